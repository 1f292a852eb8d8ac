// The release area, a chunk of its own loaded when Home opens: which versions run and the version lines, the
// update banner for a newer Android build, and install help (its sheet, Home banner and settings row).

import css from './release.css?inline';
import { adoptStyles } from '../../ui/dom';
import './appVersion';
import './installPage';

adoptStyles('orv-release-css', css);
