import { type ChildProcess, fork } from "node:child_process";
import { Worker } from "node:worker_threads";
import type { LoginAnswer } from "../src/platform/service-protocol.ts";
import { verdict } from "./measure.ts";
import type { ClientsResult, ClientsTask } from "./relay-clients.ts";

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
/** Drops a second in each match, step by step until p99 passes its bound. */
const SATURATION_STEPS = [10, 15, 20, 25, 30, 35, 40, 50, 60, 80, 120, 160];
const SATURATION_STEP_MS = setting("RELAY_STEP_MS", 5_000);
const SATURATION_P99_GOAL_MS = 50;
const SATURATION_GOAL = 50_000;

interface BenchServer {
  url: string;
  child: ChildProcess;
  ask<T>(question: string): Promise<T>;
  stop(): Promise<void>;
}

function startServer(messagesPerSecond: number): Promise<BenchServer> {
  const child = fork(new URL("./relay-server.ts", import.meta.url), [JSON.stringify({ messagesPerSecond })], {
    // RELAY_SERVER_FLAGS adds Node flags to the server process, such as "--cpu-prof --cpu-prof-dir=out".
    execArgv: ["--import", "tsx", ...(process.env.RELAY_SERVER_FLAGS?.split(" ").filter(Boolean) ?? [])],
  });
  const ask = <T>(question: string): Promise<T> =>
    new Promise((done) => {
      child.once("message", (answer) => done(answer as T));
      child.send(question);
    });
  return new Promise((done, fail) => {
    child.once("error", fail);
    child.once("message", (message) => {
      const { url } = message as { url: string };
      const stop = (): Promise<void> =>
        new Promise((stopped) => {
          child.once("exit", () => stopped());
          child.send("stop");
        });
      done({ url, child, ask, stop });
    });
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

async function pairsOfPlayers(url: string, count: number): Promise<[string, string][]> {
  const tokens: string[] = [];
  for (let i = 0; i < count * 2; i += 50) {
    const batch = Array.from({ length: Math.min(50, count * 2 - i) }, (_, k) => login(url, `Bench ${i + k}`));
    tokens.push(...(await Promise.all(batch)));
  }
  return Array.from({ length: count }, (_, i) => [tokens[2 * i]!, tokens[2 * i + 1]!]);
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

interface RunResult {
  relayedPerSecond: number;
  p99: number;
  p50: number;
  faults: number;
  refused: number;
  closed: number;
  relayed: number;
  /** The worst of the client threads' 99th-percentile event-loop delays, in ms. */
  clientLoopDelay: number;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]! : Number.NaN;
}

/** Plays MATCHES matches at the pace for the duration, in WORKERS threads; starts them all at once. */
async function play(server: BenchServer, dropsPerSecond: number, durationMs: number): Promise<RunResult> {
  const pairs = await pairsOfPlayers(server.url, MATCHES);
  const share = Math.ceil(MATCHES / WORKERS);
  const workers = Array.from({ length: WORKERS }, (_, w) => {
    const task: ClientsTask = {
      url: server.url,
      pairs: pairs.slice(w * share, (w + 1) * share),
      dropsPerSecond,
      durationMs,
      seed: 1000 + w,
    };
    return new Worker(new URL("./relay-clients-thread.mjs", import.meta.url), { workerData: task });
  });
  const failed = new Promise<never>((_, fail) => {
    for (const worker of workers) worker.once("error", fail);
  });
  await Promise.race([
    failed,
    Promise.all(workers.map((worker) => new Promise((done) => worker.once("message", done)))),
  ]);
  await server.ask("reset-peak");
  const results = workers.map(
    (worker) =>
      new Promise<ClientsResult>((done) => worker.once("message", (result) => done(result as ClientsResult))),
  );
  for (const worker of workers) worker.postMessage("go");
  const all = await Promise.race([failed, Promise.all(results)]);
  await Promise.all(workers.map((worker) => worker.terminate()));
  const latencies = Float64Array.from(all.flatMap((result) => Array.from(result.latencies))).sort();
  const relayed = all.reduce((total, result) => total + result.relayed, 0);
  return {
    relayed,
    relayedPerSecond: relayed / (durationMs / 1000),
    p99: percentile(latencies, 0.99),
    p50: percentile(latencies, 0.5),
    faults: all.reduce((total, result) => total + result.faults, 0),
    refused: all.reduce((total, result) => total + result.refused, 0),
    closed: all.reduce((total, result) => total + result.closed, 0),
    clientLoopDelay: Math.max(...all.map((result) => result.loopDelayP99)),
  };
}

async function loadRun(): Promise<string[]> {
  const server = await startServer(LOAD_DROPS_PER_SECOND);
  try {
    const run = await play(server, LOAD_DROPS_PER_SECOND, LOAD_MS);
    const { peakRss, busy, kernel, utilization, loopDelayP99 } = await server.ask<ServerFigures>("peak");
    const mb = peakRss / 1024 / 1024;
    return [
      `relay load: ${MATCHES} matches, ${MATCHES * 2} clients, ${LOAD_DROPS_PER_SECOND} drops/s per match for ${LOAD_MS / 1000} s: ${run.relayed} messages relayed`,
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
    for (const dropsPerSecond of SATURATION_STEPS) {
      const run = await play(server, dropsPerSecond, SATURATION_STEP_MS);
      const { busy } = await server.ask<ServerFigures>("peak");
      const within = run.p99 < SATURATION_P99_GOAL_MS && run.faults === 0;
      if (within) best = Math.max(best, run.relayedPerSecond);
      lines.push(
        `relay saturation: ${dropsPerSecond} drops/s per match, relayed ${Math.round(run.relayedPerSecond)} msgs/s, p99 ${run.p99.toFixed(1)} ms (median ${run.p50.toFixed(1)} ms), ${run.faults} faults, server CPU ${percent(busy)}, client loop delay p99 ${run.clientLoopDelay.toFixed(1)} ms`,
      );
      if (!within) break;
    }
  } finally {
    await server.stop();
  }
  lines.push(
    `relay saturation: ${Math.round(best)} relayed msgs/s with p99 under ${SATURATION_P99_GOAL_MS} ms ${verdict(best >= SATURATION_GOAL, `goal >= ${SATURATION_GOAL}`)}`,
  );
  return lines;
}

export async function runRelayBench(): Promise<string[]> {
  return [...(await loadRun()), ...(await saturationRun())];
}

/** RELAY_RUN=load or RELAY_RUN=saturation runs one of the two alone (bench/relay-run.ts). */
export async function runRelayPart(part: string | undefined): Promise<string[]> {
  if (part === "load") return loadRun();
  if (part === "saturation") return saturationRun();
  return runRelayBench();
}
