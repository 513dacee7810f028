/*
 * Checks that PictureAreas finds the opaque and the non-empty rectangle of a picture, and that a
 * Director using such savings paints the same pixels as one that does not. The first tests ask for
 * an area, which queues the picture, then spend pixel budgets with readSome until areaOf has an
 * answer. The last test runs one animation twice, with the savings off and on, and compares the
 * two runs frame by frame through hashes. Both halves draw from the same small sheet, whose edges
 * and half-clear rows make a wrong rectangle show.
 */
import { createHash } from "node:crypto";
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { Actor } from "../src/toolkit/actor.ts";
import { AudioFacade } from "../src/toolkit/audio-facade.ts";
import { Director } from "../src/toolkit/director.ts";
import { ManualFrameScheduler } from "../src/toolkit/frame-scheduler.ts";
import type { Surface } from "../src/toolkit/picture.ts";
import { PictureAreas } from "../src/toolkit/picture-areas.ts";
import { SpriteImage } from "../src/toolkit/sprite-image.ts";
import { FakeSoundBackend } from "./support/fake-sound-backend.ts";

/**
 * Either side is raised to at least 1, so a request for 0 x 50 gives a 1 x 50 canvas.
 */
const surfaceOf = (width: number, height: number): Surface =>
  createCanvas(Math.max(1, width), Math.max(1, height)) as unknown as Surface;

/**
 * A 96 x 96 sheet: a 64 x 96 frame, see-through but for a panel from (6, 10) to (58, 80) whose rows 10..59 are
 * opaque, rows 60..79 half see-through, with one faint pixel at (2, 90); right beside it a second frame at (64, 0),
 * a 32 x 32 opaque block, which filtering may draw into the first frame's edge.
 */
function sheet(): Surface {
  const canvas = surfaceOf(96, 96);
  const ctx = canvas.getContext("2d")!;
  ctx.fillStyle = "#3366cc";
  ctx.fillRect(6, 10, 52, 50);
  ctx.fillStyle = "rgba(200, 40, 40, 0.5)";
  ctx.fillRect(6, 60, 52, 20);
  // An alpha of 0.02 comes to about 5 of 255: nearly invisible, but not zero, so the pixel must
  // still count as content.
  ctx.fillStyle = "rgba(255, 255, 255, 0.02)";
  ctx.fillRect(2, 90, 1, 1);
  ctx.fillStyle = "#22aa44";
  ctx.fillRect(64, 0, 32, 32);
  return canvas;
}

describe("reading a picture's opaque and visible parts", () => {
  it.each([
    ["in one go", [1_000_000]],
    ["a band of rows at a time", [64 * 7, 64 * 3, 1, 64 * 40, 64 * 60]],
  ])("finds the same rectangles %s", (_name, budgets) => {
    const areas = new PictureAreas(surfaceOf);
    const panel = SpriteImage.fromRect(sheet(), 0, 0, 64, 96);
    // Undefined means not read yet. The question itself puts the picture up for reading, so it has
    // to come before readSome.
    expect(areas.areaOf(panel)).toBeUndefined();
    for (const pixels of budgets) areas.readSome(pixels);
    // The faint pixel at (2, 90) sets the left edge 2 and the bottom 0 + 91. The neighbouring
    // block sets the top 0 and pushes the right edge to 2 + 66 = 68, beyond the frame's 64.
    expect(areas.areaOf(panel)).toEqual({
      opaque: { x: 6, y: 10, width: 52, height: 50 },
      content: { x: 2, y: 0, width: 66, height: 91 },
    });
  });

  it("reads only its own frame of a sheet, the pictures asked for before those announced", () => {
    const areas = new PictureAreas(surfaceOf);
    const picture = sheet();
    const announced = SpriteImage.fromRect(picture, 0, 0, 64, 96);
    const block = SpriteImage.fromRect(picture, 64, 0, 32, 32);
    areas.announce(announced);
    expect(areas.areaOf(block)).toBeUndefined();
    // These 1296 pixels cover the block's 1024 but not the 6144 of the announced frame, so the
    // budget shows which of the two is read first.
    areas.readSome(36 * 36);
    expect(areas.areaOf(block)).toEqual({
      opaque: { x: 0, y: 0, width: 32, height: 32 },
      content: { x: 0, y: 0, width: 32, height: 32 },
    });
    expect(areas.areaOf(announced)).toBeUndefined();
  });

  it("knows nothing of a picture a host cannot read back", () => {
    const blind = (width: number, height: number): Surface =>
      ({ width, height, getContext: () => ({ drawImage() {} }) }) as unknown as Surface;
    const areas = new PictureAreas(blind);
    const image = SpriteImage.of({ width: 10, height: 10 });
    areas.areaOf(image);
    areas.readSome(1000);
    // Two nulls are a final answer, unlike undefined: the context has no getImageData, so there is
    // nothing to wait for.
    expect(areas.areaOf(image)).toEqual({ opaque: null, content: null });
  });
});

/** Paints a stack of sliding, stretched panels at fractional places; returns a hash of every frame's pixels. */
function slidingPanels(savings: boolean) {
  let now = 0;
  const scheduler = new ManualFrameScheduler();
  const surface = surfaceOf(240, 300);
  const director = new Director({
    width: 160,
    height: 200,
    surface,
    createSurface: surfaceOf,
    clock: () => now,
    scheduler,
    audio: new AudioFacade(new FakeSoundBackend()),
  });
  director.resizeProportional(240, 300, 1);
  // Without snapping, places such as 3.3 stay fractional and the panels' edges are blended, which
  // is where a cut made slightly wrong would change pixels.
  director.snapToPixels = false;
  director.skipUnchangedFrames = savings;
  director.cacheLayers = savings;
  const picture = sheet();
  const scene = director.createScene().setFillStyle("#000");
  const panels = [0, 1, 2].map((i) =>
    new Actor()
      .setImage(SpriteImage.fromRect(picture, 0, 0, 64, 96))
      .setSize(150.3, 190.7)
      .setLocation(3.3, -120 + 40 * i),
  );
  for (const panel of panels) scene.addChild(panel);
  const ctx = surface.getContext("2d")!;
  const frames: string[] = [];
  director.start();
  for (let frame = 0; frame < 40; frame++) {
    panels.forEach((panel, i) => {
      // Panel i moves in 16 frames, 4 + 6i to 19 + 6i. Frames 0 to 3 and 32 to 39 are still, so
      // unchanged frames are covered as well as moving ones.
      if (frame >= 4 + 6 * i && frame < 20 + 6 * i) panel.y += 7.37;
    });
    now += 16;
    scheduler.runFrame();
    frames.push(
      createHash("sha1")
        .update(ctx.getImageData(0, 0, 240, 300).data)
        .digest("hex"),
    );
  }
  return { frames, savings: director.paintSavings };
}

describe("drawing pictures over their visible part, cut under the opaque ones above", () => {
  it("paints the very pixels of painting every picture whole", () => {
    const plain = slidingPanels(false).frames;
    const { frames, savings } = slidingPanels(true);
    // Searching for the first differing frame makes a failure report its index instead of two long
    // lists of hashes.
    expect(frames.findIndex((hash, i) => hash !== plain[i])).toBe(-1);
    // Equal runs would prove little if the picture hardly changed. Something moves in 28 of the 40
    // frames, so at most 29 different pictures are possible.
    expect(new Set(plain).size).toBeGreaterThan(20);
    // Shows that both kinds of saving took place; with neither, the comparison above would hold
    // trivially.
    expect([savings.narrowed > 0, savings.cut > 0]).toEqual([true, true]);
  });
});
