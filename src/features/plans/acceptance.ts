// Accepting a reviewed plan: catch today up, keep the diet's supplements, switch the pillar on (or swap it in),
// then the congratulations, or the Corelume offer at the end of onboarding. One acceptance runs at a time.

import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeSet } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { esc, html, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { showScreen } from '../../shell/screens';
import { enterApp } from '../../shell/startup';
import { inkVars, setKitPillar } from '../../ui/kit/colour';
import { toast } from '../../ui/toast';
import { act } from '../../core/actions';
import { runSameDayCatchUp } from './catchUp';

export const FIRST_STEP_KEY = 'orv_first_step_task_id';
export const CONGRATS_SCREEN = 'pillar-congrats';

/**
 * A module-wide latch, set before the first await and cleared in the finally block. A second tap,
 * from either accept button, returns early while the first acceptance still waits.
 */
let accepting = false;
// Supplements are saved once per plan, whatever happens to its activation after.
const supplementsSaved = new WeakSet<object>();

/**
 * Looks the buttons up on every call rather than keeping them, because one sits in the fixed top
 * bar and the other in the body that each repaint replaces.
 */
function setAcceptBusy(on: boolean): void {
  for (const b of Array.from(document.querySelectorAll<HTMLButtonElement>('#screen-review-blueprint .rbp-main, #screen-review-blueprint .rbp-check'))) {
    b.disabled = on;
    b.setAttribute('aria-busy', on ? 'true' : 'false');
  }
}

/** The milestone a new count of active pillars earns: three to six, swaps included. */
export const phaseMilestoneFor = (count: number): string | null => (count >= 3 && count <= 6 ? `pillar${count}` : null);

export async function acceptPillarPlan(): Promise<void> {
  const plan = S.pendingActivationPlan;
  const key = S.pendingActivationPillar;
  if (accepting || !plan || !key || !isPillarKey(key)) return;
  accepting = true;
  setAcceptBusy(true);
  try {
    // Catch-up never rejects and gives up after its own time limit, so awaiting it can delay
    // acceptance but not stop it. It runs again if the user retries after a refused activation.
    await runSameDayCatchUp(plan.id);
    if (key === 'diet' && !supplementsSaved.has(plan)) {
      // Marked before the await, so a retry with the same plan object skips the save. The set goes
      // by object identity: a newly built plan counts as unsaved even if its content is equal.
      supplementsSaved.add(plan);
      await optAwait('rbpCommitSupplements');
    }
    // Fixed here, before the activation is sent, so a later change to the unlocked list cannot
    // switch the branch taken below.
    const isNew = !S.unlocked.includes(key);
    const onboarding = !!S.onboardingFlow;
    const first = isRecord(plan.firstStep) ? plan.firstStep : null;
    // Only undefined, null and the empty string count as no id, so a numeric 0 is still stored, as
    // "0".
    if (first && first.type === 'task' && first.taskId !== undefined && first.taskId !== null && first.taskId !== '') {
      storeSet(FIRST_STEP_KEY, String(first.taskId));
    }

    if (isNew) {
      // A swap applies only outside onboarding. The pending value is taken and cleared before the
      // request, so it cannot leak into a later activation; a refusal puts it back.
      const off = onboarding ? null : (S.swapDeactivatePillar ?? null);
      if (!onboarding) S.swapDeactivatePillar = null;
      const r = await optAwait('sendPillarActivation', key, off);
      // No answer at all and an answer that is not ok are treated alike; only the second can
      // supply its own message.
      if (!r || !r.ok) {
        // A refused swap can be tried again as the swap it was.
        if (off) S.swapDeactivatePillar = off;
        const msg = r && !r.ok ? r.error : null;
        toast(msg || (onboarding ? "Couldn't save your plan — try again" : "Couldn't activate that pillar — try again"));
        if (!onboarding) await optAwait('activationBack');
        return;
      }
      // Cleared only once activation has succeeded, so a refused onboarding acceptance keeps its
      // flow for the next try.
      S.onboardingFlow = false;
      if (onboarding) {
        optCall('showKzOffer');
        return;
      }
      // Counted after activation: 3 unlocked pillars give "pillar3", while 2 or 7 give null and no
      // milestone.
      S.pendingPhaseMilestone = phaseMilestoneFor(S.unlocked.length);
      S.justActivatedPillar = key;
      showPillarCongrats(key, off ? PILLARS[off].label : null);
      return;
    }
    // Reached only when the pillar was already unlocked, so no activation is sent.
    if (onboarding) {
      S.onboardingFlow = false;
      optCall('showKzOffer');
      return;
    }
    toast('Plan updated ⚡');
    optCall('showPillarScreen', key);
    optCall('switchPillarTab', 'roadmap');
  } finally {
    accepting = false;
    setAcceptBusy(false);
  }
}

export function congratsText(key: PillarKey, swapped: string | null): string {
  const label = PILLARS[key].label;
  const main = swapped
    ? `${label} has replaced ${swapped} in your active pillars — its history is saved if you want to come back to it. Your first tasks are ready on your dashboard.`
    : `${label} is now active. Your first tasks are ready on your dashboard.`;
  return optCall('pillarShowcaseUnseen', key) === true ? `${main} Next, a quick look at how you log things in ${label}.` : main;
}

export function congratsHtml(key: PillarKey, swapped: string | null): Html {
  const p = PILLARS[key];
  return html`<div class="scroll-body pcg-body" style="${esc(inkVars(p.color))};--pc:${esc(p.color)}">
<span class="pcg-glyph" aria-hidden="true">${raw(p.glyph)}</span>
<h1 class="pcg-title">Pillar activated.</h1>
<p class="pcg-text">${esc(congratsText(key, swapped))}</p>
<button type="button" class="pcg-go" ${act('finishPillarActivation')}>Let's Go →</button>
</div>`;
}

export function showPillarCongrats(key: PillarKey, swappedLabel: string | null): void {
  const el = document.getElementById('screen-' + CONGRATS_SCREEN);
  if (el) el.innerHTML = congratsHtml(key, swappedLabel);
  setKitPillar(el, key);
  showScreen(CONGRATS_SCREEN);
}

/** "Let's Go →": a pending phase milestone first, else into the app and on to the new pillar. */
export async function finishPillarActivation(): Promise<void> {
  const m = S.pendingPhaseMilestone;
  // The milestone is used only if the celebration function is present. Otherwise it is dropped
  // below and the user goes straight into the app.
  if (m && optFn('showPhaseMilestoneCelebration')) {
    S.pendingPhaseMilestone = null;
    S.phaseMilestoneReturnHome = true;
    optCall('showPhaseMilestoneCelebration', m);
    return;
  }
  S.pendingPhaseMilestone = null;
  // Awaited so that the app is entered before the landing call, whose own result nobody waits for.
  await enterApp();
  void optAwait('landOnActivatedPillar');
}
