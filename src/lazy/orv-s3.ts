// Keeping each other going: a challenge's progress view, wrapped onto the challenge view.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/social/stage3.css?inline';
import { s3RegisterProgress } from '../features/social/progressView';

orvLazyEnter('orv-s3');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('s3-styles', css);
s3RegisterProgress();
orvLazyExit('orv-s3');
