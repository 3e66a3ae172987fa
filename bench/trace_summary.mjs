// Lists the long tasks of a DevTools trace (npm run bench -- --trace) with what took their time.
// Usage: node bench/trace_summary.mjs bench/results/trace-warm-session.json [--over 50]
import { readFileSync } from 'node:fs';

const [path, ...rest] = process.argv.slice(2);
if (!path) {
  console.error('Usage: node bench/trace_summary.mjs <trace.json> [--over ms]');
  process.exit(2);
}
const overAt = rest.indexOf('--over');
const overMs = overAt >= 0 ? Number(rest[overAt + 1]) : 50;

const parsed = JSON.parse(readFileSync(path, 'utf8'));
const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);

// The renderers' main threads, by their thread name.
const mainThreads = new Set(
  events
    .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
    .map((e) => `${e.pid}:${e.tid}`),
);
const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
const start = onMain.reduce((earliest, e) => Math.min(earliest, e.ts), Infinity);

/** What an event was, in a few words: the function and its place where the trace says. */
function label(e) {
  const data = e.args?.data ?? {};
  const where = data.url ? ` ${data.url.replace(/^.*\//, '')}:${(data.lineNumber ?? 0) + 1}` : '';
  if (e.name === 'FunctionCall')
    return `FunctionCall ${data.functionName || '(anonymous)'}${where}`;
  if (e.name === 'EventDispatch') return `EventDispatch ${data.type ?? ''}`;
  return `${e.name}${where}`;
}

const tasks = onMain
  .filter((e) => e.name === 'RunTask' && e.dur / 1000 > overMs)
  .sort((a, b) => a.ts - b.ts);
if (tasks.length === 0) console.log(`No main-thread task over ${overMs} ms.`);
for (const task of tasks) {
  const end = task.ts + task.dur;
  const inside = onMain.filter(
    (e) =>
      e !== task &&
      e.tid === task.tid &&
      e.pid === task.pid &&
      e.ts >= task.ts &&
      e.ts + e.dur <= end,
  );
  // The outermost events inside the task: each is counted once, with everything under it.
  const outer = inside.filter(
    (e) =>
      !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur && o.dur > e.dur),
  );
  console.log(
    `${((task.ts - start) / 1000).toFixed(1)} ms: a task of ${(task.dur / 1000).toFixed(1)} ms`,
  );
  for (const e of outer.sort((a, b) => b.dur - a.dur).slice(0, 8)) {
    const nested = inside
      .filter((i) => i.name === 'FunctionCall' && i.ts >= e.ts && i.ts + i.dur <= e.ts + e.dur)
      .sort((a, b) => b.dur - a.dur)[0];
    const deeper = nested && nested !== e ? `  (longest call: ${label(nested)})` : '';
    console.log(`  ${(e.dur / 1000).toFixed(1).padStart(7)} ms  ${label(e)}${deeper}`);
  }
}
