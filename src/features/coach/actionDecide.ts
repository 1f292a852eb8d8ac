// Accepting and dismissing an action card, and the links to the place that changed. A card says "done" only
// from the server's answer; a refusal as out of date turns it into the server's note, changing nothing.

import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { PILLAR_ID_BY_KEY, getPillarKey } from '../../lib/pillars';
import { loadHomeData } from '../../shell/homeData';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import type { AcceptResult } from './chatState';
import { coachCardResult, coachDoneToast, isStaleRefusal } from './actionCards';
import { CHAT_SCREEN } from './chatScreen';
import { readsAfterAllow } from './chatSend';
import { coachLogAction, decide } from './planDecide';
import { cardOf } from './registry';

const ACCEPT_FAILED = 'Could not do that just now. Nothing was changed.';
const DISMISS_FAILED = 'Could not update that. Try again.';
/**
 * Runs a follow-up without letting its failure reach the accepted card: a synchronous throw is
 * swallowed, and a rejected Promise gets a handler so it does not surface as an unhandled
 * rejection. Nothing waits for the Promise to settle.
 */
const quietly = (f: () => unknown): void => {
  try {
    const r = f();
    if (r instanceof Promise) r.catch(() => undefined);
  } catch { /* a refresh is a courtesy */ }
};

/**
 * Both callbacks answer true when they have applied the server's answer to the card and false when
 * it is not theirs. The kind is checked before any field is written, so an answer of another kind
 * leaves the card as it was.
 */
export function coachCardAccept(id: number): Promise<void> {
  return decide(id, 'accept', (c, ans) => {
    if (ans.kind !== 'coach_action') return false;
    const p = c.plan;
    const action = p?.action;
    // A repeated acceptance still marks the card and refreshes the data, but writes no second log
    // entry and skips readsAfterAllow; the toast wording follows the same flag.
    const already = ans.already === true;
    c.status = 'accepted';
    c.result = ans as AcceptResult;
    c.decidedAt = Date.now();
    if (!already) coachLogAction('done', c);
    if (action === 'adjust_workout' && (p?.scope === 'today' || p?.scope === 'this_week')) {
      toast(already ? 'Already changed' : p.scope === 'today' ? 'Changed for today — your plan is the same' : 'Changed for this week — your plan is the same');
    } else toast(coachDoneToast(action, already));
    quietly(() => loadHomeData());
    // The cache is keyed by text, so plan 12 and plan '12' share one entry. The new object keeps
    // the other plans, and an answer without plan_data must not overwrite a cached plan with
    // undefined.
    if ((action === 'adjust_workout' || action === 'edit_workout_plan') && (typeof ans.plan_id === 'number' || typeof ans.plan_id === 'string') && ans.plan_data !== undefined) {
      S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), [String(ans.plan_id)]: ans.plan_data };
    }
    if (action === 'start_side_quest') dropQuests(p?.pillar);
    if (action === 'save_to_drive') quietly(() => optCall('drvAfterCoach', ans));
    if (action === 'allow_coach_reads' && !already) quietly(() => readsAfterAllow());
    return true;
  }, ACCEPT_FAILED, (c, ans) => {
    // Any other refusal returns false here, with status and note untouched.
    if (!isStaleRefusal(ans.message)) return false;
    c.status = 'superseded';
    c.note = String(ans.message);
    return true;
  });
}

export function coachCardDismiss(id: number): Promise<void> {
  return decide(id, 'dismiss', (c, ans) => {
    if (ans.dismissed === true) {
      c.status = 'dismissed';
      coachLogAction('dismissed', c);
      return true;
    }
    // Decided elsewhere: the card takes the status the server reports.
    if (typeof ans.status === 'string' && ans.status) {
      c.status = ans.status;
      if (ans.status === 'accepted' && !c.decidedAt && !c.decided_at) c.decidedAt = Date.now();
      return true;
    }
    return false;
  }, DISMISS_FAILED);
}

/** Opens the Daily screen's day view on a date (today when none) with the filter all, and loads it. */
export function coachOpenDaily(date: unknown): void {
  // Only a bare date passes: '2030-05-01' is used, while '2030-05-01T10:00', an empty string or a
  // non-string falls back to today. The three fields are set before the mode switch starts, so
  // code it runs can read the new day.
  S.dailyDate = typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : localDateStr();
  S.dailyFilter = 'all';
  S.overviewMode = 'day';
  const loading = optAwait('switchOverviewMode', 'day');
  showScreen('daily');
  void loading?.catch(() => undefined);
}

export function coachCardOpenDay(id: number): void {
  const to = cardOf(id)?.plan?.to;
  if (isRecord(to) && typeof to.date === 'string') coachOpenDaily(to.date);
}

/**
 * The day comes from the first applied entry of the result, else from the first planned day, else
 * today. A first applied entry whose date is not a string leads to today, not back to the planned
 * days.
 */
export function coachCardOpenWorkoutDay(id: number): void {
  const c = cardOf(id);
  if (!c) return;
  const applied = coachCardResult(c).applied;
  const first = Array.isArray(applied) && isRecord(applied[0]) ? applied[0].date : Array.isArray(c.plan?.days) ? c.plan.days[0] : null;
  const day = typeof first === 'string' ? first : localDateStr();
  if (day === localDateStr()) void optAwait('openDailyOverview');
  else coachOpenDaily(day);
}

export async function coachCardOpenWorkout(id: number): Promise<void> {
  const c = cardOf(id);
  if (!c) return;
  const r = coachCardResult(c);
  const planId = r.plan_id ?? c.plan?.planId;
  // Zero is let through as an id; only a missing or empty one ends here.
  if (planId === undefined || planId === null || planId === '') return;
  const key = String(planId);
  if (!S.workoutPlansCache?.[key]) {
    const ans = await req<Record<string, unknown> | null>('GET', `/metrics?pillar_id=${PILLAR_ID_BY_KEY.fitness}&log_type=workout_plan`, undefined, { silent: true });
    // The logs may arrive inside an object or as a bare array; any other answer counts as none.
    const logs = isRecord(ans) && Array.isArray(ans.logs) ? ans.logs : Array.isArray(ans) ? ans : [];
    // Fetched plans are merged over a copy, so cached plans absent from the answer stay.
    const cache: Record<string, unknown> = { ...(S.workoutPlansCache ?? {}) };
    for (const l of logs) if (isRecord(l) && l.id !== undefined) cache[String(l.id)] = l.data;
    S.workoutPlansCache = cache;
  }
  // Checked again after the fetch, since the plan may not be among the logs; then the list of
  // plans opens instead.
  if (S.workoutPlansCache?.[key]) void optAwait('viewWorkoutPlanDetail', key);
  else void optAwait('openWorkoutHub', 'myplans');
}

/** The quests tab reloads a pillar whose cached quests are gone. */
function dropQuests(pillar: unknown): void {
  const cached = S.quests as Record<string, unknown> | null | undefined;
  if (isRecord(cached)) delete cached[getPillarKey(pillar || 'personal')];
}

export function coachCardOpenQuests(id: number): void {
  const c = cardOf(id);
  const key = getPillarKey(c?.plan?.pillar || 'personal');
  // Must come before the tab switch, which would otherwise find the old cached quests. The same
  // 'personal' fallback applies in both places, so the emptied pillar is the one opened.
  dropQuests(c?.plan?.pillar);
  void optAwait('showPillarScreen', key).then(() => optAwait('switchPillarTab', 'quests')).catch(() => undefined);
}

export function coachCardOpenProject(id: number): void {
  const c = cardOf(id);
  if (!c) return;
  // '42' becomes 42, while a missing id gives NaN and an empty string gives 0; both fail the check
  // below, and nothing opens.
  const pid = Number(coachCardResult(c).project_id ?? c.plan?.projectId);
  if (Number.isSafeInteger(pid) && pid > 0) void optAwait('openProjectDetail', pid, CHAT_SCREEN);
}

export function coachCardOpenJournal(): void {
  void optAwait('openWorkJournal');
}
