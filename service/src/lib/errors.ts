/*
 * Turns failures into JSON answers of the form { detail }. Code serving a request throws an
 * HttpError, and the handlers registered on the app map it, schema failures and unexpected errors
 * to a status and a sentence. Client errors keep their message, while other failures are logged
 * and answered with a fixed text.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** An error whose status and detail go to the client as they are. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Headers the answer carries (Retry-After with a 429). */
  readonly headers: Record<string, string>;
  constructor(status: number, detail: string, headers: Record<string, string> = {}) {
    super(detail);
    this.statusCode = status;
    this.headers = headers;
  }
}

/**
 * Only builds the error; the caller has to throw it. Omitted headers become an empty record
 * through the constructor's default.
 */
export function httpError(status: number, detail: string, headers?: Record<string, string>): HttpError {
  return new HttpError(status, detail, headers);
}

type AjvIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
};

const TYPE_WORDS: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'a text',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

/**
 * Accepts a list or a comma-separated string: "integer,null" gives "a whole number or null", as
 * unlisted names pass through unchanged.
 */
function typeWords(type: unknown): string {
  const types = Array.isArray(type) ? type : String(type).split(',');
  return types.map((t) => TYPE_WORDS[t] ?? t).join(' or ');
}

/** Turns the first schema failure into one sentence that names the field. */
export function validationDetail(issues: AjvIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'Invalid request';
  // A nested path such as /items/0/qty reads items.0.qty.
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // A required failure carries the path of the enclosing object, so the missing property's name is
  // appended to it.
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : '';
  const field = [path, missing].filter(Boolean).join('.');
  // No field means the value as a whole failed, such as a body that is a list.
  if (!field) {
    if (context === 'body') return 'Request body must be a JSON object';
    return `Invalid ${context ?? 'request'}`;
  }
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `${field} is required`;
    case 'type':
      return `${field} must be ${typeWords(p.type)}`;
    case 'enum':
      return `${field} must be one of: ${(p.allowedValues as unknown[]).join(', ')}`;
    case 'minimum':
      return `${field} must be at least ${p.limit}`;
    case 'maximum':
      return `${field} must be at most ${p.limit}`;
    case 'exclusiveMinimum':
      return `${field} must be more than ${p.limit}`;
    case 'minLength':
      return p.limit === 1 ? `${field} must not be empty` : `${field} must be at least ${p.limit} characters`;
    case 'maxLength':
      return `${field} must be at most ${p.limit} characters`;
    case 'pattern':
    case 'format':
      return `${field} is not valid`;
    default:
      return `${field} ${issue.message ?? 'is not valid'}`;
  }
}

/** JSON answers for every failure: 422 for schema failures, the error's own 4xx, else a logged 500. */
export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError & { validationContext?: string }, req, reply) => {
    // Must come before the status check: Fastify gives schema errors status 400, which would
    // otherwise be answered there.
    if (err.validation) {
      return reply
        .status(422)
        .send({ detail: validationDetail(err.validation as unknown as AjvIssue[], err.validationContext) });
    }
    // Errors without a status count as 500. Anything outside 400 to 499, even a 503, ends as the
    // generic 500, so its message reaches only the log.
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      if (err instanceof HttpError) reply.headers(err.headers);
      return reply.status(status).send({ detail: err.message || 'Bad request' });
    }
    req.log.error({ err }, 'request failed');
    return reply.status(500).send({ detail: 'Internal error' });
  });
  // Unmatched routes don't pass through the error handler, so they need their own answer in the
  // same shape.
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ detail: 'Not found' }));
}
