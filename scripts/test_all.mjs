// npm test: every check and every test tier, then one line "N passed, N failed".
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuiltContent, ensureDependencies, run } from './setup.mjs';

let passed = 0;
let failed = 0;
const failures = [];

function step(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

ensureDependencies();
const { ensureChrome } = await import('./chrome.mjs');
try {
  // Checked even when set: a path to nothing would send Playwright looking for its own browser.
  process.env.CHROME_PATH = ensureChrome();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
await ensureBuiltContent();

const out = mkdtempSync(join(tmpdir(), 'velandra-test-'));

for (const [name, script] of [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['format', 'format:check'],
]) {
  console.log(`\n== ${name}`);
  step(name, run('npm', ['run', '--silent', script]) === 0);
}

console.log('\n== unit and browser tests (vitest)');
const vitestJson = join(out, 'vitest.json');
const vitestStatus = run('npx', [
  'vitest',
  'run',
  // What the app and the libraries write to the console is shown for failing tests only.
  '--silent=passed-only',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests;
  failed += vitest.numFailedTests;
  if (vitest.numFailedTests > 0) failures.push('vitest tests');
}
if (!vitest || (vitestStatus !== 0 && vitest.numFailedTests === 0)) step('vitest run', false);

console.log('\n== production build');
const built = run('npx', ['vite', 'build', '--logLevel', 'warn']) === 0;
step('build', built);

if (built) {
  // `npm run android:sync` is this build and then Capacitor's sync, which needs no Android SDK:
  // the Android project must take the build and end up holding it.
  console.log('\n== Android project (cap sync android)');
  const copied = 'android/app/src/main/assets/public/index.html';
  const synced =
    run('npx', ['cap', 'sync', 'android']) === 0 &&
    existsSync(copied) &&
    readFileSync(copied).equals(readFileSync('dist/index.html'));
  if (!synced) console.log('The Android project does not hold the web build.');
  // The sync also writes the plug-in list into committed Gradle files: they must be current.
  const current = !existsSync('.git') || run('git', ['diff', '--quiet', '--', 'android']) === 0;
  if (!current) console.log('The Android project is out of date: commit what the sync changed.');
  step('android sync', synced && current);
}

if (built) {
  console.log('\n== end-to-end tests (playwright)');
  const e2eJson = join(out, 'e2e.json');
  const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson },
  });
  const e2e = readJson(e2eJson);
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    if (e2e.stats.unexpected > 0) failures.push('end-to-end tests');
  }
  if (!e2e || (e2eStatus !== 0 && e2e.stats.unexpected === 0)) step('playwright run', false);
}

if (failures.length > 0) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
