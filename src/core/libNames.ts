// The pure rules of src/lib under their public names. lib stays free of the page, so the core registers them.

import {
  browserTimezone, escapeHtml, fmtRingDur, formatTimeOfDay, fsNorm, hhmmToMin, idleGapText, orvLongestWord, orvTitleFit,
} from '../lib/text';
import { expose } from './expose';

declare module './expose' {
  interface OrvGlobals {
    escapeHtml: typeof escapeHtml; formatTimeOfDay: typeof formatTimeOfDay; hhmmToMin: typeof hhmmToMin;
    fmtRingDur: typeof fmtRingDur; idleGapText: typeof idleGapText; orvLongestWord: typeof orvLongestWord;
    orvTitleFit: typeof orvTitleFit; browserTimezone: typeof browserTimezone; fsNorm: typeof fsNorm;
  }
}

expose({
  escapeHtml, formatTimeOfDay, hhmmToMin, fmtRingDur, idleGapText, orvLongestWord, orvTitleFit, browserTimezone, fsNorm,
});
