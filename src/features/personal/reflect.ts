// The personal hub's Reflect tab: its home (Go deeper, the prompt of the day, identity prompts, recent entries), the
// timeline of everything saved, and the patterns of check-ins, learning time and sessions.

import { tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { logDate } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { simpleRevealChip } from '../../ui/calmMode';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { glassCard } from '../../ui/kit/surfaces';
import { sessionCard } from './focus';
import { gdSlotHtml } from './goDeeperSlot';
import { PH_COLOR, phReading } from './hub';
import { journalCard, openJournalEntry, phIsGuided } from './journal';
import { logsOf, newestFirst, type IdentityBranch, type MoodCheckin, type PersonalSnapshot, type PhLog } from './snapshotRules';
import { dailyCounts, dailyHours, moodScore, phTrendEmptyHtml, renderPersonalCountTrendDetail, renderPersonalHoursTrendDetail } from './today';

/**
 * label and sub describe the topic to the user, while prompt is the longer text handed to the
 * journal when the topic is opened.
 */
export interface ReflectTopic {
  label: string;
  sub: string;
  prompt: string;
}

declare module '../../core/state' {
  interface AppState {
    phTimelineLimit?: number;
    /**
     * The pool as last drawn. Buttons carry only an index, so openReflectPrompt looks the text up
     * here.
     */
    phPromptPool?: string[];
    phPromptCur?: number;
    phTopics?: ReflectTopic[];
  }
}

/**
 * These must stay the first entries of the prompt pool. The identity cards pass their index in
 * this list, and openReflectPrompt applies it to the whole pool, so index 1 has to mean the same
 * question in both.
 */
export const IDENTITY_PROMPTS: readonly string[] = [
  'Who are you becoming, and what did you do today that moved you toward that person?',
  'Where did you act most like yourself this week, and what made that possible?',
  'What is one way your days could line up a little better with what matters to you?',
];
export const IDENTITY_PROMPTS_DEEPER: readonly string[] = [
  'Looking back at the branch you archived, what did it teach you about who you are?',
  'Which part of your old self did you let go of, and what took its place?',
  'If you drew your identity skill tree today, which branch would grow next, and why that one?',
];

export const MOOD_META = [
  { mood: 'Great', score: 5, color: '#5A9460', emoji: '😄' },
  { mood: 'Good', score: 4, color: '#5BA4DC', emoji: '🙂' },
  { mood: 'Okay', score: 3, color: '#C9A832', emoji: '😐' },
  { mood: 'Tired', score: 2, color: '#C4894A', emoji: '😴' },
  { mood: 'Stressed', score: 1, color: '#C46882', emoji: '😣' },
] as const;
const metaOf = (m: unknown) => MOOD_META.find((x) => x.mood === m) ?? MOOD_META[2];

const PATTERN_COLOR = '#8A8A8A';
/**
 * Object.hasOwn keeps a key such as "constructor" from matching something inherited. A key that is
 * not a pillar is shown as it stands.
 */
const pillarLabel = (k: string): string => (Object.hasOwn(PILLARS, k) ? PILLARS[k as keyof typeof PILLARS].label : k);
const pillarColor = (k: string): string => (Object.hasOwn(PILLARS, k) ? PILLARS[k as keyof typeof PILLARS].color : PATTERN_COLOR);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/**
 * Sections are folded only in simple mode, and only until phReveal sets the flag for that section.
 */
const calmFolded = (flag: string): boolean => S.simpleMode === true && S.simpleReveal?.[flag] !== true;
const sec = (t: string): Html => html`<h3 class="ph-sec">${esc(t)}</h3>`;
/**
 * Draws the hub tab again from the snapshot in state, without asking the server, through a
 * function found by name.
 */
const redraw = (): void => void optCall('renderPersonalHubTab', S.personalSnap ?? null);

/** The gap entry furthest from the user: the lowest alignment (missing counts 100), the first on a tie. */
function farthestGap(reading: Record<string, unknown> | null): { pillar: string; note: string } | null {
  const gaps = reading && Array.isArray(reading.gap) ? reading.gap.filter(isRecord) : [];
  let best: Record<string, unknown> | null = null;
  // Starting at infinity lets even a gap counted as 100 win when there is no lower one. With
  // alignments 70, missing and 40, the 40 is chosen.
  let bestPct = Infinity;
  for (const g of gaps) {
    const pct = typeof g.alignmentPct === 'number' && Number.isFinite(g.alignmentPct) ? g.alignmentPct : 100;
    if (pct < bestPct) {
      best = g;
      bestPct = pct;
    }
  }
  // If the chosen gap names no pillar the result is null; the next lowest is not tried.
  return best && text(best.pillar) ? { pillar: text(best.pillar), note: text(best.note) } : null;
}

const branchesOf = (sn: PersonalSnapshot): IdentityBranch[] => (Array.isArray(sn.branches) ? sn.branches : []);

/**
 * The three identity prompts come first and two general ones last, so the pool has at least five
 * entries. Up to five more depend on the reading, the branches and the latest mood, which makes
 * ten at most.
 */
export function reflectPromptPool(sn: PersonalSnapshot, reading: Record<string, unknown> | null = phReading()): string[] {
  const pool = [...IDENTITY_PROMPTS];
  if (reading && text(reading.edge)) pool.push('Where did your growth edge show up today, and what did you do with it?');
  const code0 = reading && Array.isArray(reading.code) && isRecord(reading.code[0]) ? text(reading.code[0].value) : '';
  if (code0) pool.push(`Where did "${code0}" show up in your day, or where did it go missing?`);
  const gap = farthestGap(reading);
  if (gap) pool.push(`What is one small thing that would make ${pillarLabel(gap.pillar)} feel more like you this week?`);
  const br = branchesOf(sn).find((b) => b.stage !== 'archived' && text(b.name));
  if (br) pool.push(`What did you notice about yourself while exploring "${text(br.name)}"?`);
  // Only the single latest check-in matters here: a tired day followed by a good one adds no
  // prompt about energy.
  const latest = newestFirst(sn.moods)[0];
  if (latest && (latest.mood === 'Tired' || latest.mood === 'Stressed')) {
    pool.push('What has been draining your energy lately, and what gave a little of it back?');
  }
  pool.push('What are you avoiding right now, and what would the smallest first step be?');
  pool.push('What went better than you expected this week?');
  return pool;
}

/** Whole days from local midnight starting 31 December of last year, so 1 January is day 1. */
export function dayOfYear(now = Date.now()): number {
  const d = new Date(now);
  const start = new Date(d.getFullYear() - 1, 11, 31).getTime();
  // At 08:00 on 1 January, 32 hours have passed since the start of 31 December, which is 1.33 days
  // and rounds down to 1.
  return Math.floor((now - start) / 86_400_000);
}

/** The first sentence (ending in . ! or ? then white space or the end), then at most 160 characters. */
export function firstSentence(s: string): string {
  // The match stops at the first mark followed by white space or the end, so the point in "3.5"
  // does not end the sentence. Text without such a mark is used whole, up to the limit.
  const m = /^[\s\S]*?[.!?](?=\s|$)/.exec(s);
  return (m ? m[0] : s).slice(0, 160);
}

/**
 * Each of four sources adds at most one topic, in a fixed order: the growth edge, the farthest
 * gap, a quiet branch and a heavy pillar. Where the reading or the snapshot is missing its topics
 * are skipped, so the list can be empty.
 */
export function reflectGoDeeperTopics(sn: PersonalSnapshot | null, reading: Record<string, unknown> | null = phReading()): ReflectTopic[] {
  const out: ReflectTopic[] = [];
  const edge = reading ? text(reading.edge) : '';
  if (edge) {
    const s = firstSentence(edge);
    out.push({ label: 'Your growth edge', sub: s, prompt: `Your growth edge: “${s}” When did this story last show up, and what would stepping out of it look like?` });
  }
  const gap = farthestGap(reading);
  if (gap) {
    const p = pillarLabel(gap.pillar);
    out.push({ label: `${p} feels far from you`, sub: gap.note, prompt: `Your reading puts ${p} furthest from how you want to live. What is underneath that, and what is one honest step toward it?` });
  }
  const quiet = sn ? branchesOf(sn).find((b) => b.isStale === true) : undefined;
  if (quiet) {
    const n = text(quiet.name);
    out.push({ label: `Why did ${n} go quiet?`, sub: 'It has been a while', prompt: `${n} has gone quiet. What changed, and do you want to return to it, reshape it or let it go?` });
  }
  // Unlike the prompt pool, this searches all check-ins, newest first, for a tired or stressed one
  // that names a pillar, so a later good mood does not hide it.
  const heavy = sn ? newestFirst(sn.moods).find((m) => text(m.pillar) && (m.mood === 'Tired' || m.mood === 'Stressed')) : undefined;
  if (heavy) {
    const p = pillarLabel(text(heavy.pillar));
    out.push({ label: `${p} feels heavy lately`, sub: 'From your recent check-ins', prompt: `${p} has felt heavy lately. What is weighing on it, and what would lighten it even a little?` });
  }
  return out;
}

// ---- the home view -------------------------------------------------------------------------------------------------

function promptCard(t: string, action: ReturnType<typeof tap>): Html {
  return glassCard(PH_COLOR, html`<p class="ph-prompt">${esc(t)}</p>`, { cls: 'ph-prompt-card', onclick: action });
}

/**
 * Besides building the markup this stores the pool and the current index in state, because the
 * buttons it draws refer to prompts by index.
 */
export function phReflectHomeHtml(sn: PersonalSnapshot, now = Date.now()): Html {
  const pool = reflectPromptPool(sn);
  S.phPromptPool = pool;
  // An index still inside the pool is kept, so a redraw does not change the prompt under the user.
  // Otherwise the day picks it: day 45 with seven prompts gives index 3.
  if (S.phPromptCur === undefined || S.phPromptCur >= pool.length || S.phPromptCur < 0) S.phPromptCur = dayOfYear(now) % pool.length;
  const cur = S.phPromptCur;
  if (typeof window !== 'undefined') {
    // The delay lets the caller put the returned markup on the page first. The tab is checked
    // again when the timer fires, since the user may have switched by then.
    setTimeout(() => {
      if (S.personalHubTab === 'reflect') optCall('gdEnsureTopics');
    }, 0);
  }
  const write = glassCard(PH_COLOR, html`<h3 class="ph-sec">JUST WRITE</h3><p class="ph-prompt" id="ph-prompt-text"><em>${esc(pool[cur] ?? '')}</em></p>
<button type="button" class="ph-primary"${actAttr(tap('openReflectPrompt', cur))}>Write about this</button>
<button type="button" class="ph-outline"${actAttr(tap('phNewEntry'))}>+ New entry</button>
<button type="button" class="ph-quiet"${actAttr(tap('rotateReflectPrompt'))}>Suggest another prompt ↻</button>`, { cls: 'ph-write' });
  const head = html`<p class="ph-hint">Two ways in: go deeper on something specific, or just write. Everything you save lands in your Timeline, and Patterns shows what your check-ins add up to.</p>${gdSlotHtml()}${write}`;
  // In simple mode the page ends after the two ways in, with a chip that reveals the remaining
  // sections.
  if (calmFolded('phReflect')) return html`${head}${simpleRevealChip(0, 'sections', tap('phReveal', 'phReflect'))}`;
  const identity = html`${sec('IDENTITY REFLECTION')}<p class="ph-hint">A few honest questions worth returning to. Tap one to write about it; it saves straight to your Journal.</p>${
    joinHtml(IDENTITY_PROMPTS.map((p, i) => promptCard(p, tap('openReflectPrompt', i))))}`;
  // One archived branch is enough to unlock the deeper prompts; without one a locked note takes
  // their place.
  const archived = branchesOf(sn).some((b) => b.stage === 'archived');
  const deeper = archived
    ? html`${sec('DEEPER REFLECTION')}<p class="ph-hint">Unlocked by archiving your first Identity Skill Tree branch. Prompts that dig into who you've become.</p>${
      joinHtml(IDENTITY_PROMPTS_DEEPER.map((p, i) => promptCard(p, tap('openDeeperPrompt', i))))}`
    : html`${sec('DEEPER REFLECTION')}<p class="ph-locked"><span class="ph-lock" aria-hidden="true">${ICONS.lock}</span>Unlocks with the <b>Discovery</b> badge: archive your first Identity Skill Tree branch with a real reflection.</p>`;
  const recent = sn.journal.length ? html`${sec('RECENT ENTRIES')}${joinHtml(newestFirst(sn.journal).slice(0, 3).map(journalCard))}` : EMPTY;
  return html`${head}${identity}${deeper}${recent}<div class="ph-row">
<button type="button" class="ph-outline"${actAttr(tap('setPhReflectView', 'timeline'))}>Your timeline ›</button>
<button type="button" class="ph-outline"${actAttr(tap('setPhReflectView', 'patterns'))}>Patterns ›</button></div>`;
}

export function rotateReflectPrompt(): void {
  const pool = S.phPromptPool ?? [];
  // Steps forward and wraps from the last prompt to the first. The fallback length of 1 keeps an
  // empty pool from giving NaN.
  S.phPromptCur = ((S.phPromptCur ?? 0) + 1) % (pool.length || 1);
  const el = typeof document === 'undefined' ? null : document.getElementById('ph-prompt-text');
  if (el) el.innerHTML = html`<em>${esc(pool[S.phPromptCur] ?? '')}</em>`;
}

/**
 * The index comes from a button and may be older than the list, so anything that is not a whole
 * number within range is ignored. Nothing opens either when pick yields no text.
 */
const openWith = (list: readonly unknown[] | undefined, i: unknown, pick: (x: unknown) => unknown): void => {
  if (!list || typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= list.length) return;
  const p = pick(list[i]);
  if (typeof p === 'string' && p) openJournalEntry(p);
};
export const openReflectPrompt = (i: unknown): void => openWith(S.phPromptPool, i, (x) => x);
export const openDeeperPrompt = (i: unknown): void => openWith(IDENTITY_PROMPTS_DEEPER, i, (x) => x);
export const openReflectTopic = (i: unknown): void => openWith(S.phTopics, i, (x) => (isRecord(x) ? x.prompt : null));

/**
 * Accepts only the two known flags. The spread keeps sections already revealed, and the redraw
 * shows the new one at once.
 */
export function phReveal(flag: unknown): void {
  if (flag !== 'phReflect' && flag !== 'phTimeline') return;
  S.simpleReveal = { ...(S.simpleReveal ?? {}), [flag]: true };
  redraw();
}

// ---- the timeline --------------------------------------------------------------------------------------------------

export interface TimelineItem {
  kind: 'journal' | 'reflection' | 'session';
  /**
   * Milliseconds for sorting; negative infinity when the row has no readable time, which places it
   * at the end of the timeline.
   */
  at: number;
  row: PhLog | IdentityBranch;
}

const tOf = (v: unknown): number => logDate(v)?.getTime() ?? Number.NEGATIVE_INFINITY;
/**
 * An entry without a pillar belongs to personal, so it is found under that filter chip.
 */
const entryPillar = (e: PhLog): string => text(e.data.pillar) || 'personal';

/**
 * Merges three sources into one list, newest first. Archived branches take part only if a
 * reflection was written, dated by archivedAt or, failing that, by updatedAt.
 */
export function timelineItems(sn: PersonalSnapshot): TimelineItem[] {
  const items: TimelineItem[] = [
    ...sn.journal.map((row): TimelineItem => ({ kind: 'journal', at: tOf(row.logged_at), row })),
    ...branchesOf(sn).filter((b) => b.stage === 'archived' && text(b.archiveReflection))
      .map((row): TimelineItem => ({ kind: 'reflection', at: tOf(row.archivedAt ?? row.updatedAt), row })),
    ...sn.sessions.map((row): TimelineItem => ({ kind: 'session', at: tOf(row.logged_at), row })),
  ];
  // The times are compared rather than subtracted, because two missing times would give NaN as a
  // difference. Equal times keep the order in which the sources were joined.
  return items.map((x, i) => ({ x, i })).sort((a, b) => (b.x.at === a.x.at ? a.i - b.i : b.x.at > a.x.at ? 1 : -1)).map((y) => y.x);
}

/**
 * Guided and journal split the journal entries between them, so an entry appears under just one of
 * the two. A filter that is not recognised shows everything.
 */
export function filterTimeline(items: readonly TimelineItem[], f: string): TimelineItem[] {
  const isJ = (x: TimelineItem): boolean => x.kind === 'journal';
  if (f === 'journal') return items.filter((x) => isJ(x) && !phIsGuided(x.row as PhLog));
  if (f === 'guided') return items.filter((x) => isJ(x) && phIsGuided(x.row as PhLog));
  if (f === 'reflections') return items.filter((x) => x.kind === 'reflection');
  if (f === 'sessions') return items.filter((x) => x.kind === 'session');
  // The prefix "pillar:" is seven characters long, so "pillar:personal" leaves "personal".
  // Sessions and reflections do not appear under a pillar.
  if (f.startsWith('pillar:')) return items.filter((x) => isJ(x) && entryPillar(x.row as PhLog) === f.slice(7));
  return [...items];
}

const EMPTY_BY_FILTER: Record<string, string> = {
  sessions: 'No personal growth activity logged yet.',
  reflections: 'Reflections from archived branches will show up here.',
  guided: 'Guided reflections from Go deeper are saved here.',
};

function itemHtml(x: TimelineItem): Html {
  // The kind decides which type the row has, so each cast here relies on timelineItems pairing the
  // two correctly.
  if (x.kind === 'journal') return journalCard(x.row as PhLog);
  if (x.kind === 'session') return sessionCard(x.row as PhLog);
  const b = x.row as IdentityBranch;
  return glassCard(PH_COLOR, html`<p class="ph-next-t">Archived: ${esc(text(b.name))}</p><p class="ph-pre">${esc(text(b.archiveReflection))}</p>`, {
    cls: 'ph-refl-card', onclick: tap('phBranch', b.id),
  });
}

export function phTimelineHtml(sn: PersonalSnapshot): Html {
  const f = S.phTimelineFilter ?? 'all';
  const items = timelineItems(sn);
  const pillars: string[] = [];
  // Going through the newest entries first puts the chip of the most recently used pillar at the
  // front.
  for (const e of newestFirst(sn.journal)) {
    const p = entryPillar(e);
    if (!pillars.includes(p)) pillars.push(p);
  }
  const chips: [string, string][] = [['all', 'All'], ['guided', 'Guided'], ['journal', 'Journal'], ['reflections', 'Reflections'], ['sessions', 'Sessions']];
  // With entries from a single pillar these chips would repeat what the list already shows, so
  // they need at least two.
  if (pillars.length > 1) for (const p of pillars) chips.push([`pillar:${p}`, pillarLabel(p)]);
  const chipRow = html`<div class="ph-chips ph-scroll-x" role="group" aria-label="Timeline filters">${joinHtml(chips.map(([k, l]) =>
    html`<button type="button"${attr('class', classes('ph-chip', k === f && 'on'))} aria-pressed="${raw(k === f ? 'true' : 'false')}"${actAttr(tap('setPhTimelineFilter', k))}>${esc(l)}</button>`))}</div>`;
  const matched = filterTimeline(items, f);
  const calm = calmFolded('phTimeline');
  // Simple mode shows five items until revealed; otherwise the limit starts at 30 and grows by 30
  // with each tap on Show more.
  const limit = calm ? 5 : S.phTimelineLimit ?? 30;
  const shown = matched.slice(0, limit);
  const body = shown.length
    ? joinHtml(shown.map(itemHtml))
    : glassCard(PH_COLOR, html`<span class="ph-empty-icon" aria-hidden="true">${ICONS.book}</span><p class="ph-empty">${esc(EMPTY_BY_FILTER[f] ?? 'Nothing here yet.')}</p>`, { cls: 'ph-empty-card' });
  // With 42 matches and a limit of 30 a button to show more appears. In simple mode the chip
  // states the 37 hidden items instead.
  const more = matched.length <= shown.length ? EMPTY
    : calm ? simpleRevealChip(matched.length - shown.length, 'items', tap('phReveal', 'phTimeline'))
      : html`<button type="button" class="ph-outline"${actAttr(tap('phTimelineMore'))}>Show more</button>`;
  return html`<button type="button" class="ph-primary"${actAttr(tap('phNewEntry'))}>+ New Entry</button>${chipRow}${body}${more}`;
}

/**
 * The limit returns to 30 with each filter, so a long list opened under one filter does not carry
 * over to the next.
 */
export function setPhTimelineFilter(f: unknown): void {
  S.phTimelineFilter = typeof f === 'string' ? f : 'all';
  S.phTimelineLimit = 30;
  redraw();
}

export function phTimelineMore(): void {
  S.phTimelineLimit = (S.phTimelineLimit ?? 30) + 30;
  redraw();
}

// ---- patterns ------------------------------------------------------------------------------------------------------

const METRICS: [string, string][] = [['feeling', 'Feeling'], ['learning', 'Learning time'], ['sessions', 'Sessions']];

export function phPatternsHtml(sn: PersonalSnapshot): Html {
  const m = S.phMetric ?? 'feeling';
  const chips = html`<div class="ph-chips" role="group" aria-label="Pattern metrics">${joinHtml(METRICS.map(([k, l]) =>
    html`<button type="button"${attr('class', classes('ph-chip', k === m && 'on'))} aria-pressed="${raw(k === m ? 'true' : 'false')}"${actAttr(tap('setPhMetric', k))}>${esc(l)}</button>`))}</div>`;
  // Moods are part of the snapshot and can be drawn at once. The other two metrics need older
  // logs, so a spinner holds the place until phLoadPatternsBody fills the element.
  const body = m === 'feeling' ? phFeelingHtml(sn.moods) : html`<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  return html`${chips}<div id="ph-metric-body" class="ph-metric-body">${body}</div>`;
}

export function setPhMetric(m: unknown): void {
  if (m !== 'feeling' && m !== 'learning' && m !== 'sessions') return;
  S.phMetric = m;
  redraw();
}

/**
 * Fills the body that phPatternsHtml left with a spinner, so that markup has to be on the page by
 * the time the answer arrives. Feeling needs no request and returns early.
 */
export async function phLoadPatternsBody(): Promise<void> {
  const m = S.phMetric ?? 'feeling';
  if (m === 'feeling') return;
  const ans = await req('GET', '/metrics?pillar_id=5&log_type=personal_log&days=90');
  const body = typeof document === 'undefined' ? null : document.getElementById('ph-metric-body');
  // During the request the user may have picked another metric, view or tab. A late answer is then
  // dropped, so sessions cannot be painted under learning time.
  if (!body || (S.phMetric ?? 'feeling') !== m || S.personalHubTab !== 'reflect' || S.phReflectView !== 'patterns') return;
  const icon = m === 'sessions' ? ICONS.star2 : ICONS.book;
  if (!isRecord(ans)) {
    body.innerHTML = phTrendEmptyHtml(icon);
    return;
  }
  const logs = logsOf(ans);
  body.innerHTML = m === 'sessions'
    ? renderPersonalCountTrendDetail(dailyCounts(logs), PH_COLOR)
    : renderPersonalHoursTrendDetail(dailyHours(logs), PH_COLOR);
}

/** The label of an average score: Great from 4.5, Good from 3.5, Okay from 2.5, Tired from 1.5, else Stressed. */
export function avgMoodLabel(avg: number): string {
  // Each limit lies halfway between two scores and belongs to the upper label: Good, Okay and Okay
  // average 3.33 and read Okay, while exactly 3.5 reads Good.
  return avg >= 4.5 ? 'Great' : avg >= 3.5 ? 'Good' : avg >= 2.5 ? 'Okay' : avg >= 1.5 ? 'Tired' : 'Stressed';
}

/** Groups by pillar (no pillar is `break`): personal first, then the largest, then the first seen. */
export function moodGroups(moods: readonly MoodCheckin[]): { key: string; list: MoodCheckin[] }[] {
  const groups = new Map<string, MoodCheckin[]>();
  // Walking through the check-ins newest first leaves each group's list in that order, which
  // moodCard counts on.
  for (const m of newestFirst(moods)) {
    const k = text(m.pillar) || 'break';
    const g = groups.get(k);
    if (g) g.push(m);
    else groups.set(k, [m]);
  }
  const order = [...groups.keys()];
  // Personal goes first whatever its size. Groups of equal length keep the order of first
  // appearance, meaning the one with the more recent check-in leads.
  return [...groups].map(([key, list]) => ({ key, list }))
    .sort((a, b) => (a.key === 'personal' ? -1 : b.key === 'personal' ? 1 : b.list.length - a.list.length || order.indexOf(a.key) - order.indexOf(b.key)));
}

/**
 * Expects the check-ins newest first. The average and the tally cover the whole list, while the
 * bars show only the latest twelve.
 */
function moodCard(title: string, color: string, newest: readonly MoodCheckin[]): Html {
  const avg = newest.reduce((s, m) => s + moodScore(m.mood), 0) / (newest.length || 1);
  const lab = avgMoodLabel(avg);
  // The twelve newest are copied and reversed, so time runs from left to right. At 13 pixels a
  // point, Great is 65 high and Stressed 13.
  const bars = [...newest.slice(0, 12)].reverse().map((m) => {
    const meta = metaOf(m.mood);
    return html`<span class="ph-bar" title="${esc(String(m.mood))}" style="height:${meta.score * 13}px;background:${raw(meta.color)}"></span>`;
  });
  // Moods without a check-in are left out. One that is not in MOOD_META still gets a bar, in the
  // fallback's colour, but no tally.
  const tally = MOOD_META.filter((x) => newest.some((m) => m.mood === x.mood))
    .map((x) => html`<span class="ph-tally" style="border-color:${raw(x.color)}">${esc(x.emoji)} ${newest.filter((m) => m.mood === x.mood).length}</span>`);
  return glassCard(color, html`<p class="ph-next-t">${esc(title)}</p><p class="ph-hint">Avg: <b style="color:${raw(metaOf(lab).color)}">${esc(lab)}</b></p>
<div class="ph-bars" aria-hidden="true">${joinHtml(bars)}</div><div class="ph-chips">${joinHtml(tally)}</div>`, { cls: 'ph-mood-card' });
}

/**
 * Missing moods are treated like an empty list. Otherwise one card sums up all the check-ins, and
 * below it each pillar has its own.
 */
export function phFeelingHtml(moods: readonly MoodCheckin[] | null | undefined): Html {
  const list = Array.isArray(moods) ? moods : [];
  if (!list.length) {
    return glassCard(PH_COLOR, html`<span class="ph-empty-icon" aria-hidden="true">📊</span><p class="ph-empty">No check-ins yet. Tap the ☕ button on your home screen and log how you're feeling, or answer a pillar check-in when one appears. Your trend builds here.</p>`, { cls: 'ph-empty-card' });
  }
  const groups = moodGroups(list);
  return html`${moodCard('All check-ins', PH_COLOR, newestFirst(list))}${sec('BY PILLAR')}${joinHtml(groups.map((g) =>
    moodCard(g.key === 'break' ? 'Take a Break check-ins' : pillarLabel(g.key), g.key === 'break' ? PATTERN_COLOR : pillarColor(g.key), g.list)))}`;
}

export function phReflectHtml(sn: PersonalSnapshot | null): Html {
  // A null snapshot means there is nothing to draw from yet, so the spinner comes before any view
  // is chosen.
  if (!sn) return html`<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const v = S.phReflectView ?? 'reflect';
  return v === 'timeline' ? phTimelineHtml(sn) : v === 'patterns' ? phPatternsHtml(sn) : phReflectHomeHtml(sn);
}
