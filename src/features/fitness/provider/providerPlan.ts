// Plans from a provider (a physio, doctor or trainer): typed in, or read from a photo or PDF of their sheet by the
// server into a draft the user checks line by line. Texts from a read document are cut to the form's limits when
// merged and again when saved, and always drawn as text; the numbers are bounded on save.

import './providerPlan.css';
import { act, bindAction, defineActions, type ActionsOf } from '../../../core/actions';
import { expose, optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { isHoldMode } from '../../../lib/progression';
import { UPLOAD_BYTE_BUDGET, fileToBase64, prepareImage } from '../../../platform/imageUpload';
import { CONFIRM_ID, closeModal, openConfirm } from '../../../ui/modals';
import { ICONS } from '../../../ui/kit/icons';
import { workoutPlanSummary } from '../templates/summary';
import { FITNESS_PILLAR_ID, wkResolveMode, type LiveWorkout, type WorkoutExercise } from '../player/record';
import { wkParseKg } from '../player/setLog';
import { cutText } from '../../../lib/text';

type Rec = Record<string, unknown>;
/**
 * The value other is a real choice on the form, but it counts as no information when a draft is
 * merged and is left out of the who-line.
 */
export type RxpRole = 'physio' | 'doctor' | 'trainer' | 'other';
export type RxpMode = 'reps' | 'reps_per_side' | 'hold' | 'hold_per_side';
/**
 * The numbers stay as typed strings, so a blank can be told from a zero and survives a redraw. The
 * amount means reps or seconds depending on mode. The weight is in the displayed unit and goes
 * through wkParseKg on save.
 */
export interface RxpRow { name: string; sets: string; amount: string; mode: RxpMode; weight: string; note: string }
/**
 * The single state behind the sheet: openProviderPlan fills it, the input handlers write into it,
 * rxpRender draws from it and rxpSave builds the plan from it. A null id means a new plan. While
 * busy, a document is being read; while saving, a request to store the plan is under way. The read
 * field holds the file name, or null before a successful read.
 */
export interface RxpForm {
  id: string | null; name: string; by: string; role: RxpRole; date: string; frequency: string; instructions: string; fromDocument: boolean;
  rows: RxpRow[]; busy: boolean; saving: boolean; error: string; read: string | null; unclear: string[]; showMissing: boolean;
  /** Which opening of the form this is, so a read answered after a reopen is dropped. */
  run: number;
}
declare module '../../../core/state' {
  interface AppState { rxp?: RxpForm | null }
}

/**
 * Lengths in characters, used as the inputs' maxlength, when text is loaded or merged, and again
 * on save.
 */
export const RXP_LIMITS = { name: 60, by: 80, frequency: 80, instructions: 1200, note: 240 } as const;
/**
 * The order here is the order of the chips. isRole accepts exactly these keys, so a role missing
 * from this list would be treated as unknown.
 */
export const RXP_ROLES: readonly [RxpRole, string][] = [['physio', 'Physio'], ['doctor', 'Doctor'], ['trainer', 'Trainer'], ['other', 'Other']];
/**
 * The noun used in the sentence telling the user whom to check with, where the chip label Physio
 * would read badly.
 */
export const RXP_ROLE_WORD: Readonly<Record<RxpRole, string>> = { physio: 'physiotherapist', doctor: 'doctor', trainer: 'trainer', other: 'provider' };
/**
 * Each entry holds the stored key, the option's label and the heading over the amount input.
 * isMode accepts exactly these keys.
 */
export const RXP_MODES: readonly [RxpMode, string, string][] = [
  ['reps', 'Reps', 'REPS'], ['reps_per_side', 'Reps, each side', 'REPS'], ['hold', 'Hold (seconds)', 'SECONDS'], ['hold_per_side', 'Hold, each side', 'SECONDS'],
];
const FIT = '#f97316';
/**
 * Narrows server answers and cached plans before their fields are read. Arrays are excluded
 * because they are objects too; the fields stay unknown and need their own checks.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const isRole = (v: unknown): v is RxpRole => RXP_ROLES.some(([k]) => k === v);
const isMode = (v: unknown): v is RxpMode => RXP_MODES.some(([k]) => k === v);
/**
 * Decides whether an exercise's amount lives in targetHold or targetReps, so reading a plan and
 * building one must both use it.
 */
export const rxpHold = (m: unknown): boolean => m === 'hold' || m === 'hold_per_side';
/**
 * Finite numbers become text, so 3 sets from a draft turn into "3". Everything else that is not a
 * string, such as null, NaN or an object, becomes an empty string.
 */
const txt = (v: unknown, max: number): string => (typeof v === 'string' ? v.slice(0, max) : typeof v === 'number' && Number.isFinite(v) ? String(v).slice(0, max) : '');
const toast = (t: string): void => { optCall('toast', t); };
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const rxpBlankRow = (): RxpRow => ({ name: '', sets: '', amount: '', mode: 'reps', weight: '', note: '' });
/**
 * Counts openings and is never reset, so no two forms in a session share a run number.
 */
let runs = 0;

/** A form row from a plan's exercise or a read draft's. */
export function rxpRowFromExercise(ex: unknown): RxpRow {
  // An entry that is not an object is read as an empty record, which leaves its texts and numbers
  // blank.
  const e = isRec(ex) ? ex : {};
  // A known mode is kept. Otherwise the mode is resolved from the exercise name, which can only
  // give plain hold or reps, never a per-side mode.
  const mode: RxpMode = isMode(e.mode) ? e.mode : isHoldMode(wkResolveMode(e.name)) ? 'hold' : 'reps';
  // A hold without targetHold stays blank even if it has targetReps, so the user is asked for the
  // seconds.
  const amt = rxpHold(mode) ? e.targetHold : e.targetReps;
  // A missing weight becomes NaN and fails the test below just as 0 does, so both leave the field
  // blank. A positive one is shown through wkDispNum, or as the plain number if that gives
  // nothing.
  const kg = Number(e.targetWeight);
  return {
    name: txt(e.name, RXP_LIMITS.name), sets: txt(e.sets, 4), amount: amt === undefined || amt === null ? '' : txt(amt, 6), mode,
    weight: kg > 0 ? String(optCall('wkDispNum', kg) ?? kg) : '', note: txt(e.note, RXP_LIMITS.note),
  };
}

/**
 * Returns the live object, not a copy: what callers store in it is what openProviderPlan later
 * finds by plan id.
 */
function plansCache(): Record<string, unknown> {
  S.workoutPlansCache ??= {};
  return S.workoutPlansCache;
}

/** Opens the form: a new plan, or an edit of a cached provider plan (another plan goes to the template editor). */
export function openProviderPlan(planId?: unknown): void {
  // Undefined, null and an empty string all mean a new plan. Other ids become strings so that 41
  // and "41" find the same cache entry.
  const id = planId === undefined || planId === null || planId === '' ? null : String(planId);
  const d = id ? plansCache()[id] : null;
  // An id that is not in the cache takes this way out too. It returns before S.rxp is touched, so
  // a form already held there is unchanged.
  if (id && !(isRec(d) && d.source === 'provider')) { void optAwait('openCreateWorkoutTemplate', 'edit', id); return; }
  const p = isRec(d) && isRec(d.prescribed) ? d.prescribed : {};
  const rows = isRec(d) && Array.isArray(d.exercises) ? d.exercises.map(rxpRowFromExercise) : [];
  // A fresh object with its own run number on each opening, so an earlier read still waiting
  // cannot match it. The list gets a blank row when the plan has none, and an unknown role starts
  // as physio.
  S.rxp = {
    id, name: txt(isRec(d) ? d.name : '', RXP_LIMITS.name), by: txt(p.by, RXP_LIMITS.by), role: isRole(p.role) ? p.role : 'physio',
    date: txt(p.date, 10), frequency: txt(p.frequency, RXP_LIMITS.frequency), instructions: txt(p.instructions, RXP_LIMITS.instructions),
    fromDocument: p.fromDocument === true, rows: rows.length ? rows : [rxpBlankRow()], busy: false, saving: false, error: '', read: null,
    unclear: [], showMissing: false, run: ++runs,
  };
  // Has to come before the lookups below: the button and the body that rxpRender fills belong to
  // this dialog.
  openConfirm(id ? 'Edit your provider plan' : 'Add a plan from your provider', '', null);
  // Its own yes action: the sheet stays open through a refused or failed save and closes only after a saved one.
  const yes = byId('confirm-yes-btn');
  // The confirm dialog is shared, so its label and colours are changed here and put back by
  // rxpSave once the plan is stored.
  if (yes) { yes.textContent = 'Save plan'; yes.style.background = FIT; yes.style.color = '#1a1108'; bindAction(yes, rxpAct.tap('rxpSaveBtn')); }
  rxpRender();
}

/**
 * The id goes into the markup unescaped, so pass a literal. The key must be one of FORM_KEYS, or
 * rxpType ignores the typing.
 */
const field = (id: string, label: string, value: string, max: number, hint: string, key: string): Html =>
  html`<label class="rxp-lab" for="${raw(id)}">${esc(label)}</label><input class="wkc-in rxp-in" id="${raw(id)}" type="text" maxlength="${raw(String(max))}" value="${esc(value)}" placeholder="${esc(hint)}" ${rxpAct.on('input', 'rxpType', key)}>`;

/**
 * The row's position is written into its ids and actions. After a row is removed the list must
 * therefore be redrawn, or the inputs would write to the wrong rows.
 */
function rowCard(r: RxpRow, i: number, f: RxpForm): Html {
  // The same test as for gaps in rxpBuild: a blank counts as 0, so it is missing, as are 0 and
  // negative numbers. Rows without a name are not marked because they are not saved.
  const miss = (v: string): boolean => f.showMissing && !!r.name.trim() && !(Number(v) > 0);
  // A step of any allows fractions and asks for the decimal keypad, used for weight; sets and
  // amount step in whole numbers.
  const num = (id: string, label: string, v: string, key: keyof RxpRow, min: string, step: string, missing: boolean): Html =>
    html`<label class="rxp-num"><span>${esc(label)}</span><input class="wkc-in${raw(missing ? ' is-missing' : '')}" id="${raw(id)}" type="number" min="${raw(min)}" step="${raw(step)}" inputmode="${raw(step === 'any' ? 'decimal' : 'numeric')}" value="${esc(v)}"${raw(missing ? ' aria-invalid="true"' : '')} ${rxpAct.on('input', 'rxpRowType', i, key)}></label>`;
  const unit = optCall('wkUnit') === 'lbs' ? 'LBS' : 'KG';
  const modes = RXP_MODES.map(([k, l]) => html`<option value="${raw(k)}"${raw(k === r.mode ? ' selected' : '')}>${esc(l)}</option>`);
  return html`<div class="rxp-row"><div class="wkc-line"><input class="wkc-in wkc-new" id="rxp-n-${raw(String(i))}" type="text" maxlength="${raw(String(RXP_LIMITS.name))}" value="${esc(r.name)}" placeholder="Exercise, as written on your sheet" aria-label="${esc(`Exercise ${i + 1}`)}" ${rxpAct.on('input', 'rxpRowType', i, 'name')}><button type="button" class="wkc-rm" title="Remove exercise" aria-label="${esc(`Remove exercise ${i + 1}`)}" ${rxpAct('rxpRemoveRow', i)}>✕</button></div><div class="wkc-line">${num(`rxp-s-${i}`, 'SETS', r.sets, 'sets', '1', '1', miss(r.sets))}${num(`rxp-a-${i}`, RXP_MODES.find(([k]) => k === r.mode)?.[2] ?? 'REPS', r.amount, 'amount', '1', '1', miss(r.amount))}${num(`rxp-w-${i}`, `${unit} (IF ANY)`, r.weight, 'weight', '0', 'any', false)}</div><label class="rxp-lab" for="rxp-m-${raw(String(i))}">How it's done</label><select class="wkc-in rxp-mode" id="rxp-m-${raw(String(i))}" ${rxpAct.on('change', 'rxpMode', i)}>${joinHtml(modes)}</select><input class="wkc-in wkc-new rxp-note" type="text" maxlength="${raw(String(RXP_LIMITS.note))}" value="${esc(r.note)}" placeholder="Their note for this one (optional), e.g. slow, pain-free range" aria-label="${esc(`Note for exercise ${i + 1}`)}" ${rxpAct.on('input', 'rxpRowType', i, 'note')}></div>`;
}

/** Draws the form from its state; nothing when it is closed. */
export function rxpRender(): void {
  const f = S.rxp;
  const body = byId('confirm-body');
  if (!f || !body) return;
  // While a read is running, the status text takes the place of the upload button.
  const slot = f.busy
    ? html`<div class="rxp-slot" role="status"><span class="orv-spinner" aria-hidden="true"></span><span>Reading your plan and pulling out the exercises. This takes a few seconds.</span></div>`
    : html`<button type="button" class="rxp-slot" ${rxpAct('rxpPick')}>${ICONS.upload}<span><b>${esc(f.read ? 'Upload a different photo or PDF' : 'Upload a photo or PDF of your plan')}</b><small>${esc(f.read ? `Read from ${f.read}. Uploading again replaces the exercises below.` : "We'll fill in the exercises below for you to check. Or type them in yourself.")}</small></span></button>`;
  const check = f.read ? html`<p class="rxp-check"><b>Check every line against your sheet before you save.</b> It was read by AI, which can misread handwriting or numbers. Anything it could not read is left blank for you to fill in.${f.unclear.length ? esc(` Worth a second look: ${f.unclear.join('; ')}.`) : EMPTY}</p>` : EMPTY;
  const roles = RXP_ROLES.map(([k, l]) => html`<button type="button" role="radio" class="xd-chip${raw(k === f.role ? ' is-on' : '')}" aria-checked="${raw(k === f.role ? 'true' : 'false')}" ${rxpAct('rxpRole', k)}>${esc(l)}</button>`);
  // Replaces the whole body, including the file input, so focus and caret are lost. That is why
  // the typing handlers update the state without calling this.
  body.innerHTML = html`<div class="rxp"><p>Add the exercises your physio, doctor or trainer gave you. The app follows their plan exactly: the numbers stay as they wrote them, and your coach will not change it.</p><input type="file" id="rxp-file" hidden accept="image/*,application/pdf,.pdf" aria-label="Photo or PDF of your plan" ${rxpAct.on('change', 'rxpFilePicked')}>${slot}${f.error ? html`<p class="rxp-err" role="alert">${esc(f.error)}</p>` : EMPTY}${check}${field('rxp-by', 'Who gave you this plan', f.by, RXP_LIMITS.by, 'Name or clinic (optional)', 'by')}<div class="xd-chips" role="radiogroup" aria-label="Their role">${joinHtml(roles)}</div>${field('rxp-name', 'Plan name', f.name, RXP_LIMITS.name, 'e.g. Knee rehab', 'name')}${field('rxp-freq', 'How often', f.frequency, RXP_LIMITS.frequency, 'e.g. 3 times a week, twice a day', 'frequency')}<label class="rxp-lab" for="rxp-ins">Their instructions</label><textarea class="wkc-notes" id="rxp-ins" rows="3" maxlength="${raw(String(RXP_LIMITS.instructions))}" placeholder="e.g. Stop if pain goes above 3/10. Ice for 10 minutes after." ${rxpAct.on('input', 'rxpType', 'instructions')}>${esc(f.instructions)}</textarea><h3 class="wkd-h">Exercises</h3>${joinHtml(f.rows.map((r, i) => rowCard(r, i, f)))}<button type="button" class="ax-q" ${rxpAct('rxpAddRow')}>+ Add exercise</button><p class="rxp-small">We keep the plan you save here, not the file you upload. If anything changes, your provider's latest advice comes first: edit the plan to match it.</p></div>`;
}

export function rxpAddRow(): void {
  if (!S.rxp) return;
  S.rxp.rows.push(rxpBlankRow());
  rxpRender();
}

/**
 * An index with no row is ignored. Removing the last row puts a blank one in its place, so there
 * is always somewhere to type.
 */
export function rxpRemoveRow(i: number): void {
  const f = S.rxp;
  if (!f || !f.rows[i]) return;
  f.rows.splice(i, 1);
  if (!f.rows.length) f.rows.push(rxpBlankRow());
  rxpRender();
}

/**
 * In pixels along the longer side: a 4000 × 3000 photo is sent as 2000 × 1500.
 */
const RXP_PHOTO_MAX_EDGE = 2000;

/** The form this read belongs to is still the one open (not closed, not opened anew). */
const isOpen = (run: number): boolean => !!S.rxp && S.rxp.run === run && !!byId('rxp-file');

/** Reads a picked photo or PDF through the server and merges its draft into the blank fields. */
export async function rxpFilePicked(ev?: Event | null): Promise<void> {
  // Callers may pass no event, in which case the input is looked up on the page.
  const input = (ev?.target ?? byId('rxp-file')) as HTMLInputElement | null;
  const file = input?.files?.[0] ?? null;
  // Lets the same file be picked again, since an unchanged value would fire no change event. It
  // must come after the file is taken, because clearing the value empties the list.
  if (input) input.value = '';
  const f = S.rxp;
  if (!file || !f || f.busy) return;
  f.error = '';
  // Either sign is enough, as a file can arrive with an empty type.
  const pdf = /pdf/i.test(file.type) || /\.pdf$/i.test(file.name);
  let blob: Blob = file;
  let media = 'application/pdf';
  if (pdf) {
    // Checked before the file is encoded or sent. The size shown is in units of 1048576 bytes, to
    // one decimal.
    if (file.size > UPLOAD_BYTE_BUDGET) {
      f.error = `That PDF is ${(file.size / 1048576).toFixed(1)} MB. The limit is 3 MB: try a photo of the page instead.`;
      rxpRender();
      return;
    }
  } else {
    // A plan's photo keeps more pixels than most uploads, so small print stays readable.
    const ready = await prepareImage(file, { maxEdge: RXP_PHOTO_MAX_EDGE });
    if (!ready.ok) {
      f.error = ready.error;
      rxpRender();
      return;
    }
    blob = ready.blob;
    media = ready.mediaType;
  }
  // A file that cannot be read becomes null here and ends in the message below instead of a
  // rejected promise.
  const b64 = await fileToBase64(blob).catch(() => null);
  if (!b64) { f.error = "Couldn't open that file. Try another photo, or type the exercises in."; rxpRender(); return; }
  // Taken from the form the file was picked in, not from S.rxp, which may hold a newer form after
  // the waits above.
  const run = f.run;
  // Until the answer arrives, this makes rxpSave and a further pick return at once.
  f.busy = true;
  rxpRender();
  const ans = await req<Rec | null>('POST', '/fitness/generate-activity?action=read-prescription', {
    file_base64: b64, media_type: media, filename: file.name || 'photo.jpg',
  }, { timeoutMs: 62_000 });
  // Nothing is touched when the form was closed or reopened during the wait: the new form has its
  // own busy flag and rows.
  if (!isOpen(run)) return;
  const g = S.rxp!;
  g.busy = false;
  // A draft without a single exercise read nothing worth checking line by line: the user types them in.
  const draft = isRec(ans) && isRec(ans.draft) && Array.isArray(ans.draft.exercises) && ans.draft.exercises.length ? ans.draft : null;
  // The server's own message is preferred when it has one. The rows and the read field stay as
  // they were, so nothing typed is lost.
  if (!draft) {
    g.error = isRec(ans) && typeof ans.message === 'string' && ans.message ? ans.message : "Couldn't read that right now. Try again, or type the exercises in yourself.";
    rxpRender();
    return;
  }
  rxpMergeDraft(g, draft, file.name || 'your photo');
  rxpRender();
  toast('Read it. Check each line against your sheet, then Save.');
}

/** Fills only the blank texts (cut to the form's limits), takes a named role, and replaces the rows. */
export function rxpMergeDraft(f: RxpForm, draft: Rec, fileName: string): void {
  const p = isRec(draft.prescribed) ? draft.prescribed : {};
  // Text of spaces alone counts as blank. What the user typed wins here and in the three lines
  // below, unlike the rows, which are replaced.
  if (!f.name.trim()) f.name = txt(draft.name, RXP_LIMITS.name);
  if (!f.by.trim()) f.by = txt(p.by, RXP_LIMITS.by);
  if (!f.frequency.trim()) f.frequency = txt(p.frequency, RXP_LIMITS.frequency);
  if (!f.instructions.trim()) f.instructions = txt(p.instructions, RXP_LIMITS.instructions);
  // A named role replaces the selected one even if the user chose it; other leaves the selection
  // alone.
  if (isRole(p.role) && p.role !== 'other') f.role = p.role;
  // Any other format leaves the date as it was. The form draws no input for it, so the value comes
  // from here or from the plan being edited.
  if (typeof p.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(p.date)) f.date = p.date;
  // Keeps the first 60 exercises at most, and the next line makes sure at least one row is left.
  const rows = Array.isArray(draft.exercises) ? draft.exercises.slice(0, 60).map(rxpRowFromExercise) : [];
  f.rows = rows.length ? rows : [rxpBlankRow()];
  f.read = fileName.slice(0, 120);
  f.fromDocument = true;
  // Entries that are not strings are dropped, then at most ten are kept, each cut to 120
  // characters.
  f.unclear = Array.isArray(draft.unclear) ? draft.unclear.filter((u): u is string => typeof u === 'string').slice(0, 10).map((u) => u.slice(0, 120)) : [];
  // Marks the numbers the read left blank at once, without waiting for a save to be refused.
  f.showMissing = true;
}

/**
 * Rounds first, then clamps: with limits 1 and 12, "0.6" gives 1 and "40" gives 12. A blank gives
 * the lower limit and text that is no number gives NaN, so callers must rule out gaps first.
 */
const whole = (v: string, lo: number, hi: number): number => Math.min(hi, Math.max(lo, Math.round(Number(v))));

/** The exercises to save, or the gap rows that still need their numbers. */
export function rxpBuild(f: RxpForm): { exercises: Rec[]; gaps: RxpRow[] } {
  // Rows without a name are dropped even when they hold numbers.
  const rows = f.rows.filter((r) => r.name.trim());
  const gaps = rows.filter((r) => !(Number(r.sets) > 0) || !(Number(r.amount) > 0));
  // Gap rows are converted too, with a made-up minimum or NaN in place of the missing number. The
  // result is fit to save only when gaps is empty.
  const exercises = rows.map((r) => {
    const hold = rxpHold(r.mode);
    // Holds are kept between 3 and 600 seconds, reps between 1 and 100.
    const amt = whole(r.amount, hold ? 3 : 1, hold ? 600 : 100);
    const e: Rec = { name: cutText(r.name.trim(), RXP_LIMITS.name), sets: whole(r.sets, 1, 12), mode: r.mode, targetWeight: r.weight.trim() ? wkParseKg(r.weight) : 0 };
    // A hold stores its seconds in both fields; rxpRowFromExercise reads them back from
    // targetHold.
    if (hold) { e.targetHold = amt; e.targetReps = amt; } else e.targetReps = amt;
    const note = cutText(r.note.trim(), RXP_LIMITS.note);
    if (note) e.note = note;
    return e;
  });
  return { exercises, gaps };
}

export async function rxpSave(): Promise<void> {
  const f = S.rxp;
  // A second tap while a save is running, or a save during a read, does nothing.
  if (!f || f.busy || f.saving) return;
  if (!f.rows.some((r) => r.name.trim())) { toast('Add at least one exercise from your plan'); return; }
  const { exercises, gaps } = rxpBuild(f);
  // Stops before any request and redraws with the gaps marked. At most three names are listed,
  // with an ellipsis when there are more.
  if (gaps.length) {
    f.showMissing = true;
    rxpRender();
    const names = gaps.slice(0, 3).map((g) => g.name.trim()).join(', ') + (gaps.length > 3 ? '…' : '');
    toast(`Add the sets and ${gaps.some((g) => rxpHold(g.mode)) ? 'reps or seconds' : 'reps'} from your sheet for: ${names}`);
    return;
  }
  const by = cutText(f.by.trim(), RXP_LIMITS.by);
  // A typed name wins, then one made from the provider's. That one is cut again because a name of
  // up to 80 characters plus the prefix can pass the plan name's limit of 60.
  const name = cutText(f.name.trim(), RXP_LIMITS.name) || (by ? cutText(`Plan from ${by}`, RXP_LIMITS.name) : 'My provider plan');
  const data: Rec = {
    name, activityType: 'strength', source: 'provider', exercises,
    prescribed: {
      by, role: f.role, date: f.date || '', frequency: cutText(f.frequency.trim(), RXP_LIMITS.frequency),
      instructions: cutText(f.instructions.trim(), RXP_LIMITS.instructions), fromDocument: f.fromDocument,
    },
  };
  // Set before the request so the guard at the top catches a repeated tap during the wait.
  f.saving = true;
  // A new plan's value in minutes is two per set, at least 10: 3 sets give 10 and 12 sets give 24.
  // An edit sends no value.
  const sets = exercises.reduce((n, e) => n + (Number(e.sets) || 0), 0);
  const ans = f.id
    ? await req<Rec | null>('PATCH', '/metrics', { id: Number(f.id), data })
    : await req<Rec | null>('POST', '/metrics', { pillar_id: FITNESS_PILLAR_ID, log_type: 'workout_plan', value: Math.max(10, sets * 2), unit: 'min', data });
  // Cleared before the answer is examined, so after a refused save the user can try again from the
  // open form.
  f.saving = false;
  // Only an answer whose data is an object counts as saved; null or a bare message falls through
  // to the error toast.
  const row = isRec(ans) && isRec(ans.data) ? ans.data : null;
  if (!row) { toast(isRec(ans) && typeof ans.message === 'string' && ans.message ? ans.message : "Couldn't save that. Try again."); return; }
  const id = f.id ?? String(row.id);
  // The server's copy is preferred over the one sent. Storing it before the plan is shown lets a
  // later edit start from the saved state.
  plansCache()[id] = isRec(row.data) ? row.data : data;
  const edit = !!f.id;
  closeModal(CONFIRM_ID);
  const yes = byId('confirm-yes-btn');
  // Puts the shared button back as it was for the next dialog that uses it.
  if (yes) { yes.textContent = 'Yes'; yes.style.background = ''; yes.style.color = ''; }
  // From here on the typing and row handlers find no form and do nothing.
  S.rxp = null;
  toast(edit ? 'Plan updated' : "Saved. Your provider's plan is at the top of My Plans.");
  // After an edit on the workout log screen with no live workout, the plan's detail view is shown
  // again. Otherwise the hub opens on the user's plans.
  if (edit && byId('screen-workout-log')?.classList.contains('active') && !S.activeWorkout) { optCall('viewWorkoutPlanDetail', id); return; }
  S.whPlanType = 'all';
  await optAwait('openWorkoutHub', 'myplans');
}

/**
 * Empty parts are dropped along with their separators: Lena, trainer, Daily gives "Lena · Trainer
 * · Daily", and without a name and with the role other just "Daily".
 */
export function rxpWhoLine(d: unknown): string {
  const p = isRec(d) && isRec(d.prescribed) ? d.prescribed : {};
  const role = isRole(p.role) && p.role !== 'other' ? RXP_ROLES.find(([k]) => k === p.role)?.[1] ?? '' : '';
  return [txt(p.by, RXP_LIMITS.by).trim(), role, txt(p.frequency, RXP_LIMITS.frequency).trim()].filter(Boolean).join(' · ');
}

const badge = (): Html => html`<span class="rxp-badge">${ICONS.clipboard}<span>From your provider</span></span>`;

export const rxpAddChipHtml = (): Html => html`<div class="wh-log-row"><button type="button" class="wk-tag" ${rxpAct('rxpOpenNew')}>${ICONS.clipboard} Add a plan from my provider</button></div>`;

/**
 * Drawing the card also stores the plan in the cache, which is where the edit button's
 * openProviderPlan looks it up. Without that entry the edit would go to the template editor.
 */
export function rxpPlanCard(plan: { id?: unknown; data?: unknown }): Html {
  const id = String(plan.id ?? '');
  const d = isRec(plan.data) ? plan.data : {};
  plansCache()[id] = d;
  const name = typeof d.name === 'string' && d.name.trim() ? d.name : 'Provider plan';
  const line = [rxpWhoLine(d), workoutPlanSummary(d)].filter(Boolean).join(' · ');
  return html`<article class="wp-card kit-card rxp-card" style="--ink:${raw(FIT)}">${badge()}<div class="wp-title-row"><button type="button" class="wp-title" ${act('viewWorkoutPlanDetail', id)}><span class="wp-name">${esc(name)}</span><span aria-hidden="true">›</span></button><button type="button" class="wk-icon-btn" title="Edit plan" aria-label="Edit plan" ${rxpAct('rxpOpenEdit', id)}>${ICONS.pencil}</button><button type="button" class="wk-icon-btn" title="Delete plan" aria-label="Delete plan" ${act('deleteWorkoutPlan', id)}>${ICONS.trash}</button></div><p class="wp-sum">${esc(line)}</p><button type="button" class="wp-start" ${act('wpStart', id)}>Start workout</button></article>`;
}

function givenDate(iso: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(iso)) return '';
  // Built from its parts as a local date, with months counted from 0. Parsing the text directly
  // would mean midnight UTC and could show the day before in western time zones.
  const [y, m, d] = iso.split('-').map(Number);
  try { return new Date(y, m - 1, d).toLocaleDateString(undefined, { month: 'short', day: 'numeric', year: 'numeric' }); } catch { return iso; }
}

export function rxpDetailHeaderHtml(d: unknown): Html {
  const p = isRec(d) && isRec(d.prescribed) ? d.prescribed : {};
  const date = givenDate(txt(p.date, 10));
  const line = [rxpWhoLine(d), date ? `Given ${date}` : ''].filter(Boolean).join(' · ');
  const ins = txt(p.instructions, RXP_LIMITS.instructions).trim();
  // An unknown or absent role falls back to other, so the closing sentence says provider.
  const role = isRole(p.role) ? p.role : 'other';
  return html`<div class="rxp-head">${badge()}${line ? html`<p class="rxp-who">${esc(line)}</p>` : EMPTY}${ins ? html`<div class="rxp-ins"><p class="fs-eyebrow">Their instructions</p><p class="rxp-pre">${esc(ins)}</p></div>` : EMPTY}<p class="rxp-small">${esc(`The app follows this plan as written: no automatic level-ups, and your coach will not change it. If something hurts or changes, check with your ${RXP_ROLE_WORD[role]}.`)}</p></div>`;
}

/**
 * Joins two sources: the note belongs to the exercise passed in, the instructions to the whole
 * plan. A workout without a provider gives nothing, even if the exercise has a note.
 */
export function rxpLiveNoteHtml(w: Pick<LiveWorkout, 'provider'> | null | undefined, ex: Pick<WorkoutExercise, 'note'> | null | undefined): Html {
  const p = w?.provider;
  if (!p) return EMPTY;
  const note = typeof ex?.note === 'string' ? ex.note.trim() : '';
  const ins = typeof p.instructions === 'string' ? p.instructions.trim() : '';
  return html`<div class="rxp-live"><p class="rxp-live-h">${ICONS.clipboard}<span>${esc(`Your provider's plan${p.by ? ` · ${p.by}` : ''}`)}</span></p>${note ? html`<p>${esc(note)}</p>` : EMPTY}${ins ? html`<p class="rxp-pre">${esc(ins)}</p>` : EMPTY}</div>`;
}

/**
 * The typing handlers write to whatever key they are given, so these two sets keep fields such as
 * id, run and mode out of their reach. Mode has its own action, which checks the value.
 */
const ROW_KEYS = new Set(['name', 'sets', 'amount', 'weight', 'note']);
const FORM_KEYS = new Set(['by', 'name', 'frequency', 'instructions']);
/**
 * The row's sets, amount and weight are not listed and fall back to 12 characters in rxpRowType.
 */
const LIMIT_OF: Record<string, number> = { by: RXP_LIMITS.by, name: RXP_LIMITS.name, frequency: RXP_LIMITS.frequency, instructions: RXP_LIMITS.instructions, note: RXP_LIMITS.note };
/**
 * Functions further up use this const, which works because they run only after the module has
 * loaded. Using it in a top-level expression above this line would throw.
 */
const rxpAct = defineActions({
  rxpOpenNew: () => openProviderPlan(null),
  rxpOpenEdit: (_c, id: string) => openProviderPlan(id),
  rxpPick: () => byId('rxp-file')?.click(),
  rxpFilePicked: ({ ev }) => rxpFilePicked(ev),
  rxpAddRow: () => rxpAddRow(),
  rxpSaveBtn: () => rxpSave(),
  rxpRemoveRow: (_c, i: number) => { if (Number.isInteger(i)) rxpRemoveRow(i); },
  rxpRole: (_c, k: string) => { if (S.rxp && isRole(k)) { S.rxp.role = k; rxpRender(); } },
  // Redraws because the amount's heading changes between REPS and SECONDS. The number already
  // typed is kept and takes on the new meaning.
  rxpMode: ({ el }, i: number) => {
    const r = S.rxp?.rows[i];
    const v = (el as HTMLSelectElement).value;
    if (r && isMode(v)) { r.mode = v; rxpRender(); }
  },
  // Cuts the value again, since maxlength limits typing but not values set by script.
  rxpType: ({ el }, key: string) => {
    if (!S.rxp || !FORM_KEYS.has(key)) return;
    (S.rxp as unknown as Rec)[key] = (el as HTMLInputElement).value.slice(0, LIMIT_OF[key]);
  },
  // A row that no longer exists is ignored, so a late event cannot create one.
  rxpRowType: ({ el }, i: number, key: string) => {
    const r = S.rxp?.rows[i];
    if (!r || !ROW_KEYS.has(key)) return;
    (r as unknown as Rec)[key] = (el as HTMLInputElement).value.slice(0, LIMIT_OF[key] ?? 12);
  },
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rxpAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    rxpRender: typeof rxpRender; rxpAddRow: typeof rxpAddRow; rxpRemoveRow: typeof rxpRemoveRow;
    rxpFilePicked: typeof rxpFilePicked; rxpSave: typeof rxpSave; rxpRowFromExercise: typeof rxpRowFromExercise; rxpWhoLine: typeof rxpWhoLine;
    rxpLiveNoteHtml: typeof rxpLiveNoteHtml; RXP_ROLE_WORD: typeof RXP_ROLE_WORD;
  }
}

// Registers the functions by name when the module loads, for callers that use the registry instead
// of an import.
expose({
  openProviderPlan, rxpRender, rxpAddRow, rxpRemoveRow, rxpFilePicked, rxpSave, rxpRowFromExercise, rxpAddChipHtml, rxpPlanCard, rxpWhoLine,
  rxpDetailHeaderHtml, rxpLiveNoteHtml, RXP_ROLE_WORD,
});
