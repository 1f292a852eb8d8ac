// Running over: the panel on a fixed item of today and the automatic check in the strip slot.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/day/overrun/overrun.css?inline';
import { ovrExpose } from '../features/day/overrun/names';

orvLazyEnter('orv-or');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('ovr-styles', css);
ovrExpose();
orvLazyExit('orv-or');
