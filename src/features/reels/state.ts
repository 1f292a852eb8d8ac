// The reel studio's one state record, its saved preferences on this device, its fixed look, and the small
// queries and text helpers every studio screen shares.

import { orvAccountKey } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { escapeHtml } from '../../lib/text';
import type { GalleryGroup, ReelPlan, SlotCell, Step } from '../../lib/reelStudio';
import { orvFeature } from '../../shell/lazy';
import type { CardOptions } from '../../lib/shareCards';

export const REEL_COLOR = '#5BA4DC';

export const reelOn = (): boolean => orvFeature('reel_studio');
export const REEL_PREFS_KEY = 'orv_reel_prefs';
/** A film clapper with a play triangle. */
export const REEL_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">' +
  '<path d="M4 9h16v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z"/><path d="M4 9l-.6-3 15.2-2.6.6 3"/><path d="M8.5 5.6l2 2.6M13.3 4.8l2 2.6"/><path d="M10.5 12v5l4-2.5z"/></svg>';
export const REEL_CARD_NAME: Readonly<Record<string, string>> = {
  workout: 'Workout', streak: 'Streak', level: 'Level', phase: 'Phase', corelume: 'Corelume', top3: 'Top 3', win: 'Today’s win', orv30: 'Day of 30',
};

export type ReelSize = '720' | '1080';
export type ReelTheme = 'dark' | 'light';
export type ReelAudio = 'clips' | 'silent' | 'track';
export interface ReelPrefs { size: ReelSize; theme: ReelTheme; audio: 'clips' | 'silent'; adv: boolean }
export interface ReelPreset { context?: unknown; template?: unknown; day?: unknown; workout?: unknown }

/** One clip or photo taken in; the intake fills in the rest of what it reads. */
export interface ReelClip {
  id: number; kind: 'video' | 'image'; status: 'wait' | 'run' | 'ok' | 'bad'; cell: number | null;
  thumb?: string | null; [k: string]: unknown;
}

export interface ReelState {
  open: boolean; step: Step; ctx: string; preset: ReelPreset | null; clips: ReelClip[]; idc: number; analyzing: boolean;
  tplId: string | null; data: Record<string, unknown>; opts: CardOptions | null; texts: Record<string, string>;
  overlays: Record<string, boolean>; audio: ReelAudio; track: unknown; beat: boolean; bpm: number; size: ReelSize; theme: ReelTheme;
  tab: 'clips' | 'text' | 'data' | 'sound' | 'look'; plan: ReelPlan | null; eng: unknown; ac: unknown; bus: unknown; spk: unknown;
  recDest: unknown; rec: unknown; cancel: boolean; result: unknown; slow: boolean; failed1080: boolean; prefs: ReelPrefs | null;
  cellsDef: SlotCell[]; pool: ReelClip[]; poolTotal: number; target: { cell: number } | { pool: true } | null; photosTip: boolean;
  adv: boolean; natBusy: boolean; gal: GalleryGroup[] | null; lastWorkout: Record<string, unknown> | null; _shown: Step | null; _gather: number; _acct: string | null;
}

const fresh = (): ReelState => ({
  open: false, step: 'gallery', ctx: 'share', preset: null, clips: [], idc: 0, analyzing: false, tplId: null, data: {}, opts: null,
  texts: {}, overlays: {}, audio: 'clips', track: null, beat: false, bpm: 0, size: '720', theme: 'dark', tab: 'clips', plan: null,
  eng: null, ac: null, bus: null, spk: null, recDest: null, rec: null, cancel: false, result: null, slow: false, failed1080: false,
  prefs: null, cellsDef: [], pool: [], poolTotal: 0, target: null, photosTip: false, adv: false, natBusy: false, gal: null, lastWorkout: null, _shown: null, _gather: 0, _acct: null,
});

/** The studio's record. Kept in place for the module's life, so every reader sees the same one. */
export const RL: ReelState = fresh();

/** The record for the signed-in account: another account starts from a clean one, its preferences read again. */
export function reelState(): ReelState {
  const acct = orvAccountKey();
  if (RL._acct !== acct) {
    const keep = { idc: RL.idc, _gather: RL._gather };
    Object.assign(RL, fresh(), keep, { _acct: acct });
  }
  return RL;
}

// ---- preferences ----------------------------------------------------------------------------------------------

export const REEL_PREF_DEFAULTS: Readonly<ReelPrefs> = Object.freeze({ size: '720', theme: 'dark', audio: 'clips', adv: false });

/** Any stored value outside its set reads as its default; unreadable JSON reads as all defaults. */
export function reelReadPrefs(raw: unknown): ReelPrefs {
  const o = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  return {
    size: o.size === '1080' ? '1080' : '720',
    theme: o.theme === 'light' ? 'light' : 'dark',
    audio: o.audio === 'silent' ? 'silent' : 'clips',
    adv: o.adv === true,
  };
}

/** The saved preferences, read once per run. */
export function reelPrefs(): ReelPrefs {
  const st = reelState();
  st.prefs ??= reelReadPrefs(storeGetJson<unknown>(REEL_PREFS_KEY, null));
  return st.prefs;
}

/** Writes all four from the studio's current values; the sound `track` is never saved. */
export function reelSavePrefs(): void {
  const st = reelState();
  const before = reelPrefs();
  const prefs: ReelPrefs = {
    size: st.size === '1080' ? '1080' : '720', theme: st.theme === 'light' ? 'light' : 'dark',
    audio: st.audio === 'track' ? before.audio : st.audio === 'silent' ? 'silent' : 'clips', adv: st.adv === true,
  };
  st.prefs = prefs;
  storeSetJson(REEL_PREFS_KEY, prefs);
}

// ---- queries ------------------------------------------------------------------------------------------------------

/** The read clips that sit in a cell, in cell order: what the reel is made of. */
export const reelGoodClips = (): ReelClip[] =>
  reelState().clips.filter((c) => c.status === 'ok' && c.cell !== null).sort((a, b) => (a.cell ?? 0) - (b.cell ?? 0));
export const reelCellClip = (i: number): ReelClip | null => reelState().clips.find((c) => c.cell === i) ?? null;
export function reelBusy(): boolean {
  const st = reelState();
  return st.analyzing || st.clips.some((c) => c.status === 'wait' || c.status === 'run') || st.pool.length > 0;
}
export function reelFlowState(): { template: string | null; clips: number; analyzing: boolean; plan: ReelPlan | null } {
  const st = reelState();
  return { template: st.tplId, clips: reelGoodClips().length, analyzing: reelBusy(), plan: st.plan };
}

// ---- text helpers -------------------------------------------------------------------------------------------------

export const reelE = (v: unknown): string => escapeHtml(v);
export const reelCap = (v: unknown): string => {
  const s = v == null ? '' : String(v);
  return s ? s[0].toUpperCase() + s.slice(1) : '';
};
export const reelFill = (text: string, vals: Record<string, unknown>): string =>
  String(text ?? '').replace(/\{(\w+)\}/g, (_m, k: string) => (Object.prototype.hasOwnProperty.call(vals ?? {}, k) && vals[k] != null ? String(vals[k]) : ''));
export function reelRgb(hex: unknown): string {
  const m = typeof hex === 'string' ? /^#?([0-9a-fA-F]{6})$/.exec(hex) : null;
  const h = m ? m[1] : REEL_COLOR.slice(1);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).join(',');
}
export const reelSecs = (c: { seconds: number; secondsMax: number }): string =>
  c.secondsMax > c.seconds ? `${c.seconds}-${c.secondsMax} s` : `${c.seconds} s`;
