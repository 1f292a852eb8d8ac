// World themes: the pack registry and loader, and putting a world on the page.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { wdStart } from '../features/themes/world';

orvLazyEnter('orv-world');
wdStart();
orvLazyExit('orv-world');
