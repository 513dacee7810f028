// The game server of the idle-sockets bench, in a process of its own: its settings as `npm start` reads
// them (the connection cap below this process's open-file limit), on a free loopback port.
import { readSettings } from "../server/settings.ts";
import { startBenchGameServer } from "./bench-game-server.ts";

const settings = readSettings(process.env);
const server = await startBenchGameServer("idle-sockets-", {
  host: "127.0.0.1",
  maxConnections: settings.maxConnections,
  requestTimeoutMs: settings.requestTimeoutMs,
  idleTimeoutMs: settings.idleTimeoutMs,
  apiRequestsPerMinute: Number(process.env.API_REQUESTS_PER_MINUTE ?? 1_000_000),
});
console.log(JSON.stringify({ port: server.port, maxConnections: settings.maxConnections }));
process.on("SIGTERM", () => {
  server.stop().then(() => process.exit(0));
});
