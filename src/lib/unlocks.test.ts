/*
 * Exercises the unlock evaluator and its wording helpers against the real catalogue, so adding or
 * reordering entries there changes the numbers expected here. Most cases pass a small stats object
 * through one of two shorthands and check which entries come out earned, how far the locked ones
 * are, and their labels. The rest check the sentences that say how an entry is earned.
 */
import { describe, expect, it } from 'vitest';
import { UNLOCKS, evaluateUnlocks, themeEarn, ulHow, type UnlockStats } from './unlocks';

const ev = (s: UnlockStats) => evaluateUnlocks(s);
/**
 * Gives undefined when the entry was filtered out, which is why the callers chain with `?.`.
 */
const item = (s: UnlockStats, id: string) => ev(s).items.find((i) => i.id === id);
const THEMES = ['theme_nature', 'theme_cyber', 'theme_medieval'];

describe('evaluateUnlocks', () => {
  it('holds the theme entries only while the themes feature is on; a founder is granted them', () => {
    expect(ev({}).total).toBe(21);
    // The flag must be exactly true, so a truthy 'yes' still leaves the three theme entries out.
    expect(ev({ features: { themes: 'yes' } }).items.map((i) => i.id)).not.toContain('theme_nature');
    expect(ev({ features: { themes: true } }).total).toBe(24);
    const founder = ev({ features: { themes: true }, founder: true }).items.filter((i) => THEMES.includes(i.id));
    expect(founder.map((i) => [i.earned, i.granted])).toEqual([[true, true], [true, true], [true, true]]);
    // Founder status skips the rule of a gated entry but does not open the gate: with the feature
    // off the count stays at 21.
    expect(ev({ founder: true }).total).toBe(21);
  });

  // The text '3' counts as phase 3, and a missing phase counts as phase 1, which earns nothing.
  it.each([
    [4, ['frame_gold', 'phase_medal', 'frame_glow']],
    [2, ['frame_gold']],
    ['3', ['frame_gold', 'phase_medal']],
    [undefined, []],
  ])('phase %s earns %j and nothing else', (phase, want) => {
    expect(ev({ phase }).items.filter((i) => i.earned).map((i) => i.id)).toEqual(want);
  });

  it('measures phase distances: whole phases between plus what is left of the step', () => {
    expect(item({ phase: 1, phasePct: 40 }, 'frame_gold')).toMatchObject({
      distance: 0.6, progress: { have: 1, need: 2, frac: 0.4, label: '40% of the way to Phase 2', left: '60% left to Phase 2' },
    });
    // Two whole phases lie between 1 and 4, plus the 0.6 left of the current step, giving 2.6.
    expect(item({ phase: 1, phasePct: 40 }, 'frame_glow')?.distance).toBeCloseTo(2.6);
    expect(item({ phase: 1, phasePct: 0 }, 'frame_glow')?.progress).toMatchObject({ label: 'Phase 1 of 4', left: '3 phases to go' });
    // Phase 2 with 5 active pillars and half a step done.
    const s = { phase: 2, phasePct: 50, pillars: 5 };
    expect(item(s, 'phase_medal')?.progress?.frac).toBeCloseTo(2.5 / 3);
    expect(item(s, 'frame_glow')?.progress?.frac).toBeCloseTo(2.5 / 4);
  });

  it('reads a streak rule as progress, held at its length, while the badge is not earned', () => {
    expect(item({ streaks: { fitness: { current: 5 } } }, 'xd_fit_ninja')).toMatchObject({
      earned: false, distance: 2 / 7, progress: { have: 5, need: 7, label: '5 of 7 days in a row', left: '2 more days in a row' },
    });
    // A streak of 12 is cut to 7, leaving distance 0, yet the entry stays locked because only the
    // badge itself earns it.
    expect(item({ streaks: { fitness: { current: 12 } } }, 'xd_fit_ninja')).toMatchObject({ earned: false, distance: 0, progress: { have: 7 } });
    expect(item({}, 'xd_fit_party')).toMatchObject({ distance: 1.5, progress: null });
    expect(item({ badges: ['fitness_week_warrior'] }, 'xd_fit_ninja')?.earned).toBe(true);
  });

  it.each([
    [9, true, null], ['3.9', false, '3 of 7 days'], [undefined, false, '0 of 7 days'],
  ])('a usage count of %s for 7 days: earned %s, %s', (days, earned, label) => {
    const it = item({ features: { themes: true }, usage: { days } }, 'theme_nature');
    expect(it?.earned).toBe(earned);
    expect(it?.progress?.label ?? null).toBe(label);
  });

  // The unit follows the number needed, not the number done, so "0 of 1" takes the singular.
  it('says one Social step in the one-form', () => {
    expect(item({ features: { themes: true } }, 'theme_medieval')?.progress?.label).toBe('0 of 1 Social step');
  });

  it('counts repeated badges once and opens both entries of a shared badge', () => {
    const r = ev({ badges: ['fitness_heavy_lifter', 'fitness_heavy_lifter'] });
    expect(r.earned).toBe(2);
    expect(r.items.filter((i) => i.earned).map((i) => i.id)).toEqual(['xd_kit_giant', 'help_supersets']);
  });

  // With no streak records the two streak badges also fall back to 1.5, so every locked entry ties
  // and catalogue order decides.
  it('picks the first of equal distances as closest, and none when all is earned', () => {
    // Every badge entry without a streak rule is 1.5 away; phase 4 earns the frames; the Ninja's streak is far.
    expect(ev({ phase: 4, streaks: {} }).closest?.id).toBe('jst_page_dots');
    // Two entries share the Heavy Lifter badge, so this list holds a duplicate id that the Set
    // below removes.
    const all = UNLOCKS.flatMap((u) => (u.earnedBy.type === 'badge' ? [u.earnedBy.id] : []));
    expect(ev({ phase: 4, badges: new Set(all) }).closest).toBeNull();
  });

  it('never fails on a malformed input', () => {
    // Each wrong type falls back to an empty or lowest value: phase 'x' becomes 1, badges 7 an
    // empty set, and features 'on' no features, hence 21 entries.
    for (const s of [null, undefined, { phase: 'x', badges: 7, streaks: [], xp: -5, features: 'on', usage: null }]) {
      const r = evaluateUnlocks(s as UnlockStats);
      expect(r.earned).toBe(0);
      expect(r.total).toBe(21);
    }
  });
});

describe('ulHow', () => {
  // "The Last Page" already starts with an article, so no second "the" is put before it.
  it.each([
    ['jst_page_aged', 'The Last Page badge: finish a book on your reading list'],
    ['xd_fit_party', 'the First Step badge: log your first workout'],
    ['frame_glow', 'reaching Phase 4: Flow State'],
    ['theme_nature', 'using ORV on 7 different days'],
  ])('%s: %s', (id, want) => {
    expect(ulHow(UNLOCKS.find((u) => u.id === id))).toBe(want);
  });

  it('writes XP with commas, for a rule no entry uses yet', () => {
    expect(ulHow({ earnedBy: { type: 'total_xp', n: 12500 } })).toBe('reaching 12,500 XP in total');
    expect(themeEarn('cyber')).toEqual({ type: 'usage', metric: 'pillars', n: 6, how: 'trying something in 6 pillars' });
  });
});
