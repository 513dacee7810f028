/*
 * Stores each player as JSON under the hash of their token, which is also the only way this class
 * finds one again. Creating also enters the name by user id in a separate hash.
 */
import type { PlayerInfo } from "../../src/protocol/service-protocol.ts";
import type { PlayerStore } from "./game-store.ts";
import type { RedisClient } from "./redis-client.ts";

/** Players by the hash of their token, so that a token made on one process is known on every other. */
export class RedisPlayers implements PlayerStore {
  constructor(
    private readonly client: RedisClient,
    private readonly prefix: string,
    private readonly now: () => number,
  ) {}

  async create(player: PlayerInfo, tokenHash: string): Promise<void> {
    const record = JSON.stringify({ userId: player.userId, name: player.name, createdAt: this.now() });
    const key = `${this.prefix}token:${tokenHash}`;
    // NX writes only when the key is absent, as one step in Redis, so of two creates with the same
    // hash one fails and the stored player stays. The throw also keeps the name below from being
    // written.
    if ((await this.client.set(key, record, { condition: "NX" })) !== "OK") {
      throw new Error("A player with this token exists already.");
    }
    await this.client.hSet(`${this.prefix}names`, player.userId, player.name);
  }

  async byTokenHash(tokenHash: string): Promise<PlayerInfo | null> {
    const record = await this.client.get(`${this.prefix}token:${tokenHash}`);
    if (record === null) return null;
    const { userId, name } = JSON.parse(record) as PlayerInfo;
    // Picks the two fields so that the stored createdAt does not travel along.
    return { userId, name };
  }
}
