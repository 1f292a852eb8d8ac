// The "build my day" coach card and its preview on Daily.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/day/buildDay/buildDay.css?inline';
import { bdyExpose, bdyRegisterWords } from '../features/day/buildDay/names';

orvLazyEnter('orv-bdy');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('bdy-styles', css);
bdyExpose();
bdyRegisterWords();
orvLazyExit('orv-bdy');
