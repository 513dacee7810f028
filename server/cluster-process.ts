// One process of `npm run serve:cluster`: serves the game its parent built into the folder it was given, on the
// port it was given.
import { serveWithSettings, stopOnSignals } from "./serve-settings.ts";
import { readSettings } from "./settings.ts";

const buildFolder = process.argv[2];
if (!buildFolder) throw new Error("cluster-process is started by serve-cluster, with the build's folder.");
const server = await serveWithSettings(readSettings(process.env), buildFolder);
console.log(`Serving the game on ${server.url} (process ${process.pid})`);
// The files are in memory now: the parent may remove the folder.
process.send?.("serving");
stopOnSignals(server);
