import { Actor } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { Director } from "../toolkit/director.ts";

/** The turn clock, wiped away clockwise as the turn runs; also the pause button. */
export class TimeClock extends ActorContainer {
  time = 15;
  degrees = 0;
  calc = { w: [0, 0, 0, 0], h: [0, 0, 0, 0] };
  ww = 0;
  hh = 0;
  pauseIcon: Actor = new Actor();

  constructor(readonly director: Director) {
    super();
  }

  setTime(_ms: number | string): this {
    return this;
  }

  calculateTimeBar(): void {}

  getCalc(wh: number): number {
    return wh;
  }
}
