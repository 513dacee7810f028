/*
 * Builds the drawable tree of the main menu and leaves animation and press handling to a subclass.
 * The subclass sets the director first, then runs initBackgroundContainer, initGameContainer and
 * initMainMenu in that order, because each step reads sizes, scale or actors left in fields by the
 * one before. Tables pair entries with panels, and the platform decides which pairing is used.
 * Presses go back out through abstract methods, while resting places recorded with fixedPosition
 * give the animations their targets.
 */
import { TULM, text } from "../game/tulm.ts";
import type { GamePlayManager } from "../manager/game-play-manager.ts";
import { Actor, type ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { BitmapFont } from "../toolkit/bitmap-font.ts";
import type { Director } from "../toolkit/director.ts";
import { Scene } from "../toolkit/scene.ts";
import { TextActor } from "../toolkit/text-actor.ts";
import type { LoadingWindow } from "./loading-window.ts";

/**
 * These strings double as field names of the class, so code can write this[name]; renaming a field
 * means renaming it here too.
 */
export type PanelName = "bgRanking" | "bgOnline" | "bgPlayerVsMachine" | "bgPlayerVsPlayer" | "settingsPanel";
type EntryName = "playerVsPlayer" | "playerVsMachine" | "playerVsOnline" | "rankingButton";
type LabelName = "textPlayerVsPlayer" | "textPlayerVsMachine" | "textPlayerVsOnline" | "textRanking";
export type Layout = "online" | "local";
/**
 * The handler gets the menu as an argument because the table is built once at module level, before
 * a menu exists.
 */
type EntryHandler = (menu: MenuSceneBuild, hitArea: Actor) => void;

/** Panels from the bottom of the design area up, each resting 320 units above the one before. */
export const PANELS: readonly { name: PanelName; frame: string }[] = [
  { name: "bgRanking", frame: "rankings" },
  { name: "bgOnline", frame: "online" },
  { name: "bgPlayerVsMachine", frame: "playervsmachine" },
  { name: "bgPlayerVsPlayer", frame: "playervsplayer" },
  { name: "settingsPanel", frame: "setings-desplegado" },
];
/**
 * In design units: with H at 2000 the panels' bottom edges rest at 2000, 1680, 1360, 1040 and 720.
 */
const PANEL_GAP = 320;

/**
 * Typed as a full Record, so a new EntryName without text, label field and handler fails to
 * compile.
 */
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

/**
 * Minus 18 degrees in radians, about -0.314, shared by the hit band and the label so both tilt
 * alike.
 */
const ENTRY_ANGLE = (-18 * Math.PI) / 180;
/**
 * Bands of equally wide panels have centres 320 apart vertically, which is about 304 across the
 * tilt, so a height of 280 leaves a gap of about 24 between neighbours.
 */
const HIT_AREA_HEIGHT = 280;
/**
 * Measured from the panel's resting bottom edge up to the centre of the band: an edge at 1360 puts
 * the centre at 890.
 */
const HIT_AREA_ABOVE_BOTTOM = 470;
const LABEL_BELOW_BOTTOM = 120;

const FIRST_ROW_Y = 10;
const ICON_GAP = 50;
const ICON_BELOW_MIDDLE = 35;
const SWITCH_BOX_SHORTER = 20;

/** The main menu's drawings: background, panels, mode entries, the settings button and its entries. */
export abstract class MenuSceneBuild extends Scene {
  /**
   * Must be assigned before the init methods run, since they read window size, images and numbers
   * from it.
   */
  abstract readonly director: Director;
  firstTime = true;
  backgroundContainer!: ActorContainer;
  gameContainer!: ActorContainer;
  gamePlayManager!: GamePlayManager;
  gameScale = 1;
  settingsPanel!: ActorContainer;
  /**
   * The pulsed flag is true while the settings panel is open or opening; each press of the button
   * flips it.
   */
  settingsButton!: ActorContainer & { pulsed: boolean };
  /**
   * Kept in row order. The sliding animations use the index for their timing, so the order here
   * also sets which entry moves first.
   */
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
  /**
   * Stays null in the local layout, as do rankingButton and the two matching labels.
   */
  playerVsOnline: ActorContainer | null = null;
  rankingButton: ActorContainer | null = null;
  textPlayerVsPlayer: TextActor | null = null;
  textPlayerVsMachine: TextActor | null = null;
  textPlayerVsOnline: TextActor | null = null;
  textRanking: TextActor | null = null;
  protected gear!: Actor;
  /**
   * Set in initMenuStructure and read again on exit to find the panel that carries the chosen
   * entry.
   */
  protected layout: Layout = "local";

  abstract __playerVsPlayerPressed(hitArea: Actor, self: this): void;
  abstract __playerVsComputerPressed(hitArea: Actor, self: this): void;
  abstract __playerVsOnlinePressed(hitArea: Actor, self: this): void;
  abstract __rankingButtonPressed(hitArea: Actor, self: this): void;
  abstract __settingButtonPressed(e: ActorPointerEvent | null, self: this): void;
  abstract __soundButtonPressed(e: ActorPointerEvent | null, self: this): void;
  abstract __musicButtonPressed(e: ActorPointerEvent | null, self: this): void;
  /**
   * Takes the entry rather than the event, so that the handler can remove that entry from the
   * menu.
   */
  protected abstract __rateItPressed(entry: Actor): void;
  abstract __moreGamesButtonPressed(e: ActorPointerEvent | null, self: this): void;
  abstract __tamsuButtonPressed(e: ActorPointerEvent | null): void;

  protected get W(): number {
    return this.director.getNumber("W");
  }

  protected get H(): number {
    return this.director.getNumber("H");
  }

  /** Panels wait above the menu container with their bottom edges at -offSetY. */
  protected get offSetY(): number {
    // When the window's height limits the scale this is 0, and the panels wait right at the
    // container's top edge. With a background 1500 high and a scaled design height of 1200 it is
    // 300, so they wait at y -300.
    return this.menuBackgroundImage.height - this.H * this.gameScale;
  }

  protected get insideRuntime(): boolean {
    return TULM.platform.runtime.isInsideRuntime();
  }

  /**
   * Returns the actor it was given, so a caller can pass in a container and go on using its own
   * reference. An image that is not found becomes null.
   */
  protected picture(frame: string, actor: Actor = new Actor()): Actor {
    return actor.setImage(this.director.getImage(frame) ?? null).rescale();
  }

  protected font(name: string): BitmapFont | null {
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
    // Starts transparent beneath the menu background; the exit animation makes it opaque before
    // the menu background slides away.
    this.transBackground = fullWindow("fondo").setAlpha(0);
    this.menuBackgroundImage = fullWindow("fondo-menu");
    this.backgroundContainer.addChild(this.transBackground).addChild(this.menuBackgroundImage);
    this.addChild(this.backgroundContainer);
  }

  initGameContainer(): void {
    const { width, height } = this.director;
    // The smaller ratio makes the whole design area fit: a window of 1000 by 1500 over a design of
    // 800 by 1000 gives min(1.25, 1.5) = 1.25.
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
      // Needs the backgrounds from initBackgroundContainer. Their centre anchor stays in the
      // middle of the window, so the side strips come out equally wide.
      background.setSize(this.W * this.gameScale, height);
    }
  }

  initMainMenu(): void {
    this.initMenuStructure();
  }

  /**
   * The order of adding sets what lies on top: mode panels, then hit bands, then the settings
   * panel, then its entries. Panels must exist before createModeEntry reads their resting places.
   */
  initMenuStructure(): void {
    this.createPanels();
    this.createSettingsButton();
    // The settings panel is left out here and added after the hit bands, so that it covers them
    // when open.
    for (const name of ["bgRanking", "bgOnline", "bgPlayerVsMachine", "bgPlayerVsPlayer"] as const) {
      this.gameContainer.addChild(this[name]);
    }
    const utils = TULM.Utils;
    // The online layout needs all three conditions; a browser, another system or the Amazon build
    // gets the two local entries.
    const withOnline = this.insideRuntime && utils.isAndroidOrIos() && !utils.isAmazonApp();
    this.layout = withOnline ? "online" : "local";
    for (const [entry, panel] of LAYOUTS[this.layout]) this.createModeEntry(entry, this[panel]);
    this.gameContainer.addChild(this.settingsPanel);
    // Added to the scene itself, outside the scaled container, which is why the button carries its
    // own scale and a location in window units.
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
      // Stored by name after fixedPosition, so the entry animation can start the panel elsewhere
      // and still know where it rests.
      this[name] = panel;
    });
  }

  private createSettingsButton(): void {
    this.gear = this.picture("boton-setings").setAnchor(0.5, 0.5).setAlpha(0).enableInput(false);
    const button = Object.assign(new ActorContainer(), { pulsed: false });
    // Twice the gear's width and height, giving a touch target four times its area with the gear
    // in the centre.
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
    // The label belongs to the panel and moves with it, while the hit band belongs to the menu
    // container and stays put. Input on that container must therefore be off while the panels
    // travel.
    panel.addChild(label);
    this.gameContainer.addChild(hitArea);
    this[name] = hitArea;
    this[entry.label] = label;
  }

  /** The settings entries, built once; rows keep their places for the whole run. */
  initSettingOptions(): void {
    // Without the font the height is 0 and all rows would share the same y.
    const rowHeight = this.font("sixcap-white")?.lineHeight ?? 0;
    // Has to be read before the entry is pushed, as the current length is the new row's index: a
    // line height of 100 gives rows at 10, 110 and 210.
    const rowY = (): number => FIRST_ROW_Y + this.settingOptions.length * rowHeight;
    const add = (entry: Actor, action: (e: ActorPointerEvent) => void): void => {
      // Entries wait hidden at x 0, the same place the closing animation returns them to.
      entry.setLocation(0, rowY()).setVisible(false);
      entry.onPress = (e) => {
        this.director.audio.playSound("snd_menu_button");
        action(e);
      };
      this.settingOptions.push(entry);
      this.gameContainer.addChild(entry);
    };
    // The strict comparison counts an unset value as off, so the icon starts as "off" unless the
    // setting is exactly true.
    const sound = this.createSwitchEntry("T_SOUND", "SOUND", TULM.soundEnabled === true);
    this.settingSoundState = sound.icon;
    add(sound.entry, (e) => this.__soundButtonPressed(e, this));
    const music = this.createSwitchEntry("T_MUSIC", "MUSIC", TULM.musicEnabled === true);
    this.settingMusicState = music.icon;
    add(music.entry, (e) => this.__musicButtonPressed(e, this));
    // The rating service asks the phone test itself; a browser never offers the entry.
    if (this.insideRuntime && TULM.Utils.rate.menuCanShowRate()) {
      // When this entry is not offered, the ones after it move up a row, because rows are counted
      // from the entries already added.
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
    // The box spans label, gap and icon: a label of 200 by 100 with an icon 60 wide gives 310 by
    // 80, with the icon starting at x 250.
    const entry = new ActorContainer()
      .setSize(label.width + icon.width + ICON_GAP, label.height - SWITCH_BOX_SHORTER)
      .addChild(label)
      .addChild(icon);
    return { entry, icon };
  }

  private createTextEntry(key: string, defaultText: string, fontName: string): TextActor {
    // Input stays on here, unlike on the switch labels, because this text actor is itself the
    // entry that takes the press.
    return new TextActor().setFont(this.font(fontName)).setText(`${text(key, defaultText)} `);
  }
}
