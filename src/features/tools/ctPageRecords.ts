// The nodes of a tool page that show its entries as shown on the device (queued ones first): a list (a table draws
// the same) with "Show more", a board of columns, and a month calendar whose days open a sheet of that day.

import { defineActions, type ActionsOf } from '../../core/actions';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ToolDef } from '../../lib/customTools';
import type { ScreenNode } from '../../lib/toolScreenSchema';
import { toast } from '../../ui/toast';
import { optCall } from '../../core/expose';
import { ctS, ctSheet, type ToolRecord } from './ctCore';
import { ctColor, ctDay, ctFieldOf, ctLabelOf, ctRecVal, ctShowKeys } from './ctFormat';
import { ctErrCardHtml, ctRecRowHtml, ctRenderDetail } from './ctDetail';
import { ctLoadDetail, ctRecTitle, ctRecords, ctSorted } from './ctRecords';
import { ctUiFind, ctUiHead, ctUiLimit, ctUiShow, type ToolPageContext } from './ctPages';

/**
 * The emptyShown flag on the shared ctx lets only the first caller draw a card; later views given
 * the same ctx get EMPTY, so a page with a list and a board doesn't repeat the message. A failed
 * load takes the place of the empty wording, since "No entries yet" could be untrue then.
 */
export function ctUiEmpty(ctx: ToolPageContext): Html {
  if (ctx.emptyShown) return EMPTY;
  ctx.emptyShown = true;
  if (ctx.c?.loadErr) return ctErrCardHtml(ctx.col);
  // One source is picked whole: if empty_state has a title but no body, the body falls to the
  // built-in sentence, not to the one in def.emptyState.
  const es = ctx.t.empty_state ?? ctx.def.emptyState ?? {};
  return html`<div class="ct-card ct-empty"><h3>${esc(es.title || 'No entries yet')}</h3><p>${esc(es.body || 'Add your first entry with the button above.')}</p></div>`;
}

export interface UiGroups { label: string; groups: Map<string | null, ToolRecord[]> }

/**
 * Relies on Map keeping insertion order. The field's options are seeded first, so their groups
 * come in the defined order and exist even without entries; values outside the options follow in
 * the order they are met, and null holds entries without a value.
 */
export function ctUiGroups(def: ToolDef, recs: ToolRecord[], key: string): UiGroups {
  const f = ctFieldOf(def, key);
  const groups = new Map<string | null, ToolRecord[]>();
  for (const o of f && 'options' in f && Array.isArray(f.options) ? f.options : []) groups.set(o, []);
  for (const r of recs) {
    let v = ctRecVal(r, key);
    // A multiple-choice value counts under its first item only, so a record lands in exactly one
    // group and the counts add up. An empty array gives undefined and so joins the null group.
    if (Array.isArray(v)) v = v[0];
    // The blanks are tested one by one because a plain truthiness test would also send the number
    // 0 to the null group; here it becomes the group "0".
    const name = v === true ? 'Yes' : v === false ? 'No' : v === null || v === undefined || v === '' ? null : String(v);
    if (!groups.has(name)) groups.set(name, []);
    groups.get(name)!.push(r);
  }
  return { label: ctLabelOf(def, key), groups };
}
/**
 * With the label "Mood", the null group is headed "No mood".
 */
const groupName = (g: UiGroups, name: string | null): string => name ?? 'No ' + g.label.toLowerCase();
const ordered = (n: ScreenNode, ctx: ToolPageContext): ToolRecord[] =>
  typeof n.sort === 'string' ? ctSorted(ctx.def, ctx.raw ?? [], n.sort) : ctx.raw ?? [];

/** The spinner or the empty card in place of a record view; null when it has entries to show. */
function pending(ctx: ToolPageContext): Html | null {
  // null means the entries are not there yet, while an empty array means there are none; mixing
  // the two would flash the empty card during loading.
  if (ctx.raw === null) return html`<div class="ct-spin" role="status" aria-label="Loading entries"></div>`;
  return ctx.raw.length ? null : ctUiEmpty(ctx);
}

/**
 * The order of the returns matters: a preview stops before entries are looked at, and pending()
 * stops before sorting and slicing, so the rest can count on at least one record.
 */
export function ctUiList(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const head = ctUiHead(n);
  if (ctx.preview) return html`${head}<div class="ct-card ct-muted">Your entries show here.</div>`;
  const wait = pending(ctx);
  if (wait !== null) return html`${head}${wait}`;
  const all = ordered(n, ctx);
  // The limit is kept per node path, so two lists on one page grow independently.
  const lim = ctUiLimit(ctx, path, n.limit);
  const rows = all.slice(0, lim);
  const keys = ctUiShow(ctx.def, n.show);
  const rowsHtml = (rs: ToolRecord[]) => html`<div class="ct-list">${joinHtml(rs.map((r) => ctRecRowHtml(ctx.def, r, ctx.col, keys)))}</div>`;
  let body: Html;
  if (typeof n.groupBy === 'string') {
    // Groups are built from the rows already cut to the limit, so a heading counts the rows drawn
    // beneath it, not everything loaded. With 30 entries and a limit of 10 the headings add up to
    // 10.
    const g = ctUiGroups(ctx.def, rows, n.groupBy);
    body = joinHtml([...g.groups].filter(([, rs]) => rs.length).map(([name, rs]) =>
      html`<div class="ct-ui-group"><h4 class="ct-ui-gh">${esc(groupName(g, name))} <span class="ct-count">${rs.length}</span></h4>${rowsHtml(rs)}</div>`));
  } else body = rowsHtml(rows);
  const cur = ctx.c;
  // The button is due in two cases: loaded rows are hidden by the limit, or cur.next says that
  // another batch can be fetched.
  const more = all.length > lim || (cur?.next ?? null) !== null;
  const btn = !more ? EMPTY : cur?.loadingMore
    ? html`<button type="button" class="ct-btn ct-older" disabled>Loading…</button>`
    : html`<button type="button" class="ct-btn ct-older" ${ctRecViewAct('ctUiMore', path, lim)}>Show more</button>`;
  return html`${head}${body}${btn}`;
}

/**
 * Unlike the list, the limit applies to each column separately and the heading counts the column's
 * full loaded size: 12 entries with a limit of 10 show ten cards, the count 12 and "+2 more".
 * Option columns without entries stay visible.
 */
export function ctUiBoard(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const head = ctUiHead(n);
  const key = n.groupBy as string;
  if (ctx.preview) return html`${head}<div class="ct-card ct-muted">${esc(`Your entries, in columns by ${ctLabelOf(ctx.def, key).toLowerCase()}.`)}</div>`;
  const wait = pending(ctx);
  if (wait !== null) return html`${head}${wait}`;
  const g = ctUiGroups(ctx.def, ordered(n, ctx), key);
  const lim = ctUiLimit(ctx, path, n.limit);
  const keys = ctUiShow(ctx.def, n.show);
  return html`${head}<div class="ct-ui-board">${joinHtml([...g.groups].map(([name, rs]) => {
    const nm = groupName(g, name);
    return html`<div class="ct-ui-col"><h4 class="ct-ui-gh" aria-label="${esc(`${nm}: ${rs.length}`)}">${esc(nm)} <span class="ct-count" aria-hidden="true">${rs.length}</span></h4>${
      joinHtml(rs.slice(0, lim).map((r) => html`<button type="button" class="ct-card ct-ui-bcard" ${ctRecViewAct('ctUiOpenRec', r.id)}>${esc(ctRecTitle(ctx.def, r, keys).text)}</button>`))}${
      rs.length > lim ? html`<p class="ct-muted">+${rs.length - lim} more</p>` : EMPTY}</div>`;
  }))}</div>`;
}

/**
 * Cutting to ten characters lets a date and a date with a time match the same day. A missing or
 * non-text value gives an empty string, which matches no calendar day.
 */
const dayOf = (r: ToolRecord, field: unknown): string => {
  const v = typeof field === 'string' ? ctRecVal(r, field) : r.occurred_on;
  return typeof v === 'string' ? v.slice(0, 10) : '';
};
/**
 * The date is built from its parts because parsing "2024-03-01" as text means midnight UTC, which
 * is still February west of Greenwich. Noon keeps clear of clock changes around midnight.
 */
const monthName = (ym: string): string => new Date(Number(ym.slice(0, 4)), Number(ym.slice(5, 7)) - 1, 1, 12).toLocaleDateString(undefined, { month: 'long', year: 'numeric' });
const longDay = (d: string): string => new Date(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)), 12).toLocaleDateString(undefined, { month: 'long', day: 'numeric' });

/**
 * Doesn't go through pending(): the month is drawn while entries load or when there are none, just
 * without marked days.
 */
export function ctUiCalendar(n: ScreenNode, ctx: ToolPageContext, path: string): Html {
  const today = localDateStr();
  const ym = ctx.c?.uiMonth?.[path] ?? today.slice(0, 7);
  const counts = new Map<string, number>();
  if (!ctx.preview) for (const r of ctx.raw ?? []) {
    const d = dayOf(r, n.dateField);
    if (d.startsWith(ym)) counts.set(d, (counts.get(d) ?? 0) + 1);
  }
  const y = Number(ym.slice(0, 4));
  const m = Number(ym.slice(5, 7));
  // getDay() counts from Sunday as 0, matching the header row, so it is also the number of blank
  // cells before day 1. March 2024 starts on a Friday and gets five.
  const first = new Date(y, m - 1, 1, 12).getDay();
  // Day 0 of the following month is the last day of this one; m is already one ahead of the
  // zero-based month. For 2024-02 this gives 29.
  const len = new Date(y, m, 0, 12).getDate();
  const cells: Html[] = ['S', 'M', 'T', 'W', 'T', 'F', 'S'].map((w) => html`<span class="ct-ui-wd" aria-hidden="true">${esc(w)}</span>`);
  for (let i = 0; i < first; i++) cells.push(html`<span></span>`);
  for (let d = 1; d <= len; d++) {
    // The day must be zero-padded, or "2024-03-5" would miss the key "2024-03-05" in counts.
    const day = `${ym}-${String(d).padStart(2, '0')}`;
    const k = counts.get(day) ?? 0;
    const cls = html`ct-ui-day${day === today ? raw(' today') : EMPTY}${k ? raw(' has') : EMPTY}`;
    cells.push(k
      ? html`<button type="button" class="${cls}" aria-label="${esc(`${longDay(day)}: ${k === 1 ? '1 entry' : k + ' entries'}`)}"${day === today ? raw(' aria-current="date"') : EMPTY} ${ctRecViewAct('ctUiDay', path, day)}>${esc(String(d))}<i aria-hidden="true" style="background:${esc(ctx.col)}"></i></button>`
      : html`<span class="${cls}" aria-label="${esc(longDay(day))}" role="img"${day === today ? raw(' aria-current="date"') : EMPTY}>${esc(String(d))}</span>`);
  }
  const nav = ctx.preview ? EMPTY : html`<button type="button" class="ct-back" aria-label="Previous month" ${ctRecViewAct('ctUiMonth', path, -1)}>‹</button><button type="button" class="ct-back" aria-label="Next month" ${ctRecViewAct('ctUiMonth', path, 1)}>›</button>`;
  return html`${ctUiHead(n)}<div class="ct-card ct-ui-cal"><div class="ct-ui-cal-h"><b>${esc(monthName(ym))}</b><span>${nav}</span></div><div class="ct-ui-cal-g">${joinHtml(cells)}</div></div>`;
}

/**
 * lim is the limit in force when the button was drawn, so the step starts from what the person
 * saw: 10 becomes 30. An unusable value counts as 10.
 */
export function ctUiMore(path: string, lim: number): void {
  const cur = ctS().cur;
  if (!cur) return;
  const next = (Number(lim) || 10) + 20;
  (cur.uiLim ??= {})[path] = next;
  // Fetches only if the new limit goes past what is loaded and more exists. With a limit of 30, 25
  // loaded entries and a next batch lead to a load; with 40 loaded a redraw is enough.
  if (cur.next !== null && next > ctRecords().length) void ctLoadDetail(true);
  else ctRenderDetail();
}

export function ctUiMonth(path: string, step: number): void {
  const cur = ctS().cur;
  if (!cur) return;
  const ym = cur.uiMonth?.[path] ?? localDateStr().slice(0, 7);
  // Date carries the month over the year's edge: 2024-12 plus 1 becomes 2025-01, and 2024-01 minus
  // 1 becomes 2023-12. The day is fixed at 1 because a 31st would spill into the month after a
  // short one.
  const d = new Date(Number(ym.slice(0, 4)), Number(ym.slice(5, 7)) - 1 + step, 1, 12);
  (cur.uiMonth ??= {})[path] = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  ctRenderDetail();
}

/**
 * Looks the node up again by path to read the same dateField the calendar counted with; another
 * field would fill the sheet with different entries than the day's mark promised.
 */
export function ctUiDay(path: string, day: string): void {
  const cur = ctS().cur;
  const n = ctUiFind(path);
  const t = cur?.tool;
  if (!cur || !n || !t) return;
  const recs = ctRecords().filter((r) => dayOf(r, n.dateField) === day);
  const def = t.def ?? { name: t.name };
  ctSheet({
    color: ctColor(t.pillar), eyebrow: t.name, title: ctDay(day),
    body: recs.length ? html`<div class="ct-list">${joinHtml(recs.map((r) => ctRecRowHtml(def, r, '', ctShowKeys(def))))}</div>` : html`<p class="ct-muted">Nothing on this day.</p>`,
  });
}

export const ctRecViewAct = defineActions({
  ctUiMore: (_ctx, path: string, lim: number) => ctUiMore(path, lim),
  ctUiMonth: (_ctx, path: string, step: number) => ctUiMonth(path, step),
  ctUiDay: (_ctx, path: string, day: string) => ctUiDay(path, day),
  ctUiOpenRec: (_ctx, id: number) => {
    // The record is looked up at the tap, so the form gets its current values; a card whose record
    // has gone since the drawing does nothing.
    const r = ctRecords().find((x) => x.id === id);
    if (r) ctOpenRec(r);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctRecViewAct> {}
}

function ctOpenRec(r: ToolRecord): void {
  // Both conditions are needed: a pending record with a negative id is held back with a toast,
  // while one with a positive id can still be opened.
  if (r._pending && r.id < 0) return void toast('This entry is waiting to sync. You can change it once it is saved.');
  optCall('ctOpenLog', { rec: r });
}
