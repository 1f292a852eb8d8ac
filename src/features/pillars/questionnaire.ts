// A pillar's questionnaire (`screen-pillar-quest`): the questions from the server with a skip on each, the live
// count, the choice of a document instead, the timeline, and the hand-over to the deadline check and clarification.
// During onboarding the same screen asks Personal's questions as "Getting to Know You".

import { act } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import {
  isTimeQuestion, pqCollectAnswers, type AnswerValue, type PillarAnswers, type PillarQuestion, type RawAnswer,
} from '../../lib/pillarAnswers';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { planAddDays } from '../../lib/planDates';
import { showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { localDateStr } from '../../lib/dates';
import { toast } from '../../ui/toast';
import { deadlineCheck, proceedPastClarification } from './clarify';
import { pqProgress, pqTimeHtml, pqTimeMark, pqTimeSet, pqTimeValue, qRangePaint, qRangeText } from './questionWidgets';
import { PILLAR_QUESTIONS_CACHE, activeQuestionsFor } from './state';

/**
 * A key becomes part of element ids and attributes, so it is limited to 64 lower-case letters,
 * digits and underscores, beginning with a letter. That last rule also keeps a question from being
 * called `_skipped`, the name under which saved answers list their skips.
 */
const KEY_RE = /^[a-z][a-z0-9_]{0,63}$/;
/**
 * The bare name, as `showScreen` takes it; the element's id has `screen-` in front.
 */
export const QUEST_SCREEN = 'pillar-quest';
export const QUEST_BODY_ID = 'pillar-quest-body';

/** The document choice's words per pillar: intro, upload line, from-scratch line, hint. */
export const PQ_DOC_COPY: Readonly<Record<PillarKey, readonly [string, string, string, string]>> = {
  work: [
    'Already have a plan, brief or schedule? Build your Work pillar from it, instead of a plan written from a few questions.',
    'A plan with several projects, a project brief, or a roadmap. PDF, Word or text. You check every project and task before anything is created.',
    'Answer a few questions and your Work plan is written for you.',
    'Classes, shifts or practice times are not a plan: add them later under Roadmap › My schedule.',
  ],
  personal: [
    'Already have routines, habits or goals written down? Build your Personal pillar from them, instead of a plan written from a few questions.',
    'A morning routine, a habit list or goals with steps. PDF, Word or text. You check every line before anything is created.',
    'Answer a few questions and your Personal plan is written for you.', '',
  ],
  fitness: [
    'Already have a workout plan from a coach, a physio or a program? Build your Fitness pillar from it, instead of a plan written from a few questions.',
    'Workouts with their exercises, sets, reps and days. PDF, Word or text. A plan from your physio, doctor or trainer can be kept exactly as prescribed.',
    'Answer a few questions and your Fitness plan is written for you.', '',
  ],
  diet: [
    'Already have a meal plan or targets from a dietitian or an app? Build your Diet pillar from it, instead of a plan written from a few questions.',
    'Meals with their calories and macros, and daily targets. PDF, Word or text. You check every meal before anything is created.',
    'Answer a few questions and your Diet plan is written for you.', '',
  ],
  finances: [
    'Already have a budget? Build your Finances pillar from it, instead of a plan written from a few questions.',
    'Budget lines, savings goals, subscriptions and bills. PDF, Word or text. You check every line before anything is created.',
    'Answer a few questions and your Finances plan is written for you.', '',
  ],
  relations: [
    'Already have a list of people to stay close to, or plans with them? Build your Relationships pillar from it, instead of a plan written from a few questions.',
    'People, how often to reach out, birthdays and date plans. PDF, Word or text. You check every line before anything is created.',
    'Answer a few questions and your Relationships plan is written for you.', '',
  ],
};

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const body = (): HTMLElement | null => byId(QUEST_BODY_ID);
/**
 * All or nothing: one entry that isn't a string rejects the whole list. An empty array passes and
 * stays an empty list.
 */
const strs = (v: unknown): string[] | undefined => (Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : undefined);
/**
 * NaN and the infinities are numbers to `typeof`, so they are ruled out separately.
 */
const numOr = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** A question as the server sent it, when it can be drawn safely; else null. */
export function readQuestion(v: unknown): PillarQuestion | null {
  // Key, wording and type are required, and without them the question is dropped. An unknown type
  // still passes here and is left out when the form is drawn.
  if (!isRecord(v) || typeof v.key !== 'string' || !KEY_RE.test(v.key) || typeof v.q !== 'string' || typeof v.type !== 'string') return null;
  const q: PillarQuestion = { key: v.key, q: v.q, type: v.type };
  if (typeof v.hint === 'string' && v.hint) q.hint = v.hint;
  const options = strs(v.options);
  if (options) q.options = options;
  // Unlike options, presets are filtered one by one. If none is usable the field stays unset, so
  // the question looks like one sent without presets.
  const presets = Array.isArray(v.presets) ? v.presets.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)) : [];
  if (presets.length) q.presets = presets;
  // A bound that is absent or not finite stays undefined, so `controlHtml` can put in its own 0
  // and 100.
  for (const k of ['min', 'max'] as const) {
    const n = numOr(v[k]);
    if (n !== undefined) q[k] = n;
  }
  for (const k of ['unit', 'unitOne', 'unitLabel', 'format'] as const) if (typeof v[k] === 'string') q[k] = v[k] as string;
  if (v.universal === true) q.universal = true;
  return q;
}

/**
 * The types `controlHtml` has a control for. Painting and prefilling go through this filter, while
 * submitting walks the full active list; a question that wasn't drawn has no element there and
 * reads as null.
 */
const DRAWN = new Set(['text', 'textarea', 'slider', 'single', 'multi']);
const drawnQuestions = (key: PillarKey): PillarQuestion[] => activeQuestionsFor(key).filter((q) => DRAWN.has(q.type));

/**
 * Numbers the loads so a late reply can be recognised as belonging to an earlier one.
 */
let loadSeq = 0;
let submitBusy = false;

/** Opens a pillar's questionnaire: fetches its questions again and paints from scratch. */
export async function loadPillarQuestionnaire(key: PillarKey): Promise<void> {
  // Set before anything is painted, because clearing a block finds its question through this key.
  S.activationPillarKey = key;
  const screen = byId('screen-' + QUEST_SCREEN);
  setKitPillar(screen, S.onboardingFlow ? 'personal' : key);
  showScreen(QUEST_SCREEN);
  const title = byId('pq-title');
  if (title) title.textContent = S.onboardingFlow ? 'Getting to Know You' : `${PILLARS[key].label} Questionnaire`;
  pqProgress(true);
  const el = body();
  if (el) el.innerHTML = html`<div class="pq-spinner" role="status" aria-label="Loading the questions"></div>`;
  // If a second load starts while the first is waiting, the counter goes from 1 to 2. The first
  // reply then finds 1 against 2 and leaves, so it can't paint over the newer pillar.
  const seq = ++loadSeq;
  const ans = await req('GET', `/pillar/${PILLARS[key].label}`);
  if (seq !== loadSeq) return;
  // A reply without a question list gives null, which means the load failed. In a good reply
  // unusable questions are dropped singly, and the list may end up empty and still count as
  // loaded.
  const list = isRecord(ans) && Array.isArray(ans.questions) ? ans.questions.map(readQuestion).filter((q): q is PillarQuestion => q !== null) : null;
  if (list) PILLAR_QUESTIONS_CACHE[key] = list;
  // A failed refresh falls back on the questions fetched earlier. The error with its retry button
  // appears when there are none of those either.
  if (!PILLAR_QUESTIONS_CACHE[key]) {
    if (el) {
      el.innerHTML = html`<div class="pq-fail"><p>We couldn't load the questions. Check your connection and try again.</p>
<button type="button" class="pq-main" ${act('loadPillarQuestionnaire', key)}>Try again</button></div>`;
    }
    return;
  }
  // Replaces this pillar's saved answers and keeps those of the others. When the reply failed they
  // become null, even if cached questions are about to be shown.
  S.pillarSavedAnswers = { ...(S.pillarSavedAnswers ?? {}), [key]: list && isRecord(ans) && isRecord(ans.saved_answers) ? (ans.saved_answers as PillarAnswers) : null };
  // The saved answers are already stored at this point, so `pqDocStart` can paint and prefill
  // later without another request. Onboarding goes straight to the questions.
  if (!S.onboardingFlow && planImportHere()) {
    renderQuestDocChoice(key);
    return;
  }
  // The form must exist before it is prefilled, since prefilling looks up the painted elements by
  // id.
  renderPillarQuestForm(key);
  prefillPillarQuestForm(key);
  pqProgress();
}

/** The document choice is offered only where the plan import exists. */
const planImportHere = (): boolean => !!optFn('openPlanImport') || areaOwes('openPlanImport');

export function renderQuestDocChoice(key: PillarKey): void {
  const el = body();
  if (!el) return;
  // A key without its own copy gets Work's. The hint is an empty string for the pillars that have
  // none, and its paragraph is then left out.
  const [intro, upload, scratch, hint] = PQ_DOC_COPY[key] ?? PQ_DOC_COPY.work;
  pqProgress(true);
  el.innerHTML = html`<p class="q-eyebrow">BEFORE WE START</p>
<p class="pq-intro">${esc(intro)}</p>
<button type="button" class="pq-choice pq-choice-main" ${act('pqDocImport', key)}><span class="pq-choice-title">Upload or paste it</span><span class="pq-choice-line">${esc(upload)}</span></button>
<button type="button" class="pq-choice" ${act('pqDocStart', key)}><span class="pq-choice-title">Start from scratch</span><span class="pq-choice-line">${esc(scratch)}</span></button>
${hint ? html`<p class="pq-hint">${esc(hint)}</p>` : html``}`;
}

export function pqDocStart(key: PillarKey): void {
  renderPillarQuestForm(key);
  prefillPillarQuestForm(key);
  pqProgress();
}

export function pqDocImport(key: PillarKey): void {
  // `back` names the questionnaire and its pillar together, for example `pillar-quest-diet`.
  optCall('openPlanImport', { pillar: key, back: 'pillar-quest-' + key, activate: true });
}

const two = (n: number): string => String(n).padStart(2, '0');

function controlHtml(q: PillarQuestion): Html {
  const k = q.key;
  // Points at the id that `questionFieldHTML` gives the question's paragraph, so the visible
  // question also names the control. The two ids have to change together.
  const labelled = html`aria-labelledby="pq-${esc(k)}-q"`;
  switch (q.type) {
    case 'text':
      return html`<input type="text" id="pq-${esc(k)}" class="q-input" maxlength="4000" ${labelled} ${act.on('input', 'pqInput', k)}>`;
    case 'textarea':
      return html`<textarea id="pq-${esc(k)}" class="q-input q-area" rows="2" maxlength="4000" ${labelled} ${act.on('input', 'pqInput', k)}></textarea>`;
    case 'slider': {
      // Time questions share the slider type but have their own widget. There the element
      // `pq-<key>` is a container and not an input, which is why clearing, reading and prefilling
      // test for them before treating a slider as a range.
      if (isTimeQuestion(q)) return pqTimeHtml(q, q.q);
      const min = q.min ?? 0;
      const max = q.max ?? 100;
      const aria = q.unitLabel ? `${q.q} (${q.unitLabel})` : q.q;
      // The range starts at its minimum without `data-touched`, so it shows a number but does not
      // count as answered until it is moved or prefilled.
      return html`<div class="q-range-wrap"><input type="range" id="pq-${esc(k)}" class="q-range" min="${esc(min)}" max="${esc(max)}" step="1" value="${esc(min)}" data-unit="${esc(q.unit ?? '')}" data-unit-one="${esc(q.unitOne ?? '')}" aria-label="${esc(aria)}" ${act.on('input', 'qRangeInput', k)}>
<div class="q-range-ends"><span>${esc(min)}</span><output id="pq-${esc(k)}-val" class="q-range-val" for="pq-${esc(k)}">${esc(qRangeText(min, q.unit, q.unitOne))}</output><span>${esc(max)}</span></div></div>`;
    }
    case 'single':
    case 'multi':
      // The option's text is also stored in `data-v`. Reading and prefilling use that attribute,
      // so it has to stay equal to the option as the server sent it.
      return html`<div id="pq-${esc(k)}" class="q-grid" role="group" ${labelled}>${joinHtml((q.options ?? []).map((o) =>
        html`<button type="button" class="q-opt" data-v="${esc(o)}" aria-pressed="false" ${act('toggleQuestOption', k, q.type as 'single' | 'multi')}>${esc(o)}</button>`))}</div>`;
    default:
      return html``;
  }
}

/** One question block: its number, the question, the control, the hint and the skip. */
export function questionFieldHTML(q: PillarQuestion, i: number): Html {
  const k = q.key;
  // The block carries the skip state in `data-skip`, and the control inside it holds the value.
  // `pqReadRaw` joins the two.
  return html`<div class="q-block" data-qk="${esc(k)}" id="pq-block-${esc(k)}">
<div class="q-num" aria-hidden="true">${esc(two(i + 1))}</div>
<p class="q-text" id="pq-${esc(k)}-q">${esc(q.q)}</p>
${controlHtml(q)}
${q.hint ? html`<p class="q-hint">${esc(q.hint)}</p>` : html``}
<button type="button" class="q-skip" aria-pressed="false" ${act('pqSkip', k)}>Not sure / skip</button>
</div>`;
}

const RETAKE_INTRO = 'These questions shape your Personal goal, and your Personal plan is rebuilt from your answers. Your AI coach profile is separate; you can change it any time in Settings.';

/** Paints the questions, the timeline (outside onboarding) and Continue. */
export function renderPillarQuestForm(key: PillarKey): void {
  const el = body();
  if (!el) return;
  const qs = drawnQuestions(key);
  const onb = !!S.onboardingFlow;
  const anyUniversal = qs.some((q) => q.universal);
  let intro: Html = html``;
  // The retake intro is for Personal outside onboarding, and gives way as soon as a universal
  // question is among those drawn.
  if (key === 'personal' && !onb && !anyUniversal) intro = html`<p class="pq-intro">${esc(RETAKE_INTRO)}</p>`;
  else if (onb) {
    intro = html`<p class="q-eyebrow">STEP 3 OF 3</p><p class="pq-intro">A few quick questions so your AI coach fits you, and to build your first plan. Takes about a minute.</p>`;
  }
  // Headings are needed only when both kinds are present; a form of one kind gets neither.
  const mixed = anyUniversal && qs.some((q) => !q.universal);
  const blocks: Html[] = [];
  qs.forEach((q, i) => {
    if (mixed && i === 0 && q.universal) blocks.push(html`<p class="q-section">ABOUT HOW YOU WORK</p>`);
    // The second heading goes where an own question directly follows a universal one. With
    // `obstacle` universal at index 0 and `main_goal` own at index 1, it is placed before
    // `main_goal`. This relies on the universal questions coming first.
    if (mixed && i > 0 && !q.universal && qs[i - 1].universal) blocks.push(html`<p class="q-section">YOUR PERSONAL GROWTH</p>`);
    blocks.push(questionFieldHTML(q, i));
  });
  // The date field's minimum is one day after the user's local date, so today can't be picked.
  const tomorrow = planAddDays(localDateStr(), 1);
  // Onboarding has no timeline. Submitting then finds no strict button and goes on as dynamic.
  const timeline = onb ? html`` : html`<section class="pq-timeline" aria-labelledby="pq-tl-title">
<p class="q-section" id="pq-tl-title">TIMELINE</p>
<div class="q-grid" role="group" aria-labelledby="pq-tl-title">
<button type="button" class="q-opt sel" id="pq-tl-dynamic" aria-pressed="true" ${act('setTimelineType', 'dynamic')}>Dynamic (Recommended)</button>
<button type="button" class="q-opt" id="pq-tl-strict" aria-pressed="false" ${act('setTimelineType', 'strict')}>Strict Deadline</button>
</div>
<label class="pq-date" id="pq-target-wrap" hidden><span class="q-section">TARGET DATE</span><input type="date" id="pq-target-date" class="q-input" min="${esc(tomorrow)}"></label>
</section>`;
  // This replaces the whole body, including text typed into an earlier form, so callers that want
  // answers shown have to prefill afterwards.
  el.innerHTML = html`${intro}${joinHtml(blocks)}${timeline}
<button type="button" class="pq-main" id="pq-continue" ${act('submitPillarQuestionnaire', key)}>Continue</button>`;
  // Painting a range works on the live element, so it has to wait until the markup has been
  // inserted.
  for (const r of Array.from(el.querySelectorAll<HTMLInputElement>('input.q-range'))) qRangePaint(r);
  pqProgress();
}

export function setTimelineType(type: 'dynamic' | 'strict'): void {
  const strict = type === 'strict';
  // Both buttons are updated together, so exactly one is selected. The `sel` class is more than
  // styling: submitting reads it to decide whether the deadline is strict.
  for (const [id, on] of [['pq-tl-dynamic', !strict], ['pq-tl-strict', strict]] as const) {
    const b = byId(id);
    b?.classList.toggle('sel', on);
    b?.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  const wrap = byId('pq-target-wrap');
  // Hiding the field keeps its date. Going back to strict shows it again, and a dynamic submit
  // ignores it.
  if (wrap) wrap.hidden = !strict;
}

const blockOf = (key: string): HTMLElement | null => byId('pq-block-' + key);
const questionOf = (key: string): PillarQuestion | undefined =>
  S.activationPillarKey ? activeQuestionsFor(S.activationPillarKey).find((q) => q.key === key) : undefined;

/** Empties a block's answer: options, text, a plain slider back to its start, a time question's value. */
function clearBlock(key: string): void {
  const q = questionOf(key);
  const w = byId('pq-' + key);
  if (!w) return;
  // Handled first because the element is a container here, which would otherwise fall through to
  // the option branch. The hours field is emptied and null is passed as the new value.
  if (q && isTimeQuestion(q)) {
    const h = byId(`pq-${key}-h`) as HTMLInputElement | null;
    if (h) h.value = '';
    pqTimeMark(key, null, false);
    return;
  }
  // A range is an input too, so it must be caught before the text branch. Setting its value to an
  // empty string would make the browser pick the middle, 4 on a scale from 1 to 7, instead of the
  // start.
  if (w instanceof HTMLInputElement && w.type === 'range') {
    w.value = w.min;
    // Without this the slider would go on counting as answered, with its minimum as the answer.
    w.removeAttribute('data-touched');
    qRangePaint(w);
  } else if (w instanceof HTMLInputElement || w instanceof HTMLTextAreaElement) {
    w.value = '';
  } else {
    for (const o of Array.from(w.querySelectorAll('.q-opt'))) {
      o.classList.remove('sel');
      o.setAttribute('aria-pressed', 'false');
    }
  }
}

/** Sets a block's skip; skipping clears what was answered. */
export function pqSetSkip(key: string, on: boolean): void {
  const b = blockOf(key);
  if (!b) return;
  // Only switching a skip on clears the block. Switching it off leaves the control as it is, which
  // `pqRelease` depends on to keep a new answer.
  if (on) {
    b.setAttribute('data-skip', '1');
    clearBlock(key);
  } else {
    b.removeAttribute('data-skip');
  }
  const btn = b.querySelector('.q-skip');
  if (btn) {
    btn.textContent = on ? 'Skipped. Tap to answer instead' : 'Not sure / skip';
    btn.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  pqProgress();
}

export function pqSkip(key: string): void {
  const b = blockOf(key);
  if (!b) return;
  optCall('haptic', 8);
  // Asks for the opposite of the current state, so the same button skips and un-skips. An answer
  // cleared by the skip does not come back.
  pqSetSkip(key, b.getAttribute('data-skip') !== '1');
}

/** An answer given in a skipped block releases its skip; the answer stays. */
export function pqRelease(key: string): void {
  // Does nothing when the block is missing or not skipped, so it can be called after each answer
  // and from grids that have no question block.
  if (blockOf(key)?.getAttribute('data-skip') === '1') pqSetSkip(key, false);
}

/** A tap on an option: one option for single, a toggle for multi. Also serves option grids of other screens. */
export function toggleQuestOption(opt: Element, key: string, type: string): void {
  const grid = opt.closest('.q-grid');
  if (!grid) return;
  if (type === 'single') {
    // Every option in the grid is set again, so tapping the chosen one leaves it chosen. A single
    // answer can be removed by skipping.
    for (const o of Array.from(grid.querySelectorAll('.q-opt'))) {
      const on = o === opt;
      o.classList.toggle('sel', on);
      o.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  } else {
    const on = !opt.classList.contains('sel');
    opt.classList.toggle('sel', on);
    opt.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  // Runs after the option is marked. Releasing a skip does not clear the block, so the new choice
  // is still there when the progress is counted.
  pqRelease(key);
  pqProgress();
}

/** A block's raw state: skipped, value, and for a plain slider whether it was moved. */
export function pqReadRaw(q: PillarQuestion): RawAnswer {
  const skipped = blockOf(q.key)?.getAttribute('data-skip') === '1';
  const w = byId('pq-' + q.key);
  // A question with no element on the page reads as null, which covers types that were not drawn.
  if (!w) return { skipped, value: null };
  if (q.type === 'text' || q.type === 'textarea') return { skipped, value: (w as HTMLInputElement).value };
  if (q.type === 'slider') {
    if (isTimeQuestion(q)) return { skipped, value: pqTimeValue(q.key) };
    // `touched` tells a slider resting at its start from one set there on purpose. Both give 1 for
    // a scale beginning at 1, but the first is collected as null and the second as 1.
    return { skipped, value: Number((w as HTMLInputElement).value), touched: w.getAttribute('data-touched') === '1' };
  }
  // Options come out in page order, not in the order they were tapped. An unanswered single gives
  // null, an unanswered multi an empty list.
  const sel = Array.from(w.querySelectorAll('.q-opt.sel')).map((o) => o.getAttribute('data-v') ?? '');
  if (q.type === 'single') return { skipped, value: sel[0] ?? null };
  if (q.type === 'multi') return { skipped, value: sel };
  return { skipped, value: null };
}

/**
 * Zero counts as filled, so a saved answer of 0 hours is restored. Null, an empty string and an
 * empty list are passed over.
 */
const filled = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && !(Array.isArray(v) && !v.length);

/** Fills the form from the saved answers: skips first, then every saved value (typed text is kept). */
export function prefillPillarQuestForm(key: PillarKey): void {
  const saved = S.pillarSavedAnswers?.[key];
  if (!isRecord(saved)) return;
  // Skips have to come before values, because setting one clears its block and would wipe a value
  // already filled in.
  for (const k of strs(saved._skipped) ?? []) pqSetSkip(k, true);
  for (const q of drawnQuestions(key)) {
    const v = saved[q.key] as AnswerValue | undefined;
    if (!filled(v)) continue;
    const w = byId('pq-' + q.key);
    if (!w) continue;
    if (q.type === 'text' || q.type === 'textarea') {
      const f = w as HTMLInputElement;
      // Text is restored only into a blank field: "Typed" stays even if "Saved goal" is stored,
      // while a field holding just spaces is overwritten.
      if (typeof v === 'string' && !f.value.trim()) f.value = v;
    } else if (q.type === 'slider') {
      if (isTimeQuestion(q)) pqTimeSet(q, v);
      else if (typeof v === 'number' && Number.isFinite(v)) {
        const r = w as HTMLInputElement;
        r.value = String(v);
        // Setting the value from code fires no input event, so the mark is set by hand. Without it
        // the restored number would be visible but collected as null.
        r.setAttribute('data-touched', '1');
        qRangePaint(r);
      }
    } else if (q.type === 'single' || q.type === 'multi') {
      // Saved values are compared as strings, so a saved 3 matches an option whose `data-v` is
      // "3". A saved choice that is no longer offered selects nothing.
      const want = new Set((Array.isArray(v) ? v : [v]).map(String));
      for (const o of Array.from(w.querySelectorAll('.q-opt'))) {
        const on = want.has(o.getAttribute('data-v') ?? '');
        o.classList.toggle('sel', on);
        o.setAttribute('aria-pressed', on ? 'true' : 'false');
      }
    }
  }
  pqProgress();
}

/** After a failed first build: the answers just given become the saved ones and the questions show them again. */
export function pqRestoreAnswers(key: PillarKey, answers: PillarAnswers): void {
  // Stored first because prefilling reads from `S`. If the screen's body doesn't exist, the
  // answers are still kept there and nothing is painted.
  S.pillarSavedAnswers = { ...(S.pillarSavedAnswers ?? {}), [key]: answers };
  if (!body()) return;
  showScreen(QUEST_SCREEN);
  renderPillarQuestForm(key);
  prefillPillarQuestForm(key);
  pqProgress();
}

/** Collects the answers and the timeline, posts them, and goes on to the deadline check and clarification. */
export async function submitPillarQuestionnaire(key: PillarKey): Promise<void> {
  // A second tap on Continue while the first is still being processed is ignored, so the answers
  // aren't posted twice.
  if (submitBusy) return;
  // The answers are read before the first wait, so edits made while the requests run do not change
  // what is sent or passed on.
  const { answers } = pqCollectAnswers(activeQuestionsFor(key), pqReadRaw);
  const strict = !S.onboardingFlow && byId('pq-tl-strict')?.classList.contains('sel') === true;
  const date = strict ? ((byId('pq-target-date') as HTMLInputElement | null)?.value ?? '') : '';
  // Checked before the busy flag is set and before anything is posted, so the user can pick a date
  // and press Continue again.
  if (strict && !date) {
    toast('Pick a target date for your Strict deadline');
    return;
  }
  submitBusy = true;
  try {
    // The save is awaited before the next step, so its request goes out ahead of the deadline
    // check or the clarification.
    await req('POST', `/pillar/${PILLARS[key].label}`, { answers });
    // A strict timeline passes the deadline check first, which may stop or ask for confirmation. A
    // dynamic one has no date to check and goes straight to clarification with null in its place.
    if (strict) await deadlineCheck(key, answers, date);
    else await proceedPastClarification(key, answers, 'dynamic', null);
  } finally {
    // Released on failure too; otherwise one thrown error would leave Continue dead until the page
    // is reloaded.
    submitBusy = false;
  }
}
