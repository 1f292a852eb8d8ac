// The short values reading on the loop's screen: eight tap questions, an instant insight from the shared rules,
// and a save that counts as done only when the server shows it stored the reading. Until then the answers stay on
// this device, as a draft and as a pending save.

import { act } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import {
  SHORT_PILLARS, SHORT_QUESTIONS, isShortReady, sanitizeShortAnswers, shortAnswered, shortProfile,
  type ShortAnswers, type ShortLevel, type ShortProfile, type ShortPillar,
} from '../../lib/corelumeShort';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { orvFeature } from '../../shell/lazy';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { loadUserData } from '../../shell/userRecord';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import {
  KZS_DRAFT_PREFIX, KZS_PENDING_PREFIX, kzs, kzsCancelAdvance, kzsIsShort, kzsLeave, kzsLoop, kzsLs, kzsReading, kzsUid, type ShortReadingState,
  type Step,
} from './state';

/**
 * The pause between a tap on a one-answer question and the move to the next, during which the
 * tapped choice is already drawn as picked.
 */
export const KZS_ADVANCE_MS = 260;
const SCREEN = 'map-loop';
const PERSONAL = PILLARS.personal.color;

/**
 * kzsSave picks among these: `offline` when no readable answer came back, `retry` when an error
 * did, and `hasReading` when the server keeps a full reading instead.
 */
export const KZS_NOTE = {
  offline: 'Saved on this phone. It reaches your account when you are back online.',
  retry: 'Saved on this phone. We will try again shortly.',
  hasReading: 'Your full Corelume stays as it is. This quick read is just for now.',
} as const;

/** The loop's screen, made as the loop makes it when the short reading opens first. */
function kzsEnsureScreen(): void {
  screenSection(SCREEN, 'Map your values', {
    inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${act('mapLoopExit')}>&#8249;</button>
<h2 class="ml-title" id="ml-title">Map your values</h2></div><div class="scroll-body ml-body" id="ml-body"></div>`,
  });
}
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

// ---- the account and its stored records --------------------------------------------------------------------------

export const kzsN = (): number => SHORT_QUESTIONS.length;

/**
 * The draft holds the answers and the step but not the profile, so kzsOpen works the profile out
 * again when the stored step is 'done'.
 */
export function kzsSaveDraft(uid = kzsUid()): void {
  const st = kzs();
  kzsLs(KZS_DRAFT_PREFIX + uid, { answers: st.answers, step: st.step, at: Date.now() });
}

// ---- opening and drawing -----------------------------------------------------------------------------------------

export function kzsOpen(origin?: unknown): void {
  const draft = kzsLs(KZS_DRAFT_PREFIX + kzsUid());
  const d = isRecord(draft) ? draft : {};
  const answers = sanitizeShortAnswers(d.answers);
  // The step comes from device storage, so it is forced into range: 12 becomes 7, the last of the
  // eight questions, -1 becomes 0, and 2.5 or a missing step starts at 0.
  let step: Step = d.step === 'done' ? 'done'
    : typeof d.step === 'number' && Number.isInteger(d.step) ? Math.min(7, Math.max(0, d.step)) : 0;
  let profile: ShortProfile | null = null;
  if (step === 'done') {
    // A finished draft reopens on its insight only if its answers still make a profile. Otherwise
    // it goes back to the last question, where the user can finish again.
    profile = shortProfile(answers);
    if (!profile) step = 7;
  }
  const st = kzs();
  kzsCancelAdvance();
  // `saved: null` means no save has been settled in this visit, which differs from false, a save
  // that did not store the reading. Any origin other than the two offer names becomes null.
  Object.assign(st, { active: true, origin: origin === 'offer' || origin === 'kz_offer' ? 'offer' : null, answers, step, profile, saved: null, note: '', busy: false });
  // The order matters: kzsRender draws into `ml-body` and returns without drawing when that
  // element is not there, so the screen has to be made first.
  kzsEnsureScreen();
  showScreen(SCREEN);
  kzsRender(true);
  // Not awaited, so the first question shows at once and the setup values fill in later. A draft
  // that already has values is left alone.
  if (!answers.values?.length) void kzsValuesFromSetup(st);
  // Opening does not wait for the session id either. kzsSave adds it when it has arrived and sends
  // the answers without it when it has not.
  void req('POST', '/inner/reflect', { action: 'short_start', origin: st.origin ?? '' }, { silent: true }).then((ans) => {
    if (isRecord(ans) && typeof ans.sessionId === 'string') st.sid = ans.sessionId;
  });
}

// Life setup's values by their id, as the reading's own choices (those with one).
const SETUP_VALUE_TO_SHORT: Readonly<Record<string, string>> = {
  family: 'family', health: 'health', growth: 'growth', security: 'security', friendship: 'friends', craft: 'craft', adventure: 'adventure', faith: 'faith',
};

/** The values already picked in life setup start the first question picked, so they are not asked for twice. */
export async function kzsValuesFromSetup(st: ReturnType<typeof kzs>): Promise<void> {
  // Life setup may not be available, and its read may fail. Both end as null, which leaves the
  // question unfilled.
  const state = optFn('lsuStateFresh') ? await Promise.resolve(optCall('lsuStateFresh')).catch(() => null) : null;
  const full = isRecord(state) && isRecord(state.full) ? state.full : null;
  // Values with no match are dropped before the cut to three, so they take up no place: family, an
  // unmapped id, craft, friendship and faith give family, craft and friends.
  const picked = (Array.isArray(full?.values) ? full.values : []).map((v) => SETUP_VALUE_TO_SHORT[String(v)]).filter(Boolean).slice(0, 3);
  // Checked again after the wait, because the user may have left, moved past the first question or
  // picked values meanwhile. Their own choice must not be overwritten.
  if (!picked.length || kzs() !== st || !st.active || st.step !== 0 || st.answers.values?.length) return;
  kzsSet(sanitizeShortAnswers({ ...st.answers, values: picked }), false);
}

/**
 * Rebuilds the whole body from the state, so callers change the state first and draw after. Pass
 * `top` when the step changes: it resets the scroll and moves focus to the question's title.
 * Without it, a redraw after a tap leaves the scroll position untouched.
 */
export function kzsRender(top?: boolean): void {
  const st = kzs();
  const body = byId('ml-body');
  if (!st.active || !body) return;
  const title = byId('ml-title');
  if (title) title.textContent = st.step === 'done' ? 'Your Corelume' : 'Your Corelume, quick';
  // A 'done' step without a profile falls back to the question view, where stepNum turns 'done'
  // into the last question.
  body.innerHTML = html`<div class="kzs-root">${st.step === 'done' && st.profile ? kzsInsightHtml() : kzsQuestionHtml()}</div>`;
  if (top) {
    body.scrollTop = 0;
    if (st.step !== 'done') byId('kzs-q')?.focus({ preventScroll: true });
  }
}

/**
 * The label and the options are escaped here, but `action` must arrive as finished attribute
 * markup, as `act` gives it. `solid` wins when both styles are set.
 */
export function kzsBtn(label: string, action: Html, o: { solid?: boolean; plain?: boolean; id?: string; disabled?: boolean; style?: string } = {}): Html {
  const cls = o.solid ? 'kzs-btn kzs-solid' : o.plain ? 'kzs-btn kzs-plain' : 'kzs-btn';
  return html`<button type="button" class="${esc(cls)}"${o.id ? attr('id', o.id) : EMPTY}${o.disabled ? raw(' disabled') : EMPTY}${o.style ? attr('style', o.style) : EMPTY} ${action}>${esc(label)}</button>`;
}

const stepNum = (st: ShortReadingState): number => (typeof st.step === 'number' ? st.step : 7);

export function kzsQuestionHtml(): Html {
  const st = kzs();
  const i = stepNum(st);
  const q = SHORT_QUESTIONS[i];
  const a = st.answers;
  const last = i === SHORT_QUESTIONS.length - 1;
  const answered = shortAnswered(a, q.id);
  const ready = isShortReady(a);
  // An answered question shows as done even when it is the current one, so 'cur' marks only a
  // current question that has no answer yet.
  const bar = joinHtml(SHORT_QUESTIONS.map((x, k) => html`<span class="${esc(shortAnswered(a, x.id) ? 'done' : k === i ? 'cur' : '')}"></span>`));
  let control: Html;
  if (q.kind === 'multi') {
    const picked = a.values ?? [];
    control = html`<div class="kzs-grid">${joinHtml((q.options ?? []).map((o) => html`<button type="button" class="kzs-opt" aria-pressed="${esc(picked.includes(o.id) ? 'true' : 'false')}" ${act('kzsPick', q.id, o.id)}>${esc(o.label)}</button>`))}</div>`;
  } else if (q.kind === 'single') {
    // For these kinds the question's id is also the key of its answer, which is why one lookup
    // serves them all.
    const cur = (a as Record<string, unknown>)[q.id];
    control = html`<div class="kzs-list" role="radiogroup" aria-labelledby="kzs-q">${joinHtml((q.options ?? []).map((o) => html`<button type="button" class="kzs-row" role="radio" aria-checked="${esc(cur === o.id ? 'true' : 'false')}" ${act('kzsPick', q.id, o.id)}>${esc(o.label)}</button>`))}</div>`;
  } else if (q.kind === 'scale') {
    const cur = (a as Record<string, unknown>)[q.id];
    // The five stops have no visible text, so this is their spoken name: 0 is the left pole
    // strongly, 1 the left a little, 2 halfway, 3 the right a little and 4 the right strongly.
    const label = (k: number) => (k === 2 ? 'Halfway' : `${k < 2 ? q.left : q.right}, ${k === 0 || k === 4 ? 'strongly' : 'a little'}`);
    control = html`<div class="kzs-scale" role="radiogroup" aria-labelledby="kzs-q">${joinHtml([0, 1, 2, 3, 4].map((k) => html`<button type="button" class="kzs-stop${k === 2 ? raw(' kzs-mid') : EMPTY}" role="radio" aria-checked="${esc(cur === k ? 'true' : 'false')}"${attr('aria-label', label(k))} ${act('kzsScale', q.id, k)}></button>`))}</div>
<div class="kzs-poles"><span>${esc(q.left)}</span><span>${esc(q.right)}</span></div>`;
  } else {
    // Answers use the pillar name as SHORT_PILLARS spells it, while PILLARS is keyed in lower
    // case. The original spelling goes back to kzsArea, which accepts no other.
    control = html`<div class="kzs-areas">${joinHtml(SHORT_PILLARS.map((p) => {
      const key = p.toLowerCase() as keyof typeof PILLARS;
      const name = PILLARS[key]?.label ?? p;
      const lv = a.areas?.[p];
      return html`<div class="kzs-area" role="radiogroup"${attr('aria-label', name)}><span class="kzs-dot" aria-hidden="true"${attr('style', `background:${PILLARS[key]?.color ?? PERSONAL}`)}></span><span class="kzs-area-n">${esc(name)}</span>
${joinHtml((q.levels ?? []).map((l) => html`<button type="button" class="kzs-lv" role="radio" aria-checked="${esc(lv === l.id ? 'true' : 'false')}"${attr('aria-label', `${name}: ${l.label}`)} ${act('kzsArea', p, l.id)}>${esc(l.label)}</button>`))}</div>`;
    }))}</div>`;
  }
  // A one-answer question moves on by itself after a tap, so its Next button appears only once it
  // is answered, for someone who came back to it. Questions with several taps always need the
  // button.
  const showMain = q.kind === 'multi' || q.kind === 'areas' || last || answered;
  // On the last question the button waits for enough answers overall, not for that question's own
  // answer. Elsewhere only the several-tap kinds can show it disabled.
  const mainOff = last ? !ready : (q.kind === 'multi' || q.kind === 'areas') && !answered;
  // The link to the full reading shows only on the first question, and only while no question at
  // all has an answer.
  const nothing = SHORT_QUESTIONS.every((x) => !shortAnswered(a, x.id));
  return html`<div class="kzs-bar" aria-hidden="true">${bar}</div><p class="kzs-meta">${i + 1} of ${SHORT_QUESTIONS.length} · About 2 minutes</p>
<h2 class="kzs-title" id="kzs-q" tabindex="-1">${esc(q.title)}</h2>${q.sub ? html`<p class="kzs-sub">${esc(q.sub)}</p>` : EMPTY}
${control}
${showMain ? kzsBtn(last ? 'Show my read' : 'Next', act('kzsNext'), { solid: true, disabled: mainOff, id: 'kzs-main' }) : EMPTY}
${last && !ready ? html`<p class="kzs-status" role="status">A couple more answers and your read is ready. Go back and tap any you skipped.</p>` : EMPTY}
<div class="kzs-nav">${i > 0 ? kzsBtn('← Back', act('kzsBack'), { plain: true }) : EMPTY}${kzsBtn('Skip', act('kzsSkip'), { plain: true })}</div>
${ready && !last ? kzsBtn('Show my read now', act('kzsFinish'), { plain: true }) : EMPTY}
${i === 0 && nothing ? html`<button type="button" class="kzs-link" ${act('kzsLong')}>Prefer your own words? Take the full Corelume (about 10 minutes)</button>` : EMPTY}`;
}

const pillarColor = (name: unknown): string => {
  const key = String(name ?? '').toLowerCase() as keyof typeof PILLARS;
  return PILLARS[key]?.color ?? PERSONAL;
};

export function kzsInsightHtml(): Html {
  const st = kzs();
  const p = st.profile;
  if (!p) return EMPTY;
  // The personal first-move row and the share button need a stored reading, so both wait until
  // this visit's save is confirmed and the account's reading is the short one.
  const savedShort = st.saved === true && kzsIsShort();
  const row = p.reading.gap.find((g) => g.pillar === p.insight.outOfLinePillar);
  // Kept between 3 and 100, so the meter always shows a sliver: a share of 0 or a missing row
  // draws as 3%.
  const pct = Math.min(100, Math.max(3, row?.alignmentPct ?? 3));
  const moves = kzsReading()?.firstMoves;
  const first = savedShort && Array.isArray(moves) && isRecord(moves[0]) ? moves[0] : null;
  const unlocked = first && Array.isArray(S.unlocked) && S.unlocked.includes(String(first.pillar ?? '').toLowerCase());
  // Stays undefined when there is no stored move or its pillar is still locked. The section then
  // shows the profile's own move as plain text.
  const moveRow = first && unlocked ? optCall('firstMoveRowHtml', first, 0) : undefined;
  const nodePillar = (label: string) => p.nodes.find((n) => n.l === label)?.p ?? 'Personal';
  // Staggers the three sections: 140, 250 and 360 ms.
  const delay = (n: number) => attr('style', `animation-delay:${140 + 110 * n}ms`);
  const share = savedShort && orvFeature('share_cards') ? kzsBtn('Make a share card', act('kzsShare')) : EMPTY;
  return html`<div class="kzs-hero"${attr('style', `--kzs-c:${PERSONAL}`)}><span class="kzs-pill">Your quick Corelume</span><span class="kzs-ico" aria-hidden="true">${raw(ICONS.compass ?? '')}</span>
<h2 class="kzs-title" tabindex="-1">${esc(p.insight.archetype)}</h2><p><em>\u201C${esc(p.reading.oneLiner)}\u201D</em></p></div>
<section class="kzs-sec"${delay(0)}><h3 class="kzs-cap">WHAT DRIVES YOU</h3><div class="kzs-chips">${joinHtml(p.insight.drives.map((d) => html`<span class="kzs-chip"><span class="kzs-dot" aria-hidden="true"${attr('style', `background:${pillarColor(nodePillar(d))}`)}></span>${esc(d)}</span>`))}</div></section>
<section class="kzs-sec"${delay(1)}><h3 class="kzs-cap">WHERE YOUR DAYS ARE OUT OF LINE</h3><div class="kzs-card"><p>${esc(p.insight.outOfLine)}</p>
<div class="kzs-meter" aria-hidden="true"><span${attr('style', `width:${pct}%;background:${pillarColor(p.insight.outOfLinePillar)}`)}></span></div></div></section>
<section class="kzs-sec"${delay(2)}><h3 class="kzs-cap">ONE SMALL MOVE THIS WEEK</h3>${moveRow !== undefined ? raw(String(moveRow)) : html`<div class="kzs-card"><p>${esc(p.insight.move)}</p></div>`}</section>
<div class="kzs-close"><p class="kzs-status" id="kzs-status" role="status" aria-live="polite">${esc(st.note)}</p>
${kzsBtn('Go deeper (about 10 more minutes)', act('kzsDeeper', 'insight'), { solid: true })}
<p class="kzs-sub">A few questions in your own words. Every answer here carries over, and your whole reading gets sharper.</p>
${share}${kzsBtn(st.origin === 'offer' ? 'Take me to my day' : 'See it in your Personal Hub', act('kzsDone'), { plain: true })}
<p class="kzs-foot">A first read from eight taps. A mirror, not a verdict: your Personal Hub shows the whole thing, and you can tell it what does and does not sound like you.</p></div>`;
}

export function kzsPaintStatus(): void {
  // Changes only the text of the live status line, leaving the rest of the insight undrawn. On a
  // question there is no such element, and the note simply stays in the state.
  const el = byId('kzs-status');
  if (el) el.textContent = kzs().note;
}

// ---- answering and moving ----------------------------------------------------------------------------------------


export function kzsSet(answers: ShortAnswers, advance: boolean): void {
  const st = kzs();
  st.answers = answers;
  // The draft is written on each change, before drawing, so closing the app mid-question loses no
  // answer.
  kzsSaveDraft();
  kzsRender();
  // Dropping the earlier timer first means two quick taps on one question move ahead once, not
  // twice.
  kzsCancelAdvance();
  // The last question never moves on by itself: finishing there takes a press of the main button.
  if (advance && typeof st.step === 'number' && st.step < SHORT_QUESTIONS.length - 1) {
    st.timer = setTimeout(() => {
      st.timer = null;
      // The user may have left or finished during the pause, so the state is checked again when
      // the timer fires.
      if (st.active && typeof st.step === 'number') kzsGo(st.step + 1);
    }, KZS_ADVANCE_MS);
  }
}

export function kzsPick(qid: string, oid: string): void {
  const q = SHORT_QUESTIONS.find((x) => x.id === qid);
  // An unknown question or option is ignored, so no id from the markup reaches the answers without
  // being one of the offered choices.
  if (!q || !(q.options ?? []).some((o) => o.id === oid)) return;
  const a: ShortAnswers = { ...kzs().answers };
  if (q.kind === 'multi') {
    const list = [...(a.values ?? [])];
    const at = list.indexOf(oid);
    // A second tap on a picked value removes it. With three already picked, a fourth is ignored
    // without a redraw, and one has to be removed first.
    if (at >= 0) list.splice(at, 1);
    else if (list.length < 3) list.push(oid);
    else return;
    // An emptied list is removed altogether, so the question counts as unanswered rather than
    // answered with nothing.
    if (list.length) a.values = list;
    else delete a.values;
    kzsSet(sanitizeShortAnswers(a), false);
    return;
  }
  (a as Record<string, unknown>)[qid] = oid;
  kzsSet(sanitizeShortAnswers(a), true);
}

export function kzsScale(qid: string, stop: number): void {
  // Only these two questions use the scale. Any other id is refused, so a stop number cannot land
  // in another question's answer.
  if (qid !== 'freedom' && qid !== 'self') return;
  kzsSet(sanitizeShortAnswers({ ...kzs().answers, [qid]: Number(stop) }), true);
}

export function kzsArea(pillar: string, level: string): void {
  if (!(SHORT_PILLARS as readonly string[]).includes(pillar)) return;
  // Works on a copy, so the state's own record changes only when kzsSet puts in the new answers.
  const areas: Partial<Record<ShortPillar, ShortLevel>> = { ...(kzs().answers.areas ?? {}) };
  const p = pillar as ShortPillar;
  // Tapping the level already chosen clears that pillar, the only way to undo one without skipping
  // the whole question.
  if (areas[p] === level) delete areas[p];
  else areas[p] = level as ShortLevel;
  kzsSet(sanitizeShortAnswers({ ...kzs().answers, areas }), false);
}

export function kzsGo(step: number): void {
  const st = kzs();
  // Moving by hand cancels a waiting automatic step. Otherwise Back pressed right after a tap
  // would be followed by a jump forward.
  kzsCancelAdvance();
  st.step = Math.min(SHORT_QUESTIONS.length - 1, Math.max(0, step));
  st.note = '';
  kzsSaveDraft();
  kzsRender(true);
}

export function kzsNext(): void {
  const st = kzs();
  const i = stepNum(st);
  // From the last question this finishes instead of moving on. kzsFinish itself checks that there
  // are enough answers.
  if (i >= SHORT_QUESTIONS.length - 1) kzsFinish();
  else kzsGo(i + 1);
}

export function kzsBack(): void {
  const i = stepNum(kzs());
  if (i > 0) kzsGo(i - 1);
}

export function kzsSkip(): void {
  const st = kzs();
  const i = stepNum(st);
  const a: ShortAnswers = { ...st.answers };
  // Skipping also removes an answer given earlier to this question, so it can leave fewer than the
  // reading needs.
  delete (a as Record<string, unknown>)[SHORT_QUESTIONS[i].id];
  st.answers = a;
  if (i >= SHORT_QUESTIONS.length - 1) {
    // On the last question a skip finishes only if the other answers are enough. If not, the
    // question is drawn again with its hint to go back.
    if (isShortReady(a)) {
      kzsFinish();
      return;
    }
    // This path does not go through kzsGo, so it has to cancel the timer and store the shortened
    // answers itself.
    kzsCancelAdvance();
    kzsSaveDraft();
    kzsRender();
    return;
  }
  kzsGo(i + 1);
}

export function kzsFinish(): void {
  const st = kzs();
  kzsCancelAdvance();
  const p = shortProfile(st.answers);
  if (!p) {
    kzsRender();
    return;
  }
  // The insight comes from the answers on the device and is shown before the server is asked. The
  // save then runs on its own and reports through the note or a redraw.
  Object.assign(st, { profile: p, step: 'done', saved: null, note: '' });
  kzsSaveDraft();
  kzsRender(true);
  void kzsSave(st.answers, false);
}

// ---- saving ------------------------------------------------------------------------------------------------------

/** What a save came to: stored, refused over a full reading, or kept on the device. */
export type KzsOutcome = 'saved' | 'has_reading' | 'kept';

/**
 * Only an answer that shows the reading was stored counts as saved: a `status` of "saved" or the stored reading.
 * Anything else (no answer, an error body with only a message, a code) keeps the pending save and the draft.
 */
export function kzsOutcomeOf(ans: unknown): KzsOutcome {
  if (!isRecord(ans)) return 'kept';
  if (ans.status === 'has_reading') return 'has_reading';
  // A code rules out success, so an answer with both a code and a status of "saved" is still kept.
  // The test for a full reading comes first and holds with or without a code.
  if (ans.code !== undefined && ans.code !== null) return 'kept';
  if (ans.status === 'saved' || (isRecord(ans.reading) && ans.reading.depth === 'short')) return 'saved';
  return 'kept';
}

/**
 * Returns null when another save is running, and then sends nothing. With `background` true the
 * stored records are still updated, but the insight's note and `saved` flag are not touched.
 */
export async function kzsSave(answersIn: unknown, background: boolean): Promise<KzsOutcome | null> {
  const st = kzs();
  if (st.busy) return null;
  st.busy = true;
  // Read before the request, so the records written afterwards belong to the account that sent the
  // answers, even if the account changes while waiting.
  const uid = kzsUid();
  const answers = sanitizeShortAnswers(answersIn);
  let ans: unknown;
  try {
    ans = await req('POST', '/inner/reflect', { action: 'short', answers, ...(st.sid ? { session_id: st.sid } : {}) }, { silent: true });
  } finally {
    // Cleared even when the request throws, or each later save would return null at once.
    st.busy = false;
  }
  const outcome = kzsOutcomeOf(ans);
  if (outcome === 'kept') {
    // The pending record holds the cleaned answers that were sent, not whatever the state holds by
    // now. The draft stays beside it.
    kzsLs(KZS_PENDING_PREFIX + uid, { answers, at: Date.now() });
    if (!background) {
      st.saved = false;
      // No readable answer gives the offline note. With a code, the server's message stands alone,
      // or the retry note if it has none. Without a code, the retry note follows the message, if
      // there is one.
      const msg = isRecord(ans) && typeof ans.message === 'string' && ans.message ? ans.message : '';
      // An error body without a code (a proxy's 502, a bare refusal) is not a save either: say the answers are kept.
      st.note = !isRecord(ans) ? KZS_NOTE.offline : ans.code !== undefined && ans.code !== null ? msg || KZS_NOTE.retry
        : msg ? `${msg} ${KZS_NOTE.retry}` : KZS_NOTE.retry;
      kzsPaintStatus();
    }
    return outcome;
  }
  // Both remaining outcomes are final, so there is nothing left to send again. The draft is
  // removed only further down, after a real save, so a refusal over a full reading leaves it in
  // place.
  kzsLs(KZS_PENDING_PREFIX + uid, null);
  if (outcome === 'has_reading') {
    if (!background) {
      st.saved = false;
      st.note = KZS_NOTE.hasReading;
      kzsPaintStatus();
    }
    return outcome;
  }
  kzsLs(KZS_DRAFT_PREFIX + uid, null);
  const saved = ans as Record<string, unknown>;
  if (Array.isArray(saved.unlocked_pillars)) {
    S.unlocked = saved.unlocked_pillars.filter((k): k is string => typeof k === 'string');
    kzsLs('orv_unlocked', S.unlocked);
  }
  try {
    // Awaited before the redraw below, so the insight is drawn after the account's record has been
    // refreshed. A failed load does not change the outcome, because the server has already stored
    // the reading.
    await loadUserData();
  } catch {
    // the next load brings the reading
  }
  optCall('phInvalidate');
  // The map's values date from before this save, so they are emptied together with `valuesP`.
  if (S.kzMap) {
    S.kzMap.values = null;
    (S.kzMap as { valuesP?: unknown }).valuesP = null;
  }
  if (!background) {
    st.saved = true;
    st.note = '';
    // A full redraw rather than just the note, because a confirmed save can add the first-move row
    // and the share button. It is skipped if the user has left the insight.
    if (st.active && st.step === 'done') kzsRender();
  }
  try {
    optCall('axPaintHome');
  } catch {
    // Home repaints on its own next time
  }
  return outcome;
}

// ---- leaving -----------------------------------------------------------------------------------------------------


function backIntoApp(): unknown {
  // Someone who came from the offer goes on to Home. Everyone else lands on the Corelume tab of
  // the Personal Hub.
  if (kzs().origin === 'offer') return optAwait('mapLoopDoneHome');
  showScreen('personal-hub');
  return optAwait('switchPersonalHubTab', 'corelume', { reset: true });
}

export function kzsExit(): unknown {
  const st = kzs();
  // Worked out before kzsLeave, while the state is still that of the open reading. The toast
  // appears only for an unfinished reading with at least one answer.
  const noted = st.step !== 'done' && SHORT_QUESTIONS.some((q) => shortAnswered(st.answers, q.id));
  kzsLeave();
  if (noted) toast(st.origin === 'offer' ? 'Saved. Pick it up any time in your Personal Hub.' : 'Saved. Pick it up any time.');
  return backIntoApp();
}

export function kzsDone(): unknown {
  kzsLeave();
  return backIntoApp();
}


export function kzsLong(): unknown {
  // The origin is read before leaving and handed to the full loop, so that it knows where the user
  // came from.
  const origin = kzs().origin;
  kzsLeave();
  return kzsLoop(false, origin);
}

export function kzsShare(): unknown {
  return optAwait('shcOpenPreview', 'corelume', kzsReading());
}
