/*
 * Opens the built page at two window sizes and checks what it shows and what it downloads. Both
 * cases share one browser; each opens its own page through openGame, which also hands back the log
 * lines, requests, failures and console errors that the later checks read. Layout facts are
 * gathered in one evaluate call, then the test waits for the loading to end before it judges the
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, startBrowser } from "./browser.ts";

let session: Awaited<ReturnType<typeof startBrowser>>;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  // If startBrowser failed, session is still undefined and there is nothing to close.
  await session?.close();
});

describe("the built page in Chromium", () => {
  it.each([
    [1200, 2001, 1],
    [2560, 1440, 0.5],
  ])(
    "fills a %i x %i window with one canvas, reports IMS %s and fetches its set once",
    async (width, height, ims) => {
      const { page, problems } = await openGame(session.browser, session.baseUrl, width, height);
      await page.waitForFunction(
        () => (globalThis as { TULM?: { Utils?: unknown } }).TULM?.Utils !== undefined,
      );
      const facts = await page.evaluate(() => {
        const tulm = (globalThis as unknown as { TULM: { director: { getValue(k: string): unknown } } }).TULM;
        const canvases = [...document.querySelectorAll("canvas")];
        const rect = canvases[0]!.getBoundingClientRect();
        return {
          canvases: canvases.length,
          rect: [rect.width, rect.height],
          values: ["W", "H", "WORLD_SCREEN_SCALE", "IMS"].map((k) => tulm.director.getValue(k)),
          touchAction: getComputedStyle(canvases[0]!).touchAction,
          scrolls:
            document.documentElement.scrollHeight > innerHeight ||
            document.documentElement.scrollWidth > innerWidth,
        };
      });
      expect(facts.canvases).toBe(1);
      expect(facts.rect).toEqual([width, height]);
      // The scale is the smaller of the two ratios: at 1200 x 2001 the width decides (1200 / 1535,
      // about 0.78), at 2560 x 1440 the height does (1440 / 2048, about 0.70).
      expect(facts.values).toEqual([1535, 2048, Math.min(width / 1535, height / 2048), ims]);
      expect(facts.touchAction).toBe("none");
      expect(facts.scrolls).toBe(false);
      expect(problems.logLines).toEqual(expect.arrayContaining(["Utils ON"]));
      // Every asset of the set arrives: the loading ends with its log line and nothing fails.
      await expect
        .poll(() => problems.logLines.some((l) => l.startsWith("Assets load time: ")), { timeout: 20_000 })
        .toBe(true);
      // Late requests must be in the lists before the checks that expect them empty, or those
      // could pass too early.
      await page.waitForLoadState("networkidle");
      expect(problems.failedRequests).toEqual([]);
      const suffix = ims === 1 ? "-hd" : "";
      for (const sheet of ["menu1", "menu2", "game", "windows"]) {
        expect(problems.requests.some((url) => url.endsWith(`assets/img/${sheet}${suffix}.png`))).toBe(true);
      }
      // The early requests and the loading share their answers: each file once, and none of the other set.
      const assets = problems.requests
        .map((url) => new URL(url).pathname)
        .filter((p) => p.includes("/assets/"));
      // indexOf finds a path's first position, so the filter keeps just the repeats.
      expect(assets.filter((path, i) => assets.indexOf(path) !== i)).toEqual([]);
      // With IMS 1 the pattern wants the plain name right before the extension: menu1.png matches,
      // menu1-hd.png does not.
      const otherSet = ims === 1 ? /\/(menu1|menu2|game|windows|loading)\.(png|json)$/ : /-hd\.(png|json)$/;
      expect(assets.filter((path) => otherSet.test(path))).toEqual([]);
      expect(problems.consoleErrors).toEqual([]);
      await page.close();
    },
  );
});
