import { existsSync, readFileSync } from 'node:fs';
import { basename, extname, join, normalize, sep } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { decodedPath, rawPath } from '../request-path';
import { escapeHtml } from '../html-page';
import { ENCODED_TWINS, isCompressible, precompressFile, precompressFolder } from './precompress';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body><p>The app has not been built yet. Run <code>npm run build</code>, then reload this page.</p></body></html>
`;

function wrongTargetPage(builtFor: string, servicesUrl: string): string {
  const { port } = new URL(servicesUrl);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>App built for another sandbox</title></head>
<body><p>This app was built to talk to ${escapeHtml(builtFor)}, but this sandbox answers at ${escapeHtml(servicesUrl)}.
Build it for this sandbox (for example <code>SANDBOX_API_PORT=${escapeHtml(port)} npm run build</code>, with the same
SANDBOX_APP_PORT, SANDBOX_API_PORT and SANDBOX_HOST as this sandbox), then reload this page.</p></body></html>
`;
}

/** Where the build in a folder sends its back-end and service calls, from the stamp the build leaves there. */
export function builtServicesUrl(wwwDir: string): string | undefined {
  try {
    const stamp = JSON.parse(readFileSync(join(wwwDir, 'build-target.json'), 'utf8')) as { servicesUrl?: unknown };
    return typeof stamp.servicesUrl === 'string' ? stamp.servicesUrl : undefined;
  } catch {
    return undefined;
  }
}

/** The build names its bundles and media by their content: "main-AB12CD34.js", "media/font-XY98ZW76.woff2". */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A hashed file never changes under its name; anything else is asked for again with its ETag. */
export function cacheControlFor(file: string): string {
  const twin = ENCODED_TWINS.find((t) => file.endsWith(t.suffix));
  const name = basename(twin ? file.slice(0, -twin.suffix.length) : file);
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

function setHeaders(res: SetHeadersResponse, file: string): void {
  res.setHeader('cache-control', cacheControlFor(file));
  const plain = ENCODED_TWINS.reduce((name, twin) => (name.endsWith(twin.suffix) ? name.slice(0, -twin.suffix.length) : name), file);
  if (isCompressible(plain)) res.setHeader('vary', 'Accept-Encoding');
}

/** The built file a request names, when it lies inside the folder. */
function fileOf(wwwDir: string, url: string): string | undefined {
  const path = normalize(join(wwwDir, decodedPath(rawPath(url))));
  return path.startsWith(wwwDir + sep) ? path : undefined;
}

/**
 * The app port: the built app from www/, with index.html for the app's own routes. Text files go out
 * compressed (brotli or gzip, as the browser accepts), hashed files with a year's lifetime. Given the
 * address this sandbox answers at, a build made for another address is refused: it would talk to
 * another sandbox, or to none.
 */
export async function buildAppServer(wwwDir: string, logger = false, servicesUrl?: string): Promise<FastifyInstance> {
  const site = Fastify({ logger });
  precompressFolder(wwwDir);
  // A build made while the sandbox runs is picked up: a file newer than its twins is compressed again first.
  site.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const file = fileOf(wwwDir, request.url);
    // A page of the app's own routes, or the root, is index.html.
    const served = file && extname(file) ? file : join(wwwDir, 'index.html');
    if (servicesUrl && served === join(wwwDir, 'index.html') && existsSync(served)) {
      const builtFor = builtServicesUrl(wwwDir) ?? 'an address it does not name';
      if (builtFor !== servicesUrl) {
        return reply.code(503).type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(wrongTargetPage(builtFor, servicesUrl));
      }
    }
    precompressFile(served);
  });
  await site.register(fastifyStatic, { root: wwwDir, preCompressed: true, cacheControl: false, setHeaders });
  site.setNotFoundHandler((request, reply) => {
    if (!existsSync(join(wwwDir, 'index.html'))) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !extname(rawPath(request.url));
    if (isPage) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  await site.ready();
  return site;
}
