// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the reading list gets the fake req and toast
// although its import stands further down.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import './index';
import { openReadingList, rlAdd, rlSaveEdit, rlShortDate, rlShown, rlSlotHtml, rlWithStatus, rlEdit } from './readingList';
import type { PhLog } from './snapshotRules';
import { screenOwner } from '../../shell/screenRegistry';
import { CHROME_OVERLAY_SCREENS } from '../../shell/chrome';
import { SCROLL_MEMO_SCREENS } from '../../shell/scrollMemo';

/**
 * The extra data is spread last, so a case can add times or override the title. Without it a book
 * is called B and its id, which the slot and edit cases look for.
 */
const book = (id: number, status: string, data: Record<string, unknown> = {}): PhLog =>
  ({ id, log_type: 'reading_list_item', logged_at: '2026-01-01T00:00:00Z', data: { title: `B${id}`, author: '', status, ...data } });
/**
 * Tags become blanks and runs of blanks shrink to one, so an expectation can match words that the
 * markup splits over several elements.
 */
const text = (h: unknown) => String(h).replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ');
const NOW = '2026-06-10T12:00:00.000Z';

// S is shared by all cases. A null list makes an opening start from nothing, and an undefined
// filter lets the first-opening choice run again; resetting the mocks drops answers queued by an
// earlier case.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  S.readingList = null;
  S.rlFilter = undefined;
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
});

describe('the screen', () => {
  it('is the personal area\'s and comes back where the user left it', () => {
    expect(screenOwner('reading-list')).toBe('personal');
    expect([CHROME_OVERLAY_SCREENS.has('reading-list'), SCROLL_MEMO_SCREENS.has('reading-list')]).toEqual([true, true]);
  });
});

describe('status moves', () => {
  it('start sets startedAt, finish keeps it and sets finishedAt, back to want clears both', () => {
    const reading = rlWithStatus({ title: 't', status: 'want_to_read' }, 'reading', NOW);
    expect(reading).toMatchObject({ startedAt: NOW, finishedAt: null });
    const done = rlWithStatus({ ...reading, startedAt: '2026-06-01T00:00:00Z' }, 'finished', NOW);
    expect(done).toMatchObject({ startedAt: '2026-06-01T00:00:00Z', finishedAt: NOW });
    // Finishing a book that is already finished must keep its first finish time, so 5 June stays
    // although NOW is 10 June.
    expect(rlWithStatus({ ...done, finishedAt: '2026-06-05T00:00:00Z' }, 'finished', NOW).finishedAt).toBe('2026-06-05T00:00:00Z');
    expect(rlWithStatus(done, 'want_to_read', NOW)).toMatchObject({ startedAt: null, finishedAt: null });
  });

  it('under All a reading book comes before one to read and one finished; views sort latest first', () => {
    const rows = [book(1, 'finished', { finishedAt: '2026-06-09' }), book(2, 'want_to_read', { addedAt: '2025-01-01' }), book(3, 'reading', { startedAt: '2026-06-10' })];
    // The dates alone would give 3, 1, 2. Status outranks time under All, so the unread book 2
    // moves ahead of the finished book 1.
    expect(rlShown(rows, 'all').map((b) => b.id)).toEqual([3, 2, 1]);
    // A time without a zone is read as local time, so noon on 5 March gives the same day wherever
    // the test runs.
    expect(rlShortDate('2026-03-05T12:00:00', Date.parse(NOW))).toBe('Mar 5');
    expect(rlShortDate('2025-03-05T12:00:00', Date.parse(NOW))).toBe('Mar 5, 2025');
    expect(rlShortDate(null)).toBe('');
  });

  it('the hub slot lists the first two books being read, or the counts alone', () => {
    const three = [book(1, 'reading'), book(2, 'reading'), book(3, 'reading'), book(4, 'finished')];
    const out = text(rlSlotHtml(three));
    expect(out).toContain('Reading now');
    expect(out).toContain('3 reading · 1 finished');
    expect(out).toContain('B2');
    // The third book being read is part of the count but not of the titles, which stop at two.
    expect(out).not.toContain('B3');
    expect(text(rlSlotHtml([book(5, 'want_to_read')]))).toContain('Your reading list');
    expect(text(rlSlotHtml([]))).toContain('Start a reading list');
    // Null stands for a list that was not loaded and draws nothing, unlike the empty list above,
    // which draws the invitation.
    expect(String(rlSlotHtml(null))).toBe('');
  });
});

describe('the screen', () => {
  // A book being read wins over one to read, and with neither of them the view opens on All.
  it.each([
    [[book(1, 'reading'), book(2, 'reading'), book(3, 'want_to_read')], 'reading'],
    [[book(3, 'want_to_read')], 'want_to_read'],
    [[book(4, 'finished')], 'all'],
  ])('the first opening picks the filter by what is there', async (rows, want) => {
    vi.mocked(req).mockResolvedValue({ logs: rows });
    await openReadingList(false);
    expect(S.rlFilter).toBe(want);
  });

  it('adding needs a title; a finished book switches the filter and checks badges', async () => {
    vi.mocked(req).mockResolvedValueOnce({ logs: [book(1, 'reading')] });
    await openReadingList(true);
    await rlAdd();
    expect(toast).toHaveBeenCalledWith('Add a title first');
    (document.getElementById('rl-title') as HTMLInputElement).value = '  A  Book ';
    // The status is set directly in state rather than through the chip handler, so no repaint
    // takes place between typing the title and adding.
    S.rlNewStatus = 'finished';
    vi.mocked(req).mockResolvedValueOnce({ data: { ...book(9, 'finished', { title: 'A  Book' }) } });
    await rlAdd();
    const post = vi.mocked(req).mock.calls.find((c) => c[0] === 'POST')!;
    // Adding trims only the ends, so the double blank inside the title survives; the edit case
    // below shows that saving an edit squeezes it.
    expect((post[2] as { data: unknown }).data).toEqual({ title: 'A  Book', author: '', status: 'finished' });
    expect(S.rlFilter).toBe('finished');
    expect(S.readingList?.[0].id).toBe(9);
  });

  it('an edit squeezes blanks and keeps a finished book\'s times; a failed save changes nothing', async () => {
    const b = book(1, 'finished', { startedAt: '2026-01-02', finishedAt: '2026-01-03' });
    vi.mocked(req).mockResolvedValueOnce({ logs: [b] });
    await openReadingList(false);
    rlEdit(1);
    (document.getElementById('rl-edit-title') as HTMLInputElement).value = 'New   title ';
    // A null answer is what the save treats as failure: the list keeps the old title and the form
    // stays open for the second attempt.
    vi.mocked(req).mockResolvedValueOnce(null);
    await rlSaveEdit(1);
    expect(S.readingList?.[0].data.title).toBe('B1');
    expect(toast).toHaveBeenCalledWith('Could not save. Try again');
    // The fake answer hands back the data it was sent, so the last expectation reads what the edit
    // itself put together, including the null author.
    vi.mocked(req).mockImplementationOnce(async (_m, _p, body) => ({ data: { id: 1, data: (body as { data: unknown }).data } }));
    (document.getElementById('rl-save-btn') as HTMLButtonElement).disabled = false;
    await rlSaveEdit(1);
    expect(S.readingList?.[0].data).toMatchObject({ title: 'New title', author: null, startedAt: '2026-01-02', finishedAt: '2026-01-03' });
  });
});
