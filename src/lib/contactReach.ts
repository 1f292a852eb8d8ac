// The ways to reach a contact, shared by the screens and the server: the phone rule and its dial and
// international forms, the messaging usernames, and the links built only from those cleaned values.

export const CONTACT_REACH_HANDLES = [
  { key: 'instagram', name: 'Instagram', label: 'INSTAGRAM USERNAME', placeholder: '@username', pattern: /^[A-Za-z0-9._]{1,30}$/ },
  { key: 'messenger', name: 'Facebook', label: 'FACEBOOK USERNAME (for Messenger)', placeholder: 'username', pattern: /^[A-Za-z0-9.]{1,50}$/ },
  { key: 'snapchat', name: 'Snapchat', label: 'SNAPCHAT USERNAME', placeholder: 'username', pattern: /^[A-Za-z][A-Za-z0-9._-]{2,14}$/ },
] as const;
export type ContactHandleKey = (typeof CONTACT_REACH_HANDLES)[number]['key'];
export const CONTACT_REACH_KEYS = ['phone', 'instagram', 'messenger', 'snapchat'] as const;
export type ContactReachKey = (typeof CONTACT_REACH_KEYS)[number];
export type ContactReachFields = Record<ContactReachKey, string>;

const digitsOf = (s: string): string => s.replace(/\D/g, '');

/** White space of any width as a plain space, and every dash (a non-breaking hyphen, a minus) as "-". */
const plainSeparators = (s: string): string =>
  s.replace(/[\s\u00a0\u2000-\u200b\u202f\u205f\u3000]+/g, ' ').replace(/[\u2010-\u2015\u2212\ufe63\uff0d]/g, '-').trim();

// An extension at the end, as people write it: "ext. 123", "extension 123", "x123", "#123", after the number.
const EXTENSION = /[\s,;]*(?:ext\.?|extension|x|#)\s*(\d{1,7})$/i;

/** A phone text as its number and its extension ('' for none). */
export function contactPhoneParts(phone: string): { number: string; ext: string } {
  const t = plainSeparators(phone);
  const m = EXTENSION.exec(t);
  return m && m.index > 0 ? { number: t.slice(0, m.index).trim(), ext: m[1] } : { number: t, ext: '' };
}

/** The digits to dial: after a country code, a "(0)" (the national trunk prefix, written for callers at home) is
 *  not dialled. */
const dialDigits = (number: string): string => digitsOf(/^(?:\+|00)/.test(number) ? number.replace(/\(\s*0\s*\)/g, '') : number);

/** The stored form of a phone: trimmed, white space runs as one space; '' for none; null when it isn't a phone. */
export function normalizeContactPhone(raw: unknown): string | null {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') return null;
  const t = plainSeparators(raw);
  if (!t) return '';
  const { number } = contactPhoneParts(t);
  if (!/^\+?[0-9 ()./-]+$/.test(number)) return null;
  const n = digitsOf(number).length;
  return n >= 4 && n <= 17 ? t : null;
}

/** The dial form: a leading plus when written, then the digits of the number only (never its extension). */
export function contactPhoneDial(phone: string): string {
  const { number } = contactPhoneParts(phone);
  return (number.startsWith('+') ? '+' : '') + dialDigits(number);
}

/** The international digits (no plus), or null for a national number. */
export function contactPhoneIntl(phone: string): string | null {
  const { number } = contactPhoneParts(phone);
  const d = dialDigits(number);
  if (number.startsWith('+')) return d.length >= 7 ? d : null;
  if (d.startsWith('00')) return d.length >= 9 ? d.slice(2) : null;
  return null;
}

/** The cleaned username of a kind, from a username or a profile link; '' for none; null when invalid. */
export function normalizeContactHandle(raw: unknown, key: ContactHandleKey): string | null {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') return null;
  let t = raw.trim();
  if (!t) return '';
  const byId = /[?&]id=(\d+)/.exec(t);
  if (byId) t = byId[1];
  else if (t.includes('/')) {
    t = t.split(/[?#]/)[0].replace(/\/+$/, '');
    t = t.slice(t.lastIndexOf('/') + 1);
  }
  if (t.startsWith('@')) t = t.slice(1);
  const kind = CONTACT_REACH_HANDLES.find((k) => k.key === key);
  return kind && kind.pattern.test(t) ? t : null;
}

export interface ReachApp {
  appName: string;
  iconName: string;
  webFallback?: string;
}

export interface ReachChannel {
  key: 'call' | 'text' | 'whatsapp' | ContactHandleKey;
  label: string;
  app: ReachApp;
  href: string;
  ext: boolean;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** The channels a contact's stored values allow, in order; a stored value the rules reject offers none. */
export function contactReachChannels(data: Record<string, unknown> | null | undefined): ReachChannel[] {
  const d = data ?? {};
  const out: ReachChannel[] = [];
  const phone = text(d.phone) !== null ? normalizeContactPhone(d.phone) : '';
  if (phone) {
    const dial = contactPhoneDial(phone);
    out.push({ key: 'call', label: 'Call', app: { appName: 'Phone', iconName: 'phone_icon' }, href: 'tel:' + dial, ext: false });
    out.push({ key: 'text', label: 'Text', app: { appName: 'Messages', iconName: 'whatsapp_icon' }, href: 'sms:' + dial, ext: false });
    const intl = contactPhoneIntl(phone);
    if (intl) {
      out.push({ key: 'whatsapp', label: 'WhatsApp', app: { appName: 'WhatsApp', iconName: 'whatsapp_icon', webFallback: 'https://wa.me' }, href: 'https://wa.me/' + intl, ext: true });
    }
  }
  const handle = (key: ContactHandleKey): string => (text(d[key]) !== null ? normalizeContactHandle(d[key], key) ?? '' : '');
  const ig = handle('instagram');
  if (ig) out.push({ key: 'instagram', label: 'Instagram', app: { appName: 'Instagram', iconName: 'instagram_icon', webFallback: 'https://www.instagram.com' }, href: 'https://ig.me/m/' + encodeURIComponent(ig), ext: true });
  const fb = handle('messenger');
  if (fb) out.push({ key: 'messenger', label: 'Messenger', app: { appName: 'Messenger', iconName: 'facebook_icon', webFallback: 'https://www.messenger.com' }, href: 'https://m.me/' + encodeURIComponent(fb), ext: true });
  const sc = handle('snapchat');
  if (sc) out.push({ key: 'snapchat', label: 'Snapchat', app: { appName: 'Snapchat', iconName: 'snapchat_icon', webFallback: 'https://www.snapchat.com' }, href: 'https://www.snapchat.com/add/' + encodeURIComponent(sc), ext: true });
  return out;
}

export type ReachRead = { error: string } | { fields: ContactReachFields };

/** Cleans raw reach values (a missing one is empty); the first invalid one gives its message. */
export function cleanContactReach(raw: Partial<Record<ContactReachKey, unknown>>): ReachRead {
  const phone = normalizeContactPhone(raw.phone ?? '');
  if (phone === null) return { error: "That phone number doesn't look right" };
  const fields: ContactReachFields = { phone, instagram: '', messenger: '', snapchat: '' };
  for (const k of CONTACT_REACH_HANDLES) {
    const v = normalizeContactHandle(raw[k.key] ?? '', k.key);
    if (v === null) return { error: `That ${k.name} username doesn't look right` };
    fields[k.key] = v;
  }
  return { fields };
}

/** The data with every non-empty field set and every empty one removed. */
export function applyContactReachFields<T extends Record<string, unknown>>(data: T, fields: ContactReachFields): T {
  const out: Record<string, unknown> = data;
  for (const k of CONTACT_REACH_KEYS) {
    if (fields[k]) out[k] = fields[k];
    else delete out[k];
  }
  return out as T;
}
