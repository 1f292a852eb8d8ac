// The last steps of an import: asking before a Replace retires something, sending the reviewed import once with
// a key kept across failed attempts, switching the pillar on after a questionnaire's import, the done state, and
// undoing a whole run.

import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { isLineListPlan } from '../../lib/planImport';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { act } from '../../core/actions';
import { confirmWithText } from './confirm';
import { piCfg, piColor, piJoin, piMoney, piN, piPillarName } from './config';
import { piRender } from './flow';
import { piCommitLabel, piCounts, piEdits, piReplaceRetires } from './reviewRules';
import { piClock, piLongDate, piMsgOf, piNewKey, piOffline, type ImportResult, type PlanImportDraft } from './state';

/**
 * Gives an empty string for undefined, zero or negative counts, so a part with nothing to report
 * adds no text of its own to a sentence.
 */
const n = (count: number | undefined, one: string, many?: string): string => ((count ?? 0) > 0 ? piN(count ?? 0, one, many) : '');

export function piConfirm(): void {
  const d = S.pi;
  // Acts only on an idle draft under review that has something to import, so a second tap during a
  // commit does nothing.
  if (!d || d.busy || d.state !== 'review' || piCounts(d).projects === 0) return;
  // The question is asked only when Replace would really retire something. Every other case goes
  // straight to the commit.
  if (d.mode !== 'replace' || !piReplaceRetires(d)) return void piCommit();
  // Missing counts fall back to 0 in the texts below, so the dialog still reads when the plan
  // lists nothing existing.
  const ex = d.plan?.existing ?? {};
  const name = piPillarName();
  let title = '';
  let body = '';
  switch (d.pillar) {
    case 'fitness':
      title = 'Replace your workout schedule?';
      body = `Your ${piN(ex.routines ?? 0, 'workout routine', 'workout routines')} ${(ex.routines ?? 0) === 1 ? 'switches' : 'switch'} off and ${(ex.routines ?? 0) === 1 ? 'comes' : 'come'} off your week; this plan's days take their place. Your saved plans, logs and history stay. You can undo it for 7 days.`;
      break;
    case 'diet':
      title = 'Replace your meal plans?';
      body = `Your ${piN(ex.meal_plans ?? 0, 'meal plan')} ${(ex.meal_plans ?? 0) === 1 ? 'is' : 'are'} cleared and these take their place. Meals you've logged stay. You can undo it for 7 days.`;
      break;
    case 'finances':
      title = 'Replace your budget?';
      body = "Your budget becomes this document's lines: buckets it doesn't mention go to $0. Goals, subscriptions, bills and transactions stay. You can undo it for 7 days.";
      break;
    case 'relations':
      title = 'Replace your reach-out routines?';
      body = `Your ${piN(ex.routines ?? 0, 'Relationships routine')} ${(ex.routines ?? 0) === 1 ? 'switches' : 'switch'} off and people you already have get the rhythm and birthday from this document. Nobody is removed. You can undo it for 7 days.`;
      break;
    // The goal title and the project count are left out when absent: two projects give "and its 2
    // pending projects", none gives no mention.
    default: {
      const p = ex.projects ?? 0;
      title = `Replace your ${name} plan?`;
      body = `Your current ${name} plan${ex.goalTitle ? ` ("${ex.goalTitle}")` : ''}${p > 0 ? ` and its ${p} pending project${p === 1 ? '' : 's'}` : ''} come off your days and this one takes their place. Finished tasks, logs, XP and streaks stay. You can undo it for 7 days.`;
    }
  }
  // Nothing is sent until the dialog is confirmed. piCommit then reads S.pi again and repeats the
  // busy and proposal checks.
  confirmWithText(title, body, 'Replace', () => piCommit());
}

async function activate(d: PlanImportDraft): Promise<void> {
  const key = d.pillar;
  const unlocked = Array.isArray(S.unlocked) ? S.unlocked : [];
  // Does nothing unless the draft asks for activation, the pillar is a known one and it is still
  // locked. In those cases d.back also keeps its value.
  if (!d.activate || !isPillarKey(key) || unlocked.includes(key)) return;
  // The pillar to swap out is read and cleared before the request, so it applies to this one
  // activation and is not picked up by a later one.
  const off = S.swapDeactivatePillar ?? null;
  S.swapDeactivatePillar = null;
  const label = PILLARS[key].label;
  // With a pillar to give up, the call is a swap that names it; otherwise it is a plain
  // activation. The path uses the pillar's label, not its key.
  const a = off
    ? await req<Record<string, unknown> | null>('POST', `/pillar/${label}?action=swap`, { deactivate: off })
    : await req<Record<string, unknown> | null>('POST', `/pillar/${label}?action=activate`);
  // An unlocked_pillars array is the sign of success. Entries that are not strings are dropped,
  // and without an array the failure branch runs.
  const list = a && Array.isArray(a.unlocked_pillars) ? a.unlocked_pillars.filter((k): k is string => typeof k === 'string') : null;
  if (list) {
    // The server's list replaces the local one whole, in memory and in storage together, so a
    // reload shows the same pillars.
    S.unlocked = list;
    storeSetJson('orv_unlocked', list);
    d.activated = true;
  } else {
    // The import itself stands when activation fails. The text is kept on the draft, and
    // piDoneLines shows it as a warning.
    const name = piPillarName();
    d.activateFailed = piMsgOf(a) || `Couldn't switch the ${name} pillar on. Your plan was imported; open ${name} from Home to activate it.`;
  }
  // Set after success and failure alike.
  d.back = 'pillar';
}

export async function piCommit(): Promise<void> {
  const d = S.pi;
  if (!d || d.busy || !d.proposal) return;
  // Checked before the draft is touched, so going offline leaves it in review, ready to send.
  if (piOffline()) return void toast("You're offline. Nothing was changed. Try again when you're connected.");
  // A failed attempt leaves the key on the draft, so a retry sends the same one and the server can
  // tell it is the same import. A new key per try would make each look like a new import.
  d.key ??= piNewKey();
  // Busy and the committing state are set and painted before the request, which blocks a second
  // commit while this one is under way.
  d.busy = true;
  d.state = 'committing';
  piRender();
  const { today, now } = piClock();
  const a = await req<ImportResult | null>('POST', '/work/extract-tasks?action=import-commit', {
    id: d.proposal.id, pillar: d.pillar, edits: piEdits(d), idempotency_key: d.key, today, now,
  });
  // The draft may have been closed or replaced during the wait. The reply then belongs to a draft
  // that is no longer shown, so nothing is painted.
  if (S.pi !== d) return;
  d.busy = false;
  // A non-empty run_id is the only proof of success. Without it the draft returns to review with
  // its edits and key intact.
  if (!a || typeof a !== 'object' || typeof a.run_id !== 'string' || !a.run_id) {
    d.state = 'review';
    piRender();
    return void toast(piMsgOf(a) || "Couldn't add the plan this time. Nothing was changed.");
  }
  // The import is through, so the key is dropped; another commit would need a fresh one.
  d.key = null;
  d.result = a;
  d.state = 'done';
  // Awaited before the repaint, so the done view can already say whether the pillar went on. The
  // committing view stays up until then.
  await activate(d);
  // Activation is a second wait, so the draft's identity is checked again.
  if (S.pi !== d) return;
  piRender();
  optCall('tidyRefreshLists');
  piRefreshPillarCaches(d.pillar);
  // Reloads user data only for an unlocked pillar. A failure is swallowed because the import has
  // already succeeded and must not look broken.
  if (isPillarKey(d.pillar) && (S.unlocked ?? []).includes(d.pillar)) void optAwait('loadUserData')?.catch(() => undefined);
}

/** Drops the cached plans the import may have changed. */
export function piRefreshPillarCaches(pillar: string): void {
  try {
    // Only the fitness and diet plans have a cache to drop here; for other pillars this does
    // nothing.
    if (pillar === 'fitness') S.workoutPlansCache = null;
    if (pillar === 'diet') S.mealPlansCache = null;
  } catch { /* a cache that cannot be dropped is fetched again on its own */ }
}

export function piCommitLabelDone(d: PlanImportDraft): string {
  // A missing result becomes an empty object, so every count below reads as zero instead of
  // throwing.
  const r = d.result ?? {};
  const end = (s: string) => s + '.';
  switch (d.pillar) {
    case 'fitness': return end('Added: ' + piJoin([n(r.workout_count, 'workout'), (r.routine_count ?? 0) > 0 ? `${r.routine_count} on your week` : '']));
    case 'diet': return end('Added: ' + piJoin([n(r.meal_count, 'meal plan'), (r.target_count ?? 0) > 0 ? 'your daily targets' : '']));
    // Subscriptions and bills are added up under one word here: two subscriptions and one bill
    // count as three bills. piDoneLines names them separately.
    case 'finances': return end('Added: ' + piJoin([(r.budget_line_count ?? 0) > 0 ? 'your budget' : '', n(r.savings_goal_count, 'goal'), n((r.subscription_count ?? 0) + (r.bill_count ?? 0), 'bill')]));
    case 'relations': return end('Added: ' + piJoin([n(r.contact_count, 'person', 'people'), n(r.routine_count, 'routine'), n(r.task_count, 'plan')]));
    default: {
      // The opening follows the mode the server reports, not the one chosen in the draft. With no
      // counts at all, an "add" reads "Added: your plan."
      const lead = r.mode === 'replace' ? `Your ${piPillarName()} plan is now ` : r.mode === 'merge' ? 'Merged in: ' : 'Added: ';
      const parts = [n(r.project_count, 'project'), n(r.task_count, 'task'), n(r.routine_count, 'routine')];
      return end(lead + (parts.some(Boolean) ? piJoin(parts) : 'your plan'));
    }
  }
}

export interface DoneLine { text: string; warn?: boolean }

/**
 * Builds the done list in two parts: lines specific to the pillar, then lines shared by all. A
 * count that is zero or missing usually means no line.
 */
export function piDoneLines(d: PlanImportDraft): DoneLine[] {
  const r = d.result ?? {};
  const out: DoneLine[] = [];
  const add = (text: string, warn = false) => out.push({ text, warn });
  const isAre = (c: number) => (c === 1 ? 'is' : 'are');
  switch (d.pillar) {
    case 'fitness':
      // Unlike the other counts, workouts get a line even at zero, so the list always says what
      // happened to the templates.
      add((r.workout_count ?? 0) > 0 ? `Created ${piN(r.workout_count ?? 0, 'workout template')} in My Plans${r.provider ? ', kept exactly as your provider wrote them' : ''}.` : 'No new workout templates.');
      if (r.routine_count) add(`${piN(r.routine_count, 'workout')} ${isAre(r.routine_count)} on your week; the Daily task opens the matching plan.`);
      if (r.replaced) add(`Your previous workout schedule was switched off (${piN(r.replaced.routines ?? 0, 'routine')}).`);
      break;
    case 'diet':
      if (r.meal_count) add(`Created ${piN(r.meal_count, 'meal plan')}: log any of them in one tap from Meal Hub.`);
      if (r.target_count) {
        // When a calorie floor was used, the line names it with a thousands separator: 1500 shows
        // as "1,500 kcal".
        add(r.calories_floor_used ? `Your daily targets are updated, with calories at ${r.calories_floor_used.toLocaleString('en-US')} kcal as you chose (anything the document left out kept its value).`
          : 'Your daily targets are updated as written (anything the document left out kept its value).');
      }
      // Independent of target_count, so it can explain why no targets line appears above it.
      if (r.targets_skipped_minor) add('Calorie and macro targets were not imported: they are not set for accounts under 18.');
      if (r.replaced) {
        const m = r.replaced.meal_plans ?? 0;
        add(`Your previous ${piN(m, 'meal plan')} ${m === 1 ? 'was' : 'were'} cleared.`);
      }
      break;
    case 'finances':
      // The total is compared with null and undefined rather than tested for truth, so a budget of
      // 0 is still printed.
      if (r.budget_line_count) add(`Your budget buckets are set from ${piN(r.budget_line_count, 'line')}${r.budget_total !== undefined && r.budget_total !== null ? `; monthly budget ${piMoney(r.budget_total)}` : ''}.`);
      if (r.savings_goal_count) add(`Added ${piN(r.savings_goal_count, 'savings goal')}.`);
      if (r.subscription_count || r.bill_count) add(`Added ${piJoin([n(r.subscription_count, 'subscription'), n(r.bill_count, 'bill')])} to your Bills calendar.`);
      break;
    case 'relations':
      if (r.contact_count) add(`Added ${piN(r.contact_count, 'person', 'people')} to your people.`);
      if (r.contact_updated) add(`Updated the rhythm or birthday of ${piN(r.contact_updated, 'person', 'people')} you already had.`);
      if (r.contact_kept) add(`${piN(r.contact_kept, 'person', 'people')} you already had stayed as they were.`);
      if (r.routine_count) add(`${piN(r.routine_count, 'routine')} on your week.`);
      if (r.task_count) add(`${piN(r.task_count, 'plan')} added; dated ones are on their day.`);
      if (r.replaced) add(`Your previous Relationships routines were switched off (${r.replaced.routines ?? 0}).`);
      break;
    default: {
      const m = r.merged_count ?? 0;
      // Merged projects are counted apart from new ones: a merged_count of 2 adds "2 joined
      // existing projects".
      add('Created ' + piJoin([n(r.project_count, 'project'), m > 0 ? `${m} joined existing project${m === 1 ? '' : 's'}` : '', n(r.task_count, 'task'), n(r.routine_count, 'routine')]) + '.');
      const s = r.scheduled_count ?? 0;
      // Verb and pronoun follow the count: 1 gives "1 task has a time on its due day", 3 gives "3
      // tasks have a time on their due day".
      if (s) add(`${s} ${s === 1 ? 'task has' : 'tasks have'} a time on ${s === 1 ? 'its' : 'their'} due day; the rest wait in their project until you schedule them.`);
      if (r.replaced) {
        const rm = r.replaced.removed ?? 0;
        add(`Your previous ${piPillarName()} plan was retired (${rm} open ${rm === 1 ? 'task' : 'tasks'} removed, finished ones kept).`);
      }
    }
  }
  const sk = r.skipped ?? 0;
  if (sk) add(`${piN(sk, 'duplicate')} skipped.`);
  const at = r.attention ?? 0;
  // Passed with warn set, so piDoneHtml gives the line the warning icon and class.
  if (at) add(`${piN(at, 'line')} needed attention. Check ${at === 1 ? 'it' : 'them'} where ${at === 1 ? 'it' : 'they'} landed.`, true);
  // Both this flag and activateFailed come from activate; neither is set when activation was not
  // called for.
  if (d.activated) add(`The ${piPillarName()} pillar is now on. It's built from your own document; no generic plan was generated.`);
  if (d.activateFailed) add(d.activateFailed, true);
  // Tells the user that a repeated send did not double the plan.
  if (r.already) add('This import had already gone through; nothing was added twice.');
  return out;
}

/**
 * An import can belong to an area that is not a pillar key; it gets the briefcase instead of a
 * glyph.
 */
const glyph = (d: PlanImportDraft): Html => raw(isPillarKey(d.pillar) ? PILLARS[d.pillar].glyph : ICONS.briefcase);

export function piCommittingHtml(d: PlanImportDraft): Html {
  // The status role lets screen readers announce the wait.
  return html`<div class="pi-stage" role="status"><div class="pi-glyph"${attr('style', 'color:' + piColor())} aria-hidden="true">${glyph(d)}</div>
<h2 class="pi-h">${esc(`Adding it to ${piPillarName()}…`)}</h2><p class="pi-s">${esc(piCommitLabel(d, true) + '. Keep this open; it only takes a moment.')}</p>
<span class="spinner" aria-label="Adding"></span></div>`;
}

export function piDoneHtml(d: PlanImportDraft): Html {
  const r = d.result ?? {};
  // Controls both the Undo button and its footnote. piUndo sets run_id to null afterwards, so both
  // vanish on the next paint.
  const runId = typeof r.run_id === 'string' && r.run_id ? r.run_id : '';
  const cfg = piCfg();
  const name = piPillarName();
  // The leftovers check is offered only where old and new plans can overlap: a work plan existed
  // before and the mode was not "add". Line-list plans and results without a mode do not get it.
  const tidy = !isLineListPlan(d.plan) && r.had_work_plan === true && r.mode !== undefined && r.mode !== 'add';
  // Keeps the first ten characters, the date part of an ISO timestamp.
  const until = r.undo_until ? ` (until ${piLongDate(r.undo_until.slice(0, 10))})` : '';
  return html`<div class="pi-done"><div class="pi-done-ic"${attr('style', 'color:' + piColor())} aria-hidden="true">${ICONS.checkCircle}</div>
<h2 class="pi-h">Your plan is in</h2><p class="pi-s">${esc(piCommitLabelDone(d))}</p>
<ul class="pi-done-lines">${joinHtml(piDoneLines(d).map((l) => html`<li${attr('class', l.warn ? 'is-warn' : '')}>${l.warn ? ICONS.warning : ICONS.check}<span>${esc(l.text)}</span></li>`))}</ul>
<button type="button" class="pi-row" ${act('piSee')}><span class="pi-ic" aria-hidden="true">${glyph(d)}</span><span class="pi-row-main"><span class="pi-row-t">${esc(cfg.see.title)}</span><span class="pi-row-s">${esc(cfg.see.sub)}</span></span></button>
${tidy ? html`<button type="button" class="pi-row" ${act('piTidy')}><span class="pi-ic" aria-hidden="true">${ICONS.sparkle}</span><span class="pi-row-main"><span class="pi-row-t">Check for leftovers</span><span class="pi-row-s">Tidy up my plan looks for doubled or stranded tasks after a plan change.</span></span></button>` : EMPTY}
<div class="pi-btns">${runId ? html`<button type="button" class="lit-btn pi-ghost" ${act('piUndo', runId)}>Undo</button>` : EMPTY}<button type="button" class="lit-btn primary" ${act('piBack')}>Done</button></div>
${runId ? html`<p class="pi-foot-s">${esc(`You can undo this import for 7 days${until}: open Import a plan for ${name} again.`)}</p>` : EMPTY}</div>`;
}

/** The done state's "see" row: the draft is cleared, then the imported items open. */
export async function piSee(): Promise<void> {
  const d = S.pi;
  if (!d || d.state !== 'done') return;
  // Read while the draft still exists, since piCfg takes no argument and S.pi is cleared on the
  // next line.
  const go = piCfg().see.go;
  S.pi = null;
  switch (go) {
    case 'work-projects':
      // The hub is awaited first, because the tab can only be switched once the hub is open.
      await optAwait('openWorkHub');
      return void optCall('switchWorkHubTab', 'projects');
    case 'todo-routines':
      await optAwait('openTodoRoutines');
      return void optCall('switchTodoRoutinesTab', 'routines');
    // This hub takes its tab as an argument, so no second step is needed.
    case 'workout-myplans': return void optAwait('openWorkoutHub', 'myplans');
    case 'meal-plans':
      await optAwait('openMealHub');
      return void optCall('switchMealHubTab', 'mealplans');
    case 'finance-budgets':
      await optAwait('openFinanceHub');
      return void optCall('switchFinanceHubTab', 'budgets');
    default: return void optAwait('openSocialHub');
  }
}

export function piTidy(): void {
  // Unlike piSee, this leaves the draft in place, so the done state is still there afterwards.
  if (S.pi?.state !== 'done') return;
  void optAwait('openTidyPlan', 'plan-import');
}

/**
 * Works from the run id alone, so it can serve the done state as well as a last run listed in the
 * pick state.
 */
export function piUndo(runId: string): void {
  if (!runId) return;
  confirmWithText('Undo this import?', 'Everything it created goes away, and whatever it replaced comes back. Anything you finished or changed since then stays as it is.', 'Undo import', async () => {
    // Checked inside the callback, so it reflects the connection at the moment of confirming.
    if (piOffline()) return void toast("You're offline. Try Undo again when you're connected.");
    const a = await req<{ removed?: unknown; restored?: unknown; already?: unknown; message?: unknown } | null>('POST', '/work/extract-tasks?action=import-undo', { run_id: runId });
    const removed = a && typeof a.removed === 'number' ? a.removed : null;
    // Success is a numeric removed count, 0 included, or already being true. Any other reply shows
    // its message or the fallback text.
    if (!a || (removed === null && a.already !== true)) return void toast(piMsgOf(a) || "Couldn't undo right now.");
    const restored = typeof a.restored === 'number' ? a.restored : 0;
    // With 12 removed and 3 restored this reads "Undone: 12 removed, 3 put back." The second part
    // is left out when nothing was restored.
    toast(a.already === true ? 'Already undone.' : `Undone: ${removed} removed${restored > 0 ? `, ${restored} put back` : ''}.`);
    optCall('tidyRefreshLists');
    // Read only after the reply, since the draft may have been closed meanwhile. The toast and
    // list refresh above do not depend on it.
    const d = S.pi;
    if (!d) return;
    piRefreshPillarCaches(d.pillar);
    if (d.state === 'done' && d.result) {
      // Copies the result with run_id cleared, so the repainted done view no longer offers Undo.
      d.result = { ...d.result, run_id: null, undone: true };
      piRender();
    } else if (d.state === 'pick' && d.status) {
      // Clears the last run from the status, so the pick view no longer holds a run that has been
      // undone.
      d.status = { ...d.status, last_run: null };
      piRender();
    }
  });
}
