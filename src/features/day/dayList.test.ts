// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Checks the painted day list, its filter and summary, and the HTML of single cards in a simulated
 * DOM. This set holds the features that are switched on: the mocked orvFeature looks in it on each
 * call, so adding a key enables a feature from then on. Functions that the list finds on window
 * are put there by stub and taken away after each case. Input goes in through S or the arguments
 * of paint, and the results are read back from the page with q and text.
 */
const rings = new Set<string>();
// The mock is hoisted above the imports and above the set itself. The arrow touches the set when
// called, not when created, so an imported module must not ask for a feature while it loads.
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => rings.has(k) }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { applySimpleModeDailyFilter, renderDailyTaskList } from './dayList';
import { dailyTaskCard, formatHrsMins, formatShortDate, movedAwayCard } from './cards';
import { applyDailyFilter, setDailyFilter } from './filter';
import { dailySummaryFigures } from './summary';
import { dwinMovedHtml, dwinStripHtml } from './dayWindow';

const W = window as unknown as Record<string, unknown>;
const stubbed: string[] = [];
/**
 * Puts a spy on window and remembers its name for removal. The default returns undefined, which is
 * enough where the cards merely check that a function is there.
 */
const stub = (name: string, impl: (...a: any[]) => unknown = () => undefined) => {
  const f = vi.fn(impl);
  W[name] = f;
  stubbed.push(name);
  return f;
};

type Item = Record<string, unknown>;
/**
 * The overrides come last, so a case can replace the name or status as well as add fields.
 */
const task = (taskId: unknown, over: Item = {}): Item => ({ taskId, name: `Task ${String(taskId)}`, status: 'Pending', ...over });
/**
 * The start must have two digits for the hour, as the first two characters choose the block: 13:30
 * gives 13 and so Afternoon. With 9:15 they would be "9:", which is not a number and would end up
 * in Evening.
 */
const at = (taskId: unknown, start: string, over: Item = {}) =>
  task(taskId, { startTime: start + ':00', time_block: +start.slice(0, 2) < 12 ? 'Morning' : +start.slice(0, 2) < 17 ? 'Afternoon' : 'Evening', ...over });

/**
 * Looked up afresh on each use, because beforeEach replaces the element.
 */
const body = () => document.getElementById('daily-body') as HTMLElement;
const q = (sel: string) => Array.from(body().querySelectorAll<HTMLElement>(sel));
const text = (sel: string) => q(sel).map((e) => e.textContent?.trim());
/**
 * Goes straight to the renderer and past the filter, so S.dailyAllTasks plays no part in choosing
 * the cards unless a case calls applyDailyFilter.
 */
const paint = (tasks: Item[], moved: Item[] = []) => renderDailyTaskList(tasks, moved);

beforeEach(() => {
  document.body.innerHTML = '<div id="daily-body"></div>';
  rings.clear();
  // The day is a fixed one in the past, so what belongs to today stays away until a case sets
  // S.dailyDate to localDateStr().
  Object.assign(S, {
    dailyDate: '2025-03-04', dailyFilter: 'all', simpleMode: false, dailySimpleReveal: false, simpleReveal: {},
    dailyAllTasks: [], dailyMovedAway: [], dailyMove: null, currentTask: null, manualTaskOverride: null,
  });
  // A first-step mark left in storage by one case would otherwise appear on a card in the next.
  localStorage.clear();
});
afterEach(() => {
  // splice(0) hands over the names and empties the list in one step, so the next case starts with
  // none recorded.
  for (const n of stubbed.splice(0)) delete W[n];
});

describe('the day list', () => {
  it('sorts items into the four sections in list order, with the marks other parts read', () => {
    // The input order is mixed on purpose: task 5 has no start and stands second, yet is expected
    // last, under Unscheduled, and task 4 joins task 1 in the morning.
    paint([at(1, '08:00'), task(5), at(2, '13:30'), at(3, '19:00'), at(4, '09:15')]);
    expect(text('[data-dl-sec]')).toEqual(['MORNING', 'AFTERNOON', 'EVENING', 'UNSCHEDULED']);
    expect(q('[data-dl-sec]').map((e) => e.dataset.dlSec)).toEqual(['Morning', 'Afternoon', 'Evening', 'Unscheduled']);
    expect(q('[data-tid]').map((e) => e.dataset.tid)).toEqual(['1', '4', '2', '3', '5']);
    // The stored start carries seconds, 09:15:00, but the attribute holds hours and minutes, the
    // form the Now rule reads.
    expect(q('[data-tid="4"]')[0].dataset.dlStart).toBe('09:15');
    expect(q('[data-tid="5"]')[0].hasAttribute('data-dl-start')).toBe(false);
    expect(q('.daily-swipe-card').map((e) => e.dataset.taskId)).toEqual(['1', '4', '2', '3', '5']);
    expect(text('[data-tid="4"] .sq-name')).toEqual(['9:15 AM — Task 4']);
    expect(document.getElementById('daily-summary')).not.toBeNull();
    expect(S.dailyListPainted).toBe('2025-03-04');
    // Only today has the check-in slot (and the Day Line).
    expect(document.getElementById('daily-checkin-slot')).toBeNull();
    // Moving the list to today brings in the check-in slot and fills S.dayLineTasks, which the
    // minute tick uses to rebuild the card.
    S.dailyDate = localDateStr();
    paint([at(1, '08:00')]);
    expect(document.getElementById('daily-checkin-slot')).not.toBeNull();
    expect(S.dayLineTasks).toHaveLength(1);
  });

  it('caps Unscheduled and what moved away at three until revealed, until the next load', () => {
    // Five tasks without a start and four moved ones both exceed the cap of three, so two chips
    // appear, one for each part.
    S.dailyAllTasks = [1, 2, 3, 4, 5].map((i) => task('u' + i));
    S.dailyMovedAway = [1, 2, 3, 4].map((i) => ({ taskName: 'M' + i, toDate: '2025-03-05' }));
    applyDailyFilter();
    expect(q('[data-tid]')).toHaveLength(3);
    expect(q('.dl-moved')).toHaveLength(3);
    expect(text('.simple-reveal-chip')).toEqual(['🧘 View others', '🧘 View others']);
    expect(q('.simple-reveal-chip').map((c) => c.dataset.actArg)).toEqual(['["daily:unscheduled"]', '["daily:moved"]']);
    // One key is revealed and the other is not: the unscheduled tasks grow to five while the moved
    // ones stay at three.
    S.simpleReveal = { 'daily:unscheduled': true };
    applyDailyFilter();
    expect(q('[data-tid]')).toHaveLength(5);
    expect(q('.dl-moved')).toHaveLength(3);
    expect(text('.dl-moved-sec .dl-sec-h')).toEqual(['MOVED FROM THIS DAY']);
  });

  it('Calm Mode keeps the first three open tasks and the important ones, and offers the rest', () => {
    S.simpleMode = true;
    // Eleven tasks go in. The first three open ones are 1, 2 and 3, and 9 and 10 are added for
    // their priority and focus. That leaves six hidden: 4 to 8 and the completed task 0.
    const tasks = [task(0, { status: 'Completed' }), ...[1, 2, 3, 4, 5, 6, 7, 8].map((i) => task(i)), task(9, { priority: 'High' }), task(10, { focus: 2 })];
    const r = applySimpleModeDailyFilter(tasks);
    expect(r.shown.map((t) => t.taskId)).toEqual([1, 2, 3, 9, 10]);
    expect(r.hiddenCount).toBe(6);
    S.dailySimpleReveal = true;
    expect(applySimpleModeDailyFilter(tasks).hiddenCount).toBe(0);
  });

  it('an empty day shows its empty state, or the rest-day banner, and nothing else', () => {
    paint([]);
    expect(body().textContent).toContain('Nothing planned for this day yet.');
    expect(document.getElementById('daily-summary')).toBeNull();
    // The banner takes the place of the empty-state text; the second paint shows that the two do
    // not appear together.
    stub('rstDailyHtml', () => '<div class="rest">Rest day</div>');
    paint([]);
    expect(body().textContent).not.toContain('Nothing planned');
    expect(text('.rest')).toEqual(['Rest day']);
  });

  it('calls a hook only when it exists and its ring is on', () => {
    const fold = stub('tblkGroupDaily', () => ({
      items: [{ taskId: 'tblk-1', startTime: '09:00', time_block: 'Morning', __tblk: '<div class="blk">Deep work</div>' }],
      hide: new Set(['2']),
    }));
    const layout = stub('tblkLayout');
    const list = [at(1, '09:00'), at(2, '09:30'), at(3, '10:00')];
    paint(list);
    // The hook exists at this point but its feature is off, and existing alone must not be enough
    // to call it.
    expect(fold).not.toHaveBeenCalled();
    rings.add('time_blocks');
    paint(list);
    // The block card follows the task of its own minute; the task it holds is not painted.
    expect(q('[data-tid], .blk').map((e) => e.dataset.tid ?? e.textContent)).toEqual(['1', 'Deep work', '3']);
    expect(layout).toHaveBeenCalledOnce();
    // On today the Day Line counts the day the summary counts, the task folded into the block among them.
    S.dailyDate = localDateStr();
    // Standing in for the card's renderer, the spy shows which tasks it is given. Task 2 is hidden
    // in the list but must still be among them.
    const line = stub('dayLineHtml', () => '');
    paint(list);
    expect((line.mock.calls[0][0] as Item[]).map((t) => t.taskId)).toEqual(['1', '2', '3'].map(Number));
    expect((S.dayLineTasks ?? []).map((t) => t.taskId)).toEqual([1, 2, 3]);
  });

  it('a hook that throws leaves the list whole', () => {
    rings.add('reshape_day');
    // The hook's feature is on, so the error really is raised inside the paint and has to be
    // contained there.
    stub('rshDailyTasks', () => { throw new Error('boom'); });
    paint([at(1, '08:00')]);
    expect(q('[data-tid]')).toHaveLength(1);
  });

  it('reports the server\'s moves after wake once, among the window strips', () => {
    rings.add('wake_floor');
    // The real functions are put on window, since the list reaches them by name; the spies pass
    // the calls through.
    stub('dwinStripHtml', dwinStripHtml);
    stub('dwinMovedHtml', dwinMovedHtml);
    S.dailyWakeMoved = { date: S.dailyDate, count: 1, items: [{ name: 'Run', from: '05:30', to: '07:00' }] };
    paint([at(1, '08:00')]);
    // Comparing with an array of one entry also fails if the message is painted twice.
    expect(text('.dwin-moved .dwin-title')).toEqual(['Moved 1 thing to after you wake.']);
  });
});

describe('the filter and the summary', () => {
  // Runs after the outer beforeEach, so these tasks replace the empty lists set there.
  beforeEach(() => {
    S.dailyAllTasks = [
      at(1, '08:00', { taskType: 'Commitment', durationMinutes: 60, pillar: 'Work' }),
      at(2, '10:00', { taskType: 'Commitment', durationMinutes: 30, checkin: 'skipped' }),
      at(3, '11:00', { status: 'Completed', durationMinutes: 45, pillar: 'Fitness' }),
    ];
    S.dailyMovedAway = [{ taskName: 'Run', pillar: 'Fitness' }, { taskName: 'Mail', pillar: 'Work' }];
  });

  it('two commitments and one done task: 1 Task, 100 Complete, the time of all but the skipped commitment', () => {
    // Commitments are left out of the count and the percentage but not out of the time: 60 + 45
    // gives 105, with the 30 minutes of the skipped one dropped. An empty day gives 0 percent, not
    // the result of dividing by zero.
    expect(dailySummaryFigures(S.dailyAllTasks as Item[])).toEqual({ count: 1, percent: 100, minutes: 105 });
    expect(dailySummaryFigures([])).toEqual({ count: 0, percent: 0, minutes: 0 });
  });

  // The chip keys are lower case while the pillars are capitalised. Task 2 has no pillar and so
  // shows under all and commitments alone, and the commitments chip hides what moved away.
  it.each([
    ['all', ['1', '2', '3'], ['Run', 'Mail']],
    ['commitments', ['1', '2'], []],
    ['fitness', ['3'], ['Run']],
    ['work', ['1'], ['Mail']],
  ])('the %s chip paints %j and moved %j', (key, tids, moved) => {
    setDailyFilter(key);
    // Cuts the time and the fixed part of the name, so "8:00 AM — Task 1" is compared as 1.
    expect(text('.dl-card:not(.dl-moved) .sq-name').map((n) => n?.replace(/^.* — Task /, ''))).toEqual(tids);
    expect(text('.dl-moved .sq-name')).toEqual(moved);
    expect(S.dailyFilter).toBe(key);
  });

  it('an unknown chip key falls back to all', () => {
    // The key is checked before it is stored, so arbitrary text does not stay in S.dailyFilter.
    setDailyFilter('<script>');
    expect(S.dailyFilter).toBe('all');
  });
});

describe('cards', () => {
  // Parsing the returned string shows what a browser would make of it: markup in a name that was
  // not escaped would turn into real elements.
  const card = (t: Item) => {
    const div = document.createElement('div');
    div.innerHTML = dailyTaskCard(t);
    return div;
  };

  it('names full of markup stay text; unknown kinds and missing fields give plain cards', () => {
    const c = card({ taskId: 5, name: '<img src=x onerror=alert(1)>', taskType: 'Mystery', time_block: 'Noon' });
    expect(c.querySelector('img')).toBeNull();
    expect(c.querySelector('.sq-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The unknown type and block fall back to the quick task label, and the missing duration
    // counts as 0.
    expect(c.querySelector('.sq-meta')?.textContent).toBe('Quick Task · 0 min');
    expect(card({}).querySelector('.sq-name')?.textContent).toBe('Task');
    expect(dailyTaskCard(null as unknown as Item)).toBe('');
  });

  it.each([
    ['a count today', { count: 4321 }, 'Habit · 20 min · 4,321 / 8,000 steps'],
    ['no count yet', null, 'Habit · 20 min'],
  ])('draws the steps note of a step task as its own element after the minutes: %s', (_l, count, meta) => {
    S.dailyDate = localDateStr();
    stub('isStepsTask', () => true);
    // The element is present even without a count, just empty, so the meta line ends after the
    // minutes while the target can still be read from its attribute.
    stub('stepsMetaHtml', () => `<span class="stp-meta" data-stp-target="8000">${count ? ' · 4,321 / 8,000 steps' : ''}</span>`);
    const c = card({ taskId: 9, name: 'Walk 8000 steps', taskType: 'Logging', durationMinutes: 20 });
    expect(c.querySelector('.sq-meta')?.textContent).toBe(meta);
    expect(c.querySelector('.sq-meta .stp-meta')?.getAttribute('data-stp-target')).toBe('8000');
  });

  // The gap style carries no text and is hidden from assistive technology; it keeps the space
  // without announcing it.
  it('draws held travel as a labelled block, or as blank space in the gap style', () => {
    const travel = { taskId: 'travel-commitment-3', name: 'Travel to Seminar', taskType: 'Travel', durationMinutes: 15 };
    expect(card({ ...travel, travelStyle: 'block' }).querySelector('.sq-meta')?.textContent).toBe('Travel · 15 min');
    const gap = card({ ...travel, travelStyle: 'gap' });
    expect([gap.textContent?.trim(), gap.querySelector('.dl-travel-gap')?.getAttribute('aria-hidden')]).toEqual(['', 'true']);
  });

  // The meta line puts the kind first, then the minutes, then a note on the state. A routine's
  // task shows no kind, and a plan step without a phase falls back to Plan Action.
  it.each<[string, Item, string]>([
    ['a plain task', { durationMinutes: 30 }, 'Quick Task · 30 min'],
    ['a priority', { priority: 'High', durationMinutes: 15 }, 'High Priority · 15 min'],
    ['a plan step', { goalId: 3, phaseLabel: 'Phase 1: Base' }, 'Phase 1: Base · 0 min'],
    ['a plan step without a phase', { goalId: 3 }, 'Plan Action · 0 min'],
    ['a habit', { taskType: 'Logging' }, 'Habit · 0 min'],
    ['a routine', { routineId: 4, source: 'routine', durationMinutes: 15 }, '15 min'],
    ['done', { status: 'Completed', durationMinutes: 20 }, 'Quick Task · 20 min · Done'],
    ['skipped once', { wasSkipped: true }, 'Quick Task · 0 min · ⏭ moved to later today'],
    ['partly done', { wasPartial: true, partialCompletionPercentage: 40 }, 'Quick Task · 0 min · ◐ 40% done — continued'],
    ['made offline', { _offline: true, taskId: -3 }, 'Quick Task · 0 min · ⏳ waiting to sync'],
    ['changed for today', { dayOverride: { summary: 'Shorter session' } }, 'Quick Task · 0 min · Shorter session'],
  ])('%s: "%s"', (_n, over, meta) => {
    expect(card(task(7, over)).querySelector('.sq-meta')?.textContent).toBe(meta);
  });

  it('the source eyebrow, kickers and the first step mark, which shows once', () => {
    // Storage holds text while the task's id is a number, so the match must bridge the two.
    // Drawing the card uses the mark up, which is why the second card of the same task is plain.
    localStorage.setItem('orv_first_step_task_id', '7');
    const c = card(task(7, { source: 'coach_plan', focus: 1, dayOverride: { summary: 'x' } }));
    expect(Array.from(c.querySelectorAll('.tc-kicker')).map((k) => k.textContent)).toEqual(['Your first step', 'Focus #1', 'Modified today']);
    expect(c.querySelector('.tc-src')?.textContent).toBe('Coach Plan');
    expect(c.querySelector('.task-card')?.classList.contains('is-first')).toBe(true);
    expect(localStorage.getItem('orv_first_step_task_id')).toBeNull();
    expect(card(task(7)).querySelector('.task-card')?.classList.contains('is-first')).toBe(false);
  });

  it('a commitment: its states, its check-in and no directions once it did not happen', () => {
    // The Directions and check-in controls depend on these functions being on window; without them
    // the assertions on both would have nothing to find.
    stub('launchDirections');
    stub('setCommitmentCheckin');
    const started = stub('commitmentStarted', () => true);
    const base = { taskId: 'commitment-8', taskType: 'Commitment', name: 'Dentist', startTime: '09:30:00', durationMinutes: 45, place: 'Main St 4' };
    const open = card(base);
    expect(open.querySelector('.sq-meta')?.textContent).toBe('Fixed Commitment · 45 min');
    // Without a commitment record there is nothing to check in.
    expect(open.querySelector('.tc-check')).toBeNull();
    const checkable = card({ ...base, commitmentId: 8 });
    expect(checkable.querySelector('.tc-check')?.getAttribute('aria-label')).toBe('I was there');
    // Before the commitment has started there is no check-in. The attended card below still shows
    // its finished mark under this setting, so a recorded answer does not depend on the start.
    started.mockReturnValue(false);
    expect(card({ ...base, commitmentId: 8 }).querySelector('.tc-check')).toBeNull();
    expect(card({ ...base, checkin: 'attended' }).querySelector('.tc-check.is-done')?.getAttribute('aria-label')).toBe('Attended');
    const skipped = card({ ...base, checkin: 'skipped' });
    expect(skipped.querySelector('.sq-meta')?.textContent).toBe('Fixed Commitment · 45 min · Didn’t happen');
    expect(skipped.querySelector('.dl-dir')).toBeNull();
    expect(open.querySelector('.dl-dir')?.textContent).toBe('Directions');
  });

  it('draws a control only while the subsystem behind it is here', () => {
    // Drawn before the functions are stubbed, this card has nothing to complete, move or open, and
    // so carries no action at all.
    const plain = card(task(7));
    expect(plain.querySelector('.tc-check, .dl-more')).toBeNull();
    expect(plain.querySelector('.task-card')?.hasAttribute('data-act')).toBe(false);
    stub('quickCompleteDailyTask');
    stub('openMoveSheet');
    stub('openTaskDetail');
    const full = card(task(7));
    expect(full.querySelector('.tc-check')?.getAttribute('data-act')).toBe('dailyComplete');
    expect(full.querySelector('.dl-more')?.getAttribute('aria-label')).toBe('Move or skip');
    expect(full.querySelector('.task-card')?.getAttribute('data-act')).toBe('openDailyTaskDetail');
    // A fixed item's id is never a task's: no completing "commitment-8" as task 8.
    expect(card(task('commitment-8', { taskType: 'Commitment' })).querySelector('[data-act="dailyComplete"]')).toBeNull();
    // A routine's task on a day to come has no row yet: nothing to move, skip or complete; a row made offline has.
    const ahead = card(task('routine-4-2999-01-01', { routineId: 4 }));
    expect(ahead.querySelector('.tc-check, .dl-more, .daily-swipe-card')).toBeNull();
    expect(card(task(-17)).querySelector('.dl-more')).not.toBeNull();
  });

  it('a project block: no swipe, and no control on a past day', () => {
    stub('openMoveSheet');
    // S.dailyDate is set before drawing because the card reads the shown day from there. The years
    // lie far on either side of the present, so the outcome does not depend on when this runs.
    const block = (date: string) => {
      S.dailyDate = date;
      return card(task(9, { taskType: 'ProjectTask' }));
    };
    expect(block('2999-01-01').querySelector('.dl-more')?.getAttribute('aria-label')).toBe('Move this project block');
    expect(block('2000-01-01').querySelector('.dl-more')).toBeNull();
    expect(block('2999-01-01').querySelector('.daily-swipe-card')).toBeNull();
  });

  it('a moved-away card reads where it went and taps to that day only when it has one', () => {
    const d = document.createElement('div');
    d.innerHTML = movedAwayCard({ taskName: 'Run', toDate: '2025-03-05', reason: 'Rescheduled', pillar: 'Fitness' });
    expect(d.querySelector('.sq-meta')?.textContent).toBe('Moved to Mar 5 · Rescheduled');
    expect(d.querySelector('.task-card')?.getAttribute('data-act')).toBe('jumpToDay');
    // Without a target day the card names the backlog and has no action, as there is no day to
    // jump to.
    d.innerHTML = movedAwayCard({ taskName: 'Run' });
    expect(d.querySelector('.sq-meta')?.textContent).toBe('Moved to your backlog');
    expect(d.querySelector('[data-act]')).toBeNull();
  });

  // Rounding comes before the split into hours: 59.6 becomes 60 and reads as 1 hr, not 60 mins.
  // Text that is not a number counts as 0.
  it.each([[0, '0 mins'], [1, '1 min'], [59.6, '1 hr'], [65, '1 hr 5 mins'], [120, '2 hrs'], ['x', '0 mins']])(
    'formatHrsMins(%j) is %s', (m, want) => {
      expect(formatHrsMins(m)).toBe(want);
    },
  );

  it('formatShortDate writes US English on the calendar day given', () => {
    // Date reads a plain date string as midnight UTC, which west of Greenwich is still the evening
    // before; the expected day is the one written in the string.
    expect(formatShortDate('2025-03-04')).toBe('Mar 4');
    expect(formatShortDate('nope')).toBe('');
  });
});
