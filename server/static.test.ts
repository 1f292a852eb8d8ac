/*
 * Checks how the built app is served, how its policy headers are built and what a not-found answer
 * gives away. A throwaway build folder is written once and one test server is started over it;
 * most cases inject a GET into that server and compare status, headers and body. The policy and
 * encoding choices are also tested by calling `pageCsp` and `pickEncoding` directly. The not-found
 * case runs a server as its own process, because it reads that process's output. `dist` and `s`
 * are shared by the cases, so a file added to the folder is visible to all of them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authed, signUp, testServer, type TestServer } from '../tests/support/testServer';
import { pageCsp } from './app';
import { IMMUTABLE, pickEncoding } from './static';

let dist: string;
let s: TestServer;
/**
 * 3,217 characters of repeated text: above `COMPRESS_MIN` (1024), so it is sent compressed when
 * the client allows it, and repetitive enough to shrink below a quarter.
 */
const script = `console.log(${JSON.stringify('the app '.repeat(400))});\n`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'orv-dist-'));
  mkdirSync(join(dist, 'js'));
  mkdirSync(join(dist, 'lazy'));
  // The repeated paragraph adds 2,200 characters, which takes the page over `COMPRESS_MIN` too;
  // the compression cases request `/` as well as the script.
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${'<p>page</p>'.repeat(200)}`);
  // Ten hex digits before `.js` match the hashed-name pattern, while `plain.js` below has the same
  // content without them. The caching cases therefore differ by name alone.
  writeFileSync(join(dist, 'js', 'main.0123456789.js'), script);
  writeFileSync(join(dist, 'js', 'plain.js'), script);
  writeFileSync(join(dist, 'lazy', 'orv-sk.js'), script);
  mkdirSync(join(dist, 'worlds'));
  writeFileSync(join(dist, 'worlds', 'cyber.js'), script);
  writeFileSync(join(dist, 'sw.js'), script);
  mkdirSync(join(dist, 'alarm-voices'));
  writeFileSync(join(dist, 'alarm-voices', '.gitkeep'), '');
  // `.png` has no entry in `TEXT_TYPES`, so `send` passes this one to `sendFile` instead of its
  // own cached and compressed path.
  writeFileSync(join(dist, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  s = await testServer({ distDir: dist });
});
afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Without `headers` no Accept-Encoding is sent, so `pickEncoding` gives null and `res.body` can be
 * compared as plain text.
 */
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

describe('page paths', () => {
  // `/%E0` is a broken escape as it stands; `/%25E0` decodes to `%E0` and breaks only if it is
  // decoded a second time. `%00` is a valid escape, but for a null byte.
  it.each(['/%25E0', '/%E0', '/a/%25%25', '/x%00y'])('%s: a clear 400', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'bad_path', message: expect.any(String) });
    // Each URL in the table holds a percent sign, so an answer that echoed the URL as sent would
    // fail here.
    expect(res.body).not.toContain('%');
  });

  it('resolve only inside the built app: a path of a file elsewhere answers as a missing one does', async () => {
    const page = (await get('/no-such-page')).body;
    // `file` puts `./` before the path, so `//etc/passwd` resolves to `etc/passwd` under the build
    // folder, where nothing exists. Paths that climb out fail its prefix check. Both must end in
    // the same page as an unknown path, so the answer does not tell whether the outside file
    // exists.
    for (const url of ['//etc/passwd', '//etc/hostname', '/..%2f..%2f..%2fetc/passwd', '/js/../../../../etc/passwd']) {
      const res = await get(url);
      // The URL is compared along with the status so that a failure in the loop names the path
      // that caused it.
      expect([url, res.statusCode]).toEqual([url, 200]);
      expect(res.body).toBe(page);
    }
    expect((await get('//index.html')).statusCode).toBe(200);
  });

  it('a missing file with an extension is a 404; the app page for other paths', async () => {
    expect((await get('/js/missing.js')).statusCode).toBe(404);
    // A hidden file is never handed out, even when the build holds one.
    expect((await get('/alarm-voices/.gitkeep')).statusCode).toBe(404);
    const res = await get('/setup');
    expect(res.headers['content-type']).toContain('text/html');
  });
});

describe('the page policy', () => {
  it('sends forms only to its own origin, and gives camera, microphone and location to its own origin alone', async () => {
    for (const url of ['/', '/setup']) {
      const res = await get(url);
      const csp = String(res.headers['content-security-policy']).split('; ');
      // The policy is split into an array, so `toContain` needs a whole directive to be equal:
      // `form-action 'self'` followed by another source would fail.
      expect(csp).toContain("form-action 'self'");
      const allowed = Object.fromEntries(String(res.headers['permissions-policy']).split(', ').map((d) => d.split('=')));
      expect(allowed).toMatchObject({ camera: '(self)', microphone: '(self)', geolocation: '(self)', 'clipboard-read': '(self)', payment: '()', usb: '()', hid: '()' });
      // Covers the features not listed above as well: a value naming another origin fails,
      // whichever feature it belongs to.
      expect(Object.values(allowed).every((v) => v === '(self)' || v === '()')).toBe(true);
    }
  });

  afterEach(() => {
    // A stubbed icon folder would otherwise stay in the environment and change the policy in later
    // cases.
    vi.unstubAllEnvs();
  });

  it.each([
    ['the app\'s own copies of the brand icons', '', "connect-src 'self'"],
    ['an icon folder on another host', 'https://cdn.example/npm/icons/', "connect-src 'self' https://cdn.example"],
    ['an icon folder that is no web address', 'javascript:alert(1)//', "connect-src 'self'"],
  ])('lets the page read %s and nothing else outside', (_n, folder, want) => {
    vi.stubEnv('ORV_EA_SI_CDN', folder);
    expect(pageCsp(false).split('; ').find((d) => d.startsWith('connect-src'))).toBe(want);
  });

  it.each([
    ['without Google', false, "frame-src 'self'"],
    ['with Google', true, "frame-src 'self' https://accounts.google.com/gsi/ https://docs.google.com"],
  ])('keeps the app\'s own frames %s', (_n, google, want) => {
    // Compares the whole directive, so an extra frame source fails as surely as a lost one.
    expect(pageCsp(google).split('; ').find((d) => d.startsWith('frame-src'))).toBe(want);
  });
});

describe('caching', () => {
  // The `v` stamp counts only for files under `worlds/`, and only with exactly ten hex digits:
  // `v=0123456789` is immutable, `v=0` is not. The lazy module is revalidated whatever its `v`,
  // since its name stays the same when its content changes.
  it.each([
    ['/js/main.0123456789.js', IMMUTABLE],
    ['/js/plain.js', 'no-cache'],
    ['/lazy/orv-sk.js?v=abc', 'no-cache'],
    ['/worlds/cyber.js?v=0123456789', IMMUTABLE],
    ['/worlds/cyber.js?v=0', 'no-cache'],
    ['/worlds/cyber.js', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/setup', 'no-cache'],
    ['/icon.png', 'no-cache'],
  ])('%s: Cache-Control %s', async (url, want) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(want);
  });

  it('no cache keeps an API answer: signed in, signing in, refused or public', async () => {
    const u = await signUp(s.app);
    // The order matters: the expected pairs below are matched by position. The 43-character token
    // belongs to no session and gives the 401.
    const answers = [
      await authed(s.app, u.token, 'GET', '/api/user'),
      await authed(s.app, u.token, 'GET', '/api/user/export'),
      await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name: 'Mine' }),
      await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: u.email, password: u.password } }),
      await authed(s.app, 'x'.repeat(43), 'GET', '/api/user'),
      await authed(s.app, u.token, 'GET', '/api/no-such-thing'),
      await get('/api/health'),
    ];
    expect(answers.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual([
      [200, 'no-store'], [200, 'no-store'], [200, 'no-store'], [200, 'no-store'], [401, 'no-store'], [404, 'no-store'], [200, 'no-store'],
    ]);
  });

  it('revalidates with the ETag: 304 without a body', async () => {
    const first = await get('/sw.js');
    // Both requests go without Accept-Encoding, so the tags agree. A compressed answer has its own
    // tag, ending in `-br` or `-gzip`, and would not match this one.
    const again = await get('/sw.js', { 'if-none-match': String(first.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the built files %s-compressed when the client takes it', async (enc, undo) => {
    for (const url of ['/js/main.0123456789.js', '/']) {
      const res = await get(url, { 'accept-encoding': `${enc}, identity` });
      expect(res.headers['content-encoding']).toBe(enc);
      expect(res.headers.vary).toContain('Accept-Encoding');
      // The size is measured against the same payload unpacked, so the check also proves the body
      // really is in the announced encoding.
      expect(res.rawPayload.length).toBeLessThan(undo(res.rawPayload).length / 4);
    }
    // `rawPayload` is needed because `body` is the payload turned into a string, which would
    // damage compressed bytes.
    expect(undo((await get('/js/main.0123456789.js', { 'accept-encoding': enc })).rawPayload).toString()).toBe(script);
  });

  it('sends them as they are to a client that takes neither', async () => {
    const res = await get('/js/main.0123456789.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('compresses API answers of some size, not small ones', async () => {
    const u = await signUp(s.app);
    // Ten tasks make the list long enough to be compressed; the health answer below is the short
    // counterpart.
    for (let i = 0; i < 10; i++) await authed(s.app, u.token, 'POST', '/api/simple-tasks', { name: `Task ${i}` });
    const list = await s.app.inject({ method: 'GET', url: '/api/simple-tasks', headers: { authorization: `Bearer ${u.token}`, 'accept-encoding': 'gzip' } });
    expect(list.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(list.rawPayload).toString())).toHaveLength(10);
    const small = await s.app.inject({ method: 'GET', url: '/api/health', headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  // Brotli wins even when listed last. A q-value only decides whether an encoding is refused: in
  // `br;q=0, gzip;q=0.5` brotli drops out at 0 and gzip stays, being above 0.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    ['', null],
  ])('Accept-Encoding %j picks %j', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });
});

describe('not found', () => {
  it('logs and answers the path, never the query', async () => {
    const proc = await testServer({ process: true, env: { ORV_LOG: '1' } });
    try {
      // A value that is easy to search for, standing in the query where a reset token would be.
      const secret = 'ab'.repeat(32);
      for (const [method, path] of [['OPTIONS', '/'], ['GET', '/api/nothing'], ['DELETE', '/somewhere']]) {
        const res = await fetch(`${proc.origin}${path}?reset=${secret}`, { method });
        expect(res.status).toBe(404);
        const body = await res.text();
        expect(body).not.toContain(secret);
        expect(JSON.parse(body)).toMatchObject({ code: 'not_found', path });
      }
      // The log comes from another process, so its lines may arrive after the answers do.
      await new Promise((r) => setTimeout(r, 200));
      // Proves that something was logged; without it the next check would pass on empty output.
      expect(proc.output()).toContain('not found');
      expect(proc.output()).not.toContain(secret);
    } finally {
      await proc.close();
    }
    // A process of its own starts slowly on a busy machine.
  }, 30_000);
});

// content-disposition and cookie are held at versions that run on Node 20 (package.json overrides); the app never
// sends a download, so what stands on them here is the static plugin serving a file and inject's cookies.
describe('the dependencies held back for Node 20', () => {
  it('the static plugin serves a file whole', async () => {
    const res = await get('/js/plain.js', { 'accept-encoding': 'identity' });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, expect.stringContaining('javascript')]);
    expect(res.body).toBe(script);
  });

  it('inject sends request cookies and reads the ones a reply sets', async () => {
    // A bare instance, so the result depends on Fastify and its inject alone and not on the app's
    // own hooks.
    const app = Fastify();
    app.get('/c', async (req, reply) => {
      reply.header('set-cookie', ['sid=a%20b; Path=/; HttpOnly; SameSite=Strict', 'seen=1; Max-Age=60']);
      return { got: req.headers.cookie };
    });
    try {
      const res = await app.inject({ url: '/c', cookies: { theme: 'dark blue', lang: 'en' } });
      // The space in `dark blue` is percent-encoded on the way in, and `a%20b` is decoded on the
      // way out in `res.cookies` below.
      expect(res.json()).toEqual({ got: 'theme=dark%20blue; lang=en' });
      expect(res.cookies).toEqual([
        { name: 'sid', value: 'a b', path: '/', httpOnly: true, sameSite: 'Strict' },
        { name: 'seen', value: '1', maxAge: 60 },
      ]);
    } finally {
      await app.close();
    }
  });
});
