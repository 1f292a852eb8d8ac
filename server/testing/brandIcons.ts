// The stand-in's small copy of the brand-icon set and the favicon service, so that browser tests never reach
// outside: a few glyph files of our own drawing (and one that holds a script, which the app must refuse), and
// square favicons (16 px for hosts named "tiny", which the app must treat as missing). Registered only in test mode.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../context';

const glyph = (title: string, paths: string): string =>
  `<svg role="img" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><title>${title}</title>${paths}</svg>`;

const GLYPHS: Readonly<Record<string, string>> = {
  spotify: glyph('Spotify', '<path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm4.6 14.4a.8.8 0 0 1-1.1.3c-3-1.8-6.8-2.2-11.3-1.2a.8.8 0 1 1-.3-1.6c4.9-1.1 9.1-.6 12.4 1.4.4.2.5.7.3 1.1z"/>'),
  gmail: glyph('Gmail', '<path d="M2 6l10 7 10-7v12H2z"/>'),
  google: glyph('Google', '<path d="M12 4a8 8 0 1 0 7.9 9.3H12v-3h7.6A8 8 0 0 0 12 4z"/>'),
  googlecalendar: glyph('Google Calendar', '<path d="M4 4h16v16H4zm3 5h10v8H7z"/>'),
  youtube: glyph('YouTube', '<path d="M2 7l10-3 10 3v10l-10 3L2 17zm8 2v6l5-3z"/>'),
  netflix: glyph('Netflix', '<path d="M5 2h4v20H5z"/><script>alert(1)</script>'),
};

const SLUG_FILE_RE = /^([a-z0-9]{1,64})\.svg$/;
const HOST_RE = /^[a-z0-9.-]{1,253}$/i;

const favicon = (px: number): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 16 16"><rect width="16" height="16" rx="3" fill="#2b6cb0"/><circle cx="8" cy="8" r="4" fill="#fff"/></svg>`;

export function brandIconTestRoutes(api: FastifyInstance, ctx: ServerCtx): void {
  if (!ctx.opts.testMode) return;

  api.get<{ Params: { file: string } }>('/test/brand-icons/:file', async (req, reply) => {
    const m = SLUG_FILE_RE.exec(req.params.file);
    const body = m ? GLYPHS[m[1]] : undefined;
    if (!body) return reply.code(404).send({ message: 'No such icon.', code: 'not_found' });
    return reply.type('image/svg+xml').header('Access-Control-Allow-Origin', '*').send(body);
  });

  api.get<{ Querystring: { domain?: string } }>('/test/favicon', async (req, reply) => {
    const host = String(req.query.domain ?? '');
    if (!HOST_RE.test(host)) return reply.code(400).send({ message: 'A host name is needed.', code: 'bad_domain', errors: [] });
    return reply.type('image/svg+xml').header('Access-Control-Allow-Origin', '*').send(favicon(host.includes('tiny') ? 16 : 128));
  });
}
