// A tool's pages: accepting the definition's screens (checked once per definition object), the visible pages and
// the one shown, the hero, page tabs, notes and foot, each node handed to its drawer, and the builder's preview.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn, optGet } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ToolDef } from '../../lib/customTools';
import { normalizeScreens } from '../../lib/toolScreens';
import type { ScreenNode, ToolScreen, UiActions } from '../../lib/toolScreenSchema';
import { visibleScreens } from '../../lib/toolScreenQueries';
import { attr } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { ctS, type CustomTool, type ToolDetailState, type ToolRecord, type ToolRollups } from './ctCore';
import { ctColor, ctFmtRollupText, ctShowKeys } from './ctFormat';
import { ctEditRow, ctExportRow, ctFootRow, ctHeroHtml, ctParamsHtml, ctSampleNoteHtml } from './ctDetail';
import { ctRecords } from './ctRecords';
import { ctPagesAsked } from './ctList';
import { ctUiCard, ctUiChart, ctUiHabits, ctUiProgress, ctUiRing, ctUiStats, ctUiText } from './ctPageDisplay';
import { ctUiBoard, ctUiCalendar, ctUiList } from './ctPageRecords';
import { ctUiChecklist, ctUiCounter, ctUiFormHtml, ctUiSteps } from './ctPageInputs';

/**
 * What each drawer receives besides its node. For the open tool, c is the live detail state and
 * raw stays null until the records have loaded. In a preview c and roll are null, raw is an empty
 * list and items carries what the caller passed in.
 */
export interface ToolPageContext {
  t: CustomTool;
  c: ToolDetailState | null;
  def: ToolDef;
  col: string;
  roll: ToolRollups | null;
  raw: ToolRecord[] | null;
  page?: ToolScreen;
  preview: boolean;
  emptyShown: boolean;
  items?: unknown[];
}
/**
 * uiPage is the key of the page shown. uiLim is keyed by node path, such as "home.2", and
 * overrides that node's own limit.
 */
export interface CtPageState { uiPage?: string; uiCount?: Record<string, true>; uiLim?: Record<string, number>; uiMonth?: Record<string, string>; uiPick?: Record<string, number> }

/**
 * Merges the page fields into the state types of ctCore. uiPage belongs to the open tool's detail,
 * while uiPagePref sits one level up and is keyed by tool id.
 */
declare module './ctCore' {
  interface ToolDetailState extends CtPageState {}
  interface CtState { uiPagePref?: Record<number, string> }
}

/**
 * Keyed by object identity, so a changed definition must arrive as a new object to be checked
 * again; editing one in place keeps its earlier answer. A stored null means the pages were
 * refused.
 */
const CT_UI_CACHE = new WeakMap<object, ToolScreen[] | null>();
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The prepared-actions catalogue the pages may bind to, or null without it. */
export function ctUiActions(): UiActions | null {
  const o = optGet('ORVACT');
  return o ? { ids: o.ACTION_IDS, tiers: o.ACTION_TIERS, validateParams: o.validateParams as UiActions['validateParams'] } : null;
}

/** The definition's accepted pages, or null for the classic view. */
export function ctUiScreens(def: ToolDef | null | undefined): ToolScreen[] | null {
  // Asked before the cache is read, so a definition that doesn't ask for pages leaves no entry
  // behind.
  if (!def || !ctPagesAsked(def)) return null;
  // Tests with has, not with the value, because null is a valid cached answer and would otherwise
  // be worked out again on every paint.
  if (CT_UI_CACHE.has(def)) return CT_UI_CACHE.get(def)!;
  let out: ToolScreen[] | null = null;
  try {
    const r = normalizeScreens(def.screens, { def, actions: ctUiActions(), wide: true });
    // One error refuses the whole set, even if some screens were accepted. No errors but no
    // screens also leaves null.
    if (r.errors.length) console.warn('[tools] pages not shown, classic view instead:', r.errors.slice(0, 3));
    else if (r.screens.length) out = r.screens;
  } catch {
    // A throw counts as a refusal and is cached below like one, so the same definition object
    // isn't tried again.
    out = null;
  }
  CT_UI_CACHE.set(def, out);
  return out;
}

/**
 * Only a strict true counts; a missing function, another value or a throw all read as false.
 */
export function ctUiGuide(): boolean {
  try {
    return optCall('gmIsGuide') === true;
  } catch {
    return false;
  }
}

export function ctUiHasLit(page: ToolScreen | null | undefined): boolean {
  // Searches the nodes depth first through children of any node type, but only a card with lit set
  // to exactly true counts.
  const lit = (ns: readonly ScreenNode[]): boolean => ns.some((n) => (n.type === 'card' && n.lit === true) || (Array.isArray(n.children) && lit(n.children)));
  return !!page && lit(page.nodes);
}

/**
 * Gives a dash both while the rollups are null and when no rollup has this key.
 */
export function ctUiRollText(ctx: ToolPageContext, key: string): string {
  const r = ctx.roll?.rollups.find((x) => x.key === key);
  return r ? ctFmtRollupText(r) : '–';
}
export const ctUiHead = (n: ScreenNode): Html => (typeof n.title === 'string' && n.title ? html`<h3 class="ct-sec-h ct-ui-head">${esc(n.title)}</h3>` : EMPTY);
/**
 * The limit chosen for this path wins, then the node's own, then 10. With uiLim {"log.1": 20} and
 * lim 5, path "log.1" gives 20 and "log.2" gives 5; a lim of "5" is not a number, so it gives 10.
 */
export function ctUiLimit(ctx: ToolPageContext, path: string, lim: unknown): number {
  const own = ctx.c?.uiLim?.[path];
  return typeof own === 'number' ? own : typeof lim === 'number' ? lim : 10;
}
/**
 * An empty list falls back to the definition's default keys, just like a missing one.
 */
export const ctUiShow = (def: ToolDef, show: unknown): string[] => (Array.isArray(show) && show.length ? (show as string[]) : ctShowKeys(def));

/** One node's markup by its type; a type without a drawer draws nothing. */
export function ctUiNode(n: ScreenNode, ctx: ToolPageContext, path: string, inLit = false): Html {
  // Types drawn through optCall depend on a function looked up by name; when the call yields null
  // or undefined the node draws nothing and the rest of the page still paints.
  switch (n.type) {
    case 'text': return ctUiText(n, ctx, inLit);
    case 'card': return ctUiCard(n, ctx, path);
    case 'stats': return ctUiStats(n, ctx);
    case 'ring': return ctUiRing(n, ctx);
    // A progress node with sets goes to the looked-up drawer instead of the ordinary one.
    case 'progress': return n.sets ? (optCall('ctLnProgress', n, ctx) ?? EMPTY) : ctUiProgress(n, ctx);
    case 'chart': return ctUiChart(n, ctx);
    case 'habits': return ctUiHabits(n, ctx);
    case 'list': case 'table': return ctUiList(n, ctx, path);
    case 'board': return ctUiBoard(n, ctx, path);
    case 'calendar': return ctUiCalendar(n, ctx, path);
    case 'counter': return ctUiCounter(n, ctx, path);
    case 'form': return ctUiFormHtml(n, ctx, path);
    case 'checklist': return ctUiChecklist(n, ctx, path);
    case 'steps': return ctUiSteps(n, ctx, path);
    case 'timer': return optCall('ctUiTimer', n, ctx, path) ?? EMPTY;
    case 'flashcards': case 'quiz': case 'drill': case 'scenario': return optCall('ctLnBlock', n, ctx, path) ?? EMPTY;
    case 'skilltree': return optCall('ctLnTree', n, ctx) ?? EMPTY;
    case 'pick': return optCall('ctUiPick', n, ctx, path) ?? EMPTY;
    case 'doc': return optCall('ctUiDocHtml', n, ctx, path) ?? EMPTY;
    case 'action': return optCall('ctUiActionHtml', n, ctx, path, inLit) ?? EMPTY;
    default: return EMPTY;
  }
}

/** The node of the open tool at a path, or null. */
export function ctUiFind(path: string): ScreenNode | null {
  // Reads the paths that nodesHtml builds: page key, then one index per level. "home.0.2" is the
  // third child of the first node on page "home". Page keys must hold no dot, or the split would
  // cut them.
  const pages = ctUiScreens(ctS().cur?.tool?.def);
  const [key, ...idx] = String(path).split('.');
  const page = pages?.find((p) => p.key === key);
  if (!page || !idx.length) return null;
  let list: readonly ScreenNode[] | undefined = page.nodes;
  let n: ScreenNode | null = null;
  for (const i of idx) {
    n = list?.[Number(i)] ?? null;
    // The digit test is needed because Number("") is 0: without it "home." would find the first
    // node instead of null.
    if (!n || !/^\d+$/.test(i)) return null;
    list = n.children;
  }
  return n;
}

export function ctUiFoot(t: CustomTool, col: string): Html {
  // A missing status counts as active.
  const active = t.status === undefined || t.status === 'active';
  const learn = isRec(t.def?.learn) ? t.def.learn : null;
  const cls = 'ct-foot-row';
  // A tool that isn't active keeps only the export row. An active one with a learn template other
  // than "skilltree" gets all four.
  const rows = [
    learn && learn.template !== 'skilltree' && active && ctFootRow(cls, { icon: ICONS.book, title: learn.template === 'scenario' ? 'Moments' : 'Cards', sub: 'Add, edit or make them from your notes', act: ctPagesAct('ctUiCall', 'ctLnCards'), chevron: true }),
    learn && active && ctFootRow(cls, { icon: ICONS.target, title: 'Counts toward a goal', sub: t.goal_id ? String(optCall('ctLnGoalTitle', t) ?? '') : 'Link it to one of your Personal goals', act: ctPagesAct('ctUiCall', 'ctLnGoal'), chevron: true }),
    ctExportRow(cls, ctPagesAct('ctUiCall', 'ctExport')),
    active && ctEditRow(cls, ctPagesAct('ctUiCall', 'ctEdOpen')),
  ];
  return html`<div class="ct-foot ct-ui-foot"${attr('style', '--ct-col:' + col)}>${joinHtml(rows)}${t.disclaimer ? html`<p class="ct-muted">${esc(t.disclaimer)}</p>` : EMPTY}<div class="ct-gap"></div></div>`;
}

const layoutCls = (p: ToolScreen): Html => (p.layout === 'grid2' ? raw(' ct-ui-grid2') : EMPTY);
/**
 * The index is the node's place in the page's full list, so ctUiFind can walk the same path back
 * to the same node.
 */
const nodesHtml = (p: ToolScreen, ctx: ToolPageContext): Html => joinHtml(p.nodes.map((n, i) => ctUiNode(n, ctx, `${p.key}.${i}`)));

/** Paints the tool screen's body from its accepted pages. */
export function ctRenderPages(t: CustomTool, cur: ToolDetailState, body: HTMLElement, pages: ToolScreen[]): void {
  const c = ctS();
  // Stays null while the records are loading, so that the hero below isn't told the tool is empty
  // before that is known.
  const raw0 = cur.records === null ? null : ctRecords();
  // Takes the larger of the loaded list and the tool's own total, since either can be behind. With
  // nothing loaded yet and a total of 12, the count is 12 and pages that wait for a first entry
  // aren't held back.
  const count = Math.max(raw0?.length ?? 0, Number(t.stats?.records) || 0);
  const visible = visibleScreens(pages, { guide: ctUiGuide(), records: count });
  const pref = c.uiPagePref?.[t.id];
  // A key that is no longer visible is passed over: first the page open now, then the one
  // remembered for this tool, then the first visible. At least one page must be visible, as
  // page.key is read next.
  const page = visible.find((p) => p.key === cur.uiPage) ?? visible.find((p) => p.key === pref) ?? visible[0];
  cur.uiPage = page.key;
  const col = ctColor(t.pillar);
  const ctx: ToolPageContext = { t, c: cur, def: t.def, col, roll: cur.roll, raw: raw0, page, preview: false, emptyShown: false };
  // Looks at every page, not just the one shown, but only at top-level nodes.
  const practice = pages.some((p) => p.nodes.some((n) => ['flashcards', 'quiz', 'drill', 'scenario'].includes(n.type)));
  const hero = ctHeroHtml(t, raw0 !== null && raw0.length === 0, cur.roll, { quiet: ctUiHasLit(page) || practice });
  // Must be read before innerHTML is replaced, which destroys the focused tab.
  const tabsFocused = !!document.activeElement?.closest?.('.ct-ui-tabs');
  const tabs = visible.length > 1
    ? html`<div class="ct-ui-tabs ct-seg${visible.length > 3 ? raw(' ct-seg-fit') : EMPTY}" role="tablist" aria-label="${esc('Pages of ' + t.name)}">${joinHtml(visible.map((p) => {
      const on = p.key === page.key;
      return html`<button type="button" role="tab" id="ct-ui-tab-${esc(p.key)}" aria-selected="${raw(on ? 'true' : 'false')}" aria-controls="ct-ui-page" tabindex="${raw(on ? '0' : '-1')}" ${ctPagesAct('ctUiPage', p.key)} ${ctPagesAct.on('keydown', 'ctUiTabKey', p.key)}>${esc(p.title)}</button>`;
    }))}</div>`
    : EMPTY;
  // With three pages of which two are visible this is 1, which picks the singular note.
  const hidden = pages.length - visible.length;
  const note = hidden > 0 ? html`<p class="ct-muted ct-ui-note">${esc(hidden === 1 ? 'One more page opens after your first entry.' : 'More pages open after your first entry.')}</p>` : EMPTY;
  // The section is a tab panel labelled by its tab only when tabs are drawn; a single page is a
  // region named by its own title.
  const region = html`<section id="ct-ui-page" class="ct-ui-page${layoutCls(page)}"${attr('role', visible.length > 1 ? 'tabpanel' : 'region')}${attr('aria-labelledby', visible.length > 1 ? 'ct-ui-tab-' + page.key : undefined)}${attr('aria-label', visible.length > 1 ? undefined : page.title)}${attr('style', '--ct-col:' + col)}>${nodesHtml(page, ctx)}</section>`;
  const extra = optCall('habToolPageExtra', t as { template_id?: unknown }) ?? EMPTY;
  body.innerHTML = html`<div class="ct-one ct-ui">${hero}${tabs}${region}${note}${ctSampleNoteHtml(cur, col)}${ctParamsHtml(t, col)}${extra}${ctUiFoot(t, col)}</div>`;
  // Focus goes to the newly drawn selected tab, so keyboard users keep their place across the
  // repaint.
  if (tabsFocused) (body.querySelector('.ct-ui-tabs [aria-selected="true"]') as HTMLElement | null)?.focus();
  optCall('ctUiTimerPaint');
}

/** Shows a page of the open tool and remembers it for this tool. */
export function ctUiPage(key: string): void {
  const c = ctS();
  const cur = c.cur;
  if (!cur) return;
  // Set before the render call, because ctRenderPages picks the page from these two values.
  cur.uiPage = key;
  (c.uiPagePref ??= {})[cur.id] = key;
  optCall('ctRenderDetail');
  const body = document.getElementById('ct-detail-body');
  const tabs = body?.querySelector('.ct-ui-tabs') as HTMLElement | null;
  if (body && tabs) {
    // Acts only when the tabs have scrolled above the body's top edge. With top at -300 and
    // scrollTop at 500, the new scrollTop is 192, leaving 8 pixels above the tabs.
    const top = tabs.getBoundingClientRect().top - body.getBoundingClientRect().top;
    if (top < 0) body.scrollTop = Math.max(0, body.scrollTop + top - 8);
  }
  try {
    optCall('motionTabArrive', 'tool', key);
  } catch { /* motion is optional */ }
}

/** Arrow keys move between page tabs, Home and End to the ends. */
function tabKey(ev: KeyboardEvent, key: string): void {
  const pages = Array.from(document.querySelectorAll<HTMLElement>('.ct-ui-tabs [role="tab"]'));
  const ids = pages.map((p) => p.id.replace('ct-ui-tab-', ''));
  const at = ids.indexOf(key);
  const to = ev.key === 'ArrowRight' ? at + 1 : ev.key === 'ArrowLeft' ? at - 1 : ev.key === 'Home' ? 0 : ev.key === 'End' ? ids.length - 1 : null;
  // Other keys leave before preventDefault, so Tab, Enter and the rest keep their normal effect.
  if (to === null || !ids.length) return;
  ev.preventDefault();
  // Adding the length before the remainder wraps both ways. With three tabs, left from 0 gives (-1
  // + 3) % 3 = 2, and right from 2 gives 6 % 3 = 0.
  const next = ids[(to + ids.length) % ids.length];
  // Focus moves before the page changes: the repaint then finds focus inside the tabs and hands it
  // to the new selected tab.
  pages[(to + ids.length) % ids.length]?.focus();
  ctUiPage(next);
}

/** All pages of a definition as a preview that takes no taps; empty when it has no accepted pages. */
export function ctUiPreviewHtml(def: ToolDef, col: string, items: unknown[] | null): Html {
  const pages = ctUiScreens(def);
  if (!pages) return EMPTY;
  // The drawers expect a tool, so one is built from the definition alone, with id 0 and defaults
  // for what it leaves out.
  const t: CustomTool = { id: 0, name: def.name, pillar: def.pillar ?? 'general', icon: def.icon ?? 'tools', kind: def.kind ?? 'log', def };
  const ctx: ToolPageContext = { t, c: null, def, col, roll: null, raw: [], preview: true, emptyShown: false, items: items ?? [] };
  // Includes pages that wait for a first entry, marked as such. Each page gets its own shallow
  // copy of the context, so a field set while drawing one doesn't reach the next.
  return html`<div class="ct-ui-preview"><h3 class="ct-sec-h">Pages <span class="ct-count">${pages.length}</span></h3>${joinHtml(pages.map((p) =>
    html`<div class="ct-card ct-ui-pv" inert role="group" aria-label="${esc(`Preview of the ${p.title} page`)}"><div class="ct-ui-pv-h"><b>${esc(p.title)}</b>${p.when === 'after_first' ? html`<span class="ct-muted"> after the first entry</span>` : EMPTY}</div>
<div class="ct-ui-page${layoutCls(p)}"${attr('style', '--ct-col:' + col)}>${nodesHtml(p, { ...ctx, page: p })}</div></div>`))}</div>`;
}

export const ctPagesAct = defineActions({
  ctUiPage: (_ctx, key: string) => ctUiPage(key),
  ctUiTabKey: (ctx, key: string) => tabKey(ctx.ev as KeyboardEvent, key),
  ctUiCall: (_ctx, name: string) => {
    // The complete list of names the foot rows may call, each with its fixed arguments.
    const run: Record<string, () => unknown> = {
      ctLnCards: () => optCall('ctLnCards', ''), ctLnGoal: () => optCall('ctLnGoal'), ctExport: () => optCall('ctExport', 'csv'), ctEdOpen: () => optCall('ctEdOpen'),
    };
    // hasOwn keeps inherited names such as "toString" from passing as an entry. An unknown name is
    // ignored silently, while a listed one whose function isn't there gets a toast.
    if (!Object.hasOwn(run, name)) return;
    if (!optFn(name as 'ctLnCards')) return void toast('That is not available yet');
    run[name]();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctPagesAct> {}
}
