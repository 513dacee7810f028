import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeSideBySide } from "../test/support/side-by-side.ts";
import { type PageProblems, startBrowser, watchProblems } from "./browser.ts";
import { IN_GAME, IN_MENU, TO_WINDOW } from "./page-scripts.ts";

let session: Awaited<ReturnType<typeof startBrowser>>;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  await session?.close();
});

type Point = { x: number; y: number };

const ONLINE_ENTRY_Y = 1258;
const RANKING_ENTRY_Y = 1578;
/** The final window follows the win panel after 4 s. */
const FINAL_WINDOW_MS = 6000;

/** Page-side helpers: window points of actors, the menu, and the play scene's state as both phones see it. */
const PAGE_HELPERS = `
  ${TO_WINDOW}
  window.__centre = (actor) => window.__toWindow(actor, actor.width / 2, actor.height / 2);
  window.__menu = () => TULM.director.scenes[0];
  window.__play = () => __menu().gamePlayManager.gamePlayScene;
  window.__state = () => {
    const s = __play();
    const online = s.gamePlayManager.multiplayerManager;
    return {
      current: TULM.director.currentScene === s,
      turn: s.turnGame,
      turnStart: s.turnStart,
      local: online.isLocalTurn(s.turnGame),
      free: !s.blockTurn && s.actualChip === null,
      chips: s.boardColsMap.flat().filter((cell) => cell !== false).length,
      board: s.boardColsMap.map((col) => col.map((c) => (c === false ? "-" : String(c.turn))).join("")),
      overlays: s.children
        .filter((c) => c instanceof TULM.Actor.GameOverWindow && !c.expired)
        .map((o) => o.gameOverType),
      finalWindow: s.gameOverWindow !== null && s.gameOverWindow.finalWindow !== null,
      names: [s.playerOneText?.text, s.playerTwoText?.text],
    };
  };
  window.__column = (col) => {
    const s = __play();
    return __toWindow(s.gameBoard, s.coordsCols[col], s.gameBoard.height / 2);
  };
`;

interface PlayState {
  current: boolean;
  turn: number;
  turnStart: number;
  local: boolean;
  free: boolean;
  chips: number;
  board: string[];
  overlays: number[];
  finalWindow: boolean;
  names: string[];
}

interface Match {
  starter: Phone;
  other: Phone;
  startIndex: number;
}

interface Phone {
  name: string;
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

/** app.html on a phone-sized touch screen at density 3, in a context of its own: another player. */
async function openPhone(name: string, address = "app.html"): Promise<Phone> {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${session.baseUrl}${address}`);
  await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
  await page.evaluate(PAGE_HELPERS);
  return { name, context, page, problems };
}

async function menuReady(page: Page): Promise<void> {
  await page.waitForFunction("__menu().ready && __menu().inputEnabled", undefined, { timeout: 5000 });
}

async function tapMenuEntry(page: Page, y: number): Promise<void> {
  await menuReady(page);
  const p = (await page.evaluate(`__toWindow(__menu().gameContainer, 767.5, ${y})`)) as Point;
  await page.touchscreen.tap(p.x, p.y);
}

async function tapActor(page: Page, expression: string): Promise<void> {
  const p = (await page.evaluate(`__centre(${expression})`)) as Point;
  await page.touchscreen.tap(p.x, p.y);
}

async function tapSelector(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const dialogTitle = (page: Page): Promise<string | null> =>
  page.evaluate(`document.querySelector(".tulm-service-title")?.textContent ?? null`) as Promise<
    string | null
  >;

const state = (phone: Phone): Promise<PlayState> => phone.page.evaluate("__state()") as Promise<PlayState>;

/** ONLINE MULTIPLAYER, the name typed into the login dialog, then the search. */
async function logInAndSearch(phone: Phone): Promise<void> {
  await tapMenuEntry(phone.page, ONLINE_ENTRY_Y);
  await phone.page.waitForSelector(".tulm-service-input", { timeout: 5000 });
  expect(await dialogTitle(phone.page)).toBe("Your name");
  await tapSelector(phone.page, ".tulm-service-input");
  await phone.page.keyboard.type(phone.name);
  await tapSelector(phone.page, ".tulm-service-button[type=submit]");
}

/** Waits for both phones to be matched and on the play scene; returns who begins. */
async function matched(phones: Phone[]): Promise<Match> {
  for (const { page } of phones) {
    await page.waitForFunction(IN_GAME, undefined, { timeout: 10_000 });
    await page.waitForFunction("__state().turnStart !== null && __play().gameBoard !== null");
  }
  expect(await Promise.all(phones.map(({ page }) => dialogTitle(page)))).toEqual([null, null]);
  const [a, b] = await inStep(phones, 0);
  expect(a!.turnStart).toBe(b!.turnStart);
  expect(a!.names).toEqual(b!.names);
  expect(a!.names.map((n) => n.trim()).sort()).toEqual(phones.map((p) => p.name).sort());
  expect([a!.local, b!.local].sort()).toEqual([false, true]);
  const starter = a!.local ? phones[0]! : phones[1]!;
  const other = starter === phones[0] ? phones[1]! : phones[0]!;
  return { starter, other, startIndex: a!.turnStart };
}

/**
 * The player in turn taps a column on their own phone, as both phones' states say: the one who begins builds
 * a column and wins, the other plays beside it. `midway` runs when both show four chips.
 */
async function playToWin(phones: Phone[], match: Match, midway?: () => Promise<void>): Promise<void> {
  const columns = [2, 5, 2, 5, 2, 5, 2];
  for (const [move, col] of columns.entries()) {
    const states = await inStep(phones, move);
    const mover = states[0]!.local ? phones[0]! : phones[1]!;
    expect(mover).toBe(move % 2 === 0 ? match.starter : match.other);
    await mover.page.waitForFunction("__state().free", undefined, { timeout: 5000 });
    const p = (await mover.page.evaluate(`__column(${col})`)) as Point;
    await mover.page.touchscreen.tap(p.x, p.y);
    if (move === 3 && midway) {
      await inStep(phones, 4);
      await midway();
    }
  }
  const [a] = await inStep(phones, columns.length);
  expect(a!.board[2]).toBe(`-----${String(match.startIndex).repeat(4)}`);
  for (const { page } of phones) await page.waitForFunction("__state().overlays.join() === '0'");
}

async function finalWindows(phones: Phone[]): Promise<void> {
  for (const { page } of phones) {
    await page.waitForFunction("__state().finalWindow", undefined, { timeout: FINAL_WINDOW_MS });
  }
}

const PLAY_AGAIN = "__play().gameOverWindow.menu.children[2]";
const GO_TO_MENU = "__play().gameOverWindow.menu.children[3]";
const DISCONNECTED = "__play().gamePlayManager.multiplayerManager.msgWindow.finalWindow";

/** Waits until both phones show the same board with the given number of chips; returns both states. */
async function inStep(phones: Phone[], chips: number): Promise<PlayState[]> {
  for (let i = 0; i < 100; i++) {
    const states = await Promise.all(phones.map(state));
    const [a, b] = states as [PlayState, PlayState];
    const settled = states.every((s) => s.chips === chips && s.turn === a.turn);
    if (settled && a.board.join() === b.board.join()) return states;
    await phones[0]!.page.waitForTimeout(100);
  }
  const states = await Promise.all(phones.map(state));
  throw new Error(`the phones did not agree on a board of ${chips} chips: ${JSON.stringify(states)}`);
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, "visibilityState", { value: "${hidden ? "hidden" : "visible"}", configurable: true });
    Object.defineProperty(document, "hidden", { value: ${hidden}, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

/** Both phones' screens side by side, at half size, in one picture. */
async function sideBySide(left: Page, right: Page, name: string): Promise<void> {
  const [a, b] = await Promise.all([left, right].map((page) => page.screenshot({ type: "png" })));
  await writeSideBySide(a!, b!, 36, name);
}

/** The leaderboard dialog's rows: the row's class (the player's own), then rank, name and total. */
const leaderboardRows = (page: Page): Promise<string[][]> =>
  page.evaluate(
    `[...document.querySelectorAll(".tulm-service-table tr")].map((r) => [r.className, ...[...r.cells].map((c) => c.textContent)])`,
  ) as Promise<string[][]>;

function expectClean(problems: PageProblems): void {
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
}

describe("an online match between two phones in Chromium", () => {
  it("logs two players in, matches them, plays to a win, counts it, plays again, and ends when one leaves", async () => {
    const one = await openPhone("Ana");
    const two = await openPhone("Ben");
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
    const host = await openPhone("Cleo");
    await logInAndSearch(host);
    await host.page.waitForFunction(`document.querySelector(".tulm-service-spinner") !== null`, undefined, {
      timeout: 5000,
    });
    await tapSelector(host.page, ".tulm-service-button:not(.tulm-service-secondary)");
    await host.page.waitForFunction(
      `document.querySelector(".tulm-service-title")?.textContent === "Invite a friend"`,
    );
    const link = (await host.page.inputValue(".tulm-service-input")) as string;
    expect(link).toMatch(new RegExp(`^${session.baseUrl}app\\.html\\?invite=[A-Z0-9]+$`));

    const friend = await openPhone("Dan", link.slice(session.baseUrl.length));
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
