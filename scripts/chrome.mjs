// Finds the Chromium that browser tests drive: CHROME_PATH, else a browser on PATH.
// No tool here may download a browser of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path ? path : undefined;
}

/** The browser's path, or undefined when there is none. */
export function findChrome() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of candidates) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

function noConfiguredChrome() {
  return `CHROME_PATH points at ${process.env.CHROME_PATH}, which does not exist.`;
}

/** Finds the browser, installing Debian's chromium when running as root without one. */
export function ensureChrome() {
  let path = findChrome();
  if (!path && !process.env.CHROME_PATH && process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('No Chromium found: installing Debian package chromium ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    path = findChrome();
  }
  if (!path) {
    const where = process.env.CHROME_PATH
      ? noConfiguredChrome()
      : `None of ${candidates.join(', ')} is on PATH.`;
    throw new Error(
      `Browser tests need Chromium. ${where} Install it (Debian: apt-get install chromium) or set CHROME_PATH to its executable.`,
    );
  }
  return path;
}

/** Launch options for Playwright; quiet flags keep Chromium off the network. */
export function chromeLaunchOptions() {
  const executablePath = findChrome();
  // Without a path Playwright would look for a browser of its own and ask to download one.
  if (!executablePath && process.env.CHROME_PATH) {
    throw new Error(
      `${noConfiguredChrome()} Set it to Chromium's executable, or unset it to use chromium on PATH.`,
    );
  }
  return {
    ...(executablePath ? { executablePath } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}
