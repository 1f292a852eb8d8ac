// A world's drawing on the home task ring: the decor behind the ring, and for a pack with its own arc shape, the
// timer's track and arc redrawn along it with the circle's length, so the timer's dash offsets mean the same.
import { expose } from '../../core/expose';
import { CTA_RING_CIRCUMFERENCE } from '../../lib/sessionClock';
import { wdS, type WorldPack } from './world';

const C = CTA_RING_CIRCUMFERENCE;
const SVG_NS = 'http://www.w3.org/2000/svg';

const byId = (id: string): Element | null => document.getElementById(id);
const num1 = (n: number): string => String(Math.round(n * 10) / 10);

/** The markup of the decor, parsed as SVG so its shapes draw. */
function decorEl(pack: WorldPack, box: string): Element {
  const el = document.createElementNS(SVG_NS, 'svg');
  el.setAttribute('class', 'wd-ring-decor');
  el.setAttribute('data-wd', pack.id);
  el.setAttribute('viewBox', box);
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('focusable', 'false');
  let inner = '';
  try { inner = pack.ring?.decor?.({ uid: 'wd' + pack.id }) ?? ''; } catch { inner = ''; }
  el.innerHTML = inner;
  return el;
}

function placeStuds(decor: Element, studs: readonly number[]): void {
  try {
    const d = decor.querySelector('.wd-arc-probe')?.getAttribute('d');
    const group = decor.querySelector('.wd-studs');
    if (!d || !group) return;
    // Measured on a copy outside the page: asking the mounted probe would lay out the world's new style text here.
    const probe = document.createElementNS(SVG_NS, 'path') as SVGPathElement;
    probe.setAttribute('d', d);
    if (typeof probe.getTotalLength !== 'function') return;
    const len = probe.getTotalLength();
    group.innerHTML = studs.map((f) => {
      const pt = probe.getPointAtLength(len * f);
      return `<circle class="wd-stud${f === 0 ? ' is-top' : ''}" cx="${num1(pt.x)}" cy="${num1(pt.y)}" r="${f === 0 ? '3.4' : '2.5'}"/>`;
    }).join('');
  } catch { /* the studs are left out */ }
}

function arcProgress(arc: Element): number {
  const raw = (arc as SVGElement).style?.strokeDashoffset || arc.getAttribute('stroke-dashoffset') || '0';
  const off = Number.parseFloat(raw) || 0;
  return Math.min(1, Math.max(0, 1 - off / C));
}

export function wdMountRing(pack: WorldPack): void {
  const ring = byId('cta-ring');
  const svg = byId('cta-timer-svg');
  const r = pack.ring;
  if (!ring || !svg || !r) return;
  const keep = wdS();
  const box = r.viewBox || '0 0 210 210';
  if (r.arc) {
    if (keep.ringOrig === null) keep.ringOrig = svg.innerHTML;
    const cur = byId('cta-timer-arc');
    if (!(cur?.tagName.toLowerCase() === 'path' && cur.getAttribute('data-wd') === pack.id)) {
      const style = cur?.getAttribute('style') ?? '';
      const stroke = cur?.getAttribute('stroke') || 'var(--cta-accent)';
      const d = r.arc.replace(/"/g, '');
      svg.setAttribute('viewBox', box);
      svg.innerHTML = `<path class="cta-track" d="${d}" pathLength="${C}"/>` +
        `<path id="cta-timer-arc" class="cta-arc" data-wd="${pack.id}" d="${d}" pathLength="${C}" fill="none" stroke="${stroke.replace(/"/g, '')}" stroke-width="3" stroke-linecap="butt" stroke-dasharray="${C}" stroke-dashoffset="0"/>` +
        (r.front ?? '');
      byId('cta-timer-arc')?.setAttribute('style', style);
    }
  }
  const first = ring.firstElementChild;
  if (!(first?.classList.contains('wd-ring-decor') && first.getAttribute('data-wd') === pack.id)) {
    ring.querySelector(':scope > .wd-ring-decor')?.remove();
    const decor = decorEl(pack, box);
    ring.insertBefore(decor, ring.firstChild);
    if (r.studs && r.arc) placeStuds(decor, r.studs);
  }
  ring.classList.add('wd-ring');
  const arc = byId('cta-timer-arc');
  if (r.onArc && !keep.arcObs && arc) {
    const call = (): void => {
      try { r.onArc?.(arcProgress(arc), svg, arc); } catch { /* the ornament stays where it was */ }
    };
    keep.arcObs = new MutationObserver(call);
    keep.arcObs.observe(arc, { attributes: true, attributeFilter: ['style'] });
    call();
  }
}

export function wdUnmountRing(): void {
  const keep = wdS();
  keep.arcObs?.disconnect();
  keep.arcObs = null;
  const ring = byId('cta-ring');
  ring?.querySelector(':scope > .wd-ring-decor')?.remove();
  ring?.classList.remove('wd-ring');
  const svg = byId('cta-timer-svg');
  if (keep.ringOrig !== null && svg) {
    // The timer's progress lives in the arc's style: it carries over to the circle.
    const style = byId('cta-timer-arc')?.getAttribute('style') ?? '';
    svg.innerHTML = keep.ringOrig;
    svg.setAttribute('viewBox', '0 0 210 210');
    byId('cta-timer-arc')?.setAttribute('style', style);
  }
  keep.ringOrig = null;
}

declare module '../../core/expose' {
  interface OrvGlobals { wdMountRing: typeof wdMountRing; wdUnmountRing: typeof wdUnmountRing }
}

export function wdRingStart(): void {
  expose({ wdMountRing, wdUnmountRing });
}
