// A pillar's Trophies tab: its badges (with a detail sheet each, and the celebrations of badges earned since the
// last look), its streaks, and its finished main goals and side quests. Each sub-tab reads afresh; an answer for a
// sub-tab the user has left draws nothing.

// A main goal opens its project and a side quest its detail through their owners' own actions.
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { modalAct, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { badgeMedalHtml } from './badgeArt';
import { reconcileBadgeCelebrations } from './badgeRecords';
import { ulTrophiesEntryHtml } from './unlocks';
import { gxLoadWeek, gxWeekBarHtml } from './week';

/**
 * The order here is the order of the buttons in the switch. The tuple also feeds the TrophyTab
 * type, so a new entry has to get a label in TAB_LABEL, and it needs its own branch in
 * switchTrophiesTab, where any unmatched tab falls through to accomplishments.
 */
export const TROPHY_TABS = ['badges', 'streaks', 'accomplishments'] as const;
export type TrophyTab = (typeof TROPHY_TABS)[number];
const TAB_LABEL: Record<TrophyTab, string> = { badges: 'Badges', streaks: 'Streaks', accomplishments: 'Accomplishments' };
const SHEET = 'modal-badge-detail';
type Rec = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    trophiesTab?: string;
    trophyBadges?: Record<string, Rec>;
  }
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Strictly numbers: NaN, Infinity, a missing field and a numeric string such as "7" all become 0,
 * so sums and counts below can't turn into NaN or joined text.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * The stored tab is a plain string that may be unset or unknown. Either case falls back to badges,
 * so callers can rely on getting a real sub-tab.
 */
const tabOf = (): TrophyTab => (TROPHY_TABS as readonly string[]).includes(String(S.trophiesTab)) ? (S.trophiesTab as TrophyTab) : 'badges';
const spinner = (): Html => html`<div class="pm-spin" role="status" aria-label="Loading"><span aria-hidden="true"></span></div>`;

/** A day "YYYY-MM-DD" is that local day; a full stamp is its instant. Null for anything else. */
export function ttDate(v: unknown): Date | null {
  const s = text(v);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  // A bare day is built from its parts because new Date("2025-03-05") is read as UTC midnight,
  // which is still 4 March in zones west of UTC. The month is shifted by one because Date counts
  // months from 0.
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : s ? new Date(s) : null;
  return d && !Number.isNaN(d.getTime()) ? d : null;
}
const US = (d: Date, year = true) => d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', ...(year ? { year: 'numeric' } : {}) });
/**
 * Gives an empty string, not "Invalid Date", for a value ttDate can't read. It is also handed to
 * the shared ttRange helper as its day formatter.
 */
export const ttFmt = (v: unknown): string => {
  const d = ttDate(v);
  return d ? US(d) : '';
};
// The trophies' shared words live with the side quests; their area is loaded before a sub-tab draws.
const PAST_INK = '#9A9086';
const kickerOf = (k: PillarKey): string => String((optGet('STREAK_PRIMARY_KICKER') as Record<string, string> | undefined)?.[k] ?? '');
const onMap = (k: PillarKey): boolean => !!optGet('STREAK_ON_MAP')?.includes(k);
/**
 * If the shared helper gives nothing, both ends are written out in full, as in "Mar 1, 2025 – Mar
 * 5, 2025".
 */
const ttRange = (a: unknown, b: unknown): string => optCall('ttRange', a, b, ttFmt) ?? `${ttFmt(a)} – ${ttFmt(b)}`;
/** "7 Days" as number and small unit. */
const ttDays = (len: unknown): Html => {
  // Without an answer from the helper, the bare length is shown with no unit: 7 gives "7", and
  // null or undefined gives an empty string.
  const d = optCall('ttDays', len);
  // ttDays answers both parts escaped.
  return d ? html`${raw(d.v)}<small> ${raw(d.u)}</small>` : html`${esc(String(len ?? ''))}`;
};

export const ttAct = defineActions({
  switchTrophiesTab: (_c, pillarKey: string, tab: string) => void switchTrophiesTab(pillarKey, tab),
  openBadgeDetail: (_c, id: string) => openBadgeDetail(id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ttAct> {}
}

/**
 * Draws the switch and an empty #tt-body, then lets switchTrophiesTab fill it. The switch has to
 * be in the DOM first, because claim() looks for #tt-body and gives up without it. An unknown
 * pillar or an absent host draws nothing.
 */
export async function loadPillarTrophies(pillarKey: string): Promise<void> {
  const host = byId('pillar-tab-trophies');
  if (!host || !isPillarKey(pillarKey)) return;
  // The answer is dropped. The await is there so that the synchronous optCall and optGet lookups
  // made while drawing find the shared helpers ready. The current tab is read after it, so a
  // change made during the wait counts.
  await optAwait('ttDays', '');
  const tab = tabOf();
  const p = PILLARS[pillarKey];
  // The id matters beyond styling: switchTrophiesTab finds each button by it to move aria-pressed
  // without redrawing the switch.
  const btn = (t: TrophyTab) => html`<button type="button" class="tt-seg" id="tt-tab-${raw(t)}" aria-pressed="${t === tab ? raw('true') : raw('false')}" ${ttAct('switchTrophiesTab', pillarKey, t)}>${esc(TAB_LABEL[t])}</button>`;
  host.innerHTML = html`<div class="tt-switch" role="group" aria-label="Trophies" style="--pc:${esc(p.color)}">${joinHtml(TROPHY_TABS.map(btn))}</div><div id="tt-body"></div>`;
  await switchTrophiesTab(pillarKey, tab);
}

export async function switchTrophiesTab(pillarKey: string, tab: string): Promise<void> {
  if (!isPillarKey(pillarKey) || !(TROPHY_TABS as readonly string[]).includes(tab)) return;
  // Set before any rendering starts, because live() compares the stored tab with the one a render
  // claimed. Set later, a render would judge itself by the previous tab and drop its own answer.
  S.trophiesTab = tab;
  for (const t of TROPHY_TABS) byId('tt-tab-' + t)?.setAttribute('aria-pressed', t === tab ? 'true' : 'false');
  if (tab === 'badges') await renderBadgesTab(pillarKey);
  else if (tab === 'streaks') await renderStreaksTab(pillarKey);
  else await renderAccomplishmentsTab(pillarKey);
}

/** A fresh body for the sub-tab; `live()` says whether it is still the one on screen. */
function claim(tab: TrophyTab): { body: HTMLElement; live: () => boolean } | null {
  // The body is swapped for a shallow copy, which keeps its id and attributes but not its content.
  // An earlier render still waiting for its answer then holds a detached node, so even two quick
  // clicks on the same sub-tab leave just the newer one able to draw.
  const old = byId('tt-body');
  if (!old) return null;
  const body = old.cloneNode(false) as HTMLElement;
  old.replaceWith(body);
  body.innerHTML = spinner();
  // The two checks cover different cases: isConnected turns false when a newer claim or a redraw
  // of the whole tab removes this body, and the tab comparison catches a change of the stored tab.
  return { body, live: () => body.isConnected && tabOf() === tab };
}

/**
 * A rejected read becomes null, so the renderers go on to replace the spinner with their empty
 * view.
 */
const trophyRead = (endpoint: 'badges' | 'streaks', key: PillarKey) => optAwait('pillarTrophyReq', endpoint, key).catch(() => null);

export async function renderBadgesTab(pillarKey: PillarKey): Promise<void> {
  const c = claim('badges');
  if (!c) return;
  const ans = await trophyRead('badges', pillarKey);
  if (!c.live()) return;
  // An answer counts as good only with a badges array. This flag later decides whether
  // celebrations are reconciled, so an empty array from a good read is kept apart from a failed
  // read.
  const ok = isRecord(ans) && Array.isArray(ans.badges);
  const list = ok ? (ans.badges as unknown[]).filter(isRecord) : [];
  const qs = ok && isRecord(ans.quick_stats) ? ans.quick_stats : {};
  // Keeps the drawn badges by id so openBadgeDetail can work without another request. The whole
  // map is replaced, so it holds the last drawn pillar's badges and is empty after a failed read.
  // Badges without a string id are drawn but have no entry here.
  S.trophyBadges = Object.fromEntries(list.filter((b) => typeof b.badge_id === 'string').map((b) => [b.badge_id as string, b]));
  const color = PILLARS[pillarKey].color;
  const row = (label: string, value: string) => html`<li><span>${esc(label)}</span><b>${esc(value)}</b></li>`;
  // A locked badge hides its name behind ??? but stays a working button; its sheet shows the
  // description of what it takes.
  const cards = list.map((b) => {
    const earned = b.is_earned === true;
    return html`<button type="button" class="tt-badge${earned ? EMPTY : raw(' locked')}" ${ttAct('openBadgeDetail', text(b.badge_id))}>${badgeMedalHtml(b, color, 50)}<span>${earned ? esc(text(b.name)) : raw('???')}</span></button>`;
  });
  c.body.innerHTML = html`<ul class="tt-summary">${row('Rarest Badge Earned', text(qs.rarest_badge_earned) || '—')}${row('Badges Collected', `${num(qs.badges_collected)} / ${num(qs.total_badges_available)}`)}${row('Latest Badge', text(qs.latest_badge_earned) || '—')}</ul>
${ulTrophiesEntryHtml(pillarKey)}<div class="tt-grid">${joinHtml(cards)}</div>`;
  // A failed read is no picture of what was earned: nothing is celebrated or taken as the baseline.
  if (ok) reconcileBadgeCelebrations(pillarKey, list);
}

/**
 * Reads the badge from S.trophyBadges, so renderBadgesTab must have run first. An id that isn't in
 * the map opens nothing.
 */
export function openBadgeDetail(badgeId: string): void {
  const b = S.trophyBadges?.[badgeId];
  if (!b) return;
  const earned = b.is_earned === true;
  // The pillar comes from the id's first part: "fitness_first_workout" gives "fitness". A prefix
  // that is no pillar takes the personal colour.
  const first = badgeId.split('_')[0];
  const color = PILLARS[isPillarKey(first) ? first : 'personal'].color;
  const when = earned ? html`<p>${esc(`Earned ${ttFmt(b.date_earned)}`)}</p>` : html`<p class="tt-locked"><span aria-hidden="true">${ICONS.lock}</span> Not yet earned</p>`;
  overlaySheet(SHEET, 'modal-overlay', () => modalCardHtml(SHEET, 'tt-sheet-title', html`<div id="tt-sheet-body"></div>`));
  // The content is written after overlaySheet has run, into the placeholder its card holds, so the
  // sheet shows the badge just chosen before openModal brings it up.
  const body = byId('tt-sheet-body');
  if (body) {
    body.innerHTML = html`<h2 id="tt-sheet-title" class="tt-sheet-h">${esc(earned ? text(b.name) : 'Locked Badge')}</h2><div class="tt-detail">${badgeMedalHtml(b, color, 72)}
<p>${esc(text(b.description))}</p>${when}</div><button type="button" class="tt-close" ${modalAct('closeModal', SHEET)}>Close</button>`;
  }
  openModal(SHEET);
}

export async function renderStreaksTab(pillarKey: PillarKey): Promise<void> {
  const c = claim('streaks');
  if (!c) return;
  // Both reads run side by side and fail separately: a lost week leaves the streaks intact, and
  // the other way round.
  const [ans, week] = await Promise.all([trophyRead('streaks', pillarKey), gxLoadWeek().catch(() => null)]);
  if (!c.live()) return;
  const d: Rec = isRecord(ans) ? ans : {};
  const color = PILLARS[pillarKey].color;
  const kicker = kickerOf(pillarKey);
  const tok = isRecord(d.streak_save_tokens) ? d.streak_save_tokens : {};
  // A missing or zero maximum falls back to 2, so an account without token data reads "0/2".
  const bank = { count: num(tok.count), max: num(tok.max) || 2 };
  const saves = Array.isArray(d.save_used_dates) ? d.save_used_dates.filter((x): x is string => typeof x === 'string') : [];
  const late = Array.isArray(d.late_filled_dates) ? d.late_filled_dates.filter((x): x is string => typeof x === 'string') : [];
  // Without a primary streak the stage and the share button are left out, and no row below counts
  // as primary.
  const prim = isRecord(d.primary_streak) ? d.primary_streak : null;
  const today = new Date(Date.now());
  // The user's local day, padded so that 5 March 2025 gives "2025-03-05". toISOString would give
  // the UTC day, which can be a day off around midnight.
  const todayDay = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // Padded days sort the same as text and as dates, so comparing strings is enough. Both ends
  // count, and a time part on them is cut: "2025-03-05" lies within "2025-03-01T08:00:00" to
  // "2025-03-05". An empty end matches no day.
  const within = (days: string[], from: unknown, to: string) => days.some((x) => x >= text(from).slice(0, 10) && x <= to.slice(0, 10));
  const stage = prim ? html`<div class="pd-stage tt-stage" style="--pd:${esc(color)};border:1px solid ${esc(color)}"><p class="pd-eyebrow">${esc(kicker + (onMap(pillarKey) ? ' · on your Map' : ''))}</p>
<p class="pd-name">${esc(text(prim.name))}</p><div class="pd-stats">
<div class="pd-stat"><p class="pd-stat-v">${esc(num(prim.current_days))}<small>d</small></p><p class="pd-stat-l">Current</p></div>
<div class="pd-stat"><p class="pd-stat-v">${esc(num(prim.longest_days))}<small>d</small></p><p class="pd-stat-l">Best</p></div>
<div class="pd-stat"><p class="pd-stat-v">${esc(bank.count)}<small>/${esc(bank.max)}</small></p><p class="pd-stat-l">Save tokens</p></div></div>
<p class="tt-note"><span aria-hidden="true">${ICONS.shield}</span> Earned weekly at 80%+ completion. A day under 50% spends one and freezes your streak, so it holds instead of breaking.</p></div>` : EMPTY;
  const record = (icon: Html, label: string, r: unknown) => (isRecord(r) ? html`<li class="sd-row" style="--pc:${esc(color)}"><span class="sd-ic" aria-hidden="true">${icon}</span><span class="pd-row-main"><span class="pd-row-t">${esc(label)}</span> <span class="pd-row-s">${esc(text(r.name))}</span></span> <span class="pd-val">${ttDays(r.length)}</span></li>` : EMPTY);
  // Absent records are dropped by identity with EMPTY, so record() must return that very value and
  // not a fresh empty template, or the list would be drawn with nothing in it.
  const records = [record(ICONS.flame, 'Longest current', d.longest_current_streak), record(ICONS.trophy, 'Longest ever', d.longest_ever_streak)].filter((h) => h !== EMPTY);
  const streakRow = (s: Rec, active: boolean): Html => {
    // The primary streak is recognised by its name. The match decides the row's icon, its kicker
    // and whether a late-filled day is mentioned.
    const primary = !!prim && text(s.name) === text(prim.name);
    // A running streak has no end yet, so today closes its range when looking for frozen and
    // filled days.
    const end = active ? todayDay : text(s.end_date);
    const sub = `${primary ? kicker : 'Routine'} · ${active ? `Since ${ttFmt(s.start_date)}` : ttRange(s.start_date, s.end_date)}`;
    // A frozen day can be tagged on any row whose range holds it, while a filled-in day is tagged
    // on the primary streak alone.
    const tags = [
      within(saves, s.start_date, end) ? html`<span class="ul-tag"><span aria-hidden="true">${ICONS.shield}</span> Day frozen</span>` : EMPTY,
      primary && within(late, s.start_date, end) ? html`<span class="ul-tag"><span aria-hidden="true">${ICONS.repeat}</span> Missed day filled in</span>` : EMPTY,
    ];
    return html`<li class="sd-row" style="--pc:${esc(active ? color : PAST_INK)}"><span class="sd-ic" aria-hidden="true">${primary ? ICONS.flame : ICONS.repeat}</span><span class="pd-row-main"><span class="pd-row-t">${esc(text(s.name))}</span> <span class="pd-row-s">${esc(sub)}</span>${joinHtml(tags)}</span> <span class="pd-val">${ttDays(active ? s.current_length : s.final_length)}</span></li>`;
  };
  const list = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : []);
  const act = list(d.active_streaks);
  const past = list(d.past_streaks);
  const empty = (icon: Html, msg: string) => html`<li class="sd-row"><span class="sd-ic" aria-hidden="true">${icon}</span><span class="pd-row-s">${esc(msg)}</span></li>`;
  // The share-card button is drawn by its module, only when that is loaded.
  const share = prim ? raw(String(optCall('shcStreakTabBtn', pillarKey, num(prim.current_days)) ?? '')) : EMPTY;
  c.body.innerHTML = html`${gxWeekBarHtml(pillarKey, week, ans)}${stage}${share ? html`<div class="tt-share">${share}</div>` : EMPTY}${records.length ? html`<ul class="pd-list sd-list">${joinHtml(records)}</ul>` : EMPTY}
<h3 class="pd-h">Active streaks${act.length ? html` <span class="pf-dim">${esc(act.length)}</span>` : EMPTY}</h3><ul class="pd-list sd-list">${act.length ? joinHtml(act.map((s) => streakRow(s, true))) : empty(ICONS.flame, 'No active streaks right now.')}</ul>
<h3 class="pd-h">Past streaks${past.length ? html` <span class="pf-dim">${esc(past.length)}</span>` : EMPTY}</h3><ul class="pd-list sd-list">${past.length ? joinHtml(past.map((s) => streakRow(s, false))) : empty(ICONS.repeat, 'No past streaks yet. A streak is 2+ days in a row.')}</ul>`;
}

export async function renderAccomplishmentsTab(pillarKey: PillarKey): Promise<void> {
  const c = claim('accomplishments');
  if (!c) return;
  // Anything but an array, a failed request included, ends up as an empty list and shows the "No
  // completed goals" row.
  const ans: unknown = await req('GET', `/accomplishments?pillar=${pillarKey}`);
  if (!c.live()) return;
  const all = Array.isArray(ans) ? ans.filter(isRecord) : [];
  const goals = all.filter((a) => a.type === 'Main Goal');
  // Everything that isn't exactly "Main Goal" is counted as a side quest, so the two groups always
  // add up to the full list and no entry is lost.
  const quests = all.filter((a) => a.type !== 'Main Goal');
  const xpOf = (a: Rec) => (isRecord(a.rewards) ? num(a.rewards.xp_earned) : 0);
  // Rewards without a usable xp_earned add 0: entries of 50, none and 30 XP make 80.
  const total = all.reduce((s, a) => s + xpOf(a), 0);
  const p = PILLARS[pillarKey];
  const stat = (v: string, l: string) => html`<div class="pd-stat"><p class="pd-stat-v">${esc(v)}</p><p class="pd-stat-l">${esc(l)}</p></div>`;
  const rowOf = (a: Rec): Html => {
    const goal = a.type === 'Main Goal';
    const boost = isRecord(a.rewards) ? num(a.rewards.zevireduz_boost) : 0;
    // Ids may come as text: "12" becomes 12. One that isn't a number is passed on as 0, since NaN
    // is no usable action argument.
    const id = Number(a.id);
    return html`<li class="sd-li"><button type="button" class="sd-row tap" style="--pc:${esc(p.color)}" ${(goal ? act('rmwOpenProject', Number.isFinite(id) ? id : 0) : act('sqOpenDetail', Number.isFinite(id) ? id : 0))}><span class="sd-ic" aria-hidden="true">${goal ? ICONS.summit : ICONS.compass}</span><span class="pd-row-main"><span class="pd-row-t"><span class="sr-only">${esc(`Open ${text(a.type)}: `)}</span>${esc(text(a.name))}</span> <span class="pd-row-s">${esc(`Completed ${ttFmt(a.date_completed)}`)}</span>${boost ? html`<span class="pd-row-s tt-boost">${esc(`ZeviReduz boost +${boost}`)}</span>` : EMPTY}</span> <span class="pd-val">+${esc(xpOf(a))}<small> XP</small></span></button></li>`;
  };
  // A group without rows leaves out its heading too, so "Side quests 0" isn't shown beside a
  // filled list of goals.
  const section = (title: string, rows: Rec[]) => (rows.length ? html`<h3 class="pd-h">${esc(title)} <span class="pf-dim">${esc(rows.length)}</span></h3><ul class="pd-list sd-list">${joinHtml(rows.map(rowOf))}</ul>` : EMPTY);
  c.body.innerHTML = html`<div class="pd-stage" style="--pd:${esc(p.color)};border:1px solid ${esc(p.color)}"><p class="pd-eyebrow">${esc(p.label)} accomplishments</p><div class="pd-stats">${stat(String(goals.length), 'Main goals')}${stat(String(quests.length), 'Side quests')}${stat(total.toLocaleString(), 'XP earned')}</div></div>
${all.length ? html`${section('Main goals', goals)}${section('Side quests', quests)}` : html`<ul class="pd-list sd-list"><li class="sd-row"><span class="sd-ic" aria-hidden="true">${ICONS.trophy}</span><span class="pd-row-s">No completed goals or side quests yet.</span></li></ul>`}`;
}
