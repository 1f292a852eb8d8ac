// The proposal screen ("Review your day"): the summary, the day's shape before and after, the note, the notice,
// what leaves today and the rail of the rest of the day. Every text in a proposal is the server's and is escaped;
// a full render reloads the suggestions, an edit render only repaints body and footer.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn, optGet } from '../../core/expose';
import { CARE_HELPLINE_URL } from '../../lib/buildSettings';
import { S } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, type PillarRecord } from '../../lib/pillars';
import { RP_BLUE, RPL_ADJUST_MAX, rpClockMin, rpDur, rplHour, rplIdOk } from '../../lib/replanRules';
import { formatTimeOfDay } from '../../lib/text';
import { ICONS } from '../../ui/kit/icons';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { REPLAN_CHIPS, rplFigsHtml } from './shuffleSheet';
import { screenBuilders } from '../../shell/screenRegistry';

export const RPL_SCREEN = 'shuffle-proposal';
/**
 * Counts top-level entries: the Now row is one, and a freed band is one however many rows it
 * holds.
 */
export const RPL_RAIL_CAP = 16;
const FIXED_GREY = '#9A93A8';
const REST_BLUE = '#8E9CC8';
export const RPL_GLYPH_OUT = '−';

type Rec = Record<string, any>;
export type ReplanProposal = Rec;
/**
 * One shape for all footer notices. kind decides the look; op, id and alternatives are filled for
 * cant, while phrase, name and undo come with an accepted edit.
 */
export interface EditNotice { kind: string; text?: string; phrase?: string; name?: string; undo?: boolean; op?: string; id?: string; alternatives?: Rec[] }

/**
 * State of the one proposal on screen. The undo list runs from oldest to newest, rplJust is the id
 * of the item placed last, and rplBusy names the edit whose answer is awaited. Showing a new
 * proposal resets these edit fields.
 */
declare module '../../core/state' {
  interface AppState {
    shuffleResult?: ReplanProposal | null;
    rplTlOpen?: boolean;
    rplRestOpen?: boolean;
    rplJust?: string | null;
    rplUndo?: { proposal: ReplanProposal; edits: unknown[] }[];
    rplEd?: EditNotice | null;
    rplGuardKept?: Record<string, true>;
    rplBusy?: { op: string; id: string } | null;
  }
}

/**
 * Actions without an entry fall back to "Moved" in the rail, or to the resume wording when the
 * item itself is of that kind.
 */
export const RPL_KICKER: Readonly<Record<string, string>> = { add: 'New', move: 'Moved', resume: 'Pick it up first', pull: 'From your to-dos' };
/**
 * Reasons that would only repeat the destination line. They are matched as whole strings, so a
 * reason worded even slightly differently is shown.
 */
export const RPL_SAME_AS_DEST = [
  'Back on your to-do list for another day', 'You said it’s done', 'No room left today. Finish it tomorrow', 'Moved to tomorrow',
  'You said it’s done. Log it to keep the streak',
];
/**
 * skip_today is absent because resting routines get a group of their own below these rows.
 */
const OFF_ACTIONS = ['tomorrow', 'backlog', 'unplaced', 'left', 'done', 'log'];
/**
 * done and log are not here: an item the user has already done gets no Add back button.
 */
const BACKABLE = ['tomorrow', 'backlog', 'unplaced', 'skip_today', 'left'];

const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter((x): x is Rec => !!x && typeof x === 'object') : []);
/**
 * Anything that is not a string becomes an empty time, so the formatter gets a string in each
 * case.
 */
const t12 = (clock: unknown): string => formatTimeOfDay(typeof clock === 'string' ? clock : '');

/** "Tomorrow" for tomorrow's date, else the weekday. */
export function rplDayLabel(date: string): string {
  if (date === addDaysToDateStr(localDateStr(), 1)) return 'Tomorrow';
  // Noon makes the date parse as local time. A bare date parses as UTC and would give the day
  // before in zones west of it.
  return new Date(date + 'T12:00:00').toLocaleDateString('en-US', { weekday: 'long' });
}

/**
 * The id may come as a number or a string. One that is not numeric becomes NaN, equals no pillar
 * and gives null.
 */
export function rplPillarOf(pillarId: unknown): PillarRecord | null {
  const n = Number(pillarId);
  return Object.values(PILLARS).find((p) => p.id === n) ?? null;
}
const colorOf = (pillarId: unknown): string => rplPillarOf(pillarId)?.color ?? RP_BLUE;

/**
 * Besides the listed actions, a new item placed on another date can be brought to today. A new
 * item without a date is on today already.
 */
export function rplCanAddBack(c: Rec): boolean {
  return rplIdOk(c.taskId) && (BACKABLE.includes(String(c.action)) || (c.action === 'add' && !!c.to?.date));
}

export function rplBackBtn(c: Rec): Html {
  // Any running edit disables all of these buttons, since only one can be sent at a time; the
  // progress text appears just on the one that was tapped.
  const busy = S.rplBusy;
  const mine = busy?.op === 'back' && busy.id === String(c.taskId);
  // The name rides in hidden text, so the visible words stay part of the button's name.
  const name = String(c.name ?? 'it');
  return html`<button type="button" class="rpl-back"${raw(busy ? ' disabled' : '')} ${act('rplEditBack', String(c.taskId))}>${mine ? esc('Fitting…') : html`<span aria-hidden="true">+ </span>Add<span class="dc-sr"> ${esc(name)}</span> back<span class="dc-sr"> to today</span>`}</button>`;
}

/**
 * True when the plan freed time, added something or tried to free time and could not. It changes
 * the eyebrow and the example in the adjust field.
 */
const proactive = (p: Rec): boolean => !!(p.stats?.freed || p.stats?.added || p.stats?.freeUnmet);

/**
 * The source wins over the preset, so a plan made from a note is described by the note even if a
 * chip was chosen too.
 */
function eyebrow(p: Rec): string {
  if (p.source === 'ai') return proactive(p) ? 'Reshaped from your note' : 'Shuffled from your note';
  const chip = REPLAN_CHIPS.find((c) => c.key === p.preset);
  if (chip) return 'Shuffled · ' + chip.label;
  return list(p.changes).length ? 'Shuffled' : 'Check-in';
}

/**
 * a and b are minutes since midnight. i numbers the changed segments in order and is passed to the
 * styles as --seg-i; segments that did not change leave it out.
 */
interface Seg { a: number; b: number; color: string; cls: string; i?: number }

/**
 * Draws the rest of the day as two lanes on one scale: before, with the old places of changed
 * items, and after, with the new ones. It returns EMPTY when there is no start, under an hour to
 * show or no change, and bodyHtml then falls back to figures.
 */
export function rplShapeHtml(p: Rec): Html {
  const st = p.stats ?? {};
  if (typeof st.startAt !== 'string' || !st.startAt) return EMPTY;
  const tl = list(p.timeline);
  const from = rpClockMin(st.startAt);
  // The scale runs to the day's end or the latest item, whichever is later, but not past midnight.
  // With no dayEnds and an item ending at 23:30 the end is 1410; without that item it is 1320.
  const to = Math.min(1440, Math.max(rpClockMin(st.dayEnds || '22:00'), ...tl.map((t) => rpClockMin(t.end))));
  if (to - from < 60) return EMPTY;
  // On a scale from 600 to 1320, minute 960 lies halfway and gives 50.00.
  const pct = (m: number): string => (((m - from) / (to - from)) * 100).toFixed(2);
  const seg = (s: Seg): Html => {
    // Cuts a segment to the scale. If the scale starts at 10:00, an item from 09:30 to 10:30 is
    // drawn from 10:00; one that ended earlier is not drawn.
    const a = Math.max(from, s.a);
    const b = Math.min(to, s.b);
    if (b <= a) return EMPTY;
    return html`<span class="rpl-seg ${raw(s.cls)}" style="left:${raw(pct(a))}%;width:${raw((+pct(b) - +pct(a)).toFixed(2))}%;--seg-c:${esc(s.color)}${raw(s.i !== undefined ? `;--seg-i:${s.i}` : '')}"></span>`;
  };
  // Counts what differs between the lanes. With nothing to compare, the drawing is dropped
  // altogether.
  let lit = 0;
  const before: Html[] = [];
  for (const t of tl) {
    // Changed items are left out at this point because the timeline holds their new time. Their
    // old place comes from the changes list below.
    if (['clear', 'new', 'blocked'].includes(t.kind) || (t.changed && !t.fixed)) continue;
    before.push(seg({ a: rpClockMin(t.start), b: rpClockMin(t.end), color: colorOf(t.pillarId), cls: t.fixed ? 'is-fixed' : 'is-dim' }));
  }
  for (const c of list(p.changes)) {
    // An added item has no earlier place, and one that began before the scale starts is left out.
    // A change without from.end gets zero length and draws nothing, though it still counts as a
    // difference.
    if (c.action === 'add' || !c.from?.start || rpClockMin(c.from.start) < from) continue;
    lit++;
    before.push(seg({ a: rpClockMin(c.from.start), b: rpClockMin(c.from.end || c.from.start), color: colorOf(c.pillarId), cls: 'is-hollow' }));
  }
  const after: Html[] = [];
  let i = 0;
  for (const t of tl) {
    const a = rpClockMin(t.start);
    const b = rpClockMin(t.end);
    // Put at the front of the markup, so the items inside the freed time come after it and are
    // painted over it.
    if (t.kind === 'clear') { lit++; after.unshift(seg({ a, b, color: RP_BLUE, cls: 'is-clear' })); continue; }
    if (t.fixed) { after.push(seg({ a, b, color: colorOf(t.pillarId), cls: 'is-fixed' })); continue; }
    // The number goes up only for new and changed items, so they are counted without gaps whatever
    // lies between them.
    if (t.kind === 'new') { lit++; after.push(seg({ a, b, color: colorOf(t.pillarId), cls: 'is-new', i: i++ })); continue; }
    if (t.changed) { lit++; after.push(seg({ a, b, color: colorOf(t.pillarId), cls: 'is-lit', i: i++ })); continue; }
    after.push(seg({ a, b, color: colorOf(t.pillarId), cls: 'is-dim' }));
  }
  if (!lit) return EMPTY;
  // Over six hours the hour marks are two hours apart. From 10:30 to 22:00 they start at 11:00 and
  // fall on each second hour; the position test below keeps 13:00, 15:00, 17:00 and 19:00, and
  // drops 11:00 and 21:00 to leave room for the end labels.
  const step = to - from > 360 ? 120 : 60;
  const ticks: Html[] = [];
  for (let m = Math.ceil(from / 60) * 60; m < to; m += step) {
    const at = (m - from) / (to - from);
    if (at > 0.14 && at < 0.8) ticks.push(html`<span class="rpl-tick" style="left:${raw((at * 100).toFixed(2))}%">${esc(rplHour(m))}</span>`);
  }
  const freedMin = Number(st.freed?.minutes) || 0;
  // A shortened item counts as moved here, as it does in the legend, so the spoken label and the
  // visible numbers agree.
  const movedN = (Number(st.moved) || 0) + (Number(st.shortened) || 0);
  const parts = [freedMin ? rpDur(freedMin) + ' freed' : '', st.added ? `${st.added} new` : '', movedN ? `${movedN} moved` : ''].filter(Boolean);
  const label = `The rest of the day before and after: ${parts.length ? parts.join(', ') : 'no changes'}.`;
  return html`<div class="rpl-shape" role="img" aria-label="${esc(label)}"><div class="rpl-lane"><span class="rpl-lane-l" aria-hidden="true">Before</span><div class="rpl-track">${joinHtml(before)}</div></div><div class="rpl-lane"><span class="rpl-lane-l" aria-hidden="true">After</span><div class="rpl-track">${joinHtml(after)}</div></div><div class="rpl-ticks" aria-hidden="true"><span class="rpl-tick rpl-tick-l">${esc(p.now ? 'Now' : rplHour(from))}</span>${joinHtml(ticks)}<span class="rpl-tick rpl-tick-r">${esc(rplHour(to))}</span></div></div>`;
}

/**
 * Explains the colours with counts from the stats, and leaves out entries that are zero. Items off
 * today include those marked done, which the plain figures do not count.
 */
export function rplLegendHtml(p: Rec): Html {
  const st = p.stats ?? {};
  const freedMin = Number(st.freed?.minutes) || 0;
  const movedN = (Number(st.moved) || 0) + (Number(st.shortened) || 0);
  const off = (Number(st.tomorrow) || 0) + (Number(st.letGo) || 0) + (Number(st.done) || 0);
  const e: Html[] = [];
  if (freedMin) e.push(html`<li><span class="rpl-sw is-clear" aria-hidden="true"></span>${esc(rpDur(freedMin) + ' freed')}</li>`);
  if (st.added) e.push(html`<li><span class="rpl-sw is-new" aria-hidden="true"></span>${esc(`${st.added} new`)}</li>`);
  if (movedN) e.push(html`<li><span class="rpl-sw is-lit" aria-hidden="true"></span>${esc(`${movedN} moved`)}</li>`);
  if (off) e.push(html`<li><span class="rpl-sw is-hollow" aria-hidden="true"></span>${esc(`${off} off today`)}</li>`);
  if (st.finishBy) e.push(html`<li>Done by <b>${esc(t12(st.finishBy))}</b></li>`);
  return e.length ? html`<ul class="rpl-legend">${joinHtml(e)}</ul>` : EMPTY;
}

function figuresHtml(p: Rec): Html {
  const st = p.stats ?? {};
  const moved = (Number(st.moved) || 0) + (Number(st.shortened) || 0) + (Number(st.added) || 0);
  const off = (Number(st.tomorrow) || 0) + (Number(st.letGo) || 0);
  // The third figure is the finish time when there is one, otherwise the free minutes, with 0 if
  // neither is given.
  const last = st.finishBy ? [t12(st.finishBy), 'Done by'] : [rpDur(Number(st.freeMin) || 0), 'Free'];
  return rplFigsHtml([[String(moved), st.added ? 'Moved / new' : 'Moved'], [String(off), 'Off today'], [last[0], last[1]]]);
}

/**
 * Draws one timeline item, with its change if it has one. The item supplies time, name and kind;
 * the change supplies the old time, the reason and the wording of the label.
 */
export function rplRailRow(item: Rec, change: Rec | undefined): Html {
  // Only these kinds get the lock and the grey. A fixed item of another kind keeps its pillar
  // colour, but is still not treated as changed and cannot be taken out.
  const fixed = !!item.fixed && ['commitment', 'travel', 'blocked', 'anchor'].includes(item.kind);
  const isNew = item.kind === 'new';
  const changed = !item.fixed && (isNew || !!item.changed);
  const color = fixed ? FIXED_GREY : colorOf(item.pillarId);
  let kicker = '';
  // A running session is labelled as such even if it was changed, and an item added back says so
  // before any move is mentioned.
  if (item.kind === 'session') kicker = 'In progress';
  else if (item.back) kicker = change?.action === 'shorten' ? `Added back · ${change.to?.minutes} min` : 'Added back';
  else if (changed) {
    // A cut from 60 to 30 minutes reads "Shorter · 60 → 30 min". Other actions take their word
    // from the table.
    kicker = change?.action === 'shorten' ? `Shorter · ${change.from?.minutes} → ${change.to?.minutes} min`
      : RPL_KICKER[String(change?.action)] ?? (item.kind === 'resume' ? 'Pick it up first' : 'Moved');
  }
  // The change's old start is preferred over the item's own. It is struck through only when it
  // differs: a move from 09:00 to 12:00 shows both, while a shortened item with the same start
  // shows one time.
  const was = changed ? change?.from?.start ?? item.was : null;
  const wasHtml = was && was !== item.start ? html`<s class="rpl-was" aria-label="${esc('was ' + t12(was))}">${esc(t12(was))}</s>` : EMPTY;
  const why = changed ? change?.explain ?? change?.reason : null;
  const id = String(item.taskId ?? '');
  // Sessions and fixed items have no take-out button, nor do items whose id rplIdOk refuses.
  const canOut = !item.fixed && ['task', 'resume', 'new'].includes(item.kind) && rplIdOk(id);
  const out = canOut
    ? html`<button type="button" class="rpl-out" aria-label="${esc(`Take ${String(item.name ?? 'it')} out of today`)}"${raw(S.rplBusy ? ' disabled' : '')} ${act('rplEditOut', id)}>${esc(RPL_GLYPH_OUT)}</button>`
    : EMPTY;
  // The first test matters for items without an id: their empty string must not match an empty
  // mark.
  const just = S.rplJust && S.rplJust === id ? ' is-just' : '';
  const node = fixed ? ICONS.lock : isNew ? raw('+') : EMPTY;
  return html`<li class="rpl-row${raw(fixed ? ' is-fixed' : '')}${raw(changed || item.back ? ' is-changed' : '')}${raw(just)}" data-task="${esc(id)}" style="--row-c:${esc(color)}"><span class="rpl-time">${esc(t12(item.start))}${wasHtml}</span><span class="rpl-node" aria-hidden="true">${node}</span><span class="rpl-row-text">${kicker ? html`<span class="rpl-kicker">${esc(kicker)}</span>` : EMPTY}<span class="rpl-name">${esc(String(item.name ?? ''))}</span>${why ? html`<span class="rpl-why">${esc(String(why))}</span>` : EMPTY}</span>${out}</li>`;
}

/**
 * Turns the timeline into rows, with freed time as a band that holds the items inside it. It also
 * notes where the item placed last ended up, so that the cap does not hide it.
 */
export function rplRailHtml(p: Rec): Html {
  const tl = list(p.timeline);
  const changes = list(p.changes);
  // Compared as strings because ids may arrive as numbers or text. The first matching change is
  // used.
  const changeOf = (id: unknown): Rec | undefined => changes.find((c) => String(c.taskId) === String(id));
  const entries: Html[] = [];
  let justAt = -1;
  if (p.now) entries.push(html`<li class="rpl-row rpl-now"><span class="rpl-time">${esc(t12(p.now))}</span><span class="rpl-node" aria-hidden="true"></span><span class="rpl-row-text"><span class="rpl-name">Now</span></span></li>`);
  for (let i = 0; i < tl.length; i++) {
    const t = tl[i];
    if (t.kind === 'clear') {
      const end = rpClockMin(t.end);
      const inBand: Rec[] = [];
      // Takes the rows that start before the band ends and moves the outer index along, so they
      // are not drawn again. This relies on the timeline being in order of start. In a band from
      // 15:00 to 17:00, rows at 15:30 and 16:45 go inside and one at 17:00 stays out.
      while (i + 1 < tl.length && tl[i + 1].kind !== 'clear' && rpClockMin(tl[i + 1].start) < end) inBand.push(tl[++i]);
      const len = end - rpClockMin(t.start);
      const fr = p.stats?.freed ?? {};
      // The name is added only when the user gave one, with a small first letter: "Reading"
      // becomes "for reading".
      const named = fr.labelGiven && t.name ? ' for ' + String(t.name).charAt(0).toLowerCase() + String(t.name).slice(1) : '';
      const d = Number(fr.displaced) || 0;
      const made = (d === 0 ? 'Nothing had to move' : d === 1 ? '1 thing made way' : `${d} things made way`) + (fr.stretched ? '. Later than you asked: the afternoon was full' : '');
      // The last row need not end latest, so the maximum is taken. An empty band counts as open
      // from its start.
      const lastEnd = inBand.length ? Math.max(...inBand.map((x) => rpClockMin(x.end))) : rpClockMin(t.start);
      // Gaps under ten minutes are not offered as open time. In a band to 17:00, a last end of
      // 16:45 leaves 15 and is shown; 16:52 leaves 8 and is not.
      const open = end - lastEnd >= 10
        ? html`<li class="rpl-row rpl-open"><span class="rpl-time">${esc(t12(rpMin(lastEnd)))}</span><span class="rpl-node" aria-hidden="true"></span><span class="rpl-row-text"><span class="rpl-name">${esc(`Open · ${rpDur(end - lastEnd)} to yourself`)}</span></span></li>`
        : EMPTY;
      // Read before the push, so it is the index of the band itself: an item inside a band is
      // visible when its band is.
      if (inBand.some((x) => S.rplJust && String(x.taskId) === S.rplJust)) justAt = entries.length;
      entries.push(html`<li class="rpl-band"><div class="rpl-band-head"><span class="rpl-time">${esc(`${t12(t.start)} – ${t12(t.end)}`)}</span><span class="rpl-kicker">Freed for you</span><span class="rpl-name">${esc(rpDur(len) + ' cleared' + named)}</span><span class="rpl-why">${esc(made)}</span></div><ul class="rpl-rail">${joinHtml(inBand.map((x) => rplRailRow(x, changeOf(x.taskId))))}${open}</ul></li>`);
      continue;
    }
    if (S.rplJust && String(t.taskId) === S.rplJust) justAt = entries.length;
    entries.push(rplRailRow(t, changeOf(t.taskId)));
  }
  // Positions count from 0, so index 16 is the first hidden one. When the placed item sits there
  // or later the whole rail opens, and rplEdit can scroll to its row.
  const open = S.rplTlOpen || justAt >= RPL_RAIL_CAP;
  const shown = open ? entries : entries.slice(0, RPL_RAIL_CAP);
  const hidden = entries.length - shown.length;
  const more = hidden > 0 ? html`<button type="button" class="rpl-more" ${act('rplShowAll')}>${esc(`Show ${hidden} more`)}</button>` : EMPTY;
  return html`<ul class="rpl-rail">${joinHtml(shown)}</ul>${more}`;
}
/**
 * Turns minutes since midnight back into a clock time: 905 becomes 15:05.
 */
const rpMin = (m: number): string => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/**
 * Gives the words and icon for where an item goes. The checks run from the specific actions down,
 * and the last line serves log along with any action not named above it.
 */
function destOf(c: Rec): { text: string; glyph: Html } {
  if (c.action === 'tomorrow' || (c.action === 'add' && c.to?.date)) {
    const d = c.to?.date ? `${rplDayLabel(c.to.date)} · ${t12(c.to.start)}` : 'Tomorrow';
    return { text: (c.action === 'add' ? 'New · ' : '') + d, glyph: ICONS.calendar };
  }
  if (c.action === 'backlog') return { text: 'Back on your to-do list', glyph: ICONS.clipboard };
  if (c.action === 'unplaced') return { text: 'No room left today', glyph: ICONS.clock };
  // left has two meanings: a new item was not added at all, while an existing one stays where it
  // was on the list.
  if (c.action === 'left') return c.isNew ? { text: 'Not added', glyph: ICONS.plus } : { text: 'Stays on your to-do list', glyph: ICONS.clipboard };
  if (c.action === 'done') return { text: 'Marked done when you update', glyph: ICONS.checkCircle };
  return { text: 'Log it from your day so it counts', glyph: ICONS.pencil };
}

export function rplOffRow(c: Rec): Html {
  const p = rplPillarOf(c.pillarId);
  const d = destOf(c);
  const byYou = c.byYou === true && c.action !== 'left';
  const reason = typeof c.reason === 'string' ? c.reason : '';
  // A reason is left out when it repeats the destination, or when the user took the item out and
  // the reason merely says that again.
  const showReason = reason && !RPL_SAME_AS_DEST.includes(reason) && !(c.byYou && /^(You took it out|Not added|Stays on)/.test(reason));
  return html`<li class="rpl-off" style="--row-c:${esc(p?.color ?? RP_BLUE)}"><span class="rpl-off-icon" aria-hidden="true">${p ? ICONS.target : ICONS.checkCircle}</span><span class="rpl-row-text"><span class="rpl-name">${esc(String(c.name ?? ''))}</span><span class="rpl-dest"><span aria-hidden="true">${d.glyph}</span> ${esc((byYou ? 'You took it out · ' : '') + d.text)}</span>${showReason ? html`<span class="rpl-why">${esc(reason)}</span>` : EMPTY}</span>${rplCanAddBack(c) ? rplBackBtn(c) : EMPTY}</li>`;
}

export function rplRestRows(rest: Rec[]): Html {
  if (!rest.length) return EMPTY;
  const n = rest.length;
  // Opens by itself when the user took out one of the routines, so the result of that tap can be
  // seen; otherwise it follows the stored state.
  const open = S.rplRestOpen === true || rest.some((c) => c.byYou === true);
  const rows = joinHtml(rest.map((c) => html`<li class="rpl-off"><span class="rpl-row-text"><span class="rpl-name">${esc(String(c.name ?? ''))}</span>${c.reason ? html`<span class="rpl-why">${esc(String(c.reason))}</span>` : EMPTY}</span>${rplCanAddBack(c) ? rplBackBtn(c) : EMPTY}</li>`));
  return html`<li class="rpl-rest"><details${raw(open ? ' open' : '')} ${act.on('click', 'rplRestToggle')}><summary><span class="rpl-off-icon" aria-hidden="true" style="color:${raw(REST_BLUE)}">${ICONS.moon}</span><span class="rpl-row-text"><span class="rpl-name">${esc(n === 1 ? '1 routine rests until tomorrow' : `${n} routines rest until tomorrow`)}</span><span class="rpl-why">${esc(n === 1 ? 'Daily, so it comes back on its own' : 'Daily, so they come back on their own')}</span></span></summary><ul class="rpl-rail">${rows}</ul></details></li>`;
}

/**
 * Gathers all that leaves today: the single rows first, then resting routines folded into one
 * entry. The count in the heading covers both, folded or not.
 */
export function rplOffHtml(p: Rec): Html {
  const changes = list(p.changes);
  const off = changes.filter((c) => OFF_ACTIONS.includes(String(c.action)) || (c.action === 'add' && c.to?.date));
  const rest = changes.filter((c) => c.action === 'skip_today');
  if (!off.length && !rest.length) return EMPTY;
  // The hint explains a button, so it appears only if at least one row has it.
  const hint = [...off, ...rest].some(rplCanAddBack)
    ? html`<p class="rpl-hint">Want one back? Tap Add back and it goes in the best open time. Nothing changes until you update.</p>` : EMPTY;
  return html`<section class="rpl-sec"><h3 class="rpl-sec-h">Left out of today <span class="dc-count">${esc(off.length + rest.length)}</span></h3>${hint}<ul class="rpl-offs">${joinHtml(off.map(rplOffRow))}${rplRestRows(rest)}</ul></section>`;
}

/**
 * The words come from an optional global; without it nothing is drawn. The helpline link is added
 * only for an https address, while the text stays either way.
 */
function careLineHtml(): Html {
  const h = optGet('CARE')?.heavy;
  if (!h) return EMPTY;
  const url = /^https:\/\//.test(CARE_HELPLINE_URL) ? CARE_HELPLINE_URL : '';
  return html`<div class="rpl-care"><p>${esc(h.reachOut)}</p><p>${esc(h.emergency)}</p>${url ? html`<a href="${esc(url)}" target="_blank" rel="noopener noreferrer">${esc(h.helplineLabel)} <span aria-hidden="true">→</span></a>` : EMPTY}</div>`;
}

function bodyHtml(p: Rec): Html {
  const changes = list(p.changes);
  const summary = String(p.summary ?? '');
  const shape = rplShapeHtml(p);
  // Compared by identity, so rplShapeHtml has to return the EMPTY constant itself to bring in the
  // figures. A plan without changes gets neither.
  const numbers = shape !== EMPTY ? html`${shape}${rplLegendHtml(p)}` : changes.length ? figuresHtml(p) : EMPTY;
  const stage = html`<div class="rpl-stage" style="--dc-c:${esc(RP_BLUE)}"><p class="dc-eyebrow">${esc(eyebrow(p))}</p><h2 class="rpl-headline${raw(summary.length > 90 ? ' is-long' : '')}">${esc(summary)}</h2>${numbers}</div>`;
  const note = p.note ? html`<blockquote class="rpl-noteq"><div class="rpl-noteq-head"><span class="dc-eyebrow">Your note</span><button type="button" class="rpl-link" ${act('rplEditNote')}>Edit</button></div><p>${esc(String(p.note))}</p></blockquote>` : EMPTY;
  const notice = p.notice
    ? html`<div class="rpl-notice"><p>${esc(String(p.notice))}</p>${p.bedtime?.used ? html`<button type="button" class="rpl-quiet" ${act('rplFixBedtime')}>${esc(`Save ${t12(p.bedtime.used)} as my bedtime`)}</button>` : EMPTY}</div>`
    : EMPTY;
  // Looked up by name because the function lives in the module that imports this one. If it is not
  // there, the cards are left out.
  const guards = optFn('rplGuardHtml') ? optCall('rplGuardHtml', p) ?? EMPTY : EMPTY;
  const care = p.care === 'heavy' ? careLineHtml() : EMPTY;
  const tl = list(p.timeline);
  const rail = tl.length || p.now ? html`<section class="rpl-sec"><h3 class="rpl-sec-h">${esc(p.now ? 'The rest of today' : 'The day')}</h3>${rplRailHtml(p)}</section>` : EMPTY;
  const ph = changes.length ? (proactive(p) ? 'e.g. Make it 3 to 5 instead' : 'e.g. Keep the walk today, move reading instead') : 'e.g. Free up an hour after lunch';
  const adjust = html`<section class="rpl-sec rpl-adjust"><p class="dc-eyebrow">Not quite right?</p><label for="rpl-adjust" class="rpl-q">Tell me what to change</label><div class="rpl-adjust-row"><input id="rpl-adjust" type="text" maxlength="${raw(String(RPL_ADJUST_MAX))}" placeholder="${esc(ph)}" ${act.on('keydown', 'rplAdjustKey')}><button type="button" id="rpl-adjust-btn" class="rpl-quiet" ${act('rplAdjust')}>Adjust</button></div><p class="rpl-hint">Same task twice, or leftovers from an old plan? <button type="button" class="rpl-link" ${act('rplTidy')}>Tidy up my plan</button></p></section>`;
  // The report link comes from an optional module: without it the proposal shows none.
  const report = optFn('pfbLinkHtml') ? optCall('pfbLinkHtml', 'shuffle', String(p.date ?? '')) ?? EMPTY : EMPTY;
  // The suggestion region starts out empty in each body. A full render has it loaded afterwards,
  // and an edit render puts the earlier content back.
  return html`${stage}${note}${notice}${guards}${care}${rplOffHtml(p)}${rail}${adjust}<div id="rpl-suggest"></div>${report}`;
}

function screenEl(): HTMLElement | null {
  return screenSection(RPL_SCREEN, 'Review your day', {
    inner: () => String(html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${act('rplDiscard')}>←</button><h2 class="top-title">Review your day</h2></div><div class="scroll-body" id="rpl-body"></div><div id="rpl-foot" class="rpl-foot"></div>`),
  });
}

/**
 * Repaints the notice and the buttons from state without touching the body, which keeps text typed
 * in the adjust field.
 */
export function rplPaintFoot(): void {
  const foot = document.getElementById('rpl-foot');
  const p = S.shuffleResult;
  if (!foot || !p) return;
  let live = foot.querySelector<HTMLElement>('#rpl-ed');
  // The notice container is made once and only its content is replaced after that. Screen readers
  // announce changes inside a live region they already know, and could miss one that is inserted
  // anew.
  if (!live) {
    foot.innerHTML = '<div id="rpl-ed" class="rpl-ed-live"></div><div id="rpl-foot-btns"></div>';
    live = foot.querySelector<HTMLElement>('#rpl-ed');
  }
  if (live) live.innerHTML = String(optFn('rplEdHtml') ? optCall('rplEdHtml') ?? '' : '');
  const btns = foot.querySelector<HTMLElement>('#rpl-foot-btns');
  if (!btns) return;
  // Without changes there is nothing to confirm, so only the way back is offered. The buttons are
  // drawn fresh and enabled each time, which is why a running confirm is also guarded by
  // S.rplConfirming.
  btns.innerHTML = String(list(p.changes).length
    ? html`<button type="button" id="rpl-confirm" class="rpl-lit" ${act('confirmShuffle')}>Update my day</button><button type="button" class="rpl-quiet" ${act('rplDiscard')}>Keep my day as it is</button>`
    : html`<button type="button" class="rpl-lit" ${act('rplDiscard')}>Back to my day</button>`);
}

/**
 * Draws the given proposal, or the stored one when none is passed. A full render empties the
 * footer and loads suggestions; an edit render keeps both the suggestions and the live notice
 * element.
 */
export function renderReplanProposal(proposal?: ReplanProposal | null, opts: { edit?: boolean } = {}): void {
  const p = proposal ?? S.shuffleResult;
  if (!p || typeof document === 'undefined') return;
  screenEl();
  const body = document.getElementById('rpl-body');
  if (!body) return;
  // Read before the body is overwritten, since the region sits inside it and goes with it.
  const kept = opts.edit ? document.getElementById('rpl-suggest')?.innerHTML ?? '' : '';
  body.innerHTML = String(bodyHtml(p));
  if (opts.edit) {
    const s = document.getElementById('rpl-suggest');
    if (s) s.innerHTML = kept;
  } else {
    const foot = document.getElementById('rpl-foot');
    if (foot) foot.innerHTML = '';
  }
  rplPaintFoot();
  // Left out after an edit, where it would request the same list again on each tap.
  if (!opts.edit) void optCall('loadShuffleSuggestions', typeof p.preset === 'string' ? p.preset : null, String(p.date ?? ''));
}

/**
 * Entry point for a new proposal. It resets all that belonged to the previous one, including a
 * busy mark, takes over the server's report on earlier edits, and then opens and draws the screen.
 */
export function showReplanProposal(proposal: ReplanProposal): void {
  S.shuffleResult = proposal;
  S.rplUndo = [];
  S.rplEd = null;
  S.rplJust = null;
  S.rplGuardKept = {};
  S.rplBusy = null;
  const ed = proposal.edits;
  // Earlier edits may have been replayed on a new plan. The applied ones become the current list;
  // a proposal without this field leaves the list as it was.
  if (ed && S.rp) {
    S.rp.edits = Array.isArray(ed.applied) ? ed.applied : [];
    const dropped = list(ed.dropped);
    if (dropped.length) {
      // Looks for the name among the changes, then in the timeline, and falls back to neutral
      // words when the item is in neither.
      const nameOf = (id: unknown): string => String(list(proposal.changes).find((c) => String(c.taskId) === String(id))?.name
        ?? list(proposal.timeline).find((t) => String(t.taskId) === String(id))?.name ?? 'One tap');
      const byNote = dropped.filter((d) => d.why === 'note').map((d) => nameOf(d.taskId));
      const other = dropped.filter((d) => d.why !== 'note').map((d) => nameOf(d.taskId));
      // If the note overruled Read and Walk found no room, the notice says "Your note decided
      // Read. Walk no longer fits today." With two names in the second part the verb becomes
      // "fit".
      const parts = [byNote.length ? 'Your note decided ' + byNote.join(', ') : '', other.length ? `${other.join(', ')} no longer ${other.length === 1 ? 'fits' : 'fit'} today` : ''].filter(Boolean);
      S.rplEd = { kind: 'info', text: parts.join('. ') + '.' };
    }
  }
  screenEl();
  showScreen(RPL_SCREEN);
  renderReplanProposal(proposal);
}

export const rplViewAct = defineActions({
  rplShowAll: () => {
    S.rplTlOpen = true;
    // Called without options, this is a full render, so the suggestions are loaded again as well.
    renderReplanProposal();
  },
  rplRestToggle: (c) => {
    const d = (c.el as HTMLElement).closest('details');
    // The click handler runs before the browser opens or closes the details element. Waiting for
    // the next task reads the new state, which later renders then keep.
    setTimeout(() => { S.rplRestOpen = !!d?.open; }, 0);
  },
  rplTidy: () => optCall('openTidyPlan', RPL_SCREEN),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rplViewAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals {
    showReplanProposal: typeof showReplanProposal; renderReplanProposal: typeof renderReplanProposal; rplPaintFoot: typeof rplPaintFoot;
    rplShapeHtml: typeof rplShapeHtml; rplLegendHtml: typeof rplLegendHtml; rplRailHtml: typeof rplRailHtml; rplRailRow: typeof rplRailRow;
    rplOffHtml: typeof rplOffHtml; rplOffRow: typeof rplOffRow; rplRestRows: typeof rplRestRows; rplDayLabel: typeof rplDayLabel;
    rplPillarOf: typeof rplPillarOf; rplHour: typeof rplHour; rplCanAddBack: typeof rplCanAddBack; rplBackBtn: typeof rplBackBtn;
    rplIdOk: typeof rplIdOk; RPL_GLYPH_OUT: typeof RPL_GLYPH_OUT; RPL_KICKER: typeof RPL_KICKER;
  }
}

// Makes these functions reachable by name for modules that do not import this one, under the types
// declared just above.
expose({
  showReplanProposal, renderReplanProposal, rplPaintFoot, rplShapeHtml, rplLegendHtml, rplRailHtml, rplRailRow, rplOffHtml,
  rplOffRow, rplRestRows, rplDayLabel, rplPillarOf, rplHour, rplCanAddBack, rplBackBtn, rplIdOk, RPL_GLYPH_OUT, RPL_KICKER,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [RPL_SCREEN]: screenEl });
