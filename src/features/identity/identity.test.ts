// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the map and the flow receive the fake `req` and
// `toast` when they load.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { idPlant, idShowAllTensions, loadIdentityMap, openAddTension, phIdentityHtml, submitAddTension } from './map';
import { IDF_DRAFT_KEY, idfBuild, idfLoadDraft, openIdentityFlow } from './flow';
import './index';

const reqMock = vi.mocked(req);
/**
 * Yields six timer turns, letting promise chains that the code starts without awaiting run before
 * the assertions.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
const QUESTIONS = Array.from({ length: 6 }, (_, i) => ({ part: i < 3 ? 'Who you are' : 'Who you are becoming', q: `Question ${i + 1}?` }));
/**
 * Markup that would become an img element if inserted unescaped, so a test can look for the
 * element and for the literal text.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const PROFILE = {
  declaration: `I am becoming someone who ${EVIL}`, declarationEdited: false, version: 2, northStar: 'Steady.',
  serving: [], develop: [{ id: 'd1', quality: 'Focus', why: 'Less, better.', status: 'open' }], futureBranches: [], answers: [],
};
const tension = (id: number, status = 'open') => ({ id, gap: `Gap ${id}`, status, source: 'identity' });
/**
 * Answers by path: '/inner/identity' gets the first value and every other path gets the second.
 * Passing null for both plays a failed load.
 */
const answerWith = (identity: unknown, tensions: unknown) => {
  reqMock.mockImplementation(async (_m: string, path: string) => (path === '/inner/identity' ? identity : tensions) as never);
};
/**
 * Puts the slots into the page first, since the tests then read what loadIdentityMap paints into
 * them by id.
 */
const paint = () => {
  document.body.innerHTML = `<div id="app">${phIdentityHtml()}</div>`;
};

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  // S is one shared object for the whole file. Deleting the keys, rather than blanking them,
  // brings back the state before any load, so no test depends on an earlier one.
  for (const k of ['identityProfile', 'identityTensions', 'identityMapFailed', 'identityLoading', 'idTensionsAll', 'idResolvedOpen', 'idBusy', 'identityQuestions', 'identityBecoming', 'idf'] as const) {
    delete (S as unknown as Record<string, unknown>)[k];
  }
  S.userData = { corelume_data: null as never } as never;
});

describe('the identity map slot', () => {
  // Four loads on one page: failure with nothing known shows the error, a null profile offers to
  // start, a profile shows the map, and a second failure leaves that map in place.
  it('tells a failed first load from no map, and keeps a known map through a later failure', async () => {
    paint();
    answerWith(null, null);
    await loadIdentityMap(true);
    expect(document.getElementById('ph-identity-slot')?.textContent).toContain("Couldn't load your identity map.");
    answerWith({ profile: null, questions: QUESTIONS }, { tensions: [] });
    await loadIdentityMap(true);
    expect(document.getElementById('ph-identity-slot')?.textContent).toContain('Start mapping');
    expect(document.getElementById('ph-identity-more')?.textContent).toBe('');
    answerWith({ profile: PROFILE }, { tensions: [] });
    await loadIdentityMap(true);
    answerWith(null, null);
    await loadIdentityMap(true);
    expect(document.getElementById('ph-identity-slot')?.textContent).toContain('North Star');
  });

  it('starts from the line given in life setup until a map is made, escaped', async () => {
    paint();
    answerWith({ profile: null, questions: QUESTIONS, becoming: 'someone who <b>finishes</b> things' }, { tensions: [] });
    await loadIdentityMap(true);
    const slot = document.getElementById('ph-identity-slot')!;
    // Tags visible in the text, together with no b element in the slot, show that the line was
    // escaped and not stripped.
    expect(slot.querySelector('.id-said')?.textContent).toBe('Becoming: someone who <b>finishes</b> things');
    expect(slot.querySelector('b')).toBeNull();
  });

  it('escapes the declaration the map was built from', async () => {
    paint();
    answerWith({ profile: PROFILE }, { tensions: [] });
    await loadIdentityMap(true);
    const slot = document.getElementById('ph-identity-slot')!;
    expect(slot.querySelector('img')).toBeNull();
    expect(slot.textContent).toContain(EVIL);
  });

  it('shows three open tensions, then all of them, and folds the resolved ones', async () => {
    paint();
    // Five open and one resolved: three cards are drawn, 5 - 3 = 2 are offered as more, and the
    // resolved one appears only in its count.
    answerWith({ profile: PROFILE }, { tensions: [1, 2, 3, 4, 5].map((i) => tension(i)).concat([tension(6, 'resolved')]) });
    await loadIdentityMap(true);
    const more = () => document.getElementById('ph-identity-more')!;
    expect(more().querySelectorAll('.id-tension')).toHaveLength(3);
    expect(more().textContent).toContain('Show 2 more ›');
    expect(more().textContent).toContain('Show resolved (1)');
    idShowAllTensions();
    expect(more().querySelectorAll('.id-tension')).toHaveLength(5);
  });

  it('keeps the add sheet open for under four characters', async () => {
    openAddTension();
    // Three characters, one below the limit. The sheet must stay open and no request may go out.
    (document.getElementById('id-tension-text') as HTMLTextAreaElement).value = 'abc';
    await submitAddTension();
    expect(toast).toHaveBeenCalledWith('Add a few words first');
    expect(document.getElementById('modal-confirm')?.classList.contains('open')).toBe(true);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('sends one plant request for two quick taps', async () => {
    S.identityProfile = structuredClone(PROFILE) as never;
    // Holds the resolver of the pending request, so both taps happen while the first is
    // unanswered. A second plant request would overwrite it and leave `one` waiting.
    let done: (v: unknown) => void = () => {};
    reqMock.mockImplementation(() => new Promise((r) => { done = r; }) as never);
    const one = idPlant('develop', 'd1');
    void idPlant('develop', 'd1');
    done({ branch: { id: 7, stage: 'seed' }, alreadyPlanted: true });
    await one;
    // the branch list reloads after planting; the plant itself goes once
    expect(reqMock.mock.calls.filter((c) => c[1] === '/inner/identity')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('Already on your tree 🌱');
    expect((S.identityProfile as { develop: { status: string; branchId: number }[] }).develop[0]).toMatchObject({ status: 'planted', branchId: 7 });
  });
});

describe('the questionnaire draft', () => {
  // The middle row keeps i at 9: loading checks the answers but does not clamp the position, which
  // happens on opening.
  it.each([
    ['five answers', { answers: ['a', 'b', 'c', 'd', 'e'], i: 2 }, null],
    ['six answers', { answers: ['a', 'b', 'c', 'd', 'e', 'f'], i: 9 }, { answers: ['a', 'b', 'c', 'd', 'e', 'f'], i: 9 }],
    ['no list', { answers: 'abc' }, null],
  ])('a stored draft of %s', (_n, stored, want) => {
    localStorage.setItem(IDF_DRAFT_KEY, JSON.stringify(stored));
    expect(idfLoadDraft()).toEqual(want);
  });

  it('opens at a held question, keeps the draft after a failed build, and clears it after a care stop', async () => {
    S.identityQuestions = QUESTIONS;
    localStorage.setItem(IDF_DRAFT_KEY, JSON.stringify({ answers: ['one', 'two', 'three', 'four', 'five', 'six'], i: 9 }));
    await openIdentityFlow();
    // The stored 9 is held to 5, the last question, and the non-blank draft makes `resumed` true.
    expect(S.idf).toMatchObject({ step: 'intro', i: 5, resumed: true });
    // An object with neither `care` nor `profile` takes the failure path, so its message becomes
    // `err` and the draft survives.
    reqMock.mockResolvedValueOnce({ message: 'Bad gateway' } as never);
    await idfBuild();
    expect(S.idf?.err).toBe('Bad gateway');
    expect(idfLoadDraft()?.answers[0]).toBe('one');
    reqMock.mockResolvedValueOnce({ care: true, alerted: true } as never);
    await idfBuild();
    await settle();
    // Checks memory as well as storage, since text left in either could come back.
    expect(S.idf).toMatchObject({ step: 'care', careAlerted: true, answers: ['', '', '', '', '', ''] });
    expect(localStorage.getItem(IDF_DRAFT_KEY)).toBeNull();
  });
});
