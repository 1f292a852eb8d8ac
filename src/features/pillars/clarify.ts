// Between the answers and the build the server may push back twice: a strict deadline gets a realism verdict, and
// a vague goal gets one or a few clarifying questions, answered in the user's own words or skipped.

import { act } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml } from '../../lib/html';
import type { PillarAnswers } from '../../lib/pillarAnswers';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { pqProgress } from './questionWidgets';

type Timeline = 'dynamic' | 'strict';

/**
 * Limits on what the server may put on screen: how many questions, and how many characters of
 * each.
 */
const MAX_QUESTIONS = 5;
const MAX_QUESTION_LEN = 500;

/**
 * The plan builder is called by name. A date passed along with a dynamic timeline is replaced by
 * null, so only a strict plan carries an end date.
 */
const build = (key: PillarKey, answers: PillarAnswers, type: Timeline, date: string | null): Promise<unknown> =>
  optAwait('generatePillarPlan', key, answers, type, type === 'strict' ? date : null);

/** A strict deadline first: rejected stops here, a warning asks, anything else (or no answer) goes on. */
export async function deadlineCheck(key: PillarKey, answers: PillarAnswers, date: string): Promise<void> {
  toast('Checking if that deadline is realistic…');
  const ans = await req('POST', '/goals/feasibility-check', {
    pillar_name: PILLARS[key].label, questionnaire_answers: answers, target_end_date: date,
  });
  // A missing, empty or non-text message becomes '', which lets the || below fall back to the
  // built-in wording.
  const message = isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : '';
  const verdict = isRecord(ans) ? ans.verdict : null;
  if (verdict === 'reject') {
    toast(message || "That deadline isn't realistic for this goal — try a later date.");
    return;
  }
  if (verdict === 'warn') {
    // The dialog is opened and this function returns at once, so its promise settles before the
    // user has decided. The build goes on only through the callback.
    openConfirm('Ambitious Deadline', message || 'This is achievable but demanding.', () => proceedPastClarification(key, answers, 'strict', date));
    return;
  }
  await proceedPastClarification(key, answers, 'strict', date);
}

/** Asks the server whether the goal needs clarifying; shows its questions, or builds straight away. */
export async function proceedPastClarification(key: PillarKey, answers: PillarAnswers, type: Timeline, date: string | null): Promise<void> {
  const ans = await req('POST', '/goals/clarify', { pillar_name: PILLARS[key].label, questionnaire_answers: answers });
  // Blank and non-text entries are dropped before the cut, so they use up no places: seven entries
  // with two blank still give five questions. A list without needsClarification set to exactly
  // true is ignored.
  const questions = isRecord(ans) && ans.needsClarification === true && Array.isArray(ans.questions)
    ? ans.questions.filter((q): q is string => typeof q === 'string' && q.trim() !== '').slice(0, MAX_QUESTIONS).map((q) => q.slice(0, MAX_QUESTION_LEN))
    : [];
  if (questions.length) {
    openGoalClarification(key, answers, type, date, questions);
    return;
  }
  // A failed request or an unusable answer also lands here, so clarification cannot block the
  // build.
  await build(key, answers, type, date);
}

const two = (n: number): string => String(n).padStart(2, '0');

export function openGoalClarification(key: PillarKey, answers: PillarAnswers, type: Timeline, date: string | null, questions: string[]): void {
  // Everything the build needs is stored before the body is replaced, since submit and skip take
  // no arguments. The order of questions must match the pq-clarify-0, pq-clarify-1… ids drawn
  // below.
  S.pendingClarify = { pillarKey: key, answers, timelineType: type, targetEndDate: date, questions };
  pqProgress(true);
  const el = document.getElementById('pillar-quest-body');
  if (!el) return;
  el.innerHTML = html`<p class="q-eyebrow">ONE MORE STEP</p>
<h2 class="pq-h2">Just a couple quick questions</h2>
<p class="pq-intro">This'll help build a plan that actually fits you.</p>
${joinHtml(questions.map((q, i) => html`<div class="q-block q-clarify">
<div class="q-num" aria-hidden="true">${esc(two(i + 1))}</div>
<label class="q-text" for="pq-clarify-${i}">${esc(q)}</label>
<textarea id="pq-clarify-${i}" class="q-input q-area" rows="2" maxlength="4000"></textarea>
</div>`))}
<button type="button" class="pq-main" ${act('submitGoalClarification')}>Continue</button>
<button type="button" class="pq-quiet" ${act('skipGoalClarification')}>Skip these, build my plan</button>`;
}

export async function submitGoalClarification(): Promise<void> {
  const p = S.pendingClarify;
  if (!p) return;
  // Each answer is paired with its question by index. An empty or missing field is still sent, as
  // ''.
  const clarifications = p.questions.map((question, i) => ({
    question,
    answer: (document.getElementById('pq-clarify-' + i) as HTMLTextAreaElement | null)?.value ?? '',
  }));
  // The spread makes a new object, so the pending answers stay without clarifications.
  await build(p.pillarKey, { ...p.answers, clarifications }, p.timelineType, p.targetEndDate);
}

export async function skipGoalClarification(): Promise<void> {
  const p = S.pendingClarify;
  if (!p) return;
  // Skipping passes the original answers, with no clarifications key at all.
  await build(p.pillarKey, p.answers, p.timelineType, p.targetEndDate);
}
