// Two small loops on the branch detail screen: how each Tiny Experiment felt (the debrief), read back as the
// branch's energy signature, and the decision of what the branch becomes once the server asks for it.

import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { CONFIRM_ID, closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ibDropCaches, msgOf, type IdentityBranch, type IdentityBranchNode } from './branches';
import { fieldValue, formSheet } from './sheet';
import { cutText } from '../../lib/text';

export const DB_ENERGY: Readonly<Record<1 | 2 | 3, string>> = { 1: 'Drained', 2: 'Okay', 3: 'Energized' };
export const DB_ENGAGE: Readonly<Record<1 | 2 | 3, string>> = { 1: 'Bored', 2: 'Fine', 3: 'Absorbed' };
export const DB_NOTE_MAX = 200;
/**
 * Both values double as field names of Debrief, which is what lets chipsHtml and dbPick index the
 * draft directly by scale.
 */
type Scale = 'energy' | 'engagement';
/**
 * Draft behind the open debrief sheet. Null on a scale means nothing was tapped yet, and
 * submitDebrief refuses to send while either one is null.
 */
interface Debrief { nodeId: number; energy: number | null; engagement: number | null }

declare module '../../core/state' {
  interface AppState { debrief?: Debrief | null }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Looks a score up in one of the label tables. The own-key check turns a number outside the table
 * into an empty string: 3 in DB_ENERGY gives Energized, 4 gives nothing.
 */
const word = (t: Readonly<Record<number, string>>, v: unknown): string => (typeof v === 'number' && Object.hasOwn(t, v) ? t[v] : '');
const avg = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
// Reached through its registered name so this module does not import the screen that imports it.
const rerender = (): unknown => optAwait('renderIdentityBranchDetail');
/**
 * The screen name is written out because branchDetail.ts, which owns IBD_SCREEN, already imports
 * this module. The two strings must stay equal, or the redraws guarded by this check stop
 * happening.
 */
const detailShown = (): boolean => activeScreenName() === 'identity-branch-detail';

/**
 * Turns the two averages into one or two sentences. The bounds are inclusive: 2.5 and up gives
 * energy, 1.5 and down drains, anything between is neutral. Without a finite energy average there
 * is no card, even if engagement has one.
 */
export function ibdSignatureHtml(b: IdentityBranch): Html {
  const e = avg(b.energyAvg);
  if (e === null) return EMPTY;
  const g = avg(b.engagementAvg);
  // Three or more steps with a numeric energy score count as a pattern. An average of 2.5 then
  // reads "This tends to give you energy.", while with two scores it stays "You noted this gave
  // you energy."
  const pattern = (Array.isArray(b.nodes) ? b.nodes : []).filter((n) => isRecord(n) && typeof n.energy === 'number').length >= 3;
  let text = e >= 2.5 ? (pattern ? 'This tends to give you energy.' : 'You noted this gave you energy.')
    : e <= 1.5 ? (pattern ? 'This tends to drain you. Worth noticing, no verdict.' : 'You noted this drained you. Worth noticing, no verdict.')
      : (pattern ? 'This has felt neutral for your energy so far.' : 'You noted this felt neutral for your energy.');
  // Engagement adds a sentence at its extremes alone. A value such as 2, or a missing average,
  // leaves the energy sentence by itself.
  if (g !== null && g >= 2.5) text += pattern ? ' You lose yourself in it.' : ' You noted losing yourself in it.';
  else if (g !== null && g <= 1.5) text += pattern ? ' It has not held your attention.' : ' You noted it did not hold your attention.';
  return html`<div class="id-card"><p class="id-kicker">ENERGY SIGNATURE</p><p>${esc(text)}</p></div>`;
}

export function ibdDecideCardHtml(b: IdentityBranch): Html {
  return html`<div class="id-card ibd-decide"><p class="id-kicker">TIME TO DECIDE</p><p class="id-t">You have taken a few steps on ${esc(b.name)}. What now?</p>
<p>There is no wrong answer. Keeping going, turning it into a weekly practice, or closing it on purpose are all good outcomes.</p><div class="id-btns">
<button type="button" class="id-primary" ${act('ibdDecide', 'keep')}>Keep going</button><button type="button" class="id-btn" ${act('ibdDecide', 'practice')}>Make it a practice</button>
<button type="button" class="id-btn" ${act('ibdDecide', 'archive')}>Archive it</button><button type="button" class="id-btn" ${act('ibdDecide', 'later')}>Not yet</button></div></div>`;
}

export function ibdDebriefCardHtml(n: IdentityBranchNode): Html {
  return html`<div class="id-card ibd-debrief"><p class="id-kicker">HOW DID THAT FEEL?</p><p class="id-t">${esc(n.title)}</p><div class="id-btns">
<button type="button" class="id-primary" ${act('openDebriefSheet', n.id)}>Two quick taps</button><button type="button" class="id-btn" ${act('skipDebrief', n.id, false)}>Skip</button></div></div>`;
}

/**
 * Gives plain text, not markup; stepRow escapes it with the rest of its meta line. Both words must
 * be found, so a step marked debriefed with null scores gets no tag. Energy 3 and engagement 1
 * give " · energized, bored".
 */
export function debriefTag(n: IdentityBranchNode): string {
  if (!n.debriefed) return '';
  const e = word(DB_ENERGY, n.energy);
  const g = word(DB_ENGAGE, n.engagement);
  return e && g ? ` · ${e.toLowerCase()}, ${g.toLowerCase()}` : '';
}

/**
 * The keys are also the list of decisions that ibdDecide will post, so a new button on the card
 * needs an entry here. Archive is absent because it takes its own path.
 */
const DECISION_TOAST: Readonly<Record<string, string>> = {
  keep: 'Keeping it going 🌱', practice: 'Added to Practice on your Today tab 🌿', later: 'No rush. We will ask again in a while',
};

export async function ibdDecide(decision: string): Promise<void> {
  const b = S.activeBranchData;
  if (!b) return;
  // Archiving needs a written reflection, so nothing is posted here. The sheet is opened by its
  // registered name, for the same import reason as rerender.
  if (decision === 'archive') {
    void optAwait('openArchiveBranchModal');
    return;
  }
  if (!Object.hasOwn(DECISION_TOAST, decision)) return;
  const ans = await req('POST', `/identity-branches/${b.id}/decision`, { decision });
  if (!isRecord(ans) || !ans.ok) {
    toast(msgOf(ans) || 'Could not save that');
    return;
  }
  toast(DECISION_TOAST[decision]);
  ibDropCaches();
  // Not awaited, so the badge check cannot hold up the redraw below.
  void optAwait('checkBadgeUnlocks', 'personal');
  await rerender();
}

function chipsHtml(scale: Scale): Html {
  const table = scale === 'energy' ? DB_ENERGY : DB_ENGAGE;
  const cur = S.debrief?.[scale] ?? null;
  return joinHtml(([1, 2, 3] as const).map((v) => html`<button type="button" class="id-chip db-chip" aria-pressed="${esc(cur === v ? 'true' : 'false')}" ${act('dbPick', scale, v)}>${esc(table[v])}</button>`));
}

/**
 * Replaces the contents of the two chip groups and leaves the rest of the sheet alone, so a note
 * being typed survives each tap.
 */
export function dbPaint(): void {
  const e = byId('db-energy');
  if (e) e.innerHTML = chipsHtml('energy');
  const g = byId('db-engage');
  if (g) g.innerHTML = chipsHtml('engagement');
}

export function openDebriefSheet(nodeId: number): void {
  const n = (S.activeBranchData?.nodes ?? []).find((x) => isRecord(x) && x.id === nodeId);
  if (!n) return;
  // The fresh draft has to be in place before the sheet markup is built, because chipsHtml reads
  // it. Otherwise picks left from another step would show as pressed.
  S.debrief = { nodeId, energy: null, engagement: null };
  formSheet('How did that feel?', html`<p class="id-t">${esc(n.title)}</p>
<p class="id-label" id="db-energy-l">ENERGY</p><div class="id-chips" id="db-energy" role="group" aria-labelledby="db-energy-l">${chipsHtml('energy')}</div>
<p class="id-label" id="db-engage-l">ENGAGEMENT</p><div class="id-chips" id="db-engage" role="group" aria-labelledby="db-engage-l">${chipsHtml('engagement')}</div>
<label class="id-sr" for="db-note">A line about it</label><textarea id="db-note" class="id-field" rows="2" maxlength="${DB_NOTE_MAX}" placeholder="One line, if you like (optional)"></textarea>
<button type="button" class="id-link" ${act('skipDebrief', nodeId, true)}>Skip this one</button>`, 'Save', act.tap('submitDebrief'));
}

export function dbPick(scale: Scale, v: number): void {
  // Taps without a draft are dropped, and so is any score other than 1, 2 or 3, since these
  // numbers are what gets posted.
  if (!S.debrief || ![1, 2, 3].includes(v)) return;
  S.debrief[scale] = v;
  dbPaint();
}

export async function submitDebrief(): Promise<void> {
  const d = S.debrief;
  const b = S.activeBranchData;
  if (!d || !b) return;
  // Checked before the sheet closes, so the user can tap the missing scale and save again with the
  // note intact.
  if (d.energy === null || d.engagement === null) {
    toast('Tap one for energy and one for engagement');
    return;
  }
  const note = cutText(fieldValue('db-note').trim(), DB_NOTE_MAX);
  closeModal(CONFIRM_ID);
  const ans = await req('POST', `/identity-branches/${b.id}/nodes/${d.nodeId}/debrief`, { energy: d.energy, engagement: d.engagement, note });
  S.debrief = null;
  // A step the server already has a debrief for counts as success, so a repeated save ends with
  // the thanks toast, not an error.
  if (!isRecord(ans) || (!ans.ok && !ans.alreadyDebriefed)) {
    toast(msgOf(ans) || 'Could not save that');
    return;
  }
  toast('Noted. Thanks 🌱');
  ibDropCaches();
  // The user may have left the branch screen while the request ran; then dropping the caches is
  // enough.
  if (detailShown()) await rerender();
}

/**
 * Serves both the card on the branch screen and the link inside the sheet. Just the second passes
 * true, because there a modal has to be closed. The draft is cleared in both cases, even when no
 * branch is loaded.
 */
export async function skipDebrief(nodeId: number, fromSheet?: boolean): Promise<void> {
  const b = S.activeBranchData;
  if (fromSheet) closeModal(CONFIRM_ID);
  S.debrief = null;
  if (!b) return;
  await req('POST', `/identity-branches/${b.id}/nodes/${Number(nodeId)}/debrief`, { skip: true }, { silent: true });
  if (detailShown()) await rerender();
}
