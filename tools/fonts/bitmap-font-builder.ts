import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { encodePalettePng, type RgbaImage } from "../png/png-writer.ts";
import { type PlacedItem, ShelfPacker } from "../sheets/shelf-packer.ts";
import { snapToFontLevels } from "./font-levels.ts";
import { type FontStyle, GLYPH_PAD } from "./font-styles.ts";
import { displayFontFor } from "./typeface.ts";

/** Where one glyph lies in the font picture and how it is placed on the line, in BMFont terms. */
export interface GlyphLayout {
  readonly id: number;
  readonly char: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly xoffset: number;
  readonly yoffset: number;
  readonly xadvance: number;
  /** Pen position inside the rectangle where the glyph is drawn. */
  readonly penX: number;
  readonly penY: number;
}

export interface FontLayout {
  readonly size: number;
  readonly lineHeight: number;
  readonly base: number;
  readonly width: number;
  readonly height: number;
  readonly glyphs: readonly GlyphLayout[];
}

interface Ink {
  readonly char: string;
  readonly left: number;
  readonly right: number;
  readonly ascent: number;
  readonly descent: number;
  readonly advance: number;
  readonly empty: boolean;
}

const ATLAS_PADDING = 2;
/**
 * Air above and below the glyphs' padded boxes. The settings rows are one line height apart and their
 * switch icons hang 35 units below the label's middle, so a roomy line keeps icon and next row apart.
 * With the glyph padding it gives base 83 and line height 122, which the screens are laid out for: a wider
 * padding takes the same amount off this gap. Blank glyphs are given the full line height (over the atlas's
 * empty first column) so it counts.
 */
const LINE_GAP = 9;
const FONT_PALETTE = 16;
/** A glyph with no ink points at the atlas's first column, which the packer's padding keeps transparent. */
const EMPTY_GLYPH_SPOT = 0;

/**
 * Lays out and draws bitmap fonts from the display typeface: one layout for all faces,
 * one picture per face, and the AngelCode BMFont text file that describes it.
 */
export class BitmapFontBuilder {
  /**
   * `stretch` narrows the typeface horizontally (1 keeps it as designed). The base and line height come from
   * `lineCharacters` alone, so a face with more glyphs, or a further page of one, lays out every text as the
   * others do; the glyphs beyond them must fit in that line.
   */
  constructor(
    private readonly size: number,
    private readonly stretch: number,
    private readonly characters: readonly string[],
    private readonly lineCharacters: readonly string[] = characters,
  ) {}

  layout(): FontLayout {
    const inks = this.measure(this.characters);
    const lineInks = this.measure(this.lineCharacters).filter((i) => !i.empty);
    const base = Math.max(...lineInks.map((i) => Math.ceil(i.ascent))) + GLYPH_PAD.top + LINE_GAP;
    const lineHeight = Math.max(...lineInks.map((i) => this.bottom(i, base))) + LINE_GAP;
    const boxes = inks.filter((i) => !i.empty).map((i) => this.box(i));
    const packing = new ShelfPacker(ATLAS_PADDING).pack(
      boxes.map((b) => ({ name: b.ink.char, width: b.width, height: b.height })),
    );
    const placedByChar = new Map<string, PlacedItem>(packing.placed.map((p) => [p.name, p]));
    const inked = inks.map((ink) => this.glyph(ink, base, placedByChar.get(ink.char)));
    const deepest = inked.find((g) => g.yoffset + g.height > lineHeight);
    if (deepest) throw new Error(`the glyph of ${deepest.char} reaches below the line of the texts`);
    const glyphs = inked.map((g) => (g.width === 1 ? { ...g, height: lineHeight } : g));
    return { size: this.size, lineHeight, base, width: packing.width, height: packing.height, glyphs };
  }

  draw(layout: FontLayout, style: FontStyle): RgbaImage {
    const canvas = createCanvas(layout.width, layout.height);
    const ctx = canvas.getContext("2d");
    ctx.textBaseline = "alphabetic";
    for (const g of layout.glyphs) if (g.width > 1) this.drawGlyph(ctx, g, style);
    const pixels = ctx.getImageData(0, 0, layout.width, layout.height).data;
    return {
      width: layout.width,
      height: layout.height,
      data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length),
    };
  }

  /** Sixteen shades are plenty for the edges of a glyph and let the picture pack four bits a pixel. */
  png(layout: FontLayout, style: FontStyle): Promise<Buffer> {
    const snapped = snapToFontLevels(this.draw(layout, style), style, FONT_PALETTE);
    return encodePalettePng(snapped, { colours: FONT_PALETTE, dither: "none" });
  }

  private measure(characters: readonly string[]): Ink[] {
    const ctx = createCanvas(8, 8).getContext("2d");
    return characters.map((char) => {
      ctx.font = displayFontFor(char, this.size);
      const m = ctx.measureText(char);
      const empty = m.actualBoundingBoxRight + m.actualBoundingBoxLeft <= 0;
      return {
        char,
        left: m.actualBoundingBoxLeft * this.stretch,
        right: m.actualBoundingBoxRight * this.stretch,
        ascent: m.actualBoundingBoxAscent,
        descent: m.actualBoundingBoxDescent,
        advance: m.width * this.stretch,
        empty,
      };
    });
  }

  private box(ink: Ink): { ink: Ink; width: number; height: number } {
    return {
      ink,
      width: GLYPH_PAD.left + Math.ceil(ink.left) + Math.ceil(ink.right) + GLYPH_PAD.right,
      height: GLYPH_PAD.top + Math.ceil(ink.ascent) + Math.ceil(ink.descent) + GLYPH_PAD.bottom,
    };
  }

  /** Where the padded box of an inked glyph ends below the top of the line. */
  private bottom(ink: Ink, base: number): number {
    return base + Math.ceil(ink.descent) + GLYPH_PAD.bottom;
  }

  private glyph(ink: Ink, base: number, placed: PlacedItem | undefined): GlyphLayout {
    const id = ink.char.codePointAt(0)!;
    const xadvance = Math.round(ink.advance);
    if (!placed) {
      return {
        id,
        char: ink.char,
        x: EMPTY_GLYPH_SPOT,
        y: EMPTY_GLYPH_SPOT,
        width: 1,
        height: 1,
        xoffset: 0,
        yoffset: 0,
        xadvance,
        penX: 0,
        penY: 0,
      };
    }
    const penX = GLYPH_PAD.left + Math.ceil(ink.left);
    const penY = GLYPH_PAD.top + Math.ceil(ink.ascent);
    return {
      id,
      char: ink.char,
      x: placed.x,
      y: placed.y,
      width: placed.width,
      height: placed.height,
      xoffset: -penX,
      yoffset: base - penY,
      xadvance,
      penX,
      penY,
    };
  }

  private drawGlyph(ctx: SKRSContext2D, g: GlyphLayout, style: FontStyle): void {
    const x = g.x + g.penX;
    const y = g.y + g.penY;
    ctx.save();
    ctx.font = displayFontFor(g.char, this.size);
    ctx.beginPath();
    ctx.rect(g.x, g.y, g.width, g.height);
    ctx.clip();
    if (style.shadow) {
      ctx.save();
      ctx.shadowColor = style.shadow.colour;
      ctx.shadowBlur = style.shadow.blur;
      ctx.shadowOffsetY = style.shadow.offsetY;
      this.paintShape(ctx, g.char, x, y, style);
      ctx.restore();
    }
    this.paintShape(ctx, g.char, x, y, style);
    ctx.restore();
  }

  private paintShape(ctx: SKRSContext2D, char: string, x: number, y: number, style: FontStyle): void {
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(this.stretch, 1);
    if (style.outline) {
      ctx.lineJoin = "round";
      ctx.lineWidth = style.outline.width;
      ctx.strokeStyle = style.outline.colour;
      ctx.strokeText(char, 0, 0);
    }
    ctx.fillStyle = style.fill;
    ctx.fillText(char, 0, 0);
    ctx.restore();
  }
}
