import { readFileSync, rmSync } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { rawPath } from '../../request-path';
import { accountDataFor } from '../../account-data';
import type { SandboxPluginOptions } from '../../plugin-options';
import type { IdTokenClaims, IdTokenSigner } from '../id-token';
import { isOwnPath, STORAGE_OWNER_ROOT } from '../owner-policy';
import { boundaryOf, parseMultipart } from './multipart';
import { objectsFolderOf, StorageObjectRepository, type StoredObject, type WritableMetadata } from './storage-object.repository';

/** 5 MiB, as storage.rules allows. */
export const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Room in an upload's body for its metadata part and boundaries. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
/**
 * For object names this limit counts UTF-8 bytes, while `listQuery` applies the same number to a
 * prefix as characters.
 */
const MAX_NAME_BYTES = 1024;
/** The most entries one page of a listing holds, and how many it holds when not told. */
const MAX_LIST_RESULTS = 1000;

export interface StoragePluginOptions extends SandboxPluginOptions {
  /** The signer of the sandbox's sign-in service, whose ID tokens come as "Authorization: Firebase <token>". */
  idTokens: IdTokenSigner;
  /** The largest file an upload may hold. */
  maxUploadBytes?: number;
  /** Where the files are kept; by default a folder beside the store's SQLite file. */
  objectsFolder?: string;
}

const bucketParams = {
  type: 'object',
  required: ['bucket'],
  properties: { bucket: { type: 'string', minLength: 1 } },
} as const;
/**
 * The wildcard lets a name arrive with its slashes unencoded. The parameter is only required to be
 * present; the handlers take the name from `locate`, not from here.
 */
const objectParams = {
  type: 'object',
  required: ['bucket', '*'],
  properties: { bucket: { type: 'string', minLength: 1 }, '*': { type: 'string', minLength: 1 } },
} as const;
const authHeaders = {
  type: 'object',
  properties: { authorization: { type: 'string' }, 'x-goog-upload-protocol': { type: 'string' } },
} as const;
/**
 * Upload metadata sits inside the multipart body, out of reach of the route's schema, so the
 * upload handler runs this one itself with `validateInput`.
 */
const metadataSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    contentType: { type: 'string', maxLength: 256 },
    cacheControl: { type: 'string', maxLength: 256 },
    contentDisposition: { type: 'string', maxLength: 1024 },
    contentEncoding: { type: 'string', maxLength: 64 },
    contentLanguage: { type: 'string', maxLength: 64 },
    metadata: { type: 'object', additionalProperties: { type: 'string' } },
  },
} as const;

/**
 * The minimum of 1 for `maxResults` matters to `listing`: a page of zero entries would leave no
 * last entry to build the next token from.
 */
const listQuery = {
  type: 'object',
  properties: {
    prefix: { type: 'string', maxLength: MAX_NAME_BYTES },
    delimiter: { type: 'string', minLength: 1, maxLength: 8 },
    pageToken: { type: 'string', maxLength: 2048 },
    maxResults: { type: 'integer', minimum: 1, maximum: MAX_LIST_RESULTS },
  },
} as const;

interface ListRequest {
  Params: { bucket: string };
  Querystring: { prefix?: string; delimiter?: string; pageToken?: string; maxResults?: number };
  Headers: { authorization?: string };
}

interface ObjectRequest {
  Params: { bucket: string; '*': string };
  /**
   * Without `alt=media` a GET answers with the metadata, and `token` is then ignored.
   */
  Querystring: { alt?: 'media' | 'json'; token?: string };
  Headers: { authorization?: string };
}
interface UploadRequest {
  Params: { bucket: string };
  Querystring: { name: string; uploadType?: string };
  Headers: { authorization?: string; 'x-goog-upload-protocol'?: string };
  /**
   * A Buffer comes only from the multipart parser; a body of another content type can have another
   * shape, so the handler tests it at run time.
   */
  Body: Buffer;
}

/** An error in the service's own form: `{error: {code, message}}`. */
function fail(reply: FastifyReply, code: number, message: string): FastifyReply {
  // Returning the reply lets a handler refuse and stop in one statement, `return fail(...)`.
  return reply.code(code).send({ error: { code, message } });
}

function safeDecode(text: string): string | undefined {
  try {
    // Malformed escapes such as "%zz" make `decodeURIComponent` throw; returning undefined lets
    // the caller answer 400 instead of 500.
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

function isValidName(name: string): boolean {
  // The length is measured in bytes: 513 times "é" is 513 characters but 1026 bytes, and is
  // refused. Uploads and `locate` share this check, so a name that can be stored can also be
  // addressed.
  return name.length > 0 && Buffer.byteLength(name) <= MAX_NAME_BYTES && !CONTROL_CHARACTER.test(name);
}

/** A page token names the last entry of the page before. */
function pageTokenOf(entry: string): string {
  return Buffer.from(entry, 'utf8').toString('base64url');
}

function safeDecodeToken(token: string): string | undefined {
  // Buffer skips characters outside the alphabet without an error, so the pattern has to reject
  // them first. An empty token fails it too.
  return /^[A-Za-z0-9_-]+$/.test(token) ? Buffer.from(token, 'base64url').toString('utf8') : undefined;
}

interface ListingOptions {
  bucket: string;
  prefix: string;
  /**
   * Undefined gives a flat listing, with every name as an item.
   */
  delimiter?: string;
  /** Only entries after this one: the page token's. */
  after?: string;
  maxResults: number;
}

/**
 * One page of a listing in the service's form: files directly under the prefix as `items`, deeper ones
 * folded into `prefixes` ending in the delimiter, both in name order, and a `nextPageToken` while more follow.
 */
function listing(names: readonly string[], options: ListingOptions): { prefixes: string[]; items: { name: string; bucket: string }[]; nextPageToken?: string } {
  const { bucket, prefix, delimiter, after, maxResults } = options;
  const entries = new Map<string, 'item' | 'prefix'>();
  for (const name of names) {
    // The search starts after the prefix, so slashes inside the prefix do not fold. With prefix
    // "userVehicles/a/" (15 characters) and delimiter "/", the name "userVehicles/a/x/1.jpg" is
    // cut at 16 and becomes "userVehicles/a/x/". The map keeps that key once, however many files
    // lie below it.
    const cut = delimiter === undefined ? -1 : name.indexOf(delimiter, prefix.length);
    if (cut < 0) entries.set(name, 'item');
    else entries.set(name.slice(0, cut + (delimiter as string).length), 'prefix');
  }
  // The default sort and `>` both compare UTF-16 code units, so the token cuts exactly where the
  // sorted order does; a locale-aware sort would skip or repeat entries. Filtering after folding
  // also keeps a sub-folder that ended one page from reappearing on the next.
  const ordered = [...entries.keys()].sort().filter((entry) => after === undefined || entry > after);
  // Items and prefixes share the one limit. With three entries and `maxResults` 2, the page holds
  // two and the token names the second; with exactly two entries there is no token.
  const page = ordered.slice(0, maxResults);
  return {
    prefixes: page.filter((entry) => entries.get(entry) === 'prefix'),
    items: page.filter((entry) => entries.get(entry) === 'item').map((name) => ({ name, bucket })),
    ...(ordered.length > page.length ? { nextPageToken: pageTokenOf(page[page.length - 1]) } : {}),
  };
}

/** The object's resource, as the SDK reads it for metadata and the download address. */
function resourceOf(object: StoredObject): Record<string, unknown> {
  // The size goes out as a string, and the fallback file name is the last path segment:
  // "userVehicles/alice/AB 1.jpg" yields `filename*=utf-8''AB%201.jpg`. Cache control, language
  // and custom metadata are left out when unset.
  return {
    kind: 'storage#object',
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: '1',
    contentType: object.metadata.contentType ?? 'application/octet-stream',
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: object.metadata.contentEncoding ?? 'identity',
    contentDisposition: object.metadata.contentDisposition ?? "inline; filename*=utf-8''" + encodeURIComponent(object.name.split('/').pop() ?? ''),
    ...(object.metadata.cacheControl ? { cacheControl: object.metadata.cacheControl } : {}),
    ...(object.metadata.contentLanguage ? { contentLanguage: object.metadata.contentLanguage } : {}),
    ...(object.metadata.metadata ? { metadata: object.metadata.metadata } : {}),
    downloadTokens: object.downloadTokens,
  };
}

/**
 * The storage service's REST calls that the SDK makes: multipart upload, listing, metadata (with the
 * download token), download and deletion, under /v0/b/<bucket>/o. Only the signed-in owner reaches the files
 * under "userVehicles/<uid>/"; a download address's token opens its one file to anyone holding it.
 */
export async function storagePlugin(app: FastifyInstance, options: StoragePluginOptions): Promise<void> {
  const maxBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const bucketName = options.settings.build.firebase.storageBucket;
  // A folder passed in the options is never marked temporary, so closing the app leaves its files
  // in place.
  const { folder, temporary } = options.objectsFolder ? { folder: options.objectsFolder, temporary: false } : objectsFolderOf(options.store);
  const objects = new StorageObjectRepository(options.store, folder);
  // The files of an in-memory store end with it.
  if (temporary) app.addHook('onClose', async () => rmSync(folder, { recursive: true, force: true }));
  accountDataFor(options.store).register('storage', {
    // The trailing slash keeps users apart: without it, the prefix for "al" would also match the
    // files of "alice". `erase` has to use the same prefix as `remains`, or data could be reported
    // that erasing does not remove.
    remains: (uid) => objects.namesUnder(bucketName, `${STORAGE_OWNER_ROOT}/${uid}/`),
    erase(uid) {
      for (const name of objects.namesUnder(bucketName, `${STORAGE_OWNER_ROOT}/${uid}/`)) objects.delete(bucketName, name);
    },
  });
  const tooLarge = `The file is larger than the sandbox's upload limit of ${maxBytes} bytes`;

  // This limit covers the whole body: by default 5,242,880 + 65,536 = 5,308,416 bytes. A file
  // slightly over the upload limit can still pass here, so the upload handler measures the file
  // part again.
  app.addContentTypeParser('multipart/related', { parseAs: 'buffer', bodyLimit: maxBytes + MULTIPART_OVERHEAD_BYTES }, (_request, body, done) =>
    done(null, body),
  );
  app.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, _request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return fail(reply, 413, tooLarge);
    // Client errors, such as a failed schema check, keep their status and message. Everything
    // else, including other 5xx codes, becomes a plain 500 whose message reveals nothing internal.
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    return fail(reply, status, status === 500 ? 'Internal error' : error.message);
  });

  const claimsOf = (request: FastifyRequest<{ Headers: { authorization?: string } }>): IdTokenClaims | undefined => {
    const header = request.headers.authorization ?? '';
    // A missing header or another scheme gives undefined, which means a caller without claims and
    // not an error; a download by token depends on that.
    return header.startsWith('Firebase ') ? options.idTokens.verify(header.slice('Firebase '.length).trim()) : undefined;
  };
  const mayAccess = (name: string, claims: IdTokenClaims | undefined): boolean => isOwnPath(name.split('/'), STORAGE_OWNER_ROOT, claims);

  /** The bucket and object name of /v0/b/<bucket>/o/<name>, decoded from the address as sent. */
  const locate = (request: FastifyRequest<ObjectRequest>, reply: FastifyReply): { name: string } | undefined => {
    // The name is decoded exactly once: "userVehicles%2Falice%2F1.jpg" becomes
    // "userVehicles/alice/1.jpg", while "a%252Fb" stays "a%2Fb". Decoding again would turn such a
    // name into a different path.
    const match = /^\/v0\/b\/([^/]+)\/o\/(.+)$/.exec(rawPath(request.url));
    const bucket = match ? safeDecode(match[1]) : undefined;
    const name = match ? safeDecode(match[2]) : undefined;
    if (bucket === undefined || name === undefined || !isValidName(name)) {
      // The answer is sent here, so a caller that gets undefined must return without sending
      // another.
      fail(reply, 400, 'Invalid object name');
      return undefined;
    }
    if (bucket !== bucketName) {
      fail(reply, 404, `Bucket "${bucket}" not found; the sandbox serves "${bucketName}"`);
      return undefined;
    }
    return { name };
  };

  app.post<UploadRequest>(
    '/v0/b/:bucket/o',
    {
      schema: {
        params: bucketParams,
        headers: authHeaders,
        querystring: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', minLength: 1 }, uploadType: { type: 'string' } },
        },
      },
    },
    async (request, reply) => {
      if (request.params.bucket !== bucketName) return fail(reply, 404, `Bucket "${request.params.bucket}" not found; the sandbox serves "${bucketName}"`);
      const { name } = request.query;
      if (!isValidName(name)) return fail(reply, 400, 'Invalid object name');
      // Access is decided on the query's name, before any of the multipart body is parsed.
      if (!mayAccess(name, claimsOf(request))) return fail(reply, 403, 'Permission denied.');
      const boundary = boundaryOf(request.headers['content-type']);
      if (request.headers['x-goog-upload-protocol'] !== 'multipart' || !boundary || !Buffer.isBuffer(request.body)) {
        return fail(reply, 400, 'The sandbox takes multipart uploads only (uploadBytes, uploadString)');
      }
      const parts = parseMultipart(request.body, boundary);
      // Exactly two parts are expected, in this order: the JSON metadata, then the file's
      // contents.
      if (!parts || parts.length !== 2) return fail(reply, 400, 'Invalid multipart body');
      let metadata: unknown;
      try {
        metadata = JSON.parse(parts[0].body.toString('utf8'));
      } catch {
        return fail(reply, 400, 'Invalid metadata');
      }
      // Valid JSON is not enough: `5` or `[]` parses but is no metadata object, and is refused
      // here.
      if (!request.validateInput(metadata, metadataSchema)) return fail(reply, 400, 'Invalid metadata');
      const contents = parts[1].body;
      if (contents.length > maxBytes) return fail(reply, 413, `The file is ${contents.length} bytes; the sandbox's upload limit is ${maxBytes} bytes`);
      // The name inside the metadata is dropped, so the file is stored under the query's name, the
      // one whose access was checked.
      const { name: _name, ...writable } = metadata as WritableMetadata & { name?: string };
      // A type given in the metadata wins over the file part's own header; with neither, none is
      // stored and reads fall back to "application/octet-stream".
      const contentType = writable.contentType ?? parts[1].headers['content-type'];
      const stored = objects.put(bucketName, name, contents, { ...writable, ...(contentType ? { contentType } : {}) });
      return reply.send(resourceOf(stored));
    },
  );

  // The SDK's list and listAll: the entries under a prefix, folded at the delimiter into sub-folder prefixes.
  app.get<ListRequest>(
    '/v0/b/:bucket/o',
    { schema: { params: bucketParams, headers: authHeaders, querystring: listQuery } },
    async (request, reply) => {
      if (request.params.bucket !== bucketName) return fail(reply, 404, `Bucket "${request.params.bucket}" not found; the sandbox serves "${bucketName}"`);
      const { prefix = '', delimiter, pageToken, maxResults = MAX_LIST_RESULTS } = request.query;
      // Every name the prefix can match lies in the folder up to its last "/": the caller must own that folder.
      const folder = prefix.slice(0, prefix.lastIndexOf('/') + 1);
      // Prefix "userVehicles/alice/AB" is checked as "userVehicles/alice/", but "userVehicles/al"
      // only as "userVehicles/", so an unfinished user ID is not taken for a whole one. A prefix
      // without a slash is checked as the empty path.
      if (!mayAccess(folder, claimsOf(request))) return fail(reply, 403, 'Permission denied.');
      const after = pageToken === undefined ? undefined : safeDecodeToken(pageToken);
      // An absent token means the first page; one that is present but unreadable is an error, not
      // a silent restart from the beginning.
      if (pageToken !== undefined && after === undefined) return fail(reply, 400, 'Invalid page token');
      // No state is kept between pages: each request lists and folds the names again. The token's
      // entry may have been deleted meanwhile, since only its place in the order counts.
      return reply.send(listing(objects.namesUnder(bucketName, prefix), { bucket: bucketName, prefix, delimiter, after, maxResults }));
    },
  );

  app.get<ObjectRequest>(
    '/v0/b/:bucket/o/*',
    {
      schema: {
        params: objectParams,
        headers: authHeaders,
        querystring: { type: 'object', properties: { alt: { type: 'string', enum: ['media', 'json'] }, token: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const located = locate(request, reply);
      if (!located) return reply;
      // The object is read before access is decided because its download tokens are part of that
      // decision.
      const object = objects.get(bucketName, located.name);
      const media = request.query.alt === 'media';
      // The stored tokens are one comma-separated string, and one of them must match in full. They
      // count for the contents only; the metadata, which lists the tokens, needs the owner.
      const byToken = media && object !== undefined && request.query.token !== undefined && object.downloadTokens.split(',').includes(request.query.token);
      // This comes before the 404, so a caller without access gets the same 403 whether or not the
      // file exists.
      if (!byToken && !mayAccess(located.name, claimsOf(request))) return fail(reply, 403, 'Permission denied.');
      if (!object) return fail(reply, 404, 'Not Found.');
      if (!media) return reply.send(resourceOf(object));
      // The file is read whole into memory. If it is missing on disk, `readFileSync` throws before
      // anything is sent and the error handler answers 500.
      return reply
        .type(object.metadata.contentType ?? 'application/octet-stream')
        .header('content-length', object.size)
        .header('cache-control', object.metadata.cacheControl ?? 'private, max-age=0')
        .send(readFileSync(objects.filePath(object)));
    },
  );

  app.delete<ObjectRequest>(
    '/v0/b/:bucket/o/*',
    { schema: { params: objectParams, headers: authHeaders } },
    async (request, reply) => {
      const located = locate(request, reply);
      if (!located) return reply;
      // Download tokens are not considered here, so holding a download address does not allow
      // deletion.
      if (!mayAccess(located.name, claimsOf(request))) return fail(reply, 403, 'Permission denied.');
      if (!objects.delete(bucketName, located.name)) return fail(reply, 404, 'Not Found.');
      return reply.code(204).send();
    },
  );
}
