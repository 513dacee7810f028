/*
 * Checks that names whose letters lie on a second font page are drawn completely once that page
 * has loaded. The page's picture is delayed on purpose, the screen is painted before and after it
 * arrives, and the pixels of each letter are compared. Letters of the late page must change and
 * the others must stay as they were. A separate test records picture requests to fix when the page
 * is asked for.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { getMenuScene } from "../src/game/loading.ts";
import { TULM } from "../src/game/tulm.ts";
import type { Actor } from "../src/toolkit/actor.ts";
import { ActorContainer } from "../src/toolkit/actor-container.ts";
import { TextActor } from "../src/toolkit/text-actor.ts";
import { GameHarness } from "./support/game-harness.ts";
import { PUBLIC_DIR } from "./support/headless-platform.ts";
import { BoardPointer, bootPlay, type PlayFixture, toWindow } from "./support/menu-double.ts";

const NAME_PAGE = "assets/img/fonts/sixcap-page1.png";
const NAMES = ["Zoë Ångström", "Жанна Щукина"] as const;
/** The letters of each name that only the later page has. */
const ADDED_LETTERS: Record<string, string[]> = {
  [NAMES[0]]: ["ë", "Å"],
  [NAMES[1]]: [..."ЖаннаЩукина"],
};
const SHOTS = join(tmpdir(), "four-in-line-screenshots");

/** The real texts file with the two players' default names replaced: names the first page cannot letter. */
function textsWithNames(): string {
  const texts = JSON.parse(readFileSync(join(PUBLIC_DIR, "assets/locale/texts.json"), "utf8"));
  texts["en-US"].T_PLAYER_ONE = NAMES[0];
  texts["en-US"].T_PLAYER_TWO = NAMES[1];
  return JSON.stringify(texts);
}

/**
 * Collects the text actors below an actor, depth first. A text actor ends the descent, and other
 * actors that are not containers add nothing.
 */
function textsOf(actor: Actor): TextActor[] {
  if (actor instanceof TextActor) return [actor];
  return actor instanceof ActorContainer ? actor.children.flatMap(textsOf) : [];
}

/** The screen as painted now, written as a PNG to look at. */
function paintScreen(h: GameHarness, file: string): (x: number, y: number) => number {
  mkdirSync(SHOTS, { recursive: true });
  h.screenshot(join(SHOTS, file));
  const { width, height } = h.platform.mainSurface!;
  const data = h.platform.mainSurface!.getContext("2d")!.getImageData(0, 0, width, height).data;
  // The picture data holds four bytes per pixel, row by row. Red, green and blue are packed into
  // one number, and alpha is left out.
  return (x, y) => {
    const i = (y * width + x) * 4;
    return (data[i]! << 16) + (data[i + 1]! << 8) + data[i + 2]!;
  };
}

/**
 * For each letter of a drawn name, the screen pixels in the middle half of its advance, over the whole line:
 * the letter's own ink, clear of its neighbours'.
 */
function letterPixels(h: GameHarness, text: TextActor, screen: (x: number, y: number) => number): string[] {
  const font = text.font!;
  const scale = h.director.displayScale;
  let pen = 0;
  const letters: string[] = [];
  for (const char of text.text) {
    // A character without a glyph advances by 0, so it gives no samples and does not move the pen.
    const advance = font.glyphOf(char)?.xadvance ?? 0;
    const values: number[] = [];
    // For an advance of 20 the samples run from pen + 5 to below pen + 15 in steps of 2, which
    // makes five columns.
    for (let x = pen + advance / 4; x < pen + (advance * 3) / 4; x += 2) {
      for (let y = 0; y < font.lineHeight; y += 2) {
        // The point goes from the text's own coordinates to the window's, and the display scale
        // then turns it into a pixel of the surface.
        const p = toWindow(text, x, y);
        values.push(screen(Math.round(p.x * scale), Math.round(p.y * scale)));
      }
    }
    // The letter stands first in its entry so that changedLetters can read it back. Spaces get no
    // entry but still move the pen.
    if (char !== " ") letters.push(`${char}:${values.join(",")}`);
    pen += advance;
  }
  return letters;
}

/** Which letters of the names look different in the second picture. */
function changedLetters(before: string[], after: string[]): string[] {
  return after.filter((letter, i) => letter !== before[i]).map((letter) => letter[0]!);
}

describe("the page of the names' added letters", () => {
  it("is asked for once, when the menu comes on screen, after everything the menu waits for", async () => {
    const h = await GameHarness.boot({ pictureDelay: (path) => (path === NAME_PAGE ? 5000 : 0) });
    const asked: { path: string; menuShown: boolean }[] = [];
    // The real loader is kept and wrapped, so requests are recorded with the scene on screen at
    // that moment and then served as usual.
    const load = h.platform.loadPicture;
    h.platform.loadPicture = (path) => {
      asked.push({ path, menuShown: h.director.currentScene === getMenuScene() });
      return load(path);
    };
    await h.advanceAsync(20_000);
    expect(asked.at(-1)).toEqual({ path: NAME_PAGE, menuShown: true });
    // Exactly one request falls in the time the menu is shown; anything else the menu needs must
    // have been requested earlier.
    expect(asked.filter((a) => a.menuShown).map((a) => a.path)).toEqual([NAME_PAGE]);
    expect(TULM.Utils.getFont("sixcap")!.missingPages()).toEqual([]);
  });
});

/** Player one wins in column 0; the win panel then gives way to the final window. */
function winAndShowFinalWindow(f: PlayFixture): void {
  const pointer = new BoardPointer(f);
  // The drops alternate between the players, so the seventh is player one's fourth chip in column
  // 0.
  for (const col of [0, 1, 0, 1, 0, 1, 0]) {
    pointer.dropIn(col);
    f.h.advance(300);
  }
  f.h.advance(4500);
}

describe("a name of letters from both pages", () => {
  // The delay must outlast the way to the window under test. The final window takes at least 2000
  // + 7 × 300 + 4500 = 8600 ms, so 8000 would be too short there.
  it.each<[string, number, (f: PlayFixture) => TextActor[]]>([
    ["the play scene's bar", 8000, (f) => [f.scene.playerOneText!, f.scene.playerTwoText!]],
    [
      "the final window",
      20_000,
      (f) => {
        winAndShowFinalWindow(f);
        // Drawn names may carry a trailing space, so they are trimmed before the comparison.
        return textsOf(f.scene.gameOverWindow!).filter((t) => NAMES.includes(t.text.trim() as never));
      },
    ],
  ])("shows every letter in %s once the page is in", async (place, pageMs, reach) => {
    const f = await bootPlay(0, {
      files: { "assets/locale/texts.json": textsWithNames() },
      pictureDelay: (path) => (path === NAME_PAGE ? pageMs : 0),
    });
    f.h.advance(2000);
    const names = reach(f);
    expect(names.map((t) => t.text.trim()).sort()).toEqual([...NAMES].sort());
    // Guards the test itself: if the page were already in, the first picture would show the
    // complete names and prove nothing.
    expect(TULM.Utils.getFont("sixcap")!.missingPages()).not.toEqual([]);
    const tag = place.replaceAll(" ", "-").replace("'", "");
    const before = paintScreen(f.h, `names-${tag}-before-page.png`);
    const lettersBefore = names.map((t) => letterPixels(f.h, t, before));

    await f.h.advanceAsync(pageMs, () => TULM.Utils.getFont("sixcap")!.missingPages().length === 0);
    // Leaves time for frames to be drawn with the new page before the second picture is taken.
    f.h.advance(32);
    const after = paintScreen(f.h, `names-${tag}-after-page.png`);
    const lettersAfter = names.map((t) => letterPixels(f.h, t, after));

    names.forEach((t, i) => {
      const name = t.text.trim();
      // The match is exact in both directions: a first-page letter that moved or changed would
      // appear in the list and fail the test too.
      expect(changedLetters(lettersBefore[i]!, lettersAfter[i]!), name).toEqual(ADDED_LETTERS[name]);
    });
  });
});
