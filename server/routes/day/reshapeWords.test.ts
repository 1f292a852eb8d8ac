/*
 * Checks the phrase reader against one fixed day, comparing the proposed changes or, where no
 * change is proposed, the kind of answer. The clock reader is tested directly, since a bare hour
 * and one with minutes are read differently.
 */
import { describe, expect, it } from 'vitest';
import { readReshape, wordClock, type WordDay } from './reshapeWords';

const day = (): WordDay => ({
  date: '2026-05-04', today: '2026-05-04', nowMin: 8 * 60,
  tasks: [
    { id: 1, name: 'Gym session', start: 9 * 60, minutes: 60, pillarId: 1, pending: true, routine: false },
    { id: 2, name: 'Read a book', start: 12 * 60, minutes: 40, pillarId: 5, pending: true, routine: false },
    { id: 3, name: 'Done thing', start: 7 * 60, minutes: 20, pillarId: 5, pending: false, routine: false },
  ],
  busy: [[9 * 60, 10 * 60], [12 * 60, 12 * 60 + 40]],
});
/**
 * Cuts an item down to what the table compares: `to` wins over `date`, and `date` over `minutes`.
 * That is why "shorten read" expects 12:00, the unchanged start, and not the new 20 minutes.
 */
const kinds = (text: string, preset: string | null = null) => {
  const a = readReshape(day(), text, preset);
  return a.kind === 'preview' ? a.items.map((i) => [i.kind, i.taskId ?? i.name, i.to ?? i.date ?? i.minutes ?? null]) : a.kind;
};

describe('reading a reshape request', () => {
  it.each([
    ['Push my gym to 6', [['move', 1, '18:00']]],
    ['move gym to 7am', [['move', 1, '07:00']]],
    ['shorten read', [['shorten', 2, '12:00']]],
    ['read to tomorrow', [['tomorrow', 2, '2026-05-05']]],
    ['cancel gym and add call the dentist at 3pm', [['backlog', 1, null], ['add', 'Call the dentist', '15:00']]],
    ['add stretch', [['add', 'Stretch', '08:00']]],
    ['cancel done thing', 'nothing'],
    ['push the piano to 6', 'nothing'],
    ['xyzzy', 'nothing'],
    ['I am at a festival', 'ask'],
  ] as [string, unknown][])('%s', (text, want) => {
    expect(kinds(text)).toEqual(want);
  });

  it.each([['6', 18 * 60], ['6:30', 6 * 60 + 30], ['12am', 0], ['11', 11 * 60], ['25', null], ['9:75', null]] as [string, number | null][])(
    'reads the clock %s', (t, m) => expect(wordClock(t)).toBe(m),
  );
});
