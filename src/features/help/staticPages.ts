// The pages of fixed text on one screen, `static-page`: Help & FAQ, and short summaries of the terms and the
// privacy policy. The page table is built once; each opening sets the title and body afresh.

import { SUPPORT_EMAIL } from '../../lib/buildSettings';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { act, defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { showScreen } from '../../shell/screens';
import { navBack } from '../../shell/backStack';
import { areaOwes } from '../../core/areas';
import { screenSection } from '../../shell/frame';
import { screenBuilders } from '../../shell/screenRegistry';

/**
 * The same text keys this screen's entry in the help area's `registerScreens` call and names the
 * section the tests look up as `screen-static-page`, so a change here has to be made there too.
 */
export const STATIC_SCREEN = 'static-page';

/**
 * The title is plain text, written through `textContent`; the body is finished markup, so any text
 * in it has to be escaped while it is built.
 */
export interface StaticPage { title: string; body: Html }

/**
 * Question and answer pairs in plain text, escaped later by `helpBody`. The freeze is shallow: the
 * list itself can't change at run time, while the pairs inside are held only by their readonly
 * type. Adding one changes the card count that the tests fix at ten.
 */
export const FAQ_ITEMS: readonly (readonly [string, string])[] = Object.freeze([
  ['What is Orvanta?', 'Orvanta is a life planner. It turns your goals into a daily plan across six pillars of your life, and the circle on Home always shows the one thing to do now.'],
  ['How do pillars unlock?', 'You start with the pillar your Corelume reading recommends. Each phase of steady progress unlocks more pillars. You can set which pillar comes first in Settings under Pillar Priority.'],
  ['How does the AI build my plan?', 'It drafts a roadmap in phases, with scheduled tasks, habits and tips for each one. You can refine the plan later without starting it over.'],
  ['What does Reshuffle or Shuffle Day do?', 'When a day goes off course, it rebalances what is left: it moves or shortens tasks while protecting your streaks, and it may suggest a saved to-do that now fits.'],
  ['How are routines different from to-dos?', 'Routines repeat: they create scheduled tasks on their own rhythm, and each has its own named streak on the Trophies tab. To-dos are one-off items. Both live under To-Do & Routines.'],
  ['What are Streak Save tokens?', 'Each active pillar can bank up to 2. You earn one with a week of at least 80 % completion. When a day of that pillar ends under 50 % done, a token is spent for you and the day is frozen: the streak neither breaks nor grows. Two missed days in a row need two tokens. The Streaks tab marks frozen days.'],
  ['What is ZeviReduz?', 'It is a projected healthspan estimate in years that rises as you invest across your pillars. It is there to motivate you and is not medical advice.'],
  ['Can I import my class or work schedule?', 'Yes. Import a PDF or Word schedule in Settings and it becomes fixed commitments in your days.'],
  ['Is my data private?', 'Your data is yours. The privacy policy describes what we keep and why, and we never sell your personal information.'],
  ['How do I get help?', `Write to ${SUPPORT_EMAIL}. Every message is read by a person.`],
]);

/** The support address, used only when it looks like one. */
const supportMailto = (): string | null => (/^[^\s@<>"']+@[^\s@<>"']+\.[a-z]{2,}$/i.test(SUPPORT_EMAIL) ? 'mailto:' + SUPPORT_EMAIL : null);

/**
 * Both arguments are escaped here, so callers pass plain text; markup in them would show as
 * literal characters.
 */
const para = (lead: string, text: string): Html => html`<p class="sp-para"><b>${esc(lead)}</b> ${esc(text)}</p>`;
/**
 * Adds the space, the address and the closing full stop itself, so `what` must end ready for an
 * address, as in "Write to". Unlike the mail button, the address is printed even when it fails the
 * pattern.
 */
const askLine = (what: string): Html => html`<p class="sp-para">${esc(what)} <span class="sp-mail">${esc(SUPPORT_EMAIL)}</span>.</p>`;

function helpBody(): Html {
  // A null here leaves the mail link out, so the row shrinks from three buttons to two instead of
  // carrying a broken link.
  const mail = supportMailto();
  return joinHtml([
    joinHtml(FAQ_ITEMS.map(([q, a]) => html`<div class="sp-card"><h3 class="sp-q">${esc(q)}</h3><p class="sp-a">${esc(a)}</p></div>`)),
    html`<div class="sp-buttons"><button type="button" class="sp-btn" ${act('replayTutorial')}>🔄 Replay the app tour</button><button type="button" class="sp-btn sp-btn-filled" ${act('openReportProblem')}>🐞 Report a Problem</button>${
      mail ? html`<a class="sp-btn" href="${esc(mail)}">✉️ Email Support</a>` : EMPTY}</div>`,
  ]);
}

/**
 * Called while the module loads, by the `STATIC_PAGES` table. Arrow constants are not hoisted, so
 * this, `para` and `askLine` must all stay above that table.
 */
const termsBody = (): Html => joinHtml([
  para('Beta software.', 'Orvanta is in beta, and its features may change as we improve it.'),
  para('Your account.', 'You are responsible for keeping your account secure and for how it is used.'),
  para('General guidance.', 'Orvanta gives general planning, wellness and motivational guidance. It is not medical, financial, legal or mental-health advice.'),
  para('Your content.', 'What you create stays yours. We only need your permission to store it and show it to you.'),
  para('Changes.', 'During the beta, features may be updated, paused or discontinued, with reasonable notice of major changes.'),
  askLine('Questions about these terms? Write to'),
]);

const privacyBody = (): Html => joinHtml([
  para('What we collect.', 'Your account details, your profile and Corelume answers, and the goals, tasks, logs and images you create.'),
  para('How we use it.', 'To build your roadmap and your day, track your progress and improve the product. Some plan generation sends the text of your goals to trusted AI providers, not to identify you.'),
  para('What we never do.', 'We do not sell your personal information, and we never post on your behalf.'),
  para('Your control.', 'You can edit your profile at any time, and deleting your account in Settings removes your data.'),
  para('Security.', 'Your data is kept on professionally run cloud storage and sent over encrypted connections, with reasonable measures to protect it.'),
  askLine('Privacy questions? Write to'),
]);

/**
 * The bodies are built here, once, at load, so nothing that varies between openings belongs in
 * them; the version line is added by `openStaticPage` for that reason.
 */
export const STATIC_PAGES: Readonly<Record<string, StaticPage>> = Object.freeze({
  help: { title: 'Help & FAQ', body: helpBody() },
  terms: { title: 'Terms of Service', body: termsBody() },
  privacy: { title: 'Privacy Policy', body: privacyBody() },
});

/**
 * Reads `spAct`, a constant defined further down, which works because this runs only after that
 * line has been evaluated. The "Help" heading is a placeholder that `openStaticPage` overwrites
 * with the page's own title.
 */
function staticSection(): HTMLElement | null {
  return screenSection(STATIC_SCREEN, 'Help', {
    inner: () => html`<div class="top-bar sp-top"><button type="button" class="back-btn" aria-label="Back" ${spAct('staticPageBack')}>&#8249;</button><h2 id="static-page-title" class="sp-title">Help</h2></div><div class="scroll-body" id="static-page-body"></div>`,
  });
}

/**
 * An unknown key returns before anything is built or shown, so the current screen stays as it is.
 * Otherwise the section is obtained first, then shown, then filled.
 */
export function openStaticPage(key: string): void {
  // Only own keys count: a name such as `toString` would otherwise yield an inherited function,
  // pass the check below and open a page with no title or body.
  const page = Object.prototype.hasOwnProperty.call(STATIC_PAGES, key) ? STATIC_PAGES[key] : undefined;
  if (!page) return;
  const el = staticSection();
  if (!el) return;
  showScreen(STATIC_SCREEN);
  const title = el.querySelector('#static-page-title');
  const body = el.querySelector('#static-page-body');
  if (title) title.textContent = page.title;
  // Help ends with the version line, so a report of a problem can name the build.
  const version = key === 'help' ? optCall('orvVersionHtml', 'sp-version') ?? EMPTY : EMPTY;
  // Replaces the whole body, so reopening never stacks content, and a version line added late to
  // an earlier help page goes with it.
  if (body) body.innerHTML = html`<div class="sp-text">${page.body}${version}</div>`;
  // The version line is the release area's: before its chunk has run, the line follows once it has.
  if (key === 'help' && !optFn('orvVersionHtml')) {
    // The answer may come after the reader has moved on. If Terms is open by then, its title
    // differs from "Help & FAQ" and nothing is added. If help was opened twice, two answers are
    // pending, and the second finds the `.sp-version` line and stops.
    void optAwait('orvVersionHtml', 'sp-version').then((v) => {
      // Looked up now rather than kept from before the wait, because another opening replaces this
      // element.
      const text = body?.querySelector('.sp-text');
      if (v && text && title?.textContent === page.title && !text.querySelector('.sp-version')) text.insertAdjacentHTML('beforeend', v);
    });
  }
}

/** Back always leads to settings; without a settings screen, the way the back stack goes. */
export function staticPageBack(): void {
  // Either check is enough to wait for settings, so `navBack` is not taken merely because
  // `openSettingsHub` has yet to be registered. The wait is not returned, so callers can't tell
  // when settings has opened.
  if (optFn('openSettingsHub') || areaOwes('openSettingsHub')) void optAwait('openSettingsHub');
  else navBack();
}

/**
 * The page key is the second argument of the action; the first is ignored. Its string type is not
 * checked at run time, so `openStaticPage` does the filtering.
 */
export const spAct = defineActions({
  staticPageBack: () => staticPageBack(),
  openStaticPage: (_c, key: string) => openStaticPage(key),
});

/**
 * Derived from `spAct`, so an action added there is typed without an edit here.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof spAct> {}
}

/**
 * Types only: this list and the `expose` call below are kept in step by hand.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    STATIC_PAGES: typeof STATIC_PAGES; FAQ_ITEMS: typeof FAQ_ITEMS; openStaticPage: typeof openStaticPage;
  }
}

expose({ STATIC_PAGES, FAQ_ITEMS, openStaticPage });

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [STATIC_SCREEN]: staticSection });
