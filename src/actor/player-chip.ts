import { Actor } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import { AlphaBehaviour } from "../toolkit/alpha-behaviour.ts";
import type { Director } from "../toolkit/director.ts";

/** Where the shadow's top-left corner lies from the chip's centre, in board units. */
const SHADOW_OFFSET_X = 88;
const SHADOW_OFFSET_Y = 84;
const SHADOW_FADE_MS = 1000;

/** What a landing chip needs of the play screen: its board, its time and its pictures. */
export interface ChipStage {
  readonly gameBoard: ActorContainer | null;
  readonly time: number;
  readonly director: Pick<Director, "getImage">;
}

/** One chip: hidden until dropped; casts its shadow when it lands. */
export class PlayerChip extends ActorContainer {
  turn: number | null;

  constructor(turn: number | null = null) {
    super();
    this.turn = turn;
    this.setAnchor(0.5, 0.5).enableInput(false).setAlpha(0);
  }

  /** Lays a fading shadow under the landed chip, over every chip that landed before it. */
  makeShadow(gamePlayScene: ChipStage): void {
    const board = gamePlayScene.gameBoard;
    if (!board) return;
    const fade = new AlphaBehaviour(0, 1).setFrameTime(gamePlayScene.time, SHADOW_FADE_MS);
    const shadow = new Actor()
      .setImage(gamePlayScene.director.getImage("sombrafichas") ?? null)
      .rescale()
      .setAnchor(0, 0)
      .setAlpha(0)
      .enableInput(false)
      .setLocation(this.x - SHADOW_OFFSET_X, this.y - SHADOW_OFFSET_Y);
    board.addChild(shadow);
    board.bringToTop(this);
    shadow.addBehaviour(fade);
  }
}
