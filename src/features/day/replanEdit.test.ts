// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so replanEdit and the modules it pulls in get the
// stubs when they load. A mock written inside a test would come too late for them.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// The name given here has to equal the back value put into S.rp below. confirmShuffle compares the
// two to decide between reloading Daily with its undo and refreshing the other screen's state.
vi.mock('./overview', () => ({ DAILY_SCREEN: 'daily', loadDailyOverview: vi.fn(async () => undefined) }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: vi.fn(() => 'home') }));
vi.mock('../../offline/connectivity', () => ({ isOffline: vi.fn(() => false) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { isOffline } from '../../offline/connectivity';
import { addShuffleSuggestedTask, confirmShuffle, rplEdit, rplUndo, RPL_UNDO_MAX } from './replanEdit';
import { showReplanProposal } from './replanView';
import { schedShowUndo, schedUndo } from './dayWindow';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * Sets one answer for every later request until it is replaced or reset. The status goes to
 * onStatus before the promise resolves, as callers read it right after their await; a request
 * without onStatus simply gets the body.
 */
const answer = (status: number, body: unknown) => reqMock.mockImplementation(async (_m, _p, _b, opts) => {
  (opts as { onStatus?: (s: number) => void } | undefined)?.onStatus?.(status);
  return body;
});
/**
 * Keys in over replace whole top-level fields, so passing changes drops the default move and does
 * not merge with it. Summary and note carry markup on purpose, for the escaping test.
 */
const proposal = (over: Record<string, unknown> = {}) => ({
  id: 'p1', date: '2030-03-04', summary: '<img src=x onerror=alert(1)> moves', note: 'Free <b>up</b>', notice: null, stats: {},
  changes: [{ action: 'move', taskId: '12', name: 'Read', from: { start: '09:00' }, to: { start: '12:00' } }],
  timeline: [{ kind: 'task', taskId: '12', name: 'Read', start: '12:00', end: '12:30', changed: true }],
  apply: { id: 'p1', moves: [{ taskId: '12', start: '12:00', end: '12:30', minutes: 30 }], tomorrow: [] }, ...over,
});
const bodyText = () => document.getElementById('rpl-body')?.textContent ?? '';

// The page and S.rp have to exist before the proposal is shown, as showing it draws into the
// document and may write edits into S.rp. The proposal has no preset, so no suggestion request
// goes out and the first recorded request belongs to the test itself.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  toastMock.mockReset();
  vi.mocked(isOffline).mockReturnValue(false);
  S.rp = { date: '2030-03-04', isToday: false, from: 'daily', back: 'daily', text: '', preset: null, startAt: '', busy: false, edits: [] };
  showReplanProposal(proposal());
});

describe('the proposal screen', () => {
  it('shows server text as text', () => {
    expect(document.querySelector('#rpl-body img')).toBeNull();
    expect(bodyText()).toContain('<img src=x onerror=alert(1)> moves');
    expect(document.querySelector('#rpl-body b')).toBeNull();
  });

  // The link comes from a function that may or may not be on window, so both states are checked.
  // Rendering looks it up anew each time, which is why a second showReplanProposal is enough to
  // bring it in.
  it('ends with the report link for its date only while the feedback module is there', () => {
    expect(document.querySelector('#rpl-body .pfb-link')).toBeNull();
    const link = vi.fn((surface: string, date: string) => `<button class="pfb-link" data-s="${surface}" data-d="${date}"></button>`);
    (window as unknown as Record<string, unknown>).pfbLinkHtml = link;
    try {
      showReplanProposal(proposal());
      expect(link).toHaveBeenCalledWith('shuffle', '2030-03-04');
      expect(document.querySelector('#rpl-body')?.lastElementChild?.outerHTML).toBe(link('shuffle', '2030-03-04'));
    } finally {
      // Removed even when an expectation throws; otherwise later tests would render with the link.
      delete (window as unknown as Record<string, unknown>).pfbLinkHtml;
    }
  });
});

describe('confirmShuffle', () => {
  // A 409 with a message has the same shape as a success that carries one, so the test checks that
  // the proposal stays, the success toast is absent and the button can be pressed again.
  it('keeps the proposal and shows the message of a refusal that carries one', async () => {
    answer(409, { message: 'Your day changed since this plan was made. Shuffle again.', code: 'stale' });
    await confirmShuffle();
    expect(S.shuffleResult).toMatchObject({ id: 'p1' });
    expect(toastMock).toHaveBeenCalledWith('Your day changed since this plan was made. Shuffle again.');
    expect(toastMock).not.toHaveBeenCalledWith('Day updated ✓');
    expect((document.getElementById('rpl-confirm') as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends only the date and the server’s apply, then forgets the proposal and names the change in Daily’s undo', async () => {
    answer(200, { message: 'Day updated.', undo: true, change: 'c'.repeat(24) });
    await confirmShuffle();
    // Only method, path and body are compared. The fourth argument holds the status callback, a
    // new function on each call.
    expect(reqMock.mock.calls[0].slice(0, 3)).toEqual(['POST', '/schedule/confirm-shuffle', { date: '2030-03-04', apply: proposal().apply }]);
    expect(S.shuffleResult).toBeNull();
    expect(toastMock).toHaveBeenCalledWith('Day updated ✓');
  });

  // The year 2999 keeps the label a weekday and not Tomorrow, whatever day the test runs. In the
  // second row both a resume and a timed add are present, which shows that the resume is tested
  // first; in the third, two log changes give the number in the text.
  it.each([
    ['an added item tomorrow', [{ action: 'add', taskId: 'new-1', name: 'Walk', to: { date: '2999-01-01', start: '09:00' } }], /^Day updated\. Walk is set for \w+, 9:00 AM$/],
    ['a resume and an add', [{ action: 'resume', taskId: '3', name: 'X' }, { action: 'add', taskId: 'new-1', name: 'Walk', to: { start: '09:00' } }], /^Day updated\. Your paused task is first/],
    ['two logs', [{ action: 'log', taskId: '3' }, { action: 'log', taskId: '4' }], /^Day updated\. Log the 2 you already did/],
  ])('toasts %s', async (_n, changes, re) => {
    showReplanProposal(proposal({ changes }));
    answer(200, { message: 'Day updated.', undo: false });
    await confirmShuffle();
    expect(String(toastMock.mock.calls.at(-1)?.[0])).toMatch(re);
  });
});

describe('schedUndo', () => {
  // The undo sends the date and change stored when it was offered, so it can still name a day
  // other than the current one.
  it('names the change and date it was offered for', async () => {
    schedShowUndo('Day updated.', { change: 'c'.repeat(24), date: '2030-03-04' });
    answer(200, { message: 'Your day is back as it was.' });
    await schedUndo();
    expect(reqMock.mock.calls[0].slice(0, 3)).toEqual(['POST', '/schedule/undo-shuffle', { date: '2030-03-04', change: 'c'.repeat(24) }]);
  });
});

describe('one-tap edits', () => {
  // Without error or code and with an array as timeline, this answer counts as accepted. The
  // summary tells the steps apart: v0 is what the first edit produced.
  const placedAnswer = (n: number) => ({
    id: 'p' + (n + 2), timeline: [], changes: [], apply: { id: 'p' + (n + 2) }, stats: {}, summary: 'v' + n,
    edit: { kind: 'out', name: 'Read', phrase: 'Taken out of today' },
  });

  it('changes nothing offline and says so', async () => {
    vi.mocked(isOffline).mockReturnValue(true);
    await rplEdit('out', '12');
    expect(reqMock).not.toHaveBeenCalled();
    expect(document.getElementById('rpl-ed')?.textContent).toContain('You’re offline. Changing the plan needs a connection. Nothing has changed.');
  });

  // Edit 21 pushes the oldest step out, and that step held the first proposal with no edits.
  // Twenty undos therefore end at the state after edit one: summary v0 with one edit, not the
  // proposal the screen began with.
  it('keeps the last 20 undo steps and walks back one at a time', async () => {
    for (let i = 0; i < 21; i++) {
      answer(200, placedAnswer(i));
      await rplEdit('out', '12');
    }
    expect(S.rplUndo).toHaveLength(RPL_UNDO_MAX);
    expect(S.rp?.edits).toHaveLength(21);
    for (let i = 0; i < 20; i++) rplUndo();
    expect(S.shuffleResult?.summary).toBe('v0');
    expect(S.rp?.edits).toHaveLength(1);
    expect(document.getElementById('rpl-ed')?.textContent).toContain('Undone. Back to how it was.');
  });

  // The first answer is stale and the second is accepted. The repeated request must carry only op
  // and taskId, since the chosen time is what was refused.
  it('retries a stale alternative once without the choice', async () => {
    reqMock.mockResolvedValueOnce({ error: 'stale', message: 'taken' }).mockResolvedValueOnce(placedAnswer(0));
    await rplEdit('back', '12', { kind: 'today', start: '15:00', minutes: 30 });
    expect(reqMock).toHaveBeenCalledTimes(2);
    expect((reqMock.mock.calls[1][2] as { edit: unknown }).edit).toEqual({ op: 'back', taskId: '12' });
  });

  // rplEdit passes no status callback, so the code field in the body is what marks this answer as
  // a refusal, not the 400.
  it('shows a refusal’s message and leaves the proposal', async () => {
    answer(400, { message: 'That item isn’t part of this plan.', code: 'invalid_body' });
    await rplEdit('out', '12');
    expect(S.shuffleResult?.id).toBe('p1');
    expect(document.getElementById('rpl-ed')?.textContent).toContain('That item isn’t part of this plan.');
  });
});

describe('addShuffleSuggestedTask', () => {
  const row = () => {
    // The region exists because each body render writes an empty one. With no preset nothing fills
    // it, so the row is put in by hand.
    document.getElementById('rpl-suggest')!.innerHTML = '<ul><li data-sugg="7">Buy stamps</li></ul>';
  };
  it('keeps the row and shows the message when the move is refused', async () => {
    row();
    answer(409, { message: 'Fixed commitments move from their own page', code: 'fixed' });
    await addShuffleSuggestedTask('7', '2030-03-04');
    expect(document.querySelector('[data-sugg="7"]')).not.toBeNull();
    expect(toastMock).toHaveBeenCalledWith('Fixed commitments move from their own page');
  });
  // An answer with status 200 and no code is accepted, so the row leaves the list at once without
  // the list being loaded again.
  it('removes the row and toasts on success', async () => {
    row();
    answer(200, { ok: true });
    await addShuffleSuggestedTask('7', '2030-03-04');
    expect(document.querySelector('[data-sugg="7"]')).toBeNull();
    expect(toastMock).toHaveBeenCalledWith('Added to the day ✓');
  });
});
