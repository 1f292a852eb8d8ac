// The day ring: one segment per active pillar in the pillar order, lit for something real done today, with the
// headline about what is still open. The full card (with a pill per pillar and its streak) is live: a landing
// of new facts replaces it in place when what it shows changed. The same facts light the Home dock's halos.

import { optCall } from '../../core/expose';
import { attr, classes, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { inkVars } from '../../ui/kit/colour';
import {
  gxDayFresh, gxDayMarkSeen, gxDayNow, gxDayPillars, gxDaySig, heldDay, loadDayFacts,
  type DayFacts, type DayNow, type DayPillar, type LoadDayOptions,
} from './dayFacts';
import { GX_BLUE, gxSegRing } from './segRing';

export interface DayRingOptions {
  compact?: boolean;
  /** draw the day's pillars as they are, without today's lighting */
  raw?: boolean;
  /** keys whose segment glows */
  fresh?: readonly string[];
  eyebrow?: string;
  delay?: number;
}

export const GX_DAY_LINE = 'A pillar lights when you log or complete something in it. Under each: its current daily streak.';

/** The first headline that holds for the active pillars. */
export function gxDayHeadline(hasDay: boolean, active: readonly DayPillar[]): string {
  if (!hasDay) return 'Reading today…';
  if (!active.length) return 'Activate a pillar to start lighting your day.';
  const open = active.filter((p) => !p.lit);
  if (!open.length) return active.length === 6 ? 'All six lit. A full day.' : `Every active pillar lit today — ${active.length} of 6.`;
  if (open.length === active.length) return 'Nothing lit yet. One real action lights a segment.';
  if (open.length === 1) return `${open[0].label} is the last one open.`;
  const more = open.length > 2 ? ` +${open.length - 2}` : '';
  return `${open.length} still open: ${open[0].label}, ${open[1].label}${more}.`;
}

function pillHtml(p: DayPillar): Html {
  const days = p.lit ? Math.max(1, p.streak) : p.streak;
  const tip = p.label + (p.lit ? ' · lit today' : '') + (p.streak > 0 ? ` · ${p.streak}-day streak` : '');
  return html`<div${attr('class', classes('gx-pill', p.lit && 'is-lit'))}${attr('style', inkVars(p.color))}${attr('title', tip)} role="img"${attr(
    'aria-label',
    tip,
  )}><span class="gx-pill-ic" aria-hidden="true">${raw(PILLARS[p.key].glyph)}</span><span class="gx-pill-d" aria-hidden="true">${days}d</span></div>`;
}

/** The day ring card; with a day it also remembers the lit pillars as drawn lit today. */
export function gxDayRingHtml(day?: DayFacts | DayNow | null, o: DayRingOptions = {}): Html {
  const pillars = !day ? gxDayPillars(null) : o.raw ? day.pillars : gxDayNow(day as DayFacts).pillars;
  const active = pillars.filter((p) => p.active);
  const lit = active.filter((p) => p.lit);
  const fresh = new Set<string>(o.fresh ?? (day ? gxDayFresh(pillars) : []));
  const segs = active.map((p) => ({ color: p.color, lit: p.lit, fresh: fresh.has(p.key), key: p.key }));
  const compact = !!o.compact;
  const ring = gxSegRing({
    size: compact ? 96 : 128, stroke: compact ? 9 : 11, segs, delay: o.delay, cls: 'gx-day-ring',
    center: html`<b class="gx-ring-n">${lit.length}</b><small class="gx-ring-of">/${active.length}</small>`,
    label: compact ? undefined : esc('today'),
  });
  const allLit = active.length > 0 && lit.length === active.length;
  const body = compact
    ? EMPTY
    : html`<p class="gx-day-line">${esc(GX_DAY_LINE)}</p>${
        active.length ? html`<div class="gx-pills" style="grid-template-columns:repeat(${active.length},1fr)">${joinHtml(active.map(pillHtml))}</div>` : EMPTY
      }`;
  const sig = gxDaySig({ date: '', pillars });
  if (day) gxDayMarkSeen(pillars);
  return html`<div${attr('class', classes('gx-day-card', compact && 'is-compact', allLit && 'is-all-lit'))}${attr('style', inkVars(GX_BLUE))} role="group"${attr(
    'aria-label',
    `Pillars lit today: ${lit.length} of ${active.length}`,
  )}${compact ? EMPTY : raw(' data-gx-live="1"')}${attr('data-gx-sig', sig)}${attr('data-gx-eyebrow', o.eyebrow)}${
    !day && !compact ? raw(' data-gx-early="1"') : EMPTY
  }><div class="gx-day-top">${ring}<div class="gx-day-copy"><p class="gx-day-eb">${esc(o.eyebrow ?? 'Pillars today')}</p><p class="gx-day-head">${esc(
    gxDayHeadline(!!day, active),
  )}</p></div></div>${body}</div>`;
}

// The dock as Home draws it (its older name too), and the glyph of each tile.
const DOCK_SEL = '#pillar-dock, #pillar-apps';
const DOCK_ICON_SEL = '.pd-ic, .pillar-app-icon';

/** The Home dock: each pillar tile's icon takes the lit halo when its pillar is lit today. */
export function gxPaintDock(): void {
  if (typeof document === 'undefined') return;
  const dock = document.querySelector(DOCK_SEL);
  if (!dock) return;
  const lit = new Set(gxDayNow(heldDay()).pillars.filter((p) => p.lit && p.active).map((p) => p.key));
  for (const tile of dock.querySelectorAll<HTMLElement>('[data-pillar]')) {
    const key = tile.getAttribute('data-pillar') as PillarKey;
    const icon = tile.querySelector<HTMLElement>(DOCK_ICON_SEL) ?? tile;
    const on = lit.has(key);
    icon.classList.toggle('gx-lit', on);
    if (on && PILLARS[key]) icon.style.setProperty('--gx-halo', PILLARS[key].color);
  }
}

/** Repaints what shows today's facts: the dock, every live card that changed, then the orbit check. */
export function gxDayLanded(): void {
  gxPaintDock();
  const held = heldDay();
  if (!held || typeof document === 'undefined') return;
  const day = gxDayNow(held);
  const sig = gxDaySig(day);
  for (const card of document.querySelectorAll<HTMLElement>('.gx-day-card[data-gx-live]')) {
    if (card.getAttribute('data-gx-sig') === sig && !card.hasAttribute('data-gx-early')) continue;
    const eyebrow = card.getAttribute('data-gx-eyebrow') ?? undefined;
    card.outerHTML = gxDayRingHtml(held, eyebrow ? { eyebrow } : {});
  }
  optCall('gxOrbitCheck', day);
}

/** Today's facts, loaded quietly (45 s reuse); every load lands. */
export function gxLoadDay(o: LoadDayOptions = {}): Promise<DayFacts | null> {
  return loadDayFacts(o, gxDayLanded);
}
