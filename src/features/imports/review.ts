// The review of a read plan: the stage block, the mode and its note, the pillar's options, the attention list, the
// count bar and one collapsible card per group. Every text from the document is escaped; a card repaints alone.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isLineListPlan, type ImportGroup, type ImportLine } from '../../lib/planImport';
import { formatTimeOfDay } from '../../lib/text';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { piCfg, piMoney, piN, piPillarName } from './config';
import {
  effBucket, effGroupDeadline, effGroupName, effLineDeadline, effLineName, effMinutes, effPriority, groupKept, lineKept, piAttention,
  piBudgetTotal, piCommitLabel, piCounts,
} from './reviewRules';
import { piById, piClock, piShortDate, type PlanImportDraft } from './state';

/**
 * Shortens a day name for chips and lists: Wednesday becomes Wed.
 */
const day3 = (d: string): string => d.slice(0, 3);
const cap = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Warnings carry an icon and mark something to check; note, below, is the quiet form for plain
 * information. Both escape their text, so callers pass raw strings.
 */
const warn = (text: string): Html => html`<span class="pi-warn">${ICONS.warning}<span>${esc(text)}</span></span>`;
const note = (text: string): Html => html`<span class="pi-note-s">${esc(text)}</span>`;

/**
 * The label describes the present state (Keep or Leave out), not what a tap will do, and
 * aria-pressed says the same. The action arrives as ready-made attribute markup from act.
 */
function keepCheck(kept: boolean, name: string, action: Html): Html {
  const label = `${kept ? 'Keep' : 'Leave out'}: ${name}`;
  return html`<button type="button" class="pi-keep"${attr('aria-pressed', String(kept))}${attr('aria-label', label)} ${action}>${kept ? ICONS.check : EMPTY}</button>`;
}

/**
 * A field that is left out drops out of the tab order but can still be tapped and edited. The
 * value is escaped because document text containing a closing textarea tag would otherwise end the
 * field early.
 */
function nameField(id: string, value: string, max: number, label: string, kept: boolean, input: Html): Html {
  return html`<textarea rows="1" class="pi-name"${attr('id', id)}${attr('maxlength', max)}${attr('aria-label', label)}${kept ? EMPTY : raw(' tabindex="-1"')} ${input} ${act.on('keydown', 'piFieldKey')}>${esc(value)}</textarea>`;
}

/**
 * Picks the sentence under the mode switch by pillar first, then by mode; whatever is neither
 * replace nor merge gets the Add text. The warning style is kept for a Replace that takes
 * something away, so a Replace with nothing to displace reads as a plain note.
 */
function modeNote(d: PlanImportDraft): Html {
  // A plan without existing data falls back to an empty object, the counts below become 0, and the
  // texts say that there is nothing yet.
  const ex = d.plan?.existing ?? {};
  const name = piPillarName();
  const lead = (w: string, text: string, warning = false): Html =>
    html`<p${attr('class', warning ? 'pi-mode-note is-warn' : 'pi-mode-note')}>${warning ? ICONS.warning : EMPTY}<b>${esc(w)}</b>${esc(text)}</p>`;
  const dupT = ex.dupTasks ?? 0;
  const dupP = ex.dupProjects ?? 0;
  switch (d.pillar) {
    case 'fitness': {
      const r = ex.routines ?? 0;
      if (d.mode === 'replace') return r > 0 ? lead('Replace', ` switches off your current workout schedule (${piN(r, 'routine')}): its open days come off your week. Your saved plans, logs and history stay. Undo for 7 days.`, true)
        : lead('Replace:', ' you have no workout schedule yet, so this becomes it.');
      if (d.mode === 'merge') return lead('Merge:', ` workouts with the same name as one in My Plans${dupP > 0 ? ` (${dupP} found)` : ''} are skipped, and so are their days.`);
      return lead('Add:', ` workouts go into My Plans next to yours${dupP > 0 ? ` (${dupP} share a name with one you have)` : ''}; workouts with a day go on your week.`);
    }
    case 'diet': {
      const m = ex.meal_plans ?? 0;
      if (d.mode === 'replace') return m > 0 ? lead('Replace', ` clears your ${piN(m, 'meal plan')} and puts these in their place. Your meal logs and history stay. Undo for 7 days.`, true)
        : lead('Replace:', ' you have no meal plans yet, so these become them.');
      if (d.mode === 'merge') return lead('Merge:', ` meals you already have (same name${dupT > 0 ? `, ${dupT} found` : ''}) are skipped. Targets become your daily targets.`);
      return lead('Add:', ' meals are added next to yours; targets become your daily targets (macros the document leaves out keep their current values).');
    }
    case 'finances':
      // Has no count check, unlike the other pillars: replacing a budget warns even if nothing is
      // known to exist.
      if (d.mode === 'replace') return lead('Replace', " sets your whole budget to this document: buckets it doesn't mention go to $0. Goals, subscriptions and bills you already track stay and are not doubled. Undo for 7 days.", true);
      if (d.mode === 'merge') return lead('Merge:', ` budget lines set the buckets they mention (the rest keep their amounts); goals, subscriptions and bills you already track${dupT > 0 ? ` (${dupT} found)` : ''} are skipped.`);
      return lead('Add:', ' budget lines set the buckets they mention (the rest keep their amounts); goals, subscriptions and bills are added.');
    case 'relations': {
      const r = ex.routines ?? 0;
      if (d.mode === 'replace') return r > 0 ? lead('Replace', ` switches off your current Relationships routines (${r}) and updates the rhythm and birthday of people you already have from this document. Undo for 7 days.`, true)
        : lead('Replace:', ' you have no Relationships routines yet; people you already have get the rhythm and birthday from this document.');
      if (d.mode === 'merge') return lead('Merge:', ' routines with the same name as one you have are skipped. Nobody is ever added twice.');
      return lead('Add:', ` new people and plans are added${dupT > 0 ? `; the ${piN(dupT, 'person', 'people')} you already have stay as they are` : ''}.`);
    }
    default: {
      // Either sign of an earlier plan is enough. With a goal and no projects the warning still
      // appears and just leaves out the project part; with goalTitle Launch and 1 project it
      // reads: retires your current Work plan ("Launch") and its 1 pending project.
      const has = ex.hadWorkGoal === true || (ex.projects ?? 0) > 0;
      const p = ex.projects ?? 0;
      if (d.mode === 'replace') {
        if (!has) return lead('Replace:', ` you have no ${name} plan yet, so this becomes it.`);
        return lead('Replace', ` retires your current ${name} plan${ex.goalTitle ? ` ("${ex.goalTitle}")` : ''}${p > 0 ? ` and its ${p} pending project${p === 1 ? '' : 's'}` : ''}: open tasks come off your days, finished ones and your history stay. Undo for 7 days.`, true);
      }
      if (d.mode === 'merge') return lead('Merge:', ` projects with the same name join the ones you have; tasks already there${dupT > 0 ? ` (${dupT} found)` : ''} are skipped. Everything else is added.`);
      return lead('Add:', ` everything you keep is added next to what you already have${dupP > 0 ? ` (${dupP} project ${dupP === 1 ? 'name already exists' : 'names already exist'})` : ''}.`);
    }
  }
}

/**
 * The option whose key equals sel is marked as checked; if none matches, none is. The action
 * callback is called once per key and returns the attributes for that button.
 */
function seg(label: string, items: readonly [string, string][], sel: string, action: (k: string) => Html): Html {
  return html`<div class="pi-seg" role="radiogroup"${attr('aria-label', label)}>${joinHtml(items.map(([k, t]) => html`<button type="button" role="radio" class="pi-seg-b"${attr('aria-checked', String(k === sel))} ${action(k)}>${esc(t)}</button>`))}</div>`;
}

function providerHtml(d: PlanImportDraft): Html {
  // Anything but true counts as off. The button carries the opposite value, fixed when it is
  // painted, so the block has to be painted again after a change before the next tap can switch it
  // back.
  const on = d.opts.provider === true;
  return html`<div class="pi-opt-card"><h3 class="pi-opt-t">From my physio, doctor or trainer</h3>
<p class="pi-opt-s">Keep it exactly as prescribed: no automatic weight increases, and the coach follows it instead of changing it.</p>
<button type="button" role="switch" class="pi-switch"${attr('aria-checked', String(on))} aria-label="This plan is from my physio, doctor or trainer" ${act('piSetOpt', 'provider', !on)}><span aria-hidden="true"></span></button>
${on ? seg('Who gave it to you', [['physio', 'Physio'], ['doctor', 'Doctor'], ['trainer', 'Trainer'], ['other', 'Other']], d.opts.role ?? 'other', (k) => act('piSetOpt', 'role', k)) : EMPTY}</div>`;
}

function dietSafetyHtml(d: PlanImportDraft): Html {
  // Three outcomes: no safety data shows nothing, a minor gets the note without any choice, and
  // the rest get the calorie figure with a choice between keeping it and using the floor.
  const s = d.plan?.safety;
  if (!s) return EMPTY;
  if (s.minor) return html`<p class="pi-mode-note">${esc(s.note ?? '')}</p>`;
  // A missing number shows as 0, and thousands are grouped, so 1800 becomes 1,800.
  const kcal = (n: unknown) => Number(n ?? 0).toLocaleString('en-US');
  // An option that has not been set, or holds something unexpected, shows as Keep as imported; the
  // floor is never preselected unless dietFloor says so.
  return html`<div class="pi-opt-card"><h3 class="pi-opt-t">${esc(`Calories: ${kcal(s.calories)} kcal a day`)}</h3><p class="pi-opt-s">${esc(s.note ?? '')}</p>
${seg('Calorie target', [['keep', 'Keep as imported'], ['floor', `Use ${kcal(s.floor)} kcal`]], d.opts.dietFloor === 'floor' ? 'floor' : 'keep', (k) => act('piSetOpt', 'dietFloor', k))}</div>`;
}

function attentionHtml(d: PlanImportDraft): Html {
  const r = d.report;
  // Unparsed lines come first, then ambiguous ones; a missing report counts as two empty lists,
  // and an empty result hides the block.
  const items = [...(r?.unparsed ?? []), ...(r?.ambiguous ?? [])];
  if (!items.length) return EMPTY;
  const n = items.length;
  // A native details element opens and closes without an action. It has no open attribute, so a
  // full repaint of the review shows it closed again. The line number is left out when it is
  // missing or 0.
  return html`<details class="pi-attn"><summary>${ICONS.warning}<span>${esc(`${n} ${n === 1 ? 'line needs' : 'lines need'} a look`)}</span></summary>
<ul>${joinHtml(items.map((it) => html`<li><b>${esc(it.text)}</b>${it.line ? esc(` (line ${it.line})`) : EMPTY} — ${esc(it.reason)}</li>`))}</ul></details>`;
}

/**
 * The class is what piAfterReviewPaint searches for when it rewrites the total after an edit, so
 * the two have to stay the same.
 */
const liveTotal = (d: PlanImportDraft): Html => html`<span class="pi-live-total">${esc(piMoney(piBudgetTotal(d)))}</span>`;

/** A line of a project plan. */
export function piRowHtml(d: PlanImportDraft, g: ImportGroup, l: ImportLine, today = piClock().today): Html {
  // Both the group and the line must be kept for the row to look included. The row's own checkbox
  // uses lineKept alone, so a line under a group that is left out is dimmed yet still shows its
  // own tick.
  const kept = groupKept(d, g.i) && lineKept(d, g.i, l.i);
  const name = effLineName(d, g.i, l);
  const dl = effLineDeadline(d, g.i, l);
  let when: Html;
  // A step has no date or repeat of its own, since the group's routine sets the days. The index
  // starts at 0, so the first line reads Step 1.
  if (g.asRoutine) when = html`<span class="pi-chip">${ICONS.repeat}<span>${esc(`Step ${l.i + 1}`)}</span></span>`;
  else if (l.recurring) {
    // A weekly line on Monday and Thursday reads Every Mon, Thu, with the time and the end date
    // appended when they exist.
    const every = (l.recurring.kind === 'daily' ? 'Every day' : 'Every ' + (l.recurring.days ?? []).map(day3).join(', '))
      + (l.recurring.time ? ` · ${formatTimeOfDay(l.recurring.time)}` : '');
    when = html`<span class="pi-chip">${ICONS.repeat}<span>${esc(every + (l.until ? ` until ${piShortDate(l.until)}` : ''))}</span></span>`;
  } else {
    // The date input sits inside the label, so tapping the chip's text reaches it, while the
    // visible wording comes from the span. Without a date the input gets an empty value.
    when = html`<label class="pi-chip pi-date">${ICONS.flag}<span>${esc(dl ? `Due ${piShortDate(dl)}` : 'No date')}</span>
<input type="date"${attr('value', dl ?? '')}${attr('aria-label', 'Due date of ' + name)} ${act.on('change', 'piTaskDate', g.i, l.i)}></label>`;
  }
  const prio = effPriority(d, g.i, l);
  const warnings: Html[] = (l.issues ?? []).map((i) => warn(i.text));
  // Both sides are year-month-day strings, which sort in date order: 2027-03-07 is before
  // 2027-03-08. A date equal to today has not passed. Steps and repeating lines are excluded
  // because they show no due date.
  if (!g.asRoutine && !l.recurring && dl && dl < today) warnings.push(warn("Date has passed: it goes to the project's backlog"));
  if (l.dup) warnings.push(note(d.mode === 'merge' ? 'Already in your plan: skipped' : 'Already in your plan'));
  // If the user has emptied the name, the checkbox label falls back to the name read from the
  // document, so the button is never announced without one.
  return html`<li${attr('class', 'pi-line' + (kept ? '' : ' is-out'))}>${keepCheck(lineKept(d, g.i, l.i), name || l.name, act('piToggleTask', g.i, l.i))}
<div class="pi-line-main">${nameField(`pi-t-${g.i}-${l.i}`, name, 140, g.asRoutine ? 'Step name' : 'Task name', kept, act.on('input', 'piTaskName', g.i, l.i))}
<div class="pi-line-meta">${when}<label class="pi-mins"><input type="number" min="5" max="480" step="5"${attr('value', effMinutes(d, g.i, l))}${attr('aria-label', 'Minutes for ' + name)} ${act.on('change', 'piTaskMins', g.i, l.i)}> min</label>
${g.asRoutine ? EMPTY : html`<button type="button"${attr('class', 'pi-prio is-' + prio.toLowerCase())}${attr('aria-label', `Priority ${prio}, tap to change`)} ${act('piTaskPrio', g.i, l.i)}>${esc(prio)}</button>`}</div>
${warnings.length ? html`<div class="pi-warns">${joinHtml(warnings)}</div>` : EMPTY}</div></li>`;
}

/** A line of a line-list plan. */
export function piGenRowHtml(d: PlanImportDraft, g: ImportGroup, l: ImportLine): Html {
  const kept = groupKept(d, g.i) && lineKept(d, g.i, l.i);
  const name = effLineName(d, g.i, l);
  // Targets and the monthly total get fixed text instead of a name field; other kinds of line can
  // be renamed.
  const plain = l.kind === 'target' || l.kind === 'budget_total';
  // The middle part depends on the kind: a budget line shows its bucket button and a monthly
  // amount such as $1,500/mo, a computed total shows the live sum, and the rest, including a total
  // that is not computed, show their detail text.
  let meta: Html;
  if (l.kind === 'budget_line') {
    const b = effBucket(d, g.i, l);
    meta = html`<button type="button" class="pi-bucket"${attr('aria-label', `Bucket ${b}, tap to change`)} ${act('piTaskBucket', g.i, l.i)}>${esc(b)}</button><span>${esc(piMoney(l.data?.amount) + '/mo')}</span>`;
  } else if (l.kind === 'budget_total' && l.data?.computed) meta = html`${liveTotal(d)}<span> a month · the total of the lines you keep</span>`;
  else meta = esc(l.detail ?? '');
  const warnings: Html[] = (l.issues ?? []).map((i) => warn(i.text));
  // The order of the tests matters: people are kept as they are in any mode, so relations is
  // checked first. Elsewhere a duplicate is added again in add mode, and reads as skipped in
  // replace and merge.
  if (l.dup) warnings.push(note(d.pillar === 'relations' ? 'Already in your people: kept as is' : d.mode === 'add' ? 'Already yours: added again' : 'Already yours: skipped'));
  if (l.blocked) warnings.push(note('Not imported for accounts under 18'));
  return html`<li${attr('class', 'pi-line' + (kept ? '' : ' is-out'))}>${keepCheck(lineKept(d, g.i, l.i), name || l.name, act('piToggleTask', g.i, l.i))}
<div class="pi-line-main">${plain ? html`<span class="pi-plain">${esc(name)}</span>` : nameField(`pi-t-${g.i}-${l.i}`, name, 140, 'Name', kept, act.on('input', 'piTaskName', g.i, l.i))}
<div class="pi-line-meta">${meta}</div>${warnings.length ? html`<div class="pi-warns">${joinHtml(warnings)}</div>` : EMPTY}</div></li>`;
}

function cardMeta(d: PlanImportDraft, g: ImportGroup): Html {
  const total = g.tasks.length;
  // Looks at the lines' own state and not at the group's, so the figure stays the same when the
  // whole card is left out.
  const keptN = g.tasks.filter((l) => lineKept(d, g.i, l.i)).length;
  const parts: Html[] = [];
  // Duplicates and issues are counted over all lines of the group, including those the user has
  // left out.
  const dupLines = g.tasks.filter((l) => l.dup).length;
  const issues = g.tasks.filter((l) => (l.issues?.length ?? 0) > 0).length;
  if (isLineListPlan(d.plan)) {
    if (d.pillar === 'fitness') {
      // An empty day list is treated like a missing one: the workout is saved without a place in
      // the week.
      parts.push(g.days?.length ? html`<span class="pi-chip">${ICONS.repeat}<span>${esc('Every ' + g.days.map(day3).join(', ') + (g.time ? ` · ${g.time}` : ''))}</span></span>` : note('In My Plans, no day'));
      // The length test is needed because every is true for an empty array; without it a workout
      // with no lines would be called cardio.
      const cardio = total > 0 && g.tasks.every((l) => l.kind === 'cardio');
      // The plural follows the total and not the kept number: 1 of 3 exercises, 1 of 1 exercise.
      parts.push(note(`${keptN} of ${total} ${cardio ? (total === 1 ? 'activity' : 'activities') : total === 1 ? 'exercise' : 'exercises'}`));
    } else parts.push(note(`${keptN} of ${total} ${total === 1 ? 'line' : 'lines'}`));
    // Compared with undefined so that an id of 0 would still count as a match. In this branch the
    // duplicate line count can appear next to the warning; in the project branch it is shown only
    // when the project itself is no match.
    if (g.dupProjectId !== undefined) parts.push(warn(d.mode === 'merge' ? 'In My Plans already: skipped' : 'Same name as one in My Plans'));
    if (dupLines) parts.push(note(`${dupLines} already yours`));
  } else {
    if (g.asRoutine) {
      // No listed days means the routine runs every day.
      const days = g.asRoutine.days.length ? 'every ' + g.asRoutine.days.map(day3).join(', ') : 'every day';
      parts.push(html`<span class="pi-chip">${ICONS.repeat}<span>${esc(`One routine · ${days}${g.asRoutine.time ? ` · ${g.asRoutine.time}` : ''}`)}</span></span>`);
      parts.push(note(`${keptN} of ${total} ${total === 1 ? 'step' : 'steps'}`));
    } else {
      const dl = effGroupDeadline(d, g);
      // A deadline wins over the ongoing mark, so setting a date on an ongoing project changes the
      // label to that date.
      const label = dl ? `Deadline ${piShortDate(dl)}` : g.ongoing ? 'Ongoing' : 'No deadline';
      parts.push(html`<label class="pi-chip pi-date">${ICONS.flag}<span>${esc(label)}</span><input type="date"${attr('value', dl ?? '')}${attr('aria-label', 'Deadline of ' + effGroupName(d, g))} ${act.on('change', 'piProjDate', g.i)}></label>`);
      parts.push(note(`${keptN} of ${total} ${total === 1 ? 'task' : 'tasks'}`));
      if (dl && dl < piClock().today) parts.push(warn('Deadline has passed'));
    }
    if (g.dupProjectId !== undefined) parts.push(warn(d.mode === 'merge' ? 'Joins your existing project' : 'Same name as one of your projects'));
    else if (dupLines) parts.push(note(`${dupLines} already in your plan`));
  }
  if (issues) parts.push(warn(`${issues} to check`));
  return joinHtml(parts);
}

/** One group's card; its rows are built only while it is open. */
export function piCardHtml(d: PlanImportDraft, g: ImportGroup): Html {
  const kept = groupKept(d, g.i);
  // Open state is stored by the group's i; a missing key and an explicit false both mean closed.
  const open = !!d.open[g.i];
  const name = effGroupName(d, g);
  // Project names and workout names can be edited. In the other line-list plans the group is just
  // a heading, so its name is plain text.
  const editable = !isLineListPlan(d.plan) || d.pillar === 'fitness';
  // Read once per card, so that its project rows compare their dates with the same day.
  const today = piClock().today;
  const rows = open ? g.tasks.map((l) => (isLineListPlan(d.plan) ? piGenRowHtml(d, g, l) : piRowHtml(d, g, l, today))) : [];
  // A workout shows its notes above the lines, a project its goal, and the remaining plans show
  // nothing there.
  const lead = d.pillar === 'fitness' ? g.notes : !isLineListPlan(d.plan) ? g.goal : undefined;
  // The id is how piRepaintCard finds this card again, so it has to be built from g.i in both
  // places.
  return html`<section${attr('class', 'pi-card' + (kept ? '' : ' is-out') + (open ? ' is-open' : ''))}${attr('id', 'pi-card-' + g.i)}>
<div class="pi-card-head">${keepCheck(kept, name || g.name, act('piToggleProj', g.i))}
<div class="pi-card-main" ${act('piCardTap', g.i)}>${editable ? nameField(`pi-g-${g.i}`, name, 80, d.pillar === 'fitness' ? 'Workout name' : 'Project name', kept, act.on('input', 'piProjName', g.i)) : html`<span class="pi-card-name">${esc(name)}</span>`}
<div class="pi-card-meta">${cardMeta(d, g)}</div></div>
<button type="button" class="pi-chev"${attr('aria-expanded', String(open))}${attr('aria-label', `${open ? 'Collapse' : 'Expand'} ${name || g.name}`)} ${act('piToggleOpen', g.i)}>${ICONS.chevronRight}</button></div>
${open ? html`<div class="pi-card-body">${lead ? html`<p class="pi-card-lead">${esc(lead)}</p>` : EMPTY}<ul class="pi-lines">${joinHtml(rows)}</ul></div>` : EMPTY}</section>`;
}

export function piReviewHtml(d: PlanImportDraft): Html {
  const plan = d.plan;
  // Without a plan there is nothing to review. With one, the markup leaves the count text and the
  // commit button empty; piPaintCounts fills them, so piAfterReviewPaint has to run once this is
  // on the page.
  if (!plan) return EMPTY;
  const cfg = piCfg();
  // Empty parts are filtered out before joining, so a pasted text without a date or AI reading
  // shows no stray separators.
  const meta = [plan.sourceFilename || 'Pasted text', plan.docDate ? 'written ' + piShortDate(plan.docDate) : '', plan.source === 'ai' ? 'read with AI' : ''].filter(Boolean).join(' · ');
  // Falls back from the title to the overall goal and then to a general wording. The goal gets its
  // own paragraph further down only if there is a title; otherwise it would appear twice.
  const heading = plan.title || plan.overallGoal || 'Your ' + cfg.noun;
  const groups = plan.projects.length;
  // Counts what the document held, not what is kept, so this figure does not move when lines are
  // left out; the count bar shows the kept numbers.
  const lines = plan.projects.reduce((s, g) => s + g.tasks.length, 0);
  const lineWord = !isLineListPlan(plan) ? ['Task line', 'Task lines'] : d.pillar === 'fitness' ? ['Exercise', 'Exercises'] : ['Line', 'Lines'];
  const fig = (n: number, label: string) => html`<div class="pi-fig"><b>${n}</b><span>${esc(label)}</span></div>`;
  // A title longer than 60 characters gets an extra class for its size; 60 exactly does not.
  return html`<div class="pi-review"><div class="pi-stageblock"><p class="pi-meta">${esc(meta)}</p>
<h2${attr('class', 'pi-heading' + ((plan.title?.length ?? 0) > 60 ? ' is-long' : ''))}>${esc(heading)}</h2>
<div class="pi-figs">${fig(groups, cap(groups === 1 ? cfg.group[0] : cfg.group[1]))}${fig(lines, lines === 1 ? lineWord[0] : lineWord[1])}${fig(piAttention(d), 'Need a look')}</div>
${plan.title && plan.overallGoal ? html`<p class="pi-goal">${esc(plan.overallGoal)}</p>` : EMPTY}
${d.pillar === 'fitness' && plan.restDays?.length ? html`<p class="pi-goal">${esc('Rest days: ' + plan.restDays.map(day3).join(', ') + ' (no workout goes on them)')}</p>` : EMPTY}</div>
<h3 class="pi-sec" id="pi-mode-h">How to add it</h3>${seg('How to add it', [['add', 'Add'], ['replace', 'Replace'], ['merge', 'Merge']], d.mode, (k) => act('piSetMode', k))}
${modeNote(d)}${d.pillar === 'fitness' ? providerHtml(d) : d.pillar === 'diet' ? dietSafetyHtml(d) : EMPTY}${attentionHtml(d)}
<div class="pi-countbar"><span id="pi-counts" class="pi-counts"></span><button type="button" class="pi-mini" ${act('piSelectAll', true)}>All</button><button type="button" class="pi-mini" ${act('piSelectAll', false)}>None</button><button type="button" class="pi-mini" id="pi-openall" ${act('piOpenAll')}>Expand all</button></div>
<div class="pi-cards">${joinHtml(plan.projects.map((g) => piCardHtml(d, g)))}</div>
<div class="pi-foot"><button type="button" id="pi-commit" class="lit-btn primary pi-cta" ${act('piConfirm')}></button><p class="pi-foot-s">Nothing is created until you tap. You can undo the whole import for 7 days.</p></div></div>`;
}

/** Fits a name field's height to its text. */
const fit = (el: HTMLTextAreaElement): void => {
  // The height is released first because scrollHeight is never less than the element's current
  // height. Without this a field could grow but not shrink after text is deleted.
  el.style.height = 'auto';
  // A field that is not laid out, for example in a hidden part of the page, reports 0; writing
  // that would collapse it, so it stays on auto.
  if (el.scrollHeight) el.style.height = el.scrollHeight + 'px';
};

export function piPaintCounts(d: PlanImportDraft | null | undefined = S.pi): void {
  // Does nothing outside the review state, which lets callers run it without checking. The default
  // applies to undefined only; an explicit null ends here.
  if (!d || d.state !== 'review' || !d.plan) return;
  const c = piCounts(d);
  const groups = d.plan.projects;
  const allLines = groups.reduce((s, g) => s + g.tasks.length, 0);
  // For a project plan the tasks count leaves out routines, so lines are counted directly: two
  // tasks and one weekly line give 3 of 3. Lines under a group that is left out don't count, even
  // if their own tick is set.
  const kept = isLineListPlan(d.plan) ? c.tasks : groups.filter((g) => groupKept(d, g.i)).reduce((s, g) => s + g.tasks.filter((l) => lineKept(d, g.i, l.i)).length, 0);
  const counts = piById('pi-counts');
  if (counts) counts.textContent = `${c.projects}/${groups.length} ${piCfg().group[1]} · ${kept}/${allLines} lines kept`;
  const btn = piById('pi-commit') as HTMLButtonElement | null;
  if (btn) {
    // The label and the disabled flag follow the same count, so a button that asks for a line
    // can't be pressed. While a commit is running, busy keeps it disabled as well.
    btn.textContent = c.projects > 0 ? piCommitLabel(d) : 'Keep at least one line';
    btn.disabled = c.projects === 0 || d.busy;
  }
  const openN = groups.filter((g) => d.open[g.i]).length;
  const all = piById('pi-openall');
  // The first condition covers a plan without groups, where 0 of 0 open would otherwise read as
  // all open.
  if (all) all.textContent = openN > 0 && openN >= groups.length ? 'Collapse all' : 'Expand all';
}

/** Fits the name fields under `root`, rewrites every live budget total and paints the counts. */
export function piAfterReviewPaint(root: ParentNode | null = piById('pi-body')): void {
  const d = S.pi;
  const body = piById('pi-body');
  // Fields are fitted under root alone, so repainting one card leaves the others untouched. Totals
  // are looked up in the whole body, since the total may sit in a different card from the line
  // that changed.
  if (!d || !body || !root) return;
  root.querySelectorAll<HTMLTextAreaElement>('textarea.pi-name').forEach(fit);
  // Only a budget has live totals; a long project plan skips the search.
  const totals = d.plan?.projects.some((g) => g.tasks.some((l) => l.kind === 'budget_total')) ? body.querySelectorAll<HTMLElement>('.pi-live-total') : [];
  if (totals.length) {
    const t = piMoney(piBudgetTotal(d));
    // Only the text of the span changes; the rows around it are not rebuilt, so a field being
    // typed in keeps its focus and cursor.
    for (const el of totals) el.textContent = t;
  }
  piPaintCounts(d);
}

/** Rebuilds one card in place, then what depends on it. */
export function piRepaintCard(gi: number): void {
  const d = S.pi;
  // Searches by the group's i instead of using gi as an array position, because the two need not
  // agree.
  const g = d?.plan?.projects.find((x) => x.i === gi);
  const el = piById('pi-card-' + gi);
  // A card that is not on the page, such as after leaving the review, is skipped without an error.
  if (!d || !g || !el) return;
  // Assigning outerHTML swaps in a new element and leaves el detached from the page. The next line
  // therefore looks the card up again by id; passing el would fit the fields of the old card.
  // Focus inside the card is lost by this.
  el.outerHTML = piCardHtml(d, g);
  piAfterReviewPaint(piById('pi-card-' + gi));
}
