/** The texts of the message shown when the game cannot load, in one language. */
export interface LoadFailureTexts {
  /** Language tag of the texts, for the page. */
  readonly language: string;
  readonly message: string;
  readonly reload: string;
}

/** What the game asks of the browser window: size, device facts, dialogs, the log and timers outside the frame loop. */
export interface HostWindow {
  innerWidth(): number;
  innerHeight(): number;
  devicePixelRatio(): number;
  onResize(listener: () => void): void;
  userAgent(): string;
  languageTag(): string;
  isOnline(): boolean;
  alert(text: string): void;
  /** Covers the page with the message that the game cannot load, with a button that reloads the page. */
  showLoadFailure(texts: LoadFailureTexts): void;
  /** Tells when the page is hidden (true) and shown again (false). */
  onVisibilityChange(listener: (hidden: boolean) => void): void;
  /** Tells when the page is shown again: visible after hidden, back from the page cache or resumed when frozen. */
  onPageShown(listener: () => void): void;
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /** Milliseconds, monotonic. */
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(handle: number): void;
}
