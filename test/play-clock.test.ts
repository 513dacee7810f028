/*
 * Checks how TimeClock turns the remaining milliseconds into a wedge cut out of its face, both in
 * the cut points it computes and in the pixels it paints. A full turn is 15000 ms, and the angle
 * lost is 360 x (1 - ms / 15000). Every test starts with a fresh clock on a made-up sheet, sets
 * the time, and then paints into a canvas of the face's size. The sampling helpers pick pixels
 * well away from the wedge's edges, so blended edge pixels decide nothing.
 */
import { createCanvas } from "@napi-rs/canvas";
import { beforeEach, describe, expect, it } from "vitest";
import { TimeClock } from "../src/actor/time-clock.ts";
import { installDrawableOperations } from "../src/game/drawable-extensions.ts";
import type { Picture } from "../src/toolkit/picture.ts";
import { SpriteImage } from "../src/toolkit/sprite-image.ts";
import { createTestDirector } from "./support/test-director.ts";

const WW = 121;
const HH = 141;
/** Where the face lies in its sheet; the sheet around it is another colour, so a wrong frame shows. */
const FRAME_X = 17;
const FRAME_Y = 9;

function clockOnSyntheticSheet(): TimeClock {
  const { director } = createTestDirector();
  director.setValue("IMS", 1);
  installDrawableOperations(director);
  const sheet = createCanvas(200, 200);
  const ctx = sheet.getContext("2d");
  ctx.fillStyle = "#00f";
  ctx.fillRect(0, 0, 200, 200);
  ctx.fillStyle = "#f00";
  // The face is pure red on blue, so any blue in a painted face means that it was taken from the
  // wrong place in the sheet.
  ctx.fillRect(FRAME_X, FRAME_Y, WW, HH);
  const picture = sheet as unknown as Picture;
  director.addImage("barra-tiempo", SpriteImage.fromRect(picture, FRAME_X, FRAME_Y, WW, HH));
  director.addImage("pause", SpriteImage.fromRect(picture, 0, 0, 38, 53));
  return new TimeClock(director);
}

/** Paints the clock's own face alone and returns a reader of its pixels' opacity and red channel. */
function paintFace(clock: TimeClock) {
  const canvas = createCanvas(WW, HH);
  const ctx = canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  clock.paint(ctx, 0);
  // This copies the pixels once, so the time has to be set before painting; a later setTime does
  // not change what the reader returns.
  const data = canvas.getContext("2d").getImageData(0, 0, WW, HH).data;
  const at = (x: number, y: number) => {
    // Four bytes per pixel, row after row: pixel (10, 2) starts at (2 * 121 + 10) * 4 = 1008.
    const i = (Math.floor(y) * WW + Math.floor(x)) * 4;
    return { red: data[i]!, blue: data[i + 2]!, alpha: data[i + 3]! };
  };
  return { at };
}

/** Every pixel whose centre lies at least `margin` away from the wedge's edges, split by the test. */
function pixels(test: (x: number, y: number) => boolean | null): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let y = 0; y < HH; y += 3) {
    // Every third pixel each way gives 41 x 47 = 1927 samples. The test sees the pixel's centre,
    // while the list keeps its corner for the reader.
    for (let x = 0; x < WW; x += 3) if (test(x + 0.5, y + 0.5)) out.push([x, y]);
  }
  return out;
}

const CX = WW / 2;
const CY = HH / 2;
const MARGIN = 1.5;

/** Inside the first eighth: right of 12 o'clock and above the line from the centre to the top-right corner. */
function inFirstEighth(x: number, y: number): boolean {
  // At x = 90.75, halfway to the right edge, this gives 70.5 - 35.25 = 35.25, half the height from
  // the centre to the top.
  const lineY = CY - ((x - CX) * CY) / (WW - CX);
  // The slack is measured straight down, but the line slopes: 2.25 vertically is about 1.47 at
  // right angles to it, close to MARGIN.
  return x > CX + MARGIN && y < lineY - MARGIN * 1.5;
}

/**
 * Not the plain opposite of inFirstEighth: pixels close to an edge of the wedge belong to neither
 * group.
 */
function clearOfFirstEighth(x: number, y: number): boolean {
  const lineY = CY - ((x - CX) * CY) / (WW - CX);
  return x < CX - MARGIN || y > lineY + MARGIN * 1.5;
}

describe("the turn clock's wedge", () => {
  let clock: TimeClock;
  beforeEach(() => {
    clock = clockOnSyntheticSheet();
  });

  it("takes the face's frame and size, with the pause icon at its centre", () => {
    expect([clock.ww, clock.hh, clock.width, clock.height]).toEqual([WW, HH, WW, HH]);
    expect(clock.el).toEqual({ x: FRAME_X, y: FRAME_Y, width: WW, height: HH });
    expect([clock.pauseIcon.x, clock.pauseIcon.y, clock.pauseIcon.parent]).toEqual([CX, CY, clock]);
    expect([clock.anchorX, clock.anchorY, clock.inputEnabled, clock.pauseIcon.inputEnabled]).toEqual([
      0.5,
      0.5,
      true,
      false,
    ]);
  });

  it("at the full turn shows the whole face, drawn from its own frame", () => {
    clock.setTime(15000);
    expect(clock.degrees).toBe(0);
    const face = paintFace(clock);
    const all = pixels(() => true);
    expect(all.every(([x, y]) => face.at(x, y).alpha === 255 && face.at(x, y).red === 255)).toBe(true);
    expect(all.some(([x, y]) => face.at(x, y).blue > 0)).toBe(false);
  });

  it("at 13.125 s left has lost exactly the first eighth, up to the top-right corner", () => {
    clock.setTime("13125.0");
    // 1875 of 15000 ms are gone, an eighth of the turn. The cut point is then in the corner
    // although the face is not square, because the hand moves evenly along each half edge instead
    // of following a true angle. The time may also come as numeric text.
    expect(clock.degrees).toBeCloseTo(45, 9);
    expect([clock.calc.w[0], clock.calc.h[0]]).toEqual([WW, 0]);
    const face = paintFace(clock);
    const gone = pixels(inFirstEighth);
    const kept = pixels(clearOfFirstEighth);
    // Calling every on an empty list gives true, so this makes sure there are samples to judge.
    expect(gone.length).toBeGreaterThan(50);
    expect(gone.every(([x, y]) => face.at(x, y).alpha === 0)).toBe(true);
    expect(kept.every(([x, y]) => face.at(x, y).alpha === 255)).toBe(true);
  });

  it("at 7.5 s left has lost exactly its right half", () => {
    clock.setTime(7500);
    expect(clock.degrees).toBe(180);
    const face = paintFace(clock);
    const right = pixels((x) => x > CX + MARGIN);
    const left = pixels((x) => x < CX - MARGIN);
    expect(right.every(([x, y]) => face.at(x, y).alpha === 0)).toBe(true);
    expect(left.every(([x, y]) => face.at(x, y).alpha === 255)).toBe(true);
  });

  it("at 30 ms left shows nothing of the face", () => {
    clock.setTime(30);
    expect(clock.degrees).toBeGreaterThan(359);
    const face = paintFace(clock);
    // At about 359.3 degrees a sliver less than a pixel wide would be left beside 12 o'clock; even
    // that must not show.
    expect(pixels(() => true).every(([x, y]) => face.at(x, y).alpha === 0)).toBe(true);
  });

  // Each half edge takes 1875 ms, and each row stops in the middle of one. With 1/16 of the turn
  // gone the point is (90.75, 0); with 3/16 gone it has turned the corner and is at (121, 35.25).
  it.each([
    // remaining ms, quadrant whose cut point moves, expected cut point
    [15000 - 15000 / 16, 0, [CX + CX / 2, 0]],
    [15000 - (15000 * 3) / 16, 0, [WW, CY / 2]],
    [15000 - (15000 * 5) / 16, 1, [WW, CY + CY / 2]],
    [15000 - (15000 * 7) / 16, 1, [WW - CX / 2, HH]],
    [15000 - (15000 * 9) / 16, 2, [CX - CX / 2, HH]],
    [15000 - (15000 * 11) / 16, 2, [0, HH - CY / 2]],
    [15000 - (15000 * 13) / 16, 3, [0, CY - CY / 2]],
    [15000 - (15000 * 15) / 16, 3, [CX / 2, 0]],
  ])("with %d ms left the hand stands halfway along its half edge", (ms, quadrant, [x, y]) => {
    clock.setTime(ms);
    expect(clock.calc.w[quadrant]).toBeCloseTo(x!, 9);
    expect(clock.calc.h[quadrant]).toBeCloseTo(y!, 9);
  });

  it("keeps the cut point of a quadrant the hand has left", () => {
    clock.setTime(7500);
    // The jump goes from 180 to 288 degrees, skipping the third quadrant. The second keeps its end
    // point at the bottom centre, while the fourth is 18 / 45 = 0.4 of the way up the left edge,
    // leaving 0.6 of CY.
    clock.setTime(3000);
    expect([clock.calc.w[1], clock.calc.h[1]]).toEqual([CX, HH]);
    expect(clock.calc.w[3]).toBe(0);
    expect(clock.calc.h[3]).toBeCloseTo(CY * 0.6, 9);
  });
});
