// Custom tools.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/tools/customTools.css?inline';
import '../features/tools/customTools';

orvLazyEnter('orv-ct');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('ct-styles', css);
orvLazyExit('orv-ct');
