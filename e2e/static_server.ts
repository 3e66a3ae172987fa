// A static host for tests that need more than the preview server: a build deployed over another
// one on the same origin, or a second origin that can be switched off. Everything is sent
// uncached, so what the browser keeps is what the app's service worker keeps.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.db': 'application/octet-stream',
};

export interface StaticServer {
  /** The origin, without a trailing slash. */
  readonly origin: string;
  /** Files served in place of the directory's, by path ("/sw.js"); replaces the previous set. */
  deploy(files: Map<string, Buffer | string>): void;
  close(): Promise<void>;
}

/** Serves `dir` (a built app) on a free port, falling back to index.html for app paths. */
export async function serveDirectory(dir: string | undefined): Promise<StaticServer> {
  let files = new Map<string, Buffer | string>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
      const send = (body: Buffer | string, type: string) => {
        response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
        response.end(body);
      };
      const type = TYPES[extname(path)] ?? 'application/octet-stream';
      const deployed = files.get(path);
      if (deployed !== undefined) return send(deployed, type);
      if (dir !== undefined && !path.includes('..')) {
        try {
          return send(await readFile(join(dir, path)), type);
        } catch {
          // An app path (no extension) is the app's page; anything else is missing.
          if (extname(path) === '') {
            return send(
              files.get('/index.html') ?? (await readFile(join(dir, 'index.html'))),
              TYPES['.html']!,
            );
          }
        }
      }
      response.writeHead(404, { 'Cache-Control': 'no-store' });
      response.end('Not found');
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    deploy(next) {
      files = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
