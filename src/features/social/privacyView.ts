// The privacy centre: how the user appears to linked people, what each linked person sees, the people blocked
// and muted, and what is never shared; with the mute, block and unblock actions every social view offers.

import { defineActions } from '../../core/actions';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { messageOf } from '../../lib/socialLinks';
import { navAct, scBody, scGo, scList, scRunHooks, SC_VIEWS, type PrivacyDoc } from './nav';
import { scAvatar, scDate, scList as rows, SC_NEVER, scScopeLabel } from './pieces';
import { socialFetch, scProbe } from './socialClient';

/**
 * Stays unset until scPrivacyView gets a good answer. A later failed read leaves the earlier
 * document in place, so a value here does not mean the latest load worked.
 */
declare module '../../core/state' {
  interface AppState {
    scPrivacy?: PrivacyDoc | null;
  }
}

/**
 * Reaches the user as the name field's maxlength, so it limits typing there; scSaveProfile passes
 * on the name it is given without measuring it.
 */
export const SC_NAME_MAX = 40;

/**
 * These shapes are put on server data by a cast in listOf, not verified field by field, which is
 * why the row builders still guard names and lists with fallbacks.
 */
interface PLink { id: number; link_type: string; person?: { name?: string; avatar?: string | null }; i_share?: { scope: string }[] }
interface PPerson { ref: string; name?: string; since?: string }

/**
 * Turns anything that is not a string into an empty one, so callers can chain a fallback: a name
 * of null or 42 ends up as "Someone".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Gives an empty list for a non-array and drops entries that are not records. The type parameter
 * is only a cast: [null, {}] comes back as one entry with no fields.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isRecord) as unknown as T[] : []);

/**
 * The id is written unescaped into both attributes, so pass only fixed literals. It must be unique
 * on the page, as the label's "for" uses it to make the whole row toggle the switch. The action is
 * ready-made attribute markup.
 */
function switchRow(id: string, icon: keyof typeof ICONS, label: string, sub: string, on: boolean, action: Html): Html {
  return html`<label class="sc-row sc-toggle" for="${raw(id)}"><span class="sc-ic" aria-hidden="true">${ICONS[icon]}</span><span class="sc-txt"><span class="sc-label">${esc(label)}</span><span class="sc-sub">${esc(sub)}</span></span><input type="checkbox" role="switch" class="sc-switch" id="${raw(id)}"${on ? raw(' checked') : EMPTY} ${action}></label>`;
}

function linkRow(l: PLink, doc: PrivacyDoc, hasPhoto: boolean): Html {
  const name = str(l.person?.name) || 'Someone';
  const profile = isRecord(doc.profile) ? doc.profile : {};
  // The photo is mentioned only when three things hold: the link has a person, the profile shows
  // the photo to linked people, and the user has a photo at all. With the setting on but no photo,
  // the row still says just the name.
  const photo = !!l.person && profile.show_avatar_to === 'linked' && hasPhoto;
  // Lower-cased because the labels continue a sentence. With a photo and no scopes the line reads
  // "They see: your name and photo"; each scope is then added after a comma.
  const scopes = (l.i_share ?? []).map((g) => scScopeLabel(g).toLowerCase());
  const sees = 'They see: your name' + (photo ? ' and photo' : '') + (scopes.length ? ', ' + scopes.join(', ') : '');
  return html`<button type="button" class="sc-row sc-person" ${navAct('scGo', 'link', Number(l.id))}>${scAvatar(l.person, 34)}<span class="sc-txt"><span class="sc-label">${esc(name)} <span class="sc-tag">${esc(l.link_type === 'partner' ? 'Partner' : 'Friend')}</span></span><span class="sc-sub">${esc(sees)}</span></span><span class="sc-chev" aria-hidden="true">›</span></button>`;
}

/**
 * The trim removes the space left behind when the date comes out empty, so the line reads
 * "Blocked" alone.
 */
function personRow(p: PPerson, icon: keyof typeof ICONS, word: string, button: string, action: Html): Html {
  return html`<div class="sc-row"><span class="sc-ic" aria-hidden="true">${ICONS[icon]}</span><span class="sc-txt"><span class="sc-label">${esc(str(p.name) || 'Someone')}</span><span class="sc-sub">${esc(`${word} ${scDate(p.since)}`.trim())}</span></span><button type="button" class="sc-btn2" ${action}>${esc(button)}</button></div>`;
}

/**
 * Builds the whole page as markup without touching the DOM. Missing or malformed lists count as
 * empty, so a sparse document still renders, with the "Nobody" and "No one" rows; the Muted
 * section is left out entirely when it has no entries.
 */
export function scPrivacyHtml(doc: PrivacyDoc): Html {
  const profile = isRecord(doc.profile) ? doc.profile : {};
  const links = listOf<PLink>(doc.links);
  const blocked = listOf<PPerson>(doc.blocked);
  const muted = listOf<PPerson>(doc.muted);
  const user = (S.userData ?? {}) as Record<string, unknown>;
  // Either source is enough: the picture in the user data held by the app, or the flag in the
  // privacy document.
  const hasPhoto = !!user.profilePicUrl || doc.has_photo === true;
  const placeholder = str(user.username).trim() || 'Your username';
  const never = SC_NEVER.charAt(0).toUpperCase() + SC_NEVER.slice(1);
  return joinHtml([
    html`<header class="sc-head"><p class="sc-eyebrow">Privacy center</p><h2 class="sc-h2">Who sees what</h2></header>`,
    html`<p class="sc-p">Everything below is private by default. Only people you linked with a code can see anything, and only what you switched on for them. There are no public profiles and nobody can search for you.</p>`,
    html`<h3 class="sc-h3">How you appear</h3><div class="sc-card"><p class="sc-eyebrow">Name linked people see</p>
<input type="text" id="sc-display-name" class="sc-input" maxlength="${SC_NAME_MAX}" aria-label="Display name" placeholder="${esc(placeholder)}" value="${esc(str(profile.display_name))}">
<p class="sc-hint">Blank = your username (your first name if you haven't set one).</p><button type="button" class="sc-btn" ${privAct('scSaveName')}>Save name</button></div>`,
    rows([
      switchRow('sc-show-photo', 'camera', "Show my photo to people I'm linked with", 'On: your partner and friends here see your profile photo. Off: they see your initial. Nobody else ever sees it, not even someone with your invite code.', profile.show_avatar_to === 'linked', privAct.on('change', 'scPhotoSwitch')),
      switchRow('sc-notify-names', 'bell', 'Show names in notification titles', 'Off: titles stay general ("You have a new invite"), so a glance at your screen doesn\'t show who. Names still show inside the app.', profile.notify_names === true, privAct.on('change', 'scNamesSwitch')),
    ]),
    html`<h3 class="sc-h3">People you share with <span class="sc-count">${links.length || EMPTY}</span></h3>`,
    links.length ? rows(links.map((l) => linkRow(l, doc, hasPhoto)))
      : rows([html`<div class="sc-row"><span class="sc-ic" aria-hidden="true">${ICONS.lock}</span><span class="sc-txt"><span class="sc-label">Nobody</span><span class="sc-sub">You are not linked with anyone, so nobody sees anything.</span></span></div>`]),
    scRunHooks(scList('scPrivacyBlocks'), doc),
    html`<h3 class="sc-h3">Blocked <span class="sc-count">${blocked.length || EMPTY}</span></h3>`,
    blocked.length ? rows(blocked.map((p) => personRow(p, 'shield', 'Blocked', 'Unblock', privAct('scUnblock', p.ref))))
      : rows([html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">No one</span><span class="sc-sub">You can block anyone from their page on your Social page.</span></span></div>`]),
    muted.length ? html`<h3 class="sc-h3">Muted <span class="sc-count">${muted.length}</span></h3>${rows(muted.map((p) => personRow(p, 'bell', 'Muted', 'Unmute', privAct('scUnmuteRow', p.ref))))}` : EMPTY,
    html`<h3 class="sc-h3">Never shared</h3>`,
    rows([html`<div class="sc-row"><span class="sc-ic" aria-hidden="true">${ICONS.lock}</span><span class="sc-txt"><span class="sc-label">Kept to you, always</span><span class="sc-sub">${esc(never)}. No AI ever reads anyone else's data, including a challenge opponent's.</span></span></div>`]),
  ]);
}

/**
 * Paints a spinner, reads the document, then paints either the page or an error row. Both outcomes
 * replace the whole body, so the spinner never outlasts a finished read while this view is still
 * showing.
 */
export async function scPrivacyView(): Promise<void> {
  const body = scBody();
  if (body) body.innerHTML = html`<div class="sc-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const a = await socialFetch('GET', 'privacy');
  // The user may have opened another view during the request; without this check a late answer
  // would paint over it.
  if (S.linksView !== 'privacy') return;
  const d = a.status === 200 && isRecord(a.json) && isRecord(a.json.data) ? a.json.data : null;
  // Looked up again because the element found before the wait may since have been replaced or
  // removed.
  const box = scBody();
  if (!box) return;
  if (!d) {
    box.innerHTML = html`<div class="sc-list"><div class="sc-row sc-empty"><span class="sc-txt"><span class="sc-label">Could not load this just now.</span></span></div></div>`;
    return;
  }
  S.scPrivacy = d;
  box.innerHTML = scPrivacyHtml(d);
}

/**
 * Callers send only the setting they change, so one control does not carry stale values for the
 * others. True is returned only once the probe after the save has finished.
 */
export async function scSaveProfile(patch: { display_name?: string; show_avatar_to?: 'linked' | 'nobody'; notify_names?: boolean }): Promise<boolean> {
  const a = await socialFetch('PUT', 'profile', { body: patch });
  if (a.status !== 200) {
    // A message found in the answer wins over the general wording.
    toast(messageOf(a) || 'Could not save that just now');
    return false;
  }
  toast('Saved');
  await scProbe(true);
  return true;
}

/** Mutes or unmutes; on failure the link page's switch goes back. */
export async function scMute(ref: string, on: boolean): Promise<boolean> {
  const a = await socialFetch('POST', 'mute', { body: { ref, on: !!on } });
  if (a.status === 200) {
    toast(on ? "Muted. You won't get their notifications" : 'Unmuted');
    // Cleared before the probe, so hub data from before the change is not kept.
    S.scHub = null;
    await scProbe(true);
    return true;
  }
  toast('Could not change that just now');
  // The browser has already flipped the switch, so it is set back to the opposite of what was
  // asked. Comparing the attribute in code avoids building a selector from the ref, and setting
  // "checked" from script fires no change event, so no second request follows.
  for (const sw of Array.from(document.querySelectorAll<HTMLInputElement>('input[data-sc-mute]'))) {
    if (sw.getAttribute('data-sc-mute') === ref) sw.checked = !on;
  }
  return false;
}

/**
 * Nothing is sent until the user confirms: the request lives in the callback. The body and button
 * texts are written after openConfirm is called, so they replace what the dialog holds at that
 * point.
 */
export function scBlock(ref: string, name: string): void {
  const who = name || 'them';
  openConfirm(`Block ${who}?`, '', async () => {
    const a = await socialFetch('POST', 'block', { body: { ref } });
    // On failure the hub data and the current view stay as they are, and the user can try again.
    if (a.status !== 200) return toast('Could not block just now. Please try again.');
    S.scHub = null;
    await scProbe(true);
    toast('Blocked');
    scGo('home');
  });
  const body = document.getElementById('confirm-body');
  if (body) {
    // The name is escaped together with its sentence, while the strong tag stays outside esc so
    // that it works as markup.
    body.innerHTML = html`${esc(`You leave every link you share with ${who}, right away. They can't invite you, challenge you or see anything about you again. `)}<strong>They are not told you blocked them</strong>${esc(': they see the same "link ended" as if you had left. You can unblock later in Who sees what.')}`;
  }
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Block';
}

/**
 * Success goes to the privacy view, whose fresh read brings the blocked list up to date; failure
 * stays put and returns false.
 */
export async function scUnblock(ref: string): Promise<boolean> {
  const a = await socialFetch('POST', 'unblock', { body: { ref } });
  if (a.status !== 200) {
    toast('Could not do that just now');
    return false;
  }
  toast('Unblocked. They still need a new invite to link again');
  scGo('privacy');
  return true;
}

/**
 * The markup builders above use this constant before its definition, which works because they run
 * only after the module has loaded. Values given when the markup is built, such as a ref, arrive
 * after the context argument.
 */
export const privAct = defineActions({
  // A missing field and a cleared one both send an empty name, which the hint under the field
  // describes as falling back to the username.
  scSaveName: () => scSaveProfile({ display_name: (document.getElementById('sc-display-name') as HTMLInputElement | null)?.value ?? '' }),
  scPhotoSwitch: ({ el }) => scSaveProfile({ show_avatar_to: (el as HTMLInputElement).checked ? 'linked' : 'nobody' }),
  scNamesSwitch: ({ el }) => scSaveProfile({ notify_names: (el as HTMLInputElement).checked }),
  scUnblock: (_c, ref: string) => scUnblock(ref),
  // The mute result is ignored, so the view reopens after a failure too. Waiting first means the
  // new read starts after the change has been answered.
  scUnmuteRow: async (_c, ref: string) => {
    await scMute(ref, false);
    scGo('privacy');
  },
});

declare module '../../core/expose' {
  interface OrvGlobals {
    scSaveProfile: typeof scSaveProfile; scMute: typeof scMute; scBlock: typeof scBlock; scUnblock: typeof scUnblock;
  }
}

/**
 * Importing the module does not add the view; it joins the shared view table only when this is
 * called.
 */
export function scRegisterPrivacy(): void {
  SC_VIEWS.privacy = scPrivacyView;
}
