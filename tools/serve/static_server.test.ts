/*
 * Checks the header rules and the argument parser as tables of input and result, and the server
 * through real requests on loopback. The server tests share one temporary folder and one server,
 * both set up before the first of them and removed after the last. Two clients reach it: `rawGet`
 * where the exact path or the bytes on the wire matter, `get` where a decoded answer is enough.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseServeArgs } from './serve_args';
import { cacheControl, chooseEncoding, serveFolder } from './static_server';

describe('chooseEncoding', () => {
  // A weight of 0 refuses: in `br;q=0, gzip;q=0.5` brotli is listed but not taken, so gzip wins.
  // `*` covers names not listed, and brotli is tried first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('cacheControl', () => {
  // A long life needs both the `/bundle/` folder and a dash with eight characters before the
  // extension; `_` may be one of them (`D_jAoL56`).
  it.each([
    ['/bundle/main-DdVT9dfl.js', 'public, max-age=31536000, immutable'],
    ['/bundle/web-D_jAoL56.js', 'public, max-age=31536000, immutable'],
    ['/bundle/main-DZ8Nn3jr.css', 'public, max-age=31536000, immutable'],
    // Same names from build to build: must be revalidated, or a new version never arrives.
    ['/index.html', 'no-cache'],
    ['/service_worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/models/female.png', 'no-cache'],
    ['/bundle/main.js', 'no-cache'],
  ])('%s', (path, expected) => {
    expect(cacheControl(path)).toBe(expected);
  });
});

describe('serveFolder', () => {
  let root: string;
  let server: Server;
  let url: string;
  // `米` is three bytes in UTF-8, so the file is 12,017 bytes, nearly all repetition: it must
  // shrink far below a tenth.
  const script = `console.log(${JSON.stringify('米'.repeat(4000))});\n`;
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  // With no port given the system picks a free one, so parallel runs do not collide; `url` carries
  // the port it got.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'mirolva-serve-'));
    mkdirSync(join(root, 'bundle'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(root, 'bundle', 'main-DdVT9dfl.js'), script);
    writeFileSync(join(root, 'assets', 'photo.png'), png);
    ({ server, url } = await serveFolder(root));
  });
  afterAll(() => {
    server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // fetch decodes on its own and normalises the path: node:http shows the bytes as sent.
  const rawGet = (path: string, acceptEncoding = '') =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
      // `path` is handed over as a string of its own: put through `URL`, it could be rewritten
      // before the server sees it.
      const { hostname, port } = new URL(url);
      request({ hostname, port, path, headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        // Kept as buffers until the end, since compressed bytes would not survive being turned
        // into text.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', fail)
        .end();
    });
  const get = (path: string, acceptEncoding?: string) =>
    fetch(new URL(path, url), {
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends text as %s that decodes to the file', async (encoding, decode) => {
    const raw = await rawGet('/bundle/main-DdVT9dfl.js', encoding);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes, not the file's, or the client would wait for
    // more.
    expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
    expect(raw.body.length).toBeLessThan(Buffer.byteLength(script) / 10);
    expect(decode(raw.body).toString()).toBe(script);
  });

  it('sends text plain to a client that takes no encoding', async () => {
    const response = await get('bundle/main-DdVT9dfl.js', 'identity');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.text()).toBe(script);
  });

  it('leaves images as they are, whatever the client accepts', async () => {
    const response = await get('assets/photo.png', 'br, gzip');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
  });

  it('gives hashed bundles a long cache life and the page none', async () => {
    expect((await get('bundle/main-DdVT9dfl.js')).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    // An empty path resolves to `/`, which the server answers with `index.html`; the type comes
    // from that file's extension.
    const page = await get('');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  // `%2f` is no separator while the URL is parsed, so the dots survive until decoding gives
  // `/../../etc/passwd`, which lands outside the folder: 403.
  it.each([
    ['/assets/missing.png', 404],
    ['/..%2f..%2fetc%2fpasswd', 403],
    // Not percent-encoded correctly: refused, and the server goes on serving.
    ['/%ZZ', 400],
    ['/index.html%', 400],
    ['/bundle/%E0%A4%A', 400],
  ])('%s → %i', async (path, status) => {
    expect((await rawGet(path)).status).toBe(status);
    // A second request shows that the refusal did not take the server down.
    expect((await rawGet('/index.html')).status).toBe(200);
  });

  // Covers answers of 200, 404 and 400: the header is set before the handler branches.
  it.each(['/index.html', '/assets/photo.png', '/assets/missing.png', '/%ZZ'])(
    'forbids every other site to frame %s',
    async (path) => {
      const { headers } = await rawGet(path);
      expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    },
  );
});

describe('parseServeArgs', () => {
  // A bare word after `--host` is taken as the address, so `--host` alone must come last or before
  // another option.
  it.each([
    [['dist'], { folder: 'dist', host: '127.0.0.1' }],
    [['dist', '--host'], { folder: 'dist', host: '0.0.0.0' }],
    [['--host', '192.168.1.20', 'dist'], { folder: 'dist', host: '192.168.1.20' }],
    [['dist', '--host=::'], { folder: 'dist', host: '::' }],
    [[], { folder: 'dist', host: '127.0.0.1' }],
  ])('%j', (args, expected) => {
    expect(parseServeArgs(args)).toEqual(expected);
  });

  it('names an option it does not know', () => {
    // `toThrow` with a string looks for a part of the message, so the hint after it may change.
    expect(() => parseServeArgs(['dist', '--hots'])).toThrow('unknown option --hots');
  });
});
