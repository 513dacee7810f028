/*
 * Plays nothing and keeps what the game asks of its sound output: registrations in one list,
 * plays, stops and mute switches together in another, in call order.
 */
import type { SoundBackend } from "../../src/toolkit/sound-backend.ts";

export interface RegisteredSound {
  name: string;
  sources: readonly string[];
  loop: boolean;
}

/** Records registrations and "play:<name>" / "stop:<name>" / "mute:<true|false>" events, for tests. */
export class FakeSoundBackend implements SoundBackend {
  readonly registered: RegisteredSound[] = [];
  readonly events: string[] = [];

  register(name: string, sources: readonly string[], loop: boolean): void {
    // Copies the list, so later changes to the caller's array leave the record unchanged.
    this.registered.push({ name, sources: [...sources], loop });
  }

  play(name: string): void {
    this.events.push(`play:${name}`);
  }

  stop(name: string): void {
    this.events.push(`stop:${name}`);
  }

  setMuted(muted: boolean): void {
    this.events.push(`mute:${muted}`);
  }
}
