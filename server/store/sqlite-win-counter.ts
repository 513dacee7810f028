import type Database from "libsql";

export interface Win {
  userId: string;
  /** When the server saw it: a total that waited for this win is reached then. */
  at: number;
}

interface PendingWin extends Win {
  counted: (wins: number) => void;
  failed: (error: unknown) => void;
}

/** Commits the wins, in order, in one transaction; answers each player's new count. */
export type WinCommit = (wins: Win[]) => number[] | Promise<number[]>;

/** A win's statements: the count, then the totals of the player's claims that the new count now backs. */
export const WIN_STATEMENTS = {
  count: `INSERT INTO wins (user_id, wins) VALUES (?, 1)
    ON CONFLICT (user_id) DO UPDATE SET wins = wins + 1 RETURNING wins`,
  raise: `UPDATE scores SET score = vouched.total, achieved_at = ?
    FROM (SELECT c.leaderboard_id, MIN(c.score, w.wins) AS total
          FROM score_claims c JOIN wins w ON w.user_id = c.user_id WHERE c.user_id = ?) AS vouched
    WHERE scores.user_id = ? AND scores.leaderboard_id = vouched.leaderboard_id
      AND scores.score < vouched.total`,
};

/** Commits on this thread, on the store's own connection: for a database in memory, which has no disk to wait for. */
export function commitOn(db: Database.Database): WinCommit {
  const count = db.prepare(WIN_STATEMENTS.count);
  const raise = db.prepare(WIN_STATEMENTS.raise);
  const commit = db.transaction((wins: Win[]) =>
    wins.map(({ userId, at }) => {
      const counted = Number((count.get(userId) as { wins: number }).wins);
      raise.run(at, userId, userId);
      return counted;
    }),
  );
  return (wins) => commit.immediate(wins);
}

/**
 * Counts wins in one short transaction per turn of the event loop: every commit waits for the disk, and the
 * wins of one turn share that wait. A win's count is answered only once its transaction is committed.
 */
export class SqliteWinCounter {
  private pending: PendingWin[] = [];
  private flushed: Promise<void> = Promise.resolve();

  constructor(private readonly commit: WinCommit) {}

  add(userId: string, at: number): Promise<number> {
    return new Promise((counted, failed) => {
      if (this.pending.length === 0) this.flushed = this.flushSoon(this.flushed);
      this.pending.push({ userId, at, counted, failed });
    });
  }

  /** Answers once every win asked for so far is committed (or has failed). */
  settled(): Promise<void> {
    return this.flushed;
  }

  private async flushSoon(before: Promise<void>): Promise<void> {
    await new Promise((done) => setImmediate(done));
    // Commits go one after the other, so that counts are answered in the order asked; the wins asked for
    // while one is on its way go together in the next.
    await before;
    const wins = this.pending;
    this.pending = [];
    try {
      const counts = await this.commit(wins.map(({ userId, at }) => ({ userId, at })));
      for (const [i, win] of wins.entries()) win.counted(counts[i]!);
    } catch (error) {
      for (const win of wins) win.failed(error);
    }
  }
}
