// The record book: every exercise's starting point and each later best, built from all workout logs in time order,
// with its search, muscle-group chips, timeline and the detail of one exercise. Typing repaints only the results and
// the chip counts from the cached book, never the field itself.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { exposeLive, optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { computePrs, type ProgExercise } from '../../../lib/progression';
import { EXERCISE_CATALOG, EXERCISE_GROUP_RULES } from '../../../lib/exerciseCatalog';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { sparklineSvg } from '../../../ui/kit/rings';
import { wkLoadTxt, wkSecTxt } from '../player/formats';
import { wkNameKey } from '../player/record';
import { FIT_COLOR, dataOf, fitGlyph, isRec, type WorkoutLogRow } from './common';
import { detailAct } from './detail';

/**
 * One record on a chain, where kk joins exercise key and kind, as in "squat|weight". The prev link
 * points to the record it beat; it is null on the first one, and improved is false exactly then.
 * Hold is 0 on weight records.
 */
export interface RecordEvent {
  key: string; kind: 'weight' | 'hold'; kk: string; weight: number; reps: number; hold: number; at: string; logId: unknown;
  prev: RecordEvent | null; improved: boolean; name: string;
}
/**
 * Events run oldest first, as do the lists in byKey. The order of keys matters beyond display:
 * rows carry a position in it, and wkPrFilter turns that position back into an exercise. The group
 * map starts empty and is filled by wkRecordsViewHtml.
 */
export interface RecordBook { events: RecordEvent[]; byKey: Record<string, RecordEvent[]>; keys: string[]; group: Record<string, string> }

/**
 * The order here is the order of the chips and of the headings in the list of bests.
 */
export const WK_PR_GROUPS: readonly { key: string; label: string }[] = [
  { key: 'chest', label: 'Chest' }, { key: 'back', label: 'Back' }, { key: 'shoulders', label: 'Shoulders' }, { key: 'arms', label: 'Arms' },
  { key: 'legs', label: 'Legs' }, { key: 'core', label: 'Core' }, { key: 'other', label: 'Other' },
];
/**
 * Folds the finer catalog groups into the ones shown, so biceps and triceps both land in arms. A
 * group absent from this table ends up in other.
 */
export const WK_PR_GROUP_OF: Readonly<Record<string, string>> = {
  chest: 'chest', back: 'back', shoulders: 'shoulders', biceps: 'arms', triceps: 'arms', quads: 'legs', posterior: 'legs', calves: 'legs', core: 'core',
};
/**
 * The path data goes in unescaped, so pass only fixed markup from this module. The icons are
 * hidden from screen readers; the buttons around them carry the text or label.
 */
const svg = (d: string): Html => html`<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false">${raw(d)}</svg>`;
export const WK_PR_SEARCH_SVG = svg('<circle cx="11" cy="11" r="7"/><path d="M20 20l-3.5-3.5"/>');
export const WK_PR_X_SVG = svg('<path d="M6 6l12 12M18 6L6 18"/>');
export const WK_PR_BACK_SVG = svg('<path d="M15 5l-7 7 7 7"/>');
const TIMELINE_LIMIT = 20;
const MONTH_MS = 30 * 86400000;

declare module '../../../core/state' {
  interface AppState { whPrQ?: string; whPrGrp?: string | null; whPrAll?: boolean; whPrFilter?: string | null }
}

/**
 * The book last drawn. Taps and typing repaint from it, so a search does not rebuild the records
 * from the logs.
 */
let wkRecCache: RecordBook | null = null;
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const calm = (): boolean => S.simpleMode === true;
/**
 * An unreadable time becomes 0: such logs sort before the dated ones, and wkPrDate shows no date
 * for them.
 */
const timeOf = (at: unknown): number => {
  const t = Date.parse(String(at ?? ''));
  return Number.isFinite(t) ? t : 0;
};

/** The best so far of a chain, as one exercise the record rule reads just like all the earlier ones. */
function bestAsPrior(key: string, w: number, h: number): ProgExercise[] {
  // A best of 0 means none yet and adds nothing, so a first record has nothing to beat. With 60
  // lifted and no hold, the result is a single exercise with one set of 60 × 1.
  const out: ProgExercise[] = [];
  if (w > 0) out.push({ name: key, mode: 'reps', sets: [{ actualWeight: w, actualReps: 1, targetWeight: 0, targetReps: 0 }] });
  if (h > 0) out.push({ name: key, mode: 'hold', sets: [{ actualHold: h, actualWeight: 0, targetWeight: 0, targetReps: 0, actualReps: null }] });
  return out;
}

/**
 * Walks the logs once in time order and hands computePrs the best so far instead of the whole
 * past. That is at most two made-up exercises for each name in the log, so the work per log does
 * not grow with the length of the history.
 */
export function wkBuildRecords(logs: readonly unknown[] | null | undefined): RecordBook {
  // Sort is stable: logs of one moment keep the order they came in.
  const sorted = [...(logs ?? [])].filter(isRec).sort((a, b) => timeOf(a.logged_at) - timeOf(b.logged_at)) as WorkoutLogRow[];
  const names = new Map<string, string>();
  const bestW = new Map<string, number>();
  const bestH = new Map<string, number>();
  const latest = new Map<string, RecordEvent>();
  const events: RecordEvent[] = [];
  for (const log of sorted) {
    const d = dataOf(log);
    // Works on copies whose name is the normalised key, so different spellings meet on one chain,
    // the made-up prior sets match by name, and the stored logs stay unchanged. Nameless exercises
    // drop out here.
    const list = (Array.isArray(d.exercises) ? d.exercises : []).filter(isRec)
      .map((ex) => ({ ...(ex as ProgExercise), name: wkNameKey(ex.name) }))
      .filter((ex) => ex.name);
    if (!list.length) continue;
    // Remembers the spelling as typed. Later logs overwrite earlier ones, even when they set no
    // record, so the newest spelling is shown.
    for (const ex of (d.exercises as unknown[]).filter(isRec)) {
      const k = wkNameKey(ex.name);
      if (k) names.set(k, String(ex.name).trim());
    }
    const keys = [...new Set(list.map((e) => e.name as string))];
    // Built before this log's results are stored, so the workout is measured against earlier ones
    // and not against itself.
    const prior = keys.flatMap((k) => bestAsPrior(k, bestW.get(k) ?? 0, bestH.get(k) ?? 0));
    const found = new Map<string, { key: string; kind: 'weight' | 'hold'; weight: number; reps: number; hold: number }>();
    // A workout may return several records on one chain; each replaces the last, leaving one
    // event. With a best of 60 and sets of 60, 62.5 and 65, only 65 remains.
    for (const p of computePrs(prior, list)) {
      const kk = `${p.exercise}|${p.kind}`;
      found.set(kk, { key: p.exercise, kind: p.kind, weight: p.weight, reps: p.reps, hold: p.kind === 'hold' ? p.hold ?? p.reps : 0 });
    }
    for (const [kk, c] of found) {
      const prev = latest.get(kk) ?? null;
      // The name is filled in after the loop, because the latest spelling is not known until the
      // last log has been read.
      const ev: RecordEvent = { ...c, kk, at: String(log.logged_at ?? ''), logId: log.id, prev, improved: !!prev, name: '' };
      latest.set(kk, ev);
      events.push(ev);
      // These maxima become the prior for the next log. Without the update, later sets would be
      // measured against an outdated best.
      if (c.kind === 'weight') bestW.set(c.key, Math.max(bestW.get(c.key) ?? 0, c.weight));
      else bestH.set(c.key, Math.max(bestH.get(c.key) ?? 0, c.hold));
    }
  }
  // No prototype, since the keys are typed by users: on a plain object, an exercise called
  // "constructor" would find the inherited function, and push would fail.
  const byKey: Record<string, RecordEvent[]> = Object.create(null);
  for (const ev of events) {
    ev.name = names.get(ev.key) ?? ev.key;
    (byKey[ev.key] ??= []).push(ev);
  }
  // Puts the exercise with the most recent record first. The last item of each list is its newest,
  // as events were added in time order.
  const keys = Object.keys(byKey).sort((a, b) => timeOf(byKey[b][byKey[b].length - 1].at) - timeOf(byKey[a][byKey[a].length - 1].at));
  return { events, byKey, keys, group: Object.create(null) };
}

/**
 * Tries an exact catalog name first, then the first matching rule, then a few core moves by
 * pattern, such as "l-sit" or "toes to bar". A name that matches nothing, or whose group is not in
 * WK_PR_GROUP_OF, is filed under other.
 */
export function wkPrGroup(name: unknown): string {
  const key = wkNameKey(name);
  let g: string | undefined = EXERCISE_CATALOG.find((e) => e.n.toLowerCase() === key)?.g;
  if (!g) g = EXERCISE_GROUP_RULES.find(([, re]) => re.test(key))?.[0];
  if (!g && (/lever|dragon flag|knee raise/.test(key) || /l.?sit/.test(key) || /toes.?to.?bar/.test(key))) g = 'core';
  return (g && WK_PR_GROUP_OF[g]) || 'other';
}

/**
 * The chain that stands for an exercise: its weight records if it has any, else its holds. The two
 * are not mixed, as kilograms and seconds cannot be compared. The result is empty for an unknown
 * key.
 */
export const wkPrTrack = (book: RecordBook, key: string): RecordEvent[] => {
  const all = book.byKey[key] ?? [];
  const loads = all.filter((e) => e.kind === 'weight');
  return loads.length ? loads : all.filter((e) => e.kind === 'hold');
};

export function wkPrValTxt(ev: RecordEvent): string {
  if (ev.kind === 'hold') return `${wkSecTxt(ev.hold)} hold${ev.weight > 0 ? ` + ${wkLoadTxt(ev.weight)}` : ''}`;
  return `${wkLoadTxt(ev.weight)}${ev.reps > 0 ? ` × ${ev.reps}` : ''}`;
}

/**
 * Weights are stored in kilograms. When the unit function gives no number, the kilogram value is
 * used, rounded to two decimals.
 */
const dispNum = (kg: number): number => {
  const n = optCall('wkDispNum', kg);
  return typeof n === 'number' ? n : Math.round(kg * 100) / 100;
};

/**
 * The text for a rise between two records, or empty when there is none or one of them is absent.
 * Both should come from the same chain, since the kind is read from the second alone.
 */
export function wkPrGainTxt(from: RecordEvent | null | undefined, to: RecordEvent | null | undefined): string {
  if (!from || !to) return '';
  if (to.kind === 'hold') {
    const d = Math.round(to.hold - from.hold);
    return d > 0 ? `+${wkSecTxt(d)}` : '';
  }
  // Converts first and subtracts afterwards, so the gain agrees with the two numbers on screen.
  // The outer rounding removes floating-point residue: 60 to 60.5 gives +0.5 kg.
  const d = Math.round((dispNum(to.weight) - dispNum(from.weight)) * 100) / 100;
  return d > 0 ? `+${d} ${optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg'}` : '';
}

export function wkPrDate(at: unknown, year = false): string {
  const t = timeOf(at);
  if (!t) return '';
  return new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric', ...(year ? { year: 'numeric' } : {}) });
}

/**
 * Starts a new month heading when the label differs from the previous row's, so the events must
 * already be in time order; unsorted input would repeat headings. Leaving out the limit draws the
 * full list.
 */
export function wkPrTimelineHtml(events: readonly RecordEvent[], limit?: number): Html {
  const shown = limit !== undefined ? events.slice(0, limit) : events;
  const groups: { label: string; rows: Html[] }[] = [];
  for (const ev of shown) {
    const label = timeOf(ev.at) ? new Date(timeOf(ev.at)).toLocaleDateString(undefined, { month: 'long', year: 'numeric' }) : '';
    if (!groups.length || groups[groups.length - 1].label !== label) groups.push({ label, rows: [] });
    const gain = ev.improved ? wkPrGainTxt(ev.prev, ev) : '';
    const tag = ev.improved ? `New best${gain ? ` ${gain}` : ''}` : 'Starting point';
    const val = wkPrValTxt(ev);
    // Ids that are not numeric become 0, so the action still receives a number.
    const id = Number(ev.logId);
    // The name read out is the row's own text, then the year and where the tap leads.
    groups[groups.length - 1].rows.push(html`<button type="button" class="wk-pr-row" ${detailAct('viewWorkoutDetail', Number.isFinite(id) ? id : 0)}><span class="wk-pr-main"><b>${esc(ev.name)}</b><small>${esc(`${wkPrDate(ev.at)} · ${tag}`)}</small></span><span class="wk-pr-val">${esc(val)}</span><span class="wk-pr-sr">${esc(`, ${wkPrDate(ev.at, true)}. Open this workout`)}</span></button>`);
  }
  return joinHtml(groups.map((g) => html`<h4 class="wk-pr-month">${esc(g.label)}</h4><div class="kit-card wk-pr-card">${joinHtml(g.rows)}</div>`));
}

/**
 * Counts improvements on both chains of an exercise, so it can exceed the number of steps in the
 * track shown.
 */
const improvedCount = (book: RecordBook, key: string): number => (book.byKey[key] ?? []).filter((e) => e.improved).length;

/**
 * The gain runs from the first to the latest record of the track. For 50, 60 and 60.5 the line
 * reads +10.5 kg since the first date, then 2 new bests. The index must be the position in
 * book.keys, not the row's place in a filtered list.
 */
export function wkPrBestRowHtml(book: RecordBook, key: string, index: number): Html {
  const track = wkPrTrack(book, key);
  const cur = track[track.length - 1];
  const base = track[0];
  if (!cur) return EMPTY;
  const n = improvedCount(book, key);
  const gain = wkPrGainTxt(base, cur);
  const sub = n > 0 ? `${gain ? `${gain} since ${wkPrDate(base.at)} · ` : ''}${n} ${n === 1 ? 'new best' : 'new bests'}` : `Starting point · ${wkPrDate(cur.at)}`;
  const val = wkPrValTxt(cur);
  return html`<button type="button" class="wk-pr-row" ${recAct('wkPrFilter', index)}><span class="wk-pr-main"><b>${esc(cur.name)}</b><small>${esc(sub)}</small></span><span class="wk-pr-val"><span class="wk-pr-sr">best </span>${esc(val)}</span><span class="wk-pr-sr">. Show history</span></button>`;
}

/**
 * Sorts rows under their groups while each keeps its own index. Within a group the order of the
 * input stays, and groups without rows are dropped. Headings disappear once a group is picked, as
 * there is only one left.
 */
export function wkPrBestsListHtml(book: RecordBook, items: readonly { key: string; index: number }[]): Html {
  const parts = WK_PR_GROUPS.map((g) => ({ g, list: items.filter((it) => (book.group[it.key] ?? 'other') === g.key) })).filter((x) => x.list.length);
  const heads = !S.whPrGrp;
  return html`<div class="kit-card wk-pr-card">${joinHtml(parts.map((p) => html`${heads ? html`<h4 class="wk-pr-group"><span>${esc(p.g.label.toUpperCase())}</span><span>${p.list.length}</span></h4>` : EMPTY}${joinHtml(p.list.map((it) => wkPrBestRowHtml(book, it.key, it.index)))}`))}</div>`;
}

/**
 * Numbers the keys before filtering, so a hit keeps its position in the book and the tap opens the
 * right exercise. All words must occur somewhere in the name, in any order: "press bench" finds
 * Barbell Bench Press. An empty search matches everything.
 */
export function wkPrMatches(book: RecordBook, ignoreGroup = false): { key: string; index: number }[] {
  const words = (S.whPrQ ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean);
  return book.keys.map((key, index) => ({ key, index })).filter(({ key }) => {
    const name = (book.byKey[key]?.[0]?.name ?? key).toLowerCase();
    if (!words.every((w) => name.includes(w))) return false;
    return ignoreGroup || !S.whPrGrp || book.group[key] === S.whPrGrp;
  });
}

export function wkPrGroupsHtml(book: RecordBook): Html {
  const hits = wkPrMatches(book, true);
  // Looks at the whole book rather than the hits, so chips do not vanish while typing; a group
  // without hits shows 0.
  const present = WK_PR_GROUPS.filter((g) => book.keys.some((k) => book.group[k] === g.key));
  const chip = (key: string, label: string, n: number, on: boolean): Html =>
    html`<button type="button" class="wk-tag${raw(on ? ' is-on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${recAct('wkPrPickGroup', key)}>${esc(`${label} ${n}`)}</button>`;
  return html`${chip('all', 'All', hits.length, !S.whPrGrp)}${joinHtml(present.map((g) => chip(g.key, g.label, hits.filter((h) => book.group[h.key] === g.key).length, S.whPrGrp === g.key)))}`;
}

/**
 * The field reports typing through wkPrSearchInput, which leaves the focus alone. The clear button
 * passes an empty text and true, so the field is emptied and focused again after the tap.
 */
export function wkPrFindHtml(book: RecordBook): Html {
  const q = S.whPrQ ?? '';
  return html`<div class="wk-pr-find"><span class="wk-pr-mag">${WK_PR_SEARCH_SVG}</span><input id="wk-pr-q" type="search" placeholder="Search your records" aria-label="Search records by exercise name" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="search" value="${esc(q)}" ${recAct.on('input', 'wkPrSearchInput')}><button type="button" id="wk-pr-clear" class="wk-icon-btn" aria-label="Clear search"${raw(q ? '' : ' hidden')} ${recAct('wkPrSearch', '', true)}>${WK_PR_X_SVG}</button></div><div id="wk-pr-chips" class="wk-pr-chips" role="group" aria-label="Filter records by muscle group">${wkPrGroupsHtml(book)}</div>`;
}

const tonal = (label: string, v: string, tone: string): Html => html`<div class="wk-pr-stat is-${raw(tone)}"><b>${esc(v)}</b><span>${esc(label)}</span></div>`;
/**
 * The digits after the colour are its alpha channel, so this relies on FIT_COLOR being a six-digit
 * hex value.
 */
const heroStyle = (): Html => raw(`background:linear-gradient(160deg, ${FIT_COLOR}22, ${FIT_COLOR}08);border:1px solid ${FIT_COLOR}aa`);

/**
 * Has two layouts: a search or group gives a flat list of hits or a message, and without either
 * comes the overview with hero, stats, bests and timeline. The time is a parameter, so the 30-day
 * count can be computed for a fixed moment.
 */
export function wkPrResultsHtml(book: RecordBook, now = Date.now()): Html {
  const q = (S.whPrQ ?? '').trim();
  const grp = S.whPrGrp ? WK_PR_GROUPS.find((g) => g.key === S.whPrGrp) : undefined;
  if (q || grp) {
    const m = wkPrMatches(book);
    if (!m.length) {
      const head = `No records match${q ? ` “${q}”` : ''}${grp ? ` in ${grp.label}` : ''}`;
      const tip = q ? 'Check the spelling or try part of the name, like “press” or “row”.' : 'No exercises with records in this group yet.';
      return html`<div class="wk-pr-none" role="status"><p><b>${esc(head)}</b></p><p>${esc(tip)}</p><button type="button" class="wk-tag" ${recAct('wkPrClearFind')}>Show all records</button></div>`;
    }
    const head = `${grp ? `${grp.label.toUpperCase()} · ` : ''}${m.length} OF ${book.keys.length}`;
    return html`<h3 class="wkd-h">${esc(head)} <span class="wk-count">tap for history</span></h3>${wkPrBestsListHtml(book, m)}`;
  }
  // Starting points are left out here; they appear among the current bests but not in the counts
  // or the timeline.
  const bests = book.events.filter((e) => e.improved);
  const recent = bests.filter((e) => timeOf(e.at) >= now - MONTH_MS).length;
  const last = bests[bests.length - 1];
  const nEx = book.keys.length;
  // The big number and the line beneath belong together: new bests when there are any, else the
  // number of exercises with a starting point. Change both conditions together.
  const big = bests.length || nEx;
  const line = bests.length
    ? `${bests.length === 1 ? 'new best' : 'new bests'} across ${nEx} ${nEx === 1 ? 'exercise' : 'exercises'}`
    : `starting point${nEx === 1 ? '' : 's'} set`;
  const lastLine = last
    ? html`Latest: <b>${esc(last.name)}</b>, ${esc(`${wkPrValTxt(last)} on ${wkPrDate(last.at)}`)}`
    : html`Every lift you log sets a starting point. Beat one in a later session and it lands here as a new best.`;
  const stats = !calm() && bests.length ? html`<div class="wk-pr-stats">${tonal('New bests', String(bests.length), 'light')}${tonal('Last 30 days', String(recent), 'normal')}${tonal('Exercises', String(nEx), 'deep')}</div>` : EMPTY;
  // An optional block: when ffWeeklyHtml returns nothing, the page goes on without it.
  const weekly = (optCall('ffWeeklyHtml', S.whLogs ?? []) as Html | undefined) ?? EMPTY;
  const newest = [...bests].reverse();
  // Appears only when something is cut off: 22 new bests give "Show all 22", while exactly 20 give
  // no button.
  const more = !S.whPrAll && newest.length > TIMELINE_LIMIT ? html`<button type="button" class="wk-tag" ${recAct('wkPrShowAll')}>${esc(`Show all ${newest.length}`)}</button>` : EMPTY;
  const timeline = bests.length ? html`<h3 class="wkd-h">NEW BESTS <span class="wk-count">tap to open</span></h3>${wkPrTimelineHtml(newest, S.whPrAll ? undefined : TIMELINE_LIMIT)}${more}` : EMPTY;
  return html`<section class="wk-pr-hero" style="${heroStyle()}"><p class="wk-pr-kicker">YOUR RECORD BOOK</p><p class="wk-pr-big">${big}</p><p>${esc(line)}</p><p>${lastLine}</p></section>${stats}${weekly}<h3 class="wkd-h">CURRENT BESTS <span class="wk-count">tap for history</span></h3>${wkPrBestsListHtml(book, book.keys.map((key, index) => ({ key, index })))}${timeline}<div class="wk-pr-foot"></div>`;
}

/**
 * The hero, gain and trend follow the single track from wkPrTrack, while the history at the bottom
 * lists the records of both kinds. Returns empty markup for a key without records.
 */
export function wkPrDetailHtml(book: RecordBook, key: string): Html {
  const track = wkPrTrack(book, key);
  const cur = track[track.length - 1];
  const base = track[0];
  if (!cur) return EMPTY;
  const g = WK_PR_GROUPS.find((x) => x.key === book.group[key]);
  const n = improvedCount(book, key);
  const gain = wkPrGainTxt(base, cur);
  const set = `Set ${wkPrDate(cur.at, true)}${gain ? ` · ${gain} since ${wkPrDate(base.at)}` : ''}`;
  // One point would draw no trend, so two are needed. Weights are plotted in the display unit,
  // holds in seconds.
  const trend = !calm() && track.length > 1 ? sparklineSvg(track.map((e) => (e.kind === 'hold' ? e.hold : dispNum(e.weight))), FIT_COLOR, { w: 300, h: 60 }) : EMPTY;
  const stats = !calm() && n > 0 ? html`<div class="wk-pr-stats">${tonal('New bests', String(n), 'light')}${tonal('Gained', gain || '—', 'normal')}${tonal('First logged', wkPrDate(base.at), 'deep')}</div>` : EMPTY;
  const note = n === 0 ? html`<p class="wk-pr-note">This is your starting point. Beat it in a later session and it shows up here as a new best.</p>` : EMPTY;
  const ff = (optCall('ffRecordsDetailHtml', key) as Html | undefined) ?? EMPTY;
  // The copy matters: reverse works in place and would turn around the book's own list, which
  // wkPrTrack reads as oldest first.
  const all = [...(book.byKey[key] ?? [])].reverse();
  return html`<div class="wk-pr-back"><button type="button" class="wk-tag" ${recAct('wkPrFilter', -1)}>${WK_PR_BACK_SVG} All records</button><span>${esc(g ? g.label.toUpperCase() : '')}</span></div><section class="wk-pr-hero" style="${heroStyle()}"><p class="wk-pr-kicker">CURRENT BEST</p><h3>${esc(cur.name)}</h3><p class="wk-pr-big">${esc(wkPrValTxt(cur))}</p><p>${esc(set)}</p>${trend}</section>${stats}${note}${ff}<h3 class="wkd-h">HISTORY <span class="wk-count">tap to open</span></h3>${wkPrTimelineHtml(all)}`;
}

export function wkRecordsInnerHtml(book: RecordBook): Html {
  if (S.whPrFilter) return wkPrDetailHtml(book, S.whPrFilter);
  return html`${wkPrFindHtml(book)}<div id="wk-pr-results">${wkPrResultsHtml(book)}</div>`;
}

/**
 * Besides returning markup, this prepares the state the actions rely on: it stores the book,
 * assigns the groups and drops selections that no longer fit. Drawing a new book through
 * wkRecordsInnerHtml alone would leave the groups empty and the cache on the old book.
 */
export function wkRecordsViewHtml(book: RecordBook): Html {
  wkRecCache = book;
  if (!book.events.length) {
    return html`<div class="wh-empty"><span class="wh-empty-icon" aria-hidden="true">${fitGlyph()}</span><p>Log a workout with weights or timed holds and your records start here. Every lift sets a starting point; beat it in a later session and it shows up as a new best.</p></div>`;
  }
  // Must come before the check of the picked group and before any drawing, since chips, headings
  // and matches read this map.
  for (const k of book.keys) book.group[k] = wkPrGroup(book.byKey[k][0].name);
  // A deleted or corrected log can remove the opened exercise or the last one of a group. Clearing
  // the selection returns to the overview instead of an empty page.
  if (S.whPrFilter && !book.byKey[S.whPrFilter]) S.whPrFilter = null;
  if (S.whPrGrp && !book.keys.some((k) => book.group[k] === S.whPrGrp)) S.whPrGrp = null;
  return html`<div id="wk-pr-view">${wkRecordsInnerHtml(book)}</div>`;
}

/**
 * Redraws from the cached book and does nothing before one has been drawn. The usual path replaces
 * the results and chips only, so the search field keeps its cursor.
 */
export function wkPrRefresh(opts: { focus?: boolean } = {}): void {
  const book = wkRecCache;
  if (!book) return;
  const results = byId('wk-pr-results');
  const chips = byId('wk-pr-chips');
  // Neither container exists while the detail of one exercise is open, so the whole inner view is
  // redrawn then. If the view itself is not on the page, nothing happens.
  if (!results || !chips) {
    const view = byId('wk-pr-view');
    if (view) view.innerHTML = wkRecordsInnerHtml(book);
    return;
  }
  results.innerHTML = wkPrResultsHtml(book);
  chips.innerHTML = wkPrGroupsHtml(book);
  const clear = byId('wk-pr-clear');
  if (clear) clear.hidden = !(S.whPrQ ?? '');
  if (opts.focus) {
    const q = byId('wk-pr-q') as HTMLInputElement | null;
    if (q) {
      // The field was not rebuilt, so after a clear it would still show the old words unless the
      // state is written back.
      q.value = S.whPrQ ?? '';
      q.focus();
    }
  }
}

/**
 * A new search also folds the timeline back to its limit. Typing leaves focus false, as the field
 * already has it.
 */
export function wkPrSearch(text: string, focus = false): void {
  S.whPrQ = String(text ?? '');
  S.whPrAll = false;
  wkPrRefresh({ focus });
}
/**
 * Tapping the active chip again switches it off, just as "all" does.
 */
export function wkPrPickGroup(key: string): void {
  S.whPrGrp = key === 'all' || key === S.whPrGrp ? null : key;
  S.whPrAll = false;
  wkPrRefresh();
}
/**
 * Empties both filters before a single repaint; the focus option also writes the empty text into
 * the field.
 */
export function wkPrClearFind(): void {
  S.whPrQ = '';
  S.whPrGrp = null;
  wkPrRefresh({ focus: true });
}
export function wkPrShowAll(): void {
  S.whPrAll = true;
  wkPrRefresh();
}
/**
 * Opens the exercise at that position in the cached book, or returns to the overview for −1. An
 * index past the end also gives the overview. The whole inner view is replaced, since detail and
 * overview share no containers.
 */
export function wkPrFilter(index: number): void {
  const book = wkRecCache;
  if (!book) return;
  S.whPrFilter = index >= 0 ? book.keys[index] ?? null : null;
  S.whPrAll = false;
  const view = byId('wk-pr-view');
  if (!view) return;
  view.innerHTML = wkRecordsInnerHtml(book);
  const scroller = byId('workout-hub-body');
  // After a tap far down the list, the new content would start above the visible area. It scrolls
  // only in that case, so a view whose top is still in sight does not jump.
  if (scroller && view.getBoundingClientRect().top < scroller.getBoundingClientRect().top) view.scrollIntoView({ block: 'start' });
}

/** The hub's Records view from its logs. */
export const wkRecordsFromLogs = (logs: readonly unknown[]): Html => wkRecordsViewHtml(wkBuildRecords(logs));

/**
 * Arguments are converted here because they come from attributes in the markup. The functions
 * above use recAct only inside their bodies, so they must not be called before this line has run.
 */
export const recAct = defineActions({
  wkPrSearch: (_ctx, text: string, focus?: boolean) => wkPrSearch(String(text ?? ''), focus === true),
  // Reads the text from the element at the time of the event, since the markup was written before
  // anything was typed.
  wkPrSearchInput: (ctx) => wkPrSearch((ctx.el as HTMLInputElement).value ?? ''),
  wkPrPickGroup: (_ctx, key: string) => wkPrPickGroup(String(key)),
  wkPrClearFind: () => wkPrClearFind(),
  wkPrShowAll: () => wkPrShowAll(),
  wkPrFilter: (_ctx, index: number) => wkPrFilter(Number(index)),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof recAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    wkRecCache: RecordBook | null;
  }
}
// Readers get the current book through the getter, even after a later draw has replaced it.
// Assigning from outside changes what the actions use but repaints nothing.
exposeLive({ wkRecCache: { get: () => wkRecCache, set: (v) => { wkRecCache = v; } } });
