import type { ActorContainer } from "./actor-container.ts";
import { ActorMove } from "./actor-move.ts";
import type { Behaviour } from "./behaviour.ts";
import { DrawnProperties } from "./drawn-properties.ts";
import { type Interpolator, linear } from "./interpolators.ts";
import { asImageSource } from "./picture.ts";
import type { SpriteAnimation, SpriteImage } from "./sprite-image.ts";

export type MoveEndCallback = (actor: Actor) => void;

/** A pointer event as an actor sees it: x and y in its own units, origin at its top-left corner. */
export interface ActorPointerEvent {
  readonly x: number;
  readonly y: number;
  readonly screenX: number;
  readonly screenY: number;
  readonly source: Actor;
}

export type PointerHandler = (event: ActorPointerEvent) => void;

// Counts actors found with timed work (behaviours, a move, an animation) by animate, so that a scene can tell
// a walk that had nothing to do.
let timedWork = 0;

/** How many actors animate has found with timed work so far. */
export function timedWorkSeen(): number {
  return timedWork;
}

/** Counts a walk's dropping of removed children as work, so that the next walk runs too. */
export function noteTimedWork(): void {
  timedWork++;
}

/**
 * A drawable. Its position is that of its anchor point (fractions of its size); scale and rotation turn about
 * pivots given as fractions too (the scale pivot is the anchor unless one is set). Its opacity applies to its
 * own picture or fill only.
 */
export class Actor extends DrawnProperties {
  declare parent: ActorContainer | null;
  inputEnabled = true;
  onPress: PointerHandler | null = null;
  onDrag: PointerHandler | null = null;
  onRelease: PointerHandler | null = null;
  onTap: PointerHandler | null = null;
  /** The system took the gesture: the press ends with no release. */
  onCancel: (() => void) | null = null;
  readonly behaviours: Behaviour[] = [];
  move: ActorMove<Actor> | null = null;
  private moveEnd: MoveEndCallback | null = null;
  private animation: SpriteAnimation | null = null;
  private animationStart: number | null = null;
  private shownCell = -1;

  /** Counts additions of timed work (behaviours, moves, animations) under a root; only a root's is read. */
  workCount = 0;

  private noteWork(): void {
    let root: Actor = this;
    while (root.parent) root = root.parent;
    root.workCount++;
  }

  // World matrix, refreshed on every paint; read by custom painters and hit tests.
  wa = 1;
  wb = 0;
  wc = 0;
  wd = 1;
  we = 0;
  wf = 0;

  setLocation(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  setSize(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  setAnchor(anchorX: number, anchorY: number): this {
    this.anchorX = anchorX;
    this.anchorY = anchorY;
    return this;
  }

  /** Scales about a pivot given in fractions of the size; without one, about the anchor. */
  setScale(scaleX: number, scaleY: number, pivotX?: number, pivotY?: number): this {
    this.scaleX = scaleX;
    this.scaleY = scaleY;
    this.scalePivotX = pivotX ?? null;
    this.scalePivotY = pivotY ?? null;
    return this;
  }

  /** Turns by an angle in radians, positive clockwise on screen, about the centre unless a pivot is given. */
  setRotation(angle: number, pivotX = 0.5, pivotY = 0.5): this {
    this.rotation = angle;
    this.rotationPivotX = pivotX;
    this.rotationPivotY = pivotY;
    return this;
  }

  setAlpha(alpha: number): this {
    this.alpha = alpha;
    return this;
  }

  setVisible(visible: boolean): this {
    this.visible = visible;
    return this;
  }

  enableInput(enabled: boolean): this {
    this.inputEnabled = enabled;
    return this;
  }

  setFillStyle(fillStyle: string | null): this {
    this.fillStyle = fillStyle;
    return this;
  }

  /** Shows a picture; the actor takes the frame's size in picture pixels and stretches the picture to its size. */
  setImage(image: SpriteImage | null): this {
    this.image = image;
    if (this.animation) {
      this.animation = null;
      this.invalidateLook();
    }
    if (image) this.setSize(image.frameWidth, image.frameHeight);
    return this;
  }

  /** Plays a named looping animation of the picture, timed from the next paint. */
  playAnimation(name: string): this {
    this.animation = this.image?.getAnimation(name) ?? null;
    this.animationStart = null;
    this.invalidateLook();
    this.noteWork();
    return this;
  }

  /** True while a sprite animation plays. */
  get animating(): boolean {
    return this.animation !== null;
  }

  /** The left edge in the parent's units, before scale and rotation. */
  get left(): number {
    return this.x - this.anchorX * this.width;
  }

  get top(): number {
    return this.y - this.anchorY * this.height;
  }

  /** Marks the actor for removal: it takes no input from now on and its container drops it on the next frame. */
  discard(): this {
    this.expired = true;
    return this;
  }

  addBehaviour(behaviour: Behaviour): this {
    this.behaviours.push(behaviour);
    this.noteWork();
    return this;
  }

  removeBehaviour(behaviour: Behaviour): this {
    const i = this.behaviours.indexOf(behaviour);
    if (i >= 0) this.behaviours.splice(i, 1);
    return this;
  }

  emptyBehaviours(): this {
    this.behaviours.length = 0;
    return this;
  }

  /**
   * Moves in a straight line from where the actor stands, replacing a running move. A move to the current
   * position does nothing. Without a new end callback the pending one is kept.
   */
  moveTo(
    x: number,
    y: number,
    durationMs: number,
    delayMs = 0,
    interpolator: Interpolator = linear,
    onEnd?: MoveEndCallback,
  ): this {
    if (x === this.x && y === this.y) return this;
    if (onEnd) this.moveEnd = onEnd;
    else if (!this.move) this.moveEnd = null;
    this.move = new ActorMove(this.x, this.y, x, y, durationMs, delayMs, interpolator, this.moveEnd);
    this.noteWork();
    return this;
  }

  /** Runs behaviours in the order added, then the move; end notifications come after the values are set. */
  animate(time: number, stamp: number): void {
    const list = this.behaviours;
    if (list.length > 0 || this.move || this.animation) timedWork++;
    for (let i = 0; i < list.length; i++) {
      const behaviour = list[i]!;
      if (behaviour.apply(this, time, stamp)) {
        const at = list.indexOf(behaviour);
        if (at >= 0) list.splice(at, 1);
        if (at >= 0 && at <= i) i--;
      }
    }
    const move = this.move;
    if (move?.apply(this, time, stamp)) {
      if (this.move === move) {
        this.move = null;
        this.moveEnd = null;
      }
      move.onEnd?.(this);
    }
    if (this.animation && this.animationStart !== null && this.animationCell(time) !== this.shownCell) {
      this.invalidateLook();
    }
  }

  private animationCell(time: number): number {
    const animation = this.animation!;
    const elapsed = Math.max(0, time - (this.animationStart ?? time));
    return Math.floor(elapsed / animation.msPerCell) % animation.cells.length;
  }

  /**
   * Runs on every frame the actor is painted, also when it lies outside the surface: a starting animation
   * takes its start from it.
   */
  settleForPaint(time: number): void {
    if (!this.animation) return;
    if (this.animationStart === null) this.animationStart = time;
    this.shownCell = this.animationCell(time);
  }

  /** The box, in the actor's own units, that its paint may touch; custom painters that reach further widen it. */
  paintBounds(): { x: number; y: number; width: number; height: number } {
    return { x: 0, y: 0, width: this.width, height: this.height };
  }

  // Local matrix (own units to the parent's), refreshed with the world matrix and by hit tests.
  la = 1;
  lb = 0;
  lc = 0;
  ld = 1;
  le = 0;
  lf = 0;

  /** Refreshes the local matrix from position, anchor, scale and rotation. */
  updateLocalMatrix(): void {
    const w = this.width;
    const h = this.height;
    const cos = this.rotation === 0 ? 1 : Math.cos(this.rotation);
    const sin = this.rotation === 0 ? 0 : Math.sin(this.rotation);
    const sx = this.scaleX;
    const sy = this.scaleY;
    const spx = (this.scalePivotX ?? this.anchorX) * w;
    const spy = (this.scalePivotY ?? this.anchorY) * h;
    const rpx = this.rotationPivotX * w;
    const rpy = this.rotationPivotY * h;
    const vx = spx * (1 - sx);
    const vy = spy * (1 - sy);
    this.la = cos * sx;
    this.lb = sin * sx;
    this.lc = -sin * sy;
    this.ld = cos * sy;
    this.le = cos * vx - sin * vy + rpx - (cos * rpx - sin * rpy) + this.x - this.anchorX * w;
    this.lf = sin * vx + cos * vy + rpy - (sin * rpx + cos * rpy) + this.y - this.anchorY * h;
  }

  /** Refreshes the world matrix from the parent's. */
  updateWorldMatrix(pa: number, pb: number, pc: number, pd: number, pe: number, pf: number): void {
    this.updateLocalMatrix();
    const { la, lb, lc, ld, le, lf } = this;
    this.wa = pa * la + pc * lb;
    this.wb = pb * la + pd * lb;
    this.wc = pa * lc + pc * ld;
    this.wd = pb * lc + pd * ld;
    this.we = pa * le + pc * lf + pe;
    this.wf = pb * le + pd * lf + pf;
  }

  /** Converts a point of the parent's units into this actor's own units. */
  parentToLocal(px: number, py: number): { x: number; y: number } {
    this.updateLocalMatrix();
    const det = this.la * this.ld - this.lb * this.lc;
    const dx = px - this.le;
    const dy = py - this.lf;
    return { x: (this.ld * dx - this.lc * dy) / det, y: (-this.lb * dx + this.la * dy) / det };
  }

  /** Converts a point of this actor's own units into its parent's units. */
  localToParent(x: number, y: number): { x: number; y: number } {
    this.updateLocalMatrix();
    return { x: this.la * x + this.lc * y + this.le, y: this.lb * x + this.ld * y + this.lf };
  }

  /** Where presses land, in the actor's own units, when it differs from its drawn box. */
  hitBox: { x: number; y: number; width: number; height: number } | null = null;

  contains(localX: number, localY: number): boolean {
    const box = this.hitBox;
    if (box) {
      return (
        localX >= box.x && localY >= box.y && localX <= box.x + box.width && localY <= box.y + box.height
      );
    }
    return localX >= 0 && localY >= 0 && localX <= this.width && localY <= this.height;
  }

  /** True for actors that draw something besides a picture or fill (texts, custom painters). */
  get paintsItself(): boolean {
    return false;
  }

  /** Whether a frame paints anything of the actor itself (its children aside). */
  get showsOwnPaint(): boolean {
    return this.alpha > 0 && (this.image !== null || this.fillStyle !== null || this.paintsItself);
  }

  /** Paints the actor's own picture or fill; the context already holds the actor's world transform. */
  paint(ctx: CanvasRenderingContext2D, time: number): void {
    if (this.fillStyle !== null) {
      ctx.fillStyle = this.fillStyle;
      ctx.fillRect(0, 0, this.width, this.height);
    }
    const image = this.image;
    if (!image) return;
    let frame = image.frame;
    if (this.animation) {
      this.settleForPaint(time);
      frame = image.animationFrame(this.animation, time - this.animationStart!);
    }
    ctx.drawImage(
      asImageSource(image.picture),
      frame.x,
      frame.y,
      frame.width,
      frame.height,
      0,
      0,
      this.width,
      this.height,
    );
  }
}
