/*
 * Checks how a list line is split into its mark, its tick and its text, and that the quick add's
 * wfQaItems gives the same reading. The table goes through listMark alone; the last test sends
 * several lines through wfQaItems at once.
 */
import { describe, expect, it } from 'vitest';
import { hasWord, listMark, withoutNonchars } from './listMarks';
import { wfQaItems } from './workFocusText';

describe('the one rule of list marks', () => {
  // A number is a mark only before a space or the line's end, so "12) " comes off while "3.5
  // hours" stays whole.
  it.each<[string, string, boolean, boolean]>([
    // line, text, marked, ticked
    ['- [ ] Book the venue', 'Book the venue', true, false],
    ['[ ]Auto start up program at 5am', 'Auto start up program at 5am', true, false],
    ['[x] languages', 'languages', true, true],
    ['* [X] shipped', 'shipped', true, true],
    ['● Buy cables', 'Buy cables', true, false],
    ['○Test the mic', 'Test the mic', true, false],
    ['▪ Pack the van', 'Pack the van', true, false],
    ['☐ Check the lights', 'Check the lights', true, false],
    ['☑ Old thing', 'Old thing', true, true],
    ['12) Review the deck', 'Review the deck', true, false],
    ['a. Draft the copy', 'Draft the copy', true, false],
    ['**Bold heading**', '**Bold heading**', false, false],
    ['-5 °C overnight', '-5 °C overnight', false, false],
    ['3.5 hours of prep', '3.5 hours of prep', false, false],
    ['Plain line', 'Plain line', false, false],
  ])('%j', (line, text, marked, ticked) => {
    expect(listMark(line)).toEqual({ text, marked, ticked });
  });

  it('tells lines with a word from the signs a font without a Unicode map leaves', () => {
    // Digits are not letters, so "2027" holds no word, and "Q3 review" passes on "review" alone.
    expect(['% !$ &', '￿￿￿', '2027', '— · —'].map(hasWord)).toEqual([false, false, false, false]);
    expect(['Buy milk', '会議', 'Q3 review'].map(hasWord)).toEqual([true, true, true]);
    expect(withoutNonchars('Plan\uffff\ufffe the \ufdd0launch')).toBe('Plan the launch');
  });

  it('is the quick add rule: marks off, ticked lines out', () => {
    // The ticked "languages" line disappears entirely instead of losing its box.
    expect(wfQaItems('● Buy cables\n[x] languages\n☐ Check the lights\n- [ ]Call Sam')).toEqual(['Buy cables', 'Check the lights', 'Call Sam']);
  });
});
