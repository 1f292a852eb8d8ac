// The relations area, a chunk of its own: contacts and their detail, the connection log and planned events.

import './relations.css';
import { registerScreens } from '../../shell/screenRegistry';
import './contacts';
import './connectionLog';

registerScreens('relations', {
  'connection-log': { floatingHeader: true, logging: true },
  'contact-detail': { floatingHeader: true },
  'plan-event': { floatingHeader: true },
});
