// The tool detail screen: the hero, the examples note, headline numbers, goal rings, "Your numbers", the entries
// as a list, a table or charts, "More numbers" and the foot; one or two panes by the window's and body's width.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ToolDef } from '../../lib/customTools';
import { CT_NUMERIC } from '../../lib/customTools';
import { attr } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { CT_SCREEN, ctFetch, ctOffline, ctS, ctWide, type CustomTool, type ToolRecord, type ToolRollups } from './ctCore';
import {
  ctColor, ctDayRel, ctFieldOf, ctFields, ctFmtRollup, ctFmtRollupText, ctFmtVal, ctIcon, ctIsSample, ctKindLabel,
  ctLabelOf, ctListView, ctNoun, ctNum, ctPillarLabel, ctRecVal, ctShowKeys, ctTypeOf,
} from './ctFormat';
import { ctRenderPages, ctUiScreens } from './ctPages';
import { ctLoadDetail, ctRecTitle, ctRecords, ctSorted } from './ctRecords';

/**
 * Gives null where there is no document, so importing or calling this module outside a browser
 * does not throw; callers test for null before they paint.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const archived = (t: CustomTool): boolean => t.status !== 'active';
/**
 * The tool's own `empty_state` replaces the definition's as a whole; the two are not merged field
 * by field. The final `{}` lets callers read `title`, `body` and `action` without a null check.
 */
const emptyState = (t: CustomTool) => t.empty_state ?? t.def?.emptyState ?? {};
/**
 * Both branches return the same `f` at run time, undefined included. The `options` test and the
 * cast exist to satisfy the parameter type of `ctFmtVal`.
 */
const fieldFor = (def: ToolDef, k: string) => {
  const f = ctFieldOf(def, k);
  return f && 'options' in f ? f : (f as never);
};
/**
 * Returns plain text, not markup, so each caller has to pass the result through `esc` before it
 * goes into a template.
 */
const fmt = (def: ToolDef, r: ToolRecord, k: string): string => ctFmtVal(ctRecVal(r, k), ctTypeOf(def, k), fieldFor(def, k));

/**
 * With `quiet` set it returns early with a one-row header whose add button is a bare plus sign;
 * the streak, pills and description are then not worked out. `roll` may be null, in which case the
 * streak comes from the stored stats.
 */
export function ctHeroHtml(t: CustomTool, empty: boolean, roll: ToolRollups | null, o: { quiet?: boolean } = {}): Html {
  const es = emptyState(t);
  // The ternary splits first, then each side has its own fallback: an empty tool uses its
  // empty-state action, one with entries uses the form's submit label. In the quiet header this
  // text is the round button's accessible name, since the plus sign says nothing by itself.
  const label = empty ? es.action || 'Add the first entry' : t.def?.form?.submitLabel || 'Add an entry';
  const eyebrow = `${ctPillarLabel(t.pillar)} · ${ctKindLabel(t.kind)}`;
  if (o.quiet) {
    return html`<div class="ct-hero ct-hero-quiet"><span class="ct-ico" aria-hidden="true">${ctIcon(t.icon)}</span>
<div class="ct-hero-main"><div class="ct-eyebrow">${esc(eyebrow)}</div><h2 class="ct-name">${esc(t.name)}</h2></div>
${archived(t) ? html`<button type="button" class="ct-btn" ${ctDetailAct('ctUnarchive')}>Unarchive</button>`
    : html`<button type="button" class="ct-round" aria-label="${esc(label)}" ${ctDetailAct('ctAddEntry', false)}>+</button>`}</div>`;
  }
  // `??` lets a computed streak of 0 stand. With a roll-up streak of 0 and a stored streak of 5
  // the result is 0 and the pill is left out; the stored 5 would count only if the roll-up had no
  // streak.
  const streak = roll?.streak?.current ?? t.stats?.streak ?? 0;
  const count = t.stats?.records ?? 0;
  const line = empty ? es.body || t.def?.description : t.def?.description;
  const pills = joinHtml([
    archived(t) && html`<span class="ct-pill">Archived</span>`,
    streak > 0 && t.kind !== 'checklist' && html`<span class="ct-pill"><span class="ct-pill-i" aria-hidden="true">${ICONS.flame}</span>${streak}-day streak</span>`,
    count > 0 && html`<span class="ct-pill">${esc(count.toLocaleString('en-US') + ' ' + ctNoun(t.kind, count))}</span>`,
  ]);
  // "Repeat last" needs an earlier entry to copy, so it is left out while the tool is empty, and
  // checklists do not get it. The boolean given to `ctAddEntry` reaches `ctOpenLog` as `repeat`.
  const buttons = archived(t)
    ? html`<button type="button" class="ct-btn" ${ctDetailAct('ctUnarchive')}>Unarchive</button>`
    : html`<button type="button" class="ct-btn ct-btn-main" ${ctDetailAct('ctAddEntry', false)}>+ ${esc(label)}</button>${
      !empty && t.kind !== 'checklist' ? html`<button type="button" class="ct-btn" ${ctDetailAct('ctAddEntry', true)}>Repeat last</button>` : EMPTY}`;
  return html`<div class="ct-hero"><span class="ct-ico" aria-hidden="true">${ctIcon(t.icon)}</span>
<div class="ct-eyebrow">${esc(eyebrow)}</div><h2 class="ct-name">${esc(t.name)}</h2>${line ? html`<p class="ct-line">${esc(line)}</p>` : EMPTY}
${pills ? html`<div class="ct-pills">${pills}</div>` : EMPTY}<div class="ct-hero-btns">${buttons}</div></div>`;
}

/**
 * Counts the examples among the records loaded so far, with null records counting as none. The
 * note disappears when that count reaches 0, and an archived tool does not show it.
 */
export function ctSampleNoteHtml(c: { tool: CustomTool | null; records: ToolRecord[] | null }, _col: string): Html {
  const n = (c.records ?? []).filter(ctIsSample).length;
  if (!n || !c.tool || archived(c.tool)) return EMPTY;
  return html`<div class="ct-card ct-note"><p><b>${n} example ${esc(n === 1 ? 'entry' : 'entries')}</b> show how this works. Yours sit alongside them.</p>
<button type="button" class="ct-btn" ${ctDetailAct('ctClearSamples')}>Clear examples</button></div>`;
}

/**
 * Deletes the examples on the server, then reloads the detail and the tool list, in that order.
 * The open tool is captured first, so the result can be matched to it after the wait.
 */
export async function ctClearSamples(): Promise<void> {
  const cur = ctS().cur;
  if (!cur) return;
  // Being offline ends the call before any request goes out. The offline layer's own prompt is
  // used if it has one, otherwise a toast says the same.
  if (ctOffline()) {
    const o = offline();
    if (typeof o?.needsConnection === 'function') (o.needsConnection as (l: string) => void)('Clearing the examples');
    else toast('Clearing the examples needs a connection');
    return;
  }
  const a = await ctFetch('DELETE', `/${cur.id}/samples`);
  // Another tool may have been opened, or this one closed, while the request ran. The comparison
  // is by object identity, and on a mismatch the answer is dropped without a toast or a reload.
  if (ctS().cur !== cur) return;
  if (a.status === 200) {
    // A 200 with a missing or zero `cleared` means nothing was left to remove. The reload below
    // still runs, because the entries on screen may be out of date.
    toast(a.json?.cleared ? 'Examples cleared. It is all yours now.' : 'No examples left to clear');
    await ctLoadDetail(false);
    optCall('ctRefreshList');
    return;
  }
  toast(typeof a.json?.message === 'string' ? a.json.message : 'Could not clear the examples. Try again.');
}

/**
 * `ctRenderDetail` uses this in place of the empty card when a load failed and there are no
 * entries to show. Its button calls `ctLoadDetail(false)`, the same reload that follows clearing
 * the examples.
 */
export function ctErrCardHtml(_col: string): Html {
  return html`<div class="ct-card ct-err" role="status"><h3>Your entries didn't load</h3>
<p>${esc(ctOffline() ? 'You are offline. They come back as soon as you reconnect.' : 'Nothing is lost. Try again in a moment.')}</p>
<button type="button" class="ct-btn" ${ctDetailAct('ctRetry')}>Try again</button></div>`;
}

/**
 * Picks the keys for the headline tiles. A stats view that names roll-ups decides them and their
 * order; otherwise the definition's roll-ups without a `groupBy` are used, as a grouped one has no
 * single headline. Five ungrouped roll-ups and no stats view give the first three.
 */
const statsKeys = (def: ToolDef): string[] => {
  const sv = (def.views ?? []).find((v) => v?.type === 'stats');
  const keys = sv?.rollups?.length ? sv.rollups : (def.rollups ?? []).filter((r) => !r.groupBy).map((r) => r.key);
  return keys.slice(0, 3);
};

/**
 * A tile is drawn for each chosen key even before the roll-ups have loaded: `r` is then undefined
 * and `ctFmtRollup` decides what stands in for the value. A key with no label in the definition
 * shows the key itself.
 */
export function ctStatsHtml(def: ToolDef, roll: ToolRollups | null, _col: string): Html {
  const keys = statsKeys(def);
  if (!keys.length) return EMPTY;
  return html`<div class="ct-stats">${joinHtml(keys.map((k) => {
    const r = roll?.rollups.find((x) => x.key === k);
    const label = def.rollups?.find((x) => x.key === k)?.label || k;
    return html`<div class="ct-stat"><div class="ct-stat-v">${ctFmtRollup(r)}</div><div class="ct-stat-l">${esc(label)}</div></div>`;
  }))}</div>`;
}

/**
 * Borrows the format of the roll-up called `key`, so that a goal's target and its current value
 * read in the same unit.
 */
const fmtIn = (roll: ToolRollups | null, key: string, v: number | null): string =>
  ctFmtRollupText({ value: v, format: roll?.rollups.find((r) => r.key === key)?.format });

/** The 64 px goal ring filled to `p` (0 to 1), with the percentage inside. */
export function ctRingSvg(p: number, pct: number, col: string): Html {
  // The stroke is 7 wide, so half of it, 3.5, lies outside the radius: 28.5 + 3.5 = 32, half of
  // the 64 box. A larger radius or a thicker stroke would be clipped at the edges.
  const R = 28.5;
  // The circumference, about 179.1, turns progress into a dash length. For `p` = 0.25 the dash
  // array is "44.8 179.1": a quarter drawn, then a gap long enough to hide the rest. The circle is
  // turned by -90 degrees so that the fill starts at the top.
  const len = 2 * Math.PI * R;
  return html`<svg class="ct-ring" width="64" height="64" viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="${R}" fill="none" stroke="var(--ct-track, #8884)" stroke-width="7"/>
<circle cx="32" cy="32" r="${R}" fill="none" stroke="${esc(col)}" stroke-width="7" stroke-linecap="round" stroke-dasharray="${esc((len * Math.max(0, Math.min(1, p))).toFixed(1) + ' ' + len.toFixed(1))}" transform="rotate(-90 32 32)"/>
<text x="32" y="36" text-anchor="middle" font-size="13" font-weight="700" fill="currentColor">${pct}%</text></svg>`;
}

/**
 * Draws one card per goal in the loaded roll-ups, and nothing while these are null or hold no
 * goals.
 */
export function ctGoalsHtml(roll: ToolRollups | null, col: string): Html {
  const goals = roll?.goals ?? [];
  if (!goals.length) return EMPTY;
  return joinHtml(goals.map((g) => {
    // Missing, NaN and negative progress all become 0. There is no upper limit here, so progress
    // of 1.3 prints "130%" while `ctRingSvg` clamps its arc to a full circle.
    const p = Math.max(0, g.progress || 0);
    const pct = Math.round(p * 100);
    // A null value means nothing has been measured yet, so the line names the target alone; a
    // value of 0 is a real reading and prints as "0 of" the target, in the roll-up's format.
    const line = (g.value === null ? 'Nothing yet · goal ' + fmtIn(roll, g.rollup, g.target) : `${fmtIn(roll, g.rollup, g.value)} of ${fmtIn(roll, g.rollup, g.target)}`) +
      (g.reached ? ' · reached' : '') + (g.direction === 'down' ? ' · lower is better' : '');
    return html`<div class="ct-card ct-goal${g.reached ? raw(' ct-goal-reached') : EMPTY}">
${ctRingSvg(p, pct, col)}
<div><div class="ct-eyebrow">Goal</div><div class="ct-goal-l">${esc(g.label ?? '')}</div><div class="ct-goal-v">${esc(line)}</div></div></div>`;
  }));
}

/**
 * Each parameter is a button that sends its key. `ctParamTap` turns that key back into a position
 * in the list, which is what `ctEditParam` expects.
 */
export function ctParamsHtml(t: CustomTool, _col: string): Html {
  const ps = t.def?.params ?? [];
  if (!ps.length) return EMPTY;
  // Undefined, null and an empty string count as unset, while 0 counts as a set value. A percent
  // sign is added to a number whose key or label mentions it: a key of `tax_pct` holding 20 gets
  // "%" after the formatted 20, but the same key with a text type does not.
  return html`<section class="ct-sec"><h3 class="ct-sec-h">Your numbers</h3><div class="ct-list">${joinHtml(ps.map((p) => {
    const unset = p.value === undefined || p.value === null || p.value === '';
    const pct = p.type === 'number' && /pct|percent|%/i.test(p.key + ' ' + p.label);
    const v = unset ? '' : ctFmtVal(p.value, p.type) + (pct ? '%' : '');
    return html`<button type="button" class="ct-row" aria-label="Set ${esc(p.label)}" ${ctDetailAct('ctParamTap', p.key)}>
<span class="ct-row-main"><span class="ct-row-t">${esc(p.label)}</span><span class="ct-row-d">${esc(unset ? 'Not set yet: tap to set it' : p.help ?? '')}</span></span><span class="ct-row-n">${esc(v)}</span></button>`;
  }))}</div></section>`;
}

/**
 * Lists the roll-ups that the tiles and goals have not covered: first a section for each grouped
 * one, then the remaining plain ones together in one list.
 */
export function ctMoreNumbersHtml(def: ToolDef, roll: ToolRollups | null, _col: string): Html {
  if (!roll) return EMPTY;
  const sv = (def.views ?? []).find((v) => v?.type === 'stats');
  // The cut at three has to match the one in `statsKeys`. If the tiles showed more than this
  // skips, a number would appear twice; if they showed fewer, one would appear nowhere.
  const skip = new Set<string>([...(sv?.rollups ?? []).slice(0, 3), ...(def.goals ?? []).map((g) => g.rollup)]);
  // Roll-ups drawn as charts are skipped too, but just when the stats view names its own roll-ups.
  if (sv?.rollups?.length) for (const v of def.views ?? []) if (v?.type === 'chart' && v.rollup) skip.add(v.rollup);
  // Grouped roll-ups ignore `skip`, because their breakdown is not shown by a tile or a goal. A
  // roll-up whose `groups` array is empty falls to the plain list below.
  const grouped = roll.rollups.filter((r) => Array.isArray(r.groups) && r.groups.length);
  const plain = roll.rollups.filter((r) => !(Array.isArray(r.groups) && r.groups.length) && !skip.has(r.key));
  const fmtG = (r: ToolRollups['rollups'][number], v: number | null) => ctFmtRollupText({ value: v, format: r.format });
  // A section shows at most the first eight groups, in the order they arrive, and a group with an
  // empty key reads "Not set". The heading carries the roll-up's overall value.
  return joinHtml([
    ...grouped.map((r) => html`<section class="ct-sec"><h3 class="ct-sec-h">${esc(r.label ?? r.key)}<span class="ct-sec-n">${ctFmtRollup(r)}</span></h3>
<div class="ct-list">${joinHtml((r.groups ?? []).slice(0, 8).map((g) => html`<div class="ct-row"><span class="ct-row-t">${esc(g.key ? g.key : 'Not set')}</span><span class="ct-row-n">${esc(fmtG(r, g.value))}</span></div>`))}</div></section>`),
    plain.length > 0 && html`<section class="ct-sec"><h3 class="ct-sec-h">More numbers</h3><div class="ct-list">${joinHtml(plain.map((r) =>
      html`<div class="ct-row"><span class="ct-row-t">${esc(r.label ?? r.key)}</span><span class="ct-row-n">${ctFmtRollup(r)}</span></div>`))}</div></section>`,
  ]);
}

/**
 * Shared by the list rows and the table's first column to mark a record whose `_pending` flag is
 * set.
 */
const waitTag = html`<span class="ct-tag ct-tag-wait">Waiting to sync</span>`;

/**
 * Gives each shown field one place: the title, a number on the right, a tag, or the grey detail
 * line. With title "Lunch", amount 12, a select value "Food" and a note, 12 goes right, "Food"
 * becomes the tag and the note fills the detail line.
 */
export function ctRecRowHtml(def: ToolDef, r: ToolRecord, col: string, keys?: string[]): Html {
  const shown = keys ?? ctShowKeys(def);
  const title = ctRecTitle(def, r, shown);
  const others = shown.filter((k) => k !== title.key);
  // The first numeric field with a value wins. The test is for null and undefined rather than
  // truthiness, so a recorded 0 still shows as the main number.
  const mainKey = others.find((k) => CT_NUMERIC.includes(ctTypeOf(def, k)) && ctRecVal(r, k) !== null && ctRecVal(r, k) !== undefined);
  const tagKey = others.find((k) => ctTypeOf(def, k) === 'select' && ctRecVal(r, k));
  // The kind is read from the open tool in shared state, not from `def`, so the check button
  // depends on which tool is open when the row is drawn.
  const isCheck = ctS().cur?.tool?.kind === 'checklist';
  // A checklist's first boolean field is its done mark. Without such a field the row has no check
  // button and is not styled as done.
  const doneKey = isCheck ? ctFields(def).find((f) => f.type === 'boolean')?.key : undefined;
  const done = doneKey ? ctRecVal(r, doneKey) === true : false;
  const detail = others.filter((k) => k !== mainKey && k !== tagKey).map((k) => fmt(def, r, k)).filter(Boolean);
  // The entry's day is added when none of the shown fields is a date, so that a row still says
  // when it happened.
  if (!shown.some((k) => ctTypeOf(def, k) === 'date')) detail.push(ctDayRel(r.occurred_on));
  const sel = ctS().cur?.sel === r.id;
  // The check button and the row button are siblings because HTML does not allow one button inside
  // another; nesting them would break the markup and mix up their taps.
  return html`<div class="ct-rec${sel ? raw(' ct-sel') : EMPTY}${done ? raw(' ct-done') : EMPTY}">${doneKey ? html`<button type="button" class="ct-check"${attr('aria-pressed', String(done))}
 aria-label="${esc((done ? 'Mark not done' : 'Mark done') + ': ' + title.text)}" ${ctDetailAct('ctToggleDone', r.id)}${attr('style', '--ct-col:' + col)}>${done ? raw('✓') : EMPTY}</button>` : EMPTY}
<button type="button" class="ct-rec-btn" ${ctDetailAct('ctOpenRecord', r.id)}><span class="ct-row-main"><span class="ct-row-t"><span class="ct-title">${esc(title.text)}</span>${
  tagKey ? html`<span class="ct-tag">${esc(fmt(def, r, tagKey))}</span>` : EMPTY}${r._pending ? waitTag : EMPTY}${ctIsSample(r) ? html`<span class="ct-tag">Example</span>` : EMPTY}</span>
<span class="ct-row-d">${esc(detail.filter(Boolean).join(' · '))}</span></span>${mainKey ? html`<span class="ct-row-n">${esc(fmt(def, r, mainKey))}</span>` : EMPTY}</button></div>`;
}

/**
 * A null `next` means there is no further page, so no button. While a page is loading the button
 * is disabled and carries no action, which keeps a second tap from starting the same load again.
 */
function olderHtml(): Html {
  const cur = ctS().cur;
  if (!cur || cur.next === null) return EMPTY;
  return cur.loadingMore
    ? html`<button type="button" class="ct-btn ct-older" disabled>Loading…</button>`
    : html`<button type="button" class="ct-btn ct-older" ${ctDetailAct('ctLoadMore')}>Show older entries</button>`;
}

/**
 * Groups the records by the list view's `groupBy` field, or draws one flat list when none is set
 * or the key matches no field. Records keep the order they came in, so sorting has to happen
 * before this call.
 */
export function ctListHtml(def: ToolDef, recs: ToolRecord[], col: string): Html {
  const gk = ctListView(def).groupBy;
  const gf = gk ? ctFields(def).find((f) => f.key === gk) : undefined;
  if (!gf) return html`<div class="ct-list">${joinHtml(recs.map((r) => ctRecRowHtml(def, r, col)))}</div>${olderHtml()}`;
  // A Map keeps insertion order, and that order is the order of the sections: the options as
  // defined, then the group without a value, then values that are not among the options. With
  // options A and B and records holding B, C and nothing, the sections read B, the unset group, C.
  const groups = new Map<string, ToolRecord[]>();
  // The leading null character keeps this key apart from a real option that is called "none".
  const none = '\u0000none';
  for (const o of gf.options ?? []) groups.set(o, []);
  groups.set(none, []);
  for (const r of recs) {
    const v = r.vals?.[gf.key];
    // A record with several values is filed once, under its first; an empty array gives undefined
    // and so lands in the unset group.
    const g = Array.isArray(v) ? v[0] : v;
    const key = g === undefined || g === null || g === '' ? none : String(g);
    if (!groups.has(key)) groups.set(key, []);
    groups.get(key)!.push(r);
  }
  // Options were added up front to fix the order, so those without records are dropped here rather
  // than shown as empty sections.
  return html`${joinHtml([...groups].filter(([, rs]) => rs.length).map(([k, rs]) => html`<section class="ct-group"><h3 class="ct-sec-h">${
    esc(k === none ? 'No ' + gf.label.toLowerCase() : k)}<span class="ct-sec-n">${rs.length}</span></h3><div class="ct-list">${joinHtml(rs.map((r) => ctRecRowHtml(def, r, col)))}</div></section>`))}${olderHtml()}`;
}

export function ctTableHtml(def: ToolDef, recs: ToolRecord[], _col: string): Html {
  const keys = ctShowKeys(def);
  // The day column is added at the end when no shown field is a date; `occurred_on` then sorts
  // through its header like the other columns.
  const cols = keys.some((k) => ctTypeOf(def, k) === 'date') ? keys : [...keys, 'occurred_on'];
  // A sort chosen by tapping a header comes before the view's default. A leading "-" means
  // descending, so "-amount" marks the `amount` header as descending and the others as none.
  const sort = ctS().cur?.sort || ctListView(def).sort || '';
  const order = (k: string) => (sort === k ? 'ascending' : sort === '-' + k ? 'descending' : 'none');
  const sel = ctS().cur?.sel;
  // Header cells and rows are not buttons, so they need `tabindex` to take focus and a keydown
  // action to react to Enter. The waiting tag goes into the first cell of a row whose record is
  // pending.
  return html`<div class="ct-table-wrap"><table class="ct-table"><thead><tr>${joinHtml(cols.map((k) => html`<th scope="col" tabindex="0"
 aria-sort="${esc(order(k))}" ${ctDetailAct('ctSortBy', k)} ${ctDetailAct.on('keydown', 'ctSortKey', k)}${CT_NUMERIC.includes(ctTypeOf(def, k)) ? raw(' class="ct-num"') : EMPTY}>${esc(ctLabelOf(def, k))}</th>`))}</tr></thead>
<tbody>${joinHtml(recs.map((r) => html`<tr tabindex="0"${r.id === sel ? raw(' class="ct-sel"') : EMPTY} ${ctDetailAct('ctOpenRecord', r.id)} ${ctDetailAct.on('keydown', 'ctRowKey', r.id)}>${joinHtml(cols.map((k, i) =>
    html`<td${CT_NUMERIC.includes(ctTypeOf(def, k)) ? raw(' class="ct-num"') : EMPTY}>${esc(k === 'occurred_on' ? ctDayRel(r.occurred_on) : fmt(def, r, k))}${i === 0 && r._pending ? waitTag : EMPTY}</td>`))}</tr>`))}</tbody></table></div>${olderHtml()}`;
}

const c1 = (n: number): string => n.toFixed(1);

/** One roll-up series as a 320 by 150 picture: bars or a line, the zero line, labels by count. */
export function ctChartHtml(def: ToolDef, se: NonNullable<ToolRollups['series']>[number], col: string): Html {
  // A series without points draws no card at all, which also guarantees that `pts[n - 1]` further
  // down exists.
  const pts = Array.isArray(se?.points) ? se.points : [];
  if (!pts.length) return EMPTY;
  const label = def.rollups?.find((r) => r.key === se.rollup)?.label || se.rollup;
  const format = ctS().cur?.roll?.rollups.find((r) => r.key === se.rollup)?.format ?? def.rollups?.find((r) => r.key === se.rollup)?.format;
  const txt = (v: number | null) => ctFmtRollupText({ value: v, format });
  // The plot is 150 - 18 - 22 = 110 units high. The strip above leaves room for the value labels,
  // the one below for the point labels.
  const W = 320, H = 150, TOP = 18, BOT = 22, PH = H - TOP - BOT;
  const n = pts.length;
  const gap = n > 14 ? 3 : 6;
  // The width left after the gaps is shared equally. Seven points use gaps of 6: (320 - 36) / 7 is
  // about 40.6 per slot.
  const slot = (W - gap * (n - 1)) / n;
  // Anything that is not a finite number becomes null and counts as missing, which is different
  // from 0. The array keeps the length of `pts`, so an index means the same point in both.
  const vals = pts.map((p) => (typeof p.value === 'number' && Number.isFinite(p.value) ? p.value : null));
  const present = vals.filter((v): v is number => v !== null);
  // Including 0 in both limits keeps the zero line inside the plot, even when all values lie on
  // one side of it.
  const hi = Math.max(0, ...present);
  const lo = Math.min(0, ...present);
  // With no values, or with all of them 0, the range would be 0; the 1 prevents a division by zero
  // in `y`.
  const range = hi - lo || 1;
  // SVG y grows downwards, so the scaled value is subtracted: `hi` lands at 18 and `lo` at 128.
  // For values 10 and -10 the range is 20 and zero sits at 128 - 55 = 73.
  const y = (v: number) => TOP + PH - ((v - lo) / range) * PH;
  const x = (i: number) => i * (slot + gap) + slot / 2;
  const zero = y(0);
  // These strings reach the page through `raw`, so text such as a label or colour must be escaped
  // as it is pushed.
  const parts: string[] = [];
  if (se.chart === 'line') {
    let d = '';
    // Tracks whether the path is in the middle of a line. A missing value closes it, so the next
    // point starts with "M" and the gap stays visible instead of being bridged.
    let open = false;
    vals.forEach((v, i) => {
      if (v === null) return void (open = false);
      d += `${open ? 'L' : 'M'}${c1(x(i))} ${c1(y(v))}`;
      open = true;
    });
    if (d) parts.push(`<path d="${d}" fill="none" stroke="${esc(col)}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`);
    // The dots make a lone point between two gaps visible, as a path with just a move draws
    // nothing. The last point gets a larger dot.
    vals.forEach((v, i) => {
      if (v !== null) parts.push(`<circle cx="${c1(x(i))}" cy="${c1(y(v))}" r="${i === n - 1 ? 4 : 2.6}" fill="${esc(col)}"/>`);
    });
  } else {
    vals.forEach((v, i) => {
      if (v === null) return;
      // A small non-zero value gets at least 2 units of height so that it does not vanish, while a
      // true 0 has no bar.
      const h = v === 0 ? 0 : Math.max(2, Math.abs(y(v) - zero));
      // Positive bars end on the zero line and negative ones hang from it, because a rect's `y` is
      // its upper edge.
      const top = v >= 0 ? zero - h : zero;
      const rx = Math.min(5, slot / 3);
      parts.push(`<rect x="${c1(i * (slot + gap))}" y="${c1(top)}" width="${c1(slot)}" height="${c1(h)}" rx="${c1(rx)}" fill="${esc(col)}" opacity="${i === n - 1 ? 1 : 0.55}"/>`);
      // Values are printed above the bars up to 12 points; beyond that they would crowd each
      // other. A negative bar has its label just above the zero line.
      if (n <= 12 && v !== 0) parts.push(`<text x="${c1(x(i))}" y="${c1((v >= 0 ? top : zero) - 5)}" text-anchor="middle" font-size="9" fill="currentColor">${esc(txt(v))}</text>`);
    });
  }
  parts.push(`<line x1="0" x2="${W}" y1="${c1(zero)}" y2="${c1(zero)}" stroke="currentColor" stroke-opacity="0.18"/>`);
  // Beyond 12 points the labels are thinned. For 30 points `k` is 5, so points 0, 5, 10, 15, 20
  // and 25 are labelled, and the last one, 29, is added by the test below.
  const k = n > 12 ? Math.ceil(n / 6) : 1;
  pts.forEach((p, i) => {
    if (i % k === 0 || i === n - 1) parts.push(`<text x="${c1(x(i))}" y="${H - 6}" text-anchor="middle" font-size="9" fill="currentColor" opacity="0.7">${esc(p.label)}</text>`);
  });
  const caption = `${label} by ${se.period}`;
  const last = pts[n - 1];
  // The `i` inside `map` counts the filtered points, not the original ones. It fits `present`
  // because both drop the same nulls in the same order; changing one filter without the other
  // would pair labels with wrong values.
  const spoken = present.length ? pts.filter((p, i) => vals[i] !== null).map((p, i) => `${p.label}: ${txt(present[i])}`).join(', ') : 'No entries yet';
  return html`<div class="ct-card ct-chart"><div class="ct-chart-h"><span>${esc(caption)}</span><span>${esc(last.label)}: <b>${esc(txt(vals[n - 1]))}</b></span></div>
<svg viewBox="0 0 ${W} ${H}" width="100%" role="img" aria-label="${esc(caption + '. ' + spoken)}">${raw(parts.join(''))}</svg></div>`;
}

/**
 * One footer row: its icon, text and second line, a chevron where it leads on. `spoken` adds words for the ear
 * after the shown ones, so the row's name still starts with what a voice user reads on it.
 */
export function ctFootRow(cls: string, o: { icon: Html; title: string; sub?: string | null; act: Html; chevron?: boolean; spoken?: string }): Html {
  // `cls` is inserted unescaped, so it must be a class list written in code and not text from a
  // tool. `act` must be ready-made attribute markup, as an action set returns it.
  return html`<button type="button" class="${raw(cls)}" ${o.act}><span class="ct-ico" aria-hidden="true">${o.icon}</span><span class="ct-row-main"><span class="ct-row-t">${esc(o.title)}${o.spoken ? html`<span class="ct-sr">${esc(o.spoken)}</span>` : EMPTY}</span>${o.sub ? html`<span class="ct-row-d">${esc(o.sub)}</span>` : EMPTY}</span>${o.chevron ? html`<span class="ct-chev" aria-hidden="true">${ICONS.chevronRight}</span>` : EMPTY}</button>`;
}

/** The footer's Export row and, for an active tool, its Edit row. */
export const ctExportRow = (cls: string, act: Html): Html =>
  ctFootRow(cls, { icon: ICONS.download, title: 'Export CSV', sub: 'Every entry as a spreadsheet file.', act });
/**
 * The spoken part begins with a full stop so that it is read as a separate sentence after the
 * visible title.
 */
export const ctEditRow = (cls: string, act: Html): Html =>
  ctFootRow(cls, { icon: ICONS.pencil, title: 'Edit fields, reminders and goal', act, chevron: true, spoken: '. Edit this tool' });

/**
 * Export is offered for archived tools as well. The Edit row needs an active status or none at
 * all.
 */
function footHtml(t: CustomTool): Html {
  const edit = t.status === undefined || t.status === 'active' ? ctEditRow('ct-row ct-edit-row', ctDetailAct('ctEdOpenRow')) : EMPTY;
  return html`<div class="ct-list ct-foot">${ctExportRow('ct-row', ctDetailAct('ctExportCsv'))}${edit}</div>
${t.disclaimer ? html`<p class="ct-disclaimer">${esc(t.disclaimer)}</p>` : EMPTY}<div class="ct-gap"></div>`;
}

/**
 * The plus sign says that more pages exist: 50 loaded entries with a next page read "50+". The
 * noun is chosen by the number loaded.
 */
function countHtml(kind: string, shown: number, more: boolean, withNoun: boolean): Html {
  return html`<span class="ct-count">${esc(shown + (more ? '+' : '') + (withNoun ? ' ' + ctNoun(kind, shown) : ''))}</span>`;
}

/** Paints the open tool into the detail body. */
export function ctRenderDetail(): void {
  // Rebuilds the whole body from shared state on each call, so nothing may be kept in its elements
  // alone: what should survive a repaint has to live on `cur`.
  const body = byId('ct-detail-body');
  const cur = ctS().cur;
  if (!body || !cur) return;
  const t = cur.tool;
  const title = byId('ct-detail-title');
  // Until the tool itself has loaded there is either a note to show or a spinner; the steps below
  // all need `t`.
  if (!t) {
    body.innerHTML = cur.note ? html`<div class="ct-card ct-note" role="status"><p>${esc(cur.note)}</p></div>` : html`<div class="ct-spin" role="status" aria-label="Loading"></div>`;
    return;
  }
  const col = ctColor(t.pillar);
  const screen = byId('screen-' + CT_SCREEN);
  screen?.style.setProperty('--ct-col', col);
  // The "33" is appended as the alpha part of the colour, about 20 percent, so `ctColor` has to
  // return a six-digit hex value for the gradient to be valid.
  screen?.style.setProperty('--ct-wash', `radial-gradient(120% 60% at 50% 0%, ${col}33, transparent 70%)`);
  if (title) title.textContent = `${ctPillarLabel(t.pillar)} tools`;
  const def = t.def ?? { name: t.name };
  // A definition with screens of its own is painted by `ctRenderPages` instead. `splitOn` is reset
  // first, so that a value from an earlier two-pane paint does not linger.
  const pages = ctUiScreens(def);
  if (pages) {
    cur.splitOn = false;
    return ctRenderPages(t, cur, body, pages);
  }
  // Null means the records have not arrived and leads to a spinner; an empty array means there are
  // none and leads to the empty card. Keep the two apart.
  const recs = cur.records === null ? null : ctSorted(def, ctRecords());
  const empty = recs !== null && recs.length === 0;
  const wide = ctWide();
  // `clientWidth` is 0 while the body is not laid out, for example on a hidden screen, so the
  // window's width stands in.
  const bw = body.clientWidth || (typeof window !== 'undefined' ? window.innerWidth : 0);
  // Both layouts need the wide mode as well as enough room in the body: a table from 560 pixels,
  // two panes from 900. A body of 700 in wide mode gives one pane with a table, except for
  // checklists, which stay a list.
  const split = wide && bw >= 900;
  const table = wide && bw >= 560 && t.kind !== 'checklist';
  cur.splitOn = split;
  // Series tied to a `screen` are left out of this layout.
  const series = (cur.roll?.series ?? []).filter((s) => !s.screen);
  // The order of the tests matters: loading first, then the empty cases, then charts, then table
  // or list. A load error is looked at only when there are no entries, so entries already held
  // stay visible after a failed refresh.
  const entries = (asChart: boolean): Html => {
    if (recs === null) return html`<div class="ct-spin" role="status" aria-label="Loading entries"></div>`;
    if (empty) {
      if (cur.loadErr) return ctErrCardHtml(col);
      const es = emptyState(t);
      return html`<div class="ct-card ct-empty"><h3>${esc(es.title || 'No entries yet')}</h3><p>${esc(es.body ? 'Nothing logged yet. Your entries show here, newest first.' : 'Add your first entry with the button above.')}</p></div>`;
    }
    if (asChart) return joinHtml(series.map((s) => ctChartHtml(def, s, col)));
    return table ? ctTableHtml(def, recs, col) : ctListHtml(def, recs, col);
  };
  const shown = recs?.length ?? 0;
  const more = cur.next !== null;
  const hero = html`${ctHeroHtml(t, empty, cur.roll)}${ctSampleNoteHtml(cur, col)}`;
  if (split) {
    // The selected record may no longer be among the loaded ones; the search then gives undefined
    // and the right pane leaves the card out.
    const selRec = cur.sel === null ? undefined : ctRecords().find((r) => r.id === cur.sel);
    body.innerHTML = html`<div class="ct-split"><div class="ct-pane-l">${hero}<div class="ct-head"><h3 class="ct-sec-h">Entries</h3>${countHtml(t.kind, shown, more, false)}</div>${entries(false)}</div>
<div class="ct-pane-r">${ctStatsHtml(def, cur.roll, col)}${ctGoalsHtml(cur.roll, col)}${selRec ? selectedHtml(t, selRec) : EMPTY}${ctParamsHtml(t, col)}${
  joinHtml(empty ? [] : series.map((s) => ctChartHtml(def, s, col)))}${ctMoreNumbersHtml(def, cur.roll, col)}${footHtml(t)}</div></div>`;
    return;
  }
  const chartOk = series.length > 0 && !empty;
  // The remembered view can be "chart" for a tool that has no series or no entries. The list is
  // drawn then, without changing the stored choice.
  const asChart = chartOk && cur.view === 'chart';
  const head = chartOk
    ? html`<div class="ct-head"><div class="ct-seg" role="group" aria-label="View">${joinHtml((['list', 'chart'] as const).map((v) =>
      html`<button type="button"${attr('aria-pressed', String(cur.view === v))} ${ctDetailAct('ctView', v)}>${esc(v === 'list' ? 'List' : 'Chart')}</button>`))}</div>${shown ? countHtml(t.kind, shown, more, true) : EMPTY}</div>`
    : html`<div class="ct-head"><h3 class="ct-sec-h">${esc(t.kind === 'checklist' ? 'Items' : 'Entries')}</h3>${shown ? countHtml(t.kind, shown, more, false) : EMPTY}</div>`;
  body.innerHTML = html`<div class="ct-one">${hero}${ctStatsHtml(def, cur.roll, col)}${ctGoalsHtml(cur.roll, col)}${ctParamsHtml(t, col)}${head}${entries(asChart)}${ctMoreNumbersHtml(def, cur.roll, col)}${footHtml(t)}</div>`;
}

/**
 * The inside of the card comes from `ctRecordInnerHtml`, looked up by name; if that yields nothing
 * the card is drawn empty.
 */
function selectedHtml(t: CustomTool, r: ToolRecord): Html {
  return html`<div class="ct-card ct-entry">${optCall('ctRecordInnerHtml', t, r, true) ?? EMPTY}</div>`;
}

/** Sets the open tool's view and remembers it for the tool. */
export function ctView(v: unknown): void {
  // The argument is checked at run time because its type is unknown; other values leave the view
  // as it was. `viewPref` is keyed by tool id, apart from `cur`, so the choice can outlast the
  // open tool.
  const c = ctS();
  if (!c.cur || (v !== 'list' && v !== 'chart')) return;
  c.cur.view = v;
  c.viewPref[c.cur.id] = v;
  ctRenderDetail();
}

/** Sorts by a key, ascending first, descending when it already sorts ascending by it. */
export function ctSortBy(k: string): void {
  const cur = ctS().cur;
  if (!cur) return;
  // The view's default counts as the current sort until a header is tapped. With a default of
  // "amount", the first tap on that column gives "-amount" and the next gives "amount" again.
  const now = cur.sort || ctListView(cur.tool?.def).sort || '';
  cur.sort = now === k ? '-' + k : k;
  ctRenderDetail();
}

const enterOnly = (ev: Event): boolean => (ev as KeyboardEvent).key === 'Enter';

/**
 * Serves two sides: the builders above call it to get a button's attributes, and the handlers here
 * run on the tap. Many handlers go through `optCall`, which finds the operation by name instead of
 * importing its module.
 */
export const ctDetailAct = defineActions({
  ctAddEntry: (_ctx, repeat: boolean) => optCall('ctOpenLog', { repeat }),
  ctUnarchive: () => optCall('ctArchive', false),
  ctExportCsv: () => optCall('ctExport', 'csv'),
  ctClearSamples: () => ctClearSamples(),
  ctEdOpenRow: () => optCall('ctEdOpen'),
  ctRetry: () => ctLoadDetail(false),
  ctLoadMore: () => ctLoadDetail(true),
  // A key that is no longer among the parameters gives -1 and the tap does nothing. The position
  // is looked up at tap time, so a list that changed since the paint still opens the right
  // parameter.
  ctParamTap: (_ctx, key: string) => {
    const i = (ctS().cur?.tool?.def?.params ?? []).findIndex((p) => p.key === key);
    if (i >= 0) optCall('ctEditParam', i);
  },
  ctToggleDone: (_ctx, id: number) => optCall('ctToggleDone', id),
  ctOpenRecord: (_ctx, id: number) => optCall('ctOpenRecord', id),
  ctEditRecord: (_ctx, id: number) => optCall('ctEditRecord', id),
  ctView: (_ctx, v: 'list' | 'chart') => ctView(v),
  ctSortBy: (_ctx, k: string) => ctSortBy(k),
  ctSortKey: (ctx, k: string) => {
    if (enterOnly(ctx.ev)) ctSortBy(k);
  },
  ctRowKey: (ctx, id: number) => {
    if (enterOnly(ctx.ev)) optCall('ctOpenRecord', id);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctDetailAct> {}
}

export { ctNum };
