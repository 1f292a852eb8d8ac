// Identity branches on the device: their records, the one new-branch sheet every caller opens, the list's loading
// and the start of a branch's next step. The server owns stage, steps and XP; this sends choices and shows answers.

import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml } from '../../lib/html';
import { CONFIRM_ID, closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { formSheet, fieldValue } from './sheet';
import { loadIdentityMap } from './map';
import { ID_MONTHS } from './text';
import { IDT_CAT_ORDER, idtCat, idtCatLabel, type IdtBranch, type IdtGhost } from './treeLayout';

/**
 * Nearly everything is optional because startBranchTinyExperiment casts the server's node after
 * checking no more than that it is a record, so a reader needs a fallback for a missing field.
 */
export interface IdentityBranchNode {
  id: number; kind?: string; isTinyExperiment?: boolean; title?: string; description?: string; xp?: number; scheduledDate?: string;
  isCompleted?: boolean; completedAt?: string | null; chainStep?: number; chainTotal?: number; chainOutput?: string; debriefed?: boolean;
  energy?: number | null; engagement?: number | null; debriefNote?: string;
}
export interface IdentityBranchChain {
  title?: string; total?: number; done?: number; steps?: { title?: string; description?: string }[]; completedAt?: string | null; canRegenerate?: boolean;
}
/**
 * The index signature lets fields through that are not listed here. loadIdentityBranches checks
 * the numeric id and casts the rest, so treat the other fields as possibly missing.
 */
export interface IdentityBranch extends IdtBranch {
  valueRefs?: string[]; archivedAt?: string | null; updatedAt?: string; nodes?: IdentityBranchNode[]; chain?: IdentityBranchChain | null;
  chainOffered?: boolean; lastDecision?: string | null; focusAreaLogId?: number | null; energyAvg?: number | null; engagementAvg?: number | null;
  ghostPath?: IdtGhost[]; [k: string]: unknown;
}
/**
 * originRef may be a bare id or an object holding one; tensionIdOf reads both forms.
 */
export interface NewBranchPrefill {
  name?: string; why?: string; category?: string; sourceField?: string | null; sourceGapPillar?: string | null; valueRefs?: string[];
  originType?: string; originRef?: { id?: unknown } | number | null;
}

declare module '../../core/state' {
  interface AppState {
    identityBranchSuggestionsCache?: NewBranchPrefill[];
    nbBusy?: boolean;
    /**
     * What the open sheet was filled from. The sheet has no inputs for the source, origin and
     * valueRefs, so submitNewBranch takes them from here.
     */
    nbPrefill?: NewBranchPrefill | null;
  }
}

export const NB_GUARD_MS = 2500;
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const txt = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * An empty result means there is nothing to show, and callers skip the toast on it.
 */
export const msgOf = (ans: unknown): string => (isRecord(ans) && typeof ans.message === 'string' ? ans.message : '');

/** Every branch write ends here: the list and the hub read their branches again at their next view. */
export function ibDropCaches(): void {
  // Removed rather than set to [], because [] is what a loaded list without branches looks like.
  delete S.identityBranchesCache;
  optCall('phInvalidate');
}

// ---- the new-branch sheet -----------------------------------------------------------------------------------------

const CAT_LABEL = (c: string): string => idtCatLabel(c);

export function openNewBranchModal(prefill?: NewBranchPrefill | null): void {
  // A prefill without a text name is dropped whole, its source and origin included, so the create
  // then goes out as the user's own.
  const p = isRecord(prefill) && typeof prefill.name === 'string' ? prefill : null;
  // Written even when null: a sheet closed without sending leaves its prefill behind, and a blank
  // sheet opened next would otherwise send that old source and origin.
  S.nbPrefill = p;
  // The exact match runs before idtCat, so a missing or unlisted category preselects Craft/Skill
  // instead of whatever idtCat falls back to.
  const chosen = p && IDT_CAT_ORDER.some((c) => c === p.category) ? idtCat(p.category) : 'Craft/Skill';
  const cats = IDT_CAT_ORDER.map((c) => html`<label class="nb-cat"><input type="radio" name="nb-cat" value="${esc(c)}"${c === chosen ? html` checked` : EMPTY}> ${esc(CAT_LABEL(c))}</label>`);
  formSheet(p ? `Start: ${p.name}` : 'New Branch', html`<label class="id-label" for="nb-name">NAME</label>
<input id="nb-name" class="id-field" type="text" autocomplete="off" placeholder="e.g. Pottery, Vintage denim, Chess" value="${esc(p?.name ?? '')}">
<label class="id-label" for="nb-why">WHY THIS INTERESTS ME</label>
<textarea id="nb-why" class="id-field" rows="2" placeholder="One line: what's pulling you toward it?">${esc(p?.why ?? '')}</textarea>
<fieldset class="nb-cats"><legend class="id-label">CATEGORY</legend>${joinHtml(cats)}</fieldset>`, 'Start Branch', act.tap('submitNewBranch'));
}

export function openNewBranchModalFromSuggestion(i: number): void {
  // A missing cache or an index past its end gives undefined, which opens a blank sheet.
  const s = (S.identityBranchSuggestionsCache ?? [])[i];
  openNewBranchModal(isRecord(s) ? s : null);
}

/**
 * With originType "tension", an originRef of 7 and one of { id: 7 } both give 7. Text such as "7",
 * a fraction like 1.5 or another origin type gives null, and then no tension is updated.
 */
const tensionIdOf = (p: NewBranchPrefill | null): number | null => {
  if (p?.originType !== 'tension') return null;
  const id = isRecord(p.originRef) ? p.originRef.id : p.originRef;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
};

/** The create's body: "user" unless the prefill came from the reading; `valueRefs` only when the prefill has them. */
export function newBranchBody(p: NewBranchPrefill | null, name: string, why: string, category: string): Record<string, unknown> {
  // The reference is rebuilt from the checked id, so both accepted forms leave as { id: 7 } and
  // other contents are not sent on.
  const tid = tensionIdOf(p);
  return {
    name, whyText: why, category, source: p?.sourceField ? 'corelume_suggestion' : 'user',
    sourceField: p?.sourceField ?? null, sourceGapPillar: p?.sourceGapPillar ?? null,
    originType: p?.originType ?? null, originRef: tid !== null ? { id: tid } : null,
    ...(p && Array.isArray(p.valueRefs) ? { valueRefs: p.valueRefs } : {}),
  };
}

/**
 * Creates the branch. The sheet stays open with what was typed until the server answers with an id: a refusal
 * shows its message there, so nothing typed is lost.
 */
export async function submitNewBranch(): Promise<void> {
  // Taken before the wait, since opening another sheet replaces S.nbPrefill while the request
  // runs. The tension updated below must be the one this branch was created from.
  const p = S.nbPrefill ?? null;
  const name = fieldValue('nb-name').trim();
  // Checked before the busy flag is set, so an empty name does not block the next press.
  if (!name) {
    toast('Give it a name');
    return;
  }
  const why = fieldValue('nb-why').trim();
  // With no radio checked this is undefined, and idtCat decides which category is sent.
  const picked = (byId('confirm-body')?.querySelector('input[name="nb-cat"]:checked') as HTMLInputElement | null)?.value;
  // Drops a second press, which would otherwise post the same branch twice.
  if (S.nbBusy) return;
  S.nbBusy = true;
  // The flag is cleared by time, not by the answer: a press 400 ms after the first is ignored, and
  // one 2.5 s after it can go through.
  setTimeout(() => { S.nbBusy = false; }, NB_GUARD_MS);
  const ans = await req('POST', '/identity-branches', newBranchBody(p, name, why, idtCat(picked)));
  // A numeric id is the sign of success. On any other answer S.nbPrefill stays as well, so another
  // try sends the same source and origin.
  if (!isRecord(ans) || typeof ans.id !== 'number') {
    const m = msgOf(ans);
    if (m) toast(m);
    return;
  }
  closeModal(CONFIRM_ID);
  S.nbPrefill = null;
  const tid = tensionIdOf(p);
  if (tid !== null) {
    // Not awaited, so the toast and the list do not wait for it. The map reloads after the update
    // has settled, and finally runs that reload even when the update fails.
    void req('POST', '/inner/tensions', { action: 'update', id: tid, status: 'exploring' }, { silent: true })
      .finally(() => loadIdentityMap(true));
  }
  toast('Branch started 🌱');
  // Dropped before the reload starts, so branchesOf gives an empty list in between rather than one
  // without the new branch.
  ibDropCaches();
  void loadIdentityBranches();
}

// ---- the list and starting steps ----------------------------------------------------------------------------------

export async function loadIdentityBranches(): Promise<void> {
  const ans = await req('GET', '/identity-branches', undefined, { silent: true });
  // An answer that is not an array counts as an empty list. Rows without a numeric id are left
  // out, because opening or starting a branch needs the id.
  const list = Array.isArray(ans) ? (ans.filter((b) => isRecord(b) && typeof b.id === 'number') as IdentityBranch[]) : [];
  S.identityBranchesCache = list as never;
  // The snapshot shares the same array as the cache, so a change made in place to one shows in the
  // other.
  if (S.personalSnap) S.personalSnap.branches = list as never;
  // Called after both stores are filled, so a painter reading either one finds the new list.
  optCall('paintTree');
  optCall('idtLegacySuggestions');
}

/** "Mar 5" from the first ten characters of a date, or '' when there is none. */
export function ibShortDate(v: unknown): string {
  // Works on the text and builds no Date, so the time zone cannot shift the day:
  // "2024-03-05T23:30" gives "Mar 5". A month of 00 or 13 gives ''.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(txt(v));
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return '';
  return `${ID_MONTHS[Number(m[2]) - 1]} ${Number(m[3])}`;
}

/**
 * The chain test comes first, so a chain step also flagged as a tiny experiment is still announced
 * as a chain step. Step 2 with a total of 5 reads "Chain step 2 of 5"; without a total the "of"
 * part is left out, and without a usable date the day reads "today".
 */
export function identityNodeStartedToast(node: IdentityBranchNode | null | undefined): string {
  const day = ibShortDate(node?.scheduledDate) || 'today';
  if (node?.kind === 'chain') return `Chain step ${node.chainStep ?? ''}${node.chainTotal ? ` of ${node.chainTotal}` : ''} is on your schedule for ${day} 🔗`;
  if (node?.isTinyExperiment) return `Added to your schedule for ${day} ⚡`;
  return `A deeper step is on your schedule for ${day} 🌿`;
}

export async function startBranchTinyExperiment(branchId: number): Promise<void> {
  // Sent without a body: the caller names the branch and the answer's node says which step was
  // started.
  const ans = await req('POST', `/identity-branches/${Number(branchId)}/nodes`);
  if (!isRecord(ans) || !isRecord(ans.node)) {
    const m = msgOf(ans);
    if (m) toast(m);
    return;
  }
  toast(identityNodeStartedToast(ans.node as unknown as IdentityBranchNode));
  ibDropCaches();
  // Awaited, so a caller waiting on this function continues with the new list already stored.
  await loadIdentityBranches();
}

export const branchesOf = (): IdentityBranch[] => (Array.isArray(S.identityBranchesCache) ? (S.identityBranchesCache as unknown as IdentityBranch[]) : []);
