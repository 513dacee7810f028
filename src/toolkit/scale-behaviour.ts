import { Behaviour } from "./behaviour.ts";
import type { DrawnProperties } from "./drawn-properties.ts";

/** Scales about a pivot given as fractions of the actor's size; a scale of exactly 0 is applied as 0.01. */
export class ScaleBehaviour extends Behaviour {
  constructor(
    readonly fromX: number,
    readonly toX: number,
    readonly fromY: number,
    readonly toY: number,
    readonly pivotX = 0.5,
    readonly pivotY = 0.5,
  ) {
    super();
  }

  protected setForTime(progress: number, actor: DrawnProperties): void {
    const sx = this.fromX + (this.toX - this.fromX) * progress;
    const sy = this.fromY + (this.toY - this.fromY) * progress;
    actor.scaleX = sx === 0 ? 0.01 : sx;
    actor.scaleY = sy === 0 ? 0.01 : sy;
    actor.scalePivotX = this.pivotX;
    actor.scalePivotY = this.pivotY;
  }
}
