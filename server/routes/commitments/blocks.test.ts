/*
 * Runs the time blocks through the HTTP routes: a block is added or an existing commitment marked,
 * then the day's answer, the block list or the task table is read to see the effect. A user set up
 * anew for each test owns all the data, so the lists can be compared in full. The placement tests
 * build on earlier adds within the same test, so the order of their calls matters. Only the
 * day-line table calls its function directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authed, testServer, type TestServer, type TestUser } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { daysLine } from './blocks';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  a = await agreedUser(s.app);
});
afterEach(async () => {
  await s.app.close();
});

type Block = Record<string, unknown> & { id: number };
/**
 * The default `u = a` is evaluated at each call, so it picks up the user that `beforeEach` made
 * for the running test.
 */
const call = (method: string, path: string, body?: unknown, u = a) => authed(s.app, u.token, method, '/api' + path, body);
/**
 * A valid body that tests vary through `add`; a field passed in `over` replaces the whole value,
 * so `lunch: null` removes lunch instead of merging with it.
 */
const WORK = { name: 'Work', start: '09:00', end: '17:00', kind: 'work', nest: true, lunch: { at: '12:00', min: 45 }, dayRule: 'custom', days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] };
const add = async (over: Record<string, unknown> = {}) => (await call('POST', '/schedule-import?action=block', { ...WORK, ...over })).json() as { block: Block; moved_tasks: number };
const day = async (date: string) => (await call('POST', '/user-projects', { date })).json() as { data: Record<string, unknown>[]; timeBlocks?: Record<string, unknown>[] };
// 2025-03-04 is a Tuesday; 2025-03-08 a Saturday.
const TUE = '2025-03-04';

describe('time blocks', () => {
  it('adds a work block that lists, places its part and lunch, and marks its own item', async () => {
    const { block } = await add();
    expect(block).toMatchObject({ name: 'Work', kind: 'work', nest: true, summary: 'Mon–Fri · 9:00 AM–5:00 PM · lunch at 12:00 PM' });
    expect((await call('GET', '/schedule-import?action=blocks')).json()).toMatchObject({ blocks: [{ id: block.id }], microBreaks: false });
    const d = await day(TUE);
    // Lunch at 12:00 for 45 minutes becomes the span 12:00–12:45. Short breaks are off for a new
    // user, so the list is present but empty.
    expect(d.timeBlocks).toEqual([expect.objectContaining({
      id: block.id, taskId: `commitment-${block.id}`, start: '09:00', end: '17:00', beganYesterday: false, endsTomorrow: false,
      startDate: TUE, lunch: { start: '12:00', end: '12:45' }, breaks: [],
    })]);
    expect(d.data.find((t) => t.taskId === `commitment-${block.id}`)?.timeBlock).toEqual({ id: block.id, kind: 'work', nest: true });
    // Saturday is not among the block's days, and then the answer has no `timeBlocks` key at all,
    // not an empty list.
    expect((await day('2025-03-08')).timeBlocks).toBeUndefined();
  });

  it('splits a night shift into tonight\'s part and the rest of it next morning', async () => {
    const { block } = await add({ name: 'Night', start: '22:00', end: '06:00', lunch: null, dayRule: 'every_day', days: [] });
    const parts = (await day(TUE)).timeBlocks ?? [];
    // One date shows two occurrences of the same block: the rest of the shift that began on
    // Monday, and the start of Tuesday's own. The parts come in clock order, so the morning one is
    // first.
    expect(parts.map((p) => [p.start, p.end, p.beganYesterday, p.endsTomorrow, p.startDate])).toEqual([
      ['00:00', '06:00', true, false, '2025-03-03'],
      ['22:00', '24:00', false, true, TUE],
    ]);
    expect(parts[0]).toMatchObject({ id: block.id, fullStart: '22:00', fullEnd: '06:00' });
  });

  it('puts short breaks about every 90 minutes inside a long block once they are on', async () => {
    await add({ lunch: null });
    expect((await call('POST', '/schedule-import?action=block-settings', { microBreaks: true })).json()).toEqual({ microBreaks: true });
    const [p] = (await day(TUE)).timeBlocks ?? [];
    // Counting from 09:00 in steps of 90 minutes gives these four. The next would be 16:30–16:40,
    // which is past the limit of 30 minutes before the 17:00 end. Lunch is off here because it
    // would push out the 12:00 break.
    expect((p.breaks as { start: string }[]).map((b) => b.start)).toEqual(['10:30', '12:00', '13:30', '15:00']);
  });

  it('changes only kind, nest and lunch of an imported event, and un-marks it', async () => {
    const [c] = (await call('POST', '/schedule-import?action=confirm', { pillar_id: 6, blocks: [{ name: 'Shift', startTime: '08:00', endTime: '12:00' }] })).json().commitments;
    // The confirm route is used to make the row and its source is then changed in the database, so
    // that the update takes its imported branch.
    s.db.prepare("UPDATE fixed_commitments SET source = 'google_calendar' WHERE id = ?").run(c.id);
    const marked = (await call('POST', '/schedule-import?action=block-mark', { id: c.id, kind: 'work', nest: false })).json();
    expect(marked.block).toMatchObject({ id: c.id, kind: 'work', nest: false, summary: 'Every day · 8:00 AM–12:00 PM' });
    const put = (await call('PUT', `/schedule-import?action=block&id=${c.id}`, { kind: 'class', nest: true, lunch: null, name: 'Renamed', start: '01:00', end: '02:00' })).json();
    // The name and times sent along are ignored without an error: the request succeeds and only
    // the kind, nest and lunch are taken over.
    expect(put.block).toMatchObject({ name: 'Shift', start: '08:00', end: '12:00', kind: 'class' });
    expect((await call('POST', '/schedule-import?action=block-mark', { id: c.id, unmark: true })).json()).toEqual({ id: c.id, unmark: true });
    expect((await call('GET', '/schedule-import?action=blocks')).json().blocks).toEqual([]);
  });

  it('moves open tasks from today on out of a new block kept clear', async () => {
    // The date has to be the current one, since only tasks from the user's today on are moved; a
    // fixed date in the past would leave the task where it is.
    const date = new Date().toISOString().slice(0, 10);
    const t = (await call('POST', '/simple-tasks', { name: 'Email', due_date: date, due_time: '10:00', estimatedDurationMinutes: 30 })).json();
    const r = await add({ nest: false, dayRule: 'every_day', days: [] });
    expect(r.moved_tasks).toBe(1);
    const row = s.db.prepare('SELECT start_time, end_time FROM simple_tasks WHERE id = ?').get(t.id) as { start_time: string; end_time: string };
    // The task starts at the block's end and keeps its 30 minutes, hence 17:30.
    expect([row.start_time.slice(0, 5), row.end_time.slice(0, 5)]).toEqual(['17:00', '17:30']);
  });

  it('marks a commitment with the default lunch when noon lies inside it', async () => {
    const made = (await call('POST', '/schedule-import?action=confirm', { pillar_id: 6, blocks: [
      { name: 'Office', startTime: '09:00', endTime: '17:00' }, { name: 'Gym', startTime: '07:00', endTime: '08:00' }] })).json().commitments as Block[];
    // The commitments are picked by name, so the test does not lean on the order in which the
    // route returns them.
    const [c, early] = ['Office', 'Gym'].map((n) => made.find((x) => x.name === n) as Block);
    const mark = async (id: number) => (await call('POST', '/schedule-import?action=block-mark', { id, kind: 'work', lunch: 'default' })).json();
    expect((await mark(c.id)).block).toMatchObject({ lunch: { at: '12:00', min: 30 }, summary: 'Every day · 9:00 AM–5:00 PM · lunch at 12:00 PM' });
    // 07:00–08:00 does not hold 12:00–12:30, so "default" gives no lunch, and the mark still
    // succeeds.
    expect((await mark(early.id)).block).toMatchObject({ lunch: null, summary: 'Every day · 7:00 AM–8:00 AM' });
  });

  describe('a task asked into a block', () => {
    // The sent date is three days before the due date, so these tasks are planned for a later day
    // unless a test overrides `date`.
    const into = async (over: Record<string, unknown>) => (await call('POST', '/simple-tasks', {
      name: 'Report', pillar_id: 6, estimated_duration_minutes: 60, priority: 'Medium', due_date: TUE, in_block: true, date: '2025-03-01', now: '08:00', ...over,
    })).json() as Record<string, unknown>;
    const startOf = (r: Record<string, unknown>) => String(r.start_time).slice(0, 5);

    it('lands in the first free time inside, around what is there and lunch, and clashes with nothing', async () => {
      await add();
      const first = await into({});
      expect([startOf(first), first.in_block, first.block_full, first.commitment_clashes]).toEqual(['09:00', true, undefined, []]);
      // This task is there only to take up more of the morning; its own start is not checked. The
      // 120 minutes that follow then fit first at 12:45, ending at 14:45, well inside the block.
      await into({ estimated_duration_minutes: 90 });
      // 10:30 + 90 would run into lunch (12:00–12:45), so the next 90 minutes start after it.
      expect(startOf(await into({ estimated_duration_minutes: 120 }))).toBe('12:45');
    });

    it('keeps clear of a commitment inside the block, and still names it as a clash when asked there', async () => {
      await add({ lunch: null });
      await call('POST', '/schedule-import?action=confirm', { pillar_id: 6, blocks: [{ name: 'Standup', startTime: '09:00', endTime: '09:30' }] });
      // The standup is a commitment but not a block, so its 09:00–09:30 counts as busy time and
      // the task starts right after it.
      expect(startOf(await into({ estimated_duration_minutes: 30 }))).toBe('09:30');
      // A task with its own `due_time` is not moved to free time: it keeps 09:10 and the answer
      // names what it overlaps.
      const at = (await call('POST', '/simple-tasks', { name: 'Clash', due_date: TUE, due_time: '09:10', estimatedDurationMinutes: 10 })).json();
      expect(at.commitment_clashes).toEqual(['Standup']);
    });

    it('goes after the block with block_full when no room is left from now on', async () => {
      await add();
      const r = await into({ date: TUE, now: '16:40', estimated_duration_minutes: 30 });
      // 16:40 plus 30 minutes is 17:10, past the block's end, so the search starts again at 17:00.
      // The full block is reported, not refused, and the date stays the same.
      expect([startOf(r), r.in_block, r.block_full, String(r.due_date).slice(0, 10)]).toEqual(['17:00', undefined, true, TUE]);
    });

    it('is an ordinary add on a day without a block that takes tasks', async () => {
      await add({ nest: false });
      // Two ways to have no block that takes tasks: on Saturday the block does not occur, and on
      // Tuesday it occurs but is kept clear. In both the flags are absent from the answer.
      const r = await into({ due_date: '2025-03-08' });
      expect([r.in_block, r.block_full]).toEqual([undefined, undefined]);
      const kept = await into({});
      expect([kept.in_block, kept.block_full]).toEqual([undefined, undefined]);
    });
  });

  // Each row spoils one field of a body that is otherwise valid, so the refusal can only come from
  // that field. The two lunch rows lie on either side of the allowed 5 to 180 minutes.
  it.each([
    ['a start of 25:00', { start: '25:00' }],
    ['an unknown kind', { kind: 'nap' }],
    ['lunch of 0 minutes', { lunch: { at: '12:00', min: 0 } }],
    ['lunch of 1000 minutes', { lunch: { at: '12:00', min: 1000 } }],
    ['an unknown day', { days: ['Funday'] }],
    ['a 1,000-character name', { name: 'x'.repeat(1000) }],
  ])('refuses %s with a 400 and stores nothing', async (_w, over) => {
    const res = await call('POST', '/schedule-import?action=block', { ...WORK, ...over });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'invalid_body', message: expect.any(String), errors: expect.any(Object) });
    // The empty list shows that the checks ran before the insert.
    expect((await call('GET', '/schedule-import?action=blocks')).json().blocks).toEqual([]);
  });

  // Five days in a row become a range, but Saturday and Sunday are only two and stay separated by
  // a comma. No days at all reads as every day.
  it.each([
    [['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], 'Mon–Fri'],
    [['Monday', 'Wednesday'], 'Mon, Wed'],
    [['Saturday', 'Sunday'], 'Sat, Sun'],
    [[], 'Every day'],
  ])('writes the days %j as %s', (days, line) => {
    expect(daysLine(days)).toBe(line);
  });
});
