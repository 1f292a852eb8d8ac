// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(async () => undefined) }));
// Keeps the real screens module apart from activeScreenName, which says home unless a test
// overrides it.
vi.mock('../../shell/screens', async (orig) => ({ ...(await orig<object>()), activeScreenName: vi.fn(() => 'home') }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { expose } from '../../core/expose';
import { storeGet, storeSet } from '../../core/store';
import { enterApp } from '../../shell/startup';
import { activeScreenName } from '../../shell/screens';
import { lsuFlow, type SetupPreview } from './flow';
import { lsuGo, SETUP_ENTRY_KEY } from './screens';
import { lsuDayHtml, lsuSleepLine } from './check';
import { lsuAfterHome, lsuApply, lsuUndo, LSU_HOME_KEY } from './reach';
import './index';
import './steps.area';

const reqMock = vi.mocked(req);
type Answer = (m: string, p: string, b?: Record<string, unknown>) => unknown;
/**
 * Stands for the server: the test's function gets method, path and body, and what it returns
 * becomes the answer of req.
 */
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown) => f(m, p, b as Record<string, unknown>) as never);
/**
 * Waits for one real timer turn, by which time the chain of click, request and redraw has run. It
 * cannot be used under fake timers, where it would not resolve unless the clock is advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * The bodies sent to one path, in the order of the calls.
 */
const sent = (path: string) => reqMock.mock.calls.filter((c) => c[1] === path).map((c) => c[2] as Record<string, unknown>);

/**
 * Shared by the tests, so it must not be changed in place. lsu-3 has no time_block on purpose, to
 * exercise the fallback to Evening.
 */
const PREVIEW: SetupPreview = {
  date: '2026-06-01', weekday: 'Monday', wake: '06:30', bed: '22:30', sleepMin: 480,
  tasks: [
    { taskId: 'lsu-1', name: 'Wake up', startTime: '06:30:00', durationMinutes: 15, time_block: 'Morning', kind: 'wake', why: 'Your day starts here.' },
    { taskId: 'lsu-2', name: 'Morning Run', startTime: '07:00:00', durationMinutes: 30, time_block: 'Morning', kind: 'task' },
    { taskId: 'lsu-3', name: 'Read', startTime: '21:00:00', durationMinutes: 20, kind: 'routine' },
  ] as SetupPreview['tasks'],
  timeBlocks: [], heard: ['You wake at 6:30 AM.'],
  warnings: [{ id: 'sleep', text: 'Short sleep.', fix: 'Move bedtime earlier' }],
  firstWin: null, comingUp: [],
};
/**
 * Carries data-task-id, which is how check.ts finds the item behind a tap, and a button, so that
 * taps land on a child of the card and not on the card itself.
 */
const card = vi.fn((t: { taskId?: string; name?: string }) => `<div class="daily-swipe-card" data-task-id="${t.taskId}"><button>${t.name}</button></div>`);

beforeAll(() => {
  wireActions();
  // With dailyTaskCard present from the start, the list is drawn with this card and not with the
  // plain one, and no second drawing is awaited.
  expose({ dailyTaskCard: card as never });
});
beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(toast).mockClear();
  vi.mocked(enterApp).mockClear();
  // Drops the flow kept from the last test, so lsuFlow starts over with its defaults.
  delete S.lsu;
  S.token = 'tok-a';
  S.userData = { id: 1, name: 'Ada', ai_profile: null };
  const f = lsuFlow();
  f.draftId = 'd1';
  // A deep copy, because a test pushes an item into the tasks and would otherwise alter PREVIEW
  // for the others.
  f.preview = structuredClone(PREVIEW);
});
afterEach(() => vi.useRealTimers());

describe('the check screen', () => {
  it.each<[number, SetupPreview['sleepAfterShift'], string]>([
    [480, null, 'Sleep from 10:30 PM to 6:30 AM (8 h).'],
    [465, null, 'Sleep from 10:30 PM to 6:30 AM (7 h 45 min).'],
    [480, { from: '08:00', to: '14:00', minutes: 360, nightsOff: true }, 'Nights off: sleep from 10:30 PM to 6:30 AM (8 h). After a shift: sleep from 8:00 AM to 2:00 PM (6 h).'],
    [480, { from: '07:00', to: '13:30', minutes: 390, nightsOff: false }, 'After a shift: sleep from 7:00 AM to 1:30 PM (6 h 30 min).'],
  ])('reads %i minutes of sleep, and the sleep after a shift', (sleepMin, sleepAfterShift, want) => {
    // 465 minutes is 7 times 60 with 45 left, hence "7 h 45 min", and 480 leaves nothing, so the
    // minutes are dropped. With nightsOff false the night's own sleep is not mentioned at all.
    expect(lsuSleepLine({ wake: '06:30', bed: '22:30', sleepMin, sleepAfterShift })).toBe(want);
  });

  it('groups by part of the day, an item without a part under EVENING, and puts the shown day back even on failure', () => {
    // Values the drawing itself would not set, so that the last check can tell restored state from
    // state left over by lsuDayHtml.
    S.dailyDate = '2026-05-30';
    S.dailyFilter = 'todo';
    S.dailyTimeBlocks = null;
    const out = String(lsuDayHtml(PREVIEW));
    expect(out.indexOf('MORNING')).toBeLessThan(out.indexOf('Morning Run'));
    expect(out.indexOf('EVENING')).toBeLessThan(out.indexOf('Read'));
    // A part of the day without items gets no heading.
    expect(out).not.toContain('AFTERNOON');
    // One card fails just once. The drawing must go on with an empty spot instead of the word
    // "undefined", and the three state fields must still come back.
    card.mockImplementationOnce(() => { throw new Error('boom'); });
    expect(String(lsuDayHtml(PREVIEW))).not.toContain('undefined');
    expect([S.dailyDate, S.dailyFilter, S.dailyTimeBlocks]).toEqual(['2026-05-30', 'todo', null]);
  });

  it('catches taps on the cards and sends the item sheet’s change in lower case', async () => {
    // The answer holds the wake item alone, so Morning Run disappearing proves that the list is
    // redrawn from the server's draft and not edited on the page.
    answer(() => ({ preview: { ...PREVIEW, tasks: PREVIEW.tasks.slice(0, 1) }, draftId: 'd1', message: 'Morning Run is out.' }));
    lsuGo('setup-check');
    expect($('#lsu-daylist').textContent).toContain('Your day starts here.');
    // The tap lands on the button inside the card; the sheet opens because the list catches the
    // click and looks upward for the task id.
    $('[data-task-id="lsu-2"] button').click();
    expect($('#lsu-sheet-t').textContent).toBe('Morning Run');
    [...document.querySelectorAll<HTMLButtonElement>('#lsu-sheet button')].find((b) => b.textContent === 'Take it out')?.click();
    await flush();
    // The sheet builds a sentence for the same edit request that typing uses, with the name in
    // lower case.
    expect(sent('/setup/edit')[0]).toMatchObject({ draftId: 'd1', text: 'remove morning run' });
    expect($('#lsu-daylist').textContent).not.toContain('Morning Run');
    expect($('.lsu-reply').textContent).toBe('Morning Run is out.');
  });

  it('an item the words made fixed can still be moved to a time, or taken out', async () => {
    // A misread time can end up as a fixed item, so this kind must offer the same buttons as a
    // task. Pushing into the draft is fine here because it is a clone.
    lsuFlow().preview!.tasks.push({ taskId: 'lsu-9', name: 'Up', startTime: '18:15:00', durationMinutes: 30, time_block: 'Evening', kind: 'fixed', why: 'You said this is fixed.' } as SetupPreview['tasks'][number]);
    answer(() => ({ preview: PREVIEW, draftId: 'd1', message: 'Up now starts at 5:45 AM.' }));
    lsuGo('setup-check');
    $('[data-task-id="lsu-9"] button').click();
    const labels = [...document.querySelectorAll<HTMLButtonElement>('#lsu-sheet button')].map((b) => b.textContent);
    expect(labels).toEqual(['Move it', '15 minutes shorter', '15 minutes longer', 'Take it out', 'Close']);
    const at = $<HTMLInputElement>('#lsu-item-at');
    // The field holds hours and minutes only: 18:15:00 is cut to 18:15, the form a time input
    // takes.
    expect(at.value).toBe('18:15');
    at.value = '05:45';
    [...document.querySelectorAll<HTMLButtonElement>('#lsu-sheet button')].find((b) => b.textContent === 'Move it')?.click();
    await flush();
    // "Up" becomes "up" in the sentence, and the new time goes in as the field gives it.
    expect(sent('/setup/edit')[0]).toMatchObject({ text: 'move up to 05:45' });
  });

  it('shows a rebuild as what changes, without the heard card or the setup’s accept button', () => {
    S.userData = { id: 1, name: 'Ada', ai_profile: { completed_at: '2026-05-01T08:00:00Z' } };
    const f = lsuFlow();
    f.mode = 'rebuild';
    // The lines come from diff and take the place of the heard card, whose text must be missing
    // below even though the draft still has it.
    f.diff = { lines: ['Gym moves to 6:30 PM.'] };
    lsuGo('setup-check');
    const body = $('#lsu-in-check').textContent ?? '';
    expect(body).toContain('What changes');
    expect(body).toContain('Gym moves to 6:30 PM.');
    expect($('#lsu-in-check .lsu-h').textContent).toBe('Your day, rebuilt.');
    expect($('#lsu-in-check .lsu-lead').textContent)
      .toBe('A normal Monday the new way, from your current plan. Nothing changes until you tap Rebuild my day.');
    expect(body).not.toContain('You wake at 6:30 AM.');
    // textContent joins the two buttons without a space, so this one string checks both labels,
    // their order and that the accept button is absent.
    expect($('#lsu-foot-check').textContent).toBe('Rebuild my dayNot now');
    // Leaving a rebuild goes back into the app and resets the mode; otherwise the next visit to
    // this screen would still be drawn as a rebuild.
    $<HTMLButtonElement>('#screen-setup-check [aria-label="Back"]').click();
    expect(enterApp).toHaveBeenCalledOnce();
    expect(lsuFlow().mode).toBe('setup');
  });

  it('keeps the draft and the typed change when a change gets no answer', async () => {
    // null stands for no answer at all, unlike an answer that carries a message.
    answer(() => null);
    lsuGo('setup-check');
    const input = $<HTMLInputElement>('#lsu-edit-in');
    input.value = 'wake at 7';
    // Enter sends what is in the field. The text is still there afterwards because the screen is
    // not redrawn when no answer came.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flush();
    expect(toast).toHaveBeenCalledWith('Could not reach Orvanta. Check your connection and try again.');
    expect($<HTMLInputElement>('#lsu-edit-in').value).toBe('wake at 7');
    expect(lsuFlow().preview?.tasks).toHaveLength(3);
  });
});

describe('applying and undoing', () => {
  it('a failed apply leaves the draft, the settings and the pending link, and says why on the reach screen', async () => {
    storeSet(SETUP_ENTRY_KEY, '1');
    answer(() => ({ ok: false, message: 'That draft was not found.' }));
    lsuFlow().settings.push = 'firm';
    lsuGo('setup-reach');
    await lsuApply();
    const f = lsuFlow();
    // busy must be false again as well, or the user could not try once more.
    expect(f).toMatchObject({ draftId: 'd1', settings: { push: 'firm' }, busy: false });
    expect(f.preview).toBeDefined();
    expect(storeGet(SETUP_ENTRY_KEY)).toBe('1');
    expect($('#lsu-reach-msg').textContent).toBe('That draft was not found.');
    // This mark is what makes Home confirm the setup, so a failed apply must not leave it behind.
    expect(sessionStorage.getItem(LSU_HOME_KEY)).toBeNull();
    expect(enterApp).not.toHaveBeenCalled();
  });

  it('on Android, Gentle Nudges is a trip away that the pill brings back from', () => {
    const ua = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    const nudges = vi.fn();
    expose({ openGentleNudges: nudges as never });
    try {
      lsuGo('setup-reach');
      // Overrides a single call, so it is set right before the click that needs it.
      vi.mocked(activeScreenName).mockReturnValueOnce('setup-reach');
      [...document.querySelectorAll<HTMLButtonElement>('#lsu-in-reach button')].find((b) => b.textContent === 'Set up Gentle Nudges')?.click();
      expect(nudges).toHaveBeenCalledOnce();
      expect(document.querySelector('.lsu-pill')?.textContent).toBe('Back to your setup');
      expect(lsuFlow().away).toBe('setup-reach');
    } finally {
      ua.mockRestore();
      // The document is not rebuilt between tests, so the pill would stay for the next one.
      document.querySelector('.lsu-pill')?.remove();
    }
  });

  it('applies once with the settings, confirms on Home with Undo, and says undone only when the server did', async () => {
    vi.useFakeTimers();
    // Read when the undo request is made, so assigning a new value later changes the server's
    // answer without a new mock.
    let undone: unknown = { undone: false, message: 'Nothing to undo.' };
    answer((_m, p) => (p === '/setup/apply' ? { ok: true, token: 't1', message: 'Your day is set up.' } : p === '/setup/undo' ? undone : { on: true }));
    lsuFlow().settings.briefing = false;
    await lsuApply();
    // Only briefing was changed; push and toughOk go out with their defaults, so the request
    // carries the settings in full.
    expect(sent('/setup/apply')[0]).toMatchObject({ draftId: 'd1', settings: { briefing: false, push: 'gentle', toughOk: false } });
    expect(enterApp).toHaveBeenCalledOnce();
    // The draft is used up by applying, and the token the server gave is kept as the key for undo.
    expect(lsuFlow()).toMatchObject({ draftId: undefined, preview: undefined, undo: 't1' });
    expect(sessionStorage.getItem(LSU_HOME_KEY)).toBe('1');
    lsuAfterHome();
    const [msg, opts] = vi.mocked(toast).mock.calls.at(-1) ?? [];
    expect(msg).toBe('Your day is set up.');
    expect(opts?.action?.label).toBe('Undo');
    // The mark is removed once shown, so coming to Home again does not repeat the confirmation.
    expect(sessionStorage.getItem(LSU_HOME_KEY)).toBeNull();

    await lsuUndo();
    expect(toast).toHaveBeenLastCalledWith('Nothing to undo.');
    // The server refused, so the token stays and undo can be tried again. It is cleared only after
    // undone comes back true.
    expect(lsuFlow().undo).toBe('t1');
    undone = { undone: true, message: 'Setup undone. Everything is as it was.' };
    await lsuUndo();
    expect(toast).toHaveBeenCalledWith('Setup undone. Everything is as it was.');
    expect(lsuFlow().undo).toBeUndefined();
  });
});
