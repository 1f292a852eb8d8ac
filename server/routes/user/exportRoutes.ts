// GET /user/export[?format=zip]: the whole account, as one JSON file or a ZIP of JSON and CSV files with a
// README. A few downloads a day per account (the JSON and the ZIP count together), then 429.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import { requireUser } from '../../auth';
import { makeDataLimiter } from '../../rateLimit';
import { exportRows } from './accountRows';
import { zipFiles } from './zip';
import { photoLinks, photosIntoZip, type ExportFile } from './exportPhotos';
import { csvOfRecords } from '../../../src/lib/csvWrite';

export const EXPORTS_PER_DAY = 5;
export const EXPORT_LIMIT_MSG = 'You have downloaded your data several times today. Try again tomorrow.';

/**
 * `photos` is a count that picks the wording: 0 gives the "no photos stored" line, 1 gives "your
 * photo is", and 3 gives "your 3 photos are".
 */
const README = (day: string, tables: string[], photos: number) => [
  'Your Orvanta data',
  '',
  `Made on ${day}. Each table of your account is here twice: as JSON (data/<table>.json) and as CSV`,
  '(csv/<table>.csv). all.json holds everything in one file. Passwords and sign-in tokens are never included.',
  '',
  photos
    ? `Photos: your ${photos === 1 ? 'photo is' : `${photos} photos are`} in the photos folder, one folder per table (photos/<table>/),` +
      '\nand each photo\'s row names its file. Times are in UTC.'
    : 'Photos: this account has no photos stored. Times are in UTC.',
  '',
  'Tables:',
  ...tables.map((t) => `- ${t}`),
  '',
].join('\n');

export function exportRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const perUser = makeDataLimiter(data, 'user.exportsPerDay', EXPORTS_PER_DAY, 24 * 60 * 60 * 1000);

  api.get<{ Querystring: { format?: string } }>('/user/export', { preHandler: requireUser(data) }, async (req, reply) => {
    const format = req.query.format;
    // Checked before the limiter, so a mistyped format does not use up one of the day's downloads.
    // No format at all means JSON.
    if (format !== undefined && format !== 'zip' && format !== 'json') {
      return reply.code(400).send({ message: 'Unknown export format.', code: 'invalid_query', errors: { format: ['must be zip or json'] } });
    }
    if (!(await perUser.hit(String(req.userId)))) return reply.code(429).send({ message: EXPORT_LIMIT_MSG, code: 'rate_limited' });
    // The day is in UTC, so a download at 01:30 on 1 February in a zone two hours ahead is named
    // for 31 January.
    const day = new Date().toISOString().slice(0, 10);
    const dump = (rows: Record<string, unknown>) => Buffer.from(JSON.stringify({ exported_at: new Date().toISOString(), tables: rows }, null, 2));
    // Set before the two formats part, so neither download of personal data is kept in a cache.
    reply.header('Cache-Control', 'no-store');
    if (format !== 'zip') {
      // Photo rows get full addresses built on the host of this request: the background photo with
      // id 7 becomes that origin followed by /api/home-background/photo/7.
      const rows = await exportRows(data, req.userId, photoLinks(`${req.protocol}://${req.host}`));
      return reply.type('application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="orvanta-data-${day}.json"`).send(dump(rows));
    }
    // `exportRows` fills this array through the callback while it reads the rows, so the README's
    // count and the file list must come after the await.
    const photos: ExportFile[] = [];
    const rows = await exportRows(data, req.userId, photosIntoZip(photos));
    const all = dump(rows);
    const names = Object.keys(rows);
    // Two fixed files, two per table, then the photos: 3 tables and 2 photos make 10 entries. The
    // folder prefixes keep tables and photos from clashing.
    const files = [
      { name: 'README.txt', data: Buffer.from(README(day, names, photos.length)) },
      { name: 'all.json', data: all },
      ...names.flatMap((t) => [
        { name: `data/${t}.json`, data: Buffer.from(JSON.stringify(rows[t], null, 2)) },
        { name: `csv/${t}.csv`, data: Buffer.from(csvOfRecords(rows[t])) },
      ]),
      ...photos,
    ];
    return reply.type('application/zip').header('Content-Disposition', `attachment; filename="orvanta-data-${day}.zip"`).send(zipFiles(files));
  });
}
