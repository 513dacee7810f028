import { AudioFacade } from "../../src/toolkit/audio-facade.ts";
import { Director } from "../../src/toolkit/director.ts";
import { ManualFrameScheduler } from "../../src/toolkit/frame-scheduler.ts";
import type { Surface } from "../../src/toolkit/picture.ts";
import { FakeSoundBackend } from "./fake-sound-backend.ts";
import { createNullContext } from "./null-context.ts";

/** A director on a manual clock whose surface records nothing; step(ms) runs one frame after ms. */
export function createTestDirector(width = 800, height = 600) {
  let now = 0;
  const scheduler = new ManualFrameScheduler();
  const ctx = createNullContext();
  const surface = { width, height, getContext: () => ctx } as unknown as Surface;
  const sound = new FakeSoundBackend();
  const director = new Director({
    width,
    height,
    surface,
    createSurface: (w, h) =>
      ({ width: w, height: h, getContext: () => createNullContext() }) as unknown as Surface,
    clock: () => now,
    scheduler,
    audio: new AudioFacade(sound),
  });
  return {
    director,
    ctx,
    sound,
    scheduler,
    get now() {
      return now;
    },
    /** Lets ms pass, then runs the frame the loop asked for. */
    step(ms: number): void {
      now += ms;
      scheduler.runFrame();
    },
    /** Lets time pass with no frame (a stopped loop, or time between frames). */
    wait(ms: number): void {
      now += ms;
    },
  };
}
