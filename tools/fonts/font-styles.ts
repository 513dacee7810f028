export interface FontStyle {
  readonly name: string;
  readonly fill: string;
  readonly outline?: { readonly colour: string; readonly width: number };
  readonly shadow?: { readonly colour: string; readonly offsetY: number; readonly blur: number };
  /** The face of the players' names, with every letter the typeface has for their scripts. */
  readonly drawsNames?: boolean;
}

/**
 * The five faces share one typeface, size and glyph metrics; only the colouring differs, so every text
 * measures the same whichever colour it is drawn in. The face of the names has more glyphs than the others.
 */
export const FONT_STYLES: readonly FontStyle[] = [
  {
    // Drawn over the board at a quarter to a whole of its size: the heavy rim keeps it legible on any chip.
    // The shadow is the rim's colour, so all the face's translucent pixels are one colour at a few alphas.
    name: "sixcap",
    fill: "#ffffff",
    outline: { colour: "#0b0f3c", width: 11 },
    shadow: { colour: "rgba(11,15,60,0.75)", offsetY: 4, blur: 4 },
    drawsNames: true,
  },
  { name: "sixcap-white", fill: "#ffffff" },
  { name: "sixcap-red", fill: "#e3243b" },
  { name: "sixcap-black", fill: "#1c1d33" },
  { name: "sixcap-green", fill: "#3ee582" },
];

/** Room around each glyph's ink for the base face's outline and shadow; the same for every face. */
export const GLYPH_PAD = { left: 10, top: 10, right: 10, bottom: 13 } as const;
