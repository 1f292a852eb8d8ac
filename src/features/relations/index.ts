// The relations area, a chunk of its own: contacts and their detail, the connection log and planned events.

import './relations.css';
import { registerScreens } from '../../shell/screenRegistry';
import './contacts';
import './connectionLog';
import './relationsMap';
import './contactReach';
import './addContact';
import { ensureSocialHub, switchSocialHubTab } from './socialHub';
import { S } from '../../core/state';

registerScreens('relations', {
  'connection-log': { floatingHeader: true, logging: true },
  'contact-detail': { floatingHeader: true },
  'plan-event': { floatingHeader: true },
  'social-hub': {
    floatingHeader: true, scrollMemo: true,
    // Reached by name from elsewhere: a first showing draws its tab.
    onShow: () => {
      if (!document.getElementById('social-hub-body')?.firstElementChild) void switchSocialHubTab(S.socialTab ?? 'people');
    },
  },
});

ensureSocialHub();
