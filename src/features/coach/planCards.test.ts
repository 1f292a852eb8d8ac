// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test receive the stubs and no
// real request leaves. Each test sets the answers it needs.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { loadHomeData } from '../../shell/homeData';
import { resetNavForTest, setNavHistoryForTest } from '../../shell/backStack';
import type { PlanBody, PlanItem } from '../../lib/coachContract';
import './index';
import { coachCardInWindow, coachCardUndoGone } from './cardWindow';
import type { PlanCard } from './chatState';
import { openAIChat } from './chatScreen';
import { planCardHtml } from './planCardView';
import { acceptPlan, adjustPlan, coachCardUndo, dismissPlan, planOpenDay, planPickDay, planRegisterMany, planToggle } from './planDecide';
import { cardOf, planRegister } from './registry';
import { coachWhen, compactMinutes, planDayLabel, planEndClock, planWhen } from './wording';

/**
 * Untyped view of `window` for the globals that tests plant, such as `axLog` and `ORVOffline`;
 * `afterEach` removes them.
 */
const g = window as unknown as Record<string, unknown>;
const DAY = 86400000;
const item = (date: string, startTime: string, title: string, extra: Partial<PlanItem> = {}): PlanItem =>
  ({ date, startTime, durationMinutes: 60, title, ...extra });
/**
 * `map` makes a new array, so sorting the dates leaves the items in the order given. `over` is
 * spread last and can replace any derived field.
 */
const plan = (items: PlanItem[], over: Partial<PlanBody> = {}): PlanBody => {
  const dates = items.map((i) => i.date).sort();
  return { kind: 'event', title: 'Weekend', pillar: 'Personal', startDate: dates[0], endDate: dates[dates.length - 1], items, ...over };
};
/**
 * Three items on each date, already in time order, with one travel item at the end. The four-row
 * limit therefore cuts inside the second day, which several expectations rely on.
 */
const TWO_DAYS = [
  item('2026-05-09', '09:00', 'Breakfast'), item('2026-05-09', '11:00', 'Walk'), item('2026-05-09', '13:00', 'Lunch'),
  item('2026-05-10', '10:00', 'Run'), item('2026-05-10', '12:00', 'Prep'), item('2026-05-10', '18:00', 'Plan', { travel: true }),
];
/**
 * `over` here sets fields of the card, such as status or impact; fields of the plan go through
 * `plan()`. The id is fixed at 1, which `card()` draws.
 */
const add = (p: PlanBody, over: Record<string, unknown> = {}) => planRegister({ id: 1, status: 'pending', plan: p, ...over }) as PlanCard;
/**
 * Each call draws card 1 afresh into a detached element. It is a snapshot, so call it again after
 * changing state.
 */
const card = () => {
  const d = document.createElement('div');
  d.innerHTML = planCardHtml(1);
  return d;
};
const txt = (sel: string) => [...card().querySelectorAll(sel)].map((e) => e.textContent?.trim());

beforeEach(() => {
  // Both screens are needed because `planOpenDay` moves the active class from home to daily.
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section><section id="screen-daily" class="screen"></section></div>';
  setNavHistoryForTest({ state: () => null, push: () => undefined, replace: () => undefined, go: () => undefined });
  // The reset drops queued answers as well as recorded calls, so one test's leftover reply can't
  // serve the next.
  vi.mocked(req).mockReset();
  vi.mocked(toast).mockReset();
  // `S` is one object shared by all tests. Emptying `planCards` makes id 1 new each time, and
  // setting the token again undoes the test that switches account.
  Object.assign(S, { token: 'tok-1234567890', planCards: {}, chatMessages: null, simpleMode: false, chatAdjust: null });
});
afterEach(() => {
  resetNavForTest();
  vi.useRealTimers();
  for (const k of ['ORVOffline', 'axLog', 'switchOverviewMode']) delete g[k];
});

describe('the registry', () => {
  it('replaces the server fields and keeps the device ones', () => {
    const c = add(plan(TWO_DAYS));
    // `decidedAt` is a device field and differs from the server's `decided_at`; the expectation
    // below checks that both end up on the card.
    Object.assign(c, { full: true, busy: true, result: { item_count: 6 }, decidedAt: 5, day: 1 });
    planRegister({ id: 1, status: 'accepted', plan: plan(TWO_DAYS.slice(0, 2)), decided_at: '2026-05-06T10:00:00.000Z' });
    expect(cardOf(1)).toMatchObject({ status: 'accepted', full: true, busy: true, result: { item_count: 6 }, decidedAt: 5, day: 1, decided_at: '2026-05-06T10:00:00.000Z' });
    expect(cardOf(1)?.plan?.items).toHaveLength(2);
    // Without an id there is no key to store the card under, so nothing is registered.
    expect(planRegister({ status: 'pending' })).toBeNull();
  });

  it('re-reads once a pending card first seen in a saved conversation, not one already held', async () => {
    add(plan(TWO_DAYS));
    vi.mocked(req).mockResolvedValue({ proposal: { id: 2, status: 'accepted', plan: plan(TWO_DAYS) } });
    // Card 1 is already held, card 2 is new and pending, card 3 is new but already decided. Only
    // card 2 should cause a request.
    planRegisterMany({ 1: { id: 1, status: 'pending', plan: plan(TWO_DAYS) }, 2: { id: 2, status: 'pending', plan: plan(TWO_DAYS) }, 3: { id: 3, status: 'dismissed', plan: plan(TWO_DAYS) } });
    // `planRegisterMany` is not awaited here, so the test polls until the re-read has landed.
    await vi.waitFor(() => expect(cardOf(2)?.status).toBe('accepted'));
    expect(vi.mocked(req).mock.calls.map((c) => c[1])).toEqual(['/ai/plans?id=2']);
  });
});

describe('the plan card', () => {
  it('a one-day plan: one day label, no day headings, a long heading in details', () => {
    add(plan(TWO_DAYS.slice(0, 3)));
    expect(card().querySelector('.ax-ov')?.textContent).toBe(planDayLabel('2026-05-09'));
    expect(card().querySelectorAll('.cpl-day')).toHaveLength(0);
    planToggle(1, 'full');
    expect(card().querySelector('.cpl-days')).toBeNull();
    // The second argument asks for the long form of the label, which only the details heading
    // uses.
    expect(card().querySelector('.cpl-h')?.textContent).toBe(planDayLabel('2026-05-09', true));
  });

  it('six items over two days: four rows, "+2 more", a heading before each date', () => {
    add(plan(TWO_DAYS));
    // The three items of the first date and Run fill the four rows, leaving Prep and Plan for "+2
    // more".
    expect(txt('.cpl-row .cpl-name')).toEqual(['Breakfast', 'Walk', 'Lunch', 'Run']);
    expect(txt('.cpl-day')).toEqual([planDayLabel('2026-05-09'), planDayLabel('2026-05-10')]);
    expect(txt('.cpl-more')).toEqual(['+2 more']);
    expect(card().querySelector('[role="group"]')?.getAttribute('aria-label')).toBe('Event: Weekend');
  });

  it('the third day chosen, then the card again with two days, shows the last day', () => {
    add(plan([...TWO_DAYS, item('2026-05-11', '08:00', 'Extra')]));
    planToggle(1, 'full');
    planPickDay(1, 2);
    // The second registration keeps `day` at 2 and `full` at true but leaves two dates. The view
    // clamps the index to 1, so the items of 10 May appear.
    planRegister({ id: 1, status: 'pending', plan: plan(TWO_DAYS) });
    expect(txt('.cpl-item .cpl-name')).toEqual(['Run', 'Prep', 'Plan']);
    expect(card().querySelector('.cpl-tag')?.textContent).toBe('Travel');
  });

  it('writes what the server sent as text: titles, items and the error line', () => {
    add(plan([item('2026-05-09', '09:00', '<img src=x onerror=alert(1)>')], { title: '<b>Trip</b>' }));
    cardOf(1)!.error = '<script>steal()</script>';
    const d = card();
    // This works because the compact view of a plan that replaces nothing has no `b` element of
    // its own; one found here would come from the title.
    expect(d.querySelector('img, b, script')).toBeNull();
    expect(d.querySelector('.ax-t')?.textContent).toBe('<b>Trip</b>');
    expect(d.querySelector('[role="alert"]')?.textContent).toBe('<script>steal()</script>');
  });

  it('cuts a moved task name of 61 characters to 58 and "…"', () => {
    // 61 is the first length over the limit of 60. The empty `to` goes unread, since the
    // "unscheduled" outcome settles the wording first.
    add(plan(TWO_DAYS), { impact: { moved: [{ name: 'x'.repeat(61), from: { date: '2026-05-09', startTime: '09:00' }, to: {}, outcome: 'unscheduled' }], stays: [], clashes: [] } });
    planToggle(1, 'full');
    expect(card().querySelector('.cpl-moves b')?.textContent).toBe('x'.repeat(58) + '…');
    expect(card().querySelector('.cpl-moves li')?.textContent).toContain('→ no set time that day');
  });

  it('in Calm Mode hides the summary and notes and puts the moves and checks behind reveal chips', () => {
    S.simpleMode = true;
    // Two moves would be listed at once outside Calm Mode, so a chip here can only come from the
    // calm rule.
    add(plan([item('2026-05-09', '09:00', 'A', { notes: 'a note' })], { summary: 'The summary', verify: ['Times'] }), {
      impact: { moved: [1, 2].map((n) => ({ name: `T${n}`, from: { date: '2026-05-09' }, to: {} })), stays: [], clashes: [] },
    });
    planToggle(1, 'full');
    const d = card();
    expect(d.textContent).not.toContain('The summary');
    expect(d.textContent).not.toContain('a note');
    // The chip text includes its icon. Checks come before moves because the details view draws the
    // schedule section last.
    expect(txt('.simple-reveal-chip')).toEqual(['🧘Things to check', '🧘See what moves']);
    planToggle(1, 'showMoves');
    expect(txt('.cpl-moves b')).toEqual(['T1', 'T2']);
  });

  // Each row gives the test name, plan overrides, age of the decision in milliseconds, the small
  // line expected under the result, and whether Undo is offered.
  it.each([
    ['an accepted card decided eight days ago offers no Undo', {}, 8 * DAY, 'Undo lasts 7 days. Change it in the app instead.', false],
    ['a reshaped day decided 13 hours ago', { action: 'reshape_day' }, 13 * 3600000, 'Undo for a reshaped day lasts 12 hours.', false],
    ['a card decided an hour ago offers Undo', {}, 3600000, '', true],
  ])('%s', (_n, over, ago, line, undo) => {
    const c = add(plan(TWO_DAYS, over), { status: 'accepted', project_id: 4, decided_at: new Date(Date.now() - ago).toISOString() });
    expect(coachCardInWindow(c)).toBe(undo);
    expect(card().querySelector('.ax-done small')?.textContent ?? '').toBe(line);
    expect(!!card().querySelector('.ax-undo')).toBe(undo);
    // `coachCardUndoGone` returns its sentence even while Undo is still open; the card decides
    // whether to show it. That is why the empty line maps to the seven-day text.
    expect(coachCardUndoGone(c)).toBe(line || 'Undo lasts 7 days. Change it in the app instead.');
  });

  // With neither decision time set, the age is unknown and the card counts as inside the window.
  it('a card without a decision time shows Undo', () => {
    add(plan(TWO_DAYS), { status: 'accepted', project_id: 4 });
    expect(card().querySelector('.ax-undo')).not.toBeNull();
  });
});

describe('deciding', () => {
  // Runs after the outer `beforeEach`, so the chat opens in the freshly built document. The adjust
  // test reads its message box and input.
  beforeEach(() => openAIChat());

  it('accept: "Creating…" while it runs, then added once with the log entry and the home reload', async () => {
    g.axLog = vi.fn();
    add(plan(TWO_DAYS));
    let resolve!: (v: unknown) => void;
    // The promise is held open by hand, so the busy state can be examined before the answer
    // arrives.
    vi.mocked(req).mockReturnValueOnce(new Promise((r) => { resolve = r; }));
    const p = acceptPlan(1);
    // Read without awaiting, which proves the flag is set before the request settles.
    expect(cardOf(1)?.busy).toBe(true);
    expect(planCardHtml(1)).toContain('Creating…');
    // A second accept during the first returns without sending anything; the call count of 1 below
    // confirms it.
    await acceptPlan(1);
    expect(req).toHaveBeenCalledTimes(1);
    resolve({ project_id: 9, already: false, item_count: 6, moved: [{ name: 'Dentist' }] });
    await p;
    expect(cardOf(1)).toMatchObject({ status: 'accepted', project_id: 9, busy: false });
    expect(toast).toHaveBeenCalledWith('Added to your plan ✓');
    expect(g.axLog).toHaveBeenCalledWith('coach', 'done', { mech: 'none', n: 6, label: 'Event: Weekend' });
    expect(loadHomeData).toHaveBeenCalled();
    expect(card().querySelector('.ax-done-x')?.textContent).toBe('Added to your plan. 6 items scheduled, and 1 existing task moved to make room.');
  });

  it('accept answered "already": toast "Already added" and no log entry', async () => {
    g.axLog = vi.fn();
    add(plan(TWO_DAYS));
    vi.mocked(req).mockResolvedValueOnce({ project_id: 9, already: true });
    await acceptPlan(1);
    expect(toast).toHaveBeenCalledWith('Already added');
    expect(g.axLog).not.toHaveBeenCalled();
  });

  it.each([
    ['the server message, as text', { message: 'Coach changes are <b>paused</b>.' }, 'Coach changes are <b>paused</b>.'],
    ['the fallback when nothing came', null, 'Could not create that plan. Nothing was changed.'],
  ])('a refused accept shows %s and keeps the card pending', async (_n, answer, line) => {
    add(plan(TWO_DAYS));
    // With null there is no message to show, so the card falls back to its own sentence.
    vi.mocked(req).mockResolvedValueOnce(answer);
    await acceptPlan(1);
    expect(cardOf(1)?.status).toBe('pending');
    expect(card().querySelector('[role="alert"]')?.textContent).toBe(line);
  });

  it('dismiss: "Not now. Nothing was created or changed."', async () => {
    add(plan(TWO_DAYS));
    vi.mocked(req).mockResolvedValueOnce({ dismissed: true });
    await dismissPlan(1);
    expect(card().textContent).toContain('Not now. Nothing was created or changed.');
  });

  it('undo: struck through with the words that say so; offline it sends nothing', async () => {
    add(plan(TWO_DAYS), { status: 'accepted', project_id: 9 });
    // The offline check must come before the request. The same card is then undone online, which
    // shows the first attempt left it unchanged.
    g.ORVOffline = { isOffline: () => true };
    await coachCardUndo(1);
    expect(req).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('You are offline. Undo needs a connection, nothing changed.');
    delete g.ORVOffline;
    vi.mocked(req).mockResolvedValueOnce({ undone: true, message: 'Plan undone.' });
    await coachCardUndo(1);
    // Reading the first recorded call also shows that the offline attempt sent nothing. The slice
    // ignores further arguments.
    expect(vi.mocked(req).mock.calls[0].slice(0, 3)).toEqual(['POST', '/ai/plans?action=undo', { id: 1 }]);
    const done = card().querySelector('.ax-done');
    expect(done?.classList.contains('is-struck')).toBe(true);
    expect(done?.textContent).toContain('Undone. The plan is off your schedule and moved tasks are back.');
    expect(card().querySelector('.ax-undo')).toBeNull();
  });

  it('an answer that arrives for another account is dropped', async () => {
    add(plan(TWO_DAYS));
    vi.mocked(req).mockImplementationOnce(async () => {
      // Changes the token while the request is in flight, so the reply belongs to a session that
      // is no longer current. The card must stay pending with no toast.
      S.token = 'tok-someone-else';
      return { project_id: 9 };
    });
    await acceptPlan(1);
    expect(cardOf(1)?.status).toBe('pending');
    expect(toast).not.toHaveBeenCalled();
  });

  it('adjust: the banner with its title and the four ready answers', () => {
    add(plan(TWO_DAYS, { title: 'Weekend <away>' }));
    adjustPlan(1);
    const box = document.getElementById('chat-messages') as HTMLElement;
    // The angle brackets in the title must survive as text in the banner.
    expect(box.textContent).toContain('Adjusting: Weekend <away>');
    expect([...box.querySelectorAll('.chat-adjust .chat-chip')].map((e) => e.textContent)).toEqual(['Make it lighter', 'Change the dates', 'Add a rest day', 'Keep it cheaper']);
    expect((document.getElementById('chat-input') as HTMLTextAreaElement).placeholder).toBe('What should change?');
  });

  it("opens the Daily day view on the plan's first day", () => {
    g.switchOverviewMode = vi.fn(async () => undefined);
    add(plan(TWO_DAYS));
    // Called without awaiting, so the state, the mode switch and the active screen must all be set
    // synchronously.
    planOpenDay(1);
    expect(S).toMatchObject({ dailyDate: '2026-05-09', dailyFilter: 'all', overviewMode: 'day' });
    expect(g.switchOverviewMode).toHaveBeenCalledWith('day');
    expect(document.querySelector('.screen.active')?.id).toBe('screen-daily');
  });
});

describe('wording', () => {
  it.each([[45, '45 min'], [60, '1 h'], [90, '1 h 30 min'], [120, '2 h'], [undefined, '0 min']])('compactMinutes(%s) is "%s"', (n, out) => {
    expect(compactMinutes(n)).toBe(out);
  });

  it('days and times', () => {
    // 23:30 plus 60 minutes would pass midnight, so the end is held at 23:59 rather than wrapping
    // to 00:30.
    expect(planEndClock('23:30', 60)).toBe('23:59');
    expect(planEndClock('09:15', 50)).toBe('10:05');
    // Text that isn't a date comes back unchanged.
    expect(planDayLabel('next week')).toBe('next week');
    expect(planWhen({})).toBe('the backlog');
    // Only the ending is matched, which leaves the wording of the date itself open.
    expect(coachWhen({ date: '2030-01-02' })).toMatch(/, no set time$/);
    expect(coachWhen({})).toBe('No date');
  });
});
