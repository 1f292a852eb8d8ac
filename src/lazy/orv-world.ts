// World themes: the pack registry and loader, putting a world on the page, and the sheet's World themes section.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { wdStart } from '../features/themes/world';
import { wdSectionStart } from '../features/themes/worldSection';
import { wdRingStart } from '../features/themes/worldRing';

orvLazyEnter('orv-world');
wdStart();
wdSectionStart();
wdRingStart();
orvLazyExit('orv-world');
