import type { FrameScheduler } from "../toolkit/frame-scheduler.ts";
import type { Picture, Surface, SurfaceFactory } from "../toolkit/picture.ts";
import type { SoundBackend } from "../toolkit/sound-backend.ts";
import type { HostWindow } from "./host-window.ts";
import type { KeyValueStore } from "./key-value-store.ts";
import type { NativeRuntime } from "./native-runtime.ts";
import type { TextFileReader } from "./text-file-reader.ts";

/** Everything the game takes from its host, in one bundle: the browser's, or fakes in tests. */
export interface Platform {
  readonly window: HostWindow;
  readonly store: KeyValueStore;
  readonly runtime: NativeRuntime;
  readonly files: TextFileReader;
  readonly sound: SoundBackend;
  readonly scheduler: FrameScheduler;
  readonly createSurface: SurfaceFactory;
  /** The on-screen surface: the runtime's full-screen canvas inside it, an ordinary canvas elsewhere. */
  createMainSurface(insideRuntime: boolean, width: number, height: number): Surface;
  /** Applies the proportional display size to the main surface. */
  applyDisplaySize(cssWidth: number, cssHeight: number): void;
  /** Delivers pointer events in window units to the given handlers. */
  listenPointer(handlers: PointerHandlers): void;
  setCursor(cursor: "pointer" | "default"): void;
  loadPicture(path: string): Promise<Picture>;
  /** Uniform in [0, 1). */
  random(): number;
}

export interface PointerHandlers {
  down(x: number, y: number): void;
  move(x: number, y: number): void;
  up(x: number, y: number): void;
  cancel(): void;
}
