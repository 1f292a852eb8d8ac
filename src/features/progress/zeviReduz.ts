// The ZeviReduz & XP figures and the bodies of the screen's two tabs. The server sends XP, pillar levels, years
// and caps; this derives only the overall level, the potential, the next milestone and the closest pillar.

import { S } from '../../core/state';
import { optCall, optFn } from '../../core/expose';
import { GX_PILLAR_ORDER } from '../../lib/pillarDay';
import { PILLARS, getPillarKey, isPillarKey } from '../../lib/pillars';
import { gxFmtInt, gxLevelCurve, gxOverallLevel, gxXpForLevel } from '../../lib/levels';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { GX_BLUE, gxSegRing } from './segRing';
import { gxDayRingHtml } from './dayRing';
import { heldDay } from './dayFacts';

/**
 * Values stay unknown, so a server field has to be narrowed through num, isRec or a typeof check
 * before it is used.
 */
type Rec = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out here; otherwise they would pass
 * as records.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Reads a number or numeric text and gives 0 for the rest: "12.5" becomes 12.5, while "12 yrs",
 * blank text, null, NaN and Infinity become 0. The sums and ratios below rely on this to stay
 * finite.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Rounds to one decimal and stays a number, so 3.4000000000000057 from a subtraction becomes 3.4;
 * f1 makes text of it and keeps the decimal, so 2 reads "2.0".
 */
const r1 = (n: number): number => Math.round(n * 10) / 10;
const f1 = (n: number): string => r1(n).toFixed(1);
/**
 * Takes a fraction, not a percentage: 0.256 gives 26, and values outside 0 to 1 are held at 0 or
 * 100.
 */
const pctOf = (k: number): number => Math.round(Math.min(1, Math.max(0, k)) * 100);

export const GX_GOLD = '#D6AB3A';
export const GX_DISCIPLINE = '#C4B8A8';
/**
 * Years gained over the baseline. The list must stay ascending, because gxZeviFigures takes the
 * first entry that fits as the next milestone.
 */
export const GX_LS_MILESTONES: readonly number[] = Object.freeze([0.5, 1, 2, 3, 5, 8, 10, 15, 20, 25, 30, 35, 40]);
const SCORE_CAP = 99;
/**
 * Limits the completion rows drawn on the XP tab; the count beside the heading still covers the
 * whole list.
 */
const DONE_ROWS_MAX = 8;

export interface BreakdownRow {
  key: string;
  label: string;
  color: string;
  icon: Html;
  active: boolean;
  xp: number;
  level: number;
  years: number;
  cap: number;
  /**
   * XP left in the current level. It is never 0, since gxBreakdownRows turns a missing or zero
   * value into 100.
   */
  toNext: number;
  /**
   * Kept as the server sent it and tested for truthiness alone.
   */
  is_maintenance: unknown;
}

/** The breakdown in pillar order, then Discipline; entries the server did not send are left out. */
export function gxBreakdownRows(u: unknown): BreakdownRow[] {
  const list = isRec(u) && Array.isArray(u.zevireduz_breakdown) ? u.zevireduz_breakdown.filter(isRec) : [];
  // The record's own unlocked list wins, even when it is empty; S.unlocked is consulted when the
  // record has no such array, and with neither every pillar counts as locked.
  const unlocked = new Set(isRec(u) && Array.isArray(u.unlocked_pillars) ? u.unlocked_pillars : Array.isArray(S.unlocked) ? S.unlocked : []);
  const rows: BreakdownRow[] = [];
  for (const key of [...GX_PILLAR_ORDER, 'antiGoals']) {
    // The first entry for a key wins, so a duplicate from the server adds no second row and is not
    // counted twice in the totals.
    const e = list.find((x) => x.pillar === key);
    if (!e) continue;
    // A key that is not a pillar gets the Discipline label, colour and shield below, and counts as
    // active without being unlocked.
    const p = isPillarKey(key) ? PILLARS[key] : null;
    // Zero or unreadable becomes a full level of 100 in the row. Left at 0, it would win
    // gxNextLevel and be announced as "0 XP away".
    const toNext = num(e.xp_to_next_level);
    rows.push({
      key, label: p ? p.label : 'Discipline', color: p ? p.color : GX_DISCIPLINE, icon: p ? raw(p.glyph) : ICONS.shield,
      active: p ? unlocked.has(key) : true, xp: num(e.xp), level: num(e.level), years: num(e.years_contributed), cap: num(e.cap),
      toNext: toNext || 100, is_maintenance: e.is_maintenance,
    });
  }
  return rows;
}

/** The row closest to its next level among those not in maintenance that are active or have XP. */
export function gxNextLevel(rows: readonly BreakdownRow[]): BreakdownRow | null {
  let best: BreakdownRow | null = null;
  for (const r of rows) {
    // Maintenance rules a row out first, whatever its XP. A locked pillar still takes part once it
    // has earned some XP.
    if (r.is_maintenance || !(r.active || r.xp > 0)) continue;
    // The strict comparison keeps the earlier row on a tie: with 40, 25 and 25 XP to go, the
    // second row wins. When no row qualifies the result stays null and callers leave the line out.
    if (!best || r.toNext < best.toNext) best = r;
  }
  return best;
}

export interface ZeviFigures {
  ls: number;
  base: number;
  gained: number;
  caps: number;
  potential: number;
  potGain: number;
  share: number;
  levels: number;
  milestone: number | null;
}

/**
 * Callers that already hold the rows pass them in, so both come from one reading of the record.
 * With a score of 78.4, a baseline of 75 and caps of 20, gained is 3.4, potential 95, potGain 20,
 * share 0.17 and the next milestone 5.
 */
export function gxZeviFigures(u: unknown, rows: readonly BreakdownRow[] = gxBreakdownRows(u)): ZeviFigures {
  const rec = isRec(u) ? u : {};
  const ls = num(rec.zeviReduz);
  const base = num(rec.zevireduz_baseline);
  // A score under its baseline counts as nothing gained rather than a negative amount.
  const gained = Math.max(0, r1(ls - base));
  const capMap = isRec(rec.pillar_caps) ? Object.values(rec.pillar_caps).reduce<number>((s, v) => s + num(v), 0) : 0;
  // The cap map has priority; when it is missing or adds up to 0, the caps of the breakdown rows
  // are summed instead.
  const caps = capMap || rows.reduce((s, r) => s + r.cap, 0);
  // The ceiling applies to the total, not to the gain: a baseline of 85 with caps of 20 gives 99,
  // which leaves a potGain of 14.
  const potential = Math.min(SCORE_CAP, base + caps);
  // The floor of 0.1 keeps the division on the next line away from zero when there are no caps or
  // the baseline is already at the ceiling.
  const potGain = Math.max(0.1, r1(potential - base));
  const share = Math.min(1, Math.max(0, gained / potGain));
  const levels = rows.reduce((s, r) => s + r.level, 0);
  // A milestone must lie beyond what is gained and within what can be gained. With 14 gained of 14
  // none fits, and the tab leaves the milestone row out.
  const milestone = GX_LS_MILESTONES.find((m) => m > gained && m <= potGain) ?? null;
  return { ls, base, gained, caps, potential, potGain, share, levels, milestone };
}

const stat = (value: string, unit: string, label: string): Html =>
  html`<div class="zr-stat"><b>${esc(value)}</b><small>${esc(unit)}</small><span>${esc(label)}</span></div>`;

/**
 * title, value and tag are finished markup, so callers escape their text first; sub is plain text
 * that rowHtml escapes. bar is a percentage from 0 to 100.
 */
interface RowParts { color: string; icon: Html; title: Html; sub: string; value: Html; bar?: number | null; tag?: Html }

/**
 * A bar of 0 still draws an empty track; leaving it undefined or null drops the track altogether.
 */
function rowHtml(p: RowParts): Html {
  return html`<li class="zr-row"${attr('style', inkVars(p.color))}><span class="zr-row-i" aria-hidden="true">${p.icon}</span><div class="zr-row-t"><p class="zr-row-h">${p.title}${p.tag ?? EMPTY}</p><p class="zr-row-s">${esc(p.sub)}</p>${
    p.bar === undefined || p.bar === null ? EMPTY : html`<div class="zr-bar" role="presentation"><span style="width:${raw(String(p.bar))}%"></span></div>`
  }</div><div class="zr-row-v">${p.value}</div></li>`;
}

/**
 * A count of 0 would be printed, so callers that want it hidden pass null, as in "withYears ||
 * null".
 */
const section = (title: string, body: Html, count?: number | null): Html =>
  html`<section class="zr-sec"><h3 class="zr-sec-h">${esc(title)}${count === undefined || count === null ? EMPTY : html` <span class="zr-count">${esc(count)}</span>`}</h3>${body}</section>`;

const small = (t: string): Html => html` <small class="zr-lv">${esc(t)}</small>`;

/**
 * Builds the rows once and derives the figures, the ring, the closest pillar and the lists from
 * them, so the numbers on the tab agree. It returns markup and touches neither the page nor the
 * state.
 */
export function gxZeviReduzTabHtml(u: unknown): Html {
  const rows = gxBreakdownRows(u);
  const f = gxZeviFigures(u, rows);
  const L = gxOverallLevel(isRec(u) ? u.xp : 0, gxLevelCurve(isRec(u) ? u.level_curve : undefined));
  const next = gxNextLevel(rows);
  const ring = gxSegRing({
    size: 128, stroke: 11, stagger: 70,
    segs: rows.map((r) => ({ color: r.color, weight: r.cap, frac: r.cap > 0 ? Math.min(1, r.years / r.cap) : 0, dim: !r.active && r.years <= 0, key: r.key })),
    center: html`<b class="gx-ring-n">+${esc(f1(f.gained))}</b>`, label: esc(`of +${Math.round(f.potGain)} yrs`),
  });
  // The pillar and milestone rows depend on the data, but the potential row is added regardless,
  // so this list is never empty.
  const whatsNext: Html[] = [];
  if (next) {
    whatsNext.push(rowHtml({
      color: next.color, icon: next.icon, title: esc(`${next.label} level ${next.level + 1}`), sub: '+0.1 yr to your ZeviReduz when it lands',
      value: html`<b>${esc(next.toNext)}</b><small>XP away</small>`,
    }));
  }
  // With 3.4 gained and a milestone of 5, the row says 1.6 more years and 68% there. The milestone
  // is always above the gain, so the remainder is positive.
  if (f.milestone !== null) {
    whatsNext.push(rowHtml({
      color: GX_BLUE, icon: ICONS.summit, title: esc(`+${f.milestone} years milestone`), sub: `${f1(f.milestone - f.gained)} more years from your pillars`,
      value: html`<b>${esc(pctOf(f.gained / f.milestone))}%</b><small>there</small>`,
    }));
  }
  // True just when the ceiling of 99 cut the potential; the added note explains why the caps
  // promise more years than can be reached.
  const capped = f.potential < f.base + f.caps ? ` (the score tops out at 99, so +${Math.round(f.potGain)} is reachable)` : '';
  whatsNext.push(rowHtml({
    color: GX_GOLD, icon: ICONS.star, title: esc(`Your potential: ${f1(f.potential)} yrs`),
    sub: `Every pillar at its cap adds +${r1(f.caps)} years to your ${r1(f.base)} baseline${capped}`,
    value: html`<b>${esc(pctOf(f.share))}%</b><small>earned</small>`,
  }));
  // Counts the rows with years, not all rows; 0 is turned into null below so the heading shows no
  // number.
  const withYears = rows.filter((r) => r.years > 0).length;
  const breakdown = rows.map((r) => rowHtml({
    color: r.color, icon: r.icon, title: html`${esc(r.label)}${small(`Lv ${r.level}`)}`,
    sub: r.is_maintenance ? 'At its cap — maintaining' : r.active ? `${r.toNext} XP to level ${r.level + 1} (+0.1 yr)` : r.years > 0 ? 'Not active right now' : 'Not active yet',
    tag: r.is_maintenance ? html` <span class="zr-tag"><span aria-hidden="true">${ICONS.lock}</span> Maintaining</span>` : EMPTY,
    bar: r.cap > 0 ? pctOf(r.years / r.cap) : 0,
    value: html`<b>+${esc(f1(r.years))}</b><small>/ ${esc(r1(r.cap))} yrs</small>`,
  }));
  // The id gx-ls-val is what gxPlayHeadline looks up to run its count, so the two must change
  // together. The final score is already in the markup.
  return html`<div class="zr-stage"${attr('style', inkVars(GX_BLUE))}><p class="zr-eb">ZeviReduz · motivational estimate</p>
<div class="zr-hero">${ring}<p class="zr-big"><b id="gx-ls-val">${esc(f1(f.ls))}</b> <small>yrs</small></p></div>
<p class="zr-line">Base <b>${esc(r1(f.base))}</b> + <b>${esc(f1(f.gained))}</b> from your pillars. It grows as you level each pillar through real consistency — a motivational projection, not a medical prediction.</p>
<div class="zr-stats">${stat(f1(f.gained), 'yrs', 'Earned')}${stat(L.shown, '/99', 'Level')}${stat(String(pctOf(f.share)), '%', 'Of potential')}</div></div>
${section("What's next", html`<ul class="zr-list">${joinHtml(whatsNext)}</ul>`)}
${section('Where your years come from', html`<ul class="zr-list">${joinHtml(breakdown)}</ul>`, withYears || null)}
<p class="zr-note">${esc(`Every 100 XP in a pillar is a pillar level; each adds +0.1 years to that pillar, up to its cap (the ring's segments are sized by cap). Your ${f.levels} pillar levels add up across the six; your overall Level ${L.shown} / 99 is a separate curve over total XP (see the XP tab). Once capped, a pillar enters Maintenance: the years hold, the XP still counts.`)}</p>
${section('Your baseline', html`<div class="zr-card"><p>${esc(`Anchored to a global-average life expectancy, adjusted for your BMI category, sleep quality and stress level at signup, plus an initial bonus toward the Fitness cap from your self-rated fitness level. Your baseline: ${r1(f.base)}.`)}</p></div>`)}`;
}

/** Today's finished items that count: completed, with a real task id, not a commitment or travel. */
function doneToday(): Rec[] {
  const list = Array.isArray(S.todaySchedule) ? (S.todaySchedule as unknown[]) : [];
  // The id must be a non-zero number, so an item whose id arrives as text is left out of both the
  // list and the count.
  return list.filter((t): t is Rec => isRec(t) && t.status === 'Completed' && typeof t.taskId === 'number' && t.taskId !== 0
    && t.taskType !== 'Commitment' && t.taskType !== 'Travel');
}

/**
 * Picks a smaller type size from the length of the formatted text, separators included: five or
 * six characters get one step, seven or more the next. The leading space is needed because the
 * result is glued onto the class "zr-big".
 */
const xpSize = (t: string): string => (t.length >= 7 ? ' zr-big-xs' : t.length >= 5 ? ' zr-big-s' : '');

/**
 * Overall level and pillar levels are two separate scales here: L comes from total XP on the
 * user's curve, while levels is the sum of the rows. Today's figures come from the shared state S,
 * not from the record passed in.
 */
export function gxXpTabHtml(u: unknown): Html {
  const rec = isRec(u) ? u : {};
  const curve = gxLevelCurve(rec.level_curve);
  const total = num(rec.xp);
  const L = gxOverallLevel(total, curve);
  const rows = gxBreakdownRows(u);
  const next = gxNextLevel(rows);
  const levels = rows.reduce((s, r) => s + r.level, 0);
  const done = doneToday();
  // At level 99 the distance to 100 is still shown; from 100 on, the lines about the next level
  // are dropped.
  const below100 = L.level < 100;
  const ring = gxSegRing({
    size: 128, stroke: 10, stagger: 50,
    segs: Array.from({ length: 10 }, (_, i) => ({ color: GX_GOLD, frac: Math.min(1, Math.max(0, L.pct * 10 - i)) })),
    center: html`<b class="gx-ring-n">${esc(L.shown)}</b><small class="gx-ring-of">/99</small>`, label: esc('overall level'),
  });
  const xpText = gxFmtInt(total);
  const today = isRec(S.todayStats) ? num(S.todayStats.xp_earned) : 0;
  // Total XP for a level on this user's own curve, so the examples in the note below follow the
  // curve the server sent.
  const T = (n: number): string => gxFmtInt(gxXpForLevel(n, curve));
  // The share-card row is drawn by its module, only when that is loaded.
  const share = optFn('shcEntryRowHtml') ? raw(String(optCall('shcEntryRowHtml', 'level') ?? '')) : EMPTY;
  const nextUnlock = optCall('ulNextRowHtml') ?? EMPTY;
  // Discipline is left out until it has XP; pillars stay listed even at 0.
  const pillarRows = rows.filter((r) => r.key !== 'antiGoals' || r.xp > 0).map((r) => rowHtml({
    color: GX_GOLD, icon: r.icon, title: html`${esc(r.label)}${small(`Lv ${r.level}`)}`,
    sub: r.is_maintenance ? 'Capped for ZeviReduz — XP still counts' : `${r.toNext} XP to level ${r.level + 1}`,
    bar: Math.min(100, Math.max(0, 100 - r.toNext)), value: html`<b>${esc(gxFmtInt(r.xp))}</b><small>XP</small>`,
  }));
  // With twelve tasks done, eight rows are drawn while the heading and the stat still say 12.
  const doneRows = done.slice(0, DONE_ROWS_MAX).map((t) => {
    // The fallbacks apply to null and undefined alone; an empty pillar text is passed on as it is.
    // The key found indexes PILLARS directly.
    const key = getPillarKey(t.pillar ?? t.pillar_name ?? t.category);
    // A blank name falls through to the title, and a blank title to "Task", so no row is drawn
    // without text.
    const name = typeof t.name === 'string' && t.name.trim() ? t.name : typeof t.title === 'string' && t.title.trim() ? t.title : 'Task';
    // A missing percentage reads as 0 and so is not marked partial; 60 is, 100 is not.
    const partial = num(t.completion_percentage) > 0 && num(t.completion_percentage) < 100;
    return rowHtml({
      color: PILLARS[key].color, icon: raw(PILLARS[key].glyph), title: esc(name), sub: `${PILLARS[key].label} · Done${partial ? ' (partial)' : ''}`,
      value: html`<span class="zr-done" aria-hidden="true">${ICONS.check}</span>`,
    });
  });
  // gxPlayHeadline finds the XP number by the id gx-xp-val. The day ring is drawn from the day
  // already held, and the screen calls gxLoadDay once this markup is on the page.
  return html`<div class="zr-stage"${attr('style', inkVars(GX_GOLD))}><p class="zr-eb">XP · effort = reward</p>
<div class="zr-hero">${ring}<p class="zr-big${raw(xpSize(xpText))}"><b id="gx-xp-val">${esc(xpText)}</b> <small>XP</small></p></div>
<p class="zr-line">${esc(`Level ${L.shown}${below100 ? ` · ${gxFmtInt(L.need - L.cur)} XP to Level ${L.level + 1}` : ''}`)}${
    next ? html`<br>${esc(`Closest pillar: ${next.label} · ${next.toNext} XP to Level ${next.level + 1} (+0.1 yr on your ZeviReduz)`)}` : EMPTY}</p>
<div class="zr-stats">${stat(gxFmtInt(today), '', 'XP today')}${stat(String(done.length), '', 'Done today')}${stat(L.shown, '/99', 'Level')}</div></div>
<div class="zr-day" id="zr-day-ring">${gxDayRingHtml(heldDay(), { eyebrow: 'Pillars today' })}</div>
${share}${nextUnlock}
${section('Levels', html`<ul class="zr-list">${rowHtml({
    color: GX_GOLD, icon: ICONS.star, title: html`Overall level${small(`${L.shown} / 99`)}`,
    sub: below100 ? `${gxFmtInt(L.cur)} of ${gxFmtInt(L.need)} XP into this level · Level ${L.level + 1} at ${gxFmtInt(L.next)} total` : 'Past 99 — the number keeps counting.',
    bar: pctOf(L.pct), value: html`<b>${esc(xpText)}</b><small>XP</small>`,
  })}</ul>`)}
<p class="zr-note">${esc(`Your overall level comes from total XP: about ${T(2)} XP a level at first (Level 10 at ${T(10)}, Level 50 at ${T(50)}), then steeper near the top (Level 80 at ${T(80)}, Level 99 at ${T(99)}). The pillar levels below are separate: 100 XP each, per pillar — they add up to ${levels} and they are what moves your ZeviReduz.`)}</p>
${section('Levels by pillar', html`<ul class="zr-list">${joinHtml(pillarRows)}</ul>`, levels)}
${section("Today's completions", done.length ? html`<ul class="zr-list">${joinHtml(doneRows)}</ul>`
    : html`<div class="zr-empty"${attr('style', inkVars(GX_GOLD))}><span aria-hidden="true">${ICONS.checkCircle}</span> Nothing completed yet today. The first one lights a pillar.</div>`, done.length || null)}
${section('How XP works', html`<div class="zr-card"><p><b>XP = Base × Task Difficulty × Goal Difficulty.</b> Base depends on what you did (a workout earns more than a quick log); Task Difficulty scales with how long it really takes; Goal Difficulty scales with how ambitious the goal behind it is. Hub logs not tied to a schedule earn their base XP; finishing a whole Project earns a one-time bonus. A log dated to an earlier day earns half. XP never scales with a metric's own value, so there is nothing to game.</p></div>`)}`;
}
