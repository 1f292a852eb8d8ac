// Reset and Save of Customize Home. Save sends only the parts that would change the stored layout (the whole
// patch after Reset), checks that the server kept each, saves guide mode's bell, Take a break and Social keys, and
// says exactly what happened. An answer that lands after the sheet got a new draft is dropped.

import { optCall, optFn } from '../../../core/expose';
import { isRecord } from '../../../lib/guards';
import {
  HOME_GESTURE_SLOTS, HOME_HIDEABLE, HOME_HS_KEEP, ORVHOME, type HomeLayout, type HomeLayoutField, type HomeLayoutPatch,
} from '../../../lib/homeLayout';
import { toast } from '../../../ui/toast';
import { hczLayout, hczPut, hczReady, hczState } from './hczStore';
import { GM_KEYS, hczDefaultDraft, hczDraft, setDraft, type HczDraft } from './hczDraft';
import { hczRender, hczRenderWait, hczSay, hczSheetClose } from './hczSheet';
import { hczApply, hczSettingsRepaint } from './hczApply';

type FullPatch = HomeLayoutPatch & {
  hide: Record<string, boolean>; order: string[]; gestures: Record<string, string | null>; coach: string;
  pillar_hold: boolean; keep: Record<string, boolean>; dock: boolean | null; dock_items: string[] | null; dock_size: 'roomy' | null;
};

export function hczPatchOf(d: HczDraft): FullPatch {
  const p: FullPatch = {
    hide: Object.fromEntries(HOME_HIDEABLE.map((k) => [k, d.hide[k] === true])),
    order: [...d.order],
    gestures: Object.fromEntries(HOME_GESTURE_SLOTS.map(({ slot }) => [slot, d.gestures[slot] ?? null])),
    coach: d.coach || 'both',
    pillar_hold: d.pillarHold !== false,
    keep: Object.fromEntries(HOME_HS_KEEP.map((k) => [k, d.keep[k] === true])),
    dock: typeof d.dock === 'boolean' ? d.dock : null,
    dock_items: Array.isArray(d.dockItems) ? [...d.dockItems] : null,
    dock_size: d.dockSize === 'roomy' ? 'roomy' : null,
  };
  if (d.reset) p.reset = true;
  return p;
}

/** Records compare with their keys sorted, lists in order; absent equals only absent. */
export function canon(v: unknown): string {
  if (v === undefined) return '\u0000absent';
  const walk = (x: unknown): unknown => {
    if (Array.isArray(x)) return x.map(walk);
    if (isRecord(x)) return Object.fromEntries(Object.keys(x).sort().map((k) => [k, walk(x[k])]));
    return x;
  };
  return JSON.stringify(walk(v));
}

export function hczChangedParts(stored: unknown, full: HomeLayoutPatch): HomeLayoutPatch {
  const base = ORVHOME.sanitizeHomeLayout(stored);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(full)) {
    if (k === 'reset') continue;
    const merged = ORVHOME.mergeHomeLayout(base, { [k]: v });
    if (canon(merged[k as HomeLayoutField]) !== canon(base[k as HomeLayoutField])) out[k] = v;
  }
  return out as HomeLayoutPatch;
}

export function hczSaveBusy(on: boolean): void {
  const b = document.getElementById('hcz-save') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = on;
  b.textContent = on ? 'Saving…' : 'Save';
  if (on) b.setAttribute('aria-busy', 'true');
  else b.removeAttribute('aria-busy');
}

export function hczReset(): void {
  if (!hczDraft()) return;
  setDraft(hczDefaultDraft());
  hczRender();
  hczSay('Back to default. Tap Save to keep it.');
}

/** Guide mode's part of the save: true when it had nothing to send, or its answer carried `data`. */
async function saveGuideKeys(d: HczDraft): Promise<boolean> {
  const home: Record<string, boolean | null> = {};
  for (const k of GM_KEYS) {
    if (d.homeDirty[k]) home[k] = d.home[k];
    else if (d.homeReset) home[k] = null;
  }
  if (!Object.keys(home).length || !optFn('gmSave')) return true;
  try {
    if (!optCall('gmPrefs') && optFn('gmStore')) optCall('gmStore', {});
    const ans = await optCall('gmSave', { home });
    return isRecord(ans) && 'data' in ans;
  } catch {
    return false;
  }
}

export async function hczSave(): Promise<void> {
  const d = hczDraft();
  const st = hczState();
  if (!d || st.saving) return;
  if (!hczReady()) {
    setDraft(null);
    hczRenderWait();
    return;
  }
  const full = hczPatchOf(d);
  const stored: HomeLayout = hczLayout();
  const send = d.reset ? full : hczChangedParts(stored, full);
  const parts = Object.keys(send) as HomeLayoutField[];
  hczSaveBusy(true);
  const r = parts.length
    ? await hczPut(send, ORVHOME.mergeHomeLayout(stored, send), d.reset ? null : parts)
    : { ok: true as const, layout: stored };
  if (hczDraft() !== d) return;
  hczSaveBusy(false);
  if (!r.ok) {
    if (r.partial) hczApply();
    const msg = r.message || 'Home did not save. Check your connection and tap Save again.';
    toast(msg);
    hczSay(msg);
    return;
  }
  const gmOk = await saveGuideKeys(d);
  if (hczDraft() !== d) return;
  hczApply();
  hczSheetClose();
  setDraft(null);
  if (!gmOk) toast('Home saved, but the bell, break and Social keys did not reach your account. Try again in a moment');
  else toast(ORVHOME.computeHomeLayout(hczLayout()).isDefault ? 'Home is back to its default' : 'Home saved');
  hczSettingsRepaint();
}
