// The share cards' one state record, for the account signed in, and whether the feature is on: read at start by the
// ways in and by the sheet (sheet.ts), which loads the first time it opens.

import { orvAccountKey } from '../../core/state';
import type { CardLayout, CardOptions, SharePrefs } from '../../lib/shareCards';
import { orvFeature } from '../../shell/lazy';

export const SHC_ID = 'modal-shc';
export const SHC_COLOR = '#5BA4DC';
export const SHC_SAVE_MS = 900;

export interface ShareCardSpec { kind: string; src: unknown }
export interface CardListEntry { kind: string; src: unknown; title: string; sub: string; color: string }

export interface ShcState {
  acct: string | null;
  prefs: SharePrefs | null;
  list: CardListEntry[];
  cur: ShareCardSpec | null;
  opts: CardOptions | null;
  canvas: HTMLCanvasElement | null;
  layout: CardLayout | null;
  busy: boolean;
  doneNow: string[];
  saveUrl: string | null;
}

const fresh = (acct: string | null): ShcState => ({
  acct, prefs: null, list: [], cur: null, opts: null, canvas: null, layout: null, busy: false, doneNow: [], saveUrl: null,
});
let state: ShcState = fresh(null);

/** The sheet's pending preference save and preference read; a change of account drops both. */
export const shcPending: { saveTimer: ReturnType<typeof setTimeout> | null; prefsWait: Promise<SharePrefs> | null } = {
  saveTimer: null, prefsWait: null,
};

/**
 * The module's one state record. The page outlives a sign-out, so a different account finds a clean record:
 * another account's handle, look or open card never carries over, and its first change sends nothing of theirs.
 */
export function SHC(): ShcState {
  const acct = orvAccountKey();
  if (state.acct !== acct) {
    const canvas = state.canvas;
    if (state.saveUrl) URL.revokeObjectURL(state.saveUrl);
    if (shcPending.saveTimer) clearTimeout(shcPending.saveTimer);
    shcPending.saveTimer = null;
    shcPending.prefsWait = null;
    state = { ...fresh(acct), canvas };
  }
  return state;
}

export const shcOn = (): boolean => orvFeature('share_cards');
export const shcOpts = (): CardOptions | null => SHC().opts;
