// `npm start`: one process that checks its settings and port, builds the game, and serves it with its services.
import { resolve } from "node:path";
import { startGameServer } from "./game-server.ts";
import { buildGame } from "./http/build-game.ts";
import { portProblem } from "./http/port-check.ts";
import { readSettings, type ServerSettings, SettingsError } from "./settings.ts";

const PROJECT_ROOT = resolve(import.meta.dirname, "..");

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function settingsOrFail(): ServerSettings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) fail(error.message);
    throw error;
  }
}

const settings = settingsOrFail();
// Checked before the build, which empties dist/: a second start must not pull the files from under a running one.
const problem = await portProblem(settings.port, settings.host);
if (problem) fail(problem);

const { dist, report } = await buildGame(PROJECT_ROOT);
console.log(`Built the game and precompressed ${report.files} files.`);

const server = await startGameServer({
  root: dist,
  port: settings.port,
  host: settings.host,
  databasePath:
    settings.databasePath === ":memory:" ? ":memory:" : resolve(PROJECT_ROOT, settings.databasePath),
  allowedOrigins: settings.allowedOrigins,
  maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
  messagesPerSecond: settings.messagesPerSecond,
  ...(settings.redisUrl
    ? {
        redisUrl: settings.redisUrl,
        presence: { ttlMs: settings.presenceTtlMs, intervalMs: settings.presenceIntervalMs },
      }
    : {}),
  logLevel: "info",
});
console.log(
  `Serving the game on ${server.url}${settings.redisUrl ? ", its state shared through Redis" : ""}`,
);

let stopping = false;
for (const signal of ["SIGTERM", "SIGINT"] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error("Stopping failed:", error);
        process.exit(1);
      },
    );
  });
}
