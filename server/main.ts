// `npm start`: one process that checks its settings and port, builds the game, and serves it with its services.
import { buildGame } from "./http/build-game.ts";
import { portProblem } from "./http/port-check.ts";
import { PROJECT_ROOT, serveWithSettings, stopOnSignals } from "./serve-settings.ts";
import { readSettings, type ServerSettings, SettingsError } from "./settings.ts";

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

const server = await serveWithSettings(settings, dist).catch((error: unknown) =>
  fail(error instanceof Error ? error.message : String(error)),
);
console.log(
  `Serving the game on ${server.url}${settings.redisUrl ? ", its state shared through Redis" : ""}`,
);
stopOnSignals(server);
