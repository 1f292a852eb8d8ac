// Editing the draft boundary: opening the editor, each control's change, picking an app or folder, saving the
// draft as the only boundary, removing and cancelling.

import {
  BND_CLOCK_RE, BND_COPY, BND_OUTSIDE, BND_PRESETS, BND_SENTENCE_MAX, bndNeverWatched, mergeBoundaries,
  type BndOutside, type BndPresetKey,
} from '../../lib/boundaries';
import type { AppRef } from '../../lib/essentialFolders';
import { optCall, optFn } from '../../core/expose';
import { toast } from '../../ui/toast';
import { openConfirm } from '../../ui/modals';
import { bndFolders, bndLoad, bndOn, bndS, bndSave, type BndDraft } from './state';
import { bndDraftSummary, bndFirstWindow, BND_SUM_ID } from './editorView';
import { bndRepaint } from './section';

const NEVER_TOAST_MS = 60;
const copyWindow = (k: BndPresetKey) => ({ ...BND_PRESETS[k], days: [...BND_PRESETS[k].days] });

export function bndNew(): void {
  if (!bndOn()) return;
  bndS().draft = { windows: [copyWindow('lunch')], sentence: '', outside: 'pause', restKeep: false, focusCloses: true };
  bndRepaint();
}

export function bndEdit(id: unknown): void {
  const b = bndLoad().list.find((x) => x.id === id);
  if (!b) return;
  const copy = JSON.parse(JSON.stringify(b)) as BndDraft;
  if (!copy.windows.length) copy.windows = [copyWindow('lunch')];
  bndS().draft = copy;
  bndRepaint();
}

/** The draft's first window, made when missing, for a control to change. */
function editWindow(d: BndDraft) {
  if (!d.windows.length) d.windows = [bndFirstWindow(d)];
  return d.windows[0];
}

export function bndPreset(k: unknown): void {
  const d = bndS().draft;
  if (!d || typeof k !== 'string' || !Object.prototype.hasOwnProperty.call(BND_PRESETS, k)) return;
  d.windows = [copyWindow(k as BndPresetKey)];
  bndRepaint();
}

export function bndDay(n: unknown): void {
  const d = bndS().draft;
  const day = Number(n);
  if (!d || !Number.isInteger(day) || day < 0 || day > 6) return;
  const w = editWindow(d);
  if (w.days.includes(day)) {
    // The last day stays: a window needs one.
    if (w.days.length > 1) w.days = w.days.filter((x) => x !== day);
  } else w.days = [...w.days, day].sort((a, b) => a - b);
  bndRepaint();
}

export function bndTime(which: unknown, value: unknown): void {
  const d = bndS().draft;
  if (!d || (which !== 'start' && which !== 'end') || typeof value !== 'string') return;
  const v = value.slice(0, 5);
  if (!BND_CLOCK_RE.test(v)) return;
  const w = editWindow(d);
  if (which === 'end') w.end = v === '00:00' ? '24:00' : v;
  else w.start = v;
  bndRepaint();
}

export function bndCap(m: unknown): void {
  const d = bndS().draft;
  const v = Number(m);
  if (!d || !Number.isFinite(v) || v <= 0) return;
  editWindow(d).capMin = Math.round(v);
  bndRepaint();
}

type SetField = 'sentence' | 'outside' | 'restKeep' | 'focusCloses';

/** Sets one field; the sentence is set quietly, so typing never repaints its own field. */
export function bndSet(field: SetField, value: unknown): void {
  const d = bndS().draft;
  if (!d) return;
  if (field === 'sentence') {
    d.sentence = (typeof value === 'string' ? value : '').slice(0, BND_SENTENCE_MAX);
    const sum = typeof document !== 'undefined' ? document.getElementById(BND_SUM_ID) : null;
    if (sum) sum.textContent = bndDraftSummary(d);
    return;
  }
  if (field === 'outside') {
    if (!BND_OUTSIDE.includes(value as BndOutside)) return;
    d.outside = value as BndOutside;
  } else if (field === 'restKeep' || field === 'focusCloses') d[field] = value === true;
  else return;
  bndRepaint();
}

export function bndFolder(id: unknown): void {
  const d = bndS().draft;
  if (!d || typeof id !== 'string') return;
  const f = bndFolders().find((x) => x.id === id);
  delete d.ref;
  d.folder = id;
  if (f && typeof f.name === 'string') d.n = f.name;
  else delete d.n;
  bndRepaint();
}

/** A pick from the folders' picker: a never-watched app leaves the draft as it was. */
export function bndTakePick(ref: AppRef): void {
  const d = bndS().draft;
  if (!d) return;
  if (bndNeverWatched(ref)) {
    // After the picker's own toast, so this one is what stays on screen.
    setTimeout(() => toast(BND_COPY.neverApp), NEVER_TOAST_MS);
    return;
  }
  delete d.folder;
  delete d.n;
  d.ref = ref;
  bndRepaint();
}

export function bndPick(): void {
  if (!bndS().draft || !optFn('efPickOpen')) return;
  optCall('efPickOpen', { target: 'pin:bnd', title: BND_COPY.pickApp, pin: true, onPick: (ref: AppRef) => { bndTakePick(ref); } });
}

export function bndSaveDraft(): void {
  const st = bndS();
  const d = st.draft;
  if (!d) return;
  if ((d.folder == null || d.folder === '') && !d.ref) {
    toast(BND_COPY.pickFirst);
    return;
  }
  if (!d.folder && bndNeverWatched(d.ref)) {
    toast(BND_COPY.neverApp);
    return;
  }
  // This preview keeps one boundary: the draft becomes the whole store.
  const store = mergeBoundaries(null, { boundary: d }, Date.now());
  if (!store.list.length) {
    toast(BND_COPY.pickFirst);
    return;
  }
  bndSave(store);
  st.draft = null;
  optCall('haptic', 8);
  toast(BND_COPY.saved);
  bndRepaint();
}

function removeNow(id: string): void {
  bndSave(mergeBoundaries(bndLoad(), { remove: id }));
  bndS().draft = null;
  toast(BND_COPY.removed);
  bndRepaint();
}

export function bndRemove(id: unknown): void {
  if (typeof id !== 'string') return;
  // Without a page there is no confirm sheet to ask in.
  if (typeof document === 'undefined') {
    removeNow(id);
    return;
  }
  openConfirm(BND_COPY.removeAsk, BND_COPY.removeBody, () => removeNow(id));
}

export function bndCancel(): void {
  bndS().draft = null;
  bndRepaint();
}
