// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
// Marks the section active if the test has built one and does nothing otherwise, so a test may
// leave the screen's own markup out.
vi.mock('../../shell/screens', () => ({
  showScreen: vi.fn((name: string) => document.getElementById('screen-' + name)?.classList.add('active')),
}));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { gxCelebrationDay, gxShowBlockCelebration } from './completionRing';
import { GX_DAY_KEY, gxDayNow, gxDayPillars, gxDoneTodayKeys, resetDayFactsForTest, type DayFacts } from './dayFacts';
import { gxDayHeadline, gxDayLanded, gxDayRingHtml, gxLoadDay, gxPaintDock } from './dayRing';
import { endMotionRig, motionRig } from '../../../tests/support/motionRig';

const reqMock = vi.mocked(req);
/**
 * Functions reached by name through optCall are looked up on window, so a test supplies one by
 * setting a property here; while it is absent, the caller takes its path without it.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Must name the same day as the clock set in beforeEach, where month index 2 is March.
 */
const TODAY = '2026-03-10';

const answer = (entries: unknown[]) => ({ pillars: entries });
/**
 * Only days_since 0 lights a pillar; any other number, or null, leaves it unlit unless a completed
 * item lights it.
 */
const entry = (key: string, days_since: number | null, current_days = 0) => ({ key, days_since, streak: { current_days } });

/**
 * Goes through gxDayPillars, so it reads S.unlocked and the schedule at the moment of the call:
 * set those first. Active pillars not in `lit` get days_since 3. No acct is set, and heldDay
 * accepts such facts for whichever account is signed in.
 */
function facts(lit: string[], streaks: Record<string, number> = {}): DayFacts {
  return {
    date: TODAY, at: Date.now(), raw: null,
    pillars: gxDayPillars(answer(S.unlocked.map((k) => entry(k, lit.includes(k) ? 0 : 3, streaks[k] ?? 0)))),
  };
}

/**
 * The card has to be attached to the document, because slots and live cards are looked up there.
 * Earlier cards stay beside it until the body is cleared.
 */
function card(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.appendChild(box);
  return box.firstElementChild as HTMLElement;
}

const text = (el: Element | null, sel: string) => el?.querySelector(sel)?.textContent;

beforeEach(() => {
  motionRig();
  // Built from local date parts at noon, so the local day is TODAY in whatever time zone the tests
  // run.
  vi.setSystemTime(new Date(2026, 2, 10, 12, 0));
  // Empties the memory of pillars already drawn lit; a key left from an earlier test would
  // suppress the glow in the next.
  localStorage.clear();
  reqMock.mockReset();
  // The completion card starts a load that its tests don't wait for. Without this reset, the next
  // test's first load could join that one instead of making its own request.
  resetDayFactsForTest();
  // Three of the six pillars are active, hence the "of 3" counts and the two still open after one
  // completion below.
  Object.assign(S, { token: 't1', unlocked: ['fitness', 'diet', 'personal'], todaySchedule: [], todayScheduleDate: TODAY, gxDay: null, gxWeek: null });
  S.userData = { id: 7 };
});
afterEach(() => {
  endMotionRig();
  document.body.innerHTML = '';
  // window outlives a single test, so a function left here would go on answering optCall in later
  // ones.
  for (const k of ['gxOrbitCheck', 'streakSumGet', 'streakView', 'applySuccessImageBackground']) delete W[k];
});

describe('the headline', () => {
  // Takes the first n labels and lights the first `lit` of them, so the open pillars are the tail
  // of the list: n 5 and lit 2 leaves Finances, Relations and Personal.
  const ps = (n: number, lit: number) =>
    ['Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work'].slice(0, n).map((label, i) => ({ label, lit: i < lit }) as never);
  // At most two open pillars are named and the rest become a count, so three open ends in "+1".
  // The "of 6" stays six however many pillars are active.
  it.each([
    [false, 0, 0, 'Reading today…'],
    [true, 0, 0, 'Activate a pillar to start lighting your day.'],
    [true, 6, 6, 'All six lit. A full day.'],
    [true, 5, 5, 'Every active pillar lit today — 5 of 6.'],
    [true, 3, 0, 'Nothing lit yet. One real action lights a segment.'],
    [true, 3, 2, 'Diet is the last one open.'.replace('Diet', 'Finances')],
    [true, 3, 1, '2 still open: Diet, Finances.'],
    [true, 5, 2, '3 still open: Finances, Relations +1.'],
  ])('day %s, %i active, %i lit: %s', (hasDay, n, lit, line) => {
    expect(gxDayHeadline(hasDay, ps(n, lit))).toBe(line);
  });
});

describe("today's facts", () => {
  it('a completed schedule item lights its pillar; commitments, travel and items without a pillar never do', () => {
    S.todaySchedule = [
      { taskId: 1, status: 'Completed', pillar: 'Fitness' },
      { taskId: 'c-1', status: 'Completed', pillar: 'Diet', taskType: 'Commitment' },
      { taskId: 't-1', status: 'Completed', pillar: 'Personal', taskType: 'Travel' },
      { taskId: 2, status: 'Completed' },
      { taskId: 3, status: 'Pending', pillar: 'Work' },
    ];
    expect(gxDoneTodayKeys()).toEqual(['fitness']);
  });

  // The same item counts in the test above; here only the schedule's date differs from today,
  // which is enough to discard the whole list.
  it("a schedule still holding yesterday's items adds no completions", () => {
    S.todaySchedule = [{ taskId: 1, status: 'Completed', pillar: 'Fitness' }];
    S.todayScheduleDate = '2026-03-09';
    expect(gxDoneTodayKeys()).toEqual([]);
  });

  it('unknown keys, error bodies and a 1,000-entry list draw what is known, never a crash', () => {
    // The unknown keys come first, so diet is found only if they are skipped one by one; the
    // trailing string and null fail the record check.
    const big = answer([...Array.from({ length: 1000 }, (_, i) => entry('k' + i, 0)), entry('diet', 0, 4), 'x', null]);
    const ps = gxDayPillars(big);
    expect(ps.map((p) => p.key)).toEqual(['fitness', 'diet', 'finances', 'relations', 'personal', 'work']);
    expect(ps.filter((p) => p.lit).map((p) => p.key)).toEqual(['diet']);
    expect(ps[1].streak).toBe(4);
    for (const bad of [{ message: 'nope', code: 'x' }, null, 'text', { pillars: 'no' }]) {
      expect(gxDayPillars(bad).some((p) => p.lit)).toBe(false);
    }
  });

  it('the fresh streak summary wins over the answer’s streak', () => {
    // The summary knows only fitness, so its 9 replaces the answer's 2, while diet has no view in
    // it and falls back to the answer's 3.
    W.streakSumGet = () => ({ today: '2026-03-09', daily: { strip: 'd' }, pillars: [{ pillar: 'fitness', current_days: 9 }] });
    const ps = gxDayPillars(answer([entry('fitness', 1, 2), entry('diet', 1, 3)]));
    expect([ps[0].streak, ps[1].streak]).toEqual([9, 3]);
  });

  it("facts of another day fall back to completions and the week's done set of today", () => {
    S.gxWeek = { today: TODAY, byDay: { [TODAY]: new Set(['personal']) } };
    // Yesterday's lit fitness and diet are dropped whole, not merged. The base is rebuilt without
    // an answer, and personal lights from the week's set because it is active.
    const old = { ...facts(['fitness', 'diet']), date: '2026-03-09' };
    expect(gxDayNow(old).pillars.filter((p) => p.lit).map((p) => p.key)).toEqual(['personal']);
  });
});

describe('loading the day', () => {
  it('two calls within 45 s make one request; a forced call during a load joins it', async () => {
    reqMock.mockResolvedValue(answer([entry('fitness', 0)]));
    const a = gxLoadDay();
    // force skips only the reuse of held facts; the check for a read in flight comes after it and
    // still applies, so both calls resolve to the same object.
    const b = gxLoadDay({ force: true });
    expect(await a).toBe(await b);
    await gxLoadDay();
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(reqMock.mock.calls[0][1]).toMatch(/^\/home-suggestions\?tz=/);
    expect(reqMock.mock.calls[0][3]).toEqual({ silent: true });
    // Reuse needs an age strictly below 45000 ms, so 45001 is past it and the next call asks the
    // server again.
    vi.advanceTimersByTime(45001);
    await gxLoadDay();
    expect(reqMock).toHaveBeenCalledTimes(2);
  });

  it('a failed or malformed answer keeps the facts held', async () => {
    reqMock.mockResolvedValueOnce(answer([entry('fitness', 0)]));
    const first = await gxLoadDay();
    for (const bad of [null, { message: 'Server error' }, { pillars: {} }]) {
      reqMock.mockResolvedValueOnce(bad);
      // Without force the fresh facts would be returned before any request and the bad answer
      // never read. toBe checks that the very same object is kept, not a rebuilt copy.
      expect(await gxLoadDay({ force: true })).toBe(first);
    }
    reqMock.mockRejectedValueOnce(new Error('boom'));
    expect(await gxLoadDay({ force: true })).toBe(first);
  });

  it('signed out, it answers null without a request', async () => {
    // The token is checked before anything else, so even held facts would not be returned.
    S.token = null;
    expect(await gxLoadDay()).toBeNull();
    expect(reqMock).not.toHaveBeenCalled();
  });

  it("an answer that lands after the account changed is dropped", async () => {
    let settle: (v: unknown) => void = () => undefined;
    // A promise's executor runs at once, so settle already holds the resolver when the load starts
    // and the test can choose when the answer lands.
    reqMock.mockReturnValueOnce(new Promise((r) => (settle = r)));
    const p = gxLoadDay();
    // readDay took the account key before the request and compares it again afterwards. The
    // mismatch returns heldDay(), which is null here since nothing was held.
    S.userData = { id: 8 };
    settle(answer([entry('fitness', 0)]));
    expect(await p).toBeNull();
    expect(S.gxDay).toBeNull();
  });
});

describe('the day ring card', () => {
  it('the full card: ring, headline, a pill per active pillar with its streak, at least 1d when lit', () => {
    // Fitness is lit with a streak of 0, the case where the pill must show 1d because today
    // already counts; unlit personal keeps its 0d.
    const el = card(gxDayRingHtml(facts(['fitness'], { fitness: 0, diet: 4 })));
    expect(el.getAttribute('role')).toBe('group');
    expect(el.getAttribute('aria-label')).toBe('Pillars lit today: 1 of 3');
    expect(text(el, '.gx-day-head')).toBe('2 still open: Diet, Personal.');
    expect(text(el, '.gx-day-eb')).toBe('Pillars today');
    expect(Array.from(el.querySelectorAll('.gx-pill-d'), (p) => p.textContent)).toEqual(['1d', '4d', '0d']);
    expect(el.querySelector('.gx-pill')?.getAttribute('title')).toBe('Fitness · lit today');
    expect(el.querySelectorAll('.gx-pill')[1].getAttribute('title')).toBe('Diet · 4-day streak');
    expect(text(el, '.gx-ring-l')).toBe('today');
    expect(el.hasAttribute('data-gx-live')).toBe(true);
  });

  it('all active lit takes the all-lit look; inactive pillars are not drawn', () => {
    S.unlocked = ['fitness', 'diet', 'personal'];
    // The all-lit look depends on the active pillars alone: three lit of three is enough, although
    // the headline still counts out of six.
    const el = card(gxDayRingHtml(facts(['fitness', 'diet', 'personal'])));
    expect(el.classList.contains('is-all-lit')).toBe(true);
    expect(el.querySelectorAll('.gx-seg')).toHaveLength(3);
    expect(text(el, '.gx-day-head')).toBe('Every active pillar lit today — 3 of 6.');
  });

  it('the glow of a pillar plays once a day: the same ring again, or after a restart, draws it without the glow', () => {
    const f = facts(['diet']);
    // Drawing the card also records diet as seen, so the order matters: the first drawing glows
    // and the second finds the key in the store.
    expect(card(gxDayRingHtml(f)).querySelectorAll('.gx-seg.is-new')).toHaveLength(1);
    expect(card(gxDayRingHtml(f)).querySelectorAll('.gx-seg.is-new')).toHaveLength(0);
    expect(JSON.parse(localStorage.getItem(GX_DAY_KEY) as string)).toEqual({ date: TODAY, lit: ['diet'], six: false });
    // On the next day the stored record's date no longer matches and counts as empty. The facts
    // are redated as well, since facts of another day would not be taken as today's.
    vi.setSystemTime(new Date(2026, 2, 11, 9, 0));
    expect(card(gxDayRingHtml({ ...f, date: '2026-03-11' })).querySelectorAll('.gx-seg.is-new')).toHaveLength(1);
  });

  it('a store that cannot be kept makes each drawing glow, and nothing else changes', () => {
    const real = localStorage;
    // Reading still works and only writing throws, so diet never enters the memory and stays fresh
    // at each drawing.
    vi.stubGlobal('localStorage', { getItem: (k: string) => real.getItem(k), setItem: () => { throw new Error('full'); } });
    const f = facts(['diet']);
    expect(card(gxDayRingHtml(f)).querySelectorAll('.gx-seg.is-new')).toHaveLength(1);
    expect(card(gxDayRingHtml(f)).querySelectorAll('.gx-seg.is-new')).toHaveLength(1);
  });

  it('a card drawn before the facts reads "Reading today…" and is replaced when they land, even with nothing lit', async () => {
    const orbit = vi.fn();
    W.gxOrbitCheck = orbit;
    card(gxDayRingHtml(null, { eyebrow: 'Your day' }));
    expect(text(document.body, '.gx-day-head')).toBe('Reading today…');
    // An empty list is still a valid answer: it becomes facts with nothing lit, unlike a malformed
    // one, which would leave the card waiting.
    reqMock.mockResolvedValue(answer([]));
    await gxLoadDay();
    expect(text(document.body, '.gx-day-head')).toBe('Nothing lit yet. One real action lights a segment.');
    expect(text(document.body, '.gx-day-eb')).toBe('Your day');
    expect(orbit).toHaveBeenCalledWith(expect.objectContaining({ date: TODAY }));
  });

  it('a landing replaces only live cards whose facts changed', () => {
    S.gxDay = facts(['fitness']);
    const live = card(gxDayRingHtml(S.gxDay));
    const compact = card(gxDayRingHtml(S.gxDay, { compact: true }));
    // Nothing has changed since the drawing, so the same element must survive. Once diet is lit,
    // the lit keys go from "fitness" to "fitness,diet" and the live card is swapped, while the
    // compact one keeps its old state.
    gxDayLanded();
    expect(document.body.contains(live)).toBe(true);
    S.gxDay = facts(['fitness', 'diet']);
    gxDayLanded();
    expect(document.body.contains(live)).toBe(false);
    expect(document.body.contains(compact)).toBe(true);
    expect(text(document.body, '.gx-day-card[data-gx-live] .gx-day-head')).toBe('Personal is the last one open.');
  });
});

describe('the Home dock', () => {
  it('each lit pillar’s tile icon takes the halo; others lose it; a missing dock is skipped', () => {
    expect(() => gxPaintDock()).not.toThrow();
    // Diet starts with a halo it should lose, and the last tile has an unknown key and no icon,
    // which painting has to tolerate.
    document.body.innerHTML = `<div id="pillar-dock"><button data-pillar="fitness"><span class="pd-ic"></span></button>
      <button data-pillar="diet"><span class="pd-ic gx-lit"></span></button><button data-pillar="nope"></button></div>`;
    S.gxDay = facts(['fitness']);
    gxPaintDock();
    const icons = document.querySelectorAll('.pd-ic');
    expect(icons[0].classList.contains('gx-lit')).toBe(true);
    expect((icons[0] as HTMLElement).style.getPropertyValue('--gx-halo')).toBe('#E07840');
    expect(icons[1].classList.contains('gx-lit')).toBe(false);
  });
});

describe('the completion card ring', () => {
  const slot = () => card('<div id="tc-cel-day" hidden></div>');

  it('with three active, a fitness completion lights one of three: "2 still open: Diet, Personal."', () => {
    const orbit = vi.fn();
    W.gxOrbitCheck = orbit;
    reqMock.mockResolvedValue(answer([]));
    const s = slot();
    // No facts are held, so the ring starts unlit and fitness is lit locally before any server
    // answer. The forced reload calls req synchronously, so the count of 1 can be checked without
    // waiting.
    gxCelebrationDay('Fitness');
    expect(s.hidden).toBe(false);
    expect(text(s, '.gx-day-head')).toBe('2 still open: Diet, Personal.');
    expect(text(s, '.gx-day-eb')).toBe('Today');
    expect(s.querySelector('.gx-seg.is-new')?.getAttribute('data-seg')).toBe('fitness');
    expect((s.querySelector('.gx-seg-arc') as SVGElement).style.getPropertyValue('--seg-d')).toBe('650ms');
    expect(orbit.mock.calls[0][1]).toEqual({ force: ['fitness'], delay: 1200 });
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  it('a completion outside the active pillars lights nothing, and with nothing lit the card never says "Nothing lit yet"', () => {
    for (const [pillar, active] of [['Work', ['fitness', 'diet', 'personal']], [undefined, ['fitness']]] as const) {
      S.unlocked = [...active];
      document.body.innerHTML = '';
      const s = slot();
      // Starts visible, so the test proves the call hides the slot itself and doesn't just leave
      // it hidden.
      s.hidden = false;
      gxCelebrationDay(pillar);
      expect(s.innerHTML).toBe('');
      expect(s.hidden).toBe(true);
    }
    S.unlocked = ['fitness', 'diet', 'personal'];
    // With diet already lit there is something to show, so the ring is drawn after a Work
    // completion, but its count stays 1 because Work is not active.
    S.gxDay = facts(['diet']);
    document.body.innerHTML = '';
    const s = slot();
    gxCelebrationDay('Work');
    expect(text(s, '.gx-day-head')).toBe('2 still open: Fitness, Personal.');
    expect(text(s, '.gx-ring-n')).toBe('1');
  });

  it('with no active pillar the slot stays empty and hidden', () => {
    S.unlocked = [];
    const s = slot();
    s.hidden = false;
    gxCelebrationDay('Fitness');
    expect(s.innerHTML).toBe('');
    expect(s.hidden).toBe(true);
  });

  it('a routine’s card: its name and note as text, the beat in the pillar colour, "XP when synced" offline', async () => {
    document.body.innerHTML = `<section id="screen-task-completion" class="screen"><div id="tc-slider-view"></div>
      <div id="tc-celebration-view" hidden><h1 id="tc-cel-name"></h1><p id="tc-cel-xp"></p><p id="tc-cel-note"></p><div id="tc-cel-day"></div></div></section>`;
    const pic = vi.fn();
    W.applySuccessImageBackground = pic;
    reqMock.mockResolvedValue(answer([]));
    // The markup in the name must come out as literal text. Offline changes only the XP line: the
    // stored navigation still carries xp 20.
    await gxShowBlockCelebration({ name: '<b>Morning</b>', pillar: 'Personal', xp: 20, offline: true, returnTo: 'todo-routines', todoTab: 'routines' });
    expect(document.getElementById('tc-slider-view')?.hidden).toBe(true);
    expect(document.getElementById('tc-celebration-view')?.hidden).toBe(false);
    expect(document.getElementById('tc-cel-name')?.textContent).toBe('<b>Morning</b>');
    expect(document.getElementById('tc-cel-xp')?.textContent).toBe('XP when synced');
    expect(pic).toHaveBeenCalledWith('Personal');
    expect(S.pendingCelebrationNav).toEqual({ returnTo: 'todo-routines', completedName: '<b>Morning</b>', completedPillar: 'Personal', xp: 20, todoTab: 'routines' });
    expect(text(document.getElementById('tc-cel-day'), '.gx-day-head')).toBe('2 still open: Fitness, Diet.');
  });

  it('without a name the card says "Done"', async () => {
    // The slider, note, XP line and ring slot are absent, and each has to be skipped without an
    // error. An empty name would also give "Done".
    document.body.innerHTML = '<div id="tc-celebration-view"><h1 id="tc-cel-name"></h1></div>';
    await gxShowBlockCelebration({});
    expect(document.getElementById('tc-cel-name')?.textContent).toBe('Done');
  });
});
