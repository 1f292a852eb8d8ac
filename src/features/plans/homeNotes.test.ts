// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the catch-up module receives the fake request
// function and no test reaches the network.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { CATCHUP_NOTE_KEY, maybeShowLevelCurveNote, maybeShowPlanCatchupNote, planCatchupNoteDismiss, planCatchupNoteHtml } from './homeNotes';
import { CATCHUP_WAIT_MS, runSameDayCatchUp } from './catchUp';
import type { CatchupNote } from './state';

/**
 * The coach-mark functions are placed on window by name, so a test can supply them or leave them
 * out.
 */
const g = window as unknown as Record<string, unknown>;
const note = () => document.getElementById('home-plan-note') as HTMLElement | null;
const level = () => document.getElementById('home-level-note') as HTMLElement | null;
/**
 * A missing entry is parsed as the text "null", so tests can compare an absent note with null.
 */
const stored = () => JSON.parse(localStorage.getItem(CATCHUP_NOTE_KEY) ?? 'null');
/**
 * Renders the words into a detached paragraph, so both the visible text and the markup can be
 * checked without the Home screen.
 */
const text = (n: CatchupNote) => {
  const d = document.createElement('p');
  d.innerHTML = planCatchupNoteHtml(n);
  return d;
};

beforeEach(() => {
  // The fake clock also moves along with real time, so ordinary waits still finish while a test
  // can jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Months count from 0, so this is 10 March 2025 at 21:30 local time, the date and hour the
  // assertions below expect.
  vi.setSystemTime(new Date(2025, 2, 10, 21, 30));
  // The ring is a direct child of the Home body, which the strip requires before it will insert
  // itself in front of it.
  document.body.innerHTML = '<section id="screen-home"><div id="home-body"><div id="cta-wrap"></div></div></section>';
  vi.mocked(req).mockReset();
  S.token = 'tok-1234567890';
  S._launchId = null;
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  // State outlives a test. As every test uses the same token, a leftover levelNoteOpen would make
  // the level note show at once in the next one.
  Object.assign(S, { token: null, userData: null, levelNoteOpen: null });
  for (const k of ['syncCoachSeen', 'hasCoachSeen', 'markCoachSeen']) delete g[k];
});

describe('the catch-up', () => {
  it('keeps an adjusted answer as the note, unbound to a launch', async () => {
    vi.mocked(req).mockResolvedValueOnce({ data: { adjusted: true, date: '2025-03-10', scope: 'plan', normalName: 'Walk', normalStart: '07:30', now: '21:30', startsAt: null } });
    await runSameDayCatchUp(7);
    expect(vi.mocked(req).mock.calls[0]).toEqual(['POST', '/goals?action=catch_up', { goal_id: 7, local_date: '2025-03-10', local_time: '21:30' }, { silent: true }]);
    expect(stored()).toMatchObject({ adjusted: true, normalName: 'Walk', launch: null });
  });

  it('keeps nothing from an answer slower than 8 s, or one that changed nothing, and sends nothing without a goal', async () => {
    // Holds the answer back so that the test can deliver it after the wait has already ended.
    let late: (v: unknown) => void = () => undefined;
    vi.mocked(req).mockReturnValueOnce(new Promise((r) => { late = r; }) as never);
    const p = runSameDayCatchUp(7);
    await vi.advanceTimersByTimeAsync(CATCHUP_WAIT_MS);
    await p;
    // The promise was settled with null by the timer, so this late answer changes nothing and no
    // note is stored.
    late({ data: { adjusted: true, date: '2025-03-10' } });
    await Promise.resolve();
    expect(stored()).toBeNull();
    vi.mocked(req).mockResolvedValueOnce({ data: { adjusted: false, date: '2025-03-10' } });
    await runSameDayCatchUp(7);
    expect(stored()).toBeNull();
    await runSameDayCatchUp(undefined);
    // The two requests are the slow one and the unchanged one. An undefined goal becomes NaN and
    // returns before anything is sent.
    expect(req).toHaveBeenCalledTimes(2);
  });
});

describe('the catch-up note', () => {
  // With startsAt null the wording says the plan starts tomorrow; the cases below override only
  // the fields they are about.
  const late: CatchupNote = { adjusted: true, date: '2025-03-10', scope: 'day', normalName: 'Morning pages', normalStart: '07:00', now: '21:30', startsAt: null };

  it.each([
    ['a whole day that starts tomorrow', late, "Your day normally starts at 7:00 AM with Morning pages — since it's already 9:30 PM, your plan starts tomorrow on the normal schedule."],
    ['a plan that starts tomorrow', { ...late, scope: 'plan' }, "Your new plan would normally start at 7:00 AM with Morning pages — since it's already 9:30 PM, it starts tomorrow on the normal schedule."],
    ['a plan that starts now', { ...late, scope: 'plan', now: '10:02', startsAt: '10:05' }, "Your new plan would normally start at 7:00 AM with Morning pages, but since it's already 10:02 AM, let's start from here — tomorrow picks up on the normal schedule."],
  ])('words %s', (_label, n, want) => {
    const p = text(n as CatchupNote);
    expect(p.textContent).toBe(want);
    expect(p.querySelector('strong')?.textContent).toBe('Morning pages');
  });

  it('cuts a long name to 46 characters and shows it as text', () => {
    // 3 characters of tag plus 57 make 60, above the limit of 48, so the name is cut to its first
    // 46 and an ellipsis is added.
    const name = '<b>' + 'x'.repeat(57);
    const strong = text({ ...late, normalName: name }).querySelector('strong');
    expect(strong?.textContent).toBe(name.slice(0, 46) + '…');
    expect(strong?.querySelector('b')).toBeNull();
  });

  it('shows on every Home visit of its launch, never on the next launch, and goes when closed', () => {
    // Stored without a launch, as catch-up leaves it; the first showing binds it to the current
    // launch, which the test then reads back.
    localStorage.setItem(CATCHUP_NOTE_KEY, JSON.stringify({ ...late, launch: null }));
    maybeShowPlanCatchupNote();
    expect(note()?.hidden).toBe(false);
    expect(note()?.nextElementSibling?.id).toBe('cta-wrap');
    const launch = stored().launch;
    expect(launch).toBe(S._launchId);
    maybeShowPlanCatchupNote();
    expect(note()?.hidden).toBe(false);
    // A different launch id stands for the next start of the app: the note is still stored but its
    // strip is hidden.
    S._launchId = launch + 1;
    maybeShowPlanCatchupNote();
    expect(note()?.hidden).toBe(true);
    // Going back to the note's own launch shows that it stays hidden because it was dismissed, not
    // because the launch differs.
    S._launchId = launch;
    planCatchupNoteDismiss();
    maybeShowPlanCatchupNote();
    expect(note()?.hidden).toBe(true);
  });

  it('deletes a note of another day', () => {
    localStorage.setItem(CATCHUP_NOTE_KEY, JSON.stringify({ ...late, date: '2025-03-09' }));
    maybeShowPlanCatchupNote();
    expect(stored()).toBeNull();
    expect(note()).toBeNull();
  });
});

describe('the level note', () => {
  const user = (lvl: unknown) => { S.userData = { id: 1, level_note: { level: lvl } }; };
  const marks = (seen: boolean) => {
    g.syncCoachSeen = vi.fn(async () => true);
    g.hasCoachSeen = vi.fn(() => seen);
    g.markCoachSeen = vi.fn();
  };

  it('shows once per account with the level, "100+" from 100, and stays for the sign-in', async () => {
    // 150.7 is floored to 150 and, being at least 100, is shown as "100+".
    user(150.7);
    marks(false);
    await maybeShowLevelCurveNote();
    expect(level()?.textContent).toContain('We made levels friendlier. You are now Level 100+.');
    expect(g.markCoachSeen).toHaveBeenCalledWith('level_curve_gentle');
    // From here the account counts as seen, yet the note stays, because the open state for this
    // token is checked before the seen mark.
    marks(true);
    await maybeShowLevelCurveNote();
    expect(level()?.hidden).toBe(false);
  });

  it.each([
    ['level 0', 0, false, true],
    ['a seen mark', 12, true, true],
    ['no coach-mark store', 12, false, false],
  ])('shows nothing with %s', async (_label, lvl, seen, store) => {
    user(lvl);
    if (store) marks(seen);
    await maybeShowLevelCurveNote();
    // The strip may never have been created, so a missing element also counts as hidden.
    expect(level()?.hidden ?? true).toBe(true);
  });
});
