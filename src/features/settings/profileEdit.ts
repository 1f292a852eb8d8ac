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
import { wwClean, wwOn } from '../../lib/wakeSchedule';
import { openSettingsHub, stAct } from './settingsBody';
import { screenBuilders } from '../../shell/screenRegistry';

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
    wakeFieldHtml(text(u.wake_time).slice(0, 5)),
    html`<label class="st-field"><span class="st-field-label">WIND-DOWN TIME</span><input id="pe-wind-time" class="st-input" type="time" value="${esc(text(u.wind_down_time).slice(0, 5))}" ${peAct.on('input', 'peTimeTyped', 'wind')}></label>`,
  ]);
}

/**
 * The wake-up field: the weekly block ("Same every day" / "Different on some days", drawn into `ww-pe` once the
 * rhythm area is in), the single time under it (hidden while the days differ) and the morning-routine line.
 */
function wakeFieldHtml(wake: string): Html {
  return html`<div class="st-field pe-wake" role="group" aria-labelledby="pe-wake-label"><span class="st-field-label" id="pe-wake-label">WAKE-UP TIME</span>
<div id="ww-pe"></div>
<div id="pe-wake-row"${weeklyStored() ? raw(' hidden') : raw('')}><input id="pe-wake-time" class="st-input" type="time" aria-label="Wake-up time" value="${esc(wake)}" ${peAct.on('input', 'peTimeTyped', 'wake')}></div>
<p class="st-hint pe-wake-hint" id="pe-wake-hint" aria-live="polite"></p></div>`;
}

/** Whether the stored weekly schedule has wake times that differ by day. */
const weeklyStored = (): boolean => wwOn(wwClean(rec().wake_schedule));

/** A typed wake time redraws the block's preview and the morning line; a wind-down time, the preview (its sleep hint). */
function peTimeTyped(which: string): void {
  optCall('wwRefresh', 'pe');
  if (which === 'wake') void optAwait('wkaWakeHint', 'pe-wake-time', 'pe-wake-hint');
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
  // Each opening starts from the stored weekly schedule.
  await optAwait('wwDraft', 'pe', true).catch(() => null);
  body.innerHTML = profileFormHtml(dobHtml);
  optCall('wwRender', 'pe');
  void optAwait('wkaWakeHint', 'pe-wake-time', 'pe-wake-hint').catch(() => undefined);
  const u = rec();
  await optAwait('bodyFieldsInit', 'pe', { weightKg: Number(u.weight) > 0 ? Number(u.weight) : null, heightCm: Number(u.height) > 0 ? Number(u.height) : null, persist: true });
}

/**
 * Stores the weekly schedule first when either it or the stored one has days that differ (switching back to the
 * same time every day goes through it too); false when that save failed, its reason under the block.
 */
async function saveWeekly(): Promise<{ ok: boolean; weekly: boolean }> {
  const d = S.ww?.pe;
  if (!d) return { ok: true, weekly: weeklyStored() };
  if (!d.on && !weeklyStored()) return { ok: true, weekly: false };
  const ok = (await optAwait('wwSave', 'pe').catch(() => false)) === true;
  return { ok, weekly: d.on };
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
  wakeTime: { id: 'pe-wake-time', label: 'Wake-up time' }, windDownTime: { id: 'pe-wind-time', label: 'Wind-down time' },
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
  // A bedtime typed as a morning or midday time (09:30 for 21:30) is asked about once before anything is saved.
  const wind = byId<HTMLInputElement>('pe-wind-time');
  if (wind) {
    const wake = val('pe-wake-time') || text(S.userData?.wake_time) || null;
    if (await optAwait('confirmBedtimeOk', wind, wake, () => void submitProfileEdit()) === false) return;
  }
  const weekly = await saveWeekly();
  if (!weekly.ok) return;
  const b = optCall('bodyFieldsValues', 'pe') ?? { weightKg: null, heightCm: null, weightChanged: false, heightChanged: false };
  const now = new Date(Date.now());
  const body: Record<string, unknown> = {
    fullName: val('pe-name'), username: val('pe-username'), dateOfBirth: dob, gender: val('pe-gender'),
    height: b.heightChanged && b.heightCm ? { value: b.heightCm, unit: 'cm' } : null,
    weight: b.weightChanged && b.weightKg ? { value: b.weightKg, unit: 'kg' } : null,
    ...Object.fromEntries(SELECTS.map((s) => [s.send, val(s.id)])),
    // While the days differ the single time is hidden: left out, the stored one stays for the days without their own.
    ...(weekly.weekly ? {} : { wakeTime: val('pe-wake-time') }), windDownTime: val('pe-wind-time'),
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
  peTimeTyped: (_c, which: string) => peTimeTyped(which),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof peAct> {}
}
declare module '../../core/expose' {
  interface OrvGlobals { openProfileEditScreen: typeof openProfileEditScreen; submitProfileEdit: typeof submitProfileEdit }
}
expose({ openProfileEditScreen, submitProfileEdit });

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'profile-edit': ensureScreen });
