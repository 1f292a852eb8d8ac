// One card per item of the day list: commitments, travel, yes-or-no anti-goals and tasks, and the cards of what
// moved away. Controls that open another subsystem are drawn only while that subsystem is present (or its area is
// on its way), so the card is complete without them.

import { clockText, type DayItem } from '../../lib/dayClock';
import { localDateStr } from '../../lib/dates';
import { TASK_SOURCE_LABEL, taskSourceLabel } from '../../lib/taskSources';
import { isMovableItem, isProjectBlock, movesById } from '../../lib/dayItems';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { getPillarKey, PILLARS } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { areaOwes } from '../../core/areas';
import { optCall, optFn, optGet, type OrvFnName } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove } from '../../core/store';
import { pcChip, pcChips } from '../../ui/kit/cardKit';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, tap, type Action } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { taskCard, tcCheckButton, tcDoneMark } from '../../ui/kit/pillarMap';
import { orvFeature } from '../../shell/lazy';

export { TASK_SOURCE_LABEL, taskSourceLabel };

/**
 * Store key for the id of the user's first task. plainTaskCard reads it and removes it on the
 * first match, so the mark lasts for a single drawing of that card.
 */
export const FIRST_STEP_KEY = 'orv_first_step_task_id';
const RETURN_TO = 'daily';


/** A function of another subsystem that a control may call: present, or owned by an area still on its way. */
export const present = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);

export { formatHrsMins } from '../../lib/text';

/**
 * Formatting in UTC pairs with the UTC midnight that formatShortDate parses. In local time, a
 * viewer west of Greenwich would see the day before.
 */
const US_SHORT = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', timeZone: 'UTC' });

/** A YYYY-MM-DD day as "Mar 4"; empty when it isn't one. */
export function formatShortDate(dateStr: unknown): string {
  if (typeof dateStr !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(dateStr)) return '';
  // The pattern checks only the shape, so a month of 13 gets this far, parses to NaN and comes
  // back as an empty string.
  const t = Date.parse(dateStr + 'T00:00:00Z');
  return Number.isFinite(t) ? US_SHORT.format(t) : '';
}

/** The minutes of a card: daily groups' wording while that ring is on, else "45 min". */
export function dailyMinText(m: unknown): string {
  // Needs both the feature and its function. An answer that isn't a string falls through to the
  // plain wording below.
  if (orvFeature('daily_groups') && optFn('dgrpDur')) {
    const t = optCall('dgrpDur', m);
    if (typeof t === 'string') return t;
  }
  const n = Number(m);
  // Rounds to whole minutes, so 44.6 reads "45 min". Null, negative and unreadable values all read
  // "0 min".
  return (Number.isFinite(n) && n > 0 ? Math.round(n) : 0) + ' min';
}

/**
 * Item fields are loosely typed. Anything but a string reads as empty here, so callers can trim
 * and join the result without checking first.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const nameOf = (t: DayItem): string => (text(t.name).trim() ? text(t.name) : 'Task');
const colorOf = (t: DayItem): string => PILLARS[getPillarKey(t.pillar)].color;
/**
 * An unset S.dailyDate counts as not today, which keeps "Doing now" and the step note off the
 * card.
 */
const isToday = (): boolean => S.dailyDate === localDateStr();

/** A timed item's title is its start in 12-hour form, a dash and its name. */
function titleText(t: DayItem): string {
  const start = clockText(t.startTime);
  return start ? formatTimeOfDay(start) + ' — ' + nameOf(t) : nameOf(t);
}

/** The title as a button: the card's tap reaches the keyboard through it, and no control nests in another. */
const cardTitle = (tapped: Action | null, title: string, label?: string): Html =>
  tapped ? html`<button type="button" class="dl-open"${attr('aria-label', label)}>${esc(title)}</button>` : esc(title);

/**
 * Carries the start cut to its first five characters, hours and minutes. An item without a
 * readable start gets no attribute at all.
 */
const startAttr = (t: DayItem): Html => {
  const start = clockText(t.startTime);
  return start ? attr('data-dl-start', start.slice(0, 5)) : EMPTY;
};

function directionsChip(t: DayItem): Html {
  const place = text(t.place).trim();
  if (!place || !present('launchDirections')) return EMPTY;
  return pcChips(pcChip({ label: esc('Directions'), icon: ICONS.pin, onclick: tap('dailyDirections', place), cls: 'dl-dir' }));
}

function outsideNote(t: DayItem): string {
  const n = optFn('dwinNote') ? optCall('dwinNote', t) : '';
  return typeof n === 'string' ? n : '';
}

function commitmentCard(t: DayItem): Html {
  const id = t.taskId;
  const attended = t.checkin === 'attended';
  const skipped = t.checkin === 'skipped';
  const meta = ['Fixed Commitment', dailyMinText(t.durationMinutes)];
  if (attended) meta.push('Attended');
  if (skipped) meta.push('Didn’t happen');
  const note = !skipped ? outsideNote(t) : '';
  if (note) meta.push(note);
  const date = S.dailyDate ?? localDateStr();
  let trailing: Html = raw(`<span class="dl-chev" aria-hidden="true">${ICONS.chevronRight}</span>`);
  // The button replaces the chevron only when nothing is checked in, the item has a commitmentId,
  // and commitmentStarted answers exactly true for the shown day. A skipped commitment therefore
  // keeps its chevron, and changing it goes through the detail.
  if (attended) trailing = tcDoneMark(esc('Attended'));
  else if (!t.checkin && t.commitmentId !== undefined && t.commitmentId !== null && optFn('commitmentStarted') &&
    optCall('commitmentStarted', t, date) === true && present('setCommitmentCheckin')) {
    trailing = tcCheckButton(tap('dailyCommitmentAttended', String(id ?? ''), date), esc('I was there'));
  }
  // When this is null, cardTitle draws plain text instead of a button, so the card offers no
  // control that leads nowhere.
  const open = present('openCommitmentDetail') ? tap('dailyOpenCommitment', String(id ?? '')) : null;
  return taskCard({
    color: colorOf(t), icon: ICONS.pin, state: attended ? 'done' : '', cls: 'dl-card dl-commit',
    style: attended ? '' : skipped ? 'opacity:.55' : 'opacity:.85',
    attrs: raw(startAttr(t) + actAttr(open)), title: cardTitle(open, titleText(t)), meta: esc(meta.join(' · ')),
    below: skipped ? EMPTY : directionsChip(t), trailing,
  });
}

function travelCard(t: DayItem): Html {
  // Held as a blank gap: the time stays free of tasks, and only space shows for it.
  if (t.travelStyle === 'gap') return html`<div class="dl-travel-gap" aria-hidden="true"${attr('data-travel-for', String(t.taskId ?? ''))}></div>`;
  // Passes the travel item's own taskId, not that of the commitment it leads to, so the handler
  // has to accept both kinds of id.
  const open = present('openCommitmentDetail') ? tap('dailyOpenCommitment', String(t.taskId ?? '')) : null;
  return taskCard({
    color: colorOf(t), icon: ICONS.compass, cls: 'dl-card dl-travel', style: 'opacity:.7',
    attrs: raw(startAttr(t) + actAttr(open)), title: cardTitle(open, titleText(t)), meta: esc('Travel · ' + dailyMinText(t.durationMinutes)),
    below: directionsChip(t), trailing: raw(`<span class="dl-chev" aria-hidden="true">${ICONS.chevronRight}</span>`),
  });
}

/** The source eyebrow and its link back to where the task came from. */
function sourceParts(t: DayItem): { label: string; link: Action | null } {
  // A task from focus that carries a focus value gets no source label, because plainTaskCard
  // already shows "Focus #" with that value while the task is open. Without a label, no link is
  // looked up either.
  const label = t.focus !== undefined && t.focus !== null && t.source === 'focus' ? '' : taskSourceLabel(t.source);
  if (!label || !optFn('taskSourceLinkJs')) return { label, link: null };
  const link = optCall('taskSourceLinkJs', t, RETURN_TO);
  return { label, link: link && typeof link === 'object' ? link : null };
}

/**
 * Drawn while a binary anti-goal is still unanswered: dailyTaskCard sends completed ones to
 * plainTaskCard. The two buttons call the same action and differ only in the outcome they pass,
 * 'success' or 'slip_up'.
 */
function binaryAntiGoalCard(t: DayItem): Html {
  const id = String(t.taskId ?? '');
  const color = colorOf(t);
  const src = sourceParts(t);
  const logs = present('logBinaryAntiGoal')
    ? html`<div class="dl-ag-btns"><button type="button" class="dl-ag-yes"${actAttr(tap('dailyAntiGoal', id, 'success'))}>Yes, I did it</button><button type="button" class="dl-ag-no"${actAttr(tap('dailyAntiGoal', id, 'slip_up'))}>No, I slipped up</button></div>`
    : EMPTY;
  const open = present('openTaskDetail') ? tap('openDailyTaskDetail', id) : null;
  return taskCard({
    color, icon: ICONS.target, cls: 'dl-card dl-ag', attrs: actAttr(open), source: src.label ? esc(src.label) : null,
    sourceLink: src.link, title: cardTitle(open, nameOf(t), nameOf(t) + ': open its counter'), below: logs,
  });
}

/**
 * A routineId of 0 still counts as a routine. Only undefined, null and the empty string mean there
 * is none.
 */
const isRoutineTask = (t: DayItem): boolean => t.routineId !== undefined && t.routineId !== null && t.routineId !== '';

/**
 * The first matching rule wins, so a routine that also has a goalId is still named by its tool.
 * For routines, the label of the resolved hint comes before that of the stored hint, and "Routine"
 * is used when neither is in the table.
 */
function kindLabel(t: DayItem): string {
  if (isRoutineTask(t)) {
    const table = optGet('TOOL_HINT_LABEL');
    const stored = text(t.toolHint);
    if (!stored) return 'Routine';
    const resolved = resolveTaskToolHint(t);
    return (table && ((resolved && table[resolved]) || table[stored])) || 'Routine';
  }
  // The test is whether the source key exists, not what it holds: a block with a goalId and source
  // set to undefined still reads "Project".
  if (isProjectBlock(t)) return t.goalId !== undefined && t.goalId !== null && !('source' in t) ? 'Main Goal' : 'Project';
  if (t.isAntiGoal === true) return 'Anti-Goal';
  if (t.taskType === 'Logging') return 'Habit';
  if (t.goalId !== undefined && t.goalId !== null) return text(t.phaseLabel) || 'Plan Action';
  if (text(t.priority)) return text(t.priority) + ' Priority';
  return 'Quick Task';
}

/**
 * A manual override that is an object hides S.currentTask even when it names another task. Ids are
 * compared as strings, so 5 and '5' are the same task.
 */
function isDoingNow(t: DayItem): boolean {
  const session = S.manualTaskOverride;
  const ref = session && typeof session === 'object' ? session : (S.currentTask as DayItem | null | undefined);
  return !!ref && ref.taskId !== undefined && ref.taskId !== null && String(ref.taskId) === String(t.taskId);
}

/** The steps note of a step task: markup of the fitness area, with its own leading separator, so it follows the
 *  minutes directly. */
function stepsMeta(t: DayItem): Html {
  if (!optFn('isStepsTask') || optCall('isStepsTask', t) !== true || !optFn('stepsMetaHtml')) return EMPTY;
  const m = optCall('stepsMetaHtml', t);
  return typeof m === 'string' ? m : EMPTY;
}

/** What a tap on a plain task card opens, by the first rule that holds. */
function taskTap(t: DayItem, done: boolean): Action | null {
  const id = String(t.taskId ?? '');
  const detail = present('openTaskDetail') ? tap('openDailyTaskDetail', id) : null;
  // Must come before the routine and logging rules: a finished routine opens its detail instead of
  // starting again. Project blocks skip this rule and open their project whether done or not.
  if (done && !isProjectBlock(t)) return detail;
  // A routine whose opener is absent gets no tap at all, rather than falling back to the detail.
  if (isRoutineTask(t)) {
    return present('openDailyRoutineTask')
      ? tap('dailyOpenRoutineTask', id)
      : null;
  }
  if (isProjectBlock(t)) return present('openProjectDetail') ? tap('dailyOpenProject', id) : null;
  if (t.isAntiGoal === true) return detail;
  if (t.taskType === 'Logging' || resolveTaskToolHint(t)) return present('openDailyLoggingTask') ? tap('dailyOpenLogging', id) : null;
  return detail;
}

/**
 * A done card asks for its chips with tools turned off and passes no return place. An open card
 * passes 'daily', so a tool opened from it can lead back to the day.
 */
function linkChips(t: DayItem, done: boolean): Html {
  if (!optFn('lkChipsHtml')) return EMPTY;
  const chips = optCall('lkChipsHtml', t, done ? { card: true, tools: false } : { card: true, returnTo: RETURN_TO });
  return typeof chips === 'string' ? chips : EMPTY;
}

function trailingControls(t: DayItem, done: boolean): Html {
  const id = String(t.taskId ?? '');
  const date = S.dailyDate ?? localDateStr();
  // Asked before the done check, so a finished project block can still show its own controls. An
  // empty string means it has none, and the usual rules below apply.
  if (isProjectBlock(t) && orvFeature('daily_groups') && optFn('dgrpProjectActions')) {
    const own = optCall('dgrpProjectActions', t, date);
    if (typeof own === 'string' && own) return own;
  }
  if (done) return tcDoneMark();
  const move = present('openMoveSheet');
  if (isProjectBlock(t)) {
    // Days are YYYY-MM-DD text, which sorts in date order, so a plain comparison works. Blocks on
    // past days can't be moved.
    if (date < localDateStr() || !move) return EMPTY;
    return html`<button type="button" class="dl-more" title="Move this block" aria-label="Move this project block"${actAttr(tap('dailyMove', id))}>⋯</button>`;
  }
  // The two controls are decided apart: the menu needs an id the move sheet can use, the check
  // needs a movable item. Either, both or neither may appear.
  const more = move && movesById(t.taskId) ? html`<button type="button" class="dl-more" title="Move or skip" aria-label="Move or skip"${actAttr(tap('dailyMove', id))}>⋯</button>` : EMPTY;
  const check = present('quickCompleteDailyTask') && isMovableItem(t) ? tcCheckButton(tap('dailyComplete', id)) : EMPTY;
  return html`${more}${check}`;
}

/**
 * Gathers the kickers, the meta line and the controls, then wraps the finished card for swiping
 * when the item allows it. Drawing has a side effect, the removal of the first-step key, so
 * calling this twice for one task can give different markup.
 */
function plainTaskCard(t: DayItem): Html {
  const id = t.taskId;
  const done = t.status === 'Completed';
  const now = !done && isToday() && isDoingNow(t);
  const firstId = storeGet(FIRST_STEP_KEY);
  const first = !!firstId && id !== undefined && id !== null && String(id) === firstId;
  // Cleared as soon as the card is built, so "Your first step" is gone the next time the list is
  // drawn.
  if (first) storeRemove(FIRST_STEP_KEY);
  const color = colorOf(t);
  const pillarGlyph = PILLAR_GLYPH[getPillarKey(t.pillar)];
  // A routine with a tool hint shows its pillar's glyph; one without a hint shows the repeat icon.
  const icon = isRoutineTask(t) ? (text(t.toolHint) ? pillarGlyph : ICONS.repeat) : t.isAntiGoal === true ? ICONS.target : pillarGlyph;
  const kickers: string[] = [];
  if (first) kickers.push('Your first step');
  if (now) kickers.push('Doing now');
  if (!done && t.focus !== undefined && t.focus !== null && t.focus !== '') kickers.push('Focus #' + String(t.focus));
  if (t.dayOverride && typeof t.dayOverride === 'object') kickers.push('Modified today');
  const src = sourceParts(t);
  const kind = kindLabel(t);
  const meta: Html[] = [];
  // The source label already stands above the title, so a kind with the same words is left out of
  // the meta line.
  if (kind !== src.label) meta.push(esc(kind));
  const steps = !done && isToday() ? stepsMeta(t) : EMPTY;
  // The steps note shares the entry of the minutes because it brings its own separator. As a
  // separate entry it would get a second one from joinHtml.
  meta.push(html`${esc(dailyMinText(t.durationMinutes))}${steps}`);
  if (done) meta.push(esc(isProjectBlock(t) && orvFeature('daily_groups') && text(t.doneLine) ? text(t.doneLine) : 'Done'));
  const override = t.dayOverride && typeof t.dayOverride === 'object' ? text((t.dayOverride as DayItem).summary) : '';
  if (override) meta.push(esc(override));
  // Notes about what is still to be done, left off once the task is completed. A partial task at
  // 40 reads "◐ 40% done — continued", and a missing percentage reads 0.
  if (!done) {
    if (t.wasSkipped === true) meta.push(html`<span class="dl-skipped">⏭ moved to later today</span>`);
    const note = outsideNote(t);
    if (note) meta.push(esc(note));
    const bed = t.bedFit && typeof t.bedFit === 'object' ? text((t.bedFit as DayItem).line) : '';
    if (bed) meta.push(esc(bed));
    if (t.wasPartial === true) meta.push(esc('◐ ' + String(t.partialCompletionPercentage ?? 0) + '% done — continued'));
  }
  // Kept outside the block above because a completed task can be waiting to sync too.
  if (t._offline === true) meta.push(esc('⏳ waiting to sync'));
  const states = [first && 'first', now && 'now', done && 'done'].filter(Boolean).join(' ');
  const open = taskTap(t, done);
  const card = taskCard({
    color, icon, state: states, cls: 'dl-card dl-task',
    attrs: raw(startAttr(t) + attr('data-tid', String(id ?? '')) + actAttr(open)),
    kicker: kickers.map((k) => esc(k)), source: src.label ? esc(src.label) : null, sourceLink: src.link,
    title: cardTitle(open, titleText(t)), meta: joinHtml(meta, ' · '), below: html`${directionsChip(t)}${linkChips(t, done)}`,
    trailing: trailingControls(t, done),
  });
  // Neither can be completed or skipped by a swipe, so the card goes out without the wrapper and
  // its data-task-id. It can still be found by data-tid.
  if (done || isProjectBlock(t)) return card;
  // An item no task row backs yet (a day to come's routine, a draft's) swipes nowhere, but is still found by its id.
  if (!movesById(t.taskId)) return html`<div class="daily-card"${attr('data-task-id', String(id ?? ''))}>${card}</div>`;
  // The two back panels sit before the card in the markup. The Skip button doesn't skip at once:
  // confirmSkipDailyTask opens the move sheet, which has its own Skip.
  return html`<div class="daily-swipe-card"${attr('data-task-id', String(id ?? ''))}><div class="dsc-back dsc-done" aria-hidden="true">✓ Complete</div><div class="dsc-back dsc-skip"><button type="button"${actAttr(tap('confirmSkipDailyTask', String(id ?? '')))}>Skip</button></div>${card}</div>`;
}

/** The markup of one item's card. */
export function dailyTaskCard(t: DayItem): Html {
  if (!t || typeof t !== 'object') return EMPTY;
  // A ghost brings finished markup that goes in unescaped and skips every rule below, so whoever
  // sets __ghost must have escaped its text.
  if (typeof t.__ghost === 'string') return raw(t.__ghost);
  if (t.taskType === 'Commitment') return commitmentCard(t);
  if (t.taskType === 'Travel') return travelCard(t);
  // Once completed, a binary anti-goal falls through to the plain card, which takes away its yes
  // and no buttons.
  if (t.isAntiGoal === true && t.antiGoalType === 'binary' && t.status !== 'Completed') return binaryAntiGoalCard(t);
  return plainTaskCard(t);
}

/** The card of an item moved off the shown day: a tap shows the day it went to. */
export function movedAwayCard(m: DayItem): Html {
  if (!m || typeof m !== 'object') return EMPTY;
  // An absent or unreadable toDate gives an empty string. The card then says "Moved to your
  // backlog" and has no tap, since there is no day to jump to.
  const to = formatShortDate(m.toDate);
  const reason = text(m.reason).trim();
  const meta = (to ? 'Moved to ' + to : 'Moved to your backlog') + (reason ? ' · ' + reason : '');
  const name = text(m.taskName).trim() || 'Task';
  const go = to ? tap('jumpToDay', String(m.toDate)) : null;
  return taskCard({
    color: colorOf(m), icon: ICONS.repeat, cls: 'dl-card dl-moved', attrs: actAttr(go),
    title: cardTitle(go, name), meta: esc(meta),
  });
}
