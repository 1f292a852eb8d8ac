/*
 * Checks the move sheet's rules on plain minutes and clock texts, with no real clock involved.
 * Base times from moveBaseMin feed movePresets, and windows built by commitWindows feed
 * hopCommitments, so those cases cover each pair working together. The remaining cases cover
 * reading starts and lengths, the clash wording, and which server answers count as a completed
 * write.
 */
import { describe, expect, it } from 'vitest';
import {
  commitWindows, commitmentClashNote, hopCommitments, writeAccepted, moveBaseMin, moveDuration, moveEndClock, movePresets, moveStartClock,
} from './moveRules';

const at = (h: number, m = 0) => h * 60 + m;

describe('later presets', () => {
  // At 10:02 the base rounds up to 10:05, so +30 min is 10:35. From 23:40 even the first preset
  // passes the day's end, and a base of 19:00 or later drops "This evening". Another day ignores
  // the current time and falls back to 09:00.
  it.each([
    ['today 23:40', moveBaseMin(true, at(23, 40), null), 30, []],
    ['today 10:02, start 09:00', moveBaseMin(true, at(10, 2), at(9)), 30, [['+30 min', at(10, 35)], ['+1 hour', at(11, 5)], ['+2 hours', at(12, 5)], ['This evening', at(19)]]],
    ['90-minute task at 21:00', moveBaseMin(true, at(20), at(21)), 90, [['+30 min', at(21, 30)], ['+1 hour', at(22)], ['+2 hours', at(23)]]],
    ['another day without a start', moveBaseMin(false, at(22), null), 30, [['+30 min', at(9, 30)], ['+1 hour', at(10)], ['+2 hours', at(11)], ['This evening', at(19)]]],
  ])('%s', (_name, base, dur, want) => {
    expect(movePresets(base, dur).map((p) => [p.label, p.min])).toEqual(want);
  });
});

describe('commitment hops', () => {
  // Two windows result: the commitment without a start and the plain task are skipped. The drive
  // has no end, so its 20 minutes make it 11:00 to 11:20.
  const windows = commitWindows([
    { taskType: 'Commitment', name: 'Dentist', startTime: '10:00:00', endTime: '11:00:00' },
    { taskType: 'Travel', name: 'Drive back', startTime: '11:00', durationMinutes: 20 },
    { taskType: 'Commitment', name: 'No start' },
    { name: 'Plain', startTime: '12:00' },
  ]);
  it('hops back-to-back windows and names the last', () => {
    // The first hop lands on 11:00, where the drive begins, so a second follows to 11:20.
    expect(hopCommitments(at(10, 30), 30, windows)).toEqual({ start: at(11, 20), hopped: 'Drive back' });
    expect(hopCommitments(at(9, 0), 30, windows)).toEqual({ start: at(9), hopped: null });
    expect(hopCommitments(at(9, 45), 30, windows).hopped).toBe('Drive back');
  });
  it('stops after twelve hops', () => {
    const chain = Array.from({ length: 20 }, (_, i) => ({ start: i * 10, end: i * 10 + 10, name: 'C' + i }));
    // Twelve hops of ten minutes end at 120, although the next window starts there; the cap ends
    // the search, not a free slot.
    expect(hopCommitments(0, 5, chain)).toEqual({ start: 120, hopped: 'C11' });
  });
});

describe('move details', () => {
  it('reads starts, lengths and caps the end', () => {
    expect([moveStartClock('7:05:00'), moveStartClock('T07:05'), moveStartClock(null)]).toEqual(['07:05', null, null]);
    // A length of 0 counts as unset, so the next field is used.
    expect([moveDuration({ durationMinutes: 0, estimated_duration_minutes: 45 }), moveDuration({})]).toEqual([45, 30]);
    // 23:30 plus 90 minutes would be 25:00 and is held at the day's last minute.
    expect(moveEndClock('23:30', 90)).toBe('23:59');
  });

  it.each([
    [[], ''],
    [['A'], 'Saved — heads up, that time overlaps A, a fixed commitment.'],
    [['A', 'B'], 'Saved — heads up, that time overlaps A and B, a fixed commitment.'],
    [['A', 'B', 'C'], 'Saved — heads up, that time overlaps A and B +1 more, a fixed commitment.'],
  ])('clash note %j', (names, want) => {
    expect(commitmentClashNote(names)).toBe(want);
  });

  it.each([
    [null, false],
    [{ message: 'Fixed commitments move from their own page', code: 'fixed_item' }, false],
    [{ message: 'x', errors: [] }, false],
    [{ offline_queued: true }, true],
    [{ message: 'Task rescheduled', commitment_clashes: [] }, true],
  ])('accepted %j', (answer, want) => {
    // Without a status only the body decides. An empty `errors` list is still a refusal, because
    // its presence is what counts, while a list of clashes is not.
    expect(writeAccepted(answer)).toBe(want);
  });

  it('never counts a refused status as moved', () => {
    // This body has neither `code` nor `errors`, so the 409 alone makes it a refusal.
    expect(writeAccepted({ message: 'Not allowed' }, 409)).toBe(false);
    expect(writeAccepted({ message: 'Task rescheduled' }, 200)).toBe(true);
  });
});
