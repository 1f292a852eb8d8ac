// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the modules under test get the fake req and toast
// from the moment they load. No test reaches the network.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { identityNodeStartedToast, newBranchBody, openNewBranchModal, submitNewBranch } from './branches';
import { ibdBodyHtml, openArchiveBranchModal, submitArchiveBranch, completeIdentityNode } from './branchDetail';
import { debriefTag, ibdSignatureHtml, openDebriefSheet, submitDebrief, dbPick } from './branchDecide';
import { idtBodyHtml, idtView } from './tree';
import type { IdentityBranch } from './branches';
import './index';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * Markup that would become a real image element if some text were written without escaping. The
 * tests parse the result and look for that element.
 */
const EVIL = '<img src=x onerror=alert(1)>';
const sheetOpen = () => document.getElementById('modal-confirm')?.classList.contains('open') === true;
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Body of the request at the given position, which is the third argument of req. Positions count
 * from 0 across all calls in a test.
 */
const bodyOf = (i = 0) => reqMock.mock.calls[i][2] as Record<string, unknown>;

// State, storage and page are shared by the tests in this file, so each one starts from an empty
// app element, empty storage and without the listed state keys. A leftover nbBusy or
// activeBranchData could change what the next test sees.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  // Reset, not just cleared: this also removes answers queued or implemented by an earlier test.
  reqMock.mockReset();
  toastMock.mockReset();
  for (const k of ['nbBusy', 'nbPrefill', 'identityBranchesCache', 'activeBranchData', 'activeBranchId', 'debrief', 'identityProfile'] as const) {
    delete (S as unknown as Record<string, unknown>)[k];
  }
});
// Put here and not at the end of the one test with fake timers, so the real clock returns even
// when that test fails.
afterEach(() => vi.useRealTimers());

describe('the create body', () => {
  // Each row holds a label, the prefill, the fields expected from it, and whether the body should
  // carry valueRefs.
  it.each([
    ['no prefill', null, { source: 'user', sourceField: null, sourceGapPillar: null, originType: null, originRef: null }, false],
    ['a suggestion', { name: 'x', sourceField: 'gap', sourceGapPillar: 'Work' }, { source: 'corelume_suggestion', sourceField: 'gap', sourceGapPillar: 'Work' }, false],
    ['the value sheet', { name: 'Care', valueRefs: ['Care'] }, { source: 'user', sourceField: null, valueRefs: ['Care'] }, true],
    ['a tension', { name: 't', originType: 'tension', originRef: { id: 4 } }, { originType: 'tension', originRef: { id: 4 } }, false],
  ])('from %s', (_l, prefill, want, hasRefs) => {
    const b = newBranchBody(prefill, 'N', 'W', 'other');
    expect(b).toMatchObject({ name: 'N', whyText: 'W', category: 'other', ...want });
    // toMatchObject ignores extra keys, so the absence of valueRefs needs its own check.
    expect('valueRefs' in b).toBe(hasRefs);
  });
});

describe('the new-branch sheet', () => {
  // Gardening stands for a category the sheet has no radio button for; the checked one must then
  // be Craft/Skill.
  it('preselects Craft / Skill for an unknown category and titles itself from the prefill', () => {
    openNewBranchModal({ name: 'Denim', category: 'Gardening' });
    expect(document.getElementById('confirm-title')?.textContent).toBe('Start: Denim');
    expect((document.querySelector('input[name="nb-cat"]:checked') as HTMLInputElement).value).toBe('Craft/Skill');
  });

  // A refusal is an answer without an id. The sheet must stay open with both fields untouched, so
  // the user can correct the name and try again.
  it('keeps the sheet and what was typed when the server refuses, and shows why', async () => {
    openNewBranchModal(null);
    field('nb-name').value = 'Chess';
    field('nb-why').value = 'Patience';
    reqMock.mockResolvedValueOnce({ message: 'Give it a name of up to 80 characters.' } as never);
    await submitNewBranch();
    expect(sheetOpen()).toBe(true);
    expect([field('nb-name').value, field('nb-why').value]).toEqual(['Chess', 'Patience']);
    expect(toastMock).toHaveBeenCalledWith('Give it a name of up to 80 characters.');
  });

  // Walks one sheet through four submits: a blank name, a refused one, a repeat inside the waiting
  // time, and one that succeeds.
  it('refuses an empty name, ignores a second confirm within 2.5 s, and marks the tension only after an id', async () => {
    // Faked before the first submit, so the waiting time can be passed by advancing the clock
    // instead of really waiting.
    vi.useFakeTimers();
    openNewBranchModal({ name: '  ', originType: 'tension', originRef: { id: 9 } });
    await submitNewBranch();
    expect(toastMock).toHaveBeenCalledWith('Give it a name');
    expect(reqMock).not.toHaveBeenCalled();
    field('nb-name').value = 'Saying no';
    reqMock.mockResolvedValueOnce({ message: 'nope' } as never);
    await submitNewBranch();
    await submitNewBranch();
    // The blank name sent nothing and the repeat was ignored, which leaves the refused create as
    // the single request.
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(reqMock.mock.calls.some((c) => c[1] === '/inner/tensions')).toBe(false);
    vi.advanceTimersByTime(2500);
    // Answers by path from here on: the create gets an id, and any other request, such as the
    // update of the tension or a reload, gets an empty list.
    reqMock.mockImplementation(async (_m: string, path: string) => (path === '/identity-branches' && _m === 'POST' ? { id: 5 } : []) as never);
    await submitNewBranch();
    expect(reqMock.mock.calls.find((c) => c[1] === '/inner/tensions')?.[2]).toEqual({ action: 'update', id: 9, status: 'exploring' });
    expect(sheetOpen()).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Branch started 🌱');
    // Position 1 is the second create, as position 0 was the refused one. It shows that the origin
    // from the prefill is still sent after a refusal.
    expect(bodyOf(1)).toMatchObject({ name: 'Saying no', originRef: { id: 9 } });
  });
});

describe('texts', () => {
  // The first row has a time at midnight UTC and still expects Mar 5, so the date must not slip to
  // the day before in a time zone behind UTC. The last row has no date and falls back to "today".
  it.each([
    [{ id: 1, kind: 'chain', chainStep: 2, chainTotal: 4, scheduledDate: '2026-03-05T00:00:00Z' }, 'Chain step 2 of 4 is on your schedule for Mar 5 🔗'],
    [{ id: 1, kind: 'tiny', isTinyExperiment: true, scheduledDate: '2026-12-28' }, 'Added to your schedule for Dec 28 ⚡'],
    [{ id: 1, kind: 'deep' }, 'A deeper step is on your schedule for today 🌿'],
  ])('a started step toasts %#', (node, text) => expect(identityNodeStartedToast(node)).toBe(text));

  // Columns are the energy average, the engagement average, the number of scored steps and the
  // expected text. The rows sit on the inclusive bounds 2.5 and 1.5, and on both sides of the
  // three answers that make a pattern.
  it.each([
    [2.5, 2, 2, 'You noted this gave you energy.'],
    [2.5, 2, 3, 'This tends to give you energy.'],
    [1.5, 1, 3, 'This tends to drain you. Worth noticing, no verdict. It has not held your attention.'],
    [2, 3, 1, 'You noted this felt neutral for your energy. You noted losing yourself in it.'],
    [2, null, 1, 'You noted this felt neutral for your energy.'],
  ])('the signature for energy %f, engagement %s and %i answers', (e, g, n, text) => {
    // Each step scores 2 whatever the average says. This shows that the steps only supply the
    // count, while the tone follows the averages.
    const nodes = Array.from({ length: n }, (_, i) => ({ id: i + 1, energy: 2 }));
    expect(ibdSignatureHtml({ id: 1, energyAvg: e, engagementAvg: g, nodes })).toContain(text);
  });

  it('shows no signature without an energy average, and tags only a debriefed step', () => {
    expect(ibdSignatureHtml({ id: 1, energyAvg: null, engagementAvg: 3 })).toBe('');
    expect(debriefTag({ id: 1, debriefed: true, energy: 3, engagement: 1 })).toBe(' · energized, bored');
    expect(debriefTag({ id: 1, debriefed: true, energy: null, engagement: null })).toBe('');
  });
});

/**
 * A finished and debriefed Tiny Experiment unless told otherwise, so it triggers neither the
 * debrief card nor the hint about an open step. Tests that need an open step override isCompleted
 * and completedAt.
 */
const node = (id: number, extra: Record<string, unknown> = {}) => ({ id, kind: 'tiny', isTinyExperiment: true, title: `Step ${id}`, xp: 25, isCompleted: true, completedAt: '2026-01-01', debriefed: true, ...extra });
/**
 * The name carries the markup sample by default, so each body drawn with it also passes through
 * the escaping.
 */
const branch = (extra: Partial<IdentityBranch> = {}): IdentityBranch => ({ id: 3, name: `Pottery ${EVIL}`, stage: 'growing', category: 'Craft/Skill', nodes: [], chain: null, ...extra });
/**
 * Parses the markup and returns its visible text, so expectations can use plain quotes instead of
 * escaped ones.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent ?? '';
};

describe('the branch detail body', () => {
  // The three rows follow the choice made when there is no chain: no steps at all, steps with none
  // open, and one still open.
  it.each([
    ['no steps', branch(), 'Get Your First Tiny Experiment'],
    ['done steps, none open', branch({ nodes: [node(1)] }), '+ Next Step'],
    ['an open step', branch({ nodes: [node(1, { isCompleted: false, completedAt: null })] }), 'Finish "Step 1" to unlock the next step'],
  ])('with %s offers the right next control', (_l, b, want) => expect(text(ibdBodyHtml(b))).toContain(want));

  it('sends the chain on after an open Tiny Experiment, and shows four value chips at most', () => {
    const b = branch({
      stage: 'established', valueRefs: ['a', 'b', 'c', 'd', 'e'], nodes: [node(1, { isCompleted: false, completedAt: null })],
      chain: { title: 'Make a bowl', total: 3, done: 0, steps: [{ title: 'One' }, { title: 'Two' }, { title: 'Three' }], completedAt: null, canRegenerate: true },
    });
    const t = text(ibdBodyHtml(b));
    // Both hints are expected together. The open step lies outside the chain, so the general hint
    // names it and the chain footer says that it waits.
    expect(t).toContain('Finish "Step 1" to unlock the next step');
    expect(t).toContain('Finish "Step 1" first, then the chain picks up here');
    // Five values go in and four chips come out.
    expect(document.createRange().createContextualFragment(ibdBodyHtml(b)).querySelectorAll('[aria-label^="Value: "]')).toHaveLength(4);
  });

  it('escapes names, reflections and what was made, and draws an archived branch without controls', () => {
    const b = branch({
      stage: 'archived', archiveReflection: EVIL, valueRefs: [EVIL],
      nodes: [node(1, { kind: 'chain', chainOutput: `https://x.test/${EVIL}` })],
      chain: { title: EVIL, total: 1, done: 1, steps: [{ title: EVIL }], completedAt: '2026-01-01' },
    });
    const h = ibdBodyHtml(b);
    // Parsing as a fragment turns unescaped markup into elements, so the searches below would find
    // an image or a link. The saved address must stay plain text.
    const frag = document.createRange().createContextualFragment(h);
    expect(frag.querySelector('img')).toBeNull();
    expect(frag.querySelector('a')).toBeNull();
    const t = text(h);
    expect(t).toContain('YOUR REFLECTION');
    // An archived branch shows the reflection in the place where the archive and next step buttons
    // would be.
    expect(t).not.toContain('Archive this branch');
    expect(t).not.toContain('Next Step');
  });
});

describe('the archive sheet and the debrief', () => {
  // Puts a branch in state as if it had been loaded, without drawing the screen or using up a
  // mocked answer.
  const show = (b: IdentityBranch) => {
    S.activeBranchId = b.id;
    S.activeBranchData = b;
  };

  it('keeps the reflection when the archive is refused, and closes once it lands', async () => {
    show(branch());
    openArchiveBranchModal();
    field('ibd-reflection').value = 'Clay was not for me';
    // An answer without a branch is a refusal, whatever else it holds.
    reqMock.mockResolvedValueOnce({ message: 'Try again later.' } as never);
    await submitArchiveBranch();
    expect([sheetOpen(), field('ibd-reflection').value]).toEqual([true, 'Clay was not for me']);
    expect(toastMock).toHaveBeenCalledWith('Try again later.');
    // The success path makes two requests, the archive and the read of the branch after it, so the
    // mock answers by path.
    reqMock.mockImplementation(async (_m: string, path: string) => (path.endsWith('/archive') ? { branch: { id: 3 }, xpAwarded: 50 } : { id: 3, stage: 'archived', nodes: [] }) as never);
    await submitArchiveBranch();
    expect(sheetOpen()).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Discovery Unlocked! +50 XP 🧭');
  });

  it('opens the debrief after a Tiny Experiment, but not for one already completed', async () => {
    show(branch({ nodes: [node(1, { isCompleted: false, completedAt: null, debriefed: false })] }));
    // The read after completing returns the branch from state, where step 1 is still open. That
    // lets the same step be completed a second time below with a different answer.
    reqMock.mockImplementation(async (_m: string, path: string) => (path.endsWith('/complete') ? { alreadyCompleted: true } : S.activeBranchData) as never);
    await completeIdentityNode(1);
    // The thanks for an earlier completion must not bring the debrief up again.
    expect(sheetOpen()).toBe(false);
    reqMock.mockImplementation(async (_m: string, path: string) => (path.endsWith('/complete') ? { node: { id: 1 }, xpAwarded: 25 } : S.activeBranchData) as never);
    await completeIdentityNode(1);
    expect(toastMock).toHaveBeenCalledWith('Complete! +25 XP');
    // The title tells the debrief sheet from the other sheets, which use the same modal.
    expect(document.getElementById('confirm-title')?.textContent).toBe('How did that feel?');
  });

  it('sends nothing until both scales are picked', async () => {
    show(branch({ nodes: [node(1, { debriefed: false })] }));
    openDebriefSheet(1);
    dbPick('energy', 3);
    await submitDebrief();
    expect(toastMock).toHaveBeenCalledWith('Tap one for energy and one for engagement');
    // With one scale picked the save stops at the toast. The draft stays, so adding the second
    // pick is enough for the next save.
    expect(reqMock).not.toHaveBeenCalled();
    dbPick('engagement', 2);
    // The server may already hold a debrief for this step; the user should still get the thanks.
    reqMock.mockResolvedValueOnce({ alreadyDebriefed: true } as never);
    await submitDebrief();
    // The untouched text field is sent as an empty note rather than left out.
    expect(bodyOf()).toEqual({ energy: 3, engagement: 2, note: '' });
    expect(toastMock).toHaveBeenCalledWith('Noted. Thanks 🌱');
  });
});

describe('the tree body', () => {
  // No view has been chosen here, since storage was emptied before the test, so the text size
  // decides: 1.3 gives the list and 1.15 still gives the map.
  it('starts on the list at the Extra Large text size and on the constellation otherwise', () => {
    localStorage.setItem('orv_text_scale', '1.3');
    expect(idtView()).toBe('list');
    localStorage.setItem('orv_text_scale', '1.15');
    expect(idtView()).toBe('map');
  });

  it('lists a branch with its meta line and no start button while a step is open, and escapes its name', () => {
    localStorage.setItem('orv_tree_view', 'list');
    // The first branch has a step open and a running chain, the second is archived with a
    // reflection. Together they cover the meta line, the missing start button and the section for
    // what was learned.
    S.identityBranchesCache = [
      { id: 1, name: EVIL, stage: 'tiny_experiment', category: 'Social', nodeCount: 2, completedNodeCount: 1, hasOpenNode: true, chainTitle: 'C', chainDone: 2, chainTotal: 4, chainState: 'active', decisionDue: true },
      { id: 2, name: 'Old', stage: 'archived', archiveReflection: 'Learned' },
    ] as never;
    const h = idtBodyHtml();
    const frag = document.createRange().createContextualFragment(h);
    expect(frag.querySelector('img')).toBeNull();
    // The parts come from separate fields: one of two steps done gives 1/2, and two of four chain
    // steps give 2/4.
    expect(text(h)).toContain('Tiny Experiment · Social · 1/2 done · chain 2/4 · ready to decide');
    expect(frag.querySelector('.idt-start')).toBeNull();
    expect(text(h)).toContain("WHAT I'VE LEARNED");
  });
});
