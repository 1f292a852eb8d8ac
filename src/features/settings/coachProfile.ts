// The AI Coach Profile: the coach-training answers, a satisfaction rating per pillar, and what the coach may use.
// Every change saves at once. Saves of the profile run one at a time, the latest last, so a slow answer never
// leaves an older ratings map stored or on screen.

import { expose, optGet } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';
import { orvFeature } from '../../shell/lazy';
import { toast } from '../../ui/toast';
import { inkVars, setKitPillar } from '../../ui/kit/colour';
import { isRecord } from '../../lib/guards';
import { serialSave } from '../../lib/serialSave';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../lib/pillars';
import type { PillarQuestion } from '../../lib/pillarAnswers';
import {
  AI_ANSWER_MAX, AI_CONTEXT_ASK_ROWS, AI_CONTEXT_DEFAULTS, AI_CONTEXT_ROWS, AI_CONTEXT_WORK_ROWS, AI_TRAINING_KEYS,
  cleanAiContext, type AiContextKey, type AiContextRow,
} from '../../lib/pillarPrefs';
import { goSettingsHub, heading, markOption, prefsBody, prefsScreen, saveOutcome, spinnerHtml } from './prefsCommon';
import './prefs.css';
import { screenOpeners } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

/**
 * Draws the coach profile screen and saves what is changed on it. Opening shows a spinner, loads
 * the questions, then the profile and the switches, and fills two working copies in S:
 * aiProfileEdit and aiContextEdit. The HTML builders read only those copies and the cached
 * questions. A tap reaches a setter through aiAct; the setter updates the working copy first and
 * then sends it, profile changes as partial patches through saveAiProfilePatch and switches as a
 * whole map through sendContext.
 */
export const AI_SCREEN = 'ai-coach-profile';
type Rec = Record<string, unknown>;

declare module '../../core/state' {
  interface AppState {
    /**
     * Working copy of the profile, holding changes before the server has confirmed them.
     */
    aiProfileEdit?: Rec | null;
    /** what the back arrow runs instead of returning to settings */
    aiCoachProfileBack?: (() => void) | null;
  }
}

const INTRO = 'These four answers shape how your AI coach talks to you and how your plans are built. Your coach uses them quietly and only brings them up when they help. Each change saves as you make it, and none of them rebuild your plan. They are stored with your profile, included in Download my data, and deleted with your account. To change your Personal goal itself, use your Roadmap.';
const USE_LINE = 'Your coach only sees what is switched on below. Most start on, so your coach can talk with you about how you are feeling, who you are becoming, and what you are working on. Both journals start off for everyday chats. You can change any of these at any time.';
const NO_QUESTIONS = 'Could not load the questions right now. Please try again in a moment.';

// The questionnaire's cache when the pillars area is loaded, else this screen's own copy for the run of the app.
let ownQuestions: PillarQuestion[] | null = null;
const cachedQuestions = (): PillarQuestion[] | null => {
  // An array in the shared cache wins even when it is empty; ownQuestions is used only when there
  // is no such array.
  const list = optGet('PILLAR_QUESTIONS_CACHE')?.personal;
  return Array.isArray(list) ? list : ownQuestions;
};

function universalQuestions(): PillarQuestion[] {
  // Questions without universal set to exactly true are left out. With nothing loaded the result
  // is an empty list, and the screen then shows NO_QUESTIONS.
  return (cachedQuestions() ?? []).filter((q) => q.universal === true);
}

/**
 * Reads the stored ratings defensively: unknown pillar keys are dropped, and so is a value that is
 * not a whole number from 1 to 5. A stored 0, 3.5, "4" or 6 therefore counts as not rated. The
 * result is a new object, so callers may spread or change it without touching the profile.
 */
const ratingsOf = (p: Rec | null | undefined): Partial<Record<PillarKey, number>> => {
  const r = p?.pillar_ratings;
  const out: Partial<Record<PillarKey, number>> = {};
  if (isRecord(r)) for (const [k, n] of Object.entries(r)) if (isPillarKey(k) && Number.isInteger(n) && (n as number) >= 1 && (n as number) <= 5) out[k] = n as number;
  return out;
};

/**
 * A 'single' question becomes a group of buttons that save on tap. Any other type becomes a text
 * field, which saves on its button or on Enter. The field's id, 'ai-q-' plus the key, is how
 * saveAiProfileText finds it again, so the two must change together.
 */
function questionHtml(q: PillarQuestion, profile: Rec): Html {
  const stored = typeof profile[q.key] === 'string' ? (profile[q.key] as string) : '';
  const id = 'ai-q-' + q.key;
  if (q.type === 'single') {
    const opts = joinHtml((q.options ?? []).map((o) => {
      // An option counts as chosen only when its text equals the stored answer exactly, as the
      // option text itself is what gets saved.
      const on = o === stored;
      return html`<button type="button" class="q-opt${on ? raw(' sel') : EMPTY}" data-v="${esc(o)}" aria-pressed="${raw(on ? 'true' : 'false')}" ${aiAct('setAiProfileChoice', q.key, o)}>${esc(o)}</button>`;
    }));
    return html`<div class="ai-q"><div class="pp-label" id="${esc(id)}-l">${esc(q.q)}</div><div class="q-grid pp-grid" role="group" aria-labelledby="${esc(id)}-l">${opts}</div></div>`;
  }
  return html`<div class="ai-q"><label class="pp-label" for="${esc(id)}">${esc(q.q)}</label><input id="${esc(id)}" class="st-input" type="text" maxlength="${raw(String(AI_ANSWER_MAX))}" value="${esc(stored)}" ${aiAct.on('keydown', 'aiTextKey', q.key)}><button type="button" class="st-btn" ${aiAct('saveAiProfileText', q.key)}>Save</button></div>`;
}

/**
 * Draws five star buttons per pillar. With a rating of 3, stars 1 to 3 are filled and pressed and
 * 4 and 5 are hollow; an unrated pillar counts as 0, so all five are hollow.
 */
export function aiRatingsHtml(): Html {
  const ratings = ratingsOf(S.aiProfileEdit);
  return joinHtml(PILLAR_KEYS.map((k) => {
    const p = PILLARS[k];
    const n = ratings[k] ?? 0;
    const stars = joinHtml([1, 2, 3, 4, 5].map((i) => html`<button type="button" class="ai-star${i <= n ? raw(' on') : EMPTY}" aria-label="${esc(`Rate ${p.label} ${i} out of 5`)}" aria-pressed="${raw(i <= n ? 'true' : 'false')}" ${aiAct('setAiPillarRating', k, i)}>${raw(i <= n ? '★' : '☆')}</button>`));
    // The pillar's ink: its colour, made readable on the surface in either theme.
    return html`<div class="ai-rate-row" style="${esc(inkVars(p.color))}"><span class="ai-rate-label">${esc(p.label)}</span><span class="ai-stars">${stars}</span></div>`;
  }));
}

/** The working copy of the switches (`aiContextEdit`, which the coach chat also sets), defaults where it lacks one. */
function contextCopy(): Record<AiContextKey, boolean> {
  // The defaults are spread first, so every default key has a value even when the working copy is
  // empty or partial. Each call builds a new object.
  return { ...AI_CONTEXT_DEFAULTS, ...cleanAiContext(S.aiContextEdit) };
}

export function aiContextRowsHtml(rows: readonly AiContextRow[]): Html {
  const ctx = contextCopy();
  return joinHtml(rows.map((r) => {
    const id = 'ai-ctx-' + r.key;
    return html`<div class="settings-row st-switch-row"><span class="st-text"><span class="st-label" id="${raw(id)}-l">${esc(r.label)}</span><span class="st-sub">${esc(r.sub)}</span></span><input type="checkbox" role="switch" id="${raw(id)}" class="st-switch" aria-labelledby="${raw(id)}-l"${ctx[r.key] ? raw(' checked') : EMPTY} ${aiAct.on('change', 'aiContextSwitch', r.key)}></div>`;
  }));
}

function aiProfileHtml(): Html {
  const profile = S.aiProfileEdit ?? {};
  const qs = universalQuestions();
  return joinHtml([
    heading('COACH TRAINING'),
    html`<p class="sp-text">${esc(INTRO)}</p>`,
    qs.length ? joinHtml(qs.map((q) => questionHtml(q, profile))) : html`<p class="sp-text">${esc(NO_QUESTIONS)}</p>`,
    heading('HOW SATISFIED ARE YOU WITH EACH PILLAR?'),
    html`<p class="sp-text">Your coach leans in where you feel least satisfied.</p>`,
    html`<div id="ai-ratings">${aiRatingsHtml()}</div>`,
    heading('WHAT YOUR COACH MAY USE'),
    html`<p class="sp-text">${esc(USE_LINE)}</p>`,
    html`<div class="ai-sub-head">PERSONAL</div>`, aiContextRowsHtml(AI_CONTEXT_ROWS),
    html`<div class="ai-sub-head">WORK</div>`, aiContextRowsHtml(AI_CONTEXT_WORK_ROWS),
    orvFeature('coach_v2', 'raw') ? joinHtml([html`<div class="ai-sub-head">WHEN YOU ASK</div>`, aiContextRowsHtml(AI_CONTEXT_ASK_ROWS)]) : EMPTY,
  ]);
}

export function renderAICoachProfile(): void {
  // Does nothing when the screen's body is not in the page.
  const body = prefsBody(AI_SCREEN);
  if (body) body.innerHTML = aiProfileHtml();
}

async function loadPersonalQuestions(): Promise<void> {
  // An empty cached list counts as not loaded, so the questions are asked for again on the next
  // opening.
  if (cachedQuestions()?.length) return;
  const ans = await req<unknown>('GET', '/pillar/Personal', undefined, { silent: true });
  // An unusable answer leaves both caches untouched, which lets a later opening try again.
  if (!isRecord(ans) || !Array.isArray(ans.questions)) return;
  // Entries need a string key and a string question text, since questionHtml builds ids and labels
  // from them.
  const list = ans.questions.filter((q) => isRecord(q) && typeof q.key === 'string' && typeof q.q === 'string') as PillarQuestion[];
  // Stored in the place cachedQuestions reads first, so the list is found again whether or not the
  // shared cache exists.
  const cache = optGet('PILLAR_QUESTIONS_CACHE');
  if (cache) cache.personal = list;
  else ownQuestions = list;
}

/**
 * An object with a message field is taken as an error reply, not as a profile, and gives an empty
 * one.
 */
const docOf = (ans: unknown): Rec => (isRecord(ans) && !('message' in ans) ? ans : {});

export async function openAICoachProfile(back?: unknown): Promise<void> {
  // Set anew on every opening: anything but a function clears it, so a back step left from an
  // earlier visit cannot run.
  S.aiCoachProfileBack = typeof back === 'function' ? (back as () => void) : null;
  const el = prefsScreen(AI_SCREEN, 'AI Coach Profile', aiAct('aiCoachBack'));
  setKitPillar(el, 'personal');
  showScreen(AI_SCREEN);
  const body = prefsBody(AI_SCREEN);
  if (body) body.innerHTML = spinnerHtml();
  // The questions must be in the cache before renderAICoachProfile runs, as it reads them
  // synchronously.
  await loadPersonalQuestions();
  // The two reads do not depend on each other and run side by side; the screen is drawn once both
  // are in.
  const [profile, context] = await Promise.all([
    req<unknown>('GET', '/preferences/ai_profile'),
    req<unknown>('GET', '/preferences/ai_context'),
  ]);
  S.aiProfileEdit = { ...docOf(profile) };
  S.aiContextEdit = { ...AI_CONTEXT_DEFAULTS, ...cleanAiContext(context) };
  renderAICoachProfile();
}

/**
 * The save in progress, or null when idle. It covers the whole run, including patches that joined
 * while it was under way.
 */
let profileRunning: Promise<void> | null = null;
/**
 * Changes made during a request, merged into one patch; null when there are none.
 */
let profileWaiting: Rec | null = null;

/** Sends a partial profile; a patch asked for while one runs waits and joins the next one sent. */
export function saveAiProfilePatch(patch: Rec): Promise<void> {
  // The working copy changes at once, so a redraw shows the new answer before the server has
  // replied.
  S.aiProfileEdit = { ...(S.aiProfileEdit ?? {}), ...patch };
  if (profileRunning) {
    // The later value wins per key. If {b: 2} and then {a: 3} arrive while {a: 1} is being sent,
    // one more request goes out with {b: 2, a: 3}.
    profileWaiting = { ...(profileWaiting ?? {}), ...patch };
    // The caller gets the running promise, which settles only after the waiting patch has been
    // sent too.
    return profileRunning;
  }
  profileRunning = (async () => {
    let next: Rec | null = patch;
    while (next) {
      const ans = await req<unknown>('PUT', '/preferences/ai_profile', next);
      // Taken and cleared without an await in between, so a patch arriving after this point starts
      // a new waiting one and is not lost.
      const later: Rec | null = profileWaiting;
      profileWaiting = null;
      const out = saveOutcome(ans);
      if (out.ok && isRecord(out.data)) {
        // The saved whole, with what the user changed since this was sent still on top.
        S.aiProfileEdit = { ...out.data, ...(later ?? {}) };
        // The Set keeps the record from being written twice when both fields hold the same object.
        // Only what the server returned goes here, not the changes still waiting.
        for (const u of new Set([S.userData, S.user])) if (u) u.ai_profile = { ...out.data };
      }
      // While another patch waits no toast is shown, so a quick run of taps ends in one message.
      if (!later) toast(out.ok ? 'Saved ✓' : out.error);
      next = later;
    }
    // No await lies between the loop's last check and this line, so no patch can be queued into a
    // run that has already ended.
    profileRunning = null;
  })();
  return profileRunning;
}

export function setAiProfileChoice(el: Element | null, key: string, option: string): Promise<void> | void {
  if (el) markOption(el, true);
  return saveAiProfilePatch({ [key]: option });
}

export function saveAiProfileText(key: string): Promise<void> | void {
  const input = document.getElementById('ai-q-' + key) as HTMLInputElement | null;
  // Trimmed before it is cut, so leading spaces do not use up the allowed length. Text of spaces
  // only becomes empty and is refused below, which means an answer cannot be blanked here.
  const v = cutText((input?.value ?? '').trim(), AI_ANSWER_MAX);
  if (!v) {
    toast('Add a line first');
    return;
  }
  return saveAiProfilePatch({ [key]: v });
}

export function setAiPillarRating(key: string, n: number): Promise<void> | void {
  // The same limits as in ratingsOf; a value outside them would vanish on the next drawing.
  if (!isPillarKey(key) || !Number.isInteger(n) || n < 1 || n > 5) return;
  // The full map is built because patches merge only at the top level. With {x: 2, y: 4} stored
  // and y rated 5, {x: 2, y: 5} is sent; {y: 5} alone would replace the map in the working copy
  // and drop x.
  const ratings = { ...ratingsOf(S.aiProfileEdit), [key]: n };
  S.aiProfileEdit = { ...(S.aiProfileEdit ?? {}), pillar_ratings: ratings };
  S.pillarRatings = { ...ratings };
  const box = document.getElementById('ai-ratings');
  // Only the stars are redrawn, so text typed into a question but not yet saved stays in its
  // field.
  if (box) box.innerHTML = aiRatingsHtml();
  return saveAiProfilePatch({ pillar_ratings: ratings });
}

// The whole map each time, one at a time and the latest last.
const sendContext = serialSave(async (map: Record<AiContextKey, boolean>) => {
  const out = saveOutcome(await req<unknown>('PUT', '/preferences/ai_context', map));
  toast(out.ok ? 'Saved ✓' : out.error);
});

export function setAiContext(key: AiContextKey, on: boolean): void {
  // Guards against a key that arrives from markup or another caller and is not a known switch.
  if (!(key in AI_CONTEXT_DEFAULTS)) return;
  // Built from contextCopy, so the map sent holds a value for every default key, not just the
  // changed one.
  const map = { ...contextCopy(), [key]: on === true };
  S.aiContextEdit = map;
  sendContext({ ...map });
}

/** The settings row's sub-line: whether any training answer is given. */
export function aiCoachRowSub(): string {
  const p = (S.userData ?? S.user)?.ai_profile;
  // An answer made only of spaces does not count as given.
  const any = isRecord(p) && AI_TRAINING_KEYS.some((k) => typeof p[k] === 'string' && (p[k] as string).trim() !== '');
  return any ? 'How your coach guides you. Never rebuilds your plan' : 'Coach training: four quick taps so your coach fits you';
}

/**
 * The HTML builders above use aiAct before this line in the text. That works because they run only
 * when called, after the module has finished loading; calling one at module level above this point
 * would throw.
 */
export const aiAct = defineActions({
  aiCoachBack: () => {
    const back = S.aiCoachProfileBack;
    // Cleared before it is called, so a back step runs once and one that opens this screen again
    // can set its own.
    S.aiCoachProfileBack = null;
    if (back) back();
    else goSettingsHub();
  },
  setAiProfileChoice: ({ el }, key: string, option: string) => setAiProfileChoice(el, key, option),
  saveAiProfileText: (_c, key: string) => saveAiProfileText(key),
  aiTextKey: ({ ev }, key: string) => {
    // Enter does what the Save button does; its default action is stopped. Other keys pass through
    // to the field.
    if ((ev as KeyboardEvent).key === 'Enter') {
      ev.preventDefault();
      return saveAiProfileText(key);
    }
  },
  setAiPillarRating: (_c, key: string, n: number) => setAiPillarRating(key, n),
  // By the time change fires the checkbox already holds its new state, so checked is the value to
  // save.
  aiContextSwitch: ({ el }, key: AiContextKey) => setAiContext(key, (el as HTMLInputElement).checked),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof aiAct> {}
}

/**
 * Types only, with no effect at run time; the expose call below supplies the values and must list
 * the same names.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openAICoachProfile: typeof openAICoachProfile; renderAICoachProfile: typeof renderAICoachProfile;
    aiRatingsHtml: typeof aiRatingsHtml; aiContextRowsHtml: typeof aiContextRowsHtml;
    saveAiProfilePatch: typeof saveAiProfilePatch; setAiProfileChoice: typeof setAiProfileChoice;
    saveAiProfileText: typeof saveAiProfileText; setAiPillarRating: typeof setAiPillarRating;
    setAiContext: typeof setAiContext; aiCoachRowSub: typeof aiCoachRowSub;
    AI_CONTEXT_DEFAULTS: typeof AI_CONTEXT_DEFAULTS; AI_CONTEXT_ROWS: typeof AI_CONTEXT_ROWS;
    AI_CONTEXT_WORK_ROWS: typeof AI_CONTEXT_WORK_ROWS; AI_CONTEXT_ASK_ROWS: typeof AI_CONTEXT_ASK_ROWS;
  }
}

expose({
  openAICoachProfile, renderAICoachProfile, aiRatingsHtml, aiContextRowsHtml, saveAiProfilePatch, setAiProfileChoice,
  saveAiProfileText, setAiPillarRating, setAiContext, aiCoachRowSub,
  AI_CONTEXT_DEFAULTS, AI_CONTEXT_ROWS, AI_CONTEXT_WORK_ROWS, AI_CONTEXT_ASK_ROWS,
});

// Shown by name before it has opened, the screen opens in full.
screenOpeners({ [AI_SCREEN]: () => openAICoachProfile() });
