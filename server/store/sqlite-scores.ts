import type Database from "libsql";
import type { LeaderboardEntry } from "../../src/protocol/service-protocol.ts";
import type { ScoreStore } from "./game-store.ts";
import { SqliteWinCounter, type WinCommit } from "./sqlite-win-counter.ts";

/** Board order: higher score first; of equal scores, the one reached first. */
const BOARD_ORDER = "s.score DESC, s.achieved_at ASC, s.user_id ASC";

interface EntryRow {
  user_id: string;
  name: string;
  score: number;
}

function entry(row: EntryRow, rank: number): LeaderboardEntry {
  return { userId: String(row.user_id), name: String(row.name), score: Number(row.score), rank };
}

/**
 * The scores and the online wins; statements are prepared once, when the store opens. Every read and submission
 * waits for the wins already asked for, so that it never answers from before a win the relay has passed on.
 */
export class SqliteScores implements ScoreStore {
  private readonly wins: SqliteWinCounter;
  private readonly winsOfPlayer: Database.Statement;
  private readonly claimed: Database.Statement;
  private readonly vouched: Database.Statement;
  private readonly kept: Database.Statement;
  private readonly submitAll: (leaderboardId: string, userId: string, score: number, at: number) => number;
  private readonly topOfBoard: Database.Statement;
  private readonly entryOfPlayer: Database.Statement;

  constructor(db: Database.Database, commitWins: WinCommit) {
    this.wins = new SqliteWinCounter(commitWins);
    this.winsOfPlayer = db.prepare("SELECT wins FROM wins WHERE user_id = ?");
    this.claimed = db.prepare(`INSERT INTO score_claims (leaderboard_id, user_id, score) VALUES (?, ?, ?)
      ON CONFLICT (leaderboard_id, user_id) DO UPDATE SET score = MAX(score, excluded.score)`);
    this.vouched = db.prepare(`INSERT INTO scores (leaderboard_id, user_id, score, achieved_at)
      VALUES (?, ?, MIN(?, COALESCE((SELECT wins FROM wins WHERE user_id = ?), 0)), ?)
      ON CONFLICT (leaderboard_id, user_id) DO UPDATE
        SET score = excluded.score, achieved_at = excluded.achieved_at
        WHERE excluded.score > scores.score`);
    this.kept = db.prepare("SELECT score FROM scores WHERE leaderboard_id = ? AND user_id = ?");
    const submitAll = db.transaction((leaderboardId: string, userId: string, score: number, at: number) => {
      this.claimed.run(leaderboardId, userId, score);
      this.vouched.run(leaderboardId, userId, score, userId, at);
      return Number((this.kept.get(leaderboardId, userId) as { score: number }).score);
    });
    // Taking the write lock first: the wins may be counted on another connection to the file.
    this.submitAll = (...args) => submitAll.immediate(...args);
    this.topOfBoard =
      db.prepare(`SELECT s.user_id, p.name, s.score FROM scores s JOIN players p ON p.user_id = s.user_id
      WHERE s.leaderboard_id = ? ORDER BY ${BOARD_ORDER} LIMIT ?`);
    this.entryOfPlayer = db.prepare(`SELECT s.user_id, p.name, s.score,
        (SELECT COUNT(*) FROM scores o WHERE o.leaderboard_id = s.leaderboard_id AND (
           o.score > s.score OR (o.score = s.score AND (o.achieved_at < s.achieved_at
             OR (o.achieved_at = s.achieved_at AND o.user_id < s.user_id))))) AS ahead
      FROM scores s JOIN players p ON p.user_id = s.user_id
      WHERE s.leaderboard_id = ? AND s.user_id = ?`);
  }

  addWin(userId: string, at: number): Promise<number> {
    return this.wins.add(userId, at);
  }

  /** Answers once the wins asked for so far are on disk: the store closes after. */
  settled(): Promise<void> {
    return this.wins.settled();
  }

  async winsOf(userId: string): Promise<number> {
    await this.wins.settled();
    const row = this.winsOfPlayer.get(userId) as { wins: number } | undefined;
    return row ? Number(row.wins) : 0;
  }

  async submit(leaderboardId: string, userId: string, score: number, at: number): Promise<number> {
    await this.wins.settled();
    return this.submitAll(leaderboardId, userId, score, at);
  }

  async top(leaderboardId: string, limit: number): Promise<LeaderboardEntry[]> {
    await this.wins.settled();
    const rows = this.topOfBoard.all(leaderboardId, limit) as EntryRow[];
    return rows.map((row, index) => entry(row, index + 1));
  }

  async entryOf(leaderboardId: string, userId: string): Promise<LeaderboardEntry | null> {
    await this.wins.settled();
    const row = this.entryOfPlayer.get(leaderboardId, userId) as (EntryRow & { ahead: number }) | undefined;
    return row ? entry(row, Number(row.ahead) + 1) : null;
  }
}
