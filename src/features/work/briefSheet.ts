// The brief on the add-project sheet: the upload tile or paste box, reading it on the server, and the review of
// the proposed tasks with placement and creation. Nothing is made before Create; every answer is checked against
// the draft that asked, so a late answer never paints over a sheet that was closed or opened again.

import { tap } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { PILLARS } from '../../lib/pillars';
import { fileToBase64 } from '../../platform/imageUpload';
import { activeScreenName, showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { PROJECT_SHEET, pbFresh, pbHasBrief, type ProjectBriefDraft } from './addProject';
import {
  PB_NAME_MAX, PB_PASTE_MAX, PB_ROW_NAME_MAX, pbCountLine, pbDay, pbEditsOf, pbFileProblem, pbGroups, pbKind, pbNow,
  pbPrimaryLabelFor, pbRepeatDays, pbSize, readProposal, rowsFromPlan, type BriefPlacement, type BriefRepeat, type BriefRow,
} from './briefRules';
import { byId } from './dom';
import { WORK_HUB, reloadWorkHubIfShown } from './hub';
import { openProjectDetail } from './detail';

const el = byId;
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Creates the draft on first use and stores it, so later calls return the same object. The async
 * steps depend on that identity: they hold on to this object and compare it with S.pb after each
 * wait.
 */
const pb = (): ProjectBriefDraft => (S.pb ??= pbFresh());
const plural = (n: number, w: string): string => `${n} ${w}${n === 1 ? '' : 's'}`;

/**
 * Reads without creating a draft, so with none open the kept list is simply empty.
 */
export const pbKept = (): BriefRow[] => (S.pb?.rows ?? []).filter((r) => r.keep);
export const pbPrimaryLabel = (): string => pbPrimaryLabelFor(pbKept().length, !!S.pb?.schedule);
export const pbColor = (): string => PILLARS[S.addProjectPillar ?? 'work']?.color ?? PILLARS.work.color;
/**
 * Finds a row by its own i rather than by its place on screen, since grouping by section can show
 * rows in another order. An unknown i gives undefined, and the edit handlers then do nothing.
 */
export const pbRow = (i: number): BriefRow | undefined => S.pb?.rows.find((r) => r.i === i);
export const pbEdits = () => pbEditsOf(S.pb?.rows ?? [], S.pb?.name ?? '', S.projectIcon ?? '');
const inBuild = (): boolean => S.pb?.mode === 'build';

/** What the build chat paints when the shared review changes under it. */
export const pbHooks = { paintDraft: (): void => undefined, syncFoot: (): void => undefined };

// ---- the brief field --------------------------------------------------------------------------------------------

function slotHtml(d: ProjectBriefDraft): Html {
  let main: Html;
  // A picked file wins over the paste box, and the upload tile is what remains when there is
  // neither.
  if (d.file) {
    main = html`<div class="pb-file-row"><span class="pb-ic" aria-hidden="true">${ICONS.clipboard}</span><div class="pb-file-t"><div class="pb-file-name">${esc(d.file.name)}</div>
<div class="pb-file-sub">${esc(`${pbKind(d.file.name)} · ${pbSize(d.file.size)} · read when you continue`)}</div></div>
<button type="button" class="pb-x" aria-label="${esc('Remove ' + d.file.name)}"${actAttr(tap('pbClear'))}>${ICONS.close}</button></div>`;
  } else if (d.paste) {
    main = html`<textarea id="pb-paste" class="pb-paste" rows="5" maxlength="${raw(String(PB_PASTE_MAX))}" aria-label="Brief text" placeholder="Paste the brief, timeline or schedule here"${actAttr(tap('pbPasteInput'), 'input')}>${esc(d.text)}</textarea>
<button type="button" class="pb-alt"${actAttr(tap('pbSetPaste', false))}>Upload a file instead</button>`;
  } else {
    main = html`<div class="pb-tile" role="button" tabindex="0"${actAttr(tap('pbPickFile'))}${actAttr(tap('pbTileKey'), 'keydown')}>
<span class="pb-ic" aria-hidden="true">${ICONS.upload}</span><div><div class="pb-tile-t">Upload a brief or schedule</div>
<div class="pb-tile-sub">PDF, Word or text. We'll pull out the tasks and dates for you to check first.</div></div></div>
<button type="button" class="pb-alt"${actAttr(tap('pbSetPaste', true))}>or paste the text</button>`;
  }
  // Progress and errors show here only until a proposal exists. After that the review shows the
  // error itself, and its Create button carries the busy state.
  const busy = d.busy && !d.proposal ? html`<div class="pb-busy" role="status"><span class="spinner" aria-hidden="true"></span>Reading it and pulling out the tasks and dates. This takes a few seconds.</div>` : EMPTY;
  const err = d.error && !d.proposal ? html`<div class="pb-err" role="alert">${esc(d.error)}</div>` : EMPTY;
  return html`${main}${busy}${err}`;
}

/**
 * Rebuilds the whole slot, so the paste box is a new element each time and gets its text back from
 * the draft. The submit button lies outside the slot and is synced separately.
 */
export function pbRenderSlot(): void {
  const slot = el('pb-brief-slot');
  if (slot) slot.innerHTML = slotHtml(pb());
  pbSyncSubmit();
}

export function pbSyncSubmit(): void {
  const b = el<HTMLButtonElement>('mp-submit');
  if (!b) return;
  const d = pb();
  b.disabled = d.busy;
  // No chosen pillar counts as work. On any other pillar the button keeps its plain label even
  // when a brief is present.
  const work = (S.addProjectPillar ?? 'work') === 'work';
  b.textContent = d.busy ? 'Reading…' : work && pbHasBrief() ? 'Continue: review the tasks' : '+ Add Project';
}

/**
 * Switching either way drops the picked file and the error but keeps the pasted text, so it is
 * back when the paste box is opened again. Only a literal true turns pasting on.
 */
export function pbSetPaste(on: unknown): void {
  const d = pb();
  d.paste = on === true;
  d.file = null;
  d.error = null;
  pbRenderSlot();
  // The box is looked up when the timer fires, because the render above has just replaced the
  // slot's elements.
  if (d.paste) setTimeout(() => el<HTMLTextAreaElement>('pb-paste')?.focus(), 50);
}

export function pbClear(): void {
  const d = pb();
  d.file = null;
  d.error = null;
  // Browsers fire no change event when the same file is picked twice in a row, so the input is
  // emptied to let a removed file be chosen again.
  const picker = el<HTMLInputElement>('pb-file');
  if (picker) picker.value = '';
  pbRenderSlot();
}

/**
 * Updates only the draft and the submit button. Rendering the slot on each keystroke would replace
 * the textarea and lose focus and caret.
 */
export function pbPasteInput(field: Element | null): void {
  if (field instanceof HTMLTextAreaElement) pb().text = field.value.slice(0, PB_PASTE_MAX);
  pbSyncSubmit();
}

export function pbPickFile(): void {
  el<HTMLInputElement>('pb-file')?.click();
}

/**
 * The tile is a div with a button role, so it has to handle Enter and Space itself. Preventing the
 * default keeps Space from scrolling the page.
 */
export function pbTileKey(ev: Event): void {
  if (!(ev instanceof KeyboardEvent) || (ev.key !== 'Enter' && ev.key !== ' ')) return;
  ev.preventDefault();
  pbPickFile();
}

export function pbFilePicked(input: Element | null): void {
  const picker = input instanceof HTMLInputElement ? input : el<HTMLInputElement>('pb-file');
  // The file is taken before the input is emptied, since emptying it also clears its file list. A
  // cancelled picker gives no file and leaves the draft as it was.
  const f = picker?.files?.[0] ?? null;
  if (picker) picker.value = '';
  if (!f) return;
  const d = pb();
  // A refused file only sets the message: an earlier file or the paste box stays in place beneath
  // it.
  d.error = pbFileProblem(f);
  if (!d.error) {
    d.file = f;
    d.paste = false;
  }
  pbRenderSlot();
}

// ---- reading ------------------------------------------------------------------------------------------------------

export async function pbRead(): Promise<void> {
  const d = pb();
  // The busy flag is set before the first await, so a second tap cannot start another read of the
  // same draft.
  if (d.busy) return;
  d.busy = true;
  d.error = null;
  pbRenderSlot();
  const body: Record<string, unknown> = { project_name: (el<HTMLInputElement>('project-name')?.value ?? '').trim(), today: today() };
  if (d.file) {
    const b64 = await fileToBase64(d.file).catch(() => null);
    // If the draft was replaced while the file was being read, nothing is sent and nothing is
    // painted. The same check follows the request below.
    if (S.pb !== d) return;
    if (b64 === null) {
      d.busy = false;
      d.error = "Couldn't open that file. Try again, or paste the text.";
      pbRenderSlot();
      return;
    }
    Object.assign(body, { file_base64: b64, media_type: d.file.type || '', filename: d.file.name });
  } else body.text = d.text;
  // Dates in numbers that read both ways ("02/03/2027") follow the device's order of day and month.
  if (typeof navigator !== 'undefined' && navigator.language) body.locale = navigator.language;
  const r = await req('POST', '/work/extract-tasks?action=parse', body);
  if (S.pb !== d) return;
  d.busy = false;
  // Anything without a numeric id and an items array becomes null here and takes the error path.
  // The server's own message is preferred when it is a string.
  const proposal = isRecord(r) ? readProposal(r.proposal) : null;
  if (!proposal) {
    d.error = isRecord(r) && typeof r.message === 'string' ? r.message : "Couldn't read that right now. Try again, or add the project without it.";
    pbRenderSlot();
    return;
  }
  // The proposal must be in the draft before the review is painted, because the markup is empty
  // without one. Scheduling starts switched off, so no placement is requested until the user asks
  // for it.
  takeProposal(d, proposal);
  d.schedule = false;
  pbShowStep('review');
  pbRenderReview();
}

/**
 * Puts a new proposal into the draft and rebuilds the rows from its plan, so earlier edits to rows
 * and name are replaced. Old placements go too, because they are keyed by the previous rows.
 */
function takeProposal(d: ProjectBriefDraft, proposal: NonNullable<ProjectBriefDraft['proposal']>): void {
  d.proposal = proposal;
  d.rows = rowsFromPlan(proposal.plan);
  d.name = typeof proposal.plan.projectName === 'string' ? proposal.plan.projectName : '';
  d.places = null;
  d.error = null;
}
export { takeProposal as pbTakeProposal };

/**
 * Shows one step and hides the other. Leaving the review also empties it, so its fields and ids
 * don't linger in the hidden step, and the card returns to the top because both steps share one
 * scroller.
 */
export function pbShowStep(step: 'form' | 'review'): void {
  const form = el('mp-form-step');
  const review = el('mp-review-step');
  if (form) form.hidden = step !== 'form';
  if (review) {
    review.hidden = step !== 'review';
    if (step !== 'review') review.innerHTML = '';
  }
  const card = review?.closest<HTMLElement>('.modal-card');
  if (card) card.scrollTop = 0;
}

// ---- the review -------------------------------------------------------------------------------------------------

export function pbPlaceText(r: BriefRow): Html {
  const d = pb();
  // A repeating row becomes a routine with its own days and time: it is not placed.
  if (!r.keep || !d.schedule || r.repeat) return EMPTY;
  // Null places mean no answer yet, while an empty object means the answer came without a place
  // for the row. The first shows the waiting text and the second shows nothing.
  if (d.placing || !d.places) return html`<div class="pb-place is-wait">Finding a time…</div>`;
  const p: BriefPlacement | undefined = d.places[r.i];
  if (!p) return EMPTY;
  // A place counts only with both a date and a start time. Otherwise the row says why it will be
  // added unscheduled, with no_room worded as a due date problem.
  if (p.date && p.startTime) return html`<div class="pb-place"><span aria-hidden="true">${ICONS.calendar}</span>${esc(`${pbDay(p.date)}, ${formatTimeOfDay(p.startTime)}`)}</div>`;
  return html`<div class="pb-place is-none">${esc(p.reason === 'no_room' ? "No free time before it's due. Added unscheduled" : 'No free time in the next 2 weeks. Added unscheduled')}</div>`;
}

export function pbRowHtml(r: BriefRow): Html {
  const label = `${r.keep ? 'Keep' : 'Leave out'}: ${r.name}`;
  const due = html`<label class="pb-due">${esc(r.deadline ? `Due ${pbDay(r.deadline)}` : 'Add a due date')}<input type="date" class="pb-date" min="${raw(today())}"${attr('value', r.deadline)} aria-label="${esc('Due date of ' + r.name)}"${actAttr(tap('pbRowDate', r.i), 'change')}></label>`;
  // A left-out row keeps its name field, but out of the tab order, and loses its date, estimate
  // and place. An estimate of 0, which is what a missing one becomes, is shown as 30 min.
  return html`<li${attr('class', classes('pb-row', !r.keep && 'is-out'))} data-i="${raw(String(r.i))}">
<button type="button" class="pb-keep" aria-pressed="${raw(r.keep ? 'true' : 'false')}" aria-label="${esc(label)}"${actAttr(tap('pbToggleRow', r.i))}>${r.keep ? ICONS.check : EMPTY}</button>
<div class="pb-row-main"><input type="text" class="pb-row-name" maxlength="${raw(String(PB_ROW_NAME_MAX))}"${attr('value', r.name)} aria-label="Task name"${r.keep ? EMPTY : raw(' tabindex="-1"')}${actAttr(tap('pbRowName', r.i), 'input')}${actAttr(tap('pbEnterEnds'), 'keydown')}>
${r.keep ? html`<div class="pb-row-meta">${r.repeat ? repeatHtml(r.repeat) : due}<span class="pb-est">${esc(`${r.est || 30} min`)}</span></div>${pbPlaceText(r)}` : EMPTY}</div></li>`;
}

const repeatHtml = (rep: BriefRepeat): Html =>
  html`<span class="pb-repeat">${esc(`${pbRepeatDays(rep)}${rep.time ? ` · ${formatTimeOfDay(rep.time)}` : ''} · a routine`)}</span>`;

function groupsHtml(rows: BriefRow[]): Html {
  const groups = pbGroups(rows);
  return joinHtml(groups.map((g) => {
    // A lone unnamed group gets no heading. Beside other groups it is headed "Tasks", and a group
    // with 2 of its 3 rows kept reads "2 of 3".
    const head = g.name || groups.length > 1
      ? html`<div class="pb-group-h"><span>${esc(g.name || 'Tasks')}</span><span class="pb-group-n">${esc(`${g.rows.filter((r) => r.keep).length} of ${g.rows.length}`)}</span></div>`
      : EMPTY;
    return html`<section class="pb-group">${head}<ul class="pb-rows">${joinHtml(g.rows.map(pbRowHtml))}</ul></section>`;
  }));
}

/** The review's markup for the current draft, in the sheet or the build chat's Draft tab. */
export function pbReviewHtml(): Html {
  const d = pb();
  const plan = d.proposal?.plan;
  if (!plan) return EMPTY;
  const build = inBuild();
  const source = build ? 'Draft · built with AI' : typeof plan.sourceFilename === 'string' && plan.sourceFilename ? `From ${plan.sourceFilename}` : 'From your pasted text';
  // A blank name falls back to the proposal's name when painted, so clearing the field and then
  // toggling a row brings the proposed name back into view.
  const shown = d.name.trim() ? d.name : typeof plan.projectName === 'string' ? plan.projectName : '';
  const oneGroup = pbGroups(d.rows).every((g) => g.name === '');
  const hint = build
    ? "Untick anything you don't want, tap a name or date to change it, or ask for bigger changes in Chat. Nothing is created until you tap Create."
    : oneGroup ? "Untick anything you don't want. Tap a name or date to change it." : '';
  const note = !build && typeof plan.note === 'string' && plan.note ? html`<div class="pb-note">${esc(plan.note)}</div>` : EMPTY;
  // The build chat gets no buttons from here. In the sheet, Create waits for both creation and
  // placement, while Back is blocked only during creation.
  const foot = build ? EMPTY : html`<div class="pb-foot">
<button type="button" class="mp-submit" id="pb-create"${d.busy || d.placing ? raw(' disabled') : EMPTY}${actAttr(tap('pbAccept'))}>${esc(d.busy ? 'Creating…' : pbPrimaryLabel())}</button>
<button type="button" class="pb-back"${d.busy ? raw(' disabled') : EMPTY}${actAttr(tap('pbBack'))}>Back</button></div>`;
  return html`<div class="pb-review"><div class="pb-source">${esc(source)}</div>
<input type="text" id="pb-name" class="pb-name" maxlength="${raw(String(PB_NAME_MAX))}"${attr('value', shown)} aria-label="Project name"${actAttr(tap('pbNameInput'), 'input')}${actAttr(tap('pbEnterEnds'), 'keydown')}>
${typeof plan.summary === 'string' && plan.summary ? html`<p class="pb-summary">${esc(plan.summary)}</p>` : EMPTY}
<div class="pb-count">${esc(pbCountLine(d.rows))}</div>${hint ? html`<p class="pb-hint">${esc(hint)}</p>` : EMPTY}
${groupsHtml(d.rows)}${note}
<label class="pb-switch"><input type="checkbox" role="switch"${d.schedule ? raw(' checked') : EMPTY}${actAttr(tap('pbScheduleChanged'), 'change')}><span><span class="pb-switch-t">Put them in my schedule</span>
<span class="pb-switch-sub">Each one before its due date, inside your daily work time. Otherwise they stay on the project, unscheduled.</span></span></label>
${d.error ? html`<div class="pb-err" role="alert">${esc(d.error)}</div>` : EMPTY}${foot}</div>`;
}

/** Sizes each one-line name field to its text. */
function pbFit(root: ParentNode): void {
  // Two characters of slack and a floor of six: a 10-letter name gets 12ch, and an empty one still
  // gets 6ch to tap on.
  for (const f of root.querySelectorAll<HTMLInputElement>('.pb-name, .pb-row-name')) f.style.width = `${Math.max(6, f.value.length + 2)}ch`;
}

const reviewHost = (): HTMLElement | null => (inBuild() ? el('pbld-draft') : el('mp-review-step'));

export function pbRenderReview(): void {
  const host = reviewHost();
  if (!host) return;
  // In build mode the chat paints its own draft tab through the hook, so this function only checks
  // that the host exists.
  if (inBuild()) {
    pbHooks.paintDraft();
    return;
  }
  host.innerHTML = pbReviewHtml();
  pbFit(host);
}

export function pbPaintReviewInto(host: HTMLElement): void {
  host.innerHTML = pbReviewHtml();
  pbFit(host);
}

/** Paints the review again, keeping where it was scrolled. */
export function pbRerender(): void {
  // Without a proposal there is no review to paint, so the sheet falls back to its brief slot and
  // the build chat is left alone.
  if (!S.pb?.proposal) {
    if (!inBuild()) pbRenderSlot();
    return;
  }
  const scroller = inBuild() ? el('pbld-draft') : el('mp-review-step')?.closest<HTMLElement>('.modal-card') ?? null;
  // The position is read before painting, because swapping the markup can shorten the content and
  // make the browser reset the scroll.
  const top = scroller?.scrollTop ?? 0;
  pbRenderReview();
  if (scroller) scroller.scrollTop = top;
}

// ---- edits ------------------------------------------------------------------------------------------------------

export function pbRowName(i: number, field: Element | null): void {
  const r = pbRow(i);
  if (r && field instanceof HTMLInputElement) {
    // Typing changes the row without painting again, so the caret stays where it is. The row's
    // aria labels catch up at the next full paint.
    r.name = field.value.slice(0, PB_ROW_NAME_MAX);
    // pbFit searches below the element it is given, so it gets the field's parent in order to find
    // the field itself.
    pbFit(field.parentElement ?? field);
  }
}

export function pbNameInput(field: Element | null): void {
  if (field instanceof HTMLInputElement) pb().name = field.value.slice(0, PB_NAME_MAX);
}

export function pbToggleRow(i: number): void {
  const r = pbRow(i);
  if (!r) return;
  r.keep = !r.keep;
  afterRowChange();
}

export function pbRowDate(i: number, value: unknown): void {
  const r = pbRow(i);
  if (!r) return;
  // A cleared date field gives an empty string, which shows as "Add a due date" and is sent to the
  // server as null.
  r.deadline = typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '';
  afterRowChange();
}

/**
 * Placements depend on which rows are kept and when they are due, so with scheduling on, any such
 * change discards them and asks again. Name edits don't come through here.
 */
function afterRowChange(): void {
  const d = pb();
  if (d.schedule) d.places = null;
  pbRerender();
  pbHooks.syncFoot();
  if (d.schedule) void pbPlace();
}

export function pbSetSchedule(on: unknown): void {
  const d = pb();
  d.schedule = on === true;
  // Old places are dropped in both directions, so switching back on starts from the waiting text
  // instead of showing earlier times.
  d.places = null;
  pbRerender();
  pbHooks.syncFoot();
  if (d.schedule) void pbPlace();
}

// ---- the server steps ---------------------------------------------------------------------------------------------

export async function pbPlace(): Promise<void> {
  const d = pb();
  if (!d.proposal) return;
  // Each request takes a number, and only the latest may paint. If two rows are toggled quickly,
  // requests 1 and 2 overlap: answer 1 finds placeSeq at 2 and is dropped, and placing stays true
  // until answer 2 arrives.
  const seq = ++d.placeSeq;
  d.placing = true;
  pbRerender();
  pbHooks.syncFoot();
  const r = await req('POST', '/work/extract-tasks?action=place', { id: d.proposal.id, edits: pbEdits(), today: today(), now: pbNow() });
  if (S.pb !== d || d.placeSeq !== seq) return;
  d.placing = false;
  const list = isRecord(r) && Array.isArray(r.places) ? (r.places as BriefPlacement[]) : null;
  // Places become an object even when the request failed. Left at null, the rows would go on
  // saying "Finding a time…" with no request running.
  d.places = {};
  for (const p of list ?? []) if (p && typeof p.i === 'number') d.places[p.i] = p;
  if (!list) d.error = "Couldn't check your schedule just now. You can still create the project.";
  pbRerender();
  pbHooks.syncFoot();
}

export async function pbAccept(): Promise<void> {
  const d = pb();
  // Create is refused while a placement is pending, as well as when the draft is busy, typing or
  // has no proposal. The check is needed here too, not only in the disabled state of the sheet's
  // button, since the build chat has no button from this markup.
  if (!d.proposal || d.busy || d.typing || d.placing) return;
  d.busy = true;
  d.error = null;
  pbRerender();
  pbHooks.syncFoot();
  const r = await req('POST', '/ai/plans?action=accept', { id: d.proposal.id, edits: pbEdits(), schedule: d.schedule, today: today(), now: pbNow() });
  if (S.pb !== d) return;
  d.busy = false;
  const projectId = isRecord(r) ? r.project_id : undefined;
  // Only an answer carrying a project id counts as created. On failure the draft, its rows and its
  // edits stay, so Create can be tapped again.
  if (!isRecord(r) || projectId === undefined || projectId === null) {
    d.error = isRecord(r) && typeof r.message === 'string' ? r.message : "Couldn't create that just now. Nothing was changed.";
    pbRerender();
    pbHooks.syncFoot();
    return;
  }
  d.accepted = true;
  const n = Number(r.item_count) || 0;
  const s = Number(r.scheduled_count) || 0;
  const m = Array.isArray(r.unplaced) ? r.unplaced.length : 0;
  // The mode and return screen are read before S.pb is replaced below, since inBuild looks at the
  // current draft.
  const build = inBuild();
  const back = build ? d.returnTo || WORK_HUB : null;
  closeModal(PROJECT_SHEET);
  const nameField = el<HTMLInputElement>('project-name');
  if (nameField) nameField.value = '';
  // The fresh draft empties the form for the next project and makes answers still pending for the
  // old one fail their identity check.
  S.pb = pbFresh();
  pbShowStep('form');
  // With 5 items, 3 scheduled and 2 unplaced this reads "Project added with 5 tasks · 3 scheduled,
  // 2 without a time ✓". The schedule part is left out when the switch was off.
  toast(r.already === true ? 'Project added ✓'
    : `Project added with ${plural(n, 'task')}${d.schedule ? ` · ${s} scheduled${m > 0 ? `, ${m} without a time` : ''}` : ''} ✓`);
  // The return screen is shown first so that the active screen read next is the one the project
  // detail is opened from.
  if (back) showScreen(back);
  const screen = activeScreenName() || WORK_HUB;
  if (screen === WORK_HUB) reloadWorkHubIfShown();
  // The home refresh is not waited for, and its failure is ignored because the project already
  // exists by now.
  void optAwait('loadHomeData').catch(() => undefined);
  void openProjectDetail(projectId, screen);
}

export function pbBack(): void {
  const d = pb();
  if (d.busy) return;
  // The dismissal is sent without waiting, so the form returns at once whatever the server
  // answers.
  if (d.proposal) void req('POST', '/ai/plans?action=dismiss', { id: d.proposal.id });
  // The name is worked out before the proposal is cleared, because the proposal is its fallback.
  // The picked file or pasted text stays in the draft, so the same brief can be read again.
  const name = d.name.trim() || (typeof d.proposal?.plan.projectName === 'string' ? d.proposal.plan.projectName : '');
  d.proposal = null;
  d.rows = [];
  d.schedule = false;
  d.places = null;
  d.error = null;
  const field = el<HTMLInputElement>('project-name');
  // Only an empty form field is filled, so a name the user typed is not overwritten. The filled-in
  // value is also remembered in autoName.
  if (name && field && !field.value.trim()) {
    field.value = name;
    d.autoName = name;
  }
  pbShowStep('form');
  pbRenderSlot();
}

/**
 * Enter ends the edit by leaving the field. The text needs no saving at that point, because the
 * input handlers have already stored each change.
 */
export function pbEnterEnds(ev: Event, field: Element | null): void {
  if (ev instanceof KeyboardEvent && ev.key === 'Enter' && field instanceof HTMLElement) {
    ev.preventDefault();
    field.blur();
  }
}
