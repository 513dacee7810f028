/** Plays registered sounds by name; the first source the device can play is used. */
export interface SoundBackend {
  register(name: string, sources: readonly string[], loop: boolean): void;
  play(name: string): void;
  stop(name: string): void;
  /** Silences every sound without changing what plays, and gives the sound back. */
  setMuted(muted: boolean): void;
}
