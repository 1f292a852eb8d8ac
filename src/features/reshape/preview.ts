// The reshape preview: asked for in words or a preset, drawn over the day (nothing changes until the user applies
// the ticked items), applied by its id from the server's own store, and undone from the done card or its toast.
// Every text that comes from the server is escaped; keys and ids in markup are checked against their forms.

import { act } from '../../core/actions';
import { req } from '../../core/req';
import { optCall, optFn } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, type PillarKey } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import {
  RSH_COLOR, RSH_KEY_RE, RSH_TEXT_MAX, rsh, rshClock12, rshDailyActive, rshDayWord, rshOn, rshPartOfDay, rshReq, rshShowDay, rshShownDate, rshStyles, rshToday,
  rshWeekday, str, type ReshapeDayState, type ReshapeItem, type ReshapePreview,
} from './state';
import { rshBarAreaHtml, rshFoldOnPaint } from './bar';
import { rshWireSelect } from './select';
import { cutText } from '../../lib/text';

/**
 * A record whose fields are unknown until tested. Server answers and the day's tasks both travel
 * as this, so each use checks the type first.
 */
type Rec = Record<string, unknown>;

/**
 * Pairs of group key and heading, in the order the preview card draws them. A key must equal the
 * item's `group`: items of a group that isn't listed get no row in the card.
 */
export const RSH_GROUPS: readonly [string, string][] = [
  ['today', 'Today'], ['before', 'Getting ready'], ['event', 'The days'], ['later', 'Later'], ['week', 'This week'],
  ['streak', 'Streaks'], ['phone', 'Your phone'], ['ask', 'To decide'],
];
/**
 * The shortest time between two state requests for the same date, unless the caller forces one or
 * sets stateAt to 0.
 */
const STATE_EVERY_MS = 60_000;
/**
 * The position is the pillar id minus one: id 3 reads index 2, 'finances'. Reordering the list
 * would give new tasks the wrong colour.
 */
const PILLAR_BY_ID: readonly PillarKey[] = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'];

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/**
 * An info item can't be ticked. For the others the user's own choice wins, and without one the
 * item is ticked unless the server sent checked: false. So a missing `checked` counts as ticked,
 * and ticks[key] = false turns it off.
 */
export function rshTicked(it: ReshapeItem): boolean {
  if (it.info === true) return false;
  const own = rsh().ticks[it.key];
  return own === undefined ? it.checked !== false : own;
}

/**
 * A preview for another date stays in the state but is not drawn. It shows again when its date
 * does.
 */
const shownPreview = (): ReshapePreview | null => {
  const p = rsh().preview;
  return p && p.date === rshShownDate() ? p : null;
};

/** Takes a preview as the shown one, its ticks cleared; only one with an id and a list of items. */
export function rshTake(p: unknown): boolean {
  const r = p && typeof p === 'object' ? (p as Rec) : null;
  if (!r || typeof r.id !== 'string' || typeof r.date !== 'string' || !Array.isArray(r.items)) return false;
  // Items with a malformed key are dropped and the rest are kept. Keys go into element ids and
  // action arguments, and rshTick refuses the same malformed ones.
  const items = r.items.filter((i): i is ReshapeItem => !!i && typeof i === 'object' && typeof (i as Rec).key === 'string' && RSH_KEY_RE.test((i as Rec).key as string));
  const st = rsh();
  // The other fields keep the form the server sent, so readers still test them, as previewCardHtml
  // does with notices.
  st.preview = { ...(r as unknown as ReshapePreview), items };
  st.ticks = {};
  return true;
}

// ---- the day's list -------------------------------------------------------------------------------------------

export function rshDailyTasks(tasks: Rec[], movedAway: Rec[]): Rec[] {
  if (!rshOn()) return tasks;
  rshStyles();
  const st = rsh();
  const date = rshShownDate();
  // The untouched input is kept so that rshRerender can start from it again. Feeding the changed
  // list back in would apply the preview on top of itself.
  st.raw = { tasks, movedAway, date };
  // Put off until the current drawing is done, because the answer may repaint the same area. The
  // one-minute limit in rshLoadState stops repaints and requests from chasing each other.
  setTimeout(() => void rshLoadState(date), 0);
  const p = shownPreview();
  const hold = !!st.sel || !!p;
  // With a selection but no preview, the tasks come back as copies with an empty tag. With
  // neither, the caller's own array is returned as it is.
  if (!p) return hold ? tasks.map((t) => ({ ...t, __rshTag: '' })) : tasks;
  // Ids are compared as strings, since one side may hold a number and the other a string. Unticked
  // items stay out of the map, so their tasks are drawn unchanged. If two ticked items name one
  // task, the later one wins.
  const byTask = new Map<string, ReshapeItem>();
  for (const it of p.items) if (it.taskId !== undefined && rshTicked(it)) byTask.set(String(it.taskId), it);
  const out: Rec[] = tasks.map((t) => {
    const it = byTask.get(String(t.taskId));
    const tag = { __rshTag: it ? it.kind : '' };
    // A move to another date gets its tag but keeps its time here, because the new time belongs to
    // the other day.
    if (!it || ((it.kind === 'move') && it.date && it.date !== date)) return { ...t, ...tag };
    if (it.kind === 'move' || it.kind === 'shorten') {
      // A lighter task without a new time keeps its start. A five-character time gets seconds to
      // match the list: '09:30' becomes '09:30:00', and the part of the day is worked out again
      // from it.
      const to = str(it.to) || str(t.startTime);
      return {
        ...t, ...tag, ...(to ? { startTime: to.length === 5 ? to + ':00' : to, time_block: rshPartOfDay(to) } : {}),
        ...(typeof it.minutes === 'number' ? { durationMinutes: it.minutes, endTime: null } : {}),
      };
    }
    return { ...t, ...tag };
  });
  // New items have no task to change, so they join the list as stand-alone cards. One without a
  // time appears in the preview card alone, and one without a date belongs to the shown day.
  for (const it of p.items) {
    if ((it.kind !== 'add' && it.kind !== 'support') || !rshTicked(it) || !str(it.to)) continue;
    if ((it.date || date) !== date) continue;
    out.push(ghostOf(it));
  }
  // Zero-padded times sort correctly as plain strings. '99' comes after every hour, so tasks
  // without a start go last. The sort works on the new array and leaves the caller's order alone.
  const key = (t: Rec): string => (typeof t.startTime === 'string' && t.startTime ? t.startTime : '99');
  return out.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/**
 * Builds a task-shaped record for something that doesn't exist yet. The 'rsh-' prefix keeps its id
 * apart from plain numeric ones, and a missing length counts as 30 minutes. An item at '18:00'
 * gives startTime '18:00:00' and a finished card in __ghost.
 */
function ghostOf(it: ReshapeItem): Rec {
  const to = str(it.to).slice(0, 5);
  // A missing pillar, or an id outside the list, falls back to the module's own colour.
  const pk = typeof it.pillarId === 'number' ? PILLAR_BY_ID[it.pillarId - 1] : undefined;
  const color = pk ? PILLARS[pk].color : RSH_COLOR;
  const minutes = typeof it.minutes === 'number' ? it.minutes : 30;
  const name = str(it.name) || 'New';
  const line = `${minutes} min${it.sub ? ` · ${it.sub}` : ''}`;
  const card = html`<div class="sq-card task-card rsh-ghost"${attr('data-dl-start', to)}${attr('style', `--rsh-c:${color}`)}><span class="rsh-ghost-icon" aria-hidden="true">${raw(ICONS.plus)}</span>`
    + html`<div class="sq-info"><div class="tc-top"><span class="tc-kicker">New · preview</span></div><div class="sq-name">${esc(`${rshClock12(to)} — ${name}`)}</div><div class="sq-meta">${esc(line)}</div></div></div>`;
  return { taskId: `rsh-${it.key}`, name, startTime: to + ':00', durationMinutes: minutes, status: 'Pending', time_block: rshPartOfDay(to), __ghost: card, __rshTag: 'add' };
}

/**
 * The words put on an existing card, by kind of change. A kind without an entry, such as 'add' or
 * 'ask', gets no tag. A 'shorten' item of 20 minutes reads 'Lighter · 20 min'.
 */
const TAGS: Record<string, (it: ReshapeItem) => string> = {
  move: (it) => (it.from ? `Moved from ${rshClock12(it.from)}` : 'New time'),
  shorten: (it) => `Lighter · ${typeof it.minutes === 'number' ? it.minutes : ''} min`,
  tomorrow: (it) => `Moves to ${rshDayWord(str(it.date) || rshToday())}`,
  backlog: () => 'Back to your to-do list',
  rest: () => 'Rests today',
};
/**
 * These kinds take the task off the day, so its card is dimmed instead of being marked as moved.
 */
const MUTED = new Set(['tomorrow', 'backlog', 'rest']);

/**
 * Works on cards already in the page and finds their items by data-tid, so it has to run after the
 * list is drawn.
 */
export function rshDecorate(body: HTMLElement): void {
  if (!rshOn() || !body) return;
  const p = shownPreview();
  if (p) {
    const byTask = new Map<string, ReshapeItem>();
    for (const it of p.items) if (it.taskId !== undefined && rshTicked(it)) byTask.set(String(it.taskId), it);
    for (const card of body.querySelectorAll<HTMLElement>('.task-card[data-tid]')) {
      const it = byTask.get(card.dataset.tid ?? '');
      const tag = it && TAGS[it.kind] ? TAGS[it.kind](it) : '';
      // A card that already has a tag is skipped, so a second run over the same body doesn't add
      // another.
      if (!it || !tag || card.querySelector('.rsh-tag')) continue;
      const el = document.createElement('span');
      el.className = 'rsh-tag' + (MUTED.has(it.kind) ? ' rsh-tag-muted' : '');
      // Set as text, not as markup, so the words need no escaping here.
      el.textContent = tag;
      (card.querySelector('.sq-info') ?? card).appendChild(el);
      card.classList.add(MUTED.has(it.kind) ? 'rsh-dim' : 'rsh-moved');
    }
  }
  // Runs with or without a preview, since selecting does not depend on one.
  rshWireSelect();
}

export function rshScrollTarget(): Element | null {
  const p = rsh().preview;
  return p && p.date === rshShownDate() ? byId('rsh-top') : null;
}

// ---- the area ---------------------------------------------------------------------------------------------------

function itemHtml(it: ReshapeItem): Html {
  const text = str(it.line) || str(it.name);
  const second = [str(it.why), str(it.sub)].filter(Boolean).join(' · ');
  const on = rshTicked(it);
  // Info items get a dot in place of a checkbox. The checkbox id 'rsh-t-' plus the key ties the
  // label to it, and rshTick uses the same id to give the focus back after a repaint.
  const box = it.info
    ? html`<span class="rsh-dot" aria-hidden="true"></span>`
    : html`<input type="checkbox" class="rsh-tick"${attr('id', `rsh-t-${it.key}`)}${on ? raw(' checked') : EMPTY} ${act.on('change', 'rshTick', it.key)}>`;
  const label = it.info ? html`<span class="rsh-it-text rsh-info">${esc(text)}</span>` : html`<label class="rsh-it-text"${attr('for', `rsh-t-${it.key}`)}>${esc(text)}</label>`;
  // The time field has its own id, 'rsh-at-' plus the key, which rshAnswerTime reads. A question
  // without a date gets no field, because the answer needs a day to name.
  const ask = it.kind === 'ask' && it.date
    ? html`<div class="rsh-ask-row"><input type="time" class="rsh-ask-time"${attr('id', `rsh-at-${it.key}`)}${attr('aria-label', `${str(it.name) || 'It'}: what time`)}><button type="button" class="rsh-quiet" ${act('rshAnswerTime', it.key)}>Add it</button></div>`
    : EMPTY;
  return html`<li class="rsh-it${!it.info && !on ? raw(' rsh-off') : EMPTY}">${box}<div class="rsh-it-main">${label}${second ? html`<span class="rsh-it-sub">${esc(second)}</span>` : EMPTY}${ask}</div></li>`;
}

function previewCardHtml(p: ReshapePreview): Html {
  const st = rsh();
  // The same test picks the keys in rshApply, so the number on the button is the number sent. Five
  // items with one info and one unticked give 3.
  const n = p.items.filter((it) => rshTicked(it)).length;
  const groups = joinHtml(RSH_GROUPS.map(([key, head]) => {
    // An item without a group goes under 'today'. Groups left empty draw no heading.
    const items = p.items.filter((it) => (it.group ?? 'today') === key);
    return items.length ? html`<h4 class="rsh-group">${esc(head)}</h4><ul class="rsh-items">${joinHtml(items.map(itemHtml))}</ul>` : EMPTY;
  }));
  const notices = joinHtml((Array.isArray(p.notices) ? p.notices : []).filter((x) => typeof x === 'string').map((x) => html`<p class="rsh-notice">${esc(x)}</p>`));
  const eyebrow = p.label ? `Preview · ${p.label} · nothing changes until you say so` : 'Preview · nothing changes until you say so';
  // Busy comes before the count, so the button reads 'Reshaping…' during a request. Both busy and
  // zero also disable it.
  const primary = st.busy ? 'Reshaping…' : n === 0 ? 'Nothing ticked' : `Reshape my day (${n})`;
  return html`<section class="rsh-card rsh-preview" aria-label="What would change"><p class="rsh-eyebrow">${esc(eyebrow)}</p><h3 class="rsh-title">${esc(str(p.summary) || 'Here is what would change')}</h3>${groups}${notices}`
    + html`${st.err ? html`<p class="rsh-err" role="alert">${esc(st.err)}</p>` : EMPTY}<div class="rsh-actions"><button type="button" class="rsh-primary"${st.busy || n === 0 ? raw(' disabled') : EMPTY} ${act('rshApply')}>${esc(primary)}</button>`
    + html`<button type="button" class="rsh-quiet" ${act('rshEdit')}>Change what I said</button><button type="button" class="rsh-quiet" ${act('rshCancel')}>Not now</button></div></section>` as Html;
}

function doneCardHtml(): Html {
  const st = rsh();
  const d = st.done;
  // The card belongs to the day that was reshaped and stays hidden on other dates.
  if (!d || d.date !== rshShownDate()) return EMPTY;
  // Without a batch id from the apply answer there is nothing to name for the undo, so the button
  // is left out.
  const undo = d.undo ? html`<button type="button" class="rsh-quiet"${st.undoBusy ? raw(' disabled') : EMPTY} ${act('rshUndo')}>${esc(st.undoBusy ? 'Undoing…' : 'Undo')}</button>` : EMPTY;
  return html`<div class="rsh-card rsh-done" role="status"><span class="rsh-done-mark" aria-hidden="true">${raw(ICONS.check)}</span><span class="rsh-done-text">${esc(d.text)}</span>${undo}<button type="button" class="rsh-x" aria-label="Close" ${act('rshDoneClose')}>×</button></div>`;
}

/** The inside of the reshape area for the shown date. */
export function rshAreaHtml(): Html {
  // A preview takes the whole area. The done card and the bar come back only once it is gone or
  // another date is shown.
  const p = shownPreview();
  if (p) return previewCardHtml(p);
  const st = rsh();
  const date = rshShownDate();
  const ds = st.stateDate === date ? st.state : null;
  return html`${doneCardHtml()}${rshBarAreaHtml(date, ds)}`;
}

/**
 * The outer element keeps the id that rshPaintTop looks for. Later repaints replace only its
 * inside, so rshFoldOnPaint runs on this full drawing and not on those.
 */
export function rshDailyTopHtml(): Html {
  if (!rshOn()) return EMPTY;
  rshStyles();
  rshFoldOnPaint();
  return html`<div id="rsh-top" class="rsh-top">${rshAreaHtml()}</div>`;
}

export function rshPaintTop(): void {
  const top = byId('rsh-top');
  if (!top) return;
  // Replacing the markup destroys the text field in use. Its selection is noted first and put back
  // on the new field, so a repaint while typing doesn't lose the caret or scroll the page.
  const f = document.activeElement instanceof HTMLInputElement && document.activeElement.id === 'rsh-in' ? document.activeElement : null;
  const sel = f ? [f.selectionStart, f.selectionEnd] as const : null;
  top.innerHTML = rshAreaHtml();
  if (sel) {
    const again = byId('rsh-in') as HTMLInputElement | null;
    if (again) {
      again.focus({ preventScroll: true });
      try {
        again.setSelectionRange(sel[0], sel[1]);
      } catch {
        /* a field without a selection */
      }
    }
  }
}

/**
 * A change to the preview or its ticks alters the cards too, so the whole list is drawn again from
 * the stored input. If that input is for another date, or the daily list isn't there, only the top
 * area is painted.
 */
export function rshRerender(): void {
  const st = rsh();
  if (st.raw && st.raw.date === rshShownDate() && rshDailyActive() && optFn('renderDailyTaskList')) {
    optCall('renderDailyTaskList', st.raw.tasks, st.raw.movedAway);
  } else rshPaintTop();
}

// ---- state, preview, apply and undo ------------------------------------------------------------------------------

export async function rshLoadState(date: string, force = false): Promise<void> {
  if (!rshOn()) return;
  const st = rsh();
  if (!force && st.stateDate === date && Date.now() - st.stateAt < STATE_EVERY_MS) return;
  // Stamped before the request, so repaints during the wait don't send it again. A request without
  // an answer also waits out the minute.
  st.stateDate = date;
  st.stateAt = Date.now();
  const a = await rshReq({ op: 'state', date });
  if (!a || a.off === true) return;
  st.state = a as ReshapeDayState;
  const p = a.preview as Rec | undefined;
  // A preview already held is not taken again, because rshTake would clear the ticks the user has
  // set. Applied ones and those for another date are passed over.
  if (p && p.applied !== true && p.date === date && (!st.preview || st.preview.id !== p.id) && rshTake(p)) {
    rshRerender();
    return;
  }
  rshPaintTop();
}

export async function rshSend(text?: string, preset?: string): Promise<void> {
  const st = rsh();
  // rshApply uses the same flag, so asking and applying can't overlap.
  if (st.busy) return;
  const field = byId('rsh-in') as HTMLInputElement | null;
  // The words come from the argument first. A preset without text sends no words, even if the
  // field holds some. Otherwise the field counts, and then the remembered text. The result is
  // trimmed and cut to RSH_TEXT_MAX.
  const words = cutText((text && text.trim() ? text : preset ? '' : field && field.value.trim() ? field.value : st.text).trim(), RSH_TEXT_MAX);
  if (!words && !preset) {
    st.err = 'Say what to change, or pick one below.';
    rshPaintTop();
    return;
  }
  st.busy = true;
  st.err = null;
  st.ask = null;
  // Remembered before the repaint and the request, so after a failure the words are still there to
  // send again.
  st.text = words;
  rshPaintTop();
  const date = rshShownDate();
  // The session is added only for today; for other dates it is sent as null.
  const session = date === rshToday() && optFn('rplSessionPayload') ? optCall('rplSessionPayload', date) ?? null : null;
  const a = await rshReq({ op: 'preview', date, ...(words ? { text: words } : {}), ...(preset ? { preset } : {}), session });
  st.busy = false;
  if (!a) {
    st.err = 'Couldn’t reach Orvanta just now. Try again.';
    return rshPaintTop();
  }
  if (a.off === true) return rshPaintTop();
  // The order matters: the care card is written straight into the area, and a paint after it would
  // wipe it out. The message painted first remains if the card can't be drawn.
  if (a.care === 'crisis') {
    st.err = str(a.message) || null;
    rshPaintTop();
    showCare();
    return;
  }
  // The server needs an answer before it can plan, so the question is kept and no preview is
  // taken.
  if (a.ask && typeof a.ask === 'object') {
    st.ask = a.ask as ReshapePreview['items'][number] & { kind: string };
    return rshPaintTop();
  }
  // rshTake stands last because it changes the state: it runs only when there is a list, and its
  // refusal is handled like an empty result.
  if (a.nothing === true || !Array.isArray(a.items) || !rshTake(a)) {
    st.err = str(a.message) || 'Nothing needs to change for that.';
    return rshPaintTop();
  }
  // Cleared only after a preview is taken. rshEdit can fetch the words back from the preview's own
  // text.
  st.text = '';
  st.open = false;
  rshRerender();
  byId('rsh-top')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

function showCare(): void {
  const top = byId('rsh-top');
  if (!top || !optFn('careCardHtml')) return;
  const card = optCall('careCardHtml', 'crisis', [{ label: 'Close', action: { name: 'rshCareClose', args: [] } as never, primary: true }], { kept: 'Nothing in your day changed.' });
  // The card lives in the page alone and not in the state, so the next rshPaintTop removes it.
  // Closing relies on that.
  top.innerHTML = String(card ?? '');
}

export function rshCareClose(): void {
  rsh().err = null;
  rshPaintTop();
}

export function rshTick(key: string, on: boolean): void {
  // The key becomes a property name and part of an element id, so a malformed one is refused
  // first.
  if (!RSH_KEY_RE.test(key)) return;
  rsh().ticks[key] = on;
  rshRerender();
  // The repaint replaced the checkbox that was tapped. The focus goes to its successor shortly
  // after, so keyboard users keep their place.
  setTimeout(() => byId(`rsh-t-${key}`)?.focus({ preventScroll: true }), 30);
}

/**
 * Turns the chosen time into a sentence and sends it as a new request, for example 'Dentist today
 * at 14:30'. The answer can then replace the current preview.
 */
export function rshAnswerTime(key: string): void {
  const p = rsh().preview;
  const it = p?.items.find((x) => x.key === key);
  const field = byId(`rsh-at-${key}`) as HTMLInputElement | null;
  if (!it || !field) return;
  if (!field.value) {
    field.focus();
    return;
  }
  const day = it.date === rshToday() ? 'today' : rshWeekday(str(it.date));
  void rshSend(`${str(it.name)} ${day} at ${field.value}`);
}

/**
 * Clears the local state and sends nothing, since a preview has not changed the day.
 */
export function rshCancel(): void {
  const st = rsh();
  st.preview = null;
  st.ticks = {};
  st.err = null;
  st.open = false;
  rshRerender();
}

export function rshEdit(): void {
  const st = rsh();
  // Read before rshCancel, which drops the preview holding the words. `open` is set after it for
  // the same reason: rshCancel sets it to false.
  st.text = str(st.preview?.text) || st.text;
  rshCancel();
  st.open = true;
  st.openAt = Date.now();
  rshPaintTop();
  // The field comes back only with the paint, so focusing waits a moment. The caret goes to the
  // end so the user can carry on writing.
  setTimeout(() => {
    const f = byId('rsh-in') as HTMLInputElement | null;
    if (!f) return;
    f.focus();
    f.setSelectionRange(f.value.length, f.value.length);
  }, 40);
}

export async function rshApply(): Promise<void> {
  const st = rsh();
  const p = st.preview;
  if (!p || st.busy) return;
  // Only the preview's id and the ticked keys are sent, not the items. Info items can't be among
  // them, and an empty choice sends nothing.
  const accept = p.items.filter((it) => rshTicked(it)).map((it) => it.key);
  if (!accept.length) return;
  st.busy = true;
  st.err = null;
  rshRerender();
  const a = await rshReq({ op: 'apply', id: p.id, accept });
  st.busy = false;
  // An answer saying it was already applied counts as success, so a repeated request still ends
  // with the done card.
  if (!a || (a.ok !== true && a.already !== true)) {
    st.err = str(a?.message) || 'Couldn’t do that just now. Nothing was changed.';
    // A stale preview is dropped so it can't be sent again. After other failures it stays, ticks
    // included, for another try.
    if (a?.stale === true) st.preview = null;
    rshRerender();
    return;
  }
  st.preview = null;
  st.ticks = {};
  st.open = false;
  st.text = '';
  // Only 32 lowercase hex characters count as an undo id. With anything else, neither the done
  // card nor the toast offers an undo.
  const batch = typeof a.batch === 'string' && /^[0-9a-f]{32}$/.test(a.batch) ? a.batch : null;
  st.done = { date: p.date, text: str(a.message) || 'Your day is reshaped.', undo: batch };
  // Zero makes the last request look far older than a minute, so the next rshLoadState asks again.
  st.stateAt = 0;
  await rshAfterChange();
  const msg = a.partial === true ? str(a.message) : 'Your day is reshaped';
  toast(msg || 'Your day is reshaped', batch ? { action: { label: 'Undo', onClick: () => void rshUndo() } } : null);
}

export async function rshUndo(): Promise<void> {
  const st = rsh();
  if (st.undoBusy) return;
  st.undoBusy = true;
  rshPaintTop();
  // The toast can outlive the done card. Once the card is closed the id is gone, and the request
  // goes out without one.
  const id = st.done?.undo;
  const a = await rshReq({ op: 'undo', ...(id ? { id } : {}) });
  st.undoBusy = false;
  st.done = null;
  st.stateAt = 0;
  toast(str(a?.message) || 'Could not undo that. Try again');
  await rshAfterChange();
}

export function rshDoneClose(): void {
  rsh().done = null;
  rshPaintTop();
}

/**
 * Brings the rest of the page up to date after an apply, an undo or a reset. Each step has its own
 * try, so one that throws doesn't keep the later ones from running, and functions that aren't
 * present are skipped.
 */
export async function rshAfterChange(): Promise<void> {
  try {
    // A change can start or end a rest day: the rest module takes the fresh view without reloading anything.
    const a = await req<{ rest_mode?: unknown } | null>('GET', '/preferences/rest_mode', undefined, { silent: true });
    if (a && typeof a === 'object' && a.rest_mode && optFn('rstApply')) optCall('rstApply', a.rest_mode, { quiet: true });
  } catch {
    /* the next step still runs */
  }
  try {
    if (optFn('loadHomeData')) void optCall('loadHomeData');
  } catch {
    /* the next step still runs */
  }
  try {
    // This step is awaited, so a caller that awaits the function continues after the day has
    // reloaded. The home data and the native sync run on their own.
    if (rshDailyActive() && optFn('loadDailyOverview')) await optCall('loadDailyOverview', { noCache: true });
    else rshPaintTop();
  } catch {
    /* the next step still runs */
  }
  try {
    if (optFn('remNativeSync')) void optCall('remNativeSync', { prefs: true });
  } catch {
    /* ignored */
  }
}

export async function rshOpenPreview(previewId: string, date: string): Promise<void> {
  // A malformed date becomes today. A malformed preview id is left out below, which makes it a
  // plain state request.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : rshToday();
  const a = await rshReq({ op: 'state', date: d, ...(/^[0-9a-f]{32}$/.test(previewId) ? { preview: previewId } : {}) });
  // Taken before the day is shown, so the first drawing can already include it. The day opens even
  // when no preview came.
  if (a?.preview) rshTake(a.preview);
  rshShowDay(d);
}
