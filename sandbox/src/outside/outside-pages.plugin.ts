/*
 * Serves one small HTML page per listed site under /outside/, so links out of the app have
 * somewhere to land. The last path part picks the title from a fixed map, and the query is listed
 * back to show what was passed on. Titles are written as they stand because they come from that
 * map, while query names and values are escaped first.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../html-page';
import type { SandboxPluginOptions } from '../plugin-options';
import { anyTextQuerySchema, paramsSchema } from '../schemas';

/** Stand-ins for the outside web sites the app opens in a browser (the maker's site, permits, directions). */
const PAGES = new Map<string, string>([
  ['maker', "The maker's web site"],
  ['permits', 'Permit payments'],
  ['directions', 'Directions'],
]);

export async function outsidePagesPlugin(app: FastifyInstance, _opts: SandboxPluginOptions): Promise<void> {
  app.get<{ Params: { page: string }; Querystring: Record<string, string> }>(
    '/outside/:page',
    { schema: { params: paramsSchema('page'), querystring: anyTextQuerySchema } },
    async (request, reply) => {
      const title = PAGES.get(request.params.page);
      // A name outside the map gives undefined and ends here with a 404.
      if (!title) return reply.code(404).type('text/plain').send('No such page');
      const details = Object.entries(request.query)
        .map(([name, value]) => `<li>${escapeHtml(name)}: ${escapeHtml(value)}</li>`)
        .join('');
      return reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title></head>` +
            `<body><h1>${title}</h1><p>A stand-in page of the sandbox for an outside web site.</p>` +
            (details ? `<ul>${details}</ul>` : '') +
            '</body></html>',
        );
    },
  );
}
