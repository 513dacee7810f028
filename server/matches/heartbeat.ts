import type { ServerClock } from "../clock.ts";

export const PING_INTERVAL_MS = 15_000;
export const GONE_AFTER_MS = 30_000;
/**
 * Connections swept before the sweep gives way to other work: a ping is a system call each, and a
 * thousand of them at once would hold every message behind them for milliseconds.
 */
export const SWEEP_SLICE = 50;

/** What the heartbeat needs of a connection. */
export interface Beating {
  /** The last time the peer was heard from (a pong or a message). */
  lastSeen: number;
  ping(): void;
  /** Ends the connection at once: the peer is gone. */
  terminate(): void;
}

/** Pings every connection every 15 s, a slice at a time; one not heard from for 30 s is ended. */
export class Heartbeat {
  private readonly beating = new Set<Beating>();
  private readonly timer: unknown;

  constructor(private readonly clock: ServerClock) {
    this.timer = clock.setInterval(() => this.sweep(), PING_INTERVAL_MS);
  }

  add(connection: Beating): void {
    this.beating.add(connection);
  }

  delete(connection: Beating): void {
    this.beating.delete(connection);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
  }

  private sweep(): void {
    this.sweepSlice([...this.beating], 0, this.clock.now());
  }

  private sweepSlice(connections: Beating[], from: number, now: number): void {
    const to = Math.min(connections.length, from + SWEEP_SLICE);
    for (let i = from; i < to; i++) {
      const connection = connections[i]!;
      // Closed since the sweep began.
      if (!this.beating.has(connection)) continue;
      if (now - connection.lastSeen >= GONE_AFTER_MS) {
        this.beating.delete(connection);
        connection.terminate();
      } else {
        connection.ping();
      }
    }
    if (to < connections.length) setImmediate(() => this.sweepSlice(connections, to, now));
  }
}
