/*
 * Makes the early requests at once, then starts the game on window load.
 */
import { pictureFromBlob, startEarlyRequests } from "./game/early-start.ts";
import { __tulm_init } from "./game/start-up.ts";
import { createBrowserPlatform } from "./platform/browser/browser-platform.ts";

const early = startEarlyRequests(window.innerHeight);

window.addEventListener("load", () => {
  // Start-up receives what `early.serve` returns, not the bare browser platform.
  __tulm_init(early.serve(createBrowserPlatform(), pictureFromBlob));
});
