// Keeping each other going: a challenge's progress view, groups, the weekly boards and the private typical ranges.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import { adoptStyles } from '../ui/dom';
import css from '../features/social/stage3.css?inline';
import { s3RegisterProgress } from '../features/social/progressView';
import { s3RegisterGroups } from '../features/social/groupsView';
import { s3RegisterBoards } from '../features/social/boardView';
import { s3RegisterNorms } from '../features/social/normsSheet';

orvLazyEnter('orv-s3');
// A lazy module's own stylesheet is not linked by the page: it comes inside the script.
adoptStyles('s3-styles', css);
s3RegisterProgress();
s3RegisterGroups();
s3RegisterBoards();
s3RegisterNorms();
orvLazyExit('orv-s3');
