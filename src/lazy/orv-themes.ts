// Colour themes: the appearance preference, its painting and the earned rule.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { thAppearanceStart, thOnUser } from '../features/themes/appearance';
import { thCelTune } from '../features/themes/celTune';

orvLazyEnter('orv-themes');
void thCelTune;
thAppearanceStart();
thOnUser();
orvLazyExit('orv-themes');
