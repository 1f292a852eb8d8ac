// Coach voice: replies read aloud, dictation, Talk mode and the voice sheet. The voice is an area of its own, so
// this module only brings its chunk in once the account's flag is on.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { areaReady } from '../core/areas';

orvLazyEnter('orv-cvo');
void areaReady('cvoSetup').finally(() => orvLazyExit('orv-cvo'));
