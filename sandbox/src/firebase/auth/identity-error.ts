import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** A refusal of the sign-in service, answered in its own error format; `detail` follows the code after " : ". */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    readonly detail?: string,
    readonly status = 400,
  ) {
    super(detail ? `${code} : ${detail}` : code);
  }
}

export interface IdentityErrorBody {
  error: { code: number; message: string; errors: { message: string; domain: string; reason: string }[] };
}

export function identityErrorBody(error: IdentityError): IdentityErrorBody {
  return { error: { code: error.status, message: error.message, errors: [{ message: error.message, domain: 'global', reason: 'invalid' }] } };
}

/** Every failure in the scope (refusals, bad bodies, faults of the sandbox) reaches the SDK in the service's format. */
export function installIdentityErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply: FastifyReply) => {
    if (error instanceof IdentityError) return reply.code(error.status).send(identityErrorBody(error));
    if (error.validation) {
      return reply.code(400).send(identityErrorBody(new IdentityError('INVALID_ARGUMENT', error.message)));
    }
    // A body that is not JSON, too large or of a type the service does not read is the client's fault.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(identityErrorBody(new IdentityError('INVALID_ARGUMENT', error.message, status)));
    }
    reply.log.error(error);
    return reply.code(500).send(identityErrorBody(new IdentityError('INTERNAL_ERROR', undefined, 500)));
  });
}

/** Form bodies (the token refresh, and the sandbox's own pages) as plain records of texts. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body.toString())));
  });
}
