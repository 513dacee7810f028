/*
 * Compares the game's locale file with a table of texts kept here, so a changed, missing, added or
 * reordered entry fails. The file is read once while the suite is being collected, and the tests
 * share both its raw text and its parsed form. The table gives the expected content of each
 * language, which must appear under a country tag and again under the plain language tag. The
 * remaining tests pin single texts, the formatting and the absence of two keys.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = join(import.meta.dirname, "..");

/** Key, English, Spanish, French, German, exactly as the game shows them (trailing blanks included). */
const TEXTS: readonly (readonly [string, string, string, string, string])[] = [
  ["T_TIE_GAME", "TIE GAME", "EMPATE", "MATCH NUL", "SPIEL UNENTSCHIEDEN"],
  ["T_PLAY_AGAIN", "PLAY AGAIN", "JUGAR DE NUEVO", "REJOUER", "SPIEL WIEDERHOLEN"],
  ["T_GOTO_MENU", "GO TO MENU", "IR AL MENÚ ", "ALLER AU MENU ", "ZUM HAUPTMENÜ GEHEN "],
  ["T_WIN", "WINS", "GANADOR", "GAINS", "GEWINNT"],
  [
    "T_CANT_SHOW_MORE_GAMES",
    "Cant's show more games...",
    "No se pueden mostrar más juegos ahora...",
    "Pas plus de jeux à montrer...",
    "Es können keine weiteren Spiele angezeigt werden...",
  ],
  [
    "T_PLAYER_VS_PLAYER",
    "PLAYER VS PLAYER",
    "JUGADOR VS JUGADOR",
    "JOUEUR VS JOUEUR",
    "SPIELER(IN) GEGEN SPIELER(IN)",
  ],
  [
    "T_PLAYER_VS_COMPUTER",
    "PLAYER VS COMPUTER",
    "JUGADOR VS MÁQUINA",
    "JOUEUR VS ORDI",
    "SPIELER(IN) GEGEN COMPUTER",
  ],
  [
    "T_ONLINE_MULTIPLAYER",
    "ONLINE MULTIPLAYER",
    "MULTIJUGADOR ONLINE",
    "MULTIJOUEUR EN LIGNE",
    "ONLINE-MEHRSPIELER(IN)",
  ],
  ["T_RANKING", "RANKING", "RANKING", "CLASSEMENT", "RANGLISTE"],
  ["T_SOUND", "SOUND", "SONIDO", "SON", "TON"],
  ["T_MUSIC", "MUSIC", "MÚSICA", "MUSIQUE", "MUSIK"],
  ["T_MORE_INFO", "MORE INFO", "MÁS INFORMACIÓN", "PLUS D'INFOS", "MEHR INFO"],
  ["T_MORE_GAMES", "MORE GAMES", "MÁS JUEGOS", "PLUS DE JEUX", "WEITERE SPIELE"],
  ["T_LOADING", "LOADING", "CARGANDO", "CHARGEMENT", "SPIEL LÄDT"],
  [
    "T_WAIT_OPPONENT",
    "WAITING OPPONENT",
    "ESPERANDO OPONENTE",
    "ATTENDANT UN ADVERSAIRE",
    "AUF GEGNER(IN) WARTEN",
  ],
  [
    "T_OPPONENT_DISCONNECTED",
    "OPPONENT DISCONNECTED",
    "OPONENTE DESCONECTADO",
    "ADVERSAIRE DÉCONNECTÉ",
    "GEGNER(IN) IST OFFLINE",
  ],
  ["T_PLAYER_ONE", "PLAYER ONE", "JUGADOR UNO", "JOUEUR UN", "SPIELER(IN) NR. 1"],
  ["T_PLAYER_TWO", "PLAYER TWO", "JUGADOR DOS", "JOUEUR DEUX", "SPIELER(IN) NR. 2"],
  ["T_DISCONNECTED", "DISCONNECTED", "DESCONECTADO", "DÉCONNEXION", "VERBINDUNG GETRENNT"],
  ["T_RATE_IT", "RATE IT", "VALORA EL JUEGO", "ÉVALUER LE JEU", "WERTET DAS SPIEL"],
  [
    "T_RATE_TITLE",
    "Do you like Zendal?",
    "Te gusta Zendal?",
    "Aimes-tu Zendal ?",
    "Was hältst du von diesem Spiel?",
  ],
  [
    "T_RATE_BODY",
    "Rate it and help us to improve the game.",
    "Puntualo para ayudarnos a mejorar el juego!",
    "Note-le et aide-nous à l'améliorer.",
    "Gib deine Bewertung ab und hilf uns das Spiel zu verbessern.",
  ],
  ["T_RATE_OK_BUTTON", "Ok!", "Ok!", "Ok!", "Ok!"],
  ["T_RATE_KO_BUTTON", "Remind me later", "Recuérdamelo luego", "Plus tard", "Später erinnern"],
];

describe("localized text file", () => {
  // The raw text is kept beside the parsed object because parsing loses the indentation and the
  // way characters were written.
  const raw = readFileSync(join(ROOT, "public/assets/locale/texts.json"), "utf8");
  const file = JSON.parse(raw) as Record<string, Record<string, string> | string>;
  // The number is the position in a TEXTS row, where 0 is the key: column 2 takes "EMPATE" from
  // the T_TIE_GAME row for both es-ES and es.
  const languages = [
    [1, "en-US", "en"],
    [2, "es-ES", "es"],
    [3, "fr-FR", "fr"],
    [4, "de-DE", "de"],
  ] as const;

  // Comparing the keys as an array checks their order too, since JSON.parse keeps the file's order
  // for names like these.
  it("names its default table first, then the eight tables in order", () => {
    expect(Object.keys(file)).toEqual([
      "defaultLocale",
      "en-US",
      "en",
      "es-ES",
      "es",
      "fr-FR",
      "fr",
      "de-DE",
      "de",
    ]);
    expect(file.defaultLocale).toBe("en-US");
  });

  it.each(languages)(
    "holds column %i as table %s and, identical, as %s, keys in order",
    (column, country, plain) => {
      // Turns one column into a table, so for column 4 the T_WIN row becomes T_WIN: "GEWINNT".
      const expected = Object.fromEntries(TEXTS.map((row) => [row[0], row[column]]));
      // Order needs its own check, because toEqual on two objects ignores the order of their keys.
      // A new text must therefore go at the same position in TEXTS and in the file's tables.
      expect(Object.keys(file[country] as object)).toEqual(TEXTS.map((row) => row[0]));
      expect(file[country]).toEqual(expected);
      expect(file[plain]).toEqual(file[country]);
      expect(Object.keys(file[plain] as object)).toEqual(Object.keys(file[country] as object));
    },
  );

  // These texts are written out again instead of taken from TEXTS, so trimming a blank both there
  // and in the file would still fail here.
  it.each([
    ["es", "T_GOTO_MENU", "IR AL MENÚ "],
    ["fr-FR", "T_GOTO_MENU", "ALLER AU MENU "],
    ["de", "T_GOTO_MENU", "ZUM HAUPTMENÜ GEHEN "],
    ["de-DE", "T_LOADING", "SPIEL LÄDT"],
    ["en", "T_WIN", "WINS"],
  ])("keeps %s %s as %j, trailing blank included", (tag, key, text) => {
    expect((file[tag] as Record<string, string>)[key]).toBe(text);
  });

  it("is UTF-8 JSON pretty-printed with two spaces and has no entries for the screens' extra keys", () => {
    // Matches line breaks and indentation literally, so a minified or tab-indented file fails, as
    // does one where T_TIE_GAME is not the first key of en-US.
    expect(raw).toContain('\n  "en-US": {\n    "T_TIE_GAME": "TIE GAME",');
    // An escaped Ú (backslash, u and four digits) would parse to the same text and pass the tests
    // above; only the raw text shows the difference.
    expect(raw).toContain("MENÚ");
    // defaultLocale is a plain string, not a table, and is skipped.
    for (const table of Object.values(file)) {
      if (typeof table === "string") continue;
      // On an array, toContain compares whole elements, so T_ONLINE_MULTIPLAYER does not count as
      // T_ON.
      expect(Object.keys(table)).not.toContain("T_ON");
      expect(Object.keys(table)).not.toContain("T_DISCONNECT_OPPONENT");
    }
  });
});
