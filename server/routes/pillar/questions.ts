// Each pillar's questionnaire. Every set uses each kind of question (one line, two lines, a plain slider, a time
// question, one option, any options); the goal question is `main_goal` everywhere. Personal opens with the four
// universal questions that also shape the AI coach profile.

import type { PillarQuestion } from '../../../src/lib/pillarAnswers';
import type { PillarKey } from '../../../src/lib/pillars';

/**
 * These four sit at the top of the Personal list through the spread below, and their keys are also
 * the keys under which the answers enter the AI profile. Each `key` is therefore a stored name
 * twice over: in the saved answers and in the profile. Renaming one leaves the earlier value under
 * the old name in both places. A fifth entry added here would reach the Personal list and the
 * profile without further wiring, but the route tests expect exactly four universal questions, in
 * this order, before the first ordinary one.
 */
const universal: PillarQuestion[] = [
  {
    key: 'primary_obstacle', q: 'What gets in your way most often?', type: 'single', universal: true,
    options: ['Not enough time', 'Losing motivation', 'Getting distracted', 'Not knowing where to start', 'Too much on my plate'],
  },
  {
    key: 'motivation_style', q: 'What keeps you going best?', type: 'single', universal: true,
    options: ['Seeing my progress', 'Small wins every day', 'A clear deadline', 'Someone cheering me on', 'Knowing why it matters'],
  },
  {
    key: 'north_star_habit', q: 'If one habit could change everything for you, what would it be?', type: 'text', universal: true,
    hint: "A few words is enough, like 'reading before bed'.",
  },
  {
    key: 'ai_guidance', q: 'How should your coach talk to you?', type: 'single', universal: true,
    options: ['Gentle and encouraging', 'Straight to the point', 'Push me hard', 'Curious, ask me questions'],
  },
];

/**
 * The GET route sends a pillar's list as it stands, in this order, and the POST route checks
 * submitted answers against the same list, so what is shown and what is accepted cannot drift
 * apart. The `Record` type makes a missing pillar a type error. Keys must be unique within a list,
 * since answers are stored as one object by key; repeats across pillars, such as `main_goal`, are
 * fine because each pillar has its own row. Option texts are themselves the stored answers: 'At a
 * gym' is accepted for `equipment`, 'On the moon' gets a 400, so rewording an option strands
 * answers saved with the old words.
 */
export const PILLAR_QUESTIONS: Readonly<Record<PillarKey, readonly PillarQuestion[]>> = {
  personal: [
    ...universal,
    {
      key: 'main_goal', q: 'What do you want to grow in yourself over the next few months?', type: 'text',
      hint: 'For example: read 12 books, learn to draw, feel calmer.',
    },
    { key: 'why_now', q: 'Why does this matter to you now?', type: 'textarea' },
    {
      key: 'focus_areas', q: 'Which areas do you want to work on?', type: 'multi',
      options: ['Learning a skill', 'Reading', 'Mindfulness', 'Creativity', 'Confidence', 'Sleep and rest', 'Journaling'],
    },
    {
      key: 'daily_minutes', q: 'How much time can you give this on a typical day?', type: 'slider',
      presets: [10, 20, 30, 60], format: 'duration', max: 180,
    },
    {
      key: 'confidence', q: 'How sure are you that you will stick with it?', type: 'slider',
      min: 1, max: 10, unit: 'points', unitOne: 'point', unitLabel: '1 = not at all, 10 = completely',
    },
  ],
  fitness: [
    { key: 'main_goal', q: "What's your main fitness goal?", type: 'text', hint: 'For example: run a 5K, get stronger, lose 5 kg.' },
    {
      key: 'fitness_level', q: 'How would you describe your fitness today?', type: 'single',
      options: ['Just starting out', 'Active now and then', 'Training regularly', 'Very fit'],
    },
    { key: 'training_days', q: 'How many days a week can you train?', type: 'slider', min: 1, max: 7, unit: 'days', unitOne: 'day' },
    {
      key: 'session_length', q: 'How long can one session be?', type: 'slider',
      presets: [20, 30, 45, 60], format: 'duration', max: 120,
    },
    {
      key: 'training_types', q: 'What do you enjoy?', type: 'multi',
      options: ['Strength', 'Running', 'Walking', 'Cycling', 'Yoga', 'HIIT', 'Swimming', 'Team sports'],
    },
    {
      key: 'equipment', q: 'Where will you train?', type: 'single',
      options: ['At home, no equipment', 'At home with some equipment', 'At a gym', 'Outdoors'],
    },
    {
      key: 'limitations', q: 'Any injuries or limits we should plan around?', type: 'textarea',
      hint: 'Leave it empty if there are none.',
    },
  ],
  diet: [
    { key: 'main_goal', q: 'What do you want from the way you eat?', type: 'text', hint: 'For example: more energy, lose weight, eat more plants.' },
    {
      key: 'eating_style', q: 'Which fits how you eat now?', type: 'single',
      options: ['Anything goes', 'Mostly home-cooked', 'Vegetarian', 'Vegan', 'Low-carb'],
    },
    { key: 'meals_per_day', q: 'How many meals do you eat on a usual day?', type: 'slider', min: 1, max: 6, unit: 'meals', unitOne: 'meal' },
    {
      key: 'cooking_time', q: 'How long can you spend cooking on a weekday?', type: 'slider',
      presets: [15, 30, 45, 60], format: 'duration', max: 120,
    },
    {
      key: 'avoid_foods', q: 'Anything to leave out?', type: 'multi',
      options: ['Dairy', 'Gluten', 'Nuts', 'Meat', 'Fish', 'Eggs', 'Soy'],
    },
    { key: 'struggles', q: 'What makes eating well hard for you?', type: 'textarea' },
  ],
  finances: [
    {
      key: 'main_goal', q: "What's your main money goal?", type: 'text',
      hint: 'For example: an emergency fund, pay off a card, save for a trip.',
    },
    {
      key: 'situation', q: 'How do your finances feel right now?', type: 'single',
      options: ['Tight every month', 'Okay, but no savings', 'Stable, and I want to grow', 'Comfortable'],
    },
    {
      key: 'savings_rate', q: 'What share of your income could you set aside?', type: 'slider',
      min: 0, max: 30, unit: 'percent', unitOne: 'percent',
    },
    {
      key: 'money_hours', q: 'How many hours a week can you give your money?', type: 'slider',
      presets: [0.5, 1, 2, 3], format: 'hours', max: 10, unitLabel: 'hours a week',
    },
    {
      key: 'money_focus', q: 'What do you want to work on?', type: 'multi',
      options: ['Budgeting', 'Paying off debt', 'Saving', 'Investing', 'Cutting subscriptions', 'Earning more'],
    },
    { key: 'money_worries', q: 'What worries you most about money?', type: 'textarea' },
  ],
  relations: [
    {
      key: 'main_goal', q: 'Which relationships do you want to grow?', type: 'text',
      hint: 'For example: call my parents more, make new friends.',
    },
    {
      key: 'people', q: 'Who do you want to focus on?', type: 'multi',
      options: ['Partner', 'Family', 'Close friends', 'New friends', 'Colleagues', 'Community'],
    },
    { key: 'social_energy', q: 'How do you recharge?', type: 'single', options: ['With people', 'On my own', 'A mix of both'] },
    {
      key: 'contacts_per_week', q: 'How many people would you like to reach out to each week?', type: 'slider',
      min: 1, max: 14, unit: 'people', unitOne: 'person',
    },
    {
      key: 'social_hours', q: 'How many hours a week can you give to time with others?', type: 'slider',
      presets: [1, 2, 4, 6], format: 'hours', max: 20, unitLabel: 'hours a week',
    },
    { key: 'hard_part', q: 'What makes staying in touch hard?', type: 'textarea' },
  ],
  work: [
    {
      key: 'main_goal', q: 'What do you want to achieve at work?', type: 'text',
      hint: 'For example: ship my side project, get promoted, stop working late.',
    },
    {
      key: 'role', q: 'Which describes your work best?', type: 'single',
      options: ['Employee', 'Manager', 'Freelancer', 'Founder', 'Student'],
    },
    {
      key: 'focus_hours', q: 'How many hours of focused work do you want each week?', type: 'slider',
      presets: [5, 10, 15, 20], format: 'hours', max: 50, unitLabel: 'hours a week',
    },
    {
      key: 'deep_work_block', q: 'How long can you focus before you need a break?', type: 'slider',
      presets: [25, 45, 60, 90], format: 'duration', max: 180,
    },
    {
      key: 'challenges', q: 'What gets in the way?', type: 'multi',
      options: ['Meetings', 'Messages and email', 'Unclear priorities', 'Putting things off', 'Too many projects', 'Long hours'],
    },
    {
      key: 'energy', q: 'How much energy do you have at the end of a work day?', type: 'slider',
      min: 1, max: 10, unit: 'points', unitOne: 'point', unitLabel: '1 = drained, 10 = full of energy',
    },
    { key: 'context', q: 'Anything else about your work we should know?', type: 'textarea' },
  ],
};

/**
 * Taken from `universal` rather than typed out again, so it stays in step: today
 * `primary_obstacle`, `motivation_style`, `north_star_habit` and `ai_guidance`. After a Personal
 * questionnaire is saved, the route walks this list to choose which answers to copy into the AI
 * profile; `main_goal` and the rest stay in the saved answers alone. The copied keys land at the
 * top level of the profile, over what is there, so a new universal key must not share a name with
 * another profile entry such as `completed_at` or `pillar_ratings`.
 */
export const UNIVERSAL_KEYS: readonly string[] = universal.map((q) => q.key);
