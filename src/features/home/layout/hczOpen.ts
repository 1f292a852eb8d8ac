// Opening Customize Home: the sheet is a chunk of its own (../customize.area.ts), brought in on the first open.

import { optAwait } from '../../../core/expose';

export function hczOpen(from?: string): Promise<void> {
  return optAwait('hczSheetOpen', from).then(() => undefined);
}
