// The handlers that the shortcut chips and the Settings rows name; Customize Home's own controls are the sheet's
// (hczSheetActs.ts).

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { hczOpen } from './hczOpen';
import { hczRun } from './hczShortcuts';

export const hczActs = defineActions({
  // a chip runs its action with no gesture, so no Home-live test and no vibration
  hczRunSr: (_ctx, id: string) => hczRun(String(id)),
  hczOpenRow: (_ctx, from: string) => hczOpen(String(from)),
  hczOpenMeRow: () => optCall('hsOpenMe', 'settings'),
  hczProfileRow: () => void optAwait('openProfile'),
});

declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hczActs> {}
}
