/*
 * Assembles the game's platform from browser parts: storage, files, sound, frame scheduling, and
 * one main canvas with its pointer input. The factory's closure holds that canvas and its logical
 * size; createMainSurface sets them, and the sizing, cursor and pointer code reads them. So
 * createMainSurface has to run first: until then applyDisplaySize, setCursor and listenPointer
 * return without effect. Pointer events pass through toLogical and reach the handlers in logical
 * units.
 */
import { AnimationFrameScheduler } from "../../toolkit/frame-scheduler.ts";
import type { Surface } from "../../toolkit/picture.ts";
import type { HostWindow } from "../host-window.ts";
import type { NativeRuntime } from "../native-runtime.ts";
import type { Platform, PointerHandlers } from "../platform.ts";
import { BrowserHostWindow } from "./browser-host-window.ts";
import { BrowserNativeRuntime } from "./browser-native-runtime.ts";
import { loadBrowserPicture } from "./browser-picture-loader.ts";
import { FetchTextFileReader } from "./fetch-text-file-reader.ts";
import { HowlerSoundBackend } from "./howler-sound-backend.ts";
import { LocalStorageStore } from "./local-storage-store.ts";

function createCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

export interface BrowserPlatformOptions {
  /** The native runtime to run in: none (a plain browser) by default. */
  runtime?: NativeRuntime;
  hostWindow?: HostWindow;
}

/** The game's host in a browser page: a plain page, or the app page with its runtime layer. */
export function createBrowserPlatform(options: BrowserPlatformOptions = {}): Platform {
  const hostWindow = options.hostWindow ?? new BrowserHostWindow();
  let main: HTMLCanvasElement | null = null;
  let logicalWidth = 1;
  let logicalHeight = 1;

  // With a logical width of 800 shown 400 CSS pixels wide from left 100, clientX 300 gives (300 -
  // 100) / 400 * 800 = 400. The rectangle is read anew for each event, so scrolling and resizing
  // are taken into account.
  const toLogical = (event: PointerEvent): { x: number; y: number } => {
    const rect = main!.getBoundingClientRect();
    return {
      x: ((event.clientX - rect.left) / rect.width) * logicalWidth,
      y: ((event.clientY - rect.top) / rect.height) * logicalHeight,
    };
  };

  return {
    window: hostWindow,
    store: new LocalStorageStore(
      () => window.localStorage,
      (message) => console.warn(message),
    ),
    runtime: options.runtime ?? new BrowserNativeRuntime(),
    files: new FetchTextFileReader(),
    sound: new HowlerSoundBackend(),
    scheduler: new AnimationFrameScheduler(60),
    createSurface: (width, height) => createCanvas(width, height) as Surface,
    createMainSurface(insideRuntime, width, height) {
      const canvas = createCanvas(width, height);
      canvas.id = insideRuntime ? "screencanvas" : "canvas";
      document.body.appendChild(canvas);
      main = canvas;
      logicalWidth = width;
      logicalHeight = height;
      return canvas as Surface;
    },
    // Changes only the CSS box; the canvas keeps its pixel size, and toLogical makes up the
    // difference.
    applyDisplaySize(cssWidth, cssHeight) {
      if (!main) return;
      main.style.width = `${cssWidth}px`;
      main.style.height = `${cssHeight}px`;
    },
    listenPointer(handlers: PointerHandlers) {
      const canvas = main;
      if (!canvas) return;
      let active: number | null = null;
      canvas.addEventListener("pointerdown", (event) => {
        // One pointer is followed at a time: a second finger is ignored until the first ends, and
        // a mouse press counts only for the main button.
        if (active !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
        active = event.pointerId;
        // Capture keeps the move and release events coming when the pointer leaves the canvas; a
        // release missed there would leave active set and block later presses.
        canvas.setPointerCapture?.(event.pointerId);
        const p = toLogical(event);
        handlers.down(p.x, p.y);
        event.preventDefault();
      });
      canvas.addEventListener("pointermove", (event) => {
        // With nothing pressed, moves of any pointer pass, so mouse hover reaches the handlers
        // too.
        if (active !== null && event.pointerId !== active) return;
        const p = toLogical(event);
        handlers.move(p.x, p.y);
      });
      const finish = (event: PointerEvent, cancelled: boolean): void => {
        // Also drops a release whose press was not accepted, since active is then null or another
        // pointer's id.
        if (event.pointerId !== active) return;
        active = null;
        if (cancelled) handlers.cancel();
        else {
          const p = toLogical(event);
          handlers.up(p.x, p.y);
        }
      };
      canvas.addEventListener("pointerup", (event) => finish(event, false));
      canvas.addEventListener("pointercancel", (event) => finish(event, true));
      canvas.addEventListener("contextmenu", (event) => event.preventDefault());
    },
    setCursor(cursor) {
      if (main) main.style.cursor = cursor;
    },
    loadPicture: loadBrowserPicture,
    random: () => Math.random(),
  };
}
