import type { Actor, ActorPointerEvent } from "./actor.ts";
import { ActorContainer } from "./actor-container.ts";
import type { Scene } from "./scene.ts";

/** Movement in window units before a press becomes a drag. */
export const DRAG_THRESHOLD = 5;

/** Finds the topmost actor under a point of the container's own units that takes input. */
export function hitTest(actor: Actor, x: number, y: number): Actor | null {
  if (!actor.visible || actor.expired || !actor.inputEnabled) return null;
  const inside = actor.contains(x, y);
  if (actor instanceof ActorContainer) {
    // Children outside their parent's box are never hit.
    if (!inside) return null;
    const children = actor.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i]!;
      if (!child.visible || child.expired || !child.inputEnabled) continue;
      const local = child.parentToLocal(x, y);
      const hit = hitTest(child, local.x, local.y);
      if (hit) return hit;
    }
  }
  return inside ? actor : null;
}

/** Converts a point in window units to an actor's own units through its ancestors. */
export function windowToLocal(actor: Actor, x: number, y: number): { x: number; y: number } {
  const chain: Actor[] = [];
  for (let a: Actor | null = actor; a; a = a.parent) chain.push(a);
  let point = { x, y };
  // The outermost ancestor is a scene at the window's origin.
  for (let i = chain.length - 2; i >= 0; i--) point = chain[i]!.parentToLocal(point.x, point.y);
  return point;
}

/** True while the actor and every ancestor take input, are visible and not expired, up to a shown scene. */
export function isReachable(actor: Actor, shownScenes: readonly Actor[]): boolean {
  let a: Actor = actor;
  for (;;) {
    if (!a.visible || a.expired || !a.inputEnabled) return false;
    if (!a.parent) return shownScenes.includes(a);
    a = a.parent;
  }
}

/**
 * Routes one pointer: the press goes to the topmost actor that takes input; drags (past a small threshold)
 * and the release go to that actor wherever the pointer is; a release inside it completes a tap. A cancelled
 * press ends with neither.
 */
export class PointerRouter {
  private target: Actor | null = null;
  private pressX = 0;
  private pressY = 0;
  private dragging = false;
  private hoverTap = false;

  constructor(
    private readonly shownScenes: () => readonly Scene[],
    private readonly onCursor: (cursor: "pointer" | "default") => void = () => {},
  ) {}

  get pressed(): Actor | null {
    return this.target;
  }

  down(x: number, y: number): void {
    if (this.target) return;
    const target = this.pick(x, y);
    if (!target) return;
    this.target = target;
    this.pressX = x;
    this.pressY = y;
    this.dragging = false;
    target.onPress?.(this.event(target, x, y));
  }

  move(x: number, y: number): void {
    const target = this.target;
    if (!target) {
      this.updateCursor(x, y);
      return;
    }
    if (!this.dragging && Math.hypot(x - this.pressX, y - this.pressY) < DRAG_THRESHOLD) return;
    this.dragging = true;
    if (isReachable(target, this.shownScenes())) target.onDrag?.(this.event(target, x, y));
  }

  up(x: number, y: number): void {
    const target = this.target;
    this.target = null;
    if (target && isReachable(target, this.shownScenes())) {
      const e = this.event(target, x, y);
      target.onRelease?.(e);
      if (target.onTap && target.contains(e.x, e.y)) target.onTap(e);
    }
    // What lies under a resting mouse may have changed with the press.
    this.updateCursor(x, y);
  }

  /** Ends the press with no release and no tap; the pressed actor is told, so it can undo what the press began. */
  cancel(): void {
    const target = this.target;
    this.target = null;
    target?.onCancel?.();
  }

  private pick(x: number, y: number): Actor | null {
    const scenes = this.shownScenes();
    for (let i = scenes.length - 1; i >= 0; i--) {
      const hit = hitTest(scenes[i]!, x, y);
      if (hit) return hit;
    }
    return null;
  }

  private event(target: Actor, x: number, y: number): ActorPointerEvent {
    const local = windowToLocal(target, x, y);
    return { x: local.x, y: local.y, screenX: x, screenY: y, source: target };
  }

  private updateCursor(x: number, y: number): void {
    const overTap = this.pick(x, y)?.onTap != null;
    if (overTap !== this.hoverTap) {
      this.hoverTap = overTap;
      this.onCursor(overTap ? "pointer" : "default");
    }
  }
}
