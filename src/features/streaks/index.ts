// The streak area, a chunk of its own: the small streak pieces the completion, wake-up and progress screens share.

import './streaks';
