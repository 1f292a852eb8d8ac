// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mock calls above the imports, so the modules imported below already receive
// the stubs. No test here reaches a real server.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ loadUserData: vi.fn(async () => true), enterApp: vi.fn(async () => undefined), orvFirstRunSetup: vi.fn(async () => false) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import type { PillarKey } from '../../lib/pillars';
import { ensurePillarScreens } from './index';
import { openPillarSelect, openPillarSwapPicker, pillarSelectSuggestions, ratePillarSatisfaction, selectActivationPillar } from './pillarSelect';
import { activationBack, chooseSwapTarget, confirmPillarSelection, sendPillarActivation } from './activation';

/**
 * The cast hides a possible null, so a missing id shows up as a thrown error at the next property
 * access.
 */
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const cards = () => Array.from(document.querySelectorAll('#ps-grid .ps-card .ps-label')).map((e) => e.textContent);
/**
 * Labels come back in grid order, not in order of urgency, so this list can differ from what
 * `pillarSelectSuggestions` returns for the same ratings.
 */
const suggested = () => Array.from(document.querySelectorAll('#ps-grid .ps-cell')).filter((c) => c.querySelector('.ps-sugg')).map((c) => c.querySelector('.ps-label')?.textContent);

/**
 * `extra` is spread last and can override any default, such as the open `can_activate_next_pillar`
 * flag. The ratings go only into the profile. They reach `S.pillarRatings` when `openPillarSelect`
 * runs, which is why tests open the screen before asking for suggestions.
 */
function account(unlocked: PillarKey[], extra: Record<string, unknown> = {}, ratings: Record<string, number> = {}) {
  S.unlocked = unlocked;
  S.userData = { id: 1, unlocked_pillars: unlocked, can_activate_next_pillar: true, ai_profile: { completed_at: 'x', pillar_ratings: ratings }, ...extra };
  S.user = S.userData;
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  ensurePillarScreens();
  // The reset drops recorded calls and leftover one-time answers, so `mock.calls[0]` is the first
  // request of the current test. The default answer has to be set again afterwards, because the
  // reset removes it too.
  vi.mocked(req).mockReset().mockResolvedValue({ data: {} });
  vi.mocked(toast).mockReset();
  S.token = 'tok-1234567890';
});
// `S` is one object shared by all the tests in the file, so a selection or swap left in it would
// carry over into the next test.
afterEach(() => {
  Object.assign(S, { userData: null, user: null, unlocked: [], pillarRatings: {}, selectedActivationPillar: null, swapDeactivatePillar: null, onboardingFlow: false, activationRefining: false });
});

describe('suggestions', () => {
  it('suggests two of the lowest-rated while at most one pillar is active, and preselects the first', () => {
    account([], {}, { fitness: 2, work: 1 });
    openPillarSelect();
    expect(S.selectedActivationPillar).toBe('work');
    // Work is rated lower and is preselected, yet Fitness is listed first here because the grid
    // keeps the table's order. The direct call below returns the ranked order instead.
    expect(suggested()).toEqual(['Fitness', 'Work']);
    expect(pillarSelectSuggestions(['fitness', 'work', 'diet'])).toEqual(['work', 'fitness']);
  });

  it('suggests only one once two pillars are active', () => {
    // With two active pillars the limit is min(2, max(1, 3 - 2)) = 1, so of the three low ratings
    // only Fitness, with one star, gets the badge.
    account(['personal', 'work'], {}, { fitness: 1, diet: 2, finances: 3 });
    openPillarSelect();
    expect(suggested()).toEqual(['Fitness']);
  });

  it('breaks ties by the priority order; a pillar missing from it comes first', () => {
    // Both are rated 2, so the list decides: diet has index 1 and fitness index 2.
    account([], { pillar_priority_order: ['work', 'diet', 'fitness'] }, { fitness: 2, diet: 2 });
    openPillarSelect();
    expect(pillarSelectSuggestions(['fitness', 'diet'])).toEqual(['diet', 'fitness']);
    // Fitness is not in this list, so `indexOf` gives -1, which sorts ahead of diet at 0.
    account([], { pillar_priority_order: ['diet'] }, { fitness: 2, diet: 2 });
    openPillarSelect();
    expect(pillarSelectSuggestions(['fitness', 'diet'])).toEqual(['fitness', 'diet']);
  });

  it('falls back to the recommended pillar, then to the first locked one, when nothing is rated low', () => {
    // Four and five stars are above the limit of three, so nothing is suggested. The capitalised
    // recommendation must still match the lower-case key.
    account(['personal'], { recommended_pillar: 'Finances' }, { fitness: 4, diet: 5 });
    openPillarSelect();
    expect(suggested()).toEqual([]);
    expect(S.selectedActivationPillar).toBe('finances');
    // The recommended pillar is already active here and so cannot be chosen, which leaves the
    // first locked pillar.
    account(['finances'], { recommended_pillar: 'finances' });
    openPillarSelect();
    expect(S.selectedActivationPillar).toBe('fitness');
  });

  it('moves the selection with new ratings until the user taps a card', () => {
    account([]);
    openPillarSelect();
    ratePillarSatisfaction('diet', 2);
    expect(S.selectedActivationPillar).toBe('diet');
    selectActivationPillar('work');
    // Relations is now the lowest-rated pillar, but the tap on Work has fixed the selection. Only
    // the badges still follow the ratings.
    ratePillarSatisfaction('relations', 1);
    expect(S.selectedActivationPillar).toBe('work');
    expect(suggested()).toEqual(['Diet', 'Relations']);
  });

  it('says so when every pillar is active', () => {
    account(['fitness', 'diet', 'finances', 'relations', 'personal', 'work']);
    openPillarSelect();
    expect(toast).toHaveBeenCalledWith('All pillars are already active ⚡');
  });
});

describe('the grid and the lock card', () => {
  it('shows the lock card with the swap button while the next pillar is closed', () => {
    // Thirty elapsed days are capped at the 21 required, hence "Day 21 of 21". The fast track data
    // carries neither a required day count nor a target, so the 7 and the 70% expected below come
    // from the progress helper, not from this account.
    account(['personal'], {
      can_activate_next_pillar: false,
      phase_progress: { measure: 'momentum', standard_path: { days_elapsed: 30, days_required: 21, current_average_percent: 40, target_percent: 60 }, fast_track_path: { days_elapsed: 3, best_single_pillar_percent: 50 } },
    });
    openPillarSelect();
    expect(byId('ps-grid').textContent).toContain('Your next pillar opens as your rhythm settles in.');
    expect(byId('ps-grid').textContent).toContain('Standard: Day 21 of 21 · momentum 40% (opens at 60%)');
    expect(byId('ps-grid').textContent).toContain('Fast track: Day 3 of 7 · your best pillar has momentum 50% (opens at 70%)');
    expect(byId('ps-confirm').hidden).toBe(true);
    expect(byId('ps-hint').hidden).toBe(true);
    // One active pillar is enough to offer a swap, even while activating another one is closed.
    expect(byId('ps-swap').hidden).toBe(false);
  });

  it('shows the grid without an active pillar even when the flag is off, and hides the swap from four active', () => {
    // With no active pillar the closed flag is ignored, so a new account can still choose its
    // first one. There is nothing to replace yet, so the swap stays hidden.
    account([], { can_activate_next_pillar: false });
    openPillarSelect();
    expect(cards()).toHaveLength(6);
    expect(byId('ps-swap').hidden).toBe(true);
    // Four active pillars exceed the swap range of one to three, while the open flag keeps the
    // grid with the two that are left.
    account(['fitness', 'diet', 'finances', 'work']);
    openPillarSelect();
    expect(cards()).toEqual(['Relations', 'Personal']);
    expect(byId('ps-swap').hidden).toBe(true);
  });

  it('labels each star and shows the rating', () => {
    account([], {}, { diet: 3 });
    openPillarSelect();
    // Diet is the second cell because no pillar is active and the grid follows the table. Index 4
    // below is therefore its fifth star.
    const stars = Array.from(document.querySelectorAll('.ps-cell:nth-child(2) .ps-star'));
    expect(stars.map((s) => s.getAttribute('aria-label'))[4]).toBe('Rate Diet 5 out of 5');
    expect(stars.map((s) => s.classList.contains('on'))).toEqual([true, true, true, false, false]);
    expect(document.querySelector('.ps-cell:nth-child(2) .ps-stars')?.getAttribute('aria-label')).toBe('How satisfied are you with Diet?');
  });
});

describe('saving ratings', () => {
  it('saves the whole map one request at a time, the latest map last, even when answers come out of order', async () => {
    account([]);
    openPillarSelect();
    // Each request parks its resolver here, so the test decides when an answer arrives.
    const pending: Array<() => void> = [];
    const bodies: unknown[] = [];
    vi.mocked(req).mockImplementation((_m, _p, body) => {
      bodies.push(body);
      return new Promise((r) => pending.push(() => r({ data: {} })));
    });
    ratePillarSatisfaction('fitness', 2);
    ratePillarSatisfaction('diet', 4);
    ratePillarSatisfaction('fitness', 5);
    // Yielding once gives queued microtasks a chance to run, so a second request sent too early
    // would be caught by the next check.
    await Promise.resolve();
    expect(bodies).toEqual([{ pillar_ratings: { fitness: 2 } }]);
    // Answering the first request lets the next save go out. The map in between, fitness 2 with
    // diet 4, is skipped, because only the newest one waits: fitness 5 with diet 4.
    pending.shift()?.();
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual({ pillar_ratings: { fitness: 5, diet: 4 } });
    // The profile in memory already holds the new ratings although the second request is still
    // unanswered.
    expect((S.userData?.ai_profile as Record<string, unknown>).pillar_ratings).toEqual({ fitness: 5, diet: 4 });
  });
});

describe('swapping and activating', () => {
  it('asks for a selection before the swap sheet, then lists the active pillars', () => {
    account(['personal', 'work']);
    // Without a selection the picker stops at the toast, before it builds any sheet.
    S.selectedActivationPillar = null;
    openPillarSwapPicker();
    expect(toast).toHaveBeenCalledWith('Pick a pillar to activate first');
    S.selectedActivationPillar = 'fitness';
    openPillarSwapPicker();
    const sheet = byId('pillar-swap-sheet');
    expect(sheet.classList.contains('open')).toBe(true);
    expect(sheet.textContent).toContain('Choose which active pillar to replace with Fitness.');
    expect(Array.from(sheet.querySelectorAll('.ps-swap-row .ps-label')).map((e) => e.textContent)).toEqual(['Personal', 'Work']);
  });

  it('keeps the swap choice and opens the questionnaire of the selected pillar', async () => {
    account(['personal']);
    S.selectedActivationPillar = 'diet';
    // The questionnaire has to open even when the server gives no answer.
    vi.mocked(req).mockResolvedValue(null);
    await chooseSwapTarget('personal');
    expect(S.swapDeactivatePillar).toBe('personal');
    expect(S.activationPillarKey).toBe('diet');
    expect(document.querySelector('.screen.active')?.id).toBe('screen-pillar-quest');
  });

  it('asks for a pick before "Choose This Pillar" and stays on the grid', async () => {
    account(['personal']);
    openPillarSelect();
    // Opening the screen always preselects a pillar here, so the empty selection has to be forced
    // to reach this branch.
    S.selectedActivationPillar = null;
    await confirmPillarSelection();
    expect(toast).toHaveBeenCalledWith('Pick a pillar first');
    expect(req).not.toHaveBeenCalled();
    expect(document.querySelector('.screen.active')?.id).toBe('screen-pillar-select');
  });

  it('a plain "Choose This Pillar" after a swap row clears the swap, so the activation is an ordinary one', async () => {
    account(['personal']);
    S.selectedActivationPillar = 'diet';
    vi.mocked(req).mockResolvedValue(null);
    await chooseSwapTarget('personal');
    // The swap of Personal is still stored at this point. Confirming from the grid has to drop it,
    // or Work would replace Personal instead of being added.
    selectActivationPillar('work');
    await confirmPillarSelection();
    expect([S.swapDeactivatePillar, S.activationRefining, S.activationPillarKey]).toEqual([null, false, 'work']);
  });

  it('sends activate or swap and keeps the new list; an answer without it is a failure with the server’s words', async () => {
    vi.mocked(req).mockResolvedValueOnce({ unlocked_pillars: ['fitness', 'work'] });
    expect(await sendPillarActivation('fitness', 'personal')).toEqual({ ok: true, unlocked: ['fitness', 'work'] });
    // A swap names the new pillar by its label in the path and the one to give up in the body. The
    // plain activation further down passes no body at all.
    expect(vi.mocked(req).mock.calls[0]).toEqual(['POST', '/pillar/Fitness?action=swap', { deactivate: 'personal' }]);
    expect(localStorage.getItem('orv_unlocked')).toBe('["fitness","work"]');
    // This answer has no `unlocked_pillars`, which is what marks it as a failure. Its message is
    // handed on unchanged as the error.
    vi.mocked(req).mockResolvedValueOnce({ message: 'Your next pillar opens as your rhythm settles in.' });
    expect(await sendPillarActivation('diet', null)).toEqual({ ok: false, error: 'Your next pillar opens as your rhythm settles in.' });
    expect(vi.mocked(req).mock.calls[1]).toEqual(['POST', '/pillar/Diet?action=activate']);
  });

  it('goes back from a refined pillar to its roadmap, else to the choice', () => {
    // The two navigation functions are looked up on `window`, so stubs there are enough to observe
    // the way back.
    const g = window as unknown as Record<string, unknown>;
    g.showPillarScreen = vi.fn();
    g.switchPillarTab = vi.fn();
    Object.assign(S, { activationRefining: true, activationPillarKey: 'work' });
    activationBack();
    expect(g.showPillarScreen).toHaveBeenCalledWith('work');
    expect(g.switchPillarTab).toHaveBeenCalledWith('roadmap');
    S.activationRefining = false;
    activationBack();
    expect(document.querySelector('.screen.active')?.id).toBe('screen-pillar-select');
    // `window` outlives the test and the mock resets do not touch these properties, so they are
    // removed by hand.
    delete g.showPillarScreen;
    delete g.switchPillarTab;
  });
});
