import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { sharedConfig } from './vite.config.ts';
import { chromeLaunchOptions } from './scripts/chrome.mjs';

export default defineConfig({
  ...sharedConfig,
  // Pre-bundled up front: a dependency found mid-run makes Vite reload the browser tests.
  optimizeDeps: {
    ...sharedConfig.optimizeDeps,
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'dompurify',
      '@capacitor/browser',
      '@capacitor/core',
      '@capacitor/preferences',
      '@capacitor-community/admob',
    ],
  },
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          testTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: chromeLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
