import { Actor } from "./actor.ts";
import { asImageSource, type Surface, type SurfaceFactory } from "./picture.ts";
import { PICTURE_MARGIN, PictureAreas } from "./picture-areas.ts";
import type { Scene } from "./scene.ts";
import type { SpriteImage } from "./sprite-image.ts";

/** Painted frames an actor must stay unchanged before it may go into the resting layer. */
const STABLE_FRAMES = 2;
/** Device pixels added round each drawing's box, for edge smoothing and picture filtering. */
const BLEED = 1;
/** Share of the surface the resting layer must grow by before it is redrawn only to hold more. */
const REBUILD_GAIN = 0.25;
/** Smallest share of the surface an opaque picture must hide for the drawings beneath it to be cut. */
const COVER_SHARE = 0.25;
/** Device pixels kept clear of a cover's edges, where its filtering may reach past its frame. */
const COVER_EDGE = 2;
/** Fully see-through picture pixels kept round a picture's visible part, so that filtering reads the same. */
const CONTENT_PAD = 2;
/** Picture pixels read in a frame that paints nothing, and in one that paints. */
const IDLE_READ_PIXELS = 262_144;
const PAINT_READ_PIXELS = 65_536;
/** Smallest share of the surface a picture must span to be drawn over its visible part only. */
const NARROW_SHARE = 0.125;
/** Most rectangles a drawing is cut into round the opaque pictures above it. */
const MAX_PIECES = 4;

/** What an actor looked like, where, when it was last painted; kept on the actor between frames. */
export interface PaintRecord {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  look: number;
  changedAt: number;
  /** The resting layer that holds the actor's picture, or 0. */
  layer: number;
  /** The frame the picture was drawn into that layer. */
  joinedAt: number;
}

/** One actor's own paint in a frame: its device transform and the device-pixel box it may touch. */
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface PaintOp extends Box {
  actor: Actor;
  time: number;
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  record: PaintRecord;
  /** The device pixels the drawing certainly paints over with opaque pixels: null for none, unset until asked. */
  cover: Box | null | undefined;
  /** The box is narrowed to the picture's visible part: the drawing is clipped to it. */
  narrowed: boolean;
}

function intersects(a: Box, b: Box): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

function overlaps(op: PaintOp, rects: readonly PaintOp[], count: number): boolean {
  for (let i = 0; i < count; i++) if (intersects(op, rects[i]!)) return true;
  return false;
}

function area(box: Box): number {
  return (box.x1 - box.x0) * (box.y1 - box.y0);
}

/** Pieces a box falls into once covers are taken out of it, at most MAX_PIECES; null when none touches it. */
function uncovered(box: Box, covers: readonly Box[], count: number): Box[] | null {
  let pieces: Box[] | null = null;
  for (let k = 0; k < count; k++) {
    const cover = covers[k]!;
    if (!intersects(box, cover)) continue;
    const current: Box[] = pieces ?? [box];
    const next: Box[] = [];
    for (const piece of current) subtract(piece, cover, next);
    // Every piece is one more clipped drawing: past a few, a cover saves less than it costs.
    if (next.length <= MAX_PIECES) pieces = next;
  }
  return pieces;
}

/** Adds the whole-pixel rectangles of a box outside a cover: the bands above and below, then beside it. */
function subtract(box: Box, cover: Box, into: Box[]): void {
  if (!intersects(box, cover)) {
    into.push(box);
    return;
  }
  const { x0, y0, x1, y1 } = box;
  const top = Math.max(y0, cover.y0);
  const bottom = Math.min(y1, cover.y1);
  if (cover.y0 > y0) into.push({ x0, y0, x1, y1: cover.y0 });
  if (cover.y1 < y1) into.push({ x0, y0: cover.y1, x1, y1 });
  if (cover.x0 > x0) into.push({ x0, y0: top, x1: cover.x0, y1: bottom });
  if (cover.x1 < x1) into.push({ x0: cover.x1, y0: top, x1, y1: bottom });
}

/** A fill or picture drawn the plain way, over what lies beneath: its pixels outside a clip stay untouched. */
function paintsPlainly(actor: Actor): boolean {
  return actor.paint === Actor.prototype.paint;
}

/** The single unanimated picture of an unturned actor drawn the plain way, or null. */
function plainPicture(actor: Actor, b: number, c: number): SpriteImage | null {
  if (b !== 0 || c !== 0 || actor.fillStyle !== null || actor.animating || !paintsPlainly(actor)) return null;
  return actor.image;
}

/**
 * Paints the shown scenes with the same pixels as painting every actor in order, for less work:
 *
 * - drawings that fall outside the surface are left out;
 * - drawings that have rested for a few frames are drawn once into a resting layer at the surface's own
 *   density, which is then copied in one piece. A resting drawing may go into the layer only when no drawing
 *   outside the layer that comes before it in the painting order touches its box: then, in every pixel, the
 *   layer's drawings come first in their own order and the rest follow in theirs, so the layer painted from a
 *   clear surface and copied pixel for pixel gives the very pixels of the plain painting;
 * - a drawing hidden under a later opaque picture (a fill under a full-window background, a panel under the
 *   next one) is drawn only where that picture does not certainly cover it: there the picture's own pixels
 *   replace whatever lay beneath;
 * - a picture is drawn only over its visible part (with a margin of see-through pixels for filtering): the
 *   see-through rest of its frame leaves the pixels beneath as they are.
 */
export class LayerPainter {
  /**
   * What the savings did so far: layers built, drawings added to a layer, layer copies, cut drawings, pictures
   * drawn over their visible part only.
   */
  readonly counts = { built: 0, joined: 0, copies: 0, cut: 0, narrowed: 0 };
  private readonly records = new WeakMap<Actor, PaintRecord>();
  private readonly ops: PaintOp[] = [];
  private opCount = 0;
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

  constructor(private readonly createSurface: SurfaceFactory) {
    this.areas = new PictureAreas(createSurface);
  }

  private recordOf(actor: Actor): PaintRecord {
    let record = this.records.get(actor);
    if (!record) {
      record = {
        a: Number.NaN,
        b: 0,
        c: 0,
        d: 0,
        e: 0,
        f: 0,
        look: -1,
        changedAt: this.frame,
        layer: 0,
        joinedAt: 0,
      };
      this.records.set(actor, record);
    }
    return record;
  }

  /** Uses a frame that paints nothing to read some of the pictures waiting to be read. */
  idle(): void {
    this.areas.readSome(IDLE_READ_PIXELS);
  }

  /** Queues a picture likely to be drawn large, so that it is read before it is first drawn. */
  announce(image: SpriteImage): void {
    this.areas.announce(image);
  }

  /** Forgets the resting layer (a new surface size, or caching turned off). */
  reset(): void {
    this.layer = null;
    this.layerId = 0;
    this.layerMembers = 0;
  }

  paint(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    scenes: readonly Scene[],
    scale: number,
    snap: boolean,
  ): void {
    this.frame++;
    this.opCount = 0;
    for (let i = 0; i < scenes.length; i++) {
      const scene = scenes[i]!;
      this.collect(scene, scene.time, scale, 0, 0, scale, 0, 0, snap, width, height);
    }
    this.updateLayer(width, height);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    const id = this.layerMembers > 0 ? this.layerId : -1;
    let count = 0;
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (op.record.layer !== id) this.drawn[count++] = op;
    }
    const layer = this.layer && id > 0 ? this.layer : null;
    this.drawInOrder(ctx, this.drawn, count, width * height, layer);
    this.areas.readSome(PAINT_READ_PIXELS);
  }

  /** Keeps the layer when it still holds, adding the drawings that came to rest above it; else builds it anew. */
  private updateLayer(width: number, height: number): void {
    const last = this.lastMemberIfHolding();
    if (last < 0) {
      this.rebuildLayer(width, height);
      return;
    }
    if (this.restingBeneath(last) > REBUILD_GAIN * width * height) {
      this.rebuildLayer(width, height);
      return;
    }
    this.appendResting(last);
  }

  /**
   * The index of the layer's topmost drawing while every drawing of the layer is still there, unchanged, with
   * nothing outside the layer beneath it; else -1.
   */
  private lastMemberIfHolding(): number {
    if (!this.layer || this.layerMembers === 0) return -1;
    let members = 0;
    let liveCount = 0;
    let last = -1;
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (op.record.layer === this.layerId) {
        if (op.record.changedAt >= op.record.joinedAt || overlaps(op, this.live, liveCount)) return -1;
        members++;
        last = i;
      } else {
        this.live[liveCount++] = op;
      }
    }
    return members === this.layerMembers ? last : -1;
  }

  /** Area a layer built now would hold beyond the present one beneath its top. */
  private restingBeneath(last: number): number {
    let sum = 0;
    let liveCount = 0;
    for (let i = 0; i < last; i++) {
      const op = this.ops[i]!;
      if (!this.isResting(op) || overlaps(op, this.live, liveCount)) this.live[liveCount++] = op;
      else if (op.record.layer !== this.layerId) sum += area(op);
    }
    return sum;
  }

  private isResting(op: PaintOp): boolean {
    return this.frame - op.record.changedAt >= STABLE_FRAMES;
  }

  /** Draws the resting drawings above the layer's top onto it, in order, as a new layer would hold them. */
  private appendResting(last: number): void {
    let liveCount = 0;
    for (let i = 0; i <= last; i++) {
      const op = this.ops[i]!;
      if (op.record.layer !== this.layerId) this.live[liveCount++] = op;
    }
    let count = 0;
    for (let i = last + 1; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (this.isResting(op) && !overlaps(op, this.live, liveCount)) this.drawn[count++] = op;
      else this.live[liveCount++] = op;
    }
    const ctx = count > 0 ? this.layer?.getContext("2d") : null;
    if (!ctx) return;
    for (let i = 0; i < count; i++) this.join(this.drawn[i]!);
    this.drawInOrder(ctx, this.drawn, count, this.layer!.width * this.layer!.height);
  }

  private join(op: PaintOp): void {
    op.record.layer = this.layerId;
    op.record.joinedAt = this.frame;
    this.layerMembers++;
    this.counts.joined++;
    const box = this.layerBox;
    box.x0 = Math.min(box.x0, op.x0);
    box.y0 = Math.min(box.y0, op.y0);
    box.x1 = Math.max(box.x1, op.x1);
    box.y1 = Math.max(box.y1, op.y1);
  }

  /** Builds the layer from every resting drawing with nothing outside the layer beneath it. */
  private rebuildLayer(width: number, height: number): void {
    const id = this.nextLayerId++;
    this.layerId = id;
    this.layerMembers = 0;
    this.layerBox = { x0: width, y0: height, x1: 0, y1: 0 };
    let liveCount = 0;
    let count = 0;
    let sum = 0;
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (this.isResting(op) && !overlaps(op, this.live, liveCount)) {
        this.drawn[count++] = op;
        sum += area(op);
      } else {
        this.live[liveCount++] = op;
      }
    }
    const box = { x0: width, y0: height, x1: 0, y1: 0 };
    for (let i = 0; i < count; i++) {
      const op = this.drawn[i]!;
      box.x0 = Math.min(box.x0, op.x0);
      box.y0 = Math.min(box.y0, op.y0);
      box.x1 = Math.max(box.x1, op.x1);
      box.y1 = Math.max(box.y1, op.y1);
    }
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
    this.drawInOrder(ctx, this.drawn, count, width * height);
    this.counts.built++;
  }

  /**
   * Draws a run of drawings in order over the resting layer's copy, if any, leaving out what later opaque
   * pictures of the run hide: plain fills and pictures are drawn only round those pictures,
   * which replace the pixels beneath whatever they were; other drawings are left out only when entirely
   * hidden.
   */
  private drawInOrder(
    ctx: CanvasRenderingContext2D,
    run: PaintOp[],
    count: number,
    surfaceArea: number,
    layer: Surface | null = null,
  ): void {
    const covers = this.covers;
    let coverCount = 0;
    for (let i = count - 1; i >= 0; i--) {
      const op = run[i]!;
      this.parts[i] = coverCount > 0 ? uncovered(op, covers, coverCount) : null;
      const own = this.coverOf(op, surfaceArea);
      if (own) covers[coverCount++] = own;
    }
    if (layer) this.copyLayer(ctx, layer);
    for (let i = 0; i < count; i++) {
      const op = run[i]!;
      const parts = this.parts[i];
      if (parts && parts.length === 0) {
        this.counts.cut++;
      } else if (parts && paintsPlainly(op.actor)) {
        this.counts.cut++;
        for (const part of parts)
          this.drawClipped(ctx, op, part.x0, part.y0, part.x1 - part.x0, part.y1 - part.y0);
      } else {
        this.draw(ctx, op);
      }
    }
  }

  /**
   * Copies the resting layer pixel for pixel, in one piece: cut round the pictures above it, it would cost
   * more copies than it saves.
   */
  private copyLayer(ctx: CanvasRenderingContext2D, layer: Surface): void {
    this.counts.copies++;
    const { x0, y0, x1, y1 } = this.layerBox;
    ctx.drawImage(asImageSource(layer), x0, y0, x1 - x0, y1 - y0, x0, y0, x1 - x0, y1 - y0);
  }

  private draw(ctx: CanvasRenderingContext2D, op: PaintOp): void {
    if (!op.narrowed) {
      this.drawWhole(ctx, op);
      return;
    }
    this.counts.narrowed++;
    this.drawClipped(ctx, op, op.x0, op.y0, op.x1 - op.x0, op.y1 - op.y0);
  }

  private drawWhole(ctx: CanvasRenderingContext2D, op: PaintOp): void {
    ctx.setTransform(op.a, op.b, op.c, op.d, op.e, op.f);
    ctx.globalAlpha = Math.min(1, op.actor.alpha);
    op.actor.paint(ctx, op.time);
  }

  /** Draws within one whole-pixel rectangle, on a clip of its own (under a clip of several a drawing may differ). */
  private drawClipped(
    ctx: CanvasRenderingContext2D,
    op: PaintOp,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    if (w <= 0 || h <= 0) return;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(x, y, w, h);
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

  /** Walks as the plain painting does, keeping each drawing that reaches the surface. */
  private collect(
    actor: Actor,
    time: number,
    pa: number,
    pb: number,
    pc: number,
    pd: number,
    pe: number,
    pf: number,
    snap: boolean,
    width: number,
    height: number,
  ): void {
    if (!actor.visible || actor.expired) return;
    actor.updateWorldMatrix(pa, pb, pc, pd, pe, pf);
    if (actor.alpha > 0 && (actor.image !== null || actor.fillStyle !== null || actor.paintsItself)) {
      actor.settleForPaint(time);
      this.addOp(actor, time, snap, width, height);
    }
    const children = (actor as { children?: readonly Actor[] }).children;
    if (!children) return;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      this.collect(
        child,
        time,
        actor.wa,
        actor.wb,
        actor.wc,
        actor.wd,
        actor.we,
        actor.wf,
        snap,
        width,
        height,
      );
    }
  }

  private addOp(actor: Actor, time: number, snap: boolean, width: number, height: number): void {
    const a = actor.wa;
    const b = actor.wb;
    const c = actor.wc;
    const d = actor.wd;
    const e = snap ? Math.round(actor.we) : actor.we;
    const f = snap ? Math.round(actor.wf) : actor.wf;
    const image = plainPicture(actor, b, c);
    const large =
      image !== null && Math.abs(a * d) * actor.width * actor.height >= NARROW_SHARE * width * height;
    const content = large ? this.areas.areaOf(image)?.content : undefined;
    const visible = content && image ? visibleBounds(actor, image, content, a, d) : null;
    const narrowed = visible !== null;
    const box = visible ?? actor.paintBounds();
    const xs = [box.x, box.x + box.width];
    const ys = [box.y, box.y + box.height];
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const lx of xs) {
      for (const ly of ys) {
        const dx = a * lx + c * ly + e;
        const dy = b * lx + d * ly + f;
        minX = Math.min(minX, dx);
        maxX = Math.max(maxX, dx);
        minY = Math.min(minY, dy);
        maxY = Math.max(maxY, dy);
      }
    }
    const x0 = Math.max(0, Math.floor(minX) - BLEED);
    const y0 = Math.max(0, Math.floor(minY) - BLEED);
    const x1 = Math.min(width, Math.ceil(maxX) + BLEED);
    const y1 = Math.min(height, Math.ceil(maxY) + BLEED);
    // Nothing of it reaches the surface, or its place is not a number: a plain painting would draw nothing.
    if (!(x1 > x0 && y1 > y0)) return;
    const record = this.recordOf(actor);
    if (
      record.a !== a ||
      record.b !== b ||
      record.c !== c ||
      record.d !== d ||
      record.e !== e ||
      record.f !== f ||
      record.look !== actor.lookVersion
    ) {
      record.a = a;
      record.b = b;
      record.c = c;
      record.d = d;
      record.e = e;
      record.f = f;
      record.look = actor.lookVersion;
      record.changedAt = this.frame;
    }
    let op = this.ops[this.opCount];
    if (!op) {
      op = { actor, time, a, b, c, d, e, f, x0, y0, x1, y1, record, cover: undefined, narrowed };
      this.ops.push(op);
    } else {
      op.actor = actor;
      op.time = time;
      op.a = a;
      op.b = b;
      op.c = c;
      op.d = d;
      op.e = e;
      op.f = f;
      op.x0 = x0;
      op.y0 = y0;
      op.x1 = x1;
      op.y1 = y1;
      op.record = record;
      op.cover = undefined;
      op.narrowed = narrowed;
    }
    this.opCount++;
  }
}

/**
 * The part of an actor's box, in its own units, that its picture's visible pixels may touch once filtered: the
 * visible part with a margin of see-through picture pixels, within the frame; null when that is the whole frame.
 */
function visibleBounds(
  actor: Actor,
  image: SpriteImage,
  content: { x: number; y: number; width: number; height: number },
  a: number,
  d: number,
): { x: number; y: number; width: number; height: number } | null {
  const { frameWidth, frameHeight } = image;
  if (frameWidth <= 0 || frameHeight <= 0) return null;
  const ux = actor.width / frameWidth;
  const uy = actor.height / frameHeight;
  // Shrunk pictures are filtered over more of their pixels.
  const shrink = Math.max(1, 1 / Math.abs(a * ux), 1 / Math.abs(d * uy));
  const pad = CONTENT_PAD * Math.ceil(shrink);
  // What filtering reads past the margin read round the frame is not known.
  if (pad > PICTURE_MARGIN) return null;
  const x0 = Math.max(0, content.x - pad);
  const y0 = Math.max(0, content.y - pad);
  const x1 = Math.min(frameWidth, content.x + content.width + pad);
  const y1 = Math.min(frameHeight, content.y + content.height + pad);
  if (x0 === 0 && y0 === 0 && x1 === frameWidth && y1 === frameHeight) return null;
  return { x: x0 * ux, y: y0 * uy, width: (x1 - x0) * ux, height: (y1 - y0) * uy };
}
