// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so playRewardBeat gets the stub in place of the real
// burst. The tests then read the arguments of each call instead of looking at particles.
vi.mock('./burst', () => ({ celBurst: vi.fn(() => ({ stop: vi.fn() })) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { wireActions } from '../../core/actions';
import { toast } from '../../ui/toast';
import { celBurst } from './burst';
import { GX_CEL_KEY, gxCelOn, gxCelSettingsRowHtml, gxSetCelOn } from './celSetting';
import { playRewardBeat, rewardBeatHtml } from './rewardBeat';
import { endMotionRig, motionRig, type MotionRig } from '../../../tests/support/motionRig';
import './index';

const burst = vi.mocked(celBurst);
let rig: MotionRig;

/** A completion card holding a beat; the medallion counts as on screen. */
function card(withMedal = true): { root: HTMLElement; xp: HTMLElement } {
  document.body.innerHTML = `<div id="root">${withMedal ? rewardBeatHtml('#E07840') : ''}<p id="xp" class="rb-xp">+0 XP</p></div>`;
  // The beat bursts only from a connected element with at least one client rect. A list of one
  // stubbed rect makes the medallion pass that check whatever layout the test DOM does.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  return { root: document.getElementById('root') as HTMLElement, xp: document.getElementById('xp') as HTMLElement };
}

beforeEach(() => {
  rig = motionRig();
  // Clears the recorded calls but keeps the stub, so calls[0] and the call counts below belong to
  // the current test alone.
  burst.mockClear();
  localStorage.clear();
});
afterEach(() => {
  endMotionRig();
  document.body.innerHTML = '';
});

describe('the reward beat', () => {
  it('the medallion is hidden from screen readers and tinted by its colour (blue by default)', () => {
    document.body.innerHTML = rewardBeatHtml() + rewardBeatHtml('#E07840');
    const [a, b] = document.querySelectorAll<HTMLElement>('.rb-medal');
    expect(a.getAttribute('aria-hidden')).toBe('true');
    // The hex pairs are read as decimals: 5B, A4, DC give 91, 164, 220, and E0, 78, 40 give 224,
    // 120, 64.
    expect(a.style.getPropertyValue('--c-rgb')).toBe('91,164,220');
    expect(b.style.getPropertyValue('--c-rgb')).toBe('224,120,64');
  });

  it('counts the XP from 0.6 s over 0.52 s; at 0.47 s bursts from the medallion and clicks', () => {
    const { root, xp } = card();
    playRewardBeat(root, { color: '#5A9460', xpEl: xp, xp: 39 });
    expect(root.classList.contains('rb-play')).toBe(true);
    expect(xp.textContent).toBe('+0 XP');
    // Lands exactly on RB_BURST_MS. The count has not started yet, as its delay is 600 ms.
    vi.advanceTimersByTime(470);
    expect(burst).toHaveBeenCalledTimes(1);
    const [host, from, o] = burst.mock.calls[0];
    // The medallion is passed both as the host and as the origin of the burst, so the two
    // arguments must be the same element.
    expect(host).toBe(root.querySelector('.rb-medal'));
    expect(from).toBe(host);
    expect(o).toMatchObject({ count: 26, power: 0.55, life: 1.1, spread: Math.PI * 2, cls: 'rb-canvas' });
    // The palette leads with the beat's own colour: 5A, 94, 60 is 90, 148, 96.
    expect(o?.colors?.[0]).toEqual([90, 148, 96]);
    // The outer array lists the buzzes and the inner one is a single pattern, so this also proves
    // that there was just one.
    expect(rig.buzz).toEqual([[18, 50, 28]]);
    // Brings the clock to 1170 ms, past the end of the count at 600 + 520 = 1120 ms.
    vi.advanceTimersByTime(700);
    expect(xp.textContent).toBe('+39 XP');
  });

  it('a big beat bursts bigger; a fixed text shows instead of a count', () => {
    const { root, xp } = card();
    // With xpText given no count is started, so the xp of 10 is never shown, not even after the
    // 2470 ms this test runs.
    playRewardBeat(root, { xpEl: xp, xp: 10, xpText: 'XP when synced', big: true });
    expect(xp.textContent).toBe('XP when synced');
    vi.advanceTimersByTime(470);
    expect(burst.mock.calls[0][2]).toMatchObject({ count: 46, power: 0.7, life: 1.4 });
    vi.advanceTimersByTime(2000);
    expect(xp.textContent).toBe('XP when synced');
  });

  it('one beat at a time: a second within 0.47 s cancels the first one’s burst', () => {
    const { root, xp } = card();
    playRewardBeat(root, { xpEl: xp, xp: 5 });
    vi.advanceTimersByTime(300);
    // The first burst was due at 470 ms. This call at 300 ms clears that timer, finishes the first
    // count and sets its own burst for 770 ms, which is where the next advance ends.
    playRewardBeat(root, { xpEl: xp, xp: 8 });
    vi.advanceTimersByTime(470);
    expect(burst).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // The second count is over at 300 + 1120 = 1420 ms and the clock stands at 1770 ms. A first
    // count left running could have written its +5 over this.
    expect(xp.textContent).toBe('+8 XP');
  });

  it('without a medallion on screen, the XP and the click still play', () => {
    const { root, xp } = card(false);
    playRewardBeat(root, { xpEl: xp, xp: 3 });
    vi.advanceTimersByTime(1200);
    expect(burst).not.toHaveBeenCalled();
    // The click sits outside the on-screen check in the timer, so a missing medallion costs only
    // the burst.
    expect(rig.buzz).toEqual([[18, 50, 28]]);
    expect(xp.textContent).toBe('+3 XP');
  });

  it('under reduced motion: the XP at once, a 25 ms buzz, nothing more', () => {
    rig.reduce(true);
    const { root, xp } = card();
    playRewardBeat(root, { xpEl: xp, xp: 12 });
    expect(xp.textContent).toBe('+12 XP');
    // The reduced path returns before it adds the class or sets the timer, so waiting must change
    // nothing.
    vi.advanceTimersByTime(2000);
    expect(burst).not.toHaveBeenCalled();
    expect(rig.buzz).toEqual([25]);
    expect(root.classList.contains('rb-play')).toBe(false);
  });

  it('without a root nothing happens', () => {
    playRewardBeat(null, { xp: 5 });
    vi.advanceTimersByTime(1000);
    expect(rig.buzz).toEqual([]);
  });
});

describe('the celebration setting', () => {
  // Only the exact string off turns the setting off. Nothing stored, another case or leftover JSON
  // all read as on.
  it.each([
    [null, true],
    ['on', true],
    ['off', false],
    ['OFF', true],
    ['{"x":1}', true],
  ])('stored %j reads as %s', (stored, on) => {
    // Null stands for an empty store. Passing it to setItem would store the text "null" instead.
    if (stored !== null) localStorage.setItem(GX_CEL_KEY, stored);
    expect(gxCelOn()).toBe(on);
  });

  it('a store that cannot be read counts as on, and a change still says so', () => {
    // Stored as off first, so the true expected below can only come from the failed read.
    localStorage.setItem(GX_CEL_KEY, 'off');
    const refuse = () => { throw new Error('private'); };
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse });
    expect(gxCelOn()).toBe(true);
    gxSetCelOn(false);
    expect(toast).toHaveBeenLastCalledWith('Celebration animations off');
  });

  it('the settings row: its words, its switch named for screen readers, and a change stored with its toast', () => {
    localStorage.setItem(GX_CEL_KEY, 'on');
    wireActions();
    document.body.innerHTML = gxCelSettingsRowHtml();
    expect(document.body.textContent).toContain('✨ Celebration animations');
    expect(document.body.textContent).toContain('A short full-screen moment each time a pillar lights up for the day');
    const box = document.getElementById('settings-gx-cel') as HTMLInputElement;
    expect(box.checked).toBe(true);
    expect(box.getAttribute('aria-label')).toBe('Celebration animations');
    box.checked = false;
    // Setting checked from script fires no change event, so the test sends one. It bubbles so that
    // a listener higher up the page can catch it.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect(localStorage.getItem(GX_CEL_KEY)).toBe('off');
    expect(toast).toHaveBeenLastCalledWith('Celebration animations off');
    gxSetCelOn(true);
    expect(toast).toHaveBeenLastCalledWith('Celebration animations on');
    expect(gxCelSettingsRowHtml()).toContain(' checked');
  });
});
