/*
 * Tests the static server over real HTTP against a small made-up export in a temporary folder. The
 * setup writes the files first, then starts one child process that all tests share and whose
 * printed port gives the origin. Requests go through `fetch` where status and headers matter, and
 * through `raw` where the bytes on the wire or the Host header do. The teardown stops the child
 * and removes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

/**
 * The 32 hex digits make the server treat this name as hashed, hence cacheable for good. The
 * leading slash lets it serve as URL path and, joined to `dir`, as file path.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
const style = 'html, body { height: 100%; }';

let dir: string;
let server: ChildProcess;
let origin: string;

// The server is a plain ES module of the scripts: run it as they do, in a node process.
async function startServer(root: string, apiUrls: string[]) {
  // Port 0 lets the system pick a free port, which the child prints once it is listening.
  // JSON.stringify turns the paths and URLs into quoted literals for the inline script.
  const child = spawn(process.execPath, [
    '--input-type=module',
    '-e',
    `const { serveWeb } = await import(${JSON.stringify(join(__dirname, 'serveWeb.mjs'))});
     const server = await serveWeb(${JSON.stringify(root)}, { port: 0, apiUrls: ${JSON.stringify(apiUrls)} });
     console.log(server.address().port);`,
  ]);
  const [data] = await once(child.stdout!, 'data');
  return { child, origin: `http://127.0.0.1:${String(data).trim()}` };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<html><style id="reset">${style}</style><body></body></html>`,
  );
  writeFileSync(join(dir, BUNDLE), bundleText);
  // The content need not be real wasm, since it is only served; the name carries no hash, so it
  // stands for the files that must be revalidated.
  writeFileSync(join(dir, 'zxing_reader.wasm'), Buffer.alloc(4096, 7));
  ({ child: server, origin } = await startServer(dir, ['http://localhost:8280/api/v1']));
});
afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(origin + path, { headers, redirect: 'manual' });

// Raw bytes as sent: fetch would decode the body itself.
async function raw(path: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    request(origin + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('static server', () => {
  it('serves the page with a policy that allows what the app needs and no more', async () => {
    const response = await get('/');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-cache');
    // Turns each directive into a key with its list of sources, so `worker-src 'self'` becomes
    // `worker-src` with one entry.
    const policy = Object.fromEntries(
      response.headers
        .get('content-security-policy')!
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    // Listed directives must have exactly these sources, while unlisted ones are ignored. The
    // request's host is a loopback one, so only the API's own origin appears, without its
    // `/api/v1` path.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'connect-src': ["'self'", 'http://localhost:8280'],
      'media-src': ["'self'", 'blob:', 'http://localhost:8280'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    // The hash covers the exact text between the style tags, so the page must hold `style` without
    // added whitespace.
    const hash = `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
    expect(policy['style-src']).toContain(hash);
    expect(policy['style-src']).not.toContain("'unsafe-inline'");
    // The opening quote in the pattern matters: it keeps `'wasm-unsafe-eval'`, which the policy
    // does contain, from matching.
    expect(JSON.stringify(policy)).not.toMatch(/'unsafe-eval'|\*/);
  });

  it('lets a page opened from the LAN reach the API on that host, as the app rewrites it', async () => {
    // The page's port 8081 is cut off and the API's port 8280 put in its place. The semicolon in
    // the pattern shows that no further source follows.
    const { headers } = await raw('/', { host: '192.168.1.20:8081' });
    expect(headers['content-security-policy']).toMatch(
      /connect-src 'self' http:\/\/localhost:8280 http:\/\/192\.168\.1\.20:8280;/,
    );
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends text compressed with %s when the browser takes it', async (encoding, decompress) => {
    const { headers, body } = await raw(BUNDLE, { 'accept-encoding': `${encoding}, deflate` });
    expect(headers['content-encoding']).toBe(encoding);
    // The bundle is about 20,000 characters of one repeated letter, so either encoding gets well
    // below the limit of about 2,000 bytes.
    expect(body.length).toBeLessThan(bundleText.length / 10);
    expect(decompress(body).toString()).toBe(bundleText);
  });

  it('sends a client without compression the file as it is', async () => {
    const { headers, body } = await raw(BUNDLE, { 'accept-encoding': 'identity' });
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.toString()).toBe(bundleText);
  });

  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    ['/zxing_reader.wasm', 'no-cache'],
  ])('caches %s as %s, and answers a revalidation with 304', async (path, cacheControl) => {
    const first = await get(path);
    expect(first.headers.get('cache-control')).toBe(cacheControl);
    // The ETag ends in the encoding when the body is compressed, so both requests must accept the
    // same encodings for the tags to match; using `get` for both ensures that.
    const again = await get(path, { 'if-none-match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  // The encoded slash survives URL parsing, so the server itself decodes `/..%2fpackage.json`;
  // normalizing then leaves `package.json` inside the served folder, where there is none.
  // `/documents/12` has no extension and so counts as a screen.
  it.each([
    ['/favicon.ico', 404],
    ['/_expo/static/js/web/missing.js', 404],
    ['/..%2fpackage.json', 404],
    ['/documents/12', 200],
  ])('answers %s with %i (screens get the page, missing files do not)', async (path, status) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toContain('<style id="reset">');
  });
});
