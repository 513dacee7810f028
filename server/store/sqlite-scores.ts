import type { Client, Row } from "@libsql/client";
import type { LeaderboardEntry } from "../../src/platform/service-protocol.ts";
import type { ScoreStore } from "./game-store.ts";

/** Board order: higher score first; of equal scores, the one reached first. */
const BOARD_ORDER = "s.score DESC, s.achieved_at ASC, s.user_id ASC";

function entry(row: Row, rank: number): LeaderboardEntry {
  return { userId: String(row.user_id), name: String(row.name), score: Number(row.score), rank };
}

export class SqliteScores implements ScoreStore {
  constructor(private readonly db: Client) {}

  async addWin(userId: string, at: number): Promise<number> {
    const [counted] = await this.db.batch(
      [
        {
          sql: `INSERT INTO wins (user_id, wins) VALUES (?, 1)
                ON CONFLICT (user_id) DO UPDATE SET wins = wins + 1 RETURNING wins`,
          args: [userId],
        },
        // The claims this win now backs, further than their board's total, raise it.
        {
          sql: `UPDATE scores SET score = vouched.total, achieved_at = ?
                FROM (SELECT c.leaderboard_id, MIN(c.score, w.wins) AS total
                      FROM score_claims c JOIN wins w ON w.user_id = c.user_id WHERE c.user_id = ?) AS vouched
                WHERE scores.user_id = ? AND scores.leaderboard_id = vouched.leaderboard_id
                  AND scores.score < vouched.total`,
          args: [at, userId, userId],
        },
      ],
      "write",
    );
    return Number(counted!.rows[0]!.wins);
  }

  async winsOf(userId: string): Promise<number> {
    const result = await this.db.execute({ sql: "SELECT wins FROM wins WHERE user_id = ?", args: [userId] });
    return result.rows[0] ? Number(result.rows[0].wins) : 0;
  }

  async submit(leaderboardId: string, userId: string, score: number, at: number): Promise<number> {
    const results = await this.db.batch(
      [
        {
          sql: `INSERT INTO score_claims (leaderboard_id, user_id, score) VALUES (?, ?, ?)
                ON CONFLICT (leaderboard_id, user_id) DO UPDATE SET score = MAX(score, excluded.score)`,
          args: [leaderboardId, userId, score],
        },
        {
          sql: `INSERT INTO scores (leaderboard_id, user_id, score, achieved_at)
                VALUES (?, ?, MIN(?, COALESCE((SELECT wins FROM wins WHERE user_id = ?), 0)), ?)
                ON CONFLICT (leaderboard_id, user_id) DO UPDATE
                  SET score = excluded.score, achieved_at = excluded.achieved_at
                  WHERE excluded.score > scores.score`,
          args: [leaderboardId, userId, score, userId, at],
        },
        {
          sql: "SELECT score FROM scores WHERE leaderboard_id = ? AND user_id = ?",
          args: [leaderboardId, userId],
        },
      ],
      "write",
    );
    return Number(results[2]!.rows[0]!.score);
  }

  async top(leaderboardId: string, limit: number): Promise<LeaderboardEntry[]> {
    const result = await this.db.execute({
      sql: `SELECT s.user_id, p.name, s.score FROM scores s JOIN players p ON p.user_id = s.user_id
            WHERE s.leaderboard_id = ? ORDER BY ${BOARD_ORDER} LIMIT ?`,
      args: [leaderboardId, limit],
    });
    return result.rows.map((row, index) => entry(row, index + 1));
  }

  async entryOf(leaderboardId: string, userId: string): Promise<LeaderboardEntry | null> {
    const result = await this.db.execute({
      sql: `SELECT s.user_id, p.name, s.score,
              (SELECT COUNT(*) FROM scores o WHERE o.leaderboard_id = s.leaderboard_id AND (
                 o.score > s.score OR (o.score = s.score AND (o.achieved_at < s.achieved_at
                   OR (o.achieved_at = s.achieved_at AND o.user_id < s.user_id))))) AS ahead
            FROM scores s JOIN players p ON p.user_id = s.user_id
            WHERE s.leaderboard_id = ? AND s.user_id = ?`,
      args: [leaderboardId, userId],
    });
    const row = result.rows[0];
    return row ? entry(row, Number(row.ahead) + 1) : null;
  }
}
