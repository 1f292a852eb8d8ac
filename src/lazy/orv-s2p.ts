// Taking in shared text and screenshots.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { s2pStartModule } from '../features/sharein';

orvLazyEnter('orv-s2p');
s2pStartModule();
orvLazyExit('orv-s2p');
