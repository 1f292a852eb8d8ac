// The Routines tab of the To-Do & Routines screen: figures, the builder offer, the Habits row, routines by time of
// day and one-step daily reminders by pillar. Drawn whole from a list each time; open pillar groups close.

import { PILLARS, PILLAR_KEYS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { formatTimeOfDay } from '../../lib/text';
import { act, tap } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { ICONS } from '../../ui/kit/icons';
import { taskCard } from '../../ui/kit/pillarMap';
import { rqLit } from '../../ui/kit/questKit';
import { stageStats } from '../../ui/kit/surfaces';
import { RB_BLUE, RB_DAWN, RB_MOON, routineAnchor, routineStartText } from './linkRules';
import { SUN_GLYPH, cachedRoutines } from './links';
import { isSingleActionRoutine, routineSteps, routineTimeGroup, type Routine } from './rules';

/**
 * A hint without an entry here yields undefined, and typeLabel then moves on to its next source.
 */
export const TOOL_HINT_LABEL: Readonly<Record<string, string>> = {
  workout: 'Workout', meal: 'Meal', supplement: 'Supplements', session: 'Session', transaction: 'Transaction',
  connection: 'Connection', work_session: 'Work Session', journal: 'Journal', work_journal: 'Work Journal', set_alarm: 'Alarm',
  personal_review: 'Review History', diet_review: 'Review History', fitness_review: 'Review History',
  finance_review: 'Review History', relations_review: 'Review History', work_review: 'Review History',
};

/**
 * Gives the order of the sections on the page. The names have to equal what routineTimeGroup
 * returns: a routine in a group not listed here would be counted in the figures but not drawn.
 */
const GROUPS = ['Morning', 'Afternoon', 'Evening', 'Anytime'] as const;
const hasHint = (r: Routine): boolean => typeof r.toolHint === 'string' && r.toolHint !== '';
/**
 * A missing icon and the plain repeat emoji both become the drawn repeat icon; any other value is
 * escaped as text.
 */
const ownIcon = (r: Routine): Html => (!r.icon || r.icon === '🔁' ? ICONS.repeat : esc(r.icon));
/**
 * A missing or unrecognised category falls back to personal, so callers can index PILLARS without
 * a check.
 */
const pillarOf = (r: Routine): PillarKey => getPillarKey(r.category ?? '') ?? 'personal';
/**
 * Only an explicit false adds the suffix. A routine with no flag gets no suffix, and is not
 * counted as active either, since that figure needs an explicit true.
 */
const inactive = (r: Routine): string => (r.isActive === false ? ' (inactive)' : '');

/**
 * Tries the label of the resolved hint first, then that of the routine's own stored hint, then the
 * fallback. A null fallback lets reminderRow leave the label out altogether.
 */
function typeLabel(r: Routine, fallback: string | null): string | null {
  const eff = resolveTaskToolHint({ name: r.name, pillar: PILLARS[pillarOf(r)].label, toolHint: r.toolHint });
  return (eff && TOOL_HINT_LABEL[eff]) || (hasHint(r) && TOOL_HINT_LABEL[String(r.toolHint)]) || fallback;
}

export function routineCard(r: Routine): Html {
  // A goal id of 0 still counts as a goal; only undefined, null and an empty string do not.
  // Without a goal the card takes neither the colour nor the glyph of a pillar.
  const hasGoal = r.goalId !== undefined && r.goalId !== null && r.goalId !== '';
  const pillar = hasGoal ? pillarOf(r) : null;
  const anchor = routineAnchor(r);
  // The anchor outranks the pillar, which outranks the default blue. A wake routine with a goal is
  // therefore drawn in the dawn colour, though its icon can still be the pillar's glyph.
  const color = anchor === 'wake' ? RB_DAWN : anchor === 'wind_down' ? RB_MOON : pillar ? PILLARS[pillar].color : RB_BLUE;
  const icon = pillar && hasHint(r) ? raw(PILLARS[pillar].glyph) : ownIcon(r);
  const kicker = anchor === 'wake' ? 'Starts Wake-Up' : anchor === 'wind_down' ? 'Brings on Wind-Down' : null;
  const tag = hasHint(r) ? typeLabel(r, 'Routine') : null;
  const t = routineStartText(r);
  // A missing or non-numeric duration reads as "0 min", and the time part is dropped when the
  // routine has no start.
  const meta = `${Number(r.totalDurationMinutes) || 0} min` + (t ? ` · ${formatTimeOfDay(t)}` : '');
  return taskCard({
    color, icon, kicker: kicker ? html`<span class="rt-kicker">${esc(kicker)}</span>` : null,
    title: html`${esc(r.name + inactive(r))}${tag ? html` <span class="rt-tag">${esc(tag)}</span>` : EMPTY}`,
    meta: esc(meta), below: html`<span class="rt-includes">${esc('Includes: ' + (r.summary || '—'))}</span>`,
    cls: anchor ? 'rt-card is-linked' : 'rt-card', style: `--rt-accent:${color}`,
    onclick: tap('openRoutineFromLibrary', r.routineId, 'todo-routines'),
  });
}

export function reminderRow(r: Routine, p: PillarKey): Html {
  const t = routineStartText(r);
  const label = hasHint(r) ? typeLabel(r, null) : null;
  const meta = (t ? formatTimeOfDay(t) : 'Anytime') + (label ? ` · ${label}` : '');
  return html`<li><button type="button" class="rt-rem-row" style="--rt-accent:${raw(PILLARS[p].color)}" ${act('rtOpenReminder', r.routineId)}>
<span class="rt-rem-i" aria-hidden="true">${ownIcon(r)}</span><span class="rt-rem-t"><span class="rt-rem-n">${esc(r.name + inactive(r))}</span><span class="rt-rem-m">${esc(meta)}</span></span></button></li>`;
}

export function pillarReminderGroup(pk: string, items: readonly Routine[]): Html {
  // A key outside PILLAR_KEYS is drawn as personal, which keeps the PILLARS lookups below from
  // failing.
  const p: PillarKey = (PILLAR_KEYS as readonly string[]).includes(pk) ? (pk as PillarKey) : 'personal';
  const n = items.length;
  // The closed state is written twice, as aria-expanded on the head and hidden on the list. The
  // two have to agree, because togglePillarReminders flips the list and derives the rest from it.
  return html`<div class="rt-group-card" style="--rt-accent:${raw(PILLARS[p].color)}" ${act('togglePillarReminders')}>
<button type="button" class="rt-group-head" aria-expanded="false"><span class="rt-group-g" aria-hidden="true">${raw(PILLARS[p].glyph)}</span><span class="rt-group-t">${esc(`${PILLARS[p].label} · ${n} daily reminder${n === 1 ? '' : 's'}`)}</span><span class="rt-chev" aria-hidden="true">⌄</span></button>
<ul class="rt-rem-list" hidden>${joinHtml(items.map((r) => reminderRow(r, p)))}</ul></div>`;
}

export function togglePillarReminders(card: Element): void {
  const list = card.querySelector<HTMLElement>('.rt-rem-list');
  const head = card.querySelector<HTMLElement>('.rt-group-head');
  if (!list) return;
  // The list's hidden flag is the one source of state; the aria attribute and the open class are
  // computed from it after the flip, so the three stay in step.
  list.hidden = !list.hidden;
  head?.setAttribute('aria-expanded', String(!list.hidden));
  card.classList.toggle('open', !list.hidden);
}

/** The builder offer: Adjust once the builder made a linked routine's steps, else Build / Upgrade. */
export function rbRoutinesOffer(routines: readonly Routine[]): { html: Html; adjust: boolean } {
  const linked = routines.filter((r) => routineAnchor(r));
  // Only steps of linked routines are looked at, so a libId in a routine without an anchor does
  // not turn the offer into Adjust.
  const used = linked.some((r) => routineSteps(r).some((s) => typeof s.libId === 'string' && s.libId !== ''));
  const open = tap('rtOpenBuilder');
  if (used) {
    return {
      adjust: true,
      html: html`<button type="button" class="rt-adjust" style="--rt-accent:${raw(RB_DAWN)}" ${act('rtOpenBuilder')}><span class="rt-adjust-g" aria-hidden="true">${SUN_GLYPH}</span><span class="rt-adjust-t"><b>Adjust my morning &amp; evening</b><span>Re-run the Routine Builder. You'll see every change first.</span></span><span aria-hidden="true">›</span></button>`,
    };
  }
  const title = linked.length ? 'Upgrade your routines' : 'Build my routines';
  const line = linked.length ? 'A richer morning and evening from a few taps. You see every change before it happens.' : 'A few taps, then you choose every step.';
  return {
    adjust: false,
    html: rqLit({ color: RB_DAWN, icon: SUN_GLYPH, eyebrow: 'Powers Wake-Up and Wind-Down', title, meta: esc(line), onclick: open, label: title }),
  };
}

/**
 * Without the habits feature nothing counts as a habit, and every routine stays in the list. The
 * strict comparison keeps other truthy results from removing one.
 */
const isHabit = (r: Routine): boolean => optFn('habIsHabit') ? optCall('habIsHabit', r) === true : false;
const habitsRow = (list: readonly Routine[]): Html => (optCall('habRoutinesHtml', list) as Html | undefined) ?? EMPTY;

/**
 * Compares start times as text, which follows the clock only for zero-padded times: "07:00" sorts
 * before "12:30", but "7:00" would sort after it. A missing time becomes an empty string and so
 * comes first.
 */
const byTimeUntimedFirst = (a: Routine, b: Routine): number => {
  const x = routineStartText(a) ?? '';
  const y = routineStartText(b) ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

export function routinesListHtml(all: readonly Routine[]): Html {
  if (!all.length) {
    return html`${rbRoutinesOffer([]).html}${habitsRow([])}<div class="tr-empty"><div class="tr-empty-i" aria-hidden="true">🔁</div><p>No routines yet — build one for your mornings or evenings.</p></div>`;
  }
  // The habits row gets the full list, while the figures, the offer and the sections below work on
  // what remains without habits.
  const row = habitsRow(all);
  // Habits are taken out before the split by step count, otherwise a one-step habit would also
  // appear among the daily reminders.
  const rest = all.filter((r) => !isHabit(r));
  const routines = rest.filter((r) => !isSingleActionRoutine(r));
  const reminders = rest.filter((r) => isSingleActionRoutine(r));
  const active = rest.filter((r) => r.isActive === true).length;
  const figures = stageStats([
    { v: routines.length, l: esc(routines.length === 1 ? 'Routine' : 'Routines') },
    { v: reminders.length, l: esc(reminders.length === 1 ? 'Reminder' : 'Reminders') },
    { v: active, l: esc('Active') },
  ], RB_BLUE, { id: 'routines-summary' });
  const offer = rbRoutinesOffer(rest);
  const sections = GROUPS.map((g) => {
    const inGroup = routines.filter((r) => routineTimeGroup(r) === g);
    // An empty group gives no heading at all.
    return inGroup.length ? html`<h2 class="rt-group">${esc(g.toUpperCase() + ' ROUTINES')}</h2><div class="rt-cards">${joinHtml(inGroup.map(routineCard))}</div>` : EMPTY;
  });
  let daily: Html = EMPTY;
  if (reminders.length) {
    const groups = PILLAR_KEYS.map((pk) => {
      // filter returns a new array, so sorting in place here does not reorder the list the caller
      // passed in.
      const items = reminders.filter((r) => pillarOf(r) === pk).sort(byTimeUntimedFirst);
      return items.length ? pillarReminderGroup(pk, items) : EMPTY;
    });
    daily = html`<h2 class="rt-group">DAILY REMINDERS</h2>${joinHtml(groups)}`;
  }
  // A Build or Upgrade offer stands above the sections. Adjust moves below them, but still comes
  // before the daily reminders.
  return html`<div id="tr-routine-list">${figures}${row}${offer.adjust ? EMPTY : offer.html}${joinHtml(sections)}${offer.adjust ? offer.html : EMPTY}${daily}</div>`;
}

/** Draws the tab body from the list given, or from the cache. */
export function renderRoutinesList(routines?: readonly unknown[] | null): void {
  const body = typeof document === 'undefined' ? null : document.getElementById('todo-routines-body');
  if (!body) return;
  // An empty array counts as a given list and shows the empty state; only a missing or non-array
  // value falls back to the cache. Entries without an integer routineId are dropped, since the
  // cards and rows pass that id to their click actions.
  const list = Array.isArray(routines)
    ? routines.filter((r): r is Routine => !!r && typeof r === 'object' && Number.isInteger((r as Routine).routineId))
    : cachedRoutines();
  body.innerHTML = routinesListHtml(list);
}
