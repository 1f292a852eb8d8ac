// Custom tools: the hub with its Mine and Library tabs, adding a library tool, and the hub's way back. Opening the
// hub is the start part's (openTools in ctEntry.ts), which waits for this code.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { CT_PILLARS } from '../../lib/customTools';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { syncHubTabs } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { CT_SCREENS, ctApplyGate, ctFetch, ctOffline, ctOpenTool, ctRefreshList, ctS, ctSheetClose, ctToday, type CustomTool, type ToolLibraryCard } from './ctCore';
import { CT_GENERAL_COLOR, ctColor, ctIcon, ctPillarLabel } from './ctFormat';
import { ctIsActive, ctIsFolded, ctToolSub } from './ctTables';
import { frameGo } from './ctDom';

/**
 * Gives null where there is no document, so callers need just one check for both a missing page
 * and a missing element.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const TABS = ['mine', 'library'] as const;
/**
 * Returns a complete style attribute, to be placed inside a tag. Being a custom property, the
 * colour is inherited by everything within that element.
 */
const style = (color: string): Html => html`style="--ct-col:${esc(color)}"`;
/**
 * The count is left out only for undefined, so a count of 0 would still be shown.
 */
const eyebrow = (text: string, n?: number): Html =>
  html`<h2 class="ct-ruled"><span>${esc(text)}</span>${n === undefined ? EMPTY : html`<span class="ct-count">${n}</span>`}</h2>`;

/** A row the whole of which taps through its one main button; a trailing button keeps its own tap. */
function hitRow(o: { cls?: string; color: string; icon: Html; title: string; label?: string; go: Html; sub: string; tag?: Html; tail?: Html }): Html {
  // Replaces the visible title for screen readers where the title alone doesn't tell what the tap
  // does, as with "Reading log: details".
  const label = o.label ? html` aria-label="${esc(o.label)}"` : EMPTY;
  // The tail stands outside the main button because HTML doesn't allow a button within a button.
  // go carries the action attributes for that main button.
  return html`<div class="ct-row ct-hit${raw(o.cls ? ' ' + o.cls : '')}" ${style(o.color)}><span class="ct-ico" aria-hidden="true">${o.icon}</span>
<span class="ct-row-main"><span class="ct-row-t"><button type="button" class="ct-row-go"${label} ${o.go}>${esc(o.title)}</button>${o.tag ?? EMPTY}</span><span class="ct-row-d">${esc(o.sub)}</span></span>${o.tail ?? EMPTY}</div>`;
}

/**
 * Redraws the whole body from the state, so any element held from an earlier render is stale
 * afterwards. The gate is tested for exactly false: while it is still unknown, the spinner shows
 * instead of the rollout card.
 */
export function ctRenderTools(): void {
  const body = byId('ct-tools-body');
  if (!body) return;
  const c = ctS();
  syncHubTabs('ct-tab-', TABS, c.tab);
  if (c.gate === false) {
    body.innerHTML = html`<div class="ct-card ct-rollout" ${style(CT_GENERAL_COLOR)}><h2 class="ct-sh-title">Tools aren't on your account yet</h2>
<p class="ct-line">They are rolling out to a few accounts first.</p></div>`.toString();
    return;
  }
  if (!c.listed) {
    body.innerHTML = html`<div class="ct-spin" role="status" aria-label="Loading"></div>`.toString();
    return;
  }
  body.innerHTML = (c.tab === 'library' ? ctLibraryHtml() : ctMineHtml()).toString();
  // Runs after the new markup is in place, since the replaced elements took their listeners with
  // them. optCall lets the hub work when wireChrome isn't registered.
  optCall('wireChrome', byId('screen-tools'));
}

/**
 * Anything other than "library" counts as "mine", so c.tab holds one of two values. The scroll
 * goes back to the top because both tabs share one body element.
 */
export function ctTab(tab: unknown): void {
  const c = ctS();
  c.tab = tab === 'library' ? 'library' : 'mine';
  ctRenderTools();
  byId('ct-tools-body')?.scrollTo?.(0, 0);
  try {
    optCall('motionTabArrive', 'tools', c.tab);
  } catch { /* motion is decoration */ }
}

/**
 * If the settings opener isn't registered, control falls through to showScreen with the same
 * target. A target among the tool screens becomes home, so going back from the hub can't lead into
 * another tool screen.
 */
export function ctToolsBack(): void {
  const target = ctS().toolsReturn || 'home';
  if (target === 'settings' && optFn('openSettingsHub')) {
    optCall('openSettingsHub');
    return;
  }
  showScreen(CT_SCREENS.includes(target) ? 'home' : target);
}

// ---- Mine ----

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);
/**
 * A missing or malformed entry gives an empty list, which lets callers slice and map without a
 * check.
 */
const chipsOf = (key: string) => (Array.isArray(ctS().chips[key]) ? ctS().chips[key] : []);
const cardOf = (id: string): ToolLibraryCard | undefined => ctS().library.find((x) => x.id === id);

/**
 * With no tools yet the card is larger and has two buttons of its own. Those use the actions that
 * stop the event, so a tap on them doesn't also count as a tap on the card.
 */
export function ctNewCard(empty: boolean): Html {
  const go = html`<button type="button" class="ct-row-go ct-new-go" aria-label="New tool" ${hubAct('ctHubNew')}></button>`;
  if (!empty) {
    return html`<div class="ct-new ct-card ct-hit" ${style(CT_GENERAL_COLOR)}>${go}<span class="ct-ico" aria-hidden="true">${ICONS.sparkle}</span>
<span class="ct-row-main"><b>New tool</b><span class="ct-row-d">Pick one from the library, or describe what you need.</span></span><span aria-hidden="true">${ICONS.chevronRight}</span></div>`;
  }
  return html`<div class="ct-new ct-card ct-hit" ${style(CT_GENERAL_COLOR)}>${go}<span class="ct-ico" aria-hidden="true">${ICONS.sparkle}</span><span class="ct-row-main"><b>What do you want to track or run?</b>
<span class="ct-row-d">Pick a ready-made tool, or describe your own. Invoices, a reading log, a content calendar...</span></span>
<span class="ct-hero-btns"><button type="button" class="ct-btn ct-btn-main" ${hubAct('ctTabStop', 'library')}>Browse the library</button>
<button type="button" class="ct-btn" ${hubAct('ctHubNewStop')}>Describe it</button></span></div>`;
}

/**
 * An archived tool can still be opened, but it gets a chevron in place of the plus button, so no
 * entry can be added from its row.
 */
export function ctToolRowHtml(t: CustomTool): Html {
  const active = t.status === 'active';
  return hitRow({
    cls: 'ct-tool-row', color: ctColor(t.pillar), icon: ctIcon(t.icon), title: t.name, go: hubAct('ctHubOpen', t.id),
    sub: `${ctPillarLabel(t.pillar)} · ${active ? ctToolSub(t) : 'Archived'}`,
    tail: active
      ? html`<button type="button" class="ct-round" aria-label="${esc('Add an entry to ' + t.name)}" ${hubAct('ctHubLog', t.id)}>${ICONS.plus}</button>`
      : html`<span aria-hidden="true">${ICONS.chevronRight}</span>`,
  });
}

/**
 * Each list is indexed by entry count: 0 for none, 1 for exactly one, 2 for more. "merged" says
 * the entries also show in the tracker, "kept" that they stay with the tool.
 */
const FOLD_LINE: Record<string, [string, string, string]> = {
  merged: ['Now part of ‹w›.', 'Now part of ‹w›. Your 1 entry shows there too.', 'Now part of ‹w›. Your ‹n› entries show there too.'],
  kept: ['Already tracked in ‹w›.', 'Already tracked in ‹w›. Your 1 entry stays here.', 'Already tracked in ‹w›. Your ‹n› entries stay here.'],
};

export function ctFoldedHtml(): Html {
  const folded = ctS().list.filter((t) => t.status === 'active' && ctIsFolded(t));
  if (!folded.length) return EMPTY;
  const rows = folded.map((t) => {
    const f = t.folded as { core: string; label?: string; where?: string; merged_data?: boolean };
    const n = Number(t.stats?.records) || 0;
    // With merged_data, where "Diet" and no records this gives "Now part of Diet."; with 1200
    // records it picks the third text and fills in the number with the locale's grouping. Each
    // placeholder occurs once per text, so a single replace is enough.
    const line = FOLD_LINE[f.merged_data ? 'merged' : 'kept'][n === 0 ? 0 : n === 1 ? 1 : 2].replace('‹w›', String(f.where ?? '')).replace('‹n›', n.toLocaleString());
    const label = String(f.label ?? '');
    return hitRow({
      color: ctColor(t.pillar), icon: ctIcon(t.icon), title: t.name, label: t.name + ': open the tool', go: hubAct('ctHubOpen', t.id), sub: line,
      tail: html`<button type="button" class="ct-btn" aria-label="${esc('Go to ' + label)}" ${hubAct('ctFoldGo', String(f.core))}>${esc(label)}</button>`,
    });
  });
  return html`<section class="ct-sec">${eyebrow('Now in your trackers', folded.length)}<div class="ct-list">${joinHtml(rows)}</div></section>`;
}

/**
 * Splits the list three ways: active, folded and archived. Folded tools have status "active" but
 * don't pass ctIsActive, so they stay out of the figures and get their own section.
 */
export function ctMineHtml(): Html {
  const c = ctS();
  const active = c.list.filter(ctIsActive);
  const archived = c.list.filter((t) => t.status !== 'active');
  const parts: Html[] = [];
  if (active.length) {
    const entries = active.reduce((n, t) => n + (Number(t.stats?.records) || 0), 0);
    // The leading 0 and the fallback for a missing streak keep this a finite number; streaks of 3
    // and none give 3.
    const best = Math.max(0, ...active.map((t) => Number(t.stats?.streak) || 0));
    const fig = (v: string, l: string) => html`<div class="ct-stat"><div class="ct-stat-v">${esc(v)}</div><div class="ct-stat-l">${esc(l)}</div></div>`;
    parts.push(html`<div class="ct-stats" ${style(CT_GENERAL_COLOR)}>${fig(String(active.length), plural(active.length, 'Tool', 'Tools'))}${fig(entries.toLocaleString(), plural(entries, 'Entry', 'Entries'))}${fig(String(best), 'Best streak')}</div>`);
  }
  parts.push(ctNewCard(!active.length));
  // These two rows belong to other features and appear only when their functions are registered;
  // an empty result adds nothing.
  if (optFn('reelToolsRowHtml')) parts.push(optCall('reelToolsRowHtml') ?? EMPTY);
  if (optFn('tsToolsRowHtml')) parts.push(optCall('tsToolsRowHtml') ?? EMPTY);
  if (active.length) {
    parts.push(html`<section class="ct-sec">${eyebrow('Your tools', active.length)}<div class="ct-list ct-grid">${joinHtml(active.map(ctToolRowHtml))}</div></section>`);
  } else {
    // The cut to six comes before the lookup, so a chip whose card isn't in the library leaves a
    // shorter list and no later chip takes its place.
    const rows = chipsOf('general').slice(0, 6).map((ch) => cardOf(ch.libraryId)).filter((x): x is ToolLibraryCard => !!x);
    if (rows.length) parts.push(html`<section class="ct-sec">${eyebrow('Popular to start with')}<div class="ct-list ct-grid">${joinHtml(rows.map(ctLibRowHtml))}</div></section>`);
  }
  parts.push(ctFoldedHtml());
  if (archived.length) parts.push(html`<section class="ct-sec">${eyebrow('Archived', archived.length)}<div class="ct-list ct-grid">${joinHtml(archived.map(ctToolRowHtml))}</div></section>`);
  parts.push(html`<p class="ct-disclaimer">Most tools need no AI: start from the library and change anything later.</p>`);
  return html`<div class="ct-one">${joinHtml(parts)}</div>`;
}

// ---- Library ----

/** The first active, unfolded tool made from a library card, or null. */
export const ctLibInstalled = (libId: string): CustomTool | null => ctS().list.find((t) => ctIsActive(t) && t.template_id === libId) ?? null;

/**
 * An installed card opens the tool by the tool's id; otherwise Add sends the card's id. An
 * archived copy doesn't count as installed, so its card offers Add again.
 */
export function ctLibRowHtml(card: ToolLibraryCard): Html {
  const have = ctLibInstalled(card.id);
  const btn = have
    ? html`<button type="button" class="ct-btn" aria-label="${esc('Open ' + card.name)}" ${hubAct('ctHubOpen', have.id)}>Open</button>`
    : html`<button type="button" class="ct-btn ct-btn-main" aria-label="${esc('Add ' + card.name)}" ${hubAct('ctHubInstall', card.id)}>Add</button>`;
  return hitRow({
    cls: 'ct-lib-row', color: ctColor(card.pillar), icon: ctIcon(card.icon), title: card.name, label: card.name + ': details',
    go: hubAct('ctHubPreview', card.id), sub: card.summary ?? '', tail: btn,
    tag: card.business_kit ? html` <span class="ct-tag">Business Kit</span>` : EMPTY,
  });
}

/**
 * All fields form one lowercase string joined by spaces, so a search can run across two of them:
 * "log books" finds the card with the name "Reading log" and the summary "Books".
 */
const cardText = (x: ToolLibraryCard): string =>
  [x.name, x.summary ?? '', ...(x.tags ?? []), ...(x.fields_preview ?? [])].join(' ').toLowerCase();

/** The cards that match the search and the filter, grouped by pillar in pillar order (the blank tool aside). */
export function ctLibMatches(library: readonly ToolLibraryCard[], q: string, pillar: string): { pillar: string; cards: ToolLibraryCard[] }[] {
  // An empty query, or one of spaces only, matches every card that passes the pillar filter.
  const query = q.trim().toLowerCase();
  const hits = library.filter((x) => x.id !== 'lib:blank' && (!pillar || x.pillar === pillar) && (!query || cardText(x).includes(query)));
  // Walking CT_PILLARS fixes the order of the groups. A card whose pillar isn't in that list ends
  // up in no group, and empty groups are dropped so that no bare heading appears.
  return CT_PILLARS.map((p) => ({ pillar: p as string, cards: hits.filter((x) => x.pillar === p) })).filter((g) => g.cards.length);
}

export function ctLibResultsHtml(): Html {
  const c = ctS();
  const parts: Html[] = [];
  const general = chipsOf('general').slice(0, 6);
  // Suggestions are for someone who hasn't narrowed anything yet, so either a search text or a
  // pillar hides them.
  if (!c.q.trim() && !c.libPillar && general.length) {
    parts.push(html`<section class="ct-sec">${eyebrow('Suggested for you')}<div class="ct-chips">${joinHtml(general.map((ch) =>
      html`<button type="button" class="ct-chip" ${hubAct('ctHubPreview', ch.libraryId)}>${esc(ch.label)}</button>`))}</div></section>`);
  }
  const groups = ctLibMatches(c.library, c.q, c.libPillar);
  for (const g of groups) {
    parts.push(html`<section class="ct-sec">${eyebrow(ctPillarLabel(g.pillar), g.cards.length)}<div class="ct-list ct-grid">${joinHtml(g.cards.map(ctLibRowHtml))}</div></section>`);
  }
  // The button repeats the search as typed, apart from outer spaces. With no text, as when a
  // pillar filter alone leaves nothing, it says "my own".
  if (!groups.length) {
    const ask = c.q.trim();
    parts.push(html`<div class="ct-card ct-none" ${style(CT_GENERAL_COLOR)}><h2 class="ct-sh-title">Nothing ready-made for that</h2>
<p class="ct-line">Describe it in your own words and the builder makes it for you.</p>
<button type="button" class="ct-btn ct-btn-main" ${hubAct('ctHubNewAsk')}>Build “${esc(ask || 'my own')}”</button></div>`);
  }
  // Depends on the pillar filter but not on the search, so these two ways out stay on screen when
  // a search finds nothing.
  if (!c.libPillar && c.library.some((x) => x.id === 'lib:blank')) {
    parts.push(html`<section class="ct-sec">${eyebrow('Or')}<div class="ct-list" ${style(CT_GENERAL_COLOR)}>
${hitRow({ color: CT_GENERAL_COLOR, icon: ICONS.plus, title: 'Start from scratch', go: hubAct('ctHubInstall', 'lib:blank'), sub: 'One field to begin with. Add your own fields in the editor.' })}
${hitRow({ color: CT_GENERAL_COLOR, icon: ICONS.sparkle, title: 'Describe it', label: 'Describe a tool', go: hubAct('ctHubNew'), sub: 'Tell the builder what you want to track. It drafts the tool for you to check.' })}</div></section>`);
  }
  return joinHtml(parts);
}

export function ctLibraryHtml(): Html {
  const c = ctS();
  // Only pillars that have a card get a chip, and the blank tool doesn't count, so choosing a chip
  // without a search gives at least one result.
  const used = CT_PILLARS.filter((p) => c.library.some((x) => x.id !== 'lib:blank' && x.pillar === p));
  const chip = (key: string, label: string, color: string) =>
    html`<button type="button" class="ct-chip${raw(c.libPillar === key ? ' sel' : '')}" aria-pressed="${raw(c.libPillar === key ? 'true' : 'false')}" ${style(color)} ${hubAct('ctHubPillar', key)}>${esc(label)}</button>`;
  // The field is filled from c.q, so the search survives a full redraw such as a change of pillar.
  return html`<div class="ct-one"><input type="search" id="ct-lib-q" class="ct-lib-q" placeholder="Search: invoices, reading, practice..." aria-label="Search the library" value="${esc(c.q)}" ${hubAct.on('input', 'ctHubSearch')}>
<div class="ct-chips" role="group" aria-label="Filter by pillar">${chip('', 'All', CT_GENERAL_COLOR)}${joinHtml(used.map((p) => chip(p, ctPillarLabel(p), ctColor(p))))}</div>
<div id="ct-lib-results" class="ct-one">${ctLibResultsHtml()}</div></div>`;
}

/** Stores the search and repaints only the results, so the field keeps its focus. */
export function ctLibSearch(q: unknown): void {
  // Text beyond 200 characters is cut, and anything but a string clears the search.
  ctS().q = typeof q === 'string' ? q.slice(0, 200) : '';
  const box = byId('ct-lib-results');
  if (box) box.innerHTML = ctLibResultsHtml().toString();
}

/**
 * An unknown pillar becomes the empty string, which means All. This redraws the whole body because
 * the pressed state of the chips lies outside the results box.
 */
export function ctLibPillar(p: unknown): void {
  ctS().libPillar = typeof p === 'string' && (CT_PILLARS as readonly string[]).includes(p) ? p : '';
  ctRenderTools();
}

/**
 * Steps open their logger, workout leads to the fitness pillar and water to the diet pillar. Any
 * other core, or a target function that isn't registered, does nothing.
 */
export function ctFoldGo(core: unknown): void {
  if (core === 'steps' && optFn('openStepsLogger')) void optCall('openStepsLogger', null);
  else if ((core === 'workout' || core === 'water') && optFn('showPillarScreen')) optCall('showPillarScreen', core === 'workout' ? 'fitness' : 'diet');
}

/** Adds a library tool: one request however often it is tapped, and the new tool opens at once. */
export async function ctInstall(libraryId: unknown): Promise<void> {
  if (typeof libraryId !== 'string' || !libraryId) return;
  const c = ctS();
  // Checked before the installing flag is set, so an attempt without a connection leaves nothing
  // to undo.
  if (ctOffline()) {
    const need = offline()?.needsConnection;
    if (typeof need === 'function') need('Adding a tool');
    else toast('Adding a tool needs a connection');
    return;
  }
  // There is one flag for the whole library, not one per card: while a request runs, a tap on a
  // different card is dropped too. No await lies between the test and the set, so two quick taps
  // can't both pass.
  if (c.installing) return;
  c.installing = true;
  let a;
  try {
    a = await ctFetch('POST', '', { libraryId, today: ctToday() });
  } finally {
    // Cleared in finally because a throw from ctFetch would otherwise block every later add.
    c.installing = false;
  }
  const tool = a.json?.tool as CustomTool | undefined;
  // Both 200 and 201 count as success, but only with a tool that has a numeric id, since the steps
  // below filter and open by it.
  if ((a.status === 201 || a.status === 200) && tool && typeof tool.id === 'number') {
    ctSheetClose();
    // Removing an entry with the same id first keeps a repeated answer from listing the tool
    // twice. Adding tool 9 to a list of tool 1 gives 9, 1.
    c.list = [tool, ...c.list.filter((t) => t.id !== tool.id)];
    ctApplyGate();
    // Not awaited, so the new tool opens from the answer already in hand while the list is
    // refreshed.
    void ctRefreshList();
    await ctOpenTool(tool.id, { tool, fresh: true, samples: Number(a.json?.created_samples) || 0, returnTo: 'tools' });
    return;
  }
  const msg = typeof a.json?.message === 'string' && a.json.message ? a.json.message : a.status === 0 ? 'Could not reach your tools. Try again.' : 'Could not add that tool.';
  toast(msg);
}

/**
 * The render functions above use this constant before its definition, which works because they run
 * after the module has loaded; calling one while it loads would throw.
 */
export const hubAct = defineActions({
  ctHubOpen: (_ctx, id: number) => void ctOpenTool(id),
  ctHubLog: (ctx, id: number) => {
    // The plus button lies inside a row that is tappable as a whole. Without this stop the tap
    // could also open the tool the plain way.
    ctx.ev.stopPropagation();
    void ctOpenTool(id, { log: true });
  },
  ctHubInstall: (ctx, id: string) => {
    ctx.ev.stopPropagation();
    void ctInstall(id);
  },
  ctHubPreview: (_ctx, id: string) => frameGo('ctLibPreview', id),
  ctHubNew: () => frameGo('ctOpenNew'),
  ctHubNewStop: (ctx) => {
    ctx.ev.stopPropagation();
    void frameGo('ctOpenNew');
  },
  // Hands the search text on, so the user needn't type the same wish again in the builder.
  ctHubNewAsk: () => frameGo('ctOpenNew', ctS().q.trim()),
  ctTabStop: (ctx, tab: string) => {
    ctx.ev.stopPropagation();
    ctTab(tab);
  },
  ctHubPillar: (_ctx, p: string) => ctLibPillar(p),
  ctHubSearch: (ctx) => ctLibSearch((ctx.el as HTMLInputElement).value),
  ctFoldGo: (ctx, core: string) => {
    ctx.ev.stopPropagation();
    ctFoldGo(core);
  },
});
/**
 * Merges these action names and their argument types into the shared interface, so a renamed
 * action or changed argument here also changes the shared type.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hubAct> {}
}
