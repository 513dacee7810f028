import { resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { startGameServer } from "../server/game-server.ts";

export interface PageProblems {
  consoleErrors: string[];
  /** Warnings the page or the browser logged to the console. */
  consoleWarnings: string[];
  failedRequests: string[];
  logLines: string[];
  requests: string[];
}

/** A phone-sized touch screen at density 3, as a browser context is made for it. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/** Headless Chromium with nothing of its own reaching out to the network. */
export function launchChromium(executablePath: string | undefined): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      // A desktop browser's rule: audio asked for before the page's first touch is refused with a warning.
      "--autoplay-policy=document-user-activation-required",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** Serves dist/ on a free port and starts Debian's Chromium (never a downloaded browser). */
export async function startBrowser(): Promise<{
  browser: Browser;
  baseUrl: string;
  close: () => Promise<void>;
}> {
  const server = await startGameServer({ root: resolve(import.meta.dirname, "../dist"), port: 0 });
  const browser = await launchChromium(process.env.CHROMIUM_PATH);
  return {
    browser,
    baseUrl: `${server.url}/`,
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}

/** Records the page's requests, console errors, uncaught errors, failed requests and log lines. */
export function watchProblems(page: Page): PageProblems {
  const problems: PageProblems = {
    consoleErrors: [],
    consoleWarnings: [],
    failedRequests: [],
    logLines: [],
    requests: [],
  };
  page.on("request", (request) => problems.requests.push(request.url()));
  page.on("console", (message) => {
    if (message.type() === "error") problems.consoleErrors.push(message.text());
    else if (message.type() === "warning") problems.consoleWarnings.push(message.text());
    else problems.logLines.push(message.text());
  });
  page.on("pageerror", (error) => problems.consoleErrors.push(String(error)));
  page.on("requestfailed", (request) =>
    problems.failedRequests.push(`${request.failure()?.errorText} ${request.method()} ${request.url()}`),
  );
  page.on("response", (response) => {
    if (response.status() >= 400) problems.failedRequests.push(`${response.status()} ${response.url()}`);
  });
  return problems;
}

/** Opens a page of the given size that records console errors, failed requests and log lines. */
export async function openGame(
  browser: Browser,
  url: string,
  width: number,
  height: number,
): Promise<{ page: Page; problems: PageProblems }> {
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  const problems = watchProblems(page);
  await page.goto(url);
  return { page, problems };
}
