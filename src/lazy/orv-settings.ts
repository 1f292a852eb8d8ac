// Settings v2 and the History hub: at start only their feature tests and their hold on the openers they take over;
// the registry and the screens come on first use.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { st2Start } from '../features/settings/v2/wraps';

orvLazyEnter('orv-settings');
st2Start();
orvLazyExit('orv-settings');
