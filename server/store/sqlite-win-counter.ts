import type Database from "libsql";

interface PendingWin {
  userId: string;
  counted: (wins: number) => void;
  failed: (error: unknown) => void;
}

const ADD_WIN = `INSERT INTO wins (user_id, wins) VALUES (?, 1)
  ON CONFLICT (user_id) DO UPDATE SET wins = wins + 1 RETURNING wins`;

/**
 * Counts wins in one short transaction per turn of the event loop: every commit waits for the disk, and the
 * wins of one turn share that wait. A win's count is answered only once its transaction is committed.
 */
export class SqliteWinCounter {
  private readonly statement: Database.Statement;
  private readonly countAll: (wins: readonly PendingWin[]) => number[];
  private pending: PendingWin[] = [];
  private flushed: Promise<void> = Promise.resolve();

  constructor(db: Database.Database) {
    this.statement = db.prepare(ADD_WIN);
    this.countAll = db.transaction((wins: readonly PendingWin[]) =>
      wins.map((win) => Number((this.statement.get(win.userId) as { wins: number }).wins)),
    );
  }

  add(userId: string): Promise<number> {
    return new Promise((counted, failed) => {
      if (this.pending.length === 0)
        this.flushed = new Promise((done) => setImmediate(() => done(this.flush())));
      this.pending.push({ userId, counted, failed });
    });
  }

  /** Answers once every win asked for so far is committed (or has failed). */
  settled(): Promise<void> {
    return this.flushed;
  }

  private flush(): void {
    const wins = this.pending;
    this.pending = [];
    let counts: number[];
    try {
      counts = this.countAll(wins);
    } catch (error) {
      for (const win of wins) win.failed(error);
      return;
    }
    for (const [i, win] of wins.entries()) win.counted(counts[i]!);
  }
}
