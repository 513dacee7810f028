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
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
  /** Milliseconds, monotonic. */
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(handle: number): void;
}
