import type { DrawnProperties } from "./drawn-properties.ts";
import { currentFrameStamp } from "./frame-stamp.ts";
import type { Interpolator } from "./interpolators.ts";

/** A straight move of an actor's position; the actor holds at most one. */
export class ActorMove<T extends DrawnProperties = DrawnProperties> {
  private startTime: number | null = null;
  private readonly bornStamp = currentFrameStamp();

  constructor(
    readonly fromX: number,
    readonly fromY: number,
    readonly toX: number,
    readonly toY: number,
    readonly durationMs: number,
    readonly delayMs: number,
    readonly interpolator: Interpolator,
    readonly onEnd: ((actor: T) => void) | null,
  ) {}

  /** Moves the actor for the scene time; true once the actor stands at the target. */
  apply(actor: T, time: number, stamp: number): boolean {
    if (this.bornStamp === stamp) return false;
    if (this.startTime === null) this.startTime = time + this.delayMs;
    if (time < this.startTime) return false;
    const elapsed = time - this.startTime;
    if (elapsed >= this.durationMs) {
      actor.x = this.toX;
      actor.y = this.toY;
      return true;
    }
    const p = this.interpolator(elapsed / this.durationMs);
    actor.x = this.fromX + (this.toX - this.fromX) * p;
    actor.y = this.fromY + (this.toY - this.fromY) * p;
    return false;
  }
}
