// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are moved above the imports, so the functions their factories use have to be
 * created in a hoisted block as well.
 */
const { reqMock, toastMock, loadMock } = vi.hoisted(() => ({ reqMock: vi.fn(), toastMock: vi.fn(), loadMock: vi.fn() }));
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
// Showing a screen does nothing here, so a test that needs the profile to count as the active
// screen sets the classes itself.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../shell/userRecord', () => ({ loadUserData: loadMock }));

import { S } from '../../core/state';
import {
  formatXp, openAvatarOptions, openProfile, pfDurationText, pfPhotoSrc, pfScoreBarPct, pfShownName, pfSplitPhase,
  removeAvatarPhoto, setProfilePillarFilter,
} from './profile';

const PHOTO = '/api/avatar/photo/' + 'a'.repeat(43);
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const sheetText = () => byId('pf-sheet-body').textContent ?? '';

// Each test starts on an empty page without a token, which keeps openProfile from reading the
// record again. What profile.ts remembers about asked partner links outlives this reset, so the
// tests that sign in use tokens of their own.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  toastMock.mockReset();
  loadMock.mockReset().mockResolvedValue(true);
  S.userData = null;
  S.token = null;
  S.profilePillarFilter = undefined;
});

describe('the figures', () => {
  // XP is cut, not rounded: 12345 becomes 123 hundreds and reads 12.3k, and 1049 stays at 1.0k.
  it.each([[999, '999'], [1000, '1.0k'], [1049, '1.0k'], [1500, '1.5k'], [12345, '12.3k'], [undefined, '0']])('XP %s reads %s', (xp, want) => {
    expect(formatXp(xp)).toBe(want);
  });

  // Colon, middle dot and dash all divide number from name. Without a number the text stays whole,
  // and a missing text counts as Foundation.
  it.each([
    ['Phase 2: Expansion', '2', 'Expansion'],
    ['phase 3 · Optimization', '3', 'Optimization'],
    ['Phase 4—Flow State', '4', 'Flow State'],
    ['Expansion', null, 'Expansion'],
    [undefined, '1', 'Foundation'],
  ])('splits the phase text %s', (text, n, name) => {
    expect(pfSplitPhase(text)).toEqual({ num: n, name });
  });

  // 77 on base 59 covers 18 of the 40 years up to 99, so 45%. Scores below the base or above 99
  // stop at the ends of the bar.
  it.each([[77, 59, 45], [40, 59, 0], [99, 59, 100], [120, 50, 100]])('a life score of %i on base %i fills %i %%', (s, b, want) => {
    expect(pfScoreBarPct(s, b)).toBe(want);
  });

  // The first two rows are accepted forms: the server's photo path and an inline image. A quote
  // inside the path or another data type fails the whole pattern.
  it.each([
    [PHOTO, PHOTO],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['https://evil.example/x.png', null],
    ['javascript:alert(1)', null],
    ['/api/avatar/photo/x" onerror="alert(1)', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
  ])('takes %s as a photo address: %s', (url, want) => {
    expect(pfPhotoSrc(url)).toBe(want);
  });

  it('counts the days of a pillar from its activation, or the days in the phase', () => {
    // One hour short of eight full days since the activation below, which must count as 7.
    const now = Date.parse('2026-12-28T12:00:00Z');
    const u = { days_in_phase: 4, pillar_activated_at: { diet: '2026-12-20T13:00:00Z' } };
    expect(pfDurationText(u, 'all', now)).toBe('Days in Current Phase: 4');
    expect(pfDurationText(u, 'diet', now)).toBe('Days Diet Active: 7');
    expect(pfDurationText(u, 'work', now)).toBe('Days Work Active: 0');
    expect(pfShownName({ username: ' ', name: 'Ada' })).toBe('Ada');
  });
});

describe('the screen', () => {
  it('falls back to "You" and its initial, and draws no ring at Phase 1 whatever the frame', () => {
    S.userData = { avatar_frame: 'phase2_gold', phase_number: 1 } as never;
    openProfile();
    expect(byId('pf-name').textContent).toBe('You');
    expect(byId('pf-avatar').textContent).toBe('Y');
    expect(byId('pf-avatar').className).not.toMatch(/ring/);
    openAvatarOptions();
    expect(sheetText()).not.toContain('PHOTO FRAME');
    expect(sheetText()).toContain('Choose Photo');
  });

  it('draws the shortcut chips each time and asks about partner links once per account', async () => {
    const w = window as unknown as Record<string, unknown>;
    const chips = vi.fn();
    const probe = vi.fn(async () => true);
    // The two functions are looked up by name on window; they are deleted at the end so later
    // tests run without them.
    Object.assign(w, { gmProfileShortcuts: chips, linksProbe: probe });
    S.token = 'tok-pf-1';
    openProfile();
    openProfile();
    // The probe starts in a microtask, so it has not been called when openProfile returns.
    await Promise.resolve();
    expect([chips.mock.calls.length, probe.mock.calls.length]).toEqual([2, 1]);
    S.token = 'tok-pf-2';
    openProfile();
    await Promise.resolve();
    expect(probe).toHaveBeenCalledTimes(2);
    delete w.gmProfileShortcuts;
    delete w.linksProbe;
  });

  it('glows when Hall of Fame eligible and offers the frames only from Phase 2 without the glow', () => {
    S.userData = { avatar_frame: 'phase2_gold', phase_number: 4, hall_of_fame_eligible: true } as never;
    openProfile();
    expect(byId('pf-avatar').classList.contains('pf-ring-flow')).toBe(true);
    openAvatarOptions();
    expect(sheetText()).not.toContain('PHOTO FRAME');
    S.userData = { avatar_frame: 'phase2_gold', phase_number: 2, profilePicUrl: PHOTO, phase: 'Phase 2: Expansion' } as never;
    openProfile();
    expect(byId('pf-avatar').classList.contains('pf-ring-gold')).toBe(true);
    expect(byId('pf-avatar').querySelector('img')?.getAttribute('src')).toBe(PHOTO);
    openAvatarOptions();
    expect(sheetText()).toContain('PHOTO FRAME');
    expect(sheetText()).toContain('Choose New Photo');
    expect(document.querySelector('.pf-opt.on')?.textContent).toContain('Foundation Gold Ring');
  });

  it('escapes what the server sends and leaves a foreign photo address out', () => {
    // A pillar name outside the known keys is shown as Discipline, so the text sent by the server
    // is not printed.
    S.userData = { username: '<b>x</b>', profilePicUrl: 'https://evil.example/x.png', zevireduz_breakdown: [{ pillar: '<i>', years_contributed: 2 }] } as never;
    openProfile();
    expect(byId('pf-name').innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(byId('pf-avatar').querySelector('img')).toBeNull();
    expect(document.querySelector('#pf-ls b, #pf-ls i')).toBeNull();
    expect(byId('pf-ls').textContent).toContain('Discipline');
  });

  it('redraws the filter and the days line when a pillar is chosen', () => {
    S.userData = { days_in_phase: 3 } as never;
    openProfile();
    expect(byId('pf-days').textContent).toBe('Days in Current Phase: 3');
    setProfilePillarFilter('work');
    expect(byId('pf-days').textContent).toBe('Days Work Active: 0');
    expect(document.querySelector('.pf-seg.on')?.getAttribute('aria-label')).toBe('Work');
    setProfilePillarFilter('nope');
    expect(S.profilePillarFilter).toBe('all');
  });
});

describe('the figures after this session\'s writes', () => {
  it('reads the record again on opening and repaints the XP the server now holds', async () => {
    S.token = 'tok-pf-3';
    S.userData = { xp: 40 } as never;
    // The mock replaces the record in shared state before it answers true; the changed figures
    // then trigger the repaint.
    loadMock.mockImplementationOnce(async () => {
      S.userData = { xp: 1540, zeviReduz: 74.1, zevireduz_baseline: 73 } as never;
      return true;
    });
    openProfile();
    // Added right after openProfile returns, in time for the check that runs once the reload has
    // settled.
    byId('screen-profile').classList.add('screen', 'active');
    expect(document.querySelector('.pf-xp')?.textContent).toBe('Total XP: 40');
    await vi.waitFor(() => expect(document.querySelector('.pf-xp')?.textContent).toBe('Total XP: 1.5k'));
  });

  it('leaves the screen it is not on alone', async () => {
    S.token = 'tok-pf-4';
    S.userData = { xp: 40 } as never;
    // Holds the resolver so the reload can be finished by hand, after the record has changed.
    let land = (_v: boolean) => undefined as void;
    loadMock.mockImplementationOnce(() => new Promise<boolean>((r) => { land = r; }));
    openProfile();
    S.userData = { xp: 900 } as never;
    land(true);
    // Lets the reload's callback run first; without these turns the check would pass even if a
    // repaint came later.
    await Promise.resolve();
    await Promise.resolve();
    expect(document.querySelector('.pf-xp')?.textContent).toBe('Total XP: 40');
  });
});

describe('removing the photo', () => {
  // A refusal brings its own words and no answer uses the default; in both cases neither the
  // success toast nor a reload may follow.
  it.each([
    ['a refusal', { message: 'Not now.', code: 'busy' }, 'Not now.'],
    ['no answer', null, 'Could not remove the photo. Try again'],
  ])('after %s tells why and keeps the photo', async (_n, answer, words) => {
    S.userData = { profilePicUrl: PHOTO } as never;
    openProfile();
    reqMock.mockResolvedValueOnce(answer);
    await removeAvatarPhoto();
    expect(toastMock).toHaveBeenCalledWith(words);
    expect(toastMock).not.toHaveBeenCalledWith('Profile photo removed');
    expect(loadMock).not.toHaveBeenCalled();
  });

  it('says so and reloads the record on an OK answer', async () => {
    // The photo address is null but data itself is an object, which is enough for an OK answer.
    reqMock.mockResolvedValueOnce({ data: { profilePicUrl: null } });
    await removeAvatarPhoto();
    expect(reqMock).toHaveBeenCalledWith('DELETE', '/avatar/upload');
    expect(toastMock).toHaveBeenCalledWith('Profile photo removed');
    expect(loadMock).toHaveBeenCalled();
  });
});
