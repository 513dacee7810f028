import { vi } from "vitest";
import type { GameOverWindow } from "../../src/actor/game-over-window.ts";
import type { GamePlayScene } from "../../src/actor/game-play-scene.ts";
import type { MenuScene } from "../../src/actor/menu-scene.ts";
import type { TulmNamespace } from "../../src/game/tulm.ts";
import type { MultiplayerManager } from "../../src/manager/multiplayer-manager.ts";
import type { GooglePlayGamesService } from "../../src/platform/online-services.ts";
import type { Actor } from "../../src/toolkit/actor.ts";
import type { ActorContainer } from "../../src/toolkit/actor-container.ts";
import type { FakeMatchRelay } from "./fake-match-relay.ts";
import type { FakeOnlineService } from "./fake-online-service.ts";
import type { GameHarness } from "./game-harness.ts";
import { centreOf, toWindow } from "./geometry.ts";

export const ANDROID_RUNTIME = {
  insideRuntime: true,
  userAgent: "Mozilla/5.0 (Linux; android 14) Runtime",
  paint: false,
};
type ServiceKind = "googlePlayGames" | "gameCenter" | "none";
const IOS_AGENT = "Mozilla/5.0 (iPhone; ios 17) Runtime";
/** The menu's entries are ready this long after it comes in. */
export const MENU_READY_MS = 2400;
const ONLINE_ENTRY_Y = 1258;
const RANKING_ENTRY_Y = 1578;

/**
 * One whole game with its own copy of every module: the namespace and the module state of one phone never
 * meet the other's, as on two devices. Its online service is a phone of the shared fake relay.
 */
export class Phone<S extends GooglePlayGamesService = FakeOnlineService> {
  /** Values the next draws of the random source give, before the seeded sequence goes on. */
  readonly draws: number[] = [];

  private constructor(
    readonly name: string,
    readonly h: GameHarness,
    readonly tulm: TulmNamespace,
    readonly service: S,
  ) {}

  /**
   * Boots to the menu with the phone's service as Google Play Games (android), as Game Center (ios), or not
   * offered at all. Every phone of a test file boots this way: the game loads its classes with a dynamic
   * import, which after a module reset would otherwise mix one phone's classes with another's namespace.
   */
  static boot(
    relay: FakeMatchRelay,
    userID: string,
    userName: string,
    as: ServiceKind = "googlePlayGames",
    paint = false,
  ): Promise<Phone> {
    return Phone.bootWith(userName, (defer) => relay.phone({ userID, userName }, defer), as, paint);
  }

  /**
   * Boots with the service `makeService` gives, its answers and events run on this phone's window timers.
   * Every phone of a test file boots this way: the game loads its classes with a dynamic import, which after
   * a module reset would otherwise mix one phone's classes with another's namespace.
   */
  static async bootWith<T extends GooglePlayGamesService>(
    name: string,
    makeService: (defer: (run: () => void) => void) => T,
    as: ServiceKind = "googlePlayGames",
    paint = false,
  ): Promise<Phone<T>> {
    vi.resetModules();
    delete (globalThis as Record<string, unknown>).TULM;
    const { GameHarness } = await import("./game-harness.ts");
    const { TULM } = await import("../../src/game/tulm.ts");
    const { getMenuScene } = await import("../../src/game/loading.ts");
    let later: (run: () => void) => void = () => {};
    const service = makeService((run) => later(run));
    const userAgent = as === "gameCenter" ? IOS_AGENT : ANDROID_RUNTIME.userAgent;
    const h = await GameHarness.boot({ ...ANDROID_RUNTIME, userAgent, paint });
    later = (run) => h.window.setTimeout(run, 0);
    if (as === "gameCenter") h.platform.runtime.gameCenterService = service;
    else if (as === "googlePlayGames") h.platform.runtime.googlePlayGamesService = service;
    await h.advanceAsync(
      6000,
      () => h.director.currentScene !== null && h.director.currentScene === getMenuScene(),
    );
    const phone = new Phone(name, h, TULM, service);
    const seeded = h.platform.random;
    (h.platform as { random: () => number }).random = () => phone.draws.shift() ?? seeded();
    return phone;
  }

  get menu(): MenuScene {
    return this.scene.gamePlayManager.menuScene as MenuScene;
  }

  get scene(): GamePlayScene {
    return (this.h.director.scenes[0] as MenuScene).gamePlayManager.gamePlayScene;
  }

  get online(): MultiplayerManager {
    return this.scene.gamePlayManager.multiplayerManager;
  }

  get onPlayScene(): boolean {
    return this.h.director.currentScene === this.scene;
  }

  get onMenu(): boolean {
    return this.h.director.currentScene === this.h.director.scenes[0];
  }

  get log(): string[] {
    return this.h.log;
  }

  tapOnline(): void {
    this.tapMenu(ONLINE_ENTRY_Y);
  }

  tapRanking(): void {
    this.tapMenu(RANKING_ENTRY_Y);
  }

  private tapMenu(y: number): void {
    const p = this.menu.gameContainer.localToParent(767.5, y);
    this.h.tap(p.x, p.y);
  }

  tap(actor: Actor): void {
    const p = centreOf(actor);
    this.h.tap(p.x, p.y);
  }

  /** Presses on one column, drags to another and releases there (the same column drops without a slide). */
  dropOn(col: number, from = col): void {
    const board = this.scene.gameBoard!;
    const at = (c: number) => toWindow(board, this.scene.coordsCols[c]!, board.height / 2);
    const start = at(from);
    const end = at(col);
    this.h.press(start.x, start.y);
    if (from !== col) this.h.drag(end.x, end.y);
    this.h.release(end.x, end.y);
  }

  /** Each column's owners from the top down: the player index of each chip, or "-" for an empty cell. */
  board(): string[] {
    return this.scene.boardColsMap.map((col) =>
      col.map((cell) => (cell === false ? "-" : String(cell.turn))).join(""),
    );
  }

  /** The match texts this phone sent, in order (on the fake relay). */
  sent(): string[] {
    return (this.service as Partial<FakeOnlineService>).currentMatch?.sent ?? [];
  }

  get gameOver(): GameOverWindow | null {
    return this.scene.gameOverWindow;
  }

  /** The overlays on the play scene that are still shown (not marked for removal). */
  overlays(): GameOverWindow[] {
    const type = this.tulm.Actor.GameOverWindow as abstract new (...args: never[]) => GameOverWindow;
    return this.scene.children.filter((c): c is GameOverWindow => c instanceof type && !c.expired);
  }

  /** Types of the overlays still shown, bottom first. */
  overlayTypes(): number[] {
    return this.overlays().map((o) => o.gameOverType);
  }

  /** The final window's buttons: PLAY AGAIN and GO TO MENU. */
  finalButtons(): { playAgain: ActorContainer; goToMenu: ActorContainer } {
    const rows = this.gameOver!.menu!.children as ActorContainer[];
    return { playAgain: rows[2]!, goToMenu: rows[3]! };
  }
}

/** Two phones on one timeline: time runs in frame-sized slices, first on one phone, then on the other. */
export class TwoPhones<S extends GooglePlayGamesService = FakeOnlineService> {
  constructor(
    readonly a: Phone<S>,
    readonly b: Phone<S>,
  ) {}

  advance(ms: number, slice = 16): void {
    for (let done = 0; done < ms; done += slice) {
      const step = Math.min(slice, ms - done);
      this.a.h.advance(step);
      this.b.h.advance(step);
    }
  }

  /** Runs until the condition holds; false when it did not within maxMs. */
  advanceUntil(condition: () => boolean, maxMs: number, slice = 16): boolean {
    for (let done = 0; done < maxMs; done += slice) {
      if (condition()) return true;
      this.advance(slice, slice);
    }
    return condition();
  }
}
