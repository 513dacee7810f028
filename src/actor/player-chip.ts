import { ActorContainer } from "../toolkit/actor-container.ts";
import type { GamePlayScene } from "./game-play-scene.ts";

/** One chip: hidden until dropped; casts its shadow when it lands. */
export class PlayerChip extends ActorContainer {
  turn: number | null;

  constructor(turn: number | null = null) {
    super();
    this.turn = turn;
  }

  makeShadow(_gamePlayScene: GamePlayScene): void {}
}
