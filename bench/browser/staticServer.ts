// A static file server for the benchmarks: each URL prefix is served from its own folder,
// uncompressed and uncached, so two builds can be loaded from the same origin the same way.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves `roots` (URL prefix ending in "/" → folder) on `port` until closed. */
export async function serveStatic(
  port: number,
  roots: Readonly<Record<string, string>>,
): Promise<Server> {
  // Longest prefix first, so "/bare/" wins over "/".
  const prefixes = Object.keys(roots).sort((a, b) => b.length - a.length);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const prefix = prefixes.find((candidate) => path.startsWith(candidate));
    const relative = normalize(path.slice(prefix?.length ?? 0) || 'index.html');
    if (prefix === undefined || relative.startsWith('..')) {
      response.writeHead(404).end();
      return;
    }
    const file = join(roots[prefix] ?? '', relative.endsWith('/') ? 'index.html' : relative);
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, {
            'content-type': types[extname(file)] ?? 'application/octet-stream',
            'cache-control': 'no-store',
          })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, 'localhost', resolve);
  });
  return server;
}
