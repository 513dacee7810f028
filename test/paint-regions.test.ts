import { createHash } from "node:crypto";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Actor } from "../src/toolkit/actor.ts";
import { ActorContainer } from "../src/toolkit/actor-container.ts";
import { AudioFacade } from "../src/toolkit/audio-facade.ts";
import { Director } from "../src/toolkit/director.ts";
import { ManualFrameScheduler } from "../src/toolkit/frame-scheduler.ts";
import type { Surface } from "../src/toolkit/picture.ts";
import type { Scene } from "../src/toolkit/scene.ts";
import { SpriteImage } from "../src/toolkit/sprite-image.ts";
import { FakeSoundBackend } from "./support/fake-sound-backend.ts";
import { seededRandom } from "./support/seeded-random.ts";

type Savings = "off" | "layers" | "regions";

const surfaceOf = (width: number, height: number): Surface =>
  createCanvas(Math.max(1, width), Math.max(1, height)) as unknown as Surface;

/** A 160 x 200 director on a 2.5-density canvas, on a manual clock, with the given savings. */
function paintedDirector(savings: Savings) {
  let now = 0;
  const scheduler = new ManualFrameScheduler();
  const surface = surfaceOf(400, 500);
  // As an on-screen canvas, the surface tells when its pixels are dropped.
  const events = new EventTarget();
  Object.assign(surface, { addEventListener: events.addEventListener.bind(events) });
  const director = new Director({
    width: 160,
    height: 200,
    surface,
    createSurface: surfaceOf,
    clock: () => now,
    scheduler,
    audio: new AudioFacade(new FakeSoundBackend()),
  });
  director.resizeProportional(160, 200, 2.5);
  director.snapToPixels = false;
  director.skipUnchangedFrames = savings !== "off";
  director.cacheLayers = savings !== "off";
  director.paintRegions = savings === "regions";
  const ctx = surface.getContext("2d")!;
  const scene = director.createScene().setFillStyle("#203040");
  director.start();
  return {
    director,
    scene,
    ctx,
    events,
    /** Runs one frame and returns the hash of the surface's pixels. */
    frame(): string {
      now += 16;
      scheduler.runFrame();
      return createHash("sha1")
        .update(ctx.getImageData(0, 0, 400, 500).data)
        .digest("hex");
    },
  };
}

/** A picture with soft edges and see-through parts, so that order, filtering and blending all show. */
function softPicture(): SpriteImage {
  const canvas = surfaceOf(32, 32);
  const ctx = canvas.getContext("2d")!;
  const gradient = ctx.createRadialGradient(16, 16, 2, 16, 16, 16);
  gradient.addColorStop(0, "rgba(250, 200, 40, 1)");
  gradient.addColorStop(1, "rgba(40, 200, 250, 0)");
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 32, 32);
  return SpriteImage.of(canvas);
}

/** Runs the same script with each kind of savings and lists the frames whose pixels differ from the plain painting. */
function framesDiffering(
  script: (scene: Scene, frame: () => string, director: Director) => string[],
  savings: readonly Savings[] = ["layers", "regions"],
) {
  const plain = (() => {
    const d = paintedDirector("off");
    return script(d.scene, () => d.frame(), d.director);
  })();
  expect(new Set(plain).size).toBeGreaterThan(1);
  const result: Record<string, number[]> = {};
  const counts: Record<string, Director["paintSavings"]> = {};
  for (const kind of savings) {
    const d = paintedDirector(kind);
    const frames = script(d.scene, () => d.frame(), d.director);
    expect(frames.length).toBe(plain.length);
    result[kind] = frames.flatMap((hash, i) => (hash !== plain[i] ? [i] : []));
    counts[kind] = { ...d.director.paintSavings };
  }
  return { differing: result, counts };
}

/**
 * Two overlapping see-through drawings in a group, and an empty group after it at the same place; a small
 * drawing in a corner changes on every frame, so that frames paint and the pair comes to rest in the layer.
 */
function restedPair(scene: Scene) {
  const ticker = new Actor().setFillStyle("#e0e0e0").setSize(6, 6).setLocation(150, 2);

  const first = new ActorContainer().setSize(160, 200);
  const second = new ActorContainer().setSize(160, 200);
  const under = new Actor().setFillStyle("rgba(220, 40, 40, 0.7)").setSize(80, 90).setLocation(20, 30);
  const over = new Actor().setImage(softPicture()).setSize(90, 90).setLocation(50, 60);
  first.addChild(under).addChild(over);
  scene.addChild(first).addChild(second).addChild(ticker);
  const tick = (): void => {
    ticker.setAlpha(ticker.alpha > 0.5 ? 0.4 : 0.9);
  };
  return { first, second, under, over, tick };
}

describe("a rested drawing moved in the painting order", () => {
  it.each<[string, (pair: ReturnType<typeof restedPair>) => void]>([
    ["brought to the top", ({ first, under }) => first.bringToTop(under)],
    ["re-added", ({ first, under }) => first.removeChild(under).addChild(under)],
    ["moved to another parent after the other", ({ second, under }) => second.addChild(under)],
  ])("is painted in its new place when %s", (_name, reorder) => {
    const { differing, counts } = framesDiffering((scene, frame) => {
      const pair = restedPair(scene);
      const next = (): string => {
        pair.tick();
        return frame();
      };
      const frames = Array.from({ length: 6 }, next);
      reorder(pair);
      return [...frames, ...Array.from({ length: 4 }, next)];
    });
    expect(differing).toEqual({ layers: [], regions: [] });
    // The pair was in the resting layer when it was reordered.
    expect(counts.layers!.built).toBeGreaterThan(0);
  });
});

describe("a rested drawing that changes or goes", () => {
  it.each<[string, (pair: ReturnType<typeof restedPair>) => void]>([
    ["the top one changes its opacity", ({ over }) => over.setAlpha(0.5)],
    ["one beneath another changes its opacity", ({ under }) => under.setAlpha(0.35)],
    ["one beneath another moves", ({ under }) => under.setLocation(23.4, 36.2)],
    ["the top one turns", ({ over }) => over.setRotation(0.4)],
    ["one is hidden", ({ under }) => under.setVisible(false)],
    ["one is removed", ({ first, over }) => first.removeChild(over)],
    [
      "several change and go at once",
      ({ first, under, over }) => {
        under.setAlpha(0.5);
        over.setLocation(52.5, 58.3).setAlpha(0.8);
        first.parent?.children[0]?.setAlpha(0.6);
      },
    ],
  ])("leaves the layer in place and paints it anew there when %s", (_name, change) => {
    const built: number[] = [];
    const { differing } = framesDiffering((scene, frame, director) => {
      // Drawings beside the pair, resting in the layer with it, which the change must leave as they were.
      const turned = new Actor()
        .setImage(softPicture())
        .setSize(40, 30)
        .setLocation(40, 140)
        .setRotation(0.3);
      const strip = new Actor().setImage(softPicture()).setSize(150, 12).setLocation(5, 15);
      scene.addChild(turned);
      const pair = restedPair(scene);
      scene.addChild(strip);
      const next = (): string => {
        pair.tick();
        return frame();
      };
      const frames = Array.from({ length: 6 }, next);
      built.push(director.paintSavings.built);
      change(pair);
      frames.push(next());
      // The changed drawings change again: they are painted outside the layer, or mended in it again.
      pair.over.setAlpha(pair.over.alpha * 0.9);
      pair.under.setLocation(pair.under.x + 0.7, pair.under.y);
      frames.push(next());
      built.push(director.paintSavings.built);
      // Once they rest again, a layer may be built to take them back in.
      frames.push(...Array.from({ length: 4 }, next));
      return frames;
    });
    expect(differing).toEqual({ layers: [], regions: [] });
    // With the savings, the layer was built before the change and not built again for it.
    expect(built.slice(2)).toEqual([built[2]!, built[2]!, built[4]!, built[4]!]);
    expect(built[2]).toBeGreaterThan(0);
  });
});

/**
 * Small drawings at fractional places over a picture background: each frame some move (a few out of their old
 * place altogether), turn, fade, hide, come or go, several at once and far apart.
 */
function scatteredChanges(scene: Scene, frame: () => string): string[] {
  const random = seededRandom(7);
  const soft = softPicture();
  scene.addChild(new Actor().setImage(soft).setSize(160, 200));
  const actors: Actor[] = [];
  for (let i = 0; i < 14; i++) {
    const actor =
      i % 3 === 0
        ? new Actor().setFillStyle(`rgba(${40 + i * 12}, 90, 160, 0.8)`)
        : new Actor().setImage(soft);
    actor.setSize(9 + (i % 5) * 3.3, 8 + (i % 4) * 4.1).setLocation(random() * 150, random() * 190);
    actors.push(actor);
    scene.addChild(actor);
  }
  const frames: string[] = [];
  for (let f = 0; f < 60; f++) {
    const changes = f % 7 === 0 ? 0 : 1 + Math.floor(random() * 3);
    for (let k = 0; k < changes; k++) {
      const actor = actors[Math.floor(random() * actors.length)]!;
      const kind = Math.floor(random() * 6);
      if (kind === 0) actor.setLocation(actor.x + random() * 3 - 1.5, actor.y + random() * 3 - 1.5);
      else if (kind === 1) actor.setLocation(random() * 150, random() * 190);
      else if (kind === 2) actor.setRotation(random() * 6);
      else if (kind === 3) actor.setAlpha(0.3 + random() * 0.7);
      else if (kind === 4) actor.setVisible(!actor.visible);
      else if (actor.parent) actor.parent.removeChild(actor);
      else scene.addChildAt(actor, 1 + Math.floor(random() * scene.children.length));
    }
    frames.push(frame());
  }
  return frames;
}

describe("repainting only the rectangles round what changed", () => {
  it("gives the pixels of a full painting whatever changes, several at once", () => {
    const { differing, counts } = framesDiffering(scatteredChanges);
    expect(differing).toEqual({ layers: [], regions: [] });
    expect(counts.layers!.regions).toBe(0);
    expect(counts.regions!.regions).toBeGreaterThan(30);
  });

  it("paints the whole surface when the changes cover much of it", () => {
    const d = paintedDirector("regions");
    const panel = new Actor().setFillStyle("#884422").setSize(140, 170).setLocation(5, 5);
    d.scene.addChild(panel);
    for (let i = 0; i < 4; i++) d.frame();
    const before = d.director.paintSavings.regions;
    panel.setLocation(8, 9);
    d.frame();
    expect(d.director.paintSavings.regions).toBe(before);
    const dot = new Actor().setFillStyle("#fff").setSize(3, 3).setLocation(70, 90);
    d.scene.addChild(dot);
    d.frame();
    expect(d.director.paintSavings.regions).toBe(before + 1);
  });
});

describe("pixels the browser dropped", () => {
  it.each([
    ["a restored context", "contextrestored"],
    ["a lost context", "contextlost"],
  ])("are painted again after %s, though nothing drawn changed", (_name, type) => {
    const d = paintedDirector("regions");
    const { under } = restedPair(d.scene);
    let shown = "";
    for (let i = 0; i < 5; i++) shown = d.frame();
    d.ctx.clearRect(0, 0, 400, 500);
    const blank = d.frame();
    expect(blank).not.toBe(shown);
    d.events.dispatchEvent(new Event(type));
    expect(d.frame()).toBe(shown);
    under.setLocation(21, 30);
    expect(d.frame()).not.toBe(shown);
  });
});
