// The shape a values reading may take when it is sent in: every field optional, every text and list bounded.

import { KZ_ID_PATTERN } from '../../../src/lib/corelume';

const ISO_AT = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})?$';
const str = (n: number) => ({ type: 'string', maxLength: n }) as const;
const pct = { type: 'number', minimum: 0, maximum: 100 } as const;
const axis = {
  type: 'object', additionalProperties: false,
  properties: { left: str(60), right: str(60), leanLeftPct: pct },
} as const;

export const READING_FIELDS = {
  archetype: str(120),
  oneLiner: str(400),
  code: {
    type: 'array', maxItems: 12,
    items: { type: 'object', additionalProperties: false, properties: { value: str(80), line: str(400) } },
  },
  grain: {
    anyOf: [
      str(600),
      { type: 'object', additionalProperties: false, properties: { axis1: axis, axis2: axis, line: str(400) } },
    ],
  },
  horizon: str(800),
  gap: {
    type: 'array', maxItems: 12,
    items: { type: 'object', additionalProperties: false, properties: { pillar: str(24), alignmentPct: pct, note: str(400) } },
  },
  edge: str(600),
  firstMoves: {
    type: 'array', maxItems: 12,
    items: { type: 'object', additionalProperties: false, properties: { pillar: str(24), ifthen: str(400) } },
  },
  // The values graph belongs to the map's renderer; here only its size is held.
  nodes: { type: 'array', maxItems: 80, items: { type: 'object', maxProperties: 24 } },
  takenAt: { type: 'string', maxLength: 40, pattern: ISO_AT },
  depth: { type: 'string', enum: ['short'] },
  short: { type: 'object', maxProperties: 24 },
} as const;

/** The reading as the companion page posts it: the record, its id and the pillar it recommends. */
export const PAYLOAD_SCHEMA = {
  type: 'object', additionalProperties: false,
  properties: {
    ...READING_FIELDS,
    kz_id: { type: 'string', pattern: KZ_ID_PATTERN },
    recommended_pillar: str(24),
  },
} as const;

export const LINK_BODY = {
  type: 'object', additionalProperties: false,
  properties: {
    corelume_data: PAYLOAD_SCHEMA,
    kz_id: { type: 'string', pattern: KZ_ID_PATTERN },
    if_empty: { type: 'boolean' },
  },
} as const;

export const EMAIL_LINK_BODY = {
  type: 'object', additionalProperties: false, required: ['email'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    replace: { type: 'boolean' },
    taken_at: { type: 'string', maxLength: 40 },
  },
} as const;

/** The test switch that stands for the companion site saving a reading. */
export const MINT_BODY = {
  type: 'object', additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    reading: { type: 'object', additionalProperties: false, properties: READING_FIELDS },
    recommended_pillar: str(24),
    taken_at: { type: 'string', maxLength: 40, pattern: ISO_AT },
  },
} as const;

/** Sizes past which a body is refused before it is parsed. */
export const READING_BODY_LIMIT = 64 * 1024;
