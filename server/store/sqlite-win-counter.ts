import type Database from "libsql";

interface PendingWin {
  userId: string;
  counted: (wins: number) => void;
  failed: (error: unknown) => void;
}

/** Commits the wins, in order, in one transaction; answers each player's new count. */
export type WinCommit = (userIds: string[]) => number[] | Promise<number[]>;

const ADD_WIN = `INSERT INTO wins (user_id, wins) VALUES (?, 1)
  ON CONFLICT (user_id) DO UPDATE SET wins = wins + 1 RETURNING wins`;

/** Commits on this thread, on the store's own connection: for a database in memory, which has no disk to wait for. */
export function commitOn(db: Database.Database): WinCommit {
  const statement = db.prepare(ADD_WIN);
  return db.transaction((userIds: string[]) =>
    userIds.map((userId) => Number((statement.get(userId) as { wins: number }).wins)),
  );
}

/**
 * Counts wins in one short transaction per turn of the event loop: every commit waits for the disk, and the
 * wins of one turn share that wait. A win's count is answered only once its transaction is committed.
 */
export class SqliteWinCounter {
  private pending: PendingWin[] = [];
  private flushed: Promise<void> = Promise.resolve();

  constructor(private readonly commit: WinCommit) {}

  add(userId: string): Promise<number> {
    return new Promise((counted, failed) => {
      if (this.pending.length === 0) this.flushed = this.flushSoon(this.flushed);
      this.pending.push({ userId, counted, failed });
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
      const counts = await this.commit(wins.map((win) => win.userId));
      for (const [i, win] of wins.entries()) win.counted(counts[i]!);
    } catch (error) {
      for (const win of wins) win.failed(error);
    }
  }
}
