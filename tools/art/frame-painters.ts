import { paintMenuBackground, paintPlayBackground } from "./backgrounds-art.ts";
import { paintBoard } from "./board-art.ts";
import {
  paintChipShadow,
  paintRedChip,
  paintRedLanding,
  paintRedPath,
  paintYellowChip,
  paintYellowLanding,
  paintYellowPath,
} from "./chip-art.ts";
import type { Painter } from "./draw-kit.ts";
import {
  paintClockFace,
  paintPauseIcon,
  paintPlayerOneTag,
  paintPlayerTwoTag,
  paintTurnArrow,
} from "./hud-art.ts";
import { paintGear, paintSwitchOff, paintSwitchOn } from "./menu-icons-art.ts";
import {
  paintOnlinePanel,
  paintPlayerVsMachinePanel,
  paintPlayerVsPlayerPanel,
  paintRankingsPanel,
} from "./menu-panel-art.ts";
import { paintSettingsPanel } from "./settings-panel-art.ts";
import {
  paintBadge,
  paintBigButton,
  paintFinalPanel,
  paintPauseButton,
  paintPausePanel,
  paintPlayerOneRow,
  paintPlayerTwoRow,
  paintWinPanel,
  paintWinStroke,
} from "./window-art.ts";

/** The painter of every frame, by frame name. */
export const FRAME_PAINTERS: Readonly<Record<string, Painter>> = {
  "boton-setings": paintGear,
  off: paintSwitchOff,
  ok: paintSwitchOn,
  rankings: paintRankingsPanel,
  "setings-desplegado": paintSettingsPanel,
  "fondo-menu": paintMenuBackground,
  online: paintOnlinePanel,
  playervsmachine: paintPlayerVsMachinePanel,
  playervsplayer: paintPlayerVsPlayerPanel,
  corte: paintPausePanel,
  "fondo-intermedia1": paintWinPanel,
  "fondo-intermedia2": paintFinalPanel,
  "pause-menu-button": paintPauseButton,
  "play-again": paintBigButton,
  "player-one": paintPlayerOneRow,
  "player-two": paintPlayerTwoRow,
  poligono: paintBadge,
  "raya-intermedia1": paintWinStroke,
  "barra-tiempo": paintClockFace,
  caidaamarilla1: paintYellowLanding,
  caidaamarilla2: paintYellowPath,
  caidaroja1: paintRedLanding,
  caidaroja2: paintRedPath,
  casillero: paintBoard,
  fichaamarilla: paintYellowChip,
  ficharoja: paintRedChip,
  flechitaturno: paintTurnArrow,
  fondo: paintPlayBackground,
  jugador1: paintPlayerOneTag,
  jugador2: paintPlayerTwoTag,
  pause: paintPauseIcon,
  sombrafichas: paintChipShadow,
};
