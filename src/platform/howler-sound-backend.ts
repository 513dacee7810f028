import { Howl } from "howler/src/howler.core.js";
import type { SoundBackend } from "../toolkit/sound-backend.ts";

interface Entry {
  readonly howl: Howl;
  readonly loop: boolean;
}

/**
 * Sounds over Howler.js: Web Audio, one Howl per name. Howler's automatic unlock (left on) makes the first touch
 * on phones enable audio; a track started before it waits for the unlock.
 */
export class HowlerSoundBackend implements SoundBackend {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly log: (...parts: unknown[]) => void = console.log) {}

  register(name: string, sources: readonly string[], loop: boolean): void {
    let reported = false;
    try {
      const howl = new Howl({
        src: [...sources],
        loop,
        preload: true,
        html5: false,
        onloaderror: (_id, error) => {
          if (reported) return;
          reported = true;
          this.log(`Sound failed to load: ${name}`, error);
        },
      });
      this.entries.get(name)?.howl.unload();
      this.entries.set(name, { howl, loop });
    } catch (error) {
      this.log(`Sound cannot be registered: ${name}`, error);
    }
  }

  /** A looping track restarts from its beginning; effects may overlap. */
  play(name: string): void {
    const entry = this.entries.get(name);
    if (!entry) return;
    try {
      if (entry.loop) entry.howl.stop();
      entry.howl.play();
    } catch (error) {
      this.log(`Sound cannot play: ${name}`, error);
    }
  }

  stop(name: string): void {
    try {
      this.entries.get(name)?.howl.stop();
    } catch (error) {
      this.log(`Sound cannot stop: ${name}`, error);
    }
  }
}
