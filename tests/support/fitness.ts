// The live player as the core draws it: the finishes module, on by default, adds a warm-up and a cool-down to an
// unsectioned plan and spreads umbrella moves, so tests about the player's own screens turn it off.
import { defaultFeatureMap } from '../../src/lib/features';

export const CORE_PLAYER = { features: { ...defaultFeatureMap(), fitness_finishes: false } };
