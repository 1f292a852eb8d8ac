// The areas that are chunks of their own: which area owns each public name, action and screen (the build lists
// them), loading an area's chunk the first time something of it is used, and fetching ahead, in idle time once Home
// shows, the few that Home's controls open. An area has registered all it owns once its chunk has run. The start
// path carries only the entries its own code looks up; the rest of the list comes as a small chunk of its own right
// after Home, and anything that would answer "not there" first waits for it.

import { setAreaLoader, type OwnedKey } from '../core/areas';
import { expose } from '../core/expose';
import { within } from './startSteps';
import { toast } from '../ui/toast';
import { registerHomeHooks } from './homeHooks';
import { runWhenIdle, type IdleEnv } from './idleFetch';

/** One area as the build lists it. */
export interface AreaEntry {
  key: string;
  /** runs the area's chunk */
  load: () => Promise<unknown>;
  names: readonly string[];
  actions: readonly string[];
  screens: readonly string[];
}

/** More entries of an area already listed, from the part of the list that comes after start. */
export type AreaPart = Omit<AreaEntry, 'load'>;

/** A tap or a screen change never waits longer than this for a chunk; the chunk still registers when it comes. */
export const AREA_WAIT_MS = 20000;
/** How the page names an area's chunk files, so the worker keeps them with the saved shell. */
export const AREA_SCRIPT_TYPE = 'text/orv-area';
const CHUNK_SRC_RE = /^\/js\/[A-Za-z0-9_.-]+\.[0-9a-f]{10}\.js$/;

interface Area {
  entry: AreaEntry;
  loaded: boolean;
  loading: Promise<boolean> | null;
  /** work queued for right after the area has run */
  after: (() => void)[];
}

const areas = new Map<string, Area>();
const owners = new Map<OwnedKey, Area>();

const noRest = (): Promise<readonly AreaPart[]> => Promise.resolve([]);
let loadRest = noRest;
let restIn = false;
let restLoading: Promise<void> | null = null;

function claim(key: OwnedKey, a: Area): void {
  const had = owners.get(key);
  if (had && had !== a) console.warn(`${key} is listed by ${had.entry.key} and ${a.entry.key}; ${had.entry.key} loads for it`);
  else owners.set(key, a);
}

function claimAll(part: AreaPart, a: Area): void {
  for (const n of part.names) claim(n, a);
  for (const n of part.actions) claim('act:' + n, a);
  for (const n of part.screens) claim('screen:' + n, a);
}

/** Brings in the rest of the list once; when it fails, the next ask tries again. */
function wholeList(): Promise<void> {
  if (restIn) return Promise.resolve();
  if (!restLoading) {
    restLoading = loadRest().then(
      (parts) => {
        for (const p of parts) {
          const a = areas.get(p.key);
          if (a) claimAll(p, a);
        }
        restIn = true;
      },
      (e: unknown) => {
        restLoading = null;
        console.warn('the list of areas did not load', e);
      },
    );
  }
  return restLoading;
}

function load(a: Area): Promise<boolean> {
  if (a.loaded) return Promise.resolve(true);
  if (!a.loading) {
    // The area's code may look names up at once: the whole list is in before it runs.
    const run = (): Promise<unknown> => a.entry.load();
    // All its files are asked for at once, from the page's list of them, rather than each after the one that
    // imports it; while the list is on its way too, so waiting for the list adds no fetch after it.
    if (typeof document !== 'undefined') preload(document, a.entry.key);
    a.loading = (restIn ? run() : wholeList().then(run)).then(
      () => {
        a.loaded = true;
        for (const fn of a.after.splice(0)) {
          try {
            fn();
          } catch (e) {
            console.warn('work after area ' + a.entry.key + ' failed', e);
          }
        }
        return true;
      },
      (e: unknown) => {
        // Asked for again, it tries again.
        a.loading = null;
        console.warn('area ' + a.entry.key + ' did not load', e);
        return false;
      },
    );
  }
  return a.loading;
}

/** What the person is told when a screen, a tap or a call needed an area that did not load. */
export const AREA_FAILED_TEXT = 'That could not open right now';
/** One such notice per this long, however many uses were waiting. */
const FAILED_NOTICE_MS = 3500;
let lastNotice = -Infinity;

async function ready(key: OwnedKey): Promise<boolean> {
  if (!owners.has(key) && !restIn) await within(wholeList(), AREA_WAIT_MS);
  const a = owners.get(key);
  if (!a) return false;
  const ok = (await within(load(a), AREA_WAIT_MS)) === true;
  if (!ok && Date.now() - lastNotice >= FAILED_NOTICE_MS) {
    lastNotice = Date.now();
    toast(AREA_FAILED_TEXT);
  }
  return ok;
}

const owes = (key: OwnedKey): boolean => {
  const a = owners.get(key);
  return !!a && !a.loaded;
};

let homeHooked = false;

/**
 * Takes the build's list of areas and becomes the loader behind `areaReady`; `rest` brings the entries the start
 * path does not look up, fetched once Home shows or at the first need before that.
 */
export function installAreas(list: readonly AreaEntry[], rest: () => Promise<readonly AreaPart[]> = noRest): void {
  areas.clear();
  owners.clear();
  declared = null;
  lastNotice = -Infinity;
  loadRest = rest;
  restIn = rest === noRest;
  restLoading = null;
  for (const entry of list) {
    const a: Area = { entry, loaded: false, loading: null, after: [] };
    areas.set(entry.key, a);
    claimAll(entry, a);
  }
  setAreaLoader(ready, owes, { ready: wholeList, done: () => restIn }, (key, fn) => {
    const a = owners.get(key);
    if (a && !a.loaded) a.after.push(fn);
    else fn();
  });
  if (!homeHooked) {
    homeHooked = true;
    registerHomeHooks({ shown: [() => wholeList()] });
  }
}

/** Loads an area by its key; true once it has registered. */
export function loadArea(key: string): Promise<boolean> {
  const a = areas.get(key);
  return a ? load(a) : Promise.resolve(false);
}

/**
 * Runs an area once Home shows: for an area that Home does not draw but whose names other areas read at once
 * (their screens open after Home), or that answers a later event.
 */
export function loadOnceHomeShows(key: string): void {
  registerHomeHooks({ shown: [() => loadArea(key)] });
}

/**
 * The areas that Home's own controls open, in the order they are fetched ahead once Home shows: the ring's task
 * (its start page and detail), Today's day screen, and the pillar screen behind each tile of the pillar dock. Every
 * other area comes on first use.
 */
export const LIKELY_NEXT_AREAS: readonly string[] = ['task', 'day', 'pillars'];

let ahead: { stop(): void } | null = null;

/**
 * Fetches the files of the likely next areas without running them, a few per idle turn and held back while the
 * person is using the page, so a later first use finds them in the module map (or the worker's cache).
 */
export function prefetchLikelyAreas(doc: Document = document, env?: IdleEnv): Promise<void> {
  ahead?.stop();
  const jobs = LIKELY_NEXT_AREAS.flatMap((key) => declaredFiles(doc, key).map((src) => () => preloadOne(doc, key, src)));
  const run = runWhenIdle(jobs, env);
  ahead = run;
  return run.done;
}

/** The page's declarations of the areas' files, read once per list of areas: several hundred elements. */
let declared: { doc: Document; files: Map<string, string[]> } | null = null;

/** The files the page declares for an area, in page order. */
function declaredFiles(doc: Document, key: string): readonly string[] {
  if (declared?.doc !== doc) {
    const files = new Map<string, string[]>();
    for (const el of doc.querySelectorAll(`script[type="${AREA_SCRIPT_TYPE}"]`)) {
      const k = el.getAttribute('data-area') ?? '';
      const list = files.get(k) ?? [];
      list.push(el.getAttribute('src') ?? '');
      files.set(k, list);
    }
    declared = { doc, files };
  }
  return declared.files.get(key) ?? [];
}

/** Adds a module preload of one of an area's files; false when there was nothing to fetch. */
function preloadOne(doc: Document, key: string, src: string): boolean {
  const a = areas.get(key);
  if (!a || a.loaded || a.loading || !CHUNK_SRC_RE.test(src)) return false;
  // The address is checked above: plain path characters only, safe inside the selector.
  if (doc.head.querySelector(`link[rel="modulepreload"][href="${src}"]`)) return false;
  const link = doc.createElement('link');
  link.rel = 'modulepreload';
  link.href = src;
  doc.head.appendChild(link);
  return true;
}

/** Fetches the declared files of one area, without running them: its chunk is on its way before its code is asked for. */
function preload(doc: Document, key: string): void {
  for (const src of declaredFiles(doc, key)) preloadOne(doc, key, src);
}

declare module '../core/expose' {
  interface OrvGlobals {
    loadArea: typeof loadArea;
  }
}

// Browser tests load every area at once through it rather than waiting on each screen.
expose({ loadArea });
