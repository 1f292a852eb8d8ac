// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { RL, reelState, type ReelClip } from './state';
import { reelEnsureDom, reelRender, reelSetTemplate } from './studio';
import { reelReplan } from './intake';
import {
  reelAudioMode, reelBpmValue, reelDayValue, reelMode, reelOverlay, reelPaneHtml, reelTab, reelTrackFile, reelWin,
} from './edit';
import type { ReelEngine, ReelTrack } from './engine';
import { reelExpose } from './module';
import './studio.area';

reelExpose();

/**
 * Holds an img tag so that one unescaped use would create an element that querySelector('img') can
 * find.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * Carries just the fields these tests need, hence the double cast. The canvas serves as the
 * picture, so nothing has to be loaded.
 */
const image = (id: number, cell: number): ReelClip =>
  ({ id, kind: 'image', status: 'ok', cell, el: document.createElement('canvas'), duration: 0, w: 1080, h: 1920, moments: [{ start: 0, end: 0, score: 0.5 }] } as unknown as ReelClip);
const revoked: string[] = [];

/**
 * Puts the shared state on the edit step for one template. The template is set before the clips,
 * because its cellsDef decides how many clips fit, and the plan is built before the screen is
 * rendered from it.
 */
function editStep(tpl: string, extra: Partial<typeof RL> = {}): void {
  reelState();
  Object.assign(RL, { open: true, step: 'edit', clips: [], pool: [], analyzing: false, adv: false, audio: 'clips', track: null, data: {}, eng: null, ...extra });
  reelEnsureDom();
  reelSetTemplate(tpl);
  // Applied a second time so that the overrides win over anything that setting the template
  // changed.
  Object.assign(RL, extra);
  // Drops clips whose slot the template lacks: with two cells, the image in cell 2 goes.
  RL.clips = [image(1, 0), image(2, 1), image(3, 2)].filter((c) => (c.cell ?? 0) < RL.cellsDef.length);
  reelReplan();
  reelRender();
}
const pane = (): string => document.getElementById('reel-pane')?.innerHTML ?? '';

beforeEach(() => {
  // Lets a test step over the typing delay instead of waiting for it.
  vi.useFakeTimers();
  revoked.length = 0;
  document.body.innerHTML = '';
  localStorage.clear();
  S.token = 'tok';
  S.userData = { id: 'u-edit', name: 'Ann' };
  // Numbers the object addresses, so a test can tell the first track's address from the second's.
  let k = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++k}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => { revoked.push(u); });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // RL is shared by all the tests in this module, so it is closed again after each one.
  RL.open = false;
});

describe('numbers typed into the edit fields', () => {
  // '0.4' rounds to 0 and so counts as nothing, giving 120, while 45 is a real number and is
  // lifted to the lower bound of 60.
  it.each<[unknown, number]>([['', 120], [0, 120], ['0.4', 120], ['abc', 120], ['200', 180], [45, 60], ['96.4', 96]])('beats per minute %j gives %i', (v, want) => {
    expect(reelBpmValue(v)).toBe(want);
  });
  // 0 and text fall back to 1, -4 is clamped up to 1, and 2.6 rounds to 3.
  it.each<[unknown, number]>([[0, 1], ['', 1], ['x', 1], [31, 30], [2.6, 3], [-4, 1]])('day of 30 %j gives %i', (v, want) => {
    expect(reelDayValue(v)).toBe(want);
  });
  it('cuts a win to its first 80 characters and replans after the typing pause', () => {
    editStep('win_of_the_day');
    // Plans are compared by identity, since a replan puts a new object in RL.plan.
    const before = RL.plan;
    reelWin('w'.repeat(100));
    expect((RL.data as { win: string }).win).toHaveLength(80);
    expect(RL.plan).toBe(before);
    // The same 220 ms as the delay in reelLater; a longer delay there would fail the check below.
    vi.advanceTimersByTime(220);
    expect(RL.plan).not.toBe(before);
  });
});

describe('the edit panes', () => {
  it('says when a template has no words to change, and names the text fields by scene', () => {
    editStep('phase_reached', { adv: true, tab: 'text' });
    expect(reelPaneHtml()).toContain('This template has no words to change.');
    editStep('countdown', { adv: true, tab: 'text' });
    const labels = [...document.querySelectorAll('#reel-pane input')].map((i) => i.getAttribute('aria-label'));
    expect(labels.length).toBe(4);
    expect(labels.every((l) => / text$/.test(String(l)))).toBe(true);
  });

  it('escapes the user\'s words in every field and chip', () => {
    editStep('top3_done', {
      adv: true, tab: 'data',
      data: { win: XSS, top3: { tasks: [{ id: 1, name: XSS, pillar: 'work', done: true }, { id: 2, name: 'Read', pillar: 'personal', done: true }] } },
    });
    // Gives scene 0 the user's own words, so the text pane shows them in place of the template's.
    RL.texts = { 0: XSS };
    for (const tab of ['data', 'text'] as const) {
      reelTab(tab);
      expect(document.querySelector('#reel-pane img')).toBeNull();
    }
    reelTab('data');
    // An input's value is not part of textContent, so this match has to come from the task chip.
    expect(document.getElementById('reel-pane')!.textContent).toContain(XSS);
  });

  it('repaints the pane on a change in Advanced mode but never in Beginner mode', () => {
    editStep('top3_done', { adv: false, data: { top3: { tasks: [{ id: 1, name: 'Run', done: true }, { id: 2, name: 'Read', done: true }] } } });
    const ctl = document.getElementById('reel-ctl')!.innerHTML;
    const plan = RL.plan;
    // No pane exists in Beginner mode, so the plan changes while the control markup stays the
    // same.
    reelOverlay('top3');
    expect(RL.plan).not.toBe(plan);
    expect(document.getElementById('reel-ctl')!.innerHTML).toBe(ctl);
    reelMode('advanced');
    reelTab('data');
    expect(pane()).toContain('aria-pressed="false"');
    // The second call undoes the first and switches the card back on, this time with the pane
    // there to repaint.
    reelOverlay('top3');
    expect(pane()).toContain('aria-pressed="true"');
    expect(JSON.parse(localStorage.getItem('orv_reel_prefs') ?? '{}').adv).toBe(true);
  });

  it('opens the track picker for "My own track" with no track; the reel stays silent until one is chosen', () => {
    editStep('quote_over_clips', { adv: true, tab: 'sound' });
    // The click is stubbed so that it can be counted without a file dialog.
    const click = vi.spyOn(document.getElementById('reel-track-file') as HTMLInputElement, 'click').mockImplementation(() => undefined);
    reelAudioMode('track');
    expect(click).toHaveBeenCalledTimes(1);
    // The chosen mode and the planned sound differ on purpose: the mode is already 'track', but
    // the plan has nothing to play.
    expect([RL.audio, RL.plan?.audio]).toEqual(['track', 'silent']);
    expect(pane()).toContain('Choose a track from your files');
    // a chosen file becomes the track; choosing another lets the first go
    const input = document.getElementById('reel-track-file') as HTMLInputElement;
    const pick = (name: string) => {
      // An input's files cannot be assigned a plain array, so the property is redefined;
      // configurable lets the second pick redefine it again.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File([new Uint8Array(4)], name, { type: 'audio/mpeg' })] });
      reelTrackFile(input);
    };
    pick('song.mp3');
    expect([(RL.track as ReelTrack).name, RL.plan?.audio]).toEqual(['song.mp3', 'track']);
    const first = (RL.track as ReelTrack).url;
    pick(`${XSS}.mp3`);
    expect(revoked).toContain(first);
    expect(document.querySelector('#reel-pane img')).toBeNull();
    expect(pane()).toContain('Choose another track');
    // the track mode is never saved as the sound
    expect(JSON.parse(localStorage.getItem('orv_reel_prefs') ?? '{}').audio).toBe('clips');
  });

  it('hands a replan to the running preview, held inside the new length', () => {
    editStep('quote_over_clips');
    const e = RL.eng as ReelEngine;
    expect(e).toBeTruthy();
    // Far past the end, so the replan has to pull the position back to 0.05 seconds before the new
    // end.
    e.t = 999;
    RL.clips = RL.clips.slice(0, 2);
    reelReplan();
    expect(e.plan).toBe(RL.plan);
    expect(e.media).toHaveLength(2);
    expect(e.t).toBeCloseTo(RL.plan!.duration - 0.05, 6);
  });
});
