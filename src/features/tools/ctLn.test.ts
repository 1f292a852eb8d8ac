// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The modules under test load one after another in the order written here, because each top-level
 * await finishes before the next import starts. Keep new imports in this chain rather than moving
 * them up, since static imports run before any line of this body.
 */
const { S } = await import('../../core/state');
const { expose } = await import('../../core/expose');
// Nothing is taken from this module or the next one; they are loaded for what they do while
// loading.
await import('./customTools');
await import('./custom.area');
const { ctS } = await import('./ctCore');
const { ctEnsureDom } = await import('./ctDom');
const { ctLnBlock, ctLnCounts, ctLnSetLine, ctLnSummaryHtml, ctLnWhen, ctLnMeasure, ctLnNeedText, ctLnTree } = await import('./ctLnBlocks');
const { ctLnStart, ctLnGrade, ctLnUndo, ctLnClosed, ctLnFinish } = await import('./ctLnSession');
const { ctLnRender, ctLnCheck, ctLnStepCheck, ctLnChoose, ctLnShow, ctLnTimer } = await import('./ctLnItems');
const { addDaysToDateStr, localDateStr } = await import('../../lib/dates');
import type { CustomTool, ToolDetailState } from './ctCore';
import type { ToolDef } from '../../lib/customTools';
import type { ToolPageContext } from './ctPages';
import type { ItemBody, PracticeItem } from '../../lib/practiceCheck';

const fetchMock = vi.fn(async (_u: string, _i?: RequestInit): Promise<Response> => new Response(null, { status: 404 }));
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Bodies of the POST requests recorded since the last reset, parsed and in call order, so
 * posts()[0] is the first save a test caused. Requests for cards carry no POST method and drop
 * out.
 */
const posts = () => fetchMock.mock.calls.filter(([, i]) => i?.method === 'POST').map(([, i]) => JSON.parse(String(i!.body)));
/**
 * Waits for one timer turn, which lets promise callbacks that are already queued run first. A save
 * that passes through several awaits may need two of these before its result is on screen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';

/**
 * A function rather than a constant, so each test gets its own object and can change it freely.
 * Page p holds a block tied to set a, page q a block with no set, which stands for all sets.
 */
const DEF = (): ToolDef => ({
  name: 'Cards', pillar: 'personal', fields: [{ key: 'n', label: 'N', type: 'number' }],
  learn: { template: 'flashcards', scheduler: 'srs', sets: [{ key: 'a', label: 'Alpha' }, { key: 'b', label: 'Beta' }], goal: { target: 200, label: 'Learn 200' } },
  screens: [{ key: 'p', nodes: [{ type: 'flashcards', set: 'a' }] }, { key: 'q', nodes: [{ type: 'flashcards' }] }],
});
const TOOL = (def = DEF()): CustomTool => ({ id: 5, name: 'Cards', pillar: 'personal', icon: 'books', kind: 'log', status: 'active', def });
/**
 * Builds the context a block is drawn with and also stores the same detail state in ctS().cur. The
 * round tests ignore the return value and rely on that second effect, so the latest call decides
 * which tool ctLnStart sees. Entries in extra win over the defaults, learn included.
 */
function ctxWith(learn: Record<string, unknown> | null, extra: Partial<ToolDetailState> = {}, def = DEF()): ToolPageContext {
  const t = TOOL(def);
  const c: ToolDetailState = { id: 5, tool: t, records: [], next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false, learn, ...extra };
  ctS().cur = c;
  return { t, c, def, col: '#5BA4DC', roll: null, raw: [], preview: false, emptyShown: false };
}
/**
 * Set b is locked here because the tree node that names it has the state locked. Set a has 12
 * unseen items while totals.fresh is 5, so the two numbers show whether new cards are capped.
 */
const SUM = {
  scheduler: 'srs',
  sets: [{ key: 'a', total: 20, due: 3, unseen: 12, mastered: 0, recall: 85, next_due: null, leeches: 2 }, { key: 'b', total: 5, due: 1, unseen: 5, mastered: 1, recall: null, next_due: null, leeches: 0 }],
  totals: { fresh: 5, minutes: 4, next_due: null, due: 4, mastered: 1 },
  tree: [{ key: 'n', label: 'Beta node', state: 'locked', set: 'b', needs: [] }],
};

// The page markup is replaced before ctEnsureDom runs, because assigning innerHTML later would
// wipe whatever had been put in the body. S.ct is likewise cleared before ctS() is asked for its
// state, so a round left open by one test does not reach the next.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"><span class="toast-text"></span></div>';
  S.token = 'tok';
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true, tool_screens: true, learning_playground: true } } as typeof S.userData;
  expose({ gmIsGuide: () => false } as never);
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  ctS().gate = true;
  ctEnsureDom();
});

describe('block counts and wordings', () => {
  // With no set, locked b is left out and a alone gives total 20, due 3 and unseen 12, with new
  // cards min(12, 5) = 5. Naming b counts it in spite of the lock: 5 unseen against the allowance
  // of 5 gives 5. A missing summary gives null, which is different from zero counts.
  it('leaves locked sets out of an all-set block but counts a block tied to one', () => {
    const ctx = ctxWith(SUM);
    expect(ctLnCounts(ctx, { type: 'flashcards' })).toMatchObject({ total: 20, due: 3, fresh: 5, unseen: 12 });
    expect(ctLnCounts(ctx, { type: 'flashcards', set: 'b' })).toMatchObject({ total: 5, fresh: 5, mastered: 1 });
    expect(ctLnCounts(ctxWith(null), { type: 'flashcards' })).toBeNull();
  });
  it('words a set line and due days', () => {
    expect(ctLnSetLine(SUM.sets[0], true)).toBe('3 due · recall 85% · 2 keep slipping');
    // The next day is named because nothing is due, the missing recall is skipped, and one
    // slipping card takes the singular verb.
    expect(ctLnSetLine({ key: 'x', due: 0, next_due: addDaysToDateStr(localDateStr(), 1), leeches: 1 }, true)).toBe('next tomorrow · 1 keeps slipping');
    expect(ctLnSetLine(SUM.sets[0], false)).toBe('');
    const today = localDateStr();
    // An overdue day reads as today. Five days ahead falls within the weekday range, ten days
    // ahead gets a short date instead, and 30 February is refused because no such day exists.
    expect(ctLnWhen(addDaysToDateStr(today, -1))).toBe('today');
    expect(ctLnWhen(addDaysToDateStr(today, 5))).toBe(new Date(addDaysToDateStr(today, 5) + 'T12:00:00').toLocaleDateString(undefined, { weekday: 'long' }));
    expect(ctLnWhen(addDaysToDateStr(today, 10))).not.toMatch(/day$/);
    expect(ctLnWhen('2024-02-30')).toBe('');
  });
  it('offers Practise anyway when nothing is due or new, and the minutes otherwise', () => {
    // The empty tree leaves nothing locked, and zero due with zero unseen brings the block to its
    // nothing-due branch. The summary allows 5 new cards, but min(0, 5) is still 0.
    const ctx = ctxWith({ ...SUM, sets: [{ key: 'a', total: 4, due: 0, unseen: 0, mastered: 0 }], tree: [] });
    const d = document.createElement('div');
    d.innerHTML = String(ctLnBlock({ type: 'flashcards', set: 'a' }, ctx, 'p.0'));
    expect(d.textContent).toContain('Nothing due right now.');
    expect(d.querySelector('.ct-ln-go')?.textContent).toBe('Practise anyway');
    // The button carries its arguments as a JSON list: the block's path, the mode and a round size
    // of 0, which the action later turns into no size at all.
    expect(d.querySelector('.ct-ln-go')?.getAttribute('data-act-arg')).toBe('["p.0","cram",0]');
    d.innerHTML = String(ctLnBlock({ type: 'flashcards', set: 'a' }, ctxWith(SUM), 'p.0'));
    expect(d.querySelector('.ct-ln-go')?.textContent).toBe('Start · ~4 min');
    // A summary of { off: true } has no sets, so it has to be recognised before the counts are
    // read; otherwise the block would show its loading line.
    d.innerHTML = String(ctLnBlock({ type: 'flashcards' }, ctxWith({ off: true }), 'p.1'));
    expect(d.textContent).toContain("Practice tools aren't switched on for your account yet.");
    expect(d.querySelector('button')).toBeNull();
  });
  // 200 characters exceed the limit of 110, so 109 are kept and the ellipsis makes 110. Set b has
  // one mastered item in SUM, which is enough to drop the opening line even though a first card is
  // supplied.
  it('cuts a long first card and drops it once something is mastered', () => {
    const item = { body: { front: 'x'.repeat(200) } };
    const d = document.createElement('div');
    d.innerHTML = String(ctLnBlock({ type: 'flashcards', set: 'a' }, ctxWith(SUM, { lnFirst: { set: 'a', item } }), 'p.0'));
    expect(d.querySelector('.ct-ln-firstline span:last-child')?.textContent).toBe('x'.repeat(109) + '…');
    d.innerHTML = String(ctLnBlock({ type: 'flashcards', set: 'b' }, ctxWith(SUM, { lnFirst: { set: 'b', item } }), 'p.0'));
    expect(d.querySelector('.ct-ln-firstline')).toBeNull();
  });
  it('measures a ring against the learning goal', () => {
    // The node has no target of its own, so the goal's 200 is used instead of the 80 items in the
    // set: 50 / 200 = 0.25.
    const m = ctLnMeasure({ type: 'ring', sets: 'all' }, ctxWith({ ...SUM, sets: [{ key: 'a', total: 80, mastered: 50 }] }));
    expect([m.progress, m.goal, m.label, m.target]).toEqual([0.25, true, 'Learn 200', 200]);
    // A list of sets does not take the learning goal, and with no items to total the target falls
    // back to 1, which keeps the division defined. The value is 0 and not null because a summary
    // did arrive.
    const none = ctLnMeasure({ type: 'ring', sets: ['a'] }, ctxWith({ ...SUM, sets: [] }));
    expect([none.target, none.value]).toEqual([1, 0]);
  });
  it('says what a tree node needs, and what a locked one waits for', () => {
    // A current accuracy of 0 is left out of the wording, so there is no "(now 0%)".
    expect(ctLnNeedText({ key: 'k', need: [{ what: 'accuracy', have: 0, want: 80 }, { what: 'mastered', have: 2, want: 5 }] })).toBe('80% accuracy · 2 of 5 mastered');
    const d = document.createElement('div');
    // The key zz has no node of its own, so the key itself stands in for a label.
    d.innerHTML = String(ctLnTree({ type: 'skilltree' }, ctxWith({ ...SUM, tree: [{ key: 'a', label: 'A', state: 'earned' }, { key: 'b', label: 'B', state: 'locked', needs: ['a', 'zz'] }] })));
    expect(d.querySelector('.ct-count')?.textContent).toBe('1 of 2');
    expect(d.querySelectorAll('.ct-ln-node-d')[1].textContent).toBe('After A and zz');
  });
});

const HOSTILE = '<img src=x onerror=alert(1)>';
describe('card text in markup', () => {
  // Each body is parsed as real markup in a detached element, so any field written without
  // escaping would turn into an img element. The multiple-choice answer is index 0 and the cloze
  // blank holds the same text, which brings the bold answer into the check too.
  it('escapes every field of a hostile card, the bold answer included', () => {
    const d = document.createElement('div');
    for (const [kind, body] of [
      ['self', { front: HOSTILE, back: HOSTILE }], ['numeric', { front: HOSTILE, answer: HOSTILE, unit: HOSTILE }],
      ['mc', { front: HOSTILE, options: [HOSTILE], answer: 0 }], ['cloze', { front: `${HOSTILE} {{${HOSTILE}}}` }], ['scenario', { text: HOSTILE }],
    ] as const) {
      d.innerHTML = String(ctLnSummaryHtml({ kind, body }, DEF()));
      expect(d.querySelector('img')).toBeNull();
    }
  });
});

/**
 * Three kinds in a fixed order that the round tests depend on: a self-graded card, a numeric one
 * with a unit, and a problem of three steps.
 */
const ITEMS: PracticeItem[] = [
  { id: 1, set: 'a', kind: 'self', body: { front: 'Q1', back: 'A1' }, srs: null },
  { id: 2, set: 'a', kind: 'numeric', body: { kind: 'numeric', front: 'Flour', answer: 1.5, unit: 'kg', explain: '<b>x</b>' } },
  { id: 3, set: 'a', kind: 'stepwise', body: { kind: 'stepwise', front: 'Sum', steps: [{ prompt: 'a', kind: 'numeric', answer: 1 }, { prompt: 'b', kind: 'numeric', answer: 2, hint: 'Two' }, { prompt: 'c', kind: 'exact', answer: 'z', work: 'It is z' }] } },
];
/**
 * The replies are set up before ctLnStart because starting a round requests the cards at once.
 * Saves are told apart by their method, the card request by its address, and anything else gets an
 * empty object. The path p.0 means page p, first node, which is the block for set a.
 */
async function startRound(items: PracticeItem[] = ITEMS) {
  ctxWith(SUM);
  fetchMock.mockImplementation(async (u: string, i?: RequestInit) => {
    if (i?.method === 'POST') return json(201, { right: 1, xp_gained: 15, totals: { due: 14, mastered: 2, next_due: null }, unlocked: [], leeches_new: 0 });
    if (String(u).includes('/session')) return json(200, { items });
    return json(200, {});
  });
  await ctLnStart('p.0');
}

describe('a round', () => {
  it('asks for 10 cards of a review round, and repeats an Again card once, counting only its first answer', async () => {
    // The request is fixed in full: set a from the block, review mode, today's local date and a
    // count of 10, even though only 3 cards come back.
    await startRound();
    expect(String(fetchMock.mock.calls[0][0])).toContain('/tools/5/session?today=' + localDateStr() + '&set=a&mode=review&count=10');
    expect(text('.ct-ln-at')).toBe('1 of 3');
    ctLnShow();
    expect(document.querySelector('.ct-ln-grade small')?.textContent).toBe('1d');
    // Grade 1 puts the card at the end of the queue again, so 3 entries become 4, with one answer
    // stored and none right.
    ctLnGrade(1);
    const ln = ctS().ln!;
    expect([ln.queue.length, ln.answers.length, ln.right]).toEqual([4, 1, 0]);
    // The undo works on the same round object, so the reference taken above shows the result: the
    // extra queue entry, the answer and the repeat mark are gone and the position is back at 0.
    ctLnUndo();
    expect([ln.queue.length, ln.answers.length, ln.again.size, ln.i]).toEqual([3, 0, 0, 0]);
  });

  it('reads "1,5 kg", refuses an empty field and escapes the explain note', async () => {
    await startRound();
    // Grading the first card moves the round on to the numeric one. Checking its empty field marks
    // the field invalid and stores nothing, so the answer count stays at 1.
    ctLnGrade(3);
    ctLnCheck();
    expect(document.getElementById('ct-ln-in')?.getAttribute('aria-invalid')).toBe('true');
    expect(ctS().ln!.answers).toHaveLength(1);
    (document.getElementById('ct-ln-in') as HTMLInputElement).value = '1,5 kg';
    ctLnCheck();
    expect(text('.ct-ln-fb')).toBe('Right.');
    expect(document.querySelector('.ct-ln-note b')).toBeNull();
    // The answer is compared as 1.5 kg but stored exactly as typed, comma and unit included.
    expect(ctS().ln!.answers[1]).toEqual({ item_id: 2, correct: true, value: '1,5 kg' });
  });

  // Step one is right at once, step two after one miss that brings up the hint, and step three is
  // missed twice, which reveals its worked answer. Two steps end as right, yet the card as a whole
  // counts as wrong, and each step keeps its last value with its number of misses.
  it('works a problem step by step: a hint, then a give-away', async () => {
    await startRound([ITEMS[2]]);
    ctLnStepCheck('1');
    ctLnStepCheck('5');
    expect(text('.ct-ln-hint')).toBe('Hint: Two');
    ctLnStepCheck('2');
    ctLnStepCheck('y');
    ctLnStepCheck('y');
    expect(text('.ct-ln-fb')).toBe('Worked through. It will come back soon.');
    expect(text('.ct-ln-work')).toBe('It is z');
    expect(document.querySelectorAll('.ct-ln-steps .is-right')).toHaveLength(2);
    expect(ctS().ln!.answers[0]).toMatchObject({ correct: false, steps: [{ value: '1', misses: 0 }, { value: '2', misses: 1 }, { value: 'y', misses: 2 }] });
  });

  it('saves quietly on close, and a late save leaves a newer round alone', async () => {
    await startRound();
    ctLnGrade(3);
    const first = ctS().ln!;
    // Holds the save open: the function is assigned only once the POST has been made, so the flush
    // after ctLnClosed has to come before release is called.
    let release!: () => void;
    fetchMock.mockImplementation(async (u: string, i?: RequestInit) => {
      if (i?.method === 'POST') {
        await new Promise<void>((r) => (release = r));
        return json(201, {});
      }
      if (String(u).includes('/session')) return json(200, { items: ITEMS });
      return json(200, {});
    });
    ctLnClosed();
    await flush();
    // A second round begins while the first save is still waiting. When that save finishes it must
    // not clear or replace ctS().ln, and its body still carries the first round's client id.
    await ctLnStart('p.0');
    const second = ctS().ln!;
    expect(second).not.toBe(first);
    release();
    await flush();
    await flush();
    expect(ctS().ln).toBe(second);
    expect(posts()[0]).toMatchObject({ set: 'a', mode: 'review', client_id: first.cid, answers: [{ item_id: 1, correct: true, grade: 3 }] });
    expect(text('#toast .toast-text')).toBe('Saved 1 card');
  });

  it('ends with the saved sheet and another round of at most 10', async () => {
    await startRound([ITEMS[0]]);
    // Choosing an option has no place on a self-graded card; the totals below confirm that it adds
    // no second answer.
    ctLnChoose(0);
    ctLnGrade(4);
    await flush();
    await flush();
    expect(text('#ct-sheet-title')).toBe('Session saved');
    // The save reply reports 14 cards due, and the offer for the next round is capped at 10.
    expect(text('#ct-sheet-foot')).toContain('Another round · 10');
    expect(text('#ct-ln-end')).toContain('1 card · 1 right · 1 min');
    // The saved time is 0 minutes for a round this quick, while the closing sheet shows at least 1
    // min.
    expect(posts()[0].minutes).toBe(0);
    expect(ctS().ln).toBeNull();
    // The round is already cleared, so finishing again sends no second save, and drawing without a
    // round must not throw.
    await ctLnFinish();
    expect(posts()).toHaveLength(1);
    ctLnRender();
  });
});

describe('a review from a task', () => {
  it('offers today\'s review for a card tool with pages, and the log form for any other', async () => {
    const { ctGuidedFor } = await import('./ctEntry');
    // The copy keeps the tool name Cards although its definition says Log, which is why the
    // expected button reads Open Cards. It has neither a learn part nor pages, so it gets the log
    // form.
    const plain = { ...TOOL(), id: 6, def: { name: 'Log', fields: [{ key: 'n', label: 'N', type: 'number' }] } };
    ctS().list = [TOOL(), plain];
    expect(ctGuidedFor({ tool: 'tool:5' })).toMatchObject({ cta: 'Start review', params: { id: 5, review: true }, sub: "Opens today's review in Cards: a few cards, a few minutes." });
    expect(ctGuidedFor({ tool: 'tool:6' })).toMatchObject({ cta: 'Open Cards', params: { id: 6 } });
  });
});

describe('the drill countdown', () => {
  it('shows its length before it starts and Restart while it runs', async () => {
    await startRound([{ id: 9, set: 'a', kind: 'self', body: { front: 'Push-ups', seconds: 90 }, srs: null }]);
    // The text is the clock followed directly by the button label: 90 seconds shown as 1:30 in
    // both.
    expect(text('#ct-ln-timer')).toBe('1:30Start 1:30');
    ctLnTimer(90);
    expect(text('#ct-ln-timer-btn')).toBe('Restart');
    ctLnShow();
    expect(document.getElementById('ct-ln-timer')).toBeNull();
  });
});

describe('hostile card text on every item screen', () => {
  const H = HOSTILE;
  it.each([
    ['self', { front: H, back: H, explain: H, code: H }],
    ['cloze', { kind: 'cloze', front: `${H} {{${H}}}`, back: H, explain: H }],
    ['numeric', { kind: 'numeric', front: H, answer: 2, unit: H, explain: H }],
    ['exact', { kind: 'exact', front: H, back: H, explain: H }],
    ['mc', { kind: 'mc', front: H, options: [H, H], answer: 1, explain: H }],
    ['ordered', { kind: 'ordered', front: H, steps: [H, H + '2'] }],
    ['stepwise', { kind: 'stepwise', front: H, steps: [{ prompt: H, kind: 'mc', options: [H, H], answer: 0, work: H, hint: H }] }],
    ['typing', { kind: 'typing', front: H + ' and a little more text' }],
    ['count', { kind: 'count', front: H, back: H, unit: H }],
  ] as [string, ItemBody][])('%s, in both phases', async (_k, body) => {
    // The schedule data marks the card as slipping and due today, so the extra lines drawn for
    // such a card are covered as well. A body without a kind is treated as self-graded.
    await startRound([{ id: 1, set: 'a', kind: String(body.kind ?? 'self'), body, srs: { leech: true, due: localDateStr(), ivl: 3 } }]);
    const none = () => expect(document.querySelector('#ct-sheet img')).toBeNull();
    none();
    const cur = ctS().ln!.cur!;
    // Each kind leaves its question phase by a different call, so the branch has to follow
    // cur.kind. For the stepwise card the right option is 0; picking 1 twice brings out first the
    // hint and then the worked answer, both of which hold the markup text.
    if (cur.kind === 'self' || cur.kind === 'cloze') ctLnShow();
    else if (cur.kind === 'mc') ctLnChoose(0);
    else if (cur.kind === 'stepwise') {
      ctLnStepCheck(1);
      none();
      ctLnStepCheck(1);
    } else if (cur.kind === 'ordered') {
      cur.order = [1, 0];
      ctLnCheck();
    } else {
      (document.getElementById('ct-ln-in') as HTMLInputElement).value = 'x';
      if (cur.kind !== 'count') ctLnCheck();
    }
    none();
  });
});

describe('a scenario', () => {
  // Moments are linked by the text id inside the body, while answers are sent with the numeric
  // item id. The option Wait has no next moment, and m2 is marked as an ending.
  const moments = [
    { id: 1, set: 'a', kind: 'scenario', body: { id: 'm1', text: 'Start', options: [{ label: 'Ask', next: 'm2', tag: 'bold', note: 'Good' }, { label: 'Wait', tag: 'calm' }] } },
    { id: 2, set: 'a', kind: 'scenario', body: { id: 'm2', text: 'The end', end: true } },
  ];
  const SCENE = (): ToolDef => ({ ...DEF(), learn: { template: 'scenario', sets: [{ key: 'a' }] }, screens: [{ key: 'p', nodes: [{ type: 'scenario', set: 'a', start: 'm1' }] }] });
  async function play() {
    ctxWith(SUM, {}, SCENE());
    fetchMock.mockImplementation(async (u: string, i?: RequestInit) => (i?.method === 'POST' ? json(201, { tags: { bold: 1 } }) : String(u).includes('/session') ? json(200, { items: moments }) : json(200, {})));
    await ctLnStart('p.0');
  }
  it('follows a choice to its ending and counts its tag', async () => {
    const { ctLnScene, ctLnSceneNext } = await import('./ctLnItems');
    await play();
    expect(text('.ct-ln-at')).toBe('Moment 1');
    ctLnScene(0);
    // A second choice on the same moment is ignored: the stored answer stays at option 0 and its
    // note stays on screen.
    ctLnScene(1);
    expect(ctS().ln!.answers).toEqual([{ item_id: 1, choice: 0 }]);
    expect(text('.ct-ln-note')).toBe('Good');
    ctLnSceneNext();
    expect(text('#ct-sheet-foot')).toBe('Finish');
    await ctLnFinish();
    await flush();
    expect(text('#ct-sheet-title')).toBe('Scenario done');
    expect(text('.ct-ln-tag')).toBe('bold · 1');
  });
  it('ends on an option without a next moment', async () => {
    const { ctLnScene, ctLnSceneNext } = await import('./ctLnItems');
    await play();
    // With no next moment to go to, moving on closes the scenario and saves it by itself, so this
    // test does not call ctLnFinish.
    ctLnScene(1);
    ctLnSceneNext();
    await flush();
    expect(posts()[0].answers).toEqual([{ item_id: 1, choice: 1 }]);
  });
});

describe('starting a round', () => {
  it('refuses an archived tool and shows a failed load with Try again', async () => {
    ctxWith(SUM, {}, DEF());
    // The status is changed on the tool held in ctS().cur, which is where starting a round looks.
    // The refusal appears as a toast, and the same tool starts loading once it is active again.
    ctS().cur!.tool!.status = 'archived';
    await ctLnStart('p.0');
    expect(text('#toast .toast-text')).toBe('This tool is archived. Unarchive it to practise.');
    ctS().cur!.tool!.status = 'active';
    fetchMock.mockImplementation(async () => json(500, { message: 'boom' }));
    await ctLnStart('p.0');
    expect(text('#ct-sheet-body')).toContain("Your cards didn't load");
    expect(text('#ct-sheet-body')).toContain('Nothing is lost: your cards keep their place.');
    expect(text('#ct-sheet-foot')).toBe('Try againClose');
  });
  it('keeps the answers when the save at the end fails, and a retry is answered as a replay', async () => {
    await startRound([ITEMS[0]]);
    fetchMock.mockImplementation(async () => json(503, {}));
    // The one-time reply is used before the standing one, so the first request fails as a lost
    // connection and any later one gets a 503.
    fetchMock.mockImplementationOnce(async () => { throw new Error('lost'); });
    ctLnGrade(3);
    await flush();
    expect(text('#ct-sheet-title')).toBe('Not saved yet');
    expect(ctS().ln!.answers).toHaveLength(1);
    // A reply of 200 with replay set means the server already has this round, and the sheet treats
    // that as saved.
    fetchMock.mockImplementation(async () => json(200, { replay: true }));
    await ctLnFinish();
    expect(text('#ct-sheet-title')).toBe('Session saved');
  });
});
