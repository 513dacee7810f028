/*
 * Tests that wins added at the same moment are counted in order, written in batches and included
 * in the reads that follow. The first suite uses the embedded store, in memory or in a temporary
 * file removed after the test. The second gives the batch counter a commit function of its own, to
 * see which wins arrive together and to make one commit fail.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@libsql/client";
import { afterEach, describe, expect, it } from "vitest";
import { openEmbeddedStore } from "../../server/store/embedded-store.ts";
import { SqliteWinCounter } from "../../server/store/sqlite-win-counter.ts";

const folders: string[] = [];
afterEach(() => {
  // Calling splice(0) empties the list as it hands the folders over, so the next clean-up starts
  // from nothing.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), "embedded-wins-"));
  folders.push(folder);
  return join(folder, "game.db");
}

describe("the embedded store's win count", () => {
  it("answers each win of one turn in order, and every win is in the file once counted", async () => {
    const file = databaseFile();
    const store = await openEmbeddedStore(file, () => 0);
    // All four calls are made before any is awaited. Each user is counted apart, in call order: a
    // gets 1, b gets 1, then a gets 2 and 3.
    const counts = await Promise.all([
      store.scores.addWin("a", 0),
      store.scores.addWin("b", 0),
      store.scores.addWin("a", 0),
      store.scores.addWin("a", 0),
    ]);
    expect(counts).toEqual([1, 1, 2, 3]);
    // Read by another connection while the store is still open: the counts are committed, not just answered.
    const reader = createClient({ url: `file:${file}` });
    const rows = await reader.execute("SELECT user_id, wins FROM wins ORDER BY user_id");
    reader.close();
    expect(rows.rows.map((row) => [row.user_id, row.wins])).toEqual([
      ["a", 3],
      ["b", 1],
    ]);
    await store.close();
  });

  it("counts on from the file after a reopen, and closes only once the wins asked for are counted", async () => {
    const file = databaseFile();
    const first = await openEmbeddedStore(file, () => 0);
    await first.scores.addWin("a", 0);
    // Left unawaited, so the close below comes while this win may still be pending and has to let
    // it finish.
    const late = first.scores.addWin("a", 0);
    await first.close();
    expect(await late).toBe(2);
    const second = await openEmbeddedStore(file, () => 0);
    // The file holds the 2 wins from before the close, so this one is the third.
    expect(await second.scores.addWin("a", 0)).toBe(3);
    expect(await second.scores.winsOf("a")).toBe(3);
    await second.close();
  });
  it.each([
    ["in memory", ":memory:"],
    ["in a file", "file"],
  ])("answers reads %s from after every win already asked for", async (_where, path) => {
    // The word "file" only asks for a new temporary path; it is not a path itself.
    const store = await openEmbeddedStore(path === "file" ? databaseFile() : path, () => 0);
    await store.players.create({ userId: "a", name: "Ann" }, "token-hash");
    // Deliberately not awaited: the read on the next line must include this win all the same.
    void store.scores.addWin("a", 5);
    expect(await store.scores.winsOf("a")).toBe(1);
    void store.scores.addWin("a", 6);
    expect(await store.scores.submit("board", "a", 2, 7)).toBe(2);
    void store.scores.addWin("a", 8);
    await store.scores.submit("board", "a", 3, 9);
    // The same user's submit of 3 took the place of the earlier 2, so the board has one entry.
    expect((await store.scores.top("board", 10)).map((e) => e.score)).toEqual([3]);
    expect((await store.scores.entryOf("board", "a"))?.score).toBe(3);
    await store.close();
  });
});

describe("the win counter's batches", () => {
  it("commits the wins of one turn together, fails only the batch whose commit fails, and counts on after", async () => {
    const batches: string[][] = [];
    let failNext = true;
    // The commit function gets a whole batch and returns one count for each win in the same order.
    // Here that is the place in the batch plus one, so c gets 1 and d gets 2.
    const counter = new SqliteWinCounter((wins) => {
      const userIds = wins.map((win) => win.userId);
      batches.push(userIds);
      if (failNext) {
        failNext = false;
        throw new Error("disk full");
      }
      return userIds.map((_, i) => i + 1);
    });
    // The catch is attached in the same turn as the calls, so a failed win becomes its message and
    // not an unhandled rejection.
    const failed = [counter.add("a", 0), counter.add("b", 0)].map((win) =>
      win.catch((error: Error) => error.message),
    );
    expect(await Promise.all(failed)).toEqual(["disk full", "disk full"]);
    expect(await Promise.all([counter.add("c", 0), counter.add("d", 0)])).toEqual([1, 2]);
    // The failed batch appears once: its wins are neither tried again nor mixed into the next
    // batch.
    expect(batches).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
  });
});
