// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock calls above the imports, so the modules under test load with these mocks
// already in place. A bare vi.fn() returns undefined, so a test has to queue an answer wherever
// the code is to receive one.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Resolves without touching S.userData, so the reading a test puts there with setReading is not
// replaced by a reload.
vi.mock('../../shell/userRecord', () => ({ loadUserData: vi.fn(async () => true) }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { kzuInk } from './kzUi';
import { kzMapApply, kzMapEnsureValues, kzMapLoadSummary, kzMapPixelSide, kzMapReset, kzMapScene, kzMapState, kzMapView, KZ_VIEW_KEY } from './map';
import { kzSheetBranchPrefill, kzSheetConfirm, kzSheetOpen, kzSheetRelatedHtml } from './sheet';
import { addFirstMoveAsTask, kzGapAnchor, kzGrainAxisHtml, kzModulesPresent, phCorelumeHtml, refreshFirstMoveStates, setKzFeedback } from './tab';
import { mapLoopDraftKey, mapLoopSubmit, mlState } from './loop';
import './index';

/**
 * The same mock function with its types added: answers queued here are what the imported modules
 * receive from req.
 */
const reqMock = vi.mocked(req);
/**
 * Lets work that nobody awaits run on. Each turn waits for a zero timer, and the pending promise
 * callbacks run before the next one, so six turns cover a chain of several awaits. It needs real
 * timers; under fake ones it would hang.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * A reading that fills all seven modules. Two entries are odd on purpose: the second gap's pillar
 * carries markup, to test anchors and escaping, and the second move names Health, which matches no
 * pillar and so falls back to Personal.
 */
const FULL = {
  archetype: 'The Builder', oneLiner: 'You make things last.', code: [{ value: 'Craft' }], grain: 'Steady', horizon: 'A workshop',
  gap: [{ pillar: 'Work', alignmentPct: 70 }, { pillar: 'Spirit"><img src=x>', alignmentPct: 10 }], edge: 'Waiting. Then more.',
  firstMoves: [{ pillar: 'Work', ifthen: 'If stuck, then sketch' }, { pillar: 'Health', ifthen: 'If tired, walk' }],
  nodes: [{ l: 'Craft', p: 'Work', w: 3 }, { l: 'Family', p: 'Relations', w: 2 }],
};
/**
 * Builds a new userData object around the reading and keeps the account's other fields. The cast
 * lets tests store shapes the declared type would refuse.
 */
const setReading = (r: Record<string, unknown> | null) => {
  S.userData = { ...(S.userData ?? {}), corelume_data: r as never };
};
/**
 * One suggested value with a real quote and one confirmed value whose quote is the fixed text
 * "Added by you"; the sheet tests depend on both differences. Tests share this array, so one that
 * needs more values spreads it into a new array instead of pushing.
 */
const VALUES = [
  { id: 1, label: 'Craft', pillar: 'Work', tier: 'Axiom', status: 'suggested', sourceQuote: 'I build with my hands', origin: 'loop' },
  { id: 2, label: 'Family', pillar: 'Relations', tier: 'Value', status: 'confirmed', sourceQuote: 'Added by you', origin: 'manual' },
];

// Runs ahead of the loop group's own beforeEach. S, localStorage and the document outlive a test,
// so whatever a test writes to them has to be put back here or it leaks into the next one.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  document.documentElement.removeAttribute('data-theme');
  localStorage.clear();
  // mockReset also drops answers that were queued but not used; mockClear would leave them waiting
  // for the next test's first request.
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  S.token = 'tok';
  S.unlocked = ['personal', 'work'];
  S.simpleMode = false;
  S.simpleReveal = {};
  S.kzFeedback = null;
  S.firstMoveTasks = {};
  S.firstMoveBusy = {};
  // With these two cleared, the map and the mapping loop start from fresh state, with no cached
  // scenes, summaries or session from the test before.
  S.kzMap = undefined;
  S.ml = undefined;
  setReading(FULL);
});

describe('the tab', () => {
  // Nodes feed the map and are no module of the tab, so a reading with nothing else gives an empty
  // list. The order of the full list matters too, because the numbers shown on the tab come from
  // it.
  it.each([
    ['only an archetype and an edge', { archetype: 'A', edge: 'E' }, ['you_are', 'edge']],
    ['only nodes', { nodes: FULL.nodes }, []],
    ['everything', FULL, ['you_are', 'code', 'grain', 'horizon', 'gap', 'edge', 'moves']],
  ])('numbers the modules present for %s', (_n, r, want) => {
    expect(kzModulesPresent(r)).toEqual(want);
  });

  it('shows three modules in Calm Mode, numbered by the full list, with the reveal chip', () => {
    S.simpleMode = true;
    document.body.innerHTML = String(phCorelumeHtml());
    // The numbers are places in the full list of seven, not a count of what is drawn: you_are is
    // 1, edge is 6 and moves is 7, so the middle four leave a gap.
    expect([...document.querySelectorAll('.kz-mod-n')].map((e) => e.textContent)).toEqual(['01', '06', '07']);
    expect(document.querySelector('#kz-mod-you_are .kz-quiet')?.textContent).toBe('Next: What you run on ›');
    expect(document.querySelector('.simple-reveal-chip')?.textContent).toContain('View others');
  });

  it('builds gap anchors from the pillar key or the place in the list, never the stored text', () => {
    document.body.innerHTML = String(phCorelumeHtml());
    // Matching ignores case, so "work" finds the key. The name with markup is no pillar key and
    // sits second in the gap list, so its anchor uses index 1. Fitness has no gap entry but is a
    // pillar key, so it still gets an anchor; Nowhere is neither and gives null.
    expect(kzGapAnchor(FULL, 'work')).toBe('kz-field-gap-work');
    expect(kzGapAnchor(FULL, 'Spirit"><img src=x>')).toBe('kz-field-gap-i1');
    expect(kzGapAnchor(FULL, 'Fitness')).toBe('kz-field-gap-fitness');
    expect(kzGapAnchor(FULL, 'Nowhere')).toBeNull();
    expect(document.getElementById('kz-field-gap-i1')).not.toBeNull();
    // Had the stored pillar name been written as raw markup, the parser would have made an img
    // element here.
    expect(document.querySelector('#kz-mod-gap img')).toBeNull();
  });

  // A lean of 0 counts as not given and falls to the middle, as text does. A lean of 1 is raised
  // to 2, so the bar stays visible, and the caption then names the stronger side: 100 - 2 = 98 for
  // R.
  it.each([
    [0, '50%', 'Leans L · 50%'],
    [1, '2%', 'Leans R · 98%'],
    ['x', '50%', 'Leans L · 50%'],
    [80, '80%', 'Leans L · 80%'],
  ])('draws a grain lean of %s at %s', (lean, width, cap) => {
    document.body.innerHTML = String(kzGrainAxisHtml({ left: 'L', right: 'R', leanLeftPct: lean }, '#123456'));
    expect((document.querySelector('.kz-axis-fill') as HTMLElement).style.width).toBe(width);
    expect(document.querySelector('.kz-axis-cap')?.textContent).toBe(cap);
  });

  it('stores the latest feedback even when two quick taps would cross on the way', async () => {
    const sent: unknown[] = [];
    // Filled in from inside the held promise, so the test decides when the first save finishes.
    // TypeScript cannot follow that assignment, hence the release! further down.
    let release: (() => void) | null = null;
    reqMock.mockImplementation(async (method, _path, body) => {
      if (method !== 'PUT') return null;
      sent.push(body);
      // The first save is slow; a second tap lands while it runs.
      if (sent.length === 1) await new Promise<void>((r) => { release = r; });
      return {};
    });
    const first = setKzFeedback('code', 'yes');
    const second = setKzFeedback('code', 'partly');
    await settle();
    // The second tap has been made, yet one PUT has gone out: saves wait for the one before, so
    // the server cannot receive them in the wrong order.
    expect(sent).toHaveLength(1);
    release!();
    await Promise.all([first, second]);
    // The first body still says yes although partly was tapped before it finished, so a body is
    // fixed when it is sent. The "for" text joins archetype and one-liner, which ties the feedback
    // to this reading.
    expect(sent).toEqual([
      { for: 'The Builder|You make things last.', modules: { code: 'yes' } },
      { for: 'The Builder|You make things last.', modules: { code: 'partly' } },
    ]);
    // Tapping the answer that is already stored takes it back, so the module disappears from the
    // saved set.
    await setKzFeedback('code', 'partly');
    expect(sent.at(-1)).toEqual({ for: 'The Builder|You make things last.', modules: {} });
  });

  it('files a move naming no pillar under Personal and keeps a completed task from hiding an open one', async () => {
    // Both tasks carry the same name and pillar, with the completed one first. A lookup that
    // stopped at the first match would miss the pending task, and the slot would not read "Added
    // ✓".
    reqMock.mockResolvedValueOnce({ data: [
      { tool_hint: 'first_move', pillar_id: 6, name: 'If stuck, then sketch', status: 'Completed' },
      { tool_hint: 'first_move', pillar_id: 6, name: 'If stuck, then sketch', status: 'Pending' },
    ] });
    document.body.innerHTML = String(phCorelumeHtml());
    await refreshFirstMoveStates();
    expect(document.querySelector('#fm-slot-0 .kz-fm')?.textContent).toBe('Added ✓');
    reqMock.mockResolvedValueOnce({ id: 9, status: 'Pending' });
    await addFirstMoveAsTask(1);
    // Index 2 is the body, the third argument of req. Health matches no pillar, so the task goes
    // to id 5, whereas the Work move above is looked up under id 6.
    expect(reqMock.mock.calls.at(-1)?.[2]).toMatchObject({ name: 'If tired, walk', pillar_id: 5, origin: 'corelume_first_move' });
    expect(document.querySelector('#fm-slot-1 .kz-fm')?.textContent).toBe('Added ✓');
    await addFirstMoveAsTask(1);
    expect(toast).toHaveBeenLastCalledWith('Already on your list');
  });
});

describe('the map', () => {
  // Side times ratio, with the ratio capped at 2 and the result held between 160 and 900: 100 at
  // ratio 3 gives 200, 500 at 2 would be 1000 and becomes 900, and 60 at 1 is raised to 160. A
  // width of 0 stays 0 and is not raised to the minimum.
  it.each([[100, 3, 200], [420, 2, 840], [500, 2, 900], [60, 1, 160], [60, undefined, 160], [0, 2, 0]])(
    'a stage %s wide at ratio %s paints %s px', (w, r, px) => expect(kzMapPixelSide(w, r)).toBe(px));

  it('picks the list at text scale 1.25 unless a view is stored', () => {
    localStorage.setItem('orv_text_scale', '1.25');
    expect(kzMapView()).toBe('list');
    localStorage.setItem(KZ_VIEW_KEY, 'map');
    expect(kzMapView()).toBe('map');
  });

  it('empties the scene cache when a twelfth scene arrives', () => {
    const m = kzMapState();
    // The first kzMapScene call caches the current scene under its own key and later calls reuse
    // it, so the loop ends with twelve entries. Deleting that key leaves eleven. Switching to
    // drill on Work then asks for a key not yet held, which clears the map and stores the new
    // scene alone, hence a size of 1.
    for (let i = 0; i < 11; i++) m.scenes.set('k' + i, kzMapScene().scene);
    m.scenes.delete(kzMapScene().key);
    while (m.scenes.size < 11) m.scenes.set('x' + m.scenes.size, kzMapScene().scene);
    m.mode = 'drill';
    m.pillar = 'Work';
    kzMapScene();
    expect(m.scenes.size).toBe(1);
  });

  it('drops a values load that a new reading made stale', async () => {
    let answer: (v: unknown) => void = () => {};
    // The resolver is caught when req is called, which has to happen before kzMapEnsureValues
    // first awaits; otherwise answer would still be the empty function and the await below would
    // never end.
    reqMock.mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    const stale = kzMapEnsureValues();
    kzMapReset(true);
    answer({ values: VALUES });
    await stale;
    expect(kzMapState().values).toBeNull();
  });

  // A refusal or a missing answer is stored as an empty summary, so the second load finds it and
  // sends nothing. A real answer with empty texts is not stored, so the second load asks again and
  // the count is 2.
  it.each([
    ['refused with rate_limit', { code: 'rate_limit', message: 'slow down' }, { theme: '', tension: '' }, 1],
    ['unanswered', null, { theme: '', tension: '' }, 1],
    ['empty', { theme: '', tension: '' }, undefined, 2],
  ])('keeps a summary %s so the pillar is asked again only when it should be', async (_n, answer, kept, asks) => {
    Object.assign(kzMapState(), { mode: 'drill', pillar: 'Work' });
    reqMock.mockResolvedValue(answer);
    await kzMapLoadSummary();
    expect(kzMapState().summaries.Work).toEqual(kept);
    await kzMapLoadSummary();
    expect(reqMock).toHaveBeenCalledTimes(asks);
  });

  it('takes in an answer: the values, the reading\u2019s nodes, and no summaries', () => {
    kzMapState().summaries = { Work: { theme: 't', tension: '' } };
    // An answer without values is turned down before anything changes. The accepted one also
    // clears the summaries, since they were written about the earlier values.
    expect(kzMapApply({ message: 'no' })).toBe(false);
    expect(kzMapApply({ values: VALUES, nodes: [{ l: 'Only', p: 'Work', w: 1 }] })).toBe(true);
    expect((S.userData?.corelume_data as Record<string, unknown>).nodes).toEqual([{ l: 'Only', p: 'Work', w: 1 }]);
    expect(kzMapState().summaries).toEqual({});
  });
});

describe('the value sheet', () => {
  it('drops a why answer that arrives after the sheet moved on, and escapes every text', async () => {
    kzMapState().values = [...VALUES, { id: 3, label: '<img src=x onerror=alert(1)>', pillar: 'Work', tier: 'Value', status: 'suggested', sourceQuote: '<b>mine</b>', origin: 'loop' }];
    let late: (v: unknown) => void = () => {};
    // Queued answers are used in order: the held one goes to the sheet for value 1, the ready one
    // to value 3. Resolving the first afterwards plays out a slow reply landing on a sheet that
    // now shows another value.
    reqMock.mockImplementationOnce(() => new Promise((r) => { late = r; }));
    const first = kzSheetOpen(1);
    reqMock.mockResolvedValueOnce({ why: 'Because it is yours' });
    await kzSheetOpen(3);
    late({ why: 'About Craft' });
    await first;
    const sheet = document.getElementById('kz-sheet')!;
    expect(sheet.textContent).toContain('Because it is yours');
    expect(sheet.textContent).not.toContain('About Craft');
    expect(sheet.querySelector('img, b')).toBeNull();
    // The label reads back as the literal characters, which shows it was escaped rather than
    // stripped.
    expect(sheet.querySelector('.kz-sheet-label')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('only toasts for a value already confirmed', async () => {
    kzMapState().values = VALUES;
    reqMock.mockResolvedValue({ why: 'w' });
    await kzSheetOpen(2);
    // Opening the sheet already asked for the why text. mockClear forgets that call but keeps the
    // answer, so the last check counts requests made by confirming alone.
    reqMock.mockClear();
    await kzSheetConfirm();
    expect(toast).toHaveBeenCalledWith('Already marked as you');
    expect(reqMock).not.toHaveBeenCalled();
  });

  // A long quote is cut to its first 140 characters inside the curly quotes. The fixed text "Added
  // by you" is no quote from the person, so the label is used instead.
  it.each([
    ['a quote of 200 characters', { sourceQuote: 'q'.repeat(200) }, 'From my map: \u201c' + 'q'.repeat(140) + '\u201d'],
    ['a value the person added', { sourceQuote: 'Added by you' }, 'A value I want to live out: Craft'],
  ])('prefills a branch from %s', (_n, over, why) => {
    expect(kzSheetBranchPrefill({ ...VALUES[0], ...over }).why).toBe(why);
  });

  it('lists related branches (not archived, at most 3) and journal mentions by case', () => {
    // Branches 1, 2 and 3 match by name, by whyText and by valueRefs, whatever the case, and fill
    // the three places; branch 5 also names Craft but comes too late to be drawn.
    S.identityBranchesCache = [
      { id: 1, name: 'More CRAFT time' }, { id: 2, name: 'x', whyText: 'for craft' }, { id: 3, name: 'y', valueRefs: ['craft'] },
      { id: 4, name: 'z', valueRefs: ['crafty'] }, { id: 5, name: 'Craft again' }, { id: 6, name: 'craft old', stage: 'archived' },
    ];
    S.personalSnap = { journal: [{ data: { text: 'Craft day' } }, { data: { text: 'more craft' } }] } as never;
    kzMapState().values = VALUES;
    document.body.innerHTML = String(kzSheetRelatedHtml(VALUES[0] as never));
    expect([...document.querySelectorAll('.kz-related .kz-chip')].map((e) => e.textContent)).toEqual(['🌱 More CRAFT time', '🌱 x', '🌱 y']);
    expect(document.querySelector('.kz-related .kz-muted')?.textContent).toBe('2 journal entries mention this.');
  });
});

describe('the mapping loop', () => {
  // Puts a session two answers in straight into the loop's live state, then opens the screen
  // through the function that importing ./index places on window.
  const ask = () => {
    const ml = mlState();
    Object.assign(ml, { sid: 's1', q: 'What matters?', answered: 2, progress: { usable: 2, answered: 2 }, stage: 'ask', busy: false });
    document.body.innerHTML = '<div id="app"></div>';
    (window as unknown as Record<string, (...a: unknown[]) => void>).startMapLoop?.();
  };
  // Setting value from code fires no input event, so the draft handler is called by hand; without
  // it no draft would be stored.
  const typeAnswer = (t: string) => {
    const f = document.getElementById('ml-answer') as HTMLTextAreaElement;
    f.value = t;
    // what the field's input handler does
    (window as unknown as Record<string, () => void>).mapLoopDraft();
  };

  // The queued answer is for the request startMapLoop makes on opening. Once that has settled, the
  // stage is set back to ask and drawn again, so the answer field exists before a test types into
  // it.
  beforeEach(async () => {
    reqMock.mockResolvedValueOnce({ usage: {}, open: { usable: 2 } });
    ask();
    await settle();
    mlState().stage = 'ask';
    (window as unknown as Record<string, () => void>).mapLoopRender();
  });

  it('keeps the words in the field and the draft when the answer does not go through', async () => {
    typeAnswer('My family, every day.');
    expect(localStorage.getItem(mapLoopDraftKey())).toBe('My family, every day.');
    reqMock.mockResolvedValueOnce(null);
    await mapLoopSubmit(false);
    expect((document.getElementById('ml-answer') as HTMLTextAreaElement).value).toBe('My family, every day.');
    expect(document.getElementById('ml-note')?.textContent).toContain('Your answer is still here.');
    expect(localStorage.getItem(mapLoopDraftKey())).toBe('My family, every day.');
  });

  it('moves on from an answer already saved', async () => {
    typeAnswer('My family, every day.');
    // The server is one answer ahead here. Its reply carries the next question, so the loop takes
    // that up instead of sending the same words twice.
    reqMock.mockResolvedValueOnce({ code: 'out_of_sync', sessionId: 's1', question: 'Next one?', progress: { usable: 3, answered: 3 } });
    await mapLoopSubmit(false);
    expect(document.getElementById('ml-q')?.textContent).toBe('Next one?');
    expect(document.getElementById('ml-note')?.textContent).toBe('That answer was already saved. Here is your next question.');
  });

  it('after a heavy stop, continuing sends the very same words with careOk', async () => {
    typeAnswer('  I feel hopeless some days  ');
    reqMock.mockResolvedValueOnce({ care: true, careLevel: 'heavy', sessionId: 's1', progress: { usable: 2, answered: 2 } });
    await mapLoopSubmit(false);
    expect(mlState().stage).toBe('care');
    // A heavy stop removes the draft from the device, and the words live on in the loop's held
    // field. Submitting with true sends those, trimmed, with n still 2 because the stopped answer
    // was not counted.
    expect(localStorage.getItem(mapLoopDraftKey())).toBeNull();
    reqMock.mockResolvedValueOnce({ sessionId: 's1', question: 'Q3', progress: { usable: 3, answered: 3 }, usable: true });
    await mapLoopSubmit(true);
    expect(reqMock.mock.calls.at(-1)?.[2]).toMatchObject({ answer: 'I feel hopeless some days', careOk: true, n: 2 });
    expect(mlState().held).toBeNull();
  });

  it('a crisis stop holds nothing to send', async () => {
    typeAnswer('I want to die');
    reqMock.mockResolvedValueOnce({ care: true, careLevel: 'crisis', sessionId: 's1' });
    await mapLoopSubmit(false);
    // With held empty, the later submit with true has no words to send and returns without a
    // request.
    expect(mlState().held).toBeNull();
    reqMock.mockClear();
    await mapLoopSubmit(true);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('goes to the last step only on the answer that first makes a reading possible', async () => {
    typeAnswer('Family and friends matter to me.');
    reqMock.mockResolvedValueOnce({ sessionId: 's1', question: 'Q', progress: { usable: 6, answered: 3, canBuild: true }, canBuild: true, usable: true });
    await mapLoopSubmit(false);
    expect(mlState().stage).toBe('composing');
    // The first canBuild answer moved the loop to composing, so the stage is put back by hand. The
    // second answer says canBuild as well, but that was already known, so the questions go on.
    mlState().stage = 'ask';
    (window as unknown as Record<string, () => void>).mapLoopRender();
    typeAnswer('More words about work and craft.');
    reqMock.mockResolvedValueOnce({ sessionId: 's1', question: 'Q', progress: { usable: 7, answered: 4, canBuild: true }, canBuild: true, usable: true });
    await mapLoopSubmit(false);
    expect(mlState().stage).toBe('ask');
  });
});

describe('ink', () => {
  it('leaves colours alone in the dark theme and darkens only what needs it in the light one', () => {
    // beforeEach removed data-theme, and a missing theme counts as dark.
    expect(kzuInk('#ffe14d')).toBe('#ffe14d');
    document.documentElement.setAttribute('data-theme', 'light');
    // This brown is already dark enough to read on a light ground and comes back unchanged, while
    // the bright yellow has to change and still be a six-digit hex colour.
    expect(kzuInk('#2a2118')).toBe('#2a2118');
    const ink = kzuInk('#ffe14d');
    expect(ink).not.toBe('#ffe14d');
    expect(ink).toMatch(/^#[0-9a-f]{6}$/);
  });
});
