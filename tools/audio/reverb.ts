/** A small Schroeder reverb (parallel combs into series all-passes): enough air for a soft mono loop. */
export class Reverb {
  private readonly combDelays: number[];
  private readonly allpassDelays: number[];

  constructor(
    sampleRate: number,
    private readonly feedback = 0.78,
    private readonly damping = 0.35,
  ) {
    const scale = sampleRate / 44100;
    // The lengths are samples at 44.1 kHz, scaled so the echo times hold at other rates: at 22050
    // the first is 1557 * 0.5 = 778.5, rounded to 779. Each must stay at least 1, since the
    // filters take the index modulo the delay.
    this.combDelays = [1557, 1617, 1491, 1422, 1277, 1356].map((d) => Math.round(d * scale));
    this.allpassDelays = [556, 441, 341].map((d) => Math.round(d * scale));
  }

  /** The wet signal only; the caller mixes it with the dry one. */
  process(input: Float32Array): Float32Array {
    const out = new Float32Array(input.length);
    for (const delay of this.combDelays) this.addComb(input, out, delay);
    for (let i = 0; i < out.length; i++) out[i]! /= this.combDelays.length;
    for (const delay of this.allpassDelays) this.allpass(out, delay);
    return out;
  }

  private addComb(input: Float32Array, out: Float32Array, delay: number): void {
    const line = new Float32Array(delay);
    let index = 0;
    let filtered = 0;
    for (let i = 0; i < input.length; i++) {
      // Reading before overwriting yields what was stored `delay` samples ago, so a comb adds
      // nothing until then. The low-pass below dulls each further trip round the loop.
      const delayed = line[index]!;
      filtered = delayed * (1 - this.damping) + filtered * this.damping;
      line[index] = input[i]! + filtered * this.feedback;
      out[i]! += delayed;
      index = (index + 1) % delay;
    }
  }

  private allpass(buffer: Float32Array, delay: number): void {
    const line = new Float32Array(delay);
    let index = 0;
    for (let i = 0; i < buffer.length; i++) {
      const delayed = line[index]!;
      const x = buffer[i]!;
      line[index] = x + delayed * 0.5;
      // This 0.5 must equal the one above, or the filter would stop passing all frequencies
      // equally.
      buffer[i] = delayed - x * 0.5;
      index = (index + 1) % delay;
    }
  }
}
