// The personal hub's Identity tab: the North Star card, the strengths already serving the person, tensions to work
// through and qualities to cultivate. Every text here comes from the person or the server and is escaped as drawn.

import { act } from '../../core/actions';
import { optAwait, optCall, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { readingCounts } from '../../lib/corelume';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { CONFIRM_ID, closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { fieldValue, formSheet } from './sheet';
import { ID_MONTHS, idClipWords, idTensionBranchName } from './text';
import { identityBranchesSectionHtml } from './tree';
import { cutText } from '../../lib/text';

/**
 * Draws the identity map from shared state and runs its buttons. loadIdentityMap fills S from two
 * requests, the builders turn S into markup, and paintIdentitySlot puts that markup in the page.
 * Buttons name their handlers by string through act. A handler changes S, after a server answer
 * where it needs one, and then repaints, so state has to be set before the paint that should show
 * it. Modules that may not be loaded are reached by name through the opt helpers.
 */
export interface IdDevelop { id: string; quality?: string; why?: string; start?: string; status?: string; branchId?: number; branchStage?: string }
export interface IdentityProfile {
  declaration?: string;
  declarationEdited?: boolean;
  version?: number;
  northStar?: string;
  careNote?: string;
  serving?: { value?: string; how?: string }[];
  develop?: IdDevelop[];
  futureBranches?: (IdDevelop & { name?: string })[];
  answers?: string[];
}
export interface IdentityTension {
  id: number; label?: string; gap?: string; reframe?: string; status?: string; source?: string; branchId?: number;
}
export interface IdHistoryVersion { at?: string; reason?: string; declaration?: string }

/**
 * Merges this tab's fields into the shared AppState. They are optional, so readers have to allow
 * for undefined before the first load or tap.
 */
declare module '../../core/state' {
  interface AppState {
    identityTensions?: IdentityTension[];
    identityMapFailed?: boolean;
    /** the "I am becoming" line given in life setup, shown until the map is made */
    identityBecoming?: string | null;
    /**
     * The load now running. Unforced callers share it, and only the run stored here may clear it.
     */
    identityLoading?: Promise<void> | null;
    /**
     * A position in the filtered list that idServingHtml draws, not in the raw serving array; null
     * when no chip is open.
     */
    idServingSel?: number | null;
    idTensionsAll?: boolean;
    idResolvedOpen?: boolean;
    /**
     * Keyed by item id. An entry exists only while that item's plant request is running.
     */
    idBusy?: Record<string, boolean>;
    /**
     * The rows last drawn in the history sheet. Each "Use this again" button carries an index into
     * this array.
     */
    idHistory?: IdHistoryVersion[];
    idTreeRepaint?: () => void;
  }
}

/**
 * Three reading sources share one label. A source with no entry here leaves the card's kicker
 * without a label.
 */
export const ID_TENSION_SOURCE: Readonly<Record<string, string>> = {
  identity: 'From your map', reading_edge: 'From your reading', reading_gap: 'From your reading', reading_grain: 'From your reading', user: 'Yours',
};
const PERSONAL = PILLARS.personal.color;
const SPIN = raw('<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>');
/**
 * Gives null where there is no document, so the paint functions do nothing there instead of
 * throwing.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const txt = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The profile when known: undefined while loading, null for no map. */
export const idProfile = (): IdentityProfile | null | undefined =>
  S.identityProfile === undefined ? undefined : (S.identityProfile as IdentityProfile | null);
export const userReading = (): Record<string, unknown> | null => {
  const r = S.userData?.corelume_data;
  return isRecord(r) ? r : null;
};
const hasReading = (): boolean => readingCounts(userReading());

// ---- loading -----------------------------------------------------------------------------------------------------

export function loadIdentityMap(force?: boolean): Promise<void> {
  // An unforced call joins the load in progress. A forced one starts a second load beside it, and
  // that newer load becomes the one later callers join.
  if (S.identityLoading && force !== true) return S.identityLoading;
  const run = (async () => {
    // The requests go out together and each answer is checked separately, so a badly shaped
    // tensions answer doesn't stop the profile from being stored. A rejection of either one skips
    // both stores.
    const [idAns, tAns] = await Promise.all([
      req('GET', '/inner/identity', undefined, { silent: true }),
      req('GET', '/inner/tensions', undefined, { silent: true }),
    ]);
    // The key's presence matters, not its value: a profile of null means the person has no map and
    // is stored as null, while an answer without the key counts as a failed load.
    if (isRecord(idAns) && 'profile' in idAns) {
      S.identityProfile = isRecord(idAns.profile) ? (idAns.profile as Record<string, unknown>) : null;
      S.identityMapFailed = false;
      if (Array.isArray(idAns.questions)) S.identityQuestions = idAns.questions;
      // A blank or missing line becomes null, which leaves the "Becoming" line out of the
      // invitation card.
      S.identityBecoming = typeof idAns.becoming === 'string' && idAns.becoming.trim() ? cutText(idAns.becoming.trim(), 160) : null;
    } else if (S.identityProfile === undefined) {
      // Reached only when no profile answer has been stored yet. A failed refresh later keeps the
      // earlier map on screen instead of showing the error card.
      S.identityMapFailed = true;
    }
    // Entries that aren't objects are dropped, but the fields of the rest aren't checked, so the
    // card builder has to allow for missing ones. An unusable answer keeps the earlier list.
    if (isRecord(tAns) && Array.isArray(tAns.tensions)) S.identityTensions = tAns.tensions.filter(isRecord) as unknown as IdentityTension[];
  })();
  S.identityLoading = run;
  return run.finally(() => {
    // If load A is running and a forced load B replaces it, A finishes, finds B stored and leaves
    // it alone. Clearing without this test would let a third caller start another load while B
    // still runs.
    if (S.identityLoading === run) S.identityLoading = null;
    // Runs after a rejection too, so the spinner gives way to whatever state is known. The
    // rejection still reaches the caller.
    paintIdentitySlot();
    optCall('paintTree');
    optCall('idtLegacySuggestions');
  });
}

// ---- markup ------------------------------------------------------------------------------------------------------

export function phIdentityHtml(): Html {
  // Three containers, because they repaint separately: paintIdentitySlot refills the first and
  // last, and the tree between them has its own repaint.
  return html`<div id="ph-identity-slot">${phIdentitySlotHtml()}</div><div id="ph-tree">${identityBranchesSectionHtml()}</div><div id="ph-identity-more">${phIdentityMoreHtml()}</div>`;
}

/**
 * The failure flag counts only while the profile is undefined. After that, null draws the
 * invitation to map and an object draws the North Star card.
 */
export function phIdentitySlotHtml(): Html {
  const p = idProfile();
  if (p === undefined) {
    if (S.identityMapFailed) {
      return html`<div class="id-card"><p>Couldn't load your identity map.</p><button type="button" class="ph-quiet" ${act('idRetry')}>Try again</button></div>`;
    }
    return html`<div class="id-card">${SPIN}</div>`;
  }
  return p ? idNorthStarHtml(p) : idMapCtaHtml();
}

export function idMapCtaHtml(): Html {
  const r = userReading();
  // The archetype is shown by name when there is one. With only a oneLiner, the tip uses fixed
  // words and doesn't quote it.
  const arch = txt(r?.archetype);
  const tip = arch ? html`<p class="id-tip">Builds on your reading: <strong>${esc(arch)}</strong></p>`
    : txt(r?.oneLiner) ? html`<p class="id-tip">Builds on your reading: <strong>your Corelume</strong></p>` : EMPTY;
  // A draft counts only if at least one answer has more than white space. With no draft, or no
  // draft loader, the comparison with true gives false and the button says "Start mapping".
  const resume = optCall('idfLoadDraft')?.answers.some((a) => a.trim() !== '') === true;
  const said = S.identityBecoming ? html`<p class="id-said">Becoming: <strong>${esc(S.identityBecoming)}</strong></p>` : EMPTY;
  return html`<div class="id-hero"${attr('style', `--id-c:${PERSONAL}`)}><span class="id-pill">Who you're becoming</span>
<span class="id-ico" aria-hidden="true">${raw(ICONS.compass ?? '')}</span>${said}
<h3 class="id-h">Map who you're becoming</h3>
<p>Six questions, about 8 minutes. You get a North Star in your own words, and a path to grow toward it.</p>${tip}
<button type="button" class="id-primary" ${act('openIdentityFlow')}>${esc(resume ? 'Continue where you left off' : 'Start mapping')}</button></div>`;
}

export function idNorthStarHtml(p: IdentityProfile): Html {
  // A missing, zero or non-numeric version is shown as 1.
  const foot = `${p.declarationEdited ? 'In your own words' : 'A draft. Make it yours'} · version ${Number(p.version) || 1}`;
  const care = p.careNote ? optCall('careTipHtml', p.careNote) : undefined;
  return html`<div class="id-hero"${attr('style', `--id-c:${PERSONAL}`)}><div class="id-row"><span class="id-pill">North Star</span>
<button type="button" class="id-link" aria-label="Edit your declaration" ${act('openEditDeclaration')}>✎ Edit</button></div>
<p class="id-decl">\u201C${esc(p.declaration)}\u201D</p><p>${esc(p.northStar)}</p>
<p class="id-foot">${esc(foot)}</p><button type="button" class="id-link" ${act('openIdentityHistory')}>Earlier versions</button>${care ? raw(String(care)) : EMPTY}</div>`;
}

export function idServingHtml(p: IdentityProfile): Html {
  // Filter before numbering: the chips pass their index in this list to idToggleServing, and the
  // selection is looked up in the same list.
  const list = (p.serving ?? []).filter((s) => isRecord(s));
  if (!list.length) return EMPTY;
  // An index past the end gives undefined, so the section falls back to the "Tap one" hint.
  const sel = typeof S.idServingSel === 'number' ? list[S.idServingSel] : undefined;
  const chips = list.map((s, i) => html`<button type="button" class="id-chip" aria-pressed="${esc(S.idServingSel === i ? 'true' : 'false')}" ${act('idToggleServing', i)}>${esc(s.value)}</button>`);
  return html`<h3 class="ph-sec">ALREADY SERVING YOU</h3><div class="id-chips">${joinHtml(chips)}</div>${sel
    ? html`<div class="id-card"><p class="id-t">${esc(sel.value)}</p><p>${esc(sel.how)}</p></div>`
    : html`<p class="id-muted">Tap one to see how it's already helping.</p>`}`;
}

export function idTensionCardHtml(t: IdentityTension): Html {
  const src = ID_TENSION_SOURCE[txt(t.source)];
  const head = html`<p class="id-kicker">${src ? esc(src.toUpperCase()) : EMPTY}${t.status === 'exploring' ? html` <span class="id-badge">EXPLORING</span>` : EMPTY}</p>`;
  const body = html`${t.label ? html`<p class="id-t">${esc(t.label)}</p>` : EMPTY}<p>${esc(t.gap)}</p>${t.reframe ? html`<p class="id-reframe"><em>${esc(t.reframe)}</em></p>` : EMPTY}`;
  // Shown for resolved tensions as well, since it depends only on branchId. The same test below
  // removes "Turn into an experiment" once a branch is linked.
  const planted = typeof t.branchId === 'number' ? html`<button type="button" class="id-link" ${act('idOpenBranch', t.branchId)}>Experiment planted, open it ›</button>` : EMPTY;
  const btns = t.status === 'resolved'
    ? html`<button type="button" class="id-btn" ${act('idTensionSet', t.id, 'open')}>Reopen</button>`
    : html`<button type="button" class="id-primary" ${act('idTensionExplore', t.id)}>Explore</button>
<button type="button" class="id-btn" ${act('idTensionCoach', t.id)}>Talk to your coach</button>
${typeof t.branchId === 'number' ? EMPTY : html`<button type="button" class="id-btn" ${act('idTensionExperiment', t.id)}>Turn into an experiment</button>`}
<button type="button" class="id-btn" ${act('idTensionSet', t.id, 'resolved')}>Mark resolved</button>`;
  return html`<div class="id-card id-tension">${head}${body}${planted}<div class="id-btns">${btns}</div></div>`;
}

export function idTensionsHtml(): Html {
  const all = S.identityTensions ?? [];
  const p = idProfile();
  // The section is left out only when there are no tensions, no map and no reading. With a map or
  // a reading it still appears, so the person can name a tension of their own.
  if (!all.length && !p && !hasReading()) return EMPTY;
  // Whatever isn't exactly 'resolved' counts as open, including 'exploring' and a missing status,
  // so each tension lands in one of the two lists.
  const open = all.filter((t) => t.status !== 'resolved');
  const resolved = all.filter((t) => t.status === 'resolved');
  // With five open tensions, three are shown and hidden is 2, giving "Show 2 more". Once
  // idTensionsAll is set, hidden is 0 and the link goes away.
  const shown = S.idTensionsAll ? open : open.slice(0, 3);
  const hidden = open.length - shown.length;
  const empty = !open.length
    ? html`<div class="id-card"><p>${esc(resolved.length ? 'Nothing open right now.' : 'Your tensions appear here once you have your reading or your map.')}</p></div>` : EMPTY;
  const fold = resolved.length
    ? html`<button type="button" class="id-link" aria-expanded="${esc(S.idResolvedOpen ? 'true' : 'false')}" ${act('idToggleResolved')}>${esc(S.idResolvedOpen ? 'Hide' : 'Show')} resolved (${resolved.length})</button>${S.idResolvedOpen ? joinHtml(resolved.map(idTensionCardHtml)) : EMPTY}`
    : EMPTY;
  return html`<h3 class="ph-sec">TENSIONS TO WORK THROUGH</h3><p class="id-muted">Honest gaps between where you are and where you want to be. They are signs of growth, not flaws.</p>
${empty}${joinHtml(shown.map(idTensionCardHtml))}${hidden > 0 ? html`<button type="button" class="id-link" ${act('idShowAllTensions')}>Show ${hidden} more ›</button>` : EMPTY}
<button type="button" class="id-btn" ${act('openAddTension')}>+ Name a tension of your own</button>${fold}`;
}

export function idCultivateHtml(p: IdentityProfile): Html {
  // Dismissed items are filtered here too, which is how idDismiss makes a card vanish without
  // reloading the profile.
  const items = (p.develop ?? []).filter((d) => isRecord(d) && d.status !== 'dismissed');
  if (!items.length) return EMPTY;
  const card = (d: IdDevelop) => {
    const busy = S.idBusy?.[d.id] === true;
    const btns = d.status === 'planted'
      ? html`<button type="button" class="id-btn" ${act('idOpenBranch', Number(d.branchId))}>🌱 Planted. Open it ›</button>`
      : html`<button type="button" class="id-primary"${busy ? raw(' disabled') : EMPTY} ${act('idPlant', 'develop', d.id)}>${esc(busy ? 'Planting…' : 'Plant it 🌱')}</button>
<button type="button" class="id-btn" ${act('idDismiss', 'develop', d.id)}>Not now</button>`;
    return html`<div class="id-card"><p class="id-t">${esc(d.quality)}</p><p>${esc(d.why)}</p>${d.start ? html`<div class="id-step"><p class="id-kicker">A FIRST STEP</p><p>${esc(d.start)}</p></div>` : EMPTY}<div class="id-btns">${btns}</div></div>`;
  };
  return html`<h3 class="ph-sec">CULTIVATE NEXT</h3><p class="id-muted">Qualities worth growing toward your North Star. Planting one adds a seed to your tree. Nothing gets scheduled until you start it.</p>${joinHtml(items.map(card))}`;
}

export function phIdentityMoreHtml(): Html {
  const p = idProfile();
  // While the profile is unknown, the slot above already shows the spinner or the retry card, so
  // nothing is drawn here. With null, only the tensions section can appear.
  if (p === undefined) return EMPTY;
  return html`${p ? idServingHtml(p) : EMPTY}${idTensionsHtml()}${p ? html`${idCultivateHtml(p)}
<button type="button" class="id-btn id-wide" ${act('openIdentityFlow')}>Re-map who you're becoming</button>
<p class="id-muted">Worth revisiting every few months. Your earlier versions are kept.</p>` : EMPTY}`;
}

/**
 * Elements are looked up on each call and missing ones are skipped, so a handler may call this
 * when the tab isn't on screen.
 */
export function paintIdentitySlot(): void {
  const slot = byId('ph-identity-slot');
  if (slot) slot.innerHTML = phIdentitySlotHtml();
  const more = byId('ph-identity-more');
  if (more) more.innerHTML = phIdentityMoreHtml();
  const head = byId('ph-head');
  if (head) {
    // The header is redrawn only if its builder gives a result. outerHTML replaces the element
    // itself, so the new markup must carry the ph-head id again for the next paint to find it.
    const h = optCall('phHeaderHtml', S.personalSnap ?? null);
    if (h !== undefined) head.outerHTML = String(h);
  }
}
/**
 * Planting and dismissing can also change futureBranches, which the two slots don't draw, so the
 * tree's own repaint is called as well if it is registered.
 */
const repaintAll = () => {
  paintIdentitySlot();
  S.idTreeRepaint?.();
};

// ---- handlers ----------------------------------------------------------------------------------------------------

export function idRetry(): Promise<void> {
  // Clear the flag and paint before loading: the load paints only at its end, so without this the
  // error card would stay up in place of the spinner.
  S.identityMapFailed = false;
  paintIdentitySlot();
  return loadIdentityMap(true);
}

export function idToggleServing(i: number): void {
  // Tapping the open chip closes it: with 2 selected, 2 gives null and 1 gives 1.
  S.idServingSel = S.idServingSel === i ? null : i;
  paintIdentitySlot();
}

/**
 * Returns the object held in state, not a copy, so a change to it shows at the next paint.
 */
const tensionOf = (id: number) => (S.identityTensions ?? []).find((t) => t.id === id);

export async function idTensionSet(id: number, status: string): Promise<void> {
  const t = tensionOf(id);
  if (!t) return;
  // The card changes only after the server returns a tension record. Any other answer leaves it as
  // it was.
  const ans = await req('POST', '/inner/tensions', { action: 'update', id, status });
  if (!isRecord(ans) || !isRecord(ans.tension)) return;
  // Merged into the existing object, so fields the answer leaves out keep their values.
  Object.assign(t, ans.tension);
  toast(status === 'resolved' ? 'Marked resolved. Nice work.' : 'Back on your list');
  paintIdentitySlot();
}

export function idTensionExplore(id: number): unknown {
  // Falls back to the hub's reflect tab when startGoDeeper can't be reached.
  if (optReachable('startGoDeeper')) return optAwait('startGoDeeper', { type: 'tension', ref: id });
  return optAwait('switchPersonalHubTab', 'reflect');
}

export function idTensionCoach(id: number): unknown {
  const t = tensionOf(id);
  if (!t) return undefined;
  // The clip at 180 characters is used when the sentence helper gives null or undefined.
  const first = optCall('gdFirstSentence', txt(t.gap), 180) ?? idClipWords(t.gap, 180);
  return optAwait('coachAbout', `I want to talk about this tension: ${txt(t.label).slice(0, 60)}. ${first}`);
}

export function idTensionExperiment(id: number): unknown {
  const t = tensionOf(id);
  if (!t) return undefined;
  // Nothing is stored here; the modal opens prefilled. A tension with no label or reframe and the
  // gap "You want more rest, but you keep saying yes" suggests the name "Want more rest".
  // originRef carries the tension's id along.
  return optAwait('openNewBranchModal', {
    name: idTensionBranchName(t), why: idClipWords(t.gap, 240), category: 'other', originType: 'tension', originRef: { id: t.id },
  });
}


export function openAddTension(): void {
  formSheet('Name a tension', html`<p>Something you want, and something that keeps getting in the way. A sentence is enough.</p>
<label class="id-sr" for="id-tension-text">Your tension</label><textarea id="id-tension-text" class="id-field" rows="3" maxlength="400" placeholder="e.g. I want more rest, and I keep saying yes to everything."></textarea>`,
  'Add it', act.tap('submitAddTension'));
}

export async function submitAddTension(): Promise<void> {
  const text = fieldValue('id-tension-text').trim();
  // Measured after trimming, and checked before the sheet closes, so "abc" is refused with the
  // typed text still in place.
  if (text.length < 4) {
    toast('Add a few words first');
    return;
  }
  closeModal(CONFIRM_ID);
  const ans = await req('POST', '/inner/tensions', { action: 'add', gapText: text });
  if (!isRecord(ans) || !isRecord(ans.tension)) {
    toast(isRecord(ans) && typeof ans.message === 'string' ? ans.message : 'Could not add that');
    return;
  }
  // Put first, so a new open tension is among the three shown before "Show more".
  S.identityTensions = [ans.tension as unknown as IdentityTension, ...(S.identityTensions ?? [])];
  paintIdentitySlot();
}

/**
 * Picks the profile list to search, and is also sent to the server with the item id.
 */
type ItemKind = 'develop' | 'future';
const itemOf = (kind: ItemKind, id: string): IdDevelop | undefined => {
  const p = idProfile();
  const list = kind === 'develop' ? p?.develop : p?.futureBranches;
  return (list ?? []).find((x) => isRecord(x) && x.id === id);
};

export async function idPlant(kind: ItemKind, id: string): Promise<void> {
  const busy = (S.idBusy ??= {});
  // Stops a second tap on the same item while its request runs. Other ids can still be planted at
  // the same time.
  if (busy[id]) return;
  busy[id] = true;
  // Painted after the flag is set, so the button is drawn disabled and reads "Planting…" during
  // the request.
  repaintAll();
  try {
    const ans = await req('POST', '/inner/identity', { action: 'plant', kind, id });
    if (!isRecord(ans) || !isRecord(ans.branch)) {
      toast(isRecord(ans) && typeof ans.message === 'string' ? ans.message : 'Could not plant that. Try again');
      return;
    }
    // Looked up after the wait, because a load in the meantime may have replaced the profile
    // object.
    const item = itemOf(kind, id);
    if (item) Object.assign(item, { status: 'planted', branchId: ans.branch.id, branchStage: typeof ans.branch.stage === 'string' ? ans.branch.stage : 'seed' });
    toast(ans.alreadyPlanted ? 'Already on your tree 🌱' : 'Planted 🌱 Start it whenever you are ready');
    // The cached branches are dropped before the loader is called, so the list from before this
    // planting is gone by then.
    S.identityBranchesCache = null;
    optCall('phInvalidate');
    optCall('loadIdentityBranches');
  } finally {
    // Runs on success, refusal and a thrown error alike. The flag has to go before the repaint, or
    // the button would be drawn as busy again.
    delete busy[id];
    repaintAll();
  }
}

export function idDismiss(kind: ItemKind, id: string): void {
  const item = itemOf(kind, id);
  // A planted item can't be dismissed, so its card and link to the branch stay.
  if (!item || item.status === 'planted') return;
  // The card disappears at once; the request follows and its answer isn't read.
  item.status = 'dismissed';
  repaintAll();
  void req('POST', '/inner/identity', { action: 'dismiss', kind, id }, { silent: true });
}

export function openEditDeclaration(): void {
  const p = idProfile();
  if (!p) return;
  formSheet('Your declaration', html`<p>These are your words. Change anything that doesn't sound like you. The earlier version is kept.</p>
<label class="id-sr" for="id-decl-text">Your declaration</label><textarea id="id-decl-text" class="id-field" rows="4" maxlength="300">${esc(p.declaration)}</textarea>`,
  'Save', act.tap('saveDeclaration'));
}

export async function saveDeclaration(text?: unknown): Promise<void> {
  // Serves two callers: idRestoreDeclaration passes a string, while the sheet's button relies on
  // the textarea. The field is read before closeModal below.
  const t = (typeof text === 'string' ? text : fieldValue('id-decl-text')).trim();
  // Counted after trimming: "Be kind" has 7 characters and is refused, "Be kinder" has 9 and goes
  // on.
  if (t.length < 8) {
    toast('Write at least a short sentence');
    return;
  }
  closeModal(CONFIRM_ID);
  const ans = await req('POST', '/inner/identity', { action: 'edit-declaration', declaration: t });
  if (!isRecord(ans) || !isRecord(ans.profile)) {
    toast(isRecord(ans) && typeof ans.message === 'string' ? ans.message : 'Could not save that');
    return;
  }
  // The whole profile is replaced, so the footer's version and "In your own words" come from the
  // server's answer.
  S.identityProfile = ans.profile as Record<string, unknown>;
  toast(ans.unchanged ? 'No change' : 'Saved in your own words');
  paintIdentitySlot();
}

const dateLabel = (at: unknown): string => {
  // Non-strings become NaN on purpose: new Date(null) would be a valid date, the epoch, where an
  // empty label is wanted.
  const d = new Date(typeof at === 'string' ? at : NaN);
  return Number.isNaN(d.getTime()) ? '' : `${ID_MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
};

export async function openIdentityHistory(): Promise<void> {
  // Null for label and action hides the sheet's primary button. The sheet opens with a spinner
  // before the request is sent.
  formSheet('Earlier versions', SPIN, null, null);
  const ans = await req('POST', '/inner/identity', { action: 'history' });
  if (!isRecord(ans) || !Array.isArray(ans.versions)) return;
  const list = ans.versions.filter(isRecord) as IdHistoryVersion[];
  // Stored after filtering and before drawing, so the index on each button matches this array.
  S.idHistory = list;
  // Looked up again after the wait, since the sheet may no longer be in the page.
  const b = byId('confirm-body');
  if (!b) return;
  b.innerHTML = list.length
    ? html`<div class="id-history">${joinHtml(list.map((v, i) => html`<div class="id-card"><p class="id-kicker">${esc(dateLabel(v.at))} · ${esc(v.reason === 'edit' ? 'before you edited it' : 'before you re-mapped')}</p>
<p class="id-decl">\u201C${esc(v.declaration)}\u201D</p><button type="button" class="id-btn" ${act('idRestoreDeclaration', i)}>Use this again</button></div>`))}</div>`
    : html`<p>No earlier versions yet. When you re-map or edit your words, the previous version is kept here.</p>`;
}

export function idRestoreDeclaration(i: number): Promise<void> | undefined {
  const v = S.idHistory?.[i];
  if (!v || typeof v.declaration !== 'string') return undefined;
  // Restoring is an ordinary edit: the old text passes the same length check and is sent as a new
  // declaration. An index with no usable text was turned away above.
  return saveDeclaration(v.declaration);
}

export function idToggleResolved(): void {
  S.idResolvedOpen = !S.idResolvedOpen;
  paintIdentitySlot();
}
export function idShowAllTensions(): void {
  // Sets the flag and never toggles it, so the list stays expanded through later repaints.
  S.idTensionsAll = true;
  paintIdentitySlot();
}
export const idOpenBranch = (id: number): unknown => optAwait('openIdentityBranchDetail', id);
