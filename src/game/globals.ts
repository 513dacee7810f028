/** The game's constants. */
export const Globals = Object.freeze({
  G_VERSION: 0.3,
  G_MIN_TIME_LOADING: 2500,
  G_PLAYER_VS_PLAYER: 0,
  G_PLAYER_VS_COMPUTER: 1,
  G_PLAYER_VS_ONLINE: 2,
  G_PLAYER_1: 0,
  G_PLAYER_2: 1,
  G_TURN_TIME: 15,
  G_BOT_TURN_TIME: 2,
  G_BOARD_ROWS: 9,
  G_BOARD_COLS: 7,
  G_MIN_TIME_MENU: 10,
  G_MIN_TIME_PLAY: 10,
});

/**
 * Derived from the frozen object, so a constant added there reaches the type of TULM.Globals
 * without a second declaration.
 */
export type GlobalsRecord = typeof Globals;
