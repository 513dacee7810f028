import { GameOverWindow } from "../actor/game-over-window.ts";
import type { GamePlayScene } from "../actor/game-play-scene.ts";
import { Settings } from "../game/settings.ts";
import { log, TULM } from "../game/tulm.ts";
import type {
  Match,
  MatchPlayer,
  MatchState,
  MultiplayerService,
  OnlineService,
  ScoreParams,
  ServiceError,
  SocialService,
} from "../platform/online-services.ts";
import type { GamePlayManager } from "./game-play-manager.ts";

/** The part of a match through which this phone sends. */
export interface MatchChannel {
  sendDataToAllPlayers(text: string): void;
  disconnect(): void;
}

/** A player of the match; `match` is set on the local player's record only. */
export interface PlayerRecord extends MatchPlayer {
  match: MatchChannel | null;
}

const EXIT_MESSAGE = JSON.stringify("exit");
const WAITING_WINDOW = 2;
const DISCONNECTED_WINDOW = 3;

/** The parsed value of a match text; undefined when the text is not JSON. */
function parseMatchText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Online play over the phone's social and multiplayer services, which only the native runtime has; in a plain
 * browser no service is chosen, so no match ever starts and every entry point stays idle.
 */
export class MultiplayerManager {
  socialService: SocialService | null = null;
  multiplayerService: MultiplayerService | null = null;
  players: PlayerRecord[] | null = null;
  gamePlayScene: GamePlayScene | null = null;
  playAgainPlayerCount = 0;
  msgWindow: GameOverWindow | null = null;
  isDisconnect: boolean | null = null;
  score: number;
  leaderBoard: ScoreParams | null = null;
  readonly leaderBoardID = Settings.leaderBoardID;

  /** The first-turn message of the match in play has been handled. */
  private firstTurnArrived = false;
  /** The play scene came in before the first-turn message and waits for it to build the first game. */
  private firstGameWaiting = false;
  /** The first game of the match in play has been built. */
  private firstGameBuilt = false;
  /** Columns received before the first game was built on this phone, in order. */
  private heldDrops: number[] = [];
  /** Matches that have ended: a late players' answer of one of them never sets a game up. */
  private readonly endedMatches = new WeakSet<MatchChannel>();

  constructor(readonly gamePlayManager: GamePlayManager) {
    log("Multiplayer Manager ON");
    const stored = TULM.platform.store.read("TULM.multiplayerWins", 0);
    this.score = typeof stored === "number" ? stored : 0;
    log("Score now: ", this.score);
    this.initMultiplayer();
  }

  /** Game Center when the runtime offers it, else Google Play Games with its default leaderboard. */
  initMultiplayer(): void {
    const runtime = TULM.platform.runtime;
    const gameCenter = runtime.gameCenter();
    const playGames = runtime.googlePlayGames();
    let chosen: OnlineService | null = null;
    if (gameCenter?.isAvailable()) {
      chosen = gameCenter;
      this.leaderBoard = { leaderboardID: this.leaderBoardID.ios };
    } else if (playGames?.isAvailable()) {
      playGames.init(this.leaderBoardID.android);
      chosen = playGames;
    }
    if (!chosen) return;
    this.socialService = chosen.getSocialInterface();
    this.multiplayerService = chosen.getMultiplayerInterface();
    this.multiplayerService.onInvitationReceived(() => log("Invitación recibida"));
    this.multiplayerService.onInvitationLoaded((match, error) => {
      log(`Invitación lista: (Error: ${JSON.stringify(error)})`);
      this.isDisconnect = false;
      this.__handleMatch(match, error);
    });
  }

  private get available(): boolean {
    return TULM.Utils.isAndroidOrIos() && !TULM.Utils.isAmazonApp() && this.socialService !== null;
  }

  startMultiplayerGame(): void {
    if (!this.available) return;
    this.loggedIn(() => this.findNewMatch());
  }

  showRanking(): void {
    if (!this.available) return;
    this.loggedIn(() => this.socialService?.showLeaderboard());
  }

  /** Runs next at once when logged in, else after the service's login says so. */
  private loggedIn(next: () => void): void {
    const social = this.socialService;
    if (!social) return;
    if (social.isLoggedIn()) {
      next();
      return;
    }
    social.login((loggedIn, error) => {
      if (loggedIn) next();
      else log(`ERROR: ${JSON.stringify(error)}`);
    });
  }

  findNewMatch(): void {
    const service = this.multiplayerService;
    if (!service) return;
    this.isDisconnect = false;
    service.findMatch({ minPlayers: 2, maxPlayers: 2 }, (match, error) => this.__handleMatch(match, error));
  }

  __handleMatch(match: Match | null, error: ServiceError | null): void {
    if (!match) {
      if (error) log(`ERROR: ${error.message}`);
      else log("Multijugador cancelado");
      return;
    }
    match.onStateChanged((changed, player, state) => this.onStateChanged(changed, player, state));
    match.onDataReceived((_match, text, sender) => this.onData(text, sender));
    if (match.getExpectedPlayerCount() === 0) this.requestPlayers(match);
  }

  private onStateChanged(match: Match, player: string, state: MatchState): void {
    if (state === "disconnected") {
      if (this.isSetUp(match)) {
        this.setDisconnect(false);
        this.disconnectedPlayerWindow();
      } else {
        this.endMatchBeforeGame(match);
      }
    }
    log("MatchChanged", player, state);
    if (match.getExpectedPlayerCount() === 0) this.requestPlayers(match);
  }

  private requestPlayers(match: Match): void {
    match.requestPlayersInfo((players, error) => this.requestPlayersCallback(match, players, error));
  }

  private requestPlayersCallback(
    match: Match,
    players: MatchPlayer[] | null,
    error: ServiceError | null,
  ): void {
    if (error) {
      log("RequestPlayersCallback Error: ", error.message);
      return;
    }
    if (this.isDisconnect === true || this.endedMatches.has(match)) return;
    if (players?.length !== 2) {
      if (this.isSetUp(match)) {
        this.setDisconnect(true);
        this.disconnectedPlayerWindow();
      } else {
        match.sendDataToAllPlayers(EXIT_MESSAGE);
        this.endMatchBeforeGame(match);
      }
      return;
    }
    const service = this.multiplayerService;
    this.initMultiplayerGame(players, service ? [service] : []);
    match.start();
  }

  /** True when the match belongs to the online game set up last. */
  private isSetUp(match: Match): boolean {
    return this.players?.some((record) => record.match === match) ?? false;
  }

  /**
   * A match lost before its game was set up ends alone: the records and the play scene still belong to the
   * previous online game, so nothing is sent through them and no window is put over the menu.
   */
  private endMatchBeforeGame(match: Match): void {
    if (this.endedMatches.has(match)) return;
    this.isDisconnect = true;
    this.endedMatches.add(match);
    match.disconnect();
    log("Match ended before its game was set up");
  }

  initMultiplayerGame(players: MatchPlayer[], services: MultiplayerService[]): void {
    this.gamePlayManager.activeGamePlay(TULM.Globals.G_PLAYER_VS_ONLINE);
    this.gamePlayScene = this.gamePlayManager.gamePlayScene;
    const sorted = [...players].sort((a, b) => (a.userID < b.userID ? -1 : a.userID > b.userID ? 1 : 0));
    this.players = sorted.map((player) => {
      const record: PlayerRecord = { userID: player.userID, userName: player.userName, match: null };
      for (const service of services) {
        const current = service.getCurrentMatch();
        if (current && current.getLocalPlayerID() === player.userID) record.match = current;
      }
      return record;
    });
    this.firstTurnArrived = false;
    this.firstGameWaiting = false;
    this.firstGameBuilt = false;
    this.heldDrops = [];
    const first = this.players[0];
    if (first?.match) {
      const turn = TULM.platform.random() < 0.5 ? 0 : 1;
      first.match.sendDataToAllPlayers(JSON.stringify(["setTurn", turn]));
    }
  }

  firstTurnMessage(turn: number): void {
    const scene = this.gamePlayScene;
    const players = this.players;
    if (!scene || !players || players.length !== 2) return;
    const data = scene.multiplayerData;
    data.firstTurn = turn;
    data.players = [this.getPlayerID(0), this.getPlayerID(1)];
    data.localID = players[0]?.match ? this.getPlayerID(0) : this.getPlayerID(1);
    data.playersName = [this.getPlayerAlias(0), this.getPlayerAlias(1)];
    this.firstTurnArrived = true;
    if (this.firstGameWaiting) {
      this.firstGameWaiting = false;
      this.buildFirstGame();
    }
  }

  getPlayerAlias(turn: number): string | null {
    return this.players?.[turn]?.userName ?? null;
  }

  getPlayerID(turn: number): string | null {
    return this.players?.[turn]?.userID ?? null;
  }

  /**
   * The play scene's activation in an online game: the first game begins with the drawn turn, so it waits for
   * the first-turn message when that has not come yet; an ended match builds no game under its window.
   */
  beginFirstGame(): void {
    if (this.isDisconnect === true) return;
    if (!this.firstTurnArrived) {
      this.firstGameWaiting = true;
      return;
    }
    this.buildFirstGame();
  }

  private buildFirstGame(): void {
    const scene = this.gamePlayScene ?? this.gamePlayManager.gamePlayScene;
    scene.__initialize();
    this.firstGameBuilt = true;
    const held = this.heldDrops;
    this.heldDrops = [];
    for (const col of held) this.receivedDrop(col);
  }

  private onData(text: string, sender: string): void {
    const value = parseMatchText(text);
    const localID = this.gamePlayScene?.multiplayerData.localID ?? null;
    if (value === "exit") {
      if (sender === localID) return;
      this.setDisconnect(false);
      this.disconnectedPlayerWindow();
      return;
    }
    if (!Array.isArray(value)) return;
    const [tag, arg] = value as unknown[];
    if (tag === "setTurn") {
      if (arg === 0 || arg === 1) this.firstTurnMessage(arg);
      else log("Ignored first turn: ", JSON.stringify(arg));
    } else if (tag === "dropOn") {
      if (sender !== localID) this.receivedDrop(arg);
    } else if (tag === "playAgain") {
      this.playAgain();
    }
  }

  /** A drop of the other phone; held until the first game is built here, refused when no phone would send it. */
  private receivedDrop(arg: unknown): void {
    const scene = this.gamePlayScene;
    if (!Number.isInteger(arg) || !scene) {
      log("Ignored drop: ", JSON.stringify(arg));
      return;
    }
    const col = arg as number;
    if (!this.firstGameBuilt) {
      this.heldDrops.push(col);
      return;
    }
    if (!scene.boardColsMap[col]?.includes(false)) {
      log("Ignored drop: ", col);
      return;
    }
    this.dropChipOn(col, true);
  }

  /** True when the player index is the local player's (the record carrying the match). */
  isLocalTurn(turn: number): boolean {
    return this.players?.[turn]?.match != null;
  }

  private get scene(): GamePlayScene {
    return this.gamePlayScene ?? this.gamePlayManager.gamePlayScene;
  }

  dropChipOn(col: number, noMulti: boolean): void {
    const scene = this.scene;
    if (!scene.actualChip) scene.__createChip({ x: (scene.gameBoard?.width ?? 0) / 2 }, scene);
    scene.__dropChip({ x: scene.coordsCols[col]! }, scene, noMulti);
  }

  /** Drops the local player's chip into a random column with room; the drop is sent like one made by hand. */
  timeOutMove(): void {
    const scene = this.scene;
    const columns = scene.coordsCols.length;
    if (!scene.boardColsMap.some((col) => col.includes(false))) return;
    let col: number;
    do col = Math.floor(TULM.platform.random() * columns);
    while (!scene.boardColsMap[col]!.includes(false));
    this.dropChipOn(col, false);
  }

  /** Counts one request, the phone's own included; at the second both phones start the next game. */
  playAgain(): void {
    this.playAgainPlayerCount += 1;
    if (this.playAgainPlayerCount < 2) return;
    this.removeMessageWindow();
    this.scene.__initialize(true);
    this.playAgainPlayerCount = 0;
  }

  waitForPlayerWindow(): void {
    this.showMessageWindow(WAITING_WINDOW);
  }

  disconnectedPlayerWindow(): void {
    this.showMessageWindow(DISCONNECTED_WINDOW);
  }

  private showMessageWindow(type: number): void {
    const scene = this.scene;
    scene.gameOverWindow?.discard();
    this.msgWindow?.discard();
    this.msgWindow = new GameOverWindow(scene, type);
    scene.addChild(this.msgWindow);
  }

  /** Takes the waiting or disconnected window away, also one that a return to the menu left behind. */
  removeMessageWindow(): void {
    this.msgWindow?.discard();
    this.msgWindow = null;
  }

  /** Ends the match: with msg the local player leaves (exit sent, match disconnected); else the other side is gone. */
  setDisconnect(msg: boolean): void {
    this.isDisconnect = true;
    for (const record of this.players ?? []) {
      if (record.match) this.endedMatches.add(record.match);
      if (!record.match || !msg) continue;
      record.match.sendDataToAllPlayers(EXIT_MESSAGE);
      record.match.disconnect();
    }
    // A request counted in this match must not count in the next one.
    this.playAgainPlayerCount = 0;
    this.firstGameWaiting = false;
    this.heldDrops = [];
    this.gamePlayScene?.stopTime();
  }

  /** Counts an online win of the local player and submits the new total; the loser's phone does nothing. */
  incrementAndSaveScore(winner: number): void {
    const social = this.socialService;
    if (social === null || !this.isLocalTurn(winner)) return;
    this.score += 1;
    TULM.platform.store.write("TULM.multiplayerWins", this.score);
    log(`Score local saved: ${this.score}`);
    social.submitScore(
      this.score,
      (error) => {
        if (error) TULM.platform.window.error(`Error submitting score: ${error.message}`);
        else log("Score submitted!");
      },
      this.leaderBoard,
    );
  }
}
