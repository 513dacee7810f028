// The game server as a relay bench's child process starts it: a served folder and a database file of its
// own (a win is counted on disk, as in a deployment), and the limits per address raised, since every bench
// client comes from one address.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type GameServer, type GameServerOptions, startGameServer } from "../server/game-server.ts";

export function startBenchGameServer(
  folderPrefix: string,
  options: Partial<GameServerOptions>,
): Promise<GameServer> {
  const root = mkdtempSync(join(tmpdir(), folderPrefix));
  writeFileSync(join(root, "index.html"), "<!doctype html>");
  return startGameServer({
    root,
    port: 0,
    databasePath: join(root, "game.db"),
    maxConnectionsPerAddress: 10_000,
    apiRequestsPerMinute: 1_000_000,
    loginsPerMinute: 1_000_000,
    ...options,
  });
}
