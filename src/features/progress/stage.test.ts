// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The stub stands in for the particles, so the tests can check when the payoff fires and with
// which arguments.
vi.mock('./burst', () => ({ celBurst: vi.fn(() => ({ stop: vi.fn() })) }));

import { actionHtml, defineActions, wireActions } from '../../core/actions';
import { raw } from '../../lib/html';
import { celBurst } from './burst';
import { CEL_HAPTIC } from './motionKit';
import { CEL_CLOSE_MS, celAnyOpen, celClose, celHideAll, celOnKey, celPlay, celStageHtml, celTap } from './stage';
import { endMotionRig, motionRig, type MotionRig } from '../../../tests/support/motionRig';
import './index';

const burst = vi.mocked(celBurst);
let rig: MotionRig;
const closed: string[] = [];

/**
 * The stages' button runs this action. It notes the id before closing, so `closed` records button
 * presses and not closings by other means.
 */
const { tap } = defineActions({
  testCloseStage: (_ctx, id: string) => {
    closed.push(id);
    celClose(document.getElementById(id));
  },
});

/**
 * Adds a stage that is not yet played. Each one goes to the end of the body, so page order is the
 * order of the calls. The title carries a literal tag for the markup test at the end.
 */
function stage(id = 'streak-celebration-overlay'): { ov: HTMLElement; n: HTMLElement } {
  document.body.insertAdjacentHTML('beforeend', celStageHtml({
    id, close: actionHtml(tap('testCloseStage', id)),
    button: 'Keep going', kicker: 'Streak', title: '7 days <b>', desc: 'Keep it up',
    icon: raw('<span class="n">0</span>'),
  }));
  const ov = document.getElementById(id) as HTMLElement;
  return { ov, n: ov.querySelector('.n') as HTMLElement };
}

/**
 * Clicks the title, not the button, to act as a tap somewhere on the stage. The click has to
 * bubble to reach a handler above the title.
 */
const tapStage = (ov: HTMLElement) => ov.querySelector('.cel-title')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

beforeEach(() => {
  rig = motionRig();
  burst.mockClear();
  // Empties the array in place, because the action above keeps pushing to this same array.
  closed.length = 0;
  wireActions();
});
afterEach(() => {
  endMotionRig();
  document.body.innerHTML = '';
});

describe('playing a stage', () => {
  it('opens, ticks, counts and pays off once at 0.7 s from the medallion, in its palette', () => {
    const { ov, n } = stage();
    celPlay(ov, { color: '#E07840', counts: [{ el: n, to: 7, dur: 400 }] });
    expect(ov.classList.contains('open')).toBe(true);
    expect(ov.hidden).toBe(false);
    expect(document.activeElement).toBe(ov.querySelector('.cel-btn'));
    // One opening buzz with the whole pattern. The copy turns it into a plain array to compare.
    expect(rig.buzz).toEqual([[...CEL_HAPTIC]]);
    // Stops 1 ms before the payoff, so the next step pins it to 700 ms exactly.
    vi.advanceTimersByTime(699);
    expect(burst).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(burst).toHaveBeenCalledTimes(1);
    const [host, from, o] = burst.mock.calls[0];
    // Here the host and the origin differ: the canvas goes into its own layer while the sparks
    // start at the medallion.
    expect(host).toBe(ov.querySelector('.cel-canvas-host'));
    expect(from).toBe(ov.querySelector('.cel-medal'));
    expect(o).toMatchObject({ count: 70 });
    expect(o?.colors?.[0]).toEqual([224, 120, 64]);
    vi.advanceTimersByTime(500);
    expect(n.textContent).toBe('7');
  });

  it('a tap at 0.5 s skips: counters end, the payoff fires now, one 40 ms thump; a second tap presses the button', () => {
    const { ov, n } = stage();
    // Left alone, this count would run until 200 + 900 = 1100 ms, so the 30 seen at 500 ms must
    // come from the skip.
    celPlay(ov, { counts: [{ el: n, to: 30, dur: 900, delay: 200 }] });
    vi.advanceTimersByTime(500);
    tapStage(ov);
    expect(ov.classList.contains('cel-skip')).toBe(true);
    expect(n.textContent).toBe('30');
    expect(burst).toHaveBeenCalledTimes(1);
    // No colour was passed to celPlay, so this is the first colour of the default palette.
    expect(burst.mock.calls[0][2]?.colors?.[0]).toEqual([255, 209, 102]);
    // The first entry is the opening pattern. The 0 stops a vibration still running, so the 40 ms
    // thump is felt alone.
    expect(rig.buzz.slice(1)).toEqual([0, 40]);
    // Runs past the payoff's normal time of 700 ms to show that the skip used it up and no second
    // burst follows.
    vi.advanceTimersByTime(1000);
    expect(burst).toHaveBeenCalledTimes(1);
    tapStage(ov);
    expect(closed).toEqual(['streak-celebration-overlay']);
  });

  it('hides every open stage at once, mid-run, pressing no button', () => {
    const a = stage().ov;
    const b = stage('badge-celebration-overlay').ov;
    celPlay(a);
    celPlay(b);
    vi.advanceTimersByTime(300);
    celHideAll();
    expect([a.hidden, b.hidden, celAnyOpen()]).toEqual([true, true, false]);
    // Waits well beyond the payoff and the fade, so a timer left over from either run would have
    // had time to press a button or reopen a stage.
    vi.advanceTimersByTime(2000);
    expect([closed, celAnyOpen()]).toEqual([[], false]);
  });

  it('a tap at 1.2 s presses the button; a tap while it closes does nothing; it is open until the fade ends', () => {
    const { ov } = stage();
    celPlay(ov);
    vi.advanceTimersByTime(1200);
    tapStage(ov);
    expect(closed).toHaveLength(1);
    expect(ov.classList.contains('closing')).toBe(true);
    // A closing stage still counts as open, so code that asks celAnyOpen has to wait for
    // CEL_CLOSE_MS to pass.
    expect(celAnyOpen()).toBe(true);
    // The button was already pressed, and a second press during the fade would run its action
    // twice.
    tapStage(ov);
    expect(closed).toHaveLength(1);
    vi.advanceTimersByTime(CEL_CLOSE_MS);
    expect(ov.classList.contains('open')).toBe(false);
    expect(ov.hidden).toBe(true);
    expect(celAnyOpen()).toBe(false);
  });

  it('the button runs its own action only, from the first frame', () => {
    const { ov } = stage();
    celPlay(ov);
    // This click also bubbles through the stage. One entry and no cel-skip show that it was not
    // taken for a tap on the stage as well.
    (ov.querySelector('.cel-btn') as HTMLElement).click();
    expect(closed).toHaveLength(1);
    expect(ov.classList.contains('cel-skip')).toBe(false);
  });

  it('under reduced motion: final values at once, one 35 ms buzz, no payoff; every tap presses; closing is immediate', () => {
    rig.reduce(true);
    const { ov, n } = stage();
    const onStep = vi.fn();
    celPlay(ov, { counts: [{ el: n, to: 12, fmt: (v) => v + 'd', onStep }] });
    expect(n.textContent).toBe('12d');
    // The step callback runs once with the final number, not with the formatted text and not for
    // each value on the way.
    expect(onStep.mock.calls).toEqual([[12]]);
    expect(rig.buzz).toEqual([35]);
    vi.advanceTimersByTime(5000);
    expect(burst).not.toHaveBeenCalled();
    tapStage(ov);
    expect(closed).toHaveLength(1);
    // No time passes between the tap and this check, so the close cannot be waiting for a fade.
    expect(ov.classList.contains('open')).toBe(false);
  });

  it('reopening right after closing restarts every entrance motion', () => {
    // With reduced motion the close is finished at once, so the second play starts from a fully
    // closed stage.
    rig.reduce(true);
    const { ov } = stage();
    celPlay(ov);
    celClose(ov);
    const seen: string[] = [];
    const remove = ov.classList.remove.bind(ov.classList);
    // The spy is set after the first run, so it sees only the removals of the second. It still
    // calls the real method, because the classes must truly leave before adding them again can
    // restart a CSS animation.
    vi.spyOn(ov.classList, 'remove').mockImplementation((...c) => {
      seen.push(...c);
      remove(...c);
    });
    celPlay(ov);
    expect(seen).toEqual(expect.arrayContaining(['open', 'closing', 'cel-skip']));
    expect(ov.classList.contains('open')).toBe(true);
  });

  it('a closed stage has no run: a tap or a close aimed at it does nothing', () => {
    const { ov } = stage();
    const after = vi.fn();
    celTap(ov);
    celClose(ov, after);
    expect(closed).toEqual([]);
    // The callback belongs to a close that takes place. Without a run there is none, so a caller
    // cannot count on it here.
    expect(after).not.toHaveBeenCalled();
  });
});

describe('Escape', () => {
  it('presses the button of the later open stage in page order and nothing else', () => {
    const a = stage('streak-celebration-overlay').ov;
    const b = stage('badge-celebration-overlay').ov;
    celPlay(a);
    celPlay(b);
    // Has to be cancelable, or preventDefault would have no effect and defaultPrevented would stay
    // false.
    const ev = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    celOnKey(ev);
    // Only the second stage's id is recorded, so one key press closes one stage and leaves the
    // other open.
    expect(closed).toEqual(['badge-celebration-overlay']);
    expect(ev.defaultPrevented).toBe(true);
  });

  it('leaves other keys, and Escape without an open stage, alone', () => {
    // The stage is built but never played, so its mere presence in the page must not make Escape
    // act.
    stage();
    const ev = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    celOnKey(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(closed).toEqual([]);
  });
});

describe('the stage markup', () => {
  it('is a modal dialog labelled by its title, with its words as text', () => {
    const { ov } = stage();
    expect(ov.getAttribute('role')).toBe('dialog');
    expect(ov.getAttribute('aria-modal')).toBe('true');
    // Had the title been inserted as markup, the tag would be missing from this text.
    expect(document.getElementById(ov.getAttribute('aria-labelledby') as string)?.textContent).toBe('7 days <b>');
    expect(ov.querySelector('.cel-hint')?.textContent).toBe('Tap anywhere to continue');
  });
});

