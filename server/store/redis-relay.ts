import type { ServerMessage } from "../../src/protocol/service-protocol.ts";
import type { Relay, RelayListener, TakeOver } from "./game-store.ts";
import type { RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";

const SIGNED_OUT = new RedisScript(`
local prefix, processId, userId = ARGV[1], ARGV[2], ARGV[3]
redis.call('SREM', prefix .. 'connections:' .. processId, userId)
if redis.call('HGET', prefix .. 'where', userId) == processId then redis.call('HDEL', prefix .. 'where', userId) end
return 1
`);

/** This process holds the player now; the one that held the player before (if another) is told. */
const TAKE_OVER = new RedisScript(`
local prefix, processId, userId = ARGV[1], ARGV[2], ARGV[3]
local before = redis.call('HGET', prefix .. 'where', userId)
local claim = redis.call('HINCRBY', prefix .. 'claims', userId, 1)
redis.call('HSET', prefix .. 'where', userId, processId)
redis.call('SADD', prefix .. 'connections:' .. processId, userId)
if not before or before == processId then return {claim, 0} end
redis.call('SREM', prefix .. 'connections:' .. before, userId)
redis.call('PUBLISH', prefix .. 'taken-over:' .. before, claim .. ' ' .. userId)
return {claim, 1}
`);

/**
 * Delivers to a player connected here at once, and to one connected elsewhere through the player's channel.
 * Messages from one process reach a player in the order sent: one publishing connection, one channel each.
 * Which process holds whom is kept beside, for the presence watch.
 */
export class RedisRelay implements Relay {
  private readonly listeners = new Map<string, RelayListener>();
  /** Once the store closes, what is left to undo is the presence's to clean up. */
  private closed = false;
  private takenOver: (userId: string, claim: number) => void = () => {};

  constructor(
    private readonly client: RedisClient,
    private readonly subscriber: RedisClient,
    private readonly prefix: string,
    private readonly processId: string,
    private readonly reportError: (error: unknown) => void,
    /** Told of each player whose match may have changed: news of a match, or a connection coming or going. */
    private readonly matchNews: (userId: string) => void,
    /** Handed a match's record that came with a relayed message (see the matches' compare and set). */
    private readonly matchRecord: (record: string) => void,
  ) {}

  publish(userId: string, message: ServerMessage): void {
    const here = this.listeners.get(userId);
    if (here) this.hand(userId, here, message);
    else this.client.publish(this.channel(userId), JSON.stringify(message)).catch(this.reportError);
  }

  subscribe(userId: string, listener: RelayListener): () => void {
    const first = !this.listeners.has(userId);
    this.listeners.set(userId, listener);
    this.matchNews(userId);
    if (first) {
      this.subscriber
        .subscribe(this.channel(userId), (text) => this.receive(userId, text))
        .catch(this.reportError);
    }
    return () => {
      if (this.listeners.get(userId) !== listener) return;
      this.listeners.delete(userId);
      this.matchNews(userId);
      if (this.closed) return;
      this.subscriber.unsubscribe(this.channel(userId)).catch(this.reportError);
      SIGNED_OUT.run(this.client, [], [this.prefix, this.processId, userId]).catch(this.reportError);
    };
  }

  /** Listens for the players that other processes take over from this one. */
  async start(): Promise<void> {
    await this.subscriber.subscribe(`${this.prefix}taken-over:${this.processId}`, (text) => {
      const cut = text.indexOf(" ");
      this.takenOver(text.slice(cut + 1), Number(text.slice(0, cut)));
    });
  }

  async takeOver(userId: string): Promise<TakeOver> {
    const [claim, fromElsewhere] = (await TAKE_OVER.run(
      this.client,
      [],
      [this.prefix, this.processId, userId],
    )) as [number, number];
    return { claim, fromElsewhere: fromElsewhere === 1 };
  }

  onTakenOver(listener: (userId: string, claim: number) => void): void {
    this.takenOver = listener;
  }

  /** Waits (a little, at most) for the connections closing to let go of their players, then takes no more. */
  async close(graceMs: number): Promise<void> {
    const end = Date.now() + graceMs;
    while (this.listeners.size > 0 && Date.now() < end) await new Promise((done) => setTimeout(done, 10));
    // The connections' own clean-up runs on after their unsubscribe.
    await new Promise((done) => setTimeout(done, 20));
    this.closed = true;
  }

  /** The players connected to this process. */
  localPlayers(): Iterable<string> {
    return this.listeners.keys();
  }

  isLocal(userId: string): boolean {
    return this.listeners.has(userId);
  }

  /** The channel that reaches a player on whichever process holds the player's connection. */
  channel(userId: string): string {
    return `${this.prefix}to:${userId}`;
  }

  private receive(userId: string, text: string): void {
    const listener = this.listeners.get(userId);
    if (!listener) return;
    // JSON text has no raw line break: one ends the message and the match's record follows.
    const cut = text.indexOf("\n");
    if (cut >= 0) this.matchRecord(text.slice(cut + 1));
    const json = cut >= 0 ? text.slice(0, cut) : text;
    this.hand(userId, listener, JSON.parse(json) as ServerMessage, json);
  }

  private hand(userId: string, listener: RelayListener, message: ServerMessage, text?: string): void {
    if (message.type === "matched" || message.type === "state") this.matchNews(userId);
    listener(message, text);
  }
}
