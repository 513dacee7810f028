import { GamePlayScene } from "../actor/game-play-scene.ts";
import { log, TULM, text } from "../game/tulm.ts";
import type { Actor, ActorPointerEvent } from "../toolkit/actor.ts";
import { AlphaBehaviour } from "../toolkit/alpha-behaviour.ts";
import type { Director } from "../toolkit/director.ts";
import type { TextActor } from "../toolkit/text-actor.ts";
import { BoardRules } from "./board-rules.ts";
import { type BoardState, boardStateOf } from "./board-state.ts";
import { BotManager } from "./bot-manager.ts";
import { MultiplayerManager } from "./multiplayer-manager.ts";

/** What the controller needs of the menu that created it. */
export interface MenuFace {
  transBackground: Actor | null;
  settingSoundState: Actor | null;
  settingMusicState: Actor | null;
  animateSceneOut(gameMode: number, cb: (() => void) | null): void;
  /** Runs the callback once the menu has come in and takes input: at once when it does already. */
  whenReady?(callback: () => void): void;
}

const MENU_SCENE = 0;
const PLAY_SCENE = 1;
const RETURN_FADE_MS = 150;

/** Where one switch shows and keeps its state. */
interface SwitchPlaces {
  key: "TULM.soundEnabled" | "TULM.musicEnabled";
  menuIcon(menu: MenuFace): Actor | null;
  pauseText(scene: GamePlayScene): TextActor | null;
  apply(director: Director, on: boolean): void;
}

const SOUND_SWITCH: SwitchPlaces = {
  key: "TULM.soundEnabled",
  menuIcon: (menu) => menu.settingSoundState,
  pauseText: (scene) => scene.pauseWin?.soundStatusText ?? null,
  apply: (director, on) => director.audio.setSoundEffectsEnabled(on),
};

const MUSIC_SWITCH: SwitchPlaces = {
  key: "TULM.musicEnabled",
  menuIcon: (menu) => menu.settingMusicState,
  pauseText: (scene) => scene.pauseWin?.musicStatusText ?? null,
  apply: (director, on) => {
    director.audio.setMusicEnabled(on);
    if (on) director.audio.playMusic("music");
    else director.audio.stopMusic();
  },
};

/** Stands between the menu and the play: starts games, returns to the menu, switches sound and music. */
export class GamePlayManager extends BoardRules {
  readonly director: Director;
  readonly menuScene: MenuFace;
  gamePlayScene!: GamePlayScene;
  botManager!: BotManager;
  multiplayerManager!: MultiplayerManager;
  sceneAdded = false;

  constructor(director: Director, menuScene: MenuFace) {
    super();
    this.director = director;
    this.menuScene = menuScene;
    this.initGamePlayScene();
    this.initBotManager();
    this.initMultiplayerManager();
  }

  initGamePlayScene(): this {
    this.gamePlayScene = new GamePlayScene(this);
    return this;
  }

  initBotManager(): this {
    this.botManager = new BotManager(this, {
      random: () => TULM.platform.random(),
      now: () => TULM.platform.window.now(),
      log: (line) => log(line),
    });
    return this;
  }

  initMultiplayerManager(): this {
    this.multiplayerManager = new MultiplayerManager(this);
    return this;
  }

  getBoardState(): BoardState {
    return boardStateOf(this.gamePlayScene.boardColsMap);
  }

  /**
   * Lets the menu animate out, then switches to the play scene, which builds the game as it comes in. A start
   * that finds the menu still coming in (an online match that arrives meanwhile) waits until it is ready.
   */
  activeGamePlay(gameMode?: number): void {
    if (this.director.currentScene === this.gamePlayScene) {
      this.startAfterReturn(gameMode);
      return;
    }
    this.startWhenMenuReady(gameMode);
  }

  private startWhenMenuReady(gameMode: number | undefined): void {
    const menu = this.menuScene;
    if (menu.whenReady) menu.whenReady(() => this.startFromMenu(gameMode));
    else this.startFromMenu(gameMode);
  }

  private startFromMenu(gameMode: number | undefined): void {
    const online = this.multiplayerManager;
    if (gameMode === TULM.Globals.G_PLAYER_VS_ONLINE && online.isDisconnect === true) {
      // The match ended while the start waited: the menu stays, without the window left for it.
      online.removeMessageWindow();
      return;
    }
    const scene = this.gamePlayScene;
    if (gameMode !== undefined) scene.gameMode = gameMode;
    if (!this.sceneAdded) {
      this.director.addScene(scene);
      this.sceneAdded = true;
    }
    this.menuScene.animateSceneOut(scene.gameMode ?? TULM.Globals.G_PLAYER_VS_PLAYER, () => {
      this.director.easeNone(PLAY_SCENE, MENU_SCENE, 0);
      this.menuScene.transBackground?.setAlpha(0);
    });
  }

  /**
   * A match accepted outside the game while a game is on screen: that game ends through the return to the menu,
   * and the new one starts from the menu once it has come in.
   */
  private startAfterReturn(gameMode: number | undefined): void {
    // The switch to the menu takes effect at the next frame: the start waits for the menu from here on.
    this.returnMenuScene(() => this.startWhenMenuReady(gameMode));
  }

  /** Fades the play scene to black, then resets it, clears the counts and shows the menu. */
  returnMenuScene(afterSwitch?: () => void): void {
    const scene = this.gamePlayScene;
    scene.__createTransBackground();
    const fade = new AlphaBehaviour(0, 1).setFrameTime(null, RETURN_FADE_MS).addListener(() => {
      scene.resetGame();
      scene.countWin = [0, 0];
      // A waiting or disconnected window that a suspension left behind must not greet the next game.
      this.multiplayerManager.removeMessageWindow();
      this.director.easeNone(MENU_SCENE, PLAY_SCENE, 0);
      scene.transBackground?.setAlpha(0);
      afterSwitch?.();
    });
    scene.transBackground?.addBehaviour(fade);
  }

  soundButtonPressed(_e: ActorPointerEvent | null, _self: unknown): void {
    TULM.soundEnabled = !TULM.soundEnabled;
    this.carrySwitch(SOUND_SWITCH, TULM.soundEnabled);
  }

  musicButtonPressed(_e: ActorPointerEvent | null, _self: unknown): void {
    TULM.musicEnabled = !TULM.musicEnabled;
    this.carrySwitch(MUSIC_SWITCH, TULM.musicEnabled);
  }

  /** Shows the new state on the menu's icon and the pause panel, stores it and applies it. */
  private carrySwitch(place: SwitchPlaces, on: boolean): void {
    const icon = place.menuIcon(this.menuScene);
    icon?.setImage(this.director.getImage(on ? "ok" : "off") ?? null).rescale();
    const status = place.pauseText(this.gamePlayScene);
    if (this.gamePlayScene.pauseWin && status) {
      status.setText(`${on ? text("T_ON", "ON") : text("T_OFF", "OFF")} `);
      status.setFont(TULM.Utils.getFont(on ? "sixcap-red" : "sixcap-black") ?? null);
    }
    TULM.platform.store.write(place.key, on);
    place.apply(this.director, on);
  }
}
