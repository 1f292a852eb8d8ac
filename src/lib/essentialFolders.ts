// The pure rules of app folders: limits, tables, cleaning of every stored or received value, patches and their
// merge. The server runs this same file, so the device and the server give the same document for the same operations.

import { cutText } from './text';
import { linkHostShown } from './shownHost';

/**
 * Counts preset folders and own folders together: 12 own plus the 6 presets make 18. Cleaning and
 * merging apply this total without telling the two kinds apart.
 */
export const EF_MAX_FOLDERS = 18;
export const EF_MAX_OWN_FOLDERS = 12;
export const EF_MAX_APPS_PER_FOLDER = 24;
export const EF_MAX_FAVS = 8;
export const EF_MAX_PINS = 300;
export const EF_NAME_MAX = 24;
export const EF_APP_NAME_MAX = 40;
/**
 * Applied twice in `efSafeLink`, to the trimmed input and to the parsed address, because parsing
 * can lengthen a link.
 */
export const EF_LINK_MAX = 500;
export const EF_MAX_BYTES = 64 * 1024;
/**
 * Later ops are dropped without an error, so a longer batch has to be split by its sender.
 */
export const EF_MAX_OPS = 200;
export const EF_HEAL_COPIES_MAX = 6;
export const EF_PRESET_V = 1;
export const EF_SCOPE = 'essential_folders';
export const EF_FEATURE = 'essential_folders';

export const EF_CAT_RE = /^[A-Za-z0-9_:.-]{1,64}$/;
/**
 * Needs at least one dot, and a letter at the start of each part: `com.x.y` fits, `whatsapp` does
 * not. Length is checked separately.
 */
export const EF_PKG_RE = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;
/**
 * Preset ids such as `prelations` and repaired ids such as `f12` must fit this pattern too, or
 * cleaning would rename them.
 */
export const EF_FOLDER_ID_RE = /^[A-Za-z0-9]{1,16}$/;
/**
 * The five words are the non-null `slot` values of `EF_PILLARS`. A slot added or renamed there
 * must change here as well, otherwise its pins are dropped in cleaning. The other keys are `t` or
 * `r` followed by 1 to 12 digits.
 */
export const EF_PIN_KEY_RE = /^(?:workout|pdiet|pfinances|pwork|ppersonal|[tr]\d{1,12})$/;
const DOCK_RE = /^(?:fav|folder:[A-Za-z0-9]{1,16}|pillar:(?:fitness|diet|finances|relations|personal|work))$/i;

export type RefKind = 'cat' | 'pkg' | 'url';
export const EF_REF_KINDS: readonly RefKind[] = ['cat', 'pkg', 'url'];

export interface AppRef { k: RefKind; id: string; n?: string }
export interface AppFolder { id: string; name: string; apps: AppRef[] }
/**
 * A record exists only with a positive `at`. The flags are either `true` or absent, never `false`.
 */
export interface HealRecord {
  at: number; ids: string[]; copies?: AppFolder[]; seen?: true; undone?: true; dock?: number; dockPrev?: string[];
}
/**
 * The three required fields may be empty. In a cleaned document the optional ones are left out
 * when they hold nothing, so readers must expect `undefined` there.
 */
export interface EssentialFolders {
  favs: AppRef[]; folders: AppFolder[]; pins: Record<string, AppRef>;
  hide?: string[]; names?: Record<string, string>; order?: string[]; pv?: number; heal?: HealRecord; at?: number;
}
/**
 * Deliberately loose: values arrive unchecked, and `efApplyPatch` tests the type of each field
 * before using it.
 */
export type FoldersPatch = Record<string, unknown>;

export interface PillarPreset {
  key: string; label: string; slot: string | null; slotName: string | null; people?: true; apps: readonly string[];
}

/**
 * The order matters, since `EF_PRESET_IDS` is built from it and `efSanitizeNames` pairs the two by
 * index. A slot need not equal the preset id: fitness has the folder id `pfitness` but the pin key
 * `workout`.
 */
export const EF_PILLARS: readonly PillarPreset[] = [
  { key: 'fitness', label: 'Fitness', slot: 'workout', slotName: 'gym', apps: ['strava', 'health', 'fitbit', 'spotify', 'podcasts'] },
  { key: 'diet', label: 'Diet', slot: 'pdiet', slotName: 'food', apps: ['scan_food', 'myfitnesspal', 'instacart', 'calculator'] },
  { key: 'finances', label: 'Finances', slot: 'pfinances', slotName: 'banking', apps: ['wise', 'revolut', 'paypal', 'calculator', 'notes'] },
  { key: 'relations', label: 'Relations', slot: null, slotName: null, people: true, apps: ['whatsapp', 'mail', 'calendar', 'telegram', 'zoom'] },
  { key: 'personal', label: 'Personal', slot: 'ppersonal', slotName: 'reflection', apps: ['calm', 'headspace', 'kindle', 'duolingo', 'notes'] },
  { key: 'work', label: 'Work', slot: 'pwork', slotName: 'work', apps: ['mail', 'calendar', 'notes', 'slack', 'zoom', 'notion'] },
];
export const EF_PRESET_IDS: readonly string[] = EF_PILLARS.map((p) => 'p' + p.key);
export const EF_QUICK = [{ id: 'q.search', key: 'search', label: 'Search', sub: 'Google, in your browser' }] as const;
export const EF_HIDE_IDS: readonly string[] = [...EF_PRESET_IDS, 'q.search'];

/**
 * Names are looked up exactly, and `efStarterPicks` returns some of them as literals, so a rename
 * has to be made in both places.
 */
export const EF_STARTER_FOLDERS: readonly { name: string; apps: readonly string[] }[] = [
  { name: 'Morning', apps: ['spotify', 'podcasts', 'calendar', 'maps'] },
  { name: 'Work', apps: ['mail', 'calendar', 'notes', 'slack', 'zoom'] },
  { name: 'Move', apps: ['strava', 'spotify', 'maps', 'health'] },
  { name: 'Learn', apps: ['duolingo', 'brilliant', 'kindle', 'ground_news'] },
  { name: 'Wind down', apps: ['kindle', 'audible', 'podcasts', 'notes'] },
];

/**
 * Entries must be lower case, because `efSlotRefused` lowers the id before looking it up.
 */
export const EF_NEVER_PIN_PKGS: readonly string[] = [
  'app.orvanta.mobile', 'android', 'com.android.systemui', 'com.android.launcher', 'com.android.launcher3',
  'com.google.android.apps.nexuslauncher', 'com.sec.android.app.launcher', 'com.miui.home',
  'com.google.android.permissioncontroller', 'com.android.permissioncontroller', 'com.google.android.packageinstaller',
  'com.android.packageinstaller',
];

/**
 * Lower case and without the colon, the form in which `efSafeLink` compares a scheme. A scheme
 * missing from this list is accepted.
 */
export const EF_BLOCKED_SCHEMES: readonly string[] = [
  'javascript', 'data', 'file', 'vbscript', 'blob', 'about', 'intent', 'content', 'chrome', 'chrome-extension',
  'filesystem', 'view-source', 'jar', 'ws', 'wss', 'android-app', 'resource', 'ms-appx',
];

/**
 * Accepts object literals, parsed JSON objects and objects without a prototype. Arrays, class
 * instances such as dates or maps, and objects from another realm fail the test.
 */
export const isPlain = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);
/**
 * Called through the prototype so that it works on objects without one and on data with its own
 * `hasOwnProperty` field.
 */
const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (v == null ? '' : typeof v === 'string' ? v : String(v as string));

// ---- names and links ----

const WS = '\\s\\u2028\\u2029\\ufeff';
/**
 * Control characters become spaces rather than vanishing, so words separated by a tab or line
 * break don't run together. The result may be empty; callers that need a name supply their own
 * fallback.
 */
export function efCleanName(v: unknown, max = EF_APP_NAME_MAX): string {
  let s = v == null ? '' : typeof v === 'string' ? v : safeString(v);
  // eslint-disable-next-line no-control-regex -- control characters are what this strips
  s = s.replace(/[\u0000-\u001f\u007f\u2028\u2029]/g, ' ');
  s = s.replace(new RegExp(`[${WS}]+`, 'g'), ' ').trim();
  // The second trim is needed because the cut can fall just after a space.
  return cutText(s, Math.max(0, max)).trim();
}
/**
 * `String` throws for an object that cannot be converted, such as one without a prototype; an
 * empty name then lets the caller's fallback apply.
 */
function safeString(v: unknown): string {
  try { return String(v); } catch { return ''; }
}

const SCHEME_RE = /^([A-Za-z][A-Za-z0-9+.-]{0,30}):/;
/**
 * Tells a host with a port from a scheme. `example.com:8080` also fits `SCHEME_RE`, with
 * `example.com` as the scheme, but a dotted name followed by a colon and a digit is read as a
 * host.
 */
const HOST_PORT_RE = /^[^:/]*\.[A-Za-z]{2,}:\d/;
const BARE_RE = /^[^/?#:]*\.[A-Za-z]{2,}(?::\d{1,5})?(?:[/?#]|$)/;

/**
 * Returns the link in the form to store, or null. Web links come back normalised by `URL`; links
 * with other accepted schemes come back trimmed but otherwise as typed.
 */
export function efSafeLink(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  let s = v.trim();
  // Spaces, quotes, angle brackets and backslashes are refused before parsing, since `URL` would
  // encode or rewrite some of them instead of failing.
  if (!s || s.length > EF_LINK_MAX || /[\s<>"'`\\]/.test(s)) return null;
  const m = SCHEME_RE.exec(s);
  if (!m || HOST_PORT_RE.test(s)) {
    if (!BARE_RE.test(s)) return null;
    s = 'https://' + s;
  }
  const scheme = (SCHEME_RE.exec(s) as RegExpExecArray)[1].toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    let u: URL;
    try { u = new URL(s); } catch { return null; }
    // A host without a dot, such as `localhost`, and an address with a user name or password are
    // refused.
    if (!u.hostname || !u.hostname.includes('.') || u.username || u.password) return null;
    // Parsing can lengthen a link, as when `é` in a path becomes the six characters `%C3%A9`, so
    // the limit is checked again.
    return u.href.length > EF_LINK_MAX ? null : u.href;
  }
  if (EF_BLOCKED_SCHEMES.includes(scheme)) return null;
  return s;
}

export const efIsWebLink = (v: unknown): boolean => typeof v === 'string' && /^https?:\/\//i.test(v);

/**
 * Gives a web link its shown host and another link its scheme in lower case, so `tel:123` gives
 * `tel`. `Link` stands in when neither can be found.
 */
export function efLinkName(v: unknown): string {
  const s = text(v);
  if (efIsWebLink(s)) {
    return linkHostShown(s) || 'Link';
  }
  const m = SCHEME_RE.exec(s);
  return m ? m[1].toLowerCase() : 'Link';
}

// ---- references ----

export function efSanitizeRef(v: unknown): AppRef | null {
  // Builds a new object from `k`, `id` and `n` alone, so other fields of the input don't reach the
  // document. A bad id refuses the whole reference, while a bad name is only replaced or left out.
  if (!isPlain(v)) return null;
  const k = text(v.k);
  const n = efCleanName(v.n, EF_APP_NAME_MAX);
  if (k === 'cat') {
    const id = text(v.id).trim();
    if (!EF_CAT_RE.test(id)) return null;
    return n ? { k, id, n } : { k, id };
  }
  if (k === 'pkg') {
    const id = text(v.id).trim();
    if (id.length > 150 || !EF_PKG_RE.test(id)) return null;
    // Without a given name the last part of the id serves: `com.x.y` is shown as `y`.
    return { k, id, n: n || efCleanName(id.slice(id.lastIndexOf('.') + 1), EF_APP_NAME_MAX) || cutText(id, EF_APP_NAME_MAX) };
  }
  if (k === 'url') {
    const id = efSafeLink(v.id);
    if (id == null) return null;
    return { k, id, n: n || efCleanName(efLinkName(id), EF_APP_NAME_MAX) || 'Link' };
  }
  return null;
}

/**
 * The identity used for duplicates, removal and ordering, for example `pkg:com.a.b`. Names play no
 * part. The id is used as it stands, so an uncleaned link can give a different key from its stored
 * form.
 */
export function efRefKey(r: unknown): string {
  if (!isPlain(r) || !r.k || !r.id) return '';
  return `${text(r.k)}:${text(r.id)}`;
}

export const efSameRef = (a: unknown, b: unknown): boolean => {
  const ka = efRefKey(a);
  // Without the first test two unusable values would both have the key '' and count as the same.
  return !!ka && ka === efRefKey(b);
};

export function efSanitizeApps(v: unknown, max = EF_MAX_APPS_PER_FOLDER): AppRef[] {
  const out: AppRef[] = [];
  const seen = new Set<string>();
  for (const item of list(v)) {
    // Counts kept entries only, so refused and repeated ones don't use up places.
    if (out.length >= max) break;
    const r = efSanitizeRef(item);
    if (!r) continue;
    const key = efRefKey(r);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(r);
  }
  return out;
}

// ---- folders ----

export const efFolderName = (v: unknown): string => efCleanName(v, EF_NAME_MAX) || 'Folder';

/**
 * Returns at most 18 folders with distinct, well-formed ids. A folder with a bad or repeated id is
 * kept under a new id rather than dropped, so its apps survive.
 */
export function efSanitizeFolders(v: unknown): AppFolder[] {
  const out: AppFolder[] = [];
  const used = new Set<string>();
  for (const item of list(v)) {
    if (out.length >= EF_MAX_FOLDERS) break;
    if (!isPlain(item)) continue;
    let id = text(item.id).trim();
    if (!EF_FOLDER_ID_RE.test(id) || used.has(id)) {
      let i = 1;
      // Checks only ids used so far. After `a`, a second `a` takes `f1`, and a later folder that
      // asks for `f1` is itself moved to `f2`.
      while (used.has('f' + i)) i++;
      id = 'f' + i;
    }
    used.add(id);
    out.push({ id, name: efFolderName(item.name), apps: efSanitizeApps(item.apps) });
  }
  return out;
}

export function efSanitizePins(v: unknown): Record<string, AppRef> {
  const out: Record<string, AppRef> = {};
  if (!isPlain(v)) return out;
  let n = 0;
  for (const key of Object.keys(v)) {
    // The limit follows key order and counts accepted pins, so which ones survive an overfull
    // object depends on the order of its keys.
    if (n >= EF_MAX_PINS) break;
    if (!EF_PIN_KEY_RE.test(key)) continue;
    const r = efSanitizeRef(v[key]);
    if (!r) continue;
    out[key] = r;
    n++;
  }
  return out;
}

/**
 * Keeps the order of the input, which `efSanitizeOrder` needs because that order is the data.
 */
const idList = (v: unknown, allowed: readonly string[]): string[] => {
  const out: string[] = [];
  for (const x of list(v)) if (typeof x === 'string' && allowed.includes(x) && !out.includes(x)) out.push(x);
  return out;
};
export const efSanitizeHide = (v: unknown): string[] => idList(v, EF_HIDE_IDS);
export const efSanitizeOrder = (v: unknown): string[] => idList(v, EF_PRESET_IDS);

export function efSanitizeNames(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isPlain(v)) return out;
  // Walks the presets rather than the input's keys, so unknown ids are ignored and the result has
  // a fixed key order.
  EF_PILLARS.forEach((p, i) => {
    const id = EF_PRESET_IDS[i];
    if (!own(v, id)) return;
    const name = efCleanName(v[id], EF_NAME_MAX);
    // A name equal to the label counts as no rename, which is how typing the label again removes a
    // custom name.
    if (name && name !== p.label) out[id] = name;
  });
  return out;
}

/**
 * Accepts numbers and numeric text, rounded down. Blank text gives NaN instead of the 0 that
 * `Number` would return, and callers treat NaN as unset.
 */
const whole = (v: unknown): number => (typeof v === 'number' ? Math.floor(v) : typeof v === 'string' && v.trim() ? Math.floor(Number(v)) : NaN);

export function efSanitizeHeal(v: unknown): HealRecord | null {
  if (!isPlain(v)) return null;
  const at = whole(v.at);
  if (!Number.isFinite(at) || at <= 0) return null;
  const rec: HealRecord = { at, ids: efSanitizeOrder(v.ids) };
  // Filtering comes before cleaning so that entries with other ids don't use up the folder limit;
  // the shorter limit for copies is applied last.
  const copies = efSanitizeFolders(list(v.copies).filter((c) => isPlain(c) && EF_PRESET_IDS.includes(text(c.id)))).slice(0, EF_HEAL_COPIES_MAX);
  if (copies.length) rec.copies = copies;
  if (v.seen === true) rec.seen = true;
  if (v.undone === true) rec.undone = true;
  if (own(v, 'dock')) {
    const d = whole(v.dock);
    // Zero is a real value here, unlike in `at` and `pv`; 150 becomes 99.
    if (Number.isFinite(d) && d >= 0) rec.dock = Math.min(d, 99);
  }
  if (Array.isArray(v.dockPrev)) {
    const prev: string[] = [];
    for (const x of v.dockPrev) if (typeof x === 'string' && DOCK_RE.test(x) && !prev.includes(x)) prev.push(x);
    // An empty list is kept, so a record with nothing in `dockPrev` stays distinct from one
    // without the field.
    rec.dockPrev = prev.slice(0, 20);
  }
  return rec;
}

export const efEmpty = (): EssentialFolders => ({ favs: [], folders: [], pins: {} });

/**
 * Accepts anything and returns a complete document. Unknown fields disappear, and a damaged field
 * falls back to empty or absent without affecting the others.
 */
export function sanitizeEssentialFolders(v: unknown): EssentialFolders {
  const src = isPlain(v) ? v : {};
  const out: EssentialFolders = {
    favs: efSanitizeApps(src.favs, EF_MAX_FAVS),
    folders: efSanitizeFolders(src.folders),
    pins: efSanitizePins(src.pins),
  };
  const hide = efSanitizeHide(src.hide);
  if (hide.length) out.hide = hide;
  const names = efSanitizeNames(src.names);
  if (Object.keys(names).length) out.names = names;
  const order = efSanitizeOrder(src.order);
  if (order.length) out.order = order;
  const pv = whole(src.pv);
  if (Number.isFinite(pv) && pv > 0) out.pv = Math.min(pv, 1000);
  const heal = efSanitizeHeal(src.heal);
  if (heal) out.heal = heal;
  const at = whole(src.at);
  if (Number.isFinite(at) && at > 0) out.at = at;
  return out;
}

export const efPillarFolderId = (key: unknown): string => 'p' + (key == null ? '' : text(key));
export const efIsPillarFolderId = (id: unknown): boolean => typeof id === 'string' && EF_PRESET_IDS.includes(id);
export const efPillarOf = (key: unknown): PillarPreset | null => EF_PILLARS.find((p) => p.key === key) ?? null;
export const efOwnFolders = (v: unknown): AppFolder[] =>
  list(v).filter((f): f is AppFolder => isPlain(f) && !efIsPillarFolderId(f.id));
/**
 * Covers `pkg` references only; the other kinds are never refused here.
 */
export const efSlotRefused = (r: unknown): boolean =>
  isPlain(r) && r.k === 'pkg' && EF_NEVER_PIN_PKGS.includes(text(r.id).toLowerCase());
/**
 * Shown by default: only a proper `hide` list that contains the id turns it off, so a missing or
 * malformed document still shows it.
 */
export const efSearchShown = (v: unknown): boolean => !(isPlain(v) && Array.isArray(v.hide) && v.hide.includes('q.search'));

export function efStarterPicks(hour: unknown): [string, string] {
  if (typeof hour !== 'number' || !Number.isFinite(hour) || hour < 11) return ['Morning', 'Work'];
  return hour < 17 ? ['Work', 'Move'] : ['Wind down', 'Learn'];
}

export function efStarterFolder(name: unknown, keys?: unknown): { name: string; apps: AppRef[] } | null {
  const s = EF_STARTER_FOLDERS.find((f) => f.name === name);
  if (!s) return null;
  // No list keeps all apps, whereas an empty list keeps none.
  const ok = Array.isArray(keys) ? (k: string) => keys.includes(k) : () => true;
  return { name: s.name, apps: s.apps.filter(ok).map((id) => ({ k: 'cat' as const, id })) };
}

// ---- patches and merge ----

function keyOfTarget(v: unknown): string {
  // Text is taken as a finished key such as `cat:a`. An object is cleaned first, so a link typed
  // in another form still finds its stored entry; a refused one gives '' and removes nothing.
  if (typeof v === 'string') return v;
  if (isPlain(v)) return efRefKey(efSanitizeRef(v));
  return '';
}

/** Applies one patch's operation fields (not `reset` or `ops`) to a cleaned value, in place. */
export function efApplyPatch(doc: EssentialFolders, p: unknown): EssentialFolders {
  // The value must be cleaned already, since untouched fields aren't checked again. Fields apply
  // in the order written here, not in the order of the patch: for favourites that is replace, add,
  // remove, reorder, so one patch can add an app and also place it.
  if (!isPlain(p)) return doc;
  if (Array.isArray(p.favs)) doc.favs = efSanitizeApps(p.favs, EF_MAX_FAVS);
  if (own(p, 'favAdd')) {
    const r = efSanitizeRef(p.favAdd);
    // A full list or a repeat leaves the favourites as they are, including the name already
    // stored.
    if (r && doc.favs.length < EF_MAX_FAVS && !doc.favs.some((f) => efSameRef(f, r))) doc.favs.push(r);
  }
  if (own(p, 'favRemove')) {
    const key = keyOfTarget(p.favRemove);
    if (key) doc.favs = doc.favs.filter((f) => efRefKey(f) !== key);
  }
  if (Array.isArray(p.favOrder)) doc.favs = efReorder(doc.favs, efRefKey, p.favOrder);
  if (Array.isArray(p.folders)) doc.folders = efSanitizeFolders(p.folders);
  if (isPlain(p.folder)) {
    const f = p.folder;
    const id = text(f.id).trim();
    // A malformed id gives -1 and is handled as a new folder, which then receives a repaired id.
    const at = EF_FOLDER_ID_RE.test(id) ? doc.folders.findIndex((x) => x.id === id) : -1;
    if (at >= 0) {
      const old = doc.folders[at];
      // Absent and empty differ here: without `apps` the old apps stay, with `apps: []` the folder
      // is emptied.
      doc.folders[at] = {
        id,
        name: own(f, 'name') ? efFolderName(f.name) : old.name,
        apps: own(f, 'apps') ? efSanitizeApps(f.apps) : old.apps,
      };
    } else if (doc.folders.length < EF_MAX_FOLDERS) {
      // Cleaning the joined list, with the new folder last, lets existing folders keep their ids
      // while the new one gets a free id if needed.
      doc.folders = efSanitizeFolders([...doc.folders, f]);
    }
  }
  if (typeof p.removeFolder === 'string') {
    const id = p.removeFolder;
    doc.folders = doc.folders.filter((f) => f.id !== id);
  }
  if (Array.isArray(p.folderOrder)) doc.folders = efReorder(doc.folders, (f) => f.id, p.folderOrder);
  if (isPlain(p.pins)) {
    const pins = { ...doc.pins };
    let count = Object.keys(pins).length;
    const given = p.pins;
    for (const key of Object.keys(given)) {
      if (!EF_PIN_KEY_RE.test(key)) continue;
      // Only null deletes. A reference that fails cleaning is skipped and leaves the present pin
      // in place. Deleting lowers the count at once, so with 300 pins `{ t1: null, t999: ref }`
      // has room for `t999`, but the reverse key order does not.
      if (given[key] === null) {
        if (own(pins, key)) { delete pins[key]; count--; }
        continue;
      }
      const r = efSanitizeRef(given[key]);
      if (!r) continue;
      if (own(pins, key)) pins[key] = r;
      else if (count < EF_MAX_PINS) { pins[key] = r; count++; }
    }
    doc.pins = pins;
  }
  if (typeof p.hideAdd === 'string' && EF_HIDE_IDS.includes(p.hideAdd) && !(doc.hide ?? []).includes(p.hideAdd)) {
    doc.hide = [...(doc.hide ?? []), p.hideAdd];
  }
  if (typeof p.hideRemove === 'string' && doc.hide) {
    const id = p.hideRemove;
    doc.hide = doc.hide.filter((h) => h !== id);
    if (!doc.hide.length) delete doc.hide;
  }
  if (isPlain(p.presetName) && efIsPillarFolderId(p.presetName.id)) {
    // A missing or blank name, or the label itself, is dropped by the cleaning, which restores the
    // label; other renames are carried over.
    const names = efSanitizeNames({ ...(doc.names ?? {}), [text(p.presetName.id)]: p.presetName.name ?? '' });
    if (Object.keys(names).length) doc.names = names;
    else delete doc.names;
  }
  if (Array.isArray(p.presetOrder)) {
    const order = efSanitizeOrder(p.presetOrder);
    // A list with no preset id in it clears the stored order rather than being ignored.
    if (order.length) doc.order = order;
    else delete doc.order;
  }
  if (p.presetReset === true) {
    // Removes the stored folders of presets, while own folders, favourites and pins stay. The
    // `hide` filter below also covers `q.search`, so a reset brings Search back.
    doc.folders = doc.folders.filter((f) => !efIsPillarFolderId(f.id));
    delete doc.names;
    delete doc.order;
    if (doc.hide) {
      doc.hide = doc.hide.filter((h) => !EF_HIDE_IDS.includes(h));
      if (!doc.hide.length) delete doc.hide;
    }
  }
  if (isPlain(p.heal)) {
    // Splits off the fields a patch may not change on an existing record; only the remaining marks
    // are laid over it. With no record yet, `at` is taken from the patch, but ids and copies start
    // empty.
    const { at, ids, copies, ...marks } = p.heal;
    const rec = doc.heal
      ? efSanitizeHeal({ ...doc.heal, ...marks, at: doc.heal.at, ids: doc.heal.ids, copies: doc.heal.copies })
      : efSanitizeHeal({ ...marks, at, ids: [], copies: [] });
    void ids; void copies;
    // A patch without a usable time creates no record, and null never replaces one that exists.
    if (rec) doc.heal = rec;
  }
  return doc;
}

/**
 * Zero, NaN and a missing time all fall back to the current clock.
 */
const stamp = (t: unknown): number => (typeof t === 'number' && Number.isFinite(t) && t !== 0 ? Math.floor(t) : Date.now());

export function mergeEssentialFolders(prev: unknown, patch: unknown, now?: number): EssentialFolders {
  // An unusable patch counts as empty: the document is still cleaned and stamped.
  const p = isPlain(patch) ? patch : {};
  // Cleaning builds fresh records, so the previous value is never touched.
  let doc = p.reset === true ? efEmpty() : sanitizeEssentialFolders(prev);
  efApplyPatch(doc, p);
  if (Array.isArray(p.ops)) {
    // The cut comes before the type check, so unusable entries count towards the 200. Ops run
    // after the patch's own fields, and an `ops` field inside an op has no effect.
    for (const op of p.ops.slice(0, EF_MAX_OPS)) {
      if (!isPlain(op)) continue;
      // Discards everything built so far, including what the outer patch applied; the op's other
      // fields then work on an empty document.
      if (op.reset === true) doc = efEmpty();
      efApplyPatch(doc, op);
    }
  }
  doc.at = stamp(now);
  return doc;
}

/**
 * Items not named in `wanted` keep their positions, and the named ones are shared out among the
 * places they already held. For A, B, C, D and wanted D, B the places are 1 and 3, giving A, D, C,
 * B.
 */
export function efReorder<T>(items: T[], keyOf: (item: T) => string, wanted: unknown): T[] {
  if (!Array.isArray(items) || !Array.isArray(wanted)) return items;
  const rank = new Map<string, number>();
  // The first mention of a key sets its rank, and later repeats are ignored.
  wanted.forEach((w, i) => { if (typeof w === 'string' && !rank.has(w)) rank.set(w, i); });
  const places: number[] = [];
  const picked: T[] = [];
  items.forEach((it, i) => { if (rank.has(keyOf(it))) { places.push(i); picked.push(it); } });
  picked.sort((a, b) => (rank.get(keyOf(a)) as number) - (rank.get(keyOf(b)) as number));
  const out = items.slice();
  places.forEach((pos, i) => { out[pos] = picked[i]; });
  return out;
}

export function efMove<T>(items: T[], pos: unknown, dir: number): T[] {
  const out = Array.isArray(items) ? items.slice() : [];
  if (typeof pos !== 'number' || !Number.isInteger(pos)) return out;
  // A negative `dir` moves one place back; zero and positive values move one place forward.
  const to = dir < 0 ? pos - 1 : pos + 1;
  if (pos < 0 || pos >= out.length || to < 0 || to >= out.length) return out;
  [out[pos], out[to]] = [out[to], out[pos]];
  return out;
}

/**
 * Reports the lists a patch would shrink by more than half, without applying it. A patch marked
 * `reset` or `replace` states the loss openly and is not examined.
 */
export function efWholeListLoss(prev: unknown, patch: unknown): ('folders' | 'favs')[] | null {
  if (!isPlain(patch) || patch.reset === true || patch.replace === true) return null;
  const doc = sanitizeEssentialFolders(prev);
  const lost: ('folders' | 'favs')[] = [];
  if (Array.isArray(patch.folders) && doc.folders.length) {
    const kept = new Set(patch.folders.filter(isPlain).map((f) => text(f.id).trim()));
    // A folder also named in `removeFolder` is a deliberate removal and isn't counted as lost.
    const gone = doc.folders.filter((f) => !kept.has(f.id) && f.id !== patch.removeFolder).length;
    // Exactly half passes: 2 gone of 4 gives 4 > 4, which is false, while 3 gone gives 6 > 4.
    if (gone * 2 > doc.folders.length) lost.push('folders');
  }
  if (Array.isArray(patch.favs) && doc.favs.length) {
    const kept = new Set(efSanitizeApps(patch.favs, EF_MAX_FAVS).map(efRefKey));
    const gone = doc.favs.filter((f) => !kept.has(efRefKey(f))).length;
    if (gone * 2 > doc.favs.length) lost.push('favs');
  }
  return lost.length ? lost : null;
}

/**
 * True only if each key of the patch deletes something. An unlisted key, such as `replace`, or an
 * empty patch makes it false. `nested` stops the recursion after one level of ops.
 */
export function efIsDeleteOnlyPatch(p: unknown, nested = false): boolean {
  if (!isPlain(p)) return false;
  const keys = Object.keys(p);
  if (!keys.length) return false;
  return keys.every((k) => {
    const v = p[k];
    switch (k) {
      case 'reset': return v === true;
      case 'removeFolder': return typeof v === 'string';
      case 'favRemove': return typeof v === 'string' || isPlain(v);
      case 'pins': return isPlain(v) && Object.keys(v).length > 0 && Object.values(v).every((x) => x === null);
      case 'ops': return !nested && Array.isArray(v) && v.length > 0 && v.every((o) => efIsDeleteOnlyPatch(o, true));
      default: return false;
    }
  });
}

/**
 * Measures the length of the JSON text; null and undefined count as `{}`, because
 * `JSON.stringify(undefined)` gives no string to measure.
 */
export const efTooBig = (v: unknown): boolean => JSON.stringify(v ?? {}).length > EF_MAX_BYTES;
