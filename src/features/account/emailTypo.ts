// "Did you mean" hints for a mistyped mail provider under the sign-up, forgot-password and change-address fields.
// A wrong domain sends every later mail into nothing, so a likely typo holds the first submit once.

import { act } from '../../core/actions';
import { esc, html } from '../../lib/html';
import { expose } from '../../core/expose';
import {
  ETYPO_COM, ETYPO_DOMAINS, ETYPO_DOTLESS, ETYPO_FUZZY, _etypoKept, etypoBoxId,
} from './signInForm';

/** Optimal string alignment distance (a swap of neighbours counts once); 9 when the lengths differ by more than 2. */
export function etypoDist(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 2) return 9;
  const n = a.length;
  const m = b.length;
  const d: number[][] = Array.from({ length: n + 1 }, (_, i) => Array.from({ length: m + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let v = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) v = Math.min(v, d[i - 2][j - 2] + 1);
      d[i][j] = v;
    }
  }
  return d[n][m];
}

const labelOf = (domain: string): string => domain.slice(0, domain.indexOf('.'));
const endingOf = (domain: string): string => domain.slice(domain.indexOf('.') + 1);
const KNOWN_LABELS: ReadonlySet<string> = new Set(ETYPO_DOMAINS.map(labelOf));

/** The nearest fuzzy provider within its allowance (2 edits from 7 letters, else 1), or null. */
function nearestProvider(label: string): string | null {
  let best: string | null = null;
  let bestDist = Infinity;
  for (const p of ETYPO_FUZZY) {
    const dist = etypoDist(label, p);
    if (dist < bestDist) {
      best = p;
      bestDist = dist;
    }
  }
  if (!best) return null;
  return bestDist <= (best.length >= 7 ? 2 : 1) ? best : null;
}

/** The corrected address for a likely mistyped provider, or null. */
export function emailTypoSuggest(address: unknown): string | null {
  const s = String(address ?? '').trim();
  const at = s.lastIndexOf('@');
  if (at <= 0) return null;
  const local = s.slice(0, at);
  const domain = s.slice(at + 1).toLowerCase().replace(/\.+$/, '');
  if (!domain || ETYPO_DOMAINS.includes(domain)) return null;

  let label: string;
  let ending: string;
  if (!domain.includes('.')) {
    const p = [...ETYPO_FUZZY, ...ETYPO_DOTLESS].find((c) => c === domain || (domain.endsWith('com') && c === domain.slice(0, -3)));
    if (!p) return null;
    label = p;
    ending = 'com';
  } else {
    label = labelOf(domain);
    ending = endingOf(domain);
  }

  let provider = label;
  let corrected = false;
  if (!KNOWN_LABELS.has(label)) {
    if (label.length < 4) return null;
    const p = nearestProvider(label);
    if (!p) return null;
    provider = p;
    corrected = true;
  }

  const entries = ETYPO_DOMAINS.filter((d) => labelOf(d) === provider);
  if (!entries.length) return null;
  let chosen = entries.find((d) => d === provider + '.' + ending);
  if (!chosen && ETYPO_COM.includes(ending)) chosen = entries.find((d) => d === provider + '.com');
  if (!chosen) {
    // A right provider with a strange ending is left alone.
    if (!corrected) return null;
    let bestDist = Infinity;
    for (const d of entries) {
      const dist = etypoDist(ending, endingOf(d));
      if (dist < bestDist) {
        chosen = d;
        bestDist = dist;
      }
    }
  }
  if (!chosen || chosen === domain) return null;
  return local + '@' + chosen;
}

const fieldOf = (field: unknown): HTMLInputElement | null => {
  if (typeof document === 'undefined') return null;
  if (typeof field === 'string') return document.getElementById(field) as HTMLInputElement | null;
  return field && typeof field === 'object' && 'value' in (field as object) ? (field as HTMLInputElement) : null;
};

/** Shows or hides the field's hint; answers the suggestion shown, or null. */
export function etypoRefresh(field: unknown): string | null {
  const el = fieldOf(field);
  if (!el || !el.id) return null;
  const box = document.getElementById(etypoBoxId(el.id));
  const value = el.value.trim();
  const sug = _etypoKept[el.id] === value ? null : emailTypoSuggest(value);
  if (!box) return null;
  if (!sug) {
    box.hidden = true;
    box.innerHTML = '';
    delete box.dataset.suggest;
    return null;
  }
  box.dataset.suggest = sug;
  box.innerHTML = html`Did you mean <button type="button" class="etypo-fix" ${act('etypoFix', el.id)}>${esc(sug)}</button>? ${
    html`<button type="button" class="etypo-keep" ${act('etypoKeep', el.id)}>No, keep mine</button>`}`;
  box.hidden = false;
  return sug;
}

/** The shape an address must have before it is sent: no spaces, one "@", and a dot in the domain. */
export const EMAIL_SHAPE_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const EMAIL_BAD = 'Enter a valid email address.';
export const emailShapeOk = (v: string): boolean => EMAIL_SHAPE_RE.test(v.trim());

export const ETYPO_FIELDS: readonly string[] = ['su-email', 'fp-email', 'evf-new-email'];
export const ETYPO_WAIT_MS = 900;
/** A value that ends like a domain: "@", something without "@", a dot and two or more letters. */
const ENDS_LIKE_DOMAIN = /@[^@]+\.[a-z]{2,}$/i;

const wired = new WeakSet<HTMLElement>();

/** Attaches the hint to the watched fields, once per field element. */
export function etypoWire(): void {
  if (typeof document === 'undefined') return;
  for (const id of ETYPO_FIELDS) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (!el || wired.has(el)) continue;
    wired.add(el);
    let timer: ReturnType<typeof setTimeout> | null = null;
    const cancel = (): void => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    el.addEventListener('input', () => {
      cancel();
      const box = document.getElementById(etypoBoxId(id));
      if (box && !box.hidden) etypoRefresh(el);
      timer = setTimeout(() => {
        timer = null;
        if (ENDS_LIKE_DOMAIN.test(el.value.trim())) etypoRefresh(el);
      }, ETYPO_WAIT_MS);
    });
    el.addEventListener('blur', () => {
      cancel();
      etypoRefresh(el);
    });
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    etypoDist: typeof etypoDist; emailTypoSuggest: typeof emailTypoSuggest; etypoRefresh: typeof etypoRefresh;
    etypoWire: typeof etypoWire;
  }
}

expose({ etypoDist, emailTypoSuggest, etypoRefresh, etypoWire });
