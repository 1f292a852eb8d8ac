// Workout finishes: at start only the wait for the hosts that draw them; the finishes come with the first of those.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { ffStart } from '../features/fitness/finishes/hosts';

orvLazyEnter('orv-ff');
ffStart();
orvLazyExit('orv-ff');
