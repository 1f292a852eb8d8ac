// The build chat: the user describes a project, the planner drafts it, and the draft is shaped in words or by hand
// in the Draft tab (the brief's review in build mode). One turn at a time; a late answer after leaving is dropped
// and the proposal it made is let go, so no draft is left behind on the server.

import { tap } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { chatFmt } from '../../lib/chatFormat';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { wireChrome } from '../../shell/chrome';
import { activeScreenName, showScreen } from '../../shell/screens';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr } from '../../ui/kit/markup';
import { kitGo } from '../../ui/kit/surfaces';
import { openConfirm } from '../../ui/modals';
import { closeAddProject, pbFresh, type BuildChatMessage, type DraftCard, type ProjectBriefDraft } from './addProject';
import { pbEdits, pbHooks, pbPaintReviewInto, pbPlace, pbPrimaryLabel, pbTakeProposal } from './briefSheet';
import { pbldCardMeta, readProposal } from './briefRules';
import { byId } from './dom';
import { WORK_HUB } from './hub';
import { screenBuilders } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

export const PROJECT_BUILD = 'project-build';
/**
 * The limit is applied twice: as the input's maxlength, and again through cutText on send, because
 * maxlength doesn't hold back text passed in by a chip.
 */
export const PBLD_MSG_MAX = 1500;
export const PBLD_GREETING = "What do you want to build or get done? Describe it in your own words: the goal, any deadline, and roughly how much time you have. I'll draft the project and its tasks, and we can shape it together. Nothing is created until you say so.";
export const PBLD_STARTERS = ['Launch a small online store for my woodworking hobby', "Redesign our team's onboarding process", 'Plan and record a 6-episode podcast by March'];
export const PBLD_TWEAKS = ['Make it smaller', 'Add more detail to the first steps', 'Spread it out over more weeks'];

const el = byId;
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Hands out the live S.pb object, not a copy, so writes to the result change the shared state.
 * Outside build mode it gives null, and the handlers below use that to do nothing.
 */
const building = (): ProjectBriefDraft | null => (S.pb?.mode === 'build' ? S.pb : null);
/**
 * Counts 0 for no draft state, for a state without a proposal and for a proposal with no items, so
 * callers can treat all three as "nothing to review".
 */
const itemCount = (d: ProjectBriefDraft | null): number => d?.proposal?.plan.items.length ?? 0;

/**
 * The fixed shell, drawn with the Chat tab's parts showing and the Draft panel and foot hidden.
 * The other functions find these parts by id and fill or hide them, so an id changed here must
 * change there too.
 */
function screenHtml(): Html {
  return html`<div class="top-bar pbld-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('closeProjectBuild'))}>←</button>
<h2 class="pbld-title">Build with AI</h2></div>
<div class="pbld-tabs" role="tablist" aria-label="Build with AI">
<button type="button" role="tab" id="pbld-tab-chat" class="pbld-tab" aria-controls="pbld-chat"${actAttr(tap('switchProjectBuildTab', 'chat'))}>Chat</button>
<button type="button" role="tab" id="pbld-tab-draft" class="pbld-tab" aria-controls="pbld-draft"${actAttr(tap('switchProjectBuildTab', 'draft'))}>Draft</button></div>
<div class="scroll-body pbld-body"><div id="pbld-chat" class="pbld-chat" role="tabpanel" aria-labelledby="pbld-tab-chat" aria-live="polite"></div>
<div id="pbld-draft" class="pbld-draft" role="tabpanel" aria-labelledby="pbld-tab-draft" hidden></div></div>
<div id="pbld-foot-chat" class="pbld-foot"><input type="text" id="pbld-input" class="pbld-input" maxlength="${raw(String(PBLD_MSG_MAX))}" autocomplete="off" placeholder="Describe it, or ask for a change..." aria-label="Message"${actAttr(tap('pbldInputKey'), 'keydown')}>
<button type="button" class="pbld-send" aria-label="Send"${actAttr(tap('sendProjectBuildMessage'))}>${ICONS.send}</button></div>
<div id="pbld-foot-draft" class="pbld-foot" hidden><button type="button" id="pbld-create" class="mp-submit"${actAttr(tap('pbAccept'))}>Create project</button></div>`;
}

export const ensureProjectBuild = (): HTMLElement | null => screenSection(PROJECT_BUILD, 'Build with AI', { inner: screenHtml });

/** The entry row of the add-project sheet. */
export function pbldRenderEntry(): void {
  const slot = el('pb-build-slot');
  if (!slot) return;
  slot.innerHTML = html`<button type="button" class="pbld-entry"${actAttr(tap('openProjectBuild'))}>
<span class="pb-ic" aria-hidden="true">${ICONS.sparkle}</span><span class="pbld-entry-t"><span class="sr-only">Build a project with AI: </span><span class="pbld-entry-h">Describe what you want to do</span>
<span class="pbld-entry-sub">AI drafts the project and its tasks. Shape it together, then create it.</span></span>${kitGo()}</button>`;
}

/**
 * Starts a fresh build conversation from the add-project sheet. The typed name and the current
 * screen are read first, since the steps after them close the sheet and switch screens. The new
 * S.pb is set after closeAddProject, so closing the sheet can't act on it.
 */
export function openProjectBuild(): void {
  const hint = (el<HTMLInputElement>('project-name')?.value ?? '').trim();
  const from = activeScreenName();
  // Opened from the build screen itself, Back would lead to the same screen, so the hub is used
  // instead, as it is when no screen is active.
  const returnTo = from && from !== PROJECT_BUILD ? from : WORK_HUB;
  closeAddProject();
  S.addProjectPillar = 'work';
  // The greeting has the assistant role, so pbldRenderChat still finds no user message and offers
  // the starter chips.
  S.pb = { ...pbFresh(), mode: 'build', nameHint: hint, returnTo, typing: false, tab: 'chat', msgs: [{ role: 'assistant', text: PBLD_GREETING }] };
  const screen = ensureProjectBuild();
  if (screen) screen.setAttribute('style', inkVars(PILLARS.work.color));
  const input = el<HTMLInputElement>('pbld-input');
  if (input) input.value = '';
  showScreen(PROJECT_BUILD);
  switchProjectBuildTab('chat');
}

/**
 * Asks before leaving only when an unaccepted draft has items. A proposal with no items is left
 * without a question, yet leave() still dismisses it, because that step looks at the proposal and
 * not at its item count.
 */
export function closeProjectBuild(): void {
  const d = building();
  const leave = (): void => {
    // Read again rather than taken from d, because the confirm dialog may run this later, when
    // S.pb could hold another state.
    const cur = building();
    // An accepted proposal is spared, since a project has been made from it. The call isn't
    // awaited, so leaving doesn't wait for the server.
    if (cur && cur.proposal && !cur.accepted) void req('POST', '/ai/plans?action=dismiss', { id: cur.proposal.id }, { silent: true });
    const back = cur?.returnTo || WORK_HUB;
    // Replacing the object is also what tells a turn still waiting in sendProjectBuildMessage that
    // the user has left. returnTo has to be read before this.
    S.pb = pbFresh();
    showScreen(back);
  };
  if (d && itemCount(d) > 0 && !d.accepted) {
    openConfirm('Leave this draft?', 'Nothing has been created yet. If you leave, this draft and the conversation are let go.', leave);
    const yes = el('confirm-yes-btn');
    if (yes) yes.textContent = 'Leave';
    return;
  }
  leave();
}

/**
 * Sets the tab, then brings panels, feet and contents in line with it. The argument comes from an
 * action and may be anything; whatever isn't 'draft' means the chat.
 */
export function switchProjectBuildTab(tab: unknown): void {
  const d = building();
  if (!d) return;
  d.tab = tab === 'draft' ? 'draft' : 'chat';
  for (const t of ['chat', 'draft'] as const) {
    const b = el(`pbld-tab-${t}`);
    if (b) b.setAttribute('aria-selected', d.tab === t ? 'true' : 'false');
  }
  const chat = el('pbld-chat');
  const draft = el('pbld-draft');
  if (chat) chat.hidden = d.tab !== 'chat';
  if (draft) draft.hidden = d.tab !== 'draft';
  const footChat = el('pbld-foot-chat');
  if (footChat) footChat.hidden = d.tab !== 'chat';
  // Only the tab being shown is painted. The draft starts at its top on a switch, whereas an
  // answer arriving while it is open keeps the scroll position.
  if (d.tab === 'draft') {
    pbldPaintDraft();
    if (draft) draft.scrollTop = 0;
  } else pbldRenderChat();
  // Shows or hides the draft's foot, which isn't set above because it depends on the item count as
  // well as the tab.
  pbldSyncFoot();
  wireChrome(el('screen-' + PROJECT_BUILD));
}

// ---- the conversation -------------------------------------------------------------------------------------------

export function pbldCardHtml(card: DraftCard, isLatest: boolean): Html {
  // Older cards get no button: there is one current draft, so a button on an old card would open
  // something other than what that card describes.
  const go = isLatest ? html`<button type="button" class="pbld-card-go"${actAttr(tap('switchProjectBuildTab', 'draft'))}>Review the draft ${ICONS.chevronRight}</button>` : EMPTY;
  return html`<div class="pbld-card"><div class="pbld-card-k">${esc(card.first ? 'First draft' : 'Draft updated')}</div>
<div class="pbld-card-n">${esc(card.name)}</div><div class="pbld-card-m">${esc(card.meta)}</div>${go}</div>`;
}

const bubble = (m: BuildChatMessage, latestCard: boolean): Html => {
  const user = m.role === 'user';
  // The user's words are shown as typed (escaped); the planner's get the chat's light formatting.
  const inner = user ? esc(m.text) : chatFmt(m.text);
  // raw() is given one of two fixed class names here, no text from a message.
  return html`<div class="pbld-row ${raw(user ? 'is-user' : 'is-coach')}"><div class="pbld-bubble">${inner}</div>${m.card ? pbldCardHtml(m.card, latestCard) : EMPTY}</div>`;
};

const chips = (label: string, items: readonly string[], action: 'pbldUseStarter' | 'pbldTweak'): Html =>
  html`<div class="pbld-chips"><div class="pbld-chips-l">${esc(label)}</div>${joinHtml(items.map((t) =>
    html`<button type="button" class="pbld-chip"${attr('data-text', t)}${actAttr(tap(action, t))}>${esc(t)}</button>`))}</div>`;

export function pbldRenderChat(): void {
  const d = building();
  const box = el('pbld-chat');
  if (!d || !box) return;
  const msgs = d.msgs ?? [];
  // Index of the newest message with a card, or -1 if there is none. With greeting, user, card,
  // user, card it ends at 4, so the card at 2 loses its button.
  let lastCard = -1;
  msgs.forEach((m, k) => { if (m.card) lastCard = k; });
  const rows = msgs.map((m, k) => bubble(m, k === lastCard));
  let after: Html = EMPTY;
  // The order matters: a running turn shows the dots and no chips, starters last until the first
  // user message, and tweaks need a draft with items and the planner having spoken last.
  if (d.typing) after = html`<div class="pbld-row is-coach" role="status" aria-label="The planner is typing"><div class="pbld-bubble pbld-dots"><i></i><i></i><i></i></div></div>`;
  else if (!msgs.some((m) => m.role === 'user')) after = chips('For example', PBLD_STARTERS, 'pbldUseStarter');
  else if (itemCount(d) > 0 && msgs[msgs.length - 1]?.role === 'assistant') after = chips('Try saying', PBLD_TWEAKS, 'pbldTweak');
  box.innerHTML = html`${joinHtml(rows)}${after}`;
  const body = box.parentElement;
  // Measured after the new markup is in, so the newest message comes into view.
  if (body) body.scrollTop = body.scrollHeight;
}

export function pbldRenderEmptyDraft(): Html {
  return html`<div class="pbld-empty"><span class="pb-ic" aria-hidden="true">${ICONS.sparkle}</span><h3>No draft yet</h3>
<p>Describe what you want to build in Chat. The draft shows up here to review before anything is created.</p>
<button type="button" class="pb-alt"${actAttr(tap('switchProjectBuildTab', 'chat'))}>Go to chat</button></div>`;
}

/**
 * Paints the shared review when there are items, or the empty notice otherwise. It is also the
 * paintDraft hook, so it must cope with being called when build mode is off.
 */
export function pbldPaintDraft(): void {
  const d = building();
  const host = el('pbld-draft');
  if (!d || !host) return;
  if (itemCount(d) > 0) pbPaintReviewInto(host);
  else host.innerHTML = pbldRenderEmptyDraft();
}

export function pbldSyncFoot(): void {
  const d = building();
  const foot = el('pbld-foot-draft');
  const btn = el<HTMLButtonElement>('pbld-create');
  if (!d || !foot || !btn) return;
  // A draft without items keeps the Create button out of sight even on the Draft tab.
  foot.hidden = d.tab !== 'draft' || itemCount(d) === 0;
  // Creating is blocked while a create request, a placement or a planner turn is running, as each
  // may still change what would be created or create it twice.
  btn.disabled = d.busy || !!d.placing || !!d.typing;
  btn.textContent = d.busy ? 'Creating…' : d.typing ? 'Updating the draft…' : pbPrimaryLabel();
  // Counts the items in the proposal's plan: three items read "Draft · 3".
  const tab = el('pbld-tab-draft');
  if (tab) tab.textContent = itemCount(d) > 0 ? `Draft · ${itemCount(d)}` : 'Draft';
}

/**
 * Fills the field without sending, so the user can edit the example first; the caret goes to the
 * end for that.
 */
export function pbldUseStarter(text: unknown): void {
  const input = el<HTMLInputElement>('pbld-input');
  if (!input || typeof text !== 'string') return;
  input.value = text;
  input.focus();
  input.setSelectionRange(text.length, text.length);
}

export function pbldInputKey(ev: Event): void {
  if (!(ev instanceof KeyboardEvent) || ev.key !== 'Enter') return;
  ev.preventDefault();
  void sendProjectBuildMessage();
}

/**
 * Appends a planner message and draws nothing; the caller repaints once the turn is settled.
 */
const say = (d: ProjectBriefDraft, text: string, card?: DraftCard): void => {
  (d.msgs ??= []).push(card ? { role: 'assistant', text, card } : { role: 'assistant', text });
};

const CARE_LINE = "That sounds really heavy, and it matters more than any project. I've put some people you can reach right now on screen. Your draft is still here whenever you want to come back to it.";

/**
 * Runs one turn: shows the user's words, asks the planner, then takes the proposal or explains the
 * failure. It holds on to d across the wait and compares it with S.pb afterwards.
 */
export async function sendProjectBuildMessage(given?: unknown): Promise<void> {
  const d = building();
  if (!d || d.typing || d.busy) return;
  const input = el<HTMLInputElement>('pbld-input');
  // A string argument wins over the input's value; any other argument is ignored. Blank text ends
  // the turn before anything is sent.
  const text = cutText((typeof given === 'string' ? given : input?.value ?? '').trim(), PBLD_MSG_MAX);
  if (!text) return;
  (d.msgs ??= []).push({ role: 'user', text });
  if (input) input.value = '';
  // Set before both paints, which read it to show the dots and to disable Create, and before the
  // request, so a second send returns at the guard.
  d.typing = true;
  pbldRenderChat();
  pbldSyncFoot();
  const body: Record<string, unknown> = { message: text, today: today() };
  // Noted before the wait, to tell later whether this turn's answer brought the first proposal.
  const hadId = d.proposal ? d.proposal.id : null;
  // Once a proposal exists, its id and the hand-made edits go along, so the planner gets them with
  // the message. The name hint is sent only until then.
  if (d.proposal) Object.assign(body, { id: d.proposal.id, edits: pbEdits() });
  else if (d.nameHint) body.project_name = d.nameHint;
  const r = await req('POST', '/work/extract-tasks?action=build', body);
  // Another object in S.pb means the user left or began anew. With no earlier id, the proposal in
  // this answer is unknown to the closing code and is dismissed here. With one, say 7,
  // closeProjectBuild had it at hand and dismissed it itself.
  if (S.pb !== d) {
    const born = isRecord(r) ? readProposal(r.proposal) : null;
    if (born && hadId === null) void req('POST', '/ai/plans?action=dismiss', { id: born.id }, { silent: true });
    return;
  }
  d.typing = false;
  const proposal = isRecord(r) ? readProposal(r.proposal) : null;
  // Tested from the most basic failure on: no usable answer, a limit, a crisis notice without a
  // reply, then no readable proposal. A crisis notice that comes with a reply falls through to the
  // later branches.
  if (!isRecord(r)) say(d, "Sorry, I couldn't reach the planner just now. Try again in a moment.");
  else if (r.ai_budget_reached || r.limit) say(d, typeof r.message === 'string' ? r.message : "Sorry, I couldn't put that draft together. Try saying it another way.");
  else if (r.care_notice === 'crisis' && !r.reply) say(d, CARE_LINE);
  else if (!proposal) say(d, typeof r.message === 'string' ? r.message : "Sorry, I couldn't put that draft together. Try saying it another way.");
  else {
    // Read before pbTakeProposal replaces the draft, or a first draft would look like an update.
    const had = itemCount(d) > 0;
    pbTakeProposal(d, proposal);
    const n = proposal.plan.items.length;
    // A card marks a real change. The first answer with items gets "First draft"; a later one gets
    // "Draft updated" if changed is true, and just the reply if not.
    const card = n > 0 && (r.changed === true || !had)
      ? { first: !had, name: typeof proposal.plan.projectName === 'string' ? proposal.plan.projectName : '', meta: pbldCardMeta(proposal.plan) }
      : undefined;
    say(d, typeof r.reply === 'string' && r.reply ? r.reply : 'Here is the draft.', card);
  }
  pbldRenderChat();
  if (d.tab === 'draft') {
    // Repainting replaces the review's contents, so the reading position is saved and put back.
    const host = el('pbld-draft');
    const top = host?.scrollTop ?? 0;
    pbldPaintDraft();
    if (host) host.scrollTop = top;
  }
  pbldSyncFoot();
  // The new proposal's rows need times of their own, so placement is asked for again if scheduling
  // is on.
  if (proposal && d.schedule && d.rows.length) void pbPlace();
}

// Lets the shared review code repaint this screen's draft and foot through its hooks, without
// going through the functions by name.
pbHooks.paintDraft = pbldPaintDraft;
pbHooks.syncFoot = pbldSyncFoot;

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'project-build': ensureProjectBuild });
