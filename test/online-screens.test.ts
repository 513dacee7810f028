/*
 * Plays one match between two simulated phones that share a fake relay, and stores a joint picture
 * of both mid-game, while one waits for a rematch, and after the other has left. The test moves
 * the phones' time forward itself, so an advance follows each action before the screens are
 * compared.
 */
import { unlinkSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FakeMatchRelay } from "./support/fake-match-relay.ts";
import { MENU_READY_MS, Phone, TwoPhones } from "./support/phones.ts";
import { screenshotPath } from "./support/screenshots.ts";
import { writeSideBySide } from "./support/side-by-side.ts";

const MOVE_MS = 300;

/** Both phones' screens side by side, at half size, in one picture. */
async function sideBySide(phones: TwoPhones, name: string): Promise<void> {
  const files = [phones.a, phones.b].map((phone, i) => {
    const file = screenshotPath(`${name}-${i}.tmp.png`);
    phone.h.screenshot(file);
    return file;
  });
  // Awaited because the two temporary pictures must still exist while they are being joined.
  await writeSideBySide(files[0]!, files[1]!, 24, name);
  for (const file of files) unlinkSync(file);
}

describe("online screens", () => {
  it("both phones show the same players, board and turn; then the waiting and the disconnected windows", async () => {
    const relay = new FakeMatchRelay();
    const phones = new TwoPhones(
      await Phone.boot(relay, "a-1", "alice", "googlePlayGames", true),
      await Phone.boot(relay, "b-2", "bob", "googlePlayGames", true),
    );
    const { a, b } = phones;
    phones.advance(MENU_READY_MS);
    a.draws.push(0.2);
    a.tapOnline();
    phones.advance(100);
    b.tapOnline();
    expect(phones.advanceUntil(() => a.onPlayScene && b.onPlayScene, 2500)).toBe(true);
    for (const col of [3, 3, 2, 4]) {
      (a.scene.turnGame === 0 ? a : b).dropOn(col);
      phones.advance(MOVE_MS);
    }
    phones.advance(1500);
    expect(a.board()).toEqual(b.board());
    await sideBySide(phones, "online-play.png");

    // Added to the earlier drops, these give whoever began columns 3, 2, 1 and 0 of the bottom
    // row: four in line on the seventh drop.
    for (const col of [1, 4, 0]) {
      (a.scene.turnGame === 0 ? a : b).dropOn(col);
      phones.advance(MOVE_MS);
    }
    phones.advance(4100);
    a.tap(a.finalButtons().playAgain);
    phones.advance(MOVE_MS);
    // Only a asked for a rematch, so b still has the final window whose button is tapped next.
    expect([a.overlayTypes(), b.overlayTypes()]).toEqual([[2], [0]]);
    await sideBySide(phones, "online-waiting.png");

    b.tap(b.finalButtons().goToMenu);
    phones.advance(MOVE_MS);
    expect(a.overlayTypes()).toEqual([3]);
    phones.advance(MENU_READY_MS);
    expect(b.onMenu).toBe(true);
    await sideBySide(phones, "online-disconnected.png");
  });
});
