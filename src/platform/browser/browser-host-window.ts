/*
 * Answers the game's questions about size, pixel density, language, connection and time from one
 * Window object, and passes its events on as plain callbacks. The window comes in through the
 * constructor, and a subclass can replace single answers, as the app runtime does with the user
 * agent. Listeners are added without a way to take them off, so register each one once.
 */
import type { HostWindow, LoadFailureTexts } from "../host-window.ts";
import { LoadFailureMessage } from "./load-failure-message.ts";

/** The host window of a plain browser page. */
export class BrowserHostWindow implements HostWindow {
  constructor(private readonly win: Window = window) {}

  innerWidth(): number {
    return this.win.innerWidth;
  }

  innerHeight(): number {
    return this.win.innerHeight;
  }

  devicePixelRatio(): number {
    // A missing or zero ratio becomes 1, so callers can multiply or divide by it.
    return this.win.devicePixelRatio || 1;
  }

  /** Window resizes, and changes of the pixel density (zoom, a move to another screen), which fire no resize. */
  onResize(listener: () => void): void {
    this.win.addEventListener("resize", () => listener());
    const watchDensity = (): void => {
      // The query matches only the present density. Going from 1 to 2, "(resolution: 1dppx)" stops
      // matching and fires a change; a new query for 2dppx must then be set up to notice the next
      // one. Where matchMedia is missing, only resizes are reported.
      const query = this.win.matchMedia?.(`(resolution: ${this.win.devicePixelRatio}dppx)`);
      query?.addEventListener?.(
        "change",
        () => {
          listener();
          watchDensity();
        },
        { once: true },
      );
    };
    watchDensity();
  }

  userAgent(): string {
    return this.win.navigator.userAgent;
  }

  languageTag(): string {
    return this.win.navigator.language;
  }

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  alert(text: string): void {
    this.win.alert(text);
  }

  showLoadFailure(texts: LoadFailureTexts): void {
    new LoadFailureMessage(this.win.document).show(texts, () => this.win.location.reload());
  }

  onVisibilityChange(listener: (hidden: boolean) => void): void {
    const doc = this.win.document;
    doc.addEventListener("visibilitychange", () => listener(doc.visibilityState === "hidden"));
  }

  onPageShown(listener: () => void): void {
    const doc = this.win.document;
    doc.addEventListener("visibilitychange", () => {
      if (doc.visibilityState === "visible") listener();
    });
    doc.addEventListener("resume", () => listener());
    this.win.addEventListener("pageshow", (event) => {
      // The event also fires on a normal first load, with persisted false; only a page restored
      // from the browser's back/forward cache counts here.
      if (event.persisted) listener();
    });
  }

  log(...parts: unknown[]): void {
    console.log(...parts);
  }

  error(...parts: unknown[]): void {
    console.error(...parts);
  }

  now(): number {
    return this.win.performance.now();
  }

  setTimeout(callback: () => void, ms: number): number {
    return this.win.setTimeout(callback, ms);
  }

  clearTimeout(handle: number): void {
    this.win.clearTimeout(handle);
  }

  setInterval(callback: () => void, ms: number): number {
    return this.win.setInterval(callback, ms);
  }

  clearInterval(handle: number): void {
    this.win.clearInterval(handle);
  }
}
