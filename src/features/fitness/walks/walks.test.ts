// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the card and sheet modules receive the fake
// request, toast and feature switch when they load. The switch is always on, which lets walkOn
// pass.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../../shell/lazy', () => ({ orvFeature: () => true }));

import { wireActions } from '../../../core/actions';
import { expose } from '../../../core/expose';
import { req } from '../../../core/req';
import { S, noteSignIn } from '../../../core/state';
import { localDateStr } from '../../../lib/dates';
import type { WalkEntry } from '../../../lib/walks';
import { toast } from '../../../ui/toast';
import { WALK_KEY, walkCardHtml, walkLoad, walkPaintHub, walkS, walkWeeksHtml } from './walkCard';
import { walkDeleted, walkOpenLog, walkPaceLine, walkSave } from './walkSheet';
import { walkExpose } from './module';
import '../walks.area';

interface Row { id: number; log_type: string; value: number; data: unknown; logged_at: string }
let rows: Row[];
let toolWalks: unknown[];
/**
 * Left null, a POST behaves like a working server and stores a row; a test sets this to return a
 * refusal or a queued answer instead.
 */
let postAnswer: ((body: Record<string, unknown>) => unknown) | null;
let deleteAnswer: unknown;
let unit: 'km' | 'mi';
const reqMock = vi.mocked(req);

// Wiring happens once because it outlives the page content reset before each test. The exposed
// preferences read the unit variable at call time, so a test can switch to miles with a plain
// assignment.
beforeAll(() => {
  wireActions();
  walkExpose();
  expose({ unitPrefs: () => ({ weight: 'kg', height: 'cm', distance: unit }) } as never);
});
beforeEach(() => {
  // Only the clock and these timer functions are faked. Promises stay real, so awaited requests
  // settle without advancing time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date(2026, 4, 6, 10, 0));
  document.body.innerHTML = '<div id="stp-walks-hub"></div>';
  localStorage.clear();
  rows = [];
  toolWalks = [];
  postAnswer = null;
  deleteAnswer = { message: 'deleted', xp_reversed: 0 };
  unit = 'km';
  S.token = 't';
  // The state object is shared by all tests in the module; clearing it makes walkS build an empty
  // one on first use.
  S.walk = undefined;
  vi.mocked(toast).mockClear();
  // The reset also removes an implementation set by an earlier test, such as the one that answers
  // null to everything.
  reqMock.mockReset();
  reqMock.mockImplementation(async (method: string, path: string, body?: unknown) => {
    // Answering a microtask later keeps the answers asynchronous, so the card passes through its
    // loading state first.
    await Promise.resolve();
    const b = (body ?? {}) as Record<string, unknown>;
    if (method === 'GET' && path.startsWith('/metrics')) return { logs: rows };
    if (method === 'GET' && path.startsWith('/tools/walks')) return { walks: toolWalks };
    if (method === 'POST') {
      if (postAnswer) return postAnswer(b);
      // The row is stamped with the fake time and kept in rows, so a later GET returns what was
      // posted.
      const r: Row = { id: rows.length + 1, log_type: 'walk', value: Number(b.value), data: b.data, logged_at: new Date().toISOString() };
      rows.push(r);
      return { data: r, xp_gained: 5 };
    }
    if (method === 'DELETE') return deleteAnswer;
    return null;
  });
});
afterEach(() => vi.useRealTimers());

/**
 * walkLoad makes two requests in turn and the repaint follows them, which takes several microtask
 * turns. Six cover that chain; another awaited step in the load may need more here.
 */
const flush = async (): Promise<void> => { for (let i = 0; i < 6; i++) await Promise.resolve(); };
const card = (): HTMLElement => document.getElementById('walk-card') as HTMLElement;
/**
 * Setting value alone fires no event, so the input event is sent by hand, bubbling so that a
 * listener higher in the page hears it.
 */
const type = (id: string, v: string): void => {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = v;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * Matches the whole trimmed label and takes the first hit. Throwing on a miss names the absent
 * button instead of failing later on something unrelated.
 */
const tapText = (text: string): void => {
  const b = Array.from(document.querySelectorAll('button')).find((x) => x.textContent?.trim() === text);
  if (!b) throw new Error(`no button ${text}`);
  b.click();
};
const row = (id: number, km: number, minutes: number, at: Date): Row =>
  ({ id, log_type: 'walk', value: km, data: { km, minutes, route: '', felt: null }, logged_at: at.toISOString() });

describe('the stopwatch', () => {
  // Each value fails a different check: 0 is under the lower bound, soon is not a number, and
  // 120000 ms ahead is past the 60000 ms allowance. The last is computed inside the test because
  // the table is built before the clock is fixed.
  it.each([['0'], ['soon'], ['two minutes ahead']])('a stored start of %s counts as none', async (v) => {
    localStorage.setItem(WALK_KEY, v === 'two minutes ahead' ? String(Date.now() + 120000) : v);
    walkPaintHub();
    await flush();
    expect(card().textContent).toContain('Start a walk');
  });

  // 30 seconds is half a minute, which Math.round takes up to 1; 95 times 60 seconds is exactly 95
  // minutes.
  it.each([[30, '1'], [95 * 60, '95']])('finishing %s s after the start prefills %s minutes, and a save clears it', async (secs, minutes) => {
    localStorage.setItem(WALK_KEY, String(Date.now() - secs * 1000));
    walkPaintHub();
    await flush();
    expect(card().textContent).toContain('Walking');
    tapText('Finish and log');
    expect((document.getElementById('walk-min') as HTMLInputElement).value).toBe(minutes);
    type('walk-km', '3');
    // The save is called directly rather than tapped so the test can await its end before looking
    // at storage.
    await walkSave();
    expect(localStorage.getItem(WALK_KEY)).toBeNull();
  });
});

describe('logging a walk', () => {
  it('saves miles as km and shows the pace line and card in miles', async () => {
    unit = 'mi';
    walkPaintHub();
    await flush();
    walkOpenLog(null);
    type('walk-km', '2');
    type('walk-min', '40');
    expect(document.getElementById('walk-pace')?.textContent).toBe('Pace 19:59 /mi · 3 mph');
    await walkSave();
    const post = reqMock.mock.calls.find((c) => c[0] === 'POST');
    // Two miles are 3.218688 km and are sent as 3.22, with the unit fixed at km whatever the
    // reader uses. Shown back in miles that is 2.0008, which the card prints as 2 mi.
    expect(post?.[2]).toMatchObject({ log_type: 'walk', value: 3.22, unit: 'km', data: { km: 3.22, minutes: 40 } });
    expect(toast).toHaveBeenCalledWith('Walk logged · +5 XP');
    expect(card().textContent).toContain('2 mi');
  });

  it('works the pace line from the figures as typed', () => {
    // 40 minutes over 5 km is 8 minutes a km, and 5 km in two thirds of an hour is 7.5 km/h.
    expect(walkPaceLine({ km: '5', minutes: '40' })).toBe('Pace 8:00 /km · 7.5 km/h');
    expect(walkPaceLine({ km: '5', minutes: '' })).toBe('Pace shows once you add both.');
  });

  it('keeps the form and shows the rule\'s error or the server\'s message', async () => {
    walkOpenLog(null);
    // 0.05 km is refused by the form check, so no request is made in the first half; the second
    // half gets past it and meets the server's refusal.
    type('walk-km', '0.05');
    type('walk-min', '20');
    await walkSave();
    expect(document.querySelector('.walk-err')?.textContent).toBe('Enter how far you walked');
    postAnswer = () => ({ message: 'Not now', code: 'x' });
    type('walk-km', '2');
    await walkSave();
    expect(document.querySelector('.walk-err')?.textContent).toBe('Not now');
    // The sheet was redrawn after the refusal, so finding 2 in the field shows that the typed text
    // came back from the form state.
    expect((document.getElementById('walk-km') as HTMLInputElement).value).toBe('2');
  });

  it('saved offline, shows the provisional row at once with its notice', async () => {
    walkPaintHub();
    await flush();
    // The answer carries both a provisional row and the queued mark, so the save takes the row's
    // figures and adds the pending flag.
    postAnswer = (b) => ({ offline_queued: true, data: { id: -1, log_type: 'walk', value: b.value, data: b.data, logged_at: new Date().toISOString() } });
    walkOpenLog(null);
    type('walk-km', '4');
    type('walk-min', '50');
    await walkSave();
    expect(toast).toHaveBeenCalledWith('Walk saved. It sends when you are back online');
    expect(walkS().list?.[0]).toMatchObject({ km: 4, pending: true });
    expect(document.getElementById('walk-sheet')?.classList.contains('open')).toBe(false);
  });

  it('tapping felt 3 twice leaves no felt value', () => {
    walkOpenLog(null);
    tapText('3');
    expect(walkS().sheet?.felt).toBe(3);
    // The first tap replaced the buttons, so the label is looked up again instead of reusing the
    // old element.
    tapText('3');
    expect(walkS().sheet?.felt).toBeNull();
  });
});

describe('loading and the card', () => {
  // Has the shape walkSave gives a walk when no stored row came back: a local id, no row id and
  // the pending flag.
  const pending = (km: number): WalkEntry => ({ id: 'local:1', source: 'core', rowId: null, day: localDateStr(), at: Date.now(), km, minutes: 30, route: '', felt: null, pace: 10, speed: 6, pending: true });
  // The two-minute window and the equal distance are tested one at a time: 60000 ms is inside the
  // window and 180000 ms outside, and a count of 2 means the pending walk and the row both remain.
  it.each([
    ['a row of the same km a minute later drops it', 3, 60000, 1],
    ['a row of another km keeps it', 4, 60000, 2],
    ['a row three minutes later keeps it', 3, 180000, 2],
  ])('a pending walk: %s', async (_n, km, later, count) => {
    walkS().list = [pending(3)];
    rows = [row(1, km, 30, new Date(Date.now() + later))];
    // Force is needed because the list is already set; without it walkLoad would hand that list
    // straight back.
    expect((await walkLoad(true)).length).toBe(count);
  });

  it('shows 5 of 41 walks, then 40 and Show fewer', async () => {
    // One more than the cap of 40, spaced an hour apart so that no two share a time and merge.
    rows = Array.from({ length: 41 }, (_, i) => row(i + 1, 2, 20, new Date(Date.now() - i * 3600000)));
    walkPaintHub();
    await flush();
    expect(card().querySelectorAll('.walk-row')).toHaveLength(5);
    tapText('Show all 40');
    expect(card().querySelectorAll('.walk-row')).toHaveLength(40);
    expect(card().textContent).toContain('Show fewer');
  });

  it('shows a tool walk of a logged minute once, as the logged one, and counts only the tool walks left', async () => {
    const at = new Date(Date.now() - 3600000);
    rows = [row(1, 2, 20, at)];
    const tool = (id: number, when: Date): unknown => ({ id: `tool:5:${id}`, source: 'tool', toolId: 5, rowId: id, day: localDateStr(when), at: when.getTime(), km: 2, minutes: 20, route: '', felt: null, pace: 10, speed: 6 });
    // The first tool walk has the logged row's time and distance and folds into it. The second, an
    // hour earlier, stays, which leaves two rows with one of them from the tool.
    toolWalks = [tool(1, at), tool(2, new Date(Date.now() - 7200000))];
    walkPaintHub();
    await flush();
    expect(card().querySelectorAll('.walk-row')).toHaveLength(2);
    expect(card().textContent).toContain('Includes 1 walk from your Walking pace tool. They stay in the tool too.');
  });

  it('shows what it had and the offline line when the log store cannot be read', async () => {
    walkS().list = [pending(2)];
    // An answer of null is not a thrown error, so this goes through the branch for a missing logs
    // array rather than the catch.
    reqMock.mockImplementation(async () => null);
    await walkLoad(true);
    document.body.innerHTML = `<div id="x">${String(walkCardHtml())}</div>`;
    expect(document.body.textContent).toContain('Offline: showing what is on this phone.');
    expect(document.querySelectorAll('.walk-row')).toHaveLength(1);
  });

  it('draws no chart without distance, and floors small and empty weeks', () => {
    // walkWeeksHtml reads only the weeks, so the other figures are fillers that complete the type.
    const weeks = (kms: number[]) => ({ count: 1, weekKm: 0, weekWalks: 0, bestPace: null, avgPace: null, totalKm: 0, last: null, weeks: kms.map((km, i) => ({ start: `2026-01-0${i + 1}`, km })) });
    expect(String(walkWeeksHtml(weeks([0, 0, 0, 0, 0, 0, 0, 0])))).toBe('');
    const bars = String(walkWeeksHtml(weeks([5, 0.5, 0, 5, 5, 5, 5, 5]))).match(/height:\d+%/g);
    // Against a top week of 5 km, 0.5 km comes to 10 percent and an empty week gets the floor of
    // 2.
    expect(bars?.slice(0, 3)).toEqual(['height:100%', 'height:10%', 'height:2%']);
  });

  it('starts empty again for a new sign-in, keeping no token in its state', () => {
    walkS().list = [pending(2)];
    // The search includes the quotes because the bare letter also occurs in key names such as list
    // and tick.
    expect(JSON.stringify(walkS())).not.toContain('"t"');
    // A new sign-in changes the session mark even though the token here stays the same, so the
    // next walkS call starts a new state.
    noteSignIn();
    expect(walkS().list).toBeNull();
  });
});

describe('deleting', () => {
  // Only the exact message deleted or the queued mark passes. The not_found answer has a message
  // as well, so having one is not enough.
  it.each([
    [{ message: 'deleted', xp_reversed: 5 }, true],
    [{ message: 'deleted', offline_queued: true }, true],
    [{ message: 'That entry is not here anymore.', code: 'not_found' }, false],
    [null, false],
  ])('%j counts as deleted: %s', (ans, ok) => expect(walkDeleted(ans)).toBe(ok));

  it('a refused delete leaves the walk and says so', async () => {
    rows = [row(7, 2, 20, new Date(Date.now() - 3600000))];
    walkPaintHub();
    await flush();
    // Set after the first load, as only the DELETE request reads it. The taps then follow the real
    // path: open the row, choose delete, confirm.
    deleteAnswer = { message: 'That entry is not here anymore.', code: 'not_found' };
    (card().querySelector('.walk-row') as HTMLElement).click();
    tapText('Delete this walk');
    document.getElementById('confirm-yes-btn')?.click();
    await flush();
    expect(toast).toHaveBeenCalledWith('That did not delete. Try again.');
    // The walk survives because the list is filtered only after the answer has been accepted.
    expect(walkS().list).toHaveLength(1);
  });
});
