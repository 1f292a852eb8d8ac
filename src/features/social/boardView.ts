// The weekly boards on the Connections home. Both count one thing, the days this week a person finished their
// top 3. The friends board shows linked people who joined it too; the global board is for adults under a chosen
// name and tells a member only a band, never a place. Calm Mode with competition hidden removes both.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { orvSessionMark, S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { messageOf } from '../../lib/socialLinks';
import { orvFeature } from '../../shell/lazy';
import { ICONS } from '../../ui/kit/icons';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { scCalmHidesCompetitive, scFlag, socialFetch } from './socialClient';
import { navAct, scGo, scList as hooks, type PrivacyDoc, type SocialHome } from './nav';
import { scAvatar, scSheet, scSheetClose } from './pieces';
import { scErrorLine, scSpinner } from './togetherKit';
import { S3, s3Feat, s3Own, s3Post } from './progressView';
import { s3NormsOpen } from './normsSheet';

/**
 * Renders the friends board and the global board into the Connections home and handles their
 * buttons. s3RegisterBoards hooks the section in; the home then calls s3BoardShell, which picks a
 * board from S3.scope. Friends data comes with the hub, while the global board is fetched by
 * s3GlobalLoad into S3.g, where null means not loaded and 'error' a failed load. A successful
 * global join, rename or list switch clears S3.g and loads again. Buttons reach their handlers
 * through bdAct, and the privacy centre gets two text blocks.
 */
interface Person { name?: string; ref?: string; avatar?: string | null }
export interface FriendsBoard { opted_in?: boolean; rows?: { me?: boolean; person?: Person; days: number }[] }
export interface GlobalWeek { days?: number; band?: string | null; enough?: boolean; about?: number | null }
export interface GlobalBoard {
  member?: boolean; eligible?: boolean; reason?: string | null; paused?: boolean; handle?: string; show_in_top?: boolean;
  rules?: { handle_min?: number; handle_max?: number };
  this_week?: GlobalWeek;
  last_week?: GlobalWeek & { steady?: { names?: { name: string; me?: boolean; ref?: string }[]; min_days?: number } };
}

/**
 * Keyed by the band code in the server's answer. A code that isn't listed here gives undefined,
 * and s3BandLine then treats the week as having no band.
 */
export const S3_BANDS: Record<string, string> = {
  top10: 'Top 10% this week', top25: 'Top 25% this week', top50: 'In the top half this week', building: 'Building your week',
};
/**
 * Worded to follow 'Last week: ', so these are fragments where S3_BANDS holds whole lines.
 */
export const S3_BANDS_LAST: Record<string, string> = { top10: 'top 10%', top25: 'top 25%', top50: 'the top half', building: 'building' };

const SLOT = 's3-g-slot';
const days = (n: number): string => `${n} ${n === 1 ? 'day' : 'days'}`;
const reducedMotion = (): boolean => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export const s3GlobalOn = (): boolean => orvFeature('global_board') && scFlag('global');

/**
 * Draws seven dots with the first n lit. Each dot's animation starts gap milliseconds after the
 * one before: with a gap of 60 the seventh waits 360 ms, with 0 they start together. With reduced
 * motion the delay style is left out. The dots are hidden from screen readers, so the caller has
 * to give the count in words.
 */
function pips(n: number, gap: number): Html {
  const still = reducedMotion();
  return html`<span class="s3-pips" aria-hidden="true">${joinHtml(Array.from({ length: 7 }, (_, i) => html`<span class="s3-pip${i < n ? raw(' is-lit') : EMPTY}"${still ? EMPTY : raw(` style="animation-delay:${i * gap}ms"`)}></span>`))}</span>`;
}

/** The friends board. */
export function s3BoardHtml(b: FriendsBoard | null | undefined): Html {
  if (!b) return EMPTY;
  if (!b.opted_in) {
    return html`<div class="sc-lit"><p class="sc-eyebrow">Friends this week</p><h2 class="sc-h3">A calm board for the week</h2><p class="sc-p">It counts one thing: the days this week you finished your top 3. Only people you’re linked with who also join can see it, and you see theirs. It starts fresh every Monday.</p>
<div class="sc-actions"><button type="button" class="sc-btn" ${bdAct('s3Board', true)}>Join the board</button></div><p class="sc-note">Leaving it is one tap, any time.</p></div>`;
  }
  const rows = (b.rows ?? []).map((r) => {
    // Keeps the number between 0 and 7 to match the seven dots: 9 becomes 7, -1 becomes 0, and a
    // missing or non-numeric value becomes 0.
    const n = Math.max(0, Math.min(7, Number(r.days) || 0));
    const name = r.me ? 'You' : r.person?.name || 'Someone';
    const avatar = scAvatar(r.me ? { name: S.user?.name || 'You' } : r.person, 32);
    // With role img and a label, the row is read out as one phrase, such as 'You: 2 days this
    // week', instead of avatar, name and count one by one.
    return html`<div class="sc-row s3-brow${r.me ? raw(' is-me') : EMPTY}" role="img" aria-label="${esc(`${name}: ${days(n)} this week`)}">${avatar}<span class="sc-txt"><span class="sc-label">${esc(name)}</span><span class="sc-sub">${esc(days(n))}</span></span>${pips(n, 60)}</div>`;
  });
  return joinHtml([
    html`<p class="sc-note">Days with the top 3 done, Monday to Sunday.</p>`,
    html`<div class="sc-card">${joinHtml(rows)}</div>`,
    rows.length <= 1 ? html`<p class="sc-note">Friends who join show up here. Nobody sees it unless they’re on it too.</p>` : EMPTY,
    html`<p class="sc-note">Only you and friends who joined see this. It never shows tasks, health, body or money. Hide me takes you off every board right away.</p>`,
    html`<button type="button" class="sc-btn2" ${bdAct('s3Board', false)}>Hide me</button>`,
  ]);
}

export function s3ScopeSwitch(): Html {
  const tab = (v: 'friends' | 'global', l: string) => html`<button type="button" role="tab" class="sc-chip" aria-selected="${raw(S3.scope === v ? 'true' : 'false')}" ${bdAct('s3Scope', v)}>${esc(l)}</button>`;
  return html`<div class="sc-chips" role="tablist" aria-label="Which board">${tab('friends', 'Friends')}${tab('global', 'Global')}</div>`;
}

/** The board section's body. */
export function s3BoardShell(hub: SocialHome): Html {
  // Runs before S3.scope and S3.g are read, because S3 is shared module state tied to one session.
  s3Own();
  const board = isRecord(hub.board) ? hub.board as FriendsBoard : null;
  if (!s3GlobalOn()) return s3BoardHtml(board);
  if (S3.scope !== 'global') return joinHtml([s3ScopeSwitch(), s3BoardHtml(board)]);
  // The load waits for a timeout so that the markup returned below can be put on the page first;
  // paintSlot needs the slot to exist. S3.g is checked again inside because another load may have
  // filled it by then. A stored 'error' isn't null, so drawing the home again doesn't repeat a
  // failed request.
  if (S3.g === null && !S3.gLoading) setTimeout(() => { if (S3.g === null) void s3GlobalLoad(); }, 0);
  return joinHtml([s3ScopeSwitch(), html`<div id="${raw(SLOT)}" aria-live="polite">${S3.g === null ? scSpinner() : s3GlobalHtml(S3.g)}</div>`]);
}

function repaintHome(): void {
  if (S.linksView === 'home') scGo('home');
}

export function s3Scope(scope: string): void {
  s3Own();
  S3.scope = scope === 'global' ? 'global' : 'friends';
  // Choosing Global drops the held answer, so the redraw shows the spinner and s3BoardShell starts
  // a new load. While a load is already running, S3.g is left alone and that load's answer
  // replaces it.
  if (S3.scope === 'global' && !S3.gLoading) S3.g = null;
  repaintHome();
}

function paintSlot(): void {
  const slot = typeof document === 'undefined' ? null : document.getElementById(SLOT);
  // Does nothing when the user has moved to another screen or back to the friends board, since the
  // slot is gone then. The answer stays in S3.g for the next draw.
  if (slot?.isConnected && S3.g !== null) slot.innerHTML = s3GlobalHtml(S3.g);
}

/** One load at a time; the one running fills whichever slot is on screen when it ends. */
export async function s3GlobalLoad(): Promise<void> {
  s3Own();
  // A second caller returns at once and doesn't wait for the running load, so an awaited call can
  // end before S3.g is filled.
  if (S3.gLoading) return;
  S3.gLoading = true;
  // The session is noted before the request and compared after it. This relies on s3Own having
  // just brought S3.for up to date; with an old mark the answer would be dropped below.
  const mark = S3.for;
  const ans = await socialFetch('GET', 'board', { query: { scope: 'global' } });
  // Another account's answer is never held; the next s3Own clears the load mark.
  if (orvSessionMark() !== mark) return;
  S3.gLoading = false;
  // Anything but a 200 with a data object becomes 'error', so the slot leaves the spinner for the
  // failure line.
  S3.g = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data as GlobalBoard : 'error';
  paintSlot();
}

/**
 * Nothing is repainted when S3.g is cleared, so the old board stays visible in the slot until the
 * new answer is painted over it, unless the home is drawn again in between.
 */
export async function s3GlobalRefresh(): Promise<void> {
  S3.g = null;
  await s3GlobalLoad();
}

/** A global-board post; a failure is toasted and answers null. The home answer is kept. */
export async function s3GlobalAct(body: Record<string, unknown>, okMsg?: string): Promise<Record<string, unknown> | null> {
  const ans = await socialFetch('POST', 'board', { body: { scope: 'global', ...body } });
  const data = ans.status === 200 && isRecord(ans.json) && isRecord(ans.json.data) ? ans.json.data : null;
  if (!data) {
    // The server's own message comes first. Without one, status 429 gets the daily-limit wording
    // and any other failure the general line.
    toast(messageOf(ans) || (ans.status === 429 ? 'That’s plenty for one day' : 'Couldn’t do that just now'));
    return null;
  }
  if (okMsg) toast(okMsg);
  return data;
}

const rangesRow = (): Html => html`<h2 class="sc-h3">Just for you</h2><div class="sc-list"><button type="button" class="sc-row" ${bdAct('s3OpenNorms')}><span class="sc-ic" aria-hidden="true">${ICONS.heartPulse}</span><span class="sc-txt"><span class="sc-label">Your numbers and typical ranges</span><span class="sc-sub">Only you see this. Heart rate, steps, sleep and workouts next to published ranges.</span></span><span class="sc-chev" aria-hidden="true">${ICONS.chevronRight}</span></button></div>`;

/**
 * A known band wins, whatever enough says. Without one, enough people and 0 days gives the
 * invitation to finish a top 3, and too few people gives the 'not enough' line. Enough people and
 * 2 days but no band gives null, because the invitation would be wrong for someone who already has
 * days; memberHtml then shows just the day count. The band flag in the result only picks the
 * styling.
 */
export function s3BandLine(w: GlobalWeek | undefined): { text: string; band: boolean } | null {
  const band = w?.band ? S3_BANDS[w.band] : undefined;
  if (band) return { text: band, band: true };
  if (w?.enough) return (Number(w.days) || 0) > 0 ? null : { text: 'Finish your top 3 on a day to join this week’s count', band: false };
  return { text: 'Not enough people yet for a fair comparison', band: false };
}

/**
 * Here enough is checked before the band, the other way round from s3BandLine, so a band from a
 * week with too few people isn't shown. For example, top50 with 1 day gives 'Last week: the top
 * half · 1 day', while the same week with enough false gives an empty string and no line at all.
 */
export function s3LastWeekLine(w: GlobalBoard['last_week']): string {
  if (!w?.enough) return '';
  const word = w.band ? S3_BANDS_LAST[w.band] : undefined;
  return word ? `Last week: ${word} · ${days(Number(w.days) || 0)}` : 'Last week: no days with your top 3 done';
}

function memberHtml(g: GlobalBoard): Html {
  // A missing this_week is handled as an empty week: 0 days and the 'not enough people' line.
  const w = g.this_week ?? {};
  const n = Math.max(0, Math.min(7, Number(w.days) || 0));
  const band = s3BandLine(w);
  const last = s3LastWeekLine(g.last_week);
  const steady = g.last_week?.steady;
  const names = steady?.names ?? [];
  // Falls back to 6 when the server sends no minimum, or 0.
  const minDays = Number(steady?.min_days) || 6;
  // The number of people is added only when the server sends it, so a missing value isn't shown as
  // 0.
  const daysLine = `${n} ${n === 1 ? 'day' : 'days'} with your top 3 done, Monday to Sunday` + (typeof w.about === 'number' ? ` · about ${w.about.toLocaleString()} people on it` : '');
  return joinHtml([
    html`<div class="sc-card s3-gcard"><p class="sc-p">You are <strong>${esc(g.handle ?? '')}</strong></p>${band ? (band.band ? html`<p class="s3-band">${esc(band.text)}</p>` : html`<p class="sc-p">${esc(band.text)}</p>`) : EMPTY}
<p class="sc-sub">${esc(daysLine)}</p>${pips(n, 0)}${last ? html`<p class="sc-sub">${esc(last)}</p>` : EMPTY}</div>`,
    html`<p class="sc-note">${esc((w.enough ? 'You see your own band only.' : 'A band appears once enough people have a day this week. Until then it stays private.') + ' No one is told when your band changes, and you won’t get a notification about it.')}</p>`,
    names.length ? html`<h2 class="sc-h3">Last week’s steady ones <span class="sc-count">${esc(names.length)}</span></h2><p class="sc-note">${esc(`People who chose to be named and finished their top 3 on ${minDays} or more days. In no particular order.`)}</p>
<div class="sc-card">${joinHtml(names.map((x) => html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">${esc(x.name)}${x.me ? html` <span class="sc-tag">You</span>` : EMPTY}</span></span>${x.me || !x.ref ? EMPTY : html`<button type="button" class="sc-btn2 sc-btn-sm" aria-label="${esc(`Report ${x.name}`)}" ${bdAct('s3GlobalReport', x.ref, x.name)}>Report</button>`}</div>`))}</div>` : EMPTY,
    html`<h2 class="sc-h3">Your choices</h2><div class="sc-list"><label class="sc-row sc-toggle" for="s3-g-top"><span class="sc-txt"><span class="sc-label">Name me in last week’s list</span><span class="sc-sub">Other members could see your chosen name there. Off by default. Never your real name.</span></span><input type="checkbox" role="switch" class="sc-switch" id="s3-g-top"${g.show_in_top ? raw(' checked') : EMPTY} ${bdAct.on('change', 's3GlobalTopSwitch')}></label></div>`,
    rangesRow(),
    html`<div class="sc-actions"><button type="button" class="sc-btn2" ${bdAct('s3GlobalNameSheet')}>${ICONS.pencil} Change name</button><button type="button" class="sc-btn2 is-danger" ${bdAct('s3GlobalLeave')}>Leave and delete</button></div>`,
    html`<p class="sc-note">Only your chosen name and days with your top 3 done are kept for this. Never tasks, health, body, money or where you are. Leaving deletes both right away.</p>`,
  ]);
}

/** The global board, by state. */
export function s3GlobalHtml(g: GlobalBoard | 'error'): Html {
  if (g === 'error') return html`<div class="sc-list"><div class="sc-row sc-empty"><span class="sc-txt"><span class="sc-label">Couldn’t load this just now.</span></span></div></div>`;
  // Has to come before the plain member case, because a paused person is still a member and would
  // otherwise get the full board. Leaving stays possible while paused.
  if (g.member && g.paused) {
    return html`<div class="sc-lit"><p class="sc-eyebrow">Global</p><h2 class="sc-h3">${esc(g.handle ?? '')}</h2><p class="sc-p">Your name is paused on the board for now. Please get in touch with us from Settings if you think that’s a mistake.</p></div>
<button type="button" class="sc-btn2 is-danger" ${bdAct('s3GlobalLeave')}>Leave the global board</button>`;
  }
  if (g.member) return memberHtml(g);
  // A missing eligible counts as not eligible. Only the reason needs_dob asks for a date of birth;
  // every other reason, or none, gets the 18 and over line.
  if (!g.eligible) {
    const line = g.reason === 'needs_dob' ? 'The global board is for adults. Add your date of birth in your profile to join.' : 'The global board is for adults 18 and over.';
    return html`<div class="sc-lit"><p class="sc-eyebrow">Global</p><h2 class="sc-h3">A worldwide weekly board</h2><p class="sc-p">${esc(line)}</p></div>${rangesRow()}`;
  }
  return html`<div class="sc-lit"><p class="sc-eyebrow">Global</p><h2 class="sc-h3">Under a name you choose</h2><p class="sc-p">It counts one thing: the days this week you finished your top 3. You see a band like “top 25%”, never a list of strangers and never a place number. Your real name, photo and details are never shown. It starts fresh every Monday.</p>
<div class="sc-actions"><button type="button" class="sc-btn" ${bdAct('s3GlobalJoinSheet')}>Choose a name</button></div><p class="sc-note">Off until you join. Leaving deletes your name and your weekly numbers from the board.</p></div>${rangesRow()}`;
}

/**
 * Narrows S3.g to a loaded board, so callers needn't handle null and 'error' apart.
 */
const held = (): GlobalBoard | null => (S3.g && S3.g !== 'error' ? S3.g : null);
const nameField = (value: string): Html => html`<label class="sc-field"><input class="sc-input" id="s3-g-handle" type="text" maxlength="20" autocomplete="off" autocapitalize="off" spellcheck="false" aria-label="Your board name" value="${esc(value)}"></label>`;
/**
 * Gives the trimmed name, so '  Otter12 ' is sent as 'Otter12', or an empty string when the sheet
 * isn't on the page.
 */
const fieldValue = (): string => (document.getElementById('s3-g-handle') as HTMLInputElement | null)?.value.trim() ?? '';
const boxOn = (id: string): boolean => !!(document.getElementById(id) as HTMLInputElement | null)?.checked;
/**
 * Sets textContent, so a server message is shown as plain text and not read as markup.
 */
const sayErr = (msg: string): void => { const el = document.getElementById('s3-g-err'); if (el) el.textContent = msg; };

export function s3GlobalJoinSheet(): void {
  // The limits come from the loaded board and fall back to 3 and 20. They only fill the hint text;
  // neither this sheet nor s3GlobalJoin checks the length before sending.
  const r = held()?.rules ?? {};
  const min = Number(r.handle_min) || 3;
  const max = Number(r.handle_max) || 20;
  scSheet(html`<h2 class="sc-h2" id="sc-sheet-title">Choose a name</h2><p class="sc-p">${esc(`Not your real name, so nobody can tell it’s you. ${min} to ${max} letters or numbers.`)}</p>${nameField('')}
<div class="sc-chips" id="s3-g-sugg"></div><button type="button" class="sc-btn2 is-quiet" ${bdAct('s3GlobalSuggest')}>${ICONS.sparkle} Suggest a few</button>
<label class="sc-check"><input type="checkbox" id="s3-g-list"> <span>Also name me in last week’s list of steady people (optional)</span></label>
<label class="sc-check"><input type="checkbox" id="s3-g-consent"> <span>I’m 18 or over and happy to join under this name. I can leave and delete it any time.</span></label>
${scErrorLine('s3-g-err')}<div class="sc-actions"><button type="button" class="sc-btn" ${bdAct('s3GlobalJoin')}>Join the board</button></div>`);
}

export function s3GlobalNameSheet(): void {
  const g = held();
  // The sheet starts from the current name, so without a loaded board there is nothing to edit and
  // it doesn't open.
  if (!g) return;
  scSheet(html`<h2 class="sc-h2" id="sc-sheet-title">Change your name</h2>${nameField(g.handle ?? '')}${scErrorLine('s3-g-err')}<div class="sc-actions"><button type="button" class="sc-btn" ${bdAct('s3GlobalRename')}>Save</button></div>`);
}

export async function s3GlobalSuggest(): Promise<void> {
  const d = await s3GlobalAct({ action: 'suggest' });
  const box = document.getElementById('s3-g-sugg');
  // The box is looked up after the wait, since the sheet may have been closed meanwhile. A failed
  // request has already shown its toast in s3GlobalAct.
  if (!d || !box || !Array.isArray(d.names)) return;
  // Takes at most six names and skips entries that aren't strings. Tapping one only fills the name
  // field through s3GlobalPick; nothing is saved until the sheet's own button is pressed.
  box.innerHTML = joinHtml(d.names.filter((n): n is string => typeof n === 'string').slice(0, 6).map((n) => html`<button type="button" class="sc-chip" ${bdAct('s3GlobalPick', n)}>${esc(n)}</button>`));
}

/** Join and rename answer on the sheet's error line, not in a toast. */
async function sheetPost(body: Record<string, unknown>, okMsg: string, fallback: string): Promise<void> {
  const ans = await socialFetch('POST', 'board', { body: { scope: 'global', ...body } });
  // On failure the sheet stays open with what the user typed and ticked, so they can correct it
  // and send again. Closing, the toast and the reload follow only after a good answer.
  if (ans.status !== 200 || !isRecord(ans.json) || !isRecord(ans.json.data)) return sayErr(messageOf(ans) || fallback);
  scSheetClose();
  toast(okMsg);
  await s3GlobalRefresh();
}

export function s3GlobalJoin(): Promise<void> {
  // An unticked consent box is sent as false and not stopped here. The server's refusal then
  // appears on the sheet's error line.
  return sheetPost({ action: 'join', handle: fieldValue(), consent: boxOn('s3-g-consent'), show_in_top: boxOn('s3-g-list') }, 'You’re on the global board', 'Couldn’t do that just now. Please give it another go.');
}

export function s3GlobalRename(): Promise<void> {
  return sheetPost({ action: 'set-handle', handle: fieldValue() }, 'Name changed', 'Couldn’t do that just now.');
}

export async function s3GlobalTop(on: boolean, input?: HTMLInputElement | null): Promise<void> {
  const d = await s3GlobalAct({ action: 'show-in-top', on }, on ? 'You’re named in last week’s list' : 'You’re not named in the list');
  // The browser has already flipped the switch when the change event arrives, so a failure has to
  // set it back: switching on and failing leaves it off. Setting checked from code fires no new
  // change event, so this doesn't send another request.
  if (!d) { if (input) input.checked = !on; return; }
  await s3GlobalRefresh();
}

export function s3GlobalLeave(): void {
  openConfirm('Leave the global board?', 'Your name and your weekly numbers on it are deleted right away, and nobody is told. You can rejoin later.', async () => {
    // On failure the board stays as it was, and s3GlobalAct has already told the user why.
    if (!await s3GlobalAct({ action: 'leave' }, 'You’ve left the global board')) return;
    // Cleared before the home is drawn, so the member view doesn't come back; with Global still
    // chosen, a new load fetches the state after leaving.
    S3.g = null;
    scGo('home');
  });
  // The button belongs to the confirm dialog, so its label can only be changed after openConfirm
  // has run.
  const yes = typeof document === 'undefined' ? null : document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = 'Leave and delete';
}

export function s3GlobalReport(ref: string, name: string): void {
  void optAwait('scOpenReport', ref, 'global_board', null, name);
}

export async function s3Board(on: boolean): Promise<void> {
  // The home is drawn again only when the post succeeds; otherwise the board stays as it is.
  if (await s3Post('board', { on }, on ? 'You’re on this week’s board' : 'You’re off the board')) scGo('home');
}

/** What the privacy centre says the groups and the boards show of the user. */
export function s3PrivacyStage3(doc: PrivacyDoc): string {
  const st = doc.stage3;
  // An empty string leaves the block out of the privacy centre when the document has no stage3
  // part or the feature is off.
  if (!isRecord(st) || !s3Feat()) return '';
  // Only a literal true counts as on; a missing value is reported as off.
  const on = st.board === true;
  const groups = Array.isArray(st.groups) ? st.groups.filter(isRecord) : [];
  const quiet = Number(st.quiet_challenges) || 0;
  return html`<h3 class="sc-h3">Groups and the friends board</h3><div class="sc-list"><div class="sc-row"><span class="sc-txt"><span class="sc-label">${esc(`Friends board: ${on ? 'on' : 'off'}`)}</span><span class="sc-sub">${esc(on ? 'Friends who joined see how many days this week you finished your top 3.' : 'Nobody sees anything. Join from the Social page if you like.')}</span></span></div>
${joinHtml(groups.map((g) => html`<button type="button" class="sc-row" ${navAct('scGo', 'group', Number(g.id))}><span class="sc-txt"><span class="sc-label">${esc(g.name)}</span><span class="sc-sub">${esc(g.share_week ? 'Members see the days this week you finished your top 3, and your name.' : 'Members see your name. Your week is private.')}</span></span><span class="sc-chev" aria-hidden="true">${ICONS.chevronRight}</span></button>`))}
${quiet > 0 ? html`<div class="sc-row"><span class="sc-txt"><span class="sc-label">Challenges</span><span class="sc-sub">${esc(`You keep your number to yourself in ${quiet} ${quiet === 1 ? 'challenge' : 'challenges'}.`)}</span></span></div>` : EMPTY}</div>`;
}

export function s3PrivacyGlobal(doc: PrivacyDoc): string {
  const gb = doc.global_board;
  // Also needs the global board to be switched on. With the social flag off the block is empty
  // even for someone the document lists as a member.
  if (!isRecord(gb) || !s3Feat() || !s3GlobalOn()) return '';
  const member = gb.member === true;
  const line = member
    ? `Your chosen name ${typeof gb.handle === 'string' ? gb.handle : ''} and the days you finished your top 3 are kept for it${gb.show_in_top ? ', and your name can show in last week’s list' : ''}. Nobody sees your real name or anything else. Leave any time from the Social page.`
    : 'Nobody sees anything. Join from the Social page if you like.';
  return html`<h3 class="sc-h3">Global board</h3><div class="sc-list"><div class="sc-row"><span class="sc-txt"><span class="sc-label">${esc(`Global board: ${member ? 'on' : 'off'}`)}</span><span class="sc-sub">${esc(line)}</span></span></div></div>`;
}

/**
 * The functions above use bdAct in their markup although it is defined down here. That works
 * because they run only after the module has loaded; calling one of them while the module is still
 * being evaluated would throw. Handlers take the event context first, then the values given in the
 * markup, so bdAct('s3Scope', 'global') ends in s3Scope('global').
 */
export const bdAct = defineActions({
  s3Board: (_c, on: boolean) => s3Board(on),
  s3Scope: (_c, scope: string) => s3Scope(scope),
  s3OpenNorms: () => s3NormsOpen(),
  s3GlobalJoinSheet: () => s3GlobalJoinSheet(),
  s3GlobalNameSheet: () => s3GlobalNameSheet(),
  s3GlobalSuggest: () => s3GlobalSuggest(),
  // Serves both sheets' shared field id and does nothing if the sheet has closed.
  s3GlobalPick: (_c, name: string) => { const f = document.getElementById('s3-g-handle') as HTMLInputElement | null; if (f) f.value = name; },
  s3GlobalJoin: () => s3GlobalJoin(),
  s3GlobalRename: () => s3GlobalRename(),
  // Passes the element along so that s3GlobalTop can set the switch back after a failure.
  s3GlobalTopSwitch: ({ el }) => s3GlobalTop((el as HTMLInputElement).checked, el as HTMLInputElement),
  s3GlobalLeave: () => s3GlobalLeave(),
  s3GlobalReport: (_c, ref: string, name: string) => s3GlobalReport(ref, name),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof bdAct> {}
}

declare module '../../core/expose' {
  // Types only: a function added to the expose call in s3RegisterBoards needs its entry here as
  // well.
  interface OrvGlobals {
    s3BoardShell: typeof s3BoardShell; s3BoardHtml: typeof s3BoardHtml; s3ScopeSwitch: typeof s3ScopeSwitch; s3Scope: typeof s3Scope;
    s3GlobalOn: typeof s3GlobalOn; s3GlobalLoad: typeof s3GlobalLoad; s3GlobalRefresh: typeof s3GlobalRefresh; s3GlobalAct: typeof s3GlobalAct;
    s3GlobalHtml: typeof s3GlobalHtml; s3GlobalJoinSheet: typeof s3GlobalJoinSheet; s3GlobalNameSheet: typeof s3GlobalNameSheet; s3Board: typeof s3Board;
    s3GlobalJoin: typeof s3GlobalJoin; s3GlobalRename: typeof s3GlobalRename; s3GlobalSuggest: typeof s3GlobalSuggest; s3GlobalTop: typeof s3GlobalTop;
    s3GlobalLeave: typeof s3GlobalLeave; s3GlobalReport: typeof s3GlobalReport;
  }
}

let registered = false;

export function s3RegisterBoards(): void {
  // The hooks below are pushed onto shared lists, so a second run would show the section and both
  // privacy blocks twice.
  if (registered) return;
  registered = true;
  hooks('scHomeSections').push({
    key: 'board', label: 'This week', order: 35, always: true,
    // A getter, because the global board can be switched on or off after registration; a plain
    // value would keep the title from the first moment.
    get title() { return s3GlobalOn() ? 'The board this week' : 'Friends this week'; },
    // Both boards are drawn through this one section, so turning off the leaderboard flag, or Calm
    // Mode hiding competition, removes the global board along with the friends board. It also
    // needs a board object in the hub.
    on: () => s3Feat() && scFlag('leaderboard') && !scCalmHidesCompetitive() && isRecord(S.scHub?.board),
    // Counts friends board rows, the user's own included, whichever board is showing. Someone who
    // hasn't joined gets 0 even if rows were sent.
    count: (hub) => (isRecord(hub.board) && hub.board.opted_in === true && Array.isArray(hub.board.rows) ? hub.board.rows.length : 0),
    html: (hub) => s3BoardShell(hub),
    empty: { icon: 'calendar', title: 'Friends this week' },
  });
  hooks('scPrivacyBlocks').push(s3PrivacyStage3, s3PrivacyGlobal);
  expose({
    s3BoardShell, s3BoardHtml, s3ScopeSwitch, s3Scope, s3GlobalOn, s3GlobalLoad, s3GlobalRefresh, s3GlobalAct, s3GlobalHtml, s3GlobalJoinSheet,
    s3GlobalNameSheet, s3Board, s3GlobalJoin, s3GlobalRename, s3GlobalSuggest, s3GlobalTop, s3GlobalLeave, s3GlobalReport,
  });
}
