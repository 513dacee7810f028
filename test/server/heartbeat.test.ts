import { describe, expect, it } from "vitest";
import {
  type Beating,
  GONE_AFTER_MS,
  Heartbeat,
  PING_INTERVAL_MS,
  SWEEP_SLICE,
} from "../../server/matches/heartbeat.ts";
import { FakeClock } from "./fake-clock.ts";

class FakeConnection implements Beating {
  pings = 0;
  terminated = false;
  constructor(public lastSeen: number) {}
  ping(): void {
    this.pings += 1;
  }
  terminate(): void {
    this.terminated = true;
  }
}

const turnOfTheLoop = (): Promise<void> => new Promise((done) => setImmediate(done));

describe("the heartbeat", () => {
  it("pings a slice at a time, giving way between slices, until every connection is swept", async () => {
    const clock = new FakeClock();
    const heartbeat = new Heartbeat(clock);
    const connections = Array.from({ length: SWEEP_SLICE * 2 + 7 }, () => new FakeConnection(clock.now()));
    for (const connection of connections) heartbeat.add(connection);
    clock.advance(PING_INTERVAL_MS);
    expect(connections.filter((c) => c.pings === 1)).toHaveLength(SWEEP_SLICE);
    for (let i = 0; i < 3; i++) await turnOfTheLoop();
    expect(connections.every((c) => c.pings === 1 && !c.terminated)).toBe(true);
    heartbeat.stop();
  });

  it("ends the connections not heard from for 30 s, and skips one closed while the sweep is under way", async () => {
    const clock = new FakeClock();
    const heartbeat = new Heartbeat(clock);
    const connections = Array.from({ length: SWEEP_SLICE + 10 }, () => new FakeConnection(clock.now()));
    for (const connection of connections) heartbeat.add(connection);
    clock.advance(PING_INTERVAL_MS);
    for (let i = 0; i < 2; i++) await turnOfTheLoop();
    const alive = connections[3]!;
    alive.lastSeen = clock.now();
    const closed = connections.at(-1)!;
    clock.advance(GONE_AFTER_MS - PING_INTERVAL_MS);
    heartbeat.delete(closed);
    for (let i = 0; i < 2; i++) await turnOfTheLoop();
    expect(alive).toMatchObject({ pings: 2, terminated: false });
    expect(closed).toMatchObject({ pings: 1, terminated: false });
    expect(connections.filter((c) => c.terminated)).toHaveLength(connections.length - 2);
    heartbeat.stop();
  });
});
