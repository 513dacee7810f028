/*
 * Generates the game's pictures, fonts, sounds, texts and web files and writes them below the
 * project root. `main` runs the parts named on the command line, or all of them, one after
 * another. The builders render or collect their data, hand it to `writeOutput` and pass the
 * returned byte count to `note`, which adds it up per group in `sizes`. Those totals are printed
 * once the parts are done, so the summary covers just the parts of that run.
 */
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { renderIcon } from "./art/app-icon-picture.ts";
import { renderLoadingPicture } from "./art/loading-picture.ts";
import { type EncodeSettings, encodeMp3, encodeOgg } from "./audio/audio-encoder.ts";
import { chipDrop, chipPickUp, EFFECT_RATE, menuTick, nope } from "./audio/effects.ts";
import { renderMusic } from "./audio/music.ts";
import { writeOutput } from "./common/output-files.ts";
import { BitmapFontBuilder } from "./fonts/bitmap-font-builder.ts";
import { type FontPage, writeFnt } from "./fonts/fnt-writer.ts";
import { FONT_STYLES } from "./fonts/font-styles.ts";
import { glyphCharacters, nameCharacters } from "./fonts/glyph-set.ts";
import { letterableModule } from "./fonts/letterable-module.ts";
import { typefaceCodePoints } from "./fonts/typeface.ts";
import { allTexts, textsFile } from "./locale/texts-table.ts";
import { APPLE_TOUCH_ICON_SIZE, ICON_SIZES, webManifest } from "./others/web-manifest.ts";
import { encodePalettePng } from "./png/png-writer.ts";
import { SHEET_NAMES } from "./sheets/frame-table.ts";
import { buildSheet, type PictureSet, SET_SCALE, SET_SUFFIX } from "./sheets/sheet-builder.ts";
import { writeAppFiles } from "./webviews/more-games-files.ts";

/**
 * Resolved from this module's own folder and one level up, so the build writes to the same places
 * whatever directory it is started from.
 */
const ROOT = join(fileURLToPath(new URL(".", import.meta.url)), "..");
const ASSETS = join(ROOT, "public", "assets");
const IMG = join(ASSETS, "img");
const LETTERABLE_MODULE = join(ROOT, "src", "protocol", "letterable-characters.ts");
const AUDIO = join(ASSETS, "audio");
const OTHERS = join(ROOT, "public", "others");

const sizes: Record<string, number> = {};

function note(group: string, bytes: number): void {
  // Repeated calls with one label add up: files of 1000 and 500 bytes under `icons` give 1500.
  sizes[group] = (sizes[group] ?? 0) + bytes;
}

async function buildPictureSet(set: PictureSet): Promise<void> {
  const suffix = SET_SUFFIX[set];
  for (const sheet of SHEET_NAMES) {
    const built = await buildSheet(sheet, set);
    note(`sheets ${set}`, writeOutput(join(IMG, `${sheet}${suffix}.png`), built.png));
    // The frame map shares its picture's base name and suffix; its size is left out of the totals.
    writeOutput(join(IMG, `${sheet}${suffix}.json`), built.frameMap);
  }
  note(
    `loading ${set}`,
    writeOutput(
      join(IMG, `loading${suffix}.png`),
      await encodePalettePng(renderLoadingPicture(SET_SCALE[set]), { colours: 256, dither: "none" }),
    ),
  );
}

/**
 * One size for every face. The tightest places decide it: the German GO TO MENU on a 600-wide pause
 * button and a long name with its count on each half of the player bar. A slight horizontal narrowing
 * keeps the letters tall there.
 */
const FONT_SIZE = 60;
/**
 * Multiplies horizontal measures only: an advance of 30 becomes 27, while ascent and descent keep
 * their size.
 */
const FONT_STRETCH = 0.9;

/**
 * The face that draws player names has every letter the typeface has for their scripts; the coloured faces
 * draw only the game's texts, so they stay small. Every face lays out a text alike. The names' face keeps
 * the texts' glyphs on its first page, the picture the splash loads, and the added letters on a second,
 * which the game loads once the menu is shown.
 */
async function buildFonts(): Promise<void> {
  const texts = glyphCharacters(allTexts());
  const names = nameCharacters(allTexts(), typefaceCodePoints());
  // `names` contains everything in `texts`, so this leaves just the extra letters and no glyph
  // lands on both pages.
  const addedLetters = names.filter((c) => !texts.includes(c));
  for (const style of FONT_STYLES) {
    const pageCharacters = style.drawsNames ? [texts, addedLetters] : [texts];
    const pages: FontPage[] = [];
    for (const [page, characters] of pageCharacters.entries()) {
      // `texts` sets the base and line height for the second page too, so both pages share one
      // line; `layout` throws if an added letter reaches below it.
      const builder = new BitmapFontBuilder(FONT_SIZE, FONT_STRETCH, characters, texts);
      const layout = builder.layout();
      const pictureFile = page === 0 ? `${style.name}.png` : `${style.name}-page${page}.png`;
      note("fonts", writeOutput(join(IMG, "fonts", pictureFile), await builder.png(layout, style)));
      pages.push({ layout, pictureFile });
    }
    note("fonts", writeOutput(join(IMG, "fonts", `${style.name}.fnt`), writeFnt(pages)));
    // Takes the full `names` list, both pages together. New texts can change that list, yet the
    // module is rewritten by the `fonts` part, so running `texts` alone leaves it as it was.
    if (style.drawsNames) writeOutput(LETTERABLE_MODULE, letterableModule(names, `${style.name}.fnt`));
    const { lineHeight, base } = pages[0]!.layout;
    console.log(`fonts: ${style.name} size ${FONT_SIZE}, line height ${lineHeight}, base ${base}`);
  }
}

const MUSIC_WEB: EncodeSettings = { sampleRate: 22050, mp3Kbps: 24, oggQuality: -1 };
const MUSIC_NATIVE: EncodeSettings = { sampleRate: 44100, mp3Kbps: 48, oggQuality: 0 };
const EFFECT: EncodeSettings = { sampleRate: EFFECT_RATE, mp3Kbps: 64, oggQuality: 2 };

async function writeSound(
  name: string,
  samples: Float32Array,
  settings: EncodeSettings,
  group: string,
): Promise<void> {
  note(`${group} mp3`, writeOutput(join(AUDIO, `${name}.mp3`), await encodeMp3(samples, settings)));
  note(`${group} ogg`, writeOutput(join(AUDIO, `${name}.ogg`), await encodeOgg(samples, settings)));
}

async function buildAudio(): Promise<void> {
  // The music is rendered at the rate held in the settings that also go to the encoder, so
  // changing that one constant keeps samples and encoding in step.
  await writeSound("music_web", renderMusic(MUSIC_WEB.sampleRate), MUSIC_WEB, "music web");
  await writeSound("music", renderMusic(MUSIC_NATIVE.sampleRate), MUSIC_NATIVE, "music native");
  await writeSound("snd_click", chipPickUp(), EFFECT, "effects");
  await writeSound("snd_fall", chipDrop(), EFFECT, "effects");
  await writeSound("menu_button", menuTick(), EFFECT, "effects");
  await writeSound("snd_no", nope(), EFFECT, "effects");
}

function buildTexts(): void {
  note(
    "texts",
    writeOutput(join(ASSETS, "locale", "texts.json"), `${JSON.stringify(textsFile(), null, 2)}\n`),
  );
}

async function buildOthers(): Promise<void> {
  for (const size of ICON_SIZES) await writeIcon(`icon-${size}.png`, size);
  await writeIcon(`apple-touch-icon-${APPLE_TOUCH_ICON_SIZE}.png`, APPLE_TOUCH_ICON_SIZE);
  writeOutput(join(OTHERS, "manifest.webmanifest"), webManifest());
}

async function writeIcon(file: string, size: number): Promise<void> {
  const png = await encodePalettePng(renderIcon(size), { colours: 256, dither: "all" });
  note("icons", writeOutput(join(OTHERS, file), png));
}

async function main(): Promise<void> {
  // Arguments are part names, such as `fonts audio`; with none, every part is built. A name that
  // matches no part selects nothing.
  const only = new Set(process.argv.slice(2));
  const wants = (part: string) => only.size === 0 || only.has(part);
  if (wants("sheets")) for (const set of ["normal", "hd"] as const) await buildPictureSet(set);
  if (wants("fonts")) await buildFonts();
  if (wants("audio")) await buildAudio();
  if (wants("texts")) buildTexts();
  if (wants("others")) await buildOthers();
  // Receives `note` itself, so the sizes it reports join the same summary.
  if (wants("app")) await writeAppFiles(join(ROOT, "public"), note);
  for (const [group, bytes] of Object.entries(sizes))
    console.log(`${group.padEnd(18)} ${(bytes / 1024).toFixed(1)} KB`);
}

// Awaited at the top level, so an error in a part makes Node exit with a failure code before the
// summary; files already written stay.
await main();
