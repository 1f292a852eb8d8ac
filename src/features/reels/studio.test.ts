// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules loaded below already get a feature
// check that answers true and a toast that can be inspected.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { ORVREEL } from '../../lib/reelStudio';
import { REEL_PREFS_KEY, RL, reelPrefs, reelReadPrefs, reelSavePrefs, reelState, type ReelClip } from './state';
import { reelStudioOpen, reelBack, reelClose, reelPickTemplate, reelSetTemplate } from './studio';
import { reelTileHtml, tileText } from './gallery';
import { reelSlotsHtml } from './slots';

const W = window as unknown as Record<string, unknown>;
const XSS = '<img src=x onerror=alert(1)>';
/**
 * Raised before each test, so every test signs in under a new id and anything kept per user can't
 * carry over.
 */
let uid = 0;
type Answer = { primary_streak?: { current_days: number } } | null;
/**
 * Answers by pillar, each a function, so a test can decide both what a pillar returns and when its
 * promise settles.
 */
let streaks: Record<string, () => Promise<Answer>> = {};

beforeEach(() => {
  uid++;
  document.body.innerHTML = '';
  localStorage.clear();
  vi.mocked(toast).mockReset();
  streaks = {};
  S.token = 'tok';
  S.userData = { id: 'u' + uid, name: 'Ann Lee', xp: 0 };
  S.unlocked = ['fitness', 'work'];
  // The first argument is ignored and the second picks the answer. The lookup happens at call
  // time, so a test may swap an entry between two openings; a pillar without an entry resolves to
  // null.
  W.pillarTrophyReq = (_e: string, p: string) => (streaks[p] ?? (async () => null))();
});

/**
 * The assertion holds only once reelStudioOpen has built the sheet, because beforeEach empties the
 * body.
 */
const sheet = () => document.getElementById('modal-reel')!;
const text = () => sheet().querySelector('#reel-body')!.textContent ?? '';
const clip = (id: number, kind: 'video' | 'image', cell: number): ReelClip => ({ id, kind, status: 'ok', cell });

describe('the saved preferences', () => {
  // Each field falls back on its own. In the first row all four are refused: 'track' is no saved
  // sound, and 'yes' doesn't count as true for adv. An array is treated as having no settings.
  it.each<[string, unknown, ReturnType<typeof reelReadPrefs>]>([
    ['odd values', { size: '540', audio: 'track', adv: 'yes', theme: 'sepia' }, { size: '720', theme: 'dark', audio: 'clips', adv: false }],
    ['kept values', { size: '1080', audio: 'silent', adv: true, theme: 'light' }, { size: '1080', theme: 'light', audio: 'silent', adv: true }],
    ['another shape', [1, 2], { size: '720', theme: 'dark', audio: 'clips', adv: false }],
  ])('reads %s', (_n, stored, prefs) => {
    expect(reelReadPrefs(stored)).toEqual(prefs);
  });

  it('reads stored text that is not JSON as the defaults', () => {
    localStorage.setItem(REEL_PREFS_KEY, '{not json');
    expect(reelPrefs()).toEqual({ size: '720', theme: 'dark', audio: 'clips', adv: false });
  });

  it('never saves the track as the sound: the sound saved before stays', async () => {
    // Only the sound is stored, so size and adv in the final object come from the defaults, which
    // opening copied into the state.
    localStorage.setItem(REEL_PREFS_KEY, JSON.stringify({ audio: 'silent' }));
    await reelStudioOpen();
    const st = reelState();
    // The track applies to the open reel alone. Saving must write the new theme, yet keep 'silent'
    // from storage and not replace it with 'track'.
    st.audio = 'track';
    st.theme = 'light';
    reelSavePrefs();
    expect(JSON.parse(localStorage.getItem(REEL_PREFS_KEY)!)).toEqual({ size: '720', theme: 'light', audio: 'silent', adv: false });
  });
});

describe('opening and closing', () => {
  it('opens on the gallery from share, with no "For this" and the groups in their fixed order', async () => {
    await reelStudioOpen();
    const heads = [...sheet().querySelectorAll('.reel-group-h')].map((h) => h.textContent);
    expect(heads).toEqual(ORVREEL.GROUPS.map((g) => g.label));
    expect(sheet().querySelectorAll('.reel-for')).toHaveLength(0);
    expect(sheet().querySelector('#reel-title')?.textContent).toBe('Make a reel');
  });

  it('opens on a known template\'s slots, and Back leads to the gallery', async () => {
    await reelStudioOpen({ context: 'workout', template: 'workout_recap' });
    expect(RL.step).toBe('slots');
    expect(sheet().querySelector('#reel-title')?.textContent).toBe('Workout recap');
    const first = sheet().querySelector('.reel-cell')!;
    expect(first.getAttribute('aria-label')).toBe('Slot 1: walking in or warming up, a video. Empty. Tap to choose.');
    expect((sheet().querySelector('#reel-next') as HTMLButtonElement).disabled).toBe(true);
    reelBack();
    expect(RL.step).toBe('gallery');
    // The context given at opening outlives the move back, so the gallery leads with the Workout
    // group and marks four tiles as fitting it.
    expect(sheet().querySelectorAll('.reel-group-h')[0].textContent).toBe('Workout');
    expect(sheet().querySelectorAll('.reel-for').length).toBe(4);
  });

  it('closes only on a tap on the backdrop itself', async () => {
    await reelStudioOpen();
    // reelClose reads nothing but the target of the event, so a bare object is enough. A target
    // inside the sheet stands for a tap that bubbled up to the backdrop.
    reelClose({ target: sheet().querySelector('.reel-sheet') } as unknown as Event);
    expect(sheet().classList.contains('open')).toBe(true);
    reelClose({ target: sheet() } as unknown as Event);
    expect(sheet().classList.contains('open')).toBe(false);
    expect(RL.open).toBe(false);
  });

  it('drops the data of an opening that was closed, whichever gathering ends last', async () => {
    let release: (a: Answer) => void = () => undefined;
    // The promise stays pending until release is called, which lets the first gathering end after
    // the second one.
    streaks.fitness = () => new Promise<Answer>((r) => { release = r; });
    const first = reelStudioOpen();
    reelClose();
    streaks.fitness = async () => ({ primary_streak: { current_days: 5 } });
    // Reopening sets open back to true, so that flag can't tell the two openings apart; the number
    // in _gather has to.
    await reelStudioOpen();
    expect(RL.data.streak).toEqual({ pillar: 'fitness', days: 5 });
    // The late answer of 40 days belongs to the closed opening. After it settles, the streak must
    // still read 5.
    release({ primary_streak: { current_days: 40 } });
    await first;
    expect(RL.data.streak).toEqual({ pillar: 'fitness', days: 5 });
    expect(text()).toContain('Streak');
  });

  it('keeps a hostile win and name as text in the gallery', async () => {
    S.userData = { id: 'u' + uid, name: XSS, xp: 0, corelume_data: { archetype: XSS, code: [{ value: XSS }] } };
    // The same markup is offered through the user data and through this global, so whichever
    // source is read carries it.
    W.shcKzSrc = () => ({ archetype: XSS, code: [{ value: XSS }] });
    await reelStudioOpen({ context: 'corelume' });
    // beforeEach doesn't remove this global, so it is deleted here to keep it out of later tests.
    delete W.shcKzSrc;
    // The text has 28 characters, so the tile shows the first 25 and an ellipsis. Finding it in
    // textContent shows it was written as text, and the next check that it made no element.
    expect(text()).toContain(XSS.slice(0, 25) + '…');
    expect(sheet().querySelectorAll('img, [onerror]')).toHaveLength(0);
  });
});

describe('choosing a template', () => {
  it('leaves out the clips no cell of the new template takes, and says so', async () => {
    await reelStudioOpen({ template: 'made_it' });
    RL.clips = [clip(1, 'image', 0), clip(2, 'image', 1), clip(3, 'video', 2)];
    // Choosing a template is a move from the gallery, so the test steps back before it picks.
    reelBack();
    reelPickTemplate('fast_cuts');
    expect(RL.step).toBe('slots');
    // Both images lose their cells and are dropped, while the video moves from cell 2 to cell 0.
    expect(RL.clips.map((c) => [c.id, c.cell])).toEqual([[3, 0]]);
    expect(toast).toHaveBeenCalledWith('2 clips don’t fit this template, so they were left out.');
    RL.clips.push(clip(4, 'image', null as unknown as number));
    // reelSetTemplate considers just the clips that sit in a cell, so the added image needs one to
    // be counted among those left out.
    RL.clips[1].cell = 1;
    // An unknown id is refused before any state changes, so the current template stays.
    expect(reelSetTemplate('nope')).toBe(false);
    expect(RL.tplId).toBe('fast_cuts');
    reelSetTemplate('countdown');
    expect(toast).toHaveBeenLastCalledWith('1 clip doesn’t fit this template, so it was left out.');
  });
});

describe('the slots screen', () => {
  it('says what is left to fill, and keeps Preview off while the pool is being read', async () => {
    await reelStudioOpen({ template: 'progress_check' });
    RL.clips = [clip(1, 'image', 0), clip(2, 'video', 1), clip(3, 'video', 2)];
    // Draws the slots straight from the state, so values set by hand show without going through a
    // step change.
    const html = () => {
      document.getElementById('reel-body')!.innerHTML = reelSlotsHtml();
      return document.getElementById('reel-body')!;
    };
    let b = html();
    // Three clips fill cells 0 to 2. The later cells are still empty, and being optional they
    // don't hold up the message or the button.
    expect(b.querySelector('.reel-status')?.textContent).toBe('Every slot that matters is filled.');
    expect(b.textContent).toContain('Pick for me');
    expect((b.querySelector('#reel-next') as HTMLButtonElement).disabled).toBe(false);
    RL.pool = [{ id: 9, kind: 'video', status: 'ok', cell: null }, { id: 10, kind: 'video', status: 'run', cell: null }];
    RL.poolTotal = 4;
    b = html();
    expect((b.querySelector('#reel-next') as HTMLButtonElement).disabled).toBe(true);
    expect(b.textContent).toContain('Reading 2 of 4 clips…');
    expect(b.textContent).not.toContain('Pick for me');
    // One finished clip of four gives 25 on the bar, although the text beside it already says 2 of
    // 4.
    expect(b.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')).toBe('25');
    RL.pool = [];
    // With just cell 1 filled, cells 0 and 2 are the two still counted; the optional ones are not.
    RL.clips = [clip(2, 'video', 1)];
    expect(html().querySelector('.reel-status')?.textContent).toBe('2 to fill · Empty slots reuse your clips.');
    // Index 4 is the fifth cell: labels count from 1, cells from 0.
    const optional = html().querySelectorAll('.reel-cell')[4];
    expect(optional.getAttribute('aria-label')).toBe('Slot 5: a few more moments, a clip or a photo, optional. Empty. Tap to choose.');
    expect(html().querySelectorAll('.reel-cell')[1].getAttribute('aria-label')).toMatch(/Filled\. Tap to replace it\.$/);
  });
});

describe('tiles', () => {
  // 26 is the longest text shown whole. At 27 the cut keeps 25 characters plus the ellipsis, which
  // is again 26.
  it.each([[26, 26], [27, 26]])('shows a text of %i characters as %i', (n, shown) => {
    expect(tileText('x'.repeat(n))).toHaveLength(shown);
  });
  it('loops one frame of 1.3 s per scene, from 2 to 6', () => {
    // Captures the keyframe number, the loop's length and its delay from each frame's inline
    // animation.
    const frames = (id: string) => [...reelTileHtml(ORVREEL.templateById(id)!, '#5BA4DC').matchAll(/animation:reelF(\d) ([\d.]+)s linear (-?[\d.]+)s/g)].map((m) => [m[1], m[2], m[3]]);
    // Three frames of 1.3 s make a 3.9 s loop. A negative delay starts a frame partway through its
    // cycle: at -2.6 the second has 1.3 s left before its turn, at -1.3 the third has 2.6 s.
    expect(frames('level_up')).toEqual([['3', '3.9', '0.0'], ['3', '3.9', '-2.6'], ['3', '3.9', '-1.3']]);
    expect(frames('quote_over_clips')).toHaveLength(2);
    expect(frames('weekly_recap')).toHaveLength(5);
  });
});
