// The Today panel's modules: Now, Up next, Quick log, the ask field and, on the coach screens, the recent chats;
// and the rail's mini card. Each module compares a signature before it rebuilds, so the per-second tick only
// moves text and widths that changed.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { areaReady } from '../../core/areas';
import { S, type DayTask } from '../../core/state';
import { clockText, nowClockText } from '../../lib/dayClock';
import { isRecord } from '../../lib/guards';
import { EMPTY, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { formatTimeOfDay, cutText } from '../../lib/text';
import { ICONS } from '../../ui/kit/icons';
import { inkVars, litInkDark, litSolidStyle } from '../../ui/kit/colour';
import { adoptStyles } from '../../ui/dom';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { COACH_SCREENS, D, dskActiveId, unlockedKeys } from './deskState';
import { dskToggleFocus } from './keys';
import { dskClockOf, dskEsc, dskNowOpen, dskNowState, dskShare, type DskNow } from './nowState';
import css from './sidePanel.css?inline';

/**
 * The tint of the loading and idle cards and of the Task and Water tiles; LILAC marks sleep mode
 * and the Break tile.
 */
const BLUE = '#5BA4DC';
const LILAC = '#8E9CC8';
/**
 * Circumference of the mini ring: its circles have r="15", and 2π × 15 ≈ 94.25. Change the radius
 * in dskUpdateMini and this must change with it, or the arc no longer matches the share left.
 */
export const MINI_C = 94.25;

/** Signatures and caches of the panel; cleared by a layout so a screen change repaints in full. */
export const P = {
  nowSig: null as string | null,
  nextSig: null as string | null,
  quickSig: null as string | null,
  unread: -1,
  ringAt: 0,
  miniSig: null as string | null,
  nextRows: [] as DayTask[],
  chats: undefined as Array<Record<string, unknown>> | undefined,
  chatsLoading: false,
  chatsAt: 0,
  chatsConv: null as number | null,
  openAsk: 0,
};

// Every user text reaches the markup through dskEsc.
const E = (v: unknown): Html => raw(dskEsc(v));
/**
 * Looked up anew on each call, so a module element replaced by a layout is never held stale.
 */
const mod = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * False for a missing element as well as a hidden one; as a type guard it lets callers use the
 * element without another null check.
 */
const shown = (el: HTMLElement | null): el is HTMLElement => !!el && !el.hidden;
const glyph = (pk: PillarKey | undefined): Html => raw(PILLARS[pk ?? 'personal'].glyph);
/**
 * Reduces an id of unknown type to something that compares by value in a JSON signature; other
 * types become null.
 */
const ref = (v: unknown): string | number | null => (typeof v === 'number' || typeof v === 'string' ? v : null);

/** Sets text only when it differs, so an unchanged tick touches nothing. */
function setText(el: Element | null | undefined, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}
/**
 * Clamps to 0–100 and keeps one decimal, so 104.26 gives "100.0%" and -3 gives "0.0%".
 */
function setWidth(el: HTMLElement | null | undefined, pct: number): void {
  const w = `${Math.min(100, Math.max(0, pct)).toFixed(1)}%`;
  if (el && el.style.width !== w) el.style.width = w;
}

// ---- Now ---------------------------------------------------------------------------------------------------------

const onHome = (): boolean => dskActiveId() === 'home';

/**
 * Whether today's list is on its way: it is asked for once Home is entered, so before that (life setup, a first
 * run) there is no day to wait for and the panel says what is coming instead of loading for ever.
 */
export const dayComing = (): boolean => !!S.todaySchedule || typeof S.homeEnteredAt === 'number' || onHome();

/**
 * Away from Home the card stays visible whatever the state. On Home it shows for a running session
 * only, and the focus layout lets a scheduled task through as well.
 */
export function nowHidden(st: DskNow): boolean {
  if (!onHome()) return false;
  if (D.focus) return st.kind !== 'session' && st.kind !== 'sched';
  return st.kind !== 'session';
}

/**
 * steps and done run in parallel by index. cur is the current step or -1 when none is left; start
 * is the index of the first step drawn.
 */
interface RoutineWin { steps: string[]; done: boolean[]; cur: number; start: number }

/** The routine's steps around the current one: at most four, one before it, never past the end. */
export function routineWindow(n: number, done: readonly boolean[], active: number | null): { cur: number; start: number } {
  // An active index outside 0..n-1 is ignored in favour of the first step not done. With n = 6 and
  // active = 5, cur is 5 and start is min(4, 2) = 2, so steps 2 to 5 show. With every step done
  // cur is -1 and start is 0. For n below 4 the outer max keeps start at 0.
  let cur = active !== null && active >= 0 && active < n ? active : done.findIndex((d, i) => i < n && !d);
  if (cur >= n) cur = -1;
  const start = Math.max(0, Math.min(cur < 0 ? 0 : cur - 1, n - 4));
  return { cur, start };
}

/**
 * Gives null for anything but a routine with at least one cached step, and stepsHtml then draws
 * nothing. The active routine's id wins; the manual override's routineId is used only when that id
 * is null or undefined.
 */
function routineOf(st: DskNow): RoutineWin | null {
  if (st.sk !== 'routine') return null;
  const cache = (S as { routinesCache?: Record<string, { steps?: unknown }> | null }).routinesCache;
  const rid = (S as { activeRoutineId?: unknown }).activeRoutineId ?? S.manualTaskOverride?.routineId;
  const r = cache && rid !== undefined && rid !== null ? cache[String(rid)] : null;
  const raw = Array.isArray(r?.steps) ? r.steps : [];
  if (!raw.length) return null;
  const steps = raw.map((s: unknown, i: number) => {
    // A step may be a plain string or a record. title is read only when name is null or undefined,
    // so a blank name falls through to the numbered label: at index 2 it becomes "Step 3".
    const n = isRecord(s) ? s.name ?? s.title : s;
    return typeof n === 'string' && n.trim() ? n : `Step ${i + 1}`;
  });
  const ck = (S as { routineChecked?: unknown }).routineChecked;
  // The ticks may be an array or a record keyed by step index; both are read by the same i, and
  // any other shape counts as nothing done.
  const done = steps.map((_s, i) => (Array.isArray(ck) ? !!ck[i] : isRecord(ck) ? !!ck[i] : false));
  const ai = (S as { routineActiveStepIdx?: unknown }).routineActiveStepIdx;
  const { cur, start } = routineWindow(steps.length, done, typeof ai === 'number' ? ai : null);
  return { steps, done, cur, start };
}

// Everything the card shows but its live clock: a next task moved or renamed, or a current one retimed, repaints it.
function nowSig(st: DskNow, hidden: boolean): string {
  const rw = routineOf(st);
  // A next task changes the card only through these three values; the start goes through clockText
  // so that it is compared as the clock time.
  const next = st.next ? [ref(st.next.taskId), clockText(st.next.startTime), st.next.name ?? ''] : null;
  // The remaining time itself is left out, since it would force a rebuild whenever it moved. Only
  // whether it exists counts, because that decides if a scheduled card has a clock block. Anything
  // new that nowHtml draws outside the clock block belongs in this list, or its change will not
  // repaint.
  return JSON.stringify([st.kind, st.id ?? '', !!st.paused, !!st.over, !!st.before, hidden, D.focus, onHome(), st.sk ?? '',
    next, rw ? [rw.done, rw.cur] : null, st.name ?? '', st.color ?? '', st.range ?? '', st.rem === undefined]);
}

/**
 * The label is escaped here, but the attributes go in as finished markup, so pass only what
 * dskPanelAct builds.
 */
const btn = (label: string, a: Html, primary = false): Html =>
  html`<button type="button" class="${raw(primary ? 'lit-btn primary' : 'lit-btn')}" ${a}>${E(label)}</button>`;

/**
 * The three ids are the handles dskNowLive uses to move the clock between full paints. Both places
 * read the same helpers, so the first paint and the later ticks agree.
 */
const clockBlock = (st: DskNow): Html => html`<div class="dsk-now-clock"><span class="dsk-now-time" id="dsk-now-time">${E(dskClockOf(st))}</span> <span class="dsk-now-lbl" id="dsk-now-lbl">${E(clockLabel(st))}</span></div><div class="dsk-bar" aria-hidden="true"><i id="dsk-now-bar" style="width:${raw(barPct(st).toFixed(1))}%"></i></div>`;

/**
 * Not yet started wins over overtime, as it does in barPct and miniClock.
 */
const clockLabel = (st: DskNow): string => (st.before ? 'to start' : st.over ? 'over' : 'left');
/**
 * Before the start the bar stands full; after it, a share of 0.4 gives 40.
 */
const barPct = (st: DskNow): number => (st.before ? 100 : dskShare(st) * 100);

function eyebrow(st: DskNow, tag?: string): Html {
  return html`<div class="dsk-eyebrow"><span class="dsk-gl" aria-hidden="true">${glyph(st.pk)}</span> Now${st.range ? html` · ${E(st.range)}` : EMPTY}${tag ? html` <span class="dsk-tag">${E(tag)}</span>` : EMPTY}</div>`;
}

function stepsHtml(rw: RoutineWin | null): Html {
  if (!rw) return EMPTY;
  const items = rw.steps.slice(rw.start, rw.start + 4).map((s, j) => {
    // j counts inside the window, while done and cur use the index in the whole routine: with
    // start 2, the second row drawn is step 3.
    const i = rw.start + j;
    const cls = [rw.done[i] ? 'done' : '', i === rw.cur ? 'cur' : ''].filter(Boolean).join(' ');
    return html`<li class="${E(cls)}">${E(s)}</li>`;
  });
  return html`<ol class="dsk-steps">${joinHtml(items)}</ol>`;
}

/**
 * A function rather than a constant because it depends on D.focus at paint time, and because
 * dskPanelAct is a const set further down: reading it while the module loads would throw.
 */
const focusLink = (): Html => (D.focus
  ? html`<button type="button" class="dsk-link" ${dskPanelAct('dskFocusFlip', false)}>Exit Focus layout (Esc)</button>`
  : html`<button type="button" class="dsk-link" ${dskPanelAct('dskFocusFlip', true)}>Focus layout (F)</button>`);

/**
 * The branches return in turn: loading, session, sched, and whatever is left is drawn as sleep or
 * idle. coming matters to the loading state alone, choosing between a promise of a plan and a
 * loading line.
 */
export function nowHtml(st: DskNow, coming = true): Html {
  if (st.kind === 'loading' && !coming) {
    return html`<div class="dsk-card dsk-tint" style="${E(inkVars(BLUE))}"><div class="dsk-eyebrow">Now</div><p class="dsk-line">Your plan shows here once it’s built.</p></div>`;
  }
  if (st.kind === 'loading') {
    return html`<div class="dsk-card dsk-tint" style="${E(inkVars(BLUE))}"><div class="dsk-eyebrow">Now</div><p class="dsk-line">Loading your day…</p></div>`;
  }
  if (st.kind === 'session') {
    const color = st.color ?? PILLARS.personal.color;
    // One tag only, by priority: a paused session in overtime reads "Paused", though the card
    // still carries both classes.
    const tag = st.paused ? 'Paused' : st.over ? 'Overtime' : st.focus ? 'Focus block' : 'Running';
    const cls = ['dsk-card', 'dsk-solid', litInkDark(color) ? 'ink-dark' : '', st.paused ? 'is-paused' : '', st.over ? 'is-over' : ''].filter(Boolean).join(' ');
    // A workout gets no pause button; its main button leads to the workout-log screen. Other
    // sessions can pause, finish or open. The action names must be on dskRun's list.
    const buttons = st.sk === 'workout'
      ? [btn('Open workout', dskPanelAct('dskShow', 'workout-log'), true), btn('Finish', dskPanelAct('dskRun', 'finishActiveSession'))]
      : [btn(st.paused ? 'Resume' : 'Pause', dskPanelAct('dskRun', 'toggleSessionPause'), true), btn('Finish', dskPanelAct('dskRun', 'finishActiveSession')), btn('Open', dskPanelAct('dskNowOpen'))];
    return html`<div class="${E(cls)}" style="${E(litSolidStyle(color))}">${eyebrow(st, tag)}<p class="dsk-name">${E(st.name)}</p>${clockBlock(st)}${stepsHtml(routineOf(st))}<div class="dsk-btns">${joinHtml(buttons)}</div></div>${focusLink()}`;
  }
  if (st.kind === 'sched') {
    const color = st.color ?? PILLARS.personal.color;
    // Without a remaining time the clock block is left out, and dskNowLive returns early for the
    // same reason.
    const timed = st.rem !== undefined;
    return html`<div class="dsk-card dsk-glass${raw(st.over ? ' is-over' : '')}" style="${E(inkVars(color))}">${eyebrow(st)}<p class="dsk-name">${E(st.name)}</p>${timed ? clockBlock(st) : EMPTY}<div class="dsk-btns">${btn('Open', dskPanelAct('dskNowOpen'), true)}${btn('Done', dskPanelAct('dskRun', 'ctaFinish'))}<button type="button" class="lit-btn dsk-icon-btn" title="Skip or add time" aria-label="Skip or add time" ${dskPanelAct('dskRun', 'openTaskActionsMenu')}>${ICONS.pencil}</button></div></div>${focusLink()}`;
  }
  const sleep = st.kind === 'sleep';
  const next = st.next;
  const note = next ? html`<p class="dsk-note">Next · ${E(formatTimeOfDay(next.startTime))} · ${E(next.name || 'Task')}</p>` : EMPTY;
  const buttons = sleep
    ? btn('Wind down', dskPanelAct('dskRun', 'sleepRingTap'), true)
    : html`<button type="button" class="lit-btn primary" ${dskPanelAct('dskRun', 'idleLogNow')}><span aria-hidden="true">${ICONS.play}</span> Log what I'm doing</button>${btn('Ideas', dskPanelAct('dskRun', 'openIdleSuggest'))}`;
  return html`<div class="dsk-card dsk-tint" style="${E(inkVars(sleep ? LILAC : BLUE))}"><div class="dsk-eyebrow"><span aria-hidden="true">${sleep ? ICONS.moon : ICONS.clock}</span> ${E(sleep ? 'Sleep mode' : 'Now')}</div><p class="dsk-line">${E(sleep ? 'Time to rest' : 'Nothing scheduled right now')}</p>${note}<div class="dsk-btns">${buttons}</div></div>`;
}

/** Paints the Now module: in full when its signature changed, else only its clock, label and bar. */
export function dskRenderNow(st: DskNow = dskNowState()): void {
  // A layout without this module is a normal case, not an error.
  const el = mod('dsk-mod-now');
  if (!el) return;
  const hidden = nowHidden(st);
  const coming = dayComing();
  // nowSig knows nothing of coming, yet the loading card's text depends on it. The suffix makes
  // the card repaint when the day starts to load.
  const sig = nowSig(st, hidden) + (coming ? '' : ':no-day');
  // The usual path of a tick: same signature, so the buttons and their keyboard focus survive and
  // only the clock moves. A hidden card has no clock to move.
  if (sig === P.nowSig) {
    if (!hidden) dskNowLive(st);
    return;
  }
  P.nowSig = sig;
  el.classList.toggle('dsk-gone', hidden);
  el.innerHTML = hidden ? '' : nowHtml(st, coming).toString();
}

/** Moves the Now card's clock, label and bar; text only when it differs. */
export function dskNowLive(st: DskNow): void {
  // Nothing to move when the state is untimed or when no clock block is in the page.
  if (st.rem === undefined) return;
  const t = document.getElementById('dsk-now-time');
  if (!t) return;
  setText(t, dskClockOf(st));
  setText(document.getElementById('dsk-now-lbl'), clockLabel(st));
  setWidth(document.getElementById('dsk-now-bar'), barPct(st));
}

// ---- Up next -----------------------------------------------------------------------------------------------------

const FIXED = new Set(['Commitment', 'Travel']);

/**
 * The focus layout wins over the screen: 3 rows there, else 7 on Home and 5 elsewhere.
 */
export function nextLimit(): number {
  return D.focus ? 3 : onHome() ? 7 : 5;
}

/** The rows of Up next: timed pending tasks from this minute on by start, then untimed ones that are not project blocks. */
export function nextRows(list: readonly DayTask[], curId: unknown, nowMin: string, limit: number): DayTask[] {
  // Empty entries are skipped, and the running task is left out since the Now card has it. Without
  // a current id all pending tasks stay. Ids are compared strictly, so 12 and "12" count as
  // different.
  const pending = list.filter((t) => t && t.status === 'Pending' && (curId === undefined || curId === null || t.taskId !== curId));
  // Times are compared as text, which orders them rightly only while both sides are zero-padded
  // 24-hour clocks. Cutting to five characters keeps a task of the current minute: at "09:30",
  // "09:30:00" stays and "09:29:00" goes. A timed task that has passed is dropped altogether,
  // since the untimed list below does not take it.
  const timed = pending.map((t) => [clockText(t.startTime), t] as const).filter(([c]) => c !== null && c.slice(0, 5) >= nowMin)
    .sort((a, b) => ((a[0] as string) < (b[0] as string) ? -1 : (a[0] as string) > (b[0] as string) ? 1 : 0)).map(([, t]) => t);
  const loose = pending.filter((t) => !clockText(t.startTime) && t.taskType !== 'ProjectTask');
  // The limit applies after joining, so timed tasks push untimed ones out: with limit 5, four
  // timed and three untimed tasks give four and one.
  return [...timed, ...loose].slice(0, limit);
}

/**
 * The presence of an override decides, not its id: an override without a taskId yields undefined,
 * and nextRows then leaves no task out.
 */
function curTaskId(): unknown {
  return S.manualTaskOverride ? S.manualTaskOverride.taskId : (S as { currentTask?: DayTask | null }).currentTask?.taskId;
}

/** A row named by what it shows, so that saying its visible words reaches it. */
function rowHtml(t: DayTask, i: number): Html {
  const pk = getPillarKey(t.pillar);
  const name = typeof t.name === 'string' && t.name ? t.name : 'Task';
  // A task without a readable start reads "Anytime".
  const at = formatTimeOfDay(clockText(t.startTime)) || 'Anytime';
  const mins = typeof t.durationMinutes === 'number' && t.durationMinutes > 0 ? ` · ${t.durationMinutes} min` : '';
  // The button carries the row's index, not the task. dskOpenTask looks it up in P.nextRows, which
  // must therefore hold exactly the rows on screen.
  return html`<button type="button" class="dsk-next-row" ${dskPanelAct('dskOpenTask', i)}><span class="dsk-tile" style="${E(inkVars(PILLARS[pk].color))}" aria-hidden="true">${glyph(pk)}</span><span class="dsk-next-main"><span class="dsk-next-n">${E(name)}</span><span class="dsk-next-t">${E(at + mins)}</span></span></button>`;
}

export function dskRenderNext(): void {
  const el = mod('dsk-mod-next');
  // A hidden module is skipped before its signature is stored, so it catches up on the first paint
  // after it is shown.
  if (!shown(el)) return;
  const list = S.todaySchedule;
  const limit = nextLimit();
  const now = nowClockText().slice(0, 5);
  // Commitments and travel do not count towards the done figure, but nextRows gets the full list
  // and still shows them.
  const trackable = (list ?? []).filter((t) => t && !FIXED.has(String(t.taskType)));
  const done = trackable.filter((t) => t.status === 'Completed').length;
  const rows = list ? nextRows(list, curTaskId(), now, limit) : [];
  // What each row shows, so a task moved, renamed or retimed on another screen repaints here on the next tick.
  const shownRows = rows.map((t) => [ref(t.taskId), t.name, t.startTime, t.durationMinutes, t.pillar]);
  const coming = dayComing();
  // -1 keeps a list that is not loaded apart from an empty one. The current minute is part of the
  // signature, so the module rebuilds at least once a minute while shown.
  const sig = JSON.stringify([list ? list.length : -1, done, ref(curTaskId()), now, limit, shownRows, coming]);
  if (sig === P.nextSig) return;
  P.nextSig = sig;
  // Stored together with the signature, just before the markup is written, so that a click's index
  // meets the rows it was drawn from.
  P.nextRows = rows;
  // Before there is a day the module stays empty; the Now card says what is coming.
  el.classList.toggle('dsk-gone', !coming);
  if (!coming) {
    el.innerHTML = '';
    return;
  }
  // The day is expected but its list is not here yet.
  if (!list) {
    el.innerHTML = html`<h3 class="dsk-mod-t">Up next</h3><p class="dsk-empty">Loading…</p>`.toString();
    return;
  }
  const total = trackable.length;
  // Guards the division on a day with nothing to track. For 3 of 8 done, 37.5 rounds to 38.
  const pct = total ? Math.round((done / total) * 100) : 0;
  // The total > 0 test matters because 0 of 0 would otherwise count as everything done.
  const empty = done === total && total > 0 ? 'Everything on today’s plan is done. Nice work.' : 'Nothing else on the clock today.';
  el.innerHTML = html`<div class="dsk-mod-head"><h3 class="dsk-mod-t">Up next</h3><span class="dsk-count">${E(`${done}/${total}`)} done</span><button type="button" class="dsk-link" title="Daily Overview (D)" ${dskPanelAct('dskDaily')}>Plan ›</button></div><div class="dsk-bar thin" aria-hidden="true"><i style="width:${raw(String(pct))}%"></i></div>${
    rows.length ? html`<div class="dsk-next">${joinHtml(rows.map(rowHtml))}</div>` : html`<p class="dsk-empty">${E(empty)}</p>`}`.toString();
}

/** Opens an Up-next row, returning to the active screen. */
export function dskOpenTask(i: number): void {
  // An index beyond the rows, or the -1 that the action passes for a bad value, finds nothing and
  // ends here.
  const t = P.nextRows[i];
  if (!t) return;
  const back = dskActiveId() || 'home';
  // A project block is opened by its id and name, any other task by the whole object.
  if (t.taskType === 'ProjectTask') void optAwait('openProjectTaskDetail', t.taskId, back, typeof t.name === 'string' ? t.name : '');
  else void optAwait('openTaskDetail', t, back);
}

// ---- Quick log ---------------------------------------------------------------------------------------------------

const QUICK_LABEL: Readonly<Record<PillarKey, string>> = {
  fitness: 'Workout', diet: 'Meal', finances: 'Expense', relations: 'Connection', personal: 'Practice', work: 'Work log',
};

/**
 * For each pillar, the name of an exposed function and the arguments runQuick calls it with.
 */
type QuickAdd = Readonly<Record<string, { fn: string; args: unknown[] }>>;

const tile = (icon: Html, color: string, label: string, a: Html): Html =>
  html`<button type="button" class="dsk-q" ${a}><span class="dsk-tile" style="${E(inkVars(color))}" aria-hidden="true">${icon}</span><span>${E(label)}</span></button>`;

export function dskRenderQuick(): void {
  const el = mod('dsk-mod-quick');
  if (!shown(el)) return;
  const keys = unlockedKeys() as PillarKey[];
  const table = optGet('PILLAR_QUICK_ADD') as QuickAdd | undefined;
  // ":later" sets a grid drawn without the table apart from the full one: "fitness,diet:later"
  // becomes "fitness,diet" once the area is ready, and that difference lets the second draw
  // through.
  const sig = keys.join(',') + (table ? '' : ':later');
  // The firstChild test redraws a module whose content was emptied by a new layout even though the
  // keys are the same.
  if (sig === P.quickSig && el.firstChild) return;
  P.quickSig = sig;
  // The pillars' quick adds come with their area; the grid is drawn again once it is here.
  if (!table && keys.length) void areaReady('PILLAR_QUICK_ADD').then((ok) => { if (ok) dskRenderQuick(); }, () => {});
  // Until the table arrives the grid holds Task, Break and, with diet unlocked, Water; pillar
  // tiles need an entry in it.
  const qa = table ?? {};
  const items: Html[] = [tile(ICONS.plus, BLUE, 'Task', dskPanelAct('dskRun', 'openAddTask'))];
  for (const k of keys) if (qa[k]) items.push(tile(glyph(k), PILLARS[k].color, QUICK_LABEL[k], dskPanelAct('dskQuick', k)));
  if (keys.includes('diet')) items.push(tile(ICONS.droplet, BLUE, 'Water', dskPanelAct('dskRun', 'openWaterLog')));
  items.push(tile(ICONS.cup, LILAC, 'Break', dskPanelAct('dskRun', 'openBreak')));
  el.innerHTML = html`<h3 class="dsk-mod-t">Quick log</h3><div class="dsk-quick">${joinHtml(items)}</div>`.toString();
}

function runQuick(k: string): void {
  const qa = (optGet('PILLAR_QUICK_ADD') ?? {}) as QuickAdd;
  const q = qa[k];
  // Checked at the click and not only at drawing, as the table or the unlocked pillars may have
  // changed since the tile was painted.
  if (!q || !unlockedKeys().includes(k)) return;
  void (optAwait as unknown as (n: string, ...a: unknown[]) => Promise<unknown>)(q.fn, ...q.args);
}

// ---- ask ---------------------------------------------------------------------------------------------------------

export const ASK_MAX = 400;

export function renderAsk(): void {
  const el = mod('dsk-mod-ask');
  // Drawn once and then left alone: a rebuild on a later paint would wipe what the user is typing.
  if (!el || el.firstChild) return;
  el.innerHTML = html`<h3 class="dsk-mod-t">Ask your coach</h3><form class="dsk-ask" ${dskPanelAct.on('submit', 'dskAsk')}><input id="dsk-ask-in" type="text" maxlength="${raw(String(ASK_MAX))}" autocomplete="off" placeholder="Ask or tell your coach…" aria-label="Ask your coach"><button type="submit" class="dsk-send" aria-label="Send to your coach">${ICONS.send}</button></form><p class="dsk-hint">Press <kbd>/</kbd> to ask from anywhere, <kbd>?</kbd> for shortcuts.</p>`.toString();
}

/** Sends the ask field's text to the coach, opening the chat first away from it. */
export function dskAsk(ev?: Event | null): void {
  // Comes before every early return, since a plain form submit would load a new page.
  ev?.preventDefault?.();
  const input = document.getElementById('dsk-ask-in');
  if (!(input instanceof HTMLInputElement)) return;
  // Trimmed first, so blanks do not use up the limit. The field's maxlength restrains typing but
  // not a value set by script, hence the cut here.
  const text = cutText(input.value.trim(), ASK_MAX);
  if (!text) {
    input.focus();
    return;
  }
  input.value = '';
  // Read before anything navigates, as it also becomes the screen the chat returns to.
  const id = dskActiveId();
  const run = async (): Promise<void> => {
    // From the history screen the chat is simply shown, on the other coach screens nothing needs
    // opening, and from elsewhere openAIChat is awaited so that the message goes out after it.
    if (id === 'ai-history') showScreen('ai-chat');
    else if (!COACH_SCREENS.has(id)) await optAwait('openAIChat', id ? { returnScreen: id } : undefined);
    await optAwait('sendChatMessage', text);
  };
  void run();
}

// ---- recent chats ------------------------------------------------------------------------------------------------

const CHATS_TTL = 60000;
const convId = (): number | null => (typeof S.chatConvId === 'number' ? S.chatConvId : null);

export async function dskLoadChats(force = false): Promise<void> {
  const el = mod('dsk-mod-chats');
  // One request at a time, even when forced: a call made while another is running is dropped, and
  // the running one paints when it ends.
  if (!shown(el) || P.chatsLoading) return;
  // Within 60 seconds the stored list is redrawn without a request, which still updates the lit
  // row and the date labels.
  if (!force && P.chats && Date.now() - P.chatsAt < CHATS_TTL) {
    dskRenderChats();
    return;
  }
  P.chatsLoading = true;
  // Only the first load shows the loading line; a later refresh keeps the old rows up until the
  // answer comes.
  if (!P.chats) dskRenderChats();
  try {
    const ans = await req<unknown>('GET', '/ai/conversations?limit=15', undefined, { silent: true });
    // null means an unusable answer, as opposed to an empty list, so the line below can keep the
    // chats already known instead of clearing them.
    const list = isRecord(ans) && Array.isArray(ans.conversations) ? ans.conversations.filter(isRecord) : null;
    P.chats = list ?? P.chats ?? [];
  } catch {
    P.chats = P.chats ?? [];
  } finally {
    P.chatsLoading = false;
  }
  // Set after a failure too, so an unforced call waits out the 60 seconds before it asks again.
  P.chatsAt = Date.now();
  P.chatsConv = convId();
  dskRenderChats();
}

export function dskRenderChats(): void {
  const el = mod('dsk-mod-chats');
  if (!el) return;
  const list = P.chats;
  const open = convId();
  // undefined means not loaded yet, an empty array means no chats. A row with an unusable id gets
  // 0, which is never lit and which dskOpenChat refuses.
  const rows = !list
    ? html`<p class="dsk-empty">Loading…</p>`
    : !list.length
      ? html`<p class="dsk-empty">Your conversations with the coach will show up here.</p>`
      : html`<div class="dsk-chats">${joinHtml(list.map((c) => {
        const id = typeof c.id === 'number' && Number.isSafeInteger(c.id) ? c.id : 0;
        const title = typeof c.title === 'string' && c.title.trim() ? c.title : 'Chat';
        const label = String(optCall('aiHistDateLabel', c.updated_at) ?? '');
        return html`<button type="button" class="dsk-chat${raw(id && id === open ? ' lit' : '')}" ${dskPanelAct('dskOpenChat', id)}><span class="dsk-chat-n">${E(title)}</span><span class="dsk-chat-t">${E(label)}</span></button>`;
      }))}</div>`;
  el.innerHTML = html`<div class="dsk-mod-head"><h3 class="dsk-mod-t">Your chats</h3><button type="button" class="dsk-link" ${dskPanelAct('dskRun', 'newAIChat')}>+ New chat</button></div>${rows}<button type="button" class="dsk-link" ${dskPanelAct('dskRun', 'openAIHistory')}>Search all chats ›</button>`.toString();
}

/**
 * Each piece is optional: a missing function, a non-string result or a throw all give "", so one
 * failing area cannot stop the chat from opening. The pieces are joined straight onto the query,
 * so each has to bring its own "&".
 */
const convSuffix = (): string =>
  ['ffConvQuery', 'drvConvQuery', 'readsConvQuery'].map((n) => {
    const f = optFn(n as 'readsConvQuery');
    try {
      const s = f ? (f as () => unknown)() : '';
      return typeof s === 'string' ? s : '';
    } catch {
      return '';
    }
  }).join('');

/** Opens a conversation from the list; an answer for a conversation asked for earlier is dropped. */
export async function dskOpenChat(id: number): Promise<void> {
  if (!Number.isSafeInteger(id) || id <= 0) return;
  if (convId() === id && dskActiveId() === 'ai-chat') return;
  // Put in place before the request, with the view marked as loading; openId ties this state to
  // the conversation asked for.
  S.aiHist = {
    mode: 'view', items: [], cursor: null, total: 0, q: '', loading: false, loaded: false, error: false, refocus: false, openId: id,
    view: { loading: true, error: false, conversation: null, messages: [], has_more: false },
  };
  P.openAsk = id;
  // A failed request becomes null, so it ends at the same message as a malformed answer.
  const ans = await req<unknown>('GET', `/ai/conversations?id=${id}&limit=100${convSuffix()}`, undefined, { silent: true }).catch(() => null);
  // Tap chat 7 and then chat 9: when 7's answer arrives openAsk is 9, so it is dropped without a
  // message.
  if (P.openAsk !== id) return;
  // Read again after the wait, because the history state may have been replaced or cleared
  // meanwhile; the openId test below catches that.
  const st = S.aiHist as { openId?: unknown; view?: Record<string, unknown> | null } | null | undefined;
  if (!isRecord(ans) || !isRecord(ans.conversation) || !st || st.openId !== id || !st.view) {
    toast('Could not open that chat');
    return;
  }
  st.view.loading = false;
  st.view.conversation = ans.conversation;
  st.view.messages = Array.isArray(ans.messages) ? ans.messages.filter(isRecord) : [];
  st.view.has_more = ans.has_more === true;
  // The proposals are registered before the conversation is resumed.
  optCall('planRegisterMany', ans.proposals);
  await optAwait('resumeAIConversation');
  // The lit row follows S.chatConvId, so the list is drawn again after the resume.
  dskRenderChats();
}

// ---- the mini card -----------------------------------------------------------------------------------------------

/** The mini ring's dash offset for a share of the time left. */
export const miniOffset = (share: number): string => (MINI_C * (1 - share)).toFixed(2);

export function miniClock(st: DskNow): string {
  // Paused hides the time altogether, and an untimed task reads "Now". The plus sign marks
  // overtime, not a task still to start.
  if (st.paused) return 'Paused';
  if (st.rem === undefined) return 'Now';
  return (st.over && !st.before ? '+' : '') + dskClockOf(st);
}

export function dskUpdateMini(st: DskNow = dskNowState()): void {
  const el = mod('dsk-mini');
  if (!el) return;
  const app = document.getElementById('app');
  // The mini card stands in for the panel: it shows only when the rail is there and the side panel
  // is not.
  const railOnly = !!app?.classList.contains('dsk-nav') && !app.classList.contains('dsk-side');
  if (!railOnly || (st.kind !== 'session' && st.kind !== 'sched')) {
    if (!el.hidden) el.hidden = true;
    el.classList.add('is-empty');
    // Forgetting the signature is needed because "is-empty" is removed only in the rebuild below.
    // If the same session came back with the old signature, the card would be unhidden but still
    // carry that class.
    P.miniSig = null;
    return;
  }
  // Pausing and the passing time are not in here, as the clock text and the arc are updated on
  // each call anyway.
  const sig = JSON.stringify([st.id ?? '', st.name ?? '', st.color ?? '', st.kind]);
  if (sig !== P.miniSig) {
    P.miniSig = sig;
    const color = st.color ?? PILLARS.personal.color;
    const tip = (st.focus ? 'Focus block: ' : 'Now: ') + (st.name ?? '');
    el.classList.remove('is-empty');
    // The clock is left blank and the arc at offset 0; the lines after this block fill both in the
    // same call.
    el.innerHTML = html`<button type="button" class="dsk-mini-btn" title="${E(tip)}" style="${E(inkVars(color))}" ${dskPanelAct('dskNowOpen')}><svg class="dsk-mini-ring" viewBox="0 0 36 36" width="36" height="36" aria-hidden="true"><circle cx="18" cy="18" r="15" fill="none" stroke="currentColor" stroke-opacity=".2" stroke-width="3"/><circle id="dsk-mini-arc" cx="18" cy="18" r="15" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-dasharray="${raw(String(MINI_C))}" stroke-dashoffset="0" transform="rotate(-90 18 18)"/></svg><span class="dsk-mini-gl" aria-hidden="true">${glyph(st.pk)}</span><span class="dsk-mini-txt"><span class="dsk-mini-clock" id="dsk-mini-clock"></span><span class="dsk-mini-name">${E(st.name)}</span></span></button>`.toString();
  }
  if (el.hidden) el.hidden = false;
  const arc = document.getElementById('dsk-mini-arc');
  // A share of 0.25 gives 94.25 × 0.75 = "70.69"; a full share gives "0.00", the whole ring.
  const off = miniOffset(dskShare(st));
  if (arc && arc.getAttribute('stroke-dashoffset') !== off) arc.setAttribute('stroke-dashoffset', off);
  setText(document.getElementById('dsk-mini-clock'), miniClock(st));
}

// ---- painting ----------------------------------------------------------------------------------------------------

/** Paints the panel's modules; a forced paint (a screen change) clears the signatures first. */
export function dskPanelPaint(opts: { coach: boolean; force: boolean }): void {
  adoptStyles('orv-dsk-panel-css', css);
  // The other modules need no clearing here: the quick grid also checks for content, the ask field
  // is drawn once, and the chats get the force flag.
  if (opts.force) {
    P.nowSig = null;
    P.nextSig = null;
  }
  const st = dskNowState();
  dskRenderNow(st);
  // Coach screens show the recent chats in place of Up next, Quick log and the ask field.
  if (opts.coach) {
    void dskLoadChats(opts.force);
    return;
  }
  dskRenderNext();
  dskRenderQuick();
  renderAsk();
}

/**
 * Adopts the styles under the same id as dskPanelPaint, so the mini card does not depend on the
 * panel having been painted.
 */
export function dskMiniPaint(): void {
  adoptStyles('orv-dsk-panel-css', css);
  dskUpdateMini();
}

/** Resets the panel's caches; for tests. */
export function dskPanelResetForTest(): void {
  // Changes P in place, since other modules may hold the exported object. Keep the values in step
  // with its declaration.
  Object.assign(P, { nowSig: null, nextSig: null, quickSig: null, unread: -1, ringAt: 0, miniSig: null, nextRows: [], chats: undefined, chatsLoading: false, chatsAt: 0, chatsConv: null, openAsk: 0 });
}

export const dskPanelAct = defineActions({
  dskRun: (_c, name: string) => {
    // The name comes from the markup, so only those listed run and others are ignored. A new
    // dskRun button does nothing until its name is added here.
    const ok = ['finishActiveSession', 'toggleSessionPause', 'ctaFinish', 'openTaskActionsMenu', 'sleepRingTap', 'idleLogNow', 'openIdleSuggest', 'openAddTask', 'openWaterLog', 'openBreak', 'newAIChat', 'openAIHistory'];
    if (ok.includes(name)) void (optAwait as unknown as (n: string) => Promise<unknown>)(name);
  },
  dskShow: (_c, name: string) => { if (name === 'workout-log') showScreen(name); },
  dskNowOpen: () => dskNowOpen(),
  dskFocusFlip: (_c, on: boolean) => dskToggleFocus(on === true),
  dskDaily: () => void optAwait('openDailyOverview'),
  // A bad index becomes -1, which matches no row.
  dskOpenTask: (_c, i: number) => dskOpenTask(Number.isSafeInteger(i) ? i : -1),
  dskQuick: (_c, k: string) => runQuick(k),
  dskAsk: ({ ev }) => dskAsk(ev),
  // A value that does not convert becomes NaN and is turned away by dskOpenChat's integer check.
  dskOpenChat: (_c, id: number) => void dskOpenChat(Number(id)),
});

/**
 * Adds this panel's actions to the shared action types, derived from the definitions above so that
 * the two cannot drift apart.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dskPanelAct> {}
}
