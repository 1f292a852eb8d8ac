// The two editors under Tune your plan. The pace editor previews a pace (busiest weekday, what it would pause or
// bring back) before anything changes, applies it, and undoes it while the server keeps the undo. The focus editor
// changes each pillar's focus and saves with an Undo; a failed save puts the answers back as they were.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isOffline, needsConnection } from '../../offline/connectivity';
import { activeScreenName } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { LSU_CONN_DRAFT, lsuF, lsuFlow, lsuReq, lsuStateFresh, type SetupFull } from './flow';
import { lsuBody, lsuFoot, lsuGo } from './screens';
import { lsuPaceKey, lsuPaceLabel, lsuPaces, paceChoices } from './pace';
import { LSU_FOCUS_LABEL, focusControl, lsuCol, lsuKeepScroll, lsuList, lsuMainRefused, valuesBody } from './sections';
import { lsuOpenTune, lsuRenderTune, lsuTellX, lsuTuneActive, type PaceItem } from './tune';
import { LSU_PILLARS } from './wizard';

/**
 * The order matters: lsuTPaceAfter walks this list and keeps the earlier day on equal counts. The
 * spelling matters too, because an item's days are matched against these names exactly.
 */
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const CONN_NOTHING = 'Could not reach Orvanta. Nothing was changed. Try again.';
const UNDO_FAILED = 'Could not undo that just now. Try again.';

/**
 * Apart from `to`, the fields are optional, so readers supply defaults: a missing list counts as
 * empty, a missing count as 0 and a missing weekday as Monday.
 */
export interface PaceView {
  to: string; label?: string; short?: string; cap?: number; busiest?: { weekday?: string; count?: number };
  active?: PaceItem[]; pause?: PaceItem[]; resume?: PaceItem[];
}
/**
 * `sel` is keyed by 'p' or 'r' plus the item id, so an id found in both the pause and the resume
 * list keeps two separate switches. No `view` and no `err` means the preview is still being
 * awaited.
 */
export interface TunePaceEdit { to: string; view?: PaceView; sel: Record<string, boolean>; err: string }

/**
 * Hands back the live record held in the flow, not a copy. Writes through it are the edits
 * themselves, and lsuTPaceLoad compares it by identity to notice that the editor was reopened.
 */
const tp = (): TunePaceEdit | undefined => {
  const t = lsuFlow().tp;
  return isRecord(t) ? (t as unknown as TunePaceEdit) : undefined;
};

/**
 * Without a key the editor starts on the current pace. The record is set before lsuGo because
 * lsuRenderTPace draws nothing without one. Being a new object, it also makes an answer still due
 * for an earlier opening fail the identity check in lsuTPaceLoad.
 */
export function lsuOpenTPace(key?: string): void {
  const f = lsuFlow();
  f.mode = 'tune';
  f.tp = { to: key || lsuPaceKey(), sel: {}, err: '' } satisfies TunePaceEdit;
  lsuGo('setup-tpace');
  void lsuTPaceLoad();
}

export async function lsuTPaceLoad(): Promise<void> {
  const edit = tp();
  if (!edit) return;
  // Kept apart because lsuTPacePick changes `to` on this same object during the wait. Ask for pace
  // A, pick B before the answer comes: the object still matches but `to` is now B, so A's answer
  // is dropped.
  const asked = edit.to;
  const a = await lsuReq<{ view?: PaceView; message?: string }>('POST', 'pace-preview', { pace: asked });
  const now = tp();
  // A late answer for a pace no longer previewed, or an editor closed meanwhile, is dropped.
  if (!now || now !== edit || now.to !== asked) return;
  if (!a || !isRecord(a.view)) {
    now.err = a?.message || LSU_CONN_DRAFT;
  } else {
    now.view = a.view;
    now.err = '';
    // The switches start from the server's own marks, replacing earlier choices. An item without
    // `on` starts switched off.
    now.sel = {};
    for (const i of a.view.pause ?? []) now.sel['p' + i.id] = !!i.on;
    for (const i of a.view.resume ?? []) now.sel['r' + i.id] = !!i.on;
  }
  // The answer is stored even when the user has moved to another screen; just the redraw is
  // skipped.
  if (activeScreenName() === 'setup-tpace') lsuKeepScroll('setup-tpace', lsuRenderTPace);
}

/**
 * Picking the pace already shown sends no request. Otherwise the old view goes before the redraw,
 * so the previous pace's numbers don't stand under the new choice and the main button stays
 * disabled until the new preview arrives.
 */
export function lsuTPacePick(key: string): void {
  const edit = tp();
  if (!edit || edit.to === key) return;
  edit.to = key;
  edit.view = undefined;
  edit.err = '';
  edit.sel = {};
  lsuKeepScroll('setup-tpace', lsuRenderTPace);
  void lsuTPaceLoad();
}

/**
 * Nothing is sent here. The redraw works out the new busiest day locally through lsuTPaceAfter,
 * and the choices reach the server in lsuTPaceGo.
 */
export function lsuTPaceToggle(k: string): void {
  const edit = tp();
  if (!edit) return;
  edit.sel[k] = !edit.sel[k];
  lsuKeepScroll('setup-tpace', lsuRenderTPace);
}

/** The busiest weekday, Monday first on a tie, once the switched items are paused or back on. */
export function lsuTPaceAfter(view: PaceView, sel: Record<string, boolean>): { weekday: string; count: number } {
  // Ids can be numbers or strings, so both sides are turned into text before they are compared;
  // otherwise 7 and '7' would not match and a paused item would still be counted.
  const paused = new Set((view.pause ?? []).filter((i) => sel['p' + i.id]).map((i) => String(i.id)));
  const on = [...(view.active ?? []).filter((i) => !paused.has(String(i.id))), ...(view.resume ?? []).filter((i) => sel['r' + i.id])];
  // Starting at -1 lets Monday win with a count of 0, so an empty plan still yields a real result.
  let best = { weekday: WEEK[0], count: -1 };
  for (const day of WEEK) {
    // An item with no days, or an empty list, counts on all seven days. With one such item and
    // another on Tuesday, Monday gets 1 and Tuesday 2, so the result is Tuesday with 2; later days
    // reach 1 and don't replace it.
    const count = on.filter((i) => !i.days?.length || i.days.includes(day)).length;
    if (count > best.count) best = { weekday: day, count };
  }
  return best;
}

const anyOn = (sel: Record<string, boolean>): boolean => Object.values(sel).some(Boolean);

export function lsuRenderTPace(): void {
  const body = lsuBody('setup-tpace');
  const foot = lsuFoot('setup-tpace');
  const edit = tp();
  if (!body || !foot || !edit) return;
  const cur = lsuPaceKey();
  const v = edit.view;
  let below: Html;
  // An error takes the place of the preview, while the pace choices above it stay, so another pace
  // can still be picked.
  if (edit.err) below = html`<p class="lsu-note" role="alert">${esc(edit.err)}</p>`;
  else if (!v) below = html`<p class="lsu-lead" role="status">One moment.</p>`;
  else {
    const n = v.busiest?.count ?? 0;
    let after: string;
    if (anyOn(edit.sel)) {
      const a = lsuTPaceAfter(v, edit.sel);
      // The count must exceed the cap to be called over: with a cap of 5, a count of 5 adds
      // nothing and 6 adds the remark. A missing cap becomes Infinity, which no count exceeds.
      after = `After this: ${a.count} on ${a.weekday}.` + (a.count > (v.cap ?? Infinity) ? ' Still over, and that is fine: switch more off below, or keep it.' : '');
    } else if (v.pause?.length) after = 'Nothing switched off yet. Pick what to pause below, or keep it all.';
    else after = edit.to === cur ? 'Nothing to change.' : 'Nothing is paused. The tour and new suggestions follow the new pace.';
    // The key passed in does two jobs: it reads the pressed state from `sel` and travels with the
    // tap to lsuTPaceToggle, so both must use the same prefix and id.
    const sw = (k: string, i: PaceItem, sub: string): Html => html`<button type="button" role="switch" class="lsu-switch lsu-sw" aria-checked="${raw(edit.sel[k] ? 'true' : 'false')}" ${editAct('lsuTPaceToggle', k)}><span>${esc(i.name)}<small>${esc(sub)}</small></span></button>`;
    below = html`<div class="lsu-card"><p class="lsu-eyebrow">What changes</p><p>${esc(`Your busiest day, ${v.busiest?.weekday ?? 'Monday'}, has ${n} repeating thing${n === 1 ? '' : 's'}. ${v.label ?? ''} is about ${v.cap ?? 0} things a day.`)}</p><p>${esc(after)}</p></div>
${v.pause?.length ? html`<p class="lsu-eyebrow">Pause for now</p>${joinHtml(v.pause.map((i) => sw('p' + i.id, i, `${i.sub ?? ''}${i.suggested ? '. Suggested in setup' : '. Yours'}`)))}` : EMPTY}
${v.resume?.length ? html`<p class="lsu-eyebrow">Back on</p>${joinHtml(v.resume.map((i) => sw('r' + i.id, i, i.sub ?? '')))}` : EMPTY}`;
  }
  // Staying on the current pace still counts as a change once a switch is on, so items can be
  // paused or brought back without moving to another pace.
  const already = edit.to === cur && !anyOn(edit.sel);
  body.innerHTML = html`<h2 class="lsu-h">How full should your days be?</h2>
<p class="lsu-lead">${esc(`Now: ${lsuPaceLabel(cur)}. Pick one to see what would change. Nothing changes until you tap the button.`)}</p>
${paceChoices(lsuPaces(), edit.to, 'lsuTPacePick')}
${below}
<p class="lsu-fine">Nothing is deleted: a paused routine keeps its history and comes back when you switch it on. Undo is in Tune for 24 hours.</p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-tpace-go" ${editAct('lsuTPaceGo')}${!v || already ? raw(' disabled') : EMPTY}>${esc(already ? `Already ${lsuPaceLabel(cur)}` : `Make it ${v?.label ?? lsuPaceLabel(edit.to)}`)}</button>
<button type="button" class="lsu-second" ${editAct('lsuEditBack')}>Not now</button>`;
}

export async function lsuTPaceGo(): Promise<void> {
  const edit = tp();
  if (!edit?.view) return;
  // Filtering the view's lists, not the keys of `sel`, sends the ids in their original type and
  // without the prefix.
  const ids = (items: PaceItem[] | undefined, p: string) => (items ?? []).filter((i) => edit.sel[p + i.id]).map((i) => i.id);
  await lsuPaceApply(edit.to, ids(edit.view.pause, 'p'), ids(edit.view.resume, 'r'));
}

/** The editor's main button, else the proposal's. */
const mainButton = (editorId: string): HTMLButtonElement | null =>
  (document.getElementById(editorId) as HTMLButtonElement | null) ?? document.querySelector<HTMLButtonElement>('#lsu-prop-btns .lsu-prop-go');

/**
 * Resolves to true just when the server confirms. The `busy` flag is shared with lsuFocusSave and
 * the wizard's build, so a second request of these kinds is turned away while one is out. The
 * offline check comes before the flag is set, so that early return leaves nothing to reset.
 */
export async function lsuPaceApply(key: string, pause: (number | string)[], resume: (number | string)[]): Promise<boolean> {
  const f = lsuFlow();
  if (f.busy) return false;
  if (isOffline()) {
    needsConnection('Changing your pace');
    return false;
  }
  const b = mainButton('lsu-tpace-go');
  if (b) b.disabled = true;
  f.busy = true;
  let a: { ok?: boolean; paused?: number; resumed?: number; undo?: boolean; message?: string } | null = null;
  try {
    a = await lsuReq('POST', 'pace', { pace: key, pause, resume });
  } finally {
    // Runs even if the request throws; otherwise `busy` would stay set and block later saves in
    // this flow.
    f.busy = false;
    if (b) b.disabled = false;
  }
  // A refusal returns before `f.tp` is deleted, so the editor keeps its pace and switches for
  // another try.
  if (!a?.ok) {
    toast(a?.message || CONN_NOTHING);
    return false;
  }
  const label = lsuPaces().find((p) => p.key === key)?.label ?? '';
  void optAwait('loadHomeData');
  lsuTellX();
  // With the record gone, a preview answer still on its way finds no editor and is dropped.
  delete f.tp;
  await lsuOpenTune(typeof f.tuneFrom === 'string' ? f.tuneFrom : 'home');
  let msg = `Pace set to ${label}.`;
  if ((a.paused ?? 0) > 0) msg += ` ${a.paused} paused for now.`;
  if ((a.resumed ?? 0) > 0) msg += ` ${a.resumed} back on.`;
  // Undo is offered on the server's word, since lsuPaceUndo depends on what the server still
  // holds.
  toast(msg, a.undo ? { action: { label: 'Undo', onClick: () => void lsuPaceUndo() } } : null);
  return true;
}

/**
 * The body is empty: the client doesn't say what to restore. The state is read again before Tune
 * is redrawn, so the screen shows the restored pace, and the redraw is skipped if the user has
 * left Tune.
 */
export async function lsuPaceUndo(): Promise<void> {
  const a = await lsuReq<{ ok?: boolean; message?: string }>('POST', 'pace-undo', {});
  if (!a?.ok) {
    toast(a?.message || UNDO_FAILED);
    return;
  }
  void optAwait('loadHomeData');
  toast('Pace change undone. Everything is as it was.');
  await lsuStateFresh();
  if (lsuTuneActive()) lsuKeepScroll('setup-tune', lsuRenderTune);
}

// ---- focus ------------------------------------------------------------------------------------------------------

const focusAt = (m: Record<string, unknown> | undefined, p: string): string => {
  // A missing or unknown value reads as 'keep', so a pillar with no entry and one set to 'keep'
  // compare as equal in `changed`.
  const v = m?.[p];
  return v === 'main' || v === 'improve' ? v : 'keep';
};
/**
 * With no edit in the flow this returns a fresh object that nothing else holds, so a writer has to
 * store it back, as lsuFocusPick does.
 */
const edits = (): Record<string, unknown> => (isRecord(lsuFlow().focusEdit) ? (lsuFlow().focusEdit as Record<string, unknown>) : {});
const prev = (): SetupFull | undefined => (isRecord(lsuFlow().focusPrev) ? (lsuFlow().focusPrev as SetupFull) : undefined);

export function lsuOpenFocus(): void {
  const f = lsuFlow();
  f.mode = 'tune';
  f.tuneSub = 'focus';
  const full = lsuF();
  // A deep copy taken before editing: it is the baseline for the list of changes and what a failed
  // save or an Undo goes back to. `focusEdit` is a separate copy too, so picks leave the real
  // answers alone until Save.
  f.focusPrev = structuredClone(full);
  f.focusEdit = { ...full.focus };
  lsuGo('setup-focus');
}

/**
 * Compares end points, not taps: moving a pillar from 'main' to 'improve' and back leaves it off
 * the list, and Save is disabled again when the list is empty.
 */
const changed = (): string[] => LSU_PILLARS.filter((p) => focusAt(edits(), p) !== focusAt(prev()?.focus, p));

export function lsuRenderFocus(): void {
  const body = lsuBody('setup-focus');
  const foot = lsuFoot('setup-focus');
  if (!body || !foot) return;
  const ch = changed();
  const full = lsuF();
  const opts = Array.isArray(lsuFlow().state?.valueOptions) ? (lsuFlow().state?.valueOptions as { id: string; label: string }[]) : [];
  // A value id without a matching option is shown as the id itself.
  const labels = full.values.map((id) => opts.find((o) => isRecord(o) && o.id === id)?.label ?? id);
  body.innerHTML = html`<h2 class="lsu-h">What are you working on?</h2>
<p class="lsu-lead">Pick up to two main focuses. The rest can stay as they are.</p>
<p class="lsu-note" id="lsu-focus-note" role="status" hidden></p>
${joinHtml(LSU_PILLARS.map((p) => html`<div class="lsu-prow"><div class="lsu-prow-h"><span class="lsu-dot" style="background:${esc(lsuCol(p))}" aria-hidden="true"></span><b>${esc(p)}</b></div>${focusControl(p, focusAt(edits(), p), 'lsuFocusPick')}</div>`))}
<div class="lsu-card"><p class="lsu-eyebrow">What changes</p>${ch.length
    ? html`<ul class="lsu-list">${joinHtml(ch.map((p) => html`<li>${esc(`${p}: ${LSU_FOCUS_LABEL[focusAt(prev()?.focus, p)]} to ${LSU_FOCUS_LABEL[focusAt(edits(), p)]}`)}</li>`))}</ul><p>Your snapshot, your Corelume and what your coach keeps in mind. Nothing on your days moves.</p>`
    : html`<p>Nothing yet. Tap a choice above.</p>`}</div>
<button type="button" class="lsu-mrow" ${editAct('lsuFocusOpen', 'setup-values')}><span>What matters to you</span><small>${esc(labels.length ? lsuList(labels) : 'Pick 3 to 5')}</small></button>
<button type="button" class="lsu-mrow" ${editAct('lsuFocusOpen', 'setup-pillars')}><span>Your snapshot</span><small>How each part of life is going</small></button>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-focus-go" ${editAct('lsuFocusGo')}${ch.length ? EMPTY : raw(' disabled')}>Save</button>
<button type="button" class="lsu-second" ${editAct('lsuEditBack')}>Not now</button>`;
}

export function lsuFocusPick(pillar: string, key: string): void {
  const e = edits();
  // A refused pick returns before the redraw, because lsuRenderFocus writes the lsu-focus-note
  // paragraph afresh and hidden.
  if (!['keep', 'improve', 'main'].includes(key) || lsuMainRefused(e, pillar, key, 'lsu-focus-note')) return;
  e[pillar] = key;
  lsuFlow().focusEdit = e;
  lsuKeepScroll('setup-focus', lsuRenderFocus);
}

export async function lsuFocusGo(): Promise<void> {
  // The copy has to be taken before `full.focus` is replaced below, since it is the state
  // lsuFocusSave puts back when the server refuses.
  const before = structuredClone(prev() ?? lsuF());
  const ch = changed();
  const full = lsuF();
  full.focus = { ...edits() };
  // One change is named in the message, with the pillar and its new label; two or more give plain
  // 'Saved.'
  const msg = ch.length === 1 ? `${ch[0]}: ${LSU_FOCUS_LABEL[focusAt(full.focus, ch[0])]}.` : 'Saved.';
  await lsuFocusSave(before, msg);
}

export async function lsuFocusSave(before: SetupFull, message: string): Promise<boolean> {
  const f = lsuFlow();
  if (f.busy) return false;
  const b = mainButton('lsu-focus-go');
  if (b) b.disabled = true;
  f.busy = true;
  let a: { ok?: boolean; message?: string } | null = null;
  try {
    // The body is built from the flow's current answers, so the caller must have written the new
    // focus there first.
    a = await lsuReq('POST', 'values', valuesBody(lsuF(), false));
  } finally {
    f.busy = false;
    if (b) b.disabled = false;
  }
  if (!a?.ok) {
    // A clone goes into the flow, so later edits there can't alter the caller's `before`.
    f.full = structuredClone(before);
    toast(a?.message || CONN_NOTHING);
    return false;
  }
  lsuTellX();
  delete f.tuneSub;
  await lsuOpenTune(typeof f.tuneFrom === 'string' ? f.tuneFrom : 'home');
  toast(message, { action: { label: 'Undo', onClick: () => void lsuFocusUndo(before) } });
  return true;
}

/**
 * There is no separate undo request for focus: the earlier answers are saved again as ordinary
 * values. The flow takes them over after the server accepts, so a failed undo leaves the saved
 * focus showing.
 */
export async function lsuFocusUndo(before: SetupFull): Promise<void> {
  const full: SetupFull = {
    ...before, values: before.values ?? [], sentence: before.sentence ?? '', ratings: before.ratings ?? {}, focus: before.focus ?? {}, better: before.better ?? {},
  };
  const a = await lsuReq<{ ok?: boolean; message?: string }>('POST', 'values', valuesBody(full, false));
  if (!a?.ok) {
    toast(a?.message || UNDO_FAILED);
    return;
  }
  lsuFlow().full = structuredClone(full);
  toast('Undone. Your focus is as it was.');
  await lsuStateFresh();
  if (lsuTuneActive()) lsuKeepScroll('setup-tune', lsuRenderTune);
}

/**
 * The renderers above use this constant before its line, which works because they run after the
 * module has loaded.
 */
export const editAct = defineActions({
  lsuTPaceToggle: (_c, k: string) => lsuTPaceToggle(String(k)),
  lsuTPaceGo: () => lsuTPaceGo(),
  lsuFocusGo: () => lsuFocusGo(),
  lsuFocusOpen: (_c, screen: string) => {
    lsuFlow().mode = 'tune';
    // Just these two screens can be opened from the focus editor; another name changes the mode
    // and goes nowhere.
    if (screen === 'setup-values' || screen === 'setup-pillars') lsuGo(screen);
  },
  // Unsaved edits are left in the flow, but they don't come back: opening either editor again
  // replaces its record.
  lsuEditBack: () => {
    const f = lsuFlow();
    delete f.tuneSub;
    void lsuOpenTune(typeof f.tuneFrom === 'string' ? f.tuneFrom : 'home');
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof editAct> {}
}
