// What the nightly plan does: Wind-Down's card and finish, accept and undo, edit and conflicts, the auto-apply
// switch, Daily's strip and Home's prepared card, and the day update after a late completion or a calendar import.
// A plan is marked applied or undone only on an answer the server gave as a success.

import { isRealDate } from '../../../lib/dates';
import { writeAccepted } from '../../../lib/moveRules';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { activeScreenName } from '../../../core/activeScreen';
import { EMPTY, type Html } from '../../../lib/html';
import { toast } from '../../../ui/toast';
import { openShuffleDay, rplSessionPayload } from '../shuffleSheet';
import { openDayViewOn } from '../openDayView';
import { keepTodaySchedule } from '../dayState';
import { loadDailyOverview } from '../overview';
import { schedShowUndo } from '../dayWindow';
import {
  isRec, npCachedPlan, npFetch, npKeep, npLoad, npNowClock, npOffline, npOn, npStale, npState, npToday, npTomorrow, type NightlyPlan, type Row,
} from './npPlans';
import { npBodyHtml, npSkelHtml, npStripRowHtml, type Surface } from './npView';

/**
 * Least time between two updates started by a late completion. An 'event' update skips this check
 * in npUpdateDay but still restarts the gap.
 */
export const NP_UPDATE_GAP_MS = 10 * 60 * 1000;
export const NP_SUGGEST_GAP_MS = 2 * 60 * 60 * 1000;
export const NP_LATE_MARGIN_MIN = 10;
export const NP_UPDATE_DELAY_MS = 1500;
const WD_REGION = 'np-wd';
const STRIP_SLOT = 'np-strip-slot';

/**
 * Gives null where there is no DOM, so the paint helpers skip their work instead of throwing.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const msg = (a: unknown): string => (isRec(a) && typeof a.message === 'string' ? a.message : '');
const shownDaily = (): string => S.dailyDate ?? npToday();

/**
 * The date is read once, so the request and the stored schedule carry the same day even if
 * midnight passes during the wait.
 */
async function reloadToday(): Promise<void> {
  const today = npToday();
  const fresh = await req('POST', '/user-projects', { date: today, today }, { silent: true });
  keepTodaySchedule(fresh, today);
}

/** Repaints every surface that shows the date. */
export function npRepaint(date: string): void {
  const st = npState();
  const wd = byId(WD_REGION);
  if (wd && st.wdDate === date) wd.innerHTML = npBodyHtml(npCachedPlan(date), 'wd');
  const slot = byId(STRIP_SLOT);
  // The slot's id names no date, so the day shown on Daily has to match or another day's strip
  // would be overwritten.
  if (slot && shownDaily() === date) slot.innerHTML = npStripRowHtml(date, npCachedPlan(date));
  optCall('pfyRepaintHome');
}

// ---- Wind-Down

/** Wind-Down's card: the loading view, then tomorrow's plan. */
export async function npWindDown(date: string, _tasks?: unknown): Promise<void> {
  if (!npOn() || !isRealDate(date)) return;
  const st = npState();
  // Set before the card is looked up and before the wait: the check after npLoad compares against
  // it, so when two calls overlap, the later date wins.
  st.wdDate = date;
  const card = byId('wd-extra');
  if (!card) return;
  // The region is appended once and reused afterwards, so whatever else `wd-extra` holds stays in
  // place and a second call adds no duplicate.
  let region = byId(WD_REGION);
  if (!region) {
    region = document.createElement('div');
    region.id = WD_REGION;
    region.className = 'np-wd';
    card.appendChild(region);
  }
  region.innerHTML = npSkelHtml(date);
  const a = await npLoad(date, 'plan');
  // Looked up again because the screen may have been redrawn during the wait. An answer for a
  // former account or for a date no longer chosen is dropped here.
  const box = byId(WD_REGION);
  if (!box || npState() !== st || st.wdDate !== date) return;
  // A null answer covers a refusal as well as a plan still pending after npFetch's last request;
  // in both cases the loading view is cleared away.
  if (!a || a.off || a.none) box.innerHTML = EMPTY;
  else box.innerHTML = npBodyHtml(a.queued ? { queued: true, date } : a, 'wd');
}

/** Wind-Down's finish: plan tomorrow quietly; an applied plan offers Undo in its toast. Never waited for. */
export async function npWindDownFinish(date: string): Promise<void> {
  if (!npOn() || !isRealDate(date)) return;
  try {
    // Calls npFetch directly because npLoad would join a 'plan' request already under way, or send
    // the 'winddown' trigger in place of this one.
    const a = await npFetch(date, 'plan', npOffline() ? 'offline' : 'winddown_finish');
    if (!a || a.queued || a.off || a.pending || a.none) return;
    if (a.status === 'applied' && a.undo) {
      toast('Tomorrow is planned and in your day.', { action: { label: 'Undo', onClick: () => void npUndo(date, 'toast') } });
    }
  } catch { /* the finish never waits on this */ }
}

// ---- accept, undo, auto-apply

/** Accept: the plan counts as applied only on an answer the server took; a refusal keeps its status. */
export async function npAccept(date: string, surface: Surface | string): Promise<void> {
  const st = npState();
  // `busy` is one flag for the whole account state, not per date, so a second tap or an accept for
  // another day returns here until the first has ended.
  if (st.busy || !isRealDate(date)) return;
  if (npOffline()) {
    toast("You're offline. Accept once you're back.");
    return;
  }
  st.busy = true;
  // Painted right after `busy` is set, so that the Accept button is drawn disabled while the
  // request runs.
  npRepaint(date);
  try {
    let status = 0;
    const a = await req<Row | null>('POST', '/schedule/nightly-plan', { op: 'accept', date, today: npToday(), now: npNowClock() }, {
      onStatus: (s: number) => (status = s),
    });
    // After an account change the old answer must not be stored under the new account. The
    // `finally` block still runs and frees the old state.
    if (npState() !== st || !a || a.off) return;
    // Unlike npFetch, this does not poll. The stored plan is left as it was, and `finally` enables
    // Accept again for another try.
    if (a.pending) {
      toast('Still planning. Try again in a moment.');
      return;
    }
    // An answer marked `offline_queued` is refused apart from the status check, because a request
    // waiting in the queue has not changed the day yet.
    if (!writeAccepted(a, status) || a.offline_queued) {
      toast(msg(a) || 'Your plan could not be applied. Nothing was changed.');
      return;
    }
    const base = npCachedPlan(date) ?? {};
    // Later spreads win. The answer's fields are merged in just when it carries a timeline;
    // otherwise it adds no more than its change id. With a cached { summary: 'A', status: 'ready'
    // } and an answer { change: 'c7' }, the record keeps 'A', gains change 'c7' and undo true, and
    // ends as 'applied'. `status` and `date` come last so that neither source can override them.
    npKeep(date, { ...base, ...(Array.isArray(a.timeline) ? a : {}), ...(typeof a.change === 'string' ? { change: a.change, undo: true } : {}), status: 'applied', date });
    optCall('haptic', 10);
    if (surface !== 'wd') toast(msg(a) || 'Your plan is in your day.');
    // Released before the reloads below, so the buttons don't stay disabled while the day is
    // fetched. `finally` repeats it for the early returns and for a throw.
    st.busy = false;
    npRepaint(date);
    if (date === npToday()) {
      await reloadToday();
      optCall('applyCtaState');
    }
    if (activeScreenName() === 'daily' && shownDaily() === date) await loadDailyOverview({ noCache: true });
  } finally {
    st.busy = false;
    npRepaint(date);
  }
}

/** Puts back one named whole-day change; true only when the server says it did. */
async function undoChange(date: string, change: string): Promise<boolean> {
  // Shared by npUndo and the toast of npUpdateDay. The server's message is shown on success and
  // refusal alike, and today's schedule is reloaded in both cases, so the screen follows the
  // server's state.
  const st = npState();
  let status = 0;
  const a = await req<Row | null>('POST', '/schedule/undo-shuffle', { date, ...(change ? { change } : {}) }, { onStatus: (s: number) => (status = s) });
  if (npState() !== st) return false;
  if (msg(a)) toast(msg(a));
  const ok = !!a && a.ok !== false && writeAccepted(a, status) && !a.offline_queued;
  if (date === npToday()) await reloadToday();
  if (activeScreenName() === 'daily') await loadDailyOverview({ noCache: true });
  else optCall('applyCtaState');
  return ok;
}

/** Undo names the plan's own change, so it never reverts a later whole-day change; undone only on success. */
export async function npUndo(date: string, _surface: Surface | string): Promise<void> {
  const st = npState();
  const plan = npCachedPlan(date);
  const change = typeof plan?.change === 'string' ? plan.change : '';
  // Without its own change id an undo could revert some later change instead.
  if (!change) {
    toast('That plan can’t be undone from here. Change the day on Daily.');
    return;
  }
  const ok = await undoChange(date, change);
  if (!ok || npState() !== st) return;
  // Read again after the wait, since undoChange can take a while and the cached record may have
  // been replaced meanwhile.
  const now = npCachedPlan(date);
  if (!now) return;
  // npKeep stores the record it is given instead of merging it, so leaving out `change` and `undo`
  // removes them. A second undo then stops at the missing id.
  const { change: _c, undo: _u, ...rest } = now;
  npKeep(date, { ...rest, status: 'undone' });
  npRepaint(date);
}

/**
 * The switch moves at once and the request follows; a boolean `autoApply` in the answer then
 * replaces the local value. The repaint matters beyond looks, because the checkbox's action
 * carries the opposite of the value it was drawn with.
 */
export async function npSetAuto(on: boolean): Promise<void> {
  const st = npState();
  st.autoApply = on === true;
  if (st.wdDate) npRepaint(st.wdDate);
  const a = await req<Row | null>('POST', '/schedule/nightly-plan', { op: 'settings', auto_apply: st.autoApply }, { silent: true });
  if (npState() === st && isRec(a) && typeof a.autoApply === 'boolean') {
    st.autoApply = a.autoApply;
    if (st.wdDate) npRepaint(st.wdDate);
  }
  toast(on ? 'Your plan applies itself when you finish Wind-Down' : 'Your plan waits for your Accept');
}

// ---- edit and conflicts

export function npEdit(date: string): void {
  if (!isRealDate(date)) return;
  openDayViewOn(date);
  setTimeout(() => openShuffleDay('nightly'), 350);
}

export function npConflictOpen(taskId: string, date: string): void {
  // Accepts ids such as "42" or "commitment-7" and ignores "commitment-" or "abc". Keep the
  // pattern equal to TASK_ID_RE in npView, or a Move button could appear that does nothing.
  if (!/^\d+$|^commitment-\d+$/.test(String(taskId)) || !isRealDate(date)) return;
  openDayViewOn(date);
  setTimeout(() => void optAwait('openMoveSheet', taskId, 'daily'), 700);
}

// ---- Daily's strip and Home's card

/** Daily's strip: today and tomorrow only; a missing or old plan is fetched and the slot repainted. */
export function npDailyStripHtml(date: string): Html {
  if (!npOn() || (date !== npToday() && date !== npTomorrow())) return EMPTY;
  const plan = npCachedPlan(date);
  // The old plan is returned right away and replaced later. The slot is looked up inside the
  // callback because the markup returned below is not in the page yet, and the user may have moved
  // to another day by then.
  if (npStale(plan)) {
    void npLoad(date, 'get').then(() => {
      const slot = byId(STRIP_SLOT);
      if (slot && shownDaily() === date) slot.innerHTML = npStripRowHtml(date, npCachedPlan(date));
    });
  }
  // The wrapper is written even when the row is empty, so a later repaint has an element to fill.
  return `<div id="${STRIP_SLOT}">${npStripRowHtml(date, plan)}</div>` as Html;
}

export function npToggleStrip(date: string): void {
  const st = npState();
  // A date not seen before is undefined and so becomes true. The flag lives in the account's
  // state, which keeps the strip open across repaints.
  st.open[date] = !st.open[date];
  const slot = byId(STRIP_SLOT);
  if (slot) slot.innerHTML = npStripRowHtml(date, npCachedPlan(date));
}

/** The plan for Home's prepared card: none while queued or absent; an old one is asked for again. */
export function npPlanFor(date: string): NightlyPlan | null {
  if (!npOn() || !isRealDate(date)) return null;
  const plan = npCachedPlan(date);
  if (npStale(plan)) {
    // A `none` answer stores no plan, so the date stays stale; repainting then could call this
    // function again and repeat the request without end.
    void npLoad(date, 'get').then((a) => {
      if (a && !a.none) optCall('pfyRepaintHome');
    });
  }
  return plan && !plan.queued ? plan : null;
}

// ---- the day update after a write

function lateReason(path: string, body: unknown): boolean {
  // Late means more than ten minutes past the planned end. A task at 09:30 lasting 45 minutes ends
  // at minute 615, so 10:25 (625) is not late yet and 10:26 is. A task that isn't in today's
  // loaded schedule, or has no readable start, gives false.
  if (path !== '/tasks/update-completion' || !isRec(body) || body.task_id === undefined || body.task_id === null) return false;
  const today = npToday();
  if (S.todayScheduleDate !== today || !Array.isArray(S.todaySchedule)) return false;
  // Both ids are compared as text, so a numeric 42 matches "42".
  const t = (S.todaySchedule as Row[]).find((x) => isRec(x) && String(x.taskId ?? x.id) === String(body.task_id));
  const m = /^(\d{1,2}):(\d{2})/.exec(String(t?.startTime ?? ''));
  if (!t || !m) return false;
  const end = Number(m[1]) * 60 + Number(m[2]) + (Number(t.durationMinutes) || 0);
  const d = new Date(Date.now());
  return d.getHours() * 60 + d.getMinutes() > end + NP_LATE_MARGIN_MIN;
}

/** After a good write: a late completion or a calendar import with changes starts one day update 1.5 s later. */
export function npAfterWrite(method: string, path: string, body: unknown, answer: unknown): void {
  if (!npOn() || method === 'GET' || !answer || (isRec(answer) && answer.offline_queued)) return;
  const p = String(path ?? '');
  let reason: 'late' | 'event' | null = null;
  if (lateReason(p, body)) reason = 'late';
  else if (p.startsWith('/calendar?action=import') && isRec(answer) && (Number(answer.imported) || Number(answer.updated) || Number(answer.removed))) reason = 'event';
  if (!reason) return;
  const st = npState();
  // Each qualifying write restarts the delay, so several in quick succession lead to one request,
  // sent with the last one's reason.
  if (st.updTimer) clearTimeout(st.updTimer);
  const why = reason;
  st.updTimer = setTimeout(() => {
    st.updTimer = null;
    void npUpdateDay(why);
  }, NP_UPDATE_DELAY_MS);
}

export async function npUpdateDay(reason: 'late' | 'event'): Promise<void> {
  if (!npOn() || npOffline()) return;
  const st = npState();
  const now = Date.now();
  // A late completion inside the gap is dropped, not postponed. The time is stamped before the
  // request, so a second call made while it runs is held back too.
  if (reason !== 'event' && now - st.lastUpdateAt < NP_UPDATE_GAP_MS) return;
  st.lastUpdateAt = now;
  const today = npToday();
  const session = rplSessionPayload(today);
  const a = await req<Row | null>('POST', '/schedule/update-day', { date: today, today, now: npNowClock(), auto: true, ...(session ? { session } : {}) }, { silent: true });
  if (npState() !== st || !isRec(a) || a.off) return;
  const summary = typeof a.summary === 'string' && a.summary ? a.summary : '';
  if (a.changed === true) {
    // Noted before the reload, so the choice between Daily's own undo bar and a toast follows the
    // screen the user was on when the answer came.
    const wasDaily = activeScreenName() === 'daily';
    await reloadToday();
    if (wasDaily && shownDaily() === today) await loadDailyOverview({ noCache: true });
    else optCall('applyCtaState');
    const target = { date: today, ...(typeof a.change === 'string' ? { change: a.change } : {}) };
    if (wasDaily) schedShowUndo(summary || 'Timeline updated.', target);
    else toast(summary || 'Timeline updated.', { action: { label: 'Undo', onClick: () => void undoChange(today, target.change ?? '') } });
    return;
  }
  // Reached when the server changed nothing but proposes an update. `lastSuggestAt` starts at 0,
  // so the first suggestion passes and later ones wait two hours.
  if (a.suggest === true && Date.now() - st.lastSuggestAt >= NP_SUGGEST_GAP_MS) {
    st.lastSuggestAt = Date.now();
    toast(summary || 'Your day has shifted.', { action: { label: 'Update', onClick: () => openShuffleDay('nightly') } });
  }
}


/**
 * The keys are the names npView passes to `act`, and the arguments after `_c` arrive in the order
 * given there; change both sides together.
 */
export const npAct = defineActions({
  npAccept: (_c, date: string, surface: Surface) => npAccept(date, surface),
  npUndo: (_c, date: string, surface: Surface) => npUndo(date, surface),
  npEdit: (_c, date: string) => npEdit(date),
  npConflictOpen: (_c, taskId: string, date: string) => npConflictOpen(taskId, date),
  npSetAuto: (_c, on: boolean) => npSetAuto(on),
  npToggleStrip: (_c, date: string) => npToggleStrip(date),
});
/**
 * Adds these handlers to the shared OrvActions type by module augmentation; it has no effect at
 * run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof npAct> {}
}
