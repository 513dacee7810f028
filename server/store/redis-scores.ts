import type { LeaderboardEntry } from "../../src/protocol/service-protocol.ts";
import type { ScoreStore } from "./game-store.ts";
import type { RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";

/**
 * Scores travel as text, whole: Lua would print a large one in exponent form. A board is a sorted set whose
 * members sort as the board does: by the negated score, then (members of equal score sort by their text) by
 * the zero-padded time the score was reached, then by user id. Each player's best claims are a hash of board
 * id to total; the board holds the claim only as far as the player's counted wins back it.
 */
const SUBMIT = new RedisScript(`
local board, members, claims, wins = KEYS[1], KEYS[2], KEYS[3], KEYS[4]
local userId, boardId, score, member = ARGV[1], ARGV[2], tonumber(ARGV[3]), ARGV[4]
local claimed = redis.call('HGET', claims, boardId)
if not claimed or tonumber(claimed) < score then redis.call('HSET', claims, boardId, ARGV[3]) end
local total = ARGV[3]
local counted = redis.call('HGET', wins, userId) or '0'
if tonumber(counted) < score then total = counted end
local old = redis.call('HGET', members, userId)
if old then
  local kept = redis.call('ZSCORE', board, old)
  if -tonumber(kept) >= tonumber(total) then return kept end
  redis.call('ZREM', board, old)
end
redis.call('ZADD', board, '-' .. total, member)
redis.call('HSET', members, userId, member)
return redis.call('ZSCORE', board, member)
`);

/** Counts the win, then raises each board's total that a claim beyond it was waiting on. */
const ADD_WIN = new RedisScript(`
local wins, claims = KEYS[1], KEYS[2]
local prefix, userId, member = ARGV[1], ARGV[2], ARGV[3]
local counted = redis.call('HINCRBY', wins, userId, 1)
local claimed = redis.call('HGETALL', claims)
for i = 1, #claimed, 2 do
  local board, members = prefix .. 'board:' .. claimed[i], prefix .. 'board-members:' .. claimed[i]
  local old = redis.call('HGET', members, userId)
  if old and tonumber(claimed[i + 1]) >= counted and -tonumber(redis.call('ZSCORE', board, old)) < counted then
    redis.call('ZREM', board, old)
    redis.call('ZADD', board, -counted, member)
    redis.call('HSET', members, userId, member)
  end
end
return counted
`);

const TIME_DIGITS = 16;

function memberOf(userId: string, at: number): string {
  return `${String(at).padStart(TIME_DIGITS, "0")}:${userId}`;
}

function userOf(member: string): string {
  return member.slice(TIME_DIGITS + 1);
}

/**
 * Online wins in one hash, each leaderboard in a sorted set. Reads and submissions wait for the wins this process
 * has already asked for: a script Redis does not know yet is sent again after a round trip, which would let a
 * later read overtake it.
 */
export class RedisScores implements ScoreStore {
  private winsUnderWay: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
  ) {}

  async addWin(userId: string, at: number): Promise<number> {
    const counted = ADD_WIN.run(
      this.client,
      [`${this.prefix}wins`, this.claims(userId)],
      [this.prefix, userId, memberOf(userId, at)],
    );
    this.winsUnderWay = Promise.all([this.winsUnderWay, counted.catch(() => undefined)]);
    return Number(await counted);
  }

  async winsOf(userId: string): Promise<number> {
    await this.winsUnderWay;
    return Number((await this.client.hGet(`${this.prefix}wins`, userId)) ?? 0);
  }

  async submit(leaderboardId: string, userId: string, score: number, at: number): Promise<number> {
    await this.winsUnderWay;
    const kept = await SUBMIT.run(
      this.client,
      [this.board(leaderboardId), this.members(leaderboardId), this.claims(userId), `${this.prefix}wins`],
      [userId, leaderboardId, String(score), memberOf(userId, at)],
    );
    return 0 - Number(kept);
  }

  async top(leaderboardId: string, limit: number): Promise<LeaderboardEntry[]> {
    await this.winsUnderWay;
    if (limit <= 0) return [];
    const rows = await this.client.zRangeWithScores(this.board(leaderboardId), 0, limit - 1);
    const userIds = rows.map((row) => userOf(row.value));
    const names = userIds.length ? await this.client.hmGet(`${this.prefix}names`, userIds) : [];
    return rows.map((row, index) => ({
      userId: userIds[index]!,
      name: names[index] ?? "",
      score: 0 - row.score,
      rank: index + 1,
    }));
  }

  async entryOf(leaderboardId: string, userId: string): Promise<LeaderboardEntry | null> {
    await this.winsUnderWay;
    const member = await this.client.hGet(this.members(leaderboardId), userId);
    if (member === null) return null;
    const board = this.board(leaderboardId);
    const [rank, score, name] = await Promise.all([
      this.client.zRank(board, member),
      this.client.zScore(board, member),
      this.client.hGet(`${this.prefix}names`, userId),
    ]);
    if (rank === null || score === null) return null;
    return { userId, name: name ?? "", score: 0 - score, rank: rank + 1 };
  }

  private board(leaderboardId: string): string {
    return `${this.prefix}board:${leaderboardId}`;
  }

  private members(leaderboardId: string): string {
    return `${this.prefix}board-members:${leaderboardId}`;
  }

  private claims(userId: string): string {
    return `${this.prefix}claims:${userId}`;
  }
}
