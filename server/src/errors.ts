// One error shape for every failure: {"error": "<text for a person>"}. Routes throw the
// helpers below; the handler in app.ts turns framework and validation errors into the same shape.
import type { FastifyError, FastifyInstance } from 'fastify';
import { ZodError, type z } from 'zod';

export class HttpError extends Error {
  constructor(
    public readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message = 'Bad request') => new HttpError(400, message);
export const unauthorized = (message = 'Authentication required') => new HttpError(401, message);
export const forbidden = (message = 'You are not allowed to do that') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
export const serviceUnavailable = (message: string) => new HttpError(503, message);
export const tooManyRequests = (message = 'Too many requests, please try again later') => new HttpError(429, message);

export interface ErrorBody {
  error: string;
}

/** Texts for the errors Fastify and its plugins raise, by their code. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'The address is not valid',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_INVALID_TYPE: 'Unsupported content type',
  FST_REQ_FILE_TOO_LARGE: 'The picture is too large',
  FST_PARTS_LIMIT: 'The form has too many parts',
  FST_FILES_LIMIT: 'The form has too many files',
  FST_FIELDS_LIMIT: 'The form has too many fields',
  FST_PROTO_VIOLATION: 'The form has a forbidden field name',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The request is not a multipart form',
  FST_NO_FORM_DATA: 'The multipart form is empty',
  FST_INVALID_JSON_FIELD_ERROR: 'A form field is not valid JSON',
  FST_ERR_RESPONSE_SERIALIZATION: 'Internal server error',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'Authentication required',
  403: 'You are not allowed to do that',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  408: 'The request took too long',
  409: 'Conflict',
  413: 'The request body is too large',
  414: 'The address is too long',
  415: 'Unsupported content type',
  429: 'Too many requests, please try again later',
  431: 'The request headers are too large',
};

/**
 * Parses `value` or throws a 400 carrying the first problem's own message, without its path:
 * for schemas whose messages already say what is wrong in words the app shows.
 */
export function parseOrRefuse<T extends z.ZodType>(schema: T, value: unknown): z.output<T> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(result.error.issues[0]?.message ?? 'Bad request');
  return result.data;
}

/** Describes a zod failure in one sentence a person can act on. */
export function describeZodError(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  const where = issue.path.length ? issue.path.join('.') : '';
  if (issue.code === 'unrecognized_keys') {
    return `Unknown field${issue.keys.length > 1 ? 's' : ''}: ${issue.keys.join(', ')}`;
  }
  return where ? `${where}: ${issue.message}` : issue.message;
}

// PostgreSQL cannot store some text at all (a NUL character, a sequence it cannot encode); SQLite
// can. Such text came from the request, so it is the sender's error on either database.
const UNSTORABLE_TEXT_CODES = new Set(['22021', '22P05']);
const UNSTORABLE_TEXT_MESSAGE = 'The request contains characters that cannot be stored';

/** True for the database's refusal of text it cannot store. */
export function isUnstorableText(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && UNSTORABLE_TEXT_CODES.has(code);
}

/** Maps any thrown value to a status and a body that reveals no internals. */
export function toErrorReply(error: unknown): { statusCode: number; body: ErrorBody; internal: boolean } {
  if (error instanceof HttpError) return { statusCode: error.statusCode, body: { error: error.message }, internal: false };
  if (error instanceof ZodError) return { statusCode: 400, body: { error: describeZodError(error) }, internal: false };
  if (isUnstorableText(error)) return { statusCode: 400, body: { error: UNSTORABLE_TEXT_MESSAGE }, internal: false };
  const e = error as Partial<FastifyError> | undefined;
  const statusCode = typeof e?.statusCode === 'number' ? e.statusCode : 500;
  if (statusCode >= 400 && statusCode < 500) {
    const text =
      (e?.code && FRAMEWORK_MESSAGES[e.code]) ||
      (e?.validation ? String(e.message) : undefined) ||
      STATUS_MESSAGES[statusCode] ||
      'Bad request';
    return { statusCode, body: { error: text }, internal: false };
  }
  return { statusCode: 500, body: { error: 'Internal server error' }, internal: true };
}

export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error, request, reply) => {
    const { statusCode, body, internal } = toErrorReply(error);
    if (internal) request.log.error({ err: error }, 'request failed');
    else request.log.info({ statusCode, reason: body.error }, 'request refused');
    return reply.status(statusCode).send(body);
  });
}
