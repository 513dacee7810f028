import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { findChromium } from "../e2e/find-chromium.ts";
import { startGameServer } from "../server/game-server.ts";
import { builtGame } from "./built-game.ts";
import { verdict } from "./measure.ts";
import { openPhonePage, PHONE } from "./phone-page.ts";

const DIST = resolve(import.meta.dirname, "../dist");
/** A phone: 412 x 915 at ratio 3 with the CPU four times slower. */
const RUNS = Number(process.env.FRAME_RUNS ?? 3);
const MEASURED_MS = 3000;
const FRAME_MARK = "floor-frame";
const TASK_NAMES = new Set(["ThreadControllerImpl::RunTask", "RunTask"]);

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * What runs on the play screen while a turn runs, the game's own frames beside two floors on the very same page
 * and canvas, with the game's loop stopped: a display-refresh loop that draws a small square (a frame whose
 * change is as small as the clock's), one that moves a picture over the whole canvas (what a sliding full-window
 * panel costs at the least) and one that draws nothing.
 */
const VARIANTS = [
  { key: "regions", label: "game, turn clock running, changed rectangles painted" },
  { key: "whole", label: "game, turn clock running, whole canvas painted (paintRegions off)" },
  { key: "square", label: "floor: same canvas, a 60 x 60 square drawn a frame" },
  {
    key: "picture",
    label:
      "floor: same canvas cleared and the game's largest picture drawn over all of it, a pixel further a frame",
  },
  { key: "nothing", label: "floor: same page, a frame loop that draws nothing" },
] as const;
type Variant = (typeof VARIANTS)[number]["key"];

interface Figure {
  mean: number;
  p95: number;
  slowest: number;
}

/** Main-thread milliseconds of each frame: the tasks' time between one frame mark and the next. */
function figureOf(events: readonly TraceEvent[]): Figure {
  const marks = events.filter((e) => e.name === FRAME_MARK);
  const first = marks[0];
  if (!first) return { mean: Number.NaN, p95: Number.NaN, slowest: Number.NaN };
  const starts = marks.map((e) => e.ts).sort((a, b) => a - b);
  const tasks = events
    .filter((e) => e.pid === first.pid && e.tid === first.tid && e.ph === "X" && TASK_NAMES.has(e.name))
    .sort((a, b) => a.ts - b.ts);
  const costs: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    let busy = 0;
    let covered = starts[i]!;
    for (const task of tasks) {
      const from = Math.max(task.ts, covered);
      const to = Math.min(task.ts + (task.dur ?? 0), starts[i + 1]!);
      if (to > from) {
        busy += to - from;
        covered = to;
      }
    }
    costs.push(busy / 1000);
  }
  costs.sort((a, b) => a - b);
  return {
    mean: costs.reduce((sum, c) => sum + c, 0) / costs.length,
    p95: costs[Math.min(costs.length - 1, Math.floor(costs.length * 0.95))]!,
    slowest: costs[costs.length - 1]!,
  };
}

/** Opens the play screen of a two-player game and lets its first turn's clock run. */
async function openPlayScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    "(() => { const s = globalThis.TULM?.director?.currentScene; return s != null && 'settingsPanel' in s; })()",
    null,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(2600);
  await page.evaluate("TULM.director.currentScene.gamePlayManager.activeGamePlay(0)");
  await page.waitForFunction("'gameBoard' in TULM.director.currentScene", null, { timeout: 20_000 });
  await page.waitForTimeout(1000);
}

/** Marks each frame of the variant: the game's own frames, or a loop of its own with the game's loop stopped. */
function startFrames(page: Page, variant: Variant): Promise<unknown> {
  return page.evaluate(`(() => {
    const director = TULM.director;
    const variant = ${JSON.stringify(variant)};
    if (variant === "regions" || variant === "whole") {
      director.paintRegions = variant === "regions";
      const tick = director.tick.bind(director);
      director.tick = (dt) => { performance.mark(${JSON.stringify(FRAME_MARK)}); tick(dt); };
      return;
    }
    director.stop();
    const canvas = document.querySelector("canvas");
    const ctx = canvas.getContext("2d");
    let largest = null;
    for (const id of director.imageIds) {
      const image = director.getImage(id);
      if (!largest || image.frame.width * image.frame.height > largest.frame.width * largest.frame.height) largest = image;
    }
    let n = 0;
    const loop = () => {
      performance.mark(${JSON.stringify(FRAME_MARK)});
      if (variant === "square") {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.fillStyle = n++ % 2 ? "#e04030" : "#30a0e0";
        ctx.fillRect(300, 60, 60, 60);
      } else if (variant === "picture") {
        const { x, y, width, height } = largest.frame;
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(largest.picture, x, y, width, height, n++ % 60, 0, canvas.width, canvas.height);
      }
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  })()`);
}

async function measure(browser: Browser, url: string, variant: Variant): Promise<Figure> {
  const { context, page } = await openPhonePage(browser, PHONE.throttle);
  await page.goto(url);
  await openPlayScreen(page);
  await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing", "__metadata"] });
  await startFrames(page, variant);
  await page.waitForTimeout(MEASURED_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  await context.close();
  return figureOf(trace.traceEvents);
}

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (v: number) => v.toFixed(2);
  return `${f(sorted[Math.floor(sorted.length / 2)]!)} (${f(sorted[0]!)} to ${f(sorted[sorted.length - 1]!)})`;
}

/**
 * The play screen's frames while a turn runs against what this machine's Chromium takes for any frame that
 * changes the canvas at all, in one run: the goal (under 2 ms a frame) is judged beside that floor.
 */
export async function runFrameFloorBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ["frame floor: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH"];
  if ((await builtGame()) === null) return ["frame floor: the build failed; no figure"];
  const server = await startGameServer({ root: DIST, port: 0 });
  const browser = await launchChromium(executablePath);
  const figures = new Map<Variant, Figure[]>(VARIANTS.map(({ key }) => [key, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const { key } of VARIANTS) figures.get(key)!.push(await measure(browser, `${server.url}/`, key));
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  const of = (key: Variant, pick: (f: Figure) => number) => figures.get(key)!.map(pick);
  const lines = [
    `frame floor: ${PHONE.width} x ${PHONE.height} at ratio ${PHONE.ratio}, CPU ${PHONE.throttle}x slower, ` +
      `${RUNS} runs of ${MEASURED_MS} ms each (median (min to max) over the runs)`,
  ];
  for (const { key, label } of VARIANTS) {
    lines.push(
      `frame floor, ${label}: mean ${spread(of(key, (f) => f.mean))} ms, p95 ${spread(of(key, (f) => f.p95))} ms, ` +
        `slowest ${spread(of(key, (f) => f.slowest))} ms`,
    );
  }
  const mean = (key: Variant) => of(key, (f) => f.mean);
  const ratio = (a: Variant, b: Variant) =>
    spread(mean(a).map((value, i) => value / mean(b)[i]!)).replace(/ ms/g, "");
  const regionsMeans = mean("regions");
  const met = regionsMeans.every((m, i) => m < 2 && of("regions", (f) => f.p95)[i]! < 1000 / 60);
  lines.push(
    `frame floor, ratios of the means: whole canvas / changed rectangles ${ratio("whole", "regions")}x, ` +
      `changed rectangles / square floor ${ratio("regions", "square")}x, ` +
      `full-canvas picture floor / square floor ${ratio("picture", "square")}x ` +
      verdict(met, "play screen mean < 2 ms and p95 < 16.7 ms in every run"),
  );
  return lines;
}
