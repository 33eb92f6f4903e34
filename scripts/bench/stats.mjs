// Medians and their bootstrap intervals: timings repeat only roughly, so every timed figure comes
// with the range a rerun could plausibly land in.

/** @param {number[]} xs */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return null;
  return n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
}

// A fixed seed: the same runs give the same interval.
function random(seed = 0x9e3779b9) {
  let state = seed;
  return () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 4294967296;
}

function resampledMedian(xs, rnd) {
  return median(Array.from(xs, () => xs[Math.floor(rnd() * xs.length)]));
}

function percentiles(values) {
  values.sort((a, b) => a - b);
  const at = (p) => values[Math.min(values.length - 1, Math.floor(p * values.length))];
  return { lo: at(0.05), hi: at(0.95) };
}

/** The 90 % bootstrap interval of the median; null under two runs. */
export function medianInterval(xs, iterations = 2000) {
  if (xs.length < 2) return null;
  const rnd = random();
  return percentiles(Array.from({ length: iterations }, () => resampledMedian(xs, rnd)));
}

/** The 90 % bootstrap interval of median(b) / median(a); null under two runs a side. */
export function ratioInterval(a, b, iterations = 2000) {
  if (a.length < 2 || b.length < 2) return null;
  const rnd = random();
  const ratios = [];
  for (let i = 0; i < iterations; i++) {
    const ma = resampledMedian(a, rnd);
    if (ma > 0) ratios.push(resampledMedian(b, rnd) / ma);
  }
  return ratios.length ? percentiles(ratios) : null;
}

/** Median and interval of the finite values among `xs`. */
export function summarize(xs) {
  const values = xs.filter((x) => typeof x === 'number' && Number.isFinite(x));
  return { median: median(values), ci90: medianInterval(values), runs: values };
}
