/*
 * Checks fonts whose glyphs are spread over several page pictures, where a later page may arrive
 * while texts are already on screen. Each page is one solid colour, so a pixel in the middle of a
 * character tells which page it was drawn from, or that nothing was drawn. The tests build on each
 * other: first the parsing of the descriptor, then a font drawing straight to a canvas, then texts
 * in a running director whose clock and frames are moved by hand.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it, vi } from "vitest";
import { AudioFacade } from "../src/toolkit/audio-facade.ts";
import { BitmapFont } from "../src/toolkit/bitmap-font.ts";
import { Director } from "../src/toolkit/director.ts";
import { ManualFrameScheduler } from "../src/toolkit/frame-scheduler.ts";
import { type Glyph, parseGlyphFile, parseGlyphPages } from "../src/toolkit/glyph-file.ts";
import type { Picture, Surface } from "../src/toolkit/picture.ts";
import { TextActor } from "../src/toolkit/text-actor.ts";
import { FakeSoundBackend } from "./support/fake-sound-backend.ts";

const createSurface = (width: number, height: number): Surface =>
  createCanvas(width, height) as unknown as Surface;

/** A page picture of one solid colour. */
function solid(colour: string): Picture {
  const canvas = createCanvas(8, 8);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, 8, 8);
  return canvas as unknown as Picture;
}

const RED = solid("#ff0000");
const BLUE = solid("#0000ff");
/** A and C on the first page, B on the second: 8 x 8 glyphs, 10 apart. */
const GLYPH_FILE = [
  'page id=0 file="face.png"',
  'page id=1 file="face-page1.png"',
  "char id=65 x=0 y=0 width=8 height=8 xoffset=1 yoffset=1 xadvance=10 page=0 chnl=15",
  "char id=66 x=0 y=0 width=8 height=8 xoffset=1 yoffset=1 xadvance=10 page=1 chnl=15",
  "char id=67 x=0 y=0 width=8 height=8 xoffset=1 yoffset=1 xadvance=10 page=0 chnl=15",
].join("\n");

/**
 * Only the picture of page 0 is given. Page 1 is known by its file name alone, so every B starts
 * out without a picture.
 */
function twoPageFont(): BitmapFont {
  return new BitmapFont(RED, parseGlyphFile(GLYPH_FILE), createSurface, parseGlyphPages(GLYPH_FILE));
}

type Pixels = (x: number, y: number) => string;

function pixelsOf(ctx: CanvasRenderingContext2D, width: number, height: number): Pixels {
  const data = ctx.getImageData(0, 0, width, height).data;
  // A pixel with alpha 0 is reported as "none", which keeps an unpainted place apart from painted
  // black.
  return (x, y) => {
    const i = (y * width + x) * 4;
    return data[i + 3] === 0 ? "none" : `${data[i]},${data[i + 1]},${data[i + 2]}`;
  };
}

/** The colour at the middle of each character's glyph, for a text drawn at (0, 0). */
const middles = (pixels: Pixels, count: number): string[] =>
  Array.from({ length: count }, (_, i) => pixels(i * 10 + 5, 5));

describe("the glyph file's pages", () => {
  it("reads each glyph's page and the picture file of every page", () => {
    expect([...parseGlyphFile(GLYPH_FILE).values()].map((g: Glyph) => [g.id, g.page])).toEqual([
      [65, 0],
      [66, 1],
      [67, 0],
    ]);
    // The added lines end in a carriage return and line feed, and one file name contains a blank;
    // both are read. The line for id 3 has two blanks after "page" and is left out of the result.
    expect(parseGlyphPages(`${GLYPH_FILE}\r\npage id=2 file="a b.png"\r\npage  id=3 file="x.png"`)).toEqual(
      new Map([
        [0, "face.png"],
        [1, "face-page1.png"],
        [2, "a b.png"],
      ]),
    );
  });
});

describe("a font of two pages", () => {
  it("measures a glyph of a page not in yet, leaves its room blank, and draws it once the page is in", () => {
    const font = twoPageFont();
    expect(font.missingPages()).toEqual([{ page: 1, file: "face-page1.png" }]);
    const ctx = createCanvas(40, 10).getContext("2d") as unknown as CanvasRenderingContext2D;
    // The width comes from the descriptor: three advances of 10, although B cannot be drawn yet.
    // So the text does not shift when the page comes in.
    expect(font.textWidth("ABC")).toBe(30);
    font.drawText(ctx, "ABC", 0, 0);
    // The glyphs cover x 1 to 8, 11 to 18 and 21 to 28, so the samples at 5, 15 and 25 fall well
    // inside them.
    expect(middles(pixelsOf(ctx, 40, 10), 3)).toEqual(["255,0,0", "none", "255,0,0"]);
    expect([font.canDrawWhole("ABC"), font.canDrawWhole("AC")]).toEqual([false, true]);

    font.addPage(1, BLUE);
    // A page that is already in is kept: B is still blue below, not red.
    font.addPage(1, RED);
    font.drawText(ctx, "ABC", 0, 0);
    expect(middles(pixelsOf(ctx, 40, 10), 3)).toEqual(["255,0,0", "0,0,255", "255,0,0"]);
    expect([font.missingPages(), font.canDrawWhole("ABC")]).toEqual([[], true]);
  });

  it("draws again on screen every text that used the page when it arrives, and only those wait for it", () => {
    const font = twoPageFont();
    // Counts how many texts register for a page. ABC and BB need page 1 and AC does not, which
    // gives two; the second B in BB adds no further wait.
    const waits = vi.spyOn(font, "whenPageArrives");
    let now = 0;
    const scheduler = new ManualFrameScheduler();
    const surface = createSurface(100, 60);
    const director = new Director({
      width: 100,
      height: 60,
      surface,
      createSurface,
      clock: () => now,
      scheduler,
      audio: new AudioFacade(new FakeSoundBackend()),
    });
    const scene = director.createScene();
    const texts = ["ABC", "AC", "BB"].map((words, row) =>
      new TextActor()
        .setFont(font)
        .setText(words)
        .setLocation(0, row * 20),
    );
    for (const text of texts) scene.addChild(text);
    director.start();
    // The clock moves before each frame, so every frame sees a time 16 ms later than the one
    // before.
    const frames = (count: number) => {
      for (let i = 0; i < count; i++) {
        now += 16;
        scheduler.runFrame();
      }
    };
    const screen = () => {
      const pixels = pixelsOf(surface.getContext("2d")!, 100, 60);
      // Samples the middle of each character, with the rows 20 units apart as the texts were
      // placed.
      return texts.map((t, row) => Array.from(t.text, (_, i) => pixels(i * 10 + 5, row * 20 + 5)));
    };
    // Long enough for the still texts to rest in the scene's layer.
    frames(5);
    expect(screen()).toEqual([
      ["255,0,0", "none", "255,0,0"],
      ["255,0,0", "255,0,0"],
      ["none", "none"],
    ]);
    expect(waits).toHaveBeenCalledTimes(2);

    // Nothing touches the texts themselves: the arrival alone must cause texts resting in the
    // layer to be drawn again, and within a single frame.
    font.addPage(1, BLUE);
    frames(1);
    expect(screen()).toEqual([
      ["255,0,0", "0,0,255", "255,0,0"],
      ["255,0,0", "255,0,0"],
      ["0,0,255", "0,0,255"],
    ]);
    frames(3);
    // Once the page is in, further frames must not register the texts again.
    expect(waits).toHaveBeenCalledTimes(2);
  });
});
