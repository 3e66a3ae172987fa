// End-to-end support: the built app served from a folder that can be swapped under a running
// page, as a deploy does, with the headers of a host of the test's choosing.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

export interface StaticSite {
  readonly url: string;
  /** The folder served from now on; a page already open keeps what it has loaded. */
  root: string;
  close(): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

/**
 * Serves `root` on a free port. A path that names no file gets index.html, as a single-page
 * host answers, so a file of an older version asked for after a deploy gets the new page.
 */
export async function serveStatic(
  root: string,
  headers: Record<string, string> = {},
): Promise<StaticSite> {
  const site = { root } as { root: string };
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(site.root, path));
      if (!file.startsWith(normalize(site.root)) || !(await isFile(file))) {
        file = join(site.root, 'index.html');
      }
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': kTypes[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        ...headers,
      });
      response.end(body);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('No port');
  return Object.assign(site, {
    url: `http://127.0.0.1:${address.port}`,
    // Open connections go too: a stopped server answers nothing more.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  });
}
