// One entry of a tool: its values as rows, the entry sheet, making a task from it, deleting it with Undo, and the
// done tick of checklists, which is the only entry write here that the offline layer may queue.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ToolDef, ToolField } from '../../lib/customTools';
import { attr } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctFetch, ctOffline, ctRefreshList, ctReq, ctS, ctSheet, ctSheetClose, ctSheetOpen, ctSnack, ctToday, type CustomTool, type ToolRecord } from './ctCore';
import { ctColor, ctDay, ctFields, ctFmtVal, ctRecVal } from './ctFormat';
import { ctRecTitle, ctRecords } from './ctRecords';
import { ctRenderDetail } from './ctDetail';
import { needsNet } from './ctBuild';
import { linkHostShown } from '../../lib/shownHost';

/**
 * Arrays are ruled out because typeof gives 'object' for them too. Server answers pass this test
 * before their properties are read.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
export const CT_DANGER = '#C46882';
/**
 * Shown in place of the buttons both in the right pane and in the sheet's foot, so a waiting entry
 * offers no edit, task or delete there.
 */
const PENDING_NOTE = 'Waiting to sync. You can change it once it reaches your account.';

/** An address that may be opened from an entry: http(s) only, checked each time it is drawn. */
export function ctSafeHref(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  try {
    // No base address is given, so relative text such as 'notes/today' makes the constructor throw
    // and ends as null.
    const u = new URL(v.trim());
    // Returns the parser's normalised form, which can differ from what was typed, for example in
    // the case of the scheme and host.
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * 0 and false count as filled, and so does a string of spaces. The loop over retired keys
 * therefore tests for blank strings itself.
 */
const filled = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && !(Array.isArray(v) && !v.length);

/**
 * Every branch escapes its text. Only url and rating need markup of their own; the other types
 * show what ctFmtVal made of them.
 */
function valueHtml(f: ToolField, v: unknown): Html {
  const text = ctFmtVal(v, f.type, f);
  if (f.type === 'url') {
    // A refused address is still shown, as escaped text without a link, so the user can see what
    // was stored.
    const href = ctSafeHref(v);
    return href
      ? html`<a${attr('href', href)} target="_blank" rel="noopener noreferrer">${esc(linkHostShown(href) || text)}</a>`
      : esc(String(v));
  }
  if (f.type === 'rating') {
    // A missing, zero or negative scale falls back to 5, and a fraction is rounded, so 9.6 becomes
    // 10.
    const scale = typeof f.scale === 'number' && f.scale > 0 ? Math.round(f.scale) : 5;
    // Anything that is not a number counts as 0 and the result is held within 0 and the scale: a
    // stored 7 on a scale of 5 is announced as '5 of 5'. This feeds the aria-label only; the
    // visible text comes from ctFmtVal.
    const n = Math.max(0, Math.min(scale, Math.round(Number(v) || 0)));
    return html`<span role="img"${attr('aria-label', `${n} of ${scale}`)}>${esc(text)}</span>`;
  }
  return esc(text);
}

/** The entry's values in the tool's colour; `inline` adds the eyebrow and the buttons (the right pane). */
export function ctRecordInnerHtml(t: CustomTool, r: ToolRecord, inline: boolean): Html {
  // A tool without a definition gets one with just its name, so formulas and retired are undefined
  // and their loops fall back to empty lists.
  const def: ToolDef = t.def ?? { name: t.name };
  const rows: Html[] = [];
  // The class goes in through raw, unescaped, so pass only fixed text. It needs its own leading
  // space because it is joined straight onto 'ct-rv'.
  const row = (label: string, value: Html, cls = '') => rows.push(html`<div class="ct-rv${raw(cls)}"><dt>${esc(label)}</dt><dd>${value}</dd></div>`);
  for (const f of ctFields(def)) {
    const v = r.vals?.[f.key];
    // The formatted text decides whether there is a row, so a value that formats to nothing leaves
    // no empty line.
    if (ctFmtVal(v, f.type, f)) row(f.label, valueHtml(f, v));
  }
  for (const f of def.formulas ?? []) {
    const text = ctFmtVal(ctRecVal(r, f.key), f.type, f as Partial<ToolField>);
    if (text) row(f.label, esc(text), ' ct-rv-calc');
  }
  // A retired key has no field definition left to give it a label or type. The key itself becomes
  // the label, as in 'mood (removed)', and the value is joined or turned into a string without
  // formatting.
  for (const k of def.retired ?? []) {
    const v = r.vals?.[k];
    if (filled(v) && !(typeof v === 'string' && !v.trim())) row(k + ' (removed)', esc(Array.isArray(v) ? v.join(', ') : String(v)));
  }
  // Missing, unreadable or zero XP leaves the date alone; 15 adds ' · +15 XP' after it.
  const xp = Number(r.xp_gained) || 0;
  row('Date', esc(ctDay(r.occurred_on) + (xp > 0 ? ` · +${xp} XP` : '')));
  const list = html`<dl class="ct-rvs" style="--ct-col:${esc(ctColor(t.pillar))}">${joinHtml(rows)}</dl>`;
  // The sheet supplies its own eyebrow and foot, so it takes the bare list.
  if (!inline) return list;
  return html`<div class="ct-eyebrow">Entry</div>${list}${r._pending ? html`<p class="ct-rs-note">${esc(PENDING_NOTE)}</p>`
    : html`<div class="ct-rs-btns"><button type="button" class="ct-btn ct-btn-main" ${recAct('ctRecEdit', r.id)}>Edit</button>${taskBtn(r)}</div>${deleteLink(r)}`}`;
}

/**
 * The button stays active once a task exists; ctMakeTask then answers with a toast instead of
 * making a second one.
 */
const taskBtn = (r: ToolRecord): Html =>
  html`<button type="button" class="ct-btn" ${recAct('ctRecTask', r.id)}>${esc(r.task_id ? 'Task made' : 'Make a task')}</button>`;
const deleteLink = (r: ToolRecord): Html =>
  html`<button type="button" class="ct-link ct-rs-del" ${recAct('ctRecDelete', r.id)}><span aria-hidden="true">${ICONS.trash}</span>Delete entry</button>`;

// The entry the sheet shows, so a task made from it can refresh it.
let sheetRid: number | null = null;

/** Shows an entry: selected in the two-pane layout, else in the entry sheet. */
export function ctOpenRecord(rid: number): void {
  // The entry is looked up in the merged list of ctRecords, so queued adds with their temporary
  // ids can be opened too. An unknown id or a tool not yet loaded does nothing.
  const cur = ctS().cur;
  const t = cur?.tool;
  const r = ctRecords().find((x) => x.id === rid);
  if (!cur || !t || !r) return;
  if (cur.splitOn) {
    // In the two-pane layout the selection is only stored here; the redraw of the detail shows it.
    cur.sel = rid;
    ctRenderDetail();
    return;
  }
  const foot = r._pending ? html`<p class="ct-rs-note">${esc(PENDING_NOTE)}</p>`
    : html`<div class="ct-rs-foot"><div class="ct-rs-btns"><button type="button" class="ct-btn ct-btn-main" ${recAct('ctRecEdit', r.id)}>Edit</button>${taskBtn(r)}</div>${deleteLink(r)}</div>`;
  ctSheet({
    color: ctColor(t.pillar), eyebrow: t.name, title: ctRecTitle(t.def, r).text || 'Entry', cls: 'ct-rec-sheet',
    body: ctRecordInnerHtml(t, r, false), foot, onClose: () => (sheetRid = null),
  });
  // Opening a sheet over another does not run the older one's close hook, so when refresh reopens
  // the same entry nothing clears this id in between.
  sheetRid = rid;
}

export function ctEditRecord(rid: number): void {
  const r = ctRecords().find((x) => x.id === rid);
  if (!r) return;
  // Only a queued add, which has a negative id, is turned away here. A saved entry with a queued
  // edit is also marked _pending but has its real id, so it passes.
  if (r._pending && r.id < 0) return void toast('This entry is waiting to sync. You can change it once it is saved.');
  optCall('ctOpenLog', { rec: r });
}

/**
 * Gives the stored row itself, where ctRecords may give a merged copy. Changes that must survive
 * the next redraw have to be made on this one. Queued adds are not in cur.records, so they give
 * undefined.
 */
const held = (rid: number): ToolRecord | undefined => ctS().cur?.records?.find((x) => x.id === rid);
/**
 * While the sheet still shows this entry it is opened again with the new state; otherwise the
 * detail behind it is redrawn.
 */
const refresh = (rid: number): void => {
  if (ctSheetOpen() && sheetRid === rid) ctOpenRecord(rid);
  else ctRenderDetail();
};

export async function ctMakeTask(rid: number): Promise<void> {
  const cur = ctS().cur;
  const r = held(rid);
  if (!cur || !r) return;
  if (r.task_id) return void toast('This entry already has a task');
  if (ctOffline()) return needsNet('Making a task');
  // cur and r were taken before this wait. The answer is written to that same row, and the screen
  // is redrawn only if the same detail is still open.
  const a = await ctFetch('POST', `/${cur.id}/records/${rid}/task`, { today: ctToday() });
  const j = isRec(a.json) ? a.json : {};
  if (a.status === 201 && isRec(j.task) && typeof j.task.id === 'number') {
    r.task_id = j.task.id;
    toast('Added to today: ' + String(j.task.name ?? ''));
    if (ctS().cur === cur) refresh(rid);
  } else if (a.status === 409 && typeof j.task_id === 'number') {
    // 409 with a task id means a task already exists, perhaps made elsewhere. Storing the id makes
    // the next draw say 'Task made'.
    r.task_id = j.task_id;
    toast('This entry already has a task');
    if (ctS().cur === cur && ctSheetOpen() && sheetRid === rid) ctOpenRecord(rid);
  } else toast((typeof j.message === 'string' && j.message) || 'Could not make a task just now.');
}

/**
 * The false asks for the full load rather than an older page, which brings the roll-ups up to date
 * after a change.
 */
const reload = (): void => void optCall('ctLoadDetail', false);

/** One tap, no question: the entry goes at once, and the snackbar's Undo brings the same entry back. */
export async function ctDeleteRecord(rid: number): Promise<void> {
  const c = ctS();
  const cur = c.cur;
  if (!cur) return;
  if (ctOffline()) return needsNet('Deleting an entry');
  // Kept apart from cur because Undo may be tapped after another tool has been opened.
  const toolId = cur.id;
  const a = await ctFetch('DELETE', `/${toolId}/records/${rid}`);
  // Nothing local has changed yet, so a refused delete leaves the list and the sheet as they were.
  if (a.status !== 200) return void toast((isRec(a.json) && typeof a.json.message === 'string' && a.json.message) || 'Could not delete that just now.');
  ctSheetClose();
  if (c.cur === cur) {
    cur.records = (cur.records ?? []).filter((x) => x.id !== rid);
    // Without this the right pane would keep pointing at an entry that is no longer in the list.
    if (cur.sel === rid) cur.sel = null;
    ctRenderDetail();
    reload();
  }
  void ctRefreshList();
  ctSnack('Entry deleted', async () => {
    const u = await ctFetch('POST', `/${toolId}/records/${rid}/restore`, { today: ctToday() });
    if (u.status !== 200 || !isRec(u.json) || !isRec(u.json.record)) return void toast('Could not undo that');
    // Read afresh when Undo is tapped. The comparison is by tool id, not by object, so a detail
    // that was closed and opened again also takes the entry back.
    const now = ctS().cur;
    // Only the same tool, still open, takes the entry back into its detail.
    if (now && now.id === toolId) {
      // The filter drops any copy already in the list, so the entry cannot appear twice. It goes
      // to the front at first, and the reload then brings the server's own order.
      now.records = [u.json.record as ToolRecord, ...(now.records ?? []).filter((x) => x.id !== rid)];
      ctRenderDetail();
      reload();
    }
    void ctRefreshList();
    toast('Entry restored');
  });
}

/** Ticks a checklist entry: shown at once, sent so that it queues offline, put back when refused. */
export async function ctToggleDone(rid: number): Promise<void> {
  const cur = ctS().cur;
  // The first boolean field in the definition is the tick. A tool without one leaves here with
  // nothing changed.
  const key = ctFields(cur?.tool?.def).find((f) => f.type === 'boolean')?.key;
  const r = ctRecords().find((x) => x.id === rid);
  if (!cur || !key || !r) return;
  // Read from the merged entry, so a tick still in the queue counts as the current state. A
  // missing or null value counts as not ticked, and the first tap sets true.
  const old = r.vals?.[key] === true;
  const next = !old;
  // Looks the row up on each call, because a load may have replaced cur.records while the request
  // was under way. vals is replaced by a new object rather than altered in place.
  const set = (v: boolean): void => {
    const h = held(rid);
    if (h) h.vals = { ...h.vals, [key]: v };
  };
  set(next);
  ctRenderDetail();
  if (next) optCall('haptic', 12);
  // Sends the ticked key alone, so the entry's other values are not part of this write.
  const ans = await ctReq<Record<string, unknown>>('PUT', `/${cur.id}/records/${rid}`, { vals: { [key]: next }, today: ctToday() });
  if (ctS().cur !== cur) return;
  // A queued write counts as success: the tick stays as shown, with no reload and no toast.
  if (isRec(ans) && ans.offline_queued === true) return;
  if (isRec(ans) && isRec(ans.record)) {
    const rec = ans.record as ToolRecord;
    // The server's row replaces the local one whole, including whatever it worked out from the new
    // tick.
    cur.records = (cur.records ?? []).map((x) => (x.id === rid ? rec : x));
    ctRenderDetail();
    reload();
    return;
  }
  // Reached when the answer is neither queued nor a record. The old value goes back before the
  // redraw, so the screen and the toast agree.
  set(old);
  ctRenderDetail();
  toast((isRec(ans) && typeof ans.message === 'string' && ans.message) || 'Could not save that. Try again.');
}

/**
 * The button templates above use this constant although it is declared last. That works because
 * they read it only when called, after the module has finished loading; a call while it loads
 * would throw.
 */
export const recAct = defineActions({
  ctRecEdit: (_ctx, id: number) => ctEditRecord(id),
  ctRecTask: (_ctx, id: number) => ctMakeTask(id),
  ctRecDelete: (_ctx, id: number) => ctDeleteRecord(id),
});
/**
 * Adds these action names and their argument types to the shared interface. It exists for the type
 * checker only and does nothing at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof recAct> {}
}
