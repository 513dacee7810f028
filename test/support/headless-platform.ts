/*
 * Builds a platform on which the game runs in Node without a browser: fakes for window, runtime
 * and sound, canvas surfaces for drawing, and files and pictures read from the public folder. The
 * returned object is also the test's view of the run: its main surface, pointer handlers, cursor
 * and picture requests are filled in as the game calls it. Decoded pictures are shared by every
 * platform in the process, so preloading them leaves only the fake window's timer between a
 * request and its picture.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { createCanvas, type Image, loadImage } from "@napi-rs/canvas";
import type { KeyValueStore } from "../../src/platform/key-value-store.ts";
import type { Platform } from "../../src/platform/platform.ts";
import type { TextFileReader, TextFileResult } from "../../src/platform/text-file-reader.ts";
import { ManualFrameScheduler } from "../../src/toolkit/frame-scheduler.ts";
import type { Picture, Surface } from "../../src/toolkit/picture.ts";
import { FakeHostWindow } from "./fake-host-window.ts";
import { FakeNativeRuntime } from "./fake-native-runtime.ts";
import { FakeSoundBackend } from "./fake-sound-backend.ts";
import { MemoryStore } from "./memory-store.ts";
import { createNullContext } from "./null-context.ts";
import { seededRandom } from "./seeded-random.ts";

/**
 * Resolved from this module's own folder, so the working directory of the test run does not
 * matter.
 */
export const PUBLIC_DIR = resolve(import.meta.dirname, "../../public");

const pictureCache = new Map<string, Image>();

/** Decodes a picture of public/ into the process-wide cache. */
export async function preloadPicture(path: string): Promise<void> {
  await cachedPicture(path);
}

/**
 * Answers null instead of throwing when the file is missing or cannot be decoded. Failures are not
 * cached, so a later request tries the disk again.
 */
async function cachedPicture(path: string): Promise<Image | null> {
  const hit = pictureCache.get(path);
  if (hit) return hit;
  try {
    const image = await loadImage(readFileSync(join(PUBLIC_DIR, path)));
    pictureCache.set(path, image);
    return image;
  } catch {
    return null;
  }
}

/** Reads the game's files synchronously, so that a read settles within the same microtask flush. */
class PublicFileReader implements TextFileReader {
  readonly reads: string[] = [];
  constructor(
    private readonly overrides: Map<string, string | null>,
    private readonly silent: ReadonlySet<string> = new Set(),
  ) {}

  read(path: string): Promise<TextFileResult> {
    // Recorded before any outcome is chosen, so silent, planted and failing paths appear too.
    this.reads.push(path);
    // This promise never settles, and the check comes first: a path that is both silent and
    // planted stays silent.
    if (this.silent.has(path)) return new Promise(() => {});
    // The test is has, not the value: a null entry must give the planned failure instead of
    // falling through to the real file.
    if (this.overrides.has(path)) {
      const text = this.overrides.get(path);
      return Promise.resolve(text == null ? { ok: false, error: `missing ${path}` } : { ok: true, text });
    }
    if (path.includes("..")) return Promise.resolve({ ok: false, error: "outside the game" });
    try {
      return Promise.resolve({ ok: true, text: readFileSync(join(PUBLIC_DIR, path), "utf8") });
    } catch (error) {
      return Promise.resolve({ ok: false, error: String(error) });
    }
  }
}

export interface HeadlessOptions {
  width?: number;
  height?: number;
  /** The window's device pixel ratio; default 1. */
  pixelRatio?: number;
  language?: string;
  userAgent?: string;
  seed?: number;
  store?: KeyValueStore;
  /** Milliseconds of the fake clock each picture takes to arrive, by path; default 0. */
  pictureDelay?: (path: string) => number;
  /** Pictures whose every load fails, as a missing file or a broken connection does. */
  failingPictures?: readonly string[];
  /** Files whose read never answers. */
  silentFiles?: readonly string[];
  /** File texts that replace the real ones (null makes the read fail). */
  files?: Record<string, string | null>;
  insideRuntime?: boolean;
  /** False paints into a context that records nothing (long soak runs); screenshots then show nothing. */
  paint?: boolean;
}

export interface HeadlessPlatform extends Platform {
  readonly window: FakeHostWindow;
  readonly runtime: FakeNativeRuntime;
  readonly sound: FakeSoundBackend;
  readonly scheduler: ManualFrameScheduler;
  readonly reader: PublicFileReader;
  mainSurface: Surface | null;
  /**
   * Does nothing until listenPointer puts the game's own handlers here, so look it up at each use;
   * a copy taken earlier would stay without effect.
   */
  pointer: {
    down(x: number, y: number): void;
    move(x: number, y: number): void;
    up(x: number, y: number): void;
    cancel(): void;
  };
  cursor: string;
  picturesRequested: string[];
}

export function createHeadlessPlatform(options: HeadlessOptions = {}): HeadlessPlatform {
  const window = new FakeHostWindow();
  window.width = options.width ?? 1080;
  window.height = options.height ?? 1920;
  window.pixelRatio = options.pixelRatio ?? 1;
  window.language = options.language ?? "en-US";
  window.agent = options.userAgent ?? "Mozilla/5.0 (X11; Linux x86_64) HeadlessTest";
  const runtime = new FakeNativeRuntime();
  runtime.inside = options.insideRuntime ?? false;
  const random = seededRandom(options.seed ?? 1);
  const reader = new PublicFileReader(
    new Map(Object.entries(options.files ?? {})),
    new Set(options.silentFiles ?? []),
  );
  const failing = new Set(options.failingPictures ?? []);
  const delay = options.pictureDelay ?? (() => 0);
  // Without painting, off-screen surfaces (text pictures, resting layers) record nothing either.
  const createSurface = (width: number, height: number): Surface =>
    options.paint === false
      ? ({ width, height, getContext: () => createNullContext() } as unknown as Surface)
      : (createCanvas(Math.max(1, width), Math.max(1, height)) as unknown as Surface);
  // The methods below reach their state through this constant rather than through their receiver,
  // so they also work when passed on detached.
  const platform: HeadlessPlatform = {
    window,
    store: options.store ?? new MemoryStore(),
    runtime,
    files: reader,
    reader,
    sound: new FakeSoundBackend(),
    scheduler: new ManualFrameScheduler(),
    createSurface,
    mainSurface: null,
    pointer: { down() {}, move() {}, up() {}, cancel() {} },
    cursor: "default",
    picturesRequested: [],
    createMainSurface(_inside, width, height) {
      if (options.paint === false) {
        // One context serves the main surface for its whole life, whereas the unpainted off-screen
        // surfaces make a new one on each getContext call.
        const ctx = createNullContext();
        platform.mainSurface = { width, height, getContext: () => ctx } as unknown as Surface;
      } else {
        platform.mainSurface = createSurface(width, height);
      }
      return platform.mainSurface;
    },
    applyDisplaySize() {},
    listenPointer(handlers) {
      platform.pointer = handlers;
    },
    setCursor(cursor) {
      platform.cursor = cursor;
    },
    loadPicture(path) {
      platform.picturesRequested.push(path);
      // A failing picture bypasses the cache, so it fails even if an earlier test in the process
      // already decoded it.
      return (failing.has(path) ? Promise.resolve(null) : cachedPicture(path)).then(
        (image) =>
          new Promise<Picture>((resolveLoad, reject) => {
            // The timer starts only once decoding has ended, and even a delay of 0 goes through
            // the fake window's timers. With a delay of 500, a preloaded picture requested at fake
            // time 1000 is due at 1500.
            window.setTimeout(() => (image ? resolveLoad(image) : reject(new Error(path))), delay(path));
          }),
      );
    },
    random,
  };
  return platform;
}
