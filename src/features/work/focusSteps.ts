// The markup of the work focus flow's steps (the win, the picks, their order, the saved focus) and of its foot.

import { tap } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { logLine } from '../../lib/setFocusLogs';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { WF_INTENTION_MAX, wfDur, wfPickKey } from '../../lib/workFocus';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { rqCta, rqStage, rqXp } from '../../ui/kit/questKit';
import { wfFaPracticeType, wfSessionPicks } from './focusSession';
import { wfEchoHtml, wfStepPick } from './focusPick';
import { WORK_COLOR } from './hub';
import { dayOf, fmtTime, minutesOf, plural, rowOf, today, type WfStep, type WorkFocusFlow } from './focusFlow';

/**
 * Segments before the current step read as done, the current one as on, later ones stay plain.
 * Steps count from 0 but the copy counts from 1: at step 1 the first segment is done, the second
 * is on and the label says "Step 2 of 3". Step 3 is the saved screen, past the three questions, so
 * it has no bar.
 */
export function progressHtml(step: WfStep): Html {
  if (step === 3) return EMPTY;
  const segs = [0, 1, 2].map((i) => html`<span${attr('class', classes('wf-seg', i < step && 'done', i === step && 'on'))}></span>`);
  return html`<div class="wf-progress" role="img" aria-label="Step ${raw(String(step + 1))} of 3"><div class="wf-segs">${joinHtml(segs)}</div><span class="wf-step-n" aria-hidden="true">${raw(String(step + 1))} of 3</span></div>`;
}

/**
 * Each pair is a chip's label and the text its tap hands to wfStarter. The texts end with a space
 * so the user can type straight on; keep that when adding one.
 */
const STARTERS = [
  ['Ship one thing', 'Finish '],
  ['Real progress', 'Real progress on '],
  ['Clear the small stuff', 'Clear the small stuff: '],
  ['Protect deep work', '90 minutes of deep work on '],
] as const;

/**
 * Goes by the device's local hour: 11:59 is still morning, 12:00 is afternoon and 17:00 is
 * evening. The hours after midnight count as morning.
 */
function partOfDay(d: Date): string {
  const h = d.getHours();
  return h < 12 ? 'morning' : h < 17 ? 'afternoon' : 'evening';
}

function userName(): string {
  // The record outranks the key: a name in S.userData is taken before a username in S.user. A
  // missing record, a value that is not text and a blank text are passed over; if nothing is left,
  // the empty answer makes stepWinHtml drop the greeting.
  for (const rec of [S.userData, S.user]) {
    for (const k of ['username', 'name']) {
      const v = isRecord(rec) ? rec[k] : undefined;
      if (typeof v === 'string' && v.trim()) return v.trim();
    }
  }
  return '';
}

/**
 * Two states share one container: the echo once the win is non-blank, the starters before that.
 * stepWinHtml gives the result its own element beside the textarea, so it can be replaced without
 * touching what is being typed.
 */
export function winOffersHtml(f: WorkFocusFlow): Html {
  if (f.intention.trim()) return wfEchoHtml(f);
  const chips = STARTERS.map(([label, text]) => html`<button type="button" class="wf-chip"${actAttr(tap('wfStarter', text))}>${esc(label)}</button>`);
  const carry = f.data?.carry?.text;
  return html`<p class="wf-muted">Not sure? Start from one</p><div class="wf-chips">${joinHtml(chips)}</div>
${carry ? html`<button type="button" class="wf-carry"${attr('aria-label', "Use last week's line: " + carry)}${actAttr(tap('wfStarter', carry))}><span class="eyebrow">From your weekly recap</span><span>${esc(carry)}</span></button>` : EMPTY}`;
}

export function stepWinHtml(f: WorkFocusFlow): Html {
  // One moment serves both the weekday and the part of day, so the two cannot disagree at
  // midnight. The eyebrow becomes "Monday morning" with f.one set, else "Work · Monday morning".
  const now = new Date(Date.now());
  const weekday = now.toLocaleDateString('en-US', { weekday: 'long' });
  const eyebrow = `${f.one ? '' : 'Work · '}${weekday} ${partOfDay(now)}`;
  const name = userName();
  const lede = name ? `${name}, picture the end of this session. What's done, and how does it feel?` : "Picture the end of this session. What's done, and how does it feel?";
  return html`${rqStage(WORK_COLOR, html`<span class="wf-ic" aria-hidden="true">${ICONS.target}</span>
<p class="eyebrow">${esc(eyebrow)}</p><h3 class="wf-title" id="wf-win-title">${esc(f.one ? 'What would make today feel like a win?' : "What would make today's work feel like a win?")}</h3>
<p class="wf-lede">${esc(lede)}</p>`)}
<textarea id="wf-win" class="lws-input wf-win" rows="3" aria-labelledby="wf-win-title" maxlength="${raw(String(WF_INTENTION_MAX))}" placeholder="e.g. The homepage draft is out for feedback, and I stopped on time"${actAttr(tap('wfWinInput'), 'input')}>${esc(f.intention)}</textarea>
<div id="wf-win-offers">${winOffersHtml(f)}</div>`;
}

export function stepPickHtml(f: WorkFocusFlow): Html {
  return wfStepPick(f);
}

/**
 * Falls from the candidate to the task row, then to the saved focus, then to plain "Task". A key
 * above zero is a task id; a key below zero is a focus area's id with its sign flipped, so it is
 * not looked up among the rows.
 */
function pickName(f: WorkFocusFlow, key: number): string {
  const c = f.build?.byId[key];
  if (c?.name) return c.name;
  const r = key > 0 ? rowOf(f, key) : undefined;
  const saved = f.data?.focus?.data.picks?.find((p) => wfPickKey(p) === key);
  return String(r?.name ?? saved?.name ?? 'Task');
}

function subOf(f: WorkFocusFlow, key: number): string {
  const c = f.build?.byId[key];
  // Only a candidate carries a pillar, so a pick without one gets no prefix. The `in` test does
  // the real check at run time; the cast merely satisfies the type checker.
  const pillar = f.one && c?.pillar && c.pillar !== 'none' && c.pillar in PILLARS ? `${PILLARS[c.pillar as 'work'].label} · ` : '';
  if (key < 0) return `${pillar}Practice`;
  if (c?.project) return `${pillar}${String(c.project.name ?? 'Project')}`;
  if (c) return `${pillar}To-do`;
  // A task that is no candidate is described by its parent's name, and by "To-do" when it has no
  // parent or the parent has no row.
  const r = rowOf(f, key);
  const parent = r?.parent_task_id ? rowOf(f, r.parent_task_id) : undefined;
  return parent?.name ? String(parent.name) : 'To-do';
}

/**
 * A candidate's own length wins, even 0, because ?? passes over null and undefined only. Without
 * one, a focus area counts as 25 minutes and a task is measured from its row.
 */
const candDur = (f: WorkFocusFlow, k: number): number => f.build?.byId[k]?.dur ?? (k < 0 ? 25 : minutesOf(rowOf(f, k)));
/**
 * The comparison binds tighter than ??, so a candidate's done flag settles the matter even when it
 * is false; the row's status is read only when there is no flag.
 */
const candDone = (f: WorkFocusFlow, k: number): boolean => f.build?.byId[k]?.done ?? rowOf(f, k)?.status === 'Completed';

export function stepOrderHtml(f: WorkFocusFlow): Html {
  const n = f.picks.length;
  // The move buttons carry the position, not the key, so the list has to be redrawn after each
  // move or the next tap would shift another pick. A single pick is both first and last, and has
  // both buttons disabled.
  const rows = f.picks.map((k, i) => {
    const name = pickName(f, k);
    const done = candDone(f, k);
    return html`<li class="wf-ord"><span${attr('class', classes('wf-num', done && 'done'))} aria-hidden="true">${raw(String(i + 1))}</span>
<span class="wf-row-copy"><span class="wf-row-t">${esc(name)}</span><span class="wf-row-s">${esc(`${subOf(f, k)} · ${candDur(f, k)} min${done ? ' · Done' : ''}`)}</span></span>
<button type="button" class="wf-mv"${attr('aria-label', `Move ${name} up`)}${i === 0 ? raw(' disabled') : EMPTY}${actAttr(tap('wfMove', i, -1))}>&#8593;</button>
<button type="button" class="wf-mv"${attr('aria-label', `Move ${name} down`)}${i === n - 1 ? raw(' disabled') : EMPTY}${actAttr(tap('wfMove', i, 1))}>&#8595;</button></li>`;
  });
  // Finished picks add nothing: with 50, 25 (done) and 30 minutes the sum is 80.
  const total = f.picks.filter((k) => !candDone(f, k)).reduce((s, k) => s + candDur(f, k), 0);
  const win = f.intention.trim();
  const hasFa = f.picks.some((k) => k < 0);
  const open = f.picks.filter((k) => !candDone(f, k)).length;
  // With f.one set and sfHostSetupHtml present, the session setup closes the step. It gets the
  // open picks only, but names for all of them, keyed by text because object keys are text. Its
  // answer goes in as markup through raw, without escaping on this side.
  return html`<header class="wf-head"><p class="eyebrow">Lock it in</p><h3 class="wf-title">${esc(f.one ? 'In what order, and for how long?' : 'In what order?')}</h3>
<p class="wf-lede">They land in today's plan in this order, starting now.</p></header>
<ol class="wf-list wf-ordl">${joinHtml(rows)}</ol>
<p class="wf-sum"><span aria-hidden="true">${ICONS.target}</span> ${esc(hasFa ? plural(n, 'pick', 'picks') : plural(n, 'task', 'tasks'))} <span aria-hidden="true">${ICONS.clock}</span> ${esc(wfDur(total))} of focused work</p>
${win ? html`<div class="dw-card wf-wincard"><p class="eyebrow">Today's win</p><p>${esc(win)}</p></div>` : EMPTY}
${countsLineHtml(f)}
${f.one && open > 3 ? html`<p class="wf-fine">This session works through the first 3. The rest stay on today's plan.</p>` : EMPTY}
<p class="wf-fine">${esc(`${hasFa ? 'Tasks' : 'Picks'} move into today and become High priority. Run Focus again any time: anything you drop goes back where it was.`)}</p>
${f.one && optFn('sfHostSetupHtml') ? raw(String(optCall('sfHostSetupHtml', {
    picks: f.picks.filter((k) => !candDone(f, k)), rows: f.all as unknown as Record<string, unknown>[], names: Object.fromEntries(f.picks.map((k) => [String(k), pickName(f, k)])),
    returnTo: f.returnTo, taskId: f.taskId ?? null, cands: hostCands(f),
  }))) : EMPTY}`;
}

/** What the flow knows of each open pick, for the setup: pillar, project, length and a focus area's practice kind. */
function hostCands(f: WorkFocusFlow): { id: number; pillar: string; projectId: number | null; minutes: number | null; practiceType: string | null }[] {
  return wfSessionPicks(f).map((p) => {
    // A pick may have no candidate; its project and length then go out as null. For a focus area
    // the sign is flipped back to find it: pick -7 belongs to the area with id 7.
    const c = f.build?.byId[p.id];
    return {
      id: p.id, pillar: p.pillar, projectId: c?.projectId ?? null, minutes: c?.dur ?? null,
      practiceType: p.id < 0 ? wfFaPracticeType(f.focusAreas.find((fa) => fa.id === -p.id)) : null,
    };
  });
}

/** In a single session with a pick outside Work: where the session's time counts. */
function countsLineHtml(f: WorkFocusFlow): Html {
  if (!f.one) return EMPTY;
  const picks = wfSessionPicks(f);
  // When all the time goes to Work there is nothing to explain, so one pick from another pillar is
  // what brings the line out.
  if (!picks.some((p) => p.pillar !== 'work')) return EMPTY;
  const line = logLine(picks);
  return line ? html`<p class="wf-fine wf-counts">${esc(line)}</p>` : EMPTY;
}

function afterRow(f: WorkFocusFlow, id: number | undefined): Record<string, unknown> | undefined {
  // A saved pick's id may be absent, and only a number can be looked up among the rows as they
  // stand after the save.
  return typeof id === 'number' ? f.tasksAfter[id] : undefined;
}

export function stepDoneHtml(f: WorkFocusFlow): Html {
  const picks = f.saved?.data.picks ?? [];
  const date = today();
  // Start times are compared as text, which puts "09:30" before "14:00" as long as hours have two
  // digits. Rows due on another day or without a time are left out, and the first that remains
  // feeds the "first at" line.
  const times = picks.map((p) => afterRow(f, p.id)).filter((t) => t && dayOf(t.due_date) === date && typeof t.start_time === 'string')
    .map((t) => String(t?.start_time)).sort();
  const sub = `${plural(picks.length, 'task', 'tasks')}${times.length ? ` · first at ${fmtTime(times[0])}` : ' · on today\'s plan'}`;
  const rows = picks.map((p, i) => {
    const t = afterRow(f, p.id);
    // Done outranks the time. A pick without a row, due another day or without a readable time
    // says "Today".
    const right = t?.status === 'Completed' ? 'Done' : t && dayOf(t.due_date) === date && fmtTime(t.start_time) ? fmtTime(t.start_time) : 'Today';
    return html`<li class="wf-ord"><span class="wf-num" aria-hidden="true">${raw(String(i + 1))}</span>
<span class="wf-row-copy"><span class="wf-row-t">${esc(String(t?.name ?? p.name ?? 'Task'))}</span><span class="wf-row-s">${esc(p.projectName ?? 'To-do')}</span></span><span class="wf-when">${esc(right ?? 'Today')}</span></li>`;
  });
  const mark = optFn('rewardBeatHtml') ? optCall('rewardBeatHtml', WORK_COLOR) : undefined;
  // Taken from the saved focus, not from f.intention, so the card shows what was stored.
  const win = typeof f.saved?.data.intention === 'string' ? f.saved.data.intention : '';
  return html`<div class="wf-done" id="wf-done">${mark !== undefined ? raw(String(mark)) : html`<span class="wf-ic" aria-hidden="true">${ICONS.checkCircle}</span>`}
<h3 class="wf-title">${esc(f.existing ? 'Focus updated.' : 'Focus set.')}</h3><p class="wf-lede">${esc(sub)}</p>
${f.xp > 0 ? html`<span id="wf-xp">${rqXp(f.xp)}</span>` : EMPTY}</div>
<ol class="wf-list wf-ordl">${joinHtml(rows)}</ol>
${win ? html`<div class="dw-card wf-wincard"><p class="eyebrow">Today's win</p><p>${esc(win)}</p></div>` : EMPTY}
<p class="wf-fine">You've decided. Now just start #1.</p>`;
}

/** The first saved pick still open after the save. */
export function firstOpenPick(f: WorkFocusFlow): number | null {
  const picks = f.saved?.data.picks ?? [];
  // A pick without a row counts as open. The answer is a position in the saved picks, and since 0
  // is a valid one, callers must compare with null and not test for truth.
  const i = picks.findIndex((p) => {
    const t = afterRow(f, p.id);
    return !t || t.status !== 'Completed';
  });
  return i < 0 ? null : i;
}

export function footHtml(f: WorkFocusFlow): Html {
  if (f.loading) return EMPTY;
  const quiet = (label: string, act: ReturnType<typeof tap>, id?: string) =>
    html`<button type="button" class="wk-btn is-line"${attr('id', id ?? null)}${actAttr(act)}>${esc(label)}</button>`;
  switch (f.step) {
    case 0: return rqCta(WORK_COLOR, 'Pick my focus', tap('wfGo', 1));
    case 1: {
      const n = f.picks.length;
      // With nothing picked, the button clears a focus that already exists; with none to clear it
      // is disabled and carries no tap.
      const btn = n ? rqCta(WORK_COLOR, 'Next: set the order', tap('wfGo', 2))
        : f.existing ? rqCta(WORK_COLOR, "Clear today's focus", tap('wfClear'))
          : rqCta(WORK_COLOR, 'Pick at least one', null, { disabled: true });
      return html`<span class="wf-count" id="wf-count" aria-live="polite">${raw(String(n))} picked</span>${btn}`;
    }
    case 2: {
      // With sessions available, starting takes the main button and plain saving moves to the
      // quiet one, which then carries the id wf-save. Either branch therefore draws exactly one
      // element with that id.
      if (f.one && optFn('sfStart')) {
        return html`${rqCta(WORK_COLOR, String(optCall('sfStartLabel') ?? 'Start 50-min focus'), tap('wfStartSession'), { id: 'sf-start', disabled: f.saving })}
${quiet(f.existing ? 'Update, start later' : 'Lock in, start later', tap('wfSave'), 'wf-save')}`;
      }
      return html`${rqCta(WORK_COLOR, f.existing ? 'Update my focus' : 'Lock in my focus', tap('wfSave'), { id: 'wf-save', disabled: f.saving })}
${f.existing ? quiet("Clear today's focus", tap('wfClear')) : EMPTY}`;
    }
    default: {
      // The focus is already saved at this step, and the start tap passes true, which the one in
      // step 2 does not.
      if (f.one && optFn('sfStart')) {
        return html`${rqCta(WORK_COLOR, String(optCall('sfStartLabel') ?? 'Start 50-min focus'), tap('wfStartSession', true), { id: 'sf-start' })}${quiet("See it in today's plan", tap('wfSeePlan'))}`;
      }
      // Position 0 reads "Start #1 now". With every pick completed, only the link to the plan is
      // left.
      const i = firstOpenPick(f);
      return html`${i !== null ? rqCta(WORK_COLOR, `Start #${i + 1} now`, tap('wfStartFirst')) : EMPTY}${quiet("See it in today's plan", tap('wfSeePlan'))}`;
    }
  }
}
