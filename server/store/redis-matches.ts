import type { MatchGame } from "../matches/match-game.ts";
import type { Delivery, MatchStore, MatchUpdate, StoredMatch } from "./game-store.ts";
import { copyGame, decodeRecord, type KnownRecord, matchIdOf, newRecord, recordOf } from "./match-record.ts";
import type { RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";
import { ReplaceBatch } from "./replace-batch.ts";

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

const REMOVE = new RedisScript(`
local prefix, matchId = ARGV[1], ARGV[2]
local record = redis.call('GET', prefix .. 'match:' .. matchId)
if not record then return false end
redis.call('DEL', prefix .. 'match:' .. matchId)
for _, player in ipairs(cjson.decode(string.sub(record, string.find(record, ' ', 1, true) + 1)).players) do
  local ofPlayer = prefix .. 'match-of:' .. player.userId
  if redis.call('GET', ofPlayer) == matchId then redis.call('DEL', ofPlayer) end
end
return record
`);

/** Records last read here, so that an update usually costs one round trip; a stale one costs a second. */
const KNOWN_RECORDS_LIMIT = 20_000;
/** How long a move waits for others to share its round trip to Redis, and how many share one at most. */
const REPLACE_WINDOW_MS = 1;
const REPLACE_BATCH_MOST = 256;

/**
 * The matches of every process; each game change is a compare-and-set of the match's record.
 *
 * Which match a player connected here is in is remembered until the relay brings that player news of a match
 * ("matched" or "state") or the player leaves: a match starts or ends for a player only with such a message,
 * so the player never acts on a match this process does not know yet. The game in the answer of ofPlayer is
 * the one last seen here; update judges against the current one.
 */
export class RedisMatches implements MatchStore {
  private readonly known = new Map<string, KnownRecord>();
  private readonly matchOfLocal = new Map<string, string | null>();
  private readonly replaces: ReplaceBatch;

  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    /** The players connected to this process. */
    private readonly localPlayers: () => Iterable<string>,
    private readonly isLocal: (userId: string) => boolean,
    /** The channel of a player's messages on another process. */
    private readonly channelOf: (userId: string) => string,
  ) {
    this.replaces = new ReplaceBatch(client, REPLACE_WINDOW_MS, REPLACE_BATCH_MOST);
  }

  /** Sends the changes still gathering and waits for their answers: before the client closes. */
  drain(): Promise<void> {
    return this.replaces.drain();
  }

  /** A match's record as another process stored it, delivered with that change's message. */
  learn(record: string): void {
    this.remember(this.decode(record));
  }

  /** The player's match may have changed: the next question goes to Redis. */
  forgetPlayer(userId: string): void {
    this.matchOfLocal.delete(userId);
  }

  async create(match: StoredMatch): Promise<void> {
    const { record, known } = newRecord(1, match);
    const ids = match.players.map((player) => player.userId);
    await CREATE.run(this.client, [], [this.prefix, match.matchId, record, ...ids]);
    this.remember(known);
    for (const userId of ids) this.rememberPlayer(userId, match.matchId);
  }

  async ofPlayer(userId: string): Promise<StoredMatch | null> {
    const matchId = this.matchOfLocal.get(userId);
    if (matchId === null) return null;
    const known = matchId === undefined ? undefined : this.known.get(matchId);
    if (known) return known.match;
    const record = await OF_PLAYER.run(this.client, [], [this.prefix, userId]);
    if (typeof record !== "string") {
      this.rememberPlayer(userId, null);
      return null;
    }
    const read = this.decode(record);
    this.remember(read);
    this.rememberPlayer(userId, read.match.matchId);
    return read.match;
  }

  async update(
    matchId: string,
    change: (match: StoredMatch) => MatchGame | null,
    delivery?: Delivery,
  ): Promise<MatchUpdate | null> {
    const key = `${this.prefix}match:${matchId}`;
    // A player connected here is handed the message at once, not through Redis.
    const publish = delivery && !this.isLocal(delivery.to) ? delivery : null;
    const channel = publish ? this.channelOf(publish.to) : "";
    const text = publish ? JSON.stringify(publish.message) : "";
    let current = this.known.get(matchId) ?? null;
    // A refusal holds only when judged against the record as Redis has it, never against one remembered here.
    let fresh = current === null;
    if (!current) current = await this.read(key, matchId);
    while (current !== null) {
      // The change may play on the game it is given: each try judges a game of its own, copied from the
      // record that the compare and set is made against.
      const { matchId: id, players } = current.match;
      const match: StoredMatch = { matchId: id, players, game: copyGame(current.match.game) };
      const game = change(match);
      if (game === null) {
        if (fresh) return { match, changed: false };
        current = await this.read(key, matchId);
        fresh = true;
        continue;
      }
      match.game = game;
      const version = current.version + 1;
      const next = recordOf(version, current.head, game);
      const answer = await this.replaces.replace(key, String(current.version), next, channel, text);
      if (answer === 1) {
        this.remember({ version, match, head: current.head });
        return { match, changed: true, delivered: publish !== null };
      }
      current = typeof answer === "string" ? decodeRecord(answer, current) : null;
      fresh = true;
    }
    this.known.delete(matchId);
    return null;
  }

  async remove(matchId: string): Promise<StoredMatch | null> {
    const before = this.known.get(matchId);
    this.known.delete(matchId);
    const record = await REMOVE.run(this.client, [], [this.prefix, matchId]);
    if (typeof record !== "string") return null;
    const { match } = decodeRecord(record, before);
    for (const player of match.players) this.rememberPlayer(player.userId, null);
    return match;
  }

  /** The matches of the players this process serves: a process that stops ends only those. */
  async all(): Promise<StoredMatch[]> {
    const byId = new Map<string, StoredMatch>();
    for (const userId of [...this.localPlayers()]) {
      this.forgetPlayer(userId);
      const match = await this.ofPlayer(userId);
      if (match) byId.set(match.matchId, match);
    }
    return [...byId.values()];
  }

  private async read(key: string, matchId: string): Promise<KnownRecord | null> {
    const record = await this.client.get(key);
    return record === null ? null : decodeRecord(record, this.known.get(matchId));
  }

  /** Reads the record, by its game alone when its match is known here. */
  private decode(record: string): KnownRecord {
    return decodeRecord(record, this.known.get(matchIdOf(record)));
  }

  private remember(known: KnownRecord): void {
    if (this.known.size >= KNOWN_RECORDS_LIMIT) this.known.clear();
    this.known.set(known.match.matchId, known);
  }

  private rememberPlayer(userId: string, matchId: string | null): void {
    if (this.isLocal(userId)) this.matchOfLocal.set(userId, matchId);
  }
}
