/*
 * Checks how entry text is wrapped and sized for the wallpaper, without a real canvas. A measuring
 * function is passed into layoutNoteText, and fitsAt turns the same measure into the yes-or-no
 * test wrapNoteLines takes. Expected widths can thus be worked out by hand: at size 52 each
 * character is 26 wide, so "Hello" is 130.
 */
import { describe, expect, it } from 'vitest';
import { NOTE_BLOCK_MAX, NOTE_H, NOTE_SIZES, NOTE_TEXT_W, layoutNoteText, wrapNoteLines } from './journalCanvas';

// Every character as wide as half the type size: a fixed, readable stand-in for the drawing surface.
const measure = (s: string, size: number) => Array.from(s).length * size * 0.5;
const fitsAt = (size: number) => (s: string) => measure(s, size) <= NOTE_TEXT_W;

describe('the wallpaper text', () => {
  it('puts a single word at the centre baseline', () => {
    expect(layoutNoteText('Hello', measure)).toMatchObject({ size: 52, lines: ['Hello'], firstBaseline: 960 });
  });

  it('breaks a word wider than a line into heads that fit, by whole code points', () => {
    const word = '😀'.repeat(50);
    const lines = wrapNoteLines(word, fitsAt(52));
    expect(lines.join('')).toBe(word);
    for (const l of lines) expect(measure(l, 52)).toBeLessThanOrEqual(NOTE_TEXT_W);
    // An emoji takes two UTF-16 units, so a line ending in a high surrogate would mean one was cut
    // in half.
    expect(lines.every((l) => !/[\uD800-\uDBFF]$/.test(l))).toBe(true);
  });

  it('joins words while they fit and treats line breaks as spaces', () => {
    expect(wrapNoteLines('a b\n\nc', () => true)).toEqual(['a b c']);
    // "aa bb" has 5 characters against a limit of 3, so the second word starts a new line.
    expect(wrapNoteLines('aa bb', (s) => s.length <= 3)).toEqual(['aa', 'bb']);
  });

  it.each([
    ['a short note', 'A quiet morning with coffee.', 52],
    ['a long entry', 'word '.repeat(300), undefined],
    ['an entry of 2,000 characters with no spaces', 'x'.repeat(2000), undefined],
  ])('keeps %s clear of the name and date lines and inside the image', (_n, text, size) => {
    const l = layoutNoteText(text, measure);
    if (size) expect(l.size).toBe(size);
    expect(l.lines.length * l.lineHeight).toBeLessThanOrEqual(NOTE_BLOCK_MAX);
    // The block is taken to start half a line height above the first baseline.
    const top = l.firstBaseline - l.lineHeight / 2;
    expect(top).toBeGreaterThanOrEqual(185);
    expect(top + l.lines.length * l.lineHeight).toBeLessThanOrEqual(NOTE_H);
    for (const line of l.lines) expect(measure(line, l.size)).toBeLessThanOrEqual(NOTE_TEXT_W);
  });

  it('shrinks the type before cutting, and ends a text too long for the smallest size with "…"', () => {
    const medium = layoutNoteText('word '.repeat(200), measure);
    expect(medium.size).toBeLessThan(52);
    // 1,000 characters must fit by shrinking alone; the 10,000 below must be cut.
    expect(medium.lines.join(' ')).not.toContain('…');
    const huge = layoutNoteText('word '.repeat(2000), measure);
    expect(huge.size).toBe(NOTE_SIZES[NOTE_SIZES.length - 1]);
    expect(huge.lines.at(-1)?.endsWith('…')).toBe(true);
  });
});
