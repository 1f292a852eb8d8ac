// Invites and joining: choosing the kind of link and what to share, making a single-use code and handing it to
// the user's own messages app, entering a code, the accept view, and the launch step (a join code from the
// launch address, or the sharing check-in the server asks for now and then).

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw } from '../../lib/html';
import { dataOf, liveLinksOf, messageOf, type ShareGrant, type ShareMap } from '../../lib/socialLinks';
import { isRecord } from '../../lib/guards';
import { isNativeApp } from '../../platform/native';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, CONFIRM_ID, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { scConfig, scLinksFetch, scProbe } from './socialClient';
import { openConnections, scBody, scGo, SC_SCREEN, SC_VIEWS } from './nav';
import { scDate, scList, scNever, scScopeLabel, scSheet, scSheetClose, scShareFromToggles, scToggleRow } from './pieces';
import { scErrorLine, scPaint, scSay, scStage, scTimezone } from './togetherKit';

/**
 * Answers are cast to this shape after checking only that code is a string, and url may be absent,
 * so the share texts have a form for each case.
 */
export interface InviteAnswer { code: string; expires_at: string; link_type: string; url?: string }
/**
 * they_share is what the inviter will give; grantable is what the person accepting may choose to
 * give, shown as toggles.
 */
export interface InvitePreview { inviter: { name?: string }; link_type: string; is_group?: boolean; group_name?: string | null; they_share: ShareGrant[]; grantable: ShareGrant[] }
export interface ShareData { title: string; text: string; url?: string }

declare module '../../core/state' {
  // These fields carry the flow from one view to the next: linksInvite from creation to the code
  // view, the preview data and pending code from checking a code to accepting it.
  interface AppState {
    linksInvite?: InviteAnswer | null;
    linksPreviewData?: InvitePreview | null;
    linksPendingCode?: string | null;
    scInviteType?: string;
    scShareLinks?: Record<string, string>;
    scShareText?: string;
    linksCheckinShown?: boolean;
  }
}

/**
 * Holds a join code until it is settled. It is removed on accepting, on declining, or when the
 * launch step's preview of it fails.
 */
export const LINKS_PENDING_JOIN_KEY = 'orv_pending_join';
export const CODE_MAX = 24;
/**
 * A toggle's id is the prefix plus its scope, and the same prefix is used to read the choices
 * back. The setup and accept forms each have their own so that they cannot be confused.
 */
const INV_PREFIX = 'sc-inv-';
const ACC_PREFIX = 'lk-acc-';
/**
 * The colons belong here because URL.protocol includes one, as in "https:".
 */
const SHARE_SCHEMES = ['https:', 'sms:', 'mailto:'];
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Never returns an empty list: when nothing usable is offered it gives partner alone.
 * inviteSetupView relies on this when it takes the last entry.
 */
function allowedKinds(): string[] {
  const list = S.links && S.links.live ? S.links.link_types : undefined;
  const kinds = Array.isArray(list) ? list.filter((k) => k === 'partner' || k === 'friend') : [];
  return kinds.length ? kinds : ['partner'];
}

function inviteSetupView(kind?: unknown): void {
  const allowed = allowedKinds();
  // The requested kind wins, then the one remembered from before, then the last allowed. With
  // partner and friend allowed and nothing chosen yet, friend is shown.
  const shown = typeof kind === 'string' && allowed.includes(kind) ? kind
    : S.scInviteType && allowed.includes(S.scInviteType) ? S.scInviteType : allowed[allowed.length - 1];
  // Remembered because scCreateInvite takes the link type from here rather than from the page.
  S.scInviteType = shown;
  const partner = shown === 'partner';
  // Only partner links are limited to one, and a pending invite counts as much as an active link.
  // When blocked, the explanation appears and the create button is left out.
  const blocked = partner && liveLinksOf(S.links).some((l) => l.link_type === 'partner' && (l.status === 'active' || l.status === 'pending'));
  const grantable = S.links && S.links.live ? S.links.grantable?.[shown] ?? [] : [];
  const seg = allowed.length > 1
    ? html`<div class="sc-seg" role="group" aria-label="Kind of link">${joinHtml(['partner', 'friend'].filter((k) => allowed.includes(k)).map((k) => html`<button type="button" class="sc-chip" aria-pressed="${raw(k === shown ? 'true' : 'false')}" ${invAct('scInviteKind', k)}>${esc(k === 'partner' ? 'Partner' : 'Friend')}</button>`))}</div>`
    : EMPTY;
  // Toggles start at the server's suggestion each time this view is painted, so switching kind
  // discards choices made before the switch.
  const rows = grantable.length
    ? scList(grantable.map((g) => scToggleRow(INV_PREFIX + g.scope, g.scope, !!g.suggested)))
    : scList([html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">Nothing is shared yet</span><span class="sc-sub">You can still link; sharing switches on later.</span></span></div>`]);
  scPaint(joinHtml([
    scStage(partner ? 'Link your partner' : 'Add a friend', 'Choose what you share'),
    seg,
    html`<p class="sc-p">${esc((partner ? 'One partner at a time.' : 'One code links one friend.') + ' They see this list before they accept. You can change it or leave any time, and nothing here is ever shown to anyone else.')}</p>`,
    rows,
    html`<p class="sc-error" id="sc-inv-error" role="alert">${blocked ? esc('You already have a partner link or invite. Leave or cancel it first.') : EMPTY}</p>`,
    blocked ? EMPTY : html`<button type="button" class="sc-btn sc-wide" ${invAct('scCreateInvite')}>Create invite code</button>`,
    scNever(),
  ]));
}

/**
 * Common ending for creating and reissuing. Success needs a string code in the answer; otherwise
 * the server's message, or the fallback, goes to the form's error line or to a toast, as the line
 * flag says, since reissuing has no such form.
 */
async function afterInvite(ans: Awaited<ReturnType<typeof scLinksFetch>>, fallback: string, line: boolean): Promise<boolean> {
  const d = dataOf(ans);
  if (!d || typeof d.code !== 'string') {
    const msg = messageOf(ans) || fallback;
    if (line) scSay('sc-inv-error', msg, toast);
    else toast(msg);
    return false;
  }
  // Must be stored before navigating, because inviteCodeView returns home when there is no invite.
  S.linksInvite = d as unknown as InviteAnswer;
  await scProbe(true);
  // A reissue can finish while another screen is active, in which case Connections has to be
  // opened first.
  if (activeScreenName() === SC_SCREEN) scGo('invite-code');
  else await openConnections('invite-code');
  return true;
}

export async function scCreateInvite(): Promise<boolean> {
  // The choices are read from the painted toggles, so this has to run while the setup form is
  // still on the page, before anything is awaited.
  const share = scShareFromToggles(INV_PREFIX, scBody() ?? document);
  const ans = await scLinksFetch('POST', 'invite', { body: { share, link_type: S.scInviteType || 'partner' } });
  return afterInvite(ans, 'Could not create an invite just now', true);
}

/**
 * Makes a new code for an existing link with the same sharing as now. Only friend links send their
 * id, since there can be several of them but just one partner link.
 */
export async function scReissue(linkId: number, kind: string): Promise<boolean> {
  const l = liveLinksOf(S.links).find((x) => x.id === Number(linkId));
  const share: ShareMap = {};
  // Turns the list of grants into a map, so grants for two scopes become two keys set to true. A
  // link that is not found gives an empty map, meaning nothing is shared.
  for (const g of l?.i_share ?? []) share[g.scope] = true;
  const body: Record<string, unknown> = { share, link_type: kind };
  if (kind === 'friend') body.link_id = Number(linkId);
  const ans = await scLinksFetch('POST', 'invite', { body });
  return afterInvite(ans, 'Could not make a new code just now', false);
}

function inviteCodeView(): void {
  const inv = S.linksInvite;
  // Without an invite in state, for instance after a reload, there is no code to show, so the view
  // sends the user home.
  if (!inv) return scGo('home');
  const kind = inv.link_type === 'friend' ? 'friend' : 'partner';
  scPaint(joinHtml([
    scStage(`Your ${kind} invite`, 'Send this code'),
    html`<div class="sc-card"><p class="sc-code">${esc(inv.code)}</p><p class="sc-p">${esc(`Send it from your own messages app. It works once and expires ${scDate(inv.expires_at)}. Orvanta never messages anyone for you. You won't see this code again, but you can always make a new one.`)}</p></div>`,
    html`<button type="button" class="sc-btn sc-wide" ${invAct('linksShareInvite')}>${ICONS.send} Share</button>`,
    html`<div class="sc-actions"><button type="button" class="sc-btn2" ${invAct('linksCopyInvite')}>Copy</button><button type="button" class="sc-btn2" ${invAct('scInviteDone')}>Done</button></div>`,
  ]));
}

const whatOf = (inv: InviteAnswer): string => (inv.link_type === 'friend' ? 'link as friends' : 'link as partners');

export function linksInviteText(inv: InviteAnswer | null | undefined = S.linksInvite): string {
  if (!inv) return '';
  return inv.url
    ? `Want to ${whatOf(inv)} on Orvanta? Open ${inv.url} or enter the code ${inv.code} in Connections.`
    : `Want to ${whatOf(inv)} on Orvanta? Enter the code ${inv.code} in Connections.`;
}

/**
 * Keeps the address apart from the text so that scShareStep can join the two without repeating it.
 * Leaving the argument out uses the current invite, while null gives null.
 */
export function linksInviteShareData(inv: InviteAnswer | null | undefined = S.linksInvite): ShareData | null {
  if (!inv) return null;
  if (inv.url) return { title: 'Orvanta', text: `Want to ${whatOf(inv)} on Orvanta? Enter the code ${inv.code} in Connections, or open this link:`, url: inv.url };
  return { title: 'Orvanta', text: linksInviteText(inv) };
}

/** Only a web, messages or mail address can become a share target; anything else is refused. */
export function scSafeShareUrl(url: unknown): string | null {
  // Rejects non-strings, empty text and anything over 4000 characters before parsing. A relative
  // or malformed address makes the URL constructor throw, which also ends as null. The original
  // string is returned, not the parsed form.
  if (typeof url !== 'string' || !url || url.length > 4000) return null;
  try {
    return SHARE_SCHEMES.includes(new URL(url).protocol) ? url : null;
  } catch {
    return null;
  }
}

/** The share step: message and e-mail targets built from the text, and a copy action, in the social sheet. */
export function scShareStep(d: ShareData): void {
  const body = d.url ? `${d.text} ${d.url}` : d.text;
  // Text and targets are kept in state so that the buttons carry just a short key such as "sms"
  // and the message need not be placed in the markup.
  S.scShareText = body;
  // Encoding is needed because a plain "&" or "#" in the message would end the body early: "a & b"
  // is sent as "a%20%26%20b".
  S.scShareLinks = {
    sms: `sms:?&body=${encodeURIComponent(body)}`,
    mail: `mailto:?subject=${encodeURIComponent(d.title)}&body=${encodeURIComponent(body)}`,
  };
  scSheet(joinHtml([
    html`<p class="sc-eyebrow">Share</p><h2 class="sc-h2" id="sc-sheet-title">Send the invite</h2>`,
    scList([
      html`<button type="button" class="sc-row" ${invAct('scShareOpen', 'sms')}><span class="sc-ic" aria-hidden="true">${ICONS.chat}</span><span class="sc-txt"><span class="sc-label">Messages</span></span></button>`,
      html`<button type="button" class="sc-row" ${invAct('scShareOpen', 'mail')}><span class="sc-ic" aria-hidden="true">${ICONS.send}</span><span class="sc-txt"><span class="sc-label">E-mail</span></span></button>`,
      html`<button type="button" class="sc-row" ${invAct('scShareCopy')}><span class="sc-ic" aria-hidden="true">${ICONS.clipboard}</span><span class="sc-txt"><span class="sc-label">Copy</span></span></button>`,
    ]),
    html`<button type="button" class="sc-btn2 sc-wide" ${invAct('scShareClose')}>Close</button>`,
  ]));
}

export function linksShareInvite(): void {
  const d = linksInviteShareData();
  if (d) scShareStep(d);
}

/**
 * Reports success only when the copy helper exists and answers exactly true. Empty text, an absent
 * helper and a thrown error all give false, so callers need no error handling.
 */
async function copyText(text: string): Promise<boolean> {
  if (!text || !optFn('wjCopyText')) return false;
  try {
    return (await optAwait('wjCopyText', text)) === true;
  } catch {
    return false;
  }
}

/**
 * When copying fails the message points to the code, which is still visible on the page behind
 * this button.
 */
export async function linksCopyInvite(): Promise<void> {
  toast((await copyText(linksInviteText())) ? 'Copied. Paste it into a message' : 'Copy the code shown above');
}

/**
 * An unknown key gives no address, in which case the sheet closes and nothing opens. The scheme is
 * checked here, at the moment of use, rather than when the targets are stored.
 */
export function scShareOpen(key: string): void {
  const url = scSafeShareUrl(S.scShareLinks?.[key]);
  scSheetClose();
  if (!url) return;
  // Web addresses, and every target inside the native app, go through the external opener. In a
  // browser, sms and mailto addresses are set as the location, which hands them to the system's
  // own app.
  if (url.startsWith('https:') || isNativeApp()) {
    if (optFn('openExternalUrl')) optCall('openExternalUrl', url);
    return;
  }
  location.href = url;
}

export async function scShareCopy(): Promise<void> {
  // The text is copied before the sheet closes, and the toast follows, so the outcome is shown on
  // the page rather than under the sheet.
  const ok = await copyText(S.scShareText ?? '');
  scSheetClose();
  toast(ok ? 'Copied. Paste it into a message' : 'Could not copy on this device');
}

function enterCodeView(): void {
  scPaint(joinHtml([
    scStage('I have a code', 'Enter the code you were sent'),
    html`<label class="sc-field"><span class="sc-label">Invite code</span><input class="sc-input" id="sc-code" type="text" maxlength="${CODE_MAX}" placeholder="ORV-XXXX-XXXX-XXXX" autocomplete="off" autocapitalize="characters" spellcheck="false" style="text-transform:uppercase" ${invAct.on('keydown', 'scCodeKey')}></label>`,
    scErrorLine('sc-code-error'),
    html`<button type="button" class="sc-btn sc-wide" ${invAct('linksPreview')}>Continue</button>`,
  ]));
  // The view can be replaced within these 60 ms, so the field is looked up again when the timer
  // fires and may be absent.
  setTimeout(() => document.getElementById('sc-code')?.focus(), 60);
}

/**
 * Checks a code without joining. The Continue button and the Enter key use the field, while the
 * launch step passes a stored code. It returns true once the accept view has been requested, and
 * false after showing an error.
 */
export async function linksPreview(given?: unknown): Promise<boolean> {
  const field = typeof document === 'undefined' ? null : document.getElementById('sc-code') as HTMLInputElement | null;
  const code = typeof given === 'string' && given ? given : field?.value ?? '';
  if (!code.trim()) {
    scSay('sc-code-error', 'Enter the code.', toast);
    return false;
  }
  const ans = await scLinksFetch('POST', 'preview', { body: { code } });
  const d = dataOf(ans);
  if (!d) {
    // Only 429 is told apart, because there the code may still be good and waiting helps. Other
    // failures share one message.
    scSay('sc-code-error', ans.status === 429 ? 'Too many tries. Please wait a few minutes.' : 'That code is not valid any more. Ask for a new one.', toast);
    return false;
  }
  // Both values are set before navigating: acceptView needs the preview, and linksAccept sends
  // this code again when joining.
  S.linksPendingCode = code;
  S.linksPreviewData = d as unknown as InvitePreview;
  // The launch step can run while another screen is active, so the configuration is loaded and
  // Connections opened with a place to return to.
  if (activeScreenName() !== SC_SCREEN) {
    await scConfig();
    await openConnections('accept', S.scReturn || 'home');
  } else scGo('accept');
  return true;
}

function acceptView(): void {
  const p = S.linksPreviewData;
  if (!p) return scGo('home');
  // The group flag is checked before the link type, so a group invite is worded as a group
  // whatever type it carries.
  const kind = p.is_group ? 'group' : p.link_type === 'friend' ? 'friend' : 'partner';
  const name = p.inviter?.name || 'Someone';
  // Joins the labels in lowercase, and an empty list reads "nothing yet" so that the sentence
  // around it still works.
  const theirs = (p.they_share ?? []).map((g) => scScopeLabel(g).toLowerCase()).join(', ') || 'nothing yet';
  const grantable = p.grantable ?? [];
  scPaint(joinHtml([
    scStage(kind === 'partner' ? 'Partner link' : kind === 'group' ? 'Friend group' : 'Friend link',
      kind === 'group' ? `${name} invited you to ${p.group_name || 'a group'}` : `${name} wants to link as ${kind === 'partner' ? 'partners' : 'friends'}`),
    html`<p class="sc-p">${esc(`You each keep your own account. ${name} will share: `)}<strong>${esc(theirs)}</strong>${esc('.' + (kind === 'group' ? ' In a group, what you share is seen by every member.' : ''))}</p>`,
    html`<h3 class="sc-h3">${esc('Choose what you share with ' + (kind === 'group' ? 'the group' : name))}</h3>`,
    grantable.length ? scList(grantable.map((g) => scToggleRow(ACC_PREFIX + g.scope, g.scope, !!g.suggested)))
      : scList([html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">Nothing to share yet</span></span></div>`]),
    scErrorLine('sc-acc-error'),
    html`<button type="button" class="sc-btn sc-wide" ${invAct('linksAccept')}>${esc(kind === 'group' ? 'Join the group' : 'Link')}</button>`,
    html`<button type="button" class="sc-btn2 sc-wide" ${invAct('linksDecline')}>Not now</button>`,
    html`<p class="sc-note">${esc(`Saying no tells ${name} nothing. Their code simply expires.`)}</p>`,
    scNever(),
  ]));
}

/**
 * Clears the stored code and both state fields together. Leaving the stored one behind would bring
 * the same invite back at the next launch.
 */
function dropPending(): void {
  storeRemove(LINKS_PENDING_JOIN_KEY);
  S.linksPendingCode = null;
  S.linksPreviewData = null;
}

/**
 * Joins with the previewed code and the toggles as they stand. On failure the pending code and the
 * form are kept, so the user can try again from the same view.
 */
export async function linksAccept(): Promise<boolean> {
  const share = scShareFromToggles(ACC_PREFIX, scBody() ?? document);
  const ans = await scLinksFetch('POST', 'join', { body: { code: S.linksPendingCode ?? '', share, timezone: scTimezone() } });
  const d = dataOf(ans);
  if (!d) {
    // A 409 prefers the server's own words about the conflict, a 404 gets a fixed text for a code
    // that no longer works, and other failures use the server's message or a general one.
    const msg = ans.status === 409 ? messageOf(ans) || 'You already have a partner link or a pending invite. Leave or cancel it first.'
      : ans.status === 404 ? 'That code is not valid any more. Ask for a new one.'
        : messageOf(ans) || 'Could not link just now. Please try again.';
    scSay('sc-acc-error', msg, toast);
    return false;
  }
  dropPending();
  await scProbe(true);
  // The cached home data predates the new link. Dropping it makes the next home view start from an
  // empty hub and fetch, instead of painting the old data first.
  S.scHub = null;
  const partner = isRecord(d.partner) && typeof d.partner.name === 'string' && d.partner.name ? d.partner.name : 'them';
  toast('Linked with ' + partner);
  if (typeof d.link_id === 'number') scGo('link', d.link_id);
  else scGo('home');
  return true;
}

/**
 * Makes no request: declining only forgets the code on this device, which is why the page can say
 * that the inviter is told nothing.
 */
export function linksDecline(): void {
  dropPending();
  scGo('home', undefined, { back: true });
}

async function askCheckin(): Promise<void> {
  const l = liveLinksOf(S.links).find((x) => x.checkin_due);
  if (!l || S.linksCheckinShown) return;
  // Set before the dialog opens, so the question is asked at most once for as long as this state
  // lives, whatever the user answers.
  S.linksCheckinShown = true;
  const name = l.person?.name || l.partner?.name || 'them';
  const labels = (l.i_share ?? []).map((g) => scScopeLabel(g).toLowerCase());
  // With two shared scopes the sentence reads "You are sharing your x, y with Ben. Still right?";
  // with none it says that nothing is being shared.
  const body = (labels.length ? `You are sharing your ${labels.join(', ')} with ${name}.` : `You are linked with ${name} and not sharing anything right now.`) + ' Still right?';
  openConfirm('Still want to share this?', body, async () => {
    const ans = await scLinksFetch('POST', 'checkin', { query: { id: l.id } });
    // A failed request ends quietly and the list is not refreshed, so the check-in is not reported
    // as done.
    if (ans.status !== 200) return;
    toast('Thanks. Nothing changed');
    await scProbe(true);
  });
  // The confirm dialog has no options for this wording, so its elements are changed after
  // openConfirm has run.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Keep sharing';
  const b = document.getElementById('confirm-body');
  // Removes the button left by an earlier check-in before adding a new one, which would otherwise
  // repeat the id.
  document.getElementById('sc-checkin-review')?.remove();
  b?.insertAdjacentHTML('afterend', html`<button type="button" class="sc-btn2" id="sc-checkin-review" ${invAct('scCheckinReview', l.id)}>Review what I share</button>`);
}

/** The launch step: a join code from the launch address, else a due sharing check-in. */
export async function linksAfterEnter(): Promise<void> {
  const code = storeGet(LINKS_PENDING_JOIN_KEY);
  // With neither a stored code nor the flag that says links are live, the launch step ends before
  // making any request.
  if (!code && storeGet('orv_links_live') !== '1') return;
  // Waits for a running coach tour so that nothing opens over it, looking once a second. After 900
  // rounds, about 15 minutes, it goes on even if the tour is still marked as running.
  for (let i = 0; S.coachTour && i < 900; i++) await sleep(1000);
  const list = await scProbe();
  // When links are not live the stored code is left in place, so a later launch can still use it.
  if (!list || !list.live) return;
  if (code) {
    // A failed preview drops the code, so the same error does not return at every launch. After a
    // good one it stays stored until the user accepts or declines, which lets an interrupted join
    // resume. A code also takes the place of the check-in for this launch.
    if (!(await linksPreview(code))) storeRemove(LINKS_PENDING_JOIN_KEY);
    return;
  }
  await askCheckin();
}

export const invAct = defineActions({
  // Switching kind navigates to the same view with the new kind as its argument, which repaints
  // the form.
  scInviteKind: (_c, kind: string) => scGo('invite-setup', kind),
  scCreateInvite: () => scCreateInvite(),
  scReissue: (_c, id: number, kind: string) => scReissue(id, kind),
  scInviteDone: () => scGo('home'),
  linksShareInvite: () => linksShareInvite(),
  linksCopyInvite: () => linksCopyInvite(),
  scShareOpen: (_c, key: string) => scShareOpen(key),
  scShareCopy: () => scShareCopy(),
  scShareClose: () => scSheetClose(),
  scCodeKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key !== 'Enter') return;
    ev.preventDefault();
    void linksPreview();
  },
  linksPreview: () => linksPreview(),
  linksAccept: () => linksAccept(),
  linksDecline: () => linksDecline(),
  // The confirm dialog is closed without its yes callback, so reviewing does not count as
  // confirming the sharing.
  scCheckinReview: (_c, id: number) => {
    closeModal(CONFIRM_ID);
    void openConnections('link', undefined, id);
  },
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof invAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    scCreateInvite: typeof scCreateInvite; scReissue: typeof scReissue; linksInviteText: typeof linksInviteText;
    linksInviteShareData: typeof linksInviteShareData; linksShareInvite: typeof linksShareInvite; linksCopyInvite: typeof linksCopyInvite;
    scShareOpen: typeof scShareOpen; scShareCopy: typeof scShareCopy; linksPreview: typeof linksPreview; linksAccept: typeof linksAccept;
    linksDecline: typeof linksDecline; linksAfterEnter: typeof linksAfterEnter; scShareStep: typeof scShareStep;
  }
}

// Importing this module is what registers its four views. Their names must match the ones passed
// to scGo and openConnections.
SC_VIEWS['invite-setup'] = inviteSetupView;
SC_VIEWS['invite-code'] = inviteCodeView;
SC_VIEWS['enter-code'] = enterCodeView;
SC_VIEWS.accept = acceptView;

// scDeclineInvite exposes dropPending directly: it forgets the invite without navigating, whereas
// linksDecline also goes back to home.
expose({
  scCreateInvite, scReissue, linksInviteText, linksInviteShareData, linksShareInvite, linksCopyInvite, scShareOpen, scShareCopy,
  linksPreview, linksAccept, linksDecline, linksAfterEnter, scShareStep, scDeclineInvite: dropPending,
});
