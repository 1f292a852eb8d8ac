// Taking in shared text and screenshots.
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';

orvLazyEnter('orv-s2p');
orvLazyExit('orv-s2p');
