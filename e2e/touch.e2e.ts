/*
 * Plays the first two moves of a game by touch on an emulated phone, after checking the canvas's
 * resolution. The order matters: the menu must be up before the entry is tapped, and the game
 * before a column's position is read from its scene. Console errors are watched from before the
 * page loads.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PHONE, startBrowser, watchProblems } from "./browser.ts";
import { IN_GAME, IN_MENU, TO_WINDOW } from "./page-scripts.ts";

let session: Awaited<ReturnType<typeof startBrowser>>;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  await session?.close();
});

type Point = { x: number; y: number };

describe("on a phone-sized touch screen", () => {
  it("starts a two-player game and drops one chip per tap", async () => {
    const context = await session.browser.newContext(PHONE);
    const page = await context.newPage();
    const errors = watchProblems(page).consoleErrors;
    await page.goto(session.baseUrl);
    await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
    await page.evaluate(TO_WINDOW);
    // Reads the canvas's own size and its width on the page; a width of 411.4 CSS pixels, say,
    // would call for floor(822.8) = 822 backing pixels.
    const backing = await page.evaluate(() => {
      const canvas = document.querySelector("canvas")!;
      return [canvas.width, canvas.height, canvas.getBoundingClientRect().width];
    });
    // The normal pictures show about 1.97 pixels per CSS pixel here, so a ratio-3 phone draws at the fonts'
    // ratio 2: two backing pixels per CSS pixel.
    expect(backing[0]).toBe(Math.floor(backing[2]! * 2));
    await page.waitForTimeout(2500);
    const entry = (await page.evaluate(
      "window.__toWindow(TULM.director.currentScene.gameContainer, 767.5, 938)",
    )) as Point;
    await page.touchscreen.tap(entry.x, entry.y);
    await page.waitForFunction(IN_GAME, undefined, { timeout: 5000 });
    const column = (await page.evaluate(
      "(() => { const s = TULM.director.currentScene; return window.__toWindow(s.gameBoard, s.coordsCols[3], s.tileSizeH * 3); })()",
    )) as Point;
    await page.touchscreen.tap(column.x, column.y);
    await page.waitForTimeout(300);
    // The same point again, so both chips end up in column 3 and one read of it shows them.
    await page.touchscreen.tap(column.x, column.y);
    await page.waitForTimeout(300);
    const chips = await page.evaluate(
      "TULM.director.currentScene.boardColsMap[3].filter((c) => c !== false).map((c) => c.turn)",
    );
    // Two entries mean one chip per tap; the differing turn values show that the turn changed in
    // between.
    expect(chips).toEqual([1, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
