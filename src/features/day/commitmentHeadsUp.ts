// The heads-up before a fixed commitment: when it opens and closes, its words and strip, dismissal, the 10 s
// tick, and the once-a-day notice (a toast, or a notification while the page is hidden). It runs whatever the
// screen, so it is on the start path; the commitment sheet it opens is reached by name.

import { html, esc, raw, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { localDateStr } from '../../lib/dates';
import { clockText, type DayItem } from '../../lib/dayClock';
import { commitmentTaskId } from '../../lib/commitmentId';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGetJson, storeSetJson } from '../../core/store';
import { activeScreenName } from '../../core/activeScreen';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { keepTodaySchedule } from './dayState';

export const COMMIT_HEADSUP_DISMISS_KEY = 'orv_cm_headsup_dismissed';
export const COMMIT_HEADSUP_NOTIFIED_KEY = 'orv_cm_headsup_notified';
export const CM_TICK_MS = 10000;
export const COMMIT_HEADSUP_DEFAULT_MIN = 15;
const DAILY_SCREEN = 'daily';
const NOTIFY_ICON = '/icons/icon-192.png';

export interface HeadsUpWindow { startMin: number; travel: number; leaveMin: number; lead: number; openMin: number }
export interface HeadsUpState { t: DayItem; w: HeadsUpWindow; nowMin: number }
interface DayIds { date: string; ids: string[] }

/** The heads-up lead in minutes: 15 when unset, 0 (off) for negative or non-numeric values. */
export function commitHeadsUpLead(t: DayItem | null | undefined): number {
  const v = t?.remindMinutes;
  if (v === undefined || v === null) return COMMIT_HEADSUP_DEFAULT_MIN;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const clockMin = (c: string): number => Number(c.slice(0, 2)) * 60 + Number(c.slice(3, 5));
const nowMinute = (): number => {
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes();
};

/** "12 min", "1h", "1h 5m". */
export function headsUpDur(min: number): string {
  const m = Math.max(0, Math.round(min));
  if (m < 60) return `${m} min`;
  return m % 60 ? `${Math.floor(m / 60)}h ${m % 60}m` : `${m / 60}h`;
}

/** When the heads-up of a commitment opens, in minutes of the day; none for a checked-in one or a lead of 0. */
export function commitHeadsUpTimes(t: DayItem | null | undefined): HeadsUpWindow | null {
  if (!t || t.taskType !== 'Commitment' || t.checkin) return null;
  const start = clockText(t.startTime);
  const lead = commitHeadsUpLead(t);
  if (!start || lead <= 0) return null;
  const startMin = clockMin(start);
  const tm = Number(t.travelMinutes);
  const travel = typeof t.place === 'string' && t.place.trim() && Number.isFinite(tm) && tm > 0 ? tm : 0;
  const leaveMin = startMin - travel;
  // A window never reaches back into yesterday.
  return { startMin, travel, leaveMin, lead, openMin: Math.max(0, leaveMin - lead) };
}

/** Today's list under `key`; another day's, a malformed or an unreadable one reads as empty. */
export function commitHeadsUpStore(key: string): DayIds {
  const date = localDateStr();
  const v = storeGetJson<unknown>(key, null);
  const r = v && typeof v === 'object' ? (v as Partial<DayIds>) : null;
  if (!r || r.date !== date || !Array.isArray(r.ids)) return { date, ids: [] };
  return { date, ids: r.ids.filter((x): x is string => typeof x === 'string') };
}

export function commitHeadsUpMark(key: string, id: unknown): void {
  const cur = commitHeadsUpStore(key);
  const sid = String(id);
  if (!cur.ids.includes(sid)) cur.ids.push(sid);
  storeSetJson(key, cur);
}

/** The first open heads-up of today; dismissed ones are skipped unless `all` is asked. */
export function commitHeadsUpState(opts: { all?: boolean } = {}): HeadsUpState | null {
  if (S.todayScheduleDate !== localDateStr() || !Array.isArray(S.todaySchedule)) return null;
  const nowMin = nowMinute();
  const dismissed = opts.all ? [] : commitHeadsUpStore(COMMIT_HEADSUP_DISMISS_KEY).ids;
  const list = (S.todaySchedule as DayItem[])
    .filter((t) => t && t.taskType === 'Commitment')
    .sort((a, b) => String(a.startTime ?? '').localeCompare(String(b.startTime ?? '')));
  for (const t of list) {
    const w = commitHeadsUpTimes(t);
    if (w && nowMin >= w.openMin && nowMin < w.startMin && !dismissed.includes(String(t.taskId))) return { t, w, nowMin };
  }
  return null;
}

export function commitHeadsUpCopy(h: HeadsUpState): { eb: string; line: string } {
  const until = h.w.startMin - h.nowMin;
  const leave = h.w.leaveMin - h.nowMin;
  const eb = h.w.travel
    ? leave > 0 ? 'Heads-up · leave in ' + headsUpDur(leave) : 'Heads-up · time to head out'
    : 'Heads-up · starts in ' + headsUpDur(until);
  const start = clockText(h.t.startTime) ?? '';
  const line = `${String(h.t.name ?? '')} at ${formatTimeOfDay(start)}${h.w.travel ? ` · ${h.w.travel} min away` : ''}`;
  return { eb, line };
}

/** The strip for Home or the day list. */
export function commitHeadsUpHtml(h: HeadsUpState, where: 'home' | 'daily'): Html {
  const { eb, line } = commitHeadsUpCopy(h);
  const color = PILLARS[getPillarKey(h.t.pillar)].color;
  const id = String(h.t.taskId);
  const place = typeof h.t.place === 'string' ? h.t.place.trim() : '';
  const dirs = place ? html`<button type="button" class="cm-hu-dirs" ${huAct('cmHeadsUpDirections', place)}>Directions</button>` : '';
  return html`<div id="${esc(where === 'home' ? 'home-headsup' : 'daily-headsup')}" class="cm-headsup" role="status" style="--cm-c:${esc(color)}"><span class="cm-hu-pin" aria-hidden="true">${raw(ICONS.pin)}</span><button type="button" class="cm-hu-main" aria-label="${esc(`${eb}. ${line}. Open details`)}" ${huAct('cmHeadsUpOpen', id)}><span class="cm-hu-eb">${esc(eb)}<span aria-hidden="true">${raw(ICONS.chevronRight)}</span></span><span class="cm-hu-line">${esc(line)}</span></button>${dirs}<button type="button" class="cm-hu-x" aria-label="Got it" ${huAct('dismissCommitHeadsUp', id)}>${raw(ICONS.close)}</button></div>`;
}

// The day check's strip pass decides between the heads-up and the check-in and paints the one slot. Its area
// is not on the start path, so a heads-up on Home waits for it to load rather than never showing.
function placeStrip(): void {
  void optAwait('refreshDayCheck');
}

export function dismissCommitHeadsUp(id: unknown): void {
  commitHeadsUpMark(COMMIT_HEADSUP_DISMISS_KEY, id);
  placeStrip();
}

let commitHeadsUpSig = '';

/** Rides the one-second tick; runs at most every 10 s and repaints the strip only when its signature moves. */
export function commitHeadsUpTick(): void {
  const now = Date.now();
  if (typeof S.cmTickAt === 'number' && now - S.cmTickAt < CM_TICK_MS) return;
  S.cmTickAt = now;
  const h = commitHeadsUpState({ all: true });
  const sig = h ? `${String(h.t.taskId)}:${h.nowMin}` : '';
  if (sig !== commitHeadsUpSig) {
    commitHeadsUpSig = sig;
    placeStrip();
  }
  if (h) void commitHeadsUpNotify(h);
}

/** Tells the user once per commitment and day; the mark comes first so nothing is tried twice. */
export async function commitHeadsUpNotify(h: HeadsUpState): Promise<void> {
  const id = String(h.t.taskId);
  if (commitHeadsUpStore(COMMIT_HEADSUP_NOTIFIED_KEY).ids.includes(id)) return;
  if (commitHeadsUpStore(COMMIT_HEADSUP_DISMISS_KEY).ids.includes(id)) return;
  commitHeadsUpMark(COMMIT_HEADSUP_NOTIFIED_KEY, id);
  const { eb } = commitHeadsUpCopy(h);
  const title = `${String(h.t.name ?? '')} at ${formatTimeOfDay(clockText(h.t.startTime) ?? '')}`;
  const rest = eb.replace(/^Heads-up · /, '');
  const place = typeof h.t.place === 'string' ? h.t.place.trim() : '';
  const body = rest.charAt(0).toUpperCase() + rest.slice(1) + (place ? ' · ' + place : '');
  if (typeof document === 'undefined') return;
  if (document.visibilityState !== 'hidden') {
    const screen = activeScreenName();
    if (screen !== 'home' && screen !== DAILY_SCREEN) toast('Heads-up: ' + title);
    return;
  }
  try {
    if (optCall('briefNotifyOn') !== true || typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const options: NotificationOptions = { body, tag: 'orv-cm-' + id, icon: NOTIFY_ICON, data: { commitment: id } };
    const reg = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    if (reg) {
      await reg.showNotification(title, options);
      return;
    }
    const n = new Notification(title, options);
    n.onclick = () => {
      window.focus();
      void openCommitmentFromNotification(id);
      n.close();
    };
  } catch {
    // A notice that cannot be shown is not tried again today.
  }
}

/** Opens a commitment from a tapped notification or a launch address, loading today when it isn't held. */
export async function openCommitmentFromNotification(taskId: unknown): Promise<void> {
  // Only the day answer's own commitment ids open anything.
  const id = commitmentTaskId(taskId);
  if (!S.token || !id) return;
  const date = localDateStr();
  const held = S.todayScheduleDate === date && Array.isArray(S.todaySchedule) && S.todaySchedule.some((t) => String(t?.taskId) === id);
  if (!held) keepTodaySchedule(await req('POST', '/user-projects', { date }, { silent: true }), date);
  await optAwait('openCommitmentDetail', id, 'home');
}

export const huAct = defineActions({
  cmHeadsUpOpen: (_c, id: string) => optAwait('openCommitmentDetail', id, 'home'),
  cmHeadsUpDirections: (_c, place: string) => optAwait('launchDirections', place),
  dismissCommitHeadsUp: (_c, id: string) => dismissCommitHeadsUp(id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof huAct> {}
}

declare module '../../core/state' {
  interface AppState {
    /** when the heads-up tick last ran */
    cmTickAt?: number;
    /** the heads-up the strip shows */
    commitHeadsUp?: HeadsUpState | null;
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    commitHeadsUpTimes: typeof commitHeadsUpTimes; commitHeadsUpState: typeof commitHeadsUpState;
    commitHeadsUpCopy: typeof commitHeadsUpCopy; commitHeadsUpHtml: typeof commitHeadsUpHtml;
    dismissCommitHeadsUp: typeof dismissCommitHeadsUp; commitHeadsUpStore: typeof commitHeadsUpStore;
    commitHeadsUpMark: typeof commitHeadsUpMark; commitHeadsUpTick: typeof commitHeadsUpTick;
    commitHeadsUpNotify: typeof commitHeadsUpNotify; openCommitmentFromNotification: typeof openCommitmentFromNotification;
    COMMIT_HEADSUP_DISMISS_KEY: typeof COMMIT_HEADSUP_DISMISS_KEY; COMMIT_HEADSUP_NOTIFIED_KEY: typeof COMMIT_HEADSUP_NOTIFIED_KEY;
    commitHeadsUpLead: typeof commitHeadsUpLead; COMMIT_HEADSUP_DEFAULT_MIN: typeof COMMIT_HEADSUP_DEFAULT_MIN;
  }
}

expose({
  commitHeadsUpTimes, commitHeadsUpState, commitHeadsUpCopy, commitHeadsUpHtml, dismissCommitHeadsUp, commitHeadsUpStore,
  commitHeadsUpMark, commitHeadsUpTick, commitHeadsUpNotify, openCommitmentFromNotification,
  COMMIT_HEADSUP_DISMISS_KEY, COMMIT_HEADSUP_NOTIFIED_KEY, commitHeadsUpLead, COMMIT_HEADSUP_DEFAULT_MIN,
});

// The reminders area's shared one-second tick runs the check when present; until then, its own beat.
if (typeof window !== 'undefined') {
  setInterval(() => {
    if (!optFn('syncTaskNotificationState')) commitHeadsUpTick();
  }, 1000);
}
