/*
 * Checks a day's reminder planning from raw rows to finished entries: which rows count, how the
 * top three are ranked and numbered, which reminders survive quiet hours, switches and the cap,
 * and how they are worded. Most cases build candidates directly and reduce the planned entries to
 * short strings, so one list comparison covers time, task, kind and order together. The rung
 * offsets and caps come from the reminders module, so changing them there shifts the times and
 * lengths expected here. Each call gets its date and preferences as arguments, and no case reads
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  REM_COPY, remAt, remClip, remComposeIn, remDayEntriesIn, remGen, remMainTasks, remShapeRowsFor,
  type RemDayContext, type ReminderCandidate,
} from './reminderPlan';
import { REM_TYPE_DEFAULT, remClockMin, type RemTone } from './reminders';

const D = '2026-03-02';
/**
 * The cast drops the null that remClockMin gives for an unreadable time, so only well-formed times
 * may be passed here.
 */
const hm = (t: string): number => remClockMin(t) as number;

/**
 * Candidates are alike apart from id and start, so ranking falls through to the earlier start and
 * then the smaller id unless a case overrides a field that ranks higher.
 */
const cand = (id: number, start: string, more: Partial<ReminderCandidate> = {}): ReminderCandidate => ({
  id, name: `Task ${id}`, startMin: hm(start), minutes: 30, priority: null, goalId: null, focusRank: null, pillar: 'Work', open: true,
  ...more,
});

/**
 * With both quiet bounds null no minute is expected to be held back, and the default type switches
 * leave the morning note out unless a case turns it on.
 */
const ctx = (level: string, more: Partial<RemDayContext> = {}): RemDayContext => ({
  level, tone: 'gentle', typeOn: (k) => REM_TYPE_DEFAULT[k], quiet: { from: null, to: null }, ...more,
});

/**
 * Writes an entry as "HH:MM taskId kind", so minute 530 of task 1 reads "08:50 1 heads_up". The
 * morning note shows task 0.
 */
const brief = (es: { atMin: number; taskId: number; kind: string }[]): string[] =>
  es.map((e) => `${String(Math.floor(e.atMin / 60)).padStart(2, '0')}:${String(e.atMin % 60).padStart(2, '0')} ${e.taskId} ${e.kind}`);

describe('remShapeRowsFor', () => {
  const base = { taskId: 5, name: 'Read', status: 'Pending', startTime: '09:30' };
  // Each row changes one field of a row that counts, so a failure points at a single filter. A
  // done task still counts because it keeps its place in the top-three numbering, although it gets
  // no reminders itself.
  it.each([
    ['a plain timed task', base, true],
    ['a task id as digits', { ...base, taskId: '5' }, true],
    ['a done task', { ...base, status: 'Completed' }, true],
    ['a task due that day', { ...base, dueDate: D }, true],
    ['a start with seconds', { ...base, startTime: '09:30:00' }, true],
    ['no start', { ...base, startTime: undefined }, false],
    ['a start "7pm"', { ...base, startTime: '7pm' }, false],
    ['a commitment row', { ...base, taskId: 'commitment-5' }, false],
    ['a travel row', { ...base, taskId: 'travel-5' }, false],
    ['an id of 13 digits', { ...base, taskId: 1234567890123 }, false],
    ['a routine instance', { ...base, routineId: 3 }, false],
    ['a project task', { ...base, taskType: 'ProjectTask' }, false],
    ['an anti-goal', { ...base, isAntiGoal: true }, false],
    ['a skipped row', { ...base, wasSkipped: true }, false],
    ['a skipped status', { ...base, status: 'Skipped' }, false],
    ['a row due another day', { ...base, dueDate: '2026-03-03' }, false],
  ])('%s counts: %s', (_n, row, want) => {
    expect(remShapeRowsFor([row], D)).toHaveLength(want ? 1 : 0);
  });

  it('shapes a row and marks the running task and done tasks as not open', () => {
    // Covers the fallbacks: "7:05" is read as 7 * 60 + 5 = 425, a duration of 0 or none becomes 20
    // minutes, a missing name becomes empty text, and entries that are not objects are passed
    // over.
    const rows = [
      { taskId: 7, name: 'Run', status: 'Pending', startTime: '7:05', durationMinutes: 0, priority: 'High', focus: 2, goalId: 9, pillar_name: 'Fitness' },
      { taskId: 8, status: 'Pending', startTime: '08:00', durationMinutes: 45 },
      { taskId: 9, status: 'Completed', startTime: '10:00' },
      null, 'junk',
    ];
    // The running id is given as text while the row holds the number 8. Both are compared as
    // strings, so task 8 comes out not open.
    const out = remShapeRowsFor(rows, D, '8');
    expect(out).toEqual([
      { id: 7, name: 'Run', startMin: 425, minutes: 20, priority: 'High', goalId: 9, focusRank: 2, pillar: 'Fitness', open: true },
      { id: 8, name: '', startMin: 480, minutes: 45, priority: null, goalId: null, focusRank: null, pillar: null, open: false },
      { id: 9, name: '', startMin: 600, minutes: 20, priority: null, goalId: null, focusRank: null, pillar: null, open: false },
    ]);
    // Only a bare array is read; rows wrapped in an object give an empty list, not an error.
    expect(remShapeRowsFor({ data: rows }, D)).toEqual([]);
  });
});

describe('remMainTasks', () => {
  // The wanted ids are in start order, not rank order, because the three best are picked first and
  // then sorted again by start. In the first case "Critical" is unknown and ranks as Medium, so
  // task 4 beats task 5 only by its 90 minutes against 30. In the second, focus rank 0 must count
  // as a rank and not as missing.
  it.each([
    ['priority first: Urgent, then High and Important alike, unknown counts as Medium', [
      cand(1, '08:00', { priority: 'Low' }), cand(2, '09:00', { priority: 'Urgent' }), cand(3, '10:00', { priority: 'Important' }),
      cand(4, '11:00', { priority: 'Critical', minutes: 90 }), cand(5, '12:00', { priority: 'Medium' }),
    ], [2, 3, 4]],
    ['a Work Focus rank beats none, a lower rank first', [
      cand(1, '08:00'), cand(2, '09:00', { focusRank: 3 }), cand(3, '10:00', { focusRank: 0 }), cand(4, '11:00', { focusRank: 1 }),
    ], [2, 3, 4]],
    ['then a goal, then the longer task', [
      cand(1, '08:00', { minutes: 60 }), cand(2, '09:00', { goalId: 4 }), cand(3, '10:00', { minutes: 90 }), cand(4, '11:00'),
    ], [1, 2, 3]],
    ['then the earlier start, then the smaller id', [
      cand(9, '10:00'), cand(4, '08:00'), cand(3, '08:00'), cand(1, '11:00'),
    ], [3, 4, 9]],
  ])('%s', (_n, cands, want) => {
    const picks = remMainTasks(cands);
    expect(picks.map((p) => p.id)).toEqual(want);
    expect(picks.map((p) => [p.n, p.of])).toEqual([[1, 3], [2, 3], [3, 3]]);
  });

  it('numbers fewer than three by how many were picked', () => {
    // `of` is the number actually picked, not a fixed three; the start wording relies on this to
    // leave out "Main task 1 of 1".
    expect(remMainTasks([cand(5, '09:00')])).toEqual([{ id: 5, n: 1, of: 1 }]);
    expect(remMainTasks([])).toEqual([]);
  });
});

describe('remDayEntriesIn', () => {
  it('gives a top task at normal its heads-up, start and follow-up, and another task its start', () => {
    // The three Urgent tasks fill the top three, which leaves task 4 on the shorter set of rungs
    // for other tasks.
    const cands = [cand(1, '09:00', { priority: 'Urgent' }), cand(2, '10:00', { priority: 'Urgent' }),
      cand(3, '11:00', { priority: 'Urgent' }), cand(4, '12:00')];
    const es = remDayEntriesIn(D, cands, ctx('normal'));
    expect(brief(es)).toEqual([
      '08:50 1 heads_up', '09:00 1 start', '09:15 1 follow_up', '09:50 2 heads_up', '10:00 2 start', '10:15 2 follow_up',
      '10:50 3 heads_up', '11:00 3 start', '11:15 3 follow_up', '12:00 4 start',
    ]);
    // The id is the gen plus the kind, so all rungs of one task at one start share a gen while
    // their ids differ. The snooze wording travels with the entry, composed ahead of time.
    expect(es[1]).toMatchObject({
      id: `1@${D} 540:start`, gen: `1@${D} 540`, at: remAt(D, 540), title: 'Task 1',
      body: 'Main task 1 of 3. 30 min, Work. Ready when you are.', snoozeTitle: 'Ready for Task 1?', snoozeBody: 'Your ten minutes are up.',
    });
  });

  it('drops rungs in quiet hours and off the day', () => {
    const quiet = { from: hm('22:00'), to: hm('07:00') };
    // Quiet hours are tested on each rung's own minute, not on the task's start: 06:45 and 06:55
    // fall inside, while the follow-up at 07:10 is outside and stays.
    expect(brief(remDayEntriesIn(D, [cand(1, '06:55')], ctx('normal', { quiet })))).toEqual(['07:10 1 follow_up']);
    // Rungs that leave the day are dropped, not moved to the next or previous one: the follow-up
    // of 23:50 would be minute 1445 and the heads-up of 00:05 minute -5.
    expect(brief(remDayEntriesIn(D, [cand(1, '23:50'), cand(2, '00:05')], ctx('normal')))).toEqual([
      '00:05 2 start', '00:20 2 follow_up', '23:40 1 heads_up', '23:50 1 start',
    ]);
  });

  it('gives nothing at off and nothing beyond the top three at gentle', () => {
    const cands = [1, 2, 3, 4, 5].map((i) => cand(i, `${8 + i}:00`));
    expect(remDayEntriesIn(D, cands, ctx('off'))).toEqual([]);
    expect(brief(remDayEntriesIn(D, cands, ctx('gentle')))).toEqual(['09:00 1 start', '10:00 2 start', '11:00 3 start']);
  });

  it('keeps the 12 earliest of 23 at serious, with the serious follow-up lengths', () => {
    // The first three tasks last 60 minutes against 30, which makes them the top three. They give
    // 3 rungs each and the other seven 2 each, so 9 + 14 = 23 before the cap.
    const cands = Array.from({ length: 10 }, (_, i) => cand(i + 1, `${String(8 + i).padStart(2, '0')}:00`, { minutes: i < 3 ? 60 : 30 }));
    const es = remDayEntriesIn(D, cands, ctx('serious', { tone: 'firm' }));
    expect(es).toHaveLength(12);
    expect(brief(es).slice(0, 4)).toEqual(['07:50 1 heads_up', '08:00 1 start', '08:10 1 follow_up', '08:50 2 heads_up']);
    expect(es[2].body).toBe('10 minutes in. Start it, or move it.');
    expect(es[1].body).toBe('Main task 1 of 3. 60 min. Start, or move it on purpose.');
    // Three top tasks and one other give 9 + 2 = 11 entries, under the cap of 12, so the last one
    // is still the other task's follow-up, 15 minutes in rather than 10.
    const other = remDayEntriesIn(D, [...cands.slice(0, 3), cand(20, '20:00')], ctx('serious', { tone: 'firm' })).at(-1);
    expect(other).toMatchObject({ taskId: 20, kind: 'follow_up', body: '15 minutes in. Start it, or move it.' });
  });

  it('counts a done top task in the numbering while the morning note names open tasks only', () => {
    // The top three are picked twice from different sets. Over all tasks they are 1, 2 and 3, so
    // task 2 is "2 of 3" although task 1 is done; over open tasks only, for the morning note, they
    // are 2, 3 and 4.
    const cands = [
      cand(1, '08:00', { priority: 'Urgent', open: false, name: 'Done first' }), cand(2, '09:00', { priority: 'High', name: 'Two' }),
      cand(3, '10:00', { priority: 'High', name: 'Three' }), cand(4, '11:00', { name: 'Four' }),
    ];
    const typeOn = (k: keyof typeof REM_TYPE_DEFAULT): boolean => k === 'morning' || REM_TYPE_DEFAULT[k];
    // The note comes 20 minutes after waking, so 06:45:00 gives 07:05.
    const es = remDayEntriesIn(D, cands, ctx('gentle', { typeOn, wake: '06:45:00' }));
    expect(brief(es)).toEqual(['07:05 0 morning', '09:00 2 start', '10:00 3 start']);
    expect(es[0]).toMatchObject({ id: `morning@${D}:morning`, title: "Today's focus", body: 'Two, Three, Four. Pick one and begin.' });
    expect(es[0].snoozeTitle).toBeUndefined();
    expect(es[1].body).toMatch(/^Main task 2 of 3\. /);
  });

  it('puts the morning note first at its minute, then the smaller task id; wraps a late wake past midnight', () => {
    const typeOn = (): boolean => true;
    // Without a wake time 07:00 is assumed, which puts the note at 07:20 beside both starts. Its
    // task id of 0 sorts it ahward of them.
    const es = remDayEntriesIn(D, [cand(9, '07:20'), cand(4, '07:20')], ctx('gentle', { typeOn }));
    expect(brief(es)).toEqual(['07:20 0 morning', '07:20 4 start', '07:20 9 start']);
    // 23:50 is minute 1430; adding 20 gives 1450, which wraps to minute 10 of the same date.
    expect(remDayEntriesIn(D, [cand(1, '12:00')], ctx('gentle', { typeOn, wake: '23:50' }))[0].atMin).toBe(10);
  });

  it('leaves out switched-off kinds and the task whose session runs', () => {
    const typeOn = (k: keyof typeof REM_TYPE_DEFAULT): boolean => k !== 'headsUp' && REM_TYPE_DEFAULT[k];
    const cands = remShapeRowsFor([
      { taskId: 1, status: 'Pending', startTime: '09:00', name: 'A' },
      { taskId: 2, status: 'Pending', startTime: '10:00', name: 'B' },
    ], D, 2);
    expect(brief(remDayEntriesIn(D, cands, ctx('normal', { typeOn })))).toEqual(['09:00 1 start', '09:15 1 follow_up']);
  });
});

describe('remComposeIn', () => {
  const v = { name: 'Read', minutes: 25, pillar: 'Personal', late: 15, names: 'Read, Run' };
  const want: Record<RemTone, Record<string, [string, string]>> = {
    gentle: {
      heads_up: ['Read in 10 min', "Wrap up what you're on."],
      start: ['Read', '25 min, Personal. Ready when you are.'],
      follow_up: ['Still Read?', 'Starting late beats not starting.'],
      snooze_back: ['Ready for Read?', 'Your ten minutes are up.'],
      morning: ["Today's focus", 'Read, Run. Pick one and begin.'],
    },
    firm: {
      heads_up: ['Read starts in 10', 'Close the tab. Get what you need.'],
      start: ['Read. Now.', '25 min. Start, or move it on purpose.'],
      follow_up: ['Read is waiting', '15 minutes in. Start it, or move it.'],
      snooze_back: ['Read. Now.', 'Snooze is up. Start, or move it on purpose.'],
      morning: ['What decides today', 'Read, Run. Start with the first.'],
    },
    playful: {
      heads_up: ['10 min to Read', 'Last scroll, then we go.'],
      start: ['Read time', "25 min. Tap Start and let's see."],
      follow_up: ['Read is tapping its foot', 'Start now and it stops.'],
      snooze_back: ['Read: round two', 'Snooze is up. Tap Start.'],
      morning: ["Today's lineup", 'Read, Run. Who goes first?'],
    },
  };
  // The cases come from the wording bank itself, so a tone or kind added there fails until its
  // expected text is added above.
  const cases = (Object.keys(REM_COPY) as RemTone[]).flatMap((tone) => Object.keys(REM_COPY[tone]).map((kind) => [tone, kind] as const));
  it.each(cases)('%s %s', (tone, kind) => {
    const w = remComposeIn(tone, kind, v);
    expect([w.title, w.body]).toEqual(want[tone][kind]);
  });

  // A long name is cut to 47 characters plus "…", 48 in all. White space is collapsed before the
  // cut, so "Deep work " takes 10 and leaves 37 for the rest. Placeholders inside a name stay as
  // typed because the template is filled in a single pass.
  it.each([
    ['no name', { name: '' }, 'Your task'],
    ['a 70-character name', { name: 'x'.repeat(70) }, 'x'.repeat(47) + '…'],
    ['a 5 KB name with runs of blanks', { name: '  Deep \n\t work ' + 'y'.repeat(5000) }, 'Deep work ' + 'y'.repeat(37) + '…'],
    ['placeholders inside a name', { name: '{min} {pillar}' }, '{min} {pillar}'],
  ])('the task of %s', (_n, vals, title) => {
    expect(remComposeIn('gentle', 'start', vals).title).toBe(title);
  });

  // 0.4 minutes rounds to 0 and is raised to 1, while missing or unreadable minutes fall back to
  // 20.
  it.each([
    [{ minutes: 0.4 }, '1 min, Plan. Ready when you are.'],
    [{}, '20 min, Plan. Ready when you are.'],
    [{ minutes: 'abc' }, '20 min, Plan. Ready when you are.'],
    [{ minutes: 30, main: { id: 1, n: 1, of: 1 } }, '30 min, Plan. Ready when you are.'],
    [{ minutes: 30, main: { id: 1, n: 2, of: 2 } }, 'Main task 2 of 2. 30 min, Plan. Ready when you are.'],
  ])('a start body with %j', (vals, body) => {
    expect(remComposeIn('gentle', 'start', vals).body).toBe(body);
  });

  it('words a kind the bank lacks as a start, and a missing {late} as 10', () => {
    expect(remComposeIn('firm', 'wind_down', { name: 'Read' }).title).toBe('Read. Now.');
    expect(remComposeIn('firm', 'follow_up', { name: 'Read' }).body).toBe('10 minutes in. Start it, or move it.');
  });
});

describe('small helpers', () => {
  // Text of exactly the limit is kept whole. "abcd efghijk" at 6 is cut to five characters, "abcd
  // ", and loses its trailing blank before "…" is added.
  it.each([
    [null, 10, ''], ['  a \n b  ', 10, 'a b'], ['abcdefghij', 10, 'abcdefghij'], ['abcd efghijk', 6, 'abcd…'], [42, 5, '42'],
  ])('remClip(%j, %d) is %j', (t, n, want) => {
    expect(remClip(t, n)).toBe(want);
  });

  it('keys and times a task on its day in local time', () => {
    expect(remGen(42, '2025-03-01', 540)).toBe('42@2025-03-01 540');
    // Both sides are built in local time, so this holds in any time zone; month 2 is March, as
    // Date counts months from 0.
    expect(remAt('2025-03-01', 545)).toBe(new Date(2025, 2, 1, 9, 5, 0, 0).getTime());
  });
});
