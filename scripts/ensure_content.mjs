// Rebuilds the packaged content only when its sources or the build changed since the last
// build, so `npm start` and `npm test` stay quick. Plain Node: deciding needs no TypeScript.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Holds the hash of the inputs of the last successful build (git-ignored). */
export const STAMP_FILE = '.content-stamp';

/** Everything the outputs depend on, relative to the repo root: files or whole folders. */
export const INPUTS = ['content', 'scripts/build_content.ts', 'scripts/content'];

/** Outputs whose absence means the build must run, whatever the stamp says. */
export const OUTPUTS = [
  'public/assets/db/story.db',
  'public/assets/images/drawable/bookmark.png',
  'public/icons/icon-192.png',
  'public/icons/icon-512.png',
  'public/icons/icon-maskable-512.png',
  'public/icons/apple-touch-icon.png',
];

/** Paths of all files under `rel`, relative to root, with forward slashes. */
function filesUnder(root, rel) {
  const full = join(root, rel);
  if (!existsSync(full)) return [];
  const found = [];
  for (const entry of readdirSync(full, { withFileTypes: true })) {
    const child = `${rel}/${entry.name}`;
    if (entry.isDirectory()) found.push(...filesUnder(root, child));
    else if (entry.isFile()) found.push(child);
  }
  return found;
}

function inputFiles(root) {
  const files = [];
  for (const input of INPUTS) {
    const full = join(root, input);
    if (!existsSync(full)) continue;
    if (statSync(full).isDirectory()) files.push(...filesUnder(root, input));
    else files.push(input);
  }
  return [...new Set(files)].sort();
}

/** A hash over the names and bytes of every input file. */
export function contentHash(root = ROOT) {
  const hash = createHash('sha256');
  for (const file of inputFiles(root)) {
    const bytes = readFileSync(join(root, file));
    // Name and length first, so moving bytes between files changes the hash too.
    hash.update(`${file}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  return hash.digest('hex');
}

function spawnBuild(root) {
  const result = spawnSync('npx', ['tsx', 'scripts/build_content.ts'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(
      `The content build failed (exit code ${result.status}); see the messages above.`,
    );
  }
}

/**
 * Runs the content build when an output is missing or the inputs changed since the stamp was
 * written. Returns whether it built. Throws when the build fails (the stamp is left alone, so
 * the next run tries again).
 */
export function ensureContent({ root = ROOT, build = spawnBuild, log = console.log } = {}) {
  const hash = contentHash(root);
  const stampPath = join(root, STAMP_FILE);
  const stamp = existsSync(stampPath) ? readFileSync(stampPath, 'utf8').trim() : undefined;
  const missing = OUTPUTS.filter((output) => !existsSync(join(root, output)));
  if (stamp === hash && missing.length === 0) return { built: false, hash };
  const reason =
    missing.length > 0
      ? `${missing[0]} is missing`
      : stamp === undefined
        ? `there is no ${STAMP_FILE} yet`
        : 'the sources or the build changed';
  log(`Building content: ${reason}.`);
  build(root);
  writeFileSync(stampPath, `${hash}\n`);
  return { built: true, hash };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    ensureContent();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
