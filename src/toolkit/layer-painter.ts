import { Actor } from "./actor.ts";
import { ChangedRegion } from "./changed-region.ts";
import { PaintCollector, paintsPlainly } from "./paint-collector.ts";
import { area, type Box, common, grow, intersects, overlaps, type PaintOp, uncovered } from "./paint-op.ts";
import { asImageSource, type Surface, type SurfaceFactory } from "./picture.ts";
import { PictureAreas } from "./picture-areas.ts";
import type { Scene } from "./scene.ts";
import type { SpriteImage } from "./sprite-image.ts";

/** Painted frames an actor must stay unchanged before it may go into the resting layer. */
const STABLE_FRAMES = 2;
/** Share of the surface the resting layer must grow by before it is redrawn only to hold more. */
const REBUILD_GAIN = 0.25;
/** Smallest share of the surface an opaque picture must hide for the drawings beneath it to be cut. */
const COVER_SHARE = 0.25;
/** Device pixels kept clear of a cover's edges, where its filtering may reach past its frame. */
const COVER_EDGE = 2;
/** Picture pixels read in a frame that paints nothing, and in one that paints. */
const IDLE_READ_PIXELS = 262_144;
const PAINT_READ_PIXELS = 65_536;

/**
 * Paints the shown scenes with the same pixels as painting every actor in order, for less work:
 *
 * - drawings that fall outside the surface are left out;
 * - drawings that have rested for a few frames are drawn once into a resting layer at the surface's own
 *   density, which is then copied in one piece. A resting drawing may go into the layer only when no drawing
 *   outside the layer that comes before it in the painting order touches its box: then, in every pixel, the
 *   layer's drawings come first in their own order and the rest follow in theirs, so the layer painted from a
 *   clear surface and copied pixel for pixel gives the very pixels of the plain painting. The layer holds while
 *   its drawings stay unchanged and in the order they were drawn into it;
 * - a drawing hidden under a later opaque picture (a fill under a full-window background, a panel under the
 *   next one) is drawn only where that picture does not certainly cover it: there the picture's own pixels
 *   replace whatever lay beneath;
 * - a picture is drawn only over its visible part (with a margin of see-through pixels for filtering): the
 *   see-through rest of its frame leaves the pixels beneath as they are;
 * - when asked, a frame whose changes are small repaints only the rectangles round them: each is cleared and
 *   painted, on a clip, from the layer and the drawings that reach into it, while the rest of the surface keeps
 *   the last frame's pixels, which are those of this frame there.
 */
export class LayerPainter {
  /**
   * What the savings did so far: layers built, drawings added to a layer, layer copies, cut drawings, pictures
   * drawn over their visible part only, frames painted over their changed rectangles only.
   */
  readonly counts = { built: 0, joined: 0, copies: 0, cut: 0, narrowed: 0, regions: 0 };
  private readonly collector: PaintCollector;
  private readonly changes = new ChangedRegion();
  private readonly live: PaintOp[] = [];
  private readonly drawn: PaintOp[] = [];
  private readonly covers: Box[] = [];
  private readonly parts: (Box[] | null)[] = [];
  private readonly areas: PictureAreas;
  private frame = 0;
  private layer: Surface | null = null;
  private layerId = 0;
  private layerMembers = 0;
  private layerBox: Box = { x0: 0, y0: 0, x1: 0, y1: 0 };
  private nextLayerId = 1;
  private nextLayerOrder = 1;

  constructor(private readonly createSurface: SurfaceFactory) {
    this.areas = new PictureAreas(createSurface);
    this.collector = new PaintCollector(this.areas);
  }

  /** Uses a frame that paints nothing to read some of the pictures waiting to be read. */
  idle(): void {
    this.areas.readSome(IDLE_READ_PIXELS);
  }

  /** Queues a picture likely to be drawn large, so that it is read before it is first drawn. */
  announce(image: SpriteImage): void {
    this.areas.announce(image);
  }

  /** Forgets the resting layer and the last frame (a new surface size, lost contents, caching turned off). */
  reset(): void {
    this.layer = null;
    this.layerId = 0;
    this.layerMembers = 0;
    this.changes.reset();
  }

  /**
   * Paints a frame: the whole surface, or with `regions` only the rectangles round what changed since the last
   * painted frame when they are small, the surface still holding that frame's pixels.
   */
  paint(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    scenes: readonly Scene[],
    scale: number,
    snap: boolean,
    regions: boolean,
  ): void {
    this.frame++;
    this.collector.collect(this.frame, scenes, scale, snap, width, height);
    const ops = this.collector.ops;
    const opCount = this.collector.count;
    const small = this.changes.measure(ops, opCount, this.frame, width * height);
    this.updateLayer(ops, opCount, width, height);
    const id = this.layerMembers > 0 ? this.layerId : -1;
    const layer = this.layer && id > 0 ? this.layer : null;
    if (regions && small) {
      this.counts.regions++;
      for (const rect of this.changes.rects)
        this.paintRegion(ctx, ops, opCount, id, layer, width * height, rect);
    } else {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, width, height);
      let count = 0;
      for (let i = 0; i < opCount; i++) {
        const op = ops[i]!;
        if (op.record.layer !== id) this.drawn[count++] = op;
      }
      this.drawInOrder(ctx, this.drawn, count, width * height, layer, null);
    }
    this.areas.readSome(PAINT_READ_PIXELS);
  }

  /** Paints one rectangle anew from the layer and the drawings outside it that reach into the rectangle. */
  private paintRegion(
    ctx: CanvasRenderingContext2D,
    ops: readonly PaintOp[],
    opCount: number,
    id: number,
    layer: Surface | null,
    surfaceArea: number,
    rect: Box,
  ): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(rect.x0, rect.y0, rect.x1 - rect.x0, rect.y1 - rect.y0);
    let count = 0;
    for (let i = 0; i < opCount; i++) {
      const op = ops[i]!;
      if (op.record.layer !== id && intersects(op, rect)) this.drawn[count++] = op;
    }
    this.drawInOrder(ctx, this.drawn, count, surfaceArea, layer, rect);
  }

  /** Keeps the layer when it still holds, adding the drawings that came to rest above it; else builds it anew. */
  private updateLayer(ops: readonly PaintOp[], opCount: number, width: number, height: number): void {
    const last = this.lastMemberIfHolding(ops, opCount);
    if (last < 0 || this.restingBeneath(ops, last) > REBUILD_GAIN * width * height) {
      this.rebuildLayer(ops, opCount, width, height);
      return;
    }
    this.appendResting(ops, opCount, last);
  }

  /**
   * The index of the layer's topmost drawing while every drawing of the layer is still there, unchanged, in the
   * order it was drawn into the layer, with nothing outside the layer beneath it; else -1.
   */
  private lastMemberIfHolding(ops: readonly PaintOp[], opCount: number): number {
    if (!this.layer || this.layerMembers === 0) return -1;
    let members = 0;
    let liveCount = 0;
    let last = -1;
    let order = 0;
    for (let i = 0; i < opCount; i++) {
      const op = ops[i]!;
      const record = op.record;
      if (record.layer === this.layerId) {
        if (record.changedAt >= record.joinedAt || overlaps(op, this.live, liveCount)) return -1;
        // Brought above another drawing of the layer: the layer holds them the other way round.
        if (record.layerOrder < order) return -1;
        order = record.layerOrder;
        members++;
        last = i;
      } else {
        this.live[liveCount++] = op;
      }
    }
    return members === this.layerMembers ? last : -1;
  }

  /** Area a layer built now would hold beyond the present one beneath its top. */
  private restingBeneath(ops: readonly PaintOp[], last: number): number {
    let sum = 0;
    let liveCount = 0;
    for (let i = 0; i < last; i++) {
      const op = ops[i]!;
      if (!this.isResting(op) || overlaps(op, this.live, liveCount)) this.live[liveCount++] = op;
      else if (op.record.layer !== this.layerId) sum += area(op);
    }
    return sum;
  }

  private isResting(op: PaintOp): boolean {
    return this.frame - op.record.changedAt >= STABLE_FRAMES;
  }

  /** Draws the resting drawings above the layer's top onto it, in order, as a new layer would hold them. */
  private appendResting(ops: readonly PaintOp[], opCount: number, last: number): void {
    let liveCount = 0;
    for (let i = 0; i <= last; i++) {
      const op = ops[i]!;
      if (op.record.layer !== this.layerId) this.live[liveCount++] = op;
    }
    let count = 0;
    for (let i = last + 1; i < opCount; i++) {
      const op = ops[i]!;
      if (this.isResting(op) && !overlaps(op, this.live, liveCount)) this.drawn[count++] = op;
      else this.live[liveCount++] = op;
    }
    const ctx = count > 0 ? this.layer?.getContext("2d") : null;
    if (!ctx) return;
    for (let i = 0; i < count; i++) this.join(this.drawn[i]!);
    this.drawInOrder(ctx, this.drawn, count, this.layer!.width * this.layer!.height, null, null);
  }

  private join(op: PaintOp): void {
    op.record.layer = this.layerId;
    op.record.joinedAt = this.frame;
    op.record.layerOrder = this.nextLayerOrder++;
    this.layerMembers++;
    this.counts.joined++;
    grow(this.layerBox, op);
  }

  /** Builds the layer from every resting drawing with nothing outside the layer beneath it. */
  private rebuildLayer(ops: readonly PaintOp[], opCount: number, width: number, height: number): void {
    const id = this.nextLayerId++;
    this.layerId = id;
    this.layerMembers = 0;
    this.layerBox = { x0: width, y0: height, x1: 0, y1: 0 };
    let liveCount = 0;
    let count = 0;
    let sum = 0;
    for (let i = 0; i < opCount; i++) {
      const op = ops[i]!;
      if (this.isResting(op) && !overlaps(op, this.live, liveCount)) {
        this.drawn[count++] = op;
        sum += area(op);
      } else {
        this.live[liveCount++] = op;
      }
    }
    const box = { x0: width, y0: height, x1: 0, y1: 0 };
    for (let i = 0; i < count; i++) grow(box, this.drawn[i]!);
    // A copy that costs as much as the drawings it replaces saves nothing.
    if (count === 0 || sum <= area(box)) return;
    if (!this.layer || this.layer.width !== width || this.layer.height !== height) {
      this.layer = this.createSurface(width, height);
    }
    const ctx = this.layer.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    for (let i = 0; i < count; i++) this.join(this.drawn[i]!);
    this.drawInOrder(ctx, this.drawn, count, width * height, null, null);
    this.counts.built++;
  }

  /**
   * Draws a run of drawings in order over the resting layer's copy, if any, leaving out what later opaque
   * pictures of the run hide: plain fills and pictures are drawn only round those pictures,
   * which replace the pixels beneath whatever they were; other drawings are left out only when entirely
   * hidden. Within a region, everything is drawn on a clip to it, and only there.
   */
  private drawInOrder(
    ctx: CanvasRenderingContext2D,
    run: PaintOp[],
    count: number,
    surfaceArea: number,
    layer: Surface | null,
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
    if (layer) this.copyLayer(ctx, layer, region);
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
  private copyLayer(ctx: CanvasRenderingContext2D, layer: Surface, region: Box | null): void {
    const box = region ? common(this.layerBox, region) : this.layerBox;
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
