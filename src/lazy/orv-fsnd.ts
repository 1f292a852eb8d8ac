// Focus sounds and Pomodoro rounds on the deep-work block, the focus session and the running break.
// Its onload hook `fsndOnUser` picks up a timer already running, for example one restored after a restart.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { fsndStart } from '../features/focusSound';

orvLazyEnter('orv-fsnd');
fsndStart();
orvLazyExit('orv-fsnd');
