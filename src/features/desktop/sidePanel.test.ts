// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories below are hoisted above the imports and may run before this array is set.
 * That works because `shown` is read inside `showScreen`, at call time, and not while the factory
 * runs.
 */
const shown: string[] = [];
vi.mock('../../shell/screens', () => ({
  // Moves the `active` class as a screen change would and records the name, but does not call
  // `dskSync`; the `show` helper further down does the reverse, syncing without recording.
  showScreen: (name: string) => {
    shown.push(name);
    for (const s of document.querySelectorAll('.screen')) s.classList.toggle('active', s.id === 'screen-' + name);
  },
}));
const reqMock = vi.fn<(...a: unknown[]) => Promise<unknown>>();
// The wrapping arrow looks up `reqMock` on each call. Handing `reqMock` over directly would read
// it while the hoisted factory runs, before the constant exists.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
const toasts: string[] = [];
vi.mock('../../ui/toast', () => ({ toast: (t: string) => toasts.push(t) }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { dskResetForTest } from './desktop';
import { dskSync } from './layout';
import { dskClock, dskNowState, dskRange } from './nowState';
import { presenceTitle, dskPresence, dskTick, dskIconDraws } from './presence';
import { dskAsk, dskLoadChats, dskMiniPaint, dskOpenChat, dskPanelPaint, dskPanelResetForTest, P, routineWindow } from './sidePanel';

const W = window as unknown as Record<string, unknown>;
const stubs: string[] = [];
/**
 * Puts a spy on `window` under the given name and remembers the name, so that `afterEach` can
 * delete it and no test inherits a global from the one before.
 */
const stub = (name: string, fn: (...a: unknown[]) => unknown = () => undefined) => {
  const f = vi.fn(fn);
  W[name] = f;
  stubs.push(name);
  return f;
};
let width = 1300;
/**
 * The date text carries no zone, so it parses as local time. Noon leaves room on both sides within
 * one day: 09:00 is past and 18:00 is still to come.
 */
const noon = (): number => new Date(`${localDateStr()}T12:00:00`).getTime();
const MIN = 60000;

beforeEach(() => {
  // Only `Date` is faked, so the clock stands still until a test moves it while promises and
  // timeouts still run for real, which the awaited tests below need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(noon());
  width = 1300;
  // Answers a query by comparing its `min-width` with `width`; a query without one counts as 0 and
  // matches. The listener does nothing, so changing `width` takes effect only when the layout is
  // synced again.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: width >= Number(/min-width:\s*(\d+)/.exec(q)?.[1] ?? 0), addEventListener: () => undefined }));
  shown.length = 0;
  toasts.length = 0;
  // Also drops answers queued with the `Once` methods that a test left unused; otherwise the next
  // test would receive them.
  reqMock.mockReset();
  S.token = 'tok';
  S.unlocked = ['fitness', 'work'];
  S.todaySchedule = [];
  S.homeEnteredAt = undefined;
  S.manualTaskOverride = null;
  S.sleepMode = null;
  S.chatConvId = null;
  S.chatPending = false;
  (S as { currentTask?: unknown }).currentTask = null;
  (S as { ntf?: unknown }).ntf = undefined;
  document.title = 'Orvanta';
  document.head.innerHTML = '<link rel="icon" href="/icon.png">';
  document.body.innerHTML = '<div id="app" class="app-frame"><section id="screen-home" class="screen"></section><section id="screen-daily" class="screen active"></section><section id="screen-ai-chat" class="screen"></section><section id="screen-ai-history" class="screen"></section></div>';
  // Modules load once for the whole file, so what they hold outlasts the body replaced above. The
  // resets come after the new markup is in place, and each test starts from both.
  dskResetForTest();
  dskPanelResetForTest();
  // These spies still run the real painters, so a call made through the window name draws real
  // markup for the tests to read.
  stub('dskPanelPaint', dskPanelPaint as never);
  stub('dskMiniPaint', dskMiniPaint);
  // The rail leaves Notifications out when its opener is not reachable, and the badge test needs
  // that item to exist.
  stub('openNotifications');
  // This call only registers the name for removal in `afterEach`; the spy it installs is replaced
  // at once by the table on the next line.
  stub('PILLAR_QUICK_ADD');
  W.PILLAR_QUICK_ADD = { fitness: { fn: 'openWorkoutQuickAdd', args: [] }, diet: { fn: 'openDietQuickAdd', args: [] }, work: { fn: 'openWorkAddMenu', args: [] } };
});

afterEach(() => {
  for (const n of stubs.splice(0)) delete W[n];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A running 25-minute session resumed at noon with nothing elapsed, so 25:00 is left at the test's
 * start. The overrides are spread last and win over these defaults.
 */
const session = (over: Record<string, unknown> = {}) => ({ taskId: 7, name: 'Deep work', pillar: 'work', durationMinutes: 25, running: true, elapsedMs: 0, lastResumeAt: noon(), ...over });
const text = (id: string) => document.getElementById(id)?.textContent ?? '';
const show = (name: string) => {
  for (const s of document.querySelectorAll('.screen')) s.classList.toggle('active', s.id === 'screen-' + name);
  dskSync();
};

describe('the shared formats', () => {
  // Rounding comes before the split into units: 59,600 ms becomes 60 s and so 1:00, not 0:60.
  // 3,725,400 ms becomes 3725 s, which is 1 h, 2 min and 5 s.
  it.each([
    [0, '0:00'], [750_000, '12:30'], [-180_000, '3:00'], [3_600_000, '1:00:00'], [3_725_400, '1:02:05'], [59_600, '1:00'],
  ])('dskClock(%d) is %s', (ms, out) => expect(dskClock(ms)).toBe(out));

  // Times in the same half of the day share one suffix, while 11:30 to 12:15 crosses noon and
  // keeps both. An end without a start gives an empty text.
  it.each([
    ['09:00', '09:45', '9:00–9:45 AM'], ['11:30', '12:15', '11:30 AM–12:15 PM'], ['14:00', '', '2:00 PM'], ['', '10:00', ''],
  ])('dskRange(%s, %s) is %s', (a, b, out) => expect(dskRange(a, b)).toBe(out));

  // With step 3 of 8 current the window starts at 2. With step 7 current it starts at 4 rather
  // than 6, so the last four steps stay in view. When all are done the current index is -1 and the
  // start stays at 0.
  it.each([
    [4, [false, false, false, false], null, 0, 0], [8, [true, true, true, false, false, false, false, false], null, 3, 2],
    [8, Array(8).fill(false), 7, 7, 4], [6, Array(6).fill(true), null, -1, 0], [2, [false, false], 1, 1, 0],
  ])('the routine window of %d steps starts one before the current one, within the end', (n, done, active, cur, start) => {
    expect(routineWindow(n, done, active)).toEqual({ cur, start });
  });
});

describe('the Now state and the window title', () => {
  it('reads loading until the day or a session is known', () => {
    // It has to be undefined: the empty array from `beforeEach` counts as a known day and would
    // read as idle.
    S.todaySchedule = undefined;
    expect(dskNowState().kind).toBe('loading');
  });

  it('a paused 25-minute work session with 12:30 left is paused, focused and titled with "❚❚ "', () => {
    S.manualTaskOverride = session({ running: false, elapsedMs: 750_000 });
    const st = dskNowState();
    expect(st).toMatchObject({ kind: 'session', paused: true, focus: true, over: false, rem: 750_000, total: 1_500_000 });
    expect(presenceTitle(st)).toBe('❚❚ 12:30 · Deep work — Focus block');
  });

  it('a session 3 minutes over reads "+3:00 over"', () => {
    // 28 minutes spent of 25 leave -180,000 ms. `dskClock` drops the sign, so the title adds the
    // "+" itself. The pillar is fitness, not work, so the title ends with the app's name.
    S.manualTaskOverride = session({ pillar: 'fitness', name: 'Walk', elapsedMs: 28 * MIN, lastResumeAt: noon() });
    const st = dskNowState();
    expect(st.over).toBe(true);
    expect(presenceTitle(st)).toBe('● +3:00 over · Walk — Orvanta');
  });

  it('a scheduled task before its start counts down to it; one without a start has no timing and no title', () => {
    // The start at 12:10 plus 30 minutes gives an end at 12:40. At noon that makes 600,000 ms
    // until the start, shown as 10:00, and the total stays 30 minutes.
    (S as { currentTask?: unknown }).currentTask = { taskId: 3, name: 'Call mum', pillar: 'relations', startTime: '12:10', durationMinutes: 30, status: 'Pending' };
    const st = dskNowState();
    expect(st).toMatchObject({ kind: 'sched', before: true, untilStart: 10 * MIN, total: 30 * MIN, range: '12:10–12:40 PM' });
    expect(presenceTitle(st)).toBe('in 10:00 · Call mum — Orvanta');
    // Without a start the state keeps its kind but gets no `rem`, and `presenceTitle` returns null
    // on that.
    (S as { currentTask?: unknown }).currentTask = { taskId: 3, name: 'Anytime', status: 'Pending' };
    expect(dskNowState().rem).toBeUndefined();
    expect(presenceTitle(dskNowState())).toBeNull();
  });

  it('idle points at the earliest pending task later than now; sleep mode wins over idle', () => {
    // The tasks are out of order on purpose: 13:00 must beat 15:00 although it comes later in the
    // list. 09:00 is past, and 12:30 would be the earliest but is not pending.
    S.todaySchedule = [
      { taskId: 1, name: 'Past', startTime: '09:00', status: 'Pending' }, { taskId: 2, name: 'Later', startTime: '15:00', status: 'Pending' },
      { taskId: 3, name: 'Soon', startTime: '13:00', status: 'Pending' }, { taskId: 4, name: 'Done', startTime: '12:30', status: 'Completed' },
    ];
    expect(dskNowState()).toMatchObject({ kind: 'idle', next: { taskId: 3 } });
    S.sleepMode = { since: 1 };
    expect(dskNowState().kind).toBe('sleep');
  });

  // 42 is the longest name kept whole; a longer one is cut to 40 characters plus the ellipsis, so
  // 50 and 10,000 give the same text.
  it.each([[50, 40], [10_000, 40], [42, 42]])('a name of %d characters shows in the title as %d', (len, kept) => {
    S.manualTaskOverride = session({ name: 'x'.repeat(len) });
    const t = presenceTitle(dskNowState()) ?? '';
    const name = t.split(' · ')[1].split(' — ')[0];
    expect(name).toBe('x'.repeat(kept) + (kept < len ? '…' : ''));
  });

  it('the title goes back to "Orvanta" and the icon to its own address once the session ends', () => {
    // Read before anything is drawn, because drawing overwrites the link's `href` with the image
    // data.
    const href = (document.querySelector('link[rel="icon"]') as HTMLLinkElement).href;
    // The proxy answers every property read with a function that does nothing, so `drawIcon` runs
    // to its end without a real canvas. A null context would make it return early and leave the
    // link unchanged.
    HTMLCanvasElement.prototype.getContext = vi.fn(() => new Proxy({}, { get: () => () => undefined })) as never;
    HTMLCanvasElement.prototype.toDataURL = vi.fn(() => 'data:image/png;base64,AAAA');
    S.manualTaskOverride = session();
    dskPresence();
    expect(document.title).toBe('● 25:00 · Deep work — Focus block');
    expect((document.querySelector('link[rel="icon"]') as HTMLLinkElement).href).toMatch(/^data:image\/png/);
    S.manualTaskOverride = null;
    dskPresence();
    expect(document.title).toBe('Orvanta');
    expect((document.querySelector('link[rel="icon"]') as HTMLLinkElement).href).toBe(href);
  });

  it('the icon is redrawn at most 48 times over a whole task, not once a second', () => {
    HTMLCanvasElement.prototype.getContext = vi.fn(() => new Proxy({}, { get: () => () => undefined })) as never;
    HTMLCanvasElement.prototype.toDataURL = vi.fn(() => 'data:image/png;base64,AAAA');
    S.manualTaskOverride = session({ durationMinutes: 10 });
    const before = dskIconDraws();
    for (let s = 0; s <= 600; s++) {
      vi.setSystemTime(noon() + s * 1000);
      dskPresence();
    }
    // The key rounds the share to 48ths, so going from 1 to 0 over 600 seconds passes through 49
    // values, 48 down to 0, about one change every 12.5 seconds. The lower bound shows that the
    // icon does keep moving.
    expect(dskIconDraws() - before).toBeLessThanOrEqual(49);
    expect(dskIconDraws() - before).toBeGreaterThan(40);
  });
});

describe('the Today panel', () => {
  it('a hostile task name shows as text in the Now card, the mini card and Up next', () => {
    const evil = '<img src=x onerror="alert(1)">';
    S.manualTaskOverride = session({ name: evil });
    S.todaySchedule = [{ taskId: 9, name: evil, startTime: '13:00', status: 'Pending' }];
    show('daily');
    const now = document.getElementById('dsk-mod-now')!;
    expect(now.querySelector('img')).toBeNull();
    expect(now.textContent).toContain(evil);
    expect(document.querySelector('#dsk-mod-next img')).toBeNull();
    // No resize event is sent; the `show` that follows syncs the layout, which then reads the
    // narrower width for the mini card.
    width = 1100;
    show('daily');
    expect(document.querySelector('#dsk-mini img')).toBeNull();
    expect(text('dsk-mini')).toContain(evil);
  });

  it.each([
    ['Home entered, the day on its way', 1, 'Loading your day…', 'Up nextLoading…'],
    ['before there is a day (life setup)', undefined, 'Your plan shows here once it’s built.', ''],
  ])('with no schedule and no session: %s', (_w, entered, now, next) => {
    S.todaySchedule = undefined;
    S.homeEnteredAt = entered;
    show('daily');
    expect(text('dsk-mod-now')).toContain(now);
    // Each case also rules out the other's wording: "once" appears only in the text for a plan not
    // yet built, "Loading" only in the other.
    expect(text('dsk-mod-now')).not.toContain(entered ? 'once' : 'Loading');
    expect(text('dsk-mod-next')).toBe(next);
    expect(document.getElementById('dsk-mod-next')!.classList.contains('dsk-gone')).toBe(!entered);
    // The day arriving repaints both at the next tick.
    S.todaySchedule = [{ taskId: 4, name: 'Walk', startTime: '15:00', status: 'Pending' }];
    dskTick();
    expect(text('dsk-mod-now')).toContain('Next · 3:00 PM · Walk');
    expect(text('dsk-mod-next')).toContain('Walk');
  });

  it('the Now card follows its next task moved or renamed, as Up next does', () => {
    S.todaySchedule = [{ taskId: 4, name: 'Write one line', startTime: '14:36', status: 'Pending' }];
    show('daily');
    expect(text('dsk-mod-now')).toContain('Next · 2:36 PM · Write one line');
    // The id and name stay the same and only the start moves, so a repaint decided by the task's
    // id alone would leave 2:36 PM standing.
    S.todaySchedule = [{ taskId: 4, name: 'Write one line', startTime: '15:10', status: 'Pending' }];
    dskTick();
    expect(text('dsk-mod-now')).toContain('Next · 3:10 PM · Write one line');
    S.todaySchedule = [{ taskId: 4, name: 'Write two lines', startTime: '15:10', status: 'Pending' }];
    dskTick();
    expect(text('dsk-mod-now')).toContain('Next · 3:10 PM · Write two lines');
  });

  it('on Home the Now module is hidden unless a session runs; in the Focus layout a current task shows it', () => {
    (S as { currentTask?: unknown }).currentTask = { taskId: 3, name: 'Call mum', startTime: '11:50', status: 'Pending' };
    show('home');
    expect(document.getElementById('dsk-mod-now')!.innerHTML).toBe('');
    // `dskAskRing` calls the home ring by this name.
    stub('applyCtaState');
    return import('./keys').then(({ dskToggleFocus }) => {
      dskToggleFocus(true);
      expect(text('dsk-mod-now')).toContain('Call mum');
      expect(text('dsk-mod-now')).toContain('Exit Focus layout (Esc)');
    });
  });

  it('a paused session shows "Paused" with its clock left, and Resume', () => {
    S.manualTaskOverride = session({ running: false, elapsedMs: 750_000 });
    show('daily');
    expect(text('dsk-mod-now')).toContain('Paused');
    expect(text('dsk-now-time')).toBe('12:30');
    expect(text('dsk-now-lbl')).toBe('left');
    expect(text('dsk-mod-now')).toContain('Resume');
  });

  it('a tick with nothing changed touches no markup; the next second moves only the clock text', () => {
    S.manualTaskOverride = session();
    S.todaySchedule = [{ taskId: 9, name: 'Later', startTime: '13:00', status: 'Pending' }];
    show('daily');
    // This first tick settles whatever a first pass still has to paint, so that the observer
    // attached below sees only what a repeated tick does.
    dskTick();
    const side = document.getElementById('dsk-side')!;
    const recs: MutationRecord[] = [];
    const mo = new MutationObserver((r) => recs.push(...r));
    mo.observe(side, { childList: true, subtree: true, attributes: true, characterData: true });
    dskTick();
    // An observer's callback runs after the current code has finished, so the records are checked
    // a turn later.
    return Promise.resolve().then(() => {
      expect(recs).toHaveLength(0);
      vi.setSystemTime(noon() + 1000);
      dskTick();
      return Promise.resolve();
    }).then(() => {
      mo.disconnect();
      expect(text('dsk-now-time')).toBe('24:59');
      // Child changes are allowed only in the clock text and the bar. Attribute and text-node
      // changes pass anywhere, as the check looks at `childList` records alone.
      expect(recs.every((r) => r.type !== 'childList' || (r.target as HTMLElement).id === 'dsk-now-time' || (r.target as HTMLElement).id === 'dsk-now-bar')).toBe(true);
    });
  });

  // The pending commitment is left out of the count, which gives 1/1 rather than 1/2. The 09:00
  // task is past at noon, so it gets no row but still counts as not done.
  it.each([
    [[{ taskId: 1, name: 'A', status: 'Completed' }, { taskId: 2, name: 'Meet', status: 'Pending', taskType: 'Commitment', startTime: '08:00' }], 'Everything on today’s plan is done. Nice work.', '1/1'],
    [[{ taskId: 1, name: 'A', status: 'Pending', startTime: '09:00' }], 'Nothing else on the clock today.', '0/1'],
  ])('Up next without rows says why', (list, msg, count) => {
    S.todaySchedule = list;
    show('daily');
    expect(text('dsk-mod-next')).toContain(msg);
    expect(text('dsk-mod-next')).toContain(`${count} done`);
  });

  it('Up next lists timed tasks from now by start, then untimed ones that are not project blocks, 5 away from Home', () => {
    // "Early" starts exactly at noon and stays listed, whereas `nextTimed` skips a start equal to
    // now. "Gone" is past and "Block" is a project task; the five places then fill up before L8
    // and L9.
    S.todaySchedule = [
      { taskId: 1, name: 'Late', startTime: '18:00', status: 'Pending' }, { taskId: 2, name: 'Early', startTime: '12:00', status: 'Pending' },
      { taskId: 3, name: 'Block', taskType: 'ProjectTask', status: 'Pending' }, { taskId: 4, name: 'Loose', status: 'Pending' },
      { taskId: 5, name: 'Gone', startTime: '11:00', status: 'Pending' }, ...[6, 7, 8, 9].map((i) => ({ taskId: i, name: 'L' + i, status: 'Pending' })),
    ];
    show('daily');
    expect([...document.querySelectorAll('.dsk-next-n')].map((e) => e.textContent)).toEqual(['Early', 'Late', 'Loose', 'L6', 'L7']);
  });

  // Task and Break appear with no pillar unlocked at all; the entries between them follow the
  // unlocked pillars, and diet alone adds two.
  it.each([
    [['diet'], ['Task', 'Meal', 'Water', 'Break']], [[], ['Task', 'Break']], [['fitness', 'work'], ['Task', 'Workout', 'Work log', 'Break']],
  ])('Quick log for %j', (keys, labels) => {
    S.unlocked = keys;
    show('daily');
    expect([...document.querySelectorAll('.dsk-q')].map((e) => e.textContent)).toEqual(labels);
  });

  it('the unread badge shows "99+" above 99 and hides at 0', () => {
    // The rail must be drawn first: without its Notifications item `unreadBadge` returns before
    // storing the count.
    show('daily');
    (S as { ntf?: unknown }).ntf = { unread: 120 };
    dskTick();
    const b = document.querySelector<HTMLElement>('[data-dsk-go="notifications"] .dsk-badge')!;
    expect(b.textContent).toBe('99+');
    (S as { ntf?: unknown }).ntf = { unread: 0 };
    dskTick();
    expect(b.hidden).toBe(true);
  });
});

describe('asking the coach and the recent chats', () => {
  it('an empty ask only focuses the field; from the history screen it switches to the chat and sends there', async () => {
    const send = stub('sendChatMessage');
    const open = stub('openAIChat');
    show('daily');
    const input = document.getElementById('dsk-ask-in') as HTMLInputElement;
    // Blanks alone count as empty, and the later " plan my week " is sent without its outer
    // spaces.
    input.value = '   ';
    dskAsk();
    expect(document.activeElement).toBe(input);
    expect(send).not.toHaveBeenCalled();
    show('ai-history');
    input.value = ' plan my week ';
    dskAsk();
    await vi.waitFor(() => expect(send).toHaveBeenCalledWith('plan my week'));
    expect(shown).toContain('ai-chat');
    expect(open).not.toHaveBeenCalled();
    expect(input.value).toBe('');
  });

  it('a hostile conversation title is text; an answer that is not a list keeps the previous list', async () => {
    stub('aiHistDateLabel', () => 'Today');
    // The answer is queued before the screen is shown, because showing the chat screen is what
    // triggers the load.
    reqMock.mockResolvedValueOnce({ conversations: [{ id: 4, title: '<b onmouseover=x>hi</b>', updated_at: 'x' }] });
    show('ai-chat');
    await vi.waitFor(() => expect(document.querySelector('.dsk-chat')).not.toBeNull());
    expect(document.querySelector('#dsk-mod-chats b')).toBeNull();
    expect(text('dsk-mod-chats')).toContain('<b onmouseover=x>hi</b>');
    reqMock.mockResolvedValueOnce({ error: 'nope' });
    await dskLoadChats(true);
    expect(document.querySelectorAll('.dsk-chat')).toHaveLength(1);
  });

  it('an answer for a conversation asked for earlier is dropped', async () => {
    const resume = stub('resumeAIConversation');
    stub('planRegisterMany');
    let first!: (v: unknown) => void;
    // Holds back the answer for chat 1 until the test calls `first`, so chat 2, though asked for
    // later, is answered first.
    reqMock.mockImplementationOnce(() => new Promise((r) => { first = r; }));
    reqMock.mockResolvedValueOnce({ conversation: { id: 2 }, messages: [], has_more: false });
    const a = dskOpenChat(1);
    await dskOpenChat(2);
    first({ conversation: { id: 1 }, messages: [] });
    await a;
    // Only chat 2 was resumed; the late answer for chat 1 no longer matches the latest request.
    expect(resume).toHaveBeenCalledTimes(1);
    expect((S.aiHist as { openId: number }).openId).toBe(2);
    // A null answer for the latest request does raise the toast, and `openAsk` still names chat 3
    // afterwards.
    reqMock.mockResolvedValueOnce(null);
    await dskOpenChat(3);
    expect(toasts).toEqual(['Could not open that chat']);
    expect(P.openAsk).toBe(3);
  });
});
