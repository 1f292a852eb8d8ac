// Social connections, second part: plans together, finding a time, shared goals and cheers.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import '../features/social/together1';

orvLazyEnter('orv-social-ui-1');
orvLazyExit('orv-social-ui-1');
