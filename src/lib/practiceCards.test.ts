/*
 * Runs the CTCARDS functions on short literal inputs and pins their exact output, messages
 * included. Cloze cases come first, then the duplicate keys that the paste parser also relies on,
 * then the parser itself. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CTCARDS } from './practiceCards';

const P = 'The capital of Peru is {{Lima}}.';

describe('cloze', () => {
  it('fills, hides and splits a sentence', () => {
    expect(CTCARDS.clozeProblem(P)).toBeNull();
    expect(CTCARDS.clozeFilled(P)).toBe('The capital of Peru is Lima.');
    expect(CTCARDS.clozeHidden(P)).toBe('The capital of Peru is […].');
    expect(CTCARDS.clozeParts(P)).toEqual([{ type: 'text', text: 'The capital of Peru is ' }, { type: 'blank', answer: 'Lima', n: 0 }, { type: 'text', text: '.' }]);
    // A blank cannot contain braces, so the match starts at the second brace and the outer pair is
    // left over as text.
    expect(CTCARDS.clozeParts('{{{x}}}')).toEqual([{ type: 'text', text: '{' }, { type: 'blank', answer: 'x', n: 0 }, { type: 'text', text: '}' }]);
    expect(CTCARDS.clozeParts('')).toEqual([]);
  });
  // Each row trips one check of clozeProblem, and the last two sit on either side of the length
  // limit: 121 characters fail, 120 pass.
  it.each([
    ['no braces', 'Put the hidden part in double braces, like {{Lima}}.'],
    ['{{Lima}}', 'Add some words around the blank so there is something to recall it from.'],
    ['{{ }} then text {{a}}', 'A blank needs words inside the braces.'],
    ['{{a}} {{b}} {{c}} {{d}} {{e}} {{f}}', 'Up to 5 blanks in one card.'],
    [`x {{${'a'.repeat(121)}}}`, 'Keep each blank under 120 characters.'],
    [`x {{${'a'.repeat(120)}}}`, null],
  ])('%s', (t, msg) => expect(CTCARDS.clozeProblem(t)).toBe(msg));
});

describe('duplicates', () => {
  it('keys cards by their words', () => {
    // Curly and straight apostrophes, letter case, runs of spaces and the question mark must not
    // make two keys.
    expect(CTCARDS.cardKey({ front: 'What’s   THIS?' })).toBe(CTCARDS.cardKey({ front: "what's this" }));
    expect(CTCARDS.cardKey({ front: '{{Lima}} is big', code: 'X = 1' })).toBe('lima is big x = 1');
    expect(CTCARDS.cardKey({ text: 'A moment' })).toBe('a moment');
  });
  it('marks set before list and never an empty key', () => {
    // The first card carries an old mark that has to be replaced. The last two have no words, so
    // their keys are empty and they must not match each other.
    const c = [{ body: { front: 'a' }, dup: 'x' }, { body: { front: 'b' } }, { body: { front: 'B!' } }, { body: { front: '??' } }, { body: { front: '!!' } }];
    expect(CTCARDS.markDuplicates(c, ['a', { front: 'zz' }]).map((x) => x.dup)).toEqual(['set', undefined, 'list', undefined, undefined]);
  });
});

describe('paste', () => {
  it('picks the first separator on a tie and still splits other lines', () => {
    // Both ' - ' and ': ' split three lines here, a, b, e against c, d, e. The earlier separator
    // in the list wins, and c and d fall back to the colon.
    const r = CTCARDS.parsePasted('a - 1\nb - 2\nc: 3\nd: 4\ne: f - 5');
    expect(r.sep).toBe(' - ');
    expect(r.cards.map((c) => c.back)).toEqual(['1', '2', '3', '4', '5']);
    expect(r.cards[4].front).toBe('e: f');
  });
  it('splits at the first separator and unquotes CSV-style sides', () => {
    const r = CTCARDS.parsePasted('x - y - z\n"say ""hi""" - "b"');
    expect(r.cards).toEqual([{ front: 'x', back: 'y - z' }, { front: 'say "hi"', back: 'b' }]);
  });
  it('keeps true line numbers past comments and names every skip', () => {
    const r = CTCARDS.parsePasted('# notes\n\nonly words\na - 1\nA! - 2\n' + 'q - ' + 'x'.repeat(301) + '\n{{Lima}} is in Peru', { cloze: true });
    expect(r.skipped).toEqual([
      { line: 3, text: 'only words', reason: 'No answer found. Split the front and back with a dash, a colon or a tab, or add a {{blank}}.' },
      { line: 5, text: 'A! - 2', reason: 'Already in this list.' },
      { line: 6, text: ('q - ' + 'x'.repeat(301)).slice(0, 80), reason: 'Too long for one card (300 characters a side).' },
    ]);
    expect(r.cards[1]).toEqual({ cloze: true, front: '{{Lima}} is in Peru' });
    expect(CTCARDS.parsePasted('alone').skipped[0].reason).toBe('No answer found. Split the front and back with a dash, a colon or a tab.');
  });
  it('counts only "more" after 100 cards, and skips a second card without words', () => {
    const lines = Array.from({ length: 103 }, (_, i) => `q${i} - a`);
    lines.push('bad line');
    const r = CTCARDS.parsePasted(lines.join('\r\n'));
    // Three good lines and the bad one follow the hundredth card. All four go into more and none
    // is examined, so nothing is skipped.
    expect([r.cards.length, r.more, r.skipped.length]).toEqual([100, 4, 0]);
    expect(CTCARDS.parsePasted('?? - 1\n!! - 2').skipped.map((s) => s.reason)).toEqual(['Already in this list.']);
  });
});
