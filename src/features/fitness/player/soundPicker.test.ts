// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./cues', async (orig) => ({ ...(await orig<typeof import('./cues')>()), playCue: vi.fn() }));

import { wireActions } from '../../../core/actions';
import { S } from '../../../core/state';
import { playCue, wkNoteFitnessPrefs, WK_SOUND_KEY } from './cues';
import { wkSoundChipHtml } from './soundPicker';
import type { LiveWorkout } from './record';

const playMock = vi.mocked(playCue);
const sheet = (): HTMLElement => document.getElementById('modal-wk-sheet')!;
const rows = (): HTMLElement[] => Array.from(sheet().querySelectorAll<HTMLElement>('.wk-cue-pick'));
const checked = (): string[] => rows().filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.dataset.cue!);
const tap = (sel: string): void => document.querySelector<HTMLElement>(sel)!.click();

beforeAll(() => wireActions());
beforeEach(() => {
  localStorage.clear();
  wkNoteFitnessPrefs({ completionSound: 'Chime' });
  playMock.mockClear();
  S.activeWorkout = { activityType: 'mobility', finished: false } as LiveWorkout;
  document.body.innerHTML = `<div id="app">${wkSoundChipHtml()}</div>`;
});

describe('the cue sound sheet', () => {
  it('lists every cue in order, previews all but Off, and marks the preference-based cue', () => {
    expect(document.getElementById('wk-sound-label')!.textContent).toBe('Sound: Soft Chime');
    tap('.wk-sound-chip');
    expect(sheet().classList.contains('open')).toBe(true);
    expect(sheet().querySelector('#wk-sheet-title')!.textContent).toBe('Cue sound');
    expect(sheet().textContent).toContain('Plays when a hold ends and the next pose is coming up.');
    expect(rows().map((r) => r.querySelector('.wk-opt-title')!.textContent)).toEqual(['Gong', 'Singing Bowl', 'Soft Chime', 'Beep', 'Off']);
    expect(Array.from(sheet().querySelectorAll('.wk-cue-play')).map((b) => b.getAttribute('aria-label')))
      .toEqual(['Preview Gong', 'Preview Singing Bowl', 'Preview Soft Chime', 'Preview Beep']);
    expect(checked()).toEqual(['Soft Chime']);
  });

  it('picking stores, plays, relabels the chip and redraws with the sheet still open; preview only plays', () => {
    tap('.wk-sound-chip');
    tap('.wk-cue-pick[data-cue="Beep"]');
    expect(localStorage.getItem(WK_SOUND_KEY)).toBe('Beep');
    expect(playMock).toHaveBeenLastCalledWith('Beep');
    expect(document.getElementById('wk-sound-label')!.textContent).toBe('Sound: Beep');
    expect(sheet().classList.contains('open')).toBe(true);
    expect(checked()).toEqual(['Beep']);
    expect(document.activeElement?.getAttribute('data-cue')).toBe('Beep');

    tap('.wk-cue-play[aria-label="Preview Gong"]');
    expect(playMock).toHaveBeenLastCalledWith('Gong');
    expect(localStorage.getItem(WK_SOUND_KEY)).toBe('Beep');
    expect(checked()).toEqual(['Beep']);

    tap('.wk-cue-pick[data-cue="Off"]');
    expect(checked()).toEqual(['Off']);
    expect(document.getElementById('wk-sound-label')!.textContent).toBe('Sound: Off');
  });

  it('says how HIIT uses the cue while a HIIT workout is live', () => {
    S.activeWorkout = { activityType: 'hiit', finished: false } as LiveWorkout;
    tap('.wk-sound-chip');
    expect(sheet().textContent).toContain('Plays when an interval changes: a bright strike when work starts');
  });
});
