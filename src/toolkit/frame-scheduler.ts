/** Asks for one frame callback at a time. */
export interface FrameScheduler {
  request(callback: () => void): void;
  /**
   * Asks for the next frame after one that painted nothing: at about the same rate, but without making the
   * host run its display-refresh work. Schedulers without it get request.
   */
  requestIdle?(callback: () => void): void;
  cancel(): void;
}

/** True in a page the user cannot see, which gets no display-refresh callbacks. */
function pageHidden(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === "hidden";
}

/** One frame per display refresh; a fixed rate where the host has no refresh callback. */
export class AnimationFrameScheduler implements FrameScheduler {
  private handle: number | null = null;
  private usesTimeout = false;

  constructor(private readonly fallbackFps = 60) {}

  request(callback: () => void): void {
    if (typeof requestAnimationFrame === "function") {
      this.usesTimeout = false;
      this.handle = requestAnimationFrame(() => callback());
    } else {
      this.usesTimeout = true;
      this.handle = setTimeout(callback, 1000 / this.fallbackFps) as unknown as number;
    }
  }

  /**
   * A timer at the fallback rate; a hidden page waits for the display refresh, as the refresh callbacks do,
   * so that no time passes for the game while it cannot be seen.
   */
  requestIdle(callback: () => void): void {
    if (typeof requestAnimationFrame !== "function" || pageHidden()) {
      this.request(callback);
      return;
    }
    this.usesTimeout = true;
    this.handle = setTimeout(() => {
      this.handle = null;
      if (pageHidden()) this.request(callback);
      else callback();
    }, 1000 / this.fallbackFps) as unknown as number;
  }

  cancel(): void {
    if (this.handle === null) return;
    if (this.usesTimeout) clearTimeout(this.handle);
    else cancelAnimationFrame(this.handle);
    this.handle = null;
  }
}

/** Frames run only when a test asks for one. */
export class ManualFrameScheduler implements FrameScheduler {
  private pending: (() => void) | null = null;

  request(callback: () => void): void {
    this.pending = callback;
  }

  cancel(): void {
    this.pending = null;
  }

  get hasPending(): boolean {
    return this.pending !== null;
  }

  /** Runs the requested frame, if any; true when one ran. */
  runFrame(): boolean {
    const callback = this.pending;
    this.pending = null;
    if (!callback) return false;
    callback();
    return true;
  }
}
