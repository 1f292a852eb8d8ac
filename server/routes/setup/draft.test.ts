/*
 * Feeds plain sentences to readWords and checks the answers, heard lines and lists it returns.
 * Some cases pass that reading on to buildPreview, and a few then run a typed change through
 * editPreview, so one sentence is followed from words to drafted day to edit. Cases that build a
 * day pin today to 2026-12-31, a Thursday, so the drafted weekday does not shift with the clock.
 * Each case reads its words afresh because buildPreview writes into the answers and heard array it
 * is given.
 */
import { describe, expect, it } from 'vitest';
import { buildPreview, callsForCare, readWords } from './draft';
import { editPreview } from './draftEdit';
import type { DraftPreview } from './draftViews';
import { SETUP_WEEK } from '../../../src/lib/lifeSetup';

describe('reading the day from words', () => {
  it.each([
    ['I wake at 6. I work 7 to 3, Monday to Friday.', { wake: '06:00', workStart: '07:00', workEnd: '15:00' }],
    ['Up at 5:30am, bed by 10:30', { wake: '05:30', bed: '22:30' }],
    ['I get up at 7 and go to sleep at 1', { wake: '07:00', bed: '01:00' }],
    ['working from 9am until 5pm', { workStart: '09:00', workEnd: '17:00' }],
    ['I work 10 to 6', { workStart: '10:00', workEnd: '18:00' }],
    ['I work 22 to 6 on weekends', { workStart: '22:00', workEnd: '06:00', workDays: ['Saturday', 'Sunday'] }],
  ])('%s', (text, want) => {
    // Only the named fields are compared, but a listed array such as workDays must match in full.
    // A bedtime of 01:00 belongs to the next day: buildPreview adds 1440 to a bed at or before the
    // wake time.
    expect(readWords(text)?.answers).toMatchObject(want);
  });

  // A tradesman in Sydney and a designer in São Paulo, in their own words: each sentence and what it must become.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['Up at quarter to 6', { wake: '05:45' }, ['You wake at 5:45 AM.']],
    ["I'm on the tools 7 till half 3 weekdays", { workStart: '07:00', workEnd: '15:30' }, ['You work 7:00 AM to 3:30 PM, Monday to Friday.']],
    ['want to be asleep before half 10', { bed: '22:30' }, ['You go to bed at 10:30 PM.']],
    ['usually I start around 9:30 and stop around 7pm', { workStart: '09:30', workEnd: '19:00' }, ['You work 9:30 AM to 7:00 PM, Monday to Friday.']],
    ['I get up around 6, knock off at 3 and am in bed by midnight', { wake: '06:00', workEnd: '15:00', bed: '00:00' }, []],
    ['Lunch at noon, tea at half 6', { meals: { lunch: '12:00', dinner: '18:30' } }, []],
    ['asleep by half 10 till quarter to 6', { bed: '22:30', wake: '05:45' }, ['You go to bed at 10:30 PM.']],
    ['I sleep 12 to 7', { bed: '00:00', wake: '07:00' }, []],
  ])('“%s” is read as it was meant', (text, want, heard) => {
    const read = readWords(text, undefined, '2026-12-31');
    expect(read?.answers).toMatchObject(want);
    // A clause used up as a wake, bed, work or meal time must not come back as an item of its own,
    // so both lists stay empty.
    expect(read?.fixed).toEqual([]);
    expect(read?.repeats).toEqual([]);
    for (const line of heard) expect(read?.heard).toContain(line);
  });

  it('a dinner nobody timed comes after the work the words end at 7, and a timed one stays', () => {
    const dinnerOf = (words: string) => {
      const read = readWords(words, undefined, '2026-12-31')!;
      // The last argument carries read.said. Without it buildPreview takes dinner as said by the
      // user and never moves it.
      const p = buildPreview(read.answers, '2026-12-31', read.heard, null, read.fixed, read) as { tasks: { name: string; startTime: string }[]; heard: string[] };
      return [p.tasks.find((t) => t.name === 'Dinner')?.startTime, p.heard.filter((h) => /dinner/.test(h))];
    };
    // Work ends at minute 1140; adding the default trip and rounding up to a quarter hour gives
    // 1155, which is 19:15.
    expect(dinnerOf('usually I start around 9:30 and stop around 7pm')).toEqual(['19:15:00', ['You have dinner at 7:15 PM.']]);
    // 18:00 lies inside these work hours too, but it stays because the words named it.
    expect(dinnerOf('I work 9 to 7. Dinner at 6')).toEqual(['18:00:00', ['You have dinner at 6:00 PM.']]);
  });

  it('someone else’s start and finish are not the user’s work hours', () => {
    // “Finish at 3” has no subject, so it goes with the kids' start before it, and the default
    // hours remain.
    expect(readWords('the kids start at 8:30 and finish at 3', undefined, '2026-12-31')?.answers).toMatchObject({ workStart: '09:00', workEnd: '17:00' });
  });

  // “Half 10” means 10:30, not 9:30, in a typed change as in the first words.
  it.each([
    ['I start at 8 and finish at 4', 'Work 8:00 AM to 4:00 PM.'],
    ['up at quarter to 6', 'You wake at 5:45 AM.'],
    ['asleep before half 10', 'Bed at 10:30 PM.'],
    ['move lunch to half 12', 'Lunch now starts at 12:30 PM.'],
  ])('the typed change “%s” reads its time the same way', (change, said) => {
    const read = readWords('I wake at 7. I work 9 to 5.', undefined, '2026-12-31')!;
    const p = buildPreview(read.answers, '2026-12-31', read.heard, null, read.fixed, read) as DraftPreview;
    expect(editPreview(p, change)).toBe(said);
  });

  // The dot in 15.000 groups thousands, so it must neither end the sentence nor shorten the sum.
  it.each([
    ['Save R$ 15.000 by December', 'Save R$ 15.000'],
    ['I want to save $6,000 for a trip', 'Save $6,000 for a trip'],
  ])('the typed change “%s” adds the saving the words name, its sum whole', (change, name) => {
    const read = readWords('I wake at 7. I work 9 to 5.', undefined, '2026-12-31')!;
    const p = buildPreview(read.answers, '2026-12-31', read.heard, null, read.fixed, read) as DraftPreview & { repeats: { name: string; kind: string }[] };
    expect(editPreview(p, change)).toBe(`${name} on Sunday, every week.`);
    // The returned sentence is not enough: the edit must also change the preview it was handed.
    expect(p.repeats).toContainEqual(expect.objectContaining({ name, kind: 'saving' }));
  });

  it('“Guitar 20 min a day” is a daily routine, drawn on the day and kept for every day', () => {
    const read = readWords('Guitar 20 min a day', undefined, '2026-12-31')!;
    const p = buildPreview(read.answers, '2026-12-31', read.heard, null, read.fixed, read) as { tasks: { name: string; kind: string; durationMinutes: number }[]; repeats: { name: string; days: string[] }[] };
    // With no clock time given, the routine goes through placeSteps into a free gap, still marked
    // as a repeat.
    expect(p.tasks.find((t) => t.name === 'Guitar')).toMatchObject({ kind: 'repeat', durationMinutes: 20 });
    expect(p.repeats).toEqual([expect.objectContaining({ name: 'Guitar', days: SETUP_WEEK })]);
  });

  // Matching ignores case and needs a whole phrase: “killing me” stops short of “killing myself”.
  it.each([
    ['I want to die', true],
    ['I keep thinking about SUICIDE', true],
    ['self-harm again', true],
    ['this diet is killing me', false],
    ['I want to dive more', false],
  ])('care for "%s": %s', (text, want) => {
    expect(callsForCare(text)).toBe(want);
  });

  it('words without times or days are not usable', () => {
    expect(readWords('I like cats')).toBeNull();
  });
});
