// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the static import of req below already receives
// the mock and no request leaves the test.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { installUsageStatsStandIn } from '../../platform/usageStats';
import { intentionalityFooterHtml, loadAndroidUsageSnapshot, renderIntentTimeDetailShell, resetIntentForTest, switchIntentTimeTab } from './intentTime';

const W = window as unknown as Record<string, unknown>;
// The module keeps its caches between tests and treats them as fresh for two minutes, so without
// this reset a later test would be answered from an earlier one's data. The tab is set back as
// well, because switching to the tab already shown returns early.
beforeEach(() => {
  resetIntentForTest();
  S.pmdIntentTab = 'intentionality';
  document.body.innerHTML = '<div id="pmd-body"></div>';
  vi.mocked(req).mockReset();
});
afterEach(() => {
  delete W.OrvNative;
  delete W.renderProfileMetricDetail;
});

describe('the Intentionality tab', () => {
  it('drops data that arrives after the user switched to Trends', async () => {
    let answer: (v: unknown) => void = () => undefined;
    vi.mocked(req).mockImplementation(() => new Promise((r) => { answer = r; }) as never);
    W.renderProfileMetricDetail = (_k: string, _c: unknown, _s: unknown, target: string) => {
      const el = document.getElementById(target);
      if (el) el.textContent = 'TRENDS';
    };
    renderIntentTimeDetailShell({ color: '#C46882' }, []);
    switchIntentTimeTab('trends');
    answer([]);
    await new Promise((r) => setTimeout(r, 0));
    expect(document.getElementById('it-content')?.textContent).toBe('TRENDS');
  });
});

describe('the Android comparison', () => {
  // App i has i + 1 minutes in the foreground, so the nine apps run from 1 to 9 minutes. The first
  // has an empty name, which exercises the fallback to the package name.
  const apps = Array.from({ length: 9 }, (_, i) => ({ packageName: 'p' + i, appName: i === 0 ? '' : 'App ' + i, timeInForegroundMs: 60000 * (i + 1) }));

  it('counts every app in the total and lists the first eight, named by package when unnamed', async () => {
    installUsageStatsStandIn(window as never, { granted: true, apps });
    const snap = await loadAndroidUsageSnapshot();
    // 60000 ms divided by 60000 gives 1 minute, and the empty appName is replaced by 'p0'.
    expect(snap?.apps[0]).toEqual({ packageName: 'p0', appName: 'p0', minutes: 1 });
    const card = document.createElement('div');
    card.innerHTML = intentionalityFooterHtml('android', '#C46882', snap);
    // 1 + 2 + … + 9 = 45, so the ninth app counts in the total although it gets no row below.
    expect(card.querySelector('.it-total')?.textContent).toBe('45m');
    expect(card.querySelectorAll('.it-row')).toHaveLength(8);
  });

  it('asks for Usage Access after a failed read, and reads again only when forced', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin = installUsageStatsStandIn(window as never, { granted: true, apps });
    plugin.fail.getUsageStats = new Error('denied');
    expect(await loadAndroidUsageSnapshot()).toEqual({ granted: false, apps: [], error: true });
    expect(warn).toHaveBeenCalledWith('android usage stats read failed');
    plugin.fail = {};
    // The failed snapshot is cached like a good one, so a plain second call still reports the
    // error although the plugin works again. Passing true skips the cache and reaches the plugin.
    expect((await loadAndroidUsageSnapshot())?.error).toBe(true);
    expect((await loadAndroidUsageSnapshot(true))?.granted).toBe(true);
    warn.mockRestore();
  });
});
