import type { NativeRuntime, StoreId } from "../native-runtime.ts";
import type { GooglePlayGamesService, OnlineService } from "../online-services.ts";
import { openInNewTab } from "./open-address.ts";

/** What the browser runtime needs of the window. */
export type RuntimeWindow = Pick<Window, "open" | "confirm" | "setTimeout">;

/** A plain browser: no native runtime, no suspend or resume, no secondary web view. */
export class BrowserNativeRuntime implements NativeRuntime {
  constructor(
    private readonly win: RuntimeWindow = window,
    private readonly log: (...parts: unknown[]) => void = console.log,
  ) {}

  isInsideRuntime(): boolean {
    return false;
  }

  store(): StoreId | null {
    return null;
  }

  onSuspend(_listener: () => void): void {}

  onResume(_listener: () => void): void {}

  /** Opens in a new tab; only web and mail addresses, so that no script address runs in the page. */
  openAddress(url: string): void {
    openInNewTab(this.win, url, this.log);
  }

  /** A confirm dialog stands in; the answer comes after the call returns, as a native one would. */
  showMessageBox(
    title: string,
    message: string,
    _confirmText: string,
    _denyText: string,
    onConfirm: () => void,
    onDeny: () => void,
  ): void {
    let confirmed = false;
    try {
      confirmed = this.win.confirm(`${title}\n\n${message}`);
    } catch {
      confirmed = false;
    }
    this.win.setTimeout(confirmed ? onConfirm : onDeny, 0);
  }

  loadWebView(_url: string, _onLoaded: () => void, onFailed: () => void): void {
    this.win.setTimeout(onFailed, 0);
  }

  showWebView(): void {}

  hideWebView(): void {}

  setTouchInput(_enabled: boolean): void {}

  gameCenter(): OnlineService | null {
    return null;
  }

  googlePlayGames(): GooglePlayGamesService | null {
    return null;
  }
}
