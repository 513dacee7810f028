// What the relay benches share: a server in a process of its own, logged-in pairs of players, and the
// client threads that play the matches.
import { type ChildProcess, fork } from "node:child_process";
import { Worker } from "node:worker_threads";
import type { LoginAnswer } from "../src/protocol/service-protocol.ts";
import type { ClientsResult, ClientsTask } from "./relay-clients.ts";

/** A load run's matches play this long before the measured time: a server just started is still compiling. */
export const WARMUP_MS = 2_000;

export interface BenchServer {
  url: string;
  child: ChildProcess;
  ask<T>(question: string): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Forks a bench server script with its task; it answers its address once it listens. RELAY_SERVER_FLAGS adds
 * Node flags to the server process, such as "--cpu-prof --cpu-prof-dir=out".
 */
export function forkBenchServer(script: URL, task: unknown): Promise<BenchServer> {
  const flags = process.env.RELAY_SERVER_FLAGS?.split(" ").filter(Boolean) ?? [];
  const child = fork(script, [JSON.stringify(task)], { execArgv: ["--import", "tsx", ...flags] });
  const ask = <T>(question: string): Promise<T> =>
    new Promise((done) => {
      child.once("message", (answer) => done(answer as T));
      child.send(question);
    });
  const stop = (): Promise<void> =>
    new Promise((stopped) => {
      child.once("exit", () => stopped());
      child.send("stop");
    });
  return new Promise((done, fail) => {
    child.once("error", fail);
    child.once("message", (message) => done({ url: (message as { url: string }).url, child, ask, stop }));
  });
}

async function login(url: string, name: string): Promise<string> {
  const response = await fetch(`${url}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ name }),
  });
  return ((await response.json()) as LoginAnswer).token;
}

/** The tokens of `count` pairs of new players, logged in 50 at a time. */
export async function pairsOfPlayers(url: string, count: number): Promise<[string, string][]> {
  const tokens: string[] = [];
  for (let i = 0; i < count * 2; i += 50) {
    const batch = Array.from({ length: Math.min(50, count * 2 - i) }, (_, k) => login(url, `Bench ${i + k}`));
    tokens.push(...(await Promise.all(batch)));
  }
  return Array.from({ length: count }, (_, i) => [tokens[2 * i]!, tokens[2 * i + 1]!]);
}

export function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]! : Number.NaN;
}

export interface PlayedRun {
  relayed: number;
  /** With the warm-up's messages. */
  relayedAll: number;
  relayedPerSecond: number;
  /** Send to the other player's receipt, in ms. */
  mean: number;
  p95: number;
  p99: number;
  p50: number;
  faults: number;
  refused: number;
  closed: number;
  /** The worst of the client threads' 99th-percentile event-loop delays, in ms. */
  clientLoopDelay: number;
}

/**
 * Plays one task per client thread: every thread connects its players first, then `beforeGo` runs, then all
 * start at once; answers the figures of all of them together.
 */
export async function playInThreads(
  tasks: readonly ClientsTask[],
  beforeGo: () => Promise<unknown> = async () => undefined,
): Promise<PlayedRun> {
  const workers = tasks.map(
    (task) => new Worker(new URL("./relay-clients-thread.mjs", import.meta.url), { workerData: task }),
  );
  const failed = new Promise<never>((_, fail) => {
    for (const worker of workers) worker.once("error", fail);
  });
  await Promise.race([
    failed,
    Promise.all(workers.map((worker) => new Promise((done) => worker.once("message", done)))),
  ]);
  await beforeGo();
  const results = workers.map(
    (worker) =>
      new Promise<ClientsResult>((done) => worker.once("message", (result) => done(result as ClientsResult))),
  );
  for (const worker of workers) worker.postMessage("go");
  const all = await Promise.race([failed, Promise.all(results)]);
  await Promise.all(workers.map((worker) => worker.terminate()));
  const latencies = Float64Array.from(all.flatMap((result) => Array.from(result.latencies))).sort();
  const sum = (pick: (result: ClientsResult) => number): number => all.reduce((t, r) => t + pick(r), 0);
  const relayed = sum((r) => r.relayed);
  const durationMs = Math.max(...tasks.map((task) => task.durationMs));
  return {
    relayed,
    relayedAll: sum((r) => r.relayedAll),
    relayedPerSecond: relayed / (durationMs / 1000),
    mean: latencies.reduce((total, ms) => total + ms, 0) / latencies.length,
    p95: percentile(latencies, 0.95),
    p99: percentile(latencies, 0.99),
    p50: percentile(latencies, 0.5),
    faults: sum((r) => r.faults),
    refused: sum((r) => r.refused),
    closed: sum((r) => r.closed),
    clientLoopDelay: Math.max(...all.map((result) => result.loopDelayP99)),
  };
}

/** Drops a second in each match where the search for the saturation point begins. */
const FIRST_PACE = 10;
const LAST_PACE = 640;
/** Halvings of the interval between the last pace within the bound and the first beyond it. */
const REFINEMENTS = 3;

export interface PaceTrial {
  within: boolean;
  relayedPerSecond: number;
}

/**
 * The most relayed messages a second within the bound: the pace doubles until a run is beyond it, then the
 * interval between the last run within and the first beyond is halved a few times. Answers 0 when not even
 * the first pace was within.
 */
export async function saturationPoint(
  runAt: (dropsPerSecond: number) => Promise<PaceTrial>,
): Promise<number> {
  let best = 0;
  let within = 0;
  let beyond = 0;
  for (let pace = FIRST_PACE; pace <= LAST_PACE; pace *= 2) {
    const trial = await runAt(pace);
    if (!trial.within) {
      beyond = pace;
      break;
    }
    within = pace;
    best = Math.max(best, trial.relayedPerSecond);
  }
  if (within === 0 || beyond === 0) return best;
  for (let i = 0; i < REFINEMENTS; i++) {
    const pace = Math.round((within + beyond) / 2);
    if (pace === within || pace === beyond) break;
    const trial = await runAt(pace);
    if (trial.within) {
      within = pace;
      best = Math.max(best, trial.relayedPerSecond);
    } else {
      beyond = pace;
    }
  }
  return best;
}
