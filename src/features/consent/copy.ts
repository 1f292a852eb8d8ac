// The gate's words, its three points and the documents they link to.

import { CONSENT_DOCS, type ConsentDocKey } from '../../lib/consent';
import { SITE_URL } from '../../lib/buildSettings';
import { raw, type Html } from '../../lib/html';
import { screensWith } from '../../shell/screenRegistry';

/**
 * Fixed texts and links for a gate where the user ticks three agreements, built once when the
 * module loads. CONSENT_COPY and CONSENT_TEXT hold the wording around the agreements,
 * CONSENT_POINTS the agreements themselves. A point names its documents by key only;
 * CONSENT_DOC_LINKS gives the title and address for that key, from the shared document list and
 * the configured site. Loading the module also reaches outside it, as screensWith hands the screen
 * registry the names allowed while the gate is up. The tables are read-only to the type checker,
 * not frozen at run time.
 */
export const CONSENT_COPY = {
  title: 'Before you start',
  intro: 'Three quick things, in plain language. Tick each one to continue. Nothing here changes what the app does for you; it just makes sure we are honest with each other.',
  button: 'I agree, take me in',
  footer: 'You can read these any time in Settings.',
  decline: "I don't agree",
  declineTitle: "That's okay",
  declineBody: [
    "We can't set up Orvanta without these three agreements, so you can't continue to use the app unless you accept them. They're what keep you and us on the same page about health, AI and your data. You haven't lost anything yet, and nothing is shared.",
    "Your account stays closed to use. It isn't deleted, so you can come back and accept later, or delete it whenever you like.",
  ],
  declineBack: 'Go back and read',
  declineConfirm: "I still don't agree",
  declineDelete: 'Delete my account and my data',
} as const;

/** Texts of the screen around the table's: the save, its failure and the resume. */
export const CONSENT_TEXT = {
  hint: 'Tick all three boxes to continue.',
  saving: 'Saving…',
  saveFailed: 'We could not save that just now. Please check your connection and try again.',
  resumed: 'Thank you. You can carry on now.',
  more: 'Read the full version',
  moreLabel: 'Read more: ',
  updated: "We've updated our documents",
  whatChanged: 'What changed:',
  review: 'Please review and agree to keep using Orvanta.',
} as const;

/**
 * Accepts only a value that begins with the http or https scheme, in upper or lower case, so a
 * bare host name or another scheme yields '' and never becomes the front of a link. Closing
 * slashes are all cut, two as well as one, because a document's path is appended directly.
 */
const httpUrl = (u: string): string => (/^https?:\/\//i.test(u) ? u.replace(/\/+$/, '') : '');
/**
 * When this is empty, CONSENT_DOC_LINKS uses the bare path, which a browser resolves against the
 * page the app runs on. It has to stand above that table, which is built as the module loads and
 * would otherwise read the constant before it is set.
 */
const SITE = httpUrl(SITE_URL);

/** Each document's title and address on the maker's site (opened in a new window). */
export const CONSENT_DOC_LINKS: Readonly<Record<ConsentDocKey, { title: string; path: string; url: string }>> =
  Object.fromEntries(CONSENT_DOCS.map((d) => [d.key, { title: d.title, path: d.path, url: SITE ? SITE + d.path : d.path }])) as
    Record<ConsentDocKey, { title: string; path: string; url: string }>;

/**
 * Screens that may show while the gate is up: the screen registry's live set of the trait, which this table
 * fills. The legal page is not one of them.
 */
export const CONSENT_SCREENS_OK: ReadonlySet<string> = screensWith('consentOk', [
  'consent', 'consent-decline', 'service', 'splash', 'auth-options', 'auth-login', 'auth-signup', 'auth-forgot', 'auth-reset',
]);

/**
 * One agreement with its summary, longer text and documents. The string fields are plain text,
 * while full holds ready markup made with raw, so only literals written in the code belong there,
 * never a value from a user or the server.
 */
export interface ConsentPoint {
  eyebrow: string;
  title: string;
  /**
   * The statement the tick stands for, in the first person. Changing it changes what is agreed to,
   * so short, full and links have to be kept in step with it.
   */
  label: string;
  short: string;
  /** the read-more sheet's two paragraphs (fixed markup: the second names its document in bold) */
  full: readonly [Html, Html];
  /**
   * doc is typed as a document key, so a misspelt one fails to compile instead of finding nothing
   * in CONSENT_DOC_LINKS. A point may have several: the first links terms and privacy, the other
   * two one document each.
   */
  links: ReadonlyArray<{ label: string; doc: ConsentDocKey }>;
}

/**
 * The eyebrows carry their number as text, so moving a point means renumbering them. The count is
 * also written out in other texts: "Three quick things" and "these three agreements" in
 * CONSENT_COPY, "all three boxes" in CONSENT_TEXT. A fourth point would need those changed with
 * it, since they are not derived from the length of this array.
 */
export const CONSENT_POINTS: readonly ConsentPoint[] = [
  {
    eyebrow: 'POINT 1',
    title: 'The rules and your data',
    label: 'I agree to the Terms of Service and the Privacy Policy.',
    short: "Free during the beta. Your data is yours — we don't sell it or use it for ads.",
    full: [
      raw("Orvanta plans your days and helps you grow across six areas of life. It is free to use during the beta, and features may change while we build it. Your plans, journal, reflections and health numbers are yours: we don't sell them and we don't use them for ads. Outside companies run our hosting, our database, our e-mail and the AI, and the Privacy Policy lists them. If you link with people in the social features, they see your display name, your photo unless you turn it off, and what you choose to share. You can delete your account in Settings at any time. We ask you to be kind to others and to keep your login safe. A beta can have faults, and we can't promise the app will always be available."),
      raw('The full <strong>Terms of Service</strong> cover your account, acceptable use, the beta, the content you add, suspension and the limits on our liability. The full <strong>Privacy Policy</strong> covers what we collect (health and wellbeing information, journal entries and photos included), who processes it, how long we keep it and the choices you have.'),
    ],
    links: [
      { label: 'Read the Terms of Service', doc: 'terms' },
      { label: 'Read the Privacy Policy', doc: 'privacy' },
    ],
  },
  {
    eyebrow: 'POINT 2',
    title: 'Not medical care. Your final call.',
    label: 'I understand Orvanta is not medical care or therapy, everything is my final call, and I will seek professional medical advice for anything medical.',
    short: 'Not a doctor or therapist. Every decision, and any medical question, is yours.',
    full: [
      raw("Orvanta plans days across fitness, diet, money, relationships, personal growth and work. It is not a doctor, a therapist or a dietitian, and it is not a medical or crisis service. Its suggestions are general and may not suit your body, your conditions, your medications, a pregnancy or an injury. Ask a professional before you start an exercise or diet plan, and stop when something hurts. The ZeviReduz is a motivational estimate, not a medical prediction. Every decision is yours. If you are in immediate danger, call your local emergency number."),
      raw('The full <strong>Health and Wellness Disclaimer</strong> explains the risks of physical activity, that taking part means accepting them, and what to do in an emergency.'),
    ],
    links: [{ label: 'Read the Health and Wellness Disclaimer', doc: 'health' }],
  },
  {
    eyebrow: 'POINT 3',
    title: 'How AI and coaching work, and the safety notice',
    label: 'I understand how AI and optional coaching work, and that if serious danger is detected the ORV team may be notified so someone can reach out.',
    short: 'The coach uses AI and can be wrong. You control what it can see.',
    full: [
      raw("What you type to the coach and the reflection tools, plan documents you upload included, goes to an outside AI service (Anthropic's Claude) to write the replies. The AI can be wrong, and it is not a therapist, a doctor, a lawyer or a financial adviser. The AI Coach Profile in Settings decides what the coach sees: your Corelume reading, identity work, saved insights and Work projects are on by default; your journal and your Work journal stay off unless you turn them on. Optional one-to-one coaching with the founder is a separate agreement, in which that coach sees your progress. When our systems detect signs of serious danger, the ORV team may be told your account and the time (never what you wrote) so someone can reach out; nobody watches in real time, and an answer is not promised. If you are in immediate danger, call your local emergency number."),
      raw('The full <strong>AI and Coaching Disclosure</strong> explains what the AI can and cannot do, what the coach sees and how you control it, the optional coaching addendum, and how the safety notice works and what it does not promise.'),
    ],
    links: [{ label: 'Read the AI and Coaching Disclosure', doc: 'ai' }],
  },
];
