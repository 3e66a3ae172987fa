// The app's Content-Security-Policy, written into the built index.html as a <meta> element so
// that it holds wherever the files are served from: the Android app's WebView, any static host,
// the installed web app. The development server goes without it: its hot reload runs inline
// scripts.
import type { Plugin } from 'vite';

/** Each directive with the reason for every source it allows. */
export const kPolicy: [directive: string, sources: string[]][] = [
  // Nothing is allowed unless a directive below says so.
  ['default-src', ["'self'"]],
  // The app's own modules; 'wasm-unsafe-eval' compiles the SQLite WebAssembly, and nothing else
  // may evaluate text as code (no 'unsafe-eval', no inline script).
  ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
  // The SQLite worker and the offline service worker are the app's own files.
  ['worker-src', ["'self'"]],
  // Story pages carry style attributes of their own, set as their HTML is parsed; the app's
  // own styles are files.
  ['style-src', ["'self'", "'unsafe-inline'"]],
  // Story pages show pictures, audio and video from anywhere; covers and the test ad creative
  // are the app's own files, and small pictures may come inline as data: or blob: URLs.
  ['img-src', ['*', 'data:', 'blob:']],
  ['media-src', ['*', 'data:', 'blob:']],
  // The bundled typefaces.
  ['font-src', ["'self'", 'data:']],
  // The packaged story library and assets; the service worker's own fetches are its own.
  ['connect-src', ["'self'"]],
  // Embedded web pages in stories, always sandboxed by the page renderer, which also drops
  // every embed of the app's own origin. 'self' adds nothing where the app is served over https
  // (https: covers it); on a plain-http test host it lets a frame that is sent back to the app
  // meet the defences that hold everywhere: the hosting headers and the app's own refusal to
  // run in a frame.
  ['frame-src', ["'self'", 'https:']],
  ['manifest-src', ["'self'"]],
  // No plug-in content, no <base> that would move relative URLs, no form posted anywhere.
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['form-action', ["'none'"]],
];

export const contentSecurityPolicy = kPolicy
  .map(([directive, sources]) => `${directive} ${sources.join(' ')}`)
  .join('; ');

/** Puts the policy right after the character set, before anything that it governs. */
export function contentSecurityPolicyPlugin(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`;
  return {
    name: 'velandra-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
