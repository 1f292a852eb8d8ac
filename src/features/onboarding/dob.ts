// The date-of-birth fields: day, month and year controls named by a form's prefix ("ob" on the onboarding
// profile, "pe" on the profile edit) and a hidden "YYYY-MM-DD" value that is empty while the three are not a
// real date. No age is worked out here: the server judges it.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';

export const DOB_MONTHS: readonly string[] = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
];

export type DobState = 'empty' | 'ok' | 'partial';

const PREFIX_RE = /^[a-z]{1,8}$/;
const two = (n: number): string => String(n).padStart(2, '0');

/** The ISO date of the three raw values, or '' when they are not a real date from 1900 to `topYear`. */
export function dobValue(day: unknown, month: unknown, year: unknown, topYear: number = new Date(Date.now()).getFullYear()): string {
  const d = String(day ?? '');
  const m = String(month ?? '');
  const y = String(year ?? '');
  if (!/^\d{1,2}$/.test(d) || !/^\d{1,2}$/.test(m) || !/^\d{4}$/.test(y)) return '';
  const [dn, mn, yn] = [Number(d), Number(m), Number(y)];
  if (yn < 1900 || yn > topYear || mn < 1 || mn > 12) return '';
  // Day 0 of the next month is the last day of this one, leap years included.
  const days = new Date(Date.UTC(yn, mn, 0)).getUTCDate();
  if (dn < 1 || dn > days) return '';
  return `${yn}-${two(mn)}-${two(dn)}`;
}

const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The three controls filled from an ISO value (day and month without leading zeros), then the hidden value. */
export function dobFieldsHtml(prefix: string, iso?: string | null, noHidden = false): Html {
  if (!PREFIX_RE.test(prefix)) return raw('');
  const m = ISO_RE.exec(String(iso ?? ''));
  const valid = m && dobValue(Number(m[3]), Number(m[2]), m[1], Number(m[1])) ? m : null;
  const [day, month, year] = valid ? [String(Number(valid[3])), Number(valid[2]), valid[1]] : ['', 0, ''];
  const sync = (ev: 'input' | 'change') => dobAct.on(ev, 'dobSync', prefix);
  const months = joinHtml([
    raw('<option value="">Month</option>'),
    ...DOB_MONTHS.map((name, i) => html`<option value="${i + 1}"${i + 1 === month ? raw(' selected') : ''}>${esc(name)}</option>`),
  ]);
  return joinHtml([
    html`<div class="dob-group" role="group" aria-label="Date of birth">`,
    html`<input id="${raw(prefix)}-dob-d" class="dob-d" type="text" inputmode="numeric" maxlength="2" placeholder="Day" aria-label="Day" autocomplete="bday-day" value="${esc(day)}" ${sync('input')}>`,
    html`<select id="${raw(prefix)}-dob-m" class="dob-m" aria-label="Month" autocomplete="bday-month" ${sync('change')}>${months}</select>`,
    html`<input id="${raw(prefix)}-dob-y" class="dob-y" type="text" inputmode="numeric" maxlength="4" placeholder="Year" aria-label="Year" autocomplete="bday-year" value="${esc(year)}" ${sync('input')}>`,
    raw('</div>'),
    !noHidden && html`<input type="hidden" id="${raw(prefix)}-dob" value="${esc(valid ? valid[0] : '')}">`,
  ]);
}

const field = (id: string): HTMLInputElement | HTMLSelectElement | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null);

/** The raw day, month and year; '' for a missing control. */
export function dobParts(prefix: string): { d: string; m: string; y: string } {
  const v = (suffix: string) => field(`${prefix}-dob-${suffix}`)?.value ?? '';
  return { d: v('d'), m: v('m'), y: v('y') };
}

export function dobState(prefix: string): DobState {
  const { d, m, y } = dobParts(prefix);
  if (!d && !m && !y) return 'empty';
  return dobValue(d, m, y) ? 'ok' : 'partial';
}

/**
 * Keeps the group and its hidden value in step. Focus stays where the user put it: a jump after two digits would
 * send their own Tab on past the month.
 */
export function dobSync(prefix: string, control?: Element | null): void {
  if (!PREFIX_RE.test(prefix)) return;
  if (control instanceof HTMLInputElement && control.type === 'text') {
    const digits = control.value.replace(/\D/g, '');
    if (digits !== control.value) control.value = digits;
  }
  const { d, m, y } = dobParts(prefix);
  const hidden = field(`${prefix}-dob`);
  if (hidden) hidden.value = dobValue(d, m, y);
}

/** Draws the group into `<prefix>-dob-host` when that is still empty, filled from the hidden value on the screen. */
export function dobMount(prefix: string): void {
  if (!PREFIX_RE.test(prefix) || typeof document === 'undefined') return;
  const host = document.getElementById(`${prefix}-dob-host`);
  if (!host || host.firstChild) return;
  host.innerHTML = dobFieldsHtml(prefix, field(`${prefix}-dob`)?.value ?? '', true);
  // The chosen month, also where a parser does not take the attribute from inserted markup.
  const month = host.querySelector<HTMLOptionElement>('option[selected]');
  if (month) month.selected = true;
}

export const dobAct = defineActions({
  dobSync: ({ el }, prefix: string) => dobSync(prefix, el),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dobAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    DOB_MONTHS: typeof DOB_MONTHS; dobValue: typeof dobValue; dobFieldsHtml: typeof dobFieldsHtml;
    dobSync: typeof dobSync; dobMount: typeof dobMount; dobParts: typeof dobParts; dobState: typeof dobState;
  }
}

expose({ DOB_MONTHS, dobValue, dobFieldsHtml, dobSync, dobMount, dobParts, dobState });
