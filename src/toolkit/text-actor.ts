import { Actor } from "./actor.ts";
import type { BitmapFont } from "./bitmap-font.ts";
import { asImageSource, type Surface } from "./picture.ts";

export type TextAlign = "left" | "right" | "center";
export type TextBaseline = "top" | "middle";

const alignAnchor: Record<TextAlign, number> = { left: 0, center: 0.5, right: 1 };
const baselineAnchor: Record<TextBaseline, number> = { top: 0, middle: 0.5 };
// Glyphs may reach past their advance; the cached picture keeps a margin for them.
const MARGIN = 16;

/**
 * A line of bitmap-font text, drawn once into a cached picture. Its location is its placement point: the left
 * end, right end or centre by the alignment, the top or vertical middle by the baseline. A text drawn before
 * a page of its font arrived is drawn again when one does.
 */
export class TextActor extends Actor {
  private textValue = "";
  private fontValue: BitmapFont | null = null;
  textAlign: TextAlign = "left";
  textBaseline: TextBaseline = "top";
  private cache: Surface | null = null;
  private cacheValid = false;
  private readonly redrawWithNewPage = (): void => {
    this.cacheValid = false;
    this.invalidateLook();
  };

  get text(): string {
    return this.textValue;
  }
  set text(text: string) {
    this.setText(text);
  }

  get font(): BitmapFont | null {
    return this.fontValue;
  }
  set font(font: BitmapFont | null) {
    this.setFont(font);
  }

  setFont(font: BitmapFont | null): this {
    if (font === this.fontValue && this.cacheValid) return this;
    this.fontValue = font;
    return this.refresh();
  }

  setText(text: string): this {
    if (text === this.textValue && this.cacheValid) return this;
    this.textValue = text;
    return this.refresh();
  }

  /** Changing the alignment keeps the text on the same placement point. */
  setAlign(align: TextAlign): this {
    this.textAlign = align;
    this.anchorX = alignAnchor[align];
    return this;
  }

  setBaseline(baseline: TextBaseline): this {
    this.textBaseline = baseline;
    this.anchorY = baselineAnchor[baseline];
    return this;
  }

  get textWidth(): number {
    return this.width;
  }

  get textHeight(): number {
    return this.height;
  }

  override get paintsItself(): boolean {
    return true;
  }

  override paint(ctx: CanvasRenderingContext2D, time: number): void {
    super.paint(ctx, time);
    const font = this.font;
    if (!font || this.text === "" || this.width <= 0) return;
    if (!this.cacheValid) this.renderCache(font);
    if (this.cache) ctx.drawImage(asImageSource(this.cache), -MARGIN, -MARGIN);
  }

  override paintBounds(): { x: number; y: number; width: number; height: number } {
    return {
      x: -MARGIN,
      y: -MARGIN,
      width: Math.ceil(this.width) + 2 * MARGIN,
      height: Math.ceil(this.height) + 2 * MARGIN,
    };
  }

  private refresh(): this {
    this.width = this.font ? this.font.textWidth(this.text) : 0;
    this.height = this.font ? this.font.lineHeight : 0;
    this.cacheValid = false;
    this.invalidateLook();
    return this;
  }

  private renderCache(font: BitmapFont): void {
    const w = Math.ceil(this.width) + 2 * MARGIN;
    const h = Math.ceil(this.height) + 2 * MARGIN;
    if (!this.cache || this.cache.width !== w || this.cache.height !== h)
      this.cache = font.createSurface(w, h);
    const ctx = this.cache.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    font.drawText(ctx, this.text, MARGIN, MARGIN);
    this.cacheValid = true;
    if (!font.canDrawWhole(this.text)) font.whenPageArrives(this.redrawWithNewPage);
  }
}
