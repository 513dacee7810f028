import { createClient } from "redis";
import { describe, expect, it } from "vitest";
import { findRedisServer, startRedisServer } from "../support/redis-server.ts";
import { type ClusterProcess, startClusterProcess } from "./cluster.ts";
import { awaitMessage, isOn, matchedAcross, matchSeats, relayed, type Seat } from "./cluster-seats.ts";

/** A presence this short keeps the test to seconds; the outage lasts well beyond it. */
const PRESENCE = { presenceTtlMs: 3000, presenceIntervalMs: 250 };
const OUTAGE_MS = 5000;
/** How much later than the other one process reaches Redis again (its backoff, a pause of its own). */
const LATE_RETURN_MS = 2500;
/** After Redis is back: long enough for a wrong judgement to have been made, were there one. */
const AFTER_RETURN_MS = 9000;
/** The heartbeat's bound on telling a player the opponent is gone. */
const TOLD_WITHIN_MS = 30_000;
/** A safety net for a loaded machine, never a measure. */
const SETTLE_LIMIT_MS = 30_000;

const binary = findRedisServer()!;
let runs = 0;

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** Until both processes stand in the process set and every player is held and reached again. */
async function settled(url: string, prefix: string, players: Seat[]): Promise<void> {
  const redis = createClient({ url });
  await redis.connect();
  try {
    const end = Date.now() + SETTLE_LIMIT_MS;
    for (;;) {
      const processes = await redis.sCard(`${prefix}processes`);
      const ids = players.map((p) => p.login.userId);
      const held = await Promise.all(ids.map((id) => redis.hGet(`${prefix}where`, id)));
      const channels = (await redis.pubSubNumSub(ids.map((id) => `${prefix}to:${id}`))) as Record<
        string,
        number
      >;
      const reached = Object.values(channels).every((count) => count === 1);
      if (processes === 2 && held.every((holder) => holder !== null) && reached) return;
      if (Date.now() > end) throw new Error("the processes did not settle after Redis came back");
      await sleep(100);
    }
  } finally {
    await redis.close();
  }
}

/** A move in a match the store no longer has: both players are told the other is gone. */
async function endsForBoth(pair: { p0: Seat; p1: Seat }, data: string): Promise<void> {
  pair.p0.client.send({ type: "send", data });
  for (const [to, gone] of [
    [pair.p0, pair.p1],
    [pair.p1, pair.p0],
  ] as const) {
    expect(await to.client.expect("state")).toMatchObject({
      userId: gone.login.userId,
      state: "disconnected",
    });
  }
}

function seatOn(pair: { p0: Seat; p1: Seat }, on: ClusterProcess): [Seat, Seat] {
  return isOn(pair.p0, on) ? [pair.p0, pair.p1] : [pair.p1, pair.p0];
}

describe.each([
  { kept: true, data: "kept by append-only persistence" },
  { kept: false, data: "lost (Redis comes back empty)" },
])("a Redis outage longer than the presence expiry, its data $data", ({ kept }) => {
  it("costs no live player anything, and a process killed afterwards is noticed in time", async () => {
    const redis = await startRedisServer(binary, { appendOnly: kept });
    const prefix = `outage-${process.pid}-${++runs}:`;
    const [a, b] = await Promise.all([
      startClusterProcess(redis.url, prefix, PRESENCE),
      startClusterProcess(redis.url, prefix, PRESENCE),
    ]);
    try {
      let across = await matchedAcross(a, b);
      // A match held by A alone: its players must hear nothing of any of this.
      const home = await matchedAcross(a, a);
      await relayed(across.p0, [across.p0, across.p1], '["setTurn",0]');
      await relayed(home.p0, [home.p0, home.p1], '["setTurn",0]');
      const everyone = [across.p0, across.p1, home.p0, home.p1];

      await redis.halt();
      await sleep(OUTAGE_MS);
      b.child.kill("SIGSTOP");
      await redis.start();
      const backAt = Date.now();
      await sleep(LATE_RETURN_MS);
      b.child.kill("SIGCONT");
      await settled(redis.url, prefix, everyone);
      const settledMs = Date.now() - backAt;
      await sleep(Math.max(0, backAt + AFTER_RETURN_MS - Date.now()));
      for (const player of everyone) expect(player.client.inbox).toEqual([]);

      if (kept) {
        await relayed(across.p0, [across.p0, across.p1], '["dropOn",0]');
      } else {
        // The match vanished with Redis's data: the next move ends it for both, who may search again.
        await endsForBoth(across, '["dropOn",0]');
        across = await matchSeats(...seatOn(across, a));
      }

      const [survivor, lost] = seatOn(across, a);
      const killedAt = Date.now();
      b.child.kill("SIGKILL");
      const told = await awaitMessage(survivor.client, "state", TOLD_WITHIN_MS);
      const toldMs = Date.now() - killedAt;
      expect(told).toMatchObject({ userId: lost.login.userId, state: "disconnected" });
      expect(toldMs).toBeLessThan(TOLD_WITHIN_MS);
      survivor.client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
      await survivor.client.expect("searching");
      for (const player of [home.p0, home.p1]) expect(player.client.inbox).toEqual([]);
      if (kept) await relayed(home.p0, [home.p0, home.p1], '["dropOn",3]');
      else await endsForBoth(home, '["dropOn",3]');
      console.info(
        `outage ${OUTAGE_MS} ms (presence expiry ${PRESENCE.presenceTtlMs} ms, one process back ` +
          `${LATE_RETURN_MS} ms later), data ${kept ? "kept" : "lost"}: ` +
          `settled ${settledMs} ms after Redis came back; killed process noticed in ${toldMs} ms`,
      );
      for (const player of [...everyone, survivor]) player.client.close();
    } finally {
      await Promise.all([a.stop(), b.stop()]);
      await redis.stop();
    }
  });
});
