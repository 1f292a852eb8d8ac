// The tool editor's Reminders, Goal and Details tabs with their sheets. The sheets work on drafts, and every repaint
// reads the typed inputs back first, so nothing typed is lost to a tap on a day or a direction.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { CT_PILLARS, ctParseNum, type ToolDef, type ToolGoal } from '../../lib/customTools';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { ctClone, ctSheet } from './ctCore';
import { ctColor, ctKitKey, ctNum, ctPillarLabel, ctReminderWhen } from './ctFormat';
import { ctEd, ctEdDirty, edApplied, edErrLine, edField, edIn, edRemove, edRow, edSection, edSeg, edShowErr, edShown, type EdReminder } from './ctEdState';
import { cutText } from '../../lib/text';

const repaint = (): void => void optCall('ctEdRender');
/**
 * At either limit the tab leaves out its add button.
 */
const MAX_REMINDERS = 8;
const MAX_GOALS = 3;
/**
 * A day's number is its position here, Sunday being 0 as in JavaScript's getDay. The stored days
 * use the same numbers, so the order must not change.
 */
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Stands in for a missing days list: a reminder without one counts as every day.
 */
const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

/** The date fields, then the date formulas, that a reminder may hang off. */
export function ctEdDateKeys(def: ToolDef): { key: string; label: string }[] {
  // Order matters, because the first entry is the default date when a reminder is switched to
  // "Before a date".
  return [
    ...(def.fields ?? []).filter((f) => f.type === 'date' || f.type === 'datetime').map((f) => ({ key: f.key, label: f.label })),
    ...(def.formulas ?? []).filter((f) => f.type === 'date').map((f) => ({ key: f.key, label: f.label })),
  ];
}

export function ctEdRemindersHtml(): Html {
  const ed = ctEd();
  if (!ed) return EMPTY;
  const rs = ed.def.reminders as EdReminder[];
  const rows = rs.length
    ? html`<div class="ct-list">${joinHtml(rs.map((r, i) => edRow(String(r.text ?? ''), ctReminderWhen(ed.def, r as never), 'Edit reminder: ', edPlanAct('ctEdReminder', i), ICONS.bell)))}</div>`
    : html`<div class="ct-card ct-muted">No reminders yet.</div>`;
  // Position -1 opens the sheet on a new reminder; other rows pass their place in the list.
  return html`<p class="ct-muted">A reminder becomes a task on your day. Logging an entry that day ticks a set-day reminder off.</p>${edSection('Reminders', `${rs.length} of ${MAX_REMINDERS}`)}${rows}${
    rs.length < MAX_REMINDERS ? html`<button type="button" class="ct-btn ct-wide" ${edPlanAct('ctEdReminder', -1)}>+ Add a reminder</button>` : EMPTY}`;
}

export function ctEdReminder(i: number): void {
  const ed = ctEd();
  if (!ed) return;
  const old = ed.def.reminders[i];
  // An existing reminder is cloned, so the sheet can be abandoned without changing it. A new one
  // starts on Monday to Friday at 19:00, and a tool called "Reading" gives the text "Log reading".
  const r: EdReminder = i >= 0 && old ? ctClone(old) : { text: 'Log ' + String(ed.def.name ?? '').toLowerCase(), days: [1, 2, 3, 4, 5], time: '19:00' };
  // The mode is kept beside the draft instead of being read from it each time, so days and a
  // relative date can both sit in the draft while the user switches back and forth.
  ed.rd = { i: i >= 0 && old ? i : -1, r, mode: r.relative && typeof r.relative === 'object' ? 'rel' : 'fixed' };
  ctEdReminderRender();
}

/**
 * Null means no relative date has been set, while 0 means on the day itself; callers treat the two
 * differently. An offset that is not a number counts as 0.
 */
const offsetOf = (r: EdReminder): number | null => (r.relative ? Number(r.relative.offsetDays) || 0 : null);

/**
 * Draws the inputs of one mode at a time from the draft. Callers that redraw an open sheet must
 * run ctEdRemCapture first, or text typed since the last draw is lost.
 */
export function ctEdReminderRender(): void {
  const ed = ctEd();
  const rd = ed?.rd;
  if (!ed || !rd) return;
  const r = rd.r;
  const keys = ctEdDateKeys(ed.def);
  const mode = edSeg('Reminder type', [
    { text: 'On set days', on: rd.mode === 'fixed', act: edPlanAct('ctEdRemMode', 'fixed') },
    { text: 'Before a date', on: rd.mode === 'rel', act: edPlanAct('ctEdRemMode', 'rel') },
  ]);
  let middle: Html;
  if (rd.mode === 'fixed') {
    // With no days list all seven buttons show as pressed, matching what ctEdDay starts from.
    const days = Array.isArray(r.days) ? r.days : ALL_DAYS;
    middle = html`<div class="ct-field"><div class="ct-f-label">Days</div><div class="ct-e-days">${joinHtml(DAY_NAMES.map((d, k) =>
      html`<button type="button" class="ct-e-day" aria-pressed="${raw(days.includes(k) ? 'true' : 'false')}" aria-label="${esc(d)}" ${edPlanAct('ctEdDay', k)}>${esc(d[0])}</button>`))}</div></div>
${edField('ct-e-rtime', 'Time', html`<input id="ct-e-rtime" type="time"${attr('value', r.time ?? '')}>`, 'optional')}`;
  } else if (keys.length) {
    const off = offsetOf(r);
    // The signed offset is shown as a size and a direction: -3 gives 3 and "before", 0 gives 0 and
    // "on", 2 gives 2 and "after". With no offset yet the sheet shows one day before.
    const size = off === null ? 1 : Math.abs(off);
    const sign = off === null || off < 0 ? 'before' : off === 0 ? 'on' : 'after';
    middle = html`${edField('ct-e-rfield', 'Date it hangs off', html`<select id="ct-e-rfield">${joinHtml(keys.map((k) => html`<option${attr('value', k.key)}${k.key === r.relative?.field ? raw(' selected') : EMPTY}>${esc(k.label)}</option>`))}</select>`)}
${edField('ct-e-rdays', 'How many days', html`<input id="ct-e-rdays" type="number" min="0" max="30" inputmode="numeric"${attr('value', String(size))}>`)}
${edSeg('Before or after', [
    { text: 'Before', on: sign === 'before', act: edPlanAct('ctEdRelDir', 'before') },
    { text: 'On the day', on: sign === 'on', act: edPlanAct('ctEdRelDir', 'on') },
    { text: 'After', on: sign === 'after', act: edPlanAct('ctEdRelDir', 'after') },
  ])}`;
  } else middle = html`<p class="ct-muted">Add a date field first (in Fields) to remind you before a date.</p>`;
  // Used in the hint as an example placeholder; a tool without fields shows "title" instead.
  const first = ed.def.fields[0]?.key ?? 'title';
  // The text input is there in both modes, so the wording carries over when the type changes. The
  // remove button appears just for a reminder that is already in the list.
  const body = html`${mode}${middle}${edField('ct-e-rtext', 'What it says', html`<input id="ct-e-rtext" type="text" maxlength="80"${attr('value', r.text ?? '')}>`)}${
    rd.mode === 'rel' ? html`<p class="ct-f-help">${esc(`Use {field} to fill in the entry, e.g. {${first}}.`)}</p>` : EMPTY}${edErrLine()}${
    rd.i >= 0 ? edRemove('Remove this reminder', edPlanAct('ctEdRemDel')) : EMPTY}`;
  ctSheet({
    color: ctColor(ed.def.pillar), eyebrow: ed.def.name, title: rd.i < 0 ? 'New reminder' : 'Edit reminder', body,
    foot: html`<button type="button" class="ct-btn ct-btn-main ct-wide" ${edPlanAct('ctEdRemDone')}>${esc(rd.i < 0 ? 'Add reminder' : 'Done')}</button>`,
  });
}

/** Reads the shown inputs into the draft. */
export function ctEdRemCapture(): void {
  const rd = ctEd()?.rd;
  // Does nothing without a draft or outside a browser page.
  if (!rd || typeof document === 'undefined') return;
  const r = rd.r;
  // Each input is tested for being shown, because the other mode's inputs are absent and reading
  // them would overwrite draft values with nothing.
  if (edShown('ct-e-rtext')) r.text = edIn('ct-e-rtext');
  if (edShown('ct-e-rtime')) r.time = edIn('ct-e-rtime');
  if (edShown('ct-e-rfield') && edShown('ct-e-rdays')) {
    const off = offsetOf(r);
    // The number input holds a size without a direction, so the sign comes from the draft's old
    // offset: -3 with 5 typed becomes -5. A draft set to the day itself stays at 0.
    const sign = off === null || off < 0 ? -1 : off === 0 ? 0 : 1;
    const typed = Math.trunc(Number(edIn('ct-e-rdays')));
    // Keeps the size between 0 and 30: 45 becomes 30, -4 becomes 0, 2.9 has already been cut to 2,
    // and text that is not a number gives 0.
    const size = Math.min(30, Number.isFinite(typed) ? Math.max(0, typed) : 0);
    // Spreads the old object first, so other properties such as where survive the update.
    r.relative = { ...(r.relative ?? {}), field: edIn('ct-e-rfield'), offsetDays: sign * size };
  }
}

export function ctEdRemMode(mode: 'fixed' | 'rel'): void {
  const ed = ctEd();
  const rd = ed?.rd;
  if (!ed || !rd) return;
  // Has to come before the mode changes, while the old mode's inputs are still in the page.
  ctEdRemCapture();
  rd.mode = mode === 'rel' ? 'rel' : 'fixed';
  const keys = ctEdDateKeys(ed.def);
  // The first switch to a relative date starts at one day before the first available date. An
  // earlier choice is kept, and with no date to use the draft stays without one, which ctEdRemDone
  // then refuses.
  if (rd.mode === 'rel' && !rd.r.relative && keys.length) rd.r.relative = { field: keys[0].key, offsetDays: -1 };
  ctEdReminderRender();
}

export function ctEdDay(d: number): void {
  const rd = ctEd()?.rd;
  if (!rd) return;
  ctEdRemCapture();
  // Without a list the tap starts from every day, so the first tap turns that day off: tapping
  // Sunday leaves 1 to 6.
  const days = new Set(Array.isArray(rd.r.days) ? rd.r.days : ALL_DAYS);
  if (days.has(d)) days.delete(d);
  else days.add(d);
  // Sorted by number, since a day that is switched back on joins the set at the end.
  rd.r.days = [...days].sort((a, b) => a - b);
  ctEdReminderRender();
}

export function ctEdRelDir(dir: 'before' | 'on' | 'after'): void {
  const rd = ctEd()?.rd;
  if (!rd) return;
  // Captured first, so a number typed just before the tap is the one that gets its direction
  // changed.
  ctEdRemCapture();
  const off = offsetOf(rd.r);
  // Falls back to 1 so that leaving "On the day" gives a real distance: -3 with "after" becomes 3,
  // "on" makes it 0, and "before" then gives -1.
  const size = Math.abs(off === null ? 1 : off) || 1;
  // Keeps the chosen date, or takes the first available one when the draft has none.
  const field = rd.r.relative?.field ?? ctEdDateKeys(ctEd()!.def)[0]?.key;
  rd.r.relative = { ...(rd.r.relative ?? {}), field, offsetDays: dir === 'before' ? -size : dir === 'after' ? size : 0 };
  ctEdReminderRender();
}

export function ctEdRemDone(): void {
  const ed = ctEd();
  const rd = ed?.rd;
  if (!ed || !rd) return;
  ctEdRemCapture();
  const text = cutText(String(rd.r.text ?? '').trim(), 80);
  if (!text) return edShowErr('Say what the reminder should say.');
  // The result is built fresh from the current mode, so days and time left over from the other
  // mode do not end up in a relative reminder, nor a relative date in a fixed one.
  let out: EdReminder;
  if (rd.mode === 'fixed') {
    const days = (Array.isArray(rd.r.days) ? rd.r.days : ALL_DAYS).filter((d) => ALL_DAYS.includes(d));
    // An empty list is refused, because it is not the same as a missing one, which means every
    // day.
    if (!days.length) return edShowErr('Pick at least one day.');
    out = { text };
    // All seven days are stored by leaving the list out, the form the rest of the sheet reads back
    // as every day.
    if (days.length < 7) out.days = days;
    if (rd.r.time) out.time = rd.r.time;
  } else {
    const rel = rd.r.relative;
    if (!rel || !rel.field) return edShowErr('Pick the date it hangs off.');
    // Passes on where if the reminder had one, although the sheet offers no input for it.
    out = { text, relative: { field: rel.field, offsetDays: Number(rel.offsetDays) || 0, ...(rel.where !== undefined ? { where: rel.where } : {}) } };
  }
  put('rd', out);
}

/** Puts the sheet's item in its list (null removes it), then closes the sheet. */
function put(draft: 'rd' | 'gd', item: EdReminder | ToolGoal | null): void {
  const ed = ctEd();
  // The draft's name is also its property on the editor state, so one function serves both
  // reminders and goals.
  const d = ed?.[draft];
  if (!ed || !d) return;
  const list = (draft === 'rd' ? ed.def.reminders : ed.def.goals) as unknown[];
  // With i = 1 the splice takes out item 1 and puts the new one in its place, or nothing when the
  // item is null, which removes it. A draft that was not in the list is appended.
  if (d.i >= 0) list.splice(d.i, 1, ...(item ? [item] : []));
  else if (item) list.push(item);
  edApplied(draft);
}

/**
 * Removal needs no captured inputs or checks, since the draft is thrown away.
 */
export const ctEdRemDel = (): void => put('rd', null);

/**
 * An empty or missing label falls back to the key, so a goal whose number no longer exists still
 * shows something.
 */
const rollLabel = (def: ToolDef, key: string | undefined): string => (def.rollups ?? []).find((r) => r.key === key)?.label || String(key ?? '');

export function ctEdGoalsHtml(): Html {
  const ed = ctEd();
  if (!ed) return EMPTY;
  const gs = ed.def.goals;
  const rows = gs.length
    ? html`<div class="ct-list">${joinHtml(gs.map((g, i) => {
      const rl = rollLabel(ed.def, g.rollup);
      const sub = `${rl}: ${g.direction === 'down' ? 'at most' : 'reach'} ${ctNum(g.target)}`;
      return edRow(g.label || rl, sub, 'Edit goal: ', edPlanAct('ctEdGoal', i), ICONS.target);
    }))}</div>`
    : html`<div class="ct-card ct-muted">No goal yet.</div>`;
  // A goal has to point at one of the tool's rollups, so without any there is nothing to add.
  const can = gs.length < MAX_GOALS && (ed.def.rollups ?? []).length > 0;
  return html`<p class="ct-muted">A goal shows as a ring on the tool, from one of its numbers.</p>${edSection('Goals', `${gs.length} of ${MAX_GOALS}`)}${rows}${
    can ? html`<button type="button" class="ct-btn ct-wide" ${edPlanAct('ctEdGoal', -1)}>+ Add a goal</button>` : EMPTY}`;
}

export function ctEdGoal(i: number): void {
  const ed = ctEd();
  if (!ed) return;
  const old = ed.def.goals[i];
  // A new goal starts on the first rollup, with an empty target so that the user has to enter one.
  // An existing goal is cloned, as reminders are.
  const gd: NonNullable<typeof ed.gd> = i >= 0 && old ? { i, g: ctClone(old) } : { i: -1, g: { rollup: ed.def.rollups?.[0]?.key, target: '', direction: 'up' } };
  ed.gd = gd;
  const g = gd.g;
  const dir = g.direction === 'down' ? 'down' : 'up';
  // Target, name and number have no input handlers here; ctEdGoalDone reads them from the page.
  // Drawing this sheet again halfway would therefore lose what was typed.
  const body = html`${edField('ct-e-groll', 'Which number', html`<select id="ct-e-groll">${joinHtml((ed.def.rollups ?? []).map((r) => html`<option${attr('value', r.key)}${r.key === g.rollup ? raw(' selected') : EMPTY}>${esc(r.label || r.key)}</option>`))}</select>`)}
${edField('ct-e-gtarget', 'Target', html`<input id="ct-e-gtarget" type="text" inputmode="decimal"${attr('value', g.target === '' || g.target === undefined ? '' : String(g.target))}>`)}
${edField('ct-e-gname', 'Name', html`<input id="ct-e-gname" type="text" maxlength="40" placeholder="e.g. Books this year"${attr('value', g.label ?? '')}>`, 'optional')}
<div class="ct-field"><div class="ct-f-label">Direction</div>${edSeg('Direction', [
    { text: 'Reach it', on: dir === 'up', act: edPlanAct('ctEdGoalDir', 'up') },
    { text: 'Stay under it', on: dir === 'down', act: edPlanAct('ctEdGoalDir', 'down') },
  ])}</div>${edErrLine()}${gd.i >= 0 ? edRemove('Remove this goal', edPlanAct('ctEdGoalDel')) : EMPTY}`;
  ctSheet({
    color: ctColor(ed.def.pillar), eyebrow: ed.def.name, title: gd.i < 0 ? 'New goal' : 'Edit goal', body,
    foot: html`<button type="button" class="ct-btn ct-btn-main ct-wide" ${edPlanAct('ctEdGoalDone')}>${esc(gd.i < 0 ? 'Add goal' : 'Done')}</button>`,
  });
}

export function ctEdGoalDir(dir: 'up' | 'down'): void {
  const gd = ctEd()?.gd;
  if (!gd) return;
  gd.g.direction = dir === 'down' ? 'down' : 'up';
  // Updates the two buttons in place instead of redrawing, so the typed target and name stay. It
  // relies on "Stay under it" being second: for "down", button 0 gets false and button 1 gets
  // true.
  document.querySelectorAll('.ct-sh-body [aria-label="Direction"] button').forEach((b, k) => b.setAttribute('aria-pressed', String((k === 1) === (gd.g.direction === 'down'))));
}

export function ctEdGoalDone(): void {
  const ed = ctEd();
  const gd = ed?.gd;
  if (!ed || !gd) return;
  const target = ctParseNum(edIn('ct-e-gtarget'));
  // Refuses text that does not parse as well as zero and negative targets.
  if (target === null || !Number.isFinite(target) || target <= 0) return edShowErr('Enter a target above zero.');
  const name = cutText(edIn('ct-e-gname').trim(), 40);
  // If the select gives nothing, the draft's own rollup is used.
  const out: ToolGoal = { rollup: edIn('ct-e-groll') || String(gd.g.rollup ?? ''), target, direction: gd.g.direction === 'down' ? 'down' : 'up' };
  // A blank name is left out, and the goals list then shows the rollup's label.
  if (name) out.label = name;
  put('gd', out);
}

export const ctEdGoalDel = (): void => put('gd', null);

export function ctEdDetailsHtml(): Html {
  const ed = ctEd();
  if (!ed) return EMPTY;
  const d = ed.def;
  // A tool without a pillar shows General as the chosen one.
  const pill = (d.pillar as string) || 'general';
  // This tab has no draft and no Done button: name, description and pillar go straight into the
  // working definition.
  return html`${edField('ct-e-name', 'Name', html`<input id="ct-e-name" type="text" maxlength="60"${attr('value', d.name ?? '')} ${edPlanAct.on('input', 'ctEdText', 'name')}>`)}
<div class="ct-field"><div class="ct-f-label" id="ct-e-pill-l">Pillar</div><div class="ct-e-pills" role="radiogroup" aria-labelledby="ct-e-pill-l">${joinHtml(CT_PILLARS.map((p) =>
    html`<button type="button" role="radio" class="ct-chip" style="--ct-col:${esc(ctColor(p))}" aria-checked="${raw(p === pill ? 'true' : 'false')}" ${edPlanAct('ctEdPillar', p)}>${esc(p === 'general' ? 'General' : ctPillarLabel(p))}</button>`))}</div></div>
${edField('ct-e-desc', 'Description', html`<textarea id="ct-e-desc" rows="2" maxlength="200" ${edPlanAct.on('input', 'ctEdText', 'description')}>${esc(d.description ?? '')}</textarea>`, 'optional')}`;
}

export function ctEdPillar(p: string): void {
  const ed = ctEd();
  // Ignores values outside the known pillars, so the definition cannot end up with one the chips
  // do not offer.
  if (!ed || !(CT_PILLARS as readonly string[]).includes(p)) return;
  ed.def.pillar = p;
  ctEdDirty();
  // Sets the colour on the screen element itself; the repaint then redraws the chips with the new
  // choice checked.
  setKitPillar(document.getElementById('screen-tool-edit'), ctKitKey(p));
  repaint();
}

export const edPlanAct = defineActions({
  ctEdReminder: (_ctx, i: number) => ctEdReminder(i),
  ctEdRemMode: (_ctx, m: 'fixed' | 'rel') => ctEdRemMode(m),
  ctEdDay: (_ctx, d: number) => ctEdDay(d),
  ctEdRelDir: (_ctx, d: 'before' | 'on' | 'after') => ctEdRelDir(d),
  ctEdRemDone: () => ctEdRemDone(),
  ctEdRemDel: () => ctEdRemDel(),
  ctEdGoal: (_ctx, i: number) => ctEdGoal(i),
  ctEdGoalDir: (_ctx, d: 'up' | 'down') => ctEdGoalDir(d),
  ctEdGoalDone: () => ctEdGoalDone(),
  ctEdGoalDel: () => ctEdGoalDel(),
  ctEdPillar: (_ctx, p: string) => ctEdPillar(p),
  // Marks the editor as changed on each input event but does not repaint, which would replace the
  // field while the user is typing in it.
  ctEdText: (ctx, k: 'name' | 'description') => {
    const ed = ctEd();
    if (!ed) return;
    const v = (ctx.el as HTMLInputElement).value;
    if (k === 'name') ed.def.name = v;
    else ed.def.description = v;
    ctEdDirty();
  },
});
/**
 * Adds these actions to the same shared interface that the Fields tab extends, so action names
 * must differ between the two.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof edPlanAct> {}
}
