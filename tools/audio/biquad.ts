/**
 * Filters a sample buffer with coefficients worked out once, in the constructor, from kind,
 * frequency, q and sample rate. Each output mixes the current input with the two previous inputs
 * and outputs.
 */
export type BiquadKind = "lowpass" | "highpass" | "bandpass";

/** Second-order filter (the usual cookbook forms), run in place over a buffer. */
export class Biquad {
  private b0 = 0;
  private b1 = 0;
  private b2 = 0;
  private a1 = 0;
  private a2 = 0;

  constructor(kind: BiquadKind, frequency: number, q: number, sampleRate: number) {
    const w = (2 * Math.PI * frequency) / sampleRate;
    const alpha = Math.sin(w) / (2 * q);
    const cos = Math.cos(w);
    const a0 = 1 + alpha;
    if (kind === "lowpass") this.set((1 - cos) / 2, 1 - cos, (1 - cos) / 2, a0, cos, alpha);
    else if (kind === "highpass") this.set((1 + cos) / 2, -(1 + cos), (1 + cos) / 2, a0, cos, alpha);
    else this.set(alpha, 0, -alpha, a0, cos, alpha);
  }

  /**
   * Dividing by a0 here spares the loop a division per sample; a1 and a2 have the same form for
   * all three kinds.
   */
  private set(b0: number, b1: number, b2: number, a0: number, cos: number, alpha: number): void {
    this.b0 = b0 / a0;
    this.b1 = b1 / a0;
    this.b2 = b2 / a0;
    this.a1 = (-2 * cos) / a0;
    this.a2 = (1 - alpha) / a0;
  }

  run(samples: Float32Array): Float32Array {
    // The history is local, so every run starts from silence and one signal split over several
    // calls would lose continuity.
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i]!;
      const y = this.b0 * x + this.b1 * x1 + this.b2 * x2 - this.a1 * y1 - this.a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      samples[i] = y;
    }
    return samples;
  }
}
