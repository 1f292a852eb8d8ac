// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { S } = await import('../../core/state');
const { expose } = await import('../../core/expose');
// These two modules are loaded for their side effects; nothing is taken from them.
await import('./customTools');
await import('./custom.area');
const { ctS } = await import('./ctCore');
const { ctEnsureDom } = await import('./ctDom');
const { ctRenderDetail } = await import('./ctDetail');
const { ctUiLeft, ctUiMmss, ctUiTimer, ctUiTimerGo, ctUiTk } = await import('./ctPageTimer');
import type { CustomTool } from './ctCore';
import type { ToolDef } from '../../lib/customTools';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * The log field is set only for the "log" ending. The node is the first on page "go", hence the
 * path "go.0" used throughout.
 */
const DEF = (seconds = 75, onEnd = 'none'): ToolDef => ({
  name: 'Plank', pillar: 'fitness',
  fields: [{ key: 'minutes', label: 'Minutes', type: 'number' }],
  screens: [
    { key: 'go', nodes: [{ type: 'timer', seconds, label: 'Plank', onEnd, ...(onEnd === 'log' ? { field: 'minutes' } : {}) }] },
    { key: 'log', nodes: [{ type: 'list' }] },
  ],
} as unknown as ToolDef);
/**
 * Replaces the open tool but leaves the timers in the state alone, so a second call within a test
 * acts as an edit of a tool whose timer already exists.
 */
function openWith(def: ToolDef): void {
  const c = ctS();
  c.gate = true;
  const t: CustomTool = { id: 4, name: 'Plank', pillar: 'fitness', icon: 'time', kind: 'log', status: 'active', def, stats: { records: 1 } };
  c.list = [t];
  c.cur = { id: 4, tool: t, records: [], next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false };
  ctEnsureDom();
  // The end of a timer asks which screen is active before it opens a form, so the tool screen must
  // carry this class.
  document.getElementById('screen-tool')?.classList.add('screen', 'active');
  ctRenderDetail();
}
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
const go = () => document.querySelector('.ct-tm-go')!;

beforeEach(() => {
  // Date must be faked along with the intervals: the time left is worked out from Date.now(), so
  // ticks alone would not move it.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  document.body.innerHTML = '<div id="app"></div><div id="toast"><span class="toast-text"></span></div>';
  S.token = 'tok';
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true, tool_screens: true } } as typeof S.userData;
  expose({ gmIsGuide: () => false } as never);
  vi.stubGlobal('fetch', vi.fn(async () => json(200, { records: [], next_before: null, rollups: [], tool: null })));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the timer node', () => {
  // Minutes don't roll over into hours, and negative input is held at zero.
  it.each([[75, '1:15'], [3600, '60:00'], [0, '0:00'], [-3, '0:00']])('writes %i seconds as %s', (s, t) => expect(ctUiMmss(s)).toBe(t));

  // The line rounds to a tenth of a minute: 45 s is 0.75 and becomes 0.8, and 5 s is about 0.083
  // and becomes 0.1.
  it.each([[90, '1.5 min'], [45, '0.8 min'], [5, '0.1 min']])('describes %i seconds as %s', (sec, line) => {
    openWith(DEF(sec));
    expect(text('.ct-ui-timer')).toContain(line);
  });

  it('counts from its end time, pauses and resumes where it was, and rounds 2.2 s up', () => {
    openWith(DEF(75));
    expect(go().textContent).toBe('Start');
    expect(document.querySelector('.ct-tm-reset')).toBeNull();
    ctUiTimerGo('go.0');
    expect(go().textContent).toBe('Pause');
    vi.advanceTimersByTime(10000);
    expect(text('.ct-tm-time')).toBe('1:05');
    ctUiTimerGo('go.0');
    expect([go().textContent, text('.ct-tm-time'), text('.ct-tm-say')]).toEqual(['Resume', '1:05', 'Paused at 1:05']);
    // Half a minute passes while paused; a timer that still looked at its end time would have
    // dropped to 0:35.
    vi.advanceTimersByTime(30000);
    expect(text('.ct-tm-time')).toBe('1:05');
    ctUiTimerGo('go.0');
    const s = ctS().timers![ctUiTk(4, 'go.0')];
    // The current time is handed in, so a moment between two ticks can be checked: 2.2 s left
    // counts as 3.
    expect(ctUiLeft(s, s.endAt - 2200)).toBe(3);
    expect(ctUiMmss(ctUiLeft(s, s.endAt - 2200))).toBe('0:03');
  });

  it('keeps running while the tool is left, ends with a toast, and the one tick stops after the last timer', () => {
    openWith(DEF(5));
    ctUiTimerGo('go.0');
    // Losing the class stands for going to another screen while the timer runs on.
    document.getElementById('screen-tool')?.classList.remove('active');
    // The fifth tick already ends the timer and clears the interval; the sixth second is slack.
    vi.advanceTimersByTime(6000);
    expect(text('#toast')).toContain('Plank: time is up');
    expect(ctS().tmInt).toBe(0);
    expect(document.querySelector('#ct-sheet.open')).toBeNull();
  });

  it('opens the log form with the minutes at its end on the tool screen', () => {
    openWith(DEF(45, 'log'));
    ctUiTimerGo('go.0');
    vi.advanceTimersByTime(46000);
    expect(ctS().form).not.toBeNull();
    // 45 s is 0.75 minutes, which rounds to 1.
    expect((document.querySelector('#ct-sheet input') as HTMLInputElement | null)?.value).toBe('1');
  });

  it('starts afresh when an edit changed its length, and draws a still preview', () => {
    openWith(DEF(75));
    ctUiTimerGo('go.0');
    vi.advanceTimersByTime(5000);
    // 75 and 120 differ, so the running state is replaced by a stopped one at full length.
    openWith(DEF(120));
    expect([text('.ct-tm-time'), go().textContent]).toEqual(['2:00', 'Start']);
    // Without an id the preview can't be found by the repaint of live timers, which looks cards up
    // by id.
    const pv = ctUiTimer({ type: 'timer', seconds: 60 } as never, { preview: true, col: '#000', t: { id: 0 } } as never, 'go.0').toString();
    expect(pv).not.toContain('id="ct-tm-');
    expect(pv).toContain('disabled');
  });
});
