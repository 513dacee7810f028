import type { ServerClock } from "../clock.ts";

export const PING_INTERVAL_MS = 15_000;
export const GONE_AFTER_MS = 30_000;

/** What the heartbeat needs of a connection. */
export interface Beating {
  /** The last time the peer was heard from (a pong or a message). */
  lastSeen: number;
  ping(): void;
  /** Ends the connection at once: the peer is gone. */
  terminate(): void;
}

/** Pings every connection every 15 s; one not heard from for 30 s is ended. */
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
    const now = this.clock.now();
    for (const connection of this.beating) {
      if (now - connection.lastSeen >= GONE_AFTER_MS) {
        this.beating.delete(connection);
        connection.terminate();
      } else {
        connection.ping();
      }
    }
  }
}
