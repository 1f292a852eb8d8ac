// The onboarding step `corelume`, for a new account that arrived with a reading: it brings the waiting reading
// across and says so, then leads on to the first plan.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import { html } from '../../lib/html';
import { pillarFromGap } from '../../lib/corelume';
import { screenSection } from '../../shell/frame';
import { PENDING_KZ_KEY, checkPendingCorelume, kzSummaryText, kzuHasReading, kzuReading } from './reading';
import { screenBuilders } from '../../shell/screenRegistry';

export const KZ_STEP_SCREEN = 'corelume';

export function ensureKzStepScreen(): void {
  screenSection(KZ_STEP_SCREEN, 'Your Corelume', {
    inner: () => html`<div class="scroll-body kzs-step">
<p class="kzs-label">FROM SELVARION</p>
<h1 class="kzs-title">Your Corelume</h1>
<p class="kzs-sub">Next, a few quick questions to build your first plan</p>
<div class="kzs-card"><span class="kzs-emoji" aria-hidden="true">🗺️</span><div><p class="kzs-card-title" id="kz-card-title"></p><p class="kzs-card-line" id="kz-card-line"></p></div></div>
<div class="kzs-status" id="kz-status" hidden><p class="kzs-received">✓ Corelume received</p><p class="kzs-summary" id="kz-summary"></p></div>
<button type="button" class="kzl-main" ${act('kzStepContinue')}>Continue to my plan →</button>
</div>`,
  });
}

const CARD = {
  ready: ['Your Corelume is ready', 'Your map and reading are saved. You will find them in the Personal Hub once you are in.'],
  waiting: ['Bringing your reading across…', 'One moment.'],
  missed: ['We could not bring your reading across', 'No problem. Once you are in, you can link it or take a fresh one from the Personal Hub.'],
} as const;

/** Paints the step from what the account and the device hold; starts the waiting link when there is one. */
export function onboardingKzSync(): void {
  const pending = !!storeGet(PENDING_KZ_KEY);
  const has = kzuHasReading();
  if (!has && pending && S.token) {
    void checkPendingCorelume().then(() => {
      if (kzuHasReading() || !storeGet(PENDING_KZ_KEY)) paint();
    });
  }
  paint();
}

function paint(): void {
  const has = kzuHasReading();
  const [title, line] = has ? CARD.ready : storeGet(PENDING_KZ_KEY) ? CARD.waiting : CARD.missed;
  const t = document.getElementById('kz-card-title');
  const l = document.getElementById('kz-card-line');
  if (t) t.textContent = title;
  if (l) l.textContent = line;
  if (!has) return;
  const status = document.getElementById('kz-status');
  if (status) status.hidden = false;
  const sum = document.getElementById('kz-summary');
  if (sum && !sum.textContent) sum.textContent = kzSummaryText(pillarFromGap(kzuReading()?.gap));
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'corelume': ensureKzStepScreen });
