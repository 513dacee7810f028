import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launchChromium } from "../e2e/browser.ts";
import { findChromium } from "../e2e/find-chromium.ts";
import { startGameServer } from "../server/game-server.ts";
import { builtGame } from "./built-game.ts";
import { verdict } from "./measure.ts";

const ROOT = resolve(import.meta.dirname, "..");
const DIST = join(ROOT, "dist");

/** The pages a player can start from; one missing from the build is skipped. */
const ENTRIES = ["index.html", "app.html"];

interface PictureSetRun {
  readonly label: string;
  readonly width: number;
  readonly height: number;
  readonly budget: number;
}

/** The "-hd" set is chosen by a window taller than 2000 pixels, the normal set otherwise. */
const SETS: readonly PictureSetRun[] = [
  { label: "normal set", width: 390, height: 844, budget: 500 * 1024 },
  { label: '"-hd" set', width: 1200, height: 2100, budget: 1200 * 1024 },
];

const SCRIPT_BUDGET = 60 * 1024;
/** What the app entry (our runtime layer) may add to the plain page's script. */
const APP_SCRIPT_GOAL = 15 * 1024;
const MENU_TIMEOUT_MS = 30_000;

export interface RunningServer {
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** The one place that starts the server the browser fetches through: the project's own, on loopback. */
export async function startServer(root: string): Promise<RunningServer> {
  const server = await startGameServer({ root, port: 0 });
  return { baseUrl: `${server.url}/`, close: () => server.stop() };
}

interface Fetched {
  readonly url: string;
  readonly wireBytes: number;
  readonly contentEncoding: string;
}

interface FetchLog {
  readonly fetched: readonly Fetched[];
  readonly failed: number;
  readonly pending: number;
}

/**
 * The later pages of a font are asked for in the step that shows the menu, and over loopback may arrive before
 * the bench sees the menu take input: they are not part of the download before it.
 */
const ASKED_WITH_THE_MENU = /\/assets\/img\/fonts\/[^/]+-page\d+\.png$/;

/** Responses as the browser's network layer reports them: bytes received, headers included. */
class WireLog {
  private readonly urls = new Map<string, string>();
  private readonly encodings = new Map<string, string>();
  private readonly finished: Fetched[] = [];
  private readonly afterMenu = new Set<string>();
  private failed = 0;

  constructor(cdp: CDPSession) {
    cdp.on("Network.requestWillBeSent", (e) => {
      if (ASKED_WITH_THE_MENU.test(new URL(e.request.url).pathname)) this.afterMenu.add(e.requestId);
      else this.urls.set(e.requestId, e.request.url);
    });
    cdp.on("Network.responseReceived", (e) => {
      const headers = Object.fromEntries(
        Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]),
      );
      this.encodings.set(e.requestId, headers["content-encoding"] ?? "");
    });
    cdp.on("Network.loadingFailed", (e) => {
      if (!this.afterMenu.has(e.requestId)) this.failed++;
    });
    cdp.on("Network.loadingFinished", (e) => {
      if (this.afterMenu.has(e.requestId)) return;
      this.finished.push({
        url: this.urls.get(e.requestId) ?? "",
        wireBytes: e.encodedDataLength,
        contentEncoding: this.encodings.get(e.requestId) ?? "",
      });
    });
  }

  /** What has arrived so far, and how many requests failed or are still on their way. */
  snapshot(): FetchLog {
    return {
      fetched: [...this.finished],
      failed: this.failed,
      pending: this.urls.size - this.finished.length - this.failed,
    };
  }
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

type Group = "pictures" | "frame maps" | "fonts" | "sounds" | "script" | "page and texts";

function groupOf(url: string): Group {
  const path = new URL(url).pathname;
  if (path.includes("/assets/img/fonts/")) return "fonts";
  if (path.endsWith(".png")) return "pictures";
  if (path.includes("/assets/img/") && path.endsWith(".json")) return "frame maps";
  if (/\.(ogg|mp3|wav)$/.test(path)) return "sounds";
  if (path.endsWith(".js")) return "script";
  return "page and texts";
}

function menuTakesInput(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      type Tulm = {
        director?: { currentScene?: { inputEnabled?: boolean } | null };
        Actor?: Record<string, unknown>;
      };
      const tulm = (globalThis as { TULM?: Tulm }).TULM;
      const scene = tulm?.director?.currentScene;
      return !!scene && scene.constructor === tulm?.Actor?.MenuScene && scene.inputEnabled === true;
    },
    undefined,
    { timeout: MENU_TIMEOUT_MS, polling: 50 },
  );
}

/** Opens one entry in a fresh browser context (empty cache) and logs what arrives until the menu takes input. */
async function fetchUntilMenu(browser: Browser, url: string, set: PictureSetRun): Promise<FetchLog> {
  const context = await browser.newContext({ viewport: { width: set.width, height: set.height } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    const log = new WireLog(cdp);
    await page.goto(url);
    await menuTakesInput(page);
    return log.snapshot();
  } finally {
    await context.close();
  }
}

/** Script bytes on the wire for a run, headers included. */
function scriptBytes(run: FetchLog): number {
  return run.fetched.filter((f) => groupOf(f.url) === "script").reduce((sum, f) => sum + f.wireBytes, 0);
}

function describeRun(entry: string, set: PictureSetRun, run: FetchLog): string[] {
  const total = run.fetched.reduce((sum, f) => sum + f.wireBytes, 0);
  const byGroup = new Map<Group, number>();
  for (const f of run.fetched) byGroup.set(groupOf(f.url), (byGroup.get(groupOf(f.url)) ?? 0) + f.wireBytes);
  const parts = [...byGroup].map(([group, bytes]) => `${group} ${kb(bytes)}`).join(", ");
  const sounds = run.fetched
    .filter((f) => groupOf(f.url) === "sounds")
    .map((f) => new URL(f.url).pathname.split(".").pop());
  const compressed = run.fetched.filter((f) => f.contentEncoding !== "").length;
  const lines = [
    `download before the menu takes input, ${entry}, ${set.label} (${set.width} x ${set.height}): ${kb(total)} on the wire in ${run.fetched.length} responses (${parts}); sounds as ${[...new Set(sounds)].join(", ") || "none"}; ${compressed} responses compressed${run.failed > 0 ? `; ${run.failed} FAILED` : ""}${run.pending > 0 ? `; ${run.pending} still loading` : ""} ${verdict(total <= set.budget, `goal <= ${kb(set.budget)}`)}`,
  ];
  const script = byGroup.get("script") ?? 0;
  if (set === SETS[0])
    lines.push(
      `download: script of ${entry} ${kb(script)} on the wire ${verdict(script <= SCRIPT_BUDGET, `goal <= ${kb(SCRIPT_BUDGET)}`)}`,
    );
  return lines;
}

/**
 * What a browser really fetches before the menu takes input, per entry page and picture set: Chromium through
 * the project's server, bytes on the wire from its network events, with the encodings it picks itself.
 */
export async function runDownloadBench(): Promise<string[]> {
  const executable = findChromium();
  if (!executable) return ["download: SKIPPED, no Chromium on PATH or in CHROMIUM_PATH"];
  if ((await builtGame()) === null) return ["download: the build failed; no figure"];
  const entries = ENTRIES.filter((entry) => existsSync(join(DIST, entry)));
  const server = await startServer(DIST);
  const browser = await launchChromium(executable);
  const lines: string[] = [];
  const scriptOf = new Map<string, number>();
  try {
    for (const entry of entries) {
      for (const set of SETS) {
        try {
          const run = await fetchUntilMenu(browser, server.baseUrl + entry, set);
          if (set === SETS[0]) scriptOf.set(entry, scriptBytes(run));
          lines.push(...describeRun(entry, set, run));
        } catch (error) {
          lines.push(
            `download, ${entry}, ${set.label}: the menu never took input (${String(error)}); no figure`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const plain = scriptOf.get("index.html");
  const app = scriptOf.get("app.html");
  if (plain !== undefined && app !== undefined) {
    lines.push(
      `download: script the app entry adds ${kb(app - plain)} ${verdict(app - plain <= APP_SCRIPT_GOAL, `goal <= ${kb(APP_SCRIPT_GOAL)}`)}`,
    );
  }
  return lines;
}
