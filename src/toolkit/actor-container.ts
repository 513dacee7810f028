import { Actor, noteTimedWork } from "./actor.ts";

/** An actor that holds children, drawn in order (later children over earlier ones). */
export class ActorContainer extends Actor {
  readonly children: Actor[] = [];

  addChild(child: Actor): this {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    this.children.push(child);
    this.invalidate();
    return this;
  }

  addChildAt(child: Actor, index: number): this {
    if (child.parent) child.parent.removeChild(child);
    child.parent = this;
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, child);
    this.invalidate();
    return this;
  }

  /** Takes a child out at once; nothing happens when it is not there. */
  removeChild(child: Actor): this {
    const i = this.children.indexOf(child);
    if (i >= 0) {
      this.children.splice(i, 1);
      child.parent = null;
      this.invalidate();
    }
    return this;
  }

  emptyChildren(): this {
    for (const child of this.children) child.parent = null;
    if (this.children.length > 0) this.invalidate();
    this.children.length = 0;
    return this;
  }

  /** Draws the child over all its siblings. */
  bringToTop(child: Actor): this {
    const i = this.children.indexOf(child);
    if (i >= 0 && i < this.children.length - 1) {
      this.children.splice(i, 1);
      this.children.push(child);
      this.invalidate();
    }
    return this;
  }

  // Reused each frame: callbacks may reorder or remove children while they are being animated.
  private readonly walking: Actor[] = [];

  /** Runs own animations, drops expired children, then animates the rest, each child once. */
  override animate(time: number, stamp: number): void {
    super.animate(time, stamp);
    const list = this.children;
    const walking = this.walking;
    let write = 0;
    walking.length = 0;
    for (let read = 0; read < list.length; read++) {
      const child = list[read]!;
      if (child.expired) {
        child.parent = null;
        noteTimedWork();
        continue;
      }
      list[write++] = child;
      walking.push(child);
    }
    list.length = write;
    for (let i = 0; i < walking.length; i++) {
      const child = walking[i]!;
      if (child.parent === this) child.animate(time, stamp);
    }
    walking.length = 0;
  }
}
