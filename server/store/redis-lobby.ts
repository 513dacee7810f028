/*
 * Keeps the queue and the invitations in Redis, where each change is a script that runs as one
 * step, so processes cannot pair the same player twice or take one code twice. A waiting player
 * stands in two keys, the sorted set for the order and a hash for the record, and the scripts
 * change both together. An invitation likewise has a key by code and a key by player. Their expiry
 * times, not a sweep, clear away old invitations and fates.
 */
import type { PlayerInfo } from "../../src/protocol/service-protocol.ts";
import type { Invitation, LobbyStore, TakenFate } from "./game-store.ts";
import type { RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";

/** The queue is a sorted set by arrival number; the player waiting longest who is not this one is paired. */
const PAIR_OR_WAIT = new RedisScript(`
local queue, waiting, arrivals = KEYS[1], KEYS[2], KEYS[3]
local me, record = ARGV[1], ARGV[2]
for _, other in ipairs(redis.call('ZRANGE', queue, 0, 1)) do
  if other ~= me then
    redis.call('ZREM', queue, other)
    local partner = redis.call('HGET', waiting, other)
    redis.call('HDEL', waiting, other)
    return partner
  end
end
if not redis.call('ZSCORE', queue, me) then
  redis.call('ZADD', queue, redis.call('INCR', arrivals), me)
  redis.call('HSET', waiting, me, record)
end
return false
`);

/**
 * The answer is that of ZREM, 1 when the player was queued and 0 when not, which leaveQueue turns
 * into its boolean.
 */
const LEAVE_QUEUE = new RedisScript(`
redis.call('HDEL', KEYS[2], ARGV[1])
return redis.call('ZREM', KEYS[1], ARGV[1])
`);

/** One open invitation per player: a new one replaces the old. Both keys outlive the invitation a little. */
const ADD_INVITATION = new RedisScript(`
local prefix, code, userId, record, ttl = ARGV[1], ARGV[2], ARGV[3], ARGV[4], ARGV[5]
local old = redis.call('GET', prefix .. 'invitation-of:' .. userId)
if old then redis.call('DEL', prefix .. 'invitation:' .. old) end
redis.call('DEL', prefix .. 'invitation-taken:' .. code)
redis.call('SET', prefix .. 'invitation:' .. code, record, 'PX', ttl)
redis.call('SET', prefix .. 'invitation-of:' .. userId, code, 'PX', ttl)
return 1
`);

/** A taken code keeps its fate (used, or expired when taken late) for as long as its invitation would have been kept. */
const TAKE_INVITATION = new RedisScript(`
local prefix, code, now = ARGV[1], ARGV[2], tonumber(ARGV[3])
local key = prefix .. 'invitation:' .. code
local record = redis.call('GET', key)
if not record then return false end
local ttl = redis.call('PTTL', key)
redis.call('DEL', key)
local invitation = cjson.decode(record)
local ofPlayer = prefix .. 'invitation-of:' .. invitation.player.userId
if redis.call('GET', ofPlayer) == code then redis.call('DEL', ofPlayer) end
if ttl > 0 then
  local fate = 'expired'
  if now <= invitation.expiresAt then fate = 'used' end
  redis.call('SET', prefix .. 'invitation-taken:' .. code, fate, 'PX', ttl)
end
return record
`);

/**
 * The remaining time is read before DEL, since a deleted key has none to give to the fate. A
 * withdrawal in time leaves no fate, so a later peek finds nothing.
 */
const WITHDRAW_INVITATION = new RedisScript(`
local prefix, userId, now = ARGV[1], ARGV[2], tonumber(ARGV[3])
local code = redis.call('GET', prefix .. 'invitation-of:' .. userId)
if not code then return 0 end
local key = prefix .. 'invitation:' .. code
local record = redis.call('GET', key)
local ttl = redis.call('PTTL', key)
redis.call('DEL', prefix .. 'invitation-of:' .. userId, key)
if record and ttl > 0 and now > cjson.decode(record).expiresAt then
  redis.call('SET', prefix .. 'invitation-taken:' .. code, 'expired', 'PX', ttl)
end
return 1
`);

/** How long an invitation's keys stay after it expires, so that a late join still hears "expired". */
const EXPIRED_INVITATION_KEPT_MS = 10 * 60 * 1000;

/** The matchmaking queue and the invitations of every process, each change one script on the Redis side. */
export class RedisLobby implements LobbyStore {
  /**
   * The LEAVE script of RedisPresence spells out the names queue and queue-players itself, so a
   * change of either name must be made there too.
   */
  private readonly queue: string;
  private readonly waiting: string;
  private readonly arrivals: string;

  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    private readonly now: () => number,
  ) {
    this.queue = `${prefix}queue`;
    this.waiting = `${prefix}queue-players`;
    this.arrivals = `${prefix}queue-arrivals`;
  }

  async pairOrWait(player: PlayerInfo): Promise<PlayerInfo | null> {
    // The script reads only the two longest waiting: at most one of them is this player, so the
    // other is a partner if there is one. A player already queued keeps their arrival number.
    const partner = await PAIR_OR_WAIT.run(
      this.client,
      [this.queue, this.waiting, this.arrivals],
      [player.userId, JSON.stringify(player)],
    );
    // A Lua false arrives here as null, which means that the player now waits.
    return typeof partner === "string" ? (JSON.parse(partner) as PlayerInfo) : null;
  }

  async leaveQueue(userId: string): Promise<boolean> {
    return (await LEAVE_QUEUE.run(this.client, [this.queue, this.waiting], [userId])) === 1;
  }

  async isQueued(userId: string): Promise<boolean> {
    return (await this.client.zScore(this.queue, userId)) !== null;
  }

  async addInvitation(invitation: Invitation): Promise<void> {
    // With 5 minutes left the keys live 300000 + 600000 = 900000 ms. An invitation already expired
    // gets 600001 ms, so the time given to PX stays positive.
    const ttl = Math.max(1, invitation.expiresAt - this.now()) + EXPIRED_INVITATION_KEPT_MS;
    await ADD_INVITATION.run(
      this.client,
      [],
      [this.prefix, invitation.code, invitation.player.userId, JSON.stringify(invitation), String(ttl)],
    );
  }

  async takeInvitation(code: string): Promise<Invitation | null> {
    // The record comes back even when taken late; the time passed in only decides which fate the
    // script stores.
    const record = await TAKE_INVITATION.run(this.client, [], [this.prefix, code, String(this.now())]);
    return typeof record === "string" ? (JSON.parse(record) as Invitation) : null;
  }

  async peekInvitation(code: string): Promise<Invitation | TakenFate | null> {
    // The invitation is read before the fate. A take between the two reads deletes the one and
    // writes the other in one step, so the second read finds the fate; in reverse order both could
    // come back empty.
    const record = await this.client.get(`${this.prefix}invitation:${code}`);
    if (typeof record === "string") return JSON.parse(record) as Invitation;
    const fate = await this.client.get(`${this.prefix}invitation-taken:${code}`);
    return fate === "used" || fate === "expired" ? fate : null;
  }

  async withdrawInvitation(userId: string): Promise<boolean> {
    return (await WITHDRAW_INVITATION.run(this.client, [], [this.prefix, userId, String(this.now())])) === 1;
  }

  async hasInvitation(userId: string): Promise<boolean> {
    // The key by player outlives the expiry, so an expired invitation still counts while that key
    // exists.
    return (await this.client.exists(`${this.prefix}invitation-of:${userId}`)) === 1;
  }
}
