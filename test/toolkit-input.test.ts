/*
 * Checks how a director turns pointer calls into actor callbacks, and how a scene draws and orders
 * its children. The pointer tests put actors in a scene, call the director's pointer methods
 * directly and compare what the callbacks recorded. Picking and routing are separate steps: the
 * press position chooses an actor, and that actor then owns the drags and the release, wherever
 * they happen. The drawing tests look at the canvas context after a hand-driven frame, or at the
 * child list.
 */
import { describe, expect, it } from "vitest";
import { Actor } from "../src/toolkit/actor.ts";
import { ActorContainer } from "../src/toolkit/actor-container.ts";
import { AudioFacade } from "../src/toolkit/audio-facade.ts";
import { Director } from "../src/toolkit/director.ts";
import { ManualFrameScheduler } from "../src/toolkit/frame-scheduler.ts";
import { Scene } from "../src/toolkit/scene.ts";
import { FakeSoundBackend } from "./support/fake-sound-backend.ts";
import { createTestDirector } from "./support/test-director.ts";

/**
 * Logged coordinates are in the actor's own units, rounded so that rotation leaves no
 * floating-point noise in the strings. The loop is already started on return, so a test can call
 * step at once.
 */
function stage() {
  const t = createTestDirector(400, 400);
  const scene = t.director.createScene();
  t.director.start();
  const log: string[] = [];
  // Returns the same actor it was given, so the call can be nested in addChild. It sets no onTap
  // or onCancel; a test that needs those adds them itself.
  const named = <T extends Actor>(actor: T, name: string): T => {
    actor.onPress = (e) => log.push(`press ${name} ${Math.round(e.x)},${Math.round(e.y)}`);
    actor.onDrag = (e) => log.push(`drag ${name} ${Math.round(e.x)}`);
    actor.onRelease = (e) => log.push(`release ${name} ${Math.round(e.x)}`);
    return actor;
  };
  return { ...t, scene, log, named };
}

describe("hit rules", () => {
  it("gives a press to the topmost visible actor that takes input", () => {
    const { director, scene, log, named } = stage();
    scene.addChild(named(new Actor().setSize(100, 100), "bottom"));
    scene.addChild(named(new Actor().setSize(100, 100), "top"));
    // This actor and the next are added last and so lie above "top" at the press point. The press
    // has to pass through both to reach it.
    scene.addChild(named(new Actor().setSize(100, 100).setVisible(false), "hidden"));
    scene.addChild(named(new Actor().setSize(100, 100).enableInput(false), "deaf"));
    director.pointerDown(50, 50);
    expect(log).toEqual(["press top 50,50"]);
  });

  // The expected coordinates tell who was hit: a press at 20,20 is 10,10 for the child placed at
  // 10,10, but 20,20 for the box at the origin.
  it.each([
    ["opacity 0 still takes presses", (a: Actor) => a.setAlpha(0), "press child 10,10"],
    ["a marked actor takes none", (a: Actor) => a.discard(), "press box 20,20"],
  ])("%s", (_name, change, expected) => {
    const { director, scene, log, named } = stage();
    const box = named(new ActorContainer().setSize(200, 200), "box");
    const child = named(new Actor().setSize(50, 50).setLocation(10, 10), "child");
    box.addChild(change(child));
    scene.addChild(box);
    director.pointerDown(20, 20);
    expect(log).toEqual([expected]);
  });

  it("lets no child of a container without input take a press; what lies beneath gets it", () => {
    const { director, scene, log, named } = stage();
    scene.addChild(named(new Actor().setSize(400, 400), "floor"));
    // The child inside still takes input itself, so this shows that the container's setting shuts
    // out its whole subtree and does not merely skip the container.
    const deaf = new ActorContainer().setSize(200, 200).enableInput(false);
    deaf.addChild(named(new Actor().setSize(100, 100), "child"));
    scene.addChild(deaf);
    director.pointerDown(50, 50);
    expect(log).toEqual(["press floor 50,50"]);
  });

  it("lets a container with input take presses on its whole box that no child takes", () => {
    const { director, scene, log, named } = stage();
    // The box covers 100 to 300 on both axes and its child 100 to 150. A press at 250 misses the
    // child and reads 250 - 100 = 150 in the box; one at 120 reads 20 in the child.
    const box = named(new ActorContainer().setSize(200, 200).setLocation(100, 100), "box");
    box.addChild(named(new Actor().setSize(50, 50), "child"));
    scene.addChild(box);
    director.pointerDown(250, 250);
    director.pointerUp(250, 250);
    director.pointerDown(120, 120);
    expect(log).toEqual(["press box 150,150", "release box 150", "press child 20,20"]);
  });

  it("never hits a child outside its parent's box", () => {
    const { director, scene, log, named } = stage();
    scene.addChild(named(new Actor().setSize(400, 400), "floor"));
    const box = new ActorContainer().setSize(100, 100);
    // In scene terms this child covers x 150 to 250, so the press at 200,50 is inside the child
    // but beyond the parent's 100-unit width. The parent's box is therefore a limit on hits.
    box.addChild(named(new Actor().setSize(100, 100).setLocation(150, 0), "outside"));
    scene.addChild(box);
    director.pointerDown(200, 50);
    expect(log).toEqual(["press floor 200,50"]);
  });

  it("hits through scale and rotation in the actor's own units", () => {
    const { director, scene, log, named } = stage();
    const box = named(
      new Actor()
        .setSize(100, 20)
        .setAnchor(0.5, 0.5)
        .setLocation(200, 200)
        .setScale(2, 2)
        .setRotation(Math.PI / 2),
      "turned",
    );
    scene.addChild(box);
    // The press is 90 above the anchor. Undoing the quarter turn gives -90 along the bar, undoing
    // the scale gives -45, and adding the centre 50,10 gives 5,10.
    director.pointerDown(200, 110); // top end of the upright, doubled bar
    expect(log).toEqual(["press turned 5,10"]);
  });

  it("ignores presses on a scene whose input is off", () => {
    const { director, scene, log, named } = stage();
    scene.addChild(named(new Actor().setSize(100, 100), "a"));
    scene.enableInput(false);
    director.pointerDown(10, 10);
    expect(log).toEqual([]);
  });
});

describe("pointer routing", () => {
  it("sends drags past the threshold and the release to the pressed actor wherever the pointer is", () => {
    const { director, scene, log, named } = stage();
    scene.addChild(named(new Actor().setSize(100, 100), "a"));
    scene.addChild(named(new Actor().setSize(100, 100).setLocation(200, 0), "b"));
    director.pointerDown(10, 10);
    // About two units from the press, which is under the drag threshold, so nothing is logged for
    // this move.
    director.pointerMove(12, 11);
    // The pointer is now over "b", yet the drag goes to "a", with an x of 250 that lies outside
    // its own width. Handlers must accept such values.
    director.pointerMove(250, 10);
    director.pointerUp(300, 300);
    expect(log).toEqual(["press a 10,10", "drag a 250", "release a 300"]);
  });

  // The control spans 0 to 100, so 60 is still on it and 150 is not. The press at 50 is the same
  // in both rows.
  it.each([
    ["released inside", 60, ["tap"]],
    ["released outside", 150, []],
  ])("completes a tap only when %s the control that took the press", (_name, releaseX, expected) => {
    const { director, scene } = stage();
    const taps: string[] = [];
    const control = new Actor().setSize(100, 100);
    control.onTap = () => taps.push("tap");
    scene.addChild(control);
    director.pointerDown(50, 50);
    director.pointerUp(releaseX, 50);
    expect(taps).toEqual(expected);
  });

  it("starts no tap for a press begun elsewhere and released on the control", () => {
    const { director, scene } = stage();
    const taps: string[] = [];
    const control = new Actor().setSize(100, 100);
    control.onTap = () => taps.push("tap");
    // A full-size actor under the control takes the press at 300,300. The later release is above
    // the control, but the press belongs to this one.
    scene.addChild(new Actor().setSize(400, 400));
    scene.addChild(control);
    director.pointerDown(300, 300);
    director.pointerUp(50, 50);
    expect(taps).toEqual([]);
  });

  it("ends a cancelled press with a cancel to the pressed actor: no release, no tap, nothing after it", () => {
    const { director, scene, log, named } = stage();
    const a = named(new Actor().setSize(100, 100), "a");
    a.onTap = () => log.push("tap a");
    a.onCancel = () => log.push("cancel a");
    scene.addChild(a);
    director.pointerDown(10, 10);
    director.pointerCancel();
    // After the cancel no actor is pressed, so this move, the release and the second cancel have
    // nobody to go to. The last press then shows that the cancel left no state that blocks a new
    // one.
    director.pointerMove(60, 60);
    director.pointerUp(10, 10);
    director.pointerCancel();
    director.pointerDown(20, 20);
    expect(log).toEqual(["press a 10,10", "cancel a", "press a 20,20"]);
  });

  it("drops the release when the pressed actor stopped taking input meanwhile", () => {
    const { director, scene, log, named } = stage();
    const a = named(new Actor().setSize(100, 100), "a");
    scene.addChild(a);
    director.pointerDown(10, 10);
    // Input is checked again at release time, not just when the press is assigned, so switching it
    // off in between silences the pressed actor.
    a.enableInput(false);
    director.pointerUp(10, 10);
    expect(log).toEqual(["press a 10,10"]);
  });

  it("shows a hand over tap controls", () => {
    const cursors: string[] = [];
    // Built by hand in order to pass onCursor. The loop is never started here: pointerMove alone
    // is enough to update the cursor.
    const director = new Director({
      width: 400,
      height: 400,
      surface: null,
      createSurface: () => null as never,
      clock: () => 0,
      scheduler: new ManualFrameScheduler(),
      audio: new AudioFacade(new FakeSoundBackend()),
      onCursor: (c) => cursors.push(c),
    });
    const scene = director.createScene();
    const control = new Actor().setSize(100, 100);
    // An empty handler suffices, since having an onTap is what makes the actor count as a tap
    // control.
    control.onTap = () => {};
    scene.addChild(control);
    director.pointerMove(50, 50);
    director.pointerMove(60, 50);
    director.pointerMove(300, 300);
    // Three moves give two entries: the second move stays on the control, and an unchanged cursor
    // is not reported again.
    expect(cursors).toEqual(["pointer", "default"]);
  });
});

describe("drawing", () => {
  it("applies a container's opacity to its own picture only", () => {
    const { scene, step, ctx } = stage();
    const alphas: number[] = [];
    const box = new ActorContainer().setSize(100, 100).setFillStyle("#f00").setAlpha(0.25);
    const child = new Actor().setSize(10, 10).setFillStyle("#0f0");
    box.addChild(child);
    scene.addChild(box);
    const fillRect = ctx.fillRect.bind(ctx);
    // Records the opacity in force at the moment of each fill, then draws as before. The original
    // is bound first because it would otherwise lose its context object.
    ctx.fillRect = (...args: [number, number, number, number]) => {
      alphas.push(ctx.globalAlpha);
      fillRect(...args);
    };
    step(16);
    // The container is filled before its child. The child gets its own 1 and not 0.25, so fading a
    // container does not fade its contents.
    expect(alphas).toEqual([0.25, 1]);
  });

  it("stops drawing a marked actor from the next frame and drops it from its container", () => {
    const { scene, step, ctx } = stage();
    const actor = new Actor().setSize(10, 10).setFillStyle("#fff");
    scene.addChild(actor);
    step(16);
    const before = ctx.fills;
    // Only marks the actor; the next frame both leaves it undrawn and takes it out of the scene's
    // children.
    actor.discard();
    step(16);
    expect(ctx.fills - before).toBe(0);
    expect(scene.children).not.toContain(actor);
  });

  it("draws a child brought to the top over its siblings", () => {
    const box = new ActorContainer();
    const [a, b, c] = [new Actor(), new Actor(), new Actor()];
    // The child list is ordered from bottom to top, so bringing "a" to the top moves it to the
    // end: a, b, c becomes b, c, a.
    box.addChild(a).addChild(b).addChild(c).bringToTop(a);
    expect(box.children).toEqual([b, c, a]);
    // Removing an actor that is not a child is harmless: it neither throws nor disturbs the list.
    box.removeChild(new Actor());
    expect(box.children).toHaveLength(3);
  });

  it("is a scene of the director's size", () => {
    const { scene } = stage();
    expect(scene).toBeInstanceOf(Scene);
    expect([scene.width, scene.height]).toEqual([400, 400]);
  });
});
