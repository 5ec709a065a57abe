import { isDatabaseUnavailable, isRefusedText } from './db/database';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The body of every error reply, in the shape Fastify itself uses for its own errors. */
export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  408: 'Request Timeout',
  411: 'Length Required',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** How soon a client may try again when the database is out of reach. */
const UNAVAILABLE_RETRY_SECONDS = 1;

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: REASONS[statusCode] ?? 'Error', message };
}

/** An error that a route throws on purpose: it becomes a reply with its status and headers. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message = 'Malformed request'): HttpError => new HttpError(400, message);
export const unauthorized = (message = 'A valid login token is required'): HttpError =>
  new HttpError(401, message);
export const forbidden = (message = 'Not allowed for this login'): HttpError =>
  new HttpError(403, message);
export const notFound = (message = 'Not found'): HttpError => new HttpError(404, message);
export const tooManyRequests = (retryAfterSeconds: number): HttpError =>
  new HttpError(429, 'Too many failed logins: try again later', {
    'retry-after': String(retryAfterSeconds),
  });

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error;
}

/**
 * Every failure answers JSON. Input that fails its schema, cannot be parsed or is too large is
 * a 4xx; a database out of reach is a 503; only a fault of the server itself is a 500, and its
 * details stay in the log.
 */
export function handleError(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    void reply
      .code(error.statusCode)
      .headers(error.headers)
      .send(errorBody(error.statusCode, error.message));
    return;
  }
  if (isFastifyError(error)) {
    if (error.validation !== undefined) {
      void reply.code(400).send(errorBody(400, error.message));
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      void reply.code(status).send(errorBody(status, error.message));
      return;
    }
  }
  if (isRefusedText(error)) {
    void reply.code(400).send(errorBody(400, 'A text holds a character that cannot be stored'));
    return;
  }
  if (isDatabaseUnavailable(error)) {
    // A restart of the database or a cut connection: the pool opens new connections for the
    // next requests, so this one may simply be sent again.
    request.log.warn({ err: error }, 'database out of reach');
    void reply
      .code(503)
      .header('retry-after', String(UNAVAILABLE_RETRY_SECONDS))
      .send(errorBody(503, 'The database cannot be reached: try again shortly'));
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send(errorBody(500, 'The server could not handle the request'));
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(handleError);
  app.setNotFoundHandler((_request, reply) => {
    void reply.code(404).send(errorBody(404, 'No such address'));
  });
}
