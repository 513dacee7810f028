/** The window timers the runtime layer uses, injected so that tests drive its time-outs. */
export interface RuntimeTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** The window's own timers. */
export function windowTimers(win: Pick<Window, "setTimeout" | "clearTimeout">): RuntimeTimers {
  return {
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
  };
}
