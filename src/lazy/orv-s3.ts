// Keeping each other going: a challenge's progress view, wrapped onto the challenge view.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { s3RegisterProgress } from '../features/social/progressView';
import '../features/social/stage3.css';

orvLazyEnter('orv-s3');
s3RegisterProgress();
orvLazyExit('orv-s3');
