// The skill tree drawn as a constellation: the picture, its detail cards and legend, selection, and pan and zoom
// by pointer, wheel and keys. Selecting and panning touch only marks and one transform, never the whole picture.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { idDismiss, idProfile } from './map';
import { ibStartCardHtml, idtSourceLine } from './tree';
import type { IdentityBranch } from './branches';
import {
  IDT_CAT_ORDER, IDT_PERSONAL, IDT_REST, idtBuildNodes, idtCat, idtCatColor, idtCatLabel, idtClampView, idtCut, idtHalf, idtPie, idtStageFrac,
  idtStageShort, idtStars, idtZoomView, type IdtBranch, type IdtIdea, type IdtNode, type IdtProfileLike, type IdtView,
} from './treeLayout';

declare module '../../core/state' {
  interface AppState {
    idt?: IdtView;
    /**
     * The nid of the selected node, such as "b:1", or null. It can outlive its node, so look it up
     * in idtNodes before use.
     */
    idtSel?: string | null;
    /**
     * Replaced at each paint by idtCanvasHtml; the detail card and idtZoom find the selected node
     * here.
     */
    idtNodes?: Record<string, IdtNode>;
    /**
     * Half the side of the square viewBox, in tree units. Before the first paint it is unset and
     * readers fall back to 150.
     */
    idtM?: number;
  }
}

/**
 * From this distance a press on a zoomed tree becomes a drag.
 */
const TAP_MOVE_PX = 7;
/**
 * The limit at release. It matters at rest, where moving does not mark a press as a drag: an 8 px
 * slip still selects, a 40 px swipe does not.
 */
const TAP_END_PX = 9;
const ZOOM_STEP = 1.4;
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Rounds to two decimals without trailing zeros, so 3.14159 gives "3.14" and 2 gives "2".
 */
const f2 = (v: number): string => String(Math.round(v * 100) / 100);
/**
 * A chain counts as running just while its branch is established; a planned chain on a branch in
 * another stage gets no ring, name suffix or legend entry.
 */
const chainOn = (b: IdtBranch | undefined): boolean => b?.stage === 'established' && (b.chainState === 'planned' || b.chainState === 'active');
const reduced = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Hands out a copy of the rest view, so changing the result cannot alter the shared constant.
 */
export const idtState = (): IdtView => S.idt ?? { ...IDT_REST };
/**
 * Changes state alone; the picture follows at the next paint or idtApply.
 */
export function idtResetView(): void {
  S.idt = { ...IDT_REST };
  S.idtSel = null;
}

/**
 * The spoken name carries what the rings show by sight. An established branch called Chess with an
 * active chain ends in ", chain in progress".
 */
function nodeName(n: IdtNode): string {
  if (n.type === 'center') return 'Your North Star';
  if (n.type === 'ms') return `Next step ahead: ${n.gp?.title ?? ''}`;
  if (n.type === 'seed') return `Possible branch: ${n.label ?? ''}`;
  const b = n.b as IdtBranch;
  return `${b.name ?? ''}, ${idtStageShort(b.stage)}${chainOn(b) ? ', chain in progress' : ''}${b.chainState === 'complete' ? ', chain complete' : ''}${b.isStale ? ', quiet for a while' : ''}`;
}

const STAR = '0,-13 3.6,-4.4 13,-4 5.6,2.2 8,11.5 0,6.2 -8,11.5 -5.6,2.2 -13,-4 -3.6,-4.4';
/**
 * The id is used inside url(#…), so the colour's own # is taken out: "#ff8800" gives
 * "idt-g-ff8800". The definitions in idtCanvasHtml and the fills in nodeBody must both build it
 * here, or the halo finds no gradient.
 */
const gradId = (c: string): string => `idt-g-${c.replace('#', '')}`;
const label = (text: string, y: number, dim = false): Html =>
  html`<text class="idt-label${dim ? raw(' idt-dim-label') : EMPTY}" y="${esc(f2(y))}" text-anchor="middle">${esc(text)}</text>`;

function nodeBody(n: IdtNode, order: number): Html {
  if (n.type === 'center') {
    return html`<circle class="idt-halo" r="${esc(f2(2.6 * n.r))}" fill="url(#${esc(gradId(n.color))})"/><circle r="${esc(String(n.r))}" fill="${esc(n.color)}"/>
<polygon points="${esc(STAR)}" fill="#fff"/>${label('North Star', n.r + 17)}`;
  }
  if (n.type === 'branch') {
    const b = n.b as IdtBranch;
    const est = b.stage === 'established';
    const share = idtStageFrac(b.stage);
    // Dashed while the chain runs, solid once it is complete, and no ring otherwise.
    const ring = chainOn(b)
      ? html`<circle r="${esc(f2(n.r + 5))}" fill="none" stroke="${esc(n.color)}" stroke-width="1.6" stroke-dasharray="2.5 3"/>`
      : b.chainState === 'complete' ? html`<circle r="${esc(f2(n.r + 4.5))}" fill="none" stroke="${esc(n.color)}" stroke-width="1.6"/>` : EMPTY;
    // A stage with a share of 0 would have no slice to draw, so it gets a small dot in the middle.
    const pie = share > 0
      ? html`<path d="${esc(idtPie(n.r - 2, share))}" fill="${esc(n.color)}" opacity="${esc(est ? '1' : '0.9')}"/>`
      : html`<circle r="3" fill="${esc(n.color)}"/>`;
    return html`${est ? html`<circle class="idt-halo" r="${esc(f2(2.4 * n.r))}" fill="url(#${esc(gradId(n.color))})"/>` : EMPTY}${ring}
<circle r="${esc(String(n.r))}" class="idt-disc" stroke="${esc(n.color)}" stroke-width="2.2"/>${pie}${label(idtCut(b.name, 14), n.r + 17, n.dim)}`;
  }
  const glyph = n.type === 'ms' ? (n.gp?.kind === 'deep' ? (n.gp.reaches === 'established' ? '★' : '◆') : '+') : '+';
  // Steps ahead start 0.7 s apart along their path: k = 2 waits 1.4 s. Ideas repeat in rounds of
  // five by paint order, so order 3 waits 2.4 s and order 4 waits 0.
  const delay = n.type === 'ms' ? 0.7 * (n.k ?? 0) : 0.6 * ((order + 1) % 5);
  return html`<g class="idt-ghost"${attr('style', `animation-delay:${f2(delay)}s`)}><circle r="${esc(String(n.r))}" fill="${esc(n.color)}" fill-opacity="0.1" stroke="${esc(n.color)}" stroke-opacity="0.95" stroke-width="1.8" stroke-dasharray="3 3"/>
<text class="idt-glyph" text-anchor="middle" dy="0.35em" fill="${esc(n.color)}">${esc(glyph)}</text></g>${n.type === 'seed' ? label(idtCut(n.label, 13), n.r + 16, true) : EMPTY}`;
}

function nodeHtml(n: IdtNode, order: number): Html {
  const pop = n.type === 'center' || n.type === 'branch';
  // Read from state while painting, so a selection survives a full repaint.
  const sel = S.idtSel === n.nid;
  // The data-nid here is what pointer, key and selection code look for. The transparent hit circle
  // has a radius of at least 22 units, so a node of radius 10 can be tapped at 22 and one of
  // radius 20 at 28.
  return html`<g class="idt-node${pop ? raw(' idt-pop') : EMPTY}${n.dim ? raw(' idt-dim') : EMPTY}${sel ? raw(' idt-sel') : EMPTY}" data-nid="${esc(n.nid)}" role="button" tabindex="0"
aria-label="${esc(nodeName(n))}" aria-pressed="${esc(sel ? 'true' : 'false')}" transform="translate(${esc(f2(n.x))} ${esc(f2(n.y))})"><g${pop ? attr('style', `animation-delay:${f2(0.05 * order)}s`) : EMPTY}>
<circle class="idt-ring" r="${esc(f2(n.r + 6))}" fill="none" stroke-dasharray="2 3"/><circle class="idt-hit" r="${esc(f2(Math.max(n.r + 8, 22)))}" fill="transparent"/>
${nodeBody(n, order)}</g></g>`;
}

export function idtCanvasHtml(active: readonly IdtBranch[], ideas: readonly IdtIdea[], profile: IdtProfileLike | null): Html {
  const { nodes, edges } = idtBuildNodes(active, ideas, profile);
  const m = idtHalf(nodes);
  // Building the markup also refreshes the state behind it. The nodes, the half size and the view
  // must belong to the same picture, because selection and panning work from them without a
  // repaint.
  S.idtNodes = Object.fromEntries(nodes.map((n) => [n.nid, n]));
  S.idtM = m;
  // The tree's size may have changed since the view was stored, so the old view is fitted to the
  // new half size before it is drawn and saved.
  const v = (S.idt = idtClampView(idtState(), m));
  // One gradient per distinct colour, since nodes of the same colour share an id.
  const colors = [...new Set(nodes.map((n) => n.color))];
  const grads = joinHtml(colors.map((c) => html`<radialGradient id="${esc(gradId(c))}"><stop offset="0" stop-color="${esc(c)}" stop-opacity="0.55"/><stop offset="1" stop-color="${esc(c)}" stop-opacity="0"/></radialGradient>`));
  const stars = joinHtml(idtStars(m).map((s) => html`<circle class="idt-star${s.delay !== null ? raw(' idt-twinkle') : EMPTY}" cx="${esc(f2(s.x))}" cy="${esc(f2(s.y))}" r="${esc(f2(s.r))}"${s.delay !== null ? attr('style', `animation-delay:${f2(s.delay)}s`) : EMPTY}/>`));
  const lines = joinHtml(edges.map((e) => html`<line x1="${esc(f2(e.x1))}" y1="${esc(f2(e.y1))}" x2="${esc(f2(e.x2))}" y2="${esc(f2(e.y2))}" stroke="${esc(e.color)}" stroke-linecap="round"
${raw(e.kind === 'real' ? `stroke-width="2" opacity="${e.dim ? 0.25 : 0.5}"` : `stroke-width="1.4" stroke-dasharray="3 4" opacity="${e.kind === 'ghost' ? 0.5 : 0.28}"`)}/>`));
  // Puts the point 0,0 in the middle of the picture: a half size of 150 gives "-150 -150 300 300".
  const box = `${f2(-m)} ${f2(-m)} ${f2(2 * m)} ${f2(2 * m)}`;
  return html`<div class="idt-canvas" id="idt-canvas"><svg class="idt-svg" id="idt-svg" viewBox="${esc(box)}" role="group"
aria-label="Your skill tree as a constellation. Tap a node for details. A list view is available above."><defs>${grads}</defs><g class="idt-stars" aria-hidden="true">${stars}</g>
<g id="idt-tree" transform="${esc(`translate(${f2(v.x)} ${f2(v.y)}) scale(${f2(v.k)})`)}"><g aria-hidden="true">${lines}</g>${joinHtml(nodes.map(nodeHtml))}</g></svg>
<div class="idt-zoom"><button type="button" aria-label="Zoom in" ${act('idtZoom', ZOOM_STEP)}>+</button><button type="button" aria-label="Zoom out" ${act('idtZoom', 1 / ZOOM_STEP)}>−</button>
<button type="button" aria-label="Fit the whole tree" ${act('idtFit')}>⤢</button></div></div>`;
}

export function idtLegendHtml(ideas: readonly IdtIdea[]): Html {
  const list = (S.identityBranchesCache ?? []) as unknown as IdtBranch[];
  const active = list.filter((b) => b.stage !== 'archived');
  // An idea counts when the very same object is in the profile's futureBranches, because the test
  // is by identity; a copy with equal fields adds no legend entry.
  const cats = new Set([...active.map((b) => idtCat(b.category)), ...ideas.filter((f) => (idProfile()?.futureBranches ?? []).some((x) => x === f)).map((f) => idtCat(f.category))]);
  // Filtering the fixed order, not the set, keeps the dots in the same sequence however the
  // branches are sorted.
  const dots = IDT_CAT_ORDER.filter((c) => cats.has(c)).map((c) => html`<span class="idt-leg"><span class="idt-dot"${attr('style', `background:${idtCatColor(c)}`)}></span>${esc(idtCatLabel(c))}</span>`);
  return html`<div class="idt-legend">${joinHtml(dots)}<span class="idt-leg"><span class="idt-dot idt-dashed"></span>Ahead of you</span>${active.some(chainOn)
    ? html`<span class="idt-leg"><span class="idt-dot idt-dotted"></span>Chain in progress</span>` : EMPTY}</div>`;
}

const card = (color: string, head: string, body: Html): Html =>
  html`<div class="id-card idt-dcard"${attr('style', `--idt-c:${color}`)}><p class="id-kicker">${esc(head.toUpperCase())}</p>${body}</div>`;

export function idtDetailHtml(): Html {
  const n = S.idtSel ? S.idtNodes?.[S.idtSel] : undefined;
  // Also covers a selection whose node is gone from the latest picture.
  if (!n) return html`<p class="id-muted">Tap a node. Solid ones are yours. Dashed ones are what could come next.</p>`;
  if (n.type === 'center') {
    const p = idProfile();
    return p ? card(IDT_PERSONAL, 'North Star', html`<p class="id-decl">\u201C${esc(p.declaration)}\u201D</p><button type="button" class="id-btn" ${act('openEditDeclaration')}>Edit the words</button>`)
      : card(IDT_PERSONAL, 'North Star', html`<p>Everything on this tree grows toward who you're becoming. Map it and it fills with ideas made for you.</p>
<button type="button" class="id-primary" ${act('openIdentityFlow')}>Map who you're becoming</button>`);
  }
  if (n.type === 'branch') {
    const b = n.b as IdentityBranch;
    const head = [idtStageShort(b.stage), b.category ?? 'other', ...(b.isStale ? ['QUIET FOR A WHILE'] : [])].join(' · ');
    // A missing count turns into NaN, which is not above 0, and reads "No steps yet". With
    // nodeCount 5 and completedNodeCount 2 it reads "2 of 5 steps done".
    const steps = Number(b.nodeCount) > 0 ? `${Number(b.completedNodeCount) || 0} of ${Number(b.nodeCount)} steps done` : 'No steps yet';
    const next = b.ghostPath?.[0]?.title;
    // An offer wins over a chain title. With neither, the text is empty and its paragraph is left
    // out.
    const chain = b.chainState === 'offered' ? 'Established. Ready to turn it into something real'
      : b.chainTitle ? `Chain: ${b.chainTitle} · ${b.chainState === 'complete' ? 'complete' : `${Number(b.chainDone) || 0} of ${Number(b.chainTotal) || 0} done`}` : '';
    return card(n.color, head, html`<p class="id-t">${esc(b.name)}</p>${b.whyText ? html`<p><em>\u201C${esc(b.whyText)}\u201D</em></p>` : EMPTY}
${b.decisionDue ? html`<p>Ready to decide: keep going, make it a practice, or archive</p>` : EMPTY}<p class="id-muted">${esc(steps + (next ? ` · next: ${next}` : ''))}</p>
${chain ? html`<p>${esc(chain)}</p>` : EMPTY}<div class="id-btns"><button type="button" class="id-btn" ${act('openIdentityBranchDetail', b.id)}>Open</button>${ibStartCardHtml(b)}
${b.sourceField ? html`<button type="button" class="id-link" ${act('ibJumpReading', b.sourceField, b.sourceGapPillar ?? null)}>From your reading →</button>` : EMPTY}</div>`);
  }
  if (n.type === 'ms') {
    const b = n.b as IdtBranch;
    const gp = n.gp ?? {};
    // An actionable step can be started from the card. Otherwise k = 0 waits on the current step
    // and later ones on the step before them, and the card offers to open the branch.
    const tail = gp.actionable
      ? html`<p>Starting it adds it to your schedule at a time that fits. Nothing happens until you tap.</p><button type="button" class="id-primary" ${act('startBranchTinyExperiment', b.id)}>Start here</button>`
      : html`<p>${esc(n.k === 0 ? 'This unlocks when you finish your current step.' : 'This comes after the step before it.')}</p>
<button type="button" class="id-btn" ${act('openIdentityBranchDetail', b.id)}>Open ${esc(idtCut(b.name, 24))}</button>`;
    return card(n.color, `Ahead on ${b.name ?? ''}`, html`<p class="id-t">${esc(gp.title)}</p><p>${esc(gp.sub)}</p>
${gp.reaches ? html`<p>Finishing this moves <strong>${esc(b.name)}</strong> to ${esc(idtStageShort(gp.reaches))}.</p>` : EMPTY}${tail}`);
  }
  // The other node types have returned by now, so this is an idea, whose data sits in n.f.
  const f = n.f as IdtIdea;
  const kind = n.seedKind === 'develop' ? 'develop' : 'future';
  // Read when the card is built, so the "Planting…" state shows once the card is built again.
  const busy = S.idBusy?.[f.id] === true;
  return card(n.color, 'A possible branch', html`<p class="id-t">${esc(f.name ?? f.quality)}</p><p>${esc(f.why)}</p>
<p class="idt-src">${esc(kind === 'develop' ? 'From what you want to cultivate' : idtSourceLine(f))}</p>${f.start ? html`<p>First step: ${esc(f.start)}</p>` : EMPTY}
<p class="id-muted">Planting adds a seed to your tree. Nothing is scheduled until you start it.</p><div class="id-btns">
<button type="button" class="id-primary"${busy ? raw(' disabled') : EMPTY} ${act('idPlant', kind, f.id)}>${esc(busy ? 'Planting…' : 'Plant it 🌱')}</button>
<button type="button" class="id-btn" ${act('idtDismiss', kind, f.id)}>Not now</button></div>`);
}

/**
 * A second call with the same nid clears the selection. It changes the marks in place, which
 * leaves the nodes' animations and keyboard focus alone.
 */
export function idtSelect(nid: string): void {
  S.idtSel = S.idtSel === nid ? null : nid;
  for (const g of Array.from(document.querySelectorAll<SVGGElement>('#idt-tree .idt-node'))) {
    // With nothing selected this compares text with null, so the loop clears the mark on all
    // nodes.
    const on = g.dataset.nid === S.idtSel;
    g.classList.toggle('idt-sel', on);
    g.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  const d = byId('idt-detail');
  if (!d) return;
  d.innerHTML = idtDetailHtml();
  // Skipped when a selection is cleared, so the page does not jump to the hint.
  if (S.idtSel) d.scrollIntoView?.({ block: 'nearest', behavior: reduced() ? 'auto' : 'smooth' });
}

export function idtApply(): void {
  const v = idtState();
  const g = byId('idt-tree');
  // Translate stands before scale, so a tree point p lands at v + k × p. The double-click handler
  // undoes exactly this sum; change both together.
  if (g) g.setAttribute('transform', `translate(${f2(v.x)} ${f2(v.y)}) scale(${f2(v.k)})`);
  byId('idt-canvas')?.classList.toggle('idt-zoomed', v.k > 1);
}
/**
 * Refits the stored view without drawing it; idtApply puts it on the picture.
 */
export function idtClamp(): void {
  S.idt = idtClampView(idtState(), S.idtM ?? 150);
}
/**
 * The focus point is in tree units. Without one, zooming centres on the selected node, or on the
 * tree's middle when nothing is selected.
 */
export function idtZoom(f: number, px?: number, py?: number, keep?: boolean): void {
  const sel = S.idtSel ? S.idtNodes?.[S.idtSel] : undefined;
  const x = typeof px === 'number' ? px : sel?.x ?? 0;
  const y = typeof py === 'number' ? py : sel?.y ?? 0;
  const next = idtZoomView(idtState(), Number(f), x, y, keep === true, S.idtM ?? 150);
  // No new view means nothing to change, so state and picture stay as they are.
  if (!next) return;
  S.idt = next;
  idtApply();
}
export function idtFit(): void {
  S.idt = { ...IDT_REST };
  idtApply();
}

export function idtDismiss(kind: 'develop' | 'future', id: string): void {
  // Cleared first, so a repaint caused by the dismissal does not draw the idea as selected.
  S.idtSel = null;
  idDismiss(kind, id);
}

const BOUND = 'idtBound';
/** Binds pointer, key, wheel and double-click handling to a new picture, once. */
export function idtBindPointer(svg: SVGSVGElement): void {
  // The mark sits on the element itself. A repaint makes a new svg without it, which gets its own
  // listeners, while a second call on the same svg would otherwise make one tap select and
  // deselect.
  if (svg.dataset[BOUND]) return;
  svg.dataset[BOUND] = '1';
  // One press is followed at a time; a new pointerdown replaces it, and events from other pointers
  // are ignored.
  let press: { id: number; sx: number; sy: number; ox: number; oy: number; nid: string | null; moved: boolean } | null = null;
  const nidAt = (t: EventTarget | null): string | null => ((t as Element | null)?.closest?.('[data-nid]') as HTMLElement | null)?.dataset.nid ?? null;
  // Tree units per screen pixel: a half size of 150 on a 600 px wide picture gives 0.5. The "|| 1"
  // avoids dividing by zero before layout.
  const scale = () => (2 * (S.idtM ?? 150)) / (svg.getBoundingClientRect().width || 1);
  svg.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const v = idtState();
    // The node is noted at the press, because once the pointer is captured later events are aimed
    // at the svg itself.
    press = { id: e.pointerId, sx: e.clientX, sy: e.clientY, ox: v.x, oy: v.y, nid: nidAt(e.target), moved: false };
  });
  svg.addEventListener('pointermove', (e) => {
    if (!press || e.pointerId !== press.id) return;
    const dx = e.clientX - press.sx;
    const dy = e.clientY - press.sy;
    if (!press.moved && Math.hypot(dx, dy) < TAP_MOVE_PX) return;
    const v = idtState();
    // At rest there is nothing to pan. Leaving before "moved" is set is what lets a slightly shaky
    // touch still count as a tap.
    if (v.k <= 1) return;
    if (!press.moved) {
      press.moved = true;
      // Keeps the drag's events coming when the pointer leaves the picture.
      svg.setPointerCapture?.(e.pointerId);
    }
    // Measured from where the press began, not from the last move, so rounding and clamping do not
    // add up along the drag.
    S.idt = idtClampView({ k: v.k, x: press.ox + dx * scale(), y: press.oy + dy * scale() }, S.idtM ?? 150);
    idtApply();
  });
  const end = (e: PointerEvent, cancelled: boolean) => {
    if (!press || e.pointerId !== press.id) return;
    const p = press;
    // Cleared for cancelled presses too, so later moves cannot continue a finished one.
    press = null;
    const tap = !p.moved && Math.hypot(e.clientX - p.sx, e.clientY - p.sy) < TAP_END_PX;
    if (tap && !cancelled && p.nid) idtSelect(p.nid);
  };
  svg.addEventListener('pointerup', (e) => end(e, false));
  svg.addEventListener('pointercancel', (e) => end(e, true));
  svg.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    const nid = nidAt(e.target);
    if (!nid) return;
    // Stops the space bar from scrolling the page; an svg group with role="button" gets no key
    // handling from the browser.
    e.preventDefault();
    idtSelect(nid);
  });
  svg.addEventListener('dblclick', (e) => {
    const v = idtState();
    if (v.k > 1) {
      idtFit();
      return;
    }
    const r = svg.getBoundingClientRect();
    const m = S.idtM ?? 150;
    // Turns the click into viewBox units: 225 px into a 300 px wide picture with half size 150
    // gives 75.
    const vx = ((e.clientX - r.left) / (r.width || 1)) * 2 * m - m;
    const vy = ((e.clientY - r.top) / (r.height || 1)) * 2 * m - m;
    // Removing the pan and dividing by the scale gives the tree point under the click, which is
    // what idtZoom expects.
    idtZoom(1.9, (vx - v.x) / v.k, (vy - v.y) / v.k, true);
  });
  svg.addEventListener('wheel', (e) => {
    // A plain wheel turn is left to scroll the page. Browsers report a trackpad pinch as a wheel
    // event with ctrlKey set, so pinching zooms too. The listener is registered as not passive
    // because preventDefault would have no effect otherwise.
    if (!e.ctrlKey && !e.metaKey) return;
    e.preventDefault();
    idtZoom(e.deltaY < 0 ? 1.15 : 1 / 1.15);
  }, { passive: false });
}

/**
 * Call it once the markup is in the document. The markup already has the transform but not the
 * idt-zoomed class, so idtApply is needed for a repaint of a zoomed tree.
 */
export function idtAfterPaint(): void {
  const svg = byId('idt-svg') as SVGSVGElement | null;
  if (!svg) return;
  idtBindPointer(svg);
  idtApply();
}
