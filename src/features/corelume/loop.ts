// The values mapping loop (screen `map-loop`): questions the server picks one at a time, answered in the
// person's own words. The unsent answer is kept as a draft per question, every failure leaves the words in the
// field, and a care stop keeps only what the person chooses to send.

import { act } from '../../core/actions';
import { areaReady } from '../../core/areas';
import { optAwait, optCall, optFn, optGet, optReachable, type OrvGlobals } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { KZ_PILLARS } from '../../lib/kzMap';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { enterApp } from '../../shell/startup';
import { loadUserData } from '../../shell/userRecord';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { adoptUnlocked, kzuHasReading, kzuReading } from './reading';
import { kzMapReset } from './map';
import { KZU_QUESTION_TARGET, kzuEl, kzuFriendlyError, kzuInkVars, kzuPillarColor, kzuTypingDots } from './kzUi';
import { firstMoveRowHtml, kzGrainAxisHtml, refreshFirstMoveStates } from './tab';

export const ML_SCREEN = 'map-loop';
export const ML_DRAFT_PREFIX = 'orv_ml_draft_';
/**
 * The answer field's maxlength and the stored draft share this limit, so a draft read back fits
 * the field.
 */
const ANSWER_MAX = 1500;
const DREAM_MAX = 1000;
const BUILD_MESSAGES = ['Reading what you said…', 'Naming the threads…', 'Finding the shape of you…', 'Almost there…'];

/**
 * The intro leads to ask, and an answer can lead on to care or composing. Composing leads to
 * building, which ends in done or, on failure, in composing again. mapLoopRender picks its view by
 * this value, so a new stage needs an entry in its table.
 */
type Stage = 'intro' | 'ask' | 'care' | 'composing' | 'building' | 'done';
/**
 * Comes from the server with no field certain to be there, so readers supply a fallback. usable
 * fills the progress bar, while answered numbers the request and the draft key; the two must not
 * be swapped.
 */
interface Progress { usable?: number; pillars?: number; pillarsCovered?: string[]; canBuild?: boolean; answered?: number }
export interface MapLoopState {
  sid: string | null; q: string; answered: number; progress: Progress | null; stage: Stage; busy: boolean; err: string;
  note: string; noteBad: boolean; overview: { usage?: unknown; open?: { usable?: number } | null } | null;
  /**
   * origin is 'offer' when the loop was started from an offer, and it sends the person home and
   * not to the hub on leaving. prefill is text for the next draw of the answer field and is used
   * once; null or empty text means the stored draft is used.
   */
  reading: Record<string, any> | null; dream: string; building: number; origin: 'offer' | null; prefill: string | null;
  /**
   * held keeps the words of a heavy care stop in memory until the person sends them, asks for
   * another question or leaves; null means there is nothing to send. scrollTop asks the next draw,
   * once, to start at the top.
   */
  held: string | null; careLevel: 'heavy' | 'crisis'; careAlerted: boolean; scrollTop: boolean;
}
/**
 * msg belongs to error, why and addedTips to done. The record sits on S apart from ml, so opening
 * the loop again leaves it alone; a new reading or signing out clears it.
 */
export interface RegroundState { state: 'idle' | 'busy' | 'done' | 'error'; msg?: string; why?: string; addedTips?: string[] }

declare module '../../core/state' {
  interface AppState {
    ml?: MapLoopState;
    rg?: RegroundState | null;
  }
}

/**
 * Builds the state on first use and again after sign-out has dropped it. The asynchronous steps
 * keep the object they got here across their awaits, so change its fields in place: with a new
 * object in S.ml they would go on writing to the old one.
 */
export function mlState(): MapLoopState {
  if (!S.ml) {
    S.ml = {
      sid: null, q: '', answered: 0, progress: null, stage: 'intro', busy: false, err: '', note: '', noteBad: false,
      overview: null, reading: null, dream: '', building: 0, origin: null, prefill: null, held: null, careLevel: 'heavy',
      careAlerted: false, scrollTop: false,
    };
  }
  return S.ml;
}

const post = (body: Record<string, unknown>) => req('POST', '/inner/reflect', body, { silent: true });
/**
 * Callers may use either spelling; ml.origin stores the single value 'offer', which is what later
 * checks compare with.
 */
const isOffer = (o: unknown) => o === 'offer' || o === 'kz_offer';

// ---- the screen --------------------------------------------------------------------------------------------------

function ensureScreen(): void {
  screenSection(ML_SCREEN, 'Map your values', {
    inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${act('mapLoopExit')}>&#8249;</button>
<h2 class="ml-title" id="ml-title">Map your values</h2></div><div class="scroll-body ml-body" id="ml-body"></div>`,
  });
}

const setTitle = (t: string) => {
  const el = kzuEl('ml-title');
  if (el) el.textContent = t;
};

/**
 * Resets what is shown but leaves the session id, question and progress as they were, since
 * mapLoopIntro asks the server next whether a session is open. Without a signed-in token nothing
 * happens.
 */
export function startMapLoop(_fresh?: unknown, origin?: unknown): void {
  if (!S.token) return;
  const ml = mlState();
  ml.stage = 'intro';
  ml.busy = false;
  ml.err = '';
  ml.note = '';
  ml.reading = null;
  ml.origin = isOffer(origin) ? 'offer' : null;
  ensureScreen();
  showScreen(ML_SCREEN);
  void mapLoopIntro();
}

export async function mapLoopIntro(): Promise<void> {
  const ml = mlState();
  const body = kzuEl('ml-body');
  if (body) body.innerHTML = '<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>';
  setTitle(kzuHasReading() ? 'Refresh your map' : 'Map your values');
  const ans = await req('GET', '/inner/reflect', undefined, { silent: true });
  // The answer counts only when it has no error code and carries usage. Anything else reads as no
  // open session, so a failed request still leads to an intro with a Begin button.
  ml.overview = isRecord(ans) && !ans.code && 'usage' in ans ? { usage: ans.usage, open: isRecord(ans.open) ? ans.open : null } : { open: null };
  S.mlOverview = ml.overview;
  // Someone who came through an offer has already agreed, so the intro is skipped and the first
  // question is fetched. With a session open the intro does appear, because it has to ask whether
  // to continue or start over.
  if (ml.origin === 'offer' && !ml.overview.open) {
    await mapLoopStart(false);
    return;
  }
  // By the global name: a wrapping module may change how the intro draws.
  (optFn('mapLoopRender') ?? mapLoopRender)();
}

/**
 * Folds a server answer into the state, taking just the fields that have the right type, so a
 * partial answer keeps the earlier session and question. The dream is taken only while none is
 * held here, so the server's copy does not overwrite what the person typed.
 */
export function mapLoopAdopt(ans: Record<string, any>): void {
  const ml = mlState();
  if (typeof ans.sessionId === 'string') ml.sid = ans.sessionId;
  if (typeof ans.question === 'string') ml.q = ans.question;
  if (isRecord(ans.progress)) {
    ml.progress = ans.progress as Progress;
    // Unlike the other fields, this one falls to 0 when the progress lacks it. The count is part
    // of the draft key and goes out as n with the next answer, so it has to change together with
    // the progress.
    ml.answered = typeof ans.progress.answered === 'number' ? ans.progress.answered : 0;
  }
  if (typeof ans.dream === 'string' && ans.dream && !ml.dream) ml.dream = ans.dream;
}

export async function mapLoopStart(fresh: boolean): Promise<void> {
  const ml = mlState();
  if (ml.busy) return;
  ml.busy = true;
  ml.err = '';
  // Changed directly, without a redraw. When an offer skips the intro there is no such button, and
  // the spinner stays up while the question is fetched.
  const btn = kzuEl('ml-primary') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Getting your first question…';
  }
  const ans = await post({ action: 'start', fresh: fresh === true });
  ml.busy = false;
  // Later steps send the session id along, so an answer without one counts as a failure even when
  // it has no error code.
  if (!isRecord(ans) || ans.code || typeof ans.sessionId !== 'string') {
    ml.err = kzuFriendlyError(ans, 'I could not start just now. Check your connection and try again.');
    ml.stage = 'intro';
    mapLoopRender();
    return;
  }
  // Has to come before mapLoopAdopt, which takes the server's dream only when none is held.
  // Cleared afterwards, the dream saved with a resumed session would be lost.
  ml.dream = '';
  ml.prefill = null;
  ml.note = '';
  mapLoopAdopt(ans);
  ml.stage = 'ask';
  ml.scrollTop = true;
  mapLoopRender();
}

export function mapLoopStartOver(): void {
  openConfirm('Start over?', 'Your saved answers for this map are cleared and you begin again. Your current reading is not touched.', () => mapLoopStart(true));
}

// ---- drafts ------------------------------------------------------------------------------------------------------

export const mapLoopDraftKey = (): string => ML_DRAFT_PREFIX + String(mlState().sid) + '_' + String(mlState().answered);

/**
 * The input handler passes no text, so the field is read; steps about to redraw pass the text
 * themselves. It has to run before mapLoopAdopt, because the key is built from the session id and
 * the answered count: session s1 with 3 answers uses a key ending in s1_3. Empty text removes the
 * draft.
 */
export function mapLoopDraft(text?: unknown): void {
  const t = typeof text === 'string' ? text : (kzuEl('ml-answer') as HTMLTextAreaElement | null)?.value ?? '';
  if (t) storeSet(mapLoopDraftKey(), t.slice(0, ANSWER_MAX));
  else storeRemove(mapLoopDraftKey());
}

// ---- painting ----------------------------------------------------------------------------------------------------

export function mapLoopHeaderHtml(): Html {
  const ml = mlState();
  const p = ml.progress ?? {};
  // Capped at the target, so 12 usable answers show as 10 of 10. A missing or non-numeric count
  // shows as 0.
  const done = Math.min(KZU_QUESTION_TARGET, Number(p.usable) || 0);
  // With 3 done, the segments at 0, 1 and 2 are filled and the one at 3 is marked as current. At
  // the full 10 no segment is current.
  const segs = Array.from({ length: KZU_QUESTION_TARGET }, (_, i) =>
    html`<span class="ml-seg${raw(i < done ? ' on' : i === done ? ' cur' : '')}"></span>`);
  const covered = Array.isArray(p.pillarsCovered) ? p.pillarsCovered : [];
  const dots = KZ_PILLARS.map((name) => html`<span class="ml-pdot"${attr('style', covered.includes(name) ? 'background:' + kzuPillarColor(name) : '')} title="${esc(name)}"></span>`);
  return html`<div class="ml-head"><div class="ml-bar" role="progressbar" aria-label="Questions answered" aria-valuemin="0" aria-valuemax="${raw(String(KZU_QUESTION_TARGET))}" aria-valuenow="${raw(String(done))}">${joinHtml(segs)}</div>
<div class="ml-head-row"><span class="kz-muted">${done} of ${raw(String(KZU_QUESTION_TARGET))}</span><span class="ml-pdots">${joinHtml(dots)}<span class="kz-muted">${esc(Number(p.pillars) || 0)} of 6 areas</span></span></div></div>`;
}

const errCard = (e: string): Html => (e ? html`<div class="ml-err" role="alert">${esc(e)}</div>` : EMPTY);
const btn = (label: string, a: Html, cls = 'kz-quiet', extra: Html = EMPTY): Html =>
  html`<button type="button" class="${raw(cls)}"${extra} ${a}>${esc(label)}</button>`;

function introHtml(): Html {
  const ml = mlState();
  const has = kzuHasReading();
  const open = ml.overview?.open;
  // Both forms of the main button carry the id ml-primary, because mapLoopStart looks it up to
  // disable it. Both also pass false: whether this continues or begins is settled by whether the
  // server has an open session.
  const buttons = open
    ? html`${btn(`Continue where you left off (${Math.min(KZU_QUESTION_TARGET, Number(open.usable) || 0)} of ${KZU_QUESTION_TARGET})`, act('mapLoopStart', false), 'kz-primary', raw(' id="ml-primary"'))}${btn('Start over', act('mapLoopStartOver'))}`
    : btn('Begin', act('mapLoopStart', false), 'kz-primary', raw(' id="ml-primary"'));
  return html`<div class="kz-card"><p class="kz-eyebrow">${raw(has ? 'REFRESH YOUR MAP' : 'MAP YOUR VALUES')}</p>
<h3 class="kz-title">About 6 to 10 questions, in your own words</h3>
<p>There are no right answers. Say what is true for you, and your answers grow into a map of what matters to you, plus a reading you can hold up against your own life.</p>
<ul class="ml-points"><li>It saves after every answer. Stop any time and pick up right where you left off.</li>${has ? raw('<li>Your current reading stays exactly as it is until your new one is ready.</li>') : EMPTY}<li>Don't like a question? You can ask for a different one.</li></ul></div>
${errCard(ml.err)}<div class="ml-btns">${buttons}</div>`;
}

/**
 * The textarea is drawn empty here. mapLoopRender puts the text in afterwards, from prefill or the
 * stored draft, so this markup must not be placed on the page by another route.
 */
function askHtml(): Html {
  const ml = mlState();
  const dis = ml.busy ? raw(' disabled') : EMPTY;
  const note = ml.busy ? kzuTypingDots() : ml.note ? html`<span${raw(ml.noteBad ? ' class="ml-bad"' : '')}>${esc(ml.note)}</span>` : EMPTY;
  return html`${mapLoopHeaderHtml()}<h3 class="ml-q${raw(ml.busy ? ' dim' : '')}" id="ml-q">${esc(ml.q)}</h3>
<label class="sr-only" for="ml-answer">Your answer</label>
<textarea id="ml-answer" class="ml-answer" maxlength="${raw(String(ANSWER_MAX))}" placeholder="Say it however it comes out…"${dis} ${act.on('input', 'mapLoopDraft')} ${act.on('keydown', 'mapLoopKey')}></textarea>
<p class="ml-note" id="ml-note" role="status">${note}</p>
<div class="ml-btns">${btn(ml.busy ? 'Thinking…' : 'Next', act('mapLoopSubmit', false), 'kz-primary', dis)}
${ml.progress?.canBuild ? btn('That is enough, build my reading', act('mapLoopToComposing'), 'kz-quiet', dis) : EMPTY}
${ml.answered >= 1 ? btn('← Back', act('mapLoopBack'), 'kz-quiet', dis) : EMPTY}
${btn('A different question', act('mapLoopSwap'), 'kz-quiet', dis)}</div>`;
}

/**
 * Taken from the care card's own signature, so the button lists below stay matched to it without
 * importing that area.
 */
type CareActions = Parameters<OrvGlobals['careCardHtml']>[1];

function careHtml(): Html {
  const ml = mlState();
  const care = optGet('CARE');
  // When the care texts are not there, a plain card still gives a few words and a way out. It has
  // no button that sends the answer on.
  if (!care) return html`<div class="kz-card" role="alert"><p>${esc(ml.careLevel === 'heavy' ? 'That sounds heavy.' : 'Thank you for telling me.')}</p></div><div class="ml-btns">${btn('Let it rest', act('mapLoopExit'), 'kz-primary')}</div>`;
  // A heavy stop offers rest, the coach or sending the answer after all, which calls mapLoopSubmit
  // with true and uses ml.held. A crisis stop has no way to send it: the person can skip the
  // question or leave.
  const actions: CareActions = ml.careLevel === 'heavy'
    ? [
      { label: care.heavy.rest, action: act.tap('mapLoopExit'), primary: true },
      { label: care.heavy.coach, action: act.tap('mapLoopCareCoach') },
      { label: care.heavy.proceed, action: act.tap('mapLoopSubmit', true), plain: true },
    ]
    : [
      { label: 'Skip this question', action: act.tap('mapLoopSwap'), primary: true },
      { label: care.crisis.rest, action: act.tap('mapLoopExit') },
    ];
  // The alerted mark is passed on for a crisis stop only, so a heavy card does not say it even if
  // the server set the flag.
  const card = optCall('careCardHtml', ml.careLevel, actions, { alerted: ml.careLevel === 'crisis' && ml.careAlerted, kept: ml.careLevel === 'heavy' ? care.mapKeptHeavy : care.mapKept });
  return raw(String(card ?? ''));
}

/**
 * The dream is written from the state into the markup on each draw and copied back on input, so it
 * survives a failed reveal. No draft of it is stored on the device.
 */
function composingHtml(): Html {
  const ml = mlState();
  return html`<div class="kz-card"><p class="kz-eyebrow">ONE LAST THING</p><h3 class="kz-title" id="ml-dream-t">Anything you already picture for your future?</h3>
<p>Optional. A place, a person, a feeling, a life. It gets woven in. Or leave it blank and your reading is built from your values alone.</p>
<textarea id="ml-dream" class="ml-answer" aria-labelledby="ml-dream-t" maxlength="${raw(String(DREAM_MAX))}" placeholder="e.g. a good marriage, a home full of people, work I am proud of, time that is actually mine…" ${act.on('input', 'mapLoopDreamInput')}>${esc(ml.dream)}</textarea></div>
${errCard(ml.err)}<div class="ml-btns">${btn('Reveal my reading', act('mapLoopReveal'), 'kz-primary')}${btn('← Back to the questions', act('mapLoopBackToAsk'))}</div>`;
}

function buildingHtml(): Html {
  const ml = mlState();
  return html`<div class="ml-build"><span class="ml-orb" aria-hidden="true"></span><div role="status" aria-live="polite"><p class="kz-title" id="ml-build-msg">${esc(BUILD_MESSAGES[ml.building % 4])}</p>
<p class="kz-muted">This takes up to half a minute. Your answers are saved, so it is safe to wait.</p></div></div>`;
}

/**
 * At most one tick is pending: mapLoopBuildTick clears the old timer before setting a new one, and
 * mapLoopRender clears it when the stage is no longer building.
 */
let buildTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Moves the waiting message on every five seconds, from index 0 to the last one, 3, after fifteen
 * seconds. It then stays there while the ticks go on until the stage changes. Just the message's
 * text is replaced, so the rest of the view is not redrawn.
 */
export function mapLoopBuildTick(): void {
  if (buildTimer) clearTimeout(buildTimer);
  buildTimer = setTimeout(() => {
    buildTimer = null;
    // Read again inside the callback, because in five seconds the stage may have changed or
    // sign-out may have dropped the state.
    const ml = mlState();
    if (ml.stage !== 'building') return;
    ml.building = Math.min(BUILD_MESSAGES.length - 1, ml.building + 1);
    const el = kzuEl('ml-build-msg');
    if (el) el.textContent = BUILD_MESSAGES[ml.building];
    mapLoopBuildTick();
  }, 5000);
}

/**
 * Redraws the whole body from the state. It uses up prefill and scrollTop, so a step that needs
 * either has to set it before each draw.
 */
export function mapLoopRender(): void {
  ensureScreen();
  const ml = mlState();
  const body = kzuEl('ml-body');
  if (!body) return;
  if (ml.stage !== 'building' && buildTimer) {
    clearTimeout(buildTimer);
    buildTimer = null;
  }
  const view = { intro: introHtml, ask: askHtml, care: careHtml, composing: composingHtml, building: buildingHtml, done: mapLoopRevealHtml }[ml.stage];
  body.innerHTML = view();
  if (ml.stage === 'building') mapLoopBuildTick();
  if (ml.stage === 'ask') {
    const field = kzuEl('ml-answer') as HTMLTextAreaElement | null;
    if (field) {
      // Prefill wins over the stored draft, but empty text counts as no prefill. Steps that set it
      // to empty text after a saved answer therefore let a draft stored for the new question
      // appear.
      field.value = ml.prefill ? ml.prefill : storeGet(mapLoopDraftKey()) ?? '';
      // The field is disabled while a request runs and could not take focus. preventScroll keeps
      // the page from jumping to it.
      if (!ml.busy) field.focus({ preventScroll: true });
    }
    ml.prefill = null;
  }
  if (ml.scrollTop) {
    body.scrollTop = 0;
    ml.scrollTop = false;
  }
}

// ---- the steps ---------------------------------------------------------------------------------------------------

const fieldText = (): string => (kzuEl('ml-answer') as HTMLTextAreaElement | null)?.value ?? '';

/**
 * With repaint true the caller is about to call mapLoopRender itself, so changing the state is
 * enough. With false the note is patched in place, which leaves the typed text and the cursor
 * alone.
 */
function setNote(text: string, bad: boolean, repaint: boolean): void {
  const ml = mlState();
  ml.note = text;
  ml.noteBad = bad;
  if (repaint) return;
  const el = kzuEl('ml-note');
  if (el) el.innerHTML = html`<span${raw(bad ? ' class="ml-bad"' : '')}>${esc(text)}</span>`;
}

/**
 * Sends the field's text and sorts the outcome into five cases: no answer, out of sync, another
 * error, a care stop, or saved. After no answer or another error the words go back into the field
 * and the draft stays. The other three remove the draft of the question that was sent.
 */
export async function mapLoopSubmit(careOk?: unknown): Promise<void> {
  const ml = mlState();
  if (ml.busy) return;
  const ok = careOk === true;
  if (ok) {
    // Asked to proceed with nothing held, it goes back to the question and sends nothing.
    if (ml.held === null) {
      ml.stage = 'ask';
      mapLoopRender();
      return;
    }
    // The care view has no answer field. The question is drawn first with the held words in it, so
    // fieldText below reads them as if they had just been typed.
    ml.stage = 'ask';
    ml.prefill = ml.held;
    mapLoopRender();
  }
  const rawText = fieldText();
  const text = rawText.trim();
  if (!text) {
    setNote('Write a sentence or two first.', true, false);
    return;
  }
  ml.busy = true;
  ml.note = '';
  mapLoopRender();
  const field = kzuEl('ml-answer') as HTMLTextAreaElement | null;
  // The redraw above filled the field from the stored draft, which a care stop has already
  // removed. Setting the text again keeps the words on view while the request runs.
  if (field) field.value = rawText;
  // Read before mapLoopAdopt replaces the progress. The move to composing happens when canBuild
  // turns from false to true; if it was true already, the questions go on and the person uses the
  // build button.
  const could = ml.progress?.canBuild === true;
  // Also taken before the answer is adopted. If the count goes from 3 to 4, the draft to remove is
  // the one ending in _3, and a key built afterwards would point at the next question.
  const draftKey = mapLoopDraftKey();
  const ans = await post({ action: 'answer', session_id: ml.sid, answer: text, n: ml.answered, careOk: ok });
  ml.busy = false;
  if (!isRecord(ans)) {
    setNote('That did not go through. Check your connection and try again. Your answer is still here.', true, true);
    ml.prefill = rawText;
  } else if (ans.code === 'out_of_sync' && typeof ans.sessionId === 'string') {
    // The server is past the question this device was on. Adopting its answer brings the session,
    // the question and the count back in line, and the words are not offered again because they
    // were already saved.
    mapLoopAdopt(ans);
    ml.prefill = '';
    setNote('That answer was already saved. Here is your next question.', false, true);
    storeRemove(draftKey);
  } else if (ans.code) {
    setNote(kzuFriendlyError(ans), true, true);
    ml.prefill = rawText;
  } else if (ans.care) {
    mapLoopAdopt(ans);
    ml.stage = 'care';
    // An unknown or missing level is treated as crisis, the card without a button for sending the
    // answer on.
    ml.careLevel = ans.careLevel === 'heavy' ? 'heavy' : 'crisis';
    ml.careAlerted = ans.alerted === true;
    storeRemove(draftKey);
    // After a heavy stop the words live in held alone, since the draft has just been removed.
    // After a crisis stop they are kept in neither place.
    ml.held = ml.careLevel === 'heavy' ? text : null;
    ml.prefill = '';
    // The care card is the care area's; it may still be on its way.
    await areaReady('careCardHtml');
  } else {
    ml.held = null;
    storeRemove(draftKey);
    mapLoopAdopt(ans);
    ml.prefill = '';
    // Tested against false, so a reply that lacks usable counts as a good answer.
    if (ans.usable === false) setNote(typeof ans.note === 'string' && ans.note ? ans.note : 'Hmm, try saying that a different way, in your own words.', true, true);
    else setNote('', false, true);
    ml.scrollTop = true;
    ml.stage = !could && ans.canBuild === true ? 'composing' : 'ask';
  }
  mapLoopRender();
}

/**
 * Steps back on the server and puts the earlier answer into the field. The draft of the question
 * being left is stored under the current count, so it shows again when the person returns to that
 * count.
 */
export async function mapLoopBack(): Promise<void> {
  const ml = mlState();
  if (ml.busy || ml.answered < 1) return;
  // What is typed for this question stays as its draft.
  mapLoopDraft(fieldText());
  ml.busy = true;
  mapLoopRender();
  const ans = await post({ action: 'back', session_id: ml.sid });
  ml.busy = false;
  if (!isRecord(ans) || ans.code) {
    setNote(kzuFriendlyError(ans), true, true);
  } else {
    mapLoopAdopt(ans);
    ml.prefill = typeof ans.prefill === 'string' ? ans.prefill : '';
    ml.note = '';
    ml.stage = 'ask';
  }
  mapLoopRender();
}

/**
 * Serves both the question view and the crisis card's skip button. The stage becomes ask before
 * the request, so even a failed swap takes the person off the care card, and the held words are
 * dropped either way.
 */
export async function mapLoopSwap(): Promise<void> {
  const ml = mlState();
  if (ml.busy) return;
  // The care view has no answer field, so fieldText would give empty text there, and storing that
  // would delete a draft.
  if (ml.stage === 'ask') mapLoopDraft(fieldText());
  ml.busy = true;
  ml.stage = 'ask';
  mapLoopRender();
  const ans = await post({ action: 'swap', session_id: ml.sid });
  ml.busy = false;
  if (!isRecord(ans) || ans.code) {
    setNote(kzuFriendlyError(ans), true, true);
  } else {
    mapLoopAdopt(ans);
    ml.prefill = '';
    ml.note = '';
  }
  ml.held = null;
  mapLoopRender();
}

export function mapLoopToComposing(): void {
  const ml = mlState();
  if (ml.stage === 'ask') mapLoopDraft(fieldText());
  ml.stage = 'composing';
  ml.err = '';
  mapLoopRender();
}

/**
 * No request is needed: the draft stored by mapLoopToComposing refills the field when the question
 * is drawn.
 */
export function mapLoopBackToAsk(): void {
  const ml = mlState();
  ml.stage = 'ask';
  ml.err = '';
  mapLoopRender();
}

export function mapLoopDreamInput(): void {
  mlState().dream = ((kzuEl('ml-dream') as HTMLTextAreaElement | null)?.value ?? '').slice(0, DREAM_MAX);
}

/**
 * Plain Enter stays a line break in the answer. Enter with Ctrl or the Meta key sends it.
 */
export function mapLoopKey(ev: Event): void {
  const k = ev as KeyboardEvent;
  if (k.key === 'Enter' && (k.ctrlKey || k.metaKey)) {
    k.preventDefault();
    void mapLoopSubmit(false);
  }
}

export async function mapLoopReveal(): Promise<void> {
  const ml = mlState();
  if (ml.busy) return;
  ml.busy = true;
  ml.err = '';
  ml.stage = 'building';
  // Set before the redraw, because drawing the building stage shows the first message and starts
  // the ticks.
  ml.building = 0;
  mapLoopRender();
  const ans = await post({ action: 'reveal', session_id: ml.sid, dream: ml.dream.trim() });
  ml.busy = false;
  // A reply without a reading record is a failure too. Composing still has the dream and the
  // reveal button, so trying again needs no retyping, and the redraw stops the ticks.
  if (!isRecord(ans) || ans.code || !isRecord(ans.reading)) {
    ml.err = kzuFriendlyError(ans, 'That took too long or the connection dropped. Nothing was lost, and your current reading is unchanged. Try again in a moment.');
    ml.stage = 'composing';
    mapLoopRender();
    return;
  }
  // A fallback for the reveal page, which prefers the reading in the loaded user record and shows
  // this one if that record has none.
  ml.reading = ans.reading;
  if (Array.isArray(ans.unlocked_pillars)) adoptUnlocked(ans.unlocked_pillars);
  // The record has to be in before the hub and the map are reset, so that what they rebuild comes
  // from the new reading, and before the redraw, which checks kzuHasReading.
  await loadUserData();
  optCall('phInvalidate');
  kzMapReset(true);
  // An earlier result was grounded in the previous reading, so the card goes back to its offer.
  S.rg = null;
  ml.stage = 'done';
  ml.scrollTop = true;
  setTitle('Your Corelume');
  mapLoopRender();
  if (kzuHasReading()) void refreshFirstMoveStates();
}

/**
 * Turning to the coach counts as not sending the answer, so the held words are dropped.
 */
export function mapLoopCareCoach(): Promise<unknown> {
  mlState().held = null;
  return optAwait('careTalkToCoach', optGet('CARE')?.coachOpener, 'personal-hub');
}

// ---- the reveal page ---------------------------------------------------------------------------------------------

const normKey = (s: unknown) => (typeof s === 'string' ? s.toLowerCase().replace(/[^a-z0-9]/g, '') : '');
/**
 * A reading's lists are loosely typed, so anything but an array reads as empty and its section is
 * left out.
 */
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

/**
 * Adds a section for each part of the reading that has content. The heading and the closing
 * buttons appear regardless, so a sparse reading still gives a complete page.
 */
export function mapLoopRevealHtml(): Html {
  const ml = mlState();
  // With a saved reading, the first moves get rows from the tab and the re-ground card can appear.
  // With just the reply's reading, the moves are plain text.
  const own = kzuHasReading();
  const r: Record<string, any> = (own ? kzuReading() : ml.reading) ?? {};
  const offer = ml.origin === 'offer';
  const sec = (title: string, inner: Html, sub = '') =>
    html`<section class="ml-rsec"><h3 class="kz-sec">${esc(title)}</h3>${sub ? html`<p class="kz-muted">${esc(sub)}</p>` : EMPTY}${inner}</section>`;
  const parts: Html[] = [];
  parts.push(html`<section class="ml-rsec ml-hero"><span class="kz-pill">Your Corelume</span><span class="kz-legacy-ic" aria-hidden="true">${ICONS.compass}</span>
<h3 class="kz-arch">${esc(r.archetype || 'Your reading')}</h3>${r.oneLiner ? html`<p class="kz-one">\u201c${esc(r.oneLiner)}\u201d</p>` : EMPTY}</section>`);
  const code = list(r.code).filter((c) => isRecord(c) && c.value);
  if (code.length) parts.push(sec('WHAT YOU RUN ON', joinHtml(code.map((c) => html`<div class="kz-code"><p class="kz-code-v">${esc(c.value)}</p>${c.line ? html`<p class="kz-muted">${esc(c.line)}</p>` : EMPTY}</div>`))));
  // Values shown above are left out of the map list. Case, spaces and punctuation are ignored in
  // the comparison, so "Self-respect" and "self respect" count as the same value.
  const codeKeys = new Set(code.map((c) => normKey(c.value)));
  // Heavier values come first, equal weights keep their original order, and ten at most are shown.
  // Weights of 3, 5 and 3 come out as the second, the first and then the third.
  const more = list(r.nodes).map((n, i) => ({ n, i })).filter((e) => isRecord(e.n) && typeof e.n.l === 'string' && e.n.l && !codeKeys.has(normKey(e.n.l)))
    .sort((a, b) => (Number(b.n.w) || 0) - (Number(a.n.w) || 0) || a.i - b.i).slice(0, 10);
  if (more.length) parts.push(sec('ALSO ON YOUR MAP', html`<div class="kz-vchips">${joinHtml(more.map(({ n }) => html`<span class="kz-vchip"><span class="kz-dot"${attr('style', 'background:' + kzuPillarColor(n.p))}></span>${esc(n.l)}</span>`))}</div>`));
  const gap = list(r.gap).filter((g) => isRecord(g) && g.pillar).sort((a, b) => (Number(b.alignmentPct) || 0) - (Number(a.alignmentPct) || 0));
  if (gap.length) {
    parts.push(sec('ACROSS YOUR SIX AREAS', joinHtml(gap.map((g) => {
      // Tells a missing percentage from a real 0. Both draw the smallest bar, 3% wide, but only a
      // number gets a label; 64.6 is labelled 65%, and a bar above 100 is cut to 100.
      const has = typeof g.alignmentPct === 'number';
      const c = kzuPillarColor(g.pillar);
      return html`<div class="kz-gap"><div class="kz-gap-top"><span class="kz-gap-name kz-ink"${attr('style', kzuInkVars(c))}>${esc(g.pillar)}</span>${has ? html`<span class="kz-muted">${esc(Math.round(g.alignmentPct))}%</span>` : EMPTY}</div>
<div class="kz-bar"><span${attr('style', `width:${Math.min(100, Math.max(3, has ? g.alignmentPct : 0))}%;background:${c}`)}></span></div>${g.note ? html`<p>${esc(g.note)}</p>` : EMPTY}</div>`;
    })), 'How closely each area of your life lines up with what matters to you. Estimated from your answers.'));
  }
  if (r.edge) parts.push(sec('YOUR GROWTH EDGE', html`<p class="kz-edge-t">${esc(r.edge)}</p>${offer ? EMPTY : btn('Talk to your coach about it', act('kzEdgeCoach'))}`, 'Not a flaw. The next thing worth growing past.'));
  const g = r.grain;
  if (isRecord(g) && (g.axis1 || g.axis2)) {
    parts.push(sec('WHICH WAY YOU NATURALLY RUN', html`${kzGrainAxisHtml(g.axis1, PILLARS.personal.color)}${kzGrainAxisHtml(g.axis2, PILLARS.personal.color)}${g.line ? html`<p>${esc(g.line)}</p>` : EMPTY}`));
  }
  if (r.horizon) parts.push(sec('THE LIFE THAT FITS YOU', html`<p>${esc(r.horizon)}</p>`));
  // The original position travels with each move, because filtering shifts places: if the first
  // entry has no ifthen, the second is still passed on as 1.
  const moves = list(r.firstMoves).map((m, i) => ({ m, i })).filter((e) => isRecord(e.m) && e.m.ifthen);
  if (moves.length) {
    parts.push(sec('YOUR FIRST MOVES', joinHtml(moves.map(({ m, i }) => (own ? firstMoveRowHtml(m, i)
      : html`<div class="kz-fmrow"><div><p>${esc(m.ifthen)}</p><p class="kz-muted">${esc(m.pillar)}</p></div></div>`))), 'Small if-then steps. Add any of them to your day.'));
  }
  // Needs a saved reading and an unlocked personal pillar. The id lets paintReground redraw this
  // card without the rest of the page.
  if (own && (S.unlocked ?? []).includes('personal')) parts.push(html`<div class="kz-card ml-rg" id="ml-rg">${regroundInnerHtml()}</div>`);
  const closing = offer
    ? btn('Take me to my day', act('mapLoopDoneHome'), 'kz-primary')
    : html`${btn('Explore my full map', act('mapLoopFinish'), 'kz-primary')}${optReachable('openIdentityFlow') ? btn('Next: map who you are becoming', act('mlOpenIdentity')) : EMPTY}`;
  parts.push(html`<section class="ml-rsec"><p class="kz-muted">This is a mirror, not a verdict. Your whole reading lives in the Personal Hub, where you can tell it what does and does not sound like you.</p><div class="ml-btns">${closing}</div></section>`);
  return html`<div class="ml-reveal">${joinHtml(parts)}</div>`;
}

// ---- re-grounding the Personal plan ------------------------------------------------------------------------------

export function regroundInnerHtml(): Html {
  const rg = S.rg ?? { state: 'idle' };
  if (rg.state === 'done') {
    const tips = rg.addedTips ?? [];
    return html`<p class="kz-eyebrow">✓ YOUR PLAN, RE-GROUNDED</p><p class="kz-title">Why this plan fits you, now:</p><p>${esc(rg.why)}</p>
${tips.length ? html`<p>${esc('New tip' + (tips.length > 1 ? 's' : '') + ' on your Roadmap:')}</p><ul>${joinHtml(tips.map((t) => html`<li>${esc(t)}</li>`))}</ul>` : EMPTY}
<p class="kz-muted">Your tasks and schedule are unchanged. You will find this on your Personal Roadmap.</p>`;
  }
  const busy = rg.state === 'busy';
  const label = busy ? 'Re-grounding your plan…' : rg.state === 'error' ? 'Try again' : 'Re-ground my plan';
  return html`<p class="kz-eyebrow">YOUR PLAN, GROUNDED IN THIS</p><h3 class="kz-title">Re-ground your plan in your reading</h3>
<p>Your plan was built before you had a Corelume. One tap rewrites the reasoning behind it around your values and growth edge, and may add a tip or two.</p>
<p class="kz-muted">✓ Your tasks, schedule and anything you have already done stay exactly as they are.</p>
${rg.state === 'error' ? html`<p class="ml-bad" role="alert">${esc(rg.msg || 'That did not work. Try again.')}</p>` : EMPTY}
<button type="button" class="kz-primary"${raw(busy ? ' disabled' : '')} ${act('regroundPlan')}>${esc(label)}</button>`;
}

/**
 * Without the card on the page nothing is painted, but the result stays in S.rg and shows when the
 * reveal page is next drawn.
 */
export function paintReground(): void {
  const el = kzuEl('ml-rg');
  if (el) el.innerHTML = regroundInnerHtml();
}

export async function regroundPlan(): Promise<void> {
  // The busy state is itself the lock, so a second tap during the request does nothing.
  if (S.rg?.state === 'busy') return;
  S.rg = { state: 'busy' };
  paintReground();
  const fail = (msg: string) => {
    S.rg = { state: 'error', msg };
    paintReground();
  };
  // The Personal plan being activated, when that is what the reading interrupted; else the saved Personal plan.
  const pending = S.pendingActivationPillar === 'personal' && isRecord(S.pendingActivationPlan) && typeof S.pendingActivationPlan.id === 'number'
    ? S.pendingActivationPlan : null;
  const goals = pending ? null : await req('GET', '/goals?pillar_id=5', undefined, { silent: true });
  const first = pending ?? (isRecord(goals) && Array.isArray(goals.data) ? goals.data.find(isRecord) : null);
  if (!first || typeof first.id !== 'number') {
    fail('We could not find your Personal plan. You can update it from its Roadmap.');
    return;
  }
  const ans = await req('POST', '/goals?action=reground', { goal_id: first.id }, { silent: true });
  // why is the text the finished card shows, so a reply without it counts as a failure.
  if (!isRecord(ans) || !isRecord(ans.data) || typeof ans.data.why !== 'string') {
    fail(kzuFriendlyError(ans, 'That did not go through. Your plan is unchanged. Try again in a moment.'));
    return;
  }
  // The pending plan may have been replaced or cleared during the request, so it is changed only
  // if it is still the same object. Changing it in place lets the activation go on with the new
  // reasoning and tips.
  if (pending && S.pendingActivationPlan === pending) {
    pending.why = ans.data.why;
    if (Array.isArray(ans.data.tips)) pending.tips = ans.data.tips;
  }
  S.rg = { state: 'done', why: ans.data.why, addedTips: Array.isArray(ans.addedTips) ? ans.addedTips.filter((t): t is string => typeof t === 'string') : [] };
  paintReground();
}

// ---- leaving -----------------------------------------------------------------------------------------------------

export function mapLoopDoneHome(): Promise<void> {
  // Cleared so that a later exit or finish leads to the hub and not home again.
  mlState().origin = null;
  return enterApp();
}

export function mapLoopExit(): Promise<unknown> {
  const ml = mlState();
  // Stored first, while the answer field is still on the page. Other stages have no such field,
  // and storing empty text would delete the draft.
  if (ml.stage === 'ask') mapLoopDraft(fieldText());
  ml.held = null;
  // Shown once at least one answer has been given and there is still something to pick up. An
  // unsent draft alone is kept without a message. origin is read here before mapLoopDoneHome
  // clears it.
  if (ml.answered > 0 && ml.stage !== 'done') toast(ml.origin === 'offer' ? 'Saved. Pick it up any time in your Personal Hub.' : 'Saved. Pick it up any time.');
  if (ml.origin === 'offer') return mapLoopDoneHome();
  return optAwait('openPersonalHub', 'corelume');
}

/**
 * Forks like mapLoopExit, but opens the hub with reset, as kzLinkOpenHub does: both come right
 * after a new reading has arrived.
 */
export function mapLoopFinish(): Promise<unknown> {
  if (mlState().origin === 'offer') return mapLoopDoneHome();
  return optAwait('openPersonalHub', 'corelume', { reset: true });
}

