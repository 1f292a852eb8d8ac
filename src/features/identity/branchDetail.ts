// The branch detail screen: one branch with its steps, its side quest chain and what the user made, the controls
// that start and finish steps, and the archive. Every action ends by reading the branch again from the server.

import { act } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { attr } from '../../ui/kit/markup';
import { CONFIRM_ID, closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { ibDropCaches, ibShortDate, identityNodeStartedToast, msgOf, type IdentityBranch, type IdentityBranchNode } from './branches';
import { debriefTag, ibdDebriefCardHtml, ibdDecideCardHtml, ibdSignatureHtml, openDebriefSheet } from './branchDecide';
import { fieldValue, formSheet } from './sheet';
import { ibStageLabel } from './tree';
import { screenBuilders } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

export const IBD_SCREEN = 'identity-branch-detail';
export const CHAIN_OUTPUT_MAX = 500;
/**
 * Screens that may be named as the place to go back to. The list is checked when the name is
 * stored and again in ibdBack, so another name falls through to the hub.
 */
const SRC_SCREENS = ['daily', 'todo-routines', 'task-detail', 'routine-active', 'project-detail'];

declare module '../../core/state' {
  interface AppState {
    activeBranchId?: number | null;
    activeBranchData?: IdentityBranch | null;
    /**
     * Hub tab that ibdBack opens when no return screen is set.
     */
    ibdReturn?: string;
    /**
     * One-time return target: openIdentityBranchDetail sets it and ibdBack clears it as it reads
     * it.
     */
    ibdReturnScreen?: string | null;
    /**
     * Id of the branch whose chain is being generated, not a plain flag. ibdGenerateChain refuses
     * to start while it is set, and ibdChainHtml shows the spinner just on the branch it names.
     */
    chainBusy?: number | null;
    /**
     * Held from the tap on the finish button until the whole sequence in submitChainFinish has
     * ended.
     */
    chainFinishBusy?: boolean;
  }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const SPIN = raw('<div class="ph-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>');
const spin = (text: string): Html => html`<div class="ph-spin" role="status"><span class="spinner"></span> ${esc(text)}</div>`;

function ensureScreen(): void {
  screenSection(IBD_SCREEN, 'Branch', {
    inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${act('ibdBack')}>&#8249;</button>
<h2 class="ibd-title" id="ibd-title">Branch</h2></div><div class="scroll-body ibd-body" id="ibd-body"${attr('style', `--id-c:${PILLARS.personal.color}`)}></div>`,
  });
}

/**
 * Accepts an id of any type because callers may hand over text. The string "7" becomes 7, while
 * "abc", 0, 1.5 and negative numbers return before any state or screen changes.
 */
export async function openIdentityBranchDetail(id: unknown, returnTo?: unknown): Promise<void> {
  const bid = Number(id);
  if (!Number.isSafeInteger(bid) || bid <= 0) return;
  const here = activeScreenName();
  S.ibdReturn = here === 'personal-hub' ? (S.personalHubTab ?? 'identity') : 'identity';
  // When one branch is opened from another, the screen stored earlier is kept, so Back still leads
  // to where the user came from.
  if (here !== IBD_SCREEN) {
    S.ibdReturnScreen = typeof returnTo === 'string' && SRC_SCREENS.includes(returnTo) ? returnTo : here === 'notifications' ? 'notifications' : null;
  }
  S.activeBranchId = bid;
  // Cleared before the request starts. Until the new branch arrives, handlers that read the loaded
  // branch find null and return, so they cannot act on the previous one.
  S.activeBranchData = null;
  // The section must exist before it is shown and before the title and body are looked up by id
  // below.
  ensureScreen();
  showScreen(IBD_SCREEN);
  const t = byId('ibd-title');
  if (t) t.textContent = 'Branch';
  const body = byId('ibd-body');
  if (body) body.innerHTML = SPIN;
  await renderIdentityBranchDetail();
}

/**
 * Picks the way back in order: notifications, then a known source screen, then the remembered hub
 * tab with identity as the fallback.
 */
export function ibdBack(): unknown {
  const ret = S.ibdReturnScreen;
  S.ibdReturnScreen = null;
  if (ret === 'notifications') return optAwait('openNotifications');
  if (ret && SRC_SCREENS.includes(ret)) return optAwait('srcReturn', ret);
  return optAwait('openPersonalHub', S.ibdReturn ?? 'identity');
}

export async function renderIdentityBranchDetail(): Promise<void> {
  const id = S.activeBranchId;
  if (!id) return;
  const ans = await req('GET', `/identity-branches/${id}`, undefined, { silent: true });
  // A late answer for a branch the user has left is dropped. If branch 3 is opened and then 5, the
  // answer for 3 finds 5 here and draws nothing.
  if (S.activeBranchId !== id) return;
  // Any answer without a numeric id, including a failed request, is shown as not found. The loaded
  // branch is cleared too, so the sheets and handlers that need it do nothing.
  if (!isRecord(ans) || typeof ans.id !== 'number') {
    S.activeBranchData = null;
    const body = byId('ibd-body');
    if (body) body.innerHTML = html`<div class="id-card"><p>Branch not found.</p></div>`;
    return;
  }
  S.activeBranchData = ans as unknown as IdentityBranch;
  renderIdentityBranchDetailBody();
}

/**
 * Entries that are not objects are filtered out here, so the code below can read fields of a step
 * without checking each one.
 */
const nodesOf = (b: IdentityBranch): IdentityBranchNode[] => (Array.isArray(b.nodes) ? b.nodes.filter(isRecord) as IdentityBranchNode[] : []);
/**
 * The first unfinished step in the order the server sent. It decides whether a next step can be
 * started and whether the chain has to wait.
 */
const openStep = (b: IdentityBranch): IdentityBranchNode | undefined => nodesOf(b).find((n) => !n.isCompleted);
const unfinishedChain = (b: IdentityBranch): boolean => isRecord(b.chain) && !b.chain.completedAt;

/**
 * Draws one step. A null chainIndex means a step outside the chain. A finished one gets a meta
 * line such as "Tiny Experiment · 25 XP · done · energized, bored", and an open one shows its
 * schedule date instead of "done".
 */
function stepRow(b: IdentityBranch, n: IdentityBranchNode, chainIndex: number | null): Html {
  const done = n.isCompleted === true;
  const lab = chainIndex !== null ? `Chain step ${chainIndex}${b.chain ? ` of ${Number(b.chain.total) || 0}` : ''}` : n.isTinyExperiment ? 'Tiny Experiment' : 'Deeper step';
  // The date is formatted in the condition too, so a value that ibShortDate cannot turn into text
  // leaves the phrase out rather than ending it with a gap.
  const when = done ? ' · done' : n.scheduledDate && ibShortDate(n.scheduledDate) ? ` · on your schedule ${ibShortDate(n.scheduledDate)}` : '';
  const meta = `${lab} · ${Number(n.xp) || 0} XP${when}${debriefTag(n)}`;
  const main = html`<span class="ibd-check" aria-hidden="true">${esc(done ? '✓' : '○')}</span><span class="ibd-step-text"><span class="ibd-step-title${done ? raw(' ibd-done') : EMPTY}">${esc(n.title)}</span>
<span class="id-muted">${esc(meta)}</span>${n.debriefNote ? html`<span class="ibd-note">\u201C${esc(n.debriefNote)}\u201D</span>` : EMPTY}${!done && n.kind === 'chain' && n.description ? html`<span>${esc(n.description)}</span>` : EMPTY}</span>`;
  // Finished rows are plain text. An open row has two controls, the row itself and the Done
  // button, and both call completeIdentityNode with the same id.
  if (done) return html`<div class="id-card ibd-step">${main}</div>`;
  return html`<div class="id-card ibd-step ibd-open"><button type="button" class="ibd-step-main" ${act('completeIdentityNode', n.id)}>${main}</button>
<button type="button" class="id-primary" ${act('completeIdentityNode', n.id)}>Done</button></div>`;
}

/**
 * Covers three situations. Without a chain it shows the offer, or nothing if the branch is
 * archived or no chain is offered. With a running chain it shows progress, the steps and a footer
 * for the next move. With a finished chain the footer becomes what the user made.
 */
export function ibdChainHtml(b: IdentityBranch, chainNodes: readonly IdentityBranchNode[], open: IdentityBranchNode | undefined): Html {
  const archived = b.stage === 'archived';
  const busy = S.chainBusy === b.id;
  const c = isRecord(b.chain) ? b.chain : null;
  if (!c) {
    if (archived || !b.chainOffered) return EMPTY;
    return html`<div class="id-card ibd-offer"><p class="id-kicker">SIDE QUEST CHAIN</p><p class="id-t">You've established ${esc(b.name)}. Ready to turn it into something real?</p>
<p>A short chain of 3 to 6 steps, shaped to ${esc(b.name)}, that ends with something you made and shared. Nothing goes on your schedule until you start a step.</p>
${busy ? spin('Shaping your chain…') : html`<button type="button" class="id-primary" ${act('ibdGenerateChain', false)}>Start a Chain 🔗</button>`}</div>`;
  }
  const total = Number(c.total) || 0;
  const done = Number(c.done) || 0;
  const complete = !!c.completedAt;
  // A total of 0 gives 0 instead of a division that yields NaN, which would end up in the bar
  // width. One of three steps done gives 33.
  const pct = total ? Math.round((done / total) * 100) : 0;
  const steps = Array.isArray(c.steps) ? c.steps : [];
  // Planned steps and started nodes are matched by position, so chain nodes must arrive in step
  // order. With four steps and two nodes, rows 1 and 2 are live steps and rows 3 and 4 are
  // numbered previews without controls.
  const rows = steps.map((s, i) => (chainNodes[i] ? stepRow(b, chainNodes[i], i + 1)
    : html`<div class="id-card ibd-planned"><span class="ibd-num">${i + 1}</span><span><span class="id-t">${esc(s?.title)}</span><span class="id-muted">${esc(s?.description)}</span></span></div>`));
  let foot: Html = EMPTY;
  if (complete) {
    // What the user made is stored on the last chain node, so that node's id goes to the output
    // sheet. Without any chain node the button is left out.
    const last = chainNodes[chainNodes.length - 1];
    const out = last?.chainOutput ?? '';
    foot = html`<div class="id-card ibd-made"><p class="id-kicker">WHAT YOU MADE</p>${out ? html`<p class="ibd-output">${esc(out)}</p>` : html`<p>Add a sentence or a link to what you made, if you like.</p>`}
${last ? html`<button type="button" class="id-btn" ${act('openChainOutputSheet', last.id)}>${esc(out ? 'Edit' : 'Add what you made')}</button>` : EMPTY}</div>`;
  } else if (!archived) {
    if (busy) foot = spin('Shaping a different chain…');
    else if (!open && chainNodes.length < steps.length) {
      foot = html`<div class="id-btns"><button type="button" class="id-primary" ${act('generateNextIdentityNode')}>Start step ${chainNodes.length + 1}: adds it to your schedule</button>
${c.canRegenerate ? html`<button type="button" class="id-btn" ${act('ibdGenerateChain', true)}>Try a different chain</button>` : EMPTY}</div>`;
    } else if (open && open.kind !== 'chain') foot = html`<p class="id-muted">Finish "${esc(open.title)}" first, then the chain picks up here</p>`;
  }
  return html`<h3 class="ph-sec">SIDE QUEST CHAIN · ${esc(complete ? 'COMPLETE' : `${done} OF ${total} DONE`)}</h3>
<div class="id-card"><p class="id-kicker">${esc(complete ? 'CHAIN COMPLETE 🔗' : 'TURNING IT INTO SOMETHING REAL')}</p><p class="id-t">${esc(c.title)}</p>
<div class="ibd-bar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pct}" aria-label="${esc(`${done} of ${total} chain steps done`)}"><span${attr('style', `width:${pct}%`)}></span></div></div>
${joinHtml(rows)}${foot}`;
}

/**
 * Builds the whole body from the branch and the busy state without touching the page. Steps are
 * split by kind: chain nodes go to the chain section and the rest to the list of nodes, while the
 * open step is searched across both.
 */
export function ibdBodyHtml(b: IdentityBranch): Html {
  const archived = b.stage === 'archived';
  const nodes = nodesOf(b);
  const base = nodes.filter((n) => n.kind !== 'chain');
  const chainNodes = nodes.filter((n) => n.kind === 'chain');
  const open = openStep(b);
  const refs = (Array.isArray(b.valueRefs) ? b.valueRefs : []).filter((v) => typeof v === 'string').slice(0, 4);
  const hero = html`<div class="id-hero ibd-hero"><span class="ibd-ico" aria-hidden="true">${esc(archived ? '📦' : '🌱')}</span>
<p class="id-kicker">${esc(b.category ? b.category.toUpperCase() : 'IDENTITY BRANCH')}</p><h3 class="id-h">${esc(b.name)}</h3>${b.whyText ? html`<p><em>\u201C${esc(b.whyText)}\u201D</em></p>` : EMPTY}
<span class="id-pill${archived ? raw(' ibd-archived') : EMPTY}">${esc(ibStageLabel(b.stage))}</span>
${b.sourceField ? html`<button type="button" class="id-link" ${act('ibdJumpReading', b.sourceField, b.sourceGapPillar ?? null)}>From your reading →</button>` : EMPTY}
${refs.length ? html`<div class="id-chips">${joinHtml(refs.map((v) => html`<button type="button" class="id-chip" aria-label="${esc(`Value: ${v}. Open your Corelume`)}" ${act('ibdOpenCorelume')}>◈ ${esc(v)} ↗</button>`))}</div>` : EMPTY}</div>`;
  // Asks about the latest finished Tiny Experiment that has no debrief. With steps 1 and 2 both
  // waiting, step 2 is shown first. The array is copied because reverse works in place and would
  // flip the order used for the lists.
  const debriefFor = archived ? undefined : [...nodes].reverse().find((n) => n.completedAt && n.isTinyExperiment && !n.debriefed);
  // Needs both the decision and a focus area id, so the link to Today does not appear on the
  // decision alone.
  const practice = b.lastDecision === 'practice' && b.focusAreaLogId
    ? html`<button type="button" class="id-btn id-wide" ${act('ibdOpenToday')}>This is a practice now. See it in Today ›</button>` : EMPTY;
  let actions: Html = EMPTY;
  if (!archived) {
    // While a chain is unfinished and no step outside it is open, the chain footer or row holds
    // the next control. The general button is then hidden, so the screen does not offer two ways
    // to start the same thing.
    const chainCarries = unfinishedChain(b) && (!open || open.kind === 'chain');
    const next = chainCarries ? EMPTY : !open
      ? html`<button type="button" class="id-primary id-wide" ${act('generateNextIdentityNode')}>${esc(nodes.length ? '+ Next Step' : 'Get Your First Tiny Experiment')}</button>`
      : html`<p class="id-muted">Finish "${esc(open.title)}" to unlock the next step</p>`;
    actions = html`${next}<button type="button" class="id-btn id-wide" ${act('openArchiveBranchModal')}>Archive this branch</button>`;
  } else if (b.archiveReflection) {
    actions = html`<div class="id-card"><p class="id-kicker">YOUR REFLECTION</p><p>${esc(b.archiveReflection)}</p></div>`;
  }
  return html`${hero}${ibdSignatureHtml(b)}${!archived && b.decisionDue ? ibdDecideCardHtml(b) : EMPTY}${debriefFor ? ibdDebriefCardHtml(debriefFor) : EMPTY}${practice}
${base.length ? html`<h3 class="ph-sec">NODES SO FAR</h3>${joinHtml(base.map((n) => stepRow(b, n, null)))}` : EMPTY}${ibdChainHtml(b, chainNodes, open)}<div class="ibd-actions">${actions}</div>`;
}

/**
 * Redraws from the branch already in memory without a request. ibdGenerateChain relies on this to
 * show and remove its spinner at once.
 */
export function renderIdentityBranchDetailBody(): void {
  const b = S.activeBranchData;
  const body = byId('ibd-body');
  if (!b || !body) return;
  const t = byId('ibd-title');
  if (t) t.textContent = b.name ?? 'Branch';
  body.innerHTML = ibdBodyHtml(b);
}

/** A write landed: the list and hub reload at their next view, and this screen reads the branch again. */
async function afterWrite(): Promise<void> {
  ibDropCaches();
  await renderIdentityBranchDetail();
}

export async function ibdGenerateChain(regenerate?: boolean): Promise<void> {
  const b = S.activeBranchData;
  if (!b || S.chainBusy) return;
  // The busy id must be set before the redraw, since the markup reads it to replace the button
  // with the spinner.
  S.chainBusy = b.id;
  renderIdentityBranchDetailBody();
  const ans = await req('POST', `/identity-branches/${b.id}/chain`, { action: 'generate' });
  // Released before the answer is judged, so both the failed redraw and the reload after success
  // draw without the spinner.
  S.chainBusy = null;
  if (!isRecord(ans) || !isRecord(ans.chain)) {
    const m = msgOf(ans);
    if (m) toast(m);
    renderIdentityBranchDetailBody();
    return;
  }
  toast(regenerate ? 'Here is a different chain 🔗' : 'Your chain is ready 🔗');
  await afterWrite();
}

/**
 * Starts the next step, in or outside the chain. The request carries no choice of its own: the
 * server picks the step, and the toast text comes from the node it returns.
 */
export async function generateNextIdentityNode(): Promise<void> {
  const id = S.activeBranchId;
  if (!id) return;
  const ans = await req('POST', `/identity-branches/${id}/nodes`);
  if (!isRecord(ans) || !isRecord(ans.node)) {
    const m = msgOf(ans);
    if (m) toast(m);
    return;
  }
  toast(identityNodeStartedToast(ans.node as unknown as IdentityBranchNode));
  await afterWrite();
}

const xpToast = (ans: Record<string, unknown>): void => {
  const xp = Number(ans.xpAwarded) || 0;
  toast(xp ? `Complete! +${xp} XP` : 'Complete!');
};

/**
 * Finishes a step from its row. The last chain step is sent to a sheet first. Other steps are
 * posted directly, the branch is read again, and then comes the chain celebration or the debrief
 * sheet, but not both.
 */
export async function completeIdentityNode(nodeId: number): Promise<void> {
  const b = S.activeBranchData;
  if (!b) return;
  const n = nodesOf(b).find((x) => x.id === nodeId);
  const chainNodes = nodesOf(b).filter((x) => x.kind === 'chain');
  // True for the last node of a chain whose nodes have all been started. With a total of 3, the
  // third node opens the sheet, while the second is completed at once because two nodes are fewer
  // than 3.
  if (n && !n.isCompleted && n.kind === 'chain' && isRecord(b.chain) && chainNodes.length >= (Number(b.chain.total) || 0) && chainNodes[chainNodes.length - 1]?.id === n.id) {
    openChainFinishSheet(nodeId);
    return;
  }
  const ans = await req('POST', `/identity-branches/${b.id}/nodes/${Number(nodeId)}/complete`);
  // An answer saying the step was already completed is accepted, so a double tap or a stale screen
  // still ends in a fresh read.
  if (!isRecord(ans) || (!isRecord(ans.node) && !ans.alreadyCompleted)) {
    const m = msgOf(ans);
    if (m) toast(m);
    return;
  }
  xpToast(ans);
  await afterWrite();
  if (ans.chainCompleted) {
    celebrateChainComplete(ans);
    return;
  }
  // Here n is the step as it was before the reload, which is enough to know its type. The branch
  // id is compared again because the user may have opened another branch during the two requests,
  // and the sheet would look for the step there.
  if (n?.isTinyExperiment && !ans.alreadyCompleted && S.activeBranchId === b.id) openDebriefSheet(nodeId);
}

/**
 * Shared by the finish sheet and the later edit sheet. submitChainFinish and saveChainOutput both
 * read the field by this id, so it has to change in all three places.
 */
export function chainOutputField(text: string): Html {
  return html`<label class="id-sr" for="ibd-output">What you made</label><textarea id="ibd-output" class="id-field" rows="3" maxlength="${CHAIN_OUTPUT_MAX}"
placeholder="What did you make? A sentence, or a link to it (optional)">${esc(text)}</textarea>`;
}

export function openChainFinishSheet(nodeId: number): void {
  const b = S.activeBranchData;
  const n = b ? nodesOf(b).find((x) => x.id === nodeId) : undefined;
  if (!b || !n) return;
  const title = (isRecord(b.chain) && b.chain.title) || b.name || '';
  formSheet('Last step 🔗', html`<p class="id-t">${esc(n.title)}</p><p>This finishes "${esc(title)}". Want to note what you made? You can add it later too.</p>${chainOutputField('')}`,
    'Finish the chain', act.tap('submitChainFinish', nodeId));
}

export async function submitChainFinish(nodeId: number): Promise<void> {
  // Blocks a second tap while the first is still running. The finally block releases it on the
  // early returns and on a thrown error too, so the button cannot stay dead.
  if (S.chainFinishBusy) return;
  S.chainFinishBusy = true;
  try {
    const b = S.activeBranchData;
    if (!b) return;
    // Read while the sheet is still open, then trimmed and cut to the same limit the text field
    // has.
    const out = cutText(fieldValue('ibd-output').trim(), CHAIN_OUTPUT_MAX);
    closeModal(CONFIRM_ID);
    const ans = await req('POST', `/identity-branches/${b.id}/nodes/${Number(nodeId)}/complete`);
    if (!isRecord(ans) || (!isRecord(ans.node) && !ans.alreadyCompleted)) {
      const m = msgOf(ans);
      if (m) toast(m);
      return;
    }
    // Sent after the completion was accepted, so a refused step gets no output stored. An empty
    // field sends nothing, because the sheet lets the user skip it.
    if (out) await req('POST', `/identity-branches/${b.id}/nodes/${Number(nodeId)}/output`, { output: out });
    xpToast(ans);
    await afterWrite();
    // Runs after the reload because the celebration takes the branch name from the freshly loaded
    // data.
    if (ans.chainCompleted) celebrateChainComplete(ans);
  } finally {
    S.chainFinishBusy = false;
  }
}

/**
 * Queues one badge-style card for the finished chain. A missing branch name becomes "a passion", a
 * missing chain title becomes "Chain complete", and a missing bonus shows as 0.
 */
export function celebrateChainComplete(ans: Record<string, unknown>): void {
  const name = S.activeBranchData?.name || 'a passion';
  const bonus = Number(ans.chainBonusXp) || 0;
  optCall('queueBadgeCelebrations', [{
    icon: '🛠️', name: typeof ans.chainTitle === 'string' && ans.chainTitle ? ans.chainTitle : 'Chain complete',
    description: `You turned ${name} into something real. +${bonus} XP`, kicker: '🔗 Chain Complete',
  }], 'personal');
  void optAwait('checkBadgeUnlocks', 'personal');
}

export function openChainOutputSheet(nodeId: number): void {
  const b = S.activeBranchData;
  const n = b ? nodesOf(b).find((x) => x.id === nodeId) : undefined;
  if (!n) return;
  formSheet('What you made', html`<p>A sentence about it, or a link. Leave it empty to clear it.</p>${chainOutputField(n.chainOutput ?? '')}`, 'Save', act.tap('saveChainOutput', nodeId));
}

export async function saveChainOutput(nodeId: number): Promise<void> {
  const b = S.activeBranchData;
  if (!b) return;
  // Unlike in submitChainFinish, an empty text is posted here, because that is how the user clears
  // what was saved.
  const out = fieldValue('ibd-output').trim();
  closeModal(CONFIRM_ID);
  const ans = await req('POST', `/identity-branches/${b.id}/nodes/${Number(nodeId)}/output`, { output: out });
  if (!isRecord(ans) || !ans.ok) {
    toast(msgOf(ans) || 'Could not save that');
    return;
  }
  toast('Saved 🔗');
  await afterWrite();
}

export function openArchiveBranchModal(): void {
  const b = S.activeBranchData;
  if (!b) return;
  formSheet(`Archive "${b.name ?? ''}"`, html`<p>Archiving is a real milestone, not quitting. Answer honestly and you'll earn Discovery XP and a badge for the reflection alone.</p>
<label class="id-label" for="ibd-reflection">WHAT DID YOU LEARN? WHAT DIDN'T FIT?</label><textarea id="ibd-reflection" class="id-field" rows="3" placeholder="Be honest. This is the whole point."></textarea>`,
  'Archive & Claim Reward', act.tap('submitArchiveBranch'));
}

/** Archives with the reflection. The sheet keeps the text until the server answers with the branch. */
export async function submitArchiveBranch(): Promise<void> {
  const b = S.activeBranchData;
  if (!b) return;
  // Trimmed first, so spaces alone count as no reflection and nothing is posted.
  const reflection = fieldValue('ibd-reflection').trim();
  if (!reflection) {
    toast('Add a line about what you learned');
    return;
  }
  const ans = await req('POST', `/identity-branches/${b.id}/archive`, { reflection });
  if (!isRecord(ans) || !isRecord(ans.branch)) {
    const m = msgOf(ans);
    if (m) toast(m);
    return;
  }
  // Reached once the server has returned the archived branch. The read at the end then draws the
  // archived view, which shows the reflection in place of the action buttons.
  closeModal(CONFIRM_ID);
  toast(`Discovery Unlocked! +${Number(ans.xpAwarded) || 0} XP 🧭`);
  ibDropCaches();
  void optAwait('checkBadgeUnlocks', 'personal');
  await renderIdentityBranchDetail();
}

export const ibdOpenCorelume = (): unknown => optAwait('openPersonalHub', 'corelume');
export const ibdOpenToday = (): unknown => optAwait('openPersonalHub', 'today');
export const ibdIsShown = (): boolean => activeScreenName() === IBD_SCREEN;

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'identity-branch-detail': ensureScreen });
