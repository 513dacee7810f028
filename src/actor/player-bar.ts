import { TULM } from "../game/tulm.ts";
import { Actor } from "../toolkit/actor.ts";
import { ActorContainer } from "../toolkit/actor-container.ts";
import type { SpriteImage } from "../toolkit/sprite-image.ts";
import { TextActor } from "../toolkit/text-actor.ts";
import type { TimeClock } from "./time-clock.ts";

export const BAR_WIDTH = 1535;
/** The bar's height; the board never rises above it. */
export const BAR_HEIGHT = 400;
export const BAR_MIDDLE_Y = 200;

interface BarText {
  text: string;
  align: "left" | "right";
  x: number;
}

/** The drawings of the player bar that the play screen changes as the game goes on. */
export interface PlayerBar {
  bar: ActorContainer;
  names: [TextActor, TextActor];
  counts: [TextActor, TextActor];
  avatars: [Actor, Actor];
  arrows: [Actor, Actor];
}

function barText(line: BarText): TextActor {
  return new TextActor()
    .setFont(TULM.Utils.getFont("sixcap") ?? null)
    .setText(line.text)
    .setAlign(line.align)
    .setBaseline("middle")
    .setLocation(line.x, BAR_MIDDLE_Y)
    .enableInput(false);
}

/** A picture of the bar, vertically centred, anchored on its left (0) or right (1) edge. */
function barPicture(picture: SpriteImage | null, anchorX: number, x: number, y: number): Actor {
  return new Actor().setImage(picture).rescale().setAnchor(anchorX, 0.5).setLocation(x, y).enableInput(false);
}

/**
 * The bar over the board: both names with their win counts, the avatars, and the turn arrows on either side of
 * the clock in its middle; the arrows start hidden.
 */
export function buildPlayerBar(
  clock: TimeClock,
  names: readonly [string, string],
  counts: readonly [string, string],
  picture: (name: string) => SpriteImage | null,
  centreX: number,
): PlayerBar {
  const bar = new ActorContainer().setSize(BAR_WIDTH, BAR_HEIGHT).setAnchor(0.5, 0).setLocation(centreX, 0);
  const one = barText({ text: `${names[0]} `, align: "left", x: 70 });
  const two = barText({ text: `${names[1]} `, align: "right", x: BAR_WIDTH - 80 });
  const countOne = barText({ text: counts[0], align: "left", x: one.left + one.width + 30 });
  const countTwo = barText({ text: counts[1], align: "right", x: two.left - 5 });
  const avatarOne = barPicture(picture("jugador1"), 0, 40, 305);
  const avatarTwo = barPicture(picture("jugador2"), 0, BAR_WIDTH - 60, 305);
  const arrowOne = barPicture(picture("flechitaturno"), 1, clock.left - 10, BAR_MIDDLE_Y).setAlpha(0);
  const arrowTwo = barPicture(picture("flechitaturno"), 0, clock.left + clock.width + 8, 198)
    .setAlpha(0)
    .setRotation(Math.PI);
  for (const child of [clock, one, avatarOne, avatarTwo, two, countOne, countTwo, arrowOne, arrowTwo]) {
    bar.addChild(child);
  }
  return {
    bar,
    names: [one, two],
    counts: [countOne, countTwo],
    avatars: [avatarOne, avatarTwo],
    arrows: [arrowOne, arrowTwo],
  };
}
