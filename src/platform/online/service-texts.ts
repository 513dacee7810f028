/*
 * Holds the wording of the online dialogs in English, Spanish, French and German and picks the
 * sentence for a given situation. A caller first gets one complete table from a language tag
 * through serviceTexts, then passes that table to failureText or invitationFateText to turn an
 * error or an invitation's status into a sentence. Server refusals take one more step, from their
 * code to a text, and fall back to the message that came with the error. The tables are constants
 * shared by all callers, so no call depends on an earlier one.
 */
import { ErrorCode, type InvitationStatus } from "../../protocol/service-protocol.ts";
import type { ConnectionError } from "./server-connection.ts";

/** Every text of the services' own screens, in one language. */
export interface ServiceTexts {
  /**
   * Equals the table's key in TEXTS. The dialog sets it as its lang attribute, so it must name the
   * language actually shown: a request for pt-BR gets the English table and therefore "en".
   */
  language: string;
  nameTitle: string;
  nameText: string;
  /**
   * Serves twice in the name dialog, as the hint in the empty field and as its accessible label,
   * so it must make sense on its own.
   */
  namePlaceholder: string;
  /**
   * The limits are written out in each of the four tables and not built from NAME_MAX_LENGTH, so
   * changing the permitted length means editing these sentences too.
   */
  nameRule: string;
  ok: string;
  cancel: string;
  close: string;
  /**
   * Shown by a notice only when it was given a retry callback.
   */
  tryAgain: string;
  matchTitle: string;
  searching: string;
  inviteFriend: string;
  inviteTitle: string;
  inviteText: string;
  /**
   * The accessible name of the link field; it is not drawn on screen.
   */
  linkLabel: string;
  copy: string;
  /**
   * Appears only where the browser has a share function, so no other text should rely on the
   * player seeing this button.
   */
  share: string;
  copied: string;
  /**
   * Replaces the "copied" message when the clipboard could not be used: the link is only marked
   * then, and the sentence has to ask the player to do the copying.
   */
  copySelected: string;
  rankingTitle: string;
  loading: string;
  /**
   * Stands between the heading and the table when the ranking has no entries.
   */
  noWins: string;
  connectionTitle: string;
  connecting: string;
  connectedAgain: string;
  searchFailed: string;
  unreachable: string;
  /**
   * Reached in two ways, from the connection's own reason and from server refusal codes, so the
   * wording has to fit both.
   */
  unavailable: string;
  lost: string;
  replaced: string;
  stopping: string;
  rateLimited: string;
  /**
   * Also the answer to an unauthorized refusal by the server; it tells the player the way out,
   * which is going online again.
   */
  loginInvalid: string;
  storage: string;
  busy: string;
  invitationTitle: string;
  invitationUsed: string;
  invitationExpired: string;
  invitationUnknown: string;
  /**
   * No invitation status leads here through invitationFateText; code that wants this sentence must
   * take it from the table directly.
   */
  invitationOwn: string;
}

/**
 * Doubles as the fallback for languages without a table. The type annotation makes a missing entry
 * a compile error, here and in the other three tables, so a new text has to be added to all four.
 */
const ENGLISH: ServiceTexts = {
  language: "en",
  nameTitle: "Your name",
  nameText: "Other players see this name in matches and on the leaderboard.",
  namePlaceholder: "Name",
  nameRule: "A name has 1 to 20 characters.",
  ok: "OK",
  cancel: "Cancel",
  close: "Close",
  tryAgain: "Try again",
  matchTitle: "Online match",
  searching: "Looking for an opponent…",
  inviteFriend: "Invite a friend",
  inviteTitle: "Invite a friend",
  inviteText: "Send this link to a friend. The match starts when they open it.",
  linkLabel: "Invitation link",
  copy: "Copy",
  share: "Share",
  copied: "Copied.",
  copySelected: "Copy the selected link.",
  rankingTitle: "Ranking",
  loading: "Loading…",
  noWins: "No online wins yet.",
  connectionTitle: "Connection lost",
  connecting: "Connecting to the server…",
  connectedAgain: "Connected to the server again. A new match starts from the menu.",
  searchFailed: "The search for a match stopped.",
  unreachable: "The server cannot be reached. Check the connection.",
  unavailable: "The server is not answering just now. Try again in a moment.",
  lost: "The connection to the server was lost.",
  replaced: "This player went online in another window or on another device.",
  stopping: "The server is restarting.",
  rateLimited: "Too many requests. Wait a moment.",
  loginInvalid: "The login is no longer valid: go online again to choose a name.",
  storage: "This device cannot keep the login.",
  busy: "The server still counts this player as searching or playing.",
  invitationTitle: "Invitation",
  invitationUsed: "This invitation has been used already.",
  invitationExpired: "This invitation has expired. Ask your friend for a new link.",
  invitationUnknown:
    "This invitation link is not valid, or it was withdrawn. Ask your friend for a new link.",
  invitationOwn: "This is your own invitation: send it to a friend.",
};

/**
 * Addresses the player informally, as "tú"; new sentences should keep that form.
 */
const SPANISH: ServiceTexts = {
  language: "es",
  nameTitle: "Tu nombre",
  nameText: "Los demás jugadores ven este nombre en las partidas y en la clasificación.",
  namePlaceholder: "Nombre",
  nameRule: "Un nombre tiene de 1 a 20 caracteres.",
  ok: "Aceptar",
  cancel: "Cancelar",
  close: "Cerrar",
  tryAgain: "Reintentar",
  matchTitle: "Partida en línea",
  searching: "Buscando un rival…",
  inviteFriend: "Invitar a un amigo",
  inviteTitle: "Invitar a un amigo",
  inviteText: "Envía este enlace a un amigo. La partida empieza cuando lo abra.",
  linkLabel: "Enlace de invitación",
  copy: "Copiar",
  share: "Compartir",
  copied: "Copiado.",
  copySelected: "Copia el enlace seleccionado.",
  rankingTitle: "Clasificación",
  loading: "Cargando…",
  noWins: "Aún no hay victorias en línea.",
  connectionTitle: "Conexión perdida",
  connecting: "Conectando con el servidor…",
  connectedAgain: "Conectado de nuevo con el servidor. Una nueva partida empieza desde el menú.",
  searchFailed: "La búsqueda de partida se ha detenido.",
  unreachable: "No se puede llegar al servidor. Comprueba la conexión.",
  unavailable: "El servidor no responde en este momento. Vuelve a intentarlo en un momento.",
  lost: "Se ha perdido la conexión con el servidor.",
  replaced: "Este jugador se ha conectado en otra ventana o en otro dispositivo.",
  stopping: "El servidor se está reiniciando.",
  rateLimited: "Demasiadas peticiones. Espera un momento.",
  loginInvalid: "El inicio de sesión ya no es válido: vuelve a jugar en línea para elegir un nombre.",
  storage: "Este dispositivo no puede guardar el inicio de sesión.",
  busy: "El servidor aún cuenta a este jugador como buscando o jugando.",
  invitationTitle: "Invitación",
  invitationUsed: "Esta invitación ya se ha usado.",
  invitationExpired: "Esta invitación ha caducado. Pide a tu amigo un enlace nuevo.",
  invitationUnknown:
    "Este enlace de invitación no es válido o se ha retirado. Pide a tu amigo un enlace nuevo.",
  invitationOwn: "Es tu propia invitación: envíala a un amigo.",
};

/**
 * Uses the informal "tu" throughout, and a space before the colon as French typography asks.
 */
const FRENCH: ServiceTexts = {
  language: "fr",
  nameTitle: "Ton nom",
  nameText: "Les autres joueurs voient ce nom dans les parties et au classement.",
  namePlaceholder: "Nom",
  nameRule: "Un nom compte de 1 à 20 caractères.",
  ok: "OK",
  cancel: "Annuler",
  close: "Fermer",
  tryAgain: "Réessayer",
  matchTitle: "Partie en ligne",
  searching: "Recherche d'un adversaire…",
  inviteFriend: "Inviter un ami",
  inviteTitle: "Inviter un ami",
  inviteText: "Envoie ce lien à un ami. La partie commence quand il l'ouvre.",
  linkLabel: "Lien d'invitation",
  copy: "Copier",
  share: "Partager",
  copied: "Copié.",
  copySelected: "Copie le lien sélectionné.",
  rankingTitle: "Classement",
  loading: "Chargement…",
  noWins: "Pas encore de victoire en ligne.",
  connectionTitle: "Connexion perdue",
  connecting: "Connexion au serveur…",
  connectedAgain: "De nouveau connecté au serveur. Une nouvelle partie se lance depuis le menu.",
  searchFailed: "La recherche d'une partie s'est arrêtée.",
  unreachable: "Le serveur est injoignable. Vérifie la connexion.",
  unavailable: "Le serveur ne répond pas pour l'instant. Réessaie dans un moment.",
  lost: "La connexion au serveur a été perdue.",
  replaced: "Ce joueur s'est connecté dans une autre fenêtre ou sur un autre appareil.",
  stopping: "Le serveur redémarre.",
  rateLimited: "Trop de demandes. Attends un instant.",
  loginInvalid: "La connexion n'est plus valable : reviens en ligne pour choisir un nom.",
  storage: "Cet appareil ne peut pas garder la connexion.",
  busy: "Le serveur compte encore ce joueur comme en recherche ou en partie.",
  invitationTitle: "Invitation",
  invitationUsed: "Cette invitation a déjà servi.",
  invitationExpired: "Cette invitation a expiré. Demande un nouveau lien à ton ami.",
  invitationUnknown:
    "Ce lien d'invitation n'est pas valable ou a été retiré. Demande un nouveau lien à ton ami.",
  invitationOwn: "C'est ta propre invitation : envoie-la à un ami.",
};

/**
 * Uses the informal "du" form throughout, so imperatives read "Prüfe" and "Warte".
 */
const GERMAN: ServiceTexts = {
  language: "de",
  nameTitle: "Dein Name",
  nameText: "Andere Spieler sehen diesen Namen in Partien und in der Rangliste.",
  namePlaceholder: "Name",
  nameRule: "Ein Name hat 1 bis 20 Zeichen.",
  ok: "OK",
  cancel: "Abbrechen",
  close: "Schließen",
  tryAgain: "Erneut versuchen",
  matchTitle: "Online-Partie",
  searching: "Suche nach einem Gegner…",
  inviteFriend: "Freund einladen",
  inviteTitle: "Freund einladen",
  inviteText: "Schick diesen Link einem Freund. Die Partie beginnt, sobald er ihn öffnet.",
  linkLabel: "Einladungslink",
  copy: "Kopieren",
  share: "Teilen",
  copied: "Kopiert.",
  copySelected: "Kopiere den markierten Link.",
  rankingTitle: "Rangliste",
  loading: "Wird geladen…",
  noWins: "Noch keine Online-Siege.",
  connectionTitle: "Verbindung verloren",
  connecting: "Verbindung zum Server…",
  connectedAgain: "Wieder mit dem Server verbunden. Eine neue Partie beginnt im Menü.",
  searchFailed: "Die Suche nach einer Partie wurde beendet.",
  unreachable: "Der Server ist nicht erreichbar. Prüfe die Verbindung.",
  unavailable: "Der Server antwortet gerade nicht. Versuch es gleich noch einmal.",
  lost: "Die Verbindung zum Server ist abgebrochen.",
  replaced: "Dieser Spieler ist in einem anderen Fenster oder auf einem anderen Gerät online gegangen.",
  stopping: "Der Server startet neu.",
  rateLimited: "Zu viele Anfragen. Warte einen Moment.",
  loginInvalid: "Die Anmeldung gilt nicht mehr: geh wieder online, um einen Namen zu wählen.",
  storage: "Dieses Gerät kann die Anmeldung nicht speichern.",
  busy: "Der Server zählt diesen Spieler noch als suchend oder spielend.",
  invitationTitle: "Einladung",
  invitationUsed: "Diese Einladung wurde schon benutzt.",
  invitationExpired: "Diese Einladung ist abgelaufen. Bitte deinen Freund um einen neuen Link.",
  invitationUnknown:
    "Dieser Einladungslink ist ungültig oder wurde zurückgezogen. Bitte deinen Freund um einen neuen Link.",
  invitationOwn: "Das ist deine eigene Einladung: schick sie einem Freund.",
};

/**
 * Keys are lower-case language codes without a region, because serviceTexts reduces a tag to that
 * form before looking it up. A new language needs its table and an entry here; without the entry
 * its speakers get English.
 */
const TEXTS: Readonly<Record<string, ServiceTexts>> = { en: ENGLISH, es: SPANISH, fr: FRENCH, de: GERMAN };

/** The texts in the language of the tag, by the language alone (es-MX reads Spanish); English for any other. */
export function serviceTexts(languageTag: string): ServiceTexts {
  // Cuts at the first hyphen or underscore, so both "de-AT" and "de_AT" give "de", and "FR"
  // becomes "fr". Splitting yields at least one piece, which is what the non-null assertion relies
  // on.
  const language = languageTag.split(/[-_]/)[0]!.toLowerCase();
  // The own-property check keeps names inherited from Object.prototype out: a tag such as
  // "constructor" would otherwise return a function in place of a table. With the check it gets
  // English like any unlisted language.
  return (Object.hasOwn(TEXTS, language) ? TEXTS[language] : undefined) ?? ENGLISH;
}

/** The text that says why a call failed; a server refusal this client has no words for keeps the server's own. */
export function failureText(texts: ServiceTexts, error: ConnectionError): string {
  // There is no default on purpose of the types: under strict null checks, a reason added to
  // ConnectionError without a case here makes the compiler reject the function, since it could end
  // without a string.
  switch (error.reason) {
    case "unreachable":
    // Shares the sentence above, so the player sees no difference between the two reasons; code
    // that needs the distinction must read the reason itself.
    case "unreadable":
      return texts.unreachable;
    case "unavailable":
      return texts.unavailable;
    case "lost":
      return texts.lost;
    case "replaced":
      return texts.replaced;
    case "stopping":
      return texts.stopping;
    case "rate-limited":
      return texts.rateLimited;
    case "login-invalid":
      return texts.loginInvalid;
    case "storage":
      return texts.storage;
    case "server":
      // Null from the helper means that no translation fits, and the error's own message is shown
      // as it came, whatever language it is in. A BUSY code gives the translated sentence, while
      // an unlisted or absent code gives error.message.
      return serverRefusalText(texts, error.code) ?? error.message;
  }
}

/**
 * Translates only the refusals a player can make sense of. It accepts undefined because an error
 * may carry no code; that ends in the default like an unfamiliar code.
 */
function serverRefusalText(texts: ServiceTexts, code: string | undefined): string | null {
  switch (code) {
    case ErrorCode.BUSY:
      return texts.busy;
    case ErrorCode.RATE_LIMITED:
      return texts.rateLimited;
    case ErrorCode.UNAVAILABLE:
    // Joined with UNAVAILABLE because the advice to the player is the same: try again in a moment.
    case ErrorCode.SERVER_ERROR:
      return texts.unavailable;
    case ErrorCode.UNAUTHORIZED:
      return texts.loginInvalid;
    default:
      // Null rather than a general sentence, so that failureText can still fall back to the more
      // specific message in the error.
      return null;
  }
}

/** What a friend is told of an invitation that cannot be joined. */
export function invitationFateText(texts: ServiceTexts, status: Exclude<InvitationStatus, "open">): string {
  // An open invitation is ruled out by the parameter type, so callers must handle "open" before
  // they call. The three remaining statuses are all covered; a further one would need a case here
  // to compile under strict null checks.
  switch (status) {
    case "used":
      return texts.invitationUsed;
    case "expired":
      return texts.invitationExpired;
    case "unknown":
      // The sentence names both an invalid link and a withdrawn invitation, since this one status
      // does not tell them apart.
      return texts.invitationUnknown;
  }
}
