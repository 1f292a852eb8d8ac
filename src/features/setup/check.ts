// The check step: the drafted day drawn with the day view's own cards, its warnings with their fix, and changes
// in the user's words. Nothing here is saved as the user's plan; the server keeps the draft as it changes.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { areaReady } from '../../core/areas';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { formatTimeOfDay, cutText } from '../../lib/text';
import { orvFeature } from '../../shell/lazy';
import { toast } from '../../ui/toast';
import { lsuFlow, lsuNow, lsuReq, LSU_CONN_DRAFT, type PreviewTask, type SetupPreview } from './flow';
import { lsuBody, lsuFoot, lsuGo, lsuLeave, lsuSheet, lsuSheetClose } from './screens';
import { MIC_SVG, lsuMic } from './tell';

/**
 * Limits the field through maxlength and is applied again in lsuEdit, because text from chips and
 * the item sheet does not pass through the field.
 */
export const LSU_EDIT_MAX = 200;
/**
 * The id ties together the drawn field, its label, the Enter handler, the microphone and the read
 * in lsuEdit.
 */
const EDIT_IN = 'lsu-edit-in';
const EDIT_MIC = 'lsu-edit-mic';
const EXAMPLES = ['Move lunch to 1', 'Make the run shorter', 'Add a 10 minute stretch before bed'];
/**
 * Both the order in which the parts are drawn and the list of time_block values that are accepted
 * as they are.
 */
const PARTS = ['Morning', 'Afternoon', 'Evening'] as const;
const HOURS = ['9 to 5', '8 to 4', '7 to 3'];

/** A length as every line of the draft says it: "30 min", "12 h", "7 h 45 min". */
export function lsuLen(minutes: unknown): string {
  // Text that is no number, null and negative values all become 0, shown as "0 min". Rounding
  // comes before the split into hours, so 59.6 reads "1 h" and not "60 min".
  const m = Math.max(0, Math.round(Number(minutes) || 0));
  const h = Math.floor(m / 60);
  return h ? `${h} h${m % 60 ? ` ${m % 60} min` : ''}` : `${m} min`;
}

/**
 * "Sleep from 10:30 PM to 6:30 AM (8 h)."; with work through the night, the nights off and the sleep after a
 * shift each in their own sentence.
 */
export function lsuSleepLine(p: Pick<SetupPreview, 'wake' | 'bed' | 'sleepMin' | 'sleepAfterShift'>): string {
  // Already ends with its full stop, so the sentences below add none. With bed 22:30, wake 06:30
  // and 480 minutes it reads "from 10:30 PM to 6:30 AM (8 h)."
  const night = `from ${formatTimeOfDay(p.bed)} to ${formatTimeOfDay(p.wake)} (${lsuLen(p.sleepMin)}).`;
  const z = p.sleepAfterShift;
  if (!z) return `Sleep ${night}`;
  const after = `After a shift: sleep from ${formatTimeOfDay(z.from)} to ${formatTimeOfDay(z.to)} (${lsuLen(z.minutes)}).`;
  return z.nightsOff ? `Nights off: sleep ${night} ${after}` : after;
}

/**
 * The start as "HH:MM" text, from startTime or else start. These compare correctly as text because
 * they are padded with zeros; an item without a time gets "99", which sorts behind all real times.
 */
const startOf = (t: { startTime?: unknown; start?: unknown }): string =>
  (typeof t.startTime === 'string' ? t.startTime : typeof t.start === 'string' ? t.start : '99').slice(0, 5) || '99';

/** A card of our own while the day view's code is not loaded yet. */
const plainCard = (t: PreviewTask): Html => html`<div class="lsu-card lsu-plain" data-task-id="${esc(String(t.taskId ?? ''))}"><b>${esc(t.name ?? '')}</b> <small>${esc(
  `${formatTimeOfDay(t.startTime)} · ${lsuLen(t.durationMinutes)}`)}</small></div>`;

/** The drafted day as the day view draws it, by part of the day; the day view's shown day is put back after. */
export function lsuDayHtml(p: SetupPreview): Html {
  // These fields belong to the day view and are borrowed for the drawing. The finally below hands
  // them back even when something in between throws, so the user's own day does not jump to the
  // drafted date.
  const saved = { date: S.dailyDate, blocks: S.dailyTimeBlocks, filter: S.dailyFilter };
  try {
    S.dailyDate = p.date;
    S.dailyTimeBlocks = Array.isArray(p.timeBlocks) ? p.timeBlocks : [];
    S.dailyFilter = 'all';
    // One copy per item, so a card builder that sets a field on its task does not change the draft
    // kept in the flow.
    const tasks = (Array.isArray(p.tasks) ? p.tasks : []).map((t) => ({ ...t })) as PreviewTask[];
    // Grouping needs both the feature and its code. Without either, no task is hidden, there are
    // no blocks, and the tasks are drawn one by one.
    const grouped = orvFeature('time_blocks') === true && optFn('tblkGroupDaily') ? optCall('tblkGroupDaily', tasks as never) : null;
    const hide = grouped?.hide ?? new Set<string>();
    // Of the grouped items just those with block markup in __tblk are taken; the tasks themselves
    // come from the loop below, which skips the ids in hide.
    const blocks = (grouped?.items ?? []).filter((i) => typeof (i as { __tblk?: unknown }).__tblk === 'string');
    const parts: Record<string, { start: string; card: Html }[]> = { Morning: [], Afternoon: [], Evening: [] };
    for (const t of tasks) {
      if (hide.has(String(t.taskId))) continue;
      // The part comes from time_block and not from the start time, so a missing or unknown value
      // lands in Evening whatever the hour.
      const part = (PARTS as readonly string[]).includes(String(t.time_block)) ? String(t.time_block) : 'Evening';
      // The plain card is for when the builder is not loaded. A builder that is there but gives
      // nothing leaves an empty spot instead.
      const card = optFn('dailyTaskCard') ? ((optCall('dailyTaskCard', t as never) as Html | undefined) ?? EMPTY) : plainCard(t);
      parts[part].push({ start: startOf(t), card });
    }
    for (const b of blocks) {
      const start = startOf(b as { startTime?: unknown });
      // Minutes since midnight, to place blocks by time. Before 720 (noon) is Morning, before 1020
      // (5 PM) is Afternoon: 17:00 gives 1020 and goes to Evening. The "99" of a block without a
      // time gives 5940, so Evening too.
      const m = Number(start.slice(0, 2)) * 60 + Number(start.slice(3, 5));
      const list = parts[m < 720 ? 'Morning' : m < 1020 ? 'Afternoon' : 'Evening'];
      // The block goes in front of the first card that starts later, so it follows cards with the
      // same start. Between 07:00 and 09:00, a block at 08:00 gets index 1; when nothing is later,
      // it goes to the end.
      const at = list.findIndex((x) => x.start > start);
      list.splice(at < 0 ? list.length : at, 0, { start, card: raw(String((b as { __tblk: string }).__tblk)) });
    }
    return joinHtml(PARTS.filter((k) => parts[k].length).map((k) =>
      html`<h3 class="lsu-part">${esc(k.toUpperCase())}</h3>${joinHtml(parts[k].map((x) => x.card))}`));
  } finally {
    S.dailyDate = saved.date;
    S.dailyTimeBlocks = saved.blocks;
    S.dailyFilter = saved.filter;
  }
}

/**
 * The drafted item a tapped row stands for. Cards that cannot be swiped (work, fixed things, travel) carry no task
 * id of their own: their open action names it, else it is the drafted item of that kind at the card's time.
 */
function rowIdAt(el: Element | null, p: SetupPreview): string | undefined {
  const tasks = p.tasks ?? [];
  const own = el?.closest<HTMLElement>('[data-task-id]')?.dataset.taskId;
  // Returned without a check against the draft, as lsuItem ignores an id it cannot find.
  if (own) return own;
  const card = el?.closest<HTMLElement>('.dl-card');
  if (!card) return undefined;
  let named: unknown = null;
  // A card's data-arg may be absent or not JSON; both count as a card that names no item, so the
  // search goes on by kind and time.
  try {
    named = JSON.parse(card.dataset.arg ?? 'null');
  } catch {
    named = null;
  }
  const id = Array.isArray(named) ? String(named[0]) : '';
  // The first argument counts as a task id only when the draft holds it, since the action could
  // carry some other value there.
  if (id && tasks.some((t) => String(t.taskId) === id)) return id;
  const kinds = card.classList.contains('dl-travel') ? ['travel'] : card.classList.contains('dl-commit') ? ['commitment', 'fixed'] : null;
  const start = card.dataset.dlStart;
  // Compares hours and minutes only: a dl-commit card at "09:00" stands for the first commitment
  // or fixed item whose startTime begins with 09:00. Cards of other classes give no item and the
  // tap does nothing.
  const hit = kinds && start ? tasks.find((t) => kinds.includes(String(t.kind)) && String(t.startTime ?? '').slice(0, 5) === start) : undefined;
  return hit ? String(hit.taskId) : undefined;
}

/** Why lines under the cards and blocks, and every tap caught so none of the day view's own actions runs. */

export function lsuDecorate(list: HTMLElement, p: SetupPreview): void {
  // Keyed by text because the dataset gives ids as text, whatever type the draft has.
  const byId = new Map((p.tasks ?? []).map((t) => [String(t.taskId), t]));
  for (const card of list.querySelectorAll<HTMLElement>('[data-task-id]')) {
    const why = byId.get(String(card.dataset.taskId))?.why;
    // Placed after the card and not inside it, so the line does not become part of the card's own
    // markup.
    if (why) card.insertAdjacentHTML('afterend', html`<p class="lsu-why">${esc(why)}</p>`);
  }
  for (const b of p.timeBlocks ?? []) {
    const why = typeof b.why === 'string' ? b.why : '';
    // CSS.escape keeps the selector valid when the block's id holds characters with a meaning in
    // CSS. A block without a why is not looked up.
    const body = why ? list.querySelector(`#tblk-b-${CSS.escape(String(b.id ?? ''))}`) : null;
    if (body) body.insertAdjacentHTML('afterbegin', html`<p class="lsu-why">${esc(why)}</p>`);
  }
  // Listens in the capture phase, so it runs before any listener on the cards, and stopPropagation
  // keeps the click from reaching them. lsuRenderCheck makes a new list element each time, so
  // these listeners do not pile up; decorating the same element twice would handle a tap twice.
  list.addEventListener('click', (e) => {
    e.stopPropagation();
    e.preventDefault();
    const el = e.target instanceof Element ? e.target : null;
    const head = el?.closest<HTMLElement>('.tblk-head');
    const block = head?.closest<HTMLElement>('[data-tblk-key]');
    // A tap on a block's head opens or folds the block and ends there, without a sheet.
    if (block?.dataset.tblkKey) {
      optCall('tblkToggle', block.dataset.tblkKey);
      return;
    }
    const id = rowIdAt(el, p);
    if (id) lsuItem(id);
  }, { capture: true });
}

/**
 * A warning can be answered in three ways, all by request: an hours chip sends an ordinary edit
 * such as "work 9 to 5", while the fix chip and Keep it send the warning's id. The fix chip is
 * left out when the warning has no fix text.
 */
function warningsHtml(p: SetupPreview): Html {
  const ws = Array.isArray(p.warnings) ? p.warnings : [];
  if (!ws.length) return EMPTY;
  return html`<p class="lsu-eyebrow">Day rehearsal</p>${joinHtml(ws.map((w) => html`<div class="lsu-alert" role="alert"><p>${esc(w.text)}</p>${
    w.hours ? html`<div class="ax-chips lsu-chips">${joinHtml(HOURS.map((h) => html`<button type="button" class="ax-chip lsu-chip" ${checkAct('lsuEdit', 'work ' + h)}>Work ${esc(h)}</button>`))}</div>` : EMPTY}
<div class="lsu-row">${w.fix ? html`<button type="button" class="ax-chip lsu-chip" ${checkAct('lsuFix', w.id)}>${esc(w.fix)}</button>` : EMPTY}<button type="button" class="ax-q lsu-quiet" ${checkAct('lsuKeep', w.id)}>Keep it</button></div></div>`))}`;
}

function winHtml(p: SetupPreview): Html {
  const w = p.firstWin;
  if (!w) return EMPTY;
  // The start time is given for a win today; otherwise the line just says tomorrow.
  const today = w.date === lsuNow().today;
  return html`<div class="lsu-card"><p class="lsu-eyebrow">Your first win</p><p>${esc(`${w.name}, ${lsuLen(w.minutes)}, ${today ? 'today at ' + formatTimeOfDay(w.start) : 'tomorrow'}.`)}</p></div>`;
}

function weekHtml(p: SetupPreview): Html {
  // Eight lines at most. An item on Monday at 18:30 for 60 minutes reads "Mon 6:30 PM: Gym, 1 h",
  // and one whose time formats to nothing reads "any time".
  const up = (Array.isArray(p.comingUp) ? p.comingUp : []).slice(0, 8);
  if (!up.length) return EMPTY;
  return html`<div class="lsu-card"><p class="lsu-eyebrow">Also this week</p><ul class="lsu-week">${joinHtml(up.map((c) =>
    html`<li>${esc(`${String(c.weekday).slice(0, 3)} ${formatTimeOfDay(c.startTime) || 'any time'}: ${c.name}, ${lsuLen(c.durationMinutes)}`)}</li>`))}</ul></div>`;
}

/**
 * Draws the whole step from the flow's state, replacing body and footer. Whatever was typed and
 * the listeners on the old elements go with it, so the listeners are attached again below and
 * lsuAfter takes care of the scroll position.
 */
export function lsuRenderCheck(): void {
  const body = lsuBody('setup-check');
  const foot = lsuFoot('setup-check');
  if (!body || !foot) return;
  const f = lsuFlow();
  const p = f.preview;
  // Reached without a draft, the screen offers the way to the telling step instead of an empty
  // day.
  if (!p) {
    body.innerHTML = html`<p class="lsu-lead">No day drafted yet.</p>`;
    foot.innerHTML = html`<button type="button" class="lsu-main" ${checkAct('lsuCheckTell')}>Tell me about your day</button>`;
    return;
  }
  const rebuild = f.mode === 'rebuild';
  // A rebuild says what changes instead of what was heard.
  const heard = !rebuild && Array.isArray(p.heard) ? p.heard.filter((h): h is string => typeof h === 'string') : [];
  body.innerHTML = html`${heard.length ? html`<div class="lsu-card lsu-heard"><p class="lsu-eyebrow">${esc(f.source === 'questions' ? 'From your answers' : 'What we heard')}</p>
<ul>${joinHtml(heard.map((h) => html`<li>${esc(h)}</li>`))}</ul><p class="lsu-sub">Change anything by typing below.</p></div>` : EMPTY}
<h2 class="lsu-h">${esc(rebuild ? 'Your day, rebuilt.' : 'Check your day.')}</h2>
<p class="lsu-lead">${esc(rebuild
    ? `A normal ${p.weekday} the new way, from your current plan. Nothing changes until you tap Rebuild my day.`
    : `A normal ${p.weekday}, drafted from what you told us. Tap anything to change it.`)}</p>
${warningsHtml(p)}
<p class="lsu-badge">Draft · not saved yet</p>
<div class="lsu-daylist" id="lsu-daylist">${lsuDayHtml(p)}</div>
<p class="lsu-sleep">${esc(lsuSleepLine(p))}</p>
${winHtml(p)}${weekHtml(p)}
<p class="lsu-eyebrow">Tell me what to change</p>
<div class="ax-chips lsu-chips">${joinHtml(EXAMPLES.map((x) => html`<button type="button" class="ax-chip lsu-chip" ${checkAct('lsuEdit', x)}>${esc(x)}</button>`))}</div>
<div class="lsu-change"><label class="lsu-sr" for="${raw(EDIT_IN)}">Tell me what to change</label>
<input type="text" id="${raw(EDIT_IN)}" class="lsu-input" maxlength="${raw(String(LSU_EDIT_MAX))}" placeholder="Tell me what to change" autocomplete="off" enterkeyhint="send">
<button type="button" id="${raw(EDIT_MIC)}" class="lsu-mic" aria-label="Speak a change" aria-pressed="false" ${checkAct('lsuEditMic')}>${MIC_SVG}</button>
<button type="button" class="ax-chip lsu-chip" ${checkAct('lsuEdit')}>Send</button></div>
<p class="lsu-sub lsu-kb-tip">Tip: tap the microphone on your keyboard to say a change.</p>
<p class="lsu-reply" role="status"${f.reply ? EMPTY : raw(' hidden')}>${esc(f.reply)}</p>`;
  // The diff has no fixed shape here, so it is checked before use and entries that are not text
  // are dropped.
  const lines = rebuild && isRecord(f.diff) && Array.isArray(f.diff.lines) ? f.diff.lines.filter((l): l is string => typeof l === 'string') : [];
  // Has to come after body.innerHTML is set, which would wipe it; afterbegin puts it above
  // everything else.
  if (lines.length) body.insertAdjacentHTML('afterbegin', html`<div class="lsu-card"><p class="lsu-eyebrow">What changes</p><ul>${joinHtml(lines.map((l) => html`<li>${esc(l)}</li>`))}</ul></div>`);
  // The two rebuild buttons use act because their actions are not among those checkAct defines at
  // the end.
  foot.innerHTML = rebuild
    ? html`<button type="button" class="lsu-main" id="lsu-rb-go" ${act('lsuRebuildApply')}>Rebuild my day</button><button type="button" class="lsu-second" ${act('lsuRebuildLeave')}>Not now</button>`
    : html`<button type="button" class="lsu-main" id="lsu-accept" ${checkAct('lsuAccept')}>Looks good, make it my day</button>`;
  const list = document.getElementById('lsu-daylist');
  // Works on elements in the page, so it follows the innerHTML above.
  if (list) lsuDecorate(list, p);
  // The day view's cards arrive with its code; the list is drawn again once they can be.
  if (!optFn('dailyTaskCard')) void areaReady('dailyTaskCard').catch(() => false).then(() => { if (optFn('dailyTaskCard') && lsuFlow().preview === p) lsuAfter({ preview: p }); });
  // The field was created anew by this drawing, so it needs its handler again. Calling lsuEdit
  // without text makes it read the field.
  document.getElementById(EDIT_IN)?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void lsuEdit();
    }
  });
}

/** The sheet for one drafted item, found by its id as text. */
export function lsuItem(taskId: string): void {
  const t = lsuFlow().preview?.tasks.find((x) => String(x.taskId) === String(taskId));
  if (!t) return;
  const name = String(t.name ?? '');
  // The buttons below put this name into a sentence, for example "make morning run shorter", and
  // send it as if the user had typed it.
  const low = name.toLowerCase();
  const kind = t.kind ?? '';
  // The kind decides what can be done: travel can be removed, the user's own items can be moved,
  // resized or taken out, and wake, wind and commitment just tell which words to type. Any other
  // kind is described as already on the day.
  const what = kind === 'travel'
    ? html`<div class="lsu-sheet-acts"><button type="button" class="lsu-main" ${checkAct('lsuItemEdit', 'remove the travel')}>No travel, I work from home</button></div>`
    // Everything setup drew from the user's words or picks can be moved, resized or taken out: a misread time too.
    : kind === 'routine' || kind === 'task' || kind === 'repeat' || kind === 'fixed'
    ? html`<div class="lsu-sheet-acts"><div class="lsu-tl"><label for="lsu-item-at">Starts at</label>
<input type="time" id="lsu-item-at" class="lsu-input" value="${esc(String(t.startTime ?? '').slice(0, 5))}" step="300"></div>
<button type="button" class="lsu-second" ${checkAct('lsuItemMove', low)}>Move it</button>
<button type="button" class="lsu-main" ${checkAct('lsuItemEdit', `make ${low} shorter`)}>15 minutes shorter</button>
<button type="button" class="lsu-main" ${checkAct('lsuItemEdit', `make ${low} longer`)}>15 minutes longer</button>
<button type="button" class="lsu-main" ${checkAct('lsuItemEdit', `remove ${low}`)}>Take it out</button></div>`
    : html`<p>${esc(kind === 'wake' ? 'Change it by typing: wake at 6.' : kind === 'wind' ? 'Change it by typing: bed at 10:30.'
      : kind === 'commitment' ? 'Change it by typing: work 8 to 4, or work Monday, Wednesday and Friday.' : 'This is already on your day. Setup works around it.')}</p>`;
  lsuSheet(html`<h2 id="lsu-sheet-t">${esc(name)}</h2><p>${esc(`${formatTimeOfDay(t.startTime)} · ${lsuLen(t.durationMinutes)}`)}</p>${
    t.why ? html`<p class="lsu-sub">${esc(t.why)}</p>` : EMPTY}${what}<button type="button" class="ax-q lsu-quiet" data-act="lsuSheetClose">Close</button>`);
}

/**
 * A change can bring a new draft, a message or both. A message without a draft is treated as a
 * refusal and also shown as a toast, unless unchanged is set.
 */
interface EditAnswer { preview?: SetupPreview; draftId?: string; message?: string; unchanged?: boolean }

/** What follows a change: the new draft painted at the same scroll, or the reason said. */
export function lsuAfter(ans: EditAnswer | null): void {
  const f = lsuFlow();
  // Returns before any drawing, so the text the user typed stays in the field for another try.
  if (!ans) {
    toast(LSU_CONN_DRAFT);
    return;
  }
  if (ans.preview) {
    f.preview = ans.preview;
    // The id is replaced only together with a draft, so the two stay a pair; without a new one the
    // old id still holds.
    if (ans.draftId) f.draftId = ans.draftId;
  }
  // Set on each answer, so one without a message clears the reply left by the change before.
  f.reply = typeof ans.message === 'string' ? ans.message : '';
  if (ans.message && !ans.preview && !ans.unchanged) toast(ans.message);
  const scroller = document.getElementById('lsu-body-check');
  // Read before the redraw, because emptying the body can move the scroll position.
  const top = scroller?.scrollTop ?? 0;
  lsuRenderCheck();
  if (scroller) scroller.scrollTop = top;
}

async function send(action: string, body: Record<string, unknown>): Promise<void> {
  const f = lsuFlow();
  // One request at a time: a second change while one is under way is dropped, not queued. Without
  // a draft id there is nothing to change.
  if (f.busy || !f.draftId) return;
  f.busy = true;
  let ans: EditAnswer | null = null;
  try {
    ans = await lsuReq<EditAnswer>('POST', action, { draftId: f.draftId, ...body });
  } finally {
    // In a finally so that a request that throws does not leave busy set, which would block all
    // later changes. It is also cleared before lsuAfter redraws.
    f.busy = false;
  }
  lsuAfter(ans);
}

/**
 * Text handed in wins over the field, even when it is empty. After trimming and cutting to
 * LSU_EDIT_MAX, an empty result sends nothing.
 */
export function lsuEdit(text?: string): Promise<void> {
  const input = document.getElementById(EDIT_IN) as HTMLInputElement | null;
  const t = cutText(String(text ?? input?.value ?? '').trim(), LSU_EDIT_MAX);
  if (!t) return Promise.resolve();
  return send('edit', { text: t });
}
/**
 * Like an edit, but the server is told the warning's id; the answer takes the same way through
 * send and lsuAfter.
 */
export const lsuFix = (id: string): Promise<void> => send('fix', { warningId: String(id) });
export const lsuKeep = (id: string): Promise<void> => send('keep', { warningId: String(id) });

export function lsuCheckBack(): void {
  // Back leads to the step the draft came from: identity in the full setup, else the questions if
  // they were the source and their answers are still there, else the telling step.
  const f = lsuFlow();
  if (f.mode === 'rebuild') {
    // Back from a rebuild's preview leaves it as Not now does; the kept draft resumes from the next start.
    f.mode = 'setup';
    void lsuLeave();
  } else if (f.size === 'full') lsuGo('setup-identity');
  else lsuGo(f.source === 'questions' && f.answers ? 'setup-questions' : 'setup-tell');
}

/**
 * The drawing functions above use checkAct before this line, which works because they run after
 * the module has been evaluated.
 */
export const checkAct = defineActions({
  // The Send button passes no text, so undefined makes lsuEdit read the field; the example chips
  // pass theirs.
  lsuEdit: (_c, text?: string) => lsuEdit(typeof text === 'string' ? text : undefined),
  lsuItemEdit: (_c, text: string) => {
    lsuSheetClose();
    return lsuEdit(String(text));
  },
  lsuItemMove: (_c, name: string) => {
    // Read before the sheet is closed, as the field is part of the sheet.
    const at = (document.getElementById('lsu-item-at') as HTMLInputElement | null)?.value ?? '';
    // An empty time field gives "", so nothing is sent and the sheet stays open for the user to
    // choose a time.
    if (!/^\d{2}:\d{2}$/.test(at)) return undefined;
    lsuSheetClose();
    return lsuEdit(`move ${String(name)} to ${at}`);
  },
  lsuFix: (_c, id: string) => lsuFix(id),
  lsuKeep: (_c, id: string) => lsuKeep(id),
  lsuEditMic: () => lsuMic(EDIT_IN, EDIT_MIC),
  lsuCheckTell: () => lsuGo('setup-tell'),
  lsuAccept: () => lsuGo(lsuFlow().size === 'full' ? 'setup-pace' : 'setup-push'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof checkAct> {}
}
