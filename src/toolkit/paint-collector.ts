import { Actor } from "./actor.ts";
import type { PaintOp, PaintRecord } from "./paint-op.ts";
import { PICTURE_MARGIN, type PictureAreas } from "./picture-areas.ts";
import type { Scene } from "./scene.ts";
import type { SpriteImage } from "./sprite-image.ts";

/** Device pixels added round each drawing's box, for edge smoothing and picture filtering. */
const BLEED = 1;
/** Fully see-through picture pixels kept round a picture's visible part, so that filtering reads the same. */
const CONTENT_PAD = 2;
/** Smallest share of the surface a picture must span to be drawn over its visible part only. */
const NARROW_SHARE = 0.125;

/** A fill or picture drawn the plain way, over what lies beneath: its pixels outside a clip stay untouched. */
export function paintsPlainly(actor: Actor): boolean {
  return actor.paint === Actor.prototype.paint;
}

/** The single unanimated picture of an unturned actor drawn the plain way, or null. */
function plainPicture(actor: Actor, b: number, c: number): SpriteImage | null {
  if (b !== 0 || c !== 0 || actor.fillStyle !== null || actor.animating || !paintsPlainly(actor)) return null;
  return actor.image;
}

/**
 * Walks the shown scenes as the plain painting does and lists, in painting order, each drawing that reaches the
 * surface with its device transform and device-pixel box; notes on each actor's record when it last changed.
 */
export class PaintCollector {
  readonly ops: PaintOp[] = [];
  count = 0;
  private readonly records = new WeakMap<Actor, PaintRecord>();
  private frame = 0;

  constructor(private readonly areas: PictureAreas) {}

  collect(
    frame: number,
    scenes: readonly Scene[],
    scale: number,
    snap: boolean,
    width: number,
    height: number,
  ): void {
    this.frame = frame;
    this.count = 0;
    for (let i = 0; i < scenes.length; i++) {
      const scene = scenes[i]!;
      this.walk(scene, scene.time, scale, 0, 0, scale, 0, 0, snap, width, height);
    }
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
        inLayer: { x0: 0, y0: 0, x1: 0, y1: 0 },
        layerOrder: 0,
        paintedAt: -1,
        index: -1,
        box: { x0: 0, y0: 0, x1: 0, y1: 0 },
      };
      this.records.set(actor, record);
    }
    return record;
  }

  private walk(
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
    if (actor.showsOwnPaint) {
      actor.settleForPaint(time);
      this.addOp(actor, time, snap, width, height);
    }
    const children = (actor as { children?: readonly Actor[] }).children;
    if (!children) return;
    for (let i = 0; i < children.length; i++) {
      const child = children[i]!;
      this.walk(child, time, actor.wa, actor.wb, actor.wc, actor.wd, actor.we, actor.wf, snap, width, height);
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
    let op = this.ops[this.count];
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
    this.count++;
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
