import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text formats; PNG and JPEG are compressed already and would only grow. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
]);

/** The build names its bundles `bundle/<name>-<8-character hash>.<ext>`: a new build, a new name. */
const HASHED_BUNDLE = /^\/bundle\/[^/]+-[\w-]{8}\.\w+$/;
const LONG_CACHE = 'public, max-age=31536000, immutable';

/**
 * No other site may show the app inside a frame of its own (where it could be overlaid to steer
 * taps). Browsers ignore `frame-ancestors` in a meta tag, so it goes out as a header on every answer.
 */
export const FRAME_POLICY = "frame-ancestors 'none'";

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli where the client takes it, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/** Bundles whose name carries their content hash never change, so clients may keep them a year. */
export function cacheControl(urlPath: string): string {
  return HASHED_BUNDLE.test(urlPath) ? LONG_CACHE : 'no-cache';
}

/** The request's path, decoded; undefined when its percent-escapes do not decode. */
function decodedPath(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    return undefined;
  }
}

function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 9 });
}

/**
 * Serves a built app folder for the end-to-end tests, the benchmark and `npm run serve`, compressed
 * and cached as a production host would, so the figures measured here are the ones a user sees.
 * Written here rather than using `vite preview` because several test runs must serve their own
 * builds at once, and preview allows one server per project. Loopback unless a host is given.
 */
export async function serveFolder(
  root: string,
  port = 0,
  host = '127.0.0.1',
): Promise<{ url: string; server: Server }> {
  const base = resolve(root);
  // A build's files do not change while it is served; compressing each once keeps answers quick.
  const compressed = new Map<string, Buffer>();
  const server = createServer(async (request, response) => {
    response.setHeader('content-security-policy', FRAME_POLICY);
    const path = decodedPath(request.url);
    if (path === undefined) {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('bad address');
      return;
    }
    const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
    // Refuse anything that resolves outside the folder (e.g. "/../").
    if (file !== base && !file.startsWith(base + sep)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      if (!info.isFile()) throw new Error('not a file');
      const extension = extname(file);
      const encoding = COMPRESSIBLE.has(extension)
        ? chooseEncoding(request.headers['accept-encoding'])
        : undefined;
      let body: Buffer = await readFile(file);
      if (encoding) {
        const key = `${encoding}:${file}:${info.mtimeMs}`;
        const cached = compressed.get(key) ?? compress(body, encoding);
        compressed.set(key, cached);
        body = cached;
      }
      response.writeHead(200, {
        'content-type': TYPES[extension] ?? 'application/octet-stream',
        'content-length': body.length,
        'cache-control': cacheControl(path),
        ...(COMPRESSIBLE.has(extension) && { vary: 'Accept-Encoding' }),
        ...(encoding && { 'content-encoding': encoding }),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, done);
  });
  const { port: bound } = server.address() as AddressInfo;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return { url: `http://${shown.includes(':') ? `[${shown}]` : shown}:${bound}/`, server };
}
