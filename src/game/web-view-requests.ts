import type { WebViewRequest } from "../platform/app/web-view-messages.ts";
import { TULM } from "./tulm.ts";

interface WithLoadingWindow {
  loadingWindow?: { hideWindow(): void } | null;
}

/**
 * What the game's context does for a request forwarded from the web view: open the address through the
 * runtime, or hide the loading overlay of the current scene (the menu, from which the page was opened).
 */
export function answerWebViewRequest(request: WebViewRequest): void {
  switch (request.type) {
    case "openAddress":
      TULM.platform.runtime.openAddress(request.url);
      break;
    case "hideLoadingWindow": {
      const scene = TULM.director.currentScene as WithLoadingWindow | null;
      scene?.loadingWindow?.hideWindow();
      break;
    }
  }
}
