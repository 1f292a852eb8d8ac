// The note strip's styles, adopted by whichever area draws one first: a strip drawn on Home must not wait for the
// stylesheet of the screen it belongs to.

import { adoptStyles } from '../dom';
import css from './strip.css?inline';

adoptStyles('orv-strip-css', css);
