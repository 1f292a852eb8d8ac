// The values reading's record and its ways in from the companion site: the pending launch id, the companion
// page's message, the link screen, the Home nudge and the onboarding step. On the start path, since start-up
// links a waiting reading before Home and any answer's reader may ask whether the account has one.

import './corelume.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  KZ_LINK_SCREEN, ensureKzLinkScreen, kzLinkBack, kzLinkDate, kzLinkKey, kzLinkOpenHub, kzLinkSubmit, kzLinkToForm,
  openKzLink, renderKzLink,
} from './linkScreen';
import { kzLinkNudgeDismiss, kzLinkNudgeKey, maybeShowKzLinkNudge } from './nudge';
import { KZ_STEP_SCREEN, ensureKzStepScreen, onboardingKzSync } from './onboardingStep';
import {
  applyCorelumePayload, checkPendingCorelume, handleCorelumeData, kzAfterLinked, kzuHasReading, kzuReading, pillarFromGap,
} from './reading';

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
registerScreens('corelume', {
  [KZ_STEP_SCREEN]: { navRoot: true, onShow: () => onboardingKzSync() },
  [KZ_LINK_SCREEN]: { scrollMemo: false, onShow: () => renderKzLink() },
});

declare module '../../core/expose' {
  interface OrvGlobals {
    kzuReading: typeof kzuReading; kzuHasReading: typeof kzuHasReading; pillarFromGap: typeof pillarFromGap;
    applyCorelumePayload: typeof applyCorelumePayload; kzAfterLinked: typeof kzAfterLinked;
    checkPendingCorelume: typeof checkPendingCorelume; handleCorelumeData: typeof handleCorelumeData;
    openKzLink: typeof openKzLink; kzLinkBack: typeof kzLinkBack; renderKzLink: typeof renderKzLink;
    kzLinkSubmit: typeof kzLinkSubmit; kzLinkDate: typeof kzLinkDate;
    maybeShowKzLinkNudge: typeof maybeShowKzLinkNudge; kzLinkNudgeDismiss: typeof kzLinkNudgeDismiss;
    kzLinkNudgeKey: typeof kzLinkNudgeKey; onboardingKzSync: typeof onboardingKzSync;
  }
}

expose({
  kzuReading, kzuHasReading, pillarFromGap, applyCorelumePayload, kzAfterLinked, checkPendingCorelume, handleCorelumeData,
  openKzLink, kzLinkBack, renderKzLink, kzLinkSubmit, kzLinkDate, maybeShowKzLinkNudge, kzLinkNudgeDismiss,
  kzLinkNudgeKey, onboardingKzSync,
});
