// The appearance preference of the signed-in account: its device copy (in the exact form the early boot step
// reads), painting it on the page root, loading and saving it, and the earned rule of themes.
import { expose, optCall } from '../../core/expose';
import { S, orvAccountKey } from '../../core/state';
import { req } from '../../core/req';
import { storeGet, storeSet } from '../../core/store';
import { orvFeature } from '../../shell/lazy';
import { THEME_CSS_KEY, THEME_SHEET_META, themeSheet } from '../../shell/boot/firstPaint';
import { escapeHtml } from '../../lib/text';
import {
  ORVTH, THEMES_FEATURE, isWorldId, paintedTheme, sanitizeAppearance, themeCss, themeOf, themeUnlockId, type Appearance,
} from '../../lib/themes';
import { pfnPhaseProgress } from '../../lib/phaseProgress';
import { evaluateUnlocks, ulHow, type EvaluatedUnlock, type UnlockEvaluation } from '../../lib/unlocks';

export const TH_KEY = 'orv_appearance';
const NOT_EARNED = 'Those theme colours are not earned yet';

/**
 * State of one account: `for` is the key it belongs to, and loaded says that its load was started.
 * preview is a theme id that is painted over pref without being saved.
 */
export interface ThState { for: string | null; pref: Appearance | null; loaded: boolean; preview: string | null }
export const th: ThState = { for: null, pref: null, loaded: false, preview: null };

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Strictly true, so when the world code is not there the answer is simply no.
 */
const worldsOn = (): boolean => optCall('wdOn') === true;

export function thOn(): boolean {
  return orvFeature(THEMES_FEATURE);
}

/**
 * Gives null for a missing, broken or non-record copy. It does not look at whose copy it is, so
 * callers that act for an account compare uid themselves.
 */
export function thLocal(): Rec | null {
  try {
    const v: unknown = JSON.parse(storeGet(TH_KEY) || 'null');
    return isRec(v) ? v : null;
  } catch {
    return null;
  }
}

export function thPref(): Appearance {
  return th.pref ?? sanitizeAppearance(thLocal());
}

/**
 * Anything but 'light' counts as dark, a missing attribute included.
 */
export function thMode(): 'dark' | 'light' {
  return document.documentElement.getAttribute('data-theme') === 'light' ? 'light' : 'dark';
}

/** The theme whose colours a preference paints: its world only while world themes are on. */
function paintedId(p: Appearance): string {
  return worldsOn() ? paintedTheme(p) : p.theme;
}

export function thSaveLocal(pref: unknown, extra: Rec = {}): void {
  const p = sanitizeAppearance(pref);
  const t = themeOf(paintedId(p));
  // The bar colours of both modes are stored, so the early step can set the right one without the
  // theme list.
  const copy: Rec = { ...p, on: true, uid: orvAccountKey(), metaD: t.dark['th-meta'], metaL: t.light['th-meta'] };
  if (worldsOn() && isWorldId(p.world)) copy.wt = p.world;
  try {
    // extra is spread last so that it can add to the copy or override it. The pending mark lives
    // there: a save without extra rewrites the whole copy and so clears it.
    storeSet(TH_KEY, JSON.stringify({ ...copy, ...extra }));
  } catch { /* the page still themes from memory */ }
}

export function thAfterMode(): void {
  // Reads the painted theme from the root and not from th.pref, so the bar also fits a preview. It
  // must run after either the theme attribute or the mode changes.
  const id = document.documentElement.getAttribute('data-orv-theme');
  const meta = themeOf(id)[thMode()]['th-meta'];
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', meta);
}

/** Keeps this build's theme style text on the device once, so the next start wears it without a fetch. */
function keepSheetCopy(): void {
  const path = document.querySelector(`meta[name="${THEME_SHEET_META}"]`)?.getAttribute('content');
  if (!path) return;
  try {
    const had: unknown = JSON.parse(storeGet(THEME_CSS_KEY) || 'null');
    // The path identifies the build's sheet: the same path means the copy is current, a different
    // one replaces it.
    if (isRec(had) && had.path === path) return;
    storeSet(THEME_CSS_KEY, JSON.stringify({ path, css: themeCss() }));
  } catch { /* the next start fetches the sheet */ }
}

function setAttr(name: string, value: string | null): void {
  const root = document.documentElement;
  if (value === null) root.removeAttribute(name);
  else root.setAttribute(name, value);
  // The themes' colours live in a sheet of their own that a default-look page never loaded.
  if (name === 'data-orv-theme' && value !== null) {
    themeSheet(document);
    keepSheetCopy();
  }
}

export function thPaint(pref: unknown): void {
  // Null means clear everything. This has to be noted before sanitizing, which turns null into an
  // ordinary preference.
  const given = pref !== null && pref !== undefined;
  const p = sanitizeAppearance(pref);
  const fromWorld: unknown = th.preview ? null : optCall('wdPainted', p);
  // A preview wins over all else; next comes the id that the world code gives, and if that is no
  // string, the preference's own theme.
  const id = th.preview ?? (typeof fromWorld === 'string' ? fromWorld : paintedId(p));
  // The default look carries no attributes at all, so a classic ring or cel is painted just along
  // with another theme.
  const on = given && themeOf(id).id !== 'default';
  // Only ids from the theme list ever become attribute values.
  setAttr('data-orv-theme', on ? themeOf(id).id : null);
  setAttr('data-orv-ring', on && p.ring === 'classic' ? 'classic' : null);
  setAttr('data-orv-cel', on && p.cel === 'classic' ? 'classic' : null);
  // Comes after the attributes are set because it reads data-orv-theme back from the root.
  thAfterMode();
  optCall('wdPaint', given ? p : null);
}

function putBody(p: Appearance): Rec {
  const body: Rec = { theme: p.theme, ring: p.ring, cel: p.cel };
  // While worlds are on, having none is sent as 'none' so that the save states it outright; while
  // they are off the field is left out and the save says nothing about it.
  if (worldsOn()) body.world = isWorldId(p.world) ? p.world : 'none';
  return body;
}

/**
 * Resolves to true when the server confirmed, false when it refused the choice as not earned, and
 * null when the outcome is unknown. It does not paint on success, so the caller paints the new
 * choice.
 */
export async function thPut(pref: unknown, opts: { quiet?: boolean } = {}): Promise<boolean | null> {
  const p = sanitizeAppearance(pref);
  // Marked before the request leaves, so if the page closes or the answer is lost, thOnUser or the
  // online event can send it again.
  thSaveLocal(p, { pending: true });
  const body = putBody(p);
  const res: unknown = await req('PUT', '/preferences/appearance', body, { silent: true });
  if (isRec(res) && isRec(res.data)) {
    th.pref = sanitizeAppearance(res.data);
    // Saving without the extra argument removes the pending mark.
    thSaveLocal(th.pref);
    return true;
  }
  if (isRec(res) && res.code === 'not_earned') {
    const back: Appearance = { ...p };
    // Takes back just what was refused: the world if one was sent, otherwise the theme. So cyber
    // with a classic ring becomes default with a classic ring.
    if (typeof body.world === 'string' && body.world !== 'none') delete back.world;
    else back.theme = 'default';
    th.pref = back;
    thSaveLocal(back);
    thPaint(back);
    // Resends in the background pass quiet, so nobody sees a message about a choice made earlier.
    if (!opts.quiet) optCall('toast', typeof res.message === 'string' && res.message ? res.message : NOT_EARNED);
    return false;
  }
  // The pending copy stays on the device and th.pref is left alone until a later try settles it.
  return null;
}

async function load(): Promise<void> {
  const res: unknown = await req('GET', '/preferences/appearance', undefined, { silent: true });
  // A pending copy is newer than the server's; its own save carries it.
  if (!isRec(res) || !thOn() || thLocal()?.pending === true) return;
  // This answer is the preference itself, while the answer to the PUT wraps it in data.
  th.pref = sanitizeAppearance(res);
  thSaveLocal(th.pref);
  // A running preview keeps the page; the loaded preference is stored but not painted over it.
  if (!th.preview) thPaint(th.pref);
  optCall('thRender');
}

export function thOnUser(): void {
  const key = orvAccountKey();
  // Another account starts from nothing. The fields are reset in place because other modules hold
  // this same object.
  if (key !== th.for) Object.assign(th, { for: key, pref: null, loaded: false, preview: null });
  if (!thOn()) {
    th.pref = null;
    const local = thLocal();
    // The copy is marked off and not deleted, so the choice itself stays on the device.
    if (local?.on === true) {
      try { storeSet(TH_KEY, JSON.stringify({ ...local, on: false })); } catch { /* kept as it was */ }
    }
    if (document.documentElement.hasAttribute('data-orv-theme')) thPaint(null);
    return;
  }
  const local = thLocal();
  // Started before the load below, so the PUT goes out ahead of the GET. A copy stamped with
  // another account's key is never sent.
  if (local?.pending === true && (local.uid === key)) void thPut(local, { quiet: true });
  if (!th.pref) {
    // Another account's copy counts as none, which gives the default preference and clears
    // whatever was painted. A pref that thInit already adopted skips this step and its repaint.
    th.pref = sanitizeAppearance(local && local.uid === key ? local : null);
    thPaint(th.pref);
  }
  if (th.loaded) return;
  // Set before the request, so calls that come in while it runs do not start a second load for the
  // same account.
  th.loaded = true;
  void load();
}

function onOnline(): void {
  const local = thLocal();
  if (local?.pending === true && thOn() && local.uid === orvAccountKey()) void thPut(local, { quiet: true });
}

export function thEv(): UnlockEvaluation {
  // The fuller user data wins over the signed-in user, and with neither the evaluation runs on an
  // empty record.
  const u = (S.userData ?? S.user ?? {}) as Rec;
  const ea = isRec(u.early_access) ? u.early_access : {};
  let phasePct = 0;
  try {
    phasePct = Number(pfnPhaseProgress(u).pct) || 0;
  } catch { /* counts as 0 */ }
  return evaluateUnlocks({
    phase: u.phase_number, phasePct,
    pillars: Array.isArray(u.unlocked_pillars) ? u.unlocked_pillars.length : S.unlocked.length,
    xp: u.xp, features: u.features, usage: u.theme_usage, founder: ea.founder === true,
  });
}

/**
 * Pass ev when asking about several themes, or each call evaluates all unlocks again. Null means
 * that the id has no unlock or that the evaluation does not list it.
 */
export function thItem(id: string, ev?: UnlockEvaluation): EvaluatedUnlock | null {
  const uid = themeUnlockId(id);
  if (!uid) return null;
  return (ev ?? thEv()).items.find((i) => i.id === uid) ?? null;
}

export function thEarned(id: string, ev?: UnlockEvaluation): boolean {
  // The default theme needs no unlock, so it is answered without an evaluation.
  return id === 'default' || thItem(id, ev)?.earned === true;
}

export function thHow(item: EvaluatedUnlock | null): string {
  return item ? ulHow(item) : '';
}

/** "Dark · Cyber": the device's mode and the painted theme's name. */
export function thSummary(): string {
  const mode = thMode() === 'light' ? 'Light' : 'Dark';
  // Names the theme of the stored preference, world included, but not a running preview. The name
  // is escaped, so the result can go into markup.
  return `${mode} · ${escapeHtml(themeOf(paintedId(thPref())).name)}`;
}

export function thAppearanceStart(): void {
  // The named handler makes repeated calls harmless, as the browser adds the same listener once.
  window.addEventListener('online', onOnline);
}

/** At load: adopts what the early boot step painted, sets the bar colour, and catches up with a user record. */
export function thInit(): void {
  try {
    const local = thLocal();
    // Both conditions are needed: the attribute shows that the early step really painted. Adopting
    // the copy without it would make thOnUser skip its paint and leave the page in the default
    // look.
    if (local?.on === true && document.documentElement.hasAttribute('data-orv-theme')) th.pref = sanitizeAppearance(local);
    thAfterMode();
    // A user record may have arrived before this code was loaded, in which case its thOnUser call
    // is made up for here.
    if (S.userData) thOnUser();
  } catch { /* the page keeps the look it has */ }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    thLocal: typeof thLocal; thPref: typeof thPref; thMode: typeof thMode; thSaveLocal: typeof thSaveLocal;
    thPaint: typeof thPaint; thPut: typeof thPut; thEv: typeof thEv; thItem: typeof thItem; thEarned: typeof thEarned;
    thHow: typeof thHow; thSummary: typeof thSummary; ORVTH: typeof ORVTH; thInit: typeof thInit; thOnUser: typeof thOnUser; thAfterMode: typeof thAfterMode;
    wdOn: () => boolean; wdPaint: (p: Appearance | null) => void;
    thRender: () => void;
  }
}

expose({ thLocal, thPref, thMode, thSaveLocal, thPaint, thAfterMode, thOnUser, thInit, thPut, thEv, thItem, thEarned, thHow, thSummary, ORVTH });
