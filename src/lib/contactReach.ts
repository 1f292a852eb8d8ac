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

/** The stored form of a phone: trimmed, white space runs as one space; '' for none; null when it isn't a phone. */
export function normalizeContactPhone(raw: unknown): string | null {
  if (raw === undefined || raw === null) return '';
  if (typeof raw !== 'string') return null;
  const t = raw.trim().replace(/\s+/g, ' ');
  if (!t) return '';
  if (!/^\+?[0-9 ().-]+$/.test(t)) return null;
  const n = digitsOf(t).length;
  return n >= 4 && n <= 17 ? t : null;
}

/** The dial form: a leading plus when written, then the digits only. */
export function contactPhoneDial(phone: string): string {
  const t = phone.trim();
  return (t.startsWith('+') ? '+' : '') + digitsOf(t);
}

/** The international digits (no plus), or null for a national number. */
export function contactPhoneIntl(phone: string): string | null {
  const t = phone.trim();
  const d = digitsOf(t);
  if (t.startsWith('+')) return d.length >= 7 ? d : null;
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
