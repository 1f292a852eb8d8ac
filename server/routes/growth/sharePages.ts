// The share pages other people's apps fetch for a link preview: /r/{code}, /30 and /s/{slug}[/{code}]. Each renders
// the preview model as a small page with its preview tags; every text and attribute is escaped.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../../../src/lib/text';
import { ORVGROW, type LinkPreviewModel } from '../../../src/lib/growth';
import { shareBase } from './referral';

const e = (v: unknown): string => escapeHtml(v);

/**
 * Fills the page from the model alone. Values stand both in element text and inside double-quoted
 * attributes, so a field added later has to go through the same escape.
 */
export function sharePageHtml(m: LinkPreviewModel, base: string): string {
  // One address serves both the Open Graph and the Twitter image tags, so the two previews show
  // the same picture.
  const img = `${base}/og/${m.image}.png`;
  // The style is inline and there is no script, so the page needs no further file to display.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(m.title)}</title><meta name="description" content="${e(m.description)}">
<meta property="og:type" content="website"><meta property="og:title" content="${e(m.title)}"><meta property="og:description" content="${e(m.description)}">
<meta property="og:image" content="${e(img)}"><meta property="og:image:alt" content="${e(m.alt)}"><meta property="og:url" content="${e(m.dest)}">
<meta name="twitter:card" content="summary_large_image"><meta name="twitter:title" content="${e(m.title)}"><meta name="twitter:description" content="${e(m.description)}"><meta name="twitter:image" content="${e(img)}">
<style>body{font:16px/1.5 system-ui,sans-serif;margin:0;display:grid;place-items:center;min-height:100vh;background:#0E0C0A;color:#F4F1EC}main{max-width:32rem;padding:2rem;text-align:center}a{display:inline-block;margin-top:1rem;padding:.75rem 1.5rem;border-radius:999px;background:#5BA4DC;color:#0E0C0A;text-decoration:none;font-weight:600}</style>
</head><body><main><h1>${e(m.title)}</h1><p>${e(m.description)}</p><a href="${e(m.dest)}">${e(ORVGROW.COPY.og.go)}</a></main></body></html>`;
}

/**
 * These routes have no sign-in step, because an app fetching a preview carries no session. No
 * database handle comes in either, so a page is built only from its path and the share base.
 */
export function sharePageRoutes(app: FastifyInstance): void {
  // Shared caches may keep a page for 300 seconds, so a changed text or share base can take five
  // minutes to show.
  const send = (reply: FastifyReply, m: LinkPreviewModel): FastifyReply =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=300').send(sharePageHtml(m, shareBase()));
  // The arguments are page kind, slug and code, with an empty string for the part a path lacks.
  app.get<{ Params: { code: string } }>('/r/:code', async (req, reply) => send(reply, ORVGROW.ogModel('r', '', req.params.code)));
  app.get('/30', async (_req, reply) => send(reply, ORVGROW.ogModel('30', '', '')));
  app.get<{ Params: { slug: string } }>('/s/:slug', async (req, reply) => send(reply, ORVGROW.ogModel('s', req.params.slug, '')));
  // A separate route is needed because a path parameter matches one segment, so /s/:slug does not
  // cover an address with a code.
  app.get<{ Params: { slug: string; code: string } }>('/s/:slug/:code', async (req, reply) => send(reply, ORVGROW.ogModel('s', req.params.slug, req.params.code)));
}
