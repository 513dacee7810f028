import type { DrawnProperties } from "./drawn-properties.ts";
import { currentFrameStamp } from "./frame-stamp.ts";
import { type Interpolator, linear } from "./interpolators.ts";

export type BehaviourListener = (behaviour: Behaviour, actor: DrawnProperties) => void;

/**
 * A timed change of one property of an actor. It starts at an explicit scene time, or on the first frame on
 * which it runs (plus its delay); at its end it applies its final value once, then tells its listeners.
 */
export abstract class Behaviour {
  startTime: number | null = null;
  delayMs = 0;
  durationMs = 0;
  interpolator: Interpolator = linear;
  ended = false;
  private readonly listeners: BehaviourListener[] = [];
  private readonly bornStamp = currentFrameStamp();

  /** Times the behaviour: from an explicit start, or from its first frame when start is omitted. */
  setFrameTime(startTime: number | null, durationMs: number): this {
    this.startTime = startTime;
    this.durationMs = durationMs;
    return this;
  }

  setDelay(delayMs: number): this {
    this.delayMs = delayMs;
    return this;
  }

  setInterpolator(interpolator: Interpolator): this {
    this.interpolator = interpolator;
    return this;
  }

  addListener(listener: BehaviourListener): this {
    this.listeners.push(listener);
    return this;
  }

  /** Applies the behaviour for the scene time; true once it has ended. */
  apply(actor: DrawnProperties, time: number, stamp: number): boolean {
    if (this.ended) return true;
    if (this.bornStamp === stamp) return false;
    if (this.startTime === null) this.startTime = time + this.delayMs;
    if (time < this.startTime) return false;
    const elapsed = time - this.startTime;
    if (elapsed >= this.durationMs) {
      this.ended = true;
      this.setForTime(this.interpolator(1), actor);
      for (const listener of this.listeners) listener(this, actor);
      return true;
    }
    this.setForTime(this.interpolator(elapsed / this.durationMs), actor);
    return false;
  }

  protected abstract setForTime(progress: number, actor: DrawnProperties): void;
}
