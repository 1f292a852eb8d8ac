// Contacts: the cache, the list row, birthdays and the contact detail with its rhythm history.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import {
  contactBirthdayIsToday, contactBirthdayParts, contactDue, contactLastLabel, contactStreak, isContactBirthday,
  type ContactDue, type MetricRowLike,
} from '../../lib/relations';
import { reminderContactId } from '../../lib/toolHints';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { kitRow } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';

/**
 * One row of a `/metrics` answer, used both for contacts and for logged connections. rowsOf checks
 * only the id, so everything inside data stays unknown and has to be tested or converted where it
 * is read.
 */
export interface RelRow extends MetricRowLike {
  id: number;
  log_type?: string;
  logged_at?: string;
  value?: number | null;
  xp_gained?: number;
  data: Record<string, unknown> | null;
}

declare module '../../core/state' {
  interface AppState {
    contactDetailReturn?: string | null;
  }
}

export const REL_COLOR = PILLARS.relations.color;
export const CONTACT_SCREEN = 'contact-detail';

/** The signed-in account's contacts by id; a load adds and replaces, never drops. */
export const contactsCache = new Map<number, RelRow>();
/**
 * The account key seen the last time rows were put in the cache.
 */
let cacheOwner: unknown = null;

/** Empties the cache when another account signed in since it was filled. */
function ownCache(): void {
  const owner = orvAccountKey();
  if (owner !== cacheOwner) contactsCache.clear();
  cacheOwner = owner;
}

/** The rows of a `/metrics` answer that carry an id; none for a failed read. */
export const rowsOf = (ans: unknown): RelRow[] => {
  // A null answer, a non-object or a missing logs list all end as an empty array. Entries without
  // a numeric id are dropped because the cache is keyed by it.
  const logs = ans && typeof ans === 'object' ? (ans as { logs?: unknown }).logs : null;
  return Array.isArray(logs) ? (logs as RelRow[]).filter((r) => r && typeof r.id === 'number') : [];
};

/** Puts contact rows read elsewhere into the signed-in account's cache. */
export function cacheContacts(rows: readonly RelRow[]): void {
  // The owner check has to come before the loop: run afterwards, a change of account would clear
  // the rows just added.
  ownCache();
  for (const r of rows) contactsCache.set(r.id, r);
}

/**
 * Returns the whole cache in id order rather than just the rows of this answer, so an answer
 * without rows still gives the contacts already held for the account.
 */
export async function loadContacts(): Promise<RelRow[]> {
  const rows = rowsOf(await req('GET', '/metrics?pillar_id=4&log_type=contact'));
  cacheContacts(rows);
  return [...contactsCache.values()].sort((a, b) => a.id - b.id);
}

export async function loadConnections(): Promise<RelRow[]> {
  return rowsOf(await req('GET', '/metrics?pillar_id=4&log_type=connection'));
}

export const contactName = (c: RelRow | null | undefined): string =>
  typeof c?.data?.name === 'string' ? c.data.name : '';

export function contactCard(c: RelRow, conns: readonly RelRow[] = [], due?: ContactDue): Html {
  // A caller that has already worked out the status passes it in; otherwise it is computed here
  // from the connections.
  const d = due ?? contactDue(c, conns);
  const name = contactName(c);
  const label = contactLastLabel(d.daysSince);
  // Being overdue wins over the streak, so a contact overdue by 3 with a streak of 4 shows Due. A
  // streak of 1 shows no tag at all.
  const tag = d.overdueBy > 0
    ? html`<span class="rel-tag is-late">Due</span>`
    : d.streak > 1 ? html`<span class="rel-tag">${ICONS.flame}${d.streak}x</span>` : EMPTY;
  return kitRow({
    icon: ICONS.person, color: REL_COLOR, title: esc(name), tag,
    sub: esc(`${String(c.data?.category ?? '')} · every ${d.cadence}d`),
    value: esc(label), valueSub: d.daysSince === null ? undefined : esc('last catch-up'),
    // Named by what it shows, so a voice command reading the row finds it.
    onclick: relAct.tap('viewContactDetail', c.id),
  });
}

/**
 * Covers the same five entities the pattern in visibleText matches; any other entity stays in the
 * text as written.
 */
const ENTITY: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The text that markup shows, joined as the page joins it (an accessible name must hold it word for word). */
export function visibleText(markup: Html | string): string {
  // Tags go before entities are decoded, otherwise an escaped less-than sign in a name would turn
  // into a tag and be removed. Decoding is a single pass, so a doubly escaped ampersand loses only
  // one layer.
  return String(markup)
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (m) => ENTITY[m] ?? m)
    .replace(/\s+/g, ' ')
    .trim();
}

export function contactBirthdayLabel(birthday: unknown): string | null {
  const p = contactBirthdayParts(birthday);
  if (!p) return null;
  // 2000 is a leap year, so a 29 February birthday keeps its day instead of rolling over to 1
  // March. Date counts months from 0, hence the minus one.
  return new Date(2000, p.month - 1, p.day).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/**
 * The wrapper's id is the link between the three birthday functions: editContactBirthday fills
 * that element with the date field, and saveContactBirthday swaps it for a freshly built row.
 */
export function contactBirthdayRowHtml(c: RelRow): Html {
  const label = contactBirthdayLabel(c.data?.birthday);
  // The name holds the visible text, so a voice command that reads the chip still finds it.
  return html`<div class="rel-bday" id="rel-bday-${c.id}"><button type="button" class="rel-bday-chip" aria-label="${
    esc(label ? 'Edit birthday, ' + label : 'Add birthday')}" ${relAct('editContactBirthday', c.id)}><span aria-hidden="true">🎂</span> ${esc(label ?? 'Add birthday')}</button></div>`;
}

export function editContactBirthday(id: unknown): void {
  // The cache has number keys and Map does not convert, so an id arriving as the string "3" would
  // miss without Number.
  const c = contactsCache.get(Number(id));
  const box = c && document.getElementById('rel-bday-' + c.id);
  if (!c || !box) return;
  // A stored value that is not a valid birthday counts as none: the field starts empty and no
  // Remove button is offered.
  const stored = isContactBirthday(c.data?.birthday) ? c.data.birthday : '';
  box.innerHTML = html`<input type="date" id="rel-bday-input" aria-label="Birthday" value="${esc(stored)}">
<button type="button" class="rel-chip sel" ${relAct('saveContactBirthday', c.id, false)}>Save</button>${
    stored ? html`<button type="button" class="rel-chip" ${relAct('saveContactBirthday', c.id, true)}>Remove</button>` : EMPTY}
<p class="rel-hint">Optional. Only the day is used, for a reminder to reach out.</p>`;
}

/**
 * True while a birthday request is running. It is shared by all contacts, so a second save started
 * meanwhile is ignored without a message.
 */
let bdaySaving = false;

export async function saveContactBirthday(id: unknown, remove = false): Promise<void> {
  const c = contactsCache.get(Number(id));
  if (!c || bdaySaving) return;
  // A missing field reads as an empty string, which then gets the same toast as an empty date.
  // Removing skips both the field and the check.
  const value = remove ? '' : ((document.getElementById('rel-bday-input') as HTMLInputElement | null)?.value ?? '');
  if (!remove && !isContactBirthday(value)) {
    toast('Pick a date first');
    return;
  }
  // Works on a copy so the cached row stays as it was until the server answers with the saved one.
  // The full data object is sent, and a removal deletes the key instead of sending an empty
  // birthday.
  const data = { ...(c.data ?? {}) };
  if (value) data.birthday = value;
  else delete data.birthday;
  bdaySaving = true;
  let ans: { data?: RelRow; message?: string } | null = null;
  // There is no catch, so a rejected request still reaches the caller; finally only makes sure the
  // flag is cleared and later saves are not blocked.
  try {
    ans = await req('PATCH', '/metrics', { id: c.id, data });
  } finally {
    bdaySaving = false;
  }
  // Without a saved row in the answer, the cache and the open date field stay untouched, so the
  // entered date is still there to try again.
  if (!ans?.data || typeof ans.data.id !== 'number') {
    if (ans?.message) toast(ans.message);
    return;
  }
  // The server's row is what gets cached and drawn, not the local copy. If the contact's birthday
  // row has left the page, the optional call skips the redraw and the toast still shows.
  contactsCache.set(ans.data.id, ans.data);
  document.getElementById('rel-bday-' + c.id)?.replaceWith(htmlNode(contactBirthdayRowHtml(ans.data)));
  toast(value ? 'Birthday saved ✓' : 'Birthday removed');
}

/**
 * The template's content is a fragment, so replaceWith puts the new row itself in place with no
 * extra element around it.
 */
function htmlNode(markup: Html): Node {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return t.content;
}

export async function relationsFullCircleUnlocked(): Promise<boolean> {
  let tz = 'UTC';
  try {
    tz = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    /* the server's zone then */
  }
  const ans = await req<{ badges?: { badge_id?: unknown; is_earned?: unknown }[] } | null>(
    'GET', '/badges?pillar=relations&tz=' + encodeURIComponent(tz));
  // Only a literal true unlocks; an answer without a badge list, or without this badge, counts as
  // locked.
  return Array.isArray(ans?.badges) && ans.badges.some((b) => b && b.badge_id === 'relations_full_circle' && b.is_earned === true);
}

const DAY_MS = 86400000;
const shortDate = (t: number): string => new Date(t).toLocaleDateString(undefined, { month: 'short', day: 'numeric' });

export function contactRhythmHistoryHtml(conns: readonly RelRow[], cadence: number, color = REL_COLOR): Html {
  // A missing or unreadable logged_at parses to NaN and is filtered out before the sort, where it
  // would upset the comparison. Oldest first is what makes the differences below positive.
  const times = conns.map((c) => Date.parse(String(c.logged_at ?? ''))).filter(Number.isFinite).sort((a, b) => a - b);
  // Two dates make the first gap, so this guard also keeps the averages below from dividing by
  // zero.
  if (times.length < 2) return html`<p class="rel-empty">Log a couple more interactions to see the rhythm between them.</p>`;
  // Because slice(1) shifts the list by one, times[i] is the entry just before t. Entries on days
  // 0, 10 and 30 give gaps of 10 and 20: with a cadence of 14 the average is 15 and one of two is
  // in rhythm, 50%. Days are rounded, so two logs five hours apart form a gap of 0.
  const gaps = times.slice(1).map((t, i) => ({ from: times[i], to: t, days: Math.round((t - times[i]) / DAY_MS) }));
  const avg = Math.round(gaps.reduce((s, g) => s + g.days, 0) / gaps.length);
  // A gap exactly as long as the cadence counts as in rhythm; the late mark below uses the
  // opposite test, so the two agree.
  const inRhythm = Math.round((gaps.filter((g) => g.days <= cadence).length / gaps.length) * 100);
  const stat = (l: string, v: string) => html`<div class="rel-stat"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  // Only the list is cut, to the last ten gaps with the newest on top; the figures use every gap.
  const lines = gaps.slice(-10).reverse().map((g) => {
    const late = g.days > cadence;
    return html`<div class="rel-gap"${late ? raw(` style="color:${color}"`) : EMPTY}><span>${esc(`${shortDate(g.from)} → ${shortDate(g.to)}`)}</span><span>${
      esc(`${g.days} ${g.days === 1 ? 'day' : 'days'}${late ? ' · late' : ''}`)}</span></div>`;
  });
  return html`<div class="rel-stats">${stat('Avg gap', avg + 'd')}${stat('In rhythm', inRhythm + '%')}${stat('Gaps tracked', String(gaps.length))}</div>${joinHtml(lines)}`;
}

function ensureContactScreen(): HTMLElement | null {
  return screenSection(CONTACT_SCREEN, 'Contact', {
    inner: () => html`<div class="top-bar rel-top"><button type="button" class="back-btn" aria-label="Back" ${relAct('contactBack')}>&#8249;</button>
<h2 class="rel-title" id="contact-title">Contact</h2></div><div class="scroll-body" id="contact-body"></div>`,
  });
}

/**
 * Number of the latest detail load, used to discard answers that arrive for an earlier one.
 */
let detailSeq = 0;

export async function viewContactDetail(id: unknown, returnScreen?: string): Promise<void> {
  const c = contactsCache.get(Number(id));
  if (!c) return;
  // Read before showScreen, after which the active screen would be the detail itself.
  const active = activeScreenName();
  // An explicit return screen wins. Otherwise the current screen is stored when it is social-hub
  // or nothing is stored yet, and an earlier value is kept in other cases. The detail screen is
  // swapped for social-hub here, so Back does not lead to itself.
  if (returnScreen) S.contactDetailReturn = returnScreen;
  else if (active === 'social-hub' || !S.contactDetailReturn) S.contactDetailReturn = active && active !== CONTACT_SCREEN ? active : 'social-hub';
  ensureContactScreen();
  const name = contactName(c);
  const title = document.getElementById('contact-title');
  if (title) title.textContent = name || 'Contact';
  showScreen(CONTACT_SCREEN);
  const body = document.getElementById('contact-body');
  if (body) body.innerHTML = raw('<div class="rel-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>');
  // If contact A takes number 1 and B is opened before A's data arrives, the counter is 2 when A
  // resumes, so A stops and cannot overwrite B.
  const seq = ++detailSeq;
  const [conns, unlocked] = await Promise.all([loadConnections(), relationsFullCircleUnlocked()]);
  if (seq !== detailSeq) return;
  const d = contactDue(c, conns);
  // Looked up again because the page may have changed during the wait.
  const target = document.getElementById('contact-body');
  if (!target) return;
  target.innerHTML = contactDetailHtml(c, d, unlocked);
  optCall('eaHydrateIcons', target);
}

/**
 * Builds the detail from the status viewContactDetail computed, without reading anything itself.
 * Parts that belong to other features are called by name through optCall, and one that gives null
 * or undefined leaves an empty spot.
 */
export function contactDetailHtml(c: RelRow, d: ContactDue<RelRow>, unlocked: boolean): Html {
  const name = contactName(c);
  const last = d.daysSince === null ? 'Not logged yet' : 'Last ' + contactLastLabel(d.daysSince).toLowerCase();
  const tags = [
    html`<span class="rel-tag${d.overdueBy > 0 ? raw(' is-late') : EMPTY}">${esc(last)}</span>`,
    d.streak > 1 ? html`<span class="rel-tag">${ICONS.flame} ${d.streak}x streak</span>` : EMPTY,
    html`<span class="rel-tag">${esc(`${d.theirConns.length} logged`)}</span>`,
  ];
  const rhythm = unlocked
    ? contactRhythmHistoryHtml(d.theirConns, d.cadence)
    : html`<p class="rel-locked">${ICONS.lock} Unlocks with the <b>Full Circle</b> badge: reach 100% Circle Health with 3+ people. Shows the real gaps between your interactions with ${esc(name || 'this person')}, not just their current status.</p>`;
  const history = d.theirConns.length
    ? joinHtml(d.theirConns.map((r) => optCall('connectionCard', r) ?? EMPTY))
    : html`<p class="rel-empty">No interactions logged yet.</p>`;
  return html`<div class="rel-head"><span class="rel-head-icon">${ICONS.person}</span><h3>${esc(name)}</h3>
<p>${esc(`${String(c.data?.category ?? '')} · every ${d.cadence} days`)}</p><div class="rel-tags">${joinHtml(tags)}</div>${contactBirthdayRowHtml(c)}</div>
${optCall('contactReachSectionHtml', c, 'detail') ?? EMPTY}
${optFn('scContactFindTimeHtml') ? optCall('scContactFindTimeHtml', c) ?? EMPTY : EMPTY}
<button type="button" class="rel-primary" ${relAct('openConnectionLog', c.id)}>+ Log Interaction</button>
${optCall('hgContactButtonHtml', c) ?? EMPTY}
<h3 class="rel-h">Rhythm History</h3><div class="rel-card">${rhythm}</div>
<h3 class="rel-h">History</h3><div class="kit-list">${history}</div>`;
}

/**
 * The markup builders above use relAct only when they are called, so defining it this late works;
 * calling one of them while the module is still loading would throw.
 */
export const relAct = defineActions({
  // Passes no return screen, so a tap leaves that choice to the fallback in viewContactDetail.
  viewContactDetail: (_ctx, id: number) => viewContactDetail(id),
  editContactBirthday: (_ctx, id: number) => editContactBirthday(id),
  saveContactBirthday: (_ctx, id: number, remove: boolean) => saveContactBirthday(id, remove),
  openConnectionLog: (_ctx, id?: number | null) => {
    void optCall('openConnectionLog', id ?? null);
  },
  contactBack: () => showScreen(S.contactDetailReturn || 'home'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof relAct> {}
}

declare module '../../core/expose' {
  // Types for the names handed to expose below; the two lists have to change together.
  interface OrvGlobals {
    contactsCache: typeof contactsCache; contactDue: typeof contactDue; contactStreak: typeof contactStreak;
    contactLastLabel: typeof contactLastLabel; contactCard: typeof contactCard; contactBirthdayParts: typeof contactBirthdayParts;
    contactBirthdayLabel: typeof contactBirthdayLabel; contactBirthdayIsToday: typeof contactBirthdayIsToday;
    contactBirthdayRowHtml: typeof contactBirthdayRowHtml; editContactBirthday: typeof editContactBirthday;
    saveContactBirthday: typeof saveContactBirthday; relationsFullCircleUnlocked: typeof relationsFullCircleUnlocked;
    contactRhythmHistoryHtml: typeof contactRhythmHistoryHtml; viewContactDetail: typeof viewContactDetail;
    reminderContactId: typeof reminderContactId; loadContacts: typeof loadContacts;
  }
}

expose({
  contactsCache, contactDue, contactStreak, contactLastLabel, contactCard, contactBirthdayParts, contactBirthdayLabel,
  contactBirthdayIsToday, contactBirthdayRowHtml, editContactBirthday, saveContactBirthday, relationsFullCircleUnlocked,
  contactRhythmHistoryHtml, viewContactDetail, reminderContactId, loadContacts,
});
