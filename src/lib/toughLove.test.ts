/*
 * Checks the tough love rules from stored state to finished phone text. Nudges are sent through
 * `mergeTough`, whose returned state feeds the next call, to show how the daily limits build up.
 * The checks on when a nudge may show start from one context in which everything is allowed and
 * change one thing per row, so each refusal has a single cause. The remaining cases cover
 * follow-up selection, the seeded lines and the wording lint, which is also run over the real
 * texts.
 */
import { describe, expect, it } from 'vitest';
import {
  allToughCopy, capCheck, lintTough, lintToughCopy, mergeTough, pickToughTask, sanitizeTough, toughAllowed, toughFollowUps, toughLine,
  COPY, TOUGH_LINES, toughDecorate, type ToughLoveContext,
} from './toughLove';

const D = '2026-03-09';
const on = { on: true };
/**
 * `min` is the minute of the day, so 540 means 9:00. The defaults use one task and one day, which
 * makes a second call with them a repeat.
 */
const nudge = (min: number, taskId: number | string = 1, day = D) => ({ nudge: { day, min, taskId } });

describe('stored state', () => {
  it('resets the counters of a bad day but keeps the switch and valid marks', () => {
    // Month 13 spoils the day, so `n` and `last` go with it although both are in range. The mark
    // under `x` falls for its key, the one under 6 for its date.
    expect(sanitizeTough({ on: true, day: '2026-13-01', n: 2, last: 600, tasks: { 5: D, x: D, 6: '1990-02-30x' } }))
      .toEqual({ on: true, day: '', n: 0, last: null, tasks: { 5: D } });
  });

  // A count above the cap becomes 0 rather than being lowered to 3, and minute 1440 is past the
  // last one, 1439. Fractions are rounded down.
  it.each([
    [{ day: D, n: 4 }, { n: 0, last: null }],
    [{ day: D, n: 2.7, last: 1440 }, { n: 2, last: null }],
    [{ day: D, last: null }, { last: null }],
    [{ day: D, last: 61.9 }, { last: 61 }],
  ])('sanitises %j', (raw, want) => expect(sanitizeTough(raw)).toMatchObject(want));

  it('keeps the 40 task marks with the latest dates', () => {
    // Tasks 1 to 30 get January 1 to 30 and tasks 31 to 45 all share January 31. Dropping the five
    // oldest of 45 leaves tasks 6 to 45.
    const tasks = Object.fromEntries(Array.from({ length: 45 }, (_, i) => [String(i + 1), `2026-01-${String(i < 30 ? i + 1 : 31).padStart(2, '0')}`]));
    const kept = Object.keys(sanitizeTough({ tasks }).tasks).map(Number).sort((a, b) => a - b);
    expect(kept).toEqual(Array.from({ length: 40 }, (_, i) => i + 6));
  });

  it('takes only exactly true as on and stamps switches with the server time', () => {
    expect(sanitizeTough({ on: 'yes' }).on).toBe(false);
    const a = mergeTough({}, { on: true }, '2026-03-09T08:00:00.000Z').state;
    expect(a).toMatchObject({ on: true, at: '2026-03-09T08:00:00.000Z' });
    // Switching off writes `offAt` and leaves the earlier `at` in place.
    expect(mergeTough(a, { on: false }, '2026-03-09T09:00:00.000Z').state).toMatchObject({ on: false, offAt: '2026-03-09T09:00:00.000Z' });
  });
});

describe('the daily cap', () => {
  it('a new day resets the counters', () => {
    // Three nudges the day before would block a fourth, but the counters belong to their day and
    // start again at 1.
    const r = mergeTough({ on: true, day: '2026-03-08', n: 3, last: 700 }, nudge(540));
    expect(r.accepted).toBe(true);
    expect(r.state).toMatchObject({ day: D, n: 1, last: 540 });
  });

  // Nudges at 550, 610 and 670 are exactly 60 minutes apart, which is just enough. The refusals in
  // between show the gap rule at 40 minutes, and also for a minute earlier than the last nudge.
  it('holds once per task, an hour apart and three a day', () => {
    let s = mergeTough(on, nudge(550, 1)).state;
    expect(mergeTough(s, nudge(670, 1)).accepted).toBe(false);
    expect(capCheck(s, D, 670, 1)).toEqual({ ok: false, why: 'task' });
    expect(capCheck(s, D, 590, 2)).toEqual({ ok: false, why: 'gap' });
    expect(capCheck(s, D, 500, 2)).toEqual({ ok: false, why: 'gap' });
    s = mergeTough(s, nudge(610, 2)).state;
    s = mergeTough(s, nudge(670, 3)).state;
    expect(s.n).toBe(3);
    expect(capCheck(s, D, 900, 4)).toEqual({ ok: false, why: 'cap' });
    // The minute is checked first, so 1440 is refused as 'min' although the cap is reached as
    // well.
    expect(capCheck(s, D, 1440)).toEqual({ ok: false, why: 'min' });
  });

  it('ten nudges in a row leave three', () => {
    let s = mergeTough({}, on).state;
    let accepted = 0;
    for (let i = 0; i < 10; i++) {
      // Steps of 61 minutes and a new task each time satisfy the gap and task rules, so the cap
      // alone stops the remaining seven.
      const r = mergeTough(s, nudge(480 + i * 61, 100 + i));
      s = r.state;
      if (r.accepted) accepted++;
    }
    expect([accepted, s.n]).toEqual([3, 3]);
  });

  // Each row breaks one condition of the nudge branch: the switch, the day, the task id, or the
  // shape of the patch itself.
  it.each([
    ['off', {}, nudge(600)],
    ['a bad day', on, nudge(600, 1, '1990-13-01')],
    ['a bad task id', on, nudge(600, 'abc')],
    ['a list patch', on, [nudge(600)]],
  ])('refuses a nudge when %s', (_n, prev, patch) => expect(mergeTough(prev, patch).accepted).toBe(false));
});

/**
 * Everything permits a nudge here: the task began at 540 and it is now 552, 12 minutes late and
 * inside the window from 10 to 45.
 */
const ctx = (over: Partial<ToughLoveContext> = {}): ToughLoveContext => ({
  ring: true, state: on, animal: 'fox', sidekickMuted: false, remindersMuted: false, level: 'normal', quiet: false, restDay: false,
  focus: false, hangout: false, running: false, today: D, nowMin: 552, task: { id: 7, name: 'Gym', startMin: 540, open: true }, ...over,
});

// The timing rows test both ends for a start at 540. 550 and 585 are 10 and 45 minutes late and
// pass, 549 and 586 fall just outside. In the last row only 32 minutes have passed since the nudge
// at 520.
describe('when a nudge may show', () => {
  it.each([
    [{}, null],
    [{ ring: false }, 'ring'],
    [{ state: {} }, 'off'],
    [{ animal: null }, 'no_sidekick'],
    [{ sidekickMuted: true }, 'muted'],
    [{ remindersMuted: true }, 'paused'],
    [{ level: 'off' }, 'reminders_off'],
    [{ quiet: true }, 'quiet'],
    [{ restDay: true }, 'rest'],
    [{ focus: true }, 'focus'],
    [{ hangout: true }, 'hangout'],
    [{ running: true }, 'running'],
    [{ today: 'today' }, 'day'],
    [{ task: { id: 7, startMin: 540, open: false } }, 'task'],
    [{ nowMin: 549 }, 'timing'],
    [{ nowMin: 550 }, null],
    [{ nowMin: 585 }, null],
    [{ nowMin: 586 }, 'timing'],
    [{ state: { on: true, day: D, n: 1, last: 520 } }, 'gap'],
  ])('%j → %s', (over, why) => expect(toughAllowed(ctx(over))).toEqual(why === null ? { ok: true } : { ok: false, why }));

  it('picks the first main task in start order that is inside its window', () => {
    const cands = [
      { id: 1, name: 'A', startMin: 500, open: true },
      { id: 2, name: 'B', startMin: 540, open: false },
      { id: 3, name: 'C', startMin: 545, open: true },
      { id: 4, name: 'D', startMin: 548, open: true },
    ];
    // At 560 task 1 is 60 minutes late, too late for the window, and task 2 is not open. Tasks 3
    // and 4 both qualify at 15 and 12 minutes, and the earlier place in the id list decides.
    expect(pickToughTask(cands, [1, 2, 3, 4], 560)?.id).toBe(3);
    expect(pickToughTask(cands, [9], 560)).toBeNull();
  });
});

describe('phone follow-ups', () => {
  it('rewrites three at most, an hour apart, once per task', () => {
    const at = [540, 570, 605, 605, 690];
    const entries = at.map((atMin, i) => ({ kind: 'follow_up', atMin, taskId: i + 1 }));
    // The results are positions in the whole list, where the 'start' entry takes 0. 570 is too
    // close to 540, 605 is 65 minutes on, the second 605 follows at no distance, and 690 is third.
    expect([...toughFollowUps([{ kind: 'start', atMin: 500, taskId: 9 }, ...entries])].sort()).toEqual([1, 3, 5]);
    // The ids 1 and '1' count as the same task, so the later entry is skipped although 160 minutes
    // lie between them.
    const same = [{ kind: 'follow_up', atMin: 540, taskId: 1 }, { kind: 'follow_up', atMin: 700, taskId: '1' }];
    expect([...toughFollowUps(same)]).toEqual([0]);
  });
});

describe('lines and copy', () => {
  it('seeds the line and fills the name', () => {
    // Pins the hash: changing it, or the order or number of lines, selects other lines for the
    // same seeds.
    expect(toughLine('x', '42|2026-03-09')).toBe(TOUGH_LINES[1]);
    expect(toughLine('Laundry', '')).toBe('The scroll can wait. Laundry can’t.');
    expect(toughLine('   ', '')).toBe('The scroll can wait. it can’t.');
    // The blanks collapse first, so the cut after 23 characters ends on a space, which is trimmed
    // before the ellipsis. The next case has no space there and keeps 23 letters.
    expect(toughLine('A'.repeat(22) + '  long name tail', '')).toBe(`The scroll can wait. ${'A'.repeat(22)}… can’t.`);
    expect(toughLine('x'.repeat(30), '')).toContain('x'.repeat(23) + '…');
  });

  it('every line and text passes its lint', () => {
    // Lint results are empty text for a pass, so filtering leaves the offending lines themselves
    // to be shown on failure.
    expect(TOUGH_LINES.filter((l) => lintTough(l))).toEqual([]);
    expect(Object.values(COPY).filter((t) => lintToughCopy(t))).toEqual([]);
    expect(allToughCopy()).toHaveLength(TOUGH_LINES.length + Object.keys(COPY).length);
  });

  // The length is measured with a 24-character name in place of each `{task}`, so five short
  // repeats come to 140. 'Lookout' passes because 'look' is banned as a whole word only, while
  // 'shameful' is caught by the stem 'shame'. 'dopamine' is banned only within certain phrases.
  it.each([
    ['  ', 'empty'],
    ['Go {task} '.repeat(5), 'too long'],
    ['Go now!', 'banned: !'],
    ['Stop being LAZY.', 'banned: LAZY'],
    ['Feel the shameful thing.', 'banned: shameful'],
    ['Good for your health.', 'banned: health'],
    ['Whats wrong with you.', 'banned: Whats wrong with you'],
    ['A dopamine   hit.', 'banned: dopamine   hit'],
    ['Dopamine is fine.', ''],
    ['Lookout point.', ''],
    ['Start — now.', 'dash'],
  ])('lintTough(%j) is %j', (text, why) => expect(lintTough(text)).toBe(why));
});

describe('reworded follow-ups', () => {
  it('rewrites the chosen entries only, with the name, a seeded line and the buzz', () => {
    const entries = [
      { kind: 'follow_up', atMin: 540, taskId: 1, title: 'Still on?', body: 'usual' },
      { kind: 'follow_up', atMin: 560, taskId: 2, title: 'Still on?', body: 'usual' },
      { kind: 'follow_up', atMin: 620, taskId: 3, title: 'Fallback title', body: 'usual' },
    ];
    const names = new Map([['1', '  Write   the <b>report</b> now ']]);
    // The entry at 560 comes 20 minutes after the first and is left alone; the one at 620 is 80
    // minutes after it and is chosen.
    const out = toughDecorate(entries, D, names);
    expect(out[0]).toMatchObject({ title: 'Write the <b>report</b> now', body: toughLine(names.get('1'), `1|${D}`), tough: true, vibrate: [180, 90, 180, 90, 360] });
    // Entries that are not chosen are passed on as the same objects, not as copies.
    expect(out[1]).toBe(entries[1]);
    expect(out[2]).toMatchObject({ title: 'Fallback title', tough: true });
    // A title of 60 characters is cut to 47 and an ellipsis, 48 in total.
    expect(toughDecorate([{ ...entries[0], taskId: 1 }], D, new Map([['1', 'y'.repeat(60)]]))[0].title).toBe('y'.repeat(47) + '…');
  });
});
