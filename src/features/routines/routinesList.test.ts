// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderRoutinesList } from './routinesList';
import type { Routine } from './rules';

/**
 * An untyped view of window, through which a test can set the optional habits functions and remove
 * them again.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Two steps make a full routine here, while [two[0]] alone makes a one-step reminder.
 */
const two = [{ name: 'A', durationMinutes: 5 }, { name: 'B', durationMinutes: 5 }];
/**
 * The overrides are spread last, so a test can replace any default, including the steps and the
 * active flag.
 */
const r = (id: number, over: Partial<Routine> = {}): Routine => ({ routineId: id, name: `R${id}`, steps: two, isActive: true, ...over });
const texts = (sel: string): string[] => [...document.querySelectorAll(sel)].map((e) => e.textContent?.trim() ?? '');
const body = () => document.getElementById('todo-routines-body')!;

beforeEach(() => {
  // renderRoutinesList returns without drawing when this element is absent, so each test starts
  // with a fresh one.
  document.body.innerHTML = '<div id="todo-routines-body"></div>';
});
afterEach(() => {
  // Removed after each test, because the other tests count on no routine being taken out as a
  // habit.
  delete W.habIsHabit;
  delete W.habRoutinesHtml;
});

describe('the Routines tab', () => {
  it('an empty list offers to build and shows the empty state, with no figures', () => {
    renderRoutinesList([]);
    expect(body().textContent).toContain('Build my routines');
    expect(body().textContent).toContain('No routines yet — build one for your mornings or evenings.');
    expect(document.getElementById('routines-summary')).toBeNull();
  });

  it('groups routines by time of day and one-step reminders by pillar, untimed first then by time', () => {
    renderRoutinesList([
      r(1, { name: 'Noon', schedule: { time: '12:00' } }),
      r(2, { name: 'Dawn', schedule: { time: '06:00' } }),
      r(3, { name: 'Lunch log', category: 'Diet', toolHint: 'meal', steps: [two[0]], schedule: { time: '12:30' } }),
      r(4, { name: 'Breakfast log', category: 'Diet', toolHint: 'meal', steps: [two[0]], schedule: { time: '07:00' } }),
      r(5, { name: 'Water', category: 'Diet', toolHint: 'meal', steps: [two[0]], schedule: { time: null } }),
      r(6, { name: 'Journal', category: 'General', goalId: 9, steps: [two[0]], isActive: false }),
    ]);
    // Noon is passed first, yet the morning section leads: the order of sections is fixed, not
    // taken from the input. No evening heading appears because that group is empty.
    expect(texts('#tr-routine-list .rt-group')).toEqual(['MORNING ROUTINES', 'AFTERNOON ROUTINES', 'DAILY REMINDERS']);
    // Noon and Dawn are the 2 routines, the four one-step entries are the 4 reminders, and 5 of
    // the six are active because Journal is switched off.
    expect(texts('.stage-stat b')).toEqual(['2', '4', '5']);
    expect(texts('.rt-group-t')).toEqual(['Diet · 3 daily reminders', 'Personal · 1 daily reminder']);
    const diet = document.querySelectorAll('.rt-group-card')[0];
    // Water has no time and comes first, then 07:00, then 12:30, although the input had Lunch log
    // before Breakfast log.
    expect([...diet.querySelectorAll('.rt-rem-n')].map((e) => e.textContent)).toEqual(['Water', 'Breakfast log', 'Lunch log']);
    expect(body().textContent).toContain('Journal (inactive)');
  });

  it('a one-step implicit link counts as no link; a builder-made linked routine turns the offer into Adjust, after the sections', () => {
    // Three cases in turn: one step with an anchor is not linked, two plain steps with an anchor
    // are linked and give Upgrade, and a linked routine with a libId on a step gives Adjust.
    renderRoutinesList([r(1, { steps: [two[0]], briefingAnchor: 'wake', schedule: { time: '07:00' } })]);
    expect(document.querySelector('.rt-card.is-linked')).toBeNull();
    expect(body().textContent).toContain('Build my routines');
    renderRoutinesList([r(2, { briefingAnchor: 'wake', schedule: { time: '07:00' } })]);
    expect(body().textContent).toContain('Upgrade your routines');
    expect(texts('.rt-kicker')).toEqual(['Starts Wake-Up']);
    renderRoutinesList([r(3, { briefingAnchor: 'wind_down', steps: [{ name: 'Tea', libId: 'tea' }, two[1]], schedule: { time: '21:00' } })]);
    const list = document.getElementById('tr-routine-list')!;
    // The offer can be the last child only because this list has no reminders, which would be
    // drawn after it.
    expect(list.lastElementChild?.classList.contains('rt-adjust')).toBe(true);
  });

  it('takes habits out when the habits feature is loaded, and a redraw closes every group', () => {
    W.habIsHabit = (x: Routine) => x.toolHint === 'habit';
    W.habRoutinesHtml = () => '<div class="hab-row">Habits</div>';
    const rem = r(2, { category: 'Fitness', toolHint: 'workout', steps: [two[0]] });
    renderRoutinesList([r(1, { toolHint: 'habit', steps: [two[0]] }), rem]);
    expect(document.querySelector('.hab-row')).not.toBeNull();
    // The habit is left out of all three figures, so only the workout reminder is counted: 0
    // routines, 1 reminder, 1 active.
    expect(texts('.stage-stat b')).toEqual(['0', '1', '1']);
    const list = document.querySelector<HTMLElement>('.rt-rem-list')!;
    // Opened by hand, so that the closed state after the second draw can only come from the new
    // markup.
    list.hidden = false;
    renderRoutinesList([rem]);
    expect(document.querySelector<HTMLElement>('.rt-rem-list')!.hidden).toBe(true);
  });

  it('draws names as text', () => {
    renderRoutinesList([r(1, { name: '<img src=x onerror=alert(1)>' })]);
    expect(document.querySelector('#tr-routine-list img')).toBeNull();
    // The name has to be readable as written, which shows that it was escaped rather than dropped.
    expect(body().textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
