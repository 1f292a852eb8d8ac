// Plans together: the plans lists (a home section and a link page block), the plan view where each person
// answers, calls off or checks in, and matching a link to one of the user's own relations contacts.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { localDateStr } from '../../lib/dates';
import { PILLARS } from '../../lib/pillars';
import { dataOf, messageOf, type SocialLink } from '../../lib/socialLinks';
import { ICONS } from '../../ui/kit/icons';
import { CONFIRM_ID, closeModal, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { activeScreenName, showScreen } from '../../shell/screens';
import { scFlag, socialFetch } from './socialClient';
import { SC_SCREEN, openConnections, scAfterRender, scBody, scGo, scList as hooks, type SocialHome } from './nav';
import { scList, scSheet, scSheetClose } from './pieces';
import {
  plural, scBackTo, scGoneHtml, scLinkName, scLinkOf, scPaint, scPersonName, scReadShown, scRow, scStage, scTheyShareBusy, scWhen,
} from './togetherKit';

/**
 * One plan on a link, seen from the signed-in user's side: `my_response` is their own answer and
 * `others` holds the rest. `status` is proposed, confirmed, done or cancelled in the checks below.
 * `checkin_due` keeps a past plan listed, and a plan marked `old` is shown as gone.
 */
export interface LinkPlan {
  id: number; link_id: number; kind: 'date_night' | 'meetup' | string; title?: string; place?: string; note?: string;
  starts_at: string; duration_minutes?: number; status: string; my_response?: string; proposer?: { name?: string; ref?: string };
  pact?: boolean; stake_text?: string; clash?: string[]; checkin_due?: boolean; cancel_note?: string; both_said_yes?: boolean;
  others?: { person?: { name?: string }; response?: string }[]; old?: boolean;
}

declare module '../../core/state' {
  interface AppState {
    /**
     * The plan last loaded by `scPlanView`. The cancel dialog and the report action read it, and
     * both compare its id first because it may not be the plan that was tapped.
     */
    scPlan?: LinkPlan | null;
    /**
     * The plan last asked for, which lets `scPlanView` run again without an argument.
     */
    scPlanId?: number | null;
  }
}

/**
 * A plan counts as future until it ends, not until it starts: one at 18:00 for 90 minutes is
 * future until 19:30. Without a duration it ends at its start. An unparsable `starts_at` gives
 * NaN, and the comparison is then false.
 */
export const scPlanFuture = (p: LinkPlan, now = Date.now()): boolean => Date.parse(p.starts_at) + (Number(p.duration_minutes) || 0) * 60000 > now;
/**
 * Cancelled plans drop out even if they lie ahead. A plan that is over stays only while its
 * check-in is due, so the question about meeting can still be reached from the lists.
 */
export const scLivePlans = (plans: readonly LinkPlan[], now = Date.now()): LinkPlan[] =>
  plans.filter((p) => p && p.status !== 'cancelled' && (scPlanFuture(p, now) || p.checkin_due));
/**
 * Decides which plan gets the highlighted card, the "Your answer" tag and the answer buttons, so
 * those stay in step.
 */
export const awaitsMe = (p: LinkPlan): boolean => p.status === 'proposed' && p.my_response === 'pending';

export function scWhenLine(p: LinkPlan): string {
  const w = scWhen(p.starts_at, p.duration_minutes);
  return [w.day, w.time, w.length].filter(Boolean).join(' · ') + (p.place ? ' · ' + p.place : '');
}

/**
 * Narrows an unchecked server value: anything but an array gives an empty list, and entries
 * without a numeric id are dropped because the rows and actions need one. The other fields are not
 * checked here.
 */
const plansOf = (v: unknown): LinkPlan[] => (Array.isArray(v) ? v.filter((p): p is LinkPlan => isRecord(p) && typeof p.id === 'number') : []);
const iconOf = (p: LinkPlan) => (p.kind === 'date_night' ? 'sparkle' : 'calendar') as 'sparkle' | 'calendar';

/**
 * Returns the tag's text and its extra class. The first match wins, so the order is a ranking:
 * what the user has to do comes before what is merely worth knowing. A confirmed pact that also
 * clashes shows "Clash", not "Pact".
 */
function tagOf(p: LinkPlan): [string, string] | null {
  if (awaitsMe(p)) return ['Your answer', ''];
  if (p.status === 'proposed') return ['Waiting', ''];
  if (p.checkin_due) return ['Did you meet?', ''];
  if (p.status === 'cancelled') return ['Off', ''];
  if (p.clash?.length) return ['Clash', 'is-late'];
  if (p.pact) return ['Pact', ''];
  return null;
}

export function scPlanRow(p: LinkPlan): Html {
  const tag = tagOf(p);
  return scRow({ icon: iconOf(p), label: p.title || 'Plan', tag: tag?.[0], tagCls: tag?.[1], sub: `${scWhenLine(p)} · with ${scLinkName(p.link_id)}`, action: planAct.tap('scOpenPlan', p.id) });
}

/**
 * `always` keeps the section when there are no live plans, `noHead` drops the heading where the
 * surrounding view has its own, `max` caps the rows below the highlighted card, and `empty`
 * replaces the hint shown when nothing is planned.
 */
export interface PlansSectionOpts { always?: boolean; noHead?: boolean; title?: string; max?: number; empty?: string }

export function scPlansSection(plans: readonly LinkPlan[], o: PlansSectionOpts = {}): Html {
  const live = scLivePlans(plans);
  // An empty list normally takes no space; with `always` it goes on to the "Nothing planned yet"
  // row.
  if (!live.length && !o.always) return EMPTY;
  const head = o.noHead ? EMPTY : html`<h3 class="sc-h3">${esc(o.title || 'Plans together')}${live.length ? html` <span class="sc-count">${live.length}</span>` : EMPTY}</h3>`;
  const waiting = live.filter(awaitsMe);
  // Only the first plan awaiting an answer gets the highlighted card with its own accept button;
  // the others follow as plain rows.
  const lit = waiting[0];
  const litHtml = lit ? html`<div class="sc-lit"><button type="button" class="sc-row" ${planAct('scOpenPlan', lit.id)}><span class="sc-ic" aria-hidden="true">${ICONS[iconOf(lit)]}</span><span class="sc-txt"><span class="sc-eyebrow">${esc(scLinkName(lit.link_id) + ' suggested')}</span><span class="sc-label">${esc(lit.title || 'Plan')}</span><span class="sc-sub">${esc(scWhenLine(lit))}</span></span></button>
<div class="sc-actions"><button type="button" class="sc-btn" ${planAct('scPlanRespond', lit.id, 'accepted')}>Yes, I'm in</button><button type="button" class="sc-btn2" ${planAct('scOpenPlan', lit.id)}>See it</button></div></div>` : EMPTY;
  // The remaining unanswered plans go ahead of the rest so that the cut drops them last. With 3
  // waiting, 5 others and the default 6, one is highlighted and 2 + 5 = 7 rows are cut to 6, while
  // the heading still counts all 8.
  const rest = [...waiting.slice(1), ...live.filter((p) => !awaitsMe(p))].slice(0, o.max ?? 6);
  // If the highlighted plan is the only live one there is no list at all, since an empty list or
  // "Nothing planned yet" under it would be wrong.
  const rows = live.length
    ? (rest.length ? scList(rest.map(scPlanRow)) : EMPTY)
    : scList([scRow({ icon: 'calendar', label: 'Nothing planned yet', sub: o.empty || 'Find a time with someone from their page.' })]);
  return joinHtml([head, litHtml, rows]);
}


/**
 * The sentence under the plan's title. `name` is the link's person and also stands in for a
 * proposer without a name. The `awaitsMe` case must come before the general proposed one, or the
 * person who has to answer would be told they are waiting for someone else.
 */
function statusLine(p: LinkPlan, name: string): string {
  if (p.status === 'cancelled') return 'This plan is off' + (p.cancel_note ? `: "${p.cancel_note}"` : '.');
  if (p.status === 'proposed' && awaitsMe(p)) return `${p.proposer?.name || name} suggested this`;
  if (p.status === 'proposed') return `Waiting for ${name}`;
  if (p.status === 'done') return p.both_said_yes ? 'You both said you met' : 'Checked in';
  return scPlanFuture(p) ? "It's on" : 'This was the plan';
}

export function scPlanHtml(p: LinkPlan): Html {
  const name = scLinkName(p.link_id);
  // Past plans lose the clash warning and the buttons for answering, moving or calling off,
  // because this gates all of them.
  const ahead = scPlanFuture(p);
  const w = scWhen(p.starts_at, p.duration_minutes);
  const small = [w.length, p.place].filter(Boolean).join(' · ');
  const eyebrow = (p.kind === 'date_night' ? 'Date night' : 'Plan') + ` · with ${name}` + (p.pact ? ' · pact' : '');
  const parts: Html[] = [
    scStage(eyebrow, p.title || 'Plan', html`<p class="sc-p">${esc([w.day, w.time].filter(Boolean).join(' · '))}${small ? html` <small>${esc(small)}</small>` : EMPTY}</p>`),
    html`<p class="sc-p">${esc(statusLine(p, name) + (p.note ? ` · "${p.note}"` : ''))}</p>`,
  ];
  if (p.stake_text) parts.push(scList([scRow({ icon: 'star', label: `The stake: ${p.stake_text}`, sub: 'Words between you. Nothing is enforced and no money moves.' })]));
  // The overlap is only worth a warning while the plan can still be moved.
  if (p.clash?.length && ahead) {
    parts.push(scList([scRow({ icon: 'warning', cls: 'sc-warn', label: `Clashes with ${p.clash.join(', ')}`, sub: 'Something on your own schedule overlaps. Only you see this.',
      end: html`<button type="button" class="sc-btn2 sc-btn-sm" ${planAct('scPlanNewTime', p.id)}>Move it</button>` })]));
  }
  // With a single other person the status line already says where things stand, so the answers are
  // listed from two others up. Any response besides accepted or declined reads as not answered
  // yet.
  if ((p.others?.length ?? 0) > 1) {
    const who = (p.others ?? []).map((o) => `${o.person?.name || 'Someone'}: ${o.response === 'accepted' ? 'in' : o.response === 'declined' ? "can't" : 'not answered yet'}`).join(' · ');
    parts.push(scList([scRow({ icon: 'users', label: "Who's in", sub: who })]));
  }
  // The three branches exclude each other: answer a proposal, check in, or change a plan already
  // accepted. A proposal that ran out unanswered, with no check-in due, matches none of them and
  // shows no such buttons.
  if (awaitsMe(p) && ahead) {
    parts.push(html`<button type="button" class="sc-btn sc-wide" ${planAct('scPlanRespond', p.id, 'accepted')}>Yes, I'm in</button>
<div class="sc-actions"><button type="button" class="sc-btn2" ${planAct('scPlanNewTime', p.id)}>Can we do another time?</button><button type="button" class="sc-btn2" ${planAct('scPlanRespond', p.id, 'declined')}>Not this time</button></div>
<p class="sc-note">${esc(`Saying no is fine. ${name} just sees that it won't work this time.`)}</p>`);
  } else if (p.checkin_due) {
    parts.push(html`<h3 class="sc-h3">Did you meet?</h3><div class="sc-actions"><button type="button" class="sc-btn" ${planAct('scPlanCheckin', p.id, 'yes')}>Yes, we met</button><button type="button" class="sc-btn2" ${planAct('scPlanCheckin', p.id, 'no')}>No</button></div>
<p class="sc-note">${esc(`Your answer is yours. ${name} answers for themselves, and Orvanta never settles who's right.`)}</p>`);
  } else if ((p.status === 'proposed' || p.status === 'confirmed') && ahead && p.my_response === 'accepted') {
    // Only a confirmed plan gets the calendar row. A proposal the user has already accepted gets
    // just the buttons below, where the danger one reads "Withdraw it" in place of "Call it off".
    if (p.status === 'confirmed') parts.push(scList([scRow({ icon: 'calendar', label: 'On your Daily Overview', sub: 'With Directions and travel time if it has a place.', action: planAct.tap('scOpenPlanDay', p.starts_at) })]));
    parts.push(html`<div class="sc-actions"><button type="button" class="sc-btn2" ${planAct('scPlanNewTime', p.id)}>Suggest a new time</button><button type="button" class="sc-btn2 is-danger" ${planAct('scPlanCancel', p.id)}>${esc(p.status === 'proposed' ? 'Withdraw it' : 'Call it off')}</button></div>`);
  }
  const extra: Html[] = [];
  // Shown only with a `ref`, which `scReportPlan` needs to say whom the report is about; without
  // one a tap would do nothing.
  if (p.proposer?.ref) extra.push(html`<button type="button" class="sc-btn2" ${planAct('scReportPlan', p.id)}>${ICONS.flag} Report this plan</button>`);
  extra.push(scBackTo(p.link_id));
  parts.push(html`<div class="sc-actions">${joinHtml(extra)}</div>`);
  return joinHtml(parts);
}

/**
 * Loads one plan and paints it. The id comes from the argument or, without one, from the plan last
 * asked for, and is stored before the request so a later call can repeat it.
 */
export async function scPlanView(arg?: unknown): Promise<void> {
  const id = Number(arg ?? S.scPlanId);
  S.scPlanId = Number.isSafeInteger(id) ? id : null;
  const d = await scReadShown<LinkPlan>('plan', 'plan', id);
  // An undefined result ends here with nothing painted, unlike an empty or `old` plan, which
  // paints the page saying it is gone.
  if (d === undefined) return;
  if (!d || d.old) {
    scPaint(scGoneHtml('Plan', "This plan isn't here any more", 'It may have been moved, called off, or the link has ended. Anything already on your schedule stays yours.'));
    return;
  }
  // Stored before painting, so the actions on the page find the plan they belong to.
  S.scPlan = d;
  scPaint(scPlanHtml(d));
}

/**
 * Used after slower steps, during which the user may have left: the plan is reopened only if the
 * plan view is still the current one, so nobody is pulled back to it.
 */
const reopenPlan = (id: number): void => { if (S.linksView === 'plan') scGo('plan', id); };

/**
 * Sends the user's answer, then opens the plan whatever view they were on, because the accept
 * button also sits on the highlighted card in the lists.
 */
export async function scPlanRespond(id: number, response: 'accepted' | 'declined'): Promise<void> {
  const ans = await socialFetch('POST', 'plan-respond', { body: { id: Number(id), response } });
  if (ans.status !== 200) return toast(messageOf(ans) || 'Could not do that just now');
  // Drops the hub held in state, whose plans predate this answer. The other changes to a plan
  // below do the same, also only after the server has accepted them.
  S.scHub = null;
  const status = dataOf(ans)?.status;
  // Accepting doesn't always settle a plan. Only a returned status of confirmed gives the message
  // about the Daily Overview; otherwise the user is just told they are in.
  toast(response === 'declined' ? "Okay. They'll see it won't work this time" : status === 'confirmed' ? "It's on. Added to your Daily Overview" : "You're in");
  if (response === 'accepted' && optFn('haptic')) optCall('haptic', 10);
  scGo('plan', Number(id));
}

/**
 * Asks before calling a plan off and offers a new time as the way out. The dialog is opened first
 * with an empty body, then its body and button are rewritten in place, since the elements are
 * looked up by id.
 */
export function scPlanCancel(id: number): void {
  // Supplies the pact wording. If another plan is loaded, `p` is null and the plain wording is
  // used; the cancel itself needs only the id.
  const p = S.scPlan && S.scPlan.id === Number(id) ? S.scPlan : null;
  openConfirm(p?.pact ? 'Call off a pact?' : 'Call this off?', '', async () => {
    // The note field is added after the dialog opens, so it is read when the user confirms. If the
    // field isn't there, an empty note is sent.
    const note = (document.getElementById('sc-cancel-note') as HTMLInputElement | null)?.value ?? '';
    const ans = await socialFetch('POST', 'plan-cancel', { body: { id: Number(id), note } });
    if (ans.status !== 200) return toast('Could not do that just now');
    S.scHub = null;
    toast("Called off. It's off both schedules");
    reopenPlan(Number(id));
  });
  const body = document.getElementById('confirm-body');
  if (body) {
    body.innerHTML = html`${esc((p?.pact ? 'You made this a pact. ' : '') + 'Would a different time work instead? ')}<button type="button" class="sc-btn2 sc-btn-sm" ${planAct('scCancelToNewTime', Number(id))}>Suggest a new time</button>
<label class="sc-field"><span class="sc-label">Note</span><input class="sc-input" id="sc-cancel-note" type="text" maxlength="200" placeholder="A note to them (optional)"></label>`;
  }
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Call it off';
}

/**
 * Two saves in a fixed order: the check-in itself, then, for a yes with a matched contact, a
 * catch-up entry in the user's own metrics. A no, or a yes without a contact, stops after the
 * first.
 */
export async function scPlanCheckin(id: number, attended: 'yes' | 'no'): Promise<void> {
  const ans = await socialFetch('POST', 'plan-checkin', { body: { id: Number(id), attended } });
  if (ans.status !== 200) return toast(messageOf(ans) || 'Could not save that just now');
  const d = dataOf(ans) ?? {};
  // The numeric `contact_id` in the reply is what shows a match. With contact 12 and a duration of
  // 90 the entry is 90 minutes on contact 12; without a duration it is 60.
  if (attended === 'yes' && typeof d.contact_id === 'number') {
    const body: Record<string, unknown> = {
      pillar_id: PILLARS.relations.id, log_type: 'connection', value: Number(d.duration_minutes) || 60, unit: 'min',
      // One log per plan check-in, however often it is retried.
      client_id: `link_plan_${Number(id)}`,
      data: { contactId: d.contact_id, type: 'Council Assembly', notes: null, source: 'link_plan' },
    };
    // The key is added only for a real number, so a plan without a task sends no `task_id`.
    if (typeof d.task_id === 'number') body.task_id = d.task_id;
    // A failure here becomes null and not an exception, because the check-in is already saved. The
    // user is then told that just the catch-up is missing and where to log it by hand.
    const logged: unknown = await req('POST', '/metrics', body, { silent: true }).catch(() => null);
    if (isRecord(logged)) toast(`Logged the catch-up +${Number(logged.xp_gained) || 0} XP`);
    else toast('Check-in saved, but the catch-up could not be logged. Log it from the contact in My People');
  } else if (attended === 'yes') toast('Nice. Match them to a contact on their page so this counts as a catch-up');
  else toast('Thanks for being honest. Maybe next time');
  // Reached even when the catch-up couldn't be logged, since the check-in has changed the plan
  // either way.
  S.scHub = null;
  reopenPlan(Number(id));
}

interface Contact { id: number; name: string; category: string }

/**
 * Reads the user's contacts from their metrics logs. A failed request or an unexpected reply ends
 * as an empty list, name and category fall back to empty strings, and logs without a usable id are
 * dropped because the id is what gets matched.
 */
async function loadContacts(): Promise<Contact[]> {
  const ans: unknown = await req('GET', `/metrics?pillar_id=${PILLARS.relations.id}&log_type=contact`, undefined, { silent: true }).catch(() => null);
  const logs = isRecord(ans) && Array.isArray(ans.logs) ? ans.logs : [];
  return logs.filter(isRecord).map((l) => {
    const d = isRecord(l.data) ? l.data : {};
    return { id: Number(l.id), name: typeof d.name === 'string' ? d.name : '', category: typeof d.category === 'string' ? d.category : '' };
  }).filter((c) => Number.isSafeInteger(c.id));
}

/**
 * Opens the sheet for matching a link to a contact. The contacts are loaded first, so the sheet
 * appears already filled, with at most 60 rows. The last button passes null, which clears a match.
 */
export async function scPickContact(linkId: number): Promise<void> {
  const contacts = await loadContacts();
  const l = scLinkOf(linkId);
  // Without a known name the heading still reads as a question: "Which of your contacts is this?"
  const name = l?.person?.name || 'this';
  scSheet(joinHtml([
    html`<p class="sc-eyebrow">Match to a contact</p><h2 class="sc-h2" id="sc-sheet-title">${esc(`Which of your contacts is ${name}?`)}</h2>`,
    html`<p class="sc-p">${esc('Only you see this. It lets "did you meet?" log the catch-up on your own contact.')}</p>`,
    scList(contacts.length ? contacts.slice(0, 60).map((c) => scRow({ icon: 'person', label: c.name || 'Contact', sub: c.category, action: planAct.tap('scBridge', Number(linkId), c.id) }))
      : [scRow({ icon: 'person', label: 'No contacts yet', sub: 'Add people in Relations > Social Hub > My People.' })]),
    html`<button type="button" class="sc-btn2 sc-wide" ${planAct('scBridge', Number(linkId), null)}>Not in my contacts</button>`,
  ]));
}

/**
 * Saves the match, with a null `contactId` meaning none. The sheet closes before the request is
 * sent, so a failure shows up only as a toast.
 */
export async function scBridge(linkId: number, contactId: number | null): Promise<void> {
  scSheetClose();
  const ans = await socialFetch('POST', 'contact-bridge', { body: { link_id: Number(linkId), contact_id: contactId } });
  if (ans.status !== 200) return toast('Could not save that just now');
  toast(contactId === null ? 'Cleared' : 'Matched');
  // Reopening the link page makes it fetch its plans block again, which shows the new match. On
  // other views nothing is reopened.
  if (S.linksView === 'link') scGo('link', Number(linkId));
}

/**
 * The day, filter and mode are set before `showScreen`, so they are in place when the daily screen
 * opens. A start that can't be parsed leaves the user where they are.
 */
export function scOpenPlanDay(startsAt: string): void {
  const d = new Date(startsAt);
  if (Number.isNaN(d.getTime())) return;
  S.dailyDate = localDateStr(d);
  S.dailyFilter = 'all';
  S.overviewMode = 'day';
  showScreen('daily');
  // Called by name and only if registered, so this module works without the one that provides it.
  if (optFn('switchOverviewMode')) void optAwait('switchOverviewMode', 'day');
}

/** The link page's plans block, filled after the page paints. */
async function fillLinkPlans(l: SocialLink): Promise<void> {
  // The placeholder left by the `scLinkBlocks` hook. It is looked up before the request, and the
  // element itself is kept.
  const block = document.getElementById('sc-link-plans');
  if (!block) return;
  const ans = await socialFetch('GET', 'plans', { query: { link: l.id } });
  const d = dataOf(ans);
  // If the page was painted again or left during the request, the kept element is no longer in the
  // document, and the late answer is dropped.
  if (!d || !block.isConnected) return;
  const name = scPersonName(l);
  const rhythm = isRecord(d.rhythm) ? d.rhythm : null;
  // Without a rhythm record this is 0 and the note about meetings is left out. With 3 meetings and
  // a valid `since` it says they have met 3 times and adds the date; a bad date only loses that
  // last part.
  const met = Number(rhythm?.met) || 0;
  const contact = isRecord(d.contact) && typeof d.contact.name === 'string' ? d.contact.name : null;
  const since = rhythm && typeof rhythm.since === 'string' ? new Date(rhythm.since) : null;
  // The plans section is asked for with `always`, so the block still says something when nothing
  // is planned. The extra buttons come from `scLinkPlanCtas` if that is registered, and from
  // nowhere otherwise.
  block.innerHTML = joinHtml([
    scPlansSection(plansOf(d.plans), { always: true, title: `Plans with ${name}`, empty: scTheyShareBusy(l) ? 'Find a time that suits you both.' : `${name} doesn't share busy times, so suggest a time yourself.` }),
    optFn('scLinkPlanCtas') ? optCall('scLinkPlanCtas', l) ?? EMPTY : EMPTY,
    met > 0 ? html`<p class="sc-note">${esc(`You and ${name} have met ${plural(met, 'time', 'times')} through plans here` + (since && !Number.isNaN(since.getTime()) ? ` since ${since.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}` : '') + '. Only the two of you see this.')}</p>` : EMPTY,
    scList([contact
      ? scRow({ icon: 'person', label: `Your contact: ${contact}`, sub: '"Did you meet?" logs the catch-up there, for you.', action: planAct.tap('scPickContact', l.id) })
      : scRow({ icon: 'person', label: 'Match to a contact', sub: 'Pick who this is in My People, so a plan you keep counts as a catch-up.', action: planAct.tap('scPickContact', l.id) })]),
  ]);
  // The block was filled after the page's own painting, so the after-render step is run again over
  // the body to take in the new markup.
  scAfterRender(scBody());
}

const hubPlans = (hub: SocialHome): LinkPlan[] => plansOf(hub.plans);

/**
 * The markup above refers to these by name: `planAct(...)` writes the attributes for a button, and
 * `planAct.tap(...)` gives `scRow` its action. The first parameter of each handler is not used
 * here; the ids and answers follow it.
 */
export const planAct = defineActions({
  // From outside Connections (the relations planner) the row opens the screen too.
  scOpenPlan: (_c, id: number) => (activeScreenName() === SC_SCREEN ? scGo('plan', id) : openConnections('plan', undefined, id)),
  scPlanRespond: (_c, id: number, response: 'accepted' | 'declined') => scPlanRespond(id, response),
  scPlanCancel: (_c, id: number) => scPlanCancel(id),
  scCancelToNewTime: (_c, id: number) => {
    // The confirm dialog is closed first, so it isn't left open behind the new-time step and
    // nothing is cancelled.
    closeModal(CONFIRM_ID);
    optCall('scPlanNewTime', id);
  },
  // Reached through `optCall` and not through an import, as the function is registered elsewhere.
  scPlanNewTime: (_c, id: number) => optCall('scPlanNewTime', id),
  scPlanCheckin: (_c, id: number, a: 'yes' | 'no') => scPlanCheckin(id, a),
  scPickContact: (_c, id: number) => scPickContact(id),
  scBridge: (_c, link: number, contact: number | null) => scBridge(link, contact),
  scOpenPlanDay: (_c, at: string) => scOpenPlanDay(at),
  scReportPlan: (_c, id: number) => {
    const p = S.scPlan;
    // The report is built from the loaded plan, so it goes ahead only if that is the plan tapped
    // and its proposer has a `ref`.
    if (p && p.id === id && p.proposer?.ref) void optAwait('scOpenReport', p.proposer.ref, 'plan', p.id, p.proposer.name || scLinkName(p.link_id));
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof planAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scPlanRespond: typeof scPlanRespond; scPlanCancel: typeof scPlanCancel; scPlanCheckin: typeof scPlanCheckin; scPickContact: typeof scPickContact;
    scBridge: typeof scBridge; scOpenPlanDay: typeof scOpenPlanDay; scPlansSection: typeof scPlansSection; scPlanRow: typeof scPlanRow;
    scWhen: typeof scWhen; scLinkOf: typeof scLinkOf; scLinkName: typeof scLinkName; scTheyShareBusy: typeof scTheyShareBusy;
    scLivePlans: typeof scLivePlans; scPlanFuture: typeof scPlanFuture;
  }
}

let registered = false;

/**
 * Connects plans to the rest of the social screens: the view, the home section with its count, the
 * link page block and the functions exposed by name.
 */
export function scRegisterPlans(views: Record<string, (arg?: unknown) => unknown>): void {
  // Set on every call, ahead of the guard, because a caller may pass a different `views` object.
  views.plan = scPlanView;
  // The hook lists only grow, so a second run would add the home section and the link block twice.
  if (registered) return;
  registered = true;
  hooks('scHomeSections').push({
    key: 'plans', label: 'Plans', title: 'Plans together', order: 20, on: () => scFlag('plans'),
    // Counts what the section lists, including past plans with a check-in due. The `scHomeCounts`
    // hook below counts only plans still ahead: with one plan tomorrow and one from last night
    // awaiting a check-in, this gives 2 and that gives 1.
    count: (hub) => scLivePlans(hubPlans(hub)).length,
    html: (hub, focused) => scPlansSection(hubPlans(hub), { noHead: true, max: focused ? 60 : 6 }),
    empty: { icon: 'calendar', title: 'Nothing planned yet', sub: 'Open someone in People to find a time or suggest one.' },
  });
  hooks('scHomeBlocks');
  // Gives null, not a count of zero, when plans are switched off or the hub carries no plans
  // array.
  hooks('scHomeCounts').push((hub) => (scFlag('plans') && Array.isArray(hub.plans)
    ? { plans: hubPlans(hub).filter((p) => p.status !== 'cancelled' && scPlanFuture(p)).length } : null));
  // Puts in just an empty placeholder; `fillLinkPlans`, run by the `scLinkAfter` hook, finds it by
  // this id. The two must keep the same id and the same flag.
  hooks('scLinkBlocks').push(() => (scFlag('plans') ? raw('<div id="sc-link-plans"></div>') : ''));
  hooks('scLinkAfter').push((l) => (scFlag('plans') ? fillLinkPlans(l) : undefined));
  expose({
    scPlanRespond, scPlanCancel, scPlanCheckin, scPickContact, scBridge, scOpenPlanDay, scPlansSection, scPlanRow, scWhen, scLinkOf,
    scLinkName, scTheyShareBusy, scLivePlans, scPlanFuture,
  });
}
