// `npm start`: one process that checks its settings, port and database, builds the game, and serves it with its services.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildGame } from "./http/build-game.ts";
import { portProblem } from "./http/port-check.ts";
import { databaseFile, PROJECT_ROOT, serveWithSettings, stopOnSignals } from "./serve-settings.ts";
import { readSettings, type ServerSettings, SettingsError } from "./settings.ts";
import { databaseProblem } from "./store/database-check.ts";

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
const problem =
  (await portProblem(settings.port, settings.host)) ??
  (settings.redisUrl ? null : await databaseProblem(databaseFile(settings)));
if (problem) fail(problem);

// Each start builds into a folder of its own and serves a snapshot of it taken in memory, so that no start
// changes what another running server serves, and no later change to the files reaches an answer.
const buildFolder = mkdtempSync(join(tmpdir(), "four-in-line-build-"));
const server = await (async () => {
  try {
    const { dist, report } = await buildGame(PROJECT_ROOT, buildFolder);
    console.log(`Built the game and precompressed ${report.files} files.`);
    return await serveWithSettings(settings, dist);
  } finally {
    rmSync(buildFolder, { recursive: true, force: true });
  }
})().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
console.log(
  `Serving the game on ${server.url}${settings.redisUrl ? ", its state shared through Redis" : ""}`,
);
stopOnSignals(server);
