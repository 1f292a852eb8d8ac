// The streak page: one streak (the daily one or a pillar's) with its status today, the days held in the run, the
// best run, the Streak Saves, a 30- or 90-day calendar, what makes a day count and every active pillar's streak.
// It shares the metric detail screen and never draws over a metric shown there.

import { defineActions, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { optAwait, optCall, optGet } from '../../core/expose';
import { activeScreenName } from '../../core/activeScreen';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { streakCalendar, streakFmtDay, streakNextLine, streakStripCounts, streakView, type StreakView } from '../../lib/streakViews';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { PMD_SCREEN, STREAK_TILE_COLOR, pmdEnsureScreen } from './profileMetrics';
import { streakSumLoad } from './streakSum';

/**
 * Each phrase completes "A day counts when you …" in streakDetailBodyHtml, so it starts with a
 * bare verb and carries no full stop. The Record type makes the compiler ask for a phrase whenever
 * a pillar key is added.
 */
export const STREAK_PILLAR_COUNTS: Readonly<Record<PillarKey, string>> = Object.freeze({
  fitness: 'log a workout', diet: 'log a meal', finances: 'log an expense', relations: 'log a connection',
  personal: 'log a practice session', work: 'log a deep work session',
});
const SAVES_COLOR = '#5BA4DC';
/**
 * Passed as maxAge when the page opens: a clean summary read within the last 15 seconds is used
 * again instead of being fetched.
 */
const FRESH_MS = 15000;
/**
 * The column heads run Monday to Sunday, so the weeks from streakCalendar must start on Monday for
 * the day cells to stand under the right letter.
 */
const WEEKDAYS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

declare module '../../core/state' {
  interface AppState {
    /**
     * Which streak the page shows and how many days its calendar covers. While this is null or
     * absent, renderStreakDetail and streakDetailRange do nothing.
     */
    streakDetail?: { key: 'all' | PillarKey; range: 30 | 90 } | null;
  }
}

type Rec = Record<string, unknown>;
/**
 * The summary arrives untyped, so nested objects pass through this check before their fields are
 * read; arrays and null are turned away.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything but a finite number becomes 0, so a missing field, NaN or the text "3" shows as 0
 * instead of breaking a sentence or a sort.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);
/**
 * The screen name alone isn't enough, because metric pages use the same screen; the flag in S
 * tells the streak page apart from them.
 */
const showing = (): boolean => activeScreenName() === PMD_SCREEN && S.pmdStreakPage === true;

/**
 * Each handler drops its first argument and passes on the values given where the markup calls
 * sdAct, such as the 30 or 90 of a range button.
 */
export const sdAct = defineActions({
  streakDetailRange: (_c, range: number) => streakDetailRange(range),
  streakOpenPillar: (_c, key: string) => streakOpenPillar(key),
  // Without a pillar the share cards get null and no streak is preselected; a day count that is
  // missing or not a number goes out as 0.
  streakShare: (_c, pillar?: string, days?: number) =>
    void optAwait('openShareCards', pillar ? { kind: 'streak', src: { pillar: String(pillar), days: Number(days) || 0 } } : null),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sdAct> {}
}

export function streakDetailRange(range: number): void {
  if (!S.streakDetail) return;
  // Any value other than 90 falls back to 30, so the range stays one of the two the calendar
  // knows. The page is then redrawn from the summary already held, with no new read.
  S.streakDetail = { ...S.streakDetail, range: range === 90 ? 90 : 30 };
  renderStreakDetail();
}

/** An active pillar's page on its trophies tab. */
export function streakOpenPillar(key: string): void {
  // The key comes from markup as plain text, so it must be both a known pillar and one the user
  // has unlocked.
  if (!isPillarKey(key) || !S.unlocked.includes(key)) return;
  // The tab is switched only after the pillar screen has finished opening, since the switch acts
  // on that screen.
  void optAwait('showPillarScreen', key).then(() => optAwait('switchPillarTab', 'trophies'));
}

/** "1 day held by a Streak Save · 2 rest days in this run"; empty when nothing was held. */
export function streakHeldText(v: StreakView): string {
  // A view without held figures counts as 0 for both, which gives the empty string. With 0 saved
  // and 2 rest days the text is "2 rest days in this run".
  const saved = num(v.held?.saved);
  const rest = num(v.held?.rest);
  if (saved <= 0 && rest <= 0) return '';
  const parts: string[] = [];
  if (saved > 0) parts.push(`${saved} ${plural(saved, 'day', 'days')} held by a Streak Save`);
  if (rest > 0) parts.push(`${rest} ${plural(rest, 'rest day', 'rest days')}`);
  return parts.join(' · ') + ' in this run';
}

/** The status under the figure, with the "Since" part for a run of 2 or more. */
export function streakDetailStatus(v: StreakView): string {
  const line = optCall('streakStatusLine', v) ?? '';
  return v.since && v.current > 1 ? `${line} Since ${streakFmtDay(v.since)}.` : line;
}

function calendarHtml(v: StreakView, range: 30 | 90, color: string): Html {
  const cal = streakCalendar(v.strip, v.today, range);
  const words = (optGet('STREAK_STRIP_WORD') ?? {}) as Readonly<Record<string, string>>;
  const cells = cal.weeks.flat().map((c) => {
    // Empty slots in a week become hidden pads, which keep the real days in their weekday columns.
    if (!c) return html`<span class="sd-cell pad" aria-hidden="true"></span>`;
    const word = words[c.st];
    const tip = streakFmtDay(c.day) + (word ? `: ${word}` : '');
    // The state goes into a class name through raw(), so just a single lowercase letter gets
    // through: "d" gives st-d, while "-" or anything longer gives st-blank.
    const look = c.st === '-' ? 'blank' : c.st;
    return html`<span class="sd-cell st-${raw(/^[a-z]$/.test(look) ? look : 'blank')}${c.day === v.today ? raw(' today') : EMPTY}" title="${esc(tip)}"></span>`;
  });
  const btn = (n: 30 | 90) => html`<button type="button" class="sd-range" aria-pressed="${range === n ? raw('true') : raw('false')}" ${sdAct('streakDetailRange', n)}>${esc(n)} days</button>`;
  // Done and Missed stand in the legend at any time; the Streak Save and rest day keys join only
  // when the chosen range holds such a day.
  const legend = [html`<span class="sd-key st-d"></span>Done`, html`<span class="sd-key st-m"></span>Missed`];
  if (cal.counts.s) legend.push(html`<span class="sd-key st-s"></span>Streak Save`);
  if (cal.counts.r) legend.push(html`<span class="sd-key st-r"></span>Rest day`);
  // Screen readers get the whole grid as one image described by cal.label, which is why the
  // weekday letters are hidden from them. Both grids take the dense class together so their
  // columns stay aligned.
  return html`<div class="sd-card" style="--pc:${esc(color)}"><div class="sd-cal-top"><p class="pmd-eyebrow">Calendar</p><div class="sd-switch" role="group" aria-label="Calendar range">${btn(30)}${btn(90)}</div></div>
<div class="sd-grid${range === 90 ? raw(' dense') : EMPTY}" aria-hidden="true">${joinHtml(WEEKDAYS.map((d) => html`<span class="sd-wd">${esc(d)}</span>`))}</div>
<div class="sd-grid${range === 90 ? raw(' dense') : EMPTY}" role="img" aria-label="${esc(cal.label)}">${joinHtml(cells)}</div>
<p class="sd-legend">${joinHtml(legend.map((l) => html`<span>${l}</span>`))}</p></div>`;
}

/**
 * Shared by the plain and the tappable row, so a change to the inner layout reaches both.
 */
const rowInner = (icon: Html, title: string, sub: string, value: Html) =>
  html`<span class="sd-ic" aria-hidden="true">${icon}</span><span class="pd-row-main"><span class="pd-row-t">${esc(title)}</span> <span class="pd-row-s">${esc(sub)}</span></span> ${value}`;
const row = (icon: Html, color: string, title: string, sub: string) =>
  html`<li class="sd-row" style="--pc:${esc(color)}">${rowInner(icon, title, sub, EMPTY)}</li>`;
/** A tappable row: a button whose own text is its name, ending with what the tap does. */
const tapRow = (icon: Html, color: string, title: string, sub: string, value: Html, tap: Html, what: string) =>
  html`<li class="sd-li"><button type="button" class="sd-row tap" style="--pc:${esc(color)}" ${tap}>${rowInner(icon, title, sub, value)}<span class="sr-only">${esc(what)}</span></button></li>`;

/**
 * Builds the page as markup without touching the DOM. `sum` is the raw summary and `v` the view of
 * the one streak named by `key`; the Streak Saves and pillar sections come from `sum`, so they are
 * the same whichever streak is open.
 */
export function streakDetailBodyHtml(sum: Rec, v: StreakView, key: 'all' | PillarKey, range: 30 | 90): Html {
  const color = key === 'all' ? STREAK_TILE_COLOR : PILLARS[key].color;
  const word = plural(v.current, 'day', 'days');
  const held = streakHeldText(v);
  // The "Days done" figure is out of 30, so it takes the last 30 entries of the strip even while
  // the calendar shows 90 days.
  const last30 = streakStripCounts(v.strip.slice(-30)).d;
  const copy = isRec(sum.copy) ? sum.copy : {};
  const stat = (val: Html, label: string) => html`<div class="pd-stat"><p class="pd-stat-v">${val}</p><p class="pd-stat-l">${esc(label)}</p></div>`;
  const hero = html`<div class="sd-hero" style="--pc:${esc(color)}"><p class="pmd-eyebrow">${esc(v.name)}</p>
<p class="pmd-big" aria-label="${esc(`${v.current} ${word} in a row`)}">${esc(v.current)} <small>${esc(word)}</small></p>
<p class="sd-status">${esc(streakDetailStatus(v))}</p>
${held ? html`<p class="sd-held"><span aria-hidden="true">${ICONS.shield}</span> ${esc(held)}</p>` : EMPTY}
<div class="pd-stats">${stat(html`${esc(v.best)}<small>d</small>`, 'Best')}${stat(html`${esc(v.tokens)}`, plural(v.tokens, 'Streak Save', 'Streak Saves'))}${stat(html`${esc(last30)}<small>/30</small>`, 'Days done')}</div></div>`;
  // The daily page takes its rule from the summary's own copy and shows none if that isn't text. A
  // pillar page builds it here: fitness gives "A day counts when you log a workout (2 days in a
  // row make a streak)."
  const counts = key === 'all' ? (typeof copy.counts === 'string' ? copy.counts : '')
    : `A day counts when you ${STREAK_PILLAR_COUNTS[key] ?? 'log something'} (2 days in a row make a streak). A ${PILLARS[key].label} Streak Save or a planned rest day holds a day you miss.`;
  const lb = v.lastBroken;
  // A previous run is mentioned from 2 days up, in line with the rule that 2 days in a row make a
  // streak; a broken run of 1 leaves the line out.
  const prev = lb && num(lb.run) >= 2
    ? html`<p class="sd-prev">${esc(`Your previous run: ${num(lb.run)} days, ${streakFmtDay(lb.from)} to ${streakFmtDay(lb.through)}.`)}</p>` : EMPTY;
  const tok = isRec(sum.tokens) ? sum.tokens : {};
  const lu = isRec(tok.last_used) ? tok.last_used : null;
  // A known pillar shows its label; an unknown one shows the value as it came.
  const luPillar = lu ? (isPillarKey(lu.pillar) ? PILLARS[lu.pillar].label : String(lu.pillar ?? '')) : '';
  const saves = [row(ICONS.shield, SAVES_COLOR, `${num(tok.held)} held`,
    `Used ${num(tok.used_30d)} in the last 30 days${lu ? ` · last on ${streakFmtDay(lu.date)} (${luPillar})` : ''}`)];
  // Only a missing or null value drops this row, so a falsy one such as 0 still reaches
  // streakNextLine.
  if (tok.next !== undefined && tok.next !== null) {
    saves.push(row(ICONS.calendar, SAVES_COLOR, 'Earn the next one', streakNextLine(tok.next, S.unlocked.filter(isPillarKey))));
  }
  // Entries that aren't objects or name an unknown pillar are dropped here. The casts to PillarKey
  // and the PILLARS lookups below rely on that.
  const entries = (Array.isArray(sum.pillars) ? sum.pillars : []).filter((p): p is Rec => isRec(p) && isPillarKey(p.pillar));
  const active = S.unlocked.filter(isPillarKey);
  // With no pillar unlocked in S, every valid entry is listed rather than leaving the section
  // empty.
  const shown = active.length ? entries.filter((p) => active.includes(p.pillar as PillarKey)) : entries;
  const pillarRows = shown.map((p) => {
    const k = p.pillar as PillarKey;
    const name = typeof p.name === 'string' ? p.name : PILLARS[k].label;
    const t = num(p.tokens);
    return tapRow(raw(PILLARS[k].glyph), PILLARS[k].color, name,
      `Best ${num(p.longest_days)} · ${t} ${plural(t, 'Streak Save', 'Streak Saves')}${p.logged_today ? ' · done today' : ''}`,
      html`<span class="pd-val">${esc(num(p.current_days))}<small>d</small></span>`, sdAct('streakOpenPillar', k), '. Open its streaks');
  });
  return html`${hero}${calendarHtml(v, range, color)}${counts ? html`<p class="sd-counts">${esc(counts)}</p>` : EMPTY}${prev}
<h3 class="pd-h">Streak Saves</h3><ul class="pd-list sd-list">${joinHtml(saves)}</ul>${typeof copy.tokens === 'string' && copy.tokens ? html`<p class="sd-counts">${esc(copy.tokens)}</p>` : EMPTY}
${pillarRows.length ? html`<h3 class="pd-h">By pillar</h3><ul class="pd-list sd-list">${joinHtml(pillarRows)}</ul>` : EMPTY}${shareHtml(entries, key, color)}<div class="pd-end"></div>`;
}

/** The streak to share (the card rules come with the share cards): this pillar's, or on the daily page the longest run at a card's milestone. */
export function streakSharePick(entries: readonly Rec[], key: 'all' | PillarKey): { pillar: PillarKey; days: number; name: string } | null {
  // Longest current run first, and equal runs keep the summary's order through their index: runs
  // of 5, 12 and 12 come out as the first 12, the second 12, then 5.
  const cands = (key === 'all' ? entries : entries.filter((p) => p.pillar === key))
    .map((p, i) => ({ p, i })).sort((a, b) => num(b.p.current_days) - num(a.p.current_days) || a.i - b.i).map((x) => x.p);
  // The milestone rule belongs to the share cards; until they are there nothing can be picked, and
  // the button falls back to "Share a card".
  const milestone = optGet('ORVSHC')?.streakMilestone;
  if (!milestone) return null;
  // The longest run isn't necessarily the pick: if the rule gives 0 for 12 days but a milestone
  // for 7, the 7-day run is shared.
  const pick = cands.find((p) => milestone(num(p.current_days)) > 0);
  if (!pick) return null;
  const k = pick.pillar as PillarKey;
  return { pillar: k, days: num(pick.current_days), name: typeof pick.name === 'string' && pick.name ? pick.name : `${PILLARS[k].label} streak` };
}

function shareHtml(entries: readonly Rec[], key: 'all' | PillarKey, color: string): Html {
  // Needs an exact true, so the button stays away when the switch is off and also when nothing has
  // supplied shcOn yet.
  if (optCall('shcOn') !== true) return EMPTY;
  const pick = streakSharePick(entries, key);
  return html`<button type="button" class="sd-share" style="--pc:${esc(color)}" ${pick ? sdAct('streakShare', pick.pillar, pick.days) : sdAct('streakShare')}>${esc(pick ? `Share your ${pick.name}` : 'Share a card')}</button>`;
}

/** Draws the page from the given summary or the last one held; only while the streak page is the page shown. */
export function renderStreakDetail(sum?: unknown): void {
  const body = byId('pmd-body');
  const sd = S.streakDetail;
  // Loads finish late, so a redraw can arrive after the user has moved on; it then leaves the body
  // alone.
  if (!body || !sd || !showing()) return;
  // A summary passed in wins over the held one; a range change passes none and so redraws from S.
  const data = (sum ?? S.streakSum?.data ?? null) as Rec | null;
  const v = streakView(data, sd.key);
  if (!v || !data) {
    // A summary held from earlier in the run that lacks this streak: say so; never loaded yet: wait.
    body.innerHTML = S.streakSum
      ? html`<div class="pmd-empty"><span class="pmd-empty-g" aria-hidden="true">${ICONS.flame}</span><p>Your streak shows here once it can be read. Check your connection and try again.</p></div>`
      : html`<div class="pm-spin" role="status" aria-label="Loading"><span aria-hidden="true"></span></div>`;
    return;
  }
  const title = byId('pmd-title');
  if (title) title.textContent = v.name;
  // The whole body is replaced on each draw, so nothing kept in its elements survives a redraw.
  body.innerHTML = streakDetailBodyHtml(data, v, sd.key, sd.range);
}

/**
 * Draws twice: at once from whatever summary is held, or a spinner if there is none, then again
 * when the load has settled.
 */
export async function openStreakDetail(key?: string): Promise<void> {
  // A missing or unknown key opens the daily streak.
  const k: 'all' | PillarKey = isPillarKey(key) ? key : 'all';
  // The range chosen on an earlier visit carries over; the first visit starts at 30 days.
  S.streakDetail = { key: k, range: S.streakDetail?.range ?? 30 };
  // Must come before the title and body are looked up, because the shared screen may not exist
  // until now.
  pmdEnsureScreen();
  const title = byId('pmd-title');
  const held = streakView(S.streakSum?.data, k);
  if (title) title.textContent = held?.name || (k === 'all' ? 'Daily Streak' : 'Streak');
  // Set before the first draw, because renderStreakDetail checks this flag as well as the active
  // screen and would otherwise draw nothing.
  S.pmdStreakPage = true;
  showScreen(PMD_SCREEN);
  renderStreakDetail();
  // The status line belongs to the streaks area; its chunk comes with the summary.
  const [sum] = await Promise.all([streakSumLoad({ maxAge: FRESH_MS }).catch(() => null), optAwait('streakSumGet')]);
  // During the wait the user may have left or opened another streak, so both the page and the key
  // are checked again. A failed load gives null, passed on as undefined, and the held summary is
  // drawn instead.
  if (showing() && S.streakDetail?.key === k) renderStreakDetail(sum ?? undefined);
}
