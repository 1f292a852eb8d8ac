// Friends focus: the sheet in which a hangout with one contact is started, used while together and wrapped up
// as a logged catch-up, plus the small entry points other screens draw and the answers they ask of it.

import { defineActions } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { ORVHG, type HangoutSession } from '../../lib/hangout';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { localDateStr } from '../../lib/dates';
import { PILLARS } from '../../lib/pillars';
import { TASK_SOURCE_LABEL } from '../../lib/taskSources';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import type { RelRow } from './contacts';
import { hgAskHold, hgQuietHoldBody, hgReleaseHold } from './hangoutHold';
import { hgSharePhotos, hgTakePhoto } from './hangoutPhotos';
import { hgSession, hgWrite } from './hangoutStore';
// A lazy module's own entry: the build links no stylesheet for it, so its styles are adopted as it starts.
import hangoutCss from './hangout.css?inline';
import { adoptStyles } from '../../ui/dom';
import { cutText } from '../../lib/text';

const SHEET_ID = 'hg-sheet';
const CONTACT_SCREEN = 'contact-detail';
// The relations area's account-owned contact cache when it is loaded; the sheet works from its own until then.
const ownCache = new Map<number, RelRow>();
/**
 * Looked up on each call rather than once, so the shared map is used as soon as it can be found.
 */
const cache = (): Map<number, RelRow> => optGet('contactsCache') ?? ownCache;
/**
 * Unwraps an answer of the form { logs: [...] }. Null, a failed request or any other shape gives
 * an empty list, and entries that aren't objects are dropped, so callers can read row fields
 * directly.
 */
const rowsOf = (ans: unknown): RelRow[] => {
  const logs = ans && typeof ans === 'object' ? (ans as { logs?: unknown }).logs : null;
  return Array.isArray(logs) ? (logs as RelRow[]).filter((r) => !!r && typeof r === 'object') : [];
};
const C = ORVHG.HG_COPY;
const REL_PILLAR = 4;

/**
 * "stale" is a stored session that is no longer live: it can be logged or ended but not continued.
 */
type View = 'setup' | 'run' | 'wrap' | 'done' | 'stale';
/**
 * Choices made before the start. until is the time field's "HH:MM" or empty for no end time, and
 * loading is true until the contact request has ended, whether it worked or not.
 */
interface Draft { contactId: number | null; vibe: string; size: string; until: string; quiet: boolean; err: string; loading: boolean }
interface Follow { text: string; due: string }
/**
 * Choices made during the wrap-up. topics holds starter ids, turned into texts on saving; input is
 * a follow-up typed but not yet added.
 */
interface Wrap { note: string; topics: string[]; follow: Follow[]; input: string; err: string; cap: boolean }

/**
 * State of the sheet itself, kept in memory; the hangout is stored separately through hgSession
 * and hgWrite. view is the wanted view, which draw may replace when its data is missing. lastFor
 * is the session id that last was loaded for, rules lists the games whose rules are unfolded, and
 * busy blocks a second save while one is running.
 */
export const HG = {
  view: 'setup' as View,
  draft: null as Draft | null,
  wrap: null as Wrap | null,
  done: null as { min: number; name: string; made: number; contactId: number } | null,
  last: [] as string[],
  lastFor: null as string | null,
  rules: [] as string[],
  tick: null as ReturnType<typeof setInterval> | null,
  busy: false,
  endAsk: false,
};

const GLYPH = raw('<svg class="hg-glyph" viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" aria-hidden="true"><circle cx="8" cy="7" r="3"/><circle cx="17" cy="8" r="2.5"/><path d="M2.5 20c0-3.3 2.5-6 5.5-6s5.5 2.7 5.5 6"/><path d="M14 14.5c.9-.6 1.9-1 3-1 2.5 0 4.5 2.3 4.5 5.5"/></svg>');

// ---- answers for other features ---------------------------------------------------------------------------------

export const hgOn = (): boolean => orvFeature(ORVHG.HG_FEATURE);
/**
 * Gives null for a stale session as well as for none. Code that must still offer to log or end a
 * stale one reads hgSession instead.
 */
export const hgLive = (): HangoutSession | null => {
  const s = hgSession();
  return ORVHG.sessionLive(s, Date.now()) ? s : null;
};
export const hgHold = (kind: string): boolean => hgOn() && ORVHG.holds(kind, hgSession(), Date.now());
export const hgQuietOn = (): boolean => hgOn() && ORVHG.quietActive(hgSession(), Date.now());

const clock = (t: number): string => new Date(t).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });

/**
 * Needs a signed-in account, the feature and a live session; without any one of them Home gets no
 * chip. The tap passes null because hgOpen shows the running session whatever contact it is given.
 */
export function hgHomeChipHtml(): Html {
  if (!S.token || !hgOn()) return EMPTY;
  const s = hgLive();
  if (!s) return EMPTY;
  const label = ORVHG.fill(C.homeChip, { name: s.name, time: clock(s.startedAt) });
  return html`<button type="button" class="hg-chip" aria-label="${esc(label + '. Open Friends focus')}" ${hgAct('hgOpen', null)}>${GLYPH}<span>${esc(label)}</span></button>`;
}

/**
 * Accepts a positive whole number or a string of digits: 7 and "7" both give 7, while 0, 1.5, "x"
 * and null give null. Cache keys go through here, so both spellings of an id meet in one entry.
 */
const idOf = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};
/**
 * An empty name has a meaning to callers: the contact list leaves such a row out and the contact
 * button says "them" instead.
 */
const nameOf = (c: RelRow | null | undefined): string => ORVHG.clip(c?.data?.name, 200);

export function hgContactButtonHtml(c: RelRow | null | undefined): Html {
  const id = idOf(c?.id);
  if (!hgOn() || id === null) return EMPTY;
  const label = ORVHG.fill(C.contactBtn, { name: nameOf(c) || 'them' });
  return html`<button type="button" class="hg-contact-btn" ${hgAct('hgOpen', id)}>${GLYPH}<span>${esc(label)}</span></button>`;
}

/**
 * Returns null with the feature off. A missing or invalid id is passed on as null, which opens the
 * sheet at the contact picker.
 */
export function hgMapAlt(c?: RelRow | null): { label: Html; onclick: ReturnType<typeof hgAct.tap>; icon: Html } | null {
  if (!hgOn()) return null;
  return { label: esc(C.mapAlt), icon: GLYPH, onclick: hgAct.tap('hgOpen', idOf(c?.id)) };
}

// ---- the sheet ----------------------------------------------------------------------------------------------------

function sheet(): HTMLElement {
  // The live region hg-say sits beside hg-body, not inside it, so a redraw of the body doesn't
  // remove the element that announcements are written to.
  return overlaySheet(SHEET_ID, 'modal-overlay hg-overlay', () => modalCardHtml(SHEET_ID, 'hg-title',
    html`<div id="hg-body"></div><div id="hg-say" class="sr-only" aria-live="polite"></div>`, { cardClass: 'modal-card hg-card' }),
  hgAct.tap('hgBackdrop'));
}

const isOpen = (): boolean => !!document.getElementById(SHEET_ID)?.classList.contains('open');

/**
 * Empties the live region and fills it 30 ms later, so that the same text said twice still counts
 * as a change for a screen reader.
 */
function say(text: string): void {
  const el = document.getElementById('hg-say');
  if (!el) return;
  el.textContent = '';
  setTimeout(() => { el.textContent = text; }, 30);
}

/**
 * tabindex -1 lets hgOpen focus the title from script without adding it to the tab order. extra is
 * markup already built, while the two strings are escaped here.
 */
const head = (eyebrow: string, title: string, extra: Html = EMPTY): Html =>
  html`<div class="hg-head"><p class="hg-eyebrow">${esc(eyebrow)}</p><h2 id="hg-title" class="hg-title" tabindex="-1">${esc(title)}</h2>${extra}</div>`;

/**
 * Replaces the whole body, so text typed but not yet copied into HG is lost. Handlers that redraw
 * a form call copyUntil or takeTyped first.
 */
function draw(): void {
  const body = document.getElementById('hg-body');
  if (!body) return;
  const s = hgSession();
  // The notice appears when the feature is off and nothing is stored. A stored session is still
  // drawn, so it can be wrapped up or ended.
  if (!hgOn() && !s) {
    body.innerHTML = html`${head(C.eyebrow, 'Friends focus')}<p>This is not on for your account yet.</p>`;
    return;
  }
  // Falls back when the wanted view lacks its data: "wrap" without HG.wrap shows the running
  // hangout, and without a session it shows setup. The fallback stays local and HG.view keeps its
  // value.
  let v = HG.view;
  if (v === 'run' && !s) v = 'setup';
  if (v === 'wrap' && (!s || !HG.wrap)) v = s ? 'run' : 'setup';
  if (v === 'stale' && !s) v = 'setup';
  if (v === 'done' && !HG.done) v = 'setup';
  if (v === 'setup' && !HG.draft) HG.draft = freshDraft(null);
  body.innerHTML = v === 'setup' ? setupHtml(HG.draft as Draft) : v === 'run' ? runHtml(s as HangoutSession)
    : v === 'wrap' ? wrapHtml(s as HangoutSession, HG.wrap as Wrap) : v === 'stale' ? staleHtml(s as HangoutSession) : doneHtml();
}

/**
 * The text is escaped because it may be a message from the server; role="alert" has it read out
 * when it appears.
 */
const errLine = (err: string): Html => (err ? html`<p class="hg-err" role="alert">${esc(err)}</p>` : EMPTY);

const freshDraft = (contactId: number | null): Draft =>
  ({ contactId, vibe: 'catchup', size: '2', until: '', quiet: true, err: '', loading: true });

/**
 * A stored session wins over contactId: it opens as running or stale, and the id is used just for
 * a new draft. Any wrap-up left open earlier is dropped here, with the note typed in it.
 */
export function hgOpen(contactId?: number | null): void {
  if (!hgOn()) return;
  const el = sheet();
  HG.endAsk = false;
  HG.done = null;
  HG.wrap = null;
  HG.rules = [];
  const s = hgSession();
  if (s) HG.view = ORVHG.sessionLive(s, Date.now()) ? 'run' : 'stale';
  else {
    HG.view = 'setup';
    HG.draft = freshDraft(idOf(contactId));
  }
  // sheet() has to come first, because draw does nothing until hg-body exists.
  draw();
  openModal(SHEET_ID);
  el.setAttribute('aria-hidden', 'false');
  setTimeout(() => document.getElementById('hg-title')?.focus({ preventScroll: true }), 60);
  // An interval from an earlier opening is cleared first, otherwise reopening would leave two
  // running with just one still reachable through HG.tick.
  if (HG.tick) clearInterval(HG.tick);
  HG.tick = setInterval(hgTick, 30_000);
  if (s) {
    void hgLoadLast();
    return;
  }
  void loadContacts();
}

/**
 * A failed request is treated as an empty one: the cache stays as it was and the picker moves on
 * from its spinner.
 */
async function loadContacts(): Promise<void> {
  const ans = await req('GET', `/metrics?pillar_id=${REL_PILLAR}&log_type=contact`, undefined, { silent: true }).catch(() => null);
  // A row without a log_type is accepted, one of another type is not, and a row without a valid id
  // is skipped.
  if (ans) for (const r of rowsOf(ans)) if (r.log_type === 'contact' || r.log_type === undefined) { const id = idOf(r.id); if (id !== null) cache().set(id, r); }
  if (HG.draft) HG.draft.loading = false;
  // The user may have started a hangout while the request ran, so the answer redraws nothing but
  // setup.
  if (HG.view === 'setup') draw();
}

/**
 * Closing ends no hangout; the stored session stays and the next opening shows it. After the done
 * view the summary and draft are cleared, so setup comes next.
 */
export function hgClose(): void {
  closeModal(SHEET_ID);
  if (HG.tick) clearInterval(HG.tick);
  HG.tick = null;
  if (HG.view === 'done') {
    HG.done = null;
    HG.view = 'setup';
    HG.draft = null;
  }
}

function hgTick(): void {
  // Stops the interval by itself if the sheet was closed by some way other than hgClose.
  if (!isOpen()) {
    if (HG.tick) clearInterval(HG.tick);
    HG.tick = null;
    return;
  }
  const s = hgSession();
  const now = Date.now();
  // Just the running view turns stale by itself. A wrap-up in progress is left alone, so a note
  // being typed isn't redrawn away.
  if (HG.view === 'run' && s && !ORVHG.sessionLive(s, now)) {
    HG.view = 'stale';
    draw();
    return;
  }
  if (HG.view !== 'run' || !s) return;
  // The two texts are changed in place rather than through draw, which would replace every button
  // and lose the focus each 30 seconds.
  const pill = document.getElementById('hg-together');
  if (pill) pill.textContent = ORVHG.fill(C.together, { dur: ORVHG.fmtDur(ORVHG.minutesOf(s, now)) });
  const banner = document.getElementById('hg-banner-text');
  if (banner) banner.textContent = bannerText(s, now);
}

// ---- setup ----------------------------------------------------------------------------------------------------

const sortedContacts = (): RelRow[] => [...cache().values()].filter((c) => nameOf(c))
  .sort((a, b) => nameOf(a).localeCompare(nameOf(b)));

/**
 * Two forms in one: the contact list while no cached contact is chosen, and the options once there
 * is one. An id that isn't in the cache also lands on the list.
 */
function setupHtml(d: Draft): Html {
  const chosen = d.contactId !== null ? cache().get(d.contactId) ?? null : null;
  const title = chosen ? ORVHG.fill(C.startTitle, { name: nameOf(chosen) }) : C.eyebrow;
  const top = html`${head(C.eyebrow, title)}<p class="hg-sub">${esc(C.startSub)}</p>`;
  if (!chosen) {
    // The spinner shows while loading with nothing to list; contacts already cached can be picked
    // before the request returns.
    const list = sortedContacts();
    const pick = d.loading && !list.length ? html`<div class="hg-spin" role="status" aria-label="Loading contacts"></div>`
      : !list.length ? html`<p>${esc(C.noContacts)}</p><button type="button" class="hg-btn" ${hgAct('hgAddContact')}>Add a contact</button>`
        : html`<div class="hg-list">${joinHtml(list.map((c) => html`<button type="button" class="hg-row" aria-label="${esc(ORVHG.fill(C.startTitle, { name: nameOf(c) }))}" ${hgAct('hgPick', Number(c.id))}>${ICONS.person}<span class="hg-row-name">${esc(nameOf(c))}</span><span class="hg-row-sub">${esc(String(c.data?.category ?? ''))}</span></button>`))}</div>`;
    return html`${top}<h3 class="hg-h">${esc(C.pickWho)}</h3>${pick}${errLine(d.err)}`;
  }
  const name = nameOf(chosen);
  const vibes = joinHtml(ORVHG.HG_VIBES.map((v) => html`<button type="button" class="hg-chip-opt" aria-pressed="${raw(String(d.vibe === v.key))}" ${hgAct('hgVibe', v.key)}>${esc(v.label)}</button>`));
  const sizes = joinHtml(ORVHG.HG_SIZES.map(([k, l]) => html`<button type="button" class="hg-seg" aria-pressed="${raw(String(d.size === k))}" ${hgAct('hgSize', k)}>${esc(l)}</button>`));
  return html`${top}
<button type="button" class="hg-row hg-chosen" aria-label="${esc(`With ${name}, tap to change`)}" ${hgAct('hgPick', null)}>${ICONS.person}<span class="hg-row-name">${esc(name)}</span><span class="hg-row-sub">Tap to change</span></button>
<h3 class="hg-h">${esc(C.vibe)}</h3><div class="hg-chips" role="group" aria-label="${esc(C.vibe)}">${vibes}</div>
<h3 class="hg-h">${esc(C.size)}</h3><div class="hg-segs" role="group" aria-label="${esc(C.size)}">${sizes}</div>
<label class="hg-h" for="hg-until">${esc(C.until)}</label><input id="hg-until" type="time" class="hg-input" value="${esc(d.until)}" ${hgAct.on('change', 'hgUntil')}>
<p class="hg-note">${esc(C.untilNote)}</p>
<label class="hg-switch"><input id="hg-quiet" type="checkbox" role="switch" ${d.quiet ? raw('checked') : EMPTY} ${hgAct.on('change', 'hgQuietSwitch')}><span>${esc(C.quietRow)}</span></label>
<p class="hg-note">${esc(C.quietNote)}</p>
<button type="button" id="hg-go" class="hg-btn hg-main" ${hgAct('hgStart')}>${esc(C.go)}</button>
${errLine(d.err)}`;
}

/**
 * null means the field isn't on the page, while an empty string means the user left it blank.
 * Callers keep their stored value on null and overwrite it on "".
 */
const fieldValue = (id: string): string | null => {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : null;
};
/**
 * The contact list has no time field, so switching to it and back keeps the time chosen before.
 */
function copyUntil(): void {
  const v = fieldValue('hg-until');
  if (HG.draft && v !== null) HG.draft.until = v;
}

/** The next local moment at HH:MM: today, or tomorrow when that is not after now. */
export function untilMoment(hhmm: string, now: number): number | null {
  // The pattern alone would let "25:00" or "10:75" through, so hour and minute are checked too. An
  // empty field fails the pattern and gives null, meaning no end time.
  const m = /^(\d{2}):(\d{2})$/.exec(hhmm);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  const d = new Date(now);
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  // At 14:00 on 10 June, "15:30" stays on the 10th and "09:00" becomes 09:00 on the 11th. A time
  // equal to now also moves on, so the result is later than now. setDate keeps the local clock
  // time and rolls over month ends.
  if (d.getTime() <= now) d.setDate(d.getDate() + 1);
  return d.getTime();
}

/**
 * 46656 is 36 cubed, so the remainder fits in three base-36 digits: 35 becomes "00z" and 46655
 * becomes "zzz". Padding keeps the length at three.
 */
const randomTail = (): string => {
  const a = new Uint32Array(1);
  crypto.getRandomValues(a);
  return (a[0] % 46656).toString(36).padStart(3, '0');
};

/**
 * Turns the draft into a stored session. Clearing HG.draft on success makes a second tap return at
 * once, so one start can't create two sessions.
 */
export function hgStart(): void {
  const d = HG.draft;
  if (!d) return;
  // Read before any draw below, since a redraw takes the field's value from the draft.
  copyUntil();
  const c = d.contactId !== null ? cache().get(d.contactId) : undefined;
  if (!c) {
    d.err = 'Pick who you are with first.';
    draw();
    return;
  }
  // A session may have been stored since setup was drawn; it is shown rather than overwritten.
  if (hgSession()) {
    HG.view = 'run';
    HG.draft = null;
    draw();
    return;
  }
  const now = Date.now();
  // The contact's name and category are copied into the session, so later views don't need the
  // contact cache for them.
  const s = ORVHG.startSession({
    id: 'h' + now.toString(36) + randomTail(), contactId: d.contactId, name: nameOf(c), category: c.data?.category,
    vibe: d.vibe, size: d.size, untilMs: untilMoment(d.until, now), quiet: d.quiet,
  }, now);
  if (!s) {
    d.err = 'Could not start that. Try again.';
    draw();
    return;
  }
  // Stored before draw, which reads the session back and would fall to setup without it, and
  // before hgAskHold, whose answer is written into the stored session.
  hgWrite(s);
  HG.view = 'run';
  HG.draft = null;
  draw();
  say('Friends focus is on');
  // Not awaited: the hangout starts at once and the hold's answer arrives later.
  void hgAskHold(s, now);
  refresh();
  void hgLoadLast();
}

/** Hands the nudge and briefing state to the phone again at the next tick and repaints Home's slot. */
function refresh(): void {
  // The kept signatures would hide the changed quiet window from the nudge service and the wake alarm.
  S.nudgeSyncSig = '';
  S.briefNotifSig = null;
  // Home's painter is called just when it can be found.
  if (optFn('axPaintHome')) optCall('axPaintHome');
}

// ---- run ----------------------------------------------------------------------------------------------------------

export async function hgLoadLast(): Promise<void> {
  // lastFor is set before the request goes out, so a second call for the same session returns
  // without asking again. hgDiscard and a finished save clear it.
  const s = hgSession();
  if (!s || HG.lastFor === s.id) return;
  HG.lastFor = s.id;
  HG.last = [];
  const ans = await req('GET', `/metrics?pillar_id=${REL_PILLAR}&log_type=connection`, undefined, { silent: true }).catch(() => null);
  // The request covers every contact's connections, so the rows are narrowed to this one. Number()
  // lets a contactId stored as text match too.
  const rows = rowsOf(ans).filter((r) => Number(r.data?.contactId) === s.contactId);
  const c = cache().get(s.contactId);
  HG.last = ans ? ORVHG.fromLastTime(rows, c?.data?.birthday ?? null, localDateStr(new Date())) : [];
  // Redraws just when the sheet is open on the running view of the session the request was made
  // for; the user may have ended it or moved to the wrap-up meanwhile.
  if (HG.view === 'run' && isOpen() && hgSession()?.id === s.id) draw();
}

/**
 * The off text covers every case where quietActive says no. Otherwise the end time is named if one
 * was set, and the plain text is used if not.
 */
function bannerText(s: HangoutSession, now: number): string {
  if (!ORVHG.quietActive(s, now)) return C.bannerOff;
  return s.untilMs !== null ? ORVHG.fill(C.bannerUntil, { time: clock(s.untilMs) }) : C.banner;
}

/** A starter's text for a tag or chip: no final "?", long ones cut at a word with "…". */
export function shortText(t: string): string {
  // After the final "?" is dropped, up to 46 characters pass unchanged. A longer text is cut to
  // 45, loses its last, possibly broken, word and gains "…", so the result is never over 46. A
  // single long word with no space keeps its 45 characters.
  const s = t.replace(/\?$/, '');
  if (s.length <= 46) return s;
  return s.slice(0, 45).replace(/\s+\S*$/, '') + '…';
}

/**
 * An id missing from the starter list gives an empty string rather than failing.
 */
const starterText = (id: string): string => ORVHG.HG_STARTERS.find((x) => x.id === id)?.t ?? '';

/**
 * Draws from two sources: the stored session for what must outlast a reload (depth, place, saved
 * starters) and HG for what is just on screen (unfolded rules, the end question).
 */
function runHtml(s: HangoutSession): Html {
  const now = Date.now();
  // hgSaveStarter makes this same call to find the starter on screen, so the arguments must stay
  // alike in both. There may be no starter, in which case the text is empty and nothing counts as
  // saved.
  const st = ORVHG.starterAt(s.tie, s.depth, s.id, s.step);
  const saved = !!st && s.saved.includes(st.id);
  const depths = joinHtml(ORVHG.depthsFor(s.tie).map(([k, l]) => html`<button type="button" class="hg-seg" aria-pressed="${raw(String(s.depth === k))}" ${hgAct('hgDepth', k)}>${esc(l)}</button>`));
  const places = joinHtml(ORVHG.HG_PLACES.map(([k, l]) => html`<button type="button" class="hg-chip-opt" aria-pressed="${raw(String(s.place === k))}" ${hgAct('hgPlace', k)}>${esc(l)}</button>`));
  const games = joinHtml(ORVHG.gamesPage(s.size, s.place, s.id, s.gpage).map((g) => {
    const open = HG.rules.includes(g.id);
    return html`<div class="hg-game">${ICONS.card}<div class="hg-game-main"><p class="hg-game-name">${esc(g.n)}</p><p class="hg-note">${esc(ORVHG.gameMeta(g))}</p>${open ? html`<p class="hg-rules">${esc(g.r)}</p>` : EMPTY}</div>
<button type="button" class="hg-mini" aria-expanded="${raw(String(open))}" aria-label="${esc(open ? `Hide the rules for ${g.n}` : `Rules for ${g.n}`)}" ${hgAct('hgRules', g.id)}>${open ? raw('Hide') : esc(C.rules)}</button></div>`;
  }));
  const tags = joinHtml(s.saved.map((id) => html`<span class="hg-tag">${esc(shortText(starterText(id)))}</span>`));
  // Ending takes two taps, since it throws the hangout away without a log.
  const foot = HG.endAsk
    ? html`<p>End now? Nothing is logged.</p><div class="hg-actions"><button type="button" class="hg-btn" ${hgAct('hgDiscard')}>Yes, end it</button><button type="button" class="hg-btn hg-quiet" ${hgAct('hgEndAsk', false)}>Keep going</button></div>`
    : html`<button type="button" class="hg-btn hg-quiet" ${hgAct('hgEndAsk', true)}>${esc(C.endNoLog)}</button>`;
  return html`${head(C.eyebrow, `With ${s.name}`, html`<span id="hg-together" class="hg-pill">${esc(ORVHG.fill(C.together, { dur: ORVHG.fmtDur(ORVHG.minutesOf(s, now)) }))}</span>`)}
<div class="hg-banner">${ICONS.moon}<span id="hg-banner-text">${esc(bannerText(s, now))}</span></div>
<section class="hg-card-lit" aria-label="${esc(C.starterEb)}">
<div class="hg-segs" role="group" aria-label="How deep">${depths}</div>
<p class="hg-eyebrow">${esc(C.starterEb)}</p><p id="hg-starter" class="hg-starter">${esc(st?.t ?? '')}</p>
${joinHtml(HG.last.map((l) => html`<p class="hg-note hg-last">${esc(l)}</p>`))}
<div class="hg-actions"><button type="button" class="hg-btn" ${hgAct('hgAnother')}>${esc(C.another)}</button><button type="button" class="hg-btn hg-quiet" aria-pressed="${raw(String(saved))}" ${hgAct('hgSaveStarter')}>${esc(saved ? C.saved : C.save)}</button></div>
</section>
<h3 class="hg-h">${esc(C.play)}</h3><div class="hg-chips" role="group" aria-label="Where are you">${places}</div>
<div class="hg-games">${games}${keepScoreHtml()}</div><button type="button" class="hg-btn hg-quiet" ${hgAct('hgMoreGames')}>${esc(C.moreGames)}</button>
<div class="hg-actions"><button type="button" class="hg-btn" ${hgAct('hgPhotoTake')}>${ICONS.camera}<span>${esc(C.photoTake)}</span></button><button type="button" class="hg-btn" ${hgAct('hgPhotoShare')}>${ICONS.send}<span>${esc(C.photoShare)}</span></button></div>
<section class="hg-wrapcard" aria-label="${esc(C.wrapEb)}"><p class="hg-eyebrow">${esc(C.wrapEb)}</p><p class="hg-note">${esc(C.wrapSub)}</p>
<button type="button" class="hg-btn hg-main" ${hgAct('hgWrapOpen')}>${esc(C.wrap)}</button><div class="hg-tags">${tags}</div>
<p class="hg-note">${esc(ORVHG.fill(C.wrapPrivacy, { name: s.name }))}</p></section>
<div class="hg-foot">${foot}</div>`;
}

/** A counter in Tools for the game, when custom tools are here (their start part opens the hub) and their screens are on. */
function keepScoreHtml(): Html {
  if (!optFn('openTools') || !orvFeature('tool_screens')) return EMPTY;
  return html`<button type="button" class="hg-game hg-keep" ${hgAct('hgKeepScore')}>${ICONS.plus}<span class="hg-game-main"><span class="hg-game-name">${esc(C.keepScore)}</span><span class="hg-note">${esc(C.keepScoreSub)}</span></span></button>`;
}

/** Stores a change to the running session through the sanitiser. */
function update(change: Partial<HangoutSession>): HangoutSession | null {
  // The change is merged onto the session as stored now, not onto a copy held by the caller, so a
  // qUntil written meanwhile is kept. If the sanitiser returns nothing, the stored session stays
  // untouched and null is returned.
  const s = hgSession();
  if (!s) return null;
  const next = ORVHG.sanitizeSession({ ...s, ...change }, Date.now());
  if (next) hgWrite(next);
  return next;
}

// ---- photos -------------------------------------------------------------------------------------------------------

/** Either photo tile marks the hangout as having photos, whether or not a photo follows. */
function markPhotos(): HangoutSession | null {
  const s = hgSession();
  return s ? update({ photos: true }) : null;
}

// ---- stale and ending -------------------------------------------------------------------------------------------

function staleHtml(s: HangoutSession): Html {
  // The button can name 6h outright because a stale session logs 360 minutes however long ago it
  // began.
  return html`${head(C.eyebrow, `With ${s.name}`)}<p>${esc(C.stale)}</p>
<button type="button" class="hg-btn hg-main" ${hgAct('hgWrapOpen')}>Wrap up and log 6h</button>
<button type="button" class="hg-btn hg-quiet" ${hgAct('hgDiscard')}>${esc(C.endNoLog)}</button>`;
}

/**
 * Ends the hangout without logging it. The session is read before it is cleared because
 * hgReleaseHold still needs it.
 */
export function hgDiscard(): void {
  const s = hgSession();
  hgWrite(null);
  HG.endAsk = false;
  HG.view = 'setup';
  HG.draft = null;
  HG.wrap = null;
  HG.lastFor = null;
  hgReleaseHold(s);
  hgClose();
  refresh();
  toast('Friends focus ended');
}

// ---- wrap-up ------------------------------------------------------------------------------------------------------

export function hgWrapOpen(): void {
  const s = hgSession();
  if (!s) return;
  // Starts afresh at each opening. topics is a copy, so every saved starter begins selected and
  // deselecting one leaves the session as it was. With photos marked, sending them is the first
  // follow-up.
  HG.wrap = {
    note: '', topics: [...s.saved], input: '', err: '', cap: !ORVHG.sessionLive(s, Date.now()),
    follow: s.photos ? [{ text: ORVHG.photosFollowup(s), due: 'tomorrow' }] : [],
  };
  HG.view = 'wrap';
  draw();
}

/**
 * The minutes are worked out anew at each draw, and the saved log uses the time of saving, so the
 * title can be a little behind it.
 */
function wrapHtml(s: HangoutSession, w: Wrap): Html {
  const min = ORVHG.minutesOf(s, Date.now());
  const topics = joinHtml(s.saved.map((id) => html`<button type="button" class="hg-chip-opt" aria-pressed="${raw(String(w.topics.includes(id)))}" ${hgAct('hgTopic', id)}>${esc(shortText(starterText(id)))}</button>`));
  // The buttons carry the follow-up's position in the list. That holds because each change to the
  // list redraws them with new positions.
  const follows = joinHtml(w.follow.map((f, i) => html`<div class="hg-follow"><span>${esc(f.text)}</span><button type="button" class="hg-mini" aria-label="${esc('Remove ' + f.text)}" ${hgAct('hgFollowDel', i)}>×</button>
<div class="hg-segs" role="group" aria-label="When">${joinHtml(ORVHG.HG_DUE.map(([k, l]) => html`<button type="button" class="hg-seg" aria-pressed="${raw(String(f.due === k))}" ${hgAct('hgFollowDue', i, k)}>${esc(l)}</button>`))}</div></div>`));
  // At the maximum number of follow-ups the field and its button are left out altogether.
  const add = w.follow.length < ORVHG.HG_MAX_FOLLOWUPS
    ? html`<div class="hg-addrow"><input id="hg-follow-in" class="hg-input" maxlength="80" aria-label="${esc(C.followPh)}" placeholder="${esc(C.followPh)}" value="${esc(w.input)}" ${hgAct.on('keydown', 'hgFollowKey')}><button type="button" class="hg-mini" ${hgAct('hgFollowAdd')}>${esc(C.followAdd)}</button></div>` : EMPTY;
  const busy = HG.busy ? raw(' disabled') : EMPTY;
  return html`${head('Wrap up', ORVHG.fill(C.wrapTitle, { dur: ORVHG.fmtDur(min), name: s.name }))}
<h3 class="hg-h">${esc(C.talked)}</h3>${s.saved.length ? html`<div class="hg-chips">${topics}</div>` : EMPTY}
<textarea id="hg-note" class="hg-input" rows="2" maxlength="140" aria-label="${esc(C.notePh)}" placeholder="${esc(C.notePh)}">${esc(w.note)}</textarea>
<h3 class="hg-h">${esc(C.follow)}</h3>${follows}${add}
<div class="hg-actions"><button type="button" id="hg-save" class="hg-btn hg-main"${busy} ${hgAct('hgWrapSave', false)}>${HG.busy ? raw('Saving…') : esc(C.saveLog)}</button>
<button type="button" class="hg-btn"${busy} ${hgAct('hgWrapSave', true)}>${esc(C.skipNote)}</button>
<button type="button" class="hg-btn hg-quiet" ${hgAct('hgWrapBack')}>${esc(C.back)}</button></div>
${errLine(w.err)}
<p class="hg-note">${esc(ORVHG.fill(C.wrapPrivacy, { name: s.name }))}</p>`;
}

/** Takes what is typed in the note and the follow-up field into the wrap-up, so a redraw loses nothing. */
function takeTyped(): void {
  const w = HG.wrap;
  if (!w) return;
  const note = fieldValue('hg-note');
  const input = fieldValue('hg-follow-in');
  // Each value is taken just when its field is on the page, so a missing follow-up field doesn't
  // wipe w.input.
  if (note !== null) w.note = note;
  if (input !== null) w.input = input;
}

/**
 * Moves the typed text into the list and empties it. Blank text or a full list returns false and
 * leaves the input alone; a new entry is due tomorrow until changed.
 */
function addFollow(w: Wrap): boolean {
  const t = cutText(w.input.trim(), ORVHG.HG_LIM.follow);
  if (!t || w.follow.length >= ORVHG.HG_MAX_FOLLOWUPS) return false;
  w.follow.push({ text: t, due: 'tomorrow' });
  w.input = '';
  return true;
}

/**
 * True for an answer with non-null data or with duplicate: true. The duplicate counts because a
 * retry sends the same client_id, so the log may already be there from an attempt whose answer was
 * lost.
 */
const saved = (ans: unknown): boolean => !!ans && typeof ans === 'object'
  && ((ans as { data?: unknown }).data !== undefined && (ans as { data?: unknown }).data !== null || (ans as { duplicate?: unknown }).duplicate === true);
/**
 * An id, a taskId or data that isn't null proves the task was created; an object holding just a
 * message doesn't.
 */
const made = (ans: unknown): boolean => !!ans && typeof ans === 'object'
  && ['id', 'taskId', 'data'].some((k) => (ans as Record<string, unknown>)[k] !== undefined && (ans as Record<string, unknown>)[k] !== null);

/**
 * Posts the log first, then the follow-up tasks, then clears the session. With skip, the note,
 * topics and follow-ups are left out and just the time is logged.
 */
export async function hgWrapSave(skip = false): Promise<void> {
  const s = hgSession();
  const w = HG.wrap;
  if (!s || !w || HG.busy) return;
  // Typed text is taken over before the draw below replaces the fields, so it is still there if
  // the save fails.
  takeTyped();
  if (!skip) addFollow(w);
  // Set before the first await, so a second tap during the request returns at the check above.
  HG.busy = true;
  w.err = '';
  draw();
  // One moment serves both the logged minutes and the day the tasks' due dates count from, even if
  // the requests run past midnight.
  const now = Date.now();
  const body = ORVHG.logPayload(s, skip ? { pillarId: REL_PILLAR } : {
    note: w.note, topics: w.topics.map(starterText), followups: w.follow.map((f) => f.text), pillarId: REL_PILLAR,
  }, now);
  const ans = await req('POST', '/metrics', body, { silent: true }).catch(() => null);
  // On failure the session and the wrap-up both stay, so the user can try again with everything
  // typed and under the same client_id.
  if (!saved(ans)) {
    HG.busy = false;
    const msg = ans && typeof ans === 'object' ? (ans as { message?: unknown }).message : null;
    w.err = typeof msg === 'string' && msg ? msg : 'Could not save that right now. Try again.';
    draw();
    return;
  }
  // Tasks go out one after another. One that fails is simply not counted: the log is already
  // saved, so the wrap-up finishes anyway and the done view names the number that worked.
  let count = 0;
  if (!skip) {
    for (const t of ORVHG.followupTasks(s, w.follow, localDateStr(new Date(now)), REL_PILLAR)) {
      const r = await req('POST', '/simple-tasks', t, { silent: true }).catch(() => null);
      if (made(r)) count++;
    }
  }
  // From here on the local s is used, since the stored session is cleared on the next line.
  hgReleaseHold(s);
  hgWrite(null);
  HG.busy = false;
  HG.wrap = null;
  HG.lastFor = null;
  // The minutes come from the posted body, so the summary shows exactly what was logged.
  HG.done = { min: Number(body.value), name: s.name, made: count, contactId: s.contactId };
  HG.view = 'done';
  draw();
  const line = ORVHG.fill(C.doneTitle, { dur: ORVHG.fmtDur(HG.done.min), name: s.name });
  say(line);
  refresh();
  if (optFn('checkBadgeUnlocks')) void Promise.resolve(optCall('checkBadgeUnlocks', 'relations')).catch(() => undefined);
  // Home's data is reloaded just when at least one task was created.
  if (count > 0 && S.token && optFn('loadHomeData')) void Promise.resolve(optCall('loadHomeData')).catch(() => undefined);
  // If the contact's page lies under the sheet, it is opened again for this contact so it can show
  // the new log.
  if (activeScreenName() === CONTACT_SCREEN && optFn('viewContactDetail')) void optCall('viewContactDetail', s.contactId);
}

function doneHtml(): Html {
  const d = HG.done;
  if (!d) return EMPTY;
  const n = d.made;
  return html`${head(C.eyebrow, 'Nice catch-up')}<div class="hg-done">${GLYPH}
<p id="hg-done-line">${esc(ORVHG.fill(C.doneTitle, { dur: ORVHG.fmtDur(d.min), name: d.name }))}</p>
${n > 0 ? html`<p>${esc(ORVHG.fill(C.doneFollow, { n, s: n === 1 ? '' : 's' }))}</p>` : EMPTY}<p class="hg-note">${esc(C.doneSub)}</p></div>
<button type="button" class="hg-btn hg-main" ${hgAct('hgClose')}>Close</button>`;
}

// ---- actions --------------------------------------------------------------------------------------------------

const redrawWith = (f: () => void): void => {
  // The change runs before the drawing, so the new markup reflects it.
  f();
  draw();
};

/**
 * The markup builders above use hgAct although it is assigned down here. That works because they
 * run after the module has loaded; calling one at the top level before this point would throw.
 */
export const hgAct = defineActions({
  hgOpen: (_ctx, id?: number | null) => hgOpen(id ?? null),
  hgClose: () => hgClose(),
  // Clicks inside the card bubble up to the overlay too, so the target is compared and just a tap
  // on the backdrop itself closes the sheet.
  hgBackdrop: (ctx) => {
    if (ctx.ev.target === document.getElementById(SHEET_ID)) hgClose();
  },
  hgAddContact: () => {
    hgClose();
    if (optFn('switchSocialHubTab')) void optCall('switchSocialHubTab', 'people');
  },
  // A null id leads back to the contact list, which is how the chosen row's "Tap to change" works;
  // the other choices in the draft are kept.
  hgPick: (_ctx, id: number | null) => redrawWith(() => { if (HG.draft) { copyUntil(); HG.draft.contactId = id; HG.draft.err = ''; } }),
  hgVibe: (_ctx, k: string) => redrawWith(() => { copyUntil(); if (HG.draft) HG.draft.vibe = k; }),
  hgSize: (_ctx, k: string) => redrawWith(() => { copyUntil(); if (HG.draft) HG.draft.size = k; }),
  hgUntil: () => copyUntil(),
  // No redraw is needed, as the checkbox already shows its new state.
  hgQuietSwitch: (ctx) => { if (HG.draft) HG.draft.quiet = !!(ctx.el as HTMLInputElement).checked; },
  hgStart: () => hgStart(),
  // Another depth starts at its first starter, so step goes back to 0.
  hgDepth: (_ctx, k: string) => redrawWith(() => { update({ depth: k as HangoutSession['depth'], step: 0 }); HG.rules = []; }),
  hgAnother: () => {
    const s = hgSession();
    if (!s) return;
    redrawWith(() => update({ step: s.step + 1 }));
    // Read after the redraw, so the new starter is announced and not the one just left.
    say(document.getElementById('hg-starter')?.textContent ?? '');
  },
  hgSaveStarter: () => redrawWith(() => {
    const s = hgSession();
    const st = s ? ORVHG.starterAt(s.tie, s.depth, s.id, s.step) : null;
    if (!s || !st) return;
    // A toggle: an id already saved is taken out, any other is added at the end.
    update({ saved: s.saved.includes(st.id) ? s.saved.filter((x) => x !== st.id) : [...s.saved, st.id] });
  }),
  // The page number belongs to the former place, so it returns to 0, and unfolded rules are
  // closed.
  hgPlace: (_ctx, k: string) => redrawWith(() => { update({ place: k as HangoutSession['place'], gpage: 0 }); HG.rules = []; }),
  hgKeepScore: () => {
    hgClose();
    void optAwait('ctOpenNew', 'Keep score for a game');
  },
  hgMoreGames: () => redrawWith(() => { const s = hgSession(); if (s) update({ gpage: s.gpage + 1 }); HG.rules = []; }),
  hgRules: (_ctx, id: string) => redrawWith(() => { HG.rules = HG.rules.includes(id) ? HG.rules.filter((x) => x !== id) : [...HG.rules, id]; }),
  hgEndAsk: (_ctx, on: boolean) => redrawWith(() => { HG.endAsk = on; }),
  hgDiscard: () => hgDiscard(),
  hgPhotoTake: () => {
    markPhotos();
    void hgTakePhoto();
  },
  hgPhotoShare: () => {
    const s = markPhotos();
    if (s) void hgSharePhotos(s, cache().get(s.contactId)?.data);
  },
  hgWrapOpen: () => hgWrapOpen(),
  // Going back drops the wrap-up with its note and follow-ups; the session, including its saved
  // starters, is unchanged.
  hgWrapBack: () => redrawWith(() => { HG.wrap = null; HG.view = 'run'; }),
  hgTopic: (_ctx, id: string) => redrawWith(() => {
    takeTyped();
    const w = HG.wrap;
    if (w) w.topics = w.topics.includes(id) ? w.topics.filter((x) => x !== id) : [...w.topics, id];
  }),
  hgFollowDel: (_ctx, i: number) => redrawWith(() => { takeTyped(); HG.wrap?.follow.splice(i, 1); }),
  hgFollowDue: (_ctx, i: number, due: string) => redrawWith(() => { takeTyped(); const f = HG.wrap?.follow[i]; if (f) f.due = due; }),
  hgFollowAdd: () => followAdd(),
  // Enter adds the follow-up; other keys pass through untouched.
  hgFollowKey: (ctx) => {
    if ((ctx.ev as KeyboardEvent).key !== 'Enter') return;
    ctx.ev.preventDefault();
    followAdd();
  },
  hgWrapSave: (_ctx, skip: boolean) => void hgWrapSave(skip),
});

/**
 * Nothing is redrawn when the text was blank or the list full. After a successful add the field is
 * a new element, so focus is set on it 30 ms later; once the list is full there is no field, and
 * the optional call does nothing.
 */
function followAdd(): void {
  takeTyped();
  const w = HG.wrap;
  if (!w) return;
  if (addFollow(w)) {
    draw();
    setTimeout(() => document.getElementById('hg-follow-in')?.focus(), 30);
  }
}

/**
 * Types alone, with no effect at run time: it tells the shared lookup functions what these names
 * hold. The values are registered by the expose call below.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    hgOn: typeof hgOn; hgLive: typeof hgLive; hgHold: typeof hgHold; hgQuietOn: typeof hgQuietOn;
    hgHomeChipHtml: typeof hgHomeChipHtml; hgContactButtonHtml: typeof hgContactButtonHtml; hgOpen: typeof hgOpen;
    hgStart: typeof hgStart; hgLoadLast: typeof hgLoadLast; hgWrapOpen: typeof hgWrapOpen; hgWrapSave: typeof hgWrapSave;
    hgDiscard: typeof hgDiscard; hgClose: typeof hgClose; hgQuietHoldBody: typeof hgQuietHoldBody; ORVHG: typeof ORVHG;
  }
}

/** Runs once when the module loads. */
export function hgStartModule(): void {
  adoptStyles('hg-styles', hangoutCss);
  TASK_SOURCE_LABEL.hangout = 'Hangout';
  // The sheet's colour goes on the root element as a custom property, with a fixed colour for when
  // the relations pillar has none.
  document.documentElement.style.setProperty('--hg-color', PILLARS.relations?.color || '#C46882');
  // Makes these functions available by name, so other features can ask for them without importing
  // this lazily loaded module.
  expose({
    hgOn, hgLive, hgHold, hgQuietOn, hgHomeChipHtml, hgContactButtonHtml, hgMapAlt, hgOpen, hgStart, hgLoadLast,
    hgWrapOpen, hgWrapSave, hgDiscard, hgClose, hgQuietHoldBody, ORVHG,
  });
}
