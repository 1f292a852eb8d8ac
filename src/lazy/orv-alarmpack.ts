// The wake alarm's sound pack: its settings rows, the sound sheet and the ring the alarm page plays itself.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { alpkExpose } from '../features/alarmpack/module';

orvLazyEnter('orv-alarmpack');
alpkExpose();
orvLazyExit('orv-alarmpack');
