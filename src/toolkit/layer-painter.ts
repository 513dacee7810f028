import type { Actor } from "./actor.ts";
import { asImageSource, type Surface, type SurfaceFactory } from "./picture.ts";
import type { Scene } from "./scene.ts";

/** Painted frames an actor must stay unchanged before it may go into the resting layer. */
const STABLE_FRAMES = 2;
/** Device pixels added round each drawing's box, for edge smoothing and picture filtering. */
const BLEED = 1;
/** Share of the surface the resting layer must grow by before it is redrawn only to hold more. */
const REBUILD_GAIN = 0.25;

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
}

/** One actor's own paint in a frame: its device transform and the device-pixel box it may touch. */
interface PaintOp {
  actor: Actor;
  time: number;
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  record: PaintRecord;
}

const records = new WeakMap<Actor, PaintRecord>();

function recordOf(actor: Actor, frame: number): PaintRecord {
  let record = records.get(actor);
  if (!record) {
    record = { a: Number.NaN, b: 0, c: 0, d: 0, e: 0, f: 0, look: -1, changedAt: frame, layer: 0 };
    records.set(actor, record);
  }
  return record;
}

function overlaps(op: PaintOp, rects: readonly PaintOp[], count: number): boolean {
  for (let i = 0; i < count; i++) {
    const r = rects[i]!;
    if (op.x0 < r.x1 && r.x0 < op.x1 && op.y0 < r.y1 && r.y0 < op.y1) return true;
  }
  return false;
}

function area(op: PaintOp): number {
  return (op.x1 - op.x0) * (op.y1 - op.y0);
}

/**
 * Paints the shown scenes with the same pixels as painting every actor in order, for less work: drawings that
 * fall outside the surface are left out, and drawings that have rested for a few frames are drawn once into a
 * resting layer at the surface's own density, which is then copied in one piece.
 *
 * A resting drawing may go into the layer only when no drawing outside the layer that comes before it in the
 * painting order touches its box: then, in every pixel, the layer's drawings come first in their own order and
 * the rest follow in theirs, so the layer painted from a clear surface and copied pixel for pixel gives the
 * very pixels of the plain painting.
 */
export class LayerPainter {
  private readonly ops: PaintOp[] = [];
  private opCount = 0;
  private readonly live: PaintOp[] = [];
  private frame = 0;
  private layer: Surface | null = null;
  private layerId = 0;
  private layerBuiltAt = 0;
  private layerMembers = 0;
  private layerArea = 0;
  private layerBox = { x0: 0, y0: 0, x1: 0, y1: 0 };
  private nextLayerId = 1;

  constructor(private readonly createSurface: SurfaceFactory) {}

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
    if (!this.layerStillHolds()) this.rebuildLayer(width, height);
    else if (this.greedyArea(width, height) - this.layerArea > REBUILD_GAIN * width * height) {
      this.rebuildLayer(width, height);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    if (this.layer && this.layerMembers > 0) {
      const { x0, y0, x1, y1 } = this.layerBox;
      const w = x1 - x0;
      const h = y1 - y0;
      ctx.drawImage(asImageSource(this.layer), x0, y0, w, h, x0, y0, w, h);
    }
    const id = this.layerMembers > 0 ? this.layerId : -1;
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (op.record.layer !== id) this.draw(ctx, op);
    }
  }

  private draw(ctx: CanvasRenderingContext2D, op: PaintOp): void {
    ctx.setTransform(op.a, op.b, op.c, op.d, op.e, op.f);
    ctx.globalAlpha = Math.min(1, op.actor.alpha);
    op.actor.paint(ctx, op.time);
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
    const box = actor.paintBounds();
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
    const record = recordOf(actor, this.frame);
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
      op = { actor, time, a, b, c, d, e, f, x0, y0, x1, y1, record };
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
    }
    this.opCount++;
  }

  /** True while every drawing of the layer is still there, unchanged, and nothing beneath it outside it. */
  private layerStillHolds(): boolean {
    if (!this.layer || this.layerMembers === 0) return false;
    let members = 0;
    let liveCount = 0;
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (op.record.layer === this.layerId) {
        if (op.record.changedAt >= this.layerBuiltAt || overlaps(op, this.live, liveCount)) return false;
        members++;
      } else {
        this.live[liveCount++] = op;
      }
    }
    return members === this.layerMembers;
  }

  private isResting(op: PaintOp): boolean {
    return this.frame - op.record.changedAt >= STABLE_FRAMES;
  }

  /** Marks the drawings a layer built now would hold with the given id; returns their summed area. */
  private chooseMembers(id: number): { area: number; count: number } {
    let liveCount = 0;
    let sum = 0;
    let count = 0;
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (this.isResting(op) && !overlaps(op, this.live, liveCount)) {
        if (id !== 0) op.record.layer = id;
        sum += area(op);
        count++;
      } else {
        if (id !== 0 && op.record.layer === id) op.record.layer = 0;
        this.live[liveCount++] = op;
      }
    }
    return { area: sum, count };
  }

  private greedyArea(_width: number, _height: number): number {
    return this.chooseMembers(0).area;
  }

  private rebuildLayer(width: number, height: number): void {
    const id = this.nextLayerId++;
    const { area: sum, count } = this.chooseMembers(id);
    this.layerId = id;
    this.layerBuiltAt = this.frame;
    this.layerMembers = 0;
    this.layerArea = 0;
    if (count === 0) return;
    const box = { x0: width, y0: height, x1: 0, y1: 0 };
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (op.record.layer !== id) continue;
      box.x0 = Math.min(box.x0, op.x0);
      box.y0 = Math.min(box.y0, op.y0);
      box.x1 = Math.max(box.x1, op.x1);
      box.y1 = Math.max(box.y1, op.y1);
    }
    // A copy that costs as much as the drawings it replaces saves nothing.
    if (sum <= (box.x1 - box.x0) * (box.y1 - box.y0)) {
      for (let i = 0; i < this.opCount; i++) {
        const op = this.ops[i]!;
        if (op.record.layer === id) op.record.layer = 0;
      }
      return;
    }
    if (!this.layer || this.layer.width !== width || this.layer.height !== height) {
      this.layer = this.createSurface(width, height);
    }
    const ctx = this.layer.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, width, height);
    for (let i = 0; i < this.opCount; i++) {
      const op = this.ops[i]!;
      if (op.record.layer === id) this.draw(ctx, op);
    }
    this.layerMembers = count;
    this.layerArea = sum;
    this.layerBox = box;
  }
}
