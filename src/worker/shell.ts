// The saved shell and its script files: saving a page as the offline start page, keeping the files it needs,
// and answering page loads network-first within a time budget.

import {
  APP_PATHS, ASSETS_CACHE, MANIFEST_PATHS, MAX_SHELL_AGE_MS, NAV_BUDGET_MS, SHELL_CACHE, SHELL_URL, SHIP_CACHE, SHIP_PATH_RE,
  VERSION, type WaitingEvent, type WorkerEnv,
} from './config';

const SAVED_AT = 'X-ORV-Saved-At';
const SHIP_HEADER = 'X-ORV-Ship';
/** Caches that hold files, in lookup order; the share inbox holds no files. */
const FILE_CACHES = [SHIP_CACHE, ASSETS_CACHE, SHELL_CACHE];

const noop = (): void => undefined;
const abs = (env: WorkerEnv, path: string): string => new URL(path, env.origin).href;

/** The ship-file paths a page names, in order of first appearance. */
export function shipFiles(page: string): string[] {
  const out: string[] = [];
  const re = /<script\b[^>]*?\ssrc="([^"]*)"/gi;
  for (let m = re.exec(page); m; m = re.exec(page)) {
    // The page names them root-relative ("/js/…") so that nested page paths load the same files.
    const src = m[1].startsWith('/') ? m[1] : '/' + m[1];
    if (SHIP_PATH_RE.test(src) && !out.includes(src)) out.push(src);
  }
  return out;
}

/** One network fetch per ship file while it runs, shared by every caller. */
const inFlight = new Map<string, Promise<Response>>();

export function shipFetch(env: WorkerEnv, path: string): Promise<Response> {
  let p = inFlight.get(path);
  if (!p) {
    const run = (async () => {
      const res = await env.fetch(abs(env, path));
      if (!res.ok) throw new Error('ship file ' + path + ' ' + res.status);
      try {
        const cache = await env.caches.open(SHIP_CACHE);
        await cache.put(abs(env, path), res.clone());
      } catch { /* the page still gets the file; completeness checks read the caches */ }
      return res;
    })();
    p = run;
    inFlight.set(path, run);
    const drop = (): void => {
      if (inFlight.get(path) === run) inFlight.delete(path);
    };
    run.then(drop, drop);
  }
  return p.then((r) => r.clone());
}

/** The response stored under `key` in any of the worker's file caches. */
export async function cacheAny(env: WorkerEnv, key: string): Promise<Response | undefined> {
  for (const name of FILE_CACHES) {
    const hit = await (await env.caches.open(name)).match(key);
    if (hit) return hit;
  }
  return undefined;
}

export async function shipHave(env: WorkerEnv, path: string): Promise<Response> {
  return (await cacheAny(env, abs(env, path))) ?? shipFetch(env, path);
}

export async function shipComplete(env: WorkerEnv, paths: readonly string[]): Promise<boolean> {
  for (const p of paths) if (!(await cacheAny(env, abs(env, p)))) return false;
  return true;
}

/** Deletes ship-form entries outside `keep` from the ship and assets caches. */
export async function shipPrune(env: WorkerEnv, keep: ReadonlySet<string>): Promise<void> {
  for (const name of [SHIP_CACHE, ASSETS_CACHE]) {
    const cache = await env.caches.open(name);
    for (const req of await cache.keys()) {
      const path = new URL(req.url).pathname;
      if (SHIP_PATH_RE.test(path) && !keep.has(path)) await cache.delete(req);
    }
  }
}

export async function savedShipFiles(shell: Response): Promise<string[]> {
  const h = shell.headers.get(SHIP_HEADER);
  if (h === null) return shipFiles(await shell.clone().text());
  return h.split(',').filter(Boolean);
}

export function shellAge(shell: Response, now: number): number {
  const raw = shell.headers.get(SAVED_AT);
  const saved = raw === null || raw.trim() === '' ? NaN : Number(raw);
  if (Number.isFinite(saved)) return now - saved;
  const date = Date.parse(shell.headers.get('Date') ?? '');
  return Number.isFinite(date) ? now - date : Infinity;
}

const isRedirect = (res: Response): boolean =>
  res.redirected || res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400);

/** Only the app's own page may become the offline start page; any other page (privacy, a launch path) may not. */
export const mayBeShell = (pathname: string): boolean => APP_PATHS.includes(pathname);

/** Saves a network page as the shell once every script it names is on the device; true when saved. */
export async function putShell(env: WorkerEnv, res: Response | null | undefined): Promise<boolean> {
  try {
    if (!res || !res.ok || isRedirect(res)) return false;
    const body = await res.text();
    const ship = shipFiles(body);
    await Promise.all(ship.map((p) => shipHave(env, p)));
    const headers = new Headers(res.headers);
    // The body is stored decoded: the network's encoding and length no longer describe it.
    headers.delete('Content-Encoding');
    headers.delete('Content-Length');
    headers.set(SAVED_AT, String(env.now()));
    headers.set(SHIP_HEADER, ship.join(','));
    const cache = await env.caches.open(SHELL_CACHE);
    let previous: string[] = [];
    if (ship.length) {
      const current = await cache.match(abs(env, SHELL_URL));
      if (current) previous = await savedShipFiles(current);
    }
    await cache.put(abs(env, SHELL_URL), new Response(body, { status: res.status, statusText: res.statusText, headers }));
    if (ship.length) await shipPrune(env, new Set([...ship, ...previous]));
    return true;
  } catch {
    return false;
  }
}

async function savedShell(env: WorkerEnv): Promise<Response | undefined> {
  try {
    return await (await env.caches.open(SHELL_CACHE)).match(abs(env, SHELL_URL));
  } catch {
    return undefined;
  }
}

/** The saved shell when it may open over budget: young enough and with every script on the device. */
async function usableShell(env: WorkerEnv): Promise<Response | undefined> {
  const shell = await savedShell(env);
  if (!shell || !(shellAge(shell, env.now()) < MAX_SHELL_AGE_MS)) return undefined;
  try {
    return (await shipComplete(env, await savedShipFiles(shell))) ? shell : undefined;
  } catch {
    return undefined;
  }
}

/** The whole network page with every script it names on the device; a non-success answer as it came. */
async function fullPage(env: WorkerEnv, net: Promise<Response>): Promise<{ page: Response; copy: Response | null }> {
  const res = await net;
  if (!res.ok || isRedirect(res)) return { page: res, copy: null };
  const body = await res.text();
  await Promise.all(shipFiles(body).map((p) => shipHave(env, p)));
  const page = new Response(body, {
    status: res.status,
    statusText: res.statusText,
    headers: { 'Content-Type': res.headers.get('Content-Type') || 'text/html; charset=utf-8' },
  });
  return { page, copy: page.clone() };
}

export interface NavOptions {
  budgetMs?: number;
}

/** A page load: network first; over budget, offline or failing, the saved shell. */
export async function navigateShell(
  env: WorkerEnv, event: WaitingEvent, request: Request, url: URL, opts: NavOptions = {},
): Promise<Response> {
  const budgetMs = opts.budgetMs ?? NAV_BUDGET_MS;
  const net = env.fetch(request);
  net.catch(noop);
  const shell = budgetMs > 0 && APP_PATHS.includes(url.pathname) ? await usableShell(env) : undefined;

  if (!shell) {
    try {
      const res = await net;
      if (mayBeShell(url.pathname)) event.waitUntil(putShell(env, res.clone()));
      return res;
    } catch (e) {
      const fallback = (await savedShell(env)) ?? (await cacheAny(env, request.url));
      if (fallback) return fallback;
      throw e;
    }
  }

  const full = fullPage(env, net);
  // The download and its saving go on after a saved shell has answered, so the next launch opens the new page.
  event.waitUntil(full.then(({ copy }) => (copy ? putShell(env, copy) : false)).catch(noop));
  return new Promise<Response>((resolve) => {
    const timer = setTimeout(() => resolve(shell), budgetMs);
    full.then(
      ({ page }) => {
        clearTimeout(timer);
        resolve(page);
      },
      () => {
        clearTimeout(timer);
        resolve(shell);
      },
    );
  });
}

/** Keeps the manifests, so that the app can be installed offline; a failed one is fetched again when next asked for. */
export async function keepManifests(env: WorkerEnv): Promise<void> {
  const cache = await env.caches.open(ASSETS_CACHE);
  await Promise.all(MANIFEST_PATHS.map(async (p) => {
    try {
      const res = await env.fetch(abs(env, p), { cache: 'reload' });
      if (res.ok) await cache.put(abs(env, p), res);
    } catch { /* the route stores it on its next answer */ }
  }));
}

/** Install: the shell must be saved, or the platform retries at the next launch; the manifests are kept besides. */
export async function installShell(env: WorkerEnv): Promise<void> {
  const res = await env.fetch(abs(env, SHELL_URL), { cache: 'reload' });
  if (!(await putShell(env, res))) throw new Error('shell not saved');
  await keepManifests(env);
}

/** Activate: drop every cache of another prefix (the share inbox carries this one and stays). */
export async function dropOldCaches(env: WorkerEnv): Promise<void> {
  for (const name of await env.caches.keys()) if (!name.startsWith(VERSION)) await env.caches.delete(name);
}

/** For tests: forget fetches in flight. */
export function resetShipFetchForTest(): void {
  inFlight.clear();
}
