// How full the days are, picked in setup after the check, and the go-deeper list: each pillar's own questions from
// one list, at the end of a Full setup, from Tune your plan or from a pillar's preferences.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isPillarKey } from '../../lib/pillars';
import { activeScreenName, showScreen } from '../../shell/screens';
import { lsuFlow, lsuReq, lsuStateFresh, type SetupPreview } from './flow';
import { lsuAway, lsuBody, lsuFoot, lsuGo } from './screens';
import { lsuCol, lsuWaitForState } from './sections';

/**
 * Only key and label are checked when the list is read. The rest may be absent: a missing line is
 * drawn as empty text and a missing items falls back to a fixed number in the note.
 */
export interface PaceOption { key: string; label: string; line?: string; short?: string; items?: number }
/**
 * The pillar is both the identity used to find an item and the text shown on its card. It is
 * lower-cased only when a questionnaire is opened.
 */
export interface DeeperItem { pillar: string; question?: string; minutes?: number; ticked?: boolean; done?: boolean; skipped?: boolean; started?: boolean; focus?: string }

export const TOUR_AFTER_DEEPER_MS = 900;

export function lsuPaces(): PaceOption[] {
  const p = lsuFlow().state?.paces;
  // A state that has not arrived gives an empty list, and malformed entries are dropped one by
  // one. lsuRenderPace relies on empty meaning "not ready yet".
  return Array.isArray(p) ? p.filter((o): o is PaceOption => isRecord(o) && typeof o.key === 'string' && typeof o.label === 'string') : [];
}
export const lsuPaceKey = (): string => {
  const k = lsuFlow().state?.pace;
  return typeof k === 'string' && k ? k : 'standard';
};
export const lsuPaceLabel = (key: string): string => lsuPaces().find((p) => p.key === key)?.label ?? 'Standard';

/** What setup adds to the drafted day: its routines and tasks. */
export const lsuOwnCount = (preview: SetupPreview | undefined): number =>
  (preview?.tasks ?? []).filter((t) => t.kind === 'routine' || t.kind === 'task').length;

export function lsuRenderPace(): void {
  const body = lsuBody('setup-pace');
  const foot = lsuFoot('setup-pace');
  if (!body || !foot) return;
  // The wait helper gets the readiness test and this same function to draw again with. When it
  // returns true the render stops here, so the code below can count on at least one pace.
  if (lsuWaitForState('setup-pace', () => lsuPaces().length > 0, lsuRenderPace, body, foot)) return;
  const paces = lsuPaces();
  const f = lsuFlow();
  const key = lsuPaceKey();
  const chosen = paces.find((p) => p.key === key);
  // With a Tuesday preview holding 6 routines and tasks and a chosen pace of 9 items, this reads
  // "Your Tuesday has 6 things in it. Standard is about 9." Without a preview the note is empty
  // and its paragraph is left out.
  const note = f.preview
    ? `Your ${f.preview.weekday} has ${lsuOwnCount(f.preview)} things in it. ${chosen?.label ?? 'Standard'} is about ${chosen?.items ?? 9}. Nothing you said is taken out.`
    : '';
  // The whole body is replaced, so an error written into lsu-pace-msg disappears with the next
  // successful draw.
  body.innerHTML = html`<h2 class="lsu-h">Pick your pace.</h2>
<p class="lsu-lead">Pace changes how much goes in a day and how fast your plan grows. Nothing is ever locked.</p>
${paceChoices(paces, key, 'lsuPace')}
${note ? html`<p class="lsu-note">${esc(note)}</p>` : EMPTY}
<p class="lsu-sub"><b>This sets:</b> how full the drafted day is, the tour you get on Home and the suggestions you see. Change it any time in Tune your plan.</p>
<p class="lsu-msg" id="lsu-pace-msg" role="alert"></p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" ${paceAct('lsuPaceNext')}>Continue</button>`;
}

/** The pace options as a radio group; `name` is the action a tap runs. */
export function paceChoices(paces: readonly PaceOption[], on: string, name: 'lsuPace' | 'lsuTPacePick'): Html {
  // Only fixed literals go through raw; labels and lines come from the state and are escaped. If
  // the key matches no option, none is shown as checked.
  return html`<div class="lsu-choices" role="radiogroup" aria-label="Pace">${joinHtml(paces.map((p) => html`<button type="button" role="radio" class="lsu-choice${raw(p.key === on ? ' is-on' : '')}" aria-checked="${raw(p.key === on ? 'true' : 'false')}" ${paceAct(name, p.key)}><b>${esc(p.label)}</b><small>${esc(p.line ?? '')}</small></button>`))}</div>`;
}

export async function lsuPace(key: string): Promise<void> {
  const f = lsuFlow();
  // A tap during a running request is ignored, not queued. The flag sits on the flow record, and
  // the finally below clears it even when the request throws, or later taps would stay dead.
  if (f.busy) return;
  f.busy = true;
  let a: { ok?: boolean; preview?: SetupPreview; message?: string } | null = null;
  try {
    a = await lsuReq('POST', 'pace', { pace: key, ...(f.draftId ? { draftId: f.draftId } : {}) });
  } finally {
    f.busy = false;
  }
  // The flow record can be replaced while the request is out. An answer that belongs to the old
  // record is dropped so it cannot write into the new one.
  if (lsuFlow() !== f) return;
  // An answer that carries a preview counts as success even without ok. No answer, or one with
  // neither, shows its message, and an empty message falls back to the fixed text.
  if (!a || (!a.ok && !a.preview)) {
    const el = document.getElementById('lsu-pace-msg');
    if (el) el.textContent = a?.message || 'Could not reach Orvanta. Try again.';
    return;
  }
  if (a.preview) f.preview = a.preview;
  // The redraw takes its selected option from state.pace, so this has to be set before
  // lsuRenderPace runs.
  if (f.state) f.state.pace = key;
  lsuRenderPace();
}

// ---- going deeper -----------------------------------------------------------------------------------------------

const deeper = (): DeeperItem[] => {
  const d = lsuFlow().state?.deeper;
  // The filter makes a new array but keeps the same item objects. lsuDeepTick depends on that:
  // changing an item it finds here changes the state itself.
  return Array.isArray(d) ? d.filter((x): x is DeeperItem => isRecord(x) && typeof x.pillar === 'string') : [];
};
const queue = (): string[] => {
  const f = lsuFlow();
  if (!Array.isArray(f.deepQueue)) f.deepQueue = [];
  return f.deepQueue as string[];
};

export async function lsuOpenDeeper(from?: string): Promise<void> {
  const f = lsuFlow();
  // The origin picks the heading in lsuRenderDeeper and the way out in lsuDeeperBack. The state is
  // then refreshed before the screen opens, so the cards are drawn from the newest answers.
  f.deeperFrom = from || 'tune';
  await lsuStateFresh();
  lsuGo('setup-deeper');
}

function statusLine(d: DeeperItem): string {
  // The first match wins: done, then skipped, then started, then the time. An untouched item with
  // 8 minutes and main focus reads "About 8 minutes. Main focus."
  const s = d.done ? 'Done. Answer again any time.' : d.skipped ? 'Skipped for now.' : d.started ? 'Started. Pick up where you left off.' : `About ${d.minutes ?? 5} minutes.`;
  return s + (d.focus === 'main' ? ' Main focus.' : d.focus === 'improve' ? ' Improve it.' : '');
}

export function lsuRenderDeeper(): void {
  const body = lsuBody('setup-deeper');
  const foot = lsuFoot('setup-deeper');
  if (!body || !foot) return;
  const fromSetup = lsuFlow().deeperFrom === 'setup';
  const list = deeper();
  const next = queue()[0];
  const nextItem = next ? list.find((d) => d.pillar === next) : undefined;
  // Uses the same test as lsuDeepRun, so the number on the button equals the number of pillars it
  // will queue. At zero the button is disabled.
  const count = list.filter((d) => d.ticked && !d.done).length;
  // A done card keeps its tick, but the checkbox is disabled and gets no action, and the Skip
  // button is left out. Answering again stays possible through the start button.
  const card = (d: DeeperItem): Html => html`<div class="lsu-card lsu-deep${raw(d.done ? ' is-done' : '')}">
<div class="lsu-prow-h"><button type="button" role="checkbox" class="lsu-tick" aria-checked="${raw(d.done || d.ticked ? 'true' : 'false')}" aria-label="${esc(d.done ? `${d.pillar} done` : `Go deeper on ${d.pillar}`)}"${d.done ? raw(' disabled') : paceAct('lsuDeepTick', d.pillar)}>${d.done || d.ticked ? raw('✓') : EMPTY}</button>
<span class="lsu-dot" style="background:${esc(lsuCol(d.pillar))}" aria-hidden="true"></span><b>${esc(d.pillar)}</b></div>
<p>${esc(d.question ?? '')}</p><p class="lsu-fine">${esc(statusLine(d))}</p>
<div class="lsu-row"><button type="button" class="ax-chip lsu-chip" ${paceAct('lsuDeepStart', d.pillar)}>${esc(d.done ? 'Answer again' : d.started ? 'Continue' : 'Start')}</button>
${d.done ? EMPTY : html`<button type="button" class="ax-q lsu-quiet" ${paceAct('lsuDeepSkip', d.pillar, !!d.skipped)}>${esc(d.skipped ? 'Not skipped' : 'Skip')}</button>`}</div></div>`;
  body.innerHTML = html`<h2 class="lsu-h">${esc(fromSetup ? 'Last part: a few questions on each part of life.' : 'Go deeper.')}</h2>
<p class="lsu-lead">${esc(fromSetup
    ? 'Your day is live. These shape each part’s plan, about 5 minutes each. Your main focuses are ticked. Do some now, or later from Tune your plan.'
    : 'A few questions on each part of life, about 5 minutes each, with the questions you know. Tick the ones you want, or start any one.')}</p>
${nextItem && !nextItem.done ? html`<p class="lsu-note">Next: ${esc(next)}. <button type="button" class="ax-chip lsu-chip" ${paceAct('lsuDeepStart', next)}>Start ${esc(next)}</button></p>` : EMPTY}
${joinHtml(list.map(card))}
<p class="lsu-sub"><b>This sets:</b> each pillar's plan, from your answers. Done ones are ticked here; you can leave any time and come back.</p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" ${paceAct('lsuDeepRun')}${count ? EMPTY : raw(' disabled')}>${esc(count ? `Start (${count})` : 'Pick one to start')}</button>
<button type="button" class="lsu-second" ${paceAct('lsuDeeperBack')}>Done for now</button>`;
}

/**
 * Null means the answer held no list, which tells callers to leave the current one alone.
 */
const takeList = (a: unknown): DeeperItem[] | null => (isRecord(a) && Array.isArray(a.deeper) ? (a.deeper as DeeperItem[]) : null);

export async function lsuDeepTick(pillar: string): Promise<void> {
  const f = lsuFlow();
  const item = deeper().find((d) => d.pillar === pillar);
  if (!item || item.done) return;
  // The change is made on the shared item and drawn before the request, so the tap shows at once.
  // The action sent is read from the new value.
  item.ticked = !item.ticked;
  lsuRenderDeeper();
  const list = takeList(await lsuReq('POST', 'deeper', { pillar, action: item.ticked ? 'tick' : 'untick' }));
  if (list && f.state) f.state.deeper = list;
}

export async function lsuDeepSkip(pillar: string, wasSkipped: boolean): Promise<void> {
  const f = lsuFlow();
  const list = takeList(await lsuReq('POST', 'deeper', { pillar, action: wasSkipped ? 'unskip' : 'skip' }));
  if (!list || !f.state) return;
  f.state.deeper = list;
  // The user may have moved on while the request ran; the state is updated either way, but the
  // list is drawn only if its screen is still open.
  if (activeScreenName() === 'setup-deeper') lsuRenderDeeper();
}

export function lsuDeepRun(): void {
  const q = deeper().filter((d) => d.ticked && !d.done).map((d) => d.pillar);
  // The queue is a snapshot of the ticked, unfinished pillars. lsuDeepStart takes out the one it
  // starts, so with two queued the second becomes the "Next" note when the list is drawn again.
  lsuFlow().deepQueue = q;
  if (q.length) void lsuDeepStart(q[0]);
}

export async function lsuDeepStart(pillar: string): Promise<void> {
  await lsuReq('POST', 'deeper', { pillar, action: 'start' });
  const f = lsuFlow();
  f.deepQueue = queue().filter((p) => p !== pillar);
  const key = pillar.toLowerCase();
  // The goal refiner is preferred when it is registered. Otherwise the questionnaire opens, but
  // only for a key that isPillarKey accepts; for others the callback does nothing.
  lsuAway(() => (optFn('refinePillarGoal') ? optCall('refinePillarGoal', key) : isPillarKey(key) ? optCall('loadPillarQuestionnaire', key) : undefined));
  f.away = 'setup-deeper';
}

export function lsuDeeperBack(): void {
  const f = lsuFlow();
  const from = f.deeperFrom ?? 'tune';
  if (from === 'tune') {
    optCall('lsuTuneReturn');
    return;
  }
  // Without a stored pillar or a registered opener this branch is passed over and the user lands
  // on Home.
  if (from === 'pillar' && typeof f.deeperPillar === 'string' && optFn('openPillarPreferences')) {
    optCall('openPillarPreferences', f.deeperPillar);
    return;
  }
  showScreen('home');
  if (from === 'setup' && f.tourAfterDeeper) {
    // Cleared before the timer is set, so the tour is started once; a second return from the list
    // finds the flag off.
    f.tourAfterDeeper = false;
    f.deeperFrom = 'tune';
    setTimeout(() => optCall('lsuTour'), TOUR_AFTER_DEEPER_MS);
  }
}

/** The row a pillar's preferences show: the go-deeper list, opened from that pillar. */
export const paceAct = defineActions({
  lsuPace: (_c, key: string) => lsuPace(String(key)),
  lsuTPacePick: (_c, key: string) => optCall('lsuTPacePick', String(key)),
  // Nothing is sent here: lsuPace already posted the choice at the tap, and continuing without a
  // tap leaves the pace as it was.
  lsuPaceNext: () => lsuGo('setup-push'),
  lsuDeepTick: (_c, p: string) => lsuDeepTick(String(p)),
  lsuDeepSkip: (_c, p: string, was: boolean) => lsuDeepSkip(String(p), was === true),
  lsuDeepRun: () => lsuDeepRun(),
  lsuDeepStart: (_c, p: string) => lsuDeepStart(String(p)),
  lsuDeeperBack: () => lsuDeeperBack(),
  lsuDeepFromPillar: (_c, p: string) => {
    // Must be stored before the list opens, since lsuDeeperBack reads it to find the way back to
    // this pillar's preferences.
    lsuFlow().deeperPillar = String(p);
    void lsuOpenDeeper('pillar');
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof paceAct> {}
}

