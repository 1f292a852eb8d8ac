// World themes: the registry packs register with, fetching a pack's script once for every waiter, and putting a
// world on the page and taking it off. A world always sits on the theme colours of the same id.
import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import { WORLDS_FEATURE, isThemeId, isWorldId, type Appearance } from '../../lib/themes';
import type { UnlockEvaluation } from '../../lib/unlocks';
import { th, thEarned, thOn, thPaint, thPref } from './appearance';

export const WD_TIMEOUT_MS = 20000;
const STYLE_ID = 'orv-world-css';
/**
 * An address has to match from start to end, so just a pack file under worlds/ with a version
 * passes: "worlds/cyber.js?v=0" does, another host or folder doesn't.
 */
const ADDR_RE = /^worlds\/[a-z]+\.js\?v=\w+$/;

/**
 * Without `arc` the timer keeps its circle and just the decor is added. `studs` are fractions of
 * the probe path's length, so 0.25 sits a quarter of the way along.
 */
export interface WorldRing {
  viewBox?: string; arc?: string | null; front?: string; studs?: readonly number[];
  decor?: (o: { uid: string }) => string; onArc?: (frac: number, svg: Element, arc: Element) => void;
}
/**
 * `mount` runs on every wdApply, repaints of the same world included, so a pack's mount must bear
 * being called again without an unmount between.
 */
export interface WorldPack {
  id: string; name: string; css: () => string; ring?: WorldRing; PAL?: unknown;
  mount?: () => void; unmount?: () => void;
}

/**
 * `want` is what the last wdPaint asked for and `active` is what the page wears; the two differ
 * while a pack downloads or after it failed.
 */
export interface WdState {
  packs: Record<string, WorldPack>; want: string | null; active: string | null; preview: string | null;
  loading: Record<string, boolean>; failed: Record<string, boolean>; waiters: Record<string, ((ok: boolean) => void)[]>;
  ms: number;
  /** the ring picture's own content while a pack's arc replaces it */
  ringOrig: string | null;
  arcObs: MutationObserver | null;
}

declare module '../../core/state' {
  interface AppState { wd?: WdState }
}

/**
 * Needs an entry for each world id: the section reads the name and line from here without a check.
 */
export const WD_META: Readonly<Record<string, { name: string; line: string }>> = Object.freeze({
  medieval: { name: 'Medieval', line: 'A shield for your task ring, stone and parchment, gilt-cornered plaques and heraldic badges.' },
  cyber: { name: 'Cyber', line: 'An instrument ring with ticks and brackets, chamfered panels and a circuit grid.' },
  nature: { name: 'Nature', line: 'A cut-log task ring with a growing vine, living wood, leaf-cut cards and paper grain.' },
});

declare const __ORV_WORLD_V__: Readonly<Record<string, string>> | undefined;

/** A pack's version stamp, from the build; packs not built get one that no file answers to. */
function stamp(id: string): string {
  // typeof is the one way to ask for a name that may not be defined at all; reading it directly
  // would throw.
  const v = typeof __ORV_WORLD_V__ === 'undefined' ? undefined : __ORV_WORLD_V__[id];
  return typeof v === 'string' && /^\w+$/.test(v) ? v : '0';
}

/**
 * The keys also serve as the list of ids that register and wdLoad accept.
 */
export const WD_PACKS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(['medieval', 'cyber', 'nature'].map((id) => [id, `worlds/${id}.js?v=${stamp(id)}`])),
);

const blank = (): WdState => ({ packs: {}, want: null, active: null, preview: null, loading: {}, failed: {}, waiters: {}, ms: 0, ringOrig: null, arcObs: null });

export function wdS(): WdState {
  if (!S.wd) S.wd = blank();
  return S.wd;
}

export function wdOn(): boolean {
  return orvFeature(WORLDS_FEATURE) && thOn();
}

export function wdForced(): boolean {
  try {
    return typeof matchMedia === 'function' && matchMedia('(forced-colors: active)').matches;
  } catch {
    return false;
  }
}

/**
 * A theme being previewed hides any world. Otherwise a previewed world goes before the saved one:
 * preview "cyber" over a saved "nature" gives "cyber". An id that is no world gives null.
 */
export function wdWorldOf(pref: Appearance | null): string | null {
  if (!wdOn() || th.preview) return null;
  const w = wdS().preview ?? pref?.world;
  return isWorldId(w) ? w : null;
}

/**
 * A world's id doubles as the id of its theme colours, so a shown world overrides the saved theme,
 * and an unknown theme falls back to "default".
 */
export function wdPainted(pref: Appearance): string {
  return wdWorldOf(pref) ?? (isThemeId(pref.theme) ? pref.theme : 'default');
}

export const wdShowing = (): string | null => wdWorldOf(thPref());

export function wdEarned(id: string, ev?: UnlockEvaluation): boolean {
  return thEarned(id, ev);
}

/**
 * The list is emptied before the waiters are called, so one that calls wdLoad again joins a new
 * list and isn't answered twice.
 */
function settle(id: string, ok: boolean): void {
  const s = wdS();
  const waiting = s.waiters[id] ?? [];
  s.waiters[id] = [];
  for (const w of waiting) {
    try { w(ok); } catch { /* one waiter's failure is its own */ }
  }
}

function register(pack: unknown): void {
  if (!pack || typeof pack !== 'object') return;
  const p = pack as WorldPack;
  // hasOwn keeps out names every object inherits, such as "constructor".
  if (typeof p.id !== 'string' || !Object.hasOwn(WD_PACKS, p.id)) return;
  const s = wdS();
  s.packs[p.id] = p;
  s.loading[p.id] = false;
  s.failed[p.id] = false;
  // Comes last, so waiters already find the pack stored and the marks cleared.
  settle(p.id, true);
}

export const ORVWORLD = Object.freeze({ register });

/**
 * Does nothing once the pack is there. Clearing `loading` is what lets a later wdLoad try again
 * with a new script.
 */
function fail(id: string): void {
  const s = wdS();
  if (s.packs[id]) return;
  s.loading[id] = false;
  s.failed[id] = true;
  settle(id, false);
  optCall('thRender');
}

export function wdLoad(id: string): Promise<boolean> {
  const s = wdS();
  if (s.packs[id]) return Promise.resolve(true);
  const addr = Object.hasOwn(WD_PACKS, id) ? WD_PACKS[id] : '';
  if (!ADDR_RE.test(addr)) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    // The waiter joins before the loading check, so a call during a download is answered along
    // with the first.
    (s.waiters[id] ??= []).push(resolve);
    if (s.loading[id]) return;
    s.loading[id] = true;
    s.failed[id] = false;
    const el = document.createElement('script');
    el.src = addr;
    el.async = true;
    el.setAttribute('data-orv-world', id);
    const timer = setTimeout(() => fail(id), WD_TIMEOUT_MS);
    // The load event comes after the script has run, so a pack that isn't registered by now counts
    // as failed without waiting for the timer.
    el.onload = () => { clearTimeout(timer); if (!wdS().packs[id]) fail(id); };
    el.onerror = () => { clearTimeout(timer); fail(id); };
    document.head.appendChild(el);
  });
}

/**
 * The pack's own unmount goes first, while its style and the page attribute are still in place.
 * `want` and `preview` stay as they are; callers change those.
 */
export function wdUnapply(): void {
  const s = wdS();
  const pack = s.active ? s.packs[s.active] : undefined;
  try { pack?.unmount?.(); } catch { /* taken off all the same */ }
  optCall('wdUnmountRing');
  document.getElementById(STYLE_ID)?.remove();
  document.documentElement.removeAttribute('data-orv-world');
  s.active = null;
}

/**
 * Needs the pack registered already and does nothing otherwise; wdPaint sees to the download.
 */
export function wdApply(id: string, ring: boolean): void {
  const s = wdS();
  const pack = s.packs[id];
  if (!pack) return;
  const t0 = performance.now();
  if (s.active && s.active !== id) wdUnapply();
  let style = document.getElementById(STYLE_ID);
  if (!style) {
    style = document.createElement('style');
    style.id = STYLE_ID;
    document.head.appendChild(style);
  }
  // Repainting the same world leaves its style text alone.
  if (style.getAttribute('data-wd') !== id) {
    // The id is set even when css() fails, so the text isn't tried again until the world has been
    // taken off.
    style.setAttribute('data-wd', id);
    let text = '';
    try { text = String(pack.css()); } catch { text = ''; }
    style.textContent = text;
  }
  document.documentElement.setAttribute('data-orv-world', id);
  s.active = id;
  if (ring && pack.ring) optCall('wdMountRing', pack);
  else optCall('wdUnmountRing');
  try { pack.mount?.(); } catch { /* the world stays on */ }
  // Kept to a tenth of a millisecond: 3.27 becomes 3.3. The time includes taking off the former
  // world.
  s.ms = Math.round((performance.now() - t0) * 10) / 10;
}

export function wdPaint(pref: Appearance | null): void {
  const s = wdS();
  const want = pref && !wdForced() ? wdWorldOf(pref) : null;
  // Stored before any download starts, because the callback below compares against it.
  s.want = want;
  if (!want) {
    if (s.active) wdUnapply();
    return;
  }
  const ring = pref?.ring !== 'classic';
  if (s.packs[want]) {
    wdApply(want, ring);
    return;
  }
  void wdLoad(want).then((ok) => {
    // The wanted world may have changed while the pack downloaded.
    if (ok && wdS().want === want) wdApply(want, ring);
    optCall('thRender');
  });
}

/**
 * True when no world is wanted or the wanted one is on; false during a download and after a failed
 * one.
 */
export const wdReady = (): boolean => wdS().want === null || wdS().active === wdS().want;

/**
 * When worlds are off for this user the preview is dropped too, or it would come back once they
 * are on again.
 */
export function wdOnUser(): void {
  if (!wdOn()) {
    wdS().preview = null;
    wdUnapply();
    return;
  }
  thPaint(thPref());
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVWORLD: typeof ORVWORLD; WD_PACKS: typeof WD_PACKS; WD_META: typeof WD_META; wdS: typeof wdS; wdForced: typeof wdForced;
    wdWorldOf: typeof wdWorldOf; wdPainted: typeof wdPainted; wdEarned: typeof wdEarned;
    wdLoad: typeof wdLoad; wdApply: typeof wdApply; wdUnapply: typeof wdUnapply; wdReady: typeof wdReady; wdOnUser: typeof wdOnUser;
  }
}

/**
 * Other modules reach these by name through optCall, so this has to run before such calls can have
 * an effect.
 */
export function wdStart(): void {
  wdS();
  expose({
    ORVWORLD, WD_PACKS, WD_META, wdS, wdOn, wdForced, wdWorldOf, wdPainted, wdShowing, wdEarned, wdLoad, wdPaint, wdApply,
    wdUnapply, wdReady, wdOnUser,
  });
}
