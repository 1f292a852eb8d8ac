// Custom tools outside their own screens: the drawer's "Your tools" row, the desktop rail item, the Settings row,
// each pillar map's tools block, and the hooks through which a task of the day opens its tool. Each hides itself
// while the gate is not on, so an account outside the rollout sees no trace of tools.

import { defineActions, type ActionsOf } from '../../core/actions';
import { afterAreaRuns } from '../../core/areas';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { isPillarKey } from '../../lib/pillars';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import type { GuidedSpec } from '../../lib/guidedTools';
import { TASK_SOURCE_LABEL } from '../../lib/taskSources';
import { showScreen } from '../../shell/screens';
import { TOOL_HINT_OPEN } from '../../shell/taskOpeners';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { CT_SCREENS, ctHint, ctOn, ctOpenTool, ctProbe, ctS, ctUiWait, type CustomTool } from './ctCore';
import { CT_GENERAL_COLOR, ctColor, ctIcon, ctPillarLabel } from './ctLook';
import { ctActive, ctLnGoalTitle, ctLnIsPractice, ctPagesAsked, ctToolSub } from './ctList';
import { ctEnsureDom } from './ctDom';

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const style = (color: string): Html => html`style="--ct-col:${esc(color)}"`;
export const CT_EA_MAX = 12;
export const CT_MAP_MAX = 4;

// ---- the essential apps drawer ----

export function ctFillEa(): void {
  const row = byId('ct-ea');
  if (!row) return;
  if (!ctOn()) {
    row.hidden = true;
    row.innerHTML = '';
    return;
  }
  const tools = ctActive().slice(0, CT_EA_MAX);
  const tiles = tools.length
    ? tools.map((t) => html`<button type="button" class="ea-tile ct-ea-tile" aria-label="${esc('Open ' + t.name)}" ${style(ctColor(t.pillar))} ${entryAct('ctEaOpen', t.id)}>
<span class="ct-ea-ico" aria-hidden="true">${ctIcon(t.icon)}</span><span class="ea-name">${esc(t.name)}</span></button>`)
    : [html`<button type="button" class="ea-tile ct-ea-tile" aria-label="Make a tool: browse the library" ${style(CT_GENERAL_COLOR)} ${entryAct('ctEaHub', 'library')}>
<span class="ct-ea-ico" aria-hidden="true">${ICONS.plus}</span><span class="ea-name">Make a tool</span></button>`];
  row.innerHTML = html`<div class="ct-ea-head"><span class="ct-eyebrow">Your tools</span>
<button type="button" class="ct-more" ${entryAct('ctEaHub', '')}>All tools ${ICONS.chevronRight}</button></div><div class="ct-ea-grid">${joinHtml(tiles)}</div>`.toString();
  const search = byId('essential-search') as HTMLInputElement | null;
  row.hidden = !!search?.value;
}

// ---- the desktop rail ----

export function ctDeskRail(): void {
  const nav = byId('dsk-nav');
  if (!nav) return;
  let item = byId('ct-rail');
  if (!ctOn()) {
    if (item) item.hidden = true;
    return;
  }
  if (!item) {
    item = document.createElement('button');
    item.id = 'ct-rail';
    item.className = 'dsk-item';
    item.setAttribute('type', 'button');
    item.setAttribute('title', 'Tools');
    item.setAttribute('aria-label', 'Tools');
    item.dataset.dskGo = 'tools';
    item.setAttribute('data-act', 'ctRailOpen');
    item.innerHTML = html`<span class="dsk-ic" aria-hidden="true">${ICONS.tools}</span><span class="dsk-lbl">Tools</span>`.toString();
    // The rail's section labels ("Pillars") are plain divs hidden from assistive technology, not headings.
    const heading = nav.querySelector('.dsk-sec, h2, h3, [role="heading"]');
    if (heading) heading.before(item);
    else nav.appendChild(item);
    const table = optGet('DSK_SCREEN_NAV') as Record<string, string> | undefined;
    try {
      if (table) for (const s of CT_SCREENS) table[s] = 'tools';
    } catch { /* a frozen table keeps its own mapping */ }
  }
  item.hidden = false;
}

// ---- the Settings row ----

/** Fills the Settings slot; from the gate application it paints from the gate as it stands, else it probes first. */
export async function ctFillSettingsSlot(fromGate = false): Promise<void> {
  if (!byId('ct-settings-slot')) return;
  if (!fromGate) await ctProbe();
  const slot = byId('ct-settings-slot');
  if (!slot) return;
  if (!ctOn()) {
    slot.innerHTML = '';
    return;
  }
  const n = ctActive().length;
  const sub = n ? `${n} ${n === 1 ? 'tool' : 'tools'} · your trackers, logs and calculators` : 'Trackers, logs and calculators for anything you run';
  const row = optCall('settingsRow', esc('🧰'), esc('Tools'), entryAct.tap('ctEaHubFrom', 'settings'), esc(sub));
  slot.innerHTML = row ? row.toString() : '';
}

// ---- the pillar map block ----

let mapMarkup = '';

export function ctMapBlockHtml(pillar: string): Html {
  const tools = ctActive().filter((t) => t.pillar === pillar);
  const label = ctPillarLabel(pillar);
  const row = (icon: Html, title: string, sub: string, aria: string, a: Html) =>
    html`<button type="button" class="ct-row ct-pm-row" aria-label="${esc(aria)}" ${a}><span class="ct-ico" aria-hidden="true">${icon}</span>
<span class="ct-row-main"><span class="ct-row-t">${esc(title)}</span><span class="ct-row-d">${esc(sub)}</span></span><span aria-hidden="true">${ICONS.chevronRight}</span></button>`;
  let rows: Html[];
  if (tools.length) {
    rows = tools.slice(0, CT_MAP_MAX).map((t) => row(ctIcon(t.icon), t.name, t.goal_id ? ctLnGoalTitle(t) : ctToolSub(t), 'Open ' + t.name, entryAct('ctMapOpen', t.id)));
    if (tools.length > CT_MAP_MAX) {
      const all = `All ${tools.length} ${label} tools`;
      rows.push(row(ICONS.tools, all, '', all, entryAct('ctMapHub', '')));
    }
  } else {
    const chips = Array.isArray(ctS().chips[pillar]) ? ctS().chips[pillar] : [];
    const sub = chips.length ? chips.slice(0, 3).map((c) => c.label).join(', ') + '...' : 'Trackers and logs from the library';
    rows = [row(ICONS.tools, `Add a ${label} tool`, sub, `Add a ${label} tool`, entryAct('ctMapHub', pillar))];
  }
  return html`<h2 class="ct-ruled"><span>${esc(`Your ${label} tools`)}</span></h2><div class="ct-list" ${style(ctColor(pillar))}>${joinHtml(rows)}</div>`;
}

export function ctMapRow(): void {
  const map = byId('pillar-tab-map');
  if (!map) return;
  const pillar = S.activePillar;
  let block = map.querySelector<HTMLElement>('.ct-pm');
  const loading = Array.from(map.children).some((c) => c.classList.contains('spinner') || c.querySelector(':scope > .spinner') !== null && c.children.length === 1);
  if (!ctOn() || !isPillarKey(pillar) || loading) {
    block?.remove();
    return;
  }
  const markup = ctMapBlockHtml(pillar).toString();
  if (block) {
    if (block.dataset.ctPillar !== pillar || mapMarkup !== markup || block.innerHTML === '') {
      block.innerHTML = markup;
      block.dataset.ctPillar = pillar;
      mapMarkup = markup;
    }
    return;
  }
  block = document.createElement('section');
  block.className = 'ct-pm';
  block.dataset.ctPillar = pillar;
  block.innerHTML = markup;
  mapMarkup = markup;
  // A pillar map draws its hub button inside its own wrapper; the block sits right above the button there, and
  // a repaint of the map replaces that wrapper, which the map watcher sees.
  const hubs = map.querySelectorAll('.view-log-btn');
  const last = hubs[hubs.length - 1];
  if (last) last.before(block);
  else map.appendChild(block);
}

// ---- the hub ----

export interface OpenToolsOpts { tab?: 'mine' | 'library'; pillar?: string | null; returnTo?: string }

/** Shows the hub from the state as soon as its code is here, then again once a fresh list answers. */
export async function openTools(o: OpenToolsOpts = {}): Promise<void> {
  ctEnsureDom();
  const c = ctS();
  const here = activeScreenName() || 'home';
  if (o.returnTo) c.toolsReturn = o.returnTo;
  else if (!CT_SCREENS.includes(here)) c.toolsReturn = here === 'splash' ? 'home' : here;
  if (o.tab === 'mine' || o.tab === 'library') c.tab = o.tab;
  // A pillar of the app's, or the library's General shelf.
  if ('pillar' in o) c.libPillar = isPillarKey(o.pillar) || o.pillar === 'general' ? o.pillar : '';
  showScreen('tools');
  const wait = ctUiWait();
  if (wait) await wait;
  optCall('ctRenderTools');
  await ctProbe(true);
  if (activeScreenName() === 'tools') optCall('ctRenderTools');
}

// ---- tasks that point at a tool ----

/** A task's tool id, from its guided tool, a "tool:<id>" hint, or a tool source. */
function toolIdOf(t: Record<string, unknown>): string | null {
  const g = isRec(t.guidedTool) ? t.guidedTool : typeof t.tool === 'string' && t.tool === 'ctool' ? { tool: 'ctool', params: t.toolParams } : null;
  if (g && g.tool === 'ctool' && isRec(g.params) && g.params.id !== undefined && g.params.id !== null) return String(g.params.id);
  if (typeof t.tool === 'string') {
    const m = /^tool:(\d+)$/.exec(t.tool);
    if (m) return m[1];
  }
  const kind = t.sourceKind ?? t.source_kind ?? t.source;
  if (kind === 'tool') {
    const ref = t.sourceRef ?? t.source_ref;
    const id = isRec(ref) ? ref.toolId : ref;
    if (id !== undefined && id !== null && id !== '') return String(id);
  }
  return null;
}

const shortName = (name: string): string => (name.length <= 16 ? name : name.slice(0, 15).trim() + '…');

/** The guided description of a task's tool, asked ahead of the core's own rules; null when none is active. */
export function ctGuidedFor(task: unknown): GuidedSpec | null {
  if (!isRec(task) || !ctOn()) return null;
  const id = toolIdOf(task);
  if (id === null) return null;
  const tool: CustomTool | undefined = ctActive().find((t) => String(t.id) === id);
  if (!tool) return null;
  const base = {
    key: 'ctool', tool: 'ctool', color: ctColor(tool.pillar), icon: tool.icon, title: tool.name, short: shortName(tool.name), guided: true, launchOnly: true,
  };
  // A card-practice tool with pages opens today's review instead of its log form. Until the tool screens' code is
  // here, the pages' own check waits for it: the review opens the tool first, so pages refused still open the tool.
  const pages = optFn('ctUiScreens') ? !!optCall('ctUiScreens', tool.def) : ctPagesAsked(tool.def);
  if (ctLnIsPractice(tool) && pages) {
    return { ...base, params: { id: tool.id, review: true }, sub: `Opens today's review in ${tool.name}: a few cards, a few minutes.`, cta: 'Start review' };
  }
  return { ...base, params: { id: tool.id }, sub: `Opens ${tool.name} so you can log it.`, cta: `Open ${tool.name}` };
}

const openGuided = async (g: GuidedSpec, returnTo?: string): Promise<void> => {
  if (g.params.review === true) await optAwait('ctLnReview', g.params.id, returnTo ? { returnTo } : {});
  else await ctOpenTool(g.params.id, { log: true, ...(returnTo ? { returnTo } : {}) });
};

/** Opens the tool a task points at, with its log form; one probe first when tools are not on yet. */
export async function ctOpenFromTask(task: unknown, o: { returnTo?: string } = {}): Promise<void> {
  let g = ctGuidedFor(task);
  if (!g && !ctOn()) {
    await ctProbe();
    g = ctGuidedFor(task);
  }
  if (!g) {
    toast('That tool is no longer here');
    return;
  }
  await openGuided(g, o.returnTo);
}

// ---- start ----

let booted = false;

/** Registers the task hooks with the core tables, builds the screens and probes when this device had tools. */
export function ctBoot(): void {
  if (booted) return;
  booted = true;
  const guarded = (fn: () => void) => {
    try {
      fn();
    } catch { /* a missing table only skips its registration */ }
  };
  // The guided launcher's table is its area's: the opener goes in once that area has run, whenever it does.
  afterAreaRuns('GUIDED_TOOL_OPENERS', () => guarded(() => {
    const openers = optGet('GUIDED_TOOL_OPENERS') as Record<string, unknown> | undefined;
    if (openers) {
      openers.ctool = (spec: GuidedSpec, ctx: { returnScreen?: string } | undefined) => {
        const back = ctx?.returnScreen && ctx.returnScreen !== 'task-detail' ? ctx.returnScreen : undefined;
        return openGuided(spec, back);
      };
    }
  }));
  TOOL_HINT_OPEN.tool = (t: unknown) => ctOpenFromTask(t);
  TASK_SOURCE_LABEL.tool = 'Tool';
  const start = () => {
    ctEnsureDom();
    if (S.token && ctHint()) void ctProbe();
  };
  if (typeof document !== 'undefined' && document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}

/** The entry hook, 2 s after Home shows: the screens, then the shared probe. */
export function ctAfterEnter(): void {
  ctEnsureDom();
  void ctProbe();
}

const closeDrawer = (): void => void optCall('closeEssentialApps');

export const entryAct = defineActions({
  ctEaOpen: (_ctx, id: number) => {
    closeDrawer();
    void ctOpenTool(id);
  },
  ctEaHub: (_ctx, tab: string) => {
    closeDrawer();
    void openTools(tab === 'library' ? { tab: 'library' } : {});
  },
  ctEaHubFrom: (_ctx, from: string) => void openTools({ returnTo: from }),
  ctRailOpen: () => void openTools({}),
  ctMapOpen: (_ctx, id: number) => void ctOpenTool(id, { returnTo: 'pillar' }),
  ctMapHub: (_ctx, pillar: string) => {
    const o: OpenToolsOpts = pillar ? { tab: 'library', pillar, returnTo: 'pillar' } : { returnTo: 'pillar' };
    void openTools(o);
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof entryAct> {}
}
