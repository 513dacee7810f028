/*
 * Compares what it costs a client to send one match record to Redis by a cached script, by a plain
 * SET and by PUBLISH. The CPU time is that of this process, not of the Redis server, and as the
 * subscriber lives here too, the publish figure includes receiving the messages.
 */
import { newRedisClient } from "../../server/store/redis-client.ts";
import { RedisScript } from "../../server/store/redis-script.ts";
import { findRedisServer, startRedisServer } from "../../test/support/redis-server.ts";

const redis = await startRedisServer(findRedisServer()!);
const c = newRedisClient(redis.url);
// The subscriber has a connection of its own, because under RESP2 a subscribed connection takes no
// ordinary commands.
await c.connect();
const sub = newRedisClient(redis.url);
await sub.connect();
const rec = JSON.stringify({
  matchId: "abcdefabcdef",
  players: [
    { userId: "u-aaaaaaaaaaaaaaaaaaaa", name: "Bench 1" },
    { userId: "u-bbbbbbbbbbbbbbbbbbbbbbbb", name: "Bench 2" },
  ],
  game: {
    phase: "playing",
    board: Array.from({ length: 7 }, () => Array(9).fill(false)),
    turn: 0,
    starter: 0,
    playAgain: [false, false],
  },
});
console.log("record bytes", rec.length);
/**
 * Only ARGV[2] is stored. The calls below pass the record as the first two arguments, so it
 * travels twice and is written once.
 */
const S = new RedisScript(`redis.call('SET', KEYS[1], ARGV[2]) return 1`);
let got = 0;
await sub.subscribe("ch", () => {
  got++;
});
for (const mode of ["evalsha", "set", "publish"]) {
  for (let r = 0; r < 2; r++) {
    const c0 = process.cpuUsage();
    const t0 = performance.now();
    // A multiple of the 20 in flight, so exactly N operations run and the division holds: 400,000
    // us of CPU would be 20.0 us each.
    const N = 20000;
    // 20 in flight at a time, as many connections would have
    for (let i = 0; i < N; i += 20)
      await Promise.all(
        Array.from({ length: 20 }, (_, k) =>
          mode === "evalsha"
            ? S.run(c, [`k${k}`], [rec, rec, "", ""])
            : mode === "set"
              ? c.set(`k${k}`, rec)
              : c.publish("ch", rec),
        ),
      );
    const cpu = process.cpuUsage(c0);
    console.log(
      mode,
      "cpu us/op",
      ((cpu.user + cpu.system) / N).toFixed(1),
      "wall us/op",
      (((performance.now() - t0) * 1000) / N).toFixed(1),
    );
  }
}
// Lets the last messages arrive before the count is printed; two rounds of 20,000 publishes make
// 40,000 when none is lost.
await new Promise((d) => setTimeout(d, 200));
console.log("received", got);
await c.close();
await sub.close();
await redis.stop();
