// The server's copy of the session words and exercise-name rules: the same module the app runs, so the same words
// give the same items, names, sections, minutes and plans on both sides.

export * from '../../src/lib/fses';
export { areasOf, singular, titleCase } from '../../src/lib/exerciseNames';
