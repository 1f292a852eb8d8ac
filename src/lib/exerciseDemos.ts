// The demo motion table: every motion key to its record. Nothing writes it; only `xdResolveMotion` reads it.

import type { ExerciseDemo } from './exerciseDemoBlocks';
import { XD_MOVES } from './exerciseDemoMoves';
import { XD_LOWER } from './exerciseDemoLower';
import { XD_STRETCHES } from './exerciseDemoStretches';
import { XD_UPPER } from './exerciseDemoUpper';

export type { DemoGearVariant, DemoProp, ExerciseDemo } from './exerciseDemoBlocks';

export const EXERCISE_DEMOS: Readonly<Record<string, ExerciseDemo>> = Object.freeze({
  ...XD_LOWER, ...XD_UPPER, ...XD_MOVES, ...XD_STRETCHES,
});
