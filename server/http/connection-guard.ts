import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import type { ServerClock } from "../clock.ts";

export interface ConnectionLimits {
  /** Open connections of the process, below its open-file limit. */
  maxConnections: number;
  /** How long a request may take to arrive whole, its headers and its body; also a new connection's first. */
  requestTimeoutMs: number;
  /** How long a connection is kept with no request under way after an answer. */
  idleTimeoutMs: number;
}

/** Waiting: no request under way (or only the start of its headers); receiving: a request whose headers came and whose body has not all come; answering: the rest. */
export type Stage = "waiting" | "receiving" | "answering" | "upgraded";

interface Tracked {
  socket: Socket;
  stage: Stage;
  since: number;
  /** Whether a request was answered on it: only then is its waiting the idle time between requests. */
  answered: boolean;
  request: IncomingMessage | null;
}

const SWEEP_MS = 1000;

/**
 * Holds the connections of one HTTP server to a number and to time: a connection that sends nothing, or a
 * request that trickles, is closed; at the cap, a new connection pushes out the one waiting longest, so a
 * flood of idle sockets never keeps a real client out. Upgraded sockets (the match socket) count but keep
 * their own timing.
 */
export class ConnectionGuard {
  private readonly connections = new Map<Socket, Tracked>();
  /** The waiting connections, the one waiting longest first. */
  private readonly waiting = new Set<Socket>();
  private readonly sweeper: unknown;
  /** Connections closed at the cap or by a timeout, for the tests and the log. */
  closedCount = 0;

  constructor(
    server: Server,
    private readonly clock: ServerClock,
    private readonly limits: ConnectionLimits,
  ) {
    server.on("connection", (socket: Socket) => this.connected(socket));
    server.on("request", (request: IncomingMessage, response: ServerResponse) =>
      this.requested(request, response),
    );
    server.on("upgrade", (request: IncomingMessage) => this.upgraded(request.socket));
    this.sweeper = clock.setInterval(() => this.sweep(), SWEEP_MS);
  }

  get open(): number {
    return this.connections.size;
  }

  /** How many connections are at each stage. */
  stages(): Record<Stage, number> {
    const counts: Record<Stage, number> = { waiting: 0, receiving: 0, answering: 0, upgraded: 0 };
    for (const tracked of this.connections.values()) counts[tracked.stage] += 1;
    return counts;
  }

  stop(): void {
    this.clock.clearInterval(this.sweeper);
  }

  /** Ends the connections with no request under way, as a stop begins. */
  closeWaiting(): void {
    for (const socket of [...this.waiting]) this.end(socket);
  }

  /** Ends every connection still open, answered or not. */
  destroyAll(): void {
    for (const socket of this.connections.keys()) socket.destroy();
  }

  private connected(socket: Socket): void {
    this.connections.set(socket, {
      socket,
      stage: "waiting",
      since: this.clock.now(),
      answered: false,
      request: null,
    });
    this.waiting.add(socket);
    socket.once("close", () => {
      this.connections.delete(socket);
      this.waiting.delete(socket);
    });
    if (this.connections.size > this.limits.maxConnections) this.makeRoom(socket);
  }

  private makeRoom(newcomer: Socket): void {
    const longest = this.waiting.values().next().value;
    this.end(longest !== undefined && longest !== newcomer ? longest : newcomer);
  }

  private requested(request: IncomingMessage, response: ServerResponse): void {
    const socket = request.socket;
    const tracked = this.connections.get(socket);
    if (!tracked) return;
    this.waiting.delete(socket);
    this.enter(tracked, request.complete ? "answering" : "receiving", request);
    response.once("finish", () => {
      if (this.connections.get(socket) !== tracked || tracked.stage === "upgraded") return;
      this.enter(tracked, "waiting", null);
      tracked.answered = true;
      this.waiting.add(socket);
    });
  }

  private upgraded(socket: Socket): void {
    const tracked = this.connections.get(socket);
    if (!tracked) return;
    this.waiting.delete(socket);
    this.enter(tracked, "upgraded", null);
  }

  private enter(tracked: Tracked, stage: Stage, request: IncomingMessage | null): void {
    tracked.stage = stage;
    tracked.since = this.clock.now();
    tracked.request = request;
  }

  private sweep(): void {
    const now = this.clock.now();
    for (const [socket, tracked] of this.connections) {
      if (this.overdue(tracked, now)) this.end(socket);
    }
  }

  private overdue(tracked: Tracked, now: number): boolean {
    const waited = now - tracked.since;
    switch (tracked.stage) {
      case "waiting":
        return waited >= (tracked.answered ? this.limits.idleTimeoutMs : this.limits.requestTimeoutMs);
      case "receiving":
        if (tracked.request?.complete) {
          this.enter(tracked, "answering", tracked.request);
          return false;
        }
        return waited >= this.limits.requestTimeoutMs;
      default:
        return false;
    }
  }

  private end(socket: Socket): void {
    this.closedCount += 1;
    this.waiting.delete(socket);
    socket.destroy();
  }
}
