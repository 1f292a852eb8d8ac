// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Drive notes stay on for the whole file, so this mock needs no hoisted flag.
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'drive_notes' }));
vi.mock('../../platform/native', () => ({ isNativeApp: () => false }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { drvForget, drvState, type DriveStatus } from './state';
import { drvClose } from './sheet';
import {
  drvOrgApprove, drvOrgContinue, drvOrgStop, drvOrgSuggestOpen, drvOrgSuggestSend, drvOrgUndo, drvOrganizeHtml, drvOrganizeOpen, org,
} from './organize';
import { orgPercent, orgPreviewHtml, orgProgress, type OrgPlan, type OrgRun, type OrgState } from './organizeViews';
import { orgAct } from './organize';

const reqMock = vi.mocked(req);
const status = (over: Partial<DriveStatus> = {}): DriveStatus => ({
  available: true, connected: true, state: 'ok', email: 'me@gmail.com', root: null, recent: [], bySource: {}, lastBatch: null, ...over,
});
/**
 * The base plan turns two notes into one Doc and carries the hash h1 that approval sends back.
 * Overrides are shallow: passing totals replaces the whole object, so { alreadyInDrive: 3 } leaves
 * the notes and docs counts undefined.
 */
const plan = (over: Partial<OrgPlan> = {}): OrgPlan => ({
  docs: [{ title: 'Launch notes', path: 'ORV / Launch', count: 2, link: { type: 'project', label: 'Launch' }, previews: ['a', 'b'] }],
  totals: { notes: 2, docs: 1, more: 0, alreadyInDrive: 0 }, suggested: false, hash: 'h1', ...over,
});
/**
 * The id r1 and the total of 10 are fixed, so a test sets only how far the run has come.
 */
const run = (over: Partial<OrgRun> = {}): OrgRun => ({ id: 'r1', total: 10, done: 0, errors: [], skipped: 0, finished: false, stopped: false, undone: false, ...over });
const text = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};
const body = () => document.getElementById('drv-body');
const bodyText = () => text(body()?.innerHTML);
/**
 * Keeps the path and the body of each request and drops the method, which is enough to check what
 * was asked and in what order.
 */
const calls = () => reqMock.mock.calls.map((c) => [c[1], c[2]]);
/**
 * Timers are real in this file, so a zero timeout lets the promise callbacks already waiting run
 * before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Routes answers by action; a function answers from the request's body. */
function serve(map: Record<string, unknown>): void {
  reqMock.mockImplementation(async (_m: string, path: string, b?: unknown) => {
    // The pattern allows hyphens, so '/drive?action=organize-preview' gives 'organize-preview' and
    // is not mistaken for 'organize'. An action missing from the map answers undefined.
    const action = /action=([\w-]+)/.exec(path)?.[1] ?? '';
    const v = map[action];
    // A function is called anew per request, so replies can differ from one batch to the next. If
    // it returns a promise, the async wrapper waits for it, which is how a test holds a request
    // open.
    return typeof v === 'function' ? (v as (b: unknown) => unknown)(b) : v;
  });
}

beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  S.token = 'tok';
  drvForget();
});
afterEach(() => {
  // Close the sheet while its elements still exist, then empty the page.
  drvClose();
  document.body.innerHTML = '';
});

describe('the labels', () => {
  // The bar counts handled notes, the text counts saved ones: 7 done, 2 errors and 1 skipped are
  // 10 of 10, so 100, while the line still says 7. A total of 0 must give 0 and not a division by
  // zero, and 1 of 3 is 33.3, rounded to 33.
  it.each([
    ['7 of 10 with 2 errors and 1 skipped fills the bar', run({ done: 7, errors: [{}, {}], skipped: 1 }), 100, 'Saving Docs: 7 of 10, 2 could not be saved'],
    ['a total of 0 gives 0', run({ total: 0 }), 0, 'Saving Docs: 0 of 0'],
    ['a part done is rounded', run({ total: 3, done: 1 }), 33, 'Saving Docs: 1 of 3'],
  ])('%s', (_w, r, pct, line) => {
    expect([orgPercent(r), orgProgress(r)]).toEqual([pct, line]);
  });

  // Each row lists words that must appear and words that must not. A single waiting note needs the
  // singular 'waits', a count of 0 drops that sentence, and a suggested plan swaps the suggest
  // button for the discard one.
  it.each([
    ['nothing to organize with 3 notes in Drive', plan({ docs: [], totals: { alreadyInDrive: 3 } }), ['Nothing to organize', '3 notes are already in Drive.'], []],
    ['one note waiting', plan({ totals: { notes: 2, docs: 1, more: 1 } }), ['2 notes will become 1 Doc.', '1 more note waits for the next run (25 Docs at a time).', 'Approve and save 1 Doc'], []],
    ['no notes waiting', plan({ totals: { notes: 2, docs: 1, more: 0 } }), ['Linked on the project Launch'], ['waits for the next run']],
    ['a suggested plan', plan({ suggested: true }), ['The coach suggested some folder names.', 'Discard the coach’s folders'], ['Suggest folders with the coach']],
  ])('a preview: %s', (_w, p, has, hasNot) => {
    const o = { view: 'preview', preview: p, msg: '', msgErr: false, busy: false } as unknown as OrgState;
    const t = text(orgPreviewHtml(o, orgAct));
    for (const w of has) expect(t).toContain(w);
    for (const w of hasNot) expect(t).not.toContain(w);
  });

  it('escapes Doc titles and previews', () => {
    // The cast allows a state with just the fields this view needs here. The title and the preview
    // carry different tags, so the one selector below covers both places.
    const o = { preview: plan({ docs: [{ title: '<img src=x>', previews: ['<b>x</b>'] }] }), msg: '' } as unknown as OrgState;
    const d = document.createElement('div');
    d.innerHTML = orgPreviewHtml(o, orgAct);
    expect(d.querySelector('img, b')).toBeNull();
  });

  it('the Notes block speaks of an unfinished last run and offers to continue and undo it', () => {
    // Writes straight into the object drvState returns, so the block can be tested without a
    // request.
    drvState().status = status({ lastBatch: run({ done: 3, errors: [{}], finished: false }) });
    const t = text(drvOrganizeHtml());
    expect(t).toContain('Last run: 3 Docs saved, 1 could not be saved, not finished.');
    expect(t).toContain('Continue');
    expect(t).toContain('Undo that run');
    // An undone run is no longer offered: there is nothing left to continue or undo.
    drvState().status = status({ lastBatch: run({ done: 3, undone: true }) });
    expect(text(drvOrganizeHtml())).not.toContain('Last run');
  });
});

describe('opening organize', () => {
  it('sends an unconnected account to the Drive sheet with the connect note', async () => {
    serve({ status: status({ connected: false }) });
    await drvOrganizeOpen('inbox');
    expect(bodyText()).toContain('Connect Google Drive, then organize your notes.');
    // The connection is checked before the plan is asked for, so an unconnected account costs no
    // preview request.
    expect(calls().map((c) => c[0])).not.toContain('/drive?action=organize-preview');
  });

  it('shows the error view when the plan does not load', async () => {
    // A null answer stands in for a request that got no usable reply.
    serve({ status: status(), 'organize-preview': null });
    await drvOrganizeOpen();
    expect(bodyText()).toContain('Could not organize right now.');
    expect(bodyText()).toContain('Could not load the plan. Check your connection and try again.');
  });
});

describe('the run', () => {
  it('asks batch after batch on the same run id until it is finished, then refreshes', async () => {
    // One answer is taken per request, and the loop must stop at the third because it is the one
    // marked finished.
    const answers = [run({ done: 4 }), run({ done: 8 }), run({ done: 10, finished: true })];
    serve({ status: status(), 'organize-preview': plan(), organize: () => ({ batch: answers.shift(), created: [{ name: 'A notes', path: 'Work', url: 'https://docs.google.com/document/d/a/edit' }] }) });
    await drvOrganizeOpen();
    await drvOrgApprove();
    const sent = calls().filter((c) => c[0] === '/drive?action=organize').map((c) => c[1]);
    // The first request proves which plan was approved by its hash; the later ones name the run id
    // the server gave back. Sending the hash again would not say which run to go on with.
    expect(sent).toEqual([{ hash: 'h1' }, { batch: 'r1' }, { batch: 'r1' }]);
    expect(bodyText()).toContain('Saved to Drive');
    expect(bodyText()).toContain('ORV / Work');
    // The refresh is not awaited by the approve call, so it needs a turn to go out. Two status
    // requests are the least expected: one on opening and one after the run.
    await flush();
    expect(calls().filter((c) => c[0] === '/drive?action=status').length).toBeGreaterThanOrEqual(2);
  });

  it('a stop finishes the request in flight and asks for no more', async () => {
    let second: (v: unknown) => void = () => undefined;
    let n = 0;
    serve({
      status: status(), 'organize-preview': plan(),
      // The counter goes up before the comparison, so request 1 answers at once and request 2
      // stays open until the test resolves it.
      organize: () => (++n === 1 ? { batch: run({ done: 4 }) } : new Promise((r) => { second = r; })),
    });
    await drvOrganizeOpen();
    // Not awaited here, because the run cannot end while its second request is held. The flush
    // lets the first answer land and that request start, so second is the real resolver by then.
    const going = drvOrgApprove();
    await flush();
    drvOrgStop();
    expect(body()?.querySelector('button[disabled]')?.textContent).toBe('Stopping…');
    second({ batch: run({ done: 8 }) });
    await going;
    // The run stands at 8 of 10 and is not finished, yet no third request goes out. The reply in
    // flight is still counted, which is why the text says 8 and not 4.
    expect(n).toBe(2);
    expect(bodyText()).toContain('Saving Docs: 8 of 10');
    expect(org()?.view).toBe('done');
  });

  it('a missing answer pauses the run, and Continue resumes the same run', async () => {
    let n = 0;
    // Three replies in turn: 4 done, nothing, then finished. The lost one must leave the 4 on
    // screen and the run id usable.
    serve({ status: status(), 'organize-preview': plan(), organize: () => (++n === 1 ? { batch: run({ done: 4 }) } : n === 2 ? null : { batch: run({ done: 10, finished: true }) }) });
    await drvOrganizeOpen();
    await drvOrgApprove();
    expect(bodyText()).toContain('Paused');
    expect(bodyText()).toContain('The connection dropped. Saving Docs: 4 of 10. Nothing was lost.');
    await drvOrgContinue('r1');
    // Continue sends the run id and not the plan hash, so the server goes on with the same run and
    // does not start another.
    expect(calls().filter((c) => c[0] === '/drive?action=organize').at(-1)?.[1]).toEqual({ batch: 'r1' });
    expect(bodyText()).toContain('Saved to Drive');
  });

  it('a changed plan goes back to the preview with the new plan and makes nothing', async () => {
    // The refusal brings the new plan along, so the preview is redrawn from it without a second
    // request. The batch stays null because no run was started, and busy is cleared so the new
    // plan can be approved.
    serve({ status: status(), 'organize-preview': plan(), organize: { error: 'plan_changed', message: 'Changed.', preview: plan({ hash: 'h2', totals: { notes: 5, docs: 2 } }) } });
    await drvOrganizeOpen();
    await drvOrgApprove();
    expect(org()).toMatchObject({ view: 'preview', busy: false, batch: null, msg: 'Changed.', msgErr: true });
    expect(bodyText()).toContain('5 notes will become 2 Docs.');
  });

  it('a loop that outlives its sheet finishes without drawing over a newer opening', async () => {
    let hold: (v: unknown) => void = () => undefined;
    let n = 0;
    serve({ status: status(), 'organize-preview': plan(), organize: () => (++n === 1 ? { batch: run({ done: 4 }) } : new Promise((r) => { hold = r; })) });
    await drvOrganizeOpen();
    // Keeps the state object of this opening. Reopening makes a new object, and that identity is
    // what tells the old loop's state from the one on screen.
    const first = org();
    const going = drvOrgApprove();
    await flush();
    drvClose();
    await drvOrganizeOpen();
    expect(org()).not.toBe(first);
    hold({ batch: run({ done: 10, finished: true }) });
    await going;
    // The old loop still writes its result into its own object, while the page keeps showing the
    // new opening's preview.
    expect(first?.view).toBe('done');
    expect(bodyText()).toContain('Approve and save 1 Doc');
  });
});

describe('the coach suggestion', () => {
  // The last column is the send button's disabled state, with null meaning there is no button at
  // all. No suggestions left keeps it visible but disabled; with no note that can be sent it is
  // left out.
  it.each([
    ['no suggestions left disables the send', { text: '1. a', textHash: 'x', count: 1, remaining: 0 }, 'That is the most suggestions for today.', true],
    ['no note to send gives no send button', { text: '', textHash: 'x', count: 0, blocked: 2, remaining: 5 }, 'None of your notes can be sent.', null],
  ])('%s', async (_w, sug, words, disabled) => {
    serve({ status: status(), 'organize-preview': plan(), 'suggest-preview': sug });
    await drvOrganizeOpen();
    await drvOrgSuggestOpen();
    expect(bodyText()).toContain(words);
    const go = body()?.querySelector<HTMLButtonElement>('#drv-sug-go');
    expect(go ? go.disabled : null).toBe(disabled);
  });

  it('shows the text as text, and sends its hash once', async () => {
    serve({
      status: status(), 'organize-preview': plan(), 'suggest-preview': { text: '1. <img src=x> plan', textHash: 'th', count: 1, remaining: 3 },
      suggest: { preview: plan({ suggested: true }), groups: 2 },
    });
    await drvOrganizeOpen();
    await drvOrgSuggestOpen();
    // The pre element must hold the tag as plain characters, since the user is approving exactly
    // this text.
    expect(body()?.querySelector('pre')?.textContent).toBe('1. <img src=x> plan');
    expect(body()?.querySelector('pre img')).toBeNull();
    await drvOrgSuggestSend();
    // Approval returns the hash of the text that was shown, not the text itself.
    expect(calls().find((c) => c[0] === '/drive?action=suggest')?.[1]).toEqual({ approved: true, text_hash: 'th' });
    expect(bodyText()).toContain('The coach suggested 2 folders. Review the plan.');
  });
});

describe('undoing a run', () => {
  it('keeps "Undo this run" and shows the message as an error when edited Docs were left', async () => {
    // Two Docs were made, and the undo moves one and leaves the edited one. In this reply undone
    // is a count, while on the run it is true or false.
    serve({ status: status(), 'organize-preview': plan(), organize: { batch: run({ done: 2, total: 2, finished: true }), created: [{ name: 'A' }, { name: 'B' }] }, 'undo-batch': { undone: 1, left: ['A'], message: 'Moved 1 Doc. 1 Doc you edited was left alone.' } });
    await drvOrganizeOpen();
    await drvOrgApprove();
    await drvOrgUndo('r1');
    // A partial undo does not mark the run as undone, and this is what keeps the button available
    // for another try.
    expect(org()?.batch?.undone).toBe(false);
    expect(org()).toMatchObject({ msg: 'Moved 1 Doc. 1 Doc you edited was left alone.', msgErr: true });
    expect(bodyText()).toContain('Undo this run');
  });
});
