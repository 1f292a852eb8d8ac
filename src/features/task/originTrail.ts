// A task's or project's origin trail (where it came from: a work note, the focus flow, a guide, its goal plan) and
// the chip that names the first known source.

import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, type Html } from '../../lib/html';
import { inkVars } from '../../ui/kit/colour';
import { attr } from '../../ui/kit/markup';

/** One step of a trail as the server gives it. */
export interface OriginLink {
  source: string;
  name?: string;
  ref?: unknown;
}

export const ORIGIN_SOURCE_LABEL: Readonly<Record<string, string>> = {
  main_goal: 'your goal plan', work_note: 'a work note', focus: 'your work focus', guide: 'a guide',
  corelume: 'your Corelume reading', hangout: 'a hangout',
};

/** The last good trail of each path. */
export const originTrailCache: Record<string, OriginLink[]> = {};

const readLinks = (v: unknown): OriginLink[] | null =>
  isRecord(v) && Array.isArray(v.links) ? v.links.filter((l): l is OriginLink => isRecord(l) && typeof l.source === 'string') : null;

/** Reads a trail path quietly; keeps and answers a good trail, else none. */
export async function fetchOriginTrail(path: string): Promise<OriginLink[] | null> {
  const links = readLinks(await req('GET', path, undefined, { silent: true }));
  if (links) originTrailCache[path] = links;
  return links;
}

/** "From " and the first step of the trail with a known source (its name, else the source); nothing without one. */
export function originChipHtml(links: readonly OriginLink[] | null | undefined, color: string, _returnScreen?: string): Html {
  const first = (links ?? []).find((l) => Object.hasOwn(ORIGIN_SOURCE_LABEL, l.source));
  if (!first) return EMPTY;
  const label = typeof first.name === 'string' && first.name.trim() ? first.name.trim() : ORIGIN_SOURCE_LABEL[first.source];
  return html`<span class="origin-chip"${attr('style', inkVars(color))}>From ${esc(label)}</span>`;
}
