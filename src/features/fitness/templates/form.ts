// The workout template form: creates a saved plan, edits one, or builds an activity to start now, for strength,
// cardio, HIIT and mobility. It lives in the shared confirm sheet; the sheet stays open until the plan is stored,
// so a refused or failed save (plan saves are never queued offline) keeps everything typed.

import { bindAction, defineActions, type ActionsOf } from '../../../core/actions';
import { expose, optCall, optGet } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { COOLDOWN_PRESETS, SECTION_KEYS, SESSION_SECTIONS, WARMUP_PRESETS, planSections, presetKeysFor, sectionLabel } from '../../../lib/fses';
import { PLAN_NAME_MAX, PLAN_TYPES, type PlanType } from '../../../lib/workoutPlan';
import { litFill } from '../../../ui/kit/colour';
import { ICONS } from '../../../ui/kit/icons';
import { CONFIRM_ID, closeModal, openConfirm } from '../../../ui/modals';
import { toast } from '../../../ui/toast';
import { hiitTemplateData, hiitTemplateState, type HiitTemplateState } from '../hiit/done';
import { FITNESS_PILLAR_ID, wkLoadCfg, wkResolveMode } from '../player/record';
import { ACTIVITY_TYPES, startWorkout } from '../player/start';
import {
  blankRow, isSectioned, placeRow, rowIsHold, rowOfExercise, tplSec, rowSectionOrder, supersetGroups, tplNeighbour,
  tplPresetRows, tplRowsToExercises, tplEffMode, ROW_MODES, type RowMode, type TemplateRow,
} from './rows';
import { cutText } from '../../../lib/text';

type Rec = Record<string, unknown>;
type Mode = 'start' | 'edit' | 'save';
export interface PastActivityPick { date?: string; durationMin?: number; [k: string]: unknown }
export interface TplCardio { durationMin: number; distance: number; intensity: string }
/**
 * The stretches are kept as the textarea's raw text, one per line. templatePlan splits them into a
 * list when the plan is built.
 */
export interface TplMobility { durationMin: number; stretches: string }
/**
 * type picks the first activity type shown unless an edited plan decides it, addPrep surrounds a
 * strength plan with warm-up and cool-down rows, and refreshPlans switches to the plans tab after
 * a new template is stored.
 */
export interface TplOpts { type?: string; addPrep?: boolean; refreshPlans?: boolean }

/**
 * The form's state lives on S and not in the page, because redraws replace the markup and rebuild
 * it from these fields. Inputs write to them as the user types.
 */
declare module '../../../core/state' {
  interface AppState {
    tplMode?: Mode; tplPast?: PastActivityPick | null; tplEditId?: string | null; tplActivityType?: PlanType; tplName?: string;
    tplRows?: TemplateRow[]; tplSectioned?: boolean; tplCardio?: TplCardio; tplMobility?: TplMobility; tplOpts?: TplOpts;
    tplBusy?: boolean;
  }
}

const FIT = '#f97316';
/**
 * Arrays and null are also of type "object", so both are ruled out before a value is read by key.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Zero counts as missing here: num(0, 20) gives 20, as do text and NaN. Values where 0 has a
 * meaning of its own, such as a distance, are read without it.
 */
const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : d);
const isType = (t: unknown): t is PlanType => PLAN_TYPES.includes(t as PlanType);
const TITLES: Readonly<Record<Mode, readonly [string, string]>> = {
  start: ['What Are You Doing?', 'Start Now'], edit: ['Edit Template', 'Save changes'], save: ['Create Workout Template', 'Save template'],
};
const SAVE_FAILED = "Couldn't save that. Try again.";
const MODE_LABEL: Readonly<Record<string, string>> = {
  '': 'Auto (from the name)', reps: 'Reps', hold: 'Timed hold (seconds)', reps_per_side: 'Reps, left and right', hold_per_side: 'Timed hold, left and right',
};
/**
 * Returns the live array, creating it with one blank row on first use. Code that changes a row
 * object it got from here changes the form's state directly.
 */
const rows = (): TemplateRow[] => (S.tplRows ??= [blankRow()]);
/**
 * The list is sectioned when the flag is set or when a row belongs to a known section other than
 * strength, so loaded rows need not set the flag.
 */
const sectioned = (): boolean => isSectioned(rows(), S.tplSectioned === true);
const unitWord = (): string => (optCall('wkUnit') === 'lbs' ? 'LBS' : 'KG');
/**
 * Decides just whether the superset checkbox is drawn. templatePlan does not consult it, so links
 * already on a template are still saved while the badge is missing.
 */
const canSuperset = (): boolean => {
  const e = optCall('xdEarned');
  return !!e && e.has('fitness_heavy_lifter');
};

/** Opens the form in start, edit or save mode. */
export function openCreateWorkoutTemplate(mode?: unknown, planId?: unknown, pick?: unknown, opts: TplOpts = {}): void {
  // Anything other than "start" or "edit", including no argument, opens the form as a new
  // template.
  const m: Mode = mode === 'start' || mode === 'edit' ? mode : 'save';
  // An id that is not in the cache gives an empty record, and the lines below then fall back to
  // their defaults.
  const plan: Rec = m === 'edit' && isRec(S.workoutPlansCache?.[String(planId)]) ? (S.workoutPlansCache![String(planId)] as Rec) : {};
  // A provider's plan has its own screen. It is used when that screen is registered; otherwise the
  // normal form opens.
  if (m === 'edit' && plan.source === 'provider' && optGet('openProviderPlan')) return void optCall('openProviderPlan');
  const p = isRec(pick) ? (pick as PastActivityPick) : null;
  S.tplMode = m;
  // A past activity is remembered in start mode alone and needs a date. tplSave hands it to
  // startWorkout after the plan is stored.
  S.tplPast = m === 'start' && p && typeof p.date === 'string' ? p : null;
  S.tplEditId = m === 'edit' ? String(planId ?? '') : null;
  S.tplOpts = opts;
  S.tplBusy = false;
  // The plan's own type wins. An edited plan with a name but no valid type is treated as strength,
  // and the caller's type is considered after that, so an option cannot retype an existing plan.
  const type: PlanType = isType(plan.activityType) ? plan.activityType : m === 'edit' && plan.name ? 'strength' : isType(opts.type) ? opts.type : 'strength';
  S.tplActivityType = type;
  S.tplName = typeof plan.name === 'string' ? plan.name : '';
  // Entries that are not records are dropped before the mapping, so list[i + 1] in the next step
  // is the next usable exercise, or undefined for the last.
  const list = type === 'strength' && Array.isArray(plan.exercises) ? (plan.exercises as unknown[]).filter(isRec) : [];
  S.tplRows = list.length ? list.map((e, i) => rowOfExercise(e, wkResolveMode(e.name, e.mode), list[i + 1])) : [blankRow()];
  // Cleared before addPrep runs, because addPrep sets it to true. addPrep also reads the rows just
  // built, so it has to come after them.
  S.tplSectioned = false;
  if (opts.addPrep && type === 'strength') addPrep();
  void wkLoadCfg().catch(() => undefined);
  // The state of each type is filled whatever the plan's type, since the user may switch and
  // renderTplTypeBody expects it to exist. Distance keeps a stored 0, while a duration of 0
  // becomes 20.
  S.tplCardio = plan.activityType === 'cardio'
    ? { durationMin: num(plan.durationMin, 20), distance: typeof plan.distance === 'number' ? plan.distance : 0, intensity: typeof plan.intensity === 'string' ? plan.intensity : 'Moderate' }
    : { durationMin: 20, distance: 0, intensity: 'Moderate' };
  S.tplHiit = hiitTemplateState(plan.activityType === 'hiit' ? plan : null);
  // Joins the stored list into one line per stretch for the textarea, the reverse of the split in
  // templatePlan.
  S.tplMobility = plan.activityType === 'mobility'
    ? { durationMin: num(plan.durationMin, 10), stretches: Array.isArray(plan.stretches) ? plan.stretches.filter((s) => typeof s === 'string').join('\n') : '' }
    : { durationMin: 10, stretches: '' };
  const [title, label] = TITLES[m];
  // Opened with an empty body and no confirm callback, because the form draws its own body and
  // binds its own save. The sheet has to be open before the button is changed and the form is
  // drawn.
  openConfirm(title, '', null);
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) {
    // The confirm button is shared with other dialogs, so the label and colours set here are
    // undone in closeSheet.
    const f = litFill(FIT);
    yes.textContent = label;
    yes.style.background = f.bg;
    yes.style.color = f.ink;
    bindAction(yes, tplAct.tap('tplSave'));
  }
  renderTemplateForm();
}

/**
 * Drops unnamed rows and picks the warm-up and cool-down presets from the remaining exercise
 * names. Rows without a section are marked strength, so they stay between the two added blocks.
 */
function addPrep(): void {
  const named = rows().filter((r) => r.name.trim());
  const keys = presetKeysFor(named.map((r) => r.name));
  const main = named.map((r) => ({ ...r, section: r.section ?? 'strength' }));
  S.tplRows = [...tplPresetRows('warmup', keys.warmup), ...main, ...tplPresetRows('cooldown', keys.cooldown)];
  S.tplSectioned = true;
}

export function templateSearchBarHtml(): Html {
  // The search belongs to start mode; in the other modes the form has no such box, and code that
  // looks it up must accept null.
  if (S.tplMode !== 'start') return EMPTY;
  const foot = optCall('guidanceFootnoteHtml', 'fitness', { style: 'margin:6px 0 0' }) ?? EMPTY;
  return html`<div class="tpl-search"><div class="tpl-search-row"><input type="text" id="tpl-search" class="input" aria-label="Describe an activity" placeholder="Type anything: shoulder HIIT, morning yoga..." ${tplAct.on('keydown', 'tplSearchKey')}><button type="button" id="tpl-search-btn" class="wk-tag" aria-label="Search" ${tplAct('generateActivityFromSearch')}>${ICONS.eye} Search</button></div>${foot}<p class="tpl-or">OR FILL IN MANUALLY</p></div>`;
}

/**
 * Rebuilds the whole sheet body from S. Focus and the text in the search box are lost, since the
 * search phrase is not kept in S, so it is used for a change of type or a generated plan and not
 * while typing.
 */
export function renderTemplateForm(): void {
  const body = document.getElementById('confirm-body');
  if (!body) return;
  const t = S.tplActivityType ?? 'strength';
  const seg = ACTIVITY_TYPES.map((a) => {
    const icon = (ICONS as Record<string, Html>)[a.icon] ?? EMPTY;
    return html`<button type="button" class="seg-btn${raw(a.key === t ? ' sel' : '')}" aria-pressed="${raw(a.key === t ? 'true' : 'false')}" ${tplAct('setTplActivityType', a.key)}><span aria-hidden="true">${icon}</span>${esc(a.label)}</button>`;
  });
  // The box has the same length limit that templatePlan applies again when it cuts the name. Text
  // from the user goes through esc, while raw is kept for values the code itself produces.
  body.innerHTML = html`<div class="tpl-form">${templateSearchBarHtml()}<div class="seg seg-sub tpl-types" role="group" aria-label="Activity type">${joinHtml(seg)}</div><input type="text" id="tpl-name" class="input" aria-label="Plan name" placeholder="Plan name" maxlength="${raw(String(PLAN_NAME_MAX))}" value="${esc(S.tplName ?? '')}" ${tplAct.on('input', 'tplField', 'name')}><div id="tpl-type-body">${renderTplTypeBody()}</div></div>`.toString();
}

/**
 * field is the path that setField takes apart, such as "cardio.durationMin": the part before the
 * dot picks the state object and the rest is its key.
 */
const numBox = (id: string, label: string, value: number, field: string, ph = ''): Html =>
  html`<label class="tpl-num"><span>${esc(label)}</span><input type="number" inputmode="decimal" id="${raw(id)}" class="input" value="${esc(String(value))}"${ph ? html` placeholder="${esc(ph)}"` : EMPTY} ${tplAct.on('input', 'tplField', field)}></label>`;

/**
 * Relies on openCreateWorkoutTemplate having filled the state of each type; the non-null
 * assertions below would fail at the first property read without it.
 */
export function renderTplTypeBody(): Html {
  const t = S.tplActivityType ?? 'strength';
  if (t === 'cardio') {
    const c = S.tplCardio!;
    // These buttons have no value of their own, so the choice is passed as an explicit second
    // argument to the tplField action.
    const ints = ['Easy', 'Moderate', 'Hard'].map((k) => html`<button type="button" class="seg-btn${raw(c.intensity === k ? ' sel' : '')}" aria-pressed="${raw(c.intensity === k ? 'true' : 'false')}" ${tplAct('tplField', 'intensity', k)}>${esc(k)}</button>`);
    return html`<div class="tpl-grid">${numBox('tpl-dur', 'DURATION (MIN)', c.durationMin, 'cardio.durationMin')}${numBox('tpl-dist', 'DISTANCE (KM)', c.distance, 'cardio.distance')}</div><div class="seg seg-sub" role="group" aria-label="Intensity">${joinHtml(ints)}</div>`;
  }
  if (t === 'hiit') {
    const h = S.tplHiit!;
    return html`<div class="tpl-grid">${numBox('tpl-rounds', 'ROUNDS', h.rounds, 'hiit.rounds')}${numBox('tpl-work', 'WORK (SEC)', h.workSeconds, 'hiit.workSeconds')}${numBox('tpl-rest', 'REST (SEC)', h.restSeconds, 'hiit.restSeconds')}</div><label class="tpl-lab" for="tpl-hiit-ex">EXERCISES · ONE PER LINE (OPTIONAL)</label><textarea id="tpl-hiit-ex" class="input" rows="5" placeholder="${esc("Jump Squats\nPush-ups\nHigh Knees\n...leave empty and we'll build a circuit for you")}" ${tplAct.on('input', 'tplField', 'hiit.exercises')}>${esc(h.exercises)}</textarea>`;
  }
  if (t === 'mobility') {
    const mo = S.tplMobility!;
    return html`<input type="number" id="tpl-mob-dur" class="input" aria-label="Duration (min)" placeholder="Duration (min)" value="${esc(String(mo.durationMin))}" ${tplAct.on('input', 'tplField', 'mobility.durationMin')}><textarea id="tpl-mob-list" class="input" rows="4" aria-label="Stretches" placeholder="One stretch per line" ${tplAct.on('input', 'tplField', 'mobility.stretches')}>${esc(mo.stretches)}</textarea>`;
  }
  // The add button sits outside the tpl-rows element, so redrawRows can replace the rows without
  // touching it.
  return html`<div id="tpl-rows">${renderTemplateRows()}</div><button type="button" class="wk-tag tpl-add" ${tplAct('addTemplateRow')}>+ Add Exercise Row</button>`;
}

/**
 * The index is written into the row's actions, so it must match the row's place in the full list.
 * Code that adds, removes or moves rows therefore redraws them, or old buttons would act on the
 * wrong row.
 */
function rowHtml(r: TemplateRow, i: number, list: readonly TemplateRow[], secd: boolean): Html {
  // No neighbour in that direction disables the arrow. In a sectioned list that means the first or
  // last row of its section, not of the whole list.
  const up = tplNeighbour(list, i, -1) === null;
  const down = tplNeighbour(list, i, 1) === null;
  const hold = rowIsHold(r);
  // While the options are folded away, a dot on the button shows that a mode, a range top or a
  // superset link is set inside.
  const marked = !r.adv && (r.mode !== '' || r.repMax > 0 || r.linkNext);
  const label = r.name.trim() || `row ${i + 1}`;
  const options = r.adv ? optionsHtml(r, i, list.length, secd) : EMPTY;
  return html`<div class="tpl-row${raw(r.added ? ' tpl-added' : '')}" data-row="${raw(String(i))}"><div class="tpl-row-top"><input type="text" class="input tpl-row-name" aria-label="${esc(`Exercise ${i + 1} name`)}" placeholder="Exercise" value="${esc(r.name)}" ${tplAct.on('input', 'tplNameInput', i)}><button type="button" class="tpl-mini" aria-label="${esc(`Move up ${label}`)}" title="Move up"${raw(up ? ' disabled' : '')} ${tplAct('moveTemplateRow', i, -1)}>↑</button><button type="button" class="tpl-mini" aria-label="${esc(`Move down ${label}`)}" title="Move down"${raw(down ? ' disabled' : '')} ${tplAct('moveTemplateRow', i, 1)}>↓</button><button type="button" class="tpl-mini" aria-label="${esc(`Remove exercise ${label}`)}" title="Remove exercise" ${tplAct('removeTemplateRow', i)}>✕</button></div><div class="tpl-grid">${rowNum(i, 'sets', 'SETS', r.sets)}${rowNum(i, 'reps', hold ? 'SEC' : 'REPS', r.reps)}${rowNum(i, 'weight', unitWord(), r.weight)}${rowNum(i, 'rest', 'REST(S)', r.rest)}</div><button type="button" class="tpl-more" aria-expanded="${raw(r.adv ? 'true' : 'false')}" ${tplAct('toggleTemplateAdv', i)}>${esc(r.adv ? 'Hide options' : `More: type, rep range, superset${marked ? ' •' : ''}`)}</button>${options}</div>`;
}

/**
 * Only the reps label gets an id, because tplNameInput has to find it and switch it between REPS
 * and SEC as the name changes.
 */
const rowNum = (i: number, field: string, label: string, v: number): Html =>
  html`<label class="tpl-num"><span class="tpl-num-l" data-l="${raw(field)}"${field === 'reps' ? html` id="tpl-rl-${raw(String(i))}"` : EMPTY}>${esc(label)}</span><input type="number" inputmode="decimal" class="input" value="${esc(String(v))}" ${tplAct.on('input', 'tplRowField', i, field)}></label>`;

function optionsHtml(r: TemplateRow, i: number, count: number, secd: boolean): Html {
  const secChoice = secd ? html`<label class="tpl-lab">SECTION<select class="input" ${tplAct.on('change', 'tplSetSectionPick', i)}>${joinHtml(SESSION_SECTIONS.map((s) => html`<option value="${raw(s.key)}"${raw(tplSec(r) === s.key ? ' selected' : '')}>${esc(s.label)}</option>`))}</select></label>` : EMPTY;
  const modes = (['', ...ROW_MODES] as RowMode[]).map((m) => html`<option value="${raw(m)}"${raw(r.mode === m ? ' selected' : '')}>${esc(MODE_LABEL[m])}</option>`);
  // A range top makes no sense for a hold, so the box is left out. A value typed earlier stays on
  // the row, but it is not saved while the row is a hold.
  const range = rowIsHold(r) ? EMPTY : html`<label class="tpl-lab">REP RANGE TOP (OPTIONAL) · add weight once every set reaches it<input type="number" class="input" placeholder="e.g. 12" value="${esc(r.repMax ? String(r.repMax) : '')}" ${tplAct.on('input', 'tplRowField', i, 'repMax')}></label>`;
  // The last row has nothing to link to, so its checkbox is disabled.
  const last = i >= count - 1;
  const ss = canSuperset()
    ? html`<label class="tpl-ss"><input type="checkbox"${raw(r.linkNext ? ' checked' : '')}${raw(last ? ' disabled' : '')} ${tplAct.on('change', 'tplLinkNext', i)}> Superset with the next exercise</label>`
    : html`<button type="button" class="tpl-ss tpl-locked" ${tplAct('tplSupersetLocked')}>${ICONS.lock} ${esc(`Superset with next — unlocks with the Heavy Lifter badge${r.linkNext ? ' (already set on this template)' : ''}`)}</button>`;
  return html`<div class="tpl-opts">${secChoice}<label class="tpl-lab">NOTE (OPTIONAL)<input type="text" class="input" placeholder="e.g. on parallettes" value="${esc(r.note)}" ${tplAct.on('input', 'tplRowField', i, 'note')}></label><label class="tpl-lab">HOW IT IS LOGGED<select class="input" ${tplAct.on('change', 'tplRowMode', i)}>${joinHtml(modes)}</select></label>${range}${ss}</div>`;
}

export function renderTemplateRows(): Html {
  const list = rows();
  const secd = sectioned();
  if (!secd) return html`<div class="tpl-list tpl-scroll">${joinHtml(list.map((r, i) => rowHtml(r, i, list, false)))}</div>${tplPresetButtons()}`;
  // Times are worked out from named rows, because a blank one is not saved. Blank rows are still
  // drawn below.
  const named = list.filter((r) => r.name.trim());
  const minutes = new Map(planSections({ exercises: tplRowsToExercises(named, true) }).map((g) => [g.key, g.minutes]));
  const groups = rowSectionOrder(list).map((k) => {
    const label = sectionLabel(k);
    const mins = minutes.get(k);
    // Pairs each row with its index before filtering. Taking the index afterwards would count
    // within the section, and the actions address the full list.
    const items = list.map((r, i) => [r, i] as const).filter(([r]) => tplSec(r) === k);
    return html`<section class="tpl-sec"><h4 class="tpl-sec-h">${esc(label + (mins ? ` · ${mins} min` : ''))}</h4><button type="button" class="tpl-more" ${tplAct('addTemplateRow', k)}>${esc(`+ Add to ${label.toLowerCase()}`)}</button>${joinHtml(items.map(([r, i]) => rowHtml(r, i, list, true)))}</section>`;
  });
  return html`<div class="tpl-list">${joinHtml(groups)}</div>${tplPresetButtons()}`;
}

export function tplPresetButtons(): Html {
  const chips = [
    ...Object.entries(WARMUP_PRESETS).map(([k, p]) => html`<button type="button" class="wk-tag" ${tplAct('tplAddPreset', 'warmup', k)}>${esc(`+ ${p.label}`)}</button>`),
    ...Object.entries(COOLDOWN_PRESETS).map(([k, p]) => html`<button type="button" class="wk-tag" ${tplAct('tplAddPreset', 'cooldown', k)}>${esc(`+ ${p.label}`)}</button>`),
  ];
  // Only named rows mark a section as used, so a section holding just a blank row still offers its
  // add button.
  const used = new Set(rows().filter((r) => r.name.trim()).map(tplSec));
  const add = SESSION_SECTIONS.filter((s) => !used.has(s.key)).map((s) => html`<button type="button" class="wk-tag" ${tplAct('addTemplateRow', s.key)}>${esc(`+ ${s.label} exercise`)}</button>`);
  return html`<div class="tpl-presets"><p class="tpl-lab">Warm-up &amp; cool-down</p><div class="tpl-chips">${joinHtml(chips)}</div><div class="tpl-chips">${joinHtml(add)}</div></div>`;
}

/**
 * Replaces the rows alone, leaving the plan name and search box as they are. When another activity
 * type is shown there is no such element and nothing happens; the rows in S are drawn when
 * strength is chosen again.
 */
function redrawRows(): void {
  const el = document.getElementById('tpl-rows');
  if (el) el.innerHTML = renderTemplateRows().toString();
}

/**
 * Writes strength onto rows that have no section, before a list becomes sectioned. Those rows are
 * copied; rows that already have a section stay the same objects.
 */
const withSections = (): TemplateRow[] => rows().map((r) => (r.section ? r : { ...r, section: 'strength' }));

export function tplAddPreset(kind: string, key: string): void {
  const table = kind === 'cooldown' ? COOLDOWN_PRESETS : WARMUP_PRESETS;
  // Checks own keys, so an inherited name such as "toString" is not taken for a preset.
  if (!Object.hasOwn(table, key)) return;
  // Blank rows are dropped here, so adding a preset to a fresh form leaves just the preset's rows.
  const list = withSections().filter((r) => r.name.trim());
  const add = tplPresetRows(kind, key);
  if (kind === 'cooldown') S.tplRows = [...list, ...add];
  else {
    // Finds the place after the last warm-up row. With warm-ups at 0 and 1 it ends at 2, so a
    // second preset follows the first; with none it stays 0 and the preset leads the list.
    let at = 0;
    list.forEach((r, i) => {
      if (tplSec(r) === 'warmup') at = i + 1;
    });
    S.tplRows = [...list.slice(0, at), ...add, ...list.slice(at)];
  }
  // Stays set until the form is opened again, so the section headings remain even if the added
  // rows are removed.
  S.tplSectioned = true;
  redrawRows();
  toast(`${table[key].label} added. Edit or remove anything.`);
}

export function tplSetSection(i: number, key: string): void {
  // Works on a copy, so when the index has no row the early return leaves the state untouched.
  const list = [...rows()];
  const [r] = list.splice(i, 1);
  if (!r) return;
  // The row has been taken out first, so placeRow finds its new position among the others. An
  // unknown key falls back to strength.
  S.tplRows = placeRow(list, { ...r, section: SESSION_SECTIONS.some((s) => s.key === key) ? key : 'strength' });
  redrawRows();
}

export function addTemplateRow(section?: string): void {
  // The plain add button passes no section, and unknown keys are treated the same way.
  const key = typeof section === 'string' && SESSION_SECTIONS.some((s) => s.key === section) ? section : undefined;
  const row = blankRow();
  // Rows for these sections start as one 30-second hold with 15 seconds of rest. In hold mode the
  // reps field carries the seconds.
  if (key === 'warmup' || key === 'mobility' || key === 'cooldown') Object.assign(row, { sets: 1, reps: 30, rest: 15, mode: 'hold' });
  // Naming a section turns a flat list into a sectioned one, even when the section is strength. In
  // a list that is already sectioned, a row added without a key goes to strength.
  if (key || sectioned()) {
    S.tplRows = placeRow(withSections(), { ...row, section: key ?? 'strength' });
    S.tplSectioned = true;
  } else S.tplRows = [...rows(), row];
  redrawRows();
}

export function removeTemplateRow(i: number): void {
  const list = rows().filter((_r, j) => j !== i);
  // Keeps the list from becoming empty, so the editor still shows a row to type in.
  S.tplRows = list.length ? list : [blankRow()];
  redrawRows();
}

export function moveTemplateRow(i: number, dir: number): void {
  const list = [...rows()];
  const j = tplNeighbour(list, i, dir < 0 ? -1 : 1);
  if (j === null) return;
  // Swaps two rows of the same section and leaves those between them in place. With strength rows
  // at 1 and 3 and a cool-down at 2, the cool-down stays at 2. A superset tick moves with its row
  // and then links to whatever follows it.
  [list[i], list[j]] = [list[j], list[i]];
  S.tplRows = list;
  redrawRows();
}

/** The plan the form holds, or the message that stops the save. */
export function templatePlan(now = Date.now()): { data: Rec; value: number; unit: string } | { error: string } {
  // Trimmed before it is cut, so leading spaces do not use up the length limit and a name of
  // spaces alone is refused.
  const name = cutText((S.tplName ?? '').trim(), PLAN_NAME_MAX);
  if (!name) return { error: 'Enter an activity name' };
  const type = S.tplActivityType ?? 'strength';
  const data: Rec = { name, activityType: type, source: 'manual' };
  // The default for a strength plan without sections. The other types, and plans with sections,
  // replace it with their own figure.
  let value = 45;
  let unit = 'min';
  const edited = S.tplMode === 'edit' ? S.workoutPlansCache?.[String(S.tplEditId)] : null;
  // Carries over fields the form does not show, which would otherwise be lost because the saved
  // data is built from scratch. This also replaces the "manual" source with the plan's own.
  if (isRec(edited)) for (const k of ['source', 'taskIds', 'session', 'goalId']) if (edited[k] !== undefined) data[k] = edited[k];
  if (type === 'strength') {
    const named = rows().filter((r) => r.name.trim());
    if (!named.length) return { error: 'Add at least one exercise' };
    const secd = sectioned();
    const ex = tplRowsToExercises(named, secd);
    // Groups and exercises both come from the named rows, so the indexes match. A link therefore
    // skips a blank row and joins the next named one. The time is part of the group id, and a
    // caller can pass it in.
    supersetGroups(named, now).forEach((g, i) => {
      if (g) ex[i].supersetGroup = g;
    });
    data.exercises = ex;
    // A list where all rows are strength is saved without sections or a duration, even if the
    // editor showed headings.
    if (ex.some((e) => e.section !== undefined && e.section !== 'strength')) {
      const secs = planSections({ exercises: ex }).map((g) => ({ key: g.key, label: g.label, minutes: g.minutes }));
      data.sections = secs;
      const kept = isRec(edited) && typeof edited.durationMin === 'number' && edited.durationMin > 0 ? edited.durationMin : 0;
      // An edited plan's positive duration is kept; otherwise the section minutes are added up.
      // Sections of 5, 20 and 5 minutes give 30, but an edited plan stored with 25 stays at 25.
      data.durationMin = kept || secs.reduce((a, s) => a + s.minutes, 0);
      value = data.durationMin as number;
    }
  } else if (type === 'cardio') {
    const c = S.tplCardio!;
    // An empty or zero duration becomes 20 minutes, whereas a negative distance becomes 0, since
    // no distance is a valid entry.
    Object.assign(data, { durationMin: num(c.durationMin, 20), distance: Math.max(0, Number(c.distance) || 0), intensity: c.intensity || 'Moderate' });
    value = data.durationMin as number;
  } else if (type === 'hiit') {
    Object.assign(data, hiitTemplateData(S.tplHiit as Partial<HiitTemplateState>));
    // HIIT is measured in rounds and not in minutes, so the unit changes with the value.
    value = data.rounds as number;
    unit = 'rounds';
  } else {
    const mo = S.tplMobility!;
    // Accepts both kinds of line ending and drops empty lines, so blank lines between stretches do
    // not count as entries.
    const stretches = mo.stretches.split(/\r?\n/).map((s) => s.trim()).filter((s) => s);
    if (!stretches.length) return { error: 'Add at least one stretch' };
    Object.assign(data, { durationMin: num(mo.durationMin, 10), stretches });
    value = data.durationMin as number;
  }
  return { data, value, unit };
}

/**
 * A save counts as stored when the answer holds a row with an id and no errors. Everything else is
 * treated as a failure and leaves the sheet open.
 */
const savedRow = (a: unknown): Rec | null => (isRec(a) && isRec(a.data) && a.data.id !== undefined && a.errors === undefined ? a.data : null);
const failText = (a: unknown): string => (isRec(a) && typeof a.message === 'string' && a.message ? a.message : SAVE_FAILED);

/**
 * The flag stops a second save inside tplSave, and the disabled button shows it to the user. The
 * flag is set even when the button is not on the page.
 */
function setBusy(busy: boolean): void {
  S.tplBusy = busy;
  const yes = document.getElementById('confirm-yes-btn') as HTMLButtonElement | null;
  if (!yes) return;
  yes.disabled = busy;
  yes.setAttribute('aria-busy', busy ? 'true' : 'false');
}

function closeSheet(): void {
  closeModal(CONFIRM_ID);
  // The next dialog uses the same button, so the form's label and colours must not stay on it.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) {
    yes.textContent = 'Yes';
    yes.style.background = '';
    yes.style.color = '';
  }
}

/** Saves the form. The sheet closes only once the row is stored; on a failure every field stays as typed. */
export async function tplSave(): Promise<void> {
  if (S.tplBusy) return;
  // Checked before the form is marked busy, so a failed check sends nothing and leaves the button
  // usable.
  const plan = templatePlan();
  if ('error' in plan) return void toast(plan.error);
  // Read before the request, so the steps after the wait follow the mode in which the save began.
  const mode = S.tplMode ?? 'save';
  setBusy(true);
  // The early returns below and a thrown request all pass through the finally block, which enables
  // the button again.
  try {
    if (mode === 'edit') {
      const a: unknown = await req('PATCH', '/metrics', { id: Number(S.tplEditId), data: plan.data }, { liveOnly: true });
      const row = savedRow(a);
      if (!row) return void toast(failText(a));
      // Prefers the data the server returned and falls back to what was sent. The cache is
      // replaced by a new object, not changed in place.
      S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), [String(S.tplEditId)]: isRec(row.data) ? row.data : plan.data };
      closeSheet();
      toast('Template updated');
      optCall('viewWorkoutPlanDetail', S.tplEditId);
      return;
    }
    const a: unknown = await req('POST', '/metrics', {
      pillar_id: FITNESS_PILLAR_ID, log_type: 'workout_plan', value: plan.value, unit: plan.unit, data: plan.data,
    }, { liveOnly: true });
    const row = savedRow(a);
    if (!row) return void toast(failText(a));
    const id = String(row.id);
    S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), [id]: isRec(row.data) ? row.data : plan.data };
    closeSheet();
    if (mode === 'start') {
      // The picked past activity is cleared before the workout starts, so it is used once. Without
      // a pick the workout starts with no past date.
      const pick = S.tplPast;
      S.tplPast = null;
      await startWorkout(id, pick ? { pastDate: pick.date ?? null, pastDurationMin: pick.durationMin ?? null } : {});
      return;
    }
    toast('Template created');
    if (S.tplOpts?.refreshPlans) {
      // The plan type is set before the tab is switched, so it is already in place when the tab's
      // code runs.
      S.whPlanType = plan.data.activityType as string;
      void optCall('switchWorkoutHubTab', 'myplans');
    }
  } finally {
    setBusy(false);
  }
}

/** Asks the server for a workout from the typed phrase and fills the form with it. */
export async function generateActivityFromSearch(): Promise<void> {
  const input = document.getElementById('tpl-search') as HTMLInputElement | null;
  const q = (input?.value ?? '').trim();
  if (!q) return void toast('Type an activity first');
  const btn = document.getElementById('tpl-search-btn') as HTMLButtonElement | null;
  // Keeps the markup and not just the text, because the button also holds an icon.
  const label = btn?.innerHTML ?? '';
  if (btn) {
    btn.disabled = true;
    btn.textContent = '...';
  }
  const a: unknown = await req('POST', '/fitness/generate-activity', { query: q }, { liveOnly: true });
  // Restores the button before the answer is examined, so it also comes back when the answer is a
  // refusal.
  if (btn) {
    btn.disabled = false;
    btn.innerHTML = label;
  }
  // Returns before anything is filled in, so a failed request leaves the form as the user had it.
  if (!isRec(a) || !isRec(a.data)) return void toast(isRec(a) && typeof a.message === 'string' && a.message ? a.message : "Couldn't generate that. Try rephrasing, or fill it in below");
  fillFromAnswer(a.data, q);
  renderTemplateForm();
  // The redraw created a new search box, so it has to be looked up again before the phrase is put
  // back.
  const search = document.getElementById('tpl-search') as HTMLInputElement | null;
  if (search) search.value = q;
  toast('Workout generated — review below, then Start Now');
}

/**
 * Changes the state only; the caller draws the form afterwards. Details missing from the answer
 * fall back to defaults, and a missing name falls back to the typed phrase.
 */
export function fillFromAnswer(d: Rec, phrase: string): void {
  S.tplName = cutText((typeof d.name === 'string' && d.name.trim() ? d.name : phrase), PLAN_NAME_MAX);
  const type: PlanType = isType(d.activityType) ? d.activityType : 'strength';
  S.tplActivityType = type;
  // An empty exercise list leaves the earlier rows in place. The mobility branch below does the
  // same for stretches, while the type and name still change.
  if (type === 'strength' && Array.isArray(d.exercises) && d.exercises.length) {
    S.tplRows = d.exercises.filter(isRec).map((e) => {
      // For a hold the row's reps field stores seconds: targetHold comes first, then targetReps,
      // then 10. The weight is converted from kilograms to the unit on display, because rows hold
      // what the user sees.
      const hold = e.mode === 'hold' || e.mode === 'hold_per_side';
      return {
        ...blankRow(), name: typeof e.name === 'string' ? e.name : '', sets: num(e.sets, 3),
        reps: hold ? num(e.targetHold, num(e.targetReps, 10)) : num(e.targetReps, 10), weight: Number(optCall('wkDispNum', e.targetWeight) ?? 0) || 0,
        rest: num(e.restSec, 90), mode: ROW_MODES.includes(e.mode as never) ? (e.mode as RowMode) : '',
        // A session sized to a time comes with its own warm-up and cool-down: kept as sections, not added to.
        ...(typeof e.section === 'string' && SECTION_KEYS.includes(e.section) ? { section: e.section } : {}),
        ...(typeof e.note === 'string' && e.note ? { note: e.note } : {}),
      };
    });
  } else if (type === 'cardio') {
    S.tplCardio = { durationMin: num(d.durationMin, 20), distance: typeof d.distance === 'number' ? d.distance : 0, intensity: typeof d.intensity === 'string' ? d.intensity : 'Moderate' };
  } else if (type === 'hiit') {
    S.tplHiit = hiitTemplateState(d);
  } else if (type === 'mobility' && Array.isArray(d.stretches) && d.stretches.length) {
    S.tplMobility = { durationMin: num(d.durationMin, 10), stretches: d.stretches.filter((s) => typeof s === 'string').join('\n') };
  }
}

function setField(field: string, value: string): void {
  // Text that is not a number, including an emptied box, becomes 0, and templatePlan then applies
  // its defaults to durations.
  const n = Number(value) || 0;
  if (field === 'name') S.tplName = value;
  else if (field === 'intensity' && S.tplCardio) {
    S.tplCardio.intensity = value;
    // The choice is shown by which button is pressed, so the type's fields are redrawn. Typed
    // fields skip this, since a redraw would take the focus away.
    const tb = document.getElementById('tpl-type-body');
    // "cardio." has seven characters, so "cardio.distance" writes to distance. Further down,
    // "hiit.exercises" is tested before the general "hiit." case, which would turn its text into a
    // number.
    if (tb) tb.innerHTML = renderTplTypeBody().toString();
  } else if (field.startsWith('cardio.') && S.tplCardio) (S.tplCardio as unknown as Rec)[field.slice(7)] = n;
  else if (field === 'hiit.exercises' && S.tplHiit) S.tplHiit.exercises = value;
  else if (field.startsWith('hiit.') && S.tplHiit) (S.tplHiit as unknown as Rec)[field.slice(5)] = n;
  else if (field === 'mobility.stretches' && S.tplMobility) S.tplMobility.stretches = value;
  else if (field === 'mobility.durationMin' && S.tplMobility) S.tplMobility.durationMin = n;
}

const valueOf = (el: Element): string => (el as HTMLInputElement).value ?? '';

/** Switches the form to another activity type; every type's fields keep what was typed. */
export function setTplActivityType(t: string): void {
  // An unknown type is ignored, and the form is simply drawn again with the current one.
  if (isType(t)) S.tplActivityType = t;
  renderTemplateForm();
}

/** Stores a row's name and relabels only its reps box, so the field keeps focus while typing. */
export function tplNameInput(i: number, text: string): void {
  const r = rows()[i];
  if (!r) return;
  // Changes the row in place. In automatic mode the name decides whether it is a hold, so typing
  // "Side plank" turns the label to SEC straight away.
  r.name = String(text);
  const l = document.getElementById(`tpl-rl-${i}`);
  if (l) l.textContent = rowIsHold(r) ? 'SEC' : 'REPS';
}

export function toggleTemplateAdv(i: number): void {
  const r = rows()[i];
  if (!r) return;
  // The open state is stored on the row itself, so it moves with the row when the order changes.
  r.adv = !r.adv;
  redrawRows();
}

export const tplSectioned = (): boolean => sectioned();

/** The index of the nearest row of the same section in that direction, or -1. */
export const tplRowNeighbour = (i: number, dir: number): number => tplNeighbour(rows(), i, dir < 0 ? -1 : 1) ?? -1;

/**
 * Connects the names used in the markup to their handlers. A handler gets the event context first
 * and then the arguments written into the markup. The functions above use this constant only when
 * they are called, so it may be defined after them.
 */
export const tplAct = defineActions({
  tplSave: () => tplSave(),
  generateActivityFromSearch: () => generateActivityFromSearch(),
  tplSearchKey: (ctx) => {
    if ((ctx.ev as KeyboardEvent).key === 'Enter') void generateActivityFromSearch();
  },
  setTplActivityType: (_ctx, t: string) => setTplActivityType(t),
  // The intensity buttons pass their value; for inputs it is missing and is read from the element.
  tplField: (ctx, field: string, value?: string) => setField(String(field), value ?? valueOf(ctx.el)),
  tplNameInput: (ctx, i: number) => tplNameInput(i, valueOf(ctx.el)),
  tplRowField: (ctx, i: number, field: string) => {
    const r = rows()[i] as unknown as Rec | undefined;
    if (!r) return;
    // Writes into the live row without a redraw, so the box keeps its focus. Only the note stays
    // text; an emptied number box is stored as 0.
    r[field] = field === 'note' ? valueOf(ctx.el) : Number(valueOf(ctx.el)) || 0;
  },
  tplRowMode: (ctx, i: number) => {
    const r = rows()[i];
    if (!r) return;
    const m = valueOf(ctx.el);
    r.mode = m === '' || ROW_MODES.includes(m as never) ? (m as RowMode) : '';
    // The mode decides the SEC or REPS label and whether the range box is shown, so the rows have
    // to be redrawn.
    redrawRows();
  },
  tplLinkNext: (ctx, i: number) => {
    const r = rows()[i];
    // No redraw is needed, because the checkbox already shows its new state.
    if (r) r.linkNext = (ctx.el as HTMLInputElement).checked === true;
  },
  tplSupersetLocked: () => toast('Supersets unlock with the Heavy Lifter badge: lift 5,000kg in total.'),
  toggleTemplateAdv: (_ctx, i: number) => toggleTemplateAdv(i),
  tplSetSectionPick: (ctx, i: number) => tplSetSection(i, valueOf(ctx.el)),
  addTemplateRow: (_ctx, section?: string) => addTemplateRow(section),
  removeTemplateRow: (_ctx, i: number) => removeTemplateRow(i),
  moveTemplateRow: (_ctx, i: number, dir: number) => moveTemplateRow(i, dir),
  tplAddPreset: (_ctx, kind: string, key: string) => tplAddPreset(kind, key),
});
/**
 * Adds these action names and their argument types to the shared interface. It affects type
 * checking and has no effect at run time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tplAct> {}
}

// The editor's parts by name, for the modules and tests that draw or fill the form once it has loaded.
declare module '../../../core/expose' {
  // These types must be kept in step with the expose call below, which supplies the functions
  // themselves.
  interface OrvGlobals {
    templateSearchBarHtml: typeof templateSearchBarHtml; generateActivityFromSearch: typeof generateActivityFromSearch;
    renderTemplateForm: typeof renderTemplateForm; renderTplTypeBody: typeof renderTplTypeBody; renderTemplateRows: typeof renderTemplateRows;
    tplPresetButtons: typeof tplPresetButtons; tplPresetRows: typeof tplPresetRows; tplAddPreset: typeof tplAddPreset;
    tplSetSection: typeof tplSetSection; addTemplateRow: typeof addTemplateRow; removeTemplateRow: typeof removeTemplateRow;
    tplRowsToExercises: typeof tplRowsToExercises; tplEffMode: typeof tplEffMode; tplSec: typeof tplSec; tplNeighbour: typeof tplRowNeighbour;
    setTplActivityType: typeof setTplActivityType; tplNameInput: typeof tplNameInput; toggleTemplateAdv: typeof toggleTemplateAdv;
    tplSectioned: typeof tplSectioned;
  }
}

// Runs when the module loads. Under the name tplNeighbour it offers the version that reads the
// current rows and answers -1, not the one from the rows module, which takes a list and answers
// null.
expose({
  templateSearchBarHtml, generateActivityFromSearch, renderTemplateForm, renderTplTypeBody, renderTemplateRows, tplPresetButtons,
  tplPresetRows, tplAddPreset, tplSetSection, addTemplateRow, removeTemplateRow, tplRowsToExercises, tplEffMode, tplSec,
  tplNeighbour: tplRowNeighbour, setTplActivityType, tplNameInput, toggleTemplateAdv, tplSectioned,
});
