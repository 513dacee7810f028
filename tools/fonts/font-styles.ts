export interface FontStyle {
  readonly name: string;
  readonly fill: string;
  readonly outline?: { readonly colour: string; readonly width: number };
  readonly shadow?: { readonly colour: string; readonly offsetY: number; readonly blur: number };
}

/**
 * The five faces share one typeface, size and glyph layout; only the colouring differs,
 * so every text measures the same whichever colour it is drawn in.
 */
export const FONT_STYLES: readonly FontStyle[] = [
  {
    name: "sixcap",
    fill: "#ffffff",
    outline: { colour: "#11164a", width: 5 },
    shadow: { colour: "rgba(0,0,20,0.6)", offsetY: 4, blur: 2 },
  },
  { name: "sixcap-white", fill: "#ffffff" },
  { name: "sixcap-red", fill: "#e3243b" },
  { name: "sixcap-black", fill: "#1c1d33" },
  { name: "sixcap-green", fill: "#3ee582" },
];

/** Room around each glyph's ink for the outline and the shadow; the same for every face. */
export const GLYPH_PAD = { left: 5, top: 5, right: 5, bottom: 8 } as const;
