/**
 * Counts behaviour phases across all directors. Animations added during a behaviour phase carry that
 * phase's stamp and wait for the next one, so that "starts on the next frame" holds wherever the call came from.
 */
let stamp = 0;

export function currentFrameStamp(): number {
  return stamp;
}

export function beginBehaviourPhase(): number {
  stamp += 1;
  return stamp;
}
