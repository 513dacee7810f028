/*
 * Exercises login and player lookup over HTTP, and once through the app's own online services. One
 * server serves all the tests here, so players and log lines pile up from test to test and no test
 * may count on an empty store. Its log goes at debug level into an array, which lets a test search
 * everything written so far for a token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Settings } from "../../src/game/settings.ts";
import { createServerOnlineServices } from "../../src/platform/online/create-server-online-services.ts";
import { MemoryStorage } from "../support/memory-storage.ts";
import { RecordedScreens } from "../support/recorded-screens.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

let t: TestServer;
const logLines: string[] = [];

beforeAll(async () => {
  const { Writable } = await import("node:stream");
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  t = await startTestServer({ logLevel: "debug", logStream });
});

afterAll(async () => {
  await t.server.stop();
});

function post(path: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${t.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body,
  });
}

describe("login", () => {
  // Names are trimmed and composed before they are measured. The fifth row sends 40 code units, 20
  // times an e plus an accent, which compose to 20 letters and just fit the limit.
  it.each([
    ["Ann", "Ann"],
    ["  Zoë Ñandú  ", "Zoë Ñandú"],
    ["x".repeat(20), "x".repeat(20)],
    ["Zoe\u0308 A\u030angstro\u0308m", "Zoë Ångström"],
    ["e\u0301".repeat(20), "é".repeat(20)],
    ["Жанна Nguyễn", "Жанна Nguyễn"],
  ])("creates a player named %j as %j with a server-made id and a token", async (raw, name) => {
    const response = await post("/api/login", JSON.stringify({ name: raw }));
    expect(response.status).toBe(200);
    const answer = await response.json();
    expect(answer).toMatchObject({ name });
    expect(answer.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(answer.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Reads the player back with the new token, which proves that the token works and that the
    // tidied name, not the raw one, was stored.
    const me = await fetch(`${t.url}/api/me`, { headers: { authorization: `Bearer ${answer.token}` } });
    expect(await me.json()).toEqual({ userId: answer.userId, name });
  });

  // 21 is one above the longest accepted length. An extra field is refused rather than ignored,
  // even beside a valid name.
  it.each([
    ["an empty name", JSON.stringify({ name: "" })],
    ["blanks only", JSON.stringify({ name: "   " })],
    ["21 characters", JSON.stringify({ name: "x".repeat(21) })],
    ["a control character", JSON.stringify({ name: "Ann\u0007" })],
    ["a line break", JSON.stringify({ name: "Ann\nBob" })],
    ["a number", JSON.stringify({ name: 5 })],
    ["no name", JSON.stringify({})],
    ["another field", JSON.stringify({ name: "Ann", admin: true })],
    ["a body that is no JSON", "name=Ann"],
  ])("refuses %s with a clear 400", async (_what, body) => {
    const response = await post("/api/login", body);
    expect(response.status).toBe(400);
    const answer = await response.json();
    // A name that breaks the rules and a body of the wrong form have different codes; this table
    // accepts either.
    expect(answer.error).toMatch(/^bad_(name|message)$/);
    expect(answer.message).toBeTypeOf("string");
  });

  // Each offending character is listed once, in order of appearance: three U+200B give one entry.
  // Those that can be seen are quoted, the others get a reason. An n with a diaeresis has no
  // composed form, so its mark is left over and refused, unlike the e with an accent above.
  it.each([
    ["Zoë 🎲 Ångström", ['"🎲" (U+1F3B2)']],
    ["Ωμέγα", ['"Ω" (U+03A9)', '"μ" (U+03BC)', '"έ" (U+03AD)', '"γ" (U+03B3)', '"α" (U+03B1)']],
    ["\u202eAnn\u202c", ["U+202E (a direction control)", "U+202C (a direction control)"]],
    ["\u2067Bob", ["U+2067 (a direction control)"]],
    ["\u200b\u200b\u200b", ["U+200B (an invisible format character)"]],
    ["Ann\u200dBob\ufeff", ["U+200D (an invisible format character)"]],
    ["\ud83dAnn", ["U+D83D (half of a character, without its other half)"]],
    ["Ann\u0007", ["U+0007 (a control character)"]],
    ["Ann\u00a0Bob", ["U+00A0 (a blank other than the space)"]],
    ["\u3164", ['"\u3164" (U+3164)']],
    ["n\u0308", ["U+0308 (a mark without a letter of its own)"]],
  ])("refuses %j, naming the characters the game cannot show", async (name, named) => {
    // JSON.stringify writes a lone surrogate as an escape, so half a character reaches the server
    // intact instead of being replaced in the UTF-8 body.
    const response = await post("/api/login", JSON.stringify({ name }));
    expect(response.status).toBe(400);
    const answer = await response.json();
    expect(answer.error).toBe("bad_name");
    expect(answer.message).toBe(`The game cannot show these characters in a name: ${named.join(", ")}.`);
  });

  it("shows the refusal in the app's name dialog, and logs in with a name the game can show", async () => {
    const screens = new RecordedScreens();
    const { googlePlayGames } = createServerOnlineServices({
      baseUrl: `${t.url}/`,
      storage: new MemoryStorage(),
      document: {} as Document,
      leaderboardIDs: Settings.leaderBoardID,
      screens,
    });
    // Opens the name dialog, which hands its submit function to the recorded screens; `submitName`
    // can't be used before this call.
    googlePlayGames.login(() => {});
    expect(await screens.submitName!("Zoë 🎲")).toBe(
      'The game cannot show these characters in a name: "🎲" (U+1F3B2).',
    );
    expect(googlePlayGames.isLoggedIn()).toBe(false);
    // The submit function resolves to the text of the refusal, or to null on success, and can be
    // called again after a refusal.
    expect(await screens.submitName!("Zoë")).toBeNull();
    expect(googlePlayGames.isLoggedIn()).toBe(true);
  });

  it.each([
    ["no token", undefined],
    ["a made-up token", "Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa"],
    ["a malformed header", "Token abc"],
  ])("answers 401 to a call with %s", async (_what, authorization) => {
    // Without a value the header is left out altogether, not sent empty.
    const response = await fetch(`${t.url}/api/me`, { headers: authorization ? { authorization } : {} });
    expect(response.status).toBe(401);
    expect((await response.json()).error).toBe("unauthorized");
  });

  it("never logs a token, nor keeps one in the clear", async () => {
    const answer = await (await post("/api/login", JSON.stringify({ name: "Secret" }))).json();
    // Sends the token in a request header, giving the log a second chance to leak it after the
    // login answer.
    await fetch(`${t.url}/api/me`, { headers: { authorization: `Bearer ${answer.token}` } });
    // Shows that the log was really captured; with an empty log the next check would pass without
    // proving anything.
    expect(logLines.join("")).toContain("incoming request");
    expect(logLines.join("")).not.toContain(answer.token);
    // Looks the token up as if it were its own hash. A store that kept tokens unhashed would find
    // the player here.
    expect(await t.server.store.players.byTokenHash(answer.token)).toBeNull();
  });

  it("answers unknown API calls with a JSON 404", async () => {
    const response = await fetch(`${t.url}/api/nothing`);
    expect(response.status).toBe(404);
    expect((await response.json()).error).toBe("not_found");
  });
});
