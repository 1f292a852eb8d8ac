// Finding and building a side quest: the create screen (the pillar's open suggestions by duration, and the box to
// describe one's own), the builder's baseline question, the review of its draft with refine, accept and discard.
// Nothing drafted starts until the user accepts it; every text from the server is drawn escaped.

import { tap } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, isPillarKey, type PillarKey } from '../../lib/pillars';
import { answerRefused } from '../../lib/taskBank';
import { screenSection } from '../../shell/frame';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { taskCard } from '../../ui/kit/pillarMap';
import { rqCta, rqSec, rqStage, rqXp } from '../../ui/kit/questKit';
import { stageStats, stopTap } from '../../ui/kit/surfaces';
import { closeModal, modalCardHtml, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { questList, questGroup, questTitle, questXp, type SideQuestSuggestion } from './quests';
import { openQuestReview } from './questTabs';
import { screenBuilders } from '../../shell/screenRegistry';

/** The builder's draft as the review reads it. */
export interface QuestDraft {
  /**
   * Every field is optional because renderQuestReview casts any record to this shape without
   * checking it; reviewHtml therefore has to cope with missing or odd values.
   */
  title?: string;
  aiStrategy?: string | null;
  antiGoalType?: string | null;
  baselineValue?: number | string | null;
  targetValue?: number | string | null;
  endDate?: string | null;
  rewards?: { xp?: number | null; badgeName?: string | null } | null;
  projects?: { projectName?: string; subTasks?: { name?: string }[] }[] | null;
}

/**
 * Used both when the button is first drawn and when setGenerateBusy restores it, so the two labels
 * cannot drift apart.
 */
export const CSQ_GENERATE = 'Generate My Quest';
const CSQ_BUSY = 'Building your quest…';
const GEN_FAILED = 'Could not generate a quest — try again';
const ACCEPTED = 'Side Quest activated successfully! ⚡';
const ACCEPT_FAILED = 'Could not activate this quest. Please try again.';
export const REFINE_MODAL = 'modal-refine-quest';

/**
 * Gives null where there is no document, so callers treat a missing page like a missing element.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
/**
 * The pillar the quest is being made for; an unset or unknown key in the state falls back to
 * personal, so PILLARS can be indexed with the result.
 */
const csqKey = (): PillarKey => (isPillarKey(S.csqPillarKey) ? S.csqPillarKey : 'personal');
/**
 * A blank message counts as none, which lets callers fall back to their own text with ??.
 */
const msgOf = (r: unknown): string | null => (isRecord(r) && typeof r.message === 'string' && r.message.trim() ? r.message : null);

// ---- screens --------------------------------------------------------------------------------------------------

function topBar(id: string, title: string, back: Html): Html {
  // The id goes into the markup unescaped, so it must be a constant from this code; back is a
  // ready-made attribute, not text.
  return html`<div class="top-bar sq-top"><button type="button" class="back-btn" id="${raw(id)}-back" aria-label="Back"${back}>←</button><h2>${esc(title)}</h2></div>`;
}

/**
 * Both screens and the refine sheet are set up together. The render functions call this before
 * looking up their bodies, because an element that was not built yet would leave them nothing to
 * draw into.
 */
export function ensureQuestScreens(): void {
  screenSection('create-side-quest', 'Find a New Side Quest', {
    inner: () => html`${topBar('csq', 'Find a New Side Quest', actAttr(tap('csqBack')))}<div class="scroll-body" id="csq-body" role="region" aria-label="Find a side quest" tabindex="0"></div>`,
  });
  screenSection('quest-review', "Here's the Quest I Built For You", {
    inner: () => html`${topBar('qr', "Here's the Quest I Built For You", actAttr(tap('discardQuestReview')))}<div class="scroll-body" id="qr-body" role="region" aria-label="Your new quest" tabindex="0"></div>`,
  });
  if (typeof document === 'undefined') return;
  overlaySheet(REFINE_MODAL, 'modal-overlay', () => modalCardHtml(REFINE_MODAL, 'refine-quest-title', html`<h3 id="refine-quest-title">Refine This Quest</h3>
<textarea id="refine-prompt-input" class="form-input" rows="3" maxlength="1000" aria-labelledby="refine-quest-title" placeholder="e.g. Make it shorter and focus on bodyweight exercises"></textarea>
<button type="button" class="btn-primary" id="refine-quest-btn"${actAttr(tap('submitRefineQuest'))}>Refine Quest</button>`));
}

/** The create screen's back: the active pillar on its Quests tab. */
export async function csqBack(): Promise<void> {
  // The pillar the user was last viewing has priority over the one the quest was being made for.
  const key = typeof S.activePillar === 'string' && S.activePillar ? S.activePillar : csqKey();
  // Awaited before the tab switch, so the Quests tab is selected on the pillar screen after it was
  // shown and not before.
  await optAwait('showPillarScreen', key, true);
  await optAwait('switchPillarTab', 'quests');
}

// ---- the create screen ----------------------------------------------------------------------------------------

/** The open suggestions grouped by duration, groups in order of first appearance. */
export function suggestionGroups(list: readonly SideQuestSuggestion[]): [string, SideQuestSuggestion[]][] {
  // A Map keeps insertion order, which gives the groups their order: durations arriving as "7
  // days", "Daily", "7 days" give two groups, "7 days" first with two rows.
  const groups = new Map<string, SideQuestSuggestion[]>();
  for (const q of list) {
    // Suggestions that questGroup places elsewhere, such as active ones, are skipped, so a
    // duration with no open entry gets no heading.
    if (questGroup(q) !== 'library') continue;
    const g = typeof q.duration_category === 'string' && q.duration_category ? q.duration_category : 'Suggested';
    const rows = groups.get(g) ?? [];
    rows.push(q);
    groups.set(g, rows);
  }
  return [...groups.entries()];
}

function suggestionCard(q: SideQuestSuggestion, key: PillarKey): Html {
  const p = PILLARS[key];
  const meta = html`${q.badge_name ? html`${ICONS.badge} ${esc(q.badge_name)} · ` : EMPTY}${rqXp(questXp(q))}`;
  // Without a numeric id there is nothing to accept by, so the card is still shown but has no
  // Accept button.
  const id = typeof q.id === 'number' ? q.id : null;
  return taskCard({
    // The description reads before the badge and XP line, so the card says what the challenge is first.
    color: p.color, icon: PILLAR_GLYPH[key], title: esc(questTitle(q)),
    below: html`${q.description ? html`<div class="csq-desc">${esc(q.description)}</div>` : EMPTY}<div class="sq-meta csq-meta">${meta}</div>`,
    trailing: id !== null ? html`<button type="button" class="chip csq-accept"${stopTap(tap('acceptSuggestedQuest', id))}>Accept</button>` : EMPTY,
    cls: 'csq-sugg',
  });
}

export function createBodyHtml(key: PillarKey, list: readonly SideQuestSuggestion[]): Html {
  const p = PILLARS[key];
  const groups = suggestionGroups(list);
  // Counts the grouped rows rather than the raw list, so suggestions already active do not inflate
  // the number "ready to start".
  const n = groups.reduce((c, [, rows]) => c + rows.length, 0);
  const line = n ? `${n} ready to start, or write one below and the coach builds it.` : 'Write the challenge you want below and the coach builds it.';
  const stage = rqStage(p.color, html`<div class="eyebrow rq-eb">${esc(p.label)} side quests</div><h2 class="rq-title">Pick a challenge, or describe your own</h2><p class="rq-line">${esc(line)}</p>`);
  const sugg = joinHtml(groups.map(([g, rows]) => html`${rqSec('Suggested · ' + g, rows.length)}<div class="sq-list">${joinHtml(rows.map((q) => suggestionCard(q, key)))}</div>`));
  const sample = '"Help me build a habit of stretching every morning"';
  // Drawn with or without suggestions. The ids are the link to submitCustomQuest, which reads the
  // prompt and baseline fields and reveals the baseline block; that block starts hidden because
  // the question is asked by the server's answer.
  const form = html`${rqSec('Create your own')}<div class="card csq-card">
<p id="csq-intro">Say what you want to build or quit. You'll see the full quest before it starts.</p>
<textarea id="csq-prompt" class="form-input" rows="3" maxlength="1000" aria-labelledby="csq-intro" placeholder="${esc('e.g. ' + sample)}"${actAttr(tap('csqPromptKey'), 'keydown')}></textarea>
<div id="csq-baseline-block" hidden><p id="csq-baseline-question"></p><input id="csq-baseline-input" class="form-input" type="number" inputmode="decimal" min="0" placeholder="Enter a number" aria-labelledby="csq-baseline-question"></div>
${rqCta(p.color, CSQ_GENERATE, tap('submitCustomQuest'), { id: 'csq-generate-btn' })}</div>`;
  return html`<div class="sq-tab">${stage}${sugg}${form}<div class="sq-end"></div></div>`;
}

/** Draws the create screen; it finishes once the suggestions were read and the form is on the page. */
export async function renderCreateSideQuestBody(): Promise<void> {
  ensureQuestScreens();
  // Kept from before the request, so the check after it can tell whether the user has moved to
  // another pillar in the meantime.
  const key = csqKey();
  const el = byId('csq-body');
  if (el) el.innerHTML = html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const r = await req('GET', `/side-quest-suggestions?pillar_id=${PILLARS[key].id}`);
  // A refused answer is treated as an empty list, so the user can still describe a quest of their
  // own.
  const list = answerRefused(r) ? [] : questList(r);
  // Another pillar's create screen opened meanwhile: that one draws.
  if (csqKey() !== key) return;
  // Looked up afresh after the wait instead of reusing the element found before it.
  const body = byId('csq-body');
  if (body) body.innerHTML = createBodyHtml(key, list);
}

export function csqPromptKey(ev: Event): void {
  const k = ev as KeyboardEvent;
  // Shift+Enter keeps its normal use as a line break, and Enter pressed while an input method is
  // composing just confirms the characters.
  if (k.key !== 'Enter' || k.shiftKey || k.isComposing) return;
  // Stops Enter from also adding a line break to the text that is about to be sent.
  k.preventDefault();
  const field = k.target as HTMLElement | null;
  // The bucket list takes over Enter of a goal's prompt.
  if (field?.dataset.bucketItem) void optAwait('bucketSubmitQuest');
  else void submitCustomQuest();
}

/**
 * Disabling the button blocks a second click while a request is running. If the create screen is
 * not drawn there is no button, and the call does nothing.
 */
function setGenerateBusy(busy: boolean): void {
  const btn = byId<HTMLButtonElement>('csq-generate-btn');
  if (!btn) return;
  btn.textContent = busy ? CSQ_BUSY : CSQ_GENERATE;
  btn.disabled = busy;
}

/** Sends the description (with the baseline when one was typed); finishes once the answer is handled. */
export async function submitCustomQuest(): Promise<void> {
  const prompt = (byId<HTMLTextAreaElement>('csq-prompt')?.value ?? '').trim();
  // Checked before the button turns busy, so an empty prompt costs no request and leaves the form
  // as it was.
  if (!prompt) {
    toast('Describe the quest you want');
    return;
  }
  // Empty on the first submit, since the field is still hidden then; after the question it holds
  // the user's number as text.
  const baseline = (byId<HTMLInputElement>('csq-baseline-input')?.value ?? '').trim();
  setGenerateBusy(true);
  const body: Record<string, unknown> = { pillar: PILLARS[csqKey()].label, prompt };
  // Tests the text, not its value, so a typed "0" is sent as a real baseline.
  if (baseline) body.baseline = baseline;
  const r: unknown = await req('POST', '/side-quests/custom', body);
  // Restored before the answer is examined, so each of the branches below leaves the button usable
  // again.
  setGenerateBusy(false);
  // Must come before the review id check: a question arrives without an id and would otherwise be
  // reported as a failure. The prompt stays in its field, so the next submit sends it again
  // together with the baseline.
  if (isRecord(r) && r.needsBaseline) {
    const block = byId('csq-baseline-block');
    const q = byId('csq-baseline-question');
    if (q) q.textContent = typeof r.baselineQuestion === 'string' ? r.baselineQuestion : '';
    if (block) block.hidden = false;
    toast('One more question first');
    return;
  }
  // Compares with undefined and null instead of testing truthiness, so an id of 0 would still open
  // the review.
  if (!isRecord(r) || r.reviewQuestId === undefined || r.reviewQuestId === null) {
    toast(msgOf(r) ?? GEN_FAILED);
    return;
  }
  // Hands over the id, the draft and the user's own words; a draft that is not a record becomes an
  // empty one, which the review can still draw.
  openQuestReview(r.reviewQuestId, isRecord(r.questData) ? r.questData : {}, prompt);
}

// ---- the review -----------------------------------------------------------------------------------------------

const dash = (v: unknown): string => (v === null || v === undefined || v === '' ? '—' : String(v));

/** An English short month and day ("Mar 4"), or null when the text is no date. */
export function shortMonthDay(v: unknown): string | null {
  if (typeof v !== 'string' || !v.trim()) return null;
  // A bare date such as "2026-03-04" is parsed by JavaScript as midnight UTC, which is still Mar 3
  // west of Greenwich. Adding a time without a zone makes it local midnight, so the day shown is
  // the day sent.
  const day = /^\d{4}-\d{2}-\d{2}$/.test(v.trim()) ? new Date(v.trim() + 'T00:00:00') : new Date(v);
  // Text that cannot be parsed, such as "soon", gives an invalid date; null tells the review to
  // leave out the Ends figure.
  if (Number.isNaN(day.getTime())) return null;
  return day.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
}

/**
 * A pure function of the draft, the pillar and the prompt, so it can be tested without a screen.
 * The parts that are missing from the draft drop out, while the reward and the three actions stay.
 */
export function reviewHtml(d: QuestDraft, key: PillarKey, prompt: string | undefined): Html {
  const p = PILLARS[key];
  const projects = Array.isArray(d.projects) ? d.projects : [];
  // Any non-empty type makes this a quest about cutting down: its project count and project cards
  // are replaced by a single plan card.
  const anti = typeof d.antiGoalType === 'string' && d.antiGoalType !== '';
  const badge = typeof d.rewards?.badgeName === 'string' ? d.rewards.badgeName : '';
  const ends = shortMonthDay(d.endDate);
  const stats = [
    { f: html`+${esc(String(Number(d.rewards?.xp) || 0))}<small>XP</small>`, l: raw('Reward') },
    ends ? { f: esc(ends), l: raw('Ends') } : null,
    !anti && projects.length ? { v: projects.length, l: raw(projects.length === 1 ? 'Project' : 'Projects') } : null,
  ].filter((s): s is NonNullable<typeof s> => s !== null);
  const stage = rqStage(p.color, html`<div class="eyebrow rq-eb">Your new ${esc(p.label)} quest</div><h2 class="rq-title">${esc(d.title ?? '')}</h2>${
    badge ? html`<span class="rq-tag">${ICONS.badge} ${esc(badge)} badge</span>` : EMPTY}${stageStats(stats, p.color)}`);
  const card = (eyebrow: string, inner: Html) => html`<div class="card qr-card"><div class="eyebrow">${esc(eyebrow)}</div>${inner}</div>`;
  const asked = prompt ? card('You asked for', html`<p>“${esc(prompt)}”</p>`) : EMPTY;
  const strategy = d.aiStrategy ? card('The strategy', html`<p>${esc(d.aiStrategy)}</p>`) : EMPTY;
  let plan: Html;
  if (anti) {
    // Only "progressive" shows the baseline and target, with a dash for a value that is absent; a
    // baseline of 0 is printed as 0. Every other type is described as a daily check-in.
    plan = d.antiGoalType === 'progressive'
      ? card('Progressive reduction plan', html`<p>From ${esc(dash(d.baselineValue))} down to ${esc(dash(d.targetValue))}, a step at a time.</p>`)
      : card('Daily check-in', raw('<p>One quick check-in a day from your schedule.</p>'));
  } else {
    plan = joinHtml(projects.map((pr, i) => {
      // Projects come straight from the draft, so a missing list of steps is read as empty and
      // shown as "0 steps".
      const subs = Array.isArray(pr.subTasks) ? pr.subTasks : [];
      return card(`Project ${i + 1} of ${projects.length}`, html`<div class="qr-steps">${subs.length} steps</div><h4>${esc(pr.projectName ?? '')}</h4><ul class="qr-subs">${
        joinHtml(subs.map((s) => html`<li>${esc(s.name ?? '')}</li>`))}</ul>`);
    }));
  }
  return html`<div class="sq-tab">${stage}${asked}${strategy}${plan}
${rqCta(p.color, 'Accept & Start This Quest', tap('acceptQuestReview'), { id: 'qr-accept-btn' })}
<div class="qr-quiet"><button type="button" class="btn-quiet"${actAttr(tap('openRefineQuestModal'))}>${ICONS.pencil} Refine</button><button type="button" class="btn-quiet"${actAttr(tap('discardQuestReview'))}>${ICONS.trash} Discard</button></div><div class="sq-end"></div></div>`;
}

/**
 * Draws from the state alone, so a caller changes S.currentReviewData first and then calls this,
 * as submitRefineQuest does.
 */
export function renderQuestReview(): void {
  ensureQuestScreens();
  const el = byId('qr-body');
  if (!el) return;
  const d = isRecord(S.currentReviewData) ? (S.currentReviewData as QuestDraft) : {};
  el.innerHTML = reviewHtml(d, csqKey(), S.currentReviewPrompt);
}

export async function submitRefineQuest(): Promise<void> {
  const text = (byId<HTMLTextAreaElement>('refine-prompt-input')?.value ?? '').trim();
  if (!text) {
    toast("Enter what you'd like changed");
    return;
  }
  // The sheet closes before the request goes out, and the toast stands in for a progress sign
  // while the old draft stays visible.
  closeModal(REFINE_MODAL);
  toast('Refining your quest…');
  // Remembered across the wait, so a late answer for this draft cannot overwrite another one
  // opened since.
  const id = S.currentReviewQuestId;
  const r: unknown = await req('POST', `/side-quests/${encodeURIComponent(String(id))}/refine`, { refinement_prompt: text });
  // A draft replaced meanwhile keeps what it shows.
  if (S.currentReviewQuestId !== id) return;
  // The draft is replaced only when the answer carries a new one; otherwise the current draft
  // remains and the server's message, if there is one, is shown.
  if (isRecord(r) && isRecord(r.questData)) {
    S.currentReviewData = r.questData;
    renderQuestReview();
    return;
  }
  const m = msgOf(r);
  if (m) toast(m);
}

/** Starts the reviewed quest; only a 2xx answer counts, else its message shows and the user stays on the review. */
export async function acceptQuestReview(): Promise<void> {
  // Starts at 0, outside the accepted range, so a request that never reports a status counts as
  // failed.
  let status = 0;
  const r: unknown = await req('POST', `/side-quests/${encodeURIComponent(String(S.currentReviewQuestId))}/activate`, undefined, { onStatus: (s) => { status = s; } });
  // The status alone is not enough: the answer must also be a record, because the quest's pillar
  // is read from it below.
  if (!(status >= 200 && status < 300) || !isRecord(r)) {
    toast(msgOf(r) ?? ACCEPT_FAILED);
    return;
  }
  toast(ACCEPTED);
  const named = isRecord(r.quest) ? r.quest.pillar : null;
  // The server may file the quest under another pillar than the one it was made for, so its answer
  // decides; without a named pillar the one held in the state is used.
  const key = named !== null && named !== undefined && named !== '' ? getPillarKey(named) : csqKey();
  // Drops the quests held for that pillar before its screen is shown, so the list from before the
  // activation is not kept.
  delete S.quests[key];
  // The screen is awaited first and the tab chosen afterwards, the same order csqBack uses.
  await optAwait('showPillarScreen', key);
  await optAwait('switchPillarTab', 'quests');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'create-side-quest': ensureQuestScreens, 'quest-review': ensureQuestScreens });
