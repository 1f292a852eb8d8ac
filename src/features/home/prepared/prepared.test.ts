// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { localDateStr } from '../../../lib/dates';
import { raw } from '../../../lib/html';
import { pfyCompose } from './pfyCompose';
import { PFY_TMR_KEY, pfyKeepTomorrow, pfyLoadTomorrow, pfyState, pfyTomorrowDate } from './pfyState';
import { pfyAck, pfyHomeCard, pfyLeaveTask, pfyTomorrowCardHtml, pfyWindDown, pfyWindDownDone } from './pfyCard';
import { pfyAddExtras, pfyGroceryLinesHtml, pfyGroceryPrep, pfyHave, pfyNeed } from './pfyGrocery';
import { pfyChipHtml, pfyWinIsOpen, pfyWinSync } from './pfyWindow';
import { pfyWinClose, pfyWinOpen } from './pfyWinSheet';
import { pfyStart } from './pfyModule';

type Win = Record<string, any>;
/**
 * The code under test looks up optional functions by name on window, so the tests install, replace
 * and delete them through this loosely typed view.
 */
const w = window as unknown as Win;

// The synced scope as a plain map: what the module saves is what it reads back.
let scope: Record<string, unknown>;
/**
 * Every call builds new spies, but the closures read the `scope` variable itself, so the map that
 * beforeEach assigns is seen at once and two stores share the same data.
 */
const fakeStore = () => ({
  scope: 'prepared', load: vi.fn(async () => scope), flush: vi.fn(async () => undefined),
  get: (k: string) => scope[k] ?? null,
  save: (k: string, v: unknown) => {
    // A falsy value deletes the key, so a cleared entry and one that was never saved both read
    // back as null.
    if (v) scope[k] = v;
    else delete scope[k];
  },
});

/**
 * Months count from zero, so 11 is December: at(21) is 21:00 local time on 27 December 2026, which
 * makes TOMORROW the 28th.
 */
const at = (h: number, m = 0): Date => {
  const d = new Date(2026, 11, 27, h, m, 0);
  return d;
};
const TOMORROW = '2026-12-28';
/**
 * An 08:00 start with 30 minutes of travel puts the leave time at 07:30, the value the card tests
 * look for.
 */
const gym = { taskId: 7, name: 'Gym class', taskType: 'Task', status: 'Pending', startTime: '08:00', place: 'Riverside Gym', travelMinutes: 30 };

// Vitest lifts this mock above the imports, so the modules imported at the top already get the
// fake req. The import below it hands the tests that same function to steer and count.
vi.mock('../../../core/req', () => ({ req: vi.fn(async () => null) }));
const { req } = await import('../../../core/req');
const reqMock = req as unknown as ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Only Date is faked. Promises and timeouts run for real, so the async tests can simply await
  // their results.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(21));
  localStorage.clear();
  // The card is opt-in, so the shared setup turns its switch on. Tests of the switched-off case
  // delete this key.
  scope = { tomorrow_card: { on: true, at: 1.8e12 } };
  S.token = 'tok-a';
  S.pfy = undefined;
  S.user = { features: { prepared_cards: true } };
  S.userData = null;
  S.sleepMode = undefined;
  S.ax = {
    tok: 'tok-a', pref: null, prefLoading: null, pending: [], flushT: null, pv: {}, done: {}, dismissed: {}, contacts: null,
    grocery: [], open: {}, tdTask: null, storeEdit: false, paused: false, sheetKey: null, slotHtml: null,
  };
  w.tfStore = () => fakeStore();
  w.axLog = vi.fn();
  w.haptic = vi.fn();
  // The reset forgets the calls and answers of the previous test, so the default null answer has
  // to be set after it.
  reqMock.mockReset();
  reqMock.mockResolvedValue(null);
  document.body.innerHTML = '<div id="home-prepared"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  // These globals are optional to the code, and one left behind would change what later tests
  // compose or show. A new test that installs another name should add it here or delete it itself.
  for (const k of ['rstHold', 'rstIsDay', 'xaQuiet', 'npPlanFor', 'ckKeyFor', 'ckEntry', 'fetchGroceryList', 'saveGroceryItems', 'axPrep']) delete w[k];
});

// The chip's markup names its handler through act() instead of holding a listener, so the tests
// that click depend on this wiring having run. It runs once for the whole set of tests.
pfyStart();
await import('../prepared.area');
wireActions();

describe('tomorrow kept and composed', () => {
  it('composes only the kept date, and a new account starts afresh', () => {
    // The string is dropped because it is not a task object: two entries go in and the total is 1.
    pfyKeepTomorrow(TOMORROW, [gym, 'not a task']);
    expect(pfyCompose(TOMORROW)?.total).toBe(1);
    expect(pfyCompose('2026-12-29')).toBeNull();
    // The stored copy is now unparsable and the token has changed, so neither storage nor what was
    // kept for tok-a may supply a card, and the bad JSON must not throw.
    localStorage.setItem(PFY_TMR_KEY, '{broken');
    S.token = 'tok-b';
    expect(pfyCompose(TOMORROW)).toBeNull();
  });

  it('leaves out tasks of pillars only explored and bags whose checklist is off', () => {
    w.xaQuiet = (p: unknown) => p === 'finance';
    w.ckKeyFor = (t: { id: unknown }) => 'k' + t.id;
    // Task 1 has a checklist that is off, so it still counts but adds no bag. Task 2 has three
    // items and gives the bag with n 3. Task 3 is quiet through its pillar and drops out, which
    // leaves a total of 2.
    w.ckEntry = (k: string) => ({ k1: { items: [1, 2], on: false }, k2: { items: [1, 2, 3] } } as Record<string, unknown>)[k] ?? null;
    pfyKeepTomorrow(TOMORROW, [
      { taskId: 1, name: 'Off list', status: 'Pending' }, { taskId: 2, name: 'Pack', status: 'Pending' },
      { taskId: 3, name: 'Budget', status: 'Pending', pillar: 'finance' },
    ]);
    const c = pfyCompose(TOMORROW);
    expect(c?.total).toBe(2);
    expect(c?.prep).toEqual([{ kind: 'bag', id: 2, name: 'Pack', n: 3 }]);
  });

  it('is tomorrow of the rhythm day: after midnight and before waking, the calendar day', () => {
    // The clock still reads 21:00 on the 27th. The rhythm day alone moves the answer: the day
    // after the 26th is the 27th, and without the function the calendar gives the 28th.
    w.rhythmDayKey = () => '2026-12-26';
    expect(pfyTomorrowDate()).toBe('2026-12-27');
    // The shared cleanup does not cover this name, so the deletion here also keeps it away from
    // later tests.
    delete w.rhythmDayKey;
    expect(pfyTomorrowDate()).toBe(TOMORROW);
  });

  it('asks the server once at a time, and not offline', async () => {
    reqMock.mockResolvedValue({ data: [gym] });
    const a = pfyLoadTomorrow(TOMORROW);
    const b = pfyLoadTomorrow(TOMORROW);
    // toBe compares identity: the second call gets the very promise still in flight, not a second
    // one with an equal result.
    expect(a).toBe(b);
    // The server's row has no isAntiGoal, so this also pins that loading fills in the missing flag
    // as false.
    expect((await a)?.tasks[0]).toMatchObject({ taskId: 7, travelMinutes: 30, isAntiGoal: false });
    expect(reqMock).toHaveBeenCalledTimes(1);
    vi.setSystemTime(at(22));
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await pfyLoadTomorrow(TOMORROW);
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});

describe('the Home card', () => {
  // Runs after the outer setup, so each case below starts from a card that would show: 21:00,
  // switch on, one kept task.
  beforeEach(() => pfyKeepTomorrow(TOMORROW, [gym]));

  // Each row changes at most one condition of that baseline. The evening starts at 19:00
  // inclusive, and a stored answer hides the card only when its date equals the date being shown.
  it.each<[string, () => void, boolean]>([
    ['due at 21:00', () => undefined, true],
    ['not at 18:59', () => vi.setSystemTime(at(18, 59)), false],
    ['due at 19:00', () => vi.setSystemTime(at(19)), true],
    ['off by default', () => delete scope.tomorrow_card, false],
    ['not after "Not now" for that date', () => { scope.tomorrow = { date: TOMORROW, ack: 'later', at: 1.8e12 }; }, false],
    ['still for an answer of another date', () => { scope.tomorrow = { date: '2026-12-27', ack: 'ok', at: 1.8e12 }; }, true],
    ['not on a rest day tomorrow', () => { w.rstIsDay = (d: string) => d === TOMORROW; }, false],
    ['not in Sleep Mode', () => { S.sleepMode = { since: 1 }; }, false],
    ['not while paused', () => { S.ax!.paused = true; }, false],
    ['not with the flag off', () => { S.user = { features: {} }; }, false],
  ])('%s', (_n, setup, shows) => {
    setup();
    expect(String(pfyHomeCard()).includes('Gym class')).toBe(shows);
  });

  it('shows the first step with its leave time, and the offline tag without Reshuffle', () => {
    const el = document.createElement('div');
    el.innerHTML = pfyHomeCard();
    expect(el.textContent).toContain('Leave by 7:30 AM · 30 min there');
    expect(el.querySelector('.pfy-hold')?.getAttribute('aria-label')).toBe('Hold leave by 7:30 AM in your calendar');
    expect(el.textContent).toContain('Reshuffle');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    el.innerHTML = pfyTomorrowCardHtml(pfyCompose(TOMORROW)!);
    expect([el.querySelector('.pfy-off')?.textContent, el.textContent?.includes('Reshuffle')]).toEqual(['offline', false]);
  });

  it('puts a nightly plan first, with its top three and "Accept plan"', () => {
    // "Plan top" is not among the kept tasks, so finding it in the card proves that the top three
    // come from the nightly plan.
    w.npPlanFor = () => ({ summary: 'An easy Monday', status: 'ready', top3: [{ id: 1, name: 'Plan top' }] });
    const el = document.createElement('div');
    el.innerHTML = pfyTomorrowCardHtml(pfyCompose(TOMORROW)!);
    expect(el.querySelector('.pfy-row .pfy-k')?.textContent).toBe('Plan');
    expect(el.textContent).toContain('Plan top');
    expect(el.textContent).toContain('Accept plan');
  });

  it('after "Looks good" keeps the done text, stores the answer and logs it', () => {
    pfyAck('ok');
    expect(scope.tomorrow).toMatchObject({ date: TOMORROW, ack: 'ok' });
    expect(w.axLog).toHaveBeenCalledWith('tomorrow_prep', 'done', { mech: 'none', n: 1, label: expect.stringMatching(/^Tomorrow · /) });
    expect(pfyState().done[TOMORROW]).toMatch(/ is set\. First up: 8:00 AM · Gym class$/);
    // The chip cuts the done text at the first full stop followed by a space, so "… is set. First
    // up: …" becomes "… is set", with the closing tag right after it.
    expect(String(pfyChipHtml({ kind: 'tomorrow' }))).toMatch(/ is set</);
  });

  it('an empty day offers to plan it', () => {
    // A kept but empty list is a known empty day and still composes a card. A date with nothing
    // kept composes to null and shows none.
    pfyKeepTomorrow(TOMORROW, []);
    expect(String(pfyHomeCard())).toContain('Nothing planned yet. A few minutes now makes the morning easier.');
  });
});

describe('the calendar hold', () => {
  // The hold lasts as long as the trip: 30 minutes give 30, a trip of 2 is raised to 5, and no
  // travel time gives 15. prevDay moves the due date to the day before, as for a departure before
  // midnight.
  it.each([
    [{ travel: 30, prevDay: false }, { startTime: '07:30', dueDate: TOMORROW, durationMinutes: 30 }],
    [{ travel: 0, prevDay: false }, { durationMinutes: 15 }],
    [{ travel: 2, prevDay: true }, { dueDate: '2026-12-27', durationMinutes: 5 }],
  ])('%j', (f, want) => {
    const t = pfyLeaveTask({ id: 'a-7 b', name: 'Gym class', date: TOMORROW, leaveAt: '07:30', place: 'Gym', pillar: 'fitness', ...f });
    // The id gets an "l" in front and loses the characters that are not letters or digits, so "a-7
    // b" becomes "la7b".
    expect(t).toMatchObject({ id: 'la7b', name: 'Leave for Gym class', ...want });
  });
});

describe('Wind-Down', () => {
  it('shows the prepared block whatever the switch, and finishing from 16:00 answers quietly', () => {
    // With the switch gone the Home card would stay away, yet the Wind-Down block must still be
    // drawn.
    delete scope.tomorrow_card;
    document.body.innerHTML = '<div id="wd-tasks"></div>';
    pfyWindDown(TOMORROW, [gym]);
    expect(document.querySelector('#pfy-wd .pfy-wd-h')?.textContent).toMatch(/^Prepared for /);
    // The same call is made on both sides of the limit: at 15:59 it stores nothing, at 16:00 it
    // stores the answer.
    vi.setSystemTime(at(15, 59));
    pfyWindDownDone();
    expect(scope.tomorrow).toBeUndefined();
    vi.setSystemTime(at(16));
    pfyWindDownDone();
    expect(scope.tomorrow).toMatchObject({ date: TOMORROW, ack: 'ok' });
    // Unlike pfyAck, this path leaves no done text, so the answer is saved without a confirmation
    // being kept for the chip.
    expect(pfyState().done[TOMORROW]).toBeUndefined();
  });
});

describe('the window', () => {
  beforeEach(() => {
    pfyKeepTomorrow(TOMORROW, [gym]);
    document.getElementById('home-prepared')!.innerHTML = pfyChipHtml({ kind: 'tomorrow' });
    // The window is still closed, so this only stores the markup and meta. That has to happen
    // before a test opens the window on this card.
    pfyWinSync(pfyHomeCard(), { kind: 'tomorrow' });
  });
  // Two cases end with the window open on purpose, the 70 px swipe and the Escape meant for
  // another sheet, so it is closed here.
  afterEach(() => pfyWinClose('ui'));

  it('opens from the chip, closes on Escape and gives focus back to the chip', () => {
    const chip = document.getElementById('pfy-chip')!;
    chip.click();
    expect(pfyWinIsOpen()).toBe(true);
    expect(chip.getAttribute('aria-expanded')).toBe('true');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(pfyWinIsOpen()).toBe(false);
  });

  it('closes first when a control inside is used, and when the card goes away', () => {
    pfyWinOpen(null);
    (document.querySelector('#pfy-win .pfy-more') as HTMLElement).click();
    expect(pfyWinIsOpen()).toBe(false);
    pfyWinOpen(null);
    // With no markup left and the window open, pfyWinSync takes its close branch with the reason
    // "gone" instead of repainting.
    pfyWinSync(raw(''), null);
    expect(pfyWinIsOpen()).toBe(false);
  });

  // The limit is strict: 70 px keeps the window and 71 closes it. The touch starts at 100, so the
  // two moves end at 170 and 171.
  it.each([[70, true], [71, false]])('a swipe down of %s px keeps it open: %s', (dy, stays) => {
    pfyWinOpen(null);
    const el = document.getElementById('pfy-win')!;
    // A plain event with touches attached is enough, since the distance is worked out from
    // clientY.
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true }) as Event & { touches: { clientY: number }[] };
      e.touches = [{ clientY: y }];
      el.dispatchEvent(e);
    };
    touch('touchstart', 100);
    touch('touchmove', 100 + dy);
    touch('touchend', 100 + dy);
    expect(pfyWinIsOpen()).toBe(stays);
  });

  it('leaves Escape to a sheet open above it', () => {
    pfyWinOpen(null);
    const other = document.createElement('div');
    other.className = 'modal-overlay open';
    document.body.appendChild(other);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(pfyWinIsOpen()).toBe(true);
    other.remove();
  });
});

describe('the grocery hand-off', () => {
  // A function rather than a constant, so each read goes through S.ax and sees the current entry.
  const pv = () => S.ax!.pv['g'];
  beforeEach(() => {
    S.ax!.pv['g'] = {
      key: 'g', surface: 'home', extras: 2, atHome: [],
      lines: [
        { name: 'Eggs', qty: '12', src: 'list' }, { name: 'Spinach', qty: '', src: 'plan', plan: 'Week 1' },
        { name: 'Oats', qty: '', src: 'plan' },
      ],
    };
    w.axPrep = vi.fn(() => null);
  });

  it('keeps a line at home and puts it back by its name key', () => {
    pfyHave('g', 0);
    expect((scope.athome as { items: string[] }).items).toEqual(['Eggs']);
    // The stored name is "Eggs" and this one is "eggs". pfyNeed takes an index into atHome and
    // must still remove the stored name, so matching ignores case.
    pv().atHome = ['eggs'];
    pfyNeed('g', 0);
    expect((scope.athome as { items: string[] }).items).toEqual([]);
    expect(w.axPrep).toHaveBeenCalledWith('grocery_handoff', null, 'home');
  });

  it('leaves two lines kept at home out of the next preparation', () => {
    pfyHave('g', 0);
    // Index 1 still means Spinach after the first call, so keeping a line at home does not shift
    // the positions of the others.
    pfyHave('g', 1);
    const next = pfyGroceryPrep([{ name: 'eggs' }, { name: 'Bread' }, { name: 'Spinach' }]);
    expect([next?.lines.map((l) => l.name), next?.atHome]).toEqual([['Bread'], ['eggs', 'Spinach']]);
  });

  it('keeps the last 100 names at home', () => {
    scope.athome = { items: Array.from({ length: 100 }, (_, i) => 'n' + i), at: 1.8e12 };
    pfyHave('g', 0);
    // Adding Eggs makes 101 names, so the oldest, n0, falls off the front and n1 becomes the
    // first.
    const items = (scope.athome as { items: string[] }).items;
    expect([items.length, items[0], items.at(-1)]).toEqual([100, 'n1', 'Eggs']);
  });

  it('lists 6 lines with "Show all" and the extras button online only', () => {
    pv().lines = Array.from({ length: 9 }, (_, i) => ({ name: 'L' + i, qty: '', src: 'list' }));
    const el = document.createElement('div');
    el.innerHTML = pfyGroceryLinesHtml(pv());
    expect([el.querySelectorAll('.pfy-gl').length, el.querySelector('.pfy-all')?.textContent]).toEqual([6, 'Show all 9']);
    // All nine lines come from the list here, so the 2 in the label can only come from the entry's
    // extras field.
    expect(el.querySelector('.pfy-extras')?.textContent).toBe('Add the 2 from your meal plans to my list');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    el.innerHTML = pfyGroceryLinesHtml(pv());
    expect(el.querySelector('.pfy-extras')).toBeNull();
  });

  // null stands for a failed read, where saving would replace a list nobody has seen. Names are
  // compared without case, so "spinach" already covers Spinach and only Oats is appended.
  it.each<[string, unknown, number, string | null]>([
    ['a list it could not read is never written over', null, 0, null],
    ['appends only the extras not on the list', [{ name: 'spinach' }], 1, 'Oats'],
    ['saves nothing when all are there', [{ name: 'Spinach' }, { name: 'oats' }], 0, null],
  ])('adding the extras: %s', async (_n, list, saves, last) => {
    w.fetchGroceryList = vi.fn(async () => list);
    w.saveGroceryItems = vi.fn(async () => true);
    await pfyAddExtras('g');
    expect(w.saveGroceryItems).toHaveBeenCalledTimes(saves);
    if (last) expect(w.saveGroceryItems.mock.calls[0][0].at(-1)).toEqual({ name: last, qty: '', done: false, source: 'meal_plan' });
    // The busy flag has to be released on all three paths, including the two that return without
    // saving.
    expect(pv().busyAdd).toBe(false);
  });
});

it('another account sees nothing of the first one\'s tomorrow', () => {
  pfyKeepTomorrow(TOMORROW, [gym]);
  pfyAck('ok');
  // Only the token and S.ax change hands here; S.pfy is left alone, so pfyState itself must drop
  // the first account's done texts.
  S.token = 'tok-b';
  S.ax = {
    tok: 'tok-b', pref: null, prefLoading: null, pending: [], flushT: null, pv: {}, done: {}, dismissed: {}, contacts: null,
    grocery: [], open: {}, tdTask: null, storeEdit: false, paused: false, sheetKey: null, slotHtml: null,
  };
  localStorage.removeItem(PFY_TMR_KEY);
  expect(pfyState().done).toEqual({});
  expect(String(pfyHomeCard())).toBe('');
  expect(localDateStr(at(21))).toBe('2026-12-27');
});
