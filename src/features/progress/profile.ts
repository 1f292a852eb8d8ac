// The profile screen: name, photo and the frame the phases earn, the phase with its progress, the life score and
// the XP, and the pillar filter with its days line. It paints from the user record alone; the photo sheet's writes
// reload the record and paint again.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { API } from '../../core/config';
import { namedFn, optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEYS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { pfnPhaseProgress } from '../../lib/phaseProgress';
import { prepareImageForUpload, preparedUploadName } from '../../platform/imageUpload';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { loadUserData } from '../../shell/userRecord';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ICONS } from '../../ui/kit/icons';
import { sendPhoto } from '../../ui/photoUpload';
import { checkPhaseMilestoneCelebration } from './badgeRecords';
import { setupProfileSwipes } from './swipes';
import { loadProfileMetrics } from './profileMetrics';
import { ulProfileEntry } from './unlocks';
import { screenBuilders } from '../../shell/screenRegistry';

export const PROFILE_SCREEN = 'profile';
const SHEET = 'modal-avatar-options';
const AVATAR_MAX_EDGE = 1024;
const DAY_MS = 86400000;
const DISCIPLINE = { glyph: '🎯', label: 'Discipline', color: '#C4B8A8' };
const ALL_COLOR = '#5BA4DC';

declare module '../../core/state' {
  interface AppState {
    profilePillarFilter?: 'all' | PillarKey;
  }
}

type Rec = Record<string, unknown>;
/**
 * Reads shared state at each call, so a paint after a reload works on the new record and not on
 * one kept from before.
 */
const user = (): Rec => (isRecord(S.userData) ? (S.userData as Rec) : {});
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const phaseOf = (u: Rec): number => Math.min(4, Math.max(1, Math.floor(num(u.phase_number)) || 1));

/** 1500 → "1.5k"; below 1000 the plain number. */
export function formatXp(xp: unknown): string {
  // Cuts down to whole hundreds before dividing, so 1999 reads 1.9k and not a rounded-up 2.0k.
  // There is no step for millions: 1000000 reads 1000.0k.
  const n = Math.max(0, Math.floor(num(xp)));
  return n >= 1000 ? `${(Math.floor(n / 100) / 10).toFixed(1)}k` : String(n);
}

/** The shown name: the username, else the saved name, else "You". */
export function pfShownName(u: Rec): string {
  // A username of blanks counts as none. As the result is never empty, the avatar can take its
  // first letter.
  for (const v of [u.username, u.name]) if (typeof v === 'string' && v.trim()) return v.trim();
  return 'You';
}

/**
 * Matched against the path after its prefix has been taken off. Both anchors are needed: without
 * the end one, a query, a quote or other extra characters after the 43 would still match.
 */
const OWN_PHOTO = /^\/avatar\/photo\/[A-Za-z0-9_-]{43}$/;

/** The photo's address when it is the server's own photo path or an inline image; anything else shows the initial. */
export function pfPhotoSrc(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // The list of image types is closed and the characters are limited to base64, so other data
  // types and anything that could end the attribute are refused.
  if (/^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(v)) return v;
  if (v.startsWith('/api/') && OWN_PHOTO.test(v.slice(4))) return v;
  return API && v.startsWith(API) && OWN_PHOTO.test(v.slice(API.length)) ? v : null;
}

/**
 * Digits, one divider and a non-empty name are all required; upper and lower case are alike and
 * blanks around the divider are optional.
 */
const PHASE_RE = /^\s*phase\s*(\d+)\s*[:·\-–—]\s*(.+)$/i;

/** The eyebrow's number and the headline from the phase text; a text that does not match goes whole to the headline. */
export function pfSplitPhase(text: unknown): { num: string | null; name: string } {
  const t = typeof text === 'string' && text.trim() ? text : 'Phase 1: Foundation';
  const m = PHASE_RE.exec(t);
  return m ? { num: m[1], name: m[2].trim() } : { num: null, name: t.trim() };
}

/** The life score bar's width in percent. */
export function pfScoreBarPct(score: unknown, base: number): number {
  // Guards the division below, whose range 99 - base would be zero or negative; the bar is then
  // either full or empty.
  if (base >= 99) return num(score) >= 99 ? 100 : 0;
  // Places the score between the base and 99: 77 on base 59 is 18 / 40, or 45%.
  return Math.min(100, Math.max(0, Math.round(((num(score) - base) / (99 - base)) * 100)));
}

const filterOf = (): 'all' | PillarKey => (isPillarKey(S.profilePillarFilter) ? S.profilePillarFilter : 'all');

/**
 * Binds the markup's action names to handlers. Functions declared further down are wrapped, and
 * screens of other areas are opened by name, so this module does not import them.
 */
export const pfAct = defineActions({
  pfHome: () => showScreen('home'),
  pfSettings: () => void optAwait('openSettings', '', PROFILE_SCREEN),
  pfTools: () => void optAwait('openProfileTools'),
  pfSocial: () => void optAwait('openConnections', 'home', PROFILE_SCREEN),
  // the entries of the bucket list and the vision board, areas of their own
  pfBucketList: () => void optAwait('openBucketList'),
  pfVisionBoard: () => void optAwait('openVisionBoard'),
  openProfileTrophies: () => openProfileTrophies(),
  pfPhase: () => void optAwait('openPhaseDetail'),
  pfLifeScore: () => void optAwait('openZeviReduzDetail'),
  openAvatarOptions: () => openAvatarOptions(),
  setProfilePillarFilter: (_c, key: string) => setProfilePillarFilter(key),
  chooseAvatarFrame: (_c, frame: string) => chooseAvatarFrame(frame),
  removeAvatarPhoto: () => removeAvatarPhoto(),
  // The sheet closes first, then the hidden input opens the file picker. The click stays in the
  // same call as the user's tap because browsers can refuse a picker opened without one.
  pfPickPhoto: () => {
    closeModal(SHEET);
    (byId('pf-file') as HTMLInputElement | null)?.click();
  },
  handleAvatarFileChosen: ({ el }) => handleAvatarFileChosen(el as HTMLInputElement),
  // The two hero columns are plain elements with a button role, which get no keyboard click from
  // the browser. Enter and Space are turned into one; preventDefault keeps Space from scrolling
  // the page, and other keys pass untouched.
  pfColumnKey: ({ el, ev }) => {
    const k = (ev as KeyboardEvent).key;
    if (k !== 'Enter' && k !== ' ') return;
    ev.preventDefault();
    (el as HTMLElement).click();
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pfAct> {}
}

/**
 * Lays out the fixed frame with empty slots whose ids the render functions look up, so renaming
 * one silently leaves its part blank. The file input sits here and not in the sheet, so it does
 * not depend on the sheet being open.
 */
function ensureScreen(): HTMLElement | null {
  return screenSection(PROFILE_SCREEN, 'Profile', {
    inner: () => html`<div class="top-bar pf-top"><button type="button" class="back-btn" aria-label="Home" ${pfAct('pfHome')}>&#8592;</button><button type="button" class="pf-gear pf-tools" aria-label="Tools" title="Tools" ${pfAct('pfTools')}>${ICONS.tools}</button><button type="button" class="pf-gear pf-trophies" aria-label="Trophies" title="Trophies" ${pfAct('openProfileTrophies')}>🏆</button><h2 class="pf-title">Profile</h2><button type="button" id="profile-social-btn" class="pf-gear" aria-label="Social" title="Social" hidden ${pfAct('pfSocial')}>${ICONS.users}</button><button type="button" class="pf-gear" aria-label="Settings" ${pfAct('pfSettings')}>⚙</button></div>
<div class="scroll-body pf-body" id="profile-body">
<div class="pf-id"><button type="button" class="pf-entry" style="--pc:#5BA4DC" title="Bucket List" ${pfAct('pfBucketList')}><span class="pf-entry-ic" aria-hidden="true">${ICONS.summit}</span>Bucket List</button>
<div class="pf-id-mid"><button type="button" class="pf-avatar" id="pf-avatar" aria-label="Profile photo options" ${pfAct('openAvatarOptions')}></button><p class="pf-name" id="pf-name"></p></div>
<button type="button" class="pf-entry" style="--pc:#8A70C0" title="Vision Board" ${pfAct('pfVisionBoard')}><span class="pf-entry-ic" aria-hidden="true">${ICONS.gallery}</span>Vision Board</button>
<input type="file" id="pf-file" class="pf-file" accept="image/*" tabindex="-1" aria-hidden="true" hidden ${pfAct.on('change', 'handleAvatarFileChosen')}></div>
<div class="pf-hero"><div class="pf-col pf-phase" id="pf-phase" role="button" tabindex="0" ${pfAct('pfPhase')} ${pfAct.on('keydown', 'pfColumnKey')}>Phase</div>
<div class="pf-col pf-ls" id="pf-ls" role="button" tabindex="0" ${pfAct('pfLifeScore')} ${pfAct.on('keydown', 'pfColumnKey')}>Life score</div></div>
<p class="pf-ls-note">Motivational score from your logged habits — not a medical prediction.</p>
<h3 class="pf-h">Your numbers</h3>
<div class="pf-filter" id="pf-filter" role="group" aria-label="Filter by pillar"></div>
<p class="pf-days" id="pf-days"></p>
<div class="pf-metrics" id="profile-metrics-grid"></div>
<div id="profile-unlocks-slot"></div>
</div>`,
  });
}

/**
 * The badge follows the numeric phase while the headline and its number come from the phase text,
 * two separate fields of the record. The bar, rows and hint share one result of pfnPhaseProgress.
 */
function phaseHtml(u: Rec): Html {
  const phase = phaseOf(u);
  const split = pfSplitPhase(u.phase);
  const badge = phase === 3 ? html`\u00a0<span title="Optimization — all 6 pillars active">🏅</span>`
    : phase === 4 ? html`\u00a0<span title="Flow State — mastery achieved">✨</span>` : EMPTY;
  const prog = pfnPhaseProgress(u);
  const rows = prog.rows.map((r) =>
    html`<li class="pf-prow${r.lead ? raw(' lead') : EMPTY}">${esc(`${r.label}: ${r.val}`)} <span class="pf-dim">(${esc(r.note)})</span></li>`);
  const flow = u.hall_of_fame_eligible === true;
  return html`<p class="pf-eyebrow">Phase${split.num ? html` <span class="pf-pnum">${esc(split.num)}</span>` : EMPTY}${badge}</p>
<p class="pf-phase-name${flow ? raw(' flow') : EMPTY}">${split.num ? html`<span class="pf-pnum-stack">Phase ${esc(split.num)}: </span>` : EMPTY}${esc(split.name)}</p>
<div class="pf-bar" role="progressbar" aria-label="Phase progress" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${prog.pct}"><span style="width:${prog.pct}%"></span></div>
<p class="pf-big">${prog.pct}%</p><ul class="pf-prows">${joinHtml(rows)}</ul>
${prog.ready ? html`<p class="pf-ready">Your next pillar is ready to activate</p>` : EMPTY}
${prog.hint ? html`<p class="pf-hint">${esc(prog.hint)}</p>` : EMPTY}`;
}

function lifeScoreHtml(u: Rec): Html {
  const score = num(u.zeviReduz);
  // A baseline of 0 or none counts as 50, for the bar as well as for the line that names it.
  const base = num(u.zevireduz_baseline) || 50;
  const list = Array.isArray(u.zevireduz_breakdown) ? u.zevireduz_breakdown.filter(isRecord) : [];
  const chips = list.map((e) => {
    // Label, glyph and colour come from the pillar table or the Discipline fallback, not from the
    // entry itself.
    const p = isPillarKey(e.pillar) ? PILLARS[e.pillar] : null;
    const look = p ? { glyph: p.glyph, label: p.label, color: p.color } : DISCIPLINE;
    const n = num(e.years_contributed);
    return html`<span class="pf-chip${n > 0 ? EMPTY : raw(' faint')}" style="--pc:${esc(look.color)}" title="${esc(look.label)}"><span aria-hidden="true">${raw(look.glyph)}</span><span class="sr-only">${esc(look.label)}</span> +${esc(n)}</span>`;
  });
  return html`<p class="pf-eyebrow">Life Score</p>
<p class="pf-score">${score ? esc(score) : raw('—')} <small>yrs</small></p>
<p class="pf-xp">Total XP: ${esc(formatXp(u.xp))}</p>
<div class="pf-bar" role="progressbar" aria-label="Life score" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pfScoreBarPct(score, base)}"><span style="width:${pfScoreBarPct(score, base)}%"></span></div>
<p class="pf-dim">Base ${esc(base)} + your pillars below =</p>
<div class="pf-chips">${chips.length ? joinHtml(chips) : html`<span class="pf-dim">No pillar contributions yet</span>`}</div>`;
}

/**
 * Redraws the entire row so that the highlight and aria-pressed move together. The buttons are new
 * elements afterwards; nothing should hold on to an old one.
 */
export function renderProfilePillarFilter(): void {
  const row = byId('pf-filter');
  if (!row) return;
  const chosen = filterOf();
  const seg = (key: string, label: string, face: Html, color: string) =>
    html`<button type="button" class="pf-seg${chosen === key ? raw(' on') : EMPTY}" style="--pc:${esc(color)}" aria-pressed="${chosen === key ? raw('true') : raw('false')}" aria-label="${esc(label)}" title="${esc(label)}" ${pfAct('setProfilePillarFilter', key)}>${face}</button>`;
  row.innerHTML = joinHtml([
    seg('all', 'All pillars', html`<span aria-hidden="true">All</span>`, ALL_COLOR),
    ...PILLAR_KEYS.map((k) => seg(k, PILLARS[k].label, html`<span aria-hidden="true">${raw(PILLARS[k].glyph)}</span>`, PILLARS[k].color)),
  ]);
}

/** The days line: days since the chosen pillar was activated, or days in the current phase. */
export function pfDurationText(u: Rec, filter: 'all' | PillarKey, now = Date.now()): string {
  if (filter === 'all') return `Days in Current Phase: ${Math.max(0, Math.floor(num(u.days_in_phase)))}`;
  const at = isRecord(u.pillar_activated_at) ? Date.parse(String(u.pillar_activated_at[filter] ?? '')) : NaN;
  // Counts completed days only: 7 days and 23 hours give 7. A future, missing or unreadable date
  // gives 0.
  const days = Number.isFinite(at) ? Math.max(0, Math.floor((now - at) / DAY_MS)) : 0;
  return `Days ${PILLARS[filter].label} Active: ${days}`;
}

export function updateProfileDurationLine(): void {
  const el = byId('pf-days');
  if (el) el.textContent = pfDurationText(user(), filterOf());
}

/**
 * The choice is stored first because the two redraws below read it from shared state; the metrics
 * load runs on without being awaited.
 */
export function setProfilePillarFilter(key: string): void {
  S.profilePillarFilter = isPillarKey(key) ? key : 'all';
  renderProfilePillarFilter();
  updateProfileDurationLine();
  void loadProfileMetrics();
}

/**
 * Paints the parts it fills from one reading of the record. Each call also runs the milestone
 * check and starts a metrics load, so a repaint is more than a redraw.
 */
export function renderProfile(): void {
  if (!ensureScreen()) return;
  const u = user();
  const name = pfShownName(u);
  const nameEl = byId('pf-name');
  if (nameEl) nameEl.textContent = name;
  const av = byId('pf-avatar');
  if (av) {
    const src = pfPhotoSrc(u.profilePicUrl);
    av.innerHTML = src ? html`<img src="${esc(src)}" alt="">` : html`<span aria-hidden="true">${esc(name.charAt(0).toUpperCase())}</span>`;
    // The button outlives each paint, so both rings come off first; otherwise a ring from an
    // earlier record would remain.
    av.classList.remove('pf-ring-gold', 'pf-ring-flow');
    if (u.hall_of_fame_eligible === true) av.classList.add('pf-ring-flow');
    else if (u.avatar_frame === 'phase2_gold' && phaseOf(u) >= 2) av.classList.add('pf-ring-gold');
  }
  const ph = byId('pf-phase');
  if (ph) ph.innerHTML = phaseHtml(u);
  const ls = byId('pf-ls');
  if (ls) ls.innerHTML = lifeScoreHtml(u);
  updateProfileDurationLine();
  checkPhaseMilestoneCelebration(u);
  renderProfilePillarFilter();
  void loadProfileMetrics();
  ulProfileEntry();
}

/** The first active pillar's trophies. */
export function openProfileTrophies(): void {
  const key = PILLAR_KEYS.find((k) => S.unlocked.includes(k));
  if (!key) {
    toast('Activate a pillar first to see trophies');
    return;
  }
  // The tab is switched only after the pillar screen call has resolved, so the switch acts on the
  // pillar just shown.
  void optAwait('showPillarScreen', key).then(() => optAwait('switchPillarTab', 'trophies'));
}

/** The account whose partner links were asked about: once per account. */
let linksAskedFor: string | null = null;

/**
 * A text form makes nested breakdown entries comparable by value. Only these fields can trigger
 * the repaint after a reload, so a newly shown figure has to be added here too.
 */
const figures = (): string => {
  const u = user();
  return JSON.stringify([u.xp, u.zeviReduz, u.zevireduz_baseline, u.zevireduz_breakdown, u.phase, u.days_in_phase]);
};

/** The record in hand may be older than this session's completions: read it again and repaint when its figures moved. */
function refreshFigures(): void {
  // Kept to notice a change of account while the reload is under way; signed out, nothing is
  // requested.
  const tok = S.token;
  if (!tok) return;
  const before = figures();
  void loadUserData().then((fresh) => {
    // Repaints only when the reload succeeded, the same token is in use, the profile is still
    // showing and a figure moved.
    if (fresh === true && S.token === tok && activeScreenName() === PROFILE_SCREEN && figures() !== before) renderProfile();
  }).catch(() => undefined);
}

/**
 * Shows the record in hand at once and lets the server's newer figures follow. The frame is built
 * before it is shown and painted; refreshFigures comes after the paint so that its comparison
 * starts from what is on screen.
 */
export function openProfile(): void {
  ensureScreen();
  setupProfileSwipes();
  showScreen(PROFILE_SCREEN);
  renderProfile();
  refreshFigures();
  // The first-run shortcut chips and the social entry points, when their areas are here.
  try {
    namedFn('gmProfileShortcuts')?.();
  } catch { /* the profile shows without its chips */ }
  // The Social button follows the links already known; the probe below brings them up to date.
  optCall('scSyncEntryPoints');
  const probe = namedFn('linksProbe');
  const tok = S.token ?? null;
  if (probe && linksAskedFor !== tok) {
    // Set before the probe runs, so a second opening does not ask again, and a failed probe is not
    // repeated for the same token. A session that starts signed out matches the initial null and
    // asks nothing.
    linksAskedFor = tok;
    void Promise.resolve().then(() => probe()).catch(() => undefined);
  }
}

function sheetBodyHtml(u: Rec): Html {
  // Asks pfPhotoSrc, so an address the profile would not show counts as no photo and offers no
  // removal.
  const has = pfPhotoSrc(u.profilePicUrl) !== null;
  const card = (glyph: string, color: string, label: string, a: Html, extra: Html = EMPTY, on = false) =>
    html`<button type="button" class="pf-opt${on ? raw(' on') : EMPTY}" ${a}><span class="pf-opt-ic" style="background:${esc(color)}" aria-hidden="true">${raw(glyph)}</span><span>${esc(label)}${extra}</span></button>`;
  // Frames are hidden from eligible users, whose glow would override the choice anyway.
  const frames = phaseOf(u) >= 2 && u.hall_of_fame_eligible !== true;
  const gold = u.avatar_frame === 'phase2_gold';
  return joinHtml([
    html`<h3 id="pf-sheet-title">Profile Photo</h3>`,
    card('📷', '#5BA4DC', has ? 'Choose New Photo' : 'Choose Photo', pfAct('pfPickPhoto')),
    has ? card('🗑', '#C46882', 'Remove Photo', pfAct('removeAvatarPhoto')) : EMPTY,
    frames ? html`<p class="pf-sheet-h">PHOTO FRAME</p>` : EMPTY,
    frames ? card('⚪', '#C4B8A8', 'None', pfAct('chooseAvatarFrame', 'none'), EMPTY, !gold) : EMPTY,
    frames ? card('🟡', '#D6AB3A', 'Foundation Gold Ring', pfAct('chooseAvatarFrame', 'phase2_gold'), html`<small class="pf-dim"> Unlocked at Phase 2</small>`, gold) : EMPTY,
  ]);
}

/**
 * Refills the body separately from the overlay, so an open sheet can be brought up to date without
 * being opened again.
 */
function paintSheet(): HTMLElement {
  const el = overlaySheet(SHEET, 'modal-overlay', () => modalCardHtml(SHEET, 'pf-sheet-title', html`<div id="pf-sheet-body"></div>`));
  const body = byId('pf-sheet-body');
  if (body) body.innerHTML = sheetBodyHtml(user());
  return el;
}

export function openAvatarOptions(): void {
  paintSheet();
  openModal(SHEET);
}

/**
 * Success means a data value is present: null, a refusal without data or data set to null all
 * fail, while an object with empty fields passes.
 */
const okAnswer = (a: unknown): boolean => isRecord(a) && a.data !== undefined && a.data !== null;
const failText = (a: unknown, dflt: string): string => (isRecord(a) && typeof a.message === 'string' && a.message ? a.message : dflt);

/**
 * Repaints whether or not the reload worked, from whatever record is then in state.
 */
async function reloadAndPaint(): Promise<void> {
  await loadUserData();
  renderProfile();
}

export async function chooseAvatarFrame(frame: string): Promise<void> {
  const a = await req('PUT', '/preferences/avatar_frame', { frame: frame === 'phase2_gold' ? 'phase2_gold' : 'none' });
  if (!okAnswer(a)) {
    toast(failText(a, 'Could not save. Try again'));
    return;
  }
  await reloadAndPaint();
  // An open sheet is redrawn to move the selected mark; a closed one is left alone.
  if (byId(SHEET)?.classList.contains('open') || byId(SHEET)?.getAttribute('aria-hidden') === 'false') paintSheet();
}

/** Removes the photo; only an OK answer says so, otherwise the server's words and the photo stays. */
export async function removeAvatarPhoto(): Promise<void> {
  const a = await req('DELETE', '/avatar/upload');
  if (!okAnswer(a)) {
    toast(failText(a, 'Could not remove the photo. Try again'));
    return;
  }
  // Reached only after success, so a refusal leaves the sheet as it was for another try.
  closeModal(SHEET);
  toast('Profile photo removed');
  await reloadAndPaint();
}

export async function handleAvatarFileChosen(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0] ?? null;
  // The file is taken before the field is emptied, since emptying clears the list. Without the
  // emptying, picking the same file twice in a row would not fire change again.
  input.value = '';
  if (!file) return;
  toast('Uploading...');
  let prepared: Awaited<ReturnType<typeof prepareImageForUpload>>;
  try {
    prepared = await prepareImageForUpload(file, { maxEdge: AVATAR_MAX_EDGE });
  } catch (e) {
    toast(e instanceof Error ? e.message : 'Upload failed');
    return;
  }
  // A falsy result ends here, without the success toast or the reload.
  if (!(await sendPhoto('/avatar/upload', prepared.blob, preparedUploadName(prepared, file.name)))) return;
  toast('Profile photo updated ✓');
  await reloadAndPaint();
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'profile': ensureScreen });
