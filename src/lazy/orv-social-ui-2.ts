// Social connections, third part: challenges, starting one, and sending a workout plan.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import '../features/social/together2';

orvLazyEnter('orv-social-ui-2');
orvLazyExit('orv-social-ui-2');
