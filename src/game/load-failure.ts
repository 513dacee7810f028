import type { LoadFailureTexts } from "../platform/host-window.ts";
import type { Director } from "../toolkit/director.ts";
import { TULM } from "./tulm.ts";

/** Built in, because the texts file may be what failed; by the language alone, so es-MX reads Spanish. */
const FAILURE_TEXTS: Readonly<Record<string, LoadFailureTexts>> = {
  en: { language: "en", message: "Can't load the game, check the connection.", reload: "Reload" },
  es: { language: "es", message: "No se puede cargar el juego, comprueba la conexión.", reload: "Recargar" },
  fr: { language: "fr", message: "Impossible de charger le jeu, vérifie la connexion.", reload: "Recharger" },
  de: {
    language: "de",
    message: "Das Spiel kann nicht geladen werden, prüfe die Verbindung.",
    reload: "Neu laden",
  },
};

/** The failure texts in the language of the tag, English for any other language. */
export function loadFailureTexts(languageTag: string): LoadFailureTexts {
  const language = languageTag.split(/[-_]/)[0]!.toLowerCase();
  return (Object.hasOwn(FAILURE_TEXTS, language) ? FAILURE_TEXTS[language] : undefined) ?? FAILURE_TEXTS.en!;
}

const failed = new WeakSet<Director>();

/**
 * Ends a start-up that cannot complete: the page shows the message with its reload button, once, and the frame
 * loop stops under it.
 */
export function showLoadFailure(director: Director, reason: string): void {
  if (failed.has(director)) return;
  failed.add(director);
  director.stop();
  const { window } = TULM.platform;
  window.error(`Game failed to load: ${reason}`);
  window.showLoadFailure(loadFailureTexts(window.languageTag()));
}
