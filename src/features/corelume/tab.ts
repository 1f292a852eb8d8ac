// The personal hub's Corelume tab: the map slot, the reading's numbered modules with their "sounds like you"
// answers, the gap and edge actions, and the first moves that become tasks for today.

import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_ID_BY_KEY, PILLAR_KEY_BY_ID, isPillarKey, type PillarKey } from '../../lib/pillars';
import { simpleRevealChip } from '../../ui/calmMode';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { kzuReading } from './reading';
import { kzuInkVars, kzuPillarColor } from './kzUi';
import { cutText } from '../../lib/text';

/**
 * Nothing about a reading's fields is guaranteed by this type. Code below goes through txt, list
 * and isRecord, so a field of the wrong kind reads as empty and does not throw.
 */
type Reading = Record<string, any>;

/**
 * The order of the keys matters: MODULES is taken from it, and so are the order of the cards,
 * their numbers and what "Next" leads to.
 */
export const KZ_MODULE_TITLES = {
  you_are: 'You are', code: 'What you run on', grain: 'Which way you naturally run', horizon: 'The life that fits you',
  gap: 'Where you are vs where that lives', edge: 'The one thing in your way', moves: 'Your first moves',
} as const;
export type KzModule = keyof typeof KZ_MODULE_TITLES;
const MODULES = Object.keys(KZ_MODULE_TITLES) as KzModule[];
const CALM_SHOWN: readonly KzModule[] = ['you_are', 'edge', 'moves'];
const PERSONAL = PILLARS.personal.color;
const FEEDBACK_PATH = '/preferences/corelume_feedback';

/**
 * The for field holds the kzReadingKey of the reading the answers are about; modules maps a module
 * id to its answer.
 */
interface FeedbackDoc { for: string; modules: Record<string, string> }
interface TaskRow { id?: number; name?: string; status?: string; pillar_id?: number; tool_hint?: string; [k: string]: unknown }

declare module '../../core/state' {
  interface AppState {
    kzOpen?: Set<string>;
    kzFeedback?: FeedbackDoc | null;
    kzFeedbackLoaded?: boolean;
    /**
     * Keyed by firstMoveKey, so an entry still fits its move after the list is reordered. The busy
     * flags below go by the move's place in the list.
     */
    firstMoveTasks?: Record<string, TaskRow>;
    firstMoveBusy?: Record<number, boolean>;
  }
}

const txt = (v: unknown): string => (typeof v === 'string' ? v : '');
const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);

/**
 * A module counts as present only when the reading has something to show for it, so no empty card
 * is drawn and the numbering has no gaps. The grain may be a text or a record; a record needs at
 * least one axis or a line. No reading gives an empty list.
 */
export function kzModulesPresent(r: Reading | null | undefined): KzModule[] {
  if (!isRecord(r)) return [];
  const g = r.grain;
  const has: Record<KzModule, boolean> = {
    you_are: !!(txt(r.archetype) || txt(r.oneLiner)),
    code: list(r.code).length > 0,
    grain: (typeof g === 'string' && g !== '') || (isRecord(g) && !!(g.axis1 || g.axis2 || g.line)),
    horizon: !!txt(r.horizon),
    gap: list(r.gap).length > 0,
    edge: !!txt(r.edge),
    moves: list(r.firstMoves).length > 0,
  };
  return MODULES.filter((m) => has[m]);
}

/**
 * The set is made on first use and the same object is returned afterwards, so a change made by
 * toggleKzModule holds for the next drawing of the tab.
 */
export function kzOpenSet(): Set<string> {
  if (!S.kzOpen) S.kzOpen = new Set(['you_are', 'code', 'edge']);
  return S.kzOpen;
}

/**
 * Tells one reading from another by its archetype and the first 80 characters of its one-liner.
 * Without a reading the key is "|".
 */
export const kzReadingKey = (r: Reading | null): string => txt(r?.archetype) + '|' + txt(r?.oneLiner).slice(0, 80);

// ---- module bodies -----------------------------------------------------------------------------------------------

export function kzGrainAxisHtml(axis: unknown, colour: string): Html {
  if (!isRecord(axis)) return EMPTY;
  let lean = Number(axis.leanLeftPct);
  if (!lean || Number.isNaN(lean)) lean = 50;
  // Keeps the knob and the fill off the very ends of the bar: 100 is drawn as 98.
  lean = Math.min(98, Math.max(2, lean));
  const left = lean >= 50;
  const pole = left ? txt(axis.left) : txt(axis.right);
  // leanLeftPct is the share of the left pole, so a lean to the right is shown as the remainder:
  // 30 marks the right pole and reads 70%. An even 50 counts as left.
  const toward = Math.round(left ? lean : 100 - lean);
  return html`<div class="kz-axis"${attr('style', '--kz-c:' + colour)}>
<div class="kz-axis-poles"><span${raw(left ? ' class="on"' : '')}>${esc(axis.left)}</span><span${raw(left ? '' : ' class="on"')}>${esc(axis.right)}</span></div>
<div class="kz-axis-bar"><span class="kz-axis-fill"${attr('style', `width:${lean}%`)}></span><span class="kz-axis-knob"${attr('style', `left:${lean}%`)}></span></div>
<p class="kz-axis-cap">Leans ${esc(pole)} · ${toward}%</p></div>`;
}

/** The anchor of a gap entry: its pillar's key, else its place in the list; never the reading's own text. */
export function kzGapAnchor(r: Reading | null, gapPillar: unknown): string | null {
  // "Personal" gives kz-field-gap-personal whatever its letter case or outer blanks. A name that
  // is no pillar key, found at index 2, gives kz-field-gap-i2, and one the list lacks gives null.
  const k = typeof gapPillar === 'string' ? gapPillar.trim().toLowerCase() : '';
  if (isPillarKey(k)) return 'kz-field-gap-' + k;
  const i = list(r?.gap).findIndex((g) => isRecord(g) && g.pillar === gapPillar);
  return i >= 0 ? 'kz-field-gap-i' + i : null;
}

const unlocked = (k: PillarKey): boolean => (S.unlocked ?? []).includes(k);

function gapHtml(r: Reading): Html {
  // A broken entry is drawn as nothing but not filtered out, because i must stay the place in the
  // reading's own list: kzGapGo and kzGapExperiment use it to find the entry again.
  return joinHtml(list(r.gap).map((g, i) => {
    if (!isRecord(g)) return EMPTY;
    const name = txt(g.pillar);
    const key = name.toLowerCase();
    // Without a finite number the percentage text is left out and the bar keeps its smallest
    // width.
    const has = typeof g.alignmentPct === 'number' && Number.isFinite(g.alignmentPct);
    const pct = has ? (g.alignmentPct as number) : 0;
    // Only the bar is held between 3 and 100, so a low share stays visible: 1.4 draws a bar of 3%
    // beside the text "1% estimated".
    const bar = Math.min(100, Math.max(3, pct));
    const anchor = kzGapAnchor(r, g.pillar) ?? 'kz-field-gap-i' + i;
    const verb = isPillarKey(key) && unlocked(key) ? 'Open ' : 'Activate ';
    return html`<div class="kz-gap" id="${esc(anchor)}">
<div class="kz-gap-top"><span class="kz-gap-name kz-ink"${attr('style', kzuInkVars(kzuPillarColor(name)))}>${esc(name)}</span>${has ? html`<span class="kz-muted">${esc(Math.round(pct))}% estimated</span>` : EMPTY}</div>
<div class="kz-bar"><span${attr('style', `width:${bar}%;background:${kzuPillarColor(name)}`)}></span></div>
${g.note ? html`<p>${esc(g.note)}</p>` : EMPTY}
<div class="kz-btns"><button type="button" class="kz-chip" ${act('kzGapGo', i)}>${esc(verb + name)}</button><button type="button" class="kz-chip" ${act('kzGapExperiment', i)}>Try a small experiment</button></div></div>`;
  }));
}

/**
 * Expects a module that kzModulesPresent has reported; the checks inside deal with optional parts
 * of it, such as a missing line or a single axis.
 */
export function kzModuleBodyHtml(id: KzModule, r: Reading): Html {
  switch (id) {
    case 'you_are':
      return html`<p class="kz-arch">${esc(txt(r.archetype) || 'Your Corelume')}</p>${r.oneLiner ? html`<p class="kz-one">\u201c${esc(r.oneLiner)}\u201d</p>` : EMPTY}`;
    case 'code':
      return joinHtml(list(r.code).filter(isRecord).map((c) => html`<div class="kz-code"><p class="kz-code-v">${esc(c.value)}</p>${c.line ? html`<p class="kz-muted">${esc(c.line)}</p>` : EMPTY}</div>`));
    case 'grain': {
      const g = r.grain;
      if (typeof g === 'string') return html`<p>${esc(g)}</p>`;
      if (!isRecord(g)) return EMPTY;
      return html`${kzGrainAxisHtml(g.axis1, PERSONAL)}${kzGrainAxisHtml(g.axis2, PERSONAL)}${g.line ? html`<p>${esc(g.line)}</p>` : EMPTY}`;
    }
    case 'horizon':
      return html`<p>${esc(r.horizon)}</p>`;
    case 'gap':
      return gapHtml(r);
    case 'edge':
      // jumpToCorelumeField looks the edge up by this id, so the two have to change together.
      return html`<p id="kz-field-edge" class="kz-edge-t">${esc(r.edge)}</p><div class="kz-btns">
<button type="button" class="kz-chip" ${act('kzEdgeReflect')}>Go deeper on this</button>
<button type="button" class="kz-chip" ${act('kzEdgeCoach')}>Talk to your coach</button>
<button type="button" class="kz-chip" ${act('kzEdgeExperiment')}>Try something at your edge</button></div>`;
    case 'moves':
      // The list is not filtered here, since i is also the index by which firstMoveBtnHtml and
      // addFirstMoveAsTask read the move from the reading.
      return joinHtml(list(r.firstMoves).map((m, i) => firstMoveRowHtml(m, i)));
  }
}

// ---- feedback ----------------------------------------------------------------------------------------------------

const FEEDBACK = [['yes', 'Yes'], ['partly', 'Partly'], ['no', 'Not really']] as const;

/**
 * Answers given about another reading are treated as none, so a refreshed map starts with no chip
 * marked.
 */
function heldFeedback(): FeedbackDoc | null {
  const d = S.kzFeedback;
  return d && d.for === kzReadingKey(kzuReading()) ? d : null;
}

export function kzFeedbackRowHtml(id: string): Html {
  const cur = heldFeedback()?.modules[id];
  const chips = FEEDBACK.map(([v, label]) =>
    html`<button type="button" class="kz-fb${raw(cur === v ? ' on' : '')}" aria-pressed="${raw(cur === v ? 'true' : 'false')}" ${act('setKzFeedback', id, v)}>${raw(label)}</button>`);
  return html`<div class="kz-fbrow" id="kz-fb-${esc(id)}"><span class="kz-muted">Does this sound like you?</span><div class="kz-fbchips">${joinHtml(chips)}</div></div>`;
}

/**
 * Each row is replaced on its own, which leaves the open cards and the scroll position alone. A
 * module without a row on the page, such as the moves, is passed over.
 */
export function repaintKzFeedback(): void {
  for (const id of MODULES) {
    const el = document.getElementById('kz-fb-' + id);
    if (el) el.outerHTML = kzFeedbackRowHtml(id);
  }
}

// Saves go one after another and each sends the document as it is when it leaves, so the last one stored is
// always the latest answer, however quickly the taps came.
let fbSending = false;
let fbDirty = false;

/**
 * With three quick taps the first starts a request, and the other two only mark the answers dirty
 * and return. When the request ends, the loop sends once more, with the third tap's state. A
 * caller that returns early therefore does not wait for its own answer to be stored.
 */
async function flushKzFeedback(): Promise<void> {
  if (fbSending) return;
  fbSending = true;
  try {
    while (fbDirty) {
      // Lowered before the request, so a tap during the wait raises it again and gets another
      // round. Lowering it afterwards would lose that tap.
      fbDirty = false;
      const doc = S.kzFeedback;
      if (!doc) break;
      await req('PUT', FEEDBACK_PATH, { for: doc.for, modules: { ...doc.modules } }, { silent: true });
    }
  } finally {
    // Has to run even when the request throws; otherwise the flag would stay up and every later
    // flush would return at once.
    fbSending = false;
  }
}

/**
 * Tapping the marked answer again takes it back: {edge: 'yes'} becomes {} on "yes" and {edge:
 * 'no'} on "no". The chips are repainted before the save starts, so the tap shows without waiting
 * for the server.
 */
export function setKzFeedback(id: string, answer: string): Promise<void> {
  const key = kzReadingKey(kzuReading());
  const doc: FeedbackDoc = heldFeedback() ?? { for: key, modules: {} };
  const modules = { ...doc.modules };
  if (modules[id] === answer) delete modules[id];
  else modules[id] = answer;
  // The document is stored under the current reading's key, so the first answer to a new reading
  // replaces the document held for the earlier one.
  S.kzFeedback = { for: key, modules };
  repaintKzFeedback();
  fbDirty = true;
  return flushKzFeedback();
}

export async function loadKzFeedback(): Promise<void> {
  if (!S.kzFeedbackLoaded) {
    // Raised before the request, so a second call during the wait sends no read of its own and
    // only repaints.
    S.kzFeedbackLoaded = true;
    const ans = await req('GET', FEEDBACK_PATH, undefined, { silent: true });
    // The document may come wrapped in data or bare; both are accepted.
    const doc = isRecord(ans) && isRecord(ans.data) ? ans.data : ans;
    // A tap while the read ran wins over what the read brings.
    if (!S.kzFeedback) {
      // A document without a text key or a record of modules is taken as none, and answers that
      // are not text are dropped from it.
      S.kzFeedback = isRecord(doc) && typeof doc.for === 'string' && isRecord(doc.modules)
        ? { for: doc.for, modules: Object.fromEntries(Object.entries(doc.modules).filter(([, v]) => typeof v === 'string')) as Record<string, string> }
        : null;
    }
  }
  repaintKzFeedback();
}

// ---- the tab -----------------------------------------------------------------------------------------------------

export function kzMapSlotPlaceholderHtml(r: Reading | null): Html {
  return html`<div class="kz-legacy" id="kz-map-slot" data-slot="corelume-map"><span class="kz-legacy-ic" aria-hidden="true">${ICONS.compass}</span>
<h3 class="kz-title">Your values map</h3><p class="kz-muted">An interactive values map will live right here.${list(r?.nodes).length ? raw(' The values behind your reading are already saved for it.') : EMPTY}</p></div>`;
}

export function kzMapSlotHtml(r: Reading | null): Html {
  // The map's drawing is looked up by name at run time. If it is not registered or throws, the
  // placeholder takes its place, so the rest of the tab is still drawn.
  const impl = optFn('kzMapSlotHtmlImpl');
  if (impl) {
    try {
      return impl(r);
    } catch (e) {
      console.warn('map slot failed', (e as Error)?.name);
    }
  }
  return kzMapSlotPlaceholderHtml(r);
}

/**
 * A missing or unreadable date gives an empty string, and the tab then leaves out "Last mapped".
 */
const shortDate = (iso: unknown): string => {
  const d = new Date(txt(iso));
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
};

export function phCorelumeHtml(): Html {
  const r = kzuReading();
  if (!r) {
    return html`<button type="button" class="kz-take" id="kz-take-card"${attr('style', '--kz-c:' + PERSONAL)} ${act('kzStartLoop')}>
<span class="kz-legacy-ic" aria-hidden="true">${ICONS.compass}</span><span><span class="kz-title">Take Your Corelume</span>
<span class="kz-muted kz-take-sub">Map your values and discover your archetype and growth edge</span></span></button>`;
  }
  // present holds the modules the reading can fill and shown is what the calm mode lets through.
  // Both are kept, because the numbers and the count on the reveal chip depend on the difference.
  const present = kzModulesPresent(r);
  const calm = S.simpleMode === true && !S.simpleReveal?.corelume;
  const shown = calm ? present.filter((m) => CALM_SHOWN.includes(m)) : present;
  const open = kzOpenSet();
  const cards = shown.map((id) => {
    // Numbered by the place among all present modules, so revealing the rest changes no number:
    // with all seven present, the calm view shows 01, 06 and 07.
    const n = String(present.indexOf(id) + 1).padStart(2, '0');
    const next = present[present.indexOf(id) + 1];
    const isOpen = open.has(id);
    return html`<section class="kz-mod${raw(id === 'edge' ? ' kz-mod-edge' : '')}" id="kz-mod-${raw(id)}">
<button type="button" class="kz-mod-head" aria-expanded="${raw(isOpen ? 'true' : 'false')}" aria-controls="kz-mod-body-${raw(id)}" ${act('toggleKzModule', id)}>
<span class="kz-mod-n">${raw(n)}</span><span class="kz-mod-t">${esc(KZ_MODULE_TITLES[id])}</span><span class="kz-chev${raw(isOpen ? ' up' : '')}" aria-hidden="true">⌄</span></button>
<div class="kz-mod-body" id="kz-mod-body-${raw(id)}"${raw(isOpen ? '' : ' hidden')}>${kzModuleBodyHtml(id, r)}${id !== 'moves' ? kzFeedbackRowHtml(id) : EMPTY}
${next ? html`<button type="button" class="kz-quiet" ${act('kzNextModule', id)}>Next: ${esc(KZ_MODULE_TITLES[next])} ›</button>` : EMPTY}</div></section>`;
  });
  // The result goes into the page unescaped, so whoever registers shcKzEntryHtml has to return
  // finished markup.
  const share = optReachable('shcKzEntryHtml') ? raw(String(optCall('shcKzEntryHtml') ?? '')) : EMPTY;
  const when = shortDate(r.takenAt);
  return html`<div class="kz-tab">${kzMapSlotHtml(r)}${joinHtml(cards)}
${calm && shown.length < present.length ? simpleRevealChip(present.length - shown.length, 'modules', act.tap('revealKzModules')) : EMPTY}
${share}<div class="kz-close"><p class="kz-muted">${when ? esc('Last mapped ' + when + '. ') : EMPTY}Worth re-mapping about every three months.</p>
<button type="button" class="kz-quiet" ${act('kzStartLoop')}>Refresh your map (about 10 minutes)</button></div></div>`;
}

/**
 * The card is patched where it stands and the tab is not redrawn, which keeps the map and the
 * other cards as they are. If the card is not on the page, only the set changes and the next
 * drawing follows it.
 */
export function toggleKzModule(id: string): void {
  const open = kzOpenSet();
  const on = !open.has(id);
  if (on) open.add(id);
  else open.delete(id);
  const card = document.getElementById('kz-mod-' + id);
  if (!card) return;
  const body = card.querySelector<HTMLElement>('.kz-mod-body');
  if (body) body.hidden = !on;
  card.querySelector('.kz-mod-head')?.setAttribute('aria-expanded', on ? 'true' : 'false');
  card.querySelector('.kz-chev')?.classList.toggle('up', on);
}

export function kzNextModule(id: string): void {
  const present = kzModulesPresent(kzuReading());
  const next = present[present.indexOf(id as KzModule) + 1];
  // An unknown id has index -1, and adding 1 would point to the first module, so the index itself
  // has to be checked as well. The last module has no next one.
  if (!next || present.indexOf(id as KzModule) < 0) return;
  // Toggled only when closed; toggling an open module would shut the card about to be scrolled to.
  if (!kzOpenSet().has(next)) toggleKzModule(next);
  document.getElementById('kz-mod-' + next)?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
}

export function revealKzModules(): void {
  // A new object is built so that what was revealed in other areas is kept. With corelume set,
  // phCorelumeHtml no longer counts as calm and draws every present module.
  S.simpleReveal = { ...(S.simpleReveal ?? {}), corelume: true };
  optCall('renderPersonalHubTab', S.personalSnap ?? null);
}

// ---- gap and edge actions ----------------------------------------------------------------------------------------

export function kzGapGo(i: number): void {
  const g = list(kzuReading()?.gap)[i];
  if (!isRecord(g)) return;
  const k = txt(g.pillar).toLowerCase();
  // The same test picks "Open" or "Activate" for the button in gapHtml, so what the button says
  // and what it does have to change together.
  if (isPillarKey(k) && unlocked(k)) void optAwait('showPillarScreen', k);
  else void optAwait('openPillarSelect');
}

export function kzGapExperiment(i: number): void {
  const g = list(kzuReading()?.gap)[i];
  if (!isRecord(g)) return;
  // sourceField and sourceGapPillar have the form of the two arguments jumpToCorelumeField takes.
  // The pillar keeps the reading's spelling, which kzGapAnchor can resolve.
  void optAwait('openNewBranchModal', {
    name: 'A small ' + txt(g.pillar) + ' experiment', why: txt(g.note), category: 'Craft/Skill', sourceField: 'gap', sourceGapPillar: txt(g.pillar),
  });
}

const edgeOf = (): string => txt(kzuReading()?.edge);
/** Up to and including the first ".", "!" or "?" followed by a blank or the end; the whole text without one. */
export function firstSentence(t: string): string {
  // A mark inside a number does not end the sentence: "Version 2.5 works. More later." gives
  // "Version 2.5 works." The match also runs across line breaks.
  const m = /^[\s\S]*?[.!?](?=\s|$)/.exec(t);
  return m ? m[0] : t;
}

export function kzEdgeReflect(): void {
  const edge = edgeOf();
  if (!edge) return;
  // Without startGoDeeper, a journal entry opens with a question built on the edge's first
  // sentence. The cut at 220 characters bounds it when the text has no sentence end.
  if (optReachable('startGoDeeper')) {
    void optAwait('startGoDeeper', { type: 'edge' });
    return;
  }
  const first = firstSentence(edge).slice(0, 220);
  void optAwait('openJournalEntry', 'Your growth edge: \u201c' + first + '\u201d When did this last show up, and what would stepping out of it look like?', 'personal');
}

export function kzEdgeCoach(): void {
  const edge = edgeOf();
  if (!edge) return;
  void optAwait('coachAbout', 'I want to talk about my growth edge: ' + cutText(firstSentence(edge).replace(/\s+/g, ' ').trim(), 200));
}

export function kzEdgeExperiment(): void {
  const edge = edgeOf();
  if (!edge) return;
  void optAwait('openNewBranchModal', { name: 'Something at your growth edge', why: edge, category: 'other', sourceField: 'edge', sourceGapPillar: null });
}

/**
 * The order counts: the hub tab has to be open before its module can be unfolded, and the field is
 * looked up last, in what is on the page by then. Every field other than "gap" leads to the edge.
 * If the target is not found, the tab simply stays open without a scroll or a flash.
 */
export async function jumpToCorelumeField(field: unknown, gapPillar?: unknown): Promise<void> {
  if (!(activeScreenName() === 'personal-hub' && S.personalHubTab === 'corelume')) await optAwait('openPersonalHub', 'corelume');
  const mod = field === 'gap' ? 'gap' : 'edge';
  if (!kzOpenSet().has(mod)) toggleKzModule(mod);
  await new Promise((res) => setTimeout(res, 80));
  const id = field === 'gap' ? kzGapAnchor(kzuReading(), gapPillar) : 'kz-field-edge';
  const el = id ? document.getElementById(id) : null;
  if (!el) return;
  el.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  el.classList.add('kz-flash');
  setTimeout(() => el.classList.remove('kz-flash'), 2200);
}

// ---- first moves -------------------------------------------------------------------------------------------------

export function firstMovePillarKey(m: unknown): PillarKey {
  // A move whose pillar is missing or unknown belongs to the personal pillar, so a move always has
  // a pillar to be stored under.
  const k = isRecord(m) ? txt(m.pillar).toLowerCase() : '';
  return isPillarKey(k) ? k : 'personal';
}
/**
 * Links a move to its task: refreshFirstMoveStates builds the same key from a task's pillar and
 * name. addFirstMoveAsTask therefore has to send the move's text unchanged as the name, or the
 * task would not be recognised later.
 */
export const firstMoveKey = (m: unknown): string => firstMovePillarKey(m) + '|' + (isRecord(m) ? txt(m.ifthen) : '');

/**
 * The order decides which state wins: busy, then added, then locked. An added move thus still
 * shows as added when its pillar is locked. The locked button stays clickable, because the tap
 * explains what has to be activated first.
 */
export function firstMoveBtnHtml(i: number): Html {
  const m = list(kzuReading()?.firstMoves)[i];
  if (!isRecord(m)) return EMPTY;
  const task = S.firstMoveTasks?.[firstMoveKey(m)];
  if (S.firstMoveBusy?.[i]) return html`<button type="button" class="kz-fm" disabled>Adding…</button>`;
  if (task) return html`<button type="button" class="kz-fm kz-fm-done" disabled>${raw(task.status === 'Completed' ? 'Done ✓' : 'Added ✓')}</button>`;
  if (!unlocked(firstMovePillarKey(m))) return html`<button type="button" class="kz-fm kz-fm-locked" ${act('addFirstMoveAsTask', i)}>Locked</button>`;
  return html`<button type="button" class="kz-fm" ${act('addFirstMoveAsTask', i)}>+ Task</button>`;
}

export function firstMoveRowHtml(m: unknown, i: number): Html {
  if (!isRecord(m)) return EMPTY;
  return html`<div class="kz-fmrow"><div><p>${esc(m.ifthen)}</p><p class="kz-muted">${esc(m.pillar)}</p></div><span id="fm-slot-${raw(String(i))}">${firstMoveBtnHtml(i)}</span></div>`;
}

/**
 * Only the content of each slot is replaced, so the move texts and the open cards stay untouched.
 */
export function repaintFirstMoveButtons(): void {
  list(kzuReading()?.firstMoves).forEach((_m, i) => {
    const slot = document.getElementById('fm-slot-' + i);
    if (slot) slot.innerHTML = firstMoveBtnHtml(i);
  });
}

export async function refreshFirstMoveStates(): Promise<void> {
  if (!list(kzuReading()?.firstMoves).length) return;
  const ans = await req('GET', '/simple-tasks', undefined, { silent: true });
  const rows: TaskRow[] = Array.isArray(ans) ? ans : isRecord(ans) && Array.isArray(ans.data) ? ans.data : [];
  const out: Record<string, TaskRow> = {};
  for (const t of rows) {
    if (!isRecord(t) || t.tool_hint !== 'first_move') continue;
    // A task without a known pillar falls back to personal, just as firstMovePillarKey does for
    // moves; a different fallback here would keep the two keys from meeting.
    const pk = typeof t.pillar_id === 'number' ? PILLAR_KEY_BY_ID[t.pillar_id] ?? 'personal' : 'personal';
    const key = pk + '|' + txt(t.name);
    const had = out[key];
    // When several tasks share a key, an unfinished one wins over a completed one, and otherwise
    // the first is kept. A completed task followed by an open one makes the button say "Added ✓"
    // and not "Done ✓".
    if (!had || (had.status === 'Completed' && t.status !== 'Completed')) out[key] = t;
  }
  S.firstMoveTasks = out;
  repaintFirstMoveButtons();
}

export async function addFirstMoveAsTask(i: number): Promise<void> {
  const m = list(kzuReading()?.firstMoves)[i];
  // The busy flag is raised further down before the request leaves, so a second tap on the same
  // move ends here and creates no second task.
  if (!isRecord(m) || S.firstMoveBusy?.[i]) return;
  const pk = firstMovePillarKey(m);
  if (!unlocked(pk)) {
    toast(PILLARS[pk].label + " isn't active yet. Activate it first and this move will be ready");
    return;
  }
  const key = firstMoveKey(m);
  if (S.firstMoveTasks?.[key]) {
    toast('Already on your list');
    return;
  }
  S.firstMoveBusy = { ...(S.firstMoveBusy ?? {}), [i]: true };
  repaintFirstMoveButtons();
  const ans = await req('POST', '/simple-tasks', {
    name: txt(m.ifthen), pillar_id: PILLAR_ID_BY_KEY[pk], estimatedDurationMinutes: 15, kind: 'simple', due_date: localDateStr(Date.now()), origin: 'corelume_first_move',
  });
  // Copied from S again after the wait, since another move may have become busy meanwhile; only
  // this move's flag is taken off.
  const busy = { ...(S.firstMoveBusy ?? {}) };
  delete busy[i];
  S.firstMoveBusy = busy;
  // Only an answer with a numeric id counts as a task. Otherwise the button returns to its former
  // state, and the server's own message is shown only for a locked pillar.
  if (!isRecord(ans) || typeof ans.id !== 'number') {
    repaintFirstMoveButtons();
    toast(isRecord(ans) && ans.code === 'pillar_locked' && typeof ans.message === 'string' ? ans.message : 'Could not add that task. Try again');
    return;
  }
  // The answer is kept as the task itself, so the button turns to its added state without reading
  // the task list again. A task that already existed is stored the same way and differs only in
  // the toast.
  S.firstMoveTasks = { ...(S.firstMoveTasks ?? {}), [key]: ans as TaskRow };
  repaintFirstMoveButtons();
  toast(ans.already_exists ? 'Already on your list' : 'Added to your ' + PILLARS[pk].label + ' tasks ✓');
}

export const kzIsHubCorelume = (): boolean => activeScreenName() === 'personal-hub' && S.personalHubTab === 'corelume';
