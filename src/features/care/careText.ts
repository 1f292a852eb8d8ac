// Every care and guidance text, in one place; the server keeps the same wording for what it sends itself.

import { CARE_HELPLINE_URL } from '../../lib/buildSettings';

/** The directory's address as a reader sees it: no scheme, no trailing slash. */
export const HELPLINE_SITE = CARE_HELPLINE_URL.replace(/^https?:\/\//, '').replace(/\/+$/, '');

/**
 * Shared by the crisis and heavy texts. The cards and the notice read the crisis copy for both
 * levels and only set it in bold for crisis, while the tip reads the heavy copy, so one constant
 * keeps them alike.
 */
const EMERGENCY = 'If you are in immediate danger, please contact your local emergency number now.';
/**
 * Built when the module loads from the same setting the directory button links to, so the address
 * people read and the one they open change together.
 */
const HELPLINE = `To find a crisis line in your country, ${HELPLINE_SITE} lists free, confidential support around the world.`;
const HELPLINE_LABEL = 'Find a helpline near you';

/**
 * One row of the crisis lines. careResourcesHtml shows these as plain escaped text, so markup in
 * them would appear literally.
 */
export interface CareLine {
  /**
   * Also read aloud as part of each button's label, after "Call: " or "Text: ". A number written
   * here is separate from the one in call or text, so both have to be changed together.
   */
  label: string;
  where: string;
  detail: string;
  /**
   * A complete link target such as "tel:988", put into the button as it stands. An empty string
   * means the line takes no calls and leaves the button out: the 741741 row has only a text
   * button.
   */
  call: string;
  /**
   * Works like call, with an sms: target that may also carry the opening word, as in
   * "sms:741741?&body=HOME".
   */
  text: string;
}

/**
 * careCardHtml picks crisis or heavy by level, so both need the same keys for what it reads:
 * title, body, reachOut, helpline, helplineLabel and kept. The crisisAlerted texts are added only
 * when the level is crisis and the answer was marked alerted. Lines such as kept and notice.saved
 * tell people what happened to their words, so they must change along with the flows that show
 * them: showCareNotice adds notice.saved for heavy only, and a flow can pass its own kept line to
 * the card.
 */
export const CARE = {
  intro: {
    title: 'A space to understand yourself',
    body: 'Go deeper is a few questions about something on your mind, to help you see it a little more clearly. It is a mirror you help shape, not advice and not a diagnosis.',
    notTherapy: 'Orvanta is not therapy, and it is not medical or crisis care. If something feels too big to carry, a person you trust or a professional is the right place for it.',
    control: 'You choose what to write. You can leave any time, and you can let any topic rest.',
    button: 'Got it',
  },
  crisis: {
    title: 'Thank you for telling me',
    body: 'That sounds really heavy, and it matters more than any exercise here.',
    reachOut: 'Please think about reaching out today to someone you trust: a friend, someone in your family, or a professional. You do not have to carry this alone.',
    emergency: EMERGENCY,
    helpline: HELPLINE,
    helplineLabel: HELPLINE_LABEL,
    kept: 'Nothing from this session was kept.',
    rest: 'Let it rest',
  },
  crisisAlerted: {
    notice: 'We have let Orvanta\u2019s support team know that this account may want support, and they may reach out. They cannot watch the app in real time, so please do not wait for them.',
    content: 'The notice has your account and the time. It does not include anything you wrote.',
    contact: 'Contact us',
  },
  heavy: {
    title: 'That sounds heavy, and it is okay that you said it',
    body: 'This is a space for understanding yourself, not for holding something this big on your own. You can keep going, let it rest, or talk it through with your coach.',
    reachOut: 'Talking with someone you trust can help too: a friend, someone in your family, or a professional.',
    emergency: EMERGENCY,
    helpline: HELPLINE,
    helplineLabel: HELPLINE_LABEL,
    kept: 'Nothing is saved unless you choose to continue.',
    rest: 'Let it rest',
    coach: 'Talk to your coach',
    proceed: 'Continue anyway',
  },
  mapKept: 'What you just wrote was not saved. Your earlier answers are safe.',
  mapKeptHeavy: 'Nothing you just wrote is saved unless you choose to continue. Your earlier answers are safe.',
  coachOpener: 'Something felt heavy just now and I would like to talk it through.',
  resources: {
    heading: 'Free, confidential, any time',
    items: [
      { label: 'Call or text 988', where: 'US and Canada', detail: '988 Suicide & Crisis Lifeline (US) and 9-8-8 Suicide Crisis Helpline (Canada).', call: 'tel:988', text: 'sms:988' },
      { label: 'Text HOME to 741741', where: 'US', detail: 'Crisis Text Line.', call: '', text: 'sms:741741?&body=HOME' },
      { label: 'Text SHOUT to 85258', where: 'UK', detail: 'Shout.', call: '', text: 'sms:85258?&body=SHOUT' },
    ] as readonly CareLine[],
    elsewhere: `Somewhere else? ${HELPLINE_SITE} lists free, confidential lines in many countries, or you can search online for a crisis line where you live.`,
    independent: 'These are independent services, not part of Orvanta.',
    callLabel: 'Call',
    textLabel: 'Text',
  },
  notice: {
    title: 'Something you wrote sounded heavy',
    body: 'We might be reading it wrong, and an app cannot know how you are really doing. But if things feel hard right now, you do not have to carry it alone.',
    reachOut: 'Someone you trust is a good place to start: a friend, someone in your family, or a professional. If you want to talk to someone right now, the lines below are there for that.',
    notUs: 'Orvanta is not a counselor or a crisis service.',
    saved: 'What you wrote was saved as usual.',
    close: 'Close',
    hide: 'Hide this',
  },
} as const;

/**
 * Fitness and finance have a full sheet, with title, body and button, besides their footnote. Diet
 * has a footnote alone, which fits the tests expecting no "more" control for it. The tests also
 * spell out the start of each footnote and the finance title, so rewording those means changing
 * the tests too.
 */
export const GUIDANCE = {
  fitness: {
    title: 'Before you start',
    body: 'The workouts and tips here are general. They work for a lot of people, but an app cannot know your body, your history, or what your doctor knows.',
    provider: 'If you have an injury, pain, a health condition, a pregnancy, or you are recovering, your doctor or physiotherapist is the right guide. If they gave you exercises, add their plan in My Plans and the app will follow theirs, not its own.',
    listen: 'Sharp pain, dizziness, chest pain or feeling faint are a reason to stop and get checked, never something to push through.',
    notUs: 'Orvanta is not medical care or physiotherapy, and it does not replace the people who look after your health.',
    footnote: 'General fitness guidance, not medical advice. Injury, pain, or a plan from your doctor or physio? Theirs comes first.',
    addPlan: 'Add a plan from my provider',
    formNote: 'Form cues are general. If a movement hurts, stop, and ask your doctor or physio what is right for you.',
    button: 'Got it',
  },
  finance: {
    title: 'A note about money guidance',
    body: 'Budget ideas and money tips here are general. They help you get organised and build good habits, but an app cannot see your whole picture: taxes, debts, benefits, or the rules where you live.',
    pro: 'For bigger decisions, like investing, debt, taxes, retirement or a large purchase, a licensed financial adviser or a free non-profit credit counsellor can look at your real situation.',
    notUs: 'Orvanta is not a financial adviser, and nothing here is a recommendation to buy or sell any investment.',
    footnote: 'General money guidance, not licensed financial advice. For big decisions, a qualified adviser can look at your whole picture.',
    button: 'Got it',
  },
  diet: {
    footnote: 'General nutrition guidance, not medical or dietitian advice. With a health condition, allergy or pregnancy, your doctor or a registered dietitian comes first.',
  },
} as const;

/**
 * The level decides more than wording: a heavy notice is limited to one a day on a device, a
 * crisis one is not. The comparison below is exact, so "Crisis", undefined or any unknown value
 * becomes heavy and falls under that limit.
 */
export type CareLevel = 'crisis' | 'heavy';
/** Every value but "crisis" counts as heavy. */
export const careLevel = (v: unknown): CareLevel => (v === 'crisis' ? 'crisis' : 'heavy');
