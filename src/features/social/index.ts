// Social connections: the Connections screen with its views (home, a link's page, the privacy centre), the report
// sheet and the pieces every social view shares. Loaded by the `orv-social-ui` module for accounts in the rollout.

import './social.css';
import type { ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { scProbe } from './socialClient';
import { homeAct, scFold, scHomeSectionList, scOpenNotif, scPeopleFilter, scRegisterHome, scSetChip } from './homeView';
import { linkAct, linksLeave, linksOpenGrocery, scRegisterLink, scSaveShares } from './linkView';
import {
  linksFillSettingsSlot, navAct, openConnections, scAfterRender, scBack, scGo, scInnerBack, scSocialHubRow, scSummaryLine,
  scSwipeFromProfile, scSyncEntryPoints, scWrapProbe, SC_VIEWS,
} from './nav';
import {
  installAvatarFallback, scAvatar, scBtn2, scDate, scEsc, scLsGet, scLsSet, scNever, scScopeLabel, scShareFromToggles, scSheet,
  scSheetClose, scToggleRow, SC_COLOR, SC_NEVER, SC_SCOPE_COPY,
} from './pieces';
import { privAct, scBlock, scMute, scRegisterPrivacy, scSaveProfile, scUnblock } from './privacyView';

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof navAct>, ActionsOf<typeof homeAct>, ActionsOf<typeof linkAct>, ActionsOf<typeof privAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    SC_COLOR: typeof SC_COLOR; scEsc: typeof scEsc; scDate: typeof scDate; scAvatar: typeof scAvatar; scBtn2: typeof scBtn2;
    SC_NEVER: typeof SC_NEVER; scNever: typeof scNever; scLsGet: typeof scLsGet; scLsSet: typeof scLsSet; scSheet: typeof scSheet;
    scSheetClose: typeof scSheetClose; SC_SCOPE_COPY: typeof SC_SCOPE_COPY; scSetChip: typeof scSetChip; scFold: typeof scFold;
    scOpenNotif: typeof scOpenNotif; scPeopleFilter: typeof scPeopleFilter; scHomeSectionList: typeof scHomeSectionList;
  }
}

registerScreens('social', { connections: { floatingHeader: true, innerBack: scInnerBack } });
scRegisterHome();
scRegisterLink();
scRegisterPrivacy();
if (typeof document !== 'undefined') installAvatarFallback();

expose({
  openConnections, scGo, scBack, scAfterRender, linksFillSettingsSlot, scSocialHubRow, scSummaryLine, scSyncEntryPoints,
  scSwipeFromProfile, SC_VIEWS, SC_COLOR, scEsc, scDate, scAvatar, scBtn2, SC_NEVER, scNever, scLsGet, scLsSet, scSheet, scSheetClose,
  SC_SCOPE_COPY, scScopeLabel, scToggleRow, scShareFromToggles, scSetChip, scFold, scOpenNotif, scPeopleFilter, scHomeSectionList,
  scSaveShares, linksLeave, linksOpenGrocery, scSaveProfile, scMute, scBlock, scUnblock,
});

// The link layer is its own chunk: once it is in, the Social buttons follow every probe.
void scProbe().then(() => {
  scWrapProbe();
  scSyncEntryPoints();
});
