// The build's list of areas that load as chunks (scripts/areaPlugin.ts makes it).
declare module 'virtual:orv-areas' {
  import type { AreaEntry, AreaPart } from './areaLoader';

  export const AREAS: readonly AreaEntry[];
  /** the entries only code off the start path looks up */
  export const loadRest: () => Promise<readonly AreaPart[]>;
}
