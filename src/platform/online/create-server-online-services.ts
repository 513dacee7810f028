import { INVITE_QUERY_KEY } from "../../protocol/service-protocol.ts";
import {
  type FetchLike,
  type LoginStorage,
  ServerConnection,
  type SocketFactory,
} from "./server-connection.ts";
import { ServerOnlineService } from "./server-online-service.ts";
import { ServiceDialog } from "./service-dialog.ts";
import type { ServiceScreens } from "./service-screens.ts";
import { serviceTexts } from "./service-texts.ts";

export interface ServerOnlineServicesOptions {
  /** The game server's address; the page's own origin in the app build. */
  baseUrl: string;
  /** Where the login is remembered (localStorage). */
  storage: LoginStorage;
  /** The page the service dialogs are shown in. */
  document: Document;
  /** The device's language (the page's navigator.language by default); the dialogs speak four. */
  languageTag?: string;
  /** The invitation code the page was opened with (?invite=), or none. */
  inviteCode?: string | null;
  /** Game Center's (ios) and Google Play Games' (android) leaderboards; Google Play Games' is set again by its init. */
  leaderboardIDs: { ios: string; android: string };
  /** The page a friend opens to join an invitation, relative to baseUrl. */
  appPage?: string;
  fetch?: FetchLike;
  createSocket?: SocketFactory;
  screens?: ServiceScreens;
  defer?: (run: () => void) => void;
  log?: (...parts: unknown[]) => void;
}

export interface ServerOnlineServices {
  gameCenter: ServerOnlineService;
  googlePlayGames: ServerOnlineService;
  connection: ServerConnection;
}

const browserFetch: FetchLike = (url, init) => fetch(url, init);
// A browser WebSocket has the members SocketLike names; only its handlers' event types are wider.
const browserSocket: SocketFactory = (url) => new WebSocket(url) as unknown as ReturnType<SocketFactory>;

/** Game Center and Google Play Games as two clients of the game server over one connection and one set of dialogs. */
export function createServerOnlineServices(options: ServerOnlineServicesOptions): ServerOnlineServices {
  const connection = new ServerConnection({
    baseUrl: options.baseUrl,
    storage: options.storage,
    fetch: options.fetch ?? browserFetch,
    createSocket: options.createSocket ?? browserSocket,
    log: options.log,
  });
  const texts = serviceTexts(options.languageTag ?? options.document.defaultView?.navigator.language ?? "en");
  const screens = options.screens ?? new ServiceDialog(options.document, texts);
  const invitation = { code: options.inviteCode?.trim() || null };
  const appPage = options.appPage ?? "app.html";
  const invitationLink = (code: string): string => {
    const url = new URL(appPage, options.baseUrl);
    url.searchParams.set(INVITE_QUERY_KEY, code);
    return url.toString();
  };
  const service = (leaderboardID: string): ServerOnlineService =>
    new ServerOnlineService({
      connection,
      screens,
      texts,
      leaderboardID,
      invitationLink,
      invitation,
      defer: options.defer,
    });
  return {
    gameCenter: service(options.leaderboardIDs.ios),
    googlePlayGames: service(options.leaderboardIDs.android),
    connection,
  };
}
