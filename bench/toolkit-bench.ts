/*
 * Measures what a frame of the toolkit costs with 300 actors in constant motion. The same scene is
 * built twice: over a context that paints nothing, which leaves the toolkit's own work and its
 * heap growth, and over a real canvas, which adds the painting. The bench itself drives the frames
 * by calling tick with 16 ms steps.
 */
import { createCanvas } from "@napi-rs/canvas";
import { Actor } from "../src/toolkit/actor.ts";
import { AlphaBehaviour } from "../src/toolkit/alpha-behaviour.ts";
import { AudioFacade } from "../src/toolkit/audio-facade.ts";
import { Director } from "../src/toolkit/director.ts";
import { ManualFrameScheduler } from "../src/toolkit/frame-scheduler.ts";
import { linear } from "../src/toolkit/interpolators.ts";
import type { Surface } from "../src/toolkit/picture.ts";
import { SpriteImage } from "../src/toolkit/sprite-image.ts";
import { FakeSoundBackend } from "../test/support/fake-sound-backend.ts";
import { createNullContext } from "../test/support/null-context.ts";
import { frameStats, heapGrowth, verdict } from "./measure.ts";

const ACTORS = 300;

/** A scene of 300 actors that keep moving and fading, each with a frame of one shared picture. */
function busyDirector(surface: Surface | null) {
  const director = new Director({
    width: 1080,
    height: 1920,
    surface,
    createSurface: (w, h) => createCanvas(w, h) as unknown as Surface,
    // The clock stands still and the scheduler is a manual one, so the animations depend on the
    // steps given to tick and not on how fast the machine runs.
    clock: () => 0,
    scheduler: new ManualFrameScheduler(),
    audio: new AudioFacade(new FakeSoundBackend()),
  });
  const sheet = createCanvas(256, 256);
  const g = sheet.getContext("2d");
  g.fillStyle = "#fc0";
  g.beginPath();
  g.arc(64, 64, 60, 0, Math.PI * 2);
  g.fill();
  // Takes the top left quarter of the sheet, which holds the whole disc: centre 64, radius 60, so
  // it spans 4 to 124 of 128.
  const image = SpriteImage.fromRect(sheet, 0, 0, 128, 128);
  const scene = director.createScene();
  const actors: Actor[] = [];
  for (let i = 0; i < ACTORS; i++) {
    const actor = new Actor()
      .setImage(image)
      .setAnchor(0.5, 0.5)
      .setLocation((i * 37) % 1080, (i * 91) % 1920);
    scene.addChild(actor);
    actors.push(actor);
  }
  // Keep every actor busy: a fresh move and fade whenever the last one ends.
  const keepBusy = (actor: Actor, i: number): void => {
    // Durations run from 400 to 700 in steps of 50, so the moves do not all end, and get renewed,
    // in the same frame. The end callback calls keepBusy again, which keeps the chain going for as
    // long as the director ticks.
    actor.moveTo(
      (actor.x + 211 * (i + 1)) % 1080,
      (actor.y + 307) % 1920,
      400 + (i % 7) * 50,
      0,
      linear,
      () => keepBusy(actor, i),
    );
    // A fade lasts 300, less than the shortest move of 400 that leads to the next one.
    actor.addBehaviour(new AlphaBehaviour(0.2, 1).setFrameTime(null, 300));
  };
  actors.forEach(keepBusy);
  return director;
}

export async function runToolkitBench(): Promise<string[]> {
  const ctx = createNullContext();
  const own = busyDirector({ width: 1080, height: 1920, getContext: () => ctx } as unknown as Surface);
  own.snapToPixels = false;
  // Unmeasured frames for the compiler to settle. They cover 3,200 ms, enough for even the slowest
  // actor to renew its move several times.
  for (let i = 0; i < 200; i++) own.tick(16);
  const stats = frameStats(() => own.tick(16), 3000);
  // The goal of 1 MB over 10,000 frames allows about 105 bytes a frame, so even one small object
  // kept per frame would show.
  const heap = heapGrowth(() => own.tick(16), 10_000);

  const canvas = createCanvas(1080, 1920);
  const painted = busyDirector(canvas as unknown as Surface);
  // Fewer frames than above, as each is really painted; the result is printed without a goal.
  for (let i = 0; i < 20; i++) painted.tick(16);
  const paintStats = frameStats(() => painted.tick(16), 200);

  return [
    `toolkit: ${ACTORS} moving, fading actors, own frame cost (timers, behaviours, scene walk, null context): median ${stats.median.toFixed(3)} ms, p95 ${stats.p95.toFixed(3)} ms ${verdict(stats.median < 0.25, "goal < 0.25 ms median")}`,
    `toolkit: heap growth over 10,000 frames: ${heap.text} ${verdict(heap.bytes < 1024 * 1024, "goal < 1 MB")}`,
    `toolkit: same frame painted into a 1080 x 1920 headless canvas (information): median ${paintStats.median.toFixed(3)} ms`,
  ];
}
