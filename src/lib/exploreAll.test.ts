/*
 * Pins down the explore rules by passing plain values in and comparing what comes back, with no
 * clock, storage or mocks involved. The cases run from pillar and tool lookups, through cleaning a
 * raw record, to merging patches and deciding when the setup card is due. Merging and the card
 * both read records through that same cleaning, so a failure in the cleaning cases can show up
 * further down too. Days are fixed texts, which keeps the results independent of when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import {
  deferredSetupDue, exploredOnly, exploreToolById, exploreTools, exploreUsePatch, explorablePillars, isExploring, mergeExplore,
  sanitizeExplore,
} from './exploreAll';

describe('pillars and tools', () => {
  // The pillar and the active list are both matched in any letter case. The last row passes the
  // text 'diet' in place of a list, which counts as nothing being active, so diet is still
  // exploring.
  it.each([
    ['fitness', ['Fitness'], false],
    ['FITNESS', [], true],
    ['health', [], false],
    ['diet', 'diet', true],
  ])('isExploring(%s, %j) is %s', (k, active, want) => {
    expect(isExploring(k, active)).toBe(want);
  });

  it('lists in explore order, work before personal', () => {
    expect(explorablePillars(['diet'])).toEqual(['fitness', 'finances', 'relations', 'work', 'personal']);
  });

  it('keeps a tool off while its flag is off but finds it by id', () => {
    expect(exploreTools('work', { set_focus: false }).map((t) => t.id)).toEqual(['work_add']);
    expect(exploreTools('work', () => true).map((t) => t.id)).toEqual(['work_add', 'focus']);
    expect(exploreToolById('work', 'focus')?.title).toBe('Set Your Focus');
    expect(exploreToolById('health', 'focus')).toBeNull();
    expect(exploreTools('health', () => true)).toEqual([]);
  });
});

describe('cleaning a record', () => {
  it.each([null, [1], 'text', 5])('%j cleans to an empty record', (v) => {
    expect(sanitizeExplore(v)).toEqual({});
  });

  // 2.5 rounds up to 3 and a million is held at 100000, yet Infinity reads as 0 because the finite
  // check comes before the cap.
  it.each([
    ['7', 7], [' 7 ', 7], [-3, 0], [2.5, 3], [1000000, 100000], ['many', 0], [true, 1], [null, 0], ['', 0], [Infinity, 0],
  ])('n of %j reads as %s', (n, want) => {
    expect(sanitizeExplore({ pillars: { diet: { first: '2025-03-04', n } } }).pillars?.diet?.n).toBe(want);
  });

  // Work goes because its entry has a count but no day, and the first deferral because the text
  // 'true' is not the boolean.
  it('fills a missing day, drops dayless entries, foreign pillars and bad deferrals', () => {
    expect(sanitizeExplore({
      pillars: { diet: { last: '2025-03-04' }, work: { n: 9 }, health: { first: '2025-03-04' }, fitness: [1] },
      deferred: { rb: 'true', kz: false, at: '2025-03-04' }, setup_shown: 'today', other: 1,
    })).toEqual({ pillars: { diet: { first: '2025-03-04', last: '2025-03-04', n: 0 } } });
    expect(sanitizeExplore({ deferred: { rb: true, at: '2025-3-4' } })).toEqual({});
    expect(sanitizeExplore({ deferred: { rb: true, kz: 1, at: '2025-03-04' } }).deferred).toEqual({ rb: true, kz: false, at: '2025-03-04' });
  });
});

describe('merging and uses', () => {
  const rec = {
    pillars: { diet: { first: '2025-03-05', last: '2025-03-06', n: 4 }, work: { first: '2025-03-01', last: '2025-03-01', n: 1 } },
    deferred: { rb: true, kz: false, at: '2025-03-01' }, setup_shown: '2025-03-02',
  };

  // Diet takes its first day from the patch and its last from rec. Its count stays 4, the larger
  // of 4 and 2, not their sum.
  it('takes the earlier first, later last, larger n and never replaces a deferral or a showing', () => {
    expect(mergeExplore(rec, {
      pillars: { diet: { first: '2025-03-01', last: '2025-03-03', n: 2 }, fitness: { first: '2025-03-07', n: 1 } },
      deferred: { rb: false, kz: true, at: '2025-03-09' }, setup_shown: '2025-03-09',
    })).toEqual({
      pillars: {
        diet: { first: '2025-03-01', last: '2025-03-06', n: 4 }, work: rec.pillars.work,
        fitness: { first: '2025-03-07', last: '2025-03-07', n: 1 },
      },
      deferred: rec.deferred, setup_shown: '2025-03-02',
    });
  });

  it('records one use', () => {
    expect(exploreUsePatch({}, 'Work', '2025-03-08')).toEqual({ pillars: { work: { first: '2025-03-08', last: '2025-03-08', n: 1 } } });
    // Each round builds its patch from the record the round before returned, so n goes 4, 5, 6.
    // Merging one patch twice would stop at 5.
    const twice = [1, 2].reduce<unknown>((r) => mergeExplore(r, exploreUsePatch(r, 'diet', '2025-03-08')), rec);
    expect(sanitizeExplore(twice).pillars?.diet).toEqual({ first: '2025-03-05', last: '2025-03-08', n: 6 });
    expect(exploreUsePatch({}, 'diet', '2025-3-8')).toBeNull();
    expect(exploreUsePatch({}, 'health', '2025-03-08')).toBeNull();
    expect(exploredOnly(rec, ['work'])).toEqual(['diet']);
  });
});

describe('the deferred setup card', () => {
  const at = '2025-03-04';
  const calm = { today: at, calm: true, rbPending: true, kzPending: true, firstWinLive: false };
  // In the row with only rb deferred, kzPending is still true, but it doesn't count because kz was
  // never put off.
  it.each([
    ['due at once without the first win', { deferred: { rb: true, kz: true, at } }, calm, true],
    ['waits a day while the first win is live', { deferred: { rb: true, kz: true, at } }, { ...calm, firstWinLive: true }, false],
    ['due the next day with the first win live', { deferred: { rb: true, kz: true, at } }, { ...calm, firstWinLive: true, today: '2025-03-05' }, true],
    ['not calm', { deferred: { rb: true, kz: true, at } }, { ...calm, calm: false }, false],
    ['only rb deferred and rb done', { deferred: { rb: true, kz: false, at } }, { ...calm, rbPending: false }, false],
    ['already shown', { deferred: { rb: true, kz: true, at }, setup_shown: at }, calm, false],
    ['nothing deferred', {}, calm, false],
  ])('%s', (_n, rec, facts, want) => {
    expect(deferredSetupDue(rec, facts)).toBe(want);
  });
});
