/*
 * Makes parts of the page fail to load in real Chromium and checks what the player is shown, then
 * checks a start inside a hidden frame. Each test opens its own context through openPage, sets its
 * routes before navigating, and compares the visible message or the director's size. Uncaught page
 * errors go to a list that must stay empty, since a handled failure must not also surface as an
 * exception. Routes and page clocks are per page, so tests do not affect one another.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshotPath } from "../test/support/screenshots.ts";
import { startBrowser } from "./browser.ts";

let session: Awaited<ReturnType<typeof startBrowser>>;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  await session?.close();
});

const MESSAGE = "#tulm-load-failure";

/** A page in the given language that records uncaught errors and rejections apart from console lines. */
async function openPage(
  locale: string,
): Promise<{ context: BrowserContext; page: Page; uncaught: string[] }> {
  // The locale sets the language the browser reports, which is what selects the message's wording
  // in these tests.
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(String(error)));
  return { context, page, uncaught };
}

/**
 * Waits for the message to be visible, so it throws after 20 s if none appears. The lang attribute
 * is returned as well, to check that it agrees with the wording.
 */
async function shownMessage(page: Page): Promise<{ text: string; button: string; lang: string }> {
  await page.locator(MESSAGE).waitFor({ state: "visible", timeout: 20_000 });
  return page.evaluate((selector) => {
    const root = document.querySelector(selector) as HTMLElement;
    return {
      text: root.querySelector("p")!.textContent ?? "",
      button: root.querySelector("button")!.textContent ?? "",
      lang: root.lang,
    };
  }, MESSAGE);
}

describe("loads that fail, in Chromium", () => {
  it.each([
    ["blocked", "en-US", "Can't load the game, check the connection.", "Reload"],
    ["broken", "fr-FR", "Impossible de charger le jeu, vérifie la connexion.", "Recharger"],
  ])("a %s chunk of the game's classes shows the message (%s)", async (kind, locale, text, button) => {
    const { context, page, uncaught } = await openPage(locale);
    // Two different failures reach the same message: abort makes the request itself fail, while
    // the fulfilled body arrives well but is a syntax error, so the module cannot be parsed.
    await page.route("**/assets/classes-*.js", (route) =>
      kind === "blocked"
        ? route.abort()
        : route.fulfill({ contentType: "text/javascript", body: "export const registerClasses = ;" }),
    );
    await page.goto(session.baseUrl);
    // The first two letters of the locale are the expected lang, so "fr-FR" gives "fr".
    expect(await shownMessage(page)).toEqual({ text, button, lang: locale.slice(0, 2) });
    expect(uncaught).toEqual([]);
    await context.close();
  });

  it("gives up on a picture that never loads after about 30 s, and its button reloads the page", async () => {
    const { context, page, uncaught } = await openPage("es-ES");
    const logLines: string[] = [];
    page.on("console", (message) => logLines.push(message.text()));
    // Must come before goto, so that the page's timers and Date are set up on the controlled clock
    // from the start.
    await page.clock.install();
    await page.route("**/assets/img/game.png", (route) => route.abort());
    await page.goto(session.baseUrl);
    const startedAt = await page.evaluate(() => Date.now());
    // Retries wait on the page's timers: run them on its clock, letting each failed request come back. The
    // page's clock also runs on by itself, so the time is read from the page, not counted here.
    for (let i = 0; i < 120 && (await page.locator(MESSAGE).count()) === 0; i++) {
      await page.clock.runFor(500);
      // A pause in real time: the aborted request is reported by the browser, not by the page's
      // clock.
      await page.waitForTimeout(20);
    }
    const shownAfter = (await page.evaluate(() => Date.now())) - startedAt;
    expect(shownAfter).toBeGreaterThanOrEqual(31_000);
    expect(await shownMessage(page)).toEqual({
      text: "No se puede cargar el juego, comprueba la conexión.",
      button: "Recargar",
      lang: "es",
    });
    expect(logLines).toContain("Image failed to load: assets/img/game.png, giving up after 7 retries");
    await page.screenshot({ path: screenshotPath("browser-load-failure.png") });

    // Lifted before the button is pressed, so the reloaded page can fetch the picture.
    await page.unroute("**/assets/img/game.png");
    // The load event is awaited from before the click; waiting only afterwards could miss a quick
    // reload.
    await Promise.all([page.waitForEvent("load"), page.locator(`${MESSAGE} button`).click()]);
    await page.clock.runFor(1000);
    await expect
      .poll(
        async () => {
          // Each poll also moves the page's clock on, so a start that waits on timers can
          // progress. The console listener belongs to the page object and survives the reload, so
          // logLines goes on collecting.
          await page.clock.runFor(500);
          return logLines.some((line) => line.startsWith("Assets load time: "));
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await page.locator(MESSAGE).count()).toBe(0);
    expect(uncaught).toEqual([]);
    await context.close();
  });
});

describe("a page started in a frame that is not shown yet", () => {
  it("starts once the frame is shown, at the frame's size", async () => {
    const { context, page, uncaught } = await openPage("en-US");
    // This host page exists only as the routed answer. Its address lies under the base URL, so the
    // frame's src "./" leads to the game.
    const host = `${session.baseUrl}frame-host.html`;
    await page.route(host, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<iframe id="game" src="./" style="display:none;border:0;width:400px;height:700px"></iframe>',
      }),
    );
    await page.goto(host);
    const frame = page.frameLocator("#game");
    // The main frame and the game's frame make two; the game's is at index 1.
    await expect.poll(() => page.frames().length).toBe(2);
    const game = page.frames()[1]!;
    await game.waitForLoadState("load");
    await page.waitForTimeout(500);
    // A frame with display:none has a width of 0. TULM already exists there, but without a
    // director, so the scripts have loaded and the start is being held back.
    expect(
      await game.evaluate(() => [innerWidth, "director" in (globalThis as { TULM?: object }).TULM!]),
    ).toEqual([0, false]);
    expect(await frame.locator("canvas").count()).toBe(0);

    await page.evaluate(() => {
      document.getElementById("game")!.style.display = "block";
    });
    await game.waitForFunction(
      () => (globalThis as { TULM?: { Utils?: unknown } }).TULM?.Utils !== undefined,
    );
    const facts = await game.evaluate(() => {
      const tulm = (
        globalThis as unknown as {
          TULM: { director: { width: number; height: number; getValue(k: string): unknown } };
        }
      ).TULM;
      return [tulm.director.width, tulm.director.height, tulm.director.getValue("WORLD_SCREEN_SCALE")];
    });
    // The smaller ratio wins, so the whole 1535 by 2048 design fits: 400 / 1535 is about 0.261 and
    // 700 / 2048 about 0.342, so the width decides here.
    expect(facts).toEqual([400, 700, Math.min(400 / 1535, 700 / 2048)]);
    expect(await frame.locator("canvas").count()).toBe(1);
    expect(uncaught).toEqual([]);
    await context.close();
  });
});
