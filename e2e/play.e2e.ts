/*
 * Plays one whole game with mouse clicks and, in a second page, records when sound starts relative
 * to the first touch. Click positions are worked out inside the page from the scene's actors, so
 * the helpers must be defined before the first one is asked for. The sound test keeps to console
 * lines until it has clicked, because evaluating earlier would spoil what it measures. Both tests
 * require a console without warnings or errors.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshotPath } from "../test/support/screenshots.ts";
import { openGame, startBrowser, watchProblems } from "./browser.ts";
import { IN_GAME, IN_MENU, TO_WINDOW } from "./page-scripts.ts";

let session: Awaited<ReturnType<typeof startBrowser>>;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  await session?.close();
});

/** Page-side helpers, evaluated in the browser: where things are in window units, and the game's state. */
const PAGE_HELPERS = `
  ${TO_WINDOW}
  window.__centre = (actor) => window.__toWindow(actor, actor.width / 2, actor.height / 2);
`;

type Point = { x: number; y: number };

describe("a game against the computer in Chromium", () => {
  it("goes from the menu through a whole game to the final window, with no console warning or error", async () => {
    const { page, problems } = await openGame(session.browser, session.baseUrl, 540, 960);
    await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
    await page.evaluate(PAGE_HELPERS);
    await page.waitForTimeout(2600);
    await page.screenshot({ path: screenshotPath("browser-menu.png") });

    // The point comes back as plain numbers, since an actor itself cannot be handed out of the
    // page; it serves for both clicks.
    const gear = (await page.evaluate("window.__centre(TULM.director.currentScene.settingsButton)")) as Point;
    await page.mouse.click(gear.x, gear.y);
    await page.waitForTimeout(900);
    await page.screenshot({ path: screenshotPath("browser-settings.png") });
    await page.mouse.click(gear.x, gear.y);
    await page.waitForTimeout(600);

    const entry = (await page.evaluate(
      "window.__toWindow(TULM.director.currentScene.gameContainer, 767.5, 1258)",
    )) as Point;
    await page.mouse.click(entry.x, entry.y);
    await page.waitForFunction(IN_GAME, undefined, {
      timeout: 5000,
    });

    let state: { over: boolean; human: boolean; target: Point | null } = {
      over: false,
      human: false,
      target: null,
    };
    // Each pass waits 200 or 250 ms, so 400 passes allow at least 80 seconds of waiting before the
    // check after the loop fails.
    for (let step = 0; step < 400 && !state.over; step++) {
      // A click is due only when turn 0 is unblocked and no chip is in play. A column with a false
      // cell is open: if only 1 and 4 are, `open` is [1, 4], and a random 0.7 gives index 1, so
      // column 4. With none open the target is null and the loop just waits.
      state = (await page.evaluate(`(() => {
        const s = TULM.director.currentScene;
        const over = s.gameOverWindow !== null && s.gameOverWindow.parent === s;
        const human = !over && s.turnGame === 0 && !s.blockTurn && s.actualChip === null;
        const open = s.boardColsMap.map((col, i) => (col.includes(false) ? i : -1)).filter((i) => i >= 0);
        const col = open.length ? open[Math.floor(Math.random() * open.length)] : -1;
        const target = col >= 0 ? window.__toWindow(s.gameBoard, s.coordsCols[col], s.tileSizeH * 2) : null;
        return { over, human, target };
      })()`)) as typeof state;
      if (state.human && state.target) {
        await page.mouse.click(state.target.x, state.target.y);
        await page.waitForTimeout(250);
      } else if (!state.over) {
        await page.waitForTimeout(200);
      }
    }
    expect(state.over).toBe(true);
    await page.waitForTimeout(700);
    await page.screenshot({ path: screenshotPath("browser-game-over.png") });
    // The final window comes later than the end of the game, so the button clicked next is looked
    // up only once it exists.
    await page.waitForFunction("TULM.director.currentScene.gameOverWindow.finalWindow !== null", undefined, {
      timeout: 6000,
    });
    await page.waitForTimeout(100);
    await page.screenshot({ path: screenshotPath("browser-final-window.png") });

    const goToMenu = (await page.evaluate(
      "window.__centre(TULM.director.currentScene.gameOverWindow.menu.children[3])",
    )) as Point;
    await page.mouse.click(goToMenu.x, goToMenu.y);
    await page.waitForFunction(IN_MENU, undefined, {
      timeout: 5000,
    });
    expect(problems.consoleErrors).toEqual([]);
    expect(problems.consoleWarnings).toEqual([]);
    expect(problems.failedRequests).toEqual([]);
    expect(problems.logLines.some((line) => line.startsWith("Bot thought in "))).toBe(true);
    await page.close();
  });
});

describe("the game's sound in Chromium", () => {
  it("asks the browser for no audio before the first touch, and starts the menu's music with it", async () => {
    // Nothing here may evaluate in the page before the touch: an evaluation counts as the user's gesture.
    const page = await session.browser.newPage({ viewport: { width: 540, height: 960 } });
    // Listening starts before the page loads, so the load message awaited below cannot be missed.
    const problems = watchProblems(page);
    // Installed before the page's own scripts run, so their buffer sources start through the
    // wrapper, which notes each start and then plays it as usual. The capture phase sets the flag
    // ahead of handlers deeper in the page, so a sound started by the touch itself counts as after
    // it.
    await page.addInitScript(`(() => {
      window.__started = [];
      window.__touched = false;
      addEventListener("pointerdown", () => { window.__touched = true; }, true);
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (...rest) {
        window.__started.push({ loop: this.loop, afterTouch: window.__touched });
        return start.apply(this, rest);
      };
    })()`);
    await page.goto(session.baseUrl);
    await expect.poll(() => problems.logLines.some((line) => line.startsWith("Assets load time"))).toBe(true);
    // The menu asks for its music once its opening is done.
    await page.waitForTimeout(3500);
    await page.mouse.click(5, 5);
    // Only a looping source satisfies this, so a one-shot sound on the click is not mistaken for
    // the music.
    await page.waitForFunction("window.__started.some((start) => start.loop)", undefined, { timeout: 5000 });
    expect(await page.evaluate("window.__started.filter((start) => !start.afterTouch)")).toEqual([]);
    expect(problems.consoleWarnings).toEqual([]);
    expect(problems.consoleErrors).toEqual([]);
    await page.close();
  });
});
