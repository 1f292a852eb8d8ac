// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Checks the coach's two switches, actions and memory: how stored values are read, how a change is
// saved, and what the chat banner shows. The request, the toast and the connectivity check are
// mocked, so each test chooses the server's answer and reads the outcome from S, the page and the
// recorded calls. Vitest hoists these mocks above the imports, so the controls module receives
// them too.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../offline/connectivity', () => ({ isOffline: vi.fn(() => false) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { isOffline } from '../../offline/connectivity';
import { S } from '../../core/state';
import { ccBannerRender, ccSet, ccState, ccToggleRow } from './controls';

/**
 * Looked up at every call, because the page is rebuilt before each test and a kept element would
 * be stale.
 */
const banner = () => document.getElementById('chat-cc-banner') as HTMLElement;
const toggle = () => document.getElementById('cc-memory') as HTMLInputElement;

// The user starts without stored switches, which reads as both on. Resetting the mocks also drops
// recorded calls, so `calls[0]` is the current test's first request.
beforeEach(() => {
  document.body.innerHTML = '<div id="chat-cc-banner" hidden></div><div id="rows"></div>';
  S.userData = { id: 1 };
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(isOffline).mockReturnValue(false);
});
// S is shared by all tests in here, so the user must not carry over.
afterEach(() => {
  S.userData = null;
});

const drawRow = (key: 'actions' | 'memory') => {
  (document.getElementById('rows') as HTMLElement).innerHTML = ccToggleRow(key).toString();
};

describe('the two switches', () => {
  // Just the literal false switches something off: the string 'false' and the number 0 both still
  // read as on.
  it.each<[string, unknown, { actions: boolean; memory: boolean }]>([
    ['no record', undefined, { actions: true, memory: true }],
    ['a switch missing', { actions: false }, { actions: false, memory: true }],
    ['a string is not false', { actions: 'false', memory: 0 }, { actions: true, memory: true }],
  ])('%s', (_what, cc, want) => {
    S.userData = { coach_controls: cc };
    expect(ccState()).toEqual(want);
  });

  it('turns memory off on the server, then shows the new subline, the banner and the toast', async () => {
    drawRow('memory');
    vi.mocked(req).mockResolvedValue({ controls: { actions: true, memory: false } });
    // Set by hand first, as a browser flips a checkbox before its change handler runs.
    toggle().checked = false;
    await ccSet('memory', false, 'settings', toggle());
    expect(vi.mocked(req).mock.calls[0]).toEqual(['PUT', '/preferences/coach_controls', { memory: false, via: 'settings' }, { silent: true }]);
    expect(S.userData?.coach_controls).toEqual({ actions: true, memory: false });
    expect(document.getElementById('cc-memory-sub')?.textContent).toMatch(/^Off: nothing new/);
    expect(banner().hidden).toBe(false);
    expect(banner().textContent).toContain('Coach memory is off. Nothing new is remembered.');
    expect(toast).toHaveBeenLastCalledWith('Coach memory off');
    expect(toggle().disabled).toBe(false);
  });

  // The arrangements are functions because the table is built before beforeEach runs, and its
  // reset would wipe any answer set that early.
  it.each<[string, () => void, string]>([
    ['offline', () => vi.mocked(isOffline).mockReturnValue(true), 'You are offline, so nothing changed. Try again when you are connected.'],
    ['a refusal with a message', () => vi.mocked(req).mockResolvedValue({ message: 'Not now.' }), 'Not now.'],
    ['no answer', () => vi.mocked(req).mockResolvedValue(null), 'Could not change that just now. Nothing changed.'],
  ])('%s puts the toggle back and keeps the stored switches', async (_what, arrange, msg) => {
    drawRow('memory');
    arrange();
    toggle().checked = false;
    expect(await ccSet('memory', false, 'settings', toggle())).toBe(false);
    // The box was unticked above, so a ticked one shows that ccSet restored it.
    expect(toggle().checked).toBe(true);
    expect(ccState().memory).toBe(true);
    expect(toast).toHaveBeenLastCalledWith(msg);
    // Offline must be noticed before any request goes out; the other two cases do reach the
    // server.
    if (_what === 'offline') expect(req).not.toHaveBeenCalled();
  });
});

describe('the chat banner', () => {
  it('is hidden while both are on and shows both parts, changes first, with both buttons', () => {
    ccBannerRender();
    expect(banner().hidden).toBe(true);
    S.userData = { coach_controls: { actions: false, memory: false } };
    ccBannerRender();
    const text = banner().textContent ?? '';
    expect(text.indexOf('Coach changes are paused.')).toBeLessThan(text.indexOf('Coach memory is off.'));
    expect([...banner().querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Let it make changes', 'Turn memory on']);
    expect(banner().getAttribute('role')).toBe('status');
  });

  it('turning memory on from the banner sends "coach" and hides it', async () => {
    S.userData = { coach_controls: { actions: true, memory: false } };
    ccBannerRender();
    vi.mocked(req).mockResolvedValue({ controls: { actions: true, memory: true } });
    // No toggle is passed here, since the banner's buttons have no checkbox to restore or disable.
    await ccSet('memory', true, 'coach');
    expect(vi.mocked(req).mock.calls[0][2]).toEqual({ memory: true, via: 'coach' });
    expect(banner().hidden).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('Coach memory on');
  });
});
