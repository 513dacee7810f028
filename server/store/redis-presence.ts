import type { ServerClock } from "../clock.ts";
import type { RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";

/** Claims a process whose presence key has expired: one claimer only answers the players it still held. */
const CLAIM_GONE = new RedisScript(`
local prefix, processId = ARGV[1], ARGV[2]
if redis.call('EXISTS', prefix .. 'presence:' .. processId) == 1 then return {} end
if redis.call('SREM', prefix .. 'processes', processId) == 0 then return {} end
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
redis.call('SREM', prefix .. 'processes', processId)
return 1
`);

export interface PresenceTiming {
  /** How long a process's presence key lives unless renewed. */
  ttlMs: number;
  /** How often it is renewed and the other processes' keys are looked at. */
  intervalMs: number;
}

/**
 * This process's presence key, renewed while it lives; a process whose key expired has died, and the players
 * it held are reported lost (by whichever process sees it first) within ttl + interval.
 */
export class RedisPresence {
  private timer: unknown = null;
  private lost: (userId: string) => Promise<void> = async () => {};

  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    private readonly processId: string,
    private readonly timing: PresenceTiming,
    private readonly clock: ServerClock,
    private readonly reportError: (error: unknown) => void,
  ) {}

  async start(): Promise<void> {
    await this.renew();
    await this.client.sAdd(`${this.prefix}processes`, this.processId);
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

  private async renew(): Promise<void> {
    await this.client.set(`${this.prefix}presence:${this.processId}`, String(this.clock.now()), {
      expiration: { type: "PX", value: this.timing.ttlMs },
    });
  }

  private async beat(): Promise<void> {
    await this.renew();
    const processes = await this.client.sMembers(`${this.prefix}processes`);
    for (const processId of processes) {
      if (processId === this.processId) continue;
      const lost = await CLAIM_GONE.run(this.client, [], [this.prefix, processId]);
      for (const userId of lost as string[]) await this.lost(userId);
    }
  }
}
