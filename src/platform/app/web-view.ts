import { installRuntimeStyle } from "./runtime-style.ts";
import type { RuntimeTimers } from "./runtime-timers.ts";

/** A page that has not loaded by then counts as failed. */
export const WEB_VIEW_TIMEOUT_MS = 10_000;

interface PendingLoad {
  readonly number: number;
  readonly timer: number;
  readonly onLoaded: () => void;
  readonly onFailed: () => void;
}

/**
 * The secondary web view: a full-window frame over the game. Each load reports exactly one outcome, on a timer
 * after the call: succeeded once the page has loaded, failed for a page outside the game's origin, a missing
 * page or an HTTP error, no answer within 10 s, or a newer load that takes its place.
 */
export class WebView {
  private frame: HTMLIFrameElement | null = null;
  private pending: PendingLoad | null = null;
  private loads = 0;

  constructor(
    private readonly win: Window,
    private readonly timers: RuntimeTimers,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  /** True for the window of the page now in the frame, and for nothing else. */
  isFrameWindow(source: unknown): boolean {
    return this.frame !== null && source !== null && source === this.frame.contentWindow;
  }

  load(url: string, onLoaded: () => void, onFailed: () => void): void {
    this.settle(false);
    this.removeFrame();
    const number = ++this.loads;
    const timer = this.timers.setTimeout(() => this.fail(number, "no answer in time"), WEB_VIEW_TIMEOUT_MS);
    this.pending = { number, timer, onLoaded, onFailed };
    const address = this.ownPage(url);
    if (address === null) {
      this.fail(number, "not a page of the game");
      return;
    }
    void this.check(address).then((problem) => {
      if (problem !== null) this.fail(number, problem);
      else if (this.pending?.number === number) this.openFrame(address, number);
    });
  }

  show(): void {
    this.frame?.classList.add("is-shown");
  }

  hide(): void {
    this.frame?.classList.remove("is-shown");
  }

  /** The page's address when it is one of the game's own (same origin, web scheme). */
  private ownPage(url: string): string | null {
    try {
      const address = new URL(url, this.win.document.baseURI);
      return address.origin === this.win.location.origin ? address.href : null;
    } catch {
      return null;
    }
  }

  /** A frame shows an error page as if it had loaded, so the page's status is asked first. */
  private async check(address: string): Promise<string | null> {
    try {
      const response = await this.win.fetch(address, { method: "HEAD", credentials: "same-origin" });
      // Read to its (empty) end, so that the request is not left open and cut off.
      await response.arrayBuffer();
      return response.ok ? null : `HTTP ${response.status}`;
    } catch (error) {
      return String(error);
    }
  }

  private openFrame(address: string, number: number): void {
    installRuntimeStyle(this.win.document);
    const frame = this.win.document.createElement("iframe");
    frame.className = "tulm-webview";
    frame.title = "Web view";
    frame.addEventListener("load", () => {
      if (this.frame === frame) this.succeed(number);
    });
    frame.src = address;
    this.frame = frame;
    this.win.document.body.appendChild(frame);
  }

  private succeed(number: number): void {
    if (this.pending?.number === number) this.settle(true);
  }

  private fail(number: number, reason: string): void {
    if (this.pending?.number !== number) return;
    this.log(`Web view load failed: ${reason}`);
    this.settle(false);
    this.removeFrame();
  }

  /** Ends the pending load, if any, with its one outcome. */
  private settle(loaded: boolean): void {
    const load = this.pending;
    if (!load) return;
    this.pending = null;
    this.timers.clearTimeout(load.timer);
    this.timers.setTimeout(loaded ? load.onLoaded : load.onFailed, 0);
  }

  private removeFrame(): void {
    this.frame?.remove();
    this.frame = null;
  }
}
