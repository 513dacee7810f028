import type { AudioFacade } from "./audio-facade.ts";
import type { FrameScheduler } from "./frame-scheduler.ts";
import type { Surface, SurfaceFactory } from "./picture.ts";

/** What a director is made with: its logical size, its surfaces, clock, frame scheduler and audio. */
export interface DirectorOptions {
  width: number;
  height: number;
  /** The on-screen surface; null paints nothing (a headless run that only counts draw calls passes its own). */
  surface: Surface | null;
  createSurface: SurfaceFactory;
  /** Milliseconds from any fixed origin. */
  clock: () => number;
  scheduler: FrameScheduler;
  audio: AudioFacade;
  /** Applies a new on-screen size (CSS pixels) and backing-store size to the host canvas. */
  onDisplayResize?: (
    cssWidth: number,
    cssHeight: number,
    backingWidth: number,
    backingHeight: number,
  ) => void;
  onCursor?: (cursor: "pointer" | "default") => void;
}
