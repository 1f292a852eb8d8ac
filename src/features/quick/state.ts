// The quick actions' slice of S: the actions preference and its unsent log, what was prepared, what ran, what the
// user set aside, the people and grocery items loaded for actions, and the sheet. Started afresh for each account.

import type { ActionsPref } from '../../lib/quickActions';
import { S } from '../../core/state';

export type ActionSurface = 'home' | 'td' | 'grocery' | 'tool' | 'focus' | 'ovr';

export interface ActionOption { key: string; title: string; reason: string; off?: boolean }

/** One action prepared for a task on a surface; the per-action fields ride along. */
export interface PreparedAction {
  key: string;
  id?: string;
  task?: Record<string, unknown> | null;
  surface?: ActionSurface;
  tier?: string;
  color?: string;
  title?: string;
  cardTitle?: string;
  eyebrow?: string;
  overview?: string;
  options?: ActionOption[];
  opt?: string;
  doors?: Record<string, string>;
  whats?: Record<string, string>;
  door?: string;
  what?: string;
  note?: string;
  extraQuiet?: { label: string; act: string; args: unknown[] } | null;
  label?: string;
  n?: number;
  empty?: boolean;
  busy?: boolean;
  lb?: { leaveAt?: string; travel?: number; prevDay?: boolean } | null;
  lines?: unknown[];
  atHome?: string[];
  extras?: number;
  busyAdd?: boolean;
  [k: string]: unknown;
}

export interface ActionReceipt { receipt: string; undo: (() => boolean | Promise<boolean>) | null; at: number }
export interface AxPerson { id: string; name: string; phone: string }

export interface AxState {
  tok: string | null;
  pref: ActionsPref | null;
  prefLoading: Promise<ActionsPref> | null;
  pending: ActionsPref['log'];
  flushT: ReturnType<typeof setTimeout> | null;
  pv: Record<string, PreparedAction>;
  done: Record<string, ActionReceipt>;
  dismissed: Record<string, true>;
  contacts: AxPerson[] | null;
  grocery: unknown[] | null;
  open: Record<string, true>;
  tdTask: Record<string, unknown> | null;
  storeEdit: boolean;
  /** mirrors the preference's flag for the prepared cards, which read it here */
  paused: boolean;
  /** the prepared action the confirm sheet shows, if any */
  sheetKey: string | null;
  /** the Home slot's last markup, so an unchanged paint leaves the slot alone */
  slotHtml: string | null;
}

declare module '../../core/state' {
  interface AppState {
    ax?: AxState;
  }
}

export const axFreshState = (tok: string | null): AxState => ({
  tok, pref: null, prefLoading: null, pending: [], flushT: null, pv: {}, done: {}, dismissed: {}, contacts: null,
  grocery: null, open: {}, tdTask: null, storeEdit: false, paused: false, sheetKey: null, slotHtml: null,
});

/** The slice for the signed-in account; another account's state never carries over. */
export function axState(): AxState {
  const tok = S.token ?? null;
  if (!S.ax || S.ax.tok !== tok) {
    if (S.ax?.flushT) clearTimeout(S.ax.flushT);
    S.ax = axFreshState(tok);
  }
  return S.ax;
}
