// The names other areas, the page's markup and the native shell call are on the page once their areas and
// features are loaded; a screen shown by name opens on the first call; loading every area warns of no name
// claimed by two owners.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Harness, noonToday, pinnedPage, readyAccount, startHarness } from '../support/browser';

const T = 30_000;
let h: Harness;
beforeAll(async () => { h = await startHarness(); });
afterAll(async () => { await h?.close(); });

const NAMESPACES = [
  'ORVEF', 'ORVREEL', 'ORVSHC', 'ORVACT', 'ORVFF', 'ORVCV', 'ORVBND', 'ORVSF', 'ORVRTL', 'ORVLS', 'ORVWORLD', 'ORVHOME', 'ORVTS',
  'ORVTH', 'ORVPREP', 'ORVGROW', 'ORVFW', 'ORVSPK', 'ORVPLC', 'ORVOR', 'ORVLND', 'ORVLCH', 'ORVHG', 'ORVHAB', 'ORVEV', 'ORVCT',
  'ORVCAP', 'ORVALP', 'ORVXA', 'ORVWALK', 'ORVTL', 'ORVSK', 'ORVS2P', 'ORVTKH', 'ORVLZ', 'ORVKZS', 'ORVINSTALL', 'ORVFS',
];
const FUNCTIONS = [
  // tips other screens show
  'exerciseTip', 'hiitTip',
  // back-dating, health readings and steps
  'xpPastDayTag', 'fmtDayShort', 'pastDayLoggedAt', 'backfillMinDateStr', 'RECOVERY_KINDS', 'refreshHealthCards', 'hcSourceNames',
  'hcDedupRawSteps', 'hcDayRange', 'hcSamsungPhone', 'hcLaunchApp', 'hcOpenSamsungHealth', 'openHcSources', 'hcAgo',
  'hcStepsSourceLine', 'isIOSPlatform', 'healthNormsChip', 'hcClock', 'pmHealthStats', 'setHealthLogKind', 'setHealthLogVal',
  'setHealthLogQuality', 'setHealthLogDate', 'parseStepsTarget', 'isStepsTask', 'stepsUploadedAt', 'markStepsUploaded',
  'stepsHabitName', 'stepsCountToday', 'stepsMetaHtml', 'stepsMetaText', 'hcStepsTileVal', 'dismissStepsStrip', 'openStepsForTask',
  'renderStepsLogger', 'confirmLogSteps', 'showStepsLogged',
  // the template form's parts, once it has opened
  'templateSearchBarHtml', 'renderTemplateForm', 'renderTemplateRows', 'tplRowsToExercises', 'tplPresetRows', 'tplNeighbour',
  'streakSaveSeenList', 'streakSaveWhen', 'streakSaveMarkSeen', 'dismissStreakSave', 'openStreakSave',
  // phase progress
  'phaseTrackProgress', 'phaseNextPillarProgress', 'phaseTowardFrac', 'pfnPhaseProgress', 'pfnPlanHint', 'pfnPhaseHint',
  'pfnCompletionSeries', 'gxDaysAt100', 'pfnDayOf', 'pfnMomentum', 'pfnMomentumParts',
  // identity branch decisions, desktop panel, history hub
  'ibdSignatureHtml', 'ibdDecideCardHtml', 'ibdDebriefCardHtml', 'ibdDecide', 'dskPresenceReset', 'dskPresence', 'dskRenderQuick',
  'dskRenderNow', 'dskRenderNext', 'hhOpen', 'hhDate', 'hhMonth', 'hhPillars',
  // share-card controls other areas add to, and the iPhone reminder tap
  'shcControlsHtml', 'orvIosRemAction',
];

type Win = Record<string, unknown> & { loadArea: (k: string) => Promise<boolean>; orvLazyLoad: () => Promise<unknown> };

/** Every flag the page declares a module for, on; the simple Home off, so the full one runs. */
function everyFlag(): Record<string, boolean> {
  const flags = new Set<string>();
  for (const m of readFileSync('index.html', 'utf8').matchAll(/data-feature="([^"]*)"/g)) for (const f of m[1].split(/\s+/)) if (f) flags.add(f);
  flags.delete('home_simple');
  return Object.fromEntries([...flags].map((f) => [f, true]));
}

describe('the public names', () => {
  it('with every area and feature loaded, each namespace and called name is on the page and no name has two owners', async () => {
    const { token } = await readyAccount(h, { features: everyFlag(), unlocked_pillars: ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'] });
    const { page } = await pinnedPage(h, token, noonToday(), { running: true });
    const warnings: string[] = [];
    page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
    // Again with the listener on from the start: the owners are checked as the page loads.
    await page.reload();
    await page.waitForSelector('#screen-home.active', { timeout: T });
    await page.evaluate(async () => {
      const w = window as unknown as Win;
      const keys = new Set(Array.from(document.querySelectorAll('script[type="text/orv-area"]'), (s) => s.getAttribute('data-area') ?? ''));
      for (const k of keys) if (k) await w.loadArea(k);
      await w.orvLazyLoad();
      // The template form is a part of the fitness area that loads when it first opens.
      await (w.openCreateWorkoutTemplate as (mode: string) => Promise<void>)('save');
    });
    const names = [...NAMESPACES, ...FUNCTIONS];
    await page.waitForFunction((ns) => ns.every((n) => n in window), names, { timeout: T }).catch(() => undefined);
    expect(await page.evaluate((ns) => ns.filter((n) => !(n in window)), names)).toEqual([]);
    expect(warnings.filter((w) => / is listed by /.test(w))).toEqual([]);
  }, 120_000);

  // Drawn by its area on first need, drawn only while it opens, and a settings page filled from what it loads.
  it.each([
    ['todo-routines', '#todo-routines-body'],
    ['phase-detail', '#phase-detail-body'],
    ['notification-settings', '#ns-body'],
  ])('%s opens on the first call by name on a fresh page', async (name, part) => {
    const { token } = await readyAccount(h);
    const { page } = await pinnedPage(h, token, noonToday(), { running: true });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.waitForSelector('#screen-home.active', { timeout: T });
    await page.evaluate((n) => (window as unknown as { showScreen: (n: string) => void }).showScreen(n), name);
    await page.waitForSelector(`#screen-${name}.active ${part}`, { timeout: T });
    expect(logs.filter((l) => l.includes('no screen named'))).toEqual([]);
  }, 60_000);
});
