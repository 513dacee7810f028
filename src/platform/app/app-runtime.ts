import { openInNewTab } from "../browser/open-address.ts";
import type { NativeRuntime, StoreId } from "../native-runtime.ts";
import type { GooglePlayGamesService, OnlineService } from "../online-services.ts";
import { type AppIdentity, appIdentity, type PlatformWord } from "./app-identity.ts";
import { MessageBox } from "./message-box.ts";
import { installRuntimeStyle } from "./runtime-style.ts";
import { type RuntimeTimers, windowTimers } from "./runtime-timers.ts";
import { WebView } from "./web-view.ts";
import { parseWebViewMessage, type WebViewRequest } from "./web-view-messages.ts";

export interface AppRuntimeOptions {
  window: Window;
  /** Where `?platform=` and `?store=` are read; the window's own address by default. */
  location?: Pick<Location, "search">;
  /** Timers for the web view's time-out and the answers' delivery; the window's by default. */
  timers?: RuntimeTimers;
  /** The phone's services: Game Center is offered on ios, Google Play Games on android. */
  services?: { gameCenter?: OnlineService | null; googlePlayGames?: GooglePlayGamesService | null };
  log?: (...parts: unknown[]) => void;
}

/**
 * Our own layer in place of the phone's native canvas runtime: the game runs the same code in it as on a
 * phone. Suspend and resume follow the page's visibility; the message box and the secondary web view are DOM
 * over the canvas; pages in the web view reach the game only through structured, validated messages.
 */
export class AppRuntime implements NativeRuntime {
  readonly identity: AppIdentity;
  private readonly win: Window;
  private readonly log: (...parts: unknown[]) => void;
  private readonly messageBox: MessageBox;
  private readonly webView: WebView;
  private readonly suspendListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private readonly requestListeners: ((request: WebViewRequest) => void)[] = [];
  private readonly services: NonNullable<AppRuntimeOptions["services"]>;
  private suspended = false;
  private shield: HTMLElement | null = null;

  constructor(options: AppRuntimeOptions) {
    this.win = options.window;
    this.log = options.log ?? ((...parts) => console.log(...parts));
    const timers = options.timers ?? windowTimers(this.win);
    const location = options.location ?? this.win.location;
    this.identity = appIdentity(location.search, this.win.navigator.userAgent);
    this.services = options.services ?? {};
    this.messageBox = new MessageBox(this.win.document, timers);
    this.webView = new WebView(this.win, timers, this.log);
    this.followVisibility();
    this.win.addEventListener("message", (event) => this.onMessage(event));
  }

  get platform(): PlatformWord {
    return this.identity.platform;
  }

  /** The browser's user agent with the platform word appended: what the game reads. */
  userAgent(): string {
    return this.identity.userAgent;
  }

  isInsideRuntime(): boolean {
    return true;
  }

  store(): StoreId | null {
    return this.identity.store;
  }

  onSuspend(listener: () => void): void {
    this.suspendListeners.push(listener);
  }

  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }

  /** Requests that pages in the web view forward to the game's context. */
  onWebViewRequest(listener: (request: WebViewRequest) => void): void {
    this.requestListeners.push(listener);
  }

  /** Opens in a new tab; only web and mail addresses, so that no script address runs in the page. */
  openAddress(url: string): void {
    openInNewTab(this.win, url, this.log);
  }

  showMessageBox(
    title: string,
    message: string,
    confirmText: string,
    denyText: string,
    onConfirm: () => void,
    onDeny: () => void,
  ): void {
    this.messageBox.show({ title, message, confirmText, denyText }, onConfirm, onDeny);
  }

  loadWebView(url: string, onLoaded: () => void, onFailed: () => void): void {
    this.webView.load(url, onLoaded, onFailed);
  }

  showWebView(): void {
    this.webView.show();
  }

  hideWebView(): void {
    this.webView.hide();
  }

  /** While off, a transparent layer over the canvas takes every press, so none reaches the game. */
  setTouchInput(enabled: boolean): void {
    if (enabled) {
      this.shield?.remove();
      this.shield = null;
      return;
    }
    if (this.shield) return;
    const doc = this.win.document;
    installRuntimeStyle(doc);
    this.shield = doc.createElement("div");
    this.shield.className = "tulm-touch-shield";
    doc.body.appendChild(this.shield);
  }

  gameCenter(): OnlineService | null {
    return this.platform === "ios" ? (this.services.gameCenter ?? null) : null;
  }

  googlePlayGames(): GooglePlayGamesService | null {
    return this.platform === "android" ? (this.services.googlePlayGames ?? null) : null;
  }

  /** Hidden or left: suspended; shown again: activated. Each change is told once. */
  private followVisibility(): void {
    const doc = this.win.document;
    const update = (visible: boolean): void => {
      if (visible === !this.suspended) return;
      this.suspended = !visible;
      for (const listener of [...(visible ? this.resumeListeners : this.suspendListeners)]) listener();
    };
    doc.addEventListener("visibilitychange", () => update(doc.visibilityState === "visible"));
    this.win.addEventListener("pagehide", () => update(false));
    this.win.addEventListener("pageshow", () => update(doc.visibilityState === "visible"));
  }

  /** Only the page in our own web view, from the game's own origin, in one of the bridge's shapes. */
  private onMessage(event: MessageEvent): void {
    if (event.origin !== this.win.location.origin || !this.webView.isFrameWindow(event.source)) {
      if (isBridgeLike(event.data)) this.log("Refused a web view message from another frame or origin");
      return;
    }
    const message = parseWebViewMessage(event.data);
    if (message === null) {
      this.log("Refused a web view message of an unknown shape");
      return;
    }
    switch (message.op) {
      case "forward":
        for (const listener of [...this.requestListeners]) listener(message.request);
        break;
      case "hideWebView":
        this.hideWebView();
        break;
      case "touchInputOn":
        this.setTouchInput(true);
        break;
    }
  }
}

function isBridgeLike(data: unknown): boolean {
  return typeof data === "object" && data !== null && "channel" in data;
}
