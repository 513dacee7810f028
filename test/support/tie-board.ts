/** Columns of a full board without a line of four, played alternately from player one. */
export const TIE_COLUMNS = [
  0, 0, 1, 0, 0, 1, 0, 0, 2, 0, 0, 1, 0, 2, 1, 2, 1, 1, 2, 1, 1, 3, 1, 5, 2, 2, 3, 2, 2, 6, 3, 3, 2, 3, 4, 4,
  3, 4, 3, 3, 4, 3, 4, 4, 5, 4, 5, 5, 6, 5, 6, 6, 5, 6, 5, 5, 6, 5, 6, 6, 4, 6, 4,
];
