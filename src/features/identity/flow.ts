// The identity questionnaire (screen `identity-flow`): six free-text answers, kept as a draft on every keystroke,
// sent once to build the map, then revealed. A failure or a care stop never loses what was written unasked.

import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { idProfile, loadIdentityMap, paintIdentitySlot, userReading, type IdentityProfile } from './map';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The same name is spelled out as a literal key in the screenBuilders call below and in
 * registerScreens in index.ts, so a change here has to be made there too.
 */
export const IDF_SCREEN = 'identity-flow';
export const IDF_DRAFT_KEY = 'orv_idf_draft';
/**
 * Caps an answer in two places: the textarea's maxlength and the slice in idfInput. It is also the
 * total shown by the counter.
 */
export const IDF_MAX = 1500;
const COUNT_FROM = 1200;
/**
 * Shown in order while the build request runs, one step every 5 seconds. The last one stays up
 * however long the answer takes.
 */
const BUILD_MESSAGES = [
  'Reading what you wrote…', 'Finding what is already strong in you…', 'Looking for the honest gaps…',
  'Drafting your North Star in your words…', 'Almost there…',
];
const NO_SERVER = 'We could not reach the server. Your answers are saved, so try again in a moment.';

/**
 * Normal order is intro, q, build, then done, error or care. From error the user can go to build
 * again or back to q.
 */
type IdfStep = 'intro' | 'q' | 'build' | 'done' | 'error' | 'care';
/**
 * Lives in S.idf and is replaced whole each time the flow opens. `answers` holds six strings and
 * `i` stays within 0 to 5, which the painters and the draft check rely on.
 */
interface IdfState {
  step: IdfStep; i: number; answers: string[]; resumed: boolean; err: string | null; busy: boolean;
  timer: ReturnType<typeof setInterval> | null; msg: number; careAlerted: boolean; revealPainted: boolean;
}
/**
 * Optional because the field does not exist until openIdentityFlow or idf() creates it.
 */
declare module '../../core/state' {
  interface AppState { idf?: IdfState }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * A function rather than a shared constant, because idfInput writes into the array in place and
 * one state must not alter the blanks of another.
 */
const blanks = (): string[] => ['', '', '', '', '', ''];
/**
 * Creates a default state on first use, so idfRender and the handlers can run even if
 * openIdentityFlow has not been called.
 */
const idf = (): IdfState => (S.idf ??= {
  step: 'intro', i: 0, answers: blanks(), resumed: false, err: null, busy: false, timer: null, msg: 0, careAlerted: false, revealPainted: false,
});
interface IdfQuestion { part?: string; q?: string; hint?: string }
/**
 * Gives an empty list when the questions have not arrived, which openIdentityFlow takes as its cue
 * to load them. Entries that are not records are dropped, so indexes count the kept ones.
 */
const questions = (): IdfQuestion[] => (Array.isArray(S.identityQuestions) ? S.identityQuestions.filter(isRecord) as IdfQuestion[] : []);

// ---- the draft ---------------------------------------------------------------------------------------------------

/** The stored draft, only when it holds exactly six texts. */
export function idfLoadDraft(): { answers: string[]; i: unknown } | null {
  // A missing key becomes the text 'null', which parses to null and fails the record check. Broken
  // JSON throws and ends in the catch. Both come back as no draft.
  try {
    const v: unknown = JSON.parse(storeGet(IDF_DRAFT_KEY) ?? 'null');
    if (!isRecord(v) || !Array.isArray(v.answers) || v.answers.length !== 6 || !v.answers.every((a) => typeof a === 'string')) return null;
    // The position is handed on unchecked, even 9 or a string. openIdentityFlow is what turns it
    // into a usable index.
    return { answers: [...(v.answers as string[])], i: v.i };
  } catch {
    return null;
  }
}
/**
 * Writes all six answers with the position, replacing the earlier draft. idfLoadDraft rejects any
 * other shape, so the two must change together.
 */
export function idfSaveDraft(): void {
  const f = idf();
  storeSet(IDF_DRAFT_KEY, JSON.stringify({ answers: f.answers, i: f.i }));
}
export const idfClearDraft = (): void => storeRemove(IDF_DRAFT_KEY);

// ---- opening and painting ----------------------------------------------------------------------------------------

function ensureScreen(): void {
  screenSection(IDF_SCREEN, "Who you're becoming", {
    inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${act('idfBack')}>&#8249;</button>
<h2 class="idf-title" id="idf-title">Who you're becoming</h2></div><div class="scroll-body idf-body" id="idf-body"${attr('style', `--id-c:${PILLARS.personal.color}`)}></div>`,
  });
}

export async function openIdentityFlow(): Promise<void> {
  // Questions already in state are reused without a request. Otherwise the map is loaded once, and
  // if there are still none the flow stays closed with a toast and S.idf untouched.
  if (!questions().length) {
    await loadIdentityMap(true);
    if (!questions().length) {
      toast("Couldn't start that. Check your connection and try again");
      return;
    }
  }
  const draft = idfLoadDraft();
  const prev = idProfile()?.answers;
  // An unsent draft wins over the answers of the last map, since it is the newer text. Old answers
  // are used only when there are six, with null entries turned into empty strings.
  const answers = draft ? draft.answers : Array.isArray(prev) && prev.length === 6 ? prev.map((a) => String(a ?? '')) : blanks();
  // Anything but a finite number starts at 0. A stored 2.7 becomes 2, and the clamp below turns 9
  // into 5 and -3 into 0.
  const n = draft && typeof draft.i === 'number' && Number.isFinite(draft.i) ? Math.trunc(draft.i) : 0;
  // Must come before S.idf is replaced: the interval handle is kept in the old object, and
  // stopTimer could no longer find it afterwards.
  stopTimer();
  // `resumed` is true only for a stored draft with some text in it. Answers filled in from an
  // earlier map do not count, so the intro then says Begin, not Continue.
  S.idf = {
    step: 'intro', i: Math.min(5, Math.max(0, n)), answers, resumed: !!draft && draft.answers.some((a) => a.trim() !== ''),
    err: null, busy: false, timer: null, msg: 0, careAlerted: false, revealPainted: false,
  };
  // Order matters: idfRender returns without painting when the idf-body element is missing, so the
  // screen has to be built first.
  ensureScreen();
  showScreen(IDF_SCREEN);
  idfRender();
}

function stopTimer(): void {
  // Reads S.idf directly instead of calling idf(), so stopping a timer does not create a state as
  // a side effect.
  const f = S.idf;
  if (f?.timer) {
    clearInterval(f.timer);
    f.timer = null;
  }
}

/**
 * Segments before `i` are done, the one at `i` is current and the rest have no class. For i = 2
 * that gives done, done, cur and three plain ones.
 */
export function idfSeg(i: number): Html {
  return html`<div class="idf-seg" aria-hidden="true">${joinHtml([0, 1, 2, 3, 4, 5].map((k) => html`<span class="${esc(k < i ? 'done' : k === i ? 'cur' : '')}"></span>`))}</div>`;
}

function introHtml(f: IdfState): Html {
  // An existing profile switches the intro to its re-map wording. The reading card appears if
  // either the archetype or the one-liner is a string with text in it, and leaves out the missing
  // one.
  const remap = !!idProfile();
  const r = userReading();
  const arch = typeof r?.archetype === 'string' ? r.archetype : '';
  const line = typeof r?.oneLiner === 'string' ? r.oneLiner : '';
  const reading = arch || line
    ? html`<div class="id-card"><p class="id-kicker">YOUR READING SAYS YOU ARE</p>${arch ? html`<p class="id-t">${esc(arch)}</p>` : EMPTY}${line ? html`<p><em>\u201C${esc(line)}\u201D</em></p>` : EMPTY}</div>`
    : html`<p class="id-muted">This works without your Corelume, and gets sharper with it.</p>`;
  return html`<h2 class="idf-h" tabindex="-1">${esc(remap ? "Re-map who you're becoming" : 'Who are you becoming?')}</h2>
<p>${esc(remap ? 'Some things change. Answer again, and you get a fresh draft. Your current version stays in your history. Your answers from last time are filled in, so change only what has moved.'
    : 'Six questions in two parts. First, who you already are. Then, who you want to become. The space between the two is where the useful stuff lives.')}</p>
${reading}<p class="id-muted">About 8 minutes. Be honest, not impressive. Nothing is graded.</p>
<p class="id-muted">Your answers go to our AI to write this, and are saved to your account so you can re-map later.</p>
${f.resumed ? html`<p>You have answers saved from before. They're filled in.</p>` : EMPTY}
<button type="button" class="id-primary id-wide" ${act('idfStart')}>${esc(f.resumed ? 'Continue' : 'Begin')}</button>`;
}

function questionHtml(f: IdfState): Html {
  const q = questions()[f.i] ?? {};
  const last = f.i === 5;
  // Same three-character rule as in idfInput and idfNext, counted after trimming: '  ab ' counts
  // as 2 and leaves the button disabled. Change all three together.
  const ok = (f.answers[f.i] ?? '').trim().length >= 3;
  return html`<p class="id-kicker">${esc(String(q.part ?? '').toUpperCase())} · ${f.i + 1} of 6</p>${idfSeg(f.i)}
<h2 class="idf-h" id="idf-q">${esc(q.q)}</h2>${q.hint ? html`<p class="id-muted">${esc(q.hint)}</p>` : EMPTY}
<textarea id="idf-answer" class="id-field" rows="6" maxlength="${IDF_MAX}" placeholder="Say it however it comes out…"${attr('aria-label', q.q || 'Your answer')} ${act.on('input', 'idfInput')}>${esc(f.answers[f.i])}</textarea>
<p class="id-muted" id="idf-count" aria-live="polite"></p>
<div class="id-btns">${f.i > 0 ? html`<button type="button" class="id-btn" ${act('idfPrev')}>Back</button>` : EMPTY}
<button type="button" class="id-primary" id="idf-next"${ok ? EMPTY : raw(' disabled')} ${act('idfNext')}>${esc(last ? 'Build my North Star' : 'Next')}</button></div>`;
}

function buildHtml(f: IdfState): Html {
  return html`<div class="ph-spin"><span class="spinner" aria-hidden="true"></span></div><p class="idf-status" id="idf-status" role="status" aria-live="polite">${esc(BUILD_MESSAGES[f.msg])}</p>
<p class="id-muted">This usually takes 20 to 30 seconds. You can leave this screen. It will be waiting on your Identity tab.</p>`;
}

function errorHtml(f: IdfState): Html {
  return html`<p class="idf-glyph" aria-hidden="true">🧭</p><h2 class="idf-h">That did not work this time</h2><p>${esc(f.err || 'Something went wrong.')}</p>
<button type="button" class="id-primary id-wide" ${act('idfBuild')}>Try again</button>
<button type="button" class="id-btn id-wide" ${act('idfBackToAnswers')}>Back to my answers</button>`;
}

function doneHtml(f: IdfState, p: IdentityProfile): Html {
  // The rise animation plays on the first reveal only, and not when the system asks for reduced
  // motion. The typeof check covers environments without matchMedia.
  const play = !f.revealPainted && !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  // Staggers the blocks: the hero gets 0 ms, section 0 gets 160, section 1 gets 280, section 2
  // gets 400. The closing block uses sections.length, so after three sections it starts at 520.
  const fade = (n: number | null) => (play ? attr('style', `animation-delay:${n === null ? 0 : 160 + 120 * n}ms`) : EMPTY);
  const cls = esc(play ? 'idf-rise' : '');
  const care = p.careNote ? optCall('careTipHtml', p.careNote) : undefined;
  // Only sections with content are pushed, so the delays computed from their index have no gap
  // where one is absent.
  const sections: Html[] = [];
  const serving = (p.serving ?? []).filter((s) => isRecord(s) && s.value);
  if (serving.length) {
    sections.push(html`<h3 class="ph-sec">ALREADY SERVING YOU</h3><p class="id-muted">Strengths you already have. Start from these.</p>
<div class="id-card">${joinHtml(serving.map((s) => html`<p><strong>${esc(s.value)}</strong>${s.how ? html` ${esc(s.how)}` : EMPTY}</p>`))}</div>`);
  }
  // Filtering before the slice keeps resolved or empty tensions from using up one of the three
  // places.
  const tensions = (S.identityTensions ?? []).filter((t) => t.status !== 'resolved' && t.gap).slice(0, 3);
  if (tensions.length) {
    sections.push(html`<h3 class="ph-sec">TENSIONS TO WORK THROUGH</h3><p class="id-muted">Honest gaps between where you are and where you want to be. Signs of growth, not flaws.</p>
${joinHtml(tensions.map((t) => html`<div class="id-card">${t.label ? html`<p class="id-t">${esc(t.label)}</p>` : EMPTY}<p>${esc(t.gap)}</p>${t.reframe ? html`<p><em>${esc(t.reframe)}</em></p>` : EMPTY}</div>`))}`);
  }
  // Drops dismissed qualities but keeps planted ones, then takes the first three.
  const develop = (p.develop ?? []).filter((d) => isRecord(d) && d.quality && d.status !== 'dismissed').slice(0, 3);
  if (develop.length) {
    sections.push(html`<h3 class="ph-sec">CULTIVATE NEXT</h3><p class="id-muted">Plant any of these on your Identity tab when you are ready. Nothing gets scheduled until you do.</p>
${joinHtml(develop.map((d) => html`<div class="id-card"><p class="id-t">${esc(d.quality)}</p>${d.why ? html`<p>${esc(d.why)}</p>` : EMPTY}${d.start ? html`<div class="id-step"><p class="id-kicker">A FIRST STEP</p><p>${esc(d.start)}</p></div>` : EMPTY}</div>`))}`);
  }
  return html`<div class="id-hero ${cls}"${fade(null)}><span class="id-pill">Your North Star</span><p class="id-decl">\u201C${esc(p.declaration)}\u201D</p><p>${esc(p.northStar)}</p>${care ? raw(String(care)) : EMPTY}</div>
${joinHtml(sections.map((s, n) => html`<section class="${cls}"${fade(n)}>${s}</section>`))}
<div class="${cls}"${fade(sections.length)}><p class="id-muted">This is a draft in your voice. Edit any of it on your Identity tab, and it will still be yours.</p>
<button type="button" class="id-primary id-wide" ${act('idfFinish')}>See my Identity map</button>
<button type="button" class="id-btn id-wide" ${act('idfHome')}>Back to my day</button></div>`;
}

function careHtml(f: IdfState): Html {
  // The card comes from a helper looked up by name. When the lookup yields undefined, the plain
  // text and button below stand in, so this step still has a way out.
  const card = optCall('careCardHtml', 'crisis', [{ label: 'Let it rest', action: act.tap('idfBack'), primary: true }], { alerted: f.careAlerted });
  return card !== undefined ? raw(String(card))
    : html`<p>Nothing from this was kept.</p><button type="button" class="id-primary id-wide" ${act('idfBack')}>Let it rest</button>`;
}

export function idfRender(): void {
  const f = idf();
  const body = byId('idf-body');
  const title = byId('idf-title');
  if (title) title.textContent = f.step === 'done' ? 'Your North Star' : "Who you're becoming";
  // Any step other than build ends the message timer, whichever handler caused the change.
  if (f.step !== 'build') stopTimer();
  if (!body) return;
  if (f.step === 'done') {
    // The reveal needs a profile. Without one there is nothing to paint, so the user is taken back
    // to the hub.
    const p = idProfile();
    if (!p) {
      idfBack();
      return;
    }
    body.innerHTML = doneHtml(f, p);
    // Set after doneHtml has read it, so this paint animates and a later repaint, such as the one
    // after the map reloads, does not.
    f.revealPainted = true;
    return;
  }
  body.innerHTML = f.step === 'intro' ? introHtml(f) : f.step === 'q' ? questionHtml(f) : f.step === 'build' ? buildHtml(f)
    : f.step === 'error' ? errorHtml(f) : careHtml(f);
  if (f.step === 'q') {
    // The textarea is looked up when the timer fires, because another step may have replaced it
    // within the 60 ms. idfCount then fills the counter, which questionHtml leaves empty.
    setTimeout(() => {
      const box = byId('idf-answer') as HTMLTextAreaElement | null;
      if (!box) return;
      box.focus({ preventScroll: true });
      idfCount(box);
    }, 60);
  }
}

// ---- answering and moving ----------------------------------------------------------------------------------------

export function idfStart(): void {
  idf().step = 'q';
  idfRender();
}

export function idfCount(box: HTMLTextAreaElement | null): void {
  const el = byId('idf-count');
  if (!el || !box) return;
  // At 1200 characters the line is still blank; at 1201 it reads '1201 / 1500'.
  el.textContent = box.value.length > COUNT_FROM ? `${box.value.length} / ${IDF_MAX}` : '';
}

/**
 * Updates state, draft, counter and button without calling idfRender. A full repaint would replace
 * the textarea under the user's cursor.
 */
export function idfInput(box: HTMLTextAreaElement | null): void {
  if (!box) return;
  const f = idf();
  f.answers[f.i] = box.value.slice(0, IDF_MAX);
  idfSaveDraft();
  idfCount(box);
  const next = byId('idf-next') as HTMLButtonElement | null;
  if (next) next.disabled = f.answers[f.i].trim().length < 3;
}

export function idfNext(): void {
  const f = idf();
  // Repeats the length check in the handler, so a short answer cannot advance even if the button
  // state is out of step.
  if ((f.answers[f.i] ?? '').trim().length < 3) return;
  if (f.i >= 5) {
    void idfBuild();
    return;
  }
  // Moves first and saves second, so the draft reopens at the new question. idfPrev does the same,
  // but without a length check.
  f.i += 1;
  idfSaveDraft();
  idfRender();
}

export function idfPrev(): void {
  const f = idf();
  if (f.i <= 0) return;
  f.i -= 1;
  idfSaveDraft();
  idfRender();
}

/**
 * Returns to the sixth question with the answers still in memory, since a failed build does not
 * touch them.
 */
export function idfBackToAnswers(): void {
  const f = idf();
  f.err = null;
  f.i = 5;
  f.step = 'q';
  idfRender();
}

const flowShowing = () => activeScreenName() === IDF_SCREEN;

/**
 * Reached from the last question and from Try again. A care answer, a profile and everything else
 * each take their own exit, tested in that order.
 */
export async function idfBuild(): Promise<void> {
  const f = idf();
  // Set before the await below, so a second tap during the request returns here and one build is
  // sent.
  if (f.busy) return;
  f.busy = true;
  f.step = 'build';
  f.err = null;
  f.revealPainted = false;
  f.msg = 0;
  idfRender();
  stopTimer();
  // The index climbs from 0 to 4 in 20 seconds and holds. The status element is looked up on each
  // tick because the user may have left the step.
  f.timer = setInterval(() => {
    f.msg = Math.min(BUILD_MESSAGES.length - 1, f.msg + 1);
    const el = byId('idf-status');
    if (el && f.step === 'build') el.textContent = BUILD_MESSAGES[f.msg];
  }, 5000);
  // Only the copy sent is trimmed. The answers in state keep their spaces, so going back shows
  // them as typed.
  const ans = await req('POST', '/inner/identity', { action: 'generate', answers: f.answers.map((a) => a.trim()) }, { silent: true });
  f.busy = false;
  stopTimer();
  // Tested before the profile, so a response carrying both ends in care. Stored draft and answers
  // in memory are both emptied; clearing one alone would let a later save or repaint bring the
  // text back.
  if (isRecord(ans) && ans.care === true) {
    idfClearDraft();
    f.answers = blanks();
    f.careAlerted = ans.alerted === true;
    f.step = 'care';
    idfRender();
    return;
  }
  if (isRecord(ans) && isRecord(ans.profile)) {
    // Stored before the reveal is painted, and the draft is dropped only once a profile has
    // arrived.
    S.identityProfile = ans.profile as Record<string, unknown>;
    S.identityMapFailed = false;
    S.idServingSel = null;
    idfClearDraft();
    optCall('phInvalidate');
    // Not awaited, so the reveal appears at once. When the reload finishes it repaints, provided
    // the reveal is still on screen.
    void loadIdentityMap(true).then(() => {
      if (f.step === 'done' && flowShowing()) idfRender();
    });
    // Where the user is now decides how the result is announced: the reveal on this screen, a
    // repaint of the hub's Identity tab, or a toast anywhere else.
    if (flowShowing()) {
      f.step = 'done';
      idfRender();
    } else if (activeScreenName() === 'personal-hub' && S.personalHubTab === 'identity') {
      paintIdentitySlot();
    } else {
      toast('Your North Star is ready ✨ Open your Identity tab');
    }
    return;
  }
  // A message from the server is shown as it is. A null answer, or one without message text, gets
  // NO_SERVER. The draft is left alone on this path.
  f.err = isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : NO_SERVER;
  if (flowShowing()) {
    f.step = 'error';
    idfRender();
  } else {
    toast(f.err);
  }
}

// ---- leaving -----------------------------------------------------------------------------------------------------

export function idfBack(): Promise<unknown> {
  const f = idf();
  stopTimer();
  // Saves only from a question. Saving after a care stop or a finished build would recreate the
  // draft that was just cleared. A running request is not cancelled by leaving.
  if (f.step === 'q') idfSaveDraft();
  return optAwait('openPersonalHub', 'identity');
}

export function idfFinish(): Promise<unknown> {
  return optAwait('openPersonalHub', 'identity', { reset: true });
}

export function idfHome(): void {
  showScreen('home');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'identity-flow': ensureScreen });
