// Summaries of repeated samples and the tables the run writes.

export function summary(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return { n: 0, median: null, min: null, max: null };
  const mid = Math.floor(v.length / 2);
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { n: v.length, median, min: v[0], max: v[v.length - 1] };
}

export const kFrameMs = 1000 / 60;

const fmt = {
  ms: (x) => `${Math.round(x).toLocaleString('en-US')} ms`,
  frames: (x) => `${Number(x.toFixed(1))} frames`,
  pct: (x) => `${x.toFixed(1)} %`,
  kb: (x) => `${Number(x.toFixed(1))} KB`,
  mb: (x) => `${Number(x.toFixed(1))} MB`,
};

export function show(value, unit) {
  if (value === null || value === undefined) return '–';
  return fmt[unit](value);
}

/** "median (min–max)" in the figure's unit. */
export function showSummary(s, unit) {
  if (!s || s.n === 0) return '–';
  if (s.n === 1 || s.min === s.max) return show(s.median, unit);
  const bare = (x) => show(x, unit).replace(/ (ms|frames|%|KB|MB)$/, '');
  return `${show(s.median, unit)} (${bare(s.min)}–${bare(s.max)})`;
}

export function ratio(app, limit) {
  if (app === null || limit === null || limit === undefined || limit <= 0) return null;
  return app / limit;
}

export function showRatio(r) {
  return r === null ? '' : `${r >= 10 ? Math.round(r) : r.toFixed(1)}x`;
}

/** The Markdown table of one run. */
export function markdownTable(rows) {
  const head =
    '| figure | app | limit in the same run | ratio | budget | |\n|---|---|---|---|---|---|';
  const lines = rows.map(
    (r) => `| ${r.label} | ${r.app} | ${r.limit} | ${r.ratio} | ${r.budget} | ${r.verdict} |`,
  );
  return [head, ...lines].join('\n');
}
