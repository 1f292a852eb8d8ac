// The nightly plan for tomorrow, and keeping the rest of today current after late completions.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/day/nightly/nightly.css?inline';
import { npExpose } from '../features/day/nightly/names';

orvLazyEnter('orv-np');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('np-styles', css);
npExpose();
orvLazyExit('orv-np');
