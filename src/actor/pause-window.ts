import { TULM, text } from "../game/tulm.ts";
import type { GamePlayManager } from "../manager/game-play-manager.ts";
import { Actor, type ActorPointerEvent } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { BitmapFont } from "../toolkit/bitmap-font.ts";
import type { Director } from "../toolkit/director.ts";
import { linear } from "../toolkit/interpolators.ts";
import { ScaleBehaviour } from "../toolkit/scale-behaviour.ts";
import { TextActor } from "../toolkit/text-actor.ts";

/** What the pause panel reads and drives of the play screen it opens over. */
export interface PauseStage {
  readonly director: Director;
  readonly gamePlayManager: GamePlayManager;
  readonly gameBackgroundImage: Actor;
  readonly gameScale: number;
  readonly gameBoardSpace: ActorContainer | null;
  readonly gameBoard: ActorContainer | null;
  readonly pauseButton: ActorContainer | null;
  markStartingPress(): void;
  resetGame(): void;
  __initialize(changeTurn?: boolean): void;
}

/** Bottom edge of the player bar, where the panel hangs from. */
const HUD_HEIGHT = 400;
const FOLD_MS = 500;
/** The board clears the open panel by this much. */
const BOARD_CLEARANCE = 20;
const BUTTON_WIDTH = 600;
const BUTTON_TEXT_INDENT = 30;
const TOGGLE_HEIGHT = 180;
const STATUS_RAISE = 5;
const STATUS_SCALE = 0.75;
const LABEL_RAISE = 10;
const MUSIC_LABEL_GAP = 5;
const SOUND_LABEL_GAP = 2;
/** What a scale of 0 is drawn as; the panel starts folded at it. */
const FOLDED = 0.01;
const CLICK = "snd_menu_button";

type ButtonField = "playAgainButton" | "gotoMenuButton" | "emptyButton";
type Handler = (e: ActorPointerEvent | null, self: PauseWindow) => void;

interface ButtonRow {
  field: ButtonField;
  /** Top edge in panel units; the buttons stand one unit apart. */
  top: number;
  label: { key: string; fallback: string } | null;
  handler: Handler | null;
}

const BUTTON_HEIGHT = 206;
const BUTTON_ROWS: readonly ButtonRow[] = [
  {
    field: "playAgainButton",
    top: 5,
    label: { key: "T_PLAY_AGAIN", fallback: "PLAY AGAIN" },
    handler: (e, self) => self.playAgainPressed(e, self),
  },
  {
    field: "gotoMenuButton",
    top: 6 + BUTTON_HEIGHT,
    label: { key: "T_GOTO_MENU", fallback: "GO TO MENU" },
    handler: (e, self) => self.gotoMenuPressed(e, self),
  },
  { field: "emptyButton", top: 7 + 2 * BUTTON_HEIGHT, label: null, handler: null },
];

/** The ON or OFF badge text of a switch, in the font that tells them apart. */
function showSwitchState(status: TextActor, on: boolean): TextActor {
  const words = on ? text("T_ON", "ON") : text("T_OFF", "OFF");
  return status.setText(`${words} `).setFont(fontNamed(on ? "sixcap-red" : "sixcap-black"));
}

function fontNamed(name: string): BitmapFont | null {
  return TULM.Utils?.getFont(name) ?? null;
}

function label(words: string): TextActor {
  return new TextActor()
    .setFont(fontNamed("sixcap-red"))
    .setText(`${words} `)
    .setBaseline("middle")
    .enableInput(false);
}

/** The pause panel of a local game: it unfolds under the player bar and pushes the board down. */
export class PauseWindow extends ActorContainer {
  readonly director: Director;
  readonly gamePlayManager: GamePlayManager;
  menuOpened = false;
  optionsMenu: ActorContainer | null = null;
  moveHeight = 626;
  playAgainButton: ActorContainer | null = null;
  gotoMenuButton: ActorContainer | null = null;
  emptyButton: ActorContainer | null = null;
  musicButton: ActorContainer | null = null;
  soundButton: ActorContainer | null = null;
  musicStatusText: TextActor | null = null;
  soundStatusText: TextActor | null = null;

  constructor(readonly gamePlayScene: PauseStage) {
    super();
    this.director = gamePlayScene.director;
    this.gamePlayManager = gamePlayScene.gamePlayManager;
    this.initContainer();
  }

  /** The panel is as wide as the play background, in design units. */
  get panelWidth(): number {
    const background = this.gamePlayScene.gameBackgroundImage;
    return (background.width * background.scaleX) / this.gamePlayScene.gameScale;
  }

  initContainer(): void {
    const width = this.panelWidth;
    this.setImage(this.director.getImage("corte") ?? null)
      .rescale()
      .setSize(width, this.moveHeight)
      .setAnchor(0.5, 0)
      .setLocation(this.director.getNumber("W") / 2, HUD_HEIGHT)
      .setVisible(false)
      .enableInput(false);
    const options = new ActorContainer().setSize(width, this.moveHeight);
    this.optionsMenu = options;
    this.addChild(options);
    for (const row of BUTTON_ROWS) options.addChild(this.buildButton(row, width));
    options.addChild(this.buildToggleArea(width));
  }

  menu(): void {
    if (this.menuOpened) this.__closeMenu();
    else this.__openMenu();
    this.menuOpened = !this.menuOpened;
  }

  __openMenu(): void {
    this.setScale(1, FOLDED, 0, 0).setVisible(true);
    this.setClockInput(false);
    this.fold(0, 1, () => {
      this.enableInput(true);
      this.setClockInput(true);
    });
    this.slideBoard(1);
  }

  __closeMenu(callback?: () => void): void {
    this.setClockInput(false);
    this.enableInput(false);
    this.fold(1, 0, () => {
      this.setVisible(false);
      this.setClockInput(true);
      callback?.();
    });
    this.slideBoard(-1);
  }

  playAgainPressed(_e: ActorPointerEvent | null, self: PauseWindow): void {
    const scene = self.gamePlayScene;
    scene.markStartingPress();
    self.__closeMenu(() => {
      scene.resetGame();
      scene.__initialize();
    });
    self.director.audio.playSound(CLICK);
  }

  gotoMenuPressed(_e: ActorPointerEvent | null, self: PauseWindow): void {
    self.__closeMenu(() => self.gamePlayManager.returnMenuScene());
    self.director.audio.playSound(CLICK);
  }

  /** The click comes after the switch, so switching sound off is silent. */
  musicPressed(e: ActorPointerEvent | null, self: PauseWindow): void {
    self.gamePlayManager.musicButtonPressed(e, self);
    self.director.audio.playSound(CLICK);
  }

  soundPressed(e: ActorPointerEvent | null, self: PauseWindow): void {
    self.gamePlayManager.soundButtonPressed(e, self);
    self.director.audio.playSound(CLICK);
  }

  /** Scales the panel's height about its top edge; full width all the way. */
  private fold(fromY: number, toY: number, onEnd: () => void): void {
    this.addBehaviour(
      new ScaleBehaviour(1, 1, fromY, toY, 0, 0)
        .setFrameTime(null, FOLD_MS)
        .setInterpolator(linear)
        .addListener(onEnd),
    );
  }

  /** Moves the board picture and the chip layer (window units) down or up by the panel's height plus a gap. */
  private slideBoard(direction: 1 | -1): void {
    const scene = this.gamePlayScene;
    const dy = direction * (this.moveHeight + BOARD_CLEARANCE) * scene.gameScale;
    for (const board of [scene.gameBoardSpace, scene.gameBoard]) {
      board?.moveTo(board.x, board.y + dy, FOLD_MS, 0, linear);
    }
  }

  private setClockInput(on: boolean): void {
    this.gamePlayScene.pauseButton?.enableInput(on);
  }

  private picture(name: string): Actor {
    return new Actor().setImage(this.director.getImage(name) ?? null).rescale();
  }

  private buildButton(row: ButtonRow, panelWidth: number): ActorContainer {
    const button = new ActorContainer()
      .setImage(this.director.getImage("pause-menu-button") ?? null)
      .rescale()
      .setAnchor(1, 0)
      .setLocation(panelWidth, row.top);
    if (row.label) {
      const caption = label(text(row.label.key, row.label.fallback))
        .setAlign("left")
        .setLocation(BUTTON_TEXT_INDENT, button.height / 2);
      button.addChild(caption);
    }
    const handler = row.handler;
    if (handler) button.onPress = (e) => handler(e, this);
    this[row.field] = button;
    return button;
  }

  /** The space left of the buttons: MUSIC in its upper third, SOUND in its lower third. */
  private buildToggleArea(panelWidth: number): ActorContainer {
    const badgeWidth = this.picture("poligono").width;
    const areaWidth = (2 * panelWidth) / 3 - badgeWidth / 2;
    const area = new ActorContainer()
      .setSize(areaWidth, this.moveHeight)
      .setAnchor(0.5, 0.5)
      .setLocation((panelWidth - BUTTON_WIDTH) / 2, this.moveHeight / 2);
    const boxWidth = panelWidth / 3;
    this.musicButton = this.buildMusicToggle(boxWidth).setLocation(areaWidth, this.moveHeight / 3);
    this.soundButton = this.buildSoundToggle(boxWidth).setLocation(0, this.moveHeight - this.moveHeight / 3);
    area.addChild(this.musicButton);
    area.addChild(this.soundButton);
    return area;
  }

  /** Badge on the left of its label; the box's right edge on the area's right edge. */
  private buildMusicToggle(boxWidth: number): ActorContainer {
    const box = new ActorContainer().setSize(boxWidth, TOGGLE_HEIGHT).setAnchor(1, 0.5);
    const middle = TOGGLE_HEIGHT / 2;
    const badge = this.picture("poligono").setAnchor(0, 0.5).setLocation(0, middle).enableInput(false);
    this.musicStatusText = this.statusText(Boolean(TULM.musicEnabled), badge.width / 2);
    const caption = label(text("T_MUSIC", "MUSIC"))
      .setAlign("left")
      .setLocation(badge.width + MUSIC_LABEL_GAP, middle - LABEL_RAISE);
    box.addChild(badge).addChild(this.musicStatusText).addChild(caption);
    box.onPress = (e) => this.musicPressed(e, this);
    return box;
  }

  /** Badge on the right of its label; the box's left edge on the area's left edge. */
  private buildSoundToggle(boxWidth: number): ActorContainer {
    const box = new ActorContainer().setSize(boxWidth, TOGGLE_HEIGHT).setAnchor(0, 0.5);
    const middle = TOGGLE_HEIGHT / 2;
    const badge = this.picture("poligono").setAnchor(1, 0.5).setLocation(boxWidth, middle).enableInput(false);
    this.soundStatusText = this.statusText(Boolean(TULM.soundEnabled), boxWidth - badge.width / 2);
    const caption = label(text("T_SOUND", "SOUND"))
      .setAlign("right")
      .setLocation(badge.left - SOUND_LABEL_GAP, middle - LABEL_RAISE);
    box.addChild(badge).addChild(this.soundStatusText).addChild(caption);
    box.onPress = (e) => this.soundPressed(e, this);
    return box;
  }

  private statusText(on: boolean, badgeCentreX: number): TextActor {
    const status = new TextActor()
      .setAlign("center")
      .setBaseline("middle")
      .setLocation(badgeCentreX, TOGGLE_HEIGHT / 2 - STATUS_RAISE)
      .setScale(STATUS_SCALE, STATUS_SCALE)
      .enableInput(false);
    return showSwitchState(status, on);
  }
}
