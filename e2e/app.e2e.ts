/*
 * Drives app.html in Chromium and checks what surrounds the game: platform and store choice, frame
 * loop, touch input, message boxes, and the web view with its messages and loads. One browser and
 * one server last for the whole run, while each test opens its own context, so localStorage counts
 * start empty. Tests act by taps, keys or direct calls on TULM in the page, then compare facts
 * read back from it. Closing the context is the last step of each test.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Settings } from "../src/game/settings.ts";
import { screenshotPath } from "../test/support/screenshots.ts";
import {
  expectClean,
  MENU_READY_MS,
  menuReady,
  openApp,
  opened,
  pressMoreGames,
  tapActor,
  tapDesign,
} from "./app-page.ts";
import { startBrowser } from "./browser.ts";
import { IN_GAME, IN_MENU } from "./page-scripts.ts";

/**
 * Assigned in beforeAll; tests take contexts from it and must leave the browser itself running.
 */
let session: Awaited<ReturnType<typeof startBrowser>>;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  // If startBrowser threw, session is still undefined; the optional call avoids adding a second
  // error to the first.
  await session?.close();
});

describe("app.html on a phone", () => {
  // Each row gives the query, the last word of the user agent, the store name and the menu entries
  // that must exist. The amazon row lists two entries, so the online and ranking entries must be
  // null there.
  it.each([
    ["", "android", "google", ["playerVsPlayer", "playerVsMachine", "playerVsOnline", "rankingButton"]],
    [
      "?platform=ios",
      "ios",
      "apple",
      ["playerVsPlayer", "playerVsMachine", "playerVsOnline", "rankingButton"],
    ],
    ["?platform=android&store=amazon", "android", "amazon", ["playerVsPlayer", "playerVsMachine"]],
  ])(
    "%s runs inside the runtime as %s from the %s store, with its menu entries",
    async (query, word, store, entries) => {
      const { context, page, problems } = await openApp(session, query);
      // Runs in the page and returns plain data only, since actors cannot be passed back to the
      // test. Labels are filtered for null, so their number can be compared with the number of
      // entries.
      const facts = (await page.evaluate(`(() => {
      const menu = __menu();
      const names = ["playerVsPlayer", "playerVsMachine", "playerVsOnline", "rankingButton"];
      return {
        canvas: [...document.querySelectorAll("canvas")].map((c) => c.id),
        agent: TULM.platform.window.userAgent(),
        inside: TULM.platform.runtime.isInsideRuntime(),
        store: TULM.platform.runtime.store(),
        entries: names.filter((n) => menu[n] !== null),
        labels: ["textPlayerVsPlayer", "textPlayerVsMachine", "textPlayerVsOnline", "textRanking"]
          .map((n) => menu[n]).filter(Boolean).map((l) => l.text),
      };
    })()`)) as {
        canvas: string[];
        agent: string;
        inside: boolean;
        store: string;
        entries: string[];
        labels: string[];
      };
      expect(facts.canvas).toEqual(["screencanvas"]);
      // The space before the word makes it a token of its own: an agent that merely ended in the
      // same letters would not pass.
      expect(facts.agent.endsWith(` ${word}`)).toBe(true);
      expect([facts.inside, facts.store]).toEqual([true, store]);
      expect(facts.entries).toEqual(entries);
      expect(facts.labels).toHaveLength(entries.length);
      // The native runtime plays its own music file.
      expect(problems.requests.some((url) => /assets\/audio\/music\.(ogg|mp3)$/.test(url))).toBe(true);
      expect(problems.requests.some((url) => url.includes("music_web"))).toBe(false);
      await page.waitForTimeout(MENU_READY_MS);
      if (query === "") await page.screenshot({ path: screenshotPath("app-menu.png") });
      // Lets late requests finish first, so that a failure among them is still seen by
      // expectClean.
      await page.waitForLoadState("networkidle");
      expectClean(problems);
      await context.close();
    },
  );

  it("stops the frame loop while the page is hidden and restarts it when shown again", async () => {
    const { context, page, problems } = await openApp(session, "");
    // The document's visibilityState is read-only, so an own property shadows it; configurable
    // allows the second call to redefine it. dispatchEvent runs its listeners before returning, so
    // isRunning already shows their effect.
    const setVisibility = (state: "hidden" | "visible"): Promise<unknown> =>
      page.evaluate(`(() => {
        Object.defineProperty(document, "visibilityState", { value: "${state}", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
        return TULM.director.isRunning;
      })()`);
    expect(await setVisibility("hidden")).toBe(false);
    // The scene's time serves as the probe: it must stand still for 300 ms while hidden, then move
    // past this stored value once the page is shown.
    const stoppedAt = await page.evaluate("__menu().time");
    await page.waitForTimeout(300);
    expect(await page.evaluate("__menu().time")).toBe(stoppedAt);
    expect(await setVisibility("visible")).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.evaluate("__menu().time")).toBeGreaterThan(stoppedAt as number);
    expectClean(problems);
    await context.close();
  });

  it("lets no press reach the game while touch input is off", async () => {
    const { context, page, problems } = await openApp(session, "");
    // Without this wait the menu itself might ignore the tap, and the test would pass without
    // touch input having been switched off.
    await menuReady(page);
    await page.evaluate("TULM.platform.runtime.setTouchInput(false)");
    // The same point is tapped again after touch input is back on. That second tap starts a game,
    // which proves the first one was aimed at a working entry.
    await tapDesign(page, 767.5, 618);
    await page.waitForTimeout(2200);
    expect(await page.evaluate(IN_MENU)).toBe(true);
    expect(await page.evaluate("__menu().inputEnabled")).toBe(true);
    await page.evaluate("TULM.platform.runtime.setTouchInput(true)");
    await tapDesign(page, 767.5, 618);
    await page.waitForFunction(IN_GAME, undefined, { timeout: 5000 });
    expectClean(problems);
    await context.close();
  });
});

describe("the rating prompt", () => {
  /** Starts a two-player game through the controller and comes back; resolves once the menu is current. */
  async function returnToMenu(page: Page): Promise<void> {
    // The previous call ends as soon as the menu is the current scene, which can be before it
    // takes input, so the next round waits for that here.
    await menuReady(page);
    await page.evaluate("__menu().gamePlayManager.activeGamePlay(0)");
    await page.waitForFunction(IN_GAME, undefined, { timeout: 5000 });
    await page.evaluate("__menu().gamePlayManager.returnMenuScene()");
    await page.waitForFunction(IN_MENU, undefined, { timeout: 5000 });
  }

  // Returns null when no box exists, otherwise one string per box with runs of white space folded
  // to one space. An array also reveals two boxes shown at once.
  const boxText = (page: Page): Promise<string[] | null> =>
    page.evaluate(`(() => {
      const boxes = document.querySelectorAll(".tulm-box");
      if (boxes.length === 0) return null;
      return [...boxes].map((b) => b.innerText.replace(/\\s+/g, " ").trim());
    })()`) as Promise<string[] | null>;

  it("comes after 10 returns to the menu; each answer acts once", async () => {
    const { context, page, problems } = await openApp(session, "");
    // Nine returns must show nothing and the tenth must bring the box, which pins the limit from
    // both sides.
    for (let i = 0; i < 9; i++) await returnToMenu(page);
    expect(await boxText(page)).toBeNull();
    await returnToMenu(page);
    expect(await boxText(page)).toEqual([
      "Do you like Zendal? Rate it and help us to improve the game. Remind me later Ok!",
    ]);
    await page.waitForTimeout(MENU_READY_MS);
    await page.screenshot({ path: screenshotPath("app-rate-prompt.png") });

    // Deny by touch: the box goes, both counts start again, nothing opens.
    const deny = await page.locator(".tulm-box-deny").boundingBox();
    await page.touchscreen.tap(deny!.x + deny!.width / 2, deny!.y + deny!.height / 2);
    await page.waitForTimeout(100);
    expect(await boxText(page)).toBeNull();
    // The stored count is text and the played-games count is a number, hence "0" beside 0.
    expect(
      await page.evaluate("[localStorage.getItem('TULM.numTimesInGame'), TULM.Utils.rate.getPlayedGames()]"),
    ).toEqual(["0", 0]);
    expect(await opened(page)).toEqual([]);

    // Confirm by keyboard (the confirm button has the focus): the rating page opens once.
    await page.evaluate("localStorage.setItem('TULM.numTimesInGame', '9')");
    await returnToMenu(page);
    expect(await boxText(page)).not.toBeNull();
    await page.keyboard.press("Enter");
    // A second press straight after the first checks that the answer cannot act twice; the list of
    // opened windows below must hold exactly one entry.
    await page.keyboard.press("Enter");
    await page.waitForTimeout(100);
    expect(await boxText(page)).toBeNull();
    expect(await opened(page)).toEqual([[`${Settings.G_LINK_BASE_URL}/2011`, "_blank", "noopener"]]);
    expect(await page.evaluate("localStorage.getItem('TULM.RatedVersion')")).toBe("0.3");
    await returnToMenu(page);
    expect(await boxText(page)).toBeNull();
    expectClean(problems);
    await context.close();
  });

  // Both boxes are requested in one evaluate call, so the first is replaced before anyone could
  // answer it. Each of the four callbacks pushes its own text, which tells exactly which ones ran.
  it("a second box replaces the first, whose answers never run", async () => {
    const { context, page, problems } = await openApp(session, "");
    await page.evaluate(`(() => {
      window.__answers = [];
      const rt = TULM.platform.runtime;
      rt.showMessageBox("One", "first", "Yes", "No", () => __answers.push("first yes"), () => __answers.push("first no"));
      rt.showMessageBox("Two", "<b>second</b>", "Yes", "No", () => __answers.push("second yes"), () => __answers.push("second no"));
    })()`);
    // The tags appear in the visible text, so the message is shown as plain text and not parsed as
    // HTML.
    expect(await boxText(page)).toEqual(["Two <b>second</b> No Yes"]);
    await page.keyboard.press("Escape");
    await page.waitForFunction("__answers.length > 0");
    // The first answer has arrived; this pause gives a wrong extra one time to show up before the
    // exact comparison.
    await page.waitForTimeout(100);
    expect(await page.evaluate("__answers")).toEqual(["second no"]);
    expectClean(problems);
    await context.close();
  });
});

describe("MORE GAMES", () => {
  // Reads the frame's document directly, which works because the page shares the game's origin.
  // Returns null without a frame, but throws if the page lacks a tile, a close button or a contact
  // link, so it suits the real page and not the forged one below.
  const frameFacts = (page: Page) =>
    page.evaluate(`(() => {
      const frame = document.querySelector("iframe.tulm-webview");
      if (!frame) return null;
      const doc = frame.contentDocument;
      const size = (el) => { const r = el.getBoundingClientRect(); return [r.width, r.height]; };
      return {
        shown: getComputedStyle(frame).visibility === "visible",
        page: frame.contentWindow.location.pathname.split("/").pop(),
        tile: size(doc.querySelector(".game-tile")),
        close: size(doc.querySelector(".close")),
        contact: size(doc.querySelector(".contact")),
        tiles: [...doc.querySelectorAll(".game-tile")].map((a) => a.href),
        shield: document.querySelector(".tulm-touch-shield") !== null,
        overlay: __menu().loadingWindow.bgContainer !== null,
      };
    })()`) as Promise<{
      shown: boolean;
      page: string;
      tile: number[];
      close: number[];
      contact: number[];
      tiles: string[];
      shield: boolean;
      overlay: boolean;
    } | null>;

  it("shows the page over the menu; a tile asks for a new tab and the page stays; Close gives the menu back", async () => {
    const { context, page, problems } = await openApp(session, "");
    await pressMoreGames(page);
    await page.waitForFunction(`document.querySelector("iframe.tulm-webview.is-shown")`, undefined, {
      timeout: 5000,
    });
    await page.waitForTimeout(300);
    const facts = await frameFacts(page);
    expect(facts).toMatchObject({ shown: true, page: "moregames-android.html", shield: true, overlay: true });
    // The narrow layout at 390 px.
    expect([facts!.tile, facts!.close, facts!.contact]).toEqual([
      [112, 114],
      [28, 29],
      [108, 16],
    ]);
    // The hrefs must match the settings in order as well as in content; the tap on the second tile
    // below relies on that order.
    expect(facts!.tiles).toEqual(Settings.moreGames.android.map((g) => g.links.google));
    await page.screenshot({ path: screenshotPath("app-more-games.png") });

    const frame = page.frameLocator("iframe.tulm-webview");
    // boundingBox is measured from the main frame's viewport even for an element inside a frame,
    // so the point goes to the touchscreen without adding the frame's offset.
    const tile = await frame.locator(".game-tile").nth(1).boundingBox();
    await page.touchscreen.tap(tile!.x + tile!.width / 2, tile!.y + tile!.height / 2);
    await page.waitForFunction("window.__opened.length > 0");
    expect(await opened(page)).toEqual([[Settings.moreGames.android[1]!.links.google, "_blank", "noopener"]]);
    const contact = await frame.locator(".contact").boundingBox();
    await page.touchscreen.tap(contact!.x + contact!.width / 2, contact!.y + contact!.height / 2);
    await page.waitForFunction("window.__opened.length > 1");
    // Index 1 is the second recorded open; the tile's address stays at index 0 because nothing
    // clears the list.
    expect((await opened(page))[1]).toEqual([`mailto:${Settings.supportAddress}`, "_blank", "noopener"]);
    expect(await frameFacts(page)).toMatchObject({ shown: true, page: "moregames-android.html" });

    const close = await frame.locator(".close").boundingBox();
    await page.touchscreen.tap(close!.x + close!.width / 2, close!.y + close!.height / 2);
    // Both the frame and the touch shield must be gone, because the taps that follow have to land
    // on the menu.
    await page.waitForFunction(
      `!document.querySelector("iframe.tulm-webview.is-shown") && !document.querySelector(".tulm-touch-shield")`,
    );
    expect(await page.evaluate("__menu().loadingWindow.bgContainer")).toBeNull();
    // The next tap on the menu works: close the panel, then start a game.
    await tapActor(page, "__menu().settingsButton");
    await page.waitForTimeout(600);
    await tapDesign(page, 767.5, 618);
    await page.waitForFunction(IN_GAME, undefined, { timeout: 5000 });
    expectClean(problems);
    await context.close();
  });

  it("a page that posts forged messages changes nothing", async () => {
    // Five messages come from the page itself: a javascript: address, a request with an extra key,
    // an operation with an extra key, an unknown operation and a bare string. Three more come from
    // an inner frame, whose messages are well formed but have the wrong sender. The backslash in
    // the inner closing tag keeps the HTML parser from ending the outer script there.
    const forged = `<!doctype html><html><body><script>
      const CHANNEL = "tulm-webview";
      const origin = location.origin;
      parent.postMessage({ channel: CHANNEL, op: "forward", request: { type: "openAddress", url: "javascript:alert(1)" } }, origin);
      parent.postMessage({ channel: CHANNEL, op: "forward", request: { type: "openAddress", url: "https://example.com/x", more: 1 } }, origin);
      parent.postMessage({ channel: CHANNEL, op: "hideWebView", extra: true }, origin);
      parent.postMessage({ channel: CHANNEL, op: "eval", code: "TULM.director.stop()" }, origin);
      parent.postMessage("TULM.director.stop()", origin);
      const inner = document.createElement("iframe");
      inner.srcdoc = "<script>top.postMessage({ channel: 'tulm-webview', op: 'hideWebView' }, '*');" +
        "top.postMessage({ channel: 'tulm-webview', op: 'forward', request: { type: 'openAddress', url: 'https://example.com/y' } }, '*');" +
        "top.postMessage({ channel: 'tulm-webview', op: 'touchInputOn' }, '*');<\\/script>";
      document.body.appendChild(inner);
    </script></body></html>`;
    const { context, page, problems } = await openApp(session, "");
    // The route must be in place before MORE GAMES is pressed, or the real page would load
    // instead.
    await page.route("**/webviews/moregames/moregames-android.html", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: forged }),
    );
    await pressMoreGames(page);
    await page.waitForFunction(`document.querySelector("iframe.tulm-webview.is-shown")`, undefined, {
      timeout: 5000,
    });
    // The game's own window is no sender either.
    await page.evaluate(
      `window.postMessage({ channel: "tulm-webview", op: "hideWebView" }, location.origin)`,
    );
    // Refusals leave nothing in the page to wait for, so a fixed pause lets the posted messages
    // arrive.
    await page.waitForTimeout(500);
    const state = await page.evaluate(`({
      shown: !!document.querySelector("iframe.tulm-webview.is-shown"),
      shield: !!document.querySelector(".tulm-touch-shield"),
      overlay: __menu().loadingWindow.bgContainer !== null,
      running: TULM.director.isRunning,
      opened: window.__opened,
    })`);
    expect(state).toEqual({ shown: true, shield: true, overlay: true, running: true, opened: [] });
    // Five from the page, three from its inner frame and one from the game's own window make 9.
    // Counting the refusals shows that the messages did arrive and were turned down.
    expect(problems.logLines.filter((l) => l.startsWith("Refused a web view message")).length).toBe(9);
    expectClean(problems);
    await context.close();
  });
});

describe("the web view's loads", () => {
  /** A second runtime in the page, on timers the test drives, and a recorder of its outcomes. */
  const SET_UP = `(() => {
    const timers = [];
    let next = 1;
    window.__fake = {
      outcomes: [],
      setTimeout(callback, ms) { const id = next++; timers.push({ id, callback, due: __fake.now + ms }); return id; },
      clearTimeout(id) { const i = timers.findIndex((t) => t.id === id); if (i >= 0) timers.splice(i, 1); },
      now: 0,
      advance(ms) {
        const end = __fake.now + ms;
        for (;;) {
          timers.sort((a, b) => a.due - b.due);
          const t = timers[0];
          if (!t || t.due > end) break;
          timers.shift();
          __fake.now = t.due;
          t.callback();
        }
        __fake.now = end;
      },
    };
    const Runtime = TULM.platform.runtime.constructor;
    window.__runtime = new Runtime({ window, location: { search: "" }, timers: __fake });
    window.__load = (url) => __runtime.loadWebView(url, () => __fake.outcomes.push("loaded " + url), () => __fake.outcomes.push("failed " + url));
  })()`;

  it("reports one outcome per load: a missing page, an HTTP error, a foreign page and no answer in 10 s fail", async () => {
    const { context, page, problems } = await openApp(session, "");
    // A handler that neither fulfils nor aborts leaves the request pending, which makes this the
    // load that never answers.
    await page.route("**/webviews/hangs.html", () => {});
    await page.route("**/webviews/broken.html", (route) => route.fulfill({ status: 500, body: "" }));
    await page.evaluate(SET_UP);
    // Waits in real time for the browser to load the page, then advances by 0 to fire fake timers
    // already due without moving the clock.
    const run = async (url: string, waitMs: number): Promise<void> => {
      await page.evaluate(`__load(${JSON.stringify(url)})`);
      await page.waitForTimeout(waitMs);
      await page.evaluate("__fake.advance(0)");
    };
    await run("webviews/moregames/moregames-ios.html", 800);
    await run("webviews/moregames/missing.html", 300);
    await run("webviews/broken.html", 300);
    await run("https://example.com/elsewhere.html", 0);
    await run("webviews/hangs.html", 300);
    // Five loads were started but only four have an outcome; the hanging one is still open.
    expect(await page.evaluate("__fake.outcomes")).toEqual([
      "loaded webviews/moregames/moregames-ios.html",
      "failed webviews/moregames/missing.html",
      "failed webviews/broken.html",
      "failed https://example.com/elsewhere.html",
    ]);
    // The fake clock has stood at 0 so far, so 9999 is one millisecond short of the 10 s limit and
    // the next step of 1 reaches it.
    await page.evaluate("__fake.advance(9999)");
    expect(await page.evaluate("__fake.outcomes.length")).toBe(4);
    await page.evaluate("__fake.advance(1)");
    expect(await page.evaluate("__fake.outcomes.at(-1)")).toBe("failed webviews/hangs.html");
    // A load superseded by a newer one fails; only the newer one succeeds.
    await page.evaluate(
      `__load("webviews/moregames/moregames-ios.html"); __load("webviews/moregames/moregames-amazon.html")`,
    );
    await page.waitForTimeout(800);
    await page.evaluate("__fake.advance(0)");
    // Four outcomes plus the timeout fill indexes 0 to 4, so the two superseding loads start at 5.
    expect(await page.evaluate("__fake.outcomes.slice(5)")).toEqual([
      "failed webviews/moregames/moregames-ios.html",
      "loaded webviews/moregames/moregames-amazon.html",
    ]);
    // Goes well past the 10 s limit to show that no timer left from a finished load adds another
    // outcome: the count stays at 5 + 2 = 7.
    await page.evaluate("__fake.advance(20000)");
    expect(await page.evaluate("__fake.outcomes.length")).toBe(7);
    // The refused page and the HTTP error are the only failures.
    expect(problems.consoleErrors.filter((l) => !l.startsWith("Failed to load resource"))).toEqual([]);
    // Entries recorded from responses start with the status code, so the first word is enough: 404
    // for the missing page, 500 for the broken one.
    expect(problems.failedRequests.map((r) => r.split(" ")[0])).toEqual(["404", "500"]);
    await context.close();
  });
});
