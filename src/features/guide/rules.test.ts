/*
 * Checks the guide's pure rule functions against tables of inputs and expected results. Each rule
 * gets what it needs as arguments, the current time included, so the tests use no timers, DOM or
 * mocks. The builders `facts` and `ctx` give a baseline that passes, and a row overrides just the
 * fields it is about. Many rows sit on either side of a limit, so a change to a constant or to a
 * comparison such as `<` against `<=` shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  FRM_WAIT_MS, GT_TIPS, frmDecide, frmWatching, gtDecide, gtDockSide, gtNfyId, gtSeedTimes, gtTipPick, gtTomorrowClock,
  type FrmFacts, type TipContext,
} from './rules';

describe('gtDecide', () => {
  // Marks are read as a set, so their order is irrelevant. The first gap decides the step: s1 and
  // s3 without s2 resume at 2. With all five seen the step is 6, one past the last. The finished
  // mark outranks the started one.
  it.each([
    [[], { mode: 'start' }],
    [['home_v1'], { mode: 'none' }],
    [['guide_v2', 'guide_v2_on'], { mode: 'done' }],
    [['guide_v2_on', 'home_v1', 'guide_v2_s1', 'guide_v2_s2'], { mode: 'resume', step: 3 }],
    [['guide_v2_on', 'guide_v2_s1', 'guide_v2_s3'], { mode: 'resume', step: 2 }],
    [['guide_v2_on', 'guide_v2_s1', 'guide_v2_s2', 'guide_v2_s3', 'guide_v2_s4', 'guide_v2_s5'], { mode: 'resume', step: 6 }],
  ])('%j → %j', (seen, want) => {
    // The function builds a new object on each call, so the comparison has to be by content, not
    // identity.
    expect(gtDecide(seen)).toEqual(want);
  });
  it('reads a missing list as a fresh account', () => expect(gtDecide(null)).toEqual({ mode: 'start' }));
});

const MIN = 60_000;
/**
 * The baseline is a signed-in account 5 minutes old with the tour due. The spread comes last so
 * that overrides win.
 */
const facts = (o: Partial<FrmFacts> = {}): FrmFacts => ({
  ring: true, token: true, running: false, ended: false, ready: true, mode: 'start', ageMs: 5 * MIN, sinceLand: null, replay: false, ...o,
});

describe('frmDecide and frmWatching', () => {
  // The two answers differ in two rows: an unsynced 2-day-old account and a missing age. There the
  // mode is off but still watched, since later facts can turn it on. Age is compared by absolute
  // value, so -2 minutes counts as new.
  it.each([
    ['a new account whose tour is due, before landing', facts(), true, true],
    ['the flag off', facts({ ring: false }), false, false],
    ['signed out', facts({ token: false }), false, false],
    ['unsynced marks on a 5-minute-old account', facts({ ready: false, mode: null }), true, true],
    ['unsynced marks on a 2-day-old account', facts({ ready: false, mode: null, ageMs: 2 * 86_400_000 }), false, true],
    ['synced with mode none', facts({ mode: 'none' }), false, false],
    ['15 s after landing without a tour', facts({ sinceLand: FRM_WAIT_MS }), false, false],
    ['14 s after landing', facts({ sinceLand: FRM_WAIT_MS - 1000 }), true, true],
    ['a 20-day-old account', facts({ ageMs: 20 * 86_400_000, running: true }), false, false],
    ['a 20-day-old account replaying', facts({ ageMs: 20 * 86_400_000, running: true, replay: true, sinceLand: 60_000 }), true, true],
    ['a clock 2 minutes behind the server', facts({ ageMs: -2 * MIN, ready: false, mode: null }), true, true],
    ['a missing age', facts({ ageMs: null, running: true }), false, true],
    ['the tour running long after landing', facts({ running: true, sinceLand: 600_000 }), true, true],
    ['ended in this run', facts({ ended: true, mode: 'resume' }), false, false],
  ])('%s', (_n, f, on, watched) => {
    expect(frmDecide(f)).toBe(on);
    expect(frmWatching(f)).toBe(watched);
  });
});

describe('the sample task time', () => {
  // 09:15 plus 30 minutes gives 09:45. 23:20 would give 23:50 and is capped at 23:30. 06:00 gives
  // 06:30, which the 09:00 floor lifts. An unreadable or missing wake time also gives 09:00.
  it.each([
    [false, '06:00', '09:00'], [true, '06:00', '09:00'], [true, '09:15', '09:45'], [true, '23:20', '23:30'], [true, '7am', '09:00'], [true, null, '09:00'],
  ])('wake floor %s, wake %s → %s', (on, wake, want) => expect(gtTomorrowClock(on, wake)).toBe(want));

  it('goes to tomorrow only after 22:30', () => {
    expect(gtSeedTimes('sample', new Date(2026, 2, 2, 22, 45), '09:45')).toEqual({ tomorrow: true, time: '09:45' });
    expect(gtSeedTimes('sample', new Date(2026, 2, 2, 22, 30), '09:45')).toEqual({ tomorrow: false, time: '22:50' });
    expect(gtSeedTimes('seed', new Date(2026, 2, 2, 22, 45), '09:45')).toEqual({ tomorrow: false, time: '22:45' });
  });
});

describe('gtDockSide', () => {
  // With height 800, dock 190 and gap 16, the bottom is free for targets ending by 594 and the top
  // for targets starting from 206. The tall target fails both, so 150 above beats 100 below.
  it.each([
    ['no target', null, false, 'bottom'],
    ['a target near the top', { top: 40, bottom: 90 }, false, 'bottom'],
    ['a target near the bottom', { top: 700, bottom: 760 }, false, 'top'],
    ['an allowed sheet open', { top: 40, bottom: 90 }, true, 'top'],
    ['a tall target with more room above', { top: 150, bottom: 700 }, false, 'top'],
  ])('%s', (_n, box, sheet, want) => expect(gtDockSide(box, 800, 190, sheet)).toBe(want));
});

describe('gtTipPick', () => {
  const ctx = (o: Partial<TipContext> & { seenIds?: string[] } = {}): TipContext => {
    const seen = new Set(o.seenIds ?? []);
    // A `lastAt` of 0 means no tip has been shown yet and skips the 30 s gap test.
    return { eligible: true, tipsOff: false, busy: false, now: 1_000_000, lastAt: 0, count: 0, screen: 'daily', seen: (id) => seen.has(id),
      revealed: () => true, holds: () => true, visible: () => true, ...o };
  };
  it('takes the table order on the active screen, Month only after Week', () => {
    expect(gtTipPick(GT_TIPS, ctx())?.id).toBe('shuffle');
    expect(gtTipPick(GT_TIPS, ctx({ seenIds: ['reveal_shuffle'] }))?.id).toBe('week');
    // With Week seen by no one yet, Month stays blocked by its `after`, so the pick moves on to
    // the filters.
    const noWeek = ctx({ seenIds: ['reveal_shuffle'], visible: (e) => e.id !== 'week' });
    expect(gtTipPick(GT_TIPS, noWeek)?.id).toBe('daily_filters');
    expect(gtTipPick(GT_TIPS, ctx({ seenIds: ['reveal_shuffle', 'reveal_week'] }))?.id).toBe('month');
  });
  it.each([
    ['not eligible', { eligible: false }],
    ['tips off', { tipsOff: true }],
    ['busy', { busy: true }],
    ['three shown this run', { count: 3 }],
    ['29 s after the last', { lastAt: 1_000_000 - 29_000 }],
  ])('none when %s', (_n, o) => expect(gtTipPick(GT_TIPS, ctx(o))).toBeNull());
  it('skips what is not revealed, not holding, or on another screen', () => {
    expect(gtTipPick(GT_TIPS, ctx({ revealed: (id) => id !== 'shuffle' }))?.id).toBe('week');
    // `holds` is asked just for entries with a `cond`: the bell fails it, while the apps grid has
    // none and passes.
    expect(gtTipPick(GT_TIPS, ctx({ screen: 'home', holds: () => false }))?.id).toBe('apps_grid');
    expect(gtTipPick(GT_TIPS, ctx({ screen: 'settings' }))?.id).toBe('hub_tabs');
    expect(gtTipPick(GT_TIPS, ctx({ lastAt: 1_000_000 - 30_000 }))?.id).toBe('shuffle');
  });
});

it('gtNfyId keeps letters, digits and underscores, 40 at most', () => {
  expect(gtNfyId('week')).toBe('nfy_week');
  // The limit of 40 excludes the prefix: 4 kept letters plus 36 of the x's.
  expect(gtNfyId('a-b c<d>' + 'x'.repeat(50))).toBe('nfy_abcd' + 'x'.repeat(36));
});
