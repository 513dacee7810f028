/*
 * Runs two scenarios on pages sharing one browser session: a search and a match whose socket is
 * broken on purpose, and an invitation link that is copied, used, opened again and followed by an
 * unknown one. Small helpers read the service dialog from the DOM, while the game beneath is
 * checked through `__state()`. A socket switch has to be put on a page before it logs in, since
 * only sockets opened later pass through it. Both scenarios end by checking the phones' recorded
 * problems and closing their contexts.
 */
import type { Page, WebSocketRoute } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser } from "./browser.ts";
import {
  type BrowserSession,
  DISCONNECTED,
  dialogTitle,
  expectClean,
  logInAndSearch,
  matched,
  ONLINE_ENTRY_Y,
  openPhone,
  PAGE_HELPERS,
  type Phone,
  sideBySide,
  tapActor,
  tapMenuEntry,
  tapSelector,
} from "./online-phones.ts";
import { IN_MENU } from "./page-scripts.ts";

let session: BrowserSession;

beforeAll(async () => {
  session = await startBrowser();
});

afterAll(async () => {
  await session?.close();
});

/**
 * Compared with a computed style, which Chromium writes as `rgb(r, g, b)` with spaces; a hex value
 * here would never match, and the check against it would pass for any colour.
 */
const ERROR_RED = "rgb(255, 74, 79)";

/** The phone's match sockets pass through this: while refusing, a new one closes at once; `cut` breaks the open ones. */
async function socketSwitch(page: Page): Promise<{ refuse(on: boolean): void; cut(): Promise<void> }> {
  let refusing = false;
  const open: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
  await page.routeWebSocket(/\/ws$/, async (socket) => {
    // Read anew for each socket, so `refuse` decides about the next attempt and leaves the open
    // ones alone.
    if (refusing) {
      await socket.close({ code: 1011 });
      return;
    }
    open.push({ page: socket, server: socket.connectToServer() });
  });
  return {
    refuse: (on) => {
      refusing = on;
    },
    // Emptying the list with `splice(0)` means a later cut touches only sockets opened since, such
    // as one made by Try again.
    cut: async () => {
      // Both ends, as a line that breaks (the server's end first: closed the other way round, it stays open).
      for (const { page, server } of open.splice(0)) {
        await server.close();
        await page.close({ code: 1001 });
      }
    },
  };
}

const dialogText = (page: Page): Promise<string | null> =>
  page.evaluate(`document.querySelector(".tulm-service-text")?.textContent ?? null`) as Promise<
    string | null
  >;

const buttonLabels = (page: Page): Promise<string[]> =>
  page.evaluate(
    `[...document.querySelectorAll(".tulm-service-button")].map((b) => b.textContent)`,
  ) as Promise<string[]>;

async function pressButton(page: Page, label: string): Promise<void> {
  // `:text-is` matches the whole label, so a longer one containing it is not hit. The label goes
  // into the selector unescaped and must hold no double quote.
  await tapSelector(page, `.tulm-service-button:text-is("${label}")`);
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  // `JSON.stringify` turns the title into a quoted script literal. A missing dialog gives
  // undefined, which equals no title, so the wait goes on until it appears or ten seconds pass.
  await page.waitForFunction(
    `document.querySelector(".tulm-service-title")?.textContent === ${JSON.stringify(title)}`,
    undefined,
    { timeout: 10_000 },
  );
}

async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    `document.querySelector(".tulm-service-text")?.textContent === ${JSON.stringify(text)}`,
    undefined,
    { timeout: 10_000 },
  );
}

async function closeAll(phones: Phone[]): Promise<void> {
  for (const phone of phones) {
    expectClean(phone.problems);
    await phone.context.close();
  }
}

describe("the services' screens in Chromium, against the real server", () => {
  it("a failed search says so and Try again finds a match; a lost own connection says so and connects again", async () => {
    const ann = await openPhone(session, "Ann");
    const ben = await openPhone(session, "Ben");
    // Routed before the login, as a socket opened earlier would bypass the switch. Ben's page gets
    // none, so only Ann's line can be cut.
    const annSocket = await socketSwitch(ann.page);

    // The server's socket cannot be reached: the search stops and says why.
    annSocket.refuse(true);
    await logInAndSearch(ann);
    await waitForText(
      ann.page,
      "The search for a match stopped. The server cannot be reached. Check the connection.",
    );
    expect([await dialogTitle(ann.page), await buttonLabels(ann.page)]).toEqual([
      "Online match",
      ["Try again", "Close"],
    ]);
    await sideBySide(ann.page, ben.page, "app-online-search-failed.png");

    // Try again once it can be reached: the search goes on and a match is made.
    annSocket.refuse(false);
    await pressButton(ann.page, "Try again");
    await ann.page.waitForFunction(`document.querySelector(".tulm-service-spinner") !== null`);
    await logInAndSearch(ben);
    await matched([ann, ben]);

    // Ann's own connection goes: her game shows its window, and the service says what happened.
    await annSocket.cut();
    for (const { page } of [ann, ben]) {
      // The joined list equals '3' only when that one overlay is showing: `[3]` gives '3', while
      // `[0, 3]` gives '0,3' and keeps waiting.
      await page.waitForFunction("__state().overlays.join() === '3'", undefined, { timeout: 10_000 });
    }
    await waitForTitle(ann.page, "Connection lost");
    expect([await dialogText(ann.page), await buttonLabels(ann.page)]).toEqual([
      "The connection to the server was lost.",
      ["Try again", "Close"],
    ]);
    expect(await dialogTitle(ben.page)).toBeNull();
    await ann.page.waitForTimeout(600);
    await sideBySide(ann.page, ben.page, "app-online-connection-lost.png");
    await pressButton(ann.page, "Try again");
    await waitForText(ann.page, "Connected to the server again. A new match starts from the menu.");
    await pressButton(ann.page, "Close");
    expect(await dialogTitle(ann.page)).toBeNull();
    // Connecting again does not revive the match: the game's own window is still up once the
    // dialog is closed, and must be tapped to reach the menu.
    await tapActor(ann.page, DISCONNECTED);
    await ann.page.waitForFunction(IN_MENU, undefined, { timeout: 5000 });
    await closeAll([ann, ben]);
  });

  it("the invitation shows its whole link and a neutral Copied.; a used or unknown link is told before any name", async () => {
    const host = await openPhone(session, "Cleo");
    await host.context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await logInAndSearch(host);
    await host.page.waitForFunction(`document.querySelector(".tulm-service-spinner") !== null`);
    await pressButton(host.page, "Invite a friend");
    await waitForTitle(host.page, "Invite a friend");
    const link = await host.page.inputValue(".tulm-service-link");
    expect(link).toMatch(new RegExp(`^${session.baseUrl}app\\.html\\?invite=[A-Z2-9]{8}$`));
    // Nothing of the link is hidden: it wraps within the panel instead of running out of its field.
    const fit = (await host.page.evaluate(`(() => {
      const field = document.querySelector(".tulm-service-link");
      const panel = document.querySelector(".tulm-service-panel").getBoundingClientRect();
      const box = field.getBoundingClientRect();
      return { hidden: field.scrollHeight - field.clientHeight, wide: field.scrollWidth - field.clientWidth,
        inside: box.left >= panel.left && box.right <= panel.right };
    })()`)) as { hidden: number; wide: number; inside: boolean };
    // Scroll size minus client size is the part that overflows: a field 40 high with 60 of text
    // would give 20 hidden. Zero both ways means the link is shown in full.
    expect(fit).toEqual({ hidden: 0, wide: 0, inside: true });
    await pressButton(host.page, "Copy");
    await host.page.waitForFunction(`document.querySelector("[role=status]")?.textContent === "Copied."`);
    expect(await host.page.evaluate("navigator.clipboard.readText()")).toBe(link);
    const colour = await host.page.evaluate(
      `getComputedStyle(document.querySelector("[role=status]")).color`,
    );
    expect(colour).not.toBe(ERROR_RED);

    // The base URL is cut off the front, leaving `app.html?invite=` and the code as the address
    // for the new phone.
    const friend = await openPhone(session, "Dan", link.slice(session.baseUrl.length));
    await friend.page.waitForSelector(".tulm-service-input", { timeout: 5000 });
    await sideBySide(host.page, friend.page, "app-online-invitation-link.png");
    await tapSelector(friend.page, ".tulm-service-input");
    await friend.page.keyboard.type(friend.name);
    await tapSelector(friend.page, ".tulm-service-button[type=submit]");
    await matched([host, friend]);

    // The same link opened again: it is used, and no name is asked.
    const late = await openPhone(session, "Eve", link.slice(session.baseUrl.length));
    await waitForText(late.page, "This invitation has been used already.");
    expect([await dialogTitle(late.page), await buttonLabels(late.page)]).toEqual(["Invitation", ["Close"]]);
    expect(await late.page.$(".tulm-service-input")).toBeNull();
    await late.page.waitForTimeout(600);
    await sideBySide(friend.page, late.page, "app-online-invitation-used.png");
    await pressButton(late.page, "Close");
    expect(await dialogTitle(late.page)).toBeNull();

    // A link of no invitation at all.
    await late.page.goto(`${session.baseUrl}app.html?invite=NOPE2345`);
    // NOPE2345 has the shape checked above, eight characters from A-Z and 2-9, so the message is
    // tested with a well-formed code.
    await waitForText(
      late.page,
      "This invitation link is not valid, or it was withdrawn. Ask your friend for a new link.",
    );
    expect(await late.page.$(".tulm-service-input")).toBeNull();
    await pressButton(late.page, "Close");
    await late.page.waitForFunction(IN_MENU, undefined, { timeout: 30_000 });
    // Loading another address made a new document, which dropped whatever was defined on the old
    // one, so the helpers are set up anew before the menu is used.
    await late.page.evaluate(PAGE_HELPERS);
    // Eve has not given a name yet, as both links stopped before the login, so the menu's entry
    // still asks for one.
    await tapMenuEntry(late.page, ONLINE_ENTRY_Y);
    await late.page.waitForSelector(".tulm-service-input", { timeout: 5000 });
    await closeAll([host, friend, late]);
  });
});
