// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Builds single clip rows with reelClipRowHtml and checks their text, control names, disabled
// buttons and thumbnail. The feature switch is mocked as on and toasts are silenced. Each row is
// rendered into a detached element, so only the template chosen through the shared reel state
// links the tests.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { RL, reelState, type ReelClip } from './state';
import { reelSetTemplate } from './studio';
import { reelClipRowHtml } from './clipRow';

/**
 * A video lasts 7.4 seconds with its best moment at 2, and a photo has no length. `extra` is
 * spread last so that a test can override any of these.
 */
const clip = (id: number, kind: 'video' | 'image', cell: number, extra: Partial<ReelClip> = {}): ReelClip => ({
  id, kind, cell, status: 'ok', duration: kind === 'video' ? 7.4 : 0, moments: [{ start: 2, end: 4.5, score: 0.02 }], thumb: '', trimIn: null, ...extra,
});
/**
 * `pos` counts from 0 among `count` rows, while the labels count from 1.
 */
const row = (c: ReelClip, pos: number, count: number) => {
  const d = document.createElement('div');
  d.innerHTML = String(reelClipRowHtml(c, pos, count));
  return d;
};
/**
 * Pairs each control's name with its disabled state; an element without that property counts as
 * enabled.
 */
const labels = (d: HTMLElement) => [...d.querySelectorAll('[aria-label]')].map((e) => [e.getAttribute('aria-label'), (e as HTMLButtonElement).disabled ?? false]);

beforeEach(() => {
  S.userData = { id: 'u-row' };
  reelState();
  RL.clips = [];
  // The slot names in the rows come from the template, so the expected texts hold only with this
  // one.
  reelSetTemplate('three_beat_story');
});

describe('a clip row', () => {
  it('names its controls by place, and the first row cannot move earlier', () => {
    const d = row(clip(5, 'video', 1), 0, 2);
    // The slot number follows the clip's cell and the labels follow its position: cell 1 reads as
    // slot 2, while position 0 reads as clip 1.
    expect(d.querySelector('.reel-row-t')?.textContent).toBe('Slot 2 · The work: you doing it');
    expect(d.querySelector('.reel-row-s')?.textContent).toBe('0:07 clip · best part 0:02');
    expect(labels(d)).toEqual([['Where clip 1 starts', false], ['Move clip 1 earlier', true], ['Move clip 1 later', false], ['Remove clip 1', false]]);
    expect(d.querySelector<HTMLElement>('.reel-row-bar > span')?.style.width).toBe('6%');
    // The latest start is one second before the end of the 7.4 second clip.
    expect(d.querySelector('input')?.getAttribute('max')).toBe('6.4');
    // With trimIn null no start has been chosen, so there is nothing to go back from.
    expect(d.textContent).not.toContain('Use the best moment');
    expect(d.querySelector('.reel-row-glyph')?.textContent).toBe('▶');
  });

  it('shows the chosen start and the way back to the best moment', () => {
    const d = row(clip(5, 'video', 1, { trimIn: 5.2, thumb: 'data:image/jpeg;base64,AA==' }), 1, 2);
    expect(d.querySelector('#reel-start-5')?.textContent).toBe('Starts at 0:05');
    expect(d.querySelector('input')?.getAttribute('value')).toBe('5.2');
    expect(d.textContent).toContain('Use the best moment');
    expect(d.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AA==');
    // Position 1 of 2 is the last row, so it can't move later.
    expect(labels(d).find((l) => l[0] === 'Move clip 2 later')?.[1]).toBe(true);
  });

  it.each([
    ['a photo', clip(3, 'image', 0), 'Photo', ['Move photo 1 earlier', 'Move photo 1 later', 'Remove photo 1']],
    ['a short video', clip(3, 'video', 0, { duration: 1.1 }), '0:01 clip · best part 0:02', ['Move clip 1 earlier', 'Move clip 1 later', 'Remove clip 1']],
  ])('%s has no start controls', (_n, c, line, names) => {
    // The 1.1 second clip still reads as a video, but it loses the start slider just as a photo
    // does.
    const d = row(c, 0, 1);
    expect(d.querySelector('.reel-row-s')?.textContent).toBe(line);
    expect(labels(d).map((l) => l[0])).toEqual(names);
  });

  it('drops a thumbnail that is not a picture data address', () => {
    const d = row(clip(3, 'video', 0, { thumb: 'javascript:alert(1)' }), 0, 1);
    // The row falls back to having no image at all, whereas the data:image address in the earlier
    // test is kept as it is.
    expect(d.querySelector('img')).toBeNull();
  });
});
