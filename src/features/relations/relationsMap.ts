// The relations pillar's map tab: circle health, the week's social time, the streak and level, the one next
// social task, the two trend tiles and the way into the social hub. Written in one piece once everything arrived.

import { tap } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import type { DailySum } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { esc, html, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { hubButton, pillarMapHero, pmActionCard, pmMetric } from '../../ui/kit/pillarMap';
import { computeWeekDelta, pmDelta } from '../../ui/kit/rings';
import { pmVal } from '../../ui/kit/surfaces';
import { REL_COLOR, cacheContacts, rowsOf, visibleText, type RelRow } from './contacts';
import { peopleReachedSeries, relationsMapFigures, socialTimeSeries } from './socialSeries';

const fix1 = (n: number): string => (Math.round(n * 10) / 10).toFixed(1);

function streakDays(ans: unknown): number {
  const p = isRecord(ans) ? ans.primary_streak : null;
  const n = isRecord(p) ? Number(p.current_days) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// The tile's name holds what it shows (the figure and its change), then where a tap goes.
const metric = (label: string, val: Html, delta: Html, series: readonly DailySum[], icon: Html, after: string, view: string): Html =>
  pmMetric({
    // The label's trailing space keeps it apart from the figure in the text the tile shows.
    color: REL_COLOR, icon, label: esc(label + ' '), val, delta, vals: series.slice(-14).map((e) => e.value),
    aria: esc(`${visibleText(html`${esc(label + ' ')}${val}${delta}`)}${after ? ' ' + after : ''}. Open social history`),
    onclick: tap('switchSocialHubTab', 'trends', view),
  });

export function relationsMapHtml(rows: readonly RelRow[], streak: number, now: number, calm: boolean): Html {
  const contacts = rows.filter((r) => r.log_type === 'contact');
  const conns = rows.filter((r) => r.log_type === 'connection');
  const f = relationsMapFigures(contacts, conns, now, calm);
  const time = socialTimeSeries(conns);
  const reached = peopleReachedSeries(conns);
  const hub = tap('openSocialHub');
  const nextId = f.next ? f.next.id : null;
  // Without anyone to reach yet, the hangout still opens, on its own "add a contact" step.
  const alt = optCall('hgMapAlt', (f.next as RelRow | null) ?? null) ?? null;
  return html`<div class="rel-map">
${pillarMapHero({
    color: REL_COLOR, ringPct: f.healthPct, ringCenter: esc(f.healthPct + '%'), ringLabel: raw('circle health'),
    kicker: raw('Relations · This Week'), headline: esc(f.headline),
    stats: [
      { icon: ICONS.clock, val: pmVal(esc(fix1(f.weekHours)), raw('h')), label: raw('social') },
      { icon: ICONS.flame, val: streak, label: raw('streak') },
      { icon: ICONS.badge, val: esc('Lv' + f.level), label: raw('friends') },
    ],
    onclick: hub,
  })}
${pmActionCard({
    // The card itself is not a control: its buttons would sit inside another one.
    color: REL_COLOR, icon: PILLAR_GLYPH.relations, eyebrow: raw('Next social task'), title: esc(f.title),
    actions: [nextId !== null
      ? { label: raw('Log'), onclick: tap('openConnectionLog', nextId), primary: true }
      : { label: raw('Add'), onclick: tap('openConnectionLog', null), primary: true }],
    alt,
  })}
<div class="rel-map-tiles">
${metric('Social time', pmVal(esc(fix1(f.weekHours)), raw('h')), pmDelta(computeWeekDelta(time), raw('h')), time, ICONS.clock, 'this week', 'social_time')}
${metric('Contacts reached', esc(reached.length ? reached[reached.length - 1].value : 0), pmDelta(computeWeekDelta(reached)), reached, ICONS.users, '', 'contacts')}
</div>
${hubButton(raw('View Full Social Hub'), REL_COLOR, hub, ICONS.users)}
</div>`;
}

export async function loadRelationsMap(): Promise<void> {
  const [ans, streak] = await Promise.all([
    req<{ logs?: unknown } | null>('GET', '/metrics?pillar_id=4&days=365'),
    optAwait('pillarTrophyReq', 'streaks', 'relations', { silent: true }).catch(() => null),
  ]);
  if (S.activePillar !== 'relations') return;
  const rows = rowsOf(ans);
  cacheContacts(rows.filter((r) => r.log_type === 'contact'));
  const body = document.getElementById('pillar-tab-map');
  if (body) body.innerHTML = relationsMapHtml(rows, streakDays(streak), Date.now(), !!S.simpleMode);
}

declare module '../../core/expose' {
  interface OrvGlobals {
    loadRelationsMap: typeof loadRelationsMap;
    // the Friends focus module's alternative for the next contact, when present
    hgMapAlt: (contact: RelRow | null) => { label?: Html; onclick?: ReturnType<typeof tap> | null; icon?: Html } | null;
  }
}

expose({ loadRelationsMap });
