/*
 * Gathers the actor, manager and utility classes behind one module that start-up imports
 * dynamically; registerClasses must run before the splash leads on to __startGame.
 */
import { GameOverWindow } from "../actor/game-over-window.ts";
import { GamePlayScene } from "../actor/game-play-scene.ts";
import { LoadingWindow } from "../actor/loading-window.ts";
import { MenuScene } from "../actor/menu-scene.ts";
import { PauseWindow } from "../actor/pause-window.ts";
import { PlayerChip } from "../actor/player-chip.ts";
import { TimeClock } from "../actor/time-clock.ts";
import { BotManager } from "../manager/bot-manager.ts";
import { GamePlayManager } from "../manager/game-play-manager.ts";
import { MultiplayerManager } from "../manager/multiplayer-manager.ts";
import { RateManager } from "../manager/rate-manager.ts";
import type { TulmNamespace } from "./tulm.ts";
import { Utils } from "./utils.ts";

/** Puts the game's twelve classes into their groups of the namespace. */
export function registerClasses(tulm: TulmNamespace): void {
  // Shorthand keys make each class name its lookup key: __startGame reads Actor.MenuScene and
  // returns without a menu if that key is absent.
  Object.assign(tulm.Actor, {
    GameOverWindow,
    GamePlayScene,
    LoadingWindow,
    MenuScene,
    PauseWindow,
    PlayerChip,
    TimeClock,
  });
  Object.assign(tulm.Manager, { GamePlayManager, BotManager, MultiplayerManager, RateManager });
  // This is the class itself; the shared instance is TULM.Utils, which __initUtils creates later.
  Object.assign(tulm.Game, { Utils });
}
