import type { FastifyInstance } from 'fastify';
import { REPLIES, type ReplyName } from '../../shared/replies';

/**
 * The reply schema of an API route, as the app reads it (shared/replies/): the route's
 * `schema.response`, which types what its handler returns and describes it to a reader.
 */
export const replyOf = <const N extends ReplyName>(name: N) => ({ 200: REPLIES[name] }) as const;

/**
 * The API's replies are written as the handlers made them: a serializer built from the schemas
 * would drop the fields a schema leaves open and turn a number's text into a number.
 */
export function writeRepliesAsMade(app: FastifyInstance): void {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}
