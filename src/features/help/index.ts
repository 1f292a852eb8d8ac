// The help area, a chunk of its own: the static pages (Help & FAQ, the terms and privacy summaries) on one screen.

import css from './help.css?inline';
import { adoptStyles } from '../../ui/dom';
import { registerScreens } from '../../shell/screenRegistry';
import './staticPages';

registerScreens('help', {
  'static-page': { floatingHeader: true },
});

adoptStyles('orv-help-css', css);
