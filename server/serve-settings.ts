import { resolve } from "node:path";
import { type GameServer, startGameServer } from "./game-server.ts";
import type { ServerSettings } from "./settings.ts";

export const PROJECT_ROOT = resolve(import.meta.dirname, "..");

/** DATABASE_PATH, relative to the project. */
export function databaseFile(settings: ServerSettings): string {
  return settings.databasePath === ":memory:" ? ":memory:" : resolve(PROJECT_ROOT, settings.databasePath);
}

/** The game server of `npm start` and of each cluster process: the built game, served as the settings say. */
export function serveWithSettings(settings: ServerSettings, root: string): Promise<GameServer> {
  return startGameServer({
    root,
    port: settings.port,
    host: settings.host,
    databasePath: databaseFile(settings),
    allowedOrigins: settings.allowedOrigins,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    messagesPerSecond: settings.messagesPerSecond,
    ...(settings.redisUrl
      ? {
          redisUrl: settings.redisUrl,
          presence: { ttlMs: settings.presenceTtlMs, intervalMs: settings.presenceIntervalMs },
        }
      : {}),
    maxConnections: settings.maxConnections,
    requestTimeoutMs: settings.requestTimeoutMs,
    idleTimeoutMs: settings.idleTimeoutMs,
    logLevel: settings.logLevel,
  });
}

/** Stops the server on SIGTERM or SIGINT, then ends the process. */
export function stopOnSignals(server: GameServer): void {
  let stopping = false;
  for (const signal of ["SIGTERM", "SIGINT"] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      console.log(`Stopping on ${signal}.`);
      server.stop().then(
        () => {
          console.log("Stopped.");
          process.exit(0);
        },
        (error: unknown) => {
          console.error("Stopping failed:", error);
          process.exit(1);
        },
      );
    });
  }
}
