/*
 * Pins which state the ring shows at a given moment (session, sleep, task, commitment, up next or
 * idle) and which items that state names. Builders make schedule items and neutral facts,
 * decideRing turns them into a decision, and a shortened form of it is compared with each row. The
 * later suites pin the clock helpers on their own: effective ends, minutes until a time, and
 * commitments that run past midnight. The time is passed in throughout, so no result hangs on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { commitmentNowOf, effectiveEndTimeStr, clockText, type DayItem } from './dayClock';
import { decideRing, ringMinutesUntil, ringUpcoming, type RingDecision, type RingFacts } from './ringDecision';

/**
 * Has a length but no end, so its window is derived: a start of 09:30:00 reaches 10:00:00. The
 * overrides spread last and can replace any default, the status included.
 */
const task = (taskId: unknown, startTime: unknown, over: DayItem = {}): DayItem =>
  ({ taskId, name: `T${String(taskId)}`, status: 'Pending', taskType: 'Simple', startTime, durationMinutes: 30, ...over });
/**
 * Pending unless overridden, which matters: a pending commitment that is under way is reported as
 * a task, while one marked Completed is reported as a commitment. The 30 minutes inherited from
 * the task builder give way to the stated end.
 */
const fixed = (taskId: unknown, startTime: string, endTime: string, over: DayItem = {}): DayItem =>
  task(taskId, startTime, { taskType: 'Commitment', endTime, ...over });

/**
 * The neutral case is daytime with no session, nothing set aside and no lock. Ids in the aside set
 * are text: the rows pass '7' to set aside task 7.
 */
const facts = (schedule: unknown, now: string, over: Partial<RingFacts> = {}): RingFacts => ({
  schedule, now, session: false, sleep: false, aside: new Set(), lockedTaskId: null, lockedTaskSlot: null, ...over,
});

/** The decision in short: its state and the ids it names. */
function brief(d: RingDecision) {
  // Folds a missing item, null or undefined, into null, so a row can write null for a next or
  // nudge that is not there.
  const id = (t: DayItem | null | undefined) => (t ? t.taskId : null);
  // The states keep their items under different fields (task or item, next or after). Mapping them
  // to the same id and next lets one table cover them all; session and sleep name no items and
  // keep just their kind.
  switch (d.kind) {
    case 'task': return { kind: d.kind, id: id(d.task), next: id(d.next), lock: d.lockedTaskId, nudge: id(d.nudge) };
    case 'commitment': return { kind: d.kind, id: id(d.item), next: id(d.next), nudge: id(d.nudge) };
    case 'upnext': return { kind: d.kind, id: id(d.item), next: id(d.after), nudge: id(d.nudge) };
    case 'idle': return { kind: d.kind, next: id(d.next), nudge: id(d.nudge) };
    default: return { kind: d.kind };
  }
}

describe('decideRing', () => {
  // Bounds are exact to the second. A task window includes its end, so 09:30:00 plus 30 minutes
  // holds at 10:00:00 and is over at 10:00:01, while a completed commitment ending at 10:30 is
  // already over at 10:30:00. Up next reaches 30 minutes ahead and not a second more. In
  // precedence, a session beats an open task, and an open timed task beats the night, but a
  // project block does not. A task timed inside a commitment beats it, even when the ring was
  // locked to the commitment.
  it.each<[string, RingFacts, Record<string, unknown>]>([
    ['a window holds its start second', facts([task(1, '10:00:00')], '10:00:00'), { kind: 'task', id: 1, lock: 1 }],
    ['a window holds its end second', facts([task(1, '09:30:00')], '10:00:00'), { kind: 'task', id: 1 }],
    ['one second past the end is no window', facts([task(1, '09:30:00')], '10:00:01'), { kind: 'idle', next: 1 }],
    ['an HH:MM start reads as HH:MM:00', facts([task(1, '10:00')], '10:00:00'), { kind: 'task', id: 1 }],
    ['two open windows: the earlier start wins', facts([task(2, '09:50:00'), task(1, '09:45:00')], '10:00:00'), { kind: 'task', id: 1, next: 2 }],
    ['a window past midnight never opens', facts([task(1, '23:50:00', { endTime: '00:20:00' })], '23:55:00'), { kind: 'idle' }],
    ['a task beats a commitment happening now', facts([fixed('c', '09:00:00', '11:00:00', { status: 'Completed', checkin: 'attended' }), task(1, '09:55:00')], '10:00:00'), { kind: 'task', id: 1 }],
    ['a task timed inside a pending commitment beats it', facts([fixed('w', '09:00:00', '17:00:00'), task(1, '14:30:00'), task(2, '15:30:00')], '14:31:00'), { kind: 'task', id: 1, next: 2, lock: 1 }],
    ['that task beats the commitment the ring was locked to', facts([fixed('w', '09:00:00', '17:00:00'), task(1, '14:30:00')], '14:31:00', { lockedTaskId: 'w', lockedTaskSlot: '09:00:00' }), { kind: 'task', id: 1, lock: 1 }],
    ['a pending commitment alone still holds the ring', facts([fixed('w', '09:00:00', '17:00:00'), task(1, '15:30:00')], '14:31:00'), { kind: 'task', id: 'w', next: 1 }],
    ['a commitment happening now', facts([fixed('c', '09:00:00', '10:30:00', { status: 'Completed' }), task(1, '12:00:00')], '10:29:59'), { kind: 'commitment', id: 'c', next: 1 }],
    ['a commitment ending at 10:30 stops at 10:30:00', facts([fixed('c', '09:00:00', '10:30:00', { status: 'Completed' })], '10:30:00'), { kind: 'idle' }],
    ['a skipped commitment is not happening', facts([fixed('c', '09:00:00', '11:00:00', { status: 'Completed', checkin: 'skipped' })], '10:00:00'), { kind: 'idle' }],
    ['30 minutes away is up next', facts([task(1, '10:30:00'), task(2, '11:00:00')], '10:00:00'), { kind: 'upnext', id: 1, next: 2 }],
    ['30 minutes and a second is not', facts([task(1, '10:30:01')], '10:00:00'), { kind: 'idle', next: 1 }],
    ['a fixed item up next, then a later commitment', facts([fixed('c', '10:20:00', '10:40:00'), fixed('d', '12:00:00', '13:00:00', { status: 'Completed' })], '10:00:00'), { kind: 'upnext', id: 'c', next: 'd' }],
    ['a missed task is the next line, with no free-until', facts([task(1, '08:00:00'), fixed('c', '15:00:00', '16:00:00', { status: 'Completed' })], '10:00:00'), { kind: 'idle', next: 1 }],
    ['an earlier fixed item replaces a later next', facts([task(1, '11:00:00'), fixed('c', '10:45:00', '11:30:00', { status: 'Completed' })], '10:00:00'), { kind: 'idle', next: 'c' }],
    ['a fixed item replaces an untimed next', facts([task(1, ''), fixed('c', '15:00:00', '16:00:00', { status: 'Completed' })], '10:00:00'), { kind: 'idle', next: 'c' }],
    ['with a current task, a missed one is its next line', facts([task(1, '08:00:00'), task(2, '09:45:00')], '10:00:00'), { kind: 'task', id: 2, next: 1 }],
    ['a set-aside task never becomes current', facts([task(7, '09:45:00', { taskType: 'ProjectTask' })], '10:00:00', { aside: new Set(['7']) }), { kind: 'idle', next: 7 }],
    ['the night, with nothing open', facts([task(1, '07:00:00')], '23:00:00', { sleep: true }), { kind: 'sleep' }],
    ['the night, with a timed task open', facts([task(1, '22:50:00')], '23:00:00', { sleep: true }), { kind: 'task', id: 1 }],
    ['the night, with only a project block open', facts([task(1, '22:50:00', { taskType: 'ProjectTask' })], '23:00:00', { sleep: true }), { kind: 'sleep' }],
    ['a session wins over everything', facts([task(1, '10:00:00')], '10:00:00', { session: true, sleep: true }), { kind: 'session' }],
    ['nothing scheduled', facts([], '10:00:00'), { kind: 'idle', next: null, nudge: null }],
    ['done items are not pending', facts([task(1, '09:50:00', { status: 'Completed' })], '10:00:00'), { kind: 'idle', next: null }],
  ])('%s', (_label, f, want) => {
    // Just the keys a row names are compared, so a row that leaves out lock or nudge makes no
    // claim about them.
    expect(brief(decideRing(f))).toMatchObject(want);
  });

  describe('the lock', () => {
    // At 10:00 the first window closed at 09:30 and the second runs to 10:10, so without a lock
    // task 2 would be current. Seeing task 1 therefore proves that the lock held.
    const day = [task(1, '09:00:00'), task(2, '09:40:00')];
    // The lock is an id plus the start the task had when it was locked. A differing start means
    // the task was moved and frees the ring; a null slot skips that test. Being set aside ends the
    // lock even when id and slot both match.
    it.each<[string, Partial<RingFacts>, Record<string, unknown>]>([
      ['rides its overtime while a later window is open', { lockedTaskId: 1, lockedTaskSlot: '09:00:00' }, { kind: 'task', id: 1, next: 2, lock: 1 }],
      ['is matched as text', { lockedTaskId: '1', lockedTaskSlot: '09:00:00' }, { kind: 'task', id: 1 }],
      ['is dropped when the task moved', { lockedTaskId: 1, lockedTaskSlot: '08:00:00' }, { kind: 'task', id: 2, lock: 2 }],
      ['is dropped when set aside', { lockedTaskId: 1, lockedTaskSlot: '09:00:00', aside: new Set(['1']) }, { kind: 'task', id: 2 }],
      ['without a slot it holds on the id alone', { lockedTaskId: 1 }, { kind: 'task', id: 1 }],
    ])('%s', (_label, over, want) => {
      expect(brief(decideRing(facts(day, '10:00:00', over)))).toMatchObject(want);
    });

    it('is dropped when the task now starts later than now, and the window rule takes over', () => {
      // No slot is given here, so a changed start cannot be what frees the lock: it goes because
      // 10:30:00 is still ahead of 10:00:00. Task 1 then returns as the next line.
      const moved = [task(1, '10:30:00'), task(2, '09:40:00')];
      expect(brief(decideRing(facts(moved, '10:00:00', { lockedTaskId: 1 })))).toMatchObject({ kind: 'task', id: 2, next: 1 });
    });

    it('is cleared in every state but the current task', () => {
      const d = decideRing(facts([task(1, '10:20:00')], '10:00:00', { lockedTaskId: 9, lockedTaskSlot: '08:00:00' }));
      expect(d.kind).toBe('upnext');
      // No item has the id 9, so the window rule picks task 1. The decision hands back a fresh
      // lock, the id with its start as slot, in the same two fields the facts take.
      const t = decideRing(facts([task(1, '09:50:00')], '10:00:00', { lockedTaskId: 9 }));
      expect(t).toMatchObject({ kind: 'task', lockedTaskId: 1, lockedTaskSlot: '09:50:00' });
    });
  });

  describe('the nudge target', () => {
    // The choice falls through three steps: a timed item still ahead, then an untimed one, then
    // the first pending one even if its time has passed. Task 1 at 08:00 is missed by 10:00, so it
    // is chosen just when it stands alone.
    it.each<[string, DayItem[], unknown]>([
      ['the next timed one', [task(1, '08:00:00'), task(2, '12:00:00'), task(3, '')], 2],
      ['else the first untimed one', [task(1, '08:00:00'), task(3, '')], 3],
      ['else the first of them', [task(1, '08:00:00')], 1],
      ['leaving out an untimed project block', [task(1, '', { taskType: 'ProjectTask' })], null],
    ])('%s', (_label, day, want) => {
      const d = decideRing(facts(day, '10:00:00'));
      // Session and sleep are read as undefined, which no row expects, so landing in either state
      // by mistake fails the case instead of passing as "no nudge".
      expect(d.kind === 'session' || d.kind === 'sleep' ? undefined : d.nudge?.taskId ?? null).toBe(want);
    });
  });

  describe('bad input never throws and falls back', () => {
    // Each of these must behave like a day with nothing ahead. The last junk item is pending but
    // has no start, so it gives no next line either.
    it.each<[string, unknown]>([
      ['not a list', { data: [] }],
      ['null', null],
      ['junk items', [null, 3, 'x', [], { status: 'Pending' }]],
    ])('%s gives the idle state', (_label, schedule) => {
      expect(brief(decideRing(facts(schedule, '10:00:00')))).toMatchObject({ kind: 'idle', next: null });
    });

    // An unreadable start does not drop the item: it loses its place as the next line yet stays
    // the nudge target. A number is not taken for a clock, so 930 is not read as 09:30.
    it.each<[string, unknown]>([['25:00', '25:00'], ['abc', 'abc'], ['null', null], ['a number', 930]])(
      'a start of %s is an untimed item',
      (_label, start) => {
        const d = decideRing(facts([task(1, start)], '10:00:00'));
        expect(brief(d)).toMatchObject({ kind: 'idle', next: null, nudge: 1 });
      },
    );

    it('duplicate ids: the lock looks at the first timed one only', () => {
      const day = [task(1, '09:50:00', { name: 'a' }), task(1, '09:55:00', { name: 'b' })];
      // The slot matches the second copy, but the search by id stops at the first, whose start of
      // 09:50:00 differs, so the lock is dropped. The window rule then picks the earlier start,
      // again the first copy, and locks to its slot.
      const d = decideRing(facts(day, '10:00:00', { lockedTaskId: 1, lockedTaskSlot: '09:55:00' }));
      expect(d).toMatchObject({ kind: 'task', task: { name: 'a' }, lockedTaskSlot: '09:50:00' });
      // Sharing an id with the current task must not hide the second copy from the next line.
      expect(d.kind === 'task' && d.next?.name).toBe('b');
    });

    it('an item without an id can be current but is not locked', () => {
      // The window from 09:50 to 10:20 is open, so the item is shown, but without an id there is
      // nothing a later decision could find it by.
      const d = decideRing(facts([task(undefined, '09:50:00')], '10:00:00'));
      expect(d).toMatchObject({ kind: 'task', lockedTaskId: null });
    });
  });
});

describe('effectiveEndTimeStr', () => {
  // A readable end wins; otherwise the minutes are added to the start, with 20 standing in for a
  // missing or non-numeric length. The result is a bare clock text without a day: 23:50 plus 20
  // minutes gives 00:10:00, so an end can sort before its start and callers must allow for that.
  it.each<[string, DayItem, string | null]>([
    ['its end when set', { startTime: '09:00:00', endTime: '09:45:00' }, '09:45:00'],
    ['start plus minutes', { startTime: '09:00:00', durationMinutes: 45 }, '09:45:00'],
    ['20 minutes when absent', { startTime: '09:00:00' }, '09:20:00'],
    ['20 minutes when not a number', { startTime: '09:00:00', durationMinutes: 'x' }, '09:20:00'],
    ['wrapping past midnight', { startTime: '23:50:00', durationMinutes: 20 }, '00:10:00'],
    ['an unreadable end falls back', { startTime: '09:00:00', endTime: '9 pm', durationMinutes: 10 }, '09:10:00'],
    ['none without a start', { endTime: '10:00:00' }, '10:00:00'],
    ['none untimed', { durationMinutes: 20 }, null],
  ])('%s', (_label, t, want) => {
    expect(effectiveEndTimeStr(t)).toBe(want);
  });
});

describe('ringUpcoming', () => {
  it('sorts pending and fixed items by start, pending first on ties, leaving out skipped and untimed ones', () => {
    const a = task('a', '11:00:00');
    const b = fixed('b', '11:00:00', '12:00:00', { status: 'Completed' });
    const c = fixed('c', '10:30:00', '11:00:00', { status: 'Completed', checkin: 'skipped' });
    const d = task('d', '');
    const e = task('e', '09:00:00');
    // The second list holds the pending items, while b gets in from the full day as a fixed item
    // although it is Completed. Task e is left out because 09:00 is already past at 10:00.
    const up = ringUpcoming([a, b, c, d, e], [a, d, e], '10:00:00');
    expect(up.map((t) => t.taskId)).toEqual(['a', 'b']);
  });
});

describe('ringMinutesUntil', () => {
  const now = new Date(2025, 2, 4, 10, 0, 0).getTime();
  // The result is signed and fractional: 09:59 is one minute ago, and the extra second in 10:30:01
  // adds 1/60. Parts left out count as zero, so 11 means 11:00 and is 60 minutes away.
  it.each<[string, number]>([['10:30:00', 30], ['10:30:01', 30 + 1 / 60], ['09:59', -1], ['11', 60], ['', -600]])(
    '%s', (clock, want) => {
      // A sixtieth has no exact binary form, so the values are compared to six decimal places.
      expect(ringMinutesUntil(clock, now)).toBeCloseTo(want, 6);
    },
  );
});

describe('commitmentNowOf and clockText', () => {
  it('needs both a start and an end', () => {
    expect(commitmentNowOf([fixed('c', '09:00:00', '')], '10:00:00')).toBeNull();
  });
  // The span includes its start and excludes its end. An end earlier than the start wraps over
  // midnight, so 23:00 to 00:30 covers 23:30 and 00:15 but not 12:00. An end equal to the start is
  // an empty span, not a whole day.
  it.each<[string, string, string, string, boolean]>([
    ['at its start', '14:00', '15:00', '14:00:00', true],
    ['at its end', '14:00', '15:00', '15:00:00', false],
    ['seconds do not move the end', '14:00', '15:00', '14:59:59', true],
    ['past midnight, in the evening', '23:00', '00:30', '23:30:00', true],
    ['past midnight, after midnight', '23:00', '00:30', '00:15:00', true],
    ['past midnight, at its end', '23:00', '00:30', '00:30:00', false],
    ['past midnight, before its start', '23:00', '00:30', '22:59:00', false],
    ['past midnight, in the afternoon', '23:00', '00:30', '12:00:00', false],
    ['an end equal to its start', '09:00', '09:00', '09:00:00', false],
  ])('%s (%s–%s at %s): under way %s', (_n, start, end, now, want) => {
    const c = fixed('c', start, end);
    // Compared by identity: the very item from the list must come back, not a copy.
    expect(commitmentNowOf([c], now)).toBe(want ? c : null);
  });
  // An undated item at 00:15 counts as the tail of the night before. A date settles which night is
  // meant: on 2030-03-04 itself 00:15 comes before the 23:00 start, while on 2030-03-05 it falls
  // inside the same span.
  it.each<[string, string, boolean]>([
    ['dated today, after midnight: it starts tonight', '00:15', false],
    ['dated today, in the evening', '23:30', true],
  ])('a one-off from 23:00 to 00:30 %s', (_n, now, want) => {
    const c = fixed('c', '23:00', '00:30', { eventDate: '2030-03-04' });
    expect(commitmentNowOf([c], now, '2030-03-04')).toBe(want ? c : null);
    // Yesterday's, still held after midnight, is under way until its end.
    expect(commitmentNowOf([c], '00:15', '2030-03-05')).toBe(c);
  });
  // All four items cover 00:05, so the first two would win by list order if they were not filtered
  // out. Travel counts as fixed, and it comes before the later commitment in the list.
  it('skips a skipped one and anything not fixed, and answers the first that is under way', () => {
    const skipped = fixed('a', '22:00', '01:00', { checkin: 'skipped' });
    const task = { taskId: 'b', taskType: 'Task', startTime: '22:00', endTime: '01:00' };
    const travel = fixed('c', '23:30', '00:10', { taskType: 'Travel' });
    const later = fixed('d', '23:40', '00:20');
    expect(commitmentNowOf([skipped, task, travel, later], '00:05')).toBe(travel);
  });
  // Single-digit hours are padded, outer spaces trimmed and missing seconds filled with 00. Hours
  // end at 23 and minutes at 59, so 24:00 is refused rather than wrapped to midnight.
  it.each<[unknown, string | null]>([['9:05', '09:05:00'], ['23:59:59', '23:59:59'], ['24:00', null], ['12:60', null], [' 07:00 ', '07:00:00']])(
    'clockText(%j)', (v, want) => {
      expect(clockText(v)).toBe(want);
    },
  );
});
