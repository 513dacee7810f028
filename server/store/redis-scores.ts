import type { LeaderboardEntry } from "../../src/platform/service-protocol.ts";
import type { ScoreStore } from "./game-store.ts";
import type { RedisClient } from "./redis-client.ts";
import { RedisScript } from "./redis-script.ts";

/**
 * Scores travel as text, whole: Lua would print a large one in exponent form. A board is a sorted set whose members sort as the board does: by the negated score, then (members of equal
 * score sort by their text) by the zero-padded time the score was reached, then by user id.
 */
const SUBMIT = new RedisScript(`
local board, members = KEYS[1], KEYS[2]
local userId, score, member = ARGV[1], tonumber(ARGV[2]), ARGV[3]
local old = redis.call('HGET', members, userId)
if old then
  local kept = redis.call('ZSCORE', board, old)
  if -tonumber(kept) >= score then return kept end
  redis.call('ZREM', board, old)
end
redis.call('ZADD', board, '-' .. ARGV[2], member)
redis.call('HSET', members, userId, member)
return redis.call('ZSCORE', board, member)
`);

const TIME_DIGITS = 16;

function memberOf(userId: string, at: number): string {
  return `${String(at).padStart(TIME_DIGITS, "0")}:${userId}`;
}

function userOf(member: string): string {
  return member.slice(TIME_DIGITS + 1);
}

/** Online wins in one hash, each leaderboard in a sorted set. */
export class RedisScores implements ScoreStore {
  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
  ) {}

  async addWin(userId: string): Promise<number> {
    return this.client.hIncrBy(`${this.prefix}wins`, userId, 1);
  }

  async winsOf(userId: string): Promise<number> {
    return Number((await this.client.hGet(`${this.prefix}wins`, userId)) ?? 0);
  }

  async submit(leaderboardId: string, userId: string, score: number, at: number): Promise<number> {
    const kept = await SUBMIT.run(
      this.client,
      [this.board(leaderboardId), this.members(leaderboardId)],
      [userId, String(score), memberOf(userId, at)],
    );
    return 0 - Number(kept);
  }

  async top(leaderboardId: string, limit: number): Promise<LeaderboardEntry[]> {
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
}
