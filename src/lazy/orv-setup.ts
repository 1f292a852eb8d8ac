// Life setup. Until its screens are built the module only reports that it ran, so the loader is exercised for real.
import { optCall } from '../app/expose';

optCall('orvLazyEnter', 'orv-setup');
optCall('orvLazyExit', 'orv-setup');
