// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/motion', async (orig) => ({ ...(await orig<typeof import('../../shell/motion')>()), motionArrive: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { resetNavForTest, setNavHistoryForTest } from '../../shell/backStack';
import { showScreen } from '../../shell/screens';
import type { ConsentRecord } from '../../lib/consent';
import './index';
import { consentAgree, consentGate, consentGateHandle, consentRequired, consentTick } from './gate';
import { consentBack, consentDeclineConfirm, openConsentDecline } from './gateScreen';
import { resetConsentRecordForTest } from './record';
import { consentGate as startGate } from './start';

const REQUIRED: ConsentRecord = { required: true, accepted: false, version: '1.0' };
const ACCEPTED: ConsentRecord = { required: false, accepted: true, version: '1.0', accepted_version: '1.0' };

const active = () => document.querySelector('.screen.active')?.id.replace('screen-', '');
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const agreeBtn = () => byId<HTMLButtonElement>('consent-agree');
const g = window as unknown as Record<string, unknown>;

function signIn(consent: ConsentRecord | null): void {
  localStorage.setItem('orv_token', 'tok-1234567890');
  S.token = 'tok-1234567890';
  S.user = { id: 7, dob: '1990-04-02' };
  S.userData = { id: 7, dob: '1990-04-02', consent };
}

function tickAll(): void {
  for (const i of [0, 1, 2]) consentTick(i, true);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app">' + ['splash', 'home', 'daily', 'consent', 'consent-decline', 'legal', 'auth-login']
    .map((n) => `<section id="screen-${n}" class="screen${n === 'splash' ? ' active' : ''}"></section>`).join('') + '</div>';
  setNavHistoryForTest({ state: () => null, push: () => undefined, replace: () => undefined, go: () => undefined });
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  g.enterApp = vi.fn();
  // Focus moves run on timers; fake ones let teardown drop them before the page goes away.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.clearAllTimers();
  resetNavForTest();
  resetConsentRecordForTest();
  vi.useRealTimers();
  localStorage.clear();
  Object.assign(S, { token: null, user: null, userData: null, consentPending: false, consentNext: null, consentTicks: null, consentBusy: false });
  delete g.enterApp;
  delete g.doLogout;
});

describe('consentRequired', () => {
  it.each([
    ['signed in, required', true, REQUIRED, true],
    ['signed in, agreed', true, ACCEPTED, false],
    ['signed in, no record', true, null, false],
    ['signed out, required', false, REQUIRED, false],
  ])('%s → %s', (_label, token, rec, want) => {
    signIn(rec);
    if (!token) S.token = null;
    expect(consentRequired()).toBe(want);
  });
});

describe('the start path gate', () => {
  it('answers false at once when agreement is not required', () => {
    signIn(ACCEPTED);
    expect(startGate()).toBe(false);
  });

  it('raises the gate through the consent area when it is required', async () => {
    signIn(REQUIRED);
    await expect(startGate()).resolves.toBe(true);
    expect(active()).toBe('consent');
  });

  it('holds the app back when the consent area could not load', async () => {
    signIn(REQUIRED);
    const raise = g.consentRaise;
    delete g.consentRaise;
    try {
      await expect(startGate()).resolves.toBe(true);
    } finally {
      g.consentRaise = raise;
    }
    expect(g.enterApp).not.toHaveBeenCalled();
  });
});

describe('consentGate', () => {
  it('answers false and drops the gate when agreement is not required', () => {
    signIn(ACCEPTED);
    S.consentPending = true;
    expect(consentGate()).toBe(false);
    expect(S.consentPending).toBe(false);
    expect(active()).toBe('splash');
  });

  it('raises the gate: fresh ticks, the operation stored, the screen drawn and shown', () => {
    signIn(REQUIRED);
    const next = vi.fn();
    expect(consentGate(next)).toBe(true);
    expect(S).toMatchObject({ consentPending: true, consentNext: next, consentTicks: [false, false, false], consentBusy: false });
    expect(active()).toBe('consent');
    expect(byId('consent-title').textContent).toBe('Before you start');
    expect(agreeBtn().disabled).toBe(true);
    expect(byId('consent-hint').textContent).toBe('Tick all three boxes to continue.');
  });

  it('runs enterApp after agreement when the caller named nothing', () => {
    signIn(REQUIRED);
    consentGate();
    expect(S.consentNext).toBe(g.enterApp);
  });

  it('holds: while up, another screen lands on the consent screen, a sign-in screen may show', () => {
    signIn(REQUIRED);
    consentGate();
    showScreen('home');
    expect(active()).toBe('consent');
    showScreen('legal');
    expect(active()).toBe('consent');
    showScreen('auth-login');
    expect(active()).toBe('auth-login');
  });

  it('focuses the title 60 ms after showing', () => {
    vi.useFakeTimers();
    signIn(REQUIRED);
    consentGate();
    vi.advanceTimersByTime(59);
    expect(document.activeElement?.id).not.toBe('consent-title');
    vi.advanceTimersByTime(1);
    expect(document.activeElement?.id).toBe('consent-title');
  });
});

describe('the screen', () => {
  it('shows the update banner with the server texts as text', () => {
    signIn({ ...REQUIRED, version: '2.0', previous: true, changed: { docs: 'Privacy Policy <b>', note: '<img src=x onerror=alert(1)>' } });
    consentGate();
    const banner = document.querySelector('.cst-banner')!;
    expect(banner.textContent).toContain("We've updated our documents (Privacy Policy <b>).");
    expect(banner.textContent).toContain('What changed: <img src=x onerror=alert(1)>');
    expect(banner.textContent).toContain('Please review and agree to keep using Orvanta.');
    expect(banner.querySelector('img')).toBeNull();
    expect(document.querySelector('.cst-footer')?.textContent).toBe('You can read these any time in Settings. Version 2.0');
  });

  it('has no banner without an earlier agreement, and no change parts when they are empty', () => {
    signIn(REQUIRED);
    consentGate();
    expect(document.querySelector('.cst-banner')).toBeNull();
    signIn({ ...REQUIRED, previous: true });
    consentGate();
    expect(document.querySelector('.cst-banner')?.textContent).toBe("We've updated our documents.Please review and agree to keep using Orvanta.");
  });

  it('a tap on a box goes through its delegated handler', () => {
    wireActions();
    signIn(REQUIRED);
    consentGate();
    const box = byId<HTMLInputElement>('consent-tick-1');
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(S.consentTicks).toEqual([false, true, false]);
  });
});

describe('ticking and agreeing', () => {
  beforeEach(() => {
    signIn(REQUIRED);
    consentGate(vi.fn());
  });

  it('two boxes keep the button disabled and the agreement does nothing', async () => {
    consentTick(0, true);
    consentTick(2, true);
    expect(agreeBtn().disabled).toBe(true);
    await consentAgree();
    expect(req).not.toHaveBeenCalled();
  });

  it('three boxes enable it and empty the hint; unticking one disables it again', () => {
    tickAll();
    expect(agreeBtn().disabled).toBe(false);
    expect(byId('consent-hint').textContent).toBe('');
    consentTick(1, false);
    expect(agreeBtn().disabled).toBe(true);
    expect(byId('consent-hint').textContent).toBe('Tick all three boxes to continue.');
  });

  it('ignores an index outside the three points', () => {
    consentTick(3, true);
    consentTick(-1, true);
    expect(S.consentTicks).toEqual([false, false, false]);
  });

  it('saves all three, holds the answer, drops the gate and runs the stored operation', async () => {
    const next = S.consentNext as ReturnType<typeof vi.fn>;
    vi.mocked(req).mockResolvedValue({ data: ACCEPTED });
    tickAll();
    await consentAgree();
    expect(req).toHaveBeenCalledWith('POST', '/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true }, { silent: true });
    expect(S.userData?.consent).toEqual(ACCEPTED);
    expect(S).toMatchObject({ consentPending: false, consentNext: null, consentTicks: null, consentBusy: false });
    expect(next).toHaveBeenCalledOnce();
  });

  it('one save at a time', async () => {
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(req).mockReturnValue(new Promise((r) => { answer = r; }));
    tickAll();
    const first = consentAgree();
    expect(agreeBtn().textContent).toBe('Saving…');
    expect(agreeBtn().disabled).toBe(true);
    await consentAgree();
    answer({ data: ACCEPTED });
    await first;
    expect(req).toHaveBeenCalledOnce();
  });

  it.each([
    ['no answer', null, 'We could not save that just now. Please check your connection and try again.'],
    ['an answer without data', { message: 'Server says no.' }, 'Server says no.'],
    ['data not accepted', { data: { ...REQUIRED }, message: 'Please tick all three boxes to continue.' }, 'Please tick all three boxes to continue.'],
    ['a refusal with an empty message', { message: '', code: 'consent_incomplete' }, 'We could not save that just now. Please check your connection and try again.'],
  ])('after %s the button comes back and the gate stays up', async (_label, ans, msg) => {
    vi.mocked(req).mockResolvedValue(ans);
    tickAll();
    await consentAgree();
    expect(byId('consent-error').textContent).toBe(msg);
    expect(agreeBtn().disabled).toBe(false);
    expect(agreeBtn().textContent).toBe('I agree, take me in');
    expect(S.consentPending).toBe(true);
    expect(S.consentTicks).toEqual([true, true, true]);
    consentTick(0, true);
    expect(byId('consent-error').textContent).toBe('');
  });

  it('a start painted from a saved record older than the agreement does not raise the gate again', async () => {
    vi.mocked(req).mockResolvedValue({ data: ACCEPTED });
    tickAll();
    await consentAgree();
    // enterApp paints from the saved GET /user answer, still the one from before the agreement.
    S.userData = { id: 7, consent: { ...REQUIRED } };
    expect(consentGate()).toBe(false);
    // A newer version is another matter.
    S.userData = { id: 7, consent: { ...REQUIRED, version: '2.0' } };
    expect(consentGate()).toBe(true);
  });
});

describe('a refusal from the server', () => {
  const refusal = { message: 'Agree first.', code: 'consent_required', consent: { required: true, version: '2.0', changed: { docs: 'Terms of Service', note: 'New words.' } } };

  it.each([
    ['no answer', null],
    ['another code', { code: 'invalid_body' }],
    ['a bare text', 'consent_required'],
  ])('ignores %s', (_label, ans) => {
    signIn(ACCEPTED);
    expect(consentGateHandle(ans)).toBe(false);
    expect(S.consentPending).toBeFalsy();
  });

  it('raises the gate with the new version and, after agreement, goes back to the screen with a toast', async () => {
    signIn(ACCEPTED);
    showScreen('daily');
    expect(consentGateHandle(refusal)).toBe(true);
    expect(S.userData?.consent).toMatchObject({ required: true, accepted: false, version: '2.0', changed: { docs: 'Terms of Service', note: 'New words.' } });
    expect(active()).toBe('consent');
    vi.mocked(req).mockResolvedValue({ data: { ...ACCEPTED, version: '2.0' } });
    tickAll();
    await consentAgree();
    expect(active()).toBe('daily');
    expect(toast).toHaveBeenCalledWith('Thank you. You can carry on now.');
    expect(req).toHaveBeenCalledOnce();
  });

  it('notes a refusal while the new account\u2019s profile is still to be given, without raising the gate over it', () => {
    signIn(REQUIRED);
    S.user = { id: 7 };
    S.userData = { id: 7, consent: REQUIRED };
    document.getElementById('app')!.insertAdjacentHTML('beforeend', '<section id="screen-onboarding" class="screen"></section>');
    showScreen('onboarding');
    expect(consentGateHandle(refusal)).toBe(false);
    expect(S.consentPending).toBeFalsy();
    expect(active()).toBe('onboarding');
    expect(S.userData?.consent).toMatchObject({ required: true, version: '2.0' });
  });

  it.each(['auth-login', 'splash'])('raised during sign-in on %s, runs the way in after agreement', async (screen) => {
    signIn(REQUIRED);
    showScreen(screen);
    expect(consentGateHandle(refusal)).toBe(true);
    vi.mocked(req).mockResolvedValue({ data: ACCEPTED });
    tickAll();
    await consentAgree();
    expect(g.enterApp).toHaveBeenCalledOnce();
    expect(active()).not.toBe(screen);
  });

  it('raised from the consent screen itself, resumes with the toast only', async () => {
    signIn(ACCEPTED);
    showScreen('consent');
    consentGateHandle(refusal);
    const show = vi.spyOn(document.getElementById('screen-daily')!.classList, 'add');
    vi.mocked(req).mockResolvedValue({ data: ACCEPTED });
    tickAll();
    await consentAgree();
    expect(toast).toHaveBeenCalledWith('Thank you. You can carry on now.');
    expect(show).not.toHaveBeenCalled();
    expect(g.enterApp).not.toHaveBeenCalled();
  });

  it('a second refusal while the gate is up changes nothing', () => {
    signIn(ACCEPTED);
    consentGateHandle(refusal);
    consentTick(0, true);
    const next = S.consentNext;
    expect(consentGateHandle({ ...refusal, consent: { required: true, version: '3.0' } })).toBe(false);
    expect(S.consentNext).toBe(next);
    expect(S.consentTicks).toEqual([true, false, false]);
    expect(S.userData?.consent?.version).toBe('2.0');
  });

  it('signed out, does nothing', () => {
    signIn(ACCEPTED);
    S.token = null;
    expect(consentGateHandle(refusal)).toBe(false);
    expect(S.consentPending).toBe(false);
  });

  it('a refusal naming no version still raises the gate after an agreement in this page', async () => {
    signIn(REQUIRED);
    consentGate();
    vi.mocked(req).mockResolvedValue({ data: ACCEPTED });
    tickAll();
    await consentAgree();
    expect(consentGateHandle({ code: 'consent_required' })).toBe(true);
  });
});

describe('the decline path', () => {
  beforeEach(() => {
    signIn(REQUIRED);
    consentGate();
  });

  it('shows the decline screen with its texts', () => {
    openConsentDecline();
    expect(active()).toBe('consent-decline');
    const text = byId('screen-consent-decline').textContent ?? '';
    for (const t of ["That's okay", 'Go back and read', "I still don't agree", 'Delete my account and my data', 'Your account stays closed to use.']) {
      expect(text).toContain(t);
    }
  });

  it('"Go back and read" keeps the ticks that were set', () => {
    consentTick(0, true);
    consentTick(2, true);
    openConsentDecline();
    consentBack();
    expect(active()).toBe('consent');
    expect([0, 1, 2].map((i) => byId<HTMLInputElement>('consent-tick-' + i).checked)).toEqual([true, false, true]);
  });

  it('"I still don\'t agree" signs out', async () => {
    const doLogout = vi.fn(async () => undefined);
    g.doLogout = doLogout;
    openConsentDecline();
    await consentDeclineConfirm();
    expect(doLogout).toHaveBeenCalledOnce();
  });
});
