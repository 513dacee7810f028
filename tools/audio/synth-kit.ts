import { SeededRandom } from "../common/seeded-random.ts";

export const TAU = Math.PI * 2;

export function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

export function silence(seconds: number, sampleRate: number): Float32Array {
  return new Float32Array(Math.ceil(seconds * sampleRate));
}

/** Adds `voice(t)` for t from 0 over `seconds` into the buffer at `start` seconds, wrapping past the end when asked. */
export function addVoice(
  buffer: Float32Array,
  sampleRate: number,
  start: number,
  seconds: number,
  voice: (t: number) => number,
  wrap = false,
): void {
  const first = Math.round(start * sampleRate);
  const count = Math.ceil(seconds * sampleRate);
  for (let n = 0; n < count; n++) {
    let i = first + n;
    if (wrap) i %= buffer.length;
    else if (i >= buffer.length) break;
    buffer[i]! += voice(n / sampleRate);
  }
}

/** Attack then exponential decay: the shape of a struck or plucked sound. */
export function strike(t: number, attack: number, decay: number): number {
  if (t < attack) return t / attack;
  return Math.exp(-(t - attack) / decay);
}

/** Attack, hold at one, then release: the shape of a held pad note. */
export function swell(t: number, attack: number, hold: number, release: number): number {
  if (t < attack) return Math.sin(((t / attack) * Math.PI) / 2) ** 2;
  if (t < attack + hold) return 1;
  return Math.exp(-(t - attack - hold) / release);
}

export function noiseBuffer(seconds: number, sampleRate: number, seed: number): Float32Array {
  const random = new SeededRandom(seed);
  const out = silence(seconds, sampleRate);
  for (let i = 0; i < out.length; i++) out[i] = random.signed();
  return out;
}

export function mixInto(target: Float32Array, source: Float32Array, gain: number, offset = 0): void {
  for (let i = 0; i < source.length && i + offset < target.length; i++)
    target[i + offset]! += source[i]! * gain;
}

/** Scales so the loudest sample sits at `peak`. */
export function normalize(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i]! *= peak / max;
  return samples;
}

/** Short fades at both ends so a sound never starts or stops with a click. */
export function fadeEnds(
  samples: Float32Array,
  sampleRate: number,
  inSeconds: number,
  outSeconds: number,
): Float32Array {
  const fadeIn = Math.round(inSeconds * sampleRate);
  const fadeOut = Math.round(outSeconds * sampleRate);
  for (let i = 0; i < fadeIn && i < samples.length; i++) samples[i]! *= i / fadeIn;
  for (let i = 0; i < fadeOut && i < samples.length; i++) samples[samples.length - 1 - i]! *= i / fadeOut;
  return samples;
}
