// Task links and checklists as records: the safe form of an address, its host and automatic label, the item id,
// and the checks the server runs on what it stores under a task's key.

import { hostShown, linkHostShown } from './shownHost';

/** The most links the editor lets one task hold. */
export const LK_MAX = 5;
/** The most links the server stores for one task (attachments may add past the editor's limit). */
export const LK_STORE_MAX = 10;
export const LK_URL_MAX = 2000;
export const LK_LABEL_MAX = 60;
export const CK_MAX_ITEMS = 40;
export const CK_TEXT_MAX = 80;

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const HOST_PORT = /^[^:/]+\.[a-z]{2,}:\d/i;
const BARE_HOST = /^[^/?#]+\.[a-z]{2,}(?:[/?#:]|$)/i;

/** The normalised web address of a text, or null when it is not a plain http(s) address with a dotted host. */
export function lkSafe(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  let s = text.trim();
  if (!s || /\s/.test(s)) return null;
  if (!/^https?:\/\//i.test(s)) {
    if (HAS_SCHEME.test(s) && !HOST_PORT.test(s)) return null;
    s = s.replace(/^\/+/, '');
    if (!BARE_HOST.test(s)) return null;
    s = 'https://' + s;
  }
  let u: URL;
  try {
    u = new URL(s);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (!u.hostname || !u.hostname.includes('.')) return null;
  return u.href;
}

/** The host of the safe address without a leading "www.", or empty. */
export function lkHost(text: unknown): string {
  const safe = lkSafe(text);
  return safe ? linkHostShown(safe) : '';
}

const dom = (d: string): string => `(?:^|\\.)${d.replace(/\./g, '\\.')}`;
const at = (h: string): string => `^${h.replace(/\./g, '\\.')}`;

/** Service labels by host and path ("host/path"), tried in order. */
export const LK_SITES: readonly { re: RegExp; label: string }[] = [
  { re: new RegExp(at('docs.google.com') + '/document'), label: 'Google Docs' },
  { re: new RegExp(at('docs.google.com') + '/spreadsheets'), label: 'Google Sheets' },
  { re: new RegExp(at('docs.google.com') + '/presentation'), label: 'Google Slides' },
  { re: new RegExp(`${at('docs.google.com')}/forms|${at('forms.gle')}/`), label: 'Google Forms' },
  { re: new RegExp(at('drive.google.com')), label: 'Drive' },
  { re: new RegExp(`^(?:notion\\.so|notion\\.site)|^[^/]+\\.notion\\.site/`), label: 'Notion' },
  { re: new RegExp(`^(?:m\\.|music\\.)?youtube\\.com|${at('youtu.be')}/`), label: 'YouTube' },
  { re: /dropbox\.com/, label: 'Dropbox' },
  { re: new RegExp(`${at('onedrive.live.com')}|${at('1drv.ms')}|sharepoint\\.com`), label: 'OneDrive' },
  { re: new RegExp(dom('figma.com')), label: 'Figma' },
  { re: new RegExp(dom('canva.com')), label: 'Canva' },
  { re: new RegExp(at('github.com')), label: 'GitHub' },
  { re: new RegExp(at('trello.com')), label: 'Trello' },
  { re: /airtable\.com/, label: 'Airtable' },
  { re: /spotify\.com/, label: 'Spotify' },
  { re: /^maps\.google\.[a-z.]+|^google\.[a-z.]+\/maps|^maps\.app\.goo\.gl|^goo\.gl\/maps/, label: 'Maps' },
  { re: new RegExp(at('meet.google.com')), label: 'Meet' },
  { re: /zoom\.us/, label: 'Zoom' },
  { re: new RegExp(at('calendar.google.com')), label: 'Calendar' },
  { re: new RegExp(at('claude.ai')), label: 'Claude' },
  { re: new RegExp(`${at('chatgpt.com')}|${at('chat.openai.com')}`), label: 'ChatGPT' },
  { re: new RegExp(at('gemini.google.com')), label: 'Gemini' },
  { re: /instagram\.com/, label: 'Instagram' },
  { re: /tiktok\.com/, label: 'TikTok' },
  { re: /loom\.com/, label: 'Loom' },
  { re: /miro\.com/, label: 'Miro' },
  { re: new RegExp(`${dom('office.com')}|${dom('microsoft365.com')}|officeapps\\.live\\.com`), label: 'Office' },
];

/** The service's name for a safe address, else its host; empty when the address is not safe. */
export function lkAutoLabel(text: unknown): string {
  const safe = lkSafe(text);
  if (!safe) return '';
  const u = new URL(safe);
  const host = u.hostname.replace(/^www\./, '');
  const joined = host + u.pathname;
  return LK_SITES.find((s) => s.re.test(joined))?.label ?? hostShown(host);
}

/** Seven random characters of digits and lower-case letters, from the cryptographic source. */
export function ckId(): string {
  const bytes = new Uint8Array(7);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Why a stored checklist record is refused, or null when it may be stored. */
export function ckRecordProblem(v: unknown): string | null {
  if (!isObj(v) || !Array.isArray(v.items)) return 'must be a checklist with a list of items';
  if (v.items.length > CK_MAX_ITEMS) return `holds at most ${CK_MAX_ITEMS} items`;
  for (const it of v.items) {
    if (!isObj(it) || typeof it.t !== 'string') return 'each item needs a text';
    const n = [...it.t].length;
    if (n < 1 || n > CK_TEXT_MAX) return `each item is 1 to ${CK_TEXT_MAX} characters`;
  }
  return null;
}

/** Why a stored links record is refused, or null when it may be stored. */
export function lkRecordProblem(v: unknown): string | null {
  if (!isObj(v) || !Array.isArray(v.items)) return 'must be a links record with a list of items';
  if (v.items.length > LK_STORE_MAX) return `holds at most ${LK_STORE_MAX} links`;
  for (const it of v.items) {
    if (!isObj(it) || typeof it.u !== 'string') return 'each link needs an address';
    if (it.u.length > LK_URL_MAX || !lkSafe(it.u)) return 'each link must be a web address (https://…)';
    if (it.l != null && (typeof it.l !== 'string' || [...it.l].length > LK_LABEL_MAX)) {
      return `each label is at most ${LK_LABEL_MAX} characters`;
    }
  }
  return null;
}
