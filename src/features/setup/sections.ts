// The setup sections between the drafted day and its check: what matters (values), what the user is working on
// (a focus and a rating per pillar, drawn as a snapshot chart) and who they are becoming. Full setup asks how much
// of each part first; Tune your plan reuses the same screens, where each saves at once and goes back to Tune.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey } from '../../lib/pillars';
import { activeScreenName } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { LSU_CONN_DRAFT, lsuF, lsuFlow, lsuReq, lsuStateFresh, type SetupFull, type SetupPreview } from './flow';
import { lsuAway, lsuBody, lsuFoot, lsuGo } from './screens';
import { LSU_PILLARS } from './wizard';

export type SecKey = 'values' | 'focus' | 'phone' | 'identity';
export type SecDepth = 'quick' | 'full' | 'skip';
export type FocusKey = 'keep' | 'improve' | 'main';

interface SecCard { label: string; time: string; line: string }
export const LSU_SECS: readonly { key: SecKey; title: string; quick: SecCard; full: SecCard; screen: string }[] = [
  { key: 'values', title: 'What matters to you', screen: 'setup-values',
    quick: { label: 'Quick', time: 'about 1 minute', line: 'Pick 3 to 5 values.' },
    full: { label: 'Full', time: 'about 2 minutes', line: 'Pick your values and say why, in a sentence.' } },
  { key: 'focus', title: 'What you are working on', screen: 'setup-pillars',
    quick: { label: 'Quick', time: 'about 1 minute', line: 'Keep it, improve it or make it a main focus, for each part of life.' },
    full: { label: 'Full', time: 'about 3 minutes', line: 'The same, plus where each part is now (1 to 10), your chart and what better would look like.' } },
  { key: 'phone', title: 'How you use your phone', screen: 'setup-phone',
    quick: { label: 'Quick', time: 'about 1 minute', line: 'Two questions: what your days look like and which apps pull you in.' },
    full: { label: 'Full', time: 'about 3 minutes', line: 'All seven questions, then see what it would set up.' } },
  { key: 'identity', title: 'Who you are becoming', screen: 'setup-identity',
    quick: { label: 'Quick', time: 'under a minute', line: 'One sentence.' },
    full: { label: 'Full', time: 'about 8 minutes', line: 'One sentence, then map it in depth.' } },
];
const SEC_ORDER = LSU_SECS.map((s) => s.key);

export const LSU_FOCUS: readonly { key: FocusKey; button: string; spoken: string }[] = [
  { key: 'keep', button: 'Keep it', spoken: 'Keep it as it is' },
  { key: 'improve', button: 'Improve it', spoken: 'Improve it' },
  { key: 'main', button: 'Main focus', spoken: 'Make it my main focus' },
];
export const LSU_FOCUS_LABEL: Readonly<Record<string, string>> = { keep: 'Keep it', improve: 'Improve it', main: 'Main focus' };
export const MAIN_LIMIT_TEXT = 'Two main focuses is the most. Drop one first.';
const FIVE_MOST = 'Five is the most. Drop one first.';

/** The pillar's colour by its capitalised name. */
export function lsuCol(pillar: string): string {
  const k = pillar.toLowerCase();
  return isPillarKey(k) ? PILLARS[k].color : '#5BA4DC';
}

export const lsuInTune = (): boolean => lsuFlow().mode === 'tune';
const fullSetup = (): boolean => { const f = lsuFlow(); return f.size === 'full' && f.depth === 'full'; };

/** The depth a screen shows a section at: the recorded choice in a Full setup, else the full form. */
export function lsuSec(key: string): SecDepth {
  if (!fullSetup() || lsuInTune()) return 'full';
  const v = lsuFlow().sec?.[key];
  return v === 'quick' || v === 'skip' ? v : 'full';
}

const focusOf = (full: SetupFull, p: string): FocusKey => {
  const v = full.focus[p];
  return v === 'main' || v === 'improve' ? v : 'keep';
};
const mainCount = (focus: Record<string, unknown>): number => Object.values(focus).filter((v) => v === 'main').length;

/** "A", "A and B", "A, B and C"; nothing for none. */
export function lsuList(names: readonly string[]): string {
  if (names.length < 2) return names[0] ?? '';
  return names.slice(0, -1).join(', ') + ' and ' + names[names.length - 1];
}

/** Paints a setup screen again and puts its body back where it was scrolled. */
export function lsuKeepScroll(screen: string, paint: () => void): void {
  const body = document.getElementById('lsu-body-' + screen.replace(/^setup-/, ''));
  const top = body?.scrollTop ?? 0;
  paint();
  if (body) body.scrollTop = top;
}

// ---- opening and the chooser ------------------------------------------------------------------------------------

function openSec(key: SecKey): void {
  if (key === 'phone') {
    if (optFn('lsuOpenPhone')) optCall('lsuOpenPhone', 'setup');
    else lsuGo('setup-pillars');
    return;
  }
  lsuGo(LSU_SECS.find((s) => s.key === key)?.screen ?? 'setup-check');
}

/** Goes to a section: its chooser in a Full setup, else straight to its screen. */
export function lsuSecGo(key: SecKey): void {
  // Without the phone presets there is no phone part to ask about.
  if (key === 'phone' && !optFn('lsuOpenPhone')) {
    lsuSecGo('identity');
    return;
  }
  if (fullSetup() && !lsuInTune()) {
    lsuFlow().secAt = key;
    lsuGo('setup-section');
    return;
  }
  openSec(key);
}

const LSU_SEC_SKIP: Readonly<Record<SecKey, () => void>> = {
  values: () => { lsuF().values = []; lsuSecGo('focus'); },
  focus: () => { void lsuPillarsSave(); },
  phone: () => lsuSecGo('identity'),
  identity: () => { void lsuIdentitySave(true); },
};

export function lsuSecPick(how: string): void {
  const f = lsuFlow();
  const key = (SEC_ORDER as readonly string[]).includes(f.secAt ?? '') ? (f.secAt as SecKey) : 'values';
  const choice: SecDepth = how === 'quick' || how === 'skip' ? how : 'full';
  f.sec = { ...(f.sec ?? {}), [key]: choice };
  if (choice === 'skip') LSU_SEC_SKIP[key]();
  else openSec(key);
}

/** Back to the day: the wizard when the draft came from it, else the tell screen. */
function backToDay(): void {
  const f = lsuFlow();
  lsuGo(f.source === 'questions' && f.answers ? 'setup-questions' : 'setup-tell');
}

export function lsuSecBack(): void {
  const f = lsuFlow();
  const i = SEC_ORDER.indexOf(f.secAt as SecKey);
  if (i <= 0) {
    backToDay();
    return;
  }
  let before = SEC_ORDER[i - 1];
  if (before === 'phone' && !optFn('lsuOpenPhone')) before = 'focus';
  if (f.sec?.[before] === 'skip') {
    f.secAt = before;
    lsuGo('setup-section');
  } else openSec(before);
}

export function lsuRenderSection(): void {
  const body = lsuBody('setup-section');
  const foot = lsuFoot('setup-section');
  if (!body || !foot) return;
  const sec = LSU_SECS.find((s) => s.key === lsuFlow().secAt) ?? LSU_SECS[0];
  const card = (how: string, c: SecCard): Html => html`<button type="button" class="lsu-choice" ${secAct('lsuSecPick', how)}>
<span class="lsu-choice-t"><b>${esc(c.label)}</b><small>${esc(c.time)}</small></span><small>${esc(c.line)}</small></button>`;
  body.innerHTML = html`<p class="lsu-eyebrow">Next part</p><h2 class="lsu-h">${esc(sec.title)}</h2><p class="lsu-lead">How much of this part?</p>
<div class="lsu-choices">${card('quick', sec.quick)}${card('full', sec.full)}${card('skip', { label: 'Skip this part', time: '', line: 'Add it later from Tune your plan.' })}</div>
<p class="lsu-msg" id="lsu-sec-msg" role="status" aria-live="polite"></p>`;
  foot.innerHTML = '';
}

const backToTune = (): void => { optCall('lsuTuneReturn'); };

// ---- values -----------------------------------------------------------------------------------------------------

const valueOptions = (): { id: string; label: string }[] => {
  const v = lsuFlow().state?.valueOptions;
  return Array.isArray(v) ? v.filter((o): o is { id: string; label: string } => isRecord(o) && typeof o.id === 'string' && typeof o.label === 'string') : [];
};

/** "None picked yet.", "1 picked, pick 2 more.", "4 picked." */
export function lsuValuesStatus(n: number): string {
  if (n === 0) return 'None picked yet.';
  if (n < 3) return `${n} picked, pick ${3 - n} more.`;
  return `${n} picked.`;
}

const says = (id: string, text: string): void => {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
};

/** Shows "One moment." while the state lacks what a screen needs; it paints again once the state has it. */
export function lsuWaitForState(screen: string, ready: () => boolean, paint: () => void, body: HTMLElement, foot: HTMLElement): boolean {
  if (ready()) return false;
  body.innerHTML = html`<p class="lsu-lead" role="status">One moment.</p>`;
  foot.innerHTML = '';
  void lsuStateFresh().then(() => { if (ready() && activeScreenName() === screen) paint(); });
  return true;
}

export function lsuRenderValues(): void {
  const body = lsuBody('setup-values');
  const foot = lsuFoot('setup-values');
  if (!body || !foot) return;
  if (lsuWaitForState('setup-values', () => valueOptions().length > 0, lsuRenderValues, body, foot)) return;
  const opts = valueOptions();
  const full = lsuF();
  const n = full.values.length;
  const tune = lsuInTune();
  body.innerHTML = html`<h2 class="lsu-h">What matters most to you right now?</h2>
<p class="lsu-lead">Pick 3 to 5. This shapes what we protect in your day.</p>
<div class="lsu-chips" role="group" aria-label="Values">${joinHtml(opts.map((o) => html`<button type="button" class="ax-chip lsu-chip" aria-pressed="${raw(full.values.includes(o.id) ? 'true' : 'false')}" ${secAct('lsuValue', o.id)}>${esc(o.label)}</button>`))}</div>
<p class="lsu-sub" role="status">${esc(lsuValuesStatus(n))}</p>
${lsuSec('values') === 'quick' ? EMPTY : html`<label class="lsu-label" for="lsu-sentence">In one sentence, why these? (optional)</label>
<input id="lsu-sentence" class="lsu-input" maxlength="160" placeholder="Being there for my kid and feeling strong." value="${esc(full.sentence)}" ${secAct.on('input', 'lsuSentence')}>`}
<p class="lsu-sub"><b>This sets:</b> which things get protected first when the day is tight. It is saved to your Corelume too.</p>
<p class="lsu-msg" id="lsu-values-msg" role="alert"></p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-values-go" ${secAct('lsuValuesNext')}${n > 0 && n < 3 ? raw(' disabled') : EMPTY}>${esc(tune ? 'Save' : 'Continue')}</button>
<button type="button" class="lsu-second" ${secAct(tune ? 'lsuValuesBack' : 'lsuValuesSkip')}>${esc(tune ? 'Back' : 'Skip')}</button>`;
}

export function lsuValue(id: string): void {
  const full = lsuF();
  const at = full.values.indexOf(id);
  if (at >= 0) full.values.splice(at, 1);
  else if (full.values.length >= 5) {
    says('lsu-values-msg', FIVE_MOST);
    return;
  } else full.values.push(id);
  lsuKeepScroll('setup-values', lsuRenderValues);
}

export function lsuValuesNext(): void {
  const n = lsuF().values.length;
  if (n > 0 && n < 3) return;
  if (lsuInTune()) void lsuPillarsSave();
  else lsuSecGo('focus');
}

export function lsuValuesSkip(): void {
  lsuF().values = [];
  lsuSecGo('focus');
}

export function lsuValuesBack(): void {
  if (lsuInTune()) backToTune();
  else if (fullSetup()) { lsuFlow().secAt = 'values'; lsuGo('setup-section'); }
  else backToDay();
}

// ---- the snapshot -----------------------------------------------------------------------------------------------

export interface ShapeEntry { name: string; r: number; focus: FocusKey }

export function lsuShape(full: SetupFull): ShapeEntry[] {
  return LSU_PILLARS.map((name) => {
    const v = full.ratings[name];
    return { name, r: typeof v === 'number' && Number.isFinite(v) ? v / 10 : 0.5, focus: focusOf(full, name) };
  });
}

const R = 96;
const d1 = (n: number): string => (Math.round(n * 10) / 10).toFixed(1).replace(/^-0\.0$/, '0.0');
const at = (i: number, n: number, r: number): string => {
  const a = (2 * Math.PI * i) / n - Math.PI / 2;
  return `${d1(Math.cos(a) * R * r)},${d1(Math.sin(a) * R * r)}`;
};
const ring = (n: number, r: number): string => Array.from({ length: n }, (_, i) => at(i, n, r)).join(' ');

/** The spoken label of the chart. */
export function lsuRadarLabel(shape: readonly ShapeEntry[]): string {
  return 'Your snapshot: ' + shape.map((s) => `${s.name}, ${Math.round(s.r * 10)} of 10${s.focus === 'main' ? ', main focus' : s.focus === 'improve' ? ', improve it' : ''}`).join('; ');
}

/** The snapshot chart as SVG markup, centred on the origin of a 300 × 276 view box. */
export function lsuRadar(shape: readonly ShapeEntry[]): Html {
  const n = shape.length;
  const poly = shape.map((s, i) => at(i, n, Math.max(0.08, s.r))).join(' ');
  const rings = [0.25, 0.5, 0.75, 1].map((r) => html`<polygon points="${raw(ring(n, r))}" fill="none" stroke="currentColor" stroke-opacity="${raw(r === 1 ? '0.35' : '0.16')}"/>`);
  const spokes = shape.map((_, i) => html`<line x1="0" y1="0" x2="${raw(at(i, n, 1).split(',')[0])}" y2="${raw(at(i, n, 1).split(',')[1])}" stroke="currentColor" stroke-opacity="0.16"/>`);
  const marks = shape.map((s, i) => {
    const [x, y] = at(i, n, 1).split(',');
    if (s.focus === 'main') return html`<circle cx="${raw(x)}" cy="${raw(y)}" r="9" fill="none" stroke="${esc(lsuCol(s.name))}" stroke-width="3"/>`;
    if (s.focus === 'improve') return html`<circle cx="${raw(x)}" cy="${raw(y)}" r="7" fill="none" stroke="${esc(lsuCol(s.name))}" stroke-width="1.6" stroke-dasharray="3 3"/>`;
    return EMPTY;
  });
  const dots = shape.map((s, i) => {
    const [x, y] = at(i, n, Math.max(0.08, s.r)).split(',');
    return html`<circle cx="${raw(x)}" cy="${raw(y)}" r="4" fill="${esc(lsuCol(s.name))}"/>`;
  });
  const names = shape.map((s, i) => {
    const a = (2 * Math.PI * i) / n - Math.PI / 2;
    return html`<text x="${raw(d1(Math.cos(a) * R * 1.28))}" y="${raw(d1(Math.sin(a) * R * 1.28 + 4))}" text-anchor="middle" font-size="11.5" font-weight="700" fill="currentColor">${esc(s.name)}</text>`;
  });
  return html`<svg class="lsu-radar" viewBox="-150 -138 300 276" role="img" aria-label="${esc(lsuRadarLabel(shape))}">
<defs><filter id="lsu-glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="4"/></filter></defs>
${joinHtml(rings)}${joinHtml(spokes)}
<polygon points="${raw(poly)}" fill="rgb(91,164,220)" fill-opacity="0.45" filter="url(#lsu-glow)"/>
<polygon points="${raw(poly)}" fill="rgb(91,164,220)" fill-opacity="0.28" stroke="rgb(91,164,220)" stroke-width="2"/>
${joinHtml(marks)}${joinHtml(dots)}${joinHtml(names)}</svg>`;
}

/** One or two sentences on the snapshot: the focus, then the strongest rated area. */
export function lsuSnapLine(full: SetupFull): string {
  const main = LSU_PILLARS.filter((p) => focusOf(full, p) === 'main');
  const improve = LSU_PILLARS.filter((p) => focusOf(full, p) === 'improve');
  let line = main.length ? `Your main focus: ${lsuList(main)}.` : improve.length ? `You want to improve ${lsuList(improve)}.` : 'You are keeping things as they are for now.';
  let best: string | null = null;
  let top = -Infinity;
  for (const p of LSU_PILLARS) {
    const v = full.ratings[p];
    if (typeof v === 'number' && Number.isFinite(v) && v > top) { top = v; best = p; }
  }
  if (best) line += ` Your strongest area is ${best}.`;
  return line;
}

export function lsuPaintSnap(): void {
  const el = document.getElementById('lsu-snap');
  if (!el) return;
  const full = lsuF();
  el.innerHTML = html`${lsuRadar(lsuShape(full))}<p class="lsu-sub">${esc(lsuSnapLine(full))}</p>
<p class="lsu-snapkey" aria-hidden="true"><span>Bold ring: main focus</span><span>Dashed ring: improve it</span></p>`;
}

export function lsuRenderPillars(): void {
  const body = lsuBody('setup-pillars');
  const foot = lsuFoot('setup-pillars');
  if (!body || !foot) return;
  const full = lsuF();
  const short = lsuSec('focus') === 'quick';
  if (!short) for (const p of LSU_PILLARS) if (typeof full.ratings[p] !== 'number') full.ratings[p] = 5;
  const tune = lsuInTune();
  const row = (p: string): Html => {
    const fk = focusOf(full, p);
    const rating = Number(full.ratings[p]) || 5;
    return html`<div class="lsu-prow"><div class="lsu-prow-h"><span class="lsu-dot" style="background:${esc(lsuCol(p))}" aria-hidden="true"></span><b>${esc(p)}</b>${short ? EMPTY : html`<span class="lsu-rate" id="lsu-rate-${esc(p)}">${rating}</span>`}</div>
${short ? EMPTY : html`<input type="range" min="1" max="10" step="1" value="${rating}" aria-label="${esc(p)} now, 1 to 10" ${secAct.on('input', 'lsuRate', p)}>`}
${focusControl(p, fk, 'lsuFocus')}
${!short && fk !== 'keep' ? html`<label class="lsu-label" for="lsu-better-${esc(p)}">Optional: in a sentence, what would better look like?</label>
<input id="lsu-better-${esc(p)}" class="lsu-input" maxlength="100" value="${esc(typeof full.better[p] === 'string' ? full.better[p] : '')}" ${secAct.on('input', 'lsuBetter', p)}>` : EMPTY}</div>`;
  };
  body.innerHTML = html`<h2 class="lsu-h">${esc(short ? 'What are you working on?' : 'Where you are, and what to do about it.')}</h2>
<p class="lsu-lead">One row for each part of life. Two main focuses at most.</p>
${short ? EMPTY : html`<div class="lsu-card lsu-snap" id="lsu-snap"></div>`}
<p class="lsu-note" id="lsu-main-note" role="status" hidden></p>
${joinHtml(LSU_PILLARS.map(row))}
<p class="lsu-sub"><b>This sets:</b> which areas get the most room in your plan, and which stay as they are. Main focus gets protected time first, Improve it gets a smaller steady block, Keep it is left alone.</p>
<p class="lsu-msg" id="lsu-pillars-msg" role="alert"></p>`;
  if (!short) lsuPaintSnap();
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-pillars-go" ${secAct('lsuPillarsSave')}>${esc(tune ? 'Save' : short ? 'Continue' : 'Looks right')}</button>
${tune ? html`<button type="button" class="lsu-second" ${secAct('lsuPillarsBack')}>Back</button>` : EMPTY}`;
}

/** The three-way focus control of one pillar; `name` is the action its buttons run. */
export function focusControl(p: string, chosen: string, name: 'lsuFocus' | 'lsuFocusPick'): Html {
  return html`<div class="lsu-seg" role="group" aria-label="${esc(p)}">${joinHtml(LSU_FOCUS.map((o) => html`<button type="button" class="lsu-seg-b${raw(o.key === 'main' ? ' is-main' : '')}" aria-pressed="${raw(chosen === o.key ? 'true' : 'false')}" aria-label="${esc(o.spoken)}" ${secAct(name, p, o.key)}>${esc(o.button)}</button>`))}</div>`;
}

export function lsuRate(pillar: string, value: unknown): void {
  const n = Number(value);
  const v = Number.isFinite(n) ? Math.min(10, Math.max(1, Math.round(n))) : 5;
  lsuF().ratings[pillar] = v;
  says('lsu-rate-' + pillar, String(v));
  lsuPaintSnap();
}

const mainLimitText = (): string => {
  const m = lsuFlow().state?.mainLimit;
  return typeof m === 'string' && m ? m : MAIN_LIMIT_TEXT;
};

/**
 * Shows the main-focus note of its screen (`noteId`: the snapshot and the focus editor each keep their own, both
 * stay in the page); true when `key` would make a third main focus of `focus`.
 */
export function lsuMainRefused(focus: Record<string, unknown>, pillar: string, key: string, noteId = 'lsu-main-note'): boolean {
  const refused = key === 'main' && focus[pillar] !== 'main' && mainCount(focus) >= 2;
  const note = document.getElementById(noteId);
  if (note) {
    note.hidden = !refused;
    note.textContent = refused ? mainLimitText() : '';
  }
  return refused;
}

export function lsuFocus(pillar: string, key: string): void {
  const full = lsuF();
  if (!LSU_FOCUS.some((o) => o.key === key) || lsuMainRefused(full.focus, pillar, key)) return;
  full.focus[pillar] = key;
  lsuKeepScroll('setup-pillars', lsuRenderPillars);
}

interface SaveAnswer { ok?: boolean; preview?: SetupPreview; draftId?: string; message?: string }

/** The body of a values save: the whole answers, plus the draft to redraft in setup. */
export function valuesBody(full: SetupFull, withDraft: boolean): Record<string, unknown> {
  const f = lsuFlow();
  return {
    values: [...full.values], sentence: full.sentence, ratings: { ...full.ratings }, focus: { ...full.focus }, better: { ...full.better },
    ...(withDraft && f.draftId ? { draftId: f.draftId } : {}),
  };
}

function button(id: string, on: boolean): void {
  const b = document.getElementById(id) as HTMLButtonElement | null;
  if (b) b.disabled = !on;
}

export async function lsuPillarsSave(): Promise<void> {
  const f = lsuFlow();
  if (f.busy) return;
  const tune = lsuInTune();
  f.busy = true;
  button('lsu-pillars-go', false);
  button('lsu-values-go', false);
  let a: SaveAnswer | null = null;
  try {
    a = await lsuReq<SaveAnswer>('POST', 'values', valuesBody(lsuF(), !tune));
  } finally {
    f.busy = false;
    button('lsu-pillars-go', true);
    button('lsu-values-go', true);
  }
  if (lsuFlow() !== f) return;
  if (!a || (a.message && !a.preview && !a.ok)) {
    const m = a?.message || LSU_CONN_DRAFT;
    says('lsu-pillars-msg', m);
    says('lsu-values-msg', m);
    says('lsu-sec-msg', m);
    return;
  }
  if (a.preview) f.preview = a.preview;
  if (typeof a.draftId === 'string' && a.draftId) f.draftId = a.draftId;
  if (tune) {
    toast('Saved to your Corelume.');
    await lsuStateFresh();
    optCall('lsuTuneBack');
    return;
  }
  lsuSecGo('phone');
}

export function lsuPillarsBack(): void {
  if (lsuInTune()) backToTune();
  else if (fullSetup()) { lsuFlow().secAt = 'focus'; lsuGo('setup-section'); }
  else lsuGo('setup-values');
}

// ---- identity ---------------------------------------------------------------------------------------------------

const EXAMPLES = ['A runner', 'A present parent', 'A calm person'];

export function lsuRenderIdentity(): void {
  const body = lsuBody('setup-identity');
  const foot = lsuFoot('setup-identity');
  if (!body || !foot) return;
  const full = lsuF();
  const ex = lsuFlow().state?.identityExamples;
  const examples = Array.isArray(ex) && ex.some((e) => typeof e === 'string') ? ex.filter((e): e is string => typeof e === 'string') : EXAMPLES;
  const tune = lsuInTune();
  const deep = optFn('openIdentityFlow') && lsuSec('identity') !== 'quick';
  body.innerHTML = html`<h2 class="lsu-h">Who are you becoming?</h2>
<p class="lsu-lead">One sentence. It is optional, and you can change it any time.</p>
<label class="lsu-label" for="lsu-becoming">I am becoming</label>
<input id="lsu-becoming" class="lsu-input" maxlength="160" placeholder="A present parent who runs." value="${esc(full.becoming)}" ${secAct.on('input', 'lsuBecoming')}>
<div class="lsu-chips">${joinHtml(examples.map((e) => html`<button type="button" class="ax-chip lsu-chip" ${secAct('lsuIdEx', e)}>${esc(e)}</button>`))}</div>
${deep ? html`<button type="button" class="lsu-choice" ${secAct('lsuIdDeep')}><span class="lsu-choice-t"><b>Map who you are becoming, in depth</b><small>About 8 minutes</small></span></button>` : EMPTY}
<p class="lsu-sub"><b>This sets:</b> the line your coach keeps in mind and your Corelume. Nothing is scheduled from it.</p>
<p class="lsu-msg" id="lsu-identity-msg" role="alert"></p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" id="lsu-identity-go" ${secAct('lsuIdentitySave', false)}>${esc(tune ? 'Save' : 'Continue')}</button>
<button type="button" class="lsu-second" ${tune ? secAct('lsuIdentityBack') : secAct('lsuIdentitySave', true)}>${esc(tune ? 'Back' : 'Skip')}</button>`;
}

export function lsuIdEx(text: string): void {
  lsuF().becoming = text.slice(0, 160);
  const el = document.getElementById('lsu-becoming') as HTMLInputElement | null;
  if (el) el.value = lsuF().becoming;
}

export async function lsuIdentitySave(skip = false): Promise<void> {
  const f = lsuFlow();
  if (f.busy) return;
  const tune = lsuInTune();
  if (skip && !tune) {
    lsuGo('setup-check');
    return;
  }
  f.busy = true;
  button('lsu-identity-go', false);
  let a: SaveAnswer | null = null;
  try {
    a = await lsuReq<SaveAnswer>('POST', 'identity', { becoming: lsuF().becoming || '', ...(!tune && f.draftId ? { draftId: f.draftId } : {}) });
  } finally {
    f.busy = false;
    button('lsu-identity-go', true);
  }
  if (lsuFlow() !== f) return;
  if (!a || (!a.ok && !a.preview)) {
    says('lsu-identity-msg', a?.message || LSU_CONN_DRAFT);
    return;
  }
  if (a.preview) f.preview = a.preview;
  if (tune) {
    toast('Saved.');
    await lsuStateFresh();
    optCall('lsuTuneBack');
    return;
  }
  lsuGo('setup-check');
}

export function lsuIdentityBack(): void {
  if (lsuInTune()) backToTune();
  else if (fullSetup()) { lsuFlow().secAt = 'identity'; lsuGo('setup-section'); }
  else openSec('phone');
}

const textIn = (el: Element): string => (el as HTMLInputElement).value ?? '';

export const secAct = defineActions({
  lsuSecPick: (_c, how: string) => lsuSecPick(String(how)),
  lsuValue: (_c, id: string) => lsuValue(String(id)),
  lsuValuesNext: () => lsuValuesNext(),
  lsuValuesSkip: () => lsuValuesSkip(),
  lsuValuesBack: () => lsuValuesBack(),
  lsuSentence: ({ el }) => { lsuF().sentence = textIn(el).slice(0, 160); },
  lsuRate: ({ el }, p: string) => lsuRate(String(p), textIn(el)),
  lsuFocus: (_c, p: string, key: string) => lsuFocus(String(p), String(key)),
  lsuFocusPick: (_c, p: string, key: string) => optCall('lsuFocusPick', String(p), String(key)),
  lsuBetter: ({ el }, p: string) => { lsuF().better[String(p)] = textIn(el).slice(0, 100); },
  lsuPillarsSave: () => lsuPillarsSave(),
  lsuPillarsBack: () => lsuPillarsBack(),
  lsuBecoming: ({ el }) => { lsuF().becoming = textIn(el).slice(0, 160); },
  lsuIdEx: (_c, text: string) => lsuIdEx(String(text)),
  lsuIdDeep: () => lsuAway(() => optCall('openIdentityFlow')),
  lsuIdentitySave: (_c, skip: boolean) => lsuIdentitySave(skip === true),
  lsuIdentityBack: () => lsuIdentityBack(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof secAct> {}
}
