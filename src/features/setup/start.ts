// The start screen: how much to set up, and signed out, the ways to sign in.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { showScreen } from '../../shell/screens';
import { lsuChoose, lsuFlow, type SetupPick } from './flow';
import { lsuBody, lsuFoot } from './screens';
import { lsuQuestions } from './wizard';

export const LSU_TERMS_URL = '/terms';
export const LSU_PRIVACY_URL = '/privacy';

/**
 * Shown in this order. Each k is the radio's value and also the argument lsuSize receives, so a
 * new key must be added to its check as well.
 */
const CHOICES: readonly { k: SetupPick; title: string; time: string; line: string }[] = [
  { k: 'quick', title: 'Quick start', time: 'about 3 minutes', line: 'A few questions about your day. We draft it, you check it.' },
  {
    k: 'fast', title: 'Fast setup', time: 'about 8 minutes',
    line: 'Quick start, plus what matters to you, a focus for each part of life, your phone and who you are becoming.',
  },
  {
    k: 'full', title: 'Full setup', time: 'about 20 minutes',
    line: 'Everything in Fast. For each part you pick quick, full or skip, and it ends with a few questions on each part of life.',
  },
];

/** The first word of the user's name, else of the username; empty when neither is known. */
function firstName(): string {
  // One record is used whole: when userData exists, S.user is not consulted, even if userData has
  // no name.
  const u = S.userData ?? S.user;
  for (const v of [u?.name, u?.username]) {
    // "Ada Lovelace" gives "Ada". A name of only spaces trims to an empty string, so the loop goes
    // on to the username.
    const w = typeof v === 'string' ? v.trim().split(/\s+/)[0] : '';
    if (w) return w;
  }
  return '';
}

function choiceHtml(c: (typeof CHOICES)[number], on: boolean): Html {
  return html`<label class="lsu-choice${on ? raw(' is-on') : EMPTY}">
<input type="radio" name="lsu-size" value="${esc(c.k)}"${on ? raw(' checked') : EMPTY} ${startAct.on('change', 'lsuSize', c.k)}>
<span class="lsu-choice-t"><b>${esc(c.title)}</b><small>${esc(c.time)}</small></span>
<span class="lsu-choice-l">${esc(c.line)}</span></label>`;
}

/**
 * Rebuilds body and foot from the flow and the token, and does nothing when either container is
 * missing. It has to run again after signing in or out, because the greeting and the buttons
 * depend on S.token.
 */
export function lsuRenderStart(): void {
  const body = lsuBody('setup-start');
  const foot = lsuFoot('setup-start');
  if (!body || !foot) return;
  // Quick is only displayed as the default here, not stored; lsuStart records it if the user never
  // touches a choice.
  const pick = lsuFlow().pick ?? 'quick';
  const name = S.token ? firstName() : '';
  body.innerHTML = html`<p class="lsu-eyebrow">Life setup</p>
<h2 class="lsu-h">Let’s build your day.</h2>
<p class="lsu-lead">Pick how much you want to set up. You can add the rest later.</p>
<fieldset class="lsu-choices"><legend class="lsu-sr">How much to set up</legend>${joinHtml(CHOICES.map((c) => choiceHtml(c, c.k === pick)))}</fieldset>
<p class="lsu-fine">You must be 18 or older. AI and health-data permissions are asked the first time they matter.</p>
<p class="lsu-fine">By continuing you agree to the <a href="${esc(LSU_TERMS_URL)}" target="_blank" rel="noopener noreferrer">Terms</a> and <a href="${esc(LSU_PRIVACY_URL)}" target="_blank" rel="noopener noreferrer">Privacy Policy</a>.</p>
<div class="lsu-soon" aria-disabled="true"><span>Set up for someone else</span><small>Coming soon</small></div>
${name ? html`<p class="lsu-fine">Signed in as ${esc(name)}.</p>` : EMPTY}`;
  foot.innerHTML = S.token
    ? html`<button type="button" class="lsu-main" ${startAct('lsuStart')}>Continue</button>`
    : html`<button type="button" class="lsu-main" ${startAct('lsuGoogle')}>Continue with Google</button>
<button type="button" class="lsu-second" ${startAct('lsuToAuth', 'auth-signup')}>Continue with email</button>
<button type="button" class="ax-q lsu-quiet" ${startAct('lsuToAuth', 'auth-login')}>I already have an account</button>`;
}

/** A choice: the step machine follows, and only the check mark moves. */
export function lsuSize(choice: SetupPick): void {
  // The type is not enforced at run time, so an unknown value is dropped before it can reach the
  // step machine.
  if (choice !== 'quick' && choice !== 'fast' && choice !== 'full') return;
  lsuChoose(choice);
  // Updates the existing radios instead of painting again, which would replace the focused input.
  for (const el of document.querySelectorAll<HTMLInputElement>('#screen-setup-start input[name="lsu-size"]')) {
    el.checked = el.value === choice;
    el.closest('.lsu-choice')?.classList.toggle('is-on', el.checked);
  }
}

export function lsuStart(): void {
  const f = lsuFlow();
  f.mode = 'setup';
  // Must come before the questions open, so that the flow holds a pick even when the user accepted
  // the preselected one.
  if (!f.pick) lsuChoose('quick');
  lsuQuestions();
}

export function lsuGoogle(): void {
  // The sign-in function is looked up by name, and its promise is not awaited here.
  void optAwait('continueWithGoogle');
}

/**
 * The templates above use startAct before this line, which works because they run only when
 * called. Painting while this module is still loading would throw.
 */
export const startAct = defineActions({
  lsuSize: (_c, choice: SetupPick) => lsuSize(choice),
  lsuStart: () => lsuStart(),
  lsuGoogle: () => lsuGoogle(),
  // Any value other than 'auth-login' opens the sign-up screen.
  lsuToAuth: (_c, screen: 'auth-signup' | 'auth-login') => showScreen(screen === 'auth-login' ? 'auth-login' : 'auth-signup'),
});
declare module '../../core/actions' {
  // Merges these action names into the shared interface; it affects types only.
  interface OrvActions extends ActionsOf<typeof startAct> {}
}
