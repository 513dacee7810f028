import { describe, expect, it } from "vitest";
import { FakeMatchRelay } from "../src/platform/fake-match-relay.ts";
import { MENU_READY_MS, Phone, TwoPhones } from "./support/phones.ts";

/** From the tap on ONLINE MULTIPLAYER to the play scene: the menu's exit and one frame. */
const TO_PLAY_MS = 2000;
const LAND_MS = 1300;

async function twoPhones(): Promise<TwoPhones & { relay: FakeMatchRelay }> {
  const relay = new FakeMatchRelay();
  const a = await Phone.boot(relay, "a-1", "alice");
  const b = await Phone.boot(relay, "b-2", "bob");
  const phones = Object.assign(new TwoPhones(a, b), { relay });
  phones.advance(MENU_READY_MS);
  return phones;
}

/** Both phones press ONLINE MULTIPLAYER; alice (the lesser id, player 0) draws the given number. */
async function matched(draw: number) {
  const phones = await twoPhones();
  const { a, b } = phones;
  a.draws.push(draw);
  a.tapOnline();
  phones.advance(100);
  b.tapOnline();
  expect(phones.advanceUntil(() => a.onPlayScene && b.onPlayScene, TO_PLAY_MS + 500)).toBe(true);
  phones.advance(32);
  return phones;
}

describe("an online match between two phones", () => {
  it("draws the first turn on player 0's phone and shows the same players in the same places on both", async () => {
    const { a, b } = await matched(0.7);
    expect(a.service.defaultLeaderboard).toBe("four_in_line_online_wins_android");
    expect(a.service.requests).toEqual([{ minPlayers: 2, maxPlayers: 2 }]);
    expect(a.sent()).toEqual(['["setTurn",1]']);
    expect(b.sent()).toEqual([]);
    for (const phone of [a, b]) {
      expect(phone.scene.multiplayerData).toMatchObject({
        firstTurn: 1,
        players: ["a-1", "b-2"],
        playersName: ["alice", "bob"],
      });
      expect([phone.scene.turnGame, phone.scene.turnStart]).toEqual([1, 1]);
      expect([phone.scene.playerOneText!.text, phone.scene.playerTwoText!.text]).toEqual(["alice ", "bob "]);
      expect(phone.scene.pauseButton!.inputEnabled).toBe(false);
    }
    expect([a.scene.multiplayerData.localID, b.scene.multiplayerData.localID]).toEqual(["a-1", "b-2"]);
    expect([a.online.isLocalTurn(0), b.online.isLocalTurn(1)]).toEqual([true, true]);
  });
});
