// Custom tools: the field-type vocabulary and the practice nouns; the small lookups over the account's tools are in
// ctList.ts, which the module's start part uses too.

import { flagOn } from '../../core/features';
import { CT_GENERAL_COLOR } from './ctFormat';

export const CT_GENERAL = CT_GENERAL_COLOR;
export const CT_TYPES = ['text', 'longtext', 'number', 'currency', 'date', 'datetime', 'duration', 'rating', 'select', 'multiselect', 'boolean', 'url'] as const;
export const CT_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  text: 'Short text', longtext: 'Long text', number: 'Number', currency: 'Money', date: 'Date', datetime: 'Date and time',
  duration: 'Duration', rating: 'Rating', select: 'One choice', multiselect: 'Several choices', boolean: 'Yes / no', url: 'Link',
  time: 'Time of day', percent: 'Percent',
});
export { CT_SAFE_TYPES } from '../../lib/toolDefCheck';
export const CT_LN_LABEL: Readonly<Record<string, string>> = Object.freeze({ flashcards: 'Flashcards', quiz: 'Quiz', drill: 'Drill', scenario: 'Scenario' });
export { CT_LN_KIND_NOUN, CT_LN_NOUN, CT_LN_ROUND } from '../../lib/practiceTool';

/** The field types offered for a new field; the two newer ones only with tool pages on. */
export const ctFieldTypes = (): string[] => (flagOn('tool_screens') ? [...CT_TYPES, 'time', 'percent'] : [...CT_TYPES]);

export { ctActive, ctAgo, ctFind, ctFoldedList, ctIsActive, ctIsFolded, ctToolSub } from './ctList';
