// Starting a challenge: the mode, what counts, how long and from when, a name, a co-op target, a stake, the
// shared to-dos of a to-do quest, and the user's consent to share their own total for those dates.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { dataOf, messageOf, type SocialLink } from '../../lib/socialLinks';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { socialFetch } from './socialClient';
import { scGo } from './nav';
import { scList } from './pieces';
import { scClientKey, scDay, scErrorLine, scLinkOf, scPaint, scPersonName, scRow, scSeg, scSpinner, scStage, scTimezone } from './togetherKit';
import { scVersusHidden, type ChallengeMetric } from './challenges';

/**
 * Length in days with both ends counted, kept as text so it can be a segment value; scNewDates
 * turns it into a number.
 */
export type Span = '2' | '7' | '14' | '30';
/**
 * The draft behind the form. The target stays the text that was typed, starts_on and ends_on are
 * derived by settle, and key is the client key that goes out with the send.
 */
export interface NewChallenge {
  link: number; mode: 'coop' | 'versus'; metric: string | null; span: Span; start: 'today' | 'monday'; target: string; stake: string; title: string;
  items: { title: string; assign: 'anyone' | 'me' | 'them' }[]; template: { id: number; title: string } | null; consent: boolean;
  starts_on: string; ends_on: string; key: string;
}

declare module '../../core/state' {
  interface AppState {
    /**
     * The draft outlives the view: coming back to the form for the same link picks it up again,
     * until a send succeeds or a fresh start replaces it.
     */
    scNew?: NewChallenge | null;
    scNewBusy?: boolean;
  }
}

export const SC_SPANS: readonly (readonly [Span, string])[] = [['2', 'Weekend'], ['7', '1 week'], ['14', '2 weeks'], ['30', '1 month']];

/** A local date plus n days, read at noon so a clock change never skips or repeats a day. */
export function scDateAdd(date: string, n: number): string {
  const d = new Date(`${date}T12:00:00`);
  // setDate rolls over month ends by itself: 30 January plus 3 sets day 33, which becomes 2
  // February. A negative n goes back the same way.
  d.setDate(d.getDate() + n);
  return localDateStr(d);
}

/** The start and end of a challenge set up today: "monday" is the next Monday, never today; both ends count. */
export function scNewDates(today: string, start: 'today' | 'monday', span: Span): { starts_on: string; ends_on: string } {
  const wd = new Date(`${today}T12:00:00`).getDay();
  // getDay gives 0 for Sunday. Sunday yields 8 % 7 = 1 day ahead, Saturday (8 - 6) % 7 = 2, and
  // Monday 7 % 7 = 0, which the fallback turns into a full week.
  const starts = start === 'monday' ? scDateAdd(today, ((8 - wd) % 7) || 7) : today;
  // One less than the span, because the first day counts too: a "7" starting on the 4th ends on
  // the 10th.
  return { starts_on: starts, ends_on: scDateAdd(starts, Number(span) - 1) };
}

const metrics = (): ChallengeMetric[] => S.scMetrics ?? [];

/**
 * Metrics that list this mode; one without a modes list is not offered. Plan sessions need a
 * template as well, since they are counted against a plan.
 */
export function offeredMetrics(mode: string, template: NewChallenge['template']): ChallengeMetric[] {
  return metrics().filter((m) => (m.modes ?? []).includes(mode) && (m.key !== 'plan_sessions' || !!template));
}

/**
 * What a caller may pass when opening the form: fresh throws away an unfinished draft, and prefill
 * overrides single fields of whatever draft is used.
 */
interface NewArg { link?: unknown; fresh?: boolean; prefill?: Partial<NewChallenge> & { stake?: string } }

function build(l: SocialLink, a: NewArg): NewChallenge {
  const base: NewChallenge = {
    link: l.id, mode: l.link_type === 'partner' ? 'coop' : 'versus', metric: null, span: '7', start: 'today', target: '', stake: '', title: '',
    items: [], template: null, consent: false, starts_on: '', ends_on: '', key: scClientKey(),
  };
  // A draft is continued only for the same link, so words and to-dos meant for one person don't
  // turn up in a challenge for another.
  const earlier = !a.fresh && S.scNew && S.scNew.link === l.id ? S.scNew : null;
  // Later spreads win: defaults, then the earlier draft, then the prefill. A continued draft
  // therefore keeps its own key instead of the new one made in base, and a resend still counts as
  // the same challenge.
  const n: NewChallenge = { ...base, ...(earlier ?? {}), ...(isRecord(a.prefill) ? a.prefill : {}) } as NewChallenge;
  // The spreads may have brought in a link of their own, so the one that was looked up is put back
  // before settling.
  n.link = l.id;
  return settle(n);
}

/** Fixes what the paint depends on: the mode under Calm Mode, a metric that is offered, the dates of today. */
function settle(n: NewChallenge): NewChallenge {
  if (scVersusHidden()) n.mode = 'coop';
  const offered = offeredMetrics(n.mode, n.template);
  // A metric that is still offered stays. Otherwise plan sessions are chosen when there is a
  // template that allows them, else the first one offered, or null when the list is empty.
  // Switching the mode relies on this, as it sets the metric to null.
  if (!offered.some((m) => m.key === n.metric)) n.metric = n.template && offered.some((m) => m.key === 'plan_sessions') ? 'plan_sessions' : offered[0]?.key ?? null;
  // Recomputed from today on each settle, so a draft left over from yesterday moves forward.
  // scNewSend posts these stored dates, the same ones the consent line showed.
  Object.assign(n, scNewDates(localDateStr(), n.start, n.span));
  return n;
}

/**
 * Builds the whole form from the draft. Text typed since the last paint lives only in the inputs,
 * so scNewSync has to run before this is painted over them.
 */
export function scNewHtml(l: SocialLink, n: NewChallenge): Html {
  const name = scPersonName(l);
  const hidden = scVersusHidden();
  const m = metrics().find((x) => x.key === n.metric);
  const label = m?.label ?? '';
  const coop = n.mode === 'coop';
  // A to-do quest is measured by its list, so the list and its add field take the place of the
  // shared target.
  const todo = coop && n.metric === 'items_done';
  // "Them" needs one clear other person, so a group link leaves it out. The first option is the
  // one drawn as checked.
  const whoseOpts: (readonly ['anyone' | 'me' | 'them', string])[] = [['anyone', 'Either'], ['me', 'Me'], ...(l.is_group ? [] : [['them', name] as const])];
  return joinHtml([
    scStage(`New challenge · with ${name}`, coop ? 'Take something on together' : 'Go head-to-head'),
    scSeg('Kind', hidden ? [['coop', 'Co-op']] as const : [['coop', 'Co-op'], ['versus', 'Head-to-head']] as const, n.mode, (v) => cnAct.tap('scNewMode', v)),
    hidden ? html`<p class="sc-note">Head-to-head is hidden while Calm Mode is on.</p>` : EMPTY,
    html`<h3 class="sc-h3">What counts</h3>`,
    html`<div class="sc-list" role="radiogroup" aria-label="What counts">${joinHtml(offeredMetrics(n.mode, n.template).map((x) => html`<button type="button" class="sc-row" role="radio" aria-checked="${raw(x.key === n.metric ? 'true' : 'false')}" ${cnAct('scNewMetric', x.key)}><span class="sc-ic" aria-hidden="true">${x.key === n.metric ? ICONS.checkCircle : ICONS.target}</span><span class="sc-txt"><span class="sc-label">${esc(x.label)}</span>${x.describe ? html`<span class="sc-sub">${esc(x.describe)}</span>` : EMPTY}</span></button>`))}</div>`,
    n.template ? html`<p class="sc-note">${esc(`Racing on "${n.template.title}". You both run your own copy.`)}</p>` : EMPTY,
    html`<h3 class="sc-h3">When</h3>`,
    scSeg('How long', SC_SPANS, n.span, (v) => cnAct.tap('scNewSpan', v)),
    scSeg('Start', [['today', 'Start today'], ['monday', 'Start Monday']] as const, n.start, (v) => cnAct.tap('scNewStart', v)),
    html`<p class="sc-note" id="sc-new-dates">${esc(`${scDay(n.starts_on)} to ${scDay(n.ends_on)}.`)}</p>`,
    html`<div class="sc-card"><label class="sc-field"><span class="sc-label">Name (optional)</span><input class="sc-input" id="sc-new-title" type="text" maxlength="80" placeholder="${esc(coop ? `${label || 'Quest'} together` : `${label || 'Challenge'} face-off`)}" value="${esc(n.title)}"></label>
${coop && !todo ? html`<label class="sc-field"><span class="sc-label">${esc(`Shared target (${m?.unit ?? ''})`)}</span><input class="sc-input" id="sc-new-target" type="number" min="1" step="1" inputmode="numeric" placeholder="10" value="${esc(n.target)}"></label>` : EMPTY}
<label class="sc-field"><span class="sc-label">Friendly stake (optional)</span><input class="sc-input" id="sc-new-stake" type="text" maxlength="80" placeholder="${esc(coop ? 'Winner picks the restaurant' : 'Loser buys the coffee')}" value="${esc(n.stake)}"></label>
<p class="sc-hint">Just words between you. No money ever moves through Orvanta.</p></div>`,
    todo ? joinHtml([
      html`<h3 class="sc-h3">Shared to-dos <span class="sc-count">${n.items.length}</span></h3>`,
      scList(n.items.length ? n.items.map((it, i) => scRow({ icon: 'checkCircle', label: it.title, sub: it.assign === 'me' ? 'You' : it.assign === 'them' ? name : 'Either of you',
        end: html`<button type="button" class="sc-btn2 sc-btn-sm" aria-label="${esc('Remove ' + it.title)}" ${cnAct('scNewRemoveItem', i)}>${ICONS.close}</button>` }))
        : [scRow({ icon: 'clipboard', label: "Add the things you'll do together", sub: 'e.g. "Cook dinner Tuesday", "Clear the garage"' })]),
      html`<label class="sc-field"><span class="sc-label">New to-do</span><input class="sc-input" id="sc-new-item" type="text" maxlength="80" placeholder="Add a to-do" ${cnAct.on('keydown', 'scNewItemKey')}></label>`,
      html`<div class="sc-seg" role="radiogroup" aria-label="Whose">${joinHtml(whoseOpts.map(([v, t], i) => html`<label class="sc-check"><input type="radio" name="sc-new-whose" value="${raw(v)}"${i === 0 ? raw(' checked') : EMPTY}> <span>${esc(t)}</span></label>`))}</div>`,
      html`<button type="button" class="sc-btn2" ${cnAct('scNewAddItem')}>Add</button>`,
    ]) : EMPTY,
    html`<div class="sc-list"><label class="sc-row sc-toggle" for="sc-new-consent"><span class="sc-txt"><span class="sc-label">Share my total for these dates</span><span class="sc-sub">${esc(`${name} will see your ${label.toLowerCase()} total from ${scDay(n.starts_on)} to ${scDay(n.ends_on)}. Nothing else: not your logs, times or notes.`)}</span></span><input type="checkbox" role="switch" class="sc-switch" id="sc-new-consent"${n.consent ? raw(' checked') : EMPTY} ${cnAct.on('change', 'scNewConsent')}></label></div>`,
    scErrorLine('sc-new-error'),
    html`<button type="button" class="sc-btn sc-wide" id="sc-new-send" ${cnAct('scNewSend')}>${esc(`Send to ${name}`)}</button>`,
    html`<p class="sc-note">${esc(`Nothing of ${name}'s is shared unless they join and agree too.`)}</p>`,
  ]);
}


async function newView(arg?: unknown): Promise<void> {
  const a: NewArg = isRecord(arg) ? arg as NewArg : {};
  // Without a link in the argument, the draft's own link is used, so the view can be reopened
  // bare. With neither, there is nobody to challenge and home opens instead.
  const l = scLinkOf(a.link ?? S.scNew?.link);
  if (!l) return scGo('home');
  // The metric list is kept in S and is also filled by a link's page. An empty list counts as not
  // loaded, so a failed read is tried again the next time the form opens.
  if (!S.scMetrics?.length) {
    scPaint(scSpinner());
    const d = dataOf(await socialFetch('GET', 'challenges', { query: { link: l.id } }));
    S.scMetrics = d && Array.isArray(d.metrics) ? d.metrics as ChallengeMetric[] : [];
    // The user may have moved to another view during the request; painting now would draw the form
    // over it.
    if (S.linksView !== 'challenge-new') return;
  }
  S.scNew = build(l, a);
  scPaint(scNewHtml(l, S.scNew));
}

function repaint(): void {
  const n = S.scNew;
  const l = n ? scLinkOf(n.link) : null;
  if (!n || !l) return;
  // Settling comes before painting because a change of mode, span or start leaves the metric or
  // dates out of step until then.
  settle(n);
  scPaint(scNewHtml(l, n));
}

/**
 * Null means the field is not on the page, which differs from an empty string, a field the user
 * has cleared.
 */
const fieldVal = (id: string): string | null => (document.getElementById(id) as HTMLInputElement | null)?.value ?? null;

/**
 * Copies what is typed in the form into the draft. Handlers that repaint or send call it first, or
 * the latest typing would be lost.
 */
export function scNewSync(): void {
  const n = S.scNew;
  if (!n) return;
  for (const [k, id] of [['title', 'sc-new-title'], ['target', 'sc-new-target'], ['stake', 'sc-new-stake']] as const) {
    const v = fieldVal(id);
    // The target field is missing in head-to-head and in a to-do quest. Skipping null keeps a
    // target typed earlier, so it is back when the user returns to a mode that shows it.
    if (v !== null) n[k] = v;
  }
  const c = document.getElementById('sc-new-consent') as HTMLInputElement | null;
  if (c) n.consent = c.checked;
}

export function scNewAddItem(): void {
  // The repaint below redraws the name and stake fields from the draft, so their current text is
  // saved first.
  scNewSync();
  const n = S.scNew;
  const t = (fieldVal('sc-new-item') ?? '').trim();
  if (!n || !t) return;
  const whose = (document.querySelector<HTMLInputElement>('input[name="sc-new-whose"]:checked')?.value ?? 'anyone') as NewChallenge['items'][number]['assign'];
  // Cut to the same 80 characters the input allows, and an unexpected choice falls back to
  // "anyone".
  n.items.push({ title: t.slice(0, 80), assign: whose === 'me' || whose === 'them' ? whose : 'anyone' });
  repaint();
  // Painting draws a new input, so the focus is given back a moment later, found by id, and
  // several to-dos can be typed in a row.
  setTimeout(() => document.getElementById('sc-new-item')?.focus(), 50);
}

export async function scNewSend(): Promise<void> {
  // One tap sends one challenge: later taps wait for the first, and the key makes a resend the same challenge.
  if (S.scNewBusy) return;
  scNewSync();
  const n = S.scNew;
  if (!n) return;
  const err = (m: string) => { const e = document.getElementById('sc-new-error'); if (e) e.textContent = m; };
  // Consent is checked before the busy flag is set, so a refused tap leaves the button usable. The
  // same goes for the to-do check below.
  if (!n.consent) return err('Switch on "Share my total" to start it. Your number is the only thing shared.');
  if (n.metric === 'items_done' && !n.items.length) return err('Add at least one shared to-do.');
  S.scNewBusy = true;
  const btn = document.getElementById('sc-new-send') as HTMLButtonElement | null;
  if (btn) btn.disabled = true;
  try {
    // Consent can be a plain true here because the check above returned otherwise. The key comes
    // from the draft, not from this call, so a second try after a failure carries the same one.
    const body: Record<string, unknown> = {
      link_id: n.link, mode: n.mode, metric: n.metric, title: n.title, starts_on: n.starts_on, ends_on: n.ends_on, target: n.target,
      stake_text: n.stake, items: n.items, consent: true, timezone: scTimezone(), client_key: n.key,
    };
    if (n.template) body.template_id = n.template.id;
    const ans = await socialFetch('POST', 'challenge', { body });
    const d = dataOf(ans);
    // Success is judged by a numeric id in the answer. On anything else the draft stays, and the
    // user can try again with nothing lost.
    if (!d || typeof d.id !== 'number') return err(messageOf(ans) || 'Could not start that just now.');
    // Dropping the draft also drops its key, so the next challenge with this person gets a new
    // one.
    S.scNew = null;
    S.scHub = null;
    toast('Sent');
    scGo('challenge', d.id);
  } finally {
    S.scNewBusy = false;
    // After a successful send the view has usually changed and the button is gone; it is enabled
    // again only if it is still on the page.
    if (btn?.isConnected) btn.disabled = false;
  }
}

/**
 * Opens the form filled from the challenge last read into S.scCh; any other id does nothing. A
 * fresh draft means a new key, new dates and consent to be given again, and the target is not
 * carried over.
 */
export function scRematch(id: number): void {
  const c = S.scCh;
  if (!c || c.id !== Number(id)) return;
  scGo('challenge-new', {
    link: c.link_id, fresh: true,
    prefill: { mode: c.mode === 'coop' ? 'coop' : 'versus', metric: c.metric, title: c.title ?? '', stake: c.stake_text ?? '', template: c.template ? { id: c.template.id, title: c.title ?? '' } : null },
  });
}

/**
 * The shared path of the form's choices: save the typed text, change the draft, then settle and
 * repaint. With no draft it does nothing.
 */
const change = (f: (n: NewChallenge) => void) => () => { scNewSync(); if (S.scNew) { f(S.scNew); repaint(); } };

export const cnAct = defineActions({
  // The metric is cleared because the new mode may not offer it; settle then picks one that fits.
  scNewMode: (_c, mode: 'coop' | 'versus') => change((n) => { n.mode = mode; n.metric = null; })(),
  scNewMetric: (_c, key: string) => change((n) => { n.metric = key; })(),
  scNewSpan: (_c, span: Span) => change((n) => { n.span = span; })(),
  scNewStart: (_c, start: 'today' | 'monday') => change((n) => { n.start = start; })(),
  // The index is the one drawn with the row. The repaint after the splice renumbers the rows, so
  // the next removal hits the right one.
  scNewRemoveItem: (_c, i: number) => change((n) => { n.items.splice(i, 1); })(),
  // Nothing else in the form depends on consent, so it is stored without a repaint.
  scNewConsent: ({ el }) => { if (S.scNew) S.scNew.consent = (el as HTMLInputElement).checked; },
  scNewItemKey: ({ ev }) => { if ((ev as KeyboardEvent).key === 'Enter') { ev.preventDefault(); scNewAddItem(); } },
  scNewAddItem: () => scNewAddItem(),
  scNewSend: () => scNewSend(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cnAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scNewSync: typeof scNewSync; scNewAddItem: typeof scNewAddItem; scNewSend: typeof scNewSend; scRematch: typeof scRematch; scDateAdd: typeof scDateAdd;
  }
}

/**
 * Adds the form to the view table and exposes its functions by name; the challenge view reaches
 * scRematch that way.
 */
export function scRegisterNew(views: Record<string, (arg?: unknown) => unknown>): void {
  views['challenge-new'] = newView;
  expose({ scNewSync, scNewAddItem, scNewSend, scRematch, scDateAdd });
}
