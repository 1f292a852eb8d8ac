// Saved places and leave-by times.
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { optCall } from '../core/expose';

optCall('orvLazyEnter', 'orv-plc');
optCall('orvLazyExit', 'orv-plc');
