import type { HostWindow, LoadFailureTexts } from "../../src/platform/host-window.ts";

interface PendingTimer {
  readonly handle: number;
  readonly callback: () => void;
  /** Null for a one-shot timer. */
  readonly interval: number | null;
  due: number;
  /** Creation order, renewed when an interval re-arms (as a browser queues it anew). */
  order: number;
}

/** A host window for tests: settable facts, recorded dialogs and log lines, and a manual clock. */
export class FakeHostWindow implements HostWindow {
  width = 800;
  height = 600;
  pixelRatio = 1;
  agent = "Mozilla/5.0 (X11; Linux x86_64)";
  language = "en-US";
  online = true;
  /** Milliseconds on the manual clock. */
  time = 0;
  readonly alerts: string[] = [];
  /** The load failure messages shown, in order. */
  readonly loadFailures: LoadFailureTexts[] = [];
  hidden = false;
  private readonly visibilityListeners: ((hidden: boolean) => void)[] = [];
  private readonly shownListeners: (() => void)[] = [];
  readonly lines: string[] = [];
  private readonly resizeListeners: (() => void)[] = [];
  private timers: PendingTimer[] = [];
  private nextHandle = 1;
  private nextOrder = 0;

  innerWidth(): number {
    return this.width;
  }

  innerHeight(): number {
    return this.height;
  }

  devicePixelRatio(): number {
    return this.pixelRatio;
  }

  onResize(listener: () => void): void {
    this.resizeListeners.push(listener);
  }

  /** Sets the window size and tells the resize listeners. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const listener of [...this.resizeListeners]) listener();
  }

  userAgent(): string {
    return this.agent;
  }

  languageTag(): string {
    return this.language;
  }

  isOnline(): boolean {
    return this.online;
  }

  alert(text: string): void {
    this.alerts.push(text);
  }

  showLoadFailure(texts: LoadFailureTexts): void {
    this.loadFailures.push(texts);
  }

  onVisibilityChange(listener: (hidden: boolean) => void): void {
    this.visibilityListeners.push(listener);
  }

  onPageShown(listener: () => void): void {
    this.shownListeners.push(listener);
  }

  /** Hides or shows the page and tells the listeners, as a browser does when the tab changes. */
  setHidden(hidden: boolean): void {
    if (this.hidden === hidden) return;
    this.hidden = hidden;
    for (const listener of [...this.visibilityListeners]) listener(hidden);
    if (!hidden) this.showPage();
  }

  /** Tells the listeners the page is shown again, as a browser does when it comes back from its page cache. */
  showPage(): void {
    for (const listener of [...this.shownListeners]) listener();
  }

  log(...parts: unknown[]): void {
    this.lines.push(parts.map((part) => String(part)).join(" "));
  }

  error(...parts: unknown[]): void {
    this.lines.push(`ERROR ${parts.map((part) => String(part)).join(" ")}`);
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): number {
    return this.addTimer(callback, delayOf(ms), null);
  }

  clearTimeout(handle: number): void {
    this.timers = this.timers.filter((timer) => timer.handle !== handle);
  }

  setInterval(callback: () => void, ms: number): number {
    // At least 1 ms, so that an interval cannot run forever within one advance.
    const interval = Math.max(1, delayOf(ms));
    return this.addTimer(callback, interval, interval);
  }

  clearInterval(handle: number): void {
    this.clearTimeout(handle);
  }

  /** Earliest due time of the pending timers. */
  nextDue(): number | undefined {
    let due: number | undefined;
    for (const timer of this.timers) if (due === undefined || timer.due < due) due = timer.due;
    return due;
  }

  /** Number of timers not yet run or cleared (intervals count while they run). */
  pendingCount(): number {
    return this.timers.length;
  }

  /**
   * Runs every timer due at or before t, in due order (ties in creation order), with the clock set to each
   * timer's due time; timers created by callbacks run too when they fall due in time. A t in the past only runs
   * what is already due.
   */
  advanceTo(t: number): void {
    for (let timer = this.firstDue(t); timer; timer = this.firstDue(t)) {
      this.time = Math.max(this.time, timer.due);
      if (timer.interval === null) {
        this.timers = this.timers.filter((other) => other !== timer);
      } else {
        // Re-armed before the callback, so that clearing it inside the callback holds.
        timer.due += timer.interval;
        timer.order = this.nextOrder++;
      }
      timer.callback();
    }
    this.time = Math.max(this.time, t);
  }

  advanceBy(ms: number): void {
    this.advanceTo(this.time + ms);
  }

  private addTimer(callback: () => void, delay: number, interval: number | null): number {
    const handle = this.nextHandle++;
    this.timers.push({ handle, callback, interval, due: this.time + delay, order: this.nextOrder++ });
    return handle;
  }

  private firstDue(t: number): PendingTimer | undefined {
    let first: PendingTimer | undefined;
    for (const timer of this.timers) {
      if (timer.due > t) continue;
      if (!first || timer.due < first.due || (timer.due === first.due && timer.order < first.order)) {
        first = timer;
      }
    }
    return first;
  }
}

/** A browser treats a negative or non-numeric delay as 0. */
function delayOf(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
