// Wires screens, Back and the app frame at load, before start-up shows its first screen.

import { wireScreens } from './screens';
import { wireEdgeBack } from './edgeBack';
import { splash } from './splash';
import './nativeBack';

export function wireNavigation(): void {
  wireScreens();
  wireEdgeBack();
  splash();
}
