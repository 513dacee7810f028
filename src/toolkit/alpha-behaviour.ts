/*
 * Fades an actor between two opacities, in proportion to the progress it is handed.
 */
import { Behaviour } from "./behaviour.ts";
import type { DrawnProperties } from "./drawn-properties.ts";

export class AlphaBehaviour extends Behaviour {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super();
  }

  protected setForTime(progress: number, actor: DrawnProperties): void {
    // From 1 to 0, progress 0.25 gives 0.75; nothing is clamped here.
    actor.alpha = this.from + (this.to - this.from) * progress;
  }
}
