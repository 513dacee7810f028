// The relay of one game server process beside the bare relay (bench/bare-relay.ts), measured one after the
// other with the same clients in the same run: the machine's speed of the moment cancels out of the ratios.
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
import { type Figure, range, ratioLine } from "./relay-ratios.ts";
import type { RelayServerTask } from "./relay-server.ts";

/** Shorter runs while working on the relay: RELAY_MATCHES, RELAY_WORKERS, RELAY_LOAD_MS, RELAY_STEP_MS. */
function setting(name: string, fallback: number): number {
  // An unset or unreadable variable becomes NaN, and zero or a negative number fails the second
  // test, so all of these fall back. A fraction passes through unrounded.
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const MATCHES = setting("RELAY_MATCHES", 500);
const WORKERS = setting("RELAY_WORKERS", 8);
/** Each round measures both servers; the figures are given as ranges over the rounds. */
const ROUNDS = setting("RELAY_ROUNDS", 2);
/**
 * Per match: 500 matches at 20 drops a second make the server relay about 10,000 messages a
 * second, each counted once, at the other player's receipt.
 */
const LOAD_DROPS_PER_SECOND = 20;
const LOAD_MS = setting("RELAY_LOAD_MS", 20_000);
const LOAD_P99_GOAL_MS = 5;
const LOAD_P99_RATIO_GOAL = 4;
const MEMORY_GOAL_MB = 200;
const SATURATION_STEP_MS = setting("RELAY_STEP_MS", 5_000);
const SATURATION_P99_BOUND_MS = 50;
const SATURATION_RATIO_GOAL = 0.8;

type Kind = "bare" | "game";
const LABEL: Record<Kind, string> = { bare: "bare relay", game: "game server" };

function startServer(bare: boolean, messagesPerSecond: number): Promise<BenchServer> {
  const task: RelayServerTask = { bare, messagesPerSecond };
  return forkBenchServer(new URL("./relay-server.ts", import.meta.url), task);
}

/**
 * The server's answer to "peak". `ask` casts it without a check, so these names must match what
 * the server process sends.
 */
interface ServerFigures {
  /**
   * In bytes; divided by 1024 twice where it is printed in MB.
   */
  peakRss: number;
  /** CPU time over wall time since the run began: 1 is one core fully busy. */
  busy: number;
  /** The part of `busy` spent in the kernel. */
  kernel: number;
  /** CPU time since the run began, in us. */
  cpuUs: number;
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
  // Rounded up so that no match is left over: 500 matches on 8 threads give a share of 63, seven
  // threads with 63 and the last with 59. With few matches the last slices may be empty, and those
  // threads simply play nothing.
  const share = Math.ceil(MATCHES / WORKERS);
  const tasks = Array.from({ length: WORKERS }, (_, w) => ({
    url: server.url,
    pairs: pairs.slice(w * share, (w + 1) * share),
    dropsPerSecond,
    durationMs,
    warmupMs,
    seed: 1000 + w,
  }));
  // The reset waits until every client is connected and comes before any thread gets its go, so
  // connecting is kept out of the server's figures and the warm-up is in them.
  return playInThreads(tasks, () => server.ask("reset-peak"));
}

interface LoadFigures {
  run: PlayedRun;
  server: ServerFigures;
  /** Server CPU time per relayed message, in us. */
  cpuPerMessage: number;
}

async function loadRun(kind: Kind, lines: string[]): Promise<LoadFigures> {
  const server = await startServer(kind === "bare", LOAD_DROPS_PER_SECOND);
  try {
    const run = await play(server, LOAD_DROPS_PER_SECOND, LOAD_MS, WARMUP_MS);
    const figures = await server.ask<ServerFigures>("peak");
    const { peakRss, busy, kernel, utilization, loopDelayP99 } = figures;
    // The CPU time covers the warm-up, so it is divided by the messages of the whole run: 11 s of
    // CPU over 220,000 messages is 50 us each. Dividing by `relayed` would make each look dearer.
    const cpuPerMessage = figures.cpuUs / run.relayedAll;
    const label = `relay load, ${LABEL[kind]}`;
    lines.push(
      `${label}: ${run.relayed} messages relayed, ${run.faults} lost, duplicated or out of order, ${run.refused} refused, ${run.closed} closed; send to receipt mean ${run.mean.toFixed(2)} ms, p95 ${run.p95.toFixed(2)} ms, p99 ${run.p99.toFixed(2)} ms`,
      `${label}: server CPU ${cpuPerMessage.toFixed(1)} us per message, ${percent(busy)} of one core (${percent(kernel)} in the kernel), event loop busy ${percent(utilization)}, its delay p99 ${loopDelayP99.toFixed(1)} ms, memory ${(peakRss / 1024 / 1024).toFixed(0)} MB; client loop delay p99 up to ${run.clientLoopDelay.toFixed(1)} ms`,
    );
    return { run, server: figures, cpuPerMessage };
  } finally {
    // Resolves only when the child has exited, so the next server does not share the machine with
    // this one; a failed run stops its server too.
    await server.stop();
  }
}

async function saturationRun(kind: Kind, lines: string[]): Promise<number> {
  // One server serves every pace of the search; each `play` logs in new players and resets the
  // figures, so `busy` belongs to one pace.
  const server = await startServer(kind === "bare", 1_000_000);
  try {
    // The `await` matters: a bare return would run the finally block, and stop the server, while
    // the search was still playing. If 160 drops/s passes and 320 does not, the search goes on to
    // 240, then to 200 or 280, and then once more.
    return await saturationPoint(async (dropsPerSecond) => {
      const run = await play(server, dropsPerSecond, SATURATION_STEP_MS);
      const { busy } = await server.ask<ServerFigures>("peak");
      lines.push(
        `relay saturation, ${LABEL[kind]}: ${dropsPerSecond} drops/s per match, relayed ${Math.round(run.relayedPerSecond)} msgs/s, p99 ${run.p99.toFixed(1)} ms, ${run.faults} faults, server CPU ${percent(busy)}, client loop delay p99 ${run.clientLoopDelay.toFixed(1)} ms`,
      );
      // A run without a single measured message has a NaN p99, which compares false and counts as
      // beyond the bound.
      return {
        within: run.p99 < SATURATION_P99_BOUND_MS && run.faults === 0,
        relayedPerSecond: run.relayedPerSecond,
      };
    });
  } finally {
    await server.stop();
  }
}

interface Round {
  load: Record<Kind, LoadFigures>;
  saturation: Record<Kind, number>;
}

async function round(lines: string[], parts: { load: boolean; saturation: boolean }): Promise<Round> {
  // Fills the part that is not run. Its `run` and `server` are null, so reading into them throws:
  // `summaryLines` must get the same `parts` and skip that part.
  const empty = { run: null, server: null, cpuPerMessage: Number.NaN } as unknown as LoadFigures;
  // Both kinds may share the one object because a load run replaces the entry and never writes
  // into it.
  const load = { bare: empty, game: empty };
  const saturation = { bare: Number.NaN, game: Number.NaN };
  if (parts.load) {
    // One at a time: side by side the two servers would compete for the same cores.
    load.bare = await loadRun("bare", lines);
    load.game = await loadRun("game", lines);
  }
  if (parts.saturation) {
    saturation.bare = await saturationRun("bare", lines);
    saturation.game = await saturationRun("game", lines);
    lines.push(
      `relay saturation: bare relay ${Math.round(saturation.bare)} msgs/s, game server ${Math.round(saturation.game)} msgs/s (p99 under ${SATURATION_P99_BOUND_MS} ms)`,
    );
  }
  return { load, saturation };
}

function summaryLines(rounds: Round[], parts: { load: boolean; saturation: boolean }): string[] {
  const lines: string[] = [`relay: ${rounds.length} rounds, each figure as the range over them`];
  // Both arrays follow the order of the rounds, so the same index holds the bare and the game
  // figure of one round.
  const figure = (pick: (r: Round, kind: Kind) => number): Figure => ({
    bare: rounds.map((r) => pick(r, "bare")),
    game: rounds.map((r) => pick(r, "game")),
  });
  if (parts.load) {
    const faults = rounds.reduce((t, r) => t + r.load.game.run.faults + r.load.game.run.refused, 0);
    const gameP99 = rounds.map((r) => r.load.game.run.p99);
    // The highest peak of all rounds, since the goal is a limit on memory: 150 MB and 210 MB give
    // 210 and miss it.
    const mb = Math.max(...rounds.map((r) => r.load.game.server.peakRss)) / 1024 / 1024;
    lines.push(
      `relay load: game server ${faults} lost, duplicated, out of order or refused ${verdict(faults === 0, "goal: every message exactly once, in order")}`,
      `relay load: game server p99 ${range(gameP99, 2)} ms ${verdict(Math.max(...gameP99) <= LOAD_P99_GOAL_MS, `goal <= ${LOAD_P99_GOAL_MS} ms`)}; memory up to ${mb.toFixed(0)} MB ${verdict(mb < MEMORY_GOAL_MB, `goal < ${MEMORY_GOAL_MB} MB`)}`,
      ratioLine(
        "relay load, send to receipt p99 (ms)",
        figure((r, k) => r.load[k].run.p99),
        2,
        {
          most: LOAD_P99_RATIO_GOAL,
        },
      ),
      ratioLine(
        "relay load, send to receipt p95 (ms)",
        figure((r, k) => r.load[k].run.p95),
        2,
      ),
      ratioLine(
        "relay load, send to receipt mean (ms)",
        figure((r, k) => r.load[k].run.mean),
        2,
      ),
      ratioLine(
        "relay load, server CPU per message (us)",
        figure((r, k) => r.load[k].cpuPerMessage),
        1,
      ),
      ratioLine(
        "relay load, server event-loop delay p99 (ms)",
        figure((r, k) => r.load[k].server.loopDelayP99),
        1,
      ),
    );
  }
  if (parts.saturation) {
    lines.push(
      ratioLine(
        "relay saturation (msgs/s)",
        figure((r, k) => r.saturation[k]),
        0,
        { least: SATURATION_RATIO_GOAL },
      ),
    );
  }
  return lines;
}

/** RELAY_RUN=load or RELAY_RUN=saturation runs one of the two alone (bench/relay-run.ts). */
export async function runRelayPart(part: string | undefined): Promise<string[]> {
  // Anything other than these two words, undefined included, runs both parts.
  const parts = { load: part !== "saturation", saturation: part !== "load" };
  const lines: string[] = [
    `relay: ${MATCHES} matches, ${MATCHES * 2} clients in ${WORKERS} threads; load ${LOAD_DROPS_PER_SECOND} drops/s per match for ${LOAD_MS / 1000} s after ${WARMUP_MS / 1000} s of warm-up; saturation steps of ${SATURATION_STEP_MS / 1000} s`,
  ];
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(lines, parts));
  return [...lines, ...summaryLines(rounds, parts)];
}

export function runRelayBench(): Promise<string[]> {
  return runRelayPart(process.env.RELAY_RUN);
}
