// Android launcher mode: Orvanta as the phone's home app, the phone's apps, their hold menu and Home's swipes.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/launcher/lch.css?inline';
import { lchModuleStart } from '../features/launcher/lchMode';

orvLazyEnter('orv-lch');
adoptStyles('lch-styles', css);
lchModuleStart();
orvLazyExit('orv-lch');
