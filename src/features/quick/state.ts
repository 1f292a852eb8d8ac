// The quick actions' slice of S: what was prepared, what ran, the grocery list loaded for actions, whether
// prepared cards are paused, and the actions log not yet sent. Started afresh for each signed-in account.

import { S } from '../../core/state';

/** One prepared action as prepared cards read it. */
export interface PreparedAction {
  key: string;
  id?: string;
  task?: Record<string, unknown> | null;
  surface?: 'home' | 'td' | 'grocery' | 'focus';
  color?: string;
  title?: string;
  lb?: { leaveAt?: string; travel?: number; prevDay?: boolean } | null;
  lines?: unknown[];
  atHome?: string[];
  extras?: number;
  busyAdd?: boolean;
  [k: string]: unknown;
}

export interface AxLogEntry {
  id: string;
  step: string;
  at: number;
  mech?: string;
  n?: number;
  label?: string;
}

export interface AxState {
  tok: string | null;
  pv: Record<string, PreparedAction>;
  done: Record<string, unknown>;
  grocery: unknown[] | null;
  paused: boolean;
  log: AxLogEntry[];
  /** the prepared action the confirm sheet shows, if any */
  sheetKey: string | null;
  /** the prepared slot's last markup, so an unchanged paint leaves the slot alone */
  slotHtml: string | null;
}

declare module '../../core/state' {
  interface AppState {
    ax?: AxState;
  }
}

const fresh = (tok: string | null): AxState => ({
  tok, pv: {}, done: {}, grocery: null, paused: false, log: [], sheetKey: null, slotHtml: null,
});

/** The slice for the signed-in account; another account's prepared actions never carry over. */
export function axState(): AxState {
  const tok = S.token ?? null;
  if (!S.ax || S.ax.tok !== tok) S.ax = fresh(tok);
  return S.ax;
}
