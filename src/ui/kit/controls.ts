// The base look of the shared button and field class names, adopted by the areas whose screens use them (Home
// uses none, so the start path does not carry it).
import { adoptStyles } from '../dom';
import css from './controls.css?inline';

export function adoptControls(): void {
  adoptStyles('kit-controls', css);
}
