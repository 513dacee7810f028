/**
 * The commonest accented letters of the game's languages beyond those its texts use; every face has them.
 */
const ACCENTED = "ÀÁÄÇÈÉÍÑÓÖÚÜßàáäçèéíñóöúü¡¿";
/** Phone keyboards put the typographic apostrophe in names such as O’Brien. */
const NAME_PUNCTUATION = "’";
const NAME_LETTER = /^(?=\p{L})[\p{Script=Latin}\p{Script=Greek}\p{Script=Cyrillic}]$/u;

/** Printable ASCII, the accented letters and any other character the given texts use. */
export function glyphCharacters(texts: readonly string[]): string[] {
  const chars = new Set<string>();
  for (let c = 0x20; c <= 0x7e; c++) chars.add(String.fromCharCode(c));
  for (const c of ACCENTED) chars.add(c);
  for (const text of texts) for (const c of text) chars.add(c);
  return sorted(chars);
}

/**
 * The glyphs of the face that draws player names: those of the texts and every Latin, Greek or Cyrillic
 * letter the typeface has.
 */
export function nameCharacters(texts: readonly string[], typeface: Iterable<number>): string[] {
  const chars = new Set(glyphCharacters(texts));
  for (const code of typeface) {
    const char = String.fromCodePoint(code);
    if (NAME_LETTER.test(char) || NAME_PUNCTUATION.includes(char)) chars.add(char);
  }
  return sorted(chars);
}

function sorted(chars: Iterable<string>): string[] {
  return [...chars].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}
