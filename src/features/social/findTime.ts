// Finding a time that suits two linked people, and the form that suggests a plan (or another time for one).

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { dataOf, messageOf, type SocialLink } from '../../lib/socialLinks';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { socialFetch } from './socialClient';
import { scGo } from './nav';
import { scList } from './pieces';
import { scClientKey, scErrorLine, scLinkOf, scPaint, scPersonName, scRow, scSeg, scSpinner, scStage, scTheyShareBusy, scTimezone, scWhen } from './togetherKit';


/**
 * One suggested opening. The same object is the raw row of the "slots" answer, and its two values
 * seed the proposal form when the slot is tapped.
 */
export interface FreeSlot { starts_at: string; duration_minutes: number }
/**
 * State of the find screen for one link. A null results means no answer is held for the current
 * filters, while an empty array means a search ran and found nothing, and the two render
 * differently.
 */
export interface FindState { link: number; window: 'any' | 'evenings' | 'daytime' | 'weekend'; dur: number; results: FreeSlot[] | null; needs: boolean; loading: boolean }
/**
 * Draft behind the proposal form. It is edited in place, so repaints and failed sends keep what
 * was typed.
 */
export interface Proposal {
  link: number; kind: string; starts_at: string; dur: number; title: string; place: string; note: string; stake: string; pact: boolean;
  /**
   * A number in replaces is the id of an existing plan that gets another time; null means a new
   * plan. The key is made once per draft and goes out as client_key, so it must not be regenerated
   * between retries.
   */
  replaces: number | null; key: string;
}

/**
 * Types the slots this feature keeps on the shared state object. All are optional, so code must
 * cope with undefined as well as null.
 */
declare module '../../core/state' {
  interface AppState {
    scFind?: FindState | null;
    scPropose?: Proposal | null;
    scProposeBusy?: boolean;
  }
}

/**
 * Keyed by plan kind. The form falls back to the meetup list for a kind without an entry, so
 * meetup has to stay.
 */
export const SC_IDEAS: Record<string, readonly string[]> = {
  date_night: ['Cook something new together', 'Sunset walk', 'Movie night in', 'Try a new restaurant', 'Board games and takeout'],
  meetup: ['Coffee catch-up', 'Workout together', 'Walk and talk', 'Lunch', 'Game night'],
};
/**
 * Lengths in minutes offered by the form. An option is marked selected only when the draft's dur
 * equals one of these numbers.
 */
export const SC_LENGTHS = [30, 60, 90, 120, 180, 240, 360] as const;
/**
 * The first item of each pair is sent to the server as the search window, the second is the button
 * label. The values must match the union in FindState.
 */
const WINDOWS = [['any', 'Any time'], ['evenings', 'Evenings'], ['daytime', 'Daytime'], ['weekend', 'Weekend']] as const;
const DURS = [[60, '1 hour'], [120, '2 hours'], [180, '3 hours']] as const;
const LIMITS = { title: 80, place: 120, note: 280, stake: 80 } as const;

/**
 * Order matters: the first kind is the default for a new draft. Links that are not partners get a
 * single kind, and the form then hides the kind switch.
 */
export const kindsOf = (l: SocialLink): (readonly [string, string])[] =>
  (l.link_type === 'partner' ? [['date_night', 'Date night'], ['meetup', 'Plan']] : [['meetup', 'Meetup']]);

/**
 * Below an hour the label stays in minutes; from there it divides by 60, so 30 gives "30 min", 60
 * gives "1 hour" and 90 gives "1.5 hours".
 */
export function scLengthLabel(min: number): string {
  if (min < 60) return `${min} min`;
  return `${min / 60} ${min === 60 ? 'hour' : 'hours'}`;
}

/** The next Friday at 19:00 local time, never today. */
export function scDefaultStart(now = new Date()): Date {
  // Friday is day 5. On a Wednesday (3) this is 9 % 7 = 2 days, on a Saturday (6) it is 6, and on
  // a Friday the remainder is 0, which the fallback turns into 7.
  const add = ((5 - now.getDay() + 7) % 7) || 7;
  // A day number past the end of the month is fine here, as the Date constructor rolls it into the
  // next month.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + add, 19, 0, 0, 0);
  return d;
}

/** An instant as a local date-time field value. */
export function scLocalInput(v: Date | string): string {
  // A string is parsed as an instant, and the local getters below then shift it to the viewer's
  // clock. An unparsable value yields an empty field instead of "NaN" text.
  const d = typeof v === 'string' ? new Date(v) : v;
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * The search button appears only when the other person shares busy times. Without it, the
 * remaining button is worded as the main way to suggest a time.
 */
export function scLinkPlanCtas(l: SocialLink): Html {
  const busy = scTheyShareBusy(l);
  return html`<div class="sc-actions">${busy ? html`<button type="button" class="sc-btn" ${ftAct('scOpenFind', l.id)}>${ICONS.calendar} Find a time</button>` : EMPTY}<button type="button" class="sc-btn2" ${ftAct('scOpenPropose', l.id)}>${ICONS.plus} ${esc(busy ? 'Pick a time yourself' : 'Suggest a time')}</button></div>`;
}


export function scFindHtml(l: SocialLink, f: FindState): Html {
  const name = scPersonName(l);
  let below: Html = EMPTY;
  // The order of these branches matters. Loading hides older results, and needs is tested before
  // the empty list because an answer can set needs while results is also empty.
  if (f.loading) below = scSpinner();
  else if (f.needs) below = scList([scRow({ icon: 'lock', label: `${name} doesn't share busy times`, sub: 'So there are no suggestions. You can still suggest any time.' })]);
  else if (f.results && !f.results.length) below = scList([scRow({ icon: 'calendar', label: 'Nothing free in the next two weeks', sub: 'Try another time of day or a shorter length, or suggest a time yourself.' })]);
  else if (f.results) {
    below = joinHtml([
      html`<h3 class="sc-h3">Free for both of you</h3>`,
      scList(f.results.map((s) => {
        const w = scWhen(s.starts_at, s.duration_minutes);
        // Tapping a slot opens the proposal form with this start and length already filled in.
        return scRow({ icon: 'clock', label: [w.day, w.time].filter(Boolean).join(' · '), sub: w.length, action: ftAct.tap('scPickSlot', l.id, s.starts_at, s.duration_minutes) });
      })),
      html`<p class="sc-note">${esc(`Based on your Orvanta schedules only (not other calendars). ${name} sees none of yours, and you see none of theirs.`)}</p>`,
    ]);
  }
  return joinHtml([
    scStage(`Find a time with ${name}`, 'When are you both free?'),
    scSeg('When', WINDOWS, f.window, (v) => ftAct.tap('scFindWindow', v)),
    scSeg('How long', DURS, f.dur, (v) => ftAct.tap('scFindDur', v)),
    f.results === null && !f.loading && !f.needs ? html`<button type="button" class="sc-btn sc-wide" ${ftAct('scFindRun')}>Find free times</button>` : EMPTY,
    below,
    html`<button type="button" class="sc-btn2 sc-wide" ${ftAct('scOpenPropose', l.id)}>${ICONS.plus} Pick a time yourself</button>`,
  ]);
}

function findView(arg?: unknown): void {
  // Opened with a link id from navigation; without one it falls back to the link already held in
  // state.
  const l = scLinkOf(arg ?? S.scFind?.link);
  if (!l) return scGo('home');
  // Filters and results survive a repaint for the same link, but another link starts fresh so one
  // person's free times are never shown under another's name. Partners start on evenings, others
  // on any time.
  if (!S.scFind || S.scFind.link !== l.id) S.scFind = { link: l.id, window: l.link_type === 'partner' ? 'evenings' : 'any', dur: 120, results: null, needs: false, loading: false };
  scPaint(scFindHtml(l, S.scFind));
}

/**
 * Paints only if the find screen is still showing, so an answer that arrives after the user has
 * moved on does not replace the other view.
 */
const repaintFind = (): void => { if (S.linksView === 'find-time' && S.scFind) findView(S.scFind.link); };

export async function scFindRun(): Promise<void> {
  // Holds on to this object across the request. If another link is opened meanwhile, findView puts
  // a new object in state and the answer lands in the old one.
  const f = S.scFind;
  if (!f) return;
  // Set and painted before the request so the spinner is visible while waiting.
  f.loading = true;
  repaintFind();
  const ans = await socialFetch('POST', 'slots', { body: { link_id: f.link, duration_minutes: f.dur, window: f.window, timezone: scTimezone() } });
  f.loading = false;
  const d = dataOf(ans);
  if (d) {
    // The answer is unchecked data: a missing list becomes an empty one, and rows without a string
    // starts_at are dropped.
    f.results = Array.isArray(d.slots) ? d.slots.filter((s): s is FreeSlot => isRecord(s) && typeof s.starts_at === 'string') : [];
    f.needs = d.needs_busy_times === true;
  } else {
    // Null rather than an empty array, so a failed lookup brings back the search button instead of
    // claiming that nothing is free.
    f.results = null;
    toast(messageOf(ans) || 'Could not look just now');
  }
  repaintFind();
}

interface ProposeArg { link?: unknown; kind?: string; starts_at?: string; dur?: number; title?: string; place?: string; pact?: boolean; stake?: string; note?: string; replaces?: number | null }

/**
 * With keepAll the current draft for this link is returned as the same object, key and typed text
 * included. Otherwise a new draft with a new key is built from the argument.
 */
function buildProposal(l: SocialLink, a: ProposeArg, keepAll: boolean): Proposal {
  const cur = S.scPropose && S.scPropose.link === l.id ? S.scPropose : null;
  if (keepAll && cur) return cur;
  const kinds = kindsOf(l).map(([k]) => k);
  // A kind this link does not offer becomes its first one. A missing start falls back to the
  // current draft's start for the same link, then to next Friday evening; a missing or zero length
  // becomes 120.
  return {
    link: l.id,
    kind: a.kind && kinds.includes(a.kind) ? a.kind : kinds[0],
    starts_at: a.starts_at || cur?.starts_at || scDefaultStart().toISOString(),
    dur: Number(a.dur) || 120,
    title: a.title ?? '', place: a.place ?? '', note: a.note ?? '', stake: a.stake ?? '',
    pact: a.pact === true,
    replaces: a.replaces ?? null,
    key: scClientKey(),
  };
}

export function scProposeHtml(l: SocialLink, p: Proposal): Html {
  const name = scPersonName(l);
  // When moving an existing plan, only time and length can change, so the title, place, note, kind
  // and pact inputs are left out.
  const newTime = p.replaces !== null;
  const kinds = kindsOf(l);
  const ideas = SC_IDEAS[p.kind] ?? SC_IDEAS.meetup;
  const lengths = html`<label class="sc-field"><span class="sc-label">How long</span><select class="sc-input" id="sc-pr-dur">${joinHtml(SC_LENGTHS.map((m) => html`<option value="${m}"${m === p.dur ? raw(' selected') : EMPTY}>${esc(scLengthLabel(m))}</option>`))}</select></label>`;
  const when = html`<label class="sc-field"><span class="sc-label">When</span><input class="sc-input" id="sc-pr-when" type="datetime-local" value="${esc(scLocalInput(p.starts_at))}"></label>`;
  const card = newTime ? html`<div class="sc-card">${when}${lengths}</div>` : html`<div class="sc-card">
<label class="sc-field"><span class="sc-label">What</span><input class="sc-input" id="sc-pr-title" type="text" maxlength="${LIMITS.title}" placeholder="${esc(p.kind === 'date_night' ? 'Date night' : 'Coffee catch-up')}" value="${esc(p.title)}"></label>
<div class="sc-ideas">${joinHtml(ideas.map((i) => html`<button type="button" class="sc-chip" ${ftAct('scIdea', i)}>${esc(i)}</button>`))}</div>
<label class="sc-field"><span class="sc-label">Where (optional)</span><input class="sc-input" id="sc-pr-place" type="text" maxlength="${LIMITS.place}" placeholder="Somewhere you both choose" value="${esc(p.place)}"></label>
${when}${lengths}
<label class="sc-field"><span class="sc-label">Note (optional)</span><input class="sc-input" id="sc-pr-note" type="text" maxlength="${LIMITS.note}" placeholder="Bring your shoes" value="${esc(p.note)}"></label></div>`;
  const pact = newTime ? EMPTY : html`<div class="sc-list"><label class="sc-row sc-toggle" for="sc-pr-pact"><span class="sc-txt"><span class="sc-label">Make it a pact</span><span class="sc-sub">A real commitment: if something comes up, you suggest a new time instead of just cancelling.</span></span><input type="checkbox" role="switch" class="sc-switch" id="sc-pr-pact"${p.pact ? raw(' checked') : EMPTY} ${ftAct.on('change', 'scPactToggle')}></label>
${p.pact ? html`<div class="sc-row"><label class="sc-field sc-txt"><span class="sc-label">Friendly stake (optional)</span><input class="sc-input" id="sc-pr-stake" type="text" maxlength="${LIMITS.stake}" placeholder="Loser buys the coffee" value="${esc(p.stake)}"><span class="sc-sub">Just words between you. No money ever moves through Orvanta.</span></label></div>` : EMPTY}</div>`;
  return joinHtml([
    scStage(`${newTime ? 'Another time' : 'Suggest a plan'} · with ${name}`, newTime ? 'When works instead?' : 'What should you do?'),
    kinds.length > 1 && !newTime ? scSeg('Kind', kinds, p.kind, (k) => ftAct.tap('scProposeKind', k)) : EMPTY,
    card,
    pact,
    scErrorLine('sc-pr-error'),
    html`<button type="button" class="sc-btn sc-wide" id="sc-pr-send" ${ftAct('scProposeSend')}>${esc(newTime ? 'Suggest this time' : `Send to ${name}`)}</button>`,
    html`<p class="sc-note">${esc(`${name} can say yes, no, or ask for another time. Once you're both in, it goes on both of your Daily Overviews.`)}</p>`,
  ]);
}

/**
 * A record argument means navigation and starts a new draft. Any other argument means repaint,
 * which takes the link from state and keeps the draft as it is.
 */
function proposeView(arg?: unknown): void {
  const a: ProposeArg = isRecord(arg) ? arg as ProposeArg : {};
  const l = scLinkOf(isRecord(arg) ? a.link : S.scPropose?.link);
  if (!l) return scGo('home');
  S.scPropose = buildProposal(l, a, !isRecord(arg));
  scPaint(scProposeHtml(l, S.scPropose));
}

/**
 * Null means the input is not on the page, which scProposeSync must tell apart from a field the
 * user emptied.
 */
const val = (id: string): string | null => {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
  return el ? el.value : null;
};

/**
 * Copies the form into the draft. Call it before anything that repaints or sends, since rendering
 * reads only the draft and would otherwise drop unsaved typing.
 */
export function scProposeSync(): void {
  const p = S.scPropose;
  if (!p) return;
  for (const [k, id] of [['title', 'sc-pr-title'], ['place', 'sc-pr-place'], ['note', 'sc-pr-note'], ['stake', 'sc-pr-stake']] as const) {
    const v = val(id);
    // An absent input leaves the draft alone. That is why stake text survives switching the pact
    // off and on again, although its field disappears in between.
    if (v !== null) p[k] = v;
  }
  const when = val('sc-pr-when');
  if (when) {
    // A date-time without an offset is read as local time, then stored in UTC: 19:00 typed at
    // UTC+2 is kept as 17:00Z. A cleared field leaves the previous start in place.
    const d = new Date(when);
    if (!Number.isNaN(d.getTime())) p.starts_at = d.toISOString();
  }
  const dur = val('sc-pr-dur');
  if (dur) p.dur = Number(dur);
  const pact = document.getElementById('sc-pr-pact') as HTMLInputElement | null;
  if (pact) p.pact = pact.checked;
}

const repaintPropose = (): void => { if (S.scPropose) proposeView(); };

export async function scProposeSend(): Promise<void> {
  // One tap sends one plan: later taps wait for the first, and the key makes a resend the same plan.
  if (S.scProposeBusy) return;
  // Pulls in the latest typing first, so the title check and the request body both see it.
  scProposeSync();
  const p = S.scPropose;
  if (!p) return;
  const err = (m: string) => { const e = document.getElementById('sc-pr-error'); if (e) e.textContent = m; };
  // A title of only spaces counts as empty. This is skipped for a new time, where the form has no
  // title field.
  if (p.replaces === null && !p.title.trim()) return err('Give the plan a name.');
  // Set after the checks that return early, because only the finally block below clears it.
  S.scProposeBusy = true;
  const btn = document.getElementById('sc-pr-send') as HTMLButtonElement | null;
  if (btn) btn.disabled = true;
  try {
    const ans = p.replaces !== null
      ? await socialFetch('POST', 'plan-newtime', { body: { id: p.replaces, starts_at: p.starts_at, duration_minutes: p.dur } })
      : await socialFetch('POST', 'plan', {
        body: {
          link_id: p.link, kind: p.kind, title: p.title, place: p.place, note: p.note, starts_at: p.starts_at, duration_minutes: p.dur,
          pact: p.pact, stake_text: p.pact ? p.stake : '', timezone: scTimezone(), client_key: p.key,
        },
      });
    const d = dataOf(ans);
    // Success needs a numeric id, since the plan screen is opened with it. On failure the draft
    // stays in state, so trying again reuses the same key.
    if (!d || typeof d.id !== 'number') {
      err(messageOf(ans) || 'Could not send that just now.');
      return;
    }
    // Dropped before leaving, so that the next proposal cannot pick up the start of the one just
    // sent.
    S.scPropose = null;
    S.scHub = null;
    toast('Sent');
    scGo('plan', d.id);
  } finally {
    // Runs on success, on the early return and on a throw, so sending is possible again in each
    // case. The button is touched only if it is still in the page.
    S.scProposeBusy = false;
    if (btn?.isConnected) btn.disabled = false;
  }
}

/**
 * Opens the form for another time if the plan held in state is the one asked for, starting from
 * its present time plus 86400000 ms, which is 24 hours.
 */
export function scPlanNewTime(id: number): void {
  const p = S.scPlan;
  if (p && p.id === Number(id)) {
    const start = new Date(Date.parse(p.starts_at) + 86400000).toISOString();
    return scGo('propose', { link: p.link_id, replaces: p.id, starts_at: start, dur: Number(p.duration_minutes) || 120 });
  }
  scGo('propose', { link: null, starts_at: scDefaultStart().toISOString(), dur: 120 });
}

/**
 * The render functions above use this constant inside their bodies, so they must not be called
 * until this module has finished loading.
 */
export const ftAct = defineActions({
  scOpenFind: (_c, id: number) => scGo('find-time', id),
  scOpenPropose: (_c, id: number) => scGo('propose', { link: id }),
  // Old results belong to the old filter, so they are cleared; the user then starts the next
  // search with the button.
  scFindWindow: (_c, w: FindState['window']) => { if (S.scFind) { S.scFind.window = w; S.scFind.results = null; repaintFind(); } },
  scFindDur: (_c, d: number) => { if (S.scFind) { S.scFind.dur = d; S.scFind.results = null; repaintFind(); } },
  scFindRun: () => scFindRun(),
  scPickSlot: (_c, id: number, at: string, dur: number) => scGo('propose', { link: id, starts_at: at, dur }),
  // Syncs before changing the kind, because the repaint rebuilds every input from the draft.
  scProposeKind: (_c, k: string) => { scProposeSync(); if (S.scPropose) { S.scPropose.kind = k; repaintPropose(); } },
  // Writes to the input only, without a repaint. The draft picks the text up at the next sync.
  scIdea: (_c, text: string) => { const el = document.getElementById('sc-pr-title') as HTMLInputElement | null; if (el) el.value = text; },
  scPactToggle: () => { scProposeSync(); repaintPropose(); },
  scProposeSend: () => scProposeSend(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ftAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scLinkPlanCtas: typeof scLinkPlanCtas; scFindRun: typeof scFindRun; scProposeSync: typeof scProposeSync; scProposeSend: typeof scProposeSend;
    scPlanNewTime: typeof scPlanNewTime; scDefaultStart: typeof scDefaultStart; scLocalInput: typeof scLocalInput;
  }
}

/**
 * Call once at start-up with the view table. The keys must match the names given to scGo, and
 * "find-time" also the one repaintFind compares with.
 */
export function scRegisterFind(views: Record<string, (arg?: unknown) => unknown>): void {
  views['find-time'] = findView;
  views.propose = proposeView;
  expose({ scLinkPlanCtas, scFindRun, scProposeSync, scProposeSend, scPlanNewTime, scDefaultStart, scLocalInput });
}
