// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Answers null by default, which xdEnsureEarned treats as no badge list, so the earned set stays
 * as each test left it.
 */
const req = vi.fn(async (..._a: unknown[]): Promise<unknown> => null);
// Vitest lifts this call above the imports, so the factory can run before the constant above is
// initialised. The wrapping arrow reads it only when a request is made; handing it over directly
// would throw.
vi.mock('../../../core/req', () => ({ req: (...a: unknown[]) => req(...a) }));

import { storeGet, storeSet } from '../../../core/store';
import { exerciseDemoSvgCached, xdCacheSize } from './demoSvg';
import {
  xdEarned, xdFresh, xdLockOf, xdNoteBadges, xdResetRun, xdSaveStyle, xdSetStyle, xdSkinGet, xdSkinNorm, xdSkinSig, xdSkinSummary,
  xdStyleKey, xdUnlocksForBadge,
} from './styles';
import { openExerciseDemo, openXdStyleSettings, xdLockedHint, xdToggleStyle } from './sheet';

/**
 * Rows in the shape xdNoteBadges reads. It counts a badge only when is_earned is strictly true and
 * the id starts with "fitness_".
 */
const earned = (...ids: string[]) => ids.map((badge_id) => ({ badge_id, is_earned: true }));
/**
 * The eight badges that appear as values in XD_UNLOCKS. Earning them all leaves no option locked,
 * and the size of 8 checked below rests on this list.
 */
const ALL = ['fitness_first_workout', 'fitness_first_pr', 'fitness_cross_trainer', 'fitness_10_workouts', 'fitness_week_warrior',
  'fitness_quest_slayer', 'fitness_all_round_strength', 'fitness_heavy_lifter'];

beforeEach(() => {
  localStorage.clear();
  // Clearing storage is not enough: the earned set and the style are also held in module
  // variables, and would carry over from the previous test.
  xdResetRun();
  document.body.innerHTML = '';
  req.mockReset();
  // The reset above may drop the default answer, so it is set again.
  req.mockResolvedValue(null);
});

describe('badge sync', () => {
  it('marks nothing new on the first sync, and the options of a later badge as new', () => {
    xdNoteBadges(earned('fitness_first_pr'));
    expect(xdEarned().has('fitness_first_pr')).toBe(true);
    // Nothing was stored before this sync, so xdNoteBadges skips the marking step and only saves
    // the set.
    expect(xdFresh.size).toBe(0);
    xdNoteBadges(earned('fitness_first_pr', 'fitness_first_workout'));
    // The stored set now exists, so badges missing from the old set mark their options.
    // fitness_first_pr was already there, so "fit:crown" stays out.
    expect([...xdFresh]).toEqual(['fit:party']);
    expect(JSON.parse(storeGet('orv_xd_earned') ?? '[]')).toEqual(['fitness_first_pr', 'fitness_first_workout']);
  });
  it('stores nothing while no fitness badge is earned, so the first real badge is still a first sync', () => {
    // Both rows are filtered out, so the new set is empty like the old one and the function
    // returns before writing. A stored "[]" would make the next badge count as a later sync and
    // mark its option new.
    xdNoteBadges([{ badge_id: 'fitness_first_workout', is_earned: false }, { badge_id: 'diet_x', is_earned: true }]);
    expect(storeGet('orv_xd_earned')).toBeNull();
    xdNoteBadges(earned('fitness_first_workout'));
    expect(xdFresh.size).toBe(0);
  });
  it('locks everything again when no fitness badge is earned any more; an empty list changes nothing', () => {
    xdNoteBadges(earned(...ALL));
    // An empty list returns at once, unlike the list below, which has a row but no earned badge
    // and so replaces the eight with an empty set.
    xdNoteBadges([]);
    expect(xdEarned().size).toBe(8);
    xdNoteBadges([{ badge_id: 'fitness_first_workout', is_earned: false }]);
    expect(xdEarned().size).toBe(0);
    expect(xdLockOf('fit', 'ninja')).toBe('fitness_week_warrior');
  });
  it('reads a broken stored set as empty', () => {
    // The reset left the earned set unread, so the next xdEarned call parses this text, fails and
    // falls back to an empty set.
    storeSet('orv_xd_earned', '{not json');
    expect(xdEarned().size).toBe(0);
  });
});

describe('style values', () => {
  // No badge is earned here. A missing, unknown or locked option falls back to its row's first
  // one, and a style made only of first options becomes null; that is why a locked ninja and an
  // unknown kit both give null.
  it.each([
    [{ fig: 'her' }, { fig: 'her', fit: 'none', kit: 'standard' }],
    [{ fig: 'classic', fit: 'none', kit: 'standard' }, null],
    [{ fit: 'ninja' }, null],
    [{ kit: 'glitter' }, null],
    ['her', null],
  ])('normalises %j', (v, want) => {
    expect(xdSkinNorm(v)).toEqual(want);
  });
  it('names what a badge unlocks', () => {
    expect(xdUnlocksForBadge('fitness_quest_slayer')).toEqual(['Rubber ducks weights']);
    expect(xdUnlocksForBadge('fitness_first_workout')).toEqual(['Party hat']);
    expect(xdUnlocksForBadge('diet_first')).toEqual([]);
  });
  it('summarises and signs the style', () => {
    expect([xdSkinSummary(), xdSkinSig()]).toEqual(['Classic: plain and simple', '']);
    // Without these badges ninja and duck would be normalised away before the summary is built.
    xdNoteBadges(earned(...ALL));
    xdSaveStyle({ fig: 'her', fit: 'ninja', kit: 'duck' });
    expect([xdSkinSummary(), xdSkinSig()]).toEqual(['Her · Ninja · Rubber ducks weights', 'her.ninja.duck']);
    // Only rows that differ from their default are named, so the figure and the outfit drop out.
    xdSaveStyle({ fig: 'classic', fit: 'none', kit: 'giant' });
    expect(xdSkinSummary()).toBe('Giant weights');
  });
  it('keeps a stored choice while it is locked and draws it again once earned', () => {
    xdNoteBadges(earned('fitness_week_warrior'));
    xdSaveStyle({ fig: 'her', fit: 'ninja', kit: 'standard' });
    // This list lacks the ninja badge. The style is read again from storage and normalised for
    // display, but saved as refresh-only, so the stored "ninja" is not overwritten.
    xdNoteBadges(earned('fitness_first_pr'));
    expect(xdSkinGet()).toEqual({ fig: 'her', fit: 'none', kit: 'standard' });
    expect(JSON.parse(storeGet(xdStyleKey()) ?? 'null').fit).toBe('ninja');
    xdNoteBadges(earned('fitness_first_pr', 'fitness_week_warrior'));
    expect(xdSkinGet()?.fit).toBe('ninja');
  });
  it('puts the style into the picture cache key and empties the cache on a change', () => {
    exerciseDemoSvgCached('Goblet Squat');
    expect(xdCacheSize()).toBeGreaterThan(0);
    xdSetStyle('fig', 'her');
    // Saving a style empties the cache before redrawing tiles. The page has no tile here, so
    // nothing fills it again.
    expect(xdCacheSize()).toBe(0);
  });
});

describe('demo sheet and picker', () => {
  const sheet = (): HTMLElement => document.getElementById('wk-sheet-body')!;
  it('shows a stretch hold with only the hold legend, its region chip and no gear chip', () => {
    openExerciseDemo('Standing Quad Stretch', 'stretch');
    const body = sheet();
    expect([...body.querySelectorAll('.xd-legend li')].map((li) => li.textContent)).toEqual(['Hold the position and breathe']);
    expect([...body.querySelectorAll('.xd-tags .xd-tag')].map((t) => t.textContent)).toEqual(['Quads', 'Make it fun']);
    expect(body.querySelector('.xd-cue')?.textContent).toContain('heel toward');
  });
  it('opens nothing for a name without a demo, and survives a 10,000-character name', () => {
    openExerciseDemo('x'.repeat(10_000));
    // Accepts either outcome: no sheet element at all, or one left empty.
    expect(document.getElementById('wk-sheet-body')?.innerHTML ?? '').toBe('');
  });
  it('counts the open options and explains a locked one without changing the style', () => {
    openXdStyleSettings();
    const heads = [...sheet().querySelectorAll('.xd-row-head')].map((h) => h.textContent);
    // Five of the seven outfits and three of the five weights have an entry in XD_UNLOCKS, which
    // leaves two open in each. No figure is ever locked, so that row shows no count.
    expect(heads).toEqual(['FIGURE', 'OUTFIT 2 of 7 unlocked', 'WEIGHTS 2 of 5 unlocked']);
    // A locked option goes to the hint hook and returns before anything is saved, so the style
    // below is still null.
    xdSetStyle('fit', 'party');
    expect(document.getElementById('xd-hint-fit')?.textContent).toBe('Party hat unlocks with the First Step badge: log your first workout.');
    expect(xdSkinGet()).toBeNull();
    xdLockedHint('fit', 'ninja');
    expect(document.getElementById('xd-hint-fit')?.textContent).toBe('Ninja unlocks with the Week Warrior badge: hit a 7-day workout streak.');
  });
  it('turns "Make it fun" into "Style" with "Back to classic", and back again', () => {
    openExerciseDemo('Goblet Squat');
    const btn = document.getElementById('xd-style-btn')!;
    xdToggleStyle(btn);
    expect(btn.getAttribute('aria-expanded')).toBe('true');
    xdSetStyle('fig', 'her');
    expect(btn.textContent).toBe('Style');
    expect(sheet().querySelector('.xd-classic')).not.toBeNull();
    // With every row back at its default the style normalises to null, which restores the first
    // label and removes the stored choice.
    xdSetStyle('fig', 'classic');
    expect(btn.textContent).toBe('Make it fun');
    expect(sheet().querySelector('.xd-classic')).toBeNull();
  });
  it('redraws the settings stage, not the closed demo sheet, after a style change', () => {
    openExerciseDemo('Goblet Squat');
    openXdStyleSettings();
    xdSetStyle('fig', 'him');
    expect(document.getElementById('xd-stage')?.querySelector('svg')?.getAttribute('aria-label')).toBe('Preview of your exercise demo style');
  });
  it('redraws a tile on screen after a style change', () => {
    // xdSaveStyle finds tiles by data-xn and replaces only an existing demo picture inside them;
    // an empty data-xk means a plain demo, not a stretch.
    document.body.insertAdjacentHTML('beforeend', `<span class="wk-mini-demo" data-xn="Goblet Squat" data-xk="">${exerciseDemoSvgCached('Goblet Squat', { label: 'Animated demo' })}</span>`);
    const before = document.querySelector('[data-xn] svg');
    xdSetStyle('fig', 'her');
    // Compares the nodes themselves: the redraw replaces the element, so a different node shows
    // that it ran.
    expect(document.querySelector('[data-xn] svg')).not.toBe(before);
  });
});
