/*
 * Drives HowlerSoundBackend with a fake sound and a fake page, so that loading, decoding failures
 * and the page's first touch happen exactly when a case says so. The backend gets three things
 * from setup: a log function, a factory that builds a sound from its options, and the page's
 * activation. A FakeSound keeps the callbacks it was built with and records what the backend calls
 * on it. The cases register names, fire load, fail or touch by hand, and compare the recorded
 * calls in order.
 */
import { describe, expect, it } from "vitest";
import {
  HowlerSoundBackend,
  type PageActivation,
  type SoundOptions,
} from "../src/platform/browser/howler-sound-backend.ts";

/** Stands in for Howl: records calls; the test decides when each source loads or fails to decode. */
class FakeSound {
  readonly calls: string[] = [];
  constructor(readonly options: SoundOptions) {}
  get source(): string {
    return this.options.src.join(",");
  }
  play(): number {
    this.calls.push("play");
    return 1;
  }
  stop(): this {
    this.calls.push("stop");
    return this;
  }
  unload(): void {
    this.calls.push("unload");
  }
  mute(muted: boolean): this {
    this.calls.push(`mute:${muted}`);
    return this;
  }
  load(): void {
    // The callback runs synchronously, so the backend has already reacted when load returns and
    // the cases need no awaiting.
    this.options.onload();
  }
  fail(error = "Decoding audio data failed."): void {
    // Howler passes a sound id first and the error second; null fills the id, and the error text
    // is what shows up in the log line.
    this.options.onloaderror(null, error);
  }
}

const MUSIC = ["assets/audio/music_web.ogg", "assets/audio/music_web.mp3"];
const CLICK = ["assets/audio/snd_click.ogg", "assets/audio/snd_click.mp3"];

/** A page that is touched when the test says so. */
class FakeActivation implements PageActivation {
  private active: boolean;
  private readonly listeners: (() => void)[] = [];
  constructor(active: boolean) {
    this.active = active;
  }
  hasBeenActive(): boolean {
    return this.active;
  }
  onFirst(listener: () => void): void {
    this.listeners.push(listener);
  }
  touch(): void {
    // Set before the listeners run, so that a listener asking hasBeenActive already gets true.
    this.active = true;
    // splice(0) empties the list while handing it over, so a second touch calls no listener twice.
    for (const listener of this.listeners.splice(0)) listener();
  }
}

function setup(activation = new FakeActivation(true)) {
  const sounds: FakeSound[] = [];
  const lines: string[] = [];
  const backend = new HowlerSoundBackend(
    (...parts) => lines.push(parts.map(String).join(" ")),
    (options) => {
      const sound = new FakeSound(options);
      sounds.push(sound);
      return sound;
    },
    activation,
  );
  // Registering a name again builds a second sound of the same source, so the newest one is taken.
  // For a source that was never built this is undefined, and the case fails at its first use.
  const latest = (source: string): FakeSound => sounds.filter((s) => s.source === source).at(-1)!;
  return { backend, sounds, lines, latest };
}

describe("HowlerSoundBackend", () => {
  it("tries one encoding at a time and falls back to the next when one fails to decode", () => {
    const { backend, sounds, lines, latest } = setup();
    backend.register("music", MUSIC, true);
    // Only the ogg exists so far; the mp3 is not built until the ogg has failed.
    expect(sounds.map((s) => [s.source, s.options.loop])).toEqual([[MUSIC[0], true]]);
    backend.play("music");
    latest(MUSIC[0]!).fail();
    expect(latest(MUSIC[0]!).calls).toEqual(["unload"]);
    expect(sounds.map((s) => s.source)).toEqual(MUSIC);
    // The track asked for while its first encoding was failing starts once the next one is in.
    latest(MUSIC[1]!).load();
    backend.play("music");
    // The first play is the waiting wish, started by load. The second request restarts the track,
    // which is why a stop comes before its play.
    expect(latest(MUSIC[1]!).calls).toEqual(["play", "stop", "play"]);
    expect(lines).toEqual([]);
  });

  it("drops a sound that no encoding can play with one log line; its plays then do nothing", () => {
    const { backend, sounds, lines, latest } = setup();
    backend.register("snd_create_chip", CLICK, false);
    latest(CLICK[0]!).fail("No codec support for selected audio sources.");
    latest(CLICK[1]!).fail("Failed loading audio file with status: 404.");
    for (let i = 0; i < 1000; i++) backend.play("snd_create_chip");
    backend.stop("snd_create_chip");
    backend.setMuted(true);
    // Two encodings make two sounds: the 1000 plays build nothing new, and the log below stays at
    // one line, which carries the error of the last encoding tried.
    expect(sounds).toHaveLength(2);
    expect(sounds.flatMap((s) => s.calls)).toEqual(["unload", "unload"]);
    expect(lines).toEqual([
      "Sound cannot be played, dropped: snd_create_chip Failed loading audio file with status: 404.",
    ]);
  });

  it("holds no plays while loading: a track waits as one wish, effects are skipped", () => {
    const { backend, latest } = setup();
    backend.register("music", MUSIC, true);
    backend.register("snd_create_chip", CLICK, false);
    for (let i = 0; i < 50; i++) {
      backend.play("music");
      backend.play("snd_create_chip");
    }
    // Withdraws the waiting wish, however often play was asked before, so the load below starts
    // nothing.
    backend.stop("music");
    latest(MUSIC[0]!).load();
    latest(CLICK[0]!).load();
    expect(latest(MUSIC[0]!).calls).toEqual([]);
    expect(latest(CLICK[0]!).calls).toEqual([]);
    backend.play("snd_create_chip");
    backend.play("snd_create_chip");
    // Effects may overlap: two plays of a sound registered with loop false have no stop between
    // them, unlike a track.
    expect(latest(CLICK[0]!).calls).toEqual(["play", "play"]);
  });

  it("plays nothing before the page's first touch: a track asked for starts with it, effects are skipped", () => {
    const page = new FakeActivation(false);
    const { backend, latest } = setup(page);
    backend.register("music", MUSIC, true);
    backend.register("late", ["assets/audio/late.ogg"], true);
    backend.register("snd_click", CLICK, false);
    latest(MUSIC[0]!).load();
    latest(CLICK[0]!).load();
    backend.play("music");
    backend.play("late");
    backend.play("snd_click");
    expect(latest(MUSIC[0]!).calls).toEqual([]);
    expect(latest(CLICK[0]!).calls).toEqual([]);
    // The loaded track starts now, and exactly once. The click asked for before the touch is gone
    // for good, as it would sound long after its cause.
    page.touch();
    expect(latest(MUSIC[0]!).calls).toEqual(["play"]);
    expect(latest(CLICK[0]!).calls).toEqual([]);
    // A track still loading at the touch starts when it is in.
    latest("assets/audio/late.ogg").load();
    expect(latest("assets/audio/late.ogg").calls).toEqual(["play"]);
    backend.play("snd_click");
    expect(latest(CLICK[0]!).calls).toEqual(["play"]);
  });

  it("ignores the late answer of a sound that was registered again", () => {
    const { backend, latest, sounds } = setup();
    backend.register("music", MUSIC, true);
    const first = latest(MUSIC[0]!);
    backend.register("music", MUSIC, true);
    first.fail();
    // If the old sound's failure counted for the new registration, the mp3 would have been built
    // here as a third sound.
    expect(sounds).toHaveLength(2);
    latest(MUSIC[0]!).load();
    backend.play("music");
    expect(latest(MUSIC[0]!).calls).toEqual(["stop", "play"]);
  });

  it("mutes every sound, also one whose next encoding is made while muted, and unmutes them", () => {
    const { backend, latest } = setup();
    backend.register("music", MUSIC, true);
    backend.register("snd_create_chip", CLICK, false);
    latest(CLICK[0]!).load();
    backend.setMuted(true);
    latest(MUSIC[0]!).fail();
    // A sound built while muted gets the state through its options, so its recorded calls below
    // hold the later unmute only.
    expect(latest(MUSIC[1]!).options.mute).toBe(true);
    backend.setMuted(false);
    expect(latest(CLICK[0]!).calls).toEqual(["mute:true", "mute:false"]);
    expect(latest(MUSIC[1]!).calls).toEqual(["mute:false"]);
  });
});
