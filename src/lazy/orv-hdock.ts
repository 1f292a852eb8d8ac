// The Home dock: a row of the user's app folders above the pillar dock, and its section in Customize Home.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/launcher/hdock.css?inline';
import { hdModuleStart } from '../features/launcher/hdStart';

orvLazyEnter('orv-hdock');
adoptStyles('hd-styles', css);
hdModuleStart();
orvLazyExit('orv-hdock');
