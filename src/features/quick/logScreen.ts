// The actions log screen (what was prepared and opened, newest first, by day; "Pause all"; "Clear this list") and
// its Settings row "{n} actions so far".

import { formatTimeOfDay } from '../../lib/text';
import { localDateStr } from '../../lib/dates';
import { esc, html, joinHtml, raw, EMPTY, type Html } from '../../lib/html';
import type { ActionLogEntry } from '../../lib/quickActions';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { pcCard } from '../../ui/kit/cardKit';
import { tapAttrs } from '../../ui/kit/surfaces';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { axLoadPref, axPref, axSavePref } from './pref';
import { axEntry } from './registry';
import { axRepaintHomeSlot } from './slot';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The same id is spelled out as the key handed to screenBuilders at the end, so the two have to
 * change together.
 */
export const AX_LOG_SCREEN = 'actions-log';

/**
 * A step without a word here is shown as its raw name by rowHtml.
 */
export const AX_STEP_WORD: Readonly<Record<string, string>> = {
  prepared: 'Reviewed', confirmed: 'Confirmed', done: 'Done', undone: 'Undone', failed: "Didn't open", dismissed: 'Not now',
};
/**
 * Unlike a step, an unlisted or absent `mech` shows nothing: it becomes an empty string, as `none`
 * does, and is dropped from the row's line.
 */
export const AX_MECH_WORD: Readonly<Record<string, string>> = {
  maps: 'Maps', sms: 'Messages', share: 'Share sheet', copy: 'Copied', open: 'Store', timer: 'Timer',
  calendar: 'Google Calendar', ics: 'Calendar file', ride: 'Uber', none: '',
};
/**
 * Icons for ids that have no entry in the action registry but still turn up in the log.
 */
const LOG_ONLY_ICON: Readonly<Record<string, keyof typeof ICONS>> = { coach: 'chat', share: 'pencil', connector: 'link' };

export async function axSetPaused(on: boolean): Promise<void> {
  // Not awaited yet: axSavePref holds the merged preference before its first await, so the redraws
  // below already read the new `paused` value. Awaiting here instead would leave the switch
  // unchanged until the request ended.
  const p = axSavePref({ paused: !!on });
  toast(on ? 'Paused. No prepared cards until you turn it back on' : 'Prepared cards are back on');
  axRepaintHomeSlot();
  optCall('axRepaintTaskDetail');
  axRenderLog();
  axFillSettingsSlot();
  await p;
}

/**
 * The id goes in raw while the label is escaped, so pass a fixed id and never text from data.
 * `action` holds the ready-made attributes that name the tap's handler.
 */
function switchHtml(id: string, label: string, on: boolean, action: Html): Html {
  return html`<button type="button" class="ax-switch" id="${raw(id)}" role="switch" aria-checked="${raw(on ? 'true' : 'false')}" aria-label="${esc(label)}" ${action}><span class="ax-knob" aria-hidden="true"></span></button>`;
}

/**
 * The registry's icon wins, then the log-only table, then the bolt. A name that ICONS lacks ends
 * at the bolt too.
 */
function iconOf(id: string): Html {
  const name = axEntry(id)?.icon ?? LOG_ONLY_ICON[id] ?? 'bolt';
  return (ICONS as Record<string, Html | undefined>)[name] ?? ICONS.bolt;
}

function rowHtml(e: ActionLogEntry): Html {
  const d = new Date(e.at);
  // Only the minutes are padded, so 9:05 in the morning is passed on as "9:05", not "09:05".
  const time = formatTimeOfDay(`${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
  // With step `dismissed` and no `mech` the parts are "Not now", an empty string and the time;
  // filter(Boolean) removes the empty one, so no doubled dot appears.
  const line = [AX_STEP_WORD[e.step] ?? e.step, AX_MECH_WORD[e.mech ?? ''] ?? '', time].filter(Boolean).join(' · ');
  return html`<li class="ax-log-row"><span class="ax-log-icon" aria-hidden="true">${iconOf(e.id)}</span><span class="ax-log-m"><span class="ax-log-t">${esc(e.label || axEntry(e.id)?.label || e.id)}</span><span class="ax-log-s">${esc(line)}</span></span></li>`;
}

/**
 * Splits the log into days in one pass. It counts on the entries being held oldest first:
 * reversed, the entries of one day stand next to each other and share a heading.
 */
function groupsHtml(log: ActionLogEntry[]): Html {
  const today = localDateStr(new Date(Date.now()));
  const groups: { day: string; rows: ActionLogEntry[] }[] = [];
  // reverse() works in place, so it runs on a copy; the array passed in belongs to the held
  // preference.
  for (const e of [...log].reverse()) {
    const day = localDateStr(new Date(e.at));
    const g = groups[groups.length - 1];
    // Only the latest group is compared, so an entry out of day order would open a second heading
    // for the same day.
    if (g && g.day === day) g.rows.push(e);
    else groups.push({ day, rows: [e] });
  }
  return joinHtml(groups.map((g) => {
    const head = g.day === today ? 'Today'
      : new Date(g.rows[0].at).toLocaleDateString(undefined, { weekday: 'long', month: 'short', day: 'numeric' });
    return html`<h3 class="ax-log-h">${esc(head)}</h3><ul class="ax-log-list">${joinHtml(g.rows.map(rowHtml))}</ul>`;
  }));
}

function logHtml(): Html {
  const p = axPref();
  // The tap carries the opposite of the state at drawing time. The card must therefore be redrawn
  // after each change, or a second tap would send the same value again.
  const pause = pcCard({
    cls: 'ax-log-card', title: raw('Pause all'), titleTag: 'h3',
    body: html`<p class="ax-log-line">No prepared cards until you turn this off. A task's + Actions still works when you ask.</p>${switchHtml('ax-pause', 'Pause all', p.paused, axLogAct('axSetPaused', !p.paused))}`,
  });
  const extra = optCall('pfyLogExtraHtml') ?? EMPTY;
  const list = p.log.length
    ? html`${groupsHtml(p.log)}<button type="button" class="ax-q" ${axLogAct('axClearLog')}>Clear this list</button>`
    : raw('<p class="ax-log-line">Nothing yet. Actions you review and open show up here.</p>');
  return html`<p class="ax-log-line">What Orvanta prepared and opened for you, and when. Nothing is sent, bought or messaged without your tap. This list keeps labels and counts only, not message text or phone numbers.</p>${pause}${extra}${list}`;
}

/** Redraws the actions log wherever its body is on the page. */
export function axRenderLog(): void {
  // Does nothing while the log screen has not been built, so callers need not check which screen
  // is open.
  const body = document.getElementById('ax-log-body');
  if (body) body.innerHTML = logHtml();
}

/** Builds the log screen on first use. */
export function axEnsureDom(): void {
  screenSection(AX_LOG_SCREEN, 'Actions', {
    // The body starts empty and is found by its id, which axRenderLog looks up to fill it.
    inner: () => String(html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${act('navBack')}>←</button><h2 class="top-title">Actions</h2></div><div class="scroll-body ax-log-body" id="ax-log-body"></div>`),
  });
}

/**
 * Draws what is held first, so the screen opens without waiting for the network. The forced load
 * then asks the server even if the preference was loaded before, and the list is drawn again.
 */
export function openActionsLog(): void {
  axEnsureDom();
  axRenderLog();
  showScreen(AX_LOG_SCREEN);
  void axLoadPref(true).then(() => axRenderLog());
}

export function axClearLog(): void {
  openConfirm('Clear the list?', 'This removes the history shown here. Nothing else changes.', async () => {
    // The first redraw shows the patch as merged locally, the second what is held after the
    // server's answer, which has entries still waiting to be sent merged back in.
    const p = axSavePref({ clear: true });
    axRenderLog();
    await p;
    axRenderLog();
  });
  // Has to follow openConfirm, which is what puts the question up; if the button is not found, the
  // dialog keeps its own wording.
  const yes = document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Clear';
}

/**
 * Adds up the per-action counters, so `{ timer: 3, leave_by: 2 }` gives 5. When they come to 0 it
 * counts the `done` entries in the log instead; reviewed or dismissed ones do not count.
 */
const usedTotal = (): number => {
  const p = axPref();
  const sum = Object.values(p.used).reduce<number>((a, n) => a + (n ?? 0), 0);
  return sum || p.log.filter((e) => e.step === 'done').length;
};

/** Settings' row into the actions log, shown once an action ran or prepared cards are paused. */
export function axFillSettingsSlot(): void {
  // Guards against running where there is no document at all, as well as a page without the slot.
  const slot = typeof document === 'undefined' ? null : document.getElementById('ax-settings-slot');
  if (!slot) return;
  const p = axPref();
  const n = usedTotal();
  const sub = p.paused ? 'Paused' : `${n} action${n === 1 ? '' : 's'} so far`;
  // The prepared cards keep their own switches in the log, so the row leads there while they offer one.
  slot.innerHTML = n > 0 || p.paused || !!optCall('pfyLogExtraHtml')
    ? html`<div class="settings-row"${tapAttrs(axLogAct.tap('openActionsLog'))}><span class="st-icon" aria-hidden="true">⚡</span><span class="st-text"><span class="st-label">Actions it takes for me</span><span class="st-sub">${esc(sub)}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`
    : '';
}

/** The row at once, and again once the preference is loaded. */
export function axRefreshSettings(): void {
  // The load is not forced, so a preference already loaded is reused and no request is made.
  axFillSettingsSlot();
  void axLoadPref().then(() => axFillSettingsSlot());
}

/**
 * The functions above use this constant only when called, which must stay so: drawing during
 * module load, before this line has run, would throw. The first handler argument is unused here;
 * `on` is the value given to axLogAct when the switch was drawn.
 */
export const axLogAct = defineActions({
  axSetPaused: (_c, on: boolean) => axSetPaused(on),
  axClearLog: () => axClearLog(),
  openActionsLog: () => openActionsLog(),
});
/**
 * Adds these action names and their argument types to the shared interface; it has no effect at
 * run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof axLogAct> {}
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'actions-log': axEnsureDom });
