import type { Actor } from "./actor.ts";
import { Behaviour } from "./behaviour.ts";

export class AlphaBehaviour extends Behaviour {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super();
  }

  protected setForTime(progress: number, actor: Actor): void {
    actor.alpha = this.from + (this.to - this.from) * progress;
  }
}
