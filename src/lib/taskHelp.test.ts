/*
 * Pins the help offered on a task, from its name to the chips and opening line shown. Names are
 * first brought to a normal form, which lets a typed name find its starter-kit step; the step, the
 * wording, the kind of task and its start time then shape the chips. The last group covers rules
 * that vary by place: which kinds a text touches, whom to check with, and how a time zone becomes
 * a region.
 */
import { describe, expect, it } from 'vitest';
import {
  KIT_STEPS, kitProjectRegulatory, kitStepFor, regionFromTz, regulatoryFromText, regulatoryWhoList, taskChips, taskOpener, thNorm,
  type ThTask,
} from './taskHelp';

const labels = (t: ThTask): string[] => taskChips(t).map((c) => c.label);
/**
 * Spread into a task to give it a start time, which removes the "Find the time for it" chip.
 */
const at9 = { startTime: '09:00' };

describe('names in normal form and the starter-kit steps', () => {
  it('folds apostrophes, case and punctuation the same way for both spellings', () => {
    // The apostrophe vanishes instead of becoming a space, so "week’s" gives "weeks" and both
    // apostrophe styles meet in one form.
    expect(thNorm('Write hooks for this week’s posts!')).toBe('write hooks for this weeks posts');
    expect(kitStepFor('Write hooks for this week’s posts!')?.name).toBe("Write hooks for this week's posts");
    expect(thNorm(null)).toBe('');
    // Accented letters are not folded to plain ones: they act as gaps, runs of gaps shrink to one
    // space, and the ends are trimmed.
    expect(thNorm('Café  déjà')).toBe('caf d j');
  });

  // The "First week:" prefix is optional, but the rest must match the whole step name, so an extra
  // "today" finds nothing. The number is a position counted from 1, so reordering the steps
  // changes it.
  it.each([
    ['First week: Write 10 hooks', 13],
    ['first week:write 10 hooks', 13],
    ['  FIRST WEEK:   write 10 hooks', 13],
    ['Write 10 hooks today', null],
    ['', null],
  ])('%j finds step %s', (name, n) => {
    const step = kitStepFor(name);
    expect(step ? KIT_STEPS.indexOf(step) + 1 : null).toBe(n);
  });

  it('has 26 steps that are distinct in normal form', () => {
    expect(KIT_STEPS).toHaveLength(26);
    // Two steps with the same normal form could not be told apart when looked up by name.
    expect(new Set(KIT_STEPS.map((k) => thNorm(k.name))).size).toBe(26);
  });
});

describe('the chips of a task', () => {
  // Order matters here as well as content. Compare "Book the dentist", untimed with three chips,
  // and "Write and file the report", where the start time leaves two. The rows mix `toolHint` with
  // `tool_hint` and `startTime` with `start_time`, so both spellings must be read.
  it.each<[string, ThTask, string[]]>([
    ['a timed kit step', { name: 'Write 10 hooks', ...at9 }, ['Draft 10 hooks']],
    ['a starter project', { name: 'Land my first 3 clients', kind: 'project' }, ['Plan the next steps', 'Draft a plan']],
    ['another project', { name: 'Garden shed', kind: 'project' }, ['Break it into steps', 'Draft a plan']],
    ['a step of a project', { name: 'Garden shed', kind: 'project', parentId: 4 }, ['Break this down', 'Find the time for it']],
    ['a writing task', { name: 'Email the landlord' }, ['Draft it for me', 'Find the time for it']],
    ['a doing task', { name: 'Book the dentist' }, ['Break this down', 'Draft a checklist', 'Find the time for it']],
    ['writing and doing, timed', { name: 'Write and file the report', ...at9 }, ['Draft it for me', 'Break this down']],
    ['"send" is no doing word', { name: 'Write and send the invoice', ...at9 }, ['Draft it for me']],
    ['neither', { name: 'Call mum' }, ['Break this down', 'Find the time for it']],
    ['"ask … for" writes', { name: 'ask Zav for a quote' }, ['Draft it for me', 'Find the time for it']],
    ['"ask for" alone does not', { name: 'ask for help' }, ['Break this down', 'Find the time for it']],
    ['follow up without a hyphen', { name: 'follow up Sam' }, ['Draft it for me', 'Find the time for it']],
    ['a word inside another is no word', { name: 'Reposting stuff' }, ['Break this down', 'Find the time for it']],
    ['not a whole-word ritual', { name: 'Sleeping bag repair' }, ['Break this down', 'Find the time for it']],
    ['a logged tool, untimed', { name: 'Leg day', toolHint: 'workout' }, ['Find the time for it']],
    ['a logged tool, timed', { name: 'Leg day', tool_hint: 'workout', start_time: '07:00' }, []],
  ])('%s', (_what, task, want) => {
    expect(labels(task)).toEqual(want);
  });

  // "Book the dentist" earns three chips in the table above, so in these rows it is the status or
  // the anti-goal flag that empties the list.
  it.each<[string, ThTask]>([
    ['an empty name', { name: '   ' }],
    ['a completed task', { name: 'Book the dentist', status: 'Completed' }],
    ['a skipped task', { name: 'Book the dentist', status: 'Skipped' }],
    ['an anti-goal', { name: 'Book the dentist', isAntiGoal: true }],
    ['going to bed', { name: 'Go to bed early' }],
    ['a morning routine', { name: 'Morning routine' }],
    ['sleep', { name: 'Sleep' }],
    ['bedtime spelt apart', { name: 'Bed time story' }],
  ])('%s offers nothing', (_what, task) => {
    expect(taskChips(task)).toEqual([]);
  });

  it('never offers more than three chips or the same intent twice', () => {
    // Several writing and doing words in one name must not add the same chip again.
    const chips = taskChips({ name: 'Write and plan and book the draft post' });
    expect(chips.length).toBeLessThanOrEqual(3);
    expect(new Set(chips.map((c) => c.intent)).size).toBe(chips.length);
  });
});

describe('the opener and the checks by place', () => {
  it('names whom to check with for a regulated kit step, with the region only when known', () => {
    const task = { name: 'Pick a business name and check it is free' };
    // Anchored at the end, so the advice on whom to ask has to close the sentence.
    expect(taskOpener(task, 'Ontario, Canada')).toMatch(/\(Ontario, Canada here\), so I keep it general and you check the final word with the official business registry for where you live \(and a lawyer if it gets complicated\)\.$/);
    expect(taskOpener(task, null)).not.toContain(' here)');
    expect(taskOpener(task)).toContain('Rules for this depend on where you are, so I keep');
  });

  it('opens a nameless task with "this" and cuts a long name', () => {
    expect(taskOpener({})).toBe('Let’s get “this” done. Pick one below and I’ll show you exactly what I’ll do. Nothing is saved until you approve it.');
    // A cut name keeps 77 characters and gains an ellipsis, 78 in total.
    expect(taskOpener({ name: 'x'.repeat(100) })).toContain(`“${'x'.repeat(77)}…”`);
    expect(taskOpener({ name: 'Call mum' })).not.toContain('Rules');
  });

  it('reads regions, kinds and whom to ask', () => {
    expect(regionFromTz('America/Toronto')).toBe('Ontario, Canada');
    expect(regionFromTz('Europe/Paris')).toBeNull();
    // Plain objects inherit a `constructor` property, so a bare table lookup would return a
    // function instead of null.
    expect(regionFromTz('constructor')).toBeNull();
    // The list follows a fixed order, not the order of the input: tax comes first here but the
    // registry is named first.
    expect(regulatoryWhoList(['tax', 'name'])).toBe('the official business registry for where you live (and a lawyer if it gets complicated) and an accountant');
    expect(regulatoryWhoList(['tax', 'bank', 'name'])).toBe('the official business registry for where you live (and a lawyer if it gets complicated), the bank you pick and an accountant');
    expect(regulatoryWhoList([])).toBeNull();
    expect(regulatoryFromText('Open a business bank account and ask about GST')).toEqual(['bank', 'tax']);
    // Two business phrases still report the kind once.
    expect(regulatoryFromText('Register my business and read about sole proprietorship')).toEqual(['name']);
    // "tax" counts as a whole word, not as letters inside "taxing" or "syntax".
    expect(regulatoryFromText('taxing day, syntax')).toEqual([]);
    expect(kitProjectRegulatory('Set up the business basics')).toEqual(['name', 'bank', 'tax']);
    expect(kitProjectRegulatory('Publish my first 10 posts')).toEqual([]);
  });
});
