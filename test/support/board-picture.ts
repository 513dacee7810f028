const COLS = 7;
const ROWS = 9;

/**
 * Reads a board drawn as text, rows top to bottom, one character per column: "." empty, a digit a player's
 * chip. Missing top rows are empty. Gives the column-major grid with each cell made by `cell`.
 */
export function parseBoardPicture<T>(picture: string, cell: (owner: number | null) => T): T[][] {
  const lines = picture
    .trim()
    .split("\n")
    .map((line) => line.trim());
  const rows = [...Array<string>(ROWS - lines.length).fill("......."), ...lines];
  return Array.from({ length: COLS }, (_, col) =>
    rows.map((line) => cell(line[col] === "." ? null : Number(line[col]))),
  );
}
