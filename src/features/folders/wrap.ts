// The folders reach into other areas by wrapping their public functions once, each only when it is there. Every
// wrap tests the feature at call time, so with the feature off each wrapped function answers exactly as before.
// A function of an area that is a chunk of its own is wrapped once that area runs; a function of a module loaded
// later stays unwrapped.

import { afterAreaRuns, areaListReady } from '../../core/areas';
import { optAwait, optCall, optFn, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { raw, type Html } from '../../lib/html';
import { efPaintDrawer, efQuickFor } from './drawer';
import { efLoggerChipHtml, efSlotPick, efSlotPillar } from './slots';
import { efAfterStartConfirm, efPinCurrentTask, efPrefsRow, efRenderTaskDetail, efSfAppsHtml, efTaskChipHtml } from './pins';
import { EF_LOGGER_SLOT, efEnsure, efFeat, efState } from './store';

type Fn = ((...a: any[]) => any) & { efWrapped?: true };


const logged = (name: string, part: () => void): void => {
  try { part(); } catch (e) { console.error('[ef] ' + name, e); }
};
const drawerOpen = (): boolean => optCall('eaModalOpen') === true;
const compact = (): boolean => !!document.getElementById('modal-essential-apps')?.classList.contains('ef-compact');
const slotHolding = (loggerKey: unknown): string | null => {
  const slot = typeof loggerKey === 'string' && Object.hasOwn(EF_LOGGER_SLOT, loggerKey) ? EF_LOGGER_SLOT[loggerKey] : null;
  return slot && efSlotPillar(slot) ? slot : null;
};

/** How each function is wrapped, in the order the wraps are installed. */
export const EF_WRAPS: readonly [OrvFnName, (orig: Fn) => Fn][] = [
  ['openEssentialApps', (orig) => (...a) => {
    if (efFeat()) {
      logged('openEssentialApps', () => {
        const st = efState();
        st.sel = 'now';
        st.tab = 'apps';
        efPaintDrawer();
      });
    }
    const r = orig(...a);
    logged('openEssentialApps', () => {
      efPaintDrawer();
      if (!efFeat()) return;
      const again = () => { if (drawerOpen()) efPaintDrawer(); };
      void efEnsure().then(again, () => undefined);
      void optAwait('ensureEssentialLibrary', true).then(again, () => undefined);
    });
    return r;
  }],
  ['renderEssentialApps', (orig) => (...a) => {
    logged('renderEssentialApps', efQuickFor);
    return orig(...a);
  }],
  ['selectEssentialCategory', (orig) => (...a) => (efFeat() && compact() ? undefined : orig(...a))],
  ['loggerPinChipHtml', (orig) => (...a) => {
    let mine: Html | null = null;
    logged('loggerPinChipHtml', () => {
      const slot = efFeat() ? slotHolding(a[0]) : null;
      const ref = slot ? S.ef?.data?.pins[slot] : undefined;
      if (slot && ref) mine = efLoggerChipHtml(String(a[0]), slot, ref, typeof a[1] === 'string' ? a[1] : undefined);
    });
    return mine ?? orig(...a);
  }],
  ['openLoggerPinPicker', (orig) => (...a) => {
    const slot = efFeat() ? slotHolding(a[0]) : null;
    const p = slot ? efSlotPillar(slot) : null;
    return p ? efSlotPick(p.key) : orig(...a);
  }],
  ['filterEssentialLibrary', (orig) => (...a) => {
    const r = orig(...a);
    void Promise.resolve(r).then(() => { if (efFeat()) logged('filterEssentialLibrary', () => optCall('efAfterSearch')); }, () => undefined);
    return r;
  }],
  ['lkChipsHtml', (orig) => (...a) => {
    const out = String(orig(...a) ?? '');
    let chip = '';
    try { chip = String(efTaskChipHtml(a[0])); } catch { chip = ''; }
    if (!chip) return out as Html;
    if (!out) return raw(`<div class="lk-chips">${chip}</div>`);
    const at = out.indexOf('<div class="lk-chips">');
    return at < 0 ? (out as Html) : raw(out.slice(0, at + 22) + chip + out.slice(at + 22));
  }],
  ['lkRenderTaskDetail', (orig) => (...a) => {
    const r = orig(...a);
    const t = a[0];
    logged('lkRenderTaskDetail', () => {
      efRenderTaskDetail(t);
      if (efFeat()) void efEnsure().then(() => { if (S.taskDetailTask === t) efRenderTaskDetail(t); }, () => undefined);
    });
    return r;
  }],
  ['openAppPairingPicker', (orig) => (...a) => {
    const onDetail = !!document.getElementById('screen-task-detail')?.classList.contains('active');
    if (a[0] == null && efFeat() && S.taskDetailTask && onDetail) return efPinCurrentTask();
    return orig(...a);
  }],
  ['confirmStartWorkoutForTask', (orig) => (...a) => {
    const r = orig(...a);
    void Promise.resolve(r).then(() => logged('confirmStartWorkoutForTask', () => {
      if (!efFeat()) return;
      const title = document.getElementById('confirm-title')?.textContent ?? '';
      efAfterStartConfirm(a[0]);
      if (!efState().loaded) void efEnsure().then(() => efAfterStartConfirm(a[0], title), () => undefined);
    }), () => undefined);
    return r;
  }],
  ['sfRunHtml', (orig) => (...a) => {
    const out = orig(...a);
    let more = '';
    try { more = String(efSfAppsHtml(a[0])); } catch { more = ''; }
    return more ? raw(String(out) + more) : out;
  }],
  ['openEssentialAppsPrefs', (orig) => (...a) => {
    const r = orig(...a);
    void Promise.resolve(r).then(() => logged('openEssentialAppsPrefs', () => {
      // Ahead of the preferred apps' lists, outside the box they are drawn into, so a redraw keeps it.
      const lists = document.getElementById('eap-preferred');
      const row = String(efPrefsRow());
      if (lists && row && !lists.parentElement?.querySelector('.ef-prefs-row')) lists.insertAdjacentHTML('beforebegin', row);
    }), () => undefined);
    return r;
  }],
];

function wrapOne(name: OrvFnName, make: (orig: Fn) => Fn): void {
  const orig = optFn(name) as Fn | null;
  if (!orig || orig.efWrapped) return;
  const w = make(orig);
  w.efWrapped = true;
  // the wrap takes the name's place, where every caller by name finds it
  (window as unknown as Record<string, unknown>)[name] = w;
}

/**
 * Installs the wraps once: a function that is there now is wrapped at once, one of an area not loaded yet right
 * after that area runs (before anything waiting for it is called back), so none is missed for arriving late and
 * no area is fetched only to be wrapped.
 */
export async function efWrap(): Promise<void> {
  await areaListReady();
  for (const [name, make] of EF_WRAPS) {
    if (optFn(name)) wrapOne(name, make);
    else afterAreaRuns(name, () => wrapOne(name, make));
  }
}
