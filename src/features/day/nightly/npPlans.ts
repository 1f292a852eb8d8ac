// The nightly plan's records: the module state of the signed-in account, the copies on the device (the four
// latest dates, of one account), and the one shared request per date and op with its `pending` waits.

import { addDaysToDateStr, isRealDate, localDateStr } from '../../../lib/dates';
import { optCall } from '../../../core/expose';
import { offline } from '../../../core/offlineLayer';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { storeGetJson, storeSetJson } from '../../../core/store';

export type Row = Record<string, unknown>;

/** A plan as the server sent it, with the time it was stored; see the fields read by the views. */
export interface NightlyPlan extends Row {
  date?: string; status?: string; summary?: string; rest?: boolean; undo?: unknown; change?: string;
  autoApply?: boolean; message?: string; queued?: boolean; at?: number; timeline?: Row[];
  top3?: Row[]; deferred?: Row[]; conflicts?: Row[];
}
export type Op = 'get' | 'plan' | 'accept';
export type Trigger = 'winddown' | 'winddown_finish' | 'offline';
export type Answer = NightlyPlan & { off?: boolean; none?: boolean; pending?: boolean; retryMs?: number; offline_queued?: boolean };

export interface NpState {
  acct: string;
  plans: Record<string, NightlyPlan>;
  loading: Record<string, Promise<Answer | null>>;
  busy: boolean;
  autoApply: boolean | null;
  lastUpdateAt: number;
  lastSuggestAt: number;
  open: Record<string, boolean>;
  updTimer: ReturnType<typeof setTimeout> | null;
  wdDate: string | null;
}

declare module '../../../core/state' {
  interface AppState { np?: NpState }
}

export const NP_STORE_KEY = 'orv_np_plans';
export const NP_KEEP_DATES = 4;
export const NP_STALE_MS = 10 * 60 * 1000;
export const NP_MAX_REQUESTS = 4;
const WAIT_MAX_MS = 4000;
const WAIT_DEFAULT_MS = 2000;

export const isRec = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);

const fresh = (acct: string): NpState => ({
  acct, plans: {}, loading: {}, busy: false, autoApply: null, lastUpdateAt: 0, lastSuggestAt: 0, open: {}, updTimer: null, wdDate: null,
});

/** The state of the signed-in account; another account on the same page starts from nothing. */
export function npState(): NpState {
  const acct = S.token ?? '';
  if (!S.np || S.np.acct !== acct) {
    if (S.np?.updTimer) clearTimeout(S.np.updTimer);
    S.np = fresh(acct);
  }
  return S.np;
}

export const npOn = (): boolean => !!S.token && optCall('orvFeature', 'nightly_plan') === true;
export const npToday = (): string => localDateStr(new Date(Date.now()));
export const npTomorrow = (): string => addDaysToDateStr(npToday(), 1);
export function npNowClock(): string {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
export function npOffline(): boolean {
  if (offline()?.isOffline?.() === true) return true;
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** A record with every `__` field dropped, at any depth: those are the app's own marks, never the server's. */
export function npClean<T>(v: T): T {
  if (Array.isArray(v)) return v.map(npClean) as T;
  if (!isRec(v)) return v;
  const out: Row = {};
  for (const [k, x] of Object.entries(v)) if (!k.startsWith('__')) out[k] = npClean(x);
  return out as T;
}

// ---- the device copies: { u: the account's id, plans: { date: plan } }

const acctId = (): string => String(S.user?.id ?? '');

function storedPlans(): Record<string, NightlyPlan> {
  const doc = storeGetJson<Row | null>(NP_STORE_KEY, null, isRec);
  if (!doc || !acctId() || doc.u !== acctId() || !isRec(doc.plans)) return {};
  const out: Record<string, NightlyPlan> = {};
  for (const [d, p] of Object.entries(doc.plans)) if (isRealDate(d) && isRec(p)) out[d] = p as NightlyPlan;
  return out;
}

function writeStored(date: string, plan: NightlyPlan): void {
  if (!acctId()) return;
  const all = { ...storedPlans(), [date]: plan };
  const keep = Object.keys(all).sort().slice(-NP_KEEP_DATES);
  storeSetJson(NP_STORE_KEY, { u: acctId(), plans: Object.fromEntries(keep.map((d) => [d, all[d]])) });
}

/** Stores a plan in memory and on the device; adopts the auto-apply setting it carries. */
export function npKeep(date: string, plan: unknown): NightlyPlan | null {
  if (!isRealDate(date) || !isRec(plan) || plan.off) return null;
  const st = npState();
  const rec = { ...npClean(plan), date, at: Date.now() } as NightlyPlan;
  if (typeof rec.autoApply === 'boolean') st.autoApply = rec.autoApply;
  st.plans[date] = rec;
  writeStored(date, rec);
  return rec;
}

/** The plan of a date from memory, else from the device (only a full record, with its timeline). */
export function npCachedPlan(date: string): NightlyPlan | null {
  const st = npState();
  if (st.plans[date]) return st.plans[date];
  const p = storedPlans()[date];
  if (!p || !Array.isArray(p.timeline)) return null;
  st.plans[date] = npClean(p);
  return st.plans[date];
}

export const npStale = (p: NightlyPlan | null): boolean => !p || typeof p.at !== 'number' || Date.now() - p.at > NP_STALE_MS;

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Asks for a plan, following `pending` answers with `get` up to four requests in all. */
export async function npFetch(date: string, op: Op, trigger?: Trigger): Promise<Answer | null> {
  const st = npState();
  const body: Row = { op, date, today: npToday(), now: npNowClock() };
  if (op !== 'get' && trigger) body.trigger = trigger;
  for (let n = 0; n < NP_MAX_REQUESTS; n++) {
    const a = await req<Answer | null>('POST', '/schedule/nightly-plan', { ...body }, { silent: true });
    if (S.np !== st) return null;
    if (!isRec(a)) return null;
    if (a.offline_queued) return { queued: true, date };
    if (a.pending) {
      const ms = Number(a.retryMs);
      await wait(Number.isFinite(ms) && ms > 0 ? Math.min(WAIT_MAX_MS, ms) : WAIT_DEFAULT_MS);
      body.op = 'get';
      continue;
    }
    if (a.off) return { off: true };
    if (a.none) {
      if (typeof a.autoApply === 'boolean') st.autoApply = a.autoApply;
      return { none: true };
    }
    // A refusal (a message and a code) is no plan.
    if (typeof a.code === 'string' || a.errors !== undefined) return null;
    return npKeep(date, a);
  }
  return null;
}

/** The shared loader: one request under way per date and op, which every caller waits for. */
export function npLoad(date: string, op: Op = 'get'): Promise<Answer | null> {
  if (!npOn() || !date) return Promise.resolve(null);
  const st = npState();
  const key = `${date}|${op}`;
  const running = st.loading[key];
  if (running) return running;
  const p = npFetch(date, op, op === 'plan' ? 'winddown' : undefined).finally(() => {
    if (st.loading[key] === p) delete st.loading[key];
  });
  st.loading[key] = p;
  return p;
}
