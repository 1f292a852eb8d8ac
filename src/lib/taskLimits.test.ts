/*
 * Pins the wording of task field errors from both directions: bounds checked on a task body before
 * saving, and a server's rule texts translated by field. Both should name the field by its form
 * label and, for upper bounds, use the same phrase, such as "Duration: at most 24 hours".
 */
import { describe, expect, it } from 'vitest';
import { fieldErrorsInWords, taskBodyProblems } from './taskLimits';

describe('taskBodyProblems: what the server would refuse, said before saving', () => {
  it.each([
    ['30 then 15 typed after it', { name: 'Quote the Hendersons', estimatedDurationMinutes: 3015 }, ['Duration: at most 24 hours']],
    ['a whole day', { name: 'Shift', estimatedDurationMinutes: 1440 }, []],
    ['half a minute', { name: 'x', estimatedDurationMinutes: 12.5 }, ['Duration: a whole number of minutes']],
    ['a negative duration', { name: 'x', estimatedDurationMinutes: -5 }, ['Duration: at least 1 minute']],
    ['travel past a day', { name: 'x', estimatedDurationMinutes: 30, travel_minutes: 2000 }, ['Travel minutes: at most 24 hours']],
    ['a name past 200 characters', { name: 'x'.repeat(201), estimatedDurationMinutes: 30 }, ['Name: at most 200 characters']],
  ])('%s', (_what, body, want) => {
    // Compares the whole list, so an extra problem fails the case too; 1440 minutes passes because
    // the limit is inclusive.
    expect(taskBodyProblems(body).map((p) => p.message)).toEqual(want);
  });
});

describe('fieldErrorsInWords: a 400 said by field', () => {
  it.each([
    [{ estimatedDurationMinutes: ['must be <= 1440'] }, ['Duration: at most 24 hours']],
    [{ travel_minutes: ['must be >= 0'] }, ['Travel minutes: at least 0 minutes']],
    [{ name: ['must NOT have more than 200 characters'] }, ['Name: at most 200 characters']],
    [{ 'data.name': ['must be 1 to 200 characters'] }, ['Name: 1 to 200 characters']],
    [{ color: ['must match pattern "^(#[0-9A-Fa-f]{6})?$"'] }, ['Colour: not in a form it takes']],
    [{}, []],
    [null, []],
  ])('%j', (errors, want) => {
    // Null stands for a reply without field errors and must give an empty list rather than throw.
    expect(fieldErrorsInWords(errors)).toEqual(want);
  });
});
