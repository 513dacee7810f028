import { Howl } from "howler/src/howler.core.js";
import type { SoundBackend } from "../../toolkit/sound-backend.ts";

/** What the backend gives to make one sound over one source. */
export interface SoundOptions {
  readonly src: string[];
  readonly loop: boolean;
  readonly mute: boolean;
  readonly onload: () => void;
  readonly onloaderror: (id: number | null, error: unknown) => void;
}

/** The part of a Howl the backend uses. */
export interface PlayableSound {
  play(): unknown;
  stop(): unknown;
  unload(): void;
  mute(muted: boolean): unknown;
}

export type CreateSound = (options: SoundOptions) => PlayableSound;

const createHowl: CreateSound = (options) => new Howl({ ...options, preload: true, html5: false });

/** Whether the page has had its first touch, click or key, which a browser asks for before it plays audio. */
export interface PageActivation {
  hasBeenActive(): boolean;
  /** Runs the listener once, inside the first such event. */
  onFirst(listener: () => void): void;
}

/** The events that count as the user's activation of the page. */
const ACTIVATING_EVENTS = ["keydown", "mousedown", "pointerup", "touchend", "click"] as const;

/** The browser's own record of the page's activation; a browser without one is taken as active. */
export const browserActivation: PageActivation = {
  hasBeenActive: () => globalThis.navigator?.userActivation?.hasBeenActive ?? true,
  onFirst: (listener) => {
    const once = (): void => {
      for (const type of ACTIVATING_EVENTS) window.removeEventListener(type, once, true);
      listener();
    };
    for (const type of ACTIVATING_EVENTS) window.addEventListener(type, once, true);
  },
};

interface Entry {
  readonly name: string;
  readonly sources: readonly string[];
  readonly loop: boolean;
  /** The source being loaded or played. */
  index: number;
  sound: PlayableSound | null;
  state: "loading" | "ready" | "dropped";
  /** A looping track asked for while it loads starts when it is in. */
  wanted: boolean;
}

/**
 * Sounds over Howler.js: Web Audio, one Howl per name. Howler's automatic unlock (left on) makes the first touch
 * on phones enable audio; nothing is played before the page's first activation, so the browser is never asked
 * to start audio it would refuse (a track asked for before then starts with that touch). Each source is tried in turn, because Howler picks one source by its extension alone
 * and gives up when that one fails to decode; a sound none of whose sources loads is dropped.
 */
export class HowlerSoundBackend implements SoundBackend {
  private readonly entries = new Map<string, Entry>();
  private muted = false;

  constructor(
    private readonly log: (...parts: unknown[]) => void = console.log,
    private readonly createSound: CreateSound = createHowl,
    private readonly activation: PageActivation = browserActivation,
  ) {
    if (!activation.hasBeenActive()) activation.onFirst(() => this.playWanted());
  }

  register(name: string, sources: readonly string[], loop: boolean): void {
    this.entries.get(name)?.sound?.unload();
    const entry: Entry = {
      name,
      sources: [...sources],
      loop,
      index: 0,
      sound: null,
      state: "loading",
      wanted: false,
    };
    this.entries.set(name, entry);
    this.loadSource(entry);
  }

  /** A looping track restarts from its beginning; effects may overlap. Effects asked for while loading are skipped. */
  play(name: string): void {
    const entry = this.entries.get(name);
    if (!entry || entry.state === "dropped") return;
    if (entry.state === "loading" || !this.activation.hasBeenActive()) {
      if (entry.loop) entry.wanted = true;
      return;
    }
    this.attempt(entry, "play", () => {
      if (entry.loop) entry.sound?.stop();
      entry.sound?.play();
    });
  }

  stop(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    entry.wanted = false;
    if (entry.state === "ready") this.attempt(entry, "stop", () => entry.sound?.stop());
  }

  /** Silences every sound without stopping it, for as long as the page is hidden. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    for (const entry of this.entries.values()) {
      if (entry.state !== "dropped") this.attempt(entry, "mute", () => entry.sound?.mute(muted));
    }
  }

  private loadSource(entry: Entry): void {
    const src = entry.sources[entry.index];
    if (src === undefined) {
      this.drop(entry, "no source");
      return;
    }
    let sound: PlayableSound | null = null;
    const isCurrent = (): boolean => this.entries.get(entry.name) === entry && entry.sound === sound;
    try {
      sound = this.createSound({
        src: [src],
        loop: entry.loop,
        mute: this.muted,
        onload: () => {
          if (!isCurrent() || entry.state !== "loading") return;
          entry.state = "ready";
          if (entry.wanted && this.activation.hasBeenActive()) {
            entry.wanted = false;
            this.attempt(entry, "play", () => sound?.play());
          }
        },
        onloaderror: (_id, error) => {
          if (isCurrent() && entry.state === "loading") this.nextSource(entry, error);
        },
      });
      entry.sound = sound;
    } catch (error) {
      this.nextSource(entry, error);
    }
  }

  private playWanted(): void {
    for (const entry of this.entries.values()) {
      if (entry.state !== "ready" || !entry.wanted) continue;
      entry.wanted = false;
      this.attempt(entry, "play", () => entry.sound?.play());
    }
  }

  private nextSource(entry: Entry, error: unknown): void {
    entry.sound?.unload();
    entry.sound = null;
    entry.index += 1;
    if (entry.index < entry.sources.length) this.loadSource(entry);
    else this.drop(entry, error);
  }

  private drop(entry: Entry, error: unknown): void {
    entry.state = "dropped";
    entry.wanted = false;
    this.log(`Sound cannot be played, dropped: ${entry.name}`, error);
  }

  private attempt(entry: Entry, action: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log(`Sound cannot ${action}: ${entry.name}`, error);
    }
  }
}
