// Time blocks in the day views: the day list's items folded into one card per block (its rail, "Now" row, lunch and
// break rows), kept current by the Day Line's minute tick; the week's block rows; the commitment sheet's row that
// turns a commitment into a block.

import { localDateStr } from '../../lib/dates';
import type { DayItem } from '../../lib/dayClock';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { tap } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { ICONS } from '../../ui/kit/icons';
import { pcChip, pcChips } from '../../ui/kit/cardKit';
import { kitGo, kitList, kitRow } from '../../ui/kit/surfaces';
import { actAttr, attr } from '../../ui/kit/markup';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { orvFeature } from '../../shell/lazy';
import { loadHomeData } from '../../shell/homeData';
import {
  FOLD_FILTERS, blockSection, foldBlocks, insideCount, isFixed, itemStart, tblkClock, tblkColor, tblkCountText, tblkIcon,
  tblkKey, tblkKind, tblkM, tblkSpan, tblkState, tblkStatusText, tblkT, type DayTimeBlock, type Phase,
} from './blockRules';
import type { AddState, EditState } from './blockEditor';

/**
 * The sheet that tblkMark closes once the commitment has become a block.
 */
export const COMMITMENT_SHEET = 'modal-commitment-detail';

/**
 * One object on S holds the fold choices and the states of the edit and add sheets, so the cards
 * and the editor work on the same data and it outlasts a repaint of the list.
 */
export interface TblkState {
  /** shown date + ":" + block key → open */
  open: Record<string, boolean>;
  edit: EditState | null;
  add: AddState | null;
  micro: boolean;
}

declare module '../../core/state' {
  interface AppState {
    /** the time-block module's state, for the page's lifetime */
    tblk?: TblkState;
  }
}

export function tblkS(): TblkState {
  // Built on first use and then returned as the same object, so callers may write to it directly.
  // The fold map has no prototype, so a key that was not stored reads as undefined, which
  // tblkCardHtml takes as "no choice yet".
  if (!S.tblk) S.tblk = { open: Object.create(null) as Record<string, boolean>, edit: null, add: null, micro: false };
  return S.tblk;
}

/** Signed in, with the feature on. */
export function tblkOn(): boolean {
  return !!S.token && orvFeature('time_blocks');
}

const shownDate = (): string => S.dailyDate ?? localDateStr();
/**
 * Keeps records with an id and a start that tblkM can read as minutes of the day; anything but an
 * array gives an empty list. The end is not checked here, so code that uses it needs its own
 * fallback.
 */
const blocksOf = (v: unknown): DayTimeBlock[] =>
  (Array.isArray(v) ? v : []).filter((b): b is DayTimeBlock => isRecord(b) && b.id !== undefined && tblkM(b.start) !== null);
const dayBlocks = (): DayTimeBlock[] => blocksOf(S.dailyTimeBlocks);
const openKey = (date: string, key: string): string => date + ':' + key;

/** Reloads the shown day without cache or a blank first, and Home when asked; failures stay quiet. */
export async function tblkReload(home: boolean): Promise<void> {
  try {
    await optAwait('loadDailyOverview', { noCache: true, keepPaint: true });
    // Runs after the day's reload has finished; if that one throws, Home is skipped too.
    if (home) await loadHomeData();
  } catch {
    // the views keep what they show
  }
}

// ---- the card --------------------------------------------------------------------------------------------------

/** A quiet row for lunch or a short break. */
export function tblkPauseHtml(p: { start: string; end: string }, lunch: boolean): Html {
  // An end before the start gives 0 rather than a negative length; 12:00 to 12:30 gives 30. The
  // row's data-dl-start below is what nowRowPlaced later reads as its start.
  const len = Math.max(0, (tblkM(p.end) ?? 0) - (tblkM(p.start) ?? 0));
  return html`<div class="tblk-pause"${attr('data-dl-start', tblkClock(tblkM(p.start) ?? 0))}><span class="tblk-pause-i" aria-hidden="true">${lunch ? ICONS.coffee : ICONS.stretch}</span><span class="tblk-pause-t">${esc(tblkT(p.start))}</span><span>${esc(`${lunch ? 'Lunch' : 'Short break'} · ${len} min`)}</span></div>`;
}

/**
 * Carries no data-dl-start, so it has no start of its own when the rows are checked. tblkTick
 * rewrites the label and the text in place, so the wording here and there has to match.
 */
const nowRowHtml = (nowMin: number): Html => {
  const clock = tblkT(tblkClock(nowMin));
  return html`<div class="tblk-now-row" role="separator"${attr('aria-label', 'Now, ' + clock)}><i class="tblk-now-dot"></i><span class="tblk-now-t">${esc('Now · ' + clock)}</span></div>`;
};

const card = (t: DayItem): Html => {
  // A result that is not a string becomes EMPTY, yet the item still counts as a row in bodyRows,
  // so the empty note does not appear for it.
  const c = optCall('dailyTaskCard', t);
  return typeof c === 'string' ? c : EMPTY;
};

function bodyRows(b: DayTimeBlock, items: readonly DayItem[], nowMin: number | null): Html {
  // Each row is paired with its start minute for sorting. An item without a readable start gets 0
  // and goes to the top.
  const rows: { m: number; h: Html }[] = items.map((t) => ({ m: itemStart(t) ?? 0, h: card(t) }));
  if (b.lunch && tblkM(b.lunch.start) !== null) rows.push({ m: tblkM(b.lunch.start) as number, h: tblkPauseHtml(b.lunch, true) });
  for (const br of b.breaks ?? []) if (tblkM(br.start) !== null) rows.push({ m: tblkM(br.start) as number, h: tblkPauseHtml(br, false) });
  // The sort is stable, so at the same minute items come before lunch, and lunch before short
  // breaks.
  rows.sort((x, y) => x.m - y.m);
  const out = rows.map((r) => r.h);
  if (!out.length) {
    const note = html`<p class="tblk-empty">${esc(b.nest === false ? 'This time is kept clear.' : 'Nothing inside yet. Work you add goes here by itself.')}</p>`;
    return nowMin === null ? note : html`${nowRowHtml(nowMin)}${note}`;
  }
  if (nowMin !== null) {
    // Takes the first row that starts strictly later than now. With rows at 540, 660 and 720 and
    // now at 615 the index is 1; with none later, "Now" goes last. A row starting this very minute
    // stays above it. nowRowPlaced uses the same strict comparison; if the two differed, the tick
    // would keep asking for repaints.
    const i = rows.findIndex((r) => r.m > nowMin);
    out.splice(i < 0 ? out.length : i, 0, nowRowHtml(nowMin));
  }
  return joinHtml(out);
}

/**
 * Other methods edit this sentence in place: tblkToggle cuts off the exact ending and tblkTick
 * swaps the status part. New wording for the endings must go into tblkToggle as well.
 */
const headLabel = (name: string, kind: string, span: string, status: string, count: string, open: boolean): string =>
  `${name}, ${kind} block, ${span}. ${status}. ${count}.${open ? ' Fold.' : ' Show what is inside.'}`;

/** One block's card for the items it took in, on `date`. */
export function tblkCardHtml(b: DayTimeBlock, items: readonly DayItem[], date: string): Html {
  const st = tblkState(b, date);
  const key = tblkKey(b);
  const stored = tblkS().open[openKey(date, key)];
  // A stored choice wins either way, true or false. Without one the card is open before and during
  // the block and folded afterwards.
  const open = typeof stored === 'boolean' ? stored : st.phase !== 'after';
  const { n, done } = insideCount(items);
  const nest = b.nest !== false;
  const span = tblkSpan(b);
  const kind = tblkKind(b.kind).label;
  const name = typeof b.name === 'string' && b.name ? b.name : kind;
  const status = tblkStatusText(st, date);
  const count = tblkCountText(nest, n, done);
  // Parts that do not apply are falsy and get filtered out, so the separator stands just between
  // those that remain.
  const extras = [b.beganYesterday && 'Began yesterday', b.endsTomorrow && 'Ends tomorrow', b.checkin === 'skipped' && 'Didn’t happen today']
    .filter(Boolean).join(' · ');
  const live = st.phase === 'during';
  // These classes double as state: shownPhase reads tblk-live and tblk-over back to learn which
  // phase was painted, and tblkToggle reads tblk-open.
  const cls = ['tblk-card', 'tblk-' + st.phase, live && 'tblk-live', st.phase === 'after' && 'tblk-over', open && 'tblk-open'].filter(Boolean).join(' ');
  const chips = joinHtml([
    nest && st.phase !== 'after' ? pcChip({ label: esc('Add to this block'), icon: ICONS.plus, onclick: tap('tblkAddOpen', String(b.id)), cls: 'tblk-chip' }) : EMPTY,
    pcChip({ label: esc('Edit block'), icon: ICONS.pencil, onclick: tap('tblkEditOpen', String(b.id)), cls: 'tblk-chip' }),
  ]);
  // The status has a span of its own so that the tick can replace it and leave the count and the
  // extras alone.
  const statusLine = html`<span class="tblk-status-lead">${esc(status)}</span>${esc(' · ' + count + (extras ? ' · ' + extras : ''))}`;
  // data-tblk-key is how the tick matches a card to its block, and --tblk-pct is the passed share
  // that it refreshes each time.
  return html`<div${attr('class', cls)}${attr('id', 'tblk-' + key)}${attr('data-tblk-key', key)}${attr('data-phase', st.phase)}${attr('data-dl-start', tblkClock(tblkM(b.start) ?? 0))}${attr('style', `--tblk-c:${tblkColor(b)};--tblk-pct:${st.pct}%`)}>`
    + html`<div class="tblk-rail" aria-hidden="true"><i class="tblk-fill"></i>${live ? raw('<i class="tblk-dot"></i>') : EMPTY}</div>`
    + html`<button type="button" class="tblk-head" aria-expanded="${raw(open ? 'true' : 'false')}"${attr('aria-controls', 'tblk-b-' + key)}${actAttr(tap('tblkToggle', key))}>`
    + html`<span class="tblk-vh tblk-head-l">${esc(headLabel(name, kind, span, status, count, open))}</span><span class="tblk-icon" aria-hidden="true">${tblkIcon(b)}</span><span class="tblk-main" aria-hidden="true"><span class="tblk-eb">${esc(kind + ' · ' + span)}</span><span class="tblk-name">${esc(name)}</span><span class="tblk-status">${statusLine}</span></span><span class="tblk-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`
    + html`<div class="tblk-bar" aria-hidden="true"><i></i></div>`
    + html`<div class="tblk-body"${attr('id', 'tblk-b-' + key)}${open ? EMPTY : raw(' hidden')}><div class="tblk-rows">${bodyRows(b, items, live ? st.nowMin : null)}</div>${pcChips(chips, { cls: 'tblk-foot' })}</div></div>` as Html;
}

// ---- the day list's hooks --------------------------------------------------------------------------------------

/** The day's block cards and the ids they stand for; null when off, without blocks, or under another chip. */
export function tblkGroupDaily(tasks: DayItem[]): { items: DayItem[]; hide: Set<string> } | null {
  if (!tblkOn()) return null;
  const blocks = dayBlocks();
  if (!blocks.length) return null;
  // A missing filter counts as "all".
  if (!FOLD_FILTERS.has(S.dailyFilter ?? 'all')) return null;
  const date = shownDate();
  // Each fold pairs a block with the items it took in, and hide is handed on to the caller as it
  // is.
  const { folds, hide } = foldBlocks(blocks, (Array.isArray(tasks) ? tasks : []).filter(isRecord));
  // Shapes each card like a day item, with a start and a section, so it can take its place among
  // the ordinary items. __tblk holds the finished markup.
  const items = folds.map(({ block, items: inside }) => ({
    __tblk: tblkCardHtml(block, inside, date),
    startTime: tblkClock(tblkM(block.start) ?? 0),
    time_block: blockSection(block),
    taskId: 'tblk-' + tblkKey(block),
  }));
  return { items, hide };
}

const cards = (): HTMLElement[] =>
  typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll<HTMLElement>('#daily-body .tblk-card'));

/** Sets each open card's rail fill to the middle of its "Now" row; otherwise the fill shows the passed share. */
export function tblkLayout(): void {
  for (const c of cards()) {
    const rail = c.querySelector<HTMLElement>('.tblk-rail');
    if (!rail) continue;
    // A folded card is treated like one without a "Now" row, since its hidden body has no position
    // to measure.
    const now = c.classList.contains('tblk-open') ? c.querySelector<HTMLElement>('.tblk-now-row') : null;
    if (!now) {
      rail.style.removeProperty('--tblk-fill');
      continue;
    }
    const r = rail.getBoundingClientRect();
    // Rectangles come in scaled pixels while the custom property needs unscaled ones. If a rail
    // with an offsetHeight of 100 measures 200, zoom is 2 and a distance of 80 becomes 40px. A
    // rail without height falls back to 1, which avoids dividing by zero.
    const zoom = rail.offsetHeight ? r.height / rail.offsetHeight || 1 : 1;
    const n = now.getBoundingClientRect();
    rail.style.setProperty('--tblk-fill', Math.max(0, (n.top + n.height / 2 - r.top) / zoom) + 'px');
  }
}

/** Folds or unfolds a card, remembered for the shown date. */
export function tblkToggle(key: string): void {
  if (typeof document === 'undefined') return;
  const c = document.getElementById('tblk-' + key);
  if (!c) return;
  // Goes by what the card shows now, not by the stored choice, because a card may be open or
  // folded by default with nothing stored.
  const open = !c.classList.contains('tblk-open');
  // Uses the key that tblkCardHtml looks up, so the next repaint keeps this choice.
  tblkS().open[openKey(shownDate(), key)] = open;
  c.classList.toggle('tblk-open', open);
  const head = c.querySelector<HTMLElement>('.tblk-head');
  head?.setAttribute('aria-expanded', open ? 'true' : 'false');
  const label = c.querySelector('.tblk-head-l');
  // Removes the old ending before adding the new one, so repeated toggles do not pile up.
  if (label) label.textContent = (label.textContent ?? '').replace(/ (Fold\.|Show what is inside\.)$/, '') + (open ? ' Fold.' : ' Show what is inside.');
  const body = document.getElementById('tblk-b-' + key);
  if (body) body.hidden = !open;
  // Showing or hiding the body changes whether the "Now" row can be measured, so the rail fill has
  // to be set again.
  tblkLayout();
}

const shownPhase = (c: HTMLElement): Phase => (c.classList.contains('tblk-live') ? 'during' : c.classList.contains('tblk-over') ? 'after' : 'before');

/** A body child's start: its own marker or that of the first element inside it with one. */
const childStart = (el: Element): number | null =>
  tblkM(el.getAttribute('data-dl-start') ?? el.querySelector('[data-dl-start]')?.getAttribute('data-dl-start'));

/** Whether the "Now" row stands where it belongs among the body's rows. */
export function nowRowPlaced(rows: Element, nowMin: number): boolean {
  const kids = Array.from(rows.children);
  const at = kids.findIndex((k) => k.classList.contains('tblk-now-row'));
  // A running card without the row counts as misplaced, and the repaint then puts one in.
  if (at < 0) return false;
  // Children without a start count as -1 and so are not taken for later rows.
  const later = kids.findIndex((k) => (childStart(k) ?? -1) > nowMin);
  // The first later row must follow "Now" directly. With "Now" at index 1 and the first later row
  // at index 2 it holds; at index 0 or 3 it does not.
  if (later >= 0) return later === at + 1;
  // With nothing later, no row with a start may follow "Now". The empty note has none and may stay
  // below it.
  return !kids.slice(at + 1).some((k) => childStart(k) !== null);
}

/** The minute tick: updates running cards in place; a phase change or a misplaced "Now" row repaints the list. */
export function tblkTick(): void {
  // Does nothing on another day, where the current minute says nothing about the blocks shown.
  if (!tblkOn() || shownDate() !== localDateStr()) return;
  const date = shownDate();
  const blocks = dayBlocks();
  let repaint = false;
  for (const c of cards()) {
    const b = blocks.find((x) => tblkKey(x) === c.getAttribute('data-tblk-key'));
    // A card whose block is no longer in the day's data is left as it is.
    if (!b) continue;
    const st = tblkState(b, date);
    // Classes, chips and the "Now" row all depend on the phase, so a change needs a full repaint
    // and patching this card would be wasted.
    if (st.phase !== shownPhase(c)) {
      repaint = true;
      continue;
    }
    if (st.phase !== 'during' || st.nowMin === null) continue;
    c.style.setProperty('--tblk-pct', st.pct + '%');
    const lead = c.querySelector('.tblk-status-lead');
    const status = tblkStatusText(st, date);
    const label = c.querySelector('.tblk-head-l');
    // Must run before the lead is overwritten, because the lead's old text is what gets looked up
    // in the label: "Now 10:15 AM · 6 h 45 min left" becomes "Now 10:40 AM · 6 h 20 min left". In
    // the reverse order the old words would be gone and the label would go stale.
    if (lead && label) label.textContent = (label.textContent ?? '').replace(lead.textContent ?? '', status);
    if (lead) lead.textContent = status;
    const clock = tblkT(tblkClock(st.nowMin));
    const now = c.querySelector<HTMLElement>('.tblk-now-row');
    if (now) {
      now.setAttribute('aria-label', 'Now, ' + clock);
      const t = now.querySelector('.tblk-now-t');
      if (t) t.textContent = 'Now · ' + clock;
    }
    const rows = c.querySelector('.tblk-rows');
    if (rows && !nowRowPlaced(rows, st.nowMin)) repaint = true;
  }
  // Decided after the loop, so several cards needing it still cause one repaint. Without one, the
  // rail fills are moved to the new time.
  if (repaint) optCall('applyDailyFilter');
  else tblkLayout();
}

/** The "Add a time block" button under the day list. */
export function tblkDailyFootHtml(): Html {
  if (!tblkOn()) return EMPTY;
  // The null tells the editor to start a new block instead of loading a stored one.
  return html`<div class="tblk-add-foot"><button type="button" class="tblk-add-btn"${actAttr(tap('tblkEditOpen', null))}><span aria-hidden="true">${ICONS.plus}</span>Add a time block</button></div>`;
}

// ---- the week --------------------------------------------------------------------------------------------------

/** One row per block of a week day, each opening that day. */
export function tblkWeekRowsHtml(answer: unknown, date: string): Html[] {
  if (!tblkOn() || !isRecord(answer)) return [];
  const blocks = blocksOf(answer.timeBlocks);
  const items = (Array.isArray(answer.data) ? answer.data : []).filter(isRecord);
  return blocks.map((b) => {
    const s = tblkM(b.start) ?? 0;
    // An unreadable end counts as midnight, 1440.
    const e = tblkM(b.end) ?? 1440;
    // Counts ordinary tasks that start within the block, with the start included and the end
    // excluded: for 540 to 1020 a task at 600 counts, while one at 1020 or 1080 does not. Blocks,
    // fixed items and items without a start are left out.
    const n = items.filter((t) => {
      const m = itemStart(t);
      return m !== null && !t.timeBlock && !isFixed(t) && m >= s && m < e;
    }).length;
    const nest = b.nest !== false;
    const name = typeof b.name === 'string' && b.name ? b.name : tblkKind(b.kind).label;
    const span = tblkSpan(b);
    const left = ((s / 1440) * 100).toFixed(1);
    // At least 1% wide, so that a short block stays visible: 10 minutes would come to 0.7%.
    const width = Math.max(1, ((e - s) / 1440) * 100).toFixed(1);
    return html`<button type="button" class="tblk-wk-row"${attr('style', '--tblk-c:' + tblkColor(b))}${actAttr(tap('jumpToDay', date))}><span class="tblk-vh">${esc(`${name} ${span}, ${n} inside, open ${date}`)}</span><span class="tblk-wk-t" aria-hidden="true">${esc(tblkT(b.start))}</span><span class="tblk-wk-main" aria-hidden="true"><span class="tblk-wk-name">${esc(name)}</span><span class="tblk-wk-sub">${esc(span + (nest ? ` · ${n} inside` : ''))}</span><span class="tblk-wk-track" aria-hidden="true"><i${attr('style', `left:${left}%;width:${width}%`)}></i></span></span></button>`;
  });
}

// ---- the commitment sheet --------------------------------------------------------------------------------------

const hasCommitmentId = (t: DayItem): boolean => t.commitmentId !== undefined && t.commitmentId !== null && t.commitmentId !== '';

// A row's name is its label, read out in place of the words it shows.
const quiet = (text: string): Html => html`<span aria-hidden="true">${esc(text)}</span>`;
/**
 * Screen readers get the label, while the visible text is hidden from them so the row is not read
 * twice.
 */
const named = (label: string, text: string): Html => html`<span class="tblk-vh">${esc(label)}</span>${quiet(text)}`;

/** The commitment sheet's row: edit the block it is, or make it one. */
export function tblkCommitmentRowHtml(t: DayItem): Html {
  // Without an id there is nothing to edit or mark, so no row is drawn. An id of 0 passes, since
  // just undefined, null and the empty string count as missing.
  if (!tblkOn() || !isRecord(t) || t.taskType !== 'Commitment' || !hasCommitmentId(t)) return EMPTY;
  const id = String(t.commitmentId);
  // A commitment that already is a block opens the editor; any other gets the action that marks
  // it.
  const row = t.timeBlock
    ? kitRow({
      icon: ICONS.briefcase, color: tblkKind('work').color, title: named('Time block: edit it', 'Time block'), sub: quiet('Work you add is planned inside it.'),
      onclick: tap('tblkEditFromDetail', id), trailing: kitGo(), cls: 'tblk-cm-row',
    })
    : kitRow({
      icon: ICONS.briefcase, color: tblkKind('work').color, title: named('Treat this as a time block', 'Treat as a time block'), sub: quiet('Plan your work inside it, with a lunch break.'),
      onclick: tap('tblkMark', id), trailing: kitGo(), cls: 'tblk-cm-row',
    });
  return kitList(row, tblkKind('work').color);
}

/** Turns a commitment into a work block with the default lunch. */
export async function tblkMark(id: string | number): Promise<void> {
  const a = await req('POST', '/schedule-import?action=block-mark', { id: Number(id), kind: 'work', lunch: 'default' });
  // Success means an answer with a block record in it. No answer and a refusal both end up as
  // null.
  const block = isRecord(a) && isRecord(a.block) ? a.block : null;
  if (!block) {
    // The server's own message is preferred, with the general line for an empty or missing one.
    // Returning here keeps the sheet open for another try.
    toast(isRecord(a) && typeof a.message === 'string' && a.message ? a.message : 'Could not do that. Try again');
    return;
  }
  closeModal(COMMITMENT_SHEET);
  toast('Now a time block · ' + (typeof block.summary === 'string' ? block.summary : ''));
  // The sheet is closed and the toast shown before this wait, so a slow reload does not hold them
  // up. Home is not reloaded.
  await tblkReload(false);
}
