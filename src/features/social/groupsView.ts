// Small groups of people the user is already linked with. Each person says yes first; the one thing shared is
// which days of this week each member who chooses to show it finished their top 3. There is no chat.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { scFlag, socialFetch } from './socialClient';
import { navAct, scGo, scList as hooks, SC_VIEWS, type SocialHome } from './nav';
import { scAvatar, scSheet, scSheetClose } from './pieces';
import { scBlock, scMute } from './privacyView';
import { plural, scErrorLine, scPaint, scSay, scSpinner, scStage } from './togetherKit';
import { s3Feat, s3Name, s3Names, s3Own, s3Post, S3_CHECK } from './progressView';

/**
 * All fields are optional, so drawing code falls back to "Someone" where a name is absent.
 */
interface Person { name?: string; ref?: string; avatar?: string | null }
/**
 * The lists may each be missing, so readers default them to empty. The home section takes this
 * shape from the hub, and the new-group form reuses its linkable list type.
 */
export interface GroupsDigest {
  groups?: { id: number; name: string; people: number; invited: number; muted?: boolean; share_week?: boolean }[];
  invites?: { id: number; name: string; from?: Person | null; people: number }[];
  linkable?: { link_id: number; person?: Person; link_type: string }[];
}
/**
 * A row's days array lines up with dates by index: days[2] says whether dates[2] was finished.
 * today is compared with the dates as a plain string, so both must use the same format, such as
 * "2026-01-07".
 */
export interface GroupWeek { dates: string[]; today: string; rows: { me?: boolean; person?: Person; days: boolean[] }[] }
/**
 * One type covers two answers. Someone still invited gets from and people, which feed the invite
 * screen; a member gets the member list, week and switches. That is why nearly everything is
 * optional, and invited may be either a list or a bare count.
 */
export interface SocialGroup {
  id: number; name: string; my_status: string; from?: Person | null; people?: number;
  members?: { me?: boolean; person?: Person }[]; invited?: { person?: Person }[] | number;
  invitable?: { link_id: number; person?: Person }[]; can_invite?: boolean; created_by_me?: boolean;
  week?: GroupWeek; share_week?: boolean; muted?: boolean; cheers_today?: Person[]; cheered_today?: boolean;
}

/**
 * s3Gid is the group being asked for and is set before the fetch; s3G is the last group record
 * that arrived. The two can differ while a load is running, so code acting on a group compares ids
 * or reads s3G.
 */
declare module '../../core/state' {
  interface AppState {
    s3Gid?: number | null;
    s3G?: SocialGroup | null;
  }
}

/**
 * Shared by the create and rename inputs so both accept the same length.
 */
export const GROUP_NAME_MAX = 40;
/**
 * Counts the user as well, so this default lets the form offer up to 7 other people.
 */
const MEMBERS_DEFAULT = 8;
/**
 * Looked up by position, not worked out from the date, so a week's dates must run Monday to
 * Sunday.
 */
const LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/**
 * The typeof check lets the markup builders run where matchMedia does not exist; the answer there
 * is false and the dots keep their animation delay.
 */
const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
const inIt = (n: number): string => `${n} ${n === 1 ? 'person is' : 'people are'} in it.`;
/**
 * Ends with a space because callers join inIt straight after it. Without a name it gives an empty
 * string, and the sentence starts at the head count.
 */
const fromLine = (from: Person | null | undefined): string => (from?.name ? `${from.name} asked you to join. ` : '');

/** The Groups section of the Connections home. */
export function s3GroupsHtml(d: GroupsDigest | null | undefined): Html {
  if (!d) return EMPTY;
  // A missing or non-numeric people count becomes 0 rather than printing NaN, so the line then
  // reads "0 people are in it."
  const invites = (d.invites ?? []).map((i) => html`<div class="sc-lit"><p class="sc-eyebrow">Group invite</p><h2 class="sc-h3">${esc(i.name)}</h2><p class="sc-p">${esc(fromLine(i.from) + inIt(Number(i.people) || 0))}</p>
<div class="sc-actions"><button type="button" class="sc-btn" ${navAct('scGo', 'group', i.id)}>See it</button></div></div>`);
  const rows = (d.groups ?? []).map((g) => {
    // Each part brings its own separator, so absent parts leave no stray dot. One person, two
    // invited and a shared week gives "1 person · 2 invited · you share your week".
    const line = plural(Number(g.people) || 0, 'person', 'people') + (g.invited > 0 ? ` · ${g.invited} invited` : '') + (g.share_week ? ' · you share your week' : '');
    return html`<button type="button" class="sc-row" ${navAct('scGo', 'group', g.id)}><span class="sc-ic" aria-hidden="true">${ICONS.users}</span><span class="sc-txt"><span class="sc-label">${esc(g.name)}${g.muted ? html` <span class="sc-tag">Muted</span>` : EMPTY}</span><span class="sc-sub">${esc(line)}</span></span><span class="sc-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`;
  });
  // Invites come before the groups, and the start button appears only when there is someone
  // linkable to ask.
  return joinHtml([
    joinHtml(invites),
    rows.length ? html`<div class="sc-list">${joinHtml(rows)}</div>` : EMPTY,
    d.linkable?.length ? html`<div class="sc-actions"><button type="button" class="sc-btn2" ${navAct('scGo', 'group-new')}>${ICONS.plus} Start a group</button></div>` : EMPTY,
  ]);
}

/**
 * The check proves only that groups is an object; the cast does not check its fields, so callers
 * still default the lists inside.
 */
const hubGroups = (hub: SocialHome): GroupsDigest | null => (isRecord(hub.groups) ? hub.groups as GroupsDigest : null);

/** The week grid: a letter per day, then a row of dots per member who shows their week. */
export function s3WeekHtml(w: GroupWeek): Html {
  // With reduced motion the card gets is-still and the dots get no inline delay. Otherwise each
  // dot starts 50 ms after the one before: 0 ms for the first day, 300 ms for the seventh.
  const still = reducedMotion();
  // Hidden from screen readers because single letters mean little when read aloud; each member's
  // row carries a spoken summary instead.
  const head = html`<div class="s3-wk-row s3-wk-head" aria-hidden="true"><span class="s3-wk-who"></span>${joinHtml(w.dates.map((d, i) => html`<span class="s3-wk-l${d === w.today ? raw(' is-today') : EMPTY}">${esc(LETTERS[i] ?? '')}</span>`))}</div>`;
  const rows = w.rows.map((r) => {
    const name = r.me ? 'You' : r.person?.name || 'Someone';
    // Feeds the row's aria-label, since role="img" presents the dots as one picture. Days of true,
    // false, true and then four false give "You: 2 of 7 days".
    const n = r.days.filter(Boolean).length;
    const dots = w.dates.map((d, i) => {
      // A days array shorter than dates reads as undefined past its end, which counts as not done.
      const done = !!r.days[i];
      return html`<span class="s3-wk-dot${done ? raw(' is-done') : EMPTY}${d === w.today ? raw(' is-today') : EMPTY}"${still ? EMPTY : raw(` style="animation-delay:${i * 50}ms"`)}>${done ? S3_CHECK : EMPTY}</span>`;
    });
    return html`<div class="s3-wk-row" role="img" aria-label="${esc(`${name}: ${n} of 7 days`)}"><span class="s3-wk-who">${r.me ? EMPTY : scAvatar(r.person, 28)}<span>${esc(name)}</span></span>${joinHtml(dots)}</div>`;
  });
  return html`<div class="sc-card s3-week${still ? raw(' is-still') : EMPTY}">${head}${joinHtml(rows)}</div>`;
}

/**
 * The id and the checked attribute go in as raw markup, so callers pass fixed ids, never user
 * text. act is a ready-made attribute that binds the change handler. The checked state is the
 * stored one at paint time, which is what lets a repaint undo a refused flip.
 */
function switchRow(id: string, label: string, line: string, on: boolean, act: Html): Html {
  return html`<label class="sc-row sc-toggle" for="${raw(id)}"><span class="sc-txt"><span class="sc-label">${esc(label)}</span><span class="sc-sub">${esc(line)}</span></span><input type="checkbox" role="switch" class="sc-switch" id="${raw(id)}"${on ? raw(' checked') : EMPTY} ${act}></label>`;
}

const figure = (n: number, label: string): Html => html`<div class="sc-stat"><span class="sc-stat-n">${esc(n)}</span> <span class="sc-stat-l">${esc(label)}</span></div>`;

/**
 * Built from people and from alone, because someone who has not joined may be sent no member list.
 * Both answers go through s3GroupRespond, with true for Join and false for No thanks.
 */
function inviteHtml(g: SocialGroup): Html {
  const lede = fromLine(g.from) + inIt(Number(g.people) || 0) + ' If you join, the members see your name. Your week stays private unless you switch it on, and there’s no chat.';
  return joinHtml([
    scStage('Group invite', g.name),
    html`<p class="sc-p">${esc(lede)}</p>`,
    html`<div class="sc-actions"><button type="button" class="sc-btn" ${gAct('s3GroupRespond', g.id, true)}>Join</button><button type="button" class="sc-btn2" ${gAct('s3GroupRespond', g.id, false)}>No thanks</button><button type="button" class="sc-btn2" ${navAct('scGo', 'home')}>Back</button></div>`,
  ]);
}

export function s3GroupHtml(g: SocialGroup): Html {
  // Must come first: everything below assumes a member, and would otherwise offer an invited
  // person the cheer, switches and leave button.
  if (g.my_status === 'invited') return inviteHtml(g);
  const members = g.members ?? [];
  const rows = g.week?.rows ?? [];
  const cheers = g.cheers_today ?? [];
  const memberRows = members.map((m) => {
    // The user's own row is plain text, while other members' rows are buttons that open the person
    // sheet. Muting, reporting or blocking oneself is therefore not offered.
    if (m.me) {
      return html`<div class="sc-row">${scAvatar({ name: S.user?.name || 'You' }, 36)}<span class="sc-txt"><span class="sc-label">You</span><span class="sc-sub">${esc(g.share_week ? 'Showing your week' : 'Your week is private')}</span></span></div>`;
    }
    const name = m.person?.name || 'Someone';
    return html`<button type="button" class="sc-row" ${gAct('s3PersonSheet', m.person?.ref ?? '', name)}>${scAvatar(m.person, 36)}<span class="sc-txt"><span class="sc-label">${esc(name)}<span class="s3-vh">: options</span></span></span><span class="sc-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`;
  });
  // A list is spelled out, as in "Invited, not in yet: Ben and Cara."; a number gives "2 invited,
  // not in yet." An empty list, 0 or a missing value gives an empty string, and the note is left
  // out.
  const inv = g.invited;
  const invitedNote = Array.isArray(inv) && inv.length ? `Invited, not in yet: ${s3Names(inv.map((i) => i.person?.name || 'Someone'))}.`
    : typeof inv === 'number' && inv > 0 ? `${inv} invited, not in yet.` : '';
  const acts: Html[] = [];
  // Both conditions are needed: permission alone, with nobody left to invite, would open a sheet
  // with no rows to tick.
  if (g.can_invite && g.invitable?.length) acts.push(html`<button type="button" class="sc-btn2" ${gAct('s3InviteSheet')}>${ICONS.plus} Invite someone</button>`);
  // Rename depends on having created the group, separately from can_invite, so a member who may
  // invite does not see it.
  if (g.created_by_me) acts.push(html`<button type="button" class="sc-btn2" ${gAct('s3RenameSheet')}>${ICONS.pencil} Rename</button>`);
  acts.push(html`<button type="button" class="sc-btn2 is-danger" ${gAct('s3GroupLeave', g.id)}>Leave this group</button>`);
  acts.push(html`<button type="button" class="sc-btn2" ${navAct('scGo', 'home')}>Back</button>`);
  // The figures are counted from the arrays just read, so they agree with the rows drawn below.
  // The week grid needs at least one row; without any, the empty line appears, and its hint to
  // switch on is dropped if the user already shares.
  return joinHtml([
    scStage('Group', g.name, html`<div class="sc-stats">${figure(members.length, members.length === 1 ? 'Member' : 'Members')}${figure(rows.length, 'Share the week')}${figure(cheers.length, cheers.length === 1 ? 'Cheer today' : 'Cheers today')}</div>`),
    html`<h3 class="sc-h3">This week <span class="sc-count">top 3 done</span></h3>`,
    rows.length && g.week ? s3WeekHtml(g.week)
      : html`<div class="sc-list"><div class="sc-row sc-empty"><span class="sc-txt"><span class="sc-label">No one is showing their week here yet</span>${g.share_week ? EMPTY : html`<span class="sc-sub">Switch yours on below if you like.</span>`}</span></div></div>`,
    g.cheered_today ? html`<button type="button" class="sc-btn2 sc-wide" disabled>${ICONS.check} You cheered the group today</button>`
      : html`<button type="button" class="sc-btn sc-wide" ${gAct('s3GroupAct', { action: 'cheer', id: g.id }, 'Cheer sent to the group')}>${ICONS.sparkle} Cheer the group</button>`,
    cheers.length ? html`<p class="sc-note">${esc(`${s3Names(cheers.map((p) => p.name || 'Someone'))} cheered the group today.`)}</p>` : EMPTY,
    html`<h3 class="sc-h3">In this group <span class="sc-count">${esc(members.length)}</span></h3><div class="sc-list">${joinHtml(memberRows)}</div>`,
    invitedNote ? html`<p class="sc-note">${esc(invitedNote)}</p>` : EMPTY,
    html`<h3 class="sc-h3">Your choices</h3><div class="sc-list">${switchRow('s3-g-week', 'Show my week to this group', 'Members see which days this week you finished your top 3. Never which tasks, or anything else. Off any time.', !!g.share_week, gAct.on('change', 's3GroupSwitch', g.id, 'share-week'))}${switchRow('s3-g-mute', 'Mute this group', 'No notifications from this group. Nobody is told.', !!g.muted, gAct.on('change', 's3GroupSwitch', g.id, 'mute'))}</div>`,
    html`<div class="sc-actions">${joinHtml(acts)}</div>`,
    html`<p class="sc-note">No chat here, on purpose. Members see names and only the weeks people choose to show. Leaving is instant and nobody is told.</p>`,
  ]);
}

/** The new-group form from the people the user may ask and the members limit. */
export function s3NewGroupHtml(linkable: NonNullable<GroupsDigest['linkable']>, members: number): Html {
  // The user takes one place, so a limit of 5 allows asking 4. The floor of 1 keeps the text from
  // saying "up to 0" if a caller passes a smaller limit.
  const max = Math.max(1, members - 1);
  // Link ids pass through Number before going into the element id and value, so only number text
  // reaches raw. ticked later reads the value back, and finds these boxes by the s3-pick class.
  const people = linkable.length
    ? html`<h3 class="sc-h3">Who to ask <span class="sc-count">${esc(`up to ${max}`)}</span></h3><div class="sc-list">${joinHtml(linkable.map((l) => {
      const id = `s3-pick-${Number(l.link_id)}`;
      return html`<label class="sc-row sc-toggle" for="${raw(id)}">${scAvatar(l.person, 36)}<span class="sc-txt"><span class="sc-label">${s3Name(l.person)}</span><span class="sc-sub">${esc(l.link_type === 'partner' ? 'Partner' : 'Friend')}</span></span><input type="checkbox" class="s3-pick" id="${raw(id)}" value="${esc(Number(l.link_id))}"></label>`;
    }))}</div>`
    : html`<div class="sc-list"><div class="sc-row sc-empty"><span class="sc-txt"><span class="sc-label">Link with someone first</span><span class="sc-sub">Groups are made from people you’re already linked with.</span></span></div></div>`;
  // The s3-g-err line has to be part of the form, since s3CreateGroup writes its messages there by
  // that id.
  return joinHtml([
    scStage('New group', 'Pick your people'),
    html`<p class="sc-p">${esc(`Choose people you’re already linked with, up to ${max}. Each of them says yes before they’re in. A group shares one thing: the days each member chooses to show from this week. There’s no chat.`)}</p>`,
    html`<div class="sc-card"><label class="sc-field"><span class="sc-eyebrow">Name</span><input class="sc-input" id="s3-g-name" type="text" maxlength="${raw(String(GROUP_NAME_MAX))}" placeholder="Morning crew" aria-label="Group name"></label></div>`,
    people,
    scErrorLine('s3-g-err'),
    html`<div class="sc-actions"><button type="button" class="sc-btn" ${gAct('s3CreateGroup')}>Send invites</button><button type="button" class="sc-btn2" ${navAct('scGo', 'home')}>Back</button></div>`,
  ]);
}

export async function s3NewGroupView(): Promise<void> {
  s3Own();
  if (!s3Feat()) return scGo('home');
  scPaint(scSpinner());
  const ans = await socialFetch('GET', 'groups');
  // The user may have moved to another view during the fetch; painting now would put this form
  // over that view.
  if (S.linksView !== 'group-new') return;
  // A failed or malformed answer becomes an empty object. The form is still drawn, with nobody to
  // ask and the default limit, instead of leaving the spinner up.
  const d = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data : {};
  const linkable = Array.isArray(d.linkable) ? d.linkable as NonNullable<GroupsDigest['linkable']> : [];
  // A missing limit becomes NaN, which fails the integer check below. Only whole numbers above 1
  // are accepted: 5 shows "up to 4", while 1, 2.5 or nothing falls back to 8 and shows "up to 7".
  const lim = isRecord(d.limits) ? Number(d.limits.members) : NaN;
  scPaint(s3NewGroupHtml(linkable, Number.isSafeInteger(lim) && lim > 1 ? lim : MEMBERS_DEFAULT));
}

/**
 * Shared by the new-group form and the invite sheet. The root decides how far it looks, and values
 * that are not whole numbers are dropped before they can be posted.
 */
const ticked = (root: ParentNode, sel: string): number[] =>
  Array.from(root.querySelectorAll<HTMLInputElement>(sel)).filter((x) => x.checked).map((x) => Number(x.value)).filter((n) => Number.isSafeInteger(n));

/**
 * Takes its input from the page, so the form must be painted when it runs. The name is checked
 * before the picks, which means an empty form reports only the missing name, and nothing is posted
 * until both pass.
 */
export async function s3CreateGroup(): Promise<void> {
  const name = (document.getElementById('s3-g-name') as HTMLInputElement | null)?.value.trim() ?? '';
  const ids = ticked(document, 'input.s3-pick');
  if (!name) return scSay('s3-g-err', 'Give the group a name.', toast);
  if (!ids.length) return scSay('s3-g-err', 'Pick at least one person.', toast);
  // Clears the message from an earlier attempt. The do-nothing function stands where the other
  // calls pass toast, so clearing cannot raise an empty toast.
  scSay('s3-g-err', '', () => undefined);
  const d = await s3Post('group', { action: 'create', name, link_ids: ids }, 'Invites sent. Nothing is shared until each person says yes');
  // Opens the new group only when the answer carries a whole-number id. After a refusal nothing is
  // repainted here, so the typed name and ticks stay for another try.
  if (d && Number.isSafeInteger(d.id)) scGo('group', d.id);
}

export async function s3GroupView(arg?: unknown): Promise<void> {
  s3Own();
  // Called without an argument, it reopens the group last asked for.
  const id = Number(arg ?? S.s3Gid);
  // Stored before the fetch because the check after it compares against this value. personPick
  // also sends it along with a report.
  S.s3Gid = Number.isSafeInteger(id) ? id : null;
  if (!s3Feat()) return scGo('home');
  // The spinner shows only when a different group is opened. Repainting the same group after an
  // action keeps the old screen until the new one is ready, so it does not flicker.
  if (S.s3G?.id !== id) scPaint(scSpinner());
  const ans = await socialFetch('GET', 'group', { query: { id } });
  // Checking the view alone is not enough: if group 4 is opened and then group 5, a late answer
  // for 4 still finds the group view open, and the id check drops it.
  if (S.linksView !== 'group' || S.s3Gid !== id) return;
  // Only a 200 answer with an object under data counts as a group. The cast does not check the
  // fields, so s3GroupHtml supplies its own defaults.
  const d = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data as unknown as SocialGroup : null;
  if (!d) {
    scPaint(joinHtml([scStage('Group', 'This group isn’t here any more'), html`<button type="button" class="sc-btn2 sc-wide" ${navAct('scGo', 'home')}>Back to Social</button>`]));
    return;
  }
  // Kept for the invite, rename and leave steps, which read the group from here rather than
  // fetching it again.
  S.s3G = d;
  scPaint(s3GroupHtml(d));
}

/** Posts a group action, then paints the group again from the server, so a refused switch shows as stored. */
export async function s3GroupAct(body: Record<string, unknown>, okMsg?: string): Promise<Record<string, unknown> | null> {
  // A cheer's message is held back from s3Post, because the right words depend on the answer: with
  // already set, the toast says the group was cheered today, and passing okMsg here would announce
  // success as well.
  const d = await s3Post('group', body, body.action === 'cheer' ? undefined : okMsg);
  if (d && body.action === 'cheer') {
    if (optFn('haptic')) optCall('haptic', [14, 40, 20]);
    toast(d.already ? 'You already cheered the group today' : okMsg || 'Cheer sent to the group');
  }
  // Runs after a refusal too, since the browser has already flipped the switch the user touched.
  // It needs the group id in body, and is skipped if the user has left the view, so they are not
  // pulled back. The repaint is not awaited, so the returned promise can settle before the new
  // screen appears.
  if (S.linksView === 'group') scGo('group', Number(body.id));
  return d;
}

/**
 * Joining reopens the group, which fetches it afresh; declining goes home. After a failed post it
 * returns early, leaving the invite and its buttons on screen.
 */
export async function s3GroupRespond(id: number, yes: boolean): Promise<void> {
  const d = await s3Post('group', { action: 'respond', id, accept: yes }, yes ? 'You’re in' : 'Okay');
  if (!d) return;
  if (yes) scGo('group', id);
  else scGo('home');
}

export function s3GroupLeave(id: number): void {
  // s3G may hold another group, so its name is used only when the ids match; otherwise the
  // question reads "Leave this group?"
  const name = S.s3G?.id === id ? S.s3G.name : '';
  // The post sits in the callback handed to the dialog, and the user is sent home only if it
  // succeeds.
  openConfirm(`Leave ${name || 'this group'}?`, 'You’re out right away and nobody is told. Your week stops showing here.', async () => {
    if (await s3Post('group', { action: 'leave', id }, 'You’ve left the group')) scGo('home');
  });
  // Relabels the dialog's confirm button, so it has to follow openConfirm. The typeof check covers
  // running without a page.
  const yes = typeof document === 'undefined' ? null : document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Leave';
}

/**
 * ref identifies the person in the follow-up action, while name is only for display. An empty name
 * turns the options into "Mute them", "Report them" and "Block them".
 */
export function s3PersonSheet(ref: string, name: string): void {
  const who = name || 'them';
  scSheet(html`<h2 class="sc-h2" id="sc-sheet-title">${esc(who)}</h2><p class="sc-p">In this group with you. Nobody is told about anything you pick here.</p>
<div class="sc-list"><button type="button" class="sc-row" ${gAct('s3PersonPick', 'mute', ref, who)}><span class="sc-ic" aria-hidden="true">${ICONS.bell}</span><span class="sc-txt"><span class="sc-label">Mute ${esc(who)}</span></span></button>
<button type="button" class="sc-row" ${gAct('s3PersonPick', 'report', ref, who)}><span class="sc-ic" aria-hidden="true">${ICONS.flag}</span><span class="sc-txt"><span class="sc-label">Report ${esc(who)}</span></span></button>
<button type="button" class="sc-row" ${gAct('s3PersonPick', 'block', ref, who)}><span class="sc-ic" aria-hidden="true">${ICONS.shield}</span><span class="sc-txt"><span class="sc-label">Block ${esc(who)}</span></span></button></div>
<div class="sc-actions"><button type="button" class="sc-btn2" ${gAct('s3SheetX')}>Close</button></div>`);
}

/**
 * Closes the sheet before acting, so a report or block dialog does not open on top of it. Anything
 * other than mute or report ends in a block, so a new option needs its own branch above the last
 * one.
 */
function personPick(what: string, ref: string, name: string): void {
  scSheetClose();
  if (what === 'mute') void scMute(ref, true);
  else if (what === 'report') void optAwait('scOpenReport', ref, 'group', S.s3Gid ?? null, name);
  else scBlock(ref, name);
}

/**
 * Lists the invitable people from the group already loaded, without a fetch. The s3-inv ids and
 * class keep these boxes apart from the new-group form's s3-pick ones.
 */
export function s3InviteSheet(): void {
  const g = S.s3G;
  if (!g) return;
  const rows = (g.invitable ?? []).map((l) => {
    const id = `s3-inv-${Number(l.link_id)}`;
    return html`<label class="sc-row sc-toggle" for="${raw(id)}">${scAvatar(l.person, 36)}<span class="sc-txt"><span class="sc-label">${s3Name(l.person)}</span></span><input type="checkbox" class="s3-inv" id="${raw(id)}" value="${esc(Number(l.link_id))}"></label>`;
  });
  scSheet(html`<h2 class="sc-h2" id="sc-sheet-title">${esc(`Invite to ${g.name}`)}</h2><p class="sc-p">They say yes before they’re in.</p><div class="sc-list">${joinHtml(rows)}</div>
<div class="sc-actions"><button type="button" class="sc-btn" ${gAct('s3SendInvites')}>Send invites</button></div>`);
}

export async function s3SendInvites(): Promise<void> {
  const g = S.s3G;
  const sheet = typeof document === 'undefined' ? null : document.getElementById('sc-sheet-body');
  // Ticks are read before the sheet is closed, while its inputs are still there, and only inside
  // the sheet body.
  const ids = sheet ? ticked(sheet, 'input.s3-inv') : [];
  if (!g) return;
  // Returns with the sheet still open, so the user can tick someone and send again.
  if (!ids.length) { toast('Pick someone first'); return; }
  scSheetClose();
  // Going through s3GroupAct reloads the group, which also refreshes the invitable list used the
  // next time the sheet opens.
  await s3GroupAct({ action: 'invite', id: g.id, link_ids: ids }, 'Invites sent');
}

/**
 * Starts from the current name, so a small correction needs no retyping.
 */
export function s3RenameSheet(): void {
  const g = S.s3G;
  if (!g) return;
  scSheet(html`<h2 class="sc-h2" id="sc-sheet-title">Rename the group</h2><label class="sc-field"><input class="sc-input" id="s3-g-rename" type="text" maxlength="${raw(String(GROUP_NAME_MAX))}" value="${esc(g.name)}" aria-label="Group name"></label>
<div class="sc-actions"><button type="button" class="sc-btn" ${gAct('s3Rename')}>Save</button></div>`);
}

export async function s3Rename(): Promise<void> {
  const g = S.s3G;
  const name = (document.getElementById('s3-g-rename') as HTMLInputElement | null)?.value.trim() ?? '';
  // A name of only spaces is empty after trimming; nothing is posted and the sheet stays open.
  if (!g || !name) return;
  scSheetClose();
  await s3GroupAct({ action: 'rename', id: g.id, name }, 'Renamed');
}

/**
 * Ties the action names used in the markup to their functions. Each handler receives an event
 * context first and then the arguments written into the markup, so these wrappers mostly drop the
 * context. The builders above use gAct only when called; calling one while this module is still
 * loading would throw, because the const is not yet set.
 */
export const gAct = defineActions({
  s3CreateGroup: () => s3CreateGroup(),
  s3GroupAct: (_c, body: Record<string, unknown>, okMsg?: string) => s3GroupAct(body, okMsg),
  s3GroupSwitch: ({ el }, id: number, what: 'share-week' | 'mute') => {
    // On a change event the box already holds its new state, so this is the wanted value, not the
    // stored one.
    const on = (el as HTMLInputElement).checked;
    // what is both the action posted and the key to the wording: mute switched on gives "Group
    // muted", share-week switched off gives "Your week is private now".
    const msg = what === 'mute' ? (on ? 'Group muted' : 'Group unmuted') : on ? 'Your week shows in this group' : 'Your week is private now';
    return s3GroupAct({ action: what, id, on }, msg);
  },
  s3GroupRespond: (_c, id: number, yes: boolean) => s3GroupRespond(id, yes),
  s3GroupLeave: (_c, id: number) => s3GroupLeave(id),
  s3PersonSheet: (_c, ref: string, name: string) => s3PersonSheet(ref, name),
  s3PersonPick: (_c, what: string, ref: string, name: string) => personPick(what, ref, name),
  s3InviteSheet: () => s3InviteSheet(),
  s3SendInvites: () => s3SendInvites(),
  s3RenameSheet: () => s3RenameSheet(),
  s3Rename: () => s3Rename(),
  s3SheetX: () => scSheetClose(),
});

/**
 * Adds the names in gAct to the shared action type. It is derived from gAct, so a new handler
 * needs no second entry here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof gAct> {}
}

/**
 * Written by hand, unlike the action types, so it has to be kept in step with the names passed to
 * expose at the end of registration.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    s3GroupsHtml: typeof s3GroupsHtml; s3CreateGroup: typeof s3CreateGroup; s3GroupAct: typeof s3GroupAct; s3GroupRespond: typeof s3GroupRespond;
    s3GroupLeave: typeof s3GroupLeave; s3PersonSheet: typeof s3PersonSheet; s3InviteSheet: typeof s3InviteSheet; s3SendInvites: typeof s3SendInvites;
    s3RenameSheet: typeof s3RenameSheet; s3Rename: typeof s3Rename; s3WeekHtml: typeof s3WeekHtml;
  }
}

/**
 * Module-wide, so the home section is added once however often registration runs.
 */
let registered = false;

/**
 * The views are set on every call, because a caller may pass its own record. Adding the section
 * and exposing the functions happen only the first time; repeating the push would list Groups
 * twice on the home screen.
 */
export function s3RegisterGroups(views: Record<string, (arg?: unknown) => unknown> = SC_VIEWS): void {
  views['group-new'] = s3NewGroupView;
  views.group = s3GroupView;
  if (registered) return;
  registered = true;
  hooks('scHomeSections').push({
    key: 'groups', label: 'Groups', title: 'Groups', order: 27, always: true,
    // All three must hold: the feature check, the groups flag, and an object under groups in the
    // hub. Until the hub has loaded, the section stays off.
    on: () => s3Feat() && scFlag('groups') && isRecord(S.scHub?.groups),
    // Pending invites count along with groups, so two groups and one invite give 3.
    count: (hub) => (hubGroups(hub)?.groups?.length ?? 0) + (hubGroups(hub)?.invites?.length ?? 0),
    // With neither groups nor invites, the empty state (with its "Start a group") stands in.
    html: (hub) => {
      // The two lengths are added, so a single invite is enough to draw the list even with no
      // groups yet.
      const d = hubGroups(hub);
      return d && ((d.groups?.length ?? 0) + (d.invites?.length ?? 0)) ? s3GroupsHtml(d) : '';
    },
    empty: {
      icon: 'users', title: 'No groups yet', sub: 'A small group of people you’re linked with, up to 8. Each person says yes first. No chat, just the week.',
      action: { label: 'Start a group', onclick: navAct('scGo', 'group-new') },
    },
  });
  expose({ s3GroupsHtml, s3CreateGroup, s3GroupAct, s3GroupRespond, s3GroupLeave, s3PersonSheet, s3InviteSheet, s3SendInvites, s3RenameSheet, s3Rename, s3WeekHtml });
}
