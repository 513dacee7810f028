import type { GameOverWindow } from "../../src/actor/game-over-window.ts";
import { TULM } from "../../src/game/tulm.ts";
import type { WinCell, WinType } from "../../src/manager/board-state.ts";
import type { Actor } from "../../src/toolkit/actor.ts";
import { toWindow } from "./geometry.ts";
import { bootPlay } from "./menu-double.ts";

// A window over 2000 pixels high selects the double-resolution pictures, whose sizes the layout numbers assume.
const HD = { width: 1536, height: 2048, paint: false } as const;

/** The play scene showing a fresh two-player game, entered the way the controller enters it. */
export async function playing() {
  const { h, manager, scene, menu: menuScene } = await bootPlay(TULM.Globals.G_PLAYER_VS_PLAYER, HD);
  h.advance(16);
  const tap = (actor: Actor, x = actor.width / 2, y = actor.height / 2): void => {
    const p = toWindow(actor, x, y);
    h.tap(p.x, p.y);
  };
  /** Ends the game with the given line as the rules would report it. */
  const win = (winType: WinType, cells: WinCell[], winner = 0): GameOverWindow => {
    manager.arrayWin = cells;
    manager.winType = winType;
    scene.turnGame = winner;
    scene.__winGame();
    return scene.gameOverWindow!;
  };
  const vertical = (): GameOverWindow =>
    win("vertical", [
      [0, 5],
      [0, 6],
      [0, 7],
      [0, 8],
    ]);
  return { h, manager, scene, menuScene, tap, win, vertical };
}
