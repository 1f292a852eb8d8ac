// Colour themes: the appearance preference, its painting and the earned rule.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { thAppearanceStart, thOnUser } from '../features/themes/appearance';

orvLazyEnter('orv-themes');
thAppearanceStart();
thOnUser();
orvLazyExit('orv-themes');
