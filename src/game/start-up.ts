import type { Platform } from "../platform/platform.ts";
import { AudioFacade } from "../toolkit/audio-facade.ts";
import { Director } from "../toolkit/director.ts";
import { installDrawableOperations, installEaseNone } from "./drawable-extensions.ts";
import { __initTulmLocale, __showSplashScreen } from "./loading.ts";
import { TULM } from "./tulm.ts";
import { Utils } from "./utils.ts";

/** Design size in design units: one unit is one pixel of the double-resolution pictures. */
export const W = 1535;
export const H = 2048;
/** Windows taller than this many pixels get the double-resolution pictures. */
const HD_MIN_HEIGHT = 2000;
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

/** Start-up, run once from the page's load event. */
export function __tulm_init(platform: Platform): Director {
  TULM.platform = platform;
  const director = __createCanvas();
  loadPreferences(director);
  followWindowResize(director);
  director.snapToPixels = false;
  __loadDependencies(director);
  director.start();
  platform.runtime.onSuspend(() => onApplicationSuspended(director));
  platform.runtime.onResume(() => director.start());
  return director;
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
  director.setValue("IMS", height > HD_MIN_HEIGHT ? 1 : 0.5);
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

/** Reads the stored switches; a value that is not valid JSON reads as nothing and counts as off. */
export function loadPreferences(director: Director): void {
  const { store } = TULM.platform;
  TULM.musicEnabled = asSwitch(store.read("TULM.musicEnabled", true));
  TULM.soundEnabled = asSwitch(store.read("TULM.soundEnabled", true));
  director.audio.setSoundEffectsEnabled(TULM.soundEnabled === true);
  director.audio.setMusicEnabled(TULM.musicEnabled === true);
}

function asSwitch(value: unknown): boolean | null {
  return typeof value === "boolean" ? value : null;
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

/** Loads the game's classes; the callback runs after start-up has returned. */
export function __loadDependencies(director: Director): void {
  classesReady = import("./classes.ts").then(async (classes) => {
    classes.registerClasses(TULM);
    await __initTulmLocale();
    __initUtils();
    void __showSplashScreen(director);
  });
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
