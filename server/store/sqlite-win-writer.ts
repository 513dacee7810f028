/*
 * Hands batches of wins to a worker thread and turns its messages back into promises. Each commit
 * takes a fresh id and parks its two callbacks in a map under it; the answer carrying that id
 * settles the promise and removes the entry. A thread that fails or ends rejects whatever is still
 * parked.
 */
import { Worker } from "node:worker_threads";
import { WIN_STATEMENTS, type Win } from "./sqlite-win-counter.ts";

/** Waits this long for the other connection's write to end before a commit fails. */
export const BUSY_TIMEOUT_MS = 5000;

interface Answer {
  id?: number;
  counts?: number[];
  error?: string;
  ready?: boolean;
}

interface Asked {
  counted: (counts: number[]) => void;
  failed: (error: Error) => void;
}

/** Commits wins to a SQLite file in a thread of its own (sqlite-win-thread.mjs): answers once committed. */
export class SqliteWinWriter {
  private readonly worker: Worker;
  private readonly asked = new Map<number, Asked>();
  private readonly ready: Promise<void>;
  private nextId = 0;

  constructor(file: string) {
    this.worker = new Worker(new URL("./sqlite-win-thread.mjs", import.meta.url), {
      workerData: { file, busyTimeoutMs: BUSY_TIMEOUT_MS, statements: WIN_STATEMENTS },
    });
    this.ready = new Promise((done, fail) => {
      this.worker.once("error", fail);
      this.worker.once("message", () => done());
    });
    this.worker.on("message", (answer: Answer) => this.answered(answer));
    // An error is followed by an exit; this one empties the map first, so waiting callers get the
    // real cause.
    this.worker.on("error", (error) => this.failAll(error));
    this.worker.on("exit", () => this.failAll(new Error("the thread counting wins ended")));
  }

  /** Resolves once the thread has its connection and statement. */
  started(): Promise<void> {
    return this.ready;
  }

  commit(wins: Win[]): Promise<number[]> {
    const id = this.nextId++;
    return new Promise((counted, failed) => {
      this.asked.set(id, { counted, failed });
      this.worker.postMessage({ id, wins });
    });
  }

  /**
   * Commits still unanswered are rejected by the exit handler.
   */
  async close(): Promise<void> {
    await this.worker.terminate();
  }

  private answered(answer: Answer): void {
    // The ready message carries no id. Id 0 is a real one, hence the comparison with undefined.
    if (answer.id === undefined) return;
    const asked = this.asked.get(answer.id);
    this.asked.delete(answer.id);
    if (!asked) return;
    // An empty batch answers with [], which is truthy, so it resolves.
    if (answer.counts) asked.counted(answer.counts);
    else asked.failed(new Error(`wins not counted: ${answer.error}`));
  }

  private failAll(error: Error): void {
    for (const asked of this.asked.values()) asked.failed(error);
    this.asked.clear();
  }
}
