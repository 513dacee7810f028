import { describe, expect, it } from "vitest";
import { openInNewTab } from "../src/platform/browser/open-address.ts";

/**
 * The caller's log callback fills logged; the window itself only fills opened. With fails set, the
 * call is recorded before the throw, so a failed attempt still counts as one.
 */
function opener(fails = false): { win: Pick<Window, "open">; opened: unknown[][]; logged: unknown[][] } {
  const opened: unknown[][] = [];
  const logged: unknown[][] = [];
  const win = {
    open: (...args: unknown[]) => {
      opened.push(args);
      if (fails) throw new Error("blocked");
      return null;
    },
  };
  return { win, opened, logged };
}

/**
 * The leading space and mixed case check that a scheme is recognised in disguise too. The last
 * address has an allowed scheme but is 2068 characters long, so only its length can rule it out.
 */
const REFUSED = [
  "file:///etc/passwd",
  "javascript:alert(1)",
  " JavaScript:alert(1)",
  "data:text/html,<script>alert(1)</script>",
  "vbscript:msgbox(1)",
  "blob:https://example.com/0b8c1f0e",
  "about:blank",
  "ftp://example.com/file",
  "/more-games",
  "",
  `https://example.com/${"x".repeat(2048)}`,
];

describe("opening an address outside the game", () => {
  it.each([
    "https://example.com/more-games?from=app",
    "http://example.com/",
    "mailto:support@example.com?subject=Four%20in%20Line",
  ])("opens %s in a new tab, with no opener", (url) => {
    const { win, opened, logged } = opener();
    openInNewTab(win, url, (...parts) => logged.push(parts));
    expect(opened).toEqual([[url, "_blank", "noopener"]]);
    expect(logged).toEqual([]);
  });

  it.each(REFUSED.map((url) => [url.length > 100 ? "an address over 2 KB" : url, url]))(
    "refuses %j and says so",
    (_, url) => {
      const { win, opened, logged } = opener();
      openInNewTab(win, url, (...parts) => logged.push(parts));
      expect(opened).toEqual([]);
      expect(logged).toHaveLength(1);
    },
  );

  it("logs a tab that cannot be opened instead of throwing", () => {
    const { win, opened, logged } = opener(true);
    expect(() => openInNewTab(win, "https://example.com/", (...parts) => logged.push(parts))).not.toThrow();
    expect(opened).toHaveLength(1);
    expect(logged).toHaveLength(1);
  });
});
