// The Home dock: a repaint with nothing changed, 20 folders of four apps each, on a page model. It must build the
// markup and leave the page alone; the step counts the page writes it saw. Figures only, no gate.

import type { Window } from 'happy-dom';
import { median, onPageModel } from './benchUtil';

/**
 * `writes` is the total of mutation records over all runs, not a figure per run; `ms` is the
 * median of a single repaint.
 */
export interface DockBenchResult { folders: number; ms: number; writes: number; runs: number }

export function benchDock(runs = 200): Promise<DockBenchResult> {
  return onPageModel((win) => measure(win, runs));
}

async function measure(win: Window, runs: number): Promise<DockBenchResult> {
  win.document.body.innerHTML = '<main id="home"><div id="pillar-apps"></div></main>';
  const { expose } = await import('../src/core/expose');
  const { ORVHOME } = await import('../src/lib/homeLayout');
  const { hdPaint } = await import('../src/features/launcher/hdDock');
  await import('../src/features/launcher/hdMenu');
  const folders = Array.from({ length: 20 }, (_, i) => ({ sel: `folder:f${i}`, label: `Folder ${i}` }));
  const apps = Array.from({ length: 4 }, (_, i) => ({ k: 'cat', id: `app${i}`, n: `App ${i}` }));
  const { S } = await import('../src/core/state');
  // The user data is kept so it can be put back after the runs; the replacement below is a copy
  // with its own `features`, which leaves the old object unchanged.
  const before = S.userData;
  S.userData = { ...(S.userData ?? {}), features: { launcher: true, essential_folders: true } } as never;
  // These stubs give the same content on every call, so nothing differs between repaints. Each
  // folder gets the same four apps, and the chip list has 21 entries: 'now' and the 20 folders.
  expose({
    ORVHOME, efFeat: () => true, efChipList: () => [{ sel: 'now', label: 'For now' }, ...folders], efSelApps: () => apps,
    efIconHtml: (r: { id: string }) => `<span class="ea-ico" data-k="${r.id}"></span>`, efSearchShown: () => true, efHydrate: () => undefined,
    hczLayout: () => ({ dock: true }), lchOn: () => false, essentialLibraryCache: [],
  } as never);
  // The first paint fills the dock before the observer is attached, so its writes are not counted.
  // Without this check, a dock that never painted would pass for one that writes nothing.
  if (!hdPaint()) throw new Error('the dock did not paint');
  let writes = 0;
  const mo = new win.MutationObserver((r) => { writes += r.length; });
  mo.observe(win.document.documentElement as never, { subtree: true, childList: true, attributes: true, characterData: true });
  const ms: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t = performance.now();
    hdPaint();
    ms.push(performance.now() - t);
  }
  // Mutation records are delivered after the current synchronous code, and the loop above never
  // yields. This wait lets the callback run; `disconnect` would otherwise drop the records still
  // queued and leave `writes` at 0.
  await new Promise((res) => setTimeout(res, 0));
  mo.disconnect();
  S.userData = before;
  return { folders: folders.length, ms: median(ms), writes, runs };
}

export const benchDockLine = (r: DockBenchResult): string =>
  `Home dock, unchanged repaint of ${r.folders} folders: median ${r.ms.toFixed(3)} ms over ${r.runs} runs, ${r.writes} page writes`;
