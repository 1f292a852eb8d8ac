// The full-screen start: a check every 30 s raises the task start page over a calm screen for a top task that is
// a little late, within its caps, and the page's full-screen look with its calmer choices and the companion.

import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { remMainTasks, remShapeRowsFor, type RemMainPick } from '../../lib/reminderPlan';
import { remInQuietMin } from '../../lib/reminders';
import { formatTimeOfDay } from '../../lib/text';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optCall, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { toast } from '../../ui/toast';
import type { TaskStartInfo, TspState } from './taskStart';
import { tspProjectDoneHtml, tspRingHtml, tspStartLabel } from './taskStart';
import { remBowlSvg, remCompanionSvg, type Pose } from './companionArt';

type Rec = Record<string, unknown>;

/**
 * `shown` counts raises per task id, `snz` holds the time in ms from which a snoozed task may come
 * back, and `n` counts all raises against the day's cap. Ids are string keys.
 */
export interface FsLedger { date: string; shown: Record<string, number>; snz: Record<string, number>; n: number }
/**
 * `back` marks a return after a snooze; remFsTick then opens the page as 'snooze_back' and clears
 * the snooze entry.
 */
export interface FsPick { id: number; main: RemMainPick; back: boolean }

export const FS_TICK_MS = 30_000;
export const FS_BACK_MS = 1500;
const PREFS_FRESH_MS = 30 * 60_000;
/**
 * Lateness is counted in whole minutes: a first raise needs 1 to 30, while a snoozed task may
 * return until 30 + 20 = 50 minutes after its start.
 */
const LATE_MIN = 1;
const WINDOW_MIN = 30;
const BACK_EXTRA_MIN = 20;
const DAY_CAP = 4;
const BACK_MAX_SHOWN = 2;

/**
 * A list kept from yesterday gives null, so after midnight nothing is raised or counted until
 * today's list is in.
 */
const todayRows = (): Rec[] | null =>
  S.todayScheduleDate === localDateStr() && Array.isArray(S.todaySchedule) ? (S.todaySchedule as Rec[]) : null;

/** The task to raise now: the first open top task, in start order, that is late within its window and caps. */
export function remFsPick(rows: unknown, now: number, ledger: FsLedger, runningId?: unknown): FsPick | null {
  // First raises and returns both add to `n`, so a return after a snooze also uses up one of the
  // day's four.
  if (ledger.n >= DAY_CAP) return null;
  const d = new Date(now);
  const nowMin = d.getHours() * 60 + d.getMinutes();
  const cands = remShapeRowsFor(rows, localDateStr(d), runningId);
  // The main picks give the order, while the start minute and the open flag are read from the
  // shaped rows, so the two are joined by id.
  const byId = new Map(cands.map((c) => [c.id, c]));
  for (const main of remMainTasks(cands)) {
    const c = byId.get(main.id);
    if (!c?.open) continue;
    const k = String(c.id);
    // A task planned for 09:00 (540) seen at 09:10 (550) is 10 minutes late; before its start the
    // value is negative and fails the first-raise test.
    const late = nowMin - c.startMin;
    // A snoozed task is judged here alone: its time must have come and it may have been shown only
    // once so far. The `continue` keeps one still waiting from being taken as a first raise, and
    // lets later top tasks have their chance.
    if (Object.hasOwn(ledger.snz, k)) {
      if (now >= ledger.snz[k] && (ledger.shown[k] ?? 0) < BACK_MAX_SHOWN && late <= WINDOW_MIN + BACK_EXTRA_MIN) return { id: c.id, main, back: true };
      continue;
    }
    // One showing without a snooze settles the task for the day, so a page closed without an
    // answer does not come back on the next tick.
    if ((ledger.shown[k] ?? 0) >= 1) continue;
    if (late >= LATE_MIN && late <= WINDOW_MIN) return { id: c.id, main, back: false };
  }
  return null;
}

const CALM = ['screen-home', 'screen-daily', 'screen-todo-routines', 'screen-profile', 'screen-notifications'];
/**
 * Button-like inputs are left out because having focus on them does not mean that someone is
 * typing.
 */
const TYPING = 'input:not([type=button]):not([type=checkbox]):not([type=radio]):not([type=range]), textarea, select, [contenteditable=""], [contenteditable="true"]';

/** True when the screen must not be taken now. */
export function remFsBusy(): boolean {
  if (S.manualTaskOverride || document.visibilityState === 'hidden') return true;
  // Only an explicit true holds the page back, so a feature that is absent or gives no answer does
  // not block it.
  if (optCall('sfHold', 'fullscreen_start') === true || optCall('rstHold', 'fullscreen_start') === true) return true;
  const screens = (optGet('REM_FS_SCREENS') as readonly string[] | undefined) ?? CALM;
  if (!screens.includes('screen-' + activeScreenName())) return true;
  if (document.querySelector('.modal-overlay.open, .modal.open')) return true;
  const f = document.activeElement;
  if (f instanceof Element && f.matches(TYPING)) return true;
  // Dialogs inside the start page itself are not counted, as they belong to the screen being
  // raised.
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')]
    .some((el) => !el.closest('#screen-task-start') && el.offsetParent !== null);
}

/**
 * Time of the last attempt to load the preferences, not of the last success. Zero makes the first
 * check load them.
 */
let prefsAt = 0;

/** The check: at most one raise, counted in the ledger before the page opens. */
export async function remFsTick(): Promise<void> {
  if (!S.token) return;
  // The stored hint lets a tick get as far as loading the preferences when remFsOn cannot say yes
  // yet. It is no permission to raise: the setting is asked again after the load.
  const hinted = storeGet('orv_rem_fs_on') === '1';
  if (!hinted && optCall('remFsOn') !== true) return;
  const rem = optCall('remState');
  if (!rem?.prefs || Date.now() - prefsAt > PREFS_FRESH_MS) {
    // Set before the await, so a second tick during the load does not start another one when older
    // preferences are there. Without any preferences, each tick that gets here tries again.
    prefsAt = Date.now();
    await optCall('remLoadPrefs');
    optCall('remFsHint');
  }
  // The full-screen setting must be explicitly on, while the 'start' type blocks only when
  // explicitly off. Any mute time left also ends the check.
  if (optCall('remFsOn') !== true || optCall('remTypeOn', 'start') === false || (optCall('remMuted') ?? 0) > 0) return;
  const q = optCall('remQuietMins');
  const d = new Date(Date.now());
  if (q && remInQuietMin(d.getHours() * 60 + d.getMinutes(), q)) return;
  // From here to the opening nothing is awaited, so the list, the screen and the ledger are read
  // as they are now, and overlapping ticks cannot mix their counts.
  const rows = todayRows();
  if (!rows || remFsBusy()) return;
  const ledger = optCall('remFsLedger') as FsLedger | undefined;
  // Without a ledger the caps cannot be kept, so nothing is raised.
  if (!ledger) return;
  const pick = remFsPick(rows, Date.now(), ledger, S.manualTaskOverride?.taskId);
  if (!pick) return;
  const k = String(pick.id);
  // A first raise takes `shown` from 0 to 1 and a return from 1 to 2. As the return also deletes
  // the snooze entry, the task then fails the first-raise test, and a further snooze would fail
  // the limit of two.
  ledger.shown[k] = (ledger.shown[k] ?? 0) + 1;
  ledger.n += 1;
  if (pick.back) delete ledger.snz[k];
  optCall('remFsSave', ledger);
  void optCall('openTaskStart', pick.id, { kind: pick.back ? 'snooze_back' : 'start', full: true, main: pick.main });
}

/**
 * Swallows a failed check, so that a rejected load ends only this tick and the interval tries
 * again.
 */
const safeTick = (): void => void remFsTick().catch(() => undefined);

// ---- the companion ------------------------------------------------------------------------------------------------


export function remCompanionOn(): string | null {
  if (optCall('remFsOn') !== true || optCall('remCmpFeat') !== true) return null;
  return (optCall('remCompanionKey', optCall('remPrefs')?.companion) as string | null | undefined) ?? null;
}

/**
 * Counts today's top tasks whose row is 'Completed', comparing ids as text so that a number
 * matches its string form. Without today's list both counts are 0.
 */
export function remCompanionProgress(): { done: number; total: number } {
  const rows = todayRows();
  if (!rows) return { done: 0, total: 0 };
  const top = remMainTasks(remShapeRowsFor(rows, localDateStr()));
  const done = top.filter((m) => rows.some((r) => String(r.taskId) === String(m.id) && r.status === 'Completed')).length;
  return { done, total: top.length };
}

/**
 * With three top tasks, 0 done is sleepy, 1 or 2 waiting and 3 happy. The test on `total` keeps a
 * day without top tasks from counting as complete.
 */
export const remCompanionState = (done: number, total: number): Pose => (total > 0 && done >= total ? 'happy' : done > 0 ? 'waiting' : 'sleepy');

export function remCompanionHtml(): Html {
  const animal = remCompanionOn();
  if (!animal) return EMPTY;
  const { done, total } = remCompanionProgress();
  const pose = remCompanionState(done, total);
  const label = (optGet('REM_COMPANIONS') ?? []).find((c) => c.key === animal)?.label ?? animal;
  const progress = total ? `${done} of ${total} of today’s top tasks done` : 'No top tasks today yet';
  const line = optGet('REM_COMPANION_LINE')?.[pose] ?? '';
  // The block is announced as a single image, so its label carries the name, pose and progress,
  // and the visible line is hidden from screen readers. The label is escaped before raw() takes
  // it. A day without top tasks passes 3 to the bowl as its total.
  return html`<div class="rem-cmp-block" role="img"${raw(` aria-label="${esc(`${label}, ${pose}. ${progress}`)}"`)}>
    ${remCompanionSvg(animal, pose)}<div class="rem-cmp-side">${remBowlSvg(done, total || 3)}<p class="rem-cmp-line" aria-hidden="true">${esc(line)}</p></div></div>`;
}

export const remCompanionSuggest = (): string | null => {
  const s = optCall('skSuggest');
  return typeof s === 'string' ? s : null;
};

/** The settings row that picks the companion. */
export function remCompanionPicker(): Html {
  // A non-empty string from skPickerRow replaces this whole row and is used as finished markup, so
  // that function must escape its own text.
  const own = optCall('skPickerRow');
  if (typeof own === 'string' && own) return own as Html;
  // A missing choice becomes null, the key of the "No Sidekick" chip, so that chip shows as
  // pressed.
  const chosen = optCall('remCompanionKey', optCall('remPrefs')?.companion) ?? null;
  const suggested = remCompanionSuggest();
  const chip = (key: string | null, label: Html): Html => html`<button type="button" class="rem-cmp-chip${raw(chosen === key ? ' on' : '')}" aria-pressed="${raw(chosen === key ? 'true' : 'false')}" ${act('remCompanionPickAct', key)}>${label}</button>`;
  const chips = [chip(null, esc('No Sidekick')), ...(optGet('REM_COMPANIONS') ?? []).map((c) =>
    chip(c.key, html`${remCompanionSvg(c.key, 'waiting', 22)}<span>${esc(c.label + (suggested === c.key ? ' · suggested' : ''))}</span>`))];
  return html`<div class="rem-row rem-cmp-row"><div class="rem-row-t"><b>Sidekick</b><span>Optional. Each of your top 3 you finish fills its bowl. It’s only ever sleepy, waiting or happy.</span></div>
    <div class="rem-cmp-chips" role="group" aria-label="Sidekick">${joinHtml(chips)}</div></div>`;
}

/**
 * The key goes through remCompanionKey before saving, and no answer from it is stored as null,
 * meaning no companion.
 */
export function remCompanionPick(key: string | null): void {
  void optCall('remSave', { companion: (optCall('remCompanionKey', key) as string | null | undefined) ?? null });
}

// ---- the full-screen page -----------------------------------------------------------------------------------------

/** Paints the full-screen page of a pending task. */
export function tspPaintFull(st: TspState, d: TaskStartInfo, body: HTMLElement, foot: HTMLElement): void {
  document.getElementById('screen-task-start')?.classList.add('tsp-full');
  // The place among the top tasks is optional: anything but numbers counts as 0, and the heading
  // then says just "Top task". With n 2 and of 3 it says "Top task 2 of 3".
  const main = isRecord(st.main) ? st.main : null;
  const n = main && typeof main.n === 'number' ? main.n : 0;
  const of = main && typeof main.of === 'number' ? main.of : 0;
  const clock = d.start ? formatTimeOfDay(d.start) : '';
  const eyebrow = [of > 1 ? `Top task ${n} of ${of}` : 'Top task', clock].filter((s) => s).join(' · ');
  const companion = remCompanionHtml();
  // The ring shrinks to make room for the companion, and its last argument shrinks in proportion:
  // 80 at size 180, about 55 at 124.
  const size = companion ? 124 : 180;
  const note = clock ? `Planned for ${clock}. Start now, take ten minutes, or give it a new time.` : 'Start now, take ten minutes, or give it a new time.';
  body.innerHTML = html`<p class="tsp-eyebrow">${esc(eyebrow)}</p><h2 class="tsp-title" id="tsp-title">${esc(d.name ?? '')}</h2>
    <div class="tsp-full-ring"><div class="tsp-breath" aria-hidden="true"></div>${tspRingHtml(d, size, (80 * size) / 180)}</div>
    <p class="tsp-note">${esc(note)}</p>${companion}`;
  // The snooze button goes once the allowance is used up, or when the task has no snooze data;
  // Move stays either way.
  const snooze = !!d.snooze && d.snooze.used < d.snooze.max;
  foot.innerHTML = joinHtml([
    html`<button type="button" class="tsp-btn tsp-btn-main tsp-btn-lg" id="tsp-start" ${act('tspStart')}><span aria-hidden="true">▶</span> ${esc(tspStartLabel(d))}</button>`,
    tspProjectDoneHtml(d, true),
    html`<div class="tsp-row">${snooze ? html`<button type="button" class="tsp-btn tsp-btn-lg" ${act('tspSnooze')}>Snooze 10 min</button>` : EMPTY}<button type="button" class="tsp-btn tsp-btn-lg" ${act('tspMove')}>Move</button></div>`,
    html`<button type="button" class="tsp-link" ${act('tspCalmer')}>Make this calmer</button>`,
  ]);
  // Waits briefly after the markup is replaced, then looks the button up afresh, so a page
  // repainted or closed meanwhile causes no error.
  setTimeout(() => document.getElementById('tsp-start')?.focus({ preventScroll: true }), 60);
}

/**
 * Each key travels through the tspCalmerPick action, so a new choice needs its own branch there:
 * any key other than 'off' and 'quiet' is saved as the Normal level.
 */
const CALMER: readonly { key: 'off' | 'normal' | 'quiet'; label: string; sub: string }[] = [
  { key: 'off', label: 'Turn off full-screen start', sub: 'Your reminders stay as they are.' },
  { key: 'normal', label: 'Use Normal reminders', sub: 'Softer wording, no full-screen start.' },
  { key: 'quiet', label: 'Quiet for 1 hour', sub: 'No reminders until then.' },
];

/**
 * Replaces only the foot, leaving the task's title and ring in view. Back calls tspPaint to bring
 * the usual buttons back.
 */
export function tspCalmer(): void {
  const foot = document.getElementById('tsp-foot');
  if (!foot) return;
  foot.innerHTML = html`<h3 class="tsp-calmer-h">Make this calmer</h3>${joinHtml(CALMER.map((c) =>
    html`<button type="button" class="tsp-btn tsp-btn-lg tsp-calmer" ${act('tspCalmerPick', c.key)}><b>${esc(c.label)}</b><span>${esc(c.sub)}</span></button>`))}
    <button type="button" class="tsp-link" ${act('tspCalmerBack')}>Back</button>`;
  setTimeout(() => foot.querySelector<HTMLElement>('.tsp-calmer')?.focus({ preventScroll: true }), 40);
}

/**
 * Quiet is handed over whole to tspQuiet. The other two save a preference, confirm with a toast
 * and close the page here.
 */
export async function tspCalmerPick(key: 'off' | 'normal' | 'quiet'): Promise<void> {
  if (key === 'quiet') {
    await optCall('tspQuiet');
    return;
  }
  // The save is started but not awaited yet, so the toast and the closing do not wait for it.
  // remFsHint runs at once and again when the save has finished.
  const saving = optCall('remSave', key === 'off' ? { fullScreen: false } : { level: 'normal' });
  optCall('remFsHint');
  toast(key === 'off' ? 'Full-screen start is off' : 'Reminders are on Normal');
  optCall('tspClose');
  await saving;
  optCall('remFsHint');
}

export const spAct = defineActions({
  tspCalmer: () => tspCalmer(),
  tspCalmerPick: (_c, key: 'off' | 'normal' | 'quiet') => void tspCalmerPick(key),
  tspCalmerBack: () => void optCall('tspPaint'),
  remCompanionPickAct: (_c, key: string | null) => remCompanionPick(key),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof spAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    remFsTick: typeof remFsTick; remFsPick: typeof remFsPick; remFsBusy: typeof remFsBusy; tspPaintFull: typeof tspPaintFull;
    tspCalmer: typeof tspCalmer; tspCalmerPick: typeof tspCalmerPick; remCompanionOn: typeof remCompanionOn;
    remCompanionProgress: typeof remCompanionProgress; remCompanionState: typeof remCompanionState;
    remCompanionHtml: typeof remCompanionHtml; remBowlSvg: typeof remBowlSvg;
    remCompanionPicker: typeof remCompanionPicker; remCompanionPick: typeof remCompanionPick;
    remCompanionSuggest: typeof remCompanionSuggest;
  }
}

// Without a window and document the module can still be imported, but no timer starts. The
// interval is never cleared, so it runs for the life of the page.
if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  setInterval(safeTick, FS_TICK_MS);
  document.addEventListener('visibilitychange', () => {
    // A hidden page counts as busy, so coming back gets its own check after 1.5 seconds rather
    // than waiting up to 30 for the next tick.
    if (document.visibilityState === 'visible') setTimeout(safeTick, FS_BACK_MS);
  });
}

// Other areas reach these by name through optCall. remBowlSvg comes from companionArt and is only
// passed on.
expose({
  remFsTick, remFsPick, remFsBusy, tspPaintFull, tspCalmer, tspCalmerPick, remCompanionOn, remCompanionProgress,
  remCompanionState, remCompanionHtml, remBowlSvg, remCompanionPicker, remCompanionPick, remCompanionSuggest,
});
