// Cycle tracking: offered per account by the server (every path answers 404 otherwise), with a consent of its own.
// Its requests go straight to /cycle/ with a 12 s limit, outside the server client: no after-answer hooks, no
// offline copy or queue, and a 401 never signs the user out. The days are shown to their owner only.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeRemove, storeSet } from '../../core/store';
import { API, PRIVACY_URL } from '../../lib/buildSettings';
import { isRealDate, localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { registerScreens, screenBuilders } from '../../shell/screenRegistry';
import { actAttr } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';

/**
 * Stored as '1' after a good status answer and removed on a 404. After a reload S.cycle is empty,
 * and this hint is what lets a hub start a probe.
 */
export const CYCLE_LIVE_KEY = 'orv_cycle_live';
export const CYCLE_TIMEOUT_MS = 12_000;
/**
 * Ten minutes in milliseconds. Hub notes older than this are fetched again; at exactly this age
 * they are still reused.
 */
export const CYCLE_NOTES_MS = 600_000;
/**
 * The keys of this table and the next two are the values sent to the server, and cyPick accepts no
 * others. Changing a key changes what can be logged; changing a label changes only the text.
 */
export const CYCLE_FLOW_LABEL: Readonly<Record<string, string>> = { none: 'None', light: 'Light', medium: 'Medium', heavy: 'Heavy' };
export const CYCLE_MOOD_LABEL: Readonly<Record<string, string>> = { low: 'Low', neutral: 'Okay', good: 'Good' };
export const CYCLE_SYMPTOM_LABEL: Readonly<Record<string, string>> = {
  cramps: 'Cramps', bloating: 'Bloating', headache: 'Headache', fatigue: 'Tired', cravings: 'Cravings', tender_breasts: 'Tender breasts',
  back_pain: 'Back pain', poor_sleep: 'Poor sleep', acne: 'Skin breakouts',
};
/**
 * Maps the part of a screen's element id after "screen-" to the key of its note in the insights
 * answer. Screens not listed here get no note.
 */
export const CYCLE_SURFACES: Readonly<Record<string, 'diet' | 'mood' | 'schedule'>> = { 'meal-hub': 'diet', 'personal-hub': 'mood', 'workout-hub': 'schedule' };

/**
 * live is set on this side from the outcome of the request; the other fields are spread in from
 * the server's answer, which is why unknown keys are allowed.
 */
interface CycleStatus { live: boolean; active?: boolean; consent?: { accepted?: boolean; previous_version?: number }; [k: string]: unknown }
interface CycleEntry { date: string; flow: string | null; symptoms: string[]; mood: string | null }
interface CycleDraft { date: string; flow: string | null; symptoms: string[]; mood: string | null }

declare module '../../core/state' {
  interface AppState {
    cycle?: CycleStatus | null;
    /**
     * The token the other cycle fields belong to. When it differs from S.token, the next probe
     * clears them.
     */
    cycleFor?: string | null;
    /**
     * The latest status request, kept after it settles so that later callers share its answer.
     */
    cycleProbeP?: Promise<CycleStatus | null> | null;
    cycleEntries?: CycleEntry[];
    cycleInsights?: Record<string, unknown> | null;
    /**
     * Time of the last insights read made for the hubs. Setting it to 0 forces a new read at the
     * next hub visit.
     */
    cycleNotesAt?: number;
    /**
     * The day being edited. It lives in state because cyPaint rebuilds the whole form after each
     * tap.
     */
    cycleDraft?: CycleDraft | null;
    cycleConsentTick?: boolean;
  }
}

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * The own-key check matters for values from the server: a word such as "toString" would otherwise
 * find an inherited function. An unknown value is shown as it came.
 */
const label = (table: Readonly<Record<string, string>>, v: string): string => (Object.hasOwn(table, v) ? table[v] : v);

/** One request to /cycle/: the status and the parsed body; status 0 without a session or on a failure. */
export async function cycleFetch(method: string, path: string, body?: unknown): Promise<{ status: number; data: unknown }> {
  const token = S.token;
  if (!token) return { status: 0, data: null };
  const ctl = new AbortController();
  // The timer is cleared only in the finally block, so the limit covers reading the body as well
  // as waiting for the headers.
  const timer = setTimeout(() => ctl.abort(), CYCLE_TIMEOUT_MS);
  try {
    const res = await fetch(`${API}/cycle/${path}`, {
      method, signal: ctl.signal,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: 'Bearer ' + token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Nothing is read from the body for these two, and callers get null data with the real status.
    if (res.status === 404 || res.status === 204) return { status: res.status, data: null };
    let data: unknown = null;
    // A body that is not JSON, or is cut off by the time limit, keeps its status with null data. A
    // 200 can therefore arrive without data, so callers check both.
    try {
      data = await res.json();
    } catch { /* no readable body */ }
    return { status: res.status, data };
  } catch {
    // A network failure and a timeout both end here as status 0, so callers branch on the status
    // and need no catch of their own.
    return { status: 0, data: null };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The useful part sits one level down: a body of { data: { active: true } } gives { active: true
 * }. A missing or non-object inner data gives null, which callers treat as a failed read.
 */
const dataOf = (r: { data: unknown }): Record<string, unknown> | null => (isRecord(r.data) && isRecord(r.data.data) ? r.data.data : null);

/**
 * Drops what was loaded or drafted under the previous token, including notes already on the hubs,
 * so one account's days do not show under another.
 */
function resetFor(token: string): void {
  S.cycleFor = token;
  S.cycle = null;
  S.cycleProbeP = null;
  S.cycleEntries = [];
  S.cycleInsights = null;
  S.cycleNotesAt = 0;
  S.cycleDraft = null;
  cycleClearNotes();
}

/**
 * Reads the status once per token and hands the same promise to later callers. With force it asks
 * again and replaces the stored promise; without a session it resolves to null and leaves the
 * state alone.
 */
export function cycleProbe(force?: boolean): Promise<CycleStatus | null> {
  const token = S.token;
  if (!token) return Promise.resolve(null);
  if (S.cycleFor !== token) resetFor(token);
  if (!force && S.cycleProbeP) return S.cycleProbeP;
  // The promise is stored before the answer arrives, so calls made while the request is running
  // join it. A failed answer is kept too, until a forced probe or another token.
  S.cycleProbeP = cycleFetch('GET', 'status').then((r) => {
    const d = r.status === 200 ? dataOf(r) : null;
    if (d) {
      S.cycle = { ...d, live: true };
      storeSet(CYCLE_LIVE_KEY, '1');
    } else {
      // Earlier fields stay and only live is turned off. The stored hint goes on a 404 alone, so a
      // timeout or server error does not stop the hubs from asking after the next reload.
      S.cycle = { ...(S.cycle ?? {}), live: false };
      if (r.status === 404) storeRemove(CYCLE_LIVE_KEY);
    }
    return S.cycle;
  });
  return S.cycleProbeP;
}

const live = (): boolean => S.cycle?.live === true;

/**
 * Fills the settings row once the status is known. The slot is looked up after the wait, because
 * the settings screen may have been redrawn or left by then.
 */
export function cycleFillSettingsSlot(): void {
  void cycleProbe().then(() => {
    const slot = el('cycle-settings-slot');
    if (!slot) return;
    if (!live()) {
      slot.innerHTML = '';
      return;
    }
    const sub = S.cycle?.active ? 'On' : 'Off · optional, asks for your consent first';
    slot.innerHTML = html`<div class="settings-row" role="button" tabindex="0" data-kit-tap${actAttr(cyAct.tap('openCycleTracking'))}><span class="st-icon" aria-hidden="true">🌙</span><span class="st-text"><span class="st-label">Cycle Tracking</span><span class="st-sub">${esc(sub)}</span></span><span class="st-chev" aria-hidden="true">›</span></div>`;
  });
}

/**
 * Forces a fresh status, since consent or availability may have changed since the stored answer.
 * Without accepted consent it goes to the consent screen and loads no entries.
 */
export async function openCycleTracking(): Promise<void> {
  await cycleProbe(true);
  if (!live()) return;
  if (S.cycle?.consent?.accepted !== true) return openCycleConsent();
  ensureScreens();
  showScreen('cycle');
  await cycleRender();
}

/**
 * Builds the two sections with the ids that cycleRender and cycleConsentRender look for. Those
 * methods return without drawing when the ids are absent, so this must run before them.
 */
function ensureScreens(): void {
  screenSection('cycle-consent', 'Cycle tracking consent', { inner: () => '<div class="scroll-body" id="cycle-consent-body"></div>' });
  screenSection('cycle', 'Cycle Tracking', {
    inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back to Settings"${actAttr(cyAct.tap('cySettings'))}>&#8249;</button><h2>Cycle Tracking</h2></div><div class="scroll-body" id="cycle-body"></div>`,
  });
}

export function openCycleConsent(): void {
  if (!live()) return;
  // Each opening starts unticked, so a tick from an earlier visit cannot count as agreement.
  S.cycleConsentTick = false;
  ensureScreens();
  showScreen('cycle-consent');
  cycleConsentRender();
  // The heading exists only after the render above, and its tabindex of -1 is what allows focus to
  // be set from code.
  el('cy-consent-title')?.focus();
}

/**
 * Pairs of heading and text, shown in this order. Both are escaped when drawn, so markup written
 * here would appear as plain characters.
 */
const CARDS: [string, string][] = [
  ['What you log', 'Only the days you choose, and optionally the flow, a few symptoms from a short list and your mood. There is no free-text box.'],
  ['What it is used for', 'A likely-phase estimate and short read-only notes on your Diet, Personal and Workout screens. It never changes your plan or schedule. It is not medical advice, a fertility tool or contraception.'],
  ['Who sees it', 'Only you. It is never shared with the AI coach or shown to a coach.'],
  ['Your control', 'Switch it off any time, or delete only your cycle data in one tap on the Cycle Tracking screen. It is part of your data download and is deleted with your account.'],
];

/**
 * Redraws the whole form from S.cycleConsentTick, so after a failed save the box is still ticked
 * and the button is usable again, with the error between them and "Not now".
 */
export function cycleConsentRender(err?: string): void {
  const body = el('cycle-consent-body');
  if (!body) return;
  const tick = S.cycleConsentTick === true;
  body.innerHTML = html`<p class="cy-sub">Draft wording for internal testing, pending legal review. Not shown to real users.</p>
<h2 id="cy-consent-title" tabindex="-1">Cycle tracking</h2>
<p>This is optional and separate from everything else in Orvanta. Nothing about your cycle is collected unless you agree here, and you can change your mind at any time.</p>
${S.cycle?.consent?.previous_version !== undefined ? html`<p class="cy-card">We've updated how cycle tracking works. Please read it again before you keep using it.</p>` : EMPTY}
${joinHtml(CARDS.map(([t, b]) => html`<div class="cy-card"><h3>${esc(t)}</h3><p>${esc(b)}</p></div>`))}
<button type="button" class="cy-link"${actAttr(cyAct.tap('cyPrivacy'))}>Read the Privacy Policy</button>
<label class="cy-field"><input type="checkbox" id="cy-consent-tick"${tick ? raw(' checked') : EMPTY}${actAttr(cyAct.tap('cyTick'), 'change')}> I agree to Orvanta storing and using my cycle data as described above.</label>
<button type="button" class="cy-btn" id="cy-agree"${tick ? EMPTY : raw(' disabled')}${actAttr(cyAct.tap('cycleConsentAgree'))}>Agree and turn on</button>
${err ? html`<p class="cy-err" role="alert">${esc(err)}</p>` : EMPTY}
<button type="button" class="cy-link"${actAttr(cyAct.tap('cySettings'))}>Not now</button>`;
}

export async function cycleConsentAgree(): Promise<void> {
  // The state is checked as well as the disabled button, because this method is also exposed and
  // can be called without a tap.
  if (S.cycleConsentTick !== true) return;
  const btn = el('cy-agree') as HTMLButtonElement | null;
  // Blocks a second tap while the request runs. On failure the redraw creates a new, enabled
  // button.
  if (btn) btn.disabled = true;
  const r = await cycleFetch('POST', 'consent', { agree: true });
  const d = r.status === 200 ? dataOf(r) : null;
  if (d) {
    // live comes last so that nothing in the answer can override it; fields the answer does not
    // mention keep their old values.
    S.cycle = { ...(S.cycle ?? {}), ...d, live: true };
    showScreen('cycle');
    await cycleRender();
  } else if (r.status === 404) {
    // A 404 means the feature is not offered to this account, so the hint goes too and the user is
    // taken back to settings.
    S.cycle = { ...(S.cycle ?? {}), live: false };
    storeRemove(CYCLE_LIVE_KEY);
    void optAwait('openSettingsHub');
  } else {
    cycleConsentRender('Could not save that just now. Please try again.');
  }
}

const today = (): string => localDateStr();
/**
 * Starts from what is already logged for the date, if anything, so saving again edits that day
 * instead of wiping it. The symptom list is copied so that the draft does not share it with the
 * entry.
 */
const blankDraft = (date: string): CycleDraft => {
  const e = (S.cycleEntries ?? []).find((x) => x.date === date);
  return e ? { date, flow: e.flow, symptoms: [...e.symptoms], mood: e.mood } : { date, flow: null, symptoms: [], mood: null };
};

/**
 * Keeps items that have a text date and repairs the rest of their fields. An item with symptoms
 * ['acne', 3] and no flow or mood becomes flow null, symptoms ['acne'], mood null.
 */
function readEntries(d: Record<string, unknown> | null): CycleEntry[] {
  const list = d && Array.isArray(d.entries) ? d.entries.filter(isRecord) : [];
  return list.filter((e) => typeof e.date === 'string').map((e) => ({
    date: String(e.date), flow: typeof e.flow === 'string' ? e.flow : null,
    symptoms: Array.isArray(e.symptoms) ? e.symptoms.filter((x): x is string => typeof x === 'string') : [], mood: typeof e.mood === 'string' ? e.mood : null,
  }));
}

/**
 * Loads the data when tracking is on, then leaves the drawing to cyPaint. When tracking is off
 * nothing is requested and only the settings part appears.
 */
export async function cycleRender(): Promise<void> {
  const body = el('cycle-body');
  if (!body) return;
  if (!live()) {
    body.innerHTML = '';
    return;
  }
  if (S.cycle?.active) {
    body.innerHTML = '<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>';
    // Taken once, so both requests and a new draft agree on the day even if midnight passes while
    // loading.
    const t = today();
    // The two reads run side by side and fail separately: a failed entries read gives an empty
    // list, a failed insights read gives null, and the other is still shown.
    const [e, i] = await Promise.all([cycleFetch('GET', `entries?days=120&today=${t}`), cycleFetch('GET', `insights?today=${t}`)]);
    S.cycleEntries = e.status === 200 ? readEntries(dataOf(e)) : [];
    S.cycleInsights = i.status === 200 ? dataOf(i) : null;
    // An existing draft is kept, so a reload does not undo the chosen date. This must follow the
    // entries assignment, because blankDraft searches that list.
    if (!S.cycleDraft?.date) S.cycleDraft = blankDraft(t);
  }
  cyPaint();
}

/**
 * The group and value travel as action arguments to cyPick, and aria-pressed carries the chosen
 * state.
 */
const chip = (group: string, v: string, text: string, on: boolean): Html =>
  html`<button type="button" class="cy-chip" aria-pressed="${raw(on ? 'true' : 'false')}"${actAttr(cyAct.tap('cyPick', group, v))}>${esc(text)}</button>`;

/**
 * Draws from state alone, with no requests, so it can run after every tap. It replaces the whole
 * body, so anything not held in S is lost.
 */
export function cyPaint(): void {
  const body = el('cycle-body');
  if (!body) return;
  const on = S.cycle?.active === true;
  let top: Html = EMPTY;
  if (on) {
    const ins = S.cycleInsights ?? {};
    const est = isRecord(ins.estimate) ? ins.estimate : {};
    const notes = isRecord(ins.notes) ? ins.notes : {};
    const d = S.cycleDraft ?? blankDraft(today());
    // Shown only when the server names a phase. Day 14, length 28 and confidence "low" give
    // "Around day 14 of about 28 · rough, from one cycle so far".
    const est2 = est.phase ? html`<p>${esc(`Around day ${String(est.cycle_day)} of about ${String(est.cycle_length)}${est.confidence === 'low' ? ' · rough, from one cycle so far' : ''}`)}</p>` : EMPTY;
    const recent = (S.cycleEntries ?? []).slice(0, 30).map((e) => {
      // Empty parts are dropped before joining: flow "light", symptoms cramps and acne and no mood
      // give "Flow: Light · Cramps, Skin breakouts".
      const parts = [e.flow ? `Flow: ${label(CYCLE_FLOW_LABEL, e.flow)}` : '', e.symptoms.map((x) => label(CYCLE_SYMPTOM_LABEL, x)).join(', '), e.mood ? `Mood: ${label(CYCLE_MOOD_LABEL, e.mood)}` : ''].filter(Boolean);
      return html`<div class="cy-row"><div><b>${esc(e.date)}</b><p class="cy-sub">${esc(parts.join(' · '))}</p></div><button type="button" aria-label="${esc(`Delete ${e.date}`)}"${actAttr(cyAct.tap('cycleDeleteEntry', e.date))}>×</button></div>`;
    });
    // Only the three known note keys are drawn, and only when they hold text. The date attributes
    // pass through raw, which is why the date is escaped by hand inside it.
    top = html`<div class="cy-card"><h3>ESTIMATE</h3><p><b>${esc(typeof ins.label === 'string' && ins.label ? ins.label : 'Log a period day to see an estimate')}</b></p>${est2}
<p class="cy-sub">An estimate from what you've logged. Not medical advice, a fertility tool or contraception.</p></div>
${joinHtml((['diet', 'mood', 'schedule'] as const).filter((k) => typeof notes[k] === 'string' && notes[k]).map((k) => html`<p class="cy-note" role="note"><span aria-hidden="true">🌙</span> ${esc(String(notes[k]))}</p>`))}
<div class="cy-card"><h3>LOG A DAY</h3><label class="cy-field">Date <input type="date" id="cy-date"${raw(` max="${today()}" value="${esc(d.date)}"`)}${actAttr(cyAct.tap('cySetDate'), 'change')}></label>
<h4>FLOW</h4><div class="cy-chips">${joinHtml(Object.entries(CYCLE_FLOW_LABEL).map(([k, t]) => chip('flow', k, t, d.flow === k)))}</div>
<h4>SYMPTOMS</h4><div class="cy-chips">${joinHtml(Object.entries(CYCLE_SYMPTOM_LABEL).map(([k, t]) => chip('symptom', k, t, d.symptoms.includes(k))))}</div>
<h4>MOOD</h4><div class="cy-chips">${joinHtml(Object.entries(CYCLE_MOOD_LABEL).map(([k, t]) => chip('mood', k, t, d.mood === k)))}</div>
<button type="button" class="cy-btn"${actAttr(cyAct.tap('cycleSaveEntry'))}>Save</button></div>
<div class="cy-card"><h3>RECENT</h3>${recent.length ? joinHtml(recent) : html`<p class="cy-sub">Nothing logged yet.</p>`}</div>`;
  }
  // Drawn whether tracking is on or off, so the switch and the delete button stay reachable while
  // it is off.
  body.innerHTML = html`${top}<div class="cy-card"><h3>SETTINGS</h3><label class="cy-row"><span>🌙 Cycle tracking<span class="cy-sub" style="display:block">${esc(on ? 'On. Only you can see it.' : 'Off. Anything you logged is kept until you delete it.')}</span></span>
<input type="checkbox" role="switch" aria-label="Cycle tracking on or off"${on ? raw(' checked') : EMPTY}${actAttr(cyAct.tap('cySwitch'), 'change')}></label></div>
<button type="button" class="cy-danger"${actAttr(cyAct.tap('cycleDeleteAll'))}>Delete my cycle data now</button>
<p class="cy-sub">Deletes every day you've logged and your cycle tracking consent. Nothing else in your account changes.</p>`;
}

/**
 * Toggles one chip in the draft and redraws. Flow and mood hold one value, so another choice
 * replaces it and the same one clears it. Symptoms are a list: tapping cramps on ['acne'] gives
 * ['acne', 'cramps'], tapping it again gives ['acne'].
 */
export function cyPick(group: unknown, v: unknown): void {
  const d = S.cycleDraft ?? (S.cycleDraft = blankDraft(today()));
  if (typeof v !== 'string') return;
  if (group === 'flow' && Object.hasOwn(CYCLE_FLOW_LABEL, v)) d.flow = d.flow === v ? null : v;
  else if (group === 'mood' && Object.hasOwn(CYCLE_MOOD_LABEL, v)) d.mood = d.mood === v ? null : v;
  else if (group === 'symptom' && Object.hasOwn(CYCLE_SYMPTOM_LABEL, v)) d.symptoms = d.symptoms.includes(v) ? d.symptoms.filter((x) => x !== v) : [...d.symptoms, v];
  cyPaint();
}

/** A day after today is not a log: the draft stays where it was. */
export function cySetDate(date: unknown): void {
  // Year-first dates sort as text, so a plain comparison finds a later day. The repaint puts the
  // draft's date back into the input, which still shows the refused one.
  if (typeof date !== 'string' || !isRealDate(date) || date > today()) {
    cyPaint();
    return;
  }
  // Picks not yet saved for the previous date are dropped; a date already logged brings its saved
  // picks back.
  S.cycleDraft = blankDraft(date);
  cyPaint();
}

export async function cycleSaveEntry(): Promise<void> {
  const d = S.cycleDraft;
  // The flow "none" is a non-empty string, so it passes as a real choice; null means nothing
  // picked.
  if (!d || (!d.flow && !d.mood && !d.symptoms.length)) {
    toast('Pick a flow, a symptom or a mood');
    return;
  }
  // Cleared fields go out as null. JSON would leave undefined out, and the server could not see
  // that the field was cleared.
  const r = await cycleFetch('POST', 'entries', { date: d.date, flow: d.flow, symptoms: d.symptoms, mood: d.mood });
  if (r.status === 200) {
    toast('Saved');
    // A new entry can change the notes, so the ten-minute copy is made stale before the redraw.
    S.cycleNotesAt = 0;
    await cycleRender();
  } else {
    // An error text is read from the top level of the body, not from the inner data that dataOf
    // returns.
    toast(isRecord(r.data) && typeof r.data.message === 'string' ? r.data.message : 'Could not save that just now');
  }
}

/**
 * Checks the date before asking, then does the work inside the confirm callback, so cancelling
 * sends nothing.
 */
export function cycleDeleteEntry(date: unknown): void {
  if (typeof date !== 'string' || !isRealDate(date)) return;
  openConfirm('Delete this day?', `This removes what you logged for ${date}.`, async () => {
    const r = await cycleFetch('DELETE', `entries?date=${encodeURIComponent(date)}`);
    if (r.status !== 200) return toast('Could not delete that just now');
    S.cycleNotesAt = 0;
    // Otherwise cycleRender would keep the draft and the form would still show the deleted picks.
    // A draft for another day is left alone.
    if (S.cycleDraft?.date === date) S.cycleDraft = null;
    await cycleRender();
  });
}

/**
 * Sends the wanted state and takes the new one from the answer, not from the switch. A 403 leads
 * to the consent screen.
 */
export async function cycleSetEnabled(on: unknown): Promise<void> {
  const r = await cycleFetch('PATCH', 'status', { enabled: on === true });
  const d = r.status === 200 ? dataOf(r) : null;
  if (d) {
    S.cycle = { ...(S.cycle ?? {}), ...d, live: true };
    S.cycleNotesAt = 0;
    // Notes already on the hubs go at once; they come back at a later hub visit if tracking is on.
    cycleClearNotes();
    await cycleRender();
  } else if (r.status === 403) {
    openCycleConsent();
  } else {
    toast('Could not change that just now');
    // The browser has already flipped the checkbox, so a repaint sets it back to the state that
    // still holds.
    cyPaint();
  }
}

/**
 * Local copies are cleared only after the server confirms, so a failure leaves the screen as it
 * was.
 */
export function cycleDeleteAll(): void {
  openConfirm('Delete your cycle data?', 'Every day you logged and your cycle tracking consent will be deleted now. This cannot be undone. Nothing else in your account changes.', async () => {
    const r = await cycleFetch('DELETE', 'all');
    if (r.status !== 200) return toast('Could not delete that just now');
    S.cycleEntries = [];
    S.cycleInsights = null;
    S.cycleDraft = null;
    S.cycleNotesAt = 0;
    cycleClearNotes();
    toast('Your cycle data is deleted');
    // The consent was deleted too, so the stored status is out of date; the settings hub is opened
    // after the fresh answer.
    await cycleProbe(true);
    void optAwait('openSettingsHub');
  });
}

// ---- notes on the hubs ---------------------------------------------------------------------------------------------

export function cycleClearNotes(): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll('.cy-hub-note').forEach((n) => n.remove());
}

/**
 * Puts the matching note on one hub, or removes notes when tracking is not live and active. It
 * gives up before any request unless the status is known for this token or the stored hint is
 * present.
 */
export async function cycleShowNotesFor(screenId: string): Promise<void> {
  const surface = CYCLE_SURFACES[screenId];
  const screen = el('screen-' + screenId);
  if (!surface || !screen || !S.token) return;
  const answered = S.cycleFor === S.token && S.cycle !== null && S.cycle !== undefined;
  if (!answered && storeGet(CYCLE_LIVE_KEY) !== '1') return;
  await cycleProbe();
  if (!live() || !S.cycle?.active) return cycleClearNotes();
  // The hubs share one insights answer, so visiting all three within ten minutes costs a single
  // request.
  if (!S.cycleInsights || !S.cycleNotesAt || Date.now() - S.cycleNotesAt > CYCLE_NOTES_MS) {
    const r = await cycleFetch('GET', `insights?today=${today()}`);
    const d = r.status === 200 ? dataOf(r) : null;
    if (!d) return cycleClearNotes();
    S.cycleInsights = d;
    S.cycleNotesAt = Date.now();
  }
  // Removal comes after the waits, and nothing below waits again, so two overlapping calls still
  // leave one note. It also clears an old note when the new text is empty.
  screen.querySelector('.cy-hub-note')?.remove();
  const notes = isRecord(S.cycleInsights?.notes) ? S.cycleInsights.notes : {};
  const text = notes[surface];
  if (typeof text !== 'string' || !text) return;
  const note = document.createElement('p');
  note.className = 'cy-note cy-hub-note';
  note.setAttribute('role', 'note');
  note.dataset.surface = surface;
  // The text comes from the server and goes into innerHTML, so it has to be escaped.
  note.innerHTML = html`<span aria-hidden="true">🌙</span> ${esc(text)}`;
  const scroll = screen.querySelector('.scroll-body');
  if (scroll) scroll.before(note);
  else screen.append(note);
}

/**
 * Guards against a second set of observers, as cycleWatchHubs is exposed and also runs on load.
 */
let watching = false;
export function cycleWatchHubs(): void {
  if (watching || typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  watching = true;
  const seen = new Set<string>();
  // Attaches to the hub screens that exist now. An id is marked as seen only once its element is
  // found, so missing hubs are tried again on the next run.
  const hook = (): void => {
    for (const id of Object.keys(CYCLE_SURFACES)) {
      const sc = el('screen-' + id);
      if (!sc || seen.has(id)) continue;
      seen.add(id);
      // Runs on any class change while the hub is active, not just on opening; the stored probe
      // and insights keep repeats cheap.
      new MutationObserver(() => {
        if (sc.classList.contains('active')) void cycleShowNotesFor(id);
      }).observe(sc, { attributes: true, attributeFilter: ['class'] });
      // A hub that is already active may see no further class change, so its note is requested
      // directly.
      if (sc.classList.contains('active')) void cycleShowNotesFor(id);
    }
  };
  hook();
  // The hub screens are drawn by their areas later: look again when sections are added.
  new MutationObserver(hook).observe(document.getElementById('app') ?? document.body, { childList: true });
}

function openPrivacy(): void {
  // Opens the page only for an https address; with any other setting the tap does nothing.
  if (/^https:\/\//i.test(PRIVACY_URL)) window.open(PRIVACY_URL, '_blank', 'noopener,noreferrer');
}

/**
 * Handlers reached from the markup through actAttr. They turn the element or tap arguments into
 * plain values for the methods above, which read cyAct only when called, so it can be defined this
 * late.
 */
export const cyAct = defineActions({
  openCycleTracking: () => openCycleTracking(),
  cycleConsentAgree: () => cycleConsentAgree(),
  // Updates the button in place instead of redrawing, so the checkbox keeps its focus.
  cyTick: (c) => {
    S.cycleConsentTick = (c.el as HTMLInputElement).checked === true;
    const b = el('cy-agree') as HTMLButtonElement | null;
    if (b) b.disabled = !S.cycleConsentTick;
  },
  cyPrivacy: () => openPrivacy(),
  cySettings: () => optAwait('openSettingsHub'),
  cyPick: (_c, group: string, v: string) => cyPick(group, v),
  cySetDate: (c) => cySetDate((c.el as HTMLInputElement).value),
  cycleSaveEntry: () => cycleSaveEntry(),
  cycleDeleteEntry: (_c, date: string) => cycleDeleteEntry(date),
  cySwitch: (c) => cycleSetEnabled((c.el as HTMLInputElement).checked === true),
  cycleDeleteAll: () => cycleDeleteAll(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cyAct> {}
}

registerScreens('cycle', { cycle: { floatingHeader: true }, 'cycle-consent': {} });

declare module '../../core/expose' {
  interface OrvGlobals {
    CYCLE_FLOW_LABEL: typeof CYCLE_FLOW_LABEL; CYCLE_MOOD_LABEL: typeof CYCLE_MOOD_LABEL; CYCLE_SYMPTOM_LABEL: typeof CYCLE_SYMPTOM_LABEL;
    CYCLE_SURFACES: typeof CYCLE_SURFACES; cycleProbe: typeof cycleProbe; openCycleTracking: typeof openCycleTracking;
    openCycleConsent: typeof openCycleConsent; cycleConsentRender: typeof cycleConsentRender; cycleConsentAgree: typeof cycleConsentAgree;
    cycleRender: typeof cycleRender; cyPaint: typeof cyPaint; cyPick: typeof cyPick; cySetDate: typeof cySetDate;
    cycleSaveEntry: typeof cycleSaveEntry; cycleDeleteEntry: typeof cycleDeleteEntry; cycleSetEnabled: typeof cycleSetEnabled;
    cycleDeleteAll: typeof cycleDeleteAll; cycleShowNotesFor: typeof cycleShowNotesFor; cycleClearNotes: typeof cycleClearNotes;
    cycleWatchHubs: typeof cycleWatchHubs;
  }
}

expose({
  CYCLE_FLOW_LABEL, CYCLE_MOOD_LABEL, CYCLE_SYMPTOM_LABEL, CYCLE_SURFACES, cycleProbe, cycleFillSettingsSlot, openCycleTracking,
  openCycleConsent, cycleConsentRender, cycleConsentAgree, cycleRender, cyPaint, cyPick, cySetDate, cycleSaveEntry, cycleDeleteEntry,
  cycleSetEnabled, cycleDeleteAll, cycleShowNotesFor, cycleClearNotes, cycleWatchHubs,
});

// Starts on import, after the constants and the watching flag it reads are set; without a document
// it returns at once.
cycleWatchHubs();

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'cycle-consent': ensureScreens, 'cycle': ensureScreens });
