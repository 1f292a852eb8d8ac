// The boundary editor's markup, on the draft and its first window. Every name in it (the app, folders, the
// sentence) is the person's own text and is escaped.

import {
  BND_COPY, BND_DAY_LETTERS, BND_PRESETS, BND_SENTENCE_MAX, BND_WEEKDAYS, bndFill, bndSummaryLine, bndTargetKey, bndTargetName,
  type BndPresetKey, type BoundaryWindow,
} from '../../lib/boundaries';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { optFn } from '../../core/expose';
import { bndFolders, bndLoad, type BndDraft } from './state';

/**
 * Minutes offered as the cap. A stored cap outside this list, such as 25, leaves all of these
 * chips unpressed but is kept until one is tapped.
 */
export const BND_CAP_CHIPS: readonly number[] = [10, 15, 20, 30, 45, 60, 90];
/**
 * Shared with bndSet, which finds the summary paragraph by this id and rewrites its text while the
 * sentence is typed, so the textarea keeps its focus.
 */
export const BND_SUM_ID = 'bnd-draft-sum';
/** Monday first, as the week reads on the day buttons. */
const WEEK_ORDER = [1, 2, 3, 4, 5, 6, 0];
/**
 * Sets the order of the preset chips and also the order in which bndPresetOf looks for a match.
 */
const PRESET_LABELS: readonly [BndPresetKey, string][] = [
  ['lunch', BND_COPY.presetLunch], ['evening', BND_COPY.presetEvening], ['weekend', BND_COPY.presetWeekend],
];

/**
 * raw skips escaping, which suits these helpers because they emit fixed text chosen by a boolean.
 * Nothing a person typed should go through them.
 */
const pressed = (on: boolean): Html => raw(`aria-pressed="${on ? 'true' : 'false'}"`);
const chipCls = (on: boolean): Html => raw(on ? 'bnd-chip sel' : 'bnd-chip');
/**
 * Upper-casing comes before escaping, so it works on the plain text and not on entities. The id
 * goes in raw and must be a fixed one; groups point to it with aria-labelledby.
 */
const label = (t: string, id: string): Html => html`<p class="bnd-label" id="${raw(id)}">${esc(t.toUpperCase())}</p>`;

/**
 * Gives lunch when the draft has no window, without adding it to the draft. The days array is
 * copied too, so that changing the result cannot alter the shared preset.
 */
export const bndFirstWindow = (d: BndDraft): BoundaryWindow => d.windows[0] ?? { ...BND_PRESETS.lunch, days: [...BND_PRESETS.lunch.days] };

/**
 * A preset matches when days, start, end and cap all agree; lunch with its cap moved from 20 to 30
 * gives null, which lights Custom. Days are compared as joined text, so their order counts, and
 * bndDay keeps them sorted for that reason.
 */
export function bndPresetOf(w: BoundaryWindow): BndPresetKey | null {
  for (const [k] of PRESET_LABELS) {
    const p = BND_PRESETS[k];
    if (p.days.join() === w.days.join() && p.start === w.start && p.end === w.end && p.capMin === w.capMin) return k;
  }
  return null;
}

/** The draft's summary line when it has an app or folder, else nothing. */
export const bndDraftSummary = (d: BndDraft): string => (bndTargetKey(d) ? bndSummaryLine(d, bndFolders()) : '');

/**
 * The action gets the field name but no value, so its handler reads the checkbox's checked state
 * instead. The id ties the label to the input.
 */
function switchHtml(field: 'restKeep' | 'focusCloses', on: boolean, title: string, sub: string): Html {
  const id = `bnd-sw-${field}`;
  return html`<div class="bnd-switch"><label for="${raw(id)}"><span class="bnd-switch-title">${esc(title)}</span><span class="bnd-sub">${esc(sub)}</span></label>
    <input type="checkbox" role="switch" id="${raw(id)}"${raw(on ? ' checked' : '')} ${act.on('change', 'bndSet', field)}></div>`;
}

/**
 * Reads the draft and changes nothing. It runs again on each repaint, so what a control shows has
 * to come from the draft.
 */
export function bndEditorHtml(d: BndDraft): Html {
  const folders = bndFolders();
  const w = bndFirstWindow(d);
  const hasTarget = !!bndTargetKey(d);
  const name = hasTarget ? bndTargetName(d, folders) : '';
  const preset = bndPresetOf(w);
  // Remove is offered when the draft's id is still in the store. A new draft has no id, so it gets
  // no such button.
  const stored = !!d.id && bndLoad().list.some((b) => b.id === d.id);
  const summary = bndDraftSummary(d);

  // Without the picker global there is no chip, and folders are then the way to choose a target.
  const pick = optFn('efPickOpen')
    ? html`<button type="button" class="bnd-chip" ${act('bndPick')}>${esc(hasTarget ? BND_COPY.change : BND_COPY.pickApp)}</button>`
    : EMPTY;
  const folderChips = folders.map((f) => {
    const on = d.folder === f.id;
    return html`<button type="button" class="${chipCls(on)}" ${pressed(on)} ${act('bndFolder', f.id)}>${esc(f.name || 'Folder')}</button>`;
  });
  const presets = PRESET_LABELS.map(([k, t]) =>
    html`<button type="button" class="${chipCls(preset === k)}" ${pressed(preset === k)} ${act('bndPreset', k)}>${esc(t)}</button>`);
  // n is the day number with Sunday as 0, used both as index into the names and as the action's
  // argument. The full name is the aria-label because a letter can stand for two days.
  const days = WEEK_ORDER.map((n) => {
    const on = w.days.includes(n);
    return html`<button type="button" class="${raw(on ? 'bnd-day sel' : 'bnd-day')}" aria-label="${esc(BND_WEEKDAYS[n])}" ${pressed(on)} ${act('bndDay', n)}>${esc(BND_DAY_LETTERS[n])}</button>`;
  });
  const caps = BND_CAP_CHIPS.map((m) =>
    html`<button type="button" class="${chipCls(w.capMin === m)}" ${pressed(w.capMin === m)} ${act('bndCap', m)}>${esc(bndFill(BND_COPY.minutes, { n: m }))}</button>`);
  // A missing or different value counts as the pause, so one of the two chips is always pressed.
  const headsup = d.outside === 'headsup';
  // The first prompt becomes the textarea's placeholder; the others are listed below it.
  const [first, ...prompts] = BND_COPY.sentencePrompts;

  // Custom has no action, it just shows that no preset matches. An end of 24:00 is shown as 00:00,
  // since a time input stops at 23:59; bndTime turns it back. The two switches treat a missing
  // value differently: restKeep is off unless true, focusCloses is on unless false.
  return html`<div class="bnd-editor">
    ${label(BND_COPY.whichApp, 'bnd-l-app')}
    <div class="bnd-which" role="group" aria-labelledby="bnd-l-app"><span class="bnd-app-name">${esc(name || '—')}</span>${pick}</div>
    ${folders.length ? html`<p class="bnd-sub" id="bnd-l-folder">${esc(BND_COPY.orFolder)}</p><div class="bnd-chips" role="group" aria-labelledby="bnd-l-folder">${joinHtml(folderChips)}</div>` : EMPTY}
    ${label(BND_COPY.when, 'bnd-l-when')}
    <div class="bnd-chips" role="group" aria-labelledby="bnd-l-when">${joinHtml(presets)}<button type="button" class="${chipCls(preset === null)}" ${pressed(preset === null)}>${esc(BND_COPY.custom)}</button></div>
    <div class="bnd-days" role="group" aria-label="Days">${joinHtml(days)}</div>
    <div class="bnd-times">
      <label class="bnd-time">${esc(BND_COPY.from)} <input type="time" value="${esc(w.start)}" ${act.on('change', 'bndTime', 'start')}></label>
      <label class="bnd-time">${esc(BND_COPY.until)} <input type="time" value="${esc(w.end === '24:00' ? '00:00' : w.end)}" ${act.on('change', 'bndTime', 'end')}></label>
    </div>
    <p class="bnd-sub" id="bnd-l-cap">${esc(BND_COPY.upTo)}</p>
    <div class="bnd-chips" role="group" aria-labelledby="bnd-l-cap">${joinHtml(caps)}</div>
    <label class="bnd-label" for="bnd-sentence">${esc(BND_COPY.sentenceLabel.toUpperCase())}</label>
    <textarea id="bnd-sentence" class="bnd-sentence" rows="2" maxlength="${BND_SENTENCE_MAX}" placeholder="${esc(first)}" ${act.on('input', 'bndSet', 'sentence')}>${esc(d.sentence ?? '')}</textarea>
    <p class="bnd-sub">${esc(prompts.join(' · '))}</p>
    <p class="bnd-sub">${esc(BND_COPY.sentenceNote)}</p>
    ${label(BND_COPY.outsideLabel, 'bnd-l-out')}
    <div class="bnd-chips" role="group" aria-labelledby="bnd-l-out">
      <button type="button" class="${chipCls(!headsup)}" ${pressed(!headsup)} ${act('bndSet', 'outside', 'pause')}>${esc(BND_COPY.outsidePause)}</button>
      <button type="button" class="${chipCls(headsup)}" ${pressed(headsup)} ${act('bndSet', 'outside', 'headsup')}>${esc(BND_COPY.outsideHeadsup)}</button>
    </div>
    ${switchHtml('restKeep', d.restKeep === true, BND_COPY.restKeep, BND_COPY.restKeepSub)}
    ${switchHtml('focusCloses', d.focusCloses !== false, BND_COPY.focusCloses, BND_COPY.focusClosesSub)}
    <p class="bnd-sum" id="${raw(BND_SUM_ID)}">${esc(summary)}</p>
    <button type="button" class="bnd-btn bnd-primary" ${act('bndSaveDraft')}>${esc(BND_COPY.save)}</button>
    <div class="bnd-row">
      <button type="button" class="bnd-btn" ${act('bndCancel')}>${esc(BND_COPY.cancel)}</button>
      ${stored ? html`<button type="button" class="bnd-btn bnd-quiet" ${act('bndRemove', d.id as string)}>${esc(BND_COPY.remove)}</button>` : EMPTY}
    </div>
  </div>`;
}
