// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiNoticeKey, hideAiUsageNotice, showAiUsageNotice } from './aiNotice';
import { wireActions } from '../core/actions';
import { localDateStr } from '../lib/dates';

/**
 * Encodes a record in the order parseNotice undoes: JSON first, then percent-encoding.
 */
const raw = (rec: unknown) => encodeURIComponent(JSON.stringify(rec));
const el = () => document.getElementById('orv-ai-notice');
/**
 * Reads the `show` class, not the element's presence, because hiding only removes the class and
 * leaves the element in the page. Before a first notice `el()` is null and this gives false.
 */
const shown = () => !!el()?.classList.contains('show');

// The fake clock drives both the day mark and the hide timer. Months count from 0, so month 2
// gives '2026-03-14'. The hide call also clears the module's own timer, which outlives a single
// test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 14, 9, 30));
  localStorage.clear();
  hideAiUsageNotice();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('showAiUsageNotice', () => {
  it('shows a feature once a day, another feature again, and the same one the next day', () => {
    showAiUsageNotice(raw({ message: 'Plans use AI', feature: 'plan' }));
    expect(shown()).toBe(true);
    expect(el()?.textContent).toContain('Heads-up');
    expect(el()?.textContent).toContain('Plans use AI');
    expect(localStorage.getItem('orv_ai_notice_plan')).toBe('2026-03-14');

    hideAiUsageNotice();
    showAiUsageNotice(raw({ message: 'Plans use AI', feature: 'plan' }));
    expect(shown()).toBe(false);

    showAiUsageNotice(raw({ message: 'The coach uses AI', feature: 'coach' }));
    expect(shown()).toBe(true);

    hideAiUsageNotice();
    // Only 14 h 35 min after the first notice, yet it shows again: the stored local date is
    // compared, not the time elapsed.
    vi.setSystemTime(new Date(2026, 2, 15, 0, 5));
    showAiUsageNotice(raw({ message: 'Plans use AI', feature: 'plan' }));
    expect(shown()).toBe(true);
  });

  it('keys a missing feature as "ai" and strips everything but letters and "_"', () => {
    showAiUsageNotice(raw({ message: 'x' }));
    expect(localStorage.getItem('orv_ai_notice_ai')).toBe('2026-03-14');
    // The hyphen, space, slash and digits go while "_" stays, so names that differ only in those
    // characters share one day mark.
    expect(aiNoticeKey('meal-scan 2/v_1')).toBe('orv_ai_notice_mealscanv_');
  });

  // The first row makes decodeURIComponent throw, the second decodes but makes JSON.parse throw;
  // the others parse and fail the message check.
  it.each([
    ['not URL-encoded JSON', '%E0%A4%A'],
    ['not JSON', encodeURIComponent('hello')],
    ['without a message', raw({ feature: 'x' })],
    ['with an empty message', raw({ message: '', feature: 'x' })],
    ['with a message that is not text', raw({ message: 5 })],
  ])('ignores a header %s', (_n, value) => {
    showAiUsageNotice(value);
    expect(shown()).toBe(false);
  });

  it('shows the message as plain text', () => {
    showAiUsageNotice(raw({ message: '<img src=x onerror=alert(1)>' }));
    expect(el()?.querySelector('img')).toBeNull();
    expect(el()?.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('is one polite status region, hidden after 12 s; a new notice restarts the timer', () => {
    showAiUsageNotice(raw({ message: 'a', feature: 'one' }));
    vi.advanceTimersByTime(8000);
    showAiUsageNotice(raw({ message: 'b', feature: 'two' }));
    expect(document.querySelectorAll('#orv-ai-notice')).toHaveLength(1);
    expect(el()?.getAttribute('role')).toBe('status');
    expect(el()?.getAttribute('aria-live')).toBe('polite');
    // The second notice came at 8 s, so this reaches 19 s, past the first notice's 12 s. It is
    // still shown only because the old timer was cleared; one more second completes the new one.
    vi.advanceTimersByTime(11000);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
  });

  it('hides on "Got it"', () => {
    wireActions(document);
    showAiUsageNotice(raw({ message: 'a' }));
    const btn = el()?.querySelector('button');
    expect(btn?.textContent).toBe('Got it');
    btn?.click();
    expect(shown()).toBe(false);
  });

  it('shows anyway when the device store cannot be written', () => {
    // The day mark is written before anything is drawn, so an error escaping from that write would
    // end in showAiUsageNotice's catch with no notice shown.
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full'); });
    showAiUsageNotice(raw({ message: 'a' }));
    expect(shown()).toBe(true);
    set.mockRestore();
  });
});

describe('localDateStr', () => {
  // Both times sit at the edge of a local day, where a date taken in UTC would be off by one in
  // zones east or west of it.
  it.each([
    [new Date(2026, 0, 5, 0, 0), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
  ])('%s → %s', (d, key) => {
    expect(localDateStr(d)).toBe(key);
  });
});
