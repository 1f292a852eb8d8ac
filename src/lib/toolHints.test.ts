/*
 * Runs tables of short task names through the tool-hint resolver, its word patterns and the two
 * text classifiers, and compares each result with a fixed answer. Many resolver rows come in pairs
 * that differ in one thing, such as the pillar or the stored hint, so together they pin the order
 * in which the rules are tried. The patterns are also tested alone, where a near miss shows which
 * word or limit stops a match. Cases that depend on the hour get a fixed time passed in, so no
 * result hangs on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  SET_ALARM_RE, TASK_MEAL_RE, WORK_JOURNAL_RE, inferMealTypeFromText, recoveryKindFromText, resolveTaskToolHint,
  type HintedTask,
} from './toolHints';

/**
 * Built from local date parts because the meal code reads the hour with `getHours()`, also local,
 * so the rows hold in whatever time zone the tests run. `at(9)` is 9:30, inside the hour rather
 * than on its edge.
 */
const at = (h: number) => new Date(2025, 2, 4, h, 30).getTime();

describe('resolveTaskToolHint', () => {
  // Row order is free, but the pairs matter: "Set two alarms for the morning" gives "set_alarm"
  // over a stored "journal" and "water" over a stored "water", because an alarm overrules only a
  // missing or "journal" hint. "Write one sentence about today" beats even "session", since the
  // one-line patterns run before the stored hint is returned.
  it.each<[string, HintedTask, string | null]>([
    ['steps on fitness beat a stored hint', { name: 'Walk 8000 steps', pillar: 'Fitness', toolHint: 'workout' }, 'steps'],
    ['steps on personal keep the stored hint', { name: 'Walk 8000 steps', pillar: 'Personal', toolHint: 'session' }, 'session'],
    ['steps on personal without one give none', { name: 'Walk 8000 steps', pillar: 'Personal' }, null],
    ['"steps" must be a whole word', { name: 'Stepson visit', pillar: 'Fitness' }, null],
    ['an alarm with no stored hint', { name: 'Set two alarms for the morning' }, 'set_alarm'],
    ['an alarm over a stored journal hint', { name: 'Set two alarms for the morning', toolHint: 'journal' }, 'set_alarm'],
    ['an alarm keeps any other stored hint', { name: 'Set two alarms for the morning', toolHint: 'water' }, 'water'],
    ['the bedroom alarm', { name: 'Set the bedroom alarm' }, 'set_alarm'],
    ['an alarm before sleep', { name: 'Set alarm before you sleep' }, 'set_alarm'],
    ['"and then" between verb and alarm', { name: 'Set a reminder and then an alarm' }, null],
    ['one line about beats the stored hint', { name: 'Write one sentence about today', toolHint: 'session' }, 'journal'],
    ['a line per day', { name: 'Log a line per day' }, 'journal'],
    ['the stored hint, any key', { name: 'Read', toolHint: 'habit' }, 'habit'],
    ['tool_hint when toolHint is empty', { name: 'Read', toolHint: '', tool_hint: 'water' }, 'water'],
    ['recovery on fitness', { name: 'Cold plunge after training', pillar_name: 'Fitness' }, 'workout'],
    ['recovery elsewhere is no workout', { name: 'Cold plunge after training', pillar_name: 'Personal' }, null],
    ['journal as a whole word', { name: 'Evening journal' }, 'journal'],
    ['not inside journalist', { name: 'Call the journalist' }, null],
    ['three short lines', { name: 'Write three short lines' }, 'journal'],
    ['a 3-line note', { name: 'Write a 3-line note' }, 'journal'],
    ['freewrite', { name: 'Free-write for ten minutes' }, 'journal'],
    ['an intention', { name: 'Write your intention' }, 'journal'],
    ['a bare meal', { name: 'Breakfast' }, 'meal'],
    ['a cooked meal', { name: 'Cook a high-protein dinner' }, 'meal'],
    ['lunch with someone', { name: 'Have lunch with Zav' }, null],
    ['breakfast with the kids', { name: 'Make breakfast with the kids' }, null],
    ['dinner before a run', { name: 'Eat dinner before the run' }, null],
    ['any case', { name: 'SET AN ALARM FOR 6:30' }, 'set_alarm'],
    ['"Journal" on work', { name: 'Journal', pillar: 'Work' }, 'work_journal'],
    ['"Journal" on personal', { name: 'Journal', pillar: 'Personal' }, 'journal'],
    ['work notes on work', { name: 'Jot down three wins', pillar: 'Work' }, 'work_journal'],
    ['work notes on personal', { name: 'Jot down three wins', pillar: 'Personal' }, null],
    ['work notes over work_session', { name: 'Brain dump', pillar_id: 6, toolHint: 'work_session' }, 'work_journal'],
    ['work notes keep another stored hint', { name: 'Brain dump', pillar_id: 6, toolHint: 'water' }, 'water'],
    ['a stored work_journal off the work pillar', { name: 'Wrap up', pillar: 'Personal', toolHint: 'work_journal' }, 'journal'],
    ['an empty name keeps the stored hint', { name: '', toolHint: 'water' }, 'water'],
    ['an empty name without one', { name: '' }, null],
  ])('%s', (_label, task, want) => {
    expect(resolveTaskToolHint(task)).toBe(want);
  });

  it('answers none for anything that is not a task', () => {
    // The first three stop at the object check. `{ name: 42 }` passes it, but a name that isn't a
    // string is read as empty text, so no pattern matches and there is no stored hint to fall back
    // on.
    for (const t of [null, undefined, 5 as unknown as HintedTask, { name: 42 } as HintedTask]) {
      expect(resolveTaskToolHint(t)).toBeNull();
    }
  });
});

describe('the word patterns', () => {
  // Keyed by name so that a failing row's title says which pattern it was. The patterns carry no
  // "g" flag, so `test` keeps no position between rows and one object can serve them all.
  const PATTERNS = { SET_ALARM_RE, TASK_MEAL_RE, WORK_JOURNAL_RE };
  // The gentle alarm fails on length: "one" is taken as the count, then five words stand before
  // "alarm" where four are allowed. The timer row fails because "and" may not be among those
  // words, and "Sunset" because the verb must start at a word boundary.
  it.each<[keyof typeof PATTERNS, string, boolean]>([
    ['SET_ALARM_RE', 'Set an alarm for 6:30', true],
    ['SET_ALARM_RE', 'Set up 2 alarms', true],
    ['SET_ALARM_RE', 'Set a timer and an alarm', false],
    ['SET_ALARM_RE', 'Put one very small quiet soft gentle alarm', false],
    ['SET_ALARM_RE', 'Sunset alarm walk', false],
    ['TASK_MEAL_RE', 'Lunch', true],
    ['TASK_MEAL_RE', ' Dinner time ', true],
    ['TASK_MEAL_RE', 'Lunch break chat', false],
    ['TASK_MEAL_RE', 'Prep my protein-rich snack', true],
    ['WORK_JOURNAL_RE', 'Take a quick note', true],
    ['WORK_JOURNAL_RE', "Log today's blockers", true],
    ['WORK_JOURNAL_RE', 'Write the next concrete step', true],
    ['WORK_JOURNAL_RE', "Write tomorrow's top priority", true],
    ['WORK_JOURNAL_RE', 'Shutdown note', true],
    ['WORK_JOURNAL_RE', 'Brainstorm dumplings', false],
  ])('%s on "%s" is %s', (re, name, want) => {
    expect(PATTERNS[re].test(name)).toBe(want);
  });
});

describe('inferMealTypeFromText', () => {
  // A named meal wins over the hour, and breakfast is looked for first, so "Breakfast and lunch"
  // at 20:30 is still Breakfast. "Brunch" doesn't contain "lunch", so those rows fall through to
  // the hour and step through its four answers.
  it.each<[string, number, string]>([
    ['Breakfast and lunch', 20, 'Breakfast'],
    ['late supper', 9, 'Dinner'],
    ['Brunch prep', 9, 'Breakfast'],
    ['Brunch prep', 12, 'Lunch'],
    ['Brunch prep', 16, 'Dinner'],
    ['Brunch prep', 22, 'Snack'],
  ])('"%s" at %i:30 is %s', (t, h, want) => {
    expect(inferMealTypeFromText(t, at(h))).toBe(want);
  });
});

describe('recoveryKindFromText', () => {
  // No match must give null and not a default kind, because the resolver treats any kind found on
  // a fitness task as a workout.
  it.each<[string, string | null]>([
    ['Steam room 15 min', 'sauna'],
    ['ICE BATH', 'ice_bath'],
    ['Foam rolling', 'massage'],
    ['Stretch', null],
    ['Sauna after gym', 'sauna'],
    ['Cold plunge 3 min', 'ice_bath'],
    ['saunas', null],
    ['massaged my calves', null],
  ])('%s', (t, want) => {
    expect(recoveryKindFromText(t)).toBe(want);
  });
});
