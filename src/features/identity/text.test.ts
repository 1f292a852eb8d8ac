/*
 * Pins down how a tension's texts become a branch name and how long text is clipped. The table
 * walks the order of sources, label then reframe then gap, along with the cuts and the final
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { idClipWords, idTensionBranchName } from './text';

describe('branch names from a tension', () => {
  it.each([
    ['a label with an experiment prefix', { label: 'Experiment: Morning pages' }, 'Morning pages'],
    ['a gap with a "but" break and a leading you', { gap: 'You want more rest, but you keep saying yes' }, 'Want more rest'],
    ['a growth-edge label falls to the gap, cut at a late word', {
      label: 'Your growth edge',
      gap: 'You keep starting projects and dropping them when they get boring because novelty feels like progress',
    }, 'Keep starting projects and dropping them when'],
    ['a label ending in ": the gap" falls to the reframe', { label: 'Work: the gap', reframe: 'Rest is part of the work.', gap: 'x' }, 'Rest is part of the work'],
    ['a clause under four characters takes the whole source', { gap: 'Go. Then rest' }, 'Go. Then rest'],
    ['nothing at all', {}, 'A small experiment'],
  ])('%s', (_n, t, want) => {
    expect(idTensionBranchName(t)).toBe(want);
  });
});

describe('clipping at a word', () => {
  it('keeps a short text whole and cuts a long one at a word within the limit', () => {
    expect(idClipWords('  a   short  text ', 240)).toBe('a short text');
    // 303 characters, so it must be cut. The first 239 end in a whole "word", but the cut still
    // goes back to the last space, at 234, and the ellipsis makes 235.
    const long = ('word '.repeat(60) + 'end').trim();
    const out = idClipWords(long, 240);
    expect(out.length).toBeLessThanOrEqual(240);
    expect(out.endsWith('word…')).toBe(true);
  });
});
