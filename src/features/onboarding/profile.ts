// The onboarding profile, step 2 of 3: username, date of birth, optional body and wellbeing figures, and the
// wake-up and wind-down times the first routines are built around. Saving it leads on to the first pillar (or to
// the Corelume reading); an under-age date leads to the age block.

import { defineActions, type ActionsOf } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { expose, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { fieldError, firstError, hasErrors } from '../../lib/answers';
import { asRecord, isRecord } from '../../lib/guards';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { showAgeBlocked } from './ageBlock';
import { dobState } from './dob';
import { onboardingIsPathB } from './pathB';

export const OB_DOB_PARTIAL = 'Check your date of birth: day, month and year';
export const OB_DOB_MISSING = 'Date of birth is required (Orvanta is 18+)';
export const OB_SAVE_FAILED = 'Could not save your profile';

/** Height and weight as the form reads them, in centimetres and kilograms, with the units chosen. */
export interface ObBody {
  heightCm: number | null;
  weightKg: number | null;
  weightUnit: 'kg' | 'lbs';
  heightUnit: 'cm' | 'ft';
}

const CHOICES: Record<'gender' | 'fitness' | 'sleep' | 'stress', ReadonlyArray<[value: string, label: string]>> = {
  gender: [['', 'Prefer not to say'], ['male', 'Male'], ['female', 'Female'], ['other', 'Other']],
  fitness: [['', 'Not sure'], ['beginner', 'Beginner'], ['intermediate', 'Intermediate'], ['advanced', 'Advanced']],
  sleep: [['', 'Not sure'], ['Good', 'Good'], ['Average', 'Average'], ['Poor', 'Poor']],
  stress: [['', 'Not sure'], ['Low', 'Low'], ['Medium', 'Medium'], ['High', 'High']],
};

function choice(id: string, label: Html, list: ReadonlyArray<[string, string]>): Html {
  const options = joinHtml(list.map(([v, t]) => html`<option value="${esc(v)}">${esc(t)}</option>`));
  return html`<label class="ob-label" for="${raw(id)}">${label}</label><select id="${raw(id)}" class="ob-input">${options}</select>`;
}

export function onboardingHtml(): Html {
  return html`<div class="ob-form">
<div class="ob-step"><span>STEP 2 OF 3</span><span class="ob-dots" aria-hidden="true"><i></i><i class="on"></i><i></i></span></div>
<h1 class="ob-title">Your Profile</h1>
<p class="ob-sub">Help us build your plan</p>
<label class="ob-label" for="ob-username">USERNAME</label>
<input id="ob-username" class="ob-input" type="text" placeholder="Choose a username" autocapitalize="none" autocomplete="username" spellcheck="false" maxlength="30">
<span class="ob-label" id="ob-dob-label">DATE OF BIRTH</span>
<div id="ob-dob-host" class="ob-dob" aria-labelledby="ob-dob-label"></div>
<input type="hidden" id="ob-dob" value="">
${choice('ob-gender', raw('GENDER <span class="ob-opt">(optional)</span>'), CHOICES.gender)}
<div id="ob-body-fields" class="ob-body-fields"></div>
${choice('ob-fitness', raw('FITNESS LEVEL'), CHOICES.fitness)}
${choice('ob-sleep', raw('SLEEP QUALITY'), CHOICES.sleep)}
${choice('ob-stress', raw('STRESS LEVEL'), CHOICES.stress)}
<label class="ob-label" for="ob-wake">WAKE-UP TIME</label>
<input id="ob-wake" class="ob-input" type="time" value="07:00">
<label class="ob-label" for="ob-wind-time">WIND-DOWN TIME</label>
<input id="ob-wind-time" class="ob-input" type="time" value="22:00">
<p class="ob-note">We'll set up a simple Morning and Wind-Down Routine around these times — you can edit or replace them any time in Routines.</p>
<button type="button" id="ob-go" class="ob-btn" ${obAct('doOnboarding')}>Continue</button>
</div>`;
}

let drawnFor: string | null | undefined;

/** Draws the form into the screen: once per account, so one account's typed values never reach another's. */
export function drawOnboarding(): void {
  const host = typeof document === 'undefined' ? null : document.getElementById('onboarding-body');
  if (!host || (host.firstChild && drawnFor === S.token)) return;
  host.innerHTML = onboardingHtml();
  drawnFor = S.token;
}

/** Every arrival: the form, the height and weight fields in the device's units, the date fields. */
export function onboardingArrive(): void {
  drawOnboarding();
  // The fields are the units area's, which may still be on its way.
  void optAwait('initOnboardingBodyFields');
  optCall('dobMount', 'ob');
}

const val = (id: string): string => {
  const el = typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null);
  return el ? el.value : '';
};
const orNull = (s: string): string | null => (s ? s : null);
/** A time field's hours and minutes, two digits each, or null. */
const clock = (s: string): string | null => (/^\d{2}:\d{2}/.test(s) ? s.slice(0, 5) : null);

function bodyValues(): ObBody {
  const v = optCall('bodyFieldsValues', 'ob');
  return {
    heightCm: v?.heightCm ?? null, weightKg: v?.weightKg ?? null,
    weightUnit: v?.weightUnit === 'lbs' ? 'lbs' : 'kg', heightUnit: v?.heightUnit === 'ft' ? 'ft' : 'cm',
  };
}

let saving = false;

/** "Continue". */
export async function doOnboarding(): Promise<void> {
  const username = val('ob-username').trim();
  const dob = val('ob-dob');
  if (!dob) {
    toast(dobState('ob') === 'partial' ? OB_DOB_PARTIAL : OB_DOB_MISSING);
    return;
  }
  const wake = clock(val('ob-wake'));
  const wind = document.getElementById('ob-wind-time');
  if (saving) return;
  saving = true;
  try {
    // Awaited by name: the check's area may not have loaded yet on a new user's first start.
    if (wind instanceof HTMLInputElement && await optAwait('confirmBedtimeOk', wind, wake, () => void doOnboarding()) === false) return;
    await doOnboardingSave(username, dob, val('ob-gender'), bodyValues(), orNull(val('ob-fitness')), orNull(val('ob-sleep')),
      orNull(val('ob-stress')), wake, clock(val('ob-wind-time')));
  } finally {
    saving = false;
  }
}

/** The saved date and username go onto the account held on the device, so start-up does not ask again. */
function keepSaved(data: Record<string, unknown>): void {
  const saved = { dob: data.dob, username: data.username };
  if (S.userData) S.userData = { ...S.userData, ...saved } as typeof S.userData;
  S.user = { ...(S.user ?? {}), ...saved } as typeof S.user;
  storeSetJson('orv_user', S.user);
}

const corelumeHere = (): boolean =>
  !!document.getElementById('screen-corelume') || areaOwes('screen:corelume');

export async function doOnboardingSave(
  username: string, dob: string, gender: string, body: ObBody, fitnessLevel: string | null, sleepQuality: string | null,
  stressLevel: string | null, wakeTime: string | null, windDownTime: string | null,
): Promise<void> {
  const held = typeof S.user?.name === 'string' && S.user.name ? S.user.name : '';
  const profile: Record<string, unknown> = {
    dob, gender, height: body.heightCm, weight: body.weightKg, fitness_level: fitnessLevel, sleep_quality: sleepQuality,
    stress_level: stressLevel, wake_time: wakeTime, wind_down_time: windDownTime, diet: 'balanced',
  };
  let a = asRecord(await req('POST', '/profile-creation', { username: username || held || 'user', ...profile }));
  // A name the user did not type may not suit as a username: the server then picks one.
  if (!username && fieldError(a, 'username')) a = asRecord(await req('POST', '/profile-creation', profile));
  if (a?.code === 'age_under_18') {
    showAgeBlocked(typeof a.message === 'string' ? a.message : undefined);
    return;
  }
  // Saved only with the saved record and no refusal: a `message` or `code` alone is a refusal too.
  if (!a || !isRecord(a.data) || a.code !== undefined || hasErrors(a)) {
    toast(fieldError(a, 'username') || firstError(a) || (typeof a?.message === 'string' && a.message) || OB_SAVE_FAILED);
    return;
  }
  keepSaved(a.data);
  await optAwait('saveUnitPrefs', { weight: body.weightUnit, height: body.heightUnit, distance: body.weightUnit === 'lbs' ? 'mi' : 'km' });
  if (onboardingIsPathB() && corelumeHere()) showScreen('corelume');
  else await optAwait('startOnboardingActivation');
}

export const obAct = defineActions({
  doOnboarding: () => doOnboarding(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof obAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    doOnboarding: typeof doOnboarding; doOnboardingSave: typeof doOnboardingSave;
  }
}

expose({ doOnboarding, doOnboardingSave });
