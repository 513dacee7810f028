import { TextsBundle } from "../platform/texts-bundle.ts";
import { Actor } from "../toolkit/actor.ts";
import type { Director } from "../toolkit/director.ts";
import { parseFrameMap } from "../toolkit/frame-map.ts";
import { ImageBatchLoader } from "../toolkit/image-batch-loader.ts";
import type { Picture } from "../toolkit/picture.ts";
import type { Scene } from "../toolkit/scene.ts";
import { SpriteImage } from "../toolkit/sprite-image.ts";
import { TextActor } from "../toolkit/text-actor.ts";
import { loadLaterFontPages } from "./font-pages.ts";
import { showLoadFailure } from "./load-failure.ts";
import { log, TULM, text } from "./tulm.ts";

export const TEXTS_PATH = "assets/locale/texts.json";
const LOADING_ROWS = 3;
const LOADING_COLUMNS = 4;
const LOADING_MS_PER_CELL = 30;

export const SHEETS = [
  { id: "menuS", sheet: "menu1" },
  { id: "menuS2", sheet: "menu2" },
  { id: "windowS", sheet: "windows" },
  { id: "gameS", sheet: "game" },
] as const;
/** The sheets' pictures in the order the main batch asks for them. */
const BATCH_PICTURES = [SHEETS[0], SHEETS[1], SHEETS[3], SHEETS[2]] as const;
const BASE_FONT_PICTURE = "assets/img/fonts/sixcap.png";
const BASE_FONT_GLYPHS = "assets/img/fonts/sixcap.fnt";
export const COLOURED_FONTS = ["sixcap-white", "sixcap-red", "sixcap-black", "sixcap-green"] as const;

/** The splash's two pictures and the base font's glyph file. */
export function splashPaths(suffix: string): string[] {
  return [`assets/img/loading${suffix}.png`, BASE_FONT_PICTURE, BASE_FONT_GLYPHS];
}

/** The main batch's pictures in the order it asks for them, then the frame maps and glyph files it reads. */
export function batchPaths(suffix: string): string[] {
  return [
    ...BATCH_PICTURES.map(({ sheet }) => `assets/img/${sheet}${suffix}.png`),
    ...COLOURED_FONTS.map((name) => `assets/img/fonts/${name}.png`),
    ...SHEETS.map(({ sheet }) => `assets/img/${sheet}${suffix}.json`),
    ...COLOURED_FONTS.map((name) => `assets/img/fonts/${name}.fnt`),
  ];
}

let loadTime = 0;
let menuScene: Scene | null = null;

/** The menu scene once loading has built it. */
export function getMenuScene(): Scene | null {
  return menuScene;
}

/** "-hd" selects the double-resolution pictures. */
export function pictureSuffix(director: Director): string {
  return director.getNumber("IMS") === 1 ? "-hd" : "";
}

function batchLoader(): ImageBatchLoader {
  const { platform } = TULM;
  return new ImageBatchLoader({
    loadPicture: (path) => platform.loadPicture(path),
    setTimeout: (callback, ms) => platform.window.setTimeout(callback, ms),
    log: (...parts) => platform.window.log(...parts),
  });
}

function pictureOf(pictures: readonly { id: string; picture: Picture | null }[], id: string): Picture {
  return pictures.find((p) => p.id === id)!.picture!;
}

/** A texts file that has not answered by then is given up: the game goes on with the built-in English texts. */
const TEXTS_TIMEOUT_MS = 10_000;

export async function __initTulmLocale(): Promise<void> {
  const tag = TULM.platform.window.languageTag();
  log(tag);
  const bundle = await withinTime(
    TextsBundle.load(TULM.platform.files, TEXTS_PATH, tag),
    TEXTS_TIMEOUT_MS,
    () => TextsBundle.failed(`${TEXTS_PATH}: no answer in ${TEXTS_TIMEOUT_MS} ms`),
  );
  if (bundle.error) log("Locale error", bundle.error);
  else log("Locale succes.");
  TULM.localeText = bundle;
}

/** The promise's value, or the fallback's once ms have passed on the window's timers. */
function withinTime<T>(promise: Promise<T>, ms: number, fallback: () => T): Promise<T> {
  const { window } = TULM.platform;
  return new Promise<T>((resolve) => {
    const timer = window.setTimeout(() => resolve(fallback()), ms);
    void promise.then((value) => {
      window.clearTimeout(timer);
      resolve(value);
    });
  });
}

/** Shows the loading animation with "LOADING" beneath it, then starts the main loading. */
export function __showSplashScreen(director: Director): Promise<void> {
  const scene = director.createScene();
  scene.setFillStyle("#000");
  const items = [
    { id: "loadingImg", path: `assets/img/loading${pictureSuffix(director)}.png` },
    { id: "font", path: BASE_FONT_PICTURE },
  ];
  return new Promise((resolve) => {
    batchLoader().load(
      items,
      (count, pictures) => {
        if (count !== items.length) return;
        const ready = pictures.map(({ id, picture }) => ({ id, picture: picture! }));
        director.setImagesCache(ready);
        void buildSplash(
          director,
          scene,
          pictureOf(pictures, "loadingImg"),
          pictureOf(pictures, "font"),
        ).then(resolve);
      },
      (path) => {
        showLoadFailure(director, path);
        resolve();
      },
    );
  });
}

async function buildSplash(director: Director, scene: Scene, loadingPicture: Picture, fontPicture: Picture) {
  const cells = SpriteImage.grid(loadingPicture, LOADING_ROWS, LOADING_COLUMNS);
  const cellCount = LOADING_ROWS * LOADING_COLUMNS;
  cells.addAnimation("idle", [...Array(cellCount).keys()], LOADING_MS_PER_CELL);
  const animation = new Actor()
    .setImage(cells)
    .enableInput(false)
    .setAnchor(0.5, 0.5)
    .setLocation(director.width / 2, director.height / 2 - cells.frameHeight)
    .playAnimation("idle");
  await TULM.Utils.createFont(director, "sixcap", fontPicture, BASE_FONT_GLYPHS);
  const ims = director.getNumber("IMS");
  const loadingText = new TextActor()
    .setFont(TULM.Utils.getFont("sixcap") ?? null)
    .setText(text("T_LOADING", "LOADING"))
    .setAlign("center")
    .setBaseline("middle")
    .setLocation(director.width / 2, director.height / 2)
    .setScale(ims, ims)
    .enableInput(false);
  scene.addChild(animation);
  scene.addChild(loadingText);
  __loadResources(director);
}

/** Registers the sounds and loads the sheets and coloured fonts in one batch. */
export function __loadResources(director: Director): void {
  const { platform } = TULM;
  loadTime = platform.window.now();
  const music = platform.runtime.isInsideRuntime() ? "assets/audio/music.mp3" : "assets/audio/music_web.mp3";
  const audio = director.audio;
  audio.addSound("music", music, true);
  audio.addSound("snd_create_chip", "assets/audio/snd_click.mp3");
  audio.addSound("snd_drop_chip", "assets/audio/snd_fall.mp3");
  audio.addSound("snd_menu_button", "assets/audio/menu_button.mp3");
  audio.addSound("snd_no", "assets/audio/snd_no.mp3");
  const suffix = pictureSuffix(director);
  const items = [
    ...BATCH_PICTURES.map(({ id, sheet }) => ({ id, path: `assets/img/${sheet}${suffix}.png` })),
    ...COLOURED_FONTS.map((name) => ({ id: name, path: `assets/img/fonts/${name}.png` })),
  ];
  batchLoader().load(
    items,
    (count, pictures) => {
      if (count !== items.length) return;
      director.setImagesCache(pictures.map(({ id, picture }) => ({ id, picture: picture! })));
      void registerMainAssets(director, suffix);
    },
    (path) => showLoadFailure(director, path),
  );
}

/** A sheet without its frames would leave a half-built game (buttons of no size, chips in one column). */
async function registerMainAssets(director: Director, suffix: string): Promise<void> {
  for (const { id, sheet } of SHEETS) {
    const path = `assets/img/${sheet}${suffix}.json`;
    if (!(await __createSpriteSheet(director, id, path))) {
      showLoadFailure(director, path);
      return;
    }
  }
  for (const name of COLOURED_FONTS) {
    const picture = director.getImage(name)!.picture;
    await TULM.Utils.createFont(director, name, picture, `assets/img/fonts/${name}.fnt`);
  }
  __startGame(director);
}

/** Registers the frames of one sheet; false when its frame map cannot be read or is not a valid map. */
export async function __createSpriteSheet(director: Director, id: string, path: string): Promise<boolean> {
  const result = await TULM.platform.files.read(path);
  const map = result.ok ? parseFrameMap(result.text) : null;
  const sheet = director.getImage(id);
  if (!map || !sheet) {
    TULM.platform.window.error(`No se puede leer el SpriteSheet: ${path}`);
    return false;
  }
  __initializeFromTexturePackerFix(director, sheet.picture, map);
  return true;
}

/** Registers every frame of a sheet under its name, as a rectangle over the sheet picture. */
export function __initializeFromTexturePackerFix(
  director: Director,
  picture: Picture,
  frames: readonly { name: string; x: number; y: number; width: number; height: number }[],
): void {
  for (const f of frames)
    director.addImage(f.name, SpriteImage.fromRect(picture, f.x, f.y, f.width, f.height));
}

type SceneClass = new (director: Director) => Scene;

/** Builds the menu, then shows it with the music once the minimum loading time has passed. */
export function __startGame(director: Director): void {
  const MenuScene = TULM.Actor.MenuScene as SceneClass | undefined;
  if (!MenuScene) return;
  const { window } = TULM.platform;
  menuScene = new MenuScene(director);
  // Whole milliseconds, so that the log shows the shortest decimal form of the seconds.
  loadTime = Math.round(window.now() - loadTime);
  log(`Assets load time: ${loadTime / 1000} sec.`);
  const wait = loadTime < TULM.Globals.G_MIN_TIME_LOADING ? TULM.Globals.G_MIN_TIME_LOADING - loadTime : 0;
  const scene = menuScene;
  window.setTimeout(() => {
    director.emptyScenes();
    director.addScene(scene);
    director.setScene(0);
    director.audio.playMusic("music");
    loadLaterFontPages();
  }, wait);
}
