import type { ServerClock } from "../clock.ts";

/**
 * Ends of matches that the store could not take when asked (it did not answer): each is tried again, every
 * interval, until the store answers. An end that fails again puts itself back.
 */
export class PendingMatchEnds {
  private readonly pending = new Map<string, () => Promise<void>>();
  private timer: unknown = null;
  private running = false;

  constructor(
    private readonly clock: ServerClock,
    private readonly everyMs: number,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** One end pending per leaving player: a later one replaces it. */
  add(userId: string, end: () => Promise<void>): void {
    this.pending.set(userId, end);
    this.timer ??= this.clock.setInterval(() => {
      this.retry().catch(this.reportError);
    }, this.everyMs);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private async retry(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const due = [...this.pending.values()];
    this.pending.clear();
    try {
      for (const end of due) await end().catch(this.reportError);
    } finally {
      this.running = false;
      if (this.pending.size === 0) this.stop();
    }
  }
}
