// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules under test get a req that resolves to null
// and no request leaves the test.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { S } from '../../core/state';
import { gmTdApply, gmTdWatch } from './screensTask';

const NOW = new Date('2026-03-10T12:00:00').getTime();
/**
 * Gives undefined while the extras row does not exist, which is why the negative checks fall back
 * to an empty string.
 */
const details = (): string | undefined => document.querySelector('#gm-td-extras')?.textContent?.trim();

beforeEach(() => {
  // Only the clock and the timeouts are faked; promise callbacks still run by themselves between
  // the advances.
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  S.token = 'tok';
  S.userData = { id: 3, name: 'Ada', created_at: '2026-03-10T08:00:00', reveal: { mode: 'guide', since: '2026-03-10', reached: 0 } };
  S.gm = undefined;
  (S as { taskDetailTask?: unknown }).taskDetailTask = { id: 7, status: 'Pending' };
  document.body.innerHTML = `<section id="screen-task-detail" class="screen active"><div class="scroll-body">
<div id="td-origin" hidden></div><div id="td-paired"></div><div id="td-guided"></div></div></section>`;
});
afterEach(() => {
  vi.useRealTimers();
  S.token = null;
  S.userData = null;
});

describe('Task Detail folds in guide mode', () => {
  it('counts the day override as details only while it shows its plan’s version line', () => {
    const mod = document.createElement('div');
    mod.id = 'td-mod';
    mod.innerHTML = '<p class="td-mod-orig">Your plan’s version: <b>Run</b></p><button class="td-mod-restore">Restore original</button>';
    // The override goes inside the task screen because gmTdApply looks for #td-mod only under
    // #screen-task-detail.
    document.getElementById('td-guided')!.before(mod);
    gmTdApply();
    expect(details()).toContain('Details');
    mod.hidden = true;
    gmTdApply();
    expect(details() ?? '').not.toContain('Details');
  });

  it('folds again 60 ms after the origin chip fills, and not while another screen shows', async () => {
    gmTdWatch();
    gmTdApply();
    expect(details() ?? '').not.toContain('Details');
    const origin = document.getElementById('td-origin')!;
    origin.textContent = 'From your Fitness plan';
    origin.hidden = false;
    // The fold waits 60 ms after the change: at 59 ms the chip must still be missing, and one more
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(59);
    expect(details() ?? '').not.toContain('Details');
    await vi.advanceTimersByTimeAsync(1);
    expect(details()).toContain('Details');

    // With the screen inactive the timer still fires within the 100 ms but skips gmTdApply, so the
    // old Details chip stays although the origin is hidden again.
    document.getElementById('screen-task-detail')!.classList.remove('active');
    origin.hidden = true;
    await vi.advanceTimersByTimeAsync(100);
    expect(details()).toContain('Details');
  });
});
