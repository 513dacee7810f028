/** Asks for one frame callback at a time. */
export interface FrameScheduler {
  request(callback: () => void): void;
  cancel(): void;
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
