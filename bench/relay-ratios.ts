// A figure of the game server beside the same figure of the bare relay, round by round: the ratio is taken
// within each round, where both ran on the machine as it was then.
import { verdict } from "./measure.ts";

export interface Figure {
  bare: number[];
  game: number[];
}

/** "low to high" of the values; one value alone as itself. */
export function range(values: number[], digits: number): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? low.toFixed(digits) : `${low.toFixed(digits)} to ${high.toFixed(digits)}`;
}

function mean(values: number[]): number {
  return values.reduce((total, value) => total + value, 0) / values.length;
}

/** A bound on the ratio: at least or at most. */
export interface RatioGoal {
  least?: number;
  most?: number;
}

/** The ratios' mean against the goal, their range beside it. */
function goalVerdict(ratios: number[], goal: RatioGoal | undefined): string {
  if (!goal) return "";
  const average = mean(ratios);
  if (goal.least !== undefined)
    return ` ${verdict(average >= goal.least, `goal >= ${goal.least} on the mean`)}`;
  if (goal.most !== undefined) return ` ${verdict(average <= goal.most, `goal <= ${goal.most} on the mean`)}`;
  return "";
}

export function ratioLine(label: string, figure: Figure, digits: number, goal?: RatioGoal): string {
  // A bare relay's run that measured nothing (the machine too busy for its first step) leaves no ratio.
  if (figure.bare.some((bare) => !(bare > 0))) {
    const failed = goal ? ` ${verdict(false, "no ratio: a run of the bare relay measured nothing")}` : "";
    return `${label}: game server ${range(figure.game, digits)}, bare relay ${range(figure.bare, digits)}; no ratio${failed}`;
  }
  const ratios = figure.game.map((game, i) => game / figure.bare[i]!);
  return `${label}: game server ${range(figure.game, digits)}, bare relay ${range(figure.bare, digits)}; ratio ${range(ratios, 2)} (mean ${mean(ratios).toFixed(2)})${goalVerdict(ratios, goal)}`;
}
