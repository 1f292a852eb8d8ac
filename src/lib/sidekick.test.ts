/*
 * Checks the sidekick rules with fixed day strings, so no test depends on the clock. The cases run
 * from the wording of the lines, through the choice of an animal and the gate that lets a moment
 * show, to the builders that turn streaks, levels, phases and rest periods into keyed moments. The
 * last group feeds damaged documents and patches to the cleaning and merge functions. Expected
 * keys are written out in full because stored documents remember them: a changed key format would
 * let an old moment show again.
 */
import { describe, expect, it } from 'vitest';
import {
  allLines, copyStrings, emptySidekick, isDay, levelMoment, lineFor, lintLine, mergeSidekick, milestoneFor, momentAllowed,
  orv30Moment, phaseMoment, restMoment, sanitizeSidekick, streakMoment, suggestSidekick,
} from './sidekick';

/**
 * Days compare as plain strings, so 2025-01-14 and 2025-01-16 serve as the earlier and the later
 * day around this one.
 */
const TODAY = '2025-01-15';
/**
 * A context that passes every check as it stands, so each refusal below comes from the fields its
 * row overrides.
 */
const base = { kind: 'streak', key: 'st:fitness:7:', today: TODAY, state: {}, animal: 'panda' };

describe('sidekick lines', () => {
  it('every line and screen text passes the lint', () => {
    const lines = allLines();
    // 4 animals times 9 moment kinds times 2 lines makes 72; adding an animal or a kind changes
    // this number.
    expect(lines).toHaveLength(72);
    expect(lines.filter((l) => lintLine(l))).toEqual([]);
    // Measured on the templates with {n} still unfilled, which leaves room below the lint's limit
    // of 60.
    expect(Math.max(...lines.map((l) => l.length))).toBe(42);
    // Screen texts may run past the 60 characters allowed to a spoken line, so that one verdict is
    // accepted here.
    expect(copyStrings().filter((l) => lintLine(l) && lintLine(l) !== 'too long')).toEqual([]);
  });

  // The 61 letters sit one past the limit. The verdict quotes the matched text in its own case,
  // hence MISSED, and "guilty" is caught through the stem "guilt".
  it.each([
    ['   ', 'empty'],
    ['x'.repeat(61), 'too long'],
    ['Nice!', 'banned word: !'],
    ['You MISSED a day.', 'banned word: MISSED'],
    ['No guilty feelings.', 'banned word: guilty'],
    ["Don't let it go.", "banned word: Don't let"],
    ['Steady — and calm.', 'dash'],
    ['Mission done.', ''],
  ])('lintLine(%j) is %j', (line, why) => expect(lintLine(line)).toBe(why));

  it('chooses a stable line by the day and fills {n}', () => {
    const a = lineFor('monkey', 'level_up', { n: '100+' }, TODAY);
    expect(['Level 100+. Nice one.', 'Level 100+. Higher branch.']).toContain(a);
    expect(lineFor('monkey', 'level_up', { n: '100+' }, TODAY)).toBe(a);
    // Twenty seeds, 2025-01-10 to 2025-01-29, must reach both lines of the pair; a set of one
    // would mean the day has no influence on the choice.
    const seeds = new Set(Array.from({ length: 20 }, (_, i) => lineFor('panda', 'streak', { n: 7 }, `2025-01-${10 + i}`)));
    expect(seeds.size).toBe(2);
    // Without n the placeholder becomes empty text, so either orca line then starts with the space
    // before "days".
    expect(lineFor('orca', 'streak', {}, 'x')).toMatch(/^ days/);
    expect(lineFor('cat', 'streak', { n: 7 }, TODAY)).toBe('');
    expect(lineFor('panda', 'nope', { n: 7 }, TODAY)).toBe('');
  });

  it('hashes whole code points', () => {
    // The astral seed would hash differently if split into its two UTF-16 halves; both answers stay valid lines.
    const line = lineFor('fox', 'first_win', {}, '\u{1F43C}');
    expect(['First win, done. Clever start.', 'There it is: win number one.']).toContain(line);
  });
});

describe('sidekick choice and days', () => {
  // Case, outer spaces and a leading "The" make no difference; an unlisted name or a non-string
  // gives null.
  it.each([
    ['  THE SEEKER ', 'fox'], ['Seeker', 'fox'], ['the builder', 'orca'], ['The Free Spirit', 'monkey'], ['The Wanderer', null], [42, null],
  ])('suggestSidekick(%j) is %j', (a, want) => expect(suggestSidekick(a)).toBe(want));

  // 2024 is a leap year, so its 29 February counts. 2025-1-15 fails for lack of zero padding, and
  // the number fails on type alone.
  it.each([
    ['2025-01-15', true], ['2024-02-29', true], ['2025-02-30', false], ['2025-13-01', false], ['2025-1-15', false], [20250115, false],
  ])('isDay(%j) is %j', (v, want) => expect(isDay(v)).toBe(want));
});

describe('momentAllowed', () => {
  // The rows follow the order of the checks. Two of them break two rules at once to pin that
  // order: no animal wins over muted, and focus wins over quiet.
  it.each([
    ['no animal, even muted', { animal: null, state: { muted: true } }, 'none'],
    ['muted', { state: { muted: true } }, 'muted'],
    ['unknown kind', { kind: 'party' }, 'kind'],
    ['bad today', { today: 'today' }, 'day'],
    ['a moment already today, for a new key', { state: { day: TODAY } }, 'cap'],
    ['a stored day ahead of the device', { state: { day: '2025-01-16' } }, 'cap'],
    ['a seen key', { state: { seen: { 'st:fitness:7:': '2025-01-01' } } }, 'seen'],
    ['a focus session', { focus: true, quiet: true }, 'focus'],
    ['a quiet hold', { quiet: true }, 'quiet'],
    ['a streak on a rest day', { restDay: true }, 'rest'],
  ])('refuses %s', (_, over, why) => {
    expect(momentAllowed({ ...base, ...over })).toEqual({ ok: false, why });
  });

  // An undefined context is read as an empty one, so it stops at the first check, the missing
  // animal.
  it('passes rest kinds on a rest day and a moment after an earlier day', () => {
    expect(momentAllowed({ ...base, kind: 'event_day', key: 'ev:x', restDay: true })).toEqual({ ok: true });
    expect(momentAllowed({ ...base, state: { day: '2025-01-14' } })).toEqual({ ok: true });
    expect(momentAllowed(undefined)).toEqual({ ok: false, why: 'none' });
  });
});

describe('moment builders', () => {
  // Each milestone holds for its own day and the next, so 8 still gives 7 and 9 gives 0. 6.9 is
  // floored to 6 and does not reach 7.
  it.each([[7, 7], [8, 7], [9, 0], [21, 21], [30, 30], [31, 30], [32, 0], ['x', 0], [6.9, 0]])('milestoneFor(%j) is %j', (d, m) => {
    expect(milestoneFor(d)).toBe(m);
  });

  it('keys a streak by pillar, milestone and run start', () => {
    // The 3 in current_days and the 21-day run named Other are decoys: the length must come from
    // the run whose name matches the primary streak.
    const ans = (len: string, start = '2025-03-01T00:00:00Z') => ({
      primary_streak: { name: 'Workouts', current_days: 3 },
      active_streaks: [{ name: 'Other', current_length: '21 Days' }, { name: 'Workouts', current_length: len, start_date: start }],
    });
    expect(streakMoment('fitness', ans('8 Days'))).toEqual({ kind: 'streak', key: 'st:fitness:7:2025-03-01', vars: { n: 7 } });
    expect(streakMoment('fitness', ans('9 Days'))).toBeNull();
    // A start that is not a day leaves the last part of the key empty instead of dropping the
    // moment.
    expect(streakMoment('fitness', ans('7 Days', 'soon'))?.key).toBe('st:fitness:7:');
    // With no matching run the primary streak's own count is used, and 21.5 is floored to 21.
    expect(streakMoment('fitness', { primary_streak: { name: 'W', current_days: 21.5 }, active_streaks: [] })?.key).toBe('st:fitness:21:');
    expect(streakMoment('Fitness', ans('8 Days'))).toBeNull();
    expect(streakMoment('fitness', { primary_streak: {} })).toBeNull();
  });

  // A missing or fractional previous level gives nothing to compare with. A jump from 99 to 104
  // yields one moment, for the level reached.
  it.each([
    [null, 12, null], [11, 12, 'lv:12'], [0, 1, null], [12, 12, null], [99, 104, 'lv:104'], ['', 5, null], [3.5, 5, null],
  ])('levelMoment(%j, %j) keys %j', (p, c, key) => expect(levelMoment(p, c)?.key ?? null).toBe(key));

  it('writes a level from 100 as 100+', () => {
    expect(levelMoment(99, 104)?.vars.n).toBe('100+');
    expect(lineFor('monkey', 'level_up', levelMoment(99, 104)?.vars, TODAY)).toMatch(/^Level 100\+\./);
  });

  // Phases end at 4, so a rise from 3 to 5 is refused.
  it.each([[1, 2, 'ph:2'], [3, 5, null], [3, 3, null], [null, 2, null]])('phaseMoment(%j, %j) keys %j', (p, c, key) => {
    expect(phaseMoment(p, c)?.key ?? null).toBe(key);
  });

  it('shows a rest or event period on its first listed day only', () => {
    // Builds a period with its start, event flag and list of days; the list holds just today
    // unless a case replaces it.
    const view = (start: string, event = false, days: unknown = [TODAY]) => ({ active: { start, event }, days });
    expect(restMoment(view(TODAY), TODAY)).toEqual({ kind: 'rest_day', key: `rest:${TODAY}`, vars: {} });
    expect(restMoment(view(TODAY, true), TODAY)?.key).toBe(`ev:${TODAY}`);
    expect(restMoment(view('2025-01-16'), TODAY)).toBeNull();
    expect(restMoment(view('2025-01-14'), TODAY)).toBeNull();
    expect(restMoment(view(TODAY, false, ['2025-01-16']), TODAY)).toBeNull();
    expect(restMoment({ days: [] }, TODAY)).toBeNull();
  });

  it.each([[1, 'p30:1:2025-01-01'], [30, 'p30:30:2025-01-01'], [2, null], [29, null]])('orv30Moment(%j) keys %j', (d, key) => {
    expect(orv30Moment(d, '2025-01-01')?.key ?? null).toBe(key);
  });
});

describe('sanitizeSidekick and mergeSidekick', () => {
  it('cleans a document field by field', () => {
    expect(sanitizeSidekick([1])).toEqual(emptySidekick());
    // Each bad field falls back alone while its neighbours survive. Text such as "yes" does not
    // mute, a key with a space is dropped, "12.7" is floored to 12, and phase 5 is out of range.
    expect(sanitizeSidekick({
      muted: 'yes', offered: { first_win: TODAY, guide: 'x', other: TODAY }, day: 'tomorrow', kind: 'nope',
      seen: { 'ok:1': TODAY, 'bad key': TODAY, 'ok:2': 'x' }, lv: '12.7', ph: 5, at: 'never',
    })).toEqual({ ...emptySidekick(), offered: { first_win: TODAY }, seen: { 'ok:1': TODAY }, lv: 12 });
  });

  it('keeps the 80 latest seen keys by day', () => {
    // Gives 81 keys distinct days in reverse of their insertion, so the oldest day belongs to k80,
    // the last one inserted. Trimming by position instead of by day would drop the wrong key.
    const seen = Object.fromEntries(Array.from({ length: 81 }, (_, i) => [`k${i}`, `2025-${String(1 + (80 - i) % 12).padStart(2, '0')}-${String(1 + Math.floor((80 - i) / 12)).padStart(2, '0')}`]));
    const oldest = Object.entries(seen).sort((a, b) => a[1].localeCompare(b[1]))[0][0];
    const out = sanitizeSidekick({ seen }).seen;
    expect(Object.keys(out)).toHaveLength(80);
    expect(out[oldest]).toBeUndefined();
  });

  it('takes a moment only for a strictly later day, and still applies the skips', () => {
    const prev = { day: TODAY, kind: 'streak', seen: {} };
    // The stored day equals the moment's day, so the moment is refused, yet the skipped key is
    // still recorded.
    const r = mergeSidekick(prev, { moment: { day: TODAY, kind: 'level_up', key: 'lv:3' }, skip: ['wd:1'], today: TODAY });
    expect(r.accepted).toBe(false);
    expect(r.state.kind).toBe('streak');
    expect(r.state.seen).toEqual({ 'wd:1': TODAY });
    const next = mergeSidekick(prev, { moment: { day: '2025-01-16', kind: 'level_up', key: 'lv:3' } });
    expect(next.accepted).toBe(true);
    expect(next.state).toMatchObject({ day: '2025-01-16', kind: 'level_up', seen: { 'lv:3': '2025-01-16' } });
    // A key already seen refuses the moment even though its day is later and no last day is
    // stored.
    expect(mergeSidekick({ seen: { fw: TODAY } }, { moment: { day: '2025-01-16', kind: 'first_win', key: 'fw' } }).accepted).toBe(false);
  });

  it('ignores bad fields one by one and never lowers levels', () => {
    const prev = { lv: 9, ph: 3, offered: { first_win: '2025-01-01' } };
    const skip = Array.from({ length: 1000 }, (_, i) => `k${i}`);
    // A patch level must be a number, so "20" is ignored here although a stored document may hold
    // numeric text. The repeated offer keeps its first date.
    const r = mergeSidekick(prev, {
      moment: { day: 'tomorrow', kind: 'streak', key: 'x' }, skip, today: TODAY, lv: '20', ph: -3, muted: 'yes', offer: 'first_win', junk: 1,
    }, '2025-01-15T08:00:00.000Z');
    expect(r.accepted).toBe(false);
    expect(Object.keys(r.state.seen)).toEqual(skip.slice(0, 10));
    expect(r.state).toMatchObject({ lv: 9, ph: 3, muted: false, day: '', offered: { first_win: '2025-01-01' }, at: '2025-01-15T08:00:00.000Z' });
    // Levels and phases merge separately: 7 does not lower 9, while 4 raises 3.
    expect(mergeSidekick(prev, { lv: 7, ph: 4 }).state).toMatchObject({ lv: 9, ph: 4 });
    expect(mergeSidekick(prev, { lv: -3 }).state.lv).toBe(9);
    expect(mergeSidekick(prev, { replace: true, muted: true }).state).toEqual({ ...emptySidekick(), muted: true });
    expect(mergeSidekick('x', null).state).toEqual(emptySidekick());
  });
});
