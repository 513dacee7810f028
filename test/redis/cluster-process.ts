// One game server process of a cluster test, on the test's Redis, told by its parent when to stop.
import { startGameServer } from "../../server/game-server.ts";
import { servedFolder } from "../server/test-server.ts";

export interface ClusterProcessTask {
  redisUrl: string;
  keyPrefix: string;
  presenceTtlMs: number;
  presenceIntervalMs: number;
}

const task = JSON.parse(process.argv[2] ?? "{}") as ClusterProcessTask;
const server = await startGameServer({
  root: servedFolder(),
  port: 0,
  redisUrl: task.redisUrl,
  redisKeyPrefix: task.keyPrefix,
  presence: { ttlMs: task.presenceTtlMs, intervalMs: task.presenceIntervalMs },
  maxConnectionsPerAddress: 10_000,
  apiRequestsPerMinute: 1_000_000,
  loginsPerMinute: 1_000_000,
});

process.on("message", async (message) => {
  if (message !== "stop") return;
  await server.stop();
  process.exit(0);
});
process.on("disconnect", () => process.exit(0));
process.send!({ url: server.url });
