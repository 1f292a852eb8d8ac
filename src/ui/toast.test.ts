// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireActions } from '../core/actions';
import { toast, toastDurationMs, toastLength } from './toast';

/**
 * Looks the element up afresh on each call. The cast hides a null before the first toast, which is
 * why `shown` still uses `?.`.
 */
const el = () => document.getElementById('toast') as HTMLElement;
const shown = () => !!el()?.classList.contains('show');
const chars = (n: number) => 'x'.repeat(n);
let haptic: ReturnType<typeof vi.fn>;

// The toast's button carries a `data-act` name and no `onclick`, so its taps do nothing until the
// document is wired.
beforeAll(() => wireActions(document));
beforeEach(() => {
  vi.useFakeTimers();
  haptic = vi.fn();
  // `toast` calls `haptic` by name through `optCall`, so the spy has to sit on `window` before a
  // test shows a toast.
  (window as unknown as Record<string, unknown>).haptic = haptic;
});
afterEach(() => {
  // Runs the leftover hide timer while the fake clock is still in place. The toast module keeps
  // its timer and pending action between tests, and this lets `hide` clear them.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

// At 45 ms a character, 62 characters give 2790 ms and are raised to 2800, 63 give 2835, and 200
// give 9000 and are cut to 6000.
describe('how long a toast stays', () => {
  it.each([
    ['20 characters: 2800 ms', chars(20), null, 2800],
    ['62 characters, still at the floor', chars(62), null, 2800],
    ['63 characters, just above it', chars(63), null, 2835],
    ['100 characters: 4500 ms', chars(100), null, 4500],
    ['200 characters, capped', chars(200), null, 6000],
    ['short, with an action', chars(5), 'Undo', 6000],
    ['long, with an action', chars(150), 'Undo', 6000],
  ])('%s', (_name, msg, label, ms) => {
    toast(msg, label ? { action: { label, onClick: () => undefined } } : undefined);
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });

  // 134 is the first length to meet the cap: 134 × 45 = 6030, while 133 would give 5985.
  it.each([
    [20, false, 2800],
    [62, false, 2800],
    [63, false, 2835],
    [100, false, 4500],
    [134, false, 6000],
    [3, true, 6000],
  ])('toastDurationMs(%i, action %s) = %i', (len, withAction, ms) => {
    expect(toastDurationMs(len, withAction)).toBe(ms);
  });

  it('a new toast replaces the old one and its timer', () => {
    toast(chars(100)); // would stay 4500 ms
    vi.advanceTimersByTime(2000);
    toast('second');
    expect(el().textContent).toBe('second');
    // The first toast's timer would have fired 2500 ms after the second appeared, so still showing
    // at 2799 proves that it was cleared.
    vi.advanceTimersByTime(2799);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
  });
});

// The label adds its own length plus 2, so 30 + 4 + 2 = 36 and 30 + 12 + 2 = 44; only a count
// above 38 is long. Each emoji takes two UTF-16 units, so `length` would count 76 for the 38.
describe('long and XP marks', () => {
  it.each([
    ['30 characters with Undo count 36: one line', chars(30), 'Undo', 36, false],
    ['30 characters with Log it twice count 44: long', chars(30), 'Log it twice', 44, true],
    ['38 characters alone: one line', chars(38), null, 38, false],
    ['39 characters alone: long', chars(39), null, 39, true],
    ['emoji count once', '🎉'.repeat(38), null, 38, false],
  ])('%s', (_name, msg, label, len, long) => {
    expect(toastLength(msg, label)).toBe(len);
    toast(msg, label ? { action: { label, onClick: () => undefined } } : undefined);
    expect(el().classList.contains('long')).toBe(long);
  });

  it.each([
    ['Logged +15 XP ⚡', 'Logged ', '+15 XP', ' ⚡'],
    ['+5 XP then +10 XP', '', '+5 XP', ' then +10 XP'],
  ])('%j marks the first gain only', (msg, before, token, after) => {
    toast(msg);
    expect(el().classList.contains('xp')).toBe(true);
    const xp = el().querySelectorAll('.toast-xp');
    expect(xp).toHaveLength(1);
    expect(xp[0].textContent).toBe(token);
    expect(el().textContent).toBe(before + token + after);
    expect(haptic).toHaveBeenCalledWith(10);
  });

  // "+0 XP" matches the pattern but fails the above-zero check; the other two lack the digits or
  // the plus sign and never match.
  it.each(['Nothing earned +0 XP', 'Saved +XP', 'Saved 15 XP'])('%j is plain text without vibration', (msg) => {
    toast('Logged +15 XP'); // a previous XP toast must not leave its mark
    // The first toast vibrates by itself, so its call is wiped before the plain one is judged.
    haptic.mockClear();
    toast(msg);
    expect(el().classList.contains('xp')).toBe(false);
    expect(el().querySelector('.toast-xp')).toBeNull();
    expect(el().textContent).toBe(msg);
    expect(haptic).not.toHaveBeenCalled();
  });

  it('shows server text as text, never as markup', () => {
    // The gain in the middle splits the message, so the text before it, the text after it and the
    // label are each escaped separately.
    toast('<img src=x onerror="alert(1)"> +3 XP <b>bold</b>', { action: { label: '<i>Undo</i>', onClick: () => undefined } });
    expect(el().querySelector('img, b, i')).toBeNull();
    expect(el().textContent).toContain('<img src=x onerror="alert(1)">');
    expect(el().querySelector('.toast-action')?.textContent).toBe('<i>Undo</i>');
  });
});

describe('the action button', () => {
  it('runs the action once, hides the toast and keeps the tap from reaching anything else', () => {
    const onClick = vi.fn();
    const outer = vi.fn();
    toast('Meal deleted', { action: { label: 'Undo', onClick } });
    // Added to the document after `wireActions`: stopping propagation alone does not hold back
    // other listeners on the same node, so this also depends on `stopImmediatePropagation`.
    document.addEventListener('click', outer);
    const btn = el().querySelector<HTMLButtonElement>('.toast-action');
    expect(btn?.getAttribute('data-act')).toBe('orvToastAction');
    expect(btn?.getAttribute('onclick')).toBeNull();
    btn!.click();
    document.removeEventListener('click', outer);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(shown()).toBe(false);
    expect(el().querySelector('.toast-action')).toBeNull();
    // Runs past the full 6000 ms of an action toast, to show that nothing calls the action a
    // second time.
    vi.advanceTimersByTime(6000);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  const noop = (): void => undefined;
  it.each<[string, Record<string, unknown>]>([
    ['no onClick', { label: 'Undo' }],
    ['onClick not a function', { label: 'Undo', onClick: 'undo()' }],
    ['no label', { onClick: noop }],
    ['empty label', { label: '', onClick: noop }],
  ])('%s: no button, and the plain timing', (_name, action) => {
    // The cast lets malformed actions past the type check. Each is treated as no action at all, so
    // 20 characters leave after 2800 ms instead of 6000.
    toast(chars(20), { action: action as never });
    expect(el().querySelector('.toast-action')).toBeNull();
    vi.advanceTimersByTime(2800);
    expect(shown()).toBe(false);
  });

  it("a replaced toast drops the old action: its button can't run it", () => {
    const first = vi.fn();
    toast('Water logged', { action: { label: 'Undo', onClick: first } });
    toast('Something else');
    expect(el().querySelector('.toast-action')).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });
});
