import type { Actor } from "../../src/toolkit/actor.ts";

/** A point of an actor's own units in window units, through all its ancestors. */
export function toWindow(actor: Actor, x: number, y: number): { x: number; y: number } {
  let point = { x, y };
  for (let a: Actor | null = actor; a?.parent; a = a.parent) point = a.localToParent(point.x, point.y);
  return point;
}

/** The window point at the centre of an actor's box. */
export function centreOf(actor: Actor): { x: number; y: number } {
  return toWindow(actor, actor.width / 2, actor.height / 2);
}
