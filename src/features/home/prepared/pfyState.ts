// Prepared cards' shared ground: the module's state (afresh for each session token), its gates, the synced scope
// `prepared`, the kept copy of tomorrow and its checklists, and the Home repaint.

import { addDaysToDateStr, localDateStr } from '../../../lib/dates';
import { isRecord } from '../../../lib/guards';
import { ORVPREP, PRACTICE_TASK_RE } from '../../../lib/prepared';
import { offline } from '../../../core/offlineLayer';
import { optCall, optFn, optGet, type OrvGlobals } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { storeGetJson, storeSetJson } from '../../../core/store';
import { orvFeature } from '../../../shell/lazy';

export const PFY_FLAG = 'prepared_cards';
export const PFY_COLOR = '#8E7CF0';
export const PFY_TMR_KEY = 'orv_pfy_tomorrow';
export const PFY_TMR_MAX = 80;
export const PFY_TMR_FRESH_MS = 20 * 60 * 1000;
export const PFY_STORE_LOAD_MS = 6000;

type Rec = Record<string, unknown>;

export interface KeptTomorrow {
  date: string;
  at: number;
  tasks: Rec[];
}

export interface PlanSummary {
  name: string;
  ingredients: unknown[];
}

export interface ChipMeta {
  kind: 'leave' | 'tomorrow';
  key?: string;
  phase?: 'soon' | 'now';
}

export interface PfyState {
  tok: string | null;
  plans: PlanSummary[] | null;
  plansAt: number;
  plansLoading: Promise<PlanSummary[]> | null;
  tmr: KeptTomorrow | null;
  tmrLoading: Promise<KeptTomorrow | null> | null;
  tmrTry: number;
  groceryLoading: Promise<void> | null;
  groceryTried: boolean;
  done: Record<string, string>;
  showAll: boolean;
  win: { html: string; meta: ChipMeta | null };
}

declare module '../../../core/state' {
  interface AppState {
    pfy?: PfyState;
  }
}

type ScopeStore = ReturnType<OrvGlobals['tfStore']>;

const fresh = (tok: string | null): PfyState => ({
  tok, plans: null, plansAt: 0, plansLoading: null, tmr: null, tmrLoading: null, tmrTry: 0, groceryLoading: null,
  groceryTried: false, done: {}, showAll: false, win: { html: '', meta: null },
});

/** The module state of the signed-in account; a new session token starts it afresh. */
export function pfyState(): PfyState {
  const tok = S.token ?? null;
  if (!S.pfy || S.pfy.tok !== tok) S.pfy = fresh(tok);
  return S.pfy;
}

let store: ScopeStore | null = null;

/** The synced scope `prepared`: local first, merged to the server half a second after a change. */
export function pfyStore(): ScopeStore | null {
  if (store) return store;
  const make = optGet('tfStore');
  store = typeof make === 'function' ? make('prepared') : null;
  return store;
}

/** A stored entry, as clean as the rules make it (a device copy may be stale or hand-edited). */
export function pfyEntry<K extends 'athome' | 'again_grocery' | 'tomorrow' | 'tomorrow_card'>(key: K) {
  return ORVPREP.sanitizePreparedEntry(key, pfyStore()?.get(key));
}

export function pfySave(key: 'athome' | 'again_grocery' | 'tomorrow' | 'tomorrow_card', value: unknown): void {
  pfyStore()?.save(key, value);
}

// The gates.
export const pfyFeat = (): boolean => orvFeature(PFY_FLAG);

export function pfyStageOk(): boolean {
  if (!optFn('gmView')) return true;
  const view = optCall('gmView') as { mode?: unknown; guide?: unknown; stage?: unknown } | null | undefined;
  if (!isRecord(view)) return true;
  const guide = view.guide === true || view.mode === 'guide';
  return !guide || (typeof view.stage === 'number' && view.stage >= 1);
}

/** Quick actions' state of the signed-in account, or null (not loaded, or another account's). */
export const pfyAx = (): NonNullable<typeof S.ax> | null => (S.ax && S.ax.tok === (S.token ?? null) ? S.ax : null);

export const pfyPaused = (): boolean => !!pfyAx()?.paused;

export const pfyOn = (): boolean => !!S.token && pfyFeat() && !pfyPaused() && pfyStageOk();

export function pfyOffline(): boolean {
  if (offline()?.isOffline?.()) return true;
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Forgets the slot's painted markup and paints it again. */
export function pfyRepaintHome(): void {
  const ax = pfyAx();
  if (ax) ax.slotHtml = null;
  optCall('axPaintHome');
}

// Tomorrow.

/** The rhythm day plus one: between midnight and the wake time, tomorrow is the calendar's today. */
export function pfyTomorrowDate(now: number = Date.now()): string {
  const day = optCall('rhythmDayKey', now);
  return addDaysToDateStr(typeof day === 'string' && day ? day : localDateStr(new Date(now)), 1);
}

export function pfyDayName(date: string): string {
  try {
    const d = new Date(date + 'T12:00:00');
    if (Number.isNaN(d.getTime())) return 'Tomorrow';
    return d.toLocaleDateString(undefined, { weekday: 'long' }) || 'Tomorrow';
  } catch {
    return 'Tomorrow';
  }
}

const ORNONE = ['routineId', 'priority', 'goalId', 'focus', 'place', 'travelMinutes', 'checkin', 'pillar'] as const;
const ASIS = ['taskId', 'name', 'startTime', 'endTime', 'durationMinutes', 'taskType', 'status'] as const;

/** Only the fields the rules read. */
export function pfySlim(t: Rec): Rec {
  const out: Rec = {};
  for (const k of ASIS) out[k] = t[k];
  for (const k of ORNONE) if (t[k] !== undefined && t[k] !== null) out[k] = t[k];
  out.isAntiGoal = !!t.isAntiGoal;
  if (typeof t.sourceReminderKey === 'string' && PRACTICE_TASK_RE.test(t.sourceReminderKey)) out.sourceReminderKey = t.sourceReminderKey;
  return out;
}

export function pfyKeepTomorrow(date: string, tasks: unknown): void {
  if (!date || !Array.isArray(tasks)) return;
  const kept: KeptTomorrow = { date, at: Date.now(), tasks: tasks.filter(isRecord).slice(0, PFY_TMR_MAX).map(pfySlim) };
  pfyState().tmr = kept;
  storeSetJson(PFY_TMR_KEY, kept);
}

const isKept = (v: unknown): boolean =>
  isRecord(v) && typeof v.date === 'string' && Array.isArray(v.tasks) && typeof v.at === 'number';

export function pfyCachedTomorrow(date: string): KeptTomorrow | null {
  const st = pfyState();
  if (st.tmr && st.tmr.date === date) return st.tmr;
  const dev = storeGetJson<KeptTomorrow | null>(PFY_TMR_KEY, null, isKept);
  if (dev && dev.date === date) {
    const kept = { ...dev, tasks: dev.tasks.filter(isRecord) };
    st.tmr = kept;
    return kept;
  }
  return null;
}

export function pfyLoadTomorrow(date: string): Promise<KeptTomorrow | null> {
  const st = pfyState();
  if (st.tmrLoading) return st.tmrLoading;
  const kept = pfyCachedTomorrow(date);
  if (pfyOffline() || (kept && Date.now() - kept.at < PFY_TMR_FRESH_MS)) return Promise.resolve(kept);
  const run = (async (): Promise<KeptTomorrow | null> => {
    try {
      const answer: unknown = await req('POST', '/user-projects', { date, today: localDateStr(new Date(Date.now())) }, { silent: true });
      // An answer for the account signed in before stays out of this one's copy.
      if (pfyState() === st && isRecord(answer) && Array.isArray(answer.data)) pfyKeepTomorrow(date, answer.data);
    } catch {
      // a failed load keeps what was kept
    }
    return pfyState() === st ? pfyCachedTomorrow(date) : null;
  })();
  st.tmrLoading = run;
  void run.finally(() => {
    if (st.tmrLoading === run) st.tmrLoading = null;
  });
  return run;
}

export interface Bag { id: unknown; name: unknown; n: number }

/** The checklists of tomorrow's tasks that are on and hold something. */
export function pfyBags(tasks: readonly Rec[]): Bag[] {
  const keyFor = optFn('ckKeyFor');
  const entry = optFn('ckEntry');
  if (!keyFor || !entry) return [];
  const out: Bag[] = [];
  for (const t of tasks) {
    try {
      const e = entry(keyFor({ ...t, id: t.taskId ?? t.id }));
      if (e && e.on !== false && Array.isArray(e.items) && e.items.length) out.push({ id: t.taskId ?? t.id, name: t.name, n: e.items.length });
    } catch {
      // a broken checklist is no bag
    }
  }
  return out;
}
