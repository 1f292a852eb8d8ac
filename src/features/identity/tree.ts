// "YOUR SKILL TREE" in the identity tab: the constellation or the list of branches, the ideas from the map, the
// shelf of archived branches and, for someone with neither map nor branch, suggestions from the reading.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { idProfile } from './map';
import { branchesOf, type IdentityBranch, type NewBranchPrefill } from './branches';
import { idtAfterPaint, idtCanvasHtml, idtDetailHtml, idtLegendHtml, idtResetView } from './constellation';
import { idtCatColor, type IdtIdea } from './treeLayout';

/**
 * Holds 'map' or 'list'. idtView ignores a stored value that is neither and falls back to the text
 * scale.
 */
export const IDT_VIEW_KEY = 'orv_tree_view';
export const IB_STAGE_LABEL: Readonly<Record<string, string>> = {
  seed: 'Seed', tiny_experiment: 'Tiny Experiment', growing: 'Growing', established: 'Established', archived: 'Archived', dormant: 'Dormant',
};
/**
 * The own-key check keeps a stage such as 'constructor' from finding something on
 * Object.prototype. An unknown stage shows as its own text, and null or undefined as nothing.
 */
export const ibStageLabel = (s: unknown): string => (typeof s === 'string' && Object.hasOwn(IB_STAGE_LABEL, s) ? IB_STAGE_LABEL[s] : String(s ?? ''));
const SOURCE_LINE: Readonly<Record<string, string>> = {
  value: 'From your values', serving: 'Builds on what already serves you', edge: 'From your growth edge',
  develop: 'Builds on what you want to cultivate', purpose: 'From what you said matters',
};
const SPIN = raw('<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>');
/**
 * Gives null where there is no DOM, so callers need just one check for both a missing page and a
 * missing element.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

export type IdtViewName = 'map' | 'list';
/**
 * A saved choice wins. Without one, a text scale of 1.25 or more starts in the list, while a
 * missing scale counts as 1 and an unreadable one compares false, so both start in the map.
 */
export function idtView(): IdtViewName {
  const v = storeGet(IDT_VIEW_KEY);
  if (v === 'map' || v === 'list') return v;
  return Number(storeGet('orv_text_scale') ?? '1') >= 1.25 ? 'list' : 'map';
}
/**
 * The choice must be stored first, because paintTree and refreshIdtToggle both read it back
 * through idtView. The view is reset before the repaint, not after it.
 */
export function setIdtView(v: IdtViewName): void {
  storeSet(IDT_VIEW_KEY, v === 'list' ? 'list' : 'map');
  idtResetView();
  paintTree();
  refreshIdtToggle();
}

export function idtToggleHtml(): Html {
  const cur = idtView();
  const chip = (v: IdtViewName, label: string) =>
    html`<button type="button" role="tab" class="id-chip" aria-selected="${esc(cur === v ? 'true' : 'false')}" ${act('setIdtView', v)}>${esc(label)}</button>`;
  return html`<div class="idt-toggle" id="idt-toggle" role="tablist" aria-label="Tree view">${chip('map', 'Constellation')}${chip('list', 'List')}</div>`;
}
/**
 * Replaces the whole element, which also updates aria-selected on both chips. The new markup
 * carries the same id, so the next call finds it again.
 */
export function refreshIdtToggle(): void {
  const t = byId('idt-toggle');
  if (t) t.outerHTML = idtToggleHtml();
}

/**
 * A source of 'value' with the label 'Honesty' reads "From your values: Honesty"; an unknown
 * source reads "From your map", with the label still added if there is one.
 */
export const idtSourceLine = (f: IdtIdea): string =>
  (Object.hasOwn(SOURCE_LINE, f.source ?? '') ? SOURCE_LINE[f.source as string] : 'From your map') + (f.sourceLabel ? `: ${f.sourceLabel}` : '');

/**
 * Checks just the status and the id, so the other fields of an accepted idea may still be missing.
 */
const isOpen = (x: unknown): x is IdtIdea => isRecord(x) && x.status === 'open' && typeof x.id === 'string';
/** The profile's open ideas: develop items, then future branches. */
export function idtOpenGhosts(): IdtIdea[] {
  const p = idProfile();
  return [...(p?.develop ?? []).filter(isOpen), ...(p?.futureBranches ?? []).filter(isOpen)] as IdtIdea[];
}

export function identityBranchesSectionHtml(): Html {
  // The ids are hooks for later painting: paintTree fills idt-body and idtLegacySuggestions fills
  // idt-legacy. An empty array in the cache counts as loaded and gets the real body; the spinner
  // stands for a cache that is not yet an array.
  return html`<div class="idt-head"><h3 class="ph-sec">YOUR SKILL TREE</h3>${idtToggleHtml()}</div>
<p class="id-muted">Small experiments in who you're becoming: hobbies, style, taste, skills. The faint dashed ones are what could come next.</p>
<div id="idt-legacy"></div><div id="idt-body">${Array.isArray(S.identityBranchesCache) ? idtBodyHtml() : html`<div class="id-card">${SPIN}</div>`}</div>
<button type="button" class="id-btn id-wide" ${act('openNewBranchModal')}>+ New Branch</button>`;
}

function startBtn(b: IdentityBranch, chainLabel: string, label: string): Html {
  // A branch with an open node gets no start button, so a second step can't be started from here
  // while one is pending.
  if (b.hasOpenNode) return EMPTY;
  // Only a planned or active chain earns the primary look and the chain wording; 'offered' and
  // 'complete' keep the plain label.
  const chain = b.chainState === 'planned' || b.chainState === 'active';
  return html`<button type="button" class="${esc(chain ? 'id-primary' : 'id-btn')} idt-start" ${act('startBranchTinyExperiment', b.id)}>${esc(chain ? chainLabel : label)}</button>`;
}
export const ibStartListHtml = (b: IdentityBranch): Html =>
  startBtn(b, 'Start the next chain step: adds it to your schedule', 'Start — adds a 20-30 min Tiny Experiment to your schedule');
export const ibStartCardHtml = (b: IdentityBranch): Html =>
  startBtn(b, 'Start the next chain step', 'Start: adds a 20 to 30 min step to your schedule');

function listCard(b: IdentityBranch): Html {
  const meta = [ibStageLabel(b.stage)];
  if (b.category) meta.push(b.category);
  // A missing, zero or non-numeric nodeCount drops the part altogether, so "0/0 done" can't
  // appear. Three nodes with one completed read "1/3 done".
  if (Number(b.nodeCount) > 0) meta.push(`${Number(b.completedNodeCount) || 0}/${Number(b.nodeCount)} done`);
  // The title is tested first, so 'offered' matters only for a branch whose chain has no title
  // yet.
  if (b.chainTitle) meta.push(b.chainState === 'complete' ? 'chain complete' : `chain ${Number(b.chainDone) || 0}/${Number(b.chainTotal) || 0}`);
  else if (b.chainState === 'offered') meta.push('ready for a chain');
  if (b.isStale) meta.push('quiet for a while');
  if (b.decisionDue) meta.push('ready to decide');
  const next = b.ghostPath?.[0]?.title;
  // The whole card opens the branch; its name is the button a keyboard reaches.
  return html`<div class="idt-item"><div class="id-card idt-card" ${act('openIdentityBranchDetail', b.id)}>
<p class="id-t"><span aria-hidden="true">${esc(b.isStale ? '💤' : '🌱')}</span> <button type="button" class="idt-name" ${act('openIdentityBranchDetail', b.id)}>${esc(b.name)}</button></p><p class="id-muted">${esc(meta.join(' · '))}</p>
${next ? html`<p>Next up: <em>${esc(next)}</em></p>` : EMPTY}
${b.sourceField ? html`<button type="button" class="id-link" ${act('ibJumpReading', b.sourceField, b.sourceGapPillar ?? null)}>From your reading →</button>` : EMPTY}</div>
${ibStartListHtml(b)}</div>`;
}
export const identityBranchListHtml = (list: readonly IdentityBranch[]): Html => joinHtml(list.map(listCard));

/**
 * The kind sets the colour and the source line, and travels with the id to idPlant and idtDismiss,
 * so it must match the profile list the idea came from.
 */
export function idtSeedCardHtml(f: IdtIdea, kind: 'develop' | 'future'): Html {
  const c = kind === 'develop' ? '#5BA4DC' : idtCatColor(f.category);
  // Busy is tracked per idea id, so planting one idea leaves the buttons of the others usable.
  const busy = S.idBusy?.[f.id] === true;
  return html`<div class="id-card idt-idea"${attr('style', `--idt-c:${c}`)}><p class="id-kicker">A POSSIBLE BRANCH</p>
<p class="id-t">${esc(f.name ?? f.quality)}</p><p>${esc(f.why)}</p><p class="idt-src">${esc(kind === 'develop' ? 'From what you want to cultivate' : idtSourceLine(f))}</p>
${f.start ? html`<p>First step: ${esc(f.start)}</p>` : EMPTY}<div class="id-btns">
<button type="button" class="id-primary"${busy ? raw(' disabled') : EMPTY} ${act('idPlant', kind, f.id)}>${esc(busy ? 'Planting…' : 'Plant it 🌱')}</button>
<button type="button" class="id-btn" ${act('idtDismiss', kind, f.id)}>Not now</button></div></div>`;
}
/**
 * Takes future branches only. The constellation also draws the develop items, which it gets
 * through idtOpenGhosts.
 */
export function idtIdeasListHtml(): Html {
  const futures = (idProfile()?.futureBranches ?? []).filter(isOpen) as IdtIdea[];
  if (!futures.length) return EMPTY;
  return html`<h3 class="ph-sec">IDEAS FROM YOUR MAP</h3>${joinHtml(futures.map((f) => idtSeedCardHtml(f, 'future')))}`;
}

export function idtShelfHtml(): Html {
  // The exact complement of the filter in idtBodyHtml, so a branch is either in the tree or on the
  // shelf, never in both.
  const shelf = branchesOf().filter((b) => b.stage === 'archived');
  if (!shelf.length) return EMPTY;
  return html`<h3 class="ph-sec">WHAT I'VE LEARNED</h3><p class="id-muted">Branches you closed on purpose. Every one taught you something.</p>
${joinHtml(shelf.map((b) => html`<button type="button" class="id-card idt-shelf" ${act('openIdentityBranchDetail', b.id)}><span class="id-t">📦 ${esc(b.name)}</span>
<span class="idt-clamp">${esc(b.archiveReflection)}</span></button>`))}`;
}

export function idtBodyHtml(): Html {
  const active = branchesOf().filter((b) => b.stage !== 'archived');
  if (idtView() === 'list') {
    return html`${active.length ? identityBranchListHtml(active) : html`<div class="id-card"><p>No branches yet. Start one below, or pick a suggestion above.</p></div>`}
${idtIdeasListHtml()}${idtShelfHtml()}`;
  }
  const ideas = idtOpenGhosts();
  // One open idea is enough to draw the canvas. Archived branches don't count here, so someone
  // with nothing but a shelf sees the empty card with the shelf under it.
  if (!active.length && !ideas.length) {
    return html`<div class="id-card"><p>${esc(idProfile()
      ? 'Nothing planted yet. Plant one of the qualities above, or start a branch of your own.'
      : "No branches yet. Start one below, or map who you're becoming and your tree fills with ideas.")}</p></div>${idtShelfHtml()}`;
  }
  return html`${idtCanvasHtml(active, ideas, idProfile() ?? null)}<div id="idt-detail" class="idt-detail" aria-live="polite">${idtDetailHtml()}</div>
${idtLegendHtml(ideas)}${idtShelfHtml()}`;
}

export function paintTree(): void {
  // Registered before the checks below, so code that holds only S can ask for a repaint even if
  // this call found nothing to paint.
  S.idTreeRepaint = paintTree;
  const body = byId('idt-body');
  // Until the branches have loaded, the spinner from identityBranchesSectionHtml stays in place.
  if (!body || !Array.isArray(S.identityBranchesCache)) return;
  body.innerHTML = idtBodyHtml();
  // Must follow the innerHTML write, which has just replaced every element inside the body.
  idtAfterPaint();
}

export async function idtLegacySuggestions(): Promise<void> {
  // Both are functions rather than values because the answer is awaited below: in the meantime the
  // tab may be redrawn, a branch added or a profile loaded.
  const slot = () => byId('idt-legacy');
  // Archived branches count as branches here. The profile must be exactly null; undefined does not
  // qualify.
  const wanted = () => branchesOf().length === 0 && S.identityProfile === null;
  if (!slot()) return;
  if (!wanted()) {
    // Clears suggestions painted earlier, once a branch or a profile exists.
    (slot() as HTMLElement).innerHTML = '';
    return;
  }
  const ans = await req('GET', '/identity-branches/suggestions', undefined, { silent: true });
  // A failed or malformed answer becomes an empty list, and entries without a text name are
  // dropped.
  const list = isRecord(ans) && Array.isArray(ans.suggestions) ? (ans.suggestions.filter((x) => isRecord(x) && typeof x.name === 'string') as NewBranchPrefill[]) : [];
  // Each chip passes its index in this filtered list, so the cache must hold the same list in the
  // same order, not the raw answer.
  S.identityBranchSuggestionsCache = list;
  const el = slot();
  // Looks the slot up afresh, since the element seen before the request may no longer be in the
  // page.
  if (!el || !list.length || !wanted()) return;
  el.innerHTML = html`<h3 class="ph-sec">SUGGESTED FROM YOUR CORELUME</h3><div class="id-chips">${joinHtml(list.map((s, i) => html`<span class="idt-sug">
<button type="button" class="id-chip" ${act('openNewBranchModalFromSuggestion', i)}>${esc(s.name)}</button>${s.sourceField
    ? html`<button type="button" class="id-chip" aria-label="From your reading" ${act('ibJumpReading', s.sourceField, s.sourceGapPillar ?? null)}>↗</button>` : EMPTY}</span>`))}</div>`;
}
