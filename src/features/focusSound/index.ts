// Focus sounds and Pomodoro rounds on the focus timers: registers the module's names and starts its listeners.

import { expose } from '../../core/expose';
import { ORVFS } from '../../lib/focusSound';
import './actions';
import {
  FSND, fsndActive, fsndAmbience, fsndAt, fsndCancel, fsndCancelFuture, fsndChime, fsndCtx, fsndListen, fsndLock, fsndOnStart,
  fsndOnUser, fsndRun, fsndStopAll, fsndTick, fsndUnlock, fsndWatch,
} from './player';
import {
  fsndPomoChipHtml, fsndPomoHtml, fsndPomoNext, fsndPomoOwnsPause, fsndPomoPaint, fsndPomoPick, fsndPomoSeg, fsndPomoTick,
  fsndRunExtrasHtml,
} from './pomo';
import { fsndOn, fsndPrefs, fsndSave } from './prefs';
import {
  FSND_TIMER_LABEL, fsndBtnHtml, fsndClose, fsndEnsureSheet, fsndInject, fsndOpen, fsndRefreshButtons, fsndRender, fsndSay, fsndSet,
  fsndSetAwake, fsndTest, fsndVol,
} from './sheet';

/**
 * Publishes the focus sound functions, labels and shared state through expose, and starts the page
 * listeners. The interface gives a type to each name that fsndStart registers, so the two lists
 * must change together: a name added only here would have a type but no value from this module.
 * Importing ./actions for its side effect builds the handler table. No scheduler starts here; that
 * waits for a Start tap or for a gesture while a timer is active.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVFS: typeof ORVFS; FSND: typeof FSND; FSND_TIMER_LABEL: typeof FSND_TIMER_LABEL;
    fsndOn: typeof fsndOn; fsndPrefs: typeof fsndPrefs; fsndSave: typeof fsndSave; fsndCtx: typeof fsndCtx;
    fsndUnlock: typeof fsndUnlock; fsndAt: typeof fsndAt; fsndChime: typeof fsndChime; fsndCancel: typeof fsndCancel;
    fsndCancelFuture: typeof fsndCancelFuture; fsndTick: typeof fsndTick; fsndAmbience: typeof fsndAmbience;
    fsndLock: typeof fsndLock; fsndActive: typeof fsndActive; fsndRun: typeof fsndRun; fsndWatch: typeof fsndWatch;
    fsndStopAll: typeof fsndStopAll; fsndOnStart: typeof fsndOnStart; fsndOnUser: typeof fsndOnUser;
    fsndBtnHtml: typeof fsndBtnHtml; fsndInject: typeof fsndInject; fsndRefreshButtons: typeof fsndRefreshButtons;
    fsndOpen: typeof fsndOpen; fsndClose: typeof fsndClose; fsndEnsureSheet: typeof fsndEnsureSheet; fsndRender: typeof fsndRender;
    fsndSet: typeof fsndSet; fsndSetAwake: typeof fsndSetAwake; fsndVol: typeof fsndVol; fsndTest: typeof fsndTest;
    fsndSay: typeof fsndSay; fsndPomoChipHtml: typeof fsndPomoChipHtml; fsndPomoPick: typeof fsndPomoPick;
    fsndPomoSeg: typeof fsndPomoSeg; fsndRunExtrasHtml: typeof fsndRunExtrasHtml; fsndPomoHtml: typeof fsndPomoHtml;
    fsndPomoTick: typeof fsndPomoTick; fsndPomoPaint: typeof fsndPomoPaint; fsndPomoNext: typeof fsndPomoNext;
    fsndPomoOwnsPause: typeof fsndPomoOwnsPause;
  }
}

/**
 * May run more than once: the names are registered again, while fsndListen adds its document
 * listeners only the first time. The tests depend on this, since they call it before every case.
 */
export function fsndStart(): void {
  expose({
    ORVFS, FSND, FSND_TIMER_LABEL, fsndOn, fsndPrefs, fsndSave, fsndCtx, fsndUnlock, fsndAt, fsndChime, fsndCancel, fsndCancelFuture,
    fsndTick, fsndAmbience, fsndLock, fsndActive, fsndRun, fsndWatch, fsndStopAll, fsndOnStart, fsndOnUser, fsndBtnHtml,
    fsndInject, fsndRefreshButtons, fsndOpen, fsndClose, fsndEnsureSheet, fsndRender, fsndSet, fsndSetAwake, fsndVol, fsndTest,
    fsndSay, fsndPomoChipHtml, fsndPomoPick, fsndPomoSeg, fsndRunExtrasHtml, fsndPomoHtml, fsndPomoTick, fsndPomoPaint,
    fsndPomoNext, fsndPomoOwnsPause,
  });
  // A timer restored without a Start tap has no scheduler yet, and these listeners give it one on
  // the first press.
  fsndListen();
}
