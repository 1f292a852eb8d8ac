// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the save code and this file both get the same mocked
// `req` and no request leaves the test.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../../core/req';
import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { homeFrameHtml } from '../homeFrame';
import { hczState } from './hczStore';
import { hczApply, hczSettingsRows } from './hczApply';
import { hczWrapGuide } from './hczNames';
import { hczHomeExpose } from './hczHome';
import { HCZ_DO, hczBindHomeHold, hczBindSlots, hczRun } from './hczShortcuts';
import { hczChangedParts, hczPatchOf, hczReset, hczSave } from './hczSave';
import { ORVHOME } from '../../../lib/homeLayout';
import { hczDraftFrom } from './hczDraft';
import { hczHide, hczKeep, hczMove, hczOpen } from './hczSheet';
import '../customize.area';

const reqMock = vi.mocked(req);
/**
 * Openers are found by name on the window, so a test provides one by assigning it here.
 */
const W = window as unknown as Record<string, unknown>;
const root = () => document.documentElement.dataset;
const byId = (id: string) => document.getElementById(id)!;

/**
 * Puts the store in the state it has after a finished read for user 7, with `layout` as the whole
 * stored layout and no draft open. Calling it again in a test replaces the earlier layout.
 */
function synced(layout: Record<string, unknown>) {
  Object.assign(hczState(), { layout, uid: '7', synced: true, loaded: true, loadedAt: Date.now(), readFail: false, reading: false, saving: false, draft: null });
}

beforeEach(() => {
  document.body.innerHTML = `<section id="screen-home" class="screen active"><div id="home-body">${homeFrameHtml()}</div></section>`;
  // The flags sit on the root element, which replacing the body does not touch, so they are
  // cleared one by one.
  for (const k of Object.keys(root())) delete root()[k];
  S.token = 'tok';
  S.user = S.userData = { id: 7, name: 'Ada' };
  // Dropping the stored state makes each test start without the last one's layout, draft or sync
  // marks.
  delete S.hcz;
  hczHomeExpose();
  wireActions();
  reqMock.mockReset();
});
afterEach(() => {
  // Real timers must be back before the next test, and before the closing wait, which would
  // otherwise hang on a frozen clock.
  vi.useRealTimers();
  for (const k of ['hsOn', 'openJournalEntry', 'openDailyOverview', 'gmApplyHome']) delete W[k];
});
// The sheet's focus and announcement land a moment later: let them run while the page is still here.
afterAll(() => new Promise<void>((r) => { setTimeout(r, 100); }));

describe('applying the layout', () => {
  it('hides by flags, orders the stack, marks the slots with their hints, and undoes it all for the default', () => {
    synced({ hide: { links: true, avatar: true }, order: ['today', 'next', 'links', 'actions'], gestures: { plus_hold: 'wind_down' }, coach: 'plus', pillar_hold: false });
    // Null is passed on as the view; only an undefined view makes `hczApply` read the current one.
    const eff = hczApply(null);
    expect(eff.pathsOk).toBe(true);
    expect([root().hczLinks, root().hczAvatar, root().hczGear]).toEqual(['0', '0', undefined]);
    // The night's "I'm up" stays right under the ring, whatever the order of the rows.
    const stack = () => [...byId('home-body').children].map((e) => e.id).filter((id) => ['cta-wrap', 'cta-sleep-slot', 'home-links', 'home-prepared', 'home-next-row', 'home-today-row'].includes(id));
    // The sleep slot is the first anchor and each row is placed after the one before it, so the
    // slot itself never moves.
    expect(stack()).toEqual(['cta-wrap', 'cta-sleep-slot', 'home-today-row', 'home-next-row', 'home-links', 'home-prepared']);
    expect(byId('plus-fab').title).toBe('Add a task. Hold: Start Wind-Down');
    expect([root().hczGplus, root().hczCoach, root().hczPhold]).toEqual(['1', 'plus', '0']);
    synced({});
    hczApply(null);
    // Default values delete their flags instead of writing a "shown" value, so a default layout
    // leaves the root with none at all.
    expect(Object.keys(root())).toEqual([]);
    expect(byId('plus-fab').title).toBe('Add a task');
    expect(stack()).toEqual(['cta-wrap', 'cta-sleep-slot', 'home-links', 'home-prepared', 'home-next-row', 'home-today-row']);
  });

  it('keeps the profile circle when the gear is not on offer', () => {
    synced({ hide: { avatar: true } });
    // With the gear gone the circle is the only way left, so the lock overrides the stored `hide`
    // and no flag is written.
    const eff = hczApply({ home: { gear: false } });
    expect(eff.locks.avatar).toBe('only_way');
    expect(root().hczAvatar).toBeUndefined();
  });

  it('paints one chip per shortcut for keyboards, and removes the group when none is left', () => {
    const note = vi.fn();
    W.openJournalEntry = note;
    synced({ gestures: { clock_double: 'quick_note' } });
    hczApply(null);
    const chips = [...document.querySelectorAll('#hcz-sr button')];
    // The chip joins the action's label and the slot's label with its first letter lowered: "Quick
    // note" and "double-tap the clock".
    expect(chips.map((c) => c.textContent)).toEqual(['Quick note · double-tap the clock']);
    // The click goes through the wired `hczRunSr` action to `hczRun`, so this also covers the path
    // that needs no gesture.
    (chips[0] as HTMLElement).click();
    expect(note).toHaveBeenCalledTimes(1);
    synced({});
    hczApply(null);
    expect(document.getElementById('hcz-sr')).toBeNull();
  });

  it('follows every paint of guide mode with the layout, answering what guide mode answered', () => {
    synced({ hide: { today: true } });
    const paint = vi.fn(() => 'painted');
    W.gmApplyHome = paint;
    hczWrapGuide();
    // Wrapping a second time must still leave one call to the original paint for each call from
    // outside.
    hczWrapGuide();
    const wrapped = W.gmApplyHome as (v: unknown) => unknown;
    expect(wrapped({ home: {} })).toBe('painted');
    expect(paint).toHaveBeenCalledTimes(1);
    // The flag can only come from the wrapper, since the mocked paint sets nothing and `hczApply`
    // is not called here.
    expect(root().hczToday).toBe('0');
  });

  it('lists Profile in Settings only while the circle is off Home', () => {
    W.settingsRow = (_i: string, label: string) => `<div class="settings-row">${label}</div>`;
    synced({});
    expect(hczSettingsRows()).not.toContain('Profile');
    synced({ hide: { avatar: true } });
    // `hsOn` answering true picks the "Profile and more" row over the plain "Profile" one.
    W.hsOn = () => true;
    expect(hczSettingsRows()).toMatch(/^<div class="settings-row">Profile and more<\/div>.*Customize Home/);
  });
});

describe('shortcuts', () => {
  // Builds a pointer event from a plain event plus the fields a press handler reads. The id and
  // position are fixed, so a down and an up count as one finger that did not move.
  const ptr = (type: string, el: Element) =>
    el.dispatchEvent(Object.assign(new Event(type, { bubbles: true, cancelable: true }), { isPrimary: true, pointerType: 'touch', button: 0, pointerId: 3, clientX: 5, clientY: 5 }));

  it('a hold on + runs its shortcut once and swallows the click that follows', () => {
    // The date and performance clocks are faked along with the timeouts, so measured gaps and
    // pending timers advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    synced({ gestures: { plus_hold: 'quick_note' } });
    hczBindSlots();
    const note = vi.fn();
    const tap = vi.fn();
    W.openJournalEntry = note;
    // This listener stands in for the button's own tap; it must miss the click that ends the hold
    // and get the next one.
    byId('plus-fab').addEventListener('click', tap);
    ptr('pointerdown', byId('plus-fab'));
    vi.advanceTimersByTime(560);
    ptr('pointerup', byId('plus-fab'));
    byId('plus-fab').click();
    expect([note.mock.calls.length, tap.mock.calls.length]).toEqual([1, 0]);
    // The swallowing covers one click only, so a plain tap after the hold works again.
    byId('plus-fab').click();
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('a double tap on the clock runs its shortcut and lets both taps through; a slow pair does not', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    synced({ gestures: { clock_double: 'quick_note' } });
    hczBindSlots();
    const note = vi.fn();
    W.openJournalEntry = note;
    const clock = byId('home-clock');
    // A tap is held for 60 ms and `gap` runs from its release to the next press. A gap of 200 puts
    // the two presses 260 ms apart, and a gap of 330 puts them 390 ms apart.
    const tap = (gap: number) => { ptr('pointerdown', clock); vi.advanceTimersByTime(60); ptr('pointerup', clock); vi.advanceTimersByTime(gap); };
    tap(200);
    tap(0);
    expect(note).toHaveBeenCalledTimes(1);
    // The pause keeps the next tap from pairing with the one before it, so the slow pair is judged
    // alone.
    vi.advanceTimersByTime(1000);
    tap(330);
    tap(0);
    expect(note).toHaveBeenCalledTimes(1);
  });

  it('a hold on an empty spot opens the sheet after 600 ms; on the clock it does not', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    synced({});
    hczBindHomeHold();
    ptr('pointerdown', byId('home-clock'));
    vi.advanceTimersByTime(700);
    expect(document.getElementById('hcz-sheet')).toBeNull();
    // Ending the first press lets the one on the empty spot start afresh.
    ptr('pointerup', byId('home-clock'));
    ptr('pointerdown', byId('home-body'));
    vi.advanceTimersByTime(599);
    expect(document.getElementById('hcz-sheet')).toBeNull();
    // This brings the press to 619 ms, just past the 600 ms limit that the check at 599 ms stayed
    // under.
    vi.advanceTimersByTime(20);
    expect(byId('hcz-sheet').classList.contains('open')).toBe(true);
  });

  it('open_next with nothing planned says so and opens the day', async () => {
    const day = vi.fn();
    W.openDailyOverview = day;
    // Clears the places a next task could come from, so the action has to fall back to the day
    // overview.
    Object.assign(S, { manualTaskOverride: null, currentTask: null, ringUpNext: null, nudgeNextTask: null });
    await HCZ_DO.open_next();
    expect(document.body.textContent).toContain('Nothing else is planned today');
    expect(day).toHaveBeenCalled();
  });

  it('an unknown action does nothing; pause_all without prepared cards says so', () => {
    // The unknown name must neither throw nor stop the known action after it.
    hczRun('launch_rockets');
    hczRun('pause_all');
    expect(document.body.textContent).toContain('Prepared cards are not on for this account yet');
  });
});

describe('the sheet and its save', () => {
  it('hiding Task links sends only `hide` with all six keys', () => {
    const stored = {};
    // The draft holds only `links`, yet the patch spells out the other five keys as false, because
    // a changed part is sent whole.
    const d = hczDraftFrom(stored);
    d.hide.links = true;
    expect(hczChangedParts(stored, hczPatchOf(d))).toEqual({ hide: { avatar: false, gear: false, apps: false, today: false, links: true, actions: false } });
  });

  // Parts are compared with what is stored, not tracked as edits: an order back at its default
  // sends nothing, while one changed shortcut sends all three slots, the unset ones as null.
  it.each([
    ['a move made and undone', (d: ReturnType<typeof hczDraftFrom>) => { d.order = ['links', 'actions', 'next', 'today']; }, {}],
    ['only the clock’s shortcut', (d: ReturnType<typeof hczDraftFrom>) => { d.gestures.clock_double = 'journal'; }, { gestures: { clock_double: 'journal', next_hold: null, plus_hold: null } }],
  ])('%s', (_n, change, want) => {
    const d = hczDraftFrom({});
    change(d);
    expect(hczChangedParts({}, hczPatchOf(d))).toEqual(want);
  });

  it('refuses keys that are not Simpler Home’s and actions that are not allowed', () => {
    synced({});
    hczOpen('settings');
    const before = JSON.stringify(hczState().draft);
    hczKeep('rocket', true);
    // The Next row can be moved but not hidden, so asking to hide it must leave the draft as it
    // was.
    hczHide('next', true);
    expect(JSON.stringify(hczState().draft)).toBe(before);
  });

  it('announces a move, saves the changed parts, applies what the server kept and closes', async () => {
    vi.useFakeTimers();
    synced({});
    hczOpen('hold');
    hczHide('links', true);
    // Today goes from fourth to third, giving links, actions, today, next; hence "3 of 4" in the
    // announcement.
    hczMove('today', -1);
    // The announcement is written a moment after the move, so the clock must advance before the
    // live region is read.
    vi.advanceTimersByTime(40);
    expect(byId('hcz-live').textContent).toBe('Today button moved up, 3 of 4');
    hczKeep('plus', true);
    reqMock.mockImplementation(async (method: string, _p: string, body?: unknown) =>
      method === 'PUT' ? { data: { ...(body as Record<string, unknown>), hide: { links: true }, order: ['links', 'actions', 'today', 'next'], keep: { plus: true } } } : {});
    await hczSave();
    const put = reqMock.mock.calls.find((c) => c[0] === 'PUT')!;
    // The shortcuts, coach and dock were not touched, so they must not be in the request.
    expect(Object.keys(put[2] as object).sort()).toEqual(['hide', 'keep', 'order']);
    expect(byId('hcz-sheet').classList.contains('open')).toBe(false);
    expect(root().hczLinks).toBe('0');
    expect(document.body.textContent).toContain('Home saved');
  });

  it('Reset then Save sends the whole patch marked reset, keeps the Simpler Home answer and says so', async () => {
    synced({ simple: true, hide: { links: true }, gestures: { clock_double: 'journal' } });
    hczOpen('settings');
    hczReset();
    let sent: Record<string, unknown> = {};
    reqMock.mockImplementation(async (method: string, _p: string, body?: unknown) => {
      if (method !== 'PUT') return {};
      sent = body as Record<string, unknown>;
      // The answer is built with the app's own merge, so the reset clears `hide` while `simple`
      // survives as it would in a real merge.
      return { data: ORVHOME.mergeHomeLayout({ simple: true, hide: { links: true } }, body) };
    });
    await hczSave();
    // A reset sends the defaults as explicit values, not by leaving the parts out.
    expect(sent).toMatchObject({ reset: true, coach: 'both', pillar_hold: true, dock: null, dock_size: null });
    // The Simpler Home answer is not part of the draft, so the patch cannot overwrite it; the
    // layout kept below still has it from the merge.
    expect(sent).not.toHaveProperty('simple');
    expect(hczState().layout).toEqual({ simple: true });
    expect(document.body.textContent).toContain('Home is back to its default');
  });

  it('a server that drops a part names it, keeps the sheet open and shows what it kept', async () => {
    synced({});
    hczOpen('settings');
    hczHide('links', true);
    const d = hczState().draft as { gestures: Record<string, string> };
    // Sets the shortcut straight on the draft, giving the save two changed parts, of which the
    // mocked server keeps only `hide`.
    d.gestures.plus_hold = 'open_next';
    reqMock.mockImplementation(async (method: string) => (method === 'PUT' ? { data: { hide: { links: true } } } : {}));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await hczSave();
    expect(document.body.textContent).toContain('Home saved only part of that (shortcuts did not stick). Tap Save again.');
    expect(byId('hcz-sheet').classList.contains('open')).toBe(true);
    expect(root().hczLinks).toBe('0');
    // Home shows the server's answer, not the request, so the dropped shortcut leaves no flag
    // while the hidden links do.
    expect(root().hczGplus).toBeUndefined();
  });

  it('drops an answer that lands after the sheet was opened again', async () => {
    synced({});
    hczOpen('settings');
    hczHide('links', true);
    let answer: (v: unknown) => void = () => undefined;
    // The save stays pending until `answer` is called; other requests resolve at once so that
    // reopening the sheet is not held up.
    reqMock.mockImplementation((method: string) => (method === 'PUT' ? new Promise((r) => { answer = r; }) : Promise.resolve({})));
    const saving = hczSave();
    // Reopening while the save is still waiting makes its answer out of date; applying it would
    // close the new sheet and announce a save.
    hczOpen('settings');
    answer({ data: { hide: { links: true } } });
    await saving;
    expect(byId('hcz-sheet').classList.contains('open')).toBe(true);
    expect(document.body.textContent).not.toContain('Home saved');
  });
});
