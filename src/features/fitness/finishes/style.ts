// The module's style, put into the page once by whichever drawing runs first.
import css from './finishes.css?inline';
import { adoptStyles } from '../../../ui/dom';

export function ffCss(): void {
  adoptStyles('ff-styles', css);
}
