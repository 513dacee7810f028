/*
 * Checks what runs on scene time: timers, moves, behaviours and the interpolators that shape them.
 * Each timed test drives the loop by hand, so the expected values can be worked out exactly. One
 * rule underlies the numbers: a frame handles timers and behaviours at the scene time reached
 * before it, and its own step is added afterwards. The first frame after a fresh start therefore
 * runs at time 0, whatever its step.
 */
import { describe, expect, it } from "vitest";
import { Actor } from "../src/toolkit/actor.ts";
import { AlphaBehaviour } from "../src/toolkit/alpha-behaviour.ts";
import { bounceOut, exponentialInOut3, linear, pingPong } from "../src/toolkit/interpolators.ts";
import { RotateBehaviour } from "../src/toolkit/rotate-behaviour.ts";
import { ScaleBehaviour } from "../src/toolkit/scale-behaviour.ts";
import { createTestDirector } from "./support/test-director.ts";

function sceneOnLoop() {
  const t = createTestDirector();
  const scene = t.director.createScene();
  t.director.start();
  return { ...t, scene };
}

describe("scene timers", () => {
  it("ticks with the elapsed time, then times out once without a tick on that frame", () => {
    const { scene, step } = sceneOnLoop();
    const events: string[] = [];
    scene.createTimer(
      scene.time,
      100,
      (e) => events.push(`out ${e}`),
      (e) => events.push(`tick ${e}`),
    );
    // The five frames run at 0, 40, 80, 120 and 160. The one at 120 is the first past 100, so it
    // reports the time-out in place of a tick, and the one at 160 reports nothing.
    for (let i = 0; i < 5; i++) step(40);
    expect(events).toEqual(["tick 0", "tick 40", "tick 80", "out 120"]);
  });

  it("runs the cancel callback at once with the elapsed time, on every cancel, also after the time-out", () => {
    const { scene, step } = sceneOnLoop();
    const cancels: number[] = [];
    // The time-out and tick callbacks may be null; here only cancelling is observed.
    const timer = scene.createTimer(scene.time, 50, null, null, (e) => cancels.push(e));
    step(30);
    step(30);
    // The two frames ran at 0 and 30, so the timer has not timed out, but scene time already
    // stands at 60. Cancelling reads that current time without waiting for a frame.
    timer.cancel();
    expect(cancels).toEqual([60]);
    step(100);
    // Cancelling is not a one-time event: a second call runs the callback again, with 160. A
    // callback that must act once has to guard against this itself.
    timer.cancel();
    expect(cancels).toEqual([60, 160]);
  });

  it("never runs a cancelled timer again", () => {
    const { scene, step } = sceneOnLoop();
    const events: string[] = [];
    const timer = scene.createTimer(
      scene.time,
      50,
      () => events.push("out"),
      () => events.push("tick"),
    );
    step(10);
    timer.cancel();
    for (let i = 0; i < 10; i++) step(20);
    expect(events).toEqual(["tick"]);
  });

  it("first tests a timer made inside a timer callback at the next frame", () => {
    const { scene, step } = sceneOnLoop();
    const events: string[] = [];
    scene.createTimer(scene.time, 0, () => {
      events.push("first");
      // Its duration is 0 and it is already due, yet it waits for the next frame. A callback that
      // keeps creating timers therefore cannot trap the loop within one frame.
      scene.createTimer(scene.time, 0, () => events.push("second"));
    });
    step(16);
    expect(events).toEqual(["first"]);
    step(16);
    expect(events).toEqual(["first", "second"]);
  });

  // Three steps of 16.4 ms make 49.2 and give 49; rounding each step separately would give 48, so
  // fractions carry over between frames. The cap turns a 2000 ms pause into 500.
  it.each([
    ["whole milliseconds", [16.4, 16.4, 16.4], 49],
    ["at most 500 ms a frame", [2000], 500],
  ])("advances scene time by %s", (_name, steps, expected) => {
    const { scene, step } = sceneOnLoop();
    for (const ms of steps) step(ms);
    expect(scene.time).toBe(expected);
  });

  it("advances only while the scene is shown and the loop runs", () => {
    const t = createTestDirector();
    const shown = t.director.createScene();
    // Made from the constructor of the shown scene and added second. It is never switched to, so
    // its time must stay at 0.
    const hidden = new (shown.constructor as new () => typeof shown)();
    t.director.addScene(hidden);
    t.director.start();
    t.step(100);
    t.director.stop();
    // Time passing while the loop is stopped must not reach the scene after the restart; the total
    // is just the two steps of 100.
    t.wait(5000);
    t.director.start();
    t.step(100);
    expect(shown.time).toBe(200);
    expect(hidden.time).toBe(0);
  });
});

describe("moves", () => {
  it("counts the delay from the first frame after the call and ends with the actor at its target", () => {
    const { scene, step } = sceneOnLoop();
    const actor = new Actor().setLocation(0, 0);
    scene.addChild(actor);
    step(16);
    const ends: number[] = [];
    actor.moveTo(100, 0, 100, 50, linear, () => ends.push(actor.x));
    const start = scene.time;
    const xs: number[] = [];
    for (let i = 0; i < 12; i++) {
      step(16);
      xs.push(Math.round(actor.x));
    }
    // Frame times relative to the first frame after the call: 0, 16, 32 ... the move runs from 50 to 150.
    expect(start).toBe(16);
    // These frames fall at 0, 16, 32 and 48, before the delay of 50 is over. The move ends at 150,
    // so the frame at 160 completes it, and the callback already sees the actor at its target.
    expect(xs.slice(0, 4)).toEqual([0, 0, 0, 0]);
    expect(ends).toEqual([100]);
    expect(xs.at(-1)).toBe(100);
  });

  it("replaces a running move from where the actor stands, and the new end callback replaces the old", () => {
    const { scene, step } = sceneOnLoop();
    const actor = new Actor();
    scene.addChild(actor);
    const ends: string[] = [];
    actor.moveTo(100, 0, 100, 0, linear, () => ends.push("first"));
    step(16);
    // This frame runs 16 ms after the one that started the move, so the actor stands at 16 of 100;
    // the 50 counts only for later frames.
    step(50);
    const from = actor.x;
    expect(from).toBeGreaterThan(0);
    actor.moveTo(0, 0, 100, 0, linear, () => ends.push("second"));
    step(16);
    // The first frame of the new move is its time zero, so the actor must not jump. The old move's
    // callback is dropped without being called, even though that move never finished.
    expect(actor.x).toBeCloseTo(from);
    for (let i = 0; i < 10; i++) step(16);
    expect(ends).toEqual(["second"]);
    expect(actor.x).toBe(0);
  });

  it("does nothing for a move to the point where the actor stands, and never calls back", () => {
    const { scene, step } = sceneOnLoop();
    const actor = new Actor().setLocation(10, 20);
    scene.addChild(actor);
    let called = false;
    // Code that waits for the end callback would wait for ever here, since a move of no distance
    // is never set up.
    actor.moveTo(10, 20, 100, 0, linear, () => {
      called = true;
    });
    for (let i = 0; i < 20; i++) step(16);
    expect(called).toBe(false);
    expect(actor.move).toBeNull();
  });
});

describe("behaviours", () => {
  it("applies behaviours in the order added, so the newer decides", () => {
    const { scene, step } = sceneOnLoop();
    const actor = new Actor();
    scene.addChild(actor);
    actor.addBehaviour(new AlphaBehaviour(0, 1).setFrameTime(null, 1000));
    // Both write the same alpha in every frame. On the second frame, 16 ms in, the older one gives
    // about 0.016 and this one then overwrites it with 1.
    actor.addBehaviour(new AlphaBehaviour(1, 1).setFrameTime(null, 1000));
    step(16);
    step(200);
    expect(actor.alpha).toBe(1);
  });

  it("applies the final value once ended, then notifies its listeners once", () => {
    const { scene, step } = sceneOnLoop();
    const actor = new Actor();
    scene.addChild(actor);
    const seen: number[] = [];
    actor.addBehaviour(
      new AlphaBehaviour(0, 0.5).setFrameTime(null, 100).addListener((_b, a) => seen.push(a.alpha)),
    );
    for (let i = 0; i < 20; i++) step(16);
    // The listener reads the alpha from the actor and finds 0.5, so the final value is in place
    // before it is told. The ended behaviour is also removed from the actor.
    expect(seen).toEqual([0.5]);
    expect(actor.behaviours).toHaveLength(0);
  });

  it("times a behaviour from an explicit start", () => {
    const { scene, step } = sceneOnLoop();
    step(100);
    const actor = new Actor();
    scene.addChild(actor);
    // Scene time is 100, so the start is 50 and the next frame, run at 100, is halfway through the
    // 100 ms. That frame's own 16 ms do not count yet.
    actor.addBehaviour(new AlphaBehaviour(0, 1).setFrameTime(scene.time - 50, 100));
    step(16);
    expect(actor.alpha).toBeCloseTo(0.5);
  });

  it("rotates about the centre unless a pivot is given", () => {
    const { scene, step } = sceneOnLoop();
    const centred = new Actor().setSize(100, 50);
    const cornered = new Actor().setSize(100, 50);
    scene.addChild(centred).addChild(cornered);
    centred.addBehaviour(new RotateBehaviour(0, Math.PI).setFrameTime(null, 10));
    // The pivot is the top-left corner, which therefore stays put while the top-right corner
    // swings from x 100 to -100.
    cornered.addBehaviour(new RotateBehaviour(0, Math.PI, 0, 0).setFrameTime(null, 10));
    step(16);
    step(16);
    // Half a turn about the centre maps the top-left corner to the bottom-right one.
    expect(centred.localToParent(0, 0).x).toBeCloseTo(100);
    expect(centred.localToParent(0, 0).y).toBeCloseTo(50);
    expect(cornered.localToParent(0, 0).x).toBeCloseTo(0);
    expect(cornered.localToParent(100, 0).x).toBeCloseTo(-100);
  });

  it("scales about its pivot and applies a scale of exactly 0 as 0.01", () => {
    const { scene, step } = sceneOnLoop();
    const actor = new Actor().setSize(100, 200).setLocation(10, 10);
    scene.addChild(actor);
    actor.addBehaviour(new ScaleBehaviour(1, 1, 1, 0, 0, 0).setFrameTime(null, 10));
    step(16);
    step(16);
    expect(actor.scaleY).toBe(0.01);
    expect(actor.localToParent(0, 0)).toEqual({ x: 10, y: 10 });
    // The height of 200 shrinks to 200 * 0.01 = 2, measured from the pivot at y 10, which gives
    // 12.
    expect(actor.localToParent(0, 200).y).toBeCloseTo(12);
  });
});

describe("interpolators", () => {
  // The cubic curve gives 0.5 * 0.5^3 = 0.0625 at a quarter and mirrors it to 0.9375 at three
  // quarters. Bounce-out first touches 1 at 1 / 2.75. pingPong is called because it returns the
  // function, and it ends back at 0.
  it.each([
    ["linear", linear, [0, 0.25, 0.5, 1], [0, 0.25, 0.5, 1]],
    ["exponential in-out 3", exponentialInOut3, [0, 0.25, 0.5, 0.75, 1], [0, 0.0625, 0.5, 0.9375, 1]],
    ["bounce-out", bounceOut, [0, 1 / 2.75, 1], [0, 1, 1]],
    ["ping-pong", pingPong(), [0, 0.25, 0.5, 0.75, 1], [0, 0.5, 1, 0.5, 0]],
  ])("%s", (_name, fn, inputs, outputs) => {
    inputs.forEach((p, i) => {
      expect(fn(p)).toBeCloseTo(outputs[i]!, 10);
    });
  });

  it("bounce-out stays within [0, 1] and rises to 1 overall", () => {
    for (let p = 0; p <= 1; p += 0.01) {
      expect(bounceOut(p)).toBeGreaterThanOrEqual(0);
      // The small margin allows for floating-point rounding where the curve touches 1.
      expect(bounceOut(p)).toBeLessThanOrEqual(1.0000001);
    }
  });
});
