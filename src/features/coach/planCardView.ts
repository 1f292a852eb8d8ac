// The plan card: a trip, event or project of timed items over one or more days, drawn from its registry record.
// Everything the server or the user wrote (titles, item names, notes, moved tasks, error lines) is text.

import { tap } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { formatTimeOfDay } from '../../lib/text';
import type { MovedTask, PlanBody, PlanImpact, PlanItem, PlanResult } from '../../lib/coachContract';
import { pcActions, pcCard, pcChip, pcDone } from '../../ui/kit/cardKit';
import { pillarTextOn } from '../../ui/kit/colour';
import { SIMPLE_MODE_ICON } from '../../ui/calmMode';
import type { PlanCard } from './chatState';
import { reachable } from './reach';
import { cardOf } from './registry';
import { coachCardInWindow, coachCardUndoGone } from './cardWindow';
import { coachPillarColor, planDayLabel, planEndClock, planWhen } from './wording';

/**
 * Counts items only, so day headings come on top: a two-day plan can show four rows plus two
 * headings.
 */
export const PLAN_COMPACT_ROWS = 4;

/**
 * Longest name left whole. A longer one keeps 58 characters plus "…", so 60 passes unchanged and
 * 61 becomes 59.
 */
const NAME_MAX = 60;

/** "1 item", "2 items". */
export const plural = (n: number, one: string, many = one + 's'): string => `${n} ${n === 1 ? one : many}`;

export function planKindWord(kind: unknown): string {
  return kind === 'trip' ? 'Trip' : kind === 'event' ? 'Event' : 'Plan';
}

/**
 * A missing or non-string time gives an empty string, so an untimed item keeps its row with a
 * blank time cell.
 */
const clock = (t: unknown): string => (typeof t === 'string' && t ? formatTimeOfDay(t) : '');
const items = (p: PlanBody): PlanItem[] => (Array.isArray(p.items) ? p.items : []);
/**
 * Each list falls back to empty on its own, so a card with no impact, or only part of one, can
 * have its lengths read without a check.
 */
const impactOf = (c: PlanCard): PlanImpact => ({
  moved: Array.isArray(c.impact?.moved) ? c.impact.moved : [],
  stays: Array.isArray(c.impact?.stays) ? c.impact.stays : [],
  clashes: Array.isArray(c.impact?.clashes) ? c.impact.clashes : [],
});
/**
 * A Set keeps insertion order, so names and days stay in the order they first appear.
 */
const distinct = (xs: string[]): string[] => [...new Set(xs)];
const shortName = (name: unknown): string => {
  const s = String(name ?? '');
  return s.length > NAME_MAX ? s.slice(0, NAME_MAX - 2) + '…' : s;
};

/** The plan's distinct dates, ascending. */
export const planDates = (p: PlanBody): string[] => distinct(items(p).map((i) => i.date)).sort();

/**
 * The tail is dropped when nothing moves and must bring its own leading space.
 */
const movedLine = (m: number, tail = ''): string =>
  m ? `${plural(m, 'existing task')} would move to make room.${tail}` : 'Nothing you already have gets moved.';

function compactView(c: PlanCard, p: PlanBody, color: string): Html {
  // Sorts a copy, because sorting in place would reorder the item list held in the registry.
  const sorted = [...items(p)].sort((a, b) => {
    // Compares date and time as one string: "2026-05-0909:00" comes before "2026-05-0911:00". This
    // needs zero-padded values. With no start time the key is the bare date, which sorts ahead of
    // that day's timed items.
    const ka = String(a.date) + String(a.startTime ?? '');
    const kb = String(b.date) + String(b.startTime ?? '');
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
  // Looks at the whole plan, not the visible rows, so a heading still names the date when all four
  // rows fall on the first day.
  const multi = planDates(p).length > 1;
  const shown = sorted.slice(0, PLAN_COMPACT_ROWS);
  // Carried from row to row inside the map below. It gives one heading per date only because the
  // rows are already sorted by date.
  let lastDate = '';
  const rows = shown.map((it) => {
    const head = multi && it.date !== lastDate ? html`<li class="cpl-day">${esc(planDayLabel(it.date))}</li>` : EMPTY;
    lastDate = it.date;
    return html`${head}<li class="cpl-row"><span class="cpl-dot" style="${raw(`background:${esc(color)}`)}" aria-hidden="true"></span><span class="cpl-time">${esc(clock(it.startTime))}</span><span class="cpl-name">${esc((it.travel ? 'Travel: ' : '') + it.title)}</span></li>`;
  });
  const more = sorted.length > PLAN_COMPACT_ROWS ? html`<p class="cpl-more">${esc(`+${sorted.length - PLAN_COMPACT_ROWS} more`)}</p>` : EMPTY;
  const imp = impactOf(c);
  // Running into the same thing twice names it once.
  const clashes = distinct(imp.clashes.map((x) => String(x.name)));
  const verify = Array.isArray(p.verify) ? p.verify : [];
  const note = movedLine(imp.moved.length) + (clashes.length ? ` Runs into ${clashes.join(', ')}.` : '') +
    (verify.length ? ` ${plural(verify.length, 'thing')} to double-check in Details.` : '');
  return html`<ul class="cpl-list">${joinHtml(rows)}</ul>${more}<p class="ax-note cpl-note">${esc(note)}</p>`;
}

function revealChip(label: string, action: Parameters<typeof pcChip>[0]['onclick']): Html {
  return pcChip({ label: esc(label), icon: esc(SIMPLE_MODE_ICON), onclick: action, cls: 'simple-reveal-chip' });
}

/**
 * The outcome is tested before the target, since a task sent to the backlog or left without a time
 * may carry an empty `to`.
 */
function movedRow(m: MovedTask): Html {
  const to = m.outcome === 'backlog' ? 'to your backlog' : m.outcome === 'unscheduled' ? 'no set time that day' : planWhen(m.to);
  return html`<li><b>${esc(shortName(m.name))}</b> · ${esc(planWhen(m.from))} → ${esc(to)}</li>`;
}

function impactSection(c: PlanCard, calm: boolean): Html {
  const imp = impactOf(c);
  const any = imp.moved.length || imp.stays.length || imp.clashes.length;
  if (!any) return html`<div class="cpl-impact"><h4 class="cpl-h">Your schedule</h4><p>Nothing you already have gets moved.</p></div>`;
  const m = imp.moved.length;
  // Outside Calm Mode up to three moves are listed at once and a fourth hides them all behind the
  // chip. In Calm Mode even one move is hidden. `showMoves` overrides both.
  const allShown = c.showMoves || (!calm && m <= 3);
  const rows = m && allShown ? html`<ul class="cpl-moves">${joinHtml(imp.moved.map(movedRow))}</ul>` : EMPTY;
  // The chip and the list exclude each other, and with no moves both are empty.
  const see = m && !allShown
    ? calm ? revealChip('See what moves', tap('planToggle', c.id, 'showMoves')) : pcChip({ label: raw('See what moves'), onclick: tap('planToggle', c.id, 'showMoves') })
    : EMPTY;
  const stays = imp.stays.length ? html`<p>Your daily routines and reminders stay as they are.</p>` : EMPTY;
  // Names and days are deduplicated separately, so the sentence doesn't pair them: A on one day
  // and B on the next reads "A, B on" both days.
  const clashNames = distinct(imp.clashes.map((x) => String(x.name)));
  const clashDays = distinct(imp.clashes.map((x) => planDayLabel(x.date)));
  const heads = imp.clashes.length ? html`<p>${esc(`Heads-up: this runs into ${clashNames.join(', ')} on ${clashDays.join(', ')}.`)}</p>` : EMPTY;
  return html`<div class="cpl-impact"><h4 class="cpl-h">Your schedule</h4><p>${esc(movedLine(m, m ? ' Everything else stays.' : ''))}</p>${rows}${see}${stays}${heads}</div>`;
}

function detailView(c: PlanCard, p: PlanBody, color: string): Html {
  const calm = !!S.simpleMode;
  const dates = planDates(p);
  // The chosen day is kept on the card while the plan under it can shrink. Index 2 with two dates
  // left becomes 1, the last day. With no dates the upper bound is -1, and the outer max brings it
  // back to 0.
  const day = Math.max(0, Math.min(c.day || 0, dates.length - 1));
  const summary = !calm && p.summary ? html`<p class="ax-note cpl-summary">${esc(p.summary)}</p>` : EMPTY;
  // The tap passes the position in `dates`, not the date itself, so `planPickDay` and this view
  // must share the same ascending order. With no items the single heading falls back to the plan's
  // start date.
  const picker = dates.length > 1
    ? html`<div class="cpl-days" role="group" aria-label="Days">${joinHtml(dates.map((d, i) => pcChip({
      label: esc(planDayLabel(d)), onclick: tap('planPickDay', c.id, i), cls: i === day ? 'is-on' : '',
      style: i === day ? `background:${color};color:${pillarTextOn(color)};border-color:${color}` : '',
      attrs: raw(`aria-pressed="${i === day ? 'true' : 'false'}"`),
    })))}</div>`
    : html`<h4 class="cpl-h">${esc(planDayLabel(dates[0] ?? p.startDate, true))}</h4>`;
  const chosen = dates[day];
  // The end time is worked out from start and duration: 09:15 with 50 minutes shows 10:05. Notes
  // are left out in Calm Mode, while the travel tag stays.
  const list = items(p).filter((i) => i.date === chosen).map((it) => html`<li${attr('class', it.travel ? 'cpl-item is-travel' : 'cpl-item')}><span class="cpl-when"><span>${esc(clock(it.startTime))}</span><small>${esc(clock(planEndClock(it.startTime, it.durationMinutes)))}</small></span><span class="cpl-what"><span class="cpl-name">${esc(it.title)}</span>${it.travel ? html` <span class="cpl-tag">Travel</span>` : EMPTY}${!calm && it.notes ? html`<span class="cpl-notes">${esc(it.notes)}</span>` : EMPTY}</span></li>`);
  const note = p.note ? html`<p class="ax-note">${esc(p.note)}</p>` : EMPTY;
  const verify = Array.isArray(p.verify) ? p.verify : [];
  // Calm Mode holds the checks back until `showVerify` is set; otherwise they are open from the
  // start.
  const check = !verify.length ? EMPTY
    : calm && !c.showVerify ? revealChip('Things to check', tap('planToggle', c.id, 'showVerify'))
      : html`<div class="cpl-verify"><b>Double-check before you rely on this</b>${joinHtml(verify.map((v) => html`<div>${esc('• ' + v)}</div>`))}</div>`;
  return html`${summary}${picker}<ul class="cpl-items">${joinHtml(list)}</ul>${note}${check}${impactSection(c, calm)}`;
}

/** The button row of a waiting plan card. */
export function planActions(id: number, card: PlanCard, busy: boolean, full: boolean): Html {
  const color = coachPillarColor(card.plan?.pillar);
  // While a decision is running, Accept, Adjust and "Not now" are disabled so a second one can't
  // start. Details stays active, as it only changes how the card is drawn.
  return pcActions({
    color,
    primary: { label: raw(busy ? 'Creating…' : 'Accept'), onclick: tap('acceptPlan', id), disabled: busy },
    quiet: [
      { label: raw('Adjust'), onclick: tap('adjustPlan', id), disabled: busy },
      { label: raw('Not now'), onclick: tap('dismissPlan', id), disabled: busy },
      { label: raw(full ? 'Show less' : 'Details'), onclick: tap('planToggle', id, 'full'), attrs: raw(`aria-expanded="${full ? 'true' : 'false'}"`) },
    ],
    err: card.error ? esc(card.error) : null,
  });
}

function doneRow(c: PlanCard, p: PlanBody): Html {
  // The result held on the card wins over the one stored in the plan, and an empty object lets the
  // reads below work when neither exists.
  const result: PlanResult & { already?: boolean } = c.result ?? p.result ?? {};
  // Tested before anything else, so an undone plan shows neither its counts nor an Undo button.
  if (c.undone || p.result?.undone) {
    return pcDone({ struck: true, text: html`<b>Undone.</b> The plan is off your schedule and moved tasks are back.` });
  }
  const replaced = result.replaced ?? null;
  // A numeric count from the result is used even when it is 0; only a missing one falls back to
  // the plan's own items.
  const n = typeof result.item_count === 'number' ? result.item_count : items(p).length;
  const moved = Array.isArray(result.moved) ? result.moved.length : 0;
  const text = html`<b>${raw(replaced ? 'Replaced your plan.' : 'Added to your plan.')}</b> ${esc(
    `${plural(n, 'item')} scheduled${moved ? `, and ${plural(moved, 'existing task')} moved to make room` : ''}.`)}`;
  const inWindow = coachCardInWindow(c);
  // The line about the replaced plan takes precedence, so the reason Undo is gone appears only
  // when nothing was replaced and the window has passed.
  const sub = replaced
    ? esc(`“${replaced.name}” is off your schedule${replaced.removed_items ? ` (${plural(replaced.removed_items, 'not-done item')})` : ''}. Anything you already did stays done.`)
    : inWindow ? EMPTY : esc(coachCardUndoGone(c));
  // "Open project" needs both a project id and a reachable `openProjectDetail`; the link to the
  // first day is offered regardless.
  return pcDone({
    text, sub,
    undo: inWindow ? { onclick: tap('coachCardUndo', c.id), busy: !!c.undoBusy } : null,
    more: [
      c.project_id && reachable('openProjectDetail') ? { label: raw('Open project'), onclick: tap('planOpenProject', c.id) } : null,
      { label: esc(`See ${planDayLabel(p.startDate)}`), onclick: tap('planOpenDay', c.id) },
    ],
  });
}

/** The card's markup, or nothing when the registry holds no plan under the id. */
export function planCardHtml(id: unknown): Html {
  // Reads the registry at each call and keeps nothing, so a change to the card shows only after
  // the markup is drawn again.
  const c = cardOf(id);
  const p = c?.plan;
  if (!c || !p) return EMPTY;
  // An action card is drawn by the module that owns its action, with a later part right under it.
  if (p.kind === 'coach_action' && p.action === 'build_day') {
    // Without the owning module's function neither this card nor its later part is drawn.
    if (!optFn('bdyCardHtml')) return EMPTY;
    // The id comparison keeps a card that names itself as its next part from recursing without
    // end.
    const next = c.nextId && c.nextId !== c.id ? planCardHtml(c.nextId) : EMPTY;
    return html`${optCall('bdyCardHtml', c.id, c, (text: string) => html`<span class="coach-label">${esc(text)}</span>`) ?? EMPTY}${next}`;
  }
  const color = coachPillarColor(p.pillar);
  const kind = planKindWord(p.kind);
  const title = String(p.title ?? '');
  const sub = p.startDate === p.endDate ? planDayLabel(p.startDate) : `${planDayLabel(p.startDate)} – ${planDayLabel(p.endDate)}`;
  let body: Html;
  let actions: Html = EMPTY;
  // The three decided states leave `actions` empty. Every other status, unknown ones included,
  // falls to the last branch and is drawn as waiting, with buttons.
  if (c.status === 'dismissed') body = html`<p class="ax-note">Not now. Nothing was created or changed.</p>`;
  else if (c.status === 'superseded') body = html`<p class="ax-note">Replaced by a newer version below.</p>`;
  else if (c.status === 'accepted') body = doneRow(c, p);
  else {
    // Only a count of exactly 1 takes the singular sentence; a missing or non-numeric count reads
    // as 0 items.
    const r = p.replaces;
    const replaces = r && r.name
      ? html`<p class="ax-note"><b>${esc(`Replaces “${r.name}”.`)}</b> ${esc(r.pendingCount === 1
        ? 'Its 1 not-done item comes off your schedule; anything already done stays.'
        : `Its ${Number(r.pendingCount) || 0} not-done items come off your schedule; anything already done stays.`)}</p>`
      : EMPTY;
    body = html`${replaces}${c.full ? detailView(c, p, color) : compactView(c, p, color)}`;
    actions = planActions(c.id, c, !!c.busy, !!c.full);
  }
  return pcCard({
    color, cls: 'coach-plan', label: esc(`${kind}: ${title}`), eyebrow: esc(kind), title: esc(title), sub: esc(sub), body, actions,
    attrs: raw(`data-plan-id="${c.id}"`),
  });
}
