// Social connections, first part: the Connections screen, its views and the social client.
import { orvLazyEnter, orvLazyExit } from '../shell/lazy';
import '../features/social';
import '../features/social/invites';

orvLazyEnter('orv-social-ui');
orvLazyExit('orv-social-ui');
