// The values reading's ways in from the companion site: the link screen, the Home nudge and the onboarding step,
// loaded as an area on first use. The reading's record, the pending launch id and the companion page's message
// are on the start path (start.ts).

import './corelume.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  ensureKzLinkScreen, kzLinkBack, kzLinkDate, kzLinkKey, kzLinkOpenHub, kzLinkSubmit, kzLinkToForm,
  openKzLink, renderKzLink,
} from './linkScreen';
import { kzLinkNudgeDismiss, kzLinkNudgeKey, maybeShowKzLinkNudge } from './nudge';
import { ensureKzStepScreen, onboardingKzSync } from './onboardingStep';

export const kzAct = defineActions({
  openKzLink: (_c, back: string) => openKzLink(back),
  kzLinkBack: () => kzLinkBack(),
  kzLinkSubmit: (_c, index?: number) => kzLinkSubmit(index),
  kzLinkToForm: () => kzLinkToForm(),
  kzLinkOpenHub: () => kzLinkOpenHub(),
  kzLinkKey: ({ ev }) => kzLinkKey(ev),
  kzLinkNudgeDismiss: () => kzLinkNudgeDismiss(),
  kzStepContinue: () => optAwait('startOnboardingActivation'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof kzAct> {}
}

ensureKzStepScreen();
ensureKzLinkScreen();
// Written out, so the build knows this area brings them (KZ_STEP_SCREEN and KZ_LINK_SCREEN).
registerScreens('corelume', {
  'corelume': { navRoot: true, onShow: () => onboardingKzSync() },
  'kz-link': { scrollMemo: false, onShow: () => renderKzLink() },
});

declare module '../../core/expose' {
  interface OrvGlobals {
    openKzLink: typeof openKzLink; kzLinkBack: typeof kzLinkBack; renderKzLink: typeof renderKzLink;
    kzLinkSubmit: typeof kzLinkSubmit; kzLinkDate: typeof kzLinkDate;
    maybeShowKzLinkNudge: typeof maybeShowKzLinkNudge; kzLinkNudgeDismiss: typeof kzLinkNudgeDismiss;
    kzLinkNudgeKey: typeof kzLinkNudgeKey; onboardingKzSync: typeof onboardingKzSync;
  }
}

expose({
  openKzLink, kzLinkBack, renderKzLink, kzLinkSubmit, kzLinkDate, maybeShowKzLinkNudge, kzLinkNudgeDismiss,
  kzLinkNudgeKey, onboardingKzSync,
});
