import { defineConfig, devices } from '@playwright/test';
import { chromeLaunchOptions } from './scripts/chrome.mjs';

const port = Number(process.env.E2E_PORT ?? 4317);

/** This process's environment without its unset entries, as the web server's command takes it. */
function definedEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    ),
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: chromeLaunchOptions(),
    // Tests replace the packaged seed with fixtures; a service worker would hide those requests.
    serviceWorkers: 'block',
  },
  webServer: {
    // The tests drive the production build with the test ads (a web build shows none by
    // default), so they build it themselves: dist/ is then always the build they ran against.
    command: `npx vite build --logLevel warn && npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    env: { ...definedEnv(), VITE_ADS: 'test' },
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
