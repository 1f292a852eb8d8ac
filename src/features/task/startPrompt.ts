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

type Rec = Record<string, unknown>;

export interface FsLedger { date: string; shown: Record<string, number>; snz: Record<string, number>; n: number }
export interface FsPick { id: number; main: RemMainPick; back: boolean }

export const FS_TICK_MS = 30_000;
export const FS_BACK_MS = 1500;
const PREFS_FRESH_MS = 30 * 60_000;
const LATE_MIN = 1;
const WINDOW_MIN = 30;
const BACK_EXTRA_MIN = 20;
const DAY_CAP = 4;
const BACK_MAX_SHOWN = 2;

const todayRows = (): Rec[] | null =>
  S.todayScheduleDate === localDateStr() && Array.isArray(S.todaySchedule) ? (S.todaySchedule as Rec[]) : null;

/** The task to raise now: the first open top task, in start order, that is late within its window and caps. */
export function remFsPick(rows: unknown, now: number, ledger: FsLedger, runningId?: unknown): FsPick | null {
  if (ledger.n >= DAY_CAP) return null;
  const d = new Date(now);
  const nowMin = d.getHours() * 60 + d.getMinutes();
  const cands = remShapeRowsFor(rows, localDateStr(d), runningId);
  const byId = new Map(cands.map((c) => [c.id, c]));
  for (const main of remMainTasks(cands)) {
    const c = byId.get(main.id);
    if (!c?.open) continue;
    const k = String(c.id);
    const late = nowMin - c.startMin;
    if (Object.hasOwn(ledger.snz, k)) {
      if (now >= ledger.snz[k] && (ledger.shown[k] ?? 0) < BACK_MAX_SHOWN && late <= WINDOW_MIN + BACK_EXTRA_MIN) return { id: c.id, main, back: true };
      continue;
    }
    if ((ledger.shown[k] ?? 0) >= 1) continue;
    if (late >= LATE_MIN && late <= WINDOW_MIN) return { id: c.id, main, back: false };
  }
  return null;
}

const CALM = ['screen-home', 'screen-daily', 'screen-todo-routines', 'screen-profile', 'screen-notifications'];
const TYPING = 'input:not([type=button]):not([type=checkbox]):not([type=radio]):not([type=range]), textarea, select, [contenteditable=""], [contenteditable="true"]';

/** True when the screen must not be taken now. */
export function remFsBusy(): boolean {
  if (S.manualTaskOverride || document.visibilityState === 'hidden') return true;
  if (optCall('sfHold', 'fullscreen_start') === true || optCall('rstHold', 'fullscreen_start') === true) return true;
  const screens = (optGet('REM_FS_SCREENS') as readonly string[] | undefined) ?? CALM;
  if (!screens.includes('screen-' + activeScreenName())) return true;
  if (document.querySelector('.modal-overlay.open, .modal.open')) return true;
  const f = document.activeElement;
  if (f instanceof Element && f.matches(TYPING)) return true;
  return [...document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]')]
    .some((el) => !el.closest('#screen-task-start') && el.offsetParent !== null);
}

let prefsAt = 0;

/** The check: at most one raise, counted in the ledger before the page opens. */
export async function remFsTick(): Promise<void> {
  if (!S.token) return;
  const hinted = storeGet('orv_rem_fs_on') === '1';
  if (!hinted && optCall('remFsOn') !== true) return;
  const rem = optCall('remState');
  if (!rem?.prefs || Date.now() - prefsAt > PREFS_FRESH_MS) {
    prefsAt = Date.now();
    await optCall('remLoadPrefs');
    optCall('remFsHint');
  }
  if (optCall('remFsOn') !== true || optCall('remTypeOn', 'start') === false || (optCall('remMuted') ?? 0) > 0) return;
  const q = optCall('remQuietMins');
  const d = new Date(Date.now());
  if (q && remInQuietMin(d.getHours() * 60 + d.getMinutes(), q)) return;
  const rows = todayRows();
  if (!rows || remFsBusy()) return;
  const ledger = optCall('remFsLedger') as FsLedger | undefined;
  if (!ledger) return;
  const pick = remFsPick(rows, Date.now(), ledger, S.manualTaskOverride?.taskId);
  if (!pick) return;
  const k = String(pick.id);
  ledger.shown[k] = (ledger.shown[k] ?? 0) + 1;
  ledger.n += 1;
  if (pick.back) delete ledger.snz[k];
  optCall('remFsSave', ledger);
  void optCall('openTaskStart', pick.id, { kind: pick.back ? 'snooze_back' : 'start', full: true, main: pick.main });
}

const safeTick = (): void => void remFsTick().catch(() => undefined);

// ---- the companion ------------------------------------------------------------------------------------------------

export type Pose = 'sleepy' | 'waiting' | 'happy';
const INK = '#1d1f25';
const WHITE = '#f6f6f3';
const SILVER = '#b4bac5';
const LINE = '#2b2e36';
const DISC = '#8792a8';

interface Art { eye: string; eyes: readonly [number, number][]; mouth: [number, number]; body: string }
const e = (tag: string, a: string, fill: string): string => `<${tag} ${a} fill="${fill}"/>`;

const REM_COMPANION_ART: Readonly<Record<string, Art>> = {
  panda: {
    eye: WHITE, eyes: [[48, 58], [72, 58]], mouth: [60, 74],
    body: e('circle', 'cx="38" cy="38" r="10"', INK) + e('circle', 'cx="82" cy="38" r="10"', INK)
      + e('ellipse', 'cx="60" cy="92" rx="28" ry="20"', INK) + e('ellipse', 'cx="60" cy="94" rx="17" ry="13"', WHITE)
      + e('circle', 'cx="60" cy="60" r="26"', WHITE)
      + e('ellipse', 'cx="48" cy="59" rx="7" ry="9" transform="rotate(-25 48 59)"', INK)
      + e('ellipse', 'cx="72" cy="59" rx="7" ry="9" transform="rotate(25 72 59)"', INK) + e('ellipse', 'cx="60" cy="68" rx="4" ry="3"', INK),
  },
  fox: {
    eye: LINE, eyes: [[48, 58], [72, 58]], mouth: [60, 89],
    body: e('path', 'd="M86 104 C112 96 112 62 98 52 C104 74 96 88 80 94 Z"', SILVER) + e('circle', 'cx="99" cy="55" r="5"', WHITE)
      + e('ellipse', 'cx="60" cy="96" rx="22" ry="16"', SILVER) + e('rect', 'x="46" y="104" width="8" height="10" rx="3"', INK)
      + e('rect', 'x="66" y="104" width="8" height="10" rx="3"', INK)
      + e('path', 'd="M36 48 L40 22 L56 40 Z"', INK) + e('path', 'd="M84 48 L80 22 L64 40 Z"', INK)
      + e('path', 'd="M41 42 L42 30 L50 39 Z"', SILVER) + e('path', 'd="M79 42 L78 30 L70 39 Z"', SILVER)
      + e('path', 'd="M34 50 Q60 34 86 50 Q84 78 60 94 Q36 78 34 50 Z"', SILVER)
      + e('path', 'd="M44 66 Q60 60 76 66 Q70 88 60 94 Q50 88 44 66 Z"', WHITE) + e('ellipse', 'cx="60" cy="83" rx="4" ry="3"', INK),
  },
  orca: {
    eye: LINE, eyes: [[34, 60]], mouth: [28, 76],
    body: e('path', 'd="M92 70 L112 56 L108 72 L112 88 Z"', INK) + e('path', 'd="M58 44 L66 18 L76 46 Z"', INK)
      + e('path', 'd="M16 72 Q20 46 60 46 Q94 48 98 72 Q92 96 56 96 Q20 96 16 72 Z"', INK)
      + e('ellipse', 'cx="80" cy="52" rx="9" ry="4"', SILVER) + e('path', 'd="M20 78 Q40 96 74 88 Q48 84 20 78 Z"', WHITE)
      + e('ellipse', 'cx="42" cy="58" rx="8" ry="4" transform="rotate(-20 42 58)"', WHITE) + e('path', 'd="M50 84 L60 102 L66 86 Z"', INK),
  },
  monkey: {
    eye: LINE, eyes: [[51, 57], [69, 57]], mouth: [60, 72],
    body: `<path d="M80 100 C104 100 108 72 96 64" fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`
      + e('ellipse', 'cx="60" cy="94" rx="22" ry="18"', INK) + e('ellipse', 'cx="60" cy="96" rx="13" ry="11"', SILVER)
      + e('ellipse', 'cx="44" cy="108" rx="7" ry="4"', INK) + e('ellipse', 'cx="76" cy="108" rx="7" ry="4"', INK)
      + e('circle', 'cx="36" cy="58" r="7"', INK) + e('circle', 'cx="84" cy="58" r="7"', INK)
      + e('ellipse', 'cx="60" cy="34" rx="8" ry="5"', SILVER) + e('circle', 'cx="60" cy="60" r="24"', INK)
      + e('circle', 'cx="51" cy="57" r="7"', WHITE) + e('circle', 'cx="69" cy="57" r="7"', WHITE)
      + e('ellipse', 'cx="60" cy="72" rx="10" ry="7"', WHITE) + e('circle', 'cx="57" cy="70" r="1.2"', INK) + e('circle', 'cx="63" cy="70" r="1.2"', INK),
  },
};

const stroke = (c: string): string => `fill="none" stroke="${c}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`;

/** The animal in its pose, on a 120 by 120 canvas; empty for an unknown animal. */
export function remCompanionSvg(animal: string, pose: Pose, size = 76): Html {
  const a = Object.hasOwn(REM_COMPANION_ART, animal) ? REM_COMPANION_ART[animal] : null;
  if (!a) return EMPTY;
  const eyes = a.eyes.map(([x, y]) => pose === 'sleepy'
    ? `<path d="M${x - 4} ${y} Q${x} ${y + 3.5} ${x + 4} ${y}" ${stroke(a.eye)}/>`
    : pose === 'happy'
      ? `<path d="M${x - 4} ${y + 1.5} Q${x} ${y - 4} ${x + 4} ${y + 1.5}" ${stroke(a.eye)}/>`
      : `<circle cx="${x}" cy="${y}" r="2.8" fill="${a.eye}"/>`).join('');
  const [mx, my] = a.mouth;
  const mouth = pose === 'happy'
    ? `<path d="M${mx - 5} ${my} Q${mx} ${my + 5} ${mx + 5} ${my}" ${stroke(LINE)}/>`
    : `<path d="M${mx - 3} ${my + 1} L${mx + 3} ${my + 1}" ${stroke(LINE)}/>`;
  const extra = pose === 'sleepy'
    ? `<text x="100" y="24" font-size="13" font-weight="700" fill="${LINE}">z</text><text x="109" y="14" font-size="10" font-weight="700" fill="${LINE}" opacity=".7">z</text>`
    : pose === 'happy' ? `<path d="M106 14 L108 20 L114 22 L108 24 L106 30 L104 24 L98 22 L104 20 Z" fill="${WHITE}" stroke="${LINE}" stroke-width="1"/>` : '';
  return raw(`<svg class="rem-cmp rem-cmp-${pose}" viewBox="0 0 120 120" width="${size}" height="${size}" aria-hidden="true">`
    + `<circle cx="60" cy="68" r="47" fill="${DISC}"/><g class="rem-cmp-fig">${a.body}${eyes}${mouth}</g>${extra}</svg>`);
}

/** Dots for the top tasks (1 to 3), the first `done` filled, over a bowl. */
export function remBowlSvg(done: number, total?: number): Html {
  const n = Math.max(1, Math.min(3, typeof total === 'number' && total > 0 ? Math.round(total) : 3));
  const x0 = 60 - ((n - 1) * 16) / 2;
  const dots = Array.from({ length: n }, (_, i) => i < done
    ? `<circle cx="${x0 + i * 16}" cy="10" r="5" fill="${SILVER}"/>`
    : `<circle cx="${x0 + i * 16}" cy="10" r="5" fill="none" stroke="${SILVER}" stroke-width="2"/>`).join('');
  return raw(`<svg class="rem-bowl" viewBox="0 0 120 40" width="96" height="32" aria-hidden="true">${dots}`
    + `<path class="rem-bowl-fill" d="M30 22 L90 22 Q88 38 60 38 Q32 38 30 22 Z" stroke="${SILVER}" stroke-width="2"/></svg>`);
}

export function remCompanionOn(): string | null {
  if (optCall('remFsOn') !== true || optCall('remCmpFeat') !== true) return null;
  return (optCall('remCompanionKey', optCall('remPrefs')?.companion) as string | null | undefined) ?? null;
}

export function remCompanionProgress(): { done: number; total: number } {
  const rows = todayRows();
  if (!rows) return { done: 0, total: 0 };
  const top = remMainTasks(remShapeRowsFor(rows, localDateStr()));
  const done = top.filter((m) => rows.some((r) => String(r.taskId) === String(m.id) && r.status === 'Completed')).length;
  return { done, total: top.length };
}

export const remCompanionState = (done: number, total: number): Pose => (total > 0 && done >= total ? 'happy' : done > 0 ? 'waiting' : 'sleepy');

export function remCompanionHtml(): Html {
  const animal = remCompanionOn();
  if (!animal) return EMPTY;
  const { done, total } = remCompanionProgress();
  const pose = remCompanionState(done, total);
  const label = (optGet('REM_COMPANIONS') ?? []).find((c) => c.key === animal)?.label ?? animal;
  const progress = total ? `${done} of ${total} of today’s top tasks done` : 'No top tasks today yet';
  const line = optGet('REM_COMPANION_LINE')?.[pose] ?? '';
  return html`<div class="rem-cmp-block" role="img"${raw(` aria-label="${esc(`${label}, ${pose}. ${progress}`)}"`)}>
    ${remCompanionSvg(animal, pose)}<div class="rem-cmp-side">${remBowlSvg(done, total || 3)}<p class="rem-cmp-line" aria-hidden="true">${esc(line)}</p></div></div>`;
}

export const remCompanionSuggest = (): string | null => {
  const s = optCall('skSuggest');
  return typeof s === 'string' ? s : null;
};

/** The settings row that picks the companion. */
export function remCompanionPicker(): Html {
  const own = optCall('skPickerRow');
  if (typeof own === 'string' && own) return own as Html;
  const chosen = optCall('remCompanionKey', optCall('remPrefs')?.companion) ?? null;
  const suggested = remCompanionSuggest();
  const chip = (key: string | null, label: Html): Html => html`<button type="button" class="rem-cmp-chip${raw(chosen === key ? ' on' : '')}" aria-pressed="${raw(chosen === key ? 'true' : 'false')}" ${act('remCompanionPickAct', key)}>${label}</button>`;
  const chips = [chip(null, esc('No Sidekick')), ...(optGet('REM_COMPANIONS') ?? []).map((c) =>
    chip(c.key, html`${remCompanionSvg(c.key, 'waiting', 22)}<span>${esc(c.label + (suggested === c.key ? ' · suggested' : ''))}</span>`))];
  return html`<div class="rem-row rem-cmp-row"><div class="rem-row-t"><b>Sidekick</b><span>Optional. Each of your top 3 you finish fills its bowl. It’s only ever sleepy, waiting or happy.</span></div>
    <div class="rem-cmp-chips" role="group" aria-label="Sidekick">${joinHtml(chips)}</div></div>`;
}

export function remCompanionPick(key: string | null): void {
  void optCall('remSave', { companion: (optCall('remCompanionKey', key) as string | null | undefined) ?? null });
}

// ---- the full-screen page -----------------------------------------------------------------------------------------

/** Paints the full-screen page of a pending task. */
export function tspPaintFull(st: TspState, d: TaskStartInfo, body: HTMLElement, foot: HTMLElement): void {
  document.getElementById('screen-task-start')?.classList.add('tsp-full');
  const main = isRecord(st.main) ? st.main : null;
  const n = main && typeof main.n === 'number' ? main.n : 0;
  const of = main && typeof main.of === 'number' ? main.of : 0;
  const clock = d.start ? formatTimeOfDay(d.start) : '';
  const eyebrow = [of > 1 ? `Top task ${n} of ${of}` : 'Top task', clock].filter((s) => s).join(' · ');
  const companion = remCompanionHtml();
  const size = companion ? 124 : 180;
  const note = clock ? `Planned for ${clock}. Start now, take ten minutes, or give it a new time.` : 'Start now, take ten minutes, or give it a new time.';
  body.innerHTML = html`<p class="tsp-eyebrow">${esc(eyebrow)}</p><h2 class="tsp-title" id="tsp-title">${esc(d.name ?? '')}</h2>
    <div class="tsp-full-ring"><div class="tsp-breath" aria-hidden="true"></div>${tspRingHtml(d, size, (80 * size) / 180)}</div>
    <p class="tsp-note">${esc(note)}</p>${companion}`;
  const snooze = !!d.snooze && d.snooze.used < d.snooze.max;
  foot.innerHTML = joinHtml([
    html`<button type="button" class="tsp-btn tsp-btn-main tsp-btn-lg" id="tsp-start" ${act('tspStart')}><span aria-hidden="true">▶</span> ${esc(tspStartLabel(d))}</button>`,
    tspProjectDoneHtml(d, true),
    html`<div class="tsp-row">${snooze ? html`<button type="button" class="tsp-btn tsp-btn-lg" ${act('tspSnooze')}>Snooze 10 min</button>` : EMPTY}<button type="button" class="tsp-btn tsp-btn-lg" ${act('tspMove')}>Move</button></div>`,
    html`<button type="button" class="tsp-link" ${act('tspCalmer')}>Make this calmer</button>`,
  ]);
  setTimeout(() => document.getElementById('tsp-start')?.focus({ preventScroll: true }), 60);
}

const CALMER: readonly { key: 'off' | 'normal' | 'quiet'; label: string; sub: string }[] = [
  { key: 'off', label: 'Turn off full-screen start', sub: 'Your reminders stay as they are.' },
  { key: 'normal', label: 'Use Normal reminders', sub: 'Softer wording, no full-screen start.' },
  { key: 'quiet', label: 'Quiet for 1 hour', sub: 'No reminders until then.' },
];

export function tspCalmer(): void {
  const foot = document.getElementById('tsp-foot');
  if (!foot) return;
  foot.innerHTML = html`<h3 class="tsp-calmer-h">Make this calmer</h3>${joinHtml(CALMER.map((c) =>
    html`<button type="button" class="tsp-btn tsp-btn-lg tsp-calmer" ${act('tspCalmerPick', c.key)}><b>${esc(c.label)}</b><span>${esc(c.sub)}</span></button>`))}
    <button type="button" class="tsp-link" ${act('tspCalmerBack')}>Back</button>`;
  setTimeout(() => foot.querySelector<HTMLElement>('.tsp-calmer')?.focus({ preventScroll: true }), 40);
}

export async function tspCalmerPick(key: 'off' | 'normal' | 'quiet'): Promise<void> {
  if (key === 'quiet') {
    await optCall('tspQuiet');
    return;
  }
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
    remCompanionHtml: typeof remCompanionHtml; remBowlSvg: typeof remBowlSvg; remCompanionSvg: typeof remCompanionSvg;
    remCompanionPicker: typeof remCompanionPicker; remCompanionPick: typeof remCompanionPick;
    remCompanionSuggest: typeof remCompanionSuggest;
  }
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  setInterval(safeTick, FS_TICK_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') setTimeout(safeTick, FS_BACK_MS);
  });
}

expose({
  remFsTick, remFsPick, remFsBusy, tspPaintFull, tspCalmer, tspCalmerPick, remCompanionOn, remCompanionProgress,
  remCompanionState, remCompanionHtml, remBowlSvg, remCompanionSvg, remCompanionPicker, remCompanionPick, remCompanionSuggest,
});
