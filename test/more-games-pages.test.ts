/*
 * Compares the generated More Games pages on disk with the output of their generator, then checks
 * the same files against the settings. The files are read from the public directory, so a change
 * to the settings or the generator fails here until the pages are written out again. Later tests
 * look at content: tiles and links per store, script order, pictures on disk and the narrow
 * layout.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Settings } from "../src/game/settings.ts";
import { MAIN_CSS, moreGamesPage, pageMoreGamesCss, STYLE_CSS } from "../tools/webviews/more-games-pages.ts";
import { PUBLIC_DIR } from "./support/headless-platform.ts";

const DIR = join(PUBLIC_DIR, "webviews/moregames");
const read = (path: string): string => readFileSync(join(DIR, path), "utf8");

/**
 * The columns are page name, key into a game's links, expected number of tiles, and whether the
 * contact link carries data-forward. Page and store differ: the ios page uses the apple links.
 */
const PAGES = [
  ["ios", "apple", 6, false],
  ["android", "google", 5, true],
  ["amazon", "amazon", 5, true],
] as const;

/**
 * Reads the tiles back out of the markup with a strict pattern. A tile whose attributes change
 * order or whose name contains a tag is not matched, so it goes missing from the result and the
 * comparison fails.
 */
function tilesOf(html: string): { id: string; href: string; name: string }[] {
  return [...html.matchAll(/<a class="game-tile game-([a-z-]+)" href="([^"]*)">([^<]*)<\/a>/g)].map((m) => ({
    id: m[1]!,
    href: m[2]!,
    name: m[3]!,
  }));
}

describe("the more-games pages", () => {
  it("are the generator's output for the current settings", () => {
    for (const [store] of PAGES) expect(read(`moregames-${store}.html`)).toBe(moreGamesPage(store));
    expect(read("css/main.css")).toBe(MAIN_CSS);
    expect(read("css/style.css")).toBe(STYLE_CSS);
    expect(read("css/page_moregames.css")).toBe(pageMoreGamesCss());
  });

  it.each(PAGES)(
    "%s lists the settings' games with their %s links, %i tiles",
    (page, store, count, forwards) => {
      const html = read(`moregames-${page}.html`);
      const games = Settings.moreGames[page];
      expect(tilesOf(html)).toEqual(games.map((g) => ({ id: g.id, href: g.links[store], name: g.name })));
      expect(games).toHaveLength(count);
      expect(html).toContain("<title>More Games</title>");
      expect(html).toContain('<a class="close" href="#close">Close</a>');
      const contact = `<a class="contact" href="mailto:${Settings.supportAddress}"${forwards ? " data-forward" : ""}>`;
      expect(html).toContain(`${contact}${Settings.supportAddress}</a>`);
      // Bridge before the page script; nothing inline, as the page's own policy demands.
      expect(html.indexOf("js/bridge.js")).toBeLessThan(html.indexOf("js/moregames.js"));
      // The pattern forbids a script tag without attributes, so tags that load a file by src still
      // pass.
      expect(html).not.toMatch(/<script>|onclick|style="/);
    },
  );

  it("Android and Amazon list the same games in the same order; iOS in its own", () => {
    const ids = (page: "ios" | "android" | "amazon") => Settings.moreGames[page].map((g) => g.id);
    expect(ids("amazon")).toEqual(ids("android"));
    expect(ids("ios")).not.toEqual(ids("android").slice(0, 5));
  });

  it("point every link at the placeholder domain and keep double quotes out of addresses", () => {
    for (const [page, store] of PAGES) {
      for (const game of Settings.moreGames[page]) {
        expect(game.links[store]).toMatch(/^https:\/\/example\.com\/placeholder\//);
        expect(game.links[store]).not.toContain('"');
      }
    }
  });

  it("have every picture they name", () => {
    const css = read("css/page_moregames.css") + read("css/style.css");
    // Addresses in the style sheets are relative to the css directory, so "../images/bg.png" is
    // captured as "images/bg.png" and can be joined to DIR.
    const pictures = [...css.matchAll(/url\("\.\.\/(images\/[^"]+)"\)/g)].map((m) => m[1]!);
    expect(pictures).toEqual(
      expect.arrayContaining(["images/bg.png", "images/close.png", "images/contact.png"]),
    );
    for (const picture of pictures) expect(existsSync(join(DIR, picture)), picture).toBe(true);
    for (const game of Settings.moreGames.ios) expect(pictures).toContain(`images/games/${game.id}.png`);
  });

  it("take the narrow sizes at 500 px and below", () => {
    // Cuts the sheet from the media query to its end, so wide sizes declared earlier cannot
    // satisfy the patterns. Without the query indexOf gives -1, the slice is one character long,
    // and the match fails.
    const narrow = (css: string) => css.slice(css.indexOf("@media (max-width: 500px)"));
    expect(narrow(read("css/page_moregames.css"))).toMatch(/width: 112px;\s+height: 114px;/);
    expect(narrow(read("css/style.css"))).toMatch(/top: 5px;\s+right: 5px;\s+width: 28px;\s+height: 29px;/);
    expect(narrow(read("css/style.css"))).toMatch(/width: 108px;\s+height: 16px;/);
  });
});
