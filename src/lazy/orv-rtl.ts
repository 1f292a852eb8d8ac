// The routines launcher: the Home clock's sheet, short timers and "Alarms & routines".
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/launcher/launcher.css?inline';
import { rtlModuleStart } from '../features/launcher/launcher';

orvLazyEnter('orv-rtl');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('rtl-styles', css);
rtlModuleStart();
orvLazyExit('orv-rtl');
