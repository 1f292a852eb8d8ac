// The reveal model on the device: the account's stored preferences (on the user records and the stored copy),
// the facts its stage is computed from, optimistic saves, the stage climb and its announcement, the one-time
// offer's answer and the mode switch.

import { namedFn, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S, type UserRecord } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { activeScreenName } from '../../core/activeScreen';
import { localDateStr } from '../../lib/dates';
import {
  GM_ANNOUNCE, REVEAL_FEATURES, REVEAL_HINT_CAP, computeReveal, revealAnnounced, revealMerge, type RevealFacts, type RevealHint,
  type RevealPrefs, type RevealView,
} from '../../lib/reveal';
import { toast } from '../../ui/toast';

export interface GuideModeState {
  sessionHints: Record<string, true>;
  dailyMore: boolean;
  tdFor: string | null;
  tdOpen: Record<string, boolean>;
  last: RevealView | null;
  setQ: string;
}

declare module '../../core/state' {
  interface AppState {
    gm?: GuideModeState;
  }
}

/** The page's guide-mode state, made once. */
export function gmState(): GuideModeState {
  if (!S.gm) S.gm = { sessionHints: {}, dailyMore: false, tdFor: null, tdOpen: {}, last: null, setQ: '' };
  return S.gm;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The fresh user record, else the stored one. */
export const gmUser = (): UserRecord | null => (S.userData as UserRecord | null) ?? (S.user as UserRecord | null) ?? null;

/** The account's reveal preferences, or null when it has none. */
export function gmPrefs(): RevealPrefs | null {
  const r = gmUser()?.reveal;
  return isObj(r) ? (r as RevealPrefs) : null;
}

export const gmIsGuide = (): boolean => gmPrefs()?.mode === 'guide';
export const gmToday = (): string => localDateStr();

const BREAK_RE = /\bbreak\b/i;

export function gmFacts(): RevealFacts {
  const u = gmUser();
  const phase = Number(u?.phase_number);
  const cur = (S as { currentTask?: { name?: unknown } | null }).currentTask;
  const ntf = (S as { ntf?: { unread?: unknown } }).ntf;
  const links = namedFn('socialLinks')?.() ?? null;
  return {
    createdAt: u?.created_at ?? null,
    now: Date.now(),
    phase: Number.isFinite(phase) && phase > 0 ? phase : 1,
    tasksDone: Math.max(0, Number(gmPrefs()?.tasks_done) || 0),
    notifCount: Math.max(0, Number(ntf?.unread) || 0),
    breakTask: typeof cur?.name === 'string' && BREAK_RE.test(cur.name),
    socialAccess: true,
    socialLinked: Array.isArray(links) && links.length > 0,
  };
}

export function gmView(): RevealView {
  const p = gmPrefs();
  return computeReveal(p ?? { mode: 'all', offer: 'no' }, gmFacts());
}

/** Replaces the preferences on both user records and the stored copy; a write error is ignored. */
export function gmStore(rec: RevealPrefs): void {
  const put = (u: UserRecord | null): void => { if (u) u.reveal = rec; };
  put(S.userData as UserRecord | null);
  put(S.user as UserRecord | null);
  if (S.user) storeSetJson('orv_user', S.user);
}

/** Merges a patch locally, refreshes, then sends it; resolves to the server's answer or null. */
export async function gmSave(patch: RevealPrefs): Promise<unknown> {
  const old = gmPrefs() ?? {};
  const merged = revealMerge(old, patch);
  if (old.tasks_done !== undefined) merged.tasks_done = old.tasks_done;
  else delete merged.tasks_done;
  gmStore(merged);
  gmRefresh();
  if (!S.token) return null;
  const ans = await req<{ data?: unknown } | null>('PUT', '/preferences/reveal', patch, { silent: true }).catch(() => null);
  if (ans && isObj(ans.data)) {
    const keep = gmPrefs()?.tasks_done;
    gmStore({ ...(ans.data as RevealPrefs), ...(keep !== undefined ? { tasks_done: keep } : {}) });
  }
  return ans ?? null;
}

const timers: ReturnType<typeof setTimeout>[] = [];

/** Raises `orv:reveal` for each announced feature, the first 1.5 s later and then 0.2 s apart. */
export function gmAnnounce(from: number, to: number): string[] {
  const names = revealAnnounced(from, to);
  names.forEach((feature, i) => {
    timers.push(setTimeout(() => document.dispatchEvent(new CustomEvent('orv:reveal', { detail: { feature } })), 1500 + 200 * i));
  });
  return names;
}

/** Recomputes the view, stores a newly reached stage (announcing it when one was stored before), else applies it. */
export function gmRefresh(): void {
  const view = gmView();
  gmState().last = view;
  const p = gmPrefs();
  if (view.guide && p) {
    const had = p.reached !== undefined && p.reached !== null;
    const old = had ? Math.max(0, Math.min(3, Math.trunc(Number(p.reached) || 0))) : 0;
    if (view.stage > old) {
      void gmSave({ reached: view.stage });
      if (had) gmAnnounce(old, view.stage);
      return;
    }
  }
  optCall('gmApplyHome', view);
  optCall('gmApplyDaily', view);
}

/** Each user record applied: a new day of guide mode is recorded, else the view is refreshed. */
export function gmOnUser(): void {
  const p = gmPrefs();
  const today = gmToday();
  if (p?.mode === 'guide' && !(Array.isArray(p.days) && p.days.includes(today))) {
    void gmSave({ days: [today] });
    return;
  }
  gmRefresh();
}

/** The user met a feature in guide mode. */
export function gmNote(what: string): void {
  if (what !== 'notif' && what !== 'break') return;
  const p = gmPrefs();
  const used = isObj(p?.used) ? p.used : {};
  if (!p || p.mode !== 'guide' || used[what] === true) {
    if (what === 'notif') optCall('gmApplyHome', gmView());
    return;
  }
  void gmSave({ used: { [what]: true } });
}

export function gmSetHome(key: string, on: boolean): void {
  if (key !== 'bell' && key !== 'break' && key !== 'social') return;
  if (!gmPrefs()) gmStore({});
  void gmSave({ home: { [key]: on === true } });
}

export function gmSetMode(mode: string): void {
  if (mode !== 'guide' && mode !== 'all') return;
  const cur = gmPrefs()?.mode === 'guide' ? 'guide' : 'all';
  if (cur === mode) return;
  void gmSave(mode === 'guide' ? { mode: 'guide', origin: 'settings', since: gmToday() } : { mode: 'all' });
  gmState().dailyMore = false;
  optCall('gmApplyDaily', gmView());
  if (activeScreenName() === 'settings') optCall('renderSettingsBody');
  toast(mode === 'guide' ? 'Guide mode: new things appear as you use the app' : 'Showing everything');
}

export function gmOfferAnswer(yes: boolean): void {
  const slot = typeof document !== 'undefined' ? document.getElementById('gm-offer') : null;
  if (slot) {
    slot.hidden = true;
    slot.innerHTML = '';
  }
  if (yes) {
    void gmSave({ mode: 'guide', origin: 'offer', since: gmToday(), offer: 'yes' });
    toast('Guide mode is on. Settings › How much to show changes it');
  } else {
    void gmSave({ mode: 'all', offer: 'no' });
    toast('Keeping everything. Guide mode is in Settings any time');
  }
}

/** Counts a hint shown once per app session, or with `dismiss` counts it out for good. */
export function gmHint(id: RevealHint, dismiss = false): void {
  const st = gmState();
  if (st.sessionHints[id] && !dismiss) return;
  st.sessionHints[id] = true;
  const p = gmPrefs();
  const hints = isObj(p?.hints) ? p.hints : {};
  const n = dismiss ? REVEAL_HINT_CAP : Math.min(REVEAL_HINT_CAP, (Number(hints[id]) || 0) + 1);
  void gmSave({ hints: { [id]: n } });
}

const TIP_FEATURE: Readonly<Record<string, (v: RevealView) => boolean>> = {
  bell: (v) => v.home.bell,
  apps_grid: (v) => v.home.apps,
  break: (v) => v.home.break,
  focus: (v) => !v.guide || v.stage >= 2,
  shuffle: (v) => v.show.shuffle,
  week: (v) => v.show.week,
  month: (v) => v.show.month,
  daily_filters: (v) => v.show.daily_filters,
  reorder: (v) => v.show.reorder,
};

/** Whether a feature shows now; names it does not know count as shown. */
export function revealed(feature: string): boolean {
  const v = gmState().last ?? gmView();
  const rule = TIP_FEATURE[feature];
  if (rule) return rule(v);
  if (Object.hasOwn(REVEAL_FEATURES, feature)) return v.show[feature as keyof typeof REVEAL_FEATURES];
  return true;
}

export { GM_ANNOUNCE };
