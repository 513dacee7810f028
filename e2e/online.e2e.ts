import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser } from "./browser.ts";
import {
  type BrowserSession,
  DISCONNECTED,
  dialogTitle,
  expectClean,
  finalWindows,
  GO_TO_MENU,
  inStep,
  leaderboardRows,
  logInAndSearch,
  matched,
  menuReady,
  ONLINE_ENTRY_Y,
  openPhone,
  type Phone,
  PLAY_AGAIN,
  type Point,
  playToWin,
  RANKING_ENTRY_Y,
  setHidden,
  sideBySide,
  state,
  tapActor,
  tapMenuEntry,
  tapSelector,
} from "./online-phones.ts";
import { IN_GAME, IN_MENU } from "./page-scripts.ts";

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  await session?.close();
});

describe("an online match between two phones in Chromium", () => {
  it("logs two players in, matches them, plays to a win, counts it, plays again, and ends when one leaves", async () => {
    const one = await openPhone(session, "Ana");
    const two = await openPhone(session, "Ben");
    const phones = [one, two];
    const wins = (phone: Phone): Promise<unknown> =>
      phone.page.evaluate(`localStorage.getItem("TULM.multiplayerWins")`);

    // Each names themselves once, then waits for an opponent.
    await logInAndSearch(one);
    await one.page.waitForFunction(`document.querySelector(".tulm-service-spinner") !== null`, undefined, {
      timeout: 5000,
    });
    expect(await dialogTitle(one.page)).toBe("Online match");
    await tapMenuEntry(two.page, ONLINE_ENTRY_Y);
    await two.page.waitForSelector(".tulm-service-input", { timeout: 5000 });
    await tapSelector(two.page, ".tulm-service-input");
    await two.page.keyboard.type(two.name);
    await sideBySide(one.page, two.page, "app-online-login.png");
    await tapSelector(two.page, ".tulm-service-button[type=submit]");

    // Matched: both dialogs close and both phones play the drawn first turn.
    const first = await matched(phones);
    await playToWin(phones, first, async () => {
      await one.page.waitForTimeout(1300);
      await sideBySide(one.page, two.page, "app-online-play.png");
    });
    await one.page.waitForTimeout(1200);
    await sideBySide(one.page, two.page, "app-online-win.png");

    // The win is counted and submitted on the winner's phone only.
    await first.starter.page.waitForFunction(`localStorage.getItem("TULM.multiplayerWins") === "1"`);
    expect(await wins(first.other)).toBeNull();
    await expect.poll(() => first.starter.problems.logLines).toContain("Score submitted!");

    // PLAY AGAIN on both: the first to press waits; at the second the other player begins on both phones.
    await finalWindows(phones);
    await tapActor(first.starter.page, PLAY_AGAIN);
    await first.starter.page.waitForFunction("__state().overlays.join() === '2'", undefined, {
      timeout: 5000,
    });
    expect((await state(first.other)).overlays).toEqual([0]);
    await first.starter.page.waitForTimeout(400);
    await sideBySide(one.page, two.page, "app-online-waiting.png");
    await tapActor(first.other.page, PLAY_AGAIN);
    for (const { page } of phones) {
      await page.waitForFunction("__state().overlays.length === 0 && __state().chips === 0", undefined, {
        timeout: 5000,
      });
    }
    const [a, b] = await inStep(phones, 0);
    expect([a!.turnStart, b!.turnStart]).toEqual([1 - first.startIndex, 1 - first.startIndex]);
    expect((await state(first.other)).local).toBe(true);
    // The server follows the new game too: a drop each way reaches the other phone. (A press right after
    // PLAY AGAIN is taken for the second tap of a double tap, so the first drop comes a moment later.)
    await first.other.page.waitForTimeout(400);
    for (const [move, mover] of [first.other, first.starter].entries()) {
      await mover.page.waitForFunction("__state().local && __state().free", undefined, { timeout: 5000 });
      const p = (await mover.page.evaluate("__column(3)")) as Point;
      await mover.page.touchscreen.tap(p.x, p.y);
      await inStep(phones, move + 1);
    }
    expect((await state(first.starter)).board[3]).toBe(`-------${first.startIndex}${1 - first.startIndex}`);

    // The winner hides their page: a suspended app leaves its match; the other sees the opponent gone.
    await setHidden(first.starter.page, true);
    await first.other.page.waitForFunction("__state().overlays.join() === '3'", undefined, { timeout: 5000 });
    await setHidden(first.starter.page, false);
    await first.starter.page.waitForFunction(IN_MENU, undefined, { timeout: 5000 });

    // Back on the menu, the winner's RANKING shows the new total.
    await tapMenuEntry(first.starter.page, RANKING_ENTRY_Y);
    await first.starter.page.waitForSelector(".tulm-service-table", { timeout: 5000 });
    expect(await leaderboardRows(first.starter.page)).toEqual([
      ["tulm-service-own", "1", first.starter.name, "1"],
    ]);
    await sideBySide(one.page, two.page, "app-online-ranking.png");
    await tapSelector(first.starter.page, ".tulm-service-button");
    expect(await dialogTitle(first.starter.page)).toBeNull();

    // The tap on OPPONENT DISCONNECTED returns to the menu.
    await tapActor(first.other.page, DISCONNECTED);
    await first.other.page.waitForFunction(IN_MENU, undefined, { timeout: 5000 });

    // A second match: the logins are remembered, so no name is asked; this time one leaves by GO TO MENU.
    for (const phone of phones) await tapMenuEntry(phone.page, ONLINE_ENTRY_Y);
    const second = await matched(phones);
    await playToWin(phones, second);
    await finalWindows(phones);
    await tapActor(second.other.page, GO_TO_MENU);
    await second.other.page.waitForFunction(IN_MENU, undefined, { timeout: 5000 });
    await second.starter.page.waitForFunction("__state().overlays.join() === '3'", undefined, {
      timeout: 5000,
    });
    await tapActor(second.starter.page, DISCONNECTED);
    await second.starter.page.waitForFunction(IN_MENU, undefined, { timeout: 5000 });
    const total = second.starter === first.starter ? "2" : "1";
    expect(await wins(second.starter)).toBe(total);
    await tapMenuEntry(second.other.page, RANKING_ENTRY_Y);
    await second.other.page.waitForSelector(".tulm-service-table", { timeout: 5000 });
    const rows = await leaderboardRows(second.other.page);
    expect(rows.find((row) => row[2] === second.starter.name)?.[3]).toBe(total);

    for (const phone of phones) {
      await phone.page.waitForTimeout(300);
      expectClean(phone.problems);
      await phone.context.close();
    }
  });
  it("a friend who opens the invitation link joins that match; a cancelled search leaves the menu usable", async () => {
    const host = await openPhone(session, "Cleo");
    await logInAndSearch(host);
    await host.page.waitForFunction(`document.querySelector(".tulm-service-spinner") !== null`, undefined, {
      timeout: 5000,
    });
    await tapSelector(host.page, ".tulm-service-button:not(.tulm-service-secondary)");
    await host.page.waitForFunction(
      `document.querySelector(".tulm-service-title")?.textContent === "Invite a friend"`,
    );
    const link = (await host.page.inputValue(".tulm-service-link")) as string;
    expect(link).toMatch(new RegExp(`^${session.baseUrl}app\\.html\\?invite=[A-Z0-9]+$`));

    const friend = await openPhone(session, "Dan", link.slice(session.baseUrl.length));
    await friend.page.waitForSelector(".tulm-service-input", { timeout: 5000 });
    await tapSelector(friend.page, ".tulm-service-input");
    await friend.page.keyboard.type(friend.name);
    await menuReady(friend.page);
    await sideBySide(host.page, friend.page, "app-online-invite.png");
    await tapSelector(friend.page, ".tulm-service-button[type=submit]");
    const phones = [host, friend];
    await matched(phones);
    expect(friend.problems.logLines).toContain("Invitación recibida");

    // The friend closes the app: the host is told at once.
    await friend.page.close();
    await host.page.waitForFunction("__state().overlays.join() === '3'", undefined, { timeout: 5000 });
    await tapActor(host.page, DISCONNECTED);
    await host.page.waitForFunction(IN_MENU, undefined, { timeout: 5000 });

    // A search cancelled: no match, no message, and the menu still starts games.
    await tapMenuEntry(host.page, ONLINE_ENTRY_Y);
    await host.page.waitForFunction(`document.querySelector(".tulm-service-spinner") !== null`);
    await tapSelector(host.page, ".tulm-service-secondary");
    await host.page.waitForFunction(`document.querySelector(".tulm-service") === null`);
    await expect.poll(() => host.problems.logLines).toContain("Multijugador cancelado");
    await tapMenuEntry(host.page, 618);
    await host.page.waitForFunction(IN_GAME, undefined, { timeout: 5000 });

    for (const phone of phones) {
      expectClean(phone.problems);
      await phone.context.close();
    }
  });
});
