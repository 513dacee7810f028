/*
 * Starts the app in two stages: early requests go out as the module runs, then the load handler
 * builds services, runtime and host window, each needed by a later step, and starts the game.
 */
import { pictureFromBlob, startEarlyRequests } from "./game/early-start.ts";
import { Settings } from "./game/settings.ts";
import { __tulm_init } from "./game/start-up.ts";
import { answerWebViewRequest } from "./game/web-view-requests.ts";
import { AppHostWindow } from "./platform/app/app-host-window.ts";
import { AppRuntime } from "./platform/app/app-runtime.ts";
import { createBrowserPlatform } from "./platform/browser/browser-platform.ts";
import { createServerOnlineServices } from "./platform/online/create-server-online-services.ts";
import { INVITE_QUERY_KEY } from "./protocol/service-protocol.ts";

/**
 * Stays outside the load handler so requests needn't wait for the page's load event.
 */
const early = startEarlyRequests(window.innerHeight);

window.addEventListener("load", () => {
  // Resolving "." drops file name and query: /play/index.html?a=1 gives /play/. The invite code is
  // null when the query lacks its key.
  const { gameCenter, googlePlayGames } = createServerOnlineServices({
    baseUrl: new URL(".", window.location.href).toString(),
    storage: window.localStorage,
    document,
    inviteCode: new URLSearchParams(window.location.search).get(INVITE_QUERY_KEY),
    leaderboardIDs: Settings.leaderBoardID,
    log: (...parts) => console.log(...parts),
  });
  const runtime = new AppRuntime({
    window,
    location: window.location,
    services: { gameCenter, googlePlayGames },
  });
  // Registered before __tulm_init, so the handler is in place when the game starts.
  runtime.onWebViewRequest(answerWebViewRequest);
  const hostWindow = new AppHostWindow(window, runtime.userAgent());
  __tulm_init(early.serve(createBrowserPlatform({ runtime, hostWindow }), pictureFromBlob));
});
