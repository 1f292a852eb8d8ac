// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { defineActions, wireActions } from '../core/actions';
import { setSimpleMode, simpleCollapseList, simpleRevealChip, simpleRevealLabel } from './calmMode';

/**
 * The repaints are looked up as globals by name, so a plain record view of window lets tests
 * plant, replace or delete them.
 */
const win = window as unknown as Record<string, unknown>;
const REPAINTS = [
  'renderSettingsBody', 'renderWeekOverview', 'applyDailyFilter', 'loadPillarRoadmap', 'renderReviewBlueprintBody',
  'renderProjectDetailFromCache', 'renderSideQuestDetailBody',
];

/**
 * Replaces the whole body, so exactly one screen is active and none is left over from an earlier
 * test.
 */
function showing(name: string): void {
  document.body.innerHTML = `<section id="screen-${name}" class="screen active"></section>`;
}

/**
 * Lists names in the order of REPAINTS, not in call order, and a repaint called twice appears
 * once. An empty result means that none of the listed repaints ran.
 */
function calledRepaints(): string[] {
  return REPAINTS.filter((k) => (win[k] as ReturnType<typeof vi.fn>).mock.calls.length > 0);
}

beforeEach(() => {
  localStorage.clear();
  // Fresh mocks start each test with no calls and also put back a repaint that an earlier test
  // deleted or made throw.
  for (const k of REPAINTS) win[k] = vi.fn();
  // S is shared by all tests here. Deleting these keys makes an empty state in the table below
  // mean "not set" instead of "left over from the row before".
  for (const k of ['overviewMode', 'weekRenderData', 'reviewBlueprintPlan', 'activeProjectData', 'activeQuestData'] as const) delete S[k];
  S.activePillar = null;
  S.activePillarTab = 'map';
});

describe('setSimpleMode', () => {
  it('stores the switch and forgets every reveal', () => {
    showing('home');
    // Reveals live in three places, two flags and one map keyed by name, and a switch in either
    // direction must not leave any of them standing.
    S.dailySimpleReveal = true;
    S.roadmapSimpleReveal = true;
    S.simpleReveal = { quest: true, 'daily:unscheduled': true };
    // Passes 1 instead of true to pin down that the argument is turned into a real boolean in
    // state and into '1' on the device.
    setSimpleMode(1);
    expect(S.simpleMode).toBe(true);
    expect(localStorage.getItem('orv_simple_mode')).toBe('1');
    expect([S.dailySimpleReveal, S.roadmapSimpleReveal, S.simpleReveal]).toEqual([false, false, {}]);
    setSimpleMode(false);
    expect(S.simpleMode).toBe(false);
    expect(localStorage.getItem('orv_simple_mode')).toBe('0');
  });

  // Each row gives a label, the active screen, the state merged into S and the exact repaints
  // expected. The screen alone does not decide: daily re-filters in day mode or with no mode set,
  // repaints the week only when week data is held, and does nothing in month mode. An empty object
  // counts as week data.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['settings', 'settings', {}, ['renderSettingsBody']],
    ['daily in day mode', 'daily', { overviewMode: 'day' }, ['applyDailyFilter']],
    ['daily before a mode is set', 'daily', {}, ['applyDailyFilter']],
    ['daily in week mode with a week', 'daily', { overviewMode: 'week', weekRenderData: {} }, ['renderWeekOverview']],
    ['daily in week mode without a week', 'daily', { overviewMode: 'week' }, []],
    ['daily in month mode', 'daily', { overviewMode: 'month' }, []],
    ['the pillar roadmap', 'pillar', { activePillarTab: 'roadmap', activePillar: 'fitness' }, ['loadPillarRoadmap']],
    ['the pillar map tab', 'pillar', { activePillarTab: 'map', activePillar: 'fitness' }, []],
    ['the roadmap without a pillar', 'pillar', { activePillarTab: 'roadmap', activePillar: null }, []],
    ['a plan under review', 'review-blueprint', { reviewBlueprintPlan: { id: 1 } }, ['renderReviewBlueprintBody']],
    ['review without a plan', 'review-blueprint', {}, []],
    ['a project', 'project-detail', { activeProjectData: { id: 2 } }, ['renderProjectDetailFromCache']],
    ['a side quest', 'side-quest-detail', { activeQuestData: { id: 3 } }, ['renderSideQuestDetailBody']],
    ['a side quest without data', 'side-quest-detail', {}, []],
    ['home', 'home', {}, []],
  ])('repaints %s', (_label, screen, state, want) => {
    showing(screen);
    Object.assign(S, state);
    setSimpleMode(true);
    expect(calledRepaints()).toEqual(want);
  });

  it('hands the roadmap its pillar', () => {
    showing('pillar');
    Object.assign(S, { activePillarTab: 'roadmap', activePillar: 'work' });
    setSimpleMode(true);
    expect(win.loadPillarRoadmap).toHaveBeenCalledWith('work');
  });

  it('turning it off on the day screen re-filters at once', () => {
    showing('daily');
    S.overviewMode = 'day';
    S.dailySimpleReveal = true;
    // The table only switches the mode on; this covers the other direction, where a reveal left
    // set must be dropped as well.
    setSimpleMode(false);
    expect(win.applyDailyFilter).toHaveBeenCalledOnce();
    expect(S.dailySimpleReveal).toBe(false);
  });

  // The spoiling runs after beforeEach has planted the mocks. An error escaping from setSimpleMode
  // would fail the test before its first expectation, so a broken repaint has to be contained
  // there.
  it.each([
    ['missing', () => { delete win.renderSettingsBody; }],
    ['failing', () => { win.renderSettingsBody = vi.fn(() => { throw new Error('half-built'); }); }],
  ])('a %s repaint still leaves the switch stored and the reveals forgotten', (_label, spoil) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    showing('settings');
    spoil();
    S.simpleReveal = { quest: true };
    setSimpleMode(true);
    expect(S.simpleMode).toBe(true);
    expect(localStorage.getItem('orv_simple_mode')).toBe('1');
    expect(S.simpleReveal).toEqual({});
  });
});

describe('simpleCollapseList', () => {
  const open = (n: number) => Array.from({ length: n }, () => ({ done: false }));
  const done = (n: number) => Array.from({ length: n }, () => ({ done: true }));
  const isDone = (t: { done: boolean }) => t.done;

  // The numbers in `visible` are positions in the original list, not items. Six open with keep 4
  // gives 0 to 3 and hides 2; five would hide just one, so all five stay. Done items are hidden
  // first: three done then three open shows 3, 4 and 5. When nothing would be left to show, as
  // with all done or keep 0, the full list is shown.
  it.each<[string, { done: boolean }[], number, boolean, number[], number]>([
    ['6 open, keep 4', open(6), 4, true, [0, 1, 2, 3], 2],
    ['5 open, keep 4: one would hide', open(5), 4, true, [0, 1, 2, 3, 4], 0],
    ['all done', done(5), 4, true, [0, 1, 2, 3, 4], 0],
    ['3 done then 3 open', [...done(3), ...open(3)], 4, true, [3, 4, 5], 3],
    ['open and done mixed', [{ done: false }, { done: true }, { done: false }, { done: true }], 4, true, [0, 2], 2],
    ['not collapsed', open(8), 4, false, [0, 1, 2, 3, 4, 5, 6, 7], 0],
    ['empty list', [], 4, true, [], 0],
    ['keep 0 keeps nothing, so shows all', open(3), 0, true, [0, 1, 2], 0],
  ])('%s', (_label, items, keep, collapsed, visible, hiddenCount) => {
    expect(simpleCollapseList(items, isDone, keep, collapsed)).toEqual({ visible, hiddenCount });
  });
});

describe('simpleRevealChip', () => {
  // A missing, empty or bare "show" wording, in whatever case, falls back to the general label.
  // Wording that says more is kept, with its first letter raised: "see 3 more steps" becomes "See
  // 3 more steps".
  it.each([
    [undefined, 'View others'],
    ['', 'View others'],
    ['show', 'View others'],
    ['Show All', 'View others'],
    ['tap to show', 'View others'],
    ['tap to show all', 'View others'],
    ['View Full Roadmap', 'View Full Roadmap'],
    ['see 3 more steps', 'See 3 more steps'],
  ])('cta %j reads %j', (cta, label) => {
    expect(simpleRevealLabel(cta)).toBe(label);
  });

  it('draws one chip with the icon and escaped label, and runs the action on a tap', () => {
    const reveal = vi.fn();
    const card = vi.fn();
    // The wrapper drops the context that an action receives first, so the mock's first argument is
    // the id given to `tap`.
    const { tap } = defineActions({ revealQuestSubtasks: (_ctx, id: number) => reveal(id), openCard: () => card() });
    wireActions();
    // The chip sits inside a card with its own action, so `stopProp` has to keep one tap from
    // running both. The tags in `cta` would vanish from the text content if they were parsed as
    // markup.
    const chip = simpleRevealChip(3, 'steps', tap('revealQuestSubtasks', 7), { cta: '<b>more</b>', stopProp: true });
    document.body.innerHTML = `<div data-act="openCard">${chip}</div>`;
    const btn = document.querySelector('button')!;
    expect(btn.classList.contains('chip')).toBe(true);
    expect(btn.classList.contains('simple-reveal-chip')).toBe(true);
    expect(btn.textContent).toBe('🧘 <b>more</b>');
    expect(btn.getAttribute('style')).toContain('padding:10px');
    expect(btn.getAttribute('style')).toContain('margin-top:12px');
    btn.click();
    expect(reveal).toHaveBeenCalledOnce();
    // `toBe` is strict, so the id must come back from the drawn markup as the number 7, not as the
    // string '7'.
    expect(reveal.mock.calls[0][0]).toBe(7);
    expect(card).not.toHaveBeenCalled();
  });

  it('takes the caller style in place of its own', () => {
    // The exact match shows that a given style replaces the default padding and margin instead of
    // being added to them.
    document.body.innerHTML = simpleRevealChip(1, 'x', null, { style: 'margin:0' });
    expect(document.querySelector('button')!.getAttribute('style')).toBe('margin:0');
  });
});
