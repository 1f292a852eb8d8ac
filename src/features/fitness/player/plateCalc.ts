// The plate calculator of a barbell set: which plates go on each side for a target in the user's weight unit,
// never more than the target (rounded down to what the plates make), and the note on machine and cable stacks.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose, optCall } from '../../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { adoptStyles } from '../../../ui/dom';
import { ICONS } from '../../../ui/kit/icons';
import { PLATE_BAR_OPTIONS, PLATE_DENOMS, exerciseInfo, plateBarDefault } from './catalog';
import { wkCurrentWeightDisp } from './formats';
import { openWkSheet } from './frame';

/**
 * The plates are those of one side, in the order of the denominations. achievedTotal is the bar
 * plus twice perSide, and short is the target minus that, so it turns negative for a target under
 * the bar: 15 on a 20 bar gives −5.
 */
export interface PlateBreakdown {
  plates: { d: number; n: number }[];
  perSide: number;
  bar: number;
  requestedTotal: number;
  achievedTotal: number;
  under: boolean;
  short: number;
}
type PlateUnit = 'kg' | 'lbs';
/**
 * State shared by the open sheet and its handlers. Until openPlateSheet sets the unit,
 * paintPlateCalc does nothing. Bar and weight are numbers at first and raw field text after an
 * edit, so they are parsed when painted.
 */
export const plateCalcState: { unit?: PlateUnit; bar?: string | number; weight?: string | number } = {};

/**
 * Slack for floating-point error: a quotient that should be 3 but comes out a hair below it would
 * otherwise be floored to 2 and lose a plate.
 */
const EPS = 0.000001;
const r2 = (x: number): number => Math.round(x * 100) / 100;
const unitOf = (u: unknown): PlateUnit => (u === 'lbs' ? 'lbs' : 'kg');
/**
 * Trims text and takes a comma as the decimal point, so '62,5' gives 62.5. Blank text, other types
 * and infinite values give NaN, which callers must test for before calculating.
 */
const numOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v.trim().replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : NaN;
};
/** The shortest decimal form: 20, 2.5, 1.25, 102.5. */
const fmt = (n: number): string => String(r2(n));

/**
 * Rounds the load of one side down to a multiple of the smallest plate, then fills it greedily
 * from the first denomination on. Takes unknown input and puts a default in place of what it can't
 * read, so it doesn't need checked arguments.
 */
export function plateBreakdown(total: unknown, unit: unknown, barWeight?: unknown): PlateBreakdown {
  const denoms = PLATE_DENOMS[unitOf(unit)];
  // Relies on the denominations running from heaviest to lightest; the greedy loop below needs the
  // same order.
  const smallest = denoms[denoms.length - 1];
  const given = numOf(barWeight);
  // A bar of 0 counts as not given, so it can't be used to ask for plates without a bar.
  const bar = Number.isFinite(given) && given !== 0 ? given : plateBarDefault(unit);
  const t = numOf(total);
  const target = Number.isFinite(t) ? t : 0;
  // A target under the bar would give a negative load; it is held at 0, which leads to an empty
  // plate list.
  const raw0 = Math.max(0, target - bar) / 2;
  // With 1.25 as the smallest plate, 61 on a 20 bar is 20.5 a side: 20.5 / 1.25 is 16.4, floored
  // to 16, which makes 20.
  const perSide = r2(Math.floor(raw0 / smallest + EPS) * smallest);
  const plates: { d: number; n: number }[] = [];
  let rest = perSide;
  for (const d of denoms) {
    let n = 0;
    // Rounding the rest after each plate keeps errors from adding up: 41.25 goes to 21.25, then
    // 1.25 after two 20s, and a 1.25 plate brings it to 0.
    while (rest + EPS >= d) {
      n += 1;
      rest = r2(rest - d);
    }
    if (n) plates.push({ d, n });
  }
  const achievedTotal = r2(bar + 2 * perSide);
  return { plates, perSide, bar, requestedTotal: target, achievedTotal, under: target < bar, short: r2(target - achievedTotal) };
}

/**
 * Any answer other than 'lbs', a missing one included, means kilograms.
 */
const wkWeightUnit = (): PlateUnit => unitOf(optCall('wkUnit'));

/**
 * Rewrites only the result block from the shared state. The input and the select stay untouched,
 * so typing keeps its focus and caret.
 */
export function paintPlateCalc(): void {
  const el = typeof document === 'undefined' ? null : document.getElementById('pc-result');
  const st = plateCalcState;
  if (!el || !st.unit) return;
  const u = st.unit;
  // An emptied or unreadable weight counts as 0, and so is reported as under the bar.
  const b = plateBreakdown(Number.isFinite(numOf(st.weight)) ? numOf(st.weight) : 0, u, st.bar);
  const rows = b.plates.length
    ? b.plates.map((p) => html`<div class="pc-plate"><b>${esc(`${p.n}×`)}</b> ${esc(`${fmt(p.d)} ${u} plate${p.n > 1 ? 's' : ''}`)}</div>`)
    : [html`<div class="pc-plate pc-faded">Just the bar — no plates needed</div>`];
  const target = fmt(b.requestedTotal);
  // The under case has to be tested first: short is not 0 there either, and the second text would
  // offer a negative number as the weight missing.
  const warn = b.under
    ? `${target} ${u} is under the empty bar (${fmt(b.bar)} ${u}) — nothing to load.`
    : b.short !== 0 ? `${target} ${u} isn't exactly loadable with standard plates — closest is ${fmt(b.achievedTotal)} ${u} (${fmt(b.short)} ${u} light).` : '';
  el.innerHTML = html`<p class="pc-label">PER SIDE</p>${joinHtml(rows)}${warn ? html`<p class="pc-warn" role="status">${esc(warn)}</p>` : EMPTY}<p class="pc-total">${esc(`${fmt(b.bar)} ${u} bar + ${fmt(b.perSide)} ${u}/side × 2 = `)}<b>${esc(`${fmt(b.achievedTotal)} ${u}`)}</b></p>`;
}

/**
 * Fills the state before the sheet is built, because the field takes its value from it, and paints
 * last, because pc-result exists only once the sheet is open.
 */
export function openPlateSheet(prefill?: unknown): void {
  ensurePlateCalcStyles();
  const unit = wkWeightUnit();
  const bar = plateBarDefault(unit);
  const p = numOf(prefill);
  plateCalcState.unit = unit;
  plateCalcState.bar = bar;
  // A prefill that is unreadable, 0 or negative is replaced by the bar's own weight, so the sheet
  // opens on a bar without plates.
  plateCalcState.weight = Number.isFinite(p) && p > 0 ? p : bar;
  // Strict comparison of numbers, as the bar has just been set from the default; the change
  // handler later stores the option's text instead.
  const opts = PLATE_BAR_OPTIONS[unit].map((o) => html`<option value="${esc(String(o.v))}"${o.v === bar ? raw(' selected') : EMPTY}>${esc(o.label)}</option>`);
  openWkSheet('Plate calculator', html`<div class="pc-fields"><label class="pc-field"><span>${esc(`TARGET WEIGHT (${unit.toUpperCase()})`)}</span><input id="pc-weight" type="number" inputmode="decimal" step="any" value="${esc(String(plateCalcState.weight))}" ${plateAct.on('input', 'pcSetWeight')}></label><label class="pc-field"><span>BAR</span><select id="pc-bar" ${plateAct.on('change', 'pcSetBar')}>${joinHtml(opts)}</select></label></div><div id="pc-result" class="pc-result"></div>`);
  paintPlateCalc();
}

export function openMachineWeightNote(): void {
  ensurePlateCalcStyles();
  openWkSheet('Machine / cable weight', html`<p class="pc-note">The number on a cable or machine stack is <b>the stack's own weight</b>, not always the force you feel: most machines run through a pulley ratio (often 2:1) or a cam that differs from machine to machine and is rarely printed.</p><p class="pc-note pc-muted">There is no universal plate-style formula, so log the number the stack shows. That is also what the app uses for your targets and progression.</p>`);
}

/** The entry button of the set card: the calculator for a barbell, the note for a cable or machine, else nothing. */
export function wkPlateToolHtml(exercise: unknown, perSide: boolean): Html {
  // Sets logged per side get no tool, since the calculator splits one total over both ends of a
  // bar.
  if (perSide) return EMPTY;
  // Accepts an exercise object or a bare name.
  const name = exercise && typeof exercise === 'object' ? (exercise as { name?: unknown }).name : exercise;
  const equip = exerciseInfo(name).e;
  if (equip === 'barbell') return html`<button type="button" class="wk-link pc-entry" ${plateAct('pcOpenFromSet')}>${ICONS.plate} Plate calculator</button>`;
  if (equip === 'cable' || equip === 'machine') return html`<button type="button" class="wk-link pc-entry" ${plateAct('openMachineWeightNote')}>${ICONS.plate} Machine/cable weight note</button>`;
  return EMPTY;
}

const PC_CSS = `.pc-fields { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.pc-field { display: grid; gap: 4px; min-width: 0; }
.pc-field span, .pc-label { font-size: 0.72rem; font-weight: 700; letter-spacing: 0.08em; color: var(--text-2); margin: 0; }
.pc-field input, .pc-field select { width: 100%; min-width: 0; box-sizing: border-box; min-height: 40px; padding: 6px 10px; border-radius: 10px; border: 1px solid color-mix(in srgb, var(--text) 30%, transparent); background: var(--surface); color: var(--text); font: inherit; }
.pc-result { display: grid; gap: 6px; margin-top: 12px; }
.pc-plate { padding: 8px 12px; border-radius: 10px; background: rgba(224, 120, 64, 0.08); border: 1px solid rgba(224, 120, 64, 0.22); }
.pc-plate b { font-weight: 800; font-size: 1.05rem; }
.pc-faded { color: var(--text-2); }
.pc-warn { margin: 0; padding: 8px 12px; border-radius: 10px; background: color-mix(in srgb, var(--text) 6%, transparent); color: var(--text-2); }
.pc-total { margin: 4px 0 0; text-align: center; color: var(--text-2); }
.pc-total b { color: var(--text); }
.pc-note { margin: 0 0 8px; }
.pc-muted { font-size: 0.85rem; color: var(--text-2); }
.pc-entry { display: inline-flex; align-items: center; gap: 6px; }
.pc-entry svg { width: 18px; height: 18px; }`;

export function ensurePlateCalcStyles(): void {
  adoptStyles('pc-styles', PC_CSS);
}

/**
 * The sheet's markup uses these bindings too, although they are defined after it; that works
 * because openPlateSheet runs only after the module has loaded. The field handlers store the raw
 * text and repaint, leaving the parsing to the breakdown.
 */
export const plateAct = defineActions({
  // The weight is read at the moment of the tap, so the sheet opens with the current value and not
  // with the one from when the button was drawn.
  pcOpenFromSet: () => openPlateSheet(wkCurrentWeightDisp()),
  openMachineWeightNote: () => openMachineWeightNote(),
  pcSetWeight: ({ el }) => {
    plateCalcState.weight = (el as HTMLInputElement).value;
    paintPlateCalc();
  },
  pcSetBar: ({ el }) => {
    plateCalcState.bar = (el as HTMLSelectElement).value;
    paintPlateCalc();
  },
});
/**
 * Types only: it adds the action names above to the shared action map, so a misspelt name can be
 * caught at compile time.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof plateAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    plateBreakdown: typeof plateBreakdown; openPlateSheet: typeof openPlateSheet; paintPlateCalc: typeof paintPlateCalc;
    openMachineWeightNote: typeof openMachineWeightNote; wkPlateToolHtml: typeof wkPlateToolHtml; ensurePlateCalcStyles: typeof ensurePlateCalcStyles;
    plateCalcState: typeof plateCalcState;
  }
}

// Runs on import. The state goes out as the same object the handlers change, so its fields must be
// set in place; a new object would leave outside readers with the old one. The names match those
// declared in OrvGlobals above.
expose({ plateBreakdown, openPlateSheet, paintPlateCalc, openMachineWeightNote, wkPlateToolHtml, ensurePlateCalcStyles, plateCalcState });
