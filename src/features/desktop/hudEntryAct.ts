// The app-page controls of the floating hub: the entry buttons, the settings row and its switch. By name, so
// this file needs nothing of the hub's window code.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';

export const hudEntryAct = defineActions({
  hudEntryTap: () => optCall('hudToggle'),
  hudAutoFocusChange: ({ el }) => optCall('hudSetAutoFocus', (el as HTMLInputElement).checked === true),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hudEntryAct> {}
}
