// The streak, phase and badge stages and the one queue they share: a stage plays only when none is open; streak
// milestones wait in front of badges, and each stage's close calls up the next. Streak items are marked when
// their stage opens (and dropped if marked meanwhile), so a milestone found twice plays once.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optGet } from '../../core/expose';
import { enterApp } from '../../shell/startup';
import { S } from '../../core/state';
import { PILLARS, PILLAR_KEYS, isPillarKey } from '../../lib/pillars';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { ICONS } from '../../ui/kit/icons';
import { CEL_PAYOFF_MS, celPalette, celRgb } from './motionKit';
import { celAnyOpen, celClose, celPlay, celStageHtml, type StageParts } from './stage';
import { badgeArt, badgeGlyph, badgeVisualHtml } from './badgeArt';

type Rec = Record<string, unknown>;
/**
 * Arrays and null also have the type "object", so both are excluded; what passes can be read by
 * field name.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export const STREAK_STAGE_ID = 'streak-celebration-overlay';
export const PHASE_STAGE_ID = 'phase-celebration-overlay';
export const BADGE_STAGE_ID = 'badge-celebration-overlay';
const UNKNOWN_COLOR = '#FFB347';
const BADGE_GOLD = '#FFD166';
const PHASE_GOLD = '#D6AB3A';
/**
 * Must stay in ascending order: dueMilestone searches from the end for the highest match, and
 * metaLine takes the first entry above the current length as the next goal.
 */
const MILESTONES = [7, 30];
const CHIPS_MAX = 8;
const CHAIN_ROW_MAX = 10;
const FIRE: [number, number, number][] = [[255, 140, 60], [255, 190, 90]];

/**
 * One streak that has reached a milestone. Name, milestone and start are what gets recorded when
 * it is celebrated, so changing how any of them is derived would let an old milestone play again.
 */
export interface StreakItem {
  name: string;
  length: number;
  milestone: number;
  start: string;
  pillarKey: string;
  tokenCount: number;
  headline: boolean;
  [k: string]: unknown;
}

/**
 * The batch is itself the hero item shown in large. The items list holds the milestones this stage
 * celebrates and marks, also holds those beside the hero, and all is the raw summary from which
 * the chips are drawn.
 */
export interface StreakCelBatch extends StreakItem {
  xp: number;
  items: StreakItem[];
  also: StreakItem[];
  all?: unknown;
}

export interface BadgeQueued { badge: Rec; pillarKey: string }

declare module '../../core/state' {
  interface AppState {
    streakCelebrationQueue?: StreakCelBatch[];
    badgeCelebrationQueue?: BadgeQueued[];
    /**
     * True from the moment a badge leaves the queue until its stage has closed. While it is true,
     * new badges are only appended, and the close handler brings them up.
     */
    badgeCelebrationShowing?: boolean;
    /** after the phase stage closes, restart into Home and land on the new pillar */
    phaseMilestoneReturnHome?: boolean;
  }
}

/**
 * Creates the array on first use and stores it in S, so later calls push to and shift from the
 * same queue.
 */
const streakQ = (): StreakCelBatch[] => (S.streakCelebrationQueue ??= []);
const badgeQ = (): BadgeQueued[] => (S.badgeCelebrationQueue ??= []);

// ---- the stages on the page ------------------------------------------------------------------------------------

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** Draws the stage afresh (it is closed whenever it is filled) and answers it. */
export function mountStage(p: StageParts): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  // A stage left from an earlier celebration goes first, since two elements with one id would make
  // the lookup below answer the old one.
  byId(p.id)?.remove();
  document.body.insertAdjacentHTML('beforeend', celStageHtml(p));
  return byId(p.id);
}

/**
 * Answers null for a key that is not a pillar. Callers then use a fallback colour and leave the
 * label out, so an unfamiliar key still gets a stage.
 */
const pillarOf = (key: unknown): { color: string; label: string; icon: Html } | null =>
  isPillarKey(key) ? { color: PILLARS[key].color, label: PILLARS[key].label, icon: raw(PILLARS[key].glyph) } : null;

// ---- streak milestones -----------------------------------------------------------------------------------------

const seen = (name: string, m: number, start: string, len: number): boolean =>
  optCall('alreadyCelebratedMilestone', name, m, start, len) === true;

/** A length text such as "7 Days" as its whole number of days; anything else (or below 0) is 0. */
const wholeLength = (v: unknown): number => {
  // Reads the digits at the start, after optional spaces: "7 Days" gives 7 and 7.5 gives 7, while
  // "-7 Days" and "lots" give 0.
  const m = /^\s*(\d+)/.exec(typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '');
  return m ? Number(m[1]) : 0;
};

/**
 * Gives the milestone a length is due for, on its day or the day after, so one missed day does not
 * lose it: 7 and 8 give 7, 9 gives 0, 31 gives 30. 0 means none is due.
 */
const dueMilestone = (len: number): number => {
  for (let i = MILESTONES.length - 1; i >= 0; i--) if (len >= MILESTONES[i] && len <= MILESTONES[i] + 1) return MILESTONES[i];
  return 0;
};

/** The milestones of a pillar's streaks read that are due and not yet celebrated (as `seen` tells). */
export function streakCelDue(
  pillarKey: string, data: unknown, isSeen: (name: string, m: number, start: string, len: number) => boolean = seen,
): StreakItem[] {
  if (!isRec(data) || !Array.isArray(data.active_streaks)) return [];
  // A missing count becomes NaN here; it is turned into 0 where the item is built, together with
  // negative counts.
  const tokens = isRec(data.streak_save_tokens) ? Number(data.streak_save_tokens.count) : 0;
  const primary = isRec(data.primary_streak) ? data.primary_streak.name : undefined;
  const out: StreakItem[] = [];
  for (const s of data.active_streaks) {
    if (!isRec(s) || typeof s.name !== 'string') continue;
    const length = wholeLength(s.current_length);
    const milestone = dueMilestone(length);
    const start = typeof s.start_date === 'string' ? s.start_date : '';
    // The length goes along with name, milestone and start, so the check can use the current run
    // as well as the stored marks.
    if (!milestone || isSeen(s.name, milestone, start, length)) continue;
    out.push({
      name: s.name, length, milestone, start, pillarKey, tokenCount: Number.isFinite(tokens) && tokens > 0 ? tokens : 0,
      headline: primary !== undefined && s.name === primary,
    });
  }
  return out;
}

/** A pillar's streaks read: due milestones become one celebration. */
export async function reconcileStreakMilestones(pillarKey: string, data: unknown, xpEarned?: unknown): Promise<boolean> {
  if (!isRec(data)) return false;
  // Runs before the search for due milestones, so the hook sees each well-formed read, including
  // those with nothing to celebrate.
  if (optFn('skOnStreaks')) optCall('skOnStreaks', pillarKey, data);
  const due = streakCelDue(pillarKey, data);
  if (!due.length) return false;
  const xp = typeof xpEarned === 'number' && Number.isFinite(xpEarned) ? xpEarned : 0;
  // The batch is built and shown by celebrateStreakDue. The true below says that milestones were
  // due and handed over, not that a stage has opened: it may have been queued.
  await Promise.resolve(optCall('celebrateStreakDue', due, xp));
  return true;
}

export interface StreakChip { kind: 'daily' | 'pillar' | 'routine'; pillar?: string; name?: string; days: number; highlighted: boolean }

/** The chips under the hero: the daily streak, pillar streaks of two days or more, then routine milestones. */
export function streakCelChips(all: unknown, batch: StreakCelBatch): StreakChip[] {
  const chips: StreakChip[] = [];
  const also = Array.isArray(batch.also) ? batch.also : [];
  // The pillars whose headline streak has a milestone in this batch, the hero's included. Their
  // pillar chips are drawn lit, which is why those items get no second chip of their own.
  const lit = new Set([batch, ...also].filter((i) => i.headline).map((i) => i.pillarKey));
  const sum = isRec(all) ? all : null;
  const daily = Number(sum?.daily_streak);
  if (Number.isFinite(daily) && daily >= 2) chips.push({ kind: 'daily', days: daily, highlighted: false });
  for (const p of sum && Array.isArray(sum.pillars) ? sum.pillars : []) {
    if (!isRec(p) || typeof p.pillar !== 'string') continue;
    const days = Number(p.current_days);
    // Written as a negation so that NaN, from a missing or non-numeric count, is dropped as well;
    // days < 2 would let it through.
    if (!(days >= 2)) continue;
    // The hero already shows this streak in large. A routine hero does not stand for the pillar's
    // own streak, so in that case the pillar chip stays.
    if (batch.headline && p.pillar === batch.pillarKey) continue;
    chips.push({ kind: 'pillar', pillar: p.pillar, name: typeof p.name === 'string' ? p.name : '', days, highlighted: lit.has(p.pillar) });
  }
  for (const i of also) if (!i.headline) chips.push({ kind: 'routine', pillar: i.pillarKey, name: i.name, days: i.length, highlighted: true });
  // The cut is made at the end, so when there are more than 8 chips the routine milestones are the
  // first to go and the daily streak stays.
  return chips.slice(0, CHIPS_MAX);
}

/**
 * The list item's aria-label carries the full name and days, while the visible parts are hidden
 * from screen readers; otherwise the same chip would be read twice, the second time in fragments.
 */
function chipHtml(c: StreakChip): Html {
  const p = pillarOf(c.pillar);
  const color = c.kind === 'daily' ? UNKNOWN_COLOR : p?.color ?? UNKNOWN_COLOR;
  const label = c.kind === 'daily' ? 'Daily streak' : c.kind === 'routine' ? c.name ?? '' : p?.label ?? c.pillar ?? '';
  const name = c.kind === 'daily' ? label : `${label}, ${c.name ?? ''}`;
  return html`<li class="stc-chip${raw(c.highlighted ? ' stc-chip-on' : '')}" style="--chip:${raw(celRgb(color).join(','))}" aria-label="${esc(`${name}: ${c.days} days`)}"><span class="stc-chip-i" aria-hidden="true">${c.kind === 'daily' ? ICONS.flame : p?.icon ?? ICONS.flame}</span><span class="stc-chip-l" aria-hidden="true">${esc(label)}</span><b aria-hidden="true">${esc(c.days)}</b><small aria-hidden="true">d</small></li>`;
}

/** One pip per day; up to 10 on one row, longer runs in rows of a third of the length (rounded up). */
function chainHtml(len: number): Html {
  // At least one pip is drawn even for a length of 0. From 11 days on, the row size is a third
  // rounded up, so a run never takes more than three rows: 31 gives 11, 11 and 9.
  const n = Math.max(1, len);
  const per = n <= CHAIN_ROW_MAX ? n : Math.ceil(n / 3);
  const rows: Html[] = [];
  for (let r = 0; r * per < n; r++) {
    const pips: Html[] = [];
    for (let i = r * per; i < Math.min(n, (r + 1) * per); i++) {
      // The last pip is marked as today's. The data-i values count on across rows from 1, so they
      // are day numbers and not positions within a row.
      pips.push(html`<span class="stc-pip${raw(i === n - 1 ? ' stc-pip-today' : '')}" data-i="${esc(i + 1)}"></span>`);
    }
    rows.push(html`<div class="stc-row">${joinHtml(pips)}</div>`);
  }
  return html`<div class="stc-chain${raw(n > CHAIN_ROW_MAX ? ' stc-chain-long' : '')}" aria-hidden="true">${joinHtml(rows)}</div>`;
}

/**
 * Builds the line under the title. A length of 8 at milestone 7 reads "22 more to 30 days",
 * counted from the actual length; from 30 up no higher milestone exists and the closing text is
 * used.
 */
function metaLine(o: StreakCelBatch, p: ReturnType<typeof pillarOf>): string {
  const shown = o.milestone || o.length;
  const higher = MILESTONES.find((m) => m > Math.max(shown, o.length));
  const tail = higher ? `${higher - o.length} more to ${higher} days` : 'Top milestone reached. Keep it alive';
  return `${p ? p.label + ' · ' : ''}${o.headline ? '' : 'Routine · '}${tail}`;
}

/**
 * Accepts numbers alone and rounds down: 7.9 gives 7, while the text "7", NaN and negatives give
 * 0. Texts such as "7 Days" must have gone through wholeLength before.
 */
const int0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/**
 * The spread comes first so that the checked fields overwrite the raw ones, while extra fields
 * that came with the item are kept.
 */
function normItem(i: Rec): StreakItem {
  return {
    ...i, name: String(i.name ?? ''), length: int0(i.length), milestone: int0(i.milestone),
    start: typeof i.start === 'string' ? i.start : '', pillarKey: String(i.pillarKey ?? ''), tokenCount: int0(i.tokenCount),
    headline: !!i.headline,
  };
}

/** A batch as it came, checked field by field: a length that is not a whole number celebrates nothing. */
function normBatch(b: Rec): StreakCelBatch {
  const head = normItem(b);
  const list = (v: unknown): StreakItem[] => (Array.isArray(v) ? v.filter(isRec).map(normItem) : []);
  const items = list(b.items);
  // A batch without a usable items list celebrates its hero alone. The summary in all is passed on
  // unchecked, because streakCelChips tests each part of it while reading.
  return { ...head, xp: int0(b.xp), items: items.length ? items : [head], also: list(b.also), all: b.all };
}

/** Shows the streak stage, or queues the batch while another stage is open. */
export function showStreakMilestoneCelebration(raw0: Rec): void {
  const batch = normBatch(raw0);
  // Comes before any marking. A batch that waits is unmarked, and is checked again when it leaves
  // the queue, so a milestone celebrated in the meantime is dropped then.
  if (celAnyOpen()) {
    streakQ().push(batch);
    return;
  }
  // An item without a positive length and milestone has nothing to show, and marking it would
  // store a meaningless entry.
  const items = batch.items.filter((i) => i.milestone > 0 && i.length > 0);
  const left = items.filter((i) => !seen(i.name, i.milestone, i.start, i.length));
  if (!left.length) {
    // Moves on to the next waiting celebration, or the queue would stop at a batch that had
    // nothing left. This cannot loop endlessly, as each pass takes one entry out of a queue.
    celShowNext();
    return;
  }
  let o = batch;
  // Some item was dropped, and it may have been the hero, so the merge picks a new one from those
  // left. The summary is not given to the merge and is put back here.
  if (left.length !== batch.items.length) {
    const merged = optCall('streakCelMerge', left, batch.xp);
    if (!merged) return;
    o = normBatch({ ...merged, all: batch.all });
  }
  // Lower milestones are marked along with the one reached: a length of 31 records 7 and then 30.
  // This happens before the stage is drawn, so a second read arriving while it plays finds them
  // marked.
  for (const i of left) for (const m of MILESTONES) if (m <= i.length) optCall('markMilestoneCelebrated', i.name, m, i.start);
  optCall('ntfMarkDirty');
  const p = pillarOf(o.pillarKey);
  const color = p?.color ?? UNKNOWN_COLOR;
  const shown = o.milestone || o.length;
  const chips = streakCelChips(o.all, o);
  const tokens = Number(o.tokenCount) > 0 ? Number(o.tokenCount) : 0;
  const xp = Number(o.xp) > 0 ? Number(o.xp) : 0;
  // Stays undefined when there are neither tokens nor XP, and the key is then left out of the
  // stage's parts altogether. The XP text starts at +0 and is counted up by celPlay.
  const reward = tokens || xp ? html`${tokens ? html`<p class="stc-tokens"><span aria-hidden="true">${ICONS.shield}</span> ${esc(`${tokens} Streak Save token${tokens === 1 ? '' : 's'} banked for this pillar: a missed day freezes your streak instead of breaking it`)}</p>` : EMPTY}${
    xp ? html`<p class="stc-xp" id="streak-cel-xp">+0 XP</p>` : EMPTY}` : undefined;
  const ov = mountStage({
    id: STREAK_STAGE_ID, close: act('closeStreakCelebration'), button: 'Keep going',
    icon: html`<span class="stc-hero"><span class="stc-flame">${ICONS.flame}</span><span class="stc-count" id="streak-cel-count">0</span></span>`,
    kicker: `${shown}-Day Milestone`, title: o.name,
    meta: html`<p class="stc-meta">${esc(metaLine(o, p))}</p>${chips.length ? html`<ul class="stc-chips" aria-label="Your streaks">${joinHtml(chips.map(chipHtml))}</ul>` : EMPTY}${chainHtml(o.length)}`,
    ...(reward ? { reward } : {}),
  });
  if (!ov) return;
  // Collected once, since the counter calls light on each step and the chain does not change while
  // the stage is open.
  const pips = Array.from(ov.querySelectorAll<HTMLElement>('.stc-pip'));
  // Sets all pips from the current count and not just the newest one, so a counter that jumps
  // several days in one step leaves no gap.
  const light = (n: number): void => {
    for (let i = 0; i < pips.length; i++) pips[i].classList.toggle('on', i < n);
  };
  const big = o.length >= 30;
  // The day count drives the pips through onStep. Its delay and duration add up to 40 ms less than
  // CEL_PAYOFF_MS (120 - 160), so changing one of the two numbers moves the moment at which the
  // chain is full.
  celPlay(ov, {
    color,
    counts: [
      { el: byId('streak-cel-count'), to: o.length, delay: 120, dur: CEL_PAYOFF_MS - 160, onStep: light },
      ...(xp ? [{ el: byId('streak-cel-xp'), to: xp, delay: 1000, dur: 650, fmt: (n: number) => `+${n} XP` }] : []),
    ],
    burst: { colors: celPalette(color, FIRE), count: big ? 84 : 64, embers: big ? 36 : 26 },
  });
  // Passes o, the batch as shown after any merge, so the hook gets the hero on the screen and not
  // one that was dropped.
  if (optFn('shcCelebrationHook')) optCall('shcCelebrationHook', 'streak', o);
}

/**
 * The next celebration is called from celClose's callback, because celShowNext does nothing while
 * a stage still counts as open.
 */
export function closeStreakCelebration(): void {
  celClose(byId(STREAK_STAGE_ID), () => celShowNext());
}

// ---- phase milestones --------------------------------------------------------------------------------------------

interface PhaseRow { title: string; kicker: string; icon: string; body: string; reward: string | null }

/**
 * The keys are what callers pass to showPhaseMilestoneCelebration. A null reward means the stage
 * has no reward line.
 */
export const PHASE_MILESTONES: Readonly<Record<string, PhaseRow>> = Object.freeze({
  pillar3: { title: 'Phase 2 Unlocked', kicker: 'Foundation Complete', icon: '🚀', body: "You've activated your first 3 pillars. Phase 2 (Expansion) is about proving consistency to unlock the rest.", reward: 'New profile photo frame unlocked — equip it from your profile photo.' },
  pillar4: { title: 'Pillar 4 Unlocked', kicker: 'Expansion', icon: '⚡', body: 'Another pillar online. Keep proving consistency to unlock the next one.', reward: null },
  pillar5: { title: 'Pillar 5 Unlocked', kicker: 'Expansion', icon: '⚡', body: 'One more pillar to go — all 6 within reach.', reward: null },
  pillar6: { title: 'Phase 3 Unlocked', kicker: 'All 6 Pillars Active', icon: '🏆', body: 'Every pillar is active. Phase 3 (Optimization) is about protecting and optimizing your time, not adding more.', reward: 'Optimization badge unlocked — visible next to your Phase name.' },
  phase4: { title: 'Phase 4: Flow State', kicker: 'Mastery', icon: '✨', body: 'A full year of real consistency across every pillar. This is Flow State.', reward: "A permanent glow on your avatar — and you're now Hall of Fame eligible." },
});
export const CELEBRATED_PHASE4_KEY = 'orv_celebrated_phase4';

/** The phase stage opens at once: it does not wait for other stages. */
export function showPhaseMilestoneCelebration(key: string): void {
  // The own-property test keeps inherited names such as "toString" from being taken for a row.
  const row = Object.prototype.hasOwnProperty.call(PHASE_MILESTONES, key) ? PHASE_MILESTONES[key] : null;
  if (!row) return;
  optCall('ntfMarkDirty');
  const ov = mountStage({
    id: PHASE_STAGE_ID, close: act('closePhaseCelebration'), button: 'Keep going',
    icon: html`<span class="phc-icon">${esc(row.icon)}</span>`, kicker: row.kicker, title: row.title, desc: row.body,
    ...(row.reward ? { reward: html`<p class="phc-reward">${esc('🎁 ' + row.reward)}</p>` } : {}),
  });
  if (!ov) return;
  // The burst mixes gold with the colours of all pillars. It is larger, 96 pieces against 78, for
  // pillar6 and phase4.
  celPlay(ov, {
    color: PHASE_GOLD,
    burst: { colors: celPalette(PHASE_GOLD, PILLAR_KEYS.map((k) => celRgb(PILLARS[k].color))), count: key === 'phase4' || key === 'pillar6' ? 96 : 78, power: 1.1 },
  });
  if (optFn('shcCelebrationHook')) optCall('shcCelebrationHook', 'phase', key);
}

/**
 * Calls up the next celebration first, then handles the return to Home if one was asked for. The
 * flag is cleared before the restart so that a later close does not restart again, and the landing
 * waits until enterApp has finished.
 */
export function closePhaseCelebration(): void {
  celClose(byId(PHASE_STAGE_ID), () => {
    celShowNext();
    if (!S.phaseMilestoneReturnHome) return;
    S.phaseMilestoneReturnHome = false;
    void enterApp().then(() => optAwait('landOnActivatedPillar'));
  });
}

// ---- badges --------------------------------------------------------------------------------------------------------

/** Fills and plays the badge stage for a badge or a badge-like record. */
export function showBadgeUnlockCelebration(badge: Rec, pillarKey: string): void {
  const p = pillarOf(pillarKey);
  const color = p?.color ?? BADGE_GOLD;
  const pictured = typeof badge.badge_id === 'string' && !!badge.badge_id;
  // Decides just one thing: a badge with art or a glyph needs no medal emoji in the meta line, one
  // without either gets it.
  const drawn = pictured && (!!badgeArt(badge.badge_id) || !!badgeGlyph(badge.badge_id));
  // A record with its own kicker is a milestone and not a badge. Its text goes to the meta line,
  // and the stage's kicker says "Milestone Reached".
  const kicker = typeof badge.kicker === 'string' && badge.kicker ? badge.kicker : '';
  const meta = `${p ? p.label + ' · ' : ''}${kicker || (drawn ? 'Badge Earned' : '🏅 Badge Earned')}`;
  const xd = optFn('xdUnlocksForBadge') ? optCall('xdUnlocksForBadge', String(badge.badge_id ?? '')) : undefined;
  const jst = optFn('jstUnlocksForBadge') ? optCall('jstUnlocksForBadge', String(badge.badge_id ?? '')) : undefined;
  // Only one unlock line fits: demo styles come first, and journal styles are named when there are
  // none. Several names are joined with " + ".
  const unlock = Array.isArray(xd) && xd.length ? 'Demo style unlocked: ' + xd.map(String).join(' + ')
    : Array.isArray(jst) && jst.length ? 'Journal style unlocked: ' + jst.map(String).join(' + ') : '';
  const sp = optGet('XD_SPARKLE');
  const sparkle = typeof sp === 'string' && sp ? raw(sp) : ICONS.star;
  const ov = mountStage({
    id: BADGE_STAGE_ID, close: act('closeBadgeCelebration'), button: 'Nice',
    icon: pictured ? html`<span class="bdc-pic">${badgeVisualHtml(badge)}</span>` : html`<span class="bdc-emoji">${esc(badge.icon ?? '🏅')}</span>`,
    kicker: kicker ? 'Milestone Reached' : 'New Badge Unlocked',
    title: typeof badge.name === 'string' ? badge.name : '',
    desc: typeof badge.description === 'string' ? badge.description : '',
    meta: html`<p class="bdc-meta">${esc(meta)}</p>${unlock ? html`<p class="bdc-unlock"><span aria-hidden="true">${sparkle}</span> ${esc(unlock)}</p>` : EMPTY}`,
  });
  if (!ov) return;
  celPlay(ov, { color, burst: { colors: celPalette(color), count: 88, power: 1.2 } });
  // The guide's trophies card, queued behind this celebration.
  void optAwait('gtAfterBadge').catch(() => undefined);
}

/**
 * The flag is lowered before the next celebration is called up. If that is a badge it is raised
 * again; if it is a streak it stays down until that streak's close reaches the badges.
 */
export function closeBadgeCelebration(): void {
  celClose(byId(BADGE_STAGE_ID), () => {
    S.badgeCelebrationShowing = false;
    celShowNext();
  });
}

export function queueBadgeCelebrations(newBadges: readonly Rec[], pillarKey: string): void {
  // A check that answers after sign-out celebrates nobody.
  if (!S.token || !Array.isArray(newBadges) || !newBadges.length) return;
  optCall('ntfMarkDirty');
  // The whole list is queued before anything is shown, so the badges keep their order and each
  // close finds the following one.
  for (const badge of newBadges) badgeQ().push({ badge, pillarKey });
  if (!S.badgeCelebrationShowing) showNextBadgeCelebration();
}

const isOpen = (id: string): boolean => !!byId(id)?.classList.contains('open');

/** Streaks first; the badge queue gives way only to an open streak or phase stage. */
export function showNextBadgeCelebration(): void {
  // Leaves the queue untouched. The close of the open streak or phase stage calls celShowNext,
  // which comes back here.
  if (isOpen(STREAK_STAGE_ID) || isOpen(PHASE_STAGE_ID)) return;
  if (streakQ().length && !celAnyOpen()) {
    showStreakMilestoneCelebration(streakQ().shift() as StreakCelBatch);
    return;
  }
  const next = badgeQ().shift();
  // Nothing is waiting, so the flag is lowered and the next badge to be queued opens at once.
  if (!next) {
    S.badgeCelebrationShowing = false;
    return;
  }
  // Raised before the stage is drawn, so a badge queued while it is being built is appended and
  // does not replace it.
  S.badgeCelebrationShowing = true;
  showBadgeUnlockCelebration(next.badge, next.pillarKey);
}

/** The next waiting celebration, when no stage is open. */
export function celShowNext(): void {
  // Any open stage ends this call, its own close will make the next one. Streaks are taken first;
  // badges get their turn once no streak is waiting.
  if (celAnyOpen()) return;
  const s = streakQ().shift();
  if (s) showStreakMilestoneCelebration(s);
  else showNextBadgeCelebration();
}

/**
 * The keys must match the names given to act() in the stages above, since a button finds its
 * handler by that name.
 */
export const celStageAct = defineActions({
  closeStreakCelebration: () => closeStreakCelebration(),
  closePhaseCelebration: () => closePhaseCelebration(),
  closeBadgeCelebration: () => closeBadgeCelebration(),
});
/**
 * Merges these actions into the shared OrvActions interface, so their types follow the object
 * above without a second list to maintain.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof celStageAct> {}
}
