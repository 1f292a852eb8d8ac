// Taking in shared text and screenshots.
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { optCall } from '../core/expose';

optCall('orvLazyEnter', 'orv-s2p');
optCall('orvLazyExit', 'orv-s2p');
