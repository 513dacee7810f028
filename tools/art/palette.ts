/** One colour story for every picture: night indigo grounds, warm chips, bright plastic board. */
export const PALETTE = {
  nightDeep: "#070b26",
  night: "#10153a",
  nightMid: "#161d52",
  nightHigh: "#222b72",
  ink: "#0a0d24",
  white: "#ffffff",
  boardLight: "#5b9bff",
  boardFace: "#3a7cff",
  boardShade: "#2558e0",
  boardEdge: "#1a3fb0",
  yellowLight: "#fff1a0",
  yellow: "#ffcf2e",
  yellowDeep: "#f5a300",
  yellowEdge: "#b86f00",
  redLight: "#ffb0a8",
  red: "#ff4a4f",
  redDeep: "#d8203a",
  redEdge: "#8c0f26",
  green: "#2fcf72",
  greenDeep: "#179a50",
  orange: "#ff9a2e",
  orangeDeep: "#f0561c",
  settingsBody: "#232a78",
  settingsBodyDeep: "#1a205e",
  cream: "#f4f2ff",
  creamShade: "#dcdaf2",
} as const;

/** Body colours of a chip, light to dark. */
export interface ChipColours {
  readonly light: string;
  readonly body: string;
  readonly deep: string;
  readonly edge: string;
}

export const YELLOW_CHIP: ChipColours = {
  light: PALETTE.yellowLight,
  body: PALETTE.yellow,
  deep: PALETTE.yellowDeep,
  edge: PALETTE.yellowEdge,
};

export const RED_CHIP: ChipColours = {
  light: PALETTE.redLight,
  body: PALETTE.red,
  deep: PALETTE.redDeep,
  edge: PALETTE.redEdge,
};
