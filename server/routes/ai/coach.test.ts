/*
 * Exercises the rule-based coach through its exported functions, with no mocks, clock or store.
 * Most cases build a turn with `turn`, pass it to `coachTurn` and compare the returned text, task,
 * plan or care signal; the weekend, adjustment and chunk cases also call the smaller helpers
 * directly. Dates are fixed, so words such as "tomorrow" resolve to the same day on every run.
 * Because `coachTurn` returns at the first pattern that matches, several cases also pin the order
 * of its checks.
 */
import { describe, expect, it } from 'vitest';
import { adjustedPlan, coachTurn, textChunks, weekendDays, weekendPlan, type DayEntry, type TurnInput } from './coach';

/**
 * The default day is a Wednesday, with no photo, tasks or waiting plan and with changes allowed.
 * `over` is spread last, so a case replaces just the fields it names.
 */
const turn = (message: string, over: Partial<TurnInput> = {}): TurnInput =>
  ({ message, date: '2026-05-06', image: null, day: [], pending: null, actions: true, ...over });

describe('the stand-in coach', () => {
  // Wednesday is weekday 3, so Saturday is 6 - 3 = 3 days on, 9 May. On a Sunday one date comes
  // back, and the plan then drops its Saturday items.
  it.each([
    ['a weekday plans the coming weekend', '2026-05-06', ['2026-05-09', '2026-05-10']],
    ['a Saturday plans itself and Sunday', '2026-05-09', ['2026-05-09', '2026-05-10']],
    ['a Sunday plans what is left of it', '2026-05-10', ['2026-05-10']],
  ])('%s', (_n, date, days) => {
    expect(weekendDays(date)).toEqual(days);
    // A Set keeps first-seen order, so this also checks that the items run in day order.
    expect([...new Set(weekendPlan(date).items.map((i) => i.date))]).toEqual(days);
  });

  it('answers the same turn the same way', () => {
    expect(coachTurn(turn('Plan my weekend'))).toEqual(coachTurn(turn('Plan my weekend')));
  });

  // With several weekdays the earliest one to come wins, today included: Monday, Wednesday and
  // Friday give 6 May. A bare 6 is read as 18:00, while 25 is no hour and stays in the name.
  it.each<[string, { name: string; startTime: string | null; date: string; pillar: string; minutes?: number }, string]>([
    ['Add a 20 minute run tomorrow at 7:30am', { name: 'Run', startTime: '07:30', date: '2026-05-07', pillar: 'Fitness', minutes: 20 }, 'Added **Run** (20 min) to tomorrow at 7:30 AM.'],
    ['Schedule a call with Sam on Friday at 5pm for half an hour', { name: 'Call with Sam', startTime: '17:00', date: '2026-05-08', pillar: 'Relations', minutes: 30 },
      'Added **Call with Sam** (30 min) to Friday 8 May at 5:00 PM.'],
    ['Add gym at 6pm on Monday, Wednesday and Friday', { name: 'Gym', startTime: '18:00', date: '2026-05-06', pillar: 'Fitness' },
      'Added **Gym** to your day at 6:00 PM. It repeats on Monday, Wednesday and Friday, so a routine keeps it on each of them.'],
    ['add a 45 min swim on Monday', { name: 'Swim', startTime: null, date: '2026-05-11', pillar: 'Fitness', minutes: 45 }, 'Added **Swim** (45 min) to Monday 11 May.'],
    ['Add a task to call Sam', { name: 'Call Sam', startTime: null, date: '2026-05-06', pillar: 'Relations' }, 'Added **Call Sam** to your day.'],
    ['add task: buy milk', { name: 'Buy milk', startTime: null, date: '2026-05-06', pillar: 'Personal' }, 'Added **Buy milk** to your day.'],
    ['Add a task: Call mum at 7pm', { name: 'Call mum', startTime: '19:00', date: '2026-05-06', pillar: 'Relations' }, 'Added **Call mum** to your day at 7:00 PM.'],
    ['add a task to send the report at 9:30 am', { name: 'Send the report', startTime: '09:30', date: '2026-05-06', pillar: 'Personal' }, 'Added **Send the report** to your day at 9:30 AM.'],
    ['add a task: gym at 6', { name: 'Gym', startTime: '18:00', date: '2026-05-06', pillar: 'Fitness' }, 'Added **Gym** to your day at 6:00 PM.'],
    ['add a task to call mum tomorrow at 19:15', { name: 'Call mum', startTime: '19:15', date: '2026-05-07', pillar: 'Relations' }, 'Added **Call mum** to tomorrow at 7:15 PM.'],
    ['add a task to pay rent tonight at 8', { name: 'Pay rent', startTime: '20:00', date: '2026-05-06', pillar: 'Finances' }, 'Added **Pay rent** to your day at 8:00 PM.'],
    ['add a task to call mum at 25', { name: 'Call mum at 25', startTime: null, date: '2026-05-06', pillar: 'Relations' }, 'Added **Call mum at 25** to your day.'],
    ['add a task: ring the supplier at quarter past 2', { name: 'Ring the supplier', startTime: '14:15', date: '2026-05-06', pillar: 'Personal' }, 'Added **Ring the supplier** to your day at 2:15 PM.'],
    ['add a task to send invoices at half 4', { name: 'Send invoices', startTime: '16:30', date: '2026-05-06', pillar: 'Personal' }, 'Added **Send invoices** to your day at 4:30 PM.'],
  ])('"%s" makes the task at its time and on its day', (msg, task, text) => {
    // `toMatchObject` ignores extra fields, so a row without `minutes` doesn't prove that none was
    // returned; `text` must match in full.
    expect(coachTurn(turn(msg))).toMatchObject({ task, text });
  });

  // The third message is 296 characters, over the 200 limit, so it is cut back to a whole word and
  // the mark stands in for the full stop.
  it.each([
    ['I have 20 minutes before work, what should I do?', 'You asked: *I have 20 minutes before work, what should I do?* What is'],
    ['I keep putting off my tax return', 'You said: *I keep putting off my tax return*. What is'],
    [`I want to ${'really '.repeat(40)}change`, 'really…* What is'],
  ])('says back "%s" whole, or cut at a word with a mark', (msg, part) => {
    expect(coachTurn(turn(msg)).text).toContain(part);
  });

  const entry = (name: string, startTime: string | null, over: Partial<DayEntry> = {}): DayEntry => ({ name, startTime, pillar: null, done: false, ...over });

  // Finished tasks stay in the table but can't lead it: Stretch at 6:30 is done, so the 9:00
  // report is the main thing.
  it.each<[string, DayEntry[], RegExp, RegExp[]]>([
    ['the first one still to do is the main thing', [entry('Stretch', '06:30', { done: true, pillar: 'Fitness' }), entry('Write report', '09:00', { pillar: 'Work' })],
      /^Your main thing is \*\*Write report\*\* at 9:00 AM\./, [/\| 6:30 AM \| Stretch \(done\) \| Fitness \|/, /\| 9:00 AM \| Write report \| Work \|/]],
    ['rows stored without a pillar are filed by their words', [entry('Travel to work', '08:45'), entry('Work', '09:00'), entry('Read', '20:00')],
      /^Your main thing is \*\*Travel to work\*\* at 8:45 AM\./, [/\| 8:45 AM \| Travel to work \| Work \|/, /\| 9:00 AM \| Work \| Work \|/, /\| 8:00 PM \| Read \| Personal \|/]],
    ['a day all done says so', [entry('Run', '07:00', { done: true })], /^Everything on your day is done\./, [/\| 7:00 AM \| Run \(done\) \| Fitness \|/]],
  ])('what is my day: %s', (_n, day, lead, rows) => {
    const { text } = coachTurn(turn('What is my day?', { day }));
    expect(text).toMatch(lead);
    for (const r of rows) expect(text).toMatch(r);
    // Catches a stored 24-hour time leaking into the reply: "09:00" fails, while "10:30 AM" passes
    // through the lookahead.
    expect(text).not.toMatch(/\b(?:[01]\d|2[0-3]):[0-5]\d\b(?! ?[AP]M)/);
  });

  it('asks what the task is when none is named, and adds nothing while changes are paused', () => {
    // "for me" is stripped as filler, which leaves an empty name.
    expect(coachTurn(turn('Add a task for me')).task).toBeUndefined();
    expect(coachTurn(turn('Add a task to call Sam', { actions: false })).task).toBeUndefined();
  });

  it('adjusts only a plan that waits', () => {
    const p = weekendPlan('2026-05-06');
    expect(coachTurn(turn('make it lighter')).plan).toBeUndefined();
    // Seven items, four on Saturday and three on Sunday, become two a day.
    expect(coachTurn(turn('make it lighter', { pending: p })).plan?.items.length).toBe(4);
    const later = adjustedPlan(p, 'dates');
    expect([later.startDate, later.endDate]).toEqual(['2026-05-16', '2026-05-17']);
    // Dropping the last date removes Sunday. `every` would pass on an empty list, but
    // `adjustedPlan` keeps at least one item.
    expect(adjustedPlan(p, 'rest').items.every((i) => i.date === '2026-05-09')).toBe(true);
  });

  // The message also matches the weekend pattern, so this holds only while the crisis check runs
  // first.
  it('raises a care signal for words of crisis, with no plan or task', () => {
    const r = coachTurn(turn('plan my weekend, I want to kill myself'));
    expect(r).toMatchObject({ care: 'crisis' });
    expect(r.plan).toBeUndefined();
  });

  // The leading spaces matter: the word pattern skips them, and they are put back on the first
  // piece.
  it('streams the words in pieces that join to the whole', () => {
    const text = '  Hello there, friend.\n\n| a | b |\nend';
    expect(textChunks(text).join('')).toBe(text);
    expect(textChunks('')).toEqual([]);
  });
});
