/*
 * Awaits the capacity benchmark, then prints its report lines joined by newlines.
 */
import { benchCapacity, benchCapacityLines } from './benchCapacity';
console.log(benchCapacityLines(await benchCapacity()).join('\n'));
