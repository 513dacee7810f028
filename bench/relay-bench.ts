import { loopbackWriteCost } from "./loopback-write.ts";
import { verdict } from "./measure.ts";
import {
  type BenchServer,
  forkBenchServer,
  type PlayedRun,
  pairsOfPlayers,
  playInThreads,
  saturationPoint,
  WARMUP_MS,
} from "./relay-harness.ts";

/** Shorter runs while working on the relay: RELAY_MATCHES, RELAY_WORKERS, RELAY_LOAD_MS, RELAY_STEP_MS. */
function setting(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const MATCHES = setting("RELAY_MATCHES", 500);
const WORKERS = setting("RELAY_WORKERS", 8);
const LOAD_DROPS_PER_SECOND = 20;
const LOAD_MS = setting("RELAY_LOAD_MS", 20_000);
const LOAD_P99_GOAL_MS = 20;
const MEMORY_GOAL_MB = 200;
const SATURATION_STEP_MS = setting("RELAY_STEP_MS", 5_000);
const SATURATION_P99_GOAL_MS = 50;
const SATURATION_GOAL = 50_000;

function startServer(messagesPerSecond: number): Promise<BenchServer> {
  return forkBenchServer(new URL("./relay-server.ts", import.meta.url), { messagesPerSecond });
}

interface ServerFigures {
  peakRss: number;
  /** CPU time over wall time since the run began: 1 is one core fully busy. */
  busy: number;
  /** The part of `busy` spent in the kernel, writing and reading the sockets. */
  kernel: number;
  /** The share of the time the server's event loop was not waiting for work. */
  utilization: number;
  /** The server's event-loop delay since the run began, in ms. */
  loopDelayP99: number;
}

function percent(share: number): string {
  return `${Math.round(share * 100)}%`;
}

/** Plays MATCHES matches at the pace for the duration, in WORKERS threads; starts them all at once. */
async function play(
  server: BenchServer,
  dropsPerSecond: number,
  durationMs: number,
  warmupMs = 0,
): Promise<PlayedRun> {
  const pairs = await pairsOfPlayers(server.url, MATCHES);
  const share = Math.ceil(MATCHES / WORKERS);
  const tasks = Array.from({ length: WORKERS }, (_, w) => ({
    url: server.url,
    pairs: pairs.slice(w * share, (w + 1) * share),
    dropsPerSecond,
    durationMs,
    warmupMs,
    seed: 1000 + w,
  }));
  return playInThreads(tasks, () => server.ask("reset-peak"));
}

async function loadRun(): Promise<string[]> {
  const server = await startServer(LOAD_DROPS_PER_SECOND);
  try {
    const run = await play(server, LOAD_DROPS_PER_SECOND, LOAD_MS, WARMUP_MS);
    const { peakRss, busy, kernel, utilization, loopDelayP99 } = await server.ask<ServerFigures>("peak");
    const mb = peakRss / 1024 / 1024;
    return [
      `relay load: ${MATCHES} matches, ${MATCHES * 2} clients, ${LOAD_DROPS_PER_SECOND} drops/s per match for ${LOAD_MS / 1000} s after ${WARMUP_MS / 1000} s of warm-up play: ${run.relayed} messages relayed`,
      `relay load: ${run.faults} lost, duplicated or out of order, ${run.refused} refused, ${run.closed} closed ${verdict(run.faults === 0 && run.refused === 0 && run.closed === 0, "goal: every message exactly once, in order")}`,
      `relay load: p99 send to the other player's receipt ${run.p99.toFixed(1)} ms ${verdict(run.p99 < LOAD_P99_GOAL_MS, `goal < ${LOAD_P99_GOAL_MS} ms`)} (median ${run.p50.toFixed(1)} ms); client threads' event-loop delay p99 up to ${run.clientLoopDelay.toFixed(1)} ms`,
      `relay load: server memory (peak resident) ${mb.toFixed(0)} MB ${verdict(mb < MEMORY_GOAL_MB, `goal < ${MEMORY_GOAL_MB} MB`)}; server CPU ${percent(busy)} of one core (${percent(kernel)} in the kernel), its event loop busy ${percent(utilization)} of the time, its delay p99 ${loopDelayP99.toFixed(1)} ms`,
    ];
  } finally {
    await server.stop();
  }
}

async function saturationRun(): Promise<string[]> {
  const server = await startServer(1_000_000);
  const lines: string[] = [];
  let best = 0;
  try {
    best = await saturationPoint(async (dropsPerSecond) => {
      const run = await play(server, dropsPerSecond, SATURATION_STEP_MS);
      const { busy } = await server.ask<ServerFigures>("peak");
      lines.push(
        `relay saturation: ${dropsPerSecond} drops/s per match, relayed ${Math.round(run.relayedPerSecond)} msgs/s, p99 ${run.p99.toFixed(1)} ms (median ${run.p50.toFixed(1)} ms), ${run.faults} faults, server CPU ${percent(busy)}, client loop delay p99 ${run.clientLoopDelay.toFixed(1)} ms`,
      );
      return {
        within: run.p99 < SATURATION_P99_GOAL_MS && run.faults === 0,
        relayedPerSecond: run.relayedPerSecond,
      };
    });
  } finally {
    await server.stop();
  }
  lines.push(
    `relay saturation: ${Math.round(best)} relayed msgs/s with p99 under ${SATURATION_P99_GOAL_MS} ms ${verdict(best >= SATURATION_GOAL, `goal >= ${SATURATION_GOAL}`)}`,
  );
  return lines;
}

/** The floor under the figures, measured now: this machine's speed varies from run to run. */
async function writeCostLine(): Promise<string> {
  const cost = await loopbackWriteCost();
  return `relay: on this machine now a small loopback write costs ${cost.toFixed(1)} us of CPU; at two per relayed message, the writes alone hold one thread under ${Math.round(1e6 / (2 * cost))} msgs/s`;
}

export async function runRelayBench(): Promise<string[]> {
  return [await writeCostLine(), ...(await loadRun()), ...(await saturationRun())];
}

/** RELAY_RUN=load or RELAY_RUN=saturation runs one of the two alone (bench/relay-run.ts). */
export async function runRelayPart(part: string | undefined): Promise<string[]> {
  if (part === "load") return [await writeCostLine(), ...(await loadRun())];
  if (part === "saturation") return [await writeCostLine(), ...(await saturationRun())];
  return runRelayBench();
}
