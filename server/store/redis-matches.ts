import type { MatchGame } from "../matches/match-game.ts";
import type { MatchStore, StoredMatch } from "./game-store.ts";
import { type RedisClient, RedisScript } from "./redis-script.ts";

const CREATE = new RedisScript(`
local prefix, matchId, record = ARGV[1], ARGV[2], ARGV[3]
redis.call('SET', prefix .. 'match:' .. matchId, record)
for i = 4, #ARGV do redis.call('SET', prefix .. 'match-of:' .. ARGV[i], matchId) end
return 1
`);

const OF_PLAYER = new RedisScript(`
local prefix = ARGV[1]
local matchId = redis.call('GET', prefix .. 'match-of:' .. ARGV[2])
if not matchId then return false end
return redis.call('GET', prefix .. 'match:' .. matchId)
`);

/** Compare and set: the new game is kept only over the record it was judged from; else answers the record. */
const REPLACE = new RedisScript(`
local current = redis.call('GET', KEYS[1])
if not current then return 0 end
if current ~= ARGV[1] then return current end
redis.call('SET', KEYS[1], ARGV[2])
return 1
`);

const REMOVE = new RedisScript(`
local prefix, matchId = ARGV[1], ARGV[2]
local record = redis.call('GET', prefix .. 'match:' .. matchId)
if not record then return false end
redis.call('DEL', prefix .. 'match:' .. matchId)
for _, player in ipairs(cjson.decode(record).players) do
  local ofPlayer = prefix .. 'match-of:' .. player.userId
  if redis.call('GET', ofPlayer) == matchId then redis.call('DEL', ofPlayer) end
end
return record
`);

/** Records last read here, so that an update usually costs one round trip; a stale one costs a second. */
const KNOWN_RECORDS_LIMIT = 20_000;

/** The matches of every process; each game change is a compare-and-set of the match's record. */
export class RedisMatches implements MatchStore {
  private readonly known = new Map<string, string>();

  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    /** The players connected to this process. */
    private readonly localPlayers: () => Iterable<string>,
  ) {}

  async create(match: StoredMatch): Promise<void> {
    const record = JSON.stringify(match);
    const ids = match.players.map((player) => player.userId);
    await CREATE.run(this.client, [], [this.prefix, match.matchId, record, ...ids]);
    this.remember(match.matchId, record);
  }

  async ofPlayer(userId: string): Promise<StoredMatch | null> {
    const record = await OF_PLAYER.run(this.client, [], [this.prefix, userId]);
    if (typeof record !== "string") return null;
    const match = JSON.parse(record) as StoredMatch;
    this.remember(match.matchId, record);
    return match;
  }

  async update(
    matchId: string,
    change: (match: StoredMatch) => MatchGame | null,
  ): Promise<{ match: StoredMatch; changed: boolean } | null> {
    const key = `${this.prefix}match:${matchId}`;
    let record = this.known.get(matchId) ?? (await this.client.get(key));
    while (record !== null) {
      const match = JSON.parse(record) as StoredMatch;
      const game = change(match);
      if (game === null) return { match, changed: false };
      const next = JSON.stringify({ ...match, game });
      const answer = await REPLACE.run(this.client, [key], [record, next]);
      if (answer === 1) {
        this.remember(matchId, next);
        return { match: { ...match, game }, changed: true };
      }
      record = typeof answer === "string" ? answer : null;
    }
    this.known.delete(matchId);
    return null;
  }

  async remove(matchId: string): Promise<StoredMatch | null> {
    this.known.delete(matchId);
    const record = await REMOVE.run(this.client, [], [this.prefix, matchId]);
    return typeof record === "string" ? (JSON.parse(record) as StoredMatch) : null;
  }

  /** The matches of the players this process serves: a process that stops ends only those. */
  async all(): Promise<StoredMatch[]> {
    const byId = new Map<string, StoredMatch>();
    for (const userId of this.localPlayers()) {
      const match = await this.ofPlayer(userId);
      if (match) byId.set(match.matchId, match);
    }
    return [...byId.values()];
  }

  private remember(matchId: string, record: string): void {
    if (this.known.size >= KNOWN_RECORDS_LIMIT) this.known.clear();
    this.known.set(matchId, record);
  }
}
