/** Middle value; the mean of the two middle ones for an even count. */
export function median(values) {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The value at fraction `p` of the sorted values, by the nearest rank (as a field report's p75
 * is): of 20 values, the 15th smallest.
 */
export function percentile(values, p) {
  if (values.length === 0) throw new Error('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(p * sorted.length) - 1)];
}

const FRAME_MS = 1000 / 60;

/**
 * Frames a 60 Hz display did not get, from the gaps between the frames that were drawn: a gap of
 * two frame intervals lost one. Gaps a little over one interval (timer jitter) lose none.
 */
export function framesLost(gaps) {
  return gaps.reduce((lost, gap) => lost + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
}
