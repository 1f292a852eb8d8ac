// Go deeper: three questions, asked one at a time, then an insight with optional small steps. The server saves
// each answer as it comes and counts them; the app sends how many it knows the server holds (`n`), so a retry of
// a lost answer is answered `out_of_sync` instead of being saved twice. Every handler keeps the session it began
// with and drops a late answer once the user has left or started another.

import { tap } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { PH_COLOR } from './hub';
import { phInvalidate } from './snapshot';

export const GD_SCREEN = 'go-deeper';
/**
 * Holds '1' once the intro was accepted; any other value shows the intro before a start. 'Not now'
 * leaves it unset, so the intro comes back next time.
 */
export const GD_INTRO_KEY = 'orv_gd_intro_seen';
export const GD_PATH = '/inner/deepen';
const QUIET = { silent: true } as const;

/**
 * A start goes from idle, or from intro while its key is unset, to loading, and the reply picks
 * ask, ready, insight, care or error. Enough answers in ask lead to ready, building and insight. A
 * failed insight falls back to ready, so no answer has to be given again. Care can interrupt a
 * start, an answer or an insight.
 */
export type GdStage = 'idle' | 'intro' | 'loading' | 'error' | 'ask' | 'ready' | 'building' | 'care' | 'insight';

export interface GoDeeperTopic {
  type?: string;
  ref?: unknown;
  text?: string;
  fresh?: boolean;
  resumeId?: number | null;
}

export interface GoDeeperInsight {
  insight: string;
  shift: string;
  actions: { text: string }[];
}

/**
 * One run through the questions, held in S.gd and replaced as a whole by a start or a leave. That
 * makes object identity the test for a late reply: a handler keeps its reference and stops if S.gd
 * is another object. Resetting the fields in place would let an old reply write into a new run.
 */
export interface GoDeeperSession {
  stage: GdStage;
  sid: number | null;
  topic: { label?: string } | null;
  step: number;
  total: number;
  /**
   * How many answers the server is known to hold. It moves only when a reply is adopted, so after
   * a lost reply it can be behind the server's count.
   */
  answered: number;
  question: string;
  busy: boolean;
  note: string;
  noteBad: boolean;
  err: string;
  draft: string;
  /**
   * The answer that met a care reply. gdCareContinue sends it again from here, because the care
   * card has no text box to read.
   */
  held: string;
  careLevel: string;
  careFrom: '' | 'start' | 'answer' | 'insight';
  careAlerted: boolean;
  /**
   * Set when the user goes on after a care reply to an answer, so the insight request that follows
   * the last answer carries careOk too.
   */
  careAck?: boolean;
  insight: GoDeeperInsight | null;
  acts: Record<string, unknown>;
  /**
   * The topic to start with. It stays after the request, so that 'Try again' and 'Continue anyway'
   * can repeat it.
   */
  pending: GoDeeperTopic | null;
  origin: string | null;
  actBusy: Record<string, boolean>;
  coachOn: boolean | null;
  building: number;
  scrollTop?: boolean;
}

declare module '../../core/state' {
  interface AppState {
    gd?: GoDeeperSession;
  }
}

/**
 * The freeze is shallow: acts and actBusy inside it could still be written to, which is why
 * blank() gives each session its own pair.
 */
export const GD_BLANK: Readonly<GoDeeperSession> = Object.freeze({
  stage: 'idle', sid: null, topic: null, step: 1, total: 3, answered: 0, question: '', busy: false, note: '', noteBad: false,
  err: '', draft: '', held: '', careLevel: '', careFrom: '', careAlerted: false, insight: null, acts: {}, pending: null,
  origin: null, actBusy: {}, coachOn: null, building: 0,
});

const T = {
  lost: 'That did not go through. Check your connection and try again.',
  failed: 'Something did not work. Try again in a moment.',
  answerLost: 'That did not go through. Check your connection and try again. Your answer is still here.',
  answerFailed: 'Something did not work. Try again.',
  outOfSync: 'That answer was already saved. Here is your next question.',
  insightLost: 'That did not go through. Check your connection and try again. Your answers are safe.',
  actLost: 'That did not save. Try again in a moment.',
  empty: 'Write a sentence or two first.',
  picking: 'Picking up where you left off.',
};
export const GD_BUILDING = [
  'Reading your answers…', 'Looking for the thread…', 'Putting it into words…', 'Almost there…',
];

const gd = (): GoDeeperSession => S.gd ?? (S.gd = blank());
/**
 * Without the new acts and actBusy objects, gdAct would mark a step busy in an object that later
 * sessions share. The over fields come last, so they win.
 */
const blank = (over: Partial<GoDeeperSession> = {}): GoDeeperSession => ({ ...GD_BLANK, acts: {}, actBusy: {}, ...over });
const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Takes positive finite numbers only: num(2, 3) is 2, while 0, -1, NaN or '2' give 3.
 */
const num = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : dflt);

/** Drops the slot's cached topics, so the Reflect home loads them again. */
export const gdDropTopics = (): void => { S.gdTopics = null; };

/**
 * Where leaving goes back to. A start from the Go deeper screen itself keeps the earlier origin,
 * since otherwise leaving would return to the screen being left.
 */
function originNow(): string {
  const here = activeScreenName();
  if (here === GD_SCREEN) return S.gd?.origin ?? 'personal-hub';
  return here && here !== 'splash' ? here : 'personal-hub';
}

function showGdScreen(): void {
  const sec = screenSection(GD_SCREEN, 'Go deeper', {
    inner: () => html`<div class="top-bar ph-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('gdExit'))}>&#8249;</button><h2 class="ph-title" id="gd-title">Go deeper</h2></div><div class="scroll-body gd-body" id="gd-body"></div>`,
  });
  if (sec) sec.setAttribute('style', inkVars(PH_COLOR));
  showScreen(GD_SCREEN);
  const t = el('gd-title');
  if (t) t.textContent = 'Go deeper';
}

/** A topic from any caller: anything that is not a record counts as an empty one. */
export function gdTopicOf(t: unknown): GoDeeperTopic {
  const r = isRecord(t) ? t : {};
  const out: GoDeeperTopic = { type: typeof r.type === 'string' ? r.type : undefined, fresh: r.fresh === true };
  if (r.ref !== undefined && r.ref !== null) out.ref = r.ref;
  if (typeof r.text === 'string') out.text = r.text.trim();
  // A numeric string passes, so '12' resumes session 12; 0, 1.5 and 'abc' become null and lead to
  // a start instead.
  const rid = Number(r.resumeId);
  out.resumeId = r.resumeId !== undefined && r.resumeId !== null && Number.isInteger(rid) && rid > 0 ? rid : null;
  return out;
}

const introSeen = (): boolean => storeGet(GD_INTRO_KEY) === '1';

/**
 * Does nothing without a token. originNow() has to run before showGdScreen(), while the caller's
 * screen is still the active one. The topic waits in pending, for gdGotIt when the intro comes
 * first or for gdBegin right away.
 */
export function startGoDeeper(topic?: unknown, _opts?: unknown): void {
  if (!S.token) return;
  S.gd = blank({ origin: originNow(), pending: gdTopicOf(topic) });
  showGdScreen();
  if (!introSeen()) {
    S.gd.stage = 'intro';
    gdRender();
    return;
  }
  void gdBegin(false);
}

/**
 * Shows the intro for reading only: no topic is pending, so gdGotIt leaves instead of starting a
 * run.
 */
export function gdShowIntro(): void {
  S.gd = blank({ origin: originNow(), stage: 'intro' });
  showGdScreen();
  gdRender();
}

export function gdGotIt(): void {
  storeSet(GD_INTRO_KEY, '1');
  if (gd().pending) void gdBegin(false);
  else gdLeave(false);
}

/** Copies a reply's session fields into the session. */
export function gdAdopt(r: Record<string, unknown>, s: GoDeeperSession = gd()): void {
  if (typeof r.sessionId === 'number') s.sid = r.sessionId;
  if (isRecord(r.topic)) s.topic = r.topic;
  s.step = num(r.step, 1);
  s.total = num(r.total, 3);
  s.answered = typeof r.answered === 'number' && r.answered > 0 ? r.answered : 0;
  s.question = typeof r.question === 'string' ? r.question : '';
  if (isRecord(r.insight)) {
    s.insight = readInsight(r.insight);
    s.acts = isRecord(r.acts) ? { ...r.acts } : {};
  }
}

function readInsight(r: Record<string, unknown>): GoDeeperInsight {
  const acts = Array.isArray(r.actions) ? r.actions.filter(isRecord).map((a) => ({ text: typeof a.text === 'string' ? a.text : '' })) : [];
  return { insight: typeof r.insight === 'string' ? r.insight : '', shift: typeof r.shift === 'string' ? r.shift : '', actions: acts };
}

/** Strips fields without a value, so the body carries only what is known. */
const bodyOf = (o: Record<string, unknown>): Record<string, unknown> =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined && v !== null && v !== ''));

function clearFreeBox(): void {
  const box = el('gd-free') as HTMLTextAreaElement | null;
  if (box) box.value = '';
}

/**
 * Moves the run to the care card. In a crisis the topic and the session id go as well, so gdBegin
 * has nothing to start and abandon() nothing to send.
 */
function careStop(s: GoDeeperSession, r: Record<string, unknown>, from: GoDeeperSession['careFrom']): void {
  s.stage = 'care';
  s.careLevel = String(r.care);
  s.careFrom = from;
  s.careAlerted = r.alerted === true;
  if (s.careLevel === 'crisis') {
    s.pending = null;
    s.sid = null;
    s.topic = null;
  }
}

/**
 * Sends the pending topic as a resume or a start and lets the reply choose the stage. Among the
 * callers here only gdCareContinue passes true; the strict comparison keeps any other value from
 * counting as consent.
 */
export async function gdBegin(careOk: unknown): Promise<void> {
  const s = gd();
  const p = s.pending;
  if (!p) return gdLeave(false);
  s.stage = 'loading';
  s.err = '';
  gdRender();
  // The text goes along for free topics only, even if the caller gave one for another type. An
  // unset fresh is sent as false, as bodyOf drops only undefined, null and empty strings.
  const body = p.resumeId
    ? { action: 'resume', session_id: p.resumeId }
    : bodyOf({ action: 'start', type: p.type, ref: p.ref, text: p.type === 'free' ? p.text : undefined, fresh: !!p.fresh, careOk: careOk === true });
  const r: unknown = await req('POST', GD_PATH, body, QUIET);
  if (S.gd !== s) return;
  if (!isRecord(r)) {
    s.stage = 'error';
    s.err = T.lost;
  } else if (typeof r.care === 'string') {
    careStop(s, r, 'start');
    clearFreeBox();
  } else if (typeof r.code === 'string') {
    s.stage = 'error';
    s.err = typeof r.message === 'string' && r.message ? r.message : T.failed;
  } else {
    gdAdopt(r, s);
    s.stage = r.state === 'complete' ? 'insight' : r.ready === true ? 'ready' : 'ask';
    if (r.resumed === true && s.answered > 0 && r.state === 'open') s.note = T.picking;
    // Not awaited: the insight is drawn at once without a sentence about the coach, and again when
    // the setting is known.
    if (s.stage === 'insight') void gdCoachConsent();
  }
  gdRender();
}

/**
 * Sends one answer: from the box, from the draft if the box is not on the page, or from held when
 * the user goes on after a care reply. The text stays in draft until the server has saved an
 * answer for this question.
 */
export async function gdSubmit(careOk: unknown): Promise<void> {
  const s = gd();
  if (s.stage !== 'ask' || s.busy) return;
  const box = el('gd-answer') as HTMLTextAreaElement | null;
  const text = careOk === true ? s.held : (box?.value ?? s.draft).trim();
  if (!text) {
    // The note is set on the page directly, as a redraw would replace the text box and take its
    // focus. The session gets the same note, so a later redraw keeps it.
    const note = el('gd-note');
    if (note) {
      note.textContent = T.empty;
      note.classList.add('bad');
    }
    s.note = T.empty;
    s.noteBad = true;
    return;
  }
  // busy is set before the redraw, so the box and buttons are drawn disabled and a second tap
  // stops at the check above. draft must be set by then too, because that redraw replaces the box.
  s.busy = true;
  s.note = '';
  s.noteBad = false;
  s.draft = text;
  gdRender();
  // n is 0 for the first answer and still reaches the server, since bodyOf does not strip zero.
  const r: unknown = await req('POST', GD_PATH, bodyOf({ action: 'answer', session_id: s.sid, answer: text, n: s.answered, careOk: careOk === true }), QUIET);
  if (S.gd !== s) return;
  s.busy = false;
  if (!isRecord(r)) {
    s.note = T.answerLost;
    s.noteBad = true;
  } else if (typeof r.care === 'string') {
    s.held = text;
    careStop(s, r, 'answer');
  } else if (r.code === 'out_of_sync') {
    // The server is ahead here, so its counts and question replace ours, and the typed text goes
    // because an answer is already saved in its place. Without adopting them, the next try would
    // send the same old n and be refused again.
    gdAdopt(r, s);
    s.draft = '';
    s.note = T.outOfSync;
    s.noteBad = false;
    s.stage = r.ready === true ? 'ready' : 'ask';
    s.scrollTop = true;
  } else if (typeof r.code === 'string') {
    s.note = typeof r.message === 'string' && r.message ? r.message : T.answerFailed;
    s.noteBad = true;
  } else {
    gdAdopt(r, s);
    s.draft = '';
    s.held = '';
    s.scrollTop = true;
    // With total 3, the third saved answer brings answered to 3, and the insight starts without a
    // tap on 'Show me'. The stage must be ready and busy cleared by now, or gdInsight would return
    // at its own check.
    if (r.ready === true || s.answered >= s.total) {
      s.stage = 'ready';
      gdRender();
      return gdInsight(careOk === true || s.careAck === true);
    }
  }
  gdRender();
}

let buildTimer: ReturnType<typeof setInterval> | null = null;
function stopBuildTimer(): void {
  if (buildTimer) clearInterval(buildTimer);
  buildTimer = null;
}

export async function gdInsight(careOk: unknown): Promise<void> {
  const s = gd();
  if (s.busy || (s.stage !== 'ready' && s.stage !== 'care')) return;
  s.busy = true;
  s.err = '';
  s.stage = 'building';
  s.building = 0;
  gdRender();
  stopBuildTimer();
  // Swaps the waiting text in place every 4.5 seconds. The count wraps by remainder: at 4, 4 % 4
  // is 0 and the first text returns, 18 seconds in. The timer stops itself once the run was
  // replaced or has left the building stage.
  buildTimer = setInterval(() => {
    if (S.gd !== s || s.stage !== 'building') return stopBuildTimer();
    s.building += 1;
    const m = el('gd-build-msg');
    if (m) m.textContent = GD_BUILDING[s.building % GD_BUILDING.length];
  }, 4500);
  const r: unknown = await req('POST', GD_PATH, bodyOf({ action: 'insight', session_id: s.sid, careOk: careOk === true }), QUIET);
  stopBuildTimer();
  if (S.gd !== s) return;
  s.busy = false;
  if (!isRecord(r)) {
    s.stage = 'ready';
    s.err = T.insightLost;
  } else if (typeof r.care === 'string') {
    careStop(s, r, 'insight');
  } else if (typeof r.code === 'string') {
    s.stage = 'ready';
    s.err = typeof r.message === 'string' && r.message ? r.message : T.insightLost;
  } else {
    gdAdopt(r, s);
    s.stage = 'insight';
    s.scrollTop = true;
    // The cached topics may still list this run as open, so the hub has to ask again.
    gdDropTopics();
    // The server saved the insight to the journal: the timeline must read it afresh.
    phInvalidate();
    const xp = typeof r.xpGained === 'number' ? r.xpGained : 0;
    if (xp > 0 && r.alreadyDone !== true) toast(`+${xp} XP`);
    void gdCoachConsent();
  }
  gdRender();
}

export async function gdCoachConsent(): Promise<void> {
  const s = gd();
  const r: unknown = await req('GET', '/preferences/ai_context', undefined, QUIET);
  if (S.gd !== s) return;
  const doc = isRecord(r) && isRecord(r.doc) ? r.doc : isRecord(r) ? r : null;
  // The setting may sit inside doc or at the top of the reply. A record without the field counts
  // as on; no record at all gives null, and then the insight says nothing about the coach.
  s.coachOn = doc && typeof doc.coachUsesInsights === 'boolean' ? doc.coachUsesInsights : doc ? true : null;
  if (s.stage === 'insight') gdRender();
}

/**
 * Ends the run in the app only; nothing is sent, so this alone does not abandon the server's
 * session. origin is read before the blank session replaces it, and the topics are dropped before
 * the hub opens, so it does not draw the old ones.
 */
export function gdLeave(dropTopics: unknown): void {
  const origin = S.gd?.origin ?? 'personal-hub';
  stopBuildTimer();
  S.gd = blank();
  if (dropTopics === true) gdDropTopics();
  if (origin === 'personal-hub') void optAwait('openPersonalHub', 'reflect');
  else showScreen(origin);
}

export function gdExit(): void {
  const s = gd();
  if ((s.stage === 'ask' || s.stage === 'ready') && s.answered > 0) toast('Saved. Pick it up any time.');
  gdLeave(false);
}

/**
 * Sent without waiting, since the user leaves either way. Without a session id there is nothing to
 * let go. Callers must run this before gdLeave(), which swaps in a session that has no id.
 */
function abandon(s: GoDeeperSession, fromCare: boolean): void {
  if (s.sid) void req('POST', GD_PATH, bodyOf({ action: 'abandon', session_id: s.sid, care: fromCare ? true : undefined }), QUIET);
}

export function gdRest(): void {
  abandon(gd(), false);
  toast('Letting it rest');
  gdLeave(true);
}

export function gdRestAsk(): void {
  if (gd().answered > 0) openConfirm('Let it rest?', 'Your answers to this reflection will be cleared.', gdRest);
  else gdRest();
}

export function gdRestCare(): void {
  const s = gd();
  if (s.careLevel === 'crisis') return gdLeave(false);
  abandon(s, true);
  gdLeave(true);
}

export function gdCareCoach(): void {
  void optAwait('careTalkToCoach', undefined, GD_SCREEN);
}

/**
 * Repeats the request that was stopped, now with careOk. For an answer the stage goes back to ask
 * first, since gdSubmit refuses any other. A crisis is turned away here as well, not only by
 * leaving the button off the card.
 */
export function gdCareContinue(): void {
  const s = gd();
  if (s.careLevel === 'crisis') return;
  if (s.careFrom === 'answer') {
    s.careAck = true;
    s.stage = 'ask';
    gdRender();
    void gdSubmit(true);
  } else if (s.careFrom === 'insight') {
    void gdInsight(true);
  } else {
    void gdBegin(true);
  }
}

export function gdDone(): void {
  S.gd = blank();
  void optAwait('openPersonalHub', 'reflect', { view: 'timeline' });
}

/** The coach opener: the topic without a "Your value:" prefix, cut to 60 characters. */
export function gdCoachOpener(label: unknown): string {
  // The prefix goes before the cut, so the 60 characters are all the topic's own: 'Your value:
  // Calm' gives 'Calm'. If nothing is left, the sentence without a topic is used.
  const l = (typeof label === 'string' ? label : '').replace(/^Your value:\s*/, '').slice(0, 60);
  return l ? `I just reflected on "${l}" in Go deeper and would like to talk about what came up.` : 'I just finished a Go deeper reflection and would like to talk about what came up.';
}

export function gdCoachAbout(): void {
  const s = gd();
  void optAwait('coachAbout', gdCoachOpener(s.topic?.label));
}

/**
 * Saves one small step as a task or a journal entry. Its key, such as '0:journal', is busy during
 * the request and done afterwards, so a double tap sends once while the card's other button stays
 * usable.
 */
export async function gdAct(index: unknown, mode: unknown): Promise<void> {
  const s = gd();
  if (typeof index !== 'number' || (mode !== 'task' && mode !== 'journal')) return;
  const key = `${index}:${mode}`;
  if (s.actBusy[key] || s.acts[key] !== undefined || !s.sid) return;
  s.actBusy[key] = true;
  gdRender();
  const r: unknown = await req('POST', GD_PATH, { action: 'act', session_id: s.sid, index, mode }, QUIET);
  delete s.actBusy[key];
  // There is no early return for a run that was left: the server has made its change, so the
  // snapshot must still be invalidated. Only the redraw at the end needs the run to be current.
  if (isRecord(r) && r.ok === true) {
    s.acts = isRecord(r.acts) ? { ...r.acts, [key]: true } : { ...s.acts, [key]: true };
    phInvalidate();
    if (r.already === true) toast('Already on your list');
  } else if (isRecord(r) && r.code === 'pillar_locked' && typeof r.message === 'string') {
    toast(r.message);
  } else {
    toast(T.actLost);
  }
  if (S.gd === s) gdRender();
}

// ---- drawing -------------------------------------------------------------------------------------------------------

type BtnKind = 'fill' | 'line' | 'plain';
export function gdBtn(label: string, action: ReturnType<typeof tap> | null, kind: BtnKind, o: { disabled?: boolean; id?: string } = {}): Html {
  return html`<button type="button"${attr('class', classes('gd-btn', `gd-${kind}`))}${attr('id', o.id)}${o.disabled ? raw(' disabled') : EMPTY}${actAttr(action)}>${esc(label)}</button>`;
}
export const gdCard = (inner: Html, cls = ''): Html => html`<div${attr('class', classes('gd-card', cls))}>${inner}</div>`;
export const gdErrBox = (msg: string): Html => html`<div class="gd-err" role="alert">${esc(msg)}</div>`;

function kicker(s: GoDeeperSession, ready: boolean): Html {
  const label = (s.topic?.label ? String(s.topic.label) : 'your reflection').toUpperCase();
  // With 1 of 3 answered, the first segment is done, the second current and the third plain; with
  // 3 answered none is current.
  const segs = Array.from({ length: s.total }, (_, i) => html`<span${attr('class', classes('gd-seg', i < s.answered && 'done', i === s.answered && 'cur'))}></span>`);
  return html`<p class="gd-kicker">${esc(label)}</p><div class="gd-segs" role="progressbar" aria-label="Questions answered" aria-valuemin="0" aria-valuemax="${s.total}" aria-valuenow="${s.answered}">${joinHtml(segs)}</div>
<p class="ph-hint">${esc(ready ? 'All three answered' : `Question ${Math.min(s.step, s.total)} of ${s.total}`)}</p>`;
}

function careHtml(s: GoDeeperSession): Html {
  const crisis = s.careLevel === 'crisis';
  const acts = crisis
    ? [{ label: 'Let it rest', action: tap('gdRestCare'), primary: true }]
    : [
      { label: 'Talk to your coach', action: tap('gdCareCoach'), primary: true },
      { label: 'Continue anyway', action: tap('gdCareContinue') },
      { label: 'Let it rest', action: tap('gdRestCare'), plain: true },
    ];
  // Without a registered careCardHtml, a plain card with the same choices is drawn. Its result
  // goes in as ready markup, so whoever provides it has to escape its own text.
  const built = optCall('careCardHtml', s.careLevel, acts, { alerted: s.careAlerted });
  return built === undefined ? gdCard(html`<p>${esc(crisis ? 'Thank you for telling me' : 'That sounds heavy, and it is okay that you said it')}</p>${joinHtml(acts.map((a) => gdBtn(a.label, a.action, 'line')))}`) : raw(String(built));
}

export function gdInsightHtml(s: GoDeeperSession = gd()): Html {
  const ins = s.insight ?? { insight: '', shift: '', actions: [] };
  // Done is looked at before busy, and both draw a disabled button without an action, so a step is
  // not offered twice.
  const steps = ins.actions.length ? html`<h3 class="ph-sec">SMALL STEPS, IF YOU WANT THEM</h3><p class="ph-hint">Both are optional. Only take one if it feels easy.</p>${joinHtml(ins.actions.map((a, i) => {
    const one = (mode: 'task' | 'journal', idle: string, busy: string, done: string, kind: BtnKind): Html => {
      const key = `${i}:${mode}`;
      if (s.acts[key] !== undefined) return gdBtn(done, null, 'plain', { disabled: true });
      if (s.actBusy[key]) return gdBtn(busy, null, kind, { disabled: true });
      return gdBtn(idle, tap('gdAct', i, mode), kind);
    };
    return gdCard(html`<p>${esc(a.text)}</p>${one('task', 'Try this', 'Adding…', 'Added to your list ✓', 'fill')}${one('journal', 'Save to journal', 'Saving…', 'Saved to journal ✓', 'line')}`);
  }))}` : EMPTY;
  const coach = s.coachOn === true ? ' Your coach can see this insight, never your written answers. You can change that in Settings, AI Coach Profile.'
    : s.coachOn === false ? ' Your coach cannot see it, because you turned that off in Settings.' : '';
  return html`<div class="gd-card gd-hero"><span class="ph-kicker">What this shows</span>${s.topic?.label ? html`<p class="ph-hint">${esc(String(s.topic.label))}</p>` : EMPTY}<p>${esc(ins.insight)}</p></div>
${gdCard(html`<h3 class="ph-sec">A SHIFT TO TRY</h3><p>${esc(ins.shift)}</p>`)}${steps}
<p class="ph-hint" id="gd-coach-line">Saved to your Timeline as a Guided entry. You can edit or delete it there any time.${esc(coach)}</p>
${gdBtn('Talk to your coach about this', tap('gdCoachAbout'), 'line')}${gdBtn('Done', tap('gdDone'), 'fill')}`;
}

function introText(): Html {
  const intro = optGet('CARE')?.intro;
  return intro ? html`<p>${esc(intro.body)}</p><p>${esc(intro.notTherapy)}</p>` : EMPTY;
}

function stageHtml(s: GoDeeperSession): Html {
  switch (s.stage) {
    case 'intro':
      return gdCard(html`<h2 class="gd-h">A space to understand yourself</h2>${introText()}
<p>You choose what to write. You can leave any time, and you can let any topic rest.</p>${gdBtn('Got it', tap('gdGotIt'), 'fill')}${gdBtn('Not now', tap('gdLeave', false), 'plain')}`);
    case 'loading':
      return html`<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
    case 'error':
      return html`${gdErrBox(s.err)}${gdBtn('Try again', tap('gdBegin', false), 'fill')}${gdBtn('Back', tap('gdLeave', false), 'plain')}`;
    case 'ask': {
      const last = s.step >= s.total;
      const note = s.busy ? html`<span class="gd-dots" aria-label="Thinking"><i></i><i></i><i></i></span>` : esc(s.note);
      return html`${kicker(s, false)}<p${attr('class', classes('gd-q', s.busy && 'dim'))}>${esc(s.question)}</p>
<label class="ph-sr" for="gd-answer">Your answer</label><textarea id="gd-answer" class="ph-j-field gd-answer" rows="5" maxlength="1200"${s.busy ? raw(' disabled') : EMPTY}${actAttr(tap('gdDraft'), 'input')}></textarea>
<p id="gd-note"${attr('class', classes('gd-note', s.noteBad && 'bad'))} aria-live="polite">${note}</p>
${gdBtn(s.busy ? 'Thinking…' : last ? 'Finish' : 'Next', tap('gdSubmit', false), 'fill', { disabled: s.busy, id: 'gd-next' })}${gdBtn('Let it rest', tap('gdRestAsk'), 'plain', { disabled: s.busy })}
<p class="ph-hint">Saved after every answer. Use the back arrow to come back to it later.</p>`;
    }
    case 'ready':
      return html`${kicker(s, true)}${gdCard(html`<h3 class="gd-h">You have answered all three</h3><p>Your answers are saved. Ready to see what they show?</p>`)}${s.err ? gdErrBox(s.err) : EMPTY}
${gdBtn('Show me', tap('gdInsight', false), 'fill')}${gdBtn('Let it rest', tap('gdRestAsk'), 'plain')}`;
    case 'building':
      return html`<div class="gd-build" role="status" aria-live="polite"><span class="gd-orb" aria-hidden="true"></span><p id="gd-build-msg">${esc(GD_BUILDING[s.building % GD_BUILDING.length])}</p>
<p class="ph-hint">This takes up to half a minute. Your answers are saved, so it is safe to wait.</p></div>`;
    case 'care':
      return careHtml(s);
    case 'insight':
      return gdInsightHtml(s);
    default:
      return EMPTY;
  }
}

/**
 * Redraws the whole body from the session. Nothing watches the fields, so a handler has to call
 * this after changing them. If the body is not on the page it does nothing, and the session keeps
 * the state for the next draw.
 */
export function gdRender(): void {
  const body = el('gd-body');
  if (!body) return;
  const s = gd();
  body.innerHTML = stageHtml(s);
  if (s.stage === 'ask') {
    const box = el('gd-answer') as HTMLTextAreaElement | null;
    // The markup holds an empty box, so without this line a redraw would lose what the user typed.
    if (box) box.value = s.draft;
  }
  if (s.scrollTop) {
    body.scrollTop = 0;
    s.scrollTop = false;
  }
}

/**
 * Only records the text on input. A redraw here would replace the box under the user's cursor.
 */
export function gdDraft(ctx: { el?: Element | null }): void {
  const box = ctx.el as HTMLTextAreaElement | null | undefined;
  if (box && typeof box.value === 'string') gd().draft = box.value;
}
