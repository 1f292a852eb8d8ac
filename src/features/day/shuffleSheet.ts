// The shuffle-day sheet: a note, a quick reason or nothing, sent as one request for a proposal of the rest of a
// day. One request at a time (`busy`); a crisis answer shows the care card and keeps nothing; Adjust sends the
// merged note again from the proposal screen.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { RP_BLUE, RPL_ADJUST_MAX, RPL_NOTE_MAX, rplMergeNote, rplNoteSubject, rpDur, type DayCheck } from '../../lib/replanRules';
import { formatTimeOfDay } from '../../lib/text';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { SHUFFLE_ID, dayCheckSlipRowsHtml, dayCheckState, dcSessionRowHtml, refreshDayCheck, rpNowClock } from './dayCheck';
import { DAILY_SCREEN } from './overview';

/**
 * One change passed along with a shuffle request; rplRequest sends the list only when it has
 * entries.
 */
export interface ReplanEdit { op: 'out' | 'back'; taskId: string; choice?: Record<string, unknown>; anyway?: boolean }

/**
 * State of one opened sheet, shared through `S.rp`. `date`, `isToday`, `from` and `back` are fixed
 * at opening. `lastText` is the note that Adjust builds on. `keepText` and `keepPreset` carry a
 * note back into the sheet, and there an undefined `keepText` means nothing to carry while an
 * empty string still counts as carried.
 */
export interface ReplanSheetState {
  date: string; isToday: boolean; from: string; back: string; text: string; preset: string | null; startAt: string;
  busy: boolean; edits: ReplanEdit[]; overrun?: unknown; lastText?: string; keepText?: string; keepPreset?: string | null;
}

/**
 * Optional because nothing sets it until the sheet is first opened, so the functions here check
 * for a missing state before using it.
 */
declare module '../../core/state' {
  interface AppState {
    rp?: ReplanSheetState | null;
  }
}

/**
 * The `key` is what the request sends as `preset`; the label is only shown. The key `late` also
 * reveals the start-time row, so renaming it means changing every comparison with it.
 */
export const REPLAN_CHIPS: readonly { key: string; label: string }[] = [
  { key: 'late', label: 'Running late' }, { key: 'low', label: 'Low energy' }, { key: 'sick', label: 'Not feeling well' },
  { key: 'plans', label: 'Plans changed' }, { key: 'productive', label: 'Feeling productive' },
];
/**
 * Order matters: rplStarter joins index 1 to an existing note with "and add", and any other index
 * as a new sentence.
 */
export const REPLAN_STARTERS: readonly { label: string; text: string }[] = [
  { label: 'Free up time', text: 'Free up 2 hours this afternoon' }, { label: 'Add something', text: 'Add ' },
];
const FAIL = 'Couldn’t shuffle right now — try again';

const shownDaily = (): boolean => activeScreenName() === DAILY_SCREEN;
/**
 * Gives null where there is no document, so callers need only a null check. The cast to `T` is not
 * verified at run time.
 */
const byId = <T extends HTMLElement>(id: string): T | null => (typeof document === 'undefined' ? null : document.getElementById(id) as T | null);
/**
 * Noon local time keeps the calendar day right. A bare date string would be parsed as UTC midnight
 * and could show the day before in zones west of UTC.
 */
const longDate = (date: string): string =>
  new Date(date + 'T12:00:00').toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric' });
const weekday = (date: string): string => new Date(date + 'T12:00:00').toLocaleDateString('en-US', { weekday: 'long' });
const chipLabel = (k: string | null): string => REPLAN_CHIPS.find((c) => c.key === k)?.label ?? '';
/**
 * Accepts plain objects only, so null, arrays and primitives from a request count as no answer.
 */
const isAnswer = (a: unknown): a is Record<string, unknown> => !!a && typeof a === 'object' && !Array.isArray(a);

/**
 * Builds a new `S.rp`, then renders and opens the sheet. The day is the one on the daily screen if
 * that screen is active, otherwise today, so the active screen must be right before the call. On a
 * plain reopening the note, preset and edits start empty; only `lastText` carries over.
 */
export function openShuffleDay(from?: string): void {
  const today = localDateStr();
  const daily = shownDaily();
  const date = daily && S.dailyDate ? S.dailyDate : today;
  const old = S.rp;
  // Tests for undefined rather than truthiness, so a proposal made without a note still reopens
  // with its preset and edits.
  const kept = !!old && old.keepText !== undefined;
  // `edits` and `overrun` belong to one date, so they survive only when a note is carried back and
  // the date is unchanged.
  S.rp = {
    date, isToday: date === today, from: from ?? (daily ? 'daily' : 'home'), back: daily ? DAILY_SCREEN : 'home',
    text: kept ? old!.keepText ?? '' : '', preset: old?.keepPreset ?? null, startAt: '', busy: false,
    edits: kept && old!.date === date ? old!.edits : [], ...(kept && old!.date === date && old!.overrun ? { overrun: old!.overrun } : {}),
    ...(old?.lastText ? { lastText: old.lastText } : {}),
  };
  renderReplanSheet();
  openModal(SHUFFLE_ID);
  if (kept) {
    // The field is looked up inside the timer because the sheet may have been redrawn or removed
    // by then. The caret goes to the end so that typing continues the carried note.
    setTimeout(() => {
      const f = byId<HTMLTextAreaElement>('rpl-note');
      if (!f) return;
      f.focus();
      f.setSelectionRange(f.value.length, f.value.length);
    }, 60);
  }
}

/**
 * Picks the wording by the first case that fits: another day, a paused session, an overrun, things
 * that slipped, then on track. A paused check without a session falls through to the last one. One
 * slipped item reads "1 thing passed its time", three read "3 things passed their time".
 */
function sheetCopy(st: ReplanSheetState, c: DayCheck | null): { title: string; lede: string; q: string; ph: string } {
  if (!st.isToday) {
    return {
      title: `Planning ${weekday(st.date)} around something?`, lede: 'Tell me what’s coming up, or what you want to fit in, and the plan works around it.',
      q: 'What should change?', ph: 'e.g. Starting at 10 that day. Free up 2 hours in the afternoon for my taxes.',
    };
  }
  if (c?.kind === 'paused' && c.session) {
    return {
      title: `${c.session.name} has been on pause`, lede: `${rpDur(c.session.pausedMin)} now. Pick it back up, or tell me what changed and the rest of today moves around it.`,
      q: 'What’s going on?', ph: 'e.g. Got pulled into a call. Finish it tonight, keep the workout.',
    };
  }
  if (c?.kind === 'overrun') {
    return {
      title: `Running over into ${String(c.next?.name ?? 'the next item')}`, lede: `By about ${rpDur(c.pushMin ?? 0)}. Tell me what’s going on, or just shuffle and everything after it shifts.`,
      q: 'What’s going on?', ph: 'e.g. This is taking longer, push dinner back and drop the reading.',
    };
  }
  if (c?.kind === 'behind') {
    const n = c.slipped.length;
    return {
      title: 'Rearrange the rest of today?',
      lede: `${n === 1 ? `${n} thing passed its time` : `${n} things passed their time`}. That’s fine. Tell me what’s going on, or what you want instead, and the rest of today gets planned around it.`,
      q: 'What’s going on?', ph: 'e.g. Stuck in traffic, home by 5:30. Keep the gym, the rest can wait.',
    };
  }
  return {
    title: 'Reshape the rest of today', lede: 'You’re on track. Tell me what’s changed, or what you want to make room for, and the rest of today moves around it.',
    q: 'What should change?', ph: 'e.g. Free up 2 hours this afternoon and add a call with my brother.',
  };
}

/**
 * The note wins over the preset, and the preset over the plain replan. A note of spaces counts as
 * empty, matching the trim in submitShuffleContext.
 */
export function rplEchoHtml(): Html {
  const st = S.rp;
  if (st?.text.trim()) return html`<span aria-hidden="true">${ICONS.sparkle}</span> AI reads your note and reshapes the day around it. Nothing changes until you accept.`;
  if (st?.preset) return html`<span aria-hidden="true">${ICONS.check}</span> ${esc(`A quick shuffle for “${chipLabel(st.preset)}”. Add a few words above to make it yours. Nothing changes until you accept.`)}`;
  return html`<span aria-hidden="true">${ICONS.check}</span> Or just replan: anything missed gets a new time, the rest stays where it is. Nothing changes until you accept.`;
}

/** A row of figures, each a value over its label. */
export const rplFigsHtml = (figs: readonly (readonly [string, string])[]): Html =>
  html`<div class="rpl-figs">${joinHtml(figs.map(([v, l]) => html`<div class="rpl-fig"><span class="rpl-fig-v">${esc(v)}</span><span class="rpl-fig-l">${esc(l)}</span></div>`))}</div>`;

const goLabel = (): string => (S.rp?.text.trim() ? 'Shuffle around this' : 'Shuffle my day');

/**
 * Redraws the whole sheet from `S.rp`, replacing the text field as well. Typing and chip taps
 * therefore patch single elements instead, which keeps the focus and caret.
 */
export function renderReplanSheet(): void {
  const st = S.rp;
  if (!st || typeof document === 'undefined') return;
  // The day check describes today only. For another date it is null, and the figures, the slipped
  // list and the session row all stay empty.
  const c = st.isToday ? dayCheckState() : null;
  const k = sheetCopy(st, c);
  const eb = st.isToday ? 'Check-in · ' + formatTimeOfDay(rpNowClock()) : 'Plan ahead · ' + longDate(st.date);
  // Commitments and travel are not counted as things to do. With six entries, one a commitment and
  // one travel, and two of the others completed, the figure reads "2/4".
  const all = ((S.todaySchedule as Record<string, unknown>[] | undefined) ?? []).filter((t) => t.taskType !== 'Commitment' && t.taskType !== 'Travel');
  const done = all.filter((t) => t.status === 'Completed').length;
  const figs = st.isToday && c
    ? rplFigsHtml([[`${done}/${all.length}`, 'Done'], [String(c.slipped.length), 'Passed'], [rpDur(c.slippedMin), 'To fit in']])
    : EMPTY;
  const n = c?.slipped.length ?? 0;
  const fold = c && n
    ? html`<details class="rpl-fold"><summary>${esc(n === 1 ? 'See what slipped' : `See the ${n} that slipped`)}</summary><ul class="dc-rows" aria-label="What slipped">${dayCheckSlipRowsHtml(c)}</ul></details>`
    : EMPTY;
  // `rplAct` is defined further down as a const. That works because this function runs only after
  // the module has loaded; calling it during loading would throw.
  const session = c?.session ? dcSessionRowHtml(c, rplAct('rplResume'), rplAct('rplFinish')) : EMPTY;
  const starters = joinHtml(REPLAN_STARTERS.map((s, i) => html`<button type="button" class="rpl-chip" ${rplAct('rplStarter', i)}><span aria-hidden="true">+</span> ${esc(s.label)}</button>`));
  const chips = joinHtml(REPLAN_CHIPS.map((ch) => {
    const on = st.preset === ch.key;
    return html`<button type="button" class="rpl-chip rpl-reason${raw(on ? ' sel' : '')}" data-key="${esc(ch.key)}" aria-pressed="${raw(on ? 'true' : 'false')}" ${rplAct('rplChip', ch.key)}>${esc(ch.label)}</button>`;
  }));
  // The entry comes from an optional feature, so its slot stays empty when the function is absent
  // or returns nothing.
  const rshEntry = optFn('rshShuffleEntryHtml') ? optCall('rshShuffleEntryHtml') ?? EMPTY : EMPTY;
  // Text goes through `esc`; `raw` is kept for fixed fragments and the numeric limit. The note,
  // start time and preset are written back from state, so a redraw loses none of them.
  const inner = html`<div class="rpl-sheet" style="--dc-c:${esc(RP_BLUE)}"><p class="dc-eyebrow">${esc(eb)}</p><h3 id="shuffle-title" class="dc-title">${esc(k.title)}</h3>${rshEntry}<p class="dc-lede">${esc(k.lede)}</p>${figs}${fold}${session}
<label for="rpl-note" class="rpl-q">${esc(k.q)}</label><textarea id="rpl-note" class="rpl-note" rows="3" maxlength="${raw(String(RPL_NOTE_MAX))}" placeholder="${esc(k.ph)}" ${rplAct.on('input', 'rplInput')}>${esc(st.text)}</textarea>
<div class="rpl-chips" role="group" aria-label="Start a request">${starters}</div>
<div class="rpl-chips" role="group" aria-label="Or a quick reason">${chips}</div>
<div id="rpl-start-row" class="rpl-start"${raw(st.preset === 'late' ? '' : ' hidden')}><label for="rpl-start-at">Start again at</label><input type="time" id="rpl-start-at" value="${esc(st.startAt)}" ${rplAct.on('change', 'rplStartAt')}></div>
<p id="rpl-echo" class="rpl-echo" aria-live="polite">${rplEchoHtml()}</p>
<button type="button" id="rpl-go" class="rpl-lit" ${rplAct('submitShuffleContext')}><span aria-hidden="true">${ICONS.shuffle}</span> <span id="rpl-go-label">${esc(goLabel())}</span></button></div>`;
  const el = overlaySheet(SHUFFLE_ID, 'modal-overlay rpl-overlay', () => '');
  el.innerHTML = String(modalCardHtml(SHUFFLE_ID, 'shuffle-title', inner, { cardClass: 'modal-card rpl-card' }));
}

/**
 * Updates the hint and button label in place. While a request runs the label is left alone, so the
 * progress text stays visible.
 */
function paintEcho(): void {
  const e = byId('rpl-echo');
  if (e) e.innerHTML = String(rplEchoHtml());
  const l = byId('rpl-go-label');
  if (l && !S.rp?.busy) l.textContent = goLabel();
}

/**
 * Cuts the text again because `maxlength` limits only what the user types, not a value set by
 * script as in rplStarter.
 */
export function rplInput(field: HTMLTextAreaElement | HTMLInputElement | null): void {
  if (!S.rp || !field) return;
  S.rp.text = String(field.value ?? '').slice(0, RPL_NOTE_MAX);
  paintEcho();
}

/**
 * Adds a starter phrase unless the note already contains it, ignoring case. One closing mark is
 * dropped before joining: "Gym at 6." becomes "Gym at 6 and add " with index 1, or "Gym at 6. Free
 * up 2 hours this afternoon" with index 0.
 */
export function rplStarter(i: number): void {
  const s = REPLAN_STARTERS[i];
  const f = byId<HTMLTextAreaElement>('rpl-note');
  if (!s || !f) return;
  const v = f.value.replace(/\s+$/, '');
  if (!v.toLowerCase().includes(s.text.trim().toLowerCase())) {
    if (!v) f.value = s.text;
    else {
      const base = v.replace(/[.,;]$/, '');
      f.value = i === 1 ? base + ' and add ' : base + '. ' + s.text;
    }
    // Setting a value by script fires no input event, so state and hint are updated by a direct
    // call.
    rplInput(f);
  }
  f.focus();
  f.setSelectionRange(f.value.length, f.value.length);
}

/**
 * Tapping the selected chip again clears it. The preset is then null, which matches no button's
 * key, so all of them are switched off.
 */
export function rplChip(k: string): void {
  const st = S.rp;
  if (!st) return;
  st.preset = st.preset === k ? null : k;
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('#' + SHUFFLE_ID + ' .rpl-reason'))) {
    const on = b.dataset.key === st.preset;
    b.classList.toggle('sel', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  const row = byId('rpl-start-row');
  // Hiding the row keeps `startAt` in state; rplRequest sends it only while the preset is `late`.
  if (row) row.hidden = st.preset !== 'late';
  paintEcho();
}

export function rplResume(): void {
  closeModal(SHUFFLE_ID);
  optCall('resumeManualTask');
  toast('Back on it ⏱');
  // Runs after the resume call so that the check is taken with the session already picked up.
  refreshDayCheck();
}

export function rplFinish(): void {
  closeModal(SHUFFLE_ID);
  optCall('finishActiveSession');
}

/** The running session as the request carries it; null for another day or without a session. */
export function rplSessionPayload(date: string): Record<string, unknown> | null {
  // Compares with the current date rather than the stored `isToday`, so a sheet left open past
  // midnight sends no session for the earlier day.
  if (date !== localDateStr()) return null;
  const s = dayCheckState()?.session;
  return s ? { taskId: s.taskId, name: s.name, running: s.running, pausedMin: s.pausedMin, remainingMin: s.remainingMin } : null;
}

/**
 * Sends the day's state with the given text. The text is a parameter because Adjust sends a merged
 * note rather than `S.rp.text`. Empty text, edits and overrun are left out, while `preset` and
 * `session` are always present and may be null. Without a state it resolves to null, which callers
 * treat as no answer.
 */
export function rplRequest(text: string): Promise<unknown> {
  const st = S.rp;
  if (!st) return Promise.resolve(null);
  const body: Record<string, unknown> = { date: st.date, today: localDateStr(), now: rpNowClock(), preset: st.preset };
  if (text) body.text = text.slice(0, RPL_NOTE_MAX);
  if (st.preset === 'late' && st.startAt) body.start_at = st.startAt;
  body.session = rplSessionPayload(st.date);
  if (st.edits.length) body.edits = st.edits;
  if (st.overrun) body.overrun = st.overrun;
  return req('POST', '/schedule/shuffle-day', body);
}

/**
 * Switching off recomputes the label from the current note, since the text may have changed during
 * the request.
 */
export function rplBusy(on: boolean, label?: string): void {
  const b = byId<HTMLButtonElement>('rpl-go');
  const l = byId('rpl-go-label');
  if (b) b.disabled = on;
  if (l) l.textContent = on ? label ?? 'Shuffling…' : goLabel();
}

/** An answer that is a proposal: a list of changes and no budget stop. */
const isProposal = (a: Record<string, unknown>): boolean => Array.isArray(a.changes) && !a.ai_budget_reached;

/**
 * Holds on to `st` across the await, so the busy flag is cleared on the same object that set it
 * even if `S.rp` has been replaced meanwhile.
 */
export async function submitShuffleContext(): Promise<void> {
  const st = S.rp;
  if (!st || st.busy) return;
  const note = st.text.trim();
  st.busy = true;
  rplBusy(true, note ? 'Reading your note…' : 'Shuffling…');
  const a = await rplRequest(note);
  st.busy = false;
  if (!isAnswer(a)) {
    rplBusy(false);
    return;
  }
  // Tested before the proposal check, so a crisis answer wins even if it also lists changes. It
  // returns before `lastText` is set, and the next plain opening starts with an empty note.
  if (a.care === 'crisis') {
    rplCare();
    return;
  }
  if (!isProposal(a)) {
    rplBusy(false);
    toast(typeof a.message === 'string' && a.message ? a.message : FAIL);
    return;
  }
  // The note returned in the answer is preferred over the typed one, as this is the base a later
  // Adjust extends.
  st.lastText = typeof a.note === 'string' && a.note ? a.note : note;
  closeModal(SHUFFLE_ID);
  optCall('showReplanProposal', a);
}

/**
 * Replaces the content of the sheet, button included, so no busy reset is needed. It does nothing
 * unless the sheet has been rendered.
 */
export function rplCare(): void {
  const body = document.querySelector('#' + SHUFFLE_ID + ' .rpl-sheet');
  if (!body) return;
  const rest = optGet('CARE')?.crisis.rest ?? 'Let it rest';
  // Uses the shared care card when it is available, otherwise a short built-in message. Both close
  // through `rplCareClose`.
  const card = optFn('careCardHtml')
    ? optCall('careCardHtml', 'crisis', [{ label: rest, action: rplAct.tap('rplCareClose'), primary: true }], { kept: 'Your note wasn’t saved, and nothing in your day changed.' })
    : html`<p class="dc-lede">Your note wasn’t saved, and nothing in your day changed.</p><button type="button" class="rpl-lit" ${rplAct('rplCareClose')}>${esc(rest)}</button>`;
  body.innerHTML = String(card ?? '');
}

/**
 * Sends the last note plus the new words from the proposal screen. With no words, no state or a
 * request under way it only focuses the field.
 */
export async function rplAdjust(): Promise<void> {
  const f = byId<HTMLInputElement>('rpl-adjust');
  const words = (f?.value ?? '').trim().slice(0, RPL_ADJUST_MAX);
  const st = S.rp;
  if (!words || !st || st.busy) {
    f?.focus();
    return;
  }
  const base = (st.lastText ?? '').trim();
  // Closing dots and spaces are trimmed before joining: "Free up 2 hours." and "keep the gym" give
  // "Free up 2 hours. Also: keep the gym". Without an earlier note the new words stand alone.
  const note = rplMergeNote(base ? base.replace(/[. ]+$/, '') + '. Also: ' + words : words);
  const btn = byId<HTMLButtonElement>('rpl-adjust-btn');
  st.busy = true;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Adjusting…';
  }
  const a = await rplRequest(note);
  st.busy = false;
  if (btn) {
    btn.disabled = false;
    btn.textContent = 'Adjust';
  }
  if (!isAnswer(a)) return;
  // The sheet was closed when the proposal appeared, so it has to be rendered again before rplCare
  // can find its content.
  if (a.care === 'crisis') {
    openShuffleDay(st.from);
    rplCare();
    return;
  }
  if (!isProposal(a)) {
    toast(typeof a.message === 'string' && a.message ? a.message : FAIL);
    return;
  }
  // Changed only on success. After a failed try the old base and the typed words are both still
  // there for another attempt.
  st.lastText = typeof a.note === 'string' && a.note ? a.note : note;
  if (f) f.value = '';
  S.rplTlOpen = false;
  optCall('showReplanProposal', a);
  byId('screen-shuffle-proposal')?.querySelector('.scroll-body')?.scrollTo({ top: 0, behavior: 'smooth' });
}

/**
 * Returns from a proposal to the sheet with its note and preset. They travel in `keepText` and
 * `keepPreset`, which openShuffleDay reads from the old state and leaves out of the new one, so
 * they last for one opening.
 */
export function rplEditNote(): void {
  const p = S.shuffleResult as Record<string, unknown> | null | undefined;
  const st: ReplanSheetState = S.rp ?? { date: localDateStr(), isToday: true, from: 'daily', back: DAILY_SCREEN, text: '', preset: null, startAt: '', busy: false, edits: [] };
  st.keepText = typeof p?.note === 'string' ? p.note : '';
  st.keepPreset = typeof p?.preset === 'string' ? p.preset : null;
  S.rp = st;
  const back = st.back || DAILY_SCREEN;
  // The screen changes first because openShuffleDay takes its date from the active screen.
  showScreen(back);
  openShuffleDay(st.from);
  if (S.rp) {
    S.rp.back = back;
    delete S.rp.keepText;
    delete S.rp.keepPreset;
  }
}

/**
 * Connects the markup's action names to the functions above; the first parameter is the event
 * context, and values given in the markup follow it.
 */
export const rplAct = defineActions({
  rplInput: (c) => rplInput(c.el as HTMLTextAreaElement),
  rplStarter: (_c, i: number) => rplStarter(i),
  rplChip: (_c, k: string) => rplChip(k),
  rplStartAt: (c) => {
    // Keeps only times from 00:00 to 23:59: "07:30" is stored, while "24:00" or a cleared field
    // becomes empty and is then left out of the request.
    if (S.rp) S.rp.startAt = /^([01]\d|2[0-3]):[0-5]\d$/.test((c.el as HTMLInputElement).value) ? (c.el as HTMLInputElement).value : '';
  },
  rplResume: () => rplResume(),
  rplFinish: () => rplFinish(),
  submitShuffleContext: () => submitShuffleContext(),
  rplCareClose: () => closeModal(SHUFFLE_ID),
  rplAdjust: () => rplAdjust(),
  // Enter in the adjust field works like its button. The default action is stopped so that the key
  // does nothing else.
  rplAdjustKey: (c) => {
    if ((c.ev as KeyboardEvent).key !== 'Enter') return;
    c.ev.preventDefault();
    void rplAdjust();
  },
  rplEditNote: () => rplEditNote(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rplAct> {}
}

/**
 * Types for the names published below. This has no effect at run time, so a new name must be added
 * both here and in the `expose` call.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    REPLAN_CHIPS: typeof REPLAN_CHIPS; REPLAN_STARTERS: typeof REPLAN_STARTERS; openShuffleDay: typeof openShuffleDay;
    renderReplanSheet: typeof renderReplanSheet; rplInput: typeof rplInput; rplStarter: typeof rplStarter; rplChip: typeof rplChip;
    rplEchoHtml: typeof rplEchoHtml; rplResume: typeof rplResume; rplFinish: typeof rplFinish; rplSessionPayload: typeof rplSessionPayload;
    rplRequest: typeof rplRequest; rplBusy: typeof rplBusy; submitShuffleContext: typeof submitShuffleContext; rplCare: typeof rplCare;
    rplAdjust: typeof rplAdjust; rplEditNote: typeof rplEditNote; rplMergeNote: typeof rplMergeNote; rplNoteSubject: typeof rplNoteSubject;
  }
}

expose({
  REPLAN_CHIPS, REPLAN_STARTERS, openShuffleDay, renderReplanSheet, rplInput, rplStarter, rplChip, rplEchoHtml, rplResume,
  rplFinish, rplSessionPayload, rplRequest, rplBusy, submitShuffleContext, rplCare, rplAdjust, rplEditNote, rplMergeNote, rplNoteSubject,
});
