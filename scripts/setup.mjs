// Shared steps of `npm start` and `npm test`: dependencies and the built content.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** Installs the locked dependencies when node_modules is missing or older than the lock. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;
  if (stale) {
    console.log('Installing dependencies (npm ci) ...');
    if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
  }
}

/** Builds the seed database and images from content/ when they are missing or stale. */
export async function ensureBuiltContent() {
  const { ensureContent } = await import('./ensure_content.mjs');
  await ensureContent();
}

/**
 * The production build as `npm run build` and `npm start` make it, on a fresh clone too: the
 * dependencies and the content first. Returns the exit code of the step that failed, else 0.
 */
export async function buildApp({ typecheck = true } = {}) {
  ensureDependencies();
  await ensureBuiltContent();
  if (typecheck) {
    const checked = run('npx', ['tsc', '--noEmit', '-p', '.']);
    if (checked !== 0) return checked;
  }
  return run('npx', ['vite', 'build']);
}
