// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so memory.ts and receipts.ts load with the stubs. A
// bare vi.fn() returns undefined, which the code under test treats like a failed request.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// The stub confirms at once by calling the yes callback, so cfdMemDeleteAll reaches its request
// without a dialog. Nothing there awaits the callback's promise, which is why that test has to
// settle.
vi.mock('../../ui/modals', () => ({ openConfirm: vi.fn((_t: string, _b: string, yes: () => unknown) => yes()) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { cfdLoad } from './index';
import { cfdReceiptHtml } from './receipts';
import { cfdMemBack, cfdMemDelete, cfdMemDeleteAll, cfdMemOffer, cfdMemRender, cfdOpenMemory } from './memory';

const mreq = vi.mocked(req);
const body = () => document.getElementById('ai-hist-body') as HTMLElement;
/**
 * Parses the markup and reads back its decoded text with whitespace collapsed, so assertions
 * compare what a user would read, not tags or entities.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};
/**
 * Covers the id rule and escaping together: 'BAD' is not eight lower-case hex digits, so its row
 * gets no button, and the pending text is markup that must appear as plain characters.
 */
const LIST = {
  facts: [{ id: 'aaaaaaa1', text: 'I work nights', asked: true, confirmed: true, at: Date.UTC(2026, 4, 6) }, { id: 'BAD', text: 'odd id', at: null }],
  summaries: [{ id: 'bbbbbbb2', text: 'We talked about: sleep', at: Date.UTC(2026, 4, 5) }],
  pending: [{ id: 'ccccccc3', text: '<img src=x onerror=alert(1)>', at: Date.UTC(2026, 4, 4) }],
};
/**
 * A zero timeout fires after the promise callbacks already queued, so a load started with void has
 * drawn its answer by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Reset also drops queued one-time answers and the call count, which the toHaveBeenCalledTimes
  // checks depend on.
  mreq.mockReset();
  vi.mocked(toast).mockReset();
  document.body.innerHTML = '<section id="screen-ai-history" class="screen active"><h1 id="ai-hist-title"></h1><button id="ai-hist-new"></button><div id="ai-hist-body"></div><div id="ai-hist-actions"></div></section>';
  // With coachServerUndoable returning false, undoOf falls through to its local rule. The redraw
  // is a no-op because these tests read the receipt objects directly.
  expose({ coachServerUndoable: () => false, renderChatMessages: () => undefined } as never);
  cfdLoad();
  // The items array is required: without it hist() returns null and the memory functions return
  // early or build a new state.
  S.aiHist = { mode: 'list', items: [], loaded: true };
});

describe('memory receipts in the chat', () => {
  it.each<[Record<string, unknown>, string[]]>([
    [{ type: 'memory_saved', text: 'I work nights', fact_id: 'aaaaaaa1' }, ['I will remember that', '“I work nights”', 'See all']],
    [{ type: 'memory_offer', text: 'x', offer_id: 'ccccccc3', answer: 'no' }, ['Not kept', 'I will not ask about it again']],
    [{ type: 'memory_forgot', count: 0 }, ['Nothing like that was stored', 'It will not come back from old chats', 'What I remember']],
    [{ type: 'memory_forgot', count: 2 }, ['Forgotten', 'It will not come back from old chats. Forgetting has no Undo.']],
  ])('%j', (r, want) => {
    const t = text(cfdReceiptHtml(r, 0, 0).toString());
    for (const w of want) expect(t).toContain(w);
    // The no-Undo sentence belongs to a real forget; with a count of 0 nothing was removed, so it
    // would mislead.
    if (r.type === 'memory_forgot' && r.count === 0) expect(t).not.toContain('Undo');
  });

  it('an unanswered offer shows only while live, escapes its text, and needs a valid id for its buttons', () => {
    const offer = { type: 'memory_offer', text: '<b>tea</b>', offer_id: 'ccccccc3' };
    // Without a message index the buttons would have no target, and on the next line the index is
    // there but the live flag is not. Either gap gives empty markup.
    expect(cfdReceiptHtml(offer, undefined, 0).toString()).toBe('');
    expect(cfdReceiptHtml(offer, 0, 0).toString()).toBe('');
    const live = cfdReceiptHtml({ ...offer, live: true }, 0, 0).toString();
    expect(live).not.toContain('<b>');
    expect(text(live)).toContain('Yes, remember');
    // The card itself is still drawn for a malformed id; just its buttons are left out.
    expect(text(cfdReceiptHtml({ ...offer, live: true, offer_id: '1 OR 1' }, 0, 0).toString())).not.toContain('Yes, remember');
  });

  it('answers an offer once and shows the answer; a failure leaves it open', async () => {
    const r = { type: 'memory_offer', text: 'tea', offer_id: 'ccccccc3', live: true };
    // The state holds the very object r, so changes made by cfdMemOffer can be checked on r.
    S.chatMessages = [{ role: 'assistant', text: '', receipts: [r] } as never];
    mreq.mockResolvedValueOnce(null);
    await cfdMemOffer(0, 0, 'yes');
    expect(r).not.toHaveProperty('answer');
    expect(toast).toHaveBeenLastCalledWith('Could not save that. Try again');
    // A reply with found set to false still settles the offer: the answer is stored and a
    // different toast appears.
    mreq.mockResolvedValueOnce({ found: false });
    await cfdMemOffer(0, 0, 'no');
    expect(r).toMatchObject({ answer: 'no', busy: false });
    expect(toast).toHaveBeenLastCalledWith('That one was already answered');
    // The stored answer makes this call return early, so the request count stays at two.
    await cfdMemOffer(0, 0, 'yes');
    expect(mreq).toHaveBeenCalledTimes(2);
    expect(mreq.mock.calls[1].slice(0, 3)).toEqual(['POST', '/ai/conversations?memory_offer=ccccccc3', { answer: 'no' }]);
  });
});

describe('the "What I remember" screen', () => {
  it('draws the three sections with escaped text, buttons only for valid ids, and the foot', async () => {
    mreq.mockResolvedValueOnce(LIST);
    cfdOpenMemory();
    await settle();
    const t = body().textContent ?? '';
    expect(document.getElementById('ai-hist-title')?.textContent).toBe('What I remember');
    expect(t.indexOf('Remember these?')).toBeLessThan(t.indexOf('Things you told me'));
    expect(t).toContain('You asked me to remember this');
    expect(body().querySelector('img')).toBeNull();
    expect(t).toContain('<img src=x onerror=alert(1)>');
    // The order follows the sections, facts before summaries. The pending row is absent because it
    // carries Yes and No buttons of another class.
    const dels = [...body().querySelectorAll('.cfd-mem-del')].map((b) => b.getAttribute('aria-label'));
    expect(dels).toEqual(['Delete: I work nights', 'Delete: We talked about: sleep']);
    expect(body().querySelector('[aria-label="Remember: <img src=x onerror=alert(1)>"]')).not.toBeNull();
  });

  it('a failed delete puts the item back; a good one keeps it gone', async () => {
    (S.aiHist as Record<string, unknown>).mode = 'memory';
    // A clone keeps this test's state separate from the shared LIST.
    (S.aiHist as Record<string, unknown>).mem = structuredClone(LIST);
    cfdMemRender();
    // The reply is an object but lacks a deleted key, and that is what counts as failure.
    mreq.mockResolvedValueOnce({ message: 'Not found.' });
    expect(await cfdMemDelete('aaaaaaa1')).toBe(false);
    expect(body().textContent).toContain('I work nights');
    expect(toast).toHaveBeenLastCalledWith('Could not delete that. Try again');
    mreq.mockResolvedValueOnce({ deleted: 1 });
    expect(await cfdMemDelete('aaaaaaa1')).toBe(true);
    expect(body().textContent).not.toContain('I work nights');
    // An id of the wrong form is refused before any request, so the total remains two calls.
    expect(await cfdMemDelete('../all')).toBe(false);
    expect(mreq).toHaveBeenCalledTimes(2);
  });

  it('deleting everything shows the empty state; back goes where it was opened from', async () => {
    (S.aiHist as Record<string, unknown>).mode = 'memory';
    (S.aiHist as Record<string, unknown>).mem = structuredClone(LIST);
    (S.aiHist as Record<string, unknown>).memBack = null;
    mreq.mockResolvedValueOnce({ deleted: 4 });
    cfdMemDeleteAll();
    await settle();
    expect(body().textContent).toContain('Nothing yet.');
    expect(toast).toHaveBeenLastCalledWith('Everything I remembered is deleted');
    // Opened from the history itself: the list draws itself again.
    expect(cfdMemBack()).toBe(false);
    // Leaving must clear the lists as well as the mode, so that a later visit does not start from
    // old data.
    expect(S.aiHist).toMatchObject({ mode: 'list', mem: null, memBack: null });
    // Opened from the chat: back shows the chat.
    Object.assign(S.aiHist as Record<string, unknown>, { mode: 'memory', memBack: 'ai-chat' });
    document.body.insertAdjacentHTML('beforeend', '<section id="screen-ai-chat" class="screen"></section>');
    expect(cfdMemBack()).toBe(true);
  });
});
