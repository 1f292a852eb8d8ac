// Reviewing and running a prepared action in the one confirm sheet: loading what it needs, the sheet's content and
// its changes (choice, recipient, message, store), confirming with a busy mark, and undo, close and "Not now".

import { PILLARS } from '../../lib/pillars';
import { LEAVE_MODES, safeHttpsUrl } from '../../lib/quickActions';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../lib/html';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { pcConfirm, pcPick } from '../../ui/kit/cardKit';
import { toast } from '../../ui/toast';
import { AX_DEFAULT_FAIL } from './doors';
import { axLog, axSavePref } from './pref';
import { axEntry, axPrep } from './registry';
import type { LatePerson } from './runningLate';
import { axSheetAct, axSheetClose, axSheetOpen, axSheetRepaint } from './sheet';
import { axState, type PreparedAction } from './state';
import { cutText } from '../../lib/text';

declare module '../../core/expose' {
  interface OrvGlobals {
    // the neighbours' repaints, called when present
    axRepaintHomeSlot: () => void;
    axRepaintTaskDetail: () => void;
    axRepaintGrocery: () => void;
    axRefreshSettings: () => void;
  }
}

/**
 * Accepts a bare array or an object holding the rows in logs or data, with logs first. Anything
 * else gives an empty list, and entries that are not objects are dropped: { data: [{ id: 1 },
 * null] } gives [{ id: 1 }].
 */
const rowsOf = (r: unknown): Record<string, unknown>[] => {
  const o = r && typeof r === 'object' ? (r as Record<string, unknown>) : null;
  const d = Array.isArray(r) ? r : o ? o.logs ?? o.data : null;
  return Array.isArray(d) ? d.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
};

/** Loads what preparing an action needs: the people for running late, the grocery items for a hand-off. */
export async function axEnsureData(id: string): Promise<void> {
  // Kept so that after each await it can be compared with a fresh axState(). A different object
  // means the account changed, and the loaded data must not be stored there.
  const st = axState();
  // An empty array counts as loaded. A failed request also stores one, so it is not repeated for
  // the same state.
  if (id === 'running_late' && !st.contacts) {
    let people: { id: string; name: string; phone: string }[] = [];
    if (S.token) {
      try {
        const rows = rowsOf(await req('GET', `/metrics?pillar_id=${PILLARS.relations.id}&log_type=contact`, undefined, { silent: true }));
        people = rows.map((r) => {
          const d = (r.data && typeof r.data === 'object' ? r.data : {}) as Record<string, unknown>;
          // Missing or mistyped fields become empty strings; axPrepLate later leaves out people
          // without a name.
          return { id: String(r.id ?? ''), name: typeof d.name === 'string' ? d.name : '', phone: typeof d.phone === 'string' ? d.phone : '' };
        });
      } catch { /* no people: the sheet offers "Someone else" */ }
    }
    if (axState() === st) st.contacts = people;
  }
  if (id === 'grocery_handoff') {
    if (!st.grocery) {
      let items: unknown[] = [];
      if (S.token) {
        try {
          items = ((await optAwait('fetchGroceryList')) as unknown[] | null) ?? [];
        } catch { /* an empty list */ }
      }
      // Checked again because the list may have been filled while this call was waiting, and that
      // newer list should stay.
      if (axState() === st && !st.grocery) st.grocery = items;
    }
    // Runs even when the items were already there. Its failure is swallowed, so the hand-off can
    // still be reviewed with the plain list.
    if (optFn('pfyEnsureGrocery')) await optAwait('pfyEnsureGrocery').catch(() => undefined);
  }
}

/**
 * Mirrors the loading conditions in axEnsureData. Once that has stored a list, even an empty one,
 * this turns false and the sheet opens directly.
 */
const needsData = (pv: PreparedAction): boolean =>
  (pv.id === 'running_late' && !axState().contacts) || (pv.id === 'grocery_handoff' && !axState().grocery);

/** Opens the sheet for a prepared action; `prepared` is logged. */
export async function axReview(key: string): Promise<void> {
  const st = axState();
  let pv = st.pv[key];
  if (!pv) return;
  if (S.pfy) S.pfy.showAll = false;
  if (needsData(pv)) {
    // Shown at once so the tap has a visible effect while the data loads; the real content
    // replaces it below.
    axSheetOpen(html`<div class="ax-spin" role="status" aria-live="polite">Getting it ready…</div>`, { key });
    await axEnsureData(pv.id ?? '');
    // The account changed while loading, so nothing is logged or shown for the old one.
    if (axState() !== st) return;
    // The first preparation was made without the people or items, so it is built again now. If
    // that yields nothing, the earlier one is still used.
    pv = axPrep(pv.id ?? '', pv.task ?? null, pv.surface ?? 'home') ?? pv;
  }
  axLog(pv.id ?? 'connector', 'prepared', { label: pv.label, n: pv.n });
  // A builder is passed instead of finished content, so axSheetRepaint can read the current entry
  // under key after each change.
  axSheetOpen(() => axSheetBody(key), { key });
}

/**
 * Builds the action again from its own id, task and surface. axPrepLate takes earlier choices from
 * the stored entry, so callers must set them on pv before calling this.
 */
const rePrep = (pv: PreparedAction): PreparedAction => axPrep(pv.id ?? '', pv.task ?? null, pv.surface ?? 'home') ?? pv;

function peopleHtml(pv: PreparedAction): Html {
  // An empty rcp selects "Someone else". People without a usable number are listed but disabled,
  // so the user sees why they can't be picked.
  const people = (pv.people as LatePerson[] | undefined) ?? [];
  const opts = [html`<option value=""${raw(pv.rcp ? '' : ' selected')}>Someone else (pick them in the app)</option>`,
    ...people.map((p) => html`<option value="${esc(p.id)}"${raw(p.id === pv.rcp ? ' selected' : '')}${raw(p.phone ? '' : ' disabled')}>${esc(p.name + (p.phone ? '' : ' · no number saved'))}</option>`)];
  const draft = String(pv.draft ?? '');
  const to = html`<label class="ax-lbl" for="ax-late-to">To</label><select id="ax-late-to" class="ax-late-to" ${axReviewAct.on('change', 'axPickPerson', pv.key)}>${joinHtml(opts)}</select>`;
  // The 480 limit also stands in axLateInput and in the error text of runningLate.ts; change them
  // together.
  const box = html`<label class="ax-lbl" for="ax-late-body">Message</label><textarea id="ax-late-body" class="ax-late-body" rows="4" maxlength="480" ${axReviewAct.on('input', 'axLateInput', pv.key)}>${esc(draft)}</textarea><div class="ax-count" id="ax-late-count" aria-live="polite">${esc(`${draft.length}/480`)}</div>`;
  return html`${to}${box}`;
}

function storeHtml(pv: PreparedAction): Html {
  const st = axState();
  const store = st.pref?.store;
  // The edit flag lives on the state and not on the prepared action, so preparing again does not
  // close the form.
  if (!st.storeEdit) {
    return html`<button type="button" class="ax-q" ${axReviewAct('axStoreEdit', true)}>${esc(store ? 'Change your store' : 'Set your store')}</button>`;
  }
  const name = html`<input id="ax-store-name" class="ax-in" maxlength="40" aria-label="Store name" placeholder="Store name, e.g. Superstore" value="${esc(store?.name ?? '')}">`;
  const url = html`<input id="ax-store-url" class="ax-in" type="url" inputmode="url" maxlength="300" autocapitalize="off" spellcheck="false" aria-label="Store website" placeholder="Website (https://...), optional" value="${esc(store?.url ?? '')}">`;
  const remove = store ? html`<button type="button" class="ax-q" ${axReviewAct('axStoreRemove', pv.key)}>Remove</button>` : EMPTY;
  return html`<div class="ax-store" role="group" aria-labelledby="ax-store-h"><div class="ax-lbl" id="ax-store-h">Your store</div>${name}${url}<div class="ax-store-row"><button type="button" class="kit-chip ax-chip" ${axReviewAct('axStoreSave', pv.key)}>Save store</button>${remove}</div></div>`;
}

/** The sheet's content for the prepared action under `key`. */
export function axSheetBody(key: string): Html {
  const pv = axState().pv[key];
  // The entry can be gone by the time a repaint asks for it, so the sheet still gets valid
  // content.
  if (!pv) return pcConfirm({ title: raw('Nothing to review') });
  // With no items there is nothing to confirm, so the main button leads to the grocery list and
  // axConfirm is not offered.
  if (pv.id === 'grocery_handoff' && pv.empty) {
    return pcConfirm({
      color: pv.color, eyebrow: esc(pv.eyebrow), title: raw('Nothing to hand off yet'),
      mid: raw('<p class="ax-line">Add items to your grocery list and they\'ll be ready to share or take to your store.</p>'),
      go: { label: raw('Open grocery list'), onclick: axReviewAct.tap('axOpenGroceryList') }, notNow: axReviewAct.tap('axNotNowSheet', key),
    });
  }
  const opts = pv.options ?? [];
  // With options, the button label and the explanation follow the chosen key: for running_late,
  // "copy" gives "Copy draft". Without options, the single door and what are used. An unknown key
  // gives empty text.
  const door = opts.length ? pv.doors?.[pv.opt ?? ''] ?? '' : pv.door ?? '';
  const what = opts.length ? pv.whats?.[pv.opt ?? ''] ?? '' : pv.what ?? '';
  const pick = opts.length
    ? html`<div class="ax-lbl" id="ax-pick-h">${esc(opts.length > 1 ? 'Pick one' : 'Where')}</div>${pcPick({
      labelledBy: 'ax-pick-h',
      options: opts.map((o) => ({ title: esc(o.title), reason: esc(o.reason), checked: o.key === pv.opt, off: o.off, onclick: axReviewAct.tap('axPickOpt', key, o.key) })),
    })}`
    : EMPTY;
  const lines = pv.id === 'grocery_handoff' && pv.opt !== 'again' ? (optCall('pfyGroceryLinesHtml', pv) ?? EMPTY) : EMPTY;
  const extra = pv.extraQuiet
    ? html`<button type="button" class="ax-q" ${axReviewAct('axHoldLeave', key)}>${esc(pv.extraQuiet.label)}</button>` : EMPTY;
  // The button's disabled state is taken from pv.busy, so a repaint during a run does not enable
  // it again. axConfirm finds the same button by the id ax-go.
  return pcConfirm({
    color: pv.color, eyebrow: esc(pv.eyebrow), title: esc(pv.title), sub: pv.overview ? esc(pv.overview) : undefined,
    mid: html`${pv.id === 'running_late' ? peopleHtml(pv) : EMPTY}${pick}${lines}${pv.id === 'grocery_handoff' ? storeHtml(pv) : EMPTY}`,
    what: esc(what), note: pv.note ? esc(pv.note) : undefined,
    go: { label: esc(door), id: 'ax-go', disabled: !!pv.busy, onclick: axReviewAct.tap('axConfirm', key) },
    quiet: extra, notNow: axReviewAct.tap('axNotNowSheet', key),
  });
}

/** Repaints the surface a prepared action was shown on. */
export function axRepaint(pv: PreparedAction | null | undefined): void {
  // Any surface other than home or grocery, and a missing action too, falls through to Task
  // Detail.
  if (pv?.surface === 'home') optCall('axRepaintHomeSlot');
  else if (pv?.surface === 'grocery') optCall('axRepaintGrocery');
  else optCall('axRepaintTaskDetail');
}

/** Runs the prepared action; a second tap while it runs does nothing. */
export async function axConfirm(key: string): Promise<void> {
  const st = axState();
  const pv = st.pv[key];
  const entry = axEntry(pv?.id);
  // Stops on an unknown key, an id without a registry entry, or a run still in progress.
  if (!pv || !entry || pv.busy) return;
  // Must be set before the first await; a second tap could otherwise start the action twice.
  pv.busy = true;
  const btn = document.getElementById('ax-go') as HTMLButtonElement | null;
  if (btn) btn.disabled = true;
  let r: Awaited<ReturnType<typeof entry.run>>;
  try {
    r = await entry.run(pv);
  } catch {
    // A thrown error becomes an ordinary failed result, so the lines that clear busy and enable
    // the button are still reached.
    r = { ok: false, error: AX_DEFAULT_FAIL };
  }
  pv.busy = false;
  if (btn) btn.disabled = false;
  // After a cancel the sheet stays open with nothing logged, so the user can try again or choose
  // another way. After an account change the result belongs to the earlier state and is dropped.
  if (axState() !== st || r.cancel) return;
  if (!r.ok) {
    // A failure keeps the sheet open too, with the draft and choices intact for another attempt.
    axLog(entry.id, 'failed', { label: pv.label });
    toast(r.error || AX_DEFAULT_FAIL);
    return;
  }
  axLog(entry.id, 'done', { mech: r.mech, label: pv.label, n: pv.n });
  // Stored before axRepaint below, so the repainted surface can already find the receipt.
  st.done[key] = { receipt: r.receipt ?? '', undo: r.undo ?? null, at: Date.now() };
  axSheetClose();
  // An undo stays within reach where no card shows the receipt (a chip on Task Detail).
  toast(r.receipt ?? '', r.undo ? { action: { label: 'Undo', onClick: () => axUndo(key) } } : undefined);
  optCall('haptic', 10);
  axRepaint(pv);
  optCall('axRefreshSettings');
}

export async function axUndo(key: string): Promise<void> {
  const st = axState();
  const rc = st.done[key];
  if (!rc?.undo) return;
  let undone = false;
  try {
    // Success needs exactly true. Any other value, or a throw, leaves the receipt in place and
    // tells the user there is nothing to undo.
    undone = (await rc.undo()) === true;
  } catch { /* nothing undone */ }
  if (!undone) {
    toast('Already finished, nothing to undo');
    return;
  }
  const pv = st.pv[key];
  axLog(pv?.id ?? 'timer', 'undone', { label: pv?.label });
  // With the entry gone, a second undo for this key returns at the first check.
  delete st.done[key];
  toast('Undone');
  axRepaint(pv);
}

/** Closes a receipt: the card stays away for the rest of the run. */
export function axClear(key: string): void {
  const st = axState();
  delete st.done[key];
  st.dismissed[key] = true;
  axRepaint(st.pv[key]);
}

/** "Not now": on the sheet it closes the sheet; on a card it sets the card aside. */
export function axNotNow(key: string, fromSheet = false): void {
  const st = axState();
  const pv = st.pv[key];
  if (pv) axLog(pv.id ?? 'connector', 'dismissed', { label: pv.label });
  // Leaving the sheet does not set the dismissed mark, so the card itself is not set aside. The
  // log entry above is written in both cases.
  if (fromSheet) {
    axSheetClose();
    return;
  }
  st.dismissed[key] = true;
  axRepaint(pv);
}

function storeSaved(key: string, removed: boolean): void {
  const st = axState();
  st.storeEdit = false;
  const pv = st.pv[key];
  if (pv) {
    // A saved store selects opening it; after a removal there is no store to open, so sharing is
    // selected. This comes before rePrep so that the new preparation can see the choice.
    pv.opt = removed ? 'share' : 'open';
    rePrep(pv);
  }
  axSheetRepaint();
}

/**
 * Handlers receive the event context first, then the arguments bound in the markup. The HTML
 * builders above can use this constant because they run after the module has loaded.
 */
export const axReviewAct = defineActions({
  axConfirm: (_c, key: string) => axConfirm(key),
  axReviewKey: (_c, key: string) => axReview(key),
  axUndo: (_c, key: string) => axUndo(key),
  axClear: (_c, key: string) => axClear(key),
  axNotNow: (_c, key: string) => axNotNow(key, false),
  axNotNowSheet: (_c, key: string) => axNotNow(key, true),
  axPickOpt: (_c, key: string, opt: string) => {
    const pv = axState().pv[key];
    const o = pv?.options?.find((x) => x.key === opt);
    // A disabled option is refused here as well, whatever the markup allowed.
    if (!pv || !o || o.off) return;
    pv.opt = opt;
    // For leave_by, an option that is a travel mode is also kept as the mode.
    if (pv.id === 'leave_by' && (LEAVE_MODES as readonly string[]).includes(opt)) pv.mode = opt;
    axSheetRepaint();
  },
  axPickPerson: ({ el }, key: string) => {
    const pv = axState().pv[key];
    if (!pv || !(el instanceof HTMLSelectElement)) return;
    pv.rcp = el.value;
    // Marks even an empty value as a deliberate choice. Without it axPrepLate would replace
    // "Someone else" with a person matching the task.
    pv.rcpPicked = true;
    rePrep(pv);
    axSheetRepaint();
  },
  axLateInput: ({ el }, key: string) => {
    const pv = axState().pv[key];
    if (!pv || !(el instanceof HTMLTextAreaElement)) return;
    pv.draft = el.value.slice(0, 480);
    // Keeps the typed text when the action is prepared again. Only the counter is updated here,
    // since a full repaint would replace the textarea while the user types.
    pv.edited = true;
    const count = document.getElementById('ax-late-count');
    if (count) count.textContent = `${String(pv.draft).length}/480`;
  },
  axStoreEdit: (_c, on: boolean) => {
    axState().storeEdit = !!on;
    axSheetRepaint();
  },
  axStoreSave: async (_c, key: string) => {
    const name = cutText(((document.getElementById('ax-store-name') as HTMLInputElement | null)?.value ?? '').trim(), 40);
    let url = ((document.getElementById('ax-store-url') as HTMLInputElement | null)?.value ?? '').trim();
    if (!name) return toast('Add the store name first');
    if (url && !/^https?:\/\//i.test(url)) url = 'https://' + url;
    if (url && !safeHttpsUrl(url)) return toast('That website needs to start with https://');
    // The save is started, the sheet repainted, and only then is the save awaited, so the user
    // does not wait for it to see the change.
    const p = axSavePref({ store: url ? { name, url } : { name } });
    storeSaved(key, false);
    await p;
  },
  axStoreRemove: async (_c, key: string) => {
    const p = axSavePref({ store: null });
    storeSaved(key, true);
    await p;
  },
  axHoldLeave: (_c, key: string) => {
    optCall('pfyHoldLeaveFromPv', key);
  },
  axOpenGroceryList: () => {
    axSheetClose();
    // The tab is switched after the hub has opened.
    void optAwait('openMealHub').then(() => optCall('switchMealHubTab', 'grocery'));
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof axReviewAct> {}
}

void axSheetAct;
