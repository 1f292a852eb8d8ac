// The main code: builds S (on import of the state module), wires the always-loaded modules, then runs init.
// An area (src/features/<key>/index.ts) imported here is on the start path; every other area is a chunk of its
// own that the build lists in `virtual:orv-areas` and that loads on first use or after Home.

// The icon table and its page-wide glyph fill come before the state and any screen.
import './ui/kit/icons';
import './core/state';
import './core/libNames';
// The offline layer publishes its object before start-up or any request runs.
import './offline/offline';
import './ui/theme.css';
import './ui/themeTokens.css';
import { applyDisplayAtLoad } from './ui/theme';
import './ui/calmMode';
import './features/units/units';
import { wireActions } from './core/actions';
import './ui/kit/kit.css';
import { wireKit } from './ui/kit';
import './shell/frame.css';
import { wireNavigation } from './shell/navigation';
import './core/req';
import './core/errorReport';
import './ui/toast.css';
import './shell/service.css';
import './ui/toast';
import './ui/aiNotice';
import './ui/modals';
// The account's seen coach marks and the tour card, which start-up's merge and every tour read at once.
import './shell/coachSeen';
import './features/logs/logDelete';
import './features/account/signOut';
import './features/onboarding/ageBlock';
import './core/firstTouch';
// Whether the consent gate must go up; the gate itself loads as its area.
import './features/consent/start';
// The care notice that any answer may raise, and the general-guidance notes under advice, load as their area once
// Home shows.
import './features/care/startLoad';
// The first-run guide and the staged reveal load as their area once Home shows.
import './features/guide/startLoad';
// The values reading's record, its pending link at start-up and the companion page's message; its link screen,
// onboarding step and Home nudge load as their area.
import './features/corelume/start';
// The motion kit and the day ring, which Home calls at once; the celebrations load as their area once Home shows.
import './features/progress/start';
// The Home ring's commitment look; the rest of the day area loads as its own chunk.
import './features/day/commitmentRing';
import './features/home';
// Task checklists and links load as their area once Home shows.
import './features/tools/startLoad';
// The running task session, which the ring reads at once; the rest of the task area loads as its own chunk.
import './features/task/sessions';
// Start-up's way into the first pillar, Home's pillar dock and its plan notes; the rest of pillars and plans load as
// their areas.
import './features/pillars/startActivation';
import './features/pillars/dock';
import './features/plans/homeNotes';
// The install prompt held from load, and the styles of Home's swipe hints (their code comes once Home shows);
// versions, install help and the streak pieces load as the release and streaks areas.
import './shell/installListen';
import './shell/homeSwipeHint.css';
// The phone's reminder plan re-planned after Home; the reminders area loads only on a device that uses it.
import './features/reminders/startSync';
// A reminder tapped while the app was closed opens its task's start page after sign-in; the task area, with the
// guided tool rules, runs once Home shows.
import './features/task/startLoad';
import { runLazyMediaTriggers } from './shell/lazy';
import { AREAS, loadRest } from 'virtual:orv-areas';
import { installAreas } from './shell/areaLoader';
import { init } from './shell/startup';
import { swRegisterOnLoad } from './offline/swRegister';
import { startLiveUpdate } from './shell/liveUpdate';
import { registerHomeHooks } from './shell/homeHooks';

installAreas(AREAS, loadRest);
// Home's first frame goes without these; they come once it has been painted.
registerHomeHooks({ shown: [() => import('./mainLater')] });
applyDisplayAtLoad();
wireActions();
wireKit();
wireNavigation();
runLazyMediaTriggers();
init();
// After start-up: the background worker once the page has loaded, and the native update's health ping.
swRegisterOnLoad();
startLiveUpdate();
