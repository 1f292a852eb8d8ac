// Social connections, third part.
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';

orvLazyEnter('orv-social-ui-2');
orvLazyExit('orv-social-ui-2');
