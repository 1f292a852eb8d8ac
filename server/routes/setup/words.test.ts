/*
 * Checks how sentences about a person's day turn into a drafted plan, a changed draft and finally
 * stored rows. The narrower tests call the readers directly, or pass what readWords returns
 * (answers, heard lines, fixed items and the whole reading) into buildPreview, so they inspect the
 * plan in process. The others go through the setup routes: 'draft' returns a preview and a
 * draftId, and 'edit' or 'apply' takes that id, so a draft has to exist first. After 'apply' the
 * tests query the database, because the stored routines and commitments are the real outcome
 * there. The server and user are module variables replaced before each test, so rows and drafts
 * are created anew inside the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestServer, type TestUser, authed, testServer } from '../../../tests/support/testServer';
import { agreedUser } from '../../../tests/support/planKit';
import { clausesOf, readClauses } from './wordsRead';
import type { WtWeekday } from '../../../src/lib/wordTimes';
import { buildPreview, placeSteps, readWords, type PreviewTask, type SetupAnswers } from './draft';

let s: TestServer;
let a: TestUser;
beforeEach(async () => {
  s = await testServer();
  // Needs the app from the line above, so the two awaits cannot be swapped or run in parallel.
  a = await agreedUser(s.app);
});
afterEach(() => s.close());

/**
 * Reads s and a when it is called, not when it is defined, so call it from inside a test or a
 * helper that a test runs. At module level or in a describe body both would still be undefined.
 */
const post = (action: string, body: unknown) => authed(s.app, a.token, 'POST', `/api/setup/${action}`, body);
/**
 * The weekday matters as much as the date: Wednesday is in MWF, so a Monday, Wednesday and Friday
 * gym or night shift falls on the day being drafted. Moving this to a Tuesday would take those
 * blocks out of the expected tasks.
 */
const TODAY = '2026-12-30'; // a Wednesday
const MWF: WtWeekday[] = ['Monday', 'Wednesday', 'Friday'];
interface Task { name: string; startTime: string; durationMinutes: number; kind: string; pillar?: string }
/**
 * Minutes since midnight, read from fixed character positions, so the hour must have two digits:
 * '18:45:00' gives 18 * 60 + 45 = 1125. The seconds are ignored.
 */
const start = (t: Task): number => Number(t.startTime.slice(0, 2)) * 60 + Number(t.startTime.slice(3, 5));
/**
 * One text that mixes the kinds of wish the reader tells apart: sleep, work from home, a timed
 * weekly block, weekly steps, small daily steps, an untimed habit and one sentence it cannot plan.
 * Tests below rely on the exact wording, including the unplanned sentence being quoted back.
 */
const WORDS = 'I wake at 7 and go to bed at 11. Work from home 9 to 5:30. Gym on Monday, Wednesday and Friday evenings at 6. ' +
  'I want to save for Portugal, have a Sunday call with Mum, read more and cook more. Drink more water. I want to become a better person.';

describe('clauses of the day in words', () => {
  it.each<[string, Partial<ReturnType<typeof readClauses>>]>([
    ['Gym on Monday, Wednesday and Friday evenings at 6', { repeats: [{ name: 'Gym', at: '18:00', days: MWF, minutes: 60, pillar: 'fitness' }] }],
    ['I want to save for Portugal', { steps: [expect.objectContaining({ name: 'Save for Portugal', kind: 'saving', pillar: 'finances' })] }],
    ['have a Sunday call with Mum', { steps: [expect.objectContaining({ name: 'Call Mum', kind: 'contact', days: ['Sunday'], pillar: 'relations' })] }],
    ['Drink more water', { habits: [{ name: 'Drink more water', pillar: 'diet' }], steps: [] }],
    ["I'd like to learn Spanish", { steps: [expect.objectContaining({ name: 'Learn Spanish', kind: 'task' })] }],
    ['pick my kid up at 3:30', { fixed: [{ name: 'Pick my kid up', at: '15:30' }] }],
    ['I want to become a better person', { unknown: ['I want to become a better person'] }],
  ])('%s', (text, want) => {
    // toMatchObject ignores fields a row leaves out but compares arrays by length, so 'steps: []'
    // proves that drinking water did not also become a step. The callback returns its second
    // argument unchanged, so it plays no part in 3:30 becoming 15:30.
    expect(readClauses(text, TODAY, (_c, at) => at)).toMatchObject(want);
  });

  it('a list of days stays with the thing it belongs to', () => {
    // Commas inside the day list come back as 'and', while the comma before 'and read more' splits
    // the text. Splitting at each comma or 'and' would leave 'Wednesday' as a clause of its own,
    // cut off from the gym.
    expect(clausesOf('Gym on Monday, Wednesday and Friday evenings at 6, and read more')).toEqual([
      'Gym on Monday and Wednesday and Friday evenings at 6', 'read more',
    ]);
  });
});

describe('work, its place and the trip there', () => {
  const NURSE = "I'm a nurse on shifts: Monday, Tuesday and Thursday 7am to 7pm at St Mary's hospital, 30 minutes drive each way";
  it.each<[string, Partial<SetupAnswers>, string]>([
    [NURSE, { workDays: ['Monday', 'Tuesday', 'Thursday'], workStart: '07:00', workEnd: '19:00', travel: 30 }, "St Mary's hospital"],
    ['I work at Tesco 9 to 5, my commute is 45 minutes', { workStart: '09:00', workEnd: '17:00', travel: 45 }, 'Tesco'],
    ['I work 8 to 4 and it is a 20 minute drive to work', { workStart: '08:00', workEnd: '16:00', travel: 20 }, ''],
    ['I work from home 9 to 5', { workStart: '09:00', travel: 0 }, ''],
    // A length that is not a trip leaves the travel as it was.
    ['I work 9 to 5. I train for 30 minutes on Mondays at 7pm', { travel: 15 }, ''],
  ])('%s', (text, answers, place) => {
    const read = readWords(text, undefined, TODAY);
    // Partial match: a row names just the answers its sentence should settle, so other defaults
    // can change without breaking it.
    expect(read?.answers).toMatchObject(answers);
    expect(read?.place).toBe(place);
    // An empty list means no part of the sentence was left over. Without this a row could pass on
    // its hours while the commute clause was quietly not understood.
    expect(read?.unknown).toEqual([]);
  });

  it('shift words become the work block and its trips, and nothing else', () => {
    const read = readWords(NURSE, undefined, TODAY)!;
    expect(read.repeats).toEqual([]);
    // Drafted for Monday 28 December rather than TODAY, because the nurse works Monday, Tuesday
    // and Thursday. On Wednesday there would be no work block or trips to check.
    const p = buildPreview(read.answers, '2026-12-28', read.heard, null, read.fixed, read) as { tasks: Task[]; warnings: unknown[]; heard: string[] };
    // The order is checked too. With a 30 minute trip, work from 07:00 to 19:00 is 720 minutes,
    // the trip there starts at 06:30 and the trip home at 19:00.
    expect(p.tasks.filter((t) => t.kind === 'travel' || t.kind === 'commitment').map((t) => [t.name, t.startTime, t.durationMinutes])).toEqual([
      ['Travel to work', '06:30:00', 30], ['Work', '07:00:00', 720], ['Travel home', '19:00:00', 30],
    ]);
    expect(p.tasks.some((t) => t.kind === 'repeat')).toBe(false);
    // The full list in order, so an extra or repeated sentence fails. Dinner at 7:30 PM is when
    // the trip home ends, 19:00 plus 30 minutes.
    expect(p.heard).toEqual(["You work 7:00 AM to 7:00 PM, Monday, Tuesday and Thursday, at St Mary's hospital.", 'Your trip to work takes 30 min each way.', 'You have dinner at 7:30 PM.']);
  });
});

describe('the day drafted from words', () => {
  it('keeps work from home, a repeating gym, weekly steps and checks, and says back what it did not understand', async () => {
    const p = (await post('draft', { text: WORDS, size: 'quick', today: TODAY })).json().preview;
    const tasks = p.tasks as Task[];
    const named = (n: string) => tasks.find((t) => t.name === n);
    // 9:00 to 17:30 is eight and a half hours, 510 minutes. The bare 5:30 has to be taken as
    // afternoon for this to hold.
    expect(named('Work')).toMatchObject({ startTime: '09:00:00', durationMinutes: 510 });
    expect(tasks.filter((t) => t.kind === 'travel')).toEqual([]);
    expect(named('Gym')).toMatchObject({ startTime: '18:00:00', kind: 'repeat', pillar: 'fitness' });
    // 'evenings' describes when the gym happens, so it must not end up in a task name or as a task
    // of its own.
    expect(tasks.some((t) => /evenings/i.test(t.name))).toBe(false);
    // Dinner moves out of the gym's hour rather than clash with it.
    const gym = named('Gym') as Task;
    const dinner = named('Dinner') as Task;
    // Two blocks do not overlap when one starts at or after the other's end. With an hour of gym
    // from 18:00, dinner may start from 19:00 on or be over by 18:00; either side is accepted.
    expect(start(dinner) >= start(gym) + gym.durationMinutes || start(dinner) + dinner.durationMinutes <= start(gym)).toBe(true);
    expect(p.repeats).toEqual(expect.arrayContaining([
      expect.objectContaining({ name: 'Gym', at: '18:00', days: MWF }),
      expect.objectContaining({ name: 'Save for Portugal', days: ['Sunday'], kind: 'saving' }),
      expect.objectContaining({ name: 'Call Mum', days: ['Sunday'], kind: 'contact' }),
    ]));
    expect(named('Reading')).toMatchObject({ pillar: 'personal' });
    expect(named('Cooking')).toMatchObject({ pillar: 'diet' });
    expect(p.habits).toEqual([{ name: 'Drink more water', pillar: 'diet' }]);
    // A habit without a time is listed under habits alone; as a task it would also take up a slot
    // in the day.
    expect(named('Drink more water')).toBeUndefined();
    expect(p.heard).toEqual(expect.arrayContaining([
      'You work from home, so there is no travel.', 'I did not catch what to plan for “I want to become a better person”. Add it after setup.',
    ]));
    // Friday is two days after TODAY, which shows that the weekly gym reaches days beyond the one
    // drafted.
    expect(p.comingUp).toEqual(expect.arrayContaining([expect.objectContaining({ weekday: 'Friday', name: 'Gym', startTime: '18:00:00' })]));
  });

  it('making it the plan turns the weekly items into routines on their days and the checks into untimed ones', async () => {
    const { draftId } = (await post('draft', { text: WORDS, size: 'quick', today: TODAY })).json();
    // The routines are queried after this call returns, and the status check makes a refused apply
    // fail here rather than as a confusing list of missing rows.
    expect((await post('apply', { draftId, settings: { briefing: false, push: 'gentle' } })).statusCode).toBe(200);
    const routines = s.db.prepare('SELECT name, category, schedule_days, schedule_time FROM routines WHERE user_id = ?').all(a.id);
    // Items with a clock time keep it as 'HH:MM'; weekly steps and the water habit are stored with
    // a null time. The days are JSON text, so their order and spacing count in the comparison.
    expect(routines).toEqual(expect.arrayContaining([
      { name: 'Gym', category: 'Fitness', schedule_days: JSON.stringify(MWF), schedule_time: '18:00' },
      { name: 'Call Mum', category: 'Relations', schedule_days: '["Sunday"]', schedule_time: null },
      { name: 'Save for Portugal', category: 'Finances', schedule_days: '["Sunday"]', schedule_time: null },
      { name: 'Drink more water', category: 'Diet', schedule_days: '[]', schedule_time: null },
      { name: 'Wake up', category: 'General', schedule_days: '[]', schedule_time: '07:00' },
    ]));
    // arrayContaining would accept a second Gym row, so the count is checked separately. The gym
    // repeats on three days but must be one routine holding all three.
    expect(routines.filter((r) => (r as { name: string }).name === 'Gym')).toHaveLength(1);
  });

  it('a habit said as “20 min a day” is one routine on every day, at the time the draft showed it', async () => {
    const { draftId, preview } = (await post('draft', { text: 'I wake at 7. Guitar 20 min a day.', size: 'quick', today: TODAY })).json();
    // Taken from the preview before applying, so the stored time is compared with what the user
    // was shown and not with a fixed hour that depends on where the free gaps are.
    const shown = (preview.tasks as Task[]).find((t) => t.name === 'Guitar') as Task;
    expect((await post('apply', { draftId, settings: { briefing: false, push: 'gentle' } })).statusCode).toBe(200);
    expect(s.db.prepare("SELECT schedule_days, schedule_time FROM routines WHERE user_id = ? AND name = 'Guitar'").all(a.id))
      .toEqual([{ schedule_days: JSON.stringify(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']), schedule_time: shown.startTime.slice(0, 5) }]);
    // The same habit must not also be saved as a one-off task, or it would stand in the user's day
    // twice.
    expect(s.db.prepare("SELECT COUNT(*) AS n FROM simple_tasks WHERE user_id = ? AND name = 'Guitar'").get(a.id)).toEqual({ n: 0 });
  });

  const fromWords = () => {
    const read = readWords('I wake at 7, bed at 11. I work 9 to 5. I want to read more, cook more, learn Spanish, journal, meditate and stretch.', undefined, TODAY);
    // Six wishes are in the sentence (read, cook, learn Spanish, journal, meditate, stretch) and
    // none is a plain habit, hence 6 steps and 0 checks.
    return { p: buildPreview(read!.answers, TODAY, read!.heard, null, read!.fixed, read!) as { tasks: PreviewTask[]; habits?: unknown[] }, steps: 6, checks: 0 };
  };
  const fromWizard = () => {
    const goals = { Fitness: 'Run more', Diet: 'Drink more water', Finances: 'Save a little each week', Relations: 'Call someone I care about', Personal: 'Read more', Work: 'Protect focus time' };
    // Starts from a real reading so the remaining answers are filled in, then sets the routines
    // and goals by hand. Of the six goals, 'Drink more water' is expected as a check, which leaves
    // 5 steps; the four routines must not raise that count.
    const answers = { ...readWords('I wake at 6:30', undefined, TODAY)!.answers, routines: ['walk', 'read', 'journal', 'plan'], goals };
    return { p: buildPreview(answers, TODAY, [], null) as { tasks: PreviewTask[]; habits?: unknown[] }, steps: 5, checks: 1 };
  };
  it.each([['words', fromWords], ['the wizard’s six goals', fromWizard]])('small steps from %s spread over the free time, never more than two in a row; a habit is a check', (_n, make) => {
    const { p, steps: want, checks } = make();
    const steps = p.tasks.filter((t) => t.kind === 'task');
    // Steps that were placed and steps put off to 'later' must add up to the number asked for. A
    // full day may postpone some, but none may vanish. A missing 'later' counts as zero.
    expect(steps.length + ((p as { later?: unknown[] }).later?.length ?? 0)).toBe(want);
    expect(p.habits ?? []).toHaveLength(checks);
    expect(p.tasks.some((t) => t.name === 'Drink more water')).toBe(false);
    // Walks neighbouring tasks and keeps the current and longest run of steps that touch. Steps at
    // 10:00 for 20 minutes, 10:20 for 20 and 10:40 give 1, 2, 3, and 3 fails. A gap or another
    // kind of task sets the run back to 1. This relies on the tasks being listed in time order.
    const inRow = p.tasks.reduce((run, t, i) => {
      const prev = p.tasks[i - 1];
      const touching = prev && prev.kind === 'task' && t.kind === 'task' && start(prev as Task) + prev.durationMinutes === start(t as Task);
      return { now: touching ? run.now + 1 : 1, most: Math.max(run.most, touching ? run.now + 1 : 1) };
    }, { now: 0, most: 0 });
    expect(inRow.most).toBeLessThanOrEqual(2);
  });

  it.each([
    ['I walk the dog every day after work for half an hour', 'Walk', (m: number) => m >= 17 * 60],
    ['I want to meditate every morning for ten minutes', 'Meditate', (m: number) => m < 9 * 60],
  ])('“%s” lands in that part of the day', (text, name, ok) => {
    const read = readWords(`I wake at 7, bed at 11. I work 9 to 5. ${text}.`, undefined, TODAY);
    const p = buildPreview(read!.answers, TODAY, read!.heard, null, read!.fixed, read!) as { tasks: PreviewTask[] };
    const t = p.tasks.find((x) => x.name === name) as Task | undefined;
    // If the step was not drawn, t is undefined and so is the whole expression, which is not true.
    // A missing task therefore fails just like one in the wrong part of the day.
    expect(t && ok(start(t))).toBe(true);
  });

  it('a repeating block inside the work hours keeps its time and the clash is shown', () => {
    const read = readWords('I work 9 to 5. Yoga on Wednesdays at 4pm.', undefined, TODAY);
    const p = buildPreview(read!.answers, TODAY, read!.heard, null, read!.fixed, read!) as { tasks: Task[]; warnings: unknown[] };
    expect(p.tasks.find((t) => t.name === 'Yoga')).toMatchObject({ startTime: '16:00:00' });
    // 16:00 lies inside 9:00 to 17:00. What the user said wins over avoiding the clash, so the
    // block stays and exactly one warning is given.
    expect(p.warnings).toEqual([expect.objectContaining({ text: 'Yoga at 4:00 PM is during your work hours.' })]);
  });

  it('a step no gap can take is handed back, not dropped', () => {
    // Work runs from 07:15 for 900 minutes, to 22:15, past the end of the window passed below (420
    // to 1290, or 07:00 to 21:30). That leaves 15 free minutes at the start, too short for either
    // the 20 or the 45 minute step.
    const busy: PreviewTask[] = [{ taskId: 'x', name: 'Work', taskType: 'Task', status: 'Pending', startTime: '07:15:00', durationMinutes: 900, time_block: 'Morning', pillar: 'work', priority: 'Medium', kind: 'commitment', why: '' }];
    const put: string[] = [];
    const left = placeSteps([{ name: 'Read', minutes: 20 }, { name: 'Cook', minutes: 45 }], busy, 420, 1320 - 30, (x) => put.push(x.step.name));
    // Placed and returned names are joined, so each step must turn up exactly once. One that was
    // lost, or both placed and handed back, would change the list.
    expect([...put, ...left.map((l) => l.name)].sort()).toEqual(['Cook', 'Read']);
  });
});

describe('changing the draft in words', () => {
  // Makes a new draft on each call and returns just its id, so an edit in one test or table row
  // cannot affect another.
  const draft = async () => (await post('draft', { text: 'I wake at 7. I work 9 to 5.', size: 'quick', today: TODAY })).json().draftId as string;

  it('“Add gym at 6pm on Monday, Wednesday and Friday” adds one repeating block named Gym', async () => {
    const res = (await post('edit', { draftId: await draft(), text: 'Add gym at 6pm on Monday, Wednesday and Friday' })).json();
    expect(res.message).toMatch(/^Gym at 6:00 PM on Monday, Wednesday and Friday, every week\./);
    expect(res.preview.repeats).toEqual([expect.objectContaining({ name: 'Gym', at: '18:00', days: MWF })]);
    const gym = (res.preview.tasks as Task[]).filter((t) => t.name === 'Gym');
    expect(gym).toEqual([expect.objectContaining({ startTime: '18:00:00', kind: 'repeat', durationMinutes: 60 })]);
    const dinner = (res.preview.tasks as Task[]).find((t) => t.name === 'Dinner') as Task;
    // The added gym fills 18:00 to 19:00, so dinner has to be placed again after it; an edit that
    // only inserted the block would leave the old dinner time standing.
    expect(start(dinner)).toBeGreaterThanOrEqual(19 * 60);
  });

  it.each(['I work from home so remove the travel', 'no commute please', 'remove the travel', 'from home'])('“%s” takes the travel out', async (text) => {
    const res = (await post('edit', { draftId: await draft(), text })).json();
    expect(res.message).toBe('No travel: you work from home.');
    expect((res.preview.tasks as Task[]).filter((t) => t.kind === 'travel')).toEqual([]);
    // 'remove the travel' and 'from home' also touch on work, so this makes sure that the trips go
    // while the work block stays.
    expect((res.preview.tasks as Task[]).some((t) => t.name === 'Work')).toBe(true);
  });

  it('a gym time that the new work hours take in is shown as a clash', async () => {
    const draftId = (await post('draft', { text: 'I wake at 7. I work 9 to 5. Gym at 6pm.', size: 'quick', today: TODAY })).json().draftId as string;
    const res = (await post('edit', { draftId, text: 'work 10 to 7', today: TODAY })).json();
    // At 18:00 the gym was free of the original 9 to 5. The clash appears only once work runs from
    // 10:00 to 19:00, so warnings must be worked out again after an edit.
    expect(res.preview.warnings).toEqual([expect.objectContaining({ text: 'Gym at 6:00 PM is during your work hours.' })]);
  });

  it('“I work from home 9 to 5:30” takes the travel out and moves the hours', async () => {
    const res = (await post('edit', { draftId: await draft(), text: 'I work from home 9 to 5:30' })).json();
    expect(res.message).toBe('No travel: you work from home. Work 9:00 AM to 5:30 PM.');
    expect((res.preview.tasks as Task[]).find((t) => t.name === 'Work')).toMatchObject({ startTime: '09:00:00', durationMinutes: 510 });
  });

  it('“Add a 20 minute run tomorrow at 7:30am” is a 20-minute run at 7:30, named Run', async () => {
    const res = (await post('edit', { draftId: await draft(), text: 'Add a 20 minute run at 7:30am' })).json();
    expect((res.preview.tasks as Task[]).find((t) => t.name === 'Run')).toMatchObject({ startTime: '07:30:00', durationMinutes: 20, pillar: 'fitness' });
  });
});

describe('shifts, days and sleep as people tell them', () => {
  const NIGHTS = 'I am a nurse on 12-hour night shifts, 7pm to 7am, three nights a week (Monday, Wednesday, Friday). After a shift I sleep ' +
    'from 8am to 2pm. On my days off I wake around 6:30. I run three times a week and I am saving for a car, about 300 dollars a month';
  // A field left out is not checked. For shiftSleep, null is a separate case: it demands that no
  // sleep after a shift was read.
  interface Want { days?: WtWeekday[]; hours?: [string, string]; wake?: string; bed?: string; shiftSleep?: { from: string; to: string } | null; saving?: string }
  // The pairs to keep apart are in the sleep rows. '7 to 2 after my shift' is sleep after work,
  // 07:00 to 14:00, and leaves bed and wake alone. '10 to 5' beside a 6am to 2pm shift is an
  // ordinary night, 22:00 to 05:00. A nap from 1 to 2 changes neither. Savings keep the currency
  // sign and number format as typed.
  it.each<[string, Want]>([
    [NIGHTS, { days: MWF, hours: ['19:00', '07:00'], wake: '06:30', shiftSleep: { from: '08:00', to: '14:00' }, saving: 'Save $300 a month for a car' }],
    ['I work nights, 10pm to 6am, four nights a week (Thu, Fri, Sat, Sun), and sleep 7 to 2 after my shift.',
      { days: ['Thursday', 'Friday', 'Saturday', 'Sunday'], hours: ['22:00', '06:00'], shiftSleep: { from: '07:00', to: '14:00' } }],
    ['My shifts are Tuesday to Saturday 6am to 2pm. I sleep from 10 to 5.', { days: ['Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], hours: ['06:00', '14:00'], bed: '22:00', wake: '05:00', shiftSleep: null }],
    ['I work 9 to 5. I work Monday Wednesday Friday.', { days: MWF, hours: ['09:00', '17:00'] }],
    ['I work at the care home on Saturday and Sunday, 8am-8pm', { days: ['Saturday', 'Sunday'], hours: ['08:00', '20:00'] }],
    ['I usually sleep 11pm to 7am and work from home 9 to 5', { bed: '23:00', wake: '07:00', hours: ['09:00', '17:00'], days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'] }],
    ['I want to save £50 a week for a holiday', { saving: 'Save £50 a week for a holiday' }],
    ['I want to save R$ 15.000 for a trip', { saving: 'Save R$ 15.000 for a trip' }],
    ['I want to save A$2,500 for a ute by Christmas', { saving: 'Save A$2,500 for a ute by Christmas' }],
    ['I work 7 to 3 then go to bed at 10', { hours: ['07:00', '15:00'], bed: '22:00' }],
    ['I work at the gym Tuesday to Saturday 6 to 2. I swim after work on Mondays.', { days: ['Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], hours: ['06:00', '14:00'] }],
    ['I have a nap from 1 to 2 on weekends', { bed: '22:30', wake: '06:30', shiftSleep: null }],
  ])('%s', (text, want) => {
    const read = readWords(text, undefined, TODAY)!;
    // Hides the outer a, the signed-in user, inside this test; here it holds the answers that were
    // read.
    const a = read.answers;
    if (want.days) expect(a.workDays).toEqual(want.days);
    if (want.hours) expect([a.workStart, a.workEnd]).toEqual(want.hours);
    if (want.wake) expect(a.wake).toBe(want.wake);
    if (want.bed) expect(a.bed).toBe(want.bed);
    // Compared with undefined and not tested for truth, since null is an expectation of its own
    // and a plain 'if' would skip those rows.
    if (want.shiftSleep !== undefined) expect(read.shiftSleep).toEqual(want.shiftSleep);
    if (want.saving) expect(read.steps).toEqual(expect.arrayContaining([expect.objectContaining({ name: want.saving, kind: 'saving' })]));
    expect(read.unknown).toEqual([]);
  });

  it('a night at work is drawn from its evening to the next morning, with no bedtime inside it', () => {
    const read = readWords(NIGHTS, undefined, TODAY)!;
    const p = buildPreview(read.answers, TODAY, read.heard, null, read.fixed, read) as { tasks: (Task & { nextDay?: boolean; days?: string[] })[]; heard: string[]; sleepAfterShift: unknown; comingUp: unknown[] };
    // The list follows the shift and not the clock: the trip home at 07:00 comes last because it
    // belongs to the next morning, so sorting by startTime would break it. Dinner at 18:00 for 45
    // minutes ends just as the 18:45 trip starts, and 720 minutes of work from 19:00 end at 07:00.
    expect(p.tasks.map((t) => [t.name, t.startTime.slice(0, 5), t.durationMinutes])).toEqual([
      ['Wake up', '06:30', 15], ['Lunch', '12:00', 30], ['Run', '12:30', 30], ['Dinner', '18:00', 45],
      ['Travel to work', '18:45', 15], ['Work', '19:00', 720], ['Travel home', '07:00', 15],
    ]);
    // Work is on Monday, Wednesday and Friday, so the trip home carries the day after each:
    // Tuesday, Thursday and Saturday.
    expect(p.tasks.find((t) => t.name === 'Travel home')).toMatchObject({ nextDay: true, days: ['Tuesday', 'Thursday', 'Saturday'] });
    expect(p.heard).toEqual([
      'You wake at 6:30 AM.', 'After a shift you sleep from 8:00 AM to 2:00 PM.',
      'You work 7:00 PM to 7:00 AM the next morning, Monday, Wednesday and Friday.',
      'Run: a small step in your free time.', 'Save $300 a month for a car: a few minutes on Sunday to put money aside.',
    ]);
    expect(p.sleepAfterShift).toEqual({ from: '08:00', to: '14:00', minutes: 360, nightsOff: true });
    expect(p.comingUp).toEqual(expect.arrayContaining([expect.objectContaining({ weekday: 'Friday', name: 'Work', startTime: '19:00:00' })]));
  });

  it('on a day after a night at work the day starts with the trip home and wakes after the sleep', () => {
    const read = readWords('I work 10pm to 6am every day. After work I sleep 7am to 2pm.', undefined, TODAY)!;
    const p = buildPreview(read.answers, TODAY, read.heard, null, read.fixed, read) as { tasks: Task[] };
    // Gives undefined for a task that is not in the plan, which is how the check below states that
    // there is no 'Wind down'.
    const at = (n: string) => p.tasks.find((t) => t.name === n)?.startTime.slice(0, 5);
    // Last night's shift ends at 06:00, so the trip home opens the day. Waking is at 14:00, the
    // end of the sleep after work, not at the usual wake time, and lunch moves to 14:30 to follow
    // it.
    expect([at('Travel home'), at('Wake up'), at('Lunch'), at('Wind down')]).toEqual(['06:00', '14:00', '14:30', undefined]);
  });
});

describe('changing sleep and work days in words', () => {
  // Five nights with both work hours and a wake time set, so the edits below can show which of
  // these change and which stay.
  const nurse = async () => (await post('draft', { text: 'I work nights 7pm to 7am, Monday to Friday. I wake at 6:30.', size: 'quick', today: TODAY })).json().draftId as string;
  it.each<[string, RegExp, (p: { tasks: Task[]; workDays: string[]; sleepAfterShift: unknown; bed: string; wake: string }) => void]>([
    ['I sleep from 8 am to 2 pm after work', /^After a shift you sleep from 8:00 AM to 2:00 PM\.$/, (p) => {
      // 8 am to 2 pm is a span of hours just like a work shift, so this guards against the sleep
      // times replacing the 19:00 start or the 720 minutes.
      expect(p.tasks.find((t) => t.name === 'Work')).toMatchObject({ startTime: '19:00:00', durationMinutes: 720 });
      expect(p.sleepAfterShift).toMatchObject({ from: '08:00', to: '14:00' });
    }],
    ['I sleep 11pm to 6am', /^You sleep from 11:00 PM to 6:00 AM\.$/, (p) => {
      // Without 'after work' the same kind of sentence moves the normal bed and wake times instead
      // of the sleep after a shift.
      expect([p.bed, p.wake]).toEqual(['23:00', '06:00']);
      expect(p.tasks.find((t) => t.name === 'Work')).toMatchObject({ startTime: '19:00:00' });
    }],
    ['I only work Monday, Wednesday and Friday nights', /^You work Monday, Wednesday and Friday\.$/, (p) => {
      expect(p.workDays).toEqual(MWF);
      // The sentence names days and 'nights' but no hours, so the earlier 19:00 to 07:00 has to
      // survive the change of days.
      expect(p.tasks.find((t) => t.name === 'Work')).toMatchObject({ startTime: '19:00:00', durationMinutes: 720 });
    }],
    ['work Monday Wednesday Friday', /^You work Monday, Wednesday and Friday\.$/, (p) => expect(p.workDays).toEqual(MWF)],
    // The nights from Monday draw Monday, the first night after a night off.
    ['work Tuesday Thursday', /^You work Tuesday and Thursday\. Monday is a day off now\.$/, (p) => {
      expect(p.workDays).toEqual(['Tuesday', 'Thursday']);
      expect(p.tasks.some((t) => t.kind === 'commitment' || t.kind === 'travel')).toBe(false);
      // With Monday off, the evening is no longer taken by a shift, so the wind-down that a night
      // at work leaves out is back in the plan.
      expect(p.tasks.some((t) => t.kind === 'wind')).toBe(true);
    }],
  ])('“%s”', async (text, said, check) => {
    const res = (await post('edit', { draftId: await nurse(), text })).json();
    expect(res.message).toMatch(said);
    check(res.preview);
  });

  it('a day made a day off still puts the week’s work in the plan, the trips home on the mornings after', async () => {
    const draftId = await nurse();
    await post('edit', { draftId, text: 'work Tuesday Thursday' });
    expect((await post('apply', { draftId, settings: { briefing: false, push: 'gentle' } })).statusCode).toBe(200);
    const rows = s.db.prepare('SELECT name, start_time, end_time, schedule_days FROM fixed_commitments WHERE user_id = ? ORDER BY name').all(a.id);
    // The day drawn after this edit has no work on it, so these rows have to come from the chosen
    // work days. Nights on Tuesday and Thursday end at 07:00 on Wednesday and Friday, which are
    // the days for the 07:00 to 07:15 trip home.
    expect(rows).toEqual([
      { name: 'Travel home', start_time: '07:00', end_time: '07:15', schedule_days: '["Wednesday","Friday"]' },
      { name: 'Travel to work', start_time: '18:45', end_time: '19:00', schedule_days: '["Tuesday","Thursday"]' },
      { name: 'Work', start_time: '19:00', end_time: '07:00', schedule_days: '["Tuesday","Thursday"]' },
    ]);
    // Edited, the night's trips follow it: the one home still on the mornings after.
    const work = s.db.prepare("SELECT id FROM fixed_commitments WHERE user_id = ? AND name = 'Work'").get(a.id) as { id: number };
    // Sends new days for the Work row alone; the two trip rows are not named in the request.
    await authed(s.app, a.token, 'PUT', `/api/schedule-import?id=${work.id}`, { schedule_days: ['Saturday', 'Monday'] });
    const days = s.db.prepare('SELECT name, schedule_days FROM fixed_commitments WHERE user_id = ? ORDER BY name').all(a.id);
    // The trip there takes the same days as work, and the trip home moves one day on, past the end
    // of the week where needed: Saturday gives Sunday and Monday gives Tuesday. The days stay in
    // the order they were sent.
    expect(days).toEqual([
      { name: 'Travel home', schedule_days: '["Sunday","Tuesday"]' },
      { name: 'Travel to work', schedule_days: '["Saturday","Monday"]' },
      { name: 'Work', schedule_days: '["Saturday","Monday"]' },
    ]);
  });
});
