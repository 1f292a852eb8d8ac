// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const { S } = await import('../../core/state');
const { PILLAR_ID_BY_KEY } = await import('../../lib/pillars');
const { openTaskDetail } = await import('./detail');
const { originChipHtml, renderTaskDetailOrigin, srcHopFromTaskDetail, srcReturn, taskSourceLinkJs } = await import('./originTrail');

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  S.tdSrcStack = [];
  S.unlocked = ['personal', 'fitness'];
});

describe('source action', () => {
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
    expect(String(originChipHtml([{ source: 'nonsense' }, { source: 'routine', ref: { routineId: 2 } }], '#123456', 'routine-active')))
      .toContain('role="note"');
  });
});

describe('hop and return', () => {
  it('keeps at most 8 hops and reopens the newest on return', () => {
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
    reqMock.mockImplementation(() => new Promise((r) => { answer = r; }));
    openTaskDetail({ taskId: 41, name: 'First', pillar: 'Diet' }, 'daily');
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
