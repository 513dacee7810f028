/*
 * Keeps players in the SQLite players table, each row stored with a token's hash, by which the
 * player is later found again.
 */
import type Database from "libsql";
import type { PlayerInfo } from "../../src/protocol/service-protocol.ts";
import type { PlayerStore } from "./game-store.ts";

export class SqlitePlayers implements PlayerStore {
  private readonly inserted: Database.Statement;
  private readonly byToken: Database.Statement;

  constructor(
    db: Database.Database,
    private readonly now: () => number,
  ) {
    // The players table must exist by now: SQLite refuses to prepare a statement on a missing
    // table.
    this.inserted = db.prepare(
      "INSERT INTO players (user_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)",
    );
    this.byToken = db.prepare("SELECT user_id, name FROM players WHERE token_hash = ?");
  }

  /**
   * The insert runs synchronously; async turns anything it throws into a rejected promise.
   */
  async create(player: PlayerInfo, tokenHash: string): Promise<void> {
    this.inserted.run(player.userId, player.name, tokenHash, this.now());
  }

  async byTokenHash(tokenHash: string): Promise<PlayerInfo | null> {
    // No matching row gives undefined, answered as null.
    const row = this.byToken.get(tokenHash) as { user_id: string; name: string } | undefined;
    return row ? { userId: String(row.user_id), name: String(row.name) } : null;
  }
}
