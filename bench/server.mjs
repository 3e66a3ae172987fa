// The benchmark's own static server: the production build, the limit pages and the SQLite
// module for the data limit, with the same cache headers for the app and its limits.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
};

// Content-hashed build output may be cached for good; everything else is revalidated.
const hashed = /-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2?)$/;

/**
 * Serves `mounts` (URL prefix to directory, longest prefix first); an unknown path without an
 * extension falls back to the app's index.html, as the app's history routes need.
 */
export function startServer({ port, mounts, fallback }) {
  const ordered = Object.entries(mounts).sort((a, b) => b[0].length - a[0].length);
  // Every response with a body, with the time its request arrived: what crossed the network.
  const served = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file;
    for (const [prefix, dir] of ordered) {
      if (!url.pathname.startsWith(prefix)) continue;
      const rel = decodeURIComponent(url.pathname.slice(prefix.length)) || 'index.html';
      const candidate = resolve(dir, normalize(rel).replace(/^(\.\.[/\\])+/, ''));
      if (!candidate.startsWith(resolve(dir))) break;
      if (existsSync(candidate) && statSync(candidate).isFile()) file = candidate;
      else if (existsSync(join(candidate, 'index.html'))) file = join(candidate, 'index.html');
      break;
    }
    if (!file && fallback && !extname(url.pathname)) file = fallback;
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('Not found');
      return;
    }
    const stat = statSync(file);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'content-type': types[extname(file)] ?? 'application/octet-stream',
      'cache-control': hashed.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': stat.size });
    if (request.method !== 'HEAD') {
      const dest = request.headers['sec-fetch-dest'] ?? '';
      const referrer = request.headers.referer ?? '';
      served.push({ at: Date.now(), path: url.pathname, file, dest, referrer });
    }
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolvePromise(Object.assign(server, { served })));
  });
}
