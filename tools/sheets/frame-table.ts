/**
 * Lists the frames of each sheet with their pixel sizes in two picture sets, as fixed input for
 * the sheet builder. buildSheet picks the rows of one sheet and reads the size under the set's own
 * name, so the normal and hd keys must match the names in PictureSet. A frame's name also selects
 * its painter, and a name without one makes the build throw.
 */
export type SheetName = "menu1" | "menu2" | "windows" | "game";

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Names must be unique within a sheet, as its pictures and frame map are keyed by them. In the
 * table below each normal side is half the hd side, rounded up: 1535 by 2636 gives 768 by 1318.
 */
export interface FrameSpec {
  readonly sheet: SheetName;
  readonly name: string;
  readonly normal: Size;
  readonly hd: Size;
}

function frame(sheet: SheetName, name: string, normal: [number, number], hd: [number, number]): FrameSpec {
  return {
    sheet,
    name,
    normal: { width: normal[0], height: normal[1] },
    hd: { width: hd[0], height: hd[1] },
  };
}

/**
 * Repeats the union because a type has no values at run time; the compiler rejects an unknown name
 * here but not a forgotten one.
 */
export const SHEET_NAMES: readonly SheetName[] = ["menu1", "menu2", "windows", "game"];

/** Every frame the screens look up, with its size in each picture set. */
export const FRAME_TABLE: readonly FrameSpec[] = [
  frame("menu1", "boton-setings", [44, 44], [87, 87]),
  frame("menu1", "off", [62, 57], [124, 113]),
  frame("menu1", "ok", [62, 58], [123, 116]),
  frame("menu1", "rankings", [768, 1318], [1535, 2636]),
  frame("menu1", "setings-desplegado", [768, 1293], [1535, 2586]),
  frame("menu2", "fondo-menu", [768, 1024], [1535, 2048]),
  frame("menu2", "online", [768, 1159], [1535, 2318]),
  frame("menu2", "playervsmachine", [768, 999], [1535, 1998]),
  frame("menu2", "playervsplayer", [768, 840], [1535, 1679]),
  frame("windows", "corte", [768, 313], [1535, 626]),
  frame("windows", "fondo-intermedia1", [768, 1024], [1535, 2048]),
  frame("windows", "fondo-intermedia2", [768, 1024], [1535, 2048]),
  frame("windows", "pause-menu-button", [300, 103], [600, 206]),
  frame("windows", "play-again", [475, 101], [950, 201]),
  frame("windows", "player-one", [475, 97], [949, 194]),
  frame("windows", "player-two", [475, 97], [949, 194]),
  frame("windows", "poligono", [108, 124], [216, 248]),
  frame("windows", "raya-intermedia1", [2, 359], [4, 718]),
  frame("game", "barra-tiempo", [61, 71], [121, 141]),
  frame("game", "caidaamarilla1", [75, 84], [150, 167]),
  frame("game", "caidaamarilla2", [55, 50], [109, 100]),
  frame("game", "caidaroja1", [75, 84], [150, 167]),
  frame("game", "caidaroja2", [55, 50], [109, 100]),
  frame("game", "casillero", [751, 949], [1501, 1898]),
  frame("game", "fichaamarilla", [67, 77], [134, 154]),
  frame("game", "ficharoja", [67, 77], [134, 154]),
  frame("game", "flechitaturno", [28, 32], [55, 64]),
  frame("game", "fondo", [768, 1363], [1535, 2726]),
  frame("game", "jugador1", [93, 167], [186, 334]),
  frame("game", "jugador2", [93, 167], [186, 334]),
  frame("game", "pause", [19, 27], [38, 53]),
  frame("game", "sombrafichas", [175, 176], [350, 352]),
];
