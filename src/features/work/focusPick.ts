// The pick step of the work focus: today's picks, the lines offered as new tasks, what fits the win, what needs the
// user first, and the project, practice and loose groups, each row one tap to pick.

import { tap } from '../../core/actions';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { WF_MAX, WF_SWEET, wfPrevLine } from '../../lib/workFocus';
import type { WorkFocusCandidate, WorkFocusGroup } from '../../lib/workFocusBuild';
import { wfCandidates, type WorkFocusLine } from '../../lib/workFocusLines';
import { wfIntentItems, wfWinMatches } from '../../lib/workFocusText';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { rqSec } from '../../ui/kit/questKit';
import type { WorkFocusFlow } from './focusFlow';
import { wfQaCardHtml } from './focusCreate';

/**
 * Rows shown before "Show n more", for the task groups and for the note lines alike.
 */
const GROUP_ROWS = 3;
const DAY_MS = 86_400_000;

/**
 * A missing or unknown key reads as Work, so a row never shows a blank pillar.
 */
const pillarLabel = (k: string | undefined): string => (k && isPillarKey(k) ? PILLARS[k].label : 'Work');
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;
const today = (): string => localDateStr(new Date(Date.now()));

/**
 * Reads the leading HH:MM and ignores what follows: "13:05:00" gives "1:05 PM". Hour 0 and hour 12
 * both leave remainder 0 and become 12, so "00:30" is "12:30 AM". Empty or unmatched input gives
 * null.
 */
function fmtTime(hhmm: string | null): string | null {
  const m = hhmm ? /^(\d{2}):(\d{2})/.exec(hhmm) : null;
  if (!m) return null;
  const h = Number(m[1]);
  return `${h % 12 || 12}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "tomorrow", "Fri", "Oct 3": a date ahead of today. */
export function wfShortDay(date: string, now: number = Date.now()): string {
  // Split by hand because new Date('2026-10-03') means midnight UTC, which is still the day before
  // in zones west of it.
  const [y, m, d] = date.split('-').map(Number);
  const then = new Date(y, m - 1, d);
  const n = new Date(now);
  // Both sides are local midnights, but a clock change makes a day 23 or 25 hours long. Rounding
  // turns 23/24 back into 1.
  const diff = Math.round((then.getTime() - new Date(n.getFullYear(), n.getMonth(), n.getDate()).getTime()) / DAY_MS);
  if (diff === 1) return 'tomorrow';
  // Stops at 6 because a date 7 days ahead has the same weekday name as today. Today and past
  // dates also fall through to month and day; wfTags calls this just for later dates.
  if (diff >= 2 && diff <= 6) return then.toLocaleDateString('en-US', { weekday: 'short' });
  return then.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

/**
 * Builds the tags in display order. Done suppresses the deadline and priority tags, while "Carried
 * over" and "Last focus" stay.
 */
export function wfTags(c: WorkFocusCandidate): { text: string; late: boolean }[] {
  const out: { text: string; late: boolean }[] = [];
  const t = today();
  if (c.done) out.push({ text: 'Done', late: false });
  if (c.overdue) out.push({ text: 'Carried over', late: false });
  if (c.dl && !c.done) {
    // Compares strings, which matches date order as long as both are zero-padded year-month-day.
    if (c.dl < t) out.push({ text: 'Past due', late: true });
    else if (c.dl === t) out.push({ text: 'Due today', late: true });
    else out.push({ text: `Due ${wfShortDay(c.dl)}`, late: false });
  }
  if (!c.done && ['Urgent', 'Important', 'High'].includes(c.priority)) out.push({ text: c.priority, late: false });
  if (c.last) out.push({ text: 'Last focus', late: false });
  return out;
}

/**
 * Takes a share from 0 to 1, so 2 of 3 gives 67%. Callers must deal with a zero total first, since
 * 0/0 would put NaN in the label and the width.
 */
const bar = (share: number): Html =>
  html`<span class="wf-bar" role="img"${attr('aria-label', `${Math.round(share * 100)}% done`)}><span style="width:${raw(String(Math.round(share * 100)))}%"></span></span>`;

/** One tappable candidate row; `kind` shows its pillar and kind first, `del` gives it a delete button. */
export function wfRow(f: WorkFocusFlow, key: number, kind: boolean, del = false): Html {
  // Keys can outlast the build they came from; one it doesn't hold draws nothing.
  const c = f.build?.byId[key];
  if (!c) return EMPTY;
  const picked = f.picks.includes(key);
  const sub: string[] = [];
  if (kind) {
    if (f.one) sub.push(pillarLabel(c.pillar));
    // The practice check comes first, so a focus area reads "Practice" even if it has a project.
    sub.push(c.fa !== undefined ? 'Practice' : c.project ? String(c.project.name ?? 'Project') : 'To-do');
  }
  sub.push(`${c.dur} min`);
  if (c.week) sub.push(c.week);
  if (c.onToday && c.start && !c.done) sub.push(`today ${fmtTime(c.start)}`);
  const tags = wfTags(c).map((t) => html`<span${attr('class', classes('wf-tag', t.late && 'late'))}>${esc(t.text)}</span>`);
  // With no steps the share is set to 0 instead of dividing by zero.
  const steps = c.subs ? html`<span class="wf-steps">${bar(c.subs.n ? c.subs.done / c.subs.n : 0)}${esc(`${c.subs.done} of ${c.subs.n} steps done${c.subs.next ? ` · Next: ${c.subs.next}` : ''}`)}</span>` : EMPTY;
  // The delete button is a sibling of the row button, because HTML doesn't allow a button inside
  // another.
  const delBtn = del ? html`<button type="button" class="wf-del"${attr('aria-label', `Delete ${c.name}`)}${actAttr(tap('wfRemoveAdded', key))}>${ICONS.trash ?? '×'}</button>` : EMPTY;
  return html`<div class="wf-rowwrap"><button type="button" role="checkbox" aria-checked="${raw(picked ? 'true' : 'false')}"${attr('class', classes('wf-row', picked && 'on'))} data-wf-key="${raw(String(key))}"${actAttr(tap('wfToggle', key))}>
<span class="wf-row-copy"><span class="wf-row-t">${esc(c.name)}</span><span class="wf-row-s">${esc(sub.join(' · '))}${tags.length ? html` ${joinHtml(tags)}` : EMPTY}</span>${steps}</span>
<span class="wf-tick" aria-hidden="true">${picked ? ICONS.check : EMPTY}</span></button>${delBtn}</div>`;
}

/**
 * Shown is the count before folding, used for loose groups. A project reports its steps instead,
 * as in "3 of 5 steps done · 2 open", and the open part is left out at zero.
 */
export function wfProjHead(g: WorkFocusGroup, shown: number): Html {
  let meta: string;
  if (g.loose || g.id === null) meta = `${shown} open`;
  else if (!g.subs) meta = 'No steps yet';
  else meta = `${g.subs.done} of ${g.subs.n} steps done${g.subs.open ? ` · ${g.subs.open} open` : ''}`;
  return html`<div class="wf-ghead">${g.icon ? html`<span class="wf-gicon" aria-hidden="true">${esc(g.icon)}</span>` : EMPTY}
<h3 class="rq-sec eyebrow">${esc(g.name)}</h3><span class="wf-gmeta">${esc(meta)}</span>${g.subs && g.id !== null ? bar(g.subs.n ? g.subs.done / g.subs.n : 0) : EMPTY}</div>`;
}

/**
 * The index must be the line's position in f.cands, since both taps pass it on as such. A position
 * within the filtered win or note lines would act on the wrong line.
 */
function lineRow(l: WorkFocusLine, i: number): Html {
  // the spoken name starts "Make it a task: " and still holds the visible title and source
  return html`<div class="wf-rowwrap"><button type="button" class="wf-row wf-line"${actAttr(tap('wfCandAdd', i))}>
<span class="wf-plus" aria-hidden="true">+</span><span class="wf-row-copy"><span class="wf-row-t"><span class="sr-only">Make it a task: </span>${esc(l.title)}</span><span class="wf-row-s">${esc(l.from)}</span></span></button>
<button type="button" class="wf-edit"${attr('aria-label', `Edit first: ${l.title}`)}${actAttr(tap('wfCandEdit', i))}>${ICONS.pencil}</button></div>`;
}

const list = (rows: readonly Html[]): Html => html`<div class="wf-list">${joinHtml(rows)}</div>`;
const chip = html`<span class="wf-tapchip">Tap to add</span>`;

/** The open candidates that fit the typed win. */
export function wfFit(f: WorkFocusFlow): number[] {
  const b = f.build;
  // A blank win fits nothing, so the section stays away until something is typed.
  if (!b || !f.intention.trim()) return [];
  // Today's picks and tasks just added have sections of their own on this step, so they are kept
  // out here to avoid listing them twice.
  const cur = new Set([...b.current, ...b.added]);
  const open = Object.values(b.byId).filter((c) => !c.done && !cur.has(c.id))
    .map((c) => ({ id: c.id, name: c.name, project: c.project ? String(c.project.name ?? '') : null }));
  return wfWinMatches(f.intention, open);
}

/** The lines offered as new tasks and the tasks that fit the win, worked out again at every drawing. */
export function wfRefreshOffers(f: WorkFocusFlow): void {
  // The list is replaced whole, so an index in a drawn row holds just until the next refresh.
  // Whatever changes the offers has to redraw the rows too.
  f.cands = wfCandidates({ rows: f.all, day: f.data, build: f.build, win: f.intention, used: f.usedCands, multi: f.one, now: Date.now() });
  f.fit = wfFit(f);
}

function headerHtml(f: WorkFocusFlow): Html {
  const b = f.build;
  const total = b?.total ?? 0;
  let eyebrow: string;
  // Without single-session mode this reads "6 open across 2 projects", or a general line when
  // nothing is open. The branches below name the pillars instead: both when the build has two,
  // else the one it has.
  if (!f.one) eyebrow = total ? `${total} open across ${plural(b?.projects.length ?? 0, 'project', 'projects')}` : 'Across all your projects';
  else if (!total) eyebrow = 'Across Work and Personal';
  else if ((b?.pillars.length ?? 0) >= 2) eyebrow = `${total} open across Work and Personal`;
  else eyebrow = `${total} open in ${pillarLabel(b?.pillars[0] ?? f.lead)}`;
  // The lookup gives the current status of a task from the previous focus, or undefined when the
  // build no longer has that task.
  const prev = wfPrevLine(f.data?.previous, (id) => (b?.taskById[id]?.status as string | undefined));
  return html`<header class="wf-head"><p class="eyebrow">${esc(eyebrow)}</p>
<h3 class="wf-title">${esc(f.intention.trim() ? 'What gets you there?' : 'What matters most today?')}</h3>
<p class="wf-lede">${esc(f.one ? "Tap up to 3. Everything else can wait until you're done." : `Tap up to ${WF_MAX}. ${WF_SWEET} is the sweet spot.`)}</p>
${prev ? html`<p class="wf-muted">${esc(prev)}</p>` : EMPTY}</header>`;
}

/**
 * Draws the groups in build order, leaving out the hidden keys, which wfStepPick passes as the
 * tasks already shown under "Fits your win".
 */
function groupsHtml(f: WorkFocusFlow, hidden: ReadonlySet<number>): Html {
  const b = f.build;
  if (!b) return EMPTY;
  const both = f.one && b.pillars.length >= 2;
  const out: Html[] = [];
  let pillar = '';
  for (const g of b.groups) {
    const ids = g.ids.filter((k) => !hidden.has(k));
    // A group whose rows are all hidden is dropped. A stepless project has no rows either but
    // stays, to offer its next step.
    if (!ids.length && !g.stepless) continue;
    // A heading is drawn when the pillar differs from the previous group's, so groups of one
    // pillar must be adjacent or its heading would repeat.
    if (both && g.pillar !== pillar) {
      pillar = g.pillar;
      // Counts the visible tasks in all groups of this pillar, folded ones included, so the number
      // doesn't change when a group is expanded.
      const n = b.groups.filter((x) => x.pillar === pillar).reduce((s, x) => s + x.ids.filter((k) => !hidden.has(k)).length, 0);
      out.push(html`<h3 class="wf-pillar"${attr('style', `color:${isPillarKey(pillar) ? PILLARS[pillar].color : PILLARS.work.color}`)}>${esc(pillarLabel(pillar))} <span class="rq-sec-n">${esc(n ? String(n) : '')}</span></h3>`);
    }
    if (g.stepless) {
      out.push(html`<section class="wf-group">${wfProjHead(g, 0)}${list([html`<button type="button" class="wf-row wf-line"${actAttr(tap('wfAddTo', g.id))}><span class="wf-plus" aria-hidden="true">+</span><span class="wf-row-t">Add its next step</span></button>`])}</section>`);
      continue;
    }
    // The same map holds the open state of the notes list under the key "notes".
    const open = f.expanded[g.key] === true;
    const shown = open ? ids : ids.slice(0, GROUP_ROWS);
    // Five visible steps in a closed group show 3 and leave 2 for the button; an open group leaves
    // 0 and gets no button.
    const more = ids.length - shown.length;
    out.push(html`<section class="wf-group"${both ? attr('style', `--wf-ink:${isPillarKey(g.pillar) ? PILLARS[g.pillar].color : PILLARS.work.color}`) : EMPTY}>${wfProjHead(g, ids.length)}${list(shown.map((k) => wfRow(f, k, false)))}
${more > 0 ? html`<button type="button" class="wf-more"${actAttr(tap('wfExpand', g.key))}>Show ${raw(String(more))} more</button>` : EMPTY}</section>`);
  }
  return joinHtml(out);
}

export function wfStepPick(f: WorkFocusFlow): Html {
  // Has to run first: the sections below read f.cands and f.fit, which this call writes to the
  // flow. Drawing the step therefore changes state.
  wfRefreshOffers(f);
  const b = f.build;
  const win = f.intention.trim();
  const fit = new Set(f.fit);
  // The index is attached before filtering, so it still points into f.cands. For win, note, win
  // the win lines keep 0 and 2, not 0 and 1.
  const winLines = f.cands.map((l, i) => ({ l, i })).filter(({ l }) => l.kind === 'win');
  const noteLines = f.cands.map((l, i) => ({ l, i })).filter(({ l }) => l.kind === 'note');
  const notesOpen = f.expanded.notes === true;
  const notesShown = notesOpen ? noteLines : noteLines.slice(0, GROUP_ROWS);
  const cur = b?.current ?? [];
  const added = b?.added ?? [];
  // The empty card needs both no open tasks and no current focus; a focus whose tasks are all done
  // still gets the normal layout.
  const nothing = !b || (b.total === 0 && !cur.length);
  // A task that fits the win is already listed higher up, so it isn't repeated here. Attention
  // rows themselves aren't hidden from the groups below.
  const attention = (b?.attention ?? []).filter((k) => !fit.has(k));
  return html`${headerHtml(f)}
${win ? html`<blockquote class="wf-quote"><span class="eyebrow">Your win</span><p>“${esc(win)}”</p></blockquote>` : EMPTY}
${cur.length ? html`${rqSec("Today's focus", cur.length)}${list(cur.map((k) => wfRow(f, k, true)))}` : EMPTY}
${winLines.length ? html`<div class="wf-sec">${rqSec('From your win')}${chip}</div>${list([...winLines.map(({ l, i }) => lineRow(l, i)),
    ...(winLines.length > 1 ? [html`<button type="button" class="wf-more"${actAttr(tap('wfCandAddAll'))}>Add all ${raw(String(winLines.length))} as tasks</button>`] : [])])}` : EMPTY}
${f.fit.length ? html`${rqSec('Fits your win', f.fit.length)}${list(f.fit.map((k) => wfRow(f, k, true)))}` : EMPTY}
${wfQaCardHtml(f)}
${added.length ? html`${rqSec('You added', added.length)}${list(added.map((k) => wfRow(f, k, true, true)))}` : EMPTY}
${noteLines.length ? html`<div class="wf-sec">${rqSec('From your notes')}${chip}</div>${list(notesShown.map(({ l, i }) => lineRow(l, i)))}
${noteLines.length > notesShown.length ? html`<button type="button" class="wf-more"${actAttr(tap('wfExpand', 'notes'))}>Show ${raw(String(noteLines.length - notesShown.length))} more</button>` : EMPTY}` : EMPTY}
${nothing ? html`<div class="dw-card wf-empty"><p>${esc(f.one ? 'Nothing open for today yet. Add your own above, or start a project and come back to pick from it.'
    : 'Nothing tracked in Work yet. Add your own above, or start a project and come back to pick from it.')}</p>
<button type="button" class="wk-btn is-line"${actAttr(tap('openAddProject', f.one && f.lead === 'personal' ? 'personal' : 'work'))}>Add a project</button></div>`
    : html`${attention.length ? html`${rqSec('Needs you first', attention.length)}${list(attention.map((k) => wfRow(f, k, true)))}` : EMPTY}
${groupsHtml(f, fit)}
${f.one && f.taskId !== null ? html`<button type="button" class="wk-btn is-line wf-logpast"${actAttr(tap('wfLogPast'))}>Already worked on it? Log a past session</button>` : EMPTY}`}`;
}

/** What shows under the win field: the tasks spotted in it, else the open tasks that fit it. */
export function wfEchoHtml(f: WorkFocusFlow): Html {
  const win = f.intention.trim();
  if (!win) return EMPTY;
  // Tasks spotted in the wording take precedence; open tasks are matched only when none are found.
  const items = wfIntentItems(win);
  if (items.length) {
    return html`<div class="wf-echo" aria-live="polite"><p>Spotted ${raw(String(items.length))} tasks. They're first on the next step, one tap to add.</p>
<div class="wf-chips">${joinHtml(items.map((t) => html`<span class="wf-chip is-static">${esc(t)}</span>`))}</div></div>`;
  }
  // Computed afresh and not stored, so typing in the win field leaves f.fit alone until the pick
  // step is drawn.
  const fit = wfFit(f);
  if (!fit.length) return html`<div class="wf-echo" aria-live="polite"></div>`;
  const text = fit.length === 1 ? "1 of your open tasks fits this. It'll be first next." : `${fit.length} of your open tasks fit this. They'll be first next.`;
  // The sentence gives the full count but at most three names follow: five matches read "5 of your
  // open tasks" above three chips.
  return html`<div class="wf-echo" aria-live="polite"><p>${esc(text)}</p><div class="wf-chips">${joinHtml(fit.slice(0, 3).map((k) =>
    html`<span class="wf-chip is-static">${esc(f.build?.byId[k]?.name ?? '')}</span>`))}</div></div>`;
}

