import { SeededRandom } from "../common/seeded-random.ts";
import { Biquad } from "./biquad.ts";
import { Reverb } from "./reverb.ts";
import { addVoice, midiToHz, normalize, silence, strike, swell, TAU } from "./synth-kit.ts";

const BPM = 90;
const BEAT = 60 / BPM;
const BAR = BEAT * 4;

/** Chord tones (MIDI) and bass root of each bar: Fmaj7, G6, Em7, Am7, three times round. */
const CHORDS: readonly { readonly tones: readonly number[]; readonly root: number }[] = [
  { tones: [53, 57, 60, 64], root: 41 },
  { tones: [55, 59, 62, 64], root: 43 },
  { tones: [52, 55, 59, 62], root: 40 },
  { tones: [57, 60, 64, 67], root: 45 },
];
const BARS = 12;
export const MUSIC_SECONDS = BARS * BAR;

/** Melody of bars 5 to 12 as (bar, beat, MIDI note, beats); bars 1 to 4 are accompaniment only. */
const MELODY: readonly (readonly [number, number, number, number])[] = [
  [4, 0, 76, 1.5],
  [4, 1.5, 74, 0.5],
  [4, 2, 72, 1],
  [4, 3, 69, 1],
  [5, 0, 74, 1.5],
  [5, 1.5, 76, 0.5],
  [5, 2, 74, 1],
  [5, 3, 67, 1],
  [6, 0, 76, 1],
  [6, 1, 79, 1],
  [6, 2, 76, 1.5],
  [6, 3.5, 74, 0.5],
  [7, 0, 72, 2],
  [7, 2, 69, 2],
  [8, 0, 84, 1],
  [8, 1, 81, 1],
  [8, 2, 79, 1],
  [8, 3, 76, 1],
  [9, 0, 74, 1.5],
  [9, 1.5, 76, 0.5],
  [9, 2, 79, 2],
  [10, 0, 76, 1],
  [10, 1, 74, 1],
  [10, 2, 71, 1],
  [10, 3, 67, 1],
  [11, 0, 69, 3],
];

/** Up and down through the chord an octave higher, eight quavers a bar. */
const ARPEGGIO = [0, 1, 2, 3, 2, 1, 2, 3] as const;

function marimba(f: number, velocity: number): (t: number) => number {
  return (t) => {
    const mod = Math.sin(TAU * f * t) * 1.1 * Math.exp(-t / 0.05);
    return Math.sin(TAU * f * t + mod) * strike(t, 0.004, 0.35) * velocity;
  };
}

function musicBox(f: number, velocity: number): (t: number) => number {
  return (t) => {
    const vibrato = 1 + 0.003 * Math.sin(TAU * 5 * t) * Math.min(1, t / 0.4);
    const body = Math.sin(TAU * f * vibrato * t) + 0.22 * Math.sin(TAU * 2 * f * t) * Math.exp(-t / 0.3);
    const bell = 0.12 * Math.sin(TAU * 3.5 * f * t) * Math.exp(-t / 0.08);
    return (body + bell) * strike(t, 0.006, 0.9) * velocity;
  };
}

function padVoice(f: number, hold: number): (t: number) => number {
  return (t) => {
    let s = 0;
    for (const detune of [-0.0025, 0, 0.0025]) {
      const g = f * (1 + detune);
      s += Math.sin(TAU * g * t) + 0.18 * Math.sin(TAU * 3 * g * t);
    }
    return (s / 3) * swell(t, 0.6, hold, 0.7);
  };
}

function bassVoice(f: number): (t: number) => number {
  return (t) => (Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t)) * strike(t, 0.012, 0.9);
}

function kick(t: number): number {
  const f = 48 + 70 * Math.exp(-t / 0.03);
  return Math.sin(TAU * f * t) * Math.exp(-t / 0.14);
}

/** One pass of the loop, every note written with `wrap`, so tails past the end ring on at the start. */
function renderPass(sampleRate: number): Float32Array {
  const out = silence(MUSIC_SECONDS, sampleRate);
  const random = new SeededRandom(2024);
  const add = (start: number, seconds: number, voice: (t: number) => number) =>
    addVoice(out, sampleRate, start, seconds, voice, true);
  for (let bar = 0; bar < BARS; bar++) {
    const chord = CHORDS[bar % CHORDS.length]!;
    const t0 = bar * BAR;
    for (const tone of chord.tones) add(t0, BAR + 3, (t) => padVoice(midiToHz(tone), BAR - 0.6)(t) * 0.045);
    add(t0, BAR, (t) => bassVoice(midiToHz(chord.root))(t) * 0.26);
    add(t0 + 2 * BEAT, BAR, (t) => bassVoice(midiToHz(chord.root + 7))(t) * 0.16);
    ARPEGGIO.forEach((step, i) => {
      const accent = i % 2 === 0 ? 1 : 0.75;
      const velocity = (0.1 + random.between(-0.012, 0.012)) * accent;
      add(t0 + (i * BEAT) / 2, 2, marimba(midiToHz(chord.tones[step]! + 12), velocity));
    });
    if (bar >= 4) add(t0, 0.6, (t) => kick(t) * 0.2);
  }
  for (const [bar, beat, note, beats] of MELODY) {
    add(bar * BAR + beat * BEAT, beats * BEAT + 2.5, musicBox(midiToHz(note), 0.17));
  }
  return out;
}

/**
 * The menu and game music: a calm loop of twelve bars. Rendered twice through the reverb and the second
 * pass kept, so its start already carries the echoes of its end and the loop joins without a seam.
 */
export function renderMusic(sampleRate: number): Float32Array {
  const dry = renderPass(sampleRate);
  const twice = new Float32Array(dry.length * 2);
  twice.set(dry, 0);
  twice.set(dry, dry.length);
  const wet = new Reverb(sampleRate).process(twice);
  const mixed = new Float32Array(dry.length);
  for (let i = 0; i < mixed.length; i++) mixed[i] = twice[dry.length + i]! + wet[dry.length + i]! * 0.5;
  new Biquad("lowpass", 6000, 0.7, sampleRate).run(mixed);
  return normalize(mixed, 0.7);
}
