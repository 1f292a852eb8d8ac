// Coach voice: replies read aloud, dictation, Talk mode and the voice sheet.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { cvoExpose } from '../features/voice/names';

orvLazyEnter('orv-cvo');
cvoExpose();
orvLazyExit('orv-cvo');
