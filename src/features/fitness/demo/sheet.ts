// The demo sheet (the large demo, its legend, chips, form cue and the style button) and the style sheet with its
// picker. Chips call registered actions whose row and option are checked against the option table.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose, optCall } from '../../../core/expose';
import { PILLARS } from '../../../lib/pillars';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { exerciseDemoFor, type DemoHit } from '../../../lib/exerciseDemoLookup';
import { exerciseTip } from '../../../lib/exerciseTips';
import { EXERCISE_GROUP_LABEL, STRETCH_REGION_LABEL, exerciseInfo, stretchInfo } from '../player/catalog';
import { openWkSheet } from '../player/frame';
import { exerciseDemoSvg } from './demoSvg';
import {
  XD_ROWS, XD_ROW_HEAD, XD_SKIN_OPTS, XD_UNLOCKS, XD_UNLOCK_HOW, xdEnsureEarned, xdFresh, xdLockOf, xdOptLabel, xdRedrawHooks,
  xdSaveStyle, xdSetStyle, xdSkinGet, type XdRow,
} from './styles';

const FITNESS_HEX = PILLARS.fitness.color;

/**
 * Several gear keys share one label, such as front and back both reading Barbell. A key missing
 * here yields undefined, and openExerciseDemo then leaves the gear chip out.
 */
export const XD_GEAR_LABEL: Readonly<Record<string, string>> = {
  barbell: 'Barbell', front: 'Barbell', back: 'Barbell', dumbbell: 'Dumbbells', kettlebell: 'Kettlebell', cable: 'Cable',
  band: 'Band', machine: 'Machine', bodyweight: 'Bodyweight', single: 'Bodyweight', knees: 'Bodyweight',
};

export const XD_SPARKLE = raw('<svg viewBox="0 0 16 16" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false"><path d="M7 1.5L8.5 5.5L12.5 7L8.5 8.5L7 12.5L5.5 8.5L1.5 7L5.5 5.5Z"/><path d="M12.5 10.5L13.1 11.9L14.5 12.5L13.1 13.1L12.5 14.5L11.9 13.1L10.5 12.5L11.9 11.9Z"/></svg>');
const lockSvg = (px: number): Html => raw(`<svg class="xd-lock" viewBox="0 0 12 12" width="${px}" height="${px}" aria-hidden="true" focusable="false"><rect x="2" y="5.2" width="8" height="5.6" rx="1.4" fill="currentColor"/><path d="M3.9 5.2V3.9A2.1 2.1 0 0 1 8.1 3.9V5.2" fill="none" stroke="currentColor" stroke-width="1.3"/></svg>`);
export const XD_LOCK_SVG = lockSvg(12);
const CLOCK_SVG = raw(`<svg viewBox="0 0 14 14" width="14" height="14" fill="none" stroke="${FITNESS_HEX}" stroke-width="1.3" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="7" cy="7" r="5.5"/><polyline points="7,4 7,7 9,8.3"/></svg>`);
const PATH_SVG = raw(`<svg viewBox="0 0 22 8" width="22" height="8" aria-hidden="true" focusable="false"><line x1="1" y1="4" x2="21" y2="4" stroke="${FITNESS_HEX}" stroke-width="1.6" stroke-dasharray="3 2.4"/></svg>`);
const GHOST_SVG = raw('<svg viewBox="0 0 10 10" width="10" height="10" aria-hidden="true" focusable="false"><circle cx="5" cy="5" r="5" fill="currentColor" opacity="0.3"/></svg>');

export interface XdSheet { hit: DemoHit; kind?: 'stretch'; label: string }
/**
 * Both openers assign this before they build the stage, because xdStageSvg reads it instead of
 * taking an argument. Nothing here resets it to null, so it keeps describing the last sheet after
 * that sheet closes.
 */
export let xdSheet: XdSheet | null = null;

/** The stage picture of the sheet last opened, drawn afresh (the style may have changed). */
export function xdStageSvg(): string {
  if (!xdSheet) return '';
  // The kind key is spread in only when set, so an ordinary exercise passes an options object
  // without that key at all.
  return exerciseDemoSvg(xdSheet.hit, { size: 'lg', accent: FITNESS_HEX, label: xdSheet.label, ...(xdSheet.kind ? { kind: xdSheet.kind } : {}) });
}

/**
 * Must run before isOpt: an unknown row would make XD_SKIN_OPTS[row] undefined, and the .some call
 * on it would throw.
 */
const isRow = (row: unknown): row is XdRow => typeof row === 'string' && (XD_ROWS as readonly string[]).includes(row);
const isOpt = (row: XdRow, id: unknown): id is string => typeof id === 'string' && XD_SKIN_OPTS[row].some((o) => o.id === id);

function lockHow(badge: string | null): { name: string; how: string } {
  // A null badge, or one without an entry in XD_UNLOCK_HOW, falls back to generic wording so the
  // caller can always read name and how.
  return (badge && XD_UNLOCK_HOW[badge]) || { name: 'a Fitness badge', how: 'keep training' };
}

/** The picker: a group per row, locked chips dashed and announcing their task, then "Back to classic". */
export function xdStylePickerInner(): Html {
  // Started before any lock is read but not awaited, so whatever it finishes later shows up only
  // when the picker is next rendered.
  void xdEnsureEarned();
  const cur = xdSkinGet();
  const groups = XD_ROWS.map((row) => {
    const opts = XD_SKIN_OPTS[row];
    // Unlock keys have the form row:id. The count is shown only in rows with at least one earnable
    // option; a row where 3 of 5 options are open reads "3 of 5 unlocked".
    const hasUnlocks = opts.some((o) => XD_UNLOCKS[`${row}:${o.id}`]);
    const open = opts.filter((o) => !xdLockOf(row, o.id)).length;
    const count = hasUnlocks ? html` <b>${esc(`${open} of ${opts.length} unlocked`)}</b>` : EMPTY;
    const chips = opts.map((o) => {
      const badge = xdLockOf(row, o.id);
      // A locked chip is marked aria-disabled rather than disabled, because a disabled button
      // fires no click and the tap has to reach xdLockedHint.
      if (badge) {
        const how = badge in XD_UNLOCK_HOW ? XD_UNLOCK_HOW[badge].how : 'earn it by training';
        return html`<button type="button" class="xd-chip is-locked" aria-disabled="true" aria-label="${esc(`${o.label}, locked: ${how}`)}" ${sheetAct('xdLockedHint', row, o.id)}>${XD_LOCK_SVG}<span>${esc(o.label)}</span></button>`;
      }
      // Without a saved style the first option of each row counts as chosen, so the order in
      // XD_SKIN_OPTS matters: the first entry must be the default look.
      const on = cur ? cur[row] === o.id : o.id === opts[0].id;
      const fresh = xdFresh.has(`${row}:${o.id}`);
      return html`<button type="button" class="xd-chip${raw(on ? ' is-on' : '')}${raw(fresh ? ' is-new' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}" ${sheetAct('xdSetStyle', row, o.id)}>${esc(o.label)}${fresh ? html`<span class="xd-new"> New</span>` : EMPTY}</button>`;
    });
    // The empty paragraph's id is the one xdLockedHint looks up. It exists from the start so that
    // aria-live can announce text put into it later.
    return html`<div class="xd-group" role="group" aria-label="${esc(XD_ROW_HEAD[row])}"><p class="xd-row-head">${esc(XD_ROW_HEAD[row].toUpperCase())}${count}</p><div class="xd-chips">${joinHtml(chips)}</div><p class="xd-hint" id="xd-hint-${raw(row)}" aria-live="polite"></p></div>`;
  });
  const back = cur ? html`<button type="button" class="ax-btn is-2 xd-classic" ${sheetAct('xdBackToClassic')}>Back to classic</button>` : EMPTY;
  return html`<p class="xd-note">Just for fun. The movement and the form cue stay exactly the same. Some styles are earned by training.</p>${joinHtml(groups)}${back}`;
}

/** Why an option is locked, in the row's hint area. */
export function xdLockedHint(row: unknown, id: unknown): void {
  if (!isRow(row) || !isOpt(row, id)) return;
  const badge = xdLockOf(row, id);
  const area = typeof document === 'undefined' ? null : document.getElementById(`xd-hint-${row}`);
  // An option that is already unlocked has nothing to explain, and a picker that is not on the
  // page has nowhere to show it.
  if (!badge || !area) return;
  const label = xdOptLabel(row, id) ?? 'This style';
  const how = lockHow(badge);
  area.innerHTML = html`${lockSvg(11)}<b>${esc(label)}</b> unlocks with the <b>${esc(how.name)}</b> badge: ${esc(how.how)}.`;
  optCall('haptic', 8);
}

/** Shows or hides the picker under the style button. */
export function xdToggleStyle(btn?: Element | null): void {
  // The typeof test lets this run where no DOM exists; it then does nothing.
  const picker = typeof document === 'undefined' ? null : document.getElementById('xd-style');
  if (!picker) return;
  picker.hidden = !picker.hidden;
  // Read after the flip, so aria-expanded is the opposite of the new hidden state. Without a
  // button argument the style button is found by its id, and a sheet lacking one is skipped.
  (btn ?? document.getElementById('xd-style-btn'))?.setAttribute('aria-expanded', picker.hidden ? 'false' : 'true');
}

function stageHtml(): Html {
  return html`<div class="xd-stage" id="xd-stage" style="--xd-accent:${raw(FITNESS_HEX)}">${raw(xdStageSvg())}</div>`;
}

function legendHtml(hit: DemoHit): Html {
  const m = hit.motion;
  // Missing frames count as zero, so zero or one frame means a held position. Such a move gets
  // only the hold line, even if its motion has a path.
  const hold = (m.frames?.length ?? 0) < 2;
  const rows: Html[] = [];
  if (hold) rows.push(html`<li>${CLOCK_SVG}<span>Hold the position and breathe</span></li>`);
  else {
    if (m.path) rows.push(html`<li>${PATH_SVG}<span>Path of the movement</span></li>`);
    if (!m.noGhost) rows.push(html`<li>${GHOST_SVG}<span>Faint figure: the other end of the move</span></li>`);
  }
  // A moving demo with no path and with noGhost set has nothing to explain, so no empty list is
  // left behind.
  return rows.length ? html`<ul class="xd-legend">${joinHtml(rows)}</ul>` : EMPTY;
}

function groupChip(name: string, stretch: boolean): string | null {
  if (stretch) {
    const region = stretchInfo(name)?.r;
    // A stretch always gets a chip, with Mobility standing in for an unknown region; an exercise
    // with an unknown group returns null and gets none.
    return (region && STRETCH_REGION_LABEL[region]) || 'Mobility';
  }
  return EXERCISE_GROUP_LABEL[exerciseInfo(name).g] ?? null;
}

/** Opens the demo sheet for a move; nothing when the move has no demo. */
export function openExerciseDemo(name: unknown, kind?: unknown): void {
  const n = typeof name === 'string' ? name : '';
  const stretch = kind === 'stretch';
  const hit = exerciseDemoFor(n, stretch ? 'stretch' : null);
  if (!hit) return;
  const group = groupChip(n, stretch);
  const gear = stretch ? undefined : XD_GEAR_LABEL[hit.gearKey ?? ''];
  // Has to come before stageHtml runs below, or the stage would show the previous sheet's move, or
  // nothing on first opening.
  xdSheet = { hit, ...(stretch ? { kind: 'stretch' as const } : {}), label: `Animated demo of ${n}` };
  const styled = !!xdSkinGet();
  const chips = [
    group ? html`<span class="xd-tag">${esc(group)}</span>` : EMPTY,
    gear ? html`<span class="xd-tag">${esc(gear)}</span>` : EMPTY,
    html`<button type="button" class="xd-tag xd-style-btn" id="xd-style-btn" aria-expanded="false" aria-controls="xd-style" ${sheetAct('xdToggleStyle')}>${XD_SPARKLE}<span class="xd-style-lab">${esc(styled ? 'Style' : 'Make it fun')}</span></button>`,
  ];
  const foot = (optCall('guidanceFootnoteHtml', 'fitness', { noMore: true }) as Html | undefined) ?? EMPTY;
  // The picker starts hidden, in step with aria-expanded="false" on the style button; changing one
  // means changing the other.
  openWkSheet(n, html`${stageHtml()}${legendHtml(hit)}<div class="xd-tags">${joinHtml(chips)}</div><div class="xd-style" id="xd-style" hidden>${xdStylePickerInner()}</div><p class="xd-cue-head">FORM CUE</p><p class="xd-cue">${esc(exerciseTip(n, stretch ? 'stretch' : undefined))}</p>${foot}`);
}

/** The settings' style sheet: a preview stage and the picker, shown at once. */
export function openXdStyleSettings(): void {
  const hit = exerciseDemoFor('Dumbbell Thrusters');
  if (!hit) return;
  xdSheet = { hit, label: 'Preview of your exercise demo style' };
  // Reuses the ids xd-stage and xd-style, so the redraw hooks below serve this sheet too. The
  // picker is not hidden and there is no style button to toggle it.
  openWkSheet('Exercise Demo Style', html`${stageHtml()}<div class="xd-style" id="xd-style">${xdStylePickerInner()}</div>`);
}

// Filling the shared hook object at load lets the style code redraw an open sheet without
// importing this module. With no stage on the page the hook does nothing.
xdRedrawHooks.stage = () => {
  const el = document.getElementById('xd-stage');
  if (el) el.innerHTML = xdStageSvg();
};
// Only the inner markup is replaced, so the container keeps its hidden state. The hint paragraphs
// come back empty, so a hint has to be written after this redraw, not before.
xdRedrawHooks.picker = () => {
  const el = document.getElementById('xd-style');
  if (el) el.innerHTML = xdStylePickerInner();
  const back = el?.closest('#wk-sheet-body')?.querySelector('#xd-style-btn');
  back?.setAttribute('aria-expanded', el?.hidden ? 'false' : 'true');
};
xdRedrawHooks.hint = (row, id) => xdLockedHint(row, id);

/**
 * The render functions above use this constant before its declaration in the text, which works
 * because they run only after the module has loaded. Calling one during load, above this point,
 * would throw.
 */
const sheetAct = defineActions({
  // The string types are not enforced at run time, so row and id are checked against the option
  // table before the style is set.
  xdSetStyle: (_c, row: string, id: string) => { if (isRow(row) && isOpt(row, id)) xdSetStyle(row, id); },
  xdLockedHint: (_c, row: string, id: string) => xdLockedHint(row, id),
  xdToggleStyle: ({ el }) => xdToggleStyle(el),
  xdBackToClassic: () => xdSaveStyle(null),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sheetAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    openExerciseDemo: typeof openExerciseDemo; openXdStyleSettings: typeof openXdStyleSettings; xdStageSvg: typeof xdStageSvg;
    xdToggleStyle: typeof xdToggleStyle; xdStylePickerInner: typeof xdStylePickerInner; xdLockedHint: typeof xdLockedHint;
    XD_GEAR_LABEL: typeof XD_GEAR_LABEL; XD_SPARKLE: typeof XD_SPARKLE; XD_LOCK_SVG: typeof XD_LOCK_SVG;
  }
}

expose({
  openExerciseDemo, openXdStyleSettings, xdStageSvg, xdToggleStyle, xdStylePickerInner, xdLockedHint, XD_GEAR_LABEL, XD_SPARKLE,
  XD_LOCK_SVG,
});
