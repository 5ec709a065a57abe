import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { errorBody } from '../errors';
import { PICTURE_FILE, PICTURE_FOLDER, pictureSvg } from '../media/pictures';
import { radioClip } from '../media/radio';
import { parseRange } from '../media/range';

/**
 * Pictures and the radio. Picture addresses name no file on disk: the path only seeds the
 * generated drawing, and its segments must match a strict pattern, so nothing in a request can
 * reach the file system.
 */

/** Picture addresses: customers' photos and merchants' logos, agents' photos, gallery. */
const PICTURE_ROUTES = ['/pictures/:folder/:file', '/agents/:file', '/media/foto/:file'];

const pictureParams = {
  type: 'object',
  required: ['file'],
  properties: {
    folder: { type: 'string', pattern: PICTURE_FOLDER.source },
    file: { type: 'string', pattern: PICTURE_FILE.source },
  },
} as const;

const RADIO_PATH = '/radio/1;';

export const mediaRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  for (const url of PICTURE_ROUTES) {
    app.get(url, { schema: { params: pictureParams } }, async (request, reply) => {
      const { folder = '', file } = request.params;
      const path = url.replace(':folder', folder).replace(':file', file);
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(pictureSvg(path));
    });
  }

  app.get(RADIO_PATH, async (request, reply) => {
    const clip = radioClip();
    const range = parseRange(request.headers.range, clip.length);
    reply.type('audio/wav').header('accept-ranges', 'bytes').header('cache-control', 'no-cache');
    if (range.kind === 'unsatisfiable') {
      return reply
        .code(416)
        .type('application/json; charset=utf-8')
        .header('content-range', `bytes */${clip.length}`)
        .send(errorBody(416, 'The range lies outside the clip'));
    }
    if (range.kind === 'part') {
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${clip.length}`)
        .send(clip.subarray(range.start, range.end + 1));
    }
    return reply.send(clip);
  });
};
