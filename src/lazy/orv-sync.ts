// Live sync of running sessions across the account's devices.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { registerHomeHooks } from '../shell/homeHooks';
import { lsStart } from '../live';
import { lsWake } from '../live/transport';

orvLazyEnter('orv-sync');
lsStart();
// A fresh user record (a new sign-in among them) starts polling for that account and sends what waits.
registerHomeHooks({ user: [() => lsWake(true)] });
orvLazyExit('orv-sync');
