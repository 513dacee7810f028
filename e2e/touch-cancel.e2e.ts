/*
 * Presses a column, has the browser cancel that touch, and checks that no chip falls and that play
 * goes on. The test taps its way from the menu into a game, then reads the page's current scene
 * through scripts passed as strings. Points on the board are turned into window coordinates first,
 * because touches are sent in those.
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

const HELD = `(() => {
  const s = TULM.director.currentScene;
  return { chip: s.actualChip !== null, guide: s.showGuideContainer !== null };
})()`;

describe("a touch the system takes", () => {
  it("ends the press without a drop: the held chip and its guide go, and the next tap plays its own chip", async () => {
    const context = await session.browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors = watchProblems(page).consoleErrors;
    await page.goto(session.baseUrl);
    await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
    await page.evaluate(TO_WINDOW);
    await page.waitForTimeout(2500);
    const entry = (await page.evaluate(
      "window.__toWindow(TULM.director.currentScene.gameContainer, 767.5, 938)",
    )) as Point;
    await page.touchscreen.tap(entry.x, entry.y);
    await page.waitForFunction(IN_GAME, undefined, { timeout: 5000 });
    const columnAt = async (col: number): Promise<Point> =>
      (await page.evaluate(
        `(() => { const s = TULM.director.currentScene; return window.__toWindow(s.gameBoard, s.coordsCols[${col}], s.tileSizeH * 3); })()`,
      )) as Point;

    // The browser sends pointercancel when it takes over a touch (a scroll or a system gesture).
    const cdp = await context.newCDPSession(page);
    const held = await columnAt(1);
    // touchscreen.tap sends the start and the end together, so holding a finger down takes the
    // protocol's own events.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [held] });
    // Shows that the press is held; without this, the two false values after the cancel could also
    // come from a touch that never landed.
    expect(await page.evaluate(HELD)).toEqual({ chip: true, guide: true });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
    expect(await page.evaluate(HELD)).toEqual({ chip: false, guide: false });

    await page.touchscreen.tap((await columnAt(5)).x, (await columnAt(5)).y);
    await page.waitForTimeout(300);
    const placed = await page.evaluate(
      "TULM.director.currentScene.boardColsMap.map((column) => column.filter((c) => c !== false).length)",
    );
    // Filled cells per column: the cancelled press in column 1 left 0, the tap in column 5 left 1.
    expect(placed).toEqual([0, 0, 0, 0, 0, 1, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
