// The project detail's pieces: the hero and its fill, the stats, the tabs, a sub-task row, the sub-task list with
// Calm Mode, and the add-sub-task composer. Everything the server or the user wrote is escaped here.

import { tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { simpleCollapseList, simpleRevealChip } from '../../ui/calmMode';
import { LIT_INK_DARK, axWashStyle, litInkDark, relLum, shadeColor, tintColor } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { TC_CHECK_SVG, taskCard, tcCheckButton } from '../../ui/kit/pillarMap';
import { stopTap } from '../../ui/kit/surfaces';

/**
 * Also decides which tab button is marked selected in projectDetailTabsHtml; 'journal' is offered
 * only for the 'work' pillar.
 */
export type PdTab = 'tasks' | 'documents' | 'journal';

/** One sub-task as the project answer gives it. */
export interface ProjectSubTask {
  /**
   * The one field readProjectDetail checks on a sub-task. An entry without a numeric id is
   * dropped, because the row's taps carry this id.
   */
  subTaskId: number;
  name: string;
  status: string;
  /**
   * Not consulted by isSubDone, which looks at status alone.
   */
  isCompleted?: boolean;
  dueDate?: string | null;
  startTime?: string | null;
  /**
   * Separate from dueDate: this day alone decides whether the row is marked late.
   */
  deadline?: string | null;
  estimatedDurationMinutes?: number;
  partialPercent?: number;
  minutesLogged?: number;
  progressNote?: string | null;
  phaseLabel?: string | null;
  toolHint?: string | null;
  sortOrder?: number | null;
  pillar?: string | null;
}

/** One project for one day, as the server reports it. */
export interface ProjectDetail {
  projectId: number;
  projectName: string;
  pillar?: string | null;
  status?: string;
  overallProgressPercent?: number;
  estimatedTimeRemainingHours?: number;
  totalTimeLoggedHours?: number;
  completedAt?: string | null;
  notes?: string;
  rewards?: { xp?: number } | null;
  sessionDay?: { date?: string; done?: boolean } | null;
  /**
   * An array after readProjectDetail, empty when the answer held none, so callers can loop without
   * a check.
   */
  subTasks: ProjectSubTask[];
}

/**
 * Turns anything but a finite number into 0. A numeric string such as "30" also becomes 0, since
 * nothing is parsed.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The held answer in its shape, or null when it is not a project. */
export function readProjectDetail(v: unknown): ProjectDetail | null {
  // A numeric projectId is the whole test for being a project; the other fields stay as they came,
  // which is why the code below reads many of them through num and text.
  if (!isRecord(v) || typeof v.projectId !== 'number') return null;
  const subs = Array.isArray(v.subTasks) ? v.subTasks.filter((s): s is ProjectSubTask => isRecord(s) && typeof s.subTaskId === 'number') : [];
  // The spread makes a new outer object and replaces only the name and the list. The sub-task
  // objects inside are still the ones from the held answer, so changing one here changes it there
  // too.
  return { ...(v as unknown as ProjectDetail), projectName: text(v.projectName), subTasks: subs };
}

export const isSubDone = (s: ProjectSubTask): boolean => s.status === 'Completed';

// ---- the hero --------------------------------------------------------------------------------------------------

export interface HeroFill { background: string; ink: string }

/**
 * The contrast ratio white text must reach. With white's luminance of 1, the test in pdHeroFill is
 * 1.05 / (luminance + 0.05), so 5.2 asks for a fill luminance of about 0.152 or less.
 */
const WHITE_CONTRAST = 5.2;

/** The hero's fill: deeper with progress, shaded until white text reads on it (or dark ink on light colours). */
export function pdHeroFill(color: string, fraction: number): HeroFill {
  // Keeps the fraction within 0 to 1. NaN and Infinity both count as 0, so Infinity does not mean
  // full progress.
  const f = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
  // Light colours take dark ink and skip the contrast search. Their end stop is shaded by 0.1 at
  // no progress and by 0.04 at full progress.
  if (litInkDark(color)) {
    return { background: `linear-gradient(150deg, ${tintColor(color, 0.14)}, ${shadeColor(color, 0.1 - 0.06 * f)})`, ink: LIT_INK_DARK };
  }
  let s = 0;
  // Shades in steps of 0.02 until white passes or s reaches 0.6, so the loop ends even for a
  // colour that never passes. Rounding to two decimals stops floating-point drift from building up
  // over the steps.
  while (s < 0.6 && 1.05 / (relLum(shadeColor(color, s)) + 0.05) < WHITE_CONTRAST) s = Math.round((s + 0.02) * 100) / 100;
  // The gradient starts at the shade just found and ends darker. With s = 0.2 and f = 0.5 the end
  // is 0.2 + 0.3 - 0.05 = 0.45; with s = 0.6 the sum is at least 0.8, so the 0.66 cap applies.
  return { background: `linear-gradient(150deg, ${shadeColor(color, s)}, ${shadeColor(color, Math.min(0.66, s + 0.3 - 0.1 * f))})`, ink: '#FFFFFF' };
}

export interface HeroOpts {
  key: PillarKey;
  state: string;
  name: string;
  sub: string;
  /**
   * Progress on a scale of 0 to 1 for the fill and the wash, unlike barPct, which runs from 0 to
   * 100.
   */
  fraction: number;
  /** the bar's percent; none leaves the bar out */
  barPct: number | null;
}

/**
 * The colour comes from the pillar, and pdHeroFill picks the ink that suits it. That ink is set
 * both as the text colour and as --pd-ink, so styles inside the hero can reuse it.
 */
export function pdHeroHtml(o: HeroOpts): Html {
  const p = PILLARS[o.key];
  const fill = pdHeroFill(p.color, o.fraction);
  // This value feeds the bar's width and aria-valuenow, so both stay whole numbers from 0 to 100.
  // The 0 for a null barPct is never shown, because the bar is then left out.
  const pct = o.barPct === null ? 0 : Math.max(0, Math.min(100, Math.round(o.barPct)));
  const bar = o.barPct === null ? EMPTY : html`<div class="pd-hbar" role="progressbar" aria-label="Project progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}"><span style="width:${pct}%"></span></div>
<div class="pd-hpct">${Math.round(o.barPct)}% complete</div>`;
  return html`<div class="pd-hero"${attr('style', `background:${fill.background};color:${fill.ink};--pd-ink:${fill.ink}`)}>
<div class="pd-wash" aria-hidden="true"${attr('style', axWashStyle('#ffffff', o.fraction))}></div>
<div class="pd-pills"><span class="pd-pill">${esc(p.label)}</span><span class="pd-pill">${esc(o.state)}</span></div>
<div id="pd-origin" class="pd-origin" hidden></div>
<div class="pd-hero-main"><span class="pd-glyph" aria-hidden="true">${PILLAR_GLYPH[o.key]}</span><div><h2 class="pd-name"${attr('title', o.name)}>${esc(o.name)}</h2>
<div class="pd-sub">${esc(o.sub)}</div></div></div>${bar}</div>`;
}

/**
 * Each pair is the value first and its label second, drawn in the order given.
 */
export function pdStatsHtml(stats: readonly [string | number, string][]): Html {
  return html`<div class="pd-stats">${joinHtml(stats.map(([v, l]) => html`<div class="pd-stat"><b>${esc(v)}</b><span>${esc(l)}</span></div>`))}</div>`;
}

// ---- tabs ------------------------------------------------------------------------------------------------------

export function projectDetailTabsHtml(key: PillarKey, tab: PdTab): Html {
  const tabs: [PdTab, string][] = [['tasks', 'Tasks'], ['documents', 'Documents']];
  // Journal is added last and only for 'work'. If tab is 'journal' under another pillar, no button
  // is marked selected.
  if (key === 'work') tabs.push(['journal', 'Journal']);
  return html`<div class="hub-tabs pd-tabs"><div class="seg" role="tablist" aria-label="Project sections">${joinHtml(tabs.map(([k, l]) =>
    html`<button type="button" role="tab" id="pd-tab-${raw(k)}"${attr('class', classes('seg-btn', k === tab && 'sel'))} aria-selected="${raw(k === tab ? 'true' : 'false')}"${actAttr(tap('switchProjectDetailTab', k))}>${esc(l)}</button>`))}</div></div>`;
}

// ---- sub-task rows ---------------------------------------------------------------------------------------------

const DAY_RE = /^\d{4}-\d{2}-\d{2}/;

/** A day as the device's short weekday, month and day. */
export function pdShortDay(day: string): string {
  // The pattern is tied to the start only, so a full timestamp passes too and is cut to its first
  // ten characters below.
  if (!DAY_RE.test(day)) return '';
  // A bare "2026-12-24" would be parsed as midnight UTC and show as the 23rd west of Greenwich.
  // Adding a time without an offset makes it local, and noon keeps it well clear of either
  // midnight.
  const d = new Date(day.slice(0, 10) + 'T12:00:00');
  // Digits can fit the pattern and still be no date, such as month 13; that gives an empty string
  // instead of "Invalid Date".
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

/**
 * Builds up to three parts in a fixed order: due day with time, deadline, minutes. today must be
 * in YYYY-MM-DD form for the late test.
 */
export function subLine(s: ProjectSubTask, today: string): Html {
  const parts: Html[] = [];
  const due = text(s.dueDate).slice(0, 10);
  if (due) {
    // A start time shows only beside a due day. "09:30:00" is cut to "09:30" before formatting.
    const at = s.startTime ? formatTimeOfDay(String(s.startTime).slice(0, 5)) : '';
    parts.push(html`${esc(pdShortDay(due))}${at ? html`, ${esc(at)}` : EMPTY}`);
  }
  const deadline = text(s.deadline).slice(0, 10);
  if (deadline) {
    // Comparing strings works because year, month and day are zero-padded and in that order. With
    // today "2026-12-24", a deadline of "2026-12-23" is late, one of the 24th is not, and a done
    // step never is.
    const late = !isSubDone(s) && deadline < today;
    parts.push(html`<span${attr('class', late ? 'pd-late' : null)}>Due ${esc(pdShortDay(deadline))}</span>`);
  }
  // Pushed without a condition, so the line is never empty; a missing estimate reads "0 min".
  parts.push(html`${num(s.estimatedDurationMinutes)} min`);
  const line = joinHtml(parts, ' · ' as Html);
  return s.phaseLabel ? html`${line} <span class="pd-phase">${esc(s.phaseLabel)}</span>` : line;
}

/** "◐ 40% done · 25 min logged — note" for a step that was worked on but is still open. */
export function progressLineHtml(s: ProjectSubTask): Html {
  const pct = num(s.partialPercent);
  const mins = num(s.minutesLogged);
  // A note alone does not bring up the line; it needs a percent or logged minutes. With 0 percent
  // and 25 minutes it reads "◐ In progress · 25 min logged".
  if (!pct && !mins) return EMPTY;
  const note = text(s.progressNote);
  return html`<div class="pd-prog">◐ ${pct ? html`${pct}% done` : raw('In progress')}${mins ? html` · ${mins} min logged` : EMPTY}${note ? html` — ${esc(note)}` : EMPTY}</div>`;
}

export function projectSubtaskRow(s: ProjectSubTask, key: PillarKey, today: string): Html {
  const done = isSubDone(s);
  // The chips come from a function looked up by name, and a done step does not ask for them. Its
  // result may be empty, so the next line tests it, then inserts it as raw markup: it has to
  // arrive already escaped.
  const chips = done ? EMPTY : optCall('lkChipsHtml', { id: s.subTaskId, name: s.name, tool_hint: s.toolHint ?? null }, { project: false, returnTo: 'project-detail' });
  const below = done ? EMPTY : html`${progressLineHtml(s)}${chips ? raw(String(chips)) : EMPTY}`;
  // A done step keeps its check as a button: tapping it opens the completion screen at 0 % to re-open it.
  const check = done
    ? html`<button type="button" class="tc-check is-done" title="Completed — tap to re-open" aria-label="Completed — tap to re-open"${stopTap(tap('pdCheckSubtask', s.subTaskId))}>${TC_CHECK_SVG}</button>`
    : tcCheckButton(tap('pdCheckSubtask', s.subTaskId), raw('Mark complete'));
  // The title button has no action of its own; opening the step is set on the card through attrs,
  // while the check carries pdCheckSubtask. Both pass subTaskId.
  return taskCard({
    color: PILLARS[key].color, icon: PILLAR_GLYPH[key], state: done ? 'done' : '',
    title: html`<button type="button" class="pd-open">${esc(s.name)}</button>`, meta: subLine(s, today), below, trailing: check,
    attrs: actAttr(tap('openProjectSubtaskTool', s.subTaskId)),
  });
}

/** The rows; with Calm Mode on and no reveal, the first `keep` open ones and the chip that shows the rest. */
export function projectSubtaskListHtml(rows: readonly ProjectSubTask[], key: PillarKey, today: string, keep = 4): Html {
  // Revealing the project's rows overrides Calm Mode without switching it off.
  const collapsed = !!S.simpleMode && !S.simpleReveal?.project;
  // visible holds positions in rows, not the rows themselves, so rows must keep its order until
  // they are looked up below.
  const { visible, hiddenCount } = simpleCollapseList(rows, isSubDone, keep, collapsed);
  const shown = visible.map((i) => projectSubtaskRow(rows[i], key, today));
  const chip = hiddenCount ? simpleRevealChip(hiddenCount, 'sub-tasks', tap('revealProjectSubtasks')) : EMPTY;
  return html`<div class="pd-list">${joinHtml(shown)}</div>${chip}`;
}

// ---- the composer ----------------------------------------------------------------------------------------------

export const dueChipLabel = (day: string): string => (day ? `Due ${pdShortDay(day)}` : 'Add a due date');

export function pdAddSubtaskHtml(today: string): Html {
  // The chosen day lives in S, so building the composer again keeps it in both the label and the
  // date input. The name and minutes have no such copy and start empty each time.
  const due = S.pdNewSubtaskDue ?? '';
  return html`<div class="pd-add glass-card">
<h3 class="pd-h">Add a sub-task</h3>
<div class="pd-add-row"><input type="text" id="pd-new-name" maxlength="200" autocomplete="off" placeholder="Add a sub-task" aria-label="Sub-task name">
<input type="number" id="pd-new-min" min="1" max="1440" step="1" inputmode="numeric" placeholder="Est. minutes" aria-label="Estimated minutes"></div>
<label class="pd-due-chip">${ICONS.flag}<span id="pd-due-label">${esc(dueChipLabel(due))}</span>
<input type="date" id="pd-new-due"${attr('min', today)}${attr('value', due)} aria-label="Due date for this sub-task"${actAttr(tap('pdOpenDuePicker'))}${actAttr(tap('pdDueChanged'), 'change')}></label>
<p id="pd-add-err" class="pd-err" role="alert"></p>
<button type="button" class="pd-add-btn"${actAttr(tap('addProjectSubtask'))}>+ Add Sub-task</button></div>`;
}
