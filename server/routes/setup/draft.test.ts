import { describe, expect, it } from 'vitest';
import { callsForCare, readWords } from './draft';

describe('reading the day from words', () => {
  it.each([
    ['I wake at 6. I work 7 to 3, Monday to Friday.', { wake: '06:00', workStart: '07:00', workEnd: '15:00' }],
    ['Up at 5:30am, bed by 10:30', { wake: '05:30', bed: '22:30' }],
    ['I get up at 7 and go to sleep at 1', { wake: '07:00', bed: '01:00' }],
    ['working from 9am until 5pm', { workStart: '09:00', workEnd: '17:00' }],
    ['I work 10 to 6', { workStart: '10:00', workEnd: '18:00' }],
    ['I work 22 to 6 on weekends', { workStart: '22:00', workEnd: '06:00', workDays: ['Saturday', 'Sunday'] }],
  ])('%s', (text, want) => {
    expect(readWords(text)?.answers).toMatchObject(want);
  });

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
