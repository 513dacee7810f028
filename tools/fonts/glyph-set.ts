/**
 * The commonest accented letters of the game's languages beyond those its texts use, for player names
 * from the online service; kept short because every glyph costs download in all five fonts.
 */
const ACCENTED = "ÀÁÄÇÈÉÍÑÓÖÚÜßàáäçèéíñóöúü¡¿";

/** Printable ASCII, the accented letters and any other character the given texts use. */
export function glyphCharacters(texts: readonly string[]): string[] {
  const chars = new Set<string>();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(String.fromCharCode(c));
  for (const c of ACCENTED) chars.add(c);
  for (const text of texts) for (const c of text) chars.add(c);
  return [...chars].sort((a, b) => a.charCodeAt(0) - b.charCodeAt(0));
}
