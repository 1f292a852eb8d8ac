// The notification centre's rules: the kinds and filters, day sections and short ages by local date, the fold of a
// day's neighbouring completed tasks, and the rows' markup. Titles and details are server text: always escaped.

import { PILLARS, isPillarKey } from '../../lib/pillars';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { ICONS } from '../../ui/kit/icons';

export interface NotificationItem {
  id: number;
  /**
   * When this is a non-empty array, ntfIdsOf returns it in place of the single id.
   */
  ids?: number[];
  kind: string;
  /**
   * A date string for Date.parse; one that can't be parsed is treated as the start of 1970.
   */
  at: string;
  unread: boolean;
  pillar?: string;
  title: string;
  detail?: string;
  count?: number;
  xp?: number;
  link?: { page?: unknown; params?: Record<string, unknown>; pillar?: unknown } | null;
}

/**
 * Built only by ntfFold, from two or more tasks. The group's time is that of its first item, and
 * date is the local date they share.
 */
export interface NtfDayGroup {
  kind: 'taskday';
  at: string;
  date: string;
  items: NotificationItem[];
}

/**
 * An item's kind is a plain string, so testing for 'taskday' doesn't narrow this union; the code
 * casts after the test instead.
 */
export type NtfEntry = NotificationItem | NtfDayGroup;

type IconName = keyof typeof ICONS;

/**
 * The group decides which filter shows a kind, and a kind without a color falls back to NTF_BLUE.
 * The 'reminder' entry must stay, since ntfKind maps every unknown kind to it.
 */
export const NTF_KINDS: Readonly<Record<string, { label: string; group: 'wins' | 'activity' | 'alerts'; icon: IconName; color?: string }>> = {
  badge: { label: 'Badge', group: 'wins', icon: 'badge' },
  streak: { label: 'Streak', group: 'wins', icon: 'flame' },
  phase: { label: 'Phase', group: 'wins', icon: 'rocket', color: '#D6AB3A' },
  pillar: { label: 'New pillar', group: 'wins', icon: 'star' },
  milestone: { label: 'Milestone', group: 'wins', icon: 'trophy' },
  project: { label: 'Project', group: 'wins', icon: 'flag' },
  quest: { label: 'Side Quest', group: 'wins', icon: 'compass' },
  growth: { label: 'Growth', group: 'wins', icon: 'lotus' },
  task: { label: 'Done', group: 'activity', icon: 'checkCircle' },
  recap: { label: 'Weekly recap', group: 'activity', icon: 'trendUp' },
  save: { label: 'Streak Save', group: 'activity', icon: 'flame' },
  deadline: { label: 'Heads-up', group: 'alerts', icon: 'warning', color: '#E8A34A' },
  social: { label: 'Connections', group: 'alerts', icon: 'users' },
  reminder: { label: 'Reminder', group: 'alerts', icon: 'bell' },
  beta: { label: 'Beta access', group: 'alerts', icon: 'person' },
};

/**
 * Apart from 'all', each key must equal a group in NTF_KINDS, because ntfFilter compares the two
 * directly.
 */
export const NTF_FILTERS: readonly { key: 'all' | 'wins' | 'activity' | 'alerts'; label: string }[] = [
  { key: 'all', label: 'All' }, { key: 'wins', label: 'Wins' }, { key: 'activity', label: 'Activity' }, { key: 'alerts', label: 'Heads-up' },
];
export const NTF_PAGE = 60;
export const NTF_BLUE = '#5BA4DC';
const NTF_GREEN = '#8CC596';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const DAY_MS = 86_400_000;

/** A kind the table knows; anything else reads as a reminder. */
export const ntfKind = (k: unknown): string => (typeof k === 'string' && Object.hasOwn(NTF_KINDS, k) ? k : 'reminder');

/**
 * Unknown kinds count as reminders, so they appear under 'alerts'. Both branches return a new
 * array, leaving the caller's list alone.
 */
export const ntfFilter = (items: readonly NotificationItem[], f: string): NotificationItem[] =>
  f === 'all' ? [...items] : items.filter((it) => NTF_KINDS[ntfKind(it.kind)].group === f);

/**
 * Returning 0 for an unreadable date keeps NaN out of the day and minute arithmetic below.
 */
const ms = (iso: string): number => {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? t : 0;
};

/** Whole local days from the date of `iso` to today (negative in the future). */
function daysAgo(iso: string, now: number): number {
  const a = new Date(ms(iso));
  const b = new Date(now);
  // The local year, month and day are placed on the UTC calendar, where each day is exactly 24
  // hours, so a clock change can't skew the difference. 23:50 yesterday against 00:10 today gives
  // 1, though only 20 minutes passed.
  const da = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const db = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((db - da) / DAY_MS);
}

/**
 * Future dates fall under Today. Older than six days, the month is the heading, with its year only
 * when that differs from the current one: in June 2026, 5 March 2026 gives "March" and 5 March
 * 2025 gives "March 2025".
 */
export function ntfSection(iso: string, now = Date.now()): string {
  const d = daysAgo(iso, now);
  if (d <= 0) return 'Today';
  if (d === 1) return 'Yesterday';
  if (d <= 6) return 'This week';
  const t = new Date(ms(iso));
  const month = MONTHS[t.getMonth()];
  return t.getFullYear() === new Date(now).getFullYear() ? month : `${month} ${t.getFullYear()}`;
}

/**
 * Minutes are tested before dates, so 23:50 seen at 00:10 reads "20m" even though ntfSection puts
 * it under Yesterday. From an hour on the date decides: 23:00 seen at 01:00 reads "1d", not "2h".
 */
export function ntfTime(iso: string, now = Date.now()): string {
  const mins = Math.floor((now - ms(iso)) / 60_000);
  if (mins < 1) return 'now';
  if (mins < 60) return `${mins}m`;
  const d = daysAgo(iso, now);
  if (d <= 0) return `${Math.floor(mins / 60)}h`;
  if (d === 1) return '1d';
  const t = new Date(ms(iso));
  // Six days is the limit because the seventh day back has the same weekday name as today.
  if (d <= 6) return DAYS[t.getDay()];
  return `${MONTHS[t.getMonth()].slice(0, 3)} ${t.getDate()}`;
}

const localDate = (iso: string): string => localDateStr(new Date(ms(iso)));

/** Folds neighbouring completed tasks of one local date into a day group; every other item stays a row. */
export function ntfFold(items: readonly NotificationItem[]): NtfEntry[] {
  const out: NtfEntry[] = [];
  for (const it of items) {
    // Only the last entry put out is looked at, so any other kind between two tasks ends the run:
    // task, badge, task stays three rows.
    const prev = out[out.length - 1];
    if (ntfKind(it.kind) === 'task' && prev) {
      const date = localDate(it.at);
      if (prev.kind === 'taskday' && (prev as NtfDayGroup).date === date) {
        (prev as NtfDayGroup).items.push(it);
        continue;
      }
      if (ntfKind(prev.kind) === 'task' && prev.kind !== 'taskday' && localDate((prev as NotificationItem).at) === date) {
        // The second task of a run replaces the first one's row with a group holding both, and
        // later ones are pushed onto it. The group is a new object, so the input list and its
        // items aren't changed.
        out[out.length - 1] = { kind: 'taskday', at: prev.at, date, items: [prev as NotificationItem, it] };
        continue;
      }
    }
    out.push(it);
  }
  return out;
}

export const ntfIdsOf = (it: NotificationItem): number[] => (Array.isArray(it.ids) && it.ids.length ? it.ids : [it.id]);

const pillarOf = (p: unknown): keyof typeof PILLARS | null => (isPillarKey(p) ? p : null);
/**
 * raw puts the icon in as markup, so names must come from the ICONS table; an absent one shows the
 * bell.
 */
const icon = (name: IconName): Html => raw((ICONS as Record<string, string>)[name] ?? ICONS.bell);
/**
 * Zero, negative, missing or non-number XP shows nothing.
 */
const xpTag = (xp: unknown): Html => (typeof xp === 'number' && xp > 0 ? html`<span class="ntf-xp">+${xp} XP</span>` : EMPTY);

/** Cuts a title past 34 characters to its first 32 and "…". */
export const ntfCut = (t: string): string => (t.length > 34 ? t.slice(0, 32) + '…' : t);

/**
 * A known pillar's colour wins over the kind's own, and NTF_BLUE is the last resort.
 */
export function ntfRowColor(it: NotificationItem): string {
  const p = pillarOf(it.pillar);
  return p ? PILLARS[p].color : NTF_KINDS[ntfKind(it.kind)].color ?? NTF_BLUE;
}

/**
 * The pillar's label is added after the kind's, except for the 'pillar' kind, which keeps its
 * label alone.
 */
export function ntfKicker(it: NotificationItem): string {
  const kind = ntfKind(it.kind);
  const p = pillarOf(it.pillar);
  return NTF_KINDS[kind].label + (p && kind !== 'pillar' ? ' · ' + PILLARS[p].label : '');
}

/** "New. " for screen readers only, at the start of an unread row's name. */
const newMark = (unread: boolean): Html => (unread ? html`<span class="ntf-sr">New. </span>` : EMPTY);

/**
 * tap returns markup that goes straight into the opening tag as attributes, so it must be built as
 * Html. The raw calls here take only fixed strings; server text goes through esc.
 */
export function ntfRow(it: NotificationItem, now = Date.now(), tap: (id: number) => Html): Html {
  const color = ntfRowColor(it);
  const kicker = ntfKicker(it);
  // Empty parts are dropped before joining, so no lone separator appears. A count of 3 with a
  // detail gives "Sent 3 times · detail"; a count of 1 adds nothing.
  const sub = [typeof it.count === 'number' && it.count > 1 ? `Sent ${it.count} times` : '', it.detail ?? ''].filter(Boolean).join(' · ');
  // The name is the row's own text ("New. " read out first), so it always holds what the row shows.
  return html`<li><div class="ntf-row${raw(it.unread ? ' unread' : '')}" role="button" tabindex="0" style="${esc(`--ntf-c:${color}`)}" ${tap(it.id)}>
    <span class="ntf-ic" aria-hidden="true">${icon(NTF_KINDS[ntfKind(it.kind)].icon)}</span>
    <span class="ntf-main">${newMark(it.unread)}<span class="ntf-kicker">${esc(kicker)}<span class="ntf-sr">. </span></span><span class="ntf-title">${esc(it.title)}</span>${
  sub || it.xp ? html`<span class="ntf-sub">${esc(sub)} ${xpTag(it.xp)}</span>` : EMPTY}</span>
    <span class="ntf-side"><span class="ntf-age">${esc(ntfTime(it.at, now))}</span>${it.unread ? html`<span class="ntf-dot" aria-hidden="true"></span>` : EMPTY}</span></div></li>`;
}

export function ntfDaySubtitle(g: NtfDayGroup): string {
  const names = g.items.slice(0, 2).map((i) => ntfCut(i.title)).join(', ');
  return names + (g.items.length > 2 ? ` +${g.items.length - 2} more` : '');
}

/**
 * The header gets toggle with the group's key, while each task inside gets tap with its own id.
 * The list of tasks is written only when open.
 */
export function ntfDayRow(g: NtfDayGroup, open: boolean, now: number, toggle: (key: string) => Html, tap: (id: number) => Html): Html {
  // ntfListHtml builds the same key to look up the open state; change both together or groups
  // won't open.
  const key = 'd' + g.date;
  // One unread task is enough to mark the whole group unread.
  const unread = g.items.some((i) => i.unread);
  // Values that aren't positive numbers add 0, so 10, missing and 5 total 15 rather than NaN.
  const xp = g.items.reduce((n, i) => n + (typeof i.xp === 'number' && i.xp > 0 ? i.xp : 0), 0);
  const title = `${g.items.length} tasks completed`;
  return html`<li><div class="ntf-row ntf-day${raw(unread ? ' unread' : '')}" role="button" tabindex="0" aria-expanded="${raw(open ? 'true' : 'false')}" style="${esc(`--ntf-c:${NTF_GREEN}`)}" ${toggle(key)}>
    <span class="ntf-ic" aria-hidden="true">${icon('checkCircle')}</span>
    <span class="ntf-main">${newMark(unread)}<span class="ntf-kicker">Done<span class="ntf-sr">. </span></span><span class="ntf-title">${esc(title)}</span><span class="ntf-sub">${esc(ntfDaySubtitle(g))} ${xpTag(xp)}</span></span>
    <span class="ntf-side"><span class="ntf-age">${esc(ntfTime(g.at, now))}</span><span class="ntf-chev${raw(open ? ' open' : '')}" aria-hidden="true">›</span></span></div>${
  open ? html`<ul class="ntf-sublist">${joinHtml(g.items.map((i) => html`<li><div class="ntf-subrow${raw(i.unread ? ' unread' : '')}" role="button" tabindex="0" ${tap(i.id)}>${newMark(i.unread)}<span>${esc(i.title)}</span> ${xpTag(i.xp)}<span class="ntf-chev" aria-hidden="true">›</span></div></li>`))}</ul>` : EMPTY}</li>`;
}

export interface NtfListView {
  filter: string;
  /**
   * Counts items before folding, not rows on screen.
   */
  shown: number;
  open: Readonly<Record<string, boolean>>;
}

/** The list under the strip: sections of rows and day groups, then "Show older" when more remain. */
export function ntfListHtml(filtered: readonly NotificationItem[], v: NtfListView, now: number, a: {
  tap: (id: number) => Html; toggle: (key: string) => Html; more: Html;
}): Html {
  // Cutting comes before folding, so 60 items with one run of three tasks give 58 entries. A run
  // that crosses the cut shows as a smaller group until more items are shown.
  const entries = ntfFold(filtered.slice(0, v.shown));
  const sections: { name: string; count: number; rows: Html[] }[] = [];
  for (const e of entries) {
    const name = ntfSection(e.at, now);
    // Only the last section is compared, so the items must arrive in time order; otherwise a
    // heading such as Today could appear twice.
    if (!sections.length || sections[sections.length - 1].name !== name) sections.push({ name, count: 0, rows: [] });
    const s = sections[sections.length - 1];
    if (e.kind === 'taskday') {
      const g = e as NtfDayGroup;
      // The heading counts notifications, not rows, so a group of three adds 3.
      s.count += g.items.length;
      s.rows.push(ntfDayRow(g, v.open['d' + g.date] === true, now, a.toggle, a.tap));
    } else {
      s.count += 1;
      s.rows.push(ntfRow(e as NotificationItem, now, a.tap));
    }
  }
  // The minimum stops the remainder going below zero: 130 items with 180 shown leaves 0, and the
  // button is left out.
  const left = filtered.length - Math.min(v.shown, filtered.length);
  return html`${joinHtml(sections.map((s) => html`<section class="ntf-section"><h2 class="ntf-sec-h">${esc(s.name)} <span class="ntf-sec-n">${s.count}</span></h2><ul class="ntf-list">${joinHtml(s.rows)}</ul></section>`))}${
    left > 0 ? html`<button type="button" class="ntf-more" ${a.more}>Show older (${left})</button>` : EMPTY}`;
}
