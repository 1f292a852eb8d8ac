/*
 * Checks readBlockAsk on chat messages alone, with no server or database. The first table holds
 * requests that must give a full block: name, kind, days and hours. The second holds messages that
 * must give null because one part is missing or cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { readBlockAsk } from './structureCards';

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/**
 * Times are minutes since midnight, so at(20, 30) is 1230.
 */
const at = (h: number, m = 0) => h * 60 + m;

describe('reading a request for a time block', () => {
  // An empty days list stands for every day. "9 to 5" ends at 17:00, while "6 to 7" stays in the
  // morning because its end is already later.
  it.each([
    ['Add a time block for deep work on weekdays from 9 to 11', { name: 'deep work', kind: 'custom', days: WEEKDAYS, start: at(9), end: at(11) }],
    ['add a work block weekdays 9 to 5', { name: 'work', kind: 'work', days: WEEKDAYS, start: at(9), end: at(17) }],
    ['Please create a class block on Mondays and Wednesdays from 6pm to 8:30pm.', { name: 'class', kind: 'class', days: ['Monday', 'Wednesday'], start: at(18), end: at(20, 30) }],
    ['add a commute block every day 7:30-8:15', { name: 'commute', kind: 'commute', days: [], start: at(7, 30), end: at(8, 15) }],
    ['Schedule a focus time block from 14:00 to 16:00 on weekends', { name: 'focus', kind: 'custom', days: ['Saturday', 'Sunday'], start: at(14), end: at(16) }],
    ['can you add a block called Writing on Tue, Thu and Sat 6 to 7', { name: 'Writing', kind: 'custom', days: ['Tuesday', 'Thursday', 'Saturday'], start: at(6), end: at(7) }],
    ['set up a deep work block every weekday between 8 and 10am', { name: 'deep work', kind: 'custom', days: WEEKDAYS, start: at(8), end: at(10) }],
  ])('%s', (message, want) => expect(readBlockAsk(message)).toEqual(want));

  // "5pm to 9am" says am outright, so its end is not moved to the afternoon.
  it.each([
    ['no hours', 'Add a time block for deep work on weekdays'],
    ['no days', 'Add a time block for deep work from 9 to 11'],
    ['no name', 'Add a time block on weekdays from 9 to 11'],
    ['not a block', 'Add a task for deep work on weekdays from 9 to 11'],
    ['hours that end before they start', 'add a work block weekdays 5pm to 9am'],
    ['an impossible clock', 'add a work block weekdays 25 to 26'],
    ['a question about a block', 'what is my work block on weekdays 9 to 5'],
  ])('answers nothing for %s', (_n, message) => expect(readBlockAsk(message)).toBeNull());
});
