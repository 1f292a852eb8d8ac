// The food database: a search by words for the manual entry, and a lookup by barcode. Both read the server's own
// table; the answers are FoodRecords with figures per 100 g.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import type { Data } from '../../db/dataLayer';
import { badRequest } from '../../validate';
import { METRIC_GET_ACTIONS } from '../metricLogs/routes';

export const FOOD_QUERY_MAX = 200;
const MATCHES_MAX = 20;
const BARCODE_RE = /^\d{8,14}$/;
/** The one code that stands for the outside databases being out of reach. */
export const LOOKUP_FAILS_BARCODE = '00000000';

interface FoodRowDb {
  name: string; brand: string | null; kcal: number | null; protein_g: number | null; carbs_g: number | null; fat_g: number | null;
  serving_size: number | null; serving_unit: string | null; household: string | null; barcode: string | null;
}

function foodRecord(r: FoodRowDb): Record<string, unknown> {
  return {
    name: r.name,
    ...(r.brand ? { brand: r.brand } : {}),
    per100g: { calories: r.kcal ?? 0, protein_g: r.protein_g ?? 0, carbs_g: r.carbs_g ?? 0, fat_g: r.fat_g ?? 0 },
    ...(r.serving_size ? { servingSize: r.serving_size, servingSizeUnit: r.serving_unit ?? 'g' } : {}),
    ...(r.serving_size && r.household ? { householdServing: r.household } : {}),
    ...(r.barcode ? { barcode: r.barcode } : {}),
  };
}

/** The words of a query, lower-cased, letters and digits only; a plural's final "s" is let go. */
export function foodQueryWords(query: string): string[] {
  return query.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean)
    .map((w) => (w.length > 3 && w.endsWith('s') && !w.endsWith('ss') ? w.slice(0, -1) : w));
}

async function searchFoods(data: Data, req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const q = (req.query as Record<string, unknown>).query;
  const query = typeof q === 'string' ? q.trim() : '';
  if (!query) return badRequest(reply, [{ field: 'query', message: 'is required' }], 'Type a food to search for.');
  if (query.length > FOOD_QUERY_MAX) {
    return badRequest(reply, [{ field: 'query', message: `must be at most ${FOOD_QUERY_MAX} characters` }], `Keep the search under ${FOOD_QUERY_MAX} characters.`);
  }
  const words = foodQueryWords(query).slice(0, 8);
  if (!words.length) return badRequest(reply, [{ field: 'query', message: 'must hold letters or digits' }], 'Search with a food name.');
  const like = words.map(() => `name_lc ${data.sql.like} ? ESCAPE '\\'`).join(' AND ');
  const rows = await data.rows<FoodRowDb & { name_lc: string; id: number }>(`SELECT * FROM food_items WHERE kcal IS NOT NULL AND ${like}`,
    words.map((w) => `%${w.replace(/[\\%_]/g, (c) => '\\' + c)}%`));
  const first = words[0];
  // Names that start with the first word come first, then the shorter (plainer) names.
  rows.sort((a, b) => Number(b.name_lc.startsWith(first)) - Number(a.name_lc.startsWith(first)) || a.name.length - b.name.length || a.id - b.id);
  return reply.send({ foods: rows.slice(0, MATCHES_MAX).map(foodRecord) });
}

export function foodRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  METRIC_GET_ACTIONS.set('food-search', (req, reply) => searchFoods(data, req, reply));
  api.get<{ Querystring: Record<string, string | undefined> }>('/food-lookup', { preHandler: requireUser(data) }, async (req, reply) => {
    const code = typeof req.query.barcode === 'string' ? req.query.barcode.trim() : '';
    if (!BARCODE_RE.test(code)) return badRequest(reply, [{ field: 'barcode', message: 'must be 8 to 14 digits' }], 'A product barcode is 8 to 14 digits');
    if (code === LOOKUP_FAILS_BARCODE) return { code: 'lookup_failed', message: "Couldn't reach the food database." };
    const row = await data.row<FoodRowDb>('SELECT * FROM food_items WHERE barcode = ?', [code]);
    if (!row) return {};
    if (row.kcal === null) return { product_name: row.name };
    return { food: foodRecord(row) };
  });
}
