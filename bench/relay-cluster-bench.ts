// The relay on two server processes sharing their state through Redis, beside one process on Redis and one
// process on the embedded store, one after the other in the same run: the same random legal games as the
// relay bench, every message checked to arrive once and in order. Redis's own CPU is given beside.
import { findRedisServer, type RunningRedis, startRedisServer } from "../test/support/redis-server.ts";
import { verdict } from "./measure.ts";
import { type RedisCpu, watchRedisCpu } from "./redis-cpu.ts";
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
import { range } from "./relay-ratios.ts";

const MATCHES = 500;
const WORKERS = 8;
/** RELAY_CLUSTER_SHORT=1 while iterating: shorter runs, same checks. */
const SHORT = process.env.RELAY_CLUSTER_SHORT === "1";
const ROUNDS = Number(process.env.RELAY_ROUNDS) > 0 ? Number(process.env.RELAY_ROUNDS) : 1;
const LOAD_DROPS_PER_SECOND = 20;
const LOAD_MS = SHORT ? 5_000 : 20_000;
const LOAD_P99_GOAL_MS = 30;
const SATURATION_STEP_MS = SHORT ? 3_000 : 5_000;
const SATURATION_P99_BOUND_MS = 50;
/**
 * A ceiling on server CPU per message, Redis's own left out: 57 us on Redis against 50 embedded is
 * 1.14 and passes.
 */
const REDIS_CPU_GOAL = 1.2;
/**
 * Floors: two processes must relay at least 1.6 times what one on Redis does and 1.3 times what
 * the embedded one does.
 */
const OVER_REDIS_GOAL = 1.6;
const OVER_EMBEDDED_GOAL = 1.3;

function startProcess(task: ClusterServerTask): Promise<BenchServer> {
  return forkBenchServer(new URL("./relay-cluster-server.ts", import.meta.url), task);
}

/**
 * Numbers every start, so that runs sharing the one Redis keep apart under prefixes such as
 * bench-1: and bench-2:.
 */
let runs = 0;

/** `count` processes on the Redis, or one alone on the embedded store. */
async function startProcesses(
  redis: RunningRedis | null,
  count: number,
  rate: number,
): Promise<BenchServer[]> {
  // Taken once per call: the processes of one start share the prefix, and with it the state that
  // lets a player on one reach a player on the other.
  const keyPrefix = `bench-${++runs}:`;
  const task: ClusterServerTask = { redisUrl: redis?.url ?? "", keyPrefix, messagesPerSecond: rate };
  return Promise.all(Array.from({ length: count }, () => startProcess(task)));
}

/** Where each worker's pairs connect: its hosts on one process, its guests on the same or the other. */
type Placement = (worker: number, processes: BenchServer[]) => { url: string; guestUrl: string };

/** Every match across the processes: each message goes through Redis. */
const ACROSS: Placement = (w, p) => ({ url: p[w % p.length]!.url, guestUrl: p[(w + 1) % p.length]!.url });
/**
 * As a load balancer spreads connections: half the matches across the processes, a quarter within each, every
 * process holding as many players. On one process, all within it.
 */
const SPREAD: Placement = (w, p) => {
  // With two processes, workers 0 to 3 put hosts and guests on different processes and swap sides
  // from one worker to the next; workers 4 to 7 keep both on p[w % 2]. With one process every
  // index is 0, so host and guest meet there.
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
  // Every player logs in at the first process, yet connects wherever the placement says, so a
  // token issued by one process has to be accepted by the others.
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
  // Each process counts its own CPU, so all must confirm their reset before any thread starts to
  // play.
  return playInThreads(tasks, () => Promise.all(processes.map((p) => p.ask("reset"))));
}

/**
 * The answer to "busy" from relay-cluster-server.ts, cast without a check: the names must stay the
 * same on both sides.
 */
interface Busy {
  busy: number;
  cpuUs: number;
}

/**
 * Kept apart per process, so an uneven load shows: 0.62 and 0.31 give `62% + 31%`.
 */
function cpuOf(busy: Busy[]): string {
  return busy.map((b) => `${Math.round(b.busy * 100)}%`).join(" + ");
}

/** A setup of the relay: how many processes, on what store, with players placed how. */
interface Setup {
  label: string;
  /**
   * False starts the processes with no Redis and sets the run's Redis cost to 0.
   */
  redis: boolean;
  count: number;
  place: Placement;
}

const EMBEDDED: Setup = { label: "one process, embedded", redis: false, count: 1, place: SPREAD };
const ONE_REDIS: Setup = { label: "one process on Redis", redis: true, count: 1, place: SPREAD };
const TWO_SPREAD: Setup = {
  label: "two processes on Redis, half the matches across",
  redis: true,
  count: 2,
  place: SPREAD,
};
/**
 * Every match has its players on different processes, so the summary judges faults and p99 on this
 * setup alone.
 */
const TWO_ACROSS: Setup = {
  label: "two processes on Redis, all matches across",
  redis: true,
  count: 2,
  place: ACROSS,
};

interface Load {
  run: PlayedRun;
  /** Server processes' CPU per relayed message, and Redis's, in us. */
  serverCpu: number;
  redisCpu: number;
}

async function loadRun(
  setup: Setup,
  redis: RunningRedis,
  redisCpu: RedisCpu,
  lines: string[],
): Promise<Load> {
  const processes = await startProcesses(setup.redis ? redis : null, setup.count, LOAD_DROPS_PER_SECOND);
  try {
    // Redis reports its CPU since it started, so the cost of a run is the difference between this
    // reading and one after the play.
    const redisFrom = await redisCpu.read();
    const run = await play(processes, setup.place, LOAD_DROPS_PER_SECOND, LOAD_MS, WARMUP_MS);
    // Asked once the threads have finished, so the time behind `busy` runs from the reset through
    // warm-up, play and the clients' last second of waiting.
    const busy = await Promise.all(processes.map((p) => p.ask<Busy>("busy")));
    const redisUs = setup.redis ? (await redisCpu.read()) - redisFrom : 0;
    // Both sides include the warm-up, and the processes are added up: 6 s and 5 s of CPU over
    // 220,000 messages make 50 us.
    const serverCpu = busy.reduce((t, b) => t + b.cpuUs, 0) / run.relayedAll;
    const label = `relay load, ${setup.label}`;
    lines.push(
      `${label}: ${run.relayed} relayed, ${run.faults} lost, duplicated or out of order, ${run.refused} refused, ${run.closed} closed; p99 ${run.p99.toFixed(1)} ms (mean ${run.mean.toFixed(2)} ms, p95 ${run.p95.toFixed(1)} ms); server CPU ${cpuOf(busy)}, ${serverCpu.toFixed(1)} us per message; Redis ${(redisUs / run.relayedAll).toFixed(1)} us per message`,
    );
    return { run, serverCpu, redisCpu: redisUs / run.relayedAll };
  } finally {
    // Waits for every process to exit before the next setup starts, on failure too.
    await Promise.all(processes.map((p) => p.stop()));
  }
}

/** The most relayed messages a second with p99 under its bound. */
async function saturationRun(setup: Setup, redis: RunningRedis, lines: string[]): Promise<number> {
  const processes = await startProcesses(setup.redis ? redis : null, setup.count, 1_000_000);
  try {
    // Must be awaited here, or the finally block would stop the processes under the running
    // search.
    return await saturationPoint(async (dropsPerSecond) => {
      // No warm-up is passed, so every message of a step is measured.
      const run = await play(processes, setup.place, dropsPerSecond, SATURATION_STEP_MS);
      const busy = await Promise.all(processes.map((p) => p.ask<Busy>("busy")));
      lines.push(
        `relay saturation, ${setup.label}: ${dropsPerSecond} drops/s per match, relayed ${Math.round(run.relayedPerSecond)} msgs/s, p99 ${run.p99.toFixed(1)} ms, ${run.faults} faults, server CPU ${cpuOf(busy)}`,
      );
      return {
        within: run.p99 < SATURATION_P99_BOUND_MS && run.faults === 0,
        relayedPerSecond: run.relayedPerSecond,
      };
    });
  } finally {
    await Promise.all(processes.map((p) => p.stop()));
  }
}

interface Round {
  across: Load;
  embedded: Load;
  oneRedis: Load;
  twoSpread: Load;
  saturation: { embedded: number; oneRedis: number; two: number };
}

/** RELAY_RUN=load or RELAY_RUN=saturation runs one of the two alone. */
const PART = process.env.RELAY_RUN;

async function round(redis: RunningRedis, redisCpu: RedisCpu, lines: string[]): Promise<Round> {
  // The setups run one after the other: together they would compete for the cores, and Redis's
  // single CPU counter could not be split between them.
  const across = await loadRun(TWO_ACROSS, redis, redisCpu, lines);
  const embedded = await loadRun(EMBEDDED, redis, redisCpu, lines);
  const oneRedis = await loadRun(ONE_REDIS, redis, redisCpu, lines);
  const twoSpread = await loadRun(TWO_SPREAD, redis, redisCpu, lines);
  if (PART === "load") {
    // NaN marks these as not measured; 0 is already the answer of a search whose first pace
    // failed.
    const none = { embedded: Number.NaN, oneRedis: Number.NaN, two: Number.NaN };
    return { across, embedded, oneRedis, twoSpread, saturation: none };
  }
  // The awaits inside the literal run in order, so only one setup is searched at a time.
  const saturation = {
    embedded: await saturationRun(EMBEDDED, redis, lines),
    oneRedis: await saturationRun(ONE_REDIS, redis, lines),
    two: await saturationRun(TWO_SPREAD, redis, lines),
  };
  lines.push(
    `relay saturation: one embedded ${Math.round(saturation.embedded)}, one on Redis ${Math.round(saturation.oneRedis)}, two on Redis ${Math.round(saturation.two)} msgs/s (p99 under ${SATURATION_P99_BOUND_MS} ms)`,
  );
  return { across, embedded, oneRedis, twoSpread, saturation };
}

function mean(values: number[]): number {
  return values.reduce((t, v) => t + v, 0) / values.length;
}

/** The ratios' range and mean, judged on the mean. */
function ratioVerdict(label: string, ratios: number[], least: number | null, most: number | null): string {
  const average = mean(ratios);
  // Callers give one bound and leave the other null. The mean decides, so 1.5 and 1.8 average 1.65
  // and pass a floor of 1.6 though one round is below it.
  const pass = (least === null || average >= least) && (most === null || average <= most);
  const goal = least !== null ? `goal >= ${least} on the mean` : `goal <= ${most} on the mean`;
  return `${label}: ${range(ratios, 2)} (mean ${average.toFixed(2)}) ${verdict(pass, goal)}`;
}

function summaryLines(rounds: Round[]): string[] {
  const across = rounds.map((r) => r.across.run);
  // Closed connections count here too: a socket that drops during play misses the goal even when
  // no message was lost.
  const faults = across.reduce((t, r) => t + r.faults + r.refused + r.closed, 0);
  const p99 = across.map((r) => r.p99);
  const cpu = (pick: (r: Round) => Load): string =>
    `server ${range(
      rounds.map((r) => pick(r).serverCpu),
      1,
    )} us, Redis ${range(
      rounds.map((r) => pick(r).redisCpu),
      1,
    )} us`;
  return [
    `relay on Redis: ${rounds.length} rounds, each figure as the range over them`,
    `relay load, all matches across two processes: ${faults} lost, duplicated, out of order, refused or closed ${verdict(faults === 0, "goal: every message exactly once, in order")}; p99 ${range(p99, 1)} ms ${verdict(Math.max(...p99) < LOAD_P99_GOAL_MS, `goal < ${LOAD_P99_GOAL_MS} ms`)}`,
    `relay load, CPU per message: one embedded ${cpu((r) => r.embedded)}; one on Redis ${cpu((r) => r.oneRedis)}; two on Redis, half across, ${cpu((r) => r.twoSpread)}; all across ${cpu((r) => r.across)}`,
    ratioVerdict(
      "relay load, CPU per message of one process on Redis over one embedded (server processes only)",
      rounds.map((r) => r.oneRedis.serverCpu / r.embedded.serverCpu),
      null,
      REDIS_CPU_GOAL,
    ),
    `relay load, CPU per message of one process on Redis over one embedded, Redis's own CPU included: ${range(
      rounds.map((r) => (r.oneRedis.serverCpu + r.oneRedis.redisCpu) / r.embedded.serverCpu),
      2,
    )}`,
    ratioVerdict(
      "relay saturation, two processes on Redis over one on Redis",
      rounds.map((r) => r.saturation.two / r.saturation.oneRedis),
      OVER_REDIS_GOAL,
      null,
    ),
    ratioVerdict(
      "relay saturation, two processes on Redis over one embedded",
      rounds.map((r) => r.saturation.two / r.saturation.embedded),
      OVER_EMBEDDED_GOAL,
      null,
    ),
  ];
}

export async function runRelayClusterBench(): Promise<string[]> {
  const binary = findRedisServer();
  if (!binary) return ["relay on two processes and Redis: not measured, no redis-server on this machine"];
  const redis = await startRedisServer(binary);
  const redisCpu = await watchRedisCpu(redis.url);
  try {
    const lines: string[] = [];
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(redis, redisCpu, lines));
    return [...lines, ...summaryLines(rounds)];
  } finally {
    // The client goes first, while the Redis it is connected to still runs.
    await redisCpu.close();
    await redis.stop();
  }
}

// True only when this module is the script Node was started with; an import just gets the
// function.
if (process.argv[1] === new URL(import.meta.url).pathname) {
  for (const line of await runRelayClusterBench()) console.log(line);
}
