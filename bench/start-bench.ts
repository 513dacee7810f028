/*
 * Times how long the game takes from navigation to its first menu frame, in a real Chromium
 * loading the built game from the game server. Each start is a pair of page loads under the same
 * conditions: a blank page for the floor, then the game with a frame watcher and a request log
 * attached. The watcher leaves a time in the page, which is read out and used to cut the log into
 * what arrived before that frame and what came later. The runs of one set of conditions end up as
 * one printed line, and a verdict is added where the network is slowed.
 */
import { resolve } from "node:path";
import type { Browser, CDPSession } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { findChromium } from "../e2e/find-chromium.ts";
import { startGameServer } from "../server/game-server.ts";
import { builtGame } from "./built-game.ts";
import { verdict } from "./measure.ts";
import { openPhonePage, PHONE } from "./phone-page.ts";

const DIST = resolve(import.meta.dirname, "..", "dist");
/**
 * Starts for each set of conditions, 3 unless START_RUNS says otherwise. It must be at least 1,
 * since the minimum, median and maximum are picked out of the runs.
 */
const RUNS = Number(process.env.START_RUNS ?? 3);
const GOAL_MS = 6000;

interface Conditions {
  label: string;
  throttle: number;
  /** Round-trip latency in ms and bytes a second each way; null for the plain loopback. */
  network: { latency: number; bytesPerSecond: number } | null;
}

const CONDITIONS: readonly Conditions[] = [
  { label: "loopback, full CPU", throttle: 1, network: null },
  {
    label: "slow 3G (560 ms, 180 KB/s), CPU 4x slower",
    throttle: 4,
    network: { latency: 560, bytesPerSecond: 180 * 1024 },
  },
];

/** Notes, in the page, the time of the first frame that has the menu as its scene. */
const MENU_FRAME_WATCH = `(() => {
  const look = () => {
    const t = window.TULM;
    if (t && t.director && t.Actor && t.Actor.MenuScene && t.director.currentScene instanceof t.Actor.MenuScene) {
      window.__menuFrameAt = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * An entry begins with finishedAt null and 0 bytes, and only a loadingFinished event fills them
 * in. A request that fails or is still under way therefore stays out of the byte total.
 */
interface Request {
  url: string;
  sentAt: number;
  finishedAt: number | null;
  bytes: number;
}

/** The page's requests with their times in ms from the first, and bytes on the wire. */
class RequestLog {
  readonly requests = new Map<string, Request>();
  /**
   * NaN until the first request, whose timestamp then becomes zero for the whole log. The
   * protocol's timestamps are in seconds: with an origin of 12.5, an event at 12.75 is logged at
   * 250 ms.
   */
  private origin = Number.NaN;

  constructor(cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (e) => {
      if (Number.isNaN(this.origin)) this.origin = e.timestamp;
      // The protocol keeps one requestId through a redirect, so the later hop replaces the earlier
      // entry and a redirected request counts once, under its last address.
      this.requests.set(e.requestId, {
        url: e.request.url,
        sentAt: (e.timestamp - this.origin) * 1000,
        finishedAt: null,
        bytes: 0,
      });
    });
    cdp.on("Network.loadingFinished", (e) => {
      const request = this.requests.get(e.requestId);
      if (!request) return;
      request.finishedAt = (e.timestamp - this.origin) * 1000;
      request.bytes = e.encodedDataLength;
    });
  }
}

interface StartFigure {
  menuAt: number;
  blankAt: number;
  bytes: number;
  sheetsAskedAt: number;
  twice: string[];
  otherSet: number;
}

/**
 * All that shapes or observes the load has to be in place before goto: the throttling, the frame
 * watcher and the log. Set up later, the first requests would go out at full speed and unrecorded.
 * The caller closes the context.
 */
async function openPage(browser: Browser, conditions: Conditions, url: string, watch: boolean) {
  const { context, page, cdp } = await openPhonePage(browser, conditions.throttle);
  await cdp.send("Network.enable");
  if (conditions.network) {
    const { latency, bytesPerSecond } = conditions.network;
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  // An init script runs before the page's own scripts, so the watcher is already looking at every
  // animation frame when the game starts to build its scenes.
  if (watch) await page.addInitScript(MENU_FRAME_WATCH);
  const log = new RequestLog(cdp);
  await page.goto(url, { waitUntil: "load", timeout: 60_000 });
  return { context, page, log };
}

/** A blank page's load through the same server and conditions: the floor of one round trip and a page. */
async function blankPage(browser: Browser, conditions: Conditions, baseUrl: string): Promise<number> {
  const { context, page } = await openPage(
    browser,
    conditions,
    `${baseUrl}others/manifest.webmanifest`,
    false,
  );
  // The navigation entry's duration runs from the start of navigation to the end of the load
  // event, on the page's own clock, so the round trips of the test driver are not in it.
  const at = await page.evaluate(() => performance.getEntriesByType("navigation")[0]!.duration);
  await context.close();
  return at;
}

async function oneStart(browser: Browser, conditions: Conditions, baseUrl: string): Promise<StartFigure> {
  const blankAt = await blankPage(browser, conditions, baseUrl);
  const { context, page, log } = await openPage(browser, conditions, baseUrl, true);
  // Polling every 100 ms only finds out that the menu has appeared. The figure is the time the
  // page noted itself, so up to 100 ms of polling delay does not enter it.
  await page.waitForFunction("window.__menuFrameAt !== undefined", undefined, {
    timeout: 60_000,
    polling: 100,
  });
  const menuAt = (await page.evaluate("window.__menuFrameAt")) as number;
  // Leaves time for requests that follow the menu frame to be logged: they count for the repeated
  // and "-hd" files, while the byte total still stops at menuAt.
  await page.waitForTimeout(300);
  await context.close();
  const requests = [...log.requests.values()];
  const seen = new Map<string, number>();
  // Counted by full address, so one path with two different queries is two entries here, not a
  // repeat.
  for (const r of requests) seen.set(r.url, (seen.get(r.url) ?? 0) + 1);
  // The log's Map keeps the order in which requests were sent, so the first match is the earliest
  // request for the menu sheet in either size. With no match its time becomes NaN.
  const sheets = requests.filter((r) => /\/assets\/img\/menu1(-hd)?\.png$/.test(r.url));
  return {
    menuAt,
    blankAt,
    bytes: requests
      .filter((r) => r.finishedAt !== null && r.finishedAt <= menuAt)
      .reduce((s, r) => s + r.bytes, 0),
    sheetsAskedAt: sheets[0]?.sentAt ?? Number.NaN,
    twice: [...seen].filter(([, n]) => n > 1).map(([url]) => new URL(url).pathname),
    otherSet: requests.filter((r) => /-hd\.(png|json)$/.test(r.url)).length,
  };
}

/**
 * Minimum, median and maximum, sorted on a copy so that the caller's array keeps its order. Of an
 * even count the upper middle value is the median: of 4 values, the one at index 2.
 */
function range(values: readonly number[], unit: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${unit(sorted[0]!)} / ${unit(sorted[Math.floor(sorted.length / 2)]!)} / ${unit(sorted[sorted.length - 1]!)}`;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/**
 * The first menu frame from navigation, in Chromium through our own server on a phone-sized window, with and
 * without a slow network and CPU, beside a blank page's load in the same conditions and run.
 */
export async function runStartBench(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) return ["start: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH"];
  // Comes after the search for Chromium, so a machine without a browser skips the bench without
  // waiting for a build.
  if ((await builtGame()) === null) return ["start: the build failed; no figure"];
  // Port 0 lets the system pick a free port; the address to load is then taken from server.url.
  const server = await startGameServer({ root: DIST, port: 0 });
  const browser = await launchChromium(executablePath);
  const lines: string[] = [];
  try {
    for (const conditions of CONDITIONS) {
      const runs: StartFigure[] = [];
      // One start at a time, so that runs do not compete for the CPU and the network they measure.
      for (let i = 0; i < RUNS; i++) runs.push(await oneStart(browser, conditions, `${server.url}/`));
      const menu = runs.map((r) => r.menuAt);
      const twice = [...new Set(runs.flatMap((r) => r.twice))];
      // The slowest run decides: starts of 4, 5 and 6.1 s miss a goal of 6 s although their median
      // meets it.
      const goal = conditions.network
        ? ` ${verdict(Math.max(...menu) <= GOAL_MS, `goal <= ${seconds(GOAL_MS)} in every run`)}`
        : "";
      lines.push(
        `start, ${conditions.label}, ${PHONE.width} x ${PHONE.height} ratio ${PHONE.ratio} (min / median / max of ${RUNS}): ` +
          `first menu frame ${range(menu, seconds)}; blank page ${range(
            runs.map((r) => r.blankAt),
            seconds,
          )}; ` +
          `sheets asked for at ${range(
            runs.map((r) => r.sheetsAskedAt),
            seconds,
          )}; ` +
          `${range(
            runs.map((r) => r.bytes),
            kb,
          )} on the wire before it; fetched twice: ${twice.join(", ") || "nothing"}; ` +
          `"-hd" files fetched: ${Math.max(...runs.map((r) => r.otherSet))}${goal}`,
      );
    }
  } finally {
    // In finally, so that a start that times out still leaves no browser or server running.
    await browser.close();
    await server.stop();
  }
  return lines;
}
