import { Settings } from "../game/settings.ts";
import { log, TULM, text } from "../game/tulm.ts";
import { GamePlayManager, type MenuFace } from "../manager/game-play-manager.ts";
import { Actor, type ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { BitmapFont } from "../toolkit/bitmap-font.ts";
import type { Director } from "../toolkit/director.ts";
import { exponentialInOut3, type Interpolator, linear } from "../toolkit/interpolators.ts";
import { RotateBehaviour } from "../toolkit/rotate-behaviour.ts";
import { Scene } from "../toolkit/scene.ts";
import { TextActor } from "../toolkit/text-actor.ts";
import { LoadingWindow } from "./loading-window.ts";

type PanelName = "bgRanking" | "bgOnline" | "bgPlayerVsMachine" | "bgPlayerVsPlayer" | "settingsPanel";
type EntryName = "playerVsPlayer" | "playerVsMachine" | "playerVsOnline" | "rankingButton";
type LabelName = "textPlayerVsPlayer" | "textPlayerVsMachine" | "textPlayerVsOnline" | "textRanking";
type Layout = "online" | "local";
type EntryHandler = (menu: MenuScene, hitArea: Actor) => void;

/** Panels from the bottom of the design area up, each resting 320 units above the one before. */
const PANELS: readonly { name: PanelName; frame: string }[] = [
  { name: "bgRanking", frame: "rankings" },
  { name: "bgOnline", frame: "online" },
  { name: "bgPlayerVsMachine", frame: "playervsmachine" },
  { name: "bgPlayerVsPlayer", frame: "playervsplayer" },
  { name: "settingsPanel", frame: "setings-desplegado" },
];
const EXIT_ORDER: readonly PanelName[] = [
  "settingsPanel",
  "bgPlayerVsPlayer",
  "bgPlayerVsMachine",
  "bgOnline",
  "bgRanking",
];
const PANEL_GAP = 320;

const MODE_ENTRIES: Record<
  EntryName,
  { key: string; defaultText: string; label: LabelName; handler: EntryHandler }
> = {
  playerVsPlayer: {
    key: "T_PLAYER_VS_PLAYER",
    defaultText: "PLAYER VS PLAYER",
    label: "textPlayerVsPlayer",
    handler: (menu, hit) => menu.__playerVsPlayerPressed(hit, menu),
  },
  playerVsMachine: {
    key: "T_PLAYER_VS_COMPUTER",
    defaultText: "PLAYER VS COMPUTER",
    label: "textPlayerVsMachine",
    handler: (menu, hit) => menu.__playerVsComputerPressed(hit, menu),
  },
  playerVsOnline: {
    key: "T_ONLINE_MULTIPLAYER",
    defaultText: "ONLINE MULTIPLAYER",
    label: "textPlayerVsOnline",
    handler: (menu, hit) => menu.__playerVsOnlinePressed(hit, menu),
  },
  rankingButton: {
    key: "T_RANKING",
    defaultText: "RANKING",
    label: "textRanking",
    handler: (menu, hit) => menu.__rankingButtonPressed(hit, menu),
  },
};

/** Which panel carries which entry; the online entries come first so their hit areas lie lowest. */
const LAYOUTS: Record<Layout, readonly [EntryName, PanelName][]> = {
  online: [
    ["playerVsOnline", "bgOnline"],
    ["rankingButton", "bgRanking"],
    ["playerVsPlayer", "bgPlayerVsPlayer"],
    ["playerVsMachine", "bgPlayerVsMachine"],
  ],
  local: [
    ["playerVsPlayer", "bgPlayerVsMachine"],
    ["playerVsMachine", "bgOnline"],
  ],
};

/** The panel that leaves last, by game mode: the one carrying the chosen entry. */
const WAITING_PANEL: Record<Layout, readonly PanelName[]> = {
  online: ["bgPlayerVsPlayer", "bgPlayerVsMachine", "bgOnline"],
  local: ["bgPlayerVsMachine", "bgOnline", "bgOnline"],
};

const ENTRY_ANGLE = (-18 * Math.PI) / 180;
const HIT_AREA_HEIGHT = 280;
const HIT_AREA_ABOVE_BOTTOM = 470;
const LABEL_BELOW_BOTTOM = 120;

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
const FIRST_ROW_Y = 10;
const ICON_GAP = 50;
const ICON_BELOW_MIDDLE = 35;
const SWITCH_BOX_SHORTER = 20;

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
export class MenuScene extends Scene implements MenuFace {
  readonly director: Director;
  firstTime = true;
  backgroundContainer!: ActorContainer;
  gameContainer!: ActorContainer;
  gamePlayManager: GamePlayManager;
  gameScale = 1;
  settingsPanel!: ActorContainer;
  settingsButton!: ActorContainer & { pulsed: boolean };
  settingOptions: Actor[] = [];
  settingMusicState: Actor | null = null;
  settingSoundState: Actor | null = null;
  bgRanking!: ActorContainer;
  bgOnline!: ActorContainer;
  bgPlayerVsMachine!: ActorContainer;
  bgPlayerVsPlayer!: ActorContainer;
  transBackground: Actor | null = null;
  loadingWindow: LoadingWindow | null = null;
  menuBackgroundImage!: Actor;
  playerVsPlayer: ActorContainer | null = null;
  playerVsMachine: ActorContainer | null = null;
  playerVsOnline: ActorContainer | null = null;
  rankingButton: ActorContainer | null = null;
  textPlayerVsPlayer: TextActor | null = null;
  textPlayerVsMachine: TextActor | null = null;
  textPlayerVsOnline: TextActor | null = null;
  textRanking: TextActor | null = null;
  private gear!: Actor;
  private layout: Layout = "local";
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

  private get W(): number {
    return this.director.getNumber("W");
  }

  private get H(): number {
    return this.director.getNumber("H");
  }

  /** Panels wait above the menu container with their bottom edges at -offSetY. */
  private get offSetY(): number {
    return this.menuBackgroundImage.height - this.H * this.gameScale;
  }

  private get insideRuntime(): boolean {
    return TULM.platform.runtime.isInsideRuntime();
  }

  private picture(frame: string, actor: Actor = new Actor()): Actor {
    return actor.setImage(this.director.getImage(frame) ?? null).rescale();
  }

  private font(name: string): BitmapFont | null {
    return TULM.Utils.getFont(name) ?? null;
  }

  // Construction ----------------------------------------------------------------------------------------------

  initBackgroundContainer(): void {
    const { width, height } = this.director;
    this.backgroundContainer = new ActorContainer().setSize(width, height).enableInput(false);
    const fullWindow = (frame: string): Actor =>
      this.picture(frame)
        .setSize(width, height)
        .setAnchor(0.5, 0.5)
        .setLocation(width / 2, height / 2)
        .enableInput(false)
        .fixedPosition();
    this.transBackground = fullWindow("fondo").setAlpha(0);
    this.menuBackgroundImage = fullWindow("fondo-menu");
    this.backgroundContainer.addChild(this.transBackground).addChild(this.menuBackgroundImage);
    this.addChild(this.backgroundContainer);
  }

  initGameContainer(): void {
    const { width, height } = this.director;
    this.gameScale = Math.min(width / this.W, height / this.H);
    this.gameContainer = new ActorContainer()
      .setSize(this.W, this.H)
      .setAnchor(0.5, 0.5)
      .setLocation(width / 2, height / 2)
      .setScale(this.gameScale, this.gameScale);
    this.addChild(this.gameContainer);
    if (this.insideRuntime) return;
    // A plain browser shows the menu as wide as its container, with black beside it.
    for (const background of [this.transBackground!, this.menuBackgroundImage]) {
      background.setSize(this.W * this.gameScale, height);
    }
  }

  initMainMenu(): void {
    this.initMenuStructure();
  }

  initMenuStructure(): void {
    this.createPanels();
    this.createSettingsButton();
    for (const name of ["bgRanking", "bgOnline", "bgPlayerVsMachine", "bgPlayerVsPlayer"] as const) {
      this.gameContainer.addChild(this[name]);
    }
    const utils = TULM.Utils;
    const withOnline = this.insideRuntime && utils.isAndroidOrIos() && !utils.isAmazonApp();
    this.layout = withOnline ? "online" : "local";
    for (const [entry, panel] of LAYOUTS[this.layout]) this.createModeEntry(entry, this[panel]);
    this.gameContainer.addChild(this.settingsPanel);
    this.addChild(this.settingsButton);
    this.initSettingOptions();
  }

  private createPanels(): void {
    PANELS.forEach(({ name, frame }, i) => {
      const panel = new ActorContainer();
      this.picture(frame, panel)
        .setAnchor(0.5, 1)
        .setLocation(this.W / 2, this.H - PANEL_GAP * i)
        .enableInput(false)
        .fixedPosition();
      this[name] = panel;
    });
  }

  private createSettingsButton(): void {
    this.gear = this.picture("boton-setings").setAnchor(0.5, 0.5).setAlpha(0).enableInput(false);
    const button = Object.assign(new ActorContainer(), { pulsed: false });
    button
      .setSize(this.gear.width * 2, this.gear.height * 2)
      .setAnchor(0.5, 0.5)
      .setScale(this.gameScale, this.gameScale)
      .setLocation(
        this.director.width / 2 + (this.W / 2.5) * this.gameScale,
        this.gear.height * this.gameScale,
      );
    this.gear.setLocation(button.width / 2, button.height / 2);
    button.addChild(this.gear);
    button.onPress = (e) => this.__settingButtonPressed(e, this);
    this.settingsButton = button;
  }

  /** An invisible band over the panel's strip that acts on a completed tap, and the label on the panel. */
  private createModeEntry(name: EntryName, panel: ActorContainer): void {
    const entry = MODE_ENTRIES[name];
    const hitArea = new ActorContainer()
      .setSize(this.W, HIT_AREA_HEIGHT)
      .setAnchor(0.5, 0.5)
      .setRotation(ENTRY_ANGLE)
      .setLocation(panel.width / 2, panel.fixedY - HIT_AREA_ABOVE_BOTTOM);
    hitArea.onTap = () => {
      this.director.audio.playSound("snd_menu_button");
      entry.handler(this, hitArea);
    };
    const label = new TextActor()
      .setFont(this.font("sixcap-white"))
      .setText(text(entry.key, entry.defaultText))
      .setAlign("center")
      .setBaseline("middle")
      .setRotation(ENTRY_ANGLE)
      .setLocation(panel.width / 2, panel.fixedY + LABEL_BELOW_BOTTOM)
      .enableInput(false);
    panel.addChild(label);
    this.gameContainer.addChild(hitArea);
    this[name] = hitArea;
    this[entry.label] = label;
  }

  /** The settings entries, built once; rows keep their places for the whole run. */
  initSettingOptions(): void {
    const rowHeight = this.font("sixcap-white")?.lineHeight ?? 0;
    const rowY = (): number => FIRST_ROW_Y + this.settingOptions.length * rowHeight;
    const add = (entry: Actor, action: (e: ActorPointerEvent) => void): void => {
      entry.setLocation(0, rowY()).setVisible(false);
      entry.onPress = (e) => {
        this.director.audio.playSound("snd_menu_button");
        action(e);
      };
      this.settingOptions.push(entry);
      this.gameContainer.addChild(entry);
    };
    const sound = this.createSwitchEntry("T_SOUND", "SOUND", TULM.soundEnabled === true);
    this.settingSoundState = sound.icon;
    add(sound.entry, (e) => this.__soundButtonPressed(e, this));
    const music = this.createSwitchEntry("T_MUSIC", "MUSIC", TULM.musicEnabled === true);
    this.settingMusicState = music.icon;
    add(music.entry, (e) => this.__musicButtonPressed(e, this));
    // The rating service asks the phone test itself; a browser never offers the entry.
    if (this.insideRuntime && TULM.Utils.rate.menuCanShowRate()) {
      const rateIt = this.createTextEntry("T_RATE_IT", "RATE IT", "sixcap-white");
      add(rateIt, () => this.__rateItPressed(rateIt));
    }
    add(this.createTextEntry("T_MORE_GAMES", "MORE GAMES", "sixcap-green"), (e) =>
      this.__moreGamesButtonPressed(e, this),
    );
    add(this.createTextEntry("T_MORE_INFO", "MORE INFO", "sixcap-green"), (e) =>
      this.__tamsuButtonPressed(e),
    );
  }

  /** A label with its on/off icon; the container, not its parts, takes the press. */
  private createSwitchEntry(key: string, defaultText: string, on: boolean): { entry: Actor; icon: Actor } {
    const label = new TextActor()
      .setFont(this.font("sixcap-white"))
      .setText(text(key, defaultText))
      .enableInput(false);
    const icon = this.picture(on ? "ok" : "off")
      .setAnchor(0, 0.5)
      .setLocation(label.width + ICON_GAP, label.height / 2 + ICON_BELOW_MIDDLE)
      .enableInput(false);
    const entry = new ActorContainer()
      .setSize(label.width + icon.width + ICON_GAP, label.height - SWITCH_BOX_SHORTER)
      .addChild(label)
      .addChild(icon);
    return { entry, icon };
  }

  private createTextEntry(key: string, defaultText: string, fontName: string): TextActor {
    return new TextActor().setFont(this.font(fontName)).setText(`${text(key, defaultText)} `);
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
  private __rateItPressed(entry: Actor): void {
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
