// The social package's share cards: opening the preview on a workout or meal card, the controls the share cards'
// panel asks for on those two kinds, and the "Share this meal" button on a logged meal.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { ORVSHC, type CardOptions } from '../../lib/shareCards';
import { toast } from '../../ui/toast';
import { SPK, spkDiet, spkOn, type MealCardSource } from './frame';

/**
 * src stays unknown because its shape depends on kind; the code checks it before reading fields.
 */
export interface CardPreset { kind: string; src: unknown }

/**
 * The longest a card waits for the streak, in milliseconds.
 */
const STREAK_WAIT_MS = 1500;
/**
 * The cast lets includes take any value, and the type guard then narrows the kind for callers.
 */
const isPkgKind = (k: unknown): k is 'workout' | 'meal' => (ORVSHC.PKG_KINDS as readonly unknown[]).includes(k);
/**
 * Builds a model with the default options just to learn whether this source gives a card at all.
 */
const hasModel = (kind: string, src: unknown): boolean => !!ORVSHC.cardModel(kind, src, ORVSHC.defaultOptions(kind as never));

/** Waits for the streak load, but never longer than a moment. */
async function streakOrLate(): Promise<void> {
  const p = SPK.streakP;
  if (!p) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((res) => { timer = setTimeout(res, STREAK_WAIT_MS); });
  // A failed load ends the wait like a finished one, because its rejection is turned into
  // undefined. The timer is cleared afterwards so it doesn't linger when the load wins.
  await Promise.race([p.catch(() => undefined), late]);
  clearTimeout(timer);
}

/**
 * Does nothing unless the package is on, the kind is one of its own and the opener is present. For
 * a workout it first waits for the streak and writes the result into preset.src, so both the model
 * check and the opener see it.
 */
export async function spkOpenCard(preset: CardPreset | null | undefined): Promise<void> {
  if (!spkOn() || !preset || !isPkgKind(preset.kind) || !optFn('openShareCards')) return;
  if (preset.kind === 'workout' && isRecord(preset.src)) {
    await streakOrLate();
    const life = S.userData?.zeviReduz;
    // Rounds a positive finite number, so 4.6 becomes 5. Zero, negative, NaN or non-numeric values
    // become null.
    preset.src.zeviReduz = typeof life === 'number' && Number.isFinite(life) && life > 0 ? Math.round(life) : null;
  }
  // Checked before opening, so a source without a model ends in a toast and not an empty preview.
  if (!hasModel(preset.kind, preset.src)) {
    toast('Nothing to put on a card yet');
    return;
  }
  await optAwait('openShareCards', preset);
}

/**
 * Only fixed text goes through raw here; the label is escaped because it can come from the card's
 * own data, as the headline does.
 */
function chip(on: boolean, label: string, action: Html): Html {
  return html`<button type="button" class="shc-chip${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${action}><span aria-hidden="true">${raw(on ? '✓' : '+')}</span> ${esc(label)}</button>`;
}
/**
 * Without chips the whole group is left out, so no heading stands alone.
 */
const group = (label: string, chips: readonly Html[]): Html =>
  chips.length ? html`<div class="shc-grp"><div class="shc-lbl">${esc(label)}</div><div class="shc-chips">${joinHtml(chips)}</div></div>` : EMPTY;
const noteHtml = (t: string): Html => html`<p class="shc-warn">${esc(t)}</p>`;

/**
 * Keys are lower case to match the lowered type in spkCardControls; a type not listed is labelled
 * 'Count'.
 */
const COUNT_LABEL: Record<string, string> = { strength: 'Sets', hiit: 'Rounds', mobility: 'Stretches' };

/** The controls of a workout or meal card; nothing for any other kind or without options. */
export function spkCardControls(c: CardPreset | null | undefined, o: CardOptions | null | undefined): Html {
  if (!c || !o || !isPkgKind(c.kind)) return EMPTY;
  // The model decides which chips appear, and the options decide which of them are pressed. A chip
  // is therefore offered only for something this card can show.
  const m = ORVSHC.cardModel(c.kind, c.src, o);
  if (!m) return EMPTY;
  const src = isRecord(c.src) ? c.src : {};
  if (c.kind === 'meal') {
    const on: Html[] = [];
    if (m.hasName) on.push(chip(o.showTitle, 'Meal name', cardAct('spkShcFlip', 'showTitle')));
    if ((m.ingredientCount ?? 0) > 0) on.push(chip(o.showIngredients, 'Ingredients', cardAct('spkShcFlip', 'showIngredients')));
    return joinHtml([group('On the card', on), noteHtml('No calories or nutrition numbers, ever. Names can mention people, so check the preview before you share.')]);
  }
  const heads = m.hasHeadline ? [chip(o.headline, m.headlineText ?? '', cardAct('spkShcFlip', 'headline'))] : [];
  // A model that doesn't say what is available is treated as having no numbers, which leaves the
  // numbers group out.
  const avail = m.available ?? { time: false, count: false, distance: false };
  // Lowered for the label lookup, so 'Strength' finds 'Sets'.
  const type = typeof src.type === 'string' ? src.type.toLowerCase() : '';
  const nums: Html[] = [];
  if (avail.time) nums.push(chip(o.stats.includes('time'), 'Time', cardAct('spkCardStat', 'time')));
  if (avail.count) nums.push(chip(o.stats.includes('count'), COUNT_LABEL[type] ?? 'Count', cardAct('spkCardStat', 'count')));
  if (avail.distance) nums.push(chip(o.stats.includes('distance'), 'Distance', cardAct('spkCardStat', 'distance')));
  const also: Html[] = [];
  if (m.hasOwnName) also.push(chip(o.showTitle, 'Workout name', cardAct('spkShcFlip', 'showTitle')));
  if (m.hasTogether) also.push(chip(o.together, 'Done together', cardAct('spkShcFlip', 'together')));
  return joinHtml([
    group('Headline on the card', heads),
    group('Numbers on the card (off until you tick them)', nums),
    group('Also on the card', also),
    noteHtml('Never single weights, heart rate, calories or anything about your body.' + (src.together === true ? ' Whoever you trained with is never named.' : '')),
  ]);
}

/**
 * Null when the options function is absent or returns nothing; both callers then leave the card
 * unchanged.
 */
const curOpts = (): CardOptions | null => (optFn('shcOpts') ? optCall('shcOpts') ?? null : null);

/** Turns one number of the workout card on or off. */
export function spkCardStat(k: string): void {
  const o = curOpts();
  if (!o) return;
  // Works on a copy, so the current options change only through shcSet. With ['time'], a tap on
  // 'count' sends ['time', 'count'], and a second tap sends ['time'] again.
  const set = new Set<string>(o.stats);
  if (set.has(k)) set.delete(k);
  else set.add(k);
  optCall('shcSet', 'stats', [...set]);
}

/**
 * The allowed names are the on/off options; stats is a list and goes through spkCardStat instead.
 */
function flip(name: 'headline' | 'showTitle' | 'together' | 'showIngredients'): void {
  const o = curOpts();
  if (o) optCall('shcSet', name, !o[name]);
}

/**
 * Takes the name of a record, or a plain string as it is. Null and nameless records give an empty
 * string, which spkMealSrc filters out.
 */
const itemText = (v: unknown): string => (isRecord(v) ? (typeof v.name === 'string' ? v.name : '') : typeof v === 'string' ? v : v == null ? '' : String(v));

/** The meal card's source from a logged meal row: its name, and the first list of ingredients it has. */
export function spkMealSrc(row: unknown): MealCardSource {
  const d = isRecord(row) && isRecord(row.data) ? row.data : {};
  // Empty lists are passed over, so ingredients [] with scanned_ingredients ['rice'] gives
  // ['rice'].
  const list = [d.ingredients, d.scanned_ingredients, d.ingredient_macros].find((l) => Array.isArray(l) && l.length) as unknown[] | undefined;
  return { name: typeof d.name === 'string' ? d.name.trim() : '', ingredients: (list ?? []).map(itemText).filter(Boolean) };
}

/** "Share this meal" under a logged meal's actions, once, when there is something to put on the card. */
export function spkMealEntry(): void {
  if (!spkOn() || typeof document === 'undefined' || !optFn('shcEntryBtn')) return;
  const body = document.getElementById('meal-log-body');
  const row = body?.querySelector('.mhx-acts');
  // The id check makes repeated calls harmless: once the button is in the body, later calls stop
  // here.
  if (!body || !row || body.querySelector('#spk-meal')) return;
  const src = spkMealSrc(S.mealDetailRow);
  if (!hasModel('meal', src)) return;
  // Stored because the button's action carries no argument; spkMealShare reads the source from
  // here when tapped.
  SPK.mealSrc = src;
  const btn = optCall('shcEntryBtn', cardAct.tap('spkMealShare'), 'Share this meal', spkDiet()) ?? EMPTY;
  row.insertAdjacentHTML('afterend', html`<div id="spk-meal" class="spk-meal">${btn}</div>`);
}

/**
 * Used by the functions above, which is fine as they run only after this constant has been set.
 */
export const cardAct = defineActions({
  spkCardStat: (_c, k: string) => spkCardStat(k),
  spkShcFlip: (_c, name: 'headline' | 'showTitle' | 'together' | 'showIngredients') => flip(name),
  spkMealShare: () => spkOpenCard({ kind: 'meal', src: SPK.mealSrc }),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cardAct> {}
}
