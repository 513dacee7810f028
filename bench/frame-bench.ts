import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { findChromium } from "../e2e/find-chromium.ts";
import { startGameServer } from "../server/game-server.ts";
import { builtGame } from "./built-game.ts";
import { verdict } from "./measure.ts";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = resolve(ROOT, "dist");

interface Viewport {
  name: string;
  width: number;
  height: number;
  ratio: number;
  /** CPU slow-down; the goals hold for the phone-like run only. */
  throttle: number;
  goals: boolean;
}

const VIEWPORTS: readonly Viewport[] = [
  { name: "390x844 ratio 3, CPU 4x slower", width: 390, height: 844, ratio: 3, throttle: 4, goals: true },
  { name: "1280x720 ratio 1", width: 1280, height: 720, ratio: 1, throttle: 1, goals: false },
];

/** The measured stretches, each between two marks the page sets, with its goal in ms per frame. */
const PHASES = [
  { key: "entry", label: "menu entry animation", goal: 33 },
  { key: "still", label: "still menu", goal: 2 },
  { key: "drop", label: "chip dropping", goal: 33 },
  { key: "paused", label: "paused game", goal: 2 },
] as const;
type PhaseKey = (typeof PHASES)[number]["key"];

interface Figure {
  median: number;
  p95: number;
  frames: number;
}

/** Serves dist/ on a free loopback port through the project's own server; the one place that names it. */
async function serveGame(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = await startGameServer({ root, port: 0 });
  return { url: `${server.url}/`, close: () => server.stop() };
}

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Marked at the start of each game frame, whether the display refresh or an idle timer runs it. */
const FRAME_MARK = "game-frame";

/**
 * Main-thread milliseconds per frame between two marks: each frame runs from the start of one game frame to
 * the next, and its cost is the time the renderer's main thread spent in tasks within it (script, style,
 * layout, canvas drawing and its raster on that thread).
 */
function figureOf(events: readonly TraceEvent[], key: PhaseKey): Figure {
  const start = events.find((e) => e.name === `${key}-start`);
  const end = events.find((e) => e.name === `${key}-end`);
  if (!start || !end) return { median: Number.NaN, p95: Number.NaN, frames: 0 };
  const { pid, tid } = start;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X");
  const frameStarts = events
    .filter((e) => e.name === FRAME_MARK && e.pid === pid && e.ts >= start.ts && e.ts <= end.ts)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const tasks = onMain.filter((e) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask");
  const costs: number[] = [];
  for (let i = 0; i + 1 < frameStarts.length; i++) {
    const from = frameStarts[i]!;
    const to = frameStarts[i + 1]!;
    let busy = 0;
    for (const task of tasks) {
      const taskEnd = task.ts + (task.dur ?? 0);
      if (taskEnd <= from || task.ts >= to) continue;
      busy += Math.min(taskEnd, to) - Math.max(task.ts, from);
    }
    costs.push(busy / 1000);
  }
  costs.sort((a, b) => a - b);
  if (costs.length === 0) return { median: Number.NaN, p95: Number.NaN, frames: 0 };
  return {
    median: costs[Math.floor(costs.length / 2)]!,
    p95: costs[Math.min(costs.length - 1, Math.floor(costs.length * 0.95))]!,
    frames: costs.length,
  };
}

/** Plays the road in the page: the menu's entry, a rest, a game with one drop, and the pause panel. */
async function playRoad(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const scene = (globalThis as { TULM?: { director?: { currentScene?: object | null } } }).TULM?.director
        ?.currentScene;
      return scene != null && "settingsPanel" in scene;
    },
    null,
    { polling: "raf", timeout: 60_000 },
  );
  await mark(page, "entry-start");
  await page.waitForTimeout(2300);
  await mark(page, "entry-end");
  await page.waitForTimeout(300);
  await mark(page, "still-start");
  await page.waitForTimeout(2000);
  await mark(page, "still-end");
  await page.evaluate(() => {
    const tulm = (globalThis as unknown as { TULM: GamePage }).TULM;
    tulm.director.currentScene.gamePlayManager.activeGamePlay(0);
  });
  await page.waitForFunction(
    () => "gameBoard" in (globalThis as unknown as { TULM: GamePage }).TULM.director.currentScene,
    null,
    { polling: "raf", timeout: 20_000 },
  );
  await page.waitForTimeout(800);
  await clickActor(page, "board");
  await mark(page, "drop-start");
  await page.waitForTimeout(1200);
  await mark(page, "drop-end");
  await page.waitForTimeout(500);
  await clickActor(page, "clock");
  await page.waitForTimeout(900);
  await mark(page, "paused-start");
  await page.waitForTimeout(2000);
  await mark(page, "paused-end");
}

interface GameActor {
  width: number;
  height: number;
  parent: GameActor | null;
  localToParent(x: number, y: number): { x: number; y: number };
}

interface GamePage {
  director: {
    tick(dt: number): void;
    resizeFactor: number;
    skipUnchangedFrames: boolean;
    cacheLayers: boolean;
    currentScene: {
      gamePlayManager: { activeGamePlay(mode: number): void };
      gameBoard?: GameActor;
      pauseButton?: GameActor;
      coordsCols?: number[];
    };
  };
}

function mark(page: Page, name: string): Promise<void> {
  return page.evaluate((label) => {
    performance.mark(label);
  }, name);
}

/** Clicks like a player: on the board's middle column, or on the turn clock. */
async function clickActor(page: Page, which: "board" | "clock"): Promise<void> {
  const point = await page.evaluate((target) => {
    const { director } = (globalThis as unknown as { TULM: GamePage }).TULM;
    const scene = director.currentScene;
    const actor = (target === "board" ? scene.gameBoard : scene.pauseButton)!;
    let p =
      target === "board" ? { x: scene.coordsCols![3]!, y: 100 } : { x: actor.width / 2, y: actor.height / 2 };
    for (let a: GameActor | null = actor; a?.parent; a = a.parent) p = a.localToParent(p.x, p.y);
    const rect = document.querySelector("canvas")!.getBoundingClientRect();
    return { x: rect.left + p.x * director.resizeFactor, y: rect.top + p.y * director.resizeFactor };
  }, which);
  await page.mouse.click(point.x, point.y);
}

async function measure(
  browser: Browser,
  url: string,
  viewport: Viewport,
  savings: boolean,
): Promise<Record<PhaseKey, Figure>> {
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    deviceScaleFactor: viewport.ratio,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: viewport.throttle });
  await page.goto(url);
  await page.waitForFunction(
    () => (globalThis as { TULM?: { director?: object } }).TULM?.director !== undefined,
  );
  await page.evaluate(
    ({ on, mark }) => {
      const { director } = (globalThis as unknown as { TULM: GamePage }).TULM;
      director.skipUnchangedFrames = on;
      director.cacheLayers = on;
      const tick = director.tick.bind(director);
      director.tick = (dt: number) => {
        performance.mark(mark);
        tick(dt);
      };
    },
    { on: savings, mark: FRAME_MARK },
  );
  await browser.startTracing(page, {
    categories: ["toplevel", "devtools.timeline", "blink.user_timing", "__metadata"],
  });
  await playRoad(page);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  await context.close();
  const figures = {} as Record<PhaseKey, Figure>;
  for (const phase of PHASES) figures[phase.key] = figureOf(trace.traceEvents, phase.key);
  return figures;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/** Main-thread cost of a frame in Chromium, painting the real canvas, with the paint savings on and off. */
export async function runFrameBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ["frames: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH"];
  if ((await builtGame()) === null) return ["frames: the build failed; no figure"];
  const server = await serveGame(DIST);
  const browser = await launchChromium(executablePath);
  const lines: string[] = [];
  try {
    for (const viewport of VIEWPORTS) {
      const on = await measure(browser, server.url, viewport, true);
      const off = await measure(browser, server.url, viewport, false);
      for (const phase of PHASES) {
        const a = on[phase.key];
        const b = off[phase.key];
        const goal = viewport.goals
          ? ` ${verdict(a.median < phase.goal, `goal: median under ${phase.goal} ms`)}`
          : "";
        lines.push(
          `frames, ${viewport.name}, ${phase.label}: median ${ms(a.median)}, p95 ${ms(a.p95)} over ${a.frames} frames;` +
            ` savings off: median ${ms(b.median)}, p95 ${ms(b.p95)} (${(b.median / a.median).toFixed(1)}x the median)${goal}`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return lines;
}
