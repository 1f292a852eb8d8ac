// Habits on the device: the state with its 5-minute view, the reads and writes on the routines path, the
// optimistic tick that rolls back when the server refuses, and the repaints after each change.

import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S, type DayTask } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { ORVHAB, type HabitView, type HabitSummary } from '../../lib/habits';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { orvFeature } from '../../shell/lazy';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';

/**
 * Last resort in habColor, for a habit that has neither a colour of its own nor a pillar with one.
 */
export const HAB_COLOR = '#9BD1A2';
const FRESH_MS = 5 * 60 * 1000;
const FAIL = 'Could not save that. Try again';

export interface Adoptable { id: number; name: string; icon: string | null; days: string[]; time: string | null }
/**
 * Serves both as the stored view and as the answer to a write. The optional fields below the lists
 * are read from a single answer: xp_gained and message feed toasts, and undo reports what
 * habPlanUndo achieved.
 */
export interface HabitsAnswer {
  on: boolean; today: string; habits: HabitView[]; archived: HabitView[]; summary: HabitSummary; adoptable?: Adoptable[];
  xp_gained?: number; message?: string; undo?: { archived: number[] };
}
/**
 * The draft behind the edit step. An id of 0 marks a habit that isn't saved yet, and timed decides
 * whether time is sent at all, so a time can stay in the draft while the habit is untimed.
 */
export interface EditHabit {
  id: number; name: string; icon: string; color: string | null; days: string[]; time: string | null; minutes: number;
  pillar: string | null; timed: boolean; paused?: boolean; origin?: string;
}
export type HabStep = 'list' | 'edit' | 'adopt' | 'archived';
/**
 * One object per sign-in, changed in place. Its identity matters: async code keeps a reference and
 * compares it with habS() after waiting. The busy flag is a single lock shared by ticking, saving,
 * state changes and adopting, so a caller that sets it must clear it once its request has
 * answered.
 */
export interface HabState {
  for: string | null; view: HabitsAnswer | null; loading: Promise<HabitsAnswer | null> | null; at: number; range: number;
  rangeRead: boolean; step: HabStep; edit: EditHabit | null; busy: boolean; err: string; wantAdopt: boolean;
}

/**
 * Adds the field to the shared state type from here. It is optional because habS creates the
 * object on first use.
 */
declare module '../../core/state' {
  interface AppState { hab?: HabState }
}

/** The state of this sign-in; a different token starts empty, so nothing of another account shows. */
export function habS(): HabState {
  const token = S.token ?? null;
  // Replacing the whole object, rather than clearing its fields, is what lets a late answer notice
  // that the account has changed.
  if (!S.hab || S.hab.for !== token) {
    S.hab = { for: token, view: null, loading: null, at: 0, range: 28, rangeRead: false, step: 'list', edit: null, busy: false, err: '', wantAdopt: false };
  }
  return S.hab;
}

export const habOn = (): boolean => orvFeature(ORVHAB.HABITS_FEATURE);
/**
 * The device's own calendar day, so a habit day turns over at local midnight and not at UTC
 * midnight.
 */
const today = (): string => localDateStr(new Date(Date.now()));

/** The answer as a view: only a good answer with a list of habits counts. */
export function isView(a: unknown): a is HabitsAnswer {
  return !!a && typeof a === 'object' && (a as { on?: unknown }).on === true && Array.isArray((a as { habits?: unknown }).habits);
}

/**
 * Stores an answer only when it passes isView, so a refusal such as { on: false } leaves the last
 * good view and its age untouched. A missing archived list becomes an empty one, which spares
 * readers a check.
 */
function accept(st: HabState, a: unknown): void {
  if (!isView(a)) return;
  st.view = { ...a, archived: Array.isArray(a.archived) ? a.archived : [] };
  st.at = Date.now();
}

/**
 * Resolves to null when signed out or when the feature is off. A caller that arrives during a read
 * gets the same promise, even with force, so force skips the cached view but doesn't start a
 * second request. If the request rejects, everyone sharing that promise sees the rejection.
 */
export function habLoad(force = false): Promise<HabitsAnswer | null> {
  if (!S.token || !habOn()) return Promise.resolve(null);
  const st = habS();
  const day = today();
  // Both tests must hold: a view read at 23:58 is only 3 minutes old at 00:01, but its day is
  // yesterday's, so it is read again. At exactly 5 minutes the view already counts as stale.
  if (!force && st.view && st.view.today === day && Date.now() - st.at < FRESH_MS) return Promise.resolve(st.view);
  if (st.loading) return st.loading;
  const p = (async () => {
    try {
      const a = await req<unknown>('GET', `/routines?action=habits&today=${encodeURIComponent(day)}${st.wantAdopt ? '&adopt=1' : ''}`, undefined, { silent: true });
      // After a change of token, habS() returns another object, and the old account's answer is
      // dropped instead of being stored.
      if (habS() === st) accept(st, a);
      return st.view;
    } finally {
      // Cleared on failure too; otherwise later calls would keep getting the settled promise and
      // no new read could start.
      st.loading = null;
    }
  })();
  st.loading = p;
  return p;
}

/**
 * Sends a write for the habits and refreshes the view from the answer when that answer is a full
 * view. The raw answer is returned either way, so callers must test it with isView, or for undo,
 * before they report success.
 */
export async function habPost(action: string, body: Record<string, unknown>): Promise<HabitsAnswer | Record<string, unknown> | null> {
  const st = habS();
  // The body is spread last, so a today inside it would win over the device's day.
  const a = await req<Record<string, unknown> | null>('POST', `/routines?action=${encodeURIComponent(action)}`, { today: today(), ...body }, { silent: true });
  if (habS() === st) accept(st, a);
  return a;
}

const msgOf = (a: unknown): string | null => {
  const m = a && typeof a === 'object' ? (a as { message?: unknown }).message : null;
  // A blank message gives null rather than an empty string, because callers fall back with ?? and
  // that passes over only null and undefined.
  return typeof m === 'string' && m.trim() ? m : null;
};

// ---- the day's habit tasks

const matches = (t: DayTask, id: number, day: string): boolean =>
  t.toolHint === ORVHAB.HABIT_HINT && Number(t.routineId) === id && (!t.dueDate || t.dueDate === day);

/**
 * The lists held in memory for this day, from none to two. The date stored beside each list is
 * checked first, since a list may belong to another day the user has opened.
 */
function dayLists(day: string): DayTask[][] {
  const out: DayTask[][] = [];
  if (S.dailyDate === day && Array.isArray(S.dailyAllTasks)) out.push(S.dailyAllTasks);
  if (S.todayScheduleDate === day && Array.isArray(S.todaySchedule)) out.push(S.todaySchedule);
  return out;
}

/**
 * Reads one list only, the Daily list before the schedule, so a task present in both isn't shown
 * twice. Skipped tasks are left out.
 */
export function habDayTasks(day: string): DayTask[] {
  const list = S.dailyDate === day && Array.isArray(S.dailyAllTasks) ? S.dailyAllTasks
    : S.todayScheduleDate === day && Array.isArray(S.todaySchedule) ? S.todaySchedule : [];
  return list.filter((t) => t.toolHint === ORVHAB.HABIT_HINT && t.status !== 'Skipped');
}

/**
 * Finds the server's task id for a habit on a day. Only ids made of digits qualify, because
 * habTick turns the result into a number for the completion request; 41 gives "41", while an id
 * with letters is passed over.
 */
export function habTaskIdFor(id: number, day: string): string | null {
  for (const list of dayLists(day)) {
    const t = list.find((x) => matches(x, id, day) && /^\d+$/.test(String(x.taskId ?? '')));
    if (t) return String(t.taskId);
  }
  return null;
}

/**
 * Applies a tick or its reversal to everything in memory without a request. Both day lists are
 * updated, so the screens drawn from them agree. Calling it again with the opposite value is how
 * habTick rolls back.
 */
function habSetLocal(id: number, day: string, done: boolean): void {
  for (const list of dayLists(day)) for (const t of list) if (matches(t, id, day)) t.status = done ? 'Completed' : 'Pending';
  const v = habS().view;
  const h = v?.habits.find((x) => x.id === id);
  // The view describes a single day, so ticking yesterday must not mark today's entry. The spread
  // keeps the other fields, such as scheduled.
  if (h && day === v?.today) h.today = { ...h.today, state: done ? 'done' : 'open' };
}

export const habColor = (h: { color?: string | null; pillar?: string | null } | null | undefined): string =>
  h?.color || (h?.pillar ? PILLARS[getPillarKey(h.pillar)]?.color : null) || HAB_COLOR;

// ---- repaints (the sheet and the Daily card register theirs, so this file needs neither)

export const habPaint = { sheet: (_keepScroll: boolean): void => undefined, sheetOpen: (): boolean => false, say: (_t: string): void => undefined };

export function habRepaintDaily(): void {
  if (S.overviewMode !== 'day' || activeScreenName() !== 'daily') return;
  const body = document.getElementById('daily-body');
  // The offset is taken before the filter redraws the list and put back afterwards, so a tick far
  // down the page doesn't throw the reader to the top.
  const top = body?.scrollTop ?? 0;
  optCall('applyDailyFilter');
  if (body) body.scrollTop = top;
}

export function habRepaintAll(): void {
  habRepaintDaily();
  if (habPaint.sheetOpen()) habPaint.sheet(true);
  void optAwait('axPaintHome');
}

/**
 * Reloads from the server, unlike the repaints above, which redraw what is in memory. Saving,
 * archiving or adopting can change which tasks a day has, and flipping a status locally can't show
 * that.
 */
export function habRefreshDay(): void {
  if (S.overviewMode === 'day' && activeScreenName() === 'daily') {
    void optCall('loadDailyOverview', { noCache: true, keepPaint: true });
    return;
  }
  // Promise.resolve covers a result that isn't a promise, and a failed home refresh is swallowed
  // because the write itself has already succeeded.
  void Promise.resolve(optCall('loadHomeData')).catch(() => undefined);
}

// ---- writes

export async function habTick(id: unknown, day: string, done: boolean, pressed?: HTMLElement | null): Promise<void> {
  const st = habS();
  const hid = Number(id);
  // Number(null) and Number('') are both 0, so a missing id is refused here along with fractions
  // and NaN. A tap during another write is dropped, not queued.
  if (!Number.isInteger(hid) || hid <= 0 || st.busy) return;
  st.busy = true;
  if (pressed) (pressed as HTMLButtonElement).disabled = true;
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  // Only an offline tick has another route, as a task completion at 100 percent. An untick gets
  // null here and is reversed further down.
  const taskId = done && offline ? habTaskIdFor(hid, day) : null;
  habSetLocal(hid, day, done);
  if (done) optCall('motionTick', pressed ?? null, habColor(st.view?.habits.find((h) => h.id === hid)));
  habRepaintAll();
  if (offline && taskId) {
    // Goes through req directly, as this route completes a task and doesn't answer with a habits
    // view. Either a queued marker or returned data counts as accepted.
    const a = await req<Record<string, unknown> | null>('POST', '/tasks/update-completion', { task_id: Number(taskId), completion_percentage: 100 }, { silent: true });
    st.busy = false;
    if (a && (a.offline_queued === true || a.data)) toast('Done. It syncs when you are back online');
    else { habSetLocal(hid, day, !done); toast(FAIL); }
    habRepaintAll();
    return;
  }
  // Offline without a known task, or an untick offline: the server can't be told, so the change is undone.
  const a = offline ? null : await habPost('habit-check', { id: hid, date: day, done });
  st.busy = false;
  if (!isView(a)) {
    // A refused answer never replaced the view, so flipping the same entries back is enough. On
    // success nothing is flipped, because habPost has already stored the server's view.
    habSetLocal(hid, day, !done);
    toast(msgOf(a) ?? FAIL);
  } else {
    const xp = Number(a.xp_gained) || 0;
    toast(done ? (xp > 0 ? `Done · +${xp} XP` : ORVHAB.HABIT_COPY.checked) : ORVHAB.HABIT_COPY.unchecked);
    habPaint.say(done ? 'Done' : 'Not done');
    optCall('applyCtaState');
  }
  habRepaintAll();
}

export async function habSave(): Promise<boolean> {
  const st = habS();
  const e = st.edit;
  if (!e || st.busy) return false;
  const nameEl = document.getElementById('hab-name') as HTMLInputElement | null;
  const timeEl = document.getElementById('hab-time') as HTMLInputElement | null;
  // The typed values go into the draft before any check, so they are still in st.edit when the
  // save is refused. An empty time field leaves the earlier time in place.
  if (nameEl) e.name = nameEl.value;
  if (timeEl?.value) e.time = timeEl.value;
  if (!e.name.trim()) {
    st.err = ORVHAB.HABIT_COPY.needName;
    habPaint.sheet(true);
    return false;
  }
  st.busy = true;
  st.err = '';
  habPaint.sheet(true);
  const now = new Date(Date.now());
  // With id 0 the id is left out, which makes this a new habit. The local time is padded to two
  // digits, so five past nine is sent as 09:05.
  const body: Record<string, unknown> = {
    ...(e.id ? { id: e.id } : {}), name: e.name, icon: e.icon || null, color: e.color, days: e.days,
    time: e.timed ? e.time : null, minutes: e.minutes, pillar: e.pillar,
    now: `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`,
  };
  const a = await habPost('habit-save', body);
  st.busy = false;
  if (!isView(a)) {
    st.err = msgOf(a) ?? FAIL;
    habPaint.sheet(true);
    return false;
  }
  toast(ORVHAB.HABIT_COPY.saved);
  st.step = 'list';
  st.edit = null;
  habPaint.sheet(false);
  habRefreshDay();
  return true;
}

export async function habState(id: unknown, state: string): Promise<void> {
  const st = habS();
  if (st.busy) return;
  const hid = Number(id);
  if (state === 'delete') {
    // Deleting waits for the dialog, so this function returns before anything is sent.
    // habStateSend checks busy again because another write may have started while the dialog was
    // open.
    openConfirm('Delete this habit for good?', 'Its history goes too. Archived habits keep theirs.', () => { void habStateSend(hid, state); });
    const yes = document.getElementById('confirm-yes-btn');
    if (yes) yes.textContent = 'Yes';
    return;
  }
  await habStateSend(hid, state);
}

async function habStateSend(id: number, state: string): Promise<void> {
  const st = habS();
  if (st.busy) return;
  st.busy = true;
  const a = await habPost('habit-state', { id, state });
  st.busy = false;
  if (!isView(a)) {
    toast(msgOf(a) ?? FAIL);
    return;
  }
  toast(msgOf(a) ?? 'Saved');
  st.step = state === 'delete' ? 'archived' : 'list';
  st.edit = null;
  habPaint.sheet(false);
  habRefreshDay();
}

export async function habAdopt(routineId: unknown): Promise<void> {
  const st = habS();
  if (st.busy) return;
  st.busy = true;
  const a = await habPost('habit-adopt', { routineId: Number(routineId) });
  st.busy = false;
  if (!isView(a)) {
    toast(msgOf(a) ?? FAIL);
    return;
  }
  toast(msgOf(a) ?? ORVHAB.HABIT_COPY.adopted);
  st.step = 'list';
  habPaint.sheet(false);
  habRefreshDay();
}

interface PlanWithHabits { habitsAdded?: { id?: unknown }[] }
const dropAdded = (plan: PlanWithHabits | null | undefined, id: number): void => {
  if (plan && Array.isArray(plan.habitsAdded)) plan.habitsAdded = plan.habitsAdded.filter((h) => Number(h?.id) !== id);
};

export async function habPlanUndo(id: unknown, pressed?: HTMLElement | null): Promise<void> {
  const hid = Number(id);
  if (!Number.isInteger(hid) || hid <= 0) return;
  if (pressed) (pressed as HTMLButtonElement).disabled = true;
  const a = await habPost('habit-undo-plan', { ids: [hid] });
  // Success is judged by the undo object, not by isView. A non-empty archived list means the habit
  // was archived; an empty one gives the removed message.
  const undo = a && typeof a === 'object' ? (a as { undo?: { archived?: unknown } }).undo : undefined;
  if (!undo) {
    if (pressed) (pressed as HTMLButtonElement).disabled = false;
    toast('Could not undo that. Try again.');
    return;
  }
  // The same plan may be held in two places, and the habit has to leave both, or a redraw could
  // list it again.
  dropAdded(S.pendingActivationPlan as PlanWithHabits | null | undefined, hid);
  dropAdded(S.reviewBlueprintPlan?.plan as PlanWithHabits | undefined, hid);
  toast(Array.isArray(undo.archived) && undo.archived.length ? ORVHAB.HABIT_COPY.archived : 'Habit removed');
  habRepaintAll();
  if (activeScreenName() === 'review-blueprint') optCall('renderReviewBlueprintBody');
}

export const habEditBlank = (): EditHabit =>
  ({ id: 0, name: '', icon: '', color: null, days: [], time: null, minutes: 5, pillar: null, timed: false });
