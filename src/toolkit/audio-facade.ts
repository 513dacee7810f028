import type { SoundBackend } from "./sound-backend.ts";

/**
 * Named sound effects and one music track, with separate switches (both start on). Unknown names do nothing.
 */
export class AudioFacade {
  private readonly names = new Set<string>();
  private effectsOn = true;
  private musicOn = true;
  private currentTrack: string | null = null;

  constructor(private readonly backend: SoundBackend) {}

  /** Registers a sound given by its MP3 file; the Ogg file of the same name is tried first. */
  addSound(name: string, mp3Path: string, loop = false): void {
    this.names.add(name);
    this.backend.register(name, sourcesFor(mp3Path), loop);
  }

  playSound(name: string): void {
    if (!this.effectsOn || !this.names.has(name)) return;
    this.backend.play(name);
  }

  /** Replaces the current track and plays it from its start, looping; nothing while music is off. */
  playMusic(name: string): void {
    if (!this.musicOn || !this.names.has(name)) return;
    this.stopMusic();
    this.currentTrack = name;
    this.backend.play(name);
  }

  stopMusic(): void {
    if (this.currentTrack === null) return;
    this.backend.stop(this.currentTrack);
    this.currentTrack = null;
  }

  setSoundEffectsEnabled(on: boolean): void {
    this.effectsOn = on;
  }

  /** Either way the playing track stops; switching on does not start one. */
  setMusicEnabled(on: boolean): void {
    this.musicOn = on;
    this.stopMusic();
  }

  /** Silences all audio, or gives it back, leaving both switches and the current track as they are. */
  setMuted(muted: boolean): void {
    this.backend.setMuted(muted);
  }

  isSoundEffectsEnabled(): boolean {
    return this.effectsOn;
  }

  isMusicEnabled(): boolean {
    return this.musicOn;
  }
}

/**
 * Ogg first, then the file as named. The asset tree holds no WAV files, so a WAV candidate would only cost a
 * failed request.
 */
function sourcesFor(path: string): string[] {
  const dot = path.lastIndexOf(".");
  if (dot <= path.lastIndexOf("/")) return [path];
  const stem = path.slice(0, dot);
  return path.slice(dot).toLowerCase() === ".ogg" ? [path] : [`${stem}.ogg`, path];
}
