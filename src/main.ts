// The main code: builds S (on import of the state module), wires the always-loaded modules, then runs init.

// The icon table and its page-wide glyph fill come before the state and any screen.
import './ui/kit/icons';
import './core/state';
// The offline layer publishes its object before start-up or any request runs.
import './offline/offline';
import './ui/theme.css';
import { applyDisplayAtLoad } from './ui/theme';
import './ui/calmMode';
import './features/units/units';
import './features/units/bodyFields';
import './features/units/unitsScreen';
import { wireActions } from './core/actions';
import './ui/kit/kit.css';
import { wireKit } from './ui/kit';
import './shell/frame.css';
import { wireNavigation } from './shell/navigation';
import './core/req';
import './core/errorReport';
import './ui/toast.css';
import './offline/offline.css';
import './shell/service.css';
import './ui/toast';
import './ui/modals';
import './features/logs/logDelete';
import './features/account/signOut';
import './core/firstTouch';
import './features/account/auth.css';
import './features/account/signInForm';
import './features/account/signIn';
import './features/account/passwordReset';
import { runLazyMediaTriggers } from './shell/lazy';
import { init } from './shell/startup';
import { swRegisterOnLoad } from './offline/swRegister';
import { startLiveUpdate } from './shell/liveUpdate';

applyDisplayAtLoad();
wireActions();
wireKit();
wireNavigation();
runLazyMediaTriggers();
init();
// After start-up: the background worker once the page has loaded, and the native update's health ping.
swRegisterOnLoad();
startLiveUpdate();
