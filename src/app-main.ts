import { __tulm_init } from "./game/start-up.ts";
import { answerWebViewRequest } from "./game/web-view-requests.ts";
import { AppHostWindow } from "./platform/app-host-window.ts";
import { AppRuntime } from "./platform/app-runtime.ts";
import { createBrowserPlatform } from "./platform/browser-platform.ts";

window.addEventListener("load", () => {
  const runtime = new AppRuntime({ window, location: window.location });
  runtime.onWebViewRequest(answerWebViewRequest);
  const hostWindow = new AppHostWindow(window, runtime.userAgent());
  __tulm_init(createBrowserPlatform({ runtime, hostWindow }));
});
