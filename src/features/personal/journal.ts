// The personal journal: one screen for a new entry, the reading of a saved one and its editing; the prompt strip
// with the day's prompts; the journal card the hub lists; and the wallpaper offer after a guided entry. What was
// written is never dropped by a failed save: the screen and the entry in progress stay for another try.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn, type OrvFnName } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { needsNetNoteHtml } from '../../offline/syncPill';
import { journalNotePng, renderJournalNoteCard } from './journalCanvas';
import { phInvalidate } from './snapshot';
import type { JournalEntry } from './snapshotRules';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * One prompt as the strip keeps it. jpLoad fills a missing from with 'general', and that value
 * picks the card's heading in jpPaint.
 */
export interface JournalPrompt {
  id: string;
  text: string;
  from: string;
}
/**
 * The routine step a journal entry was opened for. afterSave hands it to guidedTickStep once the
 * entry is kept; leaving by the back button drops it unticked.
 */
export interface JournalStep {
  routineId: unknown;
  idx: number;
}
/**
 * fromTask counts only together with a non-blank prompt, and returnScreen is honoured only when it
 * names the routine screen.
 */
export interface JournalOpenOpts {
  fromTask?: boolean;
  returnScreen?: string | null;
}

declare module '../../core/state' {
  interface AppState {
    journalEditId?: number | null;
    journalEntrySource?: string | null;
    journalEntryPrompt?: string | null;
    journalEntryPromptId?: string | null;
    journalEntryPillar?: string | null;
    /**
     * The task's own prompt, kept apart from journalEntryPrompt so that jpClear can put it back
     * after a strip prompt replaced it. Being set is also what marks a task entry.
     */
    journalTaskPrompt?: string | null;
    jpOpen?: boolean;
    journalReturnScreen?: string | null;
    /**
     * Set before openJournalEntry is called, which keeps it for a return to the routine screen and
     * clears it otherwise.
     */
    journalStepReturn?: JournalStep | null;
    journalSaving?: boolean;
    jpPrompts?: JournalPrompt[] | null;
    /**
     * The local calendar day on which jpPrompts was loaded; a different day makes jpLoad ask
     * again.
     */
    jpDay?: string | null;
    jpCur?: number;
    jpLoadFailed?: boolean;
  }
}

export const JOURNAL_SCREEN = 'journal-entry';
const COLOR = PILLARS.personal.color;
const ROUTINE_SCREEN = 'routine-active';
const CARD_CUT = 120;
const NEW_PH = "What's on your mind today?";
const PROMPT_PH = 'Write your reflection…';

const el = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Built from local date parts rather than an ISO string, which would be in UTC and could change
 * day at the wrong hour. Months count from 0 and are padded, so 5 March 2024 gives 2024-03-05.
 */
const localDay = (t = Date.now()): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * A missing or unparsable date becomes an empty string, so "Invalid Date" never reaches a card or
 * the title.
 */
const longDate = (v: unknown): string => {
  const t = Date.parse(String(v ?? ''));
  return Number.isFinite(t) ? new Date(t).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' }) : '';
};
/**
 * The style helpers are looked up by name at call time. When jstCls isn't registered or answers
 * something other than a string, the text simply gets no extra class.
 */
const styleCls = (inkOnly: boolean): string => {
  const c = optFn('jstCls') ? optCall('jstCls', inkOnly) : undefined;
  return typeof c === 'string' ? c : '';
};
const styleBtn = (): Html => (optFn('jstBtnHtml') ? raw(String(optCall('jstBtnHtml') ?? '')) : EMPTY);
const pillarOf = (key: unknown): { key: string; id: number } => {
  // Object.hasOwn keeps inherited names out: a key such as "toString" falls back to personal
  // instead of fetching a function from the prototype. The key and the id returned therefore
  // belong to the same pillar.
  const p = typeof key === 'string' && Object.hasOwn(PILLARS, key) ? PILLARS[key as keyof typeof PILLARS] : null;
  return p ? { key: key as string, id: p.id } : { key: 'personal', id: PILLARS.personal.id };
};
/**
 * Ids are compared as strings, so 7 and "7" find the same entry. The result is the cached object
 * itself, not a copy, and saveJournalEdit relies on that.
 */
const entryOf = (id: unknown): JournalEntry | undefined =>
  (S.journalCache ?? []).find((e) => String(e.id) === String(id));

export function phIsGuided(e: JournalEntry | null | undefined): boolean {
  // Guided is decided by the stored kind alone, not by source, so an entry written from a strip
  // prompt isn't tagged. A null entry or one without data answers false.
  const k = e?.data?.kind;
  return k === 'guided_session' || k === 'guided_action';
}

/** The card's text: the first 120 characters (whole code points), with "…" when there was more. */
export function journalPreview(t: string): string {
  const chars = Array.from(t);
  return chars.length > CARD_CUT ? chars.slice(0, CARD_CUT).join('') + '…' : t;
}

export function journalCard(e: JournalEntry): Html {
  const d = e.data ?? {};
  const guided = phIsGuided(e);
  const pk = text(d.pillar);
  // A pillar tag is added only for a known pillar other than personal; an unknown key shows no
  // tag.
  const other = pk && pk !== 'personal' && Object.hasOwn(PILLARS, pk) ? PILLARS[pk as keyof typeof PILLARS] : null;
  // Ends up as the prompt text or something falsy, so a guided entry without a prompt gets no
  // empty paragraph. Entries with source identity_reflection show their prompt in the opened view
  // but not on the card.
  const showPrompt = (guided || d.source === 'journal_prompt') && text(d.prompt);
  // The card is a div acting as a button, hence the role and tabindex. Entry text passes through
  // esc, while raw is used just for fixed markup and the colour from PILLARS.
  return html`<div class="glass-card ph-j-card"${attr('style', inkVars(COLOR))} role="button" tabindex="0" data-kit-tap${actAttr(tap('viewJournalEntry', e.id))}>
<p class="ph-j-top"><span>${esc(longDate(e.logged_at))}</span>${guided ? raw(' <span class="ph-tag">Guided</span>') : EMPTY}${other ? html` <span class="ph-tag" style="color:${raw(other.color)}">${esc(other.label)}</span>` : EMPTY}</p>
${showPrompt ? html`<p class="ph-j-prompt">${esc(d.prompt)}</p>` : EMPTY}
<p${attr('class', classes('ph-j-text', styleCls(true)))}>${esc(journalPreview(text(d.text)))}</p></div>`;
}

// -- the screen ------------------------------------------------------------------------------------------------

function ensureScreen(): void {
  const s = screenSection(JOURNAL_SCREEN, 'Journal', {
    inner: () => html`<div class="top-bar ph-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('journalEntryBack'))}>&#8249;</button>
<h2 class="ph-top-t" id="journal-entry-title">New Entry</h2></div><div class="scroll-body" id="journal-entry-body"></div>`,
  });
  // The ink variables go on the section, so everything later painted into the body can inherit
  // them.
  if (s) s.setAttribute('style', inkVars(COLOR));
}

function setTitle(t: string): void {
  const h = el('journal-entry-title');
  if (h) h.textContent = t;
}

const isTaskEntry = (): boolean => !!S.journalTaskPrompt;
/**
 * A task entry always gets the strip. Otherwise it appears for a personal entry with no prompt:
 * opening with a prompt, or for another pillar, leaves it out.
 */
const stripOffered = (): boolean => isTaskEntry() || (!S.journalEntryPrompt && (S.journalEntryPillar ?? 'personal') === 'personal');

/**
 * Resets the whole entry state before anything is painted, because paintNewFace, stripOffered and
 * jpPaint all read it from S. A blank prompt counts as none: "  " gives a plain new entry with a
 * null source.
 */
export function openJournalEntry(prompt?: string | null, pillarKey?: string | null, opts?: JournalOpenOpts | null): void {
  const p = typeof prompt === 'string' && prompt.trim() ? prompt.trim() : null;
  S.journalEditId = null;
  S.journalEntrySource = p ? 'identity_reflection' : null;
  S.journalEntryPillar = pillarOf(pillarKey ?? 'personal').key;
  S.journalEntryPrompt = p;
  S.journalEntryPromptId = null;
  S.journalTaskPrompt = opts?.fromTask && p ? p : null;
  S.jpOpen = false;
  S.journalReturnScreen = opts?.returnScreen === ROUTINE_SCREEN ? ROUTINE_SCREEN : null;
  // Without a return to the routine there is no step to tick, so a step left from an earlier
  // opening must not survive to the next save.
  if (S.journalReturnScreen !== ROUTINE_SCREEN) S.journalStepReturn = null;
  ensureScreen();
  showScreen(JOURNAL_SCREEN);
  const offered = stripOffered();
  paintNewFace(offered);
  // A task entry waits for jpReveal before asking for prompts, since its strip starts folded.
  if (offered && !isTaskEntry()) void jpLoad();
}

/**
 * Replaces the whole body, including the textarea, so it belongs to opening an entry. Later
 * changes to the prompt go through jpPaint, which leaves typed text alone.
 */
function paintNewFace(offered: boolean): void {
  const body = el('journal-entry-body');
  if (!body) return;
  setTitle(isTaskEntry() ? 'Journal' : S.journalEntryPrompt ? 'Identity Reflection' : 'New Entry');
  // At this point the source is identity_reflection exactly when a prompt was passed in, so the
  // handed-in prompt stands above the field and the reflection placeholder is used.
  const handed = S.journalEntrySource === 'identity_reflection' && S.journalEntryPrompt;
  const inbox = !S.journalEntryPrompt && optFn('capJournalImportHtml') ? raw(String(optCall('capJournalImportHtml', 'personal') ?? '')) : EMPTY;
  body.innerHTML = html`${handed ? html`<p class="ph-j-handed" id="jp-handed">${esc(S.journalEntryPrompt)}</p>` : EMPTY}
${needsNetNoteHtml('Saving a journal entry')}${offered ? raw('<div id="jp-strip" class="ph-jp"></div>') : EMPTY}${styleBtn()}${inbox}
<textarea id="journal-text"${attr('class', classes('ph-j-field', styleCls(false)))} rows="14" aria-label="Journal entry" placeholder="${esc(handed ? PROMPT_PH : NEW_PH)}"></textarea>
<button type="button" class="ph-primary" id="journal-save"${actAttr(tap('submitJournalEntry'))}>Save Entry</button>`;
  // The strip div has to be in the page first. Painting here also shows prompts already loaded
  // today, for which jpLoad returns without painting.
  if (offered) jpPaint();
}

// -- the prompt strip ------------------------------------------------------------------------------------------

export async function jpLoad(): Promise<void> {
  if (S.jpPrompts?.length && S.jpDay === localDay()) return;
  S.jpLoadFailed = false;
  const ans = await req('GET', '/inner/values?action=journal-prompts', undefined, { silent: true });
  // The answer is checked item by item: an entry lacking a string id or text is dropped, and a
  // null or malformed answer becomes an empty list.
  const list = isRecord(ans) && Array.isArray(ans.prompts)
    ? ans.prompts.filter((p): p is JournalPrompt => isRecord(p) && typeof p.id === 'string' && typeof p.text === 'string')
    : [];
  // An empty list is treated like a failure. jpDay stays as it was, so the next call tries again,
  // and prompts loaded earlier stay in place.
  if (!list.length) {
    S.jpLoadFailed = true;
    jpPaint();
    return;
  }
  S.jpPrompts = list.map((p) => ({ id: p.id, text: p.text, from: typeof p.from === 'string' ? p.from : 'general' }));
  S.jpDay = localDay();
  S.jpCur = 0;
  jpPaint();
}

function setPlaceholder(t: string): void {
  const f = el<HTMLTextAreaElement>('journal-text');
  if (f) f.placeholder = t;
}

/**
 * Redraws only the strip and the placeholder, so it can run at any moment without losing what is
 * being typed. The states are tested in order: folded task offer, prompt in use, no prompts, then
 * the card. It does nothing once the strip is gone, as when a slow load ends after the screen was
 * repainted.
 */
export function jpPaint(): void {
  const strip = el('jp-strip');
  if (!strip) return;
  const task = isTaskEntry();
  if (task && !S.jpOpen) {
    strip.innerHTML = html`<button type="button" class="ph-quiet"${actAttr(tap('jpReveal'))}>Need something to reflect on?</button>`;
    setPlaceholder(PROMPT_PH);
    return;
  }
  if (S.journalEntrySource === 'journal_prompt' && S.journalEntryPrompt) {
    strip.innerHTML = html`<div class="ph-jp-used"><p class="ph-j-handed">${esc(S.journalEntryPrompt)}</p>
<button type="button" class="ph-quiet"${actAttr(tap('jpClear'))}><span aria-hidden="true">✕ Clear</span><span class="ph-sr">Remove this prompt</span></button></div>`;
    setPlaceholder(PROMPT_PH);
    return;
  }
  setPlaceholder(task ? PROMPT_PH : NEW_PH);
  const list = S.jpPrompts ?? [];
  if (!list.length) {
    // A task entry was opened by a tap and owes an answer, either the wait or the failure. An
    // ordinary entry just shows an empty strip.
    strip.innerHTML = task
      ? html`<p class="ph-hint">${esc(S.jpLoadFailed ? 'Couldn’t load a prompt right now. Just write what’s true today.' : 'Finding one…')}</p>` : '';
    return;
  }
  // The remainder keeps the index inside the list even if the list is shorter than before:
  // position 4 of 3 prompts reads index 1.
  const p = list[(S.jpCur ?? 0) % list.length];
  strip.innerHTML = html`<div class="glass-card ph-jp-card"><p class="ph-kicker">${esc(p.from === 'general' ? 'NEED A STARTING POINT?' : 'FROM YOUR CORELUME')}</p>
<p class="ph-j-handed">${esc(p.text)}</p><div class="ph-jp-btns"><button type="button" class="ph-chip"${actAttr(tap('jpUse'))}>Use this</button>
<button type="button" class="ph-chip"${actAttr(tap('jpNext'))}>Another ↻</button></div></div>`;
}

export function jpReveal(): void {
  // Painted before loading, so the waiting line shows at once; with today's prompts in hand jpLoad
  // returns early and this paint is the one that shows the card.
  S.jpOpen = true;
  jpPaint();
  void jpLoad();
}

export function jpNext(): void {
  const n = S.jpPrompts?.length ?? 0;
  if (!n) return;
  // Wraps round: with 3 prompts, index 2 is followed by 0.
  S.jpCur = ((S.jpCur ?? 0) + 1) % n;
  jpPaint();
}

export function jpUse(): void {
  const list = S.jpPrompts ?? [];
  if (!list.length) return;
  const p = list[(S.jpCur ?? 0) % list.length];
  // Source, text and id change together, because the save sends all three. In a task entry
  // journalTaskPrompt stays, ready for jpClear.
  S.journalEntrySource = 'journal_prompt';
  S.journalEntryPrompt = p.text;
  S.journalEntryPromptId = p.id;
  jpPaint();
  el('journal-text')?.focus();
}

export function jpClear(): void {
  // Clearing in a task entry goes back to the task's own prompt and source, not to an unprompted
  // entry.
  if (isTaskEntry()) {
    S.journalEntryPrompt = S.journalTaskPrompt ?? null;
    S.journalEntrySource = 'identity_reflection';
  } else {
    S.journalEntrySource = null;
    S.journalEntryPrompt = null;
  }
  S.journalEntryPromptId = null;
  jpPaint();
}

// -- saving ----------------------------------------------------------------------------------------------------

function clearInProgress(): void {
  // Run by afterSave, so a failed save never gets here and can be retried with the same prompt.
  // The loaded prompts and their day are left for the next entry.
  S.journalEntrySource = null;
  S.journalEntryPillar = null;
  S.journalEntryPrompt = null;
  S.journalEntryPromptId = null;
  S.journalTaskPrompt = null;
  S.jpOpen = false;
  S.journalReturnScreen = null;
  S.journalStepReturn = null;
}

export async function submitJournalEntry(): Promise<void> {
  const t = (el<HTMLTextAreaElement>('journal-text')?.value ?? '').trim();
  if (!t) {
    toast('Write something first');
    return;
  }
  // A second tap while a save is under way is ignored. The flag falls in finally, after afterSave
  // too, so even a thrown error leaves the button usable.
  if (S.journalSaving) return;
  S.journalSaving = true;
  try {
    // Read before the save, because submitJournalEntryInner sets pendingTaskId to null on success
    // and afterSave still needs to know whether a task was involved.
    const taskId = S.pendingTaskId ?? null;
    const source = S.journalEntrySource;
    // Through the registered name, so a module that wraps the save (the first win) sees this one.
    const ans = await (optFn('submitJournalEntryInner') ?? submitJournalEntryInner)(t);
    if (ans) await afterSave(t, taskId, source, typeof ans.care_notice === 'string');
  } finally {
    S.journalSaving = false;
  }
}

/** The save proper of a new entry's text: answers the server's answer once something was kept, else null. */
export async function submitJournalEntryInner(t: string): Promise<Record<string, unknown> | null> {
  const pillar = pillarOf(S.journalEntryPillar ?? 'personal');
  const data: Record<string, unknown> = { text: t, pillar: pillar.key };
  if (S.journalEntrySource) data.source = S.journalEntrySource;
  if (S.journalEntryPrompt) data.prompt = S.journalEntryPrompt;
  if (S.journalEntryPromptId) data.promptId = S.journalEntryPromptId;
  const taskId = S.pendingTaskId ?? null;
  const body: Record<string, unknown> = { pillar_id: pillar.id, log_type: 'journal_entry', data };
  if (taskId !== null) body.task_id = taskId;
  const ans = await req('POST', '/metrics', body);
  const row = isRecord(ans) && isRecord(ans.data) ? ans.data : null;
  const care = isRecord(ans) && typeof ans.care_notice === 'string' ? ans.care_notice : null;
  // A care notice without a row also counts as kept; only when both are absent is the save
  // reported as failed.
  if (!row && !care) {
    // No answer at all was already explained (offline, or the server out of reach); only a refusal is told here.
    if (ans) toast('Could not save. Try again');
    return null;
  }
  // Released only once the entry was kept, so a retry after a failure still carries the task id.
  S.pendingTaskId = null;
  if (row) optCall('capAfterJournalSave', row, 'journal');
  // With a care notice there is no XP toast and no badge check. A missing or non-numeric xp_gained
  // reads as 0.
  if (!care) {
    const xp = Number(ans.xp_gained);
    toast(`+${Number.isFinite(xp) ? xp : 0} XP ⚡`);
    if (pillar.key === 'personal') optCall('checkBadgeUnlocks', 'personal');
  }
  return ans;
}

async function afterSave(t: string, taskId: unknown, source: unknown, care: boolean): Promise<void> {
  const guided = taskId !== null || source === 'identity_reflection';
  const view = source === 'identity_reflection' ? { view: 'reflect' } : { view: 'timeline', filter: 'all' };
  // Both values must be copied before clearInProgress, which sets them to null.
  const back = S.journalReturnScreen;
  const step = S.journalStepReturn;
  phInvalidate();
  clearInProgress();
  // The routine may have ended meanwhile; without an active one the flow carries on to the hub.
  if (back === ROUTINE_SCREEN && S.activeRoutineId != null) {
    // the routine player's tick takes the step, though its neighbours' declaration names none
    if (step) (optCall as (n: OrvFnName, ...a: unknown[]) => unknown)('guidedTickStep', step);
    showScreen(ROUTINE_SCREEN);
    optCall('renderActiveRoutine');
    optCall('routineRevealCurrent');
    return;
  }
  // The wallpaper offer follows a task or a reflection, but never an answer with a care notice.
  if (guided && !care) {
    await offerJournalBackground(t, view);
    return;
  }
  await optAwait('openPersonalHub', 'reflect', view);
}

export function journalEntryBack(): void {
  const back = S.journalReturnScreen;
  S.journalReturnScreen = null;
  S.journalStepReturn = null;
  // Returns to the routine without guidedTickStep, so the step stays open when nothing was saved.
  if (back === ROUTINE_SCREEN && S.activeRoutineId != null) {
    showScreen(ROUTINE_SCREEN);
    optCall('renderActiveRoutine');
    return;
  }
  void optAwait('openPersonalHub', 'reflect');
}

// -- view, edit, delete ----------------------------------------------------------------------------------------

const promptLine = (e: JournalEntry): Html => (text(e.data?.prompt) ? html`<p class="ph-j-handed">${esc(e.data.prompt)}</p>` : EMPTY);

function paintView(e: JournalEntry): void {
  const body = el('journal-entry-body');
  if (!body) return;
  setTitle(longDate(e.logged_at));
  const edited = Date.parse(text(e.data?.editedAt));
  const editedLine = Number.isFinite(edited)
    ? html`<p class="ph-hint">${esc('Edited ' + new Date(edited).toLocaleDateString('en-US', { month: 'short', day: 'numeric' }))}</p>` : EMPTY;
  // The coach button belongs to guided_session alone, narrower than phIsGuided, which also takes
  // guided_action.
  const coach = e.data?.kind === 'guided_session'
    ? html`<button type="button" class="ph-quiet"${actAttr(tap('journalCoachAbout', e.id))}>Talk to your coach about this</button>` : EMPTY;
  body.innerHTML = html`${promptLine(e)}${styleBtn()}<div${attr('class', classes('ph-j-page', styleCls(false)))}>${esc(text(e.data?.text))}</div>${editedLine}
<div class="ph-row"><button type="button" class="ph-primary"${actAttr(tap('editJournalEntry', e.id))}>Edit</button>
<button type="button" class="ph-danger"${actAttr(tap('confirmDeleteJournalEntry', e.id))}>Delete</button></div>${coach}`;
}

export function viewJournalEntry(id: unknown): void {
  const e = entryOf(id);
  if (!e) return;
  S.journalEditId = e.id;
  ensureScreen();
  showScreen(JOURNAL_SCREEN);
  paintView(e);
}

export function editJournalEntry(id: unknown): void {
  const e = entryOf(id);
  if (!e) return;
  S.journalEditId = e.id;
  const body = el('journal-entry-body');
  if (!body) return;
  setTitle('Edit Entry');
  body.innerHTML = html`${promptLine(e)}${styleBtn()}<textarea id="journal-edit-text"${attr('class', classes('ph-j-field', styleCls(false)))} rows="14" aria-label="Journal entry">${esc(text(e.data?.text))}</textarea>
<button type="button" class="ph-primary" id="journal-edit-save"${actAttr(tap('saveJournalEdit', e.id))}>Save changes</button>
<button type="button" class="ph-quiet"${actAttr(tap('viewJournalEntry', e.id))}>Cancel</button>`;
}

export async function saveJournalEdit(id: unknown): Promise<void> {
  const e = entryOf(id);
  if (!e) return;
  const t = (el<HTMLTextAreaElement>('journal-edit-text')?.value ?? '').trim();
  if (!t) {
    toast("An entry can't be empty. Delete it instead");
    return;
  }
  const btn = el<HTMLButtonElement>('journal-edit-save');
  // The disabled button doubles as the guard against a second request; it is enabled again on
  // failure, and on success the view replaces it.
  if (btn?.disabled) return;
  if (btn) btn.disabled = true;
  // The spread carries prompt, source, kind and pillar along, since data is sent as a whole and
  // not just the new text.
  const data = { ...(e.data ?? {}), text: t, editedAt: new Date(Date.now()).toISOString() };
  const ans = await req('PATCH', '/metrics', { id: e.id, data });
  // Two answers count as saved: a returned row, or an edit queued while offline. For the queued
  // one, the data sent is also what is shown.
  if (!isRecord(ans) || (!isRecord(ans.data) && ans.offline_queued !== true)) {
    if (btn) btn.disabled = false;
    toast('Could not save. Try again');
    return;
  }
  // Changed in place: the snapshot holds the same object, so the hub shows the new text without a reload.
  const saved = isRecord(ans.data) && isRecord(ans.data.data) ? ans.data.data : data;
  e.data = saved;
  toast('Entry updated ✓');
  viewJournalEntry(e.id);
}

export function confirmDeleteJournalEntry(id: unknown): void {
  openConfirm('Delete this entry?', 'This removes it from your journal for good.', () => deleteJournalEntry(id));
}

export async function deleteJournalEntry(id: unknown): Promise<void> {
  const ans = await req('DELETE', '/metrics?id=' + encodeURIComponent(String(id)));
  // A deletion queued offline counts as done here, so the entry leaves the list at once.
  if (!isRecord(ans) || (ans.message !== 'deleted' && ans.offline_queued !== true)) {
    toast('Could not delete. Try again');
    return;
  }
  // Builds a new array instead of splicing, so code still holding the old one sees no change.
  if (S.journalCache) S.journalCache = S.journalCache.filter((e) => String(e.id) !== String(id));
  S.journalEditId = null;
  toast('Entry deleted');
  phInvalidate();
  await optAwait('openPersonalHub', 'reflect', { view: 'timeline', filter: 'all' });
}

export function journalCoachAbout(id: unknown): unknown {
  const e = entryOf(id);
  if (!e) return undefined;
  const p = text(e.data?.prompt);
  // The prompt is cut to 60 characters for the message. The sentence after it comes from the
  // insight if there is one, else from the entry's text; trim removes the space left when there is
  // none.
  const about = p ? p.slice(0, 60) : 'something on my mind';
  const first = optFn('gdFirstSentence') ? String(optCall('gdFirstSentence', text(e.data?.insight) || text(e.data?.text), 170) ?? '') : '';
  return optAwait('coachAbout', `I want to talk about a reflection I saved on "${about}". ${first}`.trim());
}

// -- the wallpaper offer ---------------------------------------------------------------------------------------

export async function offerJournalBackground(t: string, returnOpts?: Record<string, unknown>): Promise<void> {
  // The hub opens first and is awaited, so it is what lies behind the question, and what remains
  // if no canvas could be drawn or the answer is no.
  await optAwait('openPersonalHub', 'reflect', returnOpts ?? { view: 'reflect' });
  const canvas = renderJournalNoteCard(t);
  if (!canvas) return;
  openConfirm('Set as Background?', "We turned today's note into a wallpaper — set it as your Home background so you'll see it daily?", () => {
    void journalNotePng(canvas).then((blob) => {
      if (blob) void optAwait('uploadHomeBackgroundPhoto', blob, 'journal-note.png');
      else toast('Could not make the picture. Try again');
    });
  });
  // The drawing itself is the preview: its PNG is made only on Yes.
  canvas.className = 'ph-wall-preview';
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', 'Your note as a wallpaper');
  // Comes after openConfirm, as the canvas is appended to the dialog's body. Without that element
  // the question still works, just with no preview.
  el('confirm-body')?.appendChild(canvas);
}

/** When the entry screen closes: the hub reloads and shows its timeline. */
export function onJournalEntryClosed(): void {
  // Invalidated before the hub opens, so that it doesn't build its timeline from the old snapshot.
  phInvalidate();
  void optAwait('openPersonalHub', 'reflect', { view: 'timeline', filter: 'all' });
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'journal-entry': ensureScreen });
