import { Behaviour } from "./behaviour.ts";
import type { DrawnProperties } from "./drawn-properties.ts";

/** Turns between two angles in radians about a pivot (fractions of the size), the centre by default. */
export class RotateBehaviour extends Behaviour {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly pivotX = 0.5,
    readonly pivotY = 0.5,
  ) {
    super();
  }

  protected setForTime(progress: number, actor: DrawnProperties): void {
    actor.rotation = this.from + (this.to - this.from) * progress;
    actor.rotationPivotX = this.pivotX;
    actor.rotationPivotY = this.pivotY;
  }
}
