/*
 * Writes the static files that the app build needs into the public directory. Pages and style
 * sheets come as finished text, while pictures are painted on a canvas, reduced to a palette and
 * encoded as PNG. The size of each output goes to the caller's callback under a group name, and
 * the work is synchronous, so everything is written once the function returns.
 */
import { copyFileSync, mkdirSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { createCanvas } from "@napi-rs/canvas";
import type { Painter } from "../art/draw-kit.ts";
import { writeOutput } from "../common/output-files.ts";
import { PaletteQuantizer } from "../png/palette-quantizer.ts";
import { encodePng } from "../png/png-writer.ts";
import {
  BACKGROUND_SIZE,
  CLOSE_SIZE,
  CONTACT_SIZE,
  paintClose,
  paintContact,
  paintPageBackground,
  TILE_SIZE,
  tilePainter,
} from "./more-games-art.ts";
import { listedGames, MAIN_CSS, moreGamesPage, pageMoreGamesCss, STYLE_CSS } from "./more-games-pages.ts";

/** The message box of the app runtime letters its texts in the game's typeface. */
const DIALOG_FONT = "@fontsource/oswald/files/oswald-latin-700-normal.woff2";

function picture(painter: Painter, size: { width: number; height: number }): Buffer {
  const canvas = createCanvas(size.width, size.height);
  const ctx = canvas.getContext("2d");
  painter(ctx, size.width, size.height);
  const pixels = ctx.getImageData(0, 0, size.width, size.height).data;
  const image = {
    width: size.width,
    height: size.height,
    data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.length),
  };
  // A single region covering the whole picture, so all of it is treated with the same weight and
  // dithering.
  const whole = { x: 0, y: 0, width: size.width, height: size.height, weight: 1, dither: true };
  return encodePng(new PaletteQuantizer(256).quantize(image, [whole]));
}

/**
 * The app build's files: the three more-games pages with their style sheets and pictures, and the dialog font.
 * Calls `note` with a group name and the bytes of each file written.
 */
export function writeAppFiles(publicDir: string, note: (group: string, bytes: number) => void): void {
  const dir = join(publicDir, "webviews", "moregames");
  for (const store of ["ios", "android", "amazon"] as const) {
    note("more-games pages", writeOutput(join(dir, `moregames-${store}.html`), moreGamesPage(store)));
  }
  note("more-games pages", writeOutput(join(dir, "css", "main.css"), MAIN_CSS));
  note("more-games pages", writeOutput(join(dir, "css", "style.css"), STYLE_CSS));
  note("more-games pages", writeOutput(join(dir, "css", "page_moregames.css"), pageMoreGamesCss()));
  const images = join(dir, "images");
  note(
    "more-games pictures",
    writeOutput(join(images, "bg.png"), picture(paintPageBackground, BACKGROUND_SIZE)),
  );
  note("more-games pictures", writeOutput(join(images, "close.png"), picture(paintClose, CLOSE_SIZE)));
  note("more-games pictures", writeOutput(join(images, "contact.png"), picture(paintContact, CONTACT_SIZE)));
  // The same list drives the style sheet, whose rules look for images/games/ followed by the id
  // and .png. File names here must keep to that pattern.
  for (const game of listedGames()) {
    note(
      "more-games pictures",
      writeOutput(
        join(images, "games", `${game.id}.png`),
        picture(tilePainter(game.id, game.name), TILE_SIZE),
      ),
    );
  }
  const font = join(publicDir, "assets", "fonts", "oswald-latin-700.woff2");
  // Copying does not create missing directories, so this comes first; it does no harm when the
  // directory exists.
  mkdirSync(dirname(font), { recursive: true });
  // ES modules have no built-in require, so one is created to find the font in the installed
  // package. It throws if the package is absent.
  copyFileSync(createRequire(import.meta.url).resolve(DIALOG_FONT), font);
  note("dialog font", statSync(font).size);
}
