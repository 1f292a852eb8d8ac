/*
 * Checks the screen registry in two stages: first the trait lists as they stand once the imports
 * have run, compared with a fixed table, then what further registrations do to them. A trait
 * string is rebuilt for a screen by asking each list whether it holds that name. The registry's
 * sets, hook tables and owners are module-level and are not reset between tests, so the table
 * checks must run before the registrations that change map-loop and add new screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHROME_OVERLAY_SCREENS } from './chrome';
import { SCROLL_MEMO_SCREENS } from './scrollMemo';
import { LOGGING_SCREENS, NAV_ROOT_SCREENS, ORV_INNER_BACK, celSweepScreens, consentScreensOk } from './backStack';
import { registerScreens, screenHooks, screenOwner } from './screenRegistry';

// What the shell's lists held for every screen before the areas declared their own (the consent, sign-in,
// onboarding, daily, shuffle proposal, to-do, routine player, finance, relations, workout, workout hub, meal log, work hub, project detail, work-session, work focus, journal, practice-log, break, ZeviReduz, profile, phase detail, side quest, vision board, bucket list, plan import, project build and Connections screens are their areas', which declare them themselves).
const BEFORE: [screen: string, traits: string][] = [
  ['home', 'navRoot celSweep'],
  ['splash', 'navRoot consentOk'],
  ['service', 'navRoot consentOk'],
  ['pillar', 'floatingHeader celSweep'],
  ['meal-hub', 'floatingHeader scrollMemo afterSync'],
  ['notifications', 'floatingHeader scrollMemo'],
  ['finance-hub', 'floatingHeader scrollMemo'],
  ['social-hub', 'floatingHeader scrollMemo'],
  ['reading-list', 'floatingHeader scrollMemo'],
  ...[
    'set-focus', 'unlocks',
    'transaction-detail',
    'pillar-quest', 'map-loop', 'identity-flow', 'go-deeper',
    'refine-chat', 'ai-chat',
  ].map((s): [string, string] => [s, 'floatingHeader']),
];

/**
 * Each entry is a function, so membership is read at the moment of the check and later
 * registrations show up. Hook tables are objects keyed by screen name, so they are wrapped to
 * answer has() like a Set.
 */
const LISTS: Record<string, () => { has(name: string): boolean }> = {
  floatingHeader: () => CHROME_OVERLAY_SCREENS,
  scrollMemo: () => SCROLL_MEMO_SCREENS,
  navRoot: () => NAV_ROOT_SCREENS,
  consentOk: consentScreensOk,
  logging: () => LOGGING_SCREENS,
  celSweep: celSweepScreens,
  afterSync: () => ({ has: (n) => n in screenHooks('afterSync') }),
  innerBack: () => ({ has: (n) => n in ORV_INNER_BACK }),
  onShow: () => ({ has: (n) => n in screenHooks('onShow') }),
  stale: () => ({ has: (n) => n in screenHooks('stale') }),
};

/**
 * Sorting makes the result independent of key order here: home gives "celSweep navRoot". A screen
 * in no list gives an empty string.
 */
const traitsOf = (screen: string): string =>
  Object.keys(LISTS).filter((t) => LISTS[t]().has(screen)).sort().join(' ');

describe('the shell lists, read from the registry', () => {
  it.each(BEFORE)('%s: %s', (screen, traits) => {
    expect(traitsOf(screen)).toBe(traits.split(' ').sort().join(' '));
  });

  it('hold no screen beyond those', () => {
    const named = new Set(BEFORE.map(([s]) => s));
    const sets = [CHROME_OVERLAY_SCREENS, SCROLL_MEMO_SCREENS, NAV_ROOT_SCREENS, consentScreensOk(), LOGGING_SCREENS, celSweepScreens()];
    const listed = [...sets.flatMap((s) => [...s]), ...Object.keys(ORV_INNER_BACK)];
    // Comparing the leftover names with an empty array makes a failure print the stray screens.
    expect(listed.filter((s) => !named.has(s))).toEqual([]);
  });
});

describe('registerScreens', () => {
  it("an area that lands takes over its screen's traits from the not-built declarations", () => {
    expect(screenOwner('map-loop')).toBe('not-built');
    // The owner changes from not-built, so the old traits are forgotten first; without that,
    // map-loop would read "floatingHeader scrollMemo".
    registerScreens('pillars', { 'map-loop': { scrollMemo: true } });
    expect(screenOwner('map-loop')).toBe('pillars');
    expect(traitsOf('map-loop')).toBe('scrollMemo');
  });

  it("refuses another area's screen", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerScreens('fitness', { 'gym-day': { floatingHeader: true } });
    // The refused claim is skipped before any trait is stored, so logging never reaches gym-day.
    registerScreens('diet', { 'gym-day': { logging: true } });
    expect(screenOwner('gym-day')).toBe('fitness');
    expect(traitsOf('gym-day')).toBe('floatingHeader');
    expect(warn).toHaveBeenCalledWith("screen gym-day is fitness's; diet cannot declare it too");
  });

  it('keeps a screen a module adds to the floating-header set itself', () => {
    // Registration adds to the live set and never rebuilds it, so a name added directly, with no
    // owner, survives.
    CHROME_OVERLAY_SCREENS.add('routine-builder');
    registerScreens('routine', { 'routine-list': { floatingHeader: true } });
    expect([...CHROME_OVERLAY_SCREENS]).toEqual(expect.arrayContaining(['routine-builder', 'routine-list']));
  });
});
