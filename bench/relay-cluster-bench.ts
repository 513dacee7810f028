// The relay on two server processes sharing their state through Redis, beside one process alone: the same
// random legal games as the relay bench, every message checked to arrive once and in order.
import { findRedisServer, type RunningRedis, startRedisServer } from "../test/support/redis-server.ts";
import { verdict } from "./measure.ts";
import type { ClusterServerTask } from "./relay-cluster-server.ts";
import {
  type BenchServer,
  forkBenchServer,
  type PlayedRun,
  pairsOfPlayers,
  playInThreads,
  saturationPoint,
  WARMUP_MS,
} from "./relay-harness.ts";

const MATCHES = 500;
const WORKERS = 8;
/** RELAY_CLUSTER_SHORT=1 while iterating: shorter runs, same checks. */
const SHORT = process.env.RELAY_CLUSTER_SHORT === "1";
const LOAD_DROPS_PER_SECOND = 20;
const LOAD_MS = SHORT ? 5_000 : 20_000;
const LOAD_P99_GOAL_MS = 30;
const SATURATION_STEP_MS = SHORT ? 3_000 : 5_000;
const SATURATION_P99_GOAL_MS = 50;
const SCALING_GOAL = 1.6;

function startProcess(task: ClusterServerTask): Promise<BenchServer> {
  return forkBenchServer(new URL("./relay-cluster-server.ts", import.meta.url), task);
}

let runs = 0;

/** One process alone on the embedded store, or `count` processes on the Redis. */
async function startProcesses(
  redis: RunningRedis | null,
  count: number,
  rate: number,
): Promise<BenchServer[]> {
  const keyPrefix = `bench-${++runs}:`;
  const task: ClusterServerTask = { redisUrl: redis?.url ?? "", keyPrefix, messagesPerSecond: rate };
  return Promise.all(Array.from({ length: count }, () => startProcess(task)));
}

/** Where each worker's pairs connect: its hosts on one process, its guests on the same or the other. */
type Placement = (worker: number, processes: BenchServer[]) => { url: string; guestUrl: string };

/** Every match across the two processes: each message goes through Redis. */
const ACROSS: Placement = (w, p) => ({ url: p[w % 2]!.url, guestUrl: p[(w + 1) % 2]!.url });
/**
 * As a load balancer spreads connections: half the matches across the processes, a quarter within each, every
 * process holding as many players.
 */
const SPREAD: Placement = (w, p) => {
  const host = p[w % p.length]!.url;
  const guest = w < WORKERS / 2 ? p[(w + 1) % p.length]!.url : host;
  return { url: host, guestUrl: guest };
};

async function play(
  processes: BenchServer[],
  place: Placement,
  dropsPerSecond: number,
  durationMs: number,
  warmupMs = 0,
): Promise<PlayedRun> {
  const pairs = await pairsOfPlayers(processes[0]!.url, MATCHES);
  const share = Math.ceil(MATCHES / WORKERS);
  const tasks = Array.from({ length: WORKERS }, (_, w) => ({
    ...place(w, processes),
    pairs: pairs.slice(w * share, (w + 1) * share),
    dropsPerSecond,
    durationMs,
    warmupMs,
    seed: 2000 + w,
  }));
  return playInThreads(tasks);
}

function cpuOf(busy: number[]): string {
  return busy.map((share) => `${Math.round(share * 100)}%`).join(" + ");
}

async function loadRun(redis: RunningRedis): Promise<string[]> {
  const processes = await startProcesses(redis, 2, LOAD_DROPS_PER_SECOND);
  try {
    await Promise.all(processes.map((p) => p.ask("reset")));
    const run = await play(processes, ACROSS, LOAD_DROPS_PER_SECOND, LOAD_MS, WARMUP_MS);
    const busy = await Promise.all(processes.map((p) => p.ask<{ busy: number }>("busy")));
    const label = "relay on two processes and Redis";
    return [
      `${label}: ${MATCHES} matches, each player on another process, ${LOAD_DROPS_PER_SECOND} drops/s per match for ${LOAD_MS / 1000} s after ${WARMUP_MS / 1000} s of warm-up play: ${run.relayed} messages relayed`,
      `${label}: ${run.faults} lost, duplicated or out of order, ${run.refused} refused, ${run.closed} closed ${verdict(run.faults === 0 && run.refused === 0 && run.closed === 0, "goal: every message exactly once, in order")}`,
      `${label}: p99 send to the other player's receipt ${run.p99.toFixed(1)} ms ${verdict(run.p99 < LOAD_P99_GOAL_MS, `goal < ${LOAD_P99_GOAL_MS} ms`)}; server CPU ${cpuOf(busy.map((b) => b.busy))}`,
    ];
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
  }
}

/** The most relayed messages a second with p99 under its bound. */
function saturation(processes: BenchServer[], label: string, lines: string[]): Promise<number> {
  return saturationPoint(async (dropsPerSecond) => {
    await Promise.all(processes.map((p) => p.ask("reset")));
    const run = await play(processes, SPREAD, dropsPerSecond, SATURATION_STEP_MS);
    const busy = await Promise.all(processes.map((p) => p.ask<{ busy: number }>("busy")));
    lines.push(
      `relay saturation, ${label}: ${dropsPerSecond} drops/s per match, relayed ${Math.round(run.relayedPerSecond)} msgs/s, p99 ${run.p99.toFixed(1)} ms, ${run.faults} faults, server CPU ${cpuOf(busy.map((b) => b.busy))}`,
    );
    return {
      within: run.p99 < SATURATION_P99_GOAL_MS && run.faults === 0,
      relayedPerSecond: run.relayedPerSecond,
    };
  });
}

async function saturationRuns(redis: RunningRedis): Promise<string[]> {
  const lines: string[] = [];
  const one = await startProcesses(null, 1, 1_000_000);
  const single = await saturation(one, "one process", lines).finally(() => one[0]!.stop());
  const two = await startProcesses(redis, 2, 1_000_000);
  const pair = await saturation(two, "two processes and Redis", lines).finally(() =>
    Promise.all(two.map((p) => p.stop())),
  );
  const ratio = single > 0 ? pair / single : 0;
  lines.push(
    `relay saturation: one process ${Math.round(single)} msgs/s, two processes and Redis ${Math.round(pair)} msgs/s (p99 under ${SATURATION_P99_GOAL_MS} ms): ${ratio.toFixed(2)} times ${verdict(ratio >= SCALING_GOAL, `goal >= ${SCALING_GOAL} times`)}`,
  );
  return lines;
}

export async function runRelayClusterBench(): Promise<string[]> {
  const binary = findRedisServer();
  if (!binary) return ["relay on two processes and Redis: not measured, no redis-server on this machine"];
  const redis = await startRedisServer(binary);
  try {
    // RELAY_RUN=load or RELAY_RUN=saturation runs one of the two alone.
    const part = process.env.RELAY_RUN;
    return [
      ...(part === "saturation" ? [] : await loadRun(redis)),
      ...(part === "load" ? [] : await saturationRuns(redis)),
    ];
  } finally {
    await redis.stop();
  }
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  for (const line of await runRelayClusterBench()) console.log(line);
}
