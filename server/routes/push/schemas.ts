// Push bodies: a browser's subscription, its removal, and a Snooze from a notification.

import { S_ZONE } from '../../validate';

/**
 * The base64url alphabet, with padding optional because encoders differ on whether they write it.
 */
const B64U = '^[A-Za-z0-9_-]+={0,2}$';

export interface SubscribeBody {
  subscription: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } };
  tz?: string | null;
}

/**
 * The key lengths leave room for padding: a 65-byte P-256 point is 87 characters without it and 88
 * with it. The endpoint pattern looks only at the start, so the route still parses the whole
 * address. A missing or null `tz` is stored as null.
 */
export const SUBSCRIBE_BODY = {
  type: 'object',
  required: ['subscription'],
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      properties: {
        endpoint: { type: 'string', minLength: 12, maxLength: 2048, pattern: '^https://' },
        expirationTime: { type: ['number', 'null'] },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          properties: {
            p256dh: { type: 'string', minLength: 80, maxLength: 100, pattern: B64U },
            auth: { type: 'string', minLength: 16, maxLength: 32, pattern: B64U },
          },
        },
      },
    },
    tz: { anyOf: [S_ZONE, { type: 'null' }] },
  },
} as const;

/**
 * Looser than subscribing: an endpoint that doesn't parse as a URL is still matched as given.
 */
export const UNSUBSCRIBE_BODY = {
  type: 'object', required: ['endpoint'], properties: { endpoint: { type: 'string', maxLength: 2048 } },
} as const;

export const SNOOZE_BODY = {
  type: 'object',
  required: ['tok', 'action'],
  properties: { tok: { type: 'string', minLength: 10, maxLength: 1024 }, action: { type: 'string', enum: ['snooze'] } },
} as const;
