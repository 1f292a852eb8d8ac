// The areas that are chunks of their own: which area owns each public name, action and screen (the build lists
// them), loading an area's chunk the first time something of it is used, and fetching the rest ahead once Home
// shows. An area has registered all it owns once its chunk has run.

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

function claim(key: OwnedKey, a: Area): void {
  const had = owners.get(key);
  if (had && had !== a) console.warn(`${key} is listed by ${had.entry.key} and ${a.entry.key}; ${had.entry.key} loads for it`);
  else owners.set(key, a);
}

function load(a: Area): Promise<boolean> {
  if (a.loaded) return Promise.resolve(true);
  if (!a.loading) {
    a.loading = a.entry.load().then(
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

/** Takes the build's list of areas and becomes the loader behind `areaReady`. */
export function installAreas(list: readonly AreaEntry[]): void {
  areas.clear();
  owners.clear();
  lastNotice = -Infinity;
  for (const entry of list) {
    const a: Area = { entry, loaded: false, loading: null };
    areas.set(entry.key, a);
    for (const n of entry.names) claim(n, a);
    for (const n of entry.actions) claim('act:' + n, a);
    for (const n of entry.screens) claim('screen:' + n, a);
  }
  setAreaLoader(ready, owes);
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
  const have = new Set(Array.from(doc.querySelectorAll('link[rel="modulepreload"]'), (l) => l.getAttribute('href')));
  for (const el of doc.querySelectorAll(`script[type="${AREA_SCRIPT_TYPE}"]`)) {
    const a = areas.get(el.getAttribute('data-area') ?? '');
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
