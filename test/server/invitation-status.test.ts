/*
 * Tests the HTTP route that tells whether an invitation code is open, used, expired or unknown.
 * Each test gets a new server; hosts and guests make, join and withdraw invitations through their
 * clients' messages, and the status is then fetched without a login. Lifetimes are reached by
 * advancing the server's fake clock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Seat, seat as seatIn } from "./seats.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;

beforeEach(async () => {
  t = await startTestServer();
});

afterEach(async () => {
  await t.server.stop();
});

const seat = (): Promise<Seat> => seatIn(t);

/**
 * Takes a new seat as host each time, so two invitations in one test have different hosts. It
 * returns only after the server has sent the code.
 */
async function invitation(): Promise<{ host: Seat; code: string }> {
  const host = await seat();
  host.client.send({ type: "invite" });
  const { code } = await host.client.expect("invitation");
  return { host, code };
}

/** Asked without a login, as a friend's page does before asking a name. */
async function status(code: string, base = t.url): Promise<{ http: number; body: unknown }> {
  // Encoding keeps a code with spaces or other special characters in one path segment.
  const response = await fetch(`${base}/api/invitations/${encodeURIComponent(code)}`);
  return { http: response.status, body: await response.json() };
}

describe("an invitation's status, asked without a login", () => {
  it("is open until joined, then used; the answer tells nothing else", async () => {
    const { code } = await invitation();
    expect(await status(code)).toEqual({ http: 200, body: { status: "open" } });
    // Lower case and surrounding spaces must not matter.
    expect((await status(` ${code.toLowerCase()} `)).body).toEqual({ status: "open" });
    const guest = await seat();
    guest.client.send({ type: "join", code });
    // Waiting for the match ensures that the join has taken effect before the status is asked.
    await guest.client.expect("matched");
    expect(await status(code)).toEqual({ http: 200, body: { status: "used" } });
    // A used code is forgotten once its invitation would have gone (Redis lets its key expire in real time).
    if (process.env.TEST_STORE !== "redis") {
      t.clock.advance(21 * 60 * 1000);
      await invitation();
      expect((await status(code)).body).toEqual({ status: "unknown" });
    }
  });

  it("is expired after its 10 minutes, also once its host has gone and a late join was refused", async () => {
    const { host, code } = await invitation();
    const other = await invitation();
    // One millisecond past the ten minutes, 600,001 ms in all, so the result doesn't hang on how
    // the exact limit is treated.
    t.clock.advance(10 * 60 * 1000 + 1);
    // The silent clients miss the heartbeat on the way; both hosts' invitations are withdrawn.
    await host.client.closed;
    await other.host.client.closed;
    expect((await status(code)).body).toEqual({ status: "expired" });
    const guest = await seat();
    guest.client.send({ type: "join", code: other.code });
    expect(await guest.client.expect("error")).toMatchObject({ code: "unknown_invitation" });
    // The refused join must not change what is remembered of the code: it stays expired and
    // doesn't become unknown.
    expect((await status(other.code)).body).toEqual({ status: "expired" });
  });

  it.each([
    ["a code never made", "NOSUCHCD"],
    ["an empty-looking code", "%20"],
  ])("is unknown for %s", async (_what, code) => {
    // The status helper encodes the code again, so it is decoded first: %20 goes out as one space,
    // not as a doubly encoded text.
    expect(await status(decodeURIComponent(code))).toEqual({ http: 200, body: { status: "unknown" } });
  });

  it("is unknown once the host withdraws it, and open again after the host's own join is refused", async () => {
    const { host, code } = await invitation();
    host.client.send({ type: "join", code });
    expect(await host.client.expect("error")).toMatchObject({ code: "busy" });
    // The host's refused join must not use up the code, so a friend can still join with it.
    expect((await status(code)).body).toEqual({ status: "open" });
    host.client.send({ type: "cancel" });
    await host.client.expect("cancelled");
    expect((await status(code)).body).toEqual({ status: "unknown" });
  });

  it("refuses a code longer than any code and is rate-limited like the other API routes", async () => {
    // At 33 characters the request itself is refused, where a shorter code nobody made gets 200
    // and unknown.
    expect((await status("X".repeat(33))).http).toBe(400);
    // A second server with its own low limit leaves the shared one alone. The hook doesn't know of
    // it, so the finally block stops it even when a check fails.
    const limited = await startTestServer({ apiRequestsPerMinute: 2 });
    try {
      const answers = [];
      // The requests go one after another: the first two use up the allowance of 2, and the third
      // gets 429.
      for (let i = 0; i < 3; i++) answers.push((await status("NOSUCHCD", limited.url)).http);
      expect(answers).toEqual([200, 200, 429]);
    } finally {
      await limited.server.stop();
    }
  });
});
