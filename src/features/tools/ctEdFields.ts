// The tool editor's Fields tab: the field list with reordering, the field sheet, new keys from labels, and what a
// calculated value is worked out from. Saved entries stay valid: a saved field changes type only along the safe
// routes and keeps its stored choices.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { CT_RESERVED, type ToolDef, type ToolField, type ToolFormula } from '../../lib/customTools';
import { CTF } from '../../lib/formulas';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { kitGo } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { ctClone, ctSheet } from './ctCore';
import { ctColor, ctLabelOf } from './ctFormat';
import { CT_SAFE_TYPES, CT_TYPE_LABEL, ctFieldTypes } from './ctTables';
import { ctEd, ctEdDirty, edApplied, edErrLine, edField, edRemove, edSection, edSeg, edShowErr } from './ctEdState';
import { cutText } from '../../lib/text';

/**
 * The cap is applied where the tab is drawn: ctEdFieldsHtml leaves out the add button once the
 * tool holds this many fields.
 */
export const ED_MAX_FIELDS = 30;
/**
 * Read in two places: it decides whether a new field starts out ticked for the quick form, and
 * whether Done may put it there. The toast in ctEdFieldDone spells out the number 6, so change the
 * two together.
 */
export const ED_MAX_QUICK = 6;
const ED_MAX_OPTS = 40;
const UP = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 14l6-6 6 6"/></svg>');
const DOWN = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"><path d="M6 10l6 6 6-6"/></svg>');
/**
 * Calls the editor's render by name instead of importing it, and drops whatever it returns.
 */
const repaint = (): void => void optCall('ctEdRender');


/** A new field key from a label, free among every key the tool uses or reserves. */
export function ctEdKey(label: string): string {
  const ed = ctEd();
  const def = ed?.def;
  // Retired keys count as taken because a removed field keeps its data; a new field with the same
  // key would be mixed up with those old values.
  const taken = new Set<string>([
    ...(def?.fields ?? []).map((f) => f.key), ...(def?.formulas ?? []).map((f) => f.key), ...(def?.params ?? []).map((p) => p.key),
    ...(def?.retired ?? []), ...CT_RESERVED,
  ]);
  // Lowercases, turns each run of other characters into one underscore, trims underscores, then
  // strips everything before the first letter: "2nd Run (km)" becomes "2nd_run_km" and then
  // "nd_run_km". A label without any a-z letter ends up empty and falls back to "field".
  let base = (label || 'field').toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '').replace(/^[^a-z]+/, '').slice(0, 28);
  if (!base) base = 'field';
  if (!taken.has(base)) return base;
  // Counts from 2 until a key is free, so a second "pages" becomes "pages_2" and a third
  // "pages_3". The suffix comes after the cut to 28, so a finished key can be longer than that.
  for (let n = 2; ; n++) if (!taken.has(`${base}_${n}`)) return `${base}_${n}`;
}

/** "From Pages, Minutes and today's date": the names a formula reads, in the order it reads them. */
export function ctFormulaFrom(def: ToolDef, fm: ToolFormula): string {
  const none = 'Works itself out from your entry';
  const params = def.params ?? [];
  // The names handed to the compiler. Retired keys are listed beside the live ones, so a formula
  // that still reads a removed field does not bring in a name missing from this list.
  const known = [...(def.fields ?? []).map((f) => f.key), ...(def.formulas ?? []).map((f) => f.key), ...params.map((p) => p.key), ...(def.retired ?? []), 'occurred_on', 'occurred_hour'];
  let facts: { refs: string[]; calls: string[] };
  // An expression that fails to compile or inspect gets the general sentence, so one bad formula
  // does not stop the whole tab from drawing.
  try {
    facts = CTF.inspect(CTF.compile(fm.expr, known).ast);
  } catch {
    return none;
  }
  // The two entry facts come first, then parameters, then other formulas, and ctLabelOf handles
  // what is left. A parameter without a label falls through to the later steps.
  const names = facts.refs.map((r) => {
    if (r === 'occurred_on') return 'the entry date';
    if (r === 'occurred_hour') return 'the time you log it';
    const p = params.find((x) => x.key === r);
    if (p?.label) return p.label;
    const f = (def.formulas ?? []).find((x) => x.key === r);
    return f ? f.label || r : ctLabelOf(def, r);
  });
  if (facts.calls.includes('today')) names.push("today's date");
  // Duplicates are dropped by label, not by key, so two keys that share a label are named once.
  const once = [...new Set(names.filter(Boolean))];
  if (!once.length) return none;
  // With Pages and Minutes the slice leaves "Pages" and the last name follows "and", giving "From
  // Pages and Minutes". A single name skips the joining.
  return 'From ' + (once.length === 1 ? once[0] : once.slice(0, -1).join(', ') + ' and ' + once[once.length - 1]);
}

/**
 * Each part is a string or a falsy value, and the filter drops the falsy ones before joining, so a
 * plain field shows its type alone. An unknown type shows its raw name.
 */
const rowSub = (f: ToolField, quick: string[]): string => [
  CT_TYPE_LABEL[f.type] ?? f.type, f.required && 'required', quick.includes(f.key) && 'quick form', f.hidden && 'hidden',
  Array.isArray(f.options) && `${f.options.length} options`, f.auto && 'numbered for you',
].filter(Boolean).join(' · ');

export function ctEdFieldsHtml(): Html {
  const ed = ctEd();
  if (!ed) return EMPTY;
  const { def } = ed;
  const n = def.fields.length;
  const chip = html`<button type="button" class="ct-chip" aria-pressed="${raw(ed.move ? 'true' : 'false')}" ${edFieldsAct('ctEdToggleMove')}>${esc(ed.move ? 'Done' : 'Reorder')}</button>`;
  // Rows and their actions carry the field's position, not its key, so they hold good until the
  // list changes and must be redrawn after it. Reorder mode swaps the chevron for the arrows,
  // while the row's main button still opens the sheet.
  const rows = def.fields.map((f, i) => {
    // The disabled ends match the bounds check in ctEdMove. The data-dir value here and data-i on
    // the row are what ctEdMove searches for when it restores focus.
    const end = ed.move
      ? html`<span class="ct-e-move"><button type="button" class="ct-e-mv" data-dir="-1" aria-label="${esc(`Move ${f.label} up`)}"${i === 0 ? raw(' disabled') : EMPTY} ${edFieldsAct('ctEdMove', i, -1)}>${UP}</button><button type="button" class="ct-e-mv" data-dir="1" aria-label="${esc(`Move ${f.label} down`)}"${i === n - 1 ? raw(' disabled') : EMPTY} ${edFieldsAct('ctEdMove', i, 1)}>${DOWN}</button></span>`
      : html`<span class="ct-chev" aria-hidden="true">${kitGo()}</span>`;
    return html`<div class="ct-e-row" data-i="${i}"><button type="button" class="ct-e-rowbtn" ${edFieldsAct('ctEdField', i)}><span class="ct-row-main"><span class="ct-title"><span class="ct-sr">Edit </span>${esc(f.label)}</span><span class="ct-row-d">${esc(rowSub(f, def.form.quick))}</span></span></button>${end}</div>`;
  });
  // Calculated values are listed for reading, with no action attached to their rows.
  const formulas = (def.formulas ?? []).length
    ? html`${edSection('Calculated for you')}<div class="ct-list">${joinHtml((def.formulas ?? []).map((fm) => html`<div class="ct-e-row"><span class="ct-row-main"><span class="ct-title">${esc(fm.label || fm.key)}</span><span class="ct-row-d">${esc(ctFormulaFrom(def, fm))}</span></span></div>`))}</div>
<p class="ct-muted">Calculated values update on their own. Changing them is coming to the editor; the builder can change them now.</p>`
    : EMPTY;
  const gone = (def.retired ?? []).length;
  // Position -1 is the signal for a new field; ctEdField turns it into an empty draft.
  return html`${edSection('Fields', undefined, chip)}<div class="ct-list ct-e-fields">${joinHtml(rows)}</div>${
    n < ED_MAX_FIELDS ? html`<button type="button" class="ct-btn ct-wide" ${edFieldsAct('ctEdField', -1)}>+ Add a field</button>` : EMPTY}${formulas}${
    gone ? html`<p class="ct-muted">${esc(gone === 1 ? '1 removed field keeps its data, still in your CSV.' : `${gone} removed fields keep their data, still in your CSV.`)}</p>` : EMPTY}`;
}

/**
 * Switches the view and leaves the definition alone, so the editor is not marked as changed.
 */
export function ctEdToggleMove(): void {
  const ed = ctEd();
  if (!ed) return;
  ed.move = !ed.move;
  repaint();
}

export function ctEdMove(i: number, d: number): void {
  const ed = ctEd();
  const to = i + d;
  // Refuses a move past either end or from a position that holds no field, so the swap below
  // cannot write an undefined entry into the list.
  if (!ed || to < 0 || to >= ed.def.fields.length || !ed.def.fields[i]) return;
  const fs = ed.def.fields;
  // Swaps neighbours in place: i = 2 with d = -1 exchanges positions 2 and 1.
  [fs[i], fs[to]] = [fs[to], fs[i]];
  ctEdDirty();
  repaint();
  // Runs after the repaint, because it looks for the button at the field's new position. Focus
  // follows the moved field, so the same arrow can be pressed again; at the end of the list that
  // button is disabled and takes no focus.
  document.querySelector<HTMLButtonElement>(`.ct-e-fields .ct-e-row[data-i="${to}"] .ct-e-mv[data-dir="${d}"]`)?.focus();
}

export function ctEdField(i: number): void {
  const ed = ctEd();
  if (!ed) return;
  const old = ed.def.fields[i];
  // The sheet edits a clone, so the definition stays as it was until Done. A position with no
  // field behind it also gives a new draft. The key stays empty until Done, when the label is
  // final.
  ed.fd = i >= 0 && old
    ? { i, f: ctClone(old), quick: ed.def.form.quick.includes(old.key) }
    : { i: -1, f: { key: '', label: '', type: 'text' }, quick: ed.def.form.quick.length < ED_MAX_QUICK };
  ctEdFieldRender();
}

/**
 * Looks in ed.tool.def rather than the working copy in ed.def, so type or choice edits made in the
 * editor do not affect what counts as stored.
 */
const storedField = (key: string): ToolField | undefined => ctEd()?.tool.def?.fields?.find((f) => f.key === key);
/**
 * A new draft has i = -1 and is therefore not saved, whatever its key.
 */
const isSaved = (): boolean => {
  const ed = ctEd();
  return !!ed?.fd && ed.fd.i >= 0 && ed.saved.has(ed.fd.f.key);
};

export function ctEdFieldRender(): void {
  const ed = ctEd();
  const fd = ed?.fd;
  if (!ed || !fd) return;
  const f = fd.f;
  const saved = isSaved();
  const was = saved ? storedField(f.key) : undefined;
  // The safe types are worked out from the stored type, not the draft's current one. After a
  // switch the original type is still on offer, and hops cannot be chained into a type the stored
  // entries do not allow. A field without a stored version gets the full list.
  const types = was ? [was.type, ...(CT_SAFE_TYPES[was.type] ?? [])] : ctFieldTypes();
  const keptOpts = new Set(was?.options ?? []);
  const inp = (k: 'label' | 'unit' | 'help') => edFieldsAct.on('input', 'ctEdDraftIn', k);
  const opts = f.options ?? [];
  const choices = f.type === 'select' || f.type === 'multiselect'
    ? html`<div class="ct-field"><div class="ct-f-label">Choices <span class="ct-muted">${opts.length} of ${ED_MAX_OPTS}</span></div>${joinHtml(opts.map((o, k) => {
      const locked = saved && keptOpts.has(o);
      return html`<div class="ct-e-opt"><input id="ct-e-opt-${k}" type="text" maxlength="50" aria-label="Choice ${k + 1}"${attr('value', o)} ${edFieldsAct.on('input', 'ctEdOptIn', k)}><button type="button" class="ct-e-x" aria-label="${esc('Remove choice ' + o)}"${locked ? raw(' disabled title="A saved choice stays"') : EMPTY} ${edFieldsAct('ctEdOptDel', k)}>×</button></div>`;
    }))}${opts.length < ED_MAX_OPTS ? html`<button type="button" class="ct-btn" ${edFieldsAct('ctEdOptAdd')}>+ Add a choice</button>` : EMPTY}</div>`
    : EMPTY;
  // The switches show draft state; a tap goes through ctEdFlag, which changes the draft and draws
  // the sheet again.
  const sw = (text: string, on: boolean, which: 'required' | 'quick') =>
    html`<button type="button" role="switch" class="ct-switch" aria-checked="${raw(on ? 'true' : 'false')}" ${edFieldsAct('ctEdFlag', which)}><span class="ct-switch-k" aria-hidden="true"></span><span>${esc(text)}</span></button>`;
  // The choices, unit and scale parts depend on the draft's type, which is why ctEdType has to
  // draw the sheet again. A yes/no field gets no Required switch, in step with ctEdType deleting
  // that flag.
  const body = html`${edField('ct-e-label', 'Label', html`<input id="ct-e-label" type="text" maxlength="40" placeholder="e.g. Pages read"${attr('value', f.label)} ${inp('label')}>`)}
${edField('ct-e-type', 'Type', html`<select id="ct-e-type" ${edFieldsAct.on('change', 'ctEdTypeIn')}>${joinHtml(types.map((t) => html`<option${attr('value', t)}${t === f.type ? raw(' selected') : EMPTY}>${esc(CT_TYPE_LABEL[t] ?? t)}</option>`))}</select>`, saved ? 'keeps your saved entries valid' : undefined)}
${choices}${f.type === 'number' ? edField('ct-e-unit', 'Unit', html`<input id="ct-e-unit" type="text" maxlength="12"${attr('value', f.unit ?? '')} ${inp('unit')}>`, 'optional, e.g. km, pages') : EMPTY}
${f.type === 'rating' ? html`<div class="ct-field"><div class="ct-f-label">Scale</div>${edSeg('Rating scale', [5, 10].map((s) => ({ text: `1 to ${s}`, on: (f.scale === 10 ? 10 : 5) === s, act: edFieldsAct('ctEdScale', s) })))}</div>` : EMPTY}
${f.type !== 'boolean' ? sw('Required', f.required === true, 'required') : EMPTY}${sw('Show in the quick form', fd.quick, 'quick')}
${edField('ct-e-help', 'Help text', html`<input id="ct-e-help" type="text" maxlength="200"${attr('value', f.help ?? '')} ${inp('help')}>`, 'optional')}
${edErrLine()}${fd.i >= 0 ? edRemove('Remove this field', edFieldsAct('ctEdFieldDel'), saved ? 'Its saved data is kept and stays in your CSV.' : undefined) : EMPTY}`;
  ctSheet({
    color: ctColor(ed.def.pillar), eyebrow: ed.def.name, title: fd.i < 0 ? 'New field' : 'Edit field', body,
    foot: html`<button type="button" class="ct-btn ct-btn-main ct-wide" ${edFieldsAct('ctEdFieldDone')}>${esc(fd.i < 0 ? 'Add field' : 'Done')}</button>`,
  });
}

/** Sheet repaints read the typed label back first, so nothing typed is lost. */
const keepLabel = (): void => {
  const fd = ctEd()?.fd;
  const el = document.getElementById('ct-e-label') as HTMLInputElement | null;
  // When the sheet is not in the page there is no input to read, and the draft keeps the label it
  // has.
  if (fd && el) fd.f.label = el.value;
};

export function ctEdType(type: string): void {
  const fd = ctEd()?.fd;
  if (!fd) return;
  keepLabel();
  const f = fd.f;
  f.type = type;
  const choice = type === 'select' || type === 'multiselect';
  // Starts with one blank choice so there is an input to type into. Going between select and
  // multiselect keeps the existing choices.
  if (choice && !(Array.isArray(f.options) && f.options.length)) f.options = [''];
  // Settings that do not belong to the new type go at once, so number to text and back to number
  // loses the unit.
  if (!choice) delete f.options;
  if (type !== 'rating') delete f.scale;
  if (type !== 'number') delete f.unit;
  if (type === 'boolean') delete f.required;
  ctEdFieldRender();
}

export function ctEdScale(v: unknown): void {
  const fd = ctEd()?.fd;
  if (!fd) return;
  keepLabel();
  // Anything other than 10 becomes 5, the same default the sheet shows for a missing scale.
  fd.f.scale = Number(v) === 10 ? 10 : 5;
  ctEdFieldRender();
}

export function ctEdFlag(which: 'quick' | 'required'): void {
  const fd = ctEd()?.fd;
  if (!fd) return;
  keepLabel();
  // Quick form membership is a list of keys on the tool, not a property of the field, so the draft
  // holds it beside the field until Done.
  if (which === 'quick') fd.quick = !fd.quick;
  else fd.f.required = !fd.f.required;
  ctEdFieldRender();
}

export function ctEdOpt(k: number, text: string): void {
  const f = ctEd()?.fd?.f;
  // Typing does not redraw the sheet, so the input keeps its cursor. The range check stops a stale
  // position from lengthening the list.
  if (f?.options && k >= 0 && k < f.options.length) f.options[k] = text;
}

export function ctEdOptAdd(): void {
  const f = ctEd()?.fd?.f;
  if (!f) return;
  keepLabel();
  // Creates the list when the draft has none. The new input exists after the render, and its id
  // follows from the last position: a fourth choice is ct-e-opt-3.
  (f.options ??= []).push('');
  ctEdFieldRender();
  document.getElementById(`ct-e-opt-${f.options.length - 1}`)?.focus();
}

export function ctEdOptDel(k: number): void {
  const f = ctEd()?.fd?.f;
  if (!f?.options) return;
  keepLabel();
  // Later choices move down one place, so the sheet must be drawn again before their inputs and
  // buttons carry the right positions.
  f.options.splice(k, 1);
  ctEdFieldRender();
}

export function ctEdFieldDone(): void {
  const ed = ctEd();
  const fd = ed?.fd;
  if (!ed || !fd) return;
  keepLabel();
  // Cleans up a second clone, so a failed check below leaves the draft exactly as it was typed.
  const f = ctClone(fd.f);
  f.label = cutText(f.label.trim(), 40);
  if (!f.label) return edShowErr('Give the field a label.');
  if (Array.isArray(f.options)) {
    // Trimming and dropping blanks comes before the checks: "Red" and "Red " both become "Red",
    // the set has size 1 against 2 choices, and Done is refused.
    f.options = f.options.map((o) => cutText(o.trim(), 50)).filter(Boolean);
    if (!f.options.length) return edShowErr('Add at least one choice.');
    if (new Set(f.options).size !== f.options.length) return edShowErr('Each choice needs a different name.');
  }
  // Empty optional settings are deleted instead of stored blank, so help text of nothing but
  // spaces leaves no help property.
  if (typeof f.help === 'string') f.help = cutText(f.help.trim(), 200);
  if (!f.help) delete f.help;
  if (typeof f.unit === 'string') f.unit = cutText(f.unit.trim(), 12);
  if (!f.unit) delete f.unit;
  if (!f.required) delete f.required;
  // A key is made once, for a new field. An edited field keeps its key even when the label
  // changes, which keeps its entries attached.
  if (fd.i < 0) {
    f.key = ctEdKey(f.label);
    ed.def.fields.push(f);
  } else ed.def.fields[fd.i] = f;
  // Takes the field's own key out first, so it is not listed twice and does not count against
  // itself: with 6 quick fields including this one, 5 remain and it fits again, at the end.
  const q = ed.def.form.quick.filter((k) => k !== f.key);
  if (fd.quick) {
    // A full quick form does not block Done; the field is kept and just left out of that list.
    if (q.length >= ED_MAX_QUICK) toast('The quick form holds 6 fields. This one goes under "More fields".');
    else q.push(f.key);
  }
  ed.def.form.quick = q;
  edApplied('fd');
}

export function ctEdFieldDel(): void {
  const ed = ctEd();
  const fd = ed?.fd;
  if (!ed || !fd || fd.i < 0) return;
  // A tool must keep one field, except a dashboard, which may have none.
  if (ed.def.fields.length <= 1 && ed.def.kind !== 'dashboard') return edShowErr('A tool needs at least one field.');
  const [gone] = ed.def.fields.splice(fd.i, 1);
  const key = gone?.key;
  // The key is also cleared from the quick form and the views, which would otherwise point at a
  // field that is gone. A sort can name it in two ways, such as "pages" or "-pages".
  ed.def.form.quick = ed.def.form.quick.filter((k) => k !== key);
  for (const v of ed.def.views ?? []) {
    if (Array.isArray(v.show)) v.show = v.show.filter((k) => k !== key);
    if (v.groupBy === key) delete v.groupBy;
    if (v.sort === key || v.sort === '-' + key) delete v.sort;
  }
  edApplied('fd');
}

/**
 * Each handler gets the event context first, then the arguments given in the markup. The functions
 * above can use this constant before its declaration because they run after the module has loaded.
 */
export const edFieldsAct = defineActions({
  ctEdToggleMove: () => ctEdToggleMove(),
  ctEdMove: (_ctx, i: number, d: number) => ctEdMove(i, d),
  ctEdField: (_ctx, i: number) => ctEdField(i),
  // Stores the raw text on each input event without a redraw; trimming and length cuts wait for
  // ctEdFieldDone.
  ctEdDraftIn: (ctx, k: 'label' | 'unit' | 'help') => {
    const f = ctEd()?.fd?.f;
    if (f) f[k] = (ctx.el as HTMLInputElement).value;
  },
  ctEdTypeIn: (ctx) => ctEdType((ctx.el as HTMLSelectElement).value),
  ctEdScale: (_ctx, v: number) => ctEdScale(v),
  ctEdFlag: (_ctx, which: 'quick' | 'required') => ctEdFlag(which),
  ctEdOptIn: (ctx, k: number) => ctEdOpt(k, (ctx.el as HTMLInputElement).value),
  ctEdOptAdd: () => ctEdOptAdd(),
  ctEdOptDel: (_ctx, k: number) => ctEdOptDel(k),
  ctEdFieldDone: () => ctEdFieldDone(),
  ctEdFieldDel: () => ctEdFieldDel(),
});
/**
 * Merges these actions into the shared interface, so their names and arguments are type checked.
 * It adds nothing at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof edFieldsAct> {}
}

