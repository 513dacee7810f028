import type { ServerClock } from "../clock.ts";

/**
 * Clean-ups of a player who left that the store could not take when asked (it did not answer): the match's
 * end, the queue left, the invitation withdrawn. Each is tried again, every interval, until the store answers;
 * one that fails again puts itself back. They are kept by key, one per kind and player.
 */
export class PendingCleanUps {
  private readonly pending = new Map<string, () => Promise<void>>();
  private timer: unknown = null;
  /** The round of tries under way. */
  private running: Promise<void> | null = null;

  constructor(
    private readonly clock: ServerClock,
    private readonly everyMs: number,
    private readonly reportError: (error: unknown) => void,
  ) {}

  /** A later clean-up under the same key replaces the earlier one. */
  add(key: string, cleanUp: () => Promise<void>): void {
    this.pending.set(key, cleanUp);
    this.timer ??= this.clock.setInterval(() => {
      this.retry().catch(this.reportError);
    }, this.everyMs);
  }

  /**
   * Runs the clean-ups under the keys now, instead of at their next try, after the round of tries under way:
   * once this answers, none of them is still under way. Fails as the first that fails.
   */
  async runNow(keys: readonly string[]): Promise<void> {
    await this.running;
    for (const key of keys) {
      const cleanUp = this.pending.get(key);
      if (!cleanUp) continue;
      this.pending.delete(key);
      await cleanUp();
    }
  }

  /** Forgets the clean-ups under the keys: somebody else has done them. */
  drop(keys: readonly string[]): void {
    for (const key of keys) this.pending.delete(key);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  private async retry(): Promise<void> {
    if (this.running) return;
    const due = [...this.pending.values()];
    this.pending.clear();
    this.running = (async () => {
      for (const cleanUp of due) await cleanUp().catch(this.reportError);
    })();
    try {
      await this.running;
    } finally {
      this.running = null;
      if (this.pending.size === 0) this.stop();
    }
  }
}
