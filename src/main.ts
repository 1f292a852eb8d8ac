// The main code: builds S (on import of the state module), wires the always-loaded modules, then runs init.

// The icon table and its page-wide glyph fill come before the state and any screen.
import './app/kit/icons';
import './app/state';
// The offline layer publishes its object before start-up or any request runs.
import './net/offline';
import './styles/theme.css';
import { applyDisplayAtLoad } from './app/theme';
import './app/calmMode';
import './app/units';
import './app/bodyFields';
import './app/unitsScreen';
import { wireActions } from './app/actions';
import './styles/kit.css';
import { wireKit } from './app/kit';
import './styles/frame.css';
import { wireNavigation } from './app/navigation';
import './app/req';
import './app/errorReport';
import './styles/toast.css';
import './styles/offline.css';
import './styles/service.css';
import './app/toast';
import './app/modals';
import './app/logDelete';
import './app/signOut';
import './app/firstTouch';
import './styles/auth.css';
import './app/signInForm';
import './account/signIn';
import './account/passwordReset';
import { runLazyMediaTriggers } from './app/lazy';
import { init } from './app/startup';
import { swRegisterOnLoad } from './net/swRegister';
import { startLiveUpdate } from './net/liveUpdate';

applyDisplayAtLoad();
wireActions();
wireKit();
wireNavigation();
runLazyMediaTriggers();
init();
// After start-up: the background worker once the page has loaded, and the native update's health ping.
swRegisterOnLoad();
startLiveUpdate();
