// Coach voice: replies read aloud, dictation, Talk mode and the voice sheet. The voice is an area of its own, so
// this module only starts its chunk once the account's flag is on; the area sets itself up when it arrives.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { areaReady } from '../core/areas';

orvLazyEnter('orv-cvo');
void areaReady('cvoSetup');
orvLazyExit('orv-cvo');
