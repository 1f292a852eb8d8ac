// Which files of the built web layer the app server hands out. The native updater's manifest lists exactly
// these, so every digest it checks can be fetched.

/** A path inside the build, "/"-separated: no segment may be hidden (a dot file such as a folder's .gitkeep). */
export const isServedPath = (rel: string): boolean => rel.split('/').every((seg) => seg !== '' && !seg.startsWith('.'));
