import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../errors';

/**
 * GET routes whose path values may be empty segments ("maker/profilo//202612/true", a search
 * text as a trailing empty segment). The router is not asked to match an empty segment to a
 * parameter: the route takes everything after its fixed prefix and splits the path itself, on
 * the "/" of the address as sent, so that an encoded "/" inside a value stays in its segment.
 * The named segments are then checked against the route's JSON schema.
 */

export type SegmentSchema<K extends string> = {
  type: 'object';
  required: readonly K[];
  properties: Record<K, Record<string, unknown>>;
  additionalProperties: false;
};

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

export function segmentRoute<K extends string, R>(
  app: FastifyInstance,
  prefix: string,
  names: readonly K[],
  schema: SegmentSchema<K>,
  handler: (request: FastifyRequest, values: Record<K, string>) => Promise<R>,
): void {
  app.get(
    `${prefix}*`,
    {
      schema: {
        params: {
          type: 'object',
          properties: { '*': { type: 'string', maxLength: MAX_TAIL } },
        },
      },
    },
    async (request) => {
      const segments = segmentsAfter(request, prefix);
      if (segments.length !== names.length) {
        throw badRequest(`Expected ${names.length} path values after ${prefix}`);
      }
      const values = Object.fromEntries(names.map((name, i) => [name, segments[i]])) as Record<
        K,
        string
      >;
      const validate = request.compileValidationSchema(schema);
      if (!validate(values)) {
        const error = validate.errors?.[0];
        const where = error?.instancePath ? error.instancePath.slice(1) : 'path';
        throw badRequest(`Malformed ${where}: ${error?.message ?? 'invalid value'}`);
      }
      return handler(request, values);
    },
  );
}
