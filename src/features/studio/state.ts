// The studio's state, the tool list from the server, and the icons every studio screen draws.

import type { Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { tsApi, type StudioFrameHandle } from './runtime';

/**
 * A permission has three states: `true`, `false`, and absent for undecided. Absent is not the same
 * as refused, so test against `false` or `true` explicitly.
 */
export type Grants = Record<string, boolean>;
export interface Manifest { name?: string; kind?: string; permissions?: string[] }
/**
 * `cur` is the `n` of the version in use, not a position in `versions`. `draft` is optional, so
 * check for it before reading its manifest.
 */
export interface StudioTool {
  id: string; name: string; description: string; icon: string; kind: 'tool' | 'orb'; kept: boolean;
  draft?: { manifest: Manifest; mode?: string; request?: string; summary?: string };
  permissions: string[]; grants: Grants; versions: { n: number; at: number; summary: string; request: string }[]; cur: number;
}
export interface Build {
  seq: number; state: 'working' | 'care' | 'message' | 'preview'; mode: string; id: string | null; request: string;
  kind: 'tool' | 'orb'; stage: string; chars: number; msg: string; retry: boolean;
  care: Record<string, string>; tool: StudioTool | null; draft: { manifest: Manifest; summary?: string } | null; runtime: string; errs: string[];
}

export const TS_COLOR = '#8A70C0';
/**
 * Translates studio icon names to keys of the app's table, such as `timer` to `stopwatch`. A name
 * missing here is tried in that table unchanged.
 */
const TS_ICON_MAP: Record<string, string> = {
  sparkle: 'sparkle', timer: 'stopwatch', target: 'target', flame: 'flame', leaf: 'leaf', moon: 'moon', heart: 'heartPulse',
  book: 'book', bulb: 'bulb', chart: 'trendUp', tools: 'tools', star: 'star', bolt: 'bolt', lotus: 'lotus', compass: 'compass',
};
/**
 * The path data goes in unescaped, so pass only fixed markup from the code. The stroke follows the
 * surrounding text colour through `currentColor`.
 */
const line = (d: string) => `<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${d}</svg>`;
export const TS_ICONS: Record<string, string> = {
  music: line('<path d="M9 18V6l10-2v12"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="16.5" cy="16" r="2.5"/>'),
  drum: line('<ellipse cx="12" cy="8" rx="8" ry="3"/><path d="M4 8v8c0 1.7 3.6 3 8 3s8-1.3 8-3V8M6 10.5v6M9 11v7M12 11v7.5M15 11v7M18 10.5v6"/>'),
  orb: line('<circle cx="12" cy="12" r="6.5"/><path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2"/><circle cx="10" cy="10" r="1"/>'),
  game: line('<rect x="3" y="7" width="18" height="10" rx="4"/><path d="M7.5 10.5v3M6 12h3M15.5 11h.01M17.5 13h.01"/>'),
  breath: line('<path d="M3 8c3-2 6 2 9 0s6-2 9 0M3 12c3-2 6 2 9 0s6-2 9 0M3 16c3-2 6 2 9 0s6-2 9 0"/>'),
  reset: line('<path d="M4 12a8 8 0 1 0 2.5-5.8"/><path d="M4 4v4h4"/>'),
  close: line('<path d="M6 6l12 12M18 6L6 18"/>'),
  pen: line('<path d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z"/>'),
  dots: line('<circle cx="5" cy="12" r="1"/><circle cx="12" cy="12" r="1"/><circle cx="19" cy="12" r="1"/>'),
  mic: line('<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/>'),
  list: line('<path d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01"/>'),
  shield: line('<path d="M12 2.8l7.5 2.7V11c0 4.8-3.2 8.5-7.5 10-4.3-1.5-7.5-5.2-7.5-10V5.5z"/>'),
};
/**
 * The values are keys for `tsIcon`, so they may come from either table: `mic` is drawn here, while
 * `bell` is looked up in the app's. `tsPermRow` uses the sparkle for a permission not listed.
 */
export const TS_PERM_ICON: Record<string, string> = {
  ui: 'sparkle', clock: 'stopwatch', storage: 'book', notify: 'bell', haptics: 'bolt', 'audio.play': 'music', 'audio.listen': 'mic', 'tasks.read': 'list',
};

/** A studio icon, then the app's icon table through the map, then by its own key, then the sparkle. */
export function tsIcon(key: unknown): Html {
  // The key is untyped, so anything but a string is accepted and simply finds no icon of its own.
  // Own-property checks keep a key like `constructor` from returning an inherited function as
  // markup.
  const k = typeof key === 'string' ? key : '';
  if (Object.prototype.hasOwnProperty.call(TS_ICONS, k)) return TS_ICONS[k] as Html;
  const app = ICONS as Record<string, string>;
  // For example, `timer` is not among the studio's drawings, maps to `stopwatch`, and is then
  // drawn from the app's table.
  const mapped = Object.prototype.hasOwnProperty.call(TS_ICON_MAP, k) ? TS_ICON_MAP[k] : k;
  return (Object.prototype.hasOwnProperty.call(app, mapped) ? app[mapped] : app.sparkle) as Html;
}

/**
 * One mutable object shared by the studio modules; read fields through `TS` each time, as loads
 * replace them whole. `list` is null before the first answer, false if that failed, and true once
 * one arrived. A non-null `permResolve` means a permission question is waiting, and the other
 * `perm` fields describe it.
 */
export const TS = {
  list: null as boolean | null, tools: [] as StudioTool[], orb: null as string | null, perms: {} as Record<string, { words?: string }>,
  mode: 'on', loading: null as Promise<StudioTool[]> | null, build: null as Build | null,
  /** `stopped`: why the run's crash card shows, also when no frame was ever mounted (a document that cannot be read). */
  run: null as { id: string; meta: StudioTool; man: Manifest; ctrl: StudioFrameHandle | null; lastErr: string; stopped: string | null } | null,
  libBack: 'home', buildBack: 'ts-lib', runBack: 'ts-lib', buildSeq: 0, preview: null as StudioFrameHandle | null,
  runSeq: 0, permResolve: null as ((g: Grants | null) => void) | null, permWant: {} as Grants, permList: [] as string[],
  permOnly: null as string | null, careUrl: '', sheetErr: null as string | null, sheetTool: null as { id: string; kind: 'tool' | 'orb' } | null,
};

// a timer may fire after the page has gone (a test's end), so no document is taken for granted
export const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Uses the answer's own message when it is a string, else the given sentence; a null answer is
 * fine.
 */
export const errText = (r: unknown, dflt: string) => (r && typeof (r as { message?: unknown }).message === 'string' ? (r as { message: string }).message : dflt);
/**
 * Only a literal `true` counts as success; a null answer or any other truthy `ok` is a failure.
 */
export const okAnswer = (r: unknown) => !!r && (r as { ok?: unknown }).ok === true;

// --- list ---------------------------------------------------------------------------------------------------------

export function tsLoad(force = false): Promise<StudioTool[]> {
  // Callers that arrive during a load share its promise; `force` starts a new request even then.
  if (TS.loading && !force) return TS.loading;
  // An `off` answer clears the tools and an `on` answer replaces them. Anything else, including no
  // answer, leaves tools, orb and mode as they were.
  const p = tsApi('GET', 'list').then((r: any) => {
    if (r && r.off === true) {
      TS.mode = 'off';
      TS.tools = [];
    } else if (r && r.on === true) {
      // A malformed list becomes an empty one, so code that searches or maps `TS.tools` can rely
      // on an array.
      TS.tools = Array.isArray(r.tools) ? r.tools : [];
      TS.orb = typeof r.orb === 'string' ? r.orb : null;
      // An answer without the permission words keeps the ones already known, so the sheets keep their sentences.
      if (r.permissions && typeof r.permissions === 'object') TS.perms = r.permissions;
      TS.mode = typeof r.mode === 'string' ? r.mode : 'on';
    }
    // An empty answer marks the list as failed only if nothing had loaded before; a failed refresh
    // keeps `true`, and the promise resolves with the tools already held.
    if (r) TS.list = true;
    else if (TS.list === null) TS.list = false;
    return TS.tools;
  }).finally(() => {
    // After a forced load two requests can be under way. The older one finishing must not clear
    // the newer one's promise, or later callers would no longer share it.
    if (TS.loading === p) TS.loading = null;
  });
  TS.loading = p;
  return p;
}

/**
 * Returns the object in the list itself, so writing to its `grants` changes the shared state. A
 * load swaps the objects, so look the tool up again after an await; null means it is no longer
 * listed.
 */
export const find = (id: string) => TS.tools.find((t) => t.id === id) ?? null;
