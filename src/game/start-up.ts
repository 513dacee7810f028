import type { HostWindow } from "../platform/host-window.ts";
import type { Platform } from "../platform/platform.ts";
import { AudioFacade } from "../toolkit/audio-facade.ts";
import { Director } from "../toolkit/director.ts";
import { installDrawableOperations, installEaseNone } from "./drawable-extensions.ts";
import { showLoadFailure } from "./load-failure.ts";
import { __initTulmLocale, __showSplashScreen } from "./loading.ts";
import { log, TULM } from "./tulm.ts";
import { Utils } from "./utils.ts";

/** Design size in design units: one unit is one pixel of the double-resolution pictures. */
export const W = 1535;
export const H = 2048;
/** Windows taller than this many pixels get the double-resolution pictures. */
const HD_MIN_HEIGHT = 2000;
/** The picture set's suffix for a window of this height: "-hd" for the double-resolution pictures. */
export function pictureSetSuffix(windowHeight: number): string {
  return windowHeight > HD_MIN_HEIGHT ? "-hd" : "";
}

/** The tallest design height a screen fits into the window: the play scene's, with room below the board. */
const TALLEST_LAYOUT_HEIGHT = H + 500;
/**
 * The fonts have one picture set, drawn finer than the other pictures: a ratio-2 screen keeps its full
 * density for them.
 */
const TEXT_DENSITY = 2;

let classesReady: Promise<void> = Promise.resolve();

/** Settles once the game's classes are loaded, the texts read, the utilities made and the splash begun. */
export function whenClassesReady(): Promise<void> {
  return classesReady;
}

/** The game's classes, loaded apart from start-up (a chunk of their own in the built page). */
export type ClassesImport = () => Promise<typeof import("./classes.ts")>;

const importClassesChunk: ClassesImport = () => import("./classes.ts");

/**
 * Start-up, run once from the page's load event. A window without a size (a frame not shown yet) would fix the
 * director at 0 x 0 for the whole run: start-up then waits for the first resize that gives it a size, and
 * answers null until then.
 */
export function __tulm_init(
  platform: Platform,
  importClasses: ClassesImport = importClassesChunk,
): Director | null {
  TULM.platform = platform;
  if (hasSize(platform.window)) return startUp(platform, importClasses);
  log("Waiting for a window with a size");
  let started = false;
  platform.window.onResize(() => {
    if (started || !hasSize(platform.window)) return;
    started = true;
    startUp(platform, importClasses);
  });
  return null;
}

function hasSize(win: HostWindow): boolean {
  return win.innerWidth() > 0 && win.innerHeight() > 0;
}

function startUp(platform: Platform, importClasses: ClassesImport): Director {
  const director = __createCanvas();
  loadPreferences(director);
  followWindowResize(director);
  director.snapToPixels = false;
  __loadDependencies(director, importClasses);
  director.start();
  platform.runtime.onSuspend(() => onApplicationSuspended(director));
  platform.runtime.onResume(() => {
    director.repaintAll();
    director.start();
  });
  // The browser may have dropped the canvases' pixels meanwhile, though nothing drawn changed.
  platform.window.onPageShown(() => director.repaintAll());
  muteWhileHidden(director);
  return director;
}

/** A plain browser has no suspension: a hidden page only goes quiet. Inside the runtime hiding suspends. */
function muteWhileHidden(director: Director): void {
  const { platform } = TULM;
  if (platform.runtime.isInsideRuntime()) return;
  platform.window.onVisibilityChange((hidden) => director.audio.setMuted(hidden));
}

export function __createCanvas(): Director {
  const { platform } = TULM;
  const win = platform.window;
  const width = win.innerWidth();
  const height = win.innerHeight();
  const surface = platform.createMainSurface(platform.runtime.isInsideRuntime(), width, height);
  const director = new Director({
    width,
    height,
    surface,
    createSurface: platform.createSurface,
    clock: () => win.now(),
    scheduler: platform.scheduler,
    audio: new AudioFacade(platform.sound),
    onDisplayResize: (cssWidth, cssHeight) => platform.applyDisplaySize(cssWidth, cssHeight),
    onCursor: (cursor) => platform.setCursor(cursor),
  });
  director.clear = true;
  TULM.director = director;
  installEaseNone(director);
  director.setValue("W", W);
  director.setValue("H", H);
  director.setValue("WORLD_SCREEN_SCALE", Math.min(director.width / W, director.height / H));
  director.setValue("IMS", pictureSetSuffix(height) === "-hd" ? 1 : 0.5);
  capDensityAtPictures(director);
  installDrawableOperations(director);
  platform.listenPointer({
    down: (x, y) => director.pointerDown(x, y),
    move: (x, y) => director.pointerMove(x, y),
    up: (x, y) => director.pointerUp(x, y),
    cancel: () => director.pointerCancel(),
  });
  return director;
}

/**
 * Reads the stored switches: absent reads as on; anything but a boolean (text that is not JSON among it) reads as
 * off and is written back as off, so that storage holds a valid switch from this start on.
 */
export function loadPreferences(director: Director): void {
  TULM.musicEnabled = readSwitch("TULM.musicEnabled");
  TULM.soundEnabled = readSwitch("TULM.soundEnabled");
  director.audio.setSoundEffectsEnabled(TULM.soundEnabled);
  director.audio.setMusicEnabled(TULM.musicEnabled);
}

const ABSENT = Symbol("absent");

function readSwitch(key: "TULM.musicEnabled" | "TULM.soundEnabled"): boolean {
  const { store } = TULM.platform;
  const value = store.read(key, ABSENT);
  if (value === ABSENT) return true;
  if (typeof value === "boolean") return value;
  log(`Stored switch ${key} is not a boolean; stored as off`);
  store.write(key, false);
  return false;
}

/**
 * Backing pixels beyond one per picture pixel of the loaded set show nothing more: the director stops the
 * density there, at the smallest layout scale a screen draws its pictures at, and never below TEXT_DENSITY.
 */
function capDensityAtPictures(director: Director): void {
  const smallestLayoutScale = Math.min(director.width / W, director.height / TALLEST_LAYOUT_HEIGHT);
  director.pictureScale = director.getNumber("IMS") / smallestLayoutScale;
  director.densityFloor = TEXT_DENSITY;
}

function followWindowResize(director: Director): void {
  const win = TULM.platform.window;
  const fitWindow = (): void =>
    director.resizeProportional(win.innerWidth(), win.innerHeight(), win.devicePixelRatio());
  fitWindow();
  win.onResize(fitWindow);
}

/**
 * Loads the game's classes; the callback runs after start-up has returned. A chunk that cannot be fetched or
 * does not run leaves nothing to play: the page says so.
 */
export function __loadDependencies(
  director: Director,
  importClasses: ClassesImport = importClassesChunk,
): void {
  classesReady = importClasses()
    .then(async (classes) => {
      classes.registerClasses(TULM);
      await __initTulmLocale();
      __initUtils();
      void __showSplashScreen(director);
    })
    .catch((error: unknown) => showLoadFailure(director, `the game's classes: ${errorText(error)}`));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function __initUtils(): void {
  TULM.Utils = new Utils();
}

interface OnlineAware {
  gameMode: number | null;
  gamePlayManager: {
    multiplayerManager: { setDisconnect(ended: boolean): void } | null;
    returnMenuScene(): void;
  };
}

function isOnlinePlayScene(scene: unknown): scene is OnlineAware {
  const candidate = scene as Partial<OnlineAware> | null;
  return candidate?.gameMode === TULM.Globals.G_PLAYER_VS_ONLINE && candidate.gamePlayManager !== undefined;
}

/** An online game is abandoned when the phone suspends the application; every game stops its loop. */
function onApplicationSuspended(director: Director): void {
  const scene = director.currentScene;
  if (isOnlinePlayScene(scene)) {
    scene.gamePlayManager.multiplayerManager?.setDisconnect(true);
    scene.gamePlayManager.returnMenuScene();
  }
  director.stop();
}
