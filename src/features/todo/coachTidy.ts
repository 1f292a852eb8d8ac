// The coach's tidy offers on the to-do list: repeated separate tasks made one routine, and the coach's old wake-up
// and bedtime tasks removed. A tap asks the server for a coach card, confirms it, accepts it, and offers Undo.
// The offers load once and are forgotten after every action, so the next paint asks again.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { flagOn } from '../../core/features';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { kitList, kitRow } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { confirmWith } from './confirmSheet';
import { renderTodoList, switchTodoRoutinesTab } from './todoList';

const CTIDY_COLOR = '#5BA4DC';
// The rows carry no aria-label of their own: a label that leaves out the count the row shows fails the
// label-in-name rule, and the row's own text already names it.

export interface CoachTidyOffers {
  loading?: boolean;
  repeats: { name?: unknown; count?: unknown; summary?: unknown }[];
  wake: { count: number };
}

interface TidyCard {
  id: unknown;
  plan?: { action?: unknown; archiveCount?: unknown; title?: unknown; summary?: unknown };
}

declare module '../../core/state' {
  interface AppState {
    ctidy?: CoachTidyOffers | null;
    ctidyBusy?: boolean;
  }
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const msgOf = (a: unknown): string => (isRec(a) && typeof a.message === 'string' ? a.message : '');
const flagTest = (): boolean => typeof flagOn === 'function' && flagOn('coach_v2');

function loadOffers(): void {
  S.ctidy = { loading: true, repeats: [], wake: { count: 0 } };
  void req<Record<string, unknown> | null>('GET', '/routines?action=coach-tidy', undefined, { silent: true }).then((a) => {
    const repeats = isRec(a) && Array.isArray(a.repeats) ? a.repeats.filter(isRec) : [];
    const count = isRec(a) && isRec(a.wake) ? Number(a.wake.count) || 0 : 0;
    S.ctidy = { repeats, wake: { count } };
    if (repeats.length || count > 0) renderTodoList();
  });
}

/** The offer rows as one list, or nothing; the first call starts the load. */
export function ctidyHtml(): Html {
  if (!flagTest()) return EMPTY;
  const o = S.ctidy;
  if (!o) {
    loadOffers();
    return EMPTY;
  }
  if (o.loading) return EMPTY;
  // Each row is named by its visible text, counts included, so a spoken name never differs from what is shown.
  const rows: Html[] = [];
  const first = o.repeats[0];
  if (first) {
    rows.push(kitRow({
      icon: ICONS.calendar, color: CTIDY_COLOR, cls: 'ctidy-row', trailing: ICONS.chevronRight,
      title: html`Convert these ${esc(first.count)} tasks into one routine`,
      sub: html`“${esc(first.name)}” · ${esc(first.summary)}`,
      onclick: ctidyAct.tap('ctidyGo', 'repeats', 0),
    }));
  }
  const n = o.wake.count;
  if (n > 0) {
    rows.push(kitRow({
      icon: ICONS.checkCircle, color: CTIDY_COLOR, cls: 'ctidy-row', trailing: ICONS.chevronRight,
      title: html`Remove the coach’s ${esc(n)} wake-up and bedtime task${raw(n === 1 ? '' : 's')}`,
      sub: raw('Wake time and bedtime live in Settings › Alarm &amp; Briefings'),
      onclick: ctidyAct.tap('ctidyGo', 'wake_tasks', 0),
    }));
  }
  return rows.length ? kitList(rows, CTIDY_COLOR, raw('id="ctidy-list"')) : EMPTY;
}

const forget = (): void => {
  S.ctidy = null;
};

function reloadLists(): void {
  void switchTodoRoutinesTab('todo');
  optCall('loadHomeData');
}

export async function ctidyGo(what: 'repeats' | 'wake_tasks', index = 0): Promise<void> {
  if (S.ctidyBusy) return;
  const name = what === 'repeats' ? S.ctidy?.repeats[index]?.name : undefined;
  S.ctidyBusy = true;
  let card: TidyCard | undefined;
  try {
    const body: Record<string, unknown> = { what, today: localDateStr(new Date(Date.now())) };
    if (typeof name === 'string' && name) body.name = name;
    const a = await req<Record<string, unknown> | null>('POST', '/routines?action=coach-tidy', body);
    card = isRec(a) && Array.isArray(a.cards) ? (a.cards.find(isRec) as TidyCard | undefined) : undefined;
    if (!card) {
      toast(msgOf(a) || 'Nothing to tidy right now');
      forget();
      renderTodoList();
      return;
    }
    openCardConfirm(card);
  } finally {
    S.ctidyBusy = false;
  }
}

function openCardConfirm(card: TidyCard): void {
  const plan = card.plan ?? {};
  const wake = plan.action === 'tidy_wake';
  const n = Number(plan.archiveCount) || 0;
  if (wake) {
    confirmWith(`Remove ${n} wake-up and bedtime tasks?`,
      esc('They come off your schedule. Your wake time and bedtime stay in Settings. You can undo right after.'), 'Remove them', () => accept(card, true));
  } else {
    confirmWith(`Make “${String(plan.title ?? '')}” one routine?`,
      esc(`${String(plan.summary ?? '')}. The ${n} separate copies are archived. You can undo right after.`), 'Make it one routine', () => accept(card, false));
  }
}

async function accept(card: TidyCard, wake: boolean): Promise<void> {
  const a = await req<Record<string, unknown> | null>('POST', '/ai/plans?action=accept', { id: card.id });
  forget();
  if (isRec(a) && a.kind === 'coach_action') {
    toast(wake ? 'Removed' : 'One routine now', { action: { label: 'Undo', onClick: () => void undo(card) } });
  } else toast(msgOf(a) || 'Could not do that just now. Nothing was changed.');
  reloadLists();
}

async function undo(card: TidyCard): Promise<void> {
  const a = await req<Record<string, unknown> | null>('POST', '/ai/plans?action=undo', { id: card.id });
  toast(isRec(a) && a.undone === true ? 'Undone' : msgOf(a) || 'Could not undo that');
  forget();
  reloadLists();
}

export const ctidyAct = defineActions({
  ctidyGo: (_c, what: 'repeats' | 'wake_tasks', index: number) => ctidyGo(what, index),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctidyAct> {}
}
