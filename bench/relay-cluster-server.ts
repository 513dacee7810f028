// One game server process of the two-process relay bench, on the bench's Redis (or alone, embedded).
import { startBenchGameServer } from "./bench-game-server.ts";

export interface ClusterServerTask {
  /** Empty: the embedded store. */
  redisUrl: string;
  keyPrefix: string;
  messagesPerSecond: number;
}

const task = JSON.parse(process.argv[2] ?? "{}") as ClusterServerTask;
const server = await startBenchGameServer("relay-cluster-bench-", {
  ...(task.redisUrl ? { redisUrl: task.redisUrl, redisKeyPrefix: task.keyPrefix } : {}),
  messagesPerSecond: task.messagesPerSecond,
});

/**
 * Baselines that "reset" moves forward, so "busy" counts from the start of play.
 */
let cpuFrom = process.cpuUsage();
let wallFrom = performance.now();
process.on("message", async (message: string) => {
  if (message === "reset") {
    cpuFrom = process.cpuUsage();
    wallFrom = performance.now();
    // An empty answer still has to be sent: the asker waits for one message per question.
    process.send!({});
  }
  if (message === "busy") {
    const cpu = process.cpuUsage(cpuFrom);
    const cpuUs = cpu.user + cpu.system;
    // CPU in us over 1000 is ms: 1,100,000 us in 2000 ms gives 0.55.
    process.send!({ busy: cpuUs / 1000 / (performance.now() - wallFrom), cpuUs });
  }
  if (message === "stop") {
    await server.stop();
    process.exit(0);
  }
});
process.on("disconnect", () => process.exit(0));
// Sent last, with the handler in place: the parent takes the first message as the address and may
// ask at once.
process.send!({ url: server.url });
