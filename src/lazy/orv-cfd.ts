// The coach chat's front-door cards (open a place, the day at a glance, edit a task, journal).
// Until the feature is built the module only reports that it ran, so the loader runs it for real.
import { optCall } from '../core/expose';

optCall('orvLazyEnter', 'orv-cfd');
optCall('orvLazyExit', 'orv-cfd');
