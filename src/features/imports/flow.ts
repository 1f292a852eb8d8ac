// Plan import's screen, its first state and the read: choosing a pillar, a file or pasted text, sending it, and the
// streamed stages until the proposal arrives. Every answer is checked against the draft that asked for it.

import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { isLineListPlan, isPiPillar, type ImportPlan, type PiPillar } from '../../lib/planImport';
import { fileToBase64 } from '../../platform/imageUpload';
import { screenSection } from '../../shell/frame';
import { backOut, showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { setKitPillar } from '../../ui/kit/colour';
import { PI_CFG, PI_PILLAR_ORDER, piCfg, piColor, piPillarName } from './config';
import { act as piAct } from '../../core/actions';
import {
  PI_ACCEPT, PI_EXT, PI_MAX_BYTES, PI_PASTE_MAX, PI_PASTE_MIN, PI_SCREEN, piById, piClock, piFileKind, piMsgOf, piOffline, piShortDate,
  piSize, type ImportStatus, type PiFile, type PiStageEvent, type PlanImportDraft,
} from './state';
import { piReviewHtml, piAfterReviewPaint } from './review';
import { piDoneHtml, piCommittingHtml } from './commit';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * back names where leaving goes, defaulting to the pillar's hub. activate set to true hides the
 * pillar picker.
 */
export interface PlanImportOptions { pillar?: string; back?: string; activate?: boolean }

const READ_FAILED = "Couldn't read that right now. Try again in a moment, or paste the text.";
/**
 * Lets piSetPillar tell a back target that is a pillar's hub from one such as 'settings'.
 */
const HUBS = new Set(Object.values(PI_CFG).map((c) => c.hub));
/**
 * The display order of the steps, and the only stages that get a row while reading.
 */
const STAGES = ['reading', 'parsing', 'ai', 'checking'] as const;

function ensureScreen(): void {
  // Makes the build repeatable: both openPlanImport and the screen registry can ask for it, and a
  // second build would wipe the body that is already drawn.
  if (piById('pi-body')) return;
  const el = screenSection(PI_SCREEN, 'Import a plan');
  if (!el) return;
  // The file input sits beside pi-body, not inside it, so it survives the repaints that replace
  // the body's markup.
  el.innerHTML = html`<div class="pi-head floating-head">
<button type="button" class="pi-back" aria-label="Back" ${piAct('piBack')}><span aria-hidden="true">‹</span></button>
<h1 class="pi-title" id="pi-title">Import a plan</h1></div>
<div id="pi-body" class="pi-body scroll-body"></div>
<input type="file" id="pi-file" class="pi-file" hidden${attr('accept', PI_ACCEPT)} ${piAct.on('change', 'piFilePicked')}>`;
}

/**
 * Builds a whole new draft. Its object identity matters: async work holds on to the draft it
 * started with and gives up once S.pi is a different object.
 */
export function piFresh(o: PlanImportOptions): PlanImportDraft {
  const pillar: PiPillar = isPiPillar(o.pillar) ? o.pillar : 'work';
  return {
    state: 'pick', pillar, back: o.back || PI_CFG[pillar].hub, activate: o.activate === true, file: null, text: '', paste: false, error: '',
    busy: false, progress: {}, proposal: null, plan: null, report: null, mode: 'add', open: {}, ed: {}, opts: {}, key: null, result: null, status: null,
  };
}

/**
 * Tells the server that a proposal under review is abandoned. It is not awaited and runs silently,
 * so leaving never waits for it; in other states nothing is sent.
 */
const dismiss = (d: PlanImportDraft | null | undefined): void => {
  if (d?.state === 'review' && d.proposal?.id) void req('POST', '/ai/plans?action=dismiss', { id: d.proposal.id }, { silent: true });
};

/**
 * The order counts. The old draft is dismissed before it is replaced, the section must exist
 * before it is coloured, and the status loads last without being awaited, so the screen appears at
 * once and repaints when the answer comes.
 */
export function openPlanImport(o: PlanImportOptions = {}): void {
  dismiss(S.pi);
  ensureScreen();
  S.pi = piFresh(o);
  piPaintPillar();
  showScreen(PI_SCREEN);
  piRender();
  void piLoadStatus();
}

/** The screen in the draft pillar's colours, with a glow of it from the top. */
export function piPaintPillar(): void {
  const el = piById('screen-' + PI_SCREEN);
  if (!el || !S.pi) return;
  setKitPillar(el, isPillarKey(S.pi.pillar) ? S.pi.pillar : 'work');
  // The 33 is appended to the colour as hex alpha, 51 of 255 or about 20%, which works only with a
  // six-digit hex colour.
  el.style.setProperty('--pi-glow', `radial-gradient(120% 60% at 50% 0%, ${piColor()}33, transparent 70%)`);
}

export async function piLoadStatus(): Promise<void> {
  const d = S.pi;
  if (!d || piOffline()) return;
  const pillar = d.pillar;
  const a = await req<ImportStatus | null>('POST', '/work/extract-tasks?action=import-status', { pillar }, { silent: true });
  // Both checks are needed: opening the import again replaces the draft, but piSetPillar keeps the
  // same object and changes only its pillar. Either way the answer belongs to an earlier question
  // and is dropped.
  if (S.pi !== d || d.pillar !== pillar || !a || typeof a !== 'object' || !a.existing) return;
  d.status = a;
  // The status is kept in any state, but only the pick state shows it, so other states are not
  // repainted.
  if (d.state === 'pick') piRender();
}

export function piBack(): void {
  const d = S.pi;
  // Reached with no import under way (a history step, say): back where the user came from.
  if (!d) return backOut();
  // Back is ignored while a request is running, so the draft stays in place to receive its answer.
  if (d.state === 'reading' || d.state === 'committing') return;
  // dismiss looks at the draft's state, and clearing S.pi makes any answer still on its way fail
  // its identity check. Leaving uses the values held in d.
  dismiss(d);
  S.pi = null;
  void piGo(d.back, d.pillar);
}

/** Where leaving goes: the first rule that matches the back target. */
export async function piGo(back: string | null | undefined, pillar: string = 'work'): Promise<void> {
  const b = back ?? '';
  const key = isPillarKey(pillar) ? pillar : 'work';
  // 'pillar-quest-fitness' opens the questionnaire for 'fitness'. An unknown suffix falls through
  // to the general rules at the end.
  if (b.startsWith('pillar-quest-')) {
    const k = b.slice('pillar-quest-'.length);
    if (isPillarKey(k)) {
      showScreen('pillar-quest');
      return void optAwait('loadPillarQuestionnaire', k);
    }
  }
  if (b === 'roadmap') {
    // The pillar screen is awaited first because the tab switch acts on what it has opened.
    await optAwait('showPillarScreen', key);
    return void optCall('switchPillarTab', 'roadmap');
  }
  if (b === 'pillar') return void optAwait('showPillarScreen', key);
  if (b === 'settings') return void optAwait('openSettingsHub');
  // With no back target, Work lands on its hub's projects tab, while the other pillars reach the
  // pillar screen further down.
  if (b === 'work-hub' || (!b && key === 'work')) {
    await optAwait('openWorkHub');
    return void optCall('switchWorkHubTab', 'projects');
  }
  if (b === 'workout-hub') return void optAwait('openWorkoutHub', 'myplans');
  if (b === 'meal-hub') return void optAwait('openMealHub');
  if (b === 'finance-hub') return void optAwait('openFinanceHub');
  if (b === 'social-hub') return void optAwait('openSocialHub');
  if (b === 'personal-hub') return void optAwait('openPersonalHub');
  // The fallback when no target is given or no such screen is in the page. It has to follow the
  // named hubs, which are opened through their own functions and not just shown.
  if (!b || !piById('screen-' + b)) return void optAwait('showPillarScreen', key);
  showScreen(b);
}

export function piSetPillar(key: string): void {
  const d = S.pi;
  // The pillar can change only before reading starts, since the request and its proposal are made
  // for one pillar.
  if (!d || d.state !== 'pick' || !isPiPillar(key) || key === d.pillar) return;
  // A hub target follows the pillar: switching from Work to Fitness turns 'work-hub' into
  // 'workout-hub'. Any other target, such as 'settings', is kept.
  if (HUBS.has(d.back)) d.back = PI_CFG[key].hub;
  d.pillar = key;
  // The old status describes the previous pillar's plan and last run, so it is cleared before the
  // repaint and loaded anew.
  d.status = null;
  d.error = '';
  piPaintPillar();
  piRender();
  void piLoadStatus();
}

export function piSetPaste(on: boolean): void {
  const d = S.pi;
  if (!d) return;
  // Switching modes drops the chosen file but keeps d.text, so pasted text is there again when the
  // user returns to the box.
  d.paste = !!on;
  d.file = null;
  d.error = '';
  piRender();
  // The box is looked up when the timer fires, because a repaint in between replaces the element.
  if (on) setTimeout(() => piById('pi-paste')?.focus(), 50);
}

/**
 * A browser fires change only when the selection differs, so the input is emptied to let the same
 * file be picked twice in a row.
 */
const emptyInput = (): void => {
  const input = piById('pi-file') as HTMLInputElement | null;
  if (input) input.value = '';
};

export function piClear(): void {
  const d = S.pi;
  if (!d) return;
  d.file = null;
  d.error = '';
  emptyInput();
  piRender();
}

export function piFilePicked(el: Element): void {
  // The file is taken out before the input is emptied, since emptying it also clears its file
  // list.
  const f = (el as HTMLInputElement).files?.[0];
  emptyInput();
  if (f) piTakeFile(f);
}

export function piDropped(ev: DragEvent): void {
  // Comes before the state check because the browser's default for a dropped file is to open it
  // and leave the app.
  ev.preventDefault();
  piById('pi-drop')?.classList.remove('is-over');
  if (S.pi?.state !== 'pick') return;
  const f = ev.dataTransfer?.files?.[0];
  if (f) piTakeFile(f);
}

/**
 * Shared by the chooser and the drop zone. The type is checked before the size, and a refused file
 * sets only the error, so a file chosen earlier stays. Accepting one switches paste mode off.
 */
export function piTakeFile(f: File | Blob & { name?: string }): void {
  const d = S.pi;
  if (!d) return;
  d.error = '';
  const name = String((f as File).name ?? '');
  if (!PI_EXT(name)) d.error = "That type of file isn't supported yet. Use a PDF, Word (.docx), text or Markdown file, or paste the text.";
  else if (f.size > PI_MAX_BYTES) d.error = `${name} is ${piSize(f.size)}. The limit is 3 MB: try a smaller export, or paste the text.`;
  else {
    d.file = { name, size: f.size, type: f.type || '', blob: f } satisfies PiFile;
    d.paste = false;
  }
  piRender();
}

/**
 * Decides whether the button is enabled. Pasted text counts only in paste mode and after trimming,
 * so blank lines do not help to reach the minimum.
 */
export const piCanRead = (d: PlanImportDraft): boolean => !d.busy && (!!d.file || (d.paste && d.text.trim().length >= PI_PASTE_MIN));

export function piPasteTyped(el: Element): void {
  const d = S.pi;
  if (!d) return;
  // Updates the draft and the button directly. A full repaint would replace the textarea and lose
  // the caret.
  d.text = (el as HTMLTextAreaElement).value.slice(0, PI_PASTE_MAX);
  const btn = piById('pi-read') as HTMLButtonElement | null;
  if (btn) btn.disabled = !piCanRead(d);
}

/**
 * Sends the file or the text and moves the draft from pick to reading, then to review, or back to
 * pick with an error. The file and text stay in the draft on failure, so the user can try again
 * without choosing them anew.
 */
export async function piRead(): Promise<void> {
  const d = S.pi;
  if (!d || d.busy) return;
  if (piOffline()) {
    d.error = "You're offline. Importing needs a connection; nothing has been changed.";
    return piRender();
  }
  const { today } = piClock();
  const body: Record<string, unknown> = { today, progress: 'ndjson', pillar: d.pillar };
  // Dates in numbers ("05/06/2027") are read in the order this device writes them.
  const locale = typeof navigator !== 'undefined' ? navigator.language : '';
  if (locale) body.locale = locale;
  if (d.file) {
    let b64: string | null = null;
    try {
      b64 = await fileToBase64(d.file.blob);
    } catch { /* read as unreadable below */ }
    // Encoding takes time, and the user may have left or started another import meanwhile. The
    // same check follows the request below.
    if (S.pi !== d) return;
    if (!b64) {
      d.error = "Couldn't open that file. Try again, or paste the text.";
      return piRender();
    }
    body.file_base64 = b64;
    body.media_type = d.file.type;
    body.filename = d.file.name;
  } else body.text = d.text;
  d.busy = true;
  d.error = '';
  d.state = 'reading';
  // Seeds the first stage so the list shows a step in progress before any event has arrived.
  d.progress = { reading: { stage: 'reading' } };
  piRender();
  // The draft is passed along with each event so that piProgress can ignore events of an import
  // that is no longer current.
  const a = await req<Record<string, unknown> | null>('POST', '/work/extract-tasks?action=import-parse', body, { onProgress: (e) => piProgress(e as PiStageEvent, d) });
  if (S.pi !== d) return;
  d.busy = false;
  const proposal = a && typeof a === 'object' ? (a.proposal as { id?: unknown; plan?: unknown } | undefined) : undefined;
  // Needs a numeric id and a plan object. Anything else, a failed request included, goes back to
  // pick with the server's message or the general one.
  if (!proposal || typeof proposal.id !== 'number' || !proposal.plan || typeof proposal.plan !== 'object') {
    d.state = 'pick';
    d.error = piMsgOf(a) || READ_FAILED;
    return piRender();
  }
  const plan = proposal.plan as ImportPlan;
  // The loops over projects, here and in the edits, rely on an array, so a plan without one is
  // treated as empty.
  if (!Array.isArray(plan.projects)) plan.projects = [];
  d.proposal = { id: proposal.id, plan };
  d.plan = plan;
  d.report = (a?.report as PlanImportDraft['report']) ?? plan.report ?? { unparsed: [], ambiguous: [] };
  // Edits and open cards are keyed by the plan's own group numbers, so none may carry over from an
  // earlier plan.
  d.ed = {};
  d.open = {};
  d.opts = {};
  const ex = plan.existing;
  // Only a project plan can start on replace: with 2 existing projects it does, and with no
  // earlier goal or projects it starts on add. A line-list plan starts on add whatever exists.
  d.mode = !isLineListPlan(plan) && (ex?.hadWorkGoal === true || (ex?.projects ?? 0) > 0) ? 'replace' : 'add';
  // Up to three groups start open; longer plans start folded.
  if (plan.projects.length <= 3) for (const g of plan.projects) d.open[g.i] = true;
  d.state = 'review';
  piRender();
  // The same scrolling element serves all states, so the review would otherwise open at the
  // previous scroll position.
  const scroller = piById('pi-body');
  if (scroller) scroller.scrollTop = 0;
}

/** One streamed event: the stage it names becomes current and every stage seen before it is done. */
export function piProgress(ev: PiStageEvent, d: PlanImportDraft | null | undefined = S.pi): void {
  if (!d || S.pi !== d || d.state !== 'reading' || ev?.t !== 'stage' || typeof ev.stage !== 'string') return;
  // With reading in progress, a parsing event marks reading as done and makes parsing current.
  // Stages that were skipped get no entry.
  for (const [k, v] of Object.entries(d.progress)) if (k !== ev.stage) d.progress[k] = { ...v, done: true };
  const { t: _t, ...rest } = ev;
  d.progress[ev.stage] = { ...rest, done: false };
  piRender();
}

/**
 * Multi-part AI reading adds its position, so chunk 2 of 3 gives "(part 2 of 3)"; a single part
 * adds nothing.
 */
export function piStageLabel(stage: string, ev?: PiStageEvent): string {
  if (stage === 'reading') return 'Opening the document';
  if (stage === 'parsing') return piCfg().stage;
  if (stage === 'ai') return 'Reading free-form text with AI' + (ev && (ev.of ?? 0) > 1 ? ` (part ${ev.chunk} of ${ev.of})` : '');
  return 'Checking against your ' + piPillarName();
}

function readingHtml(d: PlanImportDraft): Html {
  // The AI row appears only once such a stage has been reported. Numbers follow the visible rows,
  // so checking is step 3 without it and 4 with it.
  const shown = STAGES.filter((s) => s !== 'ai' || d.progress.ai);
  const items = shown.map((s, n) => {
    const ev = d.progress[s];
    const mark = ev?.done ? html`<span class="pi-st-ic is-done" aria-label="Done">${ICONS.check}</span>`
      : ev ? html`<span class="pi-st-ic"><span class="spinner" aria-label="In progress"></span></span>` : html`<span class="pi-st-ic is-n">${n + 1}</span>`;
    return html`<li${attr('class', 'pi-st' + (ev?.done ? ' is-done' : ev ? ' is-cur' : ''))}>${mark}<span>${esc(piStageLabel(s, ev))}</span></li>`;
  });
  return html`<div class="pi-stage"><div class="pi-glyph" aria-hidden="true">${ICONS.upload}</div><h2 class="pi-h">Reading your plan…</h2>
<p class="pi-s">${esc(d.file?.name ?? 'Pasted text')}. Nothing is created yet.</p>
<ol class="pi-stages" aria-live="polite">${joinHtml(items)}</ol></div>`;
}

function introText(d: PlanImportDraft): string {
  const cfg = piCfg();
  const ex = d.status?.existing;
  // Adds nothing for zero or a missing count, " with 1 project" for one and " with 4 projects" for
  // four.
  const count = (n?: number) => ((n ?? 0) > 0 ? ` with ${n} project${n === 1 ? '' : 's'}` : '');
  if (d.pillar === 'work' && ex?.had_work_plan) {
    return `You already have a Work plan${count(ex.projects)}. You'll choose whether this document adds to it, replaces it or merges in, after you've checked what it found.`;
  }
  if (d.pillar === 'personal' && ex?.has_plan) {
    // The removed text must match CHECK_FIRST in config.ts letter for letter; the sentence added
    // after the intro takes its place.
    return `You already have a Personal plan${count(ex.projects)}. ${cfg.intro.replace(' You check everything first; nothing is created until you say so.', '')} After checking, you choose: add, replace or merge.`;
  }
  return cfg.intro;
}

function pillarPicker(d: PlanImportDraft): Html {
  if (d.activate) return EMPTY;
  const unlocked = Array.isArray(S.unlocked) ? S.unlocked : [];
  // The draft's own pillar is listed even when it is not unlocked, so the picker can show the
  // current choice. With fewer than two entries there is nothing to choose and no picker.
  const keys = PI_PILLAR_ORDER.filter((k) => k === d.pillar || unlocked.includes(k));
  if (keys.length < 2) return EMPTY;
  return html`<h2 class="pi-sec" id="pi-pick-h">What is this plan for?</h2>
<div class="pi-pillars" role="radiogroup" aria-label="Which pillar this plan is for">${joinHtml(keys.map((k) => html`<button type="button" role="radio" class="pi-pl"${attr('aria-checked', String(k === d.pillar))} ${piAct('piSetPillar', k)}><span aria-hidden="true">${raw(PILLARS[k].glyph)}</span><span>${esc(PILLARS[k].label)}</span></button>`))}</div>`;
}

function inputSlot(d: PlanImportDraft): Html {
  // A chosen file takes precedence over paste mode, matching piRead, which sends the file when
  // there is one.
  if (d.file) {
    return html`<div class="pi-filerow"><span class="pi-ic" aria-hidden="true">${ICONS.clipboard}</span><div class="pi-filemain"><div class="pi-filename">${esc(d.file.name)}</div>
<div class="pi-filesub">${esc(`${piFileKind(d.file.name)} · ${piSize(d.file.size)} · read when you continue`)}</div></div>
<button type="button" class="pi-x"${attr('aria-label', 'Remove ' + d.file.name)} ${piAct('piClear')}>${ICONS.close}</button></div>`;
  }
  if (d.paste) {
    return html`<label class="pi-sr" for="pi-paste">Paste your plan</label><textarea id="pi-paste" class="pi-paste"${attr('maxlength', PI_PASTE_MAX)}${attr('placeholder', piCfg().placeholder.join('\n'))} ${piAct.on('input', 'piPasteTyped')}>${esc(d.text)}</textarea>
<button type="button" class="pi-link" ${piAct('piSetPaste', false)}>Upload a file instead</button>`;
  }
  const label = 'Upload your ' + piCfg().doc;
  return html`<div id="pi-drop" class="pi-drop" ${piAct('piOpenChooser')}>
<button type="button" class="pi-drop-btn" aria-describedby="pi-drop-s"><span class="pi-ic" aria-hidden="true">${ICONS.upload}</span><b>${esc(label)}</b></button>
<small id="pi-drop-s">PDF, Word, text or Markdown, up to 3 MB. On a computer you can drop the file here.</small></div>
<button type="button" class="pi-link" ${piAct('piSetPaste', true)}>or paste the text</button>`;
}

function undoRow(d: PlanImportDraft): Html {
  const run = d.status?.last_run;
  // Undo needs the run's id as its argument, so without a usable one the row is left out.
  if (!run || typeof run.run_id !== 'string' || !run.run_id) return EMPTY;
  const from = piShortDate(run.created_at) || 'Recently';
  return html`<button type="button" class="pi-row" ${piAct('piUndo', run.run_id)}><span class="pi-ic" aria-hidden="true">${ICONS.repeat}</span><span class="pi-row-main"><span class="pi-row-t">Undo your last import</span>
<span class="pi-row-s">${esc(`${from} · until ${piShortDate(run.undo_until)}`)}</span></span></button>`;
}

function hint(d: PlanImportDraft): Html {
  if (d.pillar === 'work' || d.pillar === 'personal') {
    const first = html`<p class="pi-hint">Just one project? <button type="button" class="pi-link-in" ${piAct('piHint', 'project')}>Add a project</button> instead.</p>`;
    if (d.pillar === 'personal') return first;
    return html`${first}<p class="pi-hint">Classes, shifts or practice times go in <button type="button" class="pi-link-in" ${piAct('piHint', 'schedule')}>My schedule</button>.</p>`;
  }
  return html`<p class="pi-hint">Nothing is read by AI: lines are matched by their own words and numbers, and anything unclear is shown to you.</p>`;
}

function pickHtml(d: PlanImportDraft): Html {
  return html`<div class="pi-pick">${pillarPicker(d)}<p class="pi-intro">${esc(introText(d))}</p>${inputSlot(d)}
${d.error ? html`<p class="pi-error" role="alert">${esc(d.error)}</p>` : EMPTY}
<button type="button" id="pi-read" class="lit-btn primary pi-cta"${raw(piCanRead(d) ? '' : ' disabled')} ${piAct('piRead')}>Read my plan</button>
${undoRow(d)}${hint(d)}</div>`;
}

/** Leaves the import the way Back does, then opens the add-project sheet or the schedule import. */
export async function piHint(what: 'project' | 'schedule'): Promise<void> {
  const d = S.pi;
  if (!d) return;
  const pillar = d.pillar;
  piBack();
  if (what === 'project') await optAwait('openAddProject', pillar);
  else await optAwait('openScheduleImport', 'work');
}

/**
 * Must run after each paint of the pick state, because setting innerHTML discards the old zone
 * together with its listeners.
 */
function wireDrop(): void {
  const zone = piById('pi-drop');
  if (!zone) return;
  zone.addEventListener('dragover', (e) => {
    // Without cancelling dragover the browser does not treat the zone as a drop target, and drop
    // would not fire.
    e.preventDefault();
    zone.classList.add('is-over');
  });
  zone.addEventListener('dragleave', () => zone.classList.remove('is-over'));
  zone.addEventListener('drop', (e) => piDropped(e));
}

/**
 * Redraws the title and the whole body from the draft, so callers change the draft first and then
 * call this. It does nothing without a draft or before the screen is built.
 */
export function piRender(): void {
  const d = S.pi;
  const body = piById('pi-body');
  if (!d || !body) return;
  const title = piById('pi-title');
  if (title) title.textContent = d.state === 'review' ? 'Check your ' + piCfg().noun : d.state === 'done' ? 'Plan imported' : 'Import a plan';
  switch (d.state) {
    case 'pick':
      body.innerHTML = pickHtml(d);
      wireDrop();
      return;
    case 'reading':
      body.innerHTML = readingHtml(d);
      return;
    case 'review':
      body.innerHTML = piReviewHtml(d);
      // Runs only once the review's markup is in the page.
      piAfterReviewPaint();
      return;
    case 'committing':
      body.innerHTML = piCommittingHtml(d);
      return;
    case 'done':
      body.innerHTML = piDoneHtml(d);
  }
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [PI_SCREEN]: ensureScreen });
