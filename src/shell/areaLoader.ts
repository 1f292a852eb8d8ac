// The areas that are chunks of their own: which area owns each public name, action and screen (the build lists
// them), loading an area's chunk the first time something of it is used, and fetching the rest ahead once Home
// shows. An area has registered all it owns once its chunk has run. The start path carries only the entries its
// own code looks up; the rest of the list comes as a small chunk of its own right after Home, and anything that
// would answer "not there" first waits for it.

import { setAreaLoader, type OwnedKey } from '../core/areas';
import { expose } from '../core/expose';
import { within } from './startSteps';
import { toast } from '../ui/toast';
import { registerHomeHooks } from './homeHooks';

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
    // Its files come while the list does, so waiting for the list adds no fetch after it.
    if (!restIn && typeof document !== 'undefined') preload(document, a.entry.key);
    a.loading = (restIn ? run() : wholeList().then(run)).then(
      () => {
        a.loaded = true;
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
  lastNotice = -Infinity;
  loadRest = rest;
  restIn = rest === noRest;
  restLoading = null;
  for (const entry of list) {
    const a: Area = { entry, loaded: false, loading: null };
    areas.set(entry.key, a);
    claimAll(entry, a);
  }
  setAreaLoader(ready, owes, { ready: wholeList, done: () => restIn });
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
 * Fetches the chunks of the areas not loaded yet without running them, so a later first use finds them in the
 * module map (or the worker's cache). The page names each area's files.
 */
export function prefetchAreas(doc: Document = document): void {
  preload(doc);
}

/** Fetches the declared files of the areas not loaded yet, or of the one named, without running them. */
function preload(doc: Document, only?: string): void {
  const have = new Set(Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href')));
  for (const el of doc.querySelectorAll(`script[type="${AREA_SCRIPT_TYPE}"]`)) {
    const key = el.getAttribute('data-area') ?? '';
    if (only !== undefined && key !== only) continue;
    const a = areas.get(key);
    const src = el.getAttribute('src') ?? '';
    if (!a || a.loaded || a.loading || !CHUNK_SRC_RE.test(src) || have.has(src)) continue;
    have.add(src);
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = src;
    doc.head.appendChild(link);
  }
}

declare module '../core/expose' {
  interface OrvGlobals {
    loadArea: typeof loadArea;
  }
}

// Browser tests load every area at once through it rather than waiting on each screen.
expose({ loadArea });
