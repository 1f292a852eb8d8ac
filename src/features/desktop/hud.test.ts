// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The factory is asynchronous so it can pull in the real activeScreenName. Only showScreen is
// replaced, with one that moves the active class and does nothing else.
vi.mock('../../shell/screens', async () => {
  const { activeScreenName } = await import('../../core/activeScreen');
  return {
    activeScreenName,
    showScreen: (name: string) => {
      for (const s of document.querySelectorAll('.screen')) s.classList.toggle('active', s.id === 'screen-' + name);
    },
  };
});
const loads = vi.fn(async () => undefined);
// The arrow function looks up loads when it is called. Passing loads directly would read it while
// the hoisted mock is being built, possibly before the constant exists.
vi.mock('../../shell/homeData', () => ({ loadHomeData: () => loads() }));
const toasts: string[] = [];
vi.mock('../../ui/toast', () => ({ toast: (t: string) => toasts.push(t) }));

import { S, type DayTask } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { H, HUD_KEY, hudLinkLabel, hudLinksFor, hudParsePrefs, hudSizeFor, hudState, hudUpcoming, type HudState } from './hudState';
import { hudFlash, hudRender } from './hudPaint';
import { hudOpen, hudRememberSize, hudSyncEntry, hudTick, hudUnmount } from './hudWindow';
import { hudAutoOpenOnFocus, hudDoneAll, hudFocusStart, hudOnClick, hudOnKey, hudSetPreset, hudSettingsHtml, hudStart } from './hudActions';
import { hudModuleStart } from './hud';

const W = window as unknown as Record<string, unknown>;
const stubs: string[] = [];
/**
 * Installs a spy as a window global and records its name for removal in afterEach. Without a
 * function it returns undefined.
 */
const stub = <F extends (...a: never[]) => unknown>(name: string, fn?: F) => {
  const f = vi.fn(fn ?? (() => undefined));
  W[name] = f;
  stubs.push(name);
  return f;
};
/**
 * Noon today in local time, as a date-time string without a zone is parsed as local. The clock
 * values in the tests below count from here.
 */
const noon = (): number => new Date(`${localDateStr()}T12:00:00`).getTime();
const MIN = 60000;
/**
 * Whether the device reports a fine pointer; setting it to false makes it look like a phone or
 * tablet.
 */
let fine = true;

interface FakeWin {
  document: Document; closed: boolean; focus: () => void; close: () => void; innerWidth: number; innerHeight: number;
  outerWidth: number; outerHeight: number; resizeTo: ReturnType<typeof vi.fn>; setInterval: ReturnType<typeof vi.fn>;
  clearInterval: ReturnType<typeof vi.fn>; setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout;
  addEventListener: (t: string, f: () => void) => void; fire: (t: string) => void;
}
function fakeWin(w = 330, h = 470): FakeWin {
  const on: Record<string, Array<() => void>> = {};
  const win: FakeWin = {
    document: document.implementation.createHTMLDocument(''), closed: false, focus: () => undefined,
    // Only sets the flag and fires no event, so the hub has to find out at its next tick.
    close: () => { win.closed = true; }, innerWidth: w, innerHeight: h, outerWidth: w + 16, outerHeight: h + 60,
    resizeTo: vi.fn(), setInterval: vi.fn(() => 7), clearInterval: vi.fn(),
    setTimeout: ((f: () => void, ms: number) => setTimeout(f, ms)) as typeof setTimeout, clearTimeout: ((id: number) => clearTimeout(id)) as typeof clearTimeout,
    addEventListener: (t, f) => { (on[t] ??= []).push(f); }, fire: (t) => (on[t] ?? []).forEach((f) => f()),
  };
  return win;
}
let popup: FakeWin;
let opened: unknown[][];
const hub = (): Document => popup.document;
const q = (sel: string): HTMLElement | null => hub().querySelector(sel);
/**
 * Throws when the control is absent, so a wrong selector fails the test instead of passing as a
 * click without effect.
 */
const click = (sel: string): void => {
  const el = q(sel);
  if (!el) throw new Error('no ' + sel);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
};
/**
 * Gives an empty string both when no message is showing and when the hub has no flash element.
 */
const flash = (): string => q('#hud-flash')?.textContent ?? '';
const task = (o: Partial<DayTask> & Record<string, unknown>): DayTask => ({ status: 'Pending', pillar: 'work', ...o });
/**
 * Waits one real timer turn, enough for settled promises and mutation observer callbacks to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function openHub(): Promise<void> {
  expect(await hudOpen()).toBe(true);
}

beforeEach(() => {
  // Only Date is faked. Timeouts stay real, so settle() and vi.waitFor keep working while the
  // clock stands still at noon.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(noon());
  fine = true;
  // The pointer query follows fine; every other query matches, so the width never stands in the
  // way.
  vi.stubGlobal('matchMedia', (qs: string) => ({ matches: qs.includes('pointer:fine') ? fine : true, addEventListener: () => undefined }));
  toasts.length = 0;
  loads.mockClear();
  localStorage.clear();
  opened = [];
  popup = fakeWin();
  // Records the arguments of each window.open and hands back the fake window.
  vi.stubGlobal('open', (...a: unknown[]) => {
    opened.push(a);
    return popup;
  });
  // S is one module object shared by all tests, so each field they change is set back here. The
  // schedule date is today's, because an old date would make a tick load the day again.
  S.token = 'tok';
  S.todaySchedule = [];
  S.todayScheduleDate = localDateStr();
  S.manualTaskOverride = null;
  S.sleepMode = null;
  S.currentTask = null;
  S.ringCommitment = null;
  S.ringUpNext = null;
  S.pendingTaskId = null;
  S.pendingCelebrationNav = null;
  // Holds just what the hub reaches for in the app: the Home key row, the completion screen with
  // its slider at 40, the alarm screen and the rail's entry button.
  document.body.innerHTML = '<div id="app" class="dsk-nav"><section id="screen-home" class="screen active"><div id="home-topkeys"><button id="home-break-btn"></button></div></section><section id="screen-task-completion" class="screen"><div id="tc-celebration-view" hidden></div><input id="tc-slider" value="40"><span id="tc-pct-display">40%</span></section><section id="screen-wake-alarm" class="screen"></section></div><button data-hud-entry="nav" hidden><span class="dsk-lbl">Floating hub</span></button>';
  // H also outlives a test. Its preference and its two in-progress flags are reset before the
  // module starts, or a test that ended midway would block the next one.
  H.prefs = { preset: 'medium', sizes: {}, autoFocus: false };
  H.busy = false;
  H.opening = false;
  hudModuleStart();
});

afterEach(() => {
  // Comes first, while the stubbed globals and the faked clock are still in place for whatever
  // closing the hub uses.
  hudUnmount();
  for (const n of stubs.splice(0)) delete W[n];
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the preference', () => {
  // Each side is checked by itself: width 150 is refused and becomes 330 while height 500 stays.
  // 1200 is still accepted, 1300 is not, and 400.4 is rounded to 400.
  it.each([
    ['invalid JSON', '{oops', 'medium', {}],
    ['a number', '42', 'medium', {}],
    ['an unknown preset and broken sizes', '{"preset":"huge","sizes":{"medium":{"w":-5,"h":"x"}}}', 'medium', { w: 330, h: 470 }],
    ['a known preset and a size', '{"preset":"large","sizes":{"large":{"w":400.4,"h":700}}}', 'large', { w: 400, h: 700 }],
    ['one side out of range', '{"preset":"medium","sizes":{"medium":{"w":150,"h":500}}}', 'medium', { w: 330, h: 500 }],
    ['a side above 1200', '{"sizes":{"medium":{"w":1300,"h":1200}}}', 'medium', { w: 330, h: 1200 }],
  ])('%s', (_n, text, preset, size) => {
    H.prefs = hudParsePrefs(text);
    expect(H.prefs.preset).toBe(preset);
    // An empty size in the table means nothing usable was stored, so the medium default of 330 by
    // 470 must come back.
    if (Object.keys(size).length) expect(hudSizeFor(H.prefs.preset)).toEqual(size);
    else expect(hudSizeFor(preset)).toEqual({ w: 330, h: 470 });
  });

  it('remembers a resized window per preset and still opens when the store refuses to write', async () => {
    await openHub();
    popup.innerWidth = 150;
    popup.innerHeight = 500;
    // The size is stored as measured, 150 by 500. The limits apply on reading, which is why the
    // store holds 150 while hudSizeFor answers 330.
    hudRememberSize();
    expect(JSON.parse(localStorage.getItem(HUD_KEY)!).sizes.medium).toEqual({ w: 150, h: 500 });
    expect(hudSizeFor('medium')).toEqual({ w: 330, h: 500 });
    hudUnmount();
    // With every write refused, the new preset still applies in memory and the hub still opens.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('full'); });
    hudSetPreset('large');
    expect(await hudOpen()).toBe(true);
    spy.mockRestore();
  });
});

describe('what the hub shows', () => {
  it('lists upcoming items: timed and fixed by start, then untimed tasks that are not project blocks', () => {
    S.todaySchedule = [
      task({ taskId: 1, name: 'Later', startTime: '15:00' }),
      task({ taskId: 2, name: 'Gone', startTime: '09:00' }),
      task({ taskId: 3, name: 'Meeting', taskType: 'Commitment', status: 'Completed', startTime: '13:00' }),
      task({ taskId: 4, name: 'Skipped', taskType: 'Commitment', checkin: 'skipped', startTime: '14:00' }),
      task({ taskId: 5, name: 'Loose' }),
      task({ taskId: 6, name: 'Block', taskType: 'ProjectTask' }),
      task({ taskId: 7, name: 'Done', status: 'Completed', startTime: '16:00' }),
      task({ taskId: 8, name: 'Now', startTime: '12:00' }),
    ];
    // At noon the 09:00 task is past and the one starting at 12:00 still counts. A completed
    // commitment stays listed, but a skipped one, a completed task and an untimed project block do
    // not. The untimed task 5 comes last.
    expect(hudUpcoming(9).map((t) => t.taskId)).toEqual([8, 3, 1, 5]);
    // The second argument leaves out task 8 before the limit of two is applied, so the result is 3
    // and 1 rather than 3 alone.
    expect(hudUpcoming(2, 8).map((t) => t.taskId)).toEqual([3, 1]);
  });

  it('keeps four links, the same address once, and names them', () => {
    const src = { custom_link_kind: 'url', custom_link_url: 'https://www.example.com/a', links: [{ url: 'https://www.example.com/a' }, { kind: 'url' }, { url: 'https://b.test/' }] };
    const more = { links: [{ kind: 'essential_app', appKey: 'notes', label: 'Notes' }, { url: 'https://c.test' }, { url: 'https://d.test' }] };
    // The null source is passed over. The repeated address and the entry without one drop out, and
    // of the five links left, d.test falls beyond the limit of four.
    const got = hudLinksFor(null, src, more);
    expect(got.map((l) => l.url || l.appKey)).toEqual(['https://www.example.com/a', 'https://b.test/', 'notes', 'https://c.test']);
    expect(got.map(hudLinkLabel)).toEqual(['example.com', 'b.test', 'Notes', 'c.test']);
    expect(hudLinkLabel({ kind: 'url', url: 'javascript:alert(1)', label: '', appKey: '' })).toBe('Link');
  });

  // Each row changes the fixture and names the fields it cares about. The times count from noon: a
  // commitment ending at 12:25 has 25 minutes left, and a task at 12:20 starts in 20.
  it.each<[string, () => void, Partial<HudState>]>([
    ['signed out', () => { S.token = null; }, { kind: 'signedout' }],
    ['the alarm rings', () => { document.querySelector('.screen.active')!.classList.remove('active'); document.getElementById('screen-wake-alarm')!.classList.add('active'); }, { kind: 'alarm' }],
    ['loading', () => { S.todaySchedule = undefined; }, { kind: 'loading' }],
    ['only commitments', () => { S.todaySchedule = [task({ taskId: 1, taskType: 'Commitment', startTime: '15:00' })]; }, { kind: 'empty' }],
    ['a commitment now', () => { S.ringCommitment = { taskId: 'c1', name: 'Class', startTime: '11:30', endTime: '12:25', pillar: 'personal' }; }, { kind: 'commit', id: 'c1', rem: 25 * MIN, travel: false }],
    ['up next at 12:20', () => {
      S.todaySchedule = [task({ taskId: 2, startTime: '12:20' }), task({ taskId: 3, name: 'After', startTime: '13:00' })];
      S.ringUpNext = S.todaySchedule[0]!;
    }, { kind: 'upnext', id: 2, untilStart: 20 * MIN }],
    ['everything done', () => { S.todaySchedule = [task({ taskId: 1, status: 'Completed' })]; }, { kind: 'idle', allDone: true, freeUntil: null }],
  ])('%s', (_n, set, want) => {
    set();
    // toMatchObject compares only the fields named in the row, so the state may carry others.
    expect(hudState()).toMatchObject(want);
  });

  it('paints the commitment and up-next clocks and the upnext "Then" line', async () => {
    S.todaySchedule = [task({ taskId: 2, name: 'Write', startTime: '12:20' }), task({ taskId: 3, name: 'After', startTime: '13:00' })];
    S.ringUpNext = S.todaySchedule[0]!;
    await openHub();
    // From 12:00 to 12:20 gives 20:00. The "Then" line names the item after the one up next, here
    // the task at 13:00.
    expect([q('#hud-time')?.textContent, q('#hud-cap')?.textContent]).toEqual(['20:00', 'to start']);
    expect(q('.hud-next')?.textContent).toContain('Then · 1:00 PM');
    S.ringUpNext = null;
    S.ringCommitment = { taskId: 'c1', name: 'Class', startTime: '11:30', endTime: '12:25' };
    // The tick has to repaint from state: with the commitment in place the caption changes, and
    // the clock counts to 12:25.
    hudTick();
    expect([q('#hud-time')?.textContent, q('#hud-cap')?.textContent]).toEqual(['25:00', 'until it ends']);
  });

  it('writes hostile names and links as text, and only a safe web address as a link', async () => {
    // The same markup serves as task name and as both link labels, so one search for an img
    // element covers all three places.
    const evil = '<img src=x onerror="alert(1)">';
    S.todaySchedule = [task({ taskId: 9, name: evil, startTime: '11:00', endTime: '13:00', links: [{ url: 'javascript:alert(1)', label: evil }, { url: 'https://ok.test/x', label: evil }] })];
    S.currentTask = S.todaySchedule[0]!;
    await openHub();
    expect(hub().querySelector('img')).toBeNull();
    expect(q('.hud-name')?.textContent).toBe(evil);
    const a = hub().querySelectorAll('a.hud-chip');
    expect(a.length).toBe(1);
    expect([a[0]!.getAttribute('href'), a[0]!.getAttribute('rel'), a[0]!.getAttribute('target')]).toEqual(['https://ok.test/x', 'noopener noreferrer', '_blank']);
    // The link that cannot become an anchor is still drawn, as a button that carries its index in
    // the list.
    expect(q('button.hud-chip')?.getAttribute('data-i')).toBe('0');
  });

  it('leaves the markup alone on a tick where nothing changed, and moves only the clock as time passes', async () => {
    S.todaySchedule = [task({ taskId: 9, name: 'Deep', startTime: '11:00', endTime: '13:00' })];
    S.currentTask = S.todaySchedule[0]!;
    await openHub();
    const records: MutationRecord[] = [];
    const obs = new MutationObserver((r) => records.push(...r));
    obs.observe(hub().body, { subtree: true, childList: true, characterData: true, attributes: true });
    // The faked clock has not moved since opening, so this tick has nothing to change and must not
    // touch the DOM. Rewriting equal markup would show up as records.
    hudTick();
    await settle();
    expect(records).toHaveLength(0);
    vi.setSystemTime(noon() + 1000);
    hudTick();
    // Records reach the callback asynchronously, and disconnect discards those still waiting, so
    // the wait must come before it.
    await settle();
    obs.disconnect();
    expect(records.length).toBeGreaterThan(0);
    // The target of a text change is a text node, which has no closest method; its parent element
    // is asked instead. Every change must lie inside the ring.
    expect(records.every((r) => (r.target as Element).closest?.('#hud-ring') || (r.target.parentElement?.closest('#hud-ring')))).toBe(true);
    expect(q('#hud-time')?.textContent).toBe('59:59');
  });
});

describe('the tick while the app is hidden', () => {
  // The last two columns are the expected numbers of day loads and of applyCtaState calls. The
  // midnight row leaves the clock alone and only makes the schedule's date old, so the load comes
  // without waiting for an interval and the ring is not due.
  it.each<[string, () => void, number, number]>([
    ['ten minutes on, it reloads the day', () => vi.setSystemTime(noon() + 11 * MIN), 1, 1],
    ['after midnight, it loads the new day at once', () => { S.todayScheduleDate = '2000-01-01'; }, 1, 0],
    ['a minute on, nothing is reloaded but the ring decides again', () => vi.setSystemTime(noon() + MIN), 0, 1],
  ])('%s', async (_n, set, wantLoads, wantRing) => {
    S.todaySchedule = [task({ taskId: 1, startTime: '15:00' })];
    const ring = stub('applyCtaState');
    await openHub();
    // Opening the hub may itself load or decide, so the counts start afresh here and cover only
    // the tick.
    loads.mockClear();
    ring.mockClear();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Set before the row moves the clock, so that the ring's interval is measured from noon.
    H.ringAt = Date.now();
    set();
    hudTick();
    expect([loads.mock.calls.length, ring.mock.calls.length]).toEqual([wantLoads, wantRing]);
    // While an action is running, even another 11 minutes must not start a reload.
    H.busy = true;
    vi.setSystemTime(Date.now() + 11 * MIN);
    hudTick();
    expect(loads.mock.calls.length).toBe(wantLoads);
  });
});

describe('opening', () => {
  it('opens a named pop-up in the tap, 40 px in from the right and 80 px down, without picture-in-picture', async () => {
    vi.stubGlobal('outerWidth', 1400);
    vi.stubGlobal('screenX', 100);
    vi.stubGlobal('screenY', 20);
    // Not awaited on purpose: window.open has to be called before the first asynchronous step,
    // because browsers allow a pop-up only as part of the user's tap. The next line checks this.
    const p = hudOpen();
    expect(opened).toHaveLength(1);
    expect(opened[0]![1]).toBe('orv_hud');
    // The left edge is screenX 100 plus outer width 1400, less the width 330 and the 40 px gap,
    // which is 1130. The top is screenY 20 plus 80, which is 100.
    expect(opened[0]![2]).toBe('popup=yes,width=330,height=470,left=1130,top=100');
    expect(await p).toBe(true);
    expect(hub().documentElement.classList.contains('hud-doc')).toBe(true);
    expect(hub().title).toBe('Orvanta · Floating hub');
    expect(q('main')?.getAttribute('aria-label')).toBe('Orvanta floating hub');
    expect(hub().getElementById('hud-css')?.textContent).toBe(document.getElementById('orv-hud-css')?.textContent);
    // The tick hangs on the hub window's own timer rather than the app's.
    expect(popup.setInterval).toHaveBeenCalledWith(hudTick, 1000);
  });

  it('copies only the custom properties of the plain root rules', async () => {
    document.head.insertAdjacentHTML('beforeend', '<style id="t1">:root { --bg: #123456; color: red; } .x { --y: 1; } :root[data-theme="light"] { --bg: #fefefe; } :root[data-theme="dark"] { --bg: #000; }</style>');
    await openHub();
    document.getElementById('t1')!.remove();
    // The color declaration, the custom property of .x and the whole dark rule are left out; only
    // the plain and the light root rules come through.
    expect(hub().getElementById('hud-tokens')?.textContent).toBe(':root{--bg:#123456}\n:root[data-theme="light"]{--bg:#fefefe}');
  });

  it('falls back to the pop-up when picture-in-picture is refused', async () => {
    vi.stubGlobal('isSecureContext', true);
    // The API exists but its request rejects, so hudOpen must catch that and go on to the pop-up.
    vi.stubGlobal('documentPictureInPicture', { requestWindow: vi.fn(async () => { throw new Error('no'); }) });
    expect(await hudOpen()).toBe(true);
    expect(H.mode).toBe('popup');
  });

  // In both rows hudOpen answers false, shows exactly one message and keeps no window. The first
  // fails at window.open, the second on the pointer test.
  it.each<[string, () => void, string]>([
    ['a blocked pop-up', () => vi.stubGlobal('open', () => null), 'Your browser blocked the floating hub. Allow pop-ups for Orvanta, or use Chrome or Edge.'],
    ['a phone', () => { fine = false; }, 'The floating hub is for Orvanta on a computer'],
  ])('%s tells why and opens nothing', async (_n, set, msg) => {
    set();
    expect(await hudOpen()).toBe(false);
    expect(toasts).toEqual([msg]);
    expect(H.win).toBeNull();
  });

  it('answers false to a second request while picture-in-picture is pending', async () => {
    vi.stubGlobal('isSecureContext', true);
    let give: (w: unknown) => void = () => undefined;
    // Keeps the request open until give is called, so the second hudOpen arrives while the first
    // is still waiting.
    vi.stubGlobal('documentPictureInPicture', { requestWindow: () => new Promise((r) => { give = r; }) });
    const first = hudOpen();
    expect(await hudOpen()).toBe(false);
    give(popup);
    expect(await first).toBe(true);
    expect(H.mode).toBe('pip');
  });

  it('marks the entry buttons while open and hides them on a touch device', async () => {
    hudSyncEntry();
    // The fixture has no such button; hudSyncEntry creates it right after the break button.
    const home = document.getElementById('home-hud-btn')!;
    expect(home.previousElementSibling?.id).toBe('home-break-btn');
    expect([home.hidden, home.getAttribute('aria-label')]).toEqual([false, 'Pop out the floating hub']);
    await openHub();
    const nav = document.querySelector('[data-hud-entry="nav"]')!;
    expect([nav.textContent, nav.getAttribute('aria-pressed'), home.getAttribute('aria-label')]).toEqual(['Floating hub · on', 'true', 'Close the floating hub']);
    // The fake close only sets the flag, so the following tick must see it, drop the window and
    // restore the button's wording.
    popup.close();
    hudTick();
    expect(H.win).toBeNull();
    expect(nav.textContent).toBe('Floating hub');
    fine = false;
    hudSyncEntry();
    expect(home.hidden).toBe(true);
  });
});

describe('actions', () => {
  const plain = (): DayTask => {
    S.todaySchedule = [task({ taskId: 9, name: 'Report', startTime: '11:30', endTime: '12:30' }), task({ taskId: 10, name: 'Other', startTime: '14:00' })];
    // The current task is the same object as the schedule's first entry, so a status written to it
    // can be checked in the schedule.
    S.currentTask = S.todaySchedule[0]!;
    return S.currentTask;
  };

  it('asks "Finished this one?" for a plain task; Escape closes the question, and Escape without one does nothing', async () => {
    plain();
    await openHub();
    click('[data-hud="done"]');
    expect(q('.hud-ask-q')?.textContent).toBe('Finished this one?');
    expect(q('.hud-ask')?.getAttribute('role')).toBe('group');
    const esc = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    hudOnKey(esc);
    expect(q('.hud-ask')).toBeNull();
    const again = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    hudOnKey(again);
    // With no question open Escape must stay unconsumed, so the window keeps its usual use of the
    // key.
    expect(again.defaultPrevented).toBe(false);
  });

  const session = (extra: Record<string, unknown>): void => {
    // A running session for task 9, half an hour from noon with nothing elapsed. The extra fields
    // turn it into a workout, a routine or a project step.
    S.manualTaskOverride = { taskId: 9, name: 'Report', pillar: 'personal', durationMinutes: 30, startTime: '12:00', endTime: '12:30', elapsedMs: 0, running: true, lastResumeAt: Date.now(), ...extra } as never;
    S.currentTask = task({ taskId: 9, name: 'Report' });
  };
  // Columns are the setup, the preset, the expected controls in order and whether "done" goes
  // straight to the app. Compact drops the two time controls, and a workout offers only the way
  // into the app.
  it.each<[string, () => void, string, string[], boolean]>([
    ['a workout', () => session({ activeWorkoutSession: true }), 'large', ['open'], false],
    ['a routine with steps', () => {
      session({ routineChecklist: true });
      S.activeRoutineId = 3;
      (S as { routinesCache?: unknown }).routinesCache = { 3: { steps: [{ name: 'Stretch' }, { name: 'Water' }] } };
    }, 'medium', ['step', 'done', 'pause', 'plus5'], true],
    ['a project step', () => session({ projectSubtaskId: 4 }), 'medium', ['done', 'pause', 'open'], true],
    ['another session', () => session({}), 'medium', ['done', 'pause', 'plus5', 'move'], false],
    ['another session, compact', () => session({}), 'compact', ['done', 'pause'], false],
    ['a scheduled project block', () => { S.currentTask = task({ taskId: 9, name: 'Block', taskType: 'ProjectTask' }); }, 'medium', ['done', 'open'], true],
    ['a scheduled task', () => plain(), 'medium', ['done', 'start', 'plus5', 'move'], false],
  ])('the action row for %s', async (_n, set, preset, acts, finishesInApp) => {
    set();
    H.prefs.preset = preset as never;
    const finish = stub('ctaFinish');
    await openHub();
    // Buttons and the routine's tick box come back in document order, so this checks the order of
    // the row as well as its content.
    const row = [...hub().querySelectorAll('.hud-body .hud-btns [data-hud], .hud-body .hud-tick')].map((b) => b.getAttribute('data-hud'));
    expect(row).toEqual(acts);
    if (!acts.includes('done')) return;
    click('[data-hud="done"]');
    // Done either hands over to ctaFinish without a question, or asks in the hub and leaves
    // ctaFinish uncalled; exactly one of the two happens.
    expect([finish.mock.calls.length, !!q('.hud-ask')]).toEqual(finishesInApp ? [1, false] : [0, true]);
    // beforeEach does not reset the routine fields, so they are cleared here.
    (S as { routinesCache?: unknown }).routinesCache = null;
    S.activeRoutineId = null;
  });

  it('ignores a control whose action is unknown', async () => {
    plain();
    await openHub();
    // The control sits inside the hub, so its click takes the same path as a real one, but its
    // action name matches nothing and no message may appear.
    q('.hud-mid')!.insertAdjacentHTML('beforeend', '<button id="x" data-hud="drop-tables">x</button>');
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    q('#x')!.dispatchEvent(ev);
    expect(flash()).toBe('');
  });

  it('does not write to another task when the painted task has gone', async () => {
    plain();
    const add = stub('addTimeToCurrentTask', async () => ({ ok: true }));
    await openHub();
    // Changes the current task without a tick, so the hub still shows task 9. The tap must compare
    // the painted task with the current one, or five minutes would go to task 10.
    S.currentTask = task({ taskId: 10, name: 'Other' });
    click('[data-hud="plus5"]');
    await settle();
    expect(add).not.toHaveBeenCalled();
    expect(flash()).toBe('Something went wrong. Try it in the app.');
  });

  it('adds five minutes once for two quick taps, and replaces its flash with the failure', async () => {
    plain();
    let answer: (v: unknown) => void = () => undefined;
    // The answer is held back, which keeps the first tap in progress while the second arrives. The
    // message shows before the answer, so a refusal has to replace it and release the busy flag.
    const add = stub('addTimeToCurrentTask', () => new Promise((r) => { answer = r; }));
    await openHub();
    click('[data-hud="plus5"]');
    click('[data-hud="plus5"]');
    expect(add).toHaveBeenCalledOnce();
    expect(flash()).toBe('+5 minutes');
    answer({ ok: false, error: 'That task is locked' });
    await settle();
    expect(flash()).toBe('That task is locked');
    expect(H.busy).toBe(false);
  });

  // A reason given by the result is shown as it is; without one the general message appears.
  it.each([
    ['with the server’s reason', { ok: false, error: 'Already skipped' }, 'Already skipped'],
    ['without one', { ok: false }, 'Couldn’t save that. Try again.'],
    ['when it went through', { ok: true }, 'Skipped for now'],
  ])('skip for now tells a failure %s', async (_n, result, want) => {
    plain();
    stub('skipCurrentTask', async () => result);
    await openHub();
    click('[data-hud="move"]');
    click('[data-hud="move-skip"]');
    await settle();
    expect(flash()).toBe(want);
  });

  describe('All done', () => {
    // Puts the app on its completion screen, as the real ctaFinish is expected to leave it.
    const completion = (): void => {
      document.querySelector('.screen.active')!.classList.remove('active');
      document.getElementById('screen-task-completion')!.classList.add('active');
    };

    it('completes at 100% and flashes the XP only once the current task moved on', async () => {
      plain();
      stub('ctaFinish', completion);
      const confirm = stub('confirmTaskCompletion', async () => {
        // Checked inside the confirm call, because the slider, which starts at 40, must already
        // stand at 100 by then.
        expect((document.getElementById('tc-slider') as HTMLInputElement).value).toBe('100');
        // Success is read from state: the current task has moved on, and the pending celebration
        // supplies the 15 XP for the message.
        S.currentTask = null;
        S.pendingCelebrationNav = { returnTo: null, completedName: 'Report', completedPillar: 'work', xp: 15 } as never;
      });
      const ring = stub('applyCtaState');
      await openHub();
      click('[data-hud="done"]');
      click('[data-hud="done-all"]');
      await vi.waitFor(() => expect(flash()).toBe('Done · +15 XP'));
      expect(confirm).toHaveBeenCalledOnce();
      // The confirm stub does not touch the schedule, so this status was written by the hub.
      expect(S.todaySchedule![0]!.status).toBe('Completed');
      expect(ring).toHaveBeenCalled();
    });

    it('tells a refused save when the task is still current', async () => {
      plain();
      stub('ctaFinish', completion);
      // Resolves normally but leaves the task current. The hub must take that as a refusal, so the
      // entry stays Pending.
      stub('confirmTaskCompletion', async () => undefined);
      await openHub();
      await hudDoneAll(H.last);
      expect(flash()).toBe('Couldn’t save that. Try again.');
      expect(S.todaySchedule![0]!.status).toBe('Pending');
    });

    it('brings the app forward and completes nothing while a completion is in progress there', async () => {
      plain();
      // The completion screen is already open before the hub acts, so "All done" must not
      // overwrite what the user is entering there.
      completion();
      const confirm = stub('confirmTaskCompletion');
      const finish = stub('ctaFinish');
      const front = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
      await openHub();
      await hudDoneAll(H.last);
      expect([confirm.mock.calls.length, finish.mock.calls.length]).toEqual([0, 0]);
      expect(front).toHaveBeenCalled();
    });
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a routine task opens in the app', { routineId: 4 }, false],
    ['a logging task opens in the app', { taskType: 'Logging' }, false],
    ['a plain task starts here', {}, true],
  ])('Start: %s', async (_n, extra, here) => {
    S.currentTask = task({ taskId: 9, name: 'Report', ...extra });
    const start = stub('startManualTask');
    const open = stub('openCurrentTask');
    // Called without an open hub, which shows that the choice depends on the task's fields alone:
    // a routine id or the Logging type opens the app, anything else here starts in place.
    hudStart();
    expect([start.mock.calls.length, open.mock.calls.length]).toEqual(here ? [1, 0] : [0, 1]);
  });

  it('Start leaves the start to a preflight checklist that takes it over', async () => {
    plain();
    const start = stub('startManualTask');
    // Returning true means the checklist has taken the start over, so the hub neither starts the
    // task nor reports that it did.
    stub('ckPreflightGate', () => true);
    await openHub();
    hudStart();
    expect(start).not.toHaveBeenCalled();
    expect(flash()).toBe('');
  });

  it('work focus puts the pending log aside and back, and takes the name shown as its intent', async () => {
    plain();
    await openHub();
    S.pendingTaskId = 77;
    let block: Record<string, unknown> | null = null;
    const seen: unknown[] = [];
    stub('startDeepWorkBlock', () => {
      // Captures the pending id at the moment the block starts. It must be null then, so that the
      // block is not tied to log 77, and 77 must be back afterwards.
      seen.push(S.pendingTaskId);
      block = { startedAt: Date.now(), pausedAt: null, pausedMs: 0, plannedMin: 50, intent: null };
    });
    // Reads the variable on each call, because both the start and dwSet replace the block.
    stub('dwGet', () => block);
    stub('dwSet', (b: Record<string, unknown>) => { block = b; });
    stub('dwEnsureTicker');
    await hudFocusStart();
    expect(seen).toEqual([null]);
    expect(S.pendingTaskId).toBe(77);
    // The block starts without an intent; the hub fills in the name of the task it shows.
    expect(block!.intent).toBe('Report');
    expect(flash()).toBe('Work focus on');
    expect(q('.hud-focus-t')?.textContent).toBe('Report');
    click('[data-hud="focus"]');
    expect(q('.hud-foot .hud-ask-q')?.textContent).toBe('End this focus block?');
  });

  it('switches the preset and resizes the window by its frame', async () => {
    await openHub();
    click('[data-hud="size"][data-p="large"]');
    expect(H.prefs.preset).toBe('large');
    // resizeTo sets the outer size, so the frame, outer less inner, is added to the large preset
    // of 350 by 660.
    expect(popup.resizeTo).toHaveBeenCalledWith(350 + 16, 660 + 60);
    expect(q('[data-p="large"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('reloads the day when the reschedule dialog it opened closes', async () => {
    plain();
    // The date field starts empty, so today's date found in it below was filled in by the hub.
    document.body.insertAdjacentHTML('beforeend', '<div id="modal-reschedule"><input id="resched-date" value=""></div>');
    stub('openRescheduleTask', () => document.getElementById('modal-reschedule')!.classList.add('open'));
    await openHub();
    click('[data-hud="move"]');
    click('[data-hud="move-pick"]');
    await settle();
    expect((document.getElementById('resched-date') as HTMLInputElement).value).toBe(localDateStr());
    // While the dialog is open the tick waits. The first tick after it closes loads the day, and
    // the second must not load it again.
    hudTick();
    expect(loads).not.toHaveBeenCalled();
    document.getElementById('modal-reschedule')!.classList.remove('open');
    hudTick();
    hudTick();
    expect(loads).toHaveBeenCalledOnce();
  });
});

describe('settings and work focus', () => {
  it('draws the Desktop rows, stores the switch and opens on a focus start only when asked', async () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="st">${hudSettingsHtml()}</div>`);
    expect(document.querySelector('#st h3')?.textContent).toBe('DESKTOP');
    const sw = document.getElementById('hud-auto-focus') as HTMLInputElement;
    expect([sw.checked, sw.getAttribute('aria-label')]).toEqual([false, 'Open the floating hub when Work focus starts']);
    // The switch is still off, so the start of a focus block opens nothing. Once on, it opens one
    // window, and a further start while that is open adds no second.
    hudAutoOpenOnFocus();
    expect(opened).toHaveLength(0);
    sw.checked = true;
    (W.hudSetAutoFocus as (on: boolean) => void)(true);
    expect(JSON.parse(localStorage.getItem(HUD_KEY)!).autoFocus).toBe(true);
    hudAutoOpenOnFocus();
    // Opening finishes asynchronously, so the second start has to wait for it.
    await settle();
    expect(opened).toHaveLength(1);
    hudAutoOpenOnFocus();
    expect(opened).toHaveLength(1);
    fine = false;
    expect(hudSettingsHtml()).toBe('');
  });

  it('flashes for 2.6 s', async () => {
    await openHub();
    // Switched on after opening, so only the message's own timer is faked. It still shows at 2500
    // ms and is gone at 2700, on either side of the 2600 limit.
    vi.useFakeTimers();
    hudFlash('Hi');
    vi.advanceTimersByTime(2500);
    expect(flash()).toBe('Hi');
    vi.advanceTimersByTime(200);
    expect(flash()).toBe('');
  });

  it('follows the app into light mode', async () => {
    await openHub();
    document.documentElement.setAttribute('data-theme', 'light');
    // The hub follows the attribute without a tick; the wait lets the change reach it. With the
    // attribute removed it names dark explicitly.
    await settle();
    expect(hub().documentElement.getAttribute('data-theme')).toBe('light');
    document.documentElement.removeAttribute('data-theme');
    await settle();
    expect(hub().documentElement.getAttribute('data-theme')).toBe('dark');
    hudRender();
    // A click that was not dispatched has no target, and the handler has to get through it without
    // throwing.
    hudOnClick(new MouseEvent('click'));
  });
});
