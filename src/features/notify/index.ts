// The notify area, as its own chunk: for now the wake-up settings screen `daily-briefings`.

import './notify.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { openDailyBriefingsSettings, wkaRefreshSettings, wkaSetWakeTime } from './briefingSettings';

registerScreens('notify', {
  'daily-briefings': { floatingHeader: true },
});

export const ntAct = defineActions({
  wkaSetWakeTime: (c) => {
    if (c.el instanceof HTMLInputElement) wkaSetWakeTime(c.el.value);
  },
  wkaOpenWakeUp: () => void optAwait('openWakeUp'),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ntAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openDailyBriefingsSettings: () => void;
    wkaSetWakeTime: typeof wkaSetWakeTime;
  }
}

expose({ openDailyBriefingsSettings, wkaRefreshSettings, wkaSetWakeTime });
