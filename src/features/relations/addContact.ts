// Adding one contact by hand or from one person picked in the phone's contacts. "Contact added" is said only
// once the server holds the row (or the write is queued); a failed add keeps what was typed, and a second tap
// while one is on its way stores nothing more.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { applyContactReachFields, contactPhoneParts, normalizeContactPhone } from '../../lib/contactReach';
import { isRealDate } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { CONTACT_CADENCE, CONTACT_CATEGORIES } from '../../lib/relations';
import {
  phoneContactImportSource, pickNativeContact, pickWebContact, type NativeBirthday, type NativePhoneEntry,
} from '../../platform/contactPicker';
import { ICONS } from '../../ui/kit/icons';
import { kitCard } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { contactReachFieldsHtml, readContactReachFields } from './contactReach';
import { REL_COLOR, cacheContacts, type RelRow } from './contacts';

/**
 * An empty text means the picker gave nothing usable for that field; fillAddContactForm then
 * leaves what the form already holds.
 */
export interface PickedPerson {
  name: string;
  phone: string;
  birthday: string;
}

/**
 * The reach fields are drawn and read back with this same prefix, and the phone's id is built from
 * it, so all three have to agree.
 */
const PREFIX = 'new-contact';
const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
/**
 * Picker data isn't trusted to match its types: anything but a string becomes an empty text.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The contacts button appears only when the device offers a picker. addAct is a const declared at
 * the end, so this must not be called while the module is still loading.
 */
export function addContactFormHTML(): Html {
  const src = phoneContactImportSource();
  const pick = src
    ? html`<button type="button" class="rel-chip" aria-label="Choose someone from your phone's contacts" ${addAct('importPhoneContact')}><span aria-hidden="true">${ICONS.users}</span> From contacts</button>` : EMPTY;
  // The first category is preselected, the same one addContact falls back on.
  const opts = CONTACT_CATEGORIES.map((c, i) => html`<option value="${esc(c)}"${i === 0 ? raw(' selected') : EMPTY}>${esc(c)}</option>`);
  return kitCard({
    color: REL_COLOR, cls: 'glass-card rel-add',
    inner: html`<div class="rel-reach-top"><span class="eyebrow">Add someone</span>${pick}</div>
<label class="rel-field"><span class="rel-label">Name</span><input id="new-contact-name" type="text" maxlength="100" placeholder="Their name" autocomplete="off"></label>
<label class="rel-field"><span class="rel-label">Circle</span><select id="new-contact-category">${joinHtml(opts)}</select></label>
<label class="rel-field"><span class="rel-label">Birthday (optional)</span><input id="new-contact-birthday" type="date"></label>
<button type="button" class="rel-chip rel-add-reach" id="new-contact-reach-toggle" ${addAct('showAddContactReach')}>+ Phone or messaging username (optional)</button>
<div id="new-contact-reach" hidden>${contactReachFieldsHtml(PREFIX)}</div>
<button type="button" class="rel-primary" id="new-contact-add" ${addAct('addContact')}>+ Add Contact</button>`,
  });
}

/**
 * Opens the block for good and hides the chip that opens it. Used by that chip and by an import
 * that brings a phone.
 */
function showReachBlock(): void {
  const block = el('new-contact-reach');
  if (block) block.hidden = false;
  const chip = el('new-contact-reach-toggle');
  if (chip) chip.hidden = true;
}

/**
 * Kept outside the button because addContact can also be called by name, where a disabled button
 * would stop nothing.
 */
let adding = false;

export async function addContact(): Promise<void> {
  if (adding) return;
  const name = (el<HTMLInputElement>('new-contact-name')?.value ?? '').trim();
  const picked = el<HTMLSelectElement>('new-contact-category')?.value ?? '';
  // A value outside the list becomes the first category, so the cadence lookup below always has a
  // valid key.
  const category = (CONTACT_CATEGORIES as readonly string[]).includes(picked) ? (picked as (typeof CONTACT_CATEGORIES)[number]) : CONTACT_CATEGORIES[0];
  const birthday = (el<HTMLInputElement>('new-contact-birthday')?.value ?? '').trim();
  if (!name) {
    toast('Enter a name');
    return;
  }
  // Gives either the fields or an error to show. Like the name check, it returns before the flag
  // is set, so the user can correct the form and try again.
  const reach = readContactReachFields(PREFIX);
  if ('error' in reach) {
    toast(reach.error);
    return;
  }
  const data: Record<string, unknown> = { name, category, cadenceDays: CONTACT_CADENCE[category] };
  // An empty or impossible date is left out of the data; it doesn't stop the contact from being
  // added.
  if (isRealDate(birthday)) data.birthday = birthday;
  applyContactReachFields(data, reach.fields);
  // Nothing is awaited between the check at the top and this line, so two taps can't both get past
  // it.
  adding = true;
  const btn = el<HTMLButtonElement>('new-contact-add');
  if (btn) btn.disabled = true;
  let ans: { data?: RelRow; offline_queued?: boolean; message?: string } | null = null;
  try {
    // If req throws, the finally block still frees the flag and the button, and the error goes on
    // to the caller.
    ans = await req('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data });
  } finally {
    adding = false;
    // Looked up again because the form may have been redrawn during the wait, leaving btn pointing
    // at an element no longer on the page.
    const again = el<HTMLButtonElement>('new-contact-add');
    if (again) again.disabled = false;
  }
  // Success is either a row with a numeric id or a write queued while offline. Anything else, null
  // included, counts as failed.
  const stored = !!ans?.data && typeof ans.data.id === 'number';
  if (!stored && ans?.offline_queued !== true) {
    // The form keeps what was typed; `req` has said why when it knows.
    if (ans?.message) toast(ans.message);
    else if (ans) toast("Couldn't add that contact. Try again.");
    return;
  }
  // A queued write without a row has nothing to cache, so it skips this and still gets the toast.
  if (stored && ans?.data) cacheContacts([ans.data]);
  toast('Contact added ✓');
  void optCall('switchSocialHubTab', 'people');
}

/** Cleans one raw phone text from a picker: an accepted phone, or ''. */
export function importedContactPhone(raw: unknown): string {
  // Tried on the text as given first, so an accepted number keeps its own grouping, as in '+44
  // 20-7946 0958'.
  const direct = normalizeContactPhone(str(raw));
  if (direct) return direct;
  // Other marks around the digits are dropped, but an extension stays apart from the number.
  const { number, ext } = contactPhoneParts(str(raw));
  // For '+1 650 253 0000 [work] x123' the number part becomes '+16502530000' and the extension is
  // '123', giving '+16502530000 ext. 123'. Stripping the whole text at once would have run the
  // extension into the number.
  const digits = (number.startsWith('+') ? '+' : '') + number.replace(/\D/g, '');
  return normalizeContactPhone(ext ? `${digits} ext. ${ext}` : digits) || '';
}

/** The one number to keep: the primary, else the first mobile, else the first listed. */
export function pickImportedPhone(entries: readonly NativePhoneEntry[] | null | undefined): string {
  // Entries without a number are dropped first, so a blank one marked primary or mobile can't win
  // over a real one.
  const list = (entries ?? []).filter((e) => e && str(e.number).trim());
  const e = list.find((x) => x.isPrimary === true) ?? list.find((x) => str(x.type).toLowerCase() === 'mobile') ?? list[0];
  return e ? importedContactPhone(e.number) : '';
}

/** A picker's birthday as "YYYY-MM-DD"; without a year 2000 stands in, so 29 February passes. */
export function importedBirthday(b: NativeBirthday | null | undefined): string {
  if (!b) return '';
  const month = Number(b.month);
  const day = Number(b.day);
  // A missing, null or empty year and a year of 0 are all treated as no year.
  const y = b.year === undefined || b.year === null || b.year === '' ? 0 : Number(b.year);
  const year = y === 0 ? 2000 : y;
  // Number turns a missing month or day into NaN, which the integer test refuses. The ranges also
  // keep each part within the width that the padding below assumes.
  if (![month, day, year].every(Number.isInteger) || month < 1 || month > 12 || day < 1 || day > 31 || year < 1 || year > 9999) return '';
  const s = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  // The ranges let 31 June through; this check against the calendar turns it down.
  return isRealDate(s) ? s : '';
}

/**
 * Writes just the values the pick brought, so a name typed earlier survives a contact without one.
 * Does nothing if the form is no longer on the page.
 */
export function fillAddContactForm(p: PickedPerson): void {
  const nameField = el<HTMLInputElement>('new-contact-name');
  if (!nameField) return;
  if (p.name) nameField.value = p.name;
  const bday = el<HTMLInputElement>('new-contact-birthday');
  if (p.birthday && bday) bday.value = p.birthday;
  if (p.phone) {
    showReachBlock();
    const phone = el<HTMLInputElement>(PREFIX + '-phone');
    if (phone) phone.value = p.phone;
  }
  if (!p.name) {
    toast('That contact has no name saved. Add one below.');
    // Focus moves to what is still missing: the name here, otherwise the circle, which no picker
    // supplies.
    nameField.focus();
  } else {
    toast('Filled in from your contacts. Pick their circle, then Add.');
    el('new-contact-category')?.focus();
  }
}

/**
 * Number of the latest import. An earlier one still waiting finds a different number and gives up.
 */
let phoneContactPickSeq = 0;

/**
 * Reduces either picker's answer to a PickedPerson and fills the form with it. The form is not
 * submitted: the user still chooses a circle and taps Add.
 */
export async function importPhoneContact(): Promise<void> {
  const src = phoneContactImportSource();
  if (!src) return;
  const seq = ++phoneContactPickSeq;
  let person: PickedPerson | null = null;
  try {
    if (src === 'native') {
      const c = await pickNativeContact();
      if (c) {
        const display = str(c.name?.display).trim();
        // Without a display name the given and family names are joined; blank parts are filtered
        // out, so a single name gets no stray space.
        const name = display || [str(c.name?.given).trim(), str(c.name?.family).trim()].filter(Boolean).join(' ');
        person = { name: name.trim(), phone: pickImportedPhone(c.phones), birthday: importedBirthday(c.birthday) };
      }
    } else {
      const c = await pickWebContact();
      if (c) {
        // This picker returns lists, so the first entry that isn't blank is used. No birthday is
        // taken from it.
        const name = (c.name ?? []).map(str).find((n) => n.trim()) ?? '';
        const tel = (c.tel ?? []).map(str).find((n) => n.trim()) ?? '';
        person = { name: name.trim(), phone: importedContactPhone(tel), birthday: '' };
      }
    }
  } catch (e) {
    // A failure of an outdated pick stays silent, as the user is already on a newer one.
    if (seq !== phoneContactPickSeq) return;
    // Takes the error's message, or the thrown value itself if it has none, in lower case so the
    // checks below match any spelling in capitals.
    const msg = String((e as { message?: unknown } | null)?.message ?? e).toLowerCase();
    if (msg.includes('permission')) toast('Contacts access is off. Turn it on for Orvanta in your phone settings, or type their details below.');
    else if (!msg.includes('cancel') && !msg.includes('abort')) toast("Couldn't open your contacts. You can type their details below.");
    return;
  }
  // Leaves the form alone when a newer import has started or the picker closed without a person.
  if (seq !== phoneContactPickSeq || !person) return;
  fillAddContactForm(person);
}

export const addAct = defineActions({
  addContact: () => addContact(),
  importPhoneContact: () => importPhoneContact(),
  showAddContactReach: () => showReachBlock(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof addAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    addContact: typeof addContact; importPhoneContact: typeof importPhoneContact; pickImportedPhone: typeof pickImportedPhone;
    importedContactPhone: typeof importedContactPhone; importedBirthday: typeof importedBirthday;
    fillAddContactForm: typeof fillAddContactForm;
  }
}

// Registers the functions by name for callers that don't import this module; the OrvGlobals
// declaration above gives those names their types.
expose({ addContactFormHTML, addContact, importPhoneContact, pickImportedPhone, importedContactPhone, importedBirthday, fillAddContactForm });
