// The coach's "Build my day" card: what it adds, its settings and notes, Approve, "See it on Daily", "Change
// something" and "Not now"; once approved, Undo and the fetch of the remaining parts. The card's record is the
// coach's; this module only draws it and asks the coach's own calls to decide it. All server text is escaped.

import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { formatTimeOfDay } from '../../../lib/text';
import { PILLARS, getPillarKey } from '../../../lib/pillars';
import { isRealDate, localDateStr } from '../../../lib/dates';
import { optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { tap } from '../../../core/actions';
import { activeScreenName } from '../../../core/activeScreen';
import { showScreen } from '../../../shell/screens';
import { pcActions, pcCard, pcDone } from '../../../ui/kit/cardKit';
import { ICONS } from '../../../ui/kit/icons';
import { openDayViewOn } from '../openDayView';

type Row = Record<string, unknown>;
/**
 * Every field is unknown because the values come from the server; readers narrow them through str,
 * num, isRec or bdyDays before use, so a missing or mistyped field turns into empty text or 0
 * instead of an exception.
 */
export interface BdyItem {
  key?: unknown; kind?: unknown; name?: unknown; start?: unknown; end?: unknown; days?: unknown; weekday?: unknown; minutes?: unknown;
  pillar?: unknown; mergeId?: unknown; convertId?: unknown; inBlock?: unknown; clash?: unknown;
}
export interface BdyPlan {
  kind?: unknown; action?: unknown; title?: unknown; summary?: unknown; date?: unknown; part?: unknown; restCount?: unknown; items?: unknown;
  settings?: unknown; known?: unknown; notes?: unknown; preview?: unknown; result?: unknown;
}
/** The coach's card record, as far as this card reads and writes it. */
export interface BdyCard {
  /**
   * The fields from undone onward belong to the accepted state: undoBusy blocks a second undo tap,
   * while moreBusy, moreErr and nextId follow the fetch in bdyMore. Once nextId is set, this card
   * stops offering the remaining parts.
   */
  id: number; status: string; plan: unknown; busy?: boolean; error?: string | null; note?: string | null; result?: unknown;
  undone?: boolean; undoBusy?: boolean; moreBusy?: boolean; moreErr?: string | null; nextId?: number | null;
}
export type LabelMaker = (text: string) => Html;

/**
 * The order matters: bdyDays takes the first five entries as the working week and the last two as
 * the weekend, and lists odd selections in this order.
 */
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MORE_FAILED = 'Could not get the rest ready. Nothing was changed.';
const isRec = (v: unknown): v is Row => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Finite numbers are turned into text; null, objects, booleans and NaN all become an empty string,
 * so callers can use a plain truthiness test for "nothing given".
 */
export const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
/**
 * Numeric text counts as a number here, so "90" gives 90, while undefined, NaN, Infinity and words
 * give 0.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/** The items of a plan, without the app's own `__` marks. */
export const bdyItems = (v: unknown): BdyItem[] =>
  Array.isArray(v) ? v.filter(isRec).map((r) => Object.fromEntries(Object.entries(r).filter(([k]) => !k.startsWith('__'))) as BdyItem) : [];
export const bdyPlanOf = (c: BdyCard | null | undefined): BdyPlan | null => (c && isRec(c.plan) ? (c.plan as BdyPlan) : null);
/**
 * A missing pillar is treated as "personal", and a key with no entry in PILLARS also falls back to
 * the personal colour, so a colour is found for any input.
 */
export const bdyColor = (pillar: unknown): string => PILLARS[getPillarKey(str(pillar) || 'personal')]?.color ?? PILLARS.personal.color;

/** "Every day", "Monday to Friday", "Weekends", "Mondays", or "Mon, Wed, Fri". */
export function bdyDays(days: unknown): string {
  // Only exact English day names pass, and the Set below removes repeats. An empty, missing or
  // wholly unknown list therefore ends up as "Every day", the same as all seven.
  const list = Array.isArray(days) ? days.filter((d): d is string => typeof d === 'string' && WEEK.includes(d)) : [];
  const set = new Set(list);
  if (!set.size || set.size === 7) return 'Every day';
  // Equal size plus every wanted day present means an exact match, whatever order the days arrived
  // in.
  const is = (want: string[]) => set.size === want.length && want.every((d) => set.has(d));
  if (is(WEEK.slice(0, 5))) return 'Monday to Friday';
  if (is(WEEK.slice(5))) return 'Weekends';
  // Filtering WEEK instead of the input puts the days in calendar order: Friday, Monday, Wednesday
  // reads "Mon, Wed, Fri".
  const ordered = WEEK.filter((d) => set.has(d));
  if (ordered.length === 1) return ordered[0] + 's';
  return ordered.map((d) => d.slice(0, 3)).join(', ');
}

/** A clock's first five characters in the 12-hour form; empty without a clock. */
export const bdyT = (c: unknown): string => formatTimeOfDay(str(c).slice(0, 5));

/** The part of the day a start falls in. */
export function bdyBlockOf(c: unknown): 'Morning' | 'Afternoon' | 'Evening' {
  const m = /^(\d{1,2})/.exec(str(c));
  // A start without leading digits counts as hour 12 and lands in the afternoon. The upper bounds
  // are exclusive, so "12:00" is Afternoon and "17:00" is Evening.
  const h = m ? Number(m[1]) : 12;
  return h < 12 ? 'Morning' : h < 17 ? 'Afternoon' : 'Evening';
}

const minutesText = (v: unknown): string => {
  // Rounding comes before the split into hours, so the remainder is a whole number: 90 gives "1 h
  // 30 min", 120 gives "2 h" and 45 gives "45 min".
  const n = Math.max(0, Math.round(num(v)));
  if (n < 60) return `${n} min`;
  const rest = n % 60;
  return `${Math.floor(n / 60)} h` + (rest ? ` ${rest} min` : '');
};

/** An item's sub-line. */
export function bdyRowSub(it: BdyItem): string {
  const parts: string[] = [];
  // Zero, negative or unreadable minutes leave this empty, which drops the duration from the line
  // instead of printing "0 min".
  const mins = num(it.minutes) > 0 ? minutesText(it.minutes) : '';
  if (it.kind === 'block') {
    parts.push(`${bdyDays(it.days)}, until ${bdyT(it.end)}`);
    parts.push(it.mergeId || it.convertId ? 'Replaces your current one' : 'Your work goes inside it');
  } else if (it.kind === 'routine') {
    parts.push(bdyDays(it.days) + (mins ? ' · ' + mins : ''));
  } else {
    const day = str(it.weekday);
    // Filtering out empty parts avoids a stray separator when only the weekday or only the
    // duration is known.
    const line = [day, mins].filter(Boolean).join(' · ');
    if (line) parts.push(line);
  }
  if (it.inBlock) parts.push('Inside Work');
  if (str(it.clash)) parts.push('Overlaps ' + str(it.clash));
  return parts.join(' · ');
}

export function bdyRowsHtml(items: BdyItem[], done: boolean, undone: boolean): Html {
  // Undone is tested first because a taken-back card is still an accepted one, so done is true for
  // it as well.
  const label = undone ? 'Taken back' : done ? 'Added' : 'Adds';
  return html`<p class="bdy-label">${esc(label)}</p><ul class="bdy-rows">${joinHtml(items.map((it) => html`<li class="bdy-row"><span class="bdy-dot" style="background:${esc(bdyColor(it.pillar))}" aria-hidden="true"></span><span class="bdy-time">${esc(bdyT(it.start))}</span><span class="bdy-what"><span class="bdy-name">${undone ? html`<s>${esc(str(it.name))}</s>` : esc(str(it.name))}</span><span class="bdy-sub">${esc(bdyRowSub(it))}</span></span></li>`))}</ul>`;
}

function settingsLine(p: BdyPlan): Html {
  if (!isRec(p.settings)) return EMPTY;
  const part = (word: string, s: unknown): string => {
    // A setting without a new time is left out altogether; the old time is optional and only adds
    // the "was" part, as in "Wake time 7:00 AM (was 8:00 AM)".
    if (!isRec(s) || !bdyT(s.to)) return '';
    return `${word}${bdyT(s.to)}` + (bdyT(s.from) ? ` (was ${bdyT(s.from)})` : '');
  };
  const line = [part('Wake time ', p.settings.wake), part('Bedtime ', p.settings.bed)].filter(Boolean).join('. ');
  return line ? html`<p class="bdy-settings">${esc(line + '. A setting, not a task.')}</p>` : EMPTY;
}

function notesHtml(p: BdyPlan): Html {
  // Known facts go first, so the cap of five cuts notes before them: three known and four notes
  // show all three known and the first two notes.
  const texts = [...(Array.isArray(p.known) ? p.known : []), ...(Array.isArray(p.notes) ? p.notes : [])].filter((t): t is string => typeof t === 'string' && !!t).slice(0, 5);
  return texts.length ? html`<ul class="bdy-notes">${joinHtml(texts.map((t) => html`<li>${esc(t)}</li>`))}</ul>` : EMPTY;
}

/**
 * An undo can be recorded on the card itself or in the plan's result; either one is enough, and
 * only a strict true counts.
 */
const undoneOf = (c: BdyCard, p: BdyPlan): boolean => c.undone === true || (isRec(p.result) && p.result.undone === true);

/** The card for the coach's renderer. */
export function bdyCardHtml(id: number, card: BdyCard, label?: LabelMaker): Html {
  const p = bdyPlanOf(card);
  if (!p) return EMPTY;
  const color = bdyColor('personal');
  const accepted = card.status === 'accepted';
  // The undone marks are ignored unless the card is accepted, so a pending or dismissed card can't
  // be drawn as taken back.
  const undone = accepted && undoneOf(card, p);
  const part = num(p.part);
  const rest = Math.max(0, Math.round(num(p.restCount)));
  const eyebrow = 'Build my day' + (part > 1 ? ' · the rest' : '');
  const title = str(p.title) || 'Your day';
  const body = html`${str(p.summary) ? html`<p class="ax-note">${esc(str(p.summary))}</p>` : EMPTY}${bdyRowsHtml(bdyItems(p.items), accepted, undone)}${settingsLine(p)}${notesHtml(p)}${!accepted && card.status === 'pending' && rest > 0 ? html`<p class="ax-note">${esc(`${rest} more after this one. You approve them next.`)}</p>` : EMPTY}`;
  let actions: Html = EMPTY;
  if (card.status === 'pending') {
    const busy = !!card.busy;
    // While busy, the buttons that decide or change the plan are disabled, but "See it on Daily"
    // stays available because it only opens the preview.
    actions = pcActions({
      color,
      primary: { label: raw(busy ? 'Adding…' : 'Approve'), onclick: tap('coachCardAccept', id), disabled: busy },
      quiet: [
        { label: raw('See it on Daily'), onclick: tap('bdyPreview', id) },
        { label: raw('Change something'), onclick: tap('bdyChange', id), disabled: busy },
        { label: raw('Not now'), onclick: tap('dismissPlan', id), disabled: busy },
      ],
      err: card.error ? esc(card.error) : null,
    });
  } else if (accepted) {
    const done = undone
      ? pcDone({ struck: true, text: html`<b>Undone.</b> Everything is as it was.` })
      : pcDone({
        text: html`<b>Added to your days.</b>`,
        undo: { onclick: tap('coachCardUndo', id), busy: !!card.undoBusy },
        more: [{ label: raw('See your day'), onclick: tap('bdySeeDay', id) }],
      });
    // The offer needs three things: the plan still stands, parts remain, and no next card has been
    // fetched. Without the nextId test the same parts could be requested again after they arrived.
    const more = !undone && rest > 0 && !card.nextId
      ? pcActions({
        color,
        primary: { label: esc(card.moreBusy ? 'Getting them ready…' : `Add the remaining ${rest}`), onclick: tap('bdyMore', id), disabled: !!card.moreBusy },
        err: card.moreErr ? esc(card.moreErr) : null,
      })
      : EMPTY;
    actions = html`${done}${more}`;
  } else if (card.status === 'dismissed') {
    actions = html`<p class="ax-note">Not now. Nothing was changed.</p>`;
  } else {
    // Any status other than pending, accepted or dismissed ends here, with the card's own note if
    // it has one.
    actions = html`<p class="ax-note">${esc(card.note || 'This plan is out of date. Nothing was changed.')}</p>`;
  }
  // The id goes through Number before raw, so only a number's text can reach the attribute.
  return pcCard({
    color, cls: 'coach-plan bdy-card', label: esc(`${eyebrow}: ${title}`), icon: ICONS.calendar,
    eyebrow: label ? label(eyebrow) : esc(eyebrow), title: esc(title), body, actions, attrs: raw(`data-plan-id="${Number(id)}"`),
  });
}

const cardOf = (id: unknown): BdyCard | null => {
  const reg = S.planCards as Record<string, BdyCard> | undefined;
  const c = isRec(reg) ? reg[String(id)] : undefined;
  return c && isRec(c) ? c : null;
};
export const bdyCardOf = cardOf;

/** Fetches the next part; the card it brings is drawn under this one. */
export async function bdyMore(id: number): Promise<void> {
  const c = cardOf(id);
  // A second tap during a running fetch does nothing, so one card has at most one request open.
  if (!c || c.moreBusy) return;
  // The token is kept to compare after the wait. If it has changed by then, the answer belongs to
  // an earlier sign-in and is dropped before any card is registered or redrawn.
  const tok = S.token;
  c.moreBusy = true;
  c.moreErr = null;
  // The redraw comes after both fields are set, so the button shows as disabled and an old error
  // disappears before the request starts.
  optCall('planRerender');
  const a = await req<Row | null>('POST', '/ai/plans?action=build_day_more', { id }, { silent: true });
  if (S.token !== tok) return;
  const next = isRec(a) && isRec(a.card) ? a.card : null;
  const nextId = next ? Number(next.id) : NaN;
  // The new card needs a positive whole id different from this one's. For card 5, an answer with
  // id 9 is accepted, while id 5, a missing id or no card at all goes to the error branch.
  if (next && Number.isSafeInteger(nextId) && nextId > 0 && nextId !== id) {
    optCall('planRegister', next);
    c.nextId = nextId;
  } else {
    // A non-empty message from the server wins over the fixed text.
    c.moreErr = (isRec(a) && typeof a.message === 'string' && a.message) || MORE_FAILED;
  }
  c.moreBusy = false;
  optCall('planRerender');
}

/** Puts "Change something: " in the chat's box, ready to go on. */
export function bdyChange(_id: number): void {
  // From another screen, the chat is opened and drawn before its input box is looked up below.
  if (activeScreenName() !== 'ai-chat') {
    showScreen('ai-chat');
    optCall('renderChatMessages');
  }
  const box = document.getElementById('chat-input') as HTMLTextAreaElement | null;
  if (!box) return;
  // This replaces whatever the box held. Setting value from code fires no input event, hence the
  // explicit chatComposerSync call afterwards.
  box.value = 'Change something: ';
  S.chatPrefilled = true;
  optCall('chatComposerSync', box);
  box.focus();
  // The caret goes to the end so that typing continues after the prefix.
  box.setSelectionRange(box.value.length, box.value.length);
}

export const bdyOpenDaily = openDayViewOn;

export function bdySeeDay(id: number): void {
  const date = str(bdyPlanOf(cardOf(id))?.date);
  // A missing or impossible date opens today instead.
  bdyOpenDaily(isRealDate(date) ? date : localDateStr(new Date(Date.now())));
}
