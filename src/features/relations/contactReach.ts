// A contact's ways to reach them: the call, text and chat links (built only from the cleaned phone and
// usernames; web links open with no opener and no referrer), their editor, and the log preset a tap leaves.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall, optFn, type OrvGlobals } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import {
  CONTACT_REACH_HANDLES, applyContactReachFields, cleanContactReach, contactPhoneDial, contactPhoneIntl, contactReachChannels,
  normalizeContactHandle, normalizeContactPhone, type ContactReachKey, type ReachChannel, type ReachRead,
} from '../../lib/contactReach';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { CONTACT_REACH_FRESH_MS, renderConnectionLogForm, captureConnectionDraft } from './connectionLog';
import { contactName, contactsCache, type RelRow } from './contacts';

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
/**
 * Stands in for an empty name, so that labels still read well, as in 'Add a way to reach them'.
 */
const themName = (c: RelRow | undefined): string => contactName(c) || 'them';
const PRESET_MINUTES = 15;
/**
 * The wait lets the tapped link do its work before its markup is replaced.
 */
const TAP_SETTLE_MS = 300;

/**
 * Falls back to a plain dot when no icon function is registered.
 */
function tileHtml(ch: ReachChannel): Html {
  return optCall('eaIconHtml', { appName: ch.app.appName, iconName: ch.app.iconName } as Parameters<OrvGlobals['eaIconHtml']>[0]) ?? raw('<span class="rel-reach-dot" aria-hidden="true"></span>');
}

/**
 * Draws an invitation to add details when the contact has no channel, otherwise the links with an
 * edit button and up to two notes. The wrapper's id is how the redraw and the editor find the
 * section again.
 */
export function contactReachSectionHtml(c: RelRow, context: string): Html {
  // Anything but 'log' counts as 'detail'. With only these two values possible, ctx can go into
  // the id unescaped.
  const ctx = context === 'log' ? 'log' : 'detail';
  const name = themName(c);
  const chans = contactReachChannels(c.data);
  const open = (inner: Html): Html => html`<div class="rel-reach${ctx === 'log' ? raw(' is-log') : EMPTY}" id="contact-reach-${raw(ctx)}">${inner}</div>`;
  if (!chans.length) {
    return open(html`<button type="button" class="rel-card rel-reach-add" ${reachAct('editContactReach', c.id, ctx)}><span aria-hidden="true">${ICONS.chat}</span><span class="rel-reach-add-t"><b>${esc(`Add a way to reach ${name}`)}</b><span>Then call or message them from here. Optional.</span></span><span aria-hidden="true">${ICONS.chevronRight}</span></button>`);
  }
  // Only links marked ext get a new tab and the rel values. Phone and text links open in place.
  const links = chans.map((ch) =>
    html`<a class="rel-reach-link" href="${esc(ch.href)}"${ch.ext ? raw(' target="_blank" rel="noopener noreferrer"') : EMPTY} aria-label="${esc(`${ch.label} ${name}`)}" ${reachAct('contactReachTapped', c.id, ch.key, ctx)}>${tileHtml(ch)}<span>${esc(ch.label)}</span></a>`);
  const phone = normalizeContactPhone(c.data?.phone);
  // Shown only when there is a usable phone number that has no international form, since the
  // WhatsApp link needs the country code.
  const note = phone && !contactPhoneIntl(phone)
    ? html`<p class="rel-hint">Add the country code to their number (like +1 or +44) to use WhatsApp too.</p>` : EMPTY;
  const p = S.connectionPreset;
  // The same contact and age test as in openConnectionLog, so the note shows while the preset
  // would still be applied there.
  const done = p && p.contactId === c.id && Date.now() - p.at < CONTACT_REACH_FRESH_MS
    ? html`<p class="rel-hint rel-accent">${esc(ctx === 'log' ? 'Done? Log it below so it counts.' : 'Done? Tap Log Interaction so it counts.')}</p>` : EMPTY;
  return open(html`<div class="rel-card"><div class="rel-reach-top"><span class="eyebrow">Reach out</span><button type="button" class="rel-chip" aria-label="${esc(`Edit ways to reach ${name}`)}" ${reachAct('editContactReach', c.id, ctx)}><span aria-hidden="true">${ICONS.pencil}</span> Edit</button></div>
<div class="rel-reach-grid">${joinHtml(links)}</div>${note}${done}</div>`);
}

/**
 * Phone keyboards would otherwise capitalise or correct usernames while they are typed.
 */
const noAuto = raw(' autocomplete="off" autocapitalize="off" autocorrect="off" spellcheck="false"');

/**
 * Each input's id is the prefix, a dash and the key, as in 'cr-detail-instagram'.
 * readContactReachFields builds the same ids, so both must change together. Values that aren't
 * strings are drawn as empty.
 */
export function contactReachFieldsHtml(prefix: string, values: Partial<Record<ContactReachKey, unknown>> = {}): Html {
  const val = (k: ContactReachKey): string => (typeof values[k] === 'string' ? (values[k] as string) : '');
  const field = (k: ContactReachKey, label: string, placeholder: string, type: string, extra: Html = EMPTY): Html =>
    html`<label class="rel-field"><span class="rel-label">${esc(label)}</span><input id="${esc(prefix + '-' + k)}" type="${raw(type)}" maxlength="100" placeholder="${esc(placeholder)}" value="${esc(val(k))}"${noAuto}${extra}></label>`;
  return html`${field('phone', 'PHONE NUMBER', '+1 555 123 4567', 'tel', raw(' inputmode="tel"'))}${joinHtml(CONTACT_REACH_HANDLES.map((h) => field(h.key, h.label, h.placeholder, 'text')))}
<p class="rel-hint">All optional. Include the country code (like +1 or +44) to use WhatsApp. These only open your own phone and apps; Orvanta never messages anyone.</p>`;
}

/**
 * A field that isn't on the page reads as empty, just like one the user cleared, and a cleared
 * value is removed on save. So read only after contactReachFieldsHtml has drawn the fields with
 * the same prefix.
 */
export function readContactReachFields(prefix: string): ReachRead {
  const v = (k: ContactReachKey): string => el<HTMLInputElement>(prefix + '-' + k)?.value ?? '';
  return cleanContactReach({ phone: v('phone'), instagram: v('instagram'), messenger: v('messenger'), snapchat: v('snapchat') });
}

/**
 * Redraws the section from the cached contact, and also closes the editor, which is how Cancel
 * works. It does nothing if the contact or the section is gone.
 */
export function renderContactReach(id: unknown, context: string): void {
  const c = contactsCache.get(Number(id));
  const box = el('contact-reach-' + (context === 'log' ? 'log' : 'detail'));
  if (!c || !box) return;
  box.outerHTML = contactReachSectionHtml(c, context);
  // Setting outerHTML detaches the old element, so the new one has to be looked up before its
  // icons are filled in.
  const fresh = el('contact-reach-' + (context === 'log' ? 'log' : 'detail'));
  if (fresh) optCall('eaHydrateIcons', fresh);
}

/**
 * Only the content of the box is replaced. Its wrapper and id stay, because Cancel and a finished
 * save look the box up by that id.
 */
export function editContactReach(id: unknown, context: string): void {
  const ctx = context === 'log' ? 'log' : 'detail';
  const c = contactsCache.get(Number(id));
  const box = el('contact-reach-' + ctx);
  if (!c || !box) return;
  box.innerHTML = html`<div class="rel-card"><span class="eyebrow">${esc(`Ways to reach ${themName(c)}`)}</span>${contactReachFieldsHtml('cr-' + ctx, c.data ?? {})}
<div class="rel-row-btns"><button type="button" class="rel-chip" ${reachAct('renderContactReach', c.id, ctx)}>Cancel</button><button type="button" class="rel-chip sel" ${reachAct('saveContactReach', c.id, ctx)}>Save</button></div></div>`;
}

/**
 * One flag for all contacts and both places: while a save is running, another one returns without
 * sending.
 */
let reachSaving = false;

/**
 * Reads and checks the editor's fields, sends the contact's data with them applied, and on success
 * updates the cache and redraws the section.
 */
export async function saveContactReach(id: unknown, context: string): Promise<void> {
  const ctx = context === 'log' ? 'log' : 'detail';
  const c = contactsCache.get(Number(id));
  if (!c || reachSaving) return;
  const read = readContactReachFields('cr-' + ctx);
  // Returning without a redraw leaves the editor open with the typed values.
  if ('error' in read) {
    toast(read.error);
    return;
  }
  reachSaving = true;
  let ans: { data?: RelRow } | null = null;
  try {
    // The fields are applied to a copy, so the cached contact keeps its old values if the save
    // fails. The rest of the data, such as the name, is sent along with them.
    ans = await req('PATCH', '/metrics', { id: c.id, data: applyContactReachFields({ ...(c.data ?? {}) }, read.fields) });
  } finally {
    reachSaving = false;
  }
  // Without a stored row the cache stays as it was and the editor remains open for another try.
  if (!ans?.data || typeof ans.data.id !== 'number') return;
  // The cache must be updated first, because renderContactReach reads the contact from it.
  contactsCache.set(ans.data.id, ans.data);
  renderContactReach(ans.data.id, ctx);
  toast('Saved ✓');
}

/**
 * Stores the preset at once, so it is there even if the user leaves right after the tap. The
 * redraw follows after the delay and depends on what is on the page by then.
 */
export function contactReachTapped(id: unknown, key: string, context: string): void {
  const contactId = Number(id);
  if (!Number.isSafeInteger(contactId) || contactId <= 0) return;
  // A call is logged as The Beacon Signal, and every other channel as The Social Ledger.
  const type = key === 'call' ? 'The Beacon Signal' : 'The Social Ledger';
  S.connectionPreset = { contactId, type, duration: PRESET_MINUTES, at: Date.now() };
  setTimeout(() => {
    // Checked after the delay, as the user may have moved on. The form is redrawn only if it still
    // belongs to this contact and its note field is on the page.
    if (context === 'log' && S.connectionContactId === contactId && el('conn-notes')) {
      // A type picked by hand wins, and the duration is then left alone too.
      if (!S.connectionTypePicked) {
        S.connectionType = type;
        S.connectionDuration = PRESET_MINUTES;
      }
      // The redraw replaces the textarea, so a note typed up to this moment has to be saved first.
      captureConnectionDraft();
      renderConnectionLogForm();
      return;
    }
    // Outside the log form only the reach section is redrawn, which brings up the Done note.
    renderContactReach(contactId, context);
  }, TAP_SETTLE_MS);
}

export const reachAct = defineActions({
  editContactReach: (_ctx, id: number, context: string) => editContactReach(id, context),
  renderContactReach: (_ctx, id: number, context: string) => renderContactReach(id, context),
  saveContactReach: (_ctx, id: number, context: string) => saveContactReach(id, context),
  // The link opens as it is; the tap only leaves the preset.
  // Through the registered name, so a module that wraps it (the first win) sees the tap.
  contactReachTapped: (_ctx, id: number, key: string, context: string) => (optFn('contactReachTapped') ?? contactReachTapped)(id, key, context),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof reachAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    normalizeContactPhone: typeof normalizeContactPhone; contactPhoneDial: typeof contactPhoneDial;
    contactPhoneIntl: typeof contactPhoneIntl; normalizeContactHandle: typeof normalizeContactHandle;
    contactReachChannels: typeof contactReachChannels; contactReachFieldsHtml: typeof contactReachFieldsHtml;
    readContactReachFields: typeof readContactReachFields; applyContactReachFields: typeof applyContactReachFields;
    editContactReach: typeof editContactReach; saveContactReach: typeof saveContactReach;
    renderContactReach: typeof renderContactReach; contactReachTapped: typeof contactReachTapped;
    CONTACT_REACH_HANDLES: typeof CONTACT_REACH_HANDLES;
  }
}

// Registering contactReachSectionHtml here is what lets renderConnectionLogForm find it by name.
// Its type is declared in connectionLog.ts, so a changed signature must be updated there as well.
expose({
  normalizeContactPhone, contactPhoneDial, contactPhoneIntl, normalizeContactHandle, contactReachChannels,
  contactReachSectionHtml, contactReachFieldsHtml, readContactReachFields, applyContactReachFields, editContactReach,
  saveContactReach, renderContactReach, contactReachTapped, CONTACT_REACH_HANDLES,
});
