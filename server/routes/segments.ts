import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../errors';

/**
 * GET routes whose path values may be empty segments ("maker/profilo//202612/true", a search
 * text as a trailing empty segment). The router is not asked to match an empty segment to a
 * parameter: the route takes everything after its fixed prefix and splits the path itself, on
 * the "/" of the address as sent, so that an encoded "/" inside a value stays in its segment.
 * The named segments are then checked against the route's JSON schema.
 */

/** The values of a route's path in order, each by its name with the JSON schema it must meet. */
export type Segments = readonly (readonly [
  name: string,
  schema: Readonly<Record<string, unknown>>,
])[];

/** Longest address tail a segment route reads; the app's values are far shorter. */
const MAX_TAIL = 1000;

/** The decoded segments of the request's path after `prefix`; 400 when they cannot be read. */
export function segmentsAfter(request: FastifyRequest, prefix: string): string[] {
  const path = request.url.split('?')[0];
  if (!path.startsWith(prefix)) throw badRequest('Malformed address');
  return path
    .slice(prefix.length)
    .split('/')
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw badRequest('Malformed address');
      }
    });
}

export function segmentRoute<const S extends Segments, R>(
  app: FastifyInstance,
  prefix: string,
  segments: S,
  handler: (request: FastifyRequest, values: Record<S[number][0], string>) => Promise<R>,
  /** The reply's schema, by status. */
  response?: Readonly<Record<number, object>>,
): void {
  const names = segments.map(([name]) => name);
  const schema = {
    type: 'object',
    required: names,
    properties: Object.fromEntries(segments),
    additionalProperties: false,
  };
  app.get(
    `${prefix}*`,
    {
      schema: {
        description: `The path values after ${prefix}, in order: ${names.map((n) => `{${n}}`).join('/')}; a value may be empty.`,
        params: {
          type: 'object',
          properties: { '*': { type: 'string', maxLength: MAX_TAIL } },
        },
        ...(response ? { response } : {}),
      },
    },
    async (request) => {
      const values = segmentsAfter(request, prefix);
      if (values.length !== names.length) {
        throw badRequest(`Expected ${names.length} path values after ${prefix}`);
      }
      const named = Object.fromEntries(names.map((name, i) => [name, values[i]]));
      const validate = request.compileValidationSchema(schema);
      if (!validate(named)) {
        const error = validate.errors?.[0];
        const where = error?.instancePath ? error.instancePath.slice(1) : 'path';
        throw badRequest(`Malformed ${where}: ${error?.message ?? 'invalid value'}`);
      }
      return handler(request, named as Record<S[number][0], string>);
    },
  );
}
