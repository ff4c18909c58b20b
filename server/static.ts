import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** The file under `root` that `pathname` names, or undefined when it leaves `root` or is not a file. */
async function fileFor(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  const stat = await fs.promises.stat(file).catch(() => undefined);
  if (stat?.isFile()) return file;
  if (stat?.isDirectory()) {
    const index = path.join(file, 'index.html');
    if ((await fs.promises.stat(index).catch(() => undefined))?.isFile()) return index;
  }
  return undefined;
}

/** Types worth compressing: text of every kind, and the icon fonts that are not compressed yet. */
function compressible(type: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|xml|javascript|wasm|vnd\.ms-fontobject)|image\/svg\+xml|font\/(ttf|otf))/.test(type);
}

/**
 * Files the build names by their content (`main-ABCD1234.js`, `chunk-…`, `styles-…`, a font or
 * picture the build copied under a hash): a new build gives them a new name, so a browser may
 * keep them for a year. The hash is eight capitals and digits, which no name of ours ends in.
 */
export function isHashedName(file: string): boolean {
  return /-[A-Z0-9]{8}\.(js|mjs|css|woff2?|ttf|otf|eot|svg|png|jpe?g|gif|webp)$/.test(path.basename(file));
}

type Encoding = 'br' | 'gzip';

/** The encoding the browser takes that we like best, or undefined for none. */
export function chosenEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const text = (Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '')).toLowerCase();
  const weight = (name: string) => {
    const entry = text
      .split(',')
      .map((part) => part.trim().split(';'))
      .find(([token]) => token?.trim() === name || token?.trim() === '*');
    if (!entry) return 0;
    const q = entry.slice(1).map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q ? Number(q.slice(2)) || 0 : 1;
  };
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** Compressed files, by path, size, change time and encoding: each is compressed once. */
const compressedCache = new Map<string, Buffer>();
const MAX_COMPRESSED_FILE = 8 * 1024 * 1024;

async function compressed(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${file}|${stat.size}|${stat.mtimeMs}|${encoding}`;
  const hit = compressedCache.get(key);
  if (hit) return hit;
  const raw = await fs.promises.readFile(file);
  const packed =
    encoding === 'br'
      ? await brotliAsync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
      : await gzipAsync(raw, { level: 9 });
  if (compressedCache.size > 2000) compressedCache.clear();
  compressedCache.set(key, packed);
  return packed;
}

/**
 * Serves the built app from `root`. A path that names no file and has no extension is a page of
 * the app and gets index.html; a missing file with an extension (a picture, a script) is a 404.
 * Text is sent compressed when the browser takes brotli or gzip; files named by their content
 * are kept for a year, everything else (index.html first) is asked for again each time.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  pathname: string,
  { fallback = true, log }: { fallback?: boolean; log?: (line: string) => void } = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return sendText(res, 405, 'Method not allowed');
  }
  const base = path.resolve(root);
  let file = await fileFor(base, pathname);
  if (!file && fallback && path.posix.extname(pathname) === '') file = await fileFor(base, '/index.html');
  if (!file) {
    if (!fallback) return sendText(res, 404, 'Not found');
    const built = fs.existsSync(path.join(base, 'index.html'));
    // Where the files were looked for is the server's business, not the visitor's.
    if (!built) log?.(`[static] the app is not built in ${base}`);
    return sendText(res, 404, built ? 'Not found' : 'Not found. The app is not built: run "ng build".');
  }
  const stat = await fs.promises.stat(file);
  const type = contentTypeOf(file);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': isHashedName(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const encoding = compressible(type) && stat.size <= MAX_COMPRESSED_FILE && stat.size > 256 ? chosenEncoding(req.headers['accept-encoding']) : undefined;
  // Added to what the caller varies on already (Origin, for the CORS grant).
  if (compressible(type)) headers['Vary'] = [res.getHeader('Vary'), 'Accept-Encoding'].filter(Boolean).join(', ');
  if (encoding) {
    const body = await compressed(file, stat, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    return void res.end(req.method === 'HEAD' ? undefined : body);
  }
  res.writeHead(200, { ...headers, 'Content-Length': stat.size });
  if (req.method === 'HEAD') return void res.end();
  // Both ends close together: a download the client gives up closes its file, and a file that
  // cannot be read ends the answer.
  await pipeline(fs.createReadStream(file), res).catch(() => res.destroy());
}
