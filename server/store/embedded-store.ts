import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import Database from "libsql";
import type { GameStore } from "./game-store.ts";
import { MemoryLobby } from "./memory-lobby.ts";
import { MemoryMatches } from "./memory-matches.ts";
import { MemoryRelay } from "./memory-relay.ts";
import { SqlitePlayers } from "./sqlite-players.ts";
import { SqliteScores } from "./sqlite-scores.ts";
import { commitOn } from "./sqlite-win-counter.ts";
import { BUSY_TIMEOUT_MS, SqliteWinWriter } from "./sqlite-win-writer.ts";

/** The tables of the embedded store; the database check at start refuses a file with others. */
export const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS players (
     user_id TEXT PRIMARY KEY, name TEXT NOT NULL, token_hash TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL)`,
  "CREATE TABLE IF NOT EXISTS wins (user_id TEXT PRIMARY KEY, wins INTEGER NOT NULL)",
  `CREATE TABLE IF NOT EXISTS scores (
     leaderboard_id TEXT NOT NULL, user_id TEXT NOT NULL, score INTEGER NOT NULL, achieved_at INTEGER NOT NULL,
     PRIMARY KEY (leaderboard_id, user_id))`,
  `CREATE TABLE IF NOT EXISTS score_claims (
     leaderboard_id TEXT NOT NULL, user_id TEXT NOT NULL, score INTEGER NOT NULL,
     PRIMARY KEY (leaderboard_id, user_id))`,
  "CREATE INDEX IF NOT EXISTS scores_by_rank ON scores (leaderboard_id, score DESC, achieved_at, user_id)",
];

function databaseFile(path: string): string {
  if (path === ":memory:") return ":memory:";
  const file = resolve(path);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

/**
 * The store of one server process: players and scores in a SQLite file (or ":memory:"), the lobby, the
 * matches and the relay in memory.
 */
export async function openEmbeddedStore(databasePath: string, now: () => number): Promise<GameStore> {
  const file = databaseFile(databasePath);
  const db = new Database(file);
  if (file !== ":memory:") db.exec("PRAGMA journal_mode = WAL");
  // Every commit is on disk when it answers: a counted win outlives a crash.
  db.exec("PRAGMA synchronous = FULL");
  db.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.transaction(() => {
    for (const statement of SCHEMA) db.exec(statement);
  })();
  // A file's wins are committed by a thread of their own, so that the event loop never waits for the disk.
  const writer = file === ":memory:" ? null : new SqliteWinWriter(file);
  await writer?.started();
  const scores = new SqliteScores(db, writer ? (wins) => writer.commit(wins) : commitOn(db));
  return {
    players: new SqlitePlayers(db, now),
    lobby: new MemoryLobby(now),
    matches: new MemoryMatches(),
    relay: new MemoryRelay(),
    scores,
    close: async () => {
      await scores.settled();
      await writer?.close();
      db.close();
    },
  };
}
