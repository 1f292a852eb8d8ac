// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const { S } = await import('../../core/state');
const { expose } = await import('../../core/expose');
/**
 * Loading this module also runs its expose call, which registers the guide functions as globals
 * for code that looks them up by name.
 */
const { guidedToolForTaskCard, guidedSpec } = await import('./guided');
const { guidedStartLabel, guidedTaskCtx, taskStartLabel, taskStartRoute } = await import('./startRoute');
const { guidedCardHtml, launchTaskToolChoice, openTaskToolChooser, renderTaskDetailGuided, taskToolChooserHtml } = await import('./guidedCard');

type Task = Record<string, unknown>;
/**
 * Looked up afresh on each call because beforeEach replaces the whole body; an element kept from
 * an earlier test would be detached and show stale content.
 */
const slot = () => document.getElementById('td-guided')!;

/**
 * Sets the shared state before drawing, with the guide worked out from the task itself, so a case
 * only has to supply a task to get the card its name, hint and type lead to.
 */
function openInDetail(t: Task): void {
  S.taskDetailTask = t as never;
  S.taskDetailReturnScreen = 'daily';
  S.taskDetailGuide = guidedToolForTaskCard(t);
  renderTaskDetailGuided(t, S.taskDetailGuide);
}

beforeEach(() => {
  // A water guide becomes null unless openWaterLog is reachable. It is put back before each test
  // because one case below takes it away.
  expose({ openWaterLog: () => undefined } as never);
  document.body.innerHTML = '<div id="td-guided"></div><div id="lk-sheet-body"></div>';
  // S is one object shared by the whole run, so a task left open by one test would reach the next;
  // the launch test relies on starting with none.
  S.taskDetailTask = null;
  S.taskDetailGuide = null;
});

describe('the start route and its labels', () => {
  // The rows fix the precedence: a custom link beats matching words, the generic hint "session"
  // leaves the meditation guide standing, and the specific hint "journal" replaces it. A camera
  // guide does not change the start route, which stays the timer.
  it.each<[string, Task | null, string, string]>([
    ['no task', null, 'timer', 'Start focus'],
    ['a custom link over matching words', { id: 1, name: 'Meditate 10 min', custom_link_kind: 'url' }, 'link', 'Open link'],
    ['a guided meditation under a generic hint', { id: 2, name: 'Meditate 10 min', toolHint: 'session' }, 'guided', 'Start meditation'],
    ['a hint that stops the guide', { id: 3, name: 'Meditate 10 min', toolHint: 'journal' }, 'tool', 'Open journal'],
    ['a launch-only camera guide', { id: 4, name: 'Film the product demo' }, 'timer', 'Start focus'],
    ['plain work', { id: 5, name: 'Deep work 90 min' }, 'timer', 'Start focus'],
  ])('%s', (_l, task, kind, label) => {
    const route = taskStartRoute(task);
    expect(route.kind).toBe(kind);
    expect(taskStartLabel(task)).toBe(label);
  });

  it('gives a 10-minute meditation as the guided route', () => {
    const route = taskStartRoute({ id: 2, name: 'Meditate 10 min', toolHint: 'session' });
    // The kind check narrows the type to reach guide. With another kind the expression is false,
    // which fails the match instead of skipping it.
    expect(route.kind === 'guided' && route.guide).toMatchObject({ tool: 'break', params: { type: 'meditate' }, minutes: 10 });
  });

  // The snack row shows the fallback: with no label of its own and no cta, "Snack" is lowercased
  // after "Start".
  it.each<[string, unknown, string]>([
    ['no guide', null, 'Start focus'],
    ['a camera guide, by its cta', { tool: 'camera', cta: 'Open camera', short: 'Camera' }, 'Open camera'],
    ['a break type without its own label', { tool: 'break', params: { type: 'snack' }, short: 'Snack' }, 'Start snack'],
    ['a stretch', { tool: 'mobility', cta: 'Start stretch' }, 'Start stretch'],
  ])('guidedStartLabel: %s', (_l, guide, label) => expect(guidedStartLabel(guide)).toBe(label));

  it('makes the task reference, Home by default', () => {
    // Two task shapes are accepted: taskId with pillar, and id with pillar_name. A missing name
    // becomes an empty string, not undefined.
    expect(guidedTaskCtx({ taskId: 9, name: 'Walk', pillar: 'Fitness' })).toEqual({ id: 9, name: 'Walk', pillar: 'Fitness', returnTo: 'home' });
    expect(guidedTaskCtx({ id: 3, pillar_name: 'Personal' }, 'daily')).toMatchObject({ id: 3, name: '', pillar: 'Personal', returnTo: 'daily' });
  });
});

describe('task detail’s guided slot', () => {
  it('offers the guide with focus and another tool as the alternatives', () => {
    openInDetail({ id: 2, name: 'Meditate 10 min' });
    expect(slot().hidden).toBe(false);
    expect(slot().textContent).toContain('Guided · 10 min');
    expect(slot().textContent).toContain('Start opens Meditate.');
    expect(slot().textContent).toContain('Start focus instead');
    expect(slot().textContent).toContain('Other tool');
  });

  it('says a launch-only guide opens outside the timer, with no other tool', () => {
    // The same task takes the plain timer route in the table above, yet its detail still shows a
    // guide card.
    openInDetail({ id: 4, name: 'Film the product demo' });
    expect(slot().textContent).toContain('It opens outside the timer: tick the task off here when it’s done.');
    expect(slot().textContent).not.toContain('Other tool');
  });

  it.each<[string, Task, string | null]>([
    ['a tool hint', { id: 3, name: 'Meditate 10 min', toolHint: 'journal' }, 'Start opens your journal.'],
    ['a plain timer', { id: 5, name: 'Deep work 90 min' }, 'Open in a tool Breathe, stretch, meditate, walk, journal'],
    ['a commitment', { id: 6, name: 'Dentist', taskType: 'Commitment' }, null],
    ['an anti-goal', { id: 7, name: 'No sugar', isAntiGoal: true }, null],
  ])('without a guide: %s', (_l, task, line) => {
    openInDetail(task);
    // A null line means the slot must be both hidden and empty. For the others, runs of whitespace
    // are collapsed first, so the markup's line breaks don't matter.
    if (line === null) {
      expect(slot().hidden).toBe(true);
      expect(slot().innerHTML).toBe('');
    } else expect(slot().textContent?.replace(/\s+/g, ' ').trim()).toContain(line);
  });
});

describe('the tool chooser', () => {
  // Draws the chooser in a temporary element and reads each row as title, description and current
  // mark, then removes it so a later call can't pick up old rows.
  const rows = (t: Task, key: string | null = null) => {
    document.body.insertAdjacentHTML('beforeend', `<div id="ch">${taskToolChooserHtml(t, key)}</div>`);
    const out = [...document.querySelectorAll('#ch .gd-choice')].map((b) => [b.querySelector('b')?.textContent, b.querySelector('.gd-choice-copy span')?.textContent, b.classList.contains('is-current')]);
    document.getElementById('ch')!.remove();
    return out;
  };

  it('lists Water only once something opens the water log', () => {
    // Exposing undefined withdraws the opener, and both the chooser and the guide lookup must
    // follow at once, without a reload.
    expose({ openWaterLog: undefined } as never);
    expect(rows({ id: 5, name: 'Deep work' }).map((x) => x[0])).not.toContain('Water');
    expect(guidedToolForTaskCard({ id: 6, name: 'Drink a glass of water' })).toBeNull();
    expose({ openWaterLog: () => undefined } as never);
    expect(guidedToolForTaskCard({ id: 6, name: 'Drink a glass of water' })?.tool).toBe('water');
  });

  it('lists the eight tools with the named minutes, each held to its own clamp', () => {
    const r = rows({ id: 5, name: 'Deep work 90 min' });
    expect(r.map((x) => x[0])).toEqual(['Breathe', 'Breathe: physiological sigh', 'Meditate', 'Body scan', 'Stretch', 'Walk', 'Journal', 'Water']);
    const line = Object.fromEntries(r.map((x) => [x[0], x[1]]));
    // The 90 minutes in the name are cut to 60 for Breathe and Meditate and to 30 for Stretch,
    // while Journal keeps all 90.
    expect(line).toMatchObject({ Breathe: '60 min', Meditate: '60 min', Stretch: '30 min', Journal: '90 min' });
    expect(line.Water).toBe('Log a glass in one tap.');
  });

  // A key marks a row only when it equals that row's own key. The Breathe row's key is "box", so
  // "breathe" marks nothing.
  it.each<[string | null, string | null]>([['meditate', 'Meditate'], ['breathe', null], ['explicit', null]])(
    'marks the current guide %s as "Now"', (key, current) => {
      const marked = rows({ id: 5, name: 'Deep work' }, key).filter((x) => x[2]).map((x) => x[0]);
      expect(marked).toEqual(current ? [current] : []);
    });

  it('launches the chosen tool for the open task, back to task detail', async () => {
    const launch = vi.fn();
    const sheet = vi.fn();
    expose({ guidedLaunch: launch, lkSheet: sheet, lkSheetClose: () => undefined } as never);
    // With no task open, a choice must launch nothing.
    launchTaskToolChoice('walk');
    expect(launch).not.toHaveBeenCalled();
    S.taskDetailTask = { id: 11, name: 'Think it over 15 min', pillar_name: 'Personal' } as never;
    S.taskDetailReturnScreen = 'daily';
    openTaskToolChooser();
    await Promise.resolve();
    expect(String(sheet.mock.calls[0][0])).toContain('Which tool fits this task?');
    // An unknown key is ignored; had it launched, the first recorded call would not be the walk
    // checked below.
    launchTaskToolChoice('nope');
    launchTaskToolChoice('walk');
    // The launch may come after the call returns, so the test waits for it.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    expect(launch.mock.calls[0][0]).toMatchObject({ tool: 'break', params: { type: 'walk' }, minutes: 15 });
    // The return screen is task detail even though the detail itself was opened from "daily".
    expect(launch.mock.calls[0][1]).toMatchObject({ task: { id: 11, returnTo: 'task-detail' }, name: 'Think it over 15 min', pillar: 'Personal', returnScreen: 'task-detail' });
  });
});

describe('escaping', () => {
  // Put in as raw markup this would create an img element, so the tests can simply look for one.
  const evil = '<img src=x onerror="alert(1)">';

  it('draws a guide’s texts (a custom tool’s own name) and a task’s name as text', () => {
    const guide = { ...guidedSpec({ key: 'journal', tool: 'journal' }, null, {})!, title: evil, sub: evil, cta: evil };
    document.body.insertAdjacentHTML('beforeend', `<div id="c">${guidedCardHtml(guide, 'ring')}</div>`);
    expect(document.querySelector('#c img')).toBeNull();
    expect(document.querySelector('#c .gd-title')?.textContent).toBe(evil);
    openInDetail({ id: 8, name: `${evil} meditate` });
    openInDetail({ id: 9, name: `${evil} 20 min` });
    document.body.insertAdjacentHTML('beforeend', `<div id="ch">${taskToolChooserHtml({ id: 9, name: `${evil} 20 min` }, null)}</div>`);
    expect(document.querySelector('img')).toBeNull();
  });

  it('puts only the tool key in a chooser row’s action', () => {
    // The name holds characters that could close a quoted argument list, so a row that included it
    // would not give the exact arguments expected below.
    document.body.insertAdjacentHTML('beforeend', `<div id="ch">${taskToolChooserHtml({ id: 9, name: `"]}'); ${evil}` }, null)}</div>`);
    const rowsEl = [...document.querySelectorAll('#ch .gd-choice')];
    expect(rowsEl.every((b) => b.getAttribute('data-act') === 'launchTaskToolChoice')).toBe(true);
    const args = rowsEl.map((b) => b.getAttribute('data-act-arg'));
    expect(args).toEqual(['["box"]', '["sigh"]', '["meditate"]', '["body_scan"]', '["stretch"]', '["walk"]', '["journal"]', '["water"]']);
  });
});
