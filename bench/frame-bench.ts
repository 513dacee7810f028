import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { findChromium } from "../e2e/find-chromium.ts";
import { startGameServer } from "../server/game-server.ts";
import { builtGame } from "./built-game.ts";
import { type GamePage, PHASES, type PhaseKey, playRoad } from "./frame-road.ts";
import { FRAME_MARK, type PhaseFigure, phaseFigure, type TraceEvent } from "./frame-trace.ts";
import { verdict } from "./measure.ts";
import { openPhonePage, PHONE } from "./phone-page.ts";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(ROOT, "dist");

/** A phone: 412 x 915 at ratio 3 with the CPU four times slower. */
/** Runs per savings state; the machine is shared, so each figure is given over the runs. */
const RUNS = Number(process.env.FRAME_RUNS ?? 3);
/** The director's paint-saving switches, all set on or all off together; more can be named in FRAME_SAVINGS. */
const SAVINGS = (process.env.FRAME_SAVINGS ?? "skipUnchangedFrames,cacheLayers,paintRegions")
  .split(",")
  .filter(Boolean);
/** When set, the first run with the savings on keeps its full trace there, for reading in a trace viewer. */
const TRACE_FILE = process.env.FRAME_TRACE;
const FRAME_MS = 1000 / 60;

const BASE_CATEGORIES = ["toplevel", "devtools.timeline", "blink.user_timing", "__metadata"];
const DETAIL_CATEGORIES = [
  ...BASE_CATEGORIES,
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "disabled-by-default-v8.cpu_profiler",
  "blink",
  "cc",
  "gpu",
];

type RunFigures = Record<PhaseKey, PhaseFigure>;

async function measure(
  browser: Browser,
  url: string,
  savings: boolean,
  traceFile?: string,
): Promise<RunFigures> {
  const { context, page } = await openPhonePage(browser, PHONE.throttle);
  await page.goto(url);
  await page.waitForFunction(
    () => (globalThis as { TULM?: { director?: object } }).TULM?.director !== undefined,
  );
  await page.evaluate(
    ({ on, switches, mark }) => {
      const { director } = (globalThis as unknown as { TULM: GamePage }).TULM;
      for (const name of switches) director[name] = on;
      const tick = director.tick.bind(director);
      director.tick = (dt: number) => {
        performance.mark(mark);
        tick(dt);
      };
    },
    { on: savings, switches: SAVINGS, mark: FRAME_MARK },
  );
  await browser.startTracing(page, { categories: traceFile ? DETAIL_CATEGORIES : BASE_CATEGORIES });
  await playRoad(page);
  const raw = await browser.stopTracing();
  if (traceFile) writeFileSync(traceFile, raw);
  const trace = JSON.parse(raw.toString("utf8")) as { traceEvents: TraceEvent[] };
  await context.close();
  const figures = {} as RunFigures;
  for (const phase of PHASES) figures[phase.key] = phaseFigure(trace.traceEvents, phase.key);
  return figures;
}

function middle(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** "median (min to max)" over the runs. */
function spread(values: readonly number[], digits = 2): string {
  const f = (v: number) => v.toFixed(digits);
  if (values.length < 2) return f(values[0] ?? Number.NaN);
  return `${f(middle(values))} (${f(Math.min(...values))} to ${f(Math.max(...values))})`;
}

type Goal = (typeof PHASES)[number]["goal"];

/** Judged on the mean, the 95th percentile and the slowest task of the middle run; never on a median alone. */
function judge(goal: Goal, mean: number, p95: number, task: number): string {
  if (goal === "still") return verdict(mean < 2 && p95 < FRAME_MS, "mean < 2 ms and p95 < 16.7 ms");
  if (goal === "task")
    return verdict(task < 33 && mean < FRAME_MS, "slowest task < 33 ms and mean < 16.7 ms");
  return verdict(mean < FRAME_MS && p95 < 33, "mean < 16.7 ms and p95 < 33 ms");
}

function phaseLines(on: readonly RunFigures[], off: readonly RunFigures[]): string[] {
  return PHASES.map(({ key, label, goal }) => {
    const a = on.map((r) => r[key]);
    const b = off.map((r) => r[key]);
    const of = (runs: PhaseFigure[], pick: (f: PhaseFigure) => number) => runs.map(pick);
    const mean = middle(of(a, (f) => f.mean));
    const p95 = middle(of(a, (f) => f.p95));
    const task = middle(of(a, (f) => f.slowestTask));
    const offMean = middle(of(b, (f) => f.mean));
    const offP95 = middle(of(b, (f) => f.p95));
    return (
      `frames, ${label}: mean ${spread(of(a, (f) => f.mean))} ms, p95 ${spread(of(a, (f) => f.p95))} ms, ` +
      `slowest frame ${spread(
        of(a, (f) => f.slowestFrame),
        1,
      )} ms, slowest task ${spread(
        of(a, (f) => f.slowestTask),
        1,
      )} ms, ` +
      `${spread(
        of(a, (f) => f.perSecond),
        0,
      )} frames a second; savings off: mean ${spread(of(b, (f) => f.mean))} ms, ` +
      `p95 ${spread(of(b, (f) => f.p95))} ms, slowest task ${spread(
        of(b, (f) => f.slowestTask),
        1,
      )} ms, ` +
      `${spread(
        of(b, (f) => f.perSecond),
        0,
      )} frames a second; off / on: mean ${(offMean / mean).toFixed(1)}x, ` +
      `p95 ${(offP95 / p95).toFixed(1)}x ${judge(goal, mean, p95, task)}`
    );
  });
}

/**
 * Main-thread cost of a frame in Chromium through our own server, painting the real canvas, on a phone-like
 * window, with the paint savings on and off in turn, in one run.
 */
export async function runFrameBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ["frames: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH"];
  if ((await builtGame()) === null) return ["frames: the build failed; no figure"];
  const server = await startGameServer({ root: DIST, port: 0 });
  const browser = await launchChromium(executablePath);
  const on: RunFigures[] = [];
  const off: RunFigures[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      on.push(await measure(browser, `${server.url}/`, true, run === 0 ? TRACE_FILE : undefined));
      off.push(await measure(browser, `${server.url}/`, false));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return [
    `frames: ${PHONE.width} x ${PHONE.height} at ratio ${PHONE.ratio}, CPU ${PHONE.throttle}x slower, ${RUNS} runs ` +
      `each (median (min to max) over the runs), savings: ${SAVINGS.join(", ")}`,
    ...phaseLines(on, off),
  ];
}
