import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { addressKey, knownAddresses } from '../geo/places';

/**
 * A geocoder in the Nominatim JSON form ("/geocode?q=...&format=json"), answering the demo
 * addresses and the towns of the demo data; any other address gets an empty list.
 */

const query = {
  type: 'object',
  required: ['q'],
  properties: {
    q: { type: 'string', minLength: 1, maxLength: 512 },
    format: { type: 'string', enum: ['json', 'jsonv2'] },
    limit: { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$' },
  },
} as const;

export const geocodeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const known = knownAddresses();
  const ids = new Map([...known.keys()].map((key, i) => [key, i + 1]));

  app.get('/geocode', { schema: { querystring: query } }, async (request) => {
    const key = addressKey(request.query.q);
    const found = known.get(key);
    if (found === undefined) return [];
    return [
      {
        place_id: ids.get(key),
        lat: String(found.lat),
        lon: String(found.lon),
        display_name: found.text,
        class: 'place',
        type: 'house',
        importance: 0.5,
      },
    ];
  });
};
