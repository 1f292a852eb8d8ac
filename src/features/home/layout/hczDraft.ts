// The Customize Home draft: what the sheet edits until Save. It holds the layout's parts and guide mode's bell,
// Take a break and Social keys, and computes the Home it would make.

import { optCall, optFn } from '../../../core/expose';
import { HOME_ORDER_DEFAULT, ORVHOME, type HomeEffective, type HomeHideKey } from '../../../lib/homeLayout';
import { hczState, hczView } from './hczStore';

export type GmKey = 'bell' | 'break' | 'social';
export const GM_KEYS: readonly GmKey[] = ['bell', 'break', 'social'];

export interface HczDraft extends Pick<HomeEffective, 'order' | 'gestures' | 'coach' | 'pillarHold' | 'keep' | 'dock' | 'dockItems' | 'dockSize'> {
  /**
   * Only hidden parts have an entry, so showing a part again means removing its key, not storing
   * false.
   */
  hide: Partial<Record<HomeHideKey, true>>;
  home: Record<GmKey, boolean>;
  homeDirty: Partial<Record<GmKey, true>>;
  homeReset: boolean;
  reset: boolean;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const HOME_FALLBACK = { bell: true, break: true, social: false, apps: true, gear: true } as const;
export type RevealHome = Record<keyof typeof HOME_FALLBACK, boolean>;

/**
 * Reads guide mode's Home keys out of a view, or gives null when the view has no `home` record.
 * Missing or non-boolean values keep the fallback: `{ bell: false, gear: 'x' }` gives bell false,
 * gear true and social false.
 */
const homeOf = (view: unknown): RevealHome | null => {
  if (!isRec(view) || !isRec(view.home)) return null;
  const h = view.home;
  const out: RevealHome = { ...HOME_FALLBACK };
  for (const k of Object.keys(out) as (keyof RevealHome)[]) if (typeof h[k] === 'boolean') out[k] = h[k] as boolean;
  return out;
};

/** Guide mode's Home keys: as its stage alone would place them (`stage`), else as Home shows them now. */
export function hczRevealHome(stage: boolean): RevealHome {
  // All three guide-mode functions are needed to work out the stage's answer; with one absent, or
  // after a throw or an unusable result, the current view is used instead.
  if (stage && optFn('computeReveal') && optFn('gmFacts') && optFn('gmPrefs')) {
    try {
      const prefs = optCall('gmPrefs');
      // Blanking `home` on a copy leaves the user's own key choices out, so the stage decides
      // alone and the prefs object itself is not changed.
      const own = isRec(prefs) ? { ...prefs, home: undefined } : prefs;
      const h = homeOf(optCall('computeReveal', own, optCall('gmFacts')));
      if (h) return h;
    } catch {
      /* the current view below */
    }
  }
  return homeOf(hczView()) ?? { ...HOME_FALLBACK };
}

/**
 * Fills missing parts of a stored layout with defaults and spreads `hide`, `gestures` and `keep`
 * into new objects, so edits to the draft do not write into the layout. The pillar hold is off
 * only when stored as false.
 */
export function hczDraftFrom(layout: unknown): HczDraft {
  const l = ORVHOME.sanitizeHomeLayout(layout);
  const h = hczRevealHome(false);
  return {
    hide: { ...(l.hide ?? {}) },
    order: ORVHOME.normalizeOrder(l.order),
    gestures: { ...(l.gestures ?? {}) },
    coach: l.coach ?? 'both',
    pillarHold: l.pillar_hold !== false,
    keep: { ...(l.keep ?? {}) },
    dock: typeof l.dock === 'boolean' ? l.dock : null,
    dockItems: Array.isArray(l.dock_items) ? [...l.dock_items] : null,
    dockSize: l.dock_size === 'roomy' ? 'roomy' : 'compact',
    home: { bell: h.bell, break: h.break, social: h.social },
    homeDirty: {},
    homeReset: false,
    reset: false,
  };
}

/**
 * Takes the keys from the stage, not from Home as it looks now, and raises both reset flags.
 */
export function hczDefaultDraft(): HczDraft {
  const h = hczRevealHome(true);
  return {
    hide: {}, order: [...HOME_ORDER_DEFAULT], gestures: {}, coach: 'both', pillarHold: true, keep: {},
    dock: null, dockItems: null, dockSize: 'compact',
    home: { bell: h.bell, break: h.break, social: h.social }, homeDirty: {}, homeReset: true, reset: true,
  };
}

export const linksLive = (): boolean => !!optFn('linksLive') && optCall('linksLive') === true;

/** The Home this draft would make. */
export function hczDraftEffective(d: HczDraft): HomeEffective {
  const base = homeOf(hczView()) ?? { ...HOME_FALLBACK };
  // Social stays off while links are not live, even if the draft turns it on; apps and gear, which
  // the draft does not hold, come from the current view.
  const view = { home: { ...base, bell: d.home.bell, break: d.home.break, social: linksLive() ? d.home.social : false } };
  return ORVHOME.computeHomeLayout({
    hide: d.hide, order: d.order, gestures: d.gestures, coach: d.coach, pillar_hold: d.pillarHold, keep: d.keep,
  }, view);
}

export function hczDraft(): HczDraft | null {
  const d = hczState().draft;
  return isRec(d) ? (d as unknown as HczDraft) : null;
}

export function setDraft(d: HczDraft | null): void {
  hczState().draft = d;
}

