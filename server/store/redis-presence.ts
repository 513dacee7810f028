import type { ServerClock } from "../clock.ts";
import { RECONNECT_MAX_MS, type RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";

/**
 * Counts one beat of this process and stands it in the process set (again, after an outage that lost it or
 * a claim that took it out). Answers whether Redis still knew this process, and every other one's count.
 */
const BEAT = new RedisScript(`
local prefix, processId, ttl = ARGV[1], ARGV[2], ARGV[3]
local beats = prefix .. 'beats'
local known = redis.call('HEXISTS', beats, processId)
local count = redis.call('HINCRBY', beats, processId, 1)
-- Processes of the version before judge by this key alone, and renew it with a new value each time.
redis.call('SET', prefix .. 'presence:' .. processId, count, 'PX', ttl)
redis.call('SADD', prefix .. 'processes', processId)
local others = {}
for _, other in ipairs(redis.call('SMEMBERS', prefix .. 'processes')) do
  if other ~= processId then
    table.insert(others, other)
    table.insert(others, redis.call('HGET', beats, other) or redis.call('GET', prefix .. 'presence:' .. other) or '')
  end
end
return {known, others}
`);

/** Holds again the players connected here that no other process holds: Redis lost them, or a claim let them go. */
const REJOIN = new RedisScript(`
local prefix, processId = ARGV[1], ARGV[2]
for i = 3, #ARGV do
  local holder = redis.call('HGET', prefix .. 'where', ARGV[i])
  if not holder or holder == processId then
    redis.call('HSET', prefix .. 'where', ARGV[i], processId)
    redis.call('SADD', prefix .. 'connections:' .. processId, ARGV[i])
  end
end
return 1
`);

/**
 * Claims a process whose count has not moved since the claimer last saw it: one claimer only answers the
 * players it still held, and a beat in between makes the claim fail.
 */
const CLAIM_GONE = new RedisScript(`
local prefix, processId, lastBeat = ARGV[1], ARGV[2], ARGV[3]
local beat = redis.call('HGET', prefix .. 'beats', processId) or redis.call('GET', prefix .. 'presence:' .. processId) or ''
if beat ~= lastBeat then return {} end
if redis.call('SREM', prefix .. 'processes', processId) == 0 then return {} end
redis.call('HDEL', prefix .. 'beats', processId)
local lost = {}
for _, userId in ipairs(redis.call('SMEMBERS', prefix .. 'connections:' .. processId)) do
  if redis.call('HGET', prefix .. 'where', userId) == processId then
    redis.call('HDEL', prefix .. 'where', userId)
    table.insert(lost, userId)
  end
end
redis.call('DEL', prefix .. 'connections:' .. processId)
return lost
`);

/** A process that stops takes the players it still holds out of the queue and their invitations back. */
const LEAVE = new RedisScript(`
local prefix, processId = ARGV[1], ARGV[2]
for _, userId in ipairs(redis.call('SMEMBERS', prefix .. 'connections:' .. processId)) do
  if redis.call('HGET', prefix .. 'where', userId) == processId then
    redis.call('HDEL', prefix .. 'where', userId)
    redis.call('ZREM', prefix .. 'queue', userId)
    redis.call('HDEL', prefix .. 'queue-players', userId)
    local code = redis.call('GET', prefix .. 'invitation-of:' .. userId)
    if code then redis.call('DEL', prefix .. 'invitation-of:' .. userId, prefix .. 'invitation:' .. code) end
  end
end
redis.call('DEL', prefix .. 'connections:' .. processId, prefix .. 'presence:' .. processId)
redis.call('HDEL', prefix .. 'beats', processId)
redis.call('SREM', prefix .. 'processes', processId)
return 1
`);

export interface PresenceTiming {
  /** How long a process's count may stand still, as another process that reaches Redis sees it, before it is judged dead. */
  ttlMs: number;
  /** How often the count moves and the other processes' counts are looked at. */
  intervalMs: number;
}

interface Watch {
  beat: string;
  /** This process's time from which the count has stood still. */
  since: number;
}

/**
 * This process's beat count in Redis, moved while it lives. Another process is judged dead only when its count
 * stands still for ttl while this one reaches Redis: an outage of Redis itself proves nothing, and after one
 * every count is watched afresh. The players a dead process held are reported lost by one claimer, within
 * about ttl + interval.
 */
export class RedisPresence {
  private timer: unknown = null;
  private lost: (userId: string) => Promise<void> = async () => {};
  private readonly watched = new Map<string, Watch>();
  /** Whether the last beat reached Redis. */
  private reachable = false;
  private beating = false;
  /** Players claimed whose report failed: tried again on the next beat, never dropped. */
  private unreported: string[] = [];

  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    private readonly processId: string,
    private readonly timing: PresenceTiming,
    private readonly clock: ServerClock,
    private readonly reportError: (error: unknown) => void,
    /** The players connected to this process. */
    private readonly localPlayers: () => Iterable<string>,
  ) {}

  async start(): Promise<void> {
    await this.beat();
    this.timer = this.clock.setInterval(() => {
      this.beat().catch(this.reportError);
    }, this.timing.intervalMs);
  }

  onLost(listener: (userId: string) => Promise<void>): void {
    this.lost = listener;
  }

  async stop(): Promise<void> {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    await LEAVE.run(this.client, [], [this.prefix, this.processId]);
  }

  /** One beat at a time: with Redis slow to answer, beats would otherwise pile up. */
  private async beat(): Promise<void> {
    if (this.beating) return;
    this.beating = true;
    try {
      await this.beatOnce();
    } catch (error) {
      this.reachable = false;
      throw error;
    } finally {
      this.beating = false;
    }
  }

  private async beatOnce(): Promise<void> {
    const args = [this.prefix, this.processId, String(this.timing.ttlMs)];
    const [known, others] = (await BEAT.run(this.client, [], args)) as [number, string[]];
    // While this process could not reach Redis it saw nothing of the others: their counts are watched afresh,
    // with time for them to reconnect too.
    const grace = this.reachable ? 0 : RECONNECT_MAX_MS;
    if (!this.reachable) this.watched.clear();
    this.reachable = true;
    if (known === 0) await this.rejoin();
    await this.reportLost(this.unreported.splice(0));
    await this.watch(this.countsOf(others), this.clock.now(), grace);
  }

  private async rejoin(): Promise<void> {
    const players = [...this.localPlayers()];
    if (players.length > 0) await REJOIN.run(this.client, [], [this.prefix, this.processId, ...players]);
  }

  private countsOf(others: string[]): Map<string, string> {
    const counts = new Map<string, string>();
    for (let i = 0; i + 1 < others.length; i += 2) counts.set(others[i]!, others[i + 1]!);
    return counts;
  }

  private async watch(counts: Map<string, string>, now: number, grace: number): Promise<void> {
    for (const processId of this.watched.keys()) if (!counts.has(processId)) this.watched.delete(processId);
    for (const [processId, beat] of counts) {
      const watch = this.watched.get(processId);
      if (!watch || watch.beat !== beat) {
        this.watched.set(processId, { beat, since: now + grace });
        continue;
      }
      if (now - watch.since < this.timing.ttlMs) continue;
      this.watched.delete(processId);
      const lost = await CLAIM_GONE.run(this.client, [], [this.prefix, processId, beat]);
      await this.reportLost(lost as string[]);
    }
  }

  private async reportLost(players: string[]): Promise<void> {
    for (const [index, userId] of players.entries()) {
      try {
        await this.lost(userId);
      } catch (error) {
        this.unreported.push(...players.slice(index));
        throw error;
      }
    }
  }
}
