export type LanguageTag = "en-US" | "en" | "es-ES" | "es" | "fr-FR" | "fr" | "de-DE" | "de";

/** One row per text key: English, Spanish, French, German. Trailing blanks are part of the texts. */
type Row = readonly [key: string, en: string, es: string, fr: string, de: string];

const ROWS: readonly Row[] = [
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

/** Each language's column in the rows, and the two tables (country and plain tag) that carry it. */
const LANGUAGES: readonly { readonly column: 1 | 2 | 3 | 4; readonly tags: readonly LanguageTag[] }[] = [
  { column: 1, tags: ["en-US", "en"] },
  { column: 2, tags: ["es-ES", "es"] },
  { column: 3, tags: ["fr-FR", "fr"] },
  { column: 4, tags: ["de-DE", "de"] },
];

export const DEFAULT_LOCALE: LanguageTag = "en-US";

/** Defaults the screens pass with their lookups where they differ from the English table, or have no entry. */
export const EXTRA_DEFAULT_TEXTS: readonly string[] = [
  "WIN",
  "Disconnected",
  "Can't show more games...",
  "OPPONENT DISCONNECTED",
  "ON",
  "OFF",
  "LOADING",
];

export type TextTable = Readonly<Record<string, string>>;

function table(column: 1 | 2 | 3 | 4): TextTable {
  return Object.fromEntries(ROWS.map((row) => [row[0], row[column]]));
}

/** The localized text file's object: default table name first, then the eight tables in their order. */
export function textsFile(): Record<string, string | TextTable> {
  const file: Record<string, string | TextTable> = { defaultLocale: DEFAULT_LOCALE };
  for (const language of LANGUAGES) for (const tag of language.tags) file[tag] = table(language.column);
  return file;
}

/** Every text the game can show from this file or its defaults. */
export function allTexts(): string[] {
  return [...ROWS.flatMap((row) => row.slice(1)), ...EXTRA_DEFAULT_TEXTS];
}
