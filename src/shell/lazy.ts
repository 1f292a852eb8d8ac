// The lazy module loader. Optional features ship as separate modules that the page declares as inert
// `text/orv-lazy` scripts; an account's flags and access keys pick which of them load, in dependency order.
// A module that is absent, slow or broken only leaves its own feature off.

import { forget } from '../lib/forget';
import { expose, namedFn, optFn, type OrvFnName } from '../core/expose';
import { areaListDone, areaListReady } from '../core/areas';
import { S } from '../core/state';
import { storeGet, storeGetJson, storeSetJson } from '../core/store';
import { activeScreenName } from './screens';
import { loadHomeData } from './homeData';
import { esc, html } from '../lib/html';
import { featureMap, flagOn, orvAccessOn } from '../core/features';

export type LazyState = 'loading' | 'running' | 'ok' | 'failed';

/** One module declaration of the page. */
export interface LazyBlock {
  id: string;
  src: string;
  onload: string;
  features: string[];
  needs: string[];
  ifQuery: string;
  access: string[];
  media: string;
}

export interface LazyLoader {
  st: Record<string, LazyState>;
  list: LazyBlock[] | undefined;
  chain: Promise<void>;
  late: boolean;
}

export const LAZY_TIMEOUT_MS = 20000;
export const LAZY_CALL_RETRIES = 30;
export const LAZY_CALL_RETRY_MS = 1000;
export const LAZY_READY_MS = 2500;
const HAD_KEY = 'orv_lazy_had';

/** A null-prototype table, so no module id can collide with an inherited name. */
const table = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

export const ORVLZ: LazyLoader = { st: table<LazyState>(), list: undefined, chain: Promise.resolve(), late: false };

// Each account-run module's end, by id, for code that waits for that module alone.
const settledOf = table<{ done: Promise<void>; end: () => void }>();

// Account-run modules that ended without `ok` after their script was added (timed out, or ran without reaching
// their end). If such a script still finishes later, its hook is called then, once.
const hookOwed = table<string>();

const SRC_RE = /^lazy\/[\w.-]+\.js(?:\?v=\w+)?$/;

/** The only accepted module address: `lazy/<name>.js`, optionally `?v=<word characters>`, nothing else. */
export function lazySrcOk(src: unknown): src is string {
  return typeof src === 'string' && SRC_RE.test(src);
}

let launchQuery = typeof location !== 'undefined' ? location.search : '';

/** The query of the address the page was opened with (start-up strips the address later). */
export function recordLaunchQuery(q: string): void {
  launchQuery = q;
}

/** Whether the launch address held `key=value`; the key is then forgotten, so it is acted on once. */
export function orvLaunchTake(key: string, value: string): boolean {
  const q = new URLSearchParams(launchQuery);
  if (q.get(key) !== value) return false;
  q.delete(key);
  launchQuery = q.toString() ? '?' + q.toString() : '';
  return true;
}

const words = (v: string | null): string[] => (v ?? '').split(/\s+/).filter(Boolean);

function readBlock(el: Element): LazyBlock {
  return {
    id: el.id,
    src: el.getAttribute('data-src') ?? '',
    onload: el.getAttribute('data-onload') ?? '',
    features: words(el.getAttribute('data-feature')),
    needs: (el.getAttribute('data-needs') ?? '').split(/[\s,]+/).filter(Boolean),
    ifQuery: el.getAttribute('data-load-if') ?? '',
    access: words(el.getAttribute('data-access')),
    media: el.getAttribute('data-media') ?? '',
  };
}

/** The declarations in page order; cached once the page is parsed (before that, later ones have not arrived). */
export function orvLazyBlocks(): LazyBlock[] {
  if (ORVLZ.list) return ORVLZ.list;
  if (typeof document === 'undefined') return [];
  const list = Array.from(document.querySelectorAll('script[type="text/orv-lazy"]'), readBlock);
  if (document.readyState !== 'loading') ORVLZ.list = list;
  return list;
}

const blockOf = (id: string): LazyBlock | undefined => orvLazyBlocks().find((b) => b.id === id);

/** True when every module that declares the flag is running or loaded (or none declares it). */
export function orvLazyCodeReady(key: string): boolean {
  return orvLazyBlocks().every((b) => !b.features.includes(key) || ORVLZ.st[b.id] === 'ok' || ORVLZ.st[b.id] === 'running');
}

/** The flag test of every feature. With "raw", the flag alone; otherwise its module code must be there too. */
export function orvFeature(key: string, raw?: string): boolean {
  if (!flagOn(key)) return false;
  if (raw === 'raw') return true;
  return orvLazyCodeReady(key);
}

/** Launch conditions: any token holds. "ls:<key>" wants a non-empty stored value; "k=v" an exact query value. */
export function orvLazyIf(cond: string, q: URLSearchParams | string | null | undefined): boolean {
  const params = typeof q === 'string' ? new URLSearchParams(q) : q ?? null;
  return words(cond).some((tok) => {
    if (tok.startsWith('ls:')) return !!storeGet(tok.slice(3));
    const parts = tok.split('=');
    if (parts.length < 2 || !parts[0] || !params) return false;
    return params.get(parts[0]) === parts[1];
  });
}

const isIdList = (v: unknown): boolean => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** Picks the account's modules and appends a run of the new ones to the chain. */
export function orvLazyLoad(): Promise<void> {
  if (!S.token || !featureMap()) return ORVLZ.chain;
  const blocks = orvLazyBlocks();
  const byId = new Map(blocks.map((b) => [b.id, b]));
  const wanted = new Set<string>();
  const want = (id: string): void => {
    const b = byId.get(id);
    if (!b || wanted.has(id)) return;
    wanted.add(id);
    for (const n of b.needs) want(n);
  };

  const had = new Set(storeGetJson<string[]>(HAD_KEY, [], isIdList));
  const hadBefore = JSON.stringify([...had]);
  const q = new URLSearchParams(launchQuery);
  for (const b of blocks) {
    if (b.media) continue;
    if (b.features.some((f) => orvFeature(f, 'raw')) || b.access.some((a) => orvAccessOn(a))) {
      had.add(b.id);
      want(b.id);
    } else if (had.has(b.id)) {
      // Its flag went off: load it this one start more, then no longer.
      had.delete(b.id);
      want(b.id);
    } else if (b.ifQuery && orvLazyIf(b.ifQuery, q)) {
      want(b.id);
    }
  }
  const hadNow = JSON.stringify([...had]);
  if (hadNow !== hadBefore) storeSetJson(HAD_KEY, [...had]);

  const work = blocks.filter((b) => wanted.has(b.id) && !ORVLZ.st[b.id]);
  if (!work.length) return ORVLZ.chain;
  for (const b of work) settledOf[b.id] = starting(b.id);
  const next = (): Promise<void> => runWork(work);
  ORVLZ.chain = ORVLZ.chain.then(next, next);
  return ORVLZ.chain;
}

async function runWork(work: LazyBlock[]): Promise<void> {
  const pos = new Map(work.map((b, i) => [b.id, i]));
  const tasks: Promise<void>[] = [];
  work.forEach((b, i) => {
    tasks.push((async () => {
      for (const n of b.needs) {
        const j = pos.get(n);
        if (j !== undefined && j < i) await tasks[j];
        const s = ORVLZ.st[n];
        if (!s || s === 'failed') {
          ORVLZ.st[b.id] = 'failed';
          return;
        }
      }
      await loadOne(b);
    })().finally(() => settledOf[b.id]?.end()));
  });
  await Promise.all(tasks);

  let any = false;
  for (const b of work) {
    if (ORVLZ.st[b.id] !== 'ok') continue;
    any = true;
    callHook(b.onload);
  }
  if (any) refreshHomeIfLate();
}

function callHook(name: string): void {
  if (!name) return;
  // The hook's name comes from the page's declaration, not from code.
  const f = namedFn(name);
  if (!f) return;
  try {
    f();
  } catch (e) {
    console.warn('[lazy] ' + name, e);
  }
}

function refreshHomeIfLate(): void {
  if (!ORVLZ.late || activeScreenName() !== 'home') return;
  forget(loadHomeData());
}

type EndReason = 'stopped before its end' | 'timeout' | 'error';

function loadOne(b: LazyBlock): Promise<void> {
  if (!lazySrcOk(b.src)) {
    ORVLZ.st[b.id] = 'failed';
    return Promise.resolve();
  }
  // A module may look names up at once: the whole list of area owners is in before it runs.
  return areaListReady().then(() => runOne(b));
}

function runOne(b: LazyBlock): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => end('timeout'), LAZY_TIMEOUT_MS);
    let ended = false;
    const end = (reason: EndReason): void => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      if (ORVLZ.st[b.id] !== 'ok') {
        ORVLZ.st[b.id] = 'failed';
        if (reason !== 'error' && b.onload) hookOwed[b.id] = b.onload;
        console.warn('[lazy] ' + b.id + ' did not load (' + reason + '): its feature stays off');
      }
      resolve();
    };
    // Not ordered: one hung module must not hold back the run's other modules. Needs are kept in order by
    // requesting a module only after its needs have settled.
    const el = moduleScript(b, false);
    el.addEventListener('load', () => end('stopped before its end'));
    el.addEventListener('error', () => end('error'));
    // Its styles are in before it draws anything.
    const styles = orvLazyStyles(b.id);
    if (styles) void styles.then(() => { if (!ended) addScript(el); });
    else addScript(el);
  });
}

/** The page's inert declarations of a lazy module's stylesheets: the build extracts them and links none. */
export const LAZY_CSS_TYPE = 'text/orv-lazy-css';
const CSS_SRC_RE = /^\/assets\/[\w.-]+\.css$/;
const styleLoads = new Map<string, Promise<void>>();

/** The stylesheets the page declares for a lazy module, in page order. */
export function orvLazyStyleFiles(id: string, doc: Document = document): string[] {
  return Array.from(doc.querySelectorAll(`script[type="${LAZY_CSS_TYPE}"]`))
    .filter((el) => el.getAttribute('data-lazy') === id)
    .map((el) => el.getAttribute('src') ?? '')
    .filter((src) => CSS_SRC_RE.test(src));
}

/**
 * Links a lazy module's stylesheets, each once; resolves when each has loaded or failed (a missing sheet only
 * leaves its module unstyled). Null when the module has none, so its script need not wait a turn.
 */
export function orvLazyStyles(id: string, doc: Document = document): Promise<void> | null {
  const files = orvLazyStyleFiles(id, doc);
  if (!files.length) return null;
  return Promise.all(files.map((href) => {
    let p = styleLoads.get(href);
    if (!p) {
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.setAttribute('data-orv-lazy', id);
      p = new Promise<void>((resolve) => {
        link.addEventListener('load', () => resolve());
        link.addEventListener('error', () => resolve());
      });
      styleLoads.set(href, p);
      doc.head.appendChild(link);
    }
    return p;
  })).then(() => undefined);
}

let batch: DocumentFragment | null = null;

/**
 * Adds the script with the others requested in the same turn, in one insertion: each module script inserted on
 * its own costs the page a pass of its own (several milliseconds on a slow phone, for dozens of modules at start).
 */
function addScript(el: HTMLScriptElement): void {
  if (!batch) {
    batch = document.createDocumentFragment();
    queueMicrotask(() => {
      const f = batch;
      batch = null;
      if (f) document.head.appendChild(f);
    });
  }
  batch.appendChild(el);
}

// Modules are ES modules (they import the shared core chunks). Ordered scripts run in the order they were added.
function moduleScript(b: LazyBlock, ordered: boolean): HTMLScriptElement {
  const el = document.createElement('script');
  el.type = 'module';
  el.async = !ordered;
  el.src = b.src;
  el.setAttribute('data-orv-lazy', b.id);
  return el;
}

/**
 * Fetches every declared module's file (with the files it imports) without running any, for a moment when the
 * account is about to be known but its flags are not: the sign-in's password check. Start-up then runs the
 * account's modules from the module map instead of fetching them one need after another before Home.
 */
export function orvLazyPrefetch(doc: Document = document): void {
  const have = new Set(Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href')));
  for (const b of orvLazyBlocks()) {
    if (!lazySrcOk(b.src) || ORVLZ.st[b.id] || have.has(b.src)) continue;
    have.add(b.src);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = b.src;
    doc.head.appendChild(link);
  }
}

/** A module's first statement. */
export function orvLazyEnter(id: string): void {
  if (typeof id !== 'string' || !id) return;
  ORVLZ.st[id] = 'running';
  // A module started outside the loader's run links its styles here.
  if (typeof document !== 'undefined') void orvLazyStyles(id);
}

/** A module's last statement. */
export function orvLazyExit(id: string): void {
  if (typeof id !== 'string' || ORVLZ.st[id] !== 'running') return;
  ORVLZ.st[id] = 'ok';
  const owed = hookOwed[id];
  if (owed === undefined) return;
  // Finished after its run gave up on it: without its hook, orvFeature would answer true for a half-started feature.
  delete hookOwed[id];
  callHook(owed);
  refreshHomeIfLate();
}

function starting(id: string): { done: Promise<void>; end: () => void } {
  ORVLZ.st[id] = 'loading';
  let end = (): void => undefined;
  const done = new Promise<void>((r) => { end = r; });
  return { done, end };
}

/** Marks a module on its way by a script added outside an account run; calling the answer ends its wait. */
export function orvLazyStarting(id: string): () => void {
  const s = starting(id);
  settledOf[id] = s;
  return s.end;
}

/**
 * Starts the account's modules and resolves once this one is no longer on its way: it ran, failed or was given up
 * on (the loader's own time-out bounds that), or the account does not load it. For code that needs one module
 * however slow the device, rather than all of them within a fixed time.
 */
export function orvLazySettled(id: string): Promise<void> {
  void orvLazyLoad();
  return ORVLZ.st[id] === 'loading' ? settledOf[id]?.done ?? Promise.resolve() : Promise.resolve();
}

/** Starts the account's modules and waits for them at most `ms` (2500 by default). */
export function orvLazyReady(ms?: number): Promise<void> {
  const limit = typeof ms === 'number' && ms > 0 ? ms : LAZY_READY_MS;
  const run = orvLazyLoad();
  return new Promise<void>((resolve) => {
    const settle = (): void => {
      clearTimeout(timer);
      ORVLZ.late = true;
      resolve();
    };
    const timer = setTimeout(settle, limit);
    run.then(settle, settle);
  });
}

/** Calls a module's global function once it exists, retrying while the module is still loading. */
export function orvLazyCall(fnName: OrvFnName, blockId: string, tries = 0): void {
  const f = optFn(fnName) as (() => unknown) | null;
  if (f) {
    f();
    return;
  }
  if (ORVLZ.st[blockId] === 'loading' && tries < LAZY_CALL_RETRIES) {
    setTimeout(() => orvLazyCall(fnName, blockId, tries + 1), LAZY_CALL_RETRY_MS);
  }
}

function mediaQuery(q: string): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(q) : null;
  } catch {
    return null;
  }
}

let mediaQueue: Promise<void> | null = null;

/** Adds an ordered script once the whole list of area owners is in, after those added before it. */
function appendOnceListed(el: HTMLScriptElement): void {
  if (!mediaQueue && areaListDone()) {
    document.head.appendChild(el);
    return;
  }
  const q = (mediaQueue ?? areaListReady()).then(() => { document.head.appendChild(el); });
  mediaQueue = q;
  void q.then(() => { if (mediaQueue === q) mediaQueue = null; });
}

function addMediaScript(b: LazyBlock): void {
  ORVLZ.st[b.id] = 'loading';
  // Ordered: the hub is added right after the desktop module it needs, and must run after it.
  const el = moduleScript(b, true);
  el.addEventListener('error', () => { ORVLZ.st[b.id] = 'failed'; });
  appendOnceListed(el);
}

/** Loads a screen-size module when its media query matches, now or on a later change of the query. */
export function orvLazyMedia(id: string): void {
  const b = blockOf(id);
  if (!b || !b.media || ORVLZ.st[b.id] || !lazySrcOk(b.src)) return;
  const mql = mediaQuery(b.media);
  if (!mql) return;

  if (mql.matches && document.readyState === 'loading') {
    ORVLZ.st[b.id] = 'loading';
    document.write(html`<script type="module" src="${esc(b.src)}" data-orv-lazy="${esc(b.id)}"></script>`);
    const written = Array.from(document.querySelectorAll('script[data-orv-lazy]')).find((s) => s.getAttribute('data-orv-lazy') === b.id);
    written?.addEventListener('error', () => { ORVLZ.st[b.id] = 'failed'; });
    return;
  }

  const step = (): void => {
    if (ORVLZ.st[b.id] || !mql.matches) return;
    if (b.needs.some((n) => { const s = ORVLZ.st[n]; return s !== 'ok' && s !== 'running' && s !== 'loading'; })) return;
    addMediaScript(b);
  };
  if (mql.matches) step();
  else mql.addEventListener('change', step);
}

/**
 * The page's media triggers, in page order. The core is a deferred module script, so it runs after the page is
 * parsed; the triggers run from here rather than as inline statements, which the page's CSP would refuse.
 */
export function runLazyMediaTriggers(): void {
  for (const b of orvLazyBlocks()) if (b.media) orvLazyMedia(b.id);
}

declare module '../core/expose' {
  interface OrvGlobals {
    ORVLZ: typeof ORVLZ; orvFeature: typeof orvFeature; orvLazyBlocks: typeof orvLazyBlocks;
    orvLazyCodeReady: typeof orvLazyCodeReady; orvLazyIf: typeof orvLazyIf; orvLazyLoad: typeof orvLazyLoad;
    orvLazyReady: typeof orvLazyReady; orvLazyMedia: typeof orvLazyMedia; orvLazyEnter: typeof orvLazyEnter;
    orvLazyExit: typeof orvLazyExit; orvLazyCall: typeof orvLazyCall; orvLazySettled: typeof orvLazySettled;
  }
}

expose({
  ORVLZ, orvFeature, orvLazyBlocks, orvLazyCodeReady, orvLazyIf, orvLazyLoad, orvLazyReady, orvLazyMedia,
  orvLazyEnter, orvLazyExit, orvLazyCall, orvLazySettled,
});
