// Social connections, third part.
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { optCall } from '../core/expose';

optCall('orvLazyEnter', 'orv-social-ui-2');
optCall('orvLazyExit', 'orv-social-ui-2');
