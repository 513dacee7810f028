/** The menu's strips are slanted by this angle, their right ends raised. */
export const SLANT = Math.tan(18 * (Math.PI / 180));
/** A panel's slanted edge passes this far above the picture's bottom at its middle. */
export const EDGE_ABOVE_BOTTOM = 310;
/** Resting bottoms of neighbouring panels are this far apart, so each shows a band this high. */
export const BAND_HEIGHT = 320;
/** The game centres each label this far above its panel's bottom. */
export const LABEL_ABOVE_BOTTOM = 470;

/** y of a panel's slanted bottom edge at x, in the panel's own units. */
export function edgeY(width: number, height: number, x: number): number {
  return height - EDGE_ABOVE_BOTTOM + (width / 2 - x) * SLANT;
}
