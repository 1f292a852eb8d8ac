// The plan build on the questionnaire screen: the request streams its stages, shown as a checklist; a busy server
// puts the plan in line instead, and the app polls the job until it is done. A finished plan goes to the review.

import { optAwait, optCall } from '../../core/expose';
import { req, type ProgressEvent } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml, raw } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import type { PillarAnswers } from '../../lib/pillarAnswers';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { activeScreenName } from '../../shell/screens';
import { adoptStyles } from '../../ui/dom';
import { toast } from '../../ui/toast';
import pgpCss from './planBuild.css?inline';
import { renderReviewBlueprint } from './blueprintReview';
import type { BlueprintPlan } from './state';

/**
 * Pillars missing here have no extras step: pgpSteps leaves the row out, so fitness shows six
 * steps and relations five.
 */
export const PGP_EXTRAS: Readonly<Partial<Record<PillarKey, string>>> = {
  fitness: 'Building your starter workouts',
  diet: 'Planning your starter meals',
  finances: 'Drafting your starter budget',
};

/**
 * The order here is the order on screen. The ids are what stage events refer to, and the blank
 * label of extras is filled in per pillar by pgpSteps.
 */
const STEPS: readonly [string, string][] = [
  ['answers', 'Reading your answers'],
  ['outline', 'Shaping your phases'],
  ['actions', 'Writing your actions'],
  ['meta', 'Setting your milestones'],
  ['extras', ''],
  ['calendar', 'Putting it on your calendar'],
];

/**
 * The first poll comes a little sooner than the following ones, after 4 seconds instead of 6.
 */
export const QUEUE_FIRST_MS = 4000;
export const QUEUE_EVERY_MS = 6000;
/**
 * Upper bound of the wait: 4 s plus 159 times 6 s is 958 s, about 16 minutes, with the time of the
 * requests on top.
 */
export const QUEUE_POLLS = 160;
/**
 * Counts misses in a row, not in total. Eight from the start take at least 4 + 7 × 6 = 46 seconds.
 */
export const QUEUE_MISSES = 8;
const GIVE_UP = 'Your plan is still being built. Check your plans in a few minutes.';
const BUILD_FAILED = 'Could not build your plan — try again';
const QUEUE_TITLE = 'Your plan is in line';
const BUILD_TITLE = 'Building your blueprint…';

/** The build's steps for a pillar, in order; the extras step only where the pillar has one. */
export function pgpSteps(key: PillarKey): { id: string; label: string }[] {
  // flatMap lets a step vanish by returning an empty list, so callers never see an extras step
  // without a label.
  return STEPS.flatMap(([id, label]) => {
    if (id !== 'extras') return [{ id, label }];
    const extra = PGP_EXTRAS[key];
    return extra ? [{ id, label: extra }] : [];
  });
}

export function ensurePgpStyles(): void {
  adoptStyles('orv-pgp-css', pgpCss);
}

/**
 * Events with any other state are dropped before they touch the shared progress.
 */
const STATES = new Set(['start', 'retry', 'progress', 'done', 'fallback', 'failed']);

/** Applies one progress event to the step list and repaints it. */
export function pgpEvent(key: PillarKey, ev: ProgressEvent | Record<string, unknown>): void {
  const e = ev as Record<string, unknown>;
  // Checks the whole event before S is changed. The id is not compared with STEPS: an unknown one
  // is recorded but not drawn, because pgpRender walks only the pillar's own steps.
  if (!isRecord(e) || e.t !== 'stage' || typeof e.id !== 'string' || !e.id || !STATES.has(String(e.s))) return;
  const prog = (S.planBuildProgress ??= {});
  const st = (prog[e.id] ??= { active: false, done: false, note: '' });
  switch (e.s) {
    case 'start':
    case 'retry':
    case 'progress':
      // done is not cleared here, so a step that has finished keeps its tick even if a late
      // progress event arrives; pgpRender lets done win over active.
      st.active = true;
      if (e.s === 'retry') st.note = 'taking another pass';
      // Without a total the old note stays. Values that are not numbers count as 0, so done 2 of 5
      // gives '2 of 5' and a missing done gives '0 of 5'.
      if (e.s === 'progress' && e.of !== undefined) st.note = `${Number(e.done) || 0} of ${Number(e.of) || 0}`;
      break;
    case 'done':
      st.done = true;
      st.active = false;
      st.note = '';
      break;
    case 'fallback':
      st.done = true;
      st.active = false;
      st.note = 'kept simple';
      break;
    case 'failed':
      st.done = true;
      st.active = false;
      // A failed step still counts as done, so the list moves on instead of showing it as running
      // forever; only the note tells the difference.
      st.note = e.id === 'extras' ? 'skipped for now' : 'didn’t finish';
      break;
  }
  // The answers step is made active by generatePillarPlan, not by an event. The start of any later
  // step is taken as the sign that it is over, even if no done event for it arrives.
  if (e.s === 'start' && e.id !== 'answers') {
    const a = (prog.answers ??= { active: false, done: false, note: '' });
    a.done = true;
    a.active = false;
  }
  pgpRender(key);
}

/** Repaints the step list and its spoken line. */
export function pgpRender(key: PillarKey): void {
  const list = document.getElementById('pgp-steps');
  // With the list gone there is nothing to paint, but the progress stays in S, so a later call can
  // draw it.
  if (!list) return;
  const prog = S.planBuildProgress ?? {};
  const steps = pgpSteps(key);
  // The list is rewritten as a whole from S, which makes repeated calls harmless. raw() is used
  // only for fixed strings of this file; labels and notes are escaped.
  list.innerHTML = joinHtml(steps.map((s) => {
    const st = prog[s.id] ?? { active: false, done: false, note: '' };
    const cls = st.done ? 'done' : st.active ? 'active' : '';
    return html`<li class="pgp-step ${raw(cls)}"><span class="pgp-dot" aria-hidden="true">${st.done ? raw('✓') : raw('')}</span><span class="pgp-label">${esc(s.label)}${
      st.note ? html` · ${esc(st.note)}` : html``}</span><span class="pgp-sr">${st.done ? raw(' (done)') : st.active ? raw(' (in progress)') : raw('')}</span></li>`;
  }));
  const live = document.getElementById('pgp-live');
  if (live) {
    // With outline and actions both running this gives 'Shaping your phases, Writing your
    // actions…'. With nothing running the line is emptied.
    const running = steps.filter((s) => prog[s.id]?.active && !prog[s.id]?.done).map((s) => s.label);
    live.textContent = running.length ? running.join(', ') + '…' : '';
  }
}

type GenerateAnswer = Record<string, unknown>;

/**
 * Has the shape of a server error: with errors and no data, generatePillarPlan finds no plan in it
 * and shows the message.
 */
const giveUp = (): GenerateAnswer => ({ errors: { ai_busy: ['queue'] }, message: GIVE_UP });

/** The step list is still on screen: the user has not left the build. */
const stillHere = (): boolean => !!document.getElementById('pgp-steps') && activeScreenName() === 'pillar-quest';

/**
 * A note of null hides the queue line, while an empty string leaves it visible but blank. Missing
 * elements are skipped.
 */
function setTitle(text: string, note: string | null): void {
  const t = document.getElementById('pgp-title');
  if (t) t.textContent = text;
  const n = document.getElementById('pgp-queue');
  if (n) {
    n.textContent = note ?? '';
    n.hidden = note === null;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Polls a queued build until it is done, the user leaves, or the wait gives up. */
export async function pgpWaitInLine(key: PillarKey, queued: GenerateAnswer): Promise<GenerateAnswer> {
  // Kept for the whole wait: a later poll without a message of its own falls back to this one.
  const first = typeof queued.message === 'string' ? queued.message : '';
  setTitle(QUEUE_TITLE, first);
  const prog = (S.planBuildProgress ??= {});
  // A plan in line has been received with its answers, so that step is ticked without waiting for
  // an event.
  prog.answers = { active: false, done: true, note: '' };
  pgpRender(key);
  const job = isRecord(queued.job) ? String(queued.job.id ?? '') : '';
  let misses = 0;
  for (let i = 0; i < QUEUE_POLLS; i++) {
    await sleep(i === 0 ? QUEUE_FIRST_MS : QUEUE_EVERY_MS);
    // The user may leave during the sleep, so this comes after it and before the request. The left
    // mark lets the caller end without a toast or a change of screen.
    if (!stillHere()) return { left: true };
    const ans = await req('GET', `/goals?action=build_status&job=${encodeURIComponent(job)}`, undefined, { silent: true });
    // An answer that is not a record is a miss, not a failed build: the loop simply sleeps and
    // asks again until too many come in a row.
    if (!isRecord(ans)) {
      misses += 1;
      if (misses >= QUEUE_MISSES) return giveUp();
      continue;
    }
    misses = 0;
    const status = ans.status;
    // The result is handed on unchecked apart from being a record; whether it holds a plan is
    // decided by generatePillarPlan.
    if (status === 'done') return isRecord(ans.result) ? ans.result : giveUp();
    // A record without a status is final, unlike a miss: the wait ends at once with the answer's
    // message, or with the give-up text if there is none.
    if (status === undefined || status === null) {
      return { errors: { build: ['failed'] }, message: typeof ans.message === 'string' && ans.message ? ans.message : GIVE_UP };
    }
    // Only 'running' switches the title to building. Any other status not handled above, such as
    // 'queued' or 'waiting', keeps the plan in line and refreshes the note.
    if (status === 'running') {
      setTitle(BUILD_TITLE, null);
      const o = (S.planBuildProgress ??= {});
      const outline = (o.outline ??= { active: false, done: false, note: '' });
      // The polls are not read for stages, so the outline step is marked as the one in progress.
      // One that is already done is left alone.
      if (!outline.done) outline.active = true;
      pgpRender(key);
    } else {
      setTitle(QUEUE_TITLE, typeof ans.message === 'string' && ans.message ? ans.message : first);
    }
  }
  return giveUp();
}

/**
 * Shared by all calls in this module. It is tested and set with no await in between, so two quick
 * taps cannot both get through.
 */
let building = false;

/** Builds the pillar's plan from the answers, showing its progress, then opens the review. */
export async function generatePillarPlan(key: PillarKey, answers: PillarAnswers, timelineType: 'dynamic' | 'strict', targetEndDate: string | null): Promise<void> {
  // One build from this screen at a time: a second tap joins nothing and starts nothing.
  if (building) return;
  building = true;
  try {
    optCall('pqProgress', true);
    ensurePgpStyles();
    // Starts from fresh progress, so ticks from an earlier build do not show up in the new list.
    S.planBuildProgress = { answers: { active: true, done: false, note: '' } };
    const body = document.getElementById('pillar-quest-body');
    const color = PILLARS[key].color;
    if (body) {
      // These ids are the contract with pgpRender, setTitle and stillHere, which find their
      // elements by them. If the questionnaire body is missing, the build still runs, only without
      // being drawn.
      body.innerHTML = html`<div class="pgp" style="--pc:${esc(color)}">
<div class="pgp-orb" aria-hidden="true"></div>
<h2 class="pgp-title" id="pgp-title" role="status">${raw(BUILD_TITLE)}</h2>
<p class="pgp-queue" id="pgp-queue" hidden></p>
<ol class="pgp-steps" id="pgp-steps"></ol>
<p class="pgp-sr" id="pgp-live" aria-live="polite"></p>
</div>`;
    }
    pgpRender(key);
    let ans: unknown = await req('POST', '/goals/generate', {
      pillar_name: PILLARS[key].label, questionnaire_answers: answers, goal_type: 'project', goal_difficulty: 3,
      timeline_type: timelineType || 'dynamic', target_end_date: targetEndDate ?? null, local_date: localDateStr(), progress: 'ndjson',
    }, { onProgress: (ev) => pgpEvent(key, ev) });
    // Only a queued answer with a job id can be polled. Without the id it goes on to the plan
    // check below, like any direct reply.
    if (isRecord(ans) && ans.queued === true && isRecord(ans.job) && ans.job.id) ans = await pgpWaitInLine(key, ans);
    S.planBuildProgress = null;
    // The user is on another screen by now, so nothing is shown, stored or opened.
    if (isRecord(ans) && ans.left === true) return;
    // An answer with both data and errors counts as failed, so a partial plan never reaches the
    // review.
    const plan = isRecord(ans) && isRecord(ans.data) && !ans.errors ? (ans.data as BlueprintPlan) : null;
    if (!plan) {
      // No answer, an error, or an answer with neither a plan nor errors: the build failed.
      toast(isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : BUILD_FAILED);
      // During onboarding the user gets the questionnaire back with the answers given; otherwise
      // the normal way back is taken.
      if (S.onboardingFlow) await optAwait('pqRestoreAnswers', key, answers);
      else await optAwait('activationBack');
      return;
    }
    // The plan and its pillar are stored together before the review opens, since acceptance later
    // works from this pair.
    S.pendingActivationPlan = plan;
    S.pendingActivationPillar = key;
    renderReviewBlueprint(plan, key);
  } finally {
    // In finally, so the lock is also released when the request throws or the user has left.
    // Otherwise no further build could start until the page is reloaded.
    building = false;
  }
}
