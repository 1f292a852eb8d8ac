// The tell screen: the day in the user's own words, typed or dictated, read by the server into a draft; the
// one-time question about AI reading, the care screen for words that call for care, and the scan-or-link sheet.

import { isRecord } from '../../lib/guards';
import { speechRecognizer } from '../../platform/speech';
import { defineActions, type ActionsOf } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optFn, type OrvFnName } from '../../core/expose';
import { storeGet, storeSet } from '../../core/store';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { LSU_CONN_DRAFT, lsuDepthBody, lsuFlow, lsuReq, lsuStyleBody, msgOr } from './flow';
import { lsuAway, lsuBody, lsuChrome, lsuEnsure, lsuFoot, lsuGo, lsuLeave, lsuSheet, lsuSheetClose } from './screens';
import { lsuGotDraft, lsuQuestions } from './wizard';
import { cutText } from '../../lib/text';

/**
 * The limit is applied in the textarea's maxlength, when painting and again in lsuBuild. The
 * attribute alone is not enough, because browsers enforce it on typing and not on values set by
 * script.
 */
export const LSU_TEXT_MAX = 2000;
/**
 * Only the stored value '1' counts as a yes. Anything else, including no value, makes lsuBuild
 * ask.
 */
export const AI_OK_KEY = 'orv_setup_ai_ok';
/** The helpline directory the care chip opens when the server's address is not a plain https one. */
export const LSU_HELPLINE_URL = 'https://findahelpline.com/';
/**
 * Besides naming the box and its label, this id is what lsuMic compares against to turn on
 * continuous listening.
 */
const TELL_IN = 'lsu-tell-in';
const MIC_BTN = 'lsu-mic';
const PLACEHOLDER = 'I wake at 6. I work 7 to 3, Monday to Friday, and pick my kid up at 3:30. I want to run more.';
const READ_FAIL = 'Could not read that just now. Try again, or answer questions instead.';

/**
 * The type parameter is the caller's word only: nothing checks that the element found is of that
 * kind.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** What the box holds now, when it was painted for this same flow (never another account's words). */
function boxText(): string | null {
  const box = byId<HTMLTextAreaElement>(TELL_IN);
  // Null means there is no box for this flow, so callers fall back to f.text. An empty string
  // means the user cleared the box, and it must stay distinct from null.
  return box && box.getAttribute('data-flow') === lsuFlow().id ? box.value : null;
}

const keys = (n: number): Html => raw('<span class="lsu-key"></span>'.repeat(n));
export const MIC_SVG = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true"><rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3"/></svg>');

export function lsuRenderTell(): void {
  const body = lsuBody('setup-tell');
  const foot = lsuFoot('setup-tell');
  if (!body || !foot) return;
  const f = lsuFlow();
  // The box is read before innerHTML below replaces it, or newer words could be lost. With ?? a
  // cleared box stays cleared: box '' and f.text 'I wake at 6' paint an empty box, while || would
  // bring the old words back.
  const text = (boxText() ?? f.text ?? '').slice(0, LSU_TEXT_MAX);
  const kept = f.draftId && f.preview
    ? html`<div class="lsu-note lsu-kept"><span>Your drafted day is kept.</span><button type="button" class="ax-q" ${tellAct('lsuOpenCheck')}>Open it</button></div>`
    : EMPTY;
  // Looked up at each paint, so the row is simply left out until something publishes lsuStyleRow.
  // Its result goes in as raw markup, so that function must do its own escaping.
  const styleRow = optFn('lsuStyleRow');
  body.innerHTML = html`${kept}<h2 class="lsu-h">Tell me about your day.</h2>
<p class="lsu-lead">Type it or say it, the way you would to a friend. Or answer a few questions instead.</p>
<div class="lsu-box"><label class="lsu-sr" for="${raw(TELL_IN)}">Tell me about your day</label>
<textarea id="${raw(TELL_IN)}" class="lsu-text" maxlength="${LSU_TEXT_MAX}" rows="7" placeholder="${esc(PLACEHOLDER)}" data-flow="${esc(f.id)}" ${tellAct.on('input', 'lsuTextInput')}>${esc(text)}</textarea>
<button type="button" id="${raw(MIC_BTN)}" class="lsu-mic" aria-label="Speak your day" aria-pressed="false" ${tellAct('lsuMic', TELL_IN, MIC_BTN)}>${MIC_SVG}</button></div>
${styleRow ? raw(styleRow()) : EMPTY}
<div class="lsu-kb" aria-hidden="true"><div class="lsu-kb-r">${keys(10)}</div><div class="lsu-kb-r">${keys(9)}</div><div class="lsu-kb-r"><span class="lsu-key is-mic">${MIC_SVG}</span><span class="lsu-key is-space"></span><span class="lsu-key"></span></div></div>
<p class="lsu-fine lsu-kb-tip">No mic? Tap the microphone on your keyboard to talk. On iPhone it sits next to the space bar. On Android it is in the top row.</p>
<div class="lsu-links"><button type="button" class="ax-q lsu-link" ${tellAct('lsuQuestionsInstead')}>Or answer questions instead</button>
<button type="button" class="ax-q lsu-link" ${tellAct('lsuScanSheet')}>Scan or link a schedule</button></div>
<p class="lsu-sets">This sets: your wake and sleep times, work, fixed things and what you want more of, all at once.</p>
<p class="lsu-err" id="lsu-tell-err" role="alert"></p>`;
  // The false argument means a tap on this button never counts as consent to AI reading. Label and
  // disabled state also follow f.busy, so a repaint during a request still shows the waiting
  // state.
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-build" ${tellAct('lsuBuild', false)}${!text.trim() || f.busy ? raw(' disabled') : EMPTY}>${raw(f.busy ? 'Reading your day' : 'Build my day from this')}</button>`;
}

/** Each change of the box: the flow keeps the words, and the build button follows them. */
export function lsuTextInput(): void {
  const box = byId<HTMLTextAreaElement>(TELL_IN);
  if (!box) return;
  const f = lsuFlow();
  f.text = box.value;
  const b = byId<HTMLButtonElement>('lsu-build');
  // While a draft is being read the button stays disabled whatever is typed. lsuBuild enables it
  // again when the answer arrives.
  if (b && !f.busy) b.disabled = !box.value.trim();
}

export function lsuTellBack(): void {
  // Answers in the flow mean the user has been through questions, so back leads there and not to
  // the start screen.
  lsuGo(lsuFlow().answers ? 'setup-questions' : 'setup-start');
}

function setBuild(label: string, disabled: boolean): void {
  const b = byId<HTMLButtonElement>('lsu-build');
  if (!b) return;
  b.textContent = label;
  b.disabled = disabled;
}

function tellErr(text: string): void {
  const e = byId('lsu-tell-err');
  if (e) e.textContent = text;
}

/** Builds a draft from the words, asking once per device whether AI may read them. */
export async function lsuBuild(confirmed?: boolean): Promise<void> {
  const f = lsuFlow();
  // Trimming comes before the cut, so blanks at the front do not use up the limit: 2003 characters
  // of which the first 3 are spaces still send 2000 characters of words.
  const text = cutText((boxText() ?? f.text ?? '').trim(), LSU_TEXT_MAX);
  if (!text || f.busy) return;
  // Either the stored yes or the argument is enough, so the tap on Use AI works even if the value
  // could not be stored. Returning before f.busy is set matters too, since the second call from
  // lsuAiOk would otherwise stop at the busy check.
  if (storeGet(AI_OK_KEY) !== '1' && confirmed !== true) {
    lsuSheet(html`<h2 class="lsu-h" id="lsu-sheet-t">Use AI to read this?</h2>
<p class="lsu-lead">Your words are sent to our AI provider so it can understand them. They are not used to train models. You can always answer questions instead.</p>
<button type="button" class="lsu-main" ${tellAct('lsuAiOk')}>Use AI</button>
<button type="button" class="ax-q lsu-quiet" ${tellAct('lsuAiNo')}>Answer questions instead</button>`);
    return;
  }
  // Set before the await, so a second tap during the request returns at the check above and sends
  // nothing.
  f.busy = true;
  setBuild('Reading your day', true);
  tellErr('');
  const a = await lsuReq<unknown>('POST', 'draft', { text, size: f.size, ...lsuDepthBody(), ...lsuStyleBody() });
  // The flag is cleared on the flow that set it, before the comparison below, so that flow is not
  // left busy when its answer is dropped. If another flow has taken its place meanwhile, the
  // answer must not touch the new flow or its screen.
  f.busy = false;
  if (lsuFlow() !== f) return;
  setBuild('Build my day from this', false);
  if (!isRecord(a)) return tellErr(LSU_CONN_DRAFT);
  // The order of these checks sets their priority. An answer with care true opens the care screen
  // even if it also has a draftId, and a fallback goes to the questions before any draft is
  // considered. Only a non-empty string draftId reaches lsuGotDraft.
  if (a.care === true) return lsuCare(isRecord(a.copy) ? a.copy : {});
  if (a.fallback === true) {
    f.msg = typeof a.message === 'string' ? a.message : '';
    return lsuQuestions();
  }
  if (typeof a.draftId !== 'string' || !a.draftId) return tellErr(msgOr(a, READ_FAIL));
  lsuGotDraft(a);
}

export function lsuAiOk(): void {
  storeSet(AI_OK_KEY, '1');
  lsuSheetClose();
  void lsuBuild(true);
}

// ---- dictation -------------------------------------------------------------------------------------------------

interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  /**
   * Each event holds a list of results, and each result a list of alternative transcripts, of
   * which the code reads the first.
   */
  onresult: ((ev: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((ev: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
type RecognitionCtor = new () => Recognition;

/**
 * Shared by every mic button on the page. It is set only once start has succeeded and cleared only
 * in onend, together with listenBtn.
 */
let listening: Recognition | null = null;
let listenBtn: HTMLElement | null = null;

const MIC_MISSING = 'No mic in this browser. Tap the microphone on your keyboard to talk.';
const MIC_BLOCKED = 'The mic is blocked for Orvanta. Tap the microphone on your keyboard instead.';
const MIC_FAILED = 'The mic did not work here. Tap the microphone on your keyboard instead.';

const recognitionCtor = (): RecognitionCtor | null => speechRecognizer() as RecognitionCtor | null;

/**
 * A constructor that throws is treated like a missing one, so the caller has just null to handle.
 */
function newRecognition(): Recognition | null {
  const Ctor = recognitionCtor();
  try {
    return Ctor ? new Ctor() : null;
  } catch {
    return null;
  }
}

/** Dictation into a text field: what it held, one space, then what is heard. One recognition at a time. */
export function lsuMic(inputId: string, buttonId: string): void {
  // A tap on any mic button while one is listening only stops it, even if the tap was for another
  // field. The state is left for onend to clear, so the button stays pressed until recognition has
  // really ended.
  if (listening) {
    try {
      listening.stop();
    } catch { /* already ending */ }
    return;
  }
  const input = byId<HTMLTextAreaElement | HTMLInputElement>(inputId);
  const rec = input ? newRecognition() : null;
  if (!rec || !input) {
    toast(MIC_MISSING);
    return;
  }
  const btn = byId(buttonId);
  rec.lang = navigator.language || 'en-CA';
  rec.interimResults = true;
  rec.continuous = inputId === TELL_IN;
  const before = input.value.replace(/\s+$/, '');
  // With no maxlength, Number(null) is 0 and the limit becomes Infinity, which makes the slice
  // below keep everything.
  const max = Number(input.getAttribute('maxlength')) || Infinity;
  rec.onresult = (ev) => {
    const heard = Array.from(ev.results, (r) => (r[0]?.transcript ?? '').trim()).filter(Boolean).join(' ');
    input.value = (before ? before + ' ' + heard : heard).slice(0, max);
    // Setting value from script fires no input event. Without this one lsuTextInput would not run,
    // so the flow would miss the words and the build button would stay disabled.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  rec.onerror = (ev) => {
    // Silence and a deliberate stop are not worth a message. Shared state is not reset here, since
    // onend follows an error.
    if (ev.error === 'no-speech' || ev.error === 'aborted') return;
    toast(ev.error === 'not-allowed' ? MIC_BLOCKED : MIC_FAILED);
  };
  rec.onend = () => {
    if (listening !== rec) return;
    listenBtn?.setAttribute('aria-pressed', 'false');
    listening = null;
    listenBtn = null;
  };
  try {
    rec.start();
  } catch {
    toast(MIC_FAILED);
    return;
  }
  // Assigned after start, so a start that throws leaves no stale recognition behind and the next
  // tap tries afresh.
  listening = rec;
  listenBtn = btn;
  btn?.setAttribute('aria-pressed', 'true');
}

// ---- care and the scan sheet -------------------------------------------------------------------------------

/** The server's helpline address when it is a plain https one; else the build's own directory. */
export function lsuSafeUrl(v: unknown): string {
  if (typeof v !== 'string' || v.length > 2000) return LSU_HELPLINE_URL;
  try {
    const u = new URL(v);
    // A relative address makes new URL throw and ends in the catch. Another scheme, or a user name
    // or password in the address, also gives the directory.
    return u.protocol === 'https:' && u.hostname && !u.username && !u.password ? u.href : LSU_HELPLINE_URL;
  } catch {
    return LSU_HELPLINE_URL;
  }
}

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');
const para = (v: unknown): Html => (txt(v) ? html`<p>${esc(txt(v))}</p>` : EMPTY);

/** The care screen, painted and shown here; opened from Tune your plan, its way back leads there. */
export function lsuCare(copy: Record<string, unknown>, opts: { tune?: boolean } = {}): void {
  lsuEnsure();
  const body = lsuBody('setup-care');
  const foot = lsuFoot('setup-care');
  if (!body || !foot) return;
  // A missing, empty or non-string url gives no chip at all, while a url that lsuSafeUrl turns
  // down still gives one, pointing to the directory.
  const chip = txt(copy.url)
    ? html`<a class="ax-chip lsu-chip lsu-help" href="${esc(lsuSafeUrl(copy.url))}" target="_blank" rel="noopener noreferrer">${esc(txt(copy.helplineLabel) || 'Find a helpline near you')}</a>`
    : EMPTY;
  body.innerHTML = html`<h2 class="lsu-h">${esc(txt(copy.title) || 'Thank you for telling me')}</h2>
${para(copy.body)}
<div class="lsu-card">${para(copy.reachOut)}${para(copy.emergency)}${para(copy.helpline)}${chip}</div>`;
  foot.innerHTML = opts.tune
    ? html`<button type="button" class="lsu-main" ${tellAct('lsuCareTune')}>Back to Tune your plan</button>`
    : html`<button type="button" class="lsu-main" ${tellAct('lsuCareLeave')}>Not now</button>
<button type="button" class="ax-q lsu-quiet" ${tellAct('lsuQuestionsInstead')}>Keep setting up my day</button>`;
  lsuChrome('setup-care');
  showScreen('setup-care');
}

/**
 * A function not loaded yet still counts if its area is due to provide it; scanGo then waits for
 * it through optAwait.
 */
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);

/** Scan a schedule or link a calendar, then come back through the pill. */
export function lsuScanSheet(): void {
  const scan = reachable('openScheduleImport');
  const cal = reachable('openCalendarSyncSettings');
  lsuSheet(html`<h2 class="lsu-h" id="lsu-sheet-t">Scan or link a schedule</h2>
<p class="lsu-lead">Fixed things you add there (a roster, classes, a calendar) are planned around when you come back.</p>
${scan ? html`<button type="button" class="lsu-second" ${tellAct('lsuScanGo', 'scan')}>Scan a schedule (photo or PDF)</button>` : EMPTY}
${cal ? html`<button type="button" class="lsu-second" ${tellAct('lsuScanGo', 'calendar')}>Link Google Calendar</button>` : EMPTY}
<button type="button" class="ax-q lsu-quiet" ${tellAct('lsuSheetBack')}>Back</button>`);
}

function scanGo(kind: 'scan' | 'calendar'): void {
  lsuSheetClose();
  if (kind === 'scan') lsuAway(() => optAwait('openScheduleImport', ''));
  else lsuAway(() => optAwait('openCalendarSyncSettings'));
}

/**
 * The templates above use tellAct only inside functions, which is why it can be defined this late.
 * Calling one of them while the module is still loading, before this line, would throw.
 */
export const tellAct = defineActions({
  lsuTextInput: () => lsuTextInput(),
  lsuBuild: (_c, confirmed: boolean) => lsuBuild(confirmed === true),
  lsuAiOk: () => lsuAiOk(),
  lsuAiNo: () => {
    lsuSheetClose();
    lsuQuestions();
  },
  lsuMic: (_c, inputId: string, buttonId: string) => lsuMic(String(inputId), String(buttonId)),
  lsuQuestionsInstead: () => lsuQuestions(),
  lsuScanSheet: () => lsuScanSheet(),
  // Any kind other than 'calendar' is taken as a scan, so scanGo receives one of its two values
  // whatever the markup held.
  lsuScanGo: (_c, kind: 'scan' | 'calendar') => scanGo(kind === 'calendar' ? 'calendar' : 'scan'),
  lsuSheetBack: () => lsuSheetClose(),
  lsuOpenCheck: () => lsuGo('setup-check'),
  lsuCareLeave: () => lsuLeave(),
  lsuCareTune: () => lsuGo('setup-tune'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tellAct> {}
}
