import type { Actor } from "./actor.ts";

/** A device transform, as the canvas's setTransform takes it. */
export interface DeviceTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** What an actor looked like, where, when it was last painted; kept on the actor between frames. */
export interface PaintRecord extends DeviceTransform {
  look: number;
  changedAt: number;
  /** The resting layer that holds the actor's picture, or 0. */
  layer: number;
  /** The last frame whose look of the actor the layer holds: a change after it is not in the layer. */
  joinedAt: number;
  /** The device pixels the actor was last drawn over in that layer. */
  inLayer: Box;
  /** Rank among the layer's drawings in the order they were drawn into it. */
  layerOrder: number;
  /** The last painted frame that drew the actor, its place in that frame's painting order and its box there. */
  paintedAt: number;
  index: number;
  box: Box;
}

/** A rectangle of whole device pixels, x0 and y0 included, x1 and y1 left out. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One actor's own paint in a frame: its device transform and the device-pixel box it may touch. */
export interface PaintOp extends Box, DeviceTransform {
  actor: Actor;
  time: number;
  record: PaintRecord;
  /** The device pixels the drawing certainly paints over with opaque pixels: null for none, unset until asked. */
  cover: Box | null | undefined;
  /** The box is narrowed to the picture's visible part: the drawing is clipped to it. */
  narrowed: boolean;
}

/** Most rectangles a drawing is cut into round the opaque pictures above it. */
const MAX_PIECES = 4;

export function intersects(a: Box, b: Box): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

export function overlaps(op: Box, rects: readonly Box[], count: number): boolean {
  for (let i = 0; i < count; i++) if (intersects(op, rects[i]!)) return true;
  return false;
}

export function area(box: Box): number {
  return (box.x1 - box.x0) * (box.y1 - box.y0);
}

export function sameBox(a: Box, b: Box): boolean {
  return a.x0 === b.x0 && a.y0 === b.y0 && a.x1 === b.x1 && a.y1 === b.y1;
}

/** Widens a box in place to hold another. */
export function grow(box: Box, by: Box): void {
  box.x0 = Math.min(box.x0, by.x0);
  box.y0 = Math.min(box.y0, by.y0);
  box.x1 = Math.max(box.x1, by.x1);
  box.y1 = Math.max(box.y1, by.y1);
}

/** The common part of two boxes, or null when they do not meet. */
export function common(a: Box, b: Box): Box | null {
  if (!intersects(a, b)) return null;
  return {
    x0: Math.max(a.x0, b.x0),
    y0: Math.max(a.y0, b.y0),
    x1: Math.min(a.x1, b.x1),
    y1: Math.min(a.y1, b.y1),
  };
}

/** Pieces a box falls into once covers are taken out of it, at most MAX_PIECES; null when none touches it. */
export function uncovered(box: Box, covers: readonly Box[], count: number): Box[] | null {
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
