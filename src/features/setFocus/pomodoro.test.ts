// @vitest-environment happy-dom
// A focus session run as Pomodoro rounds: the focus sounds module's hooks are stand-ins built on its pure rules,
// so what is checked here is where the session calls them and what it does with their answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const reqMock = vi.fn();
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toastMock = vi.fn();
vi.mock('../../ui/toast', () => ({ toast: (...a: unknown[]) => toastMock(...a) }));
vi.mock('../../shell/lazy', async (orig) => ({ ...(await orig<typeof import('../../shell/lazy')>()), orvFeature: () => true }));
let screen = 'work-focus';
vi.mock('../../shell/screens', () => ({ showScreen: (s: string) => { screen = s; }, activeScreenName: () => screen }));

import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { lsTie } from '../../live/state';
import { pomoApply, pomoBreakLeftMs, pomoLabel, pomoStart, pomoStep, type FsBlock } from '../../lib/focusSound';
import { sfStartModule } from './index';
import { sfPause, sfRender, sfStart, sfTick } from './run';
import { sfHostSetupHtml, sfNewFlow, sfSetLen } from './setup';
import type { FocusBlock } from './state';

const T0 = new Date(2026, 0, 5, 9, 0, 0).getTime();
const MIN = 60_000;
let block: FocusBlock | null = null;
const timeUp = vi.fn();
const body = () => document.getElementById('sf-body')?.textContent ?? '';
const fsndOnStart = vi.fn((_kind: string, o: { pomo?: boolean }) => {
  if (o.pomo && block) block = { ...block, pomo: pomoStart(), plannedMin: 25 };
});
const store = (b: FsBlock) => { block = b as unknown as FocusBlock; };
const pomoOf = (b: unknown) => (b as FsBlock).pomo;
// the module's own break clock, drawn into the session's ring
const paintBreak = (b: FsBlock) => {
  const s = Math.ceil(pomoBreakLeftMs(b, Date.now()) / 1000);
  document.getElementById('sf-time')!.textContent = `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  document.getElementById('sf-left')!.textContent = 'left of your break';
};
const hooks = {
  fsndPomoSeg: () => [{ key: 'pomo', label: 'Pomodoro' }],
  fsndOnStart,
  fsndRunExtrasHtml: (b: FsBlock) => `<div id="fsnd-pomo">${pomoLabel(b)}</div>`,
  fsndPomoTick: (b: FsBlock) => {
    const step = pomoStep(b, Date.now());
    if (step) {
      store(pomoApply(b, step, Date.now()));
      toastMock('Round done. Take a break.');
      sfRender(true);
      return true;
    }
    if (pomoOf(b)?.phase === 'focus') return false;
    paintBreak(b);
    return true;
  },
  fsndPomoOwnsPause: (b: FsBlock) => {
    if (!pomoOf(b) || pomoOf(b)?.phase === 'focus') return false;
    const next = pomoApply(b, 'next', Date.now());
    store(next);
    (window as unknown as { sfServerQuiet: (b: unknown) => void }).sfServerQuiet(next);
    return true;
  },
};
const quietPuts = () => reqMock.mock.calls.filter((c) => c[1] === '/preferences/reminders').map((c) => c[2]);

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  reqMock.mockReset();
  reqMock.mockResolvedValue({ data: {} });
  toastMock.mockReset();
  timeUp.mockReset();
  localStorage.clear();
  S.token = 'tok-1';
  S.sf = null;
  S.todaySchedule = [];
  block = null;
  screen = 'work-focus';
  document.body.innerHTML = '';
  fsndOnStart.mockClear();
  sfStartModule();
  expose({
    ...hooks,
    dwGet: () => block, dwSet: (b: FocusBlock | null) => { block = b; }, dwEnsureTicker: () => undefined,
    showTimeUpPrompt: timeUp, renderWorkFocus: () => undefined,
  } as never);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Pomodoro in the setup', () => {
  it('offers the choice after Custom, sets 25 minutes, and a numbered length clears it', () => {
    const input = { picks: [4], rows: [{ id: 4, name: 'Write', status: 'Pending', pillar_name: 'Work' }], names: {}, returnTo: 'work-hub', taskId: null };
    const segs = () => [...new DOMParser().parseFromString(sfHostSetupHtml(input).toString(), 'text/html').querySelectorAll('.sf-seg')]
      .map((b) => `${b.textContent}${b.getAttribute('aria-checked') === 'true' ? '*' : ''}`);
    S.sf = { ...sfNewFlow('work-hub'), len: 40, custom: true };
    expect(segs()).toEqual(['25 min', '50 min', '90 min', 'Custom*', 'Pomodoro']);
    sfSetLen('pomo');
    expect([S.sf.pomo, S.sf.custom, S.sf.len]).toEqual([true, false, 25]);
    expect(segs().at(-1)).toBe('Pomodoro*');
    sfSetLen(50);
    expect([S.sf.pomo, S.sf.len]).toEqual([false, 50]);
  });
});

describe('a Pomodoro session', () => {
  it('runs its round into a break on the run view, and Pause starts the next round with a later quiet window', async () => {
    S.sf = { ...sfNewFlow('work-hub'), pomo: true, len: 25, picks: [4], cands: [{ id: 4, name: 'Write', pillar: 'Work', minutes: 30 }] };
    await sfStart();
    expect(fsndOnStart).toHaveBeenCalledWith('set_focus', { pomo: true });
    expect(block).toMatchObject({ tok: lsTie(), plannedMin: 25, pomo: { n: 1, phase: 'focus', rounds: 0 } });
    expect(document.getElementById('fsnd-pomo')?.textContent).toContain('Round 1 · focus');

    vi.setSystemTime(T0 + 25 * MIN);
    sfTick();
    expect(block?.pomo).toMatchObject({ phase: 'break', rounds: 1 });
    expect(toastMock).toHaveBeenCalledWith('Round done. Take a break.');
    // a break keeps the run view and holds the session's own time-up cue
    expect(body()).toContain('Focus session running');
    expect(body()).not.toContain('Time’s up.');
    expect(timeUp).not.toHaveBeenCalled();
    vi.setSystemTime(T0 + 26 * MIN);
    sfTick();
    expect([document.getElementById('sf-time')?.textContent, document.getElementById('sf-left')?.textContent]).toEqual(['4:00', 'left of your break']);

    reqMock.mockClear();
    sfPause();
    expect(block).toMatchObject({ pausedAt: null, pausedMs: MIN, plannedMin: 50, pomo: { n: 2, phase: 'focus' } });
    expect(quietPuts()).toEqual([{ focusUntil: new Date(T0 + 56 * MIN).toISOString(), focusKeep: [4] }]);
    sfRender();
    expect(document.getElementById('fsnd-pomo')?.textContent).toContain('Round 2 · focus');
  });

  it('outside a break Pause pauses the session itself', async () => {
    S.sf = { ...sfNewFlow('work-hub'), pomo: true, len: 25, picks: [], cands: [] };
    await sfStart();
    vi.setSystemTime(T0 + 5 * MIN);
    sfPause();
    expect(block).toMatchObject({ pausedAt: T0 + 5 * MIN, pomo: { n: 1, phase: 'focus' } });
  });
});
