// Edit Profile: what onboarding asked, saved together with the check in the top bar. A save counts only when
// the answer carries the user record and no refusal.

import { expose, optAwait, optCall } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { loadUserData } from '../../shell/userRecord';
import { toast } from '../../ui/toast';
import { screenSection } from '../../shell/frame';
import { formatTimeOfDay } from '../../lib/text';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { openSettingsHub, stAct } from './settingsBody';

export const PROFILE_EDIT_SCREEN = 'profile-edit';

declare module '../../core/state' {
  interface AppState {
    /** when the profile's times were last edited; the wake alarm holds its sunrise for two minutes after */
    wkaEditedAt?: number;
  }
}

const SELECTS: ReadonlyArray<{ id: string; label: string; field: string; options: string[]; send: string }> = [
  { id: 'pe-fitness', label: 'FITNESS LEVEL', field: 'fitness_level', options: ['Beginner', 'Intermediate', 'Advanced'], send: 'fitnessLevel' },
  { id: 'pe-diet', label: 'TYPICAL DIET', field: 'diet', options: ['Balanced', 'Vegetarian', 'Vegan', 'Low-Carb', 'High-Protein'], send: 'typicalDiet' },
  { id: 'pe-sleep', label: 'SLEEP QUALITY', field: 'sleep_quality', options: ['Good', 'Average', 'Poor'], send: 'sleepQuality' },
  { id: 'pe-stress', label: 'STRESS LEVEL', field: 'stress_level', options: ['Low', 'Medium', 'High'], send: 'stressLevel' },
];

const rec = (): Record<string, unknown> => (S.userData ?? {}) as Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;

function select(id: string, label: string, options: string[], stored: unknown, values?: string[]): Html {
  const cur = text(stored).toLowerCase();
  const opts = joinHtml(['—', ...options].map((o, i) => {
    const v = i === 0 ? '' : values ? values[i - 1] : o;
    return html`<option value="${esc(v)}"${i > 0 && (v.toLowerCase() === cur || o.toLowerCase() === cur) && raw(' selected')}>${esc(o)}</option>`;
  }));
  return html`<label class="st-field"><span class="st-field-label">${esc(label)}</span><select id="${raw(id)}" class="st-select">${opts}</select></label>`;
}

const textField = (id: string, label: string, value: string, type = 'text', extra = '') =>
  html`<label class="st-field"><span class="st-field-label">${esc(label)}</span><input id="${raw(id)}" class="st-input" type="${raw(type)}" value="${esc(value)}"${raw(extra)}></label>`;

export function profileFormHtml(dobHtml: Html): Html {
  const u = rec();
  return joinHtml([
    textField('pe-name', 'FULL NAME', text((S.user as Record<string, unknown> | null)?.name) || text(u.name), 'text', ' autocomplete="name"'),
    textField('pe-username', 'USERNAME', text(u.username), 'text', ' autocomplete="username"'),
    html`<div class="st-field" role="group" aria-labelledby="pe-dob-label"><span class="st-field-label" id="pe-dob-label">DATE OF BIRTH</span>${dobHtml}</div>`,
    select('pe-gender', 'GENDER', ['Male', 'Female', 'Other'], u.gender, ['male', 'female', 'other']),
    raw('<div id="pe-body-fields"></div>'),
    joinHtml(SELECTS.map((s) => select(s.id, s.label, s.options, u[s.field]))),
    textField('pe-wake', 'WAKE-UP TIME', text(u.wake_time).slice(0, 5), 'time'),
    textField('pe-wind', 'WIND-DOWN TIME', text(u.wind_down_time).slice(0, 5), 'time'),
  ]);
}

function ensureScreen(): void {
  screenSection(PROFILE_EDIT_SCREEN, 'Edit Profile', { inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${stAct('openSettingsHub')}>&#8249;</button><h2 class="st-title">Edit Profile</h2><button type="button" class="mu-save" aria-label="Save" ${peAct('submitProfileEdit')}>&#10003;</button></div><div class="scroll-body st-form" id="profile-edit-body"></div>` });
}

export async function openProfileEditScreen(): Promise<void> {
  ensureScreen();
  showScreen(PROFILE_EDIT_SCREEN);
  await optAwait('loadUnitPrefs');
  const dob = text(rec().dob).split('T')[0];
  const dobHtml = (await optAwait('dobFieldsHtml', 'pe', dob)) ?? raw('');
  const body = byId('profile-edit-body');
  if (!body) return;
  body.innerHTML = profileFormHtml(dobHtml);
  const u = rec();
  await optAwait('bodyFieldsInit', 'pe', { weightKg: Number(u.weight) > 0 ? Number(u.weight) : null, heightCm: Number(u.height) > 0 ? Number(u.height) : null, persist: true });
}

const val = (id: string): string | null => {
  const v = byId<HTMLInputElement>(id)?.value.trim() ?? '';
  return v === '' ? null : v;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** Saved only when the answer carries the user record and no refusal. */
export function profileSaved(a: unknown): boolean {
  if (!a || typeof a !== 'object') return false;
  const o = a as Record<string, unknown>;
  return !!o.user && typeof o.user === 'object' && o.code === undefined && o.errors === undefined;
}

// The form's field of each key the server names, with the words a fragment of its message is put after.
const PROFILE_FIELD_OF: Readonly<Record<string, { id: string; label: string }>> = {
  fullName: { id: 'pe-name', label: 'Full name' }, name: { id: 'pe-name', label: 'Full name' },
  username: { id: 'pe-username', label: 'Username' },
  dateOfBirth: { id: 'pe-dob', label: 'Date of birth' }, dob: { id: 'pe-dob', label: 'Date of birth' },
  gender: { id: 'pe-gender', label: 'Gender' },
  height: { id: 'pe-body-fields', label: 'Height' }, weight: { id: 'pe-body-fields', label: 'Weight' },
  ...Object.fromEntries(SELECTS.map((f) => [f.send, { id: f.id, label: f.label.charAt(0) + f.label.slice(1).toLowerCase() }])),
  wakeTime: { id: 'pe-wake', label: 'Wake-up time' }, windDownTime: { id: 'pe-wind', label: 'Wind-down time' },
};

/**
 * The first refused field of the form and a message that names it: the server's sentence as it is, or its
 * fragment ("must be 1 to 80 characters") after the field's label.
 */
export function profileFieldError(errors: unknown): { id: string; message: string } | null {
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return null;
  for (const [key, v] of Object.entries(errors as Record<string, unknown>)) {
    const field = Object.hasOwn(PROFILE_FIELD_OF, key) ? PROFILE_FIELD_OF[key] : null;
    const m = text(Array.isArray(v) ? v[0] : v).trim();
    if (!field || !m) continue;
    const sentence = /^[A-Z]/.test(m) ? m : field.label + ' ' + m;
    return { id: field.id, message: /[.!?]$/.test(sentence) ? sentence : sentence + '.' };
  }
  return null;
}

/** Marks the refused field for assistive tech and puts the focus there; the next edit clears the mark. */
function markProfileField(id: string): void {
  const el = byId<HTMLElement>(id);
  if (!el) return;
  el.setAttribute('aria-invalid', 'true');
  el.addEventListener('input', () => el.removeAttribute('aria-invalid'), { once: true });
  el.focus({ preventScroll: false });
}

export async function submitProfileEdit(): Promise<void> {
  const dobState = optCall('dobState', 'pe');
  if (dobState === 'partial') return toast('Check your date of birth: day, month and year');
  const dob = dobState === 'ok' ? text(byId<HTMLInputElement>('pe-dob')?.value) || null : null;
  const b = optCall('bodyFieldsValues', 'pe') ?? { weightKg: null, heightCm: null, weightChanged: false, heightChanged: false };
  const now = new Date(Date.now());
  const body: Record<string, unknown> = {
    fullName: val('pe-name'), username: val('pe-username'), dateOfBirth: dob, gender: val('pe-gender'),
    height: b.heightChanged && b.heightCm ? { value: b.heightCm, unit: 'cm' } : null,
    weight: b.weightChanged && b.weightKg ? { value: b.weightKg, unit: 'kg' } : null,
    ...Object.fromEntries(SELECTS.map((s) => [s.send, val(s.id)])),
    wakeTime: val('pe-wake'), windDownTime: val('pe-wind'),
    today: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`, now: `${pad(now.getHours())}:${pad(now.getMinutes())}`,
  };
  S.wkaEditedAt = Date.now();
  const ans = await req<Record<string, unknown> | null>('PUT', '/user/profile', body);
  if (ans && ans.code === 'age_under_18') {
    optCall('showAgeBlocked', text(ans.message));
    return;
  }
  if (!profileSaved(ans)) {
    const bad = profileFieldError(ans?.errors);
    if (bad) markProfileField(bad.id);
    toast(bad?.message || text(ans?.message) || 'Could not save');
    return;
  }
  const wd = Array.isArray(ans!.windDownMoved) ? ans!.windDownMoved[0] as Record<string, unknown> | undefined : undefined;
  const mm = ans!.morningMoved as Record<string, unknown> | undefined;
  if (wd) toast(`Profile updated ✓ · ${text(wd.name)} now ${formatTimeOfDay(wd.to)}`);
  else if (mm) toast(`Profile updated ✓ · ${text(mm.name)} now starts at ${formatTimeOfDay(mm.to)}`);
  else toast('Profile updated ✓');
  if (b.weightChanged && b.weightKg) optCall('noteWeightKg', b.weightKg);
  await loadUserData();
  openSettingsHub();
}

export const peAct = defineActions({
  openProfileEditScreen: () => openProfileEditScreen(),
  submitProfileEdit: () => submitProfileEdit(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof peAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals { openProfileEditScreen: typeof openProfileEditScreen; submitProfileEdit: typeof submitProfileEdit }
}
expose({ openProfileEditScreen, submitProfileEdit });
