import { afterEach, describe, expect, inject, it } from "vitest";
import { newRedisClient, type RedisClient } from "../../server/store/redis-client.ts";
import { RedisPresence } from "../../server/store/redis-presence.ts";
import { FakeClock } from "../server/fake-clock.ts";

const TIMING = { ttlMs: 1000, intervalMs: 100 };
/** The grace after this process reaches Redis (again) for the others to reconnect too. */
const RECONNECT_GRACE_MS = 2000;

let runs = 0;
let client: RedisClient | null = null;

afterEach(async () => {
  await client?.close();
  client = null;
});

/** This process's presence on a fake clock, and a way to play another process by hand in the same keys. */
async function watching() {
  const prefix = `presence-${process.pid}-${++runs}:`;
  client = newRedisClient(inject("redisUrl"));
  await client.connect();
  const redis = client;
  const clock = new FakeClock();
  const lost: string[] = [];
  const presence = new RedisPresence(
    redis,
    prefix,
    "me",
    TIMING,
    clock,
    () => {},
    () => [],
  );
  presence.onLost(async (userId) => {
    lost.push(userId);
  });
  await presence.start();
  const beats = async (): Promise<string | null> => (await redis.hGet(`${prefix}beats`, "me")) ?? null;
  /** Moves time on by whole intervals, each beat done before the next. */
  const pass = async (ms: number, everyBeat: () => Promise<void> = async () => {}): Promise<void> => {
    for (let time = 0; time < ms; time += TIMING.intervalMs) {
      const before = await beats();
      clock.advance(TIMING.intervalMs);
      await expect.poll(beats).not.toBe(before);
      // The beat's judging of the others follows its count: done once it no longer beats.
      await expect.poll(() => (presence as unknown as { beating: boolean }).beating).toBe(false);
      await everyBeat();
    }
  };
  /** Another process holding a player, as its own beats left it. */
  const other = async (processId: string): Promise<void> => {
    await redis.sAdd(`${prefix}processes`, processId);
    await redis.hSet(`${prefix}where`, `player-of-${processId}`, processId);
    await redis.sAdd(`${prefix}connections:${processId}`, `player-of-${processId}`);
  };
  return { redis, prefix, presence, lost, pass, other };
}

describe("the presence of the server processes", () => {
  it("judges a process dead only once its count has stood still for the expiry, and lets its players go", async () => {
    const { redis, prefix, presence, lost, pass, other } = await watching();
    await other("live");
    await redis.hIncrBy(`${prefix}beats`, "live", 1);
    await pass(RECONNECT_GRACE_MS + 3 * TIMING.ttlMs, async () => {
      await redis.hIncrBy(`${prefix}beats`, "live", 1);
    });
    expect(lost).toEqual([]);
    // It stops beating.
    await pass(TIMING.ttlMs / 2);
    expect(lost).toEqual([]);
    await pass(TIMING.ttlMs);
    expect(lost).toEqual(["player-of-live"]);
    expect(await redis.sMembers(`${prefix}processes`)).toEqual(["me"]);
    await presence.stop();
  });

  it("takes a process of the version before, which renews only its presence key, for alive while it renews", async () => {
    const { redis, prefix, presence, lost, pass, other } = await watching();
    await other("older");
    let renewals = 0;
    const renew = async (): Promise<void> => {
      await redis.set(`${prefix}presence:older`, String(++renewals), {
        expiration: { type: "PX", value: 1000 },
      });
    };
    await renew();
    await pass(RECONNECT_GRACE_MS + 3 * TIMING.ttlMs, renew);
    expect(lost).toEqual([]);
    // And this one's own presence key is there for the older processes to see.
    expect(await redis.exists(`${prefix}presence:me`)).toBe(1);
    await presence.stop();
  });

  it("stands again in the process set, and holds its players again, after Redis lost them", async () => {
    const { redis, prefix, presence, pass } = await watching();
    const heldClock = new FakeClock();
    const held = new RedisPresence(
      redis,
      prefix,
      "held",
      TIMING,
      heldClock,
      () => {},
      () => ["ann"],
    );
    await held.start();
    expect(await redis.sMembers(`${prefix}processes`)).toEqual(expect.arrayContaining(["me", "held"]));
    await redis.del([`${prefix}processes`, `${prefix}beats`, `${prefix}where`]);
    await pass(TIMING.intervalMs);
    expect(await redis.sIsMember(`${prefix}processes`, "me")).toBe(1);
    heldClock.advance(TIMING.intervalMs);
    await expect.poll(() => redis.hGet(`${prefix}where`, "ann")).toBe("held");
    expect(await redis.sMembers(`${prefix}connections:held`)).toEqual(["ann"]);
    await held.stop();
    await presence.stop();
  });
});
