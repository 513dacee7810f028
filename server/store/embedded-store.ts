import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { createClient } from "@libsql/client";
import type { GameStore } from "./game-store.ts";
import { MemoryLobby } from "./memory-lobby.ts";
import { MemoryMatches } from "./memory-matches.ts";
import { MemoryRelay } from "./memory-relay.ts";
import { SqlitePlayers } from "./sqlite-players.ts";
import { SqliteScores } from "./sqlite-scores.ts";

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

function databaseUrl(path: string): string {
  if (path === ":memory:") return ":memory:";
  const file = resolve(path);
  mkdirSync(dirname(file), { recursive: true });
  return pathToFileURL(file).href;
}

/**
 * The store of one server process: players and scores in a SQLite file (or ":memory:"), the lobby, the
 * matches and the relay in memory.
 */
export async function openEmbeddedStore(databasePath: string, now: () => number): Promise<GameStore> {
  const db = createClient({ url: databaseUrl(databasePath) });
  if (databasePath !== ":memory:") await db.execute("PRAGMA journal_mode = WAL");
  await db.batch(SCHEMA, "write");
  return {
    players: new SqlitePlayers(db, now),
    lobby: new MemoryLobby(),
    matches: new MemoryMatches(),
    relay: new MemoryRelay(),
    scores: new SqliteScores(db),
    close: async () => db.close(),
  };
}
