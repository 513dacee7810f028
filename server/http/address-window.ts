import type { ServerClock } from "../clock.ts";

interface Window {
  start: number;
  count: number;
}

/** Counts calls per client address in fixed windows of the injected clock; forgets an address once its window ends. */
export class AddressWindow {
  private readonly windows = new Map<string, Window>();
  private readonly sweeper: unknown;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: ServerClock,
  ) {
    this.sweeper = clock.setInterval(() => this.forgetEnded(), windowMs);
  }

  /** Counts one call; answers the milliseconds until the window ends when the call is over the limit, else 0. */
  take(address: string): number {
    const now = this.clock.now();
    let window = this.windows.get(address);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, count: 0 };
      this.windows.set(address, window);
    }
    window.count += 1;
    return window.count > this.max ? window.start + this.windowMs - now : 0;
  }

  stop(): void {
    this.clock.clearInterval(this.sweeper);
  }

  private forgetEnded(): void {
    const now = this.clock.now();
    for (const [address, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(address);
    }
  }
}
