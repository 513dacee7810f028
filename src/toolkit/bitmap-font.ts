import type { Glyph } from "./glyph-file.ts";
import { asImageSource, type Picture, type SurfaceFactory } from "./picture.ts";

/**
 * A bitmap font drawn one picture pixel per unit. A text's width is the sum of the advances of its characters
 * that have a glyph; its height is the font's line height: the largest glyph height plus offset.
 *
 * The glyphs may lie on several pictures (pages). The first comes with the font; a later page may arrive
 * after texts were drawn: its glyphs measure as always but draw nothing until then, and whoever drew such a
 * text can ask to hear of the page's arrival.
 */
export class BitmapFont {
  readonly lineHeight: number;
  private readonly pages = new Map<number, Picture>();
  private readonly waitingForPages = new Set<() => void>();

  /** `pageFiles` are the picture files the glyph file names, by page id. */
  constructor(
    readonly picture: Picture,
    readonly glyphs: ReadonlyMap<number, Glyph>,
    readonly createSurface: SurfaceFactory,
    readonly pageFiles: ReadonlyMap<number, string> = new Map(),
  ) {
    let height = 0;
    for (const glyph of glyphs.values()) height = Math.max(height, glyph.height + glyph.yoffset);
    this.lineHeight = height;
    this.pages.set(0, picture);
  }

  /** The pages the glyph file names whose picture has not arrived, with their files. */
  missingPages(): { page: number; file: string }[] {
    return [...this.pageFiles]
      .filter(([page]) => !this.pages.has(page))
      .map(([page, file]) => ({ page, file }));
  }

  /** Takes a page's picture once; everyone waiting for a page hears of it once. */
  addPage(page: number, picture: Picture): void {
    if (this.pages.has(page)) return;
    this.pages.set(page, picture);
    const waiting = [...this.waitingForPages];
    this.waitingForPages.clear();
    for (const listener of waiting) listener();
  }

  /** True when every glyph of the text is on a page that has arrived. */
  canDrawWhole(text: string): boolean {
    for (const char of text) {
      const g = this.glyphOf(char);
      if (g && !this.pages.has(g.page)) return false;
    }
    return true;
  }

  /** Calls the listener once, at the next arrival of a page; the same listener is kept only once. */
  whenPageArrives(listener: () => void): void {
    this.waitingForPages.add(listener);
  }

  glyphOf(char: string): Glyph | undefined {
    return this.glyphs.get(char.codePointAt(0) ?? -1);
  }

  textWidth(text: string): number {
    let width = 0;
    for (const char of text) width += this.glyphOf(char)?.xadvance ?? 0;
    return width;
  }

  /** Draws the text with its top-left corner at (x, y); a glyph whose page has not arrived leaves its room. */
  drawText(ctx: CanvasRenderingContext2D, text: string, x: number, y: number): void {
    let pen = x;
    for (const char of text) {
      const g = this.glyphOf(char);
      if (!g) continue;
      const page = this.pages.get(g.page);
      if (page && g.width > 0 && g.height > 0) {
        const source = asImageSource(page);
        ctx.drawImage(source, g.x, g.y, g.width, g.height, pen + g.xoffset, y + g.yoffset, g.width, g.height);
      }
      pen += g.xadvance;
    }
  }
}
