/**
 * The maps vendor's stand-in on the API port: the maps script (GET /maps/api/js), the geocoder
 * (GET /maps/api/geocode) and a page that shows the script at work (GET /maps/test).
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxPluginOptions } from '../plugin-options';
import { querySchema } from '../schemas';
import { geocode } from './geocode';
import { loadMapsBundle } from './maps-bundle';
import { mapsTestPage } from './maps-test.page';

interface ScriptQuery {
  key?: string;
  v?: string;
  callback?: string;
  libraries?: string;
}

interface GeocodeQueryString {
  address?: string;
  key?: string;
  bounds?: string;
  components?: string;
  region?: string;
  language?: string;
}

/** "south,west|north,east", as the vendor's web service takes bounds. */
function parseBounds(text: string | undefined) {
  // Missing or empty text splits into a single part, so the count check turns it into undefined.
  // "51.5,-2.61|51.51,-2.59" splits at the commas and the bar into 51.5, -2.61, 51.51 and -2.59,
  // taken in the order south, west, north, east.
  const numbers = (text ?? '').split(/[|,]/).map(Number);
  if (numbers.length !== 4 || numbers.some((n) => !Number.isFinite(n))) return undefined;
  const [south, west, north, east] = numbers;
  return { south, west, north, east };
}

export async function mapsPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const mapsKey = opts.settings.build.mapsApiKey;
  const rootDir = opts.settings.rootDir;

  app.get<{ Querystring: ScriptQuery }>('/maps/api/js', { schema: { querystring: querySchema('key', 'v', 'callback', 'libraries') } }, async (request, reply) => {
    if (request.query.key !== mapsKey) {
      return reply.code(403).type('text/plain; charset=utf-8').send('This maps key is not valid for this site.');
    }
    // The key check comes first, so a request with another key never loads the bundle. The
    // no-cache header lets a browser store the script but makes it ask again before each reuse.
    const code = await loadMapsBundle(rootDir);
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(code);
  });

  app.get<{ Querystring: GeocodeQueryString }>(
    '/maps/api/geocode',
    { schema: { querystring: querySchema('address', 'key', 'bounds', 'components', 'region', 'language') } },
    async (request, reply) => {
    const { address, key, bounds, components } = request.query;
    reply.header('cache-control', 'no-store');
    // Refusals here leave the HTTP status at its default 200 and report the failure in the body's
    // status field, unlike the script route, which answers 403. A caller has to read status, not
    // the response code.
    if (key !== mapsKey) {
      return { status: 'REQUEST_DENIED', results: [], error_message: 'The provided API key is invalid.' };
    }
    // A missing address is refused here, while an empty string passes this check and goes on to
    // geocode.
    if (typeof address !== 'string') {
      return { status: 'INVALID_REQUEST', results: [], error_message: 'An address is required.' };
    }
    return geocode({ address, bounds: parseBounds(bounds), components });
  });

  app.get('/maps/test', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(mapsTestPage(mapsKey)),
  );
}
