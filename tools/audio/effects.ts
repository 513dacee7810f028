import { Biquad } from "./biquad.ts";
import { addVoice, fadeEnds, noiseBuffer, normalize, silence, strike, TAU } from "./synth-kit.ts";

export const EFFECT_RATE = 44100;

/** Picking a chip up: a short rising pop with a tiny click in front. */
export function chipPickUp(): Float32Array {
  const sr = EFFECT_RATE;
  const out = silence(0.12, sr);
  addVoice(out, sr, 0, 0.12, (t) => {
    const phase = TAU * (520 * t + 2600 * t * t);
    return Math.sin(phase) * strike(t, 0.002, 0.028);
  });
  const click = new Biquad("bandpass", 3200, 1.2, sr).run(noiseBuffer(0.006, sr, 5));
  addVoice(out, sr, 0, 0.006, (t) => click[Math.floor(t * sr)]! * 0.5 * (1 - t / 0.006));
  return fadeEnds(normalize(out, 0.7), sr, 0.0005, 0.01);
}

/**
 * Dropping a chip: plastic clacks timed to the fall's bounce-out easing (100 ms delay, 1000 ms fall),
 * so each clack lands with a bounce, each softer than the one before.
 */
export function chipDrop(): Float32Array {
  const sr = EFFECT_RATE;
  const impacts: readonly [number, number][] = [
    [0.1 + 1 / 2.75, 1],
    [0.1 + 2 / 2.75, 0.42],
    [0.1 + 2.5 / 2.75, 0.2],
    [1.1, 0.09],
  ];
  const out = silence(1.3, sr);
  impacts.forEach(([at, gain], i) => {
    addClack(out, sr, at, gain, 40 + i);
  });
  return fadeEnds(normalize(out, 0.8), sr, 0.001, 0.05);
}

function addClack(out: Float32Array, sr: number, at: number, gain: number, seed: number): void {
  const modes: readonly [number, number, number][] = [
    [1720, 0.022, 1],
    [2630, 0.016, 0.7],
    [3980, 0.01, 0.45],
    [640, 0.03, 0.5],
  ];
  addVoice(out, sr, at, 0.12, (t) => {
    let s = 0;
    for (const [f, d, a] of modes) s += Math.sin(TAU * f * t) * a * Math.exp(-t / d);
    return s * gain * 0.5;
  });
  const burst = new Biquad("bandpass", 2400, 0.9, sr).run(noiseBuffer(0.02, sr, seed));
  addVoice(out, sr, at, 0.02, (t) => burst[Math.floor(t * sr)]! * gain * Math.exp(-t / 0.004) * 1.4);
  addVoice(
    out,
    sr,
    at,
    0.08,
    (t) => Math.sin(TAU * (190 - 400 * t) * t) * gain * 0.35 * Math.exp(-t / 0.018),
  );
}

/** Menu and panel buttons: a soft, rounded tick. */
export function menuTick(): Float32Array {
  const sr = EFFECT_RATE;
  const out = silence(0.09, sr);
  addVoice(out, sr, 0, 0.09, (t) => {
    const f = 1250 - 1800 * t;
    return (Math.sin(TAU * f * t) + 0.25 * Math.sin(TAU * 2 * f * t)) * strike(t, 0.0015, 0.018);
  });
  return fadeEnds(normalize(new Biquad("lowpass", 5000, 0.7, sr).run(out), 0.5), sr, 0.0005, 0.01);
}

/** Refusal: two short, low, buzzy tones falling a third. */
export function nope(): Float32Array {
  const sr = EFFECT_RATE;
  const out = silence(0.36, sr);
  for (const [at, f] of [
    [0, 196],
    [0.15, 155],
  ] as const) {
    addVoice(out, sr, at, 0.14, (t) => {
      let s = 0;
      for (let k = 1; k <= 9; k += 2) s += Math.sin(TAU * f * k * t) / k;
      const env = Math.min(1, t / 0.006) * Math.min(1, (0.14 - t) / 0.03);
      return s * env;
    });
  }
  return fadeEnds(normalize(new Biquad("lowpass", 1400, 0.7, sr).run(out), 0.55), sr, 0.001, 0.02);
}
