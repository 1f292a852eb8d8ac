// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../core/state';
import { renderPillarApps } from './dock';

/**
 * A loosely typed view of window, so a test can set and delete a global that other code looks up
 * by name.
 */
const W = window as unknown as Record<string, unknown>;
const dock = () => document.getElementById('pillar-dock') as HTMLElement;
const tiles = () => Array.from(dock().querySelectorAll('.pd-tile')).map((t) => [t.querySelector('.pd-l')?.textContent, (t as HTMLElement).style.animationDelay]);

/**
 * Both places are filled because the dock reads the tiles from S.unlocked but the permission for
 * one more from S.userData.
 */
function account(unlocked: string[], canActivate: boolean) {
  S.unlocked = unlocked;
  S.userData = { id: 1, unlocked_pillars: unlocked, can_activate_next_pillar: canActivate };
}

beforeEach(() => {
  document.body.innerHTML = '<nav id="pillar-dock" class="pillar-dock"></nav>';
});
// S and window are shared by the tests, so a leftover paint function or account would leak into
// the next one.
afterEach(() => {
  Object.assign(S, { unlocked: ['personal'], userData: null });
  delete W.gxPaintDock;
});

describe('the pillar dock', () => {
  it.each([
    ['all six active: no Activate, whatever the server says', ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'], true, 6, true],
    ['three active and the next not open: no Activate', ['work', 'diet', 'personal'], false, 3, false],
    ['four active and the next open: Activate makes five, so dense', ['fitness', 'diet', 'finances', 'work'], true, 5, true],
    ['one active and the next open', ['personal'], true, 2, false],
  ])('%s', (_label, unlocked, can, count, dense) => {
    account(unlocked, can);
    renderPillarApps();
    expect(tiles()).toHaveLength(count);
    expect(dock().classList.contains('is-dense')).toBe(dense);
    // Activate must be last exactly when there is one tile more than active pillars: five tiles
    // for four pillars, but six for six.
    expect(tiles().at(-1)?.[0] === 'Activate').toBe(count > unlocked.length);
  });

  it('skips an unknown key without shifting the delays of the others; Activate follows the last tile', () => {
    account(['fitness', 'astrology', 'work'], true);
    renderPillarApps();
    // The unknown key at index 1 leaves its 0.08s slot unused: work keeps 2 × 0.08 = 0.16 and
    // Activate gets 3 × 0.08 = 0.24.
    expect(tiles()).toEqual([['Fitness', '0.00s'], ['Work', '0.16s'], ['Activate', '0.24s']]);
    expect(dock().querySelector('[data-pillar="work"]')?.getAttribute('aria-label')).toBe('Work pillar');
    expect(dock().querySelector('[data-pillar="work"]')?.getAttribute('data-act-arg')).toBe('["work"]');
  });

  it("lights today's pillars when that feature is there, after the tiles are drawn", () => {
    // The check sits inside the stub to catch the dock at the moment of the call. The call count
    // below is needed too, because a stub that is not called checks nothing.
    const paint = vi.fn(() => expect(dock().querySelectorAll('.pd-tile')).toHaveLength(1));
    W.gxPaintDock = paint;
    account(['diet'], false);
    renderPillarApps();
    expect(paint).toHaveBeenCalledTimes(1);
  });
});
