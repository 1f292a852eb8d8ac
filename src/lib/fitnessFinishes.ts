// The workout-finishes rules as one namespace: prep sections, overload targets and weekly volume, skill ladders,
// and the named edits the coach and the description rebuild apply to a saved workout.
// The app and the server both run this one copy, so a target worked out on the phone is the server's too.

import {
  KG_PER_LB, PREP_ROUTINES, expandPrepExercises, isPrep, moveSeconds, prepKeysFor, preparePlan, prepRoutineKey, prepSuggestions,
  routineExercises, routineSeconds, sectionSpan,
} from './fitnessPrep';
import {
  DEFAULT_INCREMENTS, EQUIPMENT, EQUIPMENT_LABEL, INCREMENT_CHOICES, e1rm, equipmentOf, exerciseHistory, fromDisplay, incrementFor,
  mergeOverloadPrefs, nextTargets, recordsOf, repRange, sanitizeOverloadPrefs, sessionStats, toDisplay, trendPoints, weeklyMuscleVolume,
} from './fitnessOverload';
import { CATALOG_NAMES, EDIT_OPS, MAX_EDITS, MAX_EXERCISES, applyWorkoutEdits, descriptionGaps, exerciseLine, gapEdits, resolveExerciseName } from './fitnessEdits';
import { LADDERS, exKey, ladderExercise, ladderKeyOf, ladderOf, ladderReady, ladderStepFrom, ladderSummary } from './fitnessLadders';

export const ORVFF = Object.freeze({
  KG_PER_LB, isPrep, PREP_ROUTINES, prepRoutineKey, moveSeconds, routineSeconds, routineExercises, expandPrepExercises, prepKeysFor,
  preparePlan, prepSuggestions, sectionSpan,
  EQUIPMENT, EQUIPMENT_LABEL, DEFAULT_INCREMENTS, INCREMENT_CHOICES, equipmentOf, sanitizeOverloadPrefs, mergeOverloadPrefs, incrementFor,
  toDisplay, fromDisplay, e1rm, sessionStats, exerciseHistory, repRange, nextTargets, recordsOf, trendPoints, weeklyMuscleVolume,
  LADDERS, ladderKeyOf, exKey, ladderOf, ladderStepFrom, ladderSummary, ladderExercise, ladderReady,
  CATALOG_NAMES, resolveExerciseName, exerciseLine, MAX_EXERCISES, MAX_EDITS, EDIT_OPS, applyWorkoutEdits, descriptionGaps, gapEdits,
});
export type OrvFF = typeof ORVFF;
