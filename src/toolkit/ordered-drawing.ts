import { Actor } from "./actor.ts";
import { paintsPlainly } from "./paint-collector.ts";
import { area, type Box, common, type PaintOp, uncovered } from "./paint-op.ts";
import { asImageSource, type Surface } from "./picture.ts";
import type { PictureAreas } from "./picture-areas.ts";

/** Smallest share of the surface an opaque picture must hide for the drawings beneath it to be cut. */
const COVER_SHARE = 0.25;
/** Device pixels kept clear of a cover's edges, where its filtering may reach past its frame. */
const COVER_EDGE = 2;

/** What the drawing saved: layer copies, cut drawings, pictures drawn over their visible part only. */
export interface DrawingCounts {
  copies: number;
  cut: number;
  narrowed: number;
}

/**
 * Draws runs of drawings in painting order, over a copy of a resting layer, leaving out what later opaque
 * pictures of the run hide, on a clip when only a rectangle is painted.
 */
export class OrderedDrawing {
  private readonly covers: Box[] = [];
  private readonly parts: (Box[] | null)[] = [];

  constructor(
    private readonly areas: PictureAreas,
    private readonly counts: DrawingCounts,
  ) {}

  /**
   * Draws a run of drawings in order over the resting layer's copy (its pixels within `layerBox`), if any,
   * leaving out what later opaque pictures of the run hide: plain fills and pictures are drawn only round those
   * pictures, which replace the pixels beneath whatever they were; other drawings are left out only when entirely
   * hidden. Within a region, everything is drawn on a clip to it, and only there.
   */
  run(
    ctx: CanvasRenderingContext2D,
    run: PaintOp[],
    count: number,
    surfaceArea: number,
    layer: Surface | null,
    layerBox: Box,
    region: Box | null,
  ): void {
    const covers = this.covers;
    let coverCount = 0;
    for (let i = count - 1; i >= 0; i--) {
      const op = run[i]!;
      this.parts[i] = coverCount > 0 ? uncovered(op, covers, coverCount) : null;
      const own = this.coverOf(op, surfaceArea);
      if (own) covers[coverCount++] = own;
    }
    if (layer) this.copyLayer(ctx, layer, layerBox, region);
    for (let i = 0; i < count; i++) {
      const op = run[i]!;
      const parts = this.parts[i];
      if (parts && parts.length === 0) {
        this.counts.cut++;
      } else if (parts && paintsPlainly(op.actor)) {
        this.counts.cut++;
        for (const part of parts) this.drawWithin(ctx, op, region ? common(part, region) : part);
      } else if (region) {
        if (op.narrowed) this.counts.narrowed++;
        this.drawWithin(ctx, op, common(op, region));
      } else {
        this.draw(ctx, op);
      }
    }
  }

  /**
   * Copies the resting layer pixel for pixel, in one piece (or the part within a region): cut round the pictures
   * above it, it would cost more copies than it saves.
   */
  private copyLayer(ctx: CanvasRenderingContext2D, layer: Surface, layerBox: Box, region: Box | null): void {
    const box = region ? common(layerBox, region) : layerBox;
    if (!box || box.x1 <= box.x0 || box.y1 <= box.y0) return;
    this.counts.copies++;
    const { x0, y0, x1, y1 } = box;
    ctx.drawImage(asImageSource(layer), x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
  }

  private draw(ctx: CanvasRenderingContext2D, op: PaintOp): void {
    if (!op.narrowed) {
      this.drawWhole(ctx, op);
      return;
    }
    this.counts.narrowed++;
    this.drawWithin(ctx, op, op);
  }

  private drawWhole(ctx: CanvasRenderingContext2D, op: PaintOp): void {
    ctx.setTransform(op.a, op.b, op.c, op.d, op.e, op.f);
    ctx.globalAlpha = Math.min(1, op.actor.alpha);
    op.actor.paint(ctx, op.time);
  }

  /** Draws within one whole-pixel rectangle, on a clip of its own (under a clip of several a drawing may differ). */
  private drawWithin(ctx: CanvasRenderingContext2D, op: PaintOp, box: Box | null): void {
    if (!box || box.x1 <= box.x0 || box.y1 <= box.y0) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
    ctx.clip();
    this.drawWhole(ctx, op);
    ctx.restore();
  }

  /**
   * The whole device pixels that an unturned picture drawn at full opacity paints over with opaque pixels for
   * certain (the edges of its opaque part left out), when that is a good share of the surface.
   */
  private coverOf(op: PaintOp, surfaceArea: number): Box | null {
    if (op.cover !== undefined) return op.cover;
    const actor = op.actor;
    const image = actor.image;
    op.cover = null;
    if (!image || actor.fillStyle !== null || actor.alpha < 1 || actor.animating) return null;
    if (actor.paint !== Actor.prototype.paint || op.b !== 0 || op.c !== 0 || op.a <= 0 || op.d <= 0)
      return null;
    // Device pixels per picture pixel, across and down.
    const sx = (op.a * actor.width) / image.frameWidth;
    const sy = (op.d * actor.height) / image.frameHeight;
    if (sx * image.frameWidth * sy * image.frameHeight < COVER_SHARE * surfaceArea) return null;
    // Reading a picture's pixels costs: it is done a band at a time over frames, and used from then on.
    const opaque = this.areas.areaOf(image)?.opaque;
    if (!opaque) return null;
    // Filtering may reach a picture pixel or more past the opaque part, shrunk or stretched.
    const reach = COVER_EDGE + Math.ceil(Math.max(sx, sy, 1 / sx, 1 / sy));
    const box = {
      x0: Math.ceil(op.e + opaque.x * sx) + reach,
      y0: Math.ceil(op.f + opaque.y * sy) + reach,
      x1: Math.floor(op.e + (opaque.x + opaque.width) * sx) - reach,
      y1: Math.floor(op.f + (opaque.y + opaque.height) * sy) - reach,
    };
    if (box.x1 <= box.x0 || box.y1 <= box.y0 || area(box) < COVER_SHARE * surfaceArea * 0.5) return null;
    op.cover = box;
    return box;
  }
}
