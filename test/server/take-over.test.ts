/*
 * Checks when a server closes a signed-in player's connection because another process has taken
 * the player over. Each case starts a real server on a store whose relay is replaced by promises
 * and callbacks, so the test decides when the server's own claim is answered and when a foreign
 * claim is told. The client's auth message sets off the request, the test replies with claim 4,
 * and a claim of 5 or 3 arrives before or after that reply.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openEmbeddedStore } from "../../server/store/embedded-store.ts";
import type { GameStore, TakeOver } from "../../server/store/game-store.ts";
import { FakeClock } from "./fake-clock.ts";
import { SocketClient } from "./socket-client.ts";
import { startTestServer, type TestServer } from "./test-server.ts";

/** A shared back end as one process sees it: the test answers its taking over and tells of others'. */
interface SharedRelay {
  /** Answers when the server has asked to take the player over, with the function that replies. */
  asked: Promise<(takeOver: TakeOver) => void>;
  tell(userId: string, claim: number): void;
}

async function storeWithSharedRelay(): Promise<{ store: GameStore; relay: SharedRelay }> {
  const store = await openEmbeddedStore(":memory:", new FakeClock().now);
  // Does nothing until the server registers its own listener through onTakenOver.
  let listener: (userId: string, claim: number) => void = () => {};
  let ask: (reply: (takeOver: TakeOver) => void) => void = () => {};
  const asked = new Promise<(takeOver: TakeOver) => void>((done) => {
    ask = done;
  });
  // The promise stays open until the test replies. asked settles once, so a second request on this
  // store would never be answered.
  store.relay.takeOver = () => new Promise((reply) => ask(reply));
  store.relay.onTakenOver = (told) => {
    listener = told;
  };
  return { store, relay: { asked, tell: (userId, claim) => listener(userId, claim) } };
}

let t: TestServer | null = null;

afterEach(async () => {
  await t?.server.stop();
  t = null;
});

describe("a player taken over by another process", () => {
  it.each([
    ["a newer one, told while its own is unanswered", "before", 5, true],
    ["an older one, told while its own is unanswered", "before", 3, false],
    ["a newer one, told once signed in", "after", 5, true],
    ["an older one, told once signed in", "after", 3, false],
  ] as const)(
    "closes the connection here only for a newer taking over: %s",
    async (_, when, told, closes) => {
      // Claim 5 beats 4 and closes the connection; 3 is older and changes nothing. Told before the
      // reply, the number has to be kept until 4 is known.
      const own = 4;
      const { store, relay } = await storeWithSharedRelay();
      t = await startTestServer({ store });
      const login = await t.login();
      const client = await SocketClient.open(t.url);
      client.send({ type: "auth", token: login.token });
      const reply = await relay.asked;
      if (when === "before") relay.tell(login.userId, told);
      reply({ claim: own, fromElsewhere: false });
      if (when === "after") {
        await client.expect("ready");
        relay.tell(login.userId, told);
      }
      if (closes) {
        expect((await client.closed).code).toBe(4009);
        return;
      }
      if (when === "before") await client.expect("ready");
      client.send({ type: "find", minPlayers: 2, maxPlayers: 2 });
      await client.expect("searching");
      client.close();
    },
  );
});
