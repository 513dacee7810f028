import type { FastifyBaseLogger } from "fastify";
import type { RawData, WebSocket } from "ws";
import {
  CLOSE_RATE_LIMITED,
  CLOSE_TRY_AGAIN_LATER,
  CLOSE_UNAUTHORIZED,
  type ClientMessage,
  ErrorCode,
  MAX_FRAME_BYTES,
  type PlayerInfo,
  parseClientMessage,
  type ServerMessage,
} from "../../src/protocol/service-protocol.ts";
import type { ServerClock } from "../clock.ts";
import { isStoreUnavailable } from "../store/store-unavailable.ts";
import type { Beating } from "./heartbeat.ts";
import { readRelayedSend } from "./match-game.ts";
import { RateLimiter } from "./rate-limiter.ts";

/** A relayed message goes to both players: its text is written out once, for the two sockets. */
let lastMessage: ServerMessage | null = null;
let lastPayload = Buffer.alloc(0);

function payloadOf(message: ServerMessage, text: string | undefined): Buffer {
  if (message !== lastMessage) {
    lastMessage = message;
    lastPayload = Buffer.from(text ?? JSON.stringify(message));
  }
  return lastPayload;
}

const AS_TEXT = { binary: false } as const;

function frameBytes(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((total, part) => total + part.length, 0);
  return data instanceof ArrayBuffer ? data.byteLength : data.length;
}

export interface ConnectionEvents {
  /** Answers the player of a token, or null. */
  authenticate(token: string): Promise<PlayerInfo | null>;
  /** The connection is signed in as the player; answers when the player may use it. */
  signedIn(connection: PlayerConnection): Promise<void>;
  message(player: PlayerInfo, message: ClientMessage): Promise<void>;
  /**
   * Handles the message at once when that needs no round trip (false: it was not handled, `message` will
   * be). A promise answered is the rest of its handling: later messages wait for it.
   */
  messageNow(player: PlayerInfo, message: ClientMessage): boolean | Promise<void>;
  closed(connection: PlayerConnection): Promise<void>;
}

/**
 * One client socket: signs in with the first message, then hands each well-formed message on, one at a time
 * and in order. Too many messages a second close it; oversized, binary or malformed frames are dropped.
 */
export class PlayerConnection implements Beating {
  player: PlayerInfo | null = null;
  /** Ends this connection's subscription to the player's messages. */
  unsubscribe: () => void = () => {};
  lastSeen: number;
  /** With a shared back end: the number of this connection's taking over of its player, once answered. */
  claim: number | undefined = undefined;
  private readonly limiter: RateLimiter;
  private pending: Promise<void> = Promise.resolve();
  /** Tasks queued and not yet finished: only with none may a message be handled at once, in its order. */
  private queued = 0;
  /** Set once the connection takes no more frames; those taken before are still handled, in order. */
  private closing = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly clock: ServerClock,
    private readonly log: FastifyBaseLogger,
    messagesPerSecond: number,
    private readonly events: ConnectionEvents,
    /** What the client did wrong, kept to a few lines a second per address. */
    private readonly warnClient: (fields: object, message: string) => void = (fields, message) =>
      log.warn(fields, message),
    /** The client's address. */
    readonly address = "",
  ) {
    this.lastSeen = clock.now();
    this.limiter = new RateLimiter(messagesPerSecond, clock.now);
    socket.on("pong", () => {
      this.lastSeen = this.clock.now();
    });
    socket.on("message", (data, isBinary) => this.receive(data, isBinary));
    socket.on("close", () => {
      this.closing = true;
      this.queue(() => this.events.closed(this));
    });
    socket.on("error", (error) => this.log.debug({ err: error }, "socket error"));
  }

  /** `text`, when given, is the message's JSON. */
  deliver(message: ServerMessage, text?: string): void {
    if (this.isOpen()) this.socket.send(payloadOf(message, text), AS_TEXT);
  }

  close(code: number, reason: string): void {
    this.closing = true;
    this.socket.close(code, reason);
  }

  /** Answers once the tasks queued so far are done. */
  idle(): Promise<void> {
    return this.pending;
  }

  ping(): void {
    this.socket.ping();
  }

  terminate(): void {
    this.log.info({ userId: this.player?.userId }, "connection gone: no heartbeat");
    this.closing = true;
    this.socket.terminate();
  }

  private queue(task: () => Promise<void>): void {
    this.queued += 1;
    this.pending = this.pending
      .then(task)
      .catch((error: unknown) => this.taskFailed(error))
      .finally(() => {
        this.queued -= 1;
      });
  }

  private taskFailed(error: unknown): void {
    this.log.error({ err: error }, "connection task failed");
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.closing) return;
    this.lastSeen = this.clock.now();
    if (!this.limiter.take()) {
      this.warnClient({ userId: this.player?.userId }, "connection closed: too many messages");
      this.closing = true;
      this.queue(async () => this.close(CLOSE_RATE_LIMITED, "too many messages"));
      return;
    }
    const bytes = frameBytes(data);
    if (isBinary || bytes > MAX_FRAME_BYTES) {
      this.warnClient({ userId: this.player?.userId, bytes, isBinary }, "frame dropped");
      this.deliver({
        type: "error",
        code: ErrorCode.BAD_MESSAGE,
        message: `Frames are text of at most ${MAX_FRAME_BYTES} bytes.`,
      });
      return;
    }
    const text = data.toString();
    const message = readRelayedSend(text) ?? parseClientMessage(text);
    if (!this.handledNow(message)) this.queue(() => this.handle(message));
  }

  /** A signed-in player's message with nothing before it still pending may skip the queue. */
  private handledNow(message: ClientMessage | null): boolean {
    if (this.queued > 0 || !this.player || !message || !this.isOpen()) return false;
    let now: boolean | Promise<void>;
    try {
      now = this.events.messageNow(this.player, message);
    } catch (error) {
      this.taskFailed(error);
      return true;
    }
    if (now instanceof Promise) this.queue(() => now);
    return now !== false;
  }

  private isOpen(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  private async handle(message: ClientMessage | null): Promise<void> {
    if (!this.isOpen()) return;
    if (!this.player) return this.signIn(message);
    if (!message) {
      this.warnClient({ userId: this.player.userId }, "client message dropped: unknown form");
      this.deliver({ type: "error", code: ErrorCode.BAD_MESSAGE, message: "Unknown message." });
      return;
    }
    try {
      await this.events.message(this.player, message);
    } catch (error) {
      this.answerFailure(error);
    }
  }

  /** A message whose handling failed is answered all the same: the player never waits for nothing. */
  private answerFailure(error: unknown): void {
    this.taskFailed(error);
    const unavailable = isStoreUnavailable(error);
    this.deliver({
      type: "error",
      code: unavailable ? ErrorCode.UNAVAILABLE : ErrorCode.SERVER_ERROR,
      message: unavailable
        ? "The server cannot handle this message just now; try again soon."
        : "The server could not handle this message.",
    });
  }

  private async signIn(message: ClientMessage | null): Promise<void> {
    try {
      const player = message?.type === "auth" ? await this.events.authenticate(message.token) : null;
      if (!this.isOpen()) return;
      if (!player) {
        this.close(CLOSE_UNAUTHORIZED, "unauthorized");
        return;
      }
      this.player = player;
      await this.events.signedIn(this);
      this.deliver({ type: "ready", userId: player.userId, name: player.name });
    } catch (error) {
      this.answerFailure(error);
      this.close(CLOSE_TRY_AGAIN_LATER, "try again later");
    }
  }
}
