// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { localDateStr } from '../../lib/dates';
import { cfdLoad } from './index';
import { cfdReceiptHtml, cfdUndo } from './receipts';

/**
 * Taken once at load, so the fixtures and the fake coachDay compare against the same day.
 */
const TODAY = localDateStr();
const mreq = vi.mocked(req);
/**
 * The text as a reader sees it: tags gone and runs of white space made one, so the expectations do
 * not depend on the markup.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};
const coachReceiptHtml = cfdReceiptHtml;

beforeEach(() => {
  mreq.mockReset();
  vi.mocked(toast).mockReset();
  // The coach's wording helpers, as the chat registers them.
  expose({ coachDay: (d: unknown) => (d === TODAY ? 'Today' : String(d)), coachServerUndoable: () => false, renderChatMessages: () => undefined } as never);
});

describe('coach v2 receipts', () => {
  // Runs after the outer beforeEach, so the module loads with the wording helpers already
  // registered.
  beforeEach(() => cfdLoad());

  it.each<[Record<string, unknown>, string]>([
    [{ type: 'day', date: TODAY, total: 0 }, 'Today: nothing planned yet'],
    [{ type: 'day', date: TODAY, total: 5, left: 0 }, 'Today: all done'],
    [{ type: 'day', date: 'soon', total: 5, left: 2 }, 'Today: 2 to go'],
    [{ type: 'mood_logged', mood: 'Calm' }, 'Checked in: calm'],
    [{ type: 'supplements_logged', names: ['Iron', 'D3'] }, 'Took 2 supplements'],
  ])('%j reads "%s"', (r, want) => {
    // The 'soon' row shows that a date which cannot be read is worded as today.
    expect(text(coachReceiptHtml(r, undefined, 0))).toContain(want);
  });

  it('an open receipt draws only for a known place', () => {
    expect(coachReceiptHtml({ type: 'open', place: 'meals', label: 'Meals' }, 0, 0)).toContain('Open in the app');
    // An unknown place must give no markup at all, not a receipt with a dead link.
    expect(coachReceiptHtml({ type: 'open', place: 'javascript:alert(1)', label: 'x' }, 0, 0)).toBe('');
  });

  it('a supplements undo that removes only some logs stays undoable with the logs left', async () => {
    S.chatMessages = [{ role: 'assistant', text: 'ok', receipts: [{ type: 'supplements_logged', names: ['Iron', 'D3'], log_ids: [4, 5], live: true }] }];
    // Two answers for two log ids: the first delete succeeds, the null stands for a failed second
    // one.
    mreq.mockResolvedValueOnce({ message: 'deleted' }).mockResolvedValueOnce(null);
    await cfdUndo(0, 0);
    // The same object is checked again after the second undo, so the receipt has to be changed in
    // place.
    const r = S.chatMessages[0].receipts![0];
    expect(r.undone).toBeFalsy();
    // Id 4 is gone and 5 is left, so a second try deletes only what remains.
    expect(r.log_ids).toEqual([5]);
    expect(toast).toHaveBeenLastCalledWith('Could not undo that. Try again');
    mreq.mockResolvedValueOnce({ message: 'deleted' });
    await cfdUndo(0, 0);
    // Filtered to the metrics paths, since other requests may be made too. 4 appears once and 5
    // twice: failed, then repeated.
    expect(mreq.mock.calls.map((c) => String(c[1])).filter((p) => p.startsWith('/metrics'))).toEqual(['/metrics?id=4', '/metrics?id=5', '/metrics?id=5']);
    expect(r.undone).toBe(true);
  });

  it('a mood id that is no whole number sends nothing', async () => {
    // Begins with a digit, so a lenient parse would read it as 3 and delete that entry.
    S.chatMessages = [{ role: 'assistant', text: 'ok', receipts: [{ type: 'mood_logged', mood: 'ok', mood_id: '3;drop', live: true }] }];
    await cfdUndo(0, 0);
    expect(mreq).not.toHaveBeenCalled();
  });
});

