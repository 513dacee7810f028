/*
 * Runs the check of a database path against paths it must take and paths it must refuse, then
 * starts the server through npm with a bad one. The plain files are made once in a shared
 * temporary folder, the SQLite files by the table rows when their test runs. A path that is taken
 * gives null, a refused one a single line of text.
 */
import { closeSync, mkdirSync, mkdtempSync, openSync, writeFileSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@libsql/client";
import { beforeAll, describe, expect, it } from "vitest";
import { databaseProblem } from "../../server/store/database-check.ts";
import { openEmbeddedStore, SCHEMA } from "../../server/store/embedded-store.ts";
import { freePort } from "../support/free-port.ts";
import { npmStart } from "../support/npm-start.ts";

let folder: string;

/**
 * Each caller needs a file name of its own: on an existing file the CREATE TABLE statements would
 * fail.
 */
async function sqliteFile(name: string, statements: string[]): Promise<string> {
  const path = join(folder, name);
  const db = createClient({ url: `file:${path}` });
  await db.batch(statements, "write");
  db.close();
  return path;
}

/** Our tables with enough players for several pages, then a page in the middle overwritten. */
async function damagedFile(): Promise<string> {
  // The 60 filler characters in each hash bring the 300 rows to more than 20,000 bytes, several
  // pages of 4096.
  const players = Array.from(
    { length: 300 },
    (_, i) => `INSERT INTO players VALUES ('u${i}', 'Player ${i}', 'hash-${i}-${"x".repeat(60)}', 0)`,
  );
  const path = await sqliteFile("damaged.db", [...SCHEMA, ...players]);
  // Mode r+ writes into the existing file, where w would empty it first.
  const fd = openSync(path, "r+");
  // Overwrites bytes 8192 to 12287. The header at the start stays intact, so the file still begins
  // like a SQLite database and the damage lies further in.
  writeSync(fd, Buffer.alloc(4096, 0xa5), 0, 4096, 4096 * 2);
  closeSync(fd);
  return path;
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "database-check-"));
  writeFileSync(join(folder, "a-file"), "x");
  writeFileSync(join(folder, "empty.db"), "");
  writeFileSync(join(folder, "notes.db"), "These are notes, not a database of any kind.");
  mkdirSync(join(folder, "a-folder"));
});

describe("the database check", () => {
  // The rows hold functions, not paths, because the table is built before beforeAll has set the
  // folder.
  it.each([
    ["a new file in a new folder", () => join(folder, "new", "game.db")],
    ["an empty file", () => join(folder, "empty.db")],
    ["memory", () => ":memory:"],
    [
      "our own database",
      async () => {
        const path = join(folder, "ours.db");
        await (await openEmbeddedStore(path, () => 0)).close();
        return path;
      },
    ],
  ])("takes %s", async (_case, path) => {
    // The await serves both kinds of row, those returning a path and those returning a promise of
    // one.
    expect(await databaseProblem(await path())).toBeNull();
  });

  // The third value is a piece of the expected message. For the mixed file it must name invoices,
  // the foreign table, and not just say that something is wrong.
  it.each([
    ["a path under a file", () => join(folder, "a-file", "game.db"), "folder that cannot be made"],
    ["a folder", () => join(folder, "a-folder"), "is a folder"],
    ["a file that is no database", () => join(folder, "notes.db"), "is not a SQLite database"],
    [
      "another program's players table",
      () => sqliteFile("other.db", ["CREATE TABLE players (id INTEGER PRIMARY KEY, nickname TEXT)"]),
      'table "players" that is not this server\'s',
    ],
    [
      "a table of another program beside ours",
      () =>
        sqliteFile("mixed.db", [
          "CREATE TABLE wins (user_id TEXT PRIMARY KEY, wins INTEGER NOT NULL)",
          "CREATE TABLE invoices (id INTEGER)",
        ]),
      'table "invoices"',
    ],
    ["a damaged database", damagedFile, "cannot be read as a SQLite database"],
    ["a file of the system under /proc", () => "/proc/self/status", "system's own files"],
    ["a new file under /proc", () => "/proc/game.db", "system's own files"],
    ["a device", () => "/dev/zero", "system's own files"],
  ])("refuses %s in one line naming the setting and the path", async (_case, path, why) => {
    const file = await path();
    const problem = await databaseProblem(file);
    // The space after the path ensures that the message holds the path in full, not a longer one
    // that merely starts the same.
    expect(problem).toContain(`DATABASE_PATH ${file} `);
    expect(problem).toContain(why);
    expect(problem).not.toContain("\n");
  });
});

describe("npm start with a bad DATABASE_PATH", () => {
  it("stops before the build with the check's line", async () => {
    const path = join(folder, "notes.db");
    const started = npmStart({ PORT: String(await freePort()), DATABASE_PATH: path });
    expect(await started.exited).toBe(1);
    // Comparing the entire trimmed output, not a part of it, also shows that no build step printed
    // anything.
    expect(started.output().trim()).toBe(
      `DATABASE_PATH ${path} is not a SQLite database: set DATABASE_PATH to a SQLite file of this server (or a new path).`,
    );
  });
});
