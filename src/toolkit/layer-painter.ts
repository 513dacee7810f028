import { addJoined, ChangedRegion } from "./changed-region.ts";
import { OrderedDrawing } from "./ordered-drawing.ts";
import { PaintCollector } from "./paint-collector.ts";
import { area, type Box, grow, intersects, overlaps, type PaintOp, type PaintRecord } from "./paint-op.ts";
import type { Surface, SurfaceFactory } from "./picture.ts";
import { PictureAreas } from "./picture-areas.ts";
import type { Scene } from "./scene.ts";
import type { SpriteImage } from "./sprite-image.ts";
import { uncutRect } from "./uncut-rect.ts";

/** Painted frames an actor must stay unchanged before it may go into the resting layer. */
const STABLE_FRAMES = 2;
/** Share of the surface the resting layer must grow by before it is redrawn only to hold more. */
const REBUILD_GAIN = 0.25;
/** Most separate rectangles of the layer mended in a frame before they are joined into one. */
const MEND_RECTS = 4;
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
 *   its drawings stay in the order they were drawn into it; one that changes or goes is mended in place;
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
  /** The whole surface as a box, for a frame painted whole. */
  private readonly wholeSurface: Box = { x0: 0, y0: 0, x1: 0, y1: 0 };
  private readonly areas: PictureAreas;
  private readonly drawing: OrderedDrawing;
  /** The layer's drawings in the order they were drawn into it (some may have left it since). */
  private members: PaintRecord[] = [];
  private readonly changed: number[] = [];
  private readonly leaving: boolean[] = [];
  private readonly mends: Box[] = [];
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
    this.drawing = new OrderedDrawing(this.areas, this.counts);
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
    this.members = [];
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
      const whole = this.wholeSurface;
      whole.x1 = width;
      whole.y1 = height;
      this.clearAndDraw(ctx, ops, opCount, id, false, width * height, layer, whole, null);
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
    changed: Box,
  ): void {
    const rect = uncutRect(ops, opCount, changed, (op) => op.record.layer !== id);
    this.clearAndDraw(ctx, ops, opCount, id, false, surfaceArea, layer, rect, rect);
  }

  /**
   * Clears a box and paints into it, on the clip when one is given, the drawings inside the layer `id` or
   * outside it, over the layer's copy when one is given.
   */
  private clearAndDraw(
    ctx: CanvasRenderingContext2D,
    ops: readonly PaintOp[],
    opCount: number,
    id: number,
    inLayer: boolean,
    surfaceArea: number,
    layer: Surface | null,
    cleared: Box,
    clip: Box | null,
  ): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(cleared.x0, cleared.y0, cleared.x1 - cleared.x0, cleared.y1 - cleared.y0);
    let count = 0;
    for (let i = 0; i < opCount; i++) {
      const op = ops[i]!;
      if ((op.record.layer === id) === inLayer && (!clip || intersects(op, clip))) this.drawn[count++] = op;
    }
    this.drawing.run(ctx, this.drawn, count, surfaceArea, layer, this.layerBox, clip);
  }

  /**
   * Keeps the layer when it still holds, mending it where some of its drawings changed or went, and adds the
   * drawings that came to rest above it; else builds it anew.
   */
  private updateLayer(ops: readonly PaintOp[], opCount: number, width: number, height: number): void {
    const last = this.holdingLayer(ops, opCount);
    if (last < 0 || this.restingBeneath(ops, last) > REBUILD_GAIN * width * height) {
      this.rebuildLayer(ops, opCount, width, height);
      return;
    }
    this.appendResting(ops, opCount, last);
  }

  /**
   * The index of the layer's topmost drawing while its drawings keep the order they were drawn into it with
   * nothing outside the layer beneath them, after mending what changed or went; else -1.
   */
  private holdingLayer(ops: readonly PaintOp[], opCount: number): number {
    if (!this.layer || this.layerMembers === 0) return -1;
    let members = 0;
    let liveCount = 0;
    let last = -1;
    let order = 0;
    this.changed.length = 0;
    for (let i = 0; i < opCount; i++) {
      const op = ops[i]!;
      const record = op.record;
      if (record.layer !== this.layerId) {
        this.live[liveCount++] = op;
        continue;
      }
      // Beneath a drawing outside the layer, or brought above another of the layer: the layer cannot hold it.
      if (overlaps(op, this.live, liveCount) || record.layerOrder < order) return -1;
      order = record.layerOrder;
      members++;
      last = i;
      if (record.changedAt > record.joinedAt) this.changed.push(i);
    }
    if (this.changed.length === 0 && members === this.layerMembers) return last;
    return this.mendLayer(ops, opCount, last);
  }

  /**
   * Mends the layer in place: a drawing that went leaves it, and so does one that changed where no later drawing
   * of the layer meets it (it is drawn outside the layer from then on); one that changed beneath another stays and
   * is drawn anew. Their old and new boxes, grown so as to cut no drawing where that may change its pixels, are
   * cleared in the layer and painted, on a clip, from the layer's drawings that reach into them, which gives the
   * layer's pixels as if built now. Returns the index of the layer's topmost drawing, or -1 when none is left.
   */
  private mendLayer(ops: readonly PaintOp[], opCount: number, last: number): number {
    const id = this.layerId;
    const mends = this.mends;
    mends.length = 0;
    for (const record of this.members) {
      if (record.layer === id && record.paintedAt !== this.frame) this.addMend(record.inLayer);
    }
    for (let k = 0; k < this.changed.length; k++) {
      const op = ops[this.changed[k]!]!;
      const leaves = !this.laterMemberMeets(ops, this.changed[k]!, last, op);
      this.leaving[k] = leaves;
      this.addMend(op.record.inLayer);
      if (!leaves) this.addMend(op);
    }
    // However much it repaints, mending draws no more than a new layer would, and only on clips.
    this.uncutMends(ops, opCount);
    for (const record of this.members) {
      if (record.layer === id && record.paintedAt !== this.frame) this.leave(record);
    }
    for (let k = 0; k < this.changed.length; k++) {
      const op = ops[this.changed[k]!]!;
      if (this.leaving[k]) {
        this.leave(op.record);
      } else {
        this.placeInLayer(op);
      }
    }
    this.members = this.members.filter((record) => record.layer === id);
    if (this.layerMembers === 0) return -1;
    for (const rect of mends) this.repaintInLayer(ops, opCount, rect);
    let top = -1;
    for (let i = 0; i < opCount; i++) if (ops[i]!.record.layer === id) top = i;
    return top;
  }

  private addMend(box: Box): void {
    addJoined(this.mends, box, MEND_RECTS);
  }

  /** The rectangles to mend, grown over the whole of the layer's drawings that a clip to them would cut. */
  private uncutMends(ops: readonly PaintOp[], opCount: number): void {
    const id = this.layerId;
    const inLayer = (op: PaintOp): boolean => op.record.layer === id;
    // Joined rectangles may reach drawings that neither part met: grown again until nothing grows or joins.
    for (;;) {
      const rects = this.mends.splice(0);
      let grew = false;
      for (const rect of rects) {
        const grown = uncutRect(ops, opCount, rect, inLayer);
        if (area(grown) !== area(rect)) grew = true;
        addJoined(this.mends, grown, MEND_RECTS);
      }
      if (!grew && this.mends.length === rects.length) return;
    }
  }

  private laterMemberMeets(ops: readonly PaintOp[], index: number, last: number, box: Box): boolean {
    for (let i = index + 1; i <= last; i++) {
      const op = ops[i]!;
      if (op.record.layer === this.layerId && intersects(op, box)) return true;
    }
    return false;
  }

  private leave(record: PaintRecord): void {
    record.layer = 0;
    this.layerMembers--;
  }

  /** Notes that the layer holds the drawing as it is in this frame, over its present box. */
  private placeInLayer(op: PaintOp): void {
    const record = op.record;
    record.joinedAt = this.frame;
    const box = record.inLayer;
    box.x0 = op.x0;
    box.y0 = op.y0;
    box.x1 = op.x1;
    box.y1 = op.y1;
    grow(this.layerBox, op);
  }

  /** Clears one rectangle of the layer and paints it, on a clip, from the layer's drawings that reach into it. */
  private repaintInLayer(ops: readonly PaintOp[], opCount: number, rect: Box): void {
    const layer = this.layer!;
    const ctx = layer.getContext("2d");
    if (!ctx) return;
    this.clearAndDraw(ctx, ops, opCount, this.layerId, true, layer.width * layer.height, null, rect, rect);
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
    this.drawing.run(
      ctx,
      this.drawn,
      count,
      this.layer!.width * this.layer!.height,
      null,
      this.layerBox,
      null,
    );
  }

  private join(op: PaintOp): void {
    op.record.layer = this.layerId;
    op.record.layerOrder = this.nextLayerOrder++;
    this.members.push(op.record);
    this.layerMembers++;
    this.counts.joined++;
    this.placeInLayer(op);
  }

  /** Builds the layer from every resting drawing with nothing outside the layer beneath it. */
  private rebuildLayer(ops: readonly PaintOp[], opCount: number, width: number, height: number): void {
    const id = this.nextLayerId++;
    this.layerId = id;
    this.layerMembers = 0;
    this.members = [];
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
    this.drawing.run(ctx, this.drawn, count, width * height, null, this.layerBox, null);
    this.counts.built++;
  }
}
