import { Settings } from "../game/settings.ts";
import { log, TULM, text } from "../game/tulm.ts";
import { GamePlayManager, type MenuFace } from "../manager/game-play-manager.ts";
import type { Actor, ActorPointerEvent } from "../toolkit/actor.ts";
import type { Director } from "../toolkit/director.ts";
import { exponentialInOut3, type Interpolator, linear } from "../toolkit/interpolators.ts";
import { RotateBehaviour } from "../toolkit/rotate-behaviour.ts";
import { LoadingWindow } from "./loading-window.ts";
import { type Layout, MenuSceneBuild, PANELS, type PanelName } from "./menu-scene-build.ts";

const EXIT_ORDER: readonly PanelName[] = [
  "settingsPanel",
  "bgPlayerVsPlayer",
  "bgPlayerVsMachine",
  "bgOnline",
  "bgRanking",
];

/** The panel that leaves last, by game mode: the one carrying the chosen entry. */
const WAITING_PANEL: Record<Layout, readonly PanelName[]> = {
  online: ["bgPlayerVsPlayer", "bgPlayerVsMachine", "bgOnline"],
  local: ["bgPlayerVsMachine", "bgOnline", "bgOnline"],
};

const BACKGROUND_IN_MS = 1000;
const PANEL_IN_MS = 1000;
const FIRST_PANEL_IN_DELAY = 500;
const PANEL_STEP_MS = 200;
const BACKGROUND_OUT_DELAY = 200;
const BACKGROUND_OUT_MS = 1200;
const PANEL_OUT_MS = 500;
const WAITING_PANEL_EXTRA_MS = 300;

const SETTINGS_MS = 300;
const ENTRIES_IN_AFTER_MS = 100;
const ENTRY_IN_MS = 100;
const ENTRY_IN_STEP_MS = 90;
const ENTRY_OUT_MS = 70;
const ENTRY_OUT_STEP_MS = 50;
const GEAR_CLOSING_EXTRA_MS = 150;
const GEAR_TURN = 1.5 * Math.PI;

const ignore = (): void => {};

/** Slides an actor, or runs the end at once when it already stands at the target (a move there would not). */
function slideOrFinish(
  actor: Actor,
  x: number,
  y: number,
  durationMs: number,
  delayMs: number,
  interpolator: Interpolator,
  onEnd: () => void,
): void {
  if (actor.x === x && actor.y === y) onEnd();
  else actor.moveTo(x, y, durationMs, delayMs, interpolator, onEnd);
}

/** The main menu with its settings panel. */
export class MenuScene extends MenuSceneBuild implements MenuFace {
  readonly director: Director;
  private readyWaiters: (() => void)[] = [];
  /** Between the end of the entry animation and the next exit or entry. */
  private ready = false;

  constructor(director: Director) {
    super();
    this.director = director;
    this.setSize(director.width, director.height).setFillStyle("#000");
    this.gamePlayManager = this.initGamePlayManager();
    this.initBackgroundContainer();
    this.initGameContainer();
    this.initMainMenu();
  }

  /** The controller comes first: it only keeps the menu, whose drawables do not exist yet. */
  initGamePlayManager(): GamePlayManager {
    return new GamePlayManager(this.director, this);
  }

  // Showing and leaving --------------------------------------------------------------------------------------

  override activated(): void {
    this.animateSceneIn();
    if (this.firstTime) {
      this.firstTime = false;
      this.loadingWindow = new LoadingWindow(this);
      this.addChild(this.loadingWindow);
    } else if (this.insideRuntime) {
      TULM.Utils.rate.tryRate();
    }
  }

  /**
   * The panels fall in from above while the background rises. A switch may turn the scene's input back on
   * after this hook, so the menu container and the gear are held off too until the settings panel lands.
   */
  animateSceneIn(): void {
    this.ready = false;
    this.setMenuInput(false);
    this.gear.setAlpha(0);
    const background = this.menuBackgroundImage;
    background.setLocation(background.x, 2 * background.height);
    background.moveTo(background.fixedX, background.fixedY, BACKGROUND_IN_MS, 0, linear);
    PANELS.forEach(({ name }, i) => {
      const panel = this[name];
      const landed = name === "settingsPanel" ? () => this.menuReady() : ignore;
      panel.setLocation(panel.fixedX, -this.offSetY);
      panel.moveTo(
        panel.fixedX,
        panel.fixedY,
        PANEL_IN_MS,
        FIRST_PANEL_IN_DELAY + PANEL_STEP_MS * i,
        exponentialInOut3,
        landed,
      );
    });
  }

  /** Also gives the gear its input back, which a game begun within a gear toggle would have kept off. */
  private menuReady(): void {
    this.setMenuInput(true);
    this.gear.setAlpha(1);
    this.ready = true;
    const waiters = this.readyWaiters;
    this.readyWaiters = [];
    for (const waiter of waiters) waiter();
  }

  /** Runs the callback once the entry animation has ended and the menu takes input: at once when it does. */
  whenReady(callback: () => void): void {
    if (this.ready) callback();
    else this.readyWaiters.push(callback);
  }

  private setMenuInput(on: boolean): void {
    this.enableInput(on);
    this.gameContainer.enableInput(on);
    this.settingsButton.enableInput(on);
  }

  /** The panels rise out one after another; the one carrying the chosen entry leaves last and then runs cb. */
  animateSceneOut(gameMode: number, cb: (() => void) | null): void {
    this.ready = false;
    this.enableInput(false);
    this.gear.setAlpha(0);
    this.transBackground?.setAlpha(1);
    const background = this.menuBackgroundImage;
    background.moveTo(background.x, 2 * background.height, BACKGROUND_OUT_MS, BACKGROUND_OUT_DELAY, linear);
    const waiting = WAITING_PANEL[this.layout][gameMode] ?? "bgOnline";
    const waitingDelay = PANEL_STEP_MS * EXIT_ORDER.length + WAITING_PANEL_EXTRA_MS;
    EXIT_ORDER.forEach((name, i) => {
      const panel = this[name];
      const isWaiting = name === waiting;
      const delay = isWaiting ? waitingDelay : PANEL_STEP_MS * i;
      const arrived = isWaiting ? () => cb?.() : ignore;
      panel.moveTo(panel.x, -this.offSetY, PANEL_OUT_MS, delay, exponentialInOut3, arrived);
    });
  }

  // Mode entries ---------------------------------------------------------------------------------------------

  __playerVsPlayerPressed(_hitArea: Actor, self: MenuScene): void {
    self.gamePlayManager.activeGamePlay(TULM.Globals.G_PLAYER_VS_PLAYER);
  }

  __playerVsComputerPressed(_hitArea: Actor, self: MenuScene): void {
    self.gamePlayManager.activeGamePlay(TULM.Globals.G_PLAYER_VS_COMPUTER);
  }

  __playerVsOnlinePressed(_hitArea: Actor, self: MenuScene): void {
    self.gamePlayManager.multiplayerManager.startMultiplayerGame();
  }

  __rankingButtonPressed(_hitArea: Actor, self: MenuScene): void {
    if (TULM.platform.window.isOnline()) self.gamePlayManager.multiplayerManager.showRanking();
    else TULM.platform.window.alert(text("T_DISCONNECTED", "Disconnected"));
  }

  // Settings panel -------------------------------------------------------------------------------------------

  __settingButtonPressed(_e: ActorPointerEvent | null, self: MenuScene): void {
    const button = self.settingsButton;
    button.pulsed = !button.pulsed;
    self.settingsPanel.enableInput(button.pulsed);
    if (button.pulsed) self.__showSettingsPanel(SETTINGS_MS);
    else self.__hideSettingsPanel(SETTINGS_MS);
  }

  __showSettingsPanel(duration: number): void {
    this.gear.addBehaviour(new RotateBehaviour(GEAR_TURN, 0).setFrameTime(null, duration));
    this.settingsButton.enableInput(false);
    const panel = this.settingsPanel;
    slideOrFinish(panel, panel.x, this.bgRanking.y, duration, 0, linear, () => this.gearInputOn());
    TULM.platform.window.setTimeout(() => this.slideEntriesIn(), ENTRIES_IN_AFTER_MS);
  }

  __hideSettingsPanel(duration: number): void {
    const turn = new RotateBehaviour(0, GEAR_TURN).setFrameTime(null, duration + GEAR_CLOSING_EXTRA_MS);
    this.gear.addBehaviour(turn);
    this.settingsButton.enableInput(false);
    const panel = this.settingsPanel;
    slideOrFinish(panel, panel.x, panel.fixedY, duration, 0, linear, () => this.gearInputOn());
    this.slideEntriesOut();
  }

  private gearInputOn(): void {
    this.settingsButton.enableInput(true);
  }

  /** Inside the runtime the entries come from out of sight; in a browser from the design area's left edge. */
  private slideEntriesIn(): void {
    const inside = this.insideRuntime;
    this.settingOptions.forEach((entry, i) => {
      if (inside) entry.x = -entry.width;
      entry.setVisible(true);
      const durationMs = ENTRY_IN_MS + ENTRY_IN_STEP_MS * i;
      entry.moveTo(this.W / 6, entry.y, durationMs, 0, linear, () => entry.enableInput(true));
    });
  }

  /** The last entry leaves first. */
  private slideEntriesOut(): void {
    const options = this.settingOptions;
    for (let i = 0; i < options.length; i++) {
      const entry = options[options.length - 1 - i]!;
      const durationMs = ENTRY_OUT_MS + ENTRY_OUT_STEP_MS * i;
      slideOrFinish(entry, 0, entry.y, durationMs, 0, linear, () =>
        entry.setVisible(false).enableInput(false),
      );
    }
  }

  __soundButtonPressed(e: ActorPointerEvent | null, self: MenuScene): void {
    self.gamePlayManager.soundButtonPressed(e, self);
  }

  __musicButtonPressed(e: ActorPointerEvent | null, self: MenuScene): void {
    self.gamePlayManager.musicButtonPressed(e, self);
  }

  /** Gone for the rest of the run, its row left empty. */
  protected override __rateItPressed(entry: Actor): void {
    TULM.Utils.rate.rateMenu();
    this.gameContainer.removeChild(entry);
  }

  __moreGamesButtonPressed(_e: ActorPointerEvent | null, self: MenuScene): void {
    const { window, runtime } = TULM.platform;
    if (!self.insideRuntime) {
      if (window.isOnline()) runtime.openAddress(Settings.G_MORE_GAMES_URL);
      else window.alert(text("T_DISCONNECTED", "Disconnected"));
      return;
    }
    const page = moreGamesPage(window.userAgent(), TULM.Utils.isAmazonApp());
    if (page === null) {
      log("Unknow OS");
      return;
    }
    self.loadingWindow?.showWindow(text("T_LOADING", "LOADING"));
    self.openMoreGamesWebView(`webviews/moregames/${page}.html`);
  }

  /** Reacts to the first outcome of this load only. */
  openMoreGamesWebView(url: string): void {
    const { window, runtime } = TULM.platform;
    let settled = false;
    const once =
      (reaction: () => void): (() => void) =>
      () => {
        if (settled) return;
        settled = true;
        reaction();
      };
    runtime.loadWebView(
      url,
      once(() => {
        runtime.setTouchInput(false);
        runtime.showWebView();
      }),
      once(() => {
        window.alert(text("T_CANT_SHOW_MORE_GAMES", "Can't show more games..."));
        this.loadingWindow?.hideWindow();
      }),
    );
  }

  /** Offline it only logs: the information link is not worth an alert. */
  __tamsuButtonPressed(_e: ActorPointerEvent | null): void {
    const { window, runtime } = TULM.platform;
    if (window.isOnline()) runtime.openAddress(`${Settings.G_LINK_BASE_URL}/2014`);
    else log(text("T_DISCONNECTED", "Disconnected"));
  }
}

/** The more-games page by the user agent (lower-case words only); the Amazon store wins. */
export function moreGamesPage(agent: string, amazon: boolean): string | null {
  let page: string | null = null;
  if (agent.includes("ios")) page = "moregames-ios";
  else if (agent.includes("android")) page = "moregames-android";
  if (amazon) page = "moregames-amazon";
  return page;
}
