import { LETTERABLE_RANGES } from "../../src/protocol/letterable-characters.ts";
import { NAME_MAX_LENGTH } from "../../src/protocol/service-protocol.ts";

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

const LETTERABLE: ReadonlySet<number> = new Set(
  LETTERABLE_RANGES.flatMap(([first, last]) => Array.from({ length: last - first + 1 }, (_, i) => first + i)),
);

/** Characters a message names by their code, as they show nothing or nothing of their own. */
const UNSEEN: readonly [RegExp, string][] = [
  [/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u, "a direction control"],
  [/\p{Cs}/u, "half of a character, without its other half"],
  [/\p{Cc}/u, "a control character"],
  [/\p{Cf}/u, "an invisible format character"],
  [/\p{Z}/u, "a blank other than the space"],
  [/\p{M}/u, "a mark without a letter of its own"],
  [/[\p{Co}\p{Cn}]/u, "an unassigned or private character"],
];
const NAMED_AT_MOST = 8;

/**
 * The display name as stored: composed (NFC), trimmed, 1 to NAME_MAX_LENGTH characters, each one the
 * name face of the game can letter, which leaves out every control, direction, zero-width and other
 * unseen character.
 */
export function checkName(raw: string): NameCheck {
  const name = raw.normalize("NFC").trim();
  const refused = [...new Set([...name].filter((c) => !LETTERABLE.has(c.codePointAt(0)!)))];
  if (refused.length > 0) {
    return { ok: false, message: `The game cannot show these characters in a name: ${listed(refused)}.` };
  }
  const length = [...name].length;
  if (length < 1 || length > NAME_MAX_LENGTH) {
    return {
      ok: false,
      message: `A name has 1 to ${NAME_MAX_LENGTH} characters besides blanks at its ends.`,
    };
  }
  return { ok: true, name };
}

function listed(chars: readonly string[]): string {
  const named = chars.slice(0, NAMED_AT_MOST).map(described).join(", ");
  const more = chars.length - NAMED_AT_MOST;
  return more > 0 ? `${named} and ${more} more` : named;
}

function described(char: string): string {
  const code = `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;
  const unseen = UNSEEN.find(([pattern]) => pattern.test(char));
  return unseen ? `${code} (${unseen[1]})` : `"${char}" (${code})`;
}
