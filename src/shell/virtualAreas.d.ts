// The build's list of areas that load as chunks (scripts/areaPlugin.ts makes it).
declare module 'virtual:orv-areas' {
  import type { AreaEntry } from './areaLoader';

  export const AREAS: readonly AreaEntry[];
}
