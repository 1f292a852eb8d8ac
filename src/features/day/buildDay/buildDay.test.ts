// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so bdyCard receives the mocked req and no test
// reaches the network.
vi.mock('../../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { expose } from '../../../core/expose';
import { bdyBlockOf, bdyCardHtml, bdyDays, bdyMore, bdyRowSub } from './bdyCard';
import { bdyChatExtra, bdyDailyTasks, bdyDailyTopHtml, bdyState } from './bdyPreview';

/**
 * One fixed day serves as both the preview's date and the shown date; the preview appears only
 * when the two agree.
 */
const D = '2030-03-05';
/**
 * Parsing the output into real elements lets a test catch missing escaping: a tag from the data
 * would show up as an element instead of text.
 */
const dom = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
};
/**
 * The block holds two items marked inBlock, and the walk stands apart. The tag in one name is
 * there to test escaping.
 */
const items = [
  { key: 'work', kind: 'block', name: 'Work', start: '09:00', end: '12:00', days: ['Monday'], pillar: 'Work' },
  { key: 'deep', kind: 'task', name: 'Deep <b>work</b>', start: '09:00', weekday: 'Tuesday', minutes: 90, inBlock: true },
  { key: 'inbox', kind: 'task', name: 'Inbox', start: '11:00', minutes: 30, inBlock: true },
  { key: 'walk', kind: 'routine', name: 'Walk', start: '18:30', days: ['Monday'], minutes: 30 },
];
/**
 * The first argument replaces top-level card fields, the second overrides single fields inside the
 * plan and leaves the rest of it in place.
 */
const card = (over: Record<string, unknown> = {}, plan: Record<string, unknown> = {}) => ({
  id: 5, status: 'pending',
  plan: { kind: 'coach_action', action: 'build_day', title: 'Your <i>days</i>', summary: 'Set up.', part: 1, restCount: 3, items, preview: { date: D, items }, ...plan },
  ...over,
});

// Module functions share state through S, so each test starts with a fresh card, no open preview
// and a known token. The exposed orvFeature switches on build_day alone.
beforeEach(() => {
  vi.mocked(req).mockReset();
  expose({ orvFeature: (k: string) => k === 'build_day', planRerender: () => undefined, planRegister: () => undefined } as never);
  S.token = 'tok-a';
  S.bdy = undefined;
  S.dailyDate = D;
  S.planCards = { 5: card() } as never;
});

describe('words', () => {
  // Several inputs are out of order on purpose, because the wording must depend on which days are
  // present and not on their sequence.
  it.each([
    [[], 'Every day'], [undefined, 'Every day'],
    [['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'], 'Every day'],
    [['Friday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday'], 'Monday to Friday'],
    [['Sunday', 'Saturday'], 'Weekends'], [['Monday'], 'Mondays'], [['Friday', 'Monday', 'Wednesday'], 'Mon, Wed, Fri'],
  ])('days %j read "%s"', (days, want) => expect(bdyDays(days)).toBe(want));

  // Noon and 17:00 sit exactly on the limits and belong to the later part; the empty start takes
  // the default hour of 12.
  it.each([['07:30', 'Morning'], ['12:00', 'Afternoon'], ['17:00', 'Evening'], ['', 'Afternoon']])('a start at "%s" is %s', (c, want) => expect(bdyBlockOf(c)).toBe(want));

  it('a block that merges reads "Replaces your current one"; an item inside and a clash are named', () => {
    expect(bdyRowSub({ kind: 'block', days: [], end: '17:00', mergeId: 3 })).toBe('Every day, until 5:00 PM · Replaces your current one');
    // Ninety minutes become one hour and a remainder of 30, followed by the two optional parts in
    // their fixed order.
    expect(bdyRowSub({ kind: 'task', weekday: 'Monday', minutes: 90, inBlock: true, clash: 'Gym' })).toBe('Monday · 1 h 30 min · Inside Work · Overlaps Gym');
  });
});

describe('the card', () => {
  it('escapes the server’s text and says how many more wait; approved, it offers the rest', () => {
    const d = dom(bdyCardHtml(5, card() as never));
    // This check has to use the pending card, since the accepted one has a bold tag of its own.
    expect(d.querySelector('i, b')).toBeNull();
    expect(d.textContent).toContain('3 more after this one. You approve them next.');
    expect([...d.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Approve', 'See it on Daily', 'Change something', 'Not now']);
    const done = dom(bdyCardHtml(5, card({ status: 'accepted' }) as never));
    expect(done.textContent).toContain('Added to your days.');
    expect(done.textContent).toContain('Add the remaining 3');
    // Three parts still remain in this plan, so it is the undo alone that hides the offer.
    const undone = dom(bdyCardHtml(5, card({ status: 'accepted', undone: true }) as never));
    expect(undone.textContent).toContain('Undone. Everything is as it was.');
    expect(undone.textContent).not.toContain('Add the remaining');
    expect(dom(bdyCardHtml(6, card({}, { part: 2 }) as never)).textContent).toContain('Build my day · the rest');
  });

  it('a fetch of the rest without a usable card keeps the card and says why', async () => {
    S.planCards = { 5: card({ status: 'accepted' }) } as never;
    // The answer carries the card's own id, 5, which bdyMore refuses; with no message in it, the
    // fixed text appears.
    vi.mocked(req).mockResolvedValue({ card: { id: 5 } });
    await bdyMore(5);
    const c = (S.planCards as Record<string, any>)[5];
    expect([c.nextId, c.moreErr, c.moreBusy]).toEqual([undefined, 'Could not get the rest ready. Nothing was changed.', false]);
    vi.mocked(req).mockResolvedValue({ card: { id: 9, status: 'pending', plan: {} } });
    // The second call gets through only because the failed one set moreBusy back to false.
    await bdyMore(5);
    expect(c.nextId).toBe(9);
  });
});

describe('the preview on Daily', () => {
  // Call this before changing S.token: bdyState ties the opened preview to the token in force at
  // that moment.
  const open = () => Object.assign(bdyState(), { id: 5, date: D });

  it('adds one ghost for a block with its two items inside, sorted by start, and a strip', () => {
    open();
    const out = bdyDailyTasks([{ taskId: 1, name: 'Real', startTime: '10:00' }, { taskId: 2, name: 'No time' }]);
    // By start time the order is 09:00, 10:00, 18:30, then the task without a time. The two inner
    // items are missing here because the block's ghost lists them.
    expect(out.map((t) => t.taskId)).toEqual(['bdy-work', 1, 'bdy-walk', 2]);
    const block = dom(out[0].__ghost);
    expect(block.querySelectorAll('.bdy-inside li')).toHaveLength(2);
    expect(block.querySelector('b')).toBeNull();
    // The real task keeps an undefined time_block; only ghosts get one from their start.
    expect(out.map((t) => t.time_block).slice(0, 3)).toEqual(['Morning', undefined, 'Evening']);
    expect(dom(bdyDailyTopHtml()).textContent).toContain('Preview · nothing is added yet');
  });

  // Each case breaks one condition of the preview: the shown date, an open id, the pending status,
  // or the account, where a new token makes bdyState start again with no id.
  it.each([
    ['another shown date', () => { open(); S.dailyDate = '2030-03-06'; }],
    ['no open preview', () => undefined],
    ['a card that is no longer waiting', () => { open(); S.planCards = { 5: card({ status: 'accepted' }) } as never; }],
    ['another account', () => { open(); S.token = 'tok-b'; }],
  ])('adds nothing and shows no strip for %s', (_l, set) => {
    set();
    expect(bdyDailyTasks([{ taskId: 1 }])).toEqual([{ taskId: 1 }]);
    expect(bdyDailyTopHtml()).toBe('');
  });

  it('never draws ghost markup that came with the real tasks', () => {
    open();
    // Only the reserved marks are removed from a real task, so it can still be found by its
    // taskId.
    const out = bdyDailyTasks([{ taskId: 1, name: 'x', __ghost: '<img src=x onerror=alert(1)>' }]);
    expect(out.find((t) => t.taskId === 1)?.__ghost).toBeUndefined();
  });

  it('tells the chat it can draw the card only while on', () => {
    expect(bdyChatExtra()).toEqual({ build_day_card: 1 });
    // The feature is still on at this point, so the missing token alone must be enough to drop the
    // extra field.
    S.token = null as never;
    expect(bdyChatExtra()).toEqual({});
  });
});
