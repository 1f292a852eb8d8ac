// The settings area, a chunk of its own: the settings screen and its rows, profile edit and the AI language, the
// newsletter switch, problem and AI reply reports, the admin panel, and the settings-like screens: pillar
// preferences, the AI coach profile, pillar priority, the Home background and gentle nudges.

import './settings.css';
import { registerScreens } from '../../shell/screenRegistry';
import { SETTINGS_SCREEN, renderSettingsBody, stAct } from './settingsBody';
import { screenSection } from '../../shell/frame';
import { html } from '../../lib/html';
import './profileEdit';
import './newsletter';
import './aiLanguage';
import { wireReplyReportFlush } from './reports';
import './admin';
import './pillarPrefs';
import './coachProfile';
import './pillarPriority';
import './nudges';
import './earlyAccess';
import { hbEnsureScreen, renderHomeBackgroundPresets } from './homeBackgroundScreen';

registerScreens('settings', {
  'settings': { floatingHeader: true, scrollMemo: true, afterSync: () => renderSettingsBody() },
  'profile-edit': { floatingHeader: true },
  'report-problem': { consentOk: true },
  'admin': { floatingHeader: true },
  'settings-folder': { floatingHeader: true, scrollMemo: true },
  'pillar-preferences': { floatingHeader: true },
  'ai-coach-profile': { floatingHeader: true },
  'pillar-priority': { floatingHeader: true },
  'home-background': { floatingHeader: true, onShow: () => renderHomeBackgroundPresets() },
  'gentle-nudges': { floatingHeader: true },
});

if (typeof document !== 'undefined') {
  screenSection(SETTINGS_SCREEN, 'Settings', { inner: () =>
    html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${stAct('settingsBack')}>&#8249;</button><h2 class="st-title">Settings</h2></div><div class="scroll-body" id="settings-body"></div>` });
}
wireReplyReportFlush();
if (typeof document !== 'undefined') hbEnsureScreen();
