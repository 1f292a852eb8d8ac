// The interactive values map in the Corelume tab: the overview of every pillar, one pillar's drill, and the
// plain list. Scenes and painted bitmaps are cached, so a resize or a theme flip repaints without rebuilding.

import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeSet, storeGet } from '../../core/store';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  KZ_PILLARS, KZ_SCENE_SIZE, KZ_THEME, kzBuildScene, kzNormNodes, kzSeedFrom, type ValueNode, type ValuesMapScene,
} from '../../lib/kzMap';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { kzuReading } from './reading';
import { kzPaintScene } from './mapPaint';
import {
  KZU_QUESTION_TARGET, kzuEl, kzuFriendlyError, kzuIsLight, kzuLabelColor, kzuPillarColor, kzuTextScale, tierName,
} from './kzUi';

/**
 * One row of the '/inner/values' answer. Only id, label and pillar are checked when rows arrive;
 * the remaining fields are taken as sent, so code that reads them should cope with unexpected
 * content.
 */
export interface MapValue {
  id: number; label: string; pillar: string; tier: string; status?: string; sourceQuote?: string; origin?: string;
}
/**
 * Either text may be empty. With both empty the summary box renders as nothing, which is how a
 * failed request is remembered.
 */
export interface PillarSummary { theme: string; tension: string }

/**
 * Null and empty differ here. A null view means no choice has been made in this session, null
 * values means not loaded while [] means loaded with no rows, and a pillar with no entry in
 * summaries shows placeholders in its drill. sel holds the id of a scene value node, not a
 * MapValue id.
 */
export interface KzMapState {
  view: 'map' | 'list' | null;
  mode: 'overview' | 'drill';
  pillar: string | null;
  values: MapValue[] | null;
  sel: string | null;
  summaries: Record<string, PillarSummary>;
  scenes: Map<string, ValuesMapScene>;
  bitmaps: { key: string; canvas: HTMLCanvasElement }[];
  peeked: boolean;
}

declare module '../../core/state' {
  interface AppState {
    kzMap?: KzMapState;
    /** the mapping loop's last overview, read by the map's card for a reading without nodes */
    mlOverview?: { open?: { usable?: number } | null } | null;
  }
}

export const KZ_VIEW_KEY = 'orv_kz_view';
/**
 * When this many scenes are held, the next miss empties the whole cache rather than evicting one.
 */
const SCENE_CACHE = 11;
/**
 * Bitmaps leave in the order they were added; reusing one does not move it back in the queue.
 */
const BITMAP_CACHE = 4;
const INNER_ID = 'kz-map-inner';

/**
 * Creates the state on first use and then returns that same object. Async code keeps a reference
 * across awaits, so change its fields and do not replace the object.
 */
export function kzMapState(): KzMapState {
  if (!S.kzMap) {
    S.kzMap = {
      view: null, mode: 'overview', pillar: null, values: null, sel: null, summaries: {}, scenes: new Map(), bitmaps: [], peeked: false,
    };
  }
  return S.kzMap;
}

/**
 * The load in flight, shared so that callers arriving before the answer wait on one request.
 */
let pendingValues: Promise<MapValue[] | null> | null = null;
/**
 * Number of the newest load. A load that finds a different number after its wait must not write.
 */
let valuesTok = 0;
let resizeObs: ResizeObserver | null = null;
let resizeTimer: ReturnType<typeof setTimeout> | null = null;
let themeObs: MutationObserver | null = null;
/**
 * The stage element now under resizeObs, kept because each map render creates a new one.
 */
let observed: Element | null = null;

/** Drops the loaded values (and, for a new reading, the drill and summaries) so the map reads afresh. */
export function kzMapReset(full = false): void {
  const m = kzMapState();
  m.values = null;
  pendingValues = null;
  // Makes a load already in flight stale. If it started as number 1, this raises the counter to 2,
  // and its answer is then dropped. Cached scenes can stay, because their keys are built from the
  // node contents.
  valuesTok++;
  if (full) {
    m.mode = 'overview';
    m.pillar = null;
    m.sel = null;
    m.summaries = {};
  }
}

/**
 * Normalises the reading's nodes afresh on each call. Positions in this array are what the list
 * rows and drill chips pass to kzMapOpenKeyIdx.
 */
export const kzMapNodes = (): ValueNode[] => kzNormNodes(kzuReading()?.nodes);
/**
 * Changing a node's l, p, w or tier, or the node order, gives a new key and so a new scene.
 */
export const kzMapNodesKey = (nodes: readonly ValueNode[]): string => nodes.map((n) => `${n.l}|${n.p}|${n.w}|${n.tier}`).join('~');
const plural = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
/**
 * Percentages let the overlay follow the stage at any width without recalculation: 150 in a scene
 * of 600 becomes "25.00%".
 */
const pct = (v: number, size: number) => ((v / size) * 100).toFixed(2) + '%';

// ---- the slot ----------------------------------------------------------------------------------------------------

export function kzMapSlotHtmlImpl(_reading?: unknown): Html {
  if (!kzMapNodes().length) return kzMapLegacyHtml();
  // The markup is only being returned here, so kz-map-inner is not in the document yet. The zero
  // delay lets the caller insert it before kzMapMount looks it up.
  setTimeout(() => kzMapMount(), 0);
  return html`<div class="kz-map-card" id="kz-map-slot" data-slot="corelume-map"><div id="${raw(INNER_ID)}"></div></div>`;
}

export function kzMapMount(): void {
  const inner = kzuEl(INNER_ID);
  if (!inner) return;
  // Both observers are created once and reused by later mounts. This one must exist before
  // kzMapRender below, which attaches the stage to it.
  if (typeof ResizeObserver !== 'undefined' && !resizeObs) {
    resizeObs = new ResizeObserver(() => {
      // Restarts the wait on each size change, so a drag repaints once, 120 ms after the last
      // change.
      if (resizeTimer) clearTimeout(resizeTimer);
      resizeTimer = setTimeout(() => kzMapPaint(), 120);
    });
  }
  if (typeof MutationObserver !== 'undefined' && !themeObs) {
    // A theme change needs a full render, not just a repaint, because the stage background and
    // label colours are inline styles in the markup.
    themeObs = new MutationObserver(() => {
      if (kzuEl(INNER_ID)) kzMapRender();
    });
    themeObs.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  }
  kzMapRender();
  // The first render does not wait for the values. Only the list uses them, for status marks and
  // the removed and earlier sections, so the map view is not redrawn. The slot is looked up again
  // because it may have gone during the wait.
  void kzMapEnsureValues().then(() => {
    if (kzuEl(INNER_ID) && kzMapView() === 'list') kzMapRender();
  });
}

/**
 * The session's choice wins, then the stored one, then text size: a scale of 1.25 gives the list
 * and 1.2 the map. That last default is not saved, so it keeps following the text size until a
 * view is picked.
 */
export function kzMapView(): 'map' | 'list' {
  const m = kzMapState();
  if (m.view) return m.view;
  const stored = storeGet(KZ_VIEW_KEY);
  if (stored === 'map' || stored === 'list') return stored;
  return kzuTextScale() >= 1.25 ? 'list' : 'map';
}

export function kzMapSetView(v: unknown): void {
  if (v !== 'map' && v !== 'list') return;
  kzMapState().view = v;
  storeSet(KZ_VIEW_KEY, v);
  kzMapRender();
}

// ---- drawing -----------------------------------------------------------------------------------------------------

export function kzMapRender(): void {
  const inner = kzuEl(INNER_ID);
  if (!inner) return;
  const m = kzMapState();
  const nodes = kzMapNodes();
  if (!nodes.length) {
    inner.innerHTML = '';
    return;
  }
  // The nodes may have changed since the drill was opened. Leaving an emptied pillar here, before
  // anything below reads the mode, keeps the markup and the scene key in agreement.
  if (m.mode === 'drill' && !nodes.some((n) => n.p === m.pillar)) {
    m.mode = 'overview';
    m.pillar = null;
  }
  const view = kzMapView();
  const areas = new Set(nodes.map((n) => n.p)).size;
  const toggle = (v: 'map' | 'list', label: string) =>
    html`<button type="button" class="kz-seg${raw(view === v ? ' on' : '')}" aria-pressed="${raw(view === v ? 'true' : 'false')}" ${act('kzMapSetView', v)}>${raw(label)}</button>`;
  const head = html`<div class="kz-map-head"><div><h3 class="kz-sec">YOUR VALUES MAP</h3>
<p class="kz-map-count">${esc(plural(nodes.length, 'value'))} across ${esc(plural(areas, 'area'))}</p></div>
<div class="kz-segs" role="group" aria-label="Map view">${toggle('map', 'Map')}${toggle('list', 'List')}</div></div>`;
  if (view === 'list') {
    inner.innerHTML = html`${head}${kzMapListHtml()}`;
    return;
  }
  const drill = m.mode === 'drill' && m.pillar ? m.pillar : null;
  const back = drill
    ? html`<div class="kz-drill-row"><button type="button" class="kz-chip" ${act('kzMapBack')}>← All areas</button><span class="kz-drill-name"${attr('style', 'color:' + kzuLabelColor(drill))}>${esc(drill)}</span></div>`
    : EMPTY;
  const bg = kzuIsLight() ? KZ_THEME.light.bg : KZ_THEME.dark.bg;
  const hint = drill
    ? 'Tap a value to see why it surfaced. Rings run from bedrock (inner) to beliefs (outer).'
    : 'Tap an area to explore what is in it, or switch to List.';
  // Replacing the markup creates a fresh, blank canvas, so kzMapPaint has to follow. It normally
  // only copies a cached bitmap.
  inner.innerHTML = html`${head}${back}<div class="kz-stage" id="kz-map-stage"${attr('style', 'background:' + bg)}>
<canvas id="kz-map-canvas" aria-hidden="true"></canvas><div class="kz-overlay" id="kz-map-overlay"></div></div>
<p class="kz-map-hint">${esc(hint)}</p>${drill ? html`<div id="kz-map-below">${kzMapDrillBelowHtml()}</div>` : EMPTY}`;
  kzMapPaint();
  const stage = kzuEl('kz-map-stage');
  if (resizeObs && stage) {
    // The previous stage was discarded with the old markup; releasing it keeps the observer on one
    // element.
    if (observed) resizeObs.unobserve(observed);
    resizeObs.observe(stage);
    observed = stage;
  }
  // Runs after the markup is in place, because the answer is written into kz-map-sum. It returns
  // at once when this pillar already has a summary.
  if (drill) void kzMapLoadSummary();
}

/**
 * Finds or builds the scene for the current nodes, mode and pillar. Painting, the overlay and taps
 * all come through here, so they share one geometry and one order of value nodes. The key leaves
 * out width and theme because scenes are built at the fixed KZ_SCENE_SIZE.
 */
export function kzMapScene(): { scene: ValuesMapScene; key: string; nodes: ValueNode[] } {
  const m = kzMapState();
  const nodes = kzMapNodes();
  const drill = m.mode === 'drill' && m.pillar ? m.pillar : '';
  const key = kzMapNodesKey(nodes) + '#' + m.mode + '#' + drill;
  let scene = m.scenes.get(key);
  if (!scene) {
    if (m.scenes.size >= SCENE_CACHE) m.scenes.clear();
    scene = kzBuildScene({ data: nodes, seed: kzSeedFrom(nodes), S: KZ_SCENE_SIZE, mode: m.mode, pillar: drill || null });
    m.scenes.set(key, scene);
  }
  return { scene, key, nodes };
}

/** The bitmap side for a stage width and device ratio: the ratio capped at 2, the side kept to 160..900 (0 stays 0). */
export function kzMapPixelSide(width: number, ratio: number | undefined): number {
  // A missing ratio counts as 1. Width 390 at ratio 3 is capped to 2 and gives 780; width 500 at
  // ratio 2 gives 1000, then 900; width 70 at ratio 1 is raised to 160.
  const px = Math.round(width * Math.min(ratio || 1, 2));
  return px === 0 ? 0 : Math.min(900, Math.max(160, px));
}

/**
 * Paints the scene into an offscreen bitmap if none matches, copies that to the visible canvas,
 * then rebuilds the overlay. It does nothing in list view, where there is no stage.
 */
export function kzMapPaint(): void {
  const stage = kzuEl('kz-map-stage');
  const canvas = kzuEl('kz-map-canvas') as HTMLCanvasElement | null;
  if (!stage || !canvas) return;
  const m = kzMapState();
  const { scene, key } = kzMapScene();
  const px = kzMapPixelSide(stage.getBoundingClientRect().width, window.devicePixelRatio);
  // A stage without width, such as one inside a hidden tab, has nothing to paint; the resize
  // observer calls again once it gains a size.
  if (!px) return;
  const theme = kzuIsLight() ? 'light' : 'dark';
  // Side and theme join the scene key because both change the pixels, so flipping the theme back
  // can reuse the earlier bitmap.
  const bkey = key + '#' + px + '#' + theme;
  let bmp = m.bitmaps.find((b) => b.key === bkey)?.canvas;
  if (!bmp) {
    bmp = document.createElement('canvas');
    bmp.width = px;
    bmp.height = px;
    const ctx = bmp.getContext('2d');
    if (ctx) kzPaintScene(ctx, scene, px, theme);
    m.bitmaps.push({ key: bkey, canvas: bmp });
    if (m.bitmaps.length > BITMAP_CACHE) m.bitmaps.shift();
  }
  // Assigning a canvas size wipes it and resets its context even when the number is unchanged, so
  // it is done only on a real change. The clearRect below covers the other case.
  if (canvas.width !== px || canvas.height !== px) {
    canvas.width = px;
    canvas.height = px;
  }
  const vis = canvas.getContext('2d');
  if (vis) {
    vis.clearRect(0, 0, px, px);
    vis.drawImage(bmp, 0, 0);
  }
  kzMapOverlay();
}

/**
 * Pillars without nodes get no entry, so readers fall back to 0.
 */
const valueCounts = (nodes: readonly ValueNode[]): Record<string, number> => {
  const c: Record<string, number> = {};
  for (const n of nodes) c[n.p] = (c[n.p] ?? 0) + 1;
  return c;
};
const pillarSays = (p: string, n: number) => `${p}, ${plural(n, 'value')}. Explore`;

/**
 * Lays real buttons over the canvas, which is hidden from assistive technology, so areas and
 * values can be reached by keyboard and screen reader.
 */
export function kzMapOverlay(): void {
  const ov = kzuEl('kz-map-overlay');
  if (!ov) return;
  const m = kzMapState();
  const { scene, nodes } = kzMapScene();
  const size = scene.size;
  const place = (x: number, y: number, extra = '') => `left:${pct(x, size)};top:${pct(y, size)}${extra}`;
  const you = kzuIsLight() ? '#2A2118' : '#ECE7DD';
  const parts: Html[] = [];
  if (scene.mode === 'overview') {
    const counts = valueCounts(nodes);
    // Labels sit on a circle of 0.272 times the scene size plus 20 units; a size of 600 would give
    // 183.2.
    const rad = 0.4 * size * (0.52 + 0.16) + 20;
    KZ_PILLARS.forEach((p, i) => {
      // Six steps of 60 degrees starting at the top: index 0 is at -90 and index 1 at -30, to the
      // upper right. Screen y grows downwards, so the order runs clockwise.
      const a = ((-90 + 60 * i) * Math.PI) / 180;
      const style = place(size / 2 + Math.cos(a) * rad, size / 2 + Math.sin(a) * rad, ';color:' + kzuLabelColor(p));
      const n = counts[p] ?? 0;
      // A pillar without values keeps its label as plain text, as there is nothing to drill into.
      parts.push(n
        ? html`<button type="button" class="kz-plabel"${attr('style', style)}${attr('aria-label', pillarSays(p, n))} ${act('kzMapDrill', p)}>${esc(p.toUpperCase())}</button>`
        : html`<span class="kz-plabel kz-plabel-off"${attr('style', style)}>${esc(p.toUpperCase())}</span>`);
    });
    for (const pn of scene.pillarNodes) {
      if (!pn.present) continue;
      const d = pct(2 * pn.r, size);
      parts.push(html`<button type="button" class="kz-ptap"${attr('style', place(pn.x, pn.y, `;width:${d};height:${d};--kz-c:${kzuLabelColor(pn.pillar)}`))}${attr('aria-label', pillarSays(pn.pillar, counts[pn.pillar] ?? 0))} ${act('kzMapDrill', pn.pillar)}></button>`);
    }
    parts.push(html`<span class="kz-you"${attr('style', place(size / 2, size / 2, ';color:' + you))}>You</span>`);
  } else {
    scene.valueNodes.forEach((v, i) => {
      // The tap area is 3 units wider than the dot on each side: a radius of 12 gives a diameter
      // of 30.
      const d = pct(2 * (v.r + 3), size);
      const on = m.sel === v.id;
      parts.push(html`<button type="button" class="kz-vtap${raw(on ? ' on' : '')}"${attr('style', place(v.x, v.y, `;width:${d};height:${d};--kz-c:${kzuLabelColor(v.pillar)};--kz-dot:${you}`))}${attr('aria-label', v.label + ', ' + tierName(v.tier))} ${act('kzMapTapValue', i)}><span class="kz-vdot"></span></button>`);
    });
    const p = m.pillar ?? '';
    parts.push(html`<span class="kz-you kz-you-drill"${attr('style', place(size / 2, size / 2))}><small>YOU →</small><b${attr('style', 'color:' + kzuLabelColor(p))}>${esc(p)}</b></span>`);
  }
  ov.innerHTML = joinHtml(parts);
}

// ---- drilling ----------------------------------------------------------------------------------------------------

export function kzMapDrill(pillar: unknown): void {
  // The argument comes from a markup action, so it is checked against the known pillars. The cast
  // is there because includes on the narrower tuple type would not accept a plain string.
  if (typeof pillar !== 'string' || !(KZ_PILLARS as readonly string[]).includes(pillar)) return;
  const m = kzMapState();
  m.mode = 'drill';
  m.pillar = pillar;
  m.sel = null;
  kzMapRender();
  kzuEl('kz-map-slot')?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
}

export function kzMapBack(): void {
  const m = kzMapState();
  m.mode = 'overview';
  m.pillar = null;
  m.sel = null;
  kzMapRender();
}

export function kzMapTapValue(i: unknown): void {
  // The index counts scene.valueNodes, as the overlay buttons do. It is not interchangeable with
  // the kzMapNodes index that kzMapOpenKeyIdx takes.
  const v = typeof i === 'number' ? kzMapScene().scene.valueNodes[i] : undefined;
  if (!v) return;
  kzMapState().sel = v.id;
  void kzMapOpenKey(v.label, v.pillar);
  // Selection shows only in the overlay, so the canvas is left alone. kzMapOpenKey waits at least
  // one step before opening anything, so the mark is updated first.
  kzMapOverlay();
}

/**
 * Axiom sorts first and Belief last; other tier names share the middle rank.
 */
const tierRank = (t: string): number => (t === 'Axiom' ? 0 : t === 'Belief' ? 2 : 1);

export function kzMapDrillBelowHtml(): Html {
  const m = kzMapState();
  const p = m.pillar ?? '';
  const sum = m.summaries[p];
  // No entry means the summary is still awaited and placeholders show; an entry with empty texts
  // shows nothing.
  const box = sum ? kzMapSummaryHtml(sum, p) : html`<span class="kz-skel"></span><span class="kz-skel" style="width:75%"></span>`;
  const colour = kzuPillarColor(p);
  // Each node's index is recorded before filtering and sorting, so a chip still points at its
  // place in kzMapNodes. Order is tier, then larger w, then original position: a Belief with w 9
  // still follows an Axiom with w 1.
  const chips = kzMapNodes().map((n, i) => ({ n, i })).filter((e) => e.n.p === p)
    .sort((a, b) => tierRank(a.n.tier) - tierRank(b.n.tier) || b.n.w - a.n.w || a.i - b.i)
    .map(({ n, i }) => html`<button type="button" class="kz-vchip"${attr('style', '--kz-c:' + colour)} ${act('kzMapOpenKeyIdx', i)}>${esc(n.l)}</button>`);
  return html`<div class="kz-sum" id="kz-map-sum" aria-live="polite">${box}</div><div class="kz-vchips">${joinHtml(chips)}</div>`;
}

export function kzMapSummaryHtml(sum: PillarSummary | undefined, pillar: string): Html {
  if (!sum || (!sum.theme && !sum.tension)) return EMPTY;
  return html`${sum.theme ? html`<p>${esc(sum.theme)}</p>` : EMPTY}${sum.tension
    ? html`<div class="kz-pull"${attr('style', '--kz-c:' + kzuPillarColor(pillar))}><p class="kz-eyebrow">THE PULL</p><p>${esc(sum.tension)}</p></div>` : EMPTY}`;
}

/**
 * Fetches the drilled pillar's summary once and fills the box in place, without a full render.
 */
export async function kzMapLoadSummary(): Promise<void> {
  const m = kzMapState();
  const p = m.pillar;
  if (!p || m.summaries[p]) return;
  const ans = await req('POST', '/inner/values', { action: 'pillar-summary', pillar: p }, { silent: true });
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  // A failed answer is stored as empty texts, which removes the placeholders and stops each render
  // from asking again until the summaries are cleared. A successful answer with no text is not
  // stored, so a later render asks again.
  if (!isRecord(ans) || ans.code) {
    m.summaries[p] = { theme: '', tension: '' };
  } else if (text(ans.theme) || text(ans.tension)) {
    m.summaries[p] = { theme: text(ans.theme), tension: text(ans.tension) };
  }
  // The reader may have moved to another area during the wait. The answer is still kept under its
  // own pillar, but the box is touched only if that pillar is showing.
  if (m.mode === 'drill' && m.pillar === p) {
    const box = kzuEl('kz-map-sum');
    if (box) box.innerHTML = kzMapSummaryHtml(m.summaries[p], p);
  }
}

// ---- the list ----------------------------------------------------------------------------------------------------

export function kzMapListHtml(): Html {
  const m = kzMapState();
  const nodes = kzMapNodes();
  // A label and pillar can have several rows, so rejected and superseded ones are passed over to
  // find the live one. Until the values load this is undefined and the row has no mark.
  const statusOf = (n: ValueNode) => m.values?.find((v) => v.label === n.l && v.pillar === n.p && v.status !== 'rejected' && v.status !== 'superseded')?.status;
  const groups = KZ_PILLARS.filter((p) => nodes.some((n) => n.p === p)).map((p) => {
    // The index is taken before the pillar filter, since kzMapOpenKeyIdx looks it up in the full
    // node array.
    const rows = nodes.map((n, i) => ({ n, i })).filter((e) => e.n.p === p).map(({ n, i }) => {
      const st = statusOf(n);
      const mark = st === 'confirmed' ? ' · ✓ sounds like you' : st === 'edited' ? ' · edited by you' : '';
      return html`<button type="button" class="kz-lrow" ${act('kzMapOpenKeyIdx', i)}><span class="kz-lrow-t"><span class="kz-lrow-l">${esc(n.l)}</span><span class="kz-lrow-s">${esc(tierName(n.tier) + mark)}</span></span><span aria-hidden="true">›</span></button>`;
    });
    const count = rows.length;
    return html`<div class="kz-lgroup"><h4 class="kz-lhead"><span class="kz-dot"${attr('style', 'background:' + kzuPillarColor(p))}></span>${esc(p.toUpperCase())} <span class="kz-lcount">${count}</span></h4>${joinHtml(rows)}</div>`;
  });
  const row = (v: MapValue, label: string) =>
    html`<li class="kz-rrow"><span>${esc(v.label)} <span class="kz-muted">(${esc(v.pillar)})</span></span><button type="button" class="kz-chip" ${act('kzMapRestore', v.id)}>${esc(label)}</button></li>`;
  const removed = (m.values ?? []).filter((v) => v.status === 'rejected');
  const earlier = (m.values ?? []).filter((v) => v.status === 'superseded');
  return html`<div class="kz-list">${joinHtml(groups)}
<button type="button" class="kz-quiet" ${act('kzSheetOpenAdd')}>+ Add a value</button>
${removed.length ? html`<h4 class="kz-sec">REMOVED FROM YOUR MAP</h4><ul class="kz-rlist">${joinHtml(removed.map((v) => row(v, 'Restore')))}</ul>` : EMPTY}
${earlier.length ? html`<details class="kz-earlier"><summary>EARLIER SUGGESTIONS (${earlier.length})</summary><p class="kz-muted">These came up in an earlier run and did not come up again in your latest one, so they are off your map. Nothing is deleted.</p><ul class="kz-rlist">${joinHtml(earlier.map((v) => row(v, 'Bring back')))}</ul></details>` : EMPTY}</div>`;
}

// ---- the values list and changes to it ---------------------------------------------------------------------------

const isValue = (v: unknown): v is MapValue => isRecord(v) && typeof v.id === 'number' && typeof v.label === 'string' && typeof v.pillar === 'string';

/**
 * Returns the loaded list, joins the load in flight, or starts a new one. An unusable answer
 * leaves values null and clears the pending promise, so the next call tries again.
 */
export function kzMapEnsureValues(): Promise<MapValue[] | null> {
  const m = kzMapState();
  if (m.values) return Promise.resolve(m.values);
  if (pendingValues) return pendingValues;
  const tok = ++valuesTok;
  pendingValues = (async () => {
    const ans = await req('GET', '/inner/values', undefined, { silent: true });
    // Only this load may fill the list: a reset meanwhile started another.
    if (tok !== valuesTok) return m.values;
    if (isRecord(ans) && Array.isArray(ans.values)) m.values = ans.values.filter(isValue);
    // Reached only by the newest load; a stale one has already returned and so cannot clear its
    // successor's promise.
    pendingValues = null;
    return m.values;
  })();
  return pendingValues;
}

/**
 * Nodes are matched to rows by label and pillar together, so the same label under two pillars
 * opens the right one. Without a live match, or when loading failed, the reader gets a message.
 */
export async function kzMapOpenKey(label: string, pillar: string): Promise<void> {
  const list = await kzMapEnsureValues();
  const v = list?.find((x) => x.label === label && x.pillar === pillar && x.status !== 'rejected' && x.status !== 'superseded');
  if (!v) {
    toast('Could not open that value. Try again in a moment.');
    return;
  }
  optCall('kzSheetOpen', v.id);
}

export function kzMapOpenKeyIdx(i: unknown): void {
  const n = typeof i === 'number' ? kzMapNodes()[i] : undefined;
  if (n) void kzMapOpenKey(n.l, n.p);
}

/**
 * Takes over a server answer to a change. False means it held no values array and nothing was
 * altered, which lets the caller report the error.
 */
export function kzMapApply(ans: unknown): boolean {
  if (!isRecord(ans) || !Array.isArray(ans.values)) return false;
  const m = kzMapState();
  m.values = ans.values.filter(isValue);
  const reading = kzuReading();
  // Updates the shared reading itself. kzMapNodes reads from it, so the render below gets a new
  // scene key if the nodes differ.
  if (reading && Array.isArray(ans.nodes)) reading.nodes = ans.nodes;
  // The summaries were requested for the previous set of values, so each pillar must ask again.
  m.summaries = {};
  if (kzuEl(INNER_ID)) kzMapRender();
  return true;
}

export async function kzMapRestore(id: unknown): Promise<void> {
  const ans = await req('POST', '/inner/values', { action: 'restore', id }, { silent: true });
  if (kzMapApply(ans)) toast('Back on your map');
  else toast(kzuFriendlyError(ans));
}

// ---- a reading without nodes -------------------------------------------------------------------------------------

const continueLabel = (usable: unknown): string =>
  `Continue your map (${Math.min(KZU_QUESTION_TARGET, Number(usable) || 0)} of ${KZU_QUESTION_TARGET})`;

export function kzMapLegacyHtml(): Html {
  const open = S.mlOverview?.open;
  // Delayed so that the button exists when the answer arrives. The label starts from the last
  // known overview and is corrected in place.
  setTimeout(() => void kzMapPeekOpen(), 0);
  return html`<div class="kz-legacy" id="kz-map-slot" data-slot="corelume-map"><span class="kz-legacy-ic" aria-hidden="true">${ICONS.compass}</span>
<h3 class="kz-title">Your map is a few minutes away</h3>
<p class="kz-muted">Your reading is here. A short set of questions turns it into an interactive values map where you can tap every value. Your current reading stays exactly as it is until the new one is ready.</p>
<button type="button" class="kz-primary" id="kz-map-cta" ${act('kzStartLoop')}>${esc(open ? continueLabel(open.usable) : 'Build my map')}</button></div>`;
}

export async function kzMapPeekOpen(): Promise<void> {
  const m = kzMapState();
  if (m.peeked) return;
  // Set before the request so that renders during the wait do not send another. A failure clears
  // it at once, and a success holds it for 30 seconds.
  m.peeked = true;
  const ans = await req('GET', '/inner/reflect', undefined, { silent: true });
  if (!isRecord(ans) || ans.code) {
    m.peeked = false;
    return;
  }
  S.mlOverview = { open: isRecord(ans.open) ? (ans.open as { usable?: number }) : null };
  const cta = kzuEl('kz-map-cta');
  // Only the button text changes. Rebuilding the card would schedule another peek.
  if (cta && isRecord(ans.open)) cta.textContent = continueLabel(ans.open.usable);
  setTimeout(() => { m.peeked = false; }, 30_000);
}
