/*
 * Checks hand reordering of a day from the built record through to the saved result. Helpers make
 * rows with ids from one shared counter, dmBuildFrom turns them into a record, and the move
 * functions then change that record in place, so a test reads the new order back from the same
 * object. Expected timelines show start times in minutes precision, with locked rows staying where
 * they were. The last group shares one record that is moved once while the tests are being
 * collected, and its cases read the moves taken from it.
 */
import { describe, expect, it } from 'vitest';
import {
  dmBuildFrom, dmCanReorder, dmChanged, dmClock, dmEmptyOutcome, dmFindGaps, dmMoveBody, dmMoveOn, dmMovesOf, dmOverflow,
  dmPatchList, dmReversed, dmSavedMessage, dmSig, dmStepOn, dmTally, type DayReorder,
} from './dayMove';

const DAY = '2026-03-10';
type T = Record<string, unknown>;
let nextId = 1;
/**
 * An empty start becomes ":00", which dmMin can't read, so a task made with '' is untimed and gets
 * no item in the record. Fields in extra come last and override the defaults.
 */
const task = (name: string, start: string, minutes: number, extra: T = {}): T => ({
  taskId: nextId++, name, startTime: start + ':00', durationMinutes: minutes, status: 'Pending', taskType: 'Simple', ...extra,
});
/**
 * The text prefix keeps the id from being all digits, and the Commitment type locks the row.
 */
const fixed = (name: string, start: string, end: string, extra: T = {}): T => ({
  taskId: `commitment-${nextId++}`, name, startTime: start + ':00', endTime: end + ':00', taskType: 'Commitment', status: 'Pending', ...extra,
});
const hm = (min: number): string => dmClock(min).slice(0, 5);
const build = (tasks: T[], now = '08:00', date = DAY): DayReorder => {
  const [h, m] = now.split(':').map(Number);
  return dmBuildFrom(tasks, { date, today: DAY, nowMin: h * 60 + m, sessionTaskId: null });
};
const timeline = (M: DayReorder): string => M.seq.map((x) => `${x.t.name} ${hm(x.s)}`).join(', ');
/**
 * Ids depend on how many rows were made earlier, so tests look them up by name instead of writing
 * them out. A name missing from the record throws here.
 */
const idOf = (M: DayReorder, name: string): string => (M.items.find((x) => x.t.name === name) as { id: string }).id;

describe('moving one task in a day with fixed items', () => {
  it.each([
    {
      what: 'a task moved to the top flows the others around the fixed item',
      // C takes 10:00 to 10:20. The 10 minutes left before F are too short for A's 30, so A starts
      // at 11:00 and B follows at 11:30. The clock 09:58 rounds up to 10:00, which is no later
      // than the first start, so no reason is given.
      tasks: () => [task('A', '10:00', 30), fixed('F', '10:30', '11:00'), task('B', '11:00', 45), task('C', '12:00', 20)],
      now: '09:58', move: 'C', to: 0, ok: true,
      line: 'C 10:00, F 10:30, A 11:00, B 11:30', reason: null, announce: 'C: now 10:00 AM, position 1 of 4', changed: 3,
    },
    {
      what: 'no gap before the fixed item snaps the task back',
      // B needs 45 minutes and finds 30 from 10:00, so the search puts it at 11:00, past F.
      // Snapping behind F restores the original order, which leaves the times alone and makes ok
      // false.
      tasks: () => [task('A', '10:00', 15), fixed('F', '10:30', '11:00'), task('B', '11:00', 45)],
      move: 'B', to: 0, ok: false, line: 'A 10:00, F 10:30, B 11:00',
      reason: 'No 45-min gap before F (Fixed), so B stays at 11:00 AM.', changed: 0,
    },
    {
      what: 'a task that cannot fit lands right after the fixed item',
      // The first try starts at 10:30, the earliest start among the changed places, and lands C
      // beyond F. The retry places C after F at 11:00 to 11:45, and B is then laid from 11:45.
      tasks: () => [task('A', '10:00', 15), fixed('F', '10:30', '11:00'), task('B', '11:00', 20), task('C', '11:20', 45)],
      move: 'C', to: 1, ok: true, line: 'A 10:00, F 10:30, C 11:00, B 11:45',
      reason: 'C can’t fit before F (Fixed), so it goes right after it, at 11:00 AM.', changed: 2,
    },
    {
      what: 'nothing lands before now, rounded up to 5 minutes',
      tasks: () => [task('A', '08:00', 30), task('B', '11:00', 30)],
      now: '10:52', move: 'B', to: 0, ok: true, line: 'B 10:55, A 11:25',
      reason: 'Earlier times have already passed, so the new order starts from now. B: 10:55 AM.', changed: 2,
    },
    {
      what: 'no room before midnight changes nothing',
      // With F and B laid first, the cursor reaches 1440 and no gap is left for A's 30 minutes.
      // The overflow returns before any time is written to the record.
      tasks: () => [task('A', '20:00', 30), fixed('F', '20:30', '23:45'), task('B', '23:45', 15)],
      move: 'A', to: 2, ok: false, line: 'A 20:00, F 20:30, B 23:45',
      reason: 'No room for A there before midnight, so it stays at 8:00 PM.', changed: 0,
    },
    {
      what: 'pushing stops at the first task that no longer overlaps',
      // A no longer fits in the 15 minutes before F and runs 10:00 to 10:20. C at 10:15 overlaps
      // and moves to 10:20 to 10:50; D at 11:40 is clear of that, so it keeps its time.
      tasks: () => [task('A', '09:00', 20), fixed('F', '09:30', '10:00'), task('B', '10:00', 15), task('C', '10:15', 30), task('D', '11:40', 30)],
      move: 'B', to: 0, ok: true, line: 'B 09:00, F 09:30, A 10:00, C 10:20, D 11:40', reason: null, changed: 3,
    },
    {
      what: 'a skipped commitment takes no room',
      // F stays locked at 09:30 but isn't busy, so A may share its start. The tie is broken by the
      // proposed order, which has A before F.
      tasks: () => [task('A', '09:00', 30), fixed('F', '09:30', '10:00', { checkin: 'skipped' }), task('B', '10:00', 30)],
      move: 'B', to: 0, ok: true, line: 'B 09:00, A 09:30, F 09:30', reason: null, changed: 2,
    },
    {
      what: 'a done task takes room',
      tasks: () => [task('A', '09:00', 30), task('X', '09:30', 30, { status: 'Completed' }), task('B', '10:00', 30)],
      move: 'B', to: 0, ok: true, line: 'B 09:00, X 09:30, A 10:00', reason: null, changed: 2,
    },
  ])('$what', ({ tasks, now, move, to, ok, line, reason, announce, changed }) => {
    const M = build(tasks(), now);
    const r = dmMoveOn(M, idOf(M, move), to);
    expect(r.ok).toBe(ok);
    expect(timeline(M)).toBe(line);
    expect(r.reason).toBe(reason);
    if (announce) expect(r.announce).toBe(announce);
    expect(dmChanged(M)).toHaveLength(changed);
  });

  it('refuses a locked item, an unknown id and the item\'s own place without a word', () => {
    const M = build([task('A', '09:00', 30), fixed('F', '10:00', '11:00'), task('B', '12:00', 30)]);
    // The last pair asks for place 0, where A already is; that returns before any reflow.
    for (const [id, to] of [[idOf(M, 'F'), 0], ['999', 0], [idOf(M, 'A'), 0]] as const) {
      const r = dmMoveOn(M, id, to);
      expect(r).toMatchObject({ ok: false, moved: false, reason: null });
    }
    expect(dmChanged(M)).toHaveLength(0);
  });

  it('steps over locked items and says when there is nowhere to go', () => {
    const M = build([task('A', '09:00', 30), fixed('F', '10:00', '11:00'), task('B', '12:00', 30)]);
    expect(dmStepOn(M, idOf(M, 'A'), -1).reason).toBe('A is already the first task that can move.');
    expect(dmStepOn(M, idOf(M, 'B'), 1).reason).toBe('B is already the last task that can move.');
    // The step skips F and targets place 0. B takes 09:00 to 09:30 and A 09:30 to 10:00, ending
    // exactly where F starts, which counts as a fit.
    expect(dmStepOn(M, idOf(M, 'B'), -1).ok).toBe(true);
    expect(timeline(M)).toBe('B 09:00, A 09:30, F 10:00');
  });
});

describe('building the record', () => {
  it('locks by kind and lets only the rest move', () => {
    // Kind is tested before the session, so a running task is "now" only if no earlier lock
    // applies. The id 77 is a number and the session id a text; they match because both are
    // compared as text. "x1" is not all digits, so it locks as fixed without being a commitment.
    const M = dmBuildFrom([
      task('run', '07:00', 30), task('done', '08:00', 30, { status: 'Completed' }), task('proj', '09:00', 30, { taskType: 'ProjectTask' }),
      { taskId: 'travel-3', name: 'bus', startTime: '10:00', taskType: 'Travel' }, { taskId: 'x1', name: 'odd', startTime: '11:00' },
      { ...task('now', '12:00', 30), taskId: 77 }, task('untimed', '', 30),
    ], { date: DAY, today: DAY, nowMin: 600, sessionTaskId: '77' });
    expect(M.items.map((x) => [x.t.name, x.lock])).toEqual([
      ['run', null], ['done', 'done'], ['proj', 'project'], ['bus', 'travel'], ['odd', 'fixed'], ['now', 'now'],
    ]);
  });

  // An end wins over durationMinutes only when it is later than the start: 10:00 to 10:45 gives
  // 45, not 10. The end 00:30 is minute 30, before 1410, so the 50 minutes are used.
  it.each([
    ['an end after the start gives the span', { endTime: '10:45:00', durationMinutes: 10 }, 45],
    ['an end before the start keeps the length', { startTime: '23:30:00', endTime: '00:30:00', durationMinutes: 50 }, 50],
    ['no length gives 20', { durationMinutes: undefined }, 20],
    ['a length rounding to 0 gives 20', { durationMinutes: 0.3 }, 20],
  ])('length: %s', (_w, extra, d) => {
    const M = build([{ ...task('A', '10:00', 30), ...extra }, task('B', '13:00', 10)]);
    expect(M.items.find((x) => x.t.name === 'A')?.d).toBe(d);
  });

  it('cannot reorder a past day, a single task or only fixed items; a late task overflows at once', () => {
    expect(dmCanReorder(build([task('A', '09:00', 30), task('B', '10:00', 30)], '08:00', '2026-03-09'))).toBe(false);
    expect(dmCanReorder(build([task('A', '09:00', 30)]))).toBe(false);
    expect(dmCanReorder(build([fixed('F', '09:00', '10:00'), task('D', '11:00', 30, { status: 'Completed' })]))).toBe(false);
    // 23:30 is minute 1410, and 60 more gives 1470, past 1440. Overflow is thus reported from the
    // build alone, before any move.
    const late = build([task('A', '09:00', 30), task('L', '23:30', 60)]);
    expect(dmCanReorder(late) && dmOverflow(late)).toBe(true);
  });

  it('sees a change of time, status or check-in in the signature, and nothing of untimed tasks', () => {
    const base = [task('A', '09:00', 30), fixed('F', '10:00', '11:00')];
    const sig = dmSig(base);
    expect(dmSig([...base, task('U', '', 30)])).toBe(sig);
    for (const change of [{ startTime: '09:05' }, { status: 'Completed' }]) expect(dmSig([{ ...base[0], ...change }, base[1]])).not.toBe(sig);
    expect(dmSig([base[0], { ...base[1], checkin: 'skipped' }])).not.toBe(sig);
  });
});

describe('free gaps', () => {
  it('keeps gaps as long as the minimum, in time order, clipped to the window', () => {
    // The first span leaves the cursor at 610, and the 20 minutes up to 630 fall short of 30. The
    // gap from 660 to 720 is kept, and the last span runs past 760, which ends the search.
    expect(dmFindGaps([{ s: 630, e: 660 }, { s: 500, e: 610 }, { s: 720, e: 800 }], 600, 760, 30)).toEqual([{ s: 660, e: 720 }]);
    expect(dmFindGaps([{ s: 630, e: 660 }], 600, 700, 30)).toEqual([{ s: 600, e: 630 }, { s: 660, e: 700 }]);
    expect(dmFindGaps([], 1425, 1440, 15)).toEqual([{ s: 1425, e: 1440 }]);
  });
});

describe('saving and undoing moves', () => {
  const M = build([task('A', '10:00', 30, { endTime: '10:30:00' }), task('B', '11:00', 30)]);
  // B goes to 10:00 and A to 10:30. The record's items keep their built order, so the moves below
  // list A first although B now starts earlier.
  dmMoveOn(M, idOf(M, 'B'), 0);
  const moves = dmMovesOf(M);

  it('sends conditional bodies, and an undo checked against where the moves went', () => {
    // A had an end, so its new end is sent; B had none and sends null. The if_start_time is the
    // old start, the one the server is expected to still hold.
    expect(moves.map((m) => dmMoveBody(m, m.from))).toEqual([
      { task_id: Number(idOf(M, 'A')), new_start_time: '10:30:00', new_end_time: '11:00:00', if_start_time: '10:00', if_pending: true },
      { task_id: Number(idOf(M, 'B')), new_start_time: '10:00:00', new_end_time: null, if_start_time: '11:00', if_pending: true },
    ]);
    const back = dmReversed(moves).map(({ move, check }) => dmMoveBody(move, check));
    expect(back[0]).toMatchObject({ new_start_time: '10:00:00', new_end_time: '10:30:00', if_start_time: '10:30' });
  });

  // Status and fields decide, not the wording of the message. The queued answer is recognised
  // before its status of 0 is looked at. The answer with a code has no error field, so this row
  // relies on writeAccepted refusing it.
  it.each([
    ['a refusal whose message says rescheduled', { message: 'That task could not be rescheduled', error: 'changed' }, 409, 'failed'],
    ['a 2xx answer', { message: 'Task rescheduled' }, 200, 'ok'],
    ['a queued answer', { offline_queued: true }, 0, 'queued'],
    ['a 2xx answer with a code', { message: 'Task rescheduled', code: 'fixed_item' }, 200, 'failed'],
    ['no answer', null, 0, 'failed'],
  ])('counts %s as %s', (_w, answer, status, kind) => {
    const out = dmEmptyOutcome();
    dmTally(out, moves[0], answer, status);
    expect({ ok: out.ok, queued: out.queued, failed: out.failed.length }).toEqual({ ok: +(kind === 'ok'), queued: +(kind === 'queued'), failed: +(kind === 'failed') });
    expect(out.done).toHaveLength(kind === 'failed' ? 0 : 1);
  });

  it('words a partial and an offline save, and patches only the moves done', () => {
    const out = dmEmptyOutcome();
    // The same clash arrives once as a text and once as an object with a name, and is listed once.
    dmTally(out, moves[0], { message: 'ok', commitment_clashes: ['Standup', { name: 'Standup' }] }, 200);
    dmTally(out, moves[1], { error: 'changed', message: 'That task changed' }, 409);
    expect(out).toMatchObject({ conflict: true, clashes: ['Standup'] });
    expect(dmSavedMessage(out, 'retimed')).toBe('1 task retimed · 1 couldn’t move');
    const q = dmEmptyOutcome();
    // The repeated move is counted again, giving 3: the tally doesn't merge moves by id.
    for (const m of [...moves, moves[0]]) dmTally(q, m, { offline_queued: true }, 0);
    expect(dmSavedMessage(q, 'retimed')).toBe('3 tasks retimed · will sync when you’re back online');
    // The rows in M still carry their original times, since a move changes the items and not their
    // t. Only A's move is in done, so A gets 10:30 and a block, B stays as it was, and untimed U
    // sorts last under the key "99:99".
    const patched = dmPatchList([{ taskId: 'u', name: 'U' }, ...M.items.map((x) => x.t)], out.done);
    expect(patched.map((t) => [t.name, t.startTime, t.time_block])).toEqual([['A', '10:30:00', 'Morning'], ['B', '11:00:00', undefined], ['U', undefined, undefined]]);
  });
});
