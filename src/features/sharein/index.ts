// Sharing in from other apps: the share check at start and on return, the share sheet and its three ways out.
// Loaded as its own module (also for an address with share=1); hosts call these names only when present.

import css from './sharein.css?inline';
import { adoptControls } from '../../ui/kit/controls';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { ORVS2P, type SensitiveKind } from '../../lib/shareCapture';
import { orvSharePlugin } from '../../platform/orvShare';
import { adoptStyles } from '../../ui/dom';
import { s2pCheck, s2pInit, s2pSyncNative } from './intake';
import { s2pClose, s2pDiscard, s2pOnClosed } from './sheet';
import { S2P_FLAGS } from './state';
import {
  s2pCaption, s2pCut, s2pGo, s2pHide, s2pMode, s2pOpenTarget, s2pStartOver, s2pTarget, s2pTyped, s2pUndoNote,
} from './ways';

const s2pAct = defineActions({
  s2pDiscard: (): void => s2pDiscard(),
  s2pBackdrop: (c): void => {
    if (c.ev.target === c.el) s2pDiscard();
  },
  s2pCloseNotice: (): void => s2pClose(),
  s2pCloseQuiet: (): void => s2pClose(),
  s2pTyped: (c): void => s2pTyped(c.el),
  s2pCaption: (c): void => s2pCaption(c.el),
  s2pHide: (_c, kind: SensitiveKind): void => s2pHide(kind),
  s2pStartOver: (): void => s2pStartOver(),
  s2pCut: (c, which: 'top' | 'bot'): void => s2pCut(c.el, which),
  s2pMode: (_c, mode: 'coach' | 'note' | 'inbox'): void => s2pMode(mode),
  s2pTarget: (c): void => s2pTarget(c.el),
  s2pGo: (): Promise<void> => s2pGo(),
  s2pUndo: (): Promise<void> => s2pUndoNote(),
  s2pOpenTarget: (): void => s2pOpenTarget(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof s2pAct> {}
}

/** Sign-out: the waiting native item goes, the share entry switches off, an open sheet closes silently. */
export async function s2pSignedOut(): Promise<void> {
  s2pClose(true);
  const p = orvSharePlugin();
  if (!p) return;
  await p.clear().catch(() => undefined);
  if (S2P_FLAGS.sent !== false) {
    S2P_FLAGS.sent = false;
    await Promise.resolve(p.setEnabled({ on: false })).catch(() => {
      S2P_FLAGS.sent = null;
    });
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVS2P: typeof ORVS2P; s2pSyncNative: typeof s2pSyncNative; s2pCheck: typeof s2pCheck;
    // called by the app's entry after Home shows, and by sign-out
    s2pInit: typeof s2pInit; s2pSignedOut: typeof s2pSignedOut;
  }
}

export function s2pStartModule(): void {
  void s2pAct;
  adoptStyles('s2p-styles', css);
  adoptControls();
  s2pOnClosed(() => void s2pCheck());
  expose({ ORVS2P, s2pInit, s2pSignedOut, s2pSyncNative, s2pCheck });
  // A module that arrives after Home was shown (an address with share=1) looks for the share itself.
  if (S.token) setTimeout(() => void s2pInit(), 0);
}
