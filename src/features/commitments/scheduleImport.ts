// The "Import a Schedule" screen: a PDF or Word schedule read by the server into blocks, reviewed and added as
// fixed commitments, and the list of every commitment with its edit and delete. Names, places, notes and link
// labels are the user's text (or Google's) and go through escaping everywhere, attributes included.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEYS, getPillarKey, isPillarKey, type PillarKey } from '../../lib/pillars';
import { formatTimeOfDay } from '../../lib/text';
import { fileToBase64, UPLOAD_BYTE_BUDGET } from '../../platform/imageUpload';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { actAttr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { screenOpeners } from '../../shell/screenRegistry';

/**
 * Also used by the edit sheet, which looks for the element "screen-" plus this id to see whether
 * the list needs painting again.
 */
export const SCHEDULE_SCREEN = 'schedule-import';
/**
 * Lists both the extensions and the media types, since a file chooser may filter by either. This
 * only guides the choice; the list is not checked again when a file is picked.
 */
export const SCHEDULE_ACCEPT = '.pdf,.docx,application/pdf,application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * A commitment in the server's field names. Three rules run through the code: an event_date makes
 * it a one-off, an empty schedule_days means every day, and times may come with seconds.
 */
export interface FixedCommitment {
  id: number; name: string; pillar_id: number; start_time: string; end_time: string; schedule_days: string[];
  event_date?: string | null; source?: string | null; place?: string | null; travel_minutes?: number | null;
  notes?: string | null; remind_minutes?: number | null; custom_link_kind?: string | null; custom_link_url?: string | null;
  custom_link_label?: string | null; custom_link_app_key?: string | null;
}
/**
 * One entry read from a file, in the parse answer's own field names. The list goes back under the
 * same names on confirm, so they must not be changed to those of FixedCommitment.
 */
export interface ScheduleBlock { name: string; days: string[]; startTime: string; endTime: string }

/**
 * The two pillars are separate on purpose: the select changes pillar, while returnPillar remembers
 * where the screen was opened from. Null there means the way back leads to Settings.
 */
interface SchedState {
  file: File | null;
  blocks: ScheduleBlock[];
  pillar: PillarKey;
  returnPillar: PillarKey | null;
}

declare module '../../core/state' {
  interface AppState {
    /** the schedule import screen: the picked file, the blocks under review, its pillar and where it returns */
    sched?: SchedState;
  }
}

/**
 * Makes the state on first use and then hands out the same object, so callers change its fields
 * directly.
 */
const st = (): SchedState => (S.sched ??= { file: null, blocks: [], pillar: 'work', returnPillar: null });
const isCommitment = (v: unknown): v is FixedCommitment => !!v && typeof v === 'object' && Number.isInteger((v as { id?: unknown }).id);
/**
 * Leaves out entries without an integer id, and gives an empty list when the cache is not an
 * array, so callers need no check of their own.
 */
export const cachedCommitments = (): FixedCommitment[] => (Array.isArray(S.fixedCommitmentsCache) ? S.fixedCommitmentsCache.filter(isCommitment) : []);

/**
 * "14:00:00" and "14:00" both give "14:00". Anything but a string gives an empty string.
 */
const hm = (t: unknown): string => (typeof t === 'string' ? t.slice(0, 5) : '');
/**
 * An empty list means no restriction, so it reads "Every day". Entries that are not strings are
 * skipped and the rest cut to three letters: Monday, Wednesday gives "Mon, Wed".
 */
const daysText = (days: readonly unknown[]): string =>
  days.length ? days.filter((d): d is string => typeof d === 'string').map((d) => d.slice(0, 3)).join(', ') : 'Every day';

// Made once: a list paints hundreds of dates.
let oneOffFormat: Intl.DateTimeFormat | null = null;

/** A one-off date as "Wed, Mar 4". */
export function oneOffLabel(date: string): string {
  // Takes only the date part and builds a local date from it. Parsing "2026-03-04T00:00:00Z"
  // directly would give Mar 3 in zones west of UTC. Months count from 0, hence m - 1, and noon
  // keeps clear of clock changes around midnight.
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  oneOffFormat ??= new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
  return oneOffFormat.format(new Date(y, m - 1, d, 12));
}

/** "Mon, Wed · 9:00 AM–10:30 AM", with the date for a one-off and "Every day" with no days. */
export function whenLine(c: { event_date?: string | null; schedule_days?: readonly unknown[]; start_time: string; end_time: string }): string {
  // The date goes first: a one-off reads as its date even when the record also has schedule_days.
  const days = c.event_date ? oneOffLabel(c.event_date) : daysText(c.schedule_days ?? []);
  return `${days} · ${formatTimeOfDay(hm(c.start_time))}–${formatTimeOfDay(hm(c.end_time))}`;
}

/**
 * For an app link the name in the loaded app library comes before the label stored with the
 * commitment. If the library is not loaded or has no such key, the stored label is used, then a
 * plain word.
 */
function linkLabel(c: FixedCommitment): string {
  if (c.custom_link_kind === 'essential_app') {
    const apps = optGet('essentialLibraryCache');
    const app = Array.isArray(apps) ? apps.find((a) => a?.key === c.custom_link_app_key) : undefined;
    return app?.appName || c.custom_link_label || 'App';
  }
  return c.custom_link_label || 'Link';
}

/** One commitment of the list. */
export function fixedCommitmentRow(c: FixedCommitment): Html {
  const key = getPillarKey(c.pillar_id);
  // A pillar_id that leads to no known key is drawn as work, so the row still has a colour and a
  // glyph.
  const p = PILLARS[isPillarKey(key) ? key : 'work'];
  const google = c.source === 'google_calendar';
  // The first line with any text, trimmed. Notes of "\n\nRoom 204\nLab coat" show as "Room 204".
  const note = typeof c.notes === 'string' ? c.notes.split(/\r?\n/).find((l) => l.trim())?.trim() ?? '' : '';
  // Travel is shown only next to a place, and not when it is 0.
  const travel = c.place && c.travel_minutes ? ` · ${c.travel_minutes} min travel` : '';
  // The pillar's glyph is ready markup and goes in as it is; the texts from the record pass
  // through esc. The buttons carry the id and not the row number, so they still fit after the list
  // changes.
  return html`<li class="sci-row"><span class="sci-icon" style="background:${esc(p.color)}" aria-hidden="true">${google ? esc('📆') : p.glyph}</span>
<div class="sci-main"><div class="sci-name">${esc(c.name)}</div><div class="sci-when">${esc(whenLine(c))}</div>
${google ? html`<div class="sci-sub">From Google Calendar</div>` : EMPTY}
${c.place ? html`<div class="sci-sub">${esc(`📍 ${c.place}${travel}`)}</div>` : EMPTY}
${c.custom_link_kind ? html`<div class="sci-sub">${esc(`🔗 ${linkLabel(c)}`)}</div>` : EMPTY}
${note ? html`<div class="sci-sub sci-note">${esc(`📝 ${note}`)}</div>` : EMPTY}</div>
<button type="button" class="sci-btn" aria-label="${esc(`Edit ${c.name}`)}" title="Edit" ${sciAct('sciEdit', c.id)}>✎</button>
<button type="button" class="sci-btn" aria-label="${esc(`Delete ${c.name}`)}" title="Delete" ${sciAct('deleteFixedCommitment', c.id)}>×</button></li>`;
}

/** The commitments list, one row each in the server's order. */
export function commitmentListHtml(list: readonly FixedCommitment[]): Html {
  // Gives nothing at all for an empty list, so the heading does not stand alone.
  if (!list.length) return EMPTY;
  return html`<h2 class="sci-section">YOUR FIXED COMMITMENTS</h2><ul class="sci-list">${joinHtml(list.map(fixedCommitmentRow))}</ul>`;
}

/** The blocks under review, with the button that adds them; nothing without blocks. */
export function renderParsedScheduleBlocks(): void {
  const box = typeof document === 'undefined' ? null : document.getElementById('sci-parsed');
  // Repaints only the review area; the file choice and the commitments list around it are left
  // alone.
  if (box) box.innerHTML = parsedHtml(st().blocks);
}

export function parsedHtml(blocks: readonly ScheduleBlock[]): Html {
  if (!blocks.length) return EMPTY;
  // The block's position is used in the input's id and in both actions. Positions shift when a
  // block is removed, so the rows must be painted again after each removal. Typing in the name
  // goes straight to the block in the state.
  const rows = blocks.map((b, i) => html`<li class="sci-block"><div class="sci-block-top"><label class="sci-vh" for="sci-bn-${i}">${esc(`Name of block ${i + 1}`)}</label>
<input id="sci-bn-${i}" class="sci-input" type="text" maxlength="120" value="${esc(b.name)}"${actAttr(sciAct.tap('sciBlockName', i), 'input')}>
<button type="button" class="sci-btn" aria-label="${esc(`Remove ${b.name}`)}" title="Remove" ${sciAct('removeParsedBlock', i)}>×</button></div>
<div class="sci-when">${esc(`${b.days.length ? b.days.join(', ') : 'Every day'} · ${formatTimeOfDay(hm(b.startTime))}–${formatTimeOfDay(hm(b.endTime))}`)}</div></li>`);
  return html`<h2 class="sci-section">REVIEW BEFORE ADDING</h2><ul class="sci-list">${joinHtml(rows)}</ul>
<button type="button" class="sci-primary" id="sci-add-btn" ${sciAct('confirmScheduleImport')}>${esc(`Add ${blocks.length} to My Schedule`)}</button>`;
}

/**
 * The whole screen from the state and the given list. A fresh file input is empty, so the file's
 * name and the read button's visibility are taken from the kept file and survive a repaint.
 */
function bodyHtml(list: readonly FixedCommitment[]): Html {
  const s = st();
  const options = PILLAR_KEYS.map((k) => html`<option value="${esc(k)}"${s.pillar === k ? raw(' selected') : EMPTY}>${esc(PILLARS[k].label)}</option>`);
  return html`<div class="sci-body"><div class="sci-top"><button type="button" class="sci-back" aria-label="Back" ${sciAct('closeScheduleImport')}>‹</button>
<h1 class="sci-title">Import a Schedule</h1></div>
<p class="sci-intro">This is for <b>fixed commitments</b>: a class timetable, work shifts, practice times. Upload a PDF or Word document of a schedule you already have and we'll treat those times as fixed, so your plans and any auto-scheduled tasks work around them.</p>
<p class="sci-hint">A plan, brief or roadmap with projects and tasks goes in <button type="button" class="sci-link" ${sciAct('sciPlanImport')}>Import a plan</button> instead.</p>
<label class="sci-label" for="sci-pillar">WHICH PILLAR IS THIS FOR?</label>
<select id="sci-pillar" class="sci-input"${actAttr(sciAct.tap('sciPillar'), 'change')}>${joinHtml(options)}</select>
<label class="sci-drop" for="sci-file"><span aria-hidden="true">📄</span> <span id="sci-file-label">${esc(s.file ? s.file.name : 'Tap to choose a PDF or Word (.docx) file')}</span></label>
<input id="sci-file" class="sci-file" type="file" accept="${esc(SCHEDULE_ACCEPT)}"${actAttr(sciAct.tap('onScheduleFilePicked'), 'change')}>
<button type="button" class="sci-primary" id="sci-read-btn"${s.file ? EMPTY : raw(' hidden')} ${sciAct('parseScheduleFile')}>Read This Schedule</button>
<div id="sci-parsed">${parsedHtml(s.blocks)}</div>
<div id="sci-commitments">${commitmentListHtml(list)}</div></div>`;
}

/** Paints the screen from a fresh list, which becomes the cache. */
export async function renderScheduleImportBody(): Promise<void> {
  const answer = await req('GET', '/schedule-import');
  // An answer that is not an array counts as an empty list, and entries without an integer id are
  // dropped before the list is cached and drawn.
  const list = Array.isArray(answer) ? answer.filter(isCommitment) : [];
  S.fixedCommitmentsCache = list;
  const el = screenSection(SCHEDULE_SCREEN, 'Import a Schedule');
  if (el) el.innerHTML = bodyHtml(list);
}

/**
 * Drops the file and blocks of an earlier visit, paints at once from the cache and then again from
 * the server, so the screen does not wait for the request.
 */
export async function openScheduleImport(pillarKey?: string | null): Promise<void> {
  const s = st();
  s.file = null;
  s.blocks = [];
  // A valid key sets both the selected pillar and the way back. Without one the way back is
  // Settings, and the pillar selected before is kept.
  if (isPillarKey(pillarKey)) {
    s.returnPillar = pillarKey;
    s.pillar = pillarKey;
  } else s.returnPillar = null;
  const el = screenSection(SCHEDULE_SCREEN, 'Import a Schedule');
  if (el) el.innerHTML = bodyHtml(cachedCommitments());
  showScreen(SCHEDULE_SCREEN);
  await renderScheduleImportBody();
}

export async function closeScheduleImport(): Promise<void> {
  const back = st().returnPillar;
  if (back) {
    // The pillar's screen has to be up before its roadmap tab is chosen, so the two calls are
    // awaited in turn.
    await optAwait('showPillarScreen', back);
    await optAwait('switchPillarTab', 'roadmap');
  } else await optAwait('openSettingsHub');
}

/** "That file is 3.5 MB…" for a file over the upload budget, else null. */
export function fileTooBig(size: number): string | null {
  // A file of exactly the budget passes. The message gives the size in units of 1048576 bytes with
  // one decimal, and its "3 MB" is fixed text, so it has to be changed together with the budget.
  if (size <= UPLOAD_BYTE_BUDGET) return null;
  return `That file is ${(size / 1048576).toFixed(1)} MB. The limit is 3 MB: try a smaller export or a screenshot of the schedule.`;
}

/**
 * Checks the size before the file is kept, so a file over the budget is not encoded or sent. A
 * change without a file does nothing, and the one picked before stays.
 */
export function onScheduleFilePicked(input: HTMLInputElement | null): void {
  const file = input?.files?.[0];
  if (!file || !input) return;
  const refused = fileTooBig(file.size);
  if (refused) {
    // Clearing the input lets the same file be picked again: without it, the browser would see no
    // change and fire no event.
    input.value = '';
    toast(refused);
    return;
  }
  st().file = file;
  // The label and button are updated in place; painting the screen again would replace the file
  // input.
  const label = document.getElementById('sci-file-label');
  if (label) label.textContent = file.name;
  const btn = document.getElementById('sci-read-btn');
  if (btn) btn.hidden = false;
}

/**
 * The answer's message if it is a string with text in it, else null, so callers can fall back with
 * ??.
 */
const msgOf = (a: unknown): string | null =>
  a && typeof a === 'object' && typeof (a as { message?: unknown }).message === 'string' && (a as { message: string }).message
    ? (a as { message: string }).message : null;

/**
 * Sends the picked file to be read and puts the blocks found up for review. Nothing is added to
 * the schedule until confirmScheduleImport.
 */
export async function parseScheduleFile(): Promise<void> {
  const s = st();
  const file = s.file;
  if (!file) return;
  const btn = document.getElementById('sci-read-btn') as HTMLButtonElement | null;
  if (btn) {
    btn.textContent = 'Reading…';
    // Disabled while the request runs, so a second tap does not send the file again.
    btn.disabled = true;
  }
  let answer: unknown = null;
  try {
    // Encoding the file is inside the try as well, so the button is restored if that step fails.
    // The finally block does not swallow the error; it still goes on to the caller.
    answer = await req('POST', '/schedule-import?action=parse', {
      file_base64: await fileToBase64(file), media_type: file.type || 'application/pdf', filename: file.name,
    });
  } finally {
    if (btn) {
      btn.textContent = 'Read This Schedule';
      btn.disabled = false;
    }
  }
  // A message marks a failure here even when blocks came with it, so the blocks are not looked at.
  if (!answer || msgOf(answer)) {
    toast(msgOf(answer) ?? 'Could not read that file');
    return;
  }
  const blocks = (answer as { blocks?: unknown }).blocks;
  // Keeps only objects and gives each a days array, since parsedHtml reads days.length. A block
  // whose days are missing therefore shows as "Every day".
  s.blocks = Array.isArray(blocks) ? blocks.filter((b): b is ScheduleBlock => !!b && typeof b === 'object')
    .map((b) => ({ ...b, days: Array.isArray(b.days) ? b.days : [] })) : [];
  if (!s.blocks.length) {
    toast('No real recurring schedule found in that file');
    return;
  }
  renderParsedScheduleBlocks();
}

export function removeParsedBlock(index: number): void {
  // Changes the kept array itself, then paints again so that the rows left get their new
  // positions.
  st().blocks.splice(index, 1);
  renderParsedScheduleBlocks();
}

/**
 * Sends the reviewed blocks, with names as edited and without the removed ones, under the pillar
 * selected now.
 */
export async function confirmScheduleImport(): Promise<void> {
  const s = st();
  const answer = await req('POST', '/schedule-import?action=confirm', {
    pillar_id: PILLARS[s.pillar].id, blocks: s.blocks, filename: s.file?.name ?? null,
  });
  // Success is judged by the commitments array and not by the message: here a message may come
  // with either outcome, and on success it replaces the standard toast. After a failure the blocks
  // stay for another try.
  if (!answer || !Array.isArray((answer as { commitments?: unknown }).commitments)) {
    toast(msgOf(answer) ?? 'Could not save');
    return;
  }
  toast(msgOf(answer) ?? 'Schedule added ✓');
  // Cleared before the repaint, which draws the review area and the file label from this state;
  // otherwise the added blocks would be offered again.
  s.file = null;
  s.blocks = [];
  await renderScheduleImportBody();
  void optCall('refreshCommitmentViews');
}

/** Deletes one commitment; "Removed" only when the server says it did, else its message and the list as it is. */
export async function deleteFixedCommitment(id: number): Promise<boolean> {
  const answer = await req('DELETE', `/schedule-import?id=${encodeURIComponent(String(id))}`);
  if (answer === null) return false;
  // Only an exact deleted: true counts. Any other answer leaves the list untouched and shows its
  // message or the general one.
  if (!(answer && typeof answer === 'object' && (answer as { deleted?: unknown }).deleted === true)) {
    toast(msgOf(answer) ?? 'Could not remove that commitment');
    return false;
  }
  toast('Removed');
  // The list is fetched again and not cut locally, so the screen and the cache both match the
  // server.
  await renderScheduleImportBody();
  void optCall('refreshCommitmentViews');
  return true;
}

export const sciAct = defineActions({
  closeScheduleImport: () => closeScheduleImport(),
  // Passes on the selected pillar and where to go back to: the roadmap if this screen was opened
  // from a pillar, else Settings.
  sciPlanImport: () => void optAwait('openPlanImport', { pillar: st().pillar, back: st().returnPillar ? 'roadmap' : 'settings', activate: false }),
  sciPillar: ({ el }) => {
    const v = (el as HTMLSelectElement | null)?.value;
    // The value is checked before it is kept, because bodyHtml and the confirm request use it as a
    // key into PILLARS.
    if (isPillarKey(v)) st().pillar = v;
  },
  onScheduleFilePicked: ({ el }) => onScheduleFilePicked(el instanceof HTMLInputElement ? el : null),
  parseScheduleFile: () => parseScheduleFile(),
  sciBlockName: ({ el }, i: number) => {
    const b = st().blocks[i];
    // Writes to the state without a repaint, so the input keeps its focus. A position that no
    // longer has a block is ignored.
    if (b && el instanceof HTMLInputElement) b.name = el.value;
  },
  removeParsedBlock: (_c, i: number) => removeParsedBlock(i),
  confirmScheduleImport: () => confirmScheduleImport(),
  deleteFixedCommitment: (_c, id: number) => deleteFixedCommitment(id),
  // Called by name and not imported, because the edit sheet already imports from this module. No
  // day is passed, so a save from here comes back to this list.
  sciEdit: (_c, id: number) => optAwait('openEditFixedCommitment', id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof sciAct> {}
}

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [SCHEDULE_SCREEN]: () => openScheduleImport() });
