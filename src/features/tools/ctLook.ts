// Custom tools: a tool's colour, icon and pillar label, as the entry points outside the tools' own screens draw them.

import { PILLARS, isPillarKey } from '../../lib/pillars';
import { raw, type Html } from '../../lib/html';
import { ICONS, iconOf } from '../../ui/kit/icons';

/**
 * Stands in for a tool whose pillar is not a key isPillarKey accepts: ctColor(undefined) gives
 * '#5BA4DC' rather than failing on the PILLARS lookup.
 */
export const CT_GENERAL_COLOR = '#5BA4DC';
/**
 * Keyed by the stored kind, whose name can differ from the label: 'collection' reads as 'Tracker'.
 * Frozen, like the tables below, because importers share the one object.
 */
export const CT_KIND: Readonly<Record<string, string>> = Object.freeze({
  log: 'Log', collection: 'Tracker', checklist: 'Checklist', calculator: 'Calculator', dashboard: 'Dashboard',
});
/**
 * Inner goes through raw unescaped, so pass only markup written in this module, never text from a
 * tool. The 1em size and currentColor stroke make the icon follow the surrounding text. It is
 * hidden from screen readers, so the element around it needs its own words.
 */
const ctLine = (inner: string): Html =>
  raw(`<svg class="ct-i" viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`);
/** The module's own line icons, beside the app's icon table. */
export const CT_ICONS: Readonly<Record<string, Html>> = Object.freeze({
  percent: ctLine('<path d="M19 5 5 19"/><circle cx="7" cy="7" r="2.5"/><circle cx="17" cy="17" r="2.5"/>'),
  gift: ctLine('<rect x="3.5" y="9" width="17" height="11" rx="1.5"/><path d="M2.5 9h19M12 9v11M12 9c-1.5-3-5-4-5-1.5S12 9 12 9zm0 0c1.5-3 5-4 5-1.5S12 9 12 9z"/>'),
  graduation: ctLine('<path d="m2 9 10-5 10 5-10 5z"/><path d="M6 11v5c3 2.5 9 2.5 12 0v-5M21 9v6"/>'),
  music: ctLine('<path d="M9 18V5l11-2v13"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>'),
  dots: raw('<svg class="ct-i" viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>'),
  up: ctLine('<path d="m6 15 6-6 6 6"/>'),
  down: ctLine('<path d="m6 9 6 6 6-6"/>'),
  chart: ctLine('<path d="M3 20h18M7 17v-6M12 17V7M17 17v-9"/>'),
  archive: ctLine('<rect x="3" y="4" width="18" height="4" rx="1"/><path d="M5 8v11a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8M10 12h4"/>'),
  undo: ctLine('<path d="M9 14 4 9l5-5"/><path d="M4 9h10a6 6 0 0 1 0 12h-3"/>'),
  file: ctLine('<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/>'),
  task: ctLine('<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="m8 12 3 3 5-6"/>'),
});
/** Other names a definition may give its icon, and the icon each stands for. */
export const CT_ICON_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  checklist: 'clipboard', tool: 'tools', list: 'clipboard', money: 'wallet', dollar: 'wallet', heart: 'heartPulse',
  health: 'heartPulse', run: 'footprint', time: 'clock', timer: 'stopwatch', graph: 'trendUp', home: 'house', people: 'users',
  user: 'person', note: 'pencil', notes: 'pencil', idea: 'bulb', video: 'camera', photo: 'camera', food: 'utensils',
  meal: 'utensils', drink: 'cup', water: 'droplet', sleep: 'moon', goal: 'target', plant: 'leaf', tree: 'leaf',
  travel: 'compass', school: 'graduation', piano: 'music', guitar: 'music', savings: 'piggy', bank: 'piggy',
  invoice: 'receipt', bill: 'receipt', subscription: 'repeat', calculator: 'percent',
  // names the library's tools use
  reading: 'book', books: 'book', spend: 'receipt', walk: 'footprint', habit: 'checkCircle', journal: 'pencil', work: 'briefcase',
});
/**
 * The own-property test matters because names come from tool definitions: a plain lookup of
 * 'constructor' would find the one inherited from Object.prototype. As a type guard it also
 * narrows the unknown key to a string.
 */
const own = (o: object, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);
/**
 * The app's icon wins when both tables have the name. Aliases are not looked up here; ctIcon calls
 * this again with the alias target. One alias is followed at most, so each entry in CT_ICON_ALIAS
 * must name a real icon, not another alias.
 */
const oneIcon = (n: unknown): Html | undefined => iconOf(n) ?? (own(CT_ICONS, n) ? CT_ICONS[n] : undefined);

/**
 * Accepts unknown so callers can pass a tool's pillar unchecked; isPillarKey must run before
 * PILLARS is indexed.
 */
export const ctColor = (p: unknown): string => (isPillarKey(p) ? PILLARS[p].color : CT_GENERAL_COLOR);
export const ctPillarLabel = (p: unknown): string => (isPillarKey(p) ? PILLARS[p].label : 'General');
/**
 * Falls back to 'personal', a real pillar key, where ctPillarLabel says 'General'. A tool without
 * a pillar therefore gets a usable key here but is not labelled as personal.
 */
export const ctKitKey = (p: unknown): string => (isPillarKey(p) ? p : 'personal');
export const ctKindLabel = (k: unknown): string => (typeof k === 'string' && CT_KIND[k]) || 'Tool';
/** A tool's icon: the app's or the module's icon of that name, else of its alias, else the tools icon. */
export const ctIcon = (n: unknown): Html => oneIcon(n) ?? (own(CT_ICON_ALIAS, n) ? oneIcon(CT_ICON_ALIAS[n]) : undefined) ?? ICONS.tools;
