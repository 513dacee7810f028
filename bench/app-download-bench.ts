import type { Browser, Page, Request } from "playwright-core";
import { startBrowser } from "../e2e/browser.ts";
import { findChromium } from "../e2e/find-chromium.ts";
import { IN_MENU } from "../e2e/page-scripts.ts";
import { builtGame } from "./built-game.ts";
import { verdict } from "./measure.ts";

const MORE_GAMES_GOAL = 300 * 1024;

interface Transfer {
  url: string;
  /** Response headers and body as they came over the wire (the body compressed when the server compressed). */
  bytes: number;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Records every finished request of the page with its size on the wire. */
function recordTransfers(page: Page): { transfers: Transfer[]; settled: () => Promise<void> } {
  const transfers: Transfer[] = [];
  const pending: Promise<void>[] = [];
  page.on("requestfinished", (request: Request) => {
    pending.push(
      (async () => {
        const sizes = await request.sizes();
        transfers.push({
          url: request.url(),
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
        });
      })(),
    );
  });
  return { transfers, settled: () => Promise.all(pending).then(() => undefined) };
}

const total = (transfers: readonly Transfer[]): number => transfers.reduce((sum, t) => sum + t.bytes, 0);

/** What the more-games page and its pictures cost, opened through MORE GAMES as a player opens it. */
async function moreGamesPage(browser: Browser, url: string): Promise<Transfer[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  const { transfers, settled } = recordTransfers(page);
  await page.goto(url);
  await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
  const before = transfers.length;
  await page.evaluate("TULM.director.scenes[0].__moreGamesButtonPressed(null, TULM.director.scenes[0])");
  await page.waitForFunction(`document.querySelector("iframe.tulm-webview.is-shown")`, undefined, {
    timeout: 10_000,
  });
  await page.waitForLoadState("load");
  await page.waitForTimeout(300);
  await settled();
  const seen = transfers.slice(before).filter((t) => t.url.includes("/webviews/"));
  await context.close();
  return seen;
}

/** Bytes on the wire in Chromium through our server: the more-games pages as MORE GAMES opens them. */
export async function runAppDownloadBench(): Promise<string[]> {
  const chromium = findChromium();
  if (!chromium) return ["app download: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH"];
  process.env.CHROMIUM_PATH = chromium;
  if ((await builtGame()) === null) return ["app download: the build failed; no figure"];
  const session = await startBrowser();
  try {
    const lines: string[] = [];
    for (const [name, query] of [
      ["moregames-ios (6 tiles)", "?platform=ios"],
      ["moregames-android (5 tiles)", "?platform=android"],
    ] as const) {
      const page = await moreGamesPage(session.browser, `${session.baseUrl}app.html${query}`);
      const bytes = total(page);
      lines.push(
        `app download: ${name} with its style sheets, scripts and pictures, ${page.length} requests ${kb(bytes)} ${verdict(bytes <= MORE_GAMES_GOAL, `goal <= ${kb(MORE_GAMES_GOAL)}`)}`,
      );
    }
    return lines;
  } finally {
    await session.close();
  }
}
