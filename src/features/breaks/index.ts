// The breaks area, as its own chunk: the running break, its sheet and Home pill, the break screen with its
// breathing pacer, and the welcome-back screen. A break saved before the app closed comes back as this area loads.

import './breaks.css';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { registerScreens } from '../../shell/screenRegistry';
import { BREATHE_MINUTES, BREAK_RETURN_NAMES, breakShiftText, breakSpentText } from './rules';
import {
  breakActive, breakClock, breakFracDone, breakSecondsLeftNow, clearPersistedBreak, extendBreak, persistBreak,
  restoreBreakFromStorage, setBreakMinutes, startBreakTicker,
} from './running';
import { openBreak, renderBreakSheet, resumeBreakScreen, setBreakMood, startBreak, startBreakFromSheet } from './sheet';
import { renderBreakPill } from './pill';
import { ensureBreakScreen } from './frame';
import {
  breakLengthChoices, breakPaceElapsed, breakPacePhase, breakPaceText, breathPattern, breathPatternPref, leaveBreakScreen, renderBreakScreen, setBreathPattern, updateBreakTimer,
} from './screen';
import {
  breakAfterHtml, breakDoneContinue, breakOpenShuffle, breakPlayDone, breakXpHtml, finishBreakNow, renderBreakDone, setBreakAfterMood,
} from './finish';
import './actions';
import {
  brkQuickLogHtml, openBreakSnackLog, openBreakWalkLog, renderBreakWalkForm, setBreakWalkMins, submitBreakSnackLog, submitBreakWalkLog,
} from './quickLog';
import './guidedLaunch';
import './guidedDone';

// Loading this module is what puts the breaks area in place, because its work happens as side
// effects of the import. It registers the break screen, runs ensureBreakScreen, hands the area's
// functions to the global registry, and last of all restores a saved break if a token is present.
// The bare imports of the actions and guided modules run for their own side effects too;
// guidedLaunch, for one, exposes its own names. Keep the restore at the end, so that it runs after
// the screen setup and the globals. In the screen entry, the comma expression makes innerBack
// return true whatever leaveBreakScreen returns.
registerScreens('breaks', {
  // Back on the break screen leaves it as its own arrow does: the break runs on, a finished one continues.
  'break': { floatingHeader: true, innerBack: () => (leaveBreakScreen(), true) },
});
// Runs on every load of the module, with or without a token, and ahead of the restore at the
// bottom, so a restored break never comes up before this setup call.
ensureBreakScreen();

/**
 * The type half of the registry: this merges into the shared OrvGlobals interface and leaves
 * nothing at run time. Each entry takes its type from the import, so a changed signature reaches
 * callers of the global without an edit here. The launcher names are missing on purpose, as
 * guidedLaunch merges those itself.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    breakActive: typeof breakActive; startBreakTicker: typeof startBreakTicker; breakSecondsLeftNow: typeof breakSecondsLeftNow;
    breakFracDone: typeof breakFracDone; breakClock: typeof breakClock; extendBreak: typeof extendBreak;
    setBreakMinutes: typeof setBreakMinutes; persistBreak: typeof persistBreak; clearPersistedBreak: typeof clearPersistedBreak;
    restoreBreakFromStorage: typeof restoreBreakFromStorage;
    openBreak: typeof openBreak; setBreakMood: typeof setBreakMood; startBreakFromSheet: typeof startBreakFromSheet;
    startBreak: typeof startBreak; resumeBreakScreen: typeof resumeBreakScreen; renderBreakPill: typeof renderBreakPill;
    renderBreakSheet: typeof renderBreakSheet;
    renderBreakScreen: typeof renderBreakScreen; updateBreakTimer: typeof updateBreakTimer; leaveBreakScreen: typeof leaveBreakScreen;
    setBreathPattern: typeof setBreathPattern; breathPattern: typeof breathPattern; breathPatternPref: typeof breathPatternPref;
    breakPaceElapsed: typeof breakPaceElapsed; breakPacePhase: typeof breakPacePhase; breakPaceText: typeof breakPaceText;
    breakLengthChoices: typeof breakLengthChoices; BREATHE_MINUTES: typeof BREATHE_MINUTES;
    finishBreakNow: typeof finishBreakNow; renderBreakDone: typeof renderBreakDone; breakPlayDone: typeof breakPlayDone;
    setBreakAfterMood: typeof setBreakAfterMood; breakDoneContinue: typeof breakDoneContinue; breakOpenShuffle: typeof breakOpenShuffle;
    breakXpHtml: typeof breakXpHtml; breakAfterHtml: typeof breakAfterHtml; breakShiftText: typeof breakShiftText;
    breakSpentText: typeof breakSpentText; BREAK_RETURN_NAMES: typeof BREAK_RETURN_NAMES;
    brkQuickLogHtml: typeof brkQuickLogHtml; openBreakSnackLog: typeof openBreakSnackLog; submitBreakSnackLog: typeof submitBreakSnackLog;
    openBreakWalkLog: typeof openBreakWalkLog; renderBreakWalkForm: typeof renderBreakWalkForm; setBreakWalkMins: typeof setBreakWalkMins;
    submitBreakWalkLog: typeof submitBreakWalkLog;
  }
}

// The run-time half. Shorthand keys make the global name equal to the imported name, so renaming
// an import also renames what other areas look up by string. Keep this list in step with the
// interface above: a name declared there but left out here would still type-check as a global
// without being handed over.
expose({
  breakActive, startBreakTicker, breakSecondsLeftNow, breakFracDone, breakClock, extendBreak, setBreakMinutes, persistBreak,
  clearPersistedBreak, restoreBreakFromStorage, openBreak, setBreakMood, startBreakFromSheet, startBreak, resumeBreakScreen,
  renderBreakPill, renderBreakSheet, renderBreakScreen, updateBreakTimer, leaveBreakScreen, setBreathPattern, breathPattern,
  breathPatternPref, breakPaceElapsed, breakPacePhase, breakPaceText, breakLengthChoices, BREATHE_MINUTES, finishBreakNow,
  renderBreakDone, breakPlayDone, setBreakAfterMood, breakDoneContinue, breakOpenShuffle, breakXpHtml, breakAfterHtml,
  breakShiftText, breakSpentText, BREAK_RETURN_NAMES, brkQuickLogHtml, openBreakSnackLog, submitBreakSnackLog, openBreakWalkLog,
  renderBreakWalkForm, setBreakWalkMins, submitBreakWalkLog,
});

// The token is read once, as the module is evaluated. Signing in later does not run this line
// again, so a restore at that point needs its own call to the exposed restoreBreakFromStorage.
if (S.token) restoreBreakFromStorage();
