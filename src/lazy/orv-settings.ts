// Settings registry, search, the settings home and folder screens, and the History screen.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { st2Act, st2Wrap } from '../features/settings/v2/screens';
import { hhAct } from '../features/settings/v2/history';

orvLazyEnter('orv-settings');
void st2Act;
void hhAct;
st2Wrap();
orvLazyExit('orv-settings');
