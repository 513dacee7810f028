import { __tulm_init } from "./game/start-up.ts";
import { createBrowserPlatform } from "./platform/browser-platform.ts";

window.addEventListener("load", () => {
  __tulm_init(createBrowserPlatform());
});
