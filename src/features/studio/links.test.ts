// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn(), readNdjsonResult: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
const flag = vi.hoisted(() => ({ on: true }));
vi.mock('../../core/features', () => ({ flagOn: () => flag.on }));
vi.mock('./screens', async (orig) => ({ ...(await orig<typeof import('./screens')>()), tsOpenBuild: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { ctrls, tsKill, type StudioFrameHandle } from './runtime';
import { tsOpenBuild } from './screens';
import { TS, type StudioTool } from './state';
import { tsFromCoach, tsReceiptHtml, tsToolsRowHtml } from './coachLinks';
import { orbHandle, tsOrbChosen, tsOrbMount } from './orb';

const reqMock = vi.mocked(req);
const buildMock = vi.mocked(tsOpenBuild);
const ID = 't0123456789';
const div = (h: unknown) => {
  const el = document.createElement('div');
  el.innerHTML = String(h);
  return el;
};
const tool = (n: number, over: Partial<StudioTool> = {}): StudioTool => ({
  id: 't' + String(n).padStart(10, '0'), name: 'Tool ' + n, description: '', icon: 'music', kind: 'tool', kept: true,
  permissions: ['ui'], grants: {}, versions: [], cur: 1, ...over,
});

beforeEach(() => {
  flag.on = true;
  reqMock.mockReset();
  buildMock.mockClear();
  Object.assign(TS, { list: true, loading: null, tools: [], orb: null, mode: 'on' });
});
afterEach(() => {
  for (const c of [...ctrls]) tsKill(c, 'closed', true);
  vi.useRealTimers();
});

describe('coach cards', () => {
  it.each([
    [{ type: 'ts_build', name: 'Tuner' }, 'Tuner', 'Build it'],
    [{ type: 'ts_build', kind: 'orb' }, 'A new look for me', 'Build it'],
    [{ type: 'ts_build' }, 'A new tool', 'Build it'],
    [{ type: 'ts_edit', kind: 'orb', tool_name: 'Flame' }, 'Change my orb', 'Make the change'],
    [{ type: 'ts_edit', tool_name: 'Metronome' }, 'Change Metronome', 'Make the change'],
    [{ type: 'ts_edit' }, 'Change your tool', 'Make the change'],
  ])('titles %j', (r, title, button) => {
    const el = div(tsReceiptHtml(r, 0, 0));
    expect(el.querySelector('.ts-receipt-title')!.textContent).toBe(title);
    expect(el.querySelector('.ts-btn')!.textContent).toBe(button);
  });

  it('cuts a long request to 159 characters and an ellipsis, and escapes it', () => {
    const long = '<b>' + 'x'.repeat(197);
    const shown = div(tsReceiptHtml({ type: 'ts_build', request: long }, 0, 0)).querySelector('p:not(.ts-eyebrow)')!.textContent!;
    expect(shown).toBe(long.slice(0, 159) + '…');
    expect(div(tsReceiptHtml({ type: 'ts_build', request: 'y'.repeat(160) }, 0, 0)).textContent).toContain('y'.repeat(160));
    expect(div(tsReceiptHtml({ type: 'ts_build', request: long }, 0, 0)).querySelector('b')).toBeNull();
  });

  it.each([
    ['a change with a good id', { type: 'ts_edit', tool_id: ID, request: 'bigger', kind: 'orb' }, { mode: 'edit', id: ID, request: 'bigger', kind: 'orb' }],
    ['a change without a good id', { type: 'ts_edit', tool_id: 't123', request: 'bigger' }, { mode: 'build', id: null, request: 'bigger', kind: 'tool' }],
    ['a new tool', { type: 'ts_build', request: 'a tuner' }, { mode: 'build', id: null, request: 'a tuner', kind: 'tool' }],
  ])('builds from %s', (_n, r, want) => {
    S.chatMessages = [{ role: 'user', text: 'hi' }, { role: 'assistant', text: 'sure', receipts: [{ type: 'task_completed' }, r] } as never];
    tsFromCoach(1, 1);
    expect(buildMock).toHaveBeenCalledWith(want);
    buildMock.mockClear();
    tsFromCoach(1, 0);
    tsFromCoach(5, 1);
    expect(buildMock).not.toHaveBeenCalled();
  });
});

describe('"Made by you"', () => {
  it('lists the studio and at most six kept tools, never an orb or an unkept one', () => {
    TS.tools = [tool(1, { kind: 'orb' }), tool(2, { kept: false }), ...[3, 4, 5, 6, 7, 8, 9].map((n) => tool(n))];
    const names = [...div(tsToolsRowHtml()).querySelectorAll('.ts-row-name')].map((e) => e.textContent);
    expect(names).toEqual(['Tool Studio', 'Tool 3', 'Tool 4', 'Tool 5', 'Tool 6', 'Tool 7', 'Tool 8']);
  });

  it('is empty with the feature off', () => {
    flag.on = false;
    expect(String(tsToolsRowHtml())).toBe('');
  });
});

describe('the coach orb', () => {
  function fakeHandle() {
    const setOrb = vi.fn();
    return { h: { setOrb, kill: vi.fn(), alive: true } as unknown as StudioFrameHandle, setOrb };
  }

  it('drops a repeat of the same state within 45 ms, never a changed state', () => {
    vi.useFakeTimers();
    const { h, setOrb } = fakeHandle();
    const orb = orbHandle(h);
    orb.set('listening', 0.2);
    vi.advanceTimersByTime(30);
    orb.set('listening', 0.4);
    expect(setOrb).toHaveBeenCalledTimes(1);
    orb.set('speaking', 0.4);
    expect(setOrb).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(45);
    orb.set('speaking', 0.5);
    expect(setOrb).toHaveBeenCalledTimes(3);
  });

  it('is not chosen with the feature off, and mounts nothing without an orb in use', async () => {
    TS.orb = ID;
    expect(tsOrbChosen()).toBe(true);
    flag.on = false;
    expect(tsOrbChosen()).toBe(false);
    expect(await tsOrbMount(document.body)).toBeNull();
    flag.on = true;
    reqMock.mockResolvedValue({ on: true, tools: [], orb: null });
    expect(await tsOrbMount(document.body)).toBeNull();
    expect(reqMock.mock.calls.map((c) => String(c[1]))).toEqual([expect.stringContaining('op=list')]);
  });

  it('mounts the orb drawing only, and tells its host when the watchdog stops it', async () => {
    reqMock.mockImplementation(async (_m: string, path: string) =>
      path.includes('op=list') ? { on: true, tools: [], orb: ID } : { tool: { id: ID, name: 'Flame' }, runtime: 'ai/studio-frame/' + 'a'.repeat(48) });
    const host = document.createElement('div');
    document.body.appendChild(host);
    const stopped = vi.fn();
    host.addEventListener('ts-orb-stopped', stopped);
    const orb = await tsOrbMount(host);
    expect(orb?.alive).toBe(true);
    const c = [...ctrls][0];
    expect(c.opts).toMatchObject({ mode: 'orb', keepAlive: true, perms: ['ui'], grants: { ui: true }, name: 'Flame' });
    expect(c.opts.toolId).toBeUndefined();
    tsKill(c, 'unresponsive');
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(orb?.alive).toBe(false);
  });
});
