// Essential folders: the account's app folders, kept on the device and in step with the server.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { efStart } from '../features/folders';

orvLazyEnter('orv-efold');
efStart();
orvLazyExit('orv-efold');
