import type { FastifyBaseLogger } from "fastify";
import type { ServerClock } from "../clock.ts";

/** Lines a second one address may have logged for its own misbehaviour; the rest are counted and summed up. */
export const LINES_PER_SECOND = 3;

interface Budget {
  log: FastifyBaseLogger;
  second: number;
  lines: number;
  dropped: number;
}

/**
 * Keeps what clients do wrong from flooding the log: each address has a few warning lines a second, and
 * the first line of a later second says how many were left out.
 */
export class LogThrottle {
  private readonly budgets = new Map<string, Budget>();
  private readonly sweeper: unknown;

  constructor(
    private readonly clock: ServerClock,
    private readonly perSecond = LINES_PER_SECOND,
  ) {
    this.sweeper = clock.setInterval(() => this.forgetQuiet(), 10_000);
  }

  warn(log: FastifyBaseLogger, address: string, fields: object, message: string): void {
    const second = Math.floor(this.clock.now() / 1000);
    let budget = this.budgets.get(address);
    if (!budget || budget.second !== second) {
      const dropped = budget?.dropped ?? 0;
      budget = { log, second, lines: 0, dropped: 0 };
      this.budgets.set(address, budget);
      if (dropped > 0) log.warn({ address, dropped }, "client warnings left out");
    }
    if (budget.lines >= this.perSecond) {
      budget.dropped += 1;
      return;
    }
    budget.lines += 1;
    log.warn({ address, ...fields }, message);
  }

  stop(): void {
    this.clock.clearInterval(this.sweeper);
  }

  private forgetQuiet(): void {
    const second = Math.floor(this.clock.now() / 1000);
    for (const [address, budget] of this.budgets) {
      if (budget.second >= second - 1) continue;
      if (budget.dropped > 0)
        budget.log.warn({ address, dropped: budget.dropped }, "client warnings left out");
      this.budgets.delete(address);
    }
  }
}
