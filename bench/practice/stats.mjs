const sorted = (values) => [...values].sort((a, b) => a - b);

/** Nearest-rank percentile. */
export function percentile(values, p) {
  if (values.length === 0) return null;
  const ordered = sorted(values);
  return ordered[Math.min(ordered.length, Math.max(1, Math.ceil((p / 100) * ordered.length))) - 1];
}

export function median(values) {
  if (values.length === 0) return null;
  const ordered = sorted(values);
  const middle = Math.floor(ordered.length / 2);
  return ordered.length % 2 ? ordered[middle] : (ordered[middle - 1] + ordered[middle]) / 2;
}

const round = (value) => (value === null ? null : Math.round(value * 10) / 10);

/** Median and p95 of one field over the runs that have it, rounded to 0.1, with those runs themselves. */
export function summarise(runs, field) {
  const values = runs.map((run) => run[field]).filter((value) => value !== null && value !== undefined);
  return { median: round(median(values)), p95: round(percentile(values, 95)), runs: values.map(round) };
}

/** Where the least-squares line through the points (x, y) reaches `y`; null when it never rises. */
export function crossing(points, y) {
  const n = points.length;
  if (n < 2) return null;
  const mean = (pick) => points.reduce((sum, point) => sum + pick(point), 0) / n;
  const mx = mean((point) => point.x);
  const my = mean((point) => point.y);
  const sxy = points.reduce((sum, point) => sum + (point.x - mx) * (point.y - my), 0);
  const sxx = points.reduce((sum, point) => sum + (point.x - mx) ** 2, 0);
  const slope = sxy / sxx;
  if (!(slope > 0)) return null;
  return mx + (y - my) / slope;
}
