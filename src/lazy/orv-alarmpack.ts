// The wake alarm's sound pack.
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';

orvLazyEnter('orv-alarmpack');
orvLazyExit('orv-alarmpack');
