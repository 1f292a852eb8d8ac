// The month range of the daily screen: a Monday-first grid with glyphs for birthdays, special dates, one-off
// commitments and flagged tasks, the key dates still ahead, a day's sheet, and the editor of the user's special
// dates. A load paints only while its month is still the newest and the range is still month.

import type { DayItem } from '../../lib/dayClock';
import { localDateStr } from '../../lib/dates';
import { asRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  MC_KINDS, MC_LIST_ORDER, SPECIAL_MAX, SPECIAL_NAME_MAX, cleanSpecialName, mcColor, mcMatchesMD, usableSpecialDates,
  type McKind, type SpecialDate, type SpecialKind,
} from '../../lib/specialDates';
import { formatTimeOfDay } from '../../lib/text';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { closeModal, openModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, tap } from '../../ui/kit/markup';
import { modalCardHtml, overlaySheet } from '../../ui/modals';

/**
 * Contacts and special dates are reused for this long, so stepping from month to month repeats
 * only the per-day task requests.
 */
export const MC_EXTRAS_MS = 5 * 60 * 1000;
export const MC_KEY_DATES_MAX = 12;
const MODAL_ID = 'modal-mc';

/**
 * The kind decides which optional fields are set: contactId for a birthday, sid for a special
 * date, taskId and done for a flagged task. A commitment carries none of them and so leads nowhere
 * when tapped.
 */
export interface CalendarMark {
  k: McKind;
  t: string;
  contactId?: unknown;
  sid?: string;
  taskId?: unknown;
  done?: boolean;
}
/**
 * ds is a zero-padded YYYY-MM-DD, so plain string comparison orders days by time. ok is false when
 * the day's request gave no usable record, which keeps a failed day apart from an empty one.
 */
export interface CalendarDay {
  ds: string;
  marks: CalendarMark[];
  total: number;
  pct: number;
  ok: boolean;
}
/**
 * month counts from 0 as in Date, while the ds strings inside days count from 01.
 */
export interface CalendarMonth {
  year: number;
  month: number;
  todayStr: string;
  days: CalendarDay[];
}
export interface CalendarPerson {
  name: string;
  b: { month: number; day: number };
  id: unknown;
}
/**
 * tok ties the cache to the session that filled it, so another sign-in never reuses it. Setting at
 * to 0 makes it stale.
 */
export interface CalendarExtras {
  tok: string | null;
  at: number;
  people: CalendarPerson[];
  special: SpecialDate[];
}

declare module '../../core/state' {
  interface AppState {
    monthAnchor?: number | null;
    mcMonthKey?: string | null;
    mcMonth?: CalendarMonth | null;
    mcExtras?: CalendarExtras | null;
    /**
     * The whole list as the editor last read it. A save is built from this list, so it has to be
     * filled before mcSaveSpecial runs.
     */
    mcSpecialItems?: SpecialDate[];
    mcSpecialEdit?: string | null;
    mcSpecialKind?: SpecialKind;
  }
}

const pad = (n: number): string => (n < 10 ? '0' : '') + n;
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Built from its parts to get local midnight. Passing the string itself to Date would parse it as
 * UTC and show the day before in zones west of Greenwich.
 */
const dateOf = (ds: string): Date => new Date(Number(ds.slice(0, 4)), Number(ds.slice(5, 7)) - 1, Number(ds.slice(8, 10)));
const fmt = (ds: string, o: Intl.DateTimeFormatOptions): string => dateOf(ds).toLocaleDateString(undefined, o);
const kindInfo = (k: McKind) => MC_KINDS.find((x) => x.k === k) ?? MC_KINDS[0];
const listRank = (k: McKind): number => MC_LIST_ORDER.indexOf(k);

/**
 * Moves the anchor, then starts the load without waiting for it, so S.monthAnchor is already new
 * when this returns. Date carries month -1 or 12 into the neighbouring year, and a delta that is
 * not a number counts as 0.
 */
export function shiftMonthAnchor(delta: number): void {
  const d = new Date(S.monthAnchor ?? Date.now());
  // The 1st, so a 31st never skips a shorter month.
  S.monthAnchor = new Date(d.getFullYear(), d.getMonth() + (Math.trunc(Number(delta)) || 0), 1, 12).getTime();
  void loadMonthOverview();
}

/** A contact's birthday as month and day: the relations area's reading when present, else YYYY-MM-DD. */
function birthdayParts(v: unknown): { month: number; day: number } | null {
  // When the relations area's reader is present its answer is final: a null from it is not retried
  // with the pattern below.
  if (optFn('contactBirthdayParts')) return optCall('contactBirthdayParts', v) ?? null;
  const m = typeof v === 'string' ? /^\d{4}-(\d{2})-(\d{2})$/.exec(v.trim()) : null;
  return m ? { month: Number(m[1]), day: Number(m[2]) } : null;
}

/**
 * Answers from the cache while it is fresh and belongs to the current session; otherwise it reads
 * both sources side by side and replaces the cache. Pass force after a change that the cache
 * cannot know about.
 */
export async function mcLoadExtras(force = false): Promise<CalendarExtras> {
  const ex = S.mcExtras;
  if (!force && ex && ex.tok === S.token && Date.now() - ex.at < MC_EXTRAS_MS) return ex;
  // Each request catches its own failure, so losing the contacts still leaves the special dates,
  // and the other way round.
  const [contacts, special] = await Promise.all([
    req('GET', '/metrics?pillar_id=4&log_type=contact', undefined, { silent: true }).catch(() => null),
    req('GET', '/preferences/special_dates', undefined, { silent: true }).catch(() => null),
  ]);
  // The contacts may come wrapped in a data field or as a bare array; anything else ends up as no
  // people.
  const logs = asRecord(contacts)?.data ?? contacts;
  const people: CalendarPerson[] = [];
  for (const log of Array.isArray(logs) ? logs : []) {
    const data = asRecord(asRecord(log)?.data);
    const name = typeof data?.name === 'string' ? data.name.trim() : '';
    const b = typeof data?.birthday === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(data.birthday) ? birthdayParts(data.birthday) : null;
    if (name && b) people.push({ name, b, id: asRecord(log)?.id });
  }
  const sp = asRecord(special);
  // An answer with a message field is taken as a refusal, not as a document, and gives no special
  // dates.
  const items = sp && !('message' in sp) ? usableSpecialDates(sp.items) : [];
  const out: CalendarExtras = { tok: S.token, at: Date.now(), people, special: items };
  S.mcExtras = out;
  return out;
}

/** The yearly marks of a day: birthdays and special dates. */
function yearlyMarks(ds: string, ex: CalendarExtras): CalendarMark[] {
  const out: CalendarMark[] = [];
  for (const p of ex.people) if (mcMatchesMD(p.b.month, p.b.day, ds)) out.push({ k: 'birthday', t: p.name + '’s birthday', contactId: p.id });
  for (const s of ex.special) {
    // The text comparison drops days before the date first happened: 2020-06-14 gives a mark on
    // 2027-06-14 but none on 2019-06-14.
    if (s.date > ds || !mcMatchesMD(Number(s.date.slice(5, 7)), Number(s.date.slice(8, 10)), ds)) continue;
    // An anniversary of 2020-06-14 seen on 2027-06-14 gives 7 and reads "7 years". On the first
    // day itself the result is 0 and the name stands alone.
    const years = Number(ds.slice(0, 4)) - Number(s.date.slice(0, 4));
    const t = s.kind === 'anniversary' && years > 0 ? `${s.name} · ${years} ${years === 1 ? 'year' : 'years'}` : s.name;
    out.push({ k: 'special', t, sid: s.id });
  }
  return out;
}

/**
 * Turns one day's answer into marks and counts. The yearly marks need no answer, so a failed day
 * still shows its birthdays, with total and pct at 0 and ok false.
 */
export function mcDayInfo(ds: string, answer: unknown, ex: CalendarExtras): CalendarDay {
  const a = asRecord(answer);
  const marks = yearlyMarks(ds, ex);
  for (const t of (Array.isArray(a?.data) ? a.data : []) as DayItem[]) {
    if (!t || typeof t !== 'object' || t.status === 'Skipped' || t.taskType === 'Travel') continue;
    const name = String(t.name ?? 'Task');
    if (t.taskType === 'Commitment') {
      // A commitment is marked only on the exact day its eventDate names; one without an eventDate
      // gets no mark, though the answer's own task count may include it.
      if (t.eventDate !== ds) continue;
      const at = typeof t.startTime === 'string' && t.startTime ? formatTimeOfDay(t.startTime) + ' · ' : '';
      marks.push({ k: 'commitment', t: at + name });
    } else if (t.priority === 'Important' || t.priority === 'Urgent') {
      marks.push({ k: t.priority === 'Urgent' ? 'urgent' : 'important', t: name, taskId: t.taskId, done: t.status === 'Completed' });
    }
  }
  const st = asRecord(a?.summary_stats);
  // Missing, textual or non-finite stats become 0, so the comparisons and labels in mcPaint never
  // meet NaN.
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { ds, marks, total: n(st?.total_tasks), pct: n(st?.completion_percent), ok: !!a };
}

const monthDates = (year: number, month: number): string[] => {
  // Day 0 of the next month is the last day of this one: year 2028 with month 1 asks for day 0 of
  // March and gives 29.
  const n = new Date(year, month + 1, 0).getDate();
  return Array.from({ length: n }, (_, i) => `${year}-${pad(month + 1)}-${pad(i + 1)}`);
};

/**
 * Shows the label and spinner at once, asks for each day of the month in parallel, then stores the
 * result in S.mcMonth and paints from there.
 */
export async function loadMonthOverview(): Promise<void> {
  S.dailyListPainted = null;
  S.monthAnchor ??= Date.now();
  const anchor = new Date(S.monthAnchor);
  const year = anchor.getFullYear();
  const month = anchor.getMonth();
  const label = el('daily-date-label');
  if (label) label.textContent = anchor.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
  const body = el('daily-body');
  if (body) body.innerHTML = html`<div class="daily-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const key = year + '-' + month;
  // Set before the first wait, so that a later call for another month replaces it and this one can
  // tell it has been overtaken.
  S.mcMonthKey = key;
  const today = localDateStr();
  const dates = monthDates(year, month);
  // Answers keep the order of dates, which is what lets answers[i] be paired with its day below.
  // The catch on each request stops one failed day from rejecting the whole month.
  const [answers, ex] = await Promise.all([
    Promise.all(dates.map((date) => req('POST', '/user-projects', { date, today }, { silent: true }).catch(() => null))),
    mcLoadExtras(false),
  ]);
  // If the user steps from January to February 2027 while January loads, the key is "2027-1" and
  // no longer "2027-0", so January's late answers touch neither S.mcMonth nor the screen.
  if (S.mcMonthKey !== key || S.overviewMode !== 'month') return;
  S.mcMonth = { year, month, todayStr: today, days: dates.map((ds, i) => mcDayInfo(ds, answers[i], ex)) };
  mcPaint();
}

/**
 * The distinct kinds with at least one unfinished mark, in MC_KINDS order: two birthdays give one
 * glyph, and a day whose urgent tasks are all done loses the urgent glyph.
 */
const openKinds = (d: CalendarDay): McKind[] => MC_KINDS.map((x) => x.k).filter((k) => d.marks.some((m) => m.k === k && !m.done));
const sortMarks = (a: CalendarMark, b: CalendarMark): number => Number(!!a.done) - Number(!!b.done) || listRank(a.k) - listRank(b.k);

/**
 * Draws from S.mcMonth alone and requests nothing, so it can run again after a special date is
 * saved.
 */
export function mcPaint(): void {
  const m = S.mcMonth;
  const body = el('daily-body');
  if (!m || !body || S.overviewMode !== 'month') return;
  const today = m.todayStr;
  // getDay counts from Sunday as 0; this shifts it to Monday as 0. 1 January 2027 is a Friday: (5
  // + 6) % 7 gives 4 blanks, which puts it in the fifth column.
  const lead = (new Date(m.year, m.month, 1).getDay() + 6) % 7;
  const cells: Html[] = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'].map((d) => html`<span class="mc-wd" aria-hidden="true">${esc(d)}</span>`);
  for (let i = 0; i < lead; i++) cells.push(html`<span class="mc-cell mc-blank" aria-hidden="true"></span>`);
  for (const d of m.days) {
    const kinds = openKinds(d);
    // The cell shows three glyphs at most; the spoken label below still names every open kind.
    const glyphs = kinds.slice(0, 3).map((k) => html`<i style="color:${raw(mcColor(k))}">${esc(kindInfo(k).glyph)}</i>`);
    // A day without tasks has no dot. Otherwise 100 percent or more is full, anything above 0 is
    // part, and 0 is plain.
    const dot = d.total > 0 ? html`<i class="mc-dot ${raw(d.pct >= 100 ? 'full' : d.pct > 0 ? 'part' : 'plain')}"></i>` : EMPTY;
    const cls = ['mc-cell', d.ds === today && 'is-today', d.ds < today && 'is-past', kinds.length && 'has-marks',
      (kinds.includes('birthday') || kinds.includes('special')) && 'is-key'].filter(Boolean).join(' ');
    // The glyphs are hidden from screen readers, so this label carries their meaning, along with
    // the full date and the task count.
    const spoken = [fmt(d.ds, { weekday: 'long', month: 'long', day: 'numeric' }), ...kinds.map((k) => kindInfo(k).label),
      d.total ? d.total + (d.total === 1 ? ' task' : ' tasks') + (d.pct > 0 ? ', ' + d.pct + '% done' : '') : ''].filter(Boolean).join(', ');
    cells.push(html`<button type="button" class="${raw(cls)}"${attr('aria-label', spoken)}${actAttr(tap('mcOpenDay', d.ds))}><span class="mc-n">${esc(String(Number(d.ds.slice(8))))}</span><span class="mc-g" aria-hidden="true">${joinHtml(glyphs)}</span>${dot}</button>`);
  }
  // The note appears only when every day failed; a single loaded day is enough to leave it out.
  const note = m.days.some((d) => d.ok) ? EMPTY : html`<p class="mc-note">Couldn’t load this month’s tasks. Pull down to try again.</p>`;
  const legend = html`<div class="mc-legend">${joinHtml(MC_KINDS.map((k) => html`<span><i style="color:${raw(k.color)}">${esc(k.glyph)}</i> ${esc(k.label)}</span>`))}<span><i class="mc-dot full"></i> Day done</span></div>`;
  const now = new Date(Date.now());
  const current = now.getFullYear() === m.year && now.getMonth() === m.month;
  // Unfinished marks from today on, by date and then by list order within a day, cut to
  // MC_KEY_DATES_MAX after sorting so the nearest ones stay. A month wholly in the past has none
  // and shows the hint instead.
  const keys = m.days.filter((d) => d.ds >= today).flatMap((d) => d.marks.filter((x) => !x.done).map((x) => ({ d, x })))
    .sort((a, b) => (a.d.ds < b.d.ds ? -1 : a.d.ds > b.d.ds ? 1 : listRank(a.x.k) - listRank(b.x.k))).slice(0, MC_KEY_DATES_MAX);
  const keyRows = keys.length
    ? joinHtml(keys.map(({ d, x }) => html`<button type="button" class="mc-key-row"${actAttr(tap('mcOpenDay', d.ds))}><i style="color:${raw(mcColor(x.k))}" aria-hidden="true">${esc(kindInfo(x.k).glyph)}</i><span>${esc(x.t)}</span><small>${esc(fmt(d.ds, { weekday: 'short', month: 'short', day: 'numeric' }))}</small></button>`))
    : html`<p class="mc-note">Nothing marked yet. Birthdays come from your Relationships contacts; add anniversaries with + Special date, and mark a task Important when it matters but isn’t urgent.</p>`;
  body.innerHTML = html`<div class="mc"><div class="mc-grid">${joinHtml(cells)}</div>${note}${legend}<div class="mc-keys"><div class="mc-keys-h"><h3>Key dates ${esc(current ? 'still ahead' : 'this month')}</h3><button type="button" class="mc-link"${actAttr(tap('mcOpenSpecial', null))}>+ Special date</button></div>${keyRows}</div></div>`;
}

/**
 * The day's sheet and the special date editor share this one body, so opening either replaces what
 * the other had put there.
 */
function modalBody(): HTMLElement {
  const m = overlaySheet(MODAL_ID, 'modal-overlay', () => modalCardHtml(MODAL_ID, 'mc-title', html`<div id="mc-body"></div>`));
  return m.querySelector('#mc-body') as HTMLElement;
}

export function mcOpenDay(ds: string): void {
  const d = S.mcMonth?.days.find((x) => x.ds === ds);
  // A day outside the loaded month has no marks to list, so the daily view is opened on it
  // directly.
  if (!d) {
    optCall('jumpToDay', ds);
    return;
  }
  // Sorted on a copy because sort works in place and would reorder the marks held in S.mcMonth.
  // Finished marks go last.
  const rows = [...d.marks].sort(sortMarks).map((x) => {
    const info = kindInfo(x.k);
    const inner = html`<i style="color:${raw(info.color)}" aria-hidden="true">${esc(info.glyph)}</i><span>${esc(x.t)}<small>${esc(info.label + (x.done ? ' · done' : ''))}</small></span>`;
    const a = x.k === 'birthday' ? tap('mcOpenContact', String(x.contactId ?? ''))
      : x.k === 'special' ? tap('mcOpenSpecial', x.sid ?? null)
        : x.k === 'commitment' ? null : tap('mcOpenTask', String(x.taskId ?? ''), ds);
    return a ? html`<button type="button" class="mc-mark"${actAttr(a)}>${inner}${ICONS.chevronRight}</button>` : html`<div class="mc-mark">${inner}</div>`;
  });
  const count = d.total ? `${d.total} ${d.total === 1 ? 'task' : 'tasks'} planned${d.pct > 0 ? ' · ' + d.pct + '% done' : ''}` : 'Nothing planned yet';
  modalBody().innerHTML = html`<p class="mc-eyebrow">${esc(ds === S.mcMonth?.todayStr ? 'Today' : 'Day')}</p><h3 id="mc-title">${esc(fmt(ds, { weekday: 'long', month: 'long', day: 'numeric' }))}</h3>${
    rows.length ? joinHtml(rows) : html`<p class="mc-note">No birthdays, special dates or flagged tasks.</p>`}<p class="mc-count">${esc(count)}</p><button type="button" class="mc-primary"${actAttr(tap('mcOpenThisDay', ds))}>Open this day</button><button type="button" class="mc-link"${actAttr(tap('mcOpenSpecial', null, ds))}>+ Add a special date here</button>`;
  openModal(MODAL_ID);
}

export function mcOpenThisDay(ds: string): void {
  closeModal(MODAL_ID);
  optCall('jumpToDay', ds);
}

export function mcOpenContact(contactId: string): void {
  closeModal(MODAL_ID);
  optCall('openTaskSourceContact', contactId, 'daily');
}

/**
 * A mark holds only the task's id and name, so the day is read again to get the full item for the
 * detail page. If the task is no longer in the answer, or no detail page is registered, the day
 * itself opens.
 */
export async function mcOpenTask(taskId: string, ds: string): Promise<void> {
  closeModal(MODAL_ID);
  S.dailyDate = ds;
  const a = asRecord(await req('POST', '/user-projects', { date: ds, today: localDateStr() }, { silent: true }));
  // The id came through the tap as text, so both sides are compared as strings.
  const t = (Array.isArray(a?.data) ? a.data : []).find((x: DayItem) => x && String(x.taskId) === String(taskId));
  if (t && optFn('openTaskDetail')) optCall('openTaskDetail', t, 'daily');
  else optCall('jumpToDay', ds);
}

/**
 * Uses the shared id maker when it answers with 1 to 16 lowercase letters or digits. Otherwise
 * seven random bytes each become one base-36 digit: 200 % 36 is 20, written "k".
 */
const newId = (): string => {
  const id = optFn('ckId') ? optCall('ckId') : undefined;
  if (typeof id === 'string' && /^[a-z0-9]{1,16}$/.test(id)) return id;
  const bytes = crypto.getRandomValues(new Uint8Array(7));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
};

/**
 * Reads the list afresh instead of using the cached extras, because a save sends the whole list
 * and one built on an old copy could drop dates added since. Without a usable answer the editor
 * stays shut.
 */
export async function mcOpenSpecial(id: string | null, ds?: string): Promise<void> {
  const a = asRecord(await req('GET', '/preferences/special_dates', undefined, { silent: true }));
  if (!a || 'message' in a) {
    toast('Special dates need a connection');
    return;
  }
  const items = Array.isArray(a.items) ? (a.items.filter((x) => !!asRecord(x)) as SpecialDate[]) : [];
  S.mcSpecialItems = items;
  // An id that is no longer in the list gives null, and the sheet then opens as the form for a new
  // date.
  const entry = id ? items.find((x) => x.id === id) ?? null : null;
  S.mcSpecialEdit = entry?.id ?? null;
  S.mcSpecialKind = entry?.kind === 'special' ? 'special' : 'anniversary';
  const date = entry?.date ?? (typeof ds === 'string' ? ds : '');
  const seg = (k: SpecialKind, label: string): Html => html`<button type="button" role="radio" class="seg-btn${raw(S.mcSpecialKind === k ? ' sel' : '')}" aria-checked="${raw(S.mcSpecialKind === k ? 'true' : 'false')}"${attr('data-kind', k)}${actAttr(tap('mcSpecialKind', k))}>${esc(label)}</button>`;
  // Saved dates are listed only while adding. slice(5) leaves month and day, so 2019-03-02 comes
  // before 2015-11-20.
  const saved = !entry && items.length
    ? html`<h4 class="mc-saved-h">Saved</h4>${joinHtml([...items].sort((x, y) => (x.date.slice(5) < y.date.slice(5) ? -1 : x.date.slice(5) > y.date.slice(5) ? 1 : 0)).map((x) =>
      html`<button type="button" class="mc-mark"${actAttr(tap('mcOpenSpecial', x.id))}><i style="color:${raw(mcColor('special'))}" aria-hidden="true">♥</i><span>${esc(x.name)}<small>${esc((x.kind === 'anniversary' ? 'Anniversary · ' : '') + fmt(x.date, { month: 'long', day: 'numeric', year: 'numeric' }))}</small></span></button>`))}`
    : EMPTY;
  modalBody().innerHTML = html`<p class="mc-eyebrow">Special dates</p><h3 id="mc-title">${esc(entry ? 'Edit special date' : 'Add a special date')}</h3>
<label class="mc-field">What is it?<input id="mc-sp-name" type="text" maxlength="${raw(String(SPECIAL_NAME_MAX))}" placeholder="e.g. Our anniversary"${attr('value', entry?.name ?? '')}></label>
<label class="mc-field">Date (it repeats every year)<input id="mc-sp-date" type="date"${attr('value', date)}></label>
<div class="mc-field" role="radiogroup" aria-label="Kind">Kind<div class="seg">${seg('anniversary', 'Anniversary')}${seg('special', 'Special day')}</div></div>
<button type="button" class="mc-primary"${actAttr(tap('mcSaveSpecial', false))}>${esc(entry ? 'Save' : 'Add date')}</button>${
  entry ? html`<button type="button" class="mc-link mc-danger"${actAttr(tap('mcSaveSpecial', true))}>Remove this date</button>` : EMPTY}${saved}`;
  openModal(MODAL_ID);
}

/**
 * Changes the two buttons in place; drawing the sheet again would lose the name and date typed so
 * far.
 */
export function mcSpecialKind(kind: SpecialKind): void {
  S.mcSpecialKind = kind === 'special' ? 'special' : 'anniversary';
  for (const b of document.querySelectorAll<HTMLElement>('#mc-body [data-kind]')) {
    const on = b.getAttribute('data-kind') === S.mcSpecialKind;
    b.classList.toggle('sel', on);
    b.setAttribute('aria-checked', on ? 'true' : 'false');
  }
}

/**
 * Builds the new list from the one mcOpenSpecial read and sends it whole. The sheet closes only
 * after a confirmed save, so a rejected entry stays there to be corrected.
 */
export async function mcSaveSpecial(remove: boolean): Promise<void> {
  const items = S.mcSpecialItems ?? [];
  const editing = S.mcSpecialEdit ?? null;
  let list: SpecialDate[];
  if (remove) list = items.filter((x) => x.id !== editing);
  else {
    const name = cleanSpecialName((el('mc-sp-name') as HTMLInputElement | null)?.value);
    const date = (el('mc-sp-date') as HTMLInputElement | null)?.value ?? '';
    if (!name) return void toast('Give it a name');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return void toast('Pick a date');
    // An edited date keeps its id, so it replaces its old record in the list instead of being
    // added beside it.
    const rec: SpecialDate = { id: editing ?? newId(), name: name.slice(0, SPECIAL_NAME_MAX), date, kind: S.mcSpecialKind === 'special' ? 'special' : 'anniversary' };
    list = editing ? items.map((x) => (x.id === editing ? rec : x)) : [...items, rec];
    if (list.length > SPECIAL_MAX) return void toast('That’s a lot of dates. Remove a few first');
  }
  const a = asRecord(await req('PUT', '/preferences/special_dates', { items: list }));
  const msg = typeof a?.message === 'string' ? a.message : '';
  // Success is recognised by the wording of the message. Any other text is shown to the user, and
  // an answer without one leaves the sheet open in silence.
  if (!/updated|saved/i.test(msg)) {
    if (msg) toast(msg);
    return;
  }
  closeModal(MODAL_ID);
  toast(remove ? 'Removed' : 'Saved ✓');
  // Marks the cache as stale even when the month is not on screen, so the next month load reads
  // the dates again.
  if (S.mcExtras) S.mcExtras = { ...S.mcExtras, at: 0 };
  if (S.overviewMode === 'month' && S.mcMonth) {
    const ex = await mcLoadExtras(true);
    // Only the yearly marks are rebuilt, placed first as in mcDayInfo; task marks and counts are
    // kept, which saves asking for each day again.
    S.mcMonth = {
      ...S.mcMonth,
      days: S.mcMonth.days.map((d) => ({ ...d, marks: [...yearlyMarks(d.ds, ex), ...d.marks.filter((x) => x.k !== 'birthday' && x.k !== 'special')] })),
    };
    mcPaint();
  }
}
