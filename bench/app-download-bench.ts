import type { Browser, Page, Request } from "playwright-core";
import { startBrowser } from "../e2e/browser.ts";
import { findChromium } from "../e2e/find-chromium.ts";
import { IN_MENU } from "../e2e/page-scripts.ts";
import { builtGame } from "./built-game.ts";
import { verdict } from "./measure.ts";

const APP_SCRIPT_GOAL = 15 * 1024;
const MORE_GAMES_GOAL = 300 * 1024;

interface Transfer {
  url: string;
  type: string;
  /** Response headers and body as they came over the wire (the body compressed when the server compressed). */
  bytes: number;
  encoding: string;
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
        const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
        const headers = (await response?.allHeaders()) ?? {};
        transfers.push({
          url: request.url(),
          type: request.resourceType(),
          bytes: sizes.responseHeadersSize + sizes.responseBodySize,
          encoding: headers["content-encoding"] ?? "none",
        });
      })(),
    );
  });
  return { transfers, settled: () => Promise.all(pending).then(() => undefined) };
}

const total = (transfers: readonly Transfer[]): number => transfers.reduce((sum, t) => sum + t.bytes, 0);
const scripts = (transfers: readonly Transfer[]): Transfer[] => transfers.filter((t) => t.type === "script");

/** What a fresh phone-sized page fetches from the address until the menu is on screen. */
async function beforeMenu(browser: Browser, url: string): Promise<Transfer[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const { transfers, settled } = recordTransfers(page);
  await page.goto(url);
  await page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
  await settled();
  const seen = [...transfers];
  await context.close();
  return seen;
}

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

function encodings(transfers: readonly Transfer[]): string {
  return [...new Set(scripts(transfers).map((t) => t.encoding))].join(", ");
}

/** Bytes on the wire in Chromium through our server: the app entry beside the plain page, and the pages. */
export async function runAppDownloadBench(): Promise<string[]> {
  const chromium = findChromium();
  if (!chromium) return ["app download: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH"];
  process.env.CHROMIUM_PATH = chromium;
  if ((await builtGame()) === null) return ["app download: the build failed; no figure"];
  const session = await startBrowser();
  try {
    const plain = await beforeMenu(session.browser, session.baseUrl);
    const app = await beforeMenu(session.browser, `${session.baseUrl}app.html`);
    const added = total(scripts(app)) - total(scripts(plain));
    const lines = [
      `app download: before the menu, index.html ${kb(total(plain))} (script ${kb(total(scripts(plain)))}), app.html ${kb(total(app))} (script ${kb(total(scripts(app)))}); scripts sent with encoding ${encodings(app)}`,
      `app download: script the app entry adds ${kb(added)} ${verdict(added <= APP_SCRIPT_GOAL, `goal <= ${kb(APP_SCRIPT_GOAL)} gzip`)}`,
    ];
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
