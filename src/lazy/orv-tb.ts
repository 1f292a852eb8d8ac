// Task buddy.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/social/buddy.css?inline';
import { tbRegister } from '../features/social/buddy';
import { tbRegisterSurfaces } from '../features/social/buddySurfaces';

orvLazyEnter('orv-tb');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('tb-styles', css);
tbRegister();
tbRegisterSurfaces();
orvLazyExit('orv-tb');
