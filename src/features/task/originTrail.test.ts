// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const reqMock = vi.fn();
// Vitest hoists this call above the constants, so the factory must not read reqMock while it runs.
// The inner arrow puts that off until req is really called.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));

/**
 * Loaded with await import after the mocks, so that the modules under test pick up the fake req
 * and toast.
 */
const { S } = await import('../../core/state');
const { PILLAR_ID_BY_KEY } = await import('../../lib/pillars');
const { openTaskDetail } = await import('./detail');
const { expose } = await import('../../core/expose');
const {
  originChipHtml, openTaskSourceContact, openTaskSourceRoutine, renderTaskDetailOrigin, srcHopFromTaskDetail, srcReturn, taskSourceLinkJs,
} = await import('./originTrail');

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  // Clears replies as well as calls. originTrailCache is not cleared, which is why the trail tests
  // below use different task ids.
  reqMock.mockReset();
  toastMock.mockReset();
  S.tdSrcStack = [];
  // Fitness is unlocked and finances is not; the two goal rows below depend on exactly that.
  S.unlocked = ['personal', 'fitness'];
});

describe('source action', () => {
  // Each row holds a reference, the return screen asked for and the expected arguments. When two
  // fields are present, the order of REF_FIELDS decides, not the order in the reference. The 7 is
  // the task's id. 'roadmap' checks the first argument only, since the second is the pillar's id
  // rather than the goal's.
  it.each([
    ['routine before quest', { routineId: 4, questId: 9 }, 'daily', ['routine', 4, 7, 'daily']],
    ['quest, unknown return screen falls back', { questId: 9 }, 'evil\');alert(1)//', ['quest', 9, 7, 'daily']],
    ['project keeps a listed return screen', { projectId: 3 }, 'task-detail', ['project', 3, 7, 'task-detail']],
    ['text where an id belongs', { routineId: '4' }, 'daily', null],
    ['object where an id belongs', { questId: { x: 1 } }, 'daily', null],
    ['negative id', { projectId: -2 }, 'daily', null],
    ['goal of an unlocked pillar', { goalId: 5, pillarId: PILLAR_ID_BY_KEY.fitness }, 'daily', 'roadmap'],
    ['goal of a locked pillar', { goalId: 5, pillarId: PILLAR_ID_BY_KEY.finances }, 'daily', null],
    ['no known field', { planId: 1 }, 'daily', null],
  ])('%s', (_n, ref, ret, want) => {
    const a = taskSourceLinkJs({ taskId: 7, sourceRef: ref }, ret);
    if (want === null) expect(a).toBeNull();
    else if (want === 'roadmap') expect(a?.args[0]).toBe('roadmap');
    else expect(a).toMatchObject({ name: 'srcOpen', args: want });
  });

  it('has none without an object reference', () => {
    // The text would be a valid reference once parsed, but only an object counts, so it is never
    // parsed.
    expect(taskSourceLinkJs({ taskId: 7, source_ref: '{"routineId":4}' }, 'daily')).toBeNull();
    expect(taskSourceLinkJs(null)).toBeNull();
  });
});

describe('origin chip', () => {
  it('names the source and link as text and carries the action as JSON', () => {
    const chip = String(originChipHtml([{ source: 'project', name: '<b>x</b>', ref: { projectId: 3 } }], '#123456', 'daily', 7));
    expect(chip).toContain('data-act="srcOpen"');
    expect(chip).toContain('aria-label="From Project: &lt;b&gt;x&lt;/b&gt;. Open"');
    expect(chip).not.toContain('<b>');
  });

  it('skips unlabelled links and shows none without any', () => {
    expect(String(originChipHtml([{ source: 'nonsense' }], '#123456'))).toBe('');
    // The routine link is the first with a label, yet it opens something only from task detail.
    // With 'routine-active' it has no action and becomes a note.
    expect(String(originChipHtml([{ source: 'nonsense' }, { source: 'routine', ref: { routineId: 2 } }], '#123456', 'routine-active')))
      .toContain('role="note"');
  });
});

describe('hop and return', () => {
  it('keeps at most 8 hops and reopens the newest on return', () => {
    // Before each push the stack is cut to its newest 7, so after ten hops tasks 3 to 10 remain,
    // with 3 at the front. The return then pops 10 and leaves 7 entries.
    for (let i = 1; i <= 10; i++) {
      openTaskDetail({ taskId: i, name: 'T' + i, pillar: 'Diet' }, 'daily');
      srcHopFromTaskDetail();
    }
    expect(S.tdSrcStack).toHaveLength(8);
    expect(S.tdSrcStack![0].task.taskId).toBe(3);
    openTaskDetail({ taskId: 99, name: 'Other', pillar: 'Diet' }, 'daily');
    srcReturn('task-detail');
    expect(document.getElementById('td-name')!.textContent).toBe('T10');
    expect(S.tdSrcStack).toHaveLength(7);
  });

  it('drops a trail that arrives after another task is shown', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the resolver, so the test decides when the reply lands: here, after the second task
    // has opened.
    reqMock.mockImplementation(() => new Promise((r) => { answer = r; }));
    openTaskDetail({ taskId: 41, name: 'First', pillar: 'Diet' }, 'daily');
    // Painting compares the task with S.taskDetailTask by identity, so the test must pass the
    // object held in S, not an equal one.
    const first = S.taskDetailTask as Record<string, unknown>;
    const pending = renderTaskDetailOrigin(first, '#123456');
    openTaskDetail({ taskId: 42, name: 'Second', pillar: 'Diet' }, 'daily');
    answer({ links: [{ source: 'routine', ref: { routineId: 2 } }] });
    await pending;
    expect(document.getElementById('td-origin')!.innerHTML).toBe('');
  });

  it('paints a routine chip for the shown task', async () => {
    reqMock.mockResolvedValue({ links: [{ source: 'routine', ref: { routineId: 2 } }] });
    openTaskDetail({ taskId: 43, name: 'Stretch', pillar: 'Fitness' }, 'daily');
    await renderTaskDetailOrigin(S.taskDetailTask as Record<string, unknown>, '#123456');
    expect(reqMock).toHaveBeenCalledWith('GET', '/simple-tasks?origin=43', undefined, { silent: true });
    expect(document.querySelector('#td-origin [data-act="srcOpenRoutine"]')?.getAttribute('data-act-arg')).toBe('[2,43]');
  });
});

describe('the openers of the other areas', () => {
  const present: Record<string, ReturnType<typeof vi.fn>> = {};
  const offer = (names: string[]) => {
    for (const n of names) present[n] = vi.fn(async () => undefined);
    // Exposes everything gathered so far, not just the new names, and the fakes outlive a test. So
    // each test first sets the name it wants absent to undefined.
    expose(present as never);
  };

  it.each([
    ['a note', { noteId: 3 }, 'switchWorkHubTab', 'note'],
    ['a contact', { contactId: 3 }, 'viewContactDetail', 'contact'],
    ['a branch', { branchId: 3 }, 'openIdentityBranchDetail', 'branch'],
    ['a tool', { toolId: 3 }, 'ctOpenTool', 'tool'],
  ])('%s opens only once its area is there', (_n, ref, name, kind) => {
    expose({ [name]: undefined } as never);
    expect(taskSourceLinkJs({ taskId: 7, sourceRef: ref }, 'task-detail')).toBeNull();
    offer([name]);
    expect(taskSourceLinkJs({ taskId: 7, sourceRef: ref }, 'task-detail')).toMatchObject({ name: 'srcOpen', args: [kind, 3, 7, 'task-detail'] });
  });

  it('a conversation needs both the history and its opener', () => {
    offer(['openAIHistory']);
    // Has to follow the offer above, which would expose an aiHistOpen left in present again.
    expose({ aiHistOpen: undefined } as never);
    expect(taskSourceLinkJs({ taskId: 7, sourceRef: { conversationId: 8 } }, 'daily')).toBeNull();
    offer(['aiHistOpen']);
    expect(taskSourceLinkJs({ taskId: 7, sourceRef: { conversationId: 8 } }, 'daily')).toMatchObject({ args: ['conversation', 8, 7, 'daily'] });
  });

  it('a contact is read in when missing; one that is gone says so and opens nothing', async () => {
    const cache = new Map<number, unknown>();
    offer(['viewContactDetail']);
    // The loader adds contact 4 only. Contact 9 is still missing after the load and gives the
    // toast; contact 4 is then found without another load.
    expose({ contactsCache: cache, loadContacts: vi.fn(async () => { cache.set(4, { id: 4 }); return []; }) } as never);
    await openTaskSourceContact(9, 'daily');
    expect(toastMock).toHaveBeenCalledWith('That contact no longer exists');
    expect(present.viewContactDetail).not.toHaveBeenCalled();
    await openTaskSourceContact(4, 'task-detail');
    expect(present.viewContactDetail).toHaveBeenCalledWith(4, 'task-detail');
  });

  it("a routine of a tool opens as a task; another one in the routine player", async () => {
    offer(['openActiveRoutine']);
    // Seeding the cache avoids a request, which would answer nothing here. 'Morning steps' counts
    // as the steps tool by its fitness category and the word in its name; 'Wind down' yields no
    // tool that opens, so the player takes it.
    S.routinesCache = { 6: { routineId: 6, name: 'Morning steps', category: 'fitness' }, 7: { routineId: 7, name: 'Wind down', category: 'personal' } } as never;
    await openTaskSourceRoutine(6, 70, 'daily');
    expect(S.taskDetailTask).toMatchObject({ id: 70, taskId: 70, toolHint: 'steps', routineId: 6 });
    await openTaskSourceRoutine(7, 71, 'daily');
    expect(present.openActiveRoutine).toHaveBeenCalledWith(7, 71, 'daily');
  });
});
