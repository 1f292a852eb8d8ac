/*
 * Compares the key list of ORVFF with a written-out array, so adding, removing, renaming or moving
 * a member fails here until both lists are changed together.
 */
import { describe, expect, it } from 'vitest';
import { ORVFF } from './fitnessFinishes';

describe('ORVFF', () => {
  // Callers on the server and the coach read the namespace by its listed order.
  it('lists its members in their fixed order', () => {
    // Object.keys returns these string keys in insertion order, so the layout of the object
    // literal is what gets compared; the values behind the names are not checked.
    expect(Object.keys(ORVFF)).toEqual([
      'KG_PER_LB', 'isPrep', 'PREP_ROUTINES', 'prepRoutineKey', 'moveSeconds', 'routineSeconds', 'routineExercises', 'expandPrepExercises',
      'prepKeysFor', 'preparePlan', 'prepSuggestions', 'sectionSpan',
      'EQUIPMENT', 'EQUIPMENT_LABEL', 'DEFAULT_INCREMENTS', 'INCREMENT_CHOICES', 'equipmentOf', 'sanitizeOverloadPrefs', 'mergeOverloadPrefs',
      'incrementFor', 'toDisplay', 'fromDisplay', 'e1rm', 'sessionStats', 'exerciseHistory', 'repRange', 'nextTargets', 'recordsOf',
      'trendPoints', 'weeklyMuscleVolume',
      'LADDERS', 'ladderKeyOf', 'exKey', 'ladderOf', 'ladderStepFrom', 'ladderSummary', 'ladderExercise', 'ladderReady',
      'CATALOG_NAMES', 'resolveExerciseName', 'exerciseLine', 'MAX_EXERCISES', 'MAX_EDITS', 'EDIT_OPS', 'applyWorkoutEdits',
      'descriptionGaps', 'gapEdits',
    ]);
  });
});
