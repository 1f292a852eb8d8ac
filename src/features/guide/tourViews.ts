// What the tour's dock says and rings, by step and by what is showing.

import { activeScreenName } from '../../core/activeScreen';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import type { GuideRun, GuideView } from './tourState';

export const GT_SEED_NAME = 'Take a look around';
export const GT_SAMPLE_NAME = 'Write one line in your journal';
export const MOVE_SHEET = 'modal-move-task';
export const RESCHED_SHEET = 'modal-reschedule';
export const OPTIONS_SHEET = 'modal-task-actions';

/**
 * First match in document order, or null; the view builder uses it for targets that may not be on
 * the page.
 */
const q = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);

/** Has a size and is neither hidden nor undisplayed. */
export function gtVisible(el: Element | null | undefined): el is HTMLElement {
  // These tests need no layout, so they run before the measuring below. The `hidden` attribute is
  // read on the element itself; an undisplayed parent is caught by the zero size instead.
  if (!(el instanceof HTMLElement) || !el.isConnected || el.hidden) return false;
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  // Visibility is inherited, so the computed style also catches an element whose parent is set to
  // `visibility: hidden`, which still has a size.
  const cs = getComputedStyle(el);
  return cs.display !== 'none' && cs.visibility !== 'hidden';
}

export const sheetOpen = (id: string): boolean => !!document.getElementById(id)?.classList.contains('open');

/**
 * Ids may arrive as number or string, so 12 matches "12". Null and undefined match nothing, not
 * even each other; otherwise a task without an id could pass for a missing one.
 */
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

interface TaskLike { taskId?: unknown; id?: unknown; status?: unknown }

/** A task by id among Daily's loaded tasks and today's schedule. */
export function gtFindTask(id: string | null): TaskLike | null {
  if (!id) return null;
  // Daily's list is searched first, so its copy of a task wins when both lists hold the id. Either
  // may not be an array yet and is then skipped, which makes null mean "not found in what is
  // loaded".
  const lists = [S.dailyAllTasks, S.todaySchedule];
  for (const l of lists) {
    if (!Array.isArray(l)) continue;
    const t = (l as TaskLike[]).find((x) => sameId(x?.taskId ?? x?.id, id));
    if (t) return t;
  }
  return null;
}

/**
 * The id goes into a quoted selector, so CSS.escape keeps quotes or backslashes in it from
 * breaking the query.
 */
export const dailyCard = (id: string | null): HTMLElement | null =>
  id ? q(`#screen-daily [data-task-id="${CSS.escape(id)}"]`) : null;

/**
 * A null id gives false here, so a run without a seed or sample falls through to the general text
 * of its step.
 */
const ringHolds = (id: string | null): boolean => !!id && sameId((S as { currentTask?: TaskLike | null }).currentTask?.taskId, id);

/**
 * The caller's fields are spread last and win over the defaults. A view that leaves out `primary`
 * therefore gets "Show me", and one that wants no such label has to pass null explicitly.
 */
const view = (o: Partial<GuideView> & { title: string }): GuideView =>
  ({ body: '', target: null, primary: 'Show me', allow: [], info: false, hide: false, ...o });

const backHome = (step: number): GuideView =>
  view({ title: 'Head back to Home', body: step === 4 ? 'Your coach is one tap away there.' : 'The last stop is on Home.', primary: 'Go Home' });

/** The day the app calls today: past midnight, until the late-night boundary, still the evening's day. */
export const gtAppDay = (now: Date): string => {
  // Looked up by name, so the answer is checked for its shape; anything but a YYYY-MM-DD string
  // falls back to the local calendar date. That shape also lets sampleLater compare two days as
  // plain strings.
  const d = optCall('orvAppDay', now.getTime()) as string | undefined;
  return typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d) ? d : localDateStr(now);
};

/** Whether the sample waits on a later day than the app's today (seeded late at night, it is tomorrow's). */
const sampleLater = (run: GuideRun): boolean => !!run.sampleDay && run.sampleDay > gtAppDay(new Date(Date.now()));

/** The view of the current step on the current screen. */
export function gtView(run: GuideRun): GuideView {
  const screen = activeScreenName();
  // The tests below run from the most specific state to the most general, and the first match
  // returns. Each step ends in a view that fits any remaining screen.
  const n = run.step;
  // Past step 1 the completion screen is the celebration of a task just done: nothing over it.
  if (screen === 'task-completion' && (n !== 1 || gtVisible(document.getElementById('tc-celebration-view')))) return view({ title: '', hide: true });
  if (n === 1) {
    const allow = [OPTIONS_SHEET];
    // Reached in step 1 while the celebration is not visible yet, so the user still has to confirm
    // how much was done.
    if (screen === 'task-completion') return view({ title: 'Slide to how much you did', body: 'Then tap Confirm. Part of it still counts.', target: '#tc-confirm', primary: null, allow });
    const seed = gtFindTask(run.seed);
    // Tested before the ring and the card, so a seed that is already completed does not ask for a
    // check. An unloaded seed is null and carries on to the tests below.
    if (seed && seed.status === 'Completed') return view({ title: 'That one is already done', body: 'Tap Skip step to carry on.', primary: null, allow });
    if (screen === 'home' && ringHolds(run.seed)) {
      return view({ title: 'Tap the check to finish it', body: `“${GT_SEED_NAME}” is in your ring. The ring always holds the one thing to do now.`, target: '#cta-finish', primary: null, allow });
    }
    // Stays empty when Daily is not showing, the card is not drawn or it has no check; the
    // fallback at the end of the step then takes over.
    const check = screen === 'daily' ? dailyCard(run.seed)?.querySelector<HTMLElement>('.tc-check') : null;
    if (check) return view({ title: `Tap the check on “${GT_SEED_NAME}”`, body: 'Or swipe the card right. That is how anything gets done here.', target: check, primary: null, allow });
    if (screen === 'task-detail' && sameId((S as { taskDetailTask?: TaskLike | null }).taskDetailTask?.taskId ?? (S as { taskDetailTask?: TaskLike | null }).taskDetailTask?.id, run.seed)) {
      return view({ title: 'Tap the check to finish it', target: '#td-controls-dock [data-act="completeTaskDetailTask"]', primary: null, allow });
    }
    return view({ title: 'Your first task is ready', body: `“${GT_SEED_NAME}”: two minutes, in Personal. It is real, and so is the XP.`, allow });
  }
  if (n === 2) {
    if (screen === 'daily') return view({ title: 'This is Today', body: 'Your whole day in order, with what is next lit up.', target: '#daily-date-label', primary: 'Next', info: true });
    const title = 'Your whole day lives in Today';
    if (screen === 'home') {
      // The button is ringed when it can be seen. Otherwise the text names the swipe and nothing
      // is targeted.
      const btn = document.getElementById('gm-today');
      if (gtVisible(btn)) return view({ title, body: 'Tap Today. From Home you can also swipe down.', target: btn });
      return view({ title, body: 'Swipe down on Home, or tap Show me.' });
    }
    return view({ title, body: 'Tap Show me to open it.' });
  }
  if (n === 3) {
    // The sheets the step's own path leads through: options, then move or reschedule. Every view
    // of step 3 that is returned below carries this list.
    const allow = [MOVE_SHEET, OPTIONS_SHEET, RESCHED_SHEET];
    // Open sheets are tested before the screen, since they lie over it. The move sheet comes
    // first, so it wins if the options sheet still counts as open beneath it.
    if (sheetOpen(MOVE_SHEET)) {
      // A selector list returns the first match in document order, not the first selector's match.
      // With neither present, the time input is pointed at instead.
      const chip = q(`#${MOVE_SHEET} .mvs-chip, #${MOVE_SHEET} [data-act="mvsLater"]`);
      return chip
        ? view({ title: 'Tap +30 min', body: 'Your day makes room around it.', target: chip, primary: null, allow })
        : view({ title: 'Pick a time that works', body: 'Your day makes room around it.', target: q(`#${MOVE_SHEET} input[type="time"]`), primary: null, allow });
    }
    if (sheetOpen(RESCHED_SHEET)) return view({ title: 'Pick a new time, then save', body: 'Your day makes room around it.', primary: null, allow });
    if (sheetOpen(OPTIONS_SHEET)) return view({ title: 'Tap Skip or move, then +30 min', primary: null, allow });
    // This step looks for the sample task, where step 1 looked for the seed.
    const more = screen === 'daily' ? dailyCard(run.sample)?.querySelector<HTMLElement>('.dl-more') : null;
    if (more) return view({ title: `Tap ⋯ on “${GT_SAMPLE_NAME}”`, body: 'Then move it 30 minutes later. Plans bend here, nothing breaks.', target: more, primary: null, allow });
    if (screen === 'home' && ringHolds(run.sample)) return view({ title: 'Tap the pencil on the ring', body: 'Then Skip or move.', target: '#cta-opt', primary: null, allow });
    const move = `Let's move “${GT_SAMPLE_NAME}” 30 minutes later. Plans bend here, nothing breaks.`;
    return view({ title: 'Plans change. Move one task', body: sampleLater(run) ? `It is on tomorrow's plan. ${move}` : move, allow });
  }
  if (n === 4) {
    if (screen !== 'home') return backHome(4);
    const badge = document.getElementById('home-coach-btn');
    // A visible button is ringed and `primary` is null, leaving the tap to the user. A hidden one
    // gives no target and brings "Show me" back. The avatar below follows the same rule.
    const shown = gtVisible(badge);
    return view({ title: 'Ask your coach anything', body: 'The ORV button opens it. It can change your day for you.', target: shown ? badge : null, primary: shown ? null : 'Show me' });
  }
  // Every step other than 1 to 4 ends up here, so this is also the view for a step number out of
  // range.
  if (screen !== 'home') return backHome(5);
  const avatar = document.getElementById('gm-home-avatar');
  const shown = gtVisible(avatar);
  return view({ title: 'Your circle holds everything else', body: 'Tap it for your profile, breaks and the rest.', target: shown ? avatar : null, primary: shown ? null : 'Show me' });
}
