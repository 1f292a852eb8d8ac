// The demo tiles of the workout and HIIT screens, the "Watch form" link, and the older static stick icons that
// stand in for names without a demo. A tap goes through one registered action; the name rides in an escaped data
// attribute and the kind is checked against the known ones before the demo sheet sees it.

import './demo.css';
import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose, namedFn } from '../../../core/expose';
import { EMPTY, esc, raw, type Html } from '../../../lib/html';
import { EXERCISE_DEMOS } from '../../../lib/exerciseDemos';
import { XD_L, xdFrames, xdIk, xdJointOf, xdMix, xdN, xdPose, xdTimeline } from '../../../lib/exerciseDemoKinematics';
import {
  exerciseDemoFor, hasExerciseDemo, xdAnchor, xdCoreName, xdGearKey, xdPropShape, xdResolveMotion, xdStatic,
} from '../../../lib/exerciseDemoLookup';
import { XD_RULES, XD_STRETCH_RULES } from '../../../lib/exerciseDemoRules';
import { exerciseDemoSvg, exerciseDemoSvgCached } from './demoSvg';

type Stick = readonly [cx: number, cy: number, r: number, lines: string];
const STICKS: Readonly<Record<string, Stick>> = {
  standing: [30, 11, 6, '30,17 30,35;30,21 19,32;30,21 41,32;30,35 22,53;30,35 38,53'],
  pushup: [10, 40, 5, '15,38 44,29;19,37 13,47 20,50;44,29 55,36'],
  squat: [30, 11, 6, '30,17 30,29;30,21 17,18;30,21 43,18;30,29 19,37 21,53;30,29 41,37 39,53'],
  lunge: [27, 10, 6, '27,16 29,30;28,20 18,28;28,20 39,25;29,30 38,38 38,53;29,30 17,43 9,52'],
  plank: [11, 32, 5, '16,31 47,26;19,31 19,45;47,26 55,38'],
  burpee: [30, 9, 6, '30,15 30,31;29,17 14,6;31,17 46,6;30,31 24,51;30,31 36,49'],
  jumpingjack: [30, 10, 6, '30,16 30,32;30,18 15,5;30,18 45,5;30,32 15,55;30,32 45,55'],
  situp: [14, 14, 6, '19,20 40,46;28,32 39,37;40,46 54,30 46,52'],
  running: [33, 10, 6, '33,16 27,32;30,20 41,14;30,20 19,27;27,32 35,40 25,50;27,32 15,39 8,49'],
  stretch: [29, 10, 6, '29,16 33,32;31,18 45,5;31,20 21,27;33,32 25,53;33,32 41,51'],
  mountainclimber: [10, 30, 5, '15,29 46,25;20,29 20,47;46,25 31,34 37,45;46,25 56,41'],
  highknees: [29, 9, 6, '29,15 29,31;29,19 19,25 24,32;29,19 40,23 35,30;29,31 43,32 43,46;29,31 27,53'],
  skater: [37, 10, 6, '35,16 29,31;34,19 47,25;34,19 21,22;29,31 38,40 35,53;29,31 18,41 7,47'],
  twist: [22, 13, 6, '25,19 30,36;27,24 43,27;30,36 44,30 51,42'],
};

const stickSvg = ([cx, cy, r, lines]: Stick): Html => raw(
  `<svg class="xd-stick" viewBox="0 0 60 60" width="1em" height="1em" style="vertical-align:-0.15em" fill="none" stroke="currentColor" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor" stroke="none"/>${lines.split(';').map((l) => `<polyline points="${l}"/>`).join('')}</svg>`,
);

export const STICK_FIGURE_POSES: Readonly<Record<string, Html>> = Object.fromEntries(Object.entries(STICKS).map(([k, s]) => [k, stickSvg(s)]));

export const EXERCISE_POSE_RULES: readonly [RegExp, string][] = [
  [/mountain.?climber/i, 'mountainclimber'],
  [/high.?knee|knee.?drive|\bmarch/i, 'highknees'],
  [/skater|lateral step|lateral hop|lateral bound|step.?out/i, 'skater'],
  [/russian.?twist/i, 'twist'],
  [/butt.?kick|shadow.?box|sprint/i, 'running'],
  [/wall.?sit|thruster|dumbbell swing|kettlebell swing/i, 'squat'],
  [/bear.?crawl|renegade|shoulder.?tap|plank.?up|plank.?jack/i, 'plank'],
  [/push.?up/i, 'pushup'],
  [/squat/i, 'squat'],
  [/lunge/i, 'lunge'],
  [/plank/i, 'plank'],
  [/burpee/i, 'burpee'],
  [/jumping.?jack/i, 'jumpingjack'],
  [/sit.?up|crunch|flutter|leg.?raise|v.?up|dead.?bug|bicycle/i, 'situp'],
  [/running|\brun\b|jog|sprint|treadmill|\bcardio\b/i, 'running'],
  [/stretch|mobility|\byoga\b/i, 'stretch'],
  [/jump|\bhop|tuck/i, 'jumpingjack'],
];

export const XD_PLAY = raw('<svg class="xd-play" viewBox="0 0 12 12" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false"><path d="M3.4 1.9L3.4 10.1L9.8 6Z"/></svg>');

/** Only the kinds the lookup knows go into markup; anything else reads as no kind. */
const cleanKind = (kind: unknown): '' | 'stretch' | 'exercise' => (kind === 'stretch' || kind === 'exercise' ? kind : '');
const cleanName = (name: unknown): string => (typeof name === 'string' ? name : '');

/** An inline icon: the demo's still frame when there is one, else a static stick figure. */
export function exerciseStickFigureSvg(name: unknown, fallback?: string): Html {
  const n = cleanName(name);
  try {
    const svg = exerciseDemoSvgCached(n, fallback === 'stretch' ? { kind: 'stretch', icon: true } : { icon: true });
    if (svg) return raw(svg);
  } catch { /* the static icon below stands in */ }
  const row = n.length <= 200 ? EXERCISE_POSE_RULES.find(([re]) => re.test(n)) : undefined;
  return STICK_FIGURE_POSES[row?.[1] ?? ''] ?? STICK_FIGURE_POSES[fallback ?? ''] ?? STICK_FIGURE_POSES.standing;
}

/** The demo sheet is another area's; until it is there a tile is a picture, not a dead button. */
const canOpen = (): boolean => namedFn('openExerciseDemo') !== null;

const xdAct = defineActions({
  xdOpenDemo: ({ el, ev }) => {
    ev.stopPropagation();
    namedFn('openExerciseDemo')?.(cleanName(el.getAttribute('data-xn')), cleanKind(el.getAttribute('data-xk')));
  },
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof xdAct> {}
}

/** The attributes that open the demo sheet: the escaped name, the checked kind and the one delegated action. */
export function xdOpenAttrs(name: unknown, kind?: unknown): Html {
  return raw(`${xdAct('xdOpenDemo')} data-xn="${esc(cleanName(name))}" data-xk="${cleanKind(kind)}"`);
}

const dataAttrs = (name: string, kind: string): string => `data-xn="${esc(name)}" data-xk="${cleanKind(kind)}"`;
const watchLabel = (name: string): Html => esc(`Watch how to do ${name}`);
const tilePicture = (name: string, kind: string): string =>
  exerciseDemoSvgCached(name, cleanKind(kind) === 'stretch' ? { kind: 'stretch', label: 'Animated demo' } : { label: 'Animated demo' });

/** The hero tile of the set, rest, stretch and HIIT screens. */
export function exerciseHeroIconHtml(name: unknown, kind?: unknown, fallback?: string): Html {
  const n = cleanName(name);
  const k = cleanKind(kind);
  const pic = hasExerciseDemo(n, k) ? tilePicture(n, k) : '';
  if (!pic) return raw(`<div class="wk-hero-ic" aria-hidden="true">${exerciseStickFigureSvg(n, fallback ?? (k === 'stretch' ? 'stretch' : undefined))}</div>`);
  if (!canOpen()) return raw(`<div class="wk-hero-ic wk-hero-demo" ${dataAttrs(n, k)}>${pic}</div>`);
  return raw(`<button type="button" class="wk-hero-ic wk-hero-demo" ${xdOpenAttrs(n, k)} aria-label="${watchLabel(n)}">${pic}<span class="wk-demo-badge" aria-hidden="true">${XD_PLAY}</span></button>`);
}

/** A small demo for lists; the empty text without a demo. */
export function exerciseMiniDemoHtml(name: unknown, kind?: unknown): Html {
  const n = cleanName(name);
  const k = cleanKind(kind);
  const pic = hasExerciseDemo(n, k) ? tilePicture(n, k) : '';
  if (!pic) return EMPTY;
  if (!canOpen()) return raw(`<span class="wk-mini-demo" ${dataAttrs(n, k)}>${pic}</span>`);
  return raw(`<button type="button" class="wk-mini-demo" ${xdOpenAttrs(n, k)} aria-label="${watchLabel(n)}">${pic}</button>`);
}

/** A "Watch form" button; the empty text without a demo or without the sheet to open. */
export function exerciseDemoLinkHtml(name: unknown, kind?: unknown, label?: string, cls?: string): Html {
  const n = cleanName(name);
  if (!hasExerciseDemo(n, cleanKind(kind)) || !canOpen()) return EMPTY;
  return raw(`<button type="button" class="${esc(cls || 'xd-link')}" ${xdOpenAttrs(n, kind)}>${XD_PLAY}<span>${esc(label || 'Watch form')}</span></button>`);
}

/** The form cue under a move, then its "Watch form" link when the move has a demo. */
export function exerciseTipLineHtml(tip: string, name: unknown, kind?: unknown): Html {
  return raw(`<p class="wk-tip">${esc(tip)}</p>${exerciseDemoLinkHtml(name, kind)}`);
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    EXERCISE_DEMOS: typeof EXERCISE_DEMOS; XD_RULES: typeof XD_RULES; XD_STRETCH_RULES: typeof XD_STRETCH_RULES;
    XD_L: typeof XD_L; xdFrames: typeof xdFrames; xdIk: typeof xdIk; xdJointOf: typeof xdJointOf; xdMix: typeof xdMix;
    xdN: typeof xdN; xdPose: typeof xdPose; xdTimeline: typeof xdTimeline; exerciseDemoFor: typeof exerciseDemoFor;
    hasExerciseDemo: typeof hasExerciseDemo; xdAnchor: typeof xdAnchor; xdCoreName: typeof xdCoreName;
    xdGearKey: typeof xdGearKey; xdPropShape: typeof xdPropShape; xdResolveMotion: typeof xdResolveMotion;
    xdStatic: typeof xdStatic; exerciseDemoSvg: typeof exerciseDemoSvg; exerciseDemoSvgCached: typeof exerciseDemoSvgCached;
    exerciseStickFigureSvg: typeof exerciseStickFigureSvg; exerciseHeroIconHtml: typeof exerciseHeroIconHtml;
    exerciseMiniDemoHtml: typeof exerciseMiniDemoHtml; exerciseDemoLinkHtml: typeof exerciseDemoLinkHtml;
    xdOpenAttrs: typeof xdOpenAttrs; STICK_FIGURE_POSES: typeof STICK_FIGURE_POSES;
    exerciseTipLineHtml: typeof exerciseTipLineHtml;
  }
}

expose({
  EXERCISE_DEMOS, XD_RULES, XD_STRETCH_RULES, XD_L, xdFrames, xdIk, xdJointOf, xdMix, xdN, xdPose, xdTimeline,
  exerciseDemoFor, hasExerciseDemo, xdAnchor, xdCoreName, xdGearKey, xdPropShape, xdResolveMotion, xdStatic,
  exerciseDemoSvg, exerciseDemoSvgCached, exerciseStickFigureSvg, exerciseHeroIconHtml, exerciseMiniDemoHtml,
  exerciseDemoLinkHtml, xdOpenAttrs, STICK_FIGURE_POSES, exerciseTipLineHtml,
});
