// The log form: one input per field of the tool, a quick part and "More fields", the day, the calculated
// values, and one save that goes online or into the offline queue. An edit sends only what changed, and one that
// clashes with a change from another device asks "Keep theirs" or "Keep mine" before anything is overwritten.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn, optGet } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ctFieldDefault, ctIsEmpty, ctParseNum, ctRangeError, CT_NUMERIC, type ToolDef, type ToolField } from '../../lib/customTools';
import { addDaysToDateStr, isRealDate } from '../../lib/dates';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { ctCid, ctClone, ctOffline, ctReq, ctS, ctSheet, ctSheetClose, ctToday, type ToolRecord } from './ctCore';
import { ctColor, ctComputed, ctFields, ctFmtVal } from './ctFormat';
import { ctRecords } from './ctRecords';

/** A typed number that could not be read. */
export const CT_NAN = Number.NaN;
/**
 * NaN held in the form's values means something was typed that is not a number, while null means
 * the box is empty. ctFormValidate words its error by that difference, so keep the two apart.
 */
const isNaNVal = (v: unknown): boolean => typeof v === 'number' && Number.isNaN(v);

/**
 * ctOpenLog builds this object and keeps it in ctS().form. The handlers change it in place, and
 * ctSubmitLog compares it by identity after its request, so replacing the object halfway through a
 * save makes that save's answer count as stale.
 */
export interface LogFormState {
  toolId: number;
  mode: 'new' | 'edit';
  /**
   * The record as it was when the form opened, null for a new entry. ctChangedVals compares
   * against it, so it must stay unedited.
   */
  rec: ToolRecord | null;
  vals: Record<string, unknown>;
  when: string;
  more: boolean;
  errors: Record<string, string>;
  msg: string;
  busy: boolean;
  /**
   * Made once per opened form and sent as client_id, so a retry after a failed save carries the
   * same id.
   */
  cid: string;
  repeat: boolean;
  /**
   * Fields the caller wants in the quick part; null falls back to the tool's own choice in
   * ctQuickKeys.
   */
  keys: string[] | null;
  submit: string | null;
  /**
   * Set by ctConflictMine; the next edit request then leaves out updated_at.
   */
  force: boolean;
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
const openTool = () => ctS().cur?.tool ?? null;
const defOf = (): ToolDef => openTool()?.def ?? { name: '' };

export const ctFormFields = (def: ToolDef): ToolField[] => ctFields(def).filter((f) => !f.hidden);

/**
 * Picks the keys shown above "More fields": the caller's keys, else the tool's quick list, else
 * the first four form fields. Required fields that are not auto are added in each case. With
 * fields a to f, no quick list and f required, the result is a, b, c, d, f. The Set drops a key
 * that is named twice.
 */
export function ctQuickKeys(def: ToolDef, keys: string[] | null = null): string[] {
  const form = ctFormFields(def);
  const req = form.filter((f) => f.required && !f.auto).map((f) => f.key);
  if (keys?.length) return [...new Set([...keys, ...req])];
  // A quick key with no visible field is dropped here; if none is left, the first four fields take
  // over.
  const quick = (def.form?.quick ?? []).filter((k) => form.some((f) => f.key === k));
  return [...new Set([...(quick.length ? quick : form.slice(0, 4).map((f) => f.key)), ...req])];
}

/** Opens the form: a new entry (optionally repeating the last or prefilled) or an edit of `rec`. */
export function ctOpenLog(o: { rec?: ToolRecord; repeat?: boolean; prefill?: Record<string, unknown>; keys?: string[]; submit?: string } = {}): void {
  const c = ctS();
  const t = openTool();
  if (!c.cur || !t) return;
  if (t.status !== 'active') return void toast('This tool is archived. Unarchive it to add entries.');
  const def = t.def ?? { name: t.name };
  const today = ctToday();
  const fields = ctFields(def);
  let vals: Record<string, unknown> = {};
  let when = today;
  if (o.rec) {
    // The form writes into vals and ctChangedVals later compares it with rec.vals. If both were
    // the same object, no edit would ever show as a change.
    vals = ctClone(o.rec.vals ?? {});
    when = o.rec.occurred_on || today;
  } else {
    for (const f of fields) {
      // An undefined default leaves the key out altogether, while a default such as 0 or false is
      // kept.
      const d = ctFieldDefault(f, today);
      if (d !== undefined) vals[f.key] = ctClone(d);
    }
    if (o.repeat) {
      const all = ctRecords();
      // Takes the first record that is not pending, and a pending one only when there is nothing
      // else.
      const last = all.find((r) => !r._pending) ?? all[0];
      if (last) {
        for (const f of fields) {
          // A skipped field keeps the default set above. A key that the last record holds as null
          // is not skipped, so it replaces the default with null.
          if (f.auto || f.hidden || !(f.key in (last.vals ?? {}))) continue;
          // A date that defaults to a "today" value must follow the current day, not repeat the
          // day of the earlier entry.
          if (f.type === 'date' && typeof f.default === 'string' && f.default.startsWith('today')) continue;
          vals[f.key] = ctClone(last.vals[f.key]);
        }
      }
    }
    // Runs last, so a prefilled value wins over both the default and the repeated one. Keys the
    // tool does not have are ignored.
    for (const [k, v] of Object.entries(o.prefill ?? {})) if (fields.some((f) => f.key === k)) vals[k] = v;
  }
  // Unknown and hidden keys are removed. If nothing remains, the form stores null, so that
  // ctQuickKeys goes back to the tool's own quick part.
  const keys = (o.keys ?? []).filter((k) => fields.some((f) => f.key === k && !f.hidden));
  c.form = {
    toolId: t.id, mode: o.rec ? 'edit' : 'new', rec: o.rec ?? null, vals, when, more: false, errors: {}, msg: '', busy: false,
    cid: ctCid(), repeat: !!o.repeat && !o.rec, keys: keys.length ? keys : null,
    submit: typeof o.submit === 'string' && o.submit ? o.submit : null, force: false,
  };
  ctRenderLog();
}

/**
 * Currency leaves its unit out of the label because the input already carries a "$" in front.
 */
const labelHtml = (f: ToolField, id: string): Html =>
  html`<label class="ct-f-label" for="${esc(id)}">${esc(f.label)}${f.required ? html` <i>required</i>` : EMPTY}${
    f.unit && f.type !== 'currency' ? html`<span class="ct-f-unit">${esc(f.unit)}</span>` : EMPTY}</label>`;

const numText = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/**
 * Turns a stored moment into the local wall time a datetime-local input expects, which carries no
 * zone. On a device two hours ahead of UTC, 08:07 UTC shows as 10:07. ctFormRead does the reverse.
 * An empty or unreadable value gives an empty input.
 */
function localDT(v: unknown): string {
  const t = new Date(String(v ?? ''));
  if (!v || !Number.isFinite(t.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}T${p(t.getHours())}:${p(t.getMinutes())}`;
}

/** The input of one field by its type. */
export function ctFieldHtml(f: ToolField, val: unknown, o: { err?: string; preview?: boolean; fresh?: boolean } = {}): Html {
  // ctFormRead finds the inputs again by this id, and the minutes box of a duration by the same id
  // plus "-min". Change the pattern in both places.
  const id = 'ct-f-' + f.key;
  const dis = o.preview ? raw(' disabled') : EMPTY;
  const input = raw(` data-input="ctCalc"`);
  const ph = (p?: string) => attr('placeholder', f.auto ? 'Filled in for you' : p ?? f.placeholder ?? '');
  // A text input with a decimal keypad, not type="number", because a number input reports
  // unreadable text as empty. Here ctFormRead gets the raw text, so it can strip a percent sign
  // and tell a typing mistake from a blank.
  const num = (pre: string, post: string, place?: string) => html`<div class="ct-f-num">${pre ? html`<span>${esc(pre)}</span>` : EMPTY}<input id="${esc(id)}" type="text" inputmode="decimal" autocomplete="off"${
    attr('value', isNaNVal(val) ? '' : numText(val))}${ph(place)}${input}${dis}>${post ? html`<span>${esc(post)}</span>` : EMPTY}</div>`;
  let inner: Html;
  switch (f.type) {
    case 'longtext':
      inner = html`<textarea id="${esc(id)}" rows="3" maxlength="5000"${ph()}${input}${dis}>${esc(val ?? '')}</textarea>`;
      break;
    case 'number': inner = num('', f.unit ?? ''); break;
    case 'currency': inner = num('$', ''); break;
    case 'percent': inner = num('', '%', f.placeholder ?? '0-100'); break;
    case 'duration': {
      // Durations are held in whole minutes and split over two boxes: 135 shows as 2 h and 15 min.
      // A negative value shows as 0, and a missing or unreadable one leaves both boxes blank.
      const m = typeof val === 'number' && Number.isFinite(val) ? Math.max(0, Math.round(val)) : null;
      inner = html`<div class="ct-f-num"><input id="${esc(id)}" type="text" inputmode="numeric" aria-label="${esc(f.label + ' hours')}"${attr('value', m === null ? '' : String(Math.floor(m / 60)))}${input}${dis}><span>h</span>
<input id="${esc(id)}-min" type="text" inputmode="numeric" aria-label="${esc(f.label + ' minutes')}"${attr('value', m === null ? '' : String(m % 60))}${input}${dis}><span>min</span></div>`;
      break;
    }
    case 'date': inner = html`<input id="${esc(id)}" type="date"${attr('value', typeof val === 'string' ? val : '')}${input}${dis}>`; break;
    case 'time': inner = html`<input id="${esc(id)}" type="time"${attr('value', typeof val === 'string' ? val : '')}${input}${dis}>`; break;
    case 'datetime': inner = html`<input id="${esc(id)}" type="datetime-local"${attr('value', localDT(val))}${input}${dis}>`; break;
    case 'rating': {
      // Any scale other than 10 is drawn with five stars.
      const scale = f.scale === 10 ? 10 : 5;
      const n = typeof val === 'number' ? val : 0;
      // Stars up to the value are lit, but just the one equal to it is marked as checked, as a
      // radio group allows a single choice. For 3 of 5, stars 1 to 3 are lit and the third is
      // checked.
      inner = html`<div class="ct-stars" role="radiogroup" id="${esc(id)}" aria-label="${esc(f.label)}">${joinHtml(Array.from({ length: scale }, (_, i) => i + 1).map((i) =>
        html`<button type="button" role="radio" class="${i <= n ? raw('on') : EMPTY}"${attr('aria-checked', String(i === n))} aria-label="${i} of ${scale}" ${ctLogAct('ctPick', f.key, i)}${dis}>${scale === 10 ? i : raw('★')}</button>`))}</div>`;
      break;
    }
    case 'select': {
      const opts = f.options ?? [];
      // Chips are used for up to six options of at most 20 characters; one longer option or a
      // seventh turns the field into a dropdown. ctFormRead has to handle both forms, so it looks
      // at the tag name.
      if (opts.length <= 6 && opts.every((x) => x.length <= 20)) {
        inner = html`<div class="ct-chips" role="radiogroup" id="${esc(id)}" aria-label="${esc(f.label)}">${joinHtml(opts.map((x) =>
          html`<button type="button" role="radio" class="ct-chip"${attr('aria-checked', String(val === x))} ${ctLogAct('ctPick', f.key, x)}${dis}>${esc(x)}</button>`))}</div>`;
      } else {
        // The "Choose…" entry has an empty value, which ctFormRead stores as null, so picking it
        // clears the field.
        inner = html`<select id="${esc(id)}" data-change="ctCalc"${dis}><option value="">Choose…</option>${joinHtml(opts.map((x) =>
          html`<option${attr('value', x)}${val === x ? raw(' selected') : EMPTY}>${esc(x)}</option>`))}</select>`;
      }
      break;
    }
    case 'multiselect': {
      const chosen = Array.isArray(val) ? val : [];
      inner = html`<div class="ct-chips" id="${esc(id)}" role="group" aria-label="${esc(f.label)}">${joinHtml((f.options ?? []).map((x) =>
        html`<button type="button" class="ct-chip"${attr('aria-pressed', String(chosen.includes(x)))} ${ctLogAct('ctPickMulti', f.key, x)}${dis}>${esc(x)}</button>`))}</div>`;
      break;
    }
    case 'boolean':
      // The tap carries the value to set, not a toggle: an unset or false switch sends true, a
      // true one sends false. The label sits inside the button, so this case returns its own
      // markup and skips the shared wrapper below.
      return html`<div class="ct-field ct-field-bool${o.err ? raw(' ct-f-err') : EMPTY}"><button type="button" role="switch" id="${esc(id)}" class="ct-switch"${attr('aria-checked', String(val === true))} ${ctLogAct('ctPick', f.key, val !== true)}${dis}>
<span class="ct-switch-k" aria-hidden="true"></span><span>${esc(f.label)}</span></button>${f.help ? html`<p class="ct-f-help">${esc(f.help)}</p>` : EMPTY}${o.err ? html`<p class="ct-f-errt" role="alert">${esc(o.err)}</p>` : EMPTY}</div>`;
    case 'url':
      inner = html`<input id="${esc(id)}" type="url" inputmode="url" autocomplete="off" maxlength="2000"${attr('value', typeof val === 'string' ? val : '')}${ph(f.placeholder ?? 'https://')}${input}${dis}>`;
      break;
    default:
      inner = html`<input id="${esc(id)}" type="text" maxlength="200" autocomplete="off"${attr('value', typeof val === 'string' ? val : val == null ? '' : String(val))}${ph()}${input}${dis}>`;
  }
  // ctSubmitLog uses data-key to scroll to the first field with an error.
  return html`<div class="ct-field${o.err ? raw(' ct-f-err') : EMPTY}${o.fresh ? raw(' ct-f-fresh') : EMPTY}" data-key="${esc(f.key)}">${labelHtml(f, id)}${inner}${
    f.help ? html`<p class="ct-f-help">${esc(f.help)}</p>` : EMPTY}${o.err ? html`<p class="ct-f-errt" role="alert">${esc(o.err)}</p>` : EMPTY}</div>`;
}

/**
 * Null means there is no such input on the page, or the element has no value, such as a chip
 * group's div. That differs from an empty string, which is a box left blank.
 */
const inputVal = (id: string): string | null => {
  const el = byId(id) as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement | null;
  return el && 'value' in el ? el.value : null;
};

/** Copies the typed inputs into the form's values (chips, stars and switches set theirs on tap). */
export function ctFormRead(): void {
  const f = ctS().form;
  if (!f) return;
  for (const fd of ctFormFields(defOf())) {
    const id = 'ct-f-' + fd.key;
    const raw0 = inputVal(id);
    // A field without a readable input keeps the value it already holds. The switch needs naming
    // by type, because a button does have a value property and would otherwise be read as blank
    // and reset to null.
    if (raw0 === null || ['rating', 'multiselect', 'boolean'].includes(fd.type) || (fd.type === 'select' && byId(id)?.tagName !== 'SELECT')) continue;
    const t = raw0.trim();
    switch (fd.type) {
      case 'duration': {
        const mins = inputVal(id + '-min') ?? '';
        // Only two blank boxes count as no duration. With one filled, the blank one counts as 0.
        if (!t && !mins.trim()) f.vals[fd.key] = null;
        else {
          const h = ctParseNum(t) ?? 0;
          const m = ctParseNum(mins) ?? 0;
          // Minutes may exceed 59: 1 h and 75 min gives 135, which the next paint shows as 2 h 15
          // min. If either box is unreadable the whole duration is marked unreadable.
          f.vals[fd.key] = Number.isNaN(h) || Number.isNaN(m) ? CT_NAN : Math.round(h * 60 + m);
        }
        break;
      }
      case 'number': case 'currency': case 'percent':
        f.vals[fd.key] = ctParseNum(t.replace(/%/g, ''));
        break;
      case 'datetime': {
        // Text without a zone is read as local time and stored as UTC. The validity check must
        // come first, since toISOString throws on an invalid date.
        const d = t ? new Date(t) : null;
        f.vals[fd.key] = d && Number.isFinite(d.getTime()) ? d.toISOString() : null;
        break;
      }
      case 'url':
        f.vals[fd.key] = !t ? null : /^https?:\/\//i.test(t) ? t : 'https://' + t;
        break;
      default:
        // Stores the text as typed, with its outer spaces; just a completely blank box becomes
        // null.
        f.vals[fd.key] = raw0 === '' ? null : raw0;
    }
  }
}

/** Field key to error text; empty when the form can be saved. */
export function ctFormValidate(def: ToolDef, vals: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of ctFormFields(def)) {
    const v = vals[f.key];
    // Checked before anything else, because NaN turns into null in JSON and would go out as a
    // cleared field.
    if (isNaNVal(v)) out[f.key] = 'Enter a number.';
    else if (ctIsEmpty(v) && f.required && !f.auto && f.type !== 'boolean') out[f.key] = 'Fill this in.';
    else if (typeof v === 'number' && CT_NUMERIC.includes(f.type)) {
      // Range limits apply to filled, readable numbers of the numeric types, so an optional field
      // may stay blank whatever its limits are.
      const e = ctRangeError(f, v);
      if (e) out[f.key] = e;
    }
  }
  return out;
}

function calcCells(): Html {
  const f = ctS().form;
  const def = defOf();
  if (!f || !(def.formulas ?? []).length) return EMPTY;
  // Blank and unreadable values are left out, so a formula sees a missing field and not null or
  // NaN.
  const vals = Object.fromEntries(Object.entries(f.vals).filter(([, v]) => !ctIsEmpty(v) && !isNaNVal(v)));
  const out = ctComputed(def, vals, ctToday(), f.when);
  return joinHtml((def.formulas ?? []).map((x) => html`<div class="ct-calc-c"><span>${esc(x.label)}</span><b>${esc(ctFmtVal(out[x.key], x.type) || '–')}</b></div>`));
}

export function ctCalcHtml(): Html {
  if (!(defOf().formulas ?? []).length) return EMPTY;
  return html`<div class="ct-calc" id="ct-calc" aria-live="polite" aria-label="Calculated">${calcCells()}</div>`;
}

/** Reads the form and repaints the calculated block alone. */
export function ctCalc(): void {
  ctFormRead();
  // Typing triggers this, so the inputs themselves are left alone; redrawing them would disturb
  // the focus and the caret.
  const el = byId('ct-calc');
  if (el) el.innerHTML = calcCells();
}

/**
 * Tells ctRenderLog whether a field outside the quick part holds something worth showing. A blank
 * value does not count, nor does a switch that is off with no default of on.
 */
const differs = (f: ToolField, v: unknown): boolean => {
  if (ctIsEmpty(v) || (f.type === 'boolean' && v === false && !f.default)) return false;
  return JSON.stringify(v) !== JSON.stringify(f.default ?? null);
};

/** Paints the form into the tools sheet. */
/** The tool's quick-launch chip, when the apps area is there; its label joins the pairing names. */
function pinHtml(t: { id?: unknown; name?: unknown }): Html {
  if (!optFn('loggerPinWrap') || t.id === undefined || t.id === null) return EMPTY;
  const key = 'tool:' + String(t.id);
  const labels = optGet('TOOL_HINT_PAIRING_LABEL');
  // Painting has a side effect here: the label is written into the shared lookup object under
  // "tool:" plus the id, before the chip is built.
  if (labels && typeof labels === 'object') (labels as Record<string, string>)[key] = 'Tool: ' + String(t.name ?? '');
  return html`<div class="ct-pin"><span class="ct-f-label">Quick-launch app</span>${optCall('loggerPinWrap', key) ?? EMPTY}</div>`;
}

/**
 * Paints the whole sheet from the state and does not read the inputs. A handler that wants to keep
 * typed text must call ctFormRead first.
 */
export function ctRenderLog(): void {
  const f = ctS().form;
  const t = openTool();
  if (!f || !t) return;
  const def = t.def ?? { name: t.name };
  const form = ctFormFields(def);
  const quick = new Set(ctQuickKeys(def, f.keys));
  const qf = form.filter((x) => quick.has(x.key));
  const rest = form.filter((x) => !quick.has(x.key));
  // The rest opens by itself when one of its fields has an error or a value other than its
  // default, so neither stays out of sight.
  const open = f.more || rest.some((x) => f.errors[x.key] || differs(x, f.vals[x.key]));
  const field = (x: ToolField) => ctFieldHtml(x, f.vals[x.key], { err: f.errors[x.key] });
  const today = ctToday();
  const yd = addDaysToDateStr(today, -1);
  // Collapsed fields are hidden but still on the page, so ctFormRead keeps reading them. The
  // visible save button is in the sheet's footer, outside this form; the hidden submit button lets
  // Enter submit from an input.
  const body = html`<form id="ct-log-form" class="ct-log" novalidate data-submit="ctSubmitLog">
${ctOffline() ? html`<p class="ct-log-off">You're offline. This is saved on your phone and syncs when you're back.</p>` : EMPTY}
${f.msg ? html`<p class="ct-log-msg" role="alert">${esc(f.msg)}</p>` : EMPTY}
${joinHtml(qf.map(field))}
${rest.length ? html`<button type="button" class="ct-more"${attr('aria-expanded', String(open))} ${ctLogAct('ctFormMore')}>${esc(open ? 'Fewer fields' : `More fields (${rest.length})`)}</button>
<div class="ct-rest"${open ? EMPTY : raw(' hidden')}>${joinHtml(rest.map(field))}</div>` : EMPTY}
<div class="ct-when"><span class="ct-f-label">When</span>
<button type="button" class="ct-chip"${attr('aria-pressed', String(f.when === today))} ${ctLogAct('ctFormWhen', today)}>Today</button>
<button type="button" class="ct-chip"${attr('aria-pressed', String(f.when === yd))} ${ctLogAct('ctFormWhen', yd)}>Yesterday</button>
<input type="date" aria-label="Pick a day"${attr('value', f.when)}${attr('max', addDaysToDateStr(today, 1))} data-change="ctFormWhenPick"></div>
${ctCalcHtml()}${pinHtml(t)}<button type="submit" hidden tabindex="-1" aria-hidden="true"></button></form>`;
  // Saving state and edit mode come before the custom labels, so a caller's or tool's label
  // appears on new entries alone.
  const label = f.busy ? 'Saving…' : f.mode === 'edit' ? 'Save changes' : f.submit || def.form?.submitLabel || 'Save entry';
  // The position is noted before the sheet is repainted and put back afterwards, so a tap far down
  // a long form does not jump to the top.
  const scroller = byId('ct-sheet-body');
  const top = scroller && ctS().form === f ? scroller.scrollTop : 0;
  ctSheet({
    color: ctColor(t.pillar), eyebrow: t.name, title: f.mode === 'edit' ? 'Edit entry' : f.repeat ? 'Repeat last entry' : 'New entry',
    body, foot: html`<button type="button" class="ct-btn ct-btn-main ct-save"${f.busy ? raw(' disabled') : EMPTY} ${ctLogAct('ctSubmitLog')}>${esc(label)}</button>`,
  });
  if (scroller) scroller.scrollTop = top;
}

/** A tap on a choice chip, star or switch. */
export function ctPick(key: string, v: unknown): void {
  const f = ctS().form;
  if (!f) return;
  ctFormRead();
  const fd = ctFields(defOf()).find((x) => x.key === key);
  // Tapping the chosen chip or star again clears it to null, unless the field is required. A
  // switch is exempt because its tap already carries the value to set.
  f.vals[key] = fd?.type !== 'boolean' && f.vals[key] === v && !fd?.required ? null : v;
  // The old error goes at once; the field is checked again at the next save.
  delete f.errors[key];
  ctRenderLog();
}

export function ctPickMulti(key: string, v: string): void {
  const f = ctS().form;
  if (!f) return;
  ctFormRead();
  const cur = Array.isArray(f.vals[key]) ? (f.vals[key] as string[]) : [];
  // Adds or removes one option in a new array. With a and b chosen, tapping a leaves b; tapping a
  // again puts it at the end.
  f.vals[key] = cur.includes(v) ? cur.filter((x) => x !== v) : [...cur, v];
  delete f.errors[key];
  ctRenderLog();
}

export function ctFormMore(): void {
  const f = ctS().form;
  if (!f) return;
  ctFormRead();
  f.more = !f.more;
  ctRenderLog();
}

export function ctFormWhen(d: string): void {
  const f = ctS().form;
  // A day that is not a real date leaves the form as it was.
  if (!f || !isRealDate(d)) return;
  ctFormRead();
  f.when = d;
  ctRenderLog();
}

/** The values to send: every filled field for a new entry; for an edit only what changed, a cleared one as null. */
export function ctChangedVals(def: ToolDef, f: Pick<LogFormState, 'mode' | 'rec' | 'vals'>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Hidden fields are not in this list, so they are never sent.
  for (const fd of ctFormFields(def)) {
    const v = f.vals[fd.key];
    if (f.mode === 'new') {
      if (!ctIsEmpty(v)) out[fd.key] = v;
      continue;
    }
    const was = f.rec?.vals?.[fd.key];
    if (ctIsEmpty(v)) {
      // Null tells a cleared field apart from an untouched one, which is left out. If a was 5 and
      // b was 2, and now a is 5 and b is blank, the result holds just b as null.
      if (!ctIsEmpty(was)) out[fd.key] = null;
    } else if (JSON.stringify(v) !== JSON.stringify(was)) out[fd.key] = v;
  }
  return out;
}

/**
 * Carries three outcomes: a saved record, a write put in the offline queue, or a failure with a
 * code, a message and errors per field.
 */
interface SaveAnswer { record?: ToolRecord | null; offline_queued?: boolean; code?: string; message?: string; errors?: unknown; xp_gained?: number; streak?: number }

/** Validates and saves the open form. */
export async function ctSubmitLog(): Promise<void> {
  const c = ctS();
  const f = c.form;
  const cur = c.cur;
  const t = openTool();
  // Enter and the save button both end up here, so the busy flag stops a second request while the
  // first is running.
  if (!f || f.busy || !cur || !t) return;
  ctFormRead();
  const def = t.def ?? { name: t.name };
  const errs = ctFormValidate(def, f.vals);
  if (Object.keys(errs).length) {
    f.errors = errs;
    const quick = new Set(ctQuickKeys(def, f.keys));
    const first = ctFormFields(def).find((x) => errs[x.key]);
    // Opens the rest when the first error is there; a hidden field could not be scrolled to.
    if (first && !quick.has(first.key)) f.more = true;
    ctRenderLog();
    document.querySelector(`#ct-sheet-body [data-key="${first?.key}"]`)?.scrollIntoView?.({ block: 'center' });
    return;
  }
  f.errors = {};
  const vals = ctChangedVals(def, f);
  // Set before the repaint, which then shows the button as disabled and "Saving…".
  f.busy = true;
  ctRenderLog();
  const today = ctToday();
  let a: SaveAnswer | null;
  if (f.mode === 'new') {
    a = await ctReq<SaveAnswer>('POST', `/${t.id}/records`, { vals, occurred_on: f.when || today, client_id: f.cid, today });
  } else {
    const rec = f.rec!;
    const body: Record<string, unknown> = { vals, today };
    // The day is sent only when it was changed, like the field values.
    if (f.when !== rec.occurred_on) body.occurred_on = f.when;
    // The stamp of the version being edited goes along, so a newer stored version can be answered
    // with a conflict. After "Keep mine" it is left out.
    if (!f.force && rec.updated_at) body.updated_at = rec.updated_at;
    a = await ctReq<SaveAnswer>('PUT', `/${t.id}/records/${rec.id}`, body);
  }
  // During the wait the sheet may have been closed or another form opened. The answer belongs to
  // f, so it must not touch what is open now.
  if (ctS().form !== f) return;
  f.busy = false;
  if (!a) {
    f.msg = ctOffline() ? 'You are offline and this could not be saved on the phone. Try again.' : 'Could not save just now. Try again.';
    return ctRenderLog();
  }
  // The conflict sheet needs the stored record to compare with; a conflict without one is handled
  // as an ordinary failure below.
  if (a.code === 'conflict' && isRec(a.record)) return ctConflict(f, a.record);
  // An answer with neither a record nor a queued write counts as failed, even when it has no code.
  if (a.code || (!a.record && !a.offline_queued)) {
    f.errors = {};
    for (const e of Array.isArray(a.errors) ? a.errors : []) if (isRec(e) && typeof e.field === 'string') f.errors[e.field] = String(e.message ?? '');
    f.msg = a.message || 'That could not be saved.';
    const quick = new Set(ctQuickKeys(def, f.keys));
    if (Object.keys(f.errors).some((k) => !quick.has(k))) f.more = true;
    return ctRenderLog();
  }
  ctSheetClose();
  if (a.offline_queued) {
    // A queued write has no saved record yet: the entry shows through the queue alone, never twice.
    toast(f.mode === 'new' ? 'Saved on this phone. It syncs when you are back online.' : 'Change saved on this phone. It syncs when you are back online.');
    optCall('ctRenderDetail');
    return;
  }
  const rec = a.record!;
  if (f.mode === 'new') {
    // Puts the saved entry first and removes an older copy with the same id, so it cannot appear
    // twice.
    cur.records = [rec, ...(cur.records ?? []).filter((r) => r.id !== rec.id)];
    const xp = Number(a.xp_gained) || 0;
    const streak = Number(a.streak) || 0;
    toast('Saved' + (xp > 0 ? ` · +${xp} XP` : '') + (streak > 1 ? ` · ${streak}-day streak` : ''));
    try {
      navigator.vibrate?.(12);
    } catch {
      /* no haptics here */
    }
  } else {
    cur.records = (cur.records ?? []).map((r) => (r.id === rec.id ? rec : r));
    toast('Entry updated');
  }
  // Shows the entry from the local records right away, then waits for the detail to load before
  // refreshing the list.
  optCall('ctRenderDetail');
  await optCall('ctLoadDetail', false);
  if (optFn('ctRefreshList')) optCall('ctRefreshList');
}

/** The conflict sheet: the fields that differ from the stored version, and "Keep theirs" / "Keep mine". */
export function ctConflict(f: LogFormState, theirs: ToolRecord): void {
  const c = ctS();
  const t = openTool();
  if (!t) return;
  const def = t.def ?? { name: t.name };
  // The form is parked here because c.form is cleared below; ctConflictMine takes it back from
  // this place.
  c.conflict = { form: f, theirs };
  // Compares by content, with a missing value equal to null, and keeps the list to six fields at
  // most.
  const diffs = Object.keys(f.vals).filter((k) => JSON.stringify(f.vals[k] ?? null) !== JSON.stringify(theirs.vals?.[k] ?? null)).slice(0, 6);
  const fd = (k: string) => ctFields(def).find((x) => x.key === k);
  const show = (k: string, v: unknown) => ctFmtVal(v, fd(k)?.type ?? 'text', fd(k)) || 'empty';
  c.form = null;
  ctSheet({
    color: ctColor(t.pillar), eyebrow: t.name, title: 'Changed on another device',
    body: html`<p class="ct-note-t">This entry was edited somewhere else after you opened it. Keep your version or theirs?</p>
<div class="ct-list">${joinHtml(diffs.filter((k) => fd(k)).map((k) => html`<div class="ct-row"><span class="ct-row-main"><span class="ct-row-t">${esc(fd(k)!.label)}</span>
<span class="ct-row-d">Theirs: ${esc(show(k, theirs.vals?.[k]))}</span></span><span class="ct-row-n">${esc(show(k, f.vals[k]))}</span></div>`))}</div>`,
    foot: html`<button type="button" class="ct-btn" ${ctLogAct('ctConflictTheirs')}>Keep theirs</button><button type="button" class="ct-btn ct-btn-main" ${ctLogAct('ctConflictMine')}>Keep mine</button>`,
    // Closing the sheet without choosing drops the parked form as well.
    onClose: () => {
      c.conflict = null;
    },
  });
}

/** Keep mine: save the same form again without the stamp, so it overwrites. */
export function ctConflictMine(): void {
  const c = ctS();
  const k = c.conflict;
  if (!k) return;
  c.conflict = null;
  // ctChangedVals still compares with the record as it was opened, so the repeated save sends the
  // fields changed here, not the whole form.
  k.form.force = true;
  k.form.busy = false;
  c.form = k.form;
  c.sheetClose = null;
  // The form has to be back on the page before the save, which reads its inputs and shows any
  // error in it.
  ctRenderLog();
  void ctSubmitLog();
}

/** Keep theirs: the stored version replaces the held one and the form is dropped. */
export function ctConflictTheirs(): void {
  const c = ctS();
  const k = c.conflict;
  if (!k) return;
  c.conflict = null;
  // No request is needed, since the stored version came with the conflict answer.
  if (c.cur) c.cur.records = (c.cur.records ?? []).map((r) => (r.id === k.theirs.id ? k.theirs : r));
  ctSheetClose();
  optCall('ctRenderDetail');
}

/** The "is ready" sheet shown once a new tool's detail has loaded. */
export function ctReadySheet(samples: number): void {
  const t = openTool();
  if (!t) return;
  const col = ctColor(t.pillar);
  const es = t.empty_state ?? t.def?.emptyState ?? {};
  const beat = optFn('rewardBeatHtml') ? (optCall('rewardBeatHtml', col) ?? EMPTY) : EMPTY;
  const n = Number(samples) || 0;
  const text = n > 0
    ? `It opens with ${n} example entries so every page has something to show. Clear them whenever you like.`
    : es.body || 'Add your first entry. You can change any field later in Edit.';
  // A practice tool starts practice from here; any other tool offers its first entry.
  const practise = (optFn('ctLnReadyBtn') ? optCall('ctLnReadyBtn', t, es) : null) || EMPTY;
  // A practice button takes the main place if there is one. Otherwise the main button is "Look
  // around" when there are examples, and adding the first entry when the tool is empty.
  const foot = practise
    ? html`<button type="button" class="ct-btn" ${ctLogAct('ctReadyClose')}>Look around first</button>${practise}`
    : n > 0
    ? html`<button type="button" class="ct-btn" ${ctLogAct('ctReadyLog')}>+ ${esc(es.action || 'Add my own')}</button><button type="button" class="ct-btn ct-btn-main" ${ctLogAct('ctReadyClose')}>Look around</button>`
    : html`<button type="button" class="ct-btn" ${ctLogAct('ctReadyClose')}>Look around first</button><button type="button" class="ct-btn ct-btn-main" ${ctLogAct('ctReadyLog')}>+ ${esc(es.action || 'Add the first entry')}</button>`;
  ctSheet({ color: col, eyebrow: 'New tool', title: t.name + ' is ready', body: html`${beat}<p>${esc(text)}</p>`, foot });
  // The sheet body is looked up when the timer fires, after the sheet has been put up.
  setTimeout(() => optCall('playRewardBeat', byId('ct-sheet-body'), { color: col }), 120);
}

/**
 * The keys are the names used in the markup, also in data-input, data-change and data-submit, so
 * renaming one means changing it there too. The functions above use this constant before its
 * definition, which works because they run after the module has loaded.
 */
export const ctLogAct = defineActions({
  ctReadyClose: () => ctSheetClose(),
  ctReadyLog: () => {
    ctSheetClose();
    ctOpenLog();
  },
  ctPick: (_ctx, key: string, v: string | number | boolean) => ctPick(key, v),
  ctPickMulti: (_ctx, key: string, v: string) => ctPickMulti(key, v),
  ctFormMore: () => ctFormMore(),
  ctFormWhen: (_ctx, d: string) => ctFormWhen(d),
  ctFormWhenPick: (ctx) => ctFormWhen((ctx.el as HTMLInputElement).value),
  ctCalc: () => ctCalc(),
  ctSubmitLog: (ctx) => {
    // Without this the browser would submit the form itself and leave the page.
    ctx.ev.preventDefault();
    void ctSubmitLog();
  },
  ctConflictMine: () => ctConflictMine(),
  ctConflictTheirs: () => ctConflictTheirs(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctLogAct> {}
}
