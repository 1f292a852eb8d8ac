// Adding supplements: the picker of common ones (the first-run intro and the plan review share its picks) and
// the add/edit sheet with its presets, slot, servings, protein numbers, grocery and restock chips and removal.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  SPL_LIMITS, SPL_PRESETS, SPL_PROTEIN_ORDER, SPL_PROTEIN_TYPES, SPL_SLOT_ORDER, SPL_SLOTS, isProteinKey, isSplSlot, splCleanText,
  splPresetOf, splProteinGuess, splProteinOf, type SplSlot, type SupplementItem, type SupplementProtein,
  splNormalize,
} from '../../lib/supplements';
import { bindAction } from '../../core/actions';
import { actAttr } from '../../ui/kit/markup';
import { closeModal, CONFIRM_ID, openConfirm } from '../../ui/modals';
import { ICONS } from '../../ui/kit/icons';
import { toast } from '../../ui/toast';
import { litFill } from '../../ui/kit/colour';
import { DIET_COLOR } from './state';
import { SPL_ICON, ensureSplStyles, splFineHtml, splViewsHook } from './splScreen';
import { splHeld, splId, splItem, splLeft, splLoad, splReminderOn, splReminderTime, splSave } from './splStore';
import { splAddToGrocery, splCheckRestock, splMarkRestocked } from './splTaking';

/**
 * Returns null where there is no document, so the functions that change state can run outside a
 * browser and simply find no element.
 */
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Reads a missing pick list as empty. The functions below replace `S.splPick` with a new array and
 * don't change this one in place.
 */
const picks = (): { name: string; slot: SplSlot }[] => S.splPick ?? [];
/**
 * Ignores case but not spaces, so text from an input has to be cleaned or trimmed before it gets
 * here.
 */
const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

// ---- the picker ----------------------------------------------------------------------------------------------

export function splPickerHtml(ctx: 'spl' | 'rbp'): Html {
  const picked = picks();
  const presetBtns = SPL_PRESETS.map((p, i) => {
    const on = picked.some((x) => x.name === p.name);
    return html`<button type="button" class="spl-pick" aria-pressed="${raw(on ? 'true' : 'false')}"${actAttr(act.tap('splPickToggle', i, ctx))}>${esc(p.name)}</button>`;
  });
  // Maps over all the picks and leaves an empty piece for each preset, instead of filtering first,
  // so `i` stays the index in `S.splPick` that `splPickDropCustom` removes by. With picks Creatine
  // and Ashwagandha, the custom button carries 1, not 0.
  const custom = picked.map((x, i) => (SPL_PRESETS.some((p) => p.name === x.name) ? EMPTY
    : html`<button type="button" class="spl-pick" aria-pressed="true"${actAttr(act.tap('splPickDropCustom', i, ctx))}>${esc(x.name)}</button>`));
  return html`<div class="spl-picker" data-ctx="${raw(ctx)}"><div class="spl-pick-grid">${joinHtml(presetBtns)}${joinHtml(custom)}</div>
<div class="spl-pick-add"><input type="text" id="spl-pick-${raw(ctx)}" maxlength="${SPL_LIMITS.name}" placeholder="Something else? Type it here" aria-label="Another supplement"${actAttr(act.tap('splPickKey', ctx), 'keydown')}>
<button type="button" class="spl-chip"${actAttr(act.tap('splPickCustom', ctx))}>Add</button></div></div>`;
}

/**
 * Does nothing until a host registers its own repaint, so picks can change with no picker on
 * screen. There is one slot: a later registration replaces the earlier one, and the function uses
 * `ctx` to tell which picker asked.
 */
let repaintPicker: (ctx: string) => void = () => undefined;
export const setSplPickerRepaint = (f: (ctx: string) => void): void => { repaintPicker = f; };

export function splPickToggle(i: unknown, ctx: string): void {
  // An index that is not a number or is outside the presets finds nothing, and the tap is ignored.
  const p = SPL_PRESETS[Number(i)];
  if (!p) return;
  const now = picks();
  // An exact name match is enough here, because `splPickCustom` stores a typed preset under the
  // preset's own spelling.
  S.splPick = now.some((x) => x.name === p.name) ? now.filter((x) => x.name !== p.name) : [...now, { name: p.name, slot: p.slot }];
  repaintPicker(ctx);
}

export function splPickCustom(ctx: string): void {
  const field = el('spl-pick-' + ctx) as HTMLInputElement | null;
  const text = splCleanText(field?.value, SPL_LIMITS.name);
  if (!text) return;
  // Typing a preset's name picks the preset itself, so its button lights up and its slot is used.
  // Without this, "creatine" would become a second, custom entry beside the Creatine button.
  const preset = splPresetOf(text);
  const name = preset ? preset.name : text;
  if (!picks().some((x) => sameName(x.name, name))) S.splPick = [...picks(), { name, slot: preset ? preset.slot : 'anytime' }];
  repaintPicker(ctx);
}

export function splPickDropCustom(i: unknown, ctx: string): void {
  const now = picks();
  // Removes by position in the full pick list, the same index the picker wrote into the button. An
  // index that is not a number matches no position and removes nothing.
  S.splPick = now.filter((_x, k) => k !== Number(i));
  repaintPicker(ctx);
}

/** Adds the picks to the stack: the number added, 0 for no picks, −1 when the save failed. */
export async function splCommitPick(): Promise<number> {
  const chosen = picks();
  if (!chosen.length) return 0;
  // Waits for the load before reading the stack, so the name check below compares the picks with
  // what the stack holds after loading.
  await splLoad();
  const stack = splHeld();
  const had = stack.items.map((it) => it.name);
  const at = new Date().toISOString();
  const added: SupplementItem[] = [];
  for (const p of chosen) {
    // Skips names already in the stack and names added earlier in this loop, both ignoring case.
    // The result can be fewer than the picks, even 0, and the save still goes ahead to record that
    // the person takes supplements.
    if (had.some((n) => sameName(n, p.name)) || added.some((a) => sameName(a.name, p.name))) continue;
    added.push({ id: splId(), name: p.name, amount: '', slot: p.slot, supply: null, size: null, createdAt: at, restockedAt: null, listedAt: null });
  }
  // `splSave` takes no arguments, so the new stack has to be in `S.spl` before the call. When it
  // fails, a forced load follows and the picks stay, so the same choice can be tried again.
  S.spl = { ...stack, asked: true, takes: true, items: [...stack.items, ...added] };
  if (!(await splSave())) {
    await splLoad(true);
    return -1;
  }
  S.splPick = [];
  return added.length;
}

export function splIntroHtml(): Html {
  // Counts picks, not new items, so the number on the button can be higher than what is finally
  // added if the stack already holds some of them.
  const n = picks().length;
  return html`<div class="spl-intro"><div class="spl-intro-head"><span class="spl-intro-ic">${SPL_ICON}</span>
<h3>Do you take any supplements?</h3><p>Add them once. You'll get a nudge with the meal you take them with, a one-tap tick-off, and they go on your grocery list before you run out.</p></div>
<p class="spl-eyebrow">Tap what you take</p>
<div id="spl-picker-host">${splPickerHtml('spl')}</div>
<button type="button" class="spl-primary"${n ? EMPTY : raw(' disabled')}${actAttr(act.tap('splCreateFromPick'))}>${esc(n ? `Add ${n} to my stack` : 'Pick at least one')}</button>
<button type="button" class="spl-plain"${actAttr(act.tap('splDecline', false))}>I don't take any</button>
${splFineHtml()}</div>`;
}

export async function splCreateFromPick(repaint: () => void): Promise<void> {
  if (!picks().length) return;
  // Only −1 means failure. A result of 0 after a non-empty pick means every name was already in
  // the stack, and it gets the success message too.
  const n = await splCommitPick();
  repaint();
  if (n === -1) toast("Couldn't save that just now");
  else toast('Stack saved. Tap any one to set its amount or timing');
}

// ---- the add/edit sheet --------------------------------------------------------------------------------------

interface ProForm { on: boolean; type: string; g: string; scoop: string; scoops: string; kcal: string; water: string }
/**
 * What the sheet holds between repaints. `leftText` and `sizeText` are null until the inputs are
 * first read, and an empty string means the person cleared the field. `leftAtOpen` is the count
 * shown at opening, which submit compares with to tell an edited count from an untouched one.
 * `saving` blocks a second submit while one is running.
 */
export interface SplFormState {
  id: string | null; name: string; amount: string; slot: SplSlot; leftAtOpen: number | null; size: number | null;
  leftText: string | null; sizeText: string | null; pro: ProForm | null; saving: boolean;
}
declare module '../../core/state' {
  interface AppState { splForm?: SplFormState | null }
}

/**
 * Zero prints as "0"; only null and undefined become blank, so a real zero stays visible in its
 * field.
 */
const s = (n: number | null | undefined): string => (n === null || n === undefined ? '' : String(n));

/** The protein section's starting values for an item or a bare name; null keeps the section closed. */
export function splFormProFrom(item: { name: string; protein?: SupplementProtein }): ProForm | null {
  // A saved type wins if it is still a known key; otherwise the type is guessed from the name, and
  // no guess means no section. Saved numbers that are null are filled from the type's defaults by
  // `??`, while a saved 0 is kept. Scoops that are missing or not above 0 become 1.
  const saved = item.protein;
  const type = saved && isProteinKey(saved.type) ? saved.type : splProteinGuess(item.name);
  if (!type) return null;
  const eff = splProteinOf({ name: item.name, protein: saved ? { ...saved, type } : { on: true, type, g: null, scoop: null, scoops: 1, kcal: null, water: null } }, true);
  const scoops = saved && Number(saved.scoops) > 0 ? Number(saved.scoops) : 1;
  const t = SPL_PROTEIN_TYPES[type];
  return {
    on: saved?.on !== false, type, g: s(saved?.g ?? t.g), scoop: s(saved?.scoop ?? t.scoop), scoops: s(scoops), kcal: s(saved?.kcal ?? t.kcal),
    water: s(eff?.water_ml ?? 0),
  };
}

const form = (): SplFormState | null => S.splForm ?? null;
/**
 * Null means the input is not on the page, which differs from an empty string for an input that
 * was cleared. `splFormSync` relies on this to keep old values for inputs that are not drawn.
 */
const val = (id: string): string | null => {
  const f = el(id) as HTMLInputElement | null;
  return f ? f.value : null;
};

/** Copies every field on the sheet into its state, so a repaint keeps what was typed. */
export function splFormSync(): void {
  const f = form();
  if (!f) return;
  // Falls back to the current state when an input is missing. With the protein switch off its
  // number inputs are not drawn, so the numbers survive being switched off and on again.
  const pick = (id: string, cur: string): string => val(id) ?? cur;
  f.name = pick('spl-f-name', f.name);
  f.amount = pick('spl-f-amount', f.amount);
  const left = val('spl-f-left');
  if (left !== null) f.leftText = left;
  const size = val('spl-f-size');
  if (size !== null) f.sizeText = size;
  if (f.pro) {
    // Replaces `f.pro` with a new object, so code that needs the fresh numbers must read `f.pro`
    // after the sync and not hold an earlier reference.
    f.pro = { ...f.pro, g: pick('spl-f-g', f.pro.g), scoop: pick('spl-f-scoop', f.pro.scoop), scoops: pick('spl-f-scoops', f.pro.scoops), kcal: pick('spl-f-kcal', f.pro.kcal), water: pick('spl-f-water', f.pro.water) };
  }
}

export function openSupplementForm(id?: unknown): void {
  if (!S.spl) return;
  ensureSplStyles();
  // An id that matches no item opens the blank add form, the same as no id at all.
  const item = id ? splItem(id) : null;
  S.splForm = item
    ? { id: item.id, name: item.name, amount: item.amount, slot: item.slot, leftAtOpen: splLeft(item), size: item.size, leftText: null, sizeText: null, pro: splFormProFrom(item), saving: false }
    : { id: null, name: '', amount: '', slot: 'breakfast', leftAtOpen: null, size: null, leftText: null, sizeText: null, pro: null, saving: false };
  // The shared confirm dialog must be opened first: its button is relabelled and bound to submit
  // just below, and `renderSupplementForm` writes into its body and does nothing while that body
  // is absent.
  openConfirm(item ? 'Edit supplement' : 'Add a supplement', '', null);
  const yes = el('confirm-yes-btn');
  if (yes) {
    yes.textContent = item ? 'Save' : 'Add to my stack';
    const fill = litFill(DIET_COLOR);
    yes.setAttribute('style', `background:${fill.bg};color:${fill.ink}`);
    bindAction(yes, act.tap('submitSupplementForm'));
  }
  renderSupplementForm();
}

/**
 * Three outcomes: null for blank, NaN for text that is not a finite number, else the number. The
 * preview treats the first two alike, while `proRecord` accepts a blank and rejects NaN.
 */
const num = (v: string): number | null => {
  if (v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : NaN;
};

function proPreview(p: ProForm): Html {
  const type = isProteinKey(p.type) ? p.type : 'other';
  const n = (v: string): number | null => { const x = num(v); return x === null || Number.isNaN(x) ? null : x; };
  // Passes the typed numbers through the same `splProteinOf` that gives an item its protein
  // figures. `on` is forced to true because the preview is drawn only while the switch is on.
  // Blank scoops count as 1, and parts that come out at 0 are left out of the sentence.
  const eff = splProteinOf({ name: '', protein: { on: true, type, g: n(p.g), scoop: n(p.scoop), scoops: n(p.scoops) ?? 1, kcal: n(p.kcal), water: n(p.water) } }, true);
  const parts: Html[] = [];
  if (eff && eff.g > 0) parts.push(html`<b>${esc(`${eff.g} g protein`)}</b>`);
  if (eff && eff.kcal > 0) parts.push(esc(`${eff.kcal} kcal`));
  if (eff && eff.water_ml > 0) parts.push(html`<b>${esc(`${eff.water_ml} ml water`)}</b>`);
  return parts.length ? html`Each tick adds ${joinHtml(parts, ', ')} to today.` : raw('Nothing to add to today with these numbers.');
}

/**
 * Each keystroke updates only the preview line through `splFormProPreview`. Redrawing the whole
 * sheet instead would replace the input being typed in and lose its focus.
 */
const numField = (id: string, v: string, label: string, step: number, max: number, wide = false): Html =>
  html`<label class="spl-num${wide ? raw(' is-wide') : EMPTY}"><input id="${raw(id)}" type="number" inputmode="decimal" min="0" step="${step}" max="${max}" value="${esc(v)}"${actAttr(act.tap('splFormProPreview'), 'input')}><span>${esc(label)}</span></label>`;

function proBlock(p: ProForm): Html {
  // The button carries the opposite of the current state, so it has to be redrawn after each tap
  // for the next tap to switch back.
  const sw = html`<button type="button" role="switch" class="spl-switch" aria-checked="${raw(p.on ? 'true' : 'false')}" aria-label="Add to daily protein and water"${actAttr(act.tap('splFormPOn', !p.on))}><span>${raw(p.on ? 'On' : 'Off')}</span></button>`;
  const head = html`<div class="spl-f-row"><div><b>Add to my daily protein &amp; water</b><small>When you tick it taken.</small></div>${sw}</div>`;
  if (!p.on) return html`${head}<p class="spl-hint">Ticking it won't touch your protein or water.</p>`;
  const type = isProteinKey(p.type) ? p.type : 'other';
  const chips = SPL_PROTEIN_ORDER.map((k) => html`<button type="button" role="radio" class="spl-chip" aria-checked="${raw(k === type ? 'true' : 'false')}"${actAttr(act.tap('splFormPType', k))}>${esc(SPL_PROTEIN_TYPES[k].label)}</button>`);
  return html`${head}<p class="spl-label" id="spl-f-ptype">Protein type</p><div class="spl-chips" role="radiogroup" aria-labelledby="spl-f-ptype">${joinHtml(chips)}</div>
<div class="spl-nums">${numField('spl-f-g', p.g, 'g protein per scoop', 0.5, 100)}${numField('spl-f-scoop', p.scoop, 'g scoop size', 1, 200)}${numField('spl-f-scoops', p.scoops, 'scoops per serving', 0.5, 5)}${numField('spl-f-kcal', p.kcal, 'kcal per scoop', 1, 1000)}${numField('spl-f-water', p.water, 'ml liquid it’s mixed with (0 = none)', 10, 2000, true)}</div>
<p class="spl-preview" id="spl-f-preview" aria-live="polite">${proPreview(p)}</p>
<p class="spl-hint">${esc(`Typical label values for ${SPL_PROTEIN_TYPES[type].label.toLowerCase()}: an estimate, not a recommendation. The label on your tub is the real number, so change any of these to match it.`)}</p>`;
}

function slotHint(f: SplFormState): Html {
  let text: string;
  // 'anytime' is settled first, so the reminder lookups below run only for slots that can have a
  // reminder. The meal sentence is added for breakfast, lunch and dinner alone.
  if (f.slot === 'anytime') text = 'No reminder. It still shows on your list each day.';
  else if (!splReminderOn(f.slot)) text = 'Reminders are off (Supplements screen, bottom).';
  else {
    const t = splReminderTime(f.slot);
    const meal = f.slot === 'breakfast' || f.slot === 'lunch' || f.slot === 'dinner';
    text = `One reminder ${SPL_SLOTS[f.slot].label.toLowerCase()}${t ? ` (around ${t})` : ''}${meal ? ', and a nudge when you log that meal.' : '.'}`;
  }
  const note = splPresetOf(f.name)?.note;
  return html`<p class="spl-hint">${esc(text)}</p>${note ? html`<p class="spl-hint is-muted">${esc(note)}</p>` : EMPTY}`;
}

/**
 * Rebuilds the whole sheet from state, which discards whatever is in the inputs. Callers with a
 * sheet already open must run `splFormSync` first or typed text is lost.
 */
export function renderSupplementForm(): void {
  const f = form();
  const body = el('confirm-body');
  if (!f || !body) return;
  const stack = splHeld();
  // Suggestions appear only when adding, and leave out presets already in the stack, which submit
  // would refuse as duplicates.
  const free = f.id ? [] : SPL_PRESETS.filter((p) => !stack.items.some((it) => sameName(it.name, p.name)));
  const item = f.id ? splItem(f.id) : null;
  const slotChips = SPL_SLOT_ORDER.map((k) => html`<button type="button" role="radio" class="spl-chip" aria-checked="${raw(k === f.slot ? 'true' : 'false')}"${actAttr(act.tap('splFormSlot', k))}>${esc(SPL_SLOTS[k].short)}</button>`);
  // Typed text wins over the value at opening, including an empty string, since `??` skips only
  // null. If the sheet opened with 20 and the field was cleared, a repaint keeps it blank and does
  // not bring the 20 back.
  const leftV = f.leftText ?? s(f.leftAtOpen);
  const sizeV = f.sizeText ?? s(f.size);
  body.innerHTML = html`<div class="spl-form">
${free.length ? html`<p class="spl-label">Suggestions</p><div class="spl-chips">${joinHtml(free.map((p) => html`<button type="button" class="spl-chip" aria-pressed="${raw(sameName(p.name, f.name.trim()) ? 'true' : 'false')}"${actAttr(act.tap('splFormPreset', p.name))}>${esc(p.name)}</button>`))}</div>` : EMPTY}
<label class="spl-label" for="spl-f-name">Name</label><input id="spl-f-name" type="text" maxlength="${SPL_LIMITS.name}" placeholder="e.g. Creatine" value="${esc(f.name)}"${actAttr(act.tap('splFormNameChanged'), 'change')}>
<label class="spl-label" for="spl-f-amount">Amount (optional)</label><input id="spl-f-amount" type="text" maxlength="${SPL_LIMITS.amount}" placeholder="As on your label, e.g. 1 capsule" value="${esc(f.amount)}">
<p class="spl-label" id="spl-f-when">When do you take it?</p><div class="spl-chips" role="radiogroup" aria-labelledby="spl-f-when">${joinHtml(slotChips)}</div>
${slotHint(f)}
${f.pro ? html`<h4 class="spl-label">Protein &amp; water</h4>${proBlock(f.pro)}` : splPresetOf(f.name) ? EMPTY
    : html`<button type="button" class="spl-chip"${actAttr(act.tap('splFormPOn', true))}><span aria-hidden="true">${ICONS.protein}</span> Protein powder? Count its protein</button>`}
<p class="spl-label">Servings (optional)</p>
<div class="spl-serv"><input id="spl-f-left" type="number" inputmode="numeric" min="0" max="2000" step="1" aria-label="Servings left now" value="${esc(leftV)}"><span>left now, of</span>
<input id="spl-f-size" type="number" inputmode="numeric" min="1" max="2000" step="1" aria-label="Servings per container" value="${esc(sizeV)}"><span>per container</span></div>
<p class="spl-hint">It goes on your grocery list by itself when about a week's left, and ticking it off the list as bought starts the count again.</p>
${item ? html`<p class="spl-label">Shopping</p><div class="spl-chips"><button type="button" class="spl-chip"${actAttr(act.tap('splFormToGrocery'))}><span aria-hidden="true">${ICONS.cart}</span> ${raw(item.listedAt ? 'On your list' : 'Add to grocery list')}</button>
<button type="button" class="spl-chip"${actAttr(act.tap('splFormRestocked'))}>Just restocked</button></div>
<button type="button" class="spl-plain spl-remove"${actAttr(act.tap('splFormRemove'))}><span aria-hidden="true">${ICONS.trash}</span> Remove from my stack</button>` : EMPTY}
</div>`;
}

/**
 * Fresh text values for a type, falling back to 'other' for an unknown key. Grams and calories
 * stay per scoop, but water is for the whole serving and is multiplied here: a type with 250 ml
 * and 2 scoops starts at 500.
 */
const typeDefaults = (type: string, scoopsText: string, on: boolean): ProForm => {
  const k = isProteinKey(type) ? type : 'other';
  const t = SPL_PROTEIN_TYPES[k];
  const sc = Number(scoopsText) > 0 ? Number(scoopsText) : 1;
  return { on, type: k, g: s(t.g), scoop: s(t.scoop), scoops: s(sc), kcal: s(t.kcal), water: s(Math.round(t.water * sc)) };
};

export function splFormPreset(name: unknown): void {
  const f = form();
  const p = splPresetOf(name);
  if (!f || !p) return;
  // Reads the inputs before the preset overwrites name and slot, so an amount or serving count
  // already typed is kept. The protein section is reset each time: the two protein presets open it
  // with one scoop, and any other preset closes it.
  splFormSync();
  f.name = p.name;
  f.slot = p.slot;
  f.pro = p.name === 'Protein powder' ? typeDefaults('whey', '1', true) : p.name === 'Collagen' ? typeDefaults('collagen', '1', true) : null;
  renderSupplementForm();
}
export function splFormSlot(slot: unknown): void {
  const f = form();
  if (!f || !isSplSlot(slot)) return;
  splFormSync();
  f.slot = slot;
  renderSupplementForm();
}
export function splFormNameChanged(): void {
  const f = form();
  if (!f) return;
  splFormSync();
  // Guesses only while the section is closed, so renaming an item never overwrites protein numbers
  // already on the sheet. The sheet is redrawn only when a guess opens the section.
  const guess = f.pro ? null : splProteinGuess(f.name);
  if (guess) {
    f.pro = typeDefaults(guess, '1', true);
    renderSupplementForm();
  }
}
export function splFormPOn(on: unknown): void {
  const f = form();
  if (!f) return;
  splFormSync();
  // The first call opens the section switched on whatever `on` says, using the type guessed from
  // the name or 'other'. Later calls only flip the switch and keep the numbers.
  if (!f.pro) f.pro = typeDefaults(splProteinGuess(f.name) ?? 'other', '1', true);
  else f.pro = { ...f.pro, on: on === true };
  renderSupplementForm();
}
export function splFormPType(type: unknown): void {
  const f = form();
  if (!f || !isProteinKey(type)) return;
  splFormSync();
  // Changing the type replaces grams, scoop size, calories and water with the new type's defaults,
  // because the old numbers described another powder. Only the scoop count carries over, and water
  // is worked out again from it.
  f.pro = typeDefaults(type, f.pro?.scoops ?? '1', true);
  renderSupplementForm();
}
export function splFormProPreview(): void {
  const f = form();
  if (!f?.pro) return;
  splFormSync();
  const box = el('spl-f-preview');
  // Reads `f.pro` after the sync has replaced it; the object from before would give a preview one
  // keystroke behind.
  if (box) box.innerHTML = proPreview(f.pro);
}

/** A servings text: none when blank, else a whole number within its range; undefined when it is not. */
export function splCount(text: string | null, min: number): number | null | undefined {
  // Null here means no count, which callers must keep apart from undefined, an invalid one.
  // Rounding comes before the range check, so 0.4 with a minimum of 1 becomes 0 and is refused.
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return undefined;
  const r = Math.round(n);
  return r >= min && r <= SPL_LIMITS.servings ? r : undefined;
}

/**
 * Inclusive limits for each protein field. The input limits in `proBlock` and the message shown on
 * submit repeat some of these numbers, so change them together.
 */
const PRO_BOUNDS: readonly [keyof ProForm, number, number][] = [['g', 0, 100], ['scoop', 1, 200], ['scoops', 0.5, 5], ['kcal', 0, 1000], ['water', 0, 2000]];

/** The protein record to save, or null when a number is out of range while the switch is on. */
function proRecord(p: ProForm): SupplementProtein | null {
  const vals: Record<string, number | null> = {};
  let bad = false;
  for (const [k, lo, hi] of PRO_BOUNDS) {
    const n = num(String(p[k]));
    // A blank is fine and stays null. With the switch on, one bad number refuses the whole record.
    // With it off, the bad number alone is dropped: 900 for grams saves as null and the rest is
    // kept, so a section not in use can't block the save.
    const ok = n === null || (!Number.isNaN(n) && n >= lo && n <= hi);
    if (!ok) bad = true;
    vals[k] = ok ? n : null;
  }
  if (bad && p.on) return null;
  return { on: p.on, type: isProteinKey(p.type) ? p.type : 'other', g: vals.g, scoop: vals.scoop, scoops: vals.scoops ?? 1, kcal: vals.kcal, water: vals.water };
}

export async function submitSupplementForm(): Promise<void> {
  const f = form();
  if (!f || f.saving) return;
  splFormSync();
  const name = splCleanText(f.name, SPL_LIMITS.name);
  if (!name) return toast('Give it a name');
  const stack = splHeld();
  // Leaves out the item being edited, so it can be saved under its own name or with only the case
  // changed.
  const twin = stack.items.find((it) => it.id !== f.id && sameName(it.name, name));
  if (twin) return toast(`${twin.name} is already in your stack`);
  const leftText = f.leftText ?? s(f.leftAtOpen);
  const left = splCount(leftText, 0);
  const size = splCount(f.sizeText ?? '', 1);
  // Compares with undefined and not with falsy, since 0 servings left and a blank count are both
  // valid.
  if (left === undefined || size === undefined) return toast('Servings need to be whole numbers');
  let protein: SupplementProtein | null = null;
  if (f.pro) {
    protein = proRecord(f.pro);
    if (!protein) return toast('Check the protein numbers: protein 0-100 g, scoops 0.5-5, liquid 0-2000 ml');
  }
  // A deep copy taken before the stack changes, so a failed save can put back exactly what was
  // held. It is plain parsed data, which is why it goes through `splNormalize` on the way back.
  const snapshot = JSON.parse(JSON.stringify(stack)) as unknown;
  const now = new Date().toISOString();
  const old = f.id ? splItem(f.id) : null;
  const base: SupplementItem = old ?? { id: splId(), name, amount: '', slot: f.slot, supply: null, size: null, createdAt: now, restockedAt: null, listedAt: null };
  const next: SupplementItem = { ...base, name, amount: splCleanText(f.amount, SPL_LIMITS.amount), slot: f.slot };
  // A blank count stops the counting and clears the grocery mark. A count equal to the one at
  // opening changes nothing, so editing only the slot does not restart the supply. Any other count
  // becomes a new supply starting now.
  if (left === null) { next.supply = null; next.listedAt = null; }
  else if (!(old && left === f.leftAtOpen)) {
    next.supply = left;
    next.restockedAt = now;
    // With more than a week of servings the item no longer needs to be on the grocery list. A
    // change from 20 to 10 clears the mark, while 5 keeps it.
    if (left > 7) next.listedAt = null;
  }
  // The typed size comes first, then the size the item already has, then the count left. A new
  // item with 30 left and no size gets 30; with 0 left its size stays null.
  next.size = size ?? next.size ?? (left !== null && left > 0 ? left : null);
  // `next` began as a copy of the item, so when the protein section is closed any protein record
  // it already has stays as it was.
  if (protein) next.protein = protein;
  // An edited item keeps its place in the list and a new one goes last. This must happen before
  // `splSave`, which is given no stack of its own.
  S.spl = { ...stack, asked: true, takes: true, items: old ? stack.items.map((it) => (it.id === old.id ? next : it)) : [...stack.items, next] };
  f.saving = true;
  let ok = false;
  try {
    ok = await splSave();
  } finally {
    // Cleared even if the save throws; otherwise the guard at the top would ignore every later tap
    // on the button.
    f.saving = false;
  }
  if (!ok) {
    // Returns without closing the dialog or clearing `S.splForm`, so the typed values remain for
    // another try.
    S.spl = splNormalize(snapshot);
    return toast("Couldn't save that just now");
  }
  S.splForm = null;
  closeModal(CONFIRM_ID);
  toast(old ? 'Saved' : `${name} added`);
  splViewsHook.refresh();
  // Runs last, after the save has succeeded and the views are refreshed, so the restock check
  // works from the new count.
  await splCheckRestock();
}

export async function splFormRemove(): Promise<void> {
  const f = form();
  const item = f?.id ? splItem(f.id) : null;
  if (!item) return;
  // Removes the item before saving, so a failed save is followed by a forced load, and the sheet
  // stays open. `item` is held in a local, which lets the toast still name it once it has left the
  // stack.
  S.spl = { ...splHeld(), items: splHeld().items.filter((it) => it.id !== item.id) };
  if (!(await splSave())) {
    await splLoad(true);
    return toast("Couldn't remove that just now");
  }
  S.splForm = null;
  closeModal(CONFIRM_ID);
  toast(`${item.name || 'Supplement'} removed`);
  splViewsHook.refresh();
}

export async function splFormToGrocery(): Promise<void> {
  const f = form();
  const item = f?.id ? splItem(f.id) : null;
  if (!item) return;
  // The sync is for the repaint below, which would otherwise drop unsaved typing. The item sent to
  // the list is the one in the stack, not the name typed on the sheet. The repaint then updates
  // the chip from `listedAt`.
  splFormSync();
  await splAddToGrocery(item, false);
  renderSupplementForm();
}

export async function splFormRestocked(): Promise<void> {
  const f = form();
  if (!f?.id) return;
  // Keeps what was typed in the other fields; only the servings left start again.
  splFormSync();
  await splMarkRestocked(f.id, null, true);
  const item = splItem(f.id);
  // Forgets the typed count and takes the restocked one as the new baseline. The field then shows
  // that count, and submitting without touching it counts as unchanged, so the supply is not
  // started a second time.
  f.leftText = null;
  f.leftAtOpen = item ? splLeft(item) : f.leftAtOpen;
  renderSupplementForm();
}
