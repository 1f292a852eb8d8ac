// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { lateMinutes, lateRun, lateSheetBody, latePrepare } from './runningLate';
import { axState } from './state';

/**
 * The month is zero-based, so 2 means March.
 */
const at = (h: number, m: number) => vi.setSystemTime(new Date(2030, 2, 4, h, m));
const task = { id: 7, name: 'Dinner with <b>Sam</b>', startTime: '19:00' };

beforeEach(() => {
  // Faking just Date lets promises and timers run as usual in the async test.
  vi.useFakeTimers({ toFake: ['Date'] });
  S.token = 'a';
  // The token is the same for each test, so S.ax is cleared as well to keep prepared entries from
  // carrying over.
  S.ax = undefined;
});

describe('the running-late draft', () => {
  // Small delays are raised to 5 and large ones capped at 120, while zero proposes 10.
  it.each([[0, 10], [3, 5], [25, 25], [500, 120]])('minutes late %s propose %s', (n, want) => expect(lateMinutes(n)).toBe(want));

  it('twenty minutes after the start proposes 25 minutes; an edited draft survives a new prepare', () => {
    // The task starts at 19:00, so it is 20 minutes late; five are added, giving 25.
    at(19, 20);
    const pv = latePrepare(task, 'td')!;
    expect([pv.key, pv.minutes, pv.choice]).toEqual(['running_late:7', 25, 'sms']);
    expect(pv.draft).toContain('25 min late for 7:00 PM');
    // The stored entry is changed, since that is where the next prepare looks for earlier edits.
    Object.assign(axState().pv[pv.key], { draft: 'Ten more minutes!', edited: true, minutes: 40 });
    const again = latePrepare(task, 'td')!;
    expect([again.draft, again.minutes]).toEqual(['Ten more minutes!', 40]);
  });

  it('shows the name and the draft as text in the sheet', () => {
    at(18, 0);
    const pv = latePrepare(task, 'td')!;
    axState().pv[pv.key].draft = '<img src=x onerror=alert(1)>';
    const d = document.createElement('div');
    // Parsing the output as real HTML shows whether the draft stayed text: a missed escape would
    // create an img element.
    d.innerHTML = String(lateSheetBody(pv.key));
    expect(d.querySelector('img')).toBeNull();
    expect(d.querySelector('.ax-h')?.textContent).toBe('Dinner with <b>Sam</b>');
    expect(d.querySelector('textarea')?.value).toBe('<img src=x onerror=alert(1)>');
    expect(d.textContent).toContain('starts 7:00 PM');
  });

  it('refuses an empty or too long draft and copies when asked', async () => {
    const pv = latePrepare(task, 'td')!;
    expect(await lateRun({ ...pv, draft: '  ' })).toEqual({ ok: false, error: 'Write the message first' });
    // One character over the limit of 480.
    expect((await lateRun({ ...pv, draft: 'x'.repeat(481) })).error).toBe('That message is too long (480 characters max)');
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    expect(await lateRun({ ...pv, choice: 'copy' })).toMatchObject({ ok: true, mech: 'copy' });
    expect(writeText).toHaveBeenCalledWith(String(pv.draft));
  });
});
