// The AI tool builder: a chat in which the person describes a tool, the server drafts it as a pending proposal, and
// the preview shows its form, numbers, pages and reminders; nothing exists until Create (or Apply changes).

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { activeScreenName } from '../../core/activeScreen';
import { chatFmt } from '../../lib/chatFormat';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import type { ToolDef } from '../../lib/customTools';
import { ctFieldDefault } from '../../lib/customTools';
import { orvFeature } from '../../shell/lazy';
import { showScreen } from '../../shell/screens';
import { setKitPillar } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { stageStats } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import {
  CT_SCREEN, CT_SCREENS, ctApplyGate, ctConfirm, ctFetch, ctOffline, ctOpenTool, ctRefreshList, ctS, ctSnack, ctToday,
  ctWide, type CustomTool,
} from './ctCore';
import { CT_GENERAL_COLOR, CT_KIND, ctCanList, ctColor, ctIcon, ctKitKey, ctPillarLabel, ctReminderWhen } from './ctFormat';
import { ctFieldHtml } from './ctLog';
import { ctUiPreviewHtml } from './ctPages';
import { ctRenderDetail } from './ctDetail';

/**
 * Progress lines shown while a reply is pending, picked by the builder's mode. ctBuildStatusTick
 * walks each list once and stays on its last entry, so that entry has to read well for a long
 * wait.
 */
export const CT_B_STATUS: Readonly<Record<'scratch' | 'adapt', readonly string[]>> = Object.freeze({
  scratch: ['Reading what you want', 'Picking the fields', 'Adding the numbers it shows', 'Checking it works'],
  adapt: ['Reading your change', 'Updating the draft', 'Checking it works'],
});

/**
 * One chat bubble plus its optional extras. A card marks a draft that was created or changed, a
 * match offers a ready-made tool, and fix keeps the problems from a rejected create so that
 * ctBuildFix can send them back.
 */
export interface BuilderMessage {
  role: 'user' | 'assistant';
  text: string;
  card?: { first: boolean; name: string; meta: string };
  match?: { libraryId: string; name: string; summary?: string };
  fix?: string;
}
export interface ToolProposal { id: number; plan: { def: ToolDef; items?: unknown[] } }
/**
 * State of one builder session. ctOpenBuilder makes a new object each time, and ctBuildSend relies
 * on that identity to notice that its session has ended. color serves only until a draft exists;
 * accepted records that the draft became a real tool.
 */
export interface ToolBuilderState {
  msgs: BuilderMessage[]; proposal: ToolProposal | null; summary: { rollups?: number; reminders?: number; can?: unknown } | null;
  typing: boolean; busy: boolean; tab: 'chat' | 'preview'; libraryId: string | null; toolId: number | null; scratch: boolean;
  returnTo: string; color: string; newKeys: Set<string>; statusI: number; statusT: ReturnType<typeof setTimeout> | null;
  mode: 'scratch' | 'adapt'; lastUser: string; accepted: boolean;
}
/**
 * Adds the session to the shared tools state. It is undefined before the builder is first opened
 * and null once it is left, so readers check for both.
 */
declare module './ctCore' {
  interface CtState { b?: ToolBuilderState | null }
}

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Arrays and null also report typeof 'object', so both are ruled out before a JSON value is read
 * by key.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * A feature lookup that throws counts as on, so the related suggestion is still offered.
 */
const flag = (k: string): boolean => {
  try {
    return orvFeature(k);
  } catch {
    return true;
  }
};
const plural = (n: number, one: string): string => `${n} ${n === 1 ? one : one + 's'}`;
/**
 * Hands over to the offline layer's own notice when there is one, and otherwise shows a plain
 * toast.
 */
export const needsNet = (label: string): void => {
  const nc = offline()?.needsConnection;
  if (typeof nc === 'function') (nc as (l: string) => void)(label);
  else toast(label + ' needs a connection');
};
const inputEl = (): HTMLInputElement | null => byId('ct-b-input') as HTMLInputElement | null;

/**
 * Reads the draft from live state on each call. It gives null when there is no session or no
 * proposal yet, and its result changes as soon as b.proposal is replaced.
 */
export const ctBuildDef = (): ToolDef | null => ctS().b?.proposal?.plan?.def ?? null;
const draftColor = (b: ToolBuilderState): string => (ctBuildDef() ? ctColor(ctBuildDef()!.pillar) : b.color);

/**
 * Starts a session for one of three cases: changing a tool, starting from a library entry, or from
 * nothing. A known tool wins over a library entry in the greeting, title and colour. Any earlier
 * session is replaced outright.
 */
export function ctOpenBuilder(o: { toolId?: number; libraryId?: string; scratch?: boolean; message?: string; returnTo?: string } = {}): void {
  if (ctOffline()) return needsNet('The tool builder');
  optCall('ctEnsureDom');
  // Read before showScreen runs below, while the screen the person came from is still the active
  // one. It becomes the place to return to.
  const here = activeScreenName() || 'tools';
  const c = ctS();
  const base = o.toolId ? c.list.find((t) => t.id === o.toolId) ?? null : null;
  const lib = o.libraryId ? c.library.find((x) => x.id === o.libraryId) ?? null : null;
  const greeting = base
    ? `What would you like to change about ${base.name}? Say it in plain words, like "add a rating" or "remind me on Mondays". You see the change before anything is saved.`
    : lib
      ? `Starting from the ready-made ${lib.name}. What would you like different? Add a field, drop one, change a reminder...`
      : 'What do you want to track or run? Describe it in your own words: what you\'d write down each time, and anything you\'d like it to add up or remind you about. I\'ll draft the tool and you check it before anything is created.';
  // The tick reads whatever session is current, so a timer left from the old one could advance the
  // new session's status line.
  if (c.b?.statusT) clearTimeout(c.b.statusT);
  // toolId is kept even when the tool isn't in the loaded list: the greeting is then the general
  // one, but requests still carry the id. returnTo accepts only a screen listed in CT_SCREENS and
  // otherwise falls back to 'tools'.
  c.b = {
    msgs: [{ role: 'assistant', text: greeting }], proposal: null, summary: null, typing: false, busy: false, tab: 'chat',
    libraryId: o.libraryId ?? null, toolId: base ? base.id : o.toolId ?? null, scratch: o.scratch === true,
    returnTo: o.returnTo ?? (CT_SCREENS.includes(here) ? here : 'tools'), color: base ? ctColor(base.pillar) : lib ? ctColor(lib.pillar) : CT_GENERAL_COLOR,
    newKeys: new Set(), statusI: 0, statusT: null, mode: base || lib ? 'adapt' : 'scratch', lastUser: '', accepted: false,
  };
  setKitPillar(byId('screen-tool-build'), ctKitKey(base?.pillar ?? lib?.pillar ?? 'personal'));
  const title = byId('ct-b-title');
  if (title) title.textContent = base ? `Change ${base.name}` : 'Build a tool';
  const input = inputEl();
  if (input) {
    input.value = '';
    // The input element outlives a session, so the flag keeps each reopening from adding another
    // Enter listener. The one listener works for later sessions because ctBuildSend looks up the
    // current state itself.
    if (!input.dataset.bound) {
      input.dataset.bound = '1';
      input.addEventListener('keydown', (ev) => {
        if (ev.key === 'Enter') {
          ev.preventDefault();
          void ctBuildSend();
        }
      });
    }
  }
  showScreen('tool-build');
  ctBuildLayout();
  ctBuildTab('chat');
  // Comes last because sending needs the session in place and draws into the chat that was just
  // shown.
  if (o.message) void ctBuildSend(o.message);
}

/**
 * Applies the current width and redraws both panes and the footer from state. The class is updated
 * even with no session; the rest needs one.
 */
export function ctBuildLayout(): void {
  byId('screen-tool-build')?.classList.toggle('ct-b-wide', ctWide());
  if (!ctS().b) return;
  ctBuildRenderChat();
  ctBuildRenderPreview();
  ctBuildFoot();
}

/**
 * Switches the selected tab and redraws. On a wide layout both panes stay visible and only the tab
 * marking changes; on a narrow one the other pane is hidden, along with the message box on the
 * preview tab. Other tab names are ignored.
 */
export function ctBuildTab(tab: string): void {
  const b = ctS().b;
  if (!b || (tab !== 'chat' && tab !== 'preview')) return;
  b.tab = tab;
  for (const t of ['chat', 'preview']) {
    const el = byId('ct-btab-' + t);
    el?.setAttribute('aria-selected', t === tab ? 'true' : 'false');
    el?.classList.toggle('sel', t === tab);
  }
  const wide = ctWide();
  const msgs = byId('ct-b-msgs');
  const pv = byId('ct-b-preview');
  const chatFoot = byId('ct-b-foot-chat');
  if (msgs) msgs.hidden = !(wide || tab === 'chat');
  if (chatFoot) chatFoot.hidden = !(wide || tab === 'chat');
  if (pv) pv.hidden = !(wide || tab === 'preview');
  ctBuildRenderChat();
  ctBuildRenderPreview();
  ctBuildFoot();
}

/**
 * Brings the preview tab label, the create bar and its button in line with state. Callers run it
 * after changing busy, typing or the proposal, since nothing here watches for changes.
 */
export function ctBuildFoot(): void {
  const b = ctS().b;
  if (!b) return;
  const def = ctBuildDef();
  const n = def?.fields?.length ?? 0;
  const tab = byId('ct-btab-preview');
  if (tab) tab.textContent = def && n ? `Preview · ${plural(n, 'field')}` : 'Preview';
  const foot = byId('ct-b-foot-pv');
  // The create bar needs a draft. With one, it shows at all times on a wide layout, but only on
  // the preview tab on a narrow one.
  if (foot) foot.hidden = !(def && (ctWide() || b.tab === 'preview'));
  const btn = byId('ct-b-create') as HTMLButtonElement | null;
  if (btn) {
    btn.disabled = b.busy || b.typing;
    // Busy outranks typing, and toolId decides the wording. With toolId 7 the label reads
    // 'Applying…' while busy, 'Updating the draft…' while a reply is pending, and 'Apply changes'
    // at rest.
    btn.textContent = b.busy ? (b.toolId ? 'Applying…' : 'Creating…') : b.typing ? 'Updating the draft…' : b.toolId ? 'Apply changes' : 'Create tool';
  }
}

/**
 * The colour comes from the current draft, not from the one the card announced, so older cards
 * follow a change of pillar on the next redraw. The preview button appears only on the newest
 * card, and only where the preview isn't already alongside.
 */
export function ctBuildCardHtml(card: NonNullable<BuilderMessage['card']>, latest: boolean): Html {
  const def = ctBuildDef();
  const col = def ? ctColor(def.pillar) : CT_GENERAL_COLOR;
  return html`<div class="ct-card ct-b-row ct-b-card" style="--ct-col:${esc(col)}"><div class="ct-eyebrow">${esc(card.first ? 'First draft' : 'Draft updated')}</div><b>${esc(card.name)}</b><p class="ct-row-d">${esc(card.meta)}</p>${
    latest && !ctWide() ? html`<button type="button" class="ct-btn" ${ctBuildAct('ctBuildTab', 'preview')}>See the preview ${ICONS.chevronRight}</button>` : EMPTY}</div>`;
}

/**
 * Offers a ready-made tool with three ways on: install it, adapt it, or decline it. The summary
 * from the answer wins over the library's, and a match missing from the loaded library still
 * renders, in the general colour.
 */
export function ctBuildMatchHtml(m: NonNullable<BuilderMessage['match']>): Html {
  const b = ctS().b;
  const lib = ctS().library.find((x) => x.id === m.libraryId);
  // The hint is optional: it shows only when another module has exposed the function. It is given
  // the person's last message, except for the one library id that is passed as 'habit'.
  const hint = optFn('habToolsHintHtml') ? (optCall('habToolsHintHtml', m.libraryId === 'lib:habit_stack' ? 'habit' : b?.lastUser ?? '') ?? EMPTY) : EMPTY;
  const sub = m.summary || lib?.summary || '';
  return html`${hint}<div class="ct-card ct-b-row" style="--ct-col:${esc(lib ? ctColor(lib.pillar) : CT_GENERAL_COLOR)}"><div class="ct-eyebrow">Ready-made</div><b>${esc(m.name)}</b>${sub ? html`<p class="ct-row-d">${esc(sub)}</p>` : EMPTY}
<div class="ct-hero-btns"><button type="button" class="ct-btn ct-btn-main" ${ctBuildAct('ctBuildUseLib', m.libraryId)}>Use it</button><button type="button" class="ct-btn" ${ctBuildAct('ctBuildTweak', m.libraryId)}>Tweak it</button><button type="button" class="ct-btn" ${ctBuildAct('ctBuildScratch')}>Build my own</button></div></div>`;
}

/**
 * Picks at most one row of suggestions, in order: none while a reply is pending, examples before
 * the person has spoken, the fix button after a rejected create, then follow-ups to a draft.
 * Examples only fill the input for editing, while follow-ups are sent at once.
 */
function suggestionsHtml(b: ToolBuilderState): Html {
  if (b.typing) return EMPTY;
  const last = b.msgs[b.msgs.length - 1];
  const said = b.msgs.some((m) => m.role === 'user');
  const row = (label: string, items: string[], a: (s: string) => Html) =>
    html`<div class="ct-b-sugg" role="group" aria-label="${esc(label)}"><span class="ct-muted">${esc(label)}</span>${joinHtml(items.map((s) => html`<button type="button" class="ct-btn" ${a(s)}>${esc(s)}</button>`))}</div>`;
  if (!said) {
    const items = b.toolId || b.libraryId
      ? ['Add a notes field', 'Remind me every Monday at 9', 'Add a 1-5 rating']
      : ['A log of my piano practice with minutes and what I worked on', 'Track job applications: company, role, stage, follow-up date', 'A content calendar for my YouTube and Instagram posts',
        ...(flag('tool_screens') ? ['A water counter: one tap per glass, 8 a day, with my last 14 days'] : []),
        ...(flag('learning_playground') ? ['Flashcards for my French vocabulary, 10 minutes a day'] : [])];
    return row('For example', items, (s) => ctBuildAct('ctBuildUse', s));
  }
  if (last?.role === 'assistant' && last.fix) return row('Or', ['Fix it for me'], () => ctBuildAct('ctBuildFix'));
  const def = ctBuildDef();
  if (def && last?.role === 'assistant') {
    // Matches anywhere in a label and in either case, so a field called 'Session Notes' already
    // drops the suggestion to add one.
    const hasNote = (def.fields ?? []).some((f) => /note/i.test(f.label));
    return row('Try saying', [...(hasNote ? [] : ['Add a notes field']), 'Add a reminder', 'Make it simpler'], (s) => ctBuildAct('ctBuildSendText', s));
  }
  return EMPTY;
}

/**
 * Rebuilds the whole chat from state, so messages must be pushed before this is called. It ends
 * scrolled to the bottom to keep the latest message in view.
 */
export function ctBuildRenderChat(): void {
  const b = ctS().b;
  const el = byId('ct-b-msgs');
  if (!b || !el) return;
  // Index of the newest message with a card. For messages where only 1 and 3 have cards it is 3;
  // with no cards it is undefined, which matches no index.
  const lastCard = b.msgs.map((m, i) => (m.card ? i : -1)).filter((i) => i >= 0).pop();
  const rows = b.msgs.map((m, i) => {
    const row = m.role === 'user'
      ? html`<div class="ct-b-row ct-b-user"><div>${esc(m.text)}</div></div>`
      : html`<div class="ct-b-row ct-b-bot">${chatFmt(m.text)}</div>`;
    return html`${row}${m.card ? ctBuildCardHtml(m.card, i === lastCard) : EMPTY}${m.match ? ctBuildMatchHtml(m.match) : EMPTY}`;
  });
  const lines = CT_B_STATUS[b.mode];
  const status = b.typing
    ? html`<div class="ct-b-status" role="status"><span class="ct-b-dot" style="background:${esc(draftColor(b))}"></span><span>${esc(lines[b.statusI % lines.length] + '…')}</span></div>`
    : EMPTY;
  el.innerHTML = html`<div class="ct-b-chat">${joinHtml(rows)}${status}${suggestionsHtml(b)}</div>`;
  el.scrollTop = el.scrollHeight;
}

/**
 * Moves the status on one step every 1.7 seconds while a reply is pending. It changes only the
 * text of the existing line, so the chat isn't rebuilt and its scroll position stays put.
 */
export function ctBuildStatusTick(): void {
  const b = ctS().b;
  if (!b || !b.typing) return;
  const lines = CT_B_STATUS[b.mode];
  b.statusI = Math.min(b.statusI + 1, lines.length - 1);
  const s = byId('ct-b-msgs')?.querySelector('.ct-b-status span:last-child');
  if (s) s.textContent = lines[b.statusI] + '…';
  b.statusT = b.statusI < lines.length - 1 ? setTimeout(ctBuildStatusTick, 1700) : null;
}

/**
 * Tells the server to drop a pending proposal without waiting for the result. Ids that aren't
 * numbers are skipped, so callers can pass an unchecked value.
 */
const dismiss = (id: unknown): void => {
  if (typeof id === 'number') void req('POST', '/ai/plans?action=dismiss', { id }, { silent: true });
};

/**
 * Every field is optional because the answer is cast from JSON and not validated; the branches in
 * ctBuildSend test what they use.
 */
interface BuildAnswer {
  reply?: string; proposal?: ToolProposal; summary?: ToolBuilderState['summary']; changed?: boolean;
  match?: BuilderMessage['match']; refused?: boolean; care_notice?: string; message?: string;
}

/**
 * Sends one message, given or typed, and turns the answer into a chat reply and perhaps a new
 * draft. It does nothing while a reply or a create is in progress, so a session has one request of
 * this kind at a time. Suggestions, tweak, scratch and fix all come through here.
 */
export async function ctBuildSend(text?: string): Promise<void> {
  const b = ctS().b;
  if (!b || b.typing || b.busy) return;
  const input = inputEl();
  const msg = (typeof text === 'string' ? text : input?.value ?? '').trim();
  if (!msg) return;
  // Checked before the message is stored and the input cleared, so typed text isn't lost when
  // offline.
  if (ctOffline()) return needsNet('The tool builder');
  b.msgs.push({ role: 'user', text: msg });
  b.lastUser = msg;
  if (input) input.value = '';
  const body: Record<string, unknown> = { message: msg, today: ctToday() };
  // Only one starting point is sent, the most specific first. Once a draft exists its id is used,
  // so a session opened with toolId 7 sends toolId on the first message and the draft's id after
  // that. The scratch flag counts only when none of the three ids is set.
  if (b.proposal?.id) body.id = b.proposal.id;
  else if (b.toolId) body.toolId = b.toolId;
  else if (b.libraryId) body.libraryId = b.libraryId;
  else if (b.scratch) body.scratch = true;
  // Recomputed for each message because a session that began from scratch becomes an adaptation
  // once it has a draft. The status index restarts below, as the two lists differ in length.
  b.mode = body.id || body.toolId || body.libraryId ? 'adapt' : 'scratch';
  b.typing = true;
  b.statusI = 0;
  if (b.statusT) clearTimeout(b.statusT);
  b.statusT = setTimeout(ctBuildStatusTick, 1700);
  ctBuildRenderChat();
  ctBuildFoot();
  const a = await ctFetch('POST', '/build', body, { noCare: true });
  const j: BuildAnswer = isRec(a.json) ? (a.json as BuildAnswer) : {};
  // The person may have left or reopened the builder during the wait, so this answer no longer has
  // a chat to go to. If it brought the session's first proposal, leaving could not have known its
  // id, and it is dismissed here.
  if (ctS().b !== b) {
    if (j.proposal?.id && !b.proposal?.id) dismiss(j.proposal.id);
    return;
  }
  b.typing = false;
  if (b.statusT) clearTimeout(b.statusT);
  b.statusT = null;
  const say = (m: Omit<BuilderMessage, 'role'>) => b.msgs.push({ role: 'assistant', ...m });
  const care = (level: string) => optCall('showCareNotice', level);
  if (a.status === 0) say({ text: 'I couldn\'t reach the builder just now. Try again in a moment.' });
  else if (j.care_notice === 'crisis' && !j.reply) {
    care('crisis');
    say({ text: 'That sounds really heavy, and it matters more than any tool. I\'ve put some people you can reach right now on screen. Your draft is still here whenever you want it.' });
  } else {
    if (j.care_notice === 'crisis') care('crisis');
    // Order matters: a refusal ends it first, a match counts only when no proposal came with it,
    // and an error status or a missing proposal leaves the previous draft as it was.
    if (j.refused) say({ text: j.reply || 'I can\'t build that kind of tracker.' });
    else if (j.match && !j.proposal) say({ text: j.reply || `There is a ready-made ${j.match.name}.`, match: j.match });
    else if (a.status >= 400 || !j.proposal) say({ text: j.message || j.reply || 'Sorry, I couldn\'t put that together. Try saying it another way.' });
    else {
      // Must be read before b.proposal is replaced, because ctBuildDef would then return the new
      // draft.
      const had = ctBuildDef();
      const before = new Set((had?.fields ?? []).map((f) => f.key));
      b.proposal = j.proposal;
      b.summary = j.summary ?? null;
      const def = j.proposal.plan.def;
      // Keys present now but not in the previous draft. Going from date and minutes to date,
      // minutes and rating gives just rating. A first draft has nothing to compare with, so none
      // of its fields count as new.
      b.newKeys = had ? new Set((def.fields ?? []).map((f) => f.key).filter((k) => !before.has(k))) : new Set();
      if (j.care_notice === 'heavy') care('heavy');
      setKitPillar(byId('screen-tool-build'), ctKitKey(def.pillar));
      const n = def.fields?.length ?? 0;
      // Zero or missing counts drop out of the line. Three fields, one rollup and no reminders
      // give '3 fields · 1 stat'.
      const meta = [plural(n, 'field'), b.summary?.rollups ? plural(b.summary.rollups, 'stat') : '', b.summary?.reminders ? plural(b.summary.reminders, 'reminder') : ''].filter(Boolean).join(' · ');
      // A reply that left an existing draft unchanged, such as an answer to a question, gets no
      // card. A first draft gets one whatever the changed flag says.
      say({ text: j.reply || 'Here is the draft.', ...(j.changed || !had ? { card: { first: !had, name: def.name || 'Your tool', meta } } : {}) });
      ctBuildRenderPreview();
    }
  }
  ctBuildRenderChat();
  ctBuildFoot();
}

/**
 * Draws the draft as the tool would look, or a placeholder when there is none. It reads only state
 * and is called again after each new draft, tab switch or layout change.
 */
export function ctBuildRenderPreview(): void {
  const b = ctS().b;
  const el = byId('ct-b-preview');
  if (!b || !el) return;
  const def = ctBuildDef();
  if (!def) {
    el.innerHTML = html`<div class="ct-card ct-empty" style="--ct-col:${esc(CT_GENERAL_COLOR)}"><span class="ct-ico" aria-hidden="true" style="width:44px;height:44px">${ICONS.sparkle}</span><h3>No draft yet</h3>
<p>Describe your tool in Chat. Its form, numbers and reminders show up here before anything is created.</p>${ctWide() ? EMPTY : html`<button type="button" class="ct-btn" ${ctBuildAct('ctBuildTab', 'chat')}>Go to chat</button>`}</div>`;
    return;
  }
  const col = ctColor(def.pillar);
  const rolls = def.rollups ?? [];
  const sv = (def.views ?? []).find((v) => v?.type === 'stats');
  // A stats view decides which numbers appear, even if it lists none, in which case the strip is
  // left out. Without such a view the declared rollups are used in order. Either way at most three
  // are shown.
  const keys = (sv ? sv.rollups ?? [] : rolls.map((r) => r.key)).slice(0, 3);
  const fields = (def.fields ?? []).filter((f) => !f.hidden);
  const today = ctToday();
  const can = ctCanList(def, b.summary);
  const reminders = Array.isArray(def.reminders) ? def.reminders : [];
  // Stats show a dash because a draft has no entries to count, and a key with no matching rollup
  // label is shown as it is. The form is inert and its button disabled, so it can be looked at but
  // not filled in. Reminders and draft items appear only when the draft has them.
  el.innerHTML = html`<div class="ct-b-pv" style="--ct-col:${esc(col)}"><div class="ct-hero"><span class="ct-ico" aria-hidden="true" style="width:44px;height:44px">${ctIcon(def.icon)}</span>
<div class="ct-eyebrow">${esc(`${ctPillarLabel(def.pillar)} · ${(def.kind && CT_KIND[def.kind]) || 'Tool'}`)}</div><h2 class="ct-name">${esc(def.name)}</h2>${def.description ? html`<p class="ct-line">${esc(def.description)}</p>` : EMPTY}</div>
${keys.length ? stageStats(keys.map((k) => ({ v: esc('–'), l: esc(rolls.find((r) => r.key === k)?.label || k) })), col) : EMPTY}
${can.length ? html`<h3 class="ct-sec-h">This tool can</h3><ul class="ct-can">${joinHtml(can.map((c) => html`<li><span aria-hidden="true">${ICONS.check}</span> ${esc(c)}</li>`))}</ul>` : EMPTY}
${ctUiPreviewHtml(def, col, Array.isArray(b.proposal?.plan.items) ? b.proposal!.plan.items! : null)}${
  optFn('ctLnDraftItemsHtml') && Array.isArray(b.proposal?.plan.items) ? (optCall('ctLnDraftItemsHtml', def, b.proposal!.plan.items!, col) ?? EMPTY) : EMPTY}
<h3 class="ct-sec-h">The form <span class="ct-count">${esc(plural(fields.length, 'field'))}</span></h3>
<div class="ct-card ct-b-form" inert role="group" aria-label="Form preview">${joinHtml(fields.map((f) => {
    const fresh = b.newKeys.has(f.key);
    return html`<div${fresh ? raw(' class="ct-b-fresh"') : EMPTY}>${ctFieldHtml(f, ctFieldDefault(f, today), { preview: true, fresh })}</div>`;
  }))}<button type="button" class="ct-btn ct-btn-main ct-wide" disabled>${esc(def.form?.submitLabel || 'Save entry')}</button></div>
${reminders.length ? html`<h3 class="ct-sec-h">Reminders</h3><div class="ct-list">${joinHtml(reminders.map((r) => html`<div class="ct-rec"><span aria-hidden="true" style="width:30px">${ICONS.bell}</span><span class="ct-row-main"><span class="ct-title">${esc(isRec(r) ? r.text : '')}</span><span class="ct-row-d">${esc(ctReminderWhen(def, r as never))}</span></span></div>`))}</div>` : EMPTY}</div>`;
  b.newKeys = new Set();
}

/**
 * Turns the pending draft into a real tool, or applies it to the existing one when toolId is set.
 * Only the draft's id is sent, not its definition.
 */
export async function ctBuildCreate(): Promise<void> {
  const c = ctS();
  const b = c.b;
  if (!b || !b.proposal || b.busy || b.typing) return;
  if (ctOffline()) return needsNet('Creating a tool');
  // Set before the request so that a second tap, or a chat message sent meanwhile, is turned away
  // by the busy checks.
  b.busy = true;
  ctBuildFoot();
  const changing = b.toolId;
  const a = changing
    ? await ctFetch('PUT', `/${changing}`, { fromDraft: b.proposal.id })
    : await ctFetch('POST', '', { fromDraft: b.proposal.id, today: ctToday() });
  b.busy = false;
  ctBuildFoot();
  const j = isRec(a.json) ? a.json : {};
  if ((a.status === 200 || a.status === 201) && isRec(j.tool)) {
    const tool = j.tool as CustomTool;
    b.accepted = true;
    // Puts the tool first and removes any older copy with the same id, so a changed tool isn't
    // listed twice.
    c.list = [tool, ...c.list.filter((t) => t.id !== tool.id)];
    ctApplyGate();
    c.b = null;
    if (changing) {
      await ctOpenTool(tool.id, { tool, returnTo: 'tools' });
      // Undo swaps the returned tool into its existing place in the list. State is read afresh
      // because the person may have moved on, and the detail view is redrawn only if that same
      // tool is still open.
      ctSnack('Changes applied', async () => {
        const u = await ctFetch('POST', `/${tool.id}/undo`);
        if (u.status === 200 && isRec(u.json?.tool)) {
          const back = u.json.tool as CustomTool;
          ctS().list = ctS().list.map((t) => (t.id === back.id ? back : t));
          if (ctS().cur?.id === back.id) {
            ctS().cur!.tool = back;
            ctRenderDetail();
          }
          toast('Change undone');
        } else toast('Could not undo that');
      });
    } else await ctOpenTool(tool.id, { tool, fresh: true, returnTo: 'tools' });
    void ctRefreshList();
    return;
  }
  const errs = Array.isArray(j.errors) ? j.errors : [];
  if (a.status === 422 && errs.length && j.code !== 'not_allowed') {
    // Messages are trimmed before duplicates are removed, and blanks are dropped. 'Add a label'
    // and 'Add a label ' become one problem, worded as 'One thing to fix'. At most three are
    // listed.
    const probs = [...new Set(errs.map((e) => (isRec(e) && typeof e.message === 'string' ? e.message.trim() : '')).filter(Boolean))].slice(0, 3);
    const list = probs.join(' ');
    // Storing the list as fix is what makes the 'Fix it for me' button appear under this message.
    // Switching to the chat tab redraws the chat so it can be seen.
    b.msgs.push({ role: 'assistant', text: `Not created yet. ${probs.length === 1 ? 'One thing to fix' : 'A few things to fix'}: ${list} Say what to change, or tap "Fix it for me".`, fix: list });
    return ctBuildTab('chat');
  }
  // Status 0 gets only a toast. The draft and the chat stay as they were, so the person can try
  // again from the same place.
  if (a.status === 0) return void toast('Could not reach ORV just now. Try again in a moment.');
  b.msgs.push({ role: 'assistant', text: typeof j.message === 'string' && j.message ? j.message : 'Could not create that just now. Try again in a moment.' });
  ctBuildTab('chat');
}

/**
 * Leaves the builder, asking first only when a draft exists that hasn't been accepted.
 */
export function ctBuildBack(): void {
  const c = ctS();
  const b = c.b;
  // Runs at once or after the confirmation, so it reads the session again at that moment. An
  // unaccepted proposal is dismissed on the server, and clearing the session makes a late answer
  // in ctBuildSend count as stale. It returns to the tool's own screen only if a tool is still
  // current there, and otherwise opens the tools list.
  const leave = () => {
    const now = ctS().b;
    if (now?.proposal?.id && !now.accepted) dismiss(now.proposal.id);
    if (now?.statusT) clearTimeout(now.statusT);
    ctS().b = null;
    if (now?.returnTo === CT_SCREEN && ctS().cur) {
      showScreen(CT_SCREEN);
      ctRenderDetail();
    } else optCall('openTools');
  };
  if (b && ctBuildDef() && !b.accepted) return ctConfirm('Leave this draft?', 'Nothing has been created yet. If you leave, this draft and the conversation are let go.', 'Leave', leave);
  leave();
}

/**
 * Fills the input without sending and puts the cursor at the end, so the person can edit the
 * example first.
 */
export function ctBuildUse(text: string): void {
  const input = inputEl();
  if (!input) return;
  input.value = text;
  input.focus();
  input.setSelectionRange?.(text.length, text.length);
}
/**
 * Repeats the person's last message with the library tool as the starting point, so they needn't
 * type it again. The fixed text covers a session with no message yet.
 */
export function ctBuildTweak(libraryId: string): void {
  const b = ctS().b;
  if (!b) return;
  b.libraryId = libraryId;
  b.scratch = false;
  void ctBuildSend(b.lastUser || 'Start from this one');
}
/**
 * The library id has to be cleared as well as the flag set, because ctBuildSend prefers an id and
 * would not send scratch.
 */
export function ctBuildScratch(): void {
  const b = ctS().b;
  if (!b) return;
  b.libraryId = null;
  b.scratch = true;
  void ctBuildSend(b.lastUser || 'Build my own');
}
export function ctBuildFix(): void {
  const b = ctS().b;
  // Takes the most recent problem list. The array is copied first because reverse works in place
  // and would otherwise turn the chat itself around.
  const m = b ? [...b.msgs].reverse().find((x) => x.fix) : undefined;
  if (m?.fix) void ctBuildSend('Fix this so it can be created: ' + m.fix);
}

/**
 * Maps the buttons in the generated markup to their handlers. The render functions above refer to
 * it before this point, which works because they run only after the module has loaded.
 */
export const ctBuildAct = defineActions({
  ctBuildTab: (_ctx, t: string) => ctBuildTab(t),
  ctBuildUse: (_ctx, s: string) => ctBuildUse(s),
  ctBuildSendText: (_ctx, s: string) => ctBuildSend(s),
  ctBuildFix: () => ctBuildFix(),
  ctBuildTweak: (_ctx, id: string) => ctBuildTweak(id),
  ctBuildScratch: () => ctBuildScratch(),
  ctBuildUseLib: (_ctx, id: string) => optCall('ctInstall', id),
});
/**
 * Adds these handlers to the app-wide action types, derived from the map above, so a handler added
 * there needs no second declaration.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctBuildAct> {}
}
