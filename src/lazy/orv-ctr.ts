// Coach training questions: the small card above the chat's message box.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { ctrLoad } from '../features/coachTraining/card';

orvLazyEnter('orv-ctr');
ctrLoad();
orvLazyExit('orv-ctr');
