// A small static server for the web export: the app is a single page, so unknown paths get
// index.html; uploads of the wasm decoder need the right type for streaming compilation.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

async function fileFor(root, urlPath) {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  const candidate = resolve(root, relative);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return candidate;
  } catch {
    // fall through to the single-page entry
  }
  return null;
}

/** Serves `dir` on host:port; resolves with the listening server. */
export function serveWeb(dir, { host = '127.0.0.1', port = 8081 } = {}) {
  const root = resolve(dir);
  const server = createServer(async (request, response) => {
    const urlPath = new URL(request.url ?? '/', 'http://local').pathname;
    let file = null;
    try {
      file = await fileFor(root, urlPath);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const served = file ?? join(root, 'index.html');
    response.writeHead(200, {
      'Content-Type': types[extname(served)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(served).pipe(response);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}
