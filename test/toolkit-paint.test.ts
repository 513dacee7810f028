/*
 * Checks that the director skips painting when nothing visible changed, and paints when something
 * did. Most tests start from a settled scene, make one change, run frames by hand and compare the
 * growth of the director's paintedFrames with the number of frames that should have shown a
 * difference. Moves, behaviours, sprite animations and texts each get this treatment, since they
 * change what is drawn in their own way. The last test uses its own scheduler to see how the
 * director asks for its next frame.
 */
import { describe, expect, it } from "vitest";
import { Actor } from "../src/toolkit/actor.ts";
import { ActorContainer } from "../src/toolkit/actor-container.ts";
import { AlphaBehaviour } from "../src/toolkit/alpha-behaviour.ts";
import { AudioFacade } from "../src/toolkit/audio-facade.ts";
import { BitmapFont } from "../src/toolkit/bitmap-font.ts";
import { Director } from "../src/toolkit/director.ts";
import type { FrameScheduler } from "../src/toolkit/frame-scheduler.ts";
import type { Picture, Surface } from "../src/toolkit/picture.ts";
import { Scene } from "../src/toolkit/scene.ts";
import { SpriteImage } from "../src/toolkit/sprite-image.ts";
import { TextActor } from "../src/toolkit/text-actor.ts";
import { FakeSoundBackend } from "./support/fake-sound-backend.ts";
import { createNullContext } from "./support/null-context.ts";
import { createTestDirector } from "./support/test-director.ts";

const picture: Picture = { width: 40, height: 40 };

/** A scene with a container holding a picture, one frame painted, and a counter of the frames painted since. */
function stillScene() {
  const t = createTestDirector();
  const scene = t.director.createScene();
  const box = new ActorContainer().setSize(100, 100);
  const sprite = new Actor().setImage(SpriteImage.of(picture));
  box.addChild(sprite);
  scene.addChild(box);
  t.director.start();
  // The baseline is read after both frames, so since() starts at 0 however many of them were
  // painted.
  t.step(16);
  t.step(16);
  const painted = t.director.paintedFrames;
  return { ...t, scene, box, sprite, since: () => t.director.paintedFrames - painted };
}

describe("frames where nothing drawn changed", () => {
  // The number is how many of five frames may paint after one change. A change costs one frame
  // even if it leaves nothing new to see, such as a child without a picture, but a drawable
  // outside the scene costs none. In the reordering row the argument is evaluated after
  // addChildAt, so children[0] is the new actor; the two edits together still cost one frame.
  it.each<[string, number, (s: ReturnType<typeof stillScene>) => void]>([
    ["nothing", 0, () => {}],
    ["a place set to where it is", 0, ({ sprite }) => sprite.setLocation(0, 0)],
    ["a new place", 1, ({ sprite }) => sprite.setLocation(3, 0)],
    ["a field written directly", 1, ({ sprite }) => (sprite.x = 5)],
    ["a container's scale", 1, ({ box }) => box.setScale(2, 2)],
    ["opacity", 1, ({ sprite }) => sprite.setAlpha(0.5)],
    ["visibility", 1, ({ sprite }) => sprite.setVisible(false)],
    ["a discard", 1, ({ sprite }) => sprite.discard()],
    ["a new child", 1, ({ box }) => box.addChild(new Actor())],
    ["a child taken out", 1, ({ box, sprite }) => box.removeChild(sprite)],
    ["a reordering", 1, ({ box }) => box.addChildAt(new Actor(), 0).bringToTop(box.children[0]!)],
    ["a custom painter's own call", 1, ({ sprite }) => sprite.invalidateLook()],
    ["a change of a drawable in no scene", 0, () => new Actor().setLocation(4, 4)],
    ["a resize", 1, ({ director }) => director.resizeProportional(400, 300)],
    ["a scene switch", 1, ({ director }) => director.setScene(0)],
  ])("%s paints %i of the next five frames", (_name, frames, change) => {
    const s = stillScene();
    change(s);
    for (let i = 0; i < 5; i++) s.step(16);
    expect(s.since()).toBe(frames);
  });

  /** Runs frames, counting those in which the watched value differs from the frame before. */
  function framesChanging(s: ReturnType<typeof stillScene>, count: number, watch: () => number): number {
    // Read before the first step, so a change made by the very first frame is counted too.
    let last = watch();
    let changes = 0;
    for (let i = 0; i < count; i++) {
      s.step(16);
      if (watch() !== last) changes++;
      last = watch();
    }
    return changes;
  }

  it("paints a move only once it moves, and each frame while it does", () => {
    const s = stillScene();
    // Lasts 64 ms after a delay of 48 ms, counted from the first frame after the call. The next
    // three frames fall at 0, 16 and 32, inside the delay. The move ends at 48 + 64 = 112, the
    // eighth frame, well within the ten that follow.
    s.sprite.moveTo(50, 0, 64, 48);
    for (let i = 0; i < 3; i++) s.step(16);
    expect([s.since(), s.sprite.x]).toEqual([0, 0]);
    const moving = framesChanging(s, 10, () => s.sprite.x);
    expect(s.sprite.x).toBe(50);
    // Equality works both ways: a paint without movement or a movement without a paint would break
    // it.
    expect(s.since()).toBe(moving);
  });

  it("runs a behaviour added to a drawable of a quiet scene, painting each step of it", () => {
    const s = stillScene();
    // Lets the loop settle into unpainted frames first, so the behaviour has to get painting going
    // again by itself.
    for (let i = 0; i < 5; i++) s.step(16);
    s.sprite.addBehaviour(new AlphaBehaviour(1, 0).setFrameTime(null, 48));
    const fading = framesChanging(s, 6, () => s.sprite.alpha);
    expect(s.sprite.alpha).toBe(0);
    // More than one change shows a gradual fade; a single jump to 0 would also have matched the
    // paint count.
    expect([fading > 1, s.since()]).toEqual([true, fading]);
  });

  it("paints a sprite animation when its cell changes, not on every frame", () => {
    const s = stillScene();
    // Cuts the picture into four cells in a row, 48 ms each. Twelve frames of 16 ms make 192 ms,
    // which is four cells' worth, hence four paints and not twelve.
    const cells = SpriteImage.grid({ width: 40, height: 10 }, 1, 4).addAnimation("spin", [0, 1, 2, 3], 48);
    s.sprite.setImage(cells).playAnimation("spin");
    for (let i = 0; i < 12; i++) s.step(16);
    expect(s.since()).toBe(4);
  });

  it("repaints a text only when its words or font change", () => {
    const s = stillScene();
    const font = new BitmapFont(
      picture,
      new Map([
        [65, { id: 65, x: 0, y: 0, width: 8, height: 8, xoffset: 0, yoffset: 0, xadvance: 9, page: 0 }],
      ]),
      (w, h) => ({ width: w, height: h, getContext: () => createNullContext() }) as unknown as Surface,
    );
    const text = new TextActor().setFont(font).setText("AA");
    s.box.addChild(text);
    // Paints the newly added text, so that its first appearance stays out of the count below.
    s.step(16);
    const before = s.since();
    // The same words again must cost nothing; the longer text after it accounts for the single
    // paint expected.
    text.setText("AA");
    s.step(16);
    text.setText("AAA");
    s.step(16);
    expect(s.since() - before).toBe(1);
  });

  it("paints every frame when skipping is off", () => {
    const s = stillScene();
    s.director.skipUnchangedFrames = false;
    for (let i = 0; i < 5; i++) s.step(16);
    expect(s.since()).toBe(5);
  });

  it("asks for the next frame by the idle timer after a frame that painted nothing", () => {
    let now = 0;
    const asked: string[] = [];
    let pending: (() => void) | null = null;
    // Holds one pending callback and notes which way it was requested. Nothing runs until the test
    // calls it, so frames happen exactly when the test wants.
    const scheduler: FrameScheduler = {
      request: (callback) => {
        asked.push("refresh");
        pending = callback;
      },
      requestIdle: (callback) => {
        asked.push("idle");
        pending = callback;
      },
      cancel: () => {},
    };
    const director = new Director({
      width: 100,
      height: 100,
      surface: null,
      createSurface: (w, h) =>
        ({ width: w, height: h, getContext: () => createNullContext() }) as unknown as Surface,
      clock: () => now,
      scheduler,
      audio: new AudioFacade(new FakeSoundBackend()),
    });
    const scene = new Scene();
    director.addScene(scene);
    director.start();
    for (let i = 0; i < 3; i++) {
      now += 16;
      // The clock must be moved before this call, because the frame reads it. The cast is there
      // because TypeScript sees only the null assigned above and not the assignments made in the
      // closures.
      (pending as (() => void) | null)?.();
    }
    scene.addChild(new Actor().setFillStyle("#fff").setSize(4, 4));
    now += 16;
    (pending as (() => void) | null)?.();
    // In order: start asks, the first frame paints the new scene, two frames paint nothing and go
    // idle, and the frame after addChild paints. addChild itself requests nothing; the frame
    // already pending picks the change up.
    expect(asked).toEqual(["refresh", "refresh", "idle", "idle", "refresh"]);
  });
});
