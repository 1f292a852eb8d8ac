// Settings registry, search, and the settings home and folder screens.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { st2Act, st2Wrap } from '../features/settings/v2/screens';

orvLazyEnter('orv-settings');
void st2Act;
st2Wrap();
orvLazyExit('orv-settings');
