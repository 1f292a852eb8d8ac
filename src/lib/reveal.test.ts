/*
 * Pins the staged reveal rules case by case: what computeReveal shows for a record and its facts,
 * which names revealAnnounced gives for a jump in stage, and how revealMerge folds a patch into a
 * stored record. Two builders supply a day-one baseline with a fixed clock, so a case states just
 * the fields that move its result.
 */
import { describe, expect, it } from 'vitest';
import { computeReveal, revealAnnounced, revealMerge, type RevealFacts, type RevealPrefs } from './reveal';

/**
 * Built from local parts because ages count local calendar days: noon here falls on 2026-03-10 in
 * any time zone, in step with TODAY.
 */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();
const TODAY = '2026-03-10';
const f = (o: RevealFacts = {}): RevealFacts => ({ now: NOW, socialAccess: true, ...o });
/**
 * Age 0 and one active day give stage 0, and the origin 'settings' switches off the phase rule.
 * Overrides spread last, so an explicit undefined removes a default, as the rows without since or
 * origin do.
 */
const guide = (o: RevealPrefs = {}): RevealPrefs => ({ mode: 'guide', origin: 'settings', since: TODAY, ...o });

describe('computeReveal', () => {
  it('reads no record as everything mode at stage 3 with no offer', () => {
    const v = computeReveal(null, f());
    expect(v).toMatchObject({ mode: 'all', stage: 3, stored: false });
    expect(Object.values(v.show).every(Boolean)).toBe(true);
    expect(v.home).toEqual({ bell: true, break: true, social: true, apps: true, gear: true });
  });

  it('an empty record without a mode is an offer due; an answered one is not', () => {
    expect(computeReveal({}, f()).offer).toBe(true);
    expect(computeReveal({ offer: 'no' }, f()).offer).toBe(false);
    expect(computeReveal({ mode: 'turbo' }, f())).toMatchObject({ mode: 'all', stored: false, offer: true });
  });

  it('day one in guide mode hides everything but the gear', () => {
    const v = computeReveal(guide(), f());
    expect(v.stage).toBe(0);
    expect(v.home).toEqual({ bell: false, break: false, social: false, apps: false, gear: true });
    expect(v.show).toMatchObject({ week: false, month: false, shuffle: false, daily_filters: false, day_line: false, reorder: false });
    expect(v.hints).toEqual({ home_swipe_today: true, card_swipe_done: true });
  });

  // The since day itself counts as active, so one further day makes two. From 2026-02-17 to
  // 2026-03-10 is 11 + 10 = 21 days, exactly the stage 3 threshold. The number 7 does parse, as a
  // moment in 1970, and is dropped for lying before since.
  it.each([
    ['the day after since', guide({ since: '2026-03-09' }), {}, 1],
    ['two active days', guide({ days: ['2026-03-10', '2026-03-11'] }), {}, 1],
    ['3 tasks done', guide(), { tasksDone: 3 }, 1],
    ['10 tasks done on day one', guide(), { tasksDone: 10 }, 2],
    ['a streak of 5', guide(), { streakBest: 5 }, 2],
    ['40 tasks done', guide(), { tasksDone: 40 }, 3],
    ['a week old', guide({ since: '2026-03-03' }), {}, 2],
    ['21 days old', guide({ since: '2026-02-17' }), {}, 3],
    ['phase 2 taken from Settings', guide(), { phase: 2 }, 0],
    ['phase 2 from the offer', guide({ origin: 'offer' }), { phase: 2 }, 0],
    ['phase 2 with no origin', guide({ origin: undefined }), { phase: 2 }, 3],
    ['a stored reached of 2', guide({ reached: 2 }), {}, 2],
    ['days before since', guide({ days: ['2026-03-01', '2026-03-05'] }), {}, 0],
    ['an unreadable day', guide({ days: ['yesterday', 7] }), {}, 0],
    ['no since: the account age', guide({ since: undefined }), { createdAt: '2026-03-02T08:00:00Z' }, 2],
  ])('stage with %s', (_n, prefs, facts, stage) => {
    expect(computeReveal(prefs, f(facts)).stage).toBe(stage);
  });

  it('Home buttons: the user choice wins, use and facts open them early', () => {
    expect(computeReveal({ mode: 'all', home: { bell: false } }, f()).home.bell).toBe(false);
    expect(computeReveal(guide({ used: { notif: true } }), f()).home.bell).toBe(true);
    expect(computeReveal(guide(), f({ notifCount: 2 })).home.bell).toBe(true);
    expect(computeReveal(guide(), f({ breakTask: true })).home.break).toBe(true);
    expect(computeReveal(guide(), f({ socialLinked: true })).home.social).toBe(true);
    // Access is tested ahead of both the user's choice and the link, so a linked account without
    // it still has no button.
    expect(computeReveal(guide(), f({ socialAccess: false, socialLinked: true })).home.social).toBe(false);
    expect(computeReveal(guide(), f({ toolTask: true })).home.apps).toBe(true);
  });

  it('a hint at its cap is off', () => {
    expect(computeReveal(guide({ hints: { home_swipe_today: 3, card_swipe_done: 2 } }), f()).hints).toEqual({ home_swipe_today: false, card_swipe_done: true });
  });
});

describe('revealAnnounced', () => {
  // From 0 to 2 all seven listed features qualify and the first three are kept. Stage 3 features
  // are not in the announce list, hence the empty last row.
  it.each([
    [0, 1, ['week', 'shuffle']],
    [1, 2, ['month', 'daily_filters', 'reorder']],
    [0, 2, ['week', 'shuffle', 'month']],
    [2, 3, []],
  ])('from %i to %i', (a, b, want) => {
    expect(revealAnnounced(a, b)).toEqual(want);
  });
});

describe('revealMerge', () => {
  it('replaces answers, climbs counts, unites days and keeps the last 30', () => {
    const old: RevealPrefs = { mode: 'guide', reached: 2, hints: { a: 2 }, home: { bell: false, social: true }, used: { notif: true }, tasks_done: 5,
      days: Array.from({ length: 30 }, (_, i) => `2026-01-${String(i + 1).padStart(2, '0')}`) };
    // The 31st day pushes out the oldest, so the list then starts at 2026-01-02. Counts take the
    // larger side: reached stays 2 against 1. A null under home deletes the stored choice.
    const m = revealMerge(old, { mode: 'all', reached: 1, hints: { a: 1, b: 3 }, home: { bell: null }, used: { break: true }, days: ['2026-01-31'] });
    expect(m).toMatchObject({ mode: 'all', reached: 2, hints: { a: 2, b: 3 }, home: { social: true }, used: { notif: true, break: true }, tasks_done: 5 });
    expect((m.days as string[]).length).toBe(30);
    expect((m.days as string[])[0]).toBe('2026-01-02');
  });
});
