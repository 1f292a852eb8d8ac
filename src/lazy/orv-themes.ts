// Colour themes: the appearance preference, its painting, the earned rule and the Appearance sheet.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { thAppearanceStart, thInit } from '../features/themes/appearance';
import { thCelTune } from '../features/themes/celTune';
import { thSheetStart } from '../features/themes/sheet';

orvLazyEnter('orv-themes');
void thCelTune;
thAppearanceStart();
thSheetStart();
thInit();
orvLazyExit('orv-themes');
