/*
 * Feeds short briefs, lists, tables and CSV text to the brief reader and checks the tasks, dates,
 * estimates, repeats and notes it returns. Most cases run the whole of briefPlan, through the
 * helpers `tasks` and `rows`, which cut each item down to the fields compared. Two groups call
 * takeDate and takeEstimate directly, to pin how a single line is read. Every expected date is
 * worked out from the fixed TODAY, two days before the year ends, so a month and day without a
 * year often rolls into 2027. Changing TODAY means working those dates out again.
 */
import { describe, expect, it } from 'vitest';
import { briefPlan, takeDate, takeEstimate } from './briefItems';

// A Wednesday.
const TODAY = '2026-12-30';
/**
 * Each item becomes a pair of name and date, with null for a missing deadline so that the tables
 * below can spell it out. The empty projectName lets a title be taken from the text. Repeats,
 * estimates and sections do not show in these pairs.
 */
const tasks = (text: string) => briefPlan({ text, projectName: '', today: TODAY }).items.map((i) => [i.name, i.deadline ?? null]);

// A line with several sentences or dates goes through lineTasks. In "Pick a template by Jan. 8 and
// write the about page by Jan 15" the stop after "Jan" ends no sentence, and no comma splits it.
// The "and" does, because both halves hold a date. Jan 8 of 2026 is before TODAY, so
// nextOccurrence gives 2027-01-08.
describe('tasks read from pasted prose', () => {
  it.each<[string, string, (string | null)[][]]>([
    ['each dated clause of a sentence is a task with its date; the leading sentence without a date or verb of work names the project',
      'New portfolio site for the studio. Pick a template by Jan 8, write the about page by Jan 15, add three case studies by Jan 25, launch Jan 31.',
      [['Pick a template', '2027-01-08'], ['Write the about page', '2027-01-15'], ['Add three case studies', '2027-01-25'], ['Launch', '2027-01-31']]],
    ['a closing "and" starts a clause, not a name',
      'Pick a template by Jan 8, write the about page by Jan 15, and launch Jan 31.',
      [['Pick a template', '2027-01-08'], ['Write the about page', '2027-01-15'], ['Launch', '2027-01-31']]],
    ['two dates joined by "and", with a month written short',
      'Pick a template by Jan. 8 and write the about page by Jan 15.',
      [['Pick a template', '2027-01-08'], ['Write the about page', '2027-01-15']]],
    ['an undated clause leads into the dated one after it; a comma before a year stays in its date',
      'Draft the copy, get it signed off by Jan 8; publish Feb 14, 2027.',
      [['Draft the copy, get it signed off', '2027-01-08'], ['Publish', '2027-02-14']]],
    ['sentences are tasks, dated in words; a sentence that only says what something is is left out',
      'We are moving the shop online. The budget is tight. We need a new logo. Call the printer tomorrow. Send the proofs by next Friday.',
      [['We need a new logo', null], ['Call the printer', '2026-12-31'], ['Send the proofs', '2027-01-08']]],
    ['prose that only describes is still read, so nothing is lost',
      'We are redesigning the site.',
      [['We are redesigning the site', null]]],
    ['one line with one date is one task',
      'Sketch the home page (2h) due 2027-03-10',
      [['Sketch the home page', '2027-03-10']]],
    ['a month named in a name is no due date',
      'Plan the March launch',
      [['Plan the March launch', null]]],
  ])('%s', (_n, text, want) => {
    // A leading sentence used as the project name is taken off the pieces before items are made,
    // so the first row expects four tasks and no fifth for "New portfolio site for the studio".
    expect(tasks(text)).toEqual(want);
  });

  it('counts the split tasks and their dates in the summary', () => {
    const plan = briefPlan({ text: 'Pick a template by Jan 8, write the about page by Jan 15, launch Jan 31.', projectName: 'Site', today: TODAY });
    // The second number counts items with a deadline, and that part of the sentence is dropped
    // when there are none.
    expect(plan.summary).toBe('3 tasks read from your brief, 3 with a due date.');
  });
});

// joinWrapped runs before titles, weekdays and tasks are looked for, so later steps see whole
// lines. Only directly neighbouring lines join: a blank line between them keeps them apart. Under
// an unfinished list item any unmarked line joins, while plain lines join only when their words
// carry on.
describe('lines wrapped by the window they were copied from', () => {
  it.each<[string, string, (string | null)[][]]>([
    ['a line stopping on a word that leads on goes on in the next', 'Weekly check-in with\nLucas on Friday', [['Weekly check-in with Lucas', '2027-01-01']]],
    ['a next line starting on a joining word carries the line before it', 'Send the proofs\nby next Friday', [['Send the proofs', '2027-01-08']]],
    ['lines that each end their thought stay apart', 'Call the printer\nLucas visits', [['Call the printer', null], ['Lucas visits', null]]],
    ['a list item starts afresh', '- Book a room for\n- Pay the deposit', [['Book a room for', null], ['Pay the deposit', null]]],
    ['a list item goes on in the unmarked line under it', '- Weekly check-in with Lucas\nevery Friday at 10am\n- Pay the deposit', [['Weekly check-in with Lucas', null], ['Pay the deposit', null]]],
    ['a list item that ends a sentence does not', '- Call the bank.\nBring the forms\n- Pay the deposit', [['Call the bank', null], ['Pay the deposit', null]]],
    ['a sentence that ends stays apart', 'Ask the team about it.\nand the rest later', [['Ask the team about it', null], ['And the rest later', null]]],
  ])('%s', (_n, text, want) => {
    // "Weekly check-in with Lucas" expects null because the joined "every Friday at 10am" makes it
    // a repeat, and a repeating item gets no deadline.
    expect(tasks(text)).toEqual(want);
  });

  // One marked line makes the whole brief a list, and unmarked lines then count as left out. "#
  // Site" is not among them, since it was already taken as the title. In the second case there are
  // no marks, and the describing sentences are reported only because another sentence on that line
  // is a task.
  it.each([
    ['lines that are no task, and ticked boxes', '# Site\nOwner notes, not a task.\n- [ ] Write the copy\n- [x] Pick the photo', ['Write the copy'],
      'Left out 1 line that reads as no task ("Owner notes, not a task.") and 1 item ticked as done.'],
    ['sentences that only describe', 'We are moving the shop online. The budget is tight. Call the printer tomorrow.', ['Call the printer'],
      'Left out 2 sentences that only describe ("We are moving the shop online.", "The budget is tight.").'],
  ])('says what it left out: %s', (_n, text, names, note) => {
    const plan = briefPlan({ text, projectName: '', today: TODAY });
    expect(plan.items.map((i) => i.name)).toEqual(names);
    // The note is compared whole, so a further remark, such as one about past due dates, would
    // also fail this.
    expect(plan.note).toBe(note);
  });
});

// 02/03/2027 is 2 March read day first and 3 February read month first. The column with 12/30/2026
// settles it, as there is no month 30, and a known device order settles it for a plain line. In
// both cases nothing is left to warn about.
describe('dates in numbers that read both ways', () => {
  it.each<[string, string, boolean | null, string | null]>([
    ['a line, no locale', '- Book the hall 02/03/2027', null, '02/03/2027 could be the day or the month first: dates like it were read day first. Check them before you create the project.'],
    ['a table column, no locale', 'Task,Due\nBook the hall,02/03/2027', null, '02/03/2027 could be the day or the month first: dates like it were read day first. Check them before you create the project.'],
    ['a column whose values show month first', 'Task,Due\nBook the hall,02/03/2027\nSend invites,12/30/2026', null, null],
    ['the device said', '- Book the hall 02/03/2027', true, null],
  ])('are said in the note: %s', (_n, text, monthFirst, note) => {
    // The text itself decides whether it is read as CSV: only the samples starting with "Task,"
    // are tables.
    expect(briefPlan({ text, projectName: '', today: TODAY, csv: text.startsWith('Task,'), monthFirst }).note ?? null).toBe(note);
  });
});

// The three layouts take two paths. A weekday heading sets a date that holds for the lines under
// it until the next heading, while "Monday: Plan the sprint" dates that line alone. The "Week of"
// line is taken out first and becomes no task.
describe('a plan laid out as a week', () => {
  // TODAY is a Wednesday, 30 December 2026; the week named starts the Monday after.
  it.each([
    ['weekday headings', '# Week of 4 January 2027\n## Monday\n- Plan the sprint\n## Thursday\n- Client workshop\n## Saturday\n- Book the long ride'],
    ['weekday lines of their own', 'Week of 4 January 2027\nMonday\nPlan the sprint\nThursday\nClient workshop\nSaturday\nBook the long ride'],
    ['a weekday leading each line', 'Week of 4 January 2027\n\nMonday: Plan the sprint\nThursday: Client workshop\nSaturday: Book the long ride'],
  ])('%s date their lines in the named week', (_n, text) => {
    expect(tasks(text)).toEqual([['Plan the sprint', '2027-01-04'], ['Client workshop', '2027-01-07'], ['Book the long ride', '2027-01-09']]);
  });

  // The day's date is filled in only where an item has neither a deadline nor a repeat. Thursday
  // after TODAY is 31 December, which the first task gets, while "by Jan 5" keeps its own date.
  it('without a week named, a weekday is the next one from today, and a line\'s own date wins', () => {
    expect(tasks('## Thursday\n- Client workshop\n- Send the deck by Jan 5')).toEqual([['Client workshop', '2026-12-31'], ['Send the deck', '2027-01-05']]);
  });
});

// takeDate tries the exact forms first: ISO, numbers with a year, ranges, then month and day.
// Worded dates and "by March" come last, so a looser reading cannot win over a full date in the
// same line.
describe('a due date in a line', () => {
  // "by March" is the day before 1 April. March comes before December, so the year moves on to
  // 2027, but "by December" stays in 2026 and gives the 31st. "in two weeks" is 30 December plus
  // 14 days. Phrases of how often, such as "once a week" or "every Monday", give no date.
  it.each<[string, string | null]>([
    ['Send the invoice due Feb 14', '2027-02-14'],
    ['Book the venue by 8 Jan', '2027-01-08'],
    ['Renew the passport by Sept 3rd', '2027-09-03'],
    ['Ship it by the end of January', '2027-01-31'],
    ['Record six episodes by March', '2027-03-31'],
    ['Wrap up the year by December', '2026-12-31'],
    ['Follow up in two weeks', '2027-01-13'],
    ['Test on phones 45 min', null],
    ['Back up the files once a week', null],
    ['Water the plants every Monday', null],
    ['Ship it on Friday', '2027-01-01'],
  ])('%s', (line, want) => {
    expect(takeDate(line, TODAY).date).toBe(want);
  });
});

/** A project brief as people paste it: a title, a line of dates, bullets with estimates, a priority, a range and a repeat. */
const CLINIC = `Clinic Booking App – Launch Brief
Start: 4 January 2027 · Launch: 26 February 2027

We're building online booking for a small clinic.
- Wireframes for booking and cancel flows (about 6 hours) by 8 January
- Patient sign-up and booking screens – 3h, by 22 January
- SMS reminders 24 hours before each appointment by 5 February
- Staff calendar view (high priority) by 12 February
- Pilot with 20 patients from 15 to 19 February
- Weekly status call every Monday at 10:00
- Launch on 26 February`;

type Row = { name: string; deadline?: string; estimatedMinutes?: number; priority?: string; repeat?: unknown; notes?: string };
/**
 * Section and notes are dropped here, so a test about either must read the plan itself. Deadline,
 * priority and repeat appear only when set, but the estimate is always there, 30 minutes when the
 * line names none.
 */
const rows = (text: string, csv = false): Row[] => briefPlan({ text, projectName: '', today: TODAY, csv }).items
  .map(({ name, deadline, estimatedMinutes, priority, repeat }) => ({ name, ...(deadline ? { deadline } : {}), estimatedMinutes, ...(priority ? { priority } : {}), ...(repeat ? { repeat } : {}) }));

describe('briefs in the layouts people have them', () => {
  it('reads a launch brief: what it builds is no estimate, names stay whole, priority and repeat read, start and launch frame it', () => {
    const plan = briefPlan({ text: CLINIC, projectName: '', today: TODAY });
    // Both dates come from the "Start: … · Launch: …" line, which is removed before tasks are
    // read. A launch date there goes before that of a task named "Launch".
    expect(plan).toMatchObject({ projectName: 'Clinic Booking App – Launch Brief', startDate: '2027-01-04', deadline: '2027-02-26' });
    // "about 6 hours" gives 360 and "3h" gives 180, while "24 hours before each appointment" stays
    // in the name and leaves the default 30. The pilot from 15 to 19 February is due on its last
    // day.
    expect(rows(CLINIC)).toEqual([
      { name: 'Wireframes for booking and cancel flows', deadline: '2027-01-08', estimatedMinutes: 360 },
      { name: 'Patient sign-up and booking screens', deadline: '2027-01-22', estimatedMinutes: 180 },
      { name: 'SMS reminders 24 hours before each appointment', deadline: '2027-02-05', estimatedMinutes: 30 },
      { name: 'Staff calendar view', deadline: '2027-02-12', estimatedMinutes: 30, priority: 'High' },
      { name: 'Pilot with 20 patients', deadline: '2027-02-19', estimatedMinutes: 30 },
      { name: 'Weekly status call', estimatedMinutes: 30, repeat: { days: ['Monday'], time: '10:00' } },
      { name: 'Launch', deadline: '2027-02-26', estimatedMinutes: 30 },
    ]);
  });

  // The flag says whether the text is CSV; a Markdown table is found without it. A priority cell
  // counts only as a word, so "high" becomes "High" and the export's "4" gives none.
  it.each<[string, string, boolean, Row[]]>([
    ['a checklist: marks off, ticked items left out, signs of an unmapped font no item',
      '- [ ] Auto start up program at 5am\n- [x] languages\n● Buy cables\n☐ Check the lights\n☑ Old thing\n% !$ &\n￿￿￿￿', false,
      [{ name: 'Auto start up program at 5am', estimatedMinutes: 30 }, { name: 'Buy cables', estimatedMinutes: 30 }, { name: 'Check the lights', estimatedMinutes: 30 }]],
    ['a Markdown table: a task a row, its due column the deadline',
      '| Task | Owner | Due |\n|---|---|---|\n| Draft the brief | Sam | Jan 8 |\n| Print the flyers | Ana | 2027-01-20 |', false,
      [{ name: 'Draft the brief', deadline: '2027-01-08', estimatedMinutes: 30 }, { name: 'Print the flyers', deadline: '2027-01-20', estimatedMinutes: 30 }]],
    ['a task app CSV export: its header no task, its columns not glued into the name',
      'TYPE,CONTENT,DESCRIPTION,PRIORITY,INDENT,AUTHOR,RESPONSIBLE,DATE,DATE_LANG,TIMEZONE\ntask,Buy groceries,"Don\'t forget\nmilk",4,1,,,2027-01-08,en,America/New_York\ntask,"Say ""hello"" to the team",,1,1,,,,en,America/New_York', true,
      [{ name: 'Buy groceries', deadline: '2027-01-08', estimatedMinutes: 30 }, { name: 'Say "hello" to the team', estimatedMinutes: 30 }]],
    ['a semicolon CSV', 'Task;Due;Priority\nSend the offer;2027-01-11;high\nCheck the invoice;;', true,
      [{ name: 'Send the offer', deadline: '2027-01-11', estimatedMinutes: 30, priority: 'High' }, { name: 'Check the invoice', estimatedMinutes: 30 }]],
  ])('%s', (_n, text, csv, want) => {
    expect(rows(text, csv)).toEqual(want);
  });

  // The first line becomes the title only if the second reads as work, by a date or a leading
  // verb. "Bank" is neither, so "Groceries" stays a task. With no given name, title or filename
  // left, "New project" is used.
  it.each<[string, string, string]>([
    ['a first line of its own over lines of work', 'Portfolio site refresh\nPick a template by Jan 8\nWrite the about page', 'Portfolio site refresh'],
    ['a list of things is no project name', 'Groceries\nBank\nPost office', 'New project'],
    ['a first line that is work', 'Pick a template\nWrite the about page by Jan 8', 'New project'],
  ])('names the project from %s', (_n, text, name) => {
    expect(briefPlan({ text, projectName: '', today: TODAY }).projectName).toBe(name);
  });

  it('reads days and hours as a schedule writes them as a repeat, as the schedule import does', () => {
    // "9-5" gives only the start time of the repeat: it is not turned into an eight-hour estimate.
    expect(rows('- Work Mon-Fri 9-5\n- Gym every Monday and Thursday 7am')).toEqual([
      { name: 'Work', estimatedMinutes: 30, repeat: { days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], time: '09:00' } },
      { name: 'Gym', estimatedMinutes: 30, repeat: { days: ['Monday', 'Thursday'], time: '07:00' } },
    ]);
  });

  // briefItem reads the priority before the date and the estimate, each from what the step before
  // left over. A priority taken too eagerly would therefore cut words out of the final name.
  it('reads a priority only where it closes a clause', () => {
    expect(rows('- High-priority customers list by Jan 8\n- Fix the login, high priority')).toEqual([
      { name: 'High-priority customers list', deadline: '2027-01-08', estimatedMinutes: 30 },
      { name: 'Fix the login', estimatedMinutes: 30, priority: 'High' },
    ]);
  });

  it('keeps a table row\'s other cells as its notes', () => {
    const [item] = briefPlan({ text: 'Task,Owner,Due\nDraft the brief,Sam,2027-01-08', projectName: '', today: TODAY, csv: true }).items;
    // A row's notes come from its other cells; an item from a plain line keeps its own tidied text
    // as notes instead.
    expect(item.notes).toBe('Owner: Sam');
  });
});

// A null here means that no estimate was found; briefItem, not takeEstimate, turns that into 30
// minutes. A length inside the phrase, as in "a 30 min demo", describes the thing and must stay in
// the name.
describe('the estimate of a line', () => {
  it.each<[string, number | null, string]>([
    ['Sketch the home page (2h)', 120, 'Sketch the home page'],
    ['Write the copy (about 90 min) by Friday', 90, 'Write the copy by Friday'],
    ['Test on phones 45 min', 45, 'Test on phones'],
    ['Edit the video - 3 hours', 180, 'Edit the video'],
    ['SMS reminders 24 hours before each appointment', null, 'SMS reminders 24 hours before each appointment'],
    ['Run a 30 min demo for the board', null, 'Run a 30 min demo for the board'],
    ['Keep sessions 8 hours long', null, 'Keep sessions 8 hours long'],
  ])('%s', (line, minutes, rest) => {
    const e = takeEstimate(line);
    expect(e.minutes).toBe(minutes);
    // Cutting out the estimate can leave extra spaces, so they are squeezed before comparing, much
    // as the reader tidies a task's name.
    expect(e.rest.replace(/\s+/g, ' ').trim()).toBe(rest);
  });
});
