import type { ServerClock } from "../clock.ts";

export const PING_INTERVAL_MS = 15_000;
export const GONE_AFTER_MS = 30_000;
/**
 * The pings of one interval are spread over this many ticks, each connection in its own tick: a thousand
 * pongs at once would hold every message behind them.
 */
export const PING_TICKS = 15;
export const TICK_MS = PING_INTERVAL_MS / PING_TICKS;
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

/**
 * Pings every connection every 15 s, a fifteenth of them each second; a connection not heard from for 30 s
 * is ended at the next tick. Each tick's sweep goes a slice at a time.
 */
export class Heartbeat {
  /** Each connection with the tick of the interval in which it is pinged. */
  private readonly beating = new Map<Beating, number>();
  private readonly timer: unknown;
  private ticks = 0;
  private added = 0;

  constructor(private readonly clock: ServerClock) {
    this.timer = clock.setInterval(() => this.tick(), TICK_MS);
  }

  add(connection: Beating): void {
    this.beating.set(connection, this.added++ % PING_TICKS);
  }

  delete(connection: Beating): void {
    this.beating.delete(connection);
  }

  stop(): void {
    this.clock.clearInterval(this.timer);
  }

  private tick(): void {
    const pinging = this.ticks++ % PING_TICKS;
    this.sweepSlice([...this.beating.keys()], 0, this.clock.now(), pinging);
  }

  private sweepSlice(connections: Beating[], from: number, now: number, pinging: number): void {
    const to = Math.min(connections.length, from + SWEEP_SLICE);
    for (let i = from; i < to; i++) {
      const connection = connections[i]!;
      const tick = this.beating.get(connection);
      // Closed since the sweep began.
      if (tick === undefined) continue;
      if (now - connection.lastSeen >= GONE_AFTER_MS) {
        this.beating.delete(connection);
        connection.terminate();
      } else if (tick === pinging) {
        connection.ping();
      }
    }
    if (to < connections.length) setImmediate(() => this.sweepSlice(connections, to, now, pinging));
  }
}
