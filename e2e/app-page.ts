/*
 * Opens app.html in a phone context and gives tests touch-level access to the running game.
 * openApp installs the window.open recorder before the page loads, waits for the menu, and only
 * then evaluates the page-side helpers that the tap functions call. A tap turns a design point or
 * an actor expression into a window point and goes through the browser's touchscreen. The problems
 * list keeps filling while the page runs, so expectClean belongs at the end of a test.
 */
import type { BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { type PageProblems, PHONE, type startBrowser, watchProblems } from "./browser.ts";
import { IN_MENU, TO_WINDOW } from "./page-scripts.ts";

type BrowserSession = Awaited<ReturnType<typeof startBrowser>>;

export type Point = { x: number; y: number };

export const MENU_READY_MS = 2500;

/** Page-side helpers: window points of actors, and the menu. */
const PAGE_HELPERS = `
  ${TO_WINDOW}
  window.__centre = (actor) => window.__toWindow(actor, actor.width / 2, actor.height / 2);
  window.__menu = () => TULM.director.scenes[0];
`;

/** Every window.open of the game's own window is recorded instead of opening a tab (no traffic leaves). */
const RECORD_OPENS = `
  if (window === window.top) {
    window.__opened = [];
    window.open = (...args) => { window.__opened.push(args); return null; };
  }
`;

export interface App {
  context: BrowserContext;
  page: Page;
  problems: PageProblems;
}

/** app.html on a phone-sized touch screen at density 3. */
export async function openApp(session: BrowserSession, query: string, initScript = ""): Promise<App> {
  const context = await session.browser.newContext(PHONE);
  // Init scripts run before the page's own code, so the recorder is in place before the game can
  // call window.open.
  await context.addInitScript(RECORD_OPENS + initScript);
  const page = await context.newPage();
  const problems = watchProblems(page);
  await page.goto(`${session.baseUrl}app.html${query}`);
  await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
  // These globals live in the current document only; a reload would drop them and the taps would
  // fail.
  await page.evaluate(PAGE_HELPERS);
  return { context, page, problems };
}

export async function menuReady(page: Page): Promise<void> {
  await page.waitForFunction("__menu().settingsButton.inputEnabled && __menu().inputEnabled", undefined, {
    timeout: 5000,
  });
}

/**
 * x and y are points inside gameContainer, not CSS pixels; __toWindow converts them.
 */
export async function tapDesign(page: Page, x: number, y: number): Promise<void> {
  const p = (await page.evaluate(`__toWindow(__menu().gameContainer, ${x}, ${y})`)) as Point;
  await page.touchscreen.tap(p.x, p.y);
}

export async function tapActor(page: Page, expression: string): Promise<void> {
  const p = (await page.evaluate(`__centre(${expression})`)) as Point;
  await page.touchscreen.tap(p.x, p.y);
}

/** Opens the settings panel and taps MORE GAMES. */
export async function pressMoreGames(page: Page): Promise<void> {
  await menuReady(page);
  await tapActor(page, "__menu().settingsButton");
  await page.waitForTimeout(900);
  await tapActor(page, `__menu().settingOptions.find((e) => e.text && e.text.startsWith("MORE GAMES"))`);
}

export const opened = (page: Page): Promise<unknown[][]> =>
  page.evaluate("window.__opened") as Promise<unknown[][]>;

export function expectClean(problems: PageProblems): void {
  expect(problems.consoleErrors).toEqual([]);
  expect(problems.failedRequests).toEqual([]);
}
