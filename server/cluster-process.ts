// One process of `npm run serve:cluster`: serves the game built by its parent on the port it was given.
import { resolve } from "node:path";
import { PROJECT_ROOT, serveWithSettings, stopOnSignals } from "./serve-settings.ts";
import { readSettings } from "./settings.ts";

const server = await serveWithSettings(readSettings(process.env), resolve(PROJECT_ROOT, "dist"));
console.log(`Serving the game on ${server.url} (process ${process.pid})`);
stopOnSignals(server);
