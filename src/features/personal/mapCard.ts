// The personal pillar's map card on the pillar screen: the week's days that counted, the next step, four tiles
// into the hub's tabs and the way into the hub. It always reloads the snapshot.

import { tap } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr, logDate } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { hubButton, pillarMapHero, pmActionCard, type ActionBtn } from '../../ui/kit/pillarMap';
import { inkIcon, kitCard } from '../../ui/kit/surfaces';
import type { RingSegment } from '../../ui/kit/rings';
import { PH_COLOR, phHasReading, phReading, phStepTap } from './hub';
import { loadPersonalSnapshot } from './snapshot';
import { WEEK_MS, type PersonalSnapshot } from './snapshotRules';

/**
 * The part of the week matrix this card relies on. The values in byDay stay unknown because
 * phWeekCount only asks hasKey whether a pillar's name is among them.
 */
export interface PhWeek {
  today: string;
  days: string[];
  byDay: Record<string, unknown>;
}

/**
 * A day's marks may be a Set or an array. Any other shape, including the undefined of a day
 * without marks, reads as not counted.
 */
const hasKey = (set: unknown, key: string): boolean =>
  set instanceof Set ? set.has(key) : Array.isArray(set) ? set.includes(key) : false;

/** The week matrix as far as it reads; null when it does not. */
export function phWeekOf(w: unknown): PhWeek | null {
  // Without a today string and a days array there is nothing to count, so the whole week is
  // refused. A missing byDay is milder: it becomes an empty record and every day reads as unlit.
  if (!isRecord(w) || typeof w.today !== 'string' || !Array.isArray(w.days)) return null;
  return { today: w.today, days: w.days.filter((d): d is string => typeof d === 'string'), byDay: isRecord(w.byDay) ? w.byDay : {} };
}

/**
 * pDays and elapsed stop at today, while segs covers every day of the week, so the ring can show
 * the days still to come.
 */
export interface PhWeekCount {
  pDays: number;
  elapsed: number;
  todayCounts: boolean;
  segs: RingSegment[];
}

/**
 * Days are compared as strings, which works only while they sort in date order. With a Monday to
 * Sunday week, today on Wednesday and marks on Monday and Wednesday, pDays is 2, elapsed is 3 and
 * the last four of seven segments are dim.
 */
export function phWeekCount(week: PhWeek | null, today: string): PhWeekCount {
  if (!week) return { pDays: 0, elapsed: 0, todayCounts: false, segs: [] };
  const counts = (d: string): boolean => hasKey(week.byDay[d], 'personal');
  const upTo = week.days.filter((d) => d <= today);
  return {
    pDays: upTo.filter(counts).length,
    elapsed: upTo.length,
    todayCounts: counts(today),
    segs: week.days.map((d) => ({ color: PH_COLOR, lit: counts(d), dim: d > today, key: 'personal' })),
  };
}

/**
 * The cases run from best to least: today counted, some earlier day counted, nothing at all. A
 * week that could not be read has all zeros and so ends at the last sentence.
 */
export function phMapHeadline(c: PhWeekCount): string {
  if (c.todayCounts) return `Today counts — ${c.pDays} of ${c.elapsed} day${c.elapsed === 1 ? '' : 's'} so far this week.`;
  if (c.pDays > 0) return `${c.pDays} of ${c.elapsed} days this week. Nothing yet today — a journal line counts.`;
  return 'Nothing yet this week — a journal line, a session or a Personal task lights a day.';
}

const plural = (n: number, one: string, many: string): string => (n === 1 ? one : many);

/** "Mar 5" with a non-breaking space, in US English. */
function shortDate(v: unknown): string {
  const d = logDate(v);
  return d ? `${d.toLocaleDateString('en-US', { month: 'short' })}\u00a0${d.getDate()}` : '';
}

export interface PhTile {
  label: string;
  icon: Html;
  sub: string;
  tab: string;
}

export function phMapTiles(sn: PersonalSnapshot): PhTile[] {
  // A tile's sub line falls back step by step: the archetype if it has text, then a plain mention
  // of the reading, then the invitation to take one.
  const reading = phHasReading() ? phReading() : null;
  const archetype = reading && typeof reading.archetype === 'string' && reading.archetype.trim() ? reading.archetype : null;
  const declared = typeof S.identityProfile?.declaration === 'string' && S.identityProfile.declaration.trim() !== '';
  const newest = sn.journal[0];
  // An empty journal and an entry whose time cannot be read both leave this blank, which turns the
  // Reflect tile into an invitation to write.
  const lastWrote = newest ? shortDate(newest.logged_at) : '';
  const flags = [sn.rhythm.reflect, sn.rhythm.tried, sn.rhythm.checkin].filter(Boolean).length;
  return [
    { label: 'Corelume', icon: ICONS.compass, sub: reading ? archetype ?? 'Your reading' : 'Take your reading', tab: 'corelume' },
    {
      label: 'Identity', icon: ICONS.star2, tab: 'identity',
      sub: declared ? 'North Star set' : sn.branches.some((b) => b.stage !== 'archived') ? 'Your skill tree' : "Map who you're becoming",
    },
    { label: 'Reflect', icon: ICONS.book, sub: lastWrote ? 'Last wrote ' + lastWrote : 'Write three lines', tab: 'reflect' },
    { label: 'This week', icon: ICONS.target, sub: `${flags} of 3 done`, tab: 'today' },
  ];
}

const openHub = (tab: string) => tap('phOpen', tab);

export function phMapHtml(sn: PersonalSnapshot, c: PhWeekCount, now: number): Html {
  // The entry and session counts look back WEEK_MS from now, whereas the ring follows the days of
  // the week matrix, so the two need not cover the same days.
  const weekStart = now - WEEK_MS;
  // A time that cannot be read becomes negative infinity and therefore falls outside the window
  // instead of breaking the comparison.
  const inWeek = (v: unknown): boolean => (logDate(v)?.getTime() ?? Number.NEGATIVE_INFINITY) > weekStart;
  const journalWeek = sn.journal.filter((j) => inWeek(j.logged_at)).length;
  const sessionsWeek = (S.personalSessionsCache ?? sn.sessions).filter((s) => inWeek(s.logged_at)).length;
  // The extra buttons come from a function looked up by name. Unless it answers with an array the
  // card shows its primary button alone, and entries that are not records are dropped.
  const focusBtns = optCall('wfPersonalFocusAction', sn.next, 'pillar');
  const extra: ActionBtn[] = Array.isArray(focusBtns) ? focusBtns.filter((b): b is ActionBtn => isRecord(b)) : [];
  const tiles = phMapTiles(sn).map((t) => kitCard({
    color: PH_COLOR, cls: 'ph-tile', onclick: openHub(t.tab), label: esc(`${t.label}: ${t.sub}`),
    inner: html`${inkIcon(t.icon, PH_COLOR, { size: 30, radius: 10 })}<span class="ph-tile-l">${esc(t.label)}</span> <span class="ph-tile-s">${esc(t.sub)}</span>`,
  }));
  return html`<div class="pl-map ph-map">
${pillarMapHero({
    color: PH_COLOR, ringPct: c.pDays / 7, ringCenter: html`${c.pDays}<small>/7</small>`, ringLabel: raw('days this week'),
    ringSegs: c.segs, kicker: raw('Personal · This Week'), headline: esc(phMapHeadline(c)),
    stats: [
      { icon: ICONS.book, val: journalWeek, label: raw(plural(journalWeek, 'entry', 'entries')) },
      { icon: ICONS.lotus, val: sessionsWeek, label: raw(plural(sessionsWeek, 'session', 'sessions')) },
      { icon: ICONS.flame, val: sn.streak, label: raw('mindful') },
    ],
    onclick: openHub('today'),
  })}
${pmActionCard({
    // Not tappable itself: its buttons would sit inside another control.
    color: PH_COLOR, icon: ICONS.star2, eyebrow: raw('Next step'), title: esc(sn.next.title),
    actions: [{ label: esc(sn.next.btn), onclick: phStepTap(sn.next.mapAction), primary: true }, ...extra],
  })}
<div class="ph-tiles">${joinHtml(tiles)}</div>
${hubButton(raw('Open Personal Hub'), PH_COLOR, openHub('today'), ICONS.compass)}
</div>`;
}

const stillPersonal = (): boolean => S.activePillar === 'personal';

/**
 * Both waits are followed by a check that the personal pillar is still the active one, because the
 * user may have moved on and the map body would then belong to another pillar.
 */
export async function loadPersonalMap(): Promise<void> {
  const sn = await loadPersonalSnapshot(true);
  if (!stillPersonal()) return;
  const today = localDateStr();
  let week = phWeekOf(S.gxWeek);
  // The week held in state is reused only if it was built for today's date, so one left over from
  // yesterday is loaded again. A failed load becomes null, and the card is still drawn, with zero
  // counts.
  if (!week || week.today !== today) week = phWeekOf(await optAwait('gxLoadWeek').catch(() => null));
  if (!stillPersonal()) return;
  const body = typeof document === 'undefined' ? null : document.getElementById('pillar-tab-map');
  if (body) body.innerHTML = phMapHtml(sn, phWeekCount(week, today), Date.now());
}
