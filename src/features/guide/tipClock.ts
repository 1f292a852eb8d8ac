// The tips' clock of this run: the last tip's time (at load 15 s in the past, so the first may come 15 s after
// load) and how many showed.

import { GT_TIP_GAP_MS } from './rules';

export const gtTipClock = { lastAt: Date.now() - (GT_TIP_GAP_MS - 15_000), count: 0 };
