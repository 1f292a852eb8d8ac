// The consent area: the gate that holds a signed-in account until it agrees to the current documents, the
// decline path and the legal page. Whether the gate must go up is answered on the start path (start.ts).

import './consent.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerScreens, screenBuilders } from '../../shell/screenRegistry';
import { CONSENT_COPY, CONSENT_DOC_LINKS, CONSENT_SCREENS_OK } from './copy';
import { consentAgree, consentGate, consentGateHandle, consentShow, consentTick } from './gate';
import {
  consentBack, consentDeclineConfirm, consentDeleteAccount, consentRender, openConsentDecline,
} from './gateScreen';
import { consentDate, legalBack, legalRender, openLegal } from './legal';
import { closeConsentMore, openConsentMore } from './moreSheet';
import { screenSection } from '../../shell/frame';

const SCREEN_LABELS: ReadonlyArray<[name: string, label: string]> = [
  ['consent', CONSENT_COPY.title],
  ['consent-decline', CONSENT_COPY.declineTitle],
  ['legal', 'Legal and consent'],
];

/** The area's screens are drawn by its builders into sections of their own. */
function ensureScreens(): void {
  for (const [name, label] of SCREEN_LABELS) screenSection(name, label);
}

export const cstAct = defineActions({
  consentTick: ({ el }, index: number) => consentTick(index, (el as HTMLInputElement).checked),
  consentAgree: () => consentAgree(),
  openConsentMore: ({ el }, index: number) => openConsentMore(index, el as HTMLElement),
  closeConsentMore: () => closeConsentMore(),
  consentMoreBackdrop: ({ ev }) => closeConsentMore(ev),
  openConsentDecline: () => openConsentDecline(),
  consentBack: () => consentBack(),
  consentDeclineConfirm: () => consentDeclineConfirm(),
  consentDeleteAccount: () => consentDeleteAccount(),
  consentReview: () => consentGate(openLegal),
  openLegal: () => openLegal(),
  legalBack: () => legalBack(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof cstAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    consentRaise: typeof consentGate;
    consentGateHandle: typeof consentGateHandle; consentShow: typeof consentShow; consentRender: typeof consentRender;
    consentTick: typeof consentTick; consentAgree: typeof consentAgree; openConsentMore: typeof openConsentMore;
    closeConsentMore: typeof closeConsentMore; openConsentDecline: typeof openConsentDecline;
    consentBack: typeof consentBack; consentDeleteAccount: typeof consentDeleteAccount; openLegal: typeof openLegal;
    legalRender: typeof legalRender; consentDate: typeof consentDate;
    CONSENT_DOC_LINKS: typeof CONSENT_DOC_LINKS; CONSENT_SCREENS_OK: typeof CONSENT_SCREENS_OK;
    CONSENT_COPY: typeof CONSENT_COPY;
  }
}

registerScreens('consent', {
  consent: { navRoot: true, consentOk: true },
  'consent-decline': { consentOk: true },
  legal: {},
});
ensureScreens();

expose({
  consentRaise: consentGate, consentGateHandle, consentShow, consentRender, consentTick, consentAgree,
  openConsentMore, closeConsentMore, openConsentDecline, consentBack, consentDeleteAccount, openLegal, legalRender,
  consentDate, CONSENT_DOC_LINKS, CONSENT_SCREENS_OK, CONSENT_COPY,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ ...Object.fromEntries(SCREEN_LABELS.map(([name]) => [name, ensureScreens])) });
