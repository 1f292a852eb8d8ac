// Where the studio meets the coach chat and the custom tools hub: the coach's build and change cards, its status
// lines while it prepares them, and the "Made by you" section of the hub.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall, optGet } from '../../core/expose';
import { flagOn } from '../../core/features';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { TS_ID_RE } from '../../lib/toolStudio';
import { tsOpenBuild } from './screens';
import { TS, TS_ICONS, tsIcon, tsLoad } from './state';

const RECEIPT_TYPES = ['ts_build', 'ts_edit'];
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const cut = (s: string, n: number) => (s.length > n + 1 ? s.slice(0, n) + '…' : s);

export const tsOwnsReceipt = (type: unknown): boolean => typeof type === 'string' && RECEIPT_TYPES.includes(type);

/** The coach's status lines while it gets a tool or a change ready; the coach's table is optional. */
export function tsAddCoachLabels(): void {
  const status = optGet('COACH_TOOL_STATUS');
  if (!status) return;
  status.build_tool = 'Getting your tool ready';
  status.edit_tool = 'Getting the change ready';
}

function receiptTitle(r: Record<string, unknown>): string {
  const orb = r.kind === 'orb';
  if (r.type === 'ts_edit') return 'Change ' + (orb ? 'my orb' : str(r.tool_name) || 'your tool');
  return str(r.name) || (orb ? 'A new look for me' : 'A new tool');
}

export function tsReceiptHtml(r: Record<string, unknown>, msgIdx: number | undefined, receiptIdx: number): Html {
  if (!isRecord(r) || !tsOwnsReceipt(r.type)) return EMPTY;
  const edit = r.type === 'ts_edit';
  // From the history there is no chat message to build from: only the card.
  const go = typeof msgIdx === 'number'
    ? html`<button type="button" class="ts-btn" ${linkAct('tsFromCoach', msgIdx, receiptIdx)}>${esc(edit ? 'Make the change' : 'Build it')}</button>`
    : EMPTY;
  return html`<div class="ts-card ts-receipt"><span class="ts-ic">${(r.kind === 'orb' ? TS_ICONS.orb : tsIcon('sparkle')) as Html}</span>
<p class="ts-eyebrow">Tool Studio</p><h3 class="ts-receipt-title">${esc(receiptTitle(r))}</h3>
${str(r.request) ? html`<p>${esc(cut(str(r.request), 159))}</p>` : EMPTY}
<div class="ts-actions">${go}<button type="button" class="ts-btn ts-quiet" ${act('tsOpenLibrary', 'ai-chat')}>My tools</button></div></div>`;
}

/** Builds what a coach card offers: a change to its tool, or a new tool when the card names none it can trust. */
export function tsFromCoach(msgIdx: number, receiptIdx: number): void {
  const msg = Number.isInteger(msgIdx) ? S.chatMessages?.[msgIdx] : undefined;
  const list = isRecord(msg) && Array.isArray((msg as Record<string, unknown>).receipts) ? ((msg as Record<string, unknown>).receipts as unknown[]) : [];
  const r = Number.isInteger(receiptIdx) ? list[receiptIdx] : undefined;
  if (!isRecord(r) || !tsOwnsReceipt(r.type)) return;
  const kind = r.kind === 'orb' ? 'orb' : 'tool';
  const id = str(r.tool_id);
  const edit = r.type === 'ts_edit' && TS_ID_RE.test(id);
  void tsOpenBuild({ mode: edit ? 'edit' : 'build', id: edit ? id : null, request: str(r.request), kind });
}

/** The hub's "Made by you" section: the studio itself, then up to six kept tools that are not orbs. */
export function tsToolsRowHtml(): Html {
  if (!flagOn('tool_studio')) return EMPTY;
  if (TS.list === null && !TS.loading) {
    void tsLoad().then(() => {
      if (activeScreenName() === 'tools') optCall('ctRenderTools');
    });
  }
  const row = (icon: Html, name: string, sub: string, go: Html) =>
    html`<li class="ts-row"><button type="button" class="ts-row-main" ${go}><span class="ts-ic">${icon}</span>
<span class="ts-row-text"><span class="ts-row-name">${esc(name)}</span><span class="ts-row-sub">${esc(sub)}</span></span></button></li>`;
  const kept = TS.mode === 'off' ? [] : TS.tools.filter((t) => t.kept && t.kind !== 'orb').slice(0, 6);
  return html`<section class="ts-made"><h2 class="ts-h">Made by you</h2><ul class="ts-list">${joinHtml([
    row(tsIcon('sparkle'), 'Tool Studio', 'Describe a tool and the coach builds it for you', act('tsOpenLibrary', 'tools')),
    ...kept.map((t) => row(tsIcon(t.icon), t.name, t.description, act('tsOpenTool', t.id))),
  ])}</ul></section>`;
}

export const linkAct = defineActions({
  tsFromCoach: (_ctx, msgIdx: number, receiptIdx: number) => tsFromCoach(msgIdx, receiptIdx),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof linkAct> {}
}
