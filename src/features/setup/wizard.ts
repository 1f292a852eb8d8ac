// The question wizard: the server's questions one at a time, each with its control, then a day built from the
// answers. Taking a draft, from the answers or from words, lives here too.

import { isRecord } from '../../lib/guards';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { SETUP_BED_RANGE, SETUP_PILLARS, SETUP_WAKE_RANGE, SETUP_WEEK, clockMin, clockOf, setupAnswersFor } from '../../lib/lifeSetup';
import { S } from '../../core/state';
import { activeScreenName } from '../../shell/screens';
import {
  LSU_CONN_DRAFT, lsuDepthBody, lsuFlow, lsuReq, lsuStateFresh, lsuStyleBody, msgOr, type SetupAnswers, type SetupPreview,
  type SetupQuestion,
} from './flow';
import { lsuBody, lsuFoot, lsuGo } from './screens';
import { lsuPsQ, lsuPsText, lsuStyleInit, lsuStylePush } from './phone';

export const LSU_WEEK = SETUP_WEEK;
/**
 * The focus editor in tuneEdit.ts draws its rows and lists its changes in this order as well.
 */
export const LSU_PILLARS = SETUP_PILLARS;
/** Reads of a state that is on but holds no questions, before the wizard stops asking. */
export const LSU_Q_READS = 3;

/** The times from `first` to `last` in `step` minutes, both ends included, wrapping past midnight. */
export function lsuTimeOpts(first: string, last: string, step: number): { value: string; label: string }[] {
  // Times are counted in minutes, and an end earlier than the start is moved to the next day. From
  // 21:00 to 02:00 in steps of 30, the loop runs from 1260 to 1560 and gives 11 entries; clockOf
  // turns values past 1440 back into clock times. The end is included when the step divides the
  // span, and the step must be above zero or the loop would not finish.
  const a = clockMin(first);
  let b = clockMin(last);
  if (b < a) b += 1440;
  const out: { value: string; label: string }[] = [];
  for (let m = a; m <= b; m += step) out.push({ value: clockOf(m), label: formatTimeOfDay(clockOf(m)) });
  return out;
}

/**
 * Each entry is first time, last time and step in minutes. The keys are the field names that
 * timeList looks up and lsuQTime accepts, so a new time question needs an entry here and a branch
 * there.
 */
const TIME_LISTS: Readonly<Record<string, readonly [string, string, number]>> = {
  wake: [...SETUP_WAKE_RANGE, 15],
  bed: [...SETUP_BED_RANGE, 15],
  workStart: ['00:00', '23:30', 30],
  workEnd: ['00:00', '23:30', 30],
  lunch: ['10:00', '15:00', 15],
  dinner: ['16:00', '21:00', 15],
};

interface PhoneBits { title: string; sets: string; options: { id: string; label: string }[] }

/** The phone-style texts and the options of the first phone question, when the state carries all of them. */
function phoneBits(): PhoneBits | null {
  // Options without a usable id are dropped, and one without a label shows its id.
  const q = lsuPsQ()[0];
  const options = (q?.options ?? []).filter((o) => isRecord(o) && typeof o.id === 'string' && o.id)
    .map((o) => ({ id: o.id, label: typeof o.label === 'string' ? o.label : o.id }));
  const title = lsuPsText('chipTitle');
  // No title or no options means no style question at all, while an empty `sets` text is allowed
  // and just leaves out the line under the control.
  if (!title || !options.length) return null;
  return { title, sets: lsuPsText('chipSets'), options };
}

/** The server's questions, with the style question first when the phone record allows it. */
export function lsuQList(): SetupQuestion[] {
  const all = lsuFlow().state?.questions;
  const list = Array.isArray(all) ? all.filter((q): q is SetupQuestion => isRecord(q) && typeof q.id === 'string') : [];
  // Returning here, before the style question is added, keeps a lone style question from passing
  // as a loaded list. lsuRenderQ then sees no steps and waits for the server's questions.
  if (!list.length) return [];
  const ph = phoneBits();
  return ph ? [{ id: 'style', title: ph.title, chipSets: ph.sets }, ...list] : list;
}

/** The questions shown now: no work hours or travel while there are no set hours. */
export function lsuQSteps(): SetupQuestion[] {
  // Comparing with true also covers a flow that has no answers yet. The answers to the hidden
  // questions stay stored, but the list gets shorter, so code that uses `qi` has to allow for an
  // index past the end.
  const noWork = lsuFlow().answers?.noWork === true;
  return lsuQList().filter((q) => !(noWork && (q.id === 'workHours' || q.id === 'travel')));
}

/**
 * Creates the answers on first use and then returns that same object, which the handlers below
 * change in place. Building them once is what keeps choices when the user moves between questions.
 */
function answers(): SetupAnswers {
  const f = lsuFlow();
  // The wake-up and bedtime questions start from the ones the profile already holds.
  f.answers ??= setupAnswersFor(S.userData ?? S.user);
  return f.answers;
}

/** Opens the wizard at its first question; the answers stay. */
export function lsuQuestions(): void {
  answers();
  lsuFlow().qi = 0;
  lsuGo('setup-questions');
}

/**
 * `aria` gives a spoken name where the visible label is shortened, as with 'Mon' for Monday.
 */
const chip = (label: string, pressed: boolean, action: Html, aria?: string): Html =>
  html`<button type="button" class="ax-chip lsu-chip" aria-pressed="${raw(pressed ? 'true' : 'false')}"${aria ? html` aria-label="${esc(aria)}"` : EMPTY} ${action}>${esc(label)}</button>`;

function timeList(field: string, label: string, value: string): Html {
  // The field must be a key of TIME_LISTS, since unpacking a missing entry would throw.
  const [a, b, step] = TIME_LISTS[field];
  const id = 'lsu-t-' + field;
  const opts = joinHtml(lsuTimeOpts(a, b, step).map((o) =>
    html`<option value="${esc(o.value)}"${o.value === value ? raw(' selected') : EMPTY}>${esc(o.label)}</option>`));
  return html`<div class="lsu-tl"><label for="${esc(id)}">${esc(label)}</label><select id="${esc(id)}" class="lsu-select" ${wizAct.on('change', 'lsuQTime', field)}>${opts}</select></div>`;
}

function travelChips(q: SetupQuestion, a: SetupAnswers): Html {
  // The server's options count just when they are whole numbers from 0 up: 'x', 10 and -5 leave 10
  // alone. If nothing is left, the built-in list is used.
  const given = Array.isArray(q.options) ? q.options.filter((n): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0) : [];
  const mins = given.length ? given : [0, 15, 30, 45, 60];
  return html`<div class="ax-chips">${joinHtml(mins.map((m) => chip(m === 0 ? 'No travel' : `${m} min`, a.travel === m, wizAct('lsuQTravel', m))))}</div>`;
}

function goalChips(a: SetupAnswers): Html {
  const gc = lsuFlow().state?.goalChoices;
  return joinHtml(LSU_PILLARS.map((p) => {
    const list: unknown = isRecord(gc) ? gc[p] : null;
    const goals = Array.isArray(list) ? list.filter((g): g is string => typeof g === 'string') : [];
    // A pillar without goals is left out together with its heading.
    if (!goals.length) return EMPTY;
    return html`<h3 class="lsu-sub">${esc(p)}</h3><div class="ax-chips">${joinHtml(goals.map((g) => chip(g, a.goals[p] === g, wizAct('lsuQGoal', p, g))))}</div>`;
  }));
}

/**
 * An id this switch doesn't know gets an empty control. Its title still shows and Next still
 * works, so such a question doesn't block the wizard.
 */
function controlHtml(q: SetupQuestion, a: SetupAnswers): Html {
  const f = lsuFlow();
  switch (q.id) {
    case 'style': {
      const ph = phoneBits();
      lsuStyleInit();
      return ph ? html`<div class="ax-chips">${joinHtml(ph.options.map((o) => chip(o.label, f.style === o.id, wizAct('lsuQStyle', o.id))))}</div>` : EMPTY;
    }
    case 'wake':
      return timeList('wake', 'I wake at', a.wake);
    case 'bed':
      return timeList('bed', 'I go to bed at', a.bed);
    case 'workDays':
      // While 'no set hours' is on, the days look unpressed but stay in `workDays`, so switching
      // it off with its own chip brings them back.
      return html`<div class="ax-chips">${joinHtml(LSU_WEEK.map((d) => chip(d.slice(0, 3), !a.noWork && a.workDays.includes(d), wizAct('lsuQDay', d), d)))}</div>
<div class="ax-chips lsu-gap">${chip('I don’t work set hours', a.noWork, wizAct('lsuQNoWork'))}${chip('My hours change', a.hoursChange === true, wizAct('lsuQHoursChange'))}</div>`;
    case 'workHours':
      return html`${timeList('workStart', 'From', a.workStart)}${timeList('workEnd', 'Until', a.workEnd)}`;
    case 'travel':
      return travelChips(q, a);
    case 'routines': {
      const choices = f.state?.routineChoices;
      const rows = isRecord(choices) ? Object.entries(choices).filter((e): e is [string, string] => typeof e[1] === 'string') : [];
      return html`<div class="ax-chips">${joinHtml(rows.map(([k, l]) => chip(l, a.routines.includes(k), wizAct('lsuQToggle', k))))}</div>`;
    }
    case 'goals':
      return goalChips(a);
    case 'meals':
      return html`${timeList('lunch', 'Lunch', a.meals.lunch)}${timeList('dinner', 'Dinner', a.meals.dinner)}`;
    default:
      return EMPTY;
  }
}

/**
 * These two live outside the flow because waiting redraws the same screen again and again. The
 * flow id stored beside the count gives a new flow its own set of reads.
 */
let qReads = 0;
let qReadsFlow = '';

/** No questions yet: "One moment." and a read of the state, a bounded number of times. */
function waitForQuestions(body: HTMLElement, foot: HTMLElement): void {
  const f = lsuFlow();
  if (qReadsFlow !== f.id) {
    qReadsFlow = f.id;
    qReads = 0;
  }
  foot.innerHTML = '';
  // With a limit of 3, reads go out at counts 0, 1 and 2; the next call finds 3 and shows the
  // retry choices instead.
  if (qReads >= LSU_Q_READS) {
    body.innerHTML = html`<p class="lsu-lead" role="alert">The questions did not load. Check your connection and try again.</p>
<button type="button" class="lsu-second" ${wizAct('lsuQRetry')}>Try again</button>
<button type="button" class="ax-q lsu-link" ${wizAct('lsuTellInstead')}>Or tell it in your own words, typed or spoken</button>`;
    return;
  }
  body.innerHTML = html`<p class="lsu-lead" role="status">One moment.</p>`;
  // Counted before the read goes out, so one that brings nothing back still uses up a try and the
  // loop comes to an end.
  qReads++;
  void lsuStateFresh().then((st) => {
    // If the flow was replaced or the user went to another screen, the late answer must not draw
    // over what is there now.
    if (lsuFlow() !== f || activeScreenName() !== 'setup-questions') return;
    // lsuRenderQ comes back to waitForQuestions if the list is still empty, so both branches stay
    // under the same limit.
    if (st?.on) lsuRenderQ();
    else waitForQuestions(body, foot);
  });
}

export function lsuRenderQ(): void {
  const body = lsuBody('setup-questions');
  const foot = lsuFoot('setup-questions');
  if (!body || !foot) return;
  const f = lsuFlow();
  const steps = lsuQSteps();
  if (!f.state || !steps.length) {
    waitForQuestions(body, foot);
    return;
  }
  // Questions are here, so the count starts over; if they go missing later, a full set of reads is
  // available again.
  qReads = 0;
  const a = answers();
  // The list can shrink between draws. At index 8 of 9 questions, losing work hours and travel
  // leaves 7, and the index becomes 6.
  f.qi = Math.max(0, Math.min(f.qi, steps.length - 1));
  const q = steps[f.qi];
  const last = f.qi === steps.length - 1;
  let sets: Html = EMPTY;
  // The style question brings its own complete text, while the others get 'This sets:' in front.
  if (q.id === 'style') sets = q.chipSets ? html`<p class="lsu-sets">${esc(q.chipSets)}</p>` : EMPTY;
  else if (q.sets) sets = html`<p class="lsu-sets">This sets: ${esc(q.sets)}</p>`;
  body.innerHTML = html`${f.msg ? html`<p class="lsu-note" role="status">${esc(f.msg)}</p>` : EMPTY}
<p class="lsu-count">Question ${f.qi + 1} of ${steps.length}</p>
<h2 class="lsu-h" id="lsu-q-title">${esc(q.title)}</h2>
<div class="lsu-ctl" role="group" aria-labelledby="lsu-q-title">${controlHtml(q, a)}</div>
${sets}
${f.qi === 0 ? html`<button type="button" class="ax-q lsu-link" ${wizAct('lsuTellInstead')}>Or tell it in your own words, typed or spoken</button>` : EMPTY}
<p class="lsu-err" id="lsu-q-err" role="alert"></p>`;
  // The label and disabled state come from `busy`, so a redraw during a build doesn't hand back an
  // active button.
  const main = last
    ? html`<button type="button" class="lsu-main" id="lsu-q-main" ${wizAct('lsuQBuild')}${f.busy ? raw(' disabled') : EMPTY}>${raw(f.busy ? 'Building your day' : 'Build my day')}</button>`
    : html`<button type="button" class="lsu-main" id="lsu-q-main" ${wizAct('lsuQNext')}>Next</button>`;
  // Skip runs the same action as the main button; choices already tapped on this question are
  // kept.
  const skip = q.id === 'goals' || q.id === 'routines'
    ? html`<button type="button" class="ax-q lsu-quiet" ${last ? wizAct('lsuQBuild') : wizAct('lsuQNext')}>Skip</button>`
    : EMPTY;
  foot.innerHTML = html`${main}${skip}`;
}

export function lsuQNext(): void {
  const f = lsuFlow();
  // Stops at the last question: with 8 steps the index goes no higher than 7. An empty list gives
  // 0, not a negative index.
  f.qi = Math.min(f.qi + 1, Math.max(0, lsuQSteps().length - 1));
  f.msg = '';
  lsuGo('setup-questions');
}

export function lsuQBack(): void {
  const f = lsuFlow();
  if (f.qi > 0) {
    // The list may have become shorter than the index. At index 8 with 6 questions left, the
    // result is 5, the last one; at index 3 it is simply 2. From the first question, Back leaves
    // for the start screen.
    f.qi = Math.min(f.qi, lsuQSteps().length) - 1;
    lsuGo('setup-questions');
  } else lsuGo('setup-start');
}

export function lsuQDay(day: string): void {
  if (!(LSU_WEEK as readonly string[]).includes(day)) return;
  const a = answers();
  // Tapping a day means there are set hours after all, so the work hours and travel questions
  // return to the list.
  a.noWork = false;
  // A new array is built, with added days in the order they were tapped, not in week order.
  a.workDays = a.workDays.includes(day) ? a.workDays.filter((d) => d !== day) : [...a.workDays, day];
  lsuRenderQ();
}

export function lsuQNoWork(): void {
  const a = answers();
  // `workDays` is left alone. The redraw also changes the question total, because lsuQSteps
  // filters on this flag.
  a.noWork = !a.noWork;
  lsuRenderQ();
}

export function lsuQToggle(key: string): void {
  const a = answers();
  a.routines = a.routines.includes(key) ? a.routines.filter((k) => k !== key) : [...a.routines, key];
  lsuRenderQ();
}

export function lsuQGoal(pillar: string, goal: string): void {
  if (!(LSU_PILLARS as readonly string[]).includes(pillar)) return;
  const a = answers();
  const goals = { ...a.goals };
  // One goal per pillar: tapping the chosen goal again removes it, and tapping another replaces
  // it.
  if (goals[pillar] === goal) delete goals[pillar];
  else goals[pillar] = goal;
  a.goals = goals;
  lsuRenderQ();
}

/** A time list's choice: the answer changes at once, the screen stays as it is. */
function lsuQTime(field: string, value: string): void {
  // Unknown fields and values not shaped like 07:30 are ignored. There is no redraw, so the select
  // the user is working with isn't rebuilt under them.
  if (!(field in TIME_LISTS) || !/^\d{2}:\d{2}$/.test(value)) return;
  const a = answers();
  // The two meal times sit one level down in `meals`; the other four are fields of the answers
  // themselves.
  if (field === 'lunch' || field === 'dinner') a.meals = { ...a.meals, [field]: value };
  else if (field === 'wake' || field === 'bed' || field === 'workStart' || field === 'workEnd') a[field] = value;
}

/** The style chips: at most one pressed; only the pressed marks change. */
function lsuQStyle(id: string, el: Element): void {
  const f = lsuFlow();
  // An empty string stands for no style chosen. The marks are cleared on the whole group first, so
  // a second tap on the same chip leaves none pressed.
  f.style = f.style === id ? '' : id;
  for (const b of el.parentElement?.querySelectorAll('.lsu-chip') ?? []) b.setAttribute('aria-pressed', 'false');
  if (f.style) el.setAttribute('aria-pressed', 'true');
}

export function lsuTellInstead(): void {
  lsuGo('setup-tell');
}

function setMain(label: string, disabled: boolean): void {
  const b = document.getElementById('lsu-q-main') as HTMLButtonElement | null;
  // The button is missing once the user has left the screen, and a build can still finish then.
  if (!b) return;
  b.textContent = label;
  b.disabled = disabled;
}

/** Builds the day from the answers; a second tap while it is out does nothing. */
export async function lsuQBuild(): Promise<void> {
  const f = lsuFlow();
  if (f.busy) return;
  f.busy = true;
  setMain('Building your day', true);
  const a = await lsuReq<unknown>('POST', 'answers', { answers: answers(), size: f.size, ...lsuDepthBody(), ...lsuStyleBody() });
  // Cleared on the flow that started the build, before the check below, so a flow replaced in the
  // meantime isn't left busy. Its answer is then dropped.
  f.busy = false;
  if (lsuFlow() !== f) return;
  setMain('Build my day', false);
  // An answer counts as a draft just when it has a non-empty draftId. Otherwise the message goes
  // under the question and the answers stay for another try.
  if (!isRecord(a) || typeof a.draftId !== 'string' || !a.draftId) {
    const err = document.getElementById('lsu-q-err');
    if (err) err.textContent = msgOr(a, LSU_CONN_DRAFT);
    return;
  }
  f.msg = '';
  lsuGotDraft(a);
}

/** Takes a draft into the flow: a Quick start goes to its check, Fast and Full setup to the sections first. */
export function lsuGotDraft(a: Record<string, unknown>): void {
  const f = lsuFlow();
  // The caller has to check draftId first, as lsuQBuild does, because a missing one would turn
  // into the text 'undefined' here.
  f.draftId = String(a.draftId);
  // A field absent from this answer is cleared, not kept, so parts of an earlier draft don't mix
  // with the new one.
  f.preview = isRecord(a.preview) ? (a.preview as unknown as SetupPreview) : undefined;
  f.source = typeof a.source === 'string' ? a.source : undefined;
  f.reply = typeof a.message === 'string' ? a.message : '';
  // An earlier draft's failure note is spent: it must not follow the user to the later steps.
  f.msg = '';
  f.mode = 'setup';
  delete f.diff;
  lsuStylePush(f.preview);
  // A size of 'full' goes to the 'values' section, called by name without an import; other sizes
  // go straight to the check.
  if (f.size === 'full') optCall('lsuSecGo', 'values');
  else lsuGo('setup-check');
}

export const wizAct = defineActions({
  lsuQNext: () => lsuQNext(),
  lsuQBack: () => lsuQBack(),
  lsuQDay: (_c, day: string) => lsuQDay(String(day)),
  lsuQNoWork: () => lsuQNoWork(),
  lsuQHoursChange: () => {
    const a = answers();
    // An unset value becomes true on the first tap.
    a.hoursChange = !a.hoursChange;
    lsuRenderQ();
  },
  lsuQTravel: (_c, minutes: number) => {
    // 0 is a real answer, the 'No travel' chip, so just negative and fractional numbers are
    // refused.
    if (!Number.isInteger(minutes) || minutes < 0) return;
    answers().travel = minutes;
    lsuRenderQ();
  },
  lsuQToggle: (_c, key: string) => lsuQToggle(String(key)),
  lsuQGoal: (_c, pillar: string, goal: string) => lsuQGoal(String(pillar), String(goal)),
  // The chosen time is read from the select when it changes; the action itself carries just the
  // field name.
  lsuQTime: ({ el }, field: string) => lsuQTime(String(field), (el as HTMLSelectElement).value),
  lsuQStyle: ({ el }, id: string) => lsuQStyle(String(id), el),
  lsuQRetry: () => {
    // The count must be reset before drawing, or waitForQuestions would find the limit reached and
    // show the same message without reading again.
    qReads = 0;
    lsuRenderQ();
  },
  lsuTellInstead: () => lsuTellInstead(),
  lsuQBuild: () => lsuQBuild(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof wizAct> {}
}
