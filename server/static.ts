// The built app: its files by exact path inside the build folder, and the app's page for every other page path.
// Text files go out compressed (made once per file version and kept in memory) with an ETag; file names that
// carry their content's hash are cached for good, everything else (the page, the worker, the lazy modules whose
// names are fixed) is revalidated on each use.

import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isServedPath } from '../src/lib/servedFiles';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const TEXT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};

/** Ship files `js/<name>.<10 hex>.js` and chunks `assets/<name>-<hash>.<ext>`: a new content gets a new name. */
const HASHED_RE = /^(?:js\/[^/]+\.[0-9a-f]{10}\.js|assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+)$/;

/**
 * What the page may use: the camera (photos, barcodes, clips), the microphone, the location, screen recording,
 * keeping the screen on, copying and pasting a link, on its own origin only; powerful features it never uses are off. Features
 * it may need without naming them (autoplay for alarms, full screen for clips, sharing, Google's sign-in) keep
 * the browser's defaults, as do names some browsers don't know (they would warn on every page load).
 */
export const PERMISSIONS_POLICY = [
  ...['camera', 'microphone', 'geolocation', 'display-capture', 'screen-wake-lock', 'clipboard-write', 'clipboard-read'].map((f) => `${f}=(self)`),
  ...['accelerometer', 'browsing-topics', 'gyroscope', 'hid', 'idle-detection', 'magnetometer', 'midi', 'payment',
    'serial', 'usb', 'xr-spatial-tracking'].map((f) => `${f}=()`),
].join(', ');

/** World packs `worlds/<id>.js`, asked for with the ten-digit stamp of their content the build gives the app. */
const WORLD_RE = /^worlds\/[a-z]+\.js$/;

export const cacheControlFor = (rel: string, v?: unknown): string =>
  HASHED_RE.test(rel) || (WORLD_RE.test(rel) && typeof v === 'string' && /^[0-9a-f]{10}$/.test(v)) ? IMMUTABLE : REVALIDATE;

/** Answers at least this long are worth compressing. */
export const COMPRESS_MIN = 1024;

export type Encoding = 'br' | 'gzip';

/** Brotli's quality for answers compressed as they are made. */
export const ANSWER_QUALITY = 4;

// A client sends the same Accept-Encoding on every call, and few clients differ: the choice is kept by the header's
// text, so a call does not parse it again.
const PICKS_KEPT = 64;
const PICK_KEY_MAX = 256;
const picks = new Map<string, Encoding | null>();

/** The encoding to answer with: brotli before gzip, neither when the client takes neither (or refuses it with q=0). */
export function pickEncoding(accept: unknown): Encoding | null {
  if (typeof accept !== 'string' || !accept) return null;
  const hit = picks.get(accept);
  if (hit !== undefined) return hit;
  const enc = encodingOf(accept);
  if (accept.length <= PICK_KEY_MAX) {
    if (picks.size >= PICKS_KEPT) picks.clear();
    picks.set(accept, enc);
  }
  return enc;
}

function encodingOf(accept: string): Encoding | null {
  const ok = new Set<string>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (!q || Number(q[1]) > 0) ok.add(name.trim());
  }
  if (ok.has('br')) return 'br';
  if (ok.has('gzip')) return 'gzip';
  return null;
}

/** Compresses an answer: brotli at `quality` (high for files made once, low for answers made per request). */
export function compress(body: Buffer, enc: Encoding, quality: number): Promise<Buffer> {
  return enc === 'br'
    ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipped(body, { level: Math.min(9, quality) });
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
}

/** The files of one build folder: `file` finds a path inside it, `send` answers it. */
export function builtApp(root: string) {
  const dist = resolve(root);
  const cache = new Map<string, CachedFile>();

  /** The file a page path names inside the folder, or null (outside it, missing, or not a file). */
  function file(path: string): { abs: string; rel: string } | null {
    const abs = resolve(dist, '.' + sep + path);
    if (!abs.startsWith(dist + sep)) return null;
    try {
      const rel = relative(dist, abs).split(sep).join('/');
      return isServedPath(rel) && statSync(abs).isFile() ? { abs, rel } : null;
    } catch {
      return null;
    }
  }

  function cached(abs: string): CachedFile {
    const st = statSync(abs);
    const hit = cache.get(abs);
    if (hit && hit.mtimeMs === st.mtimeMs && hit.size === st.size) return hit;
    const body = readFileSync(abs);
    const entry = { mtimeMs: st.mtimeMs, size: st.size, body, etag: createHash('sha1').update(body).digest('hex').slice(0, 20), encoded: {} };
    cache.set(abs, entry);
    return entry;
  }

  async function send(req: FastifyRequest, reply: FastifyReply, f: { abs: string; rel: string }, cacheControl: string) {
    reply.header('Cache-Control', cacheControl);
    const type = TEXT_TYPES[extname(f.rel).toLowerCase()];
    if (!type) return reply.sendFile(f.rel);
    const c = cached(f.abs);
    const enc = c.body.length >= COMPRESS_MIN ? pickEncoding(req.headers['accept-encoding']) : null;
    const etag = `"${c.etag}${enc ? '-' + enc : ''}"`;
    reply.header('Vary', 'Accept-Encoding').header('ETag', etag).type(type);
    const match = req.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) return reply.code(304).send();
    if (!enc) return reply.send(c.body);
    const p = (c.encoded[enc] ??= compress(c.body, enc, 9));
    return reply.header('Content-Encoding', enc).send(await p);
  }

  return { dist, file, send };
}
