// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Requests made through req resolve to null here, an answer that rowsOf in review.ts turns into an
// empty list.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { sanitizeActionsPref } from '../../lib/quickActions';
import { wireActions } from '../../core/actions';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { axPref } from './pref';
import { axPrep } from './registry';
import { axConfirm, axReview, axUndo } from './review';
import { axSheetClose, axSheetIsOpen } from './sheet';
import { axState } from './state';

wireActions();
type Win = Record<string, any>;
const w = window as unknown as Win;
const toastMock = vi.mocked(toast);
/**
 * Both name and place carry markup, so a missed escape would show up as a real img or script
 * element. The start is 30 minutes after the clock set in beforeEach.
 */
const hostile = { id: 5, name: '<img src=x onerror=alert(1)>', startTime: '09:30', dueDate: '2026-03-04', place: '"><script>x()</script>', durationMinutes: 30 };
const tap = (sel: string): void => document.querySelector<HTMLElement>(sel)!.click();
const steps = () => axPref().log.map((e) => e.step);

beforeEach(() => {
  // Months count from zero, so 2 is March, the same day as hostile.dueDate.
  vi.setSystemTime(new Date(2026, 2, 4, 9, 0));
  document.body.innerHTML = '';
  // A new token gives the test a new axState(), so it has to be set before pref and contacts are
  // written below.
  S.token = 'tok-' + Math.random();
  axState().pref = sanitizeActionsPref({});
  // Seeded contacts make needsData false for running_late, so axReview opens the sheet without the
  // loading step.
  axState().contacts = [{ id: 'c1', name: '<b>Eve</b>', phone: '5550100' }];
  toastMock.mockReset();
});
afterEach(() => {
  axSheetClose();
  // These globals are looked up at run time, so a stub left behind would change the next test.
  for (const k of ['wjCopyText', 'startManualTask']) delete w[k];
  vi.restoreAllMocks();
});

describe('the review sheet', () => {
  it('escapes task, place and contact names and only opens checked links', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    for (const id of ['leave_by', 'running_late', 'add_calendar']) {
      const pv = axPrep(id, hostile, 'td')!;
      await axReview(pv.key);
      const sheet = document.getElementById('ax-sheet-body')!;
      expect(sheet.querySelector('img, script')).toBeNull();
      // The one b element belongs to the sheet itself. Had the contact name been parsed as markup,
      // a second one holding "Eve" would be listed.
      expect([...sheet.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['What will happen']);
      expect(sheet.textContent).toContain(id === 'running_late' ? '<b>Eve</b>' : '<img src=x onerror=alert(1)>');
    }
    await axConfirm(axPrep('leave_by', hostile, 'td')!.key);
    const url = String(open.mock.calls[0][0]);
    // The quote, angle brackets and slash of the place arrive percent-encoded, so they stay inside
    // the destination parameter.
    expect(url).toMatch(/^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&destination=%22%3E%3Cscript%3Ex\(\)%3C%2Fscript%3E&travelmode=driving$/);
  });

  it('logs Reviewed, runs once on a double tap, then closes with the receipt', async () => {
    let release: (v: boolean) => void = () => undefined;
    // The copy stays pending until release is called, which holds the action in its busy state for
    // the second tap.
    w.wjCopyText = vi.fn(() => new Promise<boolean>((r) => { release = r; }));
    const pv = axPrep('running_late', hostile, 'td')!;
    pv.opt = 'copy';
    await axReview(pv.key);
    // axConfirm sets busy before its first await, so the call on the next line already finds it
    // set and returns. release is real by then because axRunLate reaches the copy without awaiting
    // anything first.
    const first = axConfirm(pv.key);
    void axConfirm(pv.key);
    expect((document.getElementById('ax-go') as HTMLButtonElement).disabled).toBe(true);
    release(true);
    await first;
    expect(w.wjCopyText).toHaveBeenCalledTimes(1);
    expect(steps()).toEqual(['prepared', 'done']);
    expect(axSheetIsOpen()).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Draft copied. Paste it into a chat', undefined);
    expect(axState().done[pv.key].receipt).toBe('Draft copied. Paste it into a chat');
  });

  it('stays open and logs nothing on a cancelled share; logs a failure with its message', async () => {
    // An AbortError is how the browser reports a share sheet the user closed. It ends as a cancel
    // result, which axConfirm drops before logging.
    Object.defineProperty(navigator, 'share', { configurable: true, value: vi.fn(async () => { throw new DOMException('Share canceled', 'AbortError'); }) });
    const pv = axPrep('running_late', hostile, 'td')!;
    pv.opt = 'share';
    await axReview(pv.key);
    await axConfirm(pv.key);
    expect(axSheetIsOpen()).toBe(true);
    expect(steps()).toEqual(['prepared']);
    // A blank draft fails validation, so this attempt counts as a failure and not as a cancel.
    pv.draft = '   ';
    await axConfirm(pv.key);
    expect(steps()).toEqual(['prepared', 'failed']);
    expect(toastMock).toHaveBeenCalledWith('Write the message first');
    expect(axSheetIsOpen()).toBe(true);
    delete (navigator as unknown as Win).share;
  });

  it('undoes a running timer, and says so once its session has ended', async () => {
    // The stub records the session in S.manualTaskOverride; clearing that field further down plays
    // the part of a session that has ended.
    w.startManualTask = vi.fn((t: Record<string, unknown>) => { S.manualTaskOverride = { taskId: String(t.id) } as never; });
    const pv = axPrep('timer', hostile, 'td')!;
    await axConfirm(pv.key);
    expect(w.startManualTask.mock.calls[0][0]).toMatchObject({ durationMinutes: 30 });
    await axUndo(pv.key);
    expect(toastMock).toHaveBeenLastCalledWith('Undone');
    await axConfirm(pv.key);
    S.manualTaskOverride = null as never;
    await axUndo(pv.key);
    expect(toastMock).toHaveBeenLastCalledWith('Already finished, nothing to undo');
    // A refused undo leaves the receipt in place.
    expect(axState().done[pv.key]).toBeDefined();
  });

  it.each([
    ['corner.example/shop', 'https://corner.example/shop', null],
    ['http://corner.example', undefined, 'That website needs to start with https://'],
    ['javascript:alert(1)', undefined, 'That website needs to start with https://'],
  ])('saves the store website %s', async (typed, want, error) => {
    axState().grocery = [{ name: 'Milk' }];
    const pv = axPrep('grocery_handoff', null, 'grocery')!;
    await axReview(pv.key);
    tap('.ax-store-edit, .ax-q');
    (document.getElementById('ax-store-name') as HTMLInputElement).value = ' Corner ';
    (document.getElementById('ax-store-url') as HTMLInputElement).value = typed;
    tap('#ax-store-name ~ .ax-store-row .ax-chip');
    // axStoreSave starts the save and repaints before its first await, so one microtask turn is
    // enough here.
    await Promise.resolve();
    if (error) {
      expect(toastMock).toHaveBeenCalledWith(error);
      expect(document.getElementById('ax-store-name')).not.toBeNull();
      expect(axPref().store).toBeUndefined();
    } else {
      expect(axPref().store).toEqual({ name: 'Corner', url: want });
      // Saving a store also moves the choice to opening it, through storeSaved.
      expect(axState().pv[pv.key].opt).toBe('open');
    }
  });
});
