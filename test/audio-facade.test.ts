/*
 * Drives an AudioFacade over a fake backend and compares what reached the backend with exact
 * lists. Each test calls setup() for a fresh pair, so switches and the current track do not carry
 * over. The table rows hold a label, the steps to run in order and the play and stop events they
 * must cause.
 */
import { describe, expect, it } from "vitest";
import { AudioFacade } from "../src/toolkit/audio-facade.ts";
import { FakeSoundBackend } from "./support/fake-sound-backend.ts";

function setup() {
  const backend = new FakeSoundBackend();
  const audio = new AudioFacade(backend);
  audio.addSound("music", "assets/audio/music_web.mp3", true);
  audio.addSound("other", "assets/audio/music.mp3", true);
  audio.addSound("snd_drop_chip", "assets/audio/snd_fall.mp3");
  // Empties the log after the sounds are added, so the tests see events of their own steps alone.
  // The registrations are kept in a separate list, which stays filled for the first test.
  backend.events.length = 0;
  return { backend, audio };
}

describe("AudioFacade", () => {
  it("registers the Ogg file first, then the file as named, with the loop flag", () => {
    const { backend } = setup();
    // Order matters in the sources, because a backend uses the first one the device can play. The
    // facade is given the .mp3 path alone and must derive the .ogg path from it; a loop argument
    // left out must arrive as false.
    expect(backend.registered).toEqual([
      { name: "music", sources: ["assets/audio/music_web.ogg", "assets/audio/music_web.mp3"], loop: true },
      { name: "other", sources: ["assets/audio/music.ogg", "assets/audio/music.mp3"], loop: true },
      {
        name: "snd_drop_chip",
        sources: ["assets/audio/snd_fall.ogg", "assets/audio/snd_fall.mp3"],
        loop: false,
      },
    ]);
  });

  it("starts with both switches on", () => {
    const { audio } = setup();
    expect([audio.isSoundEffectsEnabled(), audio.isMusicEnabled()]).toEqual([true, true]);
  });

  // A step is handed the facade and not the backend, so the events come from the facade's own
  // calls.
  type Step = (audio: AudioFacade) => void;
  // The order within a list is part of the rule: when a track is restarted or replaced, its stop
  // must come before the next play. An empty list demands that neither a play nor a stop was
  // recorded. Setting the music switch stops the current track for either value, whereas the
  // effects switch records nothing.
  it.each<[string, Step[], string[]]>([
    ["an effect plays while effects are on", [(a) => a.playSound("snd_drop_chip")], ["play:snd_drop_chip"]],
    [
      "an effect does nothing while effects are off",
      [(a) => a.setSoundEffectsEnabled(false), (a) => a.playSound("snd_drop_chip")],
      [],
    ],
    [
      "effects switched back on play again",
      [
        (a) => a.setSoundEffectsEnabled(false),
        (a) => a.setSoundEffectsEnabled(true),
        (a) => a.playSound("snd_drop_chip"),
      ],
      ["play:snd_drop_chip"],
    ],
    ["music plays while music is on", [(a) => a.playMusic("music")], ["play:music"]],
    [
      "music does nothing while music is off",
      [(a) => a.setMusicEnabled(false), (a) => a.playMusic("music")],
      [],
    ],
    [
      "playing the track again restarts it",
      [(a) => a.playMusic("music"), (a) => a.playMusic("music")],
      ["play:music", "stop:music", "play:music"],
    ],
    [
      "a new track replaces the current one",
      [(a) => a.playMusic("music"), (a) => a.playMusic("other")],
      ["play:music", "stop:music", "play:other"],
    ],
    [
      "switching music off stops the track",
      [(a) => a.playMusic("music"), (a) => a.setMusicEnabled(false)],
      ["play:music", "stop:music"],
    ],
    [
      "switching music on stops the track too and starts none",
      [(a) => a.playMusic("music"), (a) => a.setMusicEnabled(true)],
      ["play:music", "stop:music"],
    ],
    [
      "stopMusic stops the current track once",
      [(a) => a.playMusic("music"), (a) => a.stopMusic(), (a) => a.stopMusic()],
      ["play:music", "stop:music"],
    ],
    [
      "the effects switch leaves the music alone",
      [(a) => a.playMusic("music"), (a) => a.setSoundEffectsEnabled(false)],
      ["play:music"],
    ],
    [
      "the music switch leaves effects alone",
      [(a) => a.setMusicEnabled(false), (a) => a.playSound("snd_drop_chip")],
      ["play:snd_drop_chip"],
    ],
    [
      "unknown names do nothing and keep the current track",
      [(a) => a.playMusic("music"), (a) => a.playSound("nope"), (a) => a.playMusic("nope")],
      ["play:music"],
    ],
  ])("%s", (_label, steps, events) => {
    const { backend, audio } = setup();
    for (const step of steps) step(audio);
    // Compares the whole log, so a surplus stop, such as one from a second stopMusic, fails just
    // as a missing event does.
    expect(backend.events).toEqual(events);
  });

  it("reports the switches as set", () => {
    const { audio } = setup();
    audio.setSoundEffectsEnabled(false);
    audio.setMusicEnabled(false);
    // Both are read after both were set, so a switch that disturbed the other one would show here.
    expect([audio.isSoundEffectsEnabled(), audio.isMusicEnabled()]).toEqual([false, false]);
  });
});
