// Changing a live circuit: swapping the move in focus for one that suits the reason, adding a move (its statuses
// keep to their exercises, rounds already past mark it as added too late), the overview sheet with its jumps,
// and the coach's context. Every name here may be typed or imported, so each one is escaped where it is drawn.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../../lib/html';
import {
  HIIT_CATALOG, HIIT_NAME_MAX, HIIT_REGION_LABEL, HIIT_REGION_PAIRS, hiitClamp, hiitInfo, hiitTimingLabel, type HiitMove,
} from '../../../lib/hiitCircuit';
import { toast } from '../../../ui/toast';
import { closeWkSheet, openWkSheet, workoutElapsedMin } from '../player/frame';
import { hiitProfileCache } from '../player/hiitProfile';
import { wkOptRow } from '../player/prep';
import { hiitBuildSteps, hiitFocus, hiitProgress, isHiit, statusKey, type HiitStatus, type HiitWorkout } from './steps';
import { hiitJump, hiitLive } from './player';
import { hiitPoseIcon, renderHiitStage, swappedTail } from './stage';
import { cutText } from '../../../lib/text';

/**
 * Shown when hiitFocus() finds no exercise, as in the cool-down. The add text below serves the
 * same case.
 */
export const SWAP_DONE_TEXT = 'The circuit is finished, nothing left to swap';
export const ADD_DONE_TEXT = 'The circuit is finished, nothing left to add to';
/**
 * Checked in hiitAddExercise() before anything is changed, so a refused add leaves circuit,
 * statuses and steps as they were.
 */
export const HIIT_MAX_EXERCISES = 16;
/**
 * Shown above the options for 'hard' and 'impact' only, the two reasons that may stand for pain.
 */
const PAIN_NOTE = "If it's actual pain (not just effort), stop and skip it, and check in with a professional if it keeps happening.";

/**
 * 'custom' yields no suggestions; its second step is just the text field.
 */
export type HiitSwapReason = 'impact' | 'hard' | 'easy' | 'variety' | 'custom';
/**
 * Array order is the order of the rows in the sheet, and `key` is what a tapped row passes to
 * hiitSwapStep2().
 */
export const HIIT_SWAP_REASONS: readonly { key: HiitSwapReason; title: string; sub: string }[] = [
  { key: 'impact', title: 'Too high-impact / joints hurt', sub: 'Low-impact, no-jump options' },
  { key: 'hard', title: 'Too hard', sub: 'Easier moves' },
  { key: 'easy', title: 'Too easy', sub: 'Harder moves' },
  { key: 'variety', title: 'Just want a change', sub: 'Similar moves for the same area' },
  { key: 'custom', title: 'Write my own', sub: 'Type any exercise' },
];

/**
 * Read afresh by each function below instead of being kept, so a tap on a sheet left open after
 * the workout finished finds null and does nothing.
 */
const rec = (): HiitWorkout | null => (isHiit(S.activeWorkout) && !S.activeWorkout.finished ? S.activeWorkout : null);
/**
 * Null and undefined become an empty string, which callers treat as no name. The second trim is
 * needed because cutting at the length limit can leave a space at the end.
 */
const cut = (v: unknown): string => cutText(String(v ?? '').trim(), HIIT_NAME_MAX).trim();
/**
 * For comparing names only; what is stored and shown keeps its capitals.
 */
const lower = (s: string): string => s.trim().toLowerCase();

/** The catalogue's bodyweight moves, and its dumbbell moves when the cached profile has equipment. */
export function hiitAvailableMoves(): HiitMove[] {
  // Without a cached profile the answer is false, so dumbbell moves are offered only once a
  // profile naming other equipment has been loaded.
  const db = !!hiitProfileCache && hiitProfileCache.equipment !== 'bodyweight';
  return HIIT_CATALOG.filter((m) => m.e === 'bw' || (db && m.e === 'db'));
}

/**
 * During a rest this is the coming exercise, because that is what hiitFocus() reports then. A null
 * result makes both suggestion builders return empty lists.
 */
function focusMove(w: HiitWorkout): HiitMove | null {
  const f = hiitFocus(w);
  const e = f ? w.circuit.exercises[f.ei] : null;
  return e ? hiitInfo(e.name) : null;
}

/**
 * Holds current names only. After Jump Squats is swapped for Wall Sit, Wall Sit is taken and Jump
 * Squats may be suggested again.
 */
const inCircuit = (w: HiitWorkout): Set<string> => new Set(w.circuit.exercises.map((e) => lower(e.name)));

/** Up to 8 moves for a swap, those of the current move's region first, ordered by the reason. */
export function wkHiitSwapOptions(reason: string): { name: string; info: HiitMove }[] {
  // Works in three stages: drop moves already in the circuit, keep those that fit the reason, then
  // rank and cut to eight.
  const w = rec();
  const cur = w ? focusMove(w) : null;
  if (!w || !cur || reason === 'custom') return [];
  const taken = inCircuit(w);
  const all = hiitAvailableMoves().filter((m) => !taken.has(lower(m.n)) && lower(m.n) !== lower(cur.n));
  // For a current move of level 2, 'hard' accepts any level 1 move plus level 2 moves without
  // impact, and 'easy' accepts level 3 only. Variety, like an unknown reason, accepts everything.
  const test: (m: HiitMove) => boolean =
    reason === 'impact' ? (m) => !m.impact
      : reason === 'hard' ? (m) => m.l < cur.l || (m.l === cur.l && !m.impact)
        : reason === 'easy' ? (m) => m.l > cur.l : () => true;
  const passed = all.filter(test);
  // With fewer than three fitting moves the filter is dropped and the ranking alone decides.
  // Someone already on the highest level who asks for harder moves still gets a list, hardest
  // first.
  const list = passed.length < 3 ? all : passed;
  // Lower sorts first: easiest for 'hard', hardest for 'easy' through the minus sign, otherwise
  // the smallest level distance, so from level 2 both 1 and 3 score 1.
  const key = (m: HiitMove): number => (reason === 'hard' ? m.l : reason === 'easy' ? -m.l : Math.abs(m.l - cur.l));
  // Region outweighs the key, so a poorer match for the same area still precedes a better one
  // elsewhere. The original index settles ties in catalogue order.
  const sorted = list.map((m, i) => ({ m, i })).sort((a, b) =>
    (a.m.g === cur.g ? 0 : 1) - (b.m.g === cur.g ? 0 : 1) || key(a.m) - key(b.m) || a.i - b.i);
  return sorted.slice(0, 8).map(({ m }) => ({ name: m.n, info: m }));
}

/** Swaps the exercise in focus; the name before the first swap and that swap's round are kept. */
export function substituteHiitExercise(name: string): void {
  const w = rec();
  const n = cut(name);
  const f = w ? hiitFocus(w) : null;
  if (!w || !n || !f) return;
  const e = w.circuit.exercises[f.ei];
  if (!e) return;
  // Runs for the first swap only. Going from A to B to C keeps A and the round in which B came in;
  // `swappedAtRound` counts from zero.
  if (!e.substitutedFrom) {
    e.substitutedFrom = e.name;
    e.swappedAtRound = f.ri;
  }
  // Only the name changes. Position and timing stay, so the step list, the running timer and the
  // statuses, which are keyed by position, remain valid without a rebuild.
  e.name = n;
  closeWkSheet();
  toast(`Swapped to ${n}`);
  renderHiitStage();
}

/**
 * Sorts a mapped copy, leaving the given list untouched, with catalogue order inside a level.
 */
const byLevel = (list: readonly HiitMove[]): HiitMove[] => list.map((m, i) => ({ m, i })).sort((a, b) => a.m.l - b.m.l || a.i - b.i).map((x) => x.m);

/**
 * Feeds the chips of the add sheet. Each list is sorted easiest first, unlike swap suggestions,
 * which are ranked against the current level.
 */
export function wkHiitAddSuggestions(): { sameLabel: string; same: { n: string }[]; comp: { n: string }[] } {
  const w = rec();
  const cur = w ? focusMove(w) : null;
  if (!w || !cur) return { sameLabel: '', same: [], comp: [] };
  const taken = inCircuit(w);
  const pool = hiitAvailableMoves().filter((m) => !taken.has(lower(m.n)));
  const same = byLevel(pool.filter((m) => m.g === cur.g)).slice(0, 5);
  // The inner limit of three keeps one region from filling the list, and the outer one caps the
  // total at six. Regions keep the order given in HIIT_REGION_PAIRS.
  const comp = HIIT_REGION_PAIRS[cur.g].flatMap((g) => byLevel(pool.filter((m) => m.g === g)).slice(0, 3)).slice(0, 6);
  return { sameLabel: HIIT_REGION_LABEL[cur.g], same: same.map((m) => ({ n: m.n })), comp: comp.map((m) => ({ n: m.n })) };
}

/** Adds a move after the one in focus or at the end; the current step keeps running with its time left. */
export function hiitAddExercise(name: string, workSec: number, restSec: number, atEnd: boolean): void {
  const w = rec();
  const n = cut(name);
  const f = w ? hiitFocus(w) : null;
  // `w.h` holds the running step and its time left, so a session that has not begun cannot take a
  // move through here.
  if (!w || !f || !n || !w.h) return;
  const c = w.circuit;
  if (c.exercises.length >= HIIT_MAX_EXERCISES) return void toast(`A circuit holds at most ${HIIT_MAX_EXERCISES} exercises`);
  // Either choice gives a position behind the one in focus, so the focused exercise keeps its
  // index.
  const pos = atEnd ? c.exercises.length : f.ei + 1;
  // Built as a new record because keys move onto each other: with pos 3, '0:3' becomes '0:4' while
  // the old '0:4' becomes '0:5'. Renaming in place could overwrite an entry not yet moved.
  const status: Record<string, HiitStatus> = {};
  for (const [k, v] of Object.entries(w.status)) {
    const [ri, ei] = k.split(':').map(Number);
    status[statusKey(ri, ei >= pos ? ei + 1 : ei)] = v;
  }
  // Covers only the rounds before the current one. In the current round the new position is still
  // ahead, so it stays without a status until it is played.
  for (let ri = 0; ri < f.ri; ri++) status[statusKey(ri, pos)] = 'na';
  w.status = status;
  // Clamped here as well as in the form, so other callers get the same limits: 10 to 180 s of
  // work, 0 to 180 s of rest.
  c.exercises.splice(pos, 0, { name: n, workSec: hiitClamp(workSec, 10, 180), restSec: hiitClamp(restSec, 0, 180) });
  // The current step must be taken from the old list before `w.steps` is replaced, since stepIdx
  // means nothing in the new one until it is looked up again.
  const cur = w.steps[w.h.stepIdx];
  const steps = hiitBuildSteps(c);
  // A step with no exercise index keeps undefined, which still matches its counterpart in the
  // rebuilt list.
  const shifted = cur.ei !== undefined && cur.ei >= pos ? cur.ei + 1 : cur.ei;
  // Kind, exercise, round and `wi` together identify the step. `remainingMs` is never touched, so
  // a rest with 4321 ms left carries on from there.
  const at = steps.findIndex((s) => s.k === cur.k && s.ei === shifted && s.ri === cur.ri && s.wi === cur.wi);
  w.steps = steps;
  // If no step matches, the old index is kept but held within the new list.
  w.h.stepIdx = at >= 0 ? at : Math.min(w.h.stepIdx, steps.length - 1);
  closeWkSheet();
  toast(`${n} added to the circuit`);
  renderHiitStage();
}

// ---- the swap and add sheets ----

export function hiitSwapEntry(): void {
  const w = rec();
  // Both checks come before the focus test, so the finished message appears only during a live
  // session.
  if (!hiitLive() || !w) return;
  const f = hiitFocus(w);
  if (!f) return void toast(SWAP_DONE_TEXT);
  const name = w.circuit.exercises[f.ei]?.name ?? '';
  // The first of two steps: a tapped reason opens hiitSwapStep2() in the same sheet.
  openWkSheet('Swap exercise', html`<p class="wk-sheet-txt">${esc(`Replacing ${name}. What's the problem?`)}</p><div class="wk-opt-list">${joinHtml(HIIT_SWAP_REASONS.map((r) =>
    wkOptRow(r.title, r.sub, changesAct('hiitSwapStep2', r.key))))}</div>`);
}

const levelWord = (l: number): string => (l === 1 ? 'easier' : l === 3 ? 'harder' : 'standard');

export function hiitSwapStep2(reason: string): void {
  // Checked again because the session may have ended while the reasons were on screen.
  if (!hiitLive()) return;
  const opts = wkHiitSwapOptions(reason);
  // Tapping a row swaps at once, without a confirmation.
  const rows = opts.map((o) => wkOptRow(o.name, `${HIIT_REGION_LABEL[o.info.g]} · ${levelWord(o.info.l)} · ${o.info.impact ? 'jumping' : 'low impact'}`, changesAct('substituteHiitExercise', o.name)));
  const note = reason === 'hard' || reason === 'impact' ? html`<p class="wk-sub">${esc(PAIN_NOTE)}</p>` : EMPTY;
  // The text field is always present, and only the caption depends on the suggestions. `maxlength`
  // limits typing, while cut() applies the same limit to the value when it is used.
  openWkSheet('Swap exercise', html`${note}${rows.length ? html`<div class="wk-opt-list">${joinHtml(rows)}</div>` : EMPTY}<p class="wk-caption">${esc(rows.length ? 'Or write your own' : 'Type it in')}</p><div class="wk-prep-form"><label class="wk-field"><span>Exercise</span><input id="hiit-swap-custom" type="text" maxlength="${HIIT_NAME_MAX}" placeholder="Custom exercise..." autocomplete="off"></label><button type="button" class="wk-next" ${changesAct('hiitSwapCustom')}>Use</button></div>`);
}

/**
 * A field that is not in the document reads as empty, which the callers handle like one left
 * blank.
 */
const fieldValue = (id: string): string => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

function hiitSwapCustom(): void {
  const n = cut(fieldValue('hiit-swap-custom'));
  // An empty name is answered here, because substituteHiitExercise() would return without a word
  // and leave the sheet looking dead.
  if (!n) return void toast('Type a name first');
  substituteHiitExercise(n);
}

export function hiitAddEntry(): void {
  const w = rec();
  if (!hiitLive() || !w) return;
  if (!hiitFocus(w)) return void toast(ADD_DONE_TEXT);
  const sug = wkHiitAddSuggestions();
  // The new move is offered the timing of the first exercise, or 40 and 20 if there is none.
  const first = w.circuit.exercises[0];
  // A chip fills in the name and nothing more, so timing and place can still be set before
  // submitting.
  const chips = (list: { n: string }[]): Html => html`<div class="hiit-add-chips">${joinHtml(list.map((s) => html`<button type="button" class="wk-tag" ${changesAct('hiitAddPick', s.n)}>${esc(s.n)}</button>`))}</div>`;
  const place = (v: string, label: string, on: boolean): Html =>
    html`<label class="hiit-place"><input type="radio" name="hiit-add-place" value="${esc(v)}"${on ? html` checked` : EMPTY}> ${esc(label)}</label>`;
  openWkSheet('Add an exercise', html`${sug.same.length ? html`<p class="wk-caption">${esc(`Same area · ${sug.sameLabel}`)}</p>${chips(sug.same)}` : EMPTY}${sug.comp.length ? html`<p class="wk-caption">Balances your circuit</p>${chips(sug.comp)}` : EMPTY}<p class="wk-caption">Or write your own</p><div class="wk-prep-form"><label class="wk-field"><span>Exercise name</span><input id="hiit-add-name" type="text" maxlength="${HIIT_NAME_MAX}" autocomplete="off"></label><label class="wk-field"><span>WORK (SEC)</span><input id="hiit-add-work" type="number" min="10" max="180" inputmode="numeric" value="${first?.workSec ?? 40}"></label><label class="wk-field"><span>REST (SEC)</span><input id="hiit-add-rest" type="number" min="0" max="180" inputmode="numeric" value="${first?.restSec ?? 20}"></label><fieldset class="hiit-places"><legend>Where</legend>${place('after', 'After this one', true)}${place('end', 'At the end', false)}</fieldset><button type="button" class="wk-finish lit" ${changesAct('hiitAddSubmit')}>Add to workout</button></div>`);
}

function hiitAddPick(name: string): void {
  const f = document.getElementById('hiit-add-name') as HTMLInputElement | null;
  if (f) f.value = cut(name);
}

function hiitAddSubmit(): void {
  const n = cut(fieldValue('hiit-add-name'));
  if (!n) return void toast('Enter an exercise name');
  // Kept as text so that blank and zero can be told apart: blank work becomes 40, while a typed 0
  // is clamped to 10. For rest both end at 0.
  const work = fieldValue('hiit-add-work').trim();
  const rest = fieldValue('hiit-add-rest').trim();
  // Anything but 'end', including no checked radio, places the move after the current one.
  const atEnd = (document.querySelector('input[name="hiit-add-place"]:checked') as HTMLInputElement | null)?.value === 'end';
  hiitAddExercise(n, work ? hiitClamp(work, 10, 180) : 40, rest ? hiitClamp(rest, 0, 180) : 0, atEnd);
}

// ---- the overview and the coach ----

export function hiitOverviewHtml(w: HiitWorkout): Html {
  const c = w.circuit;
  const R = c.rounds;
  const f = hiitFocus(w);
  // With no exercise in focus the last round is shown, so the cool-down of a three-round circuit
  // reads 3/3.
  const ri = f?.ri ?? R - 1;
  const done = Object.values(w.status).filter((s) => s === 'done').length;
  const stat = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  const cards = c.exercises.map((e, ei) => {
    const focused = !!f && f.ei === ei;
    let k = 0;
    for (let r = 0; r < R; r++) if (w.status[statusKey(r, ei)] === 'done') k++;
    // Being in focus wins over progress. Otherwise, with three rounds, 3 done reads DONE, 2 reads
    // 2/3 and 0 reads UP NEXT, even if earlier rounds were skipped.
    const tag = focused ? (f.now ? 'NOW' : 'NEXT') : k === R ? 'DONE' : k > 0 ? `${k}/${R}` : 'UP NEXT';
    const chips = Array.from({ length: R }, (_, r) => {
      const st = w.status[statusKey(r, ei)];
      // The dash marks a round that had passed before the move was added, setting it apart from
      // one the user skipped.
      const tail = st === 'done' ? ' ✓' : st === 'skipped' ? ' skipped' : st === 'na' ? ' –' : '';
      const cls = `hiit-chip${st === 'skipped' ? ' is-skipped' : ''}${focused && r === ri ? ' is-current' : ''}`;
      return html`<span class="${esc(cls)}">${esc(`R${r + 1}${tail}`)}</span>`;
    });
    const inner = html`${hiitPoseIcon(e.name, 'exercise')}<span class="hiit-ov-main"><b>${esc(`${ei + 1}. ${e.name}`)}</b><small>${esc(`${e.workSec}s on · ${e.restSec}s off${swappedTail(e)}`)}</small><span class="hiit-ov-chips">${joinHtml(chips)}</span></span><span class="hiit-ov-tag">${esc(tag)}</span>`;
    // The focused card is a plain div, since there is nowhere to jump to; the others are buttons
    // that pass their index to hiitJump().
    return focused
      ? html`<div class="hiit-ov-card is-focus" aria-current="step">${inner}</div>`
      : html`<button type="button" class="hiit-ov-card" ${changesAct('hiitJump', ei)}>${inner}</button>`;
  });
  // The interval total is exercises times rounds, so adding a seventh move to a three-round
  // circuit turns 18 into 21. Remaining seconds are rounded up: 61 s reads as 2 min.
  return html`<div class="wk-metrics">${stat(`${Math.min(ri + 1, R)}/${R}`, 'round')}${stat(`${done}/${c.exercises.length * R}`, 'intervals')}${stat(`${workoutElapsedMin(w)} min`, 'elapsed')}${stat(`${Math.ceil(hiitProgress(w).left / 60)} min`, 'remaining')}</div><p class="wk-sub">Each chip is one round of that exercise. Tap an exercise to jump to it.</p><div class="hiit-ov-list">${joinHtml(cards)}</div>`;
}

export function hiitOverview(): void {
  const w = rec();
  if (!w || !w.steps.length) return;
  openWkSheet('Circuit overview', hiitOverviewHtml(w));
}
export const hiitOverviewEntry = (): void => hiitOverview();

export function hiitCoachContext(): { label: string; summary: string; question: string; chips: string[] } {
  const w = rec();
  const c = w?.circuit;
  const f = w ? hiitFocus(w) : null;
  const list = c?.exercises ?? [];
  // In the cool-down the last exercise stands in, so the suggested questions still name a move.
  // With no workout at all the text falls back to 'this exercise'.
  const e = f ? list[f.ei] : list[list.length - 1];
  const name = e?.name ?? 'this exercise';
  const N = list.length;
  const R = c?.rounds ?? 0;
  const where = f ? `exercise ${f.ei + 1} of ${N}, round ${f.ri + 1} of ${R}` : '';
  // Plain text for the coach, so names go in unescaped. Round and exercise numbers are shifted to
  // start at one.
  const summary = `[Workout context] I'm in the middle of my "${w?.planName ?? 'HIIT'}" HIIT workout (${c ? hiitTimingLabel(c) : ''}, ${R} rounds).`
    + (f ? ` ${f.now ? 'Current' : 'Next'} exercise: ${name} (${where}).` : " I'm in the cool-down.")
    + ` The circuit: ${list.map((x) => x.name).join(', ')}.`;
  return {
    label: f ? `${name} · ${where}` : name,
    summary,
    question: `How do I do ${name} with good form, and what's an easier version?`,
    chips: [`How do I do ${name} with good form?`, `What's a lower-impact alternative to ${name}?`, 'How should I breathe and pace myself in HIIT?'],
  };
}

/**
 * The markup above refers to these handlers by name, so renaming a key means changing its
 * changesAct() calls too. Arguments are converted to the expected type before use.
 */
export const changesAct = defineActions({
  hiitSwapStep2: (_ctx, reason: string) => hiitSwapStep2(String(reason)),
  substituteHiitExercise: (_ctx, name: string) => substituteHiitExercise(String(name)),
  hiitSwapCustom: () => hiitSwapCustom(),
  hiitAddPick: (_ctx, name: string) => hiitAddPick(String(name)),
  hiitAddSubmit: () => hiitAddSubmit(),
  hiitJump: (_ctx, ei: number) => hiitJump(Number(ei)),
});
/**
 * Merges these actions into the shared interface so their names and arguments are type-checked; it
 * has no effect at run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof changesAct> {}
}
