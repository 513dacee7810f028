export type TimerCallback = (elapsedMs: number, timer: SceneTimer) => void;

/** A timer on a scene's time: time-out once when the duration is reached, else a tick per frame. */
export class SceneTimer {
  done = false;

  constructor(
    readonly startTime: number,
    readonly durationMs: number,
    private readonly onTimeout: TimerCallback | null,
    private readonly onTick: TimerCallback | null,
    private readonly onCancel: TimerCallback | null,
    private readonly now: () => number,
  ) {}

  /** Tests the timer at a frame; a done timer never runs again. */
  check(time: number): void {
    if (this.done) return;
    const elapsed = time - this.startTime;
    if (elapsed >= this.durationMs) {
      this.done = true;
      this.onTimeout?.(elapsed, this);
    } else {
      this.onTick?.(elapsed, this);
    }
  }

  /** Stops the timer; the cancel callback runs at once with the elapsed time, on every cancel. */
  cancel(): void {
    this.done = true;
    this.onCancel?.(this.now() - this.startTime, this);
  }
}
