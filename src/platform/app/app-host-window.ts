import { BrowserHostWindow } from "../browser/browser-host-window.ts";

/** The browser window as the game sees it inside the app runtime: the runtime's user agent. */
export class AppHostWindow extends BrowserHostWindow {
  constructor(
    win: Window,
    private readonly agent: string,
  ) {
    super(win);
  }

  override userAgent(): string {
    return this.agent;
  }
}
