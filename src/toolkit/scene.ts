import { timedWorkSeen } from "./actor.ts";
import { ActorContainer } from "./actor-container.ts";
import { SceneTimer, type TimerCallback } from "./scene-timer.ts";

/** A screen: a container the director's size with its own time and timers. */
export class Scene extends ActorContainer {
  /** Scene time in whole milliseconds; it advances only while the scene is shown and the loop runs. */
  time = 0;
  private readonly timers: SceneTimer[] = [];
  // A walk that found nothing to do is not repeated until something changes or new timed work is added.
  private quiet = false;
  private quietChanges = -1;
  private quietWork = -1;

  createTimer(
    startTime: number,
    durationMs: number,
    onTimeout: TimerCallback | null,
    onTick: TimerCallback | null = null,
    onCancel: TimerCallback | null = null,
  ): SceneTimer {
    const timer = new SceneTimer(startTime, durationMs, onTimeout, onTick, onCancel, () => this.time);
    this.timers.push(timer);
    return timer;
  }

  override animate(time: number, stamp: number): void {
    if (this.quiet && this.quietChanges === this.changeCount && this.quietWork === this.workCount) return;
    const before = timedWorkSeen();
    super.animate(time, stamp);
    this.quiet = timedWorkSeen() === before;
    this.quietChanges = this.changeCount;
    this.quietWork = this.workCount;
  }

  /** Runs due timers; those created meanwhile wait for the next frame. */
  checkTimers(): void {
    const list = this.timers;
    const count = list.length;
    for (let i = 0; i < count; i++) list[i]!.check(this.time);
    let write = 0;
    for (let read = 0; read < list.length; read++) {
      const timer = list[read]!;
      if (!timer.done) list[write++] = timer;
    }
    list.length = write;
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => !t.done).length;
  }

  /** Runs each time the scene becomes the current scene. */
  activated(): void {}

  /** Called by scene switches as the scene comes in. */
  enter(): void {}

  /** Called by scene switches as the scene goes out. */
  leave(): void {}
}
