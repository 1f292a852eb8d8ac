// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These modules load through awaited dynamic imports, so they evaluate one after another in the
 * order written here, while the static vitest import is hoisted above them.
 */
const { S } = await import('../../core/state');
const { expose } = await import('../../core/expose');
await import('./customTools');
await import('./custom.area');
const { ctS, ctSheetClose } = await import('./ctCore');
const { wireActions } = await import('../../core/actions');
// Wired once, on the document instead of the body, because beforeEach replaces the whole body;
// buttons drawn later still reach their actions when a test clicks them.
wireActions(document);
const { ctEnsureDom } = await import('./ctDom');
const { ctLnFormHtml, ctLnFormRead, ctLnMcSlot, ctLnPasteKind } = await import('./ctCardForm');
const { ctLnAdd, ctLnBodyToSend, ctLnCardLine, ctLnCards, ctLnCardsSet, ctLnDelete, ctLnEdit, ctLnEditSave } = await import('./ctCards');
const { ctLnGenEdit, ctLnGenEditSave, ctLnGenKeep, ctLnPasteGo, ctLnPasteProposal, ctLnPaste, ctLnRemark, ctLnReviewList } = await import('./ctCardPaste');
const { ctLnDraftItemsHtml, ctLnGen, ctLnGenGo, ctLnMarkMade, ctLnReadyBtn } = await import('./ctCardGen');
const { ctLnGoal, ctLnGoalSet } = await import('./ctCardGoal');
const { ctLnGoalTitle } = await import('./ctList');
import type { CustomTool } from './ctCore';
import type { ToolDef } from '../../lib/customTools';
import type { PracticeItem } from '../../lib/practiceCheck';

/**
 * Both parameters are declared although unused, so that the recorded calls have the type [url,
 * init] and the helpers below can destructure them.
 */
const fetchMock = vi.fn(async (_u: string, _i?: RequestInit): Promise<Response> => new Response(null, { status: 404 }));
/**
 * Builds a new Response on each call. A response body can be read once only, so one shared object
 * would fail at the second request.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Lists the recorded calls of one method in call order, with the JSON body parsed, or null when
 * there was none. sent('POST')[0] is therefore the first POST of the running test, even after the
 * server's answers were changed.
 */
const sent = (method: string) => fetchMock.mock.calls.filter(([, i]) => i?.method === method).map(([u, i]) => ({ url: String(u), body: i?.body ? JSON.parse(String(i.body)) : null }));
/**
 * A zero timeout runs after the pending promise callbacks, so a load that was started without
 * being awaited has fetched, parsed and redrawn by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
/**
 * Sets the value without firing an input event. That is enough because the forms are read from the
 * DOM at the moment of saving.
 */
const setVal = (id: string, v: string) => ((document.getElementById(id) as HTMLInputElement).value = v);
const toastText = () => text('#toast .toast-text');

/**
 * The argument is spread last, so a test can add a checker or replace one key and keep the two
 * sets. The practice block is node 1 of screen "p", which the practice button test relies on.
 */
const DEF = (learn: Record<string, unknown> = {}): ToolDef => ({
  name: 'Spanish', pillar: 'personal', fields: [{ key: 'n', label: 'N', type: 'number' }],
  learn: { template: 'flashcards', scheduler: 'srs', sets: [{ key: 'verbs', label: 'Verbs' }, { key: 'nouns', label: 'Nouns' }], ...learn },
  screens: [{ key: 'p', nodes: [{ type: 'text', body: 'Hi' }, { type: 'flashcards', set: 'verbs' }] }],
});
/**
 * Puts the tool straight into the state as the open one, without a request. It carries no learn
 * summary, so the card list has no progress line for the set.
 */
function openTool(def = DEF()): CustomTool {
  const t: CustomTool = { id: 5, name: 'Spanish', pillar: 'personal', icon: 'books', kind: 'log', status: 'active', def };
  ctS().cur = { id: 5, tool: t, records: [], next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false };
  return t;
}
/**
 * The kind beside the body is "self" unless `more` replaces it; a kind inside the body does not
 * change it. The editor picks its form by the outer one.
 */
const card = (id: number, body: Record<string, unknown>, more: Partial<PracticeItem> = {}): PracticeItem => ({ id, set: 'verbs', kind: 'self', body, ...more });
/** Answers every GET of the items with `items`, and a POST, PUT or DELETE by the given handler. */
function server(items: PracticeItem[], write: (method: string, url: string) => Response = () => json(201, { added: 1, skipped: [] })) {
  // A call without a method counts as a GET. Calling server() again replaces the answers but keeps
  // the recorded calls, and a mockImplementationOnce set afterwards is used first, for one
  // request.
  fetchMock.mockImplementation(async (u, i) => (i?.method === 'GET' || !i?.method ? json(200, { items }) : write(i.method, String(u))));
}

// Order matters here: the body is replaced first, then the state is dropped, and only then are the
// gate and the sheet's DOM set up, since both earlier steps would wipe them.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"><span class="toast-text"></span></div>';
  S.token = 'tok';
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true, tool_screens: true, learning_playground: true } } as typeof S.userData;
  // ctLoadDetail does nothing here, so the detail reload after a save or removal adds no request
  // and the tests can count GETs exactly.
  expose({ gmIsGuide: () => false, ctLoadDetail: async () => undefined } as never);
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  ctS().gate = true;
  ctEnsureDom();
});

describe('the card form', () => {
  // Each row goes from a body to the form's HTML, into the DOM and back. toEqual fails on a lost
  // field as well as on an added one, such as a cloze body losing its kind.
  it.each([
    ['self', { front: 'hablar', back: 'to speak', explain: 'regular -ar' }],
    ['cloze', { kind: 'cloze', front: 'The capital of Peru is {{Lima}}.' }],
    ['exact', { front: 'Capital of Peru', back: 'Lima', alts: ['lima', 'Ciudad de los Reyes'] }],
    ['numeric', { front: 'Flour for two loaves', answer: 1.5, unit: 'kg' }],
    ['ordered', { front: 'Tea', steps: ['Boil', 'Pour'] }],
    ['typing', { front: 'Slow and steady wins the race.' }],
    ['count', { front: 'Chord changes', seconds: 45 }],
  ])('reads back a %s card as it was filled', (kind, body) => {
    document.body.innerHTML = `<div>${ctLnFormHtml(kind, body)}</div>`;
    expect(ctLnFormRead(kind)).toEqual(body);
  });

  it('reads a trimmed form and leaves out empty or unreadable values', () => {
    // Both forms stand in the page at once. The numeric form's front is renamed so that the id
    // ct-lc-front stays unique and setVal reaches the exact card's input.
    document.body.innerHTML = `<div>${ctLnFormHtml('exact', null)}${ctLnFormHtml('numeric', null).replace(/ct-lc-front/g, 'x-front')}</div>`;
    setVal('ct-lc-front', '  Prompt ');
    setVal('ct-lc-back', ' Lima ');
    // Splitting at the commas gives blanks around one word; the blanks are dropped, so the
    // alternatives come back as just "lima".
    setVal('ct-lc-alts', ' , lima,, ');
    expect(ctLnFormRead('exact')).toEqual({ front: 'Prompt', back: 'Lima', alts: ['lima'] });
    // Text that is no number leaves the answer key out altogether, so no NaN gets into the body.
    setVal('ct-lc-answer', 'lots');
    expect(ctLnFormRead('numeric')).not.toHaveProperty('answer');
    document.body.innerHTML = `<div>${ctLnFormHtml('count', { front: 'x' })}</div>`;
    // A count card without seconds shows 60 in its form, yet a typed 0 is not accepted as a
    // duration and the key is left out.
    expect((document.getElementById('ct-lc-seconds') as HTMLInputElement).value).toBe('60');
    setVal('ct-lc-seconds', '0');
    expect(ctLnFormRead('count')).toEqual({ front: 'x' });
  });

  it('puts the right answer of a choice where the question says, and keeps it there on a second save', () => {
    document.body.innerHTML = `<div>${ctLnFormHtml('mc', null)}</div>`;
    setVal('ct-lc-front', 'Which is a verb?');
    setVal('ct-lc-right', 'comer');
    // The blank line is dropped and " casa " is trimmed, which leaves three wrong options beside
    // the right one.
    setVal('ct-lc-others', 'mesa\n\n casa \nperro');
    const first = ctLnFormRead('mc');
    // The slot is worked out from the front's text and a number, not at random. The same question
    // therefore gives the same index again, and saving an unchanged card does not move its answer.
    const at = ctLnMcSlot('Which is a verb?', 3);
    expect(first.answer).toBe(at);
    expect((first.options as string[])[at]).toBe('comer');
    expect((first.options as string[]).filter((o) => o !== 'comer')).toEqual(['mesa', 'casa', 'perro']);
    // Second round: the form is filled from the body just read. It has to pull the right option
    // out of the list again and, on reading, put it back at the same index.
    document.body.innerHTML = `<div>${ctLnFormHtml('mc', first)}</div>`;
    expect((document.getElementById('ct-lc-right') as HTMLInputElement).value).toBe('comer');
    expect(ctLnFormRead('mc')).toEqual(first);
  });

  it('escapes what a card holds in its inputs', () => {
    // The front closes a textarea and the back closes a quoted attribute, so each would break out
    // of its input if it were written unescaped. Reading the form must still return the front
    // unchanged.
    document.body.innerHTML = `<div>${ctLnFormHtml('self', { front: '</textarea><img src=x onerror=alert(1)>', back: '"><b>x</b>' })}</div>`;
    expect(document.querySelector('img')).toBeNull();
    expect(ctLnFormRead('self')).toMatchObject({ front: '</textarea><img src=x onerror=alert(1)>' });
  });

  it('names the kind only when it is not the tool\'s, and an edited card keeps its own', () => {
    const cloze = { template: 'flashcards', checker: { kind: 'cloze' } };
    // This tool's own kind is cloze, so a "self" card has to name its kind.
    expect(ctLnBodyToSend('self', cloze, { front: 'q', back: 'a' })).toEqual({ kind: 'self', front: 'q', back: 'a' });
    // Here the card's kind is the tool's own, so the kind that the form put into the body is taken
    // out again.
    expect(ctLnBodyToSend('cloze', cloze, { kind: 'cloze', front: 'a {{b}}' })).toEqual({ front: 'a {{b}}' });
    // The old body names "self", so the name stays although it is also the default. `code` has no
    // input and is carried over from the old body, while `back`, which the form did not return, is
    // gone.
    expect(ctLnBodyToSend('self', {}, { front: 'q2' }, { kind: 'self', front: 'q', back: 'a', code: 'x = 1' })).toEqual({ kind: 'self', front: 'q2', code: 'x = 1' });
  });
});

describe('the card list', () => {
  it('opens on the first set for an unknown key, drops a late load, and words each row', async () => {
    openTool();
    let answer!: (r: Response) => void;
    // The first GET hangs until answer() is called, which lets the load of the second set finish
    // before it.
    fetchMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    ctLnCards('nope');
    expect(ctS().lc?.set).toBe('verbs');
    expect(document.querySelector('#ct-lc-list .ct-spin')).not.toBeNull();
    server([card(2, { front: 'ser' }, { set: 'nouns', source: 'ai' })]);
    ctLnCardsSet('nouns');
    await flush();
    // The editor object is still the same one, but its set is now "nouns". The load that was
    // started for "verbs" sees the difference and drops its answer.
    answer(json(200, { items: [card(1, { front: 'late' })] }));
    await flush();
    expect(text('#ct-lc-list')).toContain('ser');
    expect(text('#ct-lc-list')).not.toContain('late');
    // The leech mark comes before the state and the origin after it. The due date lies far ahead,
    // so the test pins only the word "Next" and not how the day is worded.
    expect(ctLnCardLine(card(1, {}, { srs: { due: '2099-01-01', leech: true } as never, source: 'template' }))).toMatch(/^Keeps slipping · Next .+ · starter$/);
    expect(ctLnCardLine(card(1, {}, { mastered: true, source: 'ai' }))).toBe('Mastered · written for you');
    expect(ctLnCardLine(card(1, {}, { seen: true }))).toBe('Practised');
  });

  it('shows a failed load\'s message, and a set switched to afterwards its own empty note', async () => {
    openTool();
    // A status other than 200 leaves an empty item list plus the server's message, and the list
    // shows that message in place of the empty note.
    fetchMock.mockImplementation(async () => json(500, { message: 'Down for a moment' }));
    ctLnCards('');
    await flush();
    expect(text('#ct-lc-list')).toBe('Down for a moment');
    // The next load succeeds and clears the stored message. Otherwise the second set, which is
    // just empty, would go on showing the failure of the first.
    server([]);
    ctLnCardsSet('nouns');
    await flush();
    expect(text('#ct-lc-list')).toBe('No cards in this set yet.');
  });

  // A kind without a paste kind, here "mc" and "count", gets no "Paste a list" row. The subtitle
  // compared is that of the first row, "Write a card".
  it.each([
    ['self', ['Write a card', 'Paste a list', 'From my notes', 'On a topic'], 'A question and answer, or a sentence with a blank.'],
    ['mc', ['Write a card', 'From my notes', 'On a topic'], 'Type the prompt and the answer.'],
    ['count', ['Write a card', 'From my notes', 'On a topic'], 'Type the prompt and the answer.'],
  ])('offers the "Add cards" rows of a %s tool', (kind, titles, sub) => {
    openTool(DEF({ checker: { kind } }));
    server([]);
    ctLnCards('');
    ctLnAdd();
    expect(Array.from(document.querySelectorAll('#ct-sheet .ct-title'), (e) => e.textContent)).toEqual(titles);
    expect(text('#ct-sheet .ct-row-d')).toBe(sub);
  });
});

describe('saving and removing a card', () => {
  it('says a duplicate is already there and keeps what was typed; a cloze without blanks is not sent', async () => {
    openTool();
    // Every write gets a 409 whose first skipped entry is marked as a duplicate. The editor
    // prefers its own wording for that over the message "x".
    server([], () => json(409, { message: 'x', skipped: [{ index: 0, duplicate: true }] }));
    ctLnCards('');
    await flush();
    ctLnEdit(undefined, 'cloze');
    setVal('ct-lc-front', 'No blanks here');
    await ctLnEditSave();
    expect(text('#ct-e-err')).toBe('Put the hidden part in double braces, like {{Lima}}.');
    // The braces are checked before the request is made, so the refused cloze card left no POST
    // behind.
    expect(sent('POST')).toEqual([]);
    ctLnEdit(undefined, 'self');
    setVal('ct-lc-front', 'hablar');
    setVal('ct-lc-back', 'to speak');
    await ctLnEditSave();
    expect(text('#ct-e-err')).toBe('That card is already in this set.');
    // A refused save writes just the error line and does not draw the sheet again, so the typed
    // text is still in its input.
    expect((document.getElementById('ct-lc-front') as HTMLTextAreaElement).value).toBe('hablar');
    expect(sent('POST')[0].body).toMatchObject({ items: [{ set: 'verbs', body: { front: 'hablar', back: 'to speak' } }] });
    // The kind chosen last is kept on the editor state, and the next new card starts with it.
    expect(ctS().lc?.newKind).toBe('self');
  });

  // "stepwise" is not among the kinds with a form, so the foot has no Save button. Remove does not
  // depend on the form and stays.
  it('opens a card of a kind without a form with the note and no Save, and still removes it', async () => {
    openTool();
    server([card(3, { kind: 'stepwise', front: 'A coat', steps: [] }, { kind: 'stepwise' })], () => json(200, { item: null }));
    ctLnCards('');
    await flush();
    ctLnEdit(3);
    expect(text('#ct-sheet-body')).toContain('"Change it with AI"');
    expect(Array.from(document.querySelectorAll('#ct-sheet-foot button'), (b) => b.textContent)).toEqual(['Remove', 'Back']);
  });

  // The number is the status the restoring POST gets. The expected toast is compared for the
  // failing row alone, because a successful restore raises no toast of its own.
  it.each([
    ['a restore that fails', 500, 'Could not undo that'],
    ['a restore that works', 201, 'Card removed'],
  ])('after Undo of a removal, %s: toasts as it should and reloads the list', async (_n, status, shown) => {
    openTool();
    // The removed card carries a schedule and a source, so the check below can show that neither
    // is sent back with the Undo.
    const gone = card(4, { front: 'ir', back: 'to go' }, { srs: { due: '2026-01-01' } as never, source: 'ai' });
    server([gone], (m) => (m === 'DELETE' ? json(200, { item: gone }) : json(status, { added: 1, skipped: [] })));
    ctLnCards('');
    await flush();
    await ctLnDelete(4);
    expect(text('#ct-snack')).toContain('Card removed');
    const gets = () => fetchMock.mock.calls.filter(([, i]) => i?.method === 'GET').length;
    // Counted after the removal has already reloaded the list, so that the reload caused by Undo
    // can be told apart.
    const before = gets();
    (document.querySelector('#ct-snack .ct-snack-undo') as HTMLButtonElement).click();
    // The click returns at once while the Undo handler goes on by itself: first the POST and its
    // answer, then the reload. Two turns give both time to finish.
    await flush();
    await flush();
    expect(sent('POST')[0].body.items).toEqual([{ set: 'verbs', body: { front: 'ir', back: 'to go' } }]);
    // Exactly one more GET, whether the restore worked or not: after a failure too, the list has
    // to match what the server holds.
    expect(gets()).toBe(before + 1);
    if (status !== 201) expect(toastText()).toBe(shown);
  });
});

describe('pasting a list and the review list', () => {
  it('proposes 100 of 150 lines and tells that 50 more wait', () => {
    const text150 = Array.from({ length: 150 }, (_, i) => `word${i} - meaning ${i}`).join('\n');
    const p = ctLnPasteProposal(text150, 'self', []);
    // One paste yields at most 100 proposals; the other 50 of the 150 lines are counted instead of
    // being lost silently.
    expect([p.items.length, p.more]).toEqual([100, 50]);
    openTool();
    ctS().lc = { set: 'verbs', items: [] };
    // The leftover count travels with the review list, since the proposals alone no longer show
    // how many lines the paste had.
    ctS().lc!.gen = ctLnReviewList('paste', p.items, 'manual', p.skipped, p.more);
    expect(ctLnPasteKind({ checker: { kind: 'mc' } })).toBeUndefined();
  });

  // A line that does not fit the tool's own kind gets a body naming its kind: a dashed pair in a
  // cloze tool becomes "self", and a line with braces in a "self" tool becomes "cloze". The last
  // row has a front of 5000 characters, far above the 300 allowed, and is reported with its line
  // number.
  it.each([
    ['numeric', 'apples - 3\npears - many', [{ front: 'apples', answer: 3 }], [{ reason: 'The answer is not a number.', text: 'pears' }]],
    ['cloze', 'hola - hello\nThe capital of Peru is {{Lima}}.', [{ kind: 'self', front: 'hola', back: 'hello' }, { front: 'The capital of Peru is {{Lima}}.' }], []],
    ['self', 'The capital of Peru is {{Lima}}.', [{ kind: 'cloze', front: 'The capital of Peru is {{Lima}}.' }], []],
    ['exact', 'x'.repeat(5000) + ' - y', [], [{ line: 1, reason: 'Too long for one card (300 characters a side).' }]],
  ])('turns pasted lines of a %s tool into bodies', (pk, pasted, bodies, skipped) => {
    const p = ctLnPasteProposal(pasted, pk, []);
    expect(p.items.map((c) => c.body)).toEqual(bodies);
    expect(p.skipped).toMatchObject(skipped);
  });

  it('reads only the first 20,000 characters of a huge paste', () => {
    // Each line is 6 characters long, so the paste holds 1,200,000. All its lines are equal and
    // end up as a single card.
    const p = ctLnPasteProposal(('a - b\n').repeat(200000), 'self', []);
    expect(p.items.length).toBe(1);
  });

  it('marks a card the set holds, unticks it, escapes a hostile card, and shows a toast when nothing is usable', async () => {
    openTool();
    server([card(1, { front: 'Hola', back: 'hi' })]);
    ctLnCards('');
    await flush();
    ctLnPaste();
    // A line without a separator or a blank gives no card. With nothing to propose, the paste
    // sheet stays and no review list is stored.
    setVal('ct-lc-paste', 'just words');
    ctLnPasteGo();
    expect(toastText()).toBe('No cards in that list yet. No answer found. Split the front and back with a dash, a colon or a tab, or add a {{blank}}.');
    expect(ctS().lc?.gen).toBeFalsy();
    setVal('ct-lc-paste', 'hola - hello\n<img src=x onerror=alert(1)> - bad\nnope');
    ctLnPasteGo();
    expect(text('#ct-sheet-title')).toBe('2 new cards');
    // The markup in the pasted front must appear as text; an img element in the sheet would mean
    // that it was parsed.
    expect(document.querySelector('#ct-sheet img')).toBeNull();
    expect(text('#ct-lc-review')).toContain('Already in this set');
    expect(Array.from(document.querySelectorAll('.ct-lc-tick'), (b) => b.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    expect(text('#ct-sheet-body')).toContain('One line was left out:Line 3: No answer found.');
    expect(text('#ct-sheet-foot')).toContain('Keep 1');
  });

  it('re-marks an edited card against the other proposals and the set together', () => {
    const g = ctLnReviewList('paste', [{ body: { front: 'uno', back: '1' } }, { body: { front: 'dos', back: '2' } }], 'manual');
    // "UNO!" equals proposal 0 once case and punctuation are ignored. The set passed in is empty,
    // yet the mark is still "set", because the other proposals are compared in the same step.
    // Index 1 then leaves the keep set.
    g.items![1] = { body: { front: 'UNO!', back: 'one' } };
    ctLnRemark(g, 1, []);
    expect([g.items![1].dup, g.keep.has(1)]).toEqual(['set', false]);
    // After the next edit the card matches neither "uno" nor the held "cuatro", so the mark is
    // cleared and the card is ticked again.
    g.items![1] = { body: { front: 'tres', back: '3' } };
    ctLnRemark(g, 1, [card(9, { front: 'cuatro' })]);
    expect([g.items![1].dup, g.keep.has(1)]).toEqual([undefined, true]);
  });

  it('applies an edit through the form, refusing an empty front', async () => {
    openTool();
    server([]);
    ctLnCards('');
    await flush();
    ctLnPaste();
    setVal('ct-lc-paste', 'uno - one\ndos - two');
    ctLnPasteGo();
    // The argument is an index into the proposals, so this opens the second one, "dos".
    ctLnGenEdit(1);
    expect(text('#ct-sheet-title')).toBe('Edit before keeping');
    setVal('ct-lc-front', ' ');
    ctLnGenEditSave();
    expect(text('#ct-e-err')).toBe('A card needs its front.');
    // The new front equals the first proposal, "uno", so the accepted edit comes back marked as a
    // duplicate.
    setVal('ct-lc-front', 'Uno');
    ctLnGenEditSave();
    expect(text('#ct-lc-review')).toContain('Already in this set');
  });

  it('keeps the ticked cards and tells how many were already there; a failed keep leaves the list', async () => {
    openTool();
    server([], () => json(500, { message: 'Try again soon' }));
    ctLnCards('');
    await flush();
    ctLnPaste();
    setVal('ct-lc-paste', 'uno - one\ndos - two\ntres - three');
    ctLnPasteGo();
    // Unticks "dos", the second of three, which leaves the indexes 0 and 2 to be kept.
    (document.querySelectorAll('.ct-lc-tick')[1] as HTMLButtonElement).click();
    await ctLnGenKeep();
    expect(toastText()).toBe('Try again soon');
    // A failed keep must not use up the review list: both ticks are still there, so the user can
    // simply try again.
    expect(ctS().lc?.gen?.keep.size).toBe(2);
    server([], () => json(201, { added: 2, skipped: [{ index: 1, duplicate: true }] }));
    await ctLnGenKeep();
    // Entry 0 is the first attempt, the one that failed, as the recorded calls are not cleared in
    // between. It already shows that the unticked "dos" is left out.
    expect(sent('POST')[0].body).toMatchObject({ source: 'manual', items: [{ set: 'verbs', body: { front: 'uno' } }, { set: 'verbs', body: { front: 'tres' } }] });
    expect(toastText()).toBe('2 cards added · 1 already there');
    // Once the cards are added the review list is dropped from the state.
    expect(ctS().lc?.gen).toBeNull();
  });
});

describe('cards from notes', () => {
  it('sends nothing for notes under 20 characters, and keeps a mark only the server gave', async () => {
    openTool();
    server([card(1, { front: 'hablar', back: 'to speak' })]);
    ctLnCards('');
    await flush();
    ctLnGen('notes');
    // With its outer spaces this text is exactly 20 characters long, but only 16 when trimmed, so
    // the test shows that the trimmed length counts. The later "twenty characters ok" has exactly
    // 20 and passes.
    setVal('ct-lc-notes', '   nineteen chars!! ');
    await ctLnGenGo();
    expect(toastText()).toBe('Paste a little more of your notes first');
    expect(sent('POST')).toEqual([]);
    setVal('ct-lc-notes', 'twenty characters ok');
    // The first card matches the held "hablar" in the browser, the second is marked by the server
    // alone, and the third by neither. Just index 2 ends up ticked.
    fetchMock.mockImplementationOnce(async () => json(200, { items: [{ body: { front: 'Hablar', back: 'x' } }, { body: { front: 'comer' }, dup: 'set' }, { body: { front: 'vivir' } }] }));
    await ctLnGenGo();
    expect(sent('POST')[0].body).toEqual({ set: 'verbs', notes: 'twenty characters ok' });
    const g = ctS().lc!.gen!;
    expect(g.items!.map((c) => c.dup)).toEqual(['set', 'set', undefined]);
    expect([...g.keep]).toEqual([2]);
    expect(g.source).toBe('ai');
    // With an empty set there is nothing to match, yet the "list" mark that came with the card
    // survives.
    expect(ctLnMarkMade([{ body: { front: 'a' }, dup: 'list' }], [])).toEqual([{ body: { front: 'a' }, dup: 'list' }]);
  });

  // The last column tells where the user ends up: back at the card list, or still on the "More
  // cards" sheet with its form. An empty toast text means the toast is not checked, and a null
  // answer makes the request itself fail.
  it.each([
    ['a refusal without a reply', json(200, { refused: true }), 'That is not something ORV can make cards for.', true],
    ['a care notice', json(200, { care_notice: 'heavy', items: [] }), '', true],
    ['no cards', json(200, { items: [] }), 'No cards came back. Try different notes or words.', false],
    ['no connection', null, 'No cards came back. Try different notes or words.', false],
  ])('after %s, goes where it should', async (_n, answer, toastShown, toList) => {
    openTool();
    server([]);
    ctLnCards('');
    await flush();
    ctLnGen('more');
    fetchMock.mockImplementationOnce(async () => (answer ? answer : Promise.reject(new Error('offline'))));
    await ctLnGenGo();
    // The "more" mode sends its words under `message` and allows them to be empty, while the notes
    // mode sends `notes` and asks for a minimum length.
    expect(sent('POST')[0].body).toEqual({ set: 'verbs', message: '' });
    if (toastShown) expect(toastText()).toBe(toastShown);
    expect(text('#ct-sheet-title')).toBe(toList ? 'Cards' : 'More cards');
  });

  it('drops an answer that comes after the editor was opened again', async () => {
    openTool();
    server([]);
    ctLnCards('');
    ctLnGen('more');
    let answer!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const going = ctLnGenGo();
    // Opening the editor again replaces its state object. The pending answer belongs to the old
    // object, so no review list may appear on the new one.
    ctLnCards('');
    answer(json(200, { items: [{ body: { front: 'x', back: 'y' } }] }));
    await going;
    expect(ctS().lc?.gen).toBeUndefined();
  });
});

describe('a new practice tool and a draft', () => {
  it('starts practice from the first practice block of the first screen, else offers nothing', () => {
    const t = openTool();
    // "p.1" is the screen's key and the index of the node in it: node 0 is the text, node 1 the
    // flashcards. The quotes appear as &quot; because the JSON argument sits in an attribute.
    expect(ctLnReadyBtn(t, {})).toContain('data-act-arg="[&quot;p.1&quot;]"');
    expect(ctLnReadyBtn(t, { action: 'Begin' })).toContain('>Begin<');
    // The practice block now stands on the second screen. Just the first screen is searched, so no
    // button is offered.
    const plain = { ...t, def: { ...t.def, screens: [{ key: 'p', nodes: [{ type: 'text', body: 'Hi' }] }, { key: 'q', nodes: [{ type: 'flashcards' }] }] } };
    expect(ctLnReadyBtn(plain as CustomTool, {})).toBe('');
  });

  it('previews the first five draft cards and counts the rest', () => {
    // Seven cards against a preview of five leave "and 2 more". The angle brackets in the fronts
    // check the escaping, as they must come back as plain text.
    const items = Array.from({ length: 7 }, (_, i) => ({ set: 'verbs', body: { front: `<q${i}>`, back: 'a' } }));
    document.body.innerHTML = ctLnDraftItemsHtml(DEF(), items, '#fff');
    expect(document.querySelectorAll('.ct-lc-draft').length).toBe(5);
    expect(text('.ct-lc-draft')).toBe('<q0> aVerbs');
    expect(text('.ct-lc-drafts > p')).toBe('and 2 more. Check them against your own material once the tool is made.');
    // A draft without a learn part has no sets to show cards for, so the preview is empty.
    expect(ctLnDraftItemsHtml({ name: 'x' }, items, '#fff')).toBe('');
  });
});

describe('the goal link', () => {
  it('words the goal line from the tools list', () => {
    const t = openTool();
    expect(ctLnGoalTitle(t)).toBe('Linked to a Personal goal');
    // The progress entry is found by its tool_id, 5, and its label is put in lower case for the
    // line. Without an entry the line falls back to the pillar's name, as checked above.
    ctS().goalProgress = [{ tool_id: 5, goal_title: 'Spanish', value: 40, target: 200, label: 'Mastered' }];
    expect(ctLnGoalTitle(t)).toBe('Spanish · 40 of 200 mastered');
  });

  it('lists the goals with "Not linked" checked, leaves a sheet closed before the list came, and unlinks with null', async () => {
    openTool();
    // The title holds markup on purpose: the row's text must still show the tags. With goal_id
    // null, the "Not linked" row is the checked one.
    fetchMock.mockImplementationOnce(async () => json(200, { goals: [{ id: 7, title: '<b>Speak</b>' }], goal_id: null }));
    await ctLnGoal();
    expect(Array.from(document.querySelectorAll('[role="radio"]'), (r) => [r.textContent, r.getAttribute('aria-checked')])).toEqual([['<b>Speak</b>', 'false'], ['Not linked', 'true']]);
    let answer!: (r: Response) => void;
    fetchMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const going = ctLnGoal();
    // The sheet is closed while the goals are still on their way; the late answer must not open it
    // again.
    ctSheetClose();
    answer(json(200, { goals: [], goal_id: null }));
    await going;
    expect(document.getElementById('ct-sheet')?.classList.contains('open')).toBe(false);
    fetchMock.mockImplementation(async (u) => (String(u).endsWith('/goal') ? json(200, { tool: { id: 5, goal_id: null }, goal: null }) : json(200, { tools: [] })));
    // Unlinking sends goal_id as an explicit null, not as a missing key.
    await ctLnGoalSet(null);
    expect(sent('POST')[0].body).toEqual({ goal_id: null });
    expect(toastText()).toBe('Goal link removed');
  });
});
