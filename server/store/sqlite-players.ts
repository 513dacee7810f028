import type { Client } from "@libsql/client";
import type { PlayerInfo } from "../../src/platform/service-protocol.ts";
import type { PlayerStore } from "./game-store.ts";

export class SqlitePlayers implements PlayerStore {
  constructor(
    private readonly db: Client,
    private readonly now: () => number,
  ) {}

  async create(player: PlayerInfo, tokenHash: string): Promise<void> {
    await this.db.execute({
      sql: "INSERT INTO players (user_id, name, token_hash, created_at) VALUES (?, ?, ?, ?)",
      args: [player.userId, player.name, tokenHash, this.now()],
    });
  }

  async byTokenHash(tokenHash: string): Promise<PlayerInfo | null> {
    const result = await this.db.execute({
      sql: "SELECT user_id, name FROM players WHERE token_hash = ?",
      args: [tokenHash],
    });
    const row = result.rows[0];
    return row ? { userId: String(row.user_id), name: String(row.name) } : null;
  }
}
