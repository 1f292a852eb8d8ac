// World themes: the pack registry and loader, putting a world on the page, and the sheet's World themes section.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { wdStart } from '../features/themes/world';
import { wdSectionStart } from '../features/themes/worldSection';

orvLazyEnter('orv-world');
wdStart();
wdSectionStart();
orvLazyExit('orv-world');
