import type { ServerClock } from "../../server/clock.ts";

interface Repeating {
  run: () => void;
  every: number;
  due: number;
}

/** The server's clock in tests: time moves only when the test advances it. */
export class FakeClock implements ServerClock {
  private time = 1_000_000;
  private readonly timers = new Set<Repeating>();

  now = (): number => this.time;

  setInterval(run: () => void, ms: number): unknown {
    const timer = { run, every: ms, due: this.time + ms };
    this.timers.add(timer);
    return timer;
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as Repeating);
  }

  /** Moves time on, running every repeating timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.timers].filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.time = next.due;
      next.due += next.every;
      next.run();
    }
    this.time = end;
  }
}
