// A small static server for the web export. The app is a single page: paths that name no file
// (screens) get index.html, while a missing file (a name with an extension) is a 404. Text and
// the decoder's wasm go out compressed; hashed bundles and assets are cached for good, the rest is
// revalidated. Every answer carries a Content-Security-Policy that allows what the app needs and
// nothing more.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.json',
  '.webmanifest',
  '.css',
  '.wasm',
  '.svg',
  '.ttf',
]);
// Metro names bundles and assets after their content (index-<32 hex>.js, name.<32 hex>.png).
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

const compressors = {
  br: (body) => promisify(brotliCompress)(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

function encodingFor(acceptEncoding = '') {
  const accepted = acceptEncoding.split(',').map((part) => part.trim().split(';')[0]);
  return ['br', 'gzip'].find((encoding) => accepted.includes(encoding)) ?? null;
}

async function fileFor(root, urlPath) {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  const candidate = resolve(root, relative);
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    if (info.isFile()) return { path: candidate, info };
  } catch {
    // no such file
  }
  return null;
}

/**
 * The policy for a page served under `requestHost`. The app calls the API at `apiUrls`; a
 * loopback API address is rewritten by the app to the host the page came from (a device on the
 * LAN), so that host is allowed at the API's port too. Inline styles are allowed by their hashes.
 */
function contentSecurityPolicy(apiUrls, requestHost, styleHashes) {
  const api = new Set();
  for (const url of apiUrls) {
    const parsed = new URL(url);
    api.add(parsed.origin);
    const pageHost = requestHost?.replace(/:\d+$/, '');
    if (LOOPBACK.has(parsed.hostname) && pageHost && !LOOPBACK.has(pageHost)) {
      api.add(`${parsed.protocol}//${pageHost}${parsed.port ? `:${parsed.port}` : ''}`);
    }
  }
  const apiSources = [...api].join(' ');
  return [
    "default-src 'self'",
    // The barcode decoder compiles its wasm; nothing else needs more than our own scripts.
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `style-src 'self' ${styleHashes.join(' ')}`.trim(),
    `connect-src 'self' ${apiSources}`,
    // Films play from the app's cached copies (blob:) or straight from the API.
    `media-src 'self' blob: ${apiSources}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const styleHash = (css) => `'sha256-${createHash('sha256').update(css).digest('base64')}'`;

// The inline styles of index.html, and the empty <style> element react-native-web adds and then
// fills through the CSSOM: allowing an empty element allows no styles of anyone else.
function inlineStyleHashes(html) {
  const inline = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(([, css]) => css);
  return [...new Set([...inline, ''].map(styleHash))];
}

/**
 * Serves `dir` on host:port; resolves with the listening server.
 * @param {string} dir
 * @param {{ host?: string; port?: number; apiUrls?: string[] }} options
 */
export function serveWeb(dir, { host = '127.0.0.1', port = 8081, apiUrls = [] } = {}) {
  const root = resolve(dir);
  // Compressed bodies are made once per file version and encoding.
  const compressed = new Map();

  async function body(file, encoding) {
    const key = `${file.path}:${file.info.mtimeMs}:${encoding}`;
    if (!compressed.has(key)) {
      compressed.set(
        key,
        readFile(file.path).then((raw) => (encoding ? compressors[encoding](raw) : raw)),
      );
    }
    return compressed.get(key);
  }

  // The hashes of index.html's inline styles, taken once per version of the file.
  const styleHashes = new Map();
  async function policyFor(request) {
    const page = await fileFor(root, 'index.html');
    const version = page?.info.mtimeMs ?? null;
    if (!styleHashes.has(version)) {
      const html = page ? (await body(page, null)).toString('utf8') : '';
      styleHashes.set(version, inlineStyleHashes(html));
    }
    return contentSecurityPolicy(apiUrls, request.headers.host, styleHashes.get(version));
  }

  const server = createServer((request, response) =>
    answer(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    }),
  );

  async function answer(request, response) {
    const headers = {
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...headers, Allow: 'GET, HEAD' }).end();
      return;
    }
    let file;
    const urlPath = new URL(request.url ?? '/', 'http://local').pathname;
    try {
      file = await fileFor(root, urlPath);
    } catch {
      response.writeHead(400, headers).end();
      return;
    }
    if (!file) {
      // A screen's path has no extension; anything else that is missing is simply missing.
      if (extname(urlPath) !== '') {
        response.writeHead(404, { ...headers, 'Content-Type': 'text/plain' }).end('Not found');
        return;
      }
      file = await fileFor(root, 'index.html');
      if (!file) {
        response.writeHead(404, headers).end();
        return;
      }
    }

    const extension = extname(file.path);
    const etag = `"${file.info.size.toString(36)}-${Math.floor(file.info.mtimeMs).toString(36)}"`;
    const encoding = COMPRESSIBLE.has(extension)
      ? encodingFor(request.headers['accept-encoding'])
      : null;
    Object.assign(headers, {
      'Content-Type': types[extension] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(file.path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag,
      Vary: 'Accept-Encoding',
    });
    // Workers take their policy from their own answer, so every answer carries it.
    headers['Content-Security-Policy'] = await policyFor(request);
    if (request.headers['if-none-match'] === headers.ETag) {
      response.writeHead(304, headers).end();
      return;
    }
    const content = await body(file, encoding);
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = content.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : content);
  }
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}
