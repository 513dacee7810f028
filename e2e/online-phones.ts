/*
 * Plays an online match between two phones, each a browser context of its own on the same server.
 * openPhone loads the game and installs the page-side helpers, logInAndSearch enters a name and
 * starts the search, matched finds out who begins, and playToWin taps the moves in turn. The
 * phones update at their own pace, so inStep is the meeting point: it polls until both report the
 * same board, and decisions are taken from the states it returns.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { writeSideBySide } from "../test/support/side-by-side.ts";
import { type PageProblems, PHONE, type startBrowser, watchProblems } from "./browser.ts";
import { IN_GAME, IN_MENU, TO_WINDOW } from "./page-scripts.ts";

export type BrowserSession = Awaited<ReturnType<typeof startBrowser>>;

export type Point = { x: number; y: number };

/**
 * Heights of menu entries in gameContainer's coordinates; tapMenuEntry pairs them with x 767.5.
 */
export const ONLINE_ENTRY_Y = 1258;
export const RANKING_ENTRY_Y = 1578;
/** The final window follows the win panel after 4 s. */
export const FINAL_WINDOW_MS = 6000;

/** Page-side helpers: window points of actors, the menu, and the play scene's state as both phones see it. */
export const PAGE_HELPERS = `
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

/**
 * One phone's view of the match. Between two phones in step, local differs, while chips, turn and
 * board agree. Each board string is one column from top to bottom, so "-----1111" holds four chips
 * resting at the bottom.
 */
export interface PlayState {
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

/**
 * startIndex is the turn number carried by the starter's chips, not a position in the phones
 * array.
 */
export interface Match {
  starter: Phone;
  other: Phone;
  startIndex: number;
}

export interface Phone {
  name: string;
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

/** app.html on a phone-sized touch screen at density 3, in a context of its own: another player. */
export async function openPhone(session: BrowserSession, name: string, address = "app.html"): Promise<Phone> {
  const context = await session.browser.newContext(PHONE);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${session.baseUrl}${address}`);
  await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
  await page.evaluate(PAGE_HELPERS);
  return { name, context, page, problems };
}

export async function menuReady(page: Page): Promise<void> {
  await page.waitForFunction("__menu().ready && __menu().inputEnabled", undefined, { timeout: 5000 });
}

export async function tapMenuEntry(page: Page, y: number): Promise<void> {
  await menuReady(page);
  const p = (await page.evaluate(`__toWindow(__menu().gameContainer, 767.5, ${y})`)) as Point;
  await page.touchscreen.tap(p.x, p.y);
}

export async function tapActor(page: Page, expression: string): Promise<void> {
  const p = (await page.evaluate(`__centre(${expression})`)) as Point;
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * boundingBox gives null for an element that is not visible; the explicit error then names the
 * selector.
 */
export async function tapSelector(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const dialogTitle = (page: Page): Promise<string | null> =>
  page.evaluate(`document.querySelector(".tulm-service-title")?.textContent ?? null`) as Promise<
    string | null
  >;

export const state = (phone: Phone): Promise<PlayState> =>
  phone.page.evaluate("__state()") as Promise<PlayState>;

/** ONLINE MULTIPLAYER, the name typed into the login dialog, then the search. */
export async function logInAndSearch(phone: Phone): Promise<void> {
  await tapMenuEntry(phone.page, ONLINE_ENTRY_Y);
  await phone.page.waitForSelector(".tulm-service-input", { timeout: 5000 });
  expect(await dialogTitle(phone.page)).toBe("Your name");
  // The tap puts the focus in the field, so the typed name goes there.
  await tapSelector(phone.page, ".tulm-service-input");
  await phone.page.keyboard.type(phone.name);
  await tapSelector(phone.page, ".tulm-service-button[type=submit]");
}

/** Waits for both phones to be matched and on the play scene; returns who begins. */
export async function matched(phones: Phone[]): Promise<Match> {
  for (const { page } of phones) {
    await page.waitForFunction(IN_GAME, undefined, { timeout: 10_000 });
    // The scene can be current before the match data and the board exist, and later steps need
    // both.
    await page.waitForFunction("__state().turnStart !== null && __play().gameBoard !== null");
  }
  // A null title on both phones means no dialog is left over the board.
  expect(await Promise.all(phones.map(({ page }) => dialogTitle(page)))).toEqual([null, null]);
  const [a, b] = await inStep(phones, 0);
  expect(a!.turnStart).toBe(b!.turnStart);
  expect(a!.names).toEqual(b!.names);
  // Sorted on both sides, because which player comes first is not known here.
  expect(a!.names.map((n) => n.trim()).sort()).toEqual(phones.map((p) => p.name).sort());
  // Exactly one phone may hold the turn: two true or two false values would mean they disagree
  // about who begins.
  expect([a!.local, b!.local].sort()).toEqual([false, true]);
  const starter = a!.local ? phones[0]! : phones[1]!;
  const other = starter === phones[0] ? phones[1]! : phones[0]!;
  return { starter, other, startIndex: a!.turnStart };
}

/**
 * The player in turn taps a column on their own phone, as both phones' states say: the one who begins builds
 * a column and wins, the other plays beside it. `midway` runs when both show four chips.
 */
export async function playToWin(phones: Phone[], match: Match, midway?: () => Promise<void>): Promise<void> {
  // Even moves are the starter's and odd ones the other's, so the starter puts four chips in
  // column 2 and the other three in column 5. The seventh chip wins.
  const columns = [2, 5, 2, 5, 2, 5, 2];
  for (const [move, col] of columns.entries()) {
    // The move's index equals the number of chips already down, so no tap is made before the
    // previous chip shows on both phones.
    const states = await inStep(phones, move);
    const mover = states[0]!.local ? phones[0]! : phones[1]!;
    expect(mover).toBe(move % 2 === 0 ? match.starter : match.other);
    // Equal boards are not enough: the mover's turn may still be blocked or a chip still active,
    // and a tap would then be lost.
    await mover.page.waitForFunction("__state().free", undefined, { timeout: 5000 });
    const p = (await mover.page.evaluate(`__column(${col})`)) as Point;
    await mover.page.touchscreen.tap(p.x, p.y);
    // After the fourth tap. midway must leave the four chips in place, because the next round
    // waits for both phones to show four.
    if (move === 3 && midway) {
      await inStep(phones, 4);
      await midway();
    }
  }
  const [a] = await inStep(phones, columns.length);
  // With startIndex 1 the winning column reads "-----1111": five empty cells above four of the
  // starter's chips.
  expect(a!.board[2]).toBe(`-----${String(match.startIndex).repeat(4)}`);
  for (const { page } of phones) await page.waitForFunction("__state().overlays.join() === '0'");
}

/**
 * Call it after the win panel is up; the limit applies to each phone in turn.
 */
export async function finalWindows(phones: Phone[]): Promise<void> {
  for (const { page } of phones) {
    await page.waitForFunction("__state().finalWindow", undefined, { timeout: FINAL_WINDOW_MS });
  }
}

/**
 * Page expressions for tapActor. The buttons are picked by their place among the menu's children,
 * so a change in that order breaks them.
 */
export const PLAY_AGAIN = "__play().gameOverWindow.menu.children[2]";
export const GO_TO_MENU = "__play().gameOverWindow.menu.children[3]";
export const DISCONNECTED = "__play().gamePlayManager.multiplayerManager.msgWindow.finalWindow";

/** Waits until both phones show the same board with the given number of chips; returns both states. */
export async function inStep(phones: Phone[], chips: number): Promise<PlayState[]> {
  // Tries 100 times with 100 ms between, about 10 s plus the time of the reads. The two states are
  // read separately, so one phone can be a move ahead; such a pair is dropped and read again.
  for (let i = 0; i < 100; i++) {
    const states = await Promise.all(phones.map(state));
    const [a, b] = states as [PlayState, PlayState];
    const settled = states.every((s) => s.chips === chips && s.turn === a.turn);
    if (settled && a.board.join() === b.board.join()) return states;
    await phones[0]!.page.waitForTimeout(100);
  }
  // Read once more so that the error carries the boards as they stand at the end.
  const states = await Promise.all(phones.map(state));
  throw new Error(`the phones did not agree on a board of ${chips} chips: ${JSON.stringify(states)}`);
}

/**
 * Shadows both visibility properties before sending the event, so a listener sees the new value
 * whichever it reads. It affects this phone only.
 */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, "visibilityState", { value: "${hidden ? "hidden" : "visible"}", configurable: true });
    Object.defineProperty(document, "hidden", { value: ${hidden}, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  })()`);
}

/** Both phones' screens side by side, at half size, in one picture. */
export async function sideBySide(left: Page, right: Page, name: string): Promise<void> {
  const [a, b] = await Promise.all([left, right].map((page) => page.screenshot({ type: "png" })));
  await writeSideBySide(a!, b!, 36, name);
}

/** The leaderboard dialog's rows: the row's class (the player's own), then rank, name and total. */
export const leaderboardRows = (page: Page): Promise<string[][]> =>
  page.evaluate(
    `[...document.querySelectorAll(".tulm-service-table tr")].map((r) => [r.className, ...[...r.cells].map((c) => c.textContent)])`,
  ) as Promise<string[][]>;

/**
 * Console warnings are recorded but not checked here.
 */
export function expectClean(problems: PageProblems): void {
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
}
