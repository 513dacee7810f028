import { readdirSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { getMenuScene } from "../../src/game/loading.ts";
import { __tulm_init, type ClassesImport, whenClassesReady } from "../../src/game/start-up.ts";
import { TULM } from "../../src/game/tulm.ts";
import type { Director } from "../../src/toolkit/director.ts";
import {
  createHeadlessPlatform,
  type HeadlessOptions,
  type HeadlessPlatform,
  PUBLIC_DIR,
  preloadPicture,
} from "./headless-platform.ts";

export const FRAME_MS = 16;

export interface BootOptions extends HeadlessOptions {
  /** Stands in for the import of the game's classes (a chunk that is missing or broken). */
  importClasses?: ClassesImport;
}

function listPictures(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listPictures(full));
    else if (entry.name.endsWith(".png")) out.push(relative(PUBLIC_DIR, full));
  }
  return out;
}

let preloaded = false;
/** Decodes every picture once per process, so that loads during a test settle on the fake clock alone. */
async function preloadPictures(): Promise<void> {
  if (preloaded) return;
  await Promise.all(listPictures(join(PUBLIC_DIR, "assets/img")).map((path) => preloadPicture(path)));
  preloaded = true;
}

const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * The whole game booted headless: fake window, store, runtime and sound, real pictures and files from public/,
 * the injected clock. Frames run every FRAME_MS of fake time, window timers in between at their due times.
 */
export class GameHarness {
  private lastFrameAt = 0;
  /** Fake milliseconds between frames; long soak runs take bigger steps. */
  frameMs = FRAME_MS;

  private constructor(readonly platform: HeadlessPlatform) {}

  /** The director start-up made; none while it waits for a window with a size. */
  get director(): Director {
    return TULM.director;
  }

  static async boot(options: BootOptions = {}): Promise<GameHarness> {
    const harness = await GameHarness.start(options);
    await whenClassesReady();
    await flush();
    return harness;
  }

  /** Runs start-up without waiting for the classes: what follows waits on the fake clock. */
  static async start(options: BootOptions = {}): Promise<GameHarness> {
    const platform = createHeadlessPlatform(options);
    await preloadPictures();
    resetNamespace();
    __tulm_init(platform, options.importClasses);
    await flush();
    return new GameHarness(platform);
  }

  /** Boots and runs until the menu is shown (or the given time has passed). */
  static async bootToMenu(options: BootOptions = {}, maxMs = 6000): Promise<GameHarness> {
    const harness = await GameHarness.boot(options);
    await harness.advanceAsync(
      maxMs,
      () => harness.director.currentScene !== null && harness.director.currentScene === getMenuScene(),
    );
    return harness;
  }

  /** Boots and runs until every sheet frame and all five fonts are registered. */
  static async bootAssets(options: BootOptions = {}, maxMs = 6000): Promise<GameHarness> {
    const harness = await GameHarness.boot(options);
    await harness.advanceAsync(
      maxMs,
      () =>
        TULM.Utils?.getFont("sixcap-green") !== undefined &&
        harness.director.getImage("fichaamarilla") !== undefined,
    );
    return harness;
  }

  get window() {
    return this.platform.window;
  }

  get now(): number {
    return this.platform.window.time;
  }

  get log(): string[] {
    return this.platform.window.lines;
  }

  /** Runs frames and window timers for ms of fake time. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.stepOnce(end)) {
      // keep stepping
    }
    this.window.advanceTo(end);
  }

  /** As advance, letting promises settle between steps (file reads, picture loads). */
  async advanceAsync(ms: number, until?: () => boolean): Promise<void> {
    const end = this.now + ms;
    await flush();
    while (!until?.() && this.stepOnce(end)) await flush();
    if (!until?.()) this.window.advanceTo(end);
    await flush();
  }

  /** Runs exactly the next event before `end`: a window timer or a frame. False when none is left. */
  private stepOnce(end: number): boolean {
    const nextFrame = this.director?.isRunning ? this.lastFrameAt + this.frameMs : Number.POSITIVE_INFINITY;
    const nextTimer = this.window.nextDue() ?? Number.POSITIVE_INFINITY;
    const at = Math.max(this.now, Math.min(nextFrame, nextTimer));
    if (at > end || at === Number.POSITIVE_INFINITY) return false;
    if (nextTimer <= nextFrame) {
      this.window.advanceTo(at);
      return true;
    }
    this.window.advanceTo(at);
    this.lastFrameAt = at;
    this.platform.scheduler.runFrame();
    return true;
  }

  /** Runs frames until the condition holds; false when it never did within maxMs. */
  advanceUntil(condition: () => boolean, maxMs: number): boolean {
    const end = this.now + maxMs;
    while (!condition()) {
      if (!this.stepOnce(end)) return false;
    }
    return true;
  }

  press(x: number, y: number): void {
    this.platform.pointer.down(x, y);
  }

  drag(x: number, y: number): void {
    this.platform.pointer.move(x, y);
  }

  release(x: number, y: number): void {
    this.platform.pointer.up(x, y);
  }

  /** The system takes the gesture: the press ends without a release. */
  cancel(): void {
    this.platform.pointer.cancel();
  }

  tap(x: number, y: number): void {
    this.press(x, y);
    this.release(x, y);
  }

  /** Paints the current frame and writes it as PNG. */
  screenshot(file: string): void {
    const surface = this.platform.mainSurface as unknown as { toBuffer(type: "image/png"): Buffer };
    const ctx = this.platform.mainSurface?.getContext("2d");
    if (ctx) this.director.paintInto(ctx, this.director.displayScale);
    writeFileSync(file, surface.toBuffer("image/png"));
  }
}

/** Each boot starts from a namespace holding only the constants. */
function resetNamespace(): void {
  for (const key of ["localeText", "Utils", "musicEnabled", "soundEnabled", "director"] as const) {
    delete (TULM as unknown as Record<string, unknown>)[key];
  }
  TULM.Actor = {};
  TULM.Manager = {};
  TULM.Game = {};
}
