/*
 * Checks both ends of the channel between the web view pages and the runtime. The first part feeds
 * parseWebViewMessage well-formed and malformed messages and expects either the message itself or
 * null. The second part runs the pages' real scripts over a small fake page, taps its links and
 * passes what they post to the same parser. This ties the two sides together: a change to the
 * message format in one of them alone makes the last test fail.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { parseWebViewMessage, WEB_VIEW_CHANNEL } from "../src/platform/app/web-view-messages.ts";
import { PUBLIC_DIR } from "./support/headless-platform.ts";

const channel = WEB_VIEW_CHANNEL;
/**
 * Takes an unknown value so that the tests can also pass addresses that are not strings.
 */
const open = (url: unknown) => ({ channel, op: "forward", request: { type: "openAddress", url } });

describe("messages from the web view", () => {
  it.each([
    ["an https address", open("https://example.com/store/1")],
    ["an http address", open("http://example.com/")],
    ["a mail address", open("mailto:support@example.com")],
    ["hiding the loading overlay", { channel, op: "forward", request: { type: "hideLoadingWindow" } }],
    ["hiding the web view", { channel, op: "hideWebView" }],
    ["giving touch back", { channel, op: "touchInputOn" }],
  ])("accepts %s", (_name, message) => {
    // The result equals the input, so the parser neither drops nor rewrites a field of an accepted
    // message.
    expect(parseWebViewMessage(message)).toEqual(message);
  });

  // Fields must match exactly: one too many, at either level, is refused just like a missing one.
  // An object whose toString yields a good address is refused too, so the address is not converted
  // to text first. Refusal is a null result, not an exception, even for null or plain text.
  it.each([
    ["a script address", open("javascript:alert(1)")],
    ["a script address in capitals", open("JavaScript:alert(1)")],
    ["a data address", open("data:text/html,<script>alert(1)</script>")],
    ["a relative address", open("/elsewhere")],
    ["an address that is no text", open({ toString: () => "https://example.com" })],
    ["an overlong address", open(`https://example.com/${"a".repeat(2100)}`)],
    ["an extra field", { ...open("https://example.com"), code: "x" }],
    ["an extra request field", { channel, op: "forward", request: { type: "hideLoadingWindow", after: 1 } }],
    ["a missing request", { channel, op: "forward" }],
    ["an unknown operation", { channel, op: "eval", code: "TULM.director.stop()" }],
    ["an unknown request", { channel, op: "forward", request: { type: "run", code: "1" } }],
    ["another channel", { channel: "other", op: "hideWebView" }],
    ["script text", "TULM.director.stop()"],
    ["an array", [channel, "hideWebView"]],
    ["nothing", null],
  ])("refuses %s", (_name, message) => {
    expect(parseWebViewMessage(message)).toBeNull();
  });
});

describe("the pages' bridge and page scripts", () => {
  type Listener = (event: { preventDefault(): void }) => void;

  /** Runs the two scripts over a fake page with a tile, a contact link and Close; returns what they post. */
  function runPage(contactForwards: boolean) {
    const posted: { message: unknown; origin: string }[] = [];
    // The keys must equal the selectors that the page scripts query, character for character. A
    // selector not listed here finds no elements, so its links would get no listeners.
    const elements: Record<string, { href: string; listeners: Listener[] }[]> = {
      "a.game-tile": [{ href: "https://example.com/placeholder/app-store/id900000001", listeners: [] }],
      "a.contact[data-forward]": contactForwards
        ? [{ href: "mailto:support@example.com", listeners: [] }]
        : [],
      "a.close": [{ href: "#close", listeners: [] }],
    };
    const element = (e: { href: string; listeners: Listener[] }) => ({
      href: e.href,
      // Each query wraps the elements anew, but the listeners go into the shared arrays, where tap
      // finds them. The event type is ignored, so every registered listener counts as a tap
      // listener.
      addEventListener: (_type: string, listener: Listener) => e.listeners.push(listener),
    });
    const parent = { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
    const window: Record<string, unknown> = { parent, location: { origin: "http://127.0.0.1:8080" } };
    const document = { querySelectorAll: (selector: string) => (elements[selector] ?? []).map(element) };
    const context = { window, document };
    // Order matters: both scripts share one context and one window object, so what bridge.js
    // leaves there is present when moregames.js runs.
    for (const script of ["bridge.js", "moregames.js"]) {
      runInNewContext(readFileSync(join(PUBLIC_DIR, "webviews/moregames/js", script), "utf8"), context);
    }
    let prevented = 0;
    const tap = (selector: string) => {
      for (const listener of elements[selector]![0]!.listeners)
        listener({ preventDefault: () => prevented++ });
    };
    return { posted, tap, prevented: () => prevented };
  }

  it("post only messages the runtime accepts, to the game's own origin", () => {
    const page = runPage(true);
    page.tap("a.game-tile");
    page.tap("a.contact[data-forward]");
    page.tap("a.close");
    // Three taps make five messages, because Close posts three: hide the loading overlay, hide the
    // web view and give touch back. Each is addressed to the origin in the page's location, not to
    // a wildcard.
    expect(page.posted.map((p) => p.origin)).toEqual(Array(5).fill("http://127.0.0.1:8080"));
    // A refused message would appear as null in this list, so the comparison checks acceptance,
    // content and order together.
    expect(page.posted.map((p) => parseWebViewMessage(p.message))).toEqual([
      open("https://example.com/placeholder/app-store/id900000001"),
      open("mailto:support@example.com"),
      { channel, op: "forward", request: { type: "hideLoadingWindow" } },
      { channel, op: "hideWebView" },
      { channel, op: "touchInputOn" },
    ]);
    // The links' own navigation is suppressed, so the page stays.
    expect(page.prevented()).toBe(3);
  });
});
