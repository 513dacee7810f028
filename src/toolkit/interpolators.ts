/** Maps progress in [0, 1] to eased progress. */
export type Interpolator = (progress: number) => number;

export const linear: Interpolator = (p) => p;

/** The standard bounce-out easing. */
export const bounceOut: Interpolator = (p) => {
  const n = 7.5625;
  const d = 2.75;
  if (p < 1 / d) return n * p * p;
  if (p < 2 / d) {
    const q = p - 1.5 / d;
    return n * q * q + 0.75;
  }
  if (p < 2.5 / d) {
    const q = p - 2.25 / d;
    return n * q * q + 0.9375;
  }
  const q = p - 2.625 / d;
  return n * q * q + 0.984375;
};

/** Exponential in-out of exponent 3: (2p)^3 / 2 below one half, else 1 - |2p - 2|^3 / 2. */
export const exponentialInOut3: Interpolator = (p) =>
  p < 0.5 ? (2 * p) ** 3 / 2 : 1 - Math.abs(2 * p - 2) ** 3 / 2;

/** Goes there and back within one run: the eased value peaks at the half. */
export function pingPong(inner: Interpolator = linear): Interpolator {
  return (p) => inner(p < 0.5 ? 2 * p : 2 - 2 * p);
}
