import type { Glyph } from "./glyph-file.ts";
import { asImageSource, type Picture, type SurfaceFactory } from "./picture.ts";

/**
 * A bitmap font drawn one picture pixel per unit. A text's width is the sum of the advances of its characters
 * that have a glyph; its height is the font's line height: the largest glyph height plus offset.
 */
export class BitmapFont {
  readonly lineHeight: number;

  constructor(
    readonly picture: Picture,
    readonly glyphs: ReadonlyMap<number, Glyph>,
    readonly createSurface: SurfaceFactory,
  ) {
    let height = 0;
    for (const glyph of glyphs.values()) height = Math.max(height, glyph.height + glyph.yoffset);
    this.lineHeight = height;
  }

  glyphOf(char: string): Glyph | undefined {
    return this.glyphs.get(char.codePointAt(0) ?? -1);
  }

  textWidth(text: string): number {
    let width = 0;
    for (const char of text) width += this.glyphOf(char)?.xadvance ?? 0;
    return width;
  }

  /** Draws the text with its top-left corner at (x, y). */
  drawText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number): void {
    let pen = x;
    const source = asImageSource(this.picture);
    for (const char of text) {
      const g = this.glyphOf(char);
      if (!g) continue;
      if (g.width > 0 && g.height > 0) {
        ctx.drawImage(source, g.x, g.y, g.width, g.height, pen + g.xoffset, y + g.yoffset, g.width, g.height);
      }
      pen += g.xadvance;
    }
  }
}
