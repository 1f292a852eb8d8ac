// The demo motion table: every motion key to its record. Nothing writes it; only `xdResolveMotion` reads it.

import type { ExerciseDemo } from './exerciseDemoBlocks';
import { XD_MOVES } from './exerciseDemoMoves';
import { XD_STRENGTH } from './exerciseDemoStrength';
import { XD_STRETCHES } from './exerciseDemoStretches';

export type { DemoGearVariant, DemoProp, ExerciseDemo } from './exerciseDemoBlocks';

export const EXERCISE_DEMOS: Readonly<Record<string, ExerciseDemo>> = Object.freeze({ ...XD_STRENGTH, ...XD_MOVES, ...XD_STRETCHES });
